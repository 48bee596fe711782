// @vitest-environment node
import { jwtDecode } from 'jwt-decode';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '../core/device_info';
import { AliyunLogUtils } from '../core/event_utils';
import { QVLoadingUtils } from '../core/qv_loading_utils';
import { UserController } from '../core/user_controller';
import { QVWechat } from '../core/wechat/qv_wechat';
import { UserProfileEntity } from '../models/v4_api/user_profile_entity';
import { UserVipInfoEntity } from '../models/v4_api/user_vip_info_entity';
import { setAppNavigator } from '../platform/app_navigator';
import { container } from '../platform/container';
import type { Navigator } from '../platform/navigator';
import { preferences } from '../platform/preferences';
import { MemorySecureBacking, resetSecureStore, WebSecureStore } from '../platform/secure_store';
import type { WechatResponse, WechatSdk } from '../platform/wechat';
import { type RunningService, startLocalService } from '../testing/local_service';
import type { LudraApiClient } from './api/ludra_api_client';
import { AuthService } from './auth_service';
import { HttpResponse } from './http/http_response';
import { HttpService } from './http/http_service';
import { Api } from './network/api';
import { APIClient } from './network/api_client';
import { NetworkService } from './network/network_service';
import { UserRepository } from './repository/user_repository';
import { UserCache } from './user_cache';
import { VipState } from './vip_state';

// Lifted above the imports by Vitest, so the code under test gets an overlay that draws nothing.
vi.mock('../platform/overlay', () => ({ overlay: () => ({ toast() {}, loading() {}, dismiss() {} }) }));

let service: RunningService;
/**
 * Kept at hand so that a test can look at what the secure store really wrote, beneath the store's
 * own reading and writing.
 */
let backing: MemorySecureBacking;
let push: ReturnType<typeof vi.fn>;

beforeAll(async () => {
  // One service runs for the whole file, so its users and spent codes carry over from test to
  // test. That is why the tests take fresh numbers, and why one WeChat row can rely on a code used
  // earlier.
  service = await startLocalService();
});
afterAll(() => service.close());

beforeEach(() => {
  // The client singletons, the secure store and the navigator are renewed before each test, while
  // the local service keeps running. No AuthService is registered here; tests that need one in the
  // container put it there themselves.
  HttpService.resetForTests();
  NetworkService.resetForTests();
  backing = new MemorySecureBacking();
  resetSecureStore(new WebSecureStore(backing));
  DeviceInfo.deviceId = 'd3b07384-d9a0-11ee-8c90-0242ac120002';
  push = vi.fn(() => Promise.resolve(undefined));
  setAppNavigator({ push } as unknown as Navigator);
  vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
  vi.spyOn(AliyunLogUtils, 'sendLog').mockImplementation(() => undefined);
  container.put(UserController, new UserController(false));
});

let mobileSeq = 0;
/**
 * Gives a new eleven-digit number at each call, the first ending in 5000 and the next in 5001. A
 * repeated number would meet the user that an earlier test left on the service.
 */
const nextMobile = () => `1391234${String(5000 + mobileSeq++).padStart(4, '0')}`;

/**
 * Reads the last code through the local service's development route. It has to run after
 * getSmsCode for the same number, since before that there is no code to read.
 */
async function lastSms(mobile: string): Promise<string> {
  const r = await fetch(`${service.origin}/__dev/sms/last?mobile=${mobile}`);
  return ((await r.json()) as { code: string }).code;
}

/** The login page's steps: code, login, profile from the result, session. */
async function signInBySms(auth: AuthService, mobile: string): Promise<string> {
  const repo = new UserRepository();
  expect(await repo.getSmsCode('86', mobile)).toBe(true);
  const result = await repo.loginMobile('86', mobile, await lastSms(mobile));
  expect(result?.user?.phoneNumber).toBe(mobile);
  const token = result?.token as string;
  // The profile is rebuilt from the login result's JSON and the token is passed separately, so the
  // session gets its two parts the way the login page supplies them.
  await auth.setLoggedIn(UserProfileEntity.fromJson(result?.user?.toJson() ?? {}), token);
  return token;
}

