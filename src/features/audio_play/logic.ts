// The lesson player's controller: loads a lesson (stored or from the service), feeds the
// audio player one resource at a time, follows its streams, keeps the listening time and
// its events, enforces the trial limit of member lessons, and holds the panels' state.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AliyunLogUtils, type EventData, EventUtils } from '@/core/event_utils';
import { ListeningPlayerLogic, type PlayerEventData } from '@/core/player/listening_player';
import { NoteTextController } from '@/core/player/note_text';
import { AudioPlayState } from '@/core/player/playback';
import type { PlayerPieces } from '@/core/player/player_pieces';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { parseIsoDate } from '@/core/utils/china_dates';
import { QVStringUtils, StringTool } from '@/core/utils/string_utils';
import { AuthService } from '@/data/auth_service';
import { FavoriteContentType, FavoriteService } from '@/data/collection/favorite_service';
import { ShareService } from '@/data/collection/share_service';
import { LessonCourseService } from '@/data/lesson/lesson_course_service';
import type { CommunityNote } from '@/data/note/community_note';
import { NoteService } from '@/data/note/note_service';
import { type PlayLogDraft, PlayLogRepository } from '@/data/playlog/play_log_repository';
import { VipState } from '@/data/vip_state';
import type { Lessons } from '@/models/lesson_player/course_details_model';
import { LessonDetailsModel } from '@/models/lesson_player/lesson_details_model';
import type { RegularResourceModel } from '@/models/lesson_player/regular_resource_model';
import { maybeAppNavigator } from '@/platform/app_navigator';
import type { AudioSource, MediaItem } from '@/platform/audio_player';
import { container } from '@/platform/container';
import { takeFirstScreen } from '@/platform/first_screen';
import { type LifecycleState, onPageLeave } from '@/platform/lifecycle';
import { overlay } from '@/platform/overlay';
import { FragmentProgramManager } from '@/ui/animated_shader';
import { failureReason, isMissing } from '@/ui/load_failure';
import { LudraViewState } from '@/ui/view_state';
import { type LessonCachePort, noLessonCache, noSleepTimer, type SleepTimerPort } from './ports';

export { AudioPlayState };

export const AUDIO_PLAY_ROUTE = '/audio/play';

/**
 * Picks which trial notice the page shows: `first` is set by `showFirstVipToast` before playing
 * begins, `normal` by `showVipToast` once the trial limit is reached.
 */
export enum TrailListeningToastType {
  first = 'first',
  normal = 'normal',
}

/** Seconds a non-member may hear of a member lesson. */
export const TRIAL_SECONDS = 180;
/**
 * Stands in wherever a resource carries no duration. It is applied with `??`, so a stored duration
 * of 0 is kept and not replaced.
 */
const DEFAULT_DURATION = 300;

export { NoteTextController };

import { secureAddress } from '@/core/links/link_rules';

export { formatClock, sliderValue } from '@/core/player/clock';
export { secureAddress };

export interface RouteInput {
  param(key: string): string | undefined;
}

export interface AudioLogicDeps {
  route: RouteInput;
  /** The page's audio player with its lock-screen binding, wake lock and audio session. */
  pieces: PlayerPieces;
  cache?: LessonCachePort;
  sleepTimer?: SleepTimerPort;
  /** Closes the page's own route. */
  closeRoute?: () => void;
  /** Gives an open panel its history entry, so "back" closes it; answers its removal. */
  openPanel?: (onBack: () => void) => () => void;
  /** Replaces route parameters in the address, without a new history entry. */
  replaceParams?: (patch: Record<string, string | undefined>) => void;
  now?: () => number;
  /**
   * When this is given it is the sole source of the service: an answer of undefined means no
   * service, and the container is not asked.
   */
  auth?: () => AuthService | undefined;
  sendEvent?: (name: string, data?: EventData) => void;
  push?: (name: string) => void;
  lessonCourseService?: LessonCourseService;
  noteService?: NoteService;
  playLogRepository?: PlayLogRepository;
  favoriteService?: FavoriteService;
  shareService?: ShareService;
  screenHeight?: () => number;
  loadShader?: () => Promise<void>;
}

