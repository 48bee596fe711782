// @vitest-environment node
import { Window } from 'happy-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceUtils } from '@/core/preference_utils';
import { type PayArgs, PayError, type PayService } from '@/data/pay/pay_service';
import { ClaimedCouponEntity } from '@/models/older_api/commerce_entities';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { resetPreferences } from '@/platform/preferences';
import { ADDRESS } from '@/testing/commerce_fixtures';
import { localDataService } from '@/testing/data_harness';
import { requestsSettled } from '@/testing/in_flight';
import { type RecordedEvent, recordedEvents } from '@/testing/recorded_events';
import { type Pushed, recordingNavigator } from '@/testing/recording_navigator';
import { signInNewUser } from '@/testing/signed_in';
import { LudraViewState } from '@/ui/view_state';
import { sharedState } from '../../../server/fixtures/state';
import { DetailsLogic } from '../commodity_details/logic';
import { OrderConfirmationLogic } from './logic';

// Vitest lifts vi.mock calls above the imports, so the logic modules load with this empty module
// in place of the UI library, which the node environment has no DOM for.
vi.mock('antd-mobile', () => ({}));
// The overlay calls become no-ops. What the user would be told is read from h.toast instead.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const h = localDataService();
beforeAll(() => {
  // Node has no DOMParser of its own, so one is borrowed from happy-dom; ??= leaves an existing
  // one alone.
  globalThis.DOMParser ??= new Window().DOMParser as unknown as typeof DOMParser;
});
/**
 * The first argument of each toast call, oldest first. It covers everything since the mock was
 * last cleared, so a test that cares about later toasts clears it first.
 */
const toasts = () => h.toast.mock.calls.map((c) => c[0]);
const FEE = '/v4/order/shipping-fee';
/**
 * Bodies of the shipping-fee requests in the order sent. An empty array means no fee was asked.
 */
const feeBodies = () => h.seen.filter((r) => r.url === FEE).map((r) => r.body);

let pushed: Pushed[];
let user: string;
let payCalls: { way: string; args: PayArgs }[];
/**
 * Looked up at the time of the payment call, so a test can swap it after the checkout has been
 * built.
 */
let payAnswer: () => Promise<string | undefined>;

/** The payment service as the checkout uses it; what it answers is the test's. */
function fakePay(): PayService {
  // Notes the call before answering, so a payment that is made to throw still shows up in
  // payCalls.
  const run = (way: string) => async (_kind: unknown, args: PayArgs) => {
    payCalls.push({ way, args });
    return payAnswer();
  };
  // The cast goes through unknown because the stub has just the members the checkout needs, not
  // the whole service.
  return {
    aliPay: run('ali'),
    wxPay: run('wx'),
    initAliPayStreamSubscription() {},
    closeAliPayStreamSubscription() {},
    outcome: undefined,
  } as unknown as PayService;
}

// The container and the preferences are emptied before the sign-in, so no details page or
// remembered address of an earlier test is found by the next checkout, and the sign-in of the new
// user is not wiped.
beforeEach(async () => {
  container.reset();
  resetPreferences();
  payCalls = [];
  payAnswer = async () => 'LD-TEST';
  ({ pushed } = recordingNavigator());
  ({ user } = await signInNewUser(h.service, 'u-checkout'));
});
afterEach(() => {
  container.reset();
  setAppNavigator(undefined);
});

/**
 * Registers the details logic in the container, where the checkout looks for it. It must be
 * called, and its load awaited, before checkout(); otherwise the checkout finds no loaded goods
 * beneath it.
 */
async function detailsOf(id: string): Promise<DetailsLogic> {
  const d = container.put(DetailsLogic, new DetailsLogic(id));
  await vi.waitFor(() => expect(d.viewState).toBe(LudraViewState.Success));
  return d;
}

/**
 * Putting the logic into the container starts its load, so callers wait for a state instead of
 * calling loadParameters. The route stub answers param and nothing else, and both pauses are set
 * to 0.
 */
function checkout(params: Record<string, string>): OrderConfirmationLogic {
  const route = { param: (k: string) => params[k] };
  return container.put(
    OrderConfirmationLogic,
    new OrderConfirmationLogic(route, { pay: fakePay(), loadDelayMs: 0, resultDelayMs: 0 }),
  );
}

/** Waits until every request the checkout started has been answered. */
/** Every request the checkout sent has answered, and what the answers started too. */
const quiet = requestsSettled;