describe('sign-in by SMS code', () => {
  it('keeps token, profile and membership across a restart, and logout removes only the session', async () => {
    const mobile = nextMobile();
    // These two preferences do not belong to the session. They are set before the sign-in so that
    // the end of the test can show that logout leaves them alone.
    preferences().set('SearchKey', ['正念呼吸']);
    preferences().set('_UUIDKey', 'd3b07384-d9a0-11ee-8c90-0242ac120002');
    const first = container.put(AuthService, new AuthService());
    await first.init();
    expect(first.isLoggedIn).toBe(false);

    const token = await signInBySms(first, mobile);
    // The membership is granted on the service after the sign-in, so the session cannot know of it
    // until getVipState asks again below.
    await fetch(`${service.origin}/__dev/vip`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, type: 2, endAt: '2099-01-01T00:00:00+08:00' }),
    });
    await first.getVipState();
    expect(first.vipState).toBe(VipState.college);

    // The token is nowhere in the clear: not in any preference, not in the stored login.
    for (const k of preferences().keys()) expect(JSON.stringify(preferences().get(k))).not.toContain(token);
    // Looks at the raw entries beneath the secure store, so a token written there without sealing
    // would be found.
    expect(JSON.stringify([...backing.entries.values()])).not.toContain(token);
    // The stored login must exist with its token set to null. If the record were missing, the
    // fallback object would give undefined, which toBeNull rejects.
    expect(JSON.parse(preferences().getString('LudraUserKey') ?? '{}').token).toBeNull();

    // A restart: a new session over the same stores.
    container.reset();
    // Just the objects in memory are renewed; the preferences and the secure backing stay, so what
    // the second session knows at its start comes from them.
    container.put(UserController, new UserController(false));
    const second = container.put(AuthService, new AuthService());
    await second.init();
    expect(second.isLoggedIn).toBe(true);
    expect(second.token).toBe(token);
    // The nickname was given by the service and ends in the last four digits of the number, so a
    // number ending in 5000 gives 栖友5000.
    expect(second.profile?.nickname).toBe(`栖友${mobile.slice(-4)}`);
    // Polled, because the membership may still be on its way when init returns.
    await vi.waitFor(() => expect(second.vipState).toBe(VipState.college));
    expect(await second.getVipStateWithCache()).toBe(VipState.college);

    // The older API gets the token's "old_token" claim.
    const claim = jwtDecode<{ old_token: string }>(token).old_token;
    // The expected claim is decoded from the token independently, then compared with the session's
    // answer and with the TOKEN header of the older API. A real request follows to show that the
    // service accepts it.
    expect(second.getOldToken()).toBe(claim);
    expect(NetworkService.instance.setHeaders(Api.instance.getWeChatInfo)?.TOKEN).toBe(claim);
    const info = await NetworkService.instance.get<{ group_qrcode: unknown[] }>(Api.instance.getWeChatInfo);
    expect([info?.code, info?.msg, info?.data?.group_qrcode.length]).toEqual([1, 'ok', 1]);

    // Taken before the logout and sorted, so the comparison depends on which keys exist and not on
    // their order.
    const before = preferences().keys().sort();
    await second.logout();
    // An exact match: logout must remove the profile and the membership and no other preference.
    // The stored login is among the keys that remain.
    expect(preferences().keys().sort()).toEqual(
      before.filter((k) => k !== 'user_profile' && k !== 'user_vipInfo'),
    );
    // The token lives in the secure store, not in the preferences, so its removal needs a check of
    // its own.
    expect(await UserCache.getToken()).toBeUndefined();
    expect([second.isLoggedIn, second.token, second.profile, second.vipState]).toEqual([
      false,
      undefined,
      undefined,
      VipState.none,
    ]);
    expect(preferences().getStringList('SearchKey')).toEqual(['正念呼吸']);
  });

  it("signing another user in without a sign-out drops the earlier user's membership", async () => {
    const member = nextMobile();
    const auth = container.put(AuthService, new AuthService());
    await auth.init();
    await signInBySms(auth, member);
    // Waits for the refresh that the sign-in started. A late answer to it could otherwise
    // overwrite the membership that is granted next.
    await auth.vipRefreshed;
    await fetch(`${service.origin}/__dev/vip`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: member, type: 3, endAt: '2099-01-01T00:00:00+08:00' }),
    });
    // Type 3 reads as the meditation membership. The two checks that follow make sure there is
    // something in memory and in the cache for the second sign-in to drop.
    await auth.getVipState();
    expect(auth.vipState).toBe(VipState.meditation);
    expect(preferences().containsKey('user_vipInfo')).toBe(true);

    // With the membership request failing, the second user's refresh brings no record. The empty
    // state checked below can then come only from the sign-in itself, not from a fresh answer
    // replacing the old one.
    service.faults.add({ path: '/v4/vip/valid', status: 500 });
    await signInBySms(auth, nextMobile());
    await auth.vipRefreshed;
    expect(auth.vipState).toBe(VipState.none);
    expect(auth.vipInfo).toBeUndefined();
    expect(preferences().containsKey('user_vipInfo')).toBe(false);
    // The cached path is checked as well, since a record left behind would bring the first user's
    // membership back.
    expect(await auth.getVipStateWithCache()).toBe(VipState.none);
    // The fault sits on the shared service and would also fail the membership requests of the
    // tests that follow.
    service.faults.clear();
  });

  it('a 401 from the service signs the user out and opens the login page', async () => {
    // The session must be in the container, because the HTTP client is not handed one and the 401
    // has to find its way to this object.
    const auth = container.put(AuthService, new AuthService());
    await signInBySms(auth, nextMobile());
    auth.token = `${auth.token}x`; // a token the service no longer accepts
    const r = await HttpService.instance.get('/v4/account/profile');
    expect(r.code).toBe(401);
    // The reply can come back before the sign-out has finished, so the flag is polled.
    await vi.waitFor(() => expect(auth.isLoggedIn).toBe(false));
    expect(push).toHaveBeenCalledWith('/login');
    expect(preferences().containsKey('user_profile')).toBe(false);
  });

  it('a 401 signs out in memory even when the secure store cannot be cleared', async () => {
    const auth = container.put(AuthService, new AuthService());
    await signInBySms(auth, nextMobile());
    // The store is swapped after the sign-in, so saving the token works and only the deletion
    // during the sign-out is rejected.
    const broken = new MemorySecureBacking();
    broken.del = () => Promise.reject(new Error('IndexedDB blocked'));
    resetSecureStore(new WebSecureStore(broken));
    auth.token = `${auth.token}x`;
    expect((await HttpService.instance.get('/v4/account/profile')).code).toBe(401);
    await vi.waitFor(() => expect(auth.isLoggedIn).toBe(false));
    // Token and profile must be gone from memory although the deletion failed; otherwise later
    // requests would go on using the refused token.
    expect([auth.token, auth.profile]).toEqual([undefined, undefined]);
    // The failed deletion is not swallowed: it is logged with its error text. The log may come
    // after the flag has changed, so this is polled too.
    await vi.waitFor(() =>
      expect(AliyunLogUtils.sendLog).toHaveBeenCalledWith('logout: Error: IndexedDB blocked', ''),
    );
  });

  it.each([
    ['a wrong code', '000000', '验证码错误'],
    ['no code', '', '验证码错误'],
  ])('%s gives no login result and shows the reason', async (_n, code, shown) => {
    const mobile = nextMobile();
    const repo = new UserRepository();
    // A real code is requested first, so the refusal is due to the code that is entered and not to
    // a missing request.
    await repo.getSmsCode('86', mobile);
    expect(await repo.loginMobile('86', mobile, code)).toBeUndefined();
    expect(QVLoadingUtils.showToast).toHaveBeenCalledWith(shown);
    // A refused login must leave no stored login behind.
    expect(preferences().containsKey('LudraUserKey')).toBe(false);
  });

  it('the enrolment of the older API needs a user: signed out it sends nothing and opens login', async () => {
    container.put(AuthService, new AuthService());
    // Reading camps gives a reply even when signed out, in contrast to the enrolment below, which
    // gives undefined and opens the login page.
    expect(await new APIClient().getMineCamps()).toBeDefined();
    expect(
      await NetworkService.instance.post(Api.instance.postEnroll, { data: { activity_id: 1 } }),
    ).toBeUndefined();
    expect(push).toHaveBeenCalledWith('/login');
  });
});

