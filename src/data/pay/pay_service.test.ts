// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVWechat } from '@/core/wechat/qv_wechat';
import { type AlipayResult, type AlipaySdk, DevAlipaySdk, setAlipaySdk } from '@/platform/alipay';
import { setPaySheetPresenter } from '@/platform/dev_pay_sheet';
import { DevWechatSdk, setWechatSdk } from '@/platform/wechat';
import { type RunningService, startLocalService } from '@/testing/local_service';
import { type RecordingOverlay, recordOverlay, resetOverlayHost } from '@/testing/recording_overlay';
import { signInNewUser } from '@/testing/signed_in';
import { oldTokenOf } from '../../../server/areas/session_tokens';
import { LudraPayType, type PayArgs, PayError, PayService, payErrorText, showPayError } from './pay_service';

/**
 * One service runs for all tests in this file, so whatever it stores outlives a single test. Each
 * test signs in its own user and afterEach takes the payment settings back.
 */
let service: RunningService;
/**
 * The bodies of the order requests, in order of arrival; an empty list proves that a payment
 * stopped before any order was made.
 */
const orderBodies: unknown[] = [];
/** Every request that reached the service, as "METHOD path". */
const requests: string[] = [];
let overlay: RecordingOverlay;
/**
 * A function, not a value, because beforeEach puts a new overlay recorder in place for each test.
 */
const toasts = () => overlay.toasts();
/** What the user taps on the pay sheet: "pay", "fail" or "cancel". */
let sheetAction = 'pay';
let wx: DevWechatSdk;
let user: string;

/**
 * Talks to the service directly, past the app's own client, so it causes no toasts or loading
 * overlays.
 */
