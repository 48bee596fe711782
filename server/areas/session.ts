// Sign-in and the session's own endpoints: SMS codes, login by phone or WeChat, the
// profile and the membership record, all behind verified tokens (a missing or bad token
// is a 401). Registered ahead of the account area, which leaves these routes to it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { definePicture, picture } from '../fixtures/media';
import { type AccountState, addDays, chinaIso, type Profile, sharedState } from '../fixtures/state';
import { origin } from '../fixtures/users';
import { issueToken, signedInUser } from './session_tokens';

/**
 * Signs members in and answers for the account behind their token. A login handler turns a phone
 * number with its SMS code, or a WeChat code, into a user id, creating the user when none is
 * known, and loginResult turns that id into a profile and a token; the profile and membership
 * routes go from the token back to the account. SMS tickets hang on the Fastify instance so that
 * checkSmsCode works from outside, while the look-ups from phone and WeChat user to id live in the
 * closure of sessionArea.
 */
const SMS_CODE = process.env.LOCAL_SMS_CODE || '123456';
const SMS_INTERVAL_MS = Number(process.env.LOCAL_SMS_INTERVAL_MS ?? 60_000);
const SMS_TTL_MS = 5 * 60_000;
const SMS_MAX_TRIES = 5;
const MOBILE = /^1[3-9]\d{9}$/;
const ABROAD = /^\d{5,15}$/;

/** Mainland numbers are checked strictly; other regions only for their digits. */
function validNumber(code: unknown, number: unknown): boolean {
  // The region code must be a string: "86" passes, the number 86 does not. With "86", 13800138000
  // fits MOBILE, while 12800138000 fails on its second digit.
  if (typeof code !== 'string' || !/^\d{1,4}$/.test(code) || typeof number !== 'string') return false;
  return code === '86' ? MOBILE.test(number) : ABROAD.test(number);
}

/** The demo member every fresh service knows. */
export const demoMember = { id: 'u-1001', mobile: '13800138000' };

interface SmsTicket {
  code: string;
  sentAt: number;
  tries: number;
}

/**
 * Keyed by instance, so two services in one process keep separate tickets, and weakly, so a
 * discarded one can be collected. checkSmsCode must be given the same instance as sessionArea, or
 * it finds no ticket.
 */
const ticketsOf = new WeakMap<FastifyInstance, Map<string, SmsTicket>>();

function tickets(app: FastifyInstance): Map<string, SmsTicket> {
  let m = ticketsOf.get(app);
  if (!m) {
    m = new Map();
    ticketsOf.set(app, m);
  }
  return m;
}

export type SmsCheck = 'ok' | 'expired' | 'wrong';

/** Checks (and on success uses up) the SMS code last sent to a number; other areas bind phones with it. */
export function checkSmsCode(app: FastifyInstance, number: string, verifyCode: unknown): SmsCheck {
  const all = tickets(app);
  const t = all.get(number);
  if (!t || Date.now() - t.sentAt > SMS_TTL_MS) return 'expired';
  if (verifyCode !== t.code) {
    t.tries += 1;
    // The fifth wrong code removes the ticket but still answers wrong; from then on even the right
    // code gives expired until a new one is sent.
    if (t.tries >= SMS_MAX_TRIES) all.delete(number);
    return 'wrong';
  }
  all.delete(number);
  return 'ok';
}

function fail(reply: FastifyReply, status: number, message: string, field?: string) {
  return reply.code(status).send({ message, errors: field ? [{ field, message }] : [] });
}

