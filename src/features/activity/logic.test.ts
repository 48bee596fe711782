// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import type { JsonMap } from '@/models/json_convert';
import { ActivityEntity } from '@/models/older_api/activity_entities';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { Navigator, type RouteParams } from '@/platform/navigator';
import { type SystemShare, setSystemShare } from '@/platform/share';
import { localDataService, signIn } from '@/testing/data_harness';
import { LudraViewState } from '@/ui/view_state';
import { ActivityModel } from './activity_model';
import { ActivityLogic, actionState } from './logic';

// The kit views the page opens draw antd-mobile parts, whose styles do not load under node.
vi.mock('antd-mobile', () => ({ SpinLoading: () => null, ImageViewer: () => null, Tabs: () => null }));
// The page's messages go to no-ops; tests that care about a toast spy on QVLoadingUtils instead.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const h = localDataService();

/**
 * The logic needs nothing but param() from its route, so an object with that one method is enough.
 * A key that was not given reads as undefined, as for an absent route parameter.
 */
const route = (params: RouteParams) => ({ param: (k: string) => params[k] });

/** A model that answers each load with the next record (or a failure for null). */
class FakeModel extends ActivityModel {
  /**
   * Counts the details requests, which is how the tests below tell whether a closed page caused a
   * reload.
   */
  loads = 0;
  constructor(private readonly records: (JsonMap | null)[]) {
    super();
  }
  /**
   * Only the details call is replaced; the answer comes before the returned promise resolves,
   * through the same callbacks as the real model uses.
   */
  override async getActivity(
    onError: (m: string) => void,
    _id: string,
    onSuccess: (a: ActivityEntity) => void,
  ): Promise<void> {
    this.loads += 1;
    // Records are used up until one is left, and that one repeats: [A, B] answers A, B, B. With a
    // single record each load gets the same answer, so tests may reload freely.
    const r = this.records.length > 1 ? this.records.shift() : this.records[0];
    if (r) onSuccess(ActivityEntity.fromJson(r));
    else onError('网络错误');
  }
}

/**
 * An open activity, not enrolled, whose enrolment ends 2 days, 3 hours, 4 minutes and 5 seconds
 * from the call, which is 183845 seconds. The deadline is in seconds, not milliseconds. The extra
 * fields are spread last, so they override the defaults.
 */
const record = (extra: JsonMap = {}): JsonMap => ({
  activity_id: 7001,
  title: '冬至颂钵音疗夜',
  status: 0,
  is_enroll: 0,
  end_enrolltime: Math.floor(Date.now() / 1000) + 2 * 86_400 + 3 * 3600 + 4 * 60 + 5,
  organizer_wechat: 'ludra_huodong',
  scene_times: ['12月27日 19:00-21:00', '12月27日 19:00-21:00（候补场）'],
  slide: { url: 'https://cdn.ludra.cn/a.png' },
  ...extra,
});

let nav: Navigator;
// Each test gets its own navigator with /home already open, so an untouched stack has length 1.
// The pages render nothing, since only route names, parameters and closing matter here.
beforeEach(() => {
  const pending = () => Promise.resolve({ default: () => null });
  nav = new Navigator(
    ['/home', '/home/activity', '/home/activity/enroll', '/home/activity/enroll/result'].map((name) => ({
      name,
      page: pending,
    })),
  );
  nav.push('/home');
  setAppNavigator(nav);
});
// The clock, navigator and share object are global; resetting them keeps one test's setup out of
// the next.
afterEach(() => {
  vi.useRealTimers();
  setAppNavigator(undefined);
  setSystemShare(undefined);
});

describe('the action button', () => {
  // Enrolment is tested before the status, as the row enrolled as 2 shows: its status 1 would
  // otherwise give '进行中'. Missing enrolment data counts as unpaid.
  it.each<[string, JsonMap, string, boolean]>([
    ['enrolled and paid', { is_enroll: 1, enroll_info: { pay_status: 1 } }, '已报名', false],
    ['enrolled, unpaid', { is_enroll: 1, enroll_info: { pay_status: 0 } }, '待支付', true],
    ['enrolled without enrolment data', { is_enroll: 1 }, '待支付', true],
    ['enrolled as 2, paid', { is_enroll: 2, enroll_info: { pay_status: 1 }, status: 1 }, '已报名', false],
    ['open', { status: 0 }, '报名中', true],
    ['in progress', { status: 1 }, '进行中', false],
    ['ended', { status: 2 }, '已结束', false],
    ['an unknown state keeps the text', { status: 7 }, '之前', false],
  ])('%s', (_name, extra, text, enabled) => {
    // '之前' is passed as the text shown before, so only a status the function does not know may
    // give it back.
    expect(actionState(ActivityEntity.fromJson(record(extra)), '之前')).toEqual({ text, enabled });
  });
});

