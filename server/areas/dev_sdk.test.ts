/*
 * Drives the browser versions of the WeChat and push SDKs against the real handlers of devSdkArea,
 * with no network port opened. A test sets the service's behaviour through app.inject, calls an
 * SDK object, then compares what its listener collected, or what the service recorded, with the
 * expected lists. SDK calls reach the same in-memory app through viaInject, so `app` has to be
 * assigned first; beforeEach does that with a new instance per test. Login and payment answers
 * come after the call itself has resolved, so tests run tick or poll before they look for them.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { onLifecycle } from '@/platform/lifecycle';
import { DevPushSdk, type PushExtras } from '@/platform/push';
import { DevWechatSdk, type WechatResponse } from '@/platform/wechat';
import { Faults } from '../faults';
import { sharedState } from '../fixtures/state';
import { devSdkArea } from './dev_sdk';

/**
 * viaInject reads this variable at call time, so an SDK object talks to whichever instance the
 * latest beforeEach assigned.
 */
let app: FastifyInstance;

/** The SDKs' fetch, answered by the service in memory. */
const viaInject: typeof fetch = async (input, init) => {
  const url = new URL(String(input));
  const res = await app.inject({
    method: (init?.method ?? 'GET') as 'GET',
    url: url.pathname + url.search,
    headers: init?.headers as Record<string, string>,
    payload: init?.body as string | undefined,
  });
  // Status and headers are carried over with the body, since the service also answers through
  // them, for example with the 'x-last-push-id' header of the push start.
  return new Response(res.body, { status: res.statusCode, headers: res.headers as Record<string, string> });
};

const host = 'http://local.test/__dev';
const wechat = () => new DevWechatSdk(() => `${host}/wechat`, viaInject);
/**
 * Resolves on a later timer turn, after promise callbacks already queued have run. Answers the SDK
 * puts off until its call has returned are in the list by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/** A pay request as the app hands it to WeChat. */
const request = (prepayId: string) => ({
  appId: 'wx',
  partnerId: 'p',
  prepayId,
  packageValue: 'x',
  nonceStr: 'n',
  timeStamp: 1,
  sign: 's',
});

beforeEach(async () => {
  // The area keeps its modes, records and counters in the closure of one devSdkArea call. A new
  // app therefore starts with payment and message ids at 1, which the fixed ids in the tests below
  // depend on.
  app = Fastify();
  // Registration has to precede ready(), because Fastify takes no more routes once it is ready.
  // The area does not read the context, so a minimal one is enough.
  devSdkArea(app, { faults: new Faults(), logs: { entries: new Map() } });
  await app.ready();
});

