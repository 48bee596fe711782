// Studios: the store list, the classes of a store on a day, a class with its class times of
// the coming seven days, and the signed-in user's booked class times of a day. Class times
// come from each class's weekly timetable; tests may replace a class's times or fill one up
// through the developer endpoints.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { picture } from '../fixtures/media';
import { perApp } from '../fixtures/per_app';
import { chinaIso } from '../fixtures/state';
import {
  type ClassTemplate,
  classById,
  classDescription,
  classTemplates,
  consultantPicture,
  storeById,
  storeJson,
  stores,
  teacherJson,
} from '../fixtures/studios';
import { origin, type Persona } from '../fixtures/users';
import { viewerId } from './viewer';

type Query = Record<string, string | undefined>;

export interface Booking {
  /** The class id. */
  id: string;
  availabilityID: string;
  scheduleOn: string;
}

export interface Session {
  id: string;
  startAt: string;
  endAt: string;
  maxSeat: number;
  usedSeat: number;
}

interface CustomSession {
  start: Date;
  minutes: number;
  maxSeat: number;
  usedSeat: number;
}

const DAY_MS = 86_400_000;
const CHINA_MS = 8 * 3_600_000;
const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const idPattern = /^(.+)_(\d{4})(\d{2})(\d{2})_(\d{2})(\d{2})$/;

function validDay(text: string | undefined): string | undefined {
  const m = dayPattern.exec(text ?? '');
  if (!m) return undefined;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3] ? text : undefined;
}

/** Today in China time, "yyyy-MM-dd". */
export function chinaToday(offsetDays = 0): string {
  return new Date(Date.now() + CHINA_MS + offsetDays * DAY_MS).toISOString().slice(0, 10);
}

/** The China-time day of a moment, "yyyy-MM-dd". */
function chinaDay(at: Date): string {
  return new Date(at.getTime() + CHINA_MS).toISOString().slice(0, 10);
}

function weekday(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay();
}

function sessionId(classID: string, start: Date): string {
  const china = new Date(start.getTime() + CHINA_MS).toISOString();
  return `${classID}_${china.slice(0, 10).replaceAll('-', '')}_${china.slice(11, 16).replace(':', '')}`;
}

/** A stable number for a class time, so that seats taken do not change between requests. */
function seatSeed(text: string): number {
  let h = 7;
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) % 10_007;
  return h;
}

/** The class times and bookings of one running service. */
export class StudioTimetable {
  readonly bookings = new Map<string, Booking[]>();
  private readonly custom = new Map<string, CustomSession[]>();
  private readonly seats = new Map<string, { usedSeat?: number; maxSeat?: number }>();

  /** Class times of a class on a China-time day, in order of their start. */
  sessionsOn(t: ClassTemplate, day: string): Session[] {
    const custom = this.custom.get(t.id);
    const planned = custom
      ? custom.filter((c) => chinaDay(c.start) === day)
      : t.weekdays.includes(weekday(day))
        ? t.starts.map((start) => {
            const begin = new Date(`${day}T${start}:00+08:00`);
            const id = sessionId(t.id, begin);
            const free = Math.max(1, t.maxSeat - 3);
            return {
              start: begin,
              minutes: t.minutes,
              maxSeat: t.maxSeat,
              usedSeat: t.fullOn.includes(weekday(day)) ? t.maxSeat : seatSeed(id) % free,
            };
          })
        : [];
    return planned
      .map((c) => {
        const id = sessionId(t.id, c.start);
        const set = this.seats.get(id);
        const maxSeat = set?.maxSeat ?? c.maxSeat;
        const booked = this.bookedCount(id);
        return {
          id,
          startAt: chinaIso(c.start),
          endAt: chinaIso(new Date(c.start.getTime() + c.minutes * 60_000)),
          maxSeat,
          usedSeat: Math.min(maxSeat, (set?.usedSeat ?? c.usedSeat) + booked),
        };
      })
      .sort((a, b) => a.startAt.localeCompare(b.startAt));
  }

