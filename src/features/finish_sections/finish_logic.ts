// What both practice-finished pages keep: the calendar entries, the chosen mood, the
// privacy flag and the note text, and the listened time of the route.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { UserService } from '@/data/account/user_service';
import { AuthService } from '@/data/auth_service';
import type { JsonMap } from '@/models/json_convert';
import { container } from '@/platform/container';

export interface FinishMood {
  image: string;
  title: string;
}

export const finishMoods = (): FinishMood[] => [
  { image: 'discovery_mood_1', title: '放松' },
  { image: 'discovery_mood_2', title: '内心平静' },
  { image: 'discovery_mood_3', title: '没变化' },
  { image: 'discovery_mood_4', title: '紧张' },
];

/** The listened milliseconds of the route: anything but decimal digits counts as none. */
export function parseCount(text: string | undefined): number {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return 0;
  return Number(text);
}

/** Takes the focus from the field that has it, which closes the keyboard. */
export function dropFocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

export function isSignedIn(): boolean {
  return container.maybeFind(AuthService)?.isLoggedIn === true;
}

export abstract class PracticeFinishLogic {
  userService = new UserService();
  isCalendarLoading = true;
  calendarList: JsonMap[] = [];
  content = '';
  isPrivate = false;
  moodIndex = 0;
  readonly moods = finishMoods();
  /** The pause between "发布成功" and the page closing. */
  closeDelayMs = 2000;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Settles once the loads and the play log the opening started are done. */
  opened: Promise<void> = Promise.resolve();

  constructor() {
    makeObservable(this, {
      isCalendarLoading: observable,
      calendarList: observableRef,
      content: observable,
      isPrivate: observable,
      moodIndex: observable,
      setMood: action,
      setPrivate: action,
    });
  }

  protected openWith(...work: Promise<unknown>[]): void {
    this.opened = Promise.all(work).then(() => undefined);
  }

  setMood(i: number): void {
    this.moodIndex = i;
  }

  setPrivate(v: boolean): void {
    this.isPrivate = v;
  }

  /** Closes the page after `closeDelayMs`; a later call replaces an earlier one. */
  protected closeLater(close: () => void): void {
    this.cancelClose();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      close();
    }, this.closeDelayMs);
  }

  protected cancelClose(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }

  /** The mood as the note carries it: "1" to "4". */
  get moodText(): string {
    return String(this.moodIndex + 1);
  }

  /**
   * Every load asks for the same calendar; the month is not sent. Only a non-empty list
   * replaces the entries. Nobody signed in has no calendar to ask for.
   */
  async getDateList(_opts: { dateTime?: Date } = {}): Promise<void> {
    if (!isSignedIn()) return;
    const list = await this.userService.getAccountCalendar();
    if (list.length === 0) return;
    runInAction(() => {
      this.calendarList = list;
      this.isCalendarLoading = false;
    });
  }
}
