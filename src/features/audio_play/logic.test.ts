/*
 * Drives the audio page's logic through a harness of fake player, services, sleep timer and event
 * sink, and checks what the logic asked of them. A typical case opens the page with `opened`,
 * emits on player streams such as `states`, `playings`, `positions` or `indexes`, lets promises
 * settle with `flush`, and reads the recorded calls, events and posts. Two clocks are in play:
 * fake timers run delays, while `h.clock.now` is moved by hand and measures listening time. Toasts
 * and log lines land in two arrays renewed before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AliyunLogUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import type { FavoriteService } from '@/data/collection/favorite_service';
import type { ShareService } from '@/data/collection/share_service';
import type { NoteService } from '@/data/note/note_service';
import { VipState } from '@/data/vip_state';
import type { ProcessingState } from '@/platform/audio_player';
import { handFirstScreenTo } from '@/platform/first_screen';
import { Navigator } from '@/platform/navigator';
import { details, flush, type Harness, harness, opened, resource } from '@/testing/audio_play_harness';
import { LudraViewState } from '@/ui/view_state';
import { AudioPlayState, formatClock, secureAddress, sliderValue, TrailListeningToastType } from './logic';

// Vitest lifts this mock above the imports, so the loading utilities meet the silent overlay even
// in the case that restores the real `showToast`.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

let toasts: string[];
let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  logs = [];
  vi.spyOn(QVLoadingUtils, 'showToast').mockImplementation(async (t) => {
    toasts.push(t);
  });
  // Both kinds of toast go into one array, so a case can check their texts in the order they
  // appeared, whichever function showed them.
  vi.spyOn(QVLoadingUtils, 'showTimerCount').mockImplementation(async (t) => {
    toasts.push(t);
  });
  vi.spyOn(AliyunLogUtils, 'sendLog').mockImplementation((e) => {
    logs.push(e);
  });
});
// The spies are undone after each case because a case may add its own, such as the one on
// `dismiss`; left in place they would carry calls into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('loads from the service, lists two specs and hands the player one tagged source', async () => {
    const h = await opened(harness({ lessonId: '1002', isSingle: '1' }));
    expect(h.logic.viewState).toBe(LudraViewState.Success);
    expect(h.logic.specNames).toEqual(['标准版', '纯音乐版']);
    expect(h.player.sources).toEqual([
      {
        url: 'https://cdn.example.com/标准版.wav',
        tag: {
          id: '1',
          title: '身体扫描·放松全身',
          album: '周一苇',
          artUri: 'https://cdn.example.com/c.svg',
          playable: true,
        },
      },
    ]);
    // The duration is known once the player reports which source is current. Without such a report
    // the logic works with 300 s, as the plain pause case shows; index 0 brings the 186 s of the
    // first resource.
    h.player.indexes.emit(0);
    await flush();
    expect(h.logic.duration).toBe(186);
  });

  // Each row holds a function rather than a finished harness, because the table is built while
  // tests are collected, before `beforeEach` has installed the fake timers and spies.
  it.each<[string, () => ReturnType<typeof harness>, string]>([
    ['no lesson id', () => harness({}), 'lessonID为空，加载失败: lessonID = null,courseID = null'],
    [
      'no details',
      () => {
        const h = harness({ lessonId: '9', coursewareId: 'cw1' });
        h.service.details = undefined;
        return h;
      },
      'lessonID为空，获取课程详情失败: lessonID = 9,courseID = cw1',
    ],
    [
      'no resources',
      () => {
        const h = harness({ lessonId: '9' });
        h.service.resources = undefined;
        return h;
      },
      'lessonID为空，获取资源详情失败: lessonID = 9,courseID = null',
    ],
    [
      'a stored record without resources',
      () => {
        // A stored record wins over the service, so its empty resource list is not filled from
        // there. It fails at the count of resources, with a line of its own, not at the request
        // for them.
        const h = harness({ lessonId: '9' });
        h.stored.lesson = { details: details(), resources: [], audioPaths: [] };
        return h;
      },
      'lessonID为空，资源个数为 0: lessonID = 9,courseID = null',
    ],
  ])('%s fails the load with its log line', async (_n, make, line) => {
    const h = await opened(make());
    // Comparing the whole array also proves that the load stops at the first failure: a later
    // check that still ran would add a second line.
    expect(logs).toEqual([line]);
    // Nothing plays on a page that could not load: not an element that started ahead of it.
    expect(h.player.calls).toEqual(['pause']);
    expect(toasts).toEqual(['网络错误，请稍后再试']);
    expect(h.logic.viewState).toBe(LudraViewState.Network_error);
    expect(h.logic.playState).toBe(AudioPlayState.loading);
  });

  // Three outcomes are told apart. A 404 gets its own text on the error view and no toast; a 500
  // gets the general toast and shows the service's text; code 0 carries a technical message, so
  // the toast appears and the reason stays empty.
  it.each<[string, number, string | undefined, string[], string]>([
    ['a lesson that does not exist', 404, '课程不存在', [], '内容不存在或已下架'],
    ['a failing service', 500, '服务器开小差了', ['网络错误，请稍后再试'], '服务器开小差了'],
    ['a failure without a readable text', 0, 'Failed to fetch', ['网络错误，请稍后再试'], ''],
  ])('%s is told as such on the error view', async (_n, code, msg, shown, reason) => {
    const h = harness({ lessonId: '9' });
    h.service.details = undefined;
    h.service.failure = { code, msg };
    await opened(h);
    expect(toasts).toEqual(shown);
    expect(h.logic.viewState).toBe(LudraViewState.Network_error);
    expect(h.logic.failureReason).toBe(reason);
  });

  it('plays a stored lesson from its local file and judges it by the cached membership', async () => {
    const h = harness({ lessonId: '1003' });
    h.stored.lesson = {
      details: details({ id: '1003', isVipLesson: true }),
      resources: [resource('标准版', 245)],
      audioPaths: ['/downloads/ludra/a.wav'],
    };
    h.auth.vipState = VipState.meditation; // the service would still say member
    h.auth.cache = VipState.none; // but the cached record has run out
    await opened(h);
    expect(h.logic.isCached).toBe(true);
    expect(h.player.sources[0]).toMatchObject({ filePath: '/downloads/ludra/a.wav' });
    // The flag is negative: false means that the membership notice is on show. The lapsed cached
    // record therefore decided, although the live state says `meditation`.
    expect(h.logic.hideVipToast).toBe(false);
  });

  it('a retry after a failed lesson switch keeps one set of listeners', async () => {
    const h = await opened(harness());
    expect(h.player.states.size).toBe(1);
    h.service.details = undefined;
    // The calls of the first load are cleared so that the check below speaks of the failed switch
    // alone.
    h.player.calls.length = 0;
    await h.logic.loadData({ notFirst: true });
    expect(h.logic.viewState).toBe(LudraViewState.Network_error);
    // The lesson playing before the failed switch is left as it was.
    expect(h.player.calls).not.toContain('pause');
    h.service.details = details();
    await h.logic.loadData();
    await flush();
    expect(h.logic.viewState).toBe(LudraViewState.Success);
    // The size of a stream is its number of listeners. A load that subscribed again without
    // dropping the old ones would make it 2, and one player report would then be handled twice.
    for (const s of [h.player.states, h.player.playings, h.player.positions, h.player.indexes])
      expect(s.size).toBe(1);
  });

  it('a page closed while its lesson loads gives the player no source and no listeners', async () => {
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` already holds the real resolver when the
    // load reaches the gate.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const h = harness();
    const loadLessonDetails = async () => {
      await gate;
      return { data: details(), code: 1, msg: undefined };
    };
    // Replaced before `onInit`, as that call starts the load; the load then stops inside this
    // method until the gate opens, which leaves room to close the page in between.
    Object.assign(h.logic.lessonCourseService, { loadLessonDetails });
    h.logic.onInit();
    await flush();
    h.logic.onClose();
    release();
    await flush();
    // The second flush gives further awaits in the load time to run. Without it, empty lists could
    // merely mean that the load had not yet come to the player.
    await flush();
    expect(h.player.sources).toEqual([]);
    expect(h.player.plays()).toBe(0);
    expect(h.player.states.size).toBe(0);
  });

  it('a source the player refuses shows the reason and changes nothing else', async () => {
    const h = harness();
    h.player.refuse = new Error('格式不支持');
    await opened(h);
    expect(toasts).toContain('加载音频失败：格式不支持');
    // A refused source is not a failed load: the lesson's details were read, so the page keeps its
    // normal view and the toast alone tells of the trouble.
    expect(h.logic.viewState).toBe(LudraViewState.Success);
  });

  // Plain `http:` is raised to `https:` for the remote host, while localhost keeps its scheme and
  // port, and a path without a scheme passes through untouched.
  it.each([
    ['http://cdn.example.com/a.wav', 'https://cdn.example.com/a.wav'],
    ['https://cdn.example.com/a.wav', 'https://cdn.example.com/a.wav'],
    ['http://localhost:5321/cdn/media/audio/a.wav', 'http://localhost:5321/cdn/media/audio/a.wav'],
    ['/relative/a.wav', '/relative/a.wav'],
  ])('address %s plays as %s', (from, to) => {
    expect(secureAddress(from)).toBe(to);
  });
});

describe('the audio first', () => {
  it('a downloaded lesson plays from the device without waiting for the membership refresh', async () => {
    const h = harness({ lessonId: '1003' });
    h.stored.lesson = {
      details: details({ id: '1003' }),
      resources: [resource('标准版', 245)],
      audioPaths: ['/downloads/ludra/a.wav'],
    };
    // The service, reached or not, never answers.
    h.auth.refresh = new Promise(() => undefined);
    // If the load waited for the refresh, this promise would hold it forever and the list of
    // sources below would stay empty.
    await opened(h);
    expect(h.player.sources).toEqual([expect.objectContaining({ filePath: '/downloads/ludra/a.wav' })]);
    expect(h.service.prefetched).toEqual([]);
  });

  it('a lesson from the service is asked for while the membership is refreshed, and set once that is in', async () => {
    const h = harness({ lessonId: '1002' });
    let refreshed!: () => void;
    h.auth.refresh = new Promise((r) => {
      refreshed = r;
    });
    await opened(h);
    expect(h.service.prefetched).toEqual(['1002']);
    // The lesson request and the refresh run side by side, yet the source waits for the second. At
    // this point the id has been asked for and the player still has nothing.
    expect(h.player.sources).toEqual([]);
    refreshed();
    await flush();
    await flush();
    expect(h.player.sources).toHaveLength(1);
  });

  it('the notes, the series menu and the background come once the audio has started', async () => {
    const loadShader = vi.fn(async () => undefined);
    const h = harness({ lessonId: '1002', coursewareId: 'cw1' }, { loadShader });
    const menu = vi.spyOn(h.logic.lessonCourseService, 'getCoursewareDetails');
    await opened(h);
    expect(h.player.sources).toHaveLength(1);
    // The counts stand for notes, menu and shader. A source alone releases none of them; they move
    // from 0 to 1 after the `ready` report has led to `play`.
    expect([h.notes.calls.length, menu.mock.calls.length, loadShader.mock.calls.length]).toEqual([0, 0, 0]);
    // Loaded, the player is asked to play, and it starts.
    h.player.state(false, 'ready');
    await flush();
    expect(h.player.plays()).toBe(1);
    expect([h.notes.calls.length, menu.mock.calls.length, loadShader.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it.each<[string, (h: Harness) => Promise<void> | void]>([
    [
      'its audio starts',
      async (h) => {
        h.player.state(false, 'ready');
        await flush();
      },
    ],
    [
      'its load fails',
      async (h) => {
        h.service.details = undefined;
        await h.logic.loadData();
      },
    ],
    ['it closes', (h) => h.logic.onClose()],
  ])('opened by the address, the player holds the first screen until %s', async (_n, settle) => {
    const release = vi.fn();
    // The release is registered under the page's path before the page opens, so the logic finds it
    // there and takes over the duty of calling it.
    handFirstScreenTo('/audio/play', release);
    const h = await opened(harness());
    expect(release).not.toHaveBeenCalled();
    await settle(h);
    expect(release).toHaveBeenCalledTimes(1);
    // Closing comes after the release in two rows and repeats the close in the third. In each the
    // count must remain 1, so the release is given up once used.
    h.logic.onClose();
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('state listener', () => {
  // The processing state outranks the playing flag: `buffering` shows as loading even though
  // `playing` is true. The flag decides between playing and pausing once the state is `ready`.
  it.each<[boolean, ProcessingState, AudioPlayState]>([
    [false, 'loading', AudioPlayState.loading],
    [true, 'buffering', AudioPlayState.loading],
    [false, 'ready', AudioPlayState.pausing],
    [true, 'ready', AudioPlayState.playing],
  ])('playing %s, %s shows %s', async (playing, ps, shown) => {
    const h = await opened(harness());
    h.player.state(playing, ps);
    await flush();
    expect(h.logic.playState).toBe(shown);
  });

  it('starts a loaded lesson once; the first pause and the end are not undone', async () => {
    const h = await opened(harness());
    h.player.state(false, 'ready');
    await flush();
    expect(h.names().filter((n) => n === 'point1')).toHaveLength(1);
    expect(h.player.plays()).toBe(1);
    // The first play request is still open (a native player's stays open until a pause).
    h.player.state(true, 'ready');
    // This is the same pair, not playing and `ready`, that started the lesson above. Now it means
    // a pause, so the logic has to remember that it has already started this source; otherwise the
    // user's pause would be undone at once.
    h.player.state(false, 'ready');
    await flush();
    expect(h.player.plays()).toBe(1);
    h.player.state(true, 'completed');
    await flush();
    // After the end the player falls back to `idle`. That must not count as a fresh source, or the
    // finished lesson would begin again by itself.
    h.player.state(false, 'idle');
    await flush();
    expect(h.player.plays()).toBe(1);
    expect(h.logic.isFinished).toBe(true);
  });

  it('a source replaced while playing starts again from zero', async () => {
    const h = await opened(harness());
    h.player.state(false, 'ready');
    await flush();
    h.player.calls = [];
    // Here `idle` arrives with `playing` still true, which is how a swapped source shows itself.
    // The seek to 0 has to come before `play`, so that the new source does not start at the old
    // position.
    h.player.state(true, 'idle');
    await flush();
    expect(h.player.calls).toEqual(['seek:0', 'play']);
  });

  it('an error on the state stream goes to the error log', async () => {
    const h = await opened(harness());
    // `fail` sends an error through the stream instead of a value. The log gets its string form,
    // the error's name followed by its message.
    h.player.states.fail(new Error('decoder died'));
    await flush();
    expect(logs).toEqual(['Error: decoder died']);
  });
});

describe('position listener', () => {
  it('shows a report beyond the duration once, then exactly the duration', async () => {
    const h = await opened(harness());
    h.player.indexes.emit(0);
    await flush();
    // The duration is 186 s, or 186 000 ms. The first report lies inside it, 187 000 is the first
    // one past it, and 190 000 is cut back to 186 000.
    for (const ms of [185_000, 187_000, 190_000]) h.player.positions.emit(ms);
    await flush();
    expect(h.logic.position).toBe(186_000);
    // A report well inside the lesson does not bring the position back: once the end has been
    // passed, the shown value is held there.
    h.player.positions.emit(100_000);
    await flush();
    expect(h.logic.position).toBe(186_000);
  });
});

describe('the end of a lesson', () => {
  it('sends its events in order, posts, stops and opens the note panel at 0:00', async () => {
    const h = await opened(harness({ lessonId: '1002', coursewareId: 'cw1' }));
    h.player.state(false, 'ready');
    await flush();
    h.player.playings.emit(true);
    await flush();
    // Listening time is the clock's distance from the `playings` report of true, so this step
    // alone accounts for the 12 345 ms in the event and the post.
    h.clock.now += 12_345;
    h.events.length = 0;
    h.player.state(true, 'completed');
    await flush();
    expect(h.player.calls).toContain('stop');
    // The state is set before the report of false because the logic has to tell an end from a
    // pause. With `idle` the closing points follow; with `ready`, as in the next case, they do
    // not.
    h.player.processingState = 'idle';
    h.player.playings.emit(false);
    await flush();
    // `point5` and `point50` are sent after a delay of 500 ms, so the fake timers must pass it
    // before the list is compared.
    await vi.advanceTimersByTimeAsync(500);
    // `duration` has two units here: milliseconds listened for `PlayDone` and `PlayPause`, seconds
    // of the resource for the points. `PlayPause` carries 0 because the 12 345 ms were already
    // taken by the post at the end.
    expect(h.events.map((e) => [e.name, e.data?.duration])).toEqual([
      ['PlayDone', 12_345],
      ['point2', 186],
      ['point4', 186],
      ['PlayPause', 0],
      ['point5', 186],
      ['point50', 186],
    ]);
    expect(h.posts).toEqual([
      { kind: 'course', args: ['cw1', 12_345, '1002', '2026-12-21 21:00:00', undefined] },
    ]);
    expect(h.logic.isFinished).toBe(true);
    expect(h.logic.showPost).toBe(true);
    expect(h.logic.position).toBe(0);
    expect(h.logic.duration).toBe(186);
    expect(h.closeRoute).not.toHaveBeenCalled();
    // The calls are cleared before the `idle` report, so the check below covers both steps: the
    // report starts nothing, and the tap starts the finished lesson from zero exactly once.
    h.player.calls = [];
    h.player.state(false, 'idle');
    await flush();
    void h.logic.onPlay();
    await flush();
    expect(h.player.calls).toEqual(['seek:0', 'play']);
    expect(h.logic.isFinished).toBe(false);
  });

  it('a plain pause sends point4 and PlayPause and nothing 500 ms later', async () => {
    const h = await opened(harness());
    h.player.processingState = 'ready';
    h.player.playings.emit(true);
    await flush();
    h.clock.now += 2000;
    h.events.length = 0;
    h.player.playings.emit(false);
    await flush();
    // The wait goes past the 500 ms after which an ended lesson sends its closing points, so their
    // absence is a result and not a matter of looking too early.
    await vi.advanceTimersByTimeAsync(600);
    expect(h.events.map((e) => [e.name, e.data?.duration])).toEqual([
      ['point4', 300],
      ['PlayPause', 2000],
    ]);
  });
});

describe('event data', () => {
  it('point data at 90 s of a 300 s resource', async () => {
    const h = await opened(harness({ lessonId: '7', coursewareId: 'cw' }));
    // The position is in milliseconds and the duration in seconds. 90 500 ms is cut to 90 whole
    // seconds, and 90 / 300 in ten-thousandths gives 3000; the uncut value would give about 3017.
    h.logic.position = 90_500;
    h.logic.uploadEvent('point3');
    expect(h.events.at(-1)).toEqual({
      name: 'point3',
      data: {
        lessonId: '7',
        coursewareId: 'cw',
        title: '身体扫描·放松全身',
        abs_position: 90,
        rel_position: 3000,
        duration: 300,
        reason: 'foreground',
      },
    });
  });

  it('a zero duration gives a relative position of 0', async () => {
    const h = await opened(harness());
    // A duration of 0 would make the division yield NaN or Infinity, so the relative position
    // needs a case of its own.
    h.logic.duration = 0;
    h.logic.uploadEvent('point3');
    expect(h.events.at(-1)?.data?.rel_position).toBe(0);
  });

  it('the page view on opening has the ids and no title yet', () => {
    const h = harness({ lessonId: '7', coursewareId: 'cw' });
    h.logic.onInit();
    // The harness is not awaited here, so the event is the one sent at once, before any details
    // arrive. `toEqual` treats a key holding undefined like a missing key, so a title that is
    // present but undefined would pass as well.
    expect(h.events[0]).toEqual({ name: 'AudioPlayerPageView', data: { lessonID: '7', coursewareID: 'cw' } });
  });

  it('point6 and point7 both say background; the next point says foreground', async () => {
    const h = await opened(harness());
    h.logic.onLifecycle('paused');
    // `point7` goes out while the page still counts as being in the background, and the reason
    // turns afterwards. With the order reversed, `point7` would say foreground.
    h.logic.onLifecycle('resumed');
    h.logic.uploadEvent('point3');
    expect(h.events.slice(-3).map((e) => [e.name, e.data?.reason])).toEqual([
      ['point6', 'background'],
      ['point7', 'background'],
      ['point3', 'foreground'],
    ]);
  });
  it('in the background a start, a stop to idle and a change of resource send the background points', async () => {
    const h = await opened(harness());
    // Index 0 is reported before the page goes to the background, so that index 1 further down is
    // a change of resource and not the first report.
    h.player.indexes.emit(0);
    await flush();
    h.logic.onLifecycle('paused');
    h.events.length = 0;
    h.player.playings.emit(true);
    await flush();
    h.player.processingState = 'idle';
    h.player.playings.emit(false);
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    h.player.indexes.emit(1);
    await flush();
    // The play events carry no reason, so their course type fills the second column. At the stop,
    // `point8` and `point10` stand where the foreground sends `point4` and `point5`; `point50` is
    // shared by both.
    expect(h.events.map((e) => [e.name, e.data?.reason ?? e.data?.courseType])).toEqual([
      ['PlayStart', 'lesson'],
      ['point9', 'background'],
      ['point8', 'background'],
      ['PlayPause', 'lesson'],
      ['point10', 'background'],
      ['point50', 'background'],
      ['point11', 'background'],
    ]);
  });

  it.each<[string, (h: Harness) => unknown, string]>([
    ['the favourite', (h) => h.logic.onSave(), 'AudioPlayerPageCollectionClicked'],
    ['the share', (h) => h.logic.onShare(), 'AudioPlayerPageShareClicked'],
  ])('%s button sends its event with the page data of the lesson shown', async (_n, tap, name) => {
    const h = await opened(
      harness(
        { lessonId: '1002', coursewareId: 'cw' },
        {
          favoriteService: { onFavorite: async () => true } as unknown as FavoriteService,
          shareService: { lessonShare: async () => undefined } as unknown as ShareService,
        },
      ),
    );
    h.events.length = 0;
    await tap(h);
    expect(h.events).toEqual([
      { name, data: { lessonID: '1002', coursewareID: 'cw', title: '身体扫描·放松全身' } },
    ]);
  });

  it('a signed-out favourite is still reported, before the login page opens', async () => {
    const h = await opened(harness({ lessonId: '1002' }));
    h.auth.isLoggedIn = false;
    h.events.length = 0;
    await h.logic.onSave();
    expect(h.events).toEqual([
      { name: 'AudioPlayerPageCollectionClicked', data: { lessonID: '1002', title: '身体扫描·放松全身' } },
    ]);
  });
});

describe('listening time', () => {
  // One stretch of listening: a start report, `ms` on the clock, a stop report. Time added to the
  // clock between two calls lies in a pause and must not be counted.
  async function listen(h: ReturnType<typeof harness>, ms: number) {
    h.player.playings.emit(true);
    await flush();
    h.clock.now += ms;
    h.player.playings.emit(false);
    await flush();
  }

  it('two stretches with a pause post their sum at the close, with the second start', async () => {
    const h = await opened(harness({ lessonId: '1002', specId: '2' }));
    await listen(h, 30_000);
    h.clock.now += 60_000;
    await listen(h, 40_000);
    h.logic.onClose();
    // The sum is 30 000 + 40 000 = 70 000 ms, without the minute of pause. The start time belongs
    // to the second stretch: 21:00:00 plus 30 s of listening and 60 s of pause is 21:01:30.
    expect(h.posts).toEqual([
      { kind: 'course', args: [undefined, 70_000, '1002', '2026-12-21 21:01:30', '2'] },
    ]);
    expect(h.logic.listenedMs).toBe(0);
    expect(h.timer.disposed).toBe(1);
    expect(h.player.calls).toContain('stop');
  });

  it('audio that began before the player took its element counts from when it began', async () => {
    const h = await opened(harness({ lessonId: '1002' }));
    // The sound began 400 ms before the report of playing. Those are added to the 30 000 ms, and
    // the start falls back into the second before, hence 20:59:59.
    h.player.startedAheadAt = h.clock.now - 400;
    await listen(h, 30_000);
    h.logic.onClose();
    expect(h.posts).toEqual([
      { kind: 'course', args: [undefined, 30_400, '1002', '2026-12-21 20:59:59', undefined] },
    ]);
  });

  it('an activity posts through the activity variant', async () => {
    const h = await opened(harness({ lessonId: '1002', activityId: 'a1', coursewareId: 'cw' }));
    await listen(h, 5000);
    h.logic.onClose();
    expect(h.posts).toEqual([
      { kind: 'activity', args: ['a1', 'cw', 5000, '1002', '2026-12-21 21:00:00', undefined] },
    ]);
  });

  it('time counted while a post is under way is kept for the next one', async () => {
    const h = await opened(harness());
    await listen(h, 3000);
    const repo = h.logic.playLogRepository as unknown as {
      postPlayLogWithCourseware: (...a: unknown[]) => Promise<boolean>;
    };
    repo.postPlayLogWithCourseware = async (...a: unknown[]) => {
      h.posts.push({ kind: 'course', args: a });
      // Setting the count to zero after the reply would lose these 700 ms. The 3000 that were
      // posted have to be taken off on their own, leaving 700 for the next post.
      h.logic.listenedMs += 700; // a stretch closed before the post returned
      return true;
    };
    h.logic.postPlayDuration();
    expect(h.posts[0].args[1]).toBe(3000);
    expect(h.logic.listenedMs).toBe(700);
  });
});

describe('listening limit', () => {
  // The limit includes its own edge: 179 900 ms still plays and 180 000 ms stops. It needs both a
  // lesson for members and a listener without membership; either membership, or a free lesson,
  // lifts it.
  it.each<[string, VipState, boolean, number, boolean]>([
    ['non-member at 179.9 s', VipState.none, true, 179_900, false],
    ['non-member at 180.0 s', VipState.none, true, 180_000, true],
    ['member', VipState.meditation, true, 200_000, false],
    ['college member', VipState.college, true, 200_000, false],
    ['free lesson', VipState.none, false, 200_000, false],
  ])('%s: limited %s', async (_n, vip, vipLesson, ms, limited) => {
    const h = harness();
    h.auth.vipState = vip;
    h.service.details = details({ isVipLesson: vipLesson });
    h.service.resources = [resource('标准版', 245)];
    await opened(h);
    // The opening notice is dismissed first, so a notice visible at the end can come from the
    // limit alone.
    h.logic.vipToastCancelTap();
    h.player.indexes.emit(0);
    h.player.playing = true;
    h.player.positions.emit(ms);
    await flush();
    expect(h.player.calls.includes('pause')).toBe(limited);
    expect(h.logic.hideVipToast).toBe(!limited);
    if (limited) expect(h.logic.vipToastType).toBe(TrailListeningToastType.normal);
  });

  it('the opening notice keeps its kind at the limit, and its buttons send their events', async () => {
    const h = harness();
    h.service.details = details({ isVipLesson: true });
    await opened(h);
    expect(h.logic.vipToastType).toBe(TrailListeningToastType.first);
    h.player.playing = true;
    // Unlike the table above, the opening notice has not been dismissed when the limit is reached.
    // It is still up, so it stays of kind `first` and is not turned into `normal`.
    h.player.positions.emit(181_000);
    await flush();
    expect(h.player.calls).toContain('pause');
    expect(h.logic.vipToastType).toBe(TrailListeningToastType.first);
    h.logic.vipToastAgreeTap();
    expect(h.names().at(-1)).toBe('TrialPopupPurchaseBtnClick');
    expect(h.push).toHaveBeenCalledWith('/mine/vip');
    expect(h.logic.hideVipToast).toBe(true);
  });

  it('"试听3分钟" on the opening notice hides it and reports the trial with the play data', async () => {
    const h = harness({ lessonId: '1002' });
    h.service.details = details({ isVipLesson: true });
    await opened(h);
    h.events.length = 0;
    h.logic.vipToastCancelTap();
    expect(h.logic.hideVipToast).toBe(true);
    // Play data names things differently from page data: `courseID` holds the lesson's id, 1002,
    // and there is a `courseType` besides the name.
    expect(h.events).toEqual([
      {
        name: 'TrialPopupTrialBtnClick',
        data: { courseID: '1002', courseName: '身体扫描·放松全身', courseType: 'lesson' },
      },
    ]);
  });
});

describe('controls', () => {
  // Seeks are kept inside the lesson: going back from 10.4 s ends at 0 and not below it, and going
  // forward from 295 s ends at the known duration of 298 s.
  it.each<[string, number, number | undefined, string]>([
    ['back at 10 s', 10_400, 300_000, 'back'],
    ['forward near the end', 295_000, 298_000, 'forward'],
    ['forward without a known duration', 20_000, undefined, 'forward'],
  ])('%s', async (_n, pos, dur, which) => {
    const h = await opened(harness());
    h.player.state(true, 'ready');
    await flush();
    h.player.position = pos;
    h.player.duration = dur;
    h.player.calls = [];
    if (which === 'back') h.logic.back();
    else h.logic.forward();
    // The expected value is looked up by the title of the row, so a renamed row needs the same
    // change here; a title without an entry would compare with `seek:undefined`.
    const expected = {
      'back at 10 s': 0,
      'forward near the end': 298_000,
      'forward without a known duration': 0,
    }[_n];
    expect(h.player.calls).toEqual([`seek:${expected}`]);
  });

  it('forward and back do nothing while loading', async () => {
    // No player state has been emitted after opening, so the page still shows loading and both
    // buttons have to leave the player alone.
    const h = await opened(harness());
    h.player.calls = [];
    h.logic.forward();
    h.logic.back();
    expect(h.player.calls).toEqual([]);
  });

  it('a second tap within 1 s is ignored', async () => {
    const h = await opened(harness());
    h.player.state(true, 'ready');
    await flush();
    h.player.calls = [];
    await h.logic.onPlay();
    await h.logic.onPlay();
    expect(h.player.calls).toEqual(['pause']);
    await vi.advanceTimersByTimeAsync(1000);
    // The fake player's reported state has not changed after the first pause, so the accepted
    // third tap asks for a pause again. What counts is that it gets through once the second has
    // passed.
    await h.logic.onPlay();
    expect(h.player.calls).toEqual(['pause', 'pause']);
  });

  it('a drag moves the shown position and seeks at its end', async () => {
    const h = await opened(harness());
    h.logic.duration = 200;
    h.logic.onDragStart();
    h.logic.onDragChange(0.25);
    // The slider's value is a fraction of the duration: 0.25 of 200 s is 50 s, or 50 000 ms. Both
    // positions follow while dragging, so the clock on the page moves before any seek is made.
    expect([h.logic.dragPosition, h.logic.position]).toEqual([50_000, 50_000]);
    // The end of a drag brings its own position in milliseconds, and that one is sought, not the
    // 50 000 of the last change.
    h.logic.onDragEnd(100_000);
    expect(h.logic.isDragging).toBe(false);
    expect(h.player.calls.at(-1)).toBe('seek:100000');
  });

  it('a spec without a duration shows 5:00', async () => {
    const h = harness();
    h.service.resources = [resource('标准版', 186), resource('纯音乐版', undefined)];
    await opened(h);
    await h.logic.onSwitch(1);
    expect([h.logic.duration, h.logic.resourceIndex]).toEqual([300, 1]);
    // One source came with opening and one with the switch, so changing the spec hands the player
    // a new source instead of moving within the old one.
    expect(h.player.sources).toHaveLength(2);
  });

  it('the back arrow sends point5 and point50 and closes the page', async () => {
    const h = await opened(harness());
    h.logic.onQuit();
    expect(h.names().slice(-2)).toEqual(['point5', 'point50']);
    expect(h.closeRoute).toHaveBeenCalledOnce();
  });
});

describe('sleep timer', () => {
  it('a chosen length loops the lesson; its end finishes and leaves the page', async () => {
    const h = await opened(harness());
    h.logic.openTimeCountWidget();
    // The reactions are registered by position, so their order is a contract with the timer. The
    // case calls them itself, as no real countdown runs; if none were registered, the names would
    // be undefined and the checks below would fail.
    const [onTimeUp, onPlayToEnd, onLabel, onTick] = h.timer.reactions ?? [];
    onLabel?.('10分钟');
    // A lesson shorter than the chosen time has to repeat until the time is up, hence the loop on
    // one source.
    expect(h.player.loopMode).toBe('one');
    onTick?.(545);
    // 545 s is nine full minutes and 5 s, and the seconds are padded to two digits.
    expect(formatClock(h.logic.timeCount)).toBe('9:05');
    onPlayToEnd?.();
    // Choosing to play to the end gives up the countdown, so the loop must go too, or the lesson
    // would never reach its end.
    expect([h.logic.timeCount, h.player.loopMode]).toEqual([0, 'off']);
    onTimeUp?.();
    await flush();
    expect(h.names()).toContain('PlayDone');
    expect(h.closeRoute).toHaveBeenCalledOnce();
    expect(toasts).toEqual(['倒计时10分钟', '已取消定时']);
  });
});

describe('notes', () => {
  it('opening the notes panel twice asks twice and reports twice; closing reports nothing', async () => {
    const h = await opened(harness());
    // Requests are counted from here, so any that were made while the page opened do not distort
    // the result. The three switches then open, close and open the panel.
    const asked = h.notes.calls.length;
    h.logic.switchComment();
    h.logic.switchComment();
    h.logic.switchComment();
    expect(h.notes.calls.length - asked).toBe(2);
    expect(h.names().filter((n) => n === 'AudioPlayerPageCommentClicked')).toHaveLength(2);
  });

  it.each<[string, boolean, string, string[], unknown[] | undefined]>([
    ['signed out', false, '好', [], undefined],
    ['only spaces', true, '   ', ['请输入内容'], undefined],
    ['text with spaces', true, ' 很放松 ', ['发布成功'], [' 很放松 ', 'cw', false, '1002', '2']],
  ])('posting when %s', async (_n, loggedIn, text, shown, posted) => {
    const h = await opened(harness({ lessonId: '1002', coursewareId: 'cw' }));
    h.auth.isLoggedIn = loggedIn;
    // The text is set before the login check is tried, so the signed-out row fails for want of a
    // login and not for want of a text.
    h.logic.textController.set(text);
    h.logic._openPost();
    await h.logic.post(2);
    // The filter drops the general network toast, so the comparison covers just what posting
    // itself showed.
    expect(toasts.filter((t) => t !== '网络错误，请稍后再试')).toEqual(shown);
    // Spaces count for the check alone: a text of nothing but spaces is refused, while " 很放松 " is
    // sent with its spaces kept. When nothing was posted, the first element is undefined, as the
    // table expects.
    expect(h.notes.posted[0]).toEqual(posted);
    if (!loggedIn) expect(h.push).toHaveBeenCalledWith('/login');
    if (posted) expect([h.logic.showPost, h.logic.textController.text]).toEqual([false, '']);
  });

  it('the close icon of the note panel leaves the page 200 ms later', async () => {
    const h = await opened(harness());
    h.logic._openPost();
    h.logic.closePost();
    // The panel is hidden at once and the page leaves 200 ms afterwards, so both checks are needed
    // before the timers move.
    expect(h.logic.showPost).toBe(false);
    expect(h.closeRoute).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(h.closeRoute).toHaveBeenCalledOnce();
  });
});

describe('lesson switch, download and favourite', () => {
  it('a lesson from the menu posts the time, keeps the page params and plays its first resource', async () => {
    const h = await opened(harness({ lessonId: '1002', coursewareId: 'cw', isSingle: '0' }));
    h.player.playings.emit(true);
    await flush();
    h.clock.now += 4000;
    h.logic.lessons = [{ id: '1004', title: '晨间唤醒冥想', duration: 62 }] as never;
    h.service.details = details({ id: '1004', title: '晨间唤醒冥想' });
    h.service.resources = [resource('标准版', 62)];
    h.logic._openMenu();
    await h.logic.selectMenu(0);
    await flush();
    // The 4000 ms belong to the lesson that was playing, so they are posted under 1002 before the
    // id changes to 1004.
    expect(h.posts.map((p) => p.args.slice(0, 3))).toEqual([['cw', 4000, '1002']]);
    expect([h.logic.lessonId, h.logic.coursewareId, h.logic.isSingle]).toEqual(['1004', 'cw', '0']);
    expect(h.events.filter((e) => e.name === 'AudioPlayerPageView').at(-1)?.data).toEqual({
      lessonID: '1004',
      coursewareID: 'cw',
      title: '身体扫描·放松全身',
    });
    // A lesson with a single resource offers nothing to choose, so the list of spec names is
    // empty, whereas two resources give two names.
    expect([h.logic.specNames, h.logic.duration, h.logic.resourceIndex, h.logic.showMenu]).toEqual([
      [],
      62,
      0,
      false,
    ]);
    expect(h.player.sources.at(-1)).toMatchObject({ url: 'https://cdn.example.com/标准版.wav' });
    expect(h.player.states.size).toBe(1);
  });

  it('a non-member may not download; a member downloads, and a second tap removes', async () => {
    const h = await opened(harness());
    await h.logic.cache();
    expect(h.logic.isCached).toBe(false);
    h.auth.vipState = VipState.meditation;
    await h.logic.cache();
    expect(h.logic.isCached).toBe(true);
    await h.logic.cache();
    expect(h.logic.isCached).toBe(false);
    // A download tap is reported before it is known whether it is allowed: the refused tap of the
    // non-member accounts for the first of the two equal events.
    expect(h.names().filter((n) => n.startsWith('AudioPageDownload'))).toEqual([
      'AudioPageDownloadClicked',
      'AudioPageDownloadClicked',
      'AudioPageDownloadCancelClicked',
    ]);
  });

  it('a tap while a download, its removal dialog or a removal runs does nothing', async () => {
    const calls: string[] = [];
    /** A step of the store that runs until the test lets it end. */
    const held = (name: string) => {
      // The executor replaces this placeholder at once, so the `done` returned below is the real
      // resolver of the promise.
      let done: (v: boolean) => void = () => undefined;
      const p = new Promise<boolean>((r) => {
        done = r;
      });
      const call = () => {
        calls.push(name);
        return p;
      };
      return { call, done };
    };
    const write = held('write');
    const ask = held('ask');
    const clear = held('clear');
    const cache = {
      // Nothing is stored, so the page loads from the service and starts out as not downloaded,
      // which makes the first tap a download.
      getLesson: () => undefined,
      writeAudioResources: write.call,
      confirmRemoval: ask.call,
      clearLesson: clear.call,
    };
    const h = await opened(harness({}, { cache }));
    h.auth.vipState = VipState.meditation;

    // The first tap is deliberately not awaited: its promise stays open until `write.done`, and
    // the second tap has to return in the meantime without reaching the store.
    const download = h.logic.cache();
    await h.logic.cache();
    expect(calls).toEqual(['write']);
    write.done(true);
    await download;
    expect(h.logic.isCached).toBe(true);

    const removal = h.logic.cache();
    await h.logic.cache();
    expect(calls).toEqual(['write', 'ask']);
    ask.done(true);
    // The step from the answered dialog to the removal takes some promise turns, so the check is
    // repeated until the third call shows up.
    await vi.waitFor(() => expect(calls).toEqual(['write', 'ask', 'clear']));
    await h.logic.cache();
    expect(calls).toEqual(['write', 'ask', 'clear']);
    clear.done(true);
    await removal;
    expect(h.logic.isCached).toBe(false);
    // Five taps lead to two events, so an ignored tap is not reported either.
    expect(h.names().filter((n) => n.startsWith('AudioPageDownload'))).toEqual([
      'AudioPageDownloadClicked',
      'AudioPageDownloadCancelClicked',
    ]);
  });

  it('a signed-out favourite opens the login page and leaves the icon', async () => {
    const h = await opened(harness());
    h.auth.isLoggedIn = false;
    await h.logic.onSave();
    expect(h.push).toHaveBeenCalledWith('/login');
    expect(h.logic.isFavorite).toBe(false);
  });
});