const post = (path: string, body: unknown) =>
  fetch(`${service.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * Asks a development route for the status. That path does not match orderLookUps, so a test can
 * check an order and still prove that the app looked none up.
 */
const orderStatus = async (number: string) =>
  (
    (await (await fetch(`${service.origin}/__dev/orders/${encodeURIComponent(number)}`)).json()) as {
      status: number;
    }
  ).status;
/** The look-ups of single orders that reached the service. */
const orderLookUps = () => requests.filter((r) => /^GET \/v4\/order\/[^/?]+/.test(r));

beforeAll(async () => {
  service = await startLocalService((app) => {
    // Fastify runs preHandler hooks after the body has been parsed, so req.body is filled in here.
    // An earlier hook such as onRequest would find no body.
    app.addHook('preHandler', async (req) => {
      requests.push(`${req.method} ${req.url}`);
      if (req.method === 'POST' && req.url === '/v4/order') orderBodies.push(req.body);
    });
  });
});
afterAll(() => service.close());

beforeEach(async () => {
  // Emptied in place, since the hook added in beforeAll keeps writing to these same arrays.
  orderBodies.length = 0;
  requests.length = 0;
  sheetAction = 'pay';
  overlay = recordOverlay();
  user = (await signInNewUser(service, 'u-pay')).user;
  wx = new DevWechatSdk(() => `${service.origin}/__dev/wechat`);
  setWechatSdk(wx);
  // QVWechat is used as a class, not an instance, so its state carries over between tests. It is
  // reset before this test's SDK is registered.
  QVWechat.resetForTests();
  await QVWechat.register(wx);
  setAlipaySdk(new DevAlipaySdk(() => `${service.origin}/__dev`));
  // The "user" taps the sheet's button as soon as it shows.
  setPaySheetPresenter((address) => {
    // The sheet's address carries the session to answer. sheetAction is read when the sheet opens,
    // so a test may change it up to the moment it pays.
    const session = new URL(address).searchParams.get('session');
    // Not awaited, because the presenter has to hand back its close handle right away. The answer
    // therefore arrives later, which is why tests wait for the reports with vi.waitFor.
    void post(`/__dev/pay/sessions/${session}/${sheetAction}`, {});
    return { close() {} };
  });
  service.faults.clear();
});
afterEach(async () => {
  setPaySheetPresenter(undefined);
  setAlipaySdk(undefined);
  setWechatSdk(undefined);
  QVWechat.resetForTests();
  resetOverlayHost();
  // The WeChat mode and the installed flags live in the service, not in the SDK objects. Without
  // these two calls, a test that sets an app as not installed would spoil those after it.
  await fetch(`${service.origin}/__dev/wechat`, { method: 'DELETE' });
  await post('/__dev/alipay/installed', { installed: true });
});

/** A payment service whose reports the test hears. */
function reporting() {
  const pay = new PayService();
  // One list for all three callbacks, so a test can check the order and number of reports as well
  // as their kind.
  const heard: string[] = [];
  pay.wxSuccess = () => heard.push('wxSuccess');
  pay.initAliPayStreamSubscription(() => heard.push('aliSuccess'));
  pay.payFailed = (text) => heard.push(`payFailed:${text}`);
  return { pay, heard };
}

const address = {
  recipient: '王小禾',
  phone: '13900001111',
  address: '南京西路1266号',
  province: '上海市',
  city: '上海市',
  district: '静安区',
};

/**
 * Each row holds a name, the kind, the arguments handed to the payment service and the order body
 * expected from them. The two differ in places: goods go out under offlineGoods, and a bundle
 * without an address sends shipping as null.
 */
const kinds: [string, LudraPayType, PayArgs, Record<string, unknown>][] = [
  [
    'collegeCourse',
    LudraPayType.collegeCourse,
    { collegeCourseID: 'c-3003' },
    { type: 1, collegeCourse: { id: 'c-3003' } },
  ],
  ['vip', LudraPayType.vip, { pricingID: 'p-204' }, { type: 3, vip: { pricingID: 'p-204' } }],
  // The enrolment and the class time are the signed-in user's own, made before the payment.
  ['activity', LudraPayType.activity, { enrollID: 0 }, { type: 4, activity: { enrollID: 0 } }],
  [
    'offlineCourse',
    LudraPayType.offlineCourse,
    { offlineCourse: { id: 'oc-3002', availabilityID: '' } },
    { type: 5, offlineCourse: { id: 'oc-3002', availabilityID: '' } },
  ],
  [
    'goods',
    LudraPayType.goods,
    { goods: { id: 'g-502', quantity: 1 }, shipping: address, coupon: [] },
    { type: 6, offlineGoods: { id: 'g-502', quantity: 1 }, shipping: address, coupon: [] },
  ],
  [
    'bundleGoods',
    LudraPayType.bundleGoods,
    { bundleGoods: { id: 'b-602', quantity: 1 } },
    { type: 7, bundleGoods: { id: 'b-602', quantity: 1 }, shipping: null },
  ],
  [
    'trainingCourse',
    LudraPayType.trainingCourse,
    { collegeCourseID: 'c-3004' },
    { type: 8, collegeCourse: { id: 'c-3004' } },
  ],
];

/** Tomorrow's 07:30 sitting of the daily morning class. */
function tomorrowMorning(): string {
  // Adds eight hours to reach China time, then one day, and cuts the date out of the UTC text. At
  // 17:00 UTC it is already 01:00 of the next day in China, so tomorrow there is two UTC dates
  // ahead; without the shift the result would be China's today.
  const day = new Date(Date.now() + 8 * 3_600_000 + 86_400_000).toISOString().slice(0, 10);
  return `oc-3002_${day.replaceAll('-', '')}_0730`;
}

/**
 * Enrols the signed-in user through the older API, whose token is derived from the user, and
 * answers the enrolment id that an activity order needs.
 */
async function enrolled(activityId: number): Promise<number> {
  const r = await fetch(`${service.origin}/v3host/activity/v2.0.0/home.activityenroll`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: oldTokenOf(user) },
    body: JSON.stringify({ activity_id: activityId, full_name: '王小禾', phone: '13900001111' }),
  });
  return ((await r.json()) as { data: { enroll_info: { id: number } } }).data.enroll_info.id;
}

/**
 * The table rows are built while the tests are being collected, before the service runs or a user
 * exists. The enrolment id and the class time can only be filled in here, and the same value goes
 * into the arguments and the expected body.
 */
async function madeFor(
  name: string,
  args: PayArgs,
  body: Record<string, unknown>,
): Promise<[PayArgs, Record<string, unknown>]> {
  if (name === 'activity') {
    const enrollID = await enrolled(7009);
    return [{ enrollID }, { type: 4, activity: { enrollID } }];
  }
  if (name === 'offlineCourse') {
    const offlineCourse = { id: 'oc-3002', availabilityID: tomorrowMorning() };
    return [{ offlineCourse }, { type: 5, offlineCourse }];
  }
  return [args, body];
}

describe('an order of each kind, paid each way', () => {
  // Seven kinds by two ways gives fourteen cases. The const assertion keeps each way a literal
  // type, so pay[way] below type-checks as a method call.
  const cases = kinds.flatMap(([name, kind, args, body]) =>
    (['wxPay', 'aliPay'] as const).map((way) => [name, way, kind, args, body] as const),
  );
  it.each(cases)(
    '%s by %s: the order body goes out, the payment app reports once, and the service asks nothing',
    async (name, way, kind, given, expected) => {
      const [args, body] = await madeFor(name, given, expected);
      const { pay, heard } = reporting();
      // This sets WeChat's answer; Alipay's comes from sheetAction, which beforeEach has set to
      // pay.
      await post('/__dev/wechat/pay/mode', { mode: 'success' });
      // The order number comes back without waiting for the outcome, so the report is awaited
      // separately below.
      const number = await pay[way](kind, args);
      expect(orderBodies).toEqual([body]);
      expect(number).toMatch(/^LD/);
      await vi.waitFor(() => expect(heard).toEqual([way === 'wxPay' ? 'wxSuccess' : 'aliSuccess']));
      // Either status passes; an order left unpaid would read 1, as in the failing payments
      // further down.
      expect([2, 5]).toContain(await orderStatus(number as string));
      // Whether it is paid is the page's one look-up, not the payment service's.
      expect(orderLookUps()).toEqual([]);
      expect(toasts()).not.toContain('支付成功');
      expect(overlay.showing()).toBeUndefined();
      // Ends the listening for Alipay results, so this instance does not hear those of later
      // tests.
      pay.closeAliPayStreamSubscription();
    },
  );
});

describe('a payment that did not go through', () => {
  // wxSuccess comes first even when WeChat then fails: it says that WeChat took the request, not
  // that money moved. A cancelled WeChat payment is reported to the page but shows no toast, while
  // a cancelled Alipay one does both.
  it.each([
    ['wxPay', 'fail', ['wxSuccess', 'payFailed:支付失败，请稍后重试'], ['支付失败，请稍后重试']],
    ['wxPay', 'cancel', ['wxSuccess', 'payFailed:支付失败'], []],
    ['aliPay', 'fail', ['payFailed:订单支付失败'], ['订单支付失败']],
    ['aliPay', 'cancel', ['payFailed:用户中途取消'], ['用户中途取消']],
  ] as const)(
    '%s answered "%s" reports %j, says %j, and leaves the order unpaid',
    async (way, action, reports, said) => {
      const { pay, heard } = reporting();
      // The action is set on the sheet and on WeChat's mode alike, so one test body serves both
      // ways of paying.
      sheetAction = action;
      await post('/__dev/wechat/pay/mode', { mode: action });
      const number = await pay[way](LudraPayType.vip, { pricingID: 'p-302' });
      await vi.waitFor(() => expect(heard).toEqual(reports));
      expect(await orderStatus(number as string)).toBe(1);
      expect(toasts()).toEqual(said);
      // The payment app's own word stays on the screen.
      expect(overlay.showing()).toBe(said.length > 0 ? `toast:${said.at(-1)}` : undefined);
      expect(orderLookUps()).toEqual([]);
      pay.closeAliPayStreamSubscription();
    },
  );

  it("a WeChat answer for another payment is not this one's", async () => {
    await post('/__dev/wechat/pay/mode', { mode: 'ask' });
    const { pay, heard } = reporting();
    const number = (await pay.wxPay(LudraPayType.vip, { pricingID: 'p-302' })) as string;
    expect(number).toMatch(/^LD/);
    // The answer is a failure, but it carries another prepay id. If the service went by the kind
    // alone, a payFailed entry would join the list below. The cast reaches an emit that the SDK's
    // type does not offer.
    (wx as unknown as { emit: (r: unknown) => void }).emit({
      kind: 'pay',
      errCode: -1,
      prepayId: 'wx-other',
    });
    expect(heard).toEqual(['wxSuccess']);
    expect(await orderStatus(number)).toBe(1);
    pay.closeAliPayStreamSubscription();
  });

  it("without WeChat nothing is handed back as if paying, and WeChat's message stays", async () => {
    await post('/__dev/wechat/installed', { installed: false });
    const { pay, heard } = reporting();
    // A returned number tells the caller that a payment is under way, so it must be undefined
    // here. busy is back to false, which lets the user try again.
    expect(await pay.wxPay(LudraPayType.vip, { pricingID: 'p-302' })).toBeUndefined();
    expect(heard).toEqual([]);
    expect(overlay.showing()).toBe('toast:未安装微信，无法使用微信支付');
    expect(pay.busy).toBe(false);
  });
});

describe('Alipay results', () => {
  // pay() resolves at once and brings no result by itself, so the test decides which results
  // arrive and when. emit calls the listeners synchronously, and the checks can follow on the next
  // line.
  class FakeAlipay implements AlipaySdk {
    listeners = new Set<(r: AlipayResult) => void>();
    pays: string[] = [];
    async pay(orderInfo: string) {
      this.pays.push(orderInfo);
      return {};
    }
    async isInstalled() {
      return true;
    }
    addResultListener(l: (r: AlipayResult) => void) {
      this.listeners.add(l);
      return () => this.listeners.delete(l);
    }
    async openAppLink() {
      return true;
    }
    emit(r: AlipayResult) {
      for (const l of this.listeners) l(r);
    }
  }

  it('only the paying page acts on a result, and a result without text shows the fixed failure text', async () => {
    const fake = new FakeAlipay();
    // Set before reporting(), so that the subscriptions opened there land on this fake.
    setAlipaySdk(fake);
    const paying = reporting();
    // Both instances listen to the same SDK and hear the same result. Only the one that started a
    // payment may act on it, or a page left open behind would report a failure of its own.
    const other = reporting();
    await paying.pay.aliPay(LudraPayType.vip, { pricingID: 'p-302' });
    fake.emit({ resultStatus: '4000' });
    expect(paying.heard).toEqual(['payFailed:支付失败']);
    expect(other.heard).toEqual([]);
    expect(toasts()).toEqual(['支付失败']);
    expect(paying.pay.busy).toBe(false);
  });

  it('a success result of another order is not this one\'s; its own is reported once, without a word of "paid"', async () => {
    const fake = new FakeAlipay();
    setAlipaySdk(fake);
    const { pay, heard } = reporting();
    const number = (await pay.aliPay(LudraPayType.vip, { pricingID: 'p-302' })) as string;
    // Alipay reports success as 9000, with the details as a JSON string inside the result. The
    // order number in out_trade_no is what ties a result to a payment.
    const result = (n: string) => ({
      resultStatus: '9000',
      result: JSON.stringify({ alipay_trade_app_pay_response: { out_trade_no: n } }),
    });
    fake.emit(result('LD-someone-else'));
    expect(heard).toEqual([]);
    // The foreign result leaves the payment waiting, with its loading overlay still up.
    expect(overlay.showing()).toBe('loading');
    fake.emit(result(number));
    // The same result sent again finds the payment already finished, so the list below still holds
    // one entry.
    fake.emit(result(number));
    expect(heard).toEqual(['aliSuccess']);
    expect(toasts()).toEqual([]);
    expect(overlay.showing()).toBeUndefined();
    expect(orderLookUps()).toEqual([]);
  });
});

describe('why a payment could not start stays on the screen', () => {
  // The error's text and the toast are separate. In the first and last rows the client has already
  // shown a more exact reason, and the error carries only the general text; in the middle row
  // nothing was shown yet, so the fixed text appears.
  it.each([
    [
      'the service refuses the order: its reason stays, and no generic text replaces it',
      { path: '/v4/order', method: 'POST', status: 400, body: { message: '优惠券已使用' } },
      '创建订单失败',
      'toast:优惠券已使用',
    ],
    [
      "the order reply holds no order: the fixed text takes the overlay's place",
      { path: '/v4/order', method: 'POST', status: 200, body: [] },
      '创建订单失败',
      'toast:创建订单失败',
    ],
    [
      "the payment data fail: the client's message stays",
      { path: '/v4/payment/alipay', method: 'POST', status: 500 },
      '获取支付信息失败',
      'toast:服务器开小差了',
    ],
  ])('%s', async (_name, fault, error, showing) => {
    service.faults.add({ ...fault, times: 1 });
    const pay = new PayService();
    // Turns the rejection into a value to inspect. Had the call resolved, its result would fail
    // the PayError check below.
    const e = await pay
      .aliPay(LudraPayType.goods, { goods: { id: 'g-503', quantity: 1 }, shipping: {} })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PayError);
    expect(String(e)).toBe(error);
    // The caller's handling adds nothing on top.
    showPayError(e);
    expect(overlay.showing()).toBe(showing);
    expect(overlay.cutShort()).toEqual([]);
    expect(pay.busy).toBe(false);
  });

  it("a failure that is not the payment service's own shows its text, or the fallback", () => {
    // A loading overlay is up first, so the toast also has to take its place. An error with an
    // empty message gets the fallback text, while a thrown string is shown as it is.
    QVLoadingUtils.show();
    showPayError(new Error(''));
    expect(overlay.showing()).toBe('toast:支付异常，请联系客服');
    showPayError('网络错误');
    expect(overlay.showing()).toBe('toast:网络错误');
  });
});

describe('before any payment', () => {
  // Each row leaves out or empties a value its kind needs. The studio class has an id but no
  // availabilityID, and that alone is enough to refuse it.
  it.each([
    [LudraPayType.goods, { goods: { quantity: 1 } }, 'goodsID 不能为空'],
    [LudraPayType.bundleGoods, { bundleGoods: {} }, '商品 ID 不能为空'],
    [LudraPayType.vip, { pricingID: '' }, 'pricingID 不能为空'],
    [LudraPayType.activity, {}, 'enrollID 不能为空'],
    [LudraPayType.offlineCourse, { offlineCourse: { id: 'oc-701' } }, 'offlineCourse 不能为空'],
    [LudraPayType.trainingCourse, {}, 'collegeCourseID 不能为空'],
  ] as [LudraPayType, PayArgs, string][])(
    'kind %i with %j shows "%s", sends nothing and fails plainly',
    async (kind, args, toast) => {
      const pay = new PayService();
      const e = await pay.aliPay(kind, args).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(PayError);
      // String() gives the bare text without an "Error:" prefix, so a page can show it as it
      // stands.
      expect(String(e)).toBe('创建订单失败');
      expect(payErrorText(e)).toBe('创建订单失败');
      // The missing value is the reason that stays; the generic failure does not replace it.
      expect(toasts()).toEqual([toast]);
      expect(overlay.showing()).toBe(`toast:${toast}`);
      expect(orderBodies).toEqual([]);
      expect(pay.busy).toBe(false);
    },
  );

  it('a free order needs no payment; a second tap while busy sends nothing', async () => {
    const pay = new PayService();
    pay.wxSuccess = vi.fn();
    // Not awaited, so the second tap falls while the first is still running. This needs busy to be
    // set before wxPay first waits for anything.
    const first = pay.wxPay(LudraPayType.goods, { goods: { id: 'g-504', quantity: 1 }, shipping: address });
    expect(
      await pay.wxPay(LudraPayType.goods, { goods: { id: 'g-504', quantity: 1 }, shipping: address }),
    ).toBeUndefined();
    expect(await first).toBeUndefined();
    // Both calls answer undefined, so the count tells them apart: the free order was created, the
    // second tap sent nothing.
    expect(orderBodies).toHaveLength(1);
    expect(pay.wxSuccess).not.toHaveBeenCalled();
  });
});

describe('the auto-renew agreement', () => {
  it('opens Alipay on the agreement of a renewable plan; the order is paid once signed', async () => {
    const pay = new PayService();
    const number = (await pay.aliPayAgreement('p-301')) as string;
    expect(number).toMatch(/^LD/);
    // The number comes back before the agreement is signed, so the status is polled until it
    // leaves unpaid.
    await vi.waitFor(async () => expect(await orderStatus(number)).toBe(2));
  });

  it.each([['p-302', '该套餐不支持自动续费']])(
    'a refused plan %s shows "%s" and hands back nothing',
    async (plan, text) => {
      const pay = new PayService();
      // The service's refusal arrives as data with code 400, not as an exception, so the answer is
      // undefined and there is nothing to catch.
      expect(await pay.aliPayAgreement(plan)).toBeUndefined();
      // The client's toast of the service's reason stays, shown once.
      expect(toasts()).toEqual([text]);
      expect(overlay.showing()).toBe(`toast:${text}`);
    },
  );

  it('without Alipay it fails plainly before any order', async () => {
    // Unlike a refused plan, a missing app makes the call reject, and it does so before an order
    // exists that nobody could pay.
    await post('/__dev/alipay/installed', { installed: false });
    const e = await new PayService().aliPayAgreement('p-301').catch((x: unknown) => x);
    expect(String(e)).toBe('没有安装支付宝APP，无法进行支付');
    expect(overlay.showing()).toBe('toast:没有安装支付宝APP，无法进行支付');
    expect(orderBodies).toEqual([]);
  });
});