describe('loading and the countdown', () => {
  it('an open activity counts down from a second after the load; a new load restarts it', async () => {
    // The clock stands still while the page loads, however busy the machine.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2026-12-20T12:00:00+08:00'));
    // Built after the clock is set, so both deadlines are relative to the faked date. The first
    // load finds an open activity, the reload an ended one.
    const model = new FakeModel([record(), record({ status: 2 })]);
    // Object.create gives an object with the class's methods without running its constructor, and
    // the spy below keeps any event from being sent. It must be in the container before the logic,
    // which looks it up when the load succeeds.
    const events = container.put(EventUtils, Object.create(EventUtils.prototype) as EventUtils);
    const upload = vi.spyOn(events, 'uploadEvent').mockImplementation(() => undefined);
    const logic = container.put(ActivityLogic, new ActivityLogic(route({ id: '7001' }), model));
    await vi.waitFor(() => expect(logic.viewState).toBe(LudraViewState.Success));
    // The interval first fires a full second after the load, so the figures are still blank here.
    expect([logic.days, logic.hours, logic.minutes, logic.seconds]).toEqual(['', '', '', '']);
    vi.advanceTimersByTime(1000);
    // The waits above move the faked clock on a little: the figures are those of the time left now.
    const end = (logic.activity.endEnrolltime ?? 0) * 1000;
    const left = Math.trunc((end - Date.now()) / 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    // This bound means that less than five of the 183845 seconds have passed, so days, hours and
    // minutes still read 02, 03 and 04. With 183844 left, the hours are 51 % 24 = 3, the minutes
    // 3064 % 60 = 4 and the seconds 4.
    expect(left).toBeGreaterThan(2 * 86_400 + 3 * 3600 + 4 * 60);
    expect([logic.days, logic.hours, logic.minutes, logic.seconds]).toEqual([
      two(Math.trunc(left / 86_400)),
      two(Math.trunc(left / 3600) % 24),
      two(Math.trunc(left / 60) % 60),
      two(left % 60),
    ]);
    // The title in the event comes from the route, not from the loaded record. This route has
    // none, hence the text 'null'.
    expect(upload).toHaveBeenCalledWith('ActivityViewEnter', {
      eventData: { activityId: '7001', activityTitle: 'null' },
    });
    // Reloaded as ended: no countdown any more, and no timer left running.
    await logic.getData(logic.activityId);
    expect(logic.stateText).toBe('已结束');
    expect(logic.countdownTimer).toBeUndefined();
    // An undefined field alone would not prove that the interval was cleared; the count of faked
    // timers does.
    expect(vi.getTimerCount()).toBe(0);
    // Each successful load reports an entry, so the reload adds a second one.
    expect(upload.mock.calls.filter(([n]) => n === 'ActivityViewEnter')).toHaveLength(2);
    // Removal from the container closes the logic, and closing sends the exit event.
    container.remove(ActivityLogic);
    expect(upload).toHaveBeenLastCalledWith('ActivityViewExit', {
      eventData: { activityId: '7001', activityTitle: 'null' },
    });
  });

  it('closing the page stops the countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const logic = container.put(
      ActivityLogic,
      new ActivityLogic(route({ id: '7001' }), new FakeModel([record()])),
    );
    // The timer's presence is awaited first; otherwise the zero count below could pass before a
    // countdown had begun.
    await vi.waitFor(() => expect(logic.countdownTimer).toBeDefined());
    container.remove(ActivityLogic);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed load shows the error view; the retry recovers', async () => {
    // The null makes the first load fail, and the retry gets an activity in progress, which has a
    // text but no countdown.
    const model = new FakeModel([null, record({ status: 1 })]);
    const logic = container.put(ActivityLogic, new ActivityLogic(route({ id: '7001' }), model));
    await vi.waitFor(() => expect(logic.viewState).toBe(LudraViewState.Network_error));
    await logic.getData(logic.activityId);
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.stateText).toBe('进行中');
    expect(logic.countdownTimer).toBeUndefined();
  });

  it('reads the activity from the service: the demo member waits to pay for the live stream', async () => {
    signIn('u-1001');
    // No model is passed, so the default one sends a real request to the local service. The title
    // asserted below is the record's, not the shorter one from the route.
    const logic = container.put(ActivityLogic, new ActivityLogic(route({ id: '7008', title: '直播' })));
    await vi.waitFor(() => expect(logic.viewState).toBe(LudraViewState.Success));
    expect(logic.activity.title).toBe('直播 · 与焦虑和平相处');
    expect([logic.stateText, logic.actionEnabled]).toEqual(['待支付', true]);
    expect(h.urls().some((u) => u === '/v3host/activity/v2.0.0/home.activitydetail?activity_id=7008')).toBe(
      true,
    );
    container.remove(ActivityLogic);
  });

  it('an unknown activity shows the error view', async () => {
    const logic = container.put(ActivityLogic, new ActivityLogic(route({ id: '1' })));
    await vi.waitFor(() => expect(logic.viewState).toBe(LudraViewState.Network_error));
    container.remove(ActivityLogic);
  });
});

