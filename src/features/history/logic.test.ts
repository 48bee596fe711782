/*
 * Checks the history from the day count and the row texts up to paging and playing an entry again.
 * The paging tests queue answers at the repository, so the real service keeps the cursor between
 * calls and HistoryLogic turns its result into list, view state and load-more status. The play
 * tests run a real Navigator, registered app-wide before each case and cleared after it, and note
 * what is pushed. Clock values are passed in or set on the logic, so no expected day depends on
 * when the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from '@/data/http/http_response';
import type { JsonMap } from '@/models/json_convert';
import { UserProfileEntity } from '@/models/v4_api/user_profile_entity';
import { setAppNavigator } from '@/platform/app_navigator';
import { Navigator } from '@/platform/navigator';
import { NewCustomViewControllerStatus } from '@/ui/new_custom_view';
import { LudraViewState } from '@/ui/view_state';
import { daysSince, dottedDate, HistoryLogic, historyRow } from './logic';

// Vitest hoists this above the imports, so the modules under test already get the silent overlay
// when they load.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const ok = (body: unknown) =>
  HttpResponse.response({ status: 200, statusText: 'OK', headers: {} }, body, '/v4/playlog');
/**
 * The service has to keep this apart from an empty page: the logic shows an error for a missing
 * list and the empty view for a list of length 0.
 */
const failed = () => new HttpResponse(500, '服务器开小差了', '/v4/playlog', { quiet: true });

/**
 * The extra fields are spread last and win over the defaults, even when undefined: { duration:
 * undefined } really takes the duration away.
 */
const lessonLog = (id: string, extra: JsonMap = {}): JsonMap => ({
  playType: 'lesson',
  duration: 3725,
  playOn: '2026-12-25',
  lesson: { id, name: `冥想${id}`, type: 'audio', cover: { url: `https://cdn.ludra.test/${id}.jpg` } },
  ...extra,
});

describe('the day count', () => {
  const at = (t: string) => Date.parse(t);
  // The expected count is whole days since the China midnight of the registration day, plus 1. For
  // 2026-12-16 that is 10 + 1 = 11; for late on the 25th the time of day is dropped, so barely a
  // day has passed and the count is 1 + 1 = 2. "gestern" yields no day at all, hence undefined.
  it.each<[string, string, number | undefined]>([
    ['registered today', '2026-12-26T09:00:00+08:00', 1],
    ['registered late yesterday, seen just after midnight', '2026-12-25T23:59:00+08:00', 2],
    ['a date alone', '2026-12-16', 11],
    // 17:00 UTC on the 25th is 01:00 on the 26th in China.
    ['a zone counts in China time', '2026-12-25T17:00:00Z', 1],
    ['no date', 'gestern', undefined],
  ])('%s', (_name, registeredOn, days) => {
    expect(daysSince(registeredOn, at('2026-12-26T00:00:30+08:00'))).toBe(days);
  });

  // The first call returns early and leaves the initial 0. In the second, midnight of the 24th to
  // noon of the 26th is 2.5 days, cut to 2, plus 1 makes 3.
  it('a failed profile leaves the count; a profile sets it', async () => {
    const logic = new HistoryLogic();
    logic.now = () => Date.parse('2026-12-26T12:00:00+08:00');
    const profile = vi.spyOn(logic.userService, 'getAccountProfile').mockResolvedValue(undefined);
    await logic.getDuration();
    expect(logic.days).toBe(0);
    profile.mockResolvedValue(new UserProfileEntity({ registeredOn: '2026-12-24T08:00:00+08:00' }));
    await logic.getDuration();
    expect(logic.days).toBe(3);
  });
});

