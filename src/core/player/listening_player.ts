// What the lesson and the college players share above the state machine: the point and
// play events with the foreground flag, the listening time and its play logs, the sliding
// panels with their history entries, the sleep timer's reactions and the back arrow.
import { makeObservable, observable, runInAction } from 'mobx';
import type { PlayLogDraft, PlayLogRepository } from '@/data/playlog/play_log_repository';
import type { AudioPlayer } from '@/platform/audio_player';
import type { LifecycleState } from '@/platform/lifecycle';
import { PanelEntries } from '@/platform/navigator';
import { AliyunLogUtils } from '../event_utils';
import { QVLoadingUtils } from '../qv_loading_utils';
import { china } from '../utils/china_dates';
import { PlaybackLogic, type PlaybackOptions } from './playback';

export type PlayerEventData = Record<string, unknown>;

/** The sleep timer as the players drive it. */
export interface SleepTimerPort {
  openModal(
    onTimeUp: () => void,
    onPlayToEnd: () => void,
    onLabel: (label: string) => void,
    onTick: (seconds: number) => void,
  ): void;
  dispose(): void;
}

export type PanelName = 'menu' | 'comment' | 'post';

export interface ListeningOptions extends PlaybackOptions {
  now: () => number;
  /** Put before the short name of each point event ("college-point3"). */
  pointPrefix: string;
  /** "PlayStart" goes out before the point event of a start (else after it). */
  playStartFirst: boolean;
  /**
   * When posted time leaves the counter: as the post starts (`beforePost`), or only once the
   * service took it or it was queued for another try (`whenTaken`).
   */
  clearing: 'beforePost' | 'whenTaken';
  sleepTimer: SleepTimerPort;
  /** Gives an open panel its history entry, so "back" closes it; answers its removal. */
  openPanel?: (onBack: () => void) => () => void;
  screenHeight: () => number;
  dropFocus: () => void;
}

export abstract class ListeningPlayerLogic extends PlaybackLogic {
  readonly audioPlayTimer: SleepTimerPort;
  abstract readonly playLogRepository: PlayLogRepository;
  isForeground = true;
  playStartMs = 0;
  playStartAt: string | undefined;
  listenedMs = 0;
  timeCount = 0;
  showComment = false;
  showMenu = false;
  showPost = false;
  commentBottom: number;
  menuBottom: number;
  postBottom: number;

  protected closed = false;
  protected readonly now: () => number;
  private readonly listening: ListeningOptions;
  private readonly panels: PanelEntries<PanelName>;
  private lastPlaying = false;

  constructor(player: AudioPlayer, options: ListeningOptions) {
    super(player, options);
    this.listening = options;
    this.now = options.now;
    this.audioPlayTimer = options.sleepTimer;
    this.panels = new PanelEntries(options.openPanel);
    const closed = -options.screenHeight();
    this.commentBottom = closed;
    this.menuBottom = closed;
    this.postBottom = closed;
    makeObservable(this, {
      timeCount: observable,
      showComment: observable,
      showMenu: observable,
      showPost: observable,
      commentBottom: observable,
      menuBottom: observable,
      postBottom: observable,
    });
  }

  /** The ids and title a point event names the audio by. */
  protected abstract pointIds(): PlayerEventData;
  /** The course fields of a play event. */
  protected abstract playIds(): PlayerEventData;
  protected abstract sendEvent(name: string, data: PlayerEventData): void;
  /** The log of `ms` counted milliseconds; none when there is nothing to log. */
  protected abstract playLogDraft(ms: number): PlayLogDraft | undefined;
  /** Leaves the page. */
  protected abstract leave(): void;
  /** The sleep timer ran out. */
  protected abstract onSleepTimeUp(): void;
  /** The audio played to its end. */
  protected abstract onEnd(): void;

  protected override followStreams(): (() => void)[] {
    const error = (e: unknown) => this.onStreamError(e);
    return [...super.followStreams(), this.player.onPlaying((p) => this.onPlaying(p), error)];
  }

  protected override onFirstPlay(): void {
    this.uploadEvent('point1');
  }

  /** The audio played to its end: the finish, then the point of the end. */
  protected override onCompleted(): void {
    this.onEnd();
    this.point('point2', 'point11');
  }

  protected override onStreamError(e: unknown): void {
    AliyunLogUtils.sendLog(String(e), e instanceof Error ? (e.stack ?? '') : '');
  }

  // ---- events ----

  uploadEvent(short: string): void {
    const abs = Math.trunc(this.position / 1000);
    this.sendEvent(`${this.listening.pointPrefix}${short}`, {
      ...this.pointIds(),
      abs_position: abs,
      rel_position: this.duration === 0 ? 0 : Math.trunc((abs * 10000) / this.duration),
      duration: this.duration,
      reason: this.isForeground ? 'foreground' : 'background',
    });
  }

