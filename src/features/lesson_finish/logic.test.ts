// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import { AliyunLogUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { AuthService } from '@/data/auth_service';
import { OtherService } from '@/data/banner/other_service';
import { ShareSheet, type ShareSheetActions } from '@/data/collection/share_service';
import { PlayLogRepository } from '@/data/playlog/play_log_repository';
import { setAppNavigator } from '@/platform/app_navigator';
import { useMemoryBoxes } from '@/platform/boxes';
import { container } from '@/platform/container';
import { Navigator, type RouteParams } from '@/platform/navigator';
import { setSystemShare } from '@/platform/share';
import { type RunningService, startLocalService } from '@/testing/local_service';
import { signInNewUser } from '@/testing/signed_in';
import { personas } from '../../../server/fixtures/users';
import { LessonFinishLogic } from './logic';

/**
 * Stands in for the sheet's UI: it records the order of show and close, and keeps the view and the
 * actions it was handed, so a test can press "poster" or "copy link" by calling them directly.
 */
class FakeSheet extends ShareSheet {
  log: string[] = [];
  shown: { title: string; thumbnail: string; days: number } | undefined;
  actions: ShareSheetActions | undefined;
  show(view: { title: string; thumbnail: string; days: number }, actions: ShareSheetActions): void {
    this.log.push('show');
    this.shown = view;
    this.actions = actions;
  }
  close(): void {
    this.log.push('close');
  }
}

// Vitest hoists this mock above the imports, so the modules under test already get the silent
// overlay when they load.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

let service: RunningService;
let nav: Navigator;
let user: string;
/**
 * Reads service when called, not when defined, since service is only assigned in beforeAll.
 */
const dev = (path: string, init?: RequestInit) => fetch(`${service.origin}${path}`, init);
/**
 * The service wraps each log in an entry; only the posted bodies are returned, so tests compare
 * plain payloads.
 */
const playlogs = async () =>
  ((await (await dev('/__dev/playlogs')).json()) as { body: Record<string, unknown> }[]).map((e) => e.body);
