/*
 * Checks the camp logic from status text to lists to navigation. The loading tests script the
 * service's replies to follow how one page is divided between two tabs, how failures show and how
 * the retry differs from a normal load. One of them goes a layer deeper and mocks the API client,
 * so that the service's real busy window takes part. The last test uses a real Navigator to follow
 * a tap to the camp page and back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/models/json_convert';
import { setAppNavigator } from '@/platform/app_navigator';
import { Navigator } from '@/platform/navigator';
import { LudraViewState } from '@/ui/view_state';
import { campStatusText, MyCampLogic, readCamp } from './logic';

vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

afterEach(() => {
  setAppNavigator(undefined);
  vi.restoreAllMocks();
});

/**
 * An openable camp the user has not joined. The extra fields are spread last, so they can override
 * any default, even with undefined.
 */
const camp = (id: number, status: number | undefined, extra: JsonMap = {}): JsonMap => ({
  activity_id: id,
  title: `营${id}`,
  activity_status: status,
  is_enroll: 0,
  open_url: `https://h5.ludra.test/#/camp?id=${id}`,
  ...extra,
});
const ids = (l: JsonMap[]) => l.map((c) => c.activity_id);

describe('the cell', () => {
  // Status 3, 4 or 5 settles the text whatever the enrolment says; for the others in the table,
  // enrolment alone decides.
  it.each<[number | undefined, number, string]>([
    [3, 0, '已报名'],
    [4, 1, '已结束'],
    [5, 0, '已结束'],
    [6, 0, '报名中'],
    [6, 1, '进行中'],
    [1, 1, '进行中'],
    [2, 0, '报名中'],
  ])('status %s, enrolled %s: %s', (status, enrolled, text) => {
    expect(campStatusText(readCamp(camp(1, status, { is_enroll: enrolled })))).toBe(text);
  });
});

describe('loading', () => {
  // The spies pass calls through to the real service until a test gives them a result.
  function logicWith() {
    const logic = new MyCampLogic();
    const svc = logic.campService;
    return {
      logic,
      first: vi.spyOn(svc, 'getNew'),
      more: vi.spyOn(svc, 'getMore'),
      current: vi.spyOn(svc, 'getCurrent'),
    };
  }

  it('splits each page between the tabs in reply order; a next page grows both', async () => {
    const { logic, first, more } = logicWith();
    // Statuses 3 and 1 put camps 1 and 5 in the first tab. Statuses 5 and 6 and the missing one
    // put 2, 3 and 4 in the other.
    first.mockResolvedValue([camp(1, 3), camp(2, 5), camp(3, 6), camp(4, undefined), camp(5, 1)]);
    await logic.getNew();
    expect([ids(logic.registrationList), ids(logic.endedList)]).toEqual([
      [1, 5],
      [2, 3, 4],
    ]);
    expect([logic.registrationState, logic.endedState]).toEqual([
      LudraViewState.Success,
      LudraViewState.Success,
    ]);
    // The first extra page appends camp 7 (status 2) to one list and camp 6 (status 4) to the
    // other; the null one changes nothing.
    more.mockResolvedValueOnce([camp(6, 4), camp(7, 2)]).mockResolvedValueOnce(null);
    await logic.getMore();
    await logic.getMore();
    expect([ids(logic.registrationList), ids(logic.endedList)]).toEqual([
      [1, 5, 7],
      [2, 3, 4, 6],
    ]);
  });

  it('a failed first page shows the error view in both tabs', async () => {
    const { logic, first } = logicWith();
    // One request feeds both tabs, so its failure marks both.
    first.mockResolvedValue(null);
    await logic.getNew();
    expect([logic.registrationState, logic.endedState]).toEqual([
      LudraViewState.Network_error,
      LudraViewState.Network_error,
    ]);
  });

  it('a first page refused within the busy window leaves the lists as they are', async () => {
    const { logic } = logicWith();
    // The mock sits below the service, because replacing campService.getNew would bypass the busy
    // check this test is about.
    const repo = logic.campService.campsRepository;
    vi.spyOn(repo.apiClient, 'getMineCampList').mockResolvedValue({
      code: 1,
      data: { list: [camp(1, 1), camp(2, 5)] },
    } as never);
    // Installed before the first load, so no time passes between the two calls and the second
    // falls inside the window.
    vi.useFakeTimers();
    try {
      await logic.getNew();
      // The page came back less than a second ago: a pull-to-refresh now is refused.
      await logic.getNew();
      expect([logic.registrationState, logic.endedState]).toEqual([
        LudraViewState.Success,
        LudraViewState.Success,
      ]);
      expect([ids(logic.registrationList), ids(logic.endedList)]).toEqual([[1], [2]]);
      vi.advanceTimersByTime(1000);
      await logic.getNew();
      // Three loads were asked for but only two reached the API: the first and the one after the
      // clock moved on by a second.
      expect(repo.apiClient.getMineCampList).toHaveBeenCalledTimes(2);
    } finally {
      // In the finally block because afterEach does not restore timers; a failed assertion would
      // otherwise leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  it('the retry of "报名中" shows the current camps there and leaves "已结束" alone', async () => {
    const { logic, first, current } = logicWith();
    first.mockResolvedValue(null);
    await logic.getNew();
    current.mockResolvedValueOnce(null);
    await logic.getCurrent();
    expect(logic.registrationState).toBe(LudraViewState.Network_error);
    // Status 5 would go to the ended tab in a normal load. The retry does not split its reply, so
    // the camp appears in the first tab as it came.
    current.mockResolvedValueOnce([camp(8, 5)]);
    await logic.getCurrent();
    expect([logic.registrationState, ids(logic.registrationList)]).toEqual([LudraViewState.Success, [8]]);
    expect(logic.endedState).toBe(LudraViewState.Network_error);
  });
});

describe('opening a camp', () => {
  it('opens the camp page by its encoded link and reloads both tabs once it closes; ended camps stay shut', async () => {
    const page = () => Promise.resolve({ default: () => null });
    const nav = new Navigator([
      { name: '/my/camp', page },
      { name: '/camp/webPage', page },
    ]);
    setAppNavigator(nav);
    void nav.push('/my/camp');
    const logic = new MyCampLogic();
    // Replaced so that closing the page makes no request and the reloads can be counted.
    const reload = vi.spyOn(logic, 'getNew').mockResolvedValue(undefined);
    const c = camp(9, 1, { open_url: 'https://h5.ludra.test/#/camp?id=9&名=冬' });
    // Neither of these two taps opens anything: one is marked as ended, the other lacks a title.
    logic.tapCamp(c, true);
    logic.tapCamp({ ...c, title: undefined }, false);
    expect(nav.stack).toHaveLength(1);
    // The second tap comes while the first page is still open, so the guard ignores it and only
    // one page is pushed.
    logic.tapCamp(c, false);
    logic.tapCamp(c, false);
    // encodeURI escapes the two Chinese characters but leaves "#", "?", "&" and "=" alone, so the
    // link keeps its structure.
    expect(nav.stack.map((r) => [r.name, r.params.url])).toEqual([
      ['/my/camp', undefined],
      ['/camp/webPage', 'https://h5.ludra.test/#/camp?id=9&%E5%90%8D=%E5%86%AC'],
    ]);
    // Closing the page settles the push the logic is waiting on. The reload follows
    // asynchronously, hence the polling on the next line.
    nav.pop();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });
});
