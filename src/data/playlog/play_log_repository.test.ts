// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AliyunLogUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { useMemoryBoxes } from '@/platform/boxes';
import { container } from '@/platform/container';
import { localServiceForFile } from '@/testing/local_service_file';
import { signInNewUser } from '@/testing/signed_in';
import { AuthService } from '../auth_service';
import { OfflinePlayLogService, startPlayLogResend } from './offline_play_log_service';
import { PlayLogRepository } from './play_log_repository';

// Vitest lifts this call above the imports, so the code under test gets an overlay whose calls do
// nothing; the tests run in node, where there is no page to draw on.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

/**
 * One local service serves the whole file, so its faults and received logs would carry over from
 * test to test if `beforeEach` did not clear them.
 */
const local = localServiceForFile();
const { fault, playLogs: received } = local;

// Restoring comes first because it would undo the two spies set after it. The exact counts below
// need an empty queue and no received logs, and the drafts need a signed-in user, since the
// repository builds none without one.
beforeEach(async () => {
  vi.restoreAllMocks();
  useMemoryBoxes();
  vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
  vi.spyOn(AliyunLogUtils, 'sendLog').mockImplementation(() => undefined);
  await local.clearFaults();
  await local.clearPlayLogs();
  await signInNewUser(local.service, 'u-log');
});

/**
 * Travels as plain text: the repository puts it into `playStartAt` unchanged, and leaves that key
 * out when a row gives no start.
 */
const start = '2026-12-21 21:30:00';

/**
 * The call is wrapped in a function so that it runs inside the test, after `beforeEach` has signed
 * the user in.
 */
type Post = (r: PlayLogRepository) => Promise<boolean>;

describe('the bodies of each kind', () => {
  // College durations are already seconds and pass through as given; the other kinds take
  // milliseconds and round to the nearest second, so 1500 gives 2, 1499 gives 1 and 185,400 gives
  // 185. A series id of null, blank or "null" turns a course log into a lesson log without
  // `coursewareID`.
  it.each<[string, Post, Record<string, unknown>]>([
    [
      'college',
      (r: PlayLogRepository) =>
        r.postPlayLogWithCollege('ch-3001-1', 'c-3001', 's-3001-1-1', 'r-3001-1-1', 125, start),
      {
        playType: 'college',
        collegeCourseID: 'c-3001',
        collegeCourseChapterID: 'ch-3001-1',
        collegeCourseSectionID: 's-3001-1-1',
        collegeCourseSectionResourceID: 'r-3001-1-1',
        duration: 125,
        playStartAt: start,
      },
    ],
    [
      'activity with a spec text',
      (r: PlayLogRepository) => r.postPlayLogWithActivity('a-88', '2001', 1500, '1001', start, 'spec-2'),
      {
        playType: 'activity',
        activityID: 'a-88',
        specID: 'spec-2',
        duration: 2,
        coursewareID: '2001',
        lessonID: '1001',
        lessonType: 'audio',
        playStartAt: start,
      },
    ],
    [
      'activity whose series is "null"',
      (r: PlayLogRepository) => r.postPlayLogWithActivity('a-88', 'null', 61_000, '1001'),
      {
        playType: 'activity',
        activityID: 'a-88',
        specID: 0,
        duration: 61,
        lessonID: '1001',
        lessonType: 'audio',
      },
    ],
    [
      'series lesson with spec 12',
      (r: PlayLogRepository) => r.postPlayLogWithCourseware('2001', 1499, '1004', start, '12'),
      {
        playType: 'course',
        specID: 12,
        duration: 1,
        coursewareID: '2001',
        lessonID: '1004',
        lessonType: 'audio',
        playStartAt: start,
      },
    ],
    ...([null, '', '  ', 'null'] as const).map(
      (id) =>
        [
          `single lesson (series ${JSON.stringify(id)})`,
          (r: PlayLogRepository) => r.postPlayLogWithCourseware(id, 185_400, '1002'),
          { playType: 'lesson', specID: 0, duration: 185, lessonID: '1002', lessonType: 'audio' },
        ] as [string, Post, Record<string, unknown>],
    ),
  ])('%s', async (_name, post, body) => {
    expect(await post(new PlayLogRepository())).toBe(true);
    const got = await received();
    // Comparing the whole list also shows that exactly one log arrived. `toEqual` ignores the
    // order of keys, which is why the keys are compared separately.
    expect(got).toEqual([body]);
    // Key order is part of the body.
    expect(Object.keys(got[0] as object)).toEqual(Object.keys(body));
  });
});

