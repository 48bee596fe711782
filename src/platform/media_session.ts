// Background playback: the lock screen and the media notification through the Media
// Session API (title, author, cover; play, pause and 10-second skips).
import type { MediaItem, NowPlayingSink } from './audio_player';

export interface MediaControls {
  play(): void;
  pause(): void;
  /** Skips by a signed number of milliseconds. */
  skip(ms: number): void;
}

export const SKIP_MS = 10_000;

export class BrowserMediaSession implements NowPlayingSink {
  private get session(): MediaSession | undefined {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator
      ? navigator.mediaSession
      : undefined;
  }

  /** Binds the lock-screen buttons to a player's controls. */
  bind(controls: MediaControls): () => void {
    const s = this.session;
    if (!s) return () => undefined;
    const set = (a: MediaSessionAction, h: MediaSessionActionHandler | null) => {
      try {
        s.setActionHandler(a, h);
      } catch {
        // An action this browser does not know is left out.
      }
    };
    set('play', () => controls.play());
    set('pause', () => controls.pause());
    set('seekbackward', (d) => controls.skip(-(d.seekOffset ?? SKIP_MS / 1000) * 1000));
    set('seekforward', (d) => controls.skip((d.seekOffset ?? SKIP_MS / 1000) * 1000));
    return () => {
      for (const a of ['play', 'pause', 'seekbackward', 'seekforward'] as const) set(a, null);
    };
  }

  setItem(item: MediaItem | undefined): void {
    const s = this.session;
    if (!s) return;
    if (!item || typeof MediaMetadata === 'undefined') {
      s.metadata = null;
      return;
    }
    s.metadata = new MediaMetadata({
      title: item.title,
      artist: item.album,
      album: item.album,
      artwork: item.artUri ? [{ src: item.artUri }] : [],
    });
  }

  setPlaying(playing: boolean): void {
    const s = this.session;
    if (s) s.playbackState = playing ? 'playing' : 'paused';
  }

  setPosition(positionMs: number, durationMs: number | undefined, speed: number): void {
    const s = this.session;
    if (!s?.setPositionState || durationMs === undefined || durationMs <= 0) return;
    try {
      s.setPositionState({
        duration: durationMs / 1000,
        position: Math.min(positionMs, durationMs) / 1000,
        playbackRate: speed,
      });
    } catch {
      // Out-of-range values while a source changes are not worth failing for.
    }
  }
}

/** The audio-session preset; browsers have nothing to configure, so this adapter only agrees. */
export interface AudioSession {
  configureMusic(): Promise<void>;
}

export class BrowserAudioSession implements AudioSession {
  async configureMusic(): Promise<void> {}
}
