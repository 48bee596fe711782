/*
 * Drives VideoPlayerLogic without a real video: a fake player, a fake wake lock and stubbed lesson
 * services go in through its dependencies. The helper logic builds an instance, onInit starts it,
 * and the tests then look at the made urls, the player's calls and the logic's own fields. The
 * first group covers finding the video, its failures, sharing and speeds; the second covers the
 * wake lock and pausing when the video is out of sight. The fakes are shared variables renewed
 * before each test, so calls do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AliyunLogUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVWechat } from '@/core/wechat/qv_wechat';
import { Navigator } from '@/platform/navigator';
import type { VideoPlayer } from '@/platform/video_player';
import type { ScreenWakeLock } from '@/platform/wake_lock';
import { coveredByPage, SPEEDS, speedText, VideoPlayerLogic, type VideoPlayerLogicDeps } from './logic';

/**
 * Just the four methods that these tests need. The cast hides the rest from the type checker, so
 * logic that calls another player method fails here at run time.
 */
function fakePlayer() {
  return {
    setSpeed: vi.fn(),
    dispose: vi.fn(),
    autoPause: vi.fn(),
    autoResume: vi.fn(),
  } as unknown as VideoPlayer & {
    setSpeed: ReturnType<typeof vi.fn>;
    dispose: ReturnType<typeof vi.fn>;
    autoPause: ReturnType<typeof vi.fn>;
    autoResume: ReturnType<typeof vi.fn>;
  };
}

/**
 * The spies also keep enabled up to date, so a test can check the resulting state as well as the
 * calls. Both bodies set it before any await, so it is right as soon as the call returns.
 */
function fakeWakeLock() {
  const lock = {
    enabled: false,
    enable: vi.fn(async () => {
      lock.enabled = true;
    }),
    disable: vi.fn(async () => {
      lock.enabled = false;
    }),
  };
  return lock satisfies ScreenWakeLock;
}

let made: string[];
let player: ReturnType<typeof fakePlayer>;
let wakeLock: ReturnType<typeof fakeWakeLock>;
let log: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  made = [];
  player = fakePlayer();
  wakeLock = fakeWakeLock();
  // Logging and toasts are replaced as well as watched, so the failure cases send no log and draw
  // nothing.
  log = vi.spyOn(AliyunLogUtils, 'sendLog').mockImplementation(() => {});
  toast = vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // One test installs fake timers. Left in place they would stop flush, which waits for a real
  // timeout, in the tests after it.
  vi.useRealTimers();
});

/**
 * The extra dependencies are spread last and so win over the defaults. Both service stubs return
 * undefined until a test gives them a value.
 */
