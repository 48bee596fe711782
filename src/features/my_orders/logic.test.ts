// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import type { JsonMap } from '@/models/json_convert';
import { container } from '@/platform/container';
import { localDataService, signIn } from '@/testing/data_harness';
import { LudraViewState } from '@/ui/view_state';
import { MineOrderingLogic, orderTarget, statusText } from './logic';

/**
 * Shared by all tests here: h.urls() lists the requests made, h.toast records the messages shown,
 * and h.service.faults makes chosen requests fail.
 */
const h = localDataService();

beforeEach(() => {
  // No screen here: the overlay's calls are recorded only.
  vi.spyOn(QVLoadingUtils, 'show').mockImplementation(() => undefined);
  vi.spyOn(QVLoadingUtils, 'dismiss').mockImplementation(() => undefined);
});

afterEach(() => {
  container.reset();
  vi.useRealTimers();
});

/**
 * Builds the logic without a screen. The params stand for the route's own, and the three stubs are
 * returned so that a test can check their calls or change an answer.
 */
function page(params: Record<string, string> = {}) {
  // Resolves at once, as if the opened page had been closed straight away; code that waits for a
  // page to close goes on immediately.
  const push = vi.fn(async () => undefined as unknown);
  // Agrees by default, so a test that wants the dialog refused or left open overrides the next
  // answer.
  const confirm = vi.fn(async (): Promise<'ok' | 'cancel' | undefined> => 'ok');
  const showVerifyQRCode = vi.fn(async () => undefined);
  const logic = new MineOrderingLogic({ param: (k) => params[k] }, { push, confirm, showVerifyQRCode });
  return { logic, push, confirm, showVerifyQRCode };
}

/**
 * onInit returns no promise, so the end of its load is seen by the view state leaving Loading.
 * This serves the first load only: a later load does not put Loading back, and the wait would pass
 * at once.
 */
const loaded = (logic: MineOrderingLogic) =>
  vi.waitFor(() => expect(logic.completeList.viewState).not.toBe(LudraViewState.Loading));

describe('order cards', () => {
  it.each([
    [2, '已完成'],
    [5, '已完成'],
    [6, '已完成'],
    [7, '已完成'],
    [3, '已取消'],
    [4, '已退款'],
    [1, '未完成'],
    [undefined, '未完成'],
  ])('state %s reads %s', (status, text) => {
    // An absent state falls through to the same word as state 1.
    expect(statusText(status)).toBe(text);
  });

  it.each([
    [{ type: 1, collegeCourse: { id: 9 } }, '/college/course/v2', { id: '9' }],
    [{ type: 8, collegeCourse: { id: 'c-2' } }, '/college/course/v2', { id: 'c-2' }],
    [{ type: 3 }, '/mine/vip', undefined],
    [
      { type: 4, activity: { id: 7, title: '音疗夜' } },
      '/home/activity/enroll/result',
      { id: '7', title: '音疗夜' },
    ],
    [{ type: 5, offlineCourse: { id: 'oc-1' } }, '/offline/course/details', { id: 'oc-1' }],
  ])('kind %o opens %s', (order, name, params) => {
    // Route parameters are texts, so the id 9 is expected as '9'. For kind 3 the target has no
    // params key at all; toEqual treats that as equal to undefined.
    expect(orderTarget(order as JsonMap)).toEqual({ name, params });
  });

  it('goods and bundle orders open their details with the whole record; other kinds open nothing', () => {
    const goods = { type: 6, number: 'N1' };
    // The details page gets the order as one JSON text, since a parameter can only be a string.
    expect(orderTarget(goods)).toEqual({
      name: '/order/shopping/details',
      params: { data: JSON.stringify(goods) },
    });
    expect(orderTarget({ type: 7 })?.name).toBe('/order/bundleGoods/details');
    expect(orderTarget({ type: 2 })).toBeUndefined();
    expect(orderTarget({ type: 99 })).toBeUndefined();
  });
});

