// The play/pause state machine every audio player runs over its player's streams: the
// first automatic start, the restart of a replaced source, the one-second play lock, the
// 15-second skips and the slider drag.
import { action, makeObservable, observable } from 'mobx';
import type { AudioPlayer, PlayerState } from '@/platform/audio_player';
import { PageTimers } from './page_timers';

export enum AudioPlayState {
  playing = 'playing',
  pausing = 'pausing',
  loading = 'loading',
}

export const SKIP_SECONDS = 15;

export interface PlaybackOptions {
  /** Seconds shown before the player reports any. */
  duration: number;
  /** Whether a reported position past the duration is held at the duration. */
  capAtDuration?: boolean;
  /** What forward does while the player knows no duration: seek to 0 (`toStart`) or nothing. */
  forwardWithoutDuration?: 'toStart' | 'nothing';
}

export class PlaybackLogic {
  playState = AudioPlayState.loading;
  /** Milliseconds. */
  position = 0;
  /** Seconds. */
  duration: number;
  isDragging = false;
  dragPosition = 0;
  /** No automatic start of this visit has been asked for yet. */
  isFirstPlay = true;
  isPlayBusy = false;
  isFinished = false;

  protected readonly timers = new PageTimers();
  private readonly playerOf: () => AudioPlayer;
  private readonly capAtDuration: boolean;
  private readonly forwardWithoutDuration: 'toStart' | 'nothing';

  /** `player`: the page's player, or where to find it once it is made. */
  constructor(player: AudioPlayer | (() => AudioPlayer), options: PlaybackOptions) {
    this.playerOf = typeof player === 'function' ? player : () => player;
    this.duration = options.duration;
    this.capAtDuration = options.capAtDuration ?? true;
    this.forwardWithoutDuration = options.forwardWithoutDuration ?? 'toStart';
    makeObservable<PlaybackLogic, 'setPlayback'>(this, {
      playState: observable,
      position: observable,
      duration: observable,
      isDragging: observable,
      dragPosition: observable,
      isFinished: observable,
      setPlayback: action,
      onDragStart: action,
      onDragChange: action,
      onDragEnd: action,
    });
  }

  get player(): AudioPlayer {
    return this.playerOf();
  }

  /** The first automatic start is being asked for. */
  protected onFirstPlay(): void {}

  /** The first automatic start has begun, or the browser has refused it. */
  protected onFirstPlayAnswered(): void {}

  /** The player reports the end of the source while playing. */
  protected onCompleted(): void {}

  /** A stream reported an error. */
  protected onStreamError(_e: unknown): void {}

  /** Follows the player's position and state streams; the answer stops following. */
  protected followStreams(): (() => void)[] {
    const p = this.player;
    const error = (e: unknown) => this.onStreamError(e);
    return [p.onPosition((ms) => this.onPosition(ms)), p.onPlayerState((s) => this.onPlayerState(s), error)];
  }

  protected setPlayback(patch: Partial<PlaybackLogic>): void {
    Object.assign(this, patch);
  }

  protected later(ms: number, f: () => void): void {
    this.timers.later(ms, f);
  }

  onPlayerState(s: PlayerState): void {
    if (s.processingState === 'loading' || s.processingState === 'buffering') {
      this.setPlayback({ playState: AudioPlayState.loading });
    } else if (!s.playing) {
      this.setPlayback({ playState: AudioPlayState.pausing });
      if (this.isFirstPlay) {
        // One automatic start per visit, cleared as it is asked for: a later pause, the end
        // or a refused play must stay as they are.
        this.isFirstPlay = false;
        this.onFirstPlay();
        void this.player
          .play()
          .catch(() => undefined)
          .then(() => this.onFirstPlayAnswered());
      }
    } else if (s.processingState === 'completed') {
      this.onCompleted();
    } else if (s.processingState === 'idle') {
      // A source replaced while playing starts again from zero.
      if (!this.isFirstPlay) {
        void this.player
          .seek(0)
          .then(() => this.player.play())
          .catch(() => undefined);
      }
    } else {
      this.setPlayback({ playState: AudioPlayState.playing });
    }
  }

  onPosition(ms: number): void {
    const held = this.capAtDuration && Math.trunc(this.position / 1000) >= this.duration;
    this.setPlayback({ position: held ? this.duration * 1000 : ms });
  }

  /** The play control: pause while playing, else play (from the start after the end); one tap a second. */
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
        this.setPlayback({ isFinished: false });
        await this.player.seek(0);
        await this.player.play();
      } else {
        await this.player.play();
      }
    } catch {
      // A play the browser refuses leaves the controls as they are; the next tap tries again.
    }
  }

  /** 15 s on from the player's own position, not past its duration. */
  forward(): void {
    if (this.playState === AudioPlayState.loading) return;
    const d = this.player.duration;
    if (d === undefined && this.forwardWithoutDuration === 'nothing') return;
    const end = Math.trunc((d ?? 0) / 1000);
    const target = Math.min(Math.trunc(this.player.position / 1000) + SKIP_SECONDS, end);
    void this.player.seek(target * 1000);
  }

  /** 15 s back from the player's own position, not before the start. */
  back(): void {
    if (this.playState === AudioPlayState.loading) return;
    const target = Math.max(0, Math.trunc(this.player.position / 1000) - SKIP_SECONDS);
    void this.player.seek(target * 1000);
  }

  onDragStart(): void {
    this.isDragging = true;
  }

  /** The slider moved to a fraction of the duration. */
  onDragChange(fraction: number): void {
    const ms = Math.trunc(this.duration * fraction * 1000);
    this.position = ms;
    this.dragPosition = ms;
  }

  /** The drag ended at a position in milliseconds. */
  onDragEnd(ms: number): void {
    this.isDragging = false;
    void this.player.seek(ms);
  }
}
