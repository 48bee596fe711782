// @vitest-environment node
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVWechat } from '@/core/wechat/qv_wechat';
import { HttpService } from '@/data/http/http_service';
import { VipState } from '@/data/vip_state';
import { DevAlipaySdk, setAlipaySdk } from '@/platform/alipay';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { setPaySheetPresenter } from '@/platform/dev_pay_sheet';
import { Navigator } from '@/platform/navigator';
import { DevWechatSdk, setWechatSdk } from '@/platform/wechat';
import { type RunningService, startLocalService } from '@/testing/local_service';
import { signInNewUser } from '@/testing/signed_in';
import type { AlertChoice, ShowAlertOptions } from '@/ui/dialogs/ios_style_alert';
import { LudraViewState } from '@/ui/view_state';
import { chinaToday } from '../../../server/areas/studios';
import { DayState, DetailsLogic } from './logic';

// The description is cut with the browser's HTML parser.
globalThis.DOMParser ??= new Window().DOMParser as unknown as typeof DOMParser;

// Vitest lifts this mock above the imports, so the modules under test receive the silent overlay
// from their first use.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));
// The machine may be busy: waits give the work time, and a test its own.
const until = (check: () => void) => vi.waitFor(check, { timeout: 8000 });
vi.setConfig({ testTimeout: 30_000 });

/**
 * One service runs for the whole file. Whatever a test stores in it outlives that test, which is
 * why the tests that add class sessions delete them at their end.
 */
let service: RunningService;
let toasts: string[];
let events: { uploadEvent: ReturnType<typeof vi.fn> };
let nav: Navigator;
/**
 * Every dialog the logic opens is recorded here, so a test can check its texts and how many there
 * were.
 */
let asked: ShowAlertOptions[];
/** What the user answers to each dialog, in turn; undefined is a tap beside it. */
let answers: (AlertChoice | undefined)[];
/**
 * Settles the dialog last left open, which happens when no answer was prepared for it.
 */
let pending: ((c: AlertChoice | undefined) => void) | undefined;

