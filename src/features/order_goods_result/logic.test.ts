// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/models/json_convert';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { ActiveRoute } from '@/platform/navigator';
import { type SystemShare, setSystemShare } from '@/platform/share';
import { ADDRESS } from '@/testing/commerce_fixtures';
import { localDataService } from '@/testing/data_harness';
import { recordingNavigator } from '@/testing/recording_navigator';
import { LudraViewState } from '@/ui/view_state';
import {
  OrderBundleGoodsResultLogic,
  OrderGoodsResultLogic,
  type OrderResultLogic,
  statusText,
} from './logic';

// vi.mock is hoisted above the imports, so the logic under test gets this overlay, whose methods
// do nothing. What was toasted is read from the data harness instead.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const h = localDataService();
/**
 * First argument of each toast call, in call order. The tests compare the whole list, so they rely
 * on the record being empty when each one starts.
 */
const toasts = () => h.toast.mock.calls.map((c) => c[0]);

/** A goods order as the service writes it. */
function goodsOrder(extra: JsonMap = {}, goods: JsonMap = {}): JsonMap {
  // The amounts agree with each other: 34600 less the discount of 2000 is the 32600 paid. extra is
  // spread last and replaces whole top-level fields, so a shipping passed there loses the fee
  // given here; goods is merged into offlineGoods field by field.
  return {
    number: 'LD-100',
    type: 6,
    status: 2,
    title: '天然橡胶冥想坐垫',
    totalPrice: 34600,
    discountAmount: 2000,
    actualPaymentAmount: 32600,
    shipping: {
      ...ADDRESS,
      shippingNumber: 'SF1409238876512',
      shippingCompany: '顺丰速运',
      shippingFee: 1050,
    },
    offlineGoods: {
      id: 'g-502',
      price: 16800,
      vipPrice: 14900,
      quantity: 2,
      isUsingVipPrice: false,
      isVirtual: false,
      isUsed: false,
      ...goods,
    },
    ...extra,
  };
}

/**
 * The route parameter is a JSON string, which getParams parses. isGoodsPage is left out, so it
 * reads as false unless a test adds it.
 */
const ref = (extra: JsonMap = {}) =>
  JSON.stringify({
    number: 'LD-100',
    title: '天然橡胶冥想坐垫',
    cover: { url: 'https://x/c.png' },
    ...extra,
  });

/**
 * The repository is stubbed before onInit because onInit starts the request at once. By the time
 * onInit returns the state is either Loading or already an error, so the wait can't end on a state
 * from before the load. A goods record requested on the side may still be on its way when this
 * returns.
 */
async function open<T extends OrderResultLogic>(logic: T, order: JsonMap | undefined): Promise<T> {
  vi.spyOn(logic.orderRepository, 'getOrderInfo').mockResolvedValue(order);
  logic.onInit();
  await vi.waitFor(() => expect(logic.viewState).not.toBe(LudraViewState.Loading));
  return logic;
}

beforeEach(() => {
  container.reset();
  recordingNavigator();
});
// The navigator and the share service are set globally, so they are cleared here to keep one
// test's fakes out of the next.
afterEach(() => {
  setAppNavigator(undefined);
  setSystemShare(undefined);
});

// 0 and 8 lie just outside the known range of 1 to 7 and check the fallback at both ends.
describe('order states', () => {
  it.each([
    [1, '未完成订单'],
    [2, '已支付'],
    [3, '已取消'],
    [4, '已退款'],
    [5, '待发货'],
    [6, '已发货'],
    [7, '已完成'],
    [0, '未知'],
    [8, '未知'],
  ])('%i reads "%s"', (status, text) => {
    expect(statusText(status)).toBe(text);
  });

  // Status 2 is the row where the two pages differ: the bundle page toasts and the goods page
  // stays silent. Status 3 has no toast on either.
  it.each([
    [2, undefined, '联系下方客服催发货~'],
    [5, '联系下方客服催发货~', '联系下方客服催发货~'],
    [6, '点击复制下方订单号查询快递~', '点击复制下方订单号查询快递~'],
    [7, '订单已完成，感谢购买～', '订单已完成，感谢购买～'],
    [3, undefined, undefined],
  ])('the state button for %i toasts %s on goods and %s on bundles', async (status, goods, bundle) => {
    const g = await open(new OrderGoodsResultLogic(ref()), goodsOrder({ status }));
    g.jump2comment();
    const b = await open(new OrderBundleGoodsResultLogic(ref()), {
      ...goodsOrder({ status }),
      bundleGoods: { id: 'b-601' },
    });
    b.jump2comment();
    // Undefined entries are dropped because a silent button adds no call: status 5 expects two
    // toasts, status 2 one and status 3 an empty list.
    expect(toasts()).toEqual([goods, bundle].filter((t) => t !== undefined));
    // The goods record is fetched without being awaited by the load, so the test waits for it here
    // and no request outlives the test.
    await vi.waitFor(() => expect(g.goodsDetails).toBeDefined());
  });
});