describe('the action', () => {
  // Opens the logic on one repeating record and returns once the first load has succeeded, so
  // model.loads stands at 1 when a test begins its own steps.
  async function opened(extra: JsonMap) {
    const model = new FakeModel([record(extra)]);
    const logic = container.put(ActivityLogic, new ActivityLogic(route({ id: '7001', title: 't' }), model));
    await vi.waitFor(() => expect(logic.viewState).toBe(LudraViewState.Success));
    return { logic, model };
  }

  it('an enrolled activity opens the payment page, and closing it reloads the details', async () => {
    const { logic, model } = await opened({ is_enroll: 1, enroll_info: { pay_status: 1 } });
    // The promise is kept rather than awaited, because it settles only after the opened page has
    // closed and the details have been reloaded. Awaiting it here would block the test before it
    // could close the page.
    const tap = logic.jump2enroll();
    expect(nav.top?.name).toBe('/home/activity/enroll/result');
    // The id was a number in the record and is passed on as a string; the title is the record's,
    // not the route's 't'.
    expect(nav.top?.params).toEqual({ id: '7001', title: '冬至颂钵音疗夜' });
    // A second tap while the page is open opens nothing more.
    await logic.jump2enroll();
    expect(nav.stack).toHaveLength(2);
    nav.pop();
    await tap;
    // One load on opening and one after closing. After the pop, /home is on top, so there is no
    // payment page left to wait for.
    expect(model.loads).toBe(2);
    container.remove(ActivityLogic);
  });

  it('an open activity opens the form with the organiser and the first time slot', async () => {
    const { logic, model } = await opened({});
    const tap = logic.jump2enroll();
    expect(nav.top?.name).toBe('/home/activity/enroll');
    // The record has two time slots, but only the first is handed over, as a plain string.
    expect(nav.top?.params).toEqual({
      organizerWechat: 'ludra_huodong',
      activityId: '7001',
      sceneTimes: '12月27日 19:00-21:00',
    });
    // The form replaces itself by the payment page: the details reload then, and again when
    // the payment page closes, so a payment made there shows.
    nav.replace('/home/activity/enroll/result', { params: { id: '7001' } });
    await vi.waitFor(() => expect(model.loads).toBe(2));
    nav.pop();
    await tap;
    // The three loads are the opening, the form's replacement and the closing of the payment page.
    expect(model.loads).toBe(3);
    container.remove(ActivityLogic);
  });

  // Neither branch of the action applies: the payment page needs is_enroll to be exactly 1, and
  // the form needs status 0.
  it.each<[string, JsonMap]>([
    ['enrolled as 2 while in progress', { is_enroll: 2, status: 1 }],
    ['not enrolled, ended', { status: 2 }],
  ])('%s: the tap does nothing', async (_name, extra) => {
    const { logic } = await opened(extra);
    await logic.jump2enroll();
    expect(nav.stack).toHaveLength(1);
    container.remove(ActivityLogic);
  });

  it("copies the organiser's WeChat id, and says so only when it is on the clipboard", async () => {
    const toast = vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
    const copied: string[] = [];
    // Switches the fake clipboard between success and failure within the one test.
    let works = true;
    setSystemShare({
      copyText: async (t: string) => {
        if (works) copied.push(t);
        return works;
      },
    } as unknown as SystemShare);
    const { logic } = await opened({});
    await logic.copy2clipboard();
    expect(copied).toEqual(['ludra_huodong']);
    expect(toast).toHaveBeenLastCalledWith('微信号已复制');
    works = false;
    await logic.copy2clipboard();
    expect(toast).toHaveBeenLastCalledWith('复制失败，请手动添加');
    container.remove(ActivityLogic);
  });
});
