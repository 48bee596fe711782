/*
 * Checks how ProfileNotes loads, appends, resets and removes notes, with the requests of
 * NoteService replaced by scripted answers. The answers arrive through the same list and total
 * callbacks as real ones, so the tests reach the busy flag and the dropping of late answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { readCommunityNote } from '@/data/note/community_note';
import { NoteService } from '@/data/note/note_service';
import { ProfileNotes } from './logic';

const note = (id: string) => readCommunityNote({ noteID: id, body: id, user: { id: 'u' } })!;

type GetNote = NoteService['getNote'];

/** Answers the note requests in order: a page of notes with a total, or a failure. */
function answers(...pages: Array<{ ids: string[]; total: number } | 'fail'>) {
  // Returned before it is filled; later requests add to this same array.
  const calls: Array<{ more: boolean; opts: Parameters<GetNote>[3] }> = [];
  // The prototype is replaced because `getNewSensibility` makes a new NoteService, which would
  // escape a spy on one instance.
  vi.spyOn(NoteService.prototype, 'getNote').mockImplementation(async (more, onList, onTotal, opts) => {
    calls.push({ more, opts });
    const p = pages.shift();
    // A failure resolves without calling back; it does not throw. Requests beyond the scripted
    // pages end the same way.
    if (!p || p === 'fail') return;
    onList(p.ids.map(note));
    onTotal(p.total);
  });
  return calls;
}

const ids = (n: ProfileNotes) => n.notes.map((x) => x.noteID);

describe('ProfileNotes', () => {
  it.each([
    ['a failed first page', ['fail', { ids: ['a'], total: 1 }], ['a']],
    [
      'the page that completed the list',
      [
        { ids: ['x'], total: 1 },
        { ids: ['n', 'x'], total: 2 },
      ],
      ['n', 'x'],
    ],
  ] as const)(
    'the busy flag is released after %s, so a reload shows a new note',
    async (_n, pages, shown) => {
      answers(...(pages as unknown as never[]));
      const notes = new ProfileNotes(() => ({ coursewareID: '2001' }));
      await notes.getNewSensibility();
      expect(notes.notesBusy).toBe(false);
      await notes.getNewSensibility();
      // The second first page replaces the list: ['x'] becomes ['n', 'x'], not three notes.
      expect(ids(notes)).toEqual(shown);
      expect(notes.total).toBe(shown.length);
    },
  );

  it('a next page appends, and asks with the same query', async () => {
    const calls = answers({ ids: ['a'], total: 2 }, { ids: ['b'], total: 2 });
    const notes = new ProfileNotes(() => ({ lessonID: '1001' }));
    await notes.getNewSensibility();
    await notes.getMoreSensibility();
    expect(ids(notes)).toEqual(['a', 'b']);
    expect(calls.map((c) => [c.more, c.opts?.lessonID, c.opts?.isNew])).toEqual([
      [false, '1001', true],
      [true, '1001', false],
    ]);
  });

  it('a next page asked for while a load runs does nothing', async () => {
    const calls = answers({ ids: ['a'], total: 5 });
    const notes = new ProfileNotes(() => ({}));
    // Not awaited: `load` sets the busy flag before its first wait, so the next call returns
    // without a request.
    const first = notes.getNewSensibility();
    await notes.getMoreSensibility();
    await first;
    expect(calls).toHaveLength(1);
  });

  it('notes of a day left behind are dropped when they arrive', async () => {
    let answer!: () => void;
    vi.spyOn(NoteService.prototype, 'getNote').mockImplementationOnce(
      (_more, onList, onTotal) =>
        new Promise<void>((r) => {
          // The promise's executor runs at once, so `answer` is set by the time
          // `getNewSensibility` returns.
          answer = () => {
            onList([note('old')]);
            onTotal(1);
            r();
          };
        }),
    );
    const notes = new ProfileNotes(() => ({}));
    const old = notes.getNewSensibility();
    notes.reset();
    answer();
    await old;
    expect(notes.notes).toEqual([]);
    expect(notes.total).toBe(0);
  });

  it('a removed note lowers the count', async () => {
    answers({ ids: ['a', 'b'], total: 2 });
    const notes = new ProfileNotes(() => ({}));
    await notes.getNewSensibility();
    // Replaced after loading, since the load swaps in a new `noteService`.
    vi.spyOn(notes.noteService, 'reportOrDeleteForCommunityNote').mockImplementation(async (_n, done) =>
      done(),
    );
    await notes.reportOrDelete(0);
    expect(ids(notes)).toEqual(['b']);
    expect(notes.total).toBe(1);
  });
});
