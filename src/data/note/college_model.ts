// Note actions of the older screens (college player, studio class page), which keep their
// notes as the raw maps of the note list, shared with the page's observable list.
import { runInAction } from 'mobx';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import type { JsonMap } from '@/models/json_convert';
import {
  applyNoteLike,
  calLessonCount,
  isOwnNote,
  noteAuthorId,
  noteId,
  noteWantsLike,
} from '@/models/older_api/college_note_map';
import { maybeAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { AuthService } from '../auth_service';
import { APIClient } from '../network/api_client';
import { CollegeRepository } from './college_repository';
import { type NoteActionRow, NoteActionSheet } from './note_action_sheet';

export class SensibilityModel {
  private readonly api = new APIClient();

  /** The tip-off goes to the older API; its reply is not examined. */
  async report(id: string): Promise<void> {
    await this.api.reportForUserPost({ note_id: id });
  }
}

/** A page's shown list of notes, read and replaced through the page's own field. */
export interface NoteList {
  get(): JsonMap[];
  set(list: JsonMap[]): void;
}

export class CollegeModel {
  readonly sensibility = new SensibilityModel();
  private busy = false;

  constructor(readonly repository: CollegeRepository = new CollegeRepository()) {}

  private signedIn(): AuthService | undefined {
    const auth = container.maybeFind(AuthService);
    if (auth?.isLoggedIn === true) return auth;
    void maybeAppNavigator()?.push('/login');
    return undefined;
  }

  /** Runs one request under the loading overlay and the busy flag. */
  private async guarded<T>(run: () => Promise<T>): Promise<T> {
    QVLoadingUtils.show();
    this.busy = true;
    try {
      return await run();
    } finally {
      this.busy = false;
    }
  }

  /**
   * Likes or unlikes the note at `index` of a shown list; the updated note takes its place
   * where it now is (a reload meanwhile may have moved it, or dropped it).
   */
  async likeOrNotIn(list: NoteList, index: number): Promise<void> {
    const note = list.get()[index];
    if (!note) return;
    const after = await this.likeOrNot(note);
    const at = list.get().indexOf(note);
    if (at < 0) return;
    runInAction(() => {
      const next = [...list.get()];
      next[at] = { ...after };
      list.set(next);
    });
  }

  /** Deletes, reports or blocks the note at `index`; only that note leaves the list, by identity. */
  async reportOrDeleteIn(list: NoteList, index: number): Promise<void> {
    const note = list.get()[index];
    if (!note) return;
    await this.reportOrDelete(note, (gone) => {
      runInAction(() => list.set(list.get().filter((n) => n !== gone)));
    });
  }

  async likeOrNot(note: JsonMap): Promise<JsonMap> {
    if (!this.signedIn() || this.busy) return note;
    const id = noteId(note);
    await this.guarded(async () => {
      if (id !== undefined) {
        const like = noteWantsLike(note);
        const ok = like
          ? await this.repository.likePerception(id)
          : await this.repository.cancelLikePerception(id);
        if (ok) applyNoteLike(note, like);
      }
      QVLoadingUtils.dismiss();
    });
    return note;
  }

  async reportOrDelete(note: JsonMap, removed: (note: JsonMap) => void): Promise<void> {
    const auth = this.signedIn();
    if (!auth || this.busy) return;
    const own = isOwnNote(note, auth.profileId);
    const rows: NoteActionRow[] = own ? ['删除'] : ['举报', '屏蔽该用户'];
    const sheet = container.maybeFind(NoteActionSheet);
    if (!sheet) return;
    const chosen = await sheet.choose(rows);
    if (chosen === '删除') await this.delete(note, removed);
    else if (chosen === '举报') await this.report(note, removed);
    else if (chosen === '屏蔽该用户') await this.block(note, removed);
  }

  private async delete(note: JsonMap, removed: (note: JsonMap) => void): Promise<void> {
    const id = noteId(note);
    await this.guarded(async () => {
      if (id !== undefined && (await this.repository.deleteCollegePerception(id))) removed(note);
      QVLoadingUtils.dismiss();
    });
  }

  private async report(note: JsonMap, removed: (note: JsonMap) => void): Promise<void> {
    const id = noteId(note);
    const author = noteAuthorId(note);
    await this.guarded(async () => {
      if (id !== undefined) void this.sensibility.report(id);
      if (author !== undefined && (await this.repository.blockUser(author))) removed(note);
      QVLoadingUtils.dismiss();
    });
  }

  private async block(note: JsonMap, removed: (note: JsonMap) => void): Promise<void> {
    const author = noteAuthorId(note);
    const ok = await this.guarded(
      async () => author !== undefined && (await this.repository.blockUser(author)),
    );
    if (!ok) {
      QVLoadingUtils.dismiss();
      return;
    }
    removed(note);
    setTimeout(() => void QVLoadingUtils.showToast('已屏蔽该用户'), 1000);
  }

  calLessonCount(course: JsonMap): number {
    return calLessonCount(course);
  }
}
