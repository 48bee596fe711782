import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type LocalService } from '../app';
import { demoMember } from './session';
import { issueToken, oldTokenOf } from './session_tokens';

let service: LocalService;
beforeAll(async () => {
  service = await buildServer({ distDir: '/nonexistent' });
});
afterAll(() => service.app.close());

const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'POST', url, payload: payload as object, headers });
const get = (url: string, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'GET', url, headers });

async function login(mobile: string): Promise<{ user: Record<string, unknown>; token: string }> {
  expect((await post('/v4/security/sms', { code: '86', number: mobile })).statusCode).toBe(201);
  const code = (await get(`/__dev/sms/last?mobile=${mobile}`)).json().code as string;
  const r = await post('/v4/login/mobile', { code: '86', number: mobile, verifyCode: code });
  expect(r.statusCode).toBe(200);
  return r.json();
}

describe('SMS sign-in', () => {
  it.each([
    [{ code: '86', number: '1234' }, 400, 'number'],
    [{ code: '1', number: '12' }, 400, 'number'],
    [{ code: 'x86', number: '13912340000' }, 400, 'number'],
    [null, 400, 'number'],
  ])('refuses %j', async (body, status, field) => {
    const r = await post('/v4/security/sms', body);
    expect(r.statusCode).toBe(status);
    expect(r.json().errors[0].field).toBe(field);
  });

  it('issues a token with the older API claim; the code works once; a resend waits', async () => {
    const { user, token } = await login('13900001111');
    expect(user).toMatchObject({ nickname: '栖友1111', phoneNumber: '139****1111', avatar: null });
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ sub: user.id, old_token: oldTokenOf(String(user.id)) });
    const again = await post('/v4/login/mobile', { code: '86', number: '13900001111', verifyCode: '123456' });
    expect([again.statusCode, again.json().message]).toEqual([409, '验证码已过期，请重新获取']);
    const profile = await get('/v4/account/profile', { authorization: `Bearer ${token}` });
    expect(profile.json().id).toBe(user.id);
  });

  it('a wrong code is refused with its field', async () => {
    await post('/v4/security/sms', { code: '86', number: '13900002222' });
    const r = await post('/v4/login/mobile', { code: '86', number: '13900002222', verifyCode: '000000' });
    expect([r.statusCode, r.json().errors]).toEqual([409, [{ field: 'verifyCode', message: '验证码错误' }]]);
    const resend = await post('/v4/security/sms', { code: '86', number: '13900002222' });
    expect(resend.statusCode).toBe(429);
  });
});

describe('tokens', () => {
  it.each([
    ['no token', {}],
    ['a token not issued here', { authorization: 'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1LTEwMDEifQ.' }],
    ['a tampered token', { authorization: 'Bearer tampered' }],
  ])('%s is a 401', async (_n, headers) => {
    for (const url of ['/v4/account/profile', '/v4/vip/valid']) {
      const r = await get(url, headers as Record<string, string>);
      expect(r.statusCode).toBe(401);
      expect(r.json().message).toBe('登录已失效，请重新登录');
    }
  });

  // Orders, notes and uploads read the caller from the same check as the session itself.
  it.each([
    ['GET', '/v4/order?page=1&size=10', undefined],
    ['POST', '/v4/note', { body: '今天很平静', isPrivate: false, bodyType: 'community' }],
    ['POST', '/v4/file/upload', undefined],
  ])('%s %s takes only a token this service signed', async (method, url, payload) => {
    const call = (authorization: string) =>
      service.app.inject({
        method: method as 'GET' | 'POST',
        url,
        payload: payload as object | undefined,
        headers: { authorization },
      });
    for (const text of ['u-2036', 'u-1001', issueToken('u-1001').slice(0, -2), 'a.b.c']) {
      expect((await call(`Bearer ${text}`)).statusCode).toBe(401);
    }
    expect((await call(`Bearer ${issueToken('u-1001')}`)).statusCode).not.toBe(401);
  });

  it('the demo member holds a meditation membership; a new user holds none', async () => {
    const demo = await login(demoMember.mobile);
    const vip = (await get('/v4/vip/valid', { authorization: `Bearer ${demo.token}` })).json();
    expect([vip.isValid, vip.type]).toEqual([true, 3]);
    const fresh = await login('13900003333');
    const none = (await get('/v4/vip/valid', { authorization: `Bearer ${fresh.token}` })).json();
    expect(none).toEqual({ isValid: false, type: null, endAt: null });
  });

  it('WeChat codes work once', async () => {
    const first = await post('/v4/login/wechat', { code: 'openid-7.n1', appID: 'wx-local-app' });
    expect(first.statusCode).toBe(200);
    expect(first.json().user.nickname).toBe('微信用户');
    const reused = await post('/v4/login/wechat', { code: 'openid-7.n1', appID: 'wx-local-app' });
    expect(reused.statusCode).toBe(409);
  });
});
