// Which groups of a long list stand near the screen: those far from it leave the page and keep
// the height they were drawn with, so the page holds only what can be seen soon and scrolls
// the same.

export interface GroupState {
  /** Whether its rows are on the page. */
  shown: boolean;
  /** The height it was last drawn with, which it keeps while its rows are away. */
  kept?: number;
  /** The height reckoned from its rows when it was last reported on. */
  basis?: number;
}

export interface GroupReport {
  /** Within the band around the list's window. */
  near: boolean;
  /** Its height as laid out now; 0 while the list itself is not drawn (a hidden tab). */
  height: number;
  /** Within the window itself: a group that can be seen is drawn at once. */
  seen?: boolean;
}

/** A group's next state on a report of where it stands; the same object when nothing changes. */
export function nextGroupState(state: GroupState, report: GroupReport): GroupState {
  if (report.near) return state.shown ? state : { ...state, shown: true };
  // A list that is not drawn says nothing about where its groups stand.
  if (report.height <= 0 || !state.shown) return state;
  return { shown: false, kept: report.height };
}

/** The nearest box around `el` that scrolls; none when the page itself scrolls. */
export function scrollParent(el: Element): Element | null {
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    const s = getComputedStyle(p).overflowY;
    if (s === 'auto' || s === 'scroll') return p;
  }
  return null;
}

/** The band kept on the page: this many of the window's heights above it and below it. */
export const NEAR_WINDOWS = 2;
export const NEAR_MARGIN = `${NEAR_WINDOWS * 100}% 0px`;

/** Whether a group reported by the observer stands within the window itself, not only its band. */
export function inWindow(
  group: { top: number; bottom: number },
  band: { top: number; height: number } | null,
): boolean {
  if (!band) return false;
  const h = band.height / (1 + 2 * NEAR_WINDOWS);
  const top = band.top + NEAR_WINDOWS * h;
  return group.bottom > top && group.top < top + h;
}

type Listener = (state: GroupState) => void;

/**
 * One observer for the groups of one list, made when its first group is watched. A fast scroll
 * brings many groups near at once: each frame draws one more and lets one more go, so no frame
 * lays out them all, and the band around the window leaves the frames to do it before they show.
 * A group already within the window (after a jump) is drawn at once.
 */
export class GroupWindow {
  private observer?: IntersectionObserver;
  private readonly listeners = new Map<Element, Listener>();
  private readonly states = new Map<Element, GroupState>();
  private readonly pending = new Map<Element, GroupReport>();
  private frame = 0;

  /** Tells `listener` each new state of `el` as it comes and goes; returns the release. */
  watch(el: Element, listener: Listener): () => void {
    if (typeof IntersectionObserver === 'undefined') return () => undefined;
    if (!this.observer)
      this.observer = new IntersectionObserver((entries) => this.report(entries), {
        root: scrollParent(el),
        rootMargin: NEAR_MARGIN,
      });
    this.listeners.set(el, listener);
    this.states.set(el, { shown: true });
    this.observer.observe(el);
    return () => {
      this.listeners.delete(el);
      this.states.delete(el);
      this.pending.delete(el);
      this.observer?.unobserve(el);
    };
  }

  release(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.listeners.clear();
    this.states.clear();
    this.pending.clear();
  }

  private report(entries: IntersectionObserverEntry[]): void {
    for (const e of entries) {
      if (!this.listeners.has(e.target)) continue;
      // Only the latest report of a group counts.
      this.pending.delete(e.target);
      const r = e.boundingClientRect;
      this.pending.set(e.target, {
        near: e.isIntersecting,
        height: r.height,
        seen: e.isIntersecting && inWindow(r, e.rootBounds),
      });
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.frame === 0 && this.pending.size > 0) this.frame = requestAnimationFrame(this.flush);
  }

  private readonly flush = (): void => {
    this.frame = 0;
    let drawn = false;
    let away = false;
    for (const [el, r] of this.pending) {
      const state = this.states.get(el);
      const next = state ? nextGroupState(state, r) : undefined;
      if (!state || next === state) {
        this.pending.delete(el);
        continue;
      }
      const quota = r.seen !== true;
      if (quota && (next?.shown ? drawn : away)) continue;
      this.pending.delete(el);
      if (!next) continue;
      this.states.set(el, next);
      this.listeners.get(el)?.(next);
      if (!quota) continue;
      if (next.shown) drawn = true;
      else away = true;
    }
    this.schedule();
  };
}
