// @vitest-environment node
// Whatever a list names can be opened: every lesson, series, college course, teacher, album
// and studio class that a reply of the pages names is known to the endpoint that opens it.
import { describe, expect, it } from 'vitest';
import { localService, oldData } from './harness';

/**
 * The app behind s is built in a beforeAll hook that localService registers, so requests work only
 * from inside a test and not while the file's top level runs.
 */
const s = localService();
const demo = 'u-1001';

type Kind = 'lesson' | 'series' | 'college' | 'teacher' | 'class';

/**
 * Maps each kind to the endpoint that must know its ids. The id is encoded so that a slash or
 * question mark in it stays part of one path segment.
 */
const opener: Record<Kind, (id: string) => string> = {
  lesson: (id) => `/v4/lesson/${encodeURIComponent(id)}`,
  series: (id) => `/v4/courseware/${encodeURIComponent(id)}`,
  college: (id) => `/v4/college/course/${encodeURIComponent(id)}`,
  teacher: (id) => `/v4/college/teacher/${encodeURIComponent(id)}`,
  class: (id) => `/v4/offline/course/${encodeURIComponent(id)}`,
};

/** Objects under these keys name a thing by their "id"; these text keys name one outright. */
const objectKeys: Record<string, Kind> = {
  lesson: 'lesson',
  courseware: 'series',
  course: 'series',
  collegeCourse: 'college',
  teacher: 'teacher',
  offlineCourse: 'class',
};
/**
 * A text key names its thing directly, without a nested object. Several keys may lead to one kind:
 * lessonID and courseLessonID are both opened as lessons.
 */
const idKeys: Record<string, Kind> = {
  lessonID: 'lesson',
  courseLessonID: 'lesson',
  coursewareID: 'series',
  collegeCourseID: 'college',
  collegeAuthorID: 'teacher',
};

/**
 * Walks a reply to any depth and records each id as "kind:id" with the set of places that named
 * it. For example { lesson: { id: 'a' } } read from list X adds "lesson:a" with X; a second list
 * naming it only extends the set.
 */
function collect(value: unknown, into: Map<string, Set<string>>, where: string): void {
  if (Array.isArray(value)) {
    for (const v of value) collect(v, into, where);
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  for (const [k, v] of Object.entries(value)) {
    const byObject = objectKeys[k];
    // An object without a text id is not recorded here, but the walk below still goes through its
    // fields.
    if (byObject && typeof v === 'object' && v !== null && typeof (v as { id?: unknown }).id === 'string') {
      into.set(
        `${byObject}:${(v as { id: string }).id}`,
        (into.get(`${byObject}:${(v as { id: string }).id}`) ?? new Set()).add(where),
      );
    }
    const byId = idKeys[k];
    // An empty text names nothing and is passed over; null fails the text test.
    if (byId && typeof v === 'string' && v !== '')
      into.set(`${byId}:${v}`, (into.get(`${byId}:${v}`) ?? new Set()).add(where));
    // The walk goes on inside recognised objects too, so the lessons within a series are reached
    // as well.
    collect(v, into, where);
  }
}

const t = (text: string) => encodeURIComponent(text);

const lists = [
  '/v4/column?placementID=5',
  '/v4/column?placementID=8',
  '/v4/cms/tag?page=1&size=50',
  `/v4/cms/tag?page=1&size=50&tagName=${t('本周推荐')}`,
  `/v4/cms/tag?page=1&size=50&tagName=${t('睡眠')}`,
  `/v4/cms/tag?page=1&size=50&tagName=${t('畅享所有音频内容')}`,
  '/v4/banner?module=1',
  '/v4/banner?module=5',
  '/v4/search/recommended',
  `/v4/search?search=${t('正念')}&size=100`,
  `/v4/search?search=${t('睡眠')}&size=100`,
  '/v4/college/home/column',
  '/v4/college/home/course?size=100',
  '/v4/college/home/teacher/famous?size=100',
  '/v4/college/course/vip-free?size=100',
  '/v4/college/course/vip-discount?size=100',
  '/v4/college/teacher/t-lin/course?size=100',
  '/v4/home/daily-meditation',
  '/v4/recommendation?size=100',
  '/v4/process/courses?size=100',
  '/v4/favorite?size=100',
  '/v4/playlog?size=100',
  '/v4/note?size=100&isSelfOnly=true',
  '/v4/note?size=100&isSelfOnly=false&collegeCourseID=c-3001',
  '/v4/order?size=100&page=1&status=2&type=5',
];

describe('ids agree across endpoints', () => {
  it('every lesson, series, college course, teacher and studio class a list names opens', async () => {
    const named = new Map<string, Set<string>>();
    for (const url of lists) collect(await s.ok(url, demo), named, url);
    const albums = (await s.ok<{ data: { id: string }[] }>('/v4/playlist?size=100', demo)).data;
    // Items hang on album ids, which are known only once the album list has answered, so they
    // can't stand in the fixed list of addresses.
    for (const a of albums) collect(await s.ok(`/v4/playlist/${a.id}/item`, demo), named, `album ${a.id}`);
    // All five kinds must turn up. Without this, lists that came back empty would leave nothing to
    // open and the test would pass.
    const kinds = new Set([...named.keys()].map((k) => k.split(':')[0]));
    expect([...kinds].sort()).toEqual(['class', 'college', 'lesson', 'series', 'teacher']);
    const unknown: string[] = [];
    for (const [key, where] of named) {
      // Splits at the first colon only, because the captured rest takes any later ones:
      // "lesson:a:b" gives "lesson" and "a:b".
      const [kind, id] = key.split(/:(.*)/) as [Kind, string];
      const r = await s.get(opener[kind](id), demo);
      // Failures are gathered with the lists that named them, so one run shows every dead id and
      // where it came from.
      if (r.status !== 200) unknown.push(`${key} (named by ${[...where].join(', ')})`);
    }
    expect(unknown).toEqual([]);
  });

  it('every album of the list opens with its items', async () => {
    const albums = (
      await s.ok<{ data: { id: string; numberOfItems: number }[] }>('/v4/playlist?size=100', demo)
    ).data;
    // Keeps the loop below from passing on a short or empty list.
    expect(albums.length).toBeGreaterThan(10);
    for (const a of albums) {
      const items = await s.ok<unknown[]>(`/v4/playlist/${a.id}/item`, demo);
      expect(items).toHaveLength(a.numberOfItems);
    }
  });

  it('the camps and the calendar name web pages and activities with ids', async () => {
    const camps = oldData(await s.ok('/v3host/api/v3.2.0/punchcamp.campalllist?page=1&limit=20', demo)) as {
      list: { activity_id: number; open_url: string }[];
    };
    // A set drops repeats, so equal sizes mean that no two camps share an activity_id.
    expect(new Set(camps.list.map((c) => c.activity_id)).size).toBe(camps.list.length);
    // The camp pages are the web app's, on the service's own origin.
    expect(camps.list.every((c) => c.open_url.startsWith('http://stand-in.test/h5/#/camp?id='))).toBe(true);
  });
});
