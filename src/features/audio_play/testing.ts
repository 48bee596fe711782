// Fakes for the lesson player's tests: a scriptable audio player and the neighbours.
import { vi } from 'vitest';
import type { AuthService } from '../../data/auth_service';
import type { LessonCourseService } from '../../data/lesson/lesson_course_service';
import type { NoteService } from '../../data/note/note_service';
import type { PlayLogRepository } from '../../data/playlog/play_log_repository';
import { VipState } from '../../data/vip_state';
import { LessonDetailsModel } from '../../models/ludra_refactor/model/lesson_details_model';
import { RegularResourceModel } from '../../models/ludra_refactor/model/regular_resource_model';
import {
  type AudioPlayer,
  type AudioSource,
  ListenerSet,
  type LoopMode,
  type PlayerState,
  type ProcessingState,
} from '../../platform/audio_player';
import { AudioLogic, type AudioLogicDeps } from './logic';
import type { LessonCachePort, SleepTimerPort, StoredLesson } from './ports';

/**
 * Records the commands it gets and plays nothing. It sends no events of its own accord: a test
 * drives the logic by emitting on the listener sets or by calling state(). Commands such as play,
 * pause and seek leave playing and position as they were, so a test that needs those values sets
 * them itself.
 */
export class FakePlayer implements AudioPlayer {
  readonly positions = new ListenerSet<number>();
  readonly indexes = new ListenerSet<number | undefined>();
  readonly states = new ListenerSet<PlayerState>();
  readonly playings = new ListenerSet<boolean>();
  calls: string[] = [];
  sources: AudioSource[] = [];
  position = 0;
  /**
   * setAudioSource returns this; undefined stands for a source whose length is not known.
   */
  duration: number | undefined = 300_000;
  playing = false;
  processingState: ProcessingState = 'idle';
  loopMode: LoopMode = 'off';
  /** A play request stays open until playback stops, as a native player's does. */
  playResolvers: (() => void)[] = [];
  /**
   * While set, setAudioSource fails with this error.
   */
  rejectSource: Error | undefined;

  async setAudioSource(s: AudioSource) {
    // Recorded before the possible throw, so a failed load shows up in calls but not in sources.
    this.calls.push('setAudioSource');
    if (this.rejectSource) throw this.rejectSource;
    this.sources.push(s);
    return this.duration;
  }
  play() {
    this.calls.push('play');
    // The promise stays pending until a test calls its entry in playResolvers; pause and stop here
    // just record themselves. Logic that awaited play() before going on would therefore hang in a
    // test.
    return new Promise<void>((r) => this.playResolvers.push(r));
  }
  async pause() {
    this.calls.push('pause');
  }
  async stop() {
    this.calls.push('stop');
  }
  async seek(ms: number) {
    // The target is part of the entry, so seek(67000) adds 'seek:67000' and a test can check both
    // the position and the order.
    this.calls.push(`seek:${ms}`);
  }
  async setSpeed() {}
  async setLoopMode(m: LoopMode) {
    this.loopMode = m;
    this.calls.push(`loop:${m}`);
  }
  onPosition(l: (v: number) => void) {
    return this.positions.add(l);
  }
  onCurrentIndex(l: (v: number | undefined) => void) {
    return this.indexes.add(l);
  }
  onPlayerState(l: (v: PlayerState) => void, e?: (x: unknown) => void) {
    return this.states.add(l, e);
  }
  onPlaying(l: (v: boolean) => void, e?: (x: unknown) => void) {
    return this.playings.add(l, e);
  }
  dispose() {
    this.calls.push('dispose');
  }
  state(playing: boolean, processingState: ProcessingState) {
    // Both fields change before the event goes out, so a listener that reads the player sees the
    // same values as the event carries. The playings set is not touched; a test that needs that
    // event emits it separately.
    this.playing = playing;
    this.processingState = processingState;
    this.states.emit({ playing, processingState });
  }
  plays(): number {
    return this.calls.filter((c) => c === 'play').length;
  }
}

/**
 * Gives pending promise callbacks five turns to run, enough for short chains of already resolved
 * promises. Timers and real network requests are not waited for.
 */
export const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

export function resource(
  name: string,
  duration: number | undefined,
  url = `https://cdn.example.com/${name}.wav`,
) {
  // Built through fromJson, so the fakes pass through the same parsing as JSON data. The spec id
  // is 1 for every resource made here; name and url tell them apart.
  return RegularResourceModel.fromJson({
    spec: { id: 1, name },
    duration,
    file: { url, contentType: 'audio/wav' },
  });
}

/**
 * Overrides are spread last and replace whole top-level fields: passing an author replaces the
 * author object, it does not merge into it.
 */
export function details(over: Record<string, unknown> = {}) {
  return LessonDetailsModel.fromJson({
    id: '1002',
    title: '身体扫描·放松全身',
    author: { name: '周一苇' },
    thumbnail: { url: 'https://cdn.example.com/c.svg' },
    isVipLesson: false,
    isFavorite: false,
    ...over,
  });
}

/**
 * What a test holds on to after building the logic. The fakes read auth, service, stored, clock
 * and notes at call time, so a test changes their fields; assigning a whole new object to h.auth,
 * for example, would not reach the fakes, which keep the first one.
 */
