// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommunityNoteEntity } from '@/models/v4_api/community_note_entity';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import type { Navigator } from '@/platform/navigator';
import { localDataService, signIn } from '@/testing/data_harness';
import { CollegePerceptionType, CollegeRepository } from './college_repository';
import type { CommunityNote } from './community_note';
import { type NoteActionRow, NoteActionSheet } from './note_action_sheet';
import { NoteService } from './note_service';

// Vitest hoists this call above the imports, so the modules under test load with an overlay whose
// methods do nothing. The toast checks below read h.toast instead.
vi.mock('@/platform/overlay', () => ({ overlay: () => ({ toast() {}, loading() {}, dismiss() {} }) }));

const h = localDataService();
/**
 * The question mark in the prefix keeps only list requests; a request for one note, with its id in
 * the path, does not count.
 */
const noteRequests = () => h.urls().filter((u) => u.startsWith('/v4/note?'));
// A fresh push spy before each test keeps calls from one test out of the next.
beforeEach(() => setAppNavigator({ push: vi.fn(() => Promise.resolve(undefined)) } as unknown as Navigator));

/**
 * Answers with status 200 by default, so despite the name it plants data, such as a block list, as
 * well as odd replies. It covers one request unless told otherwise.
 */
function fault(path: string, body: unknown, times = 1) {
  h.service.faults.add({ path, method: 'GET', status: 200, body, times });
}

/**
 * getNote hands its results to two callbacks and returns nothing. When it stops early, at an ended
 * list or a failed page, neither callback runs and both values stay undefined, which is how the
 * tests below see that nothing was loaded. With next set, this loads the page after the current
 * cursor.
 */
async function firstPage(svc: NoteService, opts: { isNew?: boolean; next?: boolean } = {}) {
  let notes: CommunityNote[] | undefined;
  let total: number | undefined;
  await svc.getNote(
    opts.next ?? false,
    (n) => (notes = n),
    (t) => (total = t),
    { lessonID: '1001', isNew: opts.isNew },
  );
  return { notes, total };
}

describe('NoteService.getNote', () => {
  it.each([
    ['no one blocked', [] as string[]],
    ['two authors blocked', ['u-3102', 'u-3103']],
    ['one author named twice', ['u-3104', 'u-3104']],
  ])('takes out blocked authors once each: %s', async (_name, blocked) => {
    signIn('u-4001');
    const svc = new NoteService();
    // The baseline is loaded before the block list is planted, because getNote asks for that list
    // on each load and the planted reply serves one request.
    const plain = await firstPage(svc);
    expect(plain.notes).toHaveLength(10);
    // Counts notes, not ids: an author with two notes on the page counts twice, while an id listed
    // twice changes nothing.
    const removed = plain.notes!.filter((n) => blocked.includes(n.user?.id ?? '')).length;
    fault(
      '/v4/account/block',
      blocked.map((id) => ({ id })),
    );
    const filtered = await firstPage(new NoteService());
    expect(filtered.notes).toHaveLength(10 - removed);
    expect(filtered.notes!.some((n) => blocked.includes(n.user?.id ?? ''))).toBe(false);
    // The service reports 30 in all, and a page lowers that only by the notes it drops itself.
    // With two dropped, the page holds 8 and the total reads 28.
    expect(filtered.total).toBe(30 - removed);
  });

  it('never lowers a total of 0', async () => {
    signIn('u-4001');
    fault('/v4/account/block', [{ id: 'u-1002' }]);
    // The total disagrees with the rows on purpose: one of the two authors is blocked, and without
    // the guard in getNote the total would go from 0 to -1.
    fault('/v4/note', {
      data: [
        { noteID: 'n-x', user: { id: 'u-1002' } },
        { noteID: 'n-y', user: { id: 'u-1003' } },
      ],
      next: null,
      total: 0,
    });
    const r = await firstPage(new NoteService());
    expect(r.notes!.map((n) => n.noteID)).toEqual(['n-y']);
    expect(r.total).toBe(0);
  });

  it('stops at the end; only a restart opens it again, whatever ended it', async () => {
    signIn('u-4001');
    const svc = new NoteService();
    // Thirty notes at ten a page make three requests. The third reply carries no cursor, and that
    // sets isFinished.
    await firstPage(svc);
    await firstPage(svc, { next: true });
    await firstPage(svc, { next: true });
    expect(svc.isFinished).toBe(true);
    expect(noteRequests()).toHaveLength(3);
    expect(noteRequests()[1]).toContain('next=');
    // After the end neither a next page nor a first page without the restart sends anything.
    for (const next of [true, false]) {
      // getNote returns before it touches the callbacks or the network, whichever page is asked
      // for.
      const after = await firstPage(svc, { next });
      expect(after.notes).toBeUndefined();
    }
    expect(noteRequests()).toHaveLength(3);
    // isNew lifts the end mark, and not asking for a next page clears the cursor, so the request
    // goes out without one.
    const restarted = await firstPage(svc, { isNew: true });
    expect(restarted.notes).toHaveLength(10);
    expect(noteRequests().at(-1)).not.toContain('next=');
    expect(svc.isFinished).toBe(false);
    // A failed page ends the list too, until the next restart.
    h.service.faults.add({ path: '/v4/note', method: 'GET', status: 500, times: 1 });
    // getNote gets no reply here, so it clears the cursor and sets the end mark without calling
    // either callback.
    await firstPage(svc, { next: true });
    expect(svc.isFinished).toBe(true);
    expect((await firstPage(svc)).notes).toBeUndefined();
    // The failed request never reached the notes route, so four reached it so far.
    expect(noteRequests()).toHaveLength(4);
    const again = await firstPage(svc, { isNew: true });
    expect(again.notes).toHaveLength(10);
    expect(noteRequests().at(-1)).not.toContain('next=');
  });
});

