// The personal centre's first screen (the day's card, the week's picture, the quick links) asks
// for its replies while start-up's first part ends, when the start opens on it; the root view is
// built once they are there (or soon after, at the latest), so the page is made with its content
// instead of a loading view first, and its first loads take them instead of asking again. The
// pictures are asked for as soon as their addresses are known.
import { weekNumber } from '@/core/utils/china_dates';
import { HomeService } from '@/data/home/home_service';
import { isJsonObject } from '@/models/json_convert';
import { screenHeightPx } from '@/platform/screen';
import { prefetchNetworkImage, preloadPicture, resetImageUrl } from '@/ui/qv_circular_cache_network_image';
import { screenWidth } from '@/ui/theme';

/** The side of a quick link's icon. */
export const QUICK_LINK_ICON = 28;

/** The picture of the week: week 1 takes the first, and the list repeats. */
export function backgroundOfWeek(images: readonly unknown[], week: number): string | undefined {
  const n = images.length;
  if (n === 0) return undefined;
  const pick = images[(((week - 1) % n) + n) % n];
  return typeof pick === 'string' ? pick : undefined;
}

/**
 * The address of the week's picture as the page draws it: the image service's copy for the
 * whole screen, not the picture as it was taken.
 */
export function backgroundAddress(url: string): string {
  return url === '' ? '' : resetImageUrl(url, screenWidth(), screenHeightPx());
}

type Replies = {
  daily: ReturnType<HomeService['getDailyMeditationToday']>;
  images: ReturnType<HomeService['getDailyBackgroundImage']>;
  quickNavigation: ReturnType<HomeService['getQuickNavigationData']>;
};

type Early<K extends keyof Replies> = {
  reply: Replies[K];
  /** Set once the reply is there. */
  value?: { of: Awaited<Replies[K]> };
};

let early: { [K in keyof Replies]?: Early<K> } = {};
let allThere: Promise<void> = Promise.resolve();

function keep<K extends keyof Replies>(key: K, reply: Replies[K]): Replies[K] {
  const entry: Early<K> = { reply };
  (early as Record<K, Early<K>>)[key] = entry;
  void reply.then(
    (of) => {
      entry.value = { of: of as Awaited<Replies[K]> };
    },
    () => undefined,
  );
  return reply;
}

/**
 * Asks for the first screen's replies now, through the page's own service (the requests wait
 * for the stored session as every request does), and for their pictures as soon as they are
 * known: loading them decodes nothing on the main thread, and the week's picture is decoded
 * ahead of its view.
 */
export function startFirstScreenLoads(now: Date = new Date()): void {
  const home = new HomeService();
  early = {};
  const images = keep('images', home.getDailyBackgroundImage());
  const quickNavigation = keep('quickNavigation', home.getQuickNavigationData());
  const daily = keep('daily', home.getDailyMeditationToday());
  const background = images.then((list) => {
    const pick = list ? backgroundOfWeek(list, weekNumber(now)) : undefined;
    // The screen's largest picture: asked for ahead of the page's other pictures.
    return pick === undefined ? undefined : preloadPicture(backgroundAddress(pick), 'high');
  });
  const icons = quickNavigation.then((list) =>
    Promise.all(
      (list ?? []).map((e) =>
        isJsonObject(e) && typeof e.icon === 'string'
          ? prefetchNetworkImage(e.icon, QUICK_LINK_ICON, QUICK_LINK_ICON)
          : undefined,
      ),
    ),
  );
  allThere = Promise.all([daily, background, icons]).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Resolves once every reply asked for early is there with the pictures it names (at once when
 * none was asked for).
 */
export function firstScreenReplies(): Promise<void> {
  return allThere;
}

/**
 * A reply asked for early that is there already, taken once, so the page shows it in the pass
 * that makes it; none while it is on its way.
 */
export function takeArrivedReply<K extends keyof Replies>(key: K): { of: Awaited<Replies[K]> } | undefined {
  const entry = early[key] as Early<K> | undefined;
  if (!entry?.value) return undefined;
  delete early[key];
  return entry.value;
}

/** A reply asked for early, taken once: the page's first load takes it, later loads ask anew. */
export function takeEarlyReply<K extends keyof Replies>(key: K): Replies[K] | undefined {
  const entry = early[key] as Early<K> | undefined;
  delete early[key];
  return entry?.reply;
}

/** For tests: nothing asked for early. */
export function resetEarlyReplies(): void {
  early = {};
  allThere = Promise.resolve();
}
