// The booked classes' times come as China times without a zone; the app reads them on a
// phone in China.
process.env.TZ = 'Asia/Shanghai';

// The replies of the personal centre and its record pages, for a user with many entries, one
// with one of each and a new user with none: each read with the app's own reader and
// checked key by key against what the pages use.
import { describe, expect, it } from 'vitest';
import { groupByDay } from '@/data/commerce/order_repository';
import { unreadableFields } from '@/models/field_table';
import { CampEntity } from '@/models/older_api/activity_entities';
import { $LudraNoticeEntityFromJson } from '@/models/older_api/message_entities';
import { WechatRelevantEntity } from '@/models/older_api/user_entities';
import { CommunityNoteEntity } from '@/models/v4_api/community_note_entity';
import { LessonEntity } from '@/models/v4_api/lesson_entity';
import { PlayLogEntity } from '@/models/v4_api/play_log_entity';
import { PopupEntity } from '@/models/v4_api/popup_entity';
import { ProcessClassEntity } from '@/models/v4_api/process_class_entity';
import { V2CoursewareEntity } from '@/models/v4_api/v2_courseware_entity';
import { issueToken } from '../areas/session_tokens';
import { localService, oldData } from './harness';
import {
  album,
  albumItem,
  booking,
  camp,
  favorite,
  journalNote,
  notice,
  playLog,
  processClass,
  recommendation,
} from './pages';
import { many, type Shape, shapeErrors } from './shape';

const s = localService();

type Json = Record<string, unknown>;
/**
 * Only a cast: a body without a data list goes through unnoticed here, so the callers check shape
 * or length themselves.
 */
const data = (v: unknown) => (v as { data: Json[] }).data;

/**
 * The keys double as labels in the test names and as keys of the expected counts, so a new user
 * needs a count in every list.
 */
const users = { many: 'u-1001', one: 'u-1002', empty: 'u-new-user' } as const;
type Who = keyof typeof users;

/** [what, address, shape, how many each user has, the app's reader of one entry] */
const lists: [string, string, Shape, Record<Who, number>, ((e: Json) => unknown)?][] = [
  [
    'recommendations',
    '/v4/recommendation?size=100',
    { data: many(recommendation) },
    { many: 15, one: 1, empty: 0 },
    (e) =>
      e.type === 'lesson'
        ? LessonEntity.fromJson(e.lesson as Json)
        : V2CoursewareEntity.fromJson(e.courseware as Json),
  ],
  [
    'courses in progress',
    '/v4/process/courses?size=100',
    { data: many(processClass) },
    { many: 12, one: 1, empty: 0 },
    (e) => ProcessClassEntity.fromJson(e),
  ],
  [
    'favourites',
    '/v4/favorite?size=100',
    { data: many(favorite), total: 'int' },
    { many: 14, one: 1, empty: 0 },
    (e) =>
      e.lesson ? LessonEntity.fromJson(e.lesson as Json) : V2CoursewareEntity.fromJson(e.courseware as Json),
  ],
  ['albums', '/v4/playlist?size=100', { data: many(album), total: 'int' }, { many: 12, one: 1, empty: 0 }],
  [
    'bookings',
    '/v4/order?size=100&page=1&status=2&type=5',
    { data: many(booking) },
    { many: 8, one: 1, empty: 0 },
  ],
  [
    'own notes',
    '/v4/note?size=100&isSelfOnly=true',
    { data: many('map') },
    { many: 25, one: 1, empty: 0 },
    (e) => {
      // The shape depends on bodyType, so the list itself is checked only as maps and each note is
      // checked here. A bodyType without an entry of its own is held to the community shape.
      const shape = journalNote[e.bodyType as string] ?? journalNote.community;
      const faults = shapeErrors(e, shape);
      // Throwing turns shape faults into a failed read, because the test expects this function not
      // to throw.
      if (faults.length > 0) throw new Error(faults.join('\n'));
      return CommunityNoteEntity.fromJson(e);
    },
  ],
  [
    'play log',
    '/v4/playlog?size=100',
    { data: many('map'), total: 'int' },
    { many: 25, one: 1, empty: 0 },
    (e) => {
      // The demo member's log also holds the type 'live', for which playLog has no shape. Such an
      // entry skips the shape check but must still go through the app's reader.
      const shape = playLog[e.playType as string];
      const faults = shape ? shapeErrors(e, shape) : [];
      if (faults.length > 0) throw new Error(faults.join('\n'));
      return PlayLogEntity.fromJson(e);
    },
  ],
  [
    'system notices',
    '/v4/notice?type=system&size=100',
    { data: many(notice), total: 'int' },
    { many: 25, one: 1, empty: 0 },
  ],
];

