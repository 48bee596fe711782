// The kit's pull-to-refresh: three dots that come down from the top edge while the user
// pulls, rest 20 below it while the refresh runs, then shrink away.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';

/**
 * A pull runs from drag to armed, then snap, refresh and done; one let go too early or scrolled
 * away ends in canceled instead. No pull at all is an undefined mode, not a member here.
 */
export enum RefreshIndicatorMode {
  drag = 'drag',
  armed = 'armed',
  snap = 'snap',
  refresh = 'refresh',
  done = 'done',
  canceled = 'canceled',
}

export enum RefreshIndicatorTriggerMode {
  onEdge = 'onEdge',
}

/**
 * Progress at which a pull arms. Since full progress is a quarter of the view's height, this is a
 * sixth of the height: about 133 pixels in a view of 800.
 */
const ARMED = 2 / 3;
const SNAP_MS = 150;
/**
 * Used both by the timer that clears the mode and by the CSS transitions, so the indicator is
 * removed when its motion is over; keep the two on the same value.
 */
const SHRINK_MS = 200;

/**
 * The pull's state machine. Offsets are in pixels: positive pulls down. The view feeds it
 * the finger's moves and whether the list still stands at its top.
 */
export class PullTracker {
  /**
   * Undefined means no pull is under way: the indicator is not rendered, and only then can a new
   * drag start.
   */
  mode: RefreshIndicatorMode | undefined = undefined;
  /**
   * The raw sum of the finger's moves, without limits; position is the clamped progress worked out
   * from it.
   */
  dragOffset: number | undefined = undefined;
  /** The pull's progress, 0..1. */
  position = 0;
  /** The shrink at the end, 0..1. */
  scale = 0;
  /**
   * Cleared by dispose, and checked by the timers and the refresh's end, which can outlast the
   * view.
   */
  private alive = true;

  constructor(
    private readonly onRefresh: () => Promise<unknown>,
    private readonly visibleHeight: () => number,
  ) {
    // The private setMode has to be named in the type argument to be accepted as a key. The drag
    // offset is left out because rendering reads only mode, position and scale.
    makeObservable<PullTracker, 'setMode'>(this, {
      mode: observable,
      position: observable,
      scale: observable,
      setMode: action,
      start: action,
      pull: action,
      end: action,
    });
  }

  /**
   * Height factor for the indicator: 1 at the arming point (2/3 * 1.5), up to 1.5 at a full pull.
   */
  get positionFactor(): number {
    return this.position * 1.5;
  }
  get scaleFactor(): number {
    return 1 - this.scale;
  }

  private setMode(m: RefreshIndicatorMode | undefined) {
    this.mode = m;
  }

  /** A drag starts; only a drag that begins at the top edge is tracked. */
  start(atEdge: boolean): void {
    // A touch during a refresh or while the last pull is still closing is ignored, so it cannot
    // reset a running cycle.
    if (this.mode !== undefined || !atEdge) return;
    this.dragOffset = 0;
    this.position = 0;
    this.scale = 0;
    this.mode = RefreshIndicatorMode.drag;
  }

  /** The finger moved by `delta` (down positive); `atEdge` is false once the list scrolled. */
  pull(delta: number, atEdge: boolean): void {
    // Moves count only while the finger still decides the outcome; from snap on they are dropped.
    if (this.mode !== RefreshIndicatorMode.drag && this.mode !== RefreshIndicatorMode.armed) return;
    if (!atEdge) {
      this.dismiss(RefreshIndicatorMode.canceled);
      return;
    }
    this.dragOffset = (this.dragOffset ?? 0) + delta;
    this.checkDragOffset();
  }

  /** The finger lifted. */
  end(): void {
    // An armed pull goes on to refresh and a shorter one is cancelled. In any other mode lifting
    // the finger has no effect.
    if (this.mode === RefreshIndicatorMode.armed) this.show();
    else if (this.mode === RefreshIndicatorMode.drag) this.dismiss(RefreshIndicatorMode.canceled);
  }

  dispose(): void {
    this.alive = false;
  }

  private checkDragOffset(): void {
    let value = (this.dragOffset ?? 0) / (this.visibleHeight() * 0.25);
    // Once armed, pushing back up cannot disarm: at a height of 800, a total of 80 pixels would be
    // 0.4 but stays at 2/3. Only leaving the top edge cancels.
    if (this.mode === RefreshIndicatorMode.armed) value = Math.max(value, ARMED);
    // A view height of 0 with no offset gives 0 / 0, which is NaN and would pass through min and
    // max unchanged, so it is turned into a full pull.
    if (Number.isNaN(value)) value = 1;
    this.position = Math.min(1, Math.max(0, value));
    if (this.mode === RefreshIndicatorMode.drag && this.position >= ARMED)
      this.mode = RefreshIndicatorMode.armed;
  }

