// The college-course player: one section's audio with its events, listening time, section
// switching from the catalogue, sleep timer and the section's notes.
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { EventUtils } from '@/core/event_utils';
import { secureAddress } from '@/core/links/link_rules';
import {
  ListeningPlayerLogic,
  type PlayerEventData,
  type SleepTimerPort,
} from '@/core/player/listening_player';
import { NoteTextController } from '@/core/player/note_text';
import { AudioPlayState } from '@/core/player/playback';
import type { PlayerPieces } from '@/core/player/player_pieces';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { AuthService } from '@/data/auth_service';
import { CollegeRepository } from '@/data/college/college_repository';
import { CollegeModel, type NoteList } from '@/data/note/college_model';
import { CollegePerceptionType, CollegeRepository as NoteRepository } from '@/data/note/college_repository';
import { CollegeOrderRepository } from '@/data/pay/college_order_repository';
import { type PlayLogDraft, PlayLogRepository } from '@/data/playlog/play_log_repository';
import type { Fetched } from '@/data/repository/fetched';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { maybeAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { onPageLeave } from '@/platform/lifecycle';
import type { RouteParams } from '@/platform/navigator';
import { screenHeightPx } from '@/platform/screen';
import { FragmentProgramManager } from '@/ui/animated_shader';
import { failureReason } from '@/ui/load_failure';
import { LudraAudioPlayTimer } from '@/ui/sleep_timer/ludra_audio_play_timer';
import { LudraViewState } from '@/ui/view_state';

export { AudioPlayState, NoteTextController as NoteText, type SleepTimerPort };

/**
 * Just pieces is required. The constructor fills the other fields with defaults, except openPanel
 * and replaceParams, which stay undefined when not given, and arguments, which counts as a course
 * when it is a JSON object.
 */
export interface AudioLogicDeps {
  params?: RouteParams;
  arguments?: unknown;
  /** The page's audio player with its lock-screen binding, wake lock and audio session. */
  pieces: PlayerPieces;
  now?: () => number;
  collegeRepository?: CollegeRepository;
  noteRepository?: NoteRepository;
  collegeOrderRepository?: CollegeOrderRepository;
  playLogRepository?: PlayLogRepository;
  collegeModel?: CollegeModel;
  sleepTimer?: SleepTimerPort;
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

/**
 * A value that is not an array gives an empty list and entries that are not objects are dropped,
 * so callers can search or map a reply without checking it first.
 */
const maps = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonObject) : []);
/**
 * Ids are compared as strings, so a numeric 12 in the course data matches '12' from the route. NaN
 * and infinities give undefined.
 */
const idOf = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Cuts the fraction off, so 93.7 becomes 93. A numeric string such as '93' gives undefined, and
 * the caller's fallback applies.
 */
const secondsOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;

/** The resource to play of a section: the default one, else its only one. */
export function chooseResource(section: JsonMap): JsonMap | undefined {
  // Two resources without a default give undefined, since nothing tells which one is meant.
  // switchSection answers that with a toast.
  const resources = maps(section.resources);
  return resources.find((r) => r.isDefault === true) ?? (resources.length === 1 ? resources[0] : undefined);
}

/** Only an explicit false marks a section that needs the right to the course. */
export function isLocked(section: JsonMap, hasRight: boolean): boolean {
  return section.isFree === false && !hasRight;
}

/**
 * The typeof check lets this run where there is no document, and the second one covers an active
 * element without a blur method.
 */
function blurActive(): void {
  const el = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
  if (el && typeof el.blur === 'function') el.blur();
}

/**
 * onInit starts the load, which settles the ids, the course, the right to it and the resource
 * address, and then hands the address to the player. selectMenu repeats the resource and player
 * steps for another section without loading the course again. Listening time is counted and posted
 * under the current ids, so it has to be posted before those ids change. After onClose the closed
 * flag stops the work still waiting on a reply.
 */
