// The audio player: one source at a time over the browser's media element, with the
// position, state, playing and index streams the players listen to.
import { type DocumentsFolder, documentsFolder } from './documents';
import { playingAheadSince, takeWarmAudio } from './warm_audio';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

export type LoopMode = 'off' | 'one';

/** What the lock screen and the media notification show for a source. */
export interface MediaItem {
  id: string;
  title: string;
  album: string;
  artUri?: string;
  playable?: boolean;
}

export type AudioSource = { url: string; tag?: MediaItem } | { filePath: string; tag?: MediaItem };

type Listener<T> = (value: T) => void;
type ErrorListener = (error: unknown) => void;

export interface AudioPlayer {
  /** Replaces the source; resolves with its duration in ms once its metadata is read. */
  setAudioSource(source: AudioSource): Promise<number | undefined>;
  /** Resolves once playback has started (rejects when the browser refuses). */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(ms: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  readonly position: number;
  readonly duration: number | undefined;
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly loopMode: LoopMode;
  /**
   * When the playing the player found its element in began (ms since the epoch), while that
   * first stretch lasts: an element that started before the player took it.
   */
  readonly startedAheadAt?: number;
  onPosition(l: Listener<number>): () => void;
  onCurrentIndex(l: Listener<number | undefined>): () => void;
  onPlayerState(l: Listener<PlayerState>, onError?: ErrorListener): () => void;
  onPlaying(l: Listener<boolean>, onError?: ErrorListener): () => void;
  dispose(): void;
}

/**
 * A plain listener set. Values are delivered in a microtask, in the order they were
 * emitted, to the listeners present at delivery; a throwing listener does not stop the others.
 */
export class ListenerSet<T> {
  private readonly set = new Set<{ on: Listener<T>; err?: ErrorListener }>();

  add(on: Listener<T>, err?: ErrorListener): () => void {
    const entry = { on, err };
    this.set.add(entry);
    return () => this.set.delete(entry);
  }

  emit(value: T): void {
    queueMicrotask(() => {
      for (const e of [...this.set]) {
        try {
          e.on(value);
        } catch (error) {
          e.err?.(error);
        }
      }
    });
  }

  fail(error: unknown): void {
    queueMicrotask(() => {
      for (const e of [...this.set]) e.err?.(error);
    });
  }

  get size(): number {
    return this.set.size;
  }
}

/** Reads a stored file by its full path into something the element can play. */
export type FileReader = (path: string) => Promise<Blob>;

/** Reads a stored file through the documents folder; a missing file is an error. */
export function documentsFileReader(folder: () => DocumentsFolder): FileReader {
  return async (path) => {
    const blob = await folder().readBlob(path);
    if (!blob) throw new Error(`文件不存在: ${path}`);
    return blob;
  };
}

/** What the player tells the lock screen; the media-session adapter implements it. */
export interface NowPlayingSink {
  setItem(item: MediaItem | undefined): void;
  setPlaying(playing: boolean): void;
  setPosition(positionMs: number, durationMs: number | undefined, speed: number): void;
}

export class BrowserAudioPlayer implements AudioPlayer {
  private readonly el: HTMLAudioElement;
  private readonly positions = new ListenerSet<number>();
  private readonly indexes = new ListenerSet<number | undefined>();
  private readonly states = new ListenerSet<PlayerState>();
  private readonly playings = new ListenerSet<boolean>();
  private _playing = false;
  private _state: ProcessingState = 'idle';
  private _loop: LoopMode = 'off';
  private objectUrl: string | undefined;
  private hasSource = false;
  private last: PlayerState = { playing: false, processingState: 'idle' };
  /** The element came loading its first file already (`warmAudio`). */
  private warmed = false;
  /** The element as it came, while it may still be in the playing it came with. */
  private ahead: HTMLAudioElement | undefined;

  constructor(
    private readonly readFile: FileReader = documentsFileReader(documentsFolder),
    private readonly nowPlaying?: NowPlayingSink,
    element?: HTMLAudioElement,
  ) {
    const warm = element ? undefined : takeWarmAudio();
    this.warmed = warm !== undefined;
    this.ahead = warm;
    this.el = element ?? warm ?? new Audio();
    this.el.preload = 'auto';
    const on = (name: string, f: () => void) => this.el.addEventListener(name, f);
    on('timeupdate', () => this.emitPosition());
    on('seeked', () => this.emitPosition());
    on('waiting', () => this.setState('buffering'));
    on('playing', () => this.setState('ready'));
    on('canplay', () => {
      if (this._state === 'loading' || this._state === 'buffering') this.setState('ready');
    });
    on('ended', () => {
      // Like a native player: the play intent stays, the processing state completes.
      this.emitPosition();
      this.setState('completed');
    });
    on('pause', () => {
      // A pause the browser made itself (another tab's audio, a headset) is a pause too.
      if (this._playing && !this.el.ended && this._state !== 'completed') this.setPlaying(false);
    });
    on('error', () => {
      if (!this.hasSource) return;
      const err = new Error(this.el.error?.message || `media error ${this.el.error?.code ?? ''}`.trim());
      this.states.fail(err);
      this.playings.fail(err);
    });
  }

