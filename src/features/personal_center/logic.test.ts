import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/settings';
import { PushDeepLinkController } from '@/core/controllers/push_deep_link_controller';
import { EventUtils } from '@/core/event_utils';
import { QVImageUtils } from '@/core/image/qv_image_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVWechat } from '@/core/wechat/qv_wechat';
import { AuthService } from '@/data/auth_service';
import { FeaturesController } from '@/data/controllers/features_controller';
import { MessageController } from '@/data/controllers/message_controller';
import { UpdateController } from '@/data/controllers/update_controller';
import { HttpResponse } from '@/data/http/http_response';
import { HttpService } from '@/data/http/http_service';
import type { QueryMap } from '@/data/http/query';
import { NetworkResponse } from '@/data/network/network_response';
import { NetworkService } from '@/data/network/network_service';
import { DailyMeditation } from '@/models/lesson_player/daily_meditation';
import { UserProfileEntity } from '@/models/v4_api/user_profile_entity';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { Navigator } from '@/platform/navigator';
import { screenHeightPx } from '@/platform/screen';
import { routePageOf } from '@/ui/dialogs/kit_route';
import { PopupWidget } from '@/ui/dialogs/popup_widget';
import { prefetchNetworkImage, preloadPicture } from '@/ui/qv_circular_cache_network_image';
import { screenWidth } from '@/ui/theme';
import { LudraViewState } from '@/ui/view_state';
import { QRCodeWidget, SignInWidget } from '../booking/check_in';
import { OrderCommentWidget } from '../booking/order_comment';
import { MyAlbumLogic } from '../my_album/logic';
import { TabbarViewController } from '../shell/logic';
import { firstScreenReplies, QUICK_LINK_ICON, resetEarlyReplies, startFirstScreenLoads } from './first_loads';
import { backgroundOfWeek, inCampaignWindow, PersonalCenterLogic } from './logic';

vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));
// The pictures asked for ahead are noted, not fetched.
vi.mock('@/ui/qv_circular_cache_network_image', async (original) => ({
  ...(await original<typeof import('@/ui/qv_circular_cache_network_image')>()),
  preloadPicture: vi.fn(),
  prefetchNetworkImage: vi.fn(),
}));

// ---- the service's replies, in its wire format ----

const NOW = new Date('2026-12-26T10:00:00+08:00');

function booking(number: string, startAt: string, endAt: string, extra: Record<string, unknown> = {}) {
  return {
    number,
    title: '晨间流瑜伽',
    cover: { url: 'https://cdn.ludra.test/class/yoga.jpg' },
    hasComment: false,
    offlineCourse: {
      id: `oc-${number}`,
      isUsed: false,
      isTeacherChanged: false,
      teacherName: '林静',
      mainCategory: { name: '团体课' },
      categories: [{ name: '身心疗愈' }],
      availability: { startAt, endAt },
      ...extra,
    },
  };
}

const lesson = (id: string) => ({
  id,
  title: '睡前身体扫描',
  duration: 600,
  author: { name: '林静' },
  thumbnail: { url: `https://cdn.ludra.test/lesson/${id}.jpg` },
});

const processEntry = (id: string) => ({
  courseType: 'college',
  total: 12,
  done: 3,
  collegeCourse: { id, name: '正念减压八周课', cover: { url: 'https://cdn.ludra.test/c.jpg' } },
});

type Answer = unknown | { fail: number };
type Handler = (q: Record<string, string>) => Answer | Promise<Answer>;

/** The /v4 API, the content network's files and the older API, answering per path. */
class FakeService {
  readonly replies = new Map<string, Handler>();
  readonly asked: string[] = [];
  readonly queries: [string, Record<string, string>][] = [];

  set(path: string, answer: Answer | Handler): void {
    this.replies.set(path, typeof answer === 'function' ? (answer as Handler) : () => answer);
  }

  count(path: string): number {
    return this.asked.filter((p) => p === path).length;
  }

  async answer(
    address: string,
    q: QueryMap | undefined,
  ): Promise<{ ok: boolean; body?: unknown; status: number }> {
    const [full, query] = address.split('?');
    const path = full.replace(/^https?:\/\/[^/]+/, '').replace(/^\/cdn(?=\/)/, '');
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(q ?? {})) if (v !== undefined && v !== null) params[k] = String(v);
    for (const [k, v] of new URLSearchParams(query ?? '')) params[k] = v;
    this.asked.push(path);
    this.queries.push([path, params]);
    const h = this.replies.get(path);
    const a = h ? await h(params) : { fail: 404 };
    if (a && typeof a === 'object' && 'fail' in (a as object))
      return { ok: false, status: (a as { fail: number }).fail };
    return { ok: true, body: a, status: 200 };
  }
}

let api: FakeService;
let nav: Navigator;
let events: { name: string; data: unknown }[];
let toasts: string[];
let auth: AuthService;