/**
 * Crosses every list with every user, so the eight lists and three users give 24 cases.
 */
const cases = lists.flatMap(([what, url, shape, counts, read]) =>
  (Object.keys(users) as Who[]).map((who) => [what, who, url, shape, counts[who], read] as const),
);

describe('the lists of the personal centre and the record pages', () => {
  it.each(cases)('%s of the user with %s', async (_what, who, url, shape, count, read) => {
    // newUser returns the id it was given and fills in a profile only where none exists, so the
    // two fixture users can pass through it as well.
    const body = await s.ok(url, s.newUser(users[who]));
    // The user without entries is checked against the same shape, so a list shape used here has to
    // accept an empty list.
    expect(shapeErrors(body, shape)).toEqual([]);
    const entries = data(body);
    // For "many" the count is a lower bound, since the demo member may hold more than the entries
    // listed. Counts of 0 and 1 are also checked exactly on the next line.
    expect(entries.length).toBeGreaterThanOrEqual(count);
    if (count <= 1) expect(entries).toHaveLength(count);
    for (const e of entries) if (read) expect(() => read(e)).not.toThrow();
  });

  it('notices read as the notice page, with its cursor and total', async () => {
    // Asks for 10 of the 25 notices, so the page must be full, the total must still be 25, and
    // next must be a text that leads on.
    const page = $LudraNoticeEntityFromJson(
      (await s.ok('/v4/notice?type=system&size=10', users.many)) as Json,
    );
    expect([...unreadableFields(page)]).toEqual([]);
    expect([page.data?.length, page.total, typeof page.next]).toEqual([10, 25, 'string']);
    const unread = await s.ok<{ system: number }>('/v4/notice/count/unread', users.many);
    expect(unread.system).toBe(3);
  });

  it('the play log holds every kind of entry, a long one and an unknown kind', async () => {
    const entries = data(await s.ok('/v4/playlog?size=100', users.many));
    // Comparing whole sets fails both when a kind is missing and when an unexpected one appears.
    expect(new Set(entries.map((e) => e.playType))).toEqual(
      new Set(['lesson', 'course', 'college', 'activity', 'live']),
    );
    expect(entries.some((e) => e.duration === 3725)).toBe(true);
    // A null duration is part of the data on purpose: the "duration?" key in the shapes and the
    // app's reader both have to take it.
    expect(entries.some((e) => e.duration === null)).toBe(true);
  });

  it('the own notes are about lessons, college sections and studio classes, some without a mood', async () => {
    const notes = data(await s.ok('/v4/note?size=100&isSelfOnly=true', users.many));
    expect(new Set(notes.map((n) => n.bodyType))).toEqual(new Set(['community', 'college', 'offlineCourse']));
    // Without a null mood in the data, the case of a note with no mood would go untested in the
    // list test above.
    expect(notes.some((n) => n.mood === null)).toBe(true);
  });

  it('each album opens with its lesson items; one album is empty', async () => {
    const albums = data(await s.ok('/v4/playlist?size=100', users.many));
    const sizes: number[] = [];
    for (const a of albums) {
      const items = await s.ok<Json[]>(`/v4/playlist/${a.id}/item`, users.many);
      expect(shapeErrors(items, many(albumItem))).toEqual([]);
      for (const i of items) expect(() => LessonEntity.fromJson(i.lesson as Json)).not.toThrow();
      sizes.push(items.length);
    }
    // For an empty album the checks inside the loop have nothing to look at, so its presence is
    // confirmed separately here.
    expect(sizes).toContain(0);
  });
});

