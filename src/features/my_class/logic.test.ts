/*
 * Checks the logic of the courses page without rendering it: how its two loads settle into one
 * view state, which list grows, and which route a tapped entry opens. The service methods are
 * replaced by spies on a fresh logic, so each test decides what a load answers and when. The load
 * tests lean on the order of the calls, because the recommendations wait for a course load that
 * has already started. The opening tests use a real navigator, installed globally, and read its
 * stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/models/json_convert';
import { setAppNavigator } from '@/platform/app_navigator';
import { Navigator } from '@/platform/navigator';
import { LudraViewState } from '@/ui/view_state';
import { MyClassLogic, readProcess as readP } from './logic';

// The replacement overlay has silent methods, so code that asks for a toast or a loading sign runs
// without any interface behind it.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

// The navigator is shared by the whole module, so it is taken out again; otherwise a later test
// could push onto the stack of an earlier one.
afterEach(() => {
  setAppNavigator(undefined);
  vi.restoreAllMocks();
});

/**
 * The picture's address starts with L- here and with C- for a series, so the expected value shows
 * which kind of entry the head picture was read from.
 */
const lesson = (id: string): JsonMap => ({
  type: 'lesson',
  lesson: { id, title: id, thumbnail: { url: `L-${id}` } },
});
const series = (id: string): JsonMap => ({
  type: 'courseware',
  courseware: { id, thumbnail: { url: `C-${id}` } },
});
/**
 * The same id sits under both collegeCourse and courseware, which leaves courseType as the one
 * thing that decides which route and parameter name come out.
 */
const progress = (id: string, courseType = 'college'): JsonMap => ({
  courseType,
  total: 8,
  done: 2,
  collegeCourse: { id },
  courseware: { id },
});

/**
 * A bare spy still runs the real method, so a test has to give an answer to each load it sets off
 * before it calls the logic.
 */
function make() {
  const logic = new MyClassLogic();
  return {
    logic,
    rec: vi.spyOn(logic.recommendationService, 'getRecommendationNew'),
    recMore: vi.spyOn(logic.recommendationService, 'getRecommendationMore'),
    proc: vi.spyOn(logic.processService, 'getProcessListNew'),
    procMore: vi.spyOn(logic.processService, 'getProcessListMore'),
  };
}