describe('the order lists', () => {
  it('opens on the completed orders, asked for once, ten at a time', async () => {
    signIn('u-1001');
    const { logic } = page();
    // Without an "index" parameter the logic keeps its index of 1, which starts the completed
    // list; that load is not awaited here.
    logic.onInit();
    // The page's own first load finds the controller's running and changes nothing.
    await logic.getCompleteList();
    // The call above can return before the first load has answered, so the list still has to be
    // waited for.
    await loaded(logic);
    const asked = h.urls().filter((u) => u.startsWith('/v4/order?'));
    expect(asked).toHaveLength(1);
    // Several states are sent as one repeated "status" key, not as a joined value.
    expect(asked[0]).toContain('status=2&status=5&status=6&status=7');
    expect(logic.completeList.viewState).toBe(LudraViewState.Success);
    expect(logic.completeList.list.length).toBeGreaterThan(0);
    expect(logic.completeList.list.every((o) => [2, 5, 6, 7].includes(o.status as number))).toBe(true);
  });

  // Text that is no whole number falls back to 0, so '1.5' gives 0 and not 1. Spaces around a
  // number are allowed, and 7 is kept although there is no such list.
  it.each([
    ['abc', 0],
    ['1abc', 0],
    ['1.5', 0],
    ['', 0],
    [' 3 ', 3],
    ['0', 0],
    ['7', 7],
  ])('"index" %s loads list %i at start', async (index, n) => {
    signIn('u-1001');
    const { logic } = page({ index });
    // These names stand in the order of the loaders in onInit. The check below compares by
    // position, so a change of order there must be made here too.
    const loaders = (
      [
        'getAllOrderList',
        'getCompleteList',
        'getIncomplete',
        'getOrderOfflineCourse',
        'getOrderOfflineGoods',
      ] as const
    ).map((name) => vi.spyOn(logic, name));
    logic.onInit();
    expect(logic.index).toBe(n);
    // Exactly the loader at place n has run, once. For n = 7 no place matches, so all five counts
    // must be 0.
    expect(loaders.map((l) => l.mock.calls.length)).toEqual(loaders.map((_, i) => (i === n ? 1 : 0)));
    // The first page's own load, awaited so that its request ends before the test does.
    await Promise.all(loaders.flatMap((l) => l.mock.results.map((r) => r.value)));
    const asked = h.urls().filter((u) => u.startsWith('/v4/order'));
    // List 0 asks without a state or a kind, so its address carries only the size and the page.
    if (n === 0) expect(asked).toEqual(['/v4/order?size=10&page=1']);
    // Past the last loader, at place 4, nothing is requested and nothing fails.
    if (n > 4) expect(asked).toEqual([]);
  });

  it('a failed first page shows the error view, and its retry recovers', async () => {
    signIn('u-1001');
    // Every order request by GET now answers 500 until the faults are cleared below.
    h.service.faults.add({ path: '/v4/order', method: 'GET', status: 500 });
    const { logic } = page();
    logic.onInit();
    await loaded(logic);
    expect(logic.completeList.viewState).toBe(LudraViewState.Network_error);
    h.service.faults.clear();
    // The retry is the same call as the first load. The view goes from the error straight to the
    // result, with no Loading between.
    await logic.getCompleteList();
    expect(logic.completeList.viewState).toBe(LudraViewState.Success);
  });

  it('a user without orders sees the empty view', async () => {
    // This user has no orders, so the first page arrives without rows, which is an answer and not
    // a failure.
    signIn('u-new-orders');
    const { logic } = page();
    logic.onInit();
    await loaded(logic);
    expect(logic.completeList.viewState).toBe(LudraViewState.Empty);
  });
});

