/*
 * Runs the teacher page's logic against an in-memory service that serves numbered courses and
 * records each request. Most tests open the logic through the container, wait for its first loads
 * to settle, then call its methods and compare the view state, the held courses and the recorded
 * pages. The id rules are checked directly on teacherIdOf. The harness is made anew before each
 * test, so recorded events and pushes do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TeacherDetailsEntity } from '@/models/v4_api/teacher_details_entity';
import { container } from '@/platform/container';
import { type PageHarness, pageHarness, settled } from '@/testing/page_harness';
import { MISSING_REASON } from '@/ui/load_failure';
import { LudraViewState } from '@/ui/view_state';
import { TeacherDetailsLogic, type TeacherDetailsService, teacherIdOf } from './logic';

// Vitest hoists this call above the imports, so modules loaded below already get the silent
// overlay.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

type Page = (id: string, onList: (l: unknown[]) => void, onTotal: (n: number) => void) => Promise<void>;

/** A teacher with `total` courses, ten a page; a page in `failing` fails once. */
class FakeTeacher implements TeacherDetailsService {
  pages: number[] = [];
  profileCalls: string[] = [];
  failing = new Set<number>();
  profile: TeacherDetailsEntity | undefined = new TeacherDetailsEntity({
    id: 't-1',
    name: '林静',
    title: '正念减压导师',
    introduction: '十二年',
  });
  private next = 1;
  constructor(private readonly total: number) {}

  private page(n: number, onList: (l: unknown[]) => void, onTotal: (t: number) => void) {
    this.pages.push(n);
    // delete returns true only while the page is listed, so the failure happens once. It returns
    // before either callback and before next moves, which leaves the same page to be asked for
    // again.
    if (this.failing.delete(n)) return Promise.resolve();
    this.next = n + 1;
    const from = (n - 1) * 10;
    // With 25 courses, page 3 starts at 20 and holds min(10, 5) = 5; past the end the count is 0,
    // not negative.
    const count = Math.max(0, Math.min(10, this.total - from));
    onList(Array.from({ length: count }, (_, i) => ({ id: `c-${from + i}`, name: `课${from + i}` })));
    onTotal(this.total);
    return Promise.resolve();
  }
  getNewTeacherCourse: Page = (_id, l, t) => this.page(1, l, t);
  getMoreTeacherCourse: Page = (_id, l, t) => this.page(this.next, l, t);
  /**
   * Reads the profile at call time, so a test can swap it between the first load and a retry;
   * undefined plays the failed load.
   */
  getTeacherProfile = async (id: string) => {
    this.profileCalls.push(id);
    return this.profile;
  };
}

let h: PageHarness;
beforeEach(() => {
  h = pageHarness(['/college/teacherPage', '/college/course/v2']);
});

/**
 * The default map applies only when args is undefined. A test that wants no map must pass null.
 */
async function opened(
  service: FakeTeacher,
  args: unknown = { id: 't-1', name: '林静', title: '导师' },
  params = {},
) {
  const logic = container.put(
    TeacherDetailsLogic,
    new TeacherDetailsLogic({ arguments: args, params }, service),
  );
  await settled();
  return logic;
}

describe('the teacher', () => {
  // The numeric row expects text back, and the "null" row shows that this word in an address
  // counts as no id.
  it.each([
    ['the map', { id: 't-1' }, {}, 't-1'],
    ['a numeric id of the map', { id: 7 }, {}, '7'],
    ['the address, without a map', undefined, { id: 't-2' }, 't-2'],
    ['the text "null"', undefined, { id: 'null' }, undefined],
    ['nothing', undefined, {}, undefined],
  ])('its id from %s', (_n, args, params, id) => {
    expect(teacherIdOf(args, params)).toBe(id);
  });

  it('opened without a teacher shows the error view and asks the service nothing', async () => {
    const service = new FakeTeacher(5);
    const logic = await opened(service, null);
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    expect(logic.errorMessage).toBe(MISSING_REASON);
    expect(service.profileCalls).toEqual([]);
    expect(service.pages).toEqual([]);
  });

  // The profile's title differs from the one in the default map, so the expected value can only
  // have come from the profile.
  it('opened by its address takes name and title from the loaded profile', async () => {
    const logic = await opened(new FakeTeacher(0), null, { id: 't-1' });
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect([logic.name, logic.title]).toEqual(['林静', '正念减压导师']);
  });

  // The courses load on their own and never touch the view state, so three held courses do not
  // hide the failed profile.
  it('a failed profile shows the error view even with courses; the retry recovers', async () => {
    const service = new FakeTeacher(3);
    service.profile = undefined;
    const logic = await opened(service);
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    expect(logic.courses).toHaveLength(3);
    service.profile = new TeacherDetailsEntity({ introduction: '介绍' });
    await logic.reload();
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.teacher?.introduction).toBe('介绍');
  });
});

describe('the courses, ten a page', () => {
  it.each([
    [10, [1], 10],
    [25, [1, 2, 3], 25],
    [0, [1], 0],
  ])('a teacher with %i courses: pages %j, no further request', async (total, pages, held) => {
    const service = new FakeTeacher(total);
    const logic = await opened(service);
    // Four calls are more than any row needs. For 25 courses two of them fetch pages 2 and 3, then
    // 25 held of 25 marks the list done and the rest return at once.
    for (let i = 0; i < 4; i++) await logic.getMoreTeacher();
    expect(service.pages).toEqual(pages);
    expect(logic.courses).toHaveLength(held);
  });

  it('a failed page is asked for again on the next scroll, and a reload starts over', async () => {
    const service = new FakeTeacher(25);
    const logic = await opened(service);
    service.failing.add(2);
    await logic.getMoreTeacher();
    expect(logic.courses).toHaveLength(10);
    await logic.getMoreTeacher();
    expect(logic.courses).toHaveLength(20);
    await logic.reload();
    expect(logic.courses).toHaveLength(10);
    // Page 2 appears twice, for the failure and its repeat; the final 1 is the reload.
    expect(service.pages).toEqual([1, 2, 2, 1]);
  });

  it('one page at a time', async () => {
    const service = new FakeTeacher(25);
    const logic = await opened(service);
    // The first call marks the list busy before it awaits anything, so the second returns without
    // a request and page 3 is not asked for.
    await Promise.all([logic.getMoreTeacher(), logic.getMoreTeacher()]);
    expect(service.pages).toEqual([1, 2]);
  });

  it('a course tap reports the course and the teacher of the map, and opens the course', async () => {
    const logic = await opened(new FakeTeacher(2));
    logic.jumpToClassProfilePage(1);
    expect(h.events).toEqual([{ name: 'teacher-jump2classPage', data: { name: '课1', teacher: '林静' } }]);
    expect(h.pushed().map((p) => [p.name, p.params])).toEqual([['/college/course/v2', { id: 'c-1' }]]);
  });
});