function allReplies(s: FakeService) {
  s.set('/v4/home/daily-meditation/today', {
    courseLessonID: 'ls-1011',
    title: '立冬 · 向内收藏',
    description: '每日一练',
  });
  s.set('/assets/app/daily/images.json', { images: ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'] });
  s.set('/assets/app/personal/quick_navigation.json', [
    { icon: 'https://cdn.ludra.test/nav/1.png', title: '练习记录', url: 'kelmora://home/history' },
  ]);
  s.set('/v4/banner', [
    { id: 'bn-1', title: '邀请好友', type: 6, cover: { url: 'https://cdn.ludra.test/b.jpg' } },
  ]);
  s.set('/v4/recommendation', { data: [{ type: 'lesson', lesson: lesson('ls-9') }], next: null });
  s.set('/v4/account/statistics', {
    consecutiveMeditationDays: 3,
    accumulateMeditationDays: 9,
    accumulateMeditationMinutes: 125,
  });
  s.set('/v4/favorite', { data: [{ contentType: 'lesson', lesson: lesson('ls-1') }], next: null, total: 1 });
  s.set('/v4/note', {
    data: [{ noteID: 'n-1', body: '呼吸慢下来', mood: '3', createdAt: '2026-12-25T21:00:00+08:00' }],
  });
  s.set('/v4/process/courses', { data: [processEntry('cc-1')], next: null });
  s.set('/v4/playlist', {
    data: [
      {
        id: 'pl-1',
        name: '睡前',
        cover: { url: 'https://cdn.ludra.test/p.jpg' },
        numberOfItems: 4,
        duration: 900,
      },
    ],
    total: 1,
  });
  s.set('/v4/order', {
    data: [
      booking('LD-1', '2026-12-26T19:00:00+08:00', '2026-12-26T20:00:00+08:00'),
      booking('LD-2', '2026-12-28T09:00:00+08:00', '2026-12-28T10:00:00+08:00'),
    ],
    total: 2,
  });
  s.set('/v4/college/home/course', (q: Record<string, string>) =>
    q.page === '1'
      ? {
          data: [
            { id: 'cc-1', name: '正念减压八周课' },
            { id: 'cc-2', name: '好好睡觉' },
          ],
        }
      : { data: [] },
  );
  s.set('/v4/property', {
    data: [
      {
        dataType: 2,
        data: { value: ['https://cdn.ludra.test/act.png', 'https://h5.ludra.test/#/camp?id=1'] },
      },
    ],
  });
  s.set('/v4/popup', []);
  s.set('/v4/notice/count/unread', { system: 4 });
  s.set('/v4/vip/valid', { isValid: false });
  s.set('/v4/app/version', { fail: 500 });
  s.set('/v2.0.0/home.wechatgrouplearn', {
    errorcode: 0,
    data: { group_qrcode: [{ title: '共修群', qrcode: 'https://cdn.ludra.test/qr.png?a=1&b=2' }] },
  });
}

const page = () => Promise.resolve({ default: () => null });
const ROUTES = [
  '/home',
  '/login',
  '/home/everyday/details',
  '/home/myBooking',
  '/offline/course/details',
  '/my/album',
  '/album/details',
  '/audio/play',
  '/lesson/series',
  '/college/course/v2',
  '/my/class',
  '/mine/journal',
  '/home/search',
  '/home/scan',
  '/camp/webPage',
  '/mine/edit',
  '/my/camp',
  '/mine/order',
  '/my/download',
  '/home/history',
  '/mine/vip',
  '/mine/vip/exchange',
  '/mine/enterprise',
  '/personalSetting',
  '/mine/message',
  '/mine/about',
  '/webview',
];

// The sections below the first screen load their code on first use; here it is at hand, so a
// test's settling turns count replies, not module loads.
beforeAll(async () => {
  await Promise.all([
    import('@/data/college/college_pages/college_service'),
    import('@/data/popup/popup_service'),
    import('./user_services'),
  ]);
});

beforeEach(() => {
  resetSettings();
  overrideSettings({
    apiHost: 'https://api.ludra.test',
    cdnHost: 'https://cdn.ludra.test',
    activityV3Host: 'https://v3.ludra.test',
    webAppHost: 'https://h5.ludra.test',
    webAppOrigins: ['https://h5.ludra.test'],
    isDevelopment: false,
  });
  HttpService.resetForTests();
  api = new FakeService();
  allReplies(api);
  vi.spyOn(HttpService.instance, 'get').mockImplementation(async (path, opts) => {
    const a = await api.answer(path, opts?.params);
    if (a.ok)
      return HttpResponse.response({ status: 200, statusText: 'OK', headers: {} }, a.body as never, path);
    return new HttpResponse(a.status, '网络错误', path);
  });
  vi.spyOn(NetworkService.instance, 'get').mockImplementation(async (path) => {
    const a = await api.answer(path, undefined);
    return a.ok ? NetworkResponse.response(200, 'OK', a.body) : new NetworkResponse(a.status, '网络错误');
  });
  toasts = [];
  vi.spyOn(QVLoadingUtils, 'showToast').mockImplementation(async (t) => {
    toasts.push(t);
  });
  events = [];
  container.put(EventUtils, {
    uploadEvent: (name: string, o: { eventData?: unknown } = {}) => events.push({ name, data: o.eventData }),
    setLaunchSource: () => undefined,
  } as unknown as EventUtils);
  nav = new Navigator(ROUTES.map((name) => ({ name, page })));
  nav.onError = () => undefined;
  setAppNavigator(nav);
  void nav.push('/home');
  container.put(TabbarViewController, new TabbarViewController(undefined));
  auth = container.put(AuthService, new AuthService());
  container.put(MessageController, new MessageController());
  container.put(FeaturesController, new FeaturesController());
});

afterEach(() => {
  vi.useRealTimers();
  resetEarlyReplies();
  setAppNavigator(undefined);
  resetSettings();
});

function signedIn(): void {
  auth.profile = new UserProfileEntity({
    id: 'u-1',
    nickname: '安住',
    registeredOn: '2026-01-01T00:00:00+08:00',
  });
  auth.token = 't';
  auth.isLoggedIn = true;
}

/** Starts the controller and waits until every load of the start has answered. */
async function started(): Promise<PersonalCenterLogic> {
  const logic = container.put(PersonalCenterLogic, new PersonalCenterLogic({ now: () => NOW }));
  await settled();
  return logic;
}

/** Lets every pending reply and its handlers run. */
async function settled(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('loading', () => {
  it('takes the first screen replies asked for before it was built, once, and asks for their pictures then', async () => {
    startFirstScreenLoads(NOW);
    await settled();
    // Week 52 of 2026 over five pictures: the second, the image service's copy for the whole
    // screen, ahead of the other pictures.
    const side = 3 * Math.trunc(Math.min(screenWidth(), screenHeightPx()));
    expect(vi.mocked(preloadPicture).mock.calls).toEqual([
      [`b.jpg?x-oss-process=image/resize,s_${side}`, 'high'],
    ]);
    expect(vi.mocked(prefetchNetworkImage).mock.calls).toEqual([
      ['https://cdn.ludra.test/nav/1.png', QUICK_LINK_ICON, QUICK_LINK_ICON],
    ]);
    const logic = await started();
    expect(logic.dailyMeditation.title).toBe('立冬 · 向内收藏');
    expect(logic.dailyBackground).toBe('b.jpg');
    expect(logic.quickNavigation.map((e) => e.title)).toEqual(['练习记录']);
    const firstScreen = [
      '/v4/home/daily-meditation/today',
      '/assets/app/daily/images.json',
      '/assets/app/personal/quick_navigation.json',
    ];
    expect(firstScreen.map((p) => api.count(p))).toEqual([1, 1, 1]);
    // A later load asks again.
    logic.retry();
    await settled();
    expect(firstScreen.map((p) => api.count(p))).toEqual([2, 1, 2]);
  });

  it('is made with the first screen replies that are there already, in the same pass', async () => {
    startFirstScreenLoads(NOW);
    await firstScreenReplies();
    const logic = container.put(PersonalCenterLogic, new PersonalCenterLogic({ now: () => NOW }));
    // Nothing awaited: the page drawn with the controller shows them at once.
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.dailyMeditation.title).toBe('立冬 · 向内收藏');
    expect(logic.dailyBackground).toBe('b.jpg');
    expect(logic.quickNavigation.map((e) => e.title)).toEqual(['练习记录']);
    await settled();
    expect(api.count('/v4/home/daily-meditation/today')).toBe(1);
  });

  it('tells the first screen ready only once its replies and the pictures they name are there', async () => {
    let picture: () => void = () => undefined;
    let icon: () => void = () => undefined;
    vi.mocked(preloadPicture).mockReturnValueOnce(new Promise<void>((r) => (picture = r)));
    vi.mocked(prefetchNetworkImage).mockReturnValueOnce(new Promise<void>((r) => (icon = r)));
    let ready = false;
    startFirstScreenLoads(NOW);
    void firstScreenReplies().then(() => {
      ready = true;
    });
    await settled();
    expect(ready).toBe(false);
    picture();
    await settled();
    expect(ready).toBe(false);
    icon();
    await settled();
    expect(ready).toBe(true);
  });

  it('fills every section from the service for a signed-in user', async () => {
    signedIn();
    const logic = await started();
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.dailyMeditation.title).toBe('立冬 · 向内收藏');
    expect(logic.quickNavigation.map((e) => e.title)).toEqual(['练习记录']);
    expect(logic.bannerList.map((b) => b.title)).toEqual(['邀请好友']);
    expect(logic.todayBookings.map((b) => b.number)).toEqual(['LD-1']);
    expect([...logic.bookingsByDay.keys()]).toEqual(['2026-12-28']);
    expect(logic.favoriteLessons).toHaveLength(1);
    expect(logic.albumList.map((a) => a.name)).toEqual(['睡前']);
    // One course in progress and one recommendation are shown, not dropped.
    expect(logic.processList).toHaveLength(1);
    expect(logic.recommendedLesson?.id).toBe('ls-9');
    expect(logic.latestNote?.mood).toBe('3');
    expect(logic.statistics.accumulateMeditationMinutes).toBe(125);
    expect(logic.collegeCourses.map((c) => c.id)).toEqual(['cc-1', 'cc-2']);
    expect([logic.activityImage, logic.activityUrl]).toEqual([
      'https://cdn.ludra.test/act.png',
      'https://h5.ludra.test/#/camp?id=1',
    ]);
    expect(logic.wechatInfo.groupQrcode?.[0]?.qrcode).toBe('https://cdn.ludra.test/qr.png?a=1&b=2');
    expect(container.find(MessageController).count).toBe(4);
    // The order list asks the paid studio classes, 100 at once.
    const order = api.queries.find(([p]) => p === '/v4/order');
    expect(order?.[1]).toMatchObject({ size: '100', page: '1', status: '2', type: '5' });
  });

  it('a signed-out user gets the shared sections and the recommendation, nothing of a user', async () => {
    const logic = await started();
    expect(logic.recommendedLesson?.id).toBe('ls-9');
    expect(logic.collegeCourses).toHaveLength(2);
    for (const p of [
      '/v4/order',
      '/v4/favorite',
      '/v4/note',
      '/v4/process/courses',
      '/v4/playlist',
      '/v4/account/statistics',
    ])
      expect(api.count(p)).toBe(0);
  });

  it.each<[string, Answer, string[]]>([
    ['a reply', undefined, ['邀请好友']],
    ['a failure', { fail: 500 }, []],
  ])('the banners are settled after %s, so the page knows its first screen', async (_n, answer, titles) => {
    if (answer !== undefined) api.set('/v4/banner', answer);
    const logic = container.put(PersonalCenterLogic, new PersonalCenterLogic({ now: () => NOW }));
    expect(logic.bannersSettled).toBe(false);
    await settled();
    expect(logic.bannersSettled).toBe(true);
    expect(logic.bannerList.map((b) => b.title)).toEqual(titles);
  });

  it("the sections below the first screen wait until the first screen's replies are in", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const banners = api.replies.get('/v4/banner');
    api.set('/v4/banner', async (q: Record<string, string>) => {
      await held;
      return banners?.(q);
    });
    const logic = container.put(PersonalCenterLogic, new PersonalCenterLogic({ now: () => NOW }));
    await settled();
    expect(api.count('/v4/home/daily-meditation/today')).toBe(1);
    expect(api.count('/v4/banner')).toBe(1);
    for (const p of ['/v4/recommendation', '/v4/college/home/course', '/v4/app/version'])
      expect(api.count(p)).toBe(0);
    expect(container.isRegistered(UpdateController)).toBe(false);
    release();
    await settled();
    expect(logic.bannerList.map((b) => b.title)).toEqual(['邀请好友']);
    for (const p of ['/v4/recommendation', '/v4/college/home/course', '/v4/app/version'])
      expect(api.count(p)).toBe(1);
    expect(logic.recommendedLesson?.id).toBe('ls-9');
  });

  it('registers the albums controller, the version check and the push receiver for the run', async () => {
    await started();
    expect(container.isRegistered(MyAlbumLogic)).toBe(true);
    expect(container.isRegistered(UpdateController)).toBe(true);
    expect(container.isRegistered(PushDeepLinkController)).toBe(true);
    expect(api.count('/v4/app/version')).toBe(1);
  });

  it.each<[string, Answer, LudraViewState, string]>([
    ['a day without a meditation shows an empty card', null, LudraViewState.Success, ''],
    ['an empty record shows an empty card', {}, LudraViewState.Success, ''],
    ['a failed request shows the error view', { fail: 500 }, LudraViewState.Network_error, ''],
  ])('%s', async (_name, reply, state, title) => {
    api.set('/v4/home/daily-meditation/today', reply);
    const logic = await started();
    expect(logic.viewState).toBe(state);
    expect(logic.dailyMeditation.title ?? '').toBe(title);
  });

  it('the retry goes back to loading and recovers', async () => {
    api.set('/v4/home/daily-meditation/today', { fail: 500 });
    const logic = await started();
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    api.set('/v4/home/daily-meditation/today', { courseLessonID: 'ls-1', title: '晨光' });
    logic.retry();
    expect(logic.viewState).toBe(LudraViewState.Loading);
    await settled();
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.dailyMeditation.title).toBe('晨光');
  });

  it('every successful reply replaces the shown value; a failed one keeps it', async () => {
    signedIn();
    const logic = await started();
    logic.now = () => new Date('2026-12-27T10:00:00+08:00');
    api.set('/v4/order', {
      data: [booking('LD-2', '2026-12-28T09:00:00+08:00', '2026-12-28T10:00:00+08:00')],
    });
    api.set('/v4/recommendation', {
      data: [{ type: 'courseware', courseware: { id: 'cw-7', title: '七日正念' } }],
    });
    api.set('/v4/process/courses', { data: [] });
    api.set('/v4/note', { data: [] });
    logic.loadAll();
    await settled();
    // Yesterday's "today" does not linger.
    expect(logic.todayBookings).toEqual([]);
    expect([...logic.bookingsByDay.keys()]).toEqual(['2026-12-28']);
    expect(logic.recommendedLesson).toBeUndefined();
    expect(logic.recommendedCourseware?.id).toBe('cw-7');
    expect(logic.processList).toEqual([]);
    expect(logic.latestNote).toBeUndefined();

    api.set('/v4/recommendation', { data: [] });
    api.set('/v4/order', { fail: 500 });
    api.set('/v4/college/home/course', { fail: 500 });
    logic.loadAll();
    await settled();
    expect(logic.recommendedCourseware).toBeUndefined();
    expect([...logic.bookingsByDay.keys()]).toEqual(['2026-12-28']);
    expect(logic.collegeCourses).toHaveLength(2);
  });

  it('shows at most the first two classes in progress', async () => {
    signedIn();
    api.set('/v4/process/courses', { data: [processEntry('a'), processEntry('b'), processEntry('c')] });
    const logic = await started();
    expect(logic.processList.map((p) => (p.collegeCourse as { id: string }).id)).toEqual(['a', 'b']);
  });

  it('asks for the WeChat contacts only until they hold the group codes', async () => {
    api.set('/v2.0.0/home.wechatgrouplearn', { errorcode: 0, data: { wechatzx: 'zx' } });
    const logic = await started();
    logic.loadAll();
    await settled();
    expect(api.count('/v2.0.0/home.wechatgrouplearn')).toBe(2);
    api.set('/v2.0.0/home.wechatgrouplearn', { errorcode: 0, data: { group_qrcode: [] } });
    logic.loadAll();
    await settled();
    logic.loadAll();
    await settled();
    expect(api.count('/v2.0.0/home.wechatgrouplearn')).toBe(3);
  });
});