  _newEvent(name: string, duration?: number): void {
    const data = this.playIds();
    if (duration !== undefined) data.duration = duration;
    this.sendEvent(name, data);
  }

  /** The point event of the foreground or, else, of the background. */
  protected point(foreground: string, background: string): void {
    this.uploadEvent(this.isForeground ? foreground : background);
  }

  /** The app goes to the background and comes back. */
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

  onPlaying(playing: boolean): void {
    // The player may say the same twice (a stop after a pause); a stretch turns once.
    if (playing === this.lastPlaying) return;
    this.lastPlaying = playing;
    if (playing) {
      const first = this.listening.playStartFirst;
      if (first) this._newEvent('PlayStart');
      this.point('point3', 'point9');
      this._countTime();
      if (!first) this._newEvent('PlayStart');
      const now = Math.floor(this.now());
      // Audio that began before the player took its element counts from when it began.
      const ahead = this.player.startedAheadAt;
      const from = ahead !== undefined && ahead < now ? Math.floor(ahead) : now;
      this.playStartMs = from;
      this.playStartAt = china(from).format('YYYY-MM-DD HH:mm:ss');
    } else {
      this.later(500, () => this.afterStop());
      this.point('point4', 'point8');
      this._countTime();
      this._newEvent('PlayPause', this.listenedMs);
    }
  }

  /** Some time after the playing ended: a stop (not a pause) ends the visit's listening. */
  protected afterStop(): void {
    if (this.player.processingState !== 'idle') return;
    this.point('point5', 'point10');
    this.uploadEvent('point50');
  }

  onQuit(): void {
    this.uploadEvent('point5');
    this.uploadEvent('point50');
    this.leave();
  }

  // ---- listening time ----

  _countTime(): void {
    if (this.playStartMs === 0) return;
    this.listenedMs += Math.floor(this.now()) - this.playStartMs;
    this.playStartMs = 0;
  }

  /** Sends what is on the counter, taking it off by the player's clearing rule. */
  protected async takeListened(send: (ms: number) => Promise<boolean>): Promise<void> {
    const ms = this.listenedMs;
    // Off the counter while the post runs, so time counted meanwhile stays and a post started
    // meanwhile cannot send it again.
    this.listenedMs -= ms;
    if (this.listening.clearing === 'beforePost') {
      await send(ms).catch(() => false);
      return;
    }
    let taken = false;
    try {
      taken = await send(ms);
    } finally {
      if (!taken) this.listenedMs += ms;
    }
  }

  /** The page itself goes away (reload, close): what was counted leaves in a request that survives it. */
  onPageLeave(): void {
    if (this.closed) return;
    this._countTime();
    // Should the page come back from the back-forward cache, the playing goes on counting.
    if (this.player.playing) this.playStartMs = Math.floor(this.now());
    const ms = this.listenedMs;
    const draft = ms > 0 ? this.playLogDraft(ms) : undefined;
    if (draft) void this.takeListened(() => this.playLogRepository.postSurvivingPage(draft));
  }

  // ---- sleep timer ----

  openTimeCountWidget(): void {
    this.audioPlayTimer.openModal(
      () => this.onSleepTimeUp(),
      () => {
        this.setPanels({ timeCount: 0 });
        void QVLoadingUtils.showTimerCount('已取消定时');
        void this.player.setLoopMode('off');
      },
      (label) => {
        void QVLoadingUtils.showTimerCount(`倒计时${label}`);
        void this.player.setLoopMode('one');
      },
      (seconds) => this.setPanels({ timeCount: seconds }),
    );
  }

  // ---- panels ----

  private setPanels(patch: Partial<ListeningPlayerLogic>): void {
    runInAction(() => Object.assign(this, patch));
  }

  private openSlide(name: PanelName, close: () => void): void {
    this.setPanels({ [`${name}Bottom`]: 0, [`show${cap(name)}`]: true });
    this.panels.enter(name, close);
  }

  private closeSlide(name: PanelName): void {
    this.panels.leave(name);
    this.setPanels({ [`${name}Bottom`]: -this.listening.screenHeight(), [`show${cap(name)}`]: false });
    if (name !== 'menu') this.listening.dropFocus();
  }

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
    this.openSlide('menu', () => this._closeMenu());
  }

  _closeMenu(): void {
    this.closeSlide('menu');
  }

  _openComment(): void {
    this.openSlide('comment', () => this._closeComment());
  }

  _closeComment(): void {
    this.closeSlide('comment');
  }

  _openPost(): void {
    this.openSlide('post', () => this._closePost());
  }

  _closePost(): void {
    this.closeSlide('post');
  }

  /** The close icon of the note entry: the entry closes, then the page. */
  closePost(): void {
    this._closePost();
    this.later(200, () => this.leave());
  }
}

const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