/**
 * A visit runs from `onInit` to `onClose`. Loading is asynchronous and the page may close at any
 * point in it, so the loading path looks at `closed` again after its awaits; a new await there
 * needs the same check before it touches the player.
 */
export class AudioLogic extends ListeningPlayerLogic {
  readonly noteService: NoteService;
  readonly lessonCourseService: LessonCourseService;
  readonly playLogRepository: PlayLogRepository;

  viewState = LudraViewState.Success;
  /** What the error view says about a failed load; '' says nothing. */
  failureReason = '';
  lessonId: string | undefined;
  coursewareId: string | undefined;
  isSingle: string | undefined;
  specId: string | undefined;
  activityId: string | undefined;
  noteSinceDate: string | undefined;
  /**
   * Starts as an empty model, so titles and ids can be read before a lesson has loaded. A load
   * replaces the whole object, which is what its by-reference observation notices.
   */
  details: LessonDetailsModel = new LessonDetailsModel();
  isFavorite = false;
  resourceIndex = 0;
  /**
   * Not observable itself: the page learns of a new lesson's resources through `specNames`,
   * `resourceIndex` and `duration`.
   */
  resources: RegularResourceModel[] | undefined;
  specNames: string[] = [];
  notes: CommunityNote[] = [];
  noteTotal = 0;
  readonly textController = new NoteTextController();
  /** The notes list's element, set by the page. */
  scrollController: { current: HTMLElement | null } = { current: null };
  lessons: Lessons[] = [];
  menuTitle = '';
  isCovering = true;
  isVipLesson = false;
  hideVipToast = true;
  vipToastType = TrailListeningToastType.first;
  shaderReady = false;
  isCached = false;
  /**
   * Runs parallel to `resources`: slot i is the device file of resource i. It is read only while
   * `isCached` is true.
   */
  localAudioPaths: string[] = [];
  vipStateCache: VipState | undefined;

  private readonly deps: AudioLogicDeps;
  /**
   * Must stay declared above `audioStarted`. Field initialisers run in order and the promise's
   * executor runs at once, so an initialiser placed below would overwrite the real resolver with
   * this empty function, and the promise would never settle.
   */
  private markStarted: () => void = () => undefined;
  /** Settles once the audio has started, or cannot start. */
  private readonly audioStarted = new Promise<void>((resolve) => {
    this.markStarted = resolve;
  });
  private releaseStart: (() => void) | undefined;
  private readonly store: LessonCachePort;
  private listenersAttached = false;
  private readonly unsubscribers: (() => void)[] = [];
  /**
   * null means that no index was reported yet. It differs from undefined, which the player may
   * itself report, so a first report is not mistaken for a repeat.
   */
  private lastIndex: number | undefined | null = null;
  private loadingMore = false;
  // Work a repeated tap must not start again while it runs.
  private isPosting = false;
  private isSaving = false;
  private isSharing = false;
  private isSwitching = false;
  private cacheBusy = false;

  constructor(deps: AudioLogicDeps) {
    // Built from `deps` and not from `this`, because it is handed to `super`, before which `this`
    // cannot be used. Without a window the height falls back to 812.
    const screenHeight = () =>
      deps.screenHeight?.() ?? (typeof window !== 'undefined' ? window.innerHeight : 812);
    super(deps.pieces.player, {
      duration: DEFAULT_DURATION,
      now: deps.now ?? (() => Date.now()),
      pointPrefix: '',
      playStartFirst: true,
      clearing: 'beforePost',
      sleepTimer: deps.sleepTimer ?? noSleepTimer,
      openPanel: deps.openPanel,
      screenHeight,
      dropFocus,
    });
    this.deps = deps;
    this.store = deps.cache ?? noLessonCache;
    this.noteService = deps.noteService ?? new NoteService();
    this.lessonCourseService = deps.lessonCourseService ?? new LessonCourseService();
    this.playLogRepository = deps.playLogRepository ?? new PlayLogRepository();
    // Fields observed by reference signal only when they are replaced, which is why the note list
    // is rebuilt with spread, `map` and `filter` and not changed in place. `resources`, `lessonId`
    // and `localAudioPaths` are left out, so changing them alone redraws nothing.
    makeObservable<AudioLogic>(this, {
      viewState: observable,
      failureReason: observable,
      details: observableRef,
      isFavorite: observable,
      resourceIndex: observable,
      specNames: observableRef,
      notes: observableRef,
      noteTotal: observable,
      lessons: observableRef,
      menuTitle: observable,
      isCovering: observable,
      hideVipToast: observable,
      vipToastType: observable,
      shaderReady: observable,
      isCached: observable,
      isSingle: observable,
    });
  }