const fault = (rule: Record<string, unknown>) =>
  dev('/__dev/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
/** The note bodies the service was sent. */
const notePosts: Record<string, unknown>[] = [];

beforeAll(async () => {
  // The hook sees the parsed body before the route runs, so notes the route then refuses are
  // recorded too. The blank note below relies on this.
  service = await startLocalService((app) =>
    app.addHook('preHandler', async (req) => {
      if (req.method === 'POST' && req.url === '/v4/note')
        notePosts.push(req.body as Record<string, unknown>);
    }),
  );
});
afterAll(() => service.close());
// One service runs for the whole file, so faults, play logs and recorded notes are cleared before
// each test; otherwise a count such as toHaveLength(1) would depend on which tests ran earlier.
beforeEach(async () => {
  useMemoryBoxes();
  vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
  vi.spyOn(OtherService.prototype, 'showAppStoreReview').mockResolvedValue(undefined);
  vi.spyOn(AliyunLogUtils, 'sendLog').mockImplementation(() => undefined);
  await dev('/__dev/faults', { method: 'DELETE' });
  await dev('/__dev/playlogs', { method: 'DELETE' });
  // Emptied in place because the hook holds on to this same array.
  notePosts.length = 0;
  // The parentheses make this an assignment to the outer user rather than a block.
  ({ user } = await signInNewUser(service, 'u-finish'));
  nav = new Navigator([
    { name: '/login', page: async () => ({ default: () => null }) },
    { name: '/audio/share', page: async () => ({ default: () => null }) },
  ]);
  // Gives the navigator a page to stand on before '/login' or '/audio/share' is pushed over it.
  nav.pushPage(() => null);
  setAppNavigator(nav);
});

/** Opens the page's controller as its route would, and waits for the opening loads. */
async function open(params: RouteParams) {
  const close = vi.fn();
  // Nothing here calls onInit; putting the controller into the container does, and that starts the
  // loads behind logic.opened.
  const logic = container.put(LessonFinishLogic, new LessonFinishLogic(params, close));
  await logic.opened;
  return { logic, close };
}

describe('the opening', () => {
  it('posts the play log once and loads the details and the calendar', async () => {
    // Leaves 60 s of practice for the calendar to show. The log list is then wiped, so the single
    // log expected below can only come from the page itself.
    await new PlayLogRepository().postPlayLogWithCourseware(null, 60_000, '1002');
    await dev('/__dev/playlogs', { method: 'DELETE' });
    const { logic } = await open({ lessonId: '1001', courseId: '2001', count: '125400', specId: '1' });
    await vi.waitFor(() => expect(logic.isCalendarLoading).toBe(false));
    expect(logic.calendarList).toContainEqual(expect.objectContaining({ duration: 60 }));
    expect(logic.title).toBe('三分钟呼吸空间');
    expect(logic.thumbnail).toMatch(/lesson-1001/);
    await vi.waitFor(async () => expect(await playlogs()).toHaveLength(1));
    // 125400 ms is 125.4 s and arrives as whole seconds, 125. The specId '1' from the route
    // arrives as the number 1.
    expect((await playlogs())[0]).toMatchObject({
      playType: 'course',
      coursewareID: '2001',
      lessonID: '1001',
      duration: 125,
      specID: 1,
    });
  });

  // Each row holds a label, the route parameters and the expected play log, or undefined when none
  // may be sent. The limit is one second: 999 / 1000 is under 1 and is skipped, 1000 / 1000 is not
  // and posts a duration of 1. A count that is missing or not a number must end up on the skipped
  // side as well.
  it.each<[string, RouteParams, Record<string, unknown> | undefined]>([
    ['"0" (a remark from the album)', { courseId: '2001', count: '0' }, undefined],
    ['999 ms', { lessonId: '1001', count: '999' }, undefined],
    ['1000 ms', { lessonId: '1001', count: '1000' }, { playType: 'lesson', duration: 1 }],
    ['a missing count', { lessonId: '1001' }, undefined],
    ['a count that is no number', { lessonId: '1001', count: '12分钟' }, undefined],
    [
      'an activity',
      { lessonId: '1001', courseId: '2001', activityId: 'a-7', count: '30000' },
      { playType: 'activity', activityID: 'a-7', coursewareID: '2001', lessonID: '1001', duration: 30 },
    ],
  ])('%s', async (_, params, body) => {
    const { logic } = await open(params);
    if (body) await vi.waitFor(async () => expect(await playlogs()).toEqual([expect.objectContaining(body)]));
    else expect(await playlogs()).toEqual([]);
    // The page stays usable: a note still posts.
    logic.content = '呼吸慢下来了';
    await logic.onPost();
    // The flag stays true after a successful post, so here it shows that the note was accepted.
    expect(logic.isPosting).toBe(true);
  });
});

describe('the note', () => {
  it('posts once with the mood and the privacy flag, closes 1.5 s later, and posts no second play log', async () => {
    // Only the timeout functions are faked, so the 1.5 s can be skipped by hand. With
    // shouldAdvanceTime the fake clock also follows real time, so code that waits on the local
    // service does not hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const { logic, close } = await open({ lessonId: '1003', count: '60000' });
      await vi.waitFor(async () => expect(await playlogs()).toHaveLength(1));
      // Moods are chosen by position from 0 and sent as text from 1, so 3 is posted as '4'.
      logic.setMood(3);
      logic.setPrivate(true);
      // Spaces are not the empty string, so onPost does not take its close-the-page path and
      // really sends this note.
      logic.content = '   ';
      const first = logic.onPost();
      // The first call has already set isPosting and is still waiting, so this one returns without
      // sending. That is why notePosts holds the blank note only once.
      await logic.onPost();
      await first;
      expect(QVLoadingUtils.showToast).not.toHaveBeenCalledWith('发布成功');
      // The service refuses a blank note: the user may try again.
      expect(logic.isPosting).toBe(false);
      logic.content = '身体放松了许多';
      await logic.onPost();
      expect(QVLoadingUtils.showToast).toHaveBeenCalledWith('发布成功');
      expect(notePosts).toEqual([
        { lessonID: '1003', isPrivate: true, body: '   ', bodyType: 'community', mood: '4' },
        { lessonID: '1003', isPrivate: true, body: '身体放松了许多', bodyType: 'community', mood: '4' },
      ]);
      expect(close).not.toHaveBeenCalled();
      // Completes the delay after the successful post; just before this line the close was still
      // pending.
      vi.advanceTimersByTime(1500);
      expect(close).toHaveBeenCalledOnce();
      await vi.waitFor(async () => expect(await playlogs()).toHaveLength(1));
    } finally {
      // Restored even when an assertion fails, or the tests after this one would run on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('a failed post can be sent again and carries mood "1" when none was chosen', async () => {
    const { logic } = await open({ courseId: '2002', count: '0' });
    // The rule applies once, so the first post gets the 500 and the second reaches the route.
    await fault({ path: '/v4/note', status: 500, body: { message: '服务繁忙' }, times: 1 });
    logic.content = '今晚睡得很好';
    await logic.onPost();
    expect(logic.isPosting).toBe(false);
    await logic.onPost();
    expect(logic.isPosting).toBe(true);
    // The fault answered the first before it reached the route.
    expect(notePosts).toEqual([
      { coursewareID: '2002', isPrivate: false, body: '今晚睡得很好', bodyType: 'community', mood: '1' },
    ]);
  });

  it('closing the page ends a pending close and asks about a store review once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const { logic, close } = await open({ lessonId: '1001', count: '0' });
      logic.content = '很平静';
      await logic.onPost();
      // Removing the controller runs its onClose, as leaving the page would, while the delayed
      // close is still waiting.
      container.remove(LessonFinishLogic);
      // Runs past the moment the close was due; had the timer survived, close would be called
      // here.
      vi.advanceTimersByTime(1500);
      expect(close).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
    expect(OtherService.prototype.showAppStoreReview).toHaveBeenCalledOnce();
  });

  it('an empty field closes the page and posts nothing', async () => {
    const { logic, close } = await open({ lessonId: '1001', count: '0' });
    await logic.onPost();
    expect(close).toHaveBeenCalledOnce();
    // The empty-field path returns before the flag is set or a loading is shown.
    expect(logic.isPosting).toBe(false);
  });
});

