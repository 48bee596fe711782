// The notes tab shared by the series and daily-meditation profiles: ten notes a page,
// likes, and the report / block / delete sheet.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import type { FavoriteContentType, FavoriteService } from '@/data/collection/favorite_service';
import type { CommunityNote } from '@/data/note/community_note';
import { NoteService } from '@/data/note/note_service';
import { LoadTicket } from '../explore/cms_items';

export interface NoteQuery {
  coursewareID?: string;
  lessonID?: string;
  sinceDate?: Date;
}

export class ProfileNotes {
  /** The list's service, with its cursor; each first page starts a new one. */
  noteService = new NoteService();
  notes: CommunityNote[] = [];
  total = 0;
  /** A note load runs; it never outlives its request, whatever the outcome. */
  notesBusy = false;
  private readonly loads = new LoadTicket();

  constructor(private readonly query: () => NoteQuery) {
    makeObservable(this, { notes: observableRef, total: observable });
  }

  /** The first page; it starts the list over and overtakes a load that still runs. */
  getNewSensibility(): Promise<void> {
    this.noteService = new NoteService();
    return this.load(false);
  }

  /** The next page, unless a load runs; done when its request is. */
  getMoreSensibility(): Promise<void> {
    if (this.notesBusy) return Promise.resolve();
    return this.load(true);
  }

  private async load(more: boolean): Promise<void> {
    this.notesBusy = true;
    const current = this.loads.take();
    const service = this.noteService;
    try {
      await service.getNote(
        more,
        (list) => {
          if (current()) runInAction(() => (this.notes = more ? [...this.notes, ...list] : list));
        },
        (total) => {
          if (current()) runInAction(() => (this.total = total));
        },
        { ...this.query(), isNew: !more },
      );
    } finally {
      if (current()) this.notesBusy = false;
    }
  }

  /** Forgets the notes of another lesson or day; a load of theirs still running is dropped. */
  reset(): void {
    this.loads.void();
    this.notesBusy = false;
    runInAction(() => {
      this.notes = [];
      this.total = 0;
    });
  }

  async likeOrNot(index: number): Promise<void> {
    const note = this.notes[index];
    if (!note) return;
    const changed = await this.noteService.likeOrNotForCommunityNote(note);
    runInAction(() => {
      const at = this.notes.indexOf(note);
      if (at >= 0) this.notes = this.notes.map((n, i) => (i === at ? changed : n));
    });
  }

  async reportOrDelete(index: number): Promise<void> {
    const note = this.notes[index];
    if (!note) return;
    await this.noteService.reportOrDeleteForCommunityNote(note, () =>
      runInAction(() => {
        this.notes = this.notes.filter((n) => n !== note);
        this.total = Math.max(0, this.total - 1);
      }),
    );
  }
}

/** The favourite toggle of a profile, under the loading overlay; the state it ends in. */
export async function toggleFavorite(
  service: FavoriteService,
  id: string,
  type: FavoriteContentType,
  current: boolean,
): Promise<boolean> {
  QVLoadingUtils.show();
  try {
    return await service.onFavorite(id, type, current);
  } finally {
    QVLoadingUtils.dismiss();
  }
}