describe('the goods order page', () => {
  it('reads the amounts, the unit price by the price it was bought at and the shipping', async () => {
    // With the VIP flag on, the unit price must be vipPrice 14900 and not price 16800.
    const l = await open(new OrderGoodsResultLogic(ref()), goodsOrder({}, { isUsingVipPrice: true }));
    expect(l.viewState).toBe(LudraViewState.Success);
    expect([l.unitPrice, l.actualPayment, l.discount, l.shippingFee, l.quantity]).toEqual([
      14900, 32600, 2000, 1050, 2,
    ]);
    // Name and cover come from the route parameter, not from the fetched order.
    expect([l.name, l.cover, l.statusText]).toEqual(['天然橡胶冥想坐垫', 'https://x/c.png', '已支付']);
    await vi.waitFor(() => expect(l.goodsDetails?.consultantLink).toMatch(/^http/));
  });

  // Each row takes away one thing the load insists on. The first three stop in getOrderInfo
  // itself, the last two in the goods page's apply.
  it.each([
    ['no order', undefined],
    ['no status', { ...goodsOrder(), status: undefined }],
    ['no shipping fee', goodsOrder({ shipping: { recipient: 'x' } })],
    ['no price choice', goodsOrder({}, { isUsingVipPrice: undefined })],
    ['no amount paid', goodsOrder({ actualPaymentAmount: undefined })],
  ])('shows the error view for %s', async (_, order) => {
    const l = await open(new OrderGoodsResultLogic(ref()), order);
    expect(l.viewState).toBe(LudraViewState.Network_error);
  });

  // The stubbed order is complete, so the error can only come from the missing number, which is
  // checked before any request.
  it('without an order number says so and shows the error view', async () => {
    const l = await open(new OrderGoodsResultLogic(JSON.stringify({ title: 'x' })), goodsOrder());
    expect(l.viewState).toBe(LudraViewState.Network_error);
    expect(toasts()).toEqual(['获取订单号出错']);
  });

  it('copies the tracking number', async () => {
    const copied: string[] = [];
    // push returns the new length, so the fake resolves to true, which copy needs before it toasts
    // success.
    setSystemShare({ copyText: async (t: string) => copied.push(t) > 0 } as unknown as SystemShare);
    const l = await open(new OrderGoodsResultLogic(ref()), goodsOrder());
    await l.copy();
    expect(copied).toEqual(['SF1409238876512']);
    expect(toasts()).toEqual(['复制成功']);
    await vi.waitFor(() => expect(l.goodsDetails).toBeDefined());
  });
});

describe('the bundle order page', () => {
  // 79900 comes from the bundle record and 29900 from the order's totalPrice. Both are checked
  // right after open, with no further wait, because the page turns to Success only once the bundle
  // has been read.
  it('waits for the bundle: its price and express flag', async () => {
    const l = await open(new OrderBundleGoodsResultLogic(ref()), {
      ...goodsOrder(),
      type: 7,
      totalPrice: 29900,
      offlineGoods: undefined,
      bundleGoods: { id: 'b-602' },
    });
    expect([l.viewState, l.unitPrice, l.isExpressRequired, l.total]).toEqual([
      LudraViewState.Success,
      79900,
      false,
      29900,
    ]);
  });

  it('with the bundle not found shows a price of 0 and no address', async () => {
    // The fault fails one bundle request with a 500. The order itself still loads, so the page
    // succeeds with the fallback values.
    h.service.faults.add({ path: '/v4/bundle/goods/b-601', times: 1, status: 500 });
    const l = await open(new OrderBundleGoodsResultLogic(ref()), {
      ...goodsOrder(),
      bundleGoods: { id: 'b-601' },
    });
    expect([l.viewState, l.unitPrice, l.isExpressRequired]).toEqual([LudraViewState.Success, 0, false]);
  });
});

describe('the back arrow', () => {
  // name and location are separate because back() matches on location, which can carry a query
  // such as ?id=g-502.
  const page = (name: string, location = name) =>
    new ActiveRoute({
      name,
      location,
      params: {},
      page: { name, page: async () => ({ default: () => null }) },
    });

  it.each([
    ['after a purchase, to the details page it began on', true, true, 'popUntil'],
    ['after a purchase with no details page left, one page back', true, false, 'pop'],
    ['from the order list, one page back', false, true, 'pop'],
  ])('%s', (_, isGoodsPage, detailsBelow, how) => {
    const { nav } = recordingNavigator();
    nav.stack = [
      page('/home'),
      ...(detailsBelow ? [page('/offline/shopping/details', '/offline/shopping/details?id=g-502')] : []),
      page('/order/shopping/details'),
    ];
    // Both calls are replaced, so the stack stays as built and only the choice between them is
    // counted.
    const popUntil = vi.spyOn(nav, 'popUntil').mockImplementation(() => undefined);
    const pop = vi.spyOn(nav, 'pop').mockImplementation(() => true);
    const l = new OrderGoodsResultLogic(ref({ isGoodsPage }));
    // getParams alone sets isGoodsPage; onInit would also start a request this test doesn't need.
    l.getParams();
    l.back();
    expect([popUntil.mock.calls.length, pop.mock.calls.length]).toEqual(how === 'pop' ? [0, 1] : [1, 0]);
  });
});
