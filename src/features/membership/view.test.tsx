/*
 * Renders the membership centre through a real navigator and checks what a user sees in its header
 * and two tabs. Before each test a fresh navigator and a signed-in account are set up; show() then
 * fills the controllers by hand, registers them in the container, opens the route and waits for
 * the page. Loading methods are stubbed, so the data on screen is exactly what a test passed in.
 * The controllers must be registered before rendering, since the page looks them up while it
 * mounts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/data/auth_service';
import { VipState } from '@/data/vip_state';
import type { JsonMap } from '@/models/json_convert';
import { AccountStatisticsEntity } from '@/models/v4_api/account_statistics_entity';
import { UserProfileEntity } from '@/models/v4_api/user_profile_entity';
import { UserVipInfoEntity } from '@/models/v4_api/user_vip_info_entity';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { Navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/route_view';
import { LudraViewState } from '@/ui/view_state';
import { MineVipLogic, type MineVipUi, PLAN_FIELDS } from './logic';
import { VipLevel1Logic, VipLevel2Logic } from './tab_logics';
import { courseTags } from './tab_views';
import MineVipPage from './view';

/**
 * Answers for the dialogs the controller may ask for: none of them shows anything, and the
 * question whether payment was made is answered with no.
 */
const ui: MineVipUi = { payWays() {}, notice() {}, consent() {}, askPaid: async () => false };

/**
 * Amounts are in fen. Several aren't whole yuan, such as 2590, 6850 and 9850, so a display that
 * rounds would fail the price checks. Tests filter this list by appleProductID to act out a plan
 * that isn't sold.
 */
const PLANS: JsonMap[] = [
  {
    appleProductID: 'VIP_TYPE_3_30_DAYS_RENEWABLE',
    id: 'p-301',
    type: 3,
    price: 2590,
    firstPeriodPrice: 1800,
  },
  { appleProductID: 'VIP_TYPE_3_365_DAYS', id: 'p-302', type: 3, price: 19800, durationDays: 365 },
  {
    appleProductID: 'VIP_TYPE_2_30_DAYS_RENEWABLE',
    id: 'p-201',
    type: 2,
    price: 6850,
    firstPeriodPrice: 4900,
  },
  {
    appleProductID: 'VIP_TYPE_2_90_DAYS',
    id: 'p-202',
    type: 2,
    price: 19800,
    originPrice: 29400,
    title: '季卡',
  },
  { appleProductID: 'VIP_TYPE_2', id: 'p-203', type: 2, price: 59800, originPrice: 117600, title: '年卡' },
  {
    appleProductID: 'VIP_TYPE_2_30_DAYS',
    id: 'p-204',
    type: 2,
    price: 9850,
    originPrice: 9800,
    title: '月卡',
  },
];

/**
 * One chapter with three sections, so the section tag reads '3节'. Without a teacher argument the
 * teacher key is left out altogether, not set to undefined.
 */
const course = (id: string, teacher?: string): JsonMap => ({
  id,
  name: `课程${id}`,
  cover: { url: '' },
  ...(teacher ? { teacher: { name: teacher } } : {}),
  chapters: [{ sections: [{}, {}, {}] }],
  countOfFollower: 12,
  pricing: { price: 19900, vipPrice: 9900 },
});

let nav: Navigator;
let auth: AuthService;

beforeEach(() => {
  // The page is supplied by an async function, so it isn't there right after the push; show() has
  // to wait for it.
  nav = new Navigator([{ name: '/mine/vip', page: async () => ({ default: MineVipPage }) }]);
  setAppNavigator(nav);
  // Put in the container before any controller is built, so that code looking up the account finds
  // this one. A new instance per test keeps one test's membership from reaching the next.
  auth = container.put(AuthService, new AuthService());
  auth.isLoggedIn = true;
  auth.profile = new UserProfileEntity({ id: 'u-1', nickname: '小满' });
});
afterEach(() => {
  cleanup();
  // Clears the module-wide navigator after the view is unmounted, so a later test can't navigate
  // through this one.
  setAppNavigator(undefined);
});

