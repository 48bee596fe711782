// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClaimedCouponEntity } from '@/models/older_api/commerce_entities';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { ActiveRoute } from '@/platform/navigator';
import { localDataService } from '@/testing/data_harness';
import { recordingNavigator } from '@/testing/recording_navigator';
import { signInNewUser } from '@/testing/signed_in';
import { LudraViewState } from '@/ui/view_state';
import { bestCouponPlan, CouponLogic, isExpired } from './logic';

// Vitest lifts this call above the imports, so the logic under test already loads with the silent
// overlay. The tests run in node, where there is no page to draw a toast on.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

/**
 * Shared by the whole file, but only the loading test uses it, to sign a user in and to inject a
 * failure.
 */
const h = localDataService();

/**
 * The definition's id is derived from the claimed id: "a" gives "def-a". The coupon fields are
 * spread last, so they can override that id or the value, while the extra fields go on the claimed
 * entry itself, such as usedAt or expiredAt.
 */
const claimed = (
  id: string,
  value: number | undefined,
  extra: Record<string, unknown> = {},
  coupon: Record<string, unknown> = {},
) => ClaimedCouponEntity.fromJson({ id, coupon: { id: `def-${id}`, value, ...coupon }, ...extra });
const stack = (id: string, value?: number) => claimed(id, value, {}, { isStackable: true });
const single = (id: string, value?: number) => claimed(id, value, {}, { isStackable: false });

/**
 * The two ways a page gets its input are kept apart: params are texts from the address, args is
 * the object handed over by the opener.
 */
function route(params: Record<string, string>, args?: unknown): ActiveRoute {
  return new ActiveRoute({
    name: '/offline/coupons',
    location: '/offline/coupons',
    params,
    arguments: args,
    page: { name: '/offline/coupons', page: async () => ({ default: () => null }) },
  });
}

// Controllers and the navigator are global, so they are cleared around each test to keep one from
// seeing another's.
beforeEach(() => container.reset());
afterEach(() => {
  container.reset();
  setAppNavigator(undefined);
});

describe('the best plan', () => {
  it.each([
    [
      '3 + 5 against 8: the tie goes to the stackables',
      [stack('a', 300), stack('b', 500), single('c', 800)],
      ['a', 'b'],
      800,
    ],
    ['3 + 5 against 9', [stack('a', 300), stack('b', 500), single('c', 900)], ['c'], 900],
    ['two singles of 10: the first', [single('A', 1000), single('B', 1000)], ['A'], 1000],
    ['only coupons of 0', [stack('a', 0), single('b', 0)], ['a'], 0],
    ['a single of 0 alone', [single('b', 0)], [], 0],
    ['no stackable flag counts as not stackable', [claimed('x', 700), stack('y', 200)], ['x'], 700],
    ['no coupon at all', [], [], 0],
    [
      'an entry without its coupon is skipped',
      [ClaimedCouponEntity.fromJson({ id: 'z' }), stack('a', 100)],
      ['a'],
      100,
    ],
  ])('%s', (_, list, ids, amount) => {
    // Ids are compared in order as well as in number. For the lone single of 0 the empty sum of 0
    // ties with it, so the plan comes back empty rather than holding a coupon that takes nothing
    // off.
    const plan = bestCouponPlan(list);
    expect(plan.coupons.map((c) => c.id)).toEqual(ids);
    expect(plan.amount).toBe(amount);
  });
});

describe('expiry', () => {
  // The offset is written out, so the cases give the same result in whatever time zone the tests
  // run.
  const now = new Date('2026-12-26T12:00:00+08:00');
  it.each([
    [undefined, false],
    ['', false],
    ['not a time', true],
    ['2026-12-26T11:59:00+08:00', true],
    ['2026-12-27T00:00:00+08:00', false],
  ])('"%s" expired: %s', (text, want) => {
    expect(isExpired(text, now)).toBe(want);
  });
});

