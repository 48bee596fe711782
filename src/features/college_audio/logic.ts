// The college-course player: one section's audio with its events, listening time, section
// switching from the catalogue, sleep timer and the section's notes.
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { AliyunLogUtils, EventUtils } from '../../core/event_utils';
import { secureAddress } from '../../core/links/link_rules';
import { QVLoadingUtils } from '../../core/qv_loading_utils';
import { china } from '../../core/utils/date_utils';
import { AuthService } from '../../data/auth_service';
import { CollegeRepository } from '../../data/college/college_repository';
import { CollegeModel } from '../../data/note/college_model';
import {
  CollegePerceptionType,
  CollegeRepository as NoteRepository,
} from '../../data/note/college_repository';
import { CollegeOrderRepository } from '../../data/pay/college_order_repository';
import { type PlayLogDraft, PlayLogRepository } from '../../data/playlog/play_log_repository';
import type { Fetched } from '../../data/repository/fetched';
import { isJsonObject, type JsonMap } from '../../models/json_convert';
import { maybeAppNavigator } from '../../platform/app_navigator';
import { type AudioPlayer, BrowserAudioPlayer, type PlayerState } from '../../platform/audio_player';
import { container } from '../../platform/container';
import { type LifecycleState, onPageLeave } from '../../platform/lifecycle';
import { type AudioSession, BrowserAudioSession, BrowserMediaSession } from '../../platform/media_session';
import { PanelEntries, type RouteParams } from '../../platform/navigator';
import { screenHeightPx } from '../../platform/screen';
import { BrowserWakeLock, type ScreenWakeLock } from '../../platform/wake_lock';
import { FragmentProgramManager } from '../../ui/animated_shader';
import { failureReason } from '../../ui/load_failure';
import type { TextController } from '../../ui/ludra_text_field';
import { LudraAudioPlayTimer } from '../../ui/sleep_timer/ludra_audio_play_timer';
import { LudraViewState } from '../../ui/view_state';

export enum AudioPlayState {
  playing = 'playing',
  pausing = 'pausing',
  loading = 'loading',
}

/** The sleep timer as the player drives it. */
export interface SleepTimerPort {
  openModal(
    onTimeUp: () => void,
    onPlayToEnd: () => void,
    onLabel: (label: string) => void,
    onTick: (seconds: number) => void,
  ): void;
  dispose(): void;
}

/** The note entry's text, observed by the entry and emptied after a post. */
export class NoteText implements TextController {
  text = '';
  constructor() {
    makeObservable(this, { text: observable, set: action });
  }
  set(text: string): void {
    this.text = text;
  }
}

export interface AudioLogicDeps {
  params?: RouteParams;
  arguments?: unknown;
  player?: AudioPlayer;
  now?: () => number;
  collegeRepository?: CollegeRepository;
  noteRepository?: NoteRepository;
  collegeOrderRepository?: CollegeOrderRepository;
  playLogRepository?: PlayLogRepository;
  collegeModel?: CollegeModel;
  sleepTimer?: SleepTimerPort;
  wakeLock?: ScreenWakeLock;
  audioSession?: AudioSession;
  /** Leaves the page (back navigation). */
  leave?: () => void;
  /** Gives an open panel its history entry, so "back" closes it; answers its removal. */
  openPanel?: (onBack: () => void) => () => void;
  /** Replaces route parameters in the address, without a new history entry. */
  replaceParams?: (patch: Record<string, string | undefined>) => void;
  loadShader?: () => Promise<void>;
  dropFocus?: () => void;
  /** The analytics log; the app-wide one by default. */
  events?: Pick<EventUtils, 'uploadEvent'>;
}

const maps = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonObject) : []);
const idOf = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const secondsOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;

/** The resource to play of a section: the default one, else its only one. */
export function chooseResource(section: JsonMap): JsonMap | undefined {
  const resources = maps(section.resources);
  return resources.find((r) => r.isDefault === true) ?? (resources.length === 1 ? resources[0] : undefined);
}

/** Only an explicit false marks a section that needs the right to the course. */
export function isLocked(section: JsonMap, hasRight: boolean): boolean {
  return section.isFree === false && !hasRight;
}