describe('the background of the week', () => {
  it.each<[number, number, string | undefined]>([
    [1, 5, 'p0'],
    [5, 5, 'p4'],
    [6, 5, 'p0'],
    [53, 52, 'p0'],
    [2, 0, undefined],
  ])('week %i with %i pictures', (week, n, pick) => {
    expect(
      backgroundOfWeek(
        Array.from({ length: n }, (_, i) => `p${i}`),
        week,
      ),
    ).toBe(pick);
  });

  it('takes the picture of the current ISO week; an empty list keeps the background', async () => {
    const logic = container.put(PersonalCenterLogic, new PersonalCenterLogic({ now: () => NOW }));
    await settled();
    // 26 December 2026 lies in ISO week 52: with five pictures that is the second.
    expect(logic.dailyBackground).toBe('b.jpg');
    api.set('/assets/app/daily/images.json', { images: [] });
    await logic._getDailyBackground();
    expect(logic.dailyBackground).toBe('b.jpg');
  });
});

describe('tab and sign-in watchers', () => {
  it('any tab change resets the opacity; tab 0 reloads at most once a minute', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const logic = await started();
    const tabs = container.find(TabbarViewController);
    const daily = () => api.count('/v4/home/daily-meditation/today');
    expect(daily()).toBe(1);
    logic.onScroll(200, 3000, 812);
    tabs.changePage(3);
    expect(logic.scrollOpacity).toBe(0);
    expect(daily()).toBe(1);
    tabs.changePage(0);
    tabs.changePage(1);
    tabs.changePage(0);
    expect(daily()).toBe(2);
    vi.advanceTimersByTime(60_000);
    tabs.changePage(2);
    tabs.changePage(0);
    expect(daily()).toBe(3);
  });

  it('signing out empties the per-user parts and the unread count; signing in loads them again', async () => {
    signedIn();
    const logic = await started();
    auth.logoutFields();
    expect(logic.todayBookings).toEqual([]);
    expect(logic.bookingsByDay.size).toBe(0);
    expect([logic.favoriteLessons, logic.albumList, logic.processList]).toEqual([[], [], []]);
    expect(logic.latestNote).toBeUndefined();
    expect(logic.statistics.accumulateMeditationMinutes).toBeUndefined();
    expect(container.find(MessageController).count).toBe(0);
    // What stays: the shared sections.
    expect(logic.recommendedLesson?.id).toBe('ls-9');
    expect(logic.collegeCourses).toHaveLength(2);

    const before = api.count('/v4/recommendation');
    signedIn();
    await settled();
    expect(logic.todayBookings.map((b) => b.number)).toEqual(['LD-1']);
    expect(logic.latestNote?.noteID).toBe('n-1');
    expect(api.count('/v4/recommendation')).toBe(before + 1);
  });

  it("a user's reply that arrives after signing out is dropped", async () => {
    signedIn();
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    api.set('/v4/order', async () => {
      await held;
      return { data: [booking('LD-9', '2026-12-26T19:00:00+08:00', '2026-12-26T20:00:00+08:00')] };
    });
    const logic = container.put(PersonalCenterLogic, new PersonalCenterLogic({ now: () => NOW }));
    await settled();
    auth.logoutFields();
    release();
    await settled();
    expect(logic.todayBookings).toEqual([]);
  });
});

