// @vitest-environment node
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { AuthService } from '@/data/auth_service';
import { HttpService } from '@/data/http/http_service';
import { CollegePerceptionType, CollegeRepository } from '@/data/note/college_repository';
import { type NoteActionRow, NoteActionSheet } from '@/data/note/note_action_sheet';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { Navigator } from '@/platform/navigator';
import { type RunningService, startLocalService } from '@/testing/local_service';
import { signInNewUser } from '@/testing/signed_in';
import { openGallery } from '@/ui/big_photo_view';
import { LudraViewState } from '@/ui/view_state';
import { DetailsLogic } from './logic';

// Drives the class page's notes through a real `DetailsLogic` against a locally started service:
// paging, blocking, likes, deleting and the picture gallery. The service is shared by all tests,
// while the HTTP state, faults, navigator and class id are renewed before each one. A test first
// posts notes, which leaves their author signed in, then signs in a reader if it needs another
// user, and only then opens the page. Only the gallery, toasts and overlay are replaced. The tests
// run in node, which has no `DOMParser`, so happy-dom lends its own.
globalThis.DOMParser ??= new Window().DOMParser as unknown as typeof DOMParser;

// The viewer itself is the kit's, drawn in the browser tests.
vi.mock('@/ui/big_photo_view', () => ({ openGallery: vi.fn(async () => undefined) }));
// Node has no page to draw on, so the overlay's calls do nothing. Vitest hoists this mock above
// the imports, so modules loaded by them already get it.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));
/**
 * Runs the check again until it stops throwing, for at most 8 s. A check with side effects
 * therefore repeats them.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 8000 });
// Longer than the 8 s of `until`, so a wait that fails reports its own assertion instead of a test
// timeout.
vi.setConfig({ testTimeout: 30_000 });

let service: RunningService;
let nav: Navigator;
let classSeq = 0;
let classId: string;

/**
 * Stands in for the user's tap on the note sheet: it answers a fixed row, or undefined for a
 * dismissed sheet. It must be put in the container under `NoteActionSheet`, before the note action
 * runs.
 */
class ChosenRow extends NoteActionSheet {
  /**
   * One entry for each time the sheet was asked, so comparing the whole array also checks how
   * often.
   */
  offered: NoteActionRow[][] = [];
  constructor(private readonly row: NoteActionRow | undefined) {
    super();
  }
  async choose(rows: NoteActionRow[]) {
    this.offered.push(rows);
    return this.row;
  }
}

// Hooks don't use `testTimeout`, so the start gets a limit of its own.
beforeAll(async () => {
  service = await startLocalService();
}, 30_000);
afterAll(() => service.close());

beforeEach(() => {
  HttpService.resetForTests();
  service.faults.clear();
  vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
  nav = new Navigator(
    ['/offline/course/details', '/login'].map((name) => ({
      name,
      page: () => Promise.resolve({ default: () => null }),
    })),
  );
  setAppNavigator(nav);
  void nav.push('/offline/course/details');
  // Each test has a class of its own, so notes posted by one never reach another.
  classSeq += 1;
  // The counter separates tests within a run: the first gets "oc-n11-" and the time in base 36.
  classId = `oc-n${classSeq + 10}-${Date.now().toString(36)}`;
});
afterEach(async () => {
  const l = container.maybeFind(DetailsLogic);
  // `ready` goes first because `allRequest` replaces `perceptionLoad` on its way and doesn't wait
  // for it. Without both waits, requests still running would reach into the next test.
  await l?.ready;
  await l?.perceptionLoad;
  container.reset();
  setAppNavigator(undefined);
});

/** Posts notes about the test's class as a new user; answers that user's id. */
async function postNotes(n: number, pictures = 0): Promise<string> {
  const { user } = await signInNewUser(service, 'u-author');
  const repo = new CollegeRepository();
  // Posted one after another, so the highest number is the newest: with n = 25, "第25次练习" heads the
  // list.
  for (let i = 0; i < n; i++) {
    const pics = Array.from({ length: pictures }, (_, j) => ({
      url: `https://cdn.ludra.test/${i}-${j}.jpg`,
    }));
    const ok = await repo.postCollegePerception(
      `第${i + 1}次练习`,
      false,
      CollegePerceptionType.offlineCourse,
      {
        offlineCourseID: classId,
        pics,
      },
    );
    expect(ok).toBe(true);
  }
  return user;
}