  // ---- life of the visit ----

  onInit(): void {
    void this.deps.pieces.wakeLock.enable();
    this.later(200, () => this.set({ isCovering: false }));
    // Opened by the address the app started at, the player is the first screen: the app's
    // other work waits until its audio has started.
    this.releaseStart = takeFirstScreen(AUDIO_PLAY_ROUTE);
    // Has to be assigned before `loadData` runs, since a stored lesson awaits this promise. The
    // parameters come next for the same reason: `loadData` reads `lessonId` in its first
    // synchronous steps.
    this.vipCacheRead = this.loadVipCache();
    this._initParams();
    void this.loadData();
    // The background, the series menu and the notes come once the audio has started (or
    // cannot), so that neither their requests nor their drawing hold it up.
    void this.audioStarted.then(() => {
      // `onClose` also settles `audioStarted`, so this callback runs even for a page that closed
      // before any sound. The check keeps such a page from sending requests.
      if (this.closed) return;
      void this._initializeFutures();
      void this._loadMenu();
      void this.getNewSensibility();
    });
    this.unsubscribers.push(onPageLeave(() => this.onPageLeave()));
  }

  /** The audio has started, or cannot start. */
  private started(): void {
    // May be called repeatedly, from the first play, a failure and the close: settling a settled
    // promise does nothing, and the release function is dropped after its first use.
    this.markStarted();
    this.releaseStart?.();
    this.releaseStart = undefined;
  }

  protected override onFirstPlayAnswered(): void {
    this.started();
  }

