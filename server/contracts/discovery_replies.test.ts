// @vitest-environment node
// The replies the shell, discovery and course pages read: each read with the app's own model
// reader where it has one, and checked key by key against what the pages use.
import { describe, expect, it } from 'vitest';
import { unreadableFields } from '@/models/field_table';
import { CourseDetailsModel } from '@/models/lesson_player/course_details_model';
import { DailyMeditation } from '@/models/lesson_player/daily_meditation';
import { LessonDetailsModel } from '@/models/lesson_player/lesson_details_model';
import { HomeTaskEntity } from '@/models/older_api/activity_entities';
import { BannerModel } from '@/models/v4_api/banner_model';
import { CommunityNoteEntity } from '@/models/v4_api/community_note_entity';
import { SearchRecommendedEntity } from '@/models/v4_api/search_recommended_entity';
import { TeacherDetailsEntity } from '@/models/v4_api/teacher_details_entity';
import { localService, oldData } from './harness';
import {
  collegeColumnItem,
  collegeCourse,
  collegeDetails,
  communityNote,
  contentItem,
  dailyMeditation,
  famousTeacher,
  homeTask,
  lessonDetails,
  searchResult,
  seriesDetails,
} from './pages';
import { many, type Shape, shapeErrors } from './shape';

const s = localService();
const demo = 'u-1001';

type Json = Record<string, unknown>;
/**
 * Both helpers only cast and check nothing at run time: `list` is for replies that are a bare
 * array, `data` for those that wrap their rows in `data`.
 */
const list = (v: unknown) => v as Json[];
const data = (v: unknown) => (v as { data: Json[] }).data;

/** [what, address, shape of the body, the app's reader (must read it without a fault)] */
const replies: [string, string, Shape, ((body: unknown) => unknown)?][] = [
  ['explore columns', '/v4/column?placementID=5', [{ title: 'text', items: [contentItem] }]],
  ['tutor column', '/v4/column?placementID=8', [{ items: [collegeColumnItem] }]],
  [
    'CMS page of a chip',
    `/v4/cms/tag?page=1&size=20&tagName=${encodeURIComponent('本周推荐')}`,
    { data: [contentItem] },
  ],
  ['CMS page without tag', '/v4/cms/tag?page=2&size=20', { data: [contentItem] }],
  [
    'feature card',
    '/cdn/assets/app/meditation/top_data.json',
    { image: 'url', title: 'text', subtitle: 'text', navTitle: 'text', key: 'text' },
  ],
  ...[1, 5, 6].map((m): [string, string, Shape, (b: unknown) => unknown] => [
    `banners of module ${m}`,
    `/v4/banner?module=${m}`,
    [
      {
        id: 'text',
        title: 'text',
        type: 'int',
        cover: { url: 'url', contentType: 'text', contentLength: 'int' },
      },
    ],
    (b) => list(b).map((x) => BannerModel.fromJson(x)),
  ]),
  [
    'search recommendations',
    '/v4/search/recommended',
    {
      popular: [{ keyword: 'text' }],
      authors: [{ id: 'int', name: 'text', avatar: { url: 'url' }, collegeAuthorID: 'text' }],
    },
    (b) => SearchRecommendedEntity.fromJson(b as Json),
  ],
  ['college columns', '/v4/college/home/column', [{ title: 'text', items: [collegeColumnItem] }]],
  ['college courses', '/v4/college/home/course?size=20&page=1', { data: [collegeCourse] }],
  ['famous teachers', '/v4/college/home/teacher/famous?size=10&page=1', { data: [famousTeacher] }],
  [
    'teacher profile',
    '/v4/college/teacher/t-lin',
    { id: 'text', name: 'text', title: 'text', introduction: 'text', avatar: { url: 'url' } },
    (b) => TeacherDetailsEntity.fromJson(b as Json),
  ],
  [
    'teacher courses',
    '/v4/college/teacher/t-lin/course?size=10&page=1',
    { data: [collegeCourse], total: 'int' },
  ],
  ['member-free courses', '/v4/college/course/vip-free?size=20', { data: [collegeCourse] }],
  ['member-price courses', '/v4/college/course/vip-discount?size=20', { data: [collegeCourse] }],
  ['college course', '/v4/college/course/c-3001', collegeDetails],
  ['training course', '/v4/college/course/c-3004', collegeDetails],
  ['lesson', '/v4/lesson/1001', lessonDetails, (b) => LessonDetailsModel.fromJson(b as Json)],
  ['series', '/v4/courseware/2001', seriesDetails, (b) => CourseDetailsModel.fromJson(b as Json)],
  [
    'daily meditations',
    '/v4/home/daily-meditation',
    [dailyMeditation],
    (b) => list(b).map((d) => DailyMeditation.fromJson(d)),
  ],
  ['today', '/v4/home/daily-meditation/today', dailyMeditation, (b) => DailyMeditation.fromJson(b as Json)],
  ['series progress', '/v4/process?coursewareID=2001', [{ lessonStatus: [{ id: 'text', status: 'bool' }] }]],
  [
    'notes of a college course',
    '/v4/note?size=10&isSelfOnly=false&collegeCourseID=c-3001',
    { data: [communityNote], total: 'int' },
    (b) => data(b).map((n) => CommunityNoteEntity.fromJson(n)),
  ],
  [
    'notes of a series',
    '/v4/note?size=10&isSelfOnly=false&coursewareID=2001',
    { data: [communityNote], total: 'int', 'next?': 'text' },
    (b) => data(b).map((n) => CommunityNoteEntity.fromJson(n)),
  ],
  ['blocked users', '/v4/account/block', many({ id: 'text' })],
];

