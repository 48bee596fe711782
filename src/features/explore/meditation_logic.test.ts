/*
 * Checks the meditation tab's logic: merging columns with the tag's pages, switching chips,
 * paging, and opening a card. Choosing a chip shows that column's items first, and the first page
 * of its tag is appended when it arrives, so several tests look at the list both before and after
 * the reply. Service calls are stubbed on a fresh logic per test, and the clock is faked because
 * paging depends on the time since the first page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/models/json_convert';
import { NewCustomViewControllerStatus } from '@/ui/new_custom_view';
import { LudraViewState } from '@/ui/view_state';
import { diffWithoutSet, FIRST_PAGE_QUIET_MS, MeditationLogic } from './meditation_logic';

const lesson = (id: string): JsonMap => ({ type: 'lesson', lesson: { id } });
const ware = (id: string): JsonMap => ({ type: 'courseware', courseware: { id } });
const course = (id: string): JsonMap => ({ type: 'course', course: { id } });

/**
 * Four items in three columns. Chip 0 is "全部", so chip 1 is A, 2 is B and 3 is C.
 */
const columns = [
  { title: 'A', items: [lesson('1'), ware('w1')] },
  { title: 'B', items: [lesson('2')] },
  { title: 'C', items: [course('c1')] },
];

/** A promise with its resolver, so a test decides when a reply arrives. */
function deferred<T>() {
  // Assigned inside the Promise callback, which runs at once; the "!" tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function make() {
  const logic = new MeditationLogic();
  // The top data is stubbed here for all tests because none of them looks at it.
  vi.spyOn(logic.columnService, 'getMeditationTopData').mockResolvedValue(null);
  const statuses: NewCustomViewControllerStatus[] = [];
  logic.listStatus.listener = (s) => statuses.push(s);
  return { logic, statuses };
}

const ids = (list: JsonMap[]) =>
  list.map((i) => (i.lesson ?? i.courseware ?? i.course) as { id: string }).map((o) => o.id);

beforeEach(() => {
  // Must come before the logic runs, so that the times it notes are on the fake clock. vi.waitFor
  // still works, as it moves the fake timers forward while it polls.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('diffWithoutSet', () => {
  // Columns: name, known items, incoming items, ids that remain. Only the known list is compared
  // against, so the last row keeps both copies of lesson 5.
  it.each([
    ['same lesson id is dropped', [lesson('1')], [lesson('1'), lesson('3')], ['3']],
    ['a courseware id matches a known courseware', [ware('w1')], [ware('w1'), ware('w2')], ['w2']],
    ['a course key matches a known course', [course('c1')], [course('c1')], []],
    ['incoming duplicates among themselves stay', [], [lesson('5'), lesson('5')], ['5', '5']],
  ])('%s', (_name, known, incoming, kept) => {
    expect(ids(diffWithoutSet(known, incoming))).toEqual(kept);
  });

  it('keeps items without any key', () => {
    // Without a lesson, courseware or course there is no id to compare, so even an equal known
    // item does not remove it.
    expect(diffWithoutSet([{ type: 'x' }], [{ type: 'x' }])).toHaveLength(1);
  });
});

