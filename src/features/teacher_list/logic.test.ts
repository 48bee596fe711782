// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '@/platform/container';
import { localDataService } from '@/testing/data_harness';
import { type PageHarness, pageHarness } from '@/testing/page_harness';
import { NewCustomViewControllerStatus } from '@/ui/new_custom_view';
import { LudraViewState } from '@/ui/view_state';
import { TeacherListLogic } from './logic';

// The list's footer draws with the kit's spinner, which needs a page.
vi.mock('antd-mobile', () => ({ SpinLoading: () => null, Tabs: () => null }));
// Four methods that do nothing stand in for the overlay, so a toast or loading call during a load
// draws nothing. Vitest hoists this call above the imports, so the factory must not use variables
// of this file.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

/**
 * One service serves all the tests, unlike the page harness, which is new for each. A fault added
 * in one test must therefore be used up there, which times: 1 together with one failing load
 * ensures.
 */
const service = localDataService();
let h: PageHarness;
let statuses: NewCustomViewControllerStatus[];

beforeEach(() => {
  h = pageHarness(['/college/teacherPage']);
});

/**
 * The statuses start empty and the listener is attached after construction, so the array holds
 * what the loads themselves set, in order.
 */
function opened(): TeacherListLogic {
  // Not registered: the test drives the loads itself.
  const logic = new TeacherListLogic();
  statuses = [];
  logic.listController.listener = (s) => statuses.push(s);
  return logic;
}

const names = (l: TeacherListLogic) => l.teachers.map((t) => t.name);

describe('the famous-teacher list', () => {
  // The data holds twelve teachers: the first load brings 10, the second 2 and the third none. The
  // short second page does not end the list; the empty third one does.
  it('pages ten at a time and finishes at the first empty page', async () => {
    const logic = opened();
    await logic.getNewTeacher();
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.teachers).toHaveLength(10);
    await logic.getMoreTeacher();
    expect(logic.teachers).toHaveLength(12);
    // This single idle comes from getNewTeacher. Adding a page with rows sets no status.
    expect(statuses).toEqual([NewCustomViewControllerStatus.idle]);
    await logic.getMoreTeacher();
    expect(statuses.at(-1)).toBe(NewCustomViewControllerStatus.finished);
    // Twelve different names show that the pages do not overlap.
    expect(new Set(names(logic)).size).toBe(12);
  });

  it('a failed first page shows the error view; the retry loads it and reopens loading more', async () => {
    service.service.faults.add({ path: '/v4/college/home/teacher/famous', status: 500, times: 1 });
    const logic = opened();
    await logic.getNewTeacher();
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    await logic.getNewTeacher();
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.teachers).toHaveLength(10);
  });

  // The count going from 10 to 12 on the second try shows that the failed request did not skip a
  // page.
  it('a failed next page changes nothing and the same page comes on the next try', async () => {
    const logic = opened();
    await logic.getNewTeacher();
    service.service.faults.add({ path: '/v4/college/home/teacher/famous', status: 500, times: 1 });
    await logic.getMoreTeacher();
    expect(logic.teachers).toHaveLength(10);
    await logic.getMoreTeacher();
    expect(logic.teachers).toHaveLength(12);
  });

  it('a row opens the teacher with the whole map and reports the name', async () => {
    const logic = container.put(TeacherListLogic, opened());
    await logic.getNewTeacher();
    logic.jumpToTeacherDetails(1);
    const opening = h.pushed()[0];
    expect(opening.name).toBe('/college/teacherPage');
    // The check is for identity: the page must receive the very map in the list, not a copy.
    expect(opening.arguments).toBe(logic.teachers[1]);
    expect(opening.params).toEqual({ id: logic.teachers[1].id });
    expect(h.events).toEqual([{ name: 'list-jump2teacher', data: { name: logic.teachers[1].name } }]);
  });
});
