// System notices of the message centre and the unread counts.

import { isJsonObject } from '@/models/json_convert';
import {
  $LudraNoticeEntityFromJson,
  $NoticeCountEntityFromJson,
  type LudraNoticeEntity,
  NoticeCountEntity,
} from '@/models/older_api/message_entities';
import { HttpService } from '../http/http_service';
import { seg } from '../http/query';
import { BaseRepository } from '../repository/base_repository';

/**
 * Fetches system notices and unread counts and hands them on as typed entities or null.
 * MessageRepository does the requests; MessageService keeps the last page it got, and that page's
 * next and total steer the following call, so getNewSystemMessage has to succeed once before
 * getMoreSystemMessage can bring anything.
 */
export class MessageRepository extends BaseRepository {
  async getNotice(opts: { next?: string | null } = {}): Promise<LudraNoticeEntity | null> {
    // A refused authorization sends no request and gives null, the same answer as a failed reply.
    if (!this.checkAuthorization()) return null;
    const r = await HttpService.instance.get('/v4/notice', {
      params: { next: opts.next ?? undefined, type: 'system', size: 10 },
    });
    return r.code === 1 && isJsonObject(r.data) ? $LudraNoticeEntityFromJson(r.data) : null;
  }

  async getNoticeCount(): Promise<NoticeCountEntity | null> {
    if (!this.checkAuthorization()) return null;
    const r = await HttpService.instance.get('/v4/notice/count/unread');
    return r.code === 1 && isJsonObject(r.data) ? $NoticeCountEntityFromJson(r.data) : null;
  }

  async messageIsRead(id: string): Promise<boolean> {
    return (await HttpService.instance.get(`/v4/notice/${seg(id)}/read`)).code === 1;
  }
}

export class MessageService {
  readonly messageRepository = new MessageRepository();
  /** The last page of system notices. */
  notice: LudraNoticeEntity | undefined;

  getNewSystemMessage() {
    return this.load(undefined);
  }

  async getMoreSystemMessage(shown: number) {
    // With 20 shown of a total of 20 nothing is asked for. Before a first page the total counts as
    // 0, so even 0 shown ends here with an empty list.
    if (shown >= (this.notice?.total ?? 0)) return [];
    return this.load(this.notice?.next);
  }

  private async load(next: string | undefined) {
    const page = await this.messageRepository.getNotice({ next });
    // Leaving before the assignment keeps the earlier page, so after a failure the same cursor can
    // be tried again.
    if (!page) return null;
    this.notice = page;
    // Null means the load failed; an empty list means there is nothing to show.
    return (page.total ?? 0) === 0 ? [] : (page.data ?? []);
  }

  getNoticeCount() {
    return this.messageRepository.getNoticeCount();
  }

  messageIsRead(id: string) {
    return this.messageRepository.messageIsRead(id);
  }
}

/** The unread count of the app-wide message controller. */
export class NoticeRepository extends BaseRepository {
  async getNoticeCount(): Promise<NoticeCountEntity | null> {
    // Unlike MessageRepository, a refused authorization yields a fresh entity here, so null is
    // left for a failed request.
    if (!this.checkAuthorization()) return new NoticeCountEntity();
    const r = await this.ludraApiClient.getNoticeCount();
    return r.code === 1 && isJsonObject(r.data) ? $NoticeCountEntityFromJson(r.data) : null;
  }
}
