/*
 * Exercises the paging gate and its controller directly, with plain numbers for scroll offset and
 * extent, so no component is rendered. Fake timers replace the clock around each test, which lets
 * the 500 ms lockout after a load be stepped to the exact millisecond. The loads are mocks whose
 * promise resolves, rejects or is held open by the test. Assertions then read how often a load was
 * asked for and whether the footer is visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadMoreGate, NewCustomViewController, NewCustomViewControllerStatus as S } from './new_custom_view';

const MAX = 1000;

/**
 * Hands out a promise together with its resolve, so a test decides when a load ends and can look
 * at the gate while it is still running.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('load more', () => {
  // The threshold is inclusive: 150 before the end of 1000 is 850, so 849 returns early while 850
  // is no longer below the limit and asks.
  it.each([
    [849, 0],
    [850, 1],
    [1000, 1],
  ])('at offset %i of 1000 the list asks %i time(s)', (pixels, calls) => {
    const onLoad = vi.fn(() => Promise.resolve());
    new LoadMoreGate(onLoad).check(pixels, MAX);
    expect(onLoad).toHaveBeenCalledTimes(calls);
  });

  it('a list that fits the screen never pages', () => {
    const onLoad = vi.fn(() => Promise.resolve());
    // With an extent of 0 the distance test alone would let this through, since 0 is not below
    // -150; the separate check for a zero extent stops it.
    new LoadMoreGate(onLoad).check(0, 0);
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('asks once per approach: nothing while the load runs and for 500 ms after it', async () => {
    const d = deferred();
    const onLoad = vi.fn(() => d.promise);
    const gate = new LoadMoreGate(onLoad);
    gate.check(900, MAX);
    expect(gate.footerVisible).toBe(true);
    gate.check(950, MAX);
    gate.check(1000, MAX);
    expect(onLoad).toHaveBeenCalledTimes(1);
    d.resolve();
    // Advancing by 0 still runs the pending promise callbacks: they hide the footer and only then
    // start the 500 ms timer, so the lockout counts from here.
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.footerVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    gate.check(1000, MAX);
    expect(onLoad).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    gate.check(1000, MAX);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('a failed page leaves the status idle, so the next approach asks again', async () => {
    const onLoad = vi.fn(() => Promise.reject(new Error('网络错误')));
    const gate = new LoadMoreGate(onLoad);
    gate.check(1000, MAX);
    // A rejected load is settled like a resolved one, so the same 500 ms lockout has to pass
    // before the second check can ask.
    await vi.advanceTimersByTimeAsync(500);
    gate.check(1000, MAX);
    expect(onLoad).toHaveBeenCalledTimes(2);
    expect(gate.status).toBe(S.idle);
  });

  it('finished hides the footer and stops paging until the page sets idle again', () => {
    const onLoad = vi.fn(() => Promise.resolve());
    const gate = new LoadMoreGate(onLoad);
    const controller = new NewCustomViewController();
    gate.attach(controller);
    controller.setStatus(S.loading);
    expect(gate.footerVisible).toBe(true);
    gate.check(1000, MAX);
    expect(onLoad).not.toHaveBeenCalled();
    controller.setStatus(S.finished);
    // Setting finished has already hidden the footer, so it is forced back on here to show that
    // check hides it as well.
    gate.footerVisible = true;
    gate.check(1000, MAX);
    expect(gate.footerVisible).toBe(false);
    expect(onLoad).not.toHaveBeenCalled();
    controller.setStatus(S.idle);
    gate.check(1000, MAX);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('the same status twice is handled once; no listener, no effect', () => {
    const gate = new LoadMoreGate();
    const controller = new NewCustomViewController();
    // Nobody listens yet, so this call is lost and the gate stays idle; that is why the same
    // status counts as a change after attach.
    controller.setStatus(S.loading);
    gate.attach(controller);
    controller.setStatus(S.loading);
    expect(gate.footerVisible).toBe(true);
    // Hidden by hand, so that a repeated loading status, if it were handled, would show up as a
    // visible footer.
    gate.footerVisible = false;
    controller.setStatus(S.loading);
    expect(gate.footerVisible).toBe(false);
  });

  it('without onLoad nothing is asked and no footer shows', () => {
    const gate = new LoadMoreGate(undefined);
    gate.check(1000, MAX);
    expect(gate.footerVisible).toBe(false);
  });
});