describe('NoteService likes', () => {
  // An unlike is held at zero: 0 - 1 gives 0, not -1. A missing flag counts as not liked and a
  // missing count as 0, so the empty note goes to liked with 1.
  it.each([
    ['a liked note with a count of 0', { isLiked: true, likeNum: 0 }, false, 0],
    ['a note without a like flag or count', {}, true, 1],
    ['a note liked five times', { isLiked: false, likeNum: 5 }, true, 6],
  ])('%s', async (_name, state, liked, count) => {
    signIn('u-4002');
    const note = CommunityNoteEntity.fromJson({ noteID: 'n-0005', user: { id: 'u-1002' }, ...state });
    const after = await new NoteService().likeOrNotForCommunityNote(note);
    expect([after.isLiked, after.likeNum]).toEqual([liked, count]);
    // The result is a copy, so a list still holding the old note does not change under its owner.
    // On failure the same object comes back, as the next test checks by identity.
    expect(after).not.toBe(note);
  });

  it('answers the note unchanged when the request fails', async () => {
    signIn('u-4002');
    const note = CommunityNoteEntity.fromJson({ noteID: 'n-missing', isLiked: false, likeNum: 2 });
    expect(await new NoteService().likeOrNotForCommunityNote(note)).toBe(note);
  });
});

describe('NoteService report / delete / block', () => {
  // Holds the rows each opened sheet offered. It is shared by the tests of this group and emptied
  // by sheet(), which must run before act().
  let offered: NoteActionRow[][];
  // Plays the user's choice; undefined stands for closing the sheet. The service looks the sheet
  // up when the action starts, so registering it just before is enough.
  function sheet(row: NoteActionRow | undefined) {
    offered = [];
    class Sheet extends NoteActionSheet {
      async choose(rows: NoteActionRow[]) {
        offered.push(rows);
        return row;
      }
    }
    container.put(NoteActionSheet, new Sheet());
  }

  async function act(note: CommunityNote) {
    const svc = new NoteService();
    // The real pause before the toast is a second. At 0 the service still waits for a timer, but
    // act() resolves only after a report's or block's toast, so the checks can follow at once.
    svc.toastDelayMs = 0;
    const done = vi.fn();
    await svc.reportOrDeleteForCommunityNote(note, done);
    return done;
  }

  it.each([
    ['a report taken by the service', '举报' as const, true, '举报成功'],
    ['a block', '屏蔽该用户' as const, true, '已屏蔽该用户'],
    ['a dismissed sheet', undefined, true, undefined],
    ['a report without the older token', '举报' as const, false, undefined],
  ])("on another user's note: %s", async (_name, row, withOldToken, shown) => {
    const auth = signIn('u-4003');
    // The report goes through the older API. With this token spoiled it is not taken, and the flow
    // ends before onDone and the toast.
    if (!withOldToken) auth.oldToken = 'forged';
    sheet(row);
    const done = await act(CommunityNoteEntity.fromJson({ noteID: 'n-0002', user: { id: 'u-1003' } }));
    expect(offered).toEqual([['举报', '屏蔽该用户']]);
    expect(done).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (shown) expect(h.toast).toHaveBeenCalledWith(shown);
    else expect(h.toast).not.toHaveBeenCalled();
  });

  it('reports a failed report with no success toast when the service refuses it', async () => {
    signIn('u-4003');
    sheet('举报');
    const done = await act(CommunityNoteEntity.fromJson({ noteID: 'n-9999', user: { id: 'u-1003' } }));
    expect(done).not.toHaveBeenCalled();
    // Only the success text is ruled out here, which leaves room for a message about the refusal.
    expect(h.toast).not.toHaveBeenCalledWith('举报成功');
  });

  it('offers only "删除" on the own note and deletes it', async () => {
    signIn('u-4004');
    const svc = new NoteService();
    expect(await svc.postNote('今天很平静', '2002', false, '1002', '2')).toBe(true);
    // The service assigns the id, so the note is read back from the user's own list before it can
    // be deleted.
    const own = (await svc.getSelfNoteListNew())![0] as { noteID: string };
    sheet('删除');
    const done = await act(CommunityNoteEntity.fromJson({ noteID: own.noteID, user: { id: 'u-4004' } }));
    expect(offered).toEqual([['删除']]);
    expect(done).toHaveBeenCalledOnce();
    expect(h.toast).toHaveBeenCalledWith('删除成功');
    // An empty list, not null: getSelfNoteListNew answers null when the request fails, so this
    // also shows that the request went through.
    expect(await svc.getSelfNoteListNew()).toEqual([]);
  });
});

