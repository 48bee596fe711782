// Camps and activities on the older API: version and module-action paths, the envelope
// {"errorcode", "errormsg", "data"}, times in Unix seconds, prices as yuan texts and flags as
// 0 or 1. Enrolments live here; the order of a paid enrolment lives with the other orders,
// which tell this area when an enrolment has been paid.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { type ActivityFixture, type ActivityPhase, activities, activityById } from '../fixtures/activities';
import { definePicture, picture } from '../fixtures/media';
import { isMember } from '../fixtures/membership';
import { perApp } from '../fixtures/per_app';
import { origin, type Persona, personas, webAppOrigin, webAppOriginOf } from '../fixtures/users';
import { envelope, oldError, oldViewerId } from './viewer';

type Query = Record<string, string | undefined>;

const base = '/v3host/api/v3.2.0';
const activityBase = '/v3host/activity/v2.0.0';
const day = 86_400;
// 2026-12-01 00:00 China time.
const t0 = Date.UTC(2026, 10, 30, 16) / 1000;

const campTitles = [
  '21 天正念冥想营',
  '好眠训练营',
  '情绪觉察 14 天',
  '晨间唤醒打卡营',
  '正念饮食 7 天',
  '身体扫描进阶营',
  '职场减压 21 天',
  '亲子正念共修营',
  '瑜伽冥想双修营',
  '冬日静心营',
];

/**
 * The user's camps as the camp page reads them: status 1 open for sign-up, 2 running, 3
 * signed up, 4 and 5 ended; a few of other statuses. "many" pages past twenty. Their pages
 * are on the web app of the service at `o`.
 */
export function campFixtures(o = '', persona: Persona = 'many') {
  const count = persona === 'many' ? 25 : persona === 'one' ? 1 : 0;
  const now = Date.now() / 1000;
  return Array.from({ length: count }, (_, i) => {
    const start = t0 - (i * 12 - 20) * day;
    const total = [21, 14, 7][i % 3];
    const status = [1, 2, 3, 4, 5, 6][i % 6];
    const enrolled =
      i % 4 === 3 ? undefined : Array.from({ length: (i * 5) % 9 }, (_, k) => ({ user_id: 3200 + k }));
    return {
      activity_id: 5000 + i,
      title: `${campTitles[i % campTitles.length]} · 第${Math.floor(i / campTitles.length) + 1}期`,
      activity_type: 'camp_lesson',
      thumbnail: picture(o, definePicture(`camp-${5000 + i}`, campTitles[i % campTitles.length], i)).url,
      cover: picture(o, definePicture(`camp-${5000 + i}-cover`, campTitles[i % campTitles.length], i + 1))
        .url,
      start_time: start,
      end_time: start + total * day,
      total_num: total,
      is_enroll: i % 2,
      finish_num: Math.max(0, Math.min(total, Math.floor((now - start) / day))),
      activity_status: status,
      user_enroll_count: enrolled?.length ?? 0,
      user_finished_count: Math.floor((enrolled?.length ?? 0) / 2),
      ...(enrolled ? { user_enroll_list: enrolled } : {}),
      open_url: `${webAppOriginOf(o)}/h5/#/camp?id=${5000 + i}`,
    };
  });
}

function pageOf<T>(list: T[], q: Query, fallback = 20) {
  const page = Number(q.page);
  const limit = Number(q.limit);
  const p = Number.isInteger(page) && page > 0 ? page : 1;
  const l = Number.isInteger(limit) && limit > 0 && limit <= 100 ? limit : fallback;
  return { list: list.slice((p - 1) * l, p * l), page: p, limit: l };
}

export interface Enrolment {
  id: number;
  user: string;
  activityId: number;
  fullName: string;
  phone: string;
  wechat: string;
  sex: string;
  sceneTime: string | null;
  paid: boolean;
  createdAt: number;
}

/** Yuan text to fen; an unreadable text counts as free. */
export function yuanToFen(text: string): number {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? Math.round(n * 100) : 0;
}

/** Enrolments and the state tests gave activities, for one running service. */
export class ActivityBook {
  readonly enrolments = new Map<number, Enrolment>();
  private readonly phases = new Map<number, ActivityPhase>();
  private readonly prices = new Map<number, { price?: string; vipPrice?: string }>();
  private nextId = 9001;

  phaseOf(a: ActivityFixture): ActivityPhase {
    return this.phases.get(a.id) ?? a.phase;
  }

  setPhase(id: number, phase: ActivityPhase): void {
    this.phases.set(id, phase);
  }

