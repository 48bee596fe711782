/*
 * Checks that the camp page's bridge and controller refuse messages they should not act on. One
 * group posts window events with a wrong origin, a wrong source or a wrong shape; the other gives
 * well-formed messages with bad content, mostly straight to the controller's methods. Each case
 * builds a controller through `campPage`, whose mocks record every page opened, picture loaded or
 * answer posted. The pushes go on to a real `Navigator` and the real link rules decide what may
 * open, so the settings, the navigator and the route check are set up before each case and undone
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/settings';
import { INTERNAL_ONLY_ROUTES, LinkRules, setOpenableRouteCheck } from '@/core/links/link_rules';
import type { AuthService } from '@/data/auth_service';
import { LudraWebviewLogic } from '@/features/webview/logic';
import { Navigator, type RoutePage } from '@/platform/navigator';
import { MAX_MESSAGE_LENGTH } from '@/platform/web_bridge';
import {
  FOREIGN_ORIGINS,
  lookAlikes,
  MALFORMED_ESCAPES,
  OTHER_SCHEMES,
  OVERSIZED,
  SCRIPT_HTML,
  TRAVERSAL,
} from '@/testing/hostile_corpus';
import { CAMP_CHANNELS, CampWebController } from './logic';

const WEB = 'https://h5.ludra.test';
/**
 * The routes outside links may open. The internal routes are registered with the navigator as well
 * but left out of this list, so a refused one is refused by the rules and not because the page
 * does not exist.
 */
const TABLE = ['/home', '/mine/vip', '/mine/order', '/webview', '/camp/webPage', '/audio/play', '/login'];

let nav: Navigator;
beforeEach(() => {
  overrideSettings({ webAppOrigins: [WEB], serviceWebOrigins: [WEB] });
  nav = new Navigator(
    [...TABLE, ...INTERNAL_ONLY_ROUTES].map(
      (name): RoutePage => ({ name, page: () => Promise.resolve({ default: () => null }) }),
    ),
  );
  nav.onError = () => {};
  // The query is cut off before the lookup, so "/webview?url=x" is judged as "/webview".
  setOpenableRouteCheck((name) => TABLE.includes(name.split('?')[0]));
});
const made: CampWebController[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no controller is closed again
  // after a later test.
  for (const c of made.splice(0)) c.onClose();
  setOpenableRouteCheck(undefined);
  resetSettings();
  vi.restoreAllMocks();
});

/** A camp page of the web app on a stand-in frame whose window the tests post from. */
function campPage() {
  const deps = {
    auth: () =>
      ({ isLoggedIn: true, token: 'v4-token', getOldToken: () => 'old-token' }) as unknown as AuthService,
    push: vi.fn((name: string, params?: Record<string, string>, fromOutside?: boolean) =>
      nav.push(name, { params, fromOutside }),
    ),
    replace: vi.fn(),
    back: vi.fn(),
    mayOpen: (n: string) => LinkRules.routeAllowed(n),
    showCard: vi.fn(async () => 'close' as const),
    captureCard: vi.fn(async () => undefined),
    showShareSheet: vi.fn(async () => undefined),
    loadImage: vi.fn(async () => true),
    checkNotification: vi.fn(async () => true),
    setStatusTransparent: vi.fn(),
  };
  // Only `url` has a value. `isTask` reads as undefined, so the address is loaded without a "my"
  // parameter.
  const c = new CampWebController({ param: (k) => ({ url: `${WEB}/#/camp?id=1` })[k] }, deps);
  c.onInit();
  made.push(c);
  const toPage = vi.fn();
  const frameWindow = { postMessage: toPage };
  const frame = Object.assign(document.createElement('div'), { contentWindow: frameWindow });
  const detach = c.controller!.attach(frame as unknown as HTMLIFrameElement);
  // `source` is defined on the finished event because the `MessageEvent` constructor accepts only
  // a real window or port there, not the plain object used as the frame's window. The defaults
  // describe a genuine message; a test changes just the part it is about.
  const send = (data: unknown, origin = WEB, source: unknown = frameWindow) => {
    const ev = new MessageEvent('message', { data, origin });
    Object.defineProperty(ev, 'source', { value: source });
    window.dispatchEvent(ev);
  };
  // `toPage` is in the list, so an answer posted to the frame counts as acting just as a
  // navigation does. A new dependency has to be added here to be noticed.
  const acted = () =>
    [deps.push, deps.replace, deps.back, deps.showCard, deps.loadImage, deps.checkNotification, toPage].some(
      (f) => f.mock.calls.length > 0,
    );
  return { c, deps, send, toPage, acted, detach };
}

