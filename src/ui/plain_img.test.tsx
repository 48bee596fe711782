/*
 * Renders the image component into a test DOM and checks what it leaves on the actual elements:
 * attributes, styles, the wrapper and the event listeners. For the listeners, the add and remove
 * methods are spied on and a running count is kept for each event type. Load and error events are
 * fired by hand, so no picture is fetched. The style writer is tested on its own, as a plain
 * function from a style object to text.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetIcon } from './asset_icon';
import { PlainImg, styleText } from './plain_img';

afterEach(cleanup);

/** The listeners still standing on <img> elements, by event type, from now on. */
function imgListeners() {
  // The balance for each event type: up by one on add, down by one on remove, so 0 means that
  // every listener added was taken off again.
  const live = new Map<string, number>();
  const count = (d: number) =>
    function (this: EventTarget, type: string) {
      if (this instanceof HTMLImageElement) live.set(type, (live.get(type) ?? 0) + d);
    };
  // The real methods are kept before the spies replace them; the spies call these, as going
  // through the prototype again would recurse without end.
  const add = HTMLElement.prototype.addEventListener;
  const remove = HTMLElement.prototype.removeEventListener;
  vi.spyOn(HTMLElement.prototype, 'addEventListener').mockImplementation(function (this: HTMLElement, ...a) {
    count(1).call(this, a[0]);
    return add.apply(this, a);
  });
  vi.spyOn(HTMLElement.prototype, 'removeEventListener').mockImplementation(function (
    this: HTMLElement,
    ...a
  ) {
    // Counts the removal by type alone, without checking that the listener passed is one that was
    // added.
    count(-1).call(this, a[0]);
    return remove.apply(this, a);
  });
  return live;
}

describe('PlainImg', () => {
  it.each([
    ['load', 'onLoad'],
    ['error', 'onError'],
  ] as const)('after its picture’s %s it calls %s once and listens no more', (event, handler) => {
    // Has to come before the render, or the listeners added during it would be missed.
    const live = imgListeners();
    const calls = { onLoad: vi.fn(), onError: vi.fn() };
    const { container } = render(<PlainImg src="/a.png" {...calls} />);
    // Makes sure listeners were seen at all; without this, the closing check for zeros would also
    // pass on an empty map.
    expect(Math.max(...live.values())).toBeGreaterThan(0);
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('/a.png');
    fireEvent(img, new Event(event));
    // The same event a second time must not reach the handler again.
    fireEvent(img, new Event(event));
    expect(calls[handler]).toHaveBeenCalledOnce();
    expect(calls[handler === 'onLoad' ? 'onError' : 'onLoad']).not.toHaveBeenCalled();
    // After one outcome the other must be ignored too, so both handlers together are called once.
    fireEvent(img, new Event(event === 'load' ? 'error' : 'load'));
    expect(calls.onLoad.mock.calls.length + calls.onError.mock.calls.length).toBe(1);
    expect([...live.values()].every((n) => n === 0)).toBe(true);
  });

  it('a new address is listened for again', () => {
    const onLoad = vi.fn();
    const { container, rerender } = render(<PlainImg src="/a.png" onLoad={onLoad} />);
    const img = container.querySelector('img') as HTMLImageElement;
    fireEvent.load(img);
    rerender(<PlainImg src="/b.png" onLoad={onLoad} />);
    // The element itself must be kept across the change of address, which shows that the listening
    // starts again on the same node.
    expect(container.querySelector('img')).toBe(img);
    expect(img.getAttribute('src')).toBe('/b.png');
    fireEvent.load(img);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('stands where React’s <img> stood: its attributes and style, no box of its own around it', () => {
    const { container } = render(<AssetIcon name="v2_home_timer" width={12} height="2em" />);
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('data-icon')).toBe('v2_home_timer');
    expect(img.getAttribute('draggable')).toBe('false');
    expect(img.alt).toBe('');
    // A bare number becomes pixels, while the string 2em is written as given.
    expect(img.style.width).toBe('12px');
    expect(img.style.height).toBe('2em');
    expect(img.style.flexShrink).toBe('0');
    const holder = img.parentElement as HTMLElement;
    expect(holder.localName).toBe('ludra-img');
    // With display contents the wrapper makes no box, so the image is laid out as if it were a
    // direct child of the wrapper's parent.
    expect(holder.style.display).toBe('contents');
  });

  // The cases cover the number rules: 12 gets px, while flex-shrink, opacity and the line clamp
  // stay bare, and a margin of 0 needs no unit. Camel case turns into hyphens, with a leading one
  // for the Webkit prefix, and an undefined value is left out altogether.
  it.each([
    [{ width: 12, flexShrink: 0, opacity: 0.5 }, 'width: 12px; flex-shrink: 0; opacity: 0.5'],
    [
      { WebkitLineClamp: 2, objectFit: 'cover', margin: 0 },
      '-webkit-line-clamp: 2; object-fit: cover; margin: 0',
    ],
    [{ width: undefined, height: '100%', display: 'block' }, 'height: 100%; display: block'],
  ] as const)('writes %o as React would', (style, text) => {
    expect(styleText(style)).toBe(text);
  });
});