  priceOf(a: ActivityFixture): { price: string; vipPrice: string } {
    const p = this.prices.get(a.id);
    return { price: p?.price ?? a.price, vipPrice: p?.vipPrice ?? a.vipPrice };
  }

  setPrice(id: number, p: { price?: string; vipPrice?: string }): void {
    this.prices.set(id, { ...this.prices.get(id), ...p });
  }

  enrolmentOf(user: string | undefined, activityId: number): Enrolment | undefined {
    if (!user) return undefined;
    return [...this.enrolments.values()].find((e) => e.user === user && e.activityId === activityId);
  }

  enrol(
    user: string,
    activityId: number,
    fields: Omit<Enrolment, 'id' | 'user' | 'activityId' | 'paid' | 'createdAt'>,
  ): Enrolment {
    const held = this.enrolmentOf(user, activityId);
    if (held) {
      Object.assign(held, fields);
      return held;
    }
    const e: Enrolment = {
      id: this.nextId++,
      user,
      activityId,
      paid: false,
      createdAt: Math.floor(Date.now() / 1000),
      ...fields,
    };
    this.enrolments.set(e.id, e);
    return e;
  }

  /** Called when the order of an enrolment has been paid. */
  markPaid(enrollID: number): void {
    const e = this.enrolments.get(enrollID);
    if (e) e.paid = true;
  }

  paidCount(activityId: number): number {
    return [...this.enrolments.values()].filter((e) => e.activityId === activityId && e.paid).length;
  }
}

/** The enrolments and activity states of one running service. */
export const activityBook = perApp(() => new ActivityBook());

/** China midnight of today, in Unix seconds. */
function todayStart(): number {
  const china = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
  return Date.parse(`${china}T00:00:00+08:00`) / 1000;
}

function times(a: ActivityFixture, phase: ActivityPhase) {
  const now = Math.floor(Date.now() / 1000);
  const start = todayStart() + a.dayOffset * day + a.hour * 3600;
  const end = start + a.hours * 3600;
  // An open activity takes enrolments for a while yet; a running or ended one has closed them.
  const endEnrol =
    phase === 'open' ? Math.max(start - 3600, now + 3 * 3600) : Math.min(start - 3600, now - 3600);
  return { start, end, startEnrol: start - 20 * day, endEnrol };
}

function sceneTimes(a: ActivityFixture, start: number): string[] {
  const d = new Date((start + 8 * 3600) * 1000);
  const hm = (h: number) => `${String(h).padStart(2, '0')}:00`;
  const label = `${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${hm(a.hour)}-${hm((a.hour + a.hours) % 24)}`;
  return a.kind === 'offline' ? [label, `${label}（候补场）`] : [label];
}

function body(origin: string, a: ActivityFixture): string {
  return `<p>${a.intro}</p><p><img src="${picture(origin, a.picture).url}"></p><p>活动地点：${a.address}</p>`;
}

