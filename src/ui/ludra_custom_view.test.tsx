/*
 * Checks when the detail frame's tab band counts as pinned and what that does to the app bar above
 * it. The bandPinned table covers the rule alone; the other cases render the frame inside the
 * scaffold and watch the bar's pointer-events style. Scrolling is simulated by placing the band
 * and the scroll view by hand and then firing a scroll event, on which the frame reports to the
 * scaffold through context.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { bandPinned, LudraCustomView } from './ludra_custom_view';
import { LudraLightScaffold } from './scaffolds';

afterEach(cleanup);

/** A scaffold over a detail frame with a band, or over a plain body. */
function Page({ frame }: { frame: boolean }) {
  return (
    <LudraLightScaffold
      appBar={
        <button type="button" aria-label="返回">
          返回
        </button>
      }
      body={
        frame ? (
          <LudraCustomView
            url=""
            onLoad={() => Promise.resolve()}
            tabBar={<div>课程介绍</div>}
            slivers={<div style={{ height: 2000 }} />}
          />
        ) : (
          <div />
        )
      }
    />
  );
}

/** The frame leaves the scaffold's body on a tap. */
function Switch() {
  const [frame, setFrame] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setFrame(false)}>
        换页
      </button>
      <Page frame={frame} />
    </>
  );
}

describe('the pinned band', () => {
  // Both conditions are needed: at scroll 0 a band at the view's top is not pinned. The gap is
  // measured from the view, so 24 under a view at 24 is pinned while 30 is 6 px short. A gap of
  // 0.4 passes because the limit is below 1 px, which absorbs fractional layout.
  it.each([
    [0, 0, 0, false],
    [120, 260, 0, false],
    [120, 2, 0, false],
    [400, 0.4, 0, true],
    [400, 0, 0, true],
    [400, 24, 24, true],
    [400, 30, 24, false],
  ])('scrolled %s with its top at %s under a view at %s: pinned %s', (scrollTop, band, view, pinned) => {
    expect(bandPinned(scrollTop, band, view)).toBe(pinned);
  });

  /** Scrolls the frame to `top`, its band laid out `bandAt` below the scroll view's top. */
  function scrollTo(top: number, bandAt: number) {
    const view = screen.getByTestId('detail-scroll');
    const band = screen.getByTestId('pinned-tab-bar');
    // Own properties on the two elements shadow the DOM method, so the gap is exactly `bandAt`
    // whatever layout the test DOM has.
    band.getBoundingClientRect = () => ({ top: bandAt }) as DOMRect;
    view.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    // Must precede the event, since the frame's handler reads scrollTop when it fires.
    view.scrollTop = top;
    fireEvent.scroll(view);
  }

  // The style under test sits on the scaffold's wrapper around the button, hence the parent. It is
  // a function so that each check looks the element up afresh.
  const bar = () => screen.getByRole('button', { name: '返回' }).parentElement as HTMLElement;

  it('while it sticks under the app bar the bar takes no taps; scrolled back, it takes them again', () => {
    render(<Page frame />);
    expect(bar().style.pointerEvents).toBe('');
    // The numbers follow the frame's layout: the band starts 261 px down (241 spacer plus 20
    // rounded cap), so 150 scrolled leaves it at 111 and 200 leaves it at 61.
    act(() => scrollTo(150, 111));
    expect(bar().style.pointerEvents).toBe('');
    act(() => scrollTo(900, 0));
    expect(bar().style.pointerEvents).toBe('none');
    act(() => scrollTo(200, 61));
    expect(bar().style.pointerEvents).toBe('');
  });

  it('is drawn in front of the app bar', () => {
    render(<Page frame />);
    expect(Number(screen.getByTestId('pinned-tab-bar').style.zIndex)).toBeGreaterThan(
      Number(bar().style.zIndex),
    );
  });

  it('a frame that leaves while its band is pinned gives the bar its taps back', () => {
    render(<Switch />);
    // The band must be pinned before the switch, because the frame's cleanup hands the bar back
    // only if it had covered it.
    act(() => scrollTo(900, 0));
    expect(bar().style.pointerEvents).toBe('none');
    fireEvent.click(screen.getByRole('button', { name: '换页' }));
    expect(bar().style.pointerEvents).toBe('');
  });
});