/** The centre as shown after its load, with the plans given; the tab controllers load nothing. */
async function show(
  opts: { index?: string; plans?: JsonMap[]; free?: JsonMap[]; statistics?: boolean } = {},
) {
  const params: Record<string, string> = opts.index ? { index: opts.index } : {};
  const logic = new MineVipLogic(params, ui);
  // Stubbed before the page mounts; a real load would replace the plans set below. The spies here
  // sit on instances created by this call, so they don't carry over to other tests.
  vi.spyOn(logic, 'loadData').mockResolvedValue(undefined);
  runInAction(() => {
    for (const p of opts.plans ?? PLANS) {
      // Sorts each plan into its controller field by product ID. A plan left out of opts.plans
      // leaves its field at the initial value, which is the state the views treat as not sold.
      const field = PLAN_FIELDS[String(p.appleProductID)];
      if (field) logic[field] = p;
    }
    if (opts.statistics !== false) {
      logic.statistics = new AccountStatisticsEntity({ accumulateMeditationMinutes: 125 });
      logic.hasStatistics = true;
    }
    // Set last, in the same action as the plans, so observers see a finished load with all its
    // data at once.
    logic.viewState = LudraViewState.Success;
  });
  container.put(MineVipLogic, logic);
  const one = new VipLevel1Logic();
  vi.spyOn(one, 'loadDailyMeditationToday').mockResolvedValue(undefined);
  container.put(VipLevel1Logic, one);
  const two = new VipLevel2Logic();
  vi.spyOn(two, 'loadData').mockResolvedValue(undefined);
  // Only the free list can be filled; the discount list stays empty, so a course name found on
  // screen comes from the free section.
  two.freeCourses = opts.free ?? [];
  container.put(VipLevel2Logic, two);
  await act(async () => {
    void nav.push('/mine/vip', { params });
    render(<NavigatorView navigator={nav} />);
  });
  // The title appears once the async route has resolved. Returning earlier would let the tests
  // query an empty document.
  await screen.findByText('会员中心');
  return logic;
}

describe('the header', () => {
  it('without membership: no validity line; the minutes wait for the statistics', async () => {
    await show({ statistics: false });
    expect(screen.getByText('小满')).toBeTruthy();
    expect(screen.queryByText(/^会员有效期:/)).toBeNull();
    expect(screen.queryByText(/^冥想累计时长:/)).toBeNull();
  });

  it('a member sees the end of the membership and the minutes', async () => {
    // Membership is set before show(), so the first render already has it. The end time, 10:00 at
    // +08:00, is 02:00 UTC, the same calendar day in both zones.
    runInAction(() => {
      auth.vipState = VipState.college;
      auth.vipInfo = new UserVipInfoEntity({ isValid: true, type: 2, endAt: '2027-03-01T10:00:00+08:00' });
    });
    await show();
    expect(screen.getByText('会员有效期:2027-03-01')).toBeTruthy();
    expect(screen.getByText('冥想累计时长:125分钟')).toBeTruthy();
  });
});

