// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AliyunLogUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { type RunningService, startLocalService } from '@/testing/local_service';
import { signInNewUser } from '@/testing/signed_in';
import { CollegeOrderRepository } from '../pay/college_order_repository';
import { CollegeService } from './college_pages/college_service';
import { CollegeRepository } from './college_repository';

// Runs the college classes against a local service, with a new user signed in before each test. A
// request hook collects the college URLs and a spy collects the toast texts, so a test can check
// what was sent and shown as well as what came back. Faults posted to the service replace chosen
// replies. The overlay is mocked with empty methods, so nothing is drawn in the node environment.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

let service: RunningService;
let user: string;
let toasts: string[];
const urls: string[] = [];
const post = (path: string, body: unknown) =>
  fetch(`${service.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  service = await startLocalService((app) => {
    app.addHook('onRequest', async (req) => {
      // Only college requests are kept, so the sign-in and the /__dev calls do not upset the exact
      // list checks below.
      if (req.url.startsWith('/v4/college')) urls.push(req.url);
    });
  });
});
afterAll(() => service.close());
beforeEach(async () => {
  toasts = [];
  // Emptied in place, because the request hook keeps pushing to this same array.
  urls.length = 0;
  vi.spyOn(QVLoadingUtils, 'showToast').mockImplementation(async (t: string) => {
    toasts.push(t);
  });
  vi.spyOn(AliyunLogUtils, 'sendLog').mockImplementation(() => undefined);
  // Clears faults left by an earlier test before the sign-in sends its own requests.
  await fetch(`${service.origin}/__dev/faults`, { method: 'DELETE' });
  ({ user } = await signInNewUser(service, 'u-college'));
});

const day = 86_400_000;
/**
 * The offset is in milliseconds from now. The table below uses whole days, so the time the tests
 * take to run cannot turn a case around.
 */
const iso = (offset: number) => new Date(Date.now() + offset).toISOString();

describe('the rights rule of a college course', () => {
  it.each([
    ['started, no end', { startAt: iso(-day) }, true],
    ['started, ends later', { startAt: iso(-day), expiredAt: iso(day) }, true],
    ['ended', { startAt: iso(-2 * day), expiredAt: iso(-day) }, false],
    ['not started yet', { startAt: iso(day) }, false],
    ['no start', { expiredAt: iso(day) }, false],
  ])('%s: %j holds %s in both checks', async (_n, rights, holds) => {
    // The same rights are read by two classes, which must agree; one gets a null sign and the
    // other an empty one.
    await post('/__dev/college/rights', { user, courseId: 'c-3003', ...rights });
    expect(await new CollegeService().getRight('c-3003', null)).toBe(holds);
    expect(await new CollegeOrderRepository().getCourseRight('c-3003', '')).toBe(holds);
  });

  it('a course never bought is not held, and a share sign opens it; "null" sends no sign', async () => {
    expect(await new CollegeService().getRight('c-3001', 'null')).toBe(false);
    expect(await new CollegeService().getRight('c-3001', '')).toBe(false);
    // Both calls went out without a query, so neither "null" nor '' reached the service as a sign.
    expect(urls).toEqual(['/v4/college/course/c-3001/rights', '/v4/college/course/c-3001/rights']);
    // No rights were given to this user, so the sign alone makes the difference from the two calls
    // above.
    expect(await new CollegeService().getRight('c-3001', 'share-3001')).toBe(true);
    expect(urls[2]).toBe('/v4/college/course/c-3001/rights?sign=share-3001');
  });
});

describe('course details and resources', () => {
  it('loads details with chapters and gives a paid section only to those who hold the course', async () => {
    const details = await new CollegeService().getCollegeDetails('c-3001');
    const chapters = details?.chapters as {
      sections: { id: string; isFree: boolean; resources: { id: string }[] }[];
    }[];
    expect(chapters).toHaveLength(2);
    const [free, paid] = chapters[0].sections;
    const repo = new CollegeRepository();
    expect((await repo.getResource('c-3001', free.resources[0].id))?.duration).toBe(125);
    // The course is not held yet: the result is undefined and the service's own message is shown
    // as a toast.
    expect(await repo.getResource('c-3001', paid.resources[0].id)).toBeUndefined();
    expect(toasts).toContain('购买课程后即可学习');
    expect(await repo.postCollegeRedeem('MBSR-2026-0001', 'c-3001')).toBe(true);
    // The same resource as before the redemption, now with a file, which shows that the code
    // opened the course.
    const r = await repo.getResource('c-3001', paid.resources[0].id);
    expect((r?.file as { url?: string } | undefined)?.url).toMatch(
      /\/cdn\/media\/audio\/college-r-3001-1-2\.wav$/,
    );
    // The code was used up by the first redemption, so a second try gives false.
    expect(await repo.postCollegeRedeem('MBSR-2026-0001', 'c-3001')).toBe(false);
  });

  it('a null resource id shows "resourceID 不存在" and sends nothing', async () => {
    expect(await new CollegeRepository().getResource('c-3001', null)).toBeUndefined();
    expect(toasts).toEqual(['resourceID 不存在']);
    // getResource returns before it builds a request, so the hook has seen no URL.
    expect(urls).toEqual([]);
  });

  it('reads a teacher into its model; one the reader cannot read is a failed load', async () => {
    const s = new CollegeService();
    const t = await s.getTeacherProfile('t-lin');
    expect(t).toMatchObject({ id: 't-lin', name: '林静', isFamous: true });
    expect(t?.avatar?.url).toMatch(/teacher-t-lin\.svg$/);
    // The reply has status 200, but isFamous is text where the model wants a boolean. The request
    // works and the reading fails, which must end in undefined and not in a rejection.
    await post('/__dev/faults', {
      path: '/v4/college/teacher/t-zhou',
      status: 200,
      body: { id: 't-zhou', isFamous: 'yes' },
    });
    await expect(s.getTeacherProfile('t-zhou')).resolves.toBeUndefined();
  });
});

describe('lists', () => {
  it('a failed "more" of the course list does not leave it loading', async () => {
    const s = new CollegeService();
    expect(await s.getCourseNew()).toHaveLength(20);
    // times: 1 makes only the next request fail, so the later pages come from the service again.
    await post('/__dev/faults', { path: '/v4/college/home/course', status: 500, times: 1 });
    expect(await s.getCourseMore()).toBeUndefined();
    expect(s.courseLoading).toBe(false);
    // The failed page also marked the list as finished; starting anew clears that. The next calls
    // then ask for page 2 (20 items) and page 3 (empty), and the last one returns undefined
    // without a request.
    expect(await s.getCourseNew()).toHaveLength(20);
    expect(await s.getCourseMore()).toHaveLength(20);
    expect(await s.getCourseMore()).toEqual([]);
    expect(await s.getCourseMore()).toBeUndefined();
  });

  it('member-free pages: the first next page asks page 2; a failed one can be asked again', async () => {
    const repo = new CollegeRepository();
    expect(await repo.getCollegeVIPFreeNew()).toHaveLength(12);
    // The loading flag of a page that came is held a second; this test does not wait for it.
    (repo as unknown as { vipFree: { loading: boolean } }).vipFree.loading = false;
    // The fault hits the first "more". Its page number must not move, so the second call asks for
    // page 2 again and gets an empty list.
    await post('/__dev/faults', { path: '/v4/college/course/vip-free', status: 502, times: 1 });
    expect(await repo.getCollegeVIPFreeMore()).toBeUndefined();
    expect(await repo.getCollegeVIPFreeMore()).toEqual([]);
    // (The failed request is answered before it is recorded.)
    expect(urls.filter((u) => u.includes('vip-free'))).toEqual([
      '/v4/college/course/vip-free?size=20',
      '/v4/college/course/vip-free?size=20&page=2',
    ]);
  });

  it('the teacher counter moves after every successful page', async () => {
    const s = new CollegeService();
    // Page 1 has 10 teachers, page 2 the last 2 and page 3 none. The counter goes 2, 3, 4, so an
    // empty page moves it too.
    expect((await s.getNewTeacherList())?.length).toBe(10);
    expect(s.teacherPage).toBe(2);
    expect(await s.getMoreTeacherList()).toHaveLength(2);
    expect(s.teacherPage).toBe(3);
    expect(await s.getMoreTeacherList()).toEqual([]);
    expect(s.teacherPage).toBe(4);
    const got: unknown[] = [];
    // A missing total would be reported as 0, so -1 can only remain if onTotal never ran.
    let total = -1;
    await s.getNewTeacherCourse(
      't-lin',
      (l) => got.push(...l),
      (n) => {
        total = n;
      },
    );
    // The total counts all of the teacher's courses, not the 10 on this page.
    expect([got.length, total]).toEqual([10, 25]);
  });
});
