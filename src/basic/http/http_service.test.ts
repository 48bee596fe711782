import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { QVLoadingUtils } from '../../core/qv_loading_utils';
import { preferences } from '../../platform/preferences';
import { PreviewHttpService } from './http_service';

type Reply = { status: number; statusText?: string; data?: unknown } | { fail: AxiosError | Error };

const seen: InternalAxiosRequestConfig[] = [];

function serve(reply: Reply) {
  const svc = PreviewHttpService.instance;
  svc.client.defaults.adapter = async (config) => {
    seen.push(config);
    if ('fail' in reply) throw reply.fail;
    const res: AxiosResponse = {
      status: reply.status,
      statusText: reply.statusText ?? '',
      data: reply.data,
      headers: {},
      config,
    };
    if (reply.status >= 200 && reply.status < 300) return res;
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      'ERR_BAD_RESPONSE',
      config,
      {},
      res,
    );
  };
  return svc;
}

let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  localStorage.clear();
  PreviewHttpService.reset();
  seen.length = 0;
  toast = vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('PreviewHttpService', () => {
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
    [
      'a time-out',
      { fail: new AxiosError('timeout of 45000ms exceeded', 'ECONNABORTED') },
      0,
      undefined,
      'timeout of 45000ms exceeded',
    ],
    ['a failure of another kind', { fail: new Error('decode failed') }, 0, undefined, 'decode failed'],
  ])('%s', async (_name, reply, code, data, toastText) => {
    const r = await serve(reply).get('/v4/trial/home/column');
    expect(r.code).toBe(code);
    expect(r.data).toEqual(data);
    expect(r.path).toBe('/v4/trial/home/column');
    if (toastText === undefined) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(toastText);
    expect(toast.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('sends its three headers without a token, and keeps one device id across runs', async () => {
    preferences().set('user_token', 'secret-token');
    await serve({ status: 200, data: [] }).get('/v4/trial/home/column');
    const first = seen[0].headers;
    expect(first['X-APP-ID']).toBe(settings().appId);
    expect(first['X-USER-AGENT']).toBe(`ludra/${settings().appVersion}`);
    expect(first.Authorization).toBeUndefined();
    expect(first.TOKEN).toBeUndefined();
    const id = String(first['X-DEVICE-ID']);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(preferences().getString('_deviceID')).toBe(id);

    PreviewHttpService.reset(); // a later run of the app
    await serve({ status: 200, data: [] }).get('https://old.example.com/v3.2.1/lesson.detail', { id: '7' });
    expect(seen[1].headers['X-DEVICE-ID']).toBe(id);
    expect(seen[1].url).toBe('https://old.example.com/v3.2.1/lesson.detail');
    expect(seen[1].params).toEqual({ id: '7' });
    expect(seen[1].timeout).toBe(45_000);
  });
});