/**
 * Reduces an address to the form a browser reports as an event's origin. Text that does not parse
 * is kept as it stands and used as the origin itself.
 */
const originOf = (u: string) => {
  try {
    return new URL(u).origin;
  } catch {
    return u;
  }
};

describe('messages the camp page does not answer', () => {
  // The last entries bypass `originOf` on purpose: it would turn the upper-case form, the trailing
  // slash and the explicit ":443" all back into `WEB`, and the test would then post from the right
  // origin.
  const senders = [
    ...[...FOREIGN_ORIGINS, ...lookAlikes(WEB), 'http://h5.ludra.test'].map(originOf),
    // Origins as no browser writes them.
    'null',
    '',
    WEB.toUpperCase(),
    `${WEB}/`,
    `${WEB}:443`,
  ];

  it.each(senders.map((o) => [o]))('every channel posted from %j does nothing', async (origin) => {
    const { send, acted, detach } = campPage();
    // "jump2page" gets a route from `TABLE`, so that it is the origin, and not the page name, that
    // stops it.
    for (const channel of CAMP_CHANNELS)
      send({ channel, message: channel === 'jump2page' ? '/mine/vip' : '1' }, origin);
    await Promise.resolve();
    expect(acted()).toBe(false);
    detach();
  });

  it('a message of the right origin from another window does nothing', async () => {
    const { send, acted, detach } = campPage();
    // The origin is right in each case, so only the identity of the source can refuse these. The
    // last one has a `postMessage` too, which shows that looking like a window is not enough.
    for (const source of [window, null, { postMessage() {} }]) {
      for (const channel of CAMP_CHANNELS) send({ channel, message: '1' }, WEB, source);
    }
    await Promise.resolve();
    expect(acted()).toBe(false);
    detach();
  });

  // Several rows would act if a check were missing: an object message would become "/mine/vip"
  // when coerced to text, "toString" would be found on a plain handler object, and "onBack"
  // ignores its message, so only the type check stops the number. The oversized text exceeds the
  // limit by the 12 characters of its prefix.
  it.each([
    ['a bare text', 'jump2page'],
    ['a JSON text', JSON.stringify({ channel: 'jump2page', message: '/mine/vip' })],
    ['an array', ['jump2page', '/mine/vip']],
    ['an unknown channel', { channel: 'eval', message: 'window.__pwned=1' }],
    ['a prototype key', { channel: '__proto__', message: '1' }],
    ['a prototype method', { channel: 'toString', message: '1' }],
    ['a message that is an object', { channel: 'jump2page', message: { toString: () => '/mine/vip' } }],
    ['a message that is a number', { channel: 'onBack', message: 1 }],
    [
      'an oversized message',
      { channel: 'jump2page', message: `/mine/vip?x=${'a'.repeat(MAX_MESSAGE_LENGTH)}` },
    ],
  ])('%s does nothing', async (_n, data) => {
    const { send, acted, detach } = campPage();
    send(data);
    await Promise.resolve();
    expect(acted()).toBe(false);
    detach();
  });
});

