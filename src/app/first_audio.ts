// A lesson link the app starts at: the file its player plays first starts loading as soon as
// the resources' reply has come, while the player's page is still being made. Loaded only for
// such a start, beside the player's code.
import { secureAddress } from '../core/links/link_rules';
import { LudraApiClient } from '../data/api/ludra_api_client';
import { whenFirstScreenShown } from '../platform/first_screen';
import { parseRouteName } from '../platform/navigator';
import { warmAudio } from '../platform/warm_audio';

/**
 * The first resource's file address in the resources' reply as it came, read without the
 * model, whose code is the player's (and what it would log, the player's own read logs).
 */
function firstFileAddress(data: unknown): string | undefined {
  if (!Array.isArray(data)) return undefined;
  const file = (data[0] as { file?: { url?: unknown } } | null | undefined)?.file;
  return typeof file?.url === 'string' && file.url !== '' ? file.url : undefined;
}

/** Starts loading the first file of the lesson that route name plays, once its resources came. */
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
