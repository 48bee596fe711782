// Every picture the stand-in's replies name is one it serves: covers, avatars, thumbnails,
// store and class pictures and the pictures inside rich texts, of every list and detail page,
// as a visitor, the demo member (many entries and an order history) and a user with one of each.
import { describe, expect, it } from 'vitest';
import { activities } from '../fixtures/activities';
import { collegeCourses, teachers } from '../fixtures/college';
import { bundles, goods } from '../fixtures/commerce';
import { lessons, series } from '../fixtures/lessons';
import { classTemplates, stores } from '../fixtures/studios';
import { localService } from './harness';

const s = localService();
/**
 * Has to match the host header that the harness sends, and serves as the base for picture paths
 * written without a host.
 */
const ORIGIN = 'http://stand-in.test';
/**
 * Moves the clock eight hours ahead and then reads the UTC date, which gives the day in China
 * whatever the machine's zone: 17:00 UTC becomes 01:00 of the next day.
 */
const chinaDay = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);

/** The addresses of the lists and details whose replies name pictures. */
function addresses(): string[] {
  const old = '/v3host/api/v3.2.0';
  return [
    '/v4/column?placementID=5',
    '/v4/column?placementID=8',
    '/v4/cms/tag?page=1&size=50',
    '/v4/cms/tag?size=100',
    ...[1, 2, 3, 4, 5, 6].map((m) => `/v4/banner?module=${m}`),
    '/cdn/assets/app/meditation/top_data.json',
    '/cdn/assets/app/daily/images.json',
    '/cdn/assets/app/personal/quick_navigation.json',
    '/v4/home/daily-meditation',
    '/v4/home/daily-meditation/today',
    '/v4/process/courses?size=100',
    '/v4/recommendation?size=100',
    '/v4/search/recommended',
    `/v4/search?search=${encodeURIComponent('正念')}`,
    '/v4/favorite?size=100',
    '/v4/playlist?size=100',
    '/v4/playlog?size=100',
    '/v4/popup',
    '/v4/notice?type=system&size=100',
    '/v4/note?size=100&isSelfOnly=true',
    '/v4/account/profile',
    '/v4/account/statistics',
    '/v4/property',
    '/v4/vip/pricing',
    '/v4/trial/home/column',
    '/v4/college/home/column',
    '/v4/college/home/course?size=100',
    '/v4/college/home/teacher/famous?size=100',
    '/v4/college/course/vip-free?size=100',
    '/v4/college/course/vip-discount?size=100',
    '/v4/offline/store',
    '/v4/offline/goods/home/column',
    '/v4/coupon/claimed',
    '/v4/order?size=100',
    '/v3host/activity/v2.0.0/home.wechatgrouplearn',
    `${old}/punchcamp.campalllist?page=1&limit=100`,
    `${old}/punchcamp.camplist`,
    `${old}/calendar.activitylist?status=1&limit=100`,
    `${old}/calendar.activitylist?status=2&limit=100`,
    `${old}/calendar.activitycalendar`,
    ...lessons.flatMap((l) => [
      `/v4/lesson/${l.id}`,
      `/v4/note?size=100&isSelfOnly=false&lessonID=${l.id}`,
      `/v3host/api/v3.2.1/lesson.detail?id=${l.id}`,
    ]),
    ...series.map((x) => `/v4/courseware/${x.id}`),
    ...collegeCourses.flatMap((c) => [
      `/v4/college/course/${c.id}`,
      `/v4/note?size=100&isSelfOnly=false&collegeCourseID=${c.id}`,
    ]),
    ...teachers.flatMap((t) => [
      `/v4/college/teacher/${t.id}`,
      `/v4/college/teacher/${t.id}/course?size=100`,
    ]),
    ...stores.map((x) => `/v4/offline/course/available?availableOn=${chinaDay()}&storeID=${x.id}`),
    ...classTemplates.flatMap((c) => [
      `/v4/offline/course/${c.id}`,
      `/v4/note?size=100&isSelfOnly=false&offlineCourseID=${c.id}`,
    ]),
    ...goods.map((g) => `/v4/offline/goods/${g.id}`),
    ...bundles.map((b) => `/v4/bundle/goods/${b.id}`),
    ...activities.map((a) => `/v3host/activity/v2.0.0/home.activitydetail?activity_id=${a.id}`),
  ];
}

/**
 * Tested on the path alone, so a query after the file name doesn't hide the ending.
 */
const PICTURE = /\.(svg|png|jpe?g|webp|gif)$/i;

/** Every picture address on the service a reply names, in values and in the markup of texts. */
function picturesIn(value: unknown, found: Set<string>): void {
  if (typeof value === 'string') {
    // The origin is optional, so full addresses and bare paths both match. The match stops at
    // white space, quotes, angle brackets and round brackets, so src="/cdn/a.png" in a rich text
    // yields just /cdn/a.png.
    for (const m of value.matchAll(/(?:https?:\/\/stand-in\.test)?\/(?:cdn|v4\/file)\/[^\s"'<>()]+/g)) {
      const url = new URL(m[0], ORIGIN);
      // Paths under /cdn/media/picture/ count even without a picture ending. Other matches without
      // one, such as a sound file, are left out.
      if (PICTURE.test(url.pathname) || url.pathname.startsWith('/cdn/media/picture/'))
        found.add(url.pathname);
    }
  } else if (Array.isArray(value)) {
    for (const v of value) picturesIn(v, found);
  } else if (value && typeof value === 'object') {
    // Keys are ignored: a picture is found by how its address looks, so a new field in a reply is
    // covered without a change here.
    for (const v of Object.values(value)) picturesIn(v, found);
  }
}

describe('pictures', () => {
  it.each([
    ['a visitor', undefined],
    ['the demo member', 'u-1001'],
    ['a user with one of each', 'u-1002'],
  ])('every picture the replies name for %s is served', async (_who, user) => {
    // Paths are kept once however many replies name them, so each picture is requested a single
    // time per user.
    const found = new Set<string>();
    const album = await s.get('/v4/playlist?size=100', user);
    // A refused request has no data list; the fallback then gives no album ids instead of
    // throwing.
    const albumIds = ((album.body as { data?: { id: string }[] } | undefined)?.data ?? []).map((a) => a.id);
    for (const url of [...addresses(), ...albumIds.map((id) => `/v4/playlist/${id}/item`)]) {
      const r = await s.get(url, user);
      // All three users share one list of addresses, so a reply other than 200 is passed over
      // instead of failing the test.
      if (r.status === 200) picturesIn(r.body, found);
    }
    // Since refused replies are skipped, this lower bound keeps the test from passing when hardly
    // anything was read.
    expect(found.size).toBeGreaterThan(100);
    const missing: string[] = [];
    for (const path of found) {
      // Asked through inject because s.get would parse the body as JSON, which fails on picture
      // bytes, and returns no headers.
      const r = await s.app.inject({ method: 'GET', url: path, headers: { host: 'stand-in.test' } });
      // The content type is checked too, so a page or JSON answered with 200 in place of a picture
      // still counts as missing.
      if (r.statusCode !== 200 || !/^image\//.test(String(r.headers['content-type']))) missing.push(path);
    }
    expect(missing).toEqual([]);
  });
});
