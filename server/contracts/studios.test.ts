// @vitest-environment node
// The stand-in's studio replies read the way the studios tab, the store page with its class
// calendar, the class page with its perceptions and the booking read them.
import { describe, expect, it, vi } from 'vitest';
import { CollegeRepository } from '@/data/note/college_repository';
import { OfflineRepository } from '@/data/studio/offline_repository';
import { OfflineService } from '@/data/studio/studios_tab/offline_service';
import { _$V2OfflineCourseEntityFromJson } from '@/models/v4_api/v2_offline_course_entity';
import { localDataService, signIn } from '@/testing/data_harness';
import { expectShape, newUsers, payByAlipay } from './helpers';
import { many, type Shape } from './shape';

// Vitest hoists this above the imports, so modules that load the overlay get these no-op functions
// instead.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const h = localDataService();
/**
 * The origin goes in as a function, so it is read when called and not while this module loads.
 */
const newUser = newUsers(() => h.service.origin, 'u-contract-studio');
/**
 * Moves the clock eight hours ahead and reads the UTC date, which gives the date at UTC+8: 17:00
 * UTC on the 1st becomes 01:00 on the 2nd. The machine's own time zone plays no part.
 */
const chinaDay = (offset: number) =>
  new Date(Date.now() + 8 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);
/**
 * Today and the six days after it, fixed once at load, whereas each later chinaDay call reads the
 * clock again.
 */
const week = Array.from({ length: 7 }, (_, i) => chinaDay(i));

/**
 * Coordinates are num because int would refuse a fraction, and kv.url is text, so it need not be a
 * full address.
 */
const store: Shape = {
  id: 'text',
  name: 'text',
  city: 'text',
  kv: { url: 'text' },
  address: 'text',
  contactPhone: 'text',
  latitude: 'num',
  longitude: 'num',
};
const classTime: Shape = { id: 'text', startAt: 'text', endAt: 'text', maxSeat: 'int', usedSeat: 'int' };
/**
 * A category or teacher list may be absent or null, but an empty one is an error, since a bare
 * list needs an entry. The same rule makes availability hold at least one class time.
 */
const dayClass: Shape = {
  id: 'text',
  name: 'text',
  kv: { url: 'text' },
  mainCategory: { id: 'text', name: 'text' },
  'categories?': [{ id: 'text', name: 'text' }],
  'teachers?': [{ name: 'text' }],
  availability: [classTime],
};
const classRecord: Shape = {
  id: 'text',
  name: 'text',
  'description?': 'text',
  kv: { url: 'text' },
  'teachers?': [{ name: 'text', avatar: { url: 'text' } }],
  'availability?': [classTime],
  changeScheduleTip: 'text',
  cancelScheduleTip: 'text',
  store: { address: 'text' },
  price: 'int',
  vipPrice: 'int',
  'svipPrice?': 'int',
  isVipExclusive: 'bool',
  'consultantLink?': 'text',
};
/**
 * At least one perception must come back, while pictures uses many and so may also be an empty
 * list.
 */
const perceptionsPage: Shape = {
  data: [
    {
      noteID: 'text',
      'user?': { id: 'text', name: 'text', avatar: { url: 'text' } },
      body: 'text',
      'pictures?': many({ url: 'text' }),
      createdAt: 'text',
      isLiked: 'bool',
      likeNum: 'int',
    },
  ],
  total: 'int',
  'next?': 'text',
};

/** Every class that a store page lists on one of the coming seven days. */
async function listedClasses(): Promise<Map<string, Record<string, unknown>>> {
  // Keyed by id, so a class listed on several days or in several stores is kept once, with the
  // record read last.
  const classes = new Map<string, Record<string, unknown>>();
  const stores = (await new OfflineService().getOfflineStore()) as { id: string }[];
  for (const s of stores) {
    for (const day of week) {
      const list = (await new OfflineRepository().getOfflineCourse(day, s.id)) as Record<string, unknown>[];
      for (const c of list) classes.set(String(c.id), c);
    }
  }
  return classes;
}

