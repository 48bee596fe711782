// The "活动" tab of "探索": the activity banners and the activity calendar.
import { makeObservable, observableRef, runInAction } from 'mobx';
import { BAD_LINK } from '@/core/banner/banner_service';
import { CAMP_WEB_PAGE_ROUTE, webPageRoute } from '@/core/banner/link_targets';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { ReloadThrottle } from '@/core/reload_throttle';
import { BannerService } from '@/data/banner/banner_service';
import { BannerModule } from '@/data/home/banner_repository';
import { HomeRepository } from '@/data/home/home_repository';
import type { JsonMap } from '@/models/json_convert';
import { HomeTaskEntity } from '@/models/older_api/activity_entities';
import type { BannerModel } from '@/models/v4_api/banner_model';
import { appNavigator } from '@/platform/app_navigator';
import type { Controller } from '@/platform/container';
import { itemMaps, LoadTicket, OneAtATime, upload } from './cms_items';
import { watchExploreTab } from './meditation_logic';

export const REPLAY_SHARE_TEXT = '来自LUDRA栖元舍的直播，分享给你~';

/** A task map as its model reads it; an unreadable one is an empty task. */
export function taskOf(map: JsonMap): HomeTaskEntity {
  try {
    return HomeTaskEntity.fromJson(map);
  } catch {
    return HomeTaskEntity.fromJson({});
  }
}

/**
 * An empty string counts as missing, so callers need to test only for undefined. Numbers become
 * text: 7001 gives "7001", and 0 gives "0", not undefined.
 */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : undefined;

export class ActivityIndexLogic implements Controller {
  readonly bannerService = new BannerService();
  readonly homeRepository = new HomeRepository();
  readonly reloadLock = new ReloadThrottle();
  banners: BannerModel[] = [];
  tasks: JsonMap[] = [];

  /**
   * Covers the calendar only: the newest loadTask owns the list, and replies to earlier ones are
   * discarded.
   */
  private readonly taskLoads = new LoadTicket();
  private readonly jumps = new OneAtATime();
  private stopWatch: (() => void) | undefined;

  constructor() {
    // By reference, so views react when a list is replaced as a whole; changing an array in place
    // would redraw nothing.
    makeObservable(this, { banners: observableRef, tasks: observableRef });
  }

  onInit(): void {
    this.stopWatch = watchExploreTab(() => {
      void this.getBanner();
      void this.loadTask();
    }, this.reloadLock);
    void this.getBanner();
    void this.loadTask();
  }

  /**
   * Besides ending the tab watch, this makes a calendar request under way stale, so its reply no
   * longer changes tasks after closing.
   */
  onClose(): void {
    this.stopWatch?.();
    this.taskLoads.void();
  }

  async getBanner(): Promise<void> {
    const list = await this.bannerService.getBannerList(BannerModule.activity);
    // A missing reply keeps the banners already shown, while an empty list is truthy and clears
    // them.
    if (list) runInAction(() => (this.banners = list));
  }

  async loadTask(): Promise<void> {
    // The ticket must be taken before the await. If load 1 is slow and load 2 starts meanwhile,
    // reply 1 finds the counter at 2 and is dropped, whichever arrives first.
    const current = this.taskLoads.take();
    const list = await this.homeRepository.homeTask();
    if (list && current()) runInAction(() => (this.tasks = itemMaps(list)));
  }

  /**
   * The run lasts until the opened page closes, because openActivity awaits the push; taps made in
   * between do nothing.
   */
  jump2activity(map: JsonMap): Promise<void> {
    return this.jumps.run('activity', () => this.openActivity(map));
  }

  private async openActivity(map: JsonMap): Promise<void> {
    const task = taskOf(map);
    // Logged before the checks below, so a tap that opens nothing is counted too.
    upload('v2-task-home', { title: task.title ?? '' });
    const nav = appNavigator();
    // Tested before openType: an ended live stream goes to its replay even if it is also marked
    // "h5".
    if (task.activityType === 'live_streaming' && task.activityStatus === 2) {
      const url = text(map.live_streaming_playback_url);
      const imageUrl = text(task.thumbnail);
      // The player needs both the video and its picture; without either, the tap ends with no
      // message.
      if (url === undefined || imageUrl === undefined) return;
      await nav.push('/lesson/video/player', {
        params: { url, title: task.title ?? '', imageUrl, desc: REPLAY_SHARE_TEXT },
      });
      return;
    }
    if (task.openType === 'h5') {
      const url = text(task.openUrl);
      if (url === undefined) {
        void QVLoadingUtils.showToast('openUrl不存在');
        return;
      }
      // Only the web app's own pages get the bridge; an address no in-app page may load stays shut.
      const route = webPageRoute(url, CAMP_WEB_PAGE_ROUTE);
      if (route === undefined) {
        void QVLoadingUtils.showToast(BAD_LINK);
        return;
      }
      // Only the in-app web route is given isTask; the other gets the address alone.
      await nav.push(route, { params: route === CAMP_WEB_PAGE_ROUTE ? { url, isTask: '1' } : { url } });
      // The push has resolved, so the page is closed and its activity may have changed. The reload
      // is not awaited, which frees the next tap at once.
      void this.loadTask();
      return;
    }
    await nav.push('/home/activity', {
      params: { id: text(task.activityId) ?? '', title: task.title ?? '' },
    });
    void this.loadTask();
  }

  jump2activityList(): Promise<void> {
    return this.jumps.run('list', async () => {
      await appNavigator().push('/home/activity/list');
      void this.loadTask();
    });
  }
}
