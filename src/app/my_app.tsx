// The full app's root: the route table over the shell, app sessions reported to analytics.
import { useLayoutEffect, useState } from 'react';
import { AliyunLogUtils, EventUtils } from '../core/event_utils';
import { sessionLoaded } from '../data/session_port';
import { firstScreenReplies, startFirstScreenLoads } from '../features/personal_center/first_loads';
import { parseTabIndex } from '../features/shell/logic';
import { setAppNavigator } from '../platform/app_navigator';
import { container } from '../platform/container';
import { afterNextFrame, handFirstScreenTo, holdFirstScreen, startOnPage } from '../platform/first_screen';
import { HistoryBinding } from '../platform/history_binding';
import { onLifecycle } from '../platform/lifecycle';
import { Navigator, parseRouteName } from '../platform/navigator';
import { askedRoute } from '../platform/route_name';
import {
  NavigatorView,
  preloadPage,
  ViewErrorBoundary,
  type ViewErrorHandling,
} from '../platform/route_view';
import { PageFailedView } from '../ui/error_back';
import { reportViewError } from './error_hooks';
import { askFirstRequests } from './first_requests';
import { LudraRouter } from './router';

/** A page that fails shows the placeholder in its own layer, with the way back. */
const PAGE_ERRORS: ViewErrorHandling = { report: reportViewError, fallback: <PageFailedView /> };

/** The first screen's code, so that it draws in the root view's first pass. */
export function preloadFirstScreen(): Promise<void> {
  return preloadPage(LudraRouter.firstScreen);
}

/**
 * When the start opens on the personal centre (the shell on its first tab, nothing over it), its
 * first screen's replies are asked for now; the answer resolves once they are there. Call it
 * once the stored session is being read, so that they carry its token.
 */
export function startFirstScreenReplies(hash: string): Promise<void> {
  const routes = initialRoutes(hash);
  if (routes.length !== 1) return Promise.resolve();
  const { path, query } = parseRouteName(routes[0]);
  if (path !== '/home' || (parseTabIndex(query.index) ?? 0) !== 0) return Promise.resolve();
  startFirstScreenLoads();
  return firstScreenReplies();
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

/** A start at an address that names a page over the shell: that page is the first screen. */
export function noteAddressedStart(hash: string): void {
  if (initialRoutes(hash).length > 1) startOnPage();
}

/** Asks for the code of the page an address names now, beside the shell's. */
export function loadAddressedPage(hash: string): void {
  for (const r of initialRoutes(hash).slice(1)) {
    const { path } = parseRouteName(r);
    // A lesson link's player at once, beside the table of pages it then opens through; any
    // other page through that table.
    const table = import('./route_pages');
    if (path === '/audio/play') void import('../features/audio_play/view').catch(() => undefined);
    void table.then(({ PAGES }) => PAGES[path]?.()).catch(() => undefined);
  }
}

/** Asks ahead for the first requests of the page an address names (none for the shell). */
export function askAddressedRequests(hash: string): void {
  for (const r of initialRoutes(hash).slice(1)) askFirstRequests(r);
}

// Pages whose content is more than their first drawing: the lesson player's is its audio.
const RELEASE_OWN_START = new Set(['/audio/play']);
// However long the page takes, the shell's own work waits no longer than this.
const START_HOLD_AT_MOST = 10_000;

/** The app's navigator with the first screen on it already, so that it draws in the first pass. */
function startNavigator(): { navigator: Navigator; asked: string[] } {
  const navigator = new Navigator(LudraRouter.getRoute());
  navigator.onError = (e) => AliyunLogUtils.sendLog(e.message, e.stack ?? '');
  // What links from outside open asks for its first requests as it opens.
  navigator.onOpenFromOutside = (r) => askFirstRequests(r.location);
  const [first, ...asked] = initialRoutes(location.hash);
  // A start on a page: that page is the first screen, and the shell's work waits behind it.
  if (asked.length > 0) startOnPage();
  void navigator.push(first);
  return { navigator, asked };
}

/**
 * Opens the pages the address names once the stored session is known, so their guards judge
 * the real sign-in state. The last of them holds the first screen until its content is
 * there: drawn with its code, or for a player its audio started.
 */
function openAsked(navigator: Navigator, asked: string[]): void {
  const release = holdFirstScreen();
  const cap = setTimeout(release, START_HOLD_AT_MOST);
  const done = () => {
    clearTimeout(cap);
    release();
  };
  void sessionLoaded().then(async () => {
    for (const r of asked) void navigator.push(r, { fromOutside: true });
    const shown = navigator.top;
    if (!shown) return done();
    // Closing the page ends the wait too.
    void shown.result.then(done);
    if (RELEASE_OWN_START.has(shown.page.name)) handFirstScreenTo(shown.page.name, done);
    try {
      await shown.page.page();
    } catch {
      return done();
    }
    if (RELEASE_OWN_START.has(shown.page.name)) return;
    await afterNextFrame();
    done();
  });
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
    if (asked.length > 0) openAsked(navigator, asked);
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
