/*
 * Feeds hostile page values to PushUtils.onOpened and reads the outcome off the navigator's stack:
 * a refused page leaves it empty, an accepted web page adds an entry marked as coming from
 * outside. The last test starts earlier, with messages polled through a fake fetch, shown as
 * banners and clicked, and then hands the received extras to onOpened itself. The navigator, the
 * settings, the document and the PWNED window property are global, so they are reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/settings';
import { setAppNavigator } from '@/platform/app_navigator';
import { Navigator } from '@/platform/navigator';
import { DevPushSdk, type PushExtras, type PushMessage } from '@/platform/push';
import {
  FOREIGN_ORIGINS,
  lookAlikes,
  MALFORMED_ESCAPES,
  OTHER_SCHEMES,
  OVERSIZED,
  PWNED,
  SCRIPT_HTML,
  TRAVERSAL,
} from '@/testing/hostile_corpus';
import { onWebAppHost, PLAIN_WEB_PAGE_ROUTE } from '../banner/link_targets';
import { INTERNAL_ONLY_ROUTES } from '../links/link_rules';
import { WEB_PAGE_ROUTE } from '../links/ludra_jump_utils';
import { PushUtils } from './push_utils';

const WEB = 'https://h5.ludra.test';
const page = () => Promise.resolve({ default: () => null });
let nav: Navigator;

beforeEach(() => {
  overrideSettings({ webAppOrigins: [WEB] });
  // The internal-only routes are registered as well, so an empty stack means the link was refused
  // and not that its route was unknown.
  nav = new Navigator(
    ['/home/activity', '/mine/vip', WEB_PAGE_ROUTE, PLAIN_WEB_PAGE_ROUTE, ...INTERNAL_ONLY_ROUTES].map(
      (name) => ({
        name,
        page,
      }),
    ),
  );
  nav.onError = () => {};
  setAppNavigator(nav);
});
afterEach(() => {
  setAppNavigator(undefined);
  resetSettings();
  document.body.replaceChildren();
  delete (window as unknown as Record<string, unknown>)[PWNED];
});

const HOSTILE_PAGES: string[] = [
  ...INTERNAL_ONLY_ROUTES.map((r) => `kelmora:/${r}`),
  'kelmora://mine/debug/',
  'kelmora://mine/vip/../debug',
  'kelmora://%2e%2e/mine/debug',
  ...TRAVERSAL.map((t) => `kelmora://${t}`),
  ...OTHER_SCHEMES,
  ...SCRIPT_HTML,
  ...MALFORMED_ESCAPES,
  OVERSIZED,
  '/mine/vip',
  'http://evil.example/',
  'http://h5.ludra.test/',
];

describe('the page of an opened push message', () => {
  it.each(HOSTILE_PAGES.map((p) => [p.slice(0, 80), p]))('%s opens nothing', (_n, page) => {
    PushUtils.onOpened({ page });
    expect(nav.stack).toHaveLength(0);
  });

  // The values are wrapped in rows of their own because it.each spreads array rows; unwrapped, the
  // array case would reach the test as a plain string.
  it.each(
    [undefined, null, 1, ['kelmora://mine/vip'], { toString: () => 'kelmora://mine/vip' }].map((v) => [v]),
  )('a page that is no text (%o) opens nothing', (page) => {
    PushUtils.onOpened({ page } as unknown as PushExtras);
    // Now the value takes the place of the whole extras object, so null and undefined exercise the
    // optional access in onOpened.
    PushUtils.onOpened(page as unknown as PushExtras);
    expect(nav.stack).toHaveLength(0);
  });

  it('a web page gets the bridge only on the web app hosts, and every page opens as an outside link', () => {
    const pages = [...FOREIGN_ORIGINS, ...lookAlikes(WEB), `${WEB}/#/camp`];
    for (const page of pages) PushUtils.onOpened({ page });
    // All but the address without a scheme ("//evil.example/…"), which opens nothing.
    expect(nav.stack.length).toBe(pages.length - 1);
    for (const r of nav.stack) {
      expect(r.fromOutside).toBe(true);
      const url = new URL(r.params.url ?? '');
      expect(url.protocol).toBe('https:');
      expect(r.name).toBe(onWebAppHost(url) ? WEB_PAGE_ROUTE : PLAIN_WEB_PAGE_ROUTE);
    }
    // The loop takes its expected route from onWebAppHost; this literal list holds without that
    // helper.
    expect(nav.stack.filter((r) => r.name === WEB_PAGE_ROUTE).map((r) => r.params.url)).toEqual([
      `${WEB}/#/camp`,
    ]);
  });
});

describe('the banner of a push message', () => {
  it('shows a hostile title and body as text, with nothing of it run', async () => {
    const messages: PushMessage[] = SCRIPT_HTML.map((t, i) => ({
      id: i + 1,
      title: t,
      body: `${t}${OVERSIZED.slice(0, 5000)}`,
      extras: { page: 'kelmora://mine/debug' },
    }));
    const send = async (url: RequestInfo | URL) =>
      new Response(String(url).includes('/push/messages') ? JSON.stringify(messages) : '{}', { status: 200 });
    const opened: PushExtras[] = [];
    const sdk = new DevPushSdk(() => 'http://dev.invalid', send as typeof fetch);
    sdk.setOpenedReceiver((e) => opened.push(e));
    await sdk.poll();
    const banners = [...document.querySelectorAll('[data-testid="push-notification"]')];
    // textContent equals the full source string when the title was set as text; parsed as HTML,
    // its tags would be missing here.
    expect(banners.map((b) => b.querySelector('strong')?.textContent)).toEqual(SCRIPT_HTML);
    expect(document.querySelectorAll('script, img, svg, iframe, a, body *[onload], details').length).toBe(0);
    (banners[0] as HTMLElement).click();
    expect(opened).toEqual([{ page: 'kelmora://mine/debug' }]);
    // The receiver above just records, so the extras are passed on by hand to check that the
    // tapped link is refused too.
    PushUtils.onOpened(opened[0]);
    expect(nav.stack).toHaveLength(0);
    expect((window as unknown as Record<string, unknown>)[PWNED]).toBeUndefined();
    sdk.stop();
  });
});
