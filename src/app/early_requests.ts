// The first requests of the page the address opens on leave from the page's early script,
// before React and the app's code: with the headers the client sends (the app, the device, the
// stored session's token), so that the client, once it has loaded, takes their replies as its
// own (`takeFetchedAhead`). Where a fact is not known yet (no device id stored), nothing leaves
// early and the client asks itself. The token is read from the secure store as start-up would
// read it, and kept in memory only.
import { settings } from '../config/settings';
import { PreferenceKeys } from '../core/preference_keys';
import { lessonPath, lessonResourcePath } from '../data/api/lesson_paths';
import {
  API_JSON_TYPE,
  API_TIMEOUT_MS,
  type ApiHeaderFacts,
  apiHeaders,
  userAgentOf,
} from '../data/http/api_headers';
import { UserCacheKeys } from '../data/user_cache_keys';
import { osReleaseOf } from '../platform/device';
import { fetchAhead } from '../platform/fetch_ahead';
import type { FetchReply } from '../platform/http_fetch';
import { preferences } from '../platform/preferences';
import { askedRoute, parseRouteName } from '../platform/route_name';
import { type SecureStore, secureStore } from '../platform/secure_store';
import { EARLY_ROUTE } from './early_gate';
import { isDownloaded, playFirstAudio } from './first_audio';

/** A stored profile is what makes start-up read the token: without one nobody is signed in. */
function storedSessionToken(store: SecureStore): Promise<string | undefined> | undefined {
  const profile = preferences().getString(UserCacheKeys.profile);
  if (profile === undefined || profile === '') return undefined;
  return store.readAhead?.(UserCacheKeys.token);
}

/** What the client's headers carry, once the token is read; none while the device has no id. */
export async function headerFacts(store: SecureStore = secureStore()): Promise<ApiHeaderFacts | undefined> {
  const session = storedSessionToken(store);
  const deviceId = preferences().getString(PreferenceKeys.uuid);
  if (!deviceId) return undefined;
  const s = settings();
  return {
    appId: s.appId,
    deviceId,
    userAgent: userAgentOf(s.appVersion, osReleaseOf(), s.storeChannel),
    token: await session,
  };
}

/** GETs on the API, sent now with the client's headers; their replies, or none when none could leave. */
export async function getAhead(
  paths: string[],
  store?: SecureStore,
): Promise<Promise<FetchReply>[] | undefined> {
  const facts = await headerFacts(store);
  if (!facts) return undefined;
  const headers = { ...apiHeaders(facts), 'Content-Type': API_JSON_TYPE };
  const host = settings().apiHost.replace(/\/+$/, '');
  return paths.map((p) =>
    fetchAhead({ method: 'GET', url: `${host}${p}`, headers, timeoutMs: API_TIMEOUT_MS }),
  );
}

/**
 * Sends ahead what the page the address opens on loads first. A lesson link asks for the lesson
 * and its resources, and starts its file playing once they have come, when the player would
 * start it by itself (./first_audio.ts). Settles once that audio plays, or will not play early.
 */
export async function sendFirstRequests(hash: string): Promise<void> {
  const asked = askedRoute(hash);
  if (asked === undefined) return;
  const { path, query } = parseRouteName(asked);
  const lessonId = query.lessonId;
  if (path !== EARLY_ROUTE || !lessonId) return;
  // The downloaded lessons are looked into beside the replies.
  const stored = isDownloaded(lessonId);
  try {
    const replies = await getAhead([lessonPath(lessonId), lessonResourcePath(lessonId)]);
    if (!replies) return;
    const [details, resources] = replies;
    await playFirstAudio(details, resources, stored);
  } catch {
    // The client asks again itself.
  }
}
