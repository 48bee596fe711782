// The video player: one network video over the browser's video element, with the state
// its on-screen controls draw, playback speed, and full screen in landscape where the
// screen allows it.

export interface VideoPlayerValue {
  initialized: boolean;
  playing: boolean;
  buffering: boolean;
  /** Milliseconds. */
  position: number;
  duration: number;
  /** Milliseconds buffered from the start. */
  buffered: number;
  muted: boolean;
  speed: number;
  fullScreen: boolean;
  /** Set once the video cannot be opened or played. */
  error: string | undefined;
}

type Listener = () => void;

/** What full screen needs of the document and the screen; absent parts are skipped. */
export interface FullScreenHost {
  request(el: HTMLElement): Promise<void>;
  exit(): Promise<void>;
  isActive(): boolean;
  onChange(l: () => void): () => void;
  lockLandscape(): Promise<void>;
  unlockOrientation(): void;
}

type LockableOrientation = ScreenOrientation & {
  lock?: (o: 'landscape' | 'portrait') => Promise<void>;
  unlock?: () => void;
};

function orientation(): LockableOrientation | undefined {
  return typeof screen !== 'undefined' ? (screen.orientation as LockableOrientation | undefined) : undefined;
}

export const browserFullScreen: FullScreenHost = {
  async request(el) {
    if (typeof el.requestFullscreen === 'function') await el.requestFullscreen();
  },
  async exit() {
    if (typeof document !== 'undefined' && document.fullscreenElement && document.exitFullscreen) {
      await document.exitFullscreen();
    }
  },
  isActive: () => typeof document !== 'undefined' && !!document.fullscreenElement,
  onChange(l) {
    document.addEventListener('fullscreenchange', l);
    return () => document.removeEventListener('fullscreenchange', l);
  },
  async lockLandscape() {
    // Phones allow the lock only in full screen; desktops and some browsers not at all.
    await orientation()?.lock?.('landscape');
  },
  unlockOrientation() {
    try {
      orientation()?.unlock?.();
    } catch {
      // nothing was locked
    }
  },
};

/**
 * Reports how much of `el` is on screen (0 to 1) as it changes; answers the stop. Where the
 * browser cannot tell, nothing is reported.
 */
export function watchInSight(el: HTMLElement, onRatio: (ratio: number) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  const io = new IntersectionObserver(
    ([e]) => {
      if (e) onRatio(e.intersectionRatio);
    },
    { threshold: [0, 1] },
  );
  io.observe(el);
  return () => io.disconnect();
}

export class VideoPlayer {
  readonly element: HTMLVideoElement;
  private _value: VideoPlayerValue = {
    initialized: false,
    playing: false,
    buffering: false,
    position: 0,
    duration: 0,
    buffered: 0,
    muted: false,
    speed: 1,
    fullScreen: false,
    error: undefined,
  };
  private readonly listeners = new Set<Listener>();
  private pausedByVisibility = false;
  private disposed = false;
  private offFullScreen: (() => void) | undefined;

  constructor(
    readonly url: string,
    opts: { autoPlay?: boolean; element?: HTMLVideoElement; fullScreenHost?: FullScreenHost } = {},
  ) {
    this.host = opts.fullScreenHost ?? browserFullScreen;
    const el = opts.element ?? document.createElement('video');
    this.element = el;
    el.preload = 'auto';
    el.playsInline = true;
    el.setAttribute('playsinline', '');
    const on = (name: string, f: () => void) => el.addEventListener(name, f);
    on('loadedmetadata', () => this.update({ initialized: true, duration: this.ms(el.duration) }));
    on('durationchange', () => this.update({ duration: this.ms(el.duration) }));
    on('timeupdate', () => this.update({ position: this.ms(el.currentTime), buffered: this.bufferedMs() }));
    on('progress', () => this.update({ buffered: this.bufferedMs() }));
    on('waiting', () => this.update({ buffering: true }));
    on('playing', () => this.update({ buffering: false, playing: true }));
    on('canplay', () => this.update({ buffering: false }));
    on('play', () => this.update({ playing: true }));
    on('pause', () => this.update({ playing: false }));
    on('ended', () => this.update({ playing: false, position: this.ms(el.duration) }));
    on('ratechange', () => this.update({ speed: el.playbackRate }));
    on('volumechange', () => this.update({ muted: el.muted }));
    on('error', () =>
      this.update({ error: el.error?.message || '视频无法播放', buffering: false, playing: false }),
    );
    el.src = url;
    if (opts.autoPlay !== false) void this.play();
  }