  /** Class times of the coming days, from today. */
  sessionsAhead(t: ClassTemplate, days = 7): Session[] {
    return Array.from({ length: days }, (_, i) => this.sessionsOn(t, chinaToday(i))).flat();
  }

  /** A class time by its id, with its class. */
  find(availabilityID: string): { template: ClassTemplate; session: Session } | undefined {
    const m = idPattern.exec(availabilityID);
    const template = m ? classById(m[1]) : undefined;
    if (!m || !template) return undefined;
    const session = this.sessionsOn(template, `${m[2]}-${m[3]}-${m[4]}`).find((s) => s.id === availabilityID);
    return session ? { template, session } : undefined;
  }

  isBooked(user: string, availabilityID: string): boolean {
    return (this.bookings.get(user) ?? []).some((b) => b.availabilityID === availabilityID);
  }

  unbook(user: string, availabilityID: string): void {
    const list = this.bookings.get(user);
    if (list)
      this.bookings.set(
        user,
        list.filter((b) => b.availabilityID !== availabilityID),
      );
  }

  book(user: string, classID: string, availabilityID: string): void {
    if (this.isBooked(user, availabilityID)) return;
    const m = idPattern.exec(availabilityID);
    const scheduleOn = m ? `${m[2]}-${m[3]}-${m[4]}` : '';
    const list = this.bookings.get(user) ?? [];
    list.push({ id: classID, availabilityID, scheduleOn });
    this.bookings.set(user, list);
  }

  /** Replaces a class's timetable with exactly these class times; none restores the weekly one. */
  setSessions(classID: string, list: CustomSession[] | undefined): void {
    if (list) this.custom.set(classID, list);
    else this.custom.delete(classID);
  }

  setSeats(availabilityID: string, seats: { usedSeat?: number; maxSeat?: number }): void {
    this.seats.set(availabilityID, { ...this.seats.get(availabilityID), ...seats });
  }

  private bookedCount(availabilityID: string): number {
    let n = 0;
    for (const list of this.bookings.values())
      n += list.filter((b) => b.availabilityID === availabilityID).length;
    return n;
  }
}

/** The class times and bookings of one running service. */
export const studioTimetable = perApp(() => new StudioTimetable());

/** Booked class times per user of one service instance; paying a class order adds to it. */
export function studioBookings(app: FastifyInstance): Map<string, Booking[]> {
  return studioTimetable(app).bookings;
}

/** "user:class id" of the studio classes a user has commented on; a comment hides "评价". */
export const commentedClasses = perApp(() => new Set<string>());

/** A paid booking of a class time that a user's persona brings. */
export interface BookingSeed {
  template: ClassTemplate;
  session: Session;
  used: boolean;
  commented: boolean;
  teacherChanged: boolean;
}

/**
 * The bookings of a persona, class times of the timetable: "many" has two classes today (one
 * signed in and not yet commented, one coming, or the day's last, with a changed teacher), three
 * on later days (two on one day), one that ended within the day, one that ended more than a
 * day ago and one never signed in; "one" has the first of these.
 */
export function bookingSeeds(timetable: StudioTimetable, persona: Persona, now = new Date()): BookingSeed[] {
  if (persona === 'empty') return [];
  const taken = new Set<string>();
  const on = (offset: number) =>
    classTemplates
      .flatMap((template) =>
        timetable
          .sessionsOn(template, chinaDay(new Date(now.getTime() + offset * DAY_MS)))
          .map((session) => ({ template, session })),
      )
      .filter((x) => !taken.has(x.session.id))
      .sort((a, b) => a.session.startAt.localeCompare(b.session.startAt));
  const at = (x: { session: Session }) => Date.parse(x.session.startAt);
  const ended = (x: { session: Session }) => Date.parse(x.session.endAt);
  const seeds: BookingSeed[] = [];
  const add = (
    x: { template: ClassTemplate; session: Session } | undefined,
    f: { used: boolean; commented?: boolean; teacherChanged?: boolean },
  ) => {
    if (!x) return;
    taken.add(x.session.id);
    seeds.push({
      ...x,
      used: f.used,
      commented: f.commented === true,
      teacherChanged: f.teacherChanged === true,
    });
  };
  const today = on(0);
  add(today.find((x) => at(x) > now.getTime()) ?? today.at(-1), { used: false, teacherChanged: true });
  if (persona === 'one') return seeds;
  const earlier = on(0);
  add(earlier.filter((x) => at(x) <= now.getTime()).at(-1) ?? earlier[0], { used: true });
  add(on(1)[0], { used: false });
  const later = on(2);
  add(later[0], { used: false });
  add(later[1], { used: false });
  add(
    [...on(-1), ...on(0)].filter((x) => ended(x) < now.getTime() && now.getTime() - ended(x) < DAY_MS).at(-1),
    { used: true, commented: true },
  );
  add(on(-2)[0], { used: true });
  add(on(-3)[0], { used: false });
  return seeds;
}

