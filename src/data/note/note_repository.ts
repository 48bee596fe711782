// The community notes of the /v4 API.

import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { HttpService } from '../http/http_service';
import { type QueryMap, seg } from '../http/query';

/**
 * Reads, posts, likes and deletes notes through the shared HttpService. It keeps no state: the
 * caller holds the cursor from one reply and passes it to the next call. Reads answer the raw data
 * map or null, writes answer whether the reply had code 1.
 */
export class NoteRepository {
  private get http() {
    return HttpService.instance;
  }

  /** Others' notes of a lesson, series or course; the reply {data, next, total}, or null. */
  async getNote(opts: {
    next?: string | null;
    after?: string;
    collegeCourseID?: string;
    coursewareID?: string;
    lessonID?: string;
  }): Promise<JsonMap | null> {
    // A null cursor is turned into undefined, so a caller may pass on the next of the last reply
    // as it is, even when there is none.
    const params: QueryMap = {
      size: 10,
      isSelfOnly: false,
      next: opts.next ?? undefined,
      after: opts.after,
      collegeCourseID: opts.collegeCourseID,
      coursewareID: opts.coursewareID,
      lessonID: opts.lessonID,
    };
    const r = await this.http.get('/v4/note', { params });
    // A reply with code 1 whose data is no object also gives null, so null does not tell a failure
    // from an odd reply.
    return r.code === 1 && isJsonObject(r.data) ? r.data : null;
  }

  /** The user's own notes. */
  async getNoteList(opts: { courseNext?: string | null } = {}): Promise<JsonMap | null> {
    // Same address as getNote; isSelfOnly is what switches it to the user's own notes.
    const r = await this.http.get('/v4/note', {
      params: { size: 10, isSelfOnly: true, next: opts.courseNext ?? undefined },
    });
    return r.code === 1 && isJsonObject(r.data) ? r.data : null;
  }

  async postNote(opts: {
    body: string;
    isPrivate: boolean;
    coursewareID?: string;
    lessonID?: string;
    mood?: string;
  }): Promise<boolean> {
    // An optional field gets a key only when it is given, and an empty string counts as given.
    const data: JsonMap = {};
    if (opts.coursewareID !== undefined) data.coursewareID = opts.coursewareID;
    if (opts.lessonID !== undefined) data.lessonID = opts.lessonID;
    data.isPrivate = opts.isPrivate;
    data.body = opts.body;
    // Fixed here, so callers cannot post another type of note through this method.
    data.bodyType = 'community';
    if (opts.mood !== undefined) data.mood = opts.mood;
    return (await this.http.post('/v4/note', { data })).code === 1;
  }

  async like(noteID: string): Promise<boolean> {
    return (await this.http.post(`/v4/note/${seg(noteID)}/like`)).code === 1;
  }

  async cancelLike(noteID: string): Promise<boolean> {
    // Same address as like; only the HTTP method tells the two apart.
    return (await this.http.delete(`/v4/note/${seg(noteID)}/like`)).code === 1;
  }

  /**
   * Nothing local changes, so the caller takes the note out of its own lists once this is true.
   */
  async delete(noteID: string): Promise<boolean> {
    return (await this.http.delete(`/v4/note/${seg(noteID)}`)).code === 1;
  }
}
