/*
 * Exercises the WeChat wrapper against an in-memory SDK that records what it is handed and lets a
 * test play back WeChat's answers. Before each test the wrapper's static state is cleared, a fresh
 * fake is registered and an overlay host that writes its calls into a list is installed. The
 * assertions can then read two traces: what reached the SDK and what the user was shown. The tests
 * go through login state matching, the toasts when WeChat is absent, payment fields, share links
 * and the routes a WeChat message may open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/settings';
import { setAppNavigator } from '@/platform/app_navigator';
import type { LogProducer } from '@/platform/cloud_log';
import { container } from '@/platform/container';
import { Navigator } from '@/platform/navigator';
import { type OverlayHost, setOverlayHost } from '@/platform/overlay';
import type { WechatPayRequest, WechatResponse, WechatSdk, WechatWebPageShare } from '@/platform/wechat';
import { AliyunEventLogger, EventUtils } from '../event_utils';
import { QVLoadingUtils } from '../qv_loading_utils';
import { QVWechat, QVWechatShareType } from './qv_wechat';

/**
 * No call here causes a response by itself: the methods record their argument or just report
 * success, and a test that needs WeChat's reply has to call answer.
 */
class FakeWechat implements WechatSdk {
  installed = true;
  listener: ((r: WechatResponse) => void) | undefined;
  auths: { scope: string; state: string }[] = [];
  shares: WechatWebPageShare[] = [];
  pays = 0;
  payRequests: WechatPayRequest[] = [];
  async registerApp() {
    return true;
  }
  async isWechatInstalled() {
    return this.installed;
  }
  async sendAuth(o: { scope: string; state: string }) {
    this.auths.push(o);
    return true;
  }
  async pay(r: WechatPayRequest) {
    this.payRequests.push(r);
    this.pays += 1;
    return true;
  }
  async launchMiniProgram() {
    return true;
  }
  async shareWebPage(s: WechatWebPageShare) {
    this.shares.push(s);
    return true;
  }
  async shareImage() {
    return true;
  }
  addResponseListener(l: (r: WechatResponse) => void) {
    this.listener = l;
    return () => {};
  }
  async attemptToHandleLaunchMessage() {}
  /**
   * Runs the wrapper's listener synchronously, so expectations can follow at once without awaiting
   * anything.
   */
  answer(r: WechatResponse) {
    this.listener?.(r);
  }
}

let sdk: FakeWechat;
let shown: string[];

beforeEach(async () => {
  // Set ahead of register, which already builds its universal link from this host.
  overrideSettings({ webAppHost: 'https://h5.example.com' });
  // register returns early while an SDK is held. Without this reset a later test would go on
  // talking to an earlier fake, and its own sdk would record nothing.
  QVWechat.resetForTests();
  sdk = new FakeWechat();
  await QVWechat.register(sdk);
  shown = [];
  // Overlay calls land in one list in the order they happen, so a test can tell a toast that
  // stayed from one that was dismissed afterwards.
  const host: OverlayHost = {
    toast: (t) => shown.push(`toast:${t}`),
    loading: () => shown.push('loading'),
    dismiss: () => shown.push('dismiss'),
    systemToast() {},
  };
  setOverlayHost(host);
});

afterEach(() => {
  resetSettings();
  setAppNavigator(undefined);
  vi.useRealTimers();
});

describe('WeChat login', () => {
  it('sends a new random state per attempt and takes only the answer of the latest one', async () => {
    const codes: (string | null)[] = [];
    const first: (string | null)[] = [];
    // Both attempts are left open. The second login replaces the stored callback and state, so the
    // first callback can no longer be reached.
    await QVWechat.login((c) => first.push(c));
    await QVWechat.login((c) => codes.push(c));
    const [a, b] = sdk.auths;
    expect(a.scope).toBe('snsapi_userinfo');
    expect(a.state).not.toBe(b.state);
    expect(b.state).toMatch(/^ludra_login_[0-9a-f]{32}$/);

    // The first three answers fail the state comparison: one carries the replaced attempt's state,
    // one the bare prefix without its random part, one no state at all. The fourth matches and
    // uses the state up, so the fifth is dropped although its state was right a moment earlier.
    sdk.answer({ kind: 'auth', errCode: 0, code: 'stale', state: a.state });
    sdk.answer({ kind: 'auth', errCode: 0, code: 'forged', state: 'ludra_login' });
    sdk.answer({ kind: 'auth', errCode: 0, code: 'none' });
    sdk.answer({ kind: 'auth', errCode: 0, code: 'good', state: b.state });
    sdk.answer({ kind: 'auth', errCode: 0, code: 'replay', state: b.state });
    expect(first).toEqual([]);
    expect(codes).toEqual(['good']);
  });

  it('a refusal gives the callback no code', async () => {
    const codes: (string | null)[] = [];
    await QVWechat.login((c) => codes.push(c));
    // The state is the right one, so the answer is accepted; the non-zero errCode is what turns
    // the result into null. The callback still runs, which lets a login page stop waiting.
    sdk.answer({ kind: 'auth', errCode: -4, state: sdk.auths[0].state });
    expect(codes).toEqual([null]);
  });
});