export function campsArea(app: FastifyInstance, _ctx: ServiceContext): void {
  const book = activityBook(app);
  const who = personas(app);

  /** What the list rows and the details share: times, places, the web page and the sign-up count. */
  const common = (req: FastifyRequest, a: ActivityFixture, phase: ActivityPhase) => {
    const t = times(a, phase);
    return {
      activity_id: a.id,
      title: a.title,
      activity_type: a.kind,
      start_time: t.start,
      end_time: t.end,
      start_enrolltime: t.startEnrol,
      end_enrolltime: t.endEnrol,
      scene_times: sceneTimes(a, t.start),
      open_type: a.webPage ? 'h5' : 'app',
      open_url: a.webPage ? `${webAppOrigin(req)}${a.webPage}` : '',
      body: body(origin(req), a),
      activity_address: a.address,
      organizer_wechat: a.organizerWechat ?? '',
      ...(a.joinNum !== undefined ? { join_num: a.joinNum + book.paidCount(a.id) } : {}),
    };
  };

  /** One row of the activity lists; pictures are plain addresses here. */
  const row = (req: FastifyRequest, a: ActivityFixture, user: string | undefined) => {
    const phase = book.phaseOf(a);
    const pic = picture(origin(req), a.picture).url;
    return {
      ...common(req, a, phase),
      cover: pic,
      thumbnail: pic,
      slide: pic,
      reward_type: '',
      reward_num: 0,
      qr_code: '',
      scan_tip: '',
      activity_status: phase === 'ended' ? 2 : 1,
      is_join: book.enrolmentOf(user, a.id)?.paid ? 1 : 0,
      timeliness: 0,
      live_streaming_playback_url:
        a.kind === 'live_streaming' ? `${origin(req)}/cdn/media/video/lesson_demo.webm` : '',
    };
  };

  /** The activity's details as the signed-in user (or nobody) sees them. */
  const details = (req: FastifyRequest, a: ActivityFixture, user: string | undefined) => {
    const phase = book.phaseOf(a);
    const shared = common(req, a, phase);
    const pic = picture(origin(req), a.picture);
    const price = book.priceOf(a);
    const e = book.enrolmentOf(user, a.id);
    return {
      ...shared,
      description: a.intro,
      thumbnail: { url: pic.url },
      slide: { url: pic.url },
      vip_price: price.vipPrice,
      novip_price: price.price,
      price: price.price,
      sortrank: 0,
      create_time: shared.start_enrolltime,
      update_time: shared.start_enrolltime,
      delete_time: 0,
      status: phase === 'open' ? 0 : phase === 'running' ? 1 : 2,
      end_enroll: phase === 'open' ? 0 : 1,
      is_enroll: e ? 1 : 0,
      enroll_info: e
        ? {
            id: e.id,
            activity_id: e.activityId,
            full_name: e.fullName,
            phone: e.phone,
            wechat: e.wechat,
            sex: e.sex,
            scene_time: e.sceneTime,
            pay_status: e.paid ? 1 : 0,
            create_time: e.createdAt,
          }
        : {},
    };
  };

  // The demo member signed up for the solstice evening and paid; a live stream waits for payment.
  const paid = book.enrol('u-1001', 7001, {
    fullName: '林间听雨',
    phone: '13800138000',
    wechat: 'linjian_tingyu',
    sex: '女',
    sceneTime: sceneTimes(activities[0], times(activities[0], 'open').start)[0],
  });
  paid.paid = true;
  book.enrol('u-1001', 7008, {
    fullName: '林间听雨',
    phone: '13800138000',
    wechat: 'linjian_tingyu',
    sex: '女',
    sceneTime: null,
  });

  app.get(`${base}/punchcamp.campalllist`, async (req: FastifyRequest<{ Querystring: Query }>) => {
    const user = oldViewerId(req);
    if (!user) return oldError(10001, '请先登录');
    const camps = campFixtures(origin(req), who.of(user));
    return envelope({ list: pageOf(camps, req.query).list, total: camps.length });
  });

  // The camps the user is in now: open, running or signed up.
  app.get(`${base}/punchcamp.camplist`, async (req) => {
    const user = oldViewerId(req);
    if (!user) return oldError(10001, '请先登录');
    return envelope(campFixtures(origin(req), who.of(user)).filter((c) => c.activity_status <= 3));
  });

  // The lists of the two tabs: "status" 1 open or running, 2 ended; newest first when ended.
  app.get(`${base}/calendar.activitylist`, async (req: FastifyRequest<{ Querystring: Query }>) => {
    const status = Number(req.query.status);
    if (status !== 1 && status !== 2) return oldError(40001, '活动状态不正确');
    const user = oldViewerId(req);
    const rows = activities
      .map((a) => row(req, a, user))
      .filter((r) => r.activity_status === status)
      .sort((a, b) => (status === 1 ? a.start_time - b.start_time : b.start_time - a.start_time));
    const page = pageOf(rows, req.query);
    return envelope({ data: page.list, total: rows.length, page: page.page, limit: page.limit });
  });

  // The activity calendar: live streams, camps, web-page activities and studio activities.
  app.get(`${base}/calendar.activitycalendar`, async (req) => {
    const user = oldViewerId(req);
    const studio = activities
      .filter((a) => a.kind === 'offline')
      .map((a) => row(req, a, user))
      .filter((r) => r.activity_status === 1)
      .sort((a, b) => a.start_time - b.start_time)
      .slice(0, 2);
    const live = (id: number) => {
      const a = activityById(id);
      return a ? [row(req, a, user)] : [];
    };
    const joined = user !== undefined && who.of(user) !== 'empty';
    return envelope(calendarTasks(origin(req), [...live(7101), ...live(7008)], studio, joined));
  });

  app.get(`${activityBase}/home.activitydetail`, async (req: FastifyRequest<{ Querystring: Query }>) => {
    const a = activityById(Number(req.query.activity_id));
    if (!a) return oldError(40004, '活动不存在');
    return envelope(details(req, a, oldViewerId(req)));
  });

  app.post(
    `${activityBase}/home.activityenroll`,
    async (req: FastifyRequest<{ Body: Record<string, unknown> | null }>) => {
      const user = oldViewerId(req);
      if (!user) return oldError(10001, '请先登录');
      const b = req.body ?? {};
      const a = activityById(Number(b.activity_id));
      if (!a) return oldError(40004, '活动不存在');
      if (book.phaseOf(a) !== 'open') return oldError(40001, '活动报名已截止');
      const text = (k: string) => (typeof b[k] === 'string' ? (b[k] as string).trim() : '');
      if (text('full_name') === '' || text('phone') === '') return oldError(40002, '请填写姓名和手机号');
      if (book.enrolmentOf(user, a.id)?.paid) return oldError(40003, '您已报名该活动');
      book.enrol(user, a.id, {
        fullName: text('full_name'),
        phone: text('phone'),
        wechat: text('wechat'),
        sex: text('sex'),
        sceneTime: typeof b.scene_time === 'string' ? b.scene_time : null,
      });
      return envelope(details(req, a, user), '报名成功');
    },
  );

  // Tests move an activity ({"phase": "open" | "running" | "ended"}) or change its prices.
  app.post(
    '/__dev/activities/:id',
    async (
      req: FastifyRequest<{
        Params: { id: string };
        Body: { phase?: unknown; price?: unknown; vipPrice?: unknown } | null;
      }>,
      reply,
    ) => {
      const a = activityById(Number(req.params.id));
      if (!a) return reply.code(404).send({ message: '活动不存在' });
      const b = req.body ?? {};
      if (b.phase !== undefined) {
        if (b.phase !== 'open' && b.phase !== 'running' && b.phase !== 'ended')
          return reply.code(400).send({ message: '活动状态不正确' });
        book.setPhase(a.id, b.phase);
      }
      const price = typeof b.price === 'string' ? b.price : undefined;
      const vipPrice = typeof b.vipPrice === 'string' ? b.vipPrice : undefined;
      if (price !== undefined || vipPrice !== undefined) book.setPrice(a.id, { price, vipPrice });
      return details(req, a, undefined);
    },
  );
}

