// The platform pieces of a player page, built in one place: the audio player, its one
// lock-screen binding, the screen wake lock and the audio session. The page's controller
// takes them and releases them when it closes.
import { type AudioPlayer, BrowserAudioPlayer, type FileReader } from '@/platform/audio_player';
import { type AudioSession, BrowserAudioSession, BrowserMediaSession } from '@/platform/media_session';
import { BrowserWakeLock, type ScreenWakeLock } from '@/platform/wake_lock';

export interface PlayerPieces {
  readonly player: AudioPlayer;
  readonly wakeLock: ScreenWakeLock;
  readonly audioSession: AudioSession;
  /** Unbinds the lock screen, disposes the player and lets the screen sleep; once. */
  release(): void;
}

export interface PlayerPiecesOptions {
  /** Reads stored files; without it the player's own reader of the documents folder. */
  readFile?: FileReader;
  /** The lock screen and the media notification follow and drive the player (default on). */
  lockScreen?: boolean;
}

export function playerPieces(options: PlayerPiecesOptions = {}): PlayerPieces {
  const media = options.lockScreen === false ? undefined : new BrowserMediaSession();
  const player = new BrowserAudioPlayer(options.readFile, media);
  const unbind = media?.bind({
    play: () => void player.play().catch(() => undefined),
    pause: () => void player.pause(),
    skip: (ms) => void player.seek(Math.max(0, player.position + ms)),
  });
  return piecesOf(player, new BrowserWakeLock(), new BrowserAudioSession(), unbind);
}

/** Pieces over given parts, released together. */
export function piecesOf(
  player: AudioPlayer,
  wakeLock: ScreenWakeLock,
  audioSession: AudioSession,
  unbind?: () => void,
): PlayerPieces {
  let released = false;
  return {
    player,
    wakeLock,
    audioSession,
    release() {
      if (released) return;
      released = true;
      unbind?.();
      player.dispose();
      void wakeLock.disable();
    },
  };
}