/** A class as the service writes it, with the given class times. */
export function presentClass(base: string, t: ClassTemplate, availability: Session[]) {
  const store = storeById(t.storeID);
  return {
    id: t.id,
    name: t.name,
    description: classDescription(base, t),
    ...(t.teacherIDs.length > 0 ? { teachers: t.teacherIDs.map((id) => teacherJson(base, id)) } : {}),
    price: t.price,
    vipPrice: t.vipPrice,
    ...(t.svipPrice !== undefined ? { svipPrice: t.svipPrice } : {}),
    isVipExclusive: t.isVipExclusive,
    store: store ? storeJson(base, store) : null,
    changeScheduleTip: '开课前 24 小时可免费改约一次',
    cancelScheduleTip: '开课前 24 小时内取消不退款',
    kv: picture(base, t.kv),
    ...(t.hasConsultant ? { consultantLink: picture(base, consultantPicture).url } : {}),
    mainCategory: t.mainCategory,
    ...(t.categories ? { categories: t.categories } : {}),
    availability,
  };
}

/** What a class order names of its class and class time. */
export function classOrderPart(t: ClassTemplate, session: Session) {
  const store = storeById(t.storeID);
  return {
    id: t.id,
    availabilityID: session.id,
    name: t.name,
    teacherName: t.teacherIDs.length > 0 ? t.teacherIDs.map((id) => teacherNames[id]).join('、') : '',
    isUsed: false,
    isTeacherChanged: false,
    mainCategory: t.mainCategory,
    categories: t.categories ?? [],
    // Booked class times come as China times written without their zone.
    availability: {
      id: session.id,
      startAt: session.startAt.slice(0, 19),
      endAt: session.endAt.slice(0, 19),
    },
    store: store ? { id: store.id, name: store.name, address: store.address } : null,
  };
}

const teacherNames: Record<string, string> = Object.fromEntries(
  classTemplates.flatMap((c) => c.teacherIDs).map((id) => [id, teacherJson('', id).name]),
);

interface SessionInput {
  date?: unknown;
  dayOffset?: unknown;
  start?: unknown;
  startAt?: unknown;
  minutes?: unknown;
  maxSeat?: unknown;
  usedSeat?: unknown;
}

const count = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : fallback;

function readSession(input: SessionInput, t: ClassTemplate): CustomSession | undefined {
  let start: Date | undefined;
  if (typeof input.startAt === 'string') {
    const d = new Date(input.startAt);
    start = Number.isNaN(d.getTime()) ? undefined : d;
  } else {
    const day =
      typeof input.date === 'string'
        ? validDay(input.date)
        : chinaToday(typeof input.dayOffset === 'number' ? input.dayOffset : 0);
    const hhmm =
      typeof input.start === 'string' && /^\d{2}:\d{2}$/.test(input.start) ? input.start : undefined;
    start = day && hhmm ? new Date(`${day}T${hhmm}:00+08:00`) : undefined;
  }
  if (!start || Number.isNaN(start.getTime())) return undefined;
  const maxSeat = count(input.maxSeat, t.maxSeat) || t.maxSeat;
  return {
    start,
    minutes: count(input.minutes, t.minutes) || t.minutes,
    maxSeat,
    usedSeat: Math.min(maxSeat, count(input.usedSeat, 0)),
  };
}