async function open(): Promise<DetailsLogic> {
  // Answers the class itself with a fixed record. The empty availability gives all seven days the
  // state none; the notes still come from the service.
  service.faults.add({
    path: `/v4/offline/course/${classId}`,
    method: 'GET',
    status: 200,
    body: { id: classId, name: '西湖晨禅', price: 12800, availability: [] },
  });
  // Held in the container so that `afterEach` can find it and wait for its loads.
  const l = container.put(DetailsLogic, new DetailsLogic({ id: classId }));
  l.onInit();
  // Only `onInit` sets the real load; before it, `ready` is an already resolved promise.
  await l.ready;
  expect(l.viewState).toBe(LudraViewState.Success);
  await l.perceptionLoad;
  return l;
}

const bodies = (l: DetailsLogic) => l.perceptions.map((n) => n.body);

describe('the perceptions of a class', () => {
  it('a class without notes has none and no count', async () => {
    await signInNewUser(service, 'u-reader');
    const l = await open();
    expect(l.perceptions).toEqual([]);
    expect(l.perceptionTotal).toBe(0);
  });

  it('25 notes: the count is 25; scrolling to the end of the tab loads ten more each time, then no more', async () => {
    await postNotes(25);
    await signInNewUser(service, 'u-reader');
    const l = await open();
    expect(l.perceptionTotal).toBe(25);
    expect(l.perceptions).toHaveLength(10);
    // Newest first, as the service sends them.
    expect(bodies(l).slice(0, 2)).toEqual(['第25次练习', '第24次练习']);
    // Set after the first page, so it counts next pages only; the calls still go through.
    const get = vi.spyOn(l.collegeRepository.ludraApiClient, 'getCollegePerceptionList');
    // Not on the tab, far from the end, or nothing to scroll: no page is asked for.
    l.onScroll(1000, 1000);
    l.onTapTable(1);
    // 800 is short of the threshold, 1000 - 100 = 900; the 901 below is just past it.
    l.onScroll(800, 1000);
    l.onScroll(0, 0);
    expect(get).not.toHaveBeenCalled();
    l.onScroll(901, 1000);
    // The guard keeps a second scroll from asking again while the first is on its way.
    l.onScroll(1000, 1000);
    expect(get).toHaveBeenCalledTimes(1);
    await l.perceptionLoad;
    expect(l.perceptions).toHaveLength(20);
    // The guard falls 500 ms after a scroll, not when the page arrives, so the scroll is repeated
    // until one gets through and brings the last five notes.
    await until(() => {
      l.onScroll(1000, 1000);
      expect(l.perceptions).toHaveLength(25);
    });
    await l.perceptionLoad;
    // The bodies all differ, so 25 distinct ones mean that no page repeated a note of another.
    expect(new Set(bodies(l)).size).toBe(25);
    expect(l.perceptionTotal).toBe(25);
    // The list has ended: later scrolls send nothing.
    const asked = get.mock.calls.length;
    // With the guard still up the next scroll would be dropped anyway and prove nothing about the
    // end of the list.
    await until(() => expect(l.isLoadingMore).toBe(false));
    l.onScroll(1000, 1000);
    await l.perceptionLoad;
    expect(get).toHaveBeenCalledTimes(asked);
  });

  it('leaves out the notes of a blocked author while the count still holds them', async () => {
    const blocked = await postNotes(2);
    await signInNewUser(service, 'u-reader');
    await new CollegeRepository().postCollegePerception(
      '读者的感悟',
      false,
      CollegePerceptionType.offlineCourse,
      {
        offlineCourseID: classId,
      },
    );
    // Blocked before the page opens, because the block list is read ahead of the first page and
    // filters it.
    expect(await new CollegeRepository().blockUser(blocked)).toBe(true);
    const l = await open();
    expect(bodies(l)).toEqual(['读者的感悟']);
    // The total is taken from the reply as it is: two blocked notes and the reader's one.
    expect(l.perceptionTotal).toBe(3);
  });

  it('a failed page keeps the list and the count', async () => {
    await postNotes(12);
    const l = await open();
    // Added after `open`, so the single failure hits the reload and not the first load. Of the 12
    // notes, the 10 of the first page must survive it.
    service.faults.add({
      path: '/v4/note',
      method: 'GET',
      status: 500,
      body: { message: '服务器错误' },
      times: 1,
    });
    await l.loadPerception();
    expect(l.perceptions).toHaveLength(10);
    expect(l.perceptionTotal).toBe(12);
  });
});