describe('without WeChat', () => {
  it.each([
    ['share', () => QVWechat.shareGoods('1', null, 'session', '好物'), '未安装微信，无法使用微信分享'],
    [
      'image share',
      () => QVWechat.share4image('timeline', new Uint8Array([1])),
      '未安装微信，无法使用微信分享',
    ],
    ['login', () => QVWechat.login(() => {}), '未安装微信，请使用其他方式登录'],
    ['mini program', () => QVWechat.launchMiniProgram('pages/my/article'), '未安装微信，无法使用'],
  ])('%s shows its toast and sends nothing', async (_n, run, toast) => {
    sdk.installed = false;
    await run();
    // Shares put up the loading overlay before they ask for WeChat, while login goes straight to
    // its toast. Comparing the last entry fits both orders and also shows that nothing dismissed
    // the toast.
    expect(shown.at(-1)).toBe(`toast:${toast}`);
    expect(sdk.auths.length + sdk.shares.length).toBe(0);
  });

  it('payment answers false', async () => {
    sdk.installed = false;
    expect(await QVWechat.payWithOrderInfo({ timestamp: '1700000000' })).toBe(false);
    // The whole list is compared here because payment opens no loading overlay of its own.
    expect(shown).toEqual(['toast:未安装微信，无法使用微信支付']);
    expect(sdk.pays).toBe(0);
  });
});

describe('payment', () => {
  it("hands the service's fields to WeChat with the app's id and closes the payment service's overlay", async () => {
    overrideSettings({ wechatAppId: 'wx-app-1' });
    // Plays the part of the payment service, which has its overlay open by the time the order is
    // handed over.
    QVLoadingUtils.show();
    const info = {
      partnerID: '1900',
      prepayID: 'wx201',
      package: 'Sign=WXPay',
      nonce: 'n1',
      timestamp: '1700000000',
      paySign: 'sig',
    };
    expect(await QVWechat.payWithOrderInfo(info)).toBe(true);
    // Several names change on the way: package becomes packageValue, nonce becomes nonceStr and
    // paySign becomes sign. The timestamp turns from the string '1700000000' into a number, and
    // appId comes from the settings, not from the order.
    expect(sdk.payRequests).toEqual([
      {
        appId: 'wx-app-1',
        partnerId: '1900',
        prepayId: 'wx201',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n1',
        timeStamp: 1700000000,
        sign: 'sig',
      },
    ]);
    expect(shown).toEqual(['loading', 'dismiss']);
  });

  it("leaves a message that took the overlay's place while WeChat was asked", async () => {
    QVLoadingUtils.show();
    void QVLoadingUtils.showToast('网络错误');
    // A readable timestamp is enough to get as far as the SDK; the absent fields go out as empty
    // strings. The missing 'dismiss' below shows that the closing step spares a toast.
    expect(await QVWechat.payWithOrderInfo({ timestamp: '1700000000' })).toBe(true);
    expect(shown).toEqual(['loading', 'toast:网络错误']);
  });
});

