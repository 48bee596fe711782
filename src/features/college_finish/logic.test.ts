// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AliyunLogUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { AuthService } from '@/data/auth_service';
import { OtherService } from '@/data/banner/other_service';
import { PlayLogRepository } from '@/data/playlog/play_log_repository';
import { setAppNavigator } from '@/platform/app_navigator';
import { useMemoryBoxes } from '@/platform/boxes';
import { container } from '@/platform/container';
import { Navigator, type RouteParams } from '@/platform/navigator';
import { type RunningService, startLocalService } from '@/testing/local_service';
import { signInNewUser } from '@/testing/signed_in';
import { FinishLogic } from './logic';

// The tests run in node without a screen, so toasts and loading signs become calls that do
// nothing.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

let service: RunningService;
let nav: Navigator;
/**
 * Requests that reached the local service, in order of arrival. Calls made through dev land here
 * too, which is why the checks filter by method and address.
 */
const seen: { method: string; url: string; body: unknown }[] = [];
const dev = (path: string, init?: RequestInit) => fetch(`${service.origin}${path}`, init);
/**
 * Matches the whole address, so a query string would make a request miss the filter.
 */
const posts = (url: string) => seen.filter((r) => r.method === 'POST' && r.url === url).map((r) => r.body);

beforeAll(async () => {
  service = await startLocalService((app) =>
    app.addHook('preHandler', async (req) => {
      seen.push({ method: req.method, url: req.url, body: req.body });
    }),
  );
});
afterAll(() => service.close());
// Order matters: leftover faults go first so they cannot break the sign-in, and seen is emptied
// after the sign-in so its requests do not count in a test. The navigator starts with a blank page
// and knows the login route, which the signed-out test needs.
beforeEach(async () => {
  useMemoryBoxes();
  vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
  vi.spyOn(OtherService.prototype, 'showAppStoreReview').mockResolvedValue(undefined);
  vi.spyOn(AliyunLogUtils, 'sendLog').mockImplementation(() => undefined);
  await dev('/__dev/faults', { method: 'DELETE' });
  await signInNewUser(service, 'u-college-finish');
  seen.length = 0;
  nav = new Navigator([{ name: '/login', page: async () => ({ default: () => null }) }]);
  nav.pushPage(() => null);
  setAppNavigator(nav);
});

const ids = { courseId: 'c-3001', chapterId: 'ch-3001-1', sectionId: 's-3001-1-1', resourceId: 'r-3001-1-1' };
/** Opens the page's controller as its route would, and waits for what the opening sends. */
async function open(params: RouteParams) {
  const close = vi.fn();
  const logic = container.put(FinishLogic, new FinishLogic(params, close));
  await logic.opened;
  return { logic, close };
}

describe('the opening', () => {
  it('loads the calendar at once', async () => {
    // Stores 60 seconds before the page opens. The page itself gets count 0 and posts nothing, so
    // the entry found in the calendar must come from this call.
    await new PlayLogRepository().postPlayLogWithCollege('ch', 'c', 's', 'r', 60);
    const { logic } = await open({ ...ids, count: '0' });
    expect(logic.isCalendarLoading).toBe(false);
    expect(logic.calendarList).toContainEqual(expect.objectContaining({ duration: 60 }));
  });

  // The count is a text of milliseconds, rounded up to whole seconds: 1 gives 1 and 1500 gives 2.
  // Zero, a missing count and a text that is no number post nothing.
  it.each<[string | undefined, number | undefined]>([
    ['0', undefined],
    ['1', 1],
    ['1500', 2],
    [undefined, undefined],
    ['十秒', undefined],
  ])('count %j posts %j seconds', async (count, seconds) => {
    const params: RouteParams = { ...ids, playStartAt: '2026-12-21 21:30:00' };
    if (count !== undefined) params.count = count;
    await open(params);
    if (seconds === undefined) {
      expect(posts('/v4/playlog')).toEqual([]);
      return;
    }
    expect(posts('/v4/playlog')).toEqual([
      {
        playType: 'college',
        collegeCourseID: 'c-3001',
        collegeCourseChapterID: 'ch-3001-1',
        collegeCourseSectionID: 's-3001-1-1',
        collegeCourseSectionResourceID: 'r-3001-1-1',
        duration: seconds,
        playStartAt: '2026-12-21 21:30:00',
      },
    ]);
  });

  it('signed out: no play log, no calendar request, and the button opens the login page', async () => {
    // Signs out after the setup has signed in. A count of 60000 would be a 60 second log, so the
    // empty list below shows that the sign-in state held it back.
    container.find(AuthService).isLoggedIn = false;
    const { logic, close } = await open({ count: '60000' });
    expect(seen.filter((r) => /playlog|calendar/.test(r.url))).toEqual([]);
    await logic.onPost();
    expect(nav.top?.name).toBe('/login');
    expect(close).not.toHaveBeenCalled();
  });
});

describe('the note', () => {
  it('a failed post can be sent again; success closes the page 2 s later', async () => {
    // Fakes just the two timeout functions and lets them move with real time, so requests to the
    // local service can still finish while the test controls the delayed close.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const { logic, close } = await open({ count: '0' });
      await dev('/__dev/faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/v4/note', status: 500, body: { message: '服务繁忙' }, times: 1 }),
      });
      // Mood 3 travels as the text '4' in the body expected below.
      logic.setMood(3);
      logic.content = '专注力好了一些';
      await logic.onPost();
      expect(logic.isPosting).toBe(false);
      expect(QVLoadingUtils.showToast).not.toHaveBeenCalledWith('发布成功');
      await logic.onPost();
      expect(QVLoadingUtils.showToast).toHaveBeenCalledWith('发布成功');
      // Absent ids travel as empty texts.
      expect(posts('/v4/note')).toEqual([
        {
          collegeCourseID: '',
          collegeCourseChapterId: '',
          collegeCourseSectionID: '',
          isPrivate: false,
          body: '专注力好了一些',
          bodyType: 'college',
          mood: '4',
        },
      ]);
      // Checks both sides of the limit: still open after 1999 ms, closed one millisecond later.
      vi.advanceTimersByTime(1999);
      expect(close).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(close).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a tap while the posted note waits to close sends it no second time; the close ends the wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const { logic, close } = await open({ ...ids, count: '0' });
      logic.content = '呼吸慢下来了';
      // The first call sets isPosting before it first waits, so the second returns without
      // sending.
      await Promise.all([logic.onPost(), logic.onPost()]);
      vi.advanceTimersByTime(1000);
      // After a success isPosting stays true, so this tap sends nothing. It must not restart the
      // wait either: 1000 + 999 + 1 ms still closes the page on time.
      await logic.onPost();
      expect(posts('/v4/note')).toHaveLength(1);
      vi.advanceTimersByTime(999);
      expect(close).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(close).toHaveBeenCalledOnce();
      await logic.onPost();
      // Removing the logic runs onClose, which cancels a waiting close; five more seconds must not
      // close the page again.
      container.remove(FinishLogic);
      vi.advanceTimersByTime(5000);
      expect(close).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('an empty field closes the page at once', async () => {
    const { logic, close } = await open({ ...ids, count: '0' });
    await logic.onPost();
    expect(close).toHaveBeenCalledOnce();
    expect(posts('/v4/note')).toEqual([]);
    // The store review is asked for in onClose, not in onPost, so the logic has to be removed
    // before the check.
    container.remove(FinishLogic);
    expect(OtherService.prototype.showAppStoreReview).toHaveBeenCalledOnce();
  });
});