describe('album changes', () => {
  it('a created and an edited album answer the album map the pages pass on', async () => {
    const user = s.newUser('u-album-maker');
    const b = 'ludraBoundary';
    // Sent through inject because s.call has no way to set the multipart content type. The parts
    // are joined as buffers: 0x89 put through a UTF-8 string would become two bytes. Every part's
    // headers end with an empty line, and the last boundary closes with two extra dashes.
    const up = await s.app.inject({
      method: 'POST',
      url: '/v4/file/upload',
      headers: {
        authorization: `Bearer ${issueToken(user)}`,
        'content-type': `multipart/form-data; boundary=${b}`,
      },
      payload: Buffer.concat([
        Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nuser-avatar\r\n`),
        Buffer.from(
          `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]),
        Buffer.from(`\r\n--${b}--\r\n`),
      ]),
    });
    const file = JSON.parse(up.body) as { id: string };
    const made = await s.call('POST', '/v4/playlist', {
      user,
      body: { name: '午休', isPublic: true, coverFileID: file.id, description: '午饭后听' },
    });
    // Takes the album shape but asks only for text as the cover's url. The order matters: cover
    // has to come after the spread, or the stricter one would win.
    const saved: Shape = { ...(album as Record<string, Shape>), cover: { url: 'text' } };
    // Status and faults are compared together, so a failure shows both at once.
    expect([made.status, shapeErrors(made.body, saved)]).toEqual([201, []]);
    const id = (made.body as { id: string }).id;
    // Sends neither description nor cover. The checks below expect the description to be null
    // afterwards, so leaving it out of an edit clears it instead of keeping "午饭后听".
    const edited = await s.call('PUT', `/v4/playlist/${id}`, {
      user,
      body: { name: '午休时间', isPublic: true },
    });
    expect(shapeErrors(edited.body, saved)).toEqual([]);
    expect(edited.body).toMatchObject({ name: '午休时间', description: null, numberOfItems: 0 });
    // A 204 has no body; call returns undefined for an empty one instead of trying to parse it.
    expect((await s.call('POST', `/v4/playlist/${id}/pin`, { user })).status).toBe(204);
    expect((data(await s.ok('/v4/playlist?size=10', user))[0] as Json).id).toBe(id);
    expect((await s.call('DELETE', `/v4/playlist/${id}`, { user })).status).toBe(204);
  });
});