export function studiosArea(app: FastifyInstance, _ctx: ServiceContext): void {
  const timetable = studioTimetable(app);

  app.get('/v4/offline/store', async (req) => ({ data: stores.map((s) => storeJson(origin(req), s)) }));

  app.get('/v4/offline/course/available', async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
    const day = validDay(req.query.availableOn);
    if (!day) return reply.code(422).send({ message: '日期格式错误' });
    const storeID = req.query.storeID ?? '';
    if (!storeById(storeID)) return reply.code(404).send({ message: '门店不存在' });
    return classTemplates
      .filter((t) => t.storeID === storeID)
      .map((t) => ({ t, list: timetable.sessionsOn(t, day) }))
      .filter((x) => x.list.length > 0)
      .sort((a, b) => a.list[0].startAt.localeCompare(b.list[0].startAt))
      .map((x) => presentClass(origin(req), x.t, x.list));
  });

  app.get('/v4/offline/course/schedule', async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
    const user = viewerId(req);
    if (!user) return reply.code(401).send({ message: '请先登录' });
    const day = validDay(req.query.scheduleOn);
    if (!day) return reply.code(422).send({ message: '日期格式错误' });
    return (timetable.bookings.get(user) ?? []).filter((b) => b.scheduleOn === day);
  });

  // A class with its class times of the coming seven days. The app asks with two slashes
  // before the id; both spellings name the same class.
  const classDetails = async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const t = classById(req.params.id);
    if (!t) return reply.code(404).send({ message: '课程不存在' });
    return presentClass(origin(req), t, timetable.sessionsAhead(t));
  };
  app.get('/v4/offline/course/:id', classDetails);
  app.get('/v4/offline/course//:id', classDetails);

  // Tests set a class's times ({"sessions": [{"dayOffset" | "date", "start": "HH:mm" | "startAt",
  // "minutes", "maxSeat", "usedSeat"}]}), or restore its weekly timetable with DELETE.
  app.post(
    '/__dev/studio/classes/:id/sessions',
    async (
      req: FastifyRequest<{ Params: { id: string }; Body: { sessions?: SessionInput[] } | null }>,
      reply,
    ) => {
      const t = classById(req.params.id);
      if (!t) return reply.code(404).send({ message: '课程不存在' });
      const input = Array.isArray(req.body?.sessions) ? req.body.sessions : undefined;
      const list = input?.map((s) => readSession(s ?? {}, t));
      if (!list || list.some((s) => s === undefined))
        return reply.code(400).send({ message: '课程时间格式错误' });
      timetable.setSessions(t.id, list as CustomSession[]);
      return presentClass(origin(req), t, timetable.sessionsAhead(t));
    },
  );
  app.delete(
    '/__dev/studio/classes/:id/sessions',
    async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
      const t = classById(req.params.id);
      if (!t) return reply.code(404).send({ message: '课程不存在' });
      timetable.setSessions(t.id, undefined);
      return presentClass(origin(req), t, timetable.sessionsAhead(t));
    },
  );

  // Seats of one class time: {"full": true} sells it out, or set "usedSeat" / "maxSeat".
  app.post(
    '/__dev/studio/sessions/:availabilityID',
    async (
      req: FastifyRequest<{
        Params: { availabilityID: string };
        Body: { full?: unknown; usedSeat?: unknown; maxSeat?: unknown } | null;
      }>,
      reply,
    ) => {
      const hit = timetable.find(req.params.availabilityID);
      if (!hit) return reply.code(404).send({ message: '课程时间不存在' });
      const b = req.body ?? {};
      const maxSeat = count(b.maxSeat, hit.session.maxSeat) || hit.session.maxSeat;
      const usedSeat =
        b.full === true ? maxSeat : typeof b.usedSeat === 'number' ? count(b.usedSeat, 0) : undefined;
      timetable.setSeats(hit.session.id, usedSeat === undefined ? { maxSeat } : { maxSeat, usedSeat });
      return timetable.find(hit.session.id)?.session;
    },
  );
}