function blurActive(): void {
  const el = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
  if (el && typeof el.blur === 'function') el.blur();
}

export class AudioLogic {
  readonly playLogRepository: PlayLogRepository;
  readonly collegeRepository: CollegeRepository;
  readonly noteRepository: NoteRepository;
  readonly collegeOrderRepository: CollegeOrderRepository;
  readonly collegeModel: CollegeModel;
  readonly audioPlayTimer: SleepTimerPort;
  readonly player: AudioPlayer;

  courseId = '';
  chapterId = '';
  sectionId = '';
  resourceId: string | undefined;
  sign: string | undefined;
  course: JsonMap = {};
  chapter: JsonMap = {};
  section: JsonMap = {};
  hasRight = false;
  url = '';
  viewState = LudraViewState.Success;
  /** What the error view says about a failed load; '' says nothing. */
  failureReason = '';
  isCovering = true;
  shaderReady = false;
  playState = AudioPlayState.loading;
  /** Milliseconds. */
  position = 0;
  /** Seconds. */
  duration = 300;
  currentIndex = 0;
  isDragging = false;
  dragPosition = 0;
  isForeground = true;
  isFirstPlay = true;
  isPlayBusy = false;
  isFinished = false;
  playStartMs = 0;
  listenedMs = 0;
  playStartAt: string | undefined;
  showComment = false;
  showMenu = false;
  showPost = false;
  commentBottom: number;
  menuBottom: number;
  postBottom: number;
  notes: JsonMap[] = [];
  noteTotal = 0;
  readonly textController = new NoteText();
  /** The notes list's element, set by the panel. */
  scrollController: { element: HTMLElement | null } = { element: null };
  isPosting = false;
  timeCount = 0;

  private readonly params: RouteParams;
  private readonly routeArgument: unknown;
  private readonly now: () => number;
  private readonly wakeLock: ScreenWakeLock;
  private readonly audioSession: AudioSession;
  private readonly leavePage: () => void;
  private readonly loadShader: () => Promise<void>;
  private readonly dropFocus: () => void;
  private subscriptions: Array<() => void> = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private lastPlaying = false;
  private firstPlayAsked = false;
  private closed = false;
  /** The load under way, so a second retry joins it instead of loading again. */
  private loadRun: Promise<void> | undefined;
  /** The last play log the close sends; settles once it is done. */
  closing: Promise<void> = Promise.resolve();
  private unbindMedia: (() => void) | undefined;
  private unbindLeave: (() => void) | undefined;
  private eventLog: Pick<EventUtils, 'uploadEvent'> | undefined;
  private readonly panels: PanelEntries<'menu' | 'comment' | 'post'>;
  private readonly replaceParams: AudioLogicDeps['replaceParams'];
  /** A section switch under way; a second tap waits for nothing and does nothing. */
  private isSwitching = false;

  constructor(deps: AudioLogicDeps = {}) {
    this.params = deps.params ?? {};
    this.routeArgument = deps.arguments;
    this.now = deps.now ?? (() => Date.now());
    this.playLogRepository = deps.playLogRepository ?? new PlayLogRepository();
    this.collegeRepository = deps.collegeRepository ?? new CollegeRepository();
    this.noteRepository = deps.noteRepository ?? new NoteRepository();
    this.collegeOrderRepository = deps.collegeOrderRepository ?? new CollegeOrderRepository();
    this.collegeModel = deps.collegeModel ?? new CollegeModel(this.noteRepository);
    this.audioPlayTimer = deps.sleepTimer ?? new LudraAudioPlayTimer();
    this.wakeLock = deps.wakeLock ?? new BrowserWakeLock();
    this.audioSession = deps.audioSession ?? new BrowserAudioSession();
    this.leavePage = deps.leave ?? (() => maybeAppNavigator()?.pop());
    this.loadShader = deps.loadShader ?? (() => FragmentProgramManager.initialize());
    this.dropFocus = deps.dropFocus ?? blurActive;
    this.eventLog = deps.events ?? container.maybeFind(EventUtils);
    this.panels = new PanelEntries(deps.openPanel);
    this.replaceParams = deps.replaceParams;
    if (deps.player) this.player = deps.player;
    else {
      const media = new BrowserMediaSession();
      this.player = new BrowserAudioPlayer(undefined, media);
      this.unbindMedia = media.bind({
        play: () => void this.player.play().catch(() => undefined),
        pause: () => void this.player.pause(),
        skip: (ms) => void this.player.seek(Math.max(0, this.player.position + ms)),
      });
    }
    const closedAt = -screenHeightPx();
    this.commentBottom = closedAt;
    this.menuBottom = closedAt;
    this.postBottom = closedAt;
    makeObservable<AudioLogic, 'setFields'>(this, {
      chapter: observableRef,
      section: observableRef,
      viewState: observable,
      failureReason: observable,
      isCovering: observable,
      shaderReady: observable,
      playState: observable,
      position: observable,
      duration: observable,
      currentIndex: observable,
      dragPosition: observable,
      isDragging: observable,
      isFinished: observable,
      showComment: observable,
      showMenu: observable,
      showPost: observable,
      notes: observableShallow,
      noteTotal: observable,
      timeCount: observable,
      setFields: action,
      onDragStart: action,
      onDragChange: action,
      onDragEnd: action,
      switchMenu: action,
      switchComment: action,
      switchPost: action,
    });
  }

