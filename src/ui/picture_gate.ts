// When a view asks for its picture: at once when it comes near the screen, not on a hidden part
// (inside an element marked hidden, such as a tab of the shell not shown), else once the browser
// is idle, a few at a time, those on a shown part first. A start then spends its busy time on what
// the user sees, and a tab or a slide shown later finds its pictures there.

// Near: within about half a screen of the viewport, also past the edge of a scrolled box.
const NEAR = '400px';
// An idle period asks for no more than this many, and only while it has this much time left.
const PER_IDLE = 4;
const IDLE_LEFT_MS = 4;
// Where the browser cannot tell when it is idle.
const IDLE_FALLBACK_MS = 200;

interface Waiter {
  el: Element;
  ask: () => void;
}

const waiters = new Map<Element, Waiter>();
let observer: IntersectionObserver | undefined;
let idle: (() => void) | undefined;

const onHiddenPart = (el: Element) => el.closest('[hidden]') !== null;

// Asking for a picture costs the main thread a few milliseconds: pictures that come near at once
// (a list drawn, a tab shown) are asked for in slices of about this long, each a task of its own.
const ASK_SLICE_MS = 4;
let sliceEnds = 0;
const asks: Array<() => void> = [];

function nextSlice(): void {
  sliceEnds = asks.length > 0 ? performance.now() + ASK_SLICE_MS : 0;
  if (sliceEnds > 0) setTimeout(nextSlice, 0);
  // At least one a slice, however long the last one took.
  do asks.shift()?.();
  while (asks.length > 0 && performance.now() < sliceEnds);
}

/** Runs `ask` now while this task's slice lasts, else in a later task, in order. */
function askInSlices(ask: () => void): void {
  asks.push(ask);
  if (sliceEnds === 0) nextSlice();
  else if (asks.length === 1 && performance.now() < sliceEnds) asks.shift()?.();
}

function release(w: Waiter, ask: boolean): void {
  if (waiters.get(w.el) !== w) return;
  waiters.delete(w.el);
  observer?.unobserve(w.el);
  if (waiters.size === 0) {
    idle?.();
    idle = undefined;
  }
  if (ask) askInSlices(w.ask);
}

function report(entries: IntersectionObserverEntry[]): void {
  for (const e of entries) {
    const w = waiters.get(e.target);
    if (!w) continue;
    if (e.isIntersecting && !onHiddenPart(w.el)) release(w, true);
  }
}

function drain(timeLeft: () => number): void {
  idle = undefined;
  let n = 0;
  // Those on a shown part first.
  const order = [...waiters.values()].sort((a, b) => Number(onHiddenPart(a.el)) - Number(onHiddenPart(b.el)));
  for (const w of order) {
    if (n >= PER_IDLE || (n > 0 && timeLeft() < IDLE_LEFT_MS)) break;
    release(w, true);
    n += 1;
  }
  scheduleIdle();
}

function scheduleIdle(): void {
  if (idle || waiters.size === 0) return;
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((d) => drain(() => d.timeRemaining()));
    idle = () => cancelIdleCallback(id);
  } else {
    const id = setTimeout(() => drain(() => IDLE_LEFT_MS), IDLE_FALLBACK_MS);
    idle = () => clearTimeout(id);
  }
}

/**
 * Runs `ask` once `el` comes near the screen on a part that is shown, or in an idle period before
 * that; answers the cancel. Where nearness cannot be told, `ask` runs at once.
 */
export function askWhenNear(el: Element, ask: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    ask();
    return () => undefined;
  }
  const old = waiters.get(el);
  if (old) release(old, false);
  const w: Waiter = { el, ask };
  waiters.set(el, w);
  observer ??= new IntersectionObserver(report, {
    rootMargin: NEAR,
    scrollMargin: NEAR,
  } as IntersectionObserverInit);
  observer.observe(el);
  scheduleIdle();
  return () => release(w, false);
}