describe('bookings', () => {
  it('group into today, later days and a class that ended within a day, in reply order', async () => {
    // A user with the bookings of "many" and nothing else (the demo member has an order history too).
    const user = s.newUser('u-groups');
    // The user is named in the body and no token is sent, so a persona can be given to any id.
    await s.call('POST', '/__dev/persona', { body: { userId: user, persona: 'many' } });
    const list = data(await s.ok('/v4/order?size=100&page=1&status=2&type=5', user));
    // Two bookings are expected to drop out of the grouping, so of the eight that the persona
    // brings, six remain spread over the days.
    const days = groupByDay(list);
    // The day in China as text, the form in which groupByDay keys its groups.
    const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
    expect(days.get(today)?.length).toBeGreaterThanOrEqual(2);
    expect([...days.values()].flat().some((b) => b.isBefore === true)).toBe(true);
    // The class that ended more than a day ago is not among them.
    expect([...days.values()].flat()).toHaveLength(list.length - 2);
    const cells = list.map((b) => b.offlineCourse as Json);
    // The cells are the very objects held by the list, so comparing by identity finds the booking
    // a cell belongs to. One used class without a comment must exist for the "评价" case.
    expect(cells.some((c) => c.isUsed && !list.find((b) => b.offlineCourse === c)?.hasComment)).toBe(true);
    expect(cells.some((c) => c.isTeacherChanged === true)).toBe(true);
  });

  it("every booking names a class, store and class time of the studios' timetable", async () => {
    const user = s.newUser('u-opens');
    await s.call('POST', '/__dev/persona', { body: { userId: user, persona: 'many' } });
    const list = data(await s.ok('/v4/order?size=100&page=1&status=2&type=5', user));
    expect(list).toHaveLength(8);
    const stores = (await s.ok<{ data: Json[] }>('/v4/offline/store')).data.map((x) => x.id);
    for (const b of list) {
      // The store and the availability id are not part of the booking shape, so this test is the
      // one that relies on them.
      const course = b.offlineCourse as { id: string; store: { id: string }; availability: Json };
      const details = await s.ok<{ store: { id: string }; availability: { id: string; startAt: string }[] }>(
        `/v4/offline/course/${course.id}`,
      );
      expect(stores).toContain(course.store.id);
      expect(details.store.id).toBe(course.store.id);
      // The reply's time has no zone. Adding +08:00 fixes the instant whatever the machine's zone,
      // so 10:00 is taken as 02:00 UTC.
      const start = `${String(course.availability.startAt)}+08:00`;
      // A class time still to come is one the class page offers.
      if (Date.parse(start) > Date.now()) {
        expect(details.availability.map((t) => t.id)).toContain(course.availability.id);
      }
      // The first ten characters are already the day in China; going through a Date in UTC would
      // move an early morning class to the day before.
      const day = String(course.availability.startAt).slice(0, 10);
      const schedule = await s.ok<{ availabilityID: string }[]>(
        `/v4/offline/course/schedule?scheduleOn=${day}`,
        user,
      );
      // This holds for past classes as well, whereas the class page is asked only about times
      // still to come.
      expect(schedule.map((x) => x.availabilityID)).toContain(course.availability.id);
    }
  });

  it('a booking signed in at the studio reads as used; a comment on it then hides "评价"', async () => {
    const user = s.newUser('u-signs-in');
    await s.call('POST', '/__dev/persona', { body: { userId: user, persona: 'one' } });
    const first = data(await s.ok('/v4/order?size=100&page=1&status=2&type=5', user))[0];
    const course = first.offlineCourse as { id: string; isUsed: boolean };
    // Fixes the starting state, so that the later true can only come from the sign-in.
    expect(course.isUsed).toBe(false);
    expect((await s.call('POST', `/__dev/orders/${first.number}/used`)).status).toBe(200);
    const used = await s.ok<Json>(`/v4/order/${first.number}`, user);
    expect((used.offlineCourse as Json).isUsed).toBe(true);
    // Signing in alone must leave hasComment false; it is the note posted next that turns it.
    expect(used.hasComment).toBe(false);
    // The note names the class and not the order, yet the order read afterwards has to show
    // hasComment as true.
    const posted = await s.call('POST', '/v4/note', {
      user,
      body: {
        body: '老师引导很细致，下次还来',
        isPrivate: false,
        bodyType: 'offlineCourse',
        offlineCourseID: course.id,
        rating: 5,
      },
    });
    expect(posted.status).toBe(201);
    expect((await s.ok<Json>(`/v4/order/${first.number}`, user)).hasComment).toBe(true);
  });

  it.each([['an unknown order', '/__dev/orders/LD-none/used', 404]])(
    'refuses to sign in %s',
    async (_n, url, status) => {
      expect((await s.call('POST', url)).status).toBe(status);
    },
  );
});