describe('CollegeRepository notes', () => {
  it('ends a cursor list and starts it over on a first page', async () => {
    signIn('u-4005');
    const repo = new CollegeRepository();
    const first = await repo.getCollegePerceptionListNew({});
    // Starts at 1 for the page already loaded. A total of 23 would mean three pages: one first
    // page, two more, and then null to end the loop.
    let pages = 1;
    while (await repo.getCollegePerceptionListMore({})) {
      pages++;
      // The test clears the loading flag itself before asking for another page, and does so again
      // after the restart below.
      repo.courseList.loading = false;
    }
    expect(pages).toBe(Math.ceil((first!.total as number) / 10));
    expect(await repo.getCollegePerceptionListMore({})).toBeNull();
    expect(await repo.getCollegePerceptionListNew({})).not.toBeNull();
    repo.courseList.loading = false;
    expect(await repo.getCollegePerceptionListMore({})).not.toBeNull();
  });

  it('posts a studio-class review with its type and the chapter key the service reads', async () => {
    signIn('u-4005');
    const repo = new CollegeRepository();
    expect(
      await repo.postCollegePerception('老师很专业', false, CollegePerceptionType.offlineCourse, {
        offlineCourseID: 'oc-3002',
        orderNumber: 'LD20261221001',
        rating: 5,
      }),
    ).toBe(true);
    expect(
      await repo.postCollegePerception('收获很多', false, CollegePerceptionType.college, {
        collegeCourseId: 'c-3001',
        collegeCourseChapterId: 'ch-3001-2',
        collegeCourseSectionId: 's-3001-2-2',
      }),
    ).toBe(true);
    // The posted reviews are read back from the service, and the checks look at the first entry,
    // so they rely on the new review leading its list.
    const studio = await repo.getCollegePerceptionListNew({ offlineCourseID: 'oc-3002' });
    expect((studio!.data as { bodyType: string }[])[0].bodyType).toBe('offlineCourse');
    const section = await new CollegeRepository().getCollegePerceptionListNew({ sectionId: 's-3001-2-2' });
    const chapters = (section!.data as { collegeCourse: { chapter: { id: string } } }[]).map(
      (n) => n.collegeCourse.chapter.id,
    );
    expect(chapters[0]).toBe('ch-3001-2');
  });
});

describe('mood pictures and words', () => {
  it.each([
    ['1', 'v2_emoticon_1', '放松'],
    ['2', 'v2_emoticon_2', '内心平静'],
    ['4', 'v2_emoticon_4', '紧张'],
    ['5', 'v2_emoticon_5', '放松'],
    [' ', 'v2_emoticon_1', '放松'],
    [null, 'v2_emoticon_1', '放松'],
  ])('mood %j', (mood, picture, word) => {
    // The picture name is built from whatever mood is given, while the word comes from a table.
    // Mood 5 therefore keeps its own picture but falls back to the default word; blank and null
    // take the default for both.
    const svc = new NoteService();
    expect(svc.getEmotionString(mood)).toBe(picture);
    expect(svc.getEmotionTextString(mood)).toBe(word);
  });
});
