/*
 * Drives the college tab's controller with a fake college service whose replies a test can swap or
 * hold back. Putting the controller into the container starts its first load, and settled() lets
 * the pending work finish before the checks. From there the tests reload, scroll, change tabs or
 * open pages, then read the controller's lists and titles or the events, toasts and pushes kept by
 * the page harness. Deferred replies fix the order in which answers arrive, which is how the cases
 * about late and overlapping loads are made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BannerModel } from '@/models/v4_api/banner_model';
import { container } from '@/platform/container';
import { deferred, type PageHarness, pageHarness, settled } from '@/testing/page_harness';
import { LudraViewState } from '@/ui/view_state';
import { TabbarViewController } from '../shell/logic';
import {
  ALL_COURSES,
  type CollegeBanners,
  CollegeHomeLogic,
  type CollegeHomeServices,
  readColumns,
} from './logic';

vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const course = (id: string) => ({ id, name: `课程${id}`, cover: { url: `https://cdn.test/${id}.png` } });
/**
 * Carries just the two fields that readColumns reads, title and items.
 */
const column = (title: string, ids: string[]) => ({ title, items: ids.map(course) });

/** The college service as the tab calls it, answering from what the test sets. */
class FakeCollege implements CollegeHomeServices {
  /**
   * The replies are replaceable fields, and the service methods below look them up at each call. A
   * test can therefore change an answer after the controller was built; undefined stands for a
   * failed request.
   */
  columns: () => Promise<unknown[] | undefined> = async () => [
    column('名师精品', ['a']),
    column('会员免费', ['b']),
  ];
  courses: () => Promise<unknown[] | undefined> = async () => [course('c1'), course('c2')];
  more: () => Promise<unknown[] | undefined> = async () => [course('c3')];
  moreCalls = 0;
  teacherCalls = 0;
  getCollegeColumn = () => this.columns();
  getCourseNew = () => this.courses();
  getCourseMore = () => {
    // Counted before the answer arrives, so a page that is later dropped still counts as asked
    // for.
    this.moreCalls += 1;
    return this.more();
  };
  getNewTeacherList = async () => {
    // Each loadAll asks for the teachers once, so this number doubles as a count of loads.
    this.teacherCalls += 1;
    return [{ id: 't-1', name: '林静', famousProfileImage: { url: 'https://cdn.test/t.png' } }];
  };
}

const banners: CollegeBanners = { getBannerList: async () => [] as BannerModel[] };

let h: PageHarness;
let college: FakeCollege;

beforeEach(() => {
  h = pageHarness(['/home', '/college/teacherPage', '/college/teacherListPage', '/college/course/v2']);
  college = new FakeCollege();
  // Cuts the pause before the first content to a zero timeout. The field is static, so it is set
  // on the class and not on one controller.
  CollegeHomeLogic.settleMs = 0;
});

async function started(): Promise<CollegeHomeLogic> {
  const logic = container.put(CollegeHomeLogic, new CollegeHomeLogic(college, banners));
  await settled();
  return logic;
}

const ids = (list: unknown[] | undefined) => (list ?? []).map((c) => (c as { id: string }).id);

describe('columns and courses', () => {
  it.each([
    [
      'a column titled "全部课程" gets no tab',
      [column(ALL_COURSES, ['x']), column('名师精品', ['a'])],
      ['名师精品'],
    ],
    ['columns keep reply order', [column('乙', []), column('甲', [])], ['乙', '甲']],
    ['a column without items has an empty list', [{ title: '空' }], ['空']],
  ])('%s', (_n, reply, titles) => {
    // Titles and item lists must stay the same length, because a tab finds its list by position. A
    // column without items therefore gets an empty list and is not skipped.
    const read = readColumns(reply);
    expect(read.titles).toEqual(titles);
    expect(read.items).toHaveLength(titles.length);
  });

  it('puts the course list first and the columns after it, whichever answers first', async () => {
    // Holds the columns back while the courses answer at once. The state must stay Loading, since
    // both replies are applied together.
    const cols = deferred<unknown[] | undefined>();
    college.columns = () => cols.promise;
    const logic = container.put(CollegeHomeLogic, new CollegeHomeLogic(college, banners));
    await settled();
    expect(logic.viewState).toBe(LudraViewState.Loading);
    cols.resolve([column('名师精品', ['a'])]);
    await settled();
    expect(logic.titles).toEqual([ALL_COURSES, '名师精品']);
    expect(ids(logic.lists[0])).toEqual(['c1', 'c2']);
    expect(ids(logic.lists[1])).toEqual(['a']);
    expect(logic.viewState).toBe(LudraViewState.Success);
  });

  it('a failed first course page keeps the columns on their own tabs', async () => {
    // No earlier list exists to fall back on, so position 0 becomes an empty list. Without that
    // placeholder the columns would slide one tab to the left.
    college.courses = async () => undefined;
    const logic = await started();
    expect(logic.titles).toEqual([ALL_COURSES, '名师精品', '会员免费']);
    expect(logic.lists[0]).toEqual([]);
    logic.changeTab(1);
    expect(ids(logic.shownItems)).toEqual(['a']);
  });

  it('a failed first load shows the error view; its retry brings the content', async () => {
    // The courses do arrive here, but without columns there are no titles and so no tabs, which
    // counts as a failed first load.
    college.columns = async () => undefined;
    const logic = await started();
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    college.columns = async () => [column('名师精品', ['a'])];
    await logic.loadAll();
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.titles).toEqual([ALL_COURSES, '名师精品']);
  });

  it('a failed column load keeps the tabs and their items of the load before', async () => {
    const logic = await started();
    college.columns = async () => undefined;
    await logic.loadAll();
    expect(logic.titles).toEqual([ALL_COURSES, '名师精品', '会员免费']);
    expect(ids(logic.lists[2])).toEqual(['b']);
  });

  it('two loads in flight fill the lists once, from the later one', async () => {
    const logic = await started();
    const first = deferred<unknown[] | undefined>();
    const second = deferred<unknown[] | undefined>();
    // Each loadAll takes the next promise from this queue. The second answers first, and the first
    // then finds a newer load number and leaves the lists alone.
    const waiting = [first, second];
    college.courses = () => (waiting.shift() as typeof first).promise;
    const a = logic.loadAll();
    const b = logic.loadAll();
    second.resolve([course('new')]);
    first.resolve([course('old')]);
    await Promise.all([a, b]);
    expect(logic.lists).toHaveLength(3);
    expect(ids(logic.lists[0])).toEqual(['new']);
  });

  it('the tabs follow a change in the number of columns', async () => {
    const logic = await started();
    // Tab 2 is the last of three. After the reload two titles remain, so index 2 is out of range
    // and falls back to 0.
    logic.changeTab(2);
    college.columns = async () => [column('名师精品', ['a'])];
    await logic.loadAll();
    expect(logic.titles).toEqual([ALL_COURSES, '名师精品']);
    // The selected tab is gone: the first takes its place rather than an empty page.
    expect(logic.tabIndex).toBe(0);
    college.columns = async () => [
      column('名师精品', ['a']),
      column('新专栏', ['n']),
      column('会员免费', ['b']),
    ];
    // Three columns plus the course list make four tabs. Index 1 still exists, so the selection
    // stays.
    logic.changeTab(1);
    await logic.loadAll();
    expect(logic.titles).toHaveLength(4);
    expect(logic.tabIndex).toBe(1);
    expect(ids(logic.lists[2])).toEqual(['n']);
  });
});