  private readonly host: FullScreenHost;

  private ms(seconds: number): number {
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
  }

  private bufferedMs(): number {
    const b = this.element.buffered;
    return b && b.length > 0 ? this.ms(b.end(b.length - 1)) : 0;
  }

  private update(patch: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    this._value = { ...this._value, ...patch };
    for (const l of [...this.listeners]) l();
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  /** For useSyncExternalStore: the same object until something changes. */
  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch (e) {
      // Without a tap on the page the browser plays only silent videos.
      if (e instanceof DOMException && e.name === 'NotAllowedError' && !this.element.muted) {
        this.element.muted = true;
        try {
          await this.element.play();
        } catch {
          this.update({ playing: false });
        }
      } else {
        this.update({ playing: false });
      }
    }
  }

  pause(): void {
    this.element.pause();
  }

  togglePlay(): void {
    if (this.element.paused || this.element.ended) void this.play();
    else this.pause();
  }

  seekTo(ms: number): void {
    const d = this.element.duration;
    const s = Math.max(0, ms / 1000);
    this.element.currentTime = Number.isFinite(d) ? Math.min(s, d) : s;
    this.update({ position: this.ms(this.element.currentTime) });
  }

  seekBy(ms: number): void {
    this.seekTo(this.element.currentTime * 1000 + ms);
  }

  setSpeed(speed: number): void {
    this.element.playbackRate = speed;
    this.update({ speed });
  }

  toggleMute(): void {
    this.element.muted = !this.element.muted;
  }

  /** Pauses because the player went out of sight; `autoResume` undoes only this pause. */
  autoPause(): void {
    if (this.element.paused) return;
    this.pausedByVisibility = true;
    this.pause();
  }

  autoResume(): void {
    if (!this.pausedByVisibility) return;
    this.pausedByVisibility = false;
    void this.play();
  }

  /**
   * Full screen over `container`, turned to landscape where the screen allows it. Without
   * the browser's full screen the page still draws its full-screen layout.
   */
  async enterFullScreen(container: HTMLElement): Promise<void> {
    if (this._value.fullScreen) return;
    this.update({ fullScreen: true });
    try {
      await this.host.request(container);
      this.offFullScreen?.();
      // Leaving the browser's full screen by its own means (back, Esc) leaves ours too.
      this.offFullScreen = this.host.onChange(() => {
        if (!this.host.isActive() && this._value.fullScreen) void this.exitFullScreen();
      });
    } catch {
      // no full screen here: the layout alone changes
    }
    try {
      await this.host.lockLandscape();
    } catch {
      // the screen cannot be turned
    }
  }

  async exitFullScreen(): Promise<void> {
    if (!this._value.fullScreen) return;
    this.offFullScreen?.();
    this.offFullScreen = undefined;
    this.host.unlockOrientation();
    this.update({ fullScreen: false });
    try {
      if (this.host.isActive()) await this.host.exit();
    } catch {
      // already left
    }
  }

  dispose(): void {
    if (this.disposed) return;
    if (this._value.fullScreen) void this.exitFullScreen();
    this.disposed = true;
    this.listeners.clear();
    this.offFullScreen?.();
    const el = this.element;
    el.pause();
    el.removeAttribute('src');
    el.load();
  }
}