describe('scrolling', () => {
  it.each<[number, number, 'dark' | 'light' | undefined]>([
    [0, 0, 'light'],
    [162.4, 0.4, 'dark'],
    [150, 150 / 406, 'light'],
    [406, 1, 'dark'],
  ])('at %f the opacity is %f', (p, opacity, icons) => {
    const logic = new PersonalCenterLogic({ now: () => NOW });
    logic.onScroll(p, 5000, 812);
    expect(logic.scrollOpacity).toBeCloseTo(opacity);
    expect(logic.overlayStyle?.statusBarIconBrightness).toBe(icons);
  });

  it('a jump past half a screen makes the bar solid; above the top the values stay', () => {
    const logic = new PersonalCenterLogic({ now: () => NOW });
    logic.onScroll(100, 5000, 812);
    logic.onScroll(900, 5000, 812);
    expect(logic.scrollOpacity).toBe(1);
    expect(logic.overlayStyle?.statusBarIconBrightness).toBe('dark');
    logic.onScroll(-20, 5000, 812);
    expect(logic.scrollOpacity).toBe(1);
  });

  it('near the end it loads the next college page; an empty page ends the paging', async () => {
    const logic = await started();
    api.set('/v4/college/home/course', (q: Record<string, string>) =>
      q.page === '2' ? { data: [{ id: 'cc-3' }] } : { data: [] },
    );
    logic.onScroll(2850, 2900, 812);
    await settled();
    expect(logic.collegeCourses.map((c) => c.id)).toEqual(['cc-1', 'cc-2', 'cc-3']);
    logic.onScroll(2850, 2900, 812);
    await settled();
    logic.onScroll(2850, 2900, 812);
    await settled();
    expect(api.count('/v4/college/home/course')).toBe(3);
    logic.onScroll(100, 2900, 812);
    expect(api.count('/v4/college/home/course')).toBe(3);
  });
});

