// The unread system-message badge of the personal centre.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { NoticeRepository } from '../message/message_service';

export class MessageController {
  readonly noticeRepository = new NoticeRepository();
  count = 0;

  constructor() {
    makeObservable(this, { count: observable, clearMessageCount: action });
  }

  onInit(): void {
    void this.getMessageCount();
  }

  /** A failed request keeps the count shown; a signed-out user's empty record gives 0. */
  async getMessageCount(): Promise<void> {
    const counts = await this.noticeRepository.getNoticeCount();
    if (!counts) return;
    runInAction(() => {
      this.count = counts.system ?? 0;
    });
  }

  clearMessageCount(): void {
    this.count = 0;
  }
}