describe('a goods checkout', () => {
  it('takes the goods from the details page and applies the best coupon plan', async () => {
    // The same id is on the details page and in the route, so the checkout takes the loaded record
    // instead of fetching its own.
    await detailsOf('g-502');
    const c = checkout({ goodsID: 'g-502', quantity: '1' });
    await vi.waitFor(() => expect(c.selectedCoupons.length).toBeGreaterThan(0));
    await quiet();
    expect([c.name, c.unitPrice, c.isExpressRequired]).toEqual(['天然橡胶冥想坐垫', 16800, true]);
    // 20 yuan off alone beats two stackable 5 yuan coupons.
    expect(c.selectedCoupons.map((x) => x.id)).toEqual(['uc-101']);
    // One item at 16800 less the 2000 coupon gives 14800; amounts are in fen.
    expect([c.couponAmount, c.totalPrice]).toEqual([2000, 14800]);
    // No address yet: no fee is asked.
    expect(feeBodies()).toEqual([]);
  });

  it('asks the fee with the remembered address, and again for each quantity', async () => {
    // The stored city starts with a space, and the checkout is expected to show it without one, so
    // the address is cleaned on the way in from the preferences.
    await PreferenceUtils.saveShipping({ ...ADDRESS, city: ' 北京市' });
    const d = await detailsOf('g-502');
    const c = checkout({});
    await vi.waitFor(() => expect(c.shipping.city).toBe('北京市'));
    await quiet();
    c.add();
    // The details page takes the quantity once the coupons for it have answered.
    await vi.waitFor(() => expect(d.quantity).toBe(2));
    await quiet();
    expect(c.quantity).toBe(2);
    const last = feeBodies().at(-1);
    // The last body must carry the new quantity 2, which the fee request reads from the details
    // logic, and the cleaned address.
    expect(last).toEqual({ type: 6, offlineGoods: { id: 'g-502', quantity: 2 }, shipping: ADDRESS });
    expect(c.shippingFee).toBe(0);
  });

  it.each([['goods not sent by express', 'g-503', '每单限购一份']])(
    'refuses "+" for %s',
    async (_, id, toast) => {
      await detailsOf(id);
      const c = checkout({});
      await vi.waitFor(() => expect(c.viewState).toBe(LudraViewState.Success));
      // Both taps are refused, "+" because the goods are not sent by express and "-" because the
      // quantity is already 1. Each leaves one toast, in that order.
      c.add();
      c.subtract();
      expect(toasts()).toEqual([toast, '数量不能低于1']);
      expect(c.quantity).toBe(1);
      await quiet();
    },
  );

  it('never goes below 0 with coupons worth more than the price, and then asks no new fee', async () => {
    await PreferenceUtils.saveShipping(ADDRESS);
    await detailsOf('g-505');
    const c = checkout({});
    await vi.waitFor(() => expect(c.shipping.recipient).toBe('林静'));
    await quiet();
    // Counted after the load has gone quiet, so that any further request could come just from the
    // coupon set next.
    const before = feeBodies().length;
    // A 99900 coupon exceeds the price, so the difference is negative and the total is held at 0.
    // A goods total of 0 also stops the fee request, hence the unchanged count.
    c._setCoupon([ClaimedCouponEntity.fromJson({ id: 'big', coupon: { id: 'b', value: 99900 } })]);
    expect(c.totalPrice).toBe(0);
    await quiet();
    expect(feeBodies().length).toBe(before);
  });

  it('orders only with an address when sent by express, then pays with the coupons chosen', async () => {
    await detailsOf('g-502');
    const c = checkout({});
    await vi.waitFor(() => expect(c.selectedCoupons.length).toBe(1));
    // The goods need express and no address is set, so this first attempt ends at the address
    // check and reaches no payment method.
    await c.purchase();
    expect(toasts()).toContain('请添加收货信息');
    expect(payCalls).toEqual([]);
    c.takeAddress({ ...ADDRESS });
    // Way 1 selects wxPay, which the stub records as "wx"; the default 0 would give "ali".
    c.setPayWay(1);
    await c.purchase();
    expect(payCalls).toEqual([
      {
        way: 'wx',
        args: {
          goods: { id: 'g-502', quantity: 1 },
          shipping: ADDRESS,
          coupon: [{ userCouponID: 'uc-101' }],
        },
      },
    ]);
    // The number is what the payment stub answered; the checkout hands it to the result check,
    // where this getter reads it.
    expect(c.number).toBe('LD-TEST');
    await quiet();
  });

  it('a goods item not sent by express orders with an empty address', async () => {
    await detailsOf('g-503');
    const c = checkout({});
    await vi.waitFor(() => expect(c.viewState).toBe(LudraViewState.Success));
    await quiet();
    await c.purchase();
    // With no address the copy sent is an empty object, not undefined.
    expect(payCalls[0]?.args.shipping).toEqual({});
  });

  it.each([
    // The payment service's own failure is on the screen already: the page adds nothing.
    [new PayError('创建订单失败'), []],
    [new Error(''), ['支付异常，请联系客服']],
  ])('a failed payment start (%s) shows %j and plans the coupons again', async (error, said) => {
    await detailsOf('g-502');
    const c = checkout({});
    await vi.waitFor(() => expect(c.selectedCoupons.length).toBe(1));
    await quiet();
    // Emptied by hand, so that finding uc-101 again at the end proves that the failure planned the
    // coupons anew.
    c._setCoupon([]);
    c.takeAddress({ ...ADDRESS });
    // Forgets the toasts of the load, so the list compared below holds what the failed payment
    // said and nothing earlier.
    h.toast.mockClear();
    payAnswer = async () => {
      throw error;
    };
    await c.purchase();
    expect(toasts()).toEqual(said);
    expect(c.selectedCoupons.map((x) => x.id)).toEqual(['uc-101']);
    await quiet();
  });

  // A failed look-up shows two messages, the server error and then the "no result yet" one. An
  // order answered with status 1 shows just the second.
  it.each([
    [
      'the look-up fails',
      { path: '/v4/order/LD-TEST', method: 'GET', status: 500 },
      ['服务器开小差了', '暂未查询到支付结果，请稍后重试'],
    ],
    [
      'the order is not paid',
      { path: '/v4/order/LD-TEST', method: 'GET', status: 200, body: { status: 1 } },
      ['暂未查询到支付结果，请稍后重试'],
    ],
  ])(
    'paid with a coupon, and %s: the answer, then a new coupon plan without the coupon spent',
    async (_name, fault, said) => {
      await detailsOf('g-502');
      const c = checkout({});
      await vi.waitFor(() => expect(c.selectedCoupons.length).toBe(1));
      c.takeAddress({ ...ADDRESS });
      await quiet();
      await c.purchase();
      expect(payCalls[0]?.args.coupon).toEqual([{ userCouponID: 'uc-101' }]);
      // The order went through and spent the coupon, but the check cannot see it paid.
      sharedState(h.service.app).accounts.of(user).usedCoupons.set('uc-101', 'o-paid');
      // The fault answers a single request, the look-up made by check(true). The coupon request
      // that follows goes through to the local service.
      h.service.faults.add({ ...fault, times: 1 });
      h.toast.mockClear();
      await c.resultCheck.check(true);
      await quiet();
      expect(toasts()).toEqual(said);
      // uc-101 is now marked as used, so the new plan must do without it and picks uc-108.
      expect(c.selectedCoupons.map((x) => x.id)).toEqual(['uc-108']);
      // The unpaid answer also clears the number, leaving the checkout ready for a new order.
      expect(c.number).toBeUndefined();
    },
  );

  it('without a goods details page beneath, loads the goods the route names', async () => {
    // Nothing was put into the container under DetailsLogic, so the goods must come from the
    // goodsID in the route.
    const c = checkout({ goodsID: 'g-501', quantity: '1' });
    await vi.waitFor(() => expect(c.viewState).toBe(LudraViewState.Success));
    await quiet();
    expect([c.name, c.unitPrice, c.goodsId]).toEqual(['手工铜制颂钵（12cm）', 38800, 'g-501']);
  });

  it('with no goods to be had, shows the error instead of selling nothing', async () => {
    const c = checkout({ goodsID: 'g-404' });
    await vi.waitFor(() => expect(c.viewState).toBe(LudraViewState.Network_error));
    expect(toasts()).toContain('商品信息有误');
  });

  it('once paid, says "购买成功" and gives way to the goods order page with the order reference', async () => {
    const d = await detailsOf('g-502');
    const c = checkout({});
    await vi.waitFor(() => expect(c.viewState).toBe(LudraViewState.Success));
    await quiet();
    // Installed after the load, so this navigator is the one _jump2result finds when it asks for
    // the current one.
    const nav = recordingNavigator().nav;
    const replace = vi.spyOn(nav, 'replace').mockResolvedValue(undefined);
    // The page gives way just when the route on top is its own, compared by identity. The getter
    // therefore returns the very object the checkout was built with.
    Object.defineProperty(nav, 'top', { get: () => (c as unknown as { route: unknown }).route });
    await c._jump2result('LD-9');
    expect(toasts()).toContain('购买成功');
    expect(replace).toHaveBeenCalledWith('/order/shopping/details', {
      params: {
        data: JSON.stringify({
          number: 'LD-9',
          title: '天然橡胶冥想坐垫',
          cover: { url: d.pictureUrl },
          isGoodsPage: true,
        }),
      },
    });
  });
});

