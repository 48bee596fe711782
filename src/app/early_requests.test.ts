// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '@/config/settings';
import { DeviceInfo, userAgentText } from '@/core/device_info';
import { AliyunLogUtils } from '@/core/event_utils';
import { PreferenceKeys } from '@/core/preference_keys';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { AuthService } from '@/data/auth_service';
import { HttpService } from '@/data/http/http_service';
import { UserCacheKeys } from '@/data/user_cache_keys';
import { container } from '@/platform/container';
import { osReleaseOf } from '@/platform/device';
import { AHEAD_KEEP_MS, resetFetchAheadForTests } from '@/platform/fetch_ahead';
import { preferences, resetPreferences } from '@/platform/preferences';
import { resetSecureStore, type SecureStore } from '@/platform/secure_store';
import { type RunningService, startLocalService } from '@/testing/local_service';
import { getAhead, headerFacts } from './early_requests';

// The tests run in node, so the overlay is replaced by one whose toast, loading and dismiss do
// nothing.
vi.mock('@/platform/overlay', () => ({ overlay: () => ({ toast() {}, loading() {}, dismiss() {} }) }));

let service: RunningService;
/** How often the service answered each counted path. */
const answered = new Map<string, number>();

beforeAll(async () => {
  // The counting route sends back what it received: a missing authorization header comes back as
  // null, so a test can tell a request without a session from one with a token.
  service = await startLocalService((app) => {
    app.get<{ Params: { name: string } }>('/v4/count/:name', async (req) => {
      // Each name counts from 1, and the number travels in the reply. A client that gets n = 1
      // after an early request holds that early reply; n = 2 means it asked the service again.
      const n = (answered.get(req.params.name) ?? 0) + 1;
      answered.set(req.params.name, n);
      return { n, authorization: req.headers.authorization ?? null, device: req.headers['x-device-id'] };
    });
  });
});
afterAll(() => service.close());

const DEVICE = 'd3b07384-d9a0-11ee-8c90-0242ac120002';
let store: SecureStore;
let toast: ReturnType<typeof vi.spyOn>;
let log: ReturnType<typeof vi.spyOn>;