describe('what is not sent', () => {
  // 999 ms would round to 1, but `seconds` tests for a full second before it rounds, so no draft
  // is built and `post` answers false without a request.
  it.each([
    ['activity', (r: PlayLogRepository) => r.postPlayLogWithActivity('a-1', null, 999, '1001')],
    ['courseware', (r: PlayLogRepository) => r.postPlayLogWithCourseware('2001', 999, '1001')],
  ])('%s under one second answers false; one second is sent', async (_n, post) => {
    expect(await post(new PlayLogRepository())).toBe(false);
    expect(await received()).toEqual([]);
    expect(await new PlayLogRepository().postPlayLogWithCourseware('2001', 1000, '1001')).toBe(true);
    expect(((await received())[0] as { duration: number }).duration).toBe(1);
  });

  it('a signed-out user sends nothing', async () => {
    await container.find(AuthService).logout();
    const r = new PlayLogRepository();
    // Ten minutes is far above the one-second minimum, so the false here can come from the missing
    // sign-in alone.
    expect(await r.postPlayLogWithCourseware('2001', 600_000, '1001')).toBe(false);
    expect(await r.postPlayLogWithCollege('ch', 'c-3001', 's', 'r', 60)).toBe(false);
    expect(await received()).toEqual([]);
  });
});

