/*
 * Feeds malformed, disguised and foreign links to the link rules and the jump helper, and checks
 * what ends up on the stack of a real navigator. App links must resolve to no page unless their
 * path names a route that links may open; links in content must open nothing or a secure web page;
 * and the web address check is tried on its own. Each test gets a fresh navigator, so the stack
 * shows only what its own links opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppNavigator } from '@/platform/app_navigator';
import { Navigator, type RoutePage } from '@/platform/navigator';
import { type OverlayHost, setOverlayHost } from '@/platform/overlay';
import {
  FOREIGN_ORIGINS,
  lookAlikes,
  MALFORMED_ESCAPES,
  OTHER_SCHEMES,
  OVERSIZED,
  SCRIPT_HTML,
  TRAVERSAL,
} from '@/testing/hostile_corpus';
import { INTERNAL_ONLY_ROUTES, LinkRules } from './link_rules';
import { LudraJumpUtils, WEB_PAGE_ROUTE } from './ludra_jump_utils';

const page = () => Promise.resolve({ default: () => null });
/**
 * Holds the internal-only routes too, so a link to one is refused by the rules and not merely
 * because the page is unknown.
 */
const TABLE = ['/home', '/mine/vip', '/webview', '/camp/webPage', WEB_PAGE_ROUTE, ...INTERNAL_ONLY_ROUTES];

let nav: Navigator;
beforeEach(() => {
  nav = new Navigator(TABLE.map((name): RoutePage => ({ name, page })));
  nav.onError = () => {};
  setAppNavigator(nav);
  const host: OverlayHost = { toast() {}, loading() {}, dismiss() {}, systemToast() {} };
  setOverlayHost(host);
});
afterEach(() => setAppNavigator(undefined));

/** App links that name no page a link may open, however they are dressed. */
const HOSTILE_APP_LINKS: string[] = [
  'kelmora://mine/debug',
  'kelmora://mine/debug/',
  'kelmora://mine/debug?x=1',
  'kelmora://mine/debug#x',
  'kelmora://audio/play/post?id=1',
  'kelmora://college/audio/finish',
  'kelmora://MINE/DEBUG',
  'kelmora:///mine/debug',
  'kelmora://../mine/debug',
  'kelmora://mine/vip/../debug',
  'kelmora://mine%2Fdebug',
  'kelmora://mine/%64ebug',
  'kelmora://%2e%2e/mine/debug',
  'kelmora://evil.example/mine/vip',
  'kelmora:/mine/vip',
  'kelmora:mine/vip',
  'kelmora:javascript:window.__pwned=1',
  'kelmora://javascript:window.__pwned=1',
  'KELMORA://mine/vip',
  ' kelmora://mine/vip',
  'xkelmora://mine/vip',
  'https://evil.example/#kelmora://mine/vip',
  `kelmora://${OVERSIZED}`,
  ...TRAVERSAL.map((t) => `kelmora://${t}`),
  ...MALFORMED_ESCAPES.map((m) => `kelmora://mine${m}vip`),
  ...SCRIPT_HTML.map((s) => `kelmora://${s}`),
  ...OTHER_SCHEMES,
];

describe('app links from outside', () => {
  // The title is cut to 80 characters because some links are very long; the check gets the whole
  // link.
  it.each(HOSTILE_APP_LINKS.map((l) => [l.slice(0, 80), l]))('%s names no page', (_n, link) => {
    expect(LinkRules.appLinkRoute(link)).toBeUndefined();
  });

  // The query has no say in the route, even with a script or a broken escape in it; the page opens
  // once and is marked as opened from outside.
  it.each([
    ['kelmora://mine/vip?from=<script>window.__pwned=1</script>', '/mine/vip'],
    [`kelmora://mine/vip?x=${OVERSIZED}`, '/mine/vip'],
    ['kelmora://webview?url=javascript:window.__pwned=1', '/webview'],
    ['kelmora://mine/vip?x=%E0%A4%A', '/mine/vip'],
  ])('%s opens only its own route, as an outside link', async (link, path) => {
    await LudraJumpUtils.jump2path(link);
    expect(nav.stack.map((r) => [r.name, r.fromOutside])).toEqual([[path, true]]);
  });
});

describe('links in content', () => {
  const corpus = [
    // A web address holding the scheme is a web link, tried below.
    ...HOSTILE_APP_LINKS.filter((l) => !l.startsWith('https:')),
    ...SCRIPT_HTML,
    ...MALFORMED_ESCAPES,
    OVERSIZED,
    ...OTHER_SCHEMES.map((s) => `${s}#http`),
    'http://evil.example/',
    'http://h5.ludra.test/',
  ];

  it.each(corpus.map((l) => [l.slice(0, 80), l]))('%s opens nothing', async (_n, link) => {
    // A refused link must resolve quietly, not reject.
    await expect(LudraJumpUtils.jump2path(link)).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(0);
  });

  it('a web page a link names is always a secure web address, whatever its host', async () => {
    // Foreign hosts may open here; what is held fast is the in-app web page route and the https
    // scheme.
    for (const link of [...FOREIGN_ORIGINS, ...lookAlikes('https://h5.ludra.test')]) {
      await LudraJumpUtils.jump2path(link);
    }
    // Without this, an empty stack would let the loop below pass unchecked.
    expect(nav.stack.length).toBeGreaterThan(0);
    for (const r of nav.stack) {
      expect(r.name).toBe(WEB_PAGE_ROUTE);
      // A missing url becomes an empty string, which new URL rejects by throwing, so the test
      // fails then too.
      expect(new URL(r.params.url ?? '').protocol).toBe('https:');
    }
  });
});

describe('web addresses an in-app page may load', () => {
  // Plain http is refused like the other schemes, so the last entry must give nothing either.
  it.each(
    [...OTHER_SCHEMES, ...SCRIPT_HTML, ...MALFORMED_ESCAPES, OVERSIZED, 'http://evil.example/'].map((t) => [
      t.slice(0, 80),
      t,
    ]),
  )('%s is none', (_n, text) => {
    expect(LinkRules.webLink(text)).toBeUndefined();
  });
});