describe('a note', () => {
  it('a like of a note with no likes shows 1 and the mark; taking it back shows 0', async () => {
    await postNotes(2);
    await signInNewUser(service, 'u-reader');
    const l = await open();
    const second = l.perceptions[1];
    await l.likeOrNot(1);
    expect(l.perceptions[1]).toMatchObject({ isLiked: true, likeNum: 1, noteID: second.noteID });
    await l.likeOrNot(1);
    expect(l.perceptions[1]).toMatchObject({ isLiked: false, likeNum: 0 });
    // The service kept it: a reload reads the same.
    await l.likeOrNot(1);
    // The first page replaces the list, so the like now shown was read back from the service.
    await l.loadPerception();
    expect(l.perceptions[1]).toMatchObject({ isLiked: true, likeNum: 1 });
    expect(l.perceptions[0]).toMatchObject({ isLiked: false, likeNum: 0 });
  });

  it('logged out: a like opens the login page and changes nothing', async () => {
    await postNotes(1);
    const l = await open();
    // Logged out only once the page is loaded, so the note is there to be tapped.
    await container.find(AuthService).logout();
    await l.likeOrNot(0);
    expect(nav.top?.name).toBe('/login');
    expect(l.perceptions[0]).toMatchObject({ isLiked: false, likeNum: 0 });
  });

  it("blocking the author of the second note removes it at once; that author's later note stays until a reload", async () => {
    await postNotes(1);
    const { user: author } = await signInNewUser(service, 'u-author');
    const repo = new CollegeRepository();
    // Newest first: the author's notes are second and fourth.
    for (const body of ['旧的一条', '别人的', '新的一条', '最新'])
      expect(
        await repo.postCollegePerception(body, false, CollegePerceptionType.offlineCourse, {
          offlineCourseID: classId,
        }),
      ).toBe(true);
    await signInNewUser(service, 'u-reader');
    const sheet = new ChosenRow('屏蔽该用户');
    container.put(NoteActionSheet, sheet);
    const l = await open();
    expect(bodies(l)).toEqual(['最新', '新的一条', '别人的', '旧的一条', '第1次练习']);
    expect((l.perceptions[1].user as { id: string }).id).toBe(author);
    await l.reportOrDelete(1);
    expect(sheet.offered).toEqual([['举报', '屏蔽该用户']]);
    expect(bodies(l)).toEqual(['最新', '别人的', '旧的一条', '第1次练习']);
    // `allRequest` and not `loadPerception`: only the former fetches the block list again before
    // the page. All four notes of the blocked author then go, while the total stays 5.
    await l.allRequest();
    await l.perceptionLoad;
    expect(bodies(l)).toEqual(['第1次练习']);
    expect(l.perceptionTotal).toBe(5);
  });

  it('the own note offers only "删除", which removes it at the service too', async () => {
    await postNotes(2);
    container.put(NoteActionSheet, new ChosenRow('删除'));
    const l = await open();
    // The author is still signed in, so index 0, "第2次练习", is their own note.
    await l.reportOrDelete(0);
    expect(bodies(l)).toEqual(['第1次练习']);
    await l.loadPerception();
    expect(bodies(l)).toEqual(['第1次练习']);
    expect(l.perceptionTotal).toBe(1);
  });

  it('a dismissed sheet or a failed block leaves the note', async () => {
    await postNotes(1);
    await signInNewUser(service, 'u-reader');
    container.put(NoteActionSheet, new ChosenRow(undefined));
    const l = await open();
    await l.reportOrDelete(0);
    expect(l.perceptions).toHaveLength(1);
    container.remove(NoteActionSheet);
    container.put(NoteActionSheet, new ChosenRow('屏蔽该用户'));
    // Fails the block request once; the note may leave the list only after the service has
    // accepted the block.
    service.faults.add({ path: '/v4/account/block', method: 'POST', status: 500, body: {}, times: 1 });
    await l.reportOrDelete(0);
    expect(l.perceptions).toHaveLength(1);
  });

  it('the third picture of four opens the gallery on the third of the four', async () => {
    await postNotes(1, 4);
    const l = await open();
    // `jump2bigPic` calls the gallery before its own promise resolves, so the expectation needs no
    // further wait. Index 2 is passed on unchanged, counted from zero.
    await l.jump2bigPic(0, 2);
    expect(openGallery).toHaveBeenCalledWith(
      [0, 1, 2, 3].map((j) => `https://cdn.ludra.test/0-${j}.jpg`),
      2,
    );
  });
});
