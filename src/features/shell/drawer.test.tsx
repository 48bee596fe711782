/*
 * Draws the side drawer in a real navigator and checks what it shows and where its taps lead.
 * Before each test, fresh controllers go into the container with their loading stubbed, and the
 * tests then write to the observable fields directly. Changes made after the drawer is open prove
 * that its parts follow the stores live. Navigation is judged by the navigator's stack, since the
 * target pages draw nothing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventUtils } from '@/core/event_utils';
import { AuthService } from '@/data/auth_service';
import { FeaturesController } from '@/data/controllers/features_controller';
import { MessageController } from '@/data/controllers/message_controller';
import { VipState } from '@/data/vip_state';
import { AccountStatisticsEntity } from '@/models/v4_api/account_statistics_entity';
import { UserProfileEntity } from '@/models/v4_api/user_profile_entity';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { Navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/route_view';
import { PersonalCenterLogic } from '../personal_center/logic';
import { showDrawer } from './drawer';

vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

/**
 * The order matters, as it is compared with the buttons in document order. The card redemption is
 * absent because its switch is off in that test.
 */
const ENTRIES = [
  '我的课程',
  '打卡挑战',
  '我的订单',
  '我的下载',
  '我的收藏',
  '我的专辑',
  '冥想日记',
  '冥想历史',
  '会员中心',
  '企业认证',
  '加入社群',
  '关注公众号',
  '设置',
  '消息中心',
  '关于LUDRA',
];

let nav: Navigator;
let auth: AuthService;
let logic: PersonalCenterLogic;
let messages: MessageController;
let features: FeaturesController;

beforeEach(() => {
  // Every route shares one page that renders null, so opening it adds a stack entry without
  // drawing texts that could disturb the queries.
  const page = () => Promise.resolve({ default: () => null });
  nav = new Navigator(['/home', '/login', '/my/class', '/mine/edit'].map((name) => ({ name, page })));
  nav.onError = () => undefined;
  setAppNavigator(nav);
  void nav.push('/home');
  container.put(EventUtils, { uploadEvent: () => undefined } as unknown as EventUtils);
  auth = container.put(AuthService, new AuthService());
  // Both start without asking the service: the tests set what they hold.
  messages = new MessageController();
  vi.spyOn(messages, 'getMessageCount').mockResolvedValue(undefined);
  container.put(MessageController, messages);
  features = new FeaturesController();
  vi.spyOn(features, 'getVipRedeem').mockResolvedValue(undefined);
  container.put(FeaturesController, features);
  // Registered without its start: the drawer only reads it and calls its jumps.
  logic = new PersonalCenterLogic();
  // Replaced before the logic is put into the container, so that registering it cannot start its
  // loading.
  logic.onInit = () => undefined;
  container.put(PersonalCenterLogic, logic);
});
afterEach(() => {
  cleanup();
  setAppNavigator(undefined);
});

/**
 * The drawer is pushed before the navigator is rendered, and the wait ends once its membership
 * title is drawn. The closing promise is returned inside an object: returned bare from an async
 * function it would be awaited, and the test would hang until the drawer closed.
 */
async function opened(): Promise<{ closed: Promise<unknown> }> {
  const closed = showDrawer();
  render(<NavigatorView navigator={nav} />);
  await screen.findByText('冥想会员 & 学院超级会员');
  return { closed };
}

/**
 * One action sets all three fields, so observers never see a half signed-in user; act flushes the
 * redraw when the drawer is already open.
 */
const signIn = (vipState = VipState.none) =>
  act(() =>
    runInAction(() => {
      auth.profile = UserProfileEntity.fromJson({
        id: 'u-42',
        nickname: '安住当下的一位长名字学员',
        avatar: { url: '' },
      });
      auth.isLoggedIn = true;
      auth.vipState = vipState;
    }),
  );

describe('the side drawer', () => {
  it('signed out: only "请登录", which opens the login page; every entry and the version line show', async () => {
    await opened();
    expect(screen.getByText('请登录')).toBeTruthy();
    expect(screen.queryByText(/^ID :/)).toBeNull();
    // Whole button texts are compared, so an unread count drawn inside the message entry would
    // also fail this line.
    expect([...document.querySelectorAll('.drawer-entry')].map((b) => b.textContent)).toEqual(ENTRIES);
    expect(screen.getByText('冥想会员 & 学院超级会员')).toBeTruthy();
    expect(screen.getByText(/^ZIRUDIZU 版本/)).toBeTruthy();
    fireEvent.click(screen.getByText('请登录'));
    expect(nav.top?.name).toBe('/login');
  });

  it('signed in: id, minutes ("0" without statistics) and the badge of the membership, live', async () => {
    signIn();
    await opened();
    expect(screen.getByText('ID : u-42')).toBeTruthy();
    expect(screen.getByText('冥想累计时长：0分钟')).toBeTruthy();
    expect(document.querySelector('[data-vip="none"]')).not.toBeNull();
    // The drawer is already open here, so both the badge and the minutes must change through
    // observation, without a new render call.
    act(() =>
      runInAction(() => {
        auth.vipState = VipState.meditation;
        logic.statistics = new AccountStatisticsEntity({ accumulateMeditationMinutes: 125 });
      }),
    );
    expect(document.querySelector('[data-icon="v2_vip1_flag"]')).not.toBeNull();
    expect(screen.getByText('冥想累计时长：125分钟')).toBeTruthy();
    act(() =>
      runInAction(() => {
        auth.vipState = VipState.college;
      }),
    );
    expect(document.querySelector('[data-icon="v2_vip2_flag"]')).not.toBeNull();
    fireEvent.click(screen.getByText('ID : u-42'));
    expect(nav.top?.name).toBe('/mine/edit');
  });

  it('the message entry carries the unread count, none at 0', async () => {
    await opened();
    expect(screen.queryByTestId('drawer-count')).toBeNull();
    act(() =>
      runInAction(() => {
        messages.count = 5;
      }),
    );
    expect(screen.getByTestId('drawer-count').textContent).toBe('5');
  });

  it('the card redemption shows only while its switch is on', async () => {
    await opened();
    expect(screen.queryByText('会员卡兑换')).toBeNull();
    act(() =>
      runInAction(() => {
        features.redeemVip = true;
      }),
    );
    expect(screen.getByText('会员卡兑换')).toBeTruthy();
  });

  it('an entry opens its page above the drawer; a tap beside the drawer closes it', async () => {
    const { closed } = await opened();
    fireEvent.click(screen.getByText('我的课程'));
    // The empty name in the middle is the drawer itself, which is pushed as a component and not by
    // a route name. Popping then removes only the class page, leaving the drawer on top for the
    // tap beside it.
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '', '/my/class']);
    nav.pop();
    const layer = document.querySelector('.ludra-layer-sheet') as HTMLElement;
    fireEvent.click(layer);
    // Waiting for the promise from showDrawer shows that the tap settled it, before the stack is
    // checked to hold only the home page.
    await closed;
    expect(nav.stack).toHaveLength(1);
  });
});