describe('camps and the personal centre files', () => {
  it.each([
    ['many', 25],
    ['one', 1],
    ['empty', 0],
  ] as const)('the camps of the user with %s read as camps', async (who, count) => {
    const user = s.newUser(users[who]);
    const all: Json[] = [];
    // Reads past the end on purpose: 25 camps at 20 a page come as 20, 5 and 0. A server that
    // ignored the page number would repeat entries and break the total.
    for (let page = 1; page <= 3; page++) {
      const got = oldData(await s.ok(`/v3host/api/v3.2.0/punchcamp.campalllist?page=${page}&limit=20`, user));
      expect(shapeErrors(got, { list: many(camp) })).toEqual([]);
      all.push(...(got as { list: Json[] }).list);
    }
    expect(all).toHaveLength(count);
    for (const c of all) expect([...unreadableFields(CampEntity.fromJson(c))]).toEqual([]);
    // This endpoint's data is the array itself, without the "list" around it that the paged one
    // has. For the user without camps the status check passes on an empty array.
    const current = oldData(await s.ok('/v3host/api/v3.2.0/punchcamp.camplist', user)) as Json[];
    expect(current.every((c) => (c.activity_status as number) <= 3)).toBe(true);
  });

  it('the WeChat contacts read with their group codes', async () => {
    const got = oldData(await s.ok('/v3host/activity/v2.0.0/home.wechatgrouplearn', users.many)) as Json;
    // Square brackets around a shape describe a list of such entries, here with a list of texts
    // inside each contact.
    expect(shapeErrors(got, { group_qrcode: [{ title: 'text', text: ['text'], qrcode: 'url' }] })).toEqual(
      [],
    );
    expect([...unreadableFields(WechatRelevantEntity.fromJson(got))]).toEqual([]);
  });

  it('quick navigation links are app links or web pages; the pictures of the week are addresses', async () => {
    const nav = await s.ok<Json[]>('/cdn/assets/app/personal/quick_navigation.json');
    expect(shapeErrors(nav, [{ icon: 'url', title: 'text', url: 'text' }])).toEqual([]);
    // The shape takes the url only as text, because an app link has its own scheme; this line then
    // limits it to that scheme or a web address.
    expect(nav.every((n) => /^(kelmora:\/\/|https?:\/\/)/.test(n.url as string))).toBe(true);
    expect(shapeErrors(await s.ok('/cdn/assets/app/daily/images.json'), { images: ['url'] })).toEqual([]);
  });

  it('pop-ups read as pop-ups, and one of them is out of its window', async () => {
    const popups = await s.ok<Json[]>('/v4/popup');
    const shape: Shape = [
      {
        id: 'int',
        title: 'text',
        thumbnail: { url: 'url' },
        link: 'text',
        'startAt?': 'time',
        'endAt?': 'time',
      },
    ];
    expect(shapeErrors(popups, shape)).toEqual([]);
    for (const p of popups) expect(() => PopupEntity.fromJson(p)).not.toThrow();
    // The window may be open-ended, so endAt is tested for being text before it is parsed. One
    // pop-up has to be over, so that the app's own filtering has something to leave out.
    expect(popups.some((p) => typeof p.endAt === 'string' && Date.parse(p.endAt) < Date.now())).toBe(true);
  });
});

describe('personas', () => {
  it('a test gives a fresh user the data of a persona and takes it back', async () => {
    const user = s.newUser('u-persona');
    // A function rather than a value, so each use asks the service again and sees the persona set
    // just before.
    const favourites = async () => (await s.ok<{ total: number }>('/v4/favorite?size=10', user)).total;
    expect(await favourites()).toBe(0);
    expect((await s.call('POST', '/__dev/persona', { body: { userId: user, persona: 'many' } })).status).toBe(
      200,
    );
    // The same 14 that the favourites list expects of the demo member, so a change to that data
    // has to be made in both places.
    expect(await favourites()).toBe(14);
    expect(data(await s.ok('/v4/order?size=100&page=1&status=2&type=5', user))).toHaveLength(8);
    await s.call('POST', '/__dev/persona', { body: { userId: user, persona: 'empty' } });
    // Setting "empty" has to take away what "many" gave; a persona that only added entries would
    // leave 14 here.
    expect(await favourites()).toBe(0);
    expect(data(await s.ok('/v4/order?size=100&page=1&status=2&type=5', user))).toHaveLength(0);
  });

  // Two ways to be wrong: a persona that doesn't exist, and a missing userId beside a valid
  // persona. Both must answer 400.
  it.each([[{ userId: 'u-x', persona: 'lots' }], [{ persona: 'many' }]])('refuses %j', async (body) => {
    expect((await s.call('POST', '/__dev/persona', { body })).status).toBe(400);
  });
});
