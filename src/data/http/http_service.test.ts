// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, settings } from '@/config/settings';
import { DeviceInfo } from '@/core/device_info';
import { AliyunLogUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { UserController } from '@/core/user_controller';
import { UserProfileEntity } from '@/models/v4_api/user_profile_entity';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import type { Navigator } from '@/platform/navigator';
import { preferences } from '@/platform/preferences';
import { resetSecureStore } from '@/platform/secure_store';
import { type RunningService, startLocalService } from '@/testing/local_service';
import { AuthService } from '../auth_service';
import { HttpService } from './http_service';

// The overlay draws with the UI kit, which needs a DOM; these tests watch the toast calls.
vi.mock('@/platform/overlay', () => ({ overlay: () => ({ toast() {}, loading() {}, dismiss() {} }) }));

let service: RunningService;
let origin: string;
/** How often the service answered each counted path. */
const answered = new Map<string, number>();
/** Every request the service replied to, a faulted one included. */
const replied: string[] = [];

// One service runs for the whole suite, with routes that send back what they received, so the
// tests can check the request as it arrived over the wire.
beforeAll(async () => {
  service = await startLocalService((app) => {
    app.all('/v4/echo/*', async (req, reply) => {
      // The caller picks the status in the query: "/v4/echo/s?status=201" is answered with 201,
      // and no status means 200.
      const status = Number((req.query as Record<string, string>).status ?? 200);
      // A 204 reply carries no body, so it leaves before the echo is built.
      if (status === 204) return reply.code(204).send();
      return reply.code(status).send({ headers: req.headers, url: req.url, body: req.body ?? null });
    });
    // Stands under the path that cdnHost points to, so the header tests can compare a content file
    // with an API call on the same origin.
    app.get('/cdn/echo.json', async (req) => ({ headers: req.headers }));
    app.addHook('onResponse', async (req) => {
      replied.push(req.url);
    });
    // Counts the requests that reach the route, starting at 1 for each name. The counts live on
    // between tests, so every test uses names of its own.
    app.get<{ Params: { name: string } }>('/v4/count/:name', async (req) => {
      const n = (answered.get(req.params.name) ?? 0) + 1;
      answered.set(req.params.name, n);
      return { n, authorization: req.headers.authorization ?? null };
    });
  });
  origin = service.origin;
});
afterAll(() => service.close());

let push: ReturnType<typeof vi.fn>;
let toast: ReturnType<typeof vi.spyOn>;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // The client is shared, and tests shorten its time-out or leave replies asked for ahead; the
  // reset keeps that from reaching the next test.
  HttpService.resetForTests();
  resetSecureStore();
  // Both hosts share one origin and differ by the path "/cdn", so the client cannot tell a content
  // file by its origin alone.
  overrideSettings({
    apiHost: origin,
    cdnHost: `${origin}/cdn`,
    appId: '7c1e93b2-4a6d-4f08-b5e1-2d9c6a3f8e04',
  });
  // Several tests add faults without a limit on their use; left in place they would also answer
  // later tests.
  service.faults.clear();
  DeviceInfo.deviceId = 'd3b07384-d9a0-11ee-8c90-0242ac120002';
  DeviceInfo.appVersion = '4.2.0';
  DeviceInfo.osRelease = '14';
  // Resolves at once, as if the login page had closed, so openLogin clears its module-wide
  // "opening" flag and a later test can open the page again.
  push = vi.fn(() => Promise.resolve(undefined));
  setAppNavigator({ push } as unknown as Navigator);
  toast = vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
  // Replaced so that log lines can be counted and compared and nothing is sent.
  log = vi.spyOn(AliyunLogUtils, 'sendLog').mockImplementation(() => undefined);
  container.put(UserController, new UserController(false));
});

/**
 * Signs in by setting the fields of a new AuthService directly, without going through setLoggedIn.
 */
function signIn(token = 'tok.en.x'): AuthService {
  const auth = container.put(AuthService, new AuthService());
  auth.isLoggedIn = true;
  auth.token = token;
  return auth;
}

type Echo = { headers: Record<string, string>; url: string; body: unknown };

/** The app's own headers; an "accept" counts unless it is the catch-all that fetch itself always sends. */
function appHeaders(h: Record<string, string>): Record<string, string> {
  // Node gives the names of received headers in lower case, so the prefixes and the expected names
  // are written that way.
  return Object.fromEntries(
    Object.entries(h).filter(
      ([k, v]) => k.startsWith('x-') || k === 'authorization' || (k === 'accept' && v !== '*/*'),
    ),
  );
}

