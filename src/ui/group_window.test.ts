/*
 * Tests how a long list keeps only the groups near its scroll window drawn. The pure parts come
 * first: the next state of a group after a report, whether a group lies in the window itself, and
 * which box scrolls. GroupWindow is then driven with a fake observer and hand-run frames: a test
 * watches elements, reports their positions, runs a frame and reads the states passed to the
 * callbacks. Reports alone change nothing in these tests; the frame after them does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type GroupReport,
  type GroupState,
  GroupWindow,
  inWindow,
  nextGroupState,
  scrollParent,
} from './group_window';

describe('nextGroupState', () => {
  // Each row is a state, a report and the state expected next. kept is the height a group had when
  // it left, and it survives both a later report and the return. A height of 0 means the list
  // itself is not laid out, so being far then is no reason to leave.
  it.each<[string, GroupState, GroupReport, GroupState]>([
    ['drawn and near stays drawn', { shown: true }, { near: true, height: 240 }, { shown: true }],
    [
      'drawn and far leaves, keeping its height',
      { shown: true },
      { near: false, height: 240 },
      { shown: false, kept: 240 },
    ],
    [
      'away and near comes back',
      { shown: false, kept: 240 },
      { near: true, height: 240 },
      { shown: true, kept: 240 },
    ],
    [
      'away and far stays away at its kept height',
      { shown: false, kept: 240 },
      { near: false, height: 10 },
      { shown: false, kept: 240 },
    ],
    ['a hidden list keeps its rows', { shown: true }, { near: false, height: 0 }, { shown: true }],
  ])('%s', (_case, state, report, next) => {
    expect(nextGroupState(state, report)).toEqual(next);
  });

  it('gives back the same state when nothing changes', () => {
    const s = { shown: true };
    // toBe compares identity: an unchanged state is the same object, so a caller can see by
    // comparison that there is nothing to do.
    expect(nextGroupState(s, { near: true, height: 9 })).toBe(s);
  });
});

describe('inWindow', () => {
  // A window 700 high at 100 from the top: its band reaches two windows above and below it.
  const band = { top: 100 - 1400, height: 700 * 5 };
  // The band is five windows high, so the window is 3500 / 5 = 700 high and starts at -1300 + 2 *
  // 700 = 100, ending at 800. Touching an edge is not enough: a group ending at 100 or starting at
  // 800 is outside.
  it.each([
    ['inside it', 300, 500, true],
    ['across its top edge', 0, 150, true],
    ['across its foot', 750, 900, true],
    ['just above it, in the band', -200, 100, false],
    ['just below it, in the band', 800, 1000, false],
  ])('a group %s: %s', (_case, top, bottom, seen) => {
    expect(inWindow({ top, bottom }, band)).toBe(seen);
  });

  it('nothing is seen without the window’s box', () => {
    expect(inWindow({ top: 0, bottom: 100 }, null)).toBe(false);
  });
});

describe('scrollParent', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('is the nearest box that scrolls, none when the page scrolls', () => {
    document.body.innerHTML =
      '<div id="outer" style="overflow-y: scroll"><div id="box" style="overflow-y: auto"><p id="in"></p></div></div><p id="free"></p>';
    expect(scrollParent(document.getElementById('in') as Element)?.id).toBe('box');
    // The search starts at the parent, so a box that scrolls is not its own answer.
    expect(scrollParent(document.getElementById('box') as Element)?.id).toBe('outer');
    expect(scrollParent(document.getElementById('free') as Element)).toBeNull();
  });
});

type Callback = (entries: IntersectionObserverEntry[]) => void;

/** An observer the test reports through, and the frames it runs by hand. */
function fakes() {
  // One entry per observer, in the order they were made. The report helper speaks through the
  // first, so a test must call watch before it reports.
  const made: { callback: Callback; options?: IntersectionObserverInit; observed: Element[] }[] = [];
  class FakeObserver {
    constructor(callback: Callback, options?: IntersectionObserverInit) {
      made.push({ callback, options, observed: [] });
    }
    observe(el: Element) {
      made[made.length - 1].observed.push(el);
    }
    unobserve() {}
    disconnect() {}
  }
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  // Frames are queued instead of run, and push returns the new length, which serves as a handle
  // that is never 0.
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  // Groups stand far below the window unless told; the window is 0 to 700, its band 2 windows on each side.
  const report = (reports: [Element, boolean, number, number?][]) =>
    made[0].callback(
      reports.map(
        ([target, near, height, top = 5000]) =>
          ({
            target,
            isIntersecting: near,
            boundingClientRect: { height, top, bottom: top + height },
            rootBounds: { top: -1400, height: 3500 },
          }) as unknown as IntersectionObserverEntry,
      ),
    );
  const frame = () => {
    // splice empties the queue before the callbacks run, so a frame requested by one of them waits
    // for the next call.
    for (const f of frames.splice(0)) f(0);
  };
  return { made, report, frame, frames };
}

