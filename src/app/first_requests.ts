// The first requests of a page that the app is opened on from outside (an address, a QR code, a
// push message), asked for together with the entry rather than once the page's code has run.
import { secureAddress } from '../core/links/link_rules';
import { LudraApiClient } from '../data/api/ludra_api_client';
import { firstFileAddress } from '../models/lesson_player/regular_resource_model';
import { whenFirstScreenShown } from '../platform/first_screen';
import { parseRouteName, type RouteParams } from '../platform/navigator';
import { warmAudio } from '../platform/warm_audio';

const FIRST_REQUESTS: Readonly<Record<string, (params: RouteParams) => void>> = {
  // The lesson player: the lesson and its resources.
  '/audio/play': ({ lessonId }) => {
    if (lessonId) new LudraApiClient().prefetchLesson(lessonId);
  },
};

/** Asks ahead for what the page of this route name loads first; most pages have nothing. */
export function askFirstRequests(name: string): void {
  const { path, query } = parseRouteName(name);
  FIRST_REQUESTS[path]?.(query);
}

/**
 * For a lesson link the app starts at: the file its player plays first starts loading as soon
 * as the resources' reply has come, while the player's page is still being made.
 */
export function loadFirstAudio(name: string): void {
  const { path, query } = parseRouteName(name);
  if (path !== '/audio/play' || !query.lessonId) return;
  new LudraApiClient().prefetchedResources(query.lessonId).then(
    (r) => {
      const address = firstFileAddress(r.data);
      if (address !== undefined) warmAudio(secureAddress(address), whenFirstScreenShown());
    },
    () => undefined,
  );
}