export interface Harness {
  logic: AudioLogic;
  player: FakePlayer;
  events: { name: string; data?: Record<string, unknown> }[];
  posts: { kind: string; args: unknown[] }[];
  clock: { now: number };
  /**
   * The vipState getter reads vipState, while getVipStateWithCache resolves to cache, so a test
   * can make the two answers differ.
   */
  auth: { isLoggedIn: boolean; vipState: VipState; cache: VipState };
  service: {
    details: LessonDetailsModel | undefined;
    resources: RegularResourceModel[] | undefined;
    /** The code and text a missing record fails with (a 500 unless a test says otherwise). */
    failure: { code: number; msg: string | undefined };
  };
  stored: { lesson: StoredLesson | undefined };
  closeRoute: ReturnType<typeof vi.fn>;
  push: ReturnType<typeof vi.fn>;
  /**
   * reactions holds the arguments of the latest openModal call and is missing until then; a test
   * calls them to act as the timer dialog.
   */
  timer: { reactions?: Parameters<SleepTimerPort['openModal']>; disposed: number };
  notes: { calls: unknown[][]; posted: unknown[][]; postOk: boolean };
  names(): string[];
}

/**
 * Builds the logic over fakes without starting it, which leaves room to change the service before
 * opened() runs. Entries in opts are spread last and win over the fakes, so with a real
 * playLogRepository passed in, posts stays empty.
 */
export function harness(
  params: Record<string, string> = { lessonId: '1002' },
  opts: Partial<AudioLogicDeps> = {},
): Harness {
  const player = new FakePlayer();
  const events: Harness['events'] = [];
  const posts: Harness['posts'] = [];
  // Date.UTC counts months from zero, so 11 is December. 13:00 UTC is 21:00 at UTC+8, the hour the
  // play-log test expects as the start.
  const clock = { now: Date.UTC(2026, 11, 21, 13, 0, 0) };
  const auth = { isLoggedIn: true, vipState: VipState.none, cache: VipState.none };
  const service: Harness['service'] = {
    details: details(),
    resources: [resource('标准版', 186), resource('纯音乐版', 150)],
    failure: { code: 500, msg: '服务器开小差了' },
  };
  // Wraps a record as the load methods return it: present data comes with code 1 and no message,
  // undefined data with the current failure, by default code 500.
  const fetchedOf = <T>(data: T | undefined) =>
    data === undefined ? { data, ...service.failure } : { data, code: 1, msg: undefined };
  const stored: Harness['stored'] = { lesson: undefined };
  const timer: Harness['timer'] = { disposed: 0 };
  const notes: Harness['notes'] = { calls: [], posted: [], postOk: true };
  // The cast hides that just these few members exist; logic that calls another one fails at run
  // time, not at compile time.
  const authService = {
    // Getters keep the value live, so flipping h.auth.isLoggedIn after the logic is built takes
    // effect.
    get isLoggedIn() {
      return auth.isLoggedIn;
    },
    get vipState() {
      return auth.vipState;
    },
    getVipState: async () => undefined,
    getVipStateWithCache: async () => auth.cache,
  } as unknown as AuthService;
  const cache: LessonCachePort = {
    getLesson: () => stored.lesson,
    writeAudioResources: async () => true,
    clearLesson: async () => true,
    confirmRemoval: async () => true,
  };
  const closeRoute = vi.fn();
  const push = vi.fn();
  const logic = new AudioLogic({
    route: { param: (k) => params[k] },
    player,
    wakeLock: { enable: async () => undefined, disable: async () => undefined, enabled: false },
    audioSession: { configureMusic: async () => undefined },
    cache,
    sleepTimer: {
      openModal: (...r) => {
        timer.reactions = r;
      },
      dispose: () => {
        timer.disposed += 1;
      },
    },
    closeRoute,
    push,
    now: () => clock.now,
    auth: () => authService,
    sendEvent: (name, data) => events.push({ name, data }),
    lessonCourseService: {
      getLessonDetails: async () => service.details,
      getResourceDetails: async () => service.resources,
      loadLessonDetails: async () => fetchedOf(service.details),
      loadResourceDetails: async () => fetchedOf(service.resources),
      getCoursewareDetails: async () => undefined,
    } as unknown as LessonCourseService,
    noteService: {
      getNote: async (...a: unknown[]) => {
        notes.calls.push(a);
      },
      postNote: async (...a: unknown[]) => {
        notes.posted.push(a);
        // The call is recorded whatever postOk says, so a refused note still shows in posted.
        return notes.postOk;
      },
    } as unknown as NoteService,
    playLogRepository: {
      postPlayLogWithCourseware: async (...args: unknown[]) => {
        posts.push({ kind: 'course', args });
        return true;
      },
      postPlayLogWithActivity: async (...args: unknown[]) => {
        posts.push({ kind: 'activity', args });
        return true;
      },
    } as unknown as PlayLogRepository,
    screenHeight: () => 812,
    loadShader: async () => undefined,
    ...opts,
  });
  return {
    logic,
    player,
    events,
    posts,
    clock,
    auth,
    service,
    stored,
    closeRoute,
    push,
    timer,
    notes,
    names: () => events.map((e) => e.name),
  };
}

/** Opens the page and lets the first load and the first source settle. */
export async function opened(h: Harness): Promise<Harness> {
  // onInit is not awaited, so the two flushes give the load, and then the source it sets, time to
  // settle.
  h.logic.onInit();
  await flush();
  await flush();
  return h;
}
