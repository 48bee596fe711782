/*
 * Drives the jump helpers and link rules against a real Navigator and reads the outcome from its
 * stack. A fresh navigator and a toast-recording overlay host are installed as app-wide state
 * before every test. With no route check set, LinkRules asks that navigator whether it knows a
 * route, so the names list decides which app links open. One test sets its own check, which takes
 * over from that lookup until afterEach clears it. The last block covers secureAddress, which
 * needs none of this state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppNavigator } from '@/platform/app_navigator';
import { Navigator, type RoutePage } from '@/platform/navigator';
import { type OverlayHost, setOverlayHost } from '@/platform/overlay';
import { LinkRules, secureAddress, setOpenableRouteCheck } from './link_rules';
import { LudraDetailsJumpUtils, LudraJumpUtils } from './ludra_jump_utils';

/**
 * A page module whose component renders nothing; the tests look at routes, not at what a page
 * shows.
 */
const page = () => Promise.resolve({ default: () => null });
/**
 * The last three are internal pages. They are registered here on purpose, so their refusal can
 * come only from INTERNAL_ONLY_ROUTES and not from the navigator lacking the route.
 */
const names = [
  '/home',
  '/mine/vip',
  '/audio/play',
  '/lesson/series',
  '/home/activity',
  '/regular/WebPage',
  '/mine/debug',
  '/audio/play/post',
  '/college/audio/finish',
];

let nav: Navigator;
let toasts: string[];

beforeEach(() => {
  nav = new Navigator(names.map((name): RoutePage => ({ name, page })));
  nav.onError = () => {};
  setAppNavigator(nav);
  toasts = [];
  // Toast texts are the one overlay call the tests check, so the other methods do nothing.
  const host: OverlayHost = { toast: (t) => toasts.push(t), loading() {}, dismiss() {}, systemToast() {} };
  setOverlayHost(host);
});

// Both setters write module state. A route check left behind would answer for later tests instead
// of the navigator's own route list.
afterEach(() => {
  setAppNavigator(undefined);
  setOpenableRouteCheck(undefined);
});

/**
 * Keeps name and params only, so the tables need not spell out other route fields such as
 * fromOutside.
 */
const opened = () => nav.stack.map((r) => ({ name: r.name, params: r.params }));

describe('LudraJumpUtils.jump2path', () => {
  it.each([
    [
      'app link with query',
      'kelmora://audio/play?lessonId=3&isSingle=1',
      [{ name: '/audio/play', params: { lessonId: '3', isSingle: '1' } }],
    ],
    ['app link', 'kelmora://mine/vip', [{ name: '/mine/vip', params: {} }]],
    [
      'title from the fragment query wins',
      'https://h5.example.com/p?title=A#/page?title=B',
      [
        {
          name: '/regular/WebPage',
          params: { url: 'https://h5.example.com/p?title=A#/page?title=B', title: 'B' },
        },
      ],
    ],
    [
      'a fragment query without title empties it',
      'https://h5.example.com/p?title=A#/page?x=1',
      [
        {
          name: '/regular/WebPage',
          params: { url: 'https://h5.example.com/p?title=A#/page?x=1', title: '' },
        },
      ],
    ],
    [
      'no title at all',
      'https://h5.example.com/p',
      [{ name: '/regular/WebPage', params: { url: 'https://h5.example.com/p', title: '' } }],
    ],
    [
      'the local service over http',
      'http://localhost:8080/x',
      [{ name: '/regular/WebPage', params: { url: 'http://localhost:8080/x', title: '' } }],
    ],
    ['plain http elsewhere', 'http://h5.example.com/p', []],
    ['neither scheme', '去看看', []],
    ['an internal page: debug', 'kelmora://mine/debug', []],
    ['an internal page: note post', 'kelmora://audio/play/post?id=1', []],
    ['an internal page: college finish', 'kelmora://college/audio/finish', []],
    ['an unknown route', 'kelmora://nowhere', []],
    [
      'the scheme inside another address',
      'https://evil.example.com/?to=kelmora://mine/vip',
      [
        {
          name: '/regular/WebPage',
          params: { url: 'https://evil.example.com/?to=kelmora://mine/vip', title: '' },
        },
      ],
    ],
    ['the scheme after a prefix', 'xkelmora://mine/vip', []],
    ['http inside another scheme', 'javascript:alert("http")', []],
  ])('%s', async (_n, link, routes) => {
    // jump2path does not wait for the opened page to close, so awaiting it here cannot hang.
    await LudraJumpUtils.jump2path(link);
    expect(opened()).toEqual(routes);
  });

  // Only the app link branch passes fromOutside; the web page is pushed without it and reads
  // false.
  it('opens an app link as a link from outside, which its page may refuse to show', async () => {
    await LudraJumpUtils.jump2path('kelmora://mine/vip?from=push');
    await LudraJumpUtils.jump2path('https://h5.example.com/p');
    expect(nav.stack.map((r) => [r.name, r.fromOutside])).toEqual([
      ['/mine/vip', true],
      ['/regular/WebPage', false],
    ]);
  });

  it('does nothing without a link', async () => {
    await LudraJumpUtils.jump2path(undefined);
    expect(nav.stack).toHaveLength(0);
  });

  it('asks the route table the app gives', async () => {
    // The check replaces the navigator's lookup: /mine/vip is registered, yet it stays closed
    // because it does not start with /home.
    setOpenableRouteCheck((name) => name.startsWith('/home'));
    await LudraJumpUtils.jump2path('kelmora://mine/vip');
    await LudraJumpUtils.jump2path('kelmora://home/activity?id=3');
    expect(opened()).toEqual([{ name: '/home/activity', params: { id: '3' } }]);
    // The internal pages stay closed whatever the table says.
    setOpenableRouteCheck(() => true);
    expect(LinkRules.routeAllowed('/mine/debug')).toBe(false);
  });
});

