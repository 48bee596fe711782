// The first requests of a page that the app is opened on from outside (an address, a QR code, a
// push message), asked for together with the entry rather than once the page's code has run.
import { LudraApiClient } from '../data/api/ludra_api_client';
import { parseRouteName, type RouteParams } from '../platform/navigator';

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
