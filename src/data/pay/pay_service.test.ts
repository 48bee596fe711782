// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingUtils, QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVWechat } from '@/core/wechat/qv_wechat';
import { type AlipayResult, type AlipaySdk, DevAlipaySdk, setAlipaySdk } from '@/platform/alipay';
import { setPaySheetPresenter } from '@/platform/dev_pay_sheet';
import { DevWechatSdk, setWechatSdk } from '@/platform/wechat';
import { type RunningService, startLocalService } from '@/testing/local_service';
import { signInNewUser } from '@/testing/signed_in';
import { oldTokenOf } from '../../../server/areas/session_tokens';
import { LudraPayType, type PayArgs, PayError, PayService, payErrorText } from './pay_service';

vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

let service: RunningService;
const orderBodies: unknown[] = [];
let toasts: string[];
/** What the user taps on the pay sheet: "pay", "fail" or "cancel". */
let sheetAction = 'pay';
let wx: DevWechatSdk;
let user: string;

const post = (path: string, body: unknown) =>
  fetch(`${service.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const orderStatus = async (number: string) =>
  (
    (await (await fetch(`${service.origin}/__dev/orders/${encodeURIComponent(number)}`)).json()) as {
      status: number;
    }
  ).status;

beforeAll(async () => {
  service = await startLocalService((app) => {
    app.addHook('preHandler', async (req) => {
      if (req.method === 'POST' && req.url === '/v4/order') orderBodies.push(req.body);
    });
  });
});
afterAll(() => service.close());

beforeEach(async () => {
  orderBodies.length = 0;
  toasts = [];
  sheetAction = 'pay';
  PayService.confirmRetryMs = 0;
  vi.spyOn(QVLoadingUtils, 'showToast').mockImplementation(async (t: string) => {
    toasts.push(t);
  });
  vi.spyOn(LoadingUtils, 'showToast').mockImplementation((t: string) => {
    toasts.push(t);
  });
  user = (await signInNewUser(service, 'u-pay')).user;
  wx = new DevWechatSdk(() => `${service.origin}/__dev/wechat`);
  setWechatSdk(wx);
  QVWechat.resetForTests();
  await QVWechat.register(wx);
  setAlipaySdk(new DevAlipaySdk(() => `${service.origin}/__dev`));
  // The "user" taps the sheet's button as soon as it shows.
  setPaySheetPresenter((address) => {
    const session = new URL(address).searchParams.get('session');
    void post(`/__dev/pay/sessions/${session}/${sheetAction}`, {});
    return { close() {} };
  });
});
afterEach(async () => {
  setPaySheetPresenter(undefined);
  setAlipaySdk(undefined);
  setWechatSdk(undefined);
  QVWechat.resetForTests();
  await fetch(`${service.origin}/__dev/wechat`, { method: 'DELETE' });
  await post('/__dev/alipay/installed', { installed: true });
});

const address = {
  recipient: '王小禾',
  phone: '13900001111',
  address: '南京西路1266号',
  province: '上海市',
  city: '上海市',
  district: '静安区',
};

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
  const day = new Date(Date.now() + 8 * 3_600_000 + 86_400_000).toISOString().slice(0, 10);
  return `oc-3002_${day.replaceAll('-', '')}_0730`;
}

async function enrolled(activityId: number): Promise<number> {
  const r = await fetch(`${service.origin}/v3host/activity/v2.0.0/home.activityenroll`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: oldTokenOf(user) },
    body: JSON.stringify({ activity_id: activityId, full_name: '王小禾', phone: '13900001111' }),
  });
  return ((await r.json()) as { data: { enroll_info: { id: number } } }).data.enroll_info.id;
}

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
  const cases = kinds.flatMap(([name, kind, args, body]) =>
    (['wxPay', 'aliPay'] as const).map((way) => [name, way, kind, args, body] as const),
  );
  it.each(cases)(
    '%s by %s: the order body goes out and the order ends paid',
    async (name, way, kind, given, expected) => {
      const [args, body] = await madeFor(name, given, expected);
      const pay = new PayService();
      const success = vi.fn();
      pay.wxSuccess = success;
      pay.initAliPayStreamSubscription(success);
      await post('/__dev/wechat/pay/mode', { mode: 'success' });
      const number = await pay[way](kind, args);
      expect(orderBodies).toEqual([body]);
      expect(number).toMatch(/^LD/);
      expect(await pay.outcome).toBe('paid');
      expect(success).toHaveBeenCalledTimes(1);
      expect([2, 5]).toContain(await orderStatus(number as string));
      pay.closeAliPayStreamSubscription();
    },
  );
});

describe('a payment that did not go through is never reported as paid', () => {
  it.each([
    ['wxPay', 'fail', 'failed'],
    ['wxPay', 'cancel', 'failed'],
    ['aliPay', 'fail', 'failed'],
    ['aliPay', 'cancel', 'failed'],
  ] as const)('%s answered "%s" ends %s with the order unpaid', async (way, action, outcome) => {
    const pay = new PayService();
    const success = vi.fn();
    const failed = vi.fn();
    pay.wxSuccess = success;
    pay.payFailed = failed;
    pay.initAliPayStreamSubscription(success);
    sheetAction = action;
    await post('/__dev/wechat/pay/mode', { mode: action });
    const number = await pay[way](LudraPayType.vip, { pricingID: 'p-302' });
    expect(await pay.outcome).toBe(outcome);
    expect(success).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(await orderStatus(number as string)).toBe(1);
    expect(toasts).not.toContain('支付成功');
  });

  it('a WeChat "success" the service cannot confirm is not paid', async () => {
    // The stand-in holds the payment undecided; a stray success answer then arrives.
    await post('/__dev/wechat/pay/mode', { mode: 'ask' });
    const pay = new PayService();
    pay.wxSuccess = vi.fn();
    const number = (await pay.wxPay(LudraPayType.vip, { pricingID: 'p-302' })) as string;
    expect(number).toMatch(/^LD/);
    (wx as unknown as { emit: (r: unknown) => void }).emit({ kind: 'pay', errCode: 0 });
    expect(await pay.outcome).toBe('unconfirmed');
    expect(pay.wxSuccess).not.toHaveBeenCalled();
    expect(await orderStatus(number)).toBe(1);
  });

  it('without WeChat nothing is handed back as if paying', async () => {
    await post('/__dev/wechat/installed', { installed: false });
    const pay = new PayService();
    pay.wxSuccess = vi.fn();
    expect(await pay.wxPay(LudraPayType.vip, { pricingID: 'p-302' })).toBeUndefined();
    expect(pay.outcome).toBeUndefined();
    expect(pay.wxSuccess).not.toHaveBeenCalled();
    expect(toasts).toContain('未安装微信，无法使用微信支付');
    expect(pay.busy).toBe(false);
  });
});

describe('Alipay results', () => {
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
    setAlipaySdk(fake);
    const paying = new PayService();
    const other = new PayService();
    const paidHere = vi.fn();
    const paidThere = vi.fn();
    paying.initAliPayStreamSubscription(paidHere);
    other.initAliPayStreamSubscription(paidThere);
    const failedThere = vi.fn();
    other.payFailed = failedThere;
    await paying.aliPay(LudraPayType.vip, { pricingID: 'p-302' });
    fake.emit({ resultStatus: '4000' });
    expect(await paying.outcome).toBe('failed');
    expect(toasts).toEqual(['支付失败']);
    expect(failedThere).not.toHaveBeenCalled();
    expect(paidHere).not.toHaveBeenCalled();
    expect(paidThere).not.toHaveBeenCalled();
  });

  it('a success result of another order, or one the service does not confirm, is not paid', async () => {
    const fake = new FakeAlipay();
    setAlipaySdk(fake);
    const pay = new PayService();
    const paid = vi.fn();
    pay.initAliPayStreamSubscription(paid);
    const number = (await pay.aliPay(LudraPayType.vip, { pricingID: 'p-302' })) as string;
    fake.emit({
      resultStatus: '9000',
      result: JSON.stringify({ alipay_trade_app_pay_response: { out_trade_no: 'LD-someone-else' } }),
    });
    fake.emit({
      resultStatus: '9000',
      result: JSON.stringify({ alipay_trade_app_pay_response: { out_trade_no: number } }),
    });
    expect(await pay.outcome).toBe('unconfirmed');
    expect(paid).not.toHaveBeenCalled();
    expect(toasts).toEqual(['暂未查询到支付结果，请稍后在订单中查看']);
  });
});

describe('before any payment', () => {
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
      expect(String(e)).toBe('创建订单失败');
      expect(payErrorText(e)).toBe('创建订单失败');
      expect(toasts).toEqual([toast]);
      expect(orderBodies).toEqual([]);
      expect(pay.busy).toBe(false);
    },
  );

  it('a free order needs no payment; a second tap while busy sends nothing', async () => {
    const pay = new PayService();
    pay.wxSuccess = vi.fn();
    const first = pay.wxPay(LudraPayType.goods, { goods: { id: 'g-504', quantity: 1 }, shipping: address });
    expect(
      await pay.wxPay(LudraPayType.goods, { goods: { id: 'g-504', quantity: 1 }, shipping: address }),
    ).toBeUndefined();
    expect(await first).toBeUndefined();
    expect(orderBodies).toHaveLength(1);
    expect(pay.wxSuccess).not.toHaveBeenCalled();
  });
});

describe('the auto-renew agreement', () => {
  it('opens Alipay on the agreement of a renewable plan; the order is paid once signed', async () => {
    const pay = new PayService();
    const number = (await pay.aliPayAgreement('p-301')) as string;
    expect(number).toMatch(/^LD/);
    await vi.waitFor(async () => expect(await orderStatus(number)).toBe(2));
  });

  it.each([['p-302', '该套餐不支持自动续费']])(
    'a refused plan %s shows "%s" and hands back nothing',
    async (plan, text) => {
      const pay = new PayService();
      expect(await pay.aliPayAgreement(plan)).toBeUndefined();
      expect(toasts).toContain(text);
    },
  );

  it('without Alipay it fails plainly before any order', async () => {
    await post('/__dev/alipay/installed', { installed: false });
    const e = await new PayService().aliPayAgreement('p-301').catch((x: unknown) => x);
    expect(String(e)).toBe('没有安装支付宝APP，无法进行支付');
    expect(orderBodies).toEqual([]);
  });
});