  private setFields(f: Partial<AudioLogic>): void {
    Object.assign(this, f);
  }

  private later(ms: number, f: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      f();
    }, ms);
    this.timers.add(t);
  }

  // Start and close.

  onInit(): void {
    void this.wakeLock.enable();
    this.later(200, () => this.setFields({ isCovering: false }));
    void this.load();
    void this.loadShader().then(
      () => this.setFields({ shaderReady: true }),
      () => undefined,
    );
    void this.getNewSensibility();
    this.unbindLeave = onPageLeave(() => this.onPageLeave());
  }

  onClose(): void {
    this.closed = true;
    this.unbindLeave?.();
    void this.wakeLock.disable();
    this.uploadEvent('closeAudioPage');
    this._closeComment();
    void this.player.stop();
    for (const off of this.subscriptions) off();
    this.subscriptions = [];
    this._countTime();
    this.closing = this.postPlayDuration();
    this.audioPlayTimer.dispose();
    this.unbindMedia?.();
    this.player.dispose();
    // The 500 ms check after the stop may still run; the rest of the page's timers end here.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.later(500, () => this.afterStop());
  }

  _initParams(cId?: string, sId?: string): void {
    const p = this.params;
    if (p.courseId) this.courseId = p.courseId;
    if (p.chapterId) this.chapterId = p.chapterId;
    if (p.sectionId) this.sectionId = p.sectionId;
    if (p.resourceId) this.resourceId = p.resourceId;
    this.sign = p.sign || undefined;
    if (cId !== undefined) this.chapterId = cId;
    if (sId !== undefined) this.sectionId = sId;
  }

  loadDetails(): Promise<Fetched<JsonMap>> {
    return this.collegeRepository.getCollegeDetails(this.courseId);
  }

  private load(): Promise<void> {
    this.loadRun ??= this._init().finally(() => {
      this.loadRun = undefined;
    });
    return this.loadRun;
  }

  /** The error view's "重新加载": back to the loading line, then the whole load again. */
  reload(): Promise<void> {
    if (this.loadRun) return this.loadRun;
    this.setFields({ viewState: LudraViewState.Success, failureReason: '' });
    void this.getNewSensibility();
    return this.load();
  }

  getCourseRight(): Promise<boolean> {
    return this.collegeOrderRepository.getCourseRight(this.courseId, this.sign);
  }

  async _init(): Promise<void> {
    const argument = this.routeArgument;
    this._initParams();
    let course = isJsonObject(argument) ? argument : undefined;
    if (!course) {
      const loaded = await this.loadDetails();
      if (this.closed) return;
      if (!loaded.data) {
        // The client has shown its toast; the page offers the retry instead of loading for ever.
        this.setFields({
          viewState: LudraViewState.Network_error,
          failureReason: failureReason(loaded.code, loaded.msg),
        });
        return;
      }
      course = loaded.data;
    }
    this.course = course;
    await container.maybeFind(AuthService)?.getVipState();
    this.hasRight = await this.getCourseRight();
    if (this.closed) return;
    if (!(await this._findResource(true))) return;
    if (this.closed) return;
    void this._initSession();
    this.setFields({ viewState: LudraViewState.Success });
  }

  private findChapterAndSection(chapterId: string, sectionId: string) {
    const chapter = maps(this.course.chapters).find((c) => idOf(c.id) === chapterId);
    const section = chapter ? maps(chapter.sections).find((s) => idOf(s.id) === sectionId) : undefined;
    return { chapter, section };
  }

  /**
   * Sets the chapter, section and resource and fetches the address. On opening, a section
   * the user may not play is refused like a switch to it; a failure closes the page.
   */
  async _findResource(opening = false): Promise<boolean> {
    const { chapter, section } = this.findChapterAndSection(this.chapterId, this.sectionId);
    this.setFields({ chapter: chapter ?? {}, section: section ?? {} });
    if (opening && section && isLocked(section, this.hasRight)) {
      await QVLoadingUtils.showToast('该课程未解锁');
      this.leavePage();
      return false;
    }
    if (this.resourceId === undefined && section) this.resourceId = idOf(chooseResource(section)?.id);
    return this._getResource();
  }

  async _getResource(): Promise<boolean> {
    const resource = await this.collegeRepository.getResource(this.courseId, this.resourceId, this.sign);
    if (this.closed) return false;
    if (resource?.type !== 2) {
      this.leavePage();
      return false;
    }
    const file = isJsonObject(resource.file) ? resource.file : {};
    this.url = textOf(file.url);
    return true;
  }

  async _initSession(): Promise<void> {
    await this.audioSession.configureMusic();
    if (this.closed) return;
    const p = this.player;
    this.subscriptions.push(
      p.onPosition((ms) => this.onPosition(ms)),
      p.onCurrentIndex((i) => this.onCurrentIndex(i)),
      p.onPlayerState(
        (s) => this.onPlayerState(s),
        (e) => AliyunLogUtils.sendLog(String(e), e instanceof Error ? (e.stack ?? '') : ''),
      ),
      p.onPlaying((playing) => this.onPlaying(playing)),
    );
    await this._initPlayer(this.url);
  }

  async _initPlayer(address: string): Promise<void> {
    const url = secureAddress(address);
    try {
      const cover = isJsonObject(this.chapter.cover) ? textOf(this.chapter.cover.url) : '';
      await this.player.setAudioSource({
        url,
        tag: {
          id: '1',
          title: textOf(this.section.name),
          album: textOf(this.chapter.name),
          artUri: cover || undefined,
        },
      });
    } catch (e) {
      await QVLoadingUtils.showToast(`加载音频失败：${e instanceof Error ? e.message : String(e)}`);
    }
  }

  // Stream reactions.

  onPosition(ms: number): void {
    const shown = Math.trunc(this.position / 1000) < this.duration ? ms : this.duration * 1000;
    this.setFields({ position: shown });
  }

  onCurrentIndex(i: number | undefined): void {
    if (i === undefined) return;
    if (i !== this.currentIndex) this.uploadEvent(this.isForeground ? 'point2' : 'point11');
    this.setFields({ duration: secondsOf(this.section.duration) ?? this.duration, currentIndex: i });
  }

  onPlayerState(s: PlayerState): void {
    if (s.processingState === 'loading' || s.processingState === 'buffering') {
      this.setFields({ playState: AudioPlayState.loading });
    } else if (!s.playing) {
      this.setFields({ playState: AudioPlayState.pausing });
      if (this.isFirstPlay && !this.firstPlayAsked) {
        // One first play per visit: a refused play must not ask again and again.
        this.firstPlayAsked = true;
        this.uploadEvent('point1');
        this.player
          .play()
          .catch(() => undefined)
          .finally(() => {
            this.isFirstPlay = false;
          });
      }
    } else if (s.processingState === 'completed') {
      void this._onFinish();
      this.uploadEvent(this.isForeground ? 'point2' : 'point11');
    } else if (s.processingState === 'idle') {
      if (!this.isFirstPlay) void this.player.seek(0).then(() => this.player.play().catch(() => undefined));
    } else {
      this.setFields({ playState: AudioPlayState.playing });
    }
  }

  onPlaying(playing: boolean): void {
    if (playing === this.lastPlaying) return;
    this.lastPlaying = playing;
    if (playing) {
      this.uploadEvent(this.isForeground ? 'point3' : 'point9');
      this._countTime();
      this._newEvent('PlayStart');
      const now = this.now();
      this.playStartMs = now;
      this.playStartAt = china(now).format('YYYY-MM-DD HH:mm:ss');
    } else {
      this.later(500, () => this.afterStop());
      this.uploadEvent(this.isForeground ? 'point4' : 'point8');
      this._countTime();
      this._newEvent('PlayPause', this.listenedMs);
    }
  }

  private afterStop(): void {
    if (this.player.processingState !== 'idle') return;
    this.uploadEvent(this.isForeground ? 'point5' : 'point10');
    this.uploadEvent('point50');
  }

  // Events and listening time.

  uploadEvent(short: string): void {
    const seconds = Math.trunc(this.position / 1000);
    this.events()?.uploadEvent(`college-${short}`, {
      eventData: {
        collegeId: this.courseId,
        chapterId: this.chapterId,
        title: this.chapter.name,
        abs_position: seconds,
        rel_position: this.duration === 0 ? 0 : Math.trunc((seconds * 10000) / this.duration),
        duration: this.duration,
        reason: this.isForeground ? 'foreground' : 'background',
      },
    });
  }

  _newEvent(name: string, duration?: number): void {
    const eventData: Record<string, unknown> = {
      courseID: this.courseId,
      courseName: textOf(this.chapter.name),
      courseType: 'college-lesson',
    };
    if (duration !== undefined) eventData.duration = duration;
    this.events()?.uploadEvent(name, { eventData });
  }

  private events(): Pick<EventUtils, 'uploadEvent'> | undefined {
    this.eventLog ??= container.maybeFind(EventUtils);
    return this.eventLog;
  }

  _countTime(): void {
    if (this.playStartMs === 0) return;
    this.listenedMs += this.now() - this.playStartMs;
    this.playStartMs = 0;
  }

  /** The section's log of the counted time; none without a resource or for a signed-out user. */
  private playLog(): PlayLogDraft | undefined {
    if (this.resourceId === undefined) return undefined;
    return this.playLogRepository.collegeLog(
      this.chapterId,
      this.courseId,
      this.sectionId,
      this.resourceId,
      Math.ceil(this.listenedMs / 1000),
      this.playStartAt,
    );
  }

  async postPlayDuration(): Promise<void> {
    const draft = this.playLog();
    if (draft) await this.sendPlayLog(draft, (d) => this.playLogRepository.post(d));
  }

  /** The page itself goes away (reload, close): what was counted leaves in a request that survives it. */
  onPageLeave(): void {
    if (this.closed) return;
    this._countTime();
    // Should the page come back from the back-forward cache, the playing goes on counting.
    if (this.player.playing) this.playStartMs = this.now();
    const draft = this.listenedMs > 0 ? this.playLog() : undefined;
    if (draft) void this.sendPlayLog(draft, (d) => this.playLogRepository.postSurvivingPage(d));
  }

  private async sendPlayLog(draft: PlayLogDraft, send: (d: PlayLogDraft) => Promise<boolean>): Promise<void> {
    const sent = this.listenedMs;
    // Off the counter while the post runs, so a post started meanwhile cannot send it again;
    // back on it when it was neither taken nor queued for another try.
    this.listenedMs -= sent;
    let taken = false;
    try {
      taken = await send(draft);
    } finally {
      if (!taken) this.listenedMs += sent;
    }
  }

  // Controls.

  async onPlay(): Promise<void> {
    if (this.isPlayBusy) return;
    this.isPlayBusy = true;
    this.later(1000, () => {
      this.isPlayBusy = false;
    });
    try {
      if (this.playState === AudioPlayState.playing) {
        await this.player.pause();
      } else if (this.isFinished) {
        this.setFields({ isFinished: false });
        await this.player.seek(0);
        await this.player.play();
      } else {
        await this.player.play();
      }
    } catch {
      // A refused play leaves the button showing play; the next tap tries again.
    }
  }

  forward(): void {
    if (this.playState === AudioPlayState.loading) return;
    const d = this.player.duration;
    if (d === undefined) return;
    const target = Math.min(Math.trunc(this.player.position / 1000) + 15, Math.trunc(d / 1000));
    void this.player.seek(target * 1000);
  }

  back(): void {
    if (this.playState === AudioPlayState.loading) return;
    const target = Math.max(Math.trunc(this.player.position / 1000) - 15, 0);
    void this.player.seek(target * 1000);
  }

  onDragStart(): void {
    this.isDragging = true;
  }

  /** The slider moved to a fraction of the section. */
  onDragChange(v: number): void {
    const ms = Math.trunc(this.duration * v * 1000);
    this.position = ms;
    this.dragPosition = ms;
  }

  onDragEnd(ms: number): void {
    this.isDragging = false;
    void this.player.seek(ms);
  }

  async selectMenu(chapterId: string, sectionId: string): Promise<void> {
    if (this.isSwitching) return;
    this.isSwitching = true;
    try {
      await this.switchSection(chapterId, sectionId);
    } finally {
      this.isSwitching = false;
    }
  }

  private async switchSection(chapterId: string, sectionId: string): Promise<void> {
    const { chapter, section } = this.findChapterAndSection(chapterId, sectionId);
    if (!chapter || !section) return;
    if (isLocked(section, this.hasRight)) {
      await QVLoadingUtils.showToast('该课程未解锁');
      return;
    }
    const chosen = chooseResource(section);
    const chosenId = chosen ? idOf(chosen.id) : undefined;
    if (chosenId === undefined) {
      await QVLoadingUtils.showToast('缺少资源');
      return;
    }
    const resource = await this.collegeRepository.getResource(this.courseId, chosenId, this.sign);
    if (!resource || this.closed) return;
    const file = isJsonObject(resource.file) ? resource.file : {};
    const contentType = textOf(file.contentType);
    if (contentType.includes('audio')) {
      this._countTime();
      void this.postPlayDuration();
      this.url = '';
      this._initParams(chapterId, sectionId);
      this.resourceId = chosenId;
      // The address names the section now playing, so a reload plays it again.
      this.replaceParams?.({ chapterId, sectionId, resourceId: chosenId });
      if (!(await this._findResource())) return;
      await this._initPlayer(this.url);
      void this.getNewSensibility();
      this._closeMenu();
    } else if (contentType.includes('video')) {
      await QVLoadingUtils.showToast('视频课，无法切换');
    }
  }

  async _onFinish(isTimeCount = false): Promise<void> {
    this._countTime();
    this._newEvent('PlayDone', this.listenedMs);
    await this.postPlayDuration();
    await this.player.stop();
    if (this.closed) return;
    this.setFields({ isFinished: true });
    this._openPost();
    if (isTimeCount) this.leavePage();
    else this._reset();
  }

  _reset(): void {
    this.setFields({ duration: secondsOf(this.section.duration) ?? this.duration, position: 0 });
  }

  openTimeCountWidget(): void {
    this.audioPlayTimer.openModal(
      () => void this._onFinish(true),
      () => {
        void QVLoadingUtils.showTimerCount('已取消定时');
        this.setFields({ timeCount: 0 });
        void this.player.setLoopMode('off');
      },
      (label) => {
        void QVLoadingUtils.showTimerCount(`倒计时${label}`);
        void this.player.setLoopMode('one');
      },
      (seconds) => this.setFields({ timeCount: seconds }),
    );
  }

  onQuit(): void {
    this.uploadEvent('point5');
    this.uploadEvent('point50');
    this.leavePage();
  }

  /** The page reports the app going to the background and back. */
  onAppLifecycle(state: LifecycleState): void {
    if (this.closed) return;
    if (state === 'paused') {
      this.isForeground = false;
      this.uploadEvent('point6');
    } else {
      this.uploadEvent('point7');
      this.isForeground = true;
    }
  }

  // Panels.

  switchMenu(): void {
    if (this.showMenu) this._closeMenu();
    else this._openMenu();
  }

  switchComment(): void {
    if (this.showComment) this._closeComment();
    else this._openComment();
  }

  switchPost(): void {
    if (this.showPost) this._closePost();
    else this._openPost();
  }

  _openMenu(): void {
    this.setFields({ menuBottom: 0, showMenu: true });
    this.panels.enter('menu', () => this._closeMenu());
  }

  _closeMenu(): void {
    this.panels.leave('menu');
    this.setFields({ menuBottom: -screenHeightPx(), showMenu: false });
  }

  _openComment(): void {
    this.setFields({ commentBottom: 0, showComment: true });
    this.panels.enter('comment', () => this._closeComment());
  }

  _closeComment(): void {
    this.panels.leave('comment');
    this.setFields({ commentBottom: -screenHeightPx(), showComment: false });
    this.dropFocus();
  }

  _openPost(): void {
    this.setFields({ postBottom: 0, showPost: true });
    this.panels.enter('post', () => this._closePost());
  }

  _closePost(): void {
    this.panels.leave('post');
    this.setFields({ postBottom: -screenHeightPx(), showPost: false });
    this.dropFocus();
  }

  closePost(): void {
    this._closePost();
    this.later(200, () => this.leavePage());
  }

  // Notes.

  async getNewSensibility(): Promise<void> {
    const reply = await this.noteRepository.getCollegePerceptionListNew({
      id: this.courseId,
      sectionId: this.sectionId,
    });
    if (!isJsonObject(reply) || !Array.isArray(reply.data)) return;
    const data = maps(reply.data);
    runInAction(() => {
      this.notes = data;
      this.noteTotal = secondsOf(reply.total) ?? 0;
    });
  }

  async getMoreSensibility(): Promise<void> {
    const reply = await this.noteRepository.getCollegePerceptionListMore({
      id: this.courseId,
      sectionId: this.sectionId,
    });
    if (!isJsonObject(reply) || !Array.isArray(reply.data)) return;
    const data = maps(reply.data);
    runInAction(() => {
      this.notes = [...this.notes, ...data];
      this.noteTotal = secondsOf(reply.total) ?? 0;
    });
  }

  /** A scroll of the notes list: the next page once within 200 px of its end. */
  onNotesScroll(scrolled: number, extent: number): void {
    this.dropFocus();
    if (scrolled > extent - 200) void this.getMoreSensibility();
  }

  async likeOrNot(index: number): Promise<void> {
    const note = this.notes[index];
    if (!note) return;
    const after = await this.collegeModel.likeOrNot(note);
    // The list may have been reloaded meanwhile; the note is put back where it now is.
    const at = this.notes.indexOf(note);
    if (at < 0) return;
    runInAction(() => {
      const next = [...this.notes];
      next[at] = { ...after };
      this.notes = next;
    });
  }

  async reportOrDelete(index: number): Promise<void> {
    const note = this.notes[index];
    if (!note) return;
    await this.collegeModel.reportOrDelete(note, (gone) => {
      // Removed by identity: a list reloaded while the sheet was open keeps its other notes.
      runInAction(() => {
        this.notes = this.notes.filter((n) => n !== gone);
      });
    });
  }

  async post(mood?: number): Promise<void> {
    if (container.maybeFind(AuthService)?.isLoggedIn !== true) {
      void maybeAppNavigator()?.push('/login');
      return;
    }
    const text = this.textController.text;
    if (text.trim() === '') {
      await QVLoadingUtils.showToast('请输入内容');
      return;
    }
    if (this.isPosting) return;
    this.isPosting = true;
    QVLoadingUtils.show();
    try {
      const ok = await this.noteRepository.postCollegePerception(text, false, CollegePerceptionType.college, {
        collegeCourseId: this.courseId,
        collegeCourseChapterId: this.chapterId,
        collegeCourseSectionId: this.sectionId,
        mood: mood === undefined || mood === null ? undefined : String(mood),
      });
      if (ok) {
        await QVLoadingUtils.showToast('发布成功');
        this.dropFocus();
        await this.getNewSensibility();
        this._closePost();
        this.textController.set('');
        this.scrollController.element?.scrollTo({ top: 0, behavior: 'smooth' });
      } else {
        QVLoadingUtils.dismiss();
      }
    } finally {
      this.isPosting = false;
    }
  }
}
