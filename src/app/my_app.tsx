// The full app's root: the route table over the shell, app sessions reported to analytics.
import { useLayoutEffect, useState } from 'react';
import { AliyunLogUtils, EventUtils } from '../core/event_utils';
import { sessionLoaded } from '../data/session_port';
import { startFirstScreenLoads } from '../features/personal_center/first_loads';
import { parseTabIndex } from '../features/shell/logic';
import { setAppNavigator } from '../platform/app_navigator';
import { container } from '../platform/container';
import { HistoryBinding } from '../platform/history_binding';
import { onLifecycle } from '../platform/lifecycle';
import { Navigator, parseRouteName } from '../platform/navigator';
import {
  NavigatorView,
  preloadPage,
  ViewErrorBoundary,
  type ViewErrorHandling,
} from '../platform/route_view';
import { PageFailedView } from '../ui/error_back';
import { reportViewError } from './error_hooks';
import { LudraRouter } from './router';

/** A page that fails shows the placeholder in its own layer, with the way back. */
const PAGE_ERRORS: ViewErrorHandling = { report: reportViewError, fallback: <PageFailedView /> };

/** The first screen's code, so that it draws in the root view's first pass. */
export function preloadFirstScreen(): Promise<void> {
  return preloadPage(LudraRouter.firstScreen);
}

/**
 * When the start opens on the personal centre (the shell on its first tab, nothing over it), its
 * first screen's replies are asked for now, while the root view is being built. Call it once the
 * stored session is being read, so that they carry its token.
 */
export function startFirstScreenReplies(hash: string): void {
  const routes = initialRoutes(hash);
  if (routes.length !== 1) return;
  const { path, query } = parseRouteName(routes[0]);
  if (path === '/home' && (parseTabIndex(query.index) ?? 0) === 0) startFirstScreenLoads();
}

/** The route name an address asks for, decoded as a link from outside; none when unreadable. */
function askedRoute(hash: string): string | undefined {
  const raw = hash.replace(/^#/, '');
  const q = raw.indexOf('?');
  // Only the path is decoded: the query stays encoded so an escaped "&" or "=" inside a
  // value (a web address, say) is not split into pairs of its own.
  let asked: string;
  try {
    asked = q >= 0 ? decodeURIComponent(raw.slice(0, q)) + raw.slice(q) : decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  return asked.startsWith('/') ? asked : undefined;
}

/** The route to open over the shell when the app is started at an address. */
export function initialRoutes(hash: string): string[] {
  const asked = askedRoute(hash);
  if (asked === undefined) return ['/home'];
  const { path } = parseRouteName(asked);
  if (path === '/home') return [asked];
  if (!LudraRouter.openableFromOutside(asked)) return ['/home'];
  return ['/home', asked];
}

/** The app's navigator with the first screen on it already, so that it draws in the first pass. */
function startNavigator(): { navigator: Navigator; asked: string[] } {
  const navigator = new Navigator(LudraRouter.getRoute());
  navigator.onError = (e) => AliyunLogUtils.sendLog(e.message, e.stack ?? '');
  const [first, ...asked] = initialRoutes(location.hash);
  void navigator.push(first);
  return { navigator, asked };
}

/**
 * An address typed while the app runs is a link from outside: a route links may open is
 * pushed over what is shown, the shell's address goes back to the shell, anything else
 * opens nothing.
 */
export function openTypedAddress(navigator: Navigator, fragment: string): void {
  const asked = askedRoute(fragment);
  if (asked === undefined) return;
  const { path } = parseRouteName(asked);
  if (path === '/home') {
    navigator.popUntil((r) => r === navigator.stack[0]);
    return;
  }
  if (!LudraRouter.openableFromOutside(asked)) return;
  const shown = [...navigator.stack].reverse().find((r) => r.location !== '');
  // The page already shown is not opened a second time.
  if (!shown || shown.location === asked) return;
  if (shown.name === path && navigator.stack.length > 1) {
    // The same page with other parameters takes the shown one's place: a page keeps one
    // controller of its kind, which a second copy above it would share.
    navigator.popUntil((r) => r === shown);
    void navigator.replace(asked, { fromOutside: true });
    return;
  }
  void navigator.push(asked, { fromOutside: true });
}

export default function MyApp() {
  const [{ navigator, asked }] = useState(startNavigator);
  // Bound before the first paint: an address typed as soon as the app shows is not missed
  // (and then overwritten by the shown page's own).
  useLayoutEffect(() => {
    document.title = 'LUDRA栖元舍';
    setAppNavigator(navigator);
    // The address's own page opens once the stored session is known, so its guard judges
    // the real sign-in state.
    if (asked.length > 0) {
      void sessionLoaded().then(() => {
        for (const r of asked) void navigator.push(r, { fromOutside: true });
      });
    }
    const h = new HistoryBinding(navigator, (fragment) => openTypedAddress(navigator, fragment));
    h.attach();
    const events = container.maybeFind(EventUtils);
    events?.onAppResume();
    const stop = onLifecycle((s) => (s === 'resumed' ? events?.onAppResume() : events?.onAppPause()));
    return () => {
      stop();
      h.detach();
      setAppNavigator(undefined);
    };
  }, [navigator, asked]);
  return (
    <ViewErrorBoundary handling={PAGE_ERRORS}>
      <NavigatorView navigator={navigator} viewErrors={PAGE_ERRORS} />
    </ViewErrorBoundary>
  );
}
