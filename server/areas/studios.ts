// Studios: the store list, classes available at a store on a day, class details and the
// signed-in user's booked classes of a day.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { definePicture } from '../fixtures/media';
import { type ClassTemplate, classTemplates, stores } from '../fixtures/studios';
import { type Persona, perApp } from '../fixtures/users';
import { viewerId } from './viewer';

type Query = Record<string, string | undefined>;

export interface Booking {
  id: string;
  availabilityID: string;
  scheduleOn: string;
}

const bookingStores = new WeakMap<FastifyInstance, Map<string, Booking[]>>();

/** Booked sessions per user of one service instance; the booking flow adds to it. */
export function studioBookings(app: FastifyInstance): Map<string, Booking[]> {
  let m = bookingStores.get(app);
  if (!m) {
    m = new Map();
    bookingStores.set(app, m);
  }
  return m;
}

/** "user:class id" of the studio classes a user has commented on; a comment hides "评价". */
export const commentedClasses = perApp(() => new Set<string>());

/** A paid booking of a studio class as the order list carries it, before it gets its number. */
export interface BookingSeed {
  title: string;
  coverName: string;
  createdAt: string;
  hasComment: boolean;
  totalPrice: number;
  offlineCourse: Record<string, unknown>;
}

const chinaText = (d: Date) => `${chinaClock(d)}+08:00`;
/** China time written without its zone, as the booked class's times come. */
const chinaClock = (d: Date) => new Date(d.getTime() + 8 * 3_600_000).toISOString().slice(0, 19);

/** Today's China date at a China time, as a moment. */
function todayAt(now: Date, hour: number, minute = 0): Date {
  const day = new Date(now.getTime() + 8 * 3_600_000).toISOString().slice(0, 10);
  return new Date(`${day}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00+08:00`);
}

/**
 * The bookings of a persona: "many" has two classes today (one signed in and not yet
 * commented, one coming with a changed teacher), three on later days (two on one day), one
 * that ended a few hours ago, one that ended more than a day ago and one never signed in;
 * "one" has the class coming today.
 */
export function bookingSeeds(persona: Persona, now = new Date()): BookingSeed[] {
  if (persona === 'empty') return [];
  const hour = 3_600_000;
  const endOfToday = todayAt(now, 23, 30).getTime();
  // Later today, but still today however late it is.
  const comingStart = new Date(Math.min(now.getTime() + hour, endOfToday - 45 * 60_000));
  // Earlier today, or at midnight when the day has just begun.
  const earlierStart = new Date(Math.max(now.getTime() - 2 * hour, todayAt(now, 0, 5).getTime()));
  const at = (days: number, h: number, m = 0) => new Date(todayAt(now, h, m).getTime() + days * 24 * hour);
  const rows: [number, Date, number, { used: boolean; commented?: boolean; teacherChanged?: boolean }][] = [
    [0, comingStart, 45, { used: false, teacherChanged: true }],
    [1, earlierStart, 45, { used: true }],
    [2, at(1, 10), 60, { used: false }],
    [3, at(2, 14, 30), 90, { used: false }],
    [0, at(2, 19, 30), 75, { used: false }],
    [2, new Date(now.getTime() - 4 * hour), 60, { used: true, commented: true }],
    [1, new Date(now.getTime() - 26 * hour), 45, { used: true }],
    [3, new Date(now.getTime() - 3 * 24 * hour), 90, { used: false }],
  ];
  const picked = persona === 'one' ? rows.slice(0, 1) : rows;
  return picked.map(([k, start, minutes, f], i) => {
    const t = classTemplates[k];
    const store = stores[i % 2];
    return {
      title: t.name,
      coverName: definePicture(`studio-class-${t.id}`, t.name, k),
      createdAt: chinaText(new Date(start.getTime() - 3 * 24 * hour)),
      hasComment: f.commented === true,
      totalPrice: t.price,
      offlineCourse: {
        id: t.id,
        name: t.name,
        storeName: store.name,
        teacherName: t.teachers.map((x) => x.name).join('、'),
        isUsed: f.used,
        isTeacherChanged: f.teacherChanged === true,
        mainCategory: { name: t.mainCategory.name },
        categories: t.categories.map((c) => ({ name: c.name })),
        availability: {
          id: `${t.id}_${store.id}_${i + 1}`,
          startAt: chinaClock(start),
          endAt: chinaClock(new Date(start.getTime() + minutes * 60_000)),
        },
      },
    };
  });
}

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