describe('first loads', () => {
  it.each<[string, unknown[], string]>([
    ['a lesson first', [lesson('a'), series('b')], 'L-a'],
    ['a series first', [series('b')], 'C-b'],
    ['a lesson without a picture', [{ type: 'lesson', lesson: { id: 'x' } }], ''],
    ['another kind first', [{ type: 'video' }, lesson('a')], 'kept'],
    ['none at all', [], 'kept'],
  ])('%s: the head picture is %s and the content shows', async (_name, reply, head) => {
    const { logic, rec } = make();
    // The marker tells an untouched picture from a cleared one: a lesson without a picture sets an
    // empty string, while an unknown kind or an empty list leaves "kept" in place.
    logic.headerImage = 'kept';
    rec.mockResolvedValue(reply);
    // No course load was started on this logic, so there is nothing to wait for and the state goes
    // straight to Success.
    await logic.getRecommendation();
    expect([logic.headerImage, logic.viewState]).toEqual([head, LudraViewState.Success]);
  });

  it('failed recommendations show the error view even with courses in progress; the retry asks both, in progress first', async () => {
    const { logic, rec, proc } = make();
    const order: string[] = [];
    proc.mockImplementation(async () => {
      order.push('process');
      return [progress('c1')];
    });
    rec.mockImplementation(async () => {
      order.push('recommendation');
      return null;
    });
    await logic.getMyProcess();
    await logic.getRecommendation();
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    // Drops the entries of the first two loads, so that what follows is about the retry alone.
    order.length = 0;
    // This answer also replaces the implementation that wrote to the order list. The retry
    // therefore leaves just "process" there, and the second recommendation call is proved by the
    // call count instead.
    rec.mockResolvedValue([]);
    await logic.retry();
    expect(order).toEqual(['process']);
    expect(rec).toHaveBeenCalledTimes(2);
    expect(logic.viewState).toBe(LudraViewState.Success);
    // A null answer stands for a failed load: the one course already listed must survive it rather
    // than be replaced by an empty list.
    proc.mockResolvedValue(null);
    await logic.getMyProcess();
    expect(logic.processList).toHaveLength(1);
  });

  it.each([
    ['before the recommendations', true],
    ['after the recommendations', false],
  ])(
    'failed courses in progress %s show the error view, not "暂无在学课程～"; the retry recovers',
    async (_n, first) => {
      const { logic, rec, proc } = make();
      // The first call fails and later ones bring a course, so the same mock serves both the
      // failure and the retry.
      proc.mockResolvedValueOnce(null).mockResolvedValue([progress('c1')]);
      rec.mockResolvedValue([lesson('a')]);
      // The two orders reach the error by different branches. With the courses first,
      // getRecommendation finds their load settled as false; with them last, the page is already
      // at Success and getMyProcess itself turns it into an error.
      if (first) {
        await logic.getMyProcess();
        await logic.getRecommendation();
      } else {
        await logic.getRecommendation();
        await logic.getMyProcess();
      }
      expect(logic.viewState).toBe(LudraViewState.Network_error);
      await logic.retry();
      expect([logic.viewState, logic.processList.length]).toEqual([LudraViewState.Success, 1]);
    },
  );

  it('the content waits for the courses in progress, so the tab never guesses "暂无在学课程～"', async () => {
    const { logic, rec, proc } = make();
    let answer!: (list: unknown[]) => void;
    // Keeps the resolver outside the promise, so the course load stays open until the test calls
    // answer.
    proc.mockReturnValue(new Promise((r) => (answer = r)));
    rec.mockResolvedValue([lesson('a')]);
    logic.onInit();
    await vi.waitFor(() => expect(rec).toHaveBeenCalled());
    await Promise.resolve();
    expect(logic.viewState).toBe(LudraViewState.Loading);
    answer([progress('c1')]);
    await vi.waitFor(() => expect(logic.viewState).toBe(LudraViewState.Success));
    expect(logic.processList).toHaveLength(1);
  });

  it('nearing the end grows only the selected tab', async () => {
    const { logic, recMore, procMore } = make();
    procMore.mockResolvedValue([progress('c2')]);
    recMore.mockResolvedValue([lesson('z')]);
    // One call on each tab: the first, at index 0, must reach the course service and the second
    // the recommendation service. Totals of one and one also rule out a call that grows both
    // lists.
    await logic.loadMore();
    logic.selectTab(1);
    await logic.loadMore();
    expect([procMore.mock.calls.length, recMore.mock.calls.length]).toEqual([1, 1]);
    expect([logic.processList.length, logic.recommendationList.length]).toEqual([1, 1]);
  });
});

describe('opening', () => {
  it.each<[string, () => Promise<void>, string | undefined, Record<string, string> | undefined]>([
    [
      'a college course',
      () => new MyClassLogic().jumpToMyClass(readP(progress('c9'))),
      '/college/course/v2',
      { id: 'c9' },
    ],
    [
      'a series in progress',
      () => new MyClassLogic().jumpToMyClass(readP(progress('s9', 'course'))),
      '/lesson/series',
      { coursewareId: 's9' },
    ],
    [
      'another kind',
      () => new MyClassLogic().jumpToMyClass(readP(progress('x', 'camp'))),
      undefined,
      undefined,
    ],
    [
      'a recommended lesson',
      () => new MyClassLogic().jumpToLesson(lesson('l7')),
      '/audio/play',
      { lessonId: 'l7', isSingle: '1' },
    ],
    [
      'a recommended series',
      () => new MyClassLogic().jumpToLesson(series('s7')),
      '/lesson/series',
      { coursewareId: 's7' },
    ],
  ])('%s', async (_name, open, route, params) => {
    const page = () => Promise.resolve({ default: () => null });
    const nav = new Navigator(
      ['/my/class', '/college/course/v2', '/lesson/series', '/audio/play'].map((name) => ({ name, page })),
    );
    setAppNavigator(nav);
    void nav.push('/my/class');
    // The promise is kept rather than awaited here, because the checks need the opened page still
    // on the stack; it is awaited after the pop.
    const done = open();
    await vi.waitFor(() => expect(nav.stack.length).toBe(route ? 2 : 1));
    expect(nav.top?.name).toBe(route ?? '/my/class');
    if (params) expect(nav.top?.params).toEqual(params);
    nav.pop();
    await done;
  });
});