export class AudioLogic extends ListeningPlayerLogic {
  readonly playLogRepository: PlayLogRepository;
  readonly collegeRepository: CollegeRepository;
  readonly noteRepository: NoteRepository;
  readonly collegeOrderRepository: CollegeOrderRepository;
  readonly collegeModel: CollegeModel;

  courseId = '';
  chapterId = '';
  sectionId = '';
  /**
   * Undefined means nothing is chosen yet, and then _findResource picks one. An id from the route
   * or from switchSection is kept as it is.
   */
  resourceId: string | undefined;
  sign: string | undefined;
  course: JsonMap = {};
  chapter: JsonMap = {};
  section: JsonMap = {};
  /**
   * Set in _init before the opening section is checked. Later switches use the same answer without
   * asking again.
   */
  hasRight = false;
  url = '';
  /**
   * Starts as Success, so loading has no value of its own here. A failed loadDetails turns it to
   * Network_error and reload sets it back.
   */
  viewState = LudraViewState.Success;
  /** What the error view says about a failed load; '' says nothing. */
  failureReason = '';
  isCovering = true;
  shaderReady = false;
  currentIndex = 0;
  notes: JsonMap[] = [];
  noteTotal = 0;
  readonly textController = new NoteTextController();
  /** The notes list's element, set by the panel. */
  scrollController: { element: HTMLElement | null } = { element: null };
  /**
   * A plain field that is not in the observable list, because it just guards post against a second
   * run.
   */
  isPosting = false;

  private readonly pieces: PlayerPieces;
  private readonly params: RouteParams;
  private readonly routeArgument: unknown;
  private readonly leavePage: () => void;
  private readonly loadShader: () => Promise<void>;
  private readonly dropFocus: () => void;
  /**
   * The functions that remove the player listeners, filled by _initSession and called by onClose.
   */
  private subscriptions: Array<() => void> = [];
  /** The load under way, so a second retry joins it instead of loading again. */
  private loadRun: Promise<void> | undefined;
  /** The last play log the close sends; settles once it is done. */
  closing: Promise<void> = Promise.resolve();
  private unbindLeave: (() => void) | undefined;
  private eventLog: Pick<EventUtils, 'uploadEvent'> | undefined;
  private readonly replaceParams: AudioLogicDeps['replaceParams'];
  /** A section switch under way; a second tap waits for nothing and does nothing. */
  private isSwitching = false;

  constructor(deps: AudioLogicDeps) {
    // Kept in a local because this cannot be used before super returns, and the base class and
    // this class need the same function.
    const dropFocus = deps.dropFocus ?? blurActive;
    super(deps.pieces.player, {
      duration: 300,
      forwardWithoutDuration: 'nothing',
      now: deps.now ?? (() => Date.now()),
      pointPrefix: 'college-',
      playStartFirst: false,
      clearing: 'whenTaken',
      sleepTimer: deps.sleepTimer ?? new LudraAudioPlayTimer(),
      openPanel: deps.openPanel,
      screenHeight: screenHeightPx,
      dropFocus,
    });
    this.pieces = deps.pieces;
    this.params = deps.params ?? {};
    this.routeArgument = deps.arguments;
    this.playLogRepository = deps.playLogRepository ?? new PlayLogRepository();
    this.collegeRepository = deps.collegeRepository ?? new CollegeRepository();
    this.noteRepository = deps.noteRepository ?? new NoteRepository();
    this.collegeOrderRepository = deps.collegeOrderRepository ?? new CollegeOrderRepository();
    // Has to follow the noteRepository line, since the default model is built on that repository.
    this.collegeModel = deps.collegeModel ?? new CollegeModel(this.noteRepository);
    this.leavePage = deps.leave ?? (() => maybeAppNavigator()?.pop());
    this.loadShader = deps.loadShader ?? (() => FragmentProgramManager.initialize());
    this.dropFocus = dropFocus;
    // May find nothing yet; events() then looks again at each use until the log is registered.
    this.eventLog = deps.events ?? container.maybeFind(EventUtils);
    this.replaceParams = deps.replaceParams;
    // chapter and section are tracked by reference, so a change inside them redraws nothing and
    // they must be replaced whole. notes is shallow: the list is tracked, the fields of a note are
    // not. setFields is named as a type argument because it is private.
    makeObservable<AudioLogic, 'setFields'>(this, {
      chapter: observableRef,
      section: observableRef,
      viewState: observable,
      failureReason: observable,
      isCovering: observable,
      shaderReady: observable,
      currentIndex: observable,
      notes: observableShallow,
      noteTotal: observable,
      setFields: action,
    });
  }

