// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AliyunLogUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { DailyMeditation } from '@/models/lesson_player/daily_meditation';
import { setAppNavigator } from '@/platform/app_navigator';
import type { Navigator } from '@/platform/navigator';
import { localServiceForFile } from '@/testing/local_service_file';
import { signInNewUser } from '@/testing/signed_in';
import { HttpService } from '../http/http_service';
import { LessonCourseService } from './lesson_course_service';
import { LessonCourseService as JumpService } from './open_lesson/lesson_course_service';

// Runs the lesson services against a service local to this file and checks what reaches the
// caller: typed models, undefined for a failed load, favourite calls and page jumps. Toasts and
// log messages are caught in `logs` and page pushes in `pushes`, both emptied before each test. A
// test that needs a bad reply sets a fault for one path first and then makes the call, so the real
// HTTP client and readers handle it.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const local = localServiceForFile();
const { fault } = local;
let logs: string[];
let pushes: [string, unknown][];

beforeEach(async () => {
  // The spies below read these variables when they are called, so assigning new arrays is enough
  // to keep one test's entries out of the next.
  logs = [];
  pushes = [];
  vi.spyOn(QVLoadingUtils, 'showToast').mockImplementation(async (t: string) => {
    logs.push(`toast:${t}`);
  });
  vi.spyOn(AliyunLogUtils, 'sendLog').mockImplementation((e: string) => {
    logs.push(`log:${e}`);
  });
  setAppNavigator({
    push: async (name: string, opts: unknown) => pushes.push([name, opts]),
  } as unknown as Navigator);
  // Faults outlive the test that set them, so they go before the sign-in and the test's own loads.
  await local.clearFaults();
  await signInNewUser(local.service, 'u-lesson');
});

describe('loading a lesson', () => {
  it('reads details, resources and series into their models', async () => {
    const s = new LessonCourseService();
    const details = await s.getLessonDetails('1002');
    expect(details).toMatchObject({
      id: '1002',
      title: '身体扫描·放松全身',
      duration: 186,
      isVipLesson: false,
    });
    expect(details?.author?.name).toBe('周一苇');
    expect(details?.keywords?.map((k) => k.name)).toEqual(['身体扫描', '放松']);
    const resources = await s.getResourceDetails('1002');
    // The order is checked too, since `loadResourceDetails` promises the reply's order.
    expect(resources?.map((r) => [r.spec?.name, r.duration, r.file?.contentType])).toEqual([
      ['标准版', 186, 'audio/wav'],
      ['纯音乐版', 150, 'audio/wav'],
    ]);
    // The file behind the resource plays from any position.
    const res = await fetch(resources?.[0].file?.url as string, { headers: { range: 'bytes=1000-1999' } });
    expect(res.status).toBe(206);
    // Both ends of a byte range are included: 1999 - 1000 + 1 = 1000 bytes.
    expect((await res.arrayBuffer()).byteLength).toBe(1000);
    const series = await s.getCoursewareDetails('2002');
    expect(series?.title).toBe('好眠计划');
    expect(series?.lessons?.map((l) => l.id)).toEqual(['1002', '1003', '1008']);
    expect(series?.isIncludeVipLesson).toBe(true);
  });

  // The rows fail at different depths. The 404 fails in the HTTP client; the text duration and the
  // non-object lessons arrive with status 200 and fail in the model readers; the empty list is
  // read without trouble, then `loadResourceDetails` turns length 0 into undefined.
  it.each([
    [
      'an unknown lesson',
      '/v4/lesson/9999',
      { status: 404, body: { message: '课程不存在' } },
      (s: LessonCourseService) => s.getLessonDetails('9999'),
    ],
    [
      'a lesson with a text duration',
      '/v4/lesson/1001',
      { status: 200, body: { id: '1001', duration: '125' } },
      (s: LessonCourseService) => s.getLessonDetails('1001'),
    ],
    [
      'an empty resource list',
      '/v4/lesson/1001/resource',
      { status: 200, body: [] },
      (s: LessonCourseService) => s.getResourceDetails('1001'),
    ],
    [
      'a series whose lessons are not objects',
      '/v4/courseware/2001',
      { status: 200, body: { id: '2001', lessons: ['1001'] } },
      (s: LessonCourseService) => s.getCoursewareDetails('2001'),
    ],
  ])('%s is a failed load, never a thrown error', async (_n, path, rule, load) => {
    await fault({ path, ...rule });
    // `resolves` also fails the test if the load rejects, which covers the "never a thrown error"
    // half.
    await expect(load(new LessonCourseService())).resolves.toBeUndefined();
  });

  it('skips a resource that cannot be read and logs it', async () => {
    await fault({
      path: '/v4/lesson/1001/resource',
      status: 200,
      body: [
        { spec: { id: 1, name: '标准版' }, duration: 95, file: { url: 'https://cdn/x.wav' } },
        { duration: '95' },
      ],
    });
    const list = await new LessonCourseService().getResourceDetails('1001');
    // The text duration '95' makes only its own entry unreadable; the numeric 95 beside it
    // survives, so one bad resource doesn't cost the lesson its list.
    expect(list?.map((r) => r.duration)).toEqual([95]);
    expect(logs.some((l) => l.startsWith('log:RegularResourceModel'))).toBe(true);
  });

  it('puts an id into the path as one segment', async () => {
    const get = vi.spyOn(HttpService.instance, 'get');
    await new LessonCourseService().getLessonDetails('../account/profile?x=1');
    // Slashes, "?" and "=" are escaped while the dots stay, so "..%2Faccount" is one segment and
    // can't climb to another endpoint.
    expect(get.mock.calls[0][0]).toBe('/v4/lesson/..%2Faccount%2Fprofile%3Fx%3D1');
  });
});

