// A media element already loading (or playing) the file that the player about to open plays
// first, made before that player's code has even arrived. The next audio player made takes it.

let warm: HTMLAudioElement | undefined;
/** When each element sent ahead began to play, while it still plays that first stretch. */
const playingSince = new WeakMap<HTMLAudioElement, number>();

/**
 * Starts loading `url`, and playing it with `play`; unless a player has taken the element by
 * the time `until` settles, it stops. Settles once it plays, or cannot.
 */
export function warmAudio(
  url: string,
  until: Promise<unknown>,
  opts: { play?: boolean } = {},
): Promise<void> {
  if (warm || typeof Audio === 'undefined') return Promise.resolve();
  const el = new Audio();
  el.preload = 'auto';
  el.src = url;
  warm = el;
  let started: Promise<void> = Promise.resolve();
  if (opts.play) {
    el.addEventListener('pause', () => playingSince.delete(el), { once: true });
    started = new Promise<void>((resolve) => {
      el.addEventListener(
        'playing',
        () => {
          playingSince.set(el, Date.now());
          resolve();
        },
        { once: true },
      );
      el.addEventListener('error', () => resolve(), { once: true });
      // A browser that refuses to start without a tap leaves it loaded; the player asks again.
      el.play().catch(() => resolve());
    });
  }
  void until.then(() => {
    if (warm !== el) return;
    warm = undefined;
    el.pause();
    el.removeAttribute('src');
    el.load();
  });
  return started;
}

/** The element loading ahead, once; none when nothing is. */
export function takeWarmAudio(): HTMLAudioElement | undefined {
  const el = warm;
  warm = undefined;
  return el;
}

/** When an element sent ahead began the playing it is still in (ms since the epoch); none otherwise. */
export function playingAheadSince(el: HTMLAudioElement): number | undefined {
  return el.paused ? undefined : playingSince.get(el);
}