describe('the campaign pop-up', () => {
  it.each<[string | undefined, boolean]>([
    ['2025-09-19T00:00:00.000+08:00', true],
    ['2025-09-21T23:59:59.999+08:00', true],
    ['2025-09-21T23:59:59.999', true],
    ['2025-09-22T00:00:00.000+08:00', false],
    ['2025-09-18T23:59:59.999+08:00', false],
    ['不是日期', false],
    [undefined, false],
  ])('registered %s: %s', (at, inside) => {
    expect(inCampaignWindow(at)).toBe(inside);
  });

  it('shows once per installation, and only with an activity address', async () => {
    signedIn();
    auth.profile = new UserProfileEntity({ id: 'u-1', registeredOn: '2025-09-20T08:00:00+08:00' });
    const fetch = vi.spyOn(QVImageUtils, 'fetchImageAsUint8List').mockResolvedValue(null);
    const logic = await started();
    logic.activityUrl = '';
    await logic.showNewUserPopup();
    expect(fetch).not.toHaveBeenCalled();
    logic.activityUrl = 'https://h5.ludra.test/#/camp';
    const first = logic.showNewUserPopup();
    await settled();
    expect(nav.top?.component).toBe(routePageOf(PopupWidget));
    expect(fetch).toHaveBeenCalledWith('https://cdn.ludra.test/assets/app/wenlam_toast.png');
    nav.pop();
    await first;
    await logic.showNewUserPopup();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

const used = (number: string) =>
  booking(number, '2026-12-26T19:00:00+08:00', '2026-12-26T20:00:00+08:00', { isUsed: true });

describe('check-in', () => {
  it('confirms the sign-in once the closed code reloads the booking as used', async () => {
    signedIn();
    const logic = await started();
    const shown = vi.spyOn(QVLoadingUtils, 'show');
    const done = logic.showQRCode(logic.todayBookings[0]);
    // The dialog's code loads when it is first shown.
    await vi.waitFor(() => expect(nav.top?.component).toBe(routePageOf(QRCodeWidget)));
    // A second tap while the code shows does nothing.
    void logic.showQRCode(logic.todayBookings[0]);
    expect(nav.stack.filter((r) => r.component === routePageOf(QRCodeWidget))).toHaveLength(1);
    api.set('/v4/order', {
      data: [used('LD-1'), booking('LD-2', '2026-12-28T09:00:00+08:00', '2026-12-28T10:00:00+08:00')],
    });
    nav.pop();
    await settled();
    expect(shown).toHaveBeenCalledWith({ maskType: 'clear' });
    expect(nav.top?.component).toBe(routePageOf(SignInWidget));
    expect(nav.stack[0].name).toBe('/home');
    nav.pop();
    await done;
  });

  it.each<[string, Answer]>([
    ['a booking still unused', undefined],
    ['a reload that fails', { fail: 500 }],
  ])('%s ends without a message', async (_name, reply) => {
    signedIn();
    const logic = await started();
    if (reply) api.set('/v4/order', reply);
    const done = logic.showQRCode(logic.todayBookings[0]);
    await vi.waitFor(() => expect(nav.top?.component).toBe(routePageOf(QRCodeWidget)));
    nav.pop();
    await done;
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
  });
});

describe('class comment', () => {
  it('posts the text and rating for the class, reloads the bookings, and takes no second dialog', async () => {
    signedIn();
    const logic = await started();
    const post = vi
      .spyOn(HttpService.instance, 'post')
      .mockImplementation(async (path) =>
        HttpResponse.response({ status: 200, statusText: 'OK', headers: {} }, {} as never, path),
      );
    const order = { ...used('LD-1') };
    logic.showComment(order);
    logic.showComment(order);
    await vi.waitFor(() =>
      expect(nav.stack.some((r) => r.component === routePageOf(OrderCommentWidget))).toBe(true),
    );
    await settled();
    const dialogs = nav.stack.filter((r) => r.component === routePageOf(OrderCommentWidget));
    expect(dialogs).toHaveLength(1);
    const before = api.count('/v4/order');
    const { onSubmit } = dialogs[0].arguments as { onSubmit: (t: string, r: number) => Promise<boolean> };
    expect(await onSubmit('很放松的一节课', 4)).toBe(true);
    expect(post).toHaveBeenCalledWith('/v4/note', {
      data: {
        offlineCourseID: 'oc-LD-1',
        rating: 4,
        isPrivate: false,
        body: '很放松的一节课',
        bodyType: 'offlineCourse',
      },
    });
    expect(toasts).toContain('发布成功');
    await settled();
    expect(api.count('/v4/order')).toBe(before + 1);
  });
});

describe('jumps', () => {
  it.each<[string, (l: PersonalCenterLogic) => unknown, string, Record<string, string>, string | undefined]>([
    [
      'daily card',
      (l) => l.jumpToDailyMeditation(),
      '/home/everyday/details',
      { courseLessonID: 'ls-1011' },
      'PersonalCenterDailyClicked',
    ],
    ['bookings', (l) => l.jumpToMyBooking(), '/home/myBooking', {}, undefined],
    ['a booking', (l) => l.jump2courseDetails('oc-7'), '/offline/course/details', { id: 'oc-7' }, undefined],
    ['favourites', (l) => l.jumpToMyCollections(), '/my/album', { index: '1' }, 'MenuMyFavoriteClicked'],
    ['albums', (l) => l.jumpToMyAlbums(), '/my/album', { index: '0' }, 'MenuMyAlbumClicked'],
    [
      'a favourite lesson',
      (l) => l.jumpToAudioPlay('ls-1'),
      '/audio/play',
      { lessonId: 'ls-1', isSingle: '1' },
      undefined,
    ],
    ['a class in progress', (l) => l.jumpToProcess(0), '/college/course/v2', { id: 'cc-1' }, undefined],
    ['classes', (l) => l.jumpToMyClasses(), '/my/class', {}, 'MenuMyCoursesClicked'],
    ['notes', (l) => l.jumpToMyNotes(), '/mine/journal', {}, 'MenuMeditationJournalClicked'],
    [
      'a college course',
      (l) => l.jumpToCollegeCourseClass('cc-2'),
      '/college/course/v2',
      { id: 'cc-2' },
      undefined,
    ],
    ['search', (l) => l.jumpToSearch(), '/home/search', { hint: 'LUDRA' }, undefined],
    ['scan', (l) => l.jumpToScan(), '/home/scan', {}, undefined],
    [
      'the activity entry',
      (l) => l.jumpToWebPage(),
      '/camp/webPage',
      { url: 'https://h5.ludra.test/#/camp?id=1' },
      undefined,
    ],
    ['camps', (l) => l.jumpToCamp(), '/my/camp', {}, 'MenuCampChallengeClicked'],
    ['orders', (l) => l.jumpToMyOrder(), '/mine/order', {}, 'MenuMyOrderClicked'],
    ['downloads', (l) => l.jumpToMyDownload(), '/my/download', {}, 'MenuMyDownloadClicked'],
    ['history', (l) => l.jumpToMyHistory(), '/home/history', {}, 'MenuHistoryOfMeditationClicked'],
    ['membership', (l) => l.jumpToVipCenter(), '/mine/vip', {}, 'MenuMemberCenterClicked'],
    ['redemption', (l) => l.jumpToVipRedeemed(), '/mine/vip/exchange', {}, undefined],
    ['enterprise', (l) => l.jumpToEnterpriseCertification(), '/mine/enterprise', {}, undefined],
    ['settings', (l) => l.jumpToSetting(), '/personalSetting', {}, undefined],
    ['messages', (l) => l.jumpToMessageCenter(), '/mine/message', {}, undefined],
    ['about', (l) => l.jumpToAboutLudra(), '/mine/about', {}, undefined],
    ['the user block', (l) => l.clickedUser(), '/mine/edit', {}, undefined],
  ])('%s opens its page once, however often it is tapped', async (_name, act, route, params, eventName) => {
    signedIn();
    const logic = await started();
    events = [];
    void act(logic);
    void act(logic);
    await settled();
    expect(nav.stack.slice(1).map((r) => [r.name, r.params])).toEqual([[route, params]]);
    if (eventName) expect(events.map((e) => e.name)).toContain(eventName);
  });

  it('a signed-out user reaches the login page from the downloads and the user block, with no event', async () => {
    const logic = await started();
    events = [];
    logic.jumpToMyDownload();
    expect(nav.top?.name).toBe('/login');
    expect(events).toEqual([]);
    nav.pop();
    await settled();
    void logic.clickedUser();
    expect(nav.top?.name).toBe('/login');
  });

  it('the recommended series reports "coursewareID" and opens with "coursewareId"', async () => {
    api.set('/v4/recommendation', { data: [{ type: 'courseware', courseware: { id: 'cw-7' } }] });
    const logic = await started();
    events = [];
    void logic.jumpToRecommendation();
    expect(events).toEqual([
      { name: 'PersonalCenterMyCoursesRecommendedClicked', data: { coursewareID: 'cw-7' } },
    ]);
    expect([nav.top?.name, nav.top?.params]).toEqual(['/lesson/series', { coursewareId: 'cw-7' }]);
  });

  it('the daily card reports the tap, then the lesson it opens; before the lesson is known only the tap', async () => {
    const logic = await started();
    events = [];
    void logic.jumpToDailyMeditation();
    expect(events).toEqual([
      { name: 'PersonCenterPageDailyMeditationClick', data: undefined },
      { name: 'PersonalCenterDailyClicked', data: { courseLessonID: 'ls-1011' } },
    ]);
    nav.popUntil('/home');
    await settled();
    logic.dailyMeditation = new DailyMeditation({});
    events = [];
    await logic.jumpToDailyMeditation();
    expect(events).toEqual([{ name: 'PersonCenterPageDailyMeditationClick', data: undefined }]);
    expect(nav.stack).toHaveLength(1);
  });

  it('an album tile reports the album it opens', async () => {
    signedIn();
    const logic = await started();
    events = [];
    void logic.jumpToAlbumDetails(logic.albumList[0]);
    expect(events).toEqual([{ name: 'PersonalCenterPrivateAudioPlayClicked', data: { id: 'pl-1' } }]);
    expect(nav.top?.name).toBe('/album/details');
  });

  it('reloads after the pages that may change the user: bookings, albums, the profile', async () => {
    signedIn();
    const logic = await started();
    const counts = () => [
      api.count('/v4/order'),
      api.count('/v4/playlist'),
      api.count('/v4/account/statistics'),
    ];
    const [o, p, s] = counts();
    const waits = [logic.jumpToMyBooking(), logic.jumpToAlbumDetails({ id: 'pl-1' }), logic.clickedUser()];
    expect(nav.stack.find((r) => r.name === '/album/details')?.arguments).toEqual({ id: 'pl-1' });
    nav.popUntil('/home');
    await Promise.all(waits);
    await settled();
    expect(counts()).toEqual([o + 1, p + 1, s + 1]);
  });

  it.each<[string, (l: PersonalCenterLogic) => void, string]>([
    ['a college course without id', (l) => l.jumpToCollegeCourseClass(undefined), 'ID 不存在'],
    [
      'an activity without address',
      (l) => {
        l.activityUrl = undefined;
        l.jumpToWebPage();
      },
      '配置错误',
    ],
    [
      'an activity address no in-app page may load',
      (l) => {
        l.activityUrl = 'javascript:alert(1)';
        l.jumpToWebPage();
      },
      '配置错误',
    ],
  ])('%s shows "%s" and opens nothing', async (_name, act, toast) => {
    const logic = await started();
    act(logic);
    expect(toasts).toContain(toast);
    expect(nav.stack).toHaveLength(1);
  });

  it('an activity address on another secure host opens in the plain web page', async () => {
    const logic = await started();
    logic.activityUrl = 'https://shop.example.test/act';
    logic.jumpToWebPage();
    expect([nav.top?.name, nav.top?.params]).toEqual(['/webview', { url: 'https://shop.example.test/act' }]);
  });

  it('the tab jump selects the college tab', async () => {
    const logic = await started();
    logic.switch2College();
    expect(container.find(TabbarViewController).tabIndex).toBe(2);
  });

  it.each<[string, string | undefined]>([
    ['kelmora://home/history', '/home/history'],
    ['kelmora://mine/debug', undefined],
    ['http://evil.test/x', undefined],
    ['/home/history', undefined],
  ])('quick navigation "%s" opens %s', async (url, route) => {
    api.set('/assets/app/personal/quick_navigation.json', [{ icon: '', title: 'x', url }]);
    const logic = await started();
    logic.navigationTap(0);
    await settled();
    expect(nav.stack.slice(1).map((r) => r.name)).toEqual(route ? [route] : []);
    expect(events.at(-1)).toEqual({ name: 'PersonalCenterQuickNavigationClicked', data: { url } });
  });
});

describe('mini programs', () => {
  it.each<[0 | 1, string]>([
    [0, `pages/my/assistant?img=${encodeURIComponent('https://cdn.ludra.test/qr.png?a=1&b=2')}&type=0`],
    [
      1,
      `pages/my/assistant?img=${encodeURIComponent('https://cdn.ludra.test/wechat/account/subscribe.jpg')}&type=1`,
    ],
  ])('type %i opens the assistant page with the picture as one encoded value', async (type, path) => {
    const launch = vi.spyOn(QVWechat, 'launchMiniProgram').mockResolvedValue(undefined);
    const logic = await started();
    await logic.jump2miniProgram(type);
    expect(launch).toHaveBeenCalledWith(path);
  });

  it('the community before the contacts arrived asks to try later', async () => {
    api.set('/v2.0.0/home.wechatgrouplearn', { fail: 500 });
    const launch = vi.spyOn(QVWechat, 'launchMiniProgram').mockResolvedValue(undefined);
    const logic = await started();
    events = [];
    logic.jumpToCommunity();
    await settled();
    expect(toasts).toContain('请稍候再试');
    expect(launch).not.toHaveBeenCalled();
    expect(events.map((e) => e.name)).toEqual(['MenuJoinTheCommunityClicked']);
  });
});

describe('the home pop-up', () => {
  it('shows the first pop-up the service allows and opens its link on a tap', async () => {
    api.set('/v4/popup', [
      {
        id: 302,
        title: '会员限时八折',
        thumbnail: { url: 'https://cdn.ludra.test/vip.jpg' },
        link: '/mine/vip',
      },
    ]);
    const fetch = vi.spyOn(QVImageUtils, 'fetchImageAsUint8List').mockResolvedValue(new Uint8Array([1]));
    await started();
    expect(fetch.mock.calls[0][0]).toMatch(
      /^https:\/\/cdn\.ludra\.test\/vip\.jpg\?x-oss-process=image\/resize,w_/,
    );
    expect(nav.top?.component).toBe(routePageOf(PopupWidget));
    const { onTap } = nav.top!.arguments as { onTap: () => void };
    nav.pop();
    onTap();
    await settled();
    expect(nav.top?.name).toBe('/mine/vip');
  });

  it('a pop-up without a picture opens no dialog', async () => {
    api.set('/v4/popup', [{ id: 303, title: 'x', link: '/mine/vip' }]);
    await started();
    expect(nav.stack).toHaveLength(1);
  });
});