  /**
   * Runs as a MobX action, so code that continues after an await can write several fields at once
   * and observers react one time.
   */
  private setFields(f: Partial<AudioLogic>): void {
    Object.assign(this, f);
  }

  // Start and close.

  onInit(): void {
    void this.pieces.wakeLock.enable();
    this.later(200, () => this.setFields({ isCovering: false }));
    void this.load();
    // A shader that fails to load is ignored: shaderReady stays false and the page goes on.
    void this.loadShader().then(
      () => this.setFields({ shaderReady: true }),
      () => undefined,
    );
    // Must come after load(): _init runs _initParams before its first await, so courseId and
    // sectionId are already set when this request reads them.
    void this.getNewSensibility();
    this.unbindLeave = onPageLeave(() => this.onPageLeave());
  }

  onClose(): void {
    // Set before anything else, so that the load, switch and finish steps waiting on a reply see
    // it when they resume and stop.
    this.closed = true;
    this.unbindLeave?.();
    this.uploadEvent('closeAudioPage');
    this._closeComment();
    void this.player.stop();
    for (const off of this.subscriptions) off();
    this.subscriptions = [];
    // Counts the last stretch first, because postPlayDuration builds its log from listenedMs.
    this._countTime();
    this.closing = this.postPlayDuration();
    this.audioPlayTimer.dispose();
    this.pieces.release();
    // The 500 ms check after the stop may still run; the rest of the page's timers end here.
    this.timers.clear();
    this.later(500, () => this.afterStop());
  }

  /**
   * Route parameters are applied first and the two arguments second, so the arguments win. Opened
   * on chapter 1, section 4, a call with ('2', '7') ends on chapter 2, section 7. It also puts the
   * route's resourceId back, which a switch has to overwrite afterwards.
   */
  _initParams(cId?: string, sId?: string): void {
    const p = this.params;
    if (p.courseId) this.courseId = p.courseId;
    if (p.chapterId) this.chapterId = p.chapterId;
    if (p.sectionId) this.sectionId = p.sectionId;
    if (p.resourceId) this.resourceId = p.resourceId;
    // Unlike the ids above, a missing or empty sign clears the field to undefined.
    this.sign = p.sign || undefined;
    if (cId !== undefined) this.chapterId = cId;
    if (sId !== undefined) this.sectionId = sId;
  }

  loadDetails(): Promise<Fetched<JsonMap>> {
    return this.collegeRepository.getCollegeDetails(this.courseId);
  }

  private load(): Promise<void> {
    // Callers share one running load. The field is cleared on success and on failure alike, so a
    // later retry starts afresh.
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
    // A course object passed along with the route saves the request; otherwise the details are
    // fetched by courseId.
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
    // Needed before _findResource(true), which decides from hasRight whether the opening section
    // is locked.
    this.hasRight = await this.getCourseRight();
    if (this.closed) return;
    // False means the page is being left or is already closed, so no audio session may be set up.
    if (!(await this._findResource(true))) return;
    if (this.closed) return;
    // Not awaited, so the view does not wait for the audio source to be ready.
    void this._initSession();
    this.setFields({ viewState: LudraViewState.Success });
  }