describe('a log that cannot be posted', () => {
  it('answers true, waits in the queue and goes out later, oldest first, once', async () => {
    // This fault has to last over several requests: the post of 1001, its resend ahead of 1004,
    // and the post of 1004 itself. The failed resend ends that flush and leaves 1001 in the box.
    await fault({ path: '/v4/playlog', method: 'POST', status: 503 });
    const r = new PlayLogRepository();
    expect(await r.postPlayLogWithCourseware('2001', 60_000, '1001')).toBe(true);
    expect(await r.postPlayLogWithCourseware('2001', 120_000, '1004')).toBe(true);
    await local.clearFaults();
    // Both logs may be queued within the same millisecond; the counter at the end of the queue key
    // then still keeps 1001 ahead of 1004.
    expect((await new OfflinePlayLogService().pending()).map((e) => e.body.lessonID)).toEqual([
      '1001',
      '1004',
    ]);
    // Two flushes at once must not post anything twice.
    const user = container.find(AuthService).profile?.id;
    // The second flush is chained behind the first and finds the box already emptied, so the
    // counts are 2 and 0. Were both to read the box at the same time, each could post the same
    // entries.
    const [a, b] = await Promise.all([r.offline.flush(user), r.offline.flush(user)]);
    expect(a + b).toBe(2);
    expect((await received()).map((x) => (x as { lessonID: string }).lessonID)).toEqual(['1001', '1004']);
    expect(await new OfflinePlayLogService().pending()).toEqual([]);
  });

  it('goes out before the next log, and a log the service refuses for good is dropped', async () => {
    // With `times: 1` the fault is used up by the 30-second log. The second post first flushes
    // that one and then sends its own 40 seconds, which gives [30, 40].
    await fault({ path: '/v4/playlog', method: 'POST', status: 503, times: 1 });
    const r = new PlayLogRepository();
    expect(await r.postPlayLogWithCollege('ch-3001-1', 'c-3001', 's-3001-1-1', 'r-3001-1-1', 30)).toBe(true);
    expect(await r.postPlayLogWithCollege('ch-3001-1', 'c-3001', 's-3001-1-2', 'r-3001-1-2', 40)).toBe(true);
    expect((await received()).map((x) => (x as { duration: number }).duration)).toEqual([30, 40]);
    // The queue is empty by now, so the 422 meets the new log itself: `settle` answers false and
    // stores nothing. A 503 in its place would have queued the log and answered true.
    await fault({ path: '/v4/playlog', method: 'POST', status: 422, times: 1 });
    expect(await r.postPlayLogWithCourseware('2001', 5_000, '1001')).toBe(false);
    expect(await new OfflinePlayLogService().pending()).toEqual([]);
  });

  it('a queue that cannot be written answers false', async () => {
    await fault({ path: '/v4/playlog', method: 'POST', status: 503, times: 1 });
    // The spy sits on the prototype because the repository creates its own service instance.
    // `settle` hands back what `store` answers, so false here means the log is lost.
    vi.spyOn(OfflinePlayLogService.prototype, 'store').mockResolvedValue(false);
    expect(await new PlayLogRepository().postPlayLogWithCourseware('2001', 5_000, '1001')).toBe(false);
  });

  it("is sent only in its own user's session", async () => {
    // A 500 is outside the 4xx range that counts as refused for good, so the log is queued under
    // the user signed in at that moment, `u-log`.
    await fault({ path: '/v4/playlog', method: 'POST', status: 500, times: 1 });
    expect(await new PlayLogRepository().postPlayLogWithCourseware('2001', 5_000, '1001')).toBe(true);
    await signInNewUser(local.service, 'u-other');
    // This post flushes the queue for the new user; the entry of `u-log` does not match and is
    // skipped, not deleted. `pending` does not filter by user, so it still counts that entry
    // below.
    expect(await new PlayLogRepository().postPlayLogWithCourseware('2001', 7_000, '1002')).toBe(true);
    expect((await received()).map((x) => (x as { lessonID: string }).lessonID)).toEqual(['1002']);
    expect(await new OfflinePlayLogService().pending()).toHaveLength(1);
  });

  it('a resend that hangs holds the next log only briefly; the waiting one still goes out', async () => {
    await fault({ path: '/v4/playlog', method: 'POST', status: 503, times: 1 });
    const r = new PlayLogRepository();
    expect(await r.postPlayLogWithCourseware('2001', 5_000, '1001')).toBe(true);
    // The resend of 1001 is held by the service far beyond the wait of a new log.
    await fault({ path: '/v4/playlog', method: 'POST', delayMs: 600, times: 1 });
    // A plain static field is not a mock, so `restoreAllMocks` would not bring it back; the
    // `finally` does, or later tests would run with the 50 ms wait.
    const wait = PlayLogRepository.queueWaitMs;
    PlayLogRepository.queueWaitMs = 50;
    try {
      // The flush inside this post takes the delayed request for 1001. After 50 ms `briefly` stops
      // waiting, though the resend goes on, and 1002 is posted without delay because the fault was
      // for one request.
      expect(await r.postPlayLogWithCourseware('2001', 7_000, '1002')).toBe(true);
    } finally {
      PlayLogRepository.queueWaitMs = wait;
    }
    const lessons = async () => (await received()).map((x) => (x as { lessonID: string }).lessonID);
    expect(await lessons()).toEqual(['1002']);
    // The held resend completes in its own time and leaves the queue.
    await r.offline.flush(container.find(AuthService).profile?.id);
    // The flush above queues behind the held one, so once it settles 1001 has arrived and left the
    // box. Here the later log comes first: a hanging resend costs the order, not the log.
    expect(await lessons()).toEqual(['1002', '1001']);
    expect(await new OfflinePlayLogService().pending()).toEqual([]);
  });
});

