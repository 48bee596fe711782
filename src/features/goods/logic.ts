// The goods list shared by the goods tab and every mall page: banners of the goods module
// and the goods columns flattened into title and goods entries. One controller serves the
// whole app, so refreshing either place refreshes both.
import { action, makeObservable, observableRef } from 'mobx';
import { EventUtils } from '@/core/event_utils';
import { ReloadThrottle } from '@/core/reload_throttle';
import { OnceRunner } from '@/core/utils/once_runner';
import { AuthService } from '@/data/auth_service';
import { BannerService } from '@/data/banner/banner_service';
import { CommodityRepository } from '@/data/commerce/commodity_repository';
import { BannerModule } from '@/data/home/banner_repository';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import type { BannerModel } from '@/models/v4_api/banner_model';
import { appNavigator } from '@/platform/app_navigator';
import { type Controller, container } from '@/platform/container';
import { NewCustomViewController, NewCustomViewControllerStatus } from '@/ui/new_custom_view';
import { BaseController, LudraViewState } from '@/ui/view_state';
import { TabbarViewController, watchShellTab } from '../shell/logic';

export const GOODS_TAB_INDEX = 4;
export const GOODS_DETAILS_ROUTE = '/offline/shopping/details';
export const GOODS_COLUMN_ROUTE = '/goods/column';

/** A column title (type 0) or one goods item of the column above it (type 1). */
export interface GoodsEntry {
  type: 0 | 1;
  data: JsonMap;
}

/** The items of a column; missing or not a list counts as none. */
export function columnItems(column: JsonMap): JsonMap[] {
  return Array.isArray(column.items) ? column.items.filter(isJsonObject) : [];
}

/** Each column as its title entry followed by one entry per item, in the service's order. */
export function flattenColumns(columns: readonly unknown[]): GoodsEntry[] {
  const entries: GoodsEntry[] = [];
  for (const column of columns) {
    if (!isJsonObject(column)) continue;
    entries.push({ type: 0, data: column });
    for (const item of columnItems(column)) entries.push({ type: 1, data: item });
  }
  return entries;
}

/** The id of a goods record as route text; none when it has none. */
export function goodsId(goods: unknown): string | undefined {
  if (!isJsonObject(goods)) return undefined;
  const id = goods.id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

/** Opens a goods details page unless one opened by the same tap is still opening. */
export function openGoodsDetails(taps: OnceRunner, id: string | undefined): Promise<boolean> {
  if (id === undefined) return Promise.resolve(false);
  return taps.run(`details:${id}`, () => appNavigator().push(GOODS_DETAILS_ROUTE, { params: { id } }));
}

export class GoodsLogic extends BaseController implements Controller {
  readonly commodityRepository = new CommodityRepository();
  readonly bannerService = new BannerService();
  banners: BannerModel[] = [];
  entries: GoodsEntry[] = [];
  readonly listController = new NewCustomViewController();
  /** Selecting the tab reloads at most once a minute. */
  readonly reloadLock = new ReloadThrottle();
  private readonly taps = new OnceRunner();
  private stopWatching: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, { banners: observableRef, entries: observableRef, applyColumns: action });
  }

  get reloadLocked(): boolean {
    return this.reloadLock.locked;
  }

  onInit(): void {
    container.maybeFind(EventUtils)?.uploadEvent('V2_OfflineGoodsHomePageView');
    const tabs = container.maybeFind(TabbarViewController);
    if (tabs) {
      this.stopWatching = watchShellTab(tabs, GOODS_TAB_INDEX, () => void this.loadAll(), this.reloadLock);
    }
    void container.maybeFind(AuthService)?.getVipState();
    void this.loadAll();
  }

  onClose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  async loadAll(): Promise<void> {
    this.listController.setStatus(NewCustomViewControllerStatus.idle);
    void this.getBanner();
    await this.getColumn();
  }

  async getBanner(): Promise<void> {
    const list = await this.bannerService.getBannerList(BannerModule.offlineGoods);
    if (list !== null) this.setBanners(list);
  }

  private setBanners = action((list: BannerModel[]) => {
    this.banners = list;
  });

  async getColumn(): Promise<void> {
    this.applyColumns(await this.commodityRepository.getColumn());
  }

  /**
   * A failed first load shows the error view with its retry; a failed reload keeps what is
   * shown (the client has toasted the failure).
   */
  applyColumns(columns: unknown[] | undefined): void {
    if (columns === undefined) {
      if (this.viewState !== LudraViewState.Success) this.error();
      return;
    }
    this.entries = flattenColumns(columns);
    this.success();
  }

  jump2column(column: JsonMap): Promise<boolean> {
    return this.taps.run('column', () =>
      appNavigator().push(GOODS_COLUMN_ROUTE, { params: { data: JSON.stringify(column) } }),
    );
  }

  jump2details(id: string | undefined): Promise<boolean> {
    return openGoodsDetails(this.taps, id);
  }
}

/** The goods tab page's controller: it only marks the tab as built. */
export class GoodsHomeLogic implements Controller {
  onInit(): void {}
}

/** The one goods list of the app, registered by whichever place shows it first. */
export function sharedGoodsLogic(): GoodsLogic {
  return container.putIfAbsent(GoodsLogic, () => new GoodsLogic());
}
