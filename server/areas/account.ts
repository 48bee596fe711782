// Account, membership and enterprise endpoints: profile, statistics, practice calendar,
// phone binding, membership validity and redemption, campaigns and feature switches.
// A route an earlier area already serves is left to it.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { ServiceContext } from '../context';
import { isoAt } from '../fixtures/community';
import { definePicture } from '../fixtures/media';
import { membershipCard } from '../fixtures/membership_cards';
import { addDays, chinaIso, type Profile, sharedState } from '../fixtures/state';
import {
  FIXTURE_USERS,
  origin,
  PERSONAS,
  type Persona,
  personas,
  requireUser,
  userKey,
} from '../fixtures/users';
import { checkSmsCode } from './session';
import { filesOf, fileUrl } from './uploads';

/**
 * The shape of `value` follows `dataType`: a boolean for 1, a list of strings for 2, JSON text for
 * 3. Paths are stored without a host and get one in `onThisHost` when the property route answers.
 * An entry without a value would be sent with an empty `data` object.
 */
const FEATURE_SWITCHES: Record<string, { dataType: number; value?: unknown }> = {
  'enable-enterprise-validation': { dataType: 1, value: true },
  'enable-redeem-vip': { dataType: 1, value: true },
  'enable-offline-goods': { dataType: 1, value: true },
  'enable-meditation-21-day-vip-reward': { dataType: 1, value: true },
  'enable-college-course-redeem': { dataType: 1, value: true },
  'enable-qrcode-scan': { dataType: 1, value: true },
  // The activity entry: its picture, then the page it opens.
  'enable-activity': {
    dataType: 2,
    value: [`/cdn/media/picture/${definePicture('activity-entry', '扫码签到', 5)}.svg`, '/#/activityCheckIn'],
  },
  // The writer of the daily meditations, as JSON text.
  'daily-writer': {
    dataType: 3,
    value: JSON.stringify({
      name: '苏禾',
      avatar: `/cdn/media/picture/${definePicture('writer-suhe', '苏', 2)}.svg`,
    }),
  },
};

/** Practice days and minutes a persona has from before this run. */
const PRACTICE_BEFORE: Record<Persona, { consecutive: number; days: number; minutes: number }> = {
  many: { consecutive: 3, days: 12, minutes: 268 },
  one: { consecutive: 1, days: 1, minutes: 10 },
  empty: { consecutive: 0, days: 0, minutes: 0 },
};

const invitees = ['晚风', '小满', '一叶知秋', '白露为霜', '山中人'];

/** Web-app paths and media in fixtures point at the service that answers, which serves them. */
function onThisHost(req: FastifyRequest, value: unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => onThisHost(req, v));
  if (typeof value === 'string' && (value.startsWith('/#/') || value.startsWith('/cdn/'))) {
    return `${origin(req)}${value}`;
  }
  // JSON text stays text: only a path right after a quote is changed, so in
  // `"avatar":"/cdn/x.svg"` the origin goes between the quote and /cdn/.
  if (typeof value === 'string' && value.startsWith('{')) {
    return value.replaceAll('"/cdn/', `"${origin(req)}/cdn/`);
  }
  return value;
}

/**
 * Handlers keep their results on the account record from `state.accounts.of(user)`, which is how a
 * redeemed card shows up in the validity route and a bound phone in the GET on the same address.
 * Pending codes live in two maps, `smsSent` and `emailCodes`, that belong to this one call and its
 * app.
 */