function logic(params: Record<string, string>, extra: Partial<VideoPlayerLogicDeps> = {}) {
  const getLessonDetails = vi.fn();
  const getResourceDetails = vi.fn();
  const l = new VideoPlayerLogic(params, {
    lessonCourseService: { getLessonDetails, getResourceDetails },
    // Every url for which a player is made is recorded here, so an empty array proves that no
    // video was started.
    makePlayer: (url) => {
      made.push(url);
      return player;
    },
    wakeLock,
    ...extra,
  });
  return { l, getLessonDetails, getResourceDetails };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the chained lesson and resource
 * requests have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('VideoPlayerLogic', () => {
  it('with "url" plays it at once and asks for nothing', () => {
    const { l, getLessonDetails } = logic({ url: 'https://v.example.com/a.mp4', title: '正念行走' });
    // There is no flush before the checks: with a url the player must exist when onInit returns.
    l.onInit();
    expect(made).toEqual(['https://v.example.com/a.mp4']);
    expect(l.isLoading).toBe(false);
    expect(l.title).toBe('正念行走');
    expect(getLessonDetails).not.toHaveBeenCalled();
  });

  it('with "lessonId" alone plays the first resource and shares with the lesson title and picture', async () => {
    const { l, getLessonDetails, getResourceDetails } = logic({ lessonId: '1001' });
    getLessonDetails.mockResolvedValue({ title: '三分钟呼吸空间', thumbnail: { url: 'https://cdn/t.png' } });
    getResourceDetails.mockResolvedValue([
      { file: { url: 'https://cdn/v1.mp4' } },
      { file: { url: 'https://cdn/v2.mp4' } },
    ]);
    l.onInit();
    await flush();
    expect(made).toEqual(['https://cdn/v1.mp4']);
    expect(l.title).toBe('三分钟呼吸空间');
    // The spy is set before shareTo, so the arguments are caught without calling WeChat. The title
    // and picture expected are those of the lesson, as the params have neither.
    const share = vi.spyOn(QVWechat, 'share4WebPage').mockResolvedValue();
    await l.shareTo('timeline');
    expect(share).toHaveBeenCalledWith(
      undefined,
      '三分钟呼吸空间',
      'https://cdn/t.png',
      false,
      '0',
      '1001',
      'timeline',
      '三分钟呼吸空间',
      {
        type: 'video',
        videoUrl: 'https://cdn/v1.mp4',
      },
    );
  });

  // The first two rows stop at the lesson details, the last two at the resources, which is why the
  // logged texts differ. An absent id is logged as the word null.
  it.each<[string, Record<string, string>, unknown, unknown, string]>([
    [
      'neither url nor lesson',
      {},
      undefined,
      undefined,
      'lessonID为空，获取课程详情失败: lessonID = null,courseID = null',
    ],
    [
      'no lesson details',
      { lessonId: '7', coursewareId: '3' },
      undefined,
      undefined,
      'lessonID为空，获取课程详情失败: lessonID = 7,courseID = 3',
    ],
    [
      'no resources',
      { lessonId: '7' },
      { title: 't' },
      undefined,
      'lessonID为空，获取资源详情失败: lessonID = 7,courseID = null',
    ],
    [
      'a resource without a file',
      { lessonId: '7' },
      { title: 't' },
      [{ file: null }],
      'lessonID为空，获取资源详情失败: lessonID = 7,courseID = null',
    ],
  ])('%s: logs, toasts and stays empty', async (_n, params, details, resources, text) => {
    const { l, getLessonDetails, getResourceDetails } = logic(params);
    getLessonDetails.mockResolvedValue(details);
    getResourceDetails.mockResolvedValue(resources);
    l.onInit();
    await flush();
    expect(log).toHaveBeenCalledWith(text, '');
    expect(toast).toHaveBeenCalledWith('网络错误，请稍后再试');
    expect(made).toEqual([]);
    // A failure leaves isLoading true, so this flag alone does not tell a failed opening from one
    // still running.
    expect(l.isLoading).toBe(true);
  });

  // The cases come from SPEEDS itself, so a speed added there is tested without a change here.
  it.each(SPEEDS.map((s, i) => [i, s] as const))('speed %i sets %s on the label and the video', (i, s) => {
    const { l } = logic({ url: 'u' });
    l.onInit();
    l._speed(i);
    expect(l.currentSpeed).toBe(s);
    expect(player.setSpeed).toHaveBeenLastCalledWith(s);
  });

  it('the speeds read 0.7, 1.0, 1.5 and 2.0', () => {
    expect(SPEEDS.map(speedText)).toEqual(['0.7', '1.0', '1.5', '2.0']);
  });

  it('the full-screen panel hides 3 s after it opened, at once on a choice, and ignores a second tap', () => {
    vi.useFakeTimers();
    const { l } = logic({ url: 'u' });
    l.onInit();
    l.showSpeed();
    vi.advanceTimersByTime(2000);
    l.showSpeed(); // no new 3 s
    // At 2,999 ms the panel is still open, and one more millisecond closes it. Had the second tap
    // restarted the 3 s, it would stay until 5,000.
    vi.advanceTimersByTime(999);
    expect(l.speedPanelVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(l.speedPanelVisible).toBe(false);
    l.showSpeed();
    l.fullSpeedChoice(3);
    expect(l.speedPanelVisible).toBe(false);
    expect(l.currentSpeed).toBe(2);
  });

  it('the portrait sheet opens only once the video exists; closing releases the video', () => {
    const open = vi.fn().mockResolvedValue(undefined);
    // The lesson request never settles, so no player is made and speed must return without opening
    // the sheet.
    const l = new VideoPlayerLogic({ lessonId: '1' }, {
      lessonCourseService: {
        getLessonDetails: vi.fn(() => new Promise(() => {})),
        getResourceDetails: vi.fn(),
      },
      openSpeedSheet: open,
    } as VideoPlayerLogicDeps);
    l.onInit();
    expect(l.speed()).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    const { l: ready } = logic({ url: 'u' });
    ready.onInit();
    ready.onClose();
    expect(player.dispose).toHaveBeenCalledTimes(1);
  });
});

describe('the screen and the sight of the video', () => {
  it('the screen stays on from the opening until the close', () => {
    const { l } = logic({ url: 'u' });
    l.onInit();
    expect(wakeLock.enabled).toBe(true);
    l.onClose();
    expect(wakeLock.disable).toHaveBeenCalledOnce();
    expect(wakeLock.enabled).toBe(false);
  });

  it('a page over the video pauses it and its close resumes it; a sheet over it does not', () => {
    const nav = new Navigator();
    void nav.pushPage(() => null);
    // The video's route is kept before anything is pushed over it; coveredByPage then judges the
    // later pages against this route.
    const route = nav.top!;
    const { l } = logic({ url: 'u' }, { isCovered: () => coveredByPage(nav, route) });
    l.onInit();
    // The sheet stays open while the next page is pushed, so the pause that follows is due to that
    // page.
    void nav.pushPage(() => null, { kind: 'sheet' });
    expect(player.autoPause).not.toHaveBeenCalled();
    void nav.pushPage(() => null);
    expect(player.autoPause).toHaveBeenCalledOnce();
    nav.removeRoute(nav.top!);
    expect(player.autoResume).toHaveBeenCalledOnce();
    l.onClose();
    void nav.pushPage(() => null);
    // Still one call: after the close, a page pushed on the same navigator no longer reaches the
    // player.
    expect(player.autoPause).toHaveBeenCalledOnce();
  });

  // Pausing needs the box fully gone and resuming needs it fully in view. The ratios between, even
  // 0.98, call neither, so a half-scrolled box keeps the state it had.
  it.each<[number, 'autoPause' | 'autoResume' | undefined]>([
    [0, 'autoPause'],
    [0.5, undefined],
    [0.98, undefined],
    [1, 'autoResume'],
  ])('%d of the box on screen calls %s', (ratio, call) => {
    // The fake keeps the callback handed to watchSight, so the test can report any ratio without a
    // layout or scrolling.
    let report: ((r: number) => void) | undefined;
    const watchSight = (_el: HTMLElement, on: (r: number) => void) => {
      report = on;
      return () => undefined;
    };
    const { l } = logic({ url: 'u' }, { watchSight });
    l.onInit();
    l.watchBox(document.createElement('div'));
    report?.(ratio);
    expect(player.autoPause).toHaveBeenCalledTimes(call === 'autoPause' ? 1 : 0);
    expect(player.autoResume).toHaveBeenCalledTimes(call === 'autoResume' ? 1 : 0);
  });

  it('the close stops watching the box', () => {
    const stop = vi.fn();
    const { l } = logic({ url: 'u' }, { watchSight: () => stop });
    l.onInit();
    l.watchBox(document.createElement('div'));
    expect(stop).not.toHaveBeenCalled();
    l.onClose();
    expect(stop).toHaveBeenCalledOnce();
    // Watching after the close still returns a function, so the caller can clean up as usual, and
    // the earlier watch is not stopped a second time.
    expect(l.watchBox(document.createElement('div'))).toBeTypeOf('function');
    expect(stop).toHaveBeenCalledOnce();
  });
});