describe('sign-in by WeChat', () => {
  /** A WeChat that answers each authorisation with the next of the given codes. */
  async function wechatAnswering(codes: Array<string | null>): Promise<void> {
    // Drops the earlier registration, so this call's SDK and its listener are the ones in use.
    QVWechat.resetForTests();
    // Does nothing until the registration hands over the real listener through
    // addResponseListener.
    let listener: (r: WechatResponse) => void = () => undefined;
    const sdk = {
      registerApp: async () => true,
      isWechatInstalled: async () => true,
      addResponseListener: (l: (r: WechatResponse) => void) => {
        listener = l;
        return () => undefined;
      },
      attemptToHandleLaunchMessage: async () => undefined,
      // Returns the state it was given, as an answer to that very request. The result true says
      // that WeChat was opened, not that the user agreed; that comes later through the listener.
      sendAuth: async ({ state }: { state: string }) => {
        // Takes the next code from the row's list. A null, or an exhausted list, is answered as a
        // refusal with errCode -2 and no code.
        const code = codes.shift() ?? null;
        // The answer is put off to a later turn, so sendAuth has returned before the listener
        // runs, as when the user comes back from another app.
        setTimeout(
          () => listener({ kind: 'auth', errCode: code ? 0 : -2, code: code ?? undefined, state }),
          0,
        );
        return true;
      },
    } as unknown as WechatSdk;
    await QVWechat.register(sdk);
  }

  // The order of the rows matters: the third uses the same code as the first, and the service
  // refuses it because the first row has already spent it.
  it.each([
    ['an authorised code', ['openid-31.n1'], true],
    ['a refused authorisation', [null], false],
    ['a code already spent (the service refuses it)', ['openid-31.n1'], false],
  ])('%s', async (_n, codes, ok) => {
    await wechatAnswering(codes);
    const handler = vi.fn();
    await new UserRepository().loginWithWechat(handler);
    // loginWithWechat may return before the login is decided, so the test waits for the visible
    // outcome: the handler on success, the toast on failure. For a failed row, the check
    // afterwards that the handler was not called therefore comes after the decision.
    await vi.waitFor(() =>
      ok
        ? expect(handler).toHaveBeenCalledOnce()
        : expect(QVLoadingUtils.showToast).toHaveBeenCalledWith('微信登录失败，请稍后再试~'),
    );
    if (ok) expect(handler.mock.calls[0][0].user.nickname).toBe('微信用户');
    else expect(handler).not.toHaveBeenCalled();
  });
});

