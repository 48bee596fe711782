// 冥想历史: the play log ten at a time under the count of days since registration; a row
// plays its entry again and the list reloads when that page closes.

import { action, makeObservable, observable, observableRef } from 'mobx';
import { LessonUtil } from '@/core/lesson_util';
import { TapGuard } from '@/core/tap_guard';
import { parseIsoDate } from '@/core/utils/china_dates';
import { UserService } from '@/data/account/user_service';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { appNavigator } from '@/platform/app_navigator';
import type { Controller } from '@/platform/container';
import { NewCustomViewController, NewCustomViewControllerStatus } from '@/ui/new_custom_view';
import { BaseController } from '@/ui/view_state';

const DAY_MS = 86_400_000;

/** The China date ("yyyy-MM-dd") a date or date-time text names; a time with a zone counts in China time. */
export function chinaDayOf(text: string): string | undefined {
  const parsed = parseIsoDate(text);
  if (parsed) return parsed.format('YYYY-MM-DD');
  return /^(\d{4}-\d{2}-\d{2})/.exec(text.trim())?.[1];
}

/** A date or date-time shown as "yyyy.MM.dd"; a text that is no date shows its first ten characters. */
export function dottedDate(text: string | null | undefined): string {
  if (text == null) return '';
  const day = chinaDayOf(text);
  return (day ?? text.slice(0, 10)).replaceAll('-', '.');
}

/** The day count of the greeting: the day of registration is day 1, from each midnight on one more. */
export function daysSince(registeredOn: string, now: number): number | undefined {
  const day = chinaDayOf(registeredOn);
  if (day === undefined) return undefined;
  const midnight = Date.parse(`${day}T00:00:00+08:00`);
  return Math.abs(Math.trunc((now - midnight) / DAY_MS)) + 1;
}

/**
 * The pages under the greeting with the day count (history, journal): the profile for the
 * count, the list's load-more handle and the view state.
 */
export abstract class DayCountLogic extends BaseController {
  readonly userService = new UserService();
  readonly customViewController = new NewCustomViewController();
  days = 0;
  now: () => number = () => Date.now();

  constructor() {
    super();
    makeObservable(this, { days: observable });
  }

  /** The count from the profile's registration date; unchanged without a profile or a date. */
  async getDuration(): Promise<void> {
    const profile = await this.userService.getAccountProfile();
    const registeredOn = profile?.registeredOn;
    if (registeredOn == null) return;
    const days = daysSince(registeredOn, this.now());
    if (days !== undefined)
      action(() => {
        this.days = days;
      })();
  }

  /** Sets the list's load-more status. */
  protected listStatus(status: NewCustomViewControllerStatus): void {
    this.customViewController.setStatus(status);
  }
}

const map = (v: unknown): JsonMap => (isJsonObject(v) ? v : {});
const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

export interface HistoryRow {
  title: string;
  cover: string;
  duration: number;
  playOn: string;
}

/** The lesson a series entry plays: under "courseware", or under "activity"."courseware". */
function seriesOf(entry: JsonMap): JsonMap {
  return entry.playType === 'activity' ? map(map(entry.activity).courseware) : map(entry.courseware);
}

/** Title and picture by the entry's kind; none for a kind the app does not know. */
export function historyRow(entry: JsonMap): HistoryRow {
  let source: JsonMap = {};
  switch (entry.playType) {
    case 'college':
      source = map(map(map(entry.collegeCourse).chapter).section);
      break;
    case 'lesson':
      source = map(entry.lesson);
      break;
    case 'course':
    case 'activity':
      source = map(seriesOf(entry).lesson);
      break;
  }
  return {
    title: text(source.name) ?? '',
    cover: text(map(source.cover).url) ?? '',
    duration: typeof entry.duration === 'number' ? entry.duration : 0,
    playOn: (text(entry.playOn) ?? '').replaceAll('-', '.'),
  };
}

export class HistoryLogic extends DayCountLogic implements Controller {
  historyList: JsonMap[] = [];
  private readonly guard = new TapGuard();

  constructor() {
    super();
    makeObservable(this, { historyList: observableRef });
  }

  onInit(): void {
    void this.getDuration();
    void this.getNewHistory();
  }

  async getNewHistory(): Promise<void> {
    this.listStatus(NewCustomViewControllerStatus.idle);
    const list = await this.userService.getHistoryNew();
    if (!list) return this.error();
    if (list.length === 0) return this.noData();
    action(() => {
      this.historyList = list.filter(isJsonObject);
    })();
    this.success();
  }

  async getMoreHistory(): Promise<void> {
    const list = await this.userService.getHistoryMore();
    if (!list) return;
    if (list.length === 0) {
      this.listStatus(NewCustomViewControllerStatus.finished);
      return;
    }
    action(() => {
      this.historyList = [...this.historyList, ...list.filter(isJsonObject)];
    })();
  }

  /** Plays a row again; the list reloads from its first page once the opened page closes. */
  play(index: number): Promise<void> {
    const entry = this.historyList[index];
    if (!entry) return Promise.resolve();
    return this.guard.once('play', async () => {
      if (!(await this.open(entry))) return;
      void this.getNewHistory();
    });
  }

  /** Answers whether the entry's kind opens anything. */
  private async open(entry: JsonMap): Promise<boolean> {
    switch (entry.playType) {
      case 'college': {
        const course = map(entry.collegeCourse);
        const chapter = map(course.chapter);
        const section = map(chapter.section);
        const params: Record<string, string> = {};
        const put = (k: string, v: unknown) => {
          const t = text(v);
          if (t !== undefined) params[k] = t;
        };
        put('id', course.id);
        put('chapterId', chapter.id);
        put('sectionId', section.id);
        put('resourceId', map(section.resource).id);
        await appNavigator().push('/college/course/v2', { params });
        return true;
      }
      case 'lesson': {
        const lesson = map(entry.lesson);
        await LessonUtil.jump2details(1, text(lesson.id), text(lesson.type));
        return true;
      }
      case 'course':
      case 'activity': {
        const series = seriesOf(entry);
        const lesson = map(series.lesson);
        await LessonUtil.jump2details(series.isSingle === true ? 1 : 0, text(lesson.id), text(lesson.type), {
          courseId: text(series.id),
        });
        return true;
      }
      default:
        return false;
    }
  }
}