describe('loading more', () => {
  // Offset 900 of 1000 sits exactly on the limit of 1000 - 100 and does load. A list with extent 0
  // would also pass that distance test, as 0 is not below -100, so it needs its own check.
  it.each([
    ['a column tab', 1, 900, 1000, 0],
    ['far from the end', 0, 100, 1000, 0],
    ['a list that does not scroll', 0, 0, 0, 0],
    ['within 100 of the end of "全部课程"', 0, 900, 1000, 1],
  ])('%s asks for %#', async (_n, tab, offset, max, calls) => {
    const logic = await started();
    logic.changeTab(tab);
    logic.onScroll(offset, max);
    await settled();
    expect(college.moreCalls).toBe(calls);
  });

  it('appends the next page to "全部课程"; a page asked before a reload is dropped', async () => {
    const logic = await started();
    logic.onScroll(950, 1000);
    await settled();
    expect(ids(logic.lists[0])).toEqual(['c1', 'c2', 'c3']);
    // This page is asked for under the old load number. The reload raises the number and puts c1
    // and c2 back, so the late answer must not be appended.
    const late = deferred<unknown[] | undefined>();
    college.more = () => late.promise;
    logic.onScroll(950, 1000);
    await logic.loadAll();
    late.resolve([course('stale')]);
    await settled();
    expect(ids(logic.lists[0])).toEqual(['c1', 'c2']);
  });
});

describe('events and reloads', () => {
  it('a tap on another tab reports its title; on the selected tab nothing', async () => {
    const logic = await started();
    // Tab 0 is already selected, so this call returns before an event is sent.
    logic.changeTab(0);
    logic.changeTab(2);
    expect(h.events.filter((e) => e.name === 'CollegePageCourseTabClicked')).toEqual([
      { name: 'CollegePageCourseTabClicked', data: { title: '会员免费' } },
    ]);
  });

  it('reloads each time the shell selects the college tab, keeping the content meanwhile', async () => {
    // The shell must be in the container before the controller starts, because onInit looks for it
    // once and otherwise sets up no watch.
    const shell = container.put(TabbarViewController, new TabbarViewController(undefined));
    const logic = await started();
    expect(college.teacherCalls).toBe(1);
    shell.changePage(2);
    // Checked before the reload has settled: a reload does not go back to Loading, so the old
    // content stays on screen.
    expect(logic.viewState).toBe(LudraViewState.Success);
    await settled();
    shell.changePage(1);
    shell.changePage(2);
    await settled();
    // One load at the start and one for each of the two selections of tab 2; leaving for tab 1
    // adds none.
    expect(college.teacherCalls).toBe(3);
  });

  it('opens a teacher with the map and its id, all teachers, and a course', async () => {
    const logic = await started();
    logic.jumpToTeacherPage(0);
    logic.jumpToAllTeacherPage();
    logic.jumpToCollegeCourseClass('c1');
    // Without an id this shows the toast and pushes nothing, so four calls lead to three pages.
    logic.jumpToCollegeCourseClass(undefined);
    expect(h.pushed().map((p) => [p.name, p.params])).toEqual([
      ['/college/teacherPage', { id: 't-1' }],
      ['/college/teacherListPage', {}],
      ['/college/course/v2', { id: 'c1' }],
    ]);
    // The address carries just the id, while the whole teacher map travels as the route's
    // arguments.
    expect(h.pushed()[0].arguments).toEqual(logic.teachers[0]);
    expect(h.toasts).toEqual(['ID 不存在']);
    expect(h.events.map((e) => e.name)).toEqual(['jump2TeacherPage', 'jumpToAllTeacherPage']);
  });
});