describe('WeChat stand-in', () => {
  it('answers a login with a code for the same state; a test can switch WeChat off', async () => {
    const sdk = wechat();
    const got: WechatResponse[] = [];
    sdk.addResponseListener((r) => got.push(r));
    expect(await sdk.isWechatInstalled()).toBe(true);
    await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 's1' });
    await tick();
    // The part after the dot is random for each login, so only the openid in front of it can be
    // matched.
    expect(got[0]).toMatchObject({
      kind: 'auth',
      errCode: 0,
      state: 's1',
      code: expect.stringMatching(/^wx-local-user\./),
    });

    // In this mode the service still sends errCode 0 and a code, but 'forged_state' replaces 's2'.
    // Only comparing the states tells such an answer from a genuine one.
    await app.inject({ method: 'POST', url: '/__dev/wechat/auth/mode', payload: { mode: 'wrongState' } });
    await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 's2' });
    await tick();
    expect(got[1]).toMatchObject({ kind: 'auth', state: 'forged_state' });

    await app.inject({ method: 'POST', url: '/__dev/wechat/installed', payload: { installed: false } });
    expect(await sdk.isWechatInstalled()).toBe(false);
    expect(await sdk.shareImage({ scene: 'session', imageData: new Uint8Array(3) })).toBe(false);
  });

  it('records shares and mini programs for tests to read', async () => {
    const sdk = wechat();
    await sdk.shareWebPage({
      scene: 'timeline',
      webPage: 'https://h5.example.com/#/goods?id=1',
      title: '好物',
      description: '推荐给你',
      thumbnail: new Uint8Array([1, 2, 3]),
    });
    await sdk.launchMiniProgram({
      username: 'gh_x',
      path: 'pages/my/article?img=a',
      miniProgramType: 'release',
    });
    const shares = (await app.inject({ url: '/__dev/wechat/shares' })).json();
    // The thumbnail bytes 1, 2, 3 are 'AQID' in base64. The service adds no fields of its own, so
    // the size and the encoding checked here are the SDK's work.
    expect(shares).toEqual([
      expect.objectContaining({
        kind: 'webpage',
        scene: 'timeline',
        title: '好物',
        thumbnailSize: 3,
        thumbnail: 'AQID',
      }),
    ]);
    expect((await app.inject({ url: '/__dev/wechat/miniprograms' })).json()).toEqual([
      { username: 'gh_x', path: 'pages/my/article?img=a', miniProgramType: 'release' },
    ]);
  });

  // Each row is a mode and the complete answer expected for it. 'ask' is absent because it gives
  // no answer until somebody decides.
  it.each([
    ['success', { kind: 'pay', errCode: 0, prepayId: 'wx201' }],
    ['fail', { kind: 'pay', errCode: -1, errStr: '支付失败，请稍后重试', prepayId: 'wx201' }],
    ['cancel', { kind: 'pay', errCode: -2, prepayId: 'wx201' }],
  ])('pays with the outcome %s', async (mode, response) => {
    await app.inject({ method: 'POST', url: '/__dev/wechat/pay/mode', payload: { mode } });
    const sdk = wechat();
    const got: WechatResponse[] = [];
    sdk.addResponseListener((r) => got.push(r));
    const request = {
      appId: 'wx',
      partnerId: 'p',
      prepayId: 'wx201',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 1,
      sign: 's',
    };
    // True means that WeChat took the request, not that money was paid: the 'fail' and 'cancel'
    // rows get true as well, and the outcome reaches the listener.
    expect(await sdk.pay(request)).toBe(true);
    await tick();
    expect(got).toEqual([response]);
  });

  it('a payment left to the developer page arrives when decided; messages from WeChat arrive by polling', async () => {
    await app.inject({ method: 'POST', url: '/__dev/wechat/pay/mode', payload: { mode: 'ask' } });
    const sdk = wechat();
    await sdk.registerApp({ appId: 'wx', universalLink: 'https://h5/openapp/' });
    const got: WechatResponse[] = [];
    sdk.addResponseListener((r) => got.push(r));
    await sdk.pay({
      appId: 'wx',
      partnerId: 'p',
      prepayId: 'wx202',
      packageValue: 'x',
      nonceStr: 'n',
      timeStamp: 1,
      sign: 's',
    });
    const page = await app.inject({ url: '/__dev/wechat/pay-page' });
    expect(page.body).toContain('wx202');
    await app.inject({
      method: 'POST',
      url: '/__dev/wechat/payments/1/decide',
      payload: { result: 'cancel' },
    });
    await app.inject({ method: 'POST', url: '/__dev/wechat/message', payload: { extMsg: '/mine/vip' } });
    // The first poll brings both events in the order they were added; the second shows that
    // nothing is delivered twice.
    await sdk.poll();
    await sdk.poll();
    expect(got).toEqual([
      { kind: 'pay', errCode: -2, prepayId: 'wx202' },
      { kind: 'showMessageFromWX', extMsg: '/mine/vip' },
    ]);
    // Payment 1 still exists but is no longer pending, so a second decision gets 404 and the
    // cancellation stands.
    const again = await app.inject({
      method: 'POST',
      url: '/__dev/wechat/payments/1/decide',
      payload: { result: 'success' },
    });
    expect(again.statusCode).toBe(404);
  });

  it('the app is away while WeChat has the screen: paused when WeChat takes the request, back as its answer arrives', async () => {
    // Lifecycle states and answers share one list, so their order relative to each other can be
    // checked, not just their presence.
    const seen: string[] = [];
    const stop = onLifecycle((s) => seen.push(s));
    const sdk = wechat();
    sdk.addResponseListener((r) => seen.push(`answer:${r.kind}`));
    await sdk.pay(request('wx301'));
    expect(seen).toEqual(['paused']);
    await tick();
    expect(seen).toEqual(['paused', 'answer:pay', 'resumed']);
    // Left to the developer page, the app stays away until the decision arrives.
    seen.length = 0;
    await app.inject({ method: 'POST', url: '/__dev/wechat/pay/mode', payload: { mode: 'ask' } });
    await sdk.pay(request('wx302'));
    // Nothing has been decided, so this poll finds no event and must not bring the app back.
    await sdk.poll();
    expect(seen).toEqual(['paused']);
    // The id is 2 because 'wx301' took number 1, although it was answered at once.
    await app.inject({ method: 'POST', url: '/__dev/wechat/payments/2/decide', payload: { result: 'fail' } });
    await sdk.poll();
    expect(seen).toEqual(['paused', 'answer:pay', 'resumed']);
    // Refused: WeChat never took the screen.
    seen.length = 0;
    await app.inject({ method: 'POST', url: '/__dev/wechat/installed', payload: { installed: false } });
    expect(await sdk.pay(request('wx303'))).toBe(false);
    expect(seen).toEqual([]);
    // The lifecycle subscription does not belong to this test's app instance, so it has to be
    // ended by hand.
    stop();
  });

  it("what WeChat answers can be set for one user's payments, apart from everyone else's", async () => {
    // Stands in for the lookup from prepay id to paying user. 'wx-c' has no entry, so its payment
    // falls back to the shared mode, 'success', and ends with errCode 0.
    sharedState(app).wechatPayer = (prepayId) => ({ 'wx-a': 'u-a', 'wx-b': 'u-b' })[prepayId];
    await app.inject({
      method: 'POST',
      url: '/__dev/wechat/pay/mode',
      payload: { mode: 'fail', userId: 'u-a' },
    });
    await app.inject({
      method: 'POST',
      url: '/__dev/wechat/pay/mode',
      payload: { mode: 'cancel', userId: 'u-b' },
    });
    const sdk = wechat();
    const got: WechatResponse[] = [];
    sdk.addResponseListener((r) => got.push(r));
    for (const prepayId of ['wx-a', 'wx-b', 'wx-c']) await sdk.pay(request(prepayId));
    await tick();
    expect(got.map((r) => [r.kind === 'pay' && r.prepayId, r.kind === 'pay' && r.errCode])).toEqual([
      ['wx-a', -1],
      ['wx-b', -2],
      ['wx-c', 0],
    ]);
    // Resetting the stand-in forgets them.
    await app.inject({ method: 'DELETE', url: '/__dev/wechat' });
    // Emptied in place, because the listener keeps pushing into this same array.
    got.length = 0;
    await sdk.pay(request('wx-a'));
    await tick();
    // 'wx-a' still leads to user 'u-a', but the mode set for that user is gone, so the shared
    // 'success' applies.
    expect(got).toMatchObject([{ kind: 'pay', errCode: 0 }]);
  });

  it('hands the launch message over once', async () => {
    await app.inject({
      method: 'POST',
      url: '/__dev/wechat/launch',
      payload: { extMsg: '/home/activity?id=2' },
    });
    const sdk = wechat();
    const got: WechatResponse[] = [];
    sdk.addResponseListener((r) => got.push(r));
    await sdk.attemptToHandleLaunchMessage();
    // The service clears the message when it is first taken, so this call finds nothing and adds
    // no second response.
    await sdk.attemptToHandleLaunchMessage();
    expect(got).toEqual([{ kind: 'launchFromWX', extMsg: '/home/activity?id=2' }]);
  });
});

