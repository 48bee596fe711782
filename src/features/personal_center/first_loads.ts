// The personal centre's first screen (the day's card, the week's picture, the quick links) asks
// for its replies while the app's first render is still being built, when the start opens on
// it; its first loads take them instead of asking again. The pictures are asked for as soon as
// their addresses are known: the screen itself is drawn only once the day's card has come.
import { QVDateUtils } from '@/core/utils/date_utils';
import { HomeService } from '@/data/home/home_service';
import { isJsonObject } from '@/models/json_convert';
import { prefetchNetworkImage, preloadPicture } from '@/ui/qv_circular_cache_network_image';

/** The side of a quick link's icon. */
export const QUICK_LINK_ICON = 28;

/** The picture of the week: week 1 takes the first, and the list repeats. */
export function backgroundOfWeek(images: readonly unknown[], week: number): string | undefined {
  const n = images.length;
  if (n === 0) return undefined;
  const pick = images[(((week - 1) % n) + n) % n];
  return typeof pick === 'string' ? pick : undefined;
}

type Replies = {
  daily: ReturnType<HomeService['getDailyMeditationToday']>;
  images: ReturnType<HomeService['getDailyBackgroundImage']>;
  quickNavigation: ReturnType<HomeService['getQuickNavigationData']>;
};

let early: Partial<Replies> = {};

/**
 * After the next painted frame: a picture arriving (and decoded) before it would hold back the
 * app's own first frame, which the first screen is drawn over.
 */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * Asks for the first screen's replies now, through the page's own service (the requests wait
 * for the stored session as every request does), and for their pictures once they are known.
 */
export function startFirstScreenLoads(now: Date = new Date()): void {
  const home = new HomeService();
  const images = home.getDailyBackgroundImage();
  const quickNavigation = home.getQuickNavigationData();
  early = { daily: home.getDailyMeditationToday(), images, quickNavigation };
  const drawn = afterFrame();
  void Promise.all([images, drawn]).then(([list]) => {
    const pick = list ? backgroundOfWeek(list, QVDateUtils.weekNumber(now)) : undefined;
    if (pick !== undefined) preloadPicture(pick);
  });
  void Promise.all([quickNavigation, drawn]).then(([list]) => {
    for (const e of list ?? [])
      if (isJsonObject(e) && typeof e.icon === 'string')
        prefetchNetworkImage(e.icon, QUICK_LINK_ICON, QUICK_LINK_ICON);
  });
}

/** A reply asked for early, taken once: the page's first load takes it, later loads ask anew. */
export function takeEarlyReply<K extends keyof Replies>(key: K): Replies[K] | undefined {
  const reply = early[key];
  delete early[key];
  return reply;
}

/** For tests: nothing asked for early. */
export function resetEarlyReplies(): void {
  early = {};
}