describe('the replies of the discovery and course pages', () => {
  // The first two entries of a row fill the test's name. The reader is optional, so rows without
  // one are checked by shape alone.
  it.each(replies)('%s: %s', async (_what, url, shape, read) => {
    const body = await s.ok(url, demo);
    // Comparing the whole list of errors with an empty one makes a failure print every mismatch
    // found, not just the first.
    expect(shapeErrors(body, shape)).toEqual([]);
    // The reader's result is thrown away: this step asks only that the reply can be turned into
    // the model without an exception.
    if (read) expect(() => read(body)).not.toThrow();
  });

  it('search results carry the fields of their type, and a video lesson among them', async () => {
    const body = await s.ok<{ data: Json[]; total: number }>(
      `/v4/search?search=${encodeURIComponent('正念')}`,
    );
    // The types met are collected so that the test can prove all three occurred; otherwise a type
    // missing from the results would go unnoticed.
    const seen = new Set<number>();
    for (const hit of body.data) {
      seen.add(hit.type as number);
      // The shape depends on the hit's own type. A type without an entry falls back to 'text',
      // which an object does not match, so an unknown type is reported as an error.
      expect(shapeErrors(hit, searchResult[hit.type as number] ?? 'text')).toEqual([]);
    }
    expect([...seen].sort()).toEqual([1, 2, 3]);
    // The video lesson is looked for with a second search word, and one hit with that content type
    // is enough.
    const video = await s.ok<{ data: Json[] }>(`/v4/search?search=${encodeURIComponent('瑜伽')}`);
    expect(video.data.some((h) => h.contentType === 'video')).toBe(true);
  });

  it('pages search results by cursor up to the total: 20 and then 5', async () => {
    const q = `/v4/search?search=${encodeURIComponent('正念')}`;
    const first = await s.ok<{ data: Json[]; next: string; total: number }>(q);
    expect([first.data.length, first.total]).toEqual([20, 25]);
    // The second page is asked for with the cursor from the first and the same search word. 20 + 5
    // makes the total of 25, and a null `next` marks the end.
    const second = await s.ok<{ data: Json[]; next: string | null }>(`${q}&next=${first.next}`);
    expect([second.data.length, second.next]).toEqual([5, null]);
  });

  it('reads the activity calendar with the activity keys, in the older envelope', async () => {
    // `oldData` takes the rows out of the older envelope before they are checked.
    const rows = list(oldData(await s.ok('/v3host/api/v3.2.0/calendar.activitycalendar', demo)));
    expect(shapeErrors(rows, [homeTask])).toEqual([]);
    // The iterable of unreadable fields is spread into an array so that it can be compared with an
    // empty one, and a failure names the fields.
    for (const r of rows) expect([...unreadableFields(HomeTaskEntity.fromJson(r))]).toEqual([]);
    // The button title and the count text come from the model and not from the reply, so these
    // pairs test the reader's own derivation: 999 is written in full, while a larger count is
    // shortened to "1.2k". `toContainEqual` is needed because the pairs are arrays compared by
    // content.
    const texts = rows.map((r) => {
      const t = HomeTaskEntity.fromJson(r);
      return [t.showTitle, t.bmString];
    });
    expect(texts).toContainEqual(['查看回放', '活动已结束']);
    expect(texts).toContainEqual(['报名中', '1.2k人报名']);
    expect(texts).toContainEqual(['已报名', '999人报名']);
    // An ended live stream has its replay; a web-page activity without its address exists too.
    expect(rows.some((r) => r.activity_type === 'live_streaming' && r.live_streaming_playback_url)).toBe(
      true,
    );
    expect(rows.some((r) => r.open_type === 'h5' && !r.open_url)).toBe(true);
  });

  it('the college columns include "全部课程", which the tab skips, and a column of wrapped courses', async () => {
    const cols = list(await s.ok('/v4/college/home/column'));
    expect(cols.map((c) => c.title)).toContain('全部课程');
    // The items of a column may be bare courses or objects with the course under `collegeCourse`;
    // one column must consist of the wrapped kind.
    expect(cols.some((c) => list(c.items).every((i) => 'collegeCourse' in i))).toBe(true);
  });

  // Each list gives the expected number of rows page by page. A closing 0 asks for one page past
  // the end, which must answer with an empty list: 25 courses at ten a page give 10, 10, 5, 0, and
  // exactly ten give 10, 0.
  it.each([
    ['famous teachers, 10 a page', '/v4/college/home/teacher/famous?size=10', [10, 2, 0]],
    ['college courses, 20 a page', '/v4/college/home/course?size=20', [20, 20, 0]],
    ['the teacher with 25 courses', '/v4/college/teacher/t-lin/course?size=10', [10, 10, 5, 0]],
    ['the teacher with exactly ten', '/v4/college/teacher/t-zhou/course?size=10', [10, 0]],
    ['member-price courses', '/v4/college/course/vip-discount?size=20', [20, 8, 0]],
    ['a famous teacher without courses', '/v4/college/teacher/t-song/course?size=10', [0]],
    [
      'a chip with exactly one page',
      `/v4/cms/tag?size=20&tagName=${encodeURIComponent('正念入门')}`,
      [20, 0],
    ],
    ['the untagged feed', '/v4/cms/tag?size=20', [20, 11, 0]],
  ])('pages %s', async (_n, url, sizes) => {
    const got: number[] = [];
    // Pages count from 1, and the number of requests follows from the length of the expected list.
    // They run one after another, so `got` keeps the page order.
    for (let page = 1; page <= sizes.length; page++) got.push(data(await s.ok(`${url}&page=${page}`)).length);
    expect(got).toEqual(sizes);
  });

  it('a section of two resources names its default; one without a default and a video section exist', async () => {
    const c = (await s.ok('/v4/college/course/c-3003')) as {
      chapters: { sections: { id: string; resources: { id: string; isDefault: boolean }[] }[] }[];
    };
    const sections = c.chapters.flatMap((ch) => ch.sections);
    const two = sections.filter((x) => x.resources.length === 2);
    // The defaults are counted for each section with two resources. The sorted counts [0, 1] mean
    // that there are exactly two such sections, one with a single default and one with none.
    expect(two.map((x) => x.resources.filter((r) => r.isDefault).length).sort()).toEqual([0, 1]);
    const file = (id: string) =>
      s.ok<{ file: { contentType: string } }>(`/v4/college/course/c-3003/resource/${id}`);
    expect((await file('r-3003-2-1')).file.contentType).toContain('video');
    expect((await file('r-3003-1-3a')).file.contentType).toContain('audio');
  });

  it('lessons and series say whether the viewer keeps them as favourites', async () => {
    // Without a user the request goes out for nobody in particular, and the reply must then say
    // false, as it does for a user who has kept nothing.
    const fav = (url: string, user?: string) => s.ok<{ isFavorite: boolean }>(url, user);
    expect((await fav('/v4/lesson/1003', demo)).isFavorite).toBe(true);
    expect((await fav('/v4/lesson/1003', 'u-nobody')).isFavorite).toBe(false);
    expect((await fav('/v4/lesson/1003')).isFavorite).toBe(false);
    expect((await fav('/v4/courseware/2001', demo)).isFavorite).toBe(true);
    // The removal must follow the check that the series is a favourite: the same question is asked
    // before and after, so the change from true to false can only come from this call.
    await s.call('DELETE', '/v4/favorite', {
      user: demo,
      body: { contentID: '2001', contentType: 'courseware' },
    });
    expect((await fav('/v4/courseware/2001', demo)).isFavorite).toBe(false);
  });

  it('series progress follows what the user played', async () => {
    // A user of its own keeps the plays of other tests out of this progress, which has to start
    // with no lesson played.
    const user = 'u-progress';
    // Each call fetches the progress again, so the second reading reflects the play posted in
    // between. The series asked for is the first entry of the reply.
    const status = async () =>
      (
        await s.ok<{ lessonStatus: { id: string; status: boolean }[] }[]>(
          '/v4/process?coursewareID=2005',
          user,
        )
      )[0].lessonStatus;
    expect((await status()).every((l) => !l.status)).toBe(true);
    const played = await s.call('POST', '/v4/playlog', {
      user,
      body: { playType: 'course', coursewareID: '2005', lessonID: '1013', duration: 60, specID: 0 },
    });
    expect(played.status).toBe(201);
    // Only the lesson that was played may be marked; its neighbours in the series must stay
    // unplayed.
    expect((await status()).filter((l) => l.status).map((l) => l.id)).toEqual(['1013']);
  });

  it('a notes page "after" a day lists only the notes written since', async () => {
    // The day went online at a China time written without its zone.
    const today = (await s.ok<{ onlineAt: string }>('/v4/home/daily-meditation/today')).onlineAt;
    // The first 19 characters reach to the seconds, and a space replaces the "T":
    // "2024-05-01T06:00:00.000" becomes "2024-05-01 06:00:00".
    const after = today.slice(0, 19).replace('T', ' ');
    // The zone is added for the comparison only. Without it `Date.parse` would take the time as
    // local to the machine running the test, and the limit would shift with its time zone.
    const from = Date.parse(`${today}+08:00`);
    const all = data(await s.ok('/v4/note?size=100&isSelfOnly=false&lessonID=1001'));
    const since = data(
      await s.ok(`/v4/note?size=100&isSelfOnly=false&lessonID=1001&after=${encodeURIComponent(after)}`),
    );
    // The filter must leave something out, or the next check could pass on an unfiltered list. A
    // note written exactly at the limit counts as since.
    expect(since.length).toBeLessThan(all.length);
    expect(since.every((n) => Date.parse(n.createdAt as string) >= from)).toBe(true);
  });

  it.each([
    ['the college member, a member-exclusive course', 'u-1002', 'c-3002', 200],
    ['the college member, a course free to members', 'u-1002', 'c-3102', 200],
    ['the college member, a course at a member price', 'u-1002', 'c-3001', 404],
    // The demo member bought c-3002 in a bundle; membership alone opens no member-exclusive course.
    ['a meditation member, a member-exclusive course', demo, 'c-3105', 404],
  ])('rights of %s', async (_n, user, course, status) => {
    // `get` is used here because a refusal is an expected answer and its status has to be
    // examined.
    const r = await s.get(`/v4/college/course/${course}/rights`, user);
    expect(r.status).toBe(status);
    // The two dates are checked only when the rights exist; for a 404 the status is all that the
    // test looks at.
    if (status === 200) expect(shapeErrors(r.body, { startAt: 'time', expiredAt: 'time' })).toEqual([]);
  });
});