  /**
   * Settles the indicator at its resting height, then starts the refresh after the snap. The
   * refresh runs at most once per pull, because the mode must still be snap when the timer fires.
   */
  private show(): void {
    this.setMode(RefreshIndicatorMode.snap);
    this.animate(() => {
      this.position = ARMED;
    });
    setTimeout(() => {
      if (!this.alive || this.mode !== RefreshIndicatorMode.snap) return;
      this.setMode(RefreshIndicatorMode.refresh);
      // Calling onRefresh inside then turns a synchronous throw into a rejection, and the catch
      // swallows both, so a failed refresh closes the indicator just as a successful one does.
      Promise.resolve()
        .then(() => this.onRefresh())
        .catch(() => undefined)
        .then(() => {
          if (this.alive && this.mode === RefreshIndicatorMode.refresh)
            this.dismiss(RefreshIndicatorMode.done);
        });
    }, SNAP_MS);
  }

  /**
   * Closes the indicator in two steps: a timer of 0 ms sets the mode and the end values, and a
   * second one clears the mode after the shrink. Done scales the dots to nothing at their place;
   * canceled brings the height back to 0.
   */
  private dismiss(m: RefreshIndicatorMode.canceled | RefreshIndicatorMode.done): void {
    setTimeout(() => {
      if (!this.alive) return;
      this.setMode(m);
      this.animate(() => {
        if (m === RefreshIndicatorMode.done) this.scale = 1;
        else this.position = 0;
      });
      setTimeout(() => {
        // Clears only the closing this timer belongs to; if the mode has moved on, it is left
        // alone.
        if (!this.alive || this.mode !== m) return;
        this.dragOffset = undefined;
        this.setMode(undefined);
      }, SHRINK_MS);
    }, 0);
  }

  /**
   * Only sets the end values, as one MobX action since timers run outside any; the visible motion
   * comes from the CSS transitions in the view.
   */
  private animate(f: () => void) {
    action(f)();
  }
}

/** Three faint dots that light up one after the other, once a second. */
export function Loading1Widget() {
  return (
    <div
      className="ludra-loading1"
      data-testid="loading1"
      style={{ display: 'flex', justifyContent: 'center', gap: 8 }}
    >
      {[0, 1, 2].map((i) => (
        <span key={i} className={`ludra-loading1-dot ludra-loading1-dot${i}`} />
      ))}
    </div>
  );
}

export interface NewRefreshIndicatorProps {
  /** The scroll view; the indicator listens to its touches. */
  scrollRef: RefObject<HTMLElement | null>;
  children: ReactNode;
  displacement?: number;
  edgeOffset?: number;
  onRefresh: () => Promise<unknown>;
  triggerMode?: RefreshIndicatorTriggerMode;
}

export const NewRefreshIndicator = observer(function NewRefreshIndicator({
  scrollRef,
  children,
  displacement = 20,
  edgeOffset = 0,
  onRefresh,
}: NewRefreshIndicatorProps) {
  // The tracker is created once, so it reads the callback through this ref and calls the one from
  // the latest render.
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const [tracker] = useState(
    () =>
      new PullTracker(
        () => refreshRef.current(),
        () => scrollRef.current?.clientHeight ?? 0,
      ),
  );
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let lastY = 0;
    // An elastic overscroll can report a negative scrollTop, which still counts as the top.
    const atTop = () => el.scrollTop <= 0;
    const onStart = (e: TouchEvent) => {
      lastY = e.touches[0]?.clientY ?? 0;
      tracker.start(atTop());
    };
    const onMove = (e: TouchEvent) => {
      // Without a touch point the last position is reused, which makes the move 0 instead of a
      // jump.
      const y = e.touches[0]?.clientY ?? lastY;
      tracker.pull(y - lastY, atTop());
      lastY = y;
    };
    const onEnd = () => tracker.end();
    // Passive listeners cannot hold back the browser's own scrolling, so the list keeps scrolling
    // as usual while its pull is tracked.
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef, tracker]);
  useEffect(() => () => tracker.dispose(), [tracker]);
  // Height at the arming point: with a displacement of 20 it is 26, and a full pull reaches 39.
  const content = displacement + 6;
  // While the finger is down the height must follow it directly; a transition would make it lag
  // behind.
  const animating = tracker.mode !== RefreshIndicatorMode.drag && tracker.mode !== RefreshIndicatorMode.armed;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {children}
      {tracker.mode !== undefined && (
        <div
          data-testid="refresh-indicator"
          data-mode={tracker.mode}
          style={{
            position: 'absolute',
            top: edgeOffset,
            left: 0,
            right: 0,
            height: tracker.positionFactor * content,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            pointerEvents: 'none',
            transition: animating ? `height ${SHRINK_MS}ms` : undefined,
          }}
        >
          <div style={{ height: displacement, flexShrink: 0 }} />
          <div style={{ transform: `scale(${tracker.scaleFactor})`, transition: `transform ${SHRINK_MS}ms` }}>
            <Loading1Widget />
          </div>
        </div>
      )}
    </div>
  );
});