  /**
   * The order matters. `closed` is set before `started()`, so the work waiting on the audio sees
   * it and stays away. The time is counted before it is posted, and the player's pieces are
   * released last, after the player was told to stop and the subscriptions have ended. A second
   * call returns at once.
   */
  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.started();
    void this.player.stop();
    this._countTime();
    this.postPlayDuration();
    this.audioPlayTimer.dispose();
    this.timers.clear();
    for (const u of this.unsubscribers.splice(0)) u();
    this.deps.pieces.release();
  }

  /**
   * `lid` wins over the address and comes from the series menu. The other ids are still read from
   * the route, so a switch inside a series keeps its courseware and activity. A menu entry without
   * an id falls back to the route's lesson.
   */
  _initParams(opts: { lid?: string } = {}): void {
    const p = (k: string) => this.deps.route.param(k);
    runInAction(() => {
      this.lessonId = opts.lid ?? p('lessonId');
      this.coursewareId = p('coursewareId');
      this.isSingle = p('isSingle');
      this.activityId = p('activityId');
      this.noteSinceDate = p('noteSinceDate');
      this.specId = p('specId');
    });
    this.send('AudioPlayerPageView', this.pageData());
  }

  async loadVipCache(): Promise<void> {
    const auth = this.auth();
    this.vipStateCache = auth ? await auth.getVipStateWithCache() : VipState.none;
  }

  /** The membership the device keeps; a downloaded lesson's checks read it. */
  private vipCacheRead: Promise<void> = Promise.resolve();

  async _initializeFutures(): Promise<void> {
    try {
      await (this.deps.loadShader ?? FragmentProgramManager.initialize)();
      this.set({ shaderReady: true });
    } catch {
      // Without the shader the plain background stays.
    }
  }

  /**
   * Looked up afresh on each call. `loadData` asks twice: first to decide what to wait for, then
   * after the wait to decide where the lesson comes from.
   */
  getCache() {
    return this.store.getLesson(this.lessonId ?? '');
  }

  /**
   * Goes through membership, details, resources and then the player; a step that yields nothing
   * ends in `loadFailed`. `notFirst` is passed by the series menu: the audio session, the first
   * notice and the stream listeners are already in place, so only the source is changed.
   */
  async loadData(opts: { notFirst?: boolean } = {}): Promise<void> {
    this.set({ playState: AudioPlayState.loading });
    const id = this.lessonId;
    const refreshed = this.auth()?.getVipState();
    if (id !== undefined && this.getCache()) {
      // A downloaded lesson plays from the device, its checks on the membership the device
      // keeps: it waits for no reply of the service.
      await this.vipCacheRead;
    } else {
      // The lesson and its resources are asked for while the membership is refreshed.
      if (id !== undefined) this.lessonCourseService.prefetchLesson(id);
      await refreshed;
    }
    // A page closed while it loaded starts nothing on its released player.
    if (this.closed) return;
    if (this.lessonId === undefined) return this.loadFailed('lessonID为空，加载失败: lessonID = ');
    this.set({ isCached: false });
    const stored = this.getCache();
    if (stored) {
      this.set({ details: stored.details, isCached: true, viewState: LudraViewState.Success });
      this.resources = stored.resources;
      this.localAudioPaths = stored.audioPaths;
    } else {
      const loaded = await this.lessonCourseService.loadLessonDetails(this.lessonId);
      if (this.closed) return;
      const details = loaded.data;
      if (!details) return this.loadFailed('lessonID为空，获取课程详情失败: lessonID = ', loaded);
      this.set({ details, isFavorite: details.isFavorite === true });
      const fetchedResources = await this.lessonCourseService.loadResourceDetails(this.lessonId);
      if (this.closed) return;
      const resources = fetchedResources.data;
      if (!resources) return this.loadFailed('lessonID为空，获取资源详情失败: lessonID = ', fetchedResources);
      this.resources = resources;
      // Clears the paths a previously played stored lesson may have left, so they cannot be paired
      // with these resources.
      this.localAudioPaths = [];
    }
    this.isVipLesson = this.details.isVipLesson === true;
    const resources = this.resources ?? [];
    if (resources.length === 0) return this.loadFailed('lessonID为空，资源个数为 0: lessonID = ');
    // Names are offered only when there is something to choose between: one resource gives an
    // empty list, two give two names. A resource without a name shows the text 'null', which keeps
    // the list's positions equal to the resource indexes.
    this.set({
      specNames: resources.length >= 2 ? resources.map((r) => r.spec?.name ?? 'null') : [],
    });
    if (!opts.notFirst) {
      // Not awaited: the page turns to its success view while the player is still being given its
      // source. A source that fails is reported by `_initPlayer` with a toast and leaves that view
      // standing.
      void this._init();
    } else {
      // Index and duration are set by hand, because `onIndexReport` ignores a repeated index. If
      // the last report was 0 and the new lesson also starts at 0, nothing else would replace the
      // old lesson's duration.
      this.set({ resourceIndex: 0, duration: resources[0].duration ?? DEFAULT_DURATION });
      void this._initPlayer(0, resources[0].file?.url ?? '');
    }
    this.set({ viewState: LudraViewState.Success });
  }

  /** `failure`: the reply that failed, when one did; a missing lesson is not a network error. */
  private loadFailed(message: string, failure?: { code: number; msg: string | undefined }): void {
    // A failed load also counts as "cannot start". Without this the background, the menu and the
    // notes would wait for sound that does not come, and the app's other work with them.
    this.started();
    // Before the page gave its player a source, nothing may play: not an element that
    // started ahead of the page either.
    if (!this.listenersAttached) void this.player.pause();
    AliyunLogUtils.sendLog(
      `${message}${this.lessonId ?? 'null'},courseID = ${this.coursewareId ?? 'null'}`,
      '',
    );
    if (!failure || !isMissing(failure.code)) void QVLoadingUtils.showToast('网络错误，请稍后再试');
    this.set({
      viewState: LudraViewState.Network_error,
      failureReason: failure ? failureReason(failure.code, failure.msg) : '',
    });
  }

  async _init(): Promise<void> {
    // The session is configured before the player gets a source. The page may close during this
    // wait, hence the check that follows.
    await this.deps.pieces.audioSession.configureMusic();
    if (this.closed) return;
    if (this.isFirstPlay) this.showFirstVipToast();
    // A retry after a failed load runs this again; the listeners stay those of the first run.
    if (!this.listenersAttached) {
      this.listenersAttached = true;
      this.unsubscribers.push(
        ...this.followStreams(),
        this.player.onCurrentIndex((i) => this.onIndexReport(i)),
      );
    }
    const first = this.resources?.[0];
    await this._initPlayer(0, first?.file?.url ?? '');
  }

  /**
   * `index` picks the device file and `address` is the fallback, so both must belong to the same
   * resource. Errors from preparing the address and from setting the source end in the same toast,
   * and the work waiting for the audio is then let go.
   */
  async _initPlayer(index: number, address: string): Promise<void> {
    if (this.closed) return;
    try {
      const url = secureAddress(address);
      const tag: MediaItem = {
        id: '1',
        title: this.details.title ?? '',
        album: this.details.author?.name ?? '',
        artUri: this.details.thumbnail?.url ?? undefined,
        playable: true,
      };
      const local = this.isCached ? this.localAudioPaths[index] : undefined;
      // A resource without a file has an empty slot and plays from its address.
      const source: AudioSource = local ? { filePath: local, tag } : { url, tag };
      await this.player.setAudioSource(source);
    } catch (e) {
      void QVLoadingUtils.showToast(`加载音频失败：${e instanceof Error ? e.message : String(e)}`);
      this.started();
    }
  }

  // ---- the player's streams ----

  protected override onEnd(): void {
    void this._onFinish();
  }

  /**
   * Drops repeated reports. After `onSwitch(2)`, for example, another report of 0 following an
   * earlier 0 must not set `resourceIndex` back to 0.
   */
  onIndexReport(index: number | undefined): void {
    if (index === this.lastIndex) return;
    this.lastIndex = index;
    if (index === undefined) return;
    // Compared before `resourceIndex` is updated, so an event goes out only for a change the page
    // did not already record. `onSwitch` sets the index first and therefore causes none for that
    // same index.
    if (index !== this.resourceIndex) this.uploadEvent(this.isForeground ? 'point2' : 'point11');
    this.set({ duration: this.resources?.[index]?.duration ?? DEFAULT_DURATION, resourceIndex: index });
  }

  /**
   * The base class goes first, because the trial check reads `position` and would otherwise judge
   * the previous value.
   */
  override onPosition(ms: number): void {
    super.onPosition(ms);
    this.showVipToast();
  }

  onLifecycle(state: LifecycleState): void {
    this.onAppLifecycle(state);
  }

  // ---- controls ----

  async onSwitch(index: number): Promise<void> {
    // An index outside the list, or a resource without an address, leaves the present audio and
    // index as they are.
    const r = this.resources?.[index];
    const url = r?.file?.url;
    if (!r || !url) return;
    this.set({ duration: r.duration ?? DEFAULT_DURATION, resourceIndex: index });
    await this._initPlayer(index, url);
  }

  async selectMenu(index: number): Promise<void> {
    const lesson = this.lessons[index];
    if (!lesson || this.isSwitching) return;
    this.isSwitching = true;
    try {
      await this.auth()?.getVipState();
      if (this.closed) return;
      // The time heard so far is posted before `_initParams` replaces `lessonId`. The log takes
      // its ids from these fields, so in the other order the old lesson's minutes would be put
      // down to the new one.
      this._countTime();
      this.postPlayDuration();
      this._initParams({ lid: lesson.id ?? undefined });
      // The address names the lesson now playing, so a reload plays it again.
      this.deps.replaceParams?.({ lessonId: this.lessonId });
      // Not awaited, so `isSwitching` covers the membership refresh and the change of ids, but not
      // the loading itself.
      void this.loadData({ notFirst: true });
      void this.getNewSensibility();
      this._closeMenu();
    } finally {
      this.isSwitching = false;
    }
  }

  /**
   * Serves both the natural end and the sleep timer. With `isTimeCount` the route is closed;
   * otherwise the page stays and its clock is reset.
   */
  async _onFinish(opts: { isTimeCount?: boolean } = {}): Promise<void> {
    this._countTime();
    // Reads `listenedMs` before `postPlayDuration` takes that time for the log.
    this._newEvent('PlayDone', this.listenedMs);
    this.postPlayDuration();
    void this.player.stop();
    this.set({ isFinished: true });
    this._openPost();
    if (opts.isTimeCount) this.closeRoute();
    else this._reset();
  }

  /**
   * `resourceIndex` is kept: after resource 1 with duration 420 has ended, the page shows 420 and
   * position 0, still on resource 1.
   */
  _reset(): void {
    this.set({
      duration: this.resources?.[this.resourceIndex]?.duration ?? DEFAULT_DURATION,
      position: 0,
    });
  }

  protected override onSleepTimeUp(): void {
    void this._onFinish({ isTimeCount: true });
  }

  // ---- events and listening time ----

  protected override pointIds(): PlayerEventData {
    return {
      lessonId: this.lessonId ?? '',
      coursewareId: this.coursewareId ?? '',
      title: this.details.title ?? '',
    };
  }

  protected override playIds(): PlayerEventData {
    return { courseID: this.lessonId ?? '', courseName: this.details.title ?? '', courseType: 'lesson' };
  }

  protected override sendEvent(name: string, data: PlayerEventData): void {
    this.send(name, data as EventData);
  }

  protected override leave(): void {
    this.closeRoute();
  }

  /**
   * Leaves out what is unknown instead of sending blanks, unlike `pointIds`, where a missing id
   * becomes an empty string.
   */
  pageData(): EventData {
    const data: EventData = {};
    if (this.lessonId !== undefined) data.lessonID = this.lessonId;
    if (this.coursewareId !== undefined) data.coursewareID = this.coursewareId;
    if (this.details.title) data.title = this.details.title;
    return data;
  }

  postPlayDuration(): void {
    const r = this.playLogRepository;
    void this.takeListened((ms) =>
      this.activityId
        ? r.postPlayLogWithActivity(
            this.activityId,
            this.coursewareId,
            ms,
            this.lessonId,
            this.playStartAt,
            this.specId,
          )
        : r.postPlayLogWithCourseware(this.coursewareId, ms, this.lessonId, this.playStartAt, this.specId),
    );
  }

  /**
   * Builds the entry that `postPlayDuration` would post, choosing by `activityId` with the same
   * arguments. The two must be changed together, or a draft and a post for the same time would
   * differ.
   */
  protected override playLogDraft(ms: number): PlayLogDraft | undefined {
    const r = this.playLogRepository;
    return this.activityId
      ? r.activityLog(this.activityId, this.coursewareId, ms, this.lessonId, this.playStartAt, this.specId)
      : r.coursewareLog(this.coursewareId, ms, this.lessonId, this.playStartAt, this.specId);
  }

  // ---- listening limit ----

  private membership(): VipState {
    // A stored lesson is judged by the membership kept on the device, others by the service's
    // current state. An unknown state counts as none, so the trial limit then applies.
    if (this.isCached) return this.vipStateCache ?? VipState.none;
    return this.auth()?.vipState ?? VipState.none;
  }

  showFirstVipToast(): void {
    if (this.membership() === VipState.none && this.isVipLesson && this.hideVipToast) {
      this.set({ vipToastType: TrailListeningToastType.first, hideVipToast: false });
    }
  }

  showVipToast(): void {
    if (this.membership() !== VipState.none || !this.isVipLesson) return;
    // Measures the place in the audio, not the time heard: 179,900 ms gives 179 and plays on,
    // 180,000 ms gives 180 and pauses. Seeking past the limit therefore stops the audio too.
    if (Math.trunc(this.position / 1000) < TRIAL_SECONDS) return;
    if (this.player.playing) void this.player.pause();
    // Shown only when no notice is up, as position updates keep coming. After a cancel, the next
    // update beyond the limit brings it back.
    if (this.hideVipToast) this.set({ vipToastType: TrailListeningToastType.normal, hideVipToast: false });
  }

  vipToastAgreeTap(): void {
    this._newEvent('TrialPopupPurchaseBtnClick');
    this.set({ hideVipToast: true });
    this.push('/mine/vip');
  }

  vipToastCancelTap(): void {
    this.set({ hideVipToast: true });
    this._newEvent('TrialPopupTrialBtnClick');
  }

  // ---- download, favourite, share ----

  async cache(): Promise<void> {
    // A tap while a download, its removal dialog or a removal runs would repeat that work.
    if (this.cacheBusy) return;
    this.cacheBusy = true;
    try {
      await this.downloadOrRemove();
    } finally {
      this.cacheBusy = false;
    }
  }

  /**
   * `isCached` changes only after the store reports success, so a refused or failed step leaves it
   * alone. The flag also switches `membership()` to the device's state. After a download
   * `localAudioPaths` stays empty until the lesson is loaded again, and until then resources play
   * from their addresses.
   */
  private async downloadOrRemove(): Promise<void> {
    if (this.isCached) {
      this.send('AudioPageDownloadCancelClicked');
      if (!(await this.store.confirmRemoval())) return;
      if (await this.store.clearLesson(this.details.id ?? '')) this.set({ isCached: false });
      return;
    }
    this.send('AudioPageDownloadClicked');
    if ((this.auth()?.vipState ?? VipState.none) === VipState.none) {
      overlay().systemToast('  请先开通会员  ', 2000);
      return;
    }
    if (await this.store.writeAudioResources(this.details, this.resources ?? []))
      this.set({ isCached: true });
  }

  async onSave(): Promise<void> {
    if (this.isSaving) return;
    this.send('AudioPlayerPageCollectionClicked', this.pageData());
    if (this.auth()?.isLoggedIn !== true) {
      this.push('/login');
      return;
    }
    const service = this.deps.favoriteService ?? new FavoriteService();
    this.isSaving = true;
    QVLoadingUtils.show();
    try {
      const was = this.isFavorite;
      // The service answers the resulting state, and the heart follows that answer instead of
      // flipping ahead of it.
      const next = await service.onFavorite(this.details.id ?? '', FavoriteContentType.lesson, was);
      if (next !== was) this.set({ isFavorite: next });
    } finally {
      QVLoadingUtils.dismiss();
      this.isSaving = false;
    }
  }

  onShare(): void {
    if (this.isSharing) return;
    this.send('AudioPlayerPageShareClicked', this.pageData());
    const service = this.deps.shareService ?? new ShareService();
    this.isSharing = true;
    void service
      .lessonShare(
        QVStringUtils.html2string(this.details.description),
        this.details.thumbnail?.url ?? undefined,
        this.details.id ?? undefined,
        this.details.title ?? undefined,
      )
      .catch(() => undefined)
      .finally(() => {
        this.isSharing = false;
      });
  }

  // ---- panels ----

  async _loadMenu(): Promise<void> {
    // A lesson opened without a courseware has no series, so its menu stays empty and no request
    // is made.
    if (StringTool.isEmpty(this.coursewareId)) return;
    const m = await this.lessonCourseService.getCoursewareDetails(this.coursewareId as string);
    if (!m) return;
    this.set({ menuTitle: m.title ?? '', lessons: m.lessons ?? [] });
  }

  override switchComment(): void {
    // Read before the base class toggles the panel, so the click is reported on opening and not on
    // closing.
    if (!this.showComment) this.send('AudioPlayerPageCommentClicked', this.pageData());
    super.switchComment();
  }

  override _openComment(): void {
    super._openComment();
    void this.getNewSensibility();
  }

  private noteQuery() {
    const since = this.noteSinceDate;
    const d = since && !StringTool.isEmpty(since) ? parseIsoDate(since) : undefined;
    return { coursewareID: this.coursewareId, lessonID: this.lessonId, sinceDate: d?.toDate() };
  }

  /**
   * Replaces the list, whereas `getMoreSensibility` appends to it. The first argument to `getNote`
   * tells the two apart.
   */
  async getNewSensibility(): Promise<void> {
    await this.noteService.getNote(
      false,
      (list) => this.set({ notes: list }),
      (total) => this.set({ noteTotal: total }),
      { ...this.noteQuery(), isNew: true },
    );
  }

  async getMoreSensibility(): Promise<void> {
    // Scroll updates come in bursts; one page at a time, each appended once.
    if (this.loadingMore) return;
    this.loadingMore = true;
    try {
      await this.noteService.getNote(
        true,
        (list) => this.set({ notes: [...this.notes, ...list] }),
        (total) => this.set({ noteTotal: total }),
        this.noteQuery(),
      );
    } finally {
      this.loadingMore = false;
    }
  }

  /** The notes list scrolled: drop the keyboard, and near the end ask for the next page. */
  onNotesScroll(offset: number, maxExtent: number): void {
    dropFocus();
    // With an extent of 1000, an offset of 801 asks for more and 800 does not. A list with an
    // extent below 200 asks on any scroll, even at the top.
    if (offset > maxExtent - 200) void this.getMoreSensibility();
  }

  async likeOrNot(index: number): Promise<void> {
    const note = this.notes[index];
    if (!note) return;
    const updated = await this.noteService.likeOrNotForCommunityNote(note);
    // Matches the note by identity, not by index, since the list may have been replaced or shifted
    // during the request. If the note is gone, nothing is swapped.
    this.set({ notes: this.notes.map((n) => (n === note ? updated : n)) });
  }

  reportOrDelete(index: number): void {
    const note = this.notes[index];
    if (!note) return;
    void this.noteService.reportOrDeleteForCommunityNote(note, () => {
      // The list may have changed while the sheet was open: the note itself goes.
      if (!this.notes.includes(note)) return;
      this.set({ notes: this.notes.filter((n) => n !== note), noteTotal: this.noteTotal - 1 });
    });
  }

  async post(mood?: number | null): Promise<void> {
    // A second "提交" while the note is on its way would post it again, without its mood.
    if (this.isPosting) return;
    this.send('AudioPlayerPageCommentPostClicked', this.pageData());
    if (this.auth()?.isLoggedIn !== true) {
      this.push('/login');
      return;
    }
    // Trimming serves only the emptiness test; the text is posted as typed.
    const text = this.textController.text;
    if (text.trim() === '') {
      void QVLoadingUtils.showToast('请输入内容');
      return;
    }
    this.isPosting = true;
    try {
      QVLoadingUtils.show({ maskType: 'black' });
      // A mood of 0 is sent as '0', because only null and undefined count as no mood. When the
      // post is refused, the text and the panel stay, so the user can try again.
      const ok = await this.noteService.postNote(
        text,
        this.coursewareId,
        false,
        this.lessonId,
        mood === undefined || mood === null ? undefined : String(mood),
      );
      if (!ok) {
        // The client's toast says why; only a loading overlay still up goes.
        QVLoadingUtils.dismissLoading();
        return;
      }
      void QVLoadingUtils.showToast('发布成功');
      dropFocus();
      await this.getNewSensibility();
      this._closePost();
      this.textController.set('');
      this.scrollController.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
    } finally {
      this.isPosting = false;
    }
  }

  // ---- helpers ----

  private auth(): AuthService | undefined {
    return this.deps.auth ? this.deps.auth() : container.maybeFind(AuthService);
  }

  private send(name: string, data?: EventData): void {
    if (this.deps.sendEvent) this.deps.sendEvent(name, data);
    else container.maybeFind(EventUtils)?.uploadEvent(name, data ? { eventData: data } : {});
  }

  private push(name: string): void {
    if (this.deps.push) this.deps.push(name);
    else
      void maybeAppNavigator()
        ?.push(name)
        .catch(() => undefined);
  }

  private closeRoute(): void {
    if (this.deps.closeRoute) this.deps.closeRoute();
    else maybeAppNavigator()?.pop();
  }

  private set(patch: Partial<AudioLogic>): void {
    // One action for the whole patch: observers react once, with all its fields in place, and
    // never see a new index beside an old duration.
    runInAction(() => Object.assign(this, patch));
  }
}

/**
 * Does nothing where there is no document. Blurring the focused element is what puts the on-screen
 * keyboard away.
 */
function dropFocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}
