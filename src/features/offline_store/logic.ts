// The studios' store list, shared by the studios tab and the page the bookings card opens:
// the service's stores, sorted by distance once the user's position is known, with one
// store selected at a time.
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { EventUtils } from '@/core/event_utils';
import { LudraLocation } from '@/core/permissions/ludra_permissions';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVLog } from '@/core/qv_log';
import { ReloadThrottle } from '@/core/reload_throttle';
import { OfflineService } from '@/data/studio/studios_tab/offline_service';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { appNavigator } from '@/platform/app_navigator';
import { type Controller, container } from '@/platform/container';
import { distanceBetween } from '@/platform/location';
import type { GeoPosition } from '@/platform/permissions';
import { systemShare } from '@/platform/share';
import { BaseController } from '@/ui/view_state';
import { TabbarViewController } from '../shell/logic';
import { OnceGate } from './once';

export const STUDIOS_TAB = 3;
export const STORE_DETAILS_ROUTE = '/offline/store/details';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const degrees = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** The store's position, when it has numeric coordinates. */
function positionOf(store: JsonMap): GeoPosition | undefined {
  const latitude = degrees(store.latitude);
  const longitude = degrees(store.longitude);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/**
 * Writes every store's "distance" from the user, sorts the list in place by it (stores without
 * coordinates last, in their order) and marks the first one "isClose".
 */
export function sortByDistance(list: JsonMap[], from: GeoPosition): void {
  for (const s of list) {
    delete s.isClose;
    const at = positionOf(s);
    if (at) s.distance = distanceBetween(from, at);
    else delete s.distance;
  }
  const key = (s: JsonMap) => (typeof s.distance === 'number' ? s.distance : Number.POSITIVE_INFINITY);
  list.sort((a, b) => key(a) - key(b));
  if (list[0]) list[0].isClose = true;
}

export class OfflineStoreLogic extends BaseController implements Controller {
  readonly offlineService = new OfflineService();
  readonly locator: Pick<LudraLocation, 'getLocation'>;
  /** What the page shows; a new array whenever the list or its order changes. */
  stores: JsonMap[] = [];
  /** The list as loaded, sorted in place; handed to the store page. */
  storeData: JsonMap[] = [];
  currentIndex = 0;
  menuOpen = false;
  locationRequested = false;
  location: GeoPosition | undefined;
  readonly reloadThrottle: ReloadThrottle;
  /** The reload and the position request of the latest tab entry. */
  entered: Promise<void> | undefined;
  private readonly gate = new OnceGate();
  private stopWatching: (() => void) | undefined;

  constructor(deps: { locator?: Pick<LudraLocation, 'getLocation'>; reloadWindowMs?: number } = {}) {
    super();
    this.locator = deps.locator ?? new LudraLocation();
    this.reloadThrottle = new ReloadThrottle(deps.reloadWindowMs);
    makeObservable(this, {
      stores: observableRef,
      currentIndex: observable,
      menuOpen: observable,
      select: action,
      onTapCity: action,
      setMenuOpen: action,
    });
  }

  get reloadBusy(): boolean {
    return this.reloadThrottle.locked;
  }

  onInit(): void {
    const tabbar = container.maybeFind(TabbarViewController);
    if (tabbar) {
      this.stopWatching = reaction(
        () => tabbar.tabIndex,
        (i) => {
          if (i === STUDIOS_TAB) this.enterTab();
        },
      );
    }
    // A tab chosen before the shell made its pages is made by that choice, which is an entry.
    // Made with the shell (or a shell that opened on the tab), it only loads the list.
    if (tabbar?.shownBySelection(STUDIOS_TAB)) this.enterTab();
    else void this.getData();
  }

  onClose(): void {
    this.stopWatching?.();
    this.reloadThrottle.dispose();
  }

  /** Entering the tab reloads at most once a minute and asks for the position once. */
  enterTab(): void {
    this.reloadThrottle.run(() => {
      this.entered = Promise.all([this.getData(), this.requestLocationOnce()]).then(() => undefined);
    });
  }

  async getData(): Promise<void> {
    await this.getOfflineStore();
    this._applyDistanceSortIfNeeded();
  }

  async getOfflineStore(): Promise<void> {
    const list = await this.offlineService.getOfflineStore();
    const maps = (list ?? []).filter(isJsonObject);
    runInAction(() => {
      if (maps.length === 0) {
        this.error();
        return;
      }
      this.storeData = maps;
      this.stores = maps.slice();
      // A shorter list than before keeps a selection that exists.
      if (this.currentIndex >= maps.length) this.currentIndex = 0;
      this.success();
    });
  }

  _applyDistanceSortIfNeeded(): void {
    const from = this.location;
    if (!from || this.storeData.length === 0) return;
    sortByDistance(this.storeData, from);
    runInAction(() => {
      this.stores = this.storeData.slice();
      this.currentIndex = 0;
    });
  }

  async requestLocationOnce(): Promise<void> {
    if (this.locationRequested) return;
    this.locationRequested = true;
    await this.getLocation();
    this._applyDistanceSortIfNeeded();
  }

  async getLocation(): Promise<void> {
    try {
      const p = await this.locator.getLocation();
      if (p) this.location = p;
    } catch (e) {
      QVLog.log(`no position: ${String(e)}`);
    }
  }

  select(index: number): void {
    if (index >= 0 && index < this.stores.length) this.currentIndex = index;
  }

  setMenuOpen(open: boolean): void {
    this.menuOpen = open;
  }

  onTapCity(city: string): void {
    this.menuOpen = false;
    const i = this.stores.findIndex((s) => s.city === city);
    if (i >= 0) this.currentIndex = i;
  }

  get current(): JsonMap | undefined {
    return this.stores[this.currentIndex];
  }

  async copyContact(store: JsonMap): Promise<void> {
    const copied = await systemShare().copyText(text(store.contactPhone));
    void QVLoadingUtils.showToast(copied ? '微信号复制成功' : '复制失败');
  }

  jump2details(id: string): Promise<void> {
    return this.gate.run('details', async () => {
      container.maybeFind(EventUtils)?.uploadEvent('OfflineStoreClicked', { eventData: { storeID: id } });
      await appNavigator().push(STORE_DETAILS_ROUTE, { params: { storeID: id }, arguments: this.storeData });
    });
  }
}