describe('the picker', () => {
  // Reads the params without calling onInit, which would also start a load. The clock is fixed so
  // that expiry does not depend on the day of the run.
  const logicOf = (params: Record<string, string>, args?: unknown) => {
    const l = new CouponLogic(route(params, args));
    l.now = () => new Date('2026-12-26T12:00:00+08:00');
    l._loadParams();
    return l;
  };

  it('sorts coupons by the order: not offered but otherwise fine reads "当前订单不可用"', () => {
    // A type of 6 and a total of 16800 are both at least 1, so there is an order and its type and
    // amount checks apply.
    const l = logicOf({ orderType: '6', orderTotalPrice: '16800' });
    const ok = stack('ok', 500);
    const notOffered = single('no', 100);
    const wrongType = claimed('t', 100, {}, { productTypes: [{ type: 5 }] });
    // The order's 16800 is below this minimum of 19900, hence the amount reason.
    const tooLittle = claimed('m', 100, {}, { minOrderAmount: 19900 });
    const used = claimed('u', 100, { usedAt: '2026-12-01T10:00:00+08:00' });
    const expired = claimed('e', 100, { expiredAt: 'soon' });
    // Only "ok" is on offer. The others fall outside the offer, and each one's own reason wins
    // over the general one.
    l.fill([ok, notOffered, wrongType, tooLittle, used, expired], [ok]);
    expect(l.stackables.map((c) => c.id)).toEqual(['ok']);
    expect(l.nonStackables).toEqual([]);
    // The reasons are keyed by the definition's id, not by the claimed coupon's.
    expect(Object.fromEntries(l.unavailableReasons)).toEqual({
      'def-no': '当前订单不可用',
      'def-t': '优惠券类型不满足',
      'def-m': '金额不满足',
      'def-u': '已使用',
      'def-e': '已过期',
    });
    expect(l.viewState).toBe(LudraViewState.Success);
  });

  it('keeps a used or expired coupon unavailable although its kind is on offer', () => {
    const l = logicOf({ orderType: '6', orderTotalPrice: '16800' });
    const fresh = single('a', 2000);
    // It shares the definition "def-a" with the fresh coupon, so the offer matches both and only
    // usedAt tells them apart.
    const used = ClaimedCouponEntity.fromJson({
      id: 'a-used',
      usedAt: '2026-12-14T10:00:00+08:00',
      coupon: { id: 'def-a', value: 2000, isStackable: false },
    });
    l.fill([fresh, used], [fresh]);
    expect(l.nonStackables.map((c) => c.id)).toEqual(['a']);
    expect(l.unavailables.map((c) => c.id)).toEqual(['a-used']);
    expect(l.unavailableReasons.get('def-a')).toBe('已使用');
  });

  it('without an order judges each coupon by its own state', () => {
    // A total of 0 means no order, so the product type 5 is not checked. The usedAt of "x" is no
    // time at all, yet any text there counts as used.
    const l = logicOf({ orderTotalPrice: '0' });
    l.fill(
      [claimed('t', 100, {}, { productTypes: [{ type: 5 }] }), claimed('u', 100, { usedAt: 'x' })],
      undefined,
    );
    expect(l.nonStackables.map((c) => c.id)).toEqual(['t']);
    expect(l.unavailables.map((c) => c.id)).toEqual(['u']);
  });

  it('keeps a selection either stackable coupons or one single coupon', () => {
    const l = logicOf({ orderType: '6', orderTotalPrice: '16800' });
    const a = stack('a', 300);
    const a2 = ClaimedCouponEntity.fromJson({
      id: 'a2',
      coupon: { id: 'def-a', value: 300, isStackable: true },
    });
    const b = stack('b', 500);
    const c = single('c', 800);
    l.fill([a, a2, b, c], undefined);
    l.toggleStackable(a);
    // Two coupons of one definition share their state.
    expect(l.isStackableSelected(a2)).toBe(true);
    l.toggleStackable(b);
    // 300 and 500 make 800 from two coupons.
    expect([l.selectedCount, l.selectedAmount]).toEqual([2, 800]);
    // The single coupon pushes both stackables out. The amount is 800 again, so it is the count
    // and the empty stackable list that prove the switch.
    l.toggleNonStackable(c);
    expect([l.selectedCount, l.selectedAmount, l.selectedStackables.length]).toEqual([1, 800, 0]);
    // Going back to a stackable drops the single coupon and leaves only "a" selected.
    l.toggleStackable(a);
    expect(l.selectedNonStackable).toBeUndefined();
    // One of three is selected, so the first call takes all three; the second finds three of three
    // and clears them.
    l.selectAllStackable();
    expect(l.selection.map((x) => x.id)).toEqual(['a', 'a2', 'b']);
    l.selectAllStackable();
    expect(l.selection).toEqual([]);
  });

  it('shows the select-all circle filled with no stackable coupon, and a tap only drops a single one', () => {
    const l = logicOf({ orderType: '6', orderTotalPrice: '16800' });
    const c = single('c', 800);
    l.fill([c], undefined);
    // None selected equals none present, 0 against 0, so the circle counts as filled.
    expect(l.allStackablesSelected).toBe(true);
    l.toggleNonStackable(c);
    l.selectAllStackable();
    expect([l.selectedCount, l.allStackablesSelected]).toEqual([0, true]);
  });

  it('marks the coupons handed in as selected', () => {
    const a = stack('a', 300);
    const c = single('c', 800);
    // The text in the list has no coupon field and is passed over without an error.
    const l = logicOf({ orderType: '6', orderTotalPrice: '16800' }, [a, 'not a coupon']);
    l.fill([a, c], undefined);
    expect(l.selection.map((x) => x.id)).toEqual(['a']);
  });

  it('loads from the service: the error view with retry on a failure, the claimed coupons after', async () => {
    await signInNewUser(h.service, 'u-coupons');
    // The fault is spent after one request, so the first load fails and the second, standing for
    // the retry, gets through.
    h.service.faults.add({ path: '/v4/coupon/claimed', times: 1, status: 500 });
    const l = logicOf({ orderType: '6', orderTotalPrice: '38800' });
    await l.loadCoupons();
    expect(l.viewState).toBe(LudraViewState.Network_error);
    await l.loadCoupons();
    expect(l.viewState).toBe(LudraViewState.Success);
    expect(l.stackables.map((c) => c.id)).toEqual(['uc-102', 'uc-106', 'uc-107']);
    expect(l.unavailableReasons.get('cp-4')).toBe('优惠券类型不满足');
  });

  it('"确定" closes the page with the selection; nothing selected gives an empty list', () => {
    // The logic looks the navigator up when it confirms, so the recording one has to be in place
    // before that call.
    const { nav } = recordingNavigator();
    const r = route({});
    const remove = vi.spyOn(nav, 'removeRoute').mockImplementation(() => undefined);
    const l = new CouponLogic(r);
    l.confirmSelection();
    // The page closes with its own route and an empty list, not undefined, so the opener can tell
    // an emptied selection.
    expect(remove).toHaveBeenCalledWith(r, []);
  });
});
