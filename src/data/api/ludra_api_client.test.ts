// @vitest-environment node
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/settings';
import { AliyunLogUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { HttpService } from '../http/http_service';
import { NetworkResponse } from '../network/network_response';
import { NetworkService } from '../network/network_service';
import { LudraApiClient } from './ludra_api_client';
import { StaticResourceClient } from './static_resource_client';

// Vitest lifts this call above the imports, so the modules loaded by this test already get an
// overlay that draws nothing.
vi.mock('@/platform/overlay', () => ({ overlay: () => ({ toast() {}, loading() {}, dismiss() {} }) }));

// A bare echo service: what arrives is what the client built.
let app: FastifyInstance;
let origin: string;
/**
 * Prepared replies by path without the query. A path that is not in the map is answered with the
 * echo.
 */
const bodies = new Map<string, { status: number; body: string }>();

beforeAll(async () => {
  app = Fastify();
  app.all('/*', async (req, reply) => {
    // The query is cut off before the lookup, so a prepared reply matches whatever parameters the
    // client adds.
    const canned = bodies.get(req.url.split('?')[0]);
    // The text goes out untouched and labelled as JSON even when it is "<html>" or "not json",
    // which lets the tests see how a client deals with a body it cannot parse.
    if (canned) return reply.code(canned.status).type('application/json').send(canned.body);
    // A request without a body is echoed as null, since an undefined value would vanish from the
    // JSON.
    return { method: req.method, url: req.url, headers: req.headers, body: req.body ?? null };
  });
  // Port 0 lets the system pick a free port, so the origin can be put together only after
  // listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  resetSettings();
  await app.close();
});
beforeEach(() => {
  HttpService.resetForTests();
  NetworkService.resetForTests();
  bodies.clear();
  // The origin is known only at run time, so the hosts are overridden here. The /cdn and
  // /v3host/api prefixes keep the three hosts apart on one server, and prepared paths must include
  // them.
  overrideSettings({ apiHost: origin, cdnHost: `${origin}/cdn`, apiV3Host: `${origin}/v3host/api` });
  // The toast is replaced by a spy, which the envelope tests use to check that a failed call shows
  // nothing by itself.
  vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
  vi.spyOn(AliyunLogUtils, 'sendLog').mockImplementation(() => undefined);
});

type Echo = { method: string; url: string; body: unknown; headers: Record<string, string> };
const api = () => new LudraApiClient();

describe('LudraApiClient requests', () => {
  // A row holds a name, a call, the expected method and the expected address. The calls are
  // wrapped in functions because the server and the settings exist only once the hooks have run.
  it.each<[string, () => ReturnType<LudraApiClient['getProfile']>, string, string]>([
    [
      'order list with repeated statuses',
      () => api().getOrderList(1, undefined, undefined, { multipleStatus: [2, 5, 6, 7] }),
      'GET',
      '/v4/order?status=2&status=5&status=6&status=7&size=10&page=1',
    ],
    [
      'order list by status and type',
      () => api().getOrderList(2, 1, 6, { pageSize: 20 }),
      'GET',
      '/v4/order?size=20&page=2&status=1&type=6',
    ],
    [
      'notes of a course section',
      () =>
        api().getCollegePerceptionList({
          collegeCourseID: 7,
          next: 'c1',
          collegeCourseSectionID: 9,
          sectionNext: 's2',
        }),
      'GET',
      '/v4/note?size=10&isSelfOnly&collegeCourseID=7&next=c1&collegeCourseSectionID=9&next=s2',
    ],
    ['rights without a sign', () => api().right(7, ''), 'GET', '/v4/college/course/7/rights'],
    ['rights with a sign', () => api().right(7, 'a+b'), 'GET', '/v4/college/course/7/rights?sign=a%2Bb'],
    [
      'an id that tries to add segments',
      () => api().getLessonDetails('../account/profile?x=1'),
      'GET',
      '/v4/lesson/..%2Faccount%2Fprofile%3Fx%3D1',
    ],
    [
      'a resource of a course',
      () => api().resource('c/1', 'r 2', ''),
      'GET',
      '/v4/college/course/c%2F1/resource/r%202',
    ],
    ['unlike a note', () => api().cancelLikeCollegePerception('n#1'), 'DELETE', '/v4/note/n%231/like'],
    [
      'process query from a map',
      () => api().getProcess({ courseID: [3, 4], type: '冥想' }),
      'GET',
      `/v4/process?courseID=3&courseID=4&type=${encodeURIComponent('冥想')}`,
    ],
    [
      'coupons for an order',
      () => api().getCouponAvailableForOrder(9900, 6),
      'GET',
      '/v4/coupon/available-for-order?orderType=6&orderTotalPrice=9900',
    ],
    [
      'a switch',
      () => api().controlProperty('public', 'enable-redeem-vip'),
      'GET',
      '/v4/property?name=enable-redeem-vip',
    ],
  ])('%s', async (_n, call, method, url) => {
    const r = await call();
    // The echo has no envelope of its own, so the echoed request is found in the reply's data.
    const echo = r.data as Echo;
    // Addresses are compared as raw text, which pins key order, repeated keys and
    // percent-encoding. A parsed query would hide the difference between "a+b" and "a%2Bb".
    expect([echo.method, echo.url]).toEqual([method, url]);
  });

  it('bodies go as JSON with the service keys', async () => {
    const login = (await api().postLoginMobile('86', '13912345678', '123456')).data as Echo;
    // The first argument is sent as "code" and the SMS code as "verifyCode"; mixing up the two
    // would still compile.
    expect(login.body).toEqual({ code: '86', number: '13912345678', verifyCode: '123456' });
    const wx = (await api().postLoginWechat('wx-code')).data as Echo;
    expect(wx.body).toEqual({ code: 'wx-code', appID: expect.any(String) });
    const sw = (await api().controlProperty('public', 'daily-writer')).data as Echo;
    // The environment travels as a header; the "a switch" row above shows that the address carries
    // just the name.
    expect(sw.headers['x-environment']).toBe('public');
  });
});

describe('older API envelope', () => {
  // An errorcode of 0 or none at all becomes code 1, and another errorcode is passed on as it is.
  // A body that is no object gives 0 with a general message. On a failed status the envelope still
  // wins if there is one; otherwise the result is 0 with the network message.
  it.each([
    ['data of a success', 200, '{"errorcode":0,"errormsg":"ok","data":[1,2]}', 1, 'ok', [1, 2]],
    ['a body without errorcode', 200, '{"list":[]}', 1, undefined, { list: [] }],
    ['an error code', 200, '{"errorcode":40001,"errormsg":"活动已结束"}', 40001, '活动已结束', undefined],
    ['a list body', 200, '[1,2]', 0, '未知异常', undefined],
    [
      'a failed reply with an envelope',
      500,
      '{"errorcode":50010,"errormsg":"服务繁忙"}',
      50010,
      '服务繁忙',
      undefined,
    ],
    ['a failed reply without one', 502, '<html>', 0, '网络错误', undefined],
  ])('%s', async (_n, status, body, code, msg, data) => {
    // The key must equal the path requested below without its origin, or the server would answer
    // with the echo.
    bodies.set('/v3host/api/v3.2.0/calendar.activitylist', { status, body });
    const r = (await NetworkService.instance.get(
      `${origin}/v3host/api/v3.2.0/calendar.activitylist`,
    )) as NetworkResponse;
    expect([r.code, r.msg, r.data]).toEqual([code, msg, data]);
    expect(QVLoadingUtils.showToast).not.toHaveBeenCalled();
  });

  it('a 201 gives its status and status text', () => {
    // Built directly, with no request: for status 201 the errorcode of 0 is not turned into code
    // 1, and the HTTP status text serves as the message.
    const r = NetworkResponse.response(201, 'Created', { errorcode: 0 });
    expect([r.code, r.msg]).toEqual([201, 'Created']);
  });

  it('a signed-out user sends an empty TOKEN', async () => {
    const r = await NetworkService.instance.get<Echo>(`${origin}/v3host/api/v3.2.0/punchcamp.camplist`);
    // Node gives header names in lower case, so TOKEN is looked up as "token". The empty fallback
    // lets a missing reply fail in the comparison below instead of throwing here.
    const headers = (r?.data as Echo | undefined)?.headers ?? {};
    expect([headers.token, headers['is-start-page'], headers['app-sign']]).toEqual(['', '0', '']);
  });
});

describe('district file', () => {
  it('reads the list without any app header', async () => {
    // The path starts with /cdn because the overridden cdnHost ends in it.
    bodies.set('/cdn/districts/districts_compact.json', {
      status: 200,
      body: JSON.stringify([
        { name: '浙江省', districts: [{ name: '杭州市', districts: [{ name: '西湖区' }] }] },
      ]),
    });
    expect(await new StaticResourceClient().getDistrict()).toEqual([
      { name: '浙江省', districts: [{ name: '杭州市', districts: [{ name: '西湖区' }] }] },
    ]);
  });

  // The rows stop at different checks: the 404 at the status although its body parses, the object
  // at the test for a list, and the broken text in the catch.
  it.each([
    [404, '{"message":"not found"}'],
    [200, '{"name":"not a list"}'],
    [200, 'not json'],
  ])('status %i %s gives none', async (status, body) => {
    bodies.set('/cdn/districts/districts_compact.json', { status, body });
    expect(await new StaticResourceClient().getDistrict()).toBeUndefined();
  });
});