describe('studios tab and store pages', () => {
  it('lists stores with coordinates, two of them in one city', async () => {
    const stores = (await new OfflineService().getOfflineStore()) as Record<string, unknown>[];
    expectShape(stores, [store], 'stores');
    const cities = stores.map((s) => s.city);
    // Fewer distinct cities than stores means that some city repeats: three stores in two cities
    // give 2 < 3.
    expect(new Set(cities).size).toBeLessThan(cities.length);
  });

  it("reads every store's classes of every day of the strip as the class row does", async () => {
    const stores = (await new OfflineService().getOfflineStore()) as { id: string }[];
    // Counts pairs of store and day, so one store without classes on one day is enough.
    let emptyDays = 0;
    const seen: Record<string, unknown>[] = [];
    for (const s of stores) {
      for (const day of week) {
        const list = (await new OfflineRepository().getOfflineCourse(day, s.id)) as Record<string, unknown>[];
        expectShape(list, many(dayClass), `${s.id} ${day}`);
        if (list.length === 0) emptyDays += 1;
        for (const c of list) {
          const entity = _$V2OfflineCourseEntityFromJson(c);
          // The parsed entity is checked here, not the raw reply: the first ten characters of its
          // first start must be the day asked for. A missing availability reads as undefined and
          // fails under this label instead of throwing.
          expect(entity.availability?.[0]?.startAt?.slice(0, 10), `${c.id} on ${day}`).toBe(day);
          seen.push(c);
        }
      }
    }
    // The page's states: a day without classes, a class without teachers, one without categories.
    expect(emptyDays).toBeGreaterThan(0);
    expect(seen.some((c) => c.teachers === undefined)).toBe(true);
    expect(seen.some((c) => c.categories === undefined)).toBe(true);
    expect(new Set(seen.map((c) => (c.mainCategory as { name: string }).name)).size).toBeGreaterThan(2);
  });
});

describe('the class page', () => {
  it('opens every listed class by the path the page asks, with two slashes', async () => {
    const classes = await listedClasses();
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(classes.size).toBeGreaterThan(8);
    for (const id of classes.keys()) {
      const details = await new OfflineRepository().getOfflineCourseDetails(id);
      expectShape(details, classRecord, `class ${id}`);
      // Fetched directly, because the empty segment between the slashes must reach the server as
      // written. Encoding keeps the id within one segment.
      const twoSlashes = await fetch(`${h.service.origin}/v4/offline/course//${encodeURIComponent(id)}`);
      expect(twoSlashes.status, id).toBe(200);
      expect(((await twoSlashes.json()) as { id: string }).id).toBe(id);
    }
    // The states below need to occur in some class, not in each, so the records are gathered
    // before they are searched.
    const records = await Promise.all(
      [...classes.keys()].map((id) => new OfflineRepository().getOfflineCourseDetails(id)),
    );
    // The bar's states: free for members, member-only, a sold-out day, no consultant.
    expect(records.some((r) => r?.vipPrice === 0)).toBe(true);
    expect(records.some((r) => r?.isVipExclusive === true)).toBe(true);
    expect(records.some((r) => r?.consultantLink === undefined)).toBe(true);
    const times = records.flatMap((r) => (r?.availability ?? []) as { maxSeat: number; usedSeat: number }[]);
    // Equal numbers already count as full: 10 of 10 matches here, 9 of 10 matches the next check.
    expect(times.some((t) => t.usedSeat >= t.maxSeat)).toBe(true);
    expect(times.some((t) => t.usedSeat < t.maxSeat)).toBe(true);
  });

  it("marks the demo member's booking of tomorrow in the schedule, and none for a logged-out user", async () => {
    // The schedule call takes only a day, so the user has to be set before it.
    signIn('u-1001');
    const booked = (await new OfflineRepository().getOfflineCourseSchedule(chinaDay(1))) as Record<
      string,
      unknown
    >[];
    // The bare list demands at least one booking, which the reads of booked[0] below rely on.
    expectShape(booked, [{ id: 'text', availabilityID: 'text' }], 'schedule');
    const details = await new OfflineRepository().getOfflineCourseDetails(String(booked[0].id));
    const times = (details?.availability ?? []) as { id: string }[];
    expect(times.map((t) => t.id)).toContain(booked[0].availabilityID);
  });

  it('reads the perceptions of a class as the tab does', async () => {
    signIn('u-1001');
    const page = await new CollegeRepository().getCollegePerceptionListNew({ offlineCourseID: 'oc-3001' });
    expectShape(page, perceptionsPage, 'perceptions');
    expect(((page?.data ?? []) as unknown[]).length).toBeGreaterThan(0);
  });
});

