import { action, makeObservable, observable } from 'mobx';
import { EventUtils } from '@/core/event_utils';
import { type ReloadThrottle, watchTab } from '@/core/reload_throttle';
import { type Controller, container } from '@/platform/container';

export const TAB_COUNT = 5;

/** Lets the shell's view expose its drawer to `openDraw`. */
export interface ScaffoldKey {
  openDrawer?: () => void;
}

export class TabbarViewController implements Controller {
  tabIndex = 0;
  /** The tab the shell opened on. */
  startIndex = 0;
  readonly scaffoldKey: ScaffoldKey = {};

  constructor(private readonly indexParam: string | undefined) {
    makeObservable(this, { tabIndex: observable, changePage: action });
  }

  onInit(): void {
    container.maybeFind(EventUtils)?.setLaunchSource('local');
    const i = parseTabIndex(this.indexParam);
    if (i !== undefined) this.tabIndex = i;
    this.startIndex = this.tabIndex;
  }

  /**
   * Whether a tab page made now is shown because the user chose it (its page was not made
   * before): its first load then stands for that choice's reload.
   */
  shownBySelection(tab: number): boolean {
    return this.tabIndex === tab && this.startIndex !== tab;
  }

  changePage(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
  }

  openDraw(): void {
    this.scaffoldKey.openDrawer?.();
  }
}

/** A decimal tab number from 0 to 4; anything else is no choice. */
export function parseTabIndex(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return n >= 0 && n < TAB_COUNT ? n : undefined;
}

/**
 * Reloads a tab page when its tab is selected, every time or through the throttle. A page made
 * because its tab was just chosen has loaded for that choice already.
 */
export function watchShellTab(
  tabs: TabbarViewController,
  tab: number,
  reload: () => void,
  throttle: ReloadThrottle | 'every',
): () => void {
  if (throttle !== 'every' && tabs.shownBySelection(tab)) throttle.markReloaded();
  return watchTab(() => tabs.tabIndex, tab, reload, throttle);
}