function validDay(text: string | undefined): string | undefined {
  const m = dayPattern.exec(text ?? '');
  if (!m) return undefined;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3] ? text : undefined;
}

function weekday(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay();
}

/** Today in China time, "yyyy-MM-dd". */
export function chinaToday(offsetDays = 0): string {
  return new Date(Date.now() + 8 * 3_600_000 + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

function sessions(t: ClassTemplate, day: string, storeID: string) {
  if (!t.weekdays.includes(weekday(day))) return [];
  return t.starts.map((start, i) => {
    const begin = new Date(`${day}T${start}:00+08:00`);
    const end = new Date(begin.getTime() + t.minutes * 60_000);
    const china = (d: Date) => `${new Date(d.getTime() + 8 * 3_600_000).toISOString().slice(0, 19)}+08:00`;
    return {
      id: `${t.id}_${storeID}_${day.replaceAll('-', '')}_${start.replace(':', '')}`,
      startAt: china(begin),
      endAt: china(end),
      maxSeat: t.maxSeat,
      usedSeat: (day.charCodeAt(9) + i * 3 + t.maxSeat) % (t.maxSeat + 1),
    };
  });
}

function presentClass(t: ClassTemplate, storeID: string, availability: unknown[]) {
  const store = stores.find((s) => s.id === storeID)!;
  return {
    id: t.id,
    name: t.name,
    description: t.description,
    teachers: t.teachers,
    price: t.price,
    vipPrice: t.vipPrice,
    store: { id: store.id, name: store.name, address: store.address },
    changeScheduleTip: '开课前 24 小时可免费改期一次',
    cancelScheduleTip: '开课前 24 小时内取消不退款',
    kv: { url: `/cdn/images/studio/class/${t.id}.jpg` },
    consultantLink: `https://work.weixin.qq.com/kfid/kf_${store.contactPhone}`,
    mainCategory: t.mainCategory,
    categories: t.categories,
    availability,
  };
}

export function studiosArea(app: FastifyInstance, _ctx: ServiceContext): void {
  const bookings = studioBookings(app);
  // The demo user has one class booked for tomorrow.
  const tomorrow = chinaToday(1);
  const morning = classTemplates[1];
  const first = sessions(morning, tomorrow, 'st-sh-01')[0];
  if (first) bookings.set('u-1001', [{ id: morning.id, availabilityID: first.id, scheduleOn: tomorrow }]);

  app.get('/v4/offline/store', async () => ({ data: stores }));

  app.get('/v4/offline/course/available', async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
    const day = validDay(req.query.availableOn);
    if (!day) return reply.code(422).send({ message: '日期格式错误' });
    const storeID = req.query.storeID ?? '';
    if (!stores.some((s) => s.id === storeID)) return reply.code(404).send({ message: '门店不存在' });
    return classTemplates
      .filter((t) => t.storeIDs.includes(storeID))
      .map((t) => ({ t, list: sessions(t, day, storeID) }))
      .filter((x) => x.list.length > 0)
      .map((x) => presentClass(x.t, storeID, x.list));
  });

  app.get('/v4/offline/course/schedule', async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
    const user = viewerId(req);
    if (!user) return reply.code(401).send({ message: '请先登录' });
    const day = validDay(req.query.scheduleOn);
    if (!day) return reply.code(422).send({ message: '日期格式错误' });
    return (bookings.get(user) ?? []).filter((b) => b.scheduleOn === day);
  });

  // A class with its sessions of the coming seven days at its first store.
  app.get(
    '/v4/offline/course/:id',
    async (req: FastifyRequest<{ Params: { id: string }; Querystring: Query }>, reply) => {
      const t = classTemplates.find((c) => c.id === req.params.id);
      if (!t) return reply.code(404).send({ message: '课程不存在' });
      const storeID =
        req.query.storeID && t.storeIDs.includes(req.query.storeID) ? req.query.storeID : t.storeIDs[0];
      const availability = Array.from({ length: 7 }, (_, i) => sessions(t, chinaToday(i), storeID)).flat();
      return presentClass(t, storeID, availability);
    },
  );
}