describe('booking a class time', () => {
  it('orders, pays and books a class time; the day then reads booked and a seat fewer', async () => {
    const { call } = newUser();
    const day = chinaDay(2);
    const before = await new OfflineRepository().getOfflineCourseDetails('oc-3002');
    // Picks by the date at the front of startAt, the same text the schedule is asked for below.
    const time = ((before?.availability ?? []) as { id: string; startAt: string; usedSeat: number }[]).find(
      (t) => t.startAt.startsWith(day),
    );
    expect(time).toBeDefined();
    const made = await call('POST', '/v4/order', {
      type: 5,
      offlineCourse: { id: 'oc-3002', availabilityID: time?.id },
    });
    expect(made.status, JSON.stringify(made.body)).toBe(200);
    expect(made.body).toMatchObject({ type: 5, status: 1, offlineCourse: { id: 'oc-3002', isUsed: false } });
    // The order is still at status 1 here, so payment comes before the schedule and the seats are
    // read again.
    await payByAlipay(call, made.body.id);
    const booked = (await new OfflineRepository().getOfflineCourseSchedule(day)) as Record<string, unknown>[];
    // Compares the whole list, so the user may hold no other booking on that day.
    expect(booked).toEqual([{ id: 'oc-3002', availabilityID: time?.id, scheduleOn: day }]);
    const after = await new OfflineRepository().getOfflineCourseDetails('oc-3002');
    const same = ((after?.availability ?? []) as { id: string; usedSeat: number }[]).find(
      (t) => t.id === time?.id,
    );
    // Measured against the count read before the order, so the starting number doesn't matter: 4
    // used seats must become 5.
    expect(same?.usedSeat).toBe((time?.usedSeat ?? 0) + 1);
    const again = await call('POST', '/v4/order', {
      type: 5,
      offlineCourse: { id: 'oc-3002', availabilityID: time?.id },
    });
    expect(again.body.message).toBe('您已预约该课程时间');
  });

  // The seats column steers two steps: when set, the time is first made full and then ordered
  // under its own class; when undefined, the untouched time is ordered under a different class.
  it.each([
    ['a class time moved to full', { full: true }, '该课程时间已约满'],
    ['a class time of another class', undefined, '课程时间不存在'],
  ])('refuses %s', async (_name, seats, message) => {
    const { call } = newUser();
    const record = await new OfflineRepository().getOfflineCourseDetails('oc-3005');
    const times = (record?.availability ?? []) as {
      id: string;
      endAt: string;
      usedSeat: number;
      maxSeat: number;
    }[];
    // Starts from a time that has a free seat and has not ended, so neither of those can be the
    // cause of the refusal.
    const time = times.find((t) => t.usedSeat < t.maxSeat && Date.parse(t.endAt) > Date.now());
    expect(time).toBeDefined();
    if (seats) {
      const moved = await call('POST', `/__dev/studio/sessions/${time?.id}`, seats);
      // Compares with the reply's own maxSeat, so full holds for whatever capacity the time has.
      expect(moved.body).toMatchObject({ id: time?.id, usedSeat: moved.body.maxSeat });
    }
    const made = await call('POST', '/v4/order', {
      type: 5,
      offlineCourse: { id: seats ? 'oc-3005' : 'oc-3002', availabilityID: time?.id },
    });
    // Leaves the exact status open; the message tells the two refusals apart.
    expect(made.status).not.toBe(200);
    expect(made.body.message).toBe(message);
  });

  it('lets a test set the class times of a class, an ended one included, and restore them', async () => {
    const { call } = newUser();
    // An ended class time of today (China time), so the class lists it even just after midnight.
    const now = Date.now();
    // The instant at which the current day began at UTC+8. At 17:00 UTC on the 1st the date there
    // is the 2nd, whose midnight was 16:00 UTC, an hour earlier.
    const chinaMidnight = Date.parse(
      `${new Date(now + 8 * 3_600_000).toISOString().slice(0, 10)}T00:00:00+08:00`,
    );
    const start = Math.max(chinaMidnight, now - 2 * 3_600_000);
    // Whole minutes since the start less one, held between 1 and 30. At 10:00 in China the start
    // is 08:00 and 119 is capped to 30; at 00:10 the start is midnight and 9 minutes end at 00:09.
    const minutes = Math.max(1, Math.min(30, Math.floor((now - start) / 60_000) - 1));
    const set = await call('POST', '/__dev/studio/classes/oc-3010/sessions', {
      sessions: [
        { startAt: new Date(start).toISOString(), minutes },
        { dayOffset: 1, start: '12:10', maxSeat: 10, usedSeat: 10 },
      ],
    });
    expect(set.status).toBe(200);
    const times = set.body.availability as { id: string; endAt: string; usedSeat: number; maxSeat: number }[];
    expect(times).toHaveLength(2);
    expect(Date.parse(times[0].endAt)).toBeLessThan(Date.now());
    expect(times[1]).toMatchObject({ maxSeat: 10, usedSeat: 10 });
    // Orders the first of the two times, since the second is full and would bring in another
    // ground for refusal.
    const ended = await call('POST', '/v4/order', {
      type: 5,
      offlineCourse: { id: 'oc-3010', availabilityID: times[0].id },
    });
    expect(ended.body.message).toBe('该课程时间已结束');
    const restored = await call('DELETE', '/__dev/studio/classes/oc-3010/sessions');
    // More than the two times set above shows that they no longer stand in for the class's own
    // list.
    expect((restored.body.availability as unknown[]).length).toBeGreaterThan(2);
  });
});