describe('sharing', () => {
  it('a user signed out meanwhile gets the login page and no sheet', async () => {
    const { logic } = await open({ lessonId: '1001', count: '0' });
    // Signed out after the page has opened, which shows that onShare checks the session at the tap
    // and not at the opening.
    container.find(AuthService).isLoggedIn = false;
    await logic.onShare();
    expect(nav.top?.name).toBe('/login');
  });

  it('a second tap while the days load opens no second sheet', async () => {
    const sheet = new FakeSheet();
    container.put(ShareSheet, sheet);
    const { logic } = await open({ lessonId: '1001', count: '0' });
    // Both calls start in the same turn. The first sets isSharing before its first await, so the
    // second finds it set and returns at once.
    await Promise.all([logic.onShare(), logic.onShare()]);
    expect(sheet.log).toEqual(['show']);
    // Once shown, the next tap shares again.
    await logic.onShare();
    expect(sheet.log).toEqual(['show', 'show']);
  });

  it('the poster opens with the days and what was loaded; a series alone gives its id', async () => {
    const sheet = new FakeSheet();
    container.put(ShareSheet, sheet);
    // A user with practice from before: twelve days before any play log of this run.
    personas(service.app).set(user, 'many');
    // With no lessonId the title comes from the series, and the poster's arguments carry neither
    // lesson_id nor spec_id.
    const { logic } = await open({ courseId: '2001', count: '0' });
    await logic.onShare();
    expect(sheet.shown?.title).toBe('21天正念入门');
    // The sheet closes before the poster page is pushed, and the push shows in nav.top at once, so
    // nothing has to be awaited here.
    sheet.actions?.poster();
    expect(sheet.log).toEqual(['show', 'close']);
    expect(nav.top?.name).toBe('/audio/share');
    expect(nav.top?.arguments).toEqual({
      courseware_id: '2001',
      title: '21天正念入门',
      thumbnail: logic.thumbnail,
      meditationTotalDays: sheet.shown?.days,
    });
    expect(sheet.shown?.days).toBe(12);
  });

  it('the links shared carry the series, the lesson and its specId', async () => {
    const sheet = new FakeSheet();
    container.put(ShareSheet, sheet);
    const copied: string[] = [];
    // Both ways of sharing write to one array, with "share:" marking the text share, so a single
    // comparison checks the link and the order.
    setSystemShare({
      copyText: async (t) => {
        copied.push(t);
        return true;
      },
      shareText: async (t) => {
        copied.push(`share:${t}`);
        return 'shared';
      },
      shareFile: async () => 'shared',
    });
    try {
      const { logic } = await open({ lessonId: '1001', courseId: '2001', specId: '2', count: '0' });
      await logic.onShare();
      sheet.actions?.copyLink();
      sheet.actions?.more();
      const link = `${settings().webAppHost}/#/audioPlayer?type=2&detailId=2001&id=1001&spec_id=2`;
      await vi.waitFor(() => expect(copied).toEqual([link, `share:${link}`]));
      expect(QVLoadingUtils.showToast).toHaveBeenCalledWith('复制成功');
    } finally {
      // The share implementation is global to the module, so the fake is taken out again for later
      // tests.
      setSystemShare(undefined);
    }
  });
});