describe('the lesson favourite', () => {
  // `save` and `cancel` pass the id through `String()`, so without the early return null would be
  // sent as the text "null". The blank '  ' counts as empty too.
  it.each([null, undefined, '', '  '])(
    'refuses a favourite without a lesson id (%j) and posts nothing',
    async (id) => {
      const post = vi.spyOn(HttpService.instance, 'post');
      const del = vi.spyOn(HttpService.instance, 'delete');
      const s = new LessonCourseService();
      expect(await s.repository.save(id)).toBe(false);
      expect(await s.repository.cancel(id)).toBe(false);
      expect(post).not.toHaveBeenCalled();
      expect(del).not.toHaveBeenCalled();
    },
  );

  it('posts the lesson favourite with its id', async () => {
    const post = vi.spyOn(HttpService.instance, 'post');
    await new LessonCourseService().repository.save('1003');
    expect(post).toHaveBeenCalledWith('/v4/favorite', { data: { contentID: '1003', contentType: 'lesson' } });
  });
});

describe('jumps', () => {
  // A lesson id wins over a series id, a blank lesson id falls back to the series, and with
  // neither nothing opens.
  it.each([
    [
      { lessonID: '1001', courseID: '2001' },
      [['/audio/play', { params: { lessonId: '1001', isSingle: '1' } }]],
    ],
    [{ lessonID: '   ', courseID: '2001' }, [['/lesson/series', { params: { coursewareId: '2001' } }]]],
    [{}, []],
  ])('jump2details %j opens %j', async (args, want) => {
    await new JumpService().jump2details(args);
    expect(pushes).toEqual(want);
  });

  it('a daily meditation without its lesson shows "courseLessonID 为空" and opens nothing', async () => {
    await new LessonCourseService().jump2DetailsWithDailyMeditation(new DailyMeditation());
    expect(pushes).toEqual([]);
    // The exact match also shows that nothing was logged besides the toast.
    expect(logs).toEqual(['toast:courseLessonID 为空']);
    await new LessonCourseService().jump2DetailsWithDailyMeditation(
      new DailyMeditation({ courseLessonID: '1004' }),
    );
    // `pushes` still spans both calls, so a single entry confirms again that the first jump opened
    // nothing.
    expect(pushes).toEqual([['/home/everyday/details', { params: { courseLessonID: '1004' } }]]);
  });
});