  get position(): number {
    return Math.max(0, this.el.currentTime * 1000);
  }

  get duration(): number | undefined {
    const d = this.el.duration;
    return Number.isFinite(d) ? d * 1000 : undefined;
  }

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): ProcessingState {
    return this._state;
  }

  get loopMode(): LoopMode {
    return this._loop;
  }

  get startedAheadAt(): number | undefined {
    return this.ahead ? playingAheadSince(this.ahead) : undefined;
  }

  /** The element, for the page to keep in the document while it plays. */
  get element(): HTMLAudioElement {
    return this.el;
  }

  async setAudioSource(source: AudioSource): Promise<number | undefined> {
    let url: string;
    if ('filePath' in source) {
      const blob = await this.readFile(source.filePath);
      url = URL.createObjectURL(blob);
    } else {
      url = source.url;
      new URL(url); // an address that does not parse is refused here, with the parser's text
    }
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = 'filePath' in source ? url : undefined;
    this.hasSource = true;
    this.nowPlaying?.setItem(source.tag);
    const wasPlaying = this._playing;
    // The first source may be what the element is loading already: it goes on with that.
    const going = this.warmed && !this.el.error && this.el.src === new URL(url).href;
    this.warmed = false;
    if (!going) {
      this.ahead = undefined;
      this.el.src = url;
    }
    this.setState('loading');
    this.indexes.emit(0);
    const duration = await new Promise<number | undefined>((resolve, reject) => {
      // 1: HAVE_METADATA.
      if (going && this.el.readyState >= 1) {
        resolve(this.duration);
        return;
      }
      const done = () => {
        this.el.removeEventListener('loadedmetadata', ok);
        this.el.removeEventListener('error', bad);
      };
      const ok = () => {
        done();
        resolve(this.duration);
      };
      const bad = () => {
        done();
        reject(new Error(this.el.error?.message || '音频无法播放'));
      };
      this.el.addEventListener('loadedmetadata', ok);
      this.el.addEventListener('error', bad);
      if (!going) this.el.load();
    });
    if (this._state === 'loading') this.setState(wasPlaying ? 'loading' : 'ready');
    if (wasPlaying) void this.el.play().catch(() => this.setPlaying(false));
    return duration;
  }

  async play(): Promise<void> {
    if (!this.hasSource) return;
    if (this._state === 'idle' || this._state === 'completed') {
      if (this._state === 'completed') this.el.currentTime = 0;
      this._state = 'loading';
    }
    this.setPlaying(true);
    try {
      await this.el.play();
    } catch (e) {
      this.setPlaying(false);
      throw e;
    }
  }

  async pause(): Promise<void> {
    this.el.pause();
    this.setPlaying(false);
  }

  async stop(): Promise<void> {
    this.el.pause();
    this._playing = false;
    this.playings.emit(false);
    this.setState('idle');
  }

  async seek(ms: number): Promise<void> {
    const s = Math.max(0, ms / 1000);
    const d = this.el.duration;
    this.el.currentTime = Number.isFinite(d) ? Math.min(s, d) : s;
    if (this._state === 'completed') this.setState('ready');
    this.emitPosition();
  }

  async setSpeed(speed: number): Promise<void> {
    this.el.playbackRate = speed;
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this._loop = mode;
    this.el.loop = mode === 'one';
  }

  onPosition(l: Listener<number>): () => void {
    return this.positions.add(l);
  }

  onCurrentIndex(l: Listener<number | undefined>): () => void {
    return this.indexes.add(l);
  }

  onPlayerState(l: Listener<PlayerState>, onError?: ErrorListener): () => void {
    return this.states.add(l, onError);
  }

  onPlaying(l: Listener<boolean>, onError?: ErrorListener): () => void {
    return this.playings.add(l, onError);
  }

  dispose(): void {
    this.hasSource = false;
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
    this.nowPlaying?.setItem(undefined);
  }

  private emitPosition(): void {
    this.positions.emit(this.position);
    this.nowPlaying?.setPosition(this.position, this.duration, this.el.playbackRate);
  }

  private setPlaying(p: boolean): void {
    // From the first pause on, every stretch is the player's own.
    if (!p) this.ahead = undefined;
    if (this._playing === p) return;
    this._playing = p;
    this.nowPlaying?.setPlaying(p);
    this.playings.emit(p);
    this.emitState();
  }

  private setState(s: ProcessingState): void {
    this._state = s;
    this.emitState();
  }

  private emitState(): void {
    const next = { playing: this._playing, processingState: this._state };
    // A report that changes nothing is not passed on, so listeners that act on a state
    // (play again, seek) cannot feed themselves.
    if (next.playing === this.last.playing && next.processingState === this.last.processingState) return;
    this.last = next;
    this.states.emit(next);
  }
}
