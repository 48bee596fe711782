/*
 * Checks when a view's picture is asked for, using a fake intersection observer and idle periods
 * that the test hands out itself. The asks are mocks, while the timers are real, so waiting means
 * letting actual tasks run. The code under test keeps its waiting views at module level, shared by
 * all tests here, so every gate's cancel is collected and run after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIntersectionObserver, reportNear } from '../testing/fake_intersection_observer';
import { askWhenNear } from './picture_gate';

/** Idle periods the test hands out, each with the time it has left. */
let idle: Array<(d: IdleDeadline) => void> = [];
const idlePeriod = (left = 50) => {
  // The queue is swapped out before it is run, because a callback that leaves views waiting
  // requests the next idle period, which must land in the new queue and not run in this one.
  const run = idle;
  idle = [];
  for (const f of run) f({ timeRemaining: () => left, didTimeout: false });
};

/** A part of the screen, such as a tab, shown or hidden. */
function part(hidden: boolean) {
  const el = document.createElement('div');
  el.hidden = hidden;
  document.body.append(el);
  return el;
}

/**
 * Cancels of the gates made so far, the newest last, so a test can pop the one it has just
 * created.
 */
const cancels: Array<() => void> = [];
function gate(on?: HTMLElement) {
  const el = document.createElement('div');
  // Without a part the element stays detached; it then has no hidden ancestor and counts as shown.
  on?.append(el);
  const ask = vi.fn();
  cancels.push(askWhenNear(el, ask));
  return { el, ask };
}

/** Lets the asks' slices run. */
const slices = async () => {
  // Three rounds of a 0 ms timer, enough for the few queued asks here, as each slice runs at least
  // one.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  // The new length returned by push serves as the request's id.
  vi.stubGlobal('requestIdleCallback', (f: (d: IdleDeadline) => void) => idle.push(f));
  vi.stubGlobal('cancelIdleCallback', () => {
    idle = [];
  });
});

afterEach(() => {
  // splice(0) empties the list while handing out its cancels, so none is run again after the next
  // test.
  for (const c of cancels.splice(0)) c();
  document.body.replaceChildren();
  idle = [];
  vi.unstubAllGlobals();
});

describe('a picture asked for once its view is near the screen', () => {
  it('is asked for once its view comes near, and only once', async () => {
    const { el, ask } = gate();
    reportNear(el, false);
    await slices();
    expect(ask).not.toHaveBeenCalled();
    reportNear(el, true);
    // The first near report has already released the view, so leaving and coming back finds
    // nothing waiting.
    reportNear(el, false);
    reportNear(el, true);
    await slices();
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('on a hidden part is not asked for as it comes near, but in an idle period', async () => {
    const tab = part(true);
    const { el, ask } = gate(tab);
    reportNear(el, true);
    await slices();
    expect(ask).not.toHaveBeenCalled();
    // Showing the part asks for nothing by itself; here it is the idle period that does.
    tab.hidden = false;
    idlePeriod();
    await slices();
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('is asked for in an idle period before then, a few at a time, those on a shown part first', async () => {
    // Registered first on purpose: in plain order it would be among the first four, so the result
    // shows that shown parts are sorted ahead.
    const onHidden = gate(part(true));
    const shown = Array.from({ length: 4 }, () => gate(part(false)));
    idlePeriod();
    await slices();
    // Four is the most one idle period takes, so the hidden one has to wait for the next.
    expect(shown.map((g) => g.ask.mock.calls.length)).toEqual([1, 1, 1, 1]);
    expect(onHidden.ask).not.toHaveBeenCalled();
    idlePeriod();
    await slices();
    expect(onHidden.ask).toHaveBeenCalledTimes(1);
    // Nothing is left to wait for, so nothing more is asked of the browser.
    expect(idle).toHaveLength(0);
  });

  it('takes one an idle period however short it is, and no more', async () => {
    const a = gate();
    const b = gate();
    // 1 ms is below the 4 ms wanted for going on, but that limit only counts after the first ask,
    // so exactly one is taken.
    idlePeriod(1);
    await slices();
    expect(a.ask).toHaveBeenCalledTimes(1);
    expect(b.ask).not.toHaveBeenCalled();
    idlePeriod(1);
    await slices();
    expect(b.ask).toHaveBeenCalledTimes(1);
  });

  it('asks for many that come near at once in slices, each a task of its own', async () => {
    let now = 0;
    // Each ask uses up a slice of its own.
    vi.spyOn(performance, 'now').mockImplementation(() => {
      // Each look at the clock moves it by 5 ms, past the 4 ms slice. The first slice starts at 5
      // and ends at 9; the next look reads 10, so the second ask has to wait for a later task.
      now += 5;
      return now;
    });
    const many = Array.from({ length: 3 }, () => gate());
    for (const g of many) reportNear(g.el, true);
    expect(many.map((g) => g.ask.mock.calls.length)).toEqual([1, 0, 0]);
    await new Promise((r) => setTimeout(r, 0));
    expect(many.map((g) => g.ask.mock.calls.length)).toEqual([1, 1, 0]);
    await slices();
    expect(many.map((g) => g.ask.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('is never asked for once its view has gone', async () => {
    const tab = part(true);
    const { el, ask } = gate(tab);
    reportNear(el, true);
    // Cancels the gate just made; neither the near report nor the idle period that follows finds
    // it any more.
    cancels.pop()?.();
    tab.hidden = false;
    reportNear(el, true);
    idlePeriod();
    await slices();
    expect(ask).not.toHaveBeenCalled();
  });

  it('is asked for at once where the browser cannot tell nearness', () => {
    // With no observer the ask runs inside the call itself, past the slices, so the test needs no
    // waiting.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { ask } = gate();
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