/** A promise settled from outside, for work that is still under way. */
function pending<T>() {
  // The resolver is assigned while the promise is being constructed, which is what the `!`
  // promises to the compiler.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('taps that would repeat work in flight', () => {
  it('a second "提交" while the note is on its way posts nothing', async () => {
    const reply = pending<boolean>();
    const posted: unknown[][] = [];
    const noteService = {
      getNote: async () => undefined,
      postNote: (...a: unknown[]) => {
        posted.push(a);
        return reply.promise;
      },
    } as unknown as NoteService;
    const h = await opened(harness({ lessonId: '1002', coursewareId: 'cw' }, { noteService }));
    h.logic.textController.set('很放松');
    h.logic._openPost();
    const first = h.logic.post(2);
    // The second tap passes another argument on purpose: were it let through, it would show up as
    // a different entry in `posted`.
    const second = h.logic.post(undefined);
    reply.resolve(true);
    await Promise.all([first, second]);
    expect(posted).toEqual([['很放松', 'cw', false, '1002', '2']]);
    expect(h.names().filter((n) => n === 'AudioPlayerPageCommentPostClicked')).toHaveLength(1);
    // Once it has gone, the next note may be sent.
    h.logic.textController.set('再一条');
    // The reply is already settled by now, so this call finishes at once; it would post nothing if
    // the guard were still closed after the first note.
    const third = h.logic.post(1);
    await third;
    expect(posted).toHaveLength(2);
  });

  it('a failed note keeps the text and the reason the client showed', async () => {
    // This case needs the real toast function, because it is about what the toast and the loading
    // overlay do to each other.
    vi.mocked(QVLoadingUtils.showToast).mockRestore();
    const dismiss = vi.spyOn(QVLoadingUtils, 'dismiss');
    const noteService = {
      getNote: async () => undefined,
      // As the HTTP client does: the failure's toast replaces the loading overlay.
      postNote: async () => {
        await QVLoadingUtils.showToast('网络错误');
        return false;
      },
    } as unknown as NoteService;
    const h = await opened(harness({ lessonId: '1002', coursewareId: 'cw' }, { noteService }));
    h.logic.textController.set('很放松');
    h.logic._openPost();
    await h.logic.post(2);
    // The failure's toast has taken the place of the loading overlay, so a dismissal at this point
    // would remove the reason before the user could read it.
    expect(dismiss).not.toHaveBeenCalled();
    expect(h.logic.textController.text).toBe('很放松');
  });

  it('a favourite, a share or a lesson switch under way takes no second tap', async () => {
    const favourite = pending<boolean>();
    const share = pending<void>();
    const onFavorite = vi.fn(() => favourite.promise);
    const lessonShare = vi.fn(() => share.promise);
    const h = await opened(
      harness(
        { lessonId: '1002', coursewareId: 'cw', isSingle: '0' },
        {
          favoriteService: { onFavorite } as unknown as FavoriteService,
          shareService: { lessonShare } as unknown as ShareService,
        },
      ),
    );
    // Both calls are made before the pending reply is settled, so the second one meets the first
    // still under way.
    const saves = [h.logic.onSave(), h.logic.onSave()];
    h.logic.onShare();
    h.logic.onShare();
    h.logic.lessons = [{ id: '1004', title: '晨间唤醒冥想', duration: 62 }] as never;
    favourite.resolve(true);
    share.resolve();
    await Promise.all(saves);
    expect(h.logic.isFavorite).toBe(true);
    const switches = [h.logic.selectMenu(0), h.logic.selectMenu(0)];
    await Promise.all(switches);
    await flush();
    expect([onFavorite.mock.calls.length, lessonShare.mock.calls.length]).toEqual([1, 1]);
    // One page view comes from opening the page and one from the switch; a second switch let
    // through would make three.
    expect(h.names().filter((n) => n === 'AudioPlayerPageView')).toHaveLength(2);
    // Each finished, so the next tap works again.
    h.logic.onShare();
    expect(lessonShare).toHaveBeenCalledTimes(2);
  });
});