// The tests reuse the same paths, so counts, faults, replies kept ahead, preferences, the secure
// store and the container all start afresh; a leftover count or reply would change the n a test
// expects.
beforeEach(() => {
  answered.clear();
  service.faults.clear();
  HttpService.resetForTests();
  resetFetchAheadForTests();
  resetPreferences();
  store = resetSecureStore();
  // getAhead reads the host from the settings on each call, so a test that overrides apiHost later
  // moves only the requests made after that.
  overrideSettings({ apiHost: service.origin, appVersion: '4.2.0', storeChannel: 'local' });
  container.reset();
  // What start-up reads of the device, as the client then has it.
  preferences().set(PreferenceKeys.uuid, DEVICE);
  // The early request takes its device id from the preferences, the client from DeviceInfo. Both
  // hold the same id here, so a test makes them differ by changing one.
  DeviceInfo.deviceId = DEVICE;
  DeviceInfo.appVersion = '4.2.0';
  DeviceInfo.osRelease = osReleaseOf();
  toast = vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
  log = vi.spyOn(AliyunLogUtils, 'sendLog').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** The session as start-up reads it: a stored profile and token, and the service holding them. */
async function storedSession(token: string, sessionToken = token): Promise<void> {
  // Without a stored profile, headerFacts would not look for a token at all, and the early request
  // would leave without one.
  preferences().set(UserCacheKeys.profile, JSON.stringify({ id: 'u-1', nickname: '小林' }));
  await store.write(UserCacheKeys.token, token);
  const auth = container.put(AuthService, new AuthService());
  auth.isLoggedIn = true;
  auth.token = sessionToken;
}

type Counted = { n: number; authorization: string | null; device: string };

describe('requests sent ahead of the client', () => {
  it('carry what the client sends, and the client takes each reply once', async () => {
    await storedSession('tok.en.1');
    const facts = await headerFacts(store);
    expect(facts).toEqual({
      appId: expect.any(String),
      deviceId: DEVICE,
      userAgent: userAgentText(),
      token: 'tok.en.1',
    });
    const ahead = await getAhead(['/v4/count/lesson'], store);
    // Waiting for the reply itself makes sure the service has counted the early request before the
    // client asks.
    await ahead?.[0];
    const first = await HttpService.instance.get<Counted>('/v4/count/lesson');
    expect(first.data).toEqual({ n: 1, authorization: 'Bearer tok.en.1', device: DEVICE });
    expect(answered.get('lesson')).toBe(1);
    // A later call of the same path asks the service again.
    const second = await HttpService.instance.get<Counted>('/v4/count/lesson');
    expect(second.data?.n).toBe(2);
  });

  // Each row gives what differs, the step that makes it differ, the path the client then asks for,
  // and the authorization its own request must carry.
  it.each([
    ['another session', async () => storedSession('tok.en.1', 'tok.en.2'), '/v4/count/a', 'Bearer tok.en.2'],
    [
      'a session start-up does not keep (no stored profile)',
      async () => {
        // A token with no profile beside it: the early request goes out without authorization,
        // while the client sends tok.en.3, so the two do not match.
        await store.write(UserCacheKeys.token, 'tok.en.1');
        const auth = container.put(AuthService, new AuthService());
        auth.isLoggedIn = true;
        auth.token = 'tok.en.3';
      },
      '/v4/count/a',
      'Bearer tok.en.3',
    ],
    [
      'another device',
      async () => {
        DeviceInfo.deviceId = 'another-device';
      },
      '/v4/count/a',
      null,
    ],
    ['another lesson', async () => undefined, '/v4/count/b', null],
  ])('are not taken for %s', async (_, differ, asked, authorization) => {
    await differ();
    // The inner await gives the list of requests under way, the outer one the first reply. The
    // differing state is set up before either, so the early request is built from it too.
    await (await getAhead(['/v4/count/a'], store))?.[0];
    const r = await HttpService.instance.get<Counted>(asked);
    expect(r.data?.authorization).toBe(authorization);
    // The early request made the count of a 1, so the client's own request for a reads 2. For b
    // nothing was sent ahead, and its first count is 1.
    expect(r.data?.n).toBe(asked === '/v4/count/a' ? 2 : 1);
  });

  it('are not taken for another host', async () => {
    await (await getAhead(['/v4/count/a'], store))?.[0];
    // Both names reach the same running service, so its count goes on to 2; only the address
    // differs, and that is enough for the early reply to be left alone.
    overrideSettings({ apiHost: service.origin.replace('127.0.0.1', 'localhost') });
    const r = await HttpService.instance.get<Counted>('/v4/count/a');
    expect(r.data?.n).toBe(2);
  });

  it('a request that found no service fails as the call would have', async () => {
    // Nothing listens on port 1.
    overrideSettings({ apiHost: 'http://127.0.0.1:1' });
    // The rejection is swallowed here only so that the test goes on; the kept failure still
    // reaches the client's call below.
    await (await getAhead(['/v4/count/a'], store))?.[0].catch(() => undefined);
    expect(toast).not.toHaveBeenCalled();
    // Spied on after the early request has left, so any call it records would be the client's own.
    const fetched = vi.spyOn(globalThis, 'fetch');
    const r = await HttpService.instance.get('/v4/count/a');
    expect([r.code, r.msg]).toEqual([0, '无网络链接，请检查网络']);
    expect(toast.mock.calls).toEqual([['无网络链接，请检查网络']]);
    // No second attempt is made: the code 0 and the message come from the early request's failure.
    expect(fetched).not.toHaveBeenCalled();
  });

  it('leave none while the device has no id yet: the client asks itself', async () => {
    preferences().remove(PreferenceKeys.uuid);
    expect(await getAhead(['/v4/count/a'], store)).toBeUndefined();
    // An empty map shows that nothing reached the service, beyond getAhead returning undefined.
    expect(answered.size).toBe(0);
  });

  it('a reply that came too long ago is not taken', async () => {
    await (await getAhead(['/v4/count/a'], store))?.[0];
    const now = Date.now();
    // The real time is read first, then the clock is fixed one millisecond past the keeping time,
    // counted from after the reply came.
    vi.spyOn(Date, 'now').mockReturnValue(now + AHEAD_KEEP_MS + 1);
    const r = await HttpService.instance.get<Counted>('/v4/count/a');
    expect(r.data?.n).toBe(2);
  });

  it.each([
    {
      name: 'a refused request is shown and logged once its call takes it',
      fault: { status: 500, body: { message: '服务繁忙' }, times: 1 },
      code: 500,
      shown: '服务繁忙',
    },
    {
      name: 'a malformed reply fails as the call would have',
      fault: { status: 200, malformed: true, times: 1 },
      code: 0,
      shown: '网络错误',
    },
  ])('$name', async ({ fault, code, shown }) => {
    // The fault answers a single request, and the early one uses it up. Had the client asked
    // again, the counting route would have answered with n = 1 and the code below would not match.
    service.faults.add({ path: '/v4/count/a', ...fault });
    const ahead = await getAhead(['/v4/count/a'], store);
    // Sent ahead, nothing is shown yet: the early request has no caller of its own.
    await ahead?.[0].catch(() => undefined);
    expect(toast).not.toHaveBeenCalled();
    const r = await HttpService.instance.get('/v4/count/a');
    expect(r.code).toBe(code);
    expect(toast.mock.calls).toEqual([[shown]]);
    expect(log).toHaveBeenCalled();
    // The failed reply was the call's own: nothing more went out for it.
    expect(answered.get('a') ?? 0).toBe(0);
  });
});