describe('a bundle checkout', () => {
  it('loads its own bundle at the plain price; "+" is refused and "-" goes down to 1', async () => {
    // A quantity of 3 in the route is taken as it stands: 3 × 29900 = 89700, with no coupon
    // planned on loading.
    const c = checkout({ fromIndex: '1', id: 'b-601', quantity: '3' });
    await vi.waitFor(() => expect(c.viewState).toBe(LudraViewState.Success));
    await quiet();
    expect([c.name, c.unitPrice, c.quantity, c.isExpressRequired, c.totalPrice]).toEqual([
      '好眠礼盒',
      29900,
      3,
      true,
      89700,
    ]);
    // Without an address the fee is asked all the same, named "offlineGoods" and without a quantity.
    expect(feeBodies()[0]).toEqual({ type: 7, offlineGoods: { id: 'b-601' }, shipping: {} });
    // "+" is refused for a bundle, so the quantity stays 3. The three "-" taps then go 3 to 2, 2
    // to 1, and a refusal at 1, which makes two toasts in all.
    c.add();
    c.subtract();
    c.subtract();
    c.subtract();
    expect(c.quantity).toBe(1);
    expect(toasts()).toEqual(['每个用户单次限购一份', '数量不能低于1']);
    await quiet();
  });

  // Neither case reaches a request or changes the view state. Kind 2 matches no loader; kind 1
  // without an id stops at the check for an empty id.
  it.each([
    ['an unknown kind', { fromIndex: '2' }, LudraViewState.Loading, []],
    ['an empty bundle id', { fromIndex: '1' }, LudraViewState.Loading, ['商品 ID 有误']],
  ])('with %s loads nothing', async (_, params, state, want) => {
    // Not registered, so the load runs once, here.
    const c = new OrderConfirmationLogic(
      { param: (k: string) => (params as Record<string, string>)[k] },
      { loadDelayMs: 0 },
    );
    await c.loadParameters();
    expect(c.viewState).toBe(state);
    expect(toasts()).toEqual(want);
  });

  it('shows the error view when the bundle is not found, and the retry loads it', async () => {
    // The fault is used up by the first load, so the retry gets the real bundle.
    h.service.faults.add({ path: '/v4/bundle/goods/b-602', times: 1, status: 500 });
    const c = checkout({ fromIndex: '1', id: 'b-602' });
    await vi.waitFor(() => expect(c.viewState).toBe(LudraViewState.Network_error));
    await c.retry();
    expect(c.viewState).toBe(LudraViewState.Success);
    await quiet();
  });

  it('takes the address the address page hands back over a remembered one', async () => {
    await PreferenceUtils.saveShipping({ ...ADDRESS, recipient: '旧' });
    // The recorder answers a push by route name; here the address page returns a saved address and
    // other pages return nothing.
    recordingNavigator((name) =>
      name === '/offline/shopping/address' ? { ...ADDRESS, recipient: '新' } : undefined,
    );
    const c = checkout({ fromIndex: '1', id: 'b-601' });
    // Waits until the remembered address is in place, so the change afterwards can come just from
    // the address page.
    await vi.waitFor(() => expect(c.shipping.recipient).toBe('旧'));
    await c.jump2address();
    expect(c.shipping.recipient).toBe('新');
    await quiet();
  });

  it('keeps the coupons when the picker is left without confirming; confirming nothing removes them', async () => {
    const coupon = ClaimedCouponEntity.fromJson({ id: 'uc-101', coupon: { id: 'cp-1', value: 2000 } });
    let answer: unknown;
    // The function reads answer at each push, so reassigning the variable changes what the next
    // visit to the picker returns.
    const { pushed: asked } = recordingNavigator(() => answer);
    const c = checkout({ fromIndex: '1', id: 'b-601' });
    await vi.waitFor(() => expect(c.viewState).toBe(LudraViewState.Success));
    c._setCoupon([coupon]);
    // Undefined stands for leaving without confirming. An empty array, used further down, is a
    // confirmed choice of no coupons.
    answer = undefined;
    await c.jump2Coupon();
    expect(c.couponAmount).toBe(2000);
    expect(asked[0]).toEqual({
      name: '/offline/coupons',
      params: { orderType: '6', orderTotalPrice: '29900' },
      arguments: [coupon],
    });
    answer = [];
    await c.jump2Coupon();
    expect([c.selectedCoupons.length, c.couponAmount, c.totalPrice]).toEqual([0, 0, 29900]);
    await quiet();
  });
});

