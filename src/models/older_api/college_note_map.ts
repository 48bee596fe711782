// The older screens keep notes and college courses as raw maps shared with their lists; these are the
// changes and readings those maps go through.
import { isJsonObject, type JsonMap } from '../json_convert';

/** Sections of all chapters of a raw college course map. */
export function calLessonCount(course: JsonMap): number {
  const chapters = course.chapters;
  if (!Array.isArray(chapters)) return 0;
  let count = 0;
  for (const chapter of chapters) {
    if (!isJsonObject(chapter)) continue;
    const sections = chapter.sections;
    if (Array.isArray(sections)) count += sections.length;
  }
  return count;
}

/** Only a note marked liked has a like to cancel; a note without the mark counts as not liked. */
export function noteWantsLike(note: JsonMap): boolean {
  return note.isLiked !== true;
}

/** Applies a like or its cancelling, after the service accepted it, to the shared note map in place. */
export function applyNoteLike(note: JsonMap, liked: boolean): JsonMap {
  const count = typeof note.likeNum === 'number' && Number.isFinite(note.likeNum) ? note.likeNum : 0;
  note.isLiked = liked;
  note.likeNum = liked ? count + 1 : Math.max(0, count - 1);
  return note;
}

const idText = (id: unknown): string | undefined =>
  typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : undefined;

/** The author's id as text, or undefined for a note without an author. */
export function noteAuthorId(note: JsonMap): string | undefined {
  return isJsonObject(note.user) ? idText(note.user.id) : undefined;
}

/** The note's id as text, when it has one. */
export function noteId(note: JsonMap): string | undefined {
  return idText(note.noteID);
}

/** Whether the signed-in user wrote the note; ids compare as text (42 and "42" are one user). */
export function isOwnNote(note: JsonMap, profileId: string | number | undefined): boolean {
  const author = noteAuthorId(note);
  const me = idText(profileId);
  return author !== undefined && me !== undefined && author === me;
}