const post = (path: string, body: unknown) =>
  fetch(`${service.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * Prepares a single answer for a path. It is used up by one request, so a test that loads twice
 * can get the prepared answer first and the service's own after it.
 */
const fault = (path: string, body: unknown, status = 200, method = 'GET') =>
  service.faults.add({ path, method, status, body, times: 1 });

/**
 * Takes the place of the alert dialog. With answers prepared it settles at once; with none it
 * stays open until the test calls pending.
 */
const ask = (o: ShowAlertOptions) => {
  asked.push(o);
  // The length is tested and not the value, because undefined is itself a valid answer: the tap
  // beside the dialog.
  if (answers.length > 0) return Promise.resolve(answers.shift());
  return new Promise<AlertChoice | undefined>((r) => {
    pending = r;
  });
};

/**
 * The first argument of each reported event, in the order of the calls.
 */
const eventNames = () => events.uploadEvent.mock.calls.map((c) => c[0]);

beforeAll(async () => {
  service = await startLocalService();
  // The pay sheet's code loads when first shown; loading it here keeps the tests' timings apart.
  await import('@/ui/sheets/bottom_pay_widget');
}, 30_000);
afterAll(() => service.close());

// Rebuilds the shared state before each test. The logic is not created here, since tests differ in
// their sign-in, faults and clock, and these have to be in place before open is called.
beforeEach(() => {
  HttpService.resetForTests();
  service.faults.clear();
  toasts = [];
  asked = [];
  answers = [];
  pending = undefined;
  // Toasts are collected instead of shown, so both their texts and their order can be compared.
  vi.spyOn(QVLoadingUtils, 'showToast').mockImplementation(async (t: string) => {
    toasts.push(t);
  });
  events = { uploadEvent: vi.fn() };
  container.put(EventUtils, events as unknown as EventUtils);
  // Knows just the three routes the logic may reach here; their pages render nothing.
  nav = new Navigator(
    ['/offline/course/details', '/login', '/mine/vip'].map((name) => ({
      name,
      page: () => Promise.resolve({ default: () => null }),
    })),
  );
  setAppNavigator(nav);
  // The class page goes on the stack first, so a login page or a sheet opened later is found on
  // top of it.
  void nav.push('/offline/course/details');
});
afterEach(async () => {
  // The page's loads end before the next test begins.
  const l = container.maybeFind(DetailsLogic);
  // The loads are awaited before the container is emptied below, because work still under way
  // could otherwise look for services that are gone or reach into the next test.
  await l?.ready;
  await l?.perceptionLoad;
  container.reset();
  setAppNavigator(undefined);
  setPaySheetPresenter(undefined);
  setAlipaySdk(undefined);
  setWechatSdk(undefined);
  QVWechat.resetForTests();
});

/**
 * Puts a new logic into the container, where afterEach finds it again. Without a given time it
 * runs on the real clock, as the tests against the service's own sessions need; those with the
 * fixed record pass NOW.
 */
function open(params: { id?: string; date?: string } = {}, now?: Date) {
  return container.put(
    DetailsLogic,
    new DetailsLogic({ id: 'oc-3011', ...params }, { ask, now: now ? () => now : undefined }),
  );
}

/**
 * Noon in China on a Wednesday: of the record's class times that day, the one until 10:00 is over
 * and the one from 18:00 is still to come.
 */
const NOW = new Date('2026-12-30T12:00:00+08:00');
/**
 * A class time of ten seats at China time; a usedSeat of 10 makes it full.
 */
const slot = (id: string, day: string, start: string, end: string, usedSeat = 0) => ({
  id,
  startAt: `${day}T${start}:00+08:00`,
  endAt: `${day}T${end}:00+08:00`,
  maxSeat: 10,
  usedSeat,
});
/** A class whose first class time today has ended, with a later one, a full day and an empty day. */
const RECORD = {
  id: 'oc-3011',
  name: '西湖晨禅',
  price: 12800,
  vipPrice: 11520,
  availability: [
    slot('t-0a', '2026-12-30', '09:00', '10:00'),
    slot('t-0b', '2026-12-30', '18:00', '19:00', 3),
    slot('t-1', '2026-12-31', '09:00', '10:00', 10),
    slot('t-3', '2027-01-02', '09:30', '10:30'),
  ],
  description: '<p>清晨的湖边静坐</p><p><br></p><p><img src="https://cdn.ludra.test/a.jpg"></p>',
};

describe('the class and its seven days', () => {
  it('reads each day by its full date and its first class time not yet ended', async () => {
    fault('/v4/offline/course/oc-3011', RECORD);
    const l = open({}, NOW);
    await until(() => expect(l.viewState).toBe(LudraViewState.Success));
    // Today skips the ended t-0a and takes t-0b with 3 of 10 seats used. Tomorrow's t-1 is full
    // but keeps its id, whereas a day without a class time has null.
    expect(l.weekData.map((d) => [d.dayOfWeek, d.state, d.id])).toEqual([
      ['今天', DayState.bookable, 't-0b'],
      ['明天', DayState.full, 't-1'],
      ['周五', DayState.none, null],
      ['周六', DayState.bookable, 't-3'],
      ['周日', DayState.none, null],
      ['周一', DayState.none, null],
      ['周二', DayState.none, null],
    ]);
    // The times get a wait of their own, since the successful view state doesn't promise that they
    // are filled already.
    await until(() => expect(l.startTime).toBe('18:00'));
    expect(l.endTime).toBe('19:00');
    expect(l.currentState).toBe(DayState.bookable);
    // Each paragraph becomes one entry: text as type 1, the picture's address as type 2, and the
    // paragraph holding only a line break as an empty type 3.
    expect(l.contents).toEqual([
      { type: 1, content: '清晨的湖边静坐' },
      { type: 3, content: '' },
      { type: 2, content: 'https://cdn.ludra.test/a.jpg' },
    ]);
    expect(eventNames()).toContain('OfflineCourseDetailPageView');
  });

  it('opened with a day three days ahead selects it; a day outside the week leaves today', async () => {
    // Counted from 30 December, 2 January has index 3. The week ends on 5 January, so 1 February
    // matches no day and the selection stays on index 0.
    for (const [date, selected] of [
      ['2027-01-02', 3],
      ['2027-02-01', 0],
    ] as const) {
      // Prepared anew in each round, as one fault serves one request.
      fault('/v4/offline/course/oc-3011', RECORD);
      const l = open({ date }, NOW);
      await until(() => expect(l.viewState).toBe(LudraViewState.Success));
      await l.ready;
      expect(l.weekData.findIndex((d) => d.isSelected)).toBe(selected);
      await l.perceptionLoad;
      // Takes the finished logic out, so that the next round begins with a fresh one.
      container.remove(DetailsLogic);
    }
  });

  it('a booking of this class time turns its day "已约"; another class with the same time id does not', async () => {
    // Signing in comes before the page opens, because the bookings belong to a user and are read
    // during its load.
    await signInNewUser(service, 'u-booked');
    fault('/v4/offline/course/oc-3011', RECORD);
    fault('/v4/offline/course/schedule', [
      { id: 'oc-3011', availabilityID: 't-0b' },
      { id: 'oc-9999', availabilityID: 't-3' },
    ]);
    const l = open({}, NOW);
    await until(() => expect(l.viewState).toBe(LudraViewState.Success));
    // Today turns from 0 to 3 through the booking of t-0b. Saturday stays 0 although t-3 is in the
    // list, since that booking names class oc-9999: class id and time id have to match together.
    expect(l.weekData.map((d) => d.state)).toEqual([3, 1, 2, 0, 2, 2, 2]);
    await until(() => expect(l.currentState).toBe(DayState.booked));
  });

  it('a failed load shows the error view; its retry recovers', async () => {
    fault('/v4/offline/course/oc-3011', { message: '服务器错误' }, 500);
    const l = open();
    await until(() => expect(l.viewState).toBe(LudraViewState.Network_error));
    // The prepared failure is used up by the first load, so this second request reaches the
    // service itself and succeeds.
    await l.allRequest();
    expect(l.viewState).toBe(LudraViewState.Success);
  });
});

describe('booking', () => {
  it('logged out: the tap opens the login page and is reported all the same', async () => {
    const l = open();
    await until(() => expect(l.viewState).toBe(LudraViewState.Success));
    // Not awaited: what counts is that the login page opens, and the call may still be waiting on
    // it.
    void l.purchase();
    await until(() => expect(nav.top?.name).toBe('/login'));
    expect(eventNames()).toContain('OfflineCourseBookingClicked');
  });

  it.each([
    ['a bookable day', DayState.bookable, true],
    ['a full day', DayState.full, false],
  ])(
    'a non-member on %s: the membership offer, whose "不，谢谢" opens the pay sheet only when bookable',
    async (_n, state, sheet) => {
      await signInNewUser(service, 'u-offer');
      fault('/v4/offline/course/oc-3011', RECORD);
      // 31 December holds t-1 with all ten seats taken. The empty date selects no day of the week,
      // so the page stays on today, which is bookable.
      const l = open({ date: state === DayState.full ? '2026-12-31' : '' }, NOW);
      await until(() => expect(l.currentState).toBe(state));
      // "cancel" is the choice behind "不，谢谢", so the user turns down the membership and goes on
      // with the booking.
      answers = ['cancel'];
      void l.purchase();
      await until(() => expect(asked).toHaveLength(1));
      expect(asked.map((a) => a.title)).toEqual(['开通会员']);
      expect(asked[0].message).toBe('开通"LUDRA栖元舍"会员，\n获取会员专享内容及优惠');
      await until(() => expect(nav.top?.kind === 'sheet').toBe(sheet));
      // The start of a purchase is reported only along with the pay sheet, so a full day must
      // leave no such event.
      expect(eventNames().includes('OfflineCoursePurchaseStart')).toBe(sheet);
    },
  );

  it('a payment already running starts nothing and leaves no overlay up', async () => {
    await signInNewUser(service, 'u-busy');
    fault('/v4/offline/course/oc-3011', RECORD);
    const l = open({}, NOW);
    await until(() => expect(l.startTime).toBe('18:00'));
    // Set by hand to look like a payment in progress, without having to hold a real one open.
    l.payService.busy = true;
    const dismiss = vi.spyOn(QVLoadingUtils, 'dismiss');
    await l.pay('wechat');
    // No number means that no order was made for this attempt.
    expect(l.number).toBeUndefined();
    expect(dismiss).toHaveBeenCalled();
  });

  it("books and pays with Alipay through the stand-in: Alipay's report reloads the day, and only the look-up counts the purchase", async () => {
    const { auth } = await signInNewUser(service, 'u-book');
    expect(auth.vipState).toBe(VipState.none);
    // The session is placed on tomorrow, so it can't have ended already, whatever time of day the
    // test runs.
    await post('/__dev/studio/classes/oc-3011/sessions', {
      sessions: [{ dayOffset: 1, start: '10:00', minutes: 60, maxSeat: 10, usedSeat: 0 }],
    });
    setAlipaySdk(new DevAlipaySdk(() => `${service.origin}/__dev`));
    // Plays the user who pays at once: it takes the session from the address the sheet would show
    // and posts the payment for it.
    setPaySheetPresenter((address) => {
      void post(`/__dev/pay/sessions/${new URL(address).searchParams.get('session')}/pay`, {});
      return { close() {} };
    });
    // Opens on tomorrow by the service's own China date, the day that holds the session added
    // above.
    const l = open({ date: chinaToday(1) });
    await until(() => expect(l.currentState).toBe(DayState.bookable));
    await l.pay('alipay');
    expect(l.number).toMatch(/^LD/);
    // The reload stays on the day paid for, which now reads "已约" with the booked bar.
    await until(() => expect(l.weekData[1].state).toBe(DayState.booked));
    expect(l.weekData[1].isSelected).toBe(true);
    await until(() => expect(l.currentState).toBe(DayState.booked));
    // Alipay's word is no purchase yet: the number stays held until the user is asked.
    expect(eventNames()).not.toContain('OfflineCoursePurchaseDone');
    expect(toasts).not.toContain('支付成功');
    expect(l.number).toMatch(/^LD/);
    // The Alipay sheet gave the screen back: the app is back, and the question is up.
    await until(() => expect(asked.map((a) => a.title)).toEqual(['支付结果']));
    // No answer was prepared, so the dialog stayed open during the checks above. Even "遇到问题" ends
    // in "支付成功" here, because the look-up finds the order paid.
    pending?.('cancel');
    await until(() => expect(toasts).toEqual(['刷新中...', '支付成功']));
    // Counted and not merely looked for, so that a second report from the payment's other path
    // would fail the test.
    expect(eventNames().filter((n) => n === 'OfflineCoursePurchaseDone')).toHaveLength(1);
    // The service is shared by the file, and a session left behind would change the days that
    // later tests read.
    await fetch(`${service.origin}/__dev/studio/classes/oc-3011/sessions`, { method: 'DELETE' });
  });

  it('a WeChat request taken but never paid is not reported as a purchase', async () => {
    await signInNewUser(service, 'u-unpaid');
    await post('/__dev/studio/classes/oc-3011/sessions', {
      sessions: [{ dayOffset: 1, start: '11:00', minutes: 60, maxSeat: 10, usedSeat: 0 }],
    });
    const wx = new DevWechatSdk(() => `${service.origin}/__dev/wechat`);
    setWechatSdk(wx);
    // The registration of an earlier test is cleared first, so that QVWechat works with this SDK
    // object and the result sent through it below is received.
    QVWechat.resetForTests();
    await QVWechat.register(wx);
    await post('/__dev/wechat/pay/mode', { mode: 'ask' });
    const l = open({ date: chinaToday(1) });
    await until(() => expect(l.currentState).toBe(DayState.bookable));
    await l.pay('wechat');
    expect(l.number).toMatch(/^LD/);
    // A stray "success" from WeChat changes nothing: the order's look-up decides.
    (wx as unknown as { emit: (r: unknown) => void }).emit({ kind: 'pay', errCode: 0 });
    // The user claims success as well, yet both that answer and WeChat's result give way to the
    // order, which is still unpaid.
    answers = ['ok'];
    await l.showInputDialog();
    expect(toasts).toEqual(['刷新中...', '暂未查询到支付结果，请稍后重试']);
    expect(eventNames()).not.toContain('OfflineCoursePurchaseDone');
    // Nothing was booked, so the day stays open for another attempt.
    expect(l.currentState).toBe(DayState.bookable);
    wx.stop();
    await fetch(`${service.origin}/__dev/wechat`, { method: 'DELETE' });
    await fetch(`${service.origin}/__dev/studio/classes/oc-3011/sessions`, { method: 'DELETE' });
  });
});

describe('the result check on the return to the app', () => {
  // By the row names, status 2 is a paid order, 1 an unpaid one and 3 a cancelled one. A paid
  // order gives "支付成功" for either answer; otherwise the answer picks the wording, "ok" asking the
  // user to try later and "cancel" saying that the payment failed.
  it.each([
    ['"成功" for a paid order', 'ok', 2, '支付成功'],
    ['"遇到问题" for a paid order', 'cancel', 2, '支付成功'],
    ['"成功" before the service knows of the payment', 'ok', 1, '暂未查询到支付结果，请稍后重试'],
    ['"遇到问题" for an unpaid order', 'cancel', 1, '支付未成功'],
    ['"成功" for a cancelled order', 'ok', 3, '暂未查询到支付结果，请稍后重试'],
  ] as const)('%s', async (_n, answer, status, toast) => {
    const l = open();
    await until(() => expect(l.viewState).toBe(LudraViewState.Success));
    // Sets the number that a payment would have left behind, so the check can be tested without
    // paying.
    l.check.number = 'LD-TEST-1';
    fault('/v4/order/LD-TEST-1', { number: 'LD-TEST-1', status });
    answers = [answer];
    // The spy starts after the first load has succeeded, so the count below covers the result
    // check alone.
    const show = vi.spyOn(QVLoadingUtils, 'show');
    await l.showInputDialog();
    expect(asked.map((a) => [a.title, a.message, a.okText, a.cancelText])).toEqual([
      ['支付结果', '是否支付成功？', '成功', '遇到问题'],
    ]);
    // The reload's "刷新中..." first, so that the answer stands its time; the reload puts up
    // no loading overlay in their place, only the look-up does.
    expect(toasts).toEqual(['刷新中...', toast]);
    expect(show).toHaveBeenCalledTimes(1);
    // The number is given up once the question is answered, even where the order was not paid.
    // That is what keeps the second call below from asking again.
    expect(l.number).toBeUndefined();
    // Asked once per payment: a later return asks nothing.
    await l.showInputDialog();
    expect(asked).toHaveLength(1);
  });

  it('two returns while the dialog is open show one dialog; a tap beside it brings it back next time', async () => {
    const l = open();
    await until(() => expect(l.viewState).toBe(LudraViewState.Success));
    l.check.number = 'LD-TEST-2';
    // Left unawaited on purpose: with no answer prepared, the dialog stays open and the second
    // call meets it.
    const first = l.showInputDialog();
    void l.showInputDialog();
    expect(asked).toHaveLength(1);
    expect(l.dialogShowing).toBe(true);
    // The tap beside the dialog closes it without an answer.
    pending?.(undefined);
    await first;
    expect(l.dialogShowing).toBe(false);
    // An unanswered question keeps the number, so the next return to the app can ask again.
    expect(l.number).toBe('LD-TEST-2');
    answers = ['cancel'];
    await l.showInputDialog();
    // Two and not three: the call made while the first dialog was open added none.
    expect(asked).toHaveLength(2);
  });
});
