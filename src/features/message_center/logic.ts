// 消息中心: the service's system notices ten at a time; a tap marks a notice read at once.
import { action, makeObservable, observableRef } from 'mobx';
import { parseIsoDate } from '@/core/utils/china_dates';
import { MessageService } from '@/data/message/message_service';
import { LudraNoticeData } from '@/models/older_api/message_entities';
import type { Controller } from '@/platform/container';
import { NewCustomViewController, NewCustomViewControllerStatus } from '@/ui/new_custom_view';
import { BaseController } from '@/ui/view_state';

/** The notice's text with every "<br />" as a line break. */
export function noticeText(content: string | null | undefined): string {
  return (content ?? '').replace(/<br\s*\/?>/gi, '\n');
}

/** When the notice was sent: a time with a zone in China time, any other text as sent. */
export function noticeTime(createdAt: string | null | undefined): string {
  if (createdAt == null) return '';
  if (!/(Z|[+-]\d{2}(:?\d{2})?)$/i.test(createdAt.trim())) return createdAt;
  return parseIsoDate(createdAt)?.format('YYYY-MM-DD HH:mm:ss') ?? createdAt;
}

export class MessageCenterLogic extends BaseController implements Controller {
  readonly messageService = new MessageService();
  readonly listController = new NewCustomViewController();
  notices: LudraNoticeData[] = [];

  constructor() {
    super();
    makeObservable(this, { notices: observableRef, readSystem: action });
  }

  onInit(): void {
    void this.getNewSystemMessage();
  }

  async getNewSystemMessage(): Promise<void> {
    this.listController.setStatus(NewCustomViewControllerStatus.idle);
    const list = await this.messageService.getNewSystemMessage();
    if (!list) return this.error();
    if (list.length === 0) {
      this.listController.setStatus(NewCustomViewControllerStatus.finished);
      return this.noData();
    }
    action(() => {
      this.notices = [...list];
    })();
    this.success();
  }

  async getMoreSystemMessage(): Promise<void> {
    const list = await this.messageService.getMoreSystemMessage(this.notices.length);
    if (!list) return;
    if (list.length === 0) {
      this.listController.setStatus(NewCustomViewControllerStatus.finished);
      return;
    }
    action(() => {
      this.notices = [...this.notices, ...list];
    })();
  }

  /** Marks the notice at the position read on the page at once, then tells the service. */
  readSystem(index: number): void {
    const notice = this.notices[index];
    if (!notice) return;
    const read = Object.assign(new LudraNoticeData(), notice, { isRead: true });
    const next = [...this.notices];
    next[index] = read;
    this.notices = next;
    void this.messageService.messageIsRead(notice.id ?? '');
  }
}
