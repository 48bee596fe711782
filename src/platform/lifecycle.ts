// The app's lifecycle: "resumed" and "paused" follow the page's visibility, and the times
// another app (a payment app's stand-in) takes the screen.
export type LifecycleState = 'resumed' | 'paused';
type Listener = (s: LifecycleState) => void;

const listeners = new Set<Listener>();
let installed = false;

function emit(s: LifecycleState) {
  for (const l of [...listeners]) l(s);
}

function install() {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('visibilitychange', () => {
    emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  });
}

export function onLifecycle(l: Listener): () => void {
  install();
  listeners.add(l);
  return () => listeners.delete(l);
}

/**
 * Another app takes the screen: the app pauses now and resumes when the returned call runs
 * (once, however often it is called). In a browser the WeChat and Alipay stand-ins show
 * over the app instead of leaving it, so they report the app's absence this way.
 */
export function leaveForOtherApp(): () => void {
  emit('paused');
  let back = false;
  return () => {
    if (back) return;
    back = true;
    emit('resumed');
  };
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
