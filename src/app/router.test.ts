/*
 * Checks the route table against the navigator that runs it, then the two ways an address picks a
 * route: at the start through initialRoutes, and while the app runs through openTypedAddress. The
 * guards find their services in the container when a page is opened, so a fresh event recorder and
 * a signed-out AuthService are put there before each test. Tests then read the navigator's stack
 * and the recorded events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventUtils } from '../core/event_utils';
import { AuthService } from '../data/auth_service';
import { container } from '../platform/container';
import { Navigator, parseRouteName } from '../platform/navigator';
import { initialRoutes, openTypedAddress } from './my_app';
import { PAGES } from './route_pages';
import { LudraRouter } from './router';

/**
 * Keeps events in the order they were sent instead of uploading them. It is registered under
 * EventUtils, the key that the route-event guard looks up.
 */
class RecordingEvents extends EventUtils {
  sent: Array<{ name: string; data?: Record<string, unknown> }> = [];
  override uploadEvent(name: string, opts: { eventData?: Record<string, unknown> } = {}) {
    this.sent.push({ name, data: opts.eventData });
  }
}

let events: RecordingEvents;
let auth: AuthService;

beforeEach(() => {
  events = container.put(
    EventUtils,
    new RecordingEvents({ addLog() {}, initProducer: async () => {} } as never),
  ) as RecordingEvents;
  // The reference is kept so that a test can sign in by setting isLoggedIn on the very object the
  // login guard reads.
  auth = container.put(AuthService, new AuthService());
});

describe('route table', () => {
  // Built while the tests are collected, before beforeEach has run; that works because making the
  // guards touches no service.
  const routes = LudraRouter.getRoute();

  it('has 67 routes, 23 behind the login guard and 66 reporting their opening', () => {
    expect(routes).toHaveLength(67);
    // A set drops repeats, so an equal size proves that no name is listed twice.
    expect(new Set(routes.map((r) => r.name)).size).toBe(67);
    // Guards are told apart by priority: 0 is the login guard, 3 the route-event guard.
    const guarded = routes.filter((r) => r.middlewares?.some((m) => m.priority === 0));
    const reported = routes.filter((r) => r.middlewares?.some((m) => m.priority === 3));
    expect(guarded).toHaveLength(23);
    expect(reported).toHaveLength(66);
    expect(routes.find((r) => r.name === '/meditation/category')?.middlewares).toEqual([]);
  });

  it('finds the code of every page but the shell in the table of pages, which holds nothing else', () => {
    const names = routes.map((r) => r.name).filter((n) => n !== '/home');
    // Equality works both ways: a route without a loader would throw when opened, and a loader
    // without a route could not be reached by name.
    expect(Object.keys(PAGES).sort()).toEqual([...names].sort());
  });

  it('opens a page through the table of pages', async () => {
    const m = await routes.find((r) => r.name === '/mine/about')?.page();
    expect(m?.default).toBe((await import('../features/setting/about_view')).default);
  });

  it('makes new guard objects on every call', () => {
    // Index 2 is '/personalSetting', the first row with a login guard; the two rows before it
    // carry only the event guard.
    expect(LudraRouter.getRoute()[2].middlewares?.[0]).not.toBe(routes[2].middlewares?.[0]);
  });

  it('swaps a guarded page for the login page while signed out, reporting the requested name', () => {
    const n = new Navigator(LudraRouter.getRoute());
    void n.push('/mine/vip?index=1');
    expect(n.top?.page.name).toBe('/login');
    expect(n.top?.params).toEqual({ index: '1' });
    // The single event bears the name asked for, query included. The login page that is swapped in
    // has no guards of its own, so '/login' is not reported as well.
    expect(events.sent).toEqual([{ name: 'route', data: { to: '/mine/vip?index=1' } }]);
  });

  it('opens the guarded page itself once signed in', () => {
    auth.isLoggedIn = true;
    const n = new Navigator(LudraRouter.getRoute());
    void n.push('/mine/vip');
    expect(n.top?.page.name).toBe('/mine/vip');
    expect(events.sent).toEqual([{ name: 'route', data: { to: '/mine/vip' } }]);
  });

  it('reports the whole requested name, query included, and nothing for the category page', () => {
    const n = new Navigator(LudraRouter.getRoute());
    void n.push('/audio/play?lessonId=5&isSingle=1');
    void n.push('/meditation/category?id=3&title=x');
    void n.push('/login');
    expect(events.sent.map((e) => e.data?.to)).toEqual(['/audio/play?lessonId=5&isSingle=1', '/login']);
  });
});

