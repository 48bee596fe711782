/*
 * Checks how a note becomes a journal row and how the journal pages through its notes. The rows go
 * straight through noteRow with a real note service. The paging tests stub the first page at the
 * service and the next page at the repository, then read the view state, the list and the
 * load-more statuses that NotesLogic leaves behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/models/json_convert';
import { NewCustomViewControllerStatus } from '@/ui/new_custom_view';
import { LudraViewState } from '@/ui/view_state';
import { NotesLogic, noteRow } from './logic';

vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

// Spies are undone after each test.
afterEach(() => vi.restoreAllMocks());

/**
 * Later fields win, so a case states just what matters to it; the one for missing data passes a
 * bare {} instead.
 */
const note = (extra: JsonMap): JsonMap => ({
  body: '呼吸慢下来',
  createdAt: '2026-12-25T21:00:00+08:00',
  ...extra,
});

describe('a row', () => {
  const logic = new NotesLogic();
  // Each case lists only the fields it is about, as toMatchObject ignores the others. A blank mood
  // counts as none and gives face 1, while "3" picks face 3.
  it.each<[string, JsonMap, Partial<ReturnType<typeof noteRow>>]>([
    [
      'a college section: chapter and section, one blank between',
      note({
        bodyType: 'college',
        collegeCourse: { chapter: { name: '第一章', section: { name: '觉察呼吸', cover: { url: 'c' } } } },
      }),
      { title: '第一章 觉察呼吸', cover: 'c' },
    ],
    [
      'a studio class: its name and no picture',
      note({ bodyType: 'offlineCourse', offlineCourse: { name: '颂钵疗愈' } }),
      { title: '颂钵疗愈', cover: '' },
    ],
    [
      'a lesson',
      note({ bodyType: 'courseware', courseware: { lesson: { name: '身体扫描', cover: { url: 'l' } } } }),
      { title: '身体扫描', cover: 'l' },
    ],
    ['no mood: the first face', note({ mood: ' ' }), { mood: 'v2_emoticon_1' }],
    ['mood 3', note({ mood: '3' }), { mood: 'v2_emoticon_3' }],
    ['the date of createdAt, with dots', note({}), { date: '2026.12.25', body: '呼吸慢下来' }],
    // 17:00 UTC on the 25th is the 26th in China.
    ['a zoned createdAt in China time', note({ createdAt: '2026-12-25T17:00:00Z' }), { date: '2026.12.26' }],
    ['nothing missing breaks the row', {}, { title: '', body: '', date: '', mood: 'v2_emoticon_1' }],
  ])('%s', (_name, n, shown) => {
    expect(noteRow(n, logic.noteService)).toMatchObject(shown);
  });
});

describe('paging', () => {
  it('the first page: loading while it is asked, then error, empty or the rows', async () => {
    const logic = new NotesLogic();
    const first = vi.spyOn(logic.noteService, 'getSelfNoteListNew');
    // Holds the resolver of the pending request, so the test can look at the state before the
    // answer arrives.
    let answer: (v: unknown[] | null) => void = () => undefined;
    first.mockImplementation(() => new Promise((r) => (answer = r)));
    // Starting from success makes sure that the loading state seen below was set by the call and
    // is not left from the start.
    logic.success();
    const done = logic.getSelfNoteListNew();
    expect(logic.viewState).toBe(LudraViewState.Loading);
    answer(null);
    await done;
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    first.mockResolvedValueOnce([]);
    await logic.getSelfNoteListNew();
    expect(logic.viewState).toBe(LudraViewState.Empty);
    first.mockResolvedValueOnce([note({})]);
    await logic.getSelfNoteListNew();
    expect([logic.viewState, logic.noteList.length]).toEqual([LudraViewState.Success, 1]);
  });

  it('a failed next page changes nothing; an empty one ends the list', async () => {
    const logic = new NotesLogic();
    const statuses: NewCustomViewControllerStatus[] = [];
    logic.customViewController.listener = (s) => statuses.push(s);
    vi.spyOn(logic.noteService, 'getSelfNoteListNew').mockResolvedValue([note({})]);
    const more = vi.spyOn(logic.noteService.noteRepository, 'getNoteList');
    await logic.getSelfNoteListNew();
    // The stubbed first page stores no cursor, so it is set by hand; the next call needs one to
    // reach the repository.
    logic.noteService.selfNext = 'c2';
    more.mockResolvedValueOnce(null);
    await logic.getSelfNoteListMore();
    // The single idle comes from the first page; the failed next page adds no status.
    expect(statuses).toEqual([NewCustomViewControllerStatus.idle]);
    // The null cursor marks this as the last page. The call after it sends no request, which keeps
    // the count at 2, and sets the finished status.
    more.mockResolvedValueOnce({ data: [note({ body: '第二页' })], next: null });
    await logic.getSelfNoteListMore();
    expect(logic.noteList.map((n) => n.body)).toEqual(['呼吸慢下来', '第二页']);
    await logic.getSelfNoteListMore();
    expect(statuses.at(-1)).toBe(NewCustomViewControllerStatus.finished);
    expect(more).toHaveBeenCalledTimes(2);
  });
});
