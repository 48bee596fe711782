// 冥想日记: the user's own notes ten at a time, each with its mood, under the day count.
import { action, makeObservable, observableRef } from 'mobx';
import { NoteService } from '@/data/note/note_service';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import type { Controller } from '@/platform/container';
import { NewCustomViewControllerStatus } from '@/ui/new_custom_view';
import { DayCountLogic, dottedDate } from '../history/logic';

/**
 * Anything that is not a JSON object becomes {}, so a chain such as
 * map(map(note.courseware).lesson) walks through a missing level without throwing and ends in
 * undefined, which text() then turns into ''.
 */
const map = (v: unknown): JsonMap => (isJsonObject(v) ? v : {});
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export interface NoteRow {
  title: string;
  cover: string;
  body: string;
  date: string;
  mood: string;
}

/** Title and picture by what the note is on; the date of "createdAt" with dots, in China time. */
export function noteRow(note: JsonMap, noteService: Pick<NoteService, 'getEmotionString'>): NoteRow {
  let title: string;
  let cover: string;
  if (note.bodyType === 'college') {
    const chapter = map(map(note.collegeCourse).chapter);
    const section = map(chapter.section);
    // Both names go through text(), so a missing section leaves the chapter name with a trailing
    // space.
    title = `${text(chapter.name)} ${text(section.name)}`;
    cover = text(map(section.cover).url);
  } else if (note.bodyType === 'offlineCourse') {
    title = text(map(note.offlineCourse).name);
    cover = '';
  } else {
    const lesson = map(map(note.courseware).lesson);
    title = text(lesson.name);
    cover = text(map(lesson.cover).url);
  }
  // getEmotionString is given text, so a numeric mood is converted first: 3 becomes '3'. A mood
  // that is neither number nor string becomes ''.
  const mood = typeof note.mood === 'number' ? String(note.mood) : text(note.mood);
  return {
    title,
    cover,
    body: text(note.body),
    date: dottedDate(typeof note.createdAt === 'string' ? note.createdAt : undefined),
    mood: noteService.getEmotionString(mood),
  };
}

export class NotesLogic extends DayCountLogic implements Controller {
  readonly noteService = new NoteService();
  noteList: JsonMap[] = [];

  constructor() {
    super();
    // Observed by reference: only assigning a new array redraws the rows. Pushing into noteList
    // would go unnoticed, which is why both loaders build a fresh array.
    makeObservable(this, { noteList: observableRef });
  }

  onInit(): void {
    void this.getDuration();
    void this.getSelfNoteListNew();
  }

  async getSelfNoteListNew(): Promise<void> {
    this.loading();
    // Clears a "finished" left by earlier paging, so the reloaded list can ask for further pages.
    this.listStatus(NewCustomViewControllerStatus.idle);
    const list = await this.noteService.getSelfNoteListNew();
    // No list at all means failure and an empty one means no notes; either way noteList keeps its
    // former value.
    if (!list) return this.error();
    if (list.length === 0) return this.noData();
    action(() => {
      this.noteList = list.filter(isJsonObject);
    })();
    this.success();
  }

  async getSelfNoteListMore(): Promise<void> {
    const list = await this.noteService.getSelfNoteListMore();
    // A failed page leaves the rows and the list status as they were.
    if (!list) return;
    // The raw length decides the end, before non-objects are filtered out, so a page holding only
    // unusable entries does not stop the paging.
    if (list.length === 0) {
      this.listStatus(NewCustomViewControllerStatus.finished);
      return;
    }
    action(() => {
      this.noteList = [...this.noteList, ...list.filter(isJsonObject)];
    })();
  }
}
