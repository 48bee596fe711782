// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { container } from '@/platform/container';
import { localDataService, signIn } from '@/testing/data_harness';
import { CollegeModel } from './college_model';
import { type NoteActionRow, NoteActionSheet } from './note_action_sheet';

// Runs CollegeModel against the local data service and checks the note maps, the requested
// addresses and the toasts. Vitest hoists this mock above the imports, so the model is loaded with
// an overlay that does nothing. Each test signs in under an id where one is needed, registers a
// PickingSheet in the container when a choice is involved, and then calls the model.
vi.mock('@/platform/overlay', () => ({ overlay: () => ({ toast() {}, loading() {}, dismiss() {} }) }));

/**
 * Shared by all tests here: it gives the requested addresses, the toast spy and the faults to
 * inject.
 */
const h = localDataService();

/**
 * Stands in for the user: it records the rows of each call and answers with the fixed pick, where
 * undefined is a dismissed sheet.
 */
class PickingSheet extends NoteActionSheet {
  offered: NoteActionRow[][] = [];
  constructor(private readonly pick: NoteActionRow | undefined) {
    super();
  }
  async choose(rows: NoteActionRow[]) {
    this.offered.push(rows);
    return this.pick;
  }
}

// Puts the real clock back even when a test fails halfway, so fake timers don't reach the next
// test.
afterEach(() => vi.useRealTimers());

describe('CollegeModel', () => {
  it('likes a note without the mark, cancels a liked one, and never counts below 0', async () => {
    signIn('u-2001');
    const m = new CollegeModel();
    // Neither isLiked nor likeNum is present, so the first like has to treat the missing count as
    // 0 to reach 1.
    const note: Record<string, unknown> = { noteID: 'n-0001', user: { id: 'u-1002' } };
    // Identity matters: the model changes the given map in place and returns that same object.
    expect(await m.likeOrNot(note)).toBe(note);
    expect(note).toMatchObject({ isLiked: true, likeNum: 1 });
    // Sets the count of the liked note to 0, so that a plain subtraction would give -1.
    note.likeNum = 0;
    await m.likeOrNot(note);
    expect(note).toMatchObject({ isLiked: false, likeNum: 0 });
    expect(h.urls()).toEqual(['/v4/note/n-0001/like', '/v4/note/n-0001/like']);
  });

  it('a failed like leaves the note as it was', async () => {
    signIn('u-2002');
    const note = { noteID: 'n-missing', isLiked: false, likeNum: 3 };
    await new CollegeModel().likeOrNot(note);
    // Compares the whole map, so a field added by a failed like would show up too.
    expect(note).toEqual({ noteID: 'n-missing', isLiked: false, likeNum: 3 });
  });

  // The numeric id 42 must match the profile id '42', so ids are compared as text. A note without
  // an author counts as someone else's.
  it.each([
    [{ user: { id: 42 } }, '42', ['删除']],
    [{ user: { id: 'u-1003' } }, 'u-2003', ['举报', '屏蔽该用户']],
    [{}, 'u-2003', ['举报', '屏蔽该用户']],
  ])('offers the rows for %j seen by %s', async (author, me, rows) => {
    signIn(me);
    const sheet = container.put(NoteActionSheet, new PickingSheet(undefined)) as PickingSheet;
    await new CollegeModel().reportOrDelete({ noteID: 'n-0002', ...author }, () => {});
    expect(sheet.offered).toEqual([rows]);
  });

  it('a block removes the note at once and says so a second later; a report removes it silently', async () => {
    // Just setTimeout is faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    signIn('u-2004');
    container.put(NoteActionSheet, new PickingSheet('屏蔽该用户'));
    const removed: unknown[] = [];
    const note = { noteID: 'n-0003', user: { id: 'u-1004' } };
    await new CollegeModel().reportOrDelete(note, (n) => removed.push(n));
    // The note is gone before any timer has run; the toast alone waits for the 1000 ms.
    expect(removed).toEqual([note]);
    expect(h.toast).not.toHaveBeenCalledWith('已屏蔽该用户');
    vi.advanceTimersByTime(1000);
    expect(h.toast).toHaveBeenCalledWith('已屏蔽该用户');

    // The first sheet is taken out before another is registered under the same type.
    container.remove(NoteActionSheet);
    container.put(NoteActionSheet, new PickingSheet('举报'));
    const reported = { noteID: 'n-0004', user: { id: 'u-1005' } };
    await new CollegeModel().reportOrDelete(reported, (n) => removed.push(n));
    vi.advanceTimersByTime(2000);
    expect(removed).toEqual([note, reported]);
    // Still the one toast from the block, although 2000 ms passed after the report.
    expect(h.toast).toHaveBeenCalledTimes(1);
    // The model does not await the tip-off, so its request may come after reportOrDelete has ended
    // and has to be polled for.
    await vi.waitFor(() => expect(h.urls()).toContain('/v3host/user/v3.0.0/community.tipoff?note_id=n-0004'));
  });

  it('a failed block removes nothing', async () => {
    signIn('u-1006');
    container.put(NoteActionSheet, new PickingSheet('屏蔽该用户'));
    const removed: unknown[] = [];
    // One 500 for the block request makes blockUser answer false, and the removal callback must
    // then not run.
    h.service.faults.add({ path: '/v4/account/block', method: 'POST', status: 500, times: 1 });
    await new CollegeModel().reportOrDelete({ noteID: 'n-0006', user: { id: 'u-1007' } }, (n) =>
      removed.push(n),
    );
    expect(removed).toEqual([]);
    expect(h.toast).not.toHaveBeenCalledWith('已屏蔽该用户');
  });

  it('counts the sections of all chapters', () => {
    const m = new CollegeModel();
    // Adds up 2 + 0 + 0 + 1 = 3: a null chapter and null sections count as nothing.
    expect(
      m.calLessonCount({ chapters: [{ sections: [1, 2] }, null, { sections: null }, { sections: [3] }] }),
    ).toBe(3);
    expect(m.calLessonCount({})).toBe(0);
  });
});