export interface EnrolmentPricing {
  enrolment: Enrolment;
  title: string;
  picture: string;
  price: number;
}

/** The enrolment an activity order pays for, with its price in fen (members pay the member price). */
export function enrolmentPricing(app: FastifyInstance, enrollID: number): EnrolmentPricing | undefined {
  const book = activityBook(app);
  const e = book.enrolments.get(enrollID);
  const a = e ? activityById(e.activityId) : undefined;
  if (!e || !a) return undefined;
  const p = book.priceOf(a);
  return {
    enrolment: e,
    title: a.title,
    picture: a.picture,
    price: yuanToFen(isMember(app, e.user) ? p.vipPrice : p.price),
  };
}

/**
 * The calendar's rows: the live streams and studio activities are rows of the activity list;
 * the camps are on the service's web app, one of them announced before its page exists.
 */
function calendarTasks(
  o: string,
  live: Record<string, unknown>[],
  studio: Record<string, unknown>[],
  joined: boolean,
) {
  const now = Math.floor(Date.now() / 1000);
  // A row without a replay sends no replay address.
  const task = ({ live_streaming_playback_url: replay, ...row }: Record<string, unknown>) => ({
    open_type: 'native',
    open_url: '',
    join_num: 0,
    activity_status: 1,
    is_join: 0,
    ...row,
    ...(replay ? { live_streaming_playback_url: replay } : {}),
  });
  const thumb = (name: string, text: string, n: number) =>
    picture(o, definePicture(`task-${name}`, text, n)).url;
  const camp = (id: number, title: string, days: number, length: number, n: number) => ({
    activity_id: id,
    title,
    activity_type: 'camp_lesson',
    start_time: now + days * day,
    end_time: now + (days + length) * day,
    thumbnail: thumb(`camp-${n}`, title, n + 2),
    open_type: 'h5',
  });
  return [
    ...live.map(task),
    task({
      ...camp(7201, '21 天正念冥想营 · 冬季班', 1, 21, 1),
      open_url: `${webAppOriginOf(o)}/h5/#/camp?id=7201`,
      join_num: 1234,
    }),
    task({
      ...camp(7202, '好眠训练营 · 14 天', 3, 14, 2),
      open_url: `${webAppOriginOf(o)}/h5/#/camp?id=7202`,
      join_num: 999,
      is_join: joined ? 1 : 0,
    }),
    task(camp(7203, '新年静心打卡（即将上线）', 6, 7, 3)),
    ...studio.map(task),
  ];
}
