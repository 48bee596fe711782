/*
 * Tests the camp page's controller from opening to closing: the address it loads, the token it
 * hands out, the pages it opens, sharing, and the clean-up. `make` builds a controller on mocked
 * dependencies, runs `onInit`, and replaces the bridge's `runJavaScript` with a recorder, so
 * `calls` holds in order what the web page would have been told. Most tests call a channel's
 * method directly and compare `calls` or the mocks; one posts real window messages through an
 * attached frame. The controllers are collected in `opened` and closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/settings';
import { BannerService } from '@/core/banner/banner_service';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { LaunchAppUtils, QVWechat } from '@/core/wechat/qv_wechat';
import type { AuthService } from '@/data/auth_service';
import { MessageController } from '@/data/controllers/message_controller';
import { container } from '@/platform/container';
import { type CampDeps, CampWebController, playParams, replaceStringInString, withMyParam } from './logic';

const WEB = 'https://h5.ludra.test';
const WENLAM = 'https://wenlam.ludra.test';

beforeEach(() => {
  // Both hosts are pages of the web app, but only the second is listed for the /v4 token. The
  // token tests rest on that difference.
  overrideSettings({ webAppOrigins: [WEB, WENLAM], v4TokenWebOrigins: [WENLAM] });
});
const opened: CampWebController[] = [];
afterEach(() => {
  // Closing comes before the resets because `onClose` looks up the message controller in the
  // container.
  for (const c of opened.splice(0)) c.onClose();
  resetSettings();
  container.reset?.();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function make(params: Record<string, string>, over: Partial<CampDeps> = {}) {
  // The same object is returned to the test, which can flip `isLoggedIn` midway to play a login.
  const auth = { isLoggedIn: false, token: 'v4-token', getOldToken: () => 'old-token' };
  // Resolves at once, as if the opened page had been closed right away, so code waiting for the
  // push goes on without help.
  const push = vi.fn(
    async (_name: string, _params?: Record<string, string>, _fromOutside?: boolean) => undefined as unknown,
  );
  const deps = {
    auth: () => auth as unknown as AuthService,
    push,
    replace: vi.fn(),
    back: vi.fn(),
    // Stands in for the link rules with a single allowed page, so the tests do not depend on the
    // real route table.
    mayOpen: (n: string) => n === '/mine/order',
    showCard: vi.fn(async () => 'close' as const),
    captureCard: vi.fn(async () => new Uint8Array([1])),
    showShareSheet: vi.fn(async () => 'session' as const),
    loadImage: vi.fn(async () => true),
    checkNotification: vi.fn(async () => true),
    setStatusTransparent: vi.fn(),
    ...over,
  };
  const c = new CampWebController({ param: (k: string) => params[k] }, deps);
  c.onInit();
  opened.push(c);
  const calls: Array<[string, ...string[]]> = [];
  // An address that is refused or missing leaves no controller, and `calls` then stays empty.
  if (c.controller) {
    vi.spyOn(c.controller, 'runJavaScript').mockImplementation((name, ...args) => {
      calls.push([name, ...args]);
      return true;
    });
  }
  return { c, auth, push, deps, calls };
}

describe('opening', () => {
  // "1" gives true, any other value that is present gives false, so "2" does too; without `isTask`
  // the address is left alone. In "#/camp?id=1" the query inside the fragment counts, which is why
  // "&" is used there.
  it.each([
    [{ url: `${WEB}/#/camp?id=1`, isTask: '1' }, `${WEB}/#/camp?id=1&my=true`],
    [{ url: `${WEB}/#/camp?id=1`, isTask: '0' }, `${WEB}/#/camp?id=1&my=false`],
    // Without a query the parameter starts one.
    [{ url: `${WEB}/#/camp`, isTask: '1' }, `${WEB}/#/camp?my=true`],
    [{ url: `${WEB}/camp`, isTask: '2' }, `${WEB}/camp?my=false`],
    [{ url: `${WEB}/#/camp?id=1` }, `${WEB}/#/camp?id=1`],
  ])('%o loads %s', (params, url) => {
    const { c } = make(params);
    expect(c.url).toBe(url);
    expect(c.controller?.url).toBe(url);
  });

  // `onInit` only notes the address; leaving happens in `onReady`, so the test has to call both.
  it('a page that is not the web app opens outside, with no channels', () => {
    const open = vi.spyOn(BannerService, 'openExternal').mockResolvedValue();
    const { c, deps } = make({ url: 'https://evil.example/#/camp' });
    expect(c.controller).toBeUndefined();
    c.onReady();
    expect(open).toHaveBeenCalledWith('https://evil.example/#/camp');
    expect(deps.back).toHaveBeenCalled();
  });

  it.each([
    ['finishes before the overlay pause', 10, false],
    ['is still loading after the pause', 80, true],
  ])('a page that %s is covered by the loading overlay only while it loads', (_n, finishAt, shownBefore) => {
    // The fake clock must be in place before `make`, since `onInit` starts the 50 ms pause.
    // Finishing at 10 ms cancels the timer and the overlay never shows; at 80 ms it has been up
    // since 50 and is then dismissed.
    vi.useFakeTimers();
    const show = vi.spyOn(QVLoadingUtils, 'show');
    const dismiss = vi.spyOn(QVLoadingUtils, 'dismiss');
    const { c } = make({ url: `${WEB}/#/camp?id=1` });
    vi.advanceTimersByTime(finishAt);
    c.controller?.onPageFinished?.();
    // Runs well past the pause, so a timer that was not cancelled would show up as an extra call.
    vi.advanceTimersByTime(200);
    expect(show).toHaveBeenCalledTimes(shownBefore ? 1 : 0);
    // Every show must come before the last dismiss, or the overlay would stay on the page. With no
    // show at all this holds trivially.
    expect(
      show.mock.invocationCallOrder.every((n) => n < Math.max(...dismiss.mock.invocationCallOrder)),
    ).toBe(true);
  });

  it('without an address there is no web view', () => {
    expect(make({}).c.controller).toBeUndefined();
  });
});

describe('the token rule', () => {
  // "0" skips the login step. The height goes out as "24.0" because `heightText` gives a whole
  // number one decimal.
  it('a page of the web app gets the older token, then the status bar height', async () => {
    const { c, calls } = make({ url: `${WEB}/#/camp` });
    c.statusBarHeight = 24;
    await c.requestToken('0');
    expect(calls).toEqual([
      ['setToken', 'old-token'],
      ['setHeight', '24.0'],
    ]);
  });

  // The list comparison also proves that no height follows on a /v4 page. The second page has
  // "wenlam" in its fragment only, and its origin is not in the list, so it gets the older token.
  it('a page of a /v4 web host gets the session token only, decided by its host', async () => {
    const { c, calls } = make({ url: `${WENLAM}/#/camp` });
    await c.requestToken('0');
    expect(calls).toEqual([['setToken', 'v4-token']]);
    // A "wenlam" only in the address is no /v4 page.
    const other = make({ url: `${WEB}/#/wenlam` });
    await other.c.requestToken('0');
    expect(other.calls[0]).toEqual(['setToken', 'old-token']);
  });

  it('"1" from a signed-out user opens the login; the token follows a login, nothing a cancel', async () => {
    const signedIn = make({ url: `${WEB}/#/camp` });
    // Signs the user in while the login page is "open". `requestToken` looks at the state again
    // after the push, so this is what separates the two halves of the test: the second keeps the
    // default push, is still signed out and stops there.
    signedIn.push.mockImplementation(async () => {
      signedIn.auth.isLoggedIn = true;
      return undefined;
    });
    await signedIn.c.requestToken('1');
    expect(signedIn.push).toHaveBeenCalledWith('/login');
    expect(signedIn.calls.map((x) => x[0])).toEqual(['setToken', 'setHeight']);

    const cancelled = make({ url: `${WEB}/#/camp` });
    await cancelled.c.requestToken('1');
    expect(cancelled.push).toHaveBeenCalledWith('/login');
    expect(cancelled.calls).toEqual([]);
  });

  // This channel does not consult the /v4 rule, unlike `requestToken`, and sends no height.
  it('"setAppLogin" answers with the older token after the login page, also on a /v4 page', async () => {
    const { c, push, calls } = make({ url: `${WENLAM}/#/camp` });
    await c.setAppLogin();
    expect(push).toHaveBeenCalledWith('/login');
    expect(calls).toEqual([['setToken', 'old-token']]);
  });

  it('a page shown on another origin gets nothing from either channel', async () => {
    const { c, push, calls } = make({ url: `${WEB}/#/camp` });
    // `pageAllowed` is asked before the login is pushed, so the refusal shows in `push` as well as
    // in `calls`.
    vi.spyOn(c.controller!, 'pageAllowed').mockReturnValue(false);
    await c.requestToken('0');
    await c.setAppLogin();
    expect(push).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });
});

describe('pages opened from the camp page', () => {
  // The number 12 arrives as "12", a null key is left out, and "other" is dropped because it is
  // not in `PLAY_KEYS`. The refresh is sent only after the push has resolved.
  it('"jump2play" opens the player with the present keys as texts, then refreshes the page', async () => {
    const { c, push, calls } = make({ url: `${WEB}/#/camp` });
    await c.jump2play(JSON.stringify({ lessonId: 12, isSingle: 1, courseId: null, other: 'x' }));
    expect(push).toHaveBeenCalledWith('/audio/play', { lessonId: '12', isSingle: '1' });
    expect(calls).toEqual([['setRefresh']]);
  });

  it('play parameters keep booleans and texts as their text', () => {
    expect(playParams({ isVip: true, specId: 's-1', activityId: 7 })).toEqual({
      isVip: 'true',
      specId: 's-1',
      activityId: '7',
    });
  });

  // The `true` marks the page as asked for from outside. The single "setRefresh" belongs to the
  // second call, as a refused page returns before it.
  it('"jump2page" opens only pages outside links may open', async () => {
    const { c, push, calls } = make({ url: `${WEB}/#/camp` });
    await c.jump2page('/mine/debug');
    expect(push).not.toHaveBeenCalled();
    await c.jump2page('/mine/order');
    expect(push).toHaveBeenCalledWith('/mine/order', undefined, true);
    expect(calls).toEqual([['setRefresh']]);
  });

  it('messages of the frame reach their channels: "onScan" replaces the page, "onBack" closes it', () => {
    const { c, deps } = make({ url: `${WEB}/#/camp` });
    const frameWindow = { postMessage: vi.fn() };
    const frame = Object.assign(document.createElement('div'), { contentWindow: frameWindow });
    const detach = c.controller!.attach(frame as unknown as HTMLIFrameElement);
    // Posts as the frame's own window, so the origin is the only thing that differs between the
    // refused and the accepted message. Both handlers run synchronously, so the mocks can be
    // checked at once.
    const post = (channel: string, origin = WEB) => {
      const ev = new MessageEvent('message', { data: { channel, message: '' }, origin });
      Object.defineProperty(ev, 'source', { value: frameWindow });
      window.dispatchEvent(ev);
    };
    post('onScan', 'https://evil.example');
    expect(deps.replace).not.toHaveBeenCalled();
    post('onScan');
    expect(deps.replace).toHaveBeenCalledWith('/home/scan', undefined);
    post('onBack');
    expect(deps.back).toHaveBeenCalled();
    detach();
  });
});

describe('the share card and the share sheet', () => {
  it('a loaded picture shows the card; closing it starts the enrolment', async () => {
    // `onToast` waits 100 ms between the loaded picture and the card. That timer is set only after
    // a promise resolves, so the async form of advancing is needed, and `done` is awaited
    // afterwards because it could not finish before.
    vi.useFakeTimers();
    const { c, deps, calls } = make({ url: `${WEB}/#/camp` });
    const done = c.onToast(
      JSON.stringify({ code: 'https://cdn.ludra.test/qr.png', title: '营', subtitle: 'a' }),
    );
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(deps.showCard).toHaveBeenCalledWith({
      title: '营',
      subtitle: 'a',
      subtitle2: '',
      image: 'https://cdn.ludra.test/qr.png',
    });
    expect(calls).toEqual([['startEnroll']]);
  });

  it('a picture that cannot load shows no card', async () => {
    // Returns before the 100 ms wait, so this test needs no fake clock.
    const { c, deps } = make({ url: `${WEB}/#/camp` }, { loadImage: vi.fn(async () => false) });
    await c.onToast(JSON.stringify({ code: 'https://cdn.ludra.test/qr.png' }));
    expect(deps.showCard).not.toHaveBeenCalled();
  });

  it('"微信" opens the mini program with the picture, then starts the enrolment', async () => {
    const launch = vi.spyOn(QVWechat, 'launchMiniProgram').mockResolvedValue();
    const { c, calls } = make({ url: `${WEB}/#/camp` });
    // Normally set by `onToast`. Without it `share2program` shows a toast and opens nothing.
    c.code = 'https://cdn.ludra.test/qr.png';
    await c.share2program();
    expect(launch).toHaveBeenCalledWith('pages/my/assistant?img=https://cdn.ludra.test/qr.png');
    expect(calls).toEqual([['startEnroll']]);
  });

  it('sharing the page shares its address with every "camp" as "campH5"', async () => {
    vi.spyOn(LaunchAppUtils, 'canOpenWx').mockResolvedValue(true);
    const share = vi.spyOn(QVWechat, 'shareWeChatShareWebPageModel').mockResolvedValue();
    const { c, deps } = make({ url: `${WEB}/camp/#/camp?id=1` });
    // Type 1 asks for the dark sheet, since any number but 0 does. The address has "camp" in its
    // path and in its fragment, and both are replaced.
    await c.onShare(
      JSON.stringify({ title: '营', desc: '一起练习', imageUrl: 'https://cdn.ludra.test/a.png', type: 1 }),
    );
    expect(deps.showShareSheet).toHaveBeenCalledWith(true);
    expect(share).toHaveBeenCalledWith(
      '一起练习',
      'https://cdn.ludra.test/a.png',
      'session',
      '营',
      `${WEB}/campH5/#/campH5?id=1`,
    );
    expect(replaceStringInString('camp-camp')).toBe('campH5-campH5');
  });
});

it("closing the page clears the shell's message count", () => {
  const messages = new MessageController();
  messages.count = 3;
  // `onClose` finds this instance through the container, so it must be registered first. The
  // clean-up closes the controller a second time, which `onClose` has to bear.
  container.putIfAbsent(MessageController, () => messages);
  const { c } = make({ url: `${WEB}/#/camp` });
  c.onClose();
  expect(messages.count).toBe(0);
});

// Neither address has a fragment, so the whole text is searched for "?"; the fragment case is
// covered by the opening table.
it('withMyParam writes "?" or "&" by the address\'s own query', () => {
  expect(withMyParam('https://a.test/x?q=1', 'my=true')).toBe('https://a.test/x?q=1&my=true');
  expect(withMyParam('https://a.test/x', 'my=true')).toBe('https://a.test/x?my=true');
});