export function accountArea(app: FastifyInstance, _ctx: ServiceContext): void {
  const state = sharedState(app);
  const who = personas(app);
  const smsSent = new Map<string, string>();

  // The college member among the fixture users (the demo member is the session's).
  {
    const a = state.accounts.of('u-1002');
    a.profile ??= {
      id: 'u-1002',
      nickname: FIXTURE_USERS['u-1002'].nickname,
      avatar: { url: `/cdn/media/picture/${definePicture('avatar-u-1002', '满', 4)}.svg` },
      birthday: null,
      gender: 1,
      registeredOn: chinaIso(new Date()),
    };
    a.membership ??= { isValid: true, type: 2, endAt: chinaIso(addDays(new Date(), 200)) };
  }
  const emailCodes = new Map<string, string>();
  const route = (method: 'GET' | 'POST' | 'PUT' | 'PATCH', url: string, handler: RouteHandlerMethod) => {
    // Fastify throws when a method and url are registered twice. Checking first lets the earlier
    // area win, so the order in which areas run decides who serves a shared address.
    if (!app.hasRoute({ method, url })) app.route({ method, url, handler });
  };

  // Creates the profile on first use and stores it on the account, so a later change to the
  // returned object is kept and registeredOn stays at 42 days before that first use. The name ends
  // in the last four characters of the id: 'u-3201' gives '栖元舍学员3201'.
  const profileOf = (user: string): Profile => {
    const acc = state.accounts.of(user);
    if (!acc.profile) {
      acc.profile = {
        id: user,
        nickname: `栖元舍学员${user.slice(-4)}`,
        avatar: null,
        birthday: null,
        gender: 0,
        registeredOn: chinaIso(addDays(new Date(), -42)),
      };
    }
    return acc.profile;
  };

  // Wraps a handler that needs a signed-in user. Without one it returns `reply`, which tells
  // Fastify the answer goes out through that object, so it relies on `requireUser` to send it; `f`
  // does not run then. What `f` returns becomes the body, unless it is the reply it already used.
  const withUser =
    (f: (user: string, req: FastifyRequest, reply: FastifyReply) => unknown): RouteHandlerMethod =>
    async (req, reply) => {
      const user = requireUser(req, reply);
      if (!user) return reply;
      return f(user, req, reply);
    };

  route(
    'GET',
    '/v4/account/profile',
    withUser((user) => profileOf(user)),
  );

  route(
    'PATCH',
    '/v4/account/profile',
    withUser((user, req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const p = profileOf(user);
      // `in` separates a field left out, which stays as it was, from one sent as null, which is
      // checked and refused: a null nickname counts as '' and gets 400.
      if ('nickname' in body) {
        const n = typeof body.nickname === 'string' ? body.nickname.trim() : '';
        if (n === '' || n.length > 20) {
          return reply.code(400).send({
            message: '昵称需为1-20个字',
            errors: [{ field: 'nickname', message: '昵称需为1-20个字' }],
          });
        }
        p.nickname = n;
      }
      if ('gender' in body) {
        if (![0, 1, 2].includes(body.gender as number))
          return reply.code(400).send({ message: '性别不正确' });
        p.gender = body.gender as number;
      }
      if ('birthday' in body) {
        if (typeof body.birthday !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(body.birthday)) {
          return reply.code(400).send({ message: '生日格式不正确' });
        }
        p.birthday = body.birthday;
      }
      if ('avatar' in body) {
        // The id names a picture this user uploaded; the profile points at where it is served.
        const id = (body.avatar as { id?: unknown } | null)?.id;
        const file = typeof id === 'string' ? filesOf(app).get(id) : undefined;
        // An unknown id and another user's file get the same answer. A null avatar has no id and
        // is refused too, so a picture can be replaced but not removed here.
        if (!file || file.owner !== user) return reply.code(400).send({ message: '头像不正确' });
        p.avatar = { url: fileUrl(file.id) };
      }
      return p;
    }),
  );

  route(
    'GET',
    '/v4/account/statistics',
    withUser((user) => {
      // Adds the logs of this run to what the persona starts with. For "many" with two logs today
      // of 300 s and 400 s: 700 s make 11 full minutes, 279 in all; one distinct day makes 13 days
      // and a streak of 4. The streak grows by at most one, however many days were logged.
      const logs = state.accounts.of(user).playlogs;
      const seconds = logs.reduce((n, l) => n + (typeof l.duration === 'number' ? l.duration : 0), 0);
      const days = new Set(logs.map((l) => String(l.createdAt ?? '').slice(0, 10))).size;
      const before = PRACTICE_BEFORE[who.of(user)];
      return {
        consecutiveMeditationDays: before.consecutive + Math.min(days, 1),
        accumulateMeditationDays: days + before.days,
        accumulateMeditationMinutes: Math.floor(seconds / 60) + before.minutes,
      };
    }),
  );

  route(
    'GET',
    '/v4/account/calendar',
    withUser((user) => {
      const byDay = new Map<string, number>();
      const add = (iso: string, seconds: number) => {
        // The calendar names days as "yyyy-M-d", without leading zeros.
        const [y, m, d] = iso.slice(0, 10).split('-').map(Number);
        if (!y || !m || !d) return;
        const day = `${y}-${m}-${d}`;
        byDay.set(day, (byDay.get(day) ?? 0) + seconds);
      };
      // A few earlier practice days, so a new account's calendar is not bare.
      for (const back of [2, 3, 5, 9, 12, 16]) add(chinaIso(addDays(new Date(), -back)), 600);
      for (const l of state.accounts.of(user).playlogs) {
        add(String(l.createdAt ?? ''), typeof l.duration === 'number' ? l.duration : 0);
      }
      // A Map keeps insertion order, so the made-up earlier days come first and newly logged days
      // follow; the list is not sorted by date.
      return { data: [...byDay].map(([date, seconds]) => ({ date, duration: seconds, isCheckIn: true })) };
    }),
  );

  route(
    'POST',
    '/v4/account/destroy',
    withUser((user, _req, reply) => {
      state.accounts.of(user).destroyed = true;
      return reply.code(204).send();
    }),
  );

  route('POST', '/v4/security/sms', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const code = String(body.code ?? '');
    const number = String(body.number ?? '');
    if (!/^\+?\d{1,4}$/.test(code)) return reply.code(400).send({ message: '区号不正确' });
    // Dropping the plus makes "+86" and "86" both follow the mainland rule, eleven digits starting
    // with 1. Other area codes accept 5 to 15 digits.
    if (!/^\d{5,15}$/.test(number) || (code.replace('+', '') === '86' && !/^1\d{10}$/.test(number))) {
      return reply
        .code(400)
        .send({ message: '手机号格式不正确', errors: [{ field: 'number', message: '手机号格式不正确' }] });
    }
    // The stand-in sends no text message: the code is always "123456".
    smsSent.set(`${code}-${number}`, '123456');
    return reply.code(204).send();
  });

  route(
    'GET',
    '/v4/account/bind/mobile',
    withUser((user) => {
      const m = state.accounts.of(user).mobile;
      return m ? { code: m.code, number: m.number, isBound: true } : { isBound: false };
    }),
  );

  route(
    'PUT',
    '/v4/account/bind/mobile',
    withUser((user, req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const number = String(body.number ?? '');
      // Built the same way as in the SMS route, so to match here the area code must come in the
      // same form: "+86" and "86" give different keys. `has` matters below: without an entry `get`
      // gives undefined, which would equal a verifyCode that was not sent.
      const key = `${String(body.code ?? '')}-${number}`;
      // The code came from this area's SMS route or, where the session area sends them, from there.
      const own = smsSent.has(key) && smsSent.get(key) === body.verifyCode;
      if (!own && checkSmsCode(app, number, body.verifyCode) !== 'ok') {
        return reply.code(400).send({ message: '验证码错误' });
      }
      // Removed only after a match, so a wrong try leaves the code usable and a used one no longer
      // matches here.
      smsSent.delete(key);
      state.accounts.of(user).mobile = { code: String(body.code), number: String(body.number) };
      return reply.code(204).send();
    }),
  );

  route('GET', '/v4/vip/valid', async (req, reply) => {
    const user = userKey(req);
    if (!user) return reply.code(401).send({ message: '请先登录' });
    const m = state.accounts.of(user).membership;
    if (!m) return { isValid: false, type: 0, endAt: null };
    // Expiry is worked out at each read: the stored flag stays true after `endAt` has passed, so
    // it cannot be used alone.
    const isValid = m.isValid && new Date(m.endAt) > new Date();
    return { isValid, type: m.type, endAt: m.endAt };
  });

  route(
    'POST',
    '/v4/vip/redeem',
    withUser((user, req, reply) => {
      const code = String(((req.body ?? {}) as Record<string, unknown>).code ?? '').trim();
      const card = membershipCard(code);
      if (!card) return reply.code(400).send({ message: '兑换码无效' });
      // Checked after the card itself, so unknown codes never enter the set. The set holds bare
      // codes without a user: once redeemed, a code is spent for everybody.
      if (state.usedRedeemCodes.has(code)) return reply.code(400).send({ message: '兑换码已被使用' });
      state.usedRedeemCodes.add(code);
      const acc = state.accounts.of(user);
      const m = acc.membership;
      // A running membership of the same type is extended from its end: 10 days left and a 30-day
      // card give 40. With another type, or an expired one, the card counts from now.
      const from =
        m?.isValid && m.type === card.type && new Date(m.endAt) > new Date() ? new Date(m.endAt) : new Date();
      acc.membership = { isValid: true, type: card.type, endAt: chinaIso(addDays(from, card.days)) };
      return acc.membership;
    }),
  );

  route(
    'GET',
    '/v4/campaign/friends-invitation/status',
    withUser((user) => {
      // "many" has five friends (one without a name, one without a date), "one" has one, and
      // someone who never invited has no "invitations" at all.
      const persona = who.of(user);
      const count = persona === 'many' ? invitees.length : persona === 'one' ? 1 : 0;
      const invitations = invitees.slice(0, count).map((name, i) => ({
        id: `inv-${i + 1}`,
        toUser: i === 3 ? {} : { id: `u-${3201 + i}`, name },
        createdAt: i === 4 ? null : isoAt(3 + i * 6, 10),
        daysOfRewardVip: 7,
      }));
      return {
        numberOfCompleted: count,
        daysOfRewardVip: count * 7,
        numberOfRemaining: Math.max(0, 5 - count),
        ...(count > 0 ? { invitations } : {}),
      };
    }),
  );

  route(
    'GET',
    '/v4/campaign/meditation-21-day-vip-reward/status',
    withUser((user) => {
      // Distinct days, so several logs on one day count once. With 2 such days "many" reaches 2 +
      // 3 × 3 = 11 of 21; the result stops at 21.
      const days = new Set(
        state.accounts.of(user).playlogs.map((l) => String(l.createdAt ?? '').slice(0, 10)),
      ).size;
      // The membership centre reads the practice days so far, the goal and whether it was reached.
      const completed = Math.min(21, days + PRACTICE_BEFORE[who.of(user)].consecutive * 3);
      return { completed, goal: 21, isRewarded: completed >= 21 };
    }),
  );

  route(
    'GET',
    '/v4/enterprise/validation/status',
    withUser((user) => {
      // A binding made through the check route comes first; without one, "many" gets a ready-made
      // binding and everyone else reads as not bound.
      const e =
        state.accounts.of(user).enterprise ??
        (who.of(user) === 'many' ? { email: 'lin.jing@ludra.cn', status: 1, startAt: isoAt(30) } : undefined);
      if (!e) return { isBound: false };
      const endAt = e.endAt ?? chinaIso(addDays(new Date(e.startAt ?? Date.now()), 365));
      return {
        isBound: true,
        data: { email: e.email, startAt: e.startAt ?? null, endAt, companyName: '栖元舍合作企业' },
      };
    }),
  );

  route(
    'POST',
    '/v4/enterprise/validation/send-verify-code',
    withUser((user, req, reply) => {
      const email = String(((req.body ?? {}) as Record<string, unknown>).email ?? '').trim();
      if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
        return reply.code(400).send({ message: '邮箱格式不正确' });
      if (!/@(ludra\.cn|example\.com)$/.test(email))
        return reply.code(400).send({ message: '该企业暂未开通合作' });
      emailCodes.set(`${user}:${email}`, '246810');
      return reply.code(204).send();
    }),
  );

  route(
    'POST',
    '/v4/enterprise/validation/check-verify-code',
    withUser((user, req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const email = String(body.email ?? '').trim();
      if (emailCodes.get(`${user}:${email}`) !== body.code)
        return reply.code(400).send({ message: '验证码错误' });
      emailCodes.delete(`${user}:${email}`);
      const acc = state.accounts.of(user);
      const now = new Date();
      // One end date for both records, so the enterprise binding and the membership it grants run
      // out together. Whatever membership was there before is replaced.
      const endAt = chinaIso(addDays(now, 365));
      acc.enterprise = { email, status: 1, startAt: chinaIso(now), endAt };
      acc.membership = { isValid: true, type: 3, endAt };
      return reply.code(204).send();
    }),
  );

  route('GET', '/v4/property', async (req) => {
    const name = String((req.query as Record<string, unknown>).name ?? '');
    // Only echoed in the reply; the value is the same for every environment.
    const env = String(req.headers['x-environment'] ?? 'public');
    const s = FEATURE_SWITCHES[name];
    if (!s) return { data: [] };
    return {
      data: [
        {
          name,
          environment: env,
          dataType: s.dataType,
          data: s.value === undefined ? {} : { value: onThisHost(req, s.value) },
        },
      ],
    };
  });

  // Developer endpoint: the code last mailed to a company address, as the mailbox would show it.
  app.get<{ Querystring: { userId?: string; email?: string } }>(
    '/__dev/enterprise/code',
    async (req, reply) => {
      // Needs the same user and address key as the two verify-code routes, trimmed as they trim
      // it. Once a code has been used its entry is gone and this answers 404.
      const code = emailCodes.get(`${req.query.userId ?? ''}:${(req.query.email ?? '').trim()}`);
      if (!code) return reply.code(404).send({ message: '没有发送记录' });
      return { email: req.query.email, code };
    },
  );

  // Tests give a user (a fresh sign-in, say) the data of a persona: "many", "one" or "empty".
  app.post<{ Body: { userId?: unknown; persona?: unknown } | null }>('/__dev/persona', async (req, reply) => {
    // A null body becomes {}, so it fails the check below with 400 instead of throwing.
    const { userId, persona } = req.body ?? {};
    if (typeof userId !== 'string' || userId === '' || !PERSONAS.includes(persona as Persona)) {
      return reply.code(400).send({ message: '参数错误' });
    }
    who.set(userId, persona as Persona);
    return { userId, persona };
  });
}
