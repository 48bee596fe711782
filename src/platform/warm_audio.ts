// A media element already loading the file that the player about to open plays first, made
// before that player's code has even arrived. The next audio player made takes it.

let warm: HTMLAudioElement | undefined;

/** Starts loading `url`; unless a player has taken the element by the time `until` settles, it stops. */
export function warmAudio(url: string, until: Promise<unknown>): void {
  if (warm || typeof Audio === 'undefined') return;
  const el = new Audio();
  el.preload = 'auto';
  el.src = url;
  warm = el;
  void until.then(() => {
    if (warm !== el) return;
    warm = undefined;
    el.removeAttribute('src');
    el.load();
  });
}

/** The element loading ahead, once; none when nothing is. */
export function takeWarmAudio(): HTMLAudioElement | undefined {
  const el = warm;
  warm = undefined;
  return el;
}
