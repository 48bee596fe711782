/*
 * Drives useScrollCheck through a small component whose box can be present or absent. Animation
 * frames go into a queue instead of the browser, so a scroll event only schedules a check and the
 * test decides when the frame runs. Both tests fire scroll events, call `flush` and then look at
 * what the check received.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useScrollCheck } from './use_scroll_check';

function List({ check, shown = true }: { check: (o: number, m: number) => void; shown?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useScrollCheck(ref, check);
  return shown ? <div ref={ref} data-testid="list" /> : <p />;
}

describe('useScrollCheck', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // `push` returns the new length, so the handle is at least 1; the hook takes 0 to mean that no
    // frame is pending.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  const flush = () => {
    // The queue is swapped before it runs, so a frame requested by a callback waits for the next
    // flush.
    const run = frames;
    frames = [];
    for (const f of run) f(0);
  };

  it('checks once a frame however many scroll events came, with the offset and the greatest offset', () => {
    const check = vi.fn();
    const { getByTestId } = render(<List check={check} />);
    const el = getByTestId('list');
    // The test DOM does no layout, so the sizes are set by hand: 1000 - 300 makes 700 the greatest
    // offset.
    Object.defineProperty(el, 'scrollHeight', { value: 1000 });
    Object.defineProperty(el, 'clientHeight', { value: 300 });
    for (const top of [100, 400, 650]) {
      el.scrollTop = top;
      fireEvent.scroll(el);
    }
    expect(check).not.toHaveBeenCalled();
    flush();
    // The offset is read when the frame runs, not when it is requested, hence 650 and not 100.
    expect(check.mock.calls).toEqual([[650, 700]]);
    fireEvent.scroll(el);
    flush();
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('follows a box that comes later and lets go of one that goes', () => {
    const check = vi.fn();
    const { rerender, getByTestId } = render(<List check={check} shown={false} />);
    rerender(<List check={check} />);
    const el = getByTestId('list');
    fireEvent.scroll(el);
    flush();
    expect(check).toHaveBeenCalledTimes(1);
    rerender(<List check={check} shown={false} />);
    // The removed element is still held here, so a listener left on it would raise the count to 2.
    fireEvent.scroll(el);
    flush();
    expect(check).toHaveBeenCalledTimes(1);
  });
});