describe('panels and the address', () => {
  const table = ['/home', '/audio/play'].map((name) => ({
    name,
    page: () => Promise.resolve({ default: () => null }),
  }));

  // Joins the harness to a real navigator, so panels, address and closing act on an actual stack.
  // The pushes are not awaited because their promises stand for the pages' results; the route is
  // taken from the top straight after the push.
  async function onNavigator(params: Record<string, string>) {
    const nav = new Navigator(table);
    void nav.push('/home');
    void nav.push('/audio/play', { params });
    const route = nav.top!;
    const h = await opened(
      harness(params, {
        route,
        openPanel: (onBack) => nav.openPanel(route, onBack),
        replaceParams: (patch) => nav.replaceParams(route, patch),
        closeRoute: () => nav.removeRoute(route),
      }),
    );
    return { nav, route, h };
  }

  it('each open panel is an entry that back closes, the top one first', async () => {
    const { nav, h } = await onNavigator({ lessonId: '1002', coursewareId: 'cw', isSingle: '0' });
    h.logic.switchMenu();
    h.logic.switchMenu();
    // Opening and closing the menu leaves just the two pages, so closing a panel by its button
    // takes its entry away as well. An entry left behind would cost the user an extra step back.
    expect(nav.stack).toHaveLength(2);
    h.logic.switchComment();
    h.logic.switchPost();
    expect(nav.stack.map((r) => r.kind)).toEqual(['page', 'page', 'panel', 'panel']);
    // Going back closes the panel opened last: the post panel goes while the comments stay, and
    // the next step takes the comments.
    nav.pop();
    expect([h.logic.showPost, h.logic.showComment]).toEqual([false, true]);
    nav.pop();
    expect(h.logic.showComment).toBe(false);
    expect(nav.stack).toHaveLength(2);
    // The end of the lesson opens the note entry by itself: it is an entry too.
    await h.logic._onFinish();
    expect(nav.top?.kind).toBe('panel');
    nav.pop();
    expect(h.logic.showPost).toBe(false);
    expect(nav.top?.name).toBe('/audio/play');
  });

  it('leaving the page takes its open panels along', async () => {
    const { nav, h } = await onNavigator({ lessonId: '1002' });
    h.logic.switchComment();
    // The logic removes the page's own route, which lies below the panel. A panel left on the
    // stack would have no page under it.
    h.logic.onQuit();
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('a lesson chosen from the menu is named in the address, with the page params kept', async () => {
    const { nav, route, h } = await onNavigator({ lessonId: '1002', coursewareId: 'cw', isSingle: '0' });
    h.logic.lessons = [{ id: '1004', title: '晨间唤醒冥想', duration: 62 }] as never;
    h.logic.switchMenu();
    await h.logic.selectMenu(0);
    // The lesson's id is replaced in the existing entry, with the other parameters kept in their
    // order. No page is added, so going back leads to the home page and not to the earlier lesson.
    expect(route.location).toBe('/audio/play?lessonId=1004&coursewareId=cw&isSingle=0');
    expect(nav.stack).toHaveLength(2);
    expect(h.logic.showMenu).toBe(false);
  });
});

describe('page helpers', () => {
  // Minutes are not padded and seconds have two digits: 67 s is one minute and 7 s, shown as 1:07,
  // and 59 s keeps its zero minute.
  it.each([
    [600, '10:00'],
    [67, '1:07'],
    [59, '0:59'],
    [187, '3:07'],
  ])('%s s shows %s', (s, text) => {
    expect(formatClock(s)).toBe(text);
  });

  // The position is in milliseconds and the duration in seconds: 90 000 / 300 000 is 0.3. A
  // position past the end, 400 000, is cut to 1, and a duration of 0 gives 0 instead of a division
  // by zero.
  it.each([
    [90_000, 300, 0.3],
    [400_000, 300, 1],
    [5000, 0, 0],
  ])('slider at %s ms of %s s is %s', (ms, d, v) => {
    expect(sliderValue(ms, d)).toBeCloseTo(v);
  });
});
