// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, settings } from '@/config/settings';
import { EventUtils } from '@/core/event_utils';
import { QVWechat } from '@/core/wechat/qv_wechat';
import type { AuthService } from '@/data/auth_service';
import { FeaturesController } from '@/data/controllers/features_controller';
import { VipState } from '@/data/vip_state';
import { DevAlipaySdk, setAlipaySdk } from '@/platform/alipay';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { setPaySheetPresenter } from '@/platform/dev_pay_sheet';
import { Navigator } from '@/platform/navigator';
import { DevWechatSdk, setWechatSdk } from '@/platform/wechat';
import { type RunningService, startLocalService } from '@/testing/local_service';
import { type RecordingOverlay, recordOverlay, resetOverlayHost } from '@/testing/recording_overlay';
import { signInNewUser } from '@/testing/signed_in';
import { LudraViewState } from '@/ui/view_state';
import { sharedState } from '../../../server/fixtures/state';
import { MineVipLogic, type MineVipUi, tabOfParam } from './logic';

/**
 * One service runs for the whole file; the other variables here are set again before each test.
 */
let service: RunningService;
let overlay: RecordingOverlay;
/** The look-ups of single orders that reached the service. */
const lookUps: string[] = [];
let events: { name: string; data: unknown }[];
let user: string;
let auth: AuthService;
let nav: Navigator;
let wx: DevWechatSdk;
/**
 * Controllers made by the tests, kept so that afterEach can wait for their loads and close them.
 */
const logics: MineVipLogic[] = [];