describe('rows', () => {
  // The last case carries a lesson with a name on purpose: the kind alone decides where the title
  // is read, so an unknown kind stays blank even when a usable name is there.
  it.each<[string, JsonMap, string, string]>([
    ['a lesson', lessonLog('l1'), '冥想l1', 'https://cdn.ludra.test/l1.jpg'],
    [
      'a college section',
      {
        playType: 'college',
        collegeCourse: {
          id: 'c',
          chapter: { id: 'ch', section: { id: 's', name: '第一节', cover: { url: 'u' } } },
        },
      },
      '第一节',
      'u',
    ],
    [
      'a series',
      { playType: 'course', courseware: { id: 'cw', lesson: { name: '系列课', cover: { url: 'v' } } } },
      '系列课',
      'v',
    ],
    [
      'an activity',
      { playType: 'activity', activity: { courseware: { lesson: { name: '活动课', cover: { url: 'w' } } } } },
      '活动课',
      'w',
    ],
    ['another kind', { playType: 'video', lesson: { name: '不显示' } }, '', ''],
  ])('%s', (_name, entry, title, cover) => {
    expect(historyRow(entry)).toMatchObject({ title, cover });
  });

  it('times and dates as shown', () => {
    expect(historyRow(lessonLog('a')).duration).toBe(3725);
    // Anything but a number counts as 0, so the row has a duration to format.
    expect(historyRow(lessonLog('a', { duration: undefined })).duration).toBe(0);
    expect(historyRow(lessonLog('a')).playOn).toBe('2026.12.25');
    // With a zone, 17:00 UTC becomes 01:00 of the next day in China; the same text without one, on
    // the next line, keeps the day as written.
    expect(dottedDate('2026-12-25T17:00:00Z')).toBe('2026.12.26');
    expect(dottedDate('2026-12-25T17:00:00')).toBe('2026.12.25');
  });
});

