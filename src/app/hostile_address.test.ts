/*
 * Feeds lists of malformed, foreign and look-alike addresses through the ways an address reaches
 * the app, and checks where each one ends. Fragments go to initialRoutes and openTypedAddress,
 * which must leave just the start page. Web addresses travel inside the query of a page that links
 * may open, and the page's controller decides whether to show them. Settings, container and
 * launcher are shared state, so they are set up before each test, and the launcher records what
 * would have left the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '../config/settings';
import { ExternalApps } from '../core/banner/external_apps';
import { externalAllowed, onServiceWebHost, onWebAppHost } from '../core/banner/link_targets';
import { EventUtils } from '../core/event_utils';
import { INTERNAL_ONLY_ROUTES } from '../core/links/link_rules';
import { AuthService } from '../data/auth_service';
import { CampWebController } from '../features/camp_web/logic';
import { LudraWebviewLogic } from '../features/webview/logic';
import { container } from '../platform/container';
import { Navigator, parseRouteName } from '../platform/navigator';
import {
  FOREIGN_ORIGINS,
  lookAlikes,
  MALFORMED_ESCAPES,
  OTHER_SCHEMES,
  OVERSIZED,
  SCRIPT_HTML,
  TRAVERSAL,
} from '../testing/hostile_corpus';
import { initialRoutes, openTypedAddress } from './my_app';
import { LudraRouter } from './router';

const WEB = 'https://h5.ludra.test';
const AGREEMENTS = 'https://agreement.ludra.test';

let external: string[];
/**
 * ExternalApps.launcher is a static field that outlives a test, so the real one is kept here for
 * afterEach to put back.
 */
const launcher = ExternalApps.launcher;
beforeEach(() => {
  // WEB is in both lists and AGREEMENTS only among the service hosts, so the plain page and the
  // bridge page are judged by different lists.
  overrideSettings({ webAppOrigins: [WEB], serviceWebOrigins: [WEB, AGREEMENTS] });
  container.put(EventUtils, new EventUtils({ addLog() {}, initProducer: async () => {} } as never));
  container.put(AuthService, new AuthService());
  external = [];
  ExternalApps.launcher = {
    open: async (url) => {
      external.push(url);
      return true;
    },
  };
});
afterEach(() => {
  ExternalApps.launcher = launcher;
  resetSettings();
});

/** Addresses that ask for no page a link may open. */
const HOSTILE_FRAGMENTS: string[] = [
  ...INTERNAL_ONLY_ROUTES.map((r) => `#${r}`),
  '#/mine/debug/',
  '#/mine/debug?from=link',
  '#/%6Dine/debug',
  '#/mine%2Fdebug',
  '#/mine/vip/../debug',
  '#/../mine/debug',
  '#//evil.example/',
  '#https://evil.example/',
  '#kelmora://mine/debug',
  ...OTHER_SCHEMES.map((s) => `#${s}`),
  ...SCRIPT_HTML.map((s) => `#/${s}`),
  ...TRAVERSAL.map((t) => `#/${t}`),
  ...MALFORMED_ESCAPES.map((m) => `#/mine/vip${m}`),
  `#/${OVERSIZED}`,
];

describe('the address the app starts at', () => {
  // The name is cut to 80 characters so that the oversized entry stays readable in the report; the
  // test still gets the whole fragment.
  it.each(HOSTILE_FRAGMENTS.map((f) => [f.slice(0, 80), f]))('%s opens the start page only', (_n, hash) => {
    expect(initialRoutes(hash)).toEqual(['/home']);
  });
});

describe('an address typed while the app runs', () => {
  it.each(HOSTILE_FRAGMENTS.map((f) => [f.slice(0, 80), f]))('%s opens nothing', (_n, hash) => {
    // openTypedAddress takes the fragment without its leading #, hence slice(1). The shell is
    // pushed first, since a running app has it at the bottom of the stack.
    const nav = new Navigator(LudraRouter.getRoute());
    void nav.push('/home');
    openTypedAddress(nav, hash.slice(1));
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
  });
});

/** Addresses handed to the pages that show web pages. */
const HOSTILE_PAGES: string[] = [
  ...OTHER_SCHEMES,
  ...FOREIGN_ORIGINS,
  ...lookAlikes(WEB),
  ...SCRIPT_HTML,
  ...MALFORMED_ESCAPES,
  `https://evil.example/?q=${OVERSIZED}`,
  'http://evil.example/',
  `${WEB}/../../etc/passwd`,
];

/**
 * Takes the same path as a real start: the address is escaped into the query, read back by
 * initialRoutes behind '/home', and resolved as coming from outside. Escaping keeps any & or # of
 * the address from changing the route itself. Both pages used here have no login guard, so being
 * signed out does not swap them for the login page.
 */
function routeOf(path: string, url: string) {
  const [, asked] = initialRoutes(
    `#${path}?url=${encodeURIComponent(url)}&title=${encodeURIComponent('官方通知')}`,
  );
  expect(parseRouteName(asked ?? '').path).toBe(path);
  return new Navigator(LudraRouter.getRoute()).resolve(asked ?? '', { fromOutside: true });
}

/** What left the app: only web, phone or mail addresses, never another scheme. */
function expectOnlyWebLeft(): void {
  // An empty list passes, as nothing left the app; an entry that new URL cannot parse throws and
  // fails the test.
  for (const u of external) expect(externalAllowed(new URL(u))).toBe(true);
}

describe('a web page an address asks for', () => {
  it.each(HOSTILE_PAGES.map((u) => [u.slice(0, 80), u]))(
    '%s is shown in the plain page only on the service hosts',
    async (_n, url) => {
      const close = vi.fn();
      const logic = new LudraWebviewLogic(routeOf('/webview', url), close);
      logic.onInit();
      logic.onReady();
      // An empty url means that the page refused the address; it must then have closed exactly
      // once.
      if (logic.url !== '') expect(onServiceWebHost(new URL(logic.url))).toBe(true);
      // What is not shown here leaves the page, with none of the link's title.
      else expect([logic.title, close.mock.calls.length]).toEqual(['', 1]);
      await vi.waitFor(() => expectOnlyWebLeft());
      expectOnlyWebLeft();
    },
  );

  it.each(HOSTILE_PAGES.map((u) => [u.slice(0, 80), u]))(
    '%s gets the bridge only on the web app hosts',
    async (_n, url) => {
      const back = vi.fn();
      const camp = new CampWebController(routeOf('/camp/webPage', url), {
        showCard: vi.fn(),
        captureCard: vi.fn(),
        showShareSheet: vi.fn(),
        mayOpen: () => false,
        back,
      });
      camp.onInit();
      camp.onReady();
      // Without an allowed address nothing was loaded, and the page must have gone back exactly
      // once instead.
      const loaded = camp.controller?.allowedUrl;
      if (loaded !== undefined) {
        expect(new URL(loaded).protocol).toBe('https:');
        expect(onWebAppHost(new URL(loaded))).toBe(true);
      } else {
        expect(back).toHaveBeenCalledTimes(1);
      }
      // One turn of the microtask queue lets promise callbacks that are already waiting run before
      // the launcher's record is read.
      await Promise.resolve();
      expectOnlyWebLeft();
      camp.onClose();
    },
  );
});