describe('class verification', () => {
  // Loads the completed list and gives the place of its first class order (kind 5, state 2) with
  // the wanted isUsed value. The place is what verifyOrder takes, and it holds only while the list
  // is not replaced.
  async function classOrder(logic: MineOrderingLogic, used: boolean) {
    logic.onInit();
    await loaded(logic);
    const p = logic.completeList.list.findIndex(
      (o) => o.type === 5 && (o.offlineCourse as JsonMap | undefined)?.isUsed === used && o.status === 2,
    );
    // findIndex gives -1 when the data holds no such order; stopping here is clearer than a later
    // failure on a missing row.
    expect(p).toBeGreaterThanOrEqual(0);
    return p;
  }

  it('"确认核验" verifies the class; the card reads "去评价" at once, without the list loaded again', async () => {
    signIn('u-1001');
    const { logic, confirm } = page();
    const p = await classOrder(logic, false);
    const number = logic.completeList.list[p].number;
    // Counted before the tap, so that the requests caused by the verification can be told from the
    // first load.
    const before = h.urls().filter((u) => u.startsWith('/v4/order?')).length;
    await logic.verifyOrder(p);
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '确定要核验订单吗?', okText: '确认核验' }),
    );
    expect(h.urls()).toContain(`/v4/order/${number}/verify`);
    expect(h.toast).toHaveBeenCalledWith('核验成功');
    // Read straight after verifyOrder: the completed list was not requested again, so the flag can
    // only come from the change made in place.
    expect((logic.completeList.list[p].offlineCourse as JsonMap).isUsed).toBe(true);
    // Two more requests are expected, for the list of all orders and the list of classes.
    await vi.waitFor(() =>
      expect(h.urls().filter((u) => u.startsWith('/v4/order?')).length).toBe(before + 2),
    );
    // Only the requests after the first "before" ones are looked at, and the completed list's
    // exact address must not be among them.
    expect(
      h
        .urls()
        .filter((u) => u.startsWith('/v4/order?'))
        .slice(before),
    ).not.toContain('/v4/order?size=10&page=1&status=2&status=5&status=6&status=7');
  });

  it('"关闭" sends nothing; a tap while a verification runs sends no second request', async () => {
    signIn('u-1001');
    const { logic, confirm } = page();
    const p = await classOrder(logic, false);
    // Holds for the next dialog only; later ones are agreed to again.
    confirm.mockResolvedValueOnce('cancel');
    await logic.verifyOrder(p);
    expect(h.urls().some((u) => u.endsWith('/verify'))).toBe(false);
    const number = String(logic.completeList.list[p].number);
    // _verify is called directly, past the tap guard and the dialog, so that its own isVerifying
    // flag is what stops the second call. Through verifyOrder the guard would hide it.
    await Promise.all([logic._verify(p, number), logic._verify(p, number)]);
    expect(h.urls().filter((u) => u.endsWith('/verify'))).toHaveLength(1);
  });

  it("a second tap on the card's button while its dialog is open opens nothing more", async () => {
    signIn('u-1001');
    const { logic, confirm } = page();
    const p = await classOrder(logic, false);
    // Will hold the dialog promise's resolve function, which lets the test keep the dialog open
    // and close it when it chooses.
    let answer: (c: 'cancel') => void = () => {};
    confirm.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    // Not awaited: it ends only once the dialog is answered, so waiting here would hang the test.
    const first = logic.verifyOrder(p);
    await logic.verifyOrder(p);
    expect(confirm).toHaveBeenCalledTimes(1);
    // Cancelling lets the first tap finish without sending a verification.
    answer('cancel');
    await first;
  });

  it('a refused verification shows the service message and leaves the card', async () => {
    signIn('u-1001');
    const { logic } = page();
    const p = await classOrder(logic, false);
    // The star covers the order number in the path. Only POST fails, so the lists can still be
    // read.
    h.service.faults.add({
      path: '/v4/order/*',
      method: 'POST',
      status: 400,
      body: { message: '该订单无法核销' },
    });
    await logic.verifyOrder(p);
    expect(h.toast).toHaveBeenCalledWith('该订单无法核销');
    // A refusal returns before the row is replaced, so the flag keeps its old value.
    expect((logic.completeList.list[p].offlineCourse as JsonMap).isUsed).not.toBe(true);
  });

  it('a verified class without a review opens the composer and then reloads the lists', async () => {
    signIn('u-1001');
    const { logic, push } = page();
    logic.onInit();
    await loaded(logic);
    const p = logic.completeList.list.findIndex(
      (o) => o.type === 5 && (o.offlineCourse as JsonMap | undefined)?.isUsed === true,
    );
    expect(p).toBeGreaterThanOrEqual(0);
    // Taken before the tap, because the reload after the composer replaces the list and its rows.
    const order = logic.completeList.list[p];
    await logic.verifyOrder(p);
    // The data decides which way is checked: a class already reviewed opens its details at the
    // comments, one without a review opens the composer.
    if (order.hasComment === true) {
      expect(push).toHaveBeenCalledWith('/offline/course/details', {
        params: { id: String((order.offlineCourse as JsonMap).id), isComment: 'true' },
      });
    } else {
      expect(push).toHaveBeenCalledWith('/order/createRemark', { arguments: order });
      // The composer closed within the list's busy second: the list still loads again.
      const completed = h.urls().filter((u) => u.includes('status=2&status=5&status=6&status=7'));
      // One request comes from onInit and one from the reload. Without the wait for a busy list
      // the second would be dropped and the count would stay at 1.
      expect(completed).toHaveLength(2);
    }
  });
});

describe('goods verification', () => {
  it('after the code closes the order is read again and its goods part replaced', async () => {
    signIn('u-1001');
    const { logic, showVerifyQRCode } = page();
    const order = {
      number: 'N-GOODS',
      type: 6,
      status: 2,
      offlineGoods: { isUsed: false, isVirtual: true, quantity: 1 },
    };
    // The list is filled by hand, without onInit, so this test does not depend on the service's
    // data.
    logic.completeList.list = [order];
    // Answers as the service would after the code was scanned: the same order with its goods
    // marked as used.
    const read = vi
      .spyOn(logic.orderRepository, 'getOrderInfo')
      .mockResolvedValue({ ...order, offlineGoods: { isUsed: true, isVirtual: true, quantity: 1 } });
    await logic.onVerification(0);
    expect(showVerifyQRCode).toHaveBeenCalledWith(order);
    expect(read).toHaveBeenCalledWith('N-GOODS');
    // The row now carries the goods part that was read again, although the order put in above said
    // false.
    expect((logic.completeList.list[0].offlineGoods as JsonMap).isUsed).toBe(true);
    // Once used, the button does nothing.
    await logic.onVerification(0);
    expect(showVerifyQRCode).toHaveBeenCalledTimes(1);
  });
});