/**
 * 13800138000 becomes 138****8000; a number of seven digits or fewer shows just its first three.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`;

export function sessionArea(app: FastifyInstance, _ctx: ServiceContext): void {
  const state = sharedState(app);
  const sms = tickets(app);
  const byMobile = new Map<string, string>();
  const byWechat = new Map<string, string>();
  const usedWechatCodes = new Set<string>();
  let nextId = 2001;

  const account = (id: string): AccountState => state.accounts.of(id);

  function createUser(nickname: string, mobile?: string): string {
    const id = `u-${nextId++}`;
    const a = account(id);
    a.profile = { id, nickname, avatar: null, birthday: null, gender: 0, registeredOn: chinaIso(new Date()) };
    if (mobile) a.mobile = { code: '86', number: mobile };
    return id;
  }

  // The demo member: a meditation membership for a year.
  {
    const a = account(demoMember.id);
    a.profile = {
      id: demoMember.id,
      nickname: '静心的栖友',
      // A picture the content network here really serves.
      avatar: { url: picture('', definePicture('avatar_1001', '静心', 4)).url },
      birthday: '1992-05-18',
      gender: 2,
      registeredOn: '2023-03-08T10:24:00+08:00',
    };
    a.mobile = { code: '86', number: demoMember.mobile };
    a.membership = { isValid: true, type: 3, endAt: chinaIso(addDays(new Date(), 365)) };
    // Without this entry a login with the demo number would create a new user instead of finding
    // this one.
    byMobile.set(demoMember.mobile, demoMember.id);
  }

  // The id must belong to an account whose profile is already set, as the cast hides a missing
  // one.
  function loginResult(id: string, mobile?: string) {
    const p = account(id).profile as Profile;
    return { user: { ...p, phoneNumber: mobile ? masked(mobile) : null }, token: issueToken(id) };
  }

  // A valid token is not enough: the account must have a profile and not be destroyed. On
  // undefined the 401 has already been sent, so a handler must return reply and send nothing more.
  function requireSignedIn(req: FastifyRequest, reply: FastifyReply): AccountState | undefined {
    const id = signedInUser(req);
    const a = id ? account(id) : undefined;
    if (!a?.profile || a.destroyed) {
      void fail(reply, 401, '登录已失效，请重新登录');
      return undefined;
    }
    return a;
  }

  app.post<{ Body: { code?: unknown; number?: unknown } | null }>('/v4/security/sms', async (req, reply) => {
    const { code, number } = req.body ?? {};
    if (typeof number !== 'string' || !validNumber(code, number)) {
      return fail(reply, 400, '请输入正确的手机号', 'number');
    }
    const now = Date.now();
    const last = sms.get(number);
    if (last && now - last.sentAt < SMS_INTERVAL_MS) {
      return fail(reply, 429, '验证码发送过于频繁，请稍后再试');
    }
    // Replaces an earlier ticket whole, so the five minutes and the count of wrong tries start
    // afresh. A request refused with 429 above leaves the old ticket as it was.
    sms.set(number, { code: SMS_CODE, sentAt: now, tries: 0 });
    return reply.code(201).send({ expiresIn: SMS_TTL_MS / 1000 });
  });

  // Developer endpoint: the code last sent to a number, as the phone would show it.
  app.get<{ Querystring: { mobile?: string } }>('/__dev/sms/last', async (req, reply) => {
    const t = req.query.mobile ? sms.get(req.query.mobile) : undefined;
    if (!t) return reply.code(404).send({ message: '没有发送记录' });
    return { mobile: req.query.mobile, code: t.code, sentAt: new Date(t.sentAt).toISOString() };
  });

  app.post<{ Body: { code?: unknown; number?: unknown; verifyCode?: unknown } | null }>(
    '/v4/login/mobile',
    async (req, reply) => {
      const { code, number, verifyCode } = req.body ?? {};
      if (typeof number !== 'string' || !validNumber(code, number)) {
        return fail(reply, 400, '请输入正确的手机号', 'number');
      }
      const check = checkSmsCode(app, number, verifyCode);
      if (check === 'expired') return fail(reply, 409, '验证码已过期，请重新获取', 'verifyCode');
      if (check === 'wrong') return fail(reply, 409, '验证码错误', 'verifyCode');
      let id = byMobile.get(number);
      // A destroyed account is not revived: the number moves to a new id. For 13800138000 the new
      // nickname ends in 8000.
      if (!id || account(id).destroyed) {
        id = createUser(`栖友${number.slice(-4)}`, number);
        byMobile.set(number, id);
      }
      return loginResult(id, number);
    },
  );

  app.post<{ Body: { code?: unknown; appID?: unknown } | null }>('/v4/login/wechat', async (req, reply) => {
    const { code, appID } = req.body ?? {};
    if (typeof appID !== 'string' || appID === '') return fail(reply, 400, '缺少应用标识', 'appID');
    if (typeof code !== 'string' || code === '' || usedWechatCodes.has(code)) {
      return fail(reply, 409, '微信授权已失效，请重新授权', 'code');
    }
    // Marked before the login so that each code works once; the appID check comes first, so a
    // request without one does not spend its code.
    usedWechatCodes.add(code);
    // A code "openid.nonce" signs in that WeChat user; a bare code is one local WeChat user.
    const openId = code.includes('.') ? code.split('.')[0] : 'wx-local-user';
    let id = byWechat.get(openId);
    if (!id) {
      id = createUser('微信用户');
      byWechat.set(openId, id);
    }
    return loginResult(id, account(id).mobile?.number);
  });

  app.get('/v4/account/profile', async (req, reply) => {
    const a = requireSignedIn(req, reply);
    return a ? a.profile : reply;
  });

  app.get('/v4/vip/valid', async (req, reply) => {
    const a = requireSignedIn(req, reply);
    if (!a) return reply;
    const m = a.membership;
    // The flag alone does not decide: a record with isValid true whose endAt has passed is
    // answered as false, but keeps its type and endAt. Without a record both are null.
    if (!m?.isValid || Date.parse(m.endAt) <= Date.now()) {
      return { isValid: false, type: m?.type ?? null, endAt: m?.endAt ?? null };
    }
    return { isValid: true, type: m.type, endAt: m.endAt };
  });

  // Developer endpoint: give a user a membership record (tests of the membership states).
  app.post<{ Body: { userId?: string; mobile?: string; isValid?: boolean; type?: number; endAt?: string } }>(
    '/__dev/vip',
    async (req, reply) => {
      const b = req.body ?? {};
      // userId wins when both are given; a mobile is found only for the demo member or a number
      // that has logged in here.
      const id = b.userId ?? (b.mobile ? byMobile.get(b.mobile) : undefined);
      if (!id) return reply.code(404).send({ message: '用户不存在' });
      // Writes a whole new record: a field left out gets its default, not its former value. With
      // only isValid false, the type is 3 and the end 30 days ahead.
      account(id).membership = {
        isValid: b.isValid ?? true,
        type: b.type ?? 3,
        endAt: b.endAt ?? chinaIso(addDays(new Date(), 30)),
      };
      return { ok: true };
    },
  );

  // The older API's WeChat community contacts, in its envelope.
  const groupQrPicture = definePicture('group-qrcode', '扫码进群', 2);
  app.get('/v3host/activity/v2.0.0/home.wechatgrouplearn', async (req) => {
    return {
      errorcode: 0,
      errormsg: 'ok',
      data: {
        varname: 'wechat_group_learn',
        wechatzx: 'ludra_zixun',
        wechatkol: 'ludra_kol',
        group_qrcode: [
          {
            title: '栖元舍冥想共修群',
            text: ['每晚 21:00 共修打卡', '老师在群内答疑'],
            qrcode: picture(origin(req), groupQrPicture).url,
          },
        ],
        wechat1: 'ludra_helper01',
        wechat2: 'ludra_helper02',
      },
    };
  });
}