// '/mine/debug' is in the route table but closed to links, while '/no/such/page' is not in it;
// both fall back to the shell. A broken escape in the query is kept as it stands, whereas in the
// path it matches no route.
describe('addresses the app is started at', () => {
  it.each([
    ['', ['/home']],
    ['#', ['/home']],
    ['#/home?index=2', ['/home?index=2']],
    ['#/audio/play?lessonId=3', ['/home', '/audio/play?lessonId=3']],
    ['#/mine/debug', ['/home']],
    ['#/audio/play/post?count=3', ['/home']],
    ['#/college/audio/finish', ['/home']],
    ['#/no/such/page', ['/home']],
    ['#javascript:alert(1)', ['/home']],
    ['#/audio/play?lessonId=%E0%A4%A', ['/home', '/audio/play?lessonId=%E0%A4%A']],
    ['#/audio%2Fplay?lessonId=3', ['/home', '/audio/play?lessonId=3']],
    ['#/bad%E0%A4%A', ['/home']],
  ])('%s', (hash, expected) => {
    expect(initialRoutes(hash)).toEqual(expected);
  });

  it('keeps an escaped web address in the query whole', () => {
    const url = 'https://h5.example.com/p?a=1&b=2';
    // Escaping turns the inner & into %26, so b=2 stays part of url rather than becoming a
    // parameter of the page.
    const [, asked] = initialRoutes(`#/webview?url=${encodeURIComponent(url)}&title=%E8%AF%BE`);
    expect(parseRouteName(asked).query).toEqual({ url, title: '课' });
  });
});

describe('addresses typed while the app runs', () => {
  // Two pages deep, so that going back to the shell, replacing the player and leaving the stack
  // alone give different results.
  function running() {
    const n = new Navigator(LudraRouter.getRoute());
    void n.push('/home');
    void n.push('/audio/play?lessonId=1');
    return n;
  }
  // Locations include the query, which tells a player replaced by another lesson from the one
  // shown before.
  const shown = (n: Navigator) => n.stack.map((r) => r.location);

  it.each([
    ['/mine/about', ['/home', '/audio/play?lessonId=1', '/mine/about']],
    ['/audio%2Fplay?lessonId=3', ['/home', '/audio/play?lessonId=3']],
    ['/audio/play?lessonId=1', ['/home', '/audio/play?lessonId=1']],
    ['/home', ['/home']],
    ['/mine/debug', ['/home', '/audio/play?lessonId=1']],
    ['/audio/play/post?count=99999', ['/home', '/audio/play?lessonId=1']],
    ['/no/such/page', ['/home', '/audio/play?lessonId=1']],
    ['javascript:alert(1)', ['/home', '/audio/play?lessonId=1']],
    ['/bad%E0%A4%A', ['/home', '/audio/play?lessonId=1']],
  ])('%s', (fragment, expected) => {
    const n = running();
    // With lesson 1 shown, lesson 3 takes its place, lesson 1 again changes nothing, '/home' pops
    // down to the shell, and a page of another name goes on top.
    openTypedAddress(n, fragment);
    expect(shown(n)).toEqual(expected);
  });

  it('opens the typed page as a link from outside', () => {
    const n = running();
    // '/my/download' needs no sign-in, so the top entry is the typed page itself and not the login
    // page.
    openTypedAddress(n, '/my/download');
    expect(n.top?.fromOutside).toBe(true);
  });
});
