// 打卡营: the user's camps from the older API, split into open or running ("报名中") and
// ended ("已结束"); a camp of the first tab opens its web page.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { CAMP_WEB_PAGE_ROUTE } from '@/core/banner/link_targets';
import { TapGuard } from '@/core/tap_guard';
import { CampService } from '@/data/studio/camp_service';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { $CampEntityFromJson, type CampEntity } from '@/models/older_api/activity_entities';
import { appNavigator } from '@/platform/app_navigator';
import type { Controller } from '@/platform/container';
import { NewCustomViewController } from '@/ui/new_custom_view';
import { LudraViewState } from '@/ui/view_state';

export const CAMP_TABS = ['报名中', '已结束'] as const;

export function readCamp(v: unknown): CampEntity {
  return $CampEntityFromJson(isJsonObject(v) ? v : {});
}

/** Status 1, 2 or 3 is open or running; any other (a missing one too) has ended. */
export function isOpenCamp(camp: JsonMap): boolean {
  const s = readCamp(camp).activityStatus;
  return s === 1 || s === 2 || s === 3;
}

/** The cell's status text. */
export function campStatusText(camp: CampEntity): string {
  const s = camp.activityStatus;
  if (s === 3) return '已报名';
  if (s === 4 || s === 5) return '已结束';
  return (camp.isEnroll ?? 0) !== 0 ? '进行中' : '报名中';
}

function split(list: readonly unknown[]): { open: JsonMap[]; ended: JsonMap[] } {
  const open: JsonMap[] = [];
  const ended: JsonMap[] = [];
  for (const c of list) {
    if (!isJsonObject(c)) continue;
    (isOpenCamp(c) ? open : ended).push(c);
  }
  return { open, ended };
}

export class MyCampLogic implements Controller {
  readonly campService = new CampService();
  readonly registrationController = new NewCustomViewController();
  readonly endedController = new NewCustomViewController();
  registrationState: LudraViewState = LudraViewState.Loading;
  endedState: LudraViewState = LudraViewState.Loading;
  registrationList: JsonMap[] = [];
  endedList: JsonMap[] = [];
  tabIndex = 0;
  private readonly guard = new TapGuard();

  constructor(opts: { tabIndex?: number } = {}) {
    this.tabIndex = opts.tabIndex === 1 ? 1 : 0;
    makeObservable(this, {
      registrationState: observable,
      endedState: observable,
      registrationList: observableRef,
      endedList: observableRef,
      tabIndex: observable,
      selectTab: action,
    });
  }

  onInit(): void {
    void this.getNew();
  }

  async getNew(): Promise<void> {
    // A first page asked while the last is under way (or just back) would be refused: the
    // lists on screen stay as they are rather than turning into the error view.
    if (this.campService.busy) return;
    const list = await this.campService.getNew();
    action(() => {
      if (!list) {
        this.registrationState = LudraViewState.Network_error;
        this.endedState = LudraViewState.Network_error;
        return;
      }
      const { open, ended } = split(list);
      this.registrationList = open;
      this.endedList = ended;
      this.registrationState = LudraViewState.Success;
      this.endedState = LudraViewState.Success;
    })();
  }

  /** One page counter for both tabs: a next page grows both lists. */
  async getMore(): Promise<void> {
    const list = await this.campService.getMore();
    if (!list) return;
    const { open, ended } = split(list);
    action(() => {
      this.registrationList = [...this.registrationList, ...open];
      this.endedList = [...this.endedList, ...ended];
    })();
  }

  /** The retry of "报名中": the current camps, as they come. */
  async getCurrent(): Promise<void> {
    const list = await this.campService.getCurrent();
    action(() => {
      if (!list) {
        this.registrationState = LudraViewState.Network_error;
        return;
      }
      this.registrationList = list.filter(isJsonObject);
      this.registrationState = LudraViewState.Success;
    })();
  }

  selectTab(index: number): void {
    this.tabIndex = index;
  }

  /** A tap on a camp of "报名中" with an id, a title and a page opens that page. */
  tapCamp(camp: JsonMap, ended: boolean): void {
    if (ended) return;
    const c = readCamp(camp);
    if (c.activityId == null || c.title == null || c.openUrl == null || c.openUrl === '') return;
    void this.jump2camp(c.openUrl);
  }

  /** Opens the camp's page; both tabs reload once it closes. */
  jump2camp(url: string): Promise<void> {
    return this.guard.once('camp', async () => {
      await appNavigator().push(CAMP_WEB_PAGE_ROUTE, { params: { url: encodeURI(url) } });
      void this.getNew();
    });
  }
}