describe('MeditationLogic', () => {
  it('"全部" shows every column and appends the untagged first page without the known items', async () => {
    const { logic } = make();
    vi.spyOn(logic.columnService, 'getColumn').mockResolvedValue(columns);
    const cms = vi.spyOn(logic.columnService, 'getCmsTagNew').mockResolvedValue([lesson('1'), lesson('9')]);
    await logic.getDataList(0);
    // The first page is awaited separately from getDataList: four column items plus lesson 9 make
    // five, as lesson 1 is already known.
    await vi.waitFor(() => expect(logic.showList).toHaveLength(5));
    expect(logic.chips).toEqual(['全部', 'A', 'B', 'C']);
    expect(ids(logic.showList)).toEqual(['1', 'w1', '2', 'c1', '9']);
    expect(cms).toHaveBeenCalledWith(undefined);
    expect(logic.viewState).toBe(LudraViewState.Success);
  });

  it('a failed first columns load shows the error view; a later failure keeps the content', async () => {
    const { logic } = make();
    const get = vi.spyOn(logic.columnService, 'getColumn').mockResolvedValue(null);
    vi.spyOn(logic.columnService, 'getCmsTagNew').mockResolvedValue([]);
    await logic.getDataList(0);
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    get.mockResolvedValue(columns);
    // The failed load left no content, so the retry has to lead from the error view to the
    // columns.
    await logic.retry();
    expect(logic.viewState).toBe(LudraViewState.Success);
    get.mockResolvedValue(null);
    await logic.getDataList(0);
    expect(logic.viewState).toBe(LudraViewState.Success);
    // "全部" and the three columns are still there after the failed reload.
    expect(logic.chips).toHaveLength(4);
  });

  it('a chip shows its column, then its tag; the chosen chip again does nothing', async () => {
    const { logic } = make();
    vi.spyOn(logic.columnService, 'getColumn').mockResolvedValue(columns);
    const cms = vi.spyOn(logic.columnService, 'getCmsTagNew').mockResolvedValue([lesson('7')]);
    await logic.getDataList(0);
    // Forgets the request made on opening but keeps the stubbed reply, so the counts below belong
    // to the chip alone.
    cms.mockClear();
    logic.onChange(2);
    // Read right after the call with no await: the column's items must appear without waiting for
    // the tag's reply.
    expect(ids(logic.showList)).toEqual(['2']);
    await vi.waitFor(() => expect(ids(logic.showList)).toEqual(['2', '7']));
    expect(cms).toHaveBeenCalledExactlyOnceWith('B');
    logic.onChange(2);
    expect(cms).toHaveBeenCalledTimes(1);
  });

  it('drops a first page that arrives after another chip was chosen', async () => {
    const { logic } = make();
    vi.spyOn(logic.columnService, 'getColumn').mockResolvedValue(columns);
    const late = deferred<unknown[] | null>();
    const cms = vi.spyOn(logic.columnService, 'getCmsTagNew').mockResolvedValue([]);
    await logic.getDataList(0);
    // The replies are handed out in call order: chip 1 gets the held one and chip 2 gets b-cms.
    cms.mockReturnValueOnce(late.promise).mockResolvedValueOnce([lesson('b-cms')]);
    logic.onChange(1);
    logic.onChange(2);
    await vi.waitFor(() => expect(ids(logic.showList)).toEqual(['2', 'b-cms']));
    late.resolve([lesson('a-cms')]);
    await late.promise;
    // One more microtask turn gives the logic a chance to handle the late reply; without it, the
    // check could pass merely because nothing had run yet.
    await Promise.resolve();
    expect(ids(logic.showList)).toEqual(['2', 'b-cms']);
  });

  it('loads no next page while a first page runs or within a second of it', async () => {
    const { logic, statuses } = make();
    vi.spyOn(logic.columnService, 'getColumn').mockResolvedValue(columns);
    vi.spyOn(logic.columnService, 'getCmsTagNew').mockResolvedValue([lesson('8')]);
    const more = vi.spyOn(logic.columnService, 'getCmsTagMore').mockResolvedValue([]);
    await logic.getDataList(0);
    await logic.getMore(0);
    await vi.waitFor(() => expect(logic.showList).toHaveLength(5));
    // The first page is in by now, but polling has moved the clock only a little, so the quiet
    // time still blocks this call.
    await logic.getMore(0);
    expect(more).not.toHaveBeenCalled();
    // Moves the clock to the end of the quiet time, after which the same call goes through. Its
    // empty reply then finishes the list.
    vi.advanceTimersByTime(FIRST_PAGE_QUIET_MS);
    await logic.getMore(0);
    expect(more).toHaveBeenCalledOnce();
    expect(statuses.at(-1)).toBe(NewCustomViewControllerStatus.finished);
  });

  it('an empty first page finishes the list and keeps the column items', async () => {
    const { logic, statuses } = make();
    vi.spyOn(logic.columnService, 'getColumn').mockResolvedValue(columns);
    // For the tag's first page null ends the list just as an empty array would, unlike null from
    // getColumn, which on a first load gives the error view.
    vi.spyOn(logic.columnService, 'getCmsTagNew').mockResolvedValue(null);
    await logic.getDataList(0);
    await vi.waitFor(() => expect(statuses.at(-1)).toBe(NewCustomViewControllerStatus.finished));
    expect(logic.showList).toHaveLength(4);
  });

  // The last two rows show that the item's type does not decide: the object it carries does, with
  // a lesson going before a courseware. The numeric id 5 must come out as the text "5".
  it.each([
    [lesson('1'), '/audio/play', { lessonId: '1', isSingle: '1' }],
    [course('c1'), '/lesson/series', { coursewareId: 'c1' }],
    [{ type: 'other', courseware: { id: 'w9' } }, '/lesson/series', { coursewareId: 'w9' }],
    [
      { type: 'other', lesson: { id: 5 }, courseware: { id: 'w9' } },
      '/audio/play',
      { lessonId: '5', isSingle: '1' },
    ],
  ])('opens %j', async (item, route, params) => {
    const { logic } = make();
    const jump = vi
      .spyOn(logic.lessonCourseService, 'jump2details')
      .mockImplementation(async () => undefined);
    await logic.jumpToDetails(item);
    const opts = jump.mock.calls[0][0] ?? {};
    // Nothing is really opened: the test turns the options given to the stub into a route and its
    // parameters, so the table can state the expected page.
    const opened = opts.lessonID
      ? ['/audio/play', { lessonId: opts.lessonID, isSingle: '1' }]
      : ['/lesson/series', { coursewareId: opts.courseID }];
    expect(opened).toEqual([route, params]);
  });
});