describe('headers', () => {
  it.each([
    ['signed out', undefined, undefined, {}],
    ['signed in', 'eyJ.a.b', undefined, { authorization: 'Bearer eyJ.a.b' }],
    // "Bearer " goes out; the wire trims the trailing blank.
    ['empty token', '', undefined, { authorization: 'Bearer' }],
    ['environment', 'eyJ.a.b', 'public', { authorization: 'Bearer eyJ.a.b', 'x-environment': 'public' }],
  ])('%s: exactly the app headers', async (_n, token, environment, extra) => {
    // Compared with undefined so that the empty token signs in too. apiHeaders skips the header
    // for undefined and null alone, so an empty token still sends "Bearer ".
    if (token !== undefined) signIn(token);
    const r = await HttpService.instance.get<Echo>('/v4/echo/h', { environment });
    expect(r.code).toBe(1);
    expect(appHeaders(r.data?.headers ?? {})).toEqual({
      'x-app-id': '7c1e93b2-4a6d-4f08-b5e1-2d9c6a3f8e04',
      'x-device-id': 'd3b07384-d9a0-11ee-8c90-0242ac120002',
      'x-user-agent': `ludra/4.2.0/android/14/${settings().storeChannel}`,
      ...extra,
    });
    // The JSON content type goes out on a GET too, although there is no body.
    expect(r.data?.headers['content-type']).toBe('application/json');
  });

  // The session token must not leave for the content network, so this test signs in first and then
  // expects none of the app headers to arrive.
  it('a content-network file gets none of the app headers, not even when signed in', async () => {
    signIn('secret-token');
    const r = await HttpService.instance.get<Echo>(`${origin}/cdn/echo.json`);
    expect(r.code).toBe(1);
    expect(appHeaders(r.data?.headers ?? {})).toEqual({});
    expect(r.data?.headers['content-type']).toBeUndefined();
  });

  it('a full address on the API host keeps the headers; put sends no query, get encodes its map', async () => {
    signIn('t1');
    // The blank, the ampersand and the Chinese text need encoding, or the "&" would split the name
    // in two. The list shows that an array repeats its key: tag=a&tag=b.
    const full = await HttpService.instance.get<Echo>(`${origin}/v4/echo/full`, {
      params: { name: '冥想 & 睡眠', tag: ['a', 'b'] },
    });
    expect(full.data?.headers.authorization).toBe('Bearer t1');
    expect(full.data?.url).toBe(`/v4/echo/full?name=${encodeURIComponent('冥想 & 睡眠')}&tag=a&tag=b`);
    const put = await HttpService.instance.put<Echo>({ nickname: '栖友' }, '/v4/echo/put');
    // The path arrives without a question mark: the map given to put travels as the body.
    expect(put.data?.url).toBe('/v4/echo/put');
    expect(put.data?.body).toEqual({ nickname: '栖友' });
    expect(put.data?.headers['content-type']).toBe('application/json');
  });
});