describe('push stand-in', () => {
  it('starts with code 10000 and delivers only messages sent after the start', async () => {
    await app.inject({
      method: 'POST',
      url: '/__dev/push/send',
      payload: { title: '旧', body: '', extras: { page: 'kelmora://old' }, opened: true },
    });
    const sdk = new DevPushSdk(() => host, viaInject);
    const opened: PushExtras[] = [];
    sdk.setOpenedReceiver((e) => opened.push(e));
    // The old message has id 1 and the start reports 1 as the last id, so delivery begins with id
    // 2, the one reported as opened below.
    expect(await sdk.start()).toEqual({ code: '10000' });
    await app.inject({
      method: 'POST',
      url: '/__dev/push/send',
      payload: {
        title: '今日冥想',
        body: '来一次十分钟的呼吸练习',
        extras: { page: 'kelmora://home/activity?id=3' },
        opened: true,
      },
    });
    await sdk.poll();
    await sdk.poll();
    expect(opened).toEqual([{ page: 'kelmora://home/activity?id=3' }]);
    // The sdk reports the opening on its own time.
    await vi.waitFor(async () =>
      expect((await app.inject({ url: '/__dev/push/opened' })).json()).toEqual([2]),
    );
  });

  it('a message addressed to an alias reaches only the device under it', async () => {
    const mine = new DevPushSdk(() => host, viaInject);
    const other = new DevPushSdk(() => host, viaInject);
    const got: [string, PushExtras][] = [];
    mine.setOpenedReceiver((e) => got.push(['mine', e]));
    other.setOpenedReceiver((e) => got.push(['other', e]));
    mine.setAlias(() => 'device-a');
    other.setAlias(() => 'device-b');
    await mine.start();
    await other.start();
    // The second round has no alias; JSON leaves an undefined property out, and the service then
    // addresses the message to everyone.
    for (const alias of ['device-a', undefined]) {
      await app.inject({
        method: 'POST',
        url: '/__dev/push/send',
        payload: {
          title: '提醒',
          body: '',
          extras: { page: `kelmora://${alias ?? 'all'}` },
          opened: true,
          alias,
        },
      });
    }
    await mine.poll();
    await other.poll();
    expect(got).toEqual([
      ['mine', { page: 'kelmora://device-a' }],
      ['mine', { page: 'kelmora://all' }],
      ['other', { page: 'kelmora://all' }],
    ]);
  });

  it('a message not yet tapped shows as a banner and opens when tapped', async () => {
    const sdk = new DevPushSdk(() => host, viaInject);
    const opened: PushExtras[] = [];
    sdk.setOpenedReceiver((e) => opened.push(e));
    await sdk.start();
    await app.inject({
      method: 'POST',
      url: '/__dev/push/send',
      payload: { title: '新课上线', body: '点击查看', extras: { page: 'https://h5.example.com/x' } },
    });
    await sdk.poll();
    // Needs a test environment with a DOM. The title and body sit in the banner without a
    // separator, hence the joined text expected next.
    const banner = document.querySelector<HTMLButtonElement>('[data-testid="push-notification"]');
    expect(banner?.textContent).toBe('新课上线点击查看');
    expect(opened).toEqual([]);
    banner?.click();
    expect(opened).toEqual([{ page: 'https://h5.example.com/x' }]);
    expect(document.querySelector('[data-testid="push-notification"]')).toBeNull();
  });

  it('refuses extras that are not a map', async () => {
    // An array is also an object to typeof, so the service has to tell it apart explicitly.
    const res = await app.inject({
      method: 'POST',
      url: '/__dev/push/send',
      payload: { title: 'x', extras: ['page'] },
    });
    expect(res.statusCode).toBe(400);
  });
});
