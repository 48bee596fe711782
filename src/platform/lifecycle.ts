// The app's lifecycle: "resumed" and "paused" follow the page's visibility.
export type LifecycleState = 'resumed' | 'paused';
type Listener = (s: LifecycleState) => void;

const listeners = new Set<Listener>();
let installed = false;

function install() {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('visibilitychange', () => {
    const s: LifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    for (const l of [...listeners]) l(s);
  });
}

export function onLifecycle(l: Listener): () => void {
  install();
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Sends the app to the background; a browser tab can only step back out of the app. */
export function moveToBackground(): void {
  if (history.length > 1) history.back();
}

/**
 * Runs when the page itself goes away (reload, close, navigation off the app); the page
 * may yet come back from the back-forward cache. Work started here must survive the page.
 */
export function onPageLeave(l: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const run = () => l();
  window.addEventListener('pagehide', run);
  return () => window.removeEventListener('pagehide', run);
}