describe('replies', () => {
  // Success is not tied to 200. The 204 case also shows that a reply without a body still gives
  // code 1 and no toast.
  it.each([201, 204])('status %i is a success', async (status) => {
    const r = await HttpService.instance.post(`/v4/echo/s?status=${status}`, { data: {} });
    expect(r.code).toBe(1);
    expect(toast).not.toHaveBeenCalled();
  });

  // Has a general message as well as field errors, to show that the first field error wins over
  // the message and the other two go unused.
  const three = {
    message: '提交失败',
    errors: [
      { field: 'nickname', message: '昵称不能为空' },
      { field: 'birthday', message: '生日格式错误' },
      { field: 'gender', message: '性别无效' },
    ],
  };

  // Each row follows one way through the failure report: a field error, the reply's message when
  // the error list is empty, the general network text when the body cannot be read, and the fixed
  // text for a QR lookup. The QR row is sent a 401 but ends with code 0, so it takes the toast
  // branch and neither signs out nor opens the login page.
  it.each([
    {
      name: 'field errors: only the first is shown',
      path: '/v4/account/profile',
      fault: { status: 422, body: three },
      code: 422,
      shown: '昵称不能为空',
      logged: 'nickname-昵称不能为空-url:/v4/account/profile-code:422',
    },
    {
      name: '409 with a message and no field errors',
      path: '/v4/order',
      fault: { status: 409, body: { message: '库存不足', errors: [] } },
      code: 409,
      shown: '库存不足',
      logged: '库存不足-/v4/order-code:409',
    },
    {
      name: 'a body that is not JSON',
      path: '/v4/vip/pricing',
      fault: { status: 502, malformed: true },
      code: 502,
      shown: '网络错误',
      logged: '网络错误-/v4/vip/pricing-code:502',
    },
    {
      name: 'any failure of a QR lookup',
      path: '/v4/qr/abc',
      fault: { status: 401, body: { message: '未登录' } },
      code: 0,
      shown: '二维码无效',
      logged: '二维码无效-/v4/qr/abc-code:0',
    },
  ])('$name', async ({ path, fault, code, shown, logged }) => {
    service.faults.add({ path, ...fault });
    const r = await HttpService.instance.get(path);
    expect(r.code).toBe(code);
    expect(r.data).toBeUndefined();
    // Comparing the whole call list also proves that there was exactly one toast.
    expect(toast.mock.calls).toEqual([[shown]]);
    // First the failure's own text, then the toast's log line.
    expect(log).toHaveBeenCalledTimes(2);
    // The two log formats differ: a field error puts "url:" before the path and starts with the
    // field's name, a plain message does neither.
    expect(log.mock.calls[1]).toEqual([logged, '']);
    expect(push).not.toHaveBeenCalled();
  });

  it('a time-out gives the time-out toast', async () => {
    // 150 ms runs out well before the delayed reply at 1000 ms, which keeps the test short and the
    // outcome certain.
    HttpService.instance.timeoutMs = 150;
    service.faults.add({ path: '/v4/home/daily-meditation', delayMs: 1000, status: 200, times: 1 });
    const r = await HttpService.instance.get('/v4/home/daily-meditation');
    // Code 0 marks a call that ended without a usable HTTP status; the text tells a time-out from
    // an unreachable host.
    expect([r.code, r.msg]).toEqual([0, '网络超时，请检查网络']);
    expect(toast).toHaveBeenCalledWith('网络超时，请检查网络');
  });

  it('an unreachable host gives the no-network toast', async () => {
    // Relies on nothing listening on port 1 of this machine, so that the connection is refused.
    overrideSettings({ apiHost: 'http://127.0.0.1:1' });
    const r = await HttpService.instance.get('/v4/home/daily-meditation');
    expect([r.code, r.msg]).toEqual([0, '无网络链接，请检查网络']);
    expect(toast).toHaveBeenCalledWith('无网络链接，请检查网络');
  });

  it('a silent path shows nothing and logs only the failure itself', async () => {
    // This path is on the silent list, so report() returns before its toast and its log line. The
    // code and message still reach the caller, who has to show them.
    service.faults.add({ path: '/v4/account/bind/mobile', status: 409, body: { message: '已绑定' } });
    const r = await HttpService.instance.get('/v4/account/bind/mobile');
    expect([r.code, r.msg]).toEqual([409, '已绑定']);
    expect(toast).not.toHaveBeenCalled();
    // The one line left is the failure's own text; an ordinary failure logs a second one along
    // with its toast.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).not.toContain('Bearer');
  });

  it('a cancelled request completes quietly', async () => {
    const ctl = new AbortController();
    // Aborted before the call, so the outcome does not depend on how fast the service answers.
    ctl.abort();
    const r = await HttpService.instance.get('/v4/echo/c', { signal: ctl.signal });
    // A cancelled call resolves with code 0 instead of rejecting, and unlike other failures it
    // leaves no toast and no log line.
    expect(r.code).toBe(0);
    expect(toast).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('401', () => {
  // Two separate decisions are tested: a sign-out needs somebody signed in, and opening the login
  // page needs it not to be open already. With the page open the user is still signed out, and
  // with nobody signed in the page still opens.
  it.each([
    {
      name: 'signed in, JSON body',
      signedIn: true,
      loginOpen: false,
      malformed: false,
      out: true,
      login: true,
    },
    {
      name: 'signed in, HTML body',
      signedIn: true,
      loginOpen: false,
      malformed: true,
      out: true,
      login: true,
    },
    { name: 'login page open', signedIn: true, loginOpen: true, malformed: false, out: true, login: false },
    {
      name: 'nobody signed in',
      signedIn: false,
      loginOpen: false,
      malformed: false,
      out: false,
      login: true,
    },
  ])('$name', async ({ signedIn, loginOpen, malformed, out, login }) => {
    // The signed-out case registers a fresh AuthService as well, so there is an object whose
    // logout can be watched.
    const auth = signedIn ? signIn('expired') : container.put(AuthService, new AuthService());
    const logout = vi.spyOn(auth, 'logout');
    container.find(UserController).loginPageOpen = loginOpen;
    service.faults.add({ path: '/v4/vip/valid', status: 401, malformed, body: { message: '登录已失效' } });
    const r = await HttpService.instance.get('/v4/vip/valid');
    expect(r.code).toBe(401);
    // report() does not wait for the logout, so its effects are polled for instead of being
    // expected as soon as the call returns.
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(out ? 1 : 0));
    if (out) await vi.waitFor(() => expect(auth.isLoggedIn).toBe(false));
    expect(push.mock.calls).toEqual(login ? [['/login']] : []);
    // A 401 returns before the toast branch, so the message in the body is not shown.
    expect(toast).not.toHaveBeenCalled();
  });

  // A path containing "rights" is silent, and that check comes before the one for 401. A refusal
  // there therefore reaches the caller as a plain code and leaves the session alone.
  it('a 401 on a rights path neither signs out nor opens the login page', async () => {
    const auth = signIn();
    service.faults.add({ path: '/v4/college/course/7/rights', status: 401 });
    const r = await HttpService.instance.get('/v4/college/course/7/rights');
    expect(r.code).toBe(401);
    expect(auth.isLoggedIn).toBe(true);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the first requests of a run', () => {
  it('a request sent before start-up read the device facts carries the stored device id', async () => {
    preferences().set('_UUIDKey', '6f1c2e9a-0b7d-11ef-9a3c-0242ac120002');
    // An empty id stands for start-up not having read the device facts yet; the client then has to
    // find the stored one.
    DeviceInfo.deviceId = '';
    const r = await HttpService.instance.get<Echo>('/v4/echo/first');
    expect(r.data?.headers['x-device-id']).toBe('6f1c2e9a-0b7d-11ef-9a3c-0242ac120002');
    // The id found is also kept in DeviceInfo, so later readers see the same one.
    expect(DeviceInfo.deviceId).toBe('6f1c2e9a-0b7d-11ef-9a3c-0242ac120002');
  });

  it('a request sent while the stored session is still being read carries its token', async () => {
    // A session kept by an earlier run.
    await new AuthService().setLoggedIn(new UserProfileEntity({ id: 'u-kept' }), 'kept-token');
    // The next AuthService stands for a new run: it can learn the token only from what the first
    // one stored.
    container.remove(AuthService);
    const auth = container.put(AuthService, new AuthService());
    // Not awaited on purpose: the request below has to go out while init() is still reading, and
    // must wait for the token instead of leaving without it.
    const started = auth.init();
    const r = await HttpService.instance.get<Echo>('/v4/echo/early');
    expect(r.data?.headers.authorization).toBe('Bearer kept-token');
    // The start-up's membership refresh ends before the test does.
    await started;
    await auth.vipRefreshed;
  });

  it('a 401 before the app has its navigator signs out and opens the login page once it has one', async () => {
    // Takes away the navigator set before each test, so openLogin has nothing to push to and its
    // call is held back.
    setAppNavigator(undefined);
    const auth = signIn('stale');
    const logout = vi.spyOn(auth, 'logout');
    // Two uses, one for each of the calls below.
    service.faults.add({ path: '/v4/vip/valid', status: 401, times: 2, body: { message: '登录已失效' } });
    // Two refusals before the navigator exists: one login page.
    expect((await HttpService.instance.get('/v4/vip/valid')).code).toBe(401);
    expect((await HttpService.instance.get('/v4/vip/valid')).code).toBe(401);
    await vi.waitFor(() => expect(auth.isLoggedIn).toBe(false));
    // The second refusal no longer finds anybody signed in, so report() skips the logout.
    expect(logout).toHaveBeenCalledTimes(1);
    const order: string[] = [];
    const later = vi.fn((name: string) => {
      order.push(name);
      return Promise.resolve(undefined);
    });
    setAppNavigator({ push: later } as unknown as Navigator);
    // The root view pushes its first page right after setting the navigator.
    void later('/home');
    await vi.waitFor(() => expect(later).toHaveBeenCalledTimes(2));
    // The held login page comes after the first page, although it was asked for earlier; the other
    // way round "/home" would cover it.
    expect(order).toEqual(['/home', '/login']);
    // The earlier navigator must not be used once it has been taken away.
    expect(push).not.toHaveBeenCalled();
  });
});

describe('replies asked for ahead', () => {
  type Count = { n: number; authorization: string | null };

  it("the page's own call takes the reply: one request, with the session's token", async () => {
    signIn('ahead');
    // Not awaited, so the call below can meet the reply while it is still on its way.
    HttpService.instance.prefetch('/v4/count/one');
    const r = await HttpService.instance.get<Count>('/v4/count/one');
    expect(r.data).toEqual({ n: 1, authorization: 'Bearer ahead' });
    // The service's own count shows that the two calls made a single request, which the reply's
    // contents alone would not prove.
    expect(answered.get('one')).toBe(1);
    // Taken once: the next call asks the service again.
    expect((await HttpService.instance.get<Count>('/v4/count/one')).data?.n).toBe(2);
  });

  it('a failed reply asked ahead says nothing until its call takes it, then all a failed call says', async () => {
    const fault = { status: 500, body: { message: '服务器开小差了' } };
    // What one failing call reports.
    service.faults.add({ path: '/v4/count/plain', times: 1, ...fault });
    await HttpService.instance.get('/v4/count/plain');
    // Measured from an ordinary failing call instead of written as fixed numbers, so the
    // comparison below holds if the usual reporting changes.
    const usual = { toasts: toast.mock.calls.length, logs: log.mock.calls.length };
    expect(usual.toasts).toBe(1);
    // Cleared so that the counts below belong to the reply asked ahead alone.
    toast.mockClear();
    log.mockClear();

    service.faults.add({ path: '/v4/count/ahead', times: 1, ...fault });
    HttpService.instance.prefetch('/v4/count/ahead');
    // The fault is taken by the reply asked ahead, which says nothing yet.
    await vi.waitFor(() => expect(replied).toContain('/v4/count/ahead'));
    // A failed HttpResponse reports itself as it is built, so silence here means it is not built,
    // or is kept quiet, until a call takes the reply.
    expect([toast.mock.calls.length, log.mock.calls.length]).toEqual([0, 0]);
    const r = await HttpService.instance.get('/v4/count/ahead');
    expect([r.code, r.msg]).toEqual([500, '服务器开小差了']);
    expect({ toasts: toast.mock.calls.length, logs: log.mock.calls.length }).toEqual(usual);
    // The call asked nothing of its own.
    expect(answered.get('ahead')).toBeUndefined();
  });

  it('a 401 asked ahead signs out once its call takes it, not before', async () => {
    const auth = signIn('old');
    // Does nothing, so the session stays signed in and the calls to it can be counted without a
    // real sign-out.
    const logout = vi.spyOn(auth, 'logout').mockResolvedValue(undefined);
    service.faults.add({ path: '/v4/count/auth', status: 401, times: 1, body: {} });
    HttpService.instance.prefetch('/v4/count/auth');
    await vi.waitFor(() => expect(replied).toContain('/v4/count/auth'));
    // A page may never use what was asked ahead, so the refusal alone must not end the session.
    expect(logout).not.toHaveBeenCalled();
    const r = await HttpService.instance.get('/v4/count/auth');
    expect(r.code).toBe(401);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('a reply asked ahead is taken while on its way, whatever the time; one that came too long ago is not', async () => {
    const now = Date.now();
    // Time is set by hand: a minute can pass without waiting, and the real clock cannot add a
    // stray millisecond.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    HttpService.instance.prefetch('/v4/count/slow');
    clock.mockReturnValue(now + 60_000);
    // A count of 1 means the reply asked ahead was used although it was asked for a minute
    // earlier: age is not held against a reply still on its way.
    expect((await HttpService.instance.get<Count>('/v4/count/slow')).data?.n).toBe(1);

    // Awaited here, so the reply has arrived before the clock moves and its age counts from that
    // moment.
    await HttpService.instance.prefetch('/v4/count/late');
    clock.mockReturnValue(now + 60_000 + 10_001);
    // At 10 001 ms after its arrival the reply is too old, so the call sends its own request and
    // the count reaches 2.
    expect((await HttpService.instance.get<Count>('/v4/count/late')).data?.n).toBe(2);
    // A call with a query never takes one.
    await HttpService.instance.prefetch('/v4/count/query');
    // The route counts by name and ignores the query, so the request ahead made 1 and this call's
    // own request makes 2.
    expect((await HttpService.instance.get<Count>('/v4/count/query', { params: { page: 1 } })).data?.n).toBe(
      2,
    );
    // Gives the real clock back, so code that runs later does not see the fixed time.
    clock.mockRestore();
  });
});