describe('membership', () => {
  const reply = (data: unknown) =>
    HttpResponse.response({ status: 200, statusText: 'OK', headers: {} }, data, '/v4/vip/valid');
  // A failed reply without data. It is marked quiet, and the reason for the failure plays no part
  // in these tests.
  const failed = () => new HttpResponse(500, undefined, '/v4/vip/valid', { quiet: true });
  // Far enough ahead that a record counts as current whenever the tests run.
  const later = '2099-06-30T23:59:59+08:00';

  // Builds a signed-in session by setting its fields directly, skipping setLoggedIn and what it
  // stores or refreshes. The API has the one method that membership needs, and `start` gives the
  // session an earlier membership to lose or keep.
  function sessionWith(answer: HttpResponse<unknown>, start?: { state: VipState; info: UserVipInfoEntity }) {
    const api = { getVIPValid: async () => answer } as unknown as LudraApiClient;
    const auth = new AuthService(api);
    auth.isLoggedIn = true;
    auth.token = 't';
    if (start) {
      auth.vipState = start.state;
      auth.vipInfo = start.info;
    }
    return auth;
  }
  const held = {
    state: VipState.meditation,
    info: new UserVipInfoEntity({ isValid: true, type: 3, endAt: later }),
  };

  // The last column says what becomes of the record held before. "record" means the answer
  // replaces it, "cleared" means it is removed from memory and cache, and "kept" means it stays in
  // both. A failed or ill-typed answer still sets the state to none, while the old record remains.
  it.each([
    ['type 2', reply({ isValid: true, type: 2, endAt: later }), VipState.college, 'record'],
    ['type 3', reply({ isValid: true, type: 3, endAt: later }), VipState.meditation, 'record'],
    ['an unknown type', reply({ isValid: true, type: 1, endAt: later }), VipState.none, 'record'],
    ['an invalid record', reply({ isValid: false, type: 3, endAt: later }), VipState.none, 'cleared'],
    ['an ill-typed record', reply({ isValid: 'yes', type: 3 }), VipState.none, 'kept'],
    ['a failed request', failed(), VipState.none, 'kept'],
  ])('%s', async (_n, answer, state, info) => {
    // The cache gets the same record as the session, so that "kept" and "cleared" can be told
    // apart in both places.
    await UserCache.saveVipInfo(held.info);
    const auth = sessionWith(answer, held);
    await auth.getVipState();
    expect(auth.vipState).toBe(state);
    const cached = await UserCache.getVipInfo();
    if (info === 'record') {
      expect(auth.vipInfo?.toJson()).toEqual((answer.data as object) ?? {});
      expect(cached?.toJson()).toEqual(answer.data);
    } else if (info === 'cleared') {
      expect([auth.vipInfo, cached]).toEqual([undefined, undefined]);
    } else {
      // Compares identity, not content: the session must still hold the very object it started
      // with.
      expect(auth.vipInfo).toBe(held.info);
      expect(cached?.toJson()).toEqual(held.info.toJson());
    }
  });

  // A cached record counts only if it is valid, has a known type and ends at a readable time in
  // the future. The rows after the first break one of these at a time: a past end, a text that is
  // no date, an unknown type and an invalid flag.
  it.each([
    [{ isValid: true, type: 3, endAt: later }, VipState.meditation],
    [{ isValid: true, type: 2, endAt: '2020-01-01T00:00:00+08:00' }, VipState.none],
    [{ isValid: true, type: 2, endAt: '下个月' }, VipState.none],
    [{ isValid: true, type: 1, endAt: later }, VipState.none],
    [{ isValid: false, type: 3, endAt: later }, VipState.none],
  ])('from the cache %j gives %s', async (record, state) => {
    await UserCache.saveVipInfo(UserVipInfoEntity.fromJson(record));
    // The service's answer is a failure, so a membership found here can come only from the cached
    // record.
    const auth = sessionWith(failed());
    expect(await auth.getVipStateWithCache()).toBe(state);
    // Same cached record, but signed out: the session must then report none without regard to the
    // cache.
    auth.isLoggedIn = false;
    expect(await auth.getVipStateWithCache()).toBe(VipState.none);
  });

  it('a cached token without a profile starts signed out and keeps the token', async () => {
    await UserCache.saveToken('cached-token');
    // A spy, so the test can show that a start without a user does not even ask for the
    // membership.
    const getVIPValid = vi.fn(async () => failed());
    const auth = new AuthService({ getVIPValid } as unknown as LudraApiClient);
    await auth.init();
    expect(getVIPValid).not.toHaveBeenCalled();
    expect(auth.isLoggedIn).toBe(false);
    // Starting signed out is not a logout: the token stays in the store.
    expect(await UserCache.getToken()).toBe('cached-token');
  });

  // The flags after the name say whether a profile is cached, whether a token lies in the clear in
  // the preferences, and whether the secure store should be read. With neither of the first two,
  // the start must do without that read.
  it.each([
    ['no profile', false, false, false],
    ['a profile', true, false, true],
    ["no profile but an older install's token in the clear", false, true, true],
  ])('a start with %s reads the secure store: %s', async (_n, withProfile, legacy, reads) => {
    const store = resetSecureStore();
    await store.write('user_token', 'sealed-token');
    if (withProfile) await UserCache.saveProfile(UserProfileEntity.fromJson({ id: 'u-1', nickname: '栖友' }));
    if (legacy) preferences().set('user_token', 'clear-token');
    // The spy is set after the token has been written, so the calls it counts come from the start
    // of the session.
    const read = vi.spyOn(store, 'read');
    const auth = new AuthService({ getVIPValid: vi.fn(async () => failed()) } as unknown as LudraApiClient);
    await auth.init();
    expect(read.mock.calls.length > 0).toBe(reads);
    expect(auth.isLoggedIn).toBe(withProfile);
    // Reading the store is not enough to sign in: in the row with the older token the store is
    // read, yet without a profile the session stays signed out and holds no token.
    expect(auth.token).toBe(withProfile ? 'sealed-token' : undefined);
  });

  it('a token that is no JWT gives no old token, and the next call tries again', async () => {
    const auth = sessionWith(failed());
    auth.token = 'not-a-jwt';
    expect(auth.getOldToken()).toBeUndefined();
    // Just enough of a JWT: the claim sits in the middle part as base64url JSON. Decoding does not
    // check the signature, so "x" and "y" will do for the other parts. The second answer shows
    // that the earlier failure was not remembered.
    auth.token = `x.${Buffer.from(JSON.stringify({ old_token: 'old-42' })).toString('base64url')}.y`;
    expect(auth.getOldToken()).toBe('old-42');
  });
});
