/*
 * Drives the kit's components through clicks and touches, then reads styles, roles and mock calls;
 * the detail page's figures and the row's slot counts are checked as plain functions, without
 * rendering. The load gate is tested with a promise that the test settles itself. Cleanup after
 * each test is needed because `screen` searches the whole document, where an earlier button would
 * make `getByRole` find two.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NumberBorder } from './count_badges';
import { LudraButton, LudraButtonType } from './ludra_button';
import { customViewLook, DetailLoadGate } from './ludra_custom_view';
import { LudraDarkScaffold } from './scaffolds';
import { SwitchButton } from './switch_button';
import { tripleSlots } from './triple_row';

afterEach(cleanup);

describe('LudraButton', () => {
  it('the older form keeps working: children, outlined, onClick', () => {
    const onClick = vi.fn();
    render(
      <LudraButton outlined onClick={onClick} height={48} color="#1B0143">
        同意
      </LudraButton>,
    );
    fireEvent.click(screen.getByText('同意'));
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('an unable bordered button has the grey border whatever its colour and still taps', () => {
    const onTap = vi.fn();
    render(
      <LudraButton
        text="提交"
        type={LudraButtonType.unable}
        bordered
        borderColor={0xffff0000}
        fontWeight={300}
        onTap={onTap}
      />,
    );
    const btn = screen.getByRole('button');
    expect(btn.style.border).toBe('2px solid #777777');
    // The `unable` type fixes the label's weight too: 600 wins over the 300 passed in.
    expect((btn.firstElementChild as HTMLElement).style.fontWeight).toBe('600');
    // The type changes only the look. A caller that wants no action from an unable button has to
    // refuse it in its own `onTap`.
    fireEvent.click(btn);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('without bordered a background colour draws no fill', () => {
    render(<LudraButton text="好" backgroundColor={0xff1b0143} />);
    expect(screen.getByRole('button').style.background).toBe('');
  });
});

describe('detail-page frame', () => {
  const start = { headerHeight: 260, titleOpacity: 1, whiteHidden: true };
  // The picture shrinks by the distance scrolled, 260 − 100 = 160, but not without limit: at 250
  // only 10 would be left, and the row expects 54. In the last row, which has no title row, the
  // opacity and the white flag keep their starting values even at 200.
  it.each([
    [0, 0, true, 260, 1, true],
    [100, 0, true, 160, 0, true],
    [150, 0, true, 110, 0, false],
    [250, 24, true, 54, 0, false],
    [200, 0, false, 60, 1, true],
  ])(
    'scrolled %i with status bar %i (title row %s): picture %i, title %d, white hidden %s',
    (px, s, title, h, op, hidden) => {
      expect(customViewLook(start, px, s, title)).toEqual({
        headerHeight: h,
        titleOpacity: op,
        whiteHidden: hidden,
      });
    },
  );

  it('keeps the last picture height once scrolled past 260', () => {
    expect(customViewLook({ ...start, headerHeight: 54 }, 400, 24, true).headerHeight).toBe(54);
  });

  it('asks once while a load runs and again after it, with no pause', async () => {
    // Takes the promise's resolver out so that the test decides when the load ends. The `!` holds
    // because the first `check` calls `onLoad` synchronously, which sets `done` before it is used.
    let done!: () => void;
    const onLoad = vi.fn(() => new Promise<void>((r) => (done = r)));
    const gate = new DetailLoadGate();
    gate.check(900, 1000, onLoad);
    gate.check(950, 1000, onLoad);
    expect(onLoad).toHaveBeenCalledOnce();
    done();
    // The gate can learn that the promise settled only in a microtask, so the test yields before
    // checking again; without that the load would still count as running.
    await Promise.resolve();
    await Promise.resolve();
    gate.check(950, 1000, onLoad);
    expect(onLoad).toHaveBeenCalledTimes(2);
    gate.check(0, 0, onLoad);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });
});

describe('small views', () => {
  it('a dark scaffold with a title ignores the given app bar', () => {
    render(<LudraDarkScaffold title="选择国际区号" appBar={<div>别的栏</div>} body={<div />} />);
    expect(screen.getByRole('heading', { name: '选择国际区号' })).toBeTruthy();
    expect(screen.queryByText('别的栏')).toBeNull();
  });

  it.each([[undefined], [0]])('NumberBorder with %s takes no space', (count) => {
    const { container } = render(<NumberBorder count={count} />);
    // Empty `innerHTML` means that not even a wrapper is left, so a count of 0 is treated just
    // like a missing one.
    expect(container.innerHTML).toBe('');
  });

  // An empty row still has one slot. Two items get a third, unfilled slot, and five items get no
  // more than three.
  it.each([
    [0, 1],
    [2, 3],
    [3, 3],
    [5, 3],
  ])('TripleRow with %i items has %i slots', (items, slots) => {
    expect(tripleSlots(items)).toBe(slots);
  });
});

describe('SwitchButton', () => {
  // As a browser does: a touchend whose default was prevented is followed by no click.
  function touch(el: HTMLElement, xs: number[]) {
    // The first x is where the touch starts and the rest are moves. The touchend below carries no
    // position, so the component has to remember the last move.
    fireEvent.touchStart(el, { touches: [{ clientX: xs[0] }] });
    for (const x of xs.slice(1)) fireEvent.touchMove(el, { touches: [{ clientX: x }] });
    // `fireEvent` returns false when a handler prevented the default. A component that acts on the
    // touchend without preventing it would get the click as well, and could report one tap twice.
    if (fireEvent.touchEnd(el)) fireEvent.click(el);
  }

  // What counts is where the drag ends, not how far it went: 30 to 5 covers 25 and changes
  // nothing, as 5 lies within ±10, while 30 to 40 covers only 10 and selects segment 1. Ending at
  // −20 reports segment 0 although it is already the selected one.
  it.each([
    ['a tap on the highlight selects the other segment once', [30], [1]],
    ['a drag ending right of 10 selects segment 1', [30, 40], [1]],
    ['a drag ending left of −10 selects segment 0', [30, -20], [0]],
    ['a drag ending within ±10 changes nothing', [30, 5], []],
  ])('%s', (_name, xs, calls) => {
    const onChanged = vi.fn();
    render(<SwitchButton titles={['标准版', '精简版']} index={0} onChanged={onChanged} />);
    const track = screen.getByRole('switch');
    touch(track.lastElementChild as HTMLElement, xs);
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(calls);
    // The `index` prop stays 0 throughout, so a true value here comes from the component's own
    // state. With no calls `at(-1)` is undefined and the expected value is `false`.
    expect(track.getAttribute('aria-checked')).toBe(String(calls.at(-1) === 1));
  });
});
