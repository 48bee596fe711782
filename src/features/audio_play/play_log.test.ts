// @vitest-environment node
// The play logs the player sends reach the local service with these bodies.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AliyunLogUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { AuthService } from '@/data/auth_service';
import { OfflinePlayLogService } from '@/data/playlog/offline_play_log_service';
import { PlayLogRepository } from '@/data/playlog/play_log_repository';
import { useMemoryBoxes } from '@/platform/boxes';
import { container } from '@/platform/container';
import { flush, harness, opened } from '@/testing/audio_play_harness';
import { localServiceForFile } from '@/testing/local_service_file';
import { signInNewUser } from '@/testing/signed_in';

vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

/**
 * The service is created once for the file and keeps its state between tests, so anything one test
 * posts stays until it is cleared.
 */
const local = localServiceForFile();
const { playLogs: received } = local;

// Clearing the received logs matters because the tests compare the whole list; a body left by an
// earlier case would fail the next one. The sign-in runs before each test, which is also why the
// signed-out case has to log out itself.
beforeEach(async () => {
  useMemoryBoxes();
  vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
  vi.spyOn(AliyunLogUtils, 'sendLog').mockImplementation(() => undefined);
  await local.clearPlayLogs();
  await signInNewUser(local.service, 'u-player');
});

/**
 * Plays a lesson for the given time on the fake clock and closes it. The close is not awaited by
 * its caller, so both post methods are wrapped to keep their promises, and the test reads the
 * service after those have settled. A post has to start within onClose to be waited for; if none
 * starts, Promise.all of the empty list resolves at once.
 */
async function listenAndClose(params: Record<string, string>, ms: number): Promise<void> {
  const repo = new PlayLogRepository();
  const sent: Promise<boolean>[] = [];
  // The originals are bound before being replaced, because a method taken off its object loses its
  // this.
  const post = repo.postPlayLogWithCourseware.bind(repo);
  const postActivity = repo.postPlayLogWithActivity.bind(repo);
  repo.postPlayLogWithCourseware = (...a) => {
    const p = post(...a);
    sent.push(p);
    return p;
  };
  repo.postPlayLogWithActivity = (...a) => {
    const p = postActivity(...a);
    sent.push(p);
    return p;
  };
  const h = await opened(harness(params, { playLogRepository: repo }));
  h.player.playings.emit(true);
  await flush();
  // Time passes by hand between the playing event and the close, so the posted seconds do not
  // depend on how fast the test runs.
  h.clock.now += ms;
  h.logic.onClose();
  await Promise.all(sent);
}

describe('play logs', () => {
  // The rows pin rounding to the nearest second: 1500 ms becomes 2, which rounding down would
  // miss, and 2400 ms stays 2, which rounding up would miss. 400 ms rounds to 0 and posts nothing.
  it.each<[number, number | undefined]>([
    [400, undefined],
    [1500, 2],
    [2400, 2],
  ])('listening %s ms posts %s s', async (ms, seconds) => {
    await listenAndClose({ lessonId: '1001' }, ms);
    const bodies = await received();
    if (seconds === undefined) expect(bodies).toEqual([]);
    else
      expect(bodies).toEqual([
        {
          playType: 'lesson',
          specID: 0,
          duration: seconds,
          lessonID: '1001',
          lessonType: 'audio',
          playStartAt: '2026-12-21 21:00:00',
        },
      ]);
  });

  it('a signed-out listener posts nothing', async () => {
    await container.find(AuthService).logout();
    // Thirty seconds is far above the length that is dropped as too short, so the empty result
    // comes from the logout.
    await listenAndClose({ lessonId: '1001' }, 30_000);
    expect(await received()).toEqual([]);
  });

  it('a lesson of a series with a spec posts as a course', async () => {
    // The spec arrives as the route string '3' and is posted as the number 3; 61,000 ms become 61
    // seconds.
    await listenAndClose({ lessonId: '1001', coursewareId: '2001', specId: '3' }, 61_000);
    expect(await received()).toEqual([
      expect.objectContaining({ playType: 'course', coursewareID: '2001', specID: 3, duration: 61 }),
    ]);
  });

  // Each row gives a name, a step that prepares the service, and the number of logs expected in
  // the offline queue after the page has gone. The fault holds for one request, so later posts get
  // through.
  it.each<[string, () => Promise<unknown>, number]>([
    ['taken', async () => undefined, 0],
    [
      'queued when the service fails',
      () => local.fault({ path: '/v4/playlog', method: 'POST', status: 503, times: 1 }),
      1,
    ],
  ])(
    'the page going away sends the counted time once in a request that survives it (%s)',
    async (_, arrange, queued) => {
      // The node environment has no window, so a bare EventTarget takes its place. It must be
      // stubbed before the page opens, or the pagehide listener would have nothing to attach to.
      const page = new EventTarget();
      vi.stubGlobal('window', page);
      try {
        const repo = new PlayLogRepository();
        const h = await opened(harness({ lessonId: '1001' }, { playLogRepository: repo }));
        h.player.playing = true;
        h.player.playings.emit(true);
        await flush();
        await arrange();
        // These spies still call the real methods; their recorded results hold the returned
        // promises, which the test awaits further down.
        const leaving = vi.spyOn(repo, 'postSurvivingPage');
        const posting = vi.spyOn(repo, 'post');
        h.clock.now += 61_000;
        page.dispatchEvent(new Event('pagehide'));
        // This is true in both rows: a log the service refused counts as handled once it is in the
        // queue.
        expect(await leaving.mock.results[0]?.value).toBe(true);
        // The counter is back at zero, so the later close cannot send the same 61 seconds again.
        expect(h.logic.listenedMs).toBe(0);
        expect(await new OfflinePlayLogService().pending()).toHaveLength(queued);
        // Back from the back-forward cache: playing goes on counting; the close sends only what
        // came after, once what waits in the queue has gone out.
        h.clock.now += 2_000;
        h.logic.onClose();
        await posting.mock.results[0]?.value;
        // Both rows end with the same list. In the failing row the 61 came out of the queue, ahead
        // of the 2 seconds counted after the return.
        expect((await received()).map((b) => b.duration)).toEqual([61, 2]);
        expect(await new OfflinePlayLogService().pending()).toEqual([]);
      } finally {
        // Done in finally so that a failed assertion does not leave the fake window to the tests
        // that follow.
        vi.unstubAllGlobals();
      }
    },
  );
});
