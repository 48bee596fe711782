// The video page's controller: the address (given, or from the lesson's first resource),
// the speed, the full-screen speed panel and the share; the screen stays on while the page
// is open, and the video pauses while it is out of sight.
import { action, makeObservable, observable, reaction } from 'mobx';
import { AliyunLogUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVLog } from '@/core/qv_log';
import { QVWechat, QVWechatShareType, type WechatScene } from '@/core/wechat/qv_wechat';
import { LessonCourseService } from '@/data/lesson/lesson_course_service';
import type { Controller } from '@/platform/container';
import type { ActiveRoute, Navigator, RouteParams } from '@/platform/navigator';
import { VideoPlayer, watchInSight } from '@/platform/video_player';
import { BrowserWakeLock, type ScreenWakeLock } from '@/platform/wake_lock';

export const SPEEDS: readonly number[] = [0.7, 1.0, 1.5, 2.0];

/** 1 → "1.0", 0.7 → "0.7": a speed always shows a decimal. */
export function speedText(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

/** True while a page (not a dialog or sheet) lies over the route. */
export function coveredByPage(nav: Pick<Navigator, 'stack'>, route: ActiveRoute): boolean {
  const i = nav.stack.indexOf(route);
  return i >= 0 && nav.stack.slice(i + 1).some((r) => r.kind === 'page');
}

type LessonLoader = Pick<LessonCourseService, 'getLessonDetails' | 'getResourceDetails'>;

export interface VideoPlayerLogicDeps {
  lessonCourseService?: LessonLoader;
  makePlayer?: (url: string) => VideoPlayer;
  wakeLock?: ScreenWakeLock;
  /** Whether a page lies over this one; read in a reaction, so it must be observable. */
  isCovered?: () => boolean;
  /** How much of the video's box is on screen; answers the stop. */
  watchSight?: (el: HTMLElement, onRatio: (ratio: number) => void) => () => void;
  openSpeedSheet?: (logic: VideoPlayerLogic) => Promise<unknown>;
  openShareSheet?: (logic: VideoPlayerLogic) => Promise<unknown>;
}

export class VideoPlayerLogic implements Controller {
  readonly lessonCourseService: LessonLoader;
  videoManager: VideoPlayer | undefined = undefined;
  lessonId: string | undefined;
  coursewareId: string | undefined;
  url: string | undefined;
  title = '';
  imageUrl: string | undefined;
  desc: string | undefined;
  currentSpeed = 1;
  isLoading = true;
  speedPanelVisible = false;
  readonly speeds = SPEEDS;
  private panelTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly wakeLock: ScreenWakeLock;
  private offCovered: (() => void) | undefined;
  private offSight: (() => void) | undefined;

  constructor(
    private readonly params: RouteParams,
    private readonly deps: VideoPlayerLogicDeps = {},
  ) {
    this.lessonCourseService = deps.lessonCourseService ?? new LessonCourseService();
    this.wakeLock = deps.wakeLock ?? new BrowserWakeLock();
    makeObservable<VideoPlayerLogic, 'setTitle'>(this, {
      title: observable,
      currentSpeed: observable,
      isLoading: observable,
      speedPanelVisible: observable,
      initVideoPlayerController: action,
      applySpeed: action,
      showSpeed: action,
      hideSpeedPanel: action,
      setTitle: action,
    });
  }

  private setTitle(t: string): void {
    this.title = t;
  }

  onInit(): void {
    const p = this.params;
    this.url = p.url || undefined;
    this.setTitle(p.title ?? '');
    this.imageUrl = p.imageUrl || undefined;
    this.desc = p.desc || undefined;
    this.lessonId = p.lessonId || undefined;
    this.coursewareId = p.coursewareId || undefined;
    void this.wakeLock.enable();
    // A page opened over this one pauses the video; closing it resumes a video so paused.
    const covered = this.deps.isCovered;
    if (covered) {
      this.offCovered = reaction(covered, (c) =>
        c ? this.videoManager?.autoPause() : this.videoManager?.autoResume(),
      );
    }
    if (this.url) this.initVideoPlayerController(this.url);
    else void this.loadData();
  }

  /** Follows how much of the video's box is on screen until the page closes; answers the stop. */
  watchBox(el: HTMLElement): () => void {
    if (this.closed) return () => undefined;
    this.offSight?.();
    const off = (this.deps.watchSight ?? watchInSight)(el, (r) => this.onSightChanged(r));
    const stop = () => {
      off();
      if (this.offSight === stop) this.offSight = undefined;
    };
    this.offSight = stop;
    return stop;
  }

  /** Wholly out of sight pauses; back in full sight resumes only a video paused so. */
  onSightChanged(ratio: number): void {
    if (ratio === 0) this.videoManager?.autoPause();
    else if (ratio >= 0.99) this.videoManager?.autoResume();
  }

  private fail(what: string): void {
    const tail = `lessonID = ${this.lessonId ?? 'null'},courseID = ${this.coursewareId ?? 'null'}`;
    AliyunLogUtils.sendLog(`lessonID为空，${what}: ${tail}`, '');
    void QVLoadingUtils.showToast('网络错误，请稍后再试');
  }

  async loadData(): Promise<void> {
    const id = this.lessonId;
    const details = id ? await this.lessonCourseService.getLessonDetails(id) : undefined;
    if (this.closed) return;
    if (!details || !id) return this.fail('获取课程详情失败');
    const resources = await this.lessonCourseService.getResourceDetails(id);
    if (this.closed) return;
    const address = resources?.[0]?.file?.url;
    if (!address) return this.fail('获取资源详情失败');
    this.url = address;
    this.desc = details.title ?? undefined;
    this.imageUrl = details.thumbnail?.url ?? undefined;
    this.setTitle(details.title ?? '');
    this.initVideoPlayerController(address);
  }

  initVideoPlayerController(url: string): void {
    this.videoManager = this.deps.makePlayer ? this.deps.makePlayer(url) : new VideoPlayer(url);
    this.isLoading = false;
  }

  applySpeed(index: number): void {
    const s = this.speeds[index];
    if (s === undefined) return;
    this.currentSpeed = s;
    this.videoManager?.setSpeed(s);
  }

  /** The portrait speed sheet; nothing before the video exists. */
  speed(): Promise<unknown> | undefined {
    if (!this.videoManager) return undefined;
    return this.deps.openSpeedSheet?.(this);
  }

  /** A choice in the sheet, which its caller has closed already. */
  _speed(index: number): void {
    this.applySpeed(index);
  }

  showSpeed(): void {
    if (this.speedPanelVisible) return;
    this.speedPanelVisible = true;
    this.panelTimer = setTimeout(() => this.hideSpeedPanel(), 3000);
  }

  hideSpeedPanel(): void {
    if (this.panelTimer) clearTimeout(this.panelTimer);
    this.panelTimer = undefined;
    this.speedPanelVisible = false;
  }

  fullSpeedChoice(index: number): void {
    this.applySpeed(index);
    this.hideSpeedPanel();
  }

  share(): Promise<unknown> | undefined {
    return this.deps.openShareSheet?.(this);
  }

  /** One share target: the app's web player page for this video. */
  shareTo(scene: WechatScene): Promise<void> {
    return QVWechat.share4WebPage(
      this.coursewareId,
      this.desc ?? '',
      this.imageUrl ?? '',
      false,
      '0',
      this.lessonId,
      scene,
      this.title,
      { type: QVWechatShareType.video, videoUrl: this.url ?? '' },
    );
  }

  onClose(): void {
    this.closed = true;
    QVLog.log('销毁了:VideoPlayerLogic', { needPrint: true });
    if (this.panelTimer) clearTimeout(this.panelTimer);
    this.offCovered?.();
    this.offSight?.();
    void this.wakeLock.disable();
    this.videoManager?.dispose();
  }
}