describe('what a checkout reports', () => {
  let sent: RecordedEvent[];
  beforeEach(() => {
    sent = recordedEvents();
  });

  /** The checkout of goods (from its details page) or of a bundle, loaded and quiet. */
  async function loaded(kind: 'goods' | 'bundle'): Promise<OrderConfirmationLogic> {
    if (kind === 'goods') await detailsOf('g-502');
    const c = checkout(kind === 'goods' ? {} : { fromIndex: '1', id: 'b-601' });
    await vi.waitFor(() => expect(c.viewState).toBe(LudraViewState.Success));
    await quiet();
    // Empties the array in place instead of replacing it, because the recorder keeps adding to
    // this same array.
    sent.length = 0;
    return c;
  }

  it.each([
    ['goods', 'OfflineGoodsPurchase', { offlineGoodsID: 'g-502', offlineGoodsName: '天然橡胶冥想坐垫' }],
    ['bundle', 'BundleGoodsPurchase', { bundleGoodsID: 'b-601', bundleGoodsName: '好眠礼盒' }],
  ] as const)(
    'a %s order reports its start once it passed its checks, and its end once paid',
    async (kind, prefix, ids) => {
      const c = await loaded(kind);
      // Without the address it needs, the purchase stops before it starts.
      await c.purchase();
      expect(toasts()).toContain('请添加收货信息');
      expect(sent).toEqual([]);
      c.takeAddress({ ...ADDRESS });
      await c.purchase();
      expect(payCalls).toHaveLength(1);
      // The refused attempt above must leave no trace, so exactly one start is expected.
      expect(sent).toEqual([{ name: `${prefix}Start`, data: ids }]);
      await quiet();
      const nav = recordingNavigator().nav;
      vi.spyOn(nav, 'replace').mockResolvedValue(undefined);
      await c._jump2result('LD-9');
      // Index 0 is the start event already checked; what follows must be the single end event.
      expect(sent.slice(1)).toEqual([{ name: `${prefix}Done`, data: ids }]);
    },
  );

  it('goods without a name report the text "null" for it, at the start as at the end', async () => {
    const d = await detailsOf('g-503');
    // Drops the name but keeps the id, so the record still counts as loaded and the checkout opens
    // with an empty name. The event reads the record and not that empty text, hence "null".
    d.details = { ...d.details, name: undefined };
    const c = checkout({});
    await vi.waitFor(() => expect(c.viewState).toBe(LudraViewState.Success));
    await quiet();
    sent.length = 0;
    await c.purchase();
    const nav = recordingNavigator().nav;
    vi.spyOn(nav, 'replace').mockResolvedValue(undefined);
    await c._jump2result('LD-9');
    expect(sent.map((e) => e.data)).toEqual([
      { offlineGoodsID: 'g-503', offlineGoodsName: 'null' },
      { offlineGoodsID: 'g-503', offlineGoodsName: 'null' },
    ]);
  });

  it('a failed payment start reports the start and no end', async () => {
    const c = await loaded('bundle');
    c.takeAddress({ ...ADDRESS });
    payAnswer = async () => {
      throw new PayError('创建订单失败');
    };
    await c.purchase();
    await quiet();
    // The order failed before a number came back, so nothing was handed to the result check and no
    // Done event follows.
    expect(sent.map((e) => e.name)).toEqual(['BundleGoodsPurchaseStart']);
  });
});

// Kept for the names pushed by the checkout when a test does not replace the navigator.
afterEach(() => {
  // Looks at the recorder installed before each test: being sent to the login page would mean the
  // signed-in user was lost.
  expect(pushed.filter((p) => p.name === '/login')).toEqual([]);
});
