// The one stand-in of the audio player for tests. It hands its reports to listeners in a
// microtask, as the browser player does. By default it also reports what the browser player
// would for each call (a source loads and is ready, a play starts, a stop falls idle);
// `scripted` leaves every report to the test, which then drives the streams itself.

import { type PlayerPieces, piecesOf } from '../core/player/player_pieces';
import {
  type AudioPlayer,
  type AudioSource,
  ListenerSet,
  type LoopMode,
  type PlayerState,
  type ProcessingState,
} from '../platform/audio_player';

export class FakeAudioPlayer implements AudioPlayer {
  readonly positions = new ListenerSet<number>();
  readonly indexes = new ListenerSet<number | undefined>();
  readonly states = new ListenerSet<PlayerState>();
  readonly playings = new ListenerSet<boolean>();
  /** Every call, in order: "setAudioSource", "play", "pause", "stop", "seek:<ms>", "loop:<mode>", "dispose". */
  calls: string[] = [];
  sources: AudioSource[] = [];
  seeks: number[] = [];
  position = 0;
  duration: number | undefined;
  playing = false;
  processingState: ProcessingState = 'idle';
  loopMode: LoopMode = 'off';
  /** When an element taken as it played began that playing. */
  startedAheadAt: number | undefined;
  /** A source the player refuses, with this error. */
  refuse: Error | undefined;

  constructor(private readonly options: { scripted?: boolean; duration?: number } = {}) {
    this.duration = options.duration ?? 300_000;
  }

  private get live(): boolean {
    return this.options.scripted !== true;
  }

  async setAudioSource(s: AudioSource) {
    this.calls.push('setAudioSource');
    if (this.refuse) throw this.refuse;
    this.sources.push(s);
    if (this.live) {
      this.state(this.playing, 'loading');
      this.indexes.emit(0);
      this.state(this.playing, 'ready');
    }
    return this.duration;
  }

  async play() {
    this.calls.push('play');
    if (!this.live) return;
    if (this.processingState === 'completed' || this.processingState === 'idle')
      this.processingState = 'ready';
    this.setPlaying(true);
  }

  async pause() {
    this.calls.push('pause');
    if (this.live) this.setPlaying(false);
  }

  async stop() {
    this.calls.push('stop');
    if (!this.live) return;
    this.playing = false;
    this.playings.emit(false);
    this.state(false, 'idle');
  }

  async seek(ms: number) {
    this.calls.push(`seek:${ms}`);
    this.seeks.push(ms);
    this.position = ms;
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

  /** Reports a state, as the player does when it changes. */
  state(playing: boolean, processingState: ProcessingState) {
    this.playing = playing;
    this.processingState = processingState;
    this.states.emit({ playing, processingState });
  }

  /** Reports the playing flag and the state it makes, when it changes. */
  setPlaying(playing: boolean) {
    if (this.playing === playing) return;
    this.playings.emit(playing);
    this.state(playing, this.processingState);
  }

  /** The source played to its end. */
  complete() {
    this.state(this.playing, 'completed');
  }

  /** How often a call was made ("play", "pause", "dispose"). */
  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }

  plays(): number {
    return this.count('play');
  }
}

/** The pieces of a page over a fake player, with a wake lock and an audio session that only agree. */
export function fakePieces(player: AudioPlayer = new FakeAudioPlayer()): PlayerPieces {
  return piecesOf(
    player,
    { enable: async () => undefined, disable: async () => undefined, enabled: false },
    { configureMusic: async () => undefined },
  );
}

/** Lets the reports already made reach their listeners. */
export const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
