// The college: course lists, details with chapters and sections, teachers, rights,
// section resources (only to those who hold the course, or for free sections) and redemption.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import {
  type CollegeCourseFixture,
  collegeCourses,
  courseById,
  courseDetailsJson,
  courseShortJson,
  coursesOfTeacher,
  findResource,
  resourceJson,
  teacherById,
  teacherDetailsJson,
  teachers,
} from '../fixtures/college';
import { addDays, chinaIso, type Rights, sharedState } from '../fixtures/state';
import { origin, pageOf, requireUser, userKey } from '../fixtures/users';

type Q = Record<string, string | undefined>;

/** Rights held now: from a purchase or redemption, else from a valid share sign. */
export function heldRights(rights: Rights | undefined, now = new Date()): boolean {
  // Rights without a start date count as not held, whatever their expiry says.
  if (!rights?.startAt) return false;
  if (new Date(rights.startAt).getTime() > now.getTime()) return false;
  // No expiry means the rights don't end. The comparison is strict, so they are already over at
  // the very moment of expiredAt.
  return !rights.expiredAt || new Date(rights.expiredAt).getTime() > now.getTime();
}

export function collegeArea(app: FastifyInstance, _ctx: ServiceContext): void {
  // Belongs to the app instance, not to this area alone: accounts, rights and used codes set
  // elsewhere through sharedState show up here, and the other way round.
  const state = sharedState(app);

  /** College members study the courses free to members without buying them. */
  const memberStudies = (user: string | undefined, c: CollegeCourseFixture): boolean => {
    const m = user ? state.accounts.of(user).membership : undefined;
    // The isValid flag alone isn't enough: the end date is compared with the clock on each call,
    // so a membership that has run out stops counting even if its flag still says valid.
    const member = !!m?.isValid && m.type === 2 && new Date(m.endAt) > new Date();
    return member && (c.isVipExclusive || c.vipPrice === 0);
  };

  /**
   * Rights the user holds: bought or redeemed, else opened for a week by a valid share sign,
   * else held for as long as the college membership lasts (the course player asks only this).
   */
  const rightsOf = (user: string | undefined, c: CollegeCourseFixture, sign?: string): Rights | undefined => {
    const own = user ? state.accounts.of(user).rights.get(c.id) : undefined;
    // Own rights that have expired or not yet begun don't end the search; a share sign or a
    // membership can still open the course.
    if (own && heldRights(own)) return own;
    if (sign && c.signs.includes(sign)) {
      const now = new Date();
      // The start is set a day back so that heldRights accepts the result at once. Nothing is
      // stored: the dates are worked out again from each request that carries the sign.
      return { startAt: chinaIso(addDays(now, -1)), expiredAt: chinaIso(addDays(now, 7)) };
    }
    if (user && memberStudies(user, c)) {
      // The membership's own end date becomes the expiry, so these rights lapse together with it.
      // They aren't stored in the account either.
      return {
        startAt: chinaIso(addDays(new Date(), -1)),
        expiredAt: state.accounts.of(user).membership?.endAt,
      };
    }
    // What is left is undefined or rights that aren't current. They are returned as they are so
    // the rights route can report their dates, which means a caller deciding on access must still
    // pass the result through heldRights.
    return own;
  };

  const shortList = (req: FastifyRequest, list: CollegeCourseFixture[]) =>
    list.map((c) => courseShortJson(origin(req), c));

  app.get<{ Querystring: Q }>('/v4/college/home/course', async (req) =>
    pageOf(shortList(req, collegeCourses), req.query, 20),
  );

  // The college tab's columns; a column may wrap its courses under "collegeCourse". The
  // service also lists "全部课程", which the tab already has as its first tab.
  app.get('/v4/college/home/column', async (req) => {
    const o = origin(req);
    // Puts the course one level down under an item ID of its own. The last two columns use this
    // shape while the first two send bare courses, so a client has to cope with both.
    const wrap = (c: CollegeCourseFixture) => ({ id: `item-${c.id}`, collegeCourse: courseShortJson(o, c) });
    return [
      { id: 'col-0', title: '全部课程', items: shortList(req, collegeCourses.slice(0, 3)) },
      {
        id: 'col-1',
        title: '名师精品',
        items: shortList(
          req,
          collegeCourses.filter((c) => c.svipPrice),
        ),
      },
      { id: 'col-2', title: '导师培训', items: collegeCourses.filter((c) => c.type === 4).map(wrap) },
      {
        id: 'col-3',
        title: '会员免费',
        items: collegeCourses.filter((c) => c.isVipExclusive || c.vipPrice === 0).map(wrap),
      },
    ];
  });

  app.get<{ Querystring: Q }>('/v4/college/home/teacher/famous', async (req) =>
    pageOf(
      teachers.filter((t) => t.isFamous).map((t) => teacherDetailsJson(origin(req), t)),
      req.query,
      10,
    ),
  );

  app.get<{ Querystring: Q }>('/v4/college/course/vip-free', async (req) =>
    pageOf(
      shortList(
        req,
        collegeCourses.filter((c) => c.isVipExclusive || c.vipPrice === 0),
      ),
      req.query,
      20,
    ),
  );

  // Leaves out the courses that members get free, which the vip-free list covers, and keeps those
  // where the member price is above 0 but below the normal one.
  app.get<{ Querystring: Q }>('/v4/college/course/vip-discount', async (req) =>
    pageOf(
      shortList(
        req,
        collegeCourses.filter((c) => !c.isVipExclusive && c.vipPrice > 0 && c.vipPrice < c.price),
      ),
      req.query,
      20,
    ),
  );

  app.get<{ Params: { id: string } }>('/v4/college/teacher/:id', async (req, reply) => {
    const t = teacherById(req.params.id);
    if (!t) return reply.code(404).send({ message: '老师不存在' });
    return teacherDetailsJson(origin(req), t);
  });

  app.get<{ Params: { id: string }; Querystring: Q }>(
    '/v4/college/teacher/:id/course',
    async (req, reply) => {
      const t = teacherById(req.params.id);
      if (!t) return reply.code(404).send({ message: '老师不存在' });
      return pageOf(shortList(req, coursesOfTeacher(t)), req.query, 10);
    },
  );

  app.get<{ Params: { id: string } }>('/v4/college/course/:id', async (req, reply) => {
    const c = courseById(req.params.id);
    if (!c) return reply.code(404).send({ message: '课程不存在' });
    return courseDetailsJson(origin(req), c);
  });

  app.get<{ Params: { id: string }; Querystring: Q }>('/v4/college/course/:id/rights', async (req, reply) => {
    const c = courseById(req.params.id);
    if (!c) return reply.code(404).send({ message: '课程不存在' });
    // A result here doesn't mean access: lapsed rights are answered with their dates, and only a
    // complete lack of rights gives the 404.
    const r = rightsOf(userKey(req), c, req.query.sign);
    if (!r) return reply.code(404).send({ message: '暂未获得该课程' });
    return { startAt: r.startAt ?? null, expiredAt: r.expiredAt ?? null };
  });

  app.get<{ Params: { id: string; resource: string }; Querystring: Q }>(
    '/v4/college/course/:id/resource/:resource',
    async (req, reply) => {
      const c = courseById(req.params.id);
      const found = c ? findResource(c, req.params.resource) : undefined;
      if (!c || !found) return reply.code(404).send({ message: '资源不存在' });
      const user = userKey(req);
      // Free sections open for everyone, signed in or not. For the rest the dates are checked
      // again, because rightsOf may hand back expired rights.
      const open = found.section.isFree || heldRights(rightsOf(user, c, req.query.sign));
      if (!open) return reply.code(403).send({ message: '购买课程后即可学习' });
      return {
        ...resourceJson(origin(req), found.resource),
        chapterID: found.chapter.id,
        sectionID: found.section.id,
      };
    },
  );

  app.post<{ Params: { id: string }; Body: { code?: unknown } }>(
    '/v4/college/course/:id/redeem',
    async (req, reply) => {
      const user = requireUser(req, reply);
      if (!user) return reply;
      const c = courseById(req.params.id);
      if (!c) return reply.code(404).send({ message: '课程不存在' });
      // A missing or non-string code becomes the empty string and gets the field error;
      // surrounding spaces from pasting are removed before the comparison, which is
      // case-sensitive.
      const code = typeof req.body?.code === 'string' ? req.body.code.trim() : '';
      if (code === '')
        return reply
          .code(400)
          .send({ message: '请输入兑换码', errors: [{ field: 'code', message: '请输入兑换码' }] });
      if (!c.redeemCodes.includes(code)) return reply.code(400).send({ message: '兑换码无效' });
      // Used codes are remembered by the code alone, without the course or user, so a code works
      // once in all. No await separates this check from the add below, so two requests can't both
      // pass with one code.
      if (state.usedRedeemCodes.has(code)) return reply.code(400).send({ message: '兑换码已被使用' });
      state.usedRedeemCodes.add(code);
      const now = new Date();
      // The period counts from the moment of redemption: with a rightsDurationDays of 30, the
      // expiry is 30 days from now.
      const r = { startAt: chinaIso(now), expiredAt: chinaIso(addDays(now, c.rightsDurationDays)) };
      state.accounts.of(user).rights.set(c.id, r);
      return r;
    },
  );

  // Tests take a fresh single-use redemption code of a course, so that runs never share one.
  app.post<{ Body: { courseId?: string } }>('/__dev/college/redeem-code', async (req, reply) => {
    const c = courseById(String(req.body?.courseId ?? ''));
    if (!c) return reply.code(404).send({ message: '课程不存在' });
    // Four random bytes give eight hex digits, written in upper case; redeeming needs exactly this
    // spelling.
    const code = `DEV-${c.id}-${randomBytes(4).toString('hex').toUpperCase()}`;
    // Adds the code to the course's own list, the one the redeem route searches, so it is usable
    // from the next request on.
    c.redeemCodes.push(code);
    return { code };
  });

  // Tests set a user's rights to a course directly.
  app.post<{ Body: { user: string; courseId: string; startAt?: string; expiredAt?: string } }>(
    '/__dev/college/rights',
    async (req) => {
      // The dates are stored as given. Leaving out startAt therefore sets rights that count as not
      // held, and leaving out expiredAt sets rights without an end.
      const { user, courseId, startAt, expiredAt } = req.body;
      state.accounts.of(user).rights.set(courseId, { startAt, expiredAt });
      return { ok: true };
    },
  );
}