describe('hostile messages of the web app page itself', () => {
  const pageNames = [
    ...INTERNAL_ONLY_ROUTES,
    '/mine/debug/',
    '/mine/debug?x=1',
    'kelmora://mine/vip',
    '//evil.example/',
    'https://evil.example/',
    ...OTHER_SCHEMES,
    ...SCRIPT_HTML,
    ...TRAVERSAL.map((t) => `/${t}`),
    ...MALFORMED_ESCAPES.map((m) => `/mine${m}`),
    `/${OVERSIZED.slice(0, MAX_MESSAGE_LENGTH - 1)}`,
  ];

  // The first column is a shortened name for the test title; the second is the full value under
  // test. The same pairing is used in the tables below.
  it.each(pageNames.map((n) => [n.slice(0, 80), n]))(
    '"jump2page" with %s opens nothing',
    async (_n, name) => {
      const { c, acted } = campPage();
      await c.jump2page(name);
      expect(acted()).toBe(false);
      expect(nav.stack).toHaveLength(0);
    },
  );

  it.each(
    [...OTHER_SCHEMES, ...FOREIGN_ORIGINS, ...lookAlikes(WEB), ...SCRIPT_HTML].map((u) => [
      u.slice(0, 80),
      u,
    ]),
  )('"jump2page" to the plain page with %s never shows it in the app', async (_n, url) => {
    // "/webview" itself may be opened, so the push does happen here. What is tested is the page
    // behind it, which must refuse the address it was given.
    const { send, deps } = campPage();
    const external = vi.fn(async () => undefined);
    const { BannerService } = await import('@/core/banner/banner_service');
    vi.spyOn(BannerService, 'openExternal').mockImplementation(external);
    send({
      channel: 'jump2page',
      message: `/webview?url=${encodeURIComponent(url)}&title=${encodeURIComponent('请登录')}`,
    });
    await vi.waitFor(() => expect(deps.push).toHaveBeenCalled());
    const top = nav.top!;
    // Opened as a link from outside: the page checks the address as such.
    expect([top.name, top.fromOutside]).toEqual(['/webview', true]);
    // Runs the web view's own logic on the pushed route. The address and the title both have to
    // stay empty, so the sender's "请登录" is not shown either.
    const logic = new LudraWebviewLogic(top, () => nav.removeRoute(top));
    logic.onInit();
    logic.onReady();
    expect([logic.url, logic.title]).toEqual(['', '']);
    // Handing the address to the outside browser is allowed but not required: the loop passes with
    // no calls, and any call must carry https.
    for (const [u] of external.mock.calls as unknown as [string][])
      expect(new URL(u).protocol).toBe('https:');
  });

  it('"jump2play" hands the player only its own keys, as texts', async () => {
    const { c, deps } = campPage();
    // The player stays open: its result is not waited for.
    void c.jump2play(
      JSON.stringify({
        lessonId: '<script>window.__pwned=1</script>',
        url: 'javascript:window.__pwned=1',
        __proto__: { isVip: 'true' },
        constructor: { prototype: { polluted: 1 } },
        courseId: { toString: 'x' },
        activityId: ['1'],
      }),
    );
    await vi.waitFor(() => expect(deps.push).toHaveBeenCalled());
    // `url` and `constructor` are not in `PLAY_KEYS`, and an object or an array is dropped even
    // under a listed key. The markup in `lessonId` is passed on unchanged, as plain text.
    expect(deps.push).toHaveBeenCalledWith('/audio/play', { lessonId: '<script>window.__pwned=1</script>' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([...OTHER_SCHEMES, ...SCRIPT_HTML, ...MALFORMED_ESCAPES].map((u) => [u.slice(0, 80), u]))(
    '"showToast" with the picture %s loads nothing',
    async (_n, code) => {
      const { c, deps } = campPage();
      await c.onToast(JSON.stringify({ code, title: '<img src=x onerror=window.__pwned=1>' }));
      // `safeWebUrl` refuses the picture before anything is loaded, and without a picture
      // `onToast` returns before the card.
      expect(deps.loadImage).not.toHaveBeenCalled();
      expect(deps.showCard).not.toHaveBeenCalled();
    },
  );

  // "[]" and "null" are valid JSON but not objects, so `decodeObject` rejects them just like text
  // that does not parse.
  it.each([...SCRIPT_HTML, '{', '[]', 'null', OVERSIZED.slice(0, 1000)].map((m) => [m.slice(0, 60), m]))(
    'a malformed message %s on the JSON channels does nothing',
    async (_n, message) => {
      const { c, acted } = campPage();
      await c.jump2play(message);
      await c.onToast(message);
      await c.onShare(message);
      expect(acted()).toBe(false);
    },
  );
});
