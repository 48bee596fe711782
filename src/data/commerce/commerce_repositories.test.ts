// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '@/config/settings';
import { AliyunLogUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { couponAppliesToOrderType } from '@/models/older_api/commerce_entities';
import { container } from '@/platform/container';
import { type RunningService, startLocalService } from '@/testing/local_service';
import { signInNewUser } from '@/testing/signed_in';
import { AccountService } from '../account/account_service';
import { UserService } from '../account/user_service';
import { ControlFeaturesRepository, VIPRepository, VipService } from '../account/vip_service';
import { AuthService } from '../auth_service';
import { HttpService } from '../http/http_service';
import { PlayLogRepository } from '../playlog/play_log_repository';
import { UserRepository as AccountUserRepository } from '../repository/user_repository';
import { BundleGoodsRepository, CouponRepository } from './commodity_repository';
import { groupByDay, HttpApis, OrderRepository } from './order_repository';
import { COMPLETED_STATUSES, UserRepository } from './user_repository';

// Runs the coupon, bundle, order, account and membership classes against one local service, with a
// new user signed in before each test. The /__dev routes set up a state or a faulty reply, then a
// test compares what the classes read from it. Where the request itself matters, a spy on
// HttpService shows what was sent, or that nothing was. Toasts are silenced and log events are
// collected by name.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

let service: RunningService;
let logs: string[];
/**
 * Extra headers are for routes that need the user's token, such as placing an order; the /__dev
 * calls here go without.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${service.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(async () => {
  logs = [];
  vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
  // Keeps only the first argument, the event name, which the bundle test looks for.
  vi.spyOn(AliyunLogUtils, 'sendLog').mockImplementation((e: string) => {
    logs.push(e);
  });
  await fetch(`${service.origin}/__dev/faults`, { method: 'DELETE' });
  await signInNewUser(service, 'u-shop');
});

describe('coupons', () => {
  // Each row has the order types the coupon must accept and those it must refuse. A type in
  // neither list, such as 8 for uc-102, is not checked.
  it.each([
    ['uc-101', [1, 3, 5, 6, 7, 8], []],
    ['uc-102', [6, 7], [1, 3, 5]],
    ['uc-103', [1, 8], [3, 6]],
    ['uc-105', [5], [1, 3, 6, 7, 8]],
  ])('claimed coupon %s applies to %j and not to %j', async (id, yes, no) => {
    const list = await new CouponRepository().getClaimedCoupons();
    // The claim and the coupon inside it have ids of their own; the rows name the claim.
    const c = list?.find((x) => x.id === id)?.coupon;
    expect(c).toBeDefined();
    for (const t of yes) expect(couponAppliesToOrderType(c!, t)).toBe(true);
    for (const t of no) expect(couponAppliesToOrderType(c!, t)).toBe(false);
  });

  it('a coupon whose product type is not a number the app can read applies to no order kind', async () => {
    // The type is text that is no number. The coupon must still be read, as its id shows, but
    // match none of the order types.
    await post('/__dev/faults', {
      path: '/v4/coupon/claimed',
      status: 200,
      times: 1,
      body: [{ id: 'uc-x', coupon: { id: 'cp-x', value: 1000, productTypes: [{ type: '门店课程' }] } }],
    });
    const c = (await new CouponRepository().getClaimedCoupons())?.[0]?.coupon;
    expect(c?.id).toBe('cp-x');
    for (const t of [1, 3, 5, 6, 7, 8]) expect(couponAppliesToOrderType(c!, t)).toBe(false);
  });

  it('the coupons available for an order are the ones the service accepts', async () => {
    const list = await new CouponRepository().getAvailableForOrder(38800, 6);
    // uc-103 and uc-105, which refuse 6 in the table above, are absent here. The order of the ids
    // is compared too.
    expect(list?.map((c) => c.id)).toEqual(['uc-101', 'uc-102', 'uc-106', 'uc-107', 'uc-108']);
  });
});

describe('bundles', () => {
  it('reads a bundle into its model; one the typed reader refuses is a failed load that is logged', async () => {
    const b = await new BundleGoodsRepository().getDetail('b-601');
    expect(b).toMatchObject({ id: 'b-601', name: '好眠礼盒', price: 29900, isExpressRequired: true });
    // The third item has no quantity, and it stays undefined and gets no default.
    expect(b?.items?.map((i) => i.quantity)).toEqual([1, 2, undefined]);
    // The price is a string where the model wants a number. The reader must refuse it and not
    // convert it, although the reply has status 200.
    await post('/__dev/faults', {
      path: '/v4/bundle/goods/b-602',
      status: 200,
      body: { id: 'b-602', price: '79900' },
    });
    await expect(new BundleGoodsRepository().getDetail('b-602')).resolves.toBeUndefined();
    // The log event begins with the model's name, so a failed read can be traced to its type.
    expect(logs.some((l) => l.startsWith('BundleGoodsEntity'))).toBe(true);
  });
});

describe('orders', () => {
  it('lists by status with the flags of its own list, and a failed first page can be asked again', async () => {
    const auth = { authorization: `Bearer ${container.find(AuthService).token}` };
    // This order is not completed, so the completed list below stays empty; the later query for
    // status 1 finds it.
    await post('/v4/order', { type: 3, vip: { pricingID: 'p-204' } }, auth);
    const repo = new UserRepository();
    // Not awaited on purpose: the second call must arrive while this one is running. It is turned
    // away at once with code -1 and an empty list.
    const first = repo.getOrderListNew({ multipleStatus: COMPLETED_STATUSES });
    expect(await repo.getOrderListNew()).toEqual({ code: -1, dataList: [] });
    expect((await first).code).toBe(1);
    expect((await first).dataList).toEqual([]);
    const unpaid = new UserRepository();
    // Limited to GET and to one request. The failure is reported as code 0, which sets it apart
    // from the -1 of a busy list.
    await post('/__dev/faults', { path: '/v4/order', method: 'GET', status: 500, times: 1 });
    expect(await unpaid.getOrderListNew({ status: 1 })).toEqual({ code: 0, dataList: [] });
    const again = await unpaid.getOrderListNew({ status: 1 });
    expect(again.code).toBe(1);
    // The second try reaches the service and finds the order placed above, so the failure did not
    // leave the list busy.
    expect(again.dataList).toHaveLength(1);
  });

  it('names the service reason when an order cannot be verified, and builds the verification address', async () => {
    // A failed check gives the service's message as text, not just false.
    expect(await new OrderRepository().verifyOrder('LD-none')).toBe('订单不存在');
    overrideSettings({ orderAdminHost: 'https://admin.ludra.cn' });
    // The slash in the order number becomes %2F, so the number stays one segment of the path.
    expect(HttpApis.verification('LD2026/1')).toBe('https://admin.ludra.cn/order/LD2026%2F1/verification');
  });

  // A fixed time, noon on the 21st in China, so the results do not depend on the day the tests
  // run.
  const now = new Date('2026-12-21T12:00:00+08:00');
  const booking = (n: string, start: string, end: string) => ({
    number: n,
    offlineCourse: { availability: { startAt: start, endAt: end } },
  });
  it('groups bookings by day, keeps yesterday marked and leaves older ones out', () => {
    // b and c share a date, but b ended 22 hours before now and is kept, while c ended 26 hours
    // before and is dropped. e has dates that cannot be read and is left out without an error.
    const days = groupByDay(
      [
        booking('a', '2026-12-22T08:00:00+08:00', '2026-12-22T09:00:00+08:00'),
        booking('b', '2026-12-20T13:00:00+08:00', '2026-12-20T14:00:00+08:00'),
        booking('c', '2026-12-20T09:00:00+08:00', '2026-12-20T10:00:00+08:00'),
        booking('d', '2026-12-22T19:00:00+08:00', '2026-12-22T20:30:00+08:00'),
        booking('e', 'soon', 'later'),
      ],
      now,
    );
    expect([...days.keys()]).toEqual(['2026-12-22', '2026-12-20']);
    // Coming classes keep their input order, and their isBefore is undefined, not false.
    expect(days.get('2026-12-22')?.map((o) => [o.number, o.isBefore])).toEqual([
      ['a', undefined],
      ['d', undefined],
    ]);
    expect(days.get('2026-12-20')?.map((o) => [o.number, o.isBefore])).toEqual([['b', true]]);
  });

  it('files a class sent with a zone under its China date, and one without as written', () => {
    const days = groupByDay(
      [
        // 17:30 UTC on the 22nd is 01:30 on the 23rd in China.
        booking('z', '2026-12-22T17:30:00Z', '2026-12-22T18:30:00Z'),
        booking('w', '2026-12-22T19:00:00', '2026-12-22T20:00:00'),
      ],
      now,
    );
    // w has no zone, so it keeps the date in its text, the 22nd, whatever zone the tests run in.
    expect([...days.entries()].map(([d, l]) => [d, l.map((o) => o.number)])).toEqual([
      ['2026-12-23', ['z']],
      ['2026-12-22', ['w']],
    ]);
  });
});

describe('account and membership', () => {
  it('sends only the profile keys given', async () => {
    // The spy only watches; the request still goes out, so the gender checked below comes from the
    // service's reply.
    const patch = vi.spyOn(HttpService.instance, 'patch');
    const p = await new UserService().updateUserInfo({ gender: 2 });
    // The body is compared as a whole, so an extra key with a value would fail the test.
    expect(patch).toHaveBeenCalledWith({ gender: 2 }, '/v4/account/profile');
    expect(p?.gender).toBe(2);
  });

  it('pages the play history by cursor and stops at its total', async () => {
    const logsRepo = new PlayLogRepository();
    for (const ms of [60_000, 90_000]) await logsRepo.postPlayLogWithCourseware('2001', ms, '1001');
    const s = new UserService();
    expect(await s.getHistoryNew()).toHaveLength(2);
    // Set after the first page, so it sees only what getHistoryMore does. Both entries are already
    // loaded and equal the total, so no request is sent.
    const get = vi.spyOn(HttpService.instance, 'get');
    expect(await s.getHistoryMore()).toBeUndefined();
    expect(get).not.toHaveBeenCalled();
  });

  it('a formal member holds the college membership; a failed redemption leaves the state alone', async () => {
    const auth = container.find(AuthService);
    // Type 3 gives a valid membership that is not yet a formal one; redeeming the card below makes
    // it formal.
    await post('/__dev/vip', { userId: auth.profile?.id, type: 3 });
    expect(await new VIPRepository().isValidVip()).toBe(true);
    expect(await new VIPRepository().isFormalVip()).toBe(false);
    // Watches both redemptions: the failed one must not refresh the state, and the good one does
    // so exactly once.
    const refresh = vi.spyOn(auth, 'getVipState');
    expect(await new VipService().vipRedeem('NOT-A-CARD')).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
    expect(await new VipService().vipRedeem('LUDRA-COLLEGE-90')).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(await new VIPRepository().isFormalVip()).toBe(true);
    // Signed out, getVipValid returns undefined without a request. The spy is set after the
    // logout, so requests of the logout itself do not count.
    await auth.logout();
    const get = vi.spyOn(HttpService.instance, 'get');
    expect(await new VIPRepository().getVipValid()).toBeUndefined();
    expect(get).not.toHaveBeenCalled();
  });

  it('reads the bound phone number, silently none when the request fails', async () => {
    // Eleven digits, the last eight taken from the clock, so that repeated runs use different
    // numbers.
    const number = `137${String(Date.now()).slice(-8)}`;
    const account = new AccountService();
    expect(await account.postSmsCode('86', number)).toBe(true);
    // The code is read back from the service, since no message reaches a real phone.
    const sent = await (await fetch(`${service.origin}/__dev/sms/last?mobile=${number}`)).json();
    expect(await account.putAccountBindMobile('86', number, sent.code)).toBe(true);
    const repo = new AccountUserRepository();
    expect((await repo.getBindMobile())?.number).toBe(number);
    // The number is bound by now, so an undefined result can only come from the failed GET.
    await post('/__dev/faults', { path: '/v4/account/bind/mobile', method: 'GET', status: 500, times: 1 });
    expect(await repo.getBindMobile()).toBeUndefined();
    // The result alone would not show whether the user was told; the toast spy proves that nothing
    // was displayed.
    expect(QVLoadingUtils.showToast).not.toHaveBeenCalled();
  });

  it('reads the 21-day reward progress', async () => {
    const get = vi.spyOn(HttpService.instance, 'get');
    const info = await new AccountUserRepository().getVIPRewardInfo();
    expect(get).toHaveBeenCalledWith('/v4/campaign/meditation-21-day-vip-reward/status');
    // A new user has no days completed, so the progress starts at 0 of 21.
    expect(info).toEqual({ completed: 0, goal: 21, isRewarded: false });
  });

  // A name the service does not know reads as undefined, so a caller can tell it from a switch
  // that is off.
  it.each([
    ['enable-redeem-vip', true],
    ['enable-meditation-21-day-vip-reward', true],
    ['unknownSwitch', undefined],
  ])('the switch %s reads %j', async (name, want) => {
    expect(await new ControlFeaturesRepository().controlProperty(name)).toEqual(want);
  });
});