const post = (path: string, body: unknown) =>
  fetch(`${service.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** The sheets and alerts as a user answers them: a pay way, and the answer to "是否支付成功?". */
class FakeUi implements MineVipUi {
  /**
   * Read as soon as payWays is called, so a test must set it before onBuy.
   */
  way: 'wechat' | 'alipay' = 'wechat';
  notices: string[] = [];
  consents = 0;
  sheets = 0;
  asked = 0;
  answer = true;
  /**
   * Answers within the call, as consent does too, so onBuy and onAgreementBuy reach startPayment
   * before they return.
   */
  payWays(actions: { wechat: () => void; alipay: () => void }): void {
    this.sheets += 1;
    actions[this.way]();
  }
  notice(message: string): void {
    this.notices.push(message);
  }
  consent(onAgree: () => void): void {
    this.consents += 1;
    onAgree();
  }
  async askPaid(): Promise<boolean> {
    this.asked += 1;
    return this.answer;
  }
}

/**
 * A random value of 0 picks the first column, which keeps the audio list predictable.
 */
function make(params: Record<string, string> = {}, ui = new FakeUi()): { logic: MineVipLogic; ui: FakeUi } {
  const logic = new MineVipLogic(params, ui, { random: () => 0 });
  logics.push(logic);
  return { logic, ui };
}

/**
 * Opens the page as a visit does, including the start of the payment check. Waiting on idle also
 * covers the loads that onInit does not wait for, such as the reward and the audio column.
 */
async function loaded(params: Record<string, string> = {}) {
  const m = make(params);
  m.logic.onInit();
  await m.logic.idle();
  return m;
}

/**
 * Changes the account inside the service; the client sees it after its next getVipState. Passing
 * undefined removes the membership, otherwise it ends 30 days from now (86,400,000 ms is one day).
 */
function setMembership(type: number | undefined) {
  const acc = sharedState(service.app).accounts.of(user);
  acc.membership =
    type === undefined
      ? undefined
      : { isValid: true, type, endAt: new Date(Date.now() + 86_400_000 * 30).toISOString() };
}

beforeAll(async () => {
  service = await startLocalService((app) =>
    app.addHook('preHandler', async (req) => {
      // Needs at least one character after "/v4/order/", so GET /v4/order/LD-1 is counted, while a
      // GET of /v4/order itself or the POST that creates an order is not.
      if (req.method === 'GET' && /^\/v4\/order\/[^/?]+/.test(req.url)) lookUps.push(req.url);
    }),
  );
});
afterAll(() => service.close());

beforeEach(async () => {
  overlay = recordOverlay();
  // Emptied in place, because the hook registered in beforeAll keeps pushing into this same array.
  lookUps.length = 0;
  events = [];
  // The service's origin is known only once it has started, so the setting cannot be fixed at
  // module level.
  overrideSettings({ devSdkHost: `${service.origin}/__dev` });
  ({ user, auth } = await signInNewUser(service, 'u-vip'));
  container.put(FeaturesController, new FeaturesController());
  container.put(EventUtils, {
    uploadEvent: (name: string, o: { eventData?: unknown } = {}) => events.push({ name, data: o.eventData }),
  } as unknown as EventUtils);
  // Registers the three routes that MineVipLogic pushes itself, with pages that draw nothing.
  nav = new Navigator(
    ['/webview', '/offline/goods', '/meditation/category'].map((name) => ({
      name,
      page: () => Promise.resolve({ default: () => null }),
    })),
  );
  setAppNavigator(nav);
  wx = new DevWechatSdk(() => `${service.origin}/__dev/wechat`);
  setWechatSdk(wx);
  QVWechat.resetForTests();
  await QVWechat.register(wx);
  setAlipaySdk(new DevAlipaySdk(() => `${service.origin}/__dev`));
  // Plays a user who pays at once: the session is taken from the sheet's address and posted as
  // paid without waiting. Tests about a cancelled payment install their own presenter over this
  // one.
  setPaySheetPresenter((address) => {
    const session = new URL(address).searchParams.get('session');
    void post(`/__dev/pay/sessions/${session}/pay`, {});
    return { close() {} };
  });
});

afterEach(async () => {
  // Runs before the SDKs are taken away, so loads still under way end with everything they use in
  // place. splice(0) also empties the list for the next test.
  for (const l of logics.splice(0)) {
    await l.idle();
    l.onClose();
  }
  resetOverlayHost();
  wx.stop();
  setPaySheetPresenter(undefined);
  setAlipaySdk(undefined);
  setWechatSdk(undefined);
  QVWechat.resetForTests();
  await fetch(`${service.origin}/__dev/wechat`, { method: 'DELETE' });
  await auth.vipRefreshed;
});

describe('the route parameter "index"', () => {
  // Only a value that parses to 2 opens the college tab: "abc" gives NaN and "3" gives 3, and both
  // fall back to 1.
  it.each([
    [undefined, 1],
    ['abc', 1],
    ['1', 1],
    ['2', 2],
    ['3', 1],
  ])('%s opens tab %s', (index, tab) => {
    expect(tabOfParam(index)).toBe(tab);
    expect(make(index === undefined ? {} : { index }).logic.tabIndex).toBe(tab);
  });
});

describe('loadData', () => {
  it('keeps each plan by its code, reads the reward and the statistics, and shows the content', async () => {
    const { logic } = await loaded();
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.meditationRenewablePlan.appleProductID).toBe('VIP_TYPE_3_30_DAYS_RENEWABLE');
    expect(logic.meditationYearPlan.id).toBe('p-302');
    expect(logic.collegeRenewablePlan.id).toBe('p-201');
    expect(logic.college90DaysPlan.id).toBe('p-202');
    expect(logic.collegePlan.id).toBe('p-203');
    expect(logic.college30DaysPlan.appleProductID).toBe('VIP_TYPE_2_30_DAYS');
    expect(logic.hasStatistics).toBe(true);
    expect(logic.rewardEnabled).toBe(true);
    await logic.idle();
    expect(logic.reward).toMatchObject({ goal: 21 });
  });

  it('ignores codes it does not sell and keeps what the reply lacks', async () => {
    // Replaces a single pricing reply. VIP_TYPE_9 has no entry in PLAN_FIELDS and is skipped,
    // VIP_TYPE_2 lands in collegePlan, and the other plans keep their initial empty objects.
    service.faults.add({
      path: '/v4/vip/pricing',
      times: 1,
      status: 200,
      body: [
        { appleProductID: 'VIP_TYPE_9', id: 'x', type: 3, price: 1 },
        { appleProductID: 'VIP_TYPE_2', id: 'p-203' },
      ],
    });
    const { logic } = await loaded();
    // Success depends on the reply not being empty, not on how many of its plans were kept.
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.collegePlan.id).toBe('p-203');
    expect(logic.meditationYearPlan).toEqual({});
    expect(logic.collegeRenewablePlan).toEqual({});
  });

  // load shows this toast only when it gets no plans, so all three faults must end in that branch
  // and not in its catch, which sets the same error view without this toast.
  it.each([
    ['a failed request', { status: 500 }],
    ['an empty list', { status: 200, body: [] }],
    ['a malformed body', { malformed: true }],
  ])('%s shows "请联系客服" and the error view; the retry recovers', async (_, fault) => {
    service.faults.add({ path: '/v4/vip/pricing', times: 1, ...fault });
    const { logic } = await loaded();
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    expect(overlay.toasts()).toContain('请联系客服');
    // The fault was good for one request, so this load gets the ordinary reply.
    await logic.loadData();
    expect(logic.viewState).toBe(LudraViewState.Success);
  });

  it('a retry tapped while a load runs joins it instead of loading twice', async () => {
    const { logic } = make();
    const a = logic.loadData();
    // Compares the promise itself: loadData hands out the stored one until the load ends, and a
    // later call starts afresh.
    expect(logic.loadData()).toBe(a);
    await a;
  });

  it('uses a column only when there are several, picking one of them', async () => {
    service.faults.add({
      path: '/v4/column',
      times: 1,
      status: 200,
      body: [{ id: 'c-1', items: [{ type: 'lesson', lesson: { id: 'l-1' } }] }],
    });
    const single = make().logic;
    await single.loadWaterListWithNew();
    // With one column loadWaterListWithNew returns before picking, so the list keeps its initial
    // value.
    expect(single.waterList).toEqual([]);
    service.faults.add({
      path: '/v4/column',
      times: 1,
      status: 200,
      body: [
        { id: 'c-1', items: [{ type: 'lesson', lesson: { id: 'l-1' } }] },
        { id: 'c-2', items: [{ type: 'course', course: { id: 's-2' } }] },
      ],
    });
    // Built by hand because make fixes the random value at 0. Here 0.99 * 2 is 1.98, floored to
    // index 1, so the second column is taken.
    const two = new MineVipLogic({}, new FakeUi(), { random: () => 0.99 });
    logics.push(two);
    await two.loadWaterListWithNew();
    expect(two.waterList).toEqual([{ type: 'course', course: { id: 's-2' } }]);
  });
});

describe('refusals', () => {
  it('a college member buying a meditation plan one-off gets a toast and starts nothing', async () => {
    setMembership(2);
    const { logic, ui } = await loaded();
    // onBuy reads the membership synchronously, so it has to be up to date before the tap.
    await auth.getVipState();
    expect(auth.vipState).toBe(VipState.college);
    // The refusal comes before the start event and the pay sheet, which is why neither may appear
    // below.
    logic.onBuy(logic.meditationYearPlan);
    expect(overlay.toasts()).toContain('当前会员权益已包含冥想会员');
    expect(ui.sheets).toBe(0);
    expect(events.map((e) => e.name)).not.toContain('VipPurchaseStart');
  });

  // Refusals apply to plans of type 3 only, so both kinds of member may still go on to the college
  // renewal. With no membership, the meditation renewal passes as well.
  it.each([
    [2, 'meditationRenewablePlan', '您已是【学院超级会员】，当前会员权益已包含冥想会员'],
    [3, 'meditationRenewablePlan', '冥想会员权益已开通'],
    [2, 'collegeRenewablePlan', undefined],
    [3, 'collegeRenewablePlan', undefined],
    [undefined, 'meditationRenewablePlan', undefined],
  ] as const)('membership type %s renewing %s: %s', async (type, plan, refusal) => {
    setMembership(type);
    const { logic, ui } = await loaded();
    await auth.getVipState();
    // The fake consent agrees at once, so without this stub the cases that are let through would
    // start an agreement payment. Resolving to undefined leaves no order to ask about.
    vi.spyOn(logic.payService, 'aliPayAgreement').mockResolvedValue(undefined);
    logic.onAgreementBuy(logic[plan]);
    // Exactly one of the two must happen: a notice ends the purchase, otherwise the consent sheet
    // opens.
    expect(ui.notices).toEqual(refusal ? [refusal] : []);
    expect(ui.consents).toBe(refusal ? 0 : 1);
  });
});

describe('buying', () => {
  it('WeChat: the membership follows, and the return asks once and looks the order up once', async () => {
    const { logic, ui } = await loaded();
    logic.onBuy(logic.meditationYearPlan);
    expect(ui.sheets).toBe(1);
    await logic.idle();
    expect(logic.isPaying).toBe(false);
    // Taken from the plan being bought; isRenewable is false unless the plan's isAutoRenewable is
    // exactly true.
    expect(events.find((e) => e.name === 'VipPurchaseStart')?.data).toEqual({
      typeID: 3,
      duration: 365,
      isRenewable: false,
    });
    // WeChat gives the screen back: asked, and looked up, once.
    await vi.waitFor(() => expect(overlay.toasts()).toContain('支付成功'));
    expect(ui.asked).toBe(1);
    expect(lookUps).toHaveLength(1);
    // The report from the payment app refreshes the membership but uploads nothing; the event
    // comes from the order's look-up, so it must not be doubled.
    expect(events.filter((e) => e.name === 'VipPurchaseDone')).toHaveLength(1);
    expect(logic.pendingOrderNumber).toBeUndefined();
    // A paid look-up starts another membership load in the background, which has to end before the
    // state is read.
    await logic.idle();
    await auth.vipRefreshed;
    expect(auth.vipState).toBe(VipState.meditation);
    // Back in the foreground again: nothing more is asked or looked up.
    await logic.showInputDialog();
    // The pending number went with the first look-up, so a further return has nothing to ask
    // about.
    expect([ui.asked, lookUps.length]).toEqual([1, 1]);
  });

  it('Alipay cancelled: asked once back in the app, an unpaid order says so, and no purchase is reported', async () => {
    // Replaces the paying presenter from beforeEach and has to be in place before onBuy opens the
    // sheet.
    setPaySheetPresenter((address) => {
      const session = new URL(address).searchParams.get('session');
      void post(`/__dev/pay/sessions/${session}/cancel`, {});
      return { close() {} };
    });
    const { logic, ui } = await loaded();
    ui.way = 'alipay';
    // Stands for "遇到问题". The order is still looked up after this answer, as the count at the end
    // shows.
    ui.answer = false;
    logic.onBuy(logic.collegePlan);
    await logic.idle();
    await vi.waitFor(() => expect(overlay.toasts()).toContain('支付未成功'));
    // The order matters: the payment's own cancel message comes first, then the result of the
    // look-up.
    expect(overlay.toasts()).toEqual(['用户中途取消', '支付未成功']);
    expect(overlay.showing()).toBe('toast:支付未成功');
    expect(events.map((e) => e.name)).not.toContain('VipPurchaseDone');
    ui.answer = true;
    await logic.showInputDialog();
    expect([ui.asked, lookUps.length]).toEqual([1, 1]);
  });

  it('"成功" for an order not paid yet answers "暂未查询到支付结果，请稍后重试"', async () => {
    const { logic, ui } = await loaded();
    // Supplies an order number that was never paid, so the look-up cannot find a successful
    // payment.
    vi.spyOn(logic.payService, 'aliPayAgreement').mockResolvedValue('LD-NOT-PAID');
    logic.onAgreementBuy(logic.collegeRenewablePlan);
    await logic.idle();
    // The number waits here until the app returns; finishing startPayment does not look it up.
    expect(logic.pendingOrderNumber).toBe('LD-NOT-PAID');
    ui.answer = true;
    await logic.showInputDialog();
    expect(overlay.toasts()).toContain('暂未查询到支付结果，请稍后重试');
    // One look-up uses the number up even when the order is unpaid, so the next return does not
    // ask again.
    expect(logic.pendingOrderNumber).toBeUndefined();
  });

  it('a failing payment service shows its message, clears the busy flag and keeps the earlier number', async () => {
    const { logic } = await loaded();
    logic.pendingOrderNumber = 'LD-EARLIER';
    // Limited to POST, so creating the order fails while look-ups stay unaffected.
    service.faults.add({ path: '/v4/order', method: 'POST', times: 1, status: 500 });
    logic.onBuy(logic.collegePlan);
    await logic.idle();
    // The client's message of the failure stays; "创建订单失败" does not replace it.
    expect(overlay.showing()).toBe('toast:服务器开小差了');
    expect(overlay.toasts()).toEqual(['服务器开小差了']);
    expect(logic.isPaying).toBe(false);
    // startPayment assigns the number only after the payment call resolves, so a rejection leaves
    // the earlier one alone.
    expect(logic.pendingOrderNumber).toBe('LD-EARLIER');
  });

  it('a second pay tap while a payment is prepared does nothing', async () => {
    const { logic } = await loaded();
    // Holds the resolver of the pending wxPay call, so the test decides when the preparation ends;
    // the empty function is only a placeholder until then.
    let release: (v: string) => void = () => {};
    const wxPay = vi
      .spyOn(logic.payService, 'wxPay')
      .mockImplementation(() => new Promise<string | undefined>((r) => (release = r)));
    logic.onBuy(logic.collegePlan);
    logic.onBuy(logic.collegePlan);
    // startPayment sets isPaying before it first waits, so even a second tap in the same tick
    // finds it set and returns without calling wxPay.
    expect(wxPay).toHaveBeenCalledTimes(1);
    expect(logic.isPaying).toBe(true);
    release('LD-1');
    await logic.idle();
    expect(logic.isPaying).toBe(false);
    expect(logic.pendingOrderNumber).toBe('LD-1');
  });
});

describe('links', () => {
  // The numbers follow jump2protocol, where 1 is the renewal agreement and 2 the service
  // agreement, unlike the order of the links in the consent sheet.
  it.each([
    [0, '隐私政策', '/zc.html'],
    [1, '会员自动续费协议', '/xf.html'],
    [2, '会员服务协议', '/vip.html'],
  ])('agreement %s opens "%s"', (n, title, path) => {
    // No onInit is needed, since opening an agreement uses just the navigator and the settings.
    make().logic.jump2protocol(n);
    expect(nav.top?.name).toBe('/webview');
    expect(nav.top?.params).toEqual({ title, url: `${settings().agreementHost}${path}` });
  });

  it('other agreement numbers open nothing', () => {
    make().logic.jump2protocol(3);
    expect(nav.top).toBeUndefined();
  });

  it('customer service is for members only', async () => {
    // The user was newly signed in without a membership, so isValidVip fails and the toast
    // replaces the mini program.
    await make().logic.jump2service();
    expect(overlay.toasts()).toContain('您还不是会员');
  });
});
