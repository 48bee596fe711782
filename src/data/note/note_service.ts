// Notes under lessons, series and daily meditations with blocked authors taken out, the
// user's own notes, posting, likes, the report / delete / block flow and the mood words.

import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { formatLocal } from '@/core/utils/china_dates';
import { container } from '@/platform/container';
import { AuthService } from '../auth_service';
import { CollegeRepository } from './college_repository';
import { type CommunityNote, copyWithLike, readCommunityNote } from './community_note';
import { NoteActionSheet } from './note_action_sheet';
import { NoteRepository } from './note_repository';
import { UserPostRepository } from './user_post_repository';

const moodWords: Record<string, string> = { '1': '放松', '2': '内心平静', '3': '没变化', '4': '紧张' };

const blank = (s: string | null | undefined) => s === null || s === undefined || s.trim() === '';

export class NoteService {
  readonly collegeRepository = new CollegeRepository();
  readonly noteRepository = new NoteRepository();
  readonly userPostRepository = new UserPostRepository();
  /** Cursor and end mark of the current note list. */
  next: string | null = null;
  isFinished = false;
  /** Cursor of the user's own notes. */
  selfNext: string | null = null;
  /** The pause between a successful report or block and its toast. */
  toastDelayMs = 1000;

  async getNote(
    nextPage: boolean,
    onList: (notes: CommunityNote[]) => void,
    onTotal: (total: number) => void,
    opts: {
      collegeCourseID?: string;
      coursewareID?: string;
      lessonID?: string;
      sinceDate?: Date;
      isNew?: boolean;
    } = {},
  ): Promise<void> {
    // Only a restart opens a list that has ended (its last page, or a failed one).
    if (opts.isNew === true) this.isFinished = false;
    if (this.isFinished) return;
    if (!nextPage) this.next = null;
    const after = opts.sinceDate ? formatLocal(opts.sinceDate, 'YYYY-MM-DD HH:mm:ss') : undefined;
    const blocked = new Set<string>();
    for (const b of await this.collegeRepository.getBlockUser()) {
      if (typeof b.id === 'string' || typeof b.id === 'number') blocked.add(String(b.id));
    }
    const reply = await this.noteRepository.getNote({
      next: this.next,
      after,
      collegeCourseID: opts.collegeCourseID,
      coursewareID: opts.coursewareID,
      lessonID: opts.lessonID,
    });
    if (!reply) {
      this.next = null;
      this.isFinished = true;
      return;
    }
    this.next = typeof reply.next === 'string' ? reply.next : null;
    let total = typeof reply.total === 'number' ? reply.total : 0;
    const notes: CommunityNote[] = [];
    for (const raw of Array.isArray(reply.data) ? reply.data : []) {
      const note = readCommunityNote(raw);
      if (!note) continue;
      const author = note.user?.id;
      // Each blocked note is taken out once and lowers the total once.
      if (author !== undefined && blocked.has(author)) {
        if (total > 0) total -= 1;
        continue;
      }
      notes.push(note);
    }
    onList(notes);
    onTotal(total);
    if (this.next === null) this.isFinished = true;
  }

  async getSelfNoteListNew(): Promise<unknown[] | null> {
    const reply = await this.noteRepository.getNoteList();
    if (!reply) return null;
    this.selfNext = typeof reply.next === 'string' ? reply.next : null;
    return Array.isArray(reply.data) ? reply.data : [];
  }

  /** The next page; an empty list once there is none; null when the request failed. */
  async getSelfNoteListMore(): Promise<unknown[] | null> {
    if (this.selfNext === null) return [];
    const reply = await this.noteRepository.getNoteList({ courseNext: this.selfNext });
    // A failed page is no end of the list: the same page can be asked again.
    if (!reply) return null;
    this.selfNext = typeof reply.next === 'string' ? reply.next : null;
    return Array.isArray(reply.data) ? reply.data : [];
  }

  postNote(
    body: string,
    coursewareID: string | undefined,
    isPrivate: boolean,
    lessonID?: string,
    mood?: string,
  ) {
    return this.noteRepository.postNote({ body, coursewareID, isPrivate, lessonID, mood });
  }

  /** The note as it stands after the like or unlike; unchanged when the request failed. */
  async likeOrNotForCommunityNote(note: CommunityNote): Promise<CommunityNote> {
    const id = note.noteID ?? '';
    // A note that does not say it is liked is not liked.
    const liked = note.isLiked === true;
    QVLoadingUtils.show({ maskType: 'black' });
    const ok = liked ? await this.noteRepository.cancelLike(id) : await this.noteRepository.like(id);
    QVLoadingUtils.dismiss();
    if (!ok) return note;
    const count = note.likeNum ?? 0;
    return copyWithLike(note, !liked, liked ? Math.max(0, count - 1) : count + 1);
  }

  /** Opens the sheet; `onDone` runs after a successful delete, report or block. */
  async reportOrDeleteForCommunityNote(note: CommunityNote, onDone: () => void): Promise<void> {
    const sheet = container.maybeFind(NoteActionSheet);
    if (!sheet) return;
    const me = container.maybeFind(AuthService)?.profileId;
    const author = note.user?.id;
    const own = author !== undefined && author === me;
    const row = await sheet.choose(own ? ['删除'] : ['举报', '屏蔽该用户']);
    if (row === undefined) return;
    QVLoadingUtils.show({ maskType: 'black' });
    if (row === '删除') {
      if (await this.noteRepository.delete(note.noteID ?? '')) {
        void QVLoadingUtils.showToast('删除成功');
        onDone();
      } else QVLoadingUtils.dismiss();
      return;
    }
    const failure =
      row === '举报'
        ? await this.userPostRepository.reportForUserPost(note.noteID ?? '')
        : (await this.collegeRepository.blockUser(author ?? ''))
          ? null
          : '';
    if (failure !== null) {
      QVLoadingUtils.dismiss();
      return;
    }
    onDone();
    const toast = row === '举报' ? '举报成功' : '已屏蔽该用户';
    await new Promise((r) => setTimeout(r, this.toastDelayMs));
    await QVLoadingUtils.showToast(toast);
  }

  getEmotionString(mood: string | null | undefined): string {
    return blank(mood) ? 'v2_emoticon_1' : `v2_emoticon_${mood}`;
  }

  getEmotionTextString(mood: string | null | undefined): string {
    return (!blank(mood) && moodWords[mood as string]) || '放松';
  }
}
