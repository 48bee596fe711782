/*
 * Drives the real PreviewHttpService against a stubbed global fetch, so header building, address
 * joining, reply decoding and the time-out all run as in the app. A test calls serve to install
 * one canned reply and get the client, then checks the response, the toast and what was recorded
 * in seen. Stored preferences, the client singleton and seen outlive a single call, so beforeEach
 * empties all three before each test. Installing the stub has to come before the request, as serve
 * does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { preferences } from '@/platform/preferences';
import { PreviewHttpService } from './http_service';

type Reply = { status: number; statusText?: string; data?: unknown } | { fail: Error } | 'never';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  signal: AbortSignal | undefined;
}

const seen: Sent[] = [];

/** Answers every fetch with the given reply; 'never' answers only by failing on its signal. */
function serve(reply: Reply) {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // RequestInit allows a null signal; it is folded into undefined to fit Sent.
    const signal = init.signal ?? undefined;
    seen.push({
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      signal,
    });
    if (reply === 'never') {
      // This promise has no resolve path, so it settles only if a signal was passed and aborts;
      // the rejection then carries the signal's own reason.
      return new Promise<Response>((_, reject) => {
        signal?.addEventListener('abort', () => reject(signal.reason));
      });
    }
    // The 'never' string must have returned by now, because the "in" operator throws a TypeError
    // on a plain string.
    if ('fail' in reply) throw reply.fail;
    // Strings go out as they are, which lets a row serve HTML or an empty body; other data is
    // encoded as JSON.
    const body =
      reply.data === undefined
        ? null
        : typeof reply.data === 'string'
          ? reply.data
          : JSON.stringify(reply.data);
    // The Response constructor throws if a 204 is given a body, so that status gets null whatever
    // the data.
    return new Response(reply.status === 204 ? null : body, {
      status: reply.status,
      statusText: reply.statusText ?? '',
    });
  });
  return PreviewHttpService.instance;
}

let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  localStorage.clear();
  // Clearing the storage is not enough by itself, since a living client keeps the device id in a
  // field.
  PreviewHttpService.reset();
  seen.length = 0;
  toast = vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The time-out test switches to fake timers; without this a failed run would leave them on for
  // later tests.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('PreviewHttpService', () => {
  // Each row holds a name, the reply, the expected code, the expected data and the toast text. An
  // undefined toast text means that no toast may show.
  it.each<[string, Reply, number, unknown, string | undefined]>([
    ['200 with a body', { status: 200, statusText: 'OK', data: [{ id: 1 }] }, 1, [{ id: 1 }], undefined],
    ['200 with an empty body', { status: 200, statusText: 'OK', data: '' }, 1, undefined, undefined],
    ['201 is no success', { status: 201, statusText: 'Created', data: { id: 1 } }, 201, undefined, 'Created'],
    [
      'an error body with field errors',
      { status: 422, data: { message: '参数错误', errors: [{ field: 'id', message: 'id 无效' }] } },
      422,
      undefined,
      'id 无效',
    ],
    [
      'an error body with an empty error list',
      { status: 404, data: { message: '栏目不存在', errors: [] } },
      404,
      undefined,
      '栏目不存在',
    ],
    [
      'a non-JSON error body',
      { status: 502, data: '<html>bad gateway</html>' },
      0,
      undefined,
      'Request failed with status code 502',
    ],
    ['no connection', { fail: new TypeError('Failed to fetch') }, 0, undefined, 'Failed to fetch'],
    ['a failure of another kind', { fail: new Error('decode failed') }, 0, undefined, 'decode failed'],
  ])('%s', async (_name, reply, code, data, toastText) => {
    const r = await serve(reply).get('/v4/trial/home/column');
    expect(r.code).toBe(code);
    expect(r.data).toEqual(data);
    expect(r.path).toBe('/v4/trial/home/column');
    if (toastText === undefined) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(toastText);
    // The check above would also pass if the same text were shown twice; this one limits it to a
    // single toast.
    expect(toast.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('sends its three headers without a token, and keeps one device id across runs', async () => {
    // A token is put in the preferences first, so the missing Authorization and TOKEN headers show
    // that the client leaves it out, not that there was none.
    preferences().set('user_token', 'secret-token');
    await serve({ status: 200, data: [] }).get('/v4/trial/home/column');
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe(`${settings().apiHost.replace(/\/+$/, '')}/v4/trial/home/column`);
    const first = seen[0].headers;
    expect(first['X-APP-ID']).toBe(settings().appId);
    expect(first['X-USER-AGENT']).toBe(`ludra/${settings().appVersion}`);
    expect(first.Authorization).toBeUndefined();
    expect(first.TOKEN).toBeUndefined();
    const id = String(first['X-DEVICE-ID']);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(preferences().getString('_deviceID')).toBe(id);

    PreviewHttpService.reset(); // a later run of the app
    await serve({ status: 200, data: [] }).get('https://old.example.com/v3.2.1/lesson.detail', { id: '7' });
    // The new client starts with no id in memory, so an equal id must have come from the
    // preferences.
    expect(seen[1].headers['X-DEVICE-ID']).toBe(id);
    expect(seen[1].url).toBe('https://old.example.com/v3.2.1/lesson.detail?id=7');
    expect(seen[1].signal).toBeInstanceOf(AbortSignal);
  });

  it('gives up after 45 seconds with the time-out text, and not before', async () => {
    // The fake clock has to be in place before the request starts, or the time-out would run on
    // real time.
    vi.useFakeTimers();
    const pending = serve('never').get('/v4/trial/home/column');
    let done = false;
    // Awaiting the request here would hang, as the clock stands still; the flag lets the test look
    // without waiting.
    void pending.then(() => {
      done = true;
    });
    // 44,999 ms and then 1 ms make exactly 45,000. The async form also lets promise callbacks run
    // between timers.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const r = await pending;
    expect([r.code, r.msg]).toEqual([0, 'timeout of 45000ms exceeded']);
    expect(toast).toHaveBeenCalledWith('timeout of 45000ms exceeded');
    expect(seen[0].signal?.aborted).toBe(true);
  });
});