describe('GroupWindow', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('watches every group of a list with one observer on its scroll box, with a band around it', () => {
    const { made } = fakes();
    document.body.innerHTML = '<div id="box" style="overflow-y: auto"><i></i><i></i></div>';
    const w = new GroupWindow();
    for (const el of document.querySelectorAll('i')) w.watch(el, () => undefined);
    expect(made).toHaveLength(1);
    // A margin of 200% adds two window heights above and below, which gives the band of five
    // heights that the inWindow cases use.
    expect(made[0].options).toEqual({ root: document.getElementById('box'), rootMargin: '200% 0px' });
    expect(made[0].observed).toHaveLength(2);
  });

  it('a frame draws one group more and lets one go; the rest wait for the next frames', () => {
    const { report, frame } = fakes();
    const els = Array.from({ length: 5 }, () => document.createElement('div'));
    const w = new GroupWindow();
    const seen: string[] = [];
    els.forEach((el, i) => {
      w.watch(el, (s) => seen.push(`${i}:${s.shown ? 'in' : `out ${s.kept}`}`));
    });
    // Three leave at once, as a fast scroll takes them out of the band.
    report([
      [els[0], false, 240],
      [els[1], false, 240],
      [els[2], false, 250],
    ]);
    // Three groups are due to leave, but one frame lets only the first go; groups 1 and 2 keep
    // waiting.
    frame();
    expect(seen).toEqual(['0:out 240']);
    // Two come back while one still waits to go: one of each in the next frame.
    report([
      [els[0], true, 240],
      [els[1], true, 240],
    ]);
    // Group 1's newer report replaces its pending leave, so what is left is group 0 coming back
    // and group 2 leaving. With the default top of 5000 group 0 is outside the window and counts
    // as the one drawn in this frame.
    frame();
    // Sorted, because the order of the two within a frame is not part of the rule.
    expect(seen.slice(1).sort()).toEqual(['0:in', '2:out 250']);
    frame();
    // Group 1 never left: its report to come back changes nothing and takes no frame.
    expect(seen).toHaveLength(3);
  });

  it('groups within the window itself are drawn in the same frame, however many', () => {
    const { report, frame } = fakes();
    const els = Array.from({ length: 4 }, () => document.createElement('div'));
    const w = new GroupWindow();
    const seen: string[] = [];
    els.forEach((el, i) => {
      w.watch(el, (s) => seen.push(`${i}:${s.shown ? 'in' : 'out'}`));
    });
    const at = (near: boolean, top: (i: number) => number) =>
      report(els.map((el, i) => [el, near, 200, top(i)] as [Element, boolean, number, number]));
    at(false, (i) => 3000 + i * 200);
    // Leaving stays at one group a frame, so four groups take four frames.
    for (let i = 0; i < 4; i++) frame();
    expect(seen).toEqual(['0:out', '1:out', '2:out', '3:out']);
    // A jump brings them back into the window from 0 to 700 (the last across its foot).
    at(true, (i) => i * 200);
    // The tops are now 0, 200, 400 and 600, and the last group spans 600 to 800 across the foot at
    // 700. All four touch the window, so a single frame must draw them.
    frame();
    expect(seen.slice(4)).toEqual(['0:in', '1:in', '2:in', '3:in']);
  });

  it('reports nothing for a group released, and a list hidden keeps its rows', () => {
    const { report, frame, frames } = fakes();
    const [a, b] = [document.createElement('div'), document.createElement('div')];
    const w = new GroupWindow();
    const seen: number[] = [];
    const stop = w.watch(a, () => seen.push(0));
    w.watch(b, () => seen.push(1));
    report([
      [a, false, 100],
      [b, false, 0],
    ]);
    // Released after its report but before the frame, so the pending leave has to be dropped along
    // with the callback.
    stop();
    frame();
    expect(seen).toEqual([]);
    // No frame is left queued either: neither the released group nor the one reported at height 0
    // keeps work waiting.
    expect(frames).toHaveLength(0);
  });
});