describe('resending without a new log', () => {
  it('goes out at start-up and again when the browser is back online', async () => {
    // Node has no `window`, and `startPlayLogResend` looks for one when it is called; a bare
    // `EventTarget` is enough for it to add and remove its listener.
    const online = new EventTarget();
    vi.stubGlobal('window', online);
    // Two refusals: one for the post that fills the queue, one for the resend at start-up. The
    // resend after the online event then gets through.
    await fault({ path: '/v4/playlog', method: 'POST', status: 503, times: 2 });
    await new PlayLogRepository().postPlayLogWithCourseware('2001', 5_000, '1001');
    // The spy lets the real `flush` run and records what it returns, which is the way to await a
    // promise that the resend code discards. It is set after the post, whose own flush would
    // otherwise be the first result.
    const sentNow = vi.spyOn(OfflinePlayLogService.prototype, 'flush');
    // At start-up the service still refuses: the log stays.
    const stop = startPlayLogResend();
    try {
      expect(await sentNow.mock.results[0].value).toBe(0);
      expect(await new OfflinePlayLogService().pending()).toHaveLength(1);
      // `dispatchEvent` runs its listeners before it returns, so the second flush is already
      // recorded on the next line.
      online.dispatchEvent(new Event('online'));
      expect(await sentNow.mock.results[1].value).toBe(1);
      expect((await received()).map((x) => (x as { lessonID: string }).lessonID)).toEqual(['1001']);
      expect(await new OfflinePlayLogService().pending()).toEqual([]);
    } finally {
      stop();
      vi.unstubAllGlobals();
    }
  });
});

describe('a log that leaves with the page', () => {
  // A function, because `coursewareLog` gives undefined to a signed-out user and the sign-in
  // happens in `beforeEach`. The 61,000 ms become 61 seconds and the spec text '3' the number 3.
  const draft = () => new PlayLogRepository().coursewareLog('2001', 61_000, '1001', start, '3');

  it('goes out in a request that outlives the page', async () => {
    // Without a replacement the spy passes calls on, so the request really reaches the local
    // service while its options can be read. Other requests may be recorded too, hence the search
    // by path.
    const sent = vi.spyOn(globalThis, 'fetch');
    expect(await new PlayLogRepository().postSurvivingPage(draft()!)).toBe(true);
    const init = sent.mock.calls.find((c) => String(c[0]).endsWith('/v4/playlog'))?.[1];
    expect(init).toMatchObject({ method: 'POST', keepalive: true });
    // This post calls `fetch` itself instead of going through the API client, so it must add the
    // sign-in header on its own.
    expect(new Headers(init?.headers).get('Authorization')).toMatch(/^Bearer /);
    expect(await received()).toEqual([
      {
        playType: 'course',
        specID: 3,
        duration: 61,
        coursewareID: '2001',
        lessonID: '1001',
        lessonType: 'audio',
        playStartAt: start,
      },
    ]);
    expect(await new OfflinePlayLogService().pending()).toEqual([]);
  });

  it.each<[string, () => Promise<void>, boolean, number]>([
    ['refused for now: queued', () => fault({ path: '/v4/playlog', method: 'POST', status: 503 }), true, 1],
    [
      'refused for good: dropped',
      () => fault({ path: '/v4/playlog', method: 'POST', status: 422 }),
      false,
      0,
    ],
    [
      'offline: queued without a request',
      async () => {
        // No fault is set in this case, so a request would have been taken and the queue left
        // empty; the one waiting log shows that none was sent. Offline counts as code 0, which is
        // not a refusal for good.
        vi.stubGlobal('navigator', { onLine: false });
      },
      true,
      1,
    ],
  ])('%s', async (_case, arrange, answer, queued) => {
    await arrange();
    try {
      expect(await new PlayLogRepository().postSurvivingPage(draft()!)).toBe(answer);
    } finally {
      // `restoreAllMocks` does not undo stubbed globals, so without this the offline `navigator`
      // would stay for whatever runs next.
      vi.unstubAllGlobals();
    }
    expect(await new OfflinePlayLogService().pending()).toHaveLength(queued);
    // The queue keeps the body as it was built, so the duration is still in whole seconds and a
    // resend will not convert it again.
    if (queued) expect((await new OfflinePlayLogService().pending())[0].body.duration).toBe(61);
  });
});