describe('paging', () => {
  let logic: HistoryLogic;
  let get: ReturnType<typeof vi.spyOn>;
  let statuses: NewCustomViewControllerStatus[];

  beforeEach(() => {
    vi.useFakeTimers();
    logic = new HistoryLogic();
    statuses = [];
    logic.customViewController.listener = (s) => statuses.push(s);
    // The spy sits below the service, so the cursor handling is real and the tests can check which
    // cursor the next request carries.
    get = vi.spyOn(logic.userService.repository, 'getHistory');
  });
  afterEach(() => {
    // Timers still pending on the fake clock run out before the real clock returns, so none is
    // left over from one test to the next.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // One logic goes through all three outcomes in turn, which also shows that a retry can leave the
  // error and the empty state again.
  it('a failed first page shows the error view with retry, not the empty view', async () => {
    get.mockResolvedValueOnce(failed());
    await logic.getNewHistory();
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    get.mockResolvedValueOnce(ok({ data: [], total: 0 }));
    await logic.getNewHistory();
    expect(logic.viewState).toBe(LudraViewState.Empty);
    get.mockResolvedValueOnce(ok({ data: [lessonLog('a')], total: 1 }));
    await logic.getNewHistory();
    expect(logic.viewState).toBe(LudraViewState.Success);
  });

  // The failure must neither move the cursor nor mark the list as finished. The clock is not
  // advanced between the two calls, so the second one has to reach the repository without any wait
  // and ask for "c2" again.
  it('a failed next page changes nothing and the same page can be asked again at once', async () => {
    get.mockResolvedValueOnce(ok({ data: [lessonLog('a')], next: 'c2', total: 3 }));
    await logic.getNewHistory();
    get.mockResolvedValueOnce(failed());
    await logic.getMoreHistory();
    expect(logic.historyList).toHaveLength(1);
    expect(statuses).not.toContain(NewCustomViewControllerStatus.finished);
    get.mockResolvedValueOnce(ok({ data: [lessonLog('b')], next: 'c3', total: 3 }));
    await logic.getMoreHistory();
    expect(get).toHaveBeenLastCalledWith('c2');
    expect(logic.historyList.map((e) => (e.lesson as JsonMap).id)).toEqual(['a', 'b']);
  });

  it('a new first page clears the end mark of the list before', async () => {
    get.mockResolvedValueOnce(ok({ data: [lessonLog('a')], next: 'c2', total: 2 }));
    await logic.getNewHistory();
    get.mockResolvedValueOnce(ok({ data: [], total: 2 }));
    await logic.getMoreHistory();
    expect(statuses.at(-1)).toBe(NewCustomViewControllerStatus.finished);
    // A second passes first, so a shorter wait after the last load cannot be what keeps the next
    // call from sending a request.
    vi.advanceTimersByTime(1000);
    // Ended: no request.
    await logic.getMoreHistory();
    // The two requests are the first page and the empty next page.
    expect(get).toHaveBeenCalledTimes(2);

    get.mockResolvedValueOnce(ok({ data: [lessonLog('c')], next: 'd2', total: 2 }));
    await logic.getNewHistory();
    // The idle status is set before the first page is asked, which lets the list load more again
    // after it had finished.
    expect(statuses.at(-1)).toBe(NewCustomViewControllerStatus.idle);
    get.mockResolvedValueOnce(ok({ data: [lessonLog('d')], total: 2 }));
    await logic.getMoreHistory();
    expect(get).toHaveBeenLastCalledWith('d2');
    // The new first page replaces the rows, so "a" is gone, and only the next page is appended.
    expect(logic.historyList.map((e) => (e.lesson as JsonMap).id)).toEqual(['c', 'd']);
  });
});

describe('playing a row', () => {
  let nav: Navigator;
  let opened: [string, Record<string, string> | undefined][];
  beforeEach(() => {
    const page = () => Promise.resolve({ default: () => null });
    nav = new Navigator(
      ['/home', '/home/history', '/audio/play', '/lesson/series', '/college/course/v2'].map((name) => ({
        name,
        page,
      })),
    );
    opened = [];
    // The original is bound before the spy takes its place; calling nav.push inside the mock would
    // call the mock again without end.
    const push = nav.push.bind(nav);
    vi.spyOn(nav, 'push').mockImplementation((name, opts) => {
      opened.push([name, opts?.params]);
      return push(name, opts);
    });
    setAppNavigator(nav);
    // The history page lies underneath, so the pop in the test closes just the page that the tap
    // opened.
    nav.pushPage(() => null, { name: '/home/history' });
  });
  afterEach(() => {
    setAppNavigator(undefined);
    vi.restoreAllMocks();
  });

  // Only isSingle being exactly true gives "1" and the audio page; the series lesson with false
  // gets "0" and the series page. A plain lesson is always single and has no coursewareId. The
  // undefined target stands for a kind that opens nothing.
  it.each<[string, JsonMap, [string, Record<string, string>] | undefined]>([
    ['a lesson', lessonLog('l1'), ['/audio/play', { isSingle: '1', lessonId: 'l1' }]],
    [
      'a series lesson',
      { playType: 'course', courseware: { id: 'cw', isSingle: false, lesson: { id: 'l2', type: 'audio' } } },
      ['/lesson/series', { isSingle: '0', lessonId: 'l2', coursewareId: 'cw' }],
    ],
    [
      'a single lesson under an activity',
      { playType: 'activity', activity: { courseware: { id: 'cw', isSingle: true, lesson: { id: 'l3' } } } },
      ['/audio/play', { isSingle: '1', lessonId: 'l3', coursewareId: 'cw' }],
    ],
    [
      'a college section',
      {
        playType: 'college',
        collegeCourse: { id: 'c', chapter: { id: 'ch', section: { id: 's', resource: { id: 'r' } } } },
      },
      ['/college/course/v2', { id: 'c', chapterId: 'ch', sectionId: 's', resourceId: 'r' }],
    ],
    ['another kind', { playType: 'video' }, undefined],
  ])('%s: opens its page, then reloads from the first page once it closes', async (_name, entry, target) => {
    const logic = new HistoryLogic();
    // With the reload stubbed, its call count shows just what play itself asked for, and no
    // request goes out.
    const reload = vi.spyOn(logic, 'getNewHistory').mockResolvedValue(undefined);
    logic.historyList = [entry];
    // Awaiting here would hang, since the promise settles only after the opened page has closed.
    const done = logic.play(0);
    // A second tap while the page is open does nothing.
    void logic.play(0);
    // The push comes after asynchronous steps, so the test waits for it; had the second tap got
    // through, two pages would have been noted.
    await vi.waitFor(() => expect(opened).toHaveLength(target ? 1 : 0));
    if (target) {
      expect(opened[0]).toEqual(target);
      expect(reload).not.toHaveBeenCalled();
      nav.pop();
    }
    // The reload is started before this promise settles, so the count below is final. A kind that
    // opens nothing ends here without a reload.
    await done;
    expect(reload).toHaveBeenCalledTimes(target ? 1 : 0);
  });
});
