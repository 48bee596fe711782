// The lesson player's test harness: the page's controller over the scripted fake player and
// fakes of its neighbours.
import { vi } from 'vitest';
import type { AuthService } from '../data/auth_service';
import type { LessonCourseService } from '../data/lesson/lesson_course_service';
import type { NoteService } from '../data/note/note_service';
import type { PlayLogRepository } from '../data/playlog/play_log_repository';
import { VipState } from '../data/vip_state';
import { AudioLogic, type AudioLogicDeps } from '../features/audio_play/logic';
import type { LessonCachePort, SleepTimerPort, StoredLesson } from '../features/audio_play/ports';
import { LessonDetailsModel } from '../models/lesson_player/lesson_details_model';
import { RegularResourceModel } from '../models/lesson_player/regular_resource_model';
import { FakeAudioPlayer, fakePieces, settle } from './fake_audio_player';

/**
 * Runs five microtask turns and no timers, so a longer promise chain needs a second call, as in
 * `opened`.
 */
export const flush = settle;

/**
 * Every resource gets spec id 1, so two of them differ only in name, duration and url. The default
 * url is built from the name.
 */
export function resource(
  name: string,
  duration: number | undefined,
  url = `https://cdn.example.com/${name}.wav`,
) {
  return RegularResourceModel.fromJson({
    spec: { id: 1, name },
    duration,
    file: { url, contentType: 'audio/wav' },
  });
}

/**
 * `over` is spread last and only one level deep: passing `author` replaces the whole author
 * object, and a key set to undefined hides its default.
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
 * What a test reads and changes while the controller runs. The fakes hold on to these same
 * objects, so change their fields (`h.stored.lesson = x`); putting a new object on the harness
 * would leave the fakes reading the old one.
 */
export interface Harness {
  logic: AudioLogic;
  player: FakeAudioPlayer;
  events: { name: string; data?: Record<string, unknown> }[];
  posts: { kind: string; args: unknown[] }[];
  clock: { now: number };
  /** `refresh`: what the membership refresh answers with, and when. */
  auth: { isLoggedIn: boolean; vipState: VipState; cache: VipState; refresh: Promise<void> };
  service: {
    /**
     * Undefined here, or in `resources`, stands for a missing record, which the load calls answer
     * with `failure`.
     */
    details: LessonDetailsModel | undefined;
    resources: RegularResourceModel[] | undefined;
    /** The code and text a missing record fails with (a 500 unless a test says otherwise). */
    failure: { code: number; msg: string | undefined };
    /** The lessons asked for ahead. */
    prefetched: string[];
  };
  stored: { lesson: StoredLesson | undefined };
  closeRoute: ReturnType<typeof vi.fn>;
  push: ReturnType<typeof vi.fn>;
  /**
   * `reactions` holds the arguments of the latest `openModal` call and is absent until the first;
   * `disposed` counts the dispose calls.
   */
  timer: { reactions?: Parameters<SleepTimerPort['openModal']>; disposed: number };
  notes: { calls: unknown[][]; posted: unknown[][]; postOk: boolean };
  names(): string[];
}

/**
 * `opts` replaces whole dependencies, after the fakes are in place. A test that passes its own
 * `now`, for example, no longer steers time through `clock`.
 */
export function harness(
  params: Record<string, string> = { lessonId: '1002' },
  opts: Partial<AudioLogicDeps> = {},
): Harness {
  // The lesson tests drive the player's streams themselves.
  const player = new FakeAudioPlayer({ scripted: true });
  const events: Harness['events'] = [];
  const posts: Harness['posts'] = [];
  // Months count from zero in Date.UTC, so 11 is December: 21 December 2026, 13:00 UTC. Time
  // stands still until a test changes `clock.now`.
  const clock = { now: Date.UTC(2026, 11, 21, 13, 0, 0) };
  const auth = {
    isLoggedIn: true,
    vipState: VipState.none,
    cache: VipState.none,
    refresh: Promise.resolve(),
  };
  const service: Harness['service'] = {
    details: details(),
    resources: [resource('标准版', 186), resource('纯音乐版', 150)],
    failure: { code: 500, msg: '服务器开小差了' },
    prefetched: [],
  };
  // Looks at `service.failure` when called, so a test can change it between loads. With the
  // defaults, a present record gives code 1 and no message, an undefined one gives code 500 with
  // the failure text.
  const fetchedOf = <T>(data: T | undefined) =>
    data === undefined ? { data, ...service.failure } : { data, code: 1, msg: undefined };
  const stored: Harness['stored'] = { lesson: undefined };
  const timer: Harness['timer'] = { disposed: 0 };
  const notes: Harness['notes'] = { calls: [], posted: [], postOk: true };
  const authService = {
    // Getters, so that a login or membership change made after the controller was built is seen;
    // plain properties would keep the values from construction.
    get isLoggedIn() {
      return auth.isLoggedIn;
    },
    get vipState() {
      return auth.vipState;
    },
    // Only settles when `auth.refresh` does and leaves `vipState` alone. To play a late refresh, a
    // test supplies a pending promise, sets `vipState`, then resolves it.
    getVipState: () => auth.refresh,
    getVipStateWithCache: async () => auth.cache,
  } as unknown as AuthService;
  const cache: LessonCachePort = {
    // Read afresh on each call. The writing and clearing calls below report success without
    // touching `stored`, so only the test changes what is found here.
    getLesson: () => stored.lesson,
    writeAudioResources: async () => true,
    clearLesson: async () => true,
    confirmRemoval: async () => true,
  };
  const closeRoute = vi.fn();
  const push = vi.fn();
  const logic = new AudioLogic({
    route: { param: (k) => params[k] },
    pieces: fakePieces(player),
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
      // The two get calls hand over the bare record, or undefined; the two load calls wrap the
      // same record with a code and message.
      getLessonDetails: async () => service.details,
      getResourceDetails: async () => service.resources,
      loadLessonDetails: async () => fetchedOf(service.details),
      loadResourceDetails: async () => fetchedOf(service.resources),
      getCoursewareDetails: async () => undefined,
      prefetchLesson: (id: string) => service.prefetched.push(id),
    } as unknown as LessonCourseService,
    noteService: {
      // Records the arguments and resolves to undefined, so no note is ever found.
      getNote: async (...a: unknown[]) => {
        notes.calls.push(a);
      },
      postNote: async (...a: unknown[]) => {
        notes.posted.push(a);
        return notes.postOk;
      },
    } as unknown as NoteService,
    playLogRepository: {
      postPlayLogWithCourseware: async (...args: unknown[]) => {
        // Both kinds of log go into one list, which keeps their order relative to each other.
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
  // Nothing waits for onInit itself. The two flushes give ten microtask turns, so a test holding a
  // reply back still gets its page, with that load pending.
  h.logic.onInit();
  await flush();
  await flush();
  return h;
}