describe('LudraDetailsJumpUtils', () => {
  // A course id travels as coursewareId too, and in the first two rows the lesson is ignored
  // because courseware and course are looked at before it.
  it.each([
    [
      { courseware: { id: '7' }, lesson: { id: '1' } },
      { name: '/lesson/series', params: { coursewareId: '7' } },
    ],
    [
      { course: { id: '8' }, lesson: { id: '1' } },
      { name: '/lesson/series', params: { coursewareId: '8' } },
    ],
    [{ lesson: { id: '9' } }, { name: '/audio/play', params: { lessonId: '9', isSingle: '1' } }],
  ])('jumpToDetails(%o)', async (content, route) => {
    // Not awaited: the promise settles when the opened page closes, which does not happen in this
    // test.
    void LudraDetailsJumpUtils.jumpToDetails(content);
    await Promise.resolve();
    expect(opened()).toEqual([route]);
  });

  // These calls can be awaited because the guards return before any push.
  it('empty ids show their toast and open nothing; an empty map does nothing', async () => {
    await LudraDetailsJumpUtils.jumpToAudio('');
    await LudraDetailsJumpUtils.jumpToCourseware(null);
    await LudraDetailsJumpUtils.jumpToDetails({});
    expect(toasts).toEqual(['lessonID 为空', 'coursewareID 为空']);
    expect(nav.stack).toHaveLength(0);
  });

  it('completes when the opened page closes', async () => {
    // Puts a page underneath, so that pop closes the audio page and leaves home.
    nav.offAll('/home');
    let done = false;
    const p = LudraDetailsJumpUtils.jumpToAudio('5').then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(done).toBe(false);
    nav.pop();
    await p;
    expect(done).toBe(true);
  });
});

describe('secureAddress', () => {
  // The loopback row keeps http, port included. The relative path stays as it is because the
  // replacement is anchored to the start of the address.
  it.each([
    ['http://cdn.example.com/a.mp3', 'https://cdn.example.com/a.mp3'],
    ['HTTP://cdn.example.com/a.mp3', 'https://cdn.example.com/a.mp3'],
    ['https://cdn.example.com/http.mp3', 'https://cdn.example.com/http.mp3'],
    ['http://cdn.example.com/http_intro.mp3', 'https://cdn.example.com/http_intro.mp3'],
    ['/cdn/http_intro.mp3', '/cdn/http_intro.mp3'],
    ['http://127.0.0.1:5321/cdn/a.mp3', 'http://127.0.0.1:5321/cdn/a.mp3'],
  ])('%s plays as %s', (from, to) => {
    expect(secureAddress(from)).toBe(to);
  });
});