  /**
   * The section is looked up inside the given chapter alone, so a section id that belongs to
   * another chapter finds nothing.
   */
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
    // Empty objects stand in for a missing chapter or section, so later reads of name, cover or
    // duration find undefined instead of throwing.
    this.setFields({ chapter: chapter ?? {}, section: section ?? {} });
    // Checked just on opening, because switchSection has tested the lock before it gets here.
    if (opening && section && isLocked(section, this.hasRight)) {
      await QVLoadingUtils.showToast('该课程未解锁');
      this.leavePage();
      return false;
    }
    if (this.resourceId === undefined && section) this.resourceId = idOf(chooseResource(section)?.id);
    return this._getResource();
  }

  async _getResource(): Promise<boolean> {
    // The page may close during this request. The check below then returns false without calling
    // leavePage a second time.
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
    await this.pieces.audioSession.configureMusic();
    // onClose has removed its subscriptions by then, so listeners added after it would stay on the
    // player.
    if (this.closed) return;
    // Listeners are added before the source is set, so they are in place for its first events. A
    // section switch calls _initPlayer alone and so does not add them twice.
    this.subscriptions.push(
      ...this.followStreams(),
      this.player.onCurrentIndex((i) => this.onCurrentIndex(i)),
    );
    await this._initPlayer(this.url);
  }

  /**
   * Reads chapter and section for the title, album and cover, so _findResource must have set them
   * first. A source that fails to load ends in a toast instead of a rejection.
   */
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

  protected override onEnd(): void {
    // Called without the flag, so the page stays open when the audio ends; the sleep timer passes
    // true and leaves.
    void this._onFinish();
  }

  onCurrentIndex(i: number | undefined): void {
    if (i === undefined) return;
    // Compared before setFields overwrites currentIndex, so a repeat of the same index sends no
    // event. The event name depends on whether the page is in the foreground.
    if (i !== this.currentIndex) this.uploadEvent(this.isForeground ? 'point2' : 'point11');
    // The duration in the course data wins; without a number there the present value is kept.
    this.setFields({ duration: secondsOf(this.section.duration) ?? this.duration, currentIndex: i });
  }

  // Events and listening time.

  protected override pointIds(): PlayerEventData {
    return { collegeId: this.courseId, chapterId: this.chapterId, title: this.chapter.name };
  }

  protected override playIds(): PlayerEventData {
    return { courseID: this.courseId, courseName: textOf(this.chapter.name), courseType: 'college-lesson' };
  }

  protected override sendEvent(name: string, eventData: PlayerEventData): void {
    this.events()?.uploadEvent(name, { eventData });
  }

  protected override leave(): void {
    this.leavePage();
  }

  private events(): Pick<EventUtils, 'uploadEvent'> | undefined {
    this.eventLog ??= container.maybeFind(EventUtils);
    return this.eventLog;
  }

  /** The section's log of the counted time; none without a resource or for a signed-out user. */
  protected override playLogDraft(): PlayLogDraft | undefined {
    if (this.resourceId === undefined) return undefined;
    // Seconds are rounded up, so 1200 ms of listening is logged as 2 seconds.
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
    // The draft is built before the first await, so it keeps the ids and seconds of the moment of
    // the call even if the section changes while the post is under way.
    const draft = this.playLogDraft();
    if (draft) await this.takeListened(() => this.playLogRepository.post(draft));
  }

  /**
   * The flag is dropped in finally, so a switch that throws does not block the next one.
   */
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
    // Nothing is changed until the new section has passed every check up to its content type, so a
    // refused switch leaves the current one playing.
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
    // Without a reply the switch ends silently and the current section stays.
    if (!resource || this.closed) return;
    const file = isJsonObject(resource.file) ? resource.file : {};
    // Matched by substring, so 'audio/mpeg' counts as audio. A type with neither word does
    // nothing.
    const contentType = textOf(file.contentType);
    if (contentType.includes('audio')) {
      // Time is counted and its log drafted while the ids still name the old section; after
      // _initParams it would be booked to the new one.
      this._countTime();
      void this.postPlayDuration();
      this.url = '';
      this._initParams(chapterId, sectionId);
      // Must follow _initParams, which may have put back the resource id from the route.
      this.resourceId = chosenId;
      // The address names the section now playing, so a reload plays it again.
      this.replaceParams?.({ chapterId, sectionId, resourceId: chosenId });
      // Fetches the chosen resource again, this time to check its type and set url. On false the
      // page is closing, so the player is left alone.
      if (!(await this._findResource())) return;
      await this._initPlayer(this.url);
      void this.getNewSensibility();
      this._closeMenu();
    } else if (contentType.includes('video')) {
      await QVLoadingUtils.showToast('视频课，无法切换');
    }
  }

  async _onFinish(isTimeCount = false): Promise<void> {
    // Brings listenedMs up to date before PlayDone reports it and postPlayDuration takes it.
    this._countTime();
    this._newEvent('PlayDone', this.listenedMs);
    await this.postPlayDuration();
    await this.player.stop();
    // The post and the stop may outlast the page, and then no panel should open.
    if (this.closed) return;
    this.setFields({ isFinished: true });
    this._openPost();
    if (isTimeCount) this.leavePage();
    else this._reset();
  }

  /**
   * Sets just the shown duration and position back; it does not touch the player.
   */
  _reset(): void {
    this.setFields({ duration: secondsOf(this.section.duration) ?? this.duration, position: 0 });
  }

  protected override onSleepTimeUp(): void {
    void this._onFinish(true);
  }

  // Notes.

  async getNewSensibility(): Promise<void> {
    const reply = await this.noteRepository.getCollegePerceptionListNew({
      id: this.courseId,
      sectionId: this.sectionId,
    });
    // An unusable reply leaves the notes and total on screen as they were.
    if (!isJsonObject(reply) || !Array.isArray(reply.data)) return;
    const data = maps(reply.data);
    // Code after an await runs outside any earlier MobX action, so the two writes need one of
    // their own.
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
      // Builds a new list with the next page at the end, while getNewSensibility replaces the
      // whole list.
      this.notes = [...this.notes, ...data];
      this.noteTotal = secondsOf(reply.total) ?? 0;
    });
  }

  /** A scroll of the notes list: the next page once within 200 px of its end. */
  onNotesScroll(scrolled: number, extent: number): void {
    this.dropFocus();
    // With an extent of 1000 px, 800 loads nothing and 801 loads more. A list with less than 200
    // px to scroll asks at any position.
    if (scrolled > extent - 200) void this.getMoreSensibility();
  }

  /** The shown notes, as the note actions read and replace them. */
  private readonly shownNotes: NoteList = {
    // Reads the field at each call, so the model sees the present list and not the one from
    // construction.
    get: () => this.notes,
    set: (list) => {
      this.notes = list;
    },
  };

  likeOrNot(index: number): Promise<void> {
    return this.collegeModel.likeOrNotIn(this.shownNotes, index);
  }

  /** Only that note leaves: other notes of a blocked author stay until the next first page. */
  reportOrDelete(index: number): Promise<void> {
    return this.collegeModel.reportOrDeleteIn(this.shownNotes, index);
  }

  async post(mood?: number): Promise<void> {
    // A missing AuthService counts as signed out. The typed text stays in the controller during
    // the login.
    if (container.maybeFind(AuthService)?.isLoggedIn !== true) {
      void maybeAppNavigator()?.push('/login');
      return;
    }
    const text = this.textController.text;
    // Trimmed for this test alone; the note is sent as it was typed.
    if (text.trim() === '') {
      await QVLoadingUtils.showToast('请输入内容');
      return;
    }
    if (this.isPosting) return;
    // Set before the request starts, so a second tap meanwhile ends at the check above.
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
        // Loads the first page again, which also drops pages added by scrolling, hence the scroll
        // to the top below. The text is cleared on success alone, so a failed post can be sent
        // again.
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
