/*
 * Checks when delayed work runs around scrolling and how listeners are released, on a clock the
 * tests move by hand. A box in the page stands for any scrollable element, and it is removed after
 * each test along with the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterScrollQuiet, onAnyScroll, SCROLL_QUIET_MS } from './scroll_quiet';

describe('afterScrollQuiet', () => {
  let box: HTMLDivElement;
  beforeEach(() => {
    // performance is faked together with the timers because the wait is computed from
    // performance.now(); otherwise the two clocks would drift apart.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    box = document.createElement('div');
    document.body.appendChild(box);
  });
  afterEach(() => {
    box.remove();
    vi.useRealTimers();
  });

  const scroll = () => box.dispatchEvent(new Event('scroll'));

  it('runs after the delay when nothing scrolls', () => {
    const run = vi.fn();
    afterScrollQuiet(run, 100);
    vi.advanceTimersByTime(99);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('waits while a box in the page keeps scrolling, then runs once the scroll is over', () => {
    const run = vi.fn();
    afterScrollQuiet(run);
    scroll();
    // Ten half windows of 200 ms put the last scroll at 2000 ms, so the work is due at 2400 ms and
    // not before.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(SCROLL_QUIET_MS / 2);
      scroll();
    }
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SCROLL_QUIET_MS - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, during the delay or while waiting for the scroll', () => {
    const early = vi.fn();
    afterScrollQuiet(early, 50)();
    const waiting = vi.fn();
    const cancel = afterScrollQuiet(waiting);
    scroll();
    // This step lets the first timer fire and set a second one, so the cancel has to reach the
    // replacement timer.
    vi.advanceTimersByTime(1);
    cancel();
    vi.advanceTimersByTime(SCROLL_QUIET_MS * 2);
    expect(early).not.toHaveBeenCalled();
    expect(waiting).not.toHaveBeenCalled();
  });

  it('tells each scroll of any box until released', () => {
    const heard = vi.fn();
    const release = onAnyScroll(heard);
    scroll();
    window.dispatchEvent(new Event('scroll'));
    document.dispatchEvent(new Event('scroll'));
    // The box and the document are heard, but an event sent to window does not pass through the
    // document, hence two and not three.
    expect(heard).toHaveBeenCalledTimes(2);
    release();
    scroll();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