describe('web-page shares', () => {
  const bytesResponse = (n: number) => new Response(new Uint8Array(n), { status: 200 });

  it('links a course without sign by its id only, and leaves out a thumbnail over 32 KB', async () => {
    // 32 KB is 32,768 bytes, so a 40,000-byte picture is over the limit. The share must still go
    // out, just without it.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => bytesResponse(40_000)),
    );
    await QVWechat.shareCollegeCourse(
      { id: 12, name: '正念入门', cover: { url: 'https://cdn/x.jpg' } },
      'session',
    );
    expect(sdk.shares[0]).toMatchObject({
      webPage: 'https://h5.example.com/#/college?id=12',
      title: '我正在学【正念入门】，强烈推荐~| LUDRA栖元舍出品',
      thumbnail: undefined,
    });
    expect(shown).toEqual(['loading', 'dismiss']);
  });

  it('video pages encode both addresses but not the brand; a small thumbnail goes along', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => bytesResponse(1000)),
    );
    // For a video the detail id, the lesson id and the two flags play no part in the link; it is
    // built from videoUrl and the thumbnail address.
    await QVWechat.share4WebPage('3', '描述', 'https://cdn/a b.jpg', false, '0', '9', 'timeline', null, {
      type: QVWechatShareType.video,
      videoUrl: 'https://v.example.com/v.mp4?x=1&y=2',
    });
    const s = sdk.shares[0];
    // The "&" inside the video address has to become %26, or "y=2" would be read as a parameter of
    // the share page. The space in the picture address becomes %20.
    expect(s.webPage).toBe(
      'https://h5.example.com/#/videoplay?url=https%3A%2F%2Fv.example.com%2Fv.mp4%3Fx%3D1%26y%3D2&title=LUDRA栖元舍&imageUrl=https%3A%2F%2Fcdn%2Fa%20b.jpg',
    );
    expect(s.title).toBe('');
    expect(s.thumbnail?.length).toBe(1000);
  });

  it('lesson links without a type follow the playing and single flags', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null, { status: 404 })),
    );
    // Here isSingle is '1', which is enough for the player link even though isAudio is false. The
    // next call has neither flag set and gets the transition page.
    await QVWechat.share4WebPage(null, 'd', null, false, '1', '9', 'session', 't', { specId: '2' });
    await QVWechat.share4WebPage('4', 'd', null, false, '0', null, 'session', 't');
    expect(sdk.shares.map((s) => s.webPage)).toEqual([
      'https://h5.example.com/#/audioPlayer?type=2&id=9&spec_id=2',
      'https://h5.example.com/#/transitionPage?type=2&detailId=4',
    ]);
  });

  it('keeps an id with "&" one value in every share link', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null, { status: 404 })),
    );
    // Left unencoded, this id would end at "7" and add an isDebug parameter of its own, clashing
    // with the one the goods link already carries.
    const id = '7&isDebug=false';
    await QVWechat.share4WebPage(id, 'd', null, false, '0', id, 'session', 't', {
      type: QVWechatShareType.heart,
    });
    await QVWechat.shareGoods(id, null, 'session', 't');
    await QVWechat.shareActivity(id, null, 'session', 't');
    await QVWechat.shareCollegeCourse({ id, sign: id, name: 'n' }, 'session');
    await QVWechat.share4WebPage(id, 'd', null, true, '0', null, 'session', 't');
    const e = '7%26isDebug%3Dfalse';
    expect(sdk.shares.map((s) => s.webPage)).toEqual([
      `https://h5.example.com/#/newIndex?id=${e}&detailId=${e}`,
      `https://h5.example.com/#/goods?id=${e}&isDebug=true`,
      `https://h5.example.com/#/activityShare?id=${e}`,
      `https://h5.example.com/#/college?id=${e}&sign=${e}`,
      `https://h5.example.com/#/audioPlayer?type=2&detailId=${e}`,
    ]);
  });
});

describe('responses', () => {
  // The toast depends on errStr, not on the code: -2 without a text stays as silent as success,
  // while -1 with a text shows it.
  it.each([
    // Success is WeChat's word only; the paying page says so once the order is found paid.
    [{ kind: 'pay', errCode: 0 } as const, []],
    [{ kind: 'pay', errCode: -2 } as const, []],
    [{ kind: 'pay', errCode: -1, errStr: '签名错误' } as const, ['toast:签名错误']],
  ])('payment %o', (r, toasts) => {
    QVWechat.handleResponse(r);
    expect(shown).toEqual(toasts);
  });

  it('a message from WeChat records "wx" and opens its route a moment later; blocked routes stay shut', async () => {
    // Opening is put off by a 1 ms timer, so the fake clock lets the test see the empty stack
    // before it and the page after it.
    vi.useFakeTimers();
    const producer: LogProducer = { ready: true, init: async () => {}, addLog() {}, flush: async () => {} };
    const events = container.put(EventUtils, new EventUtils(new AliyunEventLogger(() => producer)));
    // The debug page is registered as well, so its staying closed can only come from the link
    // rules and not from an unknown route name.
    const nav = new Navigator([
      { name: '/mine/vip', page: () => Promise.resolve({ default: () => null }) },
      { name: '/mine/debug', page: () => Promise.resolve({ default: () => null }) },
    ]);
    setAppNavigator(nav);
    QVWechat.handleResponse({ kind: 'showMessageFromWX', extMsg: '/mine/vip' });
    expect(nav.stack).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(nav.top?.name).toBe('/mine/vip');
    // Opened as an outside link, so a login on the way may only lead on to linkable pages.
    expect(nav.top?.fromOutside).toBe(true);
    expect(events.from).toBe('wx');
    // The same page is tried in both accepted forms, as an app link and as a bare route, since
    // each is checked along a different path.
    QVWechat.handleResponse({ kind: 'launchFromWX', extMsg: 'kelmora://mine/debug' });
    QVWechat.handleResponse({ kind: 'launchFromWX', extMsg: '/mine/debug' });
    vi.advanceTimersByTime(1);
    expect(nav.stack.map((r) => r.name)).toEqual(['/mine/vip']);
  });
});
