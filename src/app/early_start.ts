// Evaluated before anything else of the entry, React included: the stored flags tell which
// app starts, and its code is asked for at once and arrives while React is being set up.
import { type AppMode, appModeNow } from '../basic/preview_preference';
import { UserCacheKeys } from '../data/user_cache_keys';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';

const early: AppMode = appModeNow();

// A stored session's token is read while React and the app's code are set up: the first
// requests wait for the session, and would otherwise wait behind the first render as well.
if (early === 'full' && preferences().containsKey(UserCacheKeys.profile))
  secureStore()
    .readAhead?.(UserCacheKeys.token)
    ?.catch(() => undefined);

export const fullAppCode: Promise<typeof import('./full_app')> | undefined =
  early === 'full' ? import('./full_app') : undefined;

/**
 * The basic mode's root, its first page (the consent dialogs or the basic home) and the taking
 * over of the page's own frame, together: the full app's start needs none of them.
 */
function loadBasicMode(first: boolean) {
  return Promise.all([
    import('../basic/preview_main_app'),
    first ? import('../basic/launch/view') : import('../basic/home/view'),
    import('./boot_takeover'),
  ]);
}

const earlyBasic = early === 'full' ? undefined : loadBasicMode(early === 'launch');

export function basicModeCode(first: boolean): ReturnType<typeof loadBasicMode> {
  if (earlyBasic && first === (early === 'launch')) return earlyBasic;
  return loadBasicMode(first);
}
