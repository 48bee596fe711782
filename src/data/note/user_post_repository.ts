// Reporting a note goes through the older API's tip-off action.
import { BaseRepository } from '../repository/base_repository';

/** What a report answers when the older API gave no reply at all. */
export const REPORT_FAILED = '举报失败，请稍后重试';

export class UserPostRepository extends BaseRepository {
  /** null when the report was taken; otherwise the failure's message. */
  async reportForUserPost(noteID: string): Promise<string | null> {
    const r = await this.apiClient.reportForUserPost({ note_id: noteID });
    // No reply is no success: only code 1 counts as a report taken.
    if (!r) return REPORT_FAILED;
    if (r.code === 1) return null;
    return r.msg && r.msg.trim() !== '' ? r.msg : REPORT_FAILED;
  }
}
