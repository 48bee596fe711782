// Work that can wait for a scroll: while the user scrolls a list, the frames go to the list.

/** How long no scroll has moved anything before a scroll counts as over. */
export const SCROLL_QUIET_MS = 400;

let lastScroll = Number.NEGATIVE_INFINITY;
let listening = false;

/** Calls `listener` on each scroll of the page or of any box in it, until the release. */
export function onAnyScroll(listener: () => void): () => void {
  // Scrolls do not bubble, but every one passes the document on its way down.
  document.addEventListener('scroll', listener, { capture: true, passive: true });
  return () => document.removeEventListener('scroll', listener, { capture: true });
}

/**
 * Calls `run` once `after` milliseconds have passed and no scroll, of the page or of any box
 * in it, has moved for `SCROLL_QUIET_MS`; answers the cancel.
 */
export function afterScrollQuiet(run: () => void, after = 0): () => void {
  if (!listening) {
    listening = true;
    onAnyScroll(() => {
      lastScroll = performance.now();
    });
  }
  let timer = setTimeout(function check() {
    const wait = lastScroll + SCROLL_QUIET_MS - performance.now();
    if (wait > 0) timer = setTimeout(check, wait);
    else run();
  }, after);
  return () => clearTimeout(timer);
}
