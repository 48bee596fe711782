// The all-activities page: the open and the ended tab, each a paged list of the older API's
// activities grouped by the day they start.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { EventUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVDateUtils } from '@/core/utils/date_utils';
import { HomeRepository } from '@/data/home/home_repository';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { HomeTaskEntity } from '@/models/older_api/activity_entities';
import { appNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { NewCustomViewController, NewCustomViewControllerStatus } from '@/ui/new_custom_view';
import { LudraViewState } from '@/ui/view_state';

export type TaskRow = JsonMap;

/** A row's start as a number; a missing or unreadable one counts as 0. */
export function startOf(row: TaskRow): number {
  const v = row.start_time;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Groups rows by their start day: the first row of each day gets "showType" 1, the rest 0. */
export class ListLogic {
  resetData(rows: TaskRow[]): TaskRow[] {
    const result: TaskRow[] = [];
    rows.forEach((row, i) => {
      row.showType = i === 0 || !QVDateUtils.isSameDay(startOf(rows[i - 1]), startOf(row)) ? 1 : 0;
      result.push(row);
    });
    return result;
  }
}

export function taskOf(row: TaskRow): HomeTaskEntity {
  return HomeTaskEntity.fromJson(row);
}

const textOf = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

/** The paged activity list as the tabs use it (the home repository). */
export type TaskSource = Pick<HomeRepository, 'getNewTask' | 'getMoreTask' | 'loading'>;

/** What both tabs share: the first page, further pages and the view state. */
abstract class TaskTabLogic {
  readonly repository: TaskSource;
  readonly listLogic: ListLogic;
  readonly loadMoreController = new NewCustomViewController();
  items: TaskRow[] = [];
  viewState: LudraViewState = LudraViewState.Loading;
  abstract readonly status: number;

  constructor(opts: { listLogic?: ListLogic; repository?: TaskSource } = {}) {
    this.listLogic = opts.listLogic ?? container.maybeFind(ListLogic) ?? new ListLogic();
    this.repository = opts.repository ?? new HomeRepository();
    makeObservable<TaskTabLogic, 'applyNew' | 'applyMore'>(this, {
      items: observableRef,
      viewState: observable,
      applyNew: action,
      applyMore: action,
    });
  }

  onInit(): void {
    void this.loadNew();
  }

  async loadNew(): Promise<void> {
    this.loadMoreController.setStatus(NewCustomViewControllerStatus.idle);
    // A load of this tab still runs or has just ended: what shows stays as it is.
    if (this.repository.loading) return;
    const rows = await this.repository.getNewTask(this.status);
    this.applyNew(rows);
  }

  async loadMore(): Promise<void> {
    // Refused because a load runs: more pages may still come, so paging is not ended.
    if (this.repository.loading) return;
    const rows = await this.repository.getMoreTask(this.status);
    this.applyMore(rows);
  }

  private applyNew(rows: unknown[] | null): void {
    if (rows === null) {
      this.viewState = LudraViewState.Network_error;
      return;
    }
    const maps = rows.filter(isJsonObject);
    if (maps.length === 0) {
      this.items = [];
      this.viewState = LudraViewState.Empty;
      return;
    }
    this.items = this.listLogic.resetData(maps);
    this.viewState = LudraViewState.Success;
  }

  private applyMore(rows: unknown[] | null): void {
    const maps = (rows ?? []).filter(isJsonObject);
    if (maps.length === 0) {
      this.loadMoreController.setStatus(NewCustomViewControllerStatus.finished);
      return;
    }
    // Grouped again as a whole, so a day running across the page boundary keeps one header.
    this.items = this.listLogic.resetData([...this.items, ...maps]);
  }
}

/** The open tab ("报名中"). */
export class SignupPageLogic extends TaskTabLogic {
  readonly status = 1;

  /** A page opened from a row is still open: a second tap opens nothing more. */
  private opening = false;

  async jump2Details(index: number): Promise<void> {
    const row = this.items[index];
    if (!row || this.opening) return;
    const task = taskOf(row);
    if (task.openType === 'h5' && !task.openUrl) {
      void QVLoadingUtils.showToast('openUrl不存在');
      return;
    }
    const opened =
      task.openType !== 'h5'
        ? appNavigator().push('/home/activity', {
            params: { id: textOf(row.activity_id) ?? '', title: task.title ?? '' },
          })
        : appNavigator().push('/camp/webPage', { params: { url: task.openUrl ?? '', isTask: '1' } });
    this.opening = true;
    try {
      await opened;
    } finally {
      this.opening = false;
    }
    await this.loadNew();
  }
}

/** The ended tab ("已结束"): a row plays the activity's recorded live stream. */
export class FinishPageLogic extends TaskTabLogic {
  readonly status = 2;

  jump2Video(index: number): void {
    const row = this.items[index];
    if (!row) return;
    const title = textOf(row.title) ?? '';
    container.maybeFind(EventUtils)?.uploadEvent('task-list', { eventData: { title } });
    const url = textOf(row.live_streaming_playback_url);
    // The player needs an address; a row without a recording has nothing to play.
    if (!url) {
      void QVLoadingUtils.showToast('暂无回放');
      return;
    }
    void appNavigator().push('/lesson/video/player', { params: { url, title } });
  }
}