describe('the meditation tab', () => {
  it('selects the year card first; the monthly card shows exact prices and starts the renewal', async () => {
    const logic = await show();
    // Both purchase methods are replaced, so a tap records the plan and starts no payment. That
    // also keeps isPaying unchanged, which would otherwise reset the selection.
    const renew = vi.spyOn(logic, 'onAgreementBuy').mockImplementation(() => {});
    const buy = vi.spyOn(logic, 'onBuy').mockImplementation(() => {});
    // The later price, 2590 fen, keeps its two decimals as 25.90; the daily price comes from the
    // first period, 1800 fen over 30 days, or 0.6 yuan.
    expect(screen.getByText('次月起25.90元，自动续费可随时取消')).toBeTruthy();
    expect(screen.getByText('连续包月 每天0.6元')).toBeTruthy();
    // A function, so each use queries the current document after the label has changed. The
    // floating bar holds the same button, but it is aria-hidden until the tab is scrolled and role
    // queries skip it, so entry 0 is the one in the page.
    const buttons = () => screen.getAllByRole('button', { name: /^立即开通 ¥/ });
    expect(buttons()[0].textContent).toBe('立即开通 ¥198');
    fireEvent.click(buttons()[0]);
    expect(buy).toHaveBeenCalledWith(logic.meditationYearPlan);
    fireEvent.click(screen.getByRole('button', { name: '连续包月 每天0.6元' }));
    expect(buttons()[0].textContent).toBe('立即开通 ¥18');
    fireEvent.click(buttons()[0]);
    expect(renew).toHaveBeenCalledWith(logic.meditationRenewablePlan);
  });

  it('only the year plan sold: no monthly card, the year card selected and bought one-off', async () => {
    // Only the year plan is left, and it is also the tab's default, so it is selected without a
    // tap.
    await show({ plans: PLANS.filter((p) => p.appleProductID === 'VIP_TYPE_3_365_DAYS') });
    expect(screen.queryByText(/^连续包月/)).toBeNull();
    expect(screen.getByRole('button', { name: '冥想会员 年卡特惠' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });
});

describe('the college tab', () => {
  it('"index" 2 opens it; the 90-day plan is chosen; prices are exact', async () => {
    const logic = await show({ index: '2' });
    expect(logic.tabIndex).toBe(2);
    expect(screen.getByText('连续包月 长期陪伴')).toBeTruthy();
    expect(screen.getByText('次月起68.50元，自动续费可随时取消')).toBeTruthy();
    // The 90-day tile is number 1, the default of this tab.
    expect(screen.getByRole('button', { name: '季卡' }).getAttribute('aria-pressed')).toBe('true');
    // The monthly tile's 9850 fen. The yuan sign is in a nested element, so the amount matches as
    // text of its own.
    expect(screen.getByText('98.50')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '月卡' }));
    expect(screen.getAllByRole('button', { name: '立即开通 ¥98.50' }).length).toBeGreaterThan(0);
  });

  it('without the 90-day plan no tile is selected and there is no buy button until one is tapped', async () => {
    // The default still selects number 1, but no plan is behind it, so the choice is empty and
    // neither buy button is rendered.
    await show({ index: '2', plans: PLANS.filter((p) => p.appleProductID !== 'VIP_TYPE_2_90_DAYS') });
    expect(screen.queryByRole('button', { name: '季卡' })).toBeNull();
    expect(screen.getByRole('button', { name: '年卡' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryAllByRole('button', { name: /^立即开通/ })).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '年卡' }));
    // Tapping the tile moves the selection to number 2, and its 59800 fen give the label ¥598.
    expect(screen.getAllByRole('button', { name: '立即开通 ¥598' }).length).toBeGreaterThan(0);
  });

  it('without the renewable plan the renewal card is missing', async () => {
    await show({
      index: '2',
      plans: PLANS.filter((p) => p.appleProductID !== 'VIP_TYPE_2_30_DAYS_RENEWABLE'),
    });
    // Just the renewal card depends on this plan; the tiles are drawn from their own fields and
    // stay.
    expect(screen.queryByText('连续包月 长期陪伴')).toBeNull();
    expect(screen.getByRole('button', { name: '季卡' })).toBeTruthy();
  });

  // The first number is how many courses are loaded, the second how many are previewed: the
  // smaller of that count and 2.
  it.each([
    [1, 1],
    [5, 2],
  ])('%s member-free courses show %s cells', async (n, cells) => {
    const free = Array.from({ length: n }, (_, i) => course(`c-${i}`, '林静'));
    await show({ index: '2', free });
    const list = document.body.querySelector('.vip-free-courses');
    expect(list?.querySelectorAll('.college-course-cell')).toHaveLength(cells);
    expect(screen.getByText('课程c-0')).toBeTruthy();
    // Courses are numbered from 0, so the number of cells is also the index of the first course
    // that must not appear: c-1 for one cell, c-2 for two.
    expect(screen.queryByText(`课程c-${cells}`)).toBeNull();
  });

  it('a course without a teacher has an empty tag before its section count', () => {
    // The empty first tag is expected, not dropped, which fixes the position of the section count.
    expect(courseTags(course('a'))).toEqual(['', '3节']);
    expect(courseTags(course('b', '林静'))).toEqual(['林静', '3节']);
  });
});
