/*
 * Drives the pull's state machine with numbers in place of touches, against a fixed view height of
 * 800. Progress is the pulled distance over a quarter of that height, so 200 pixels are a full
 * pull and two thirds of it, about 133, arm the refresh. Fake timers step through the snap, the
 * refresh and the shrink, and the mode is read between the steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshIndicatorMode as M, PullTracker } from './new_refresh_indicator';

const H = 800;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function tracker(onRefresh = vi.fn(() => Promise.resolve())) {
  return { t: new PullTracker(onRefresh, () => H), onRefresh };
}

describe('pull to refresh', () => {
  it('a drag that starts below the top is not tracked', () => {
    const { t, onRefresh } = tracker();
    t.start(false);
    t.pull(400, true);
    t.end();
    expect(t.mode).toBeUndefined();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('releasing at 1/8 of the height cancels and slides away in 200 ms', async () => {
    const { t, onRefresh } = tracker();
    t.start(true);
    t.pull(H / 8, true);
    expect(t.mode).toBe(M.drag);
    // 800 / 8 is 100 pixels, and 100 / 200 gives 0.5, short of the two thirds that arm.
    expect(t.position).toBeCloseTo(0.5);
    t.end();
    // The cancel is set from a timer of 0 ms, so the mode only changes once the clock has been
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.mode).toBe(M.canceled);
    expect(t.position).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.mode).toBeUndefined();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('1/6 of the height arms; pushing back to 1/10 keeps the threshold; releasing refreshes', async () => {
    const { t, onRefresh } = tracker();
    t.start(true);
    t.pull(H / 6 - 1, true);
    expect(t.mode).toBe(M.drag);
    // Moves add up: this one brings the total to 160 pixels, so progress is 0.8 and the pull arms.
    t.pull(H / 5 - (H / 6 - 1), true);
    expect(t.mode).toBe(M.armed);
    // The total falls to 80 pixels, which would be 0.4, but an armed pull is held at two thirds.
    t.pull(H / 10 - H / 5, true);
    expect(t.mode).toBe(M.armed);
    expect(t.position).toBeCloseTo(2 / 3);
    t.end();
    expect(t.mode).toBe(M.snap);
    await vi.advanceTimersByTimeAsync(150);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('stays while the refresh runs, then shrinks away in 200 ms', async () => {
    let done!: () => void;
    const { t } = tracker(vi.fn(() => new Promise<void>((r) => (done = r))));
    t.start(true);
    // 800 / 200 would be 4; progress is capped at 1.
    t.pull(H, true);
    expect(t.position).toBe(1);
    t.end();
    await vi.advanceTimersByTimeAsync(150);
    expect(t.mode).toBe(M.refresh);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.mode).toBe(M.refresh);
    done();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.mode).toBe(M.done);
    expect(t.scaleFactor).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.mode).toBeUndefined();
  });

  it('the list leaving its top cancels the pull', async () => {
    const { t, onRefresh } = tracker();
    t.start(true);
    t.pull(H / 5, true);
    t.pull(-10, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.mode).toBe(M.canceled);
    // Lifting the finger after the cancel does nothing, as end acts only on a dragged or armed
    // pull.
    t.end();
    await vi.advanceTimersByTimeAsync(500);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
