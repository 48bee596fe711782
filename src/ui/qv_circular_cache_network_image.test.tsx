import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '../config/settings';
import { holdFirstScreen, resetFirstScreenForTests } from '../platform/first_screen';
import {
  prefetchNetworkImage,
  QVCircularCacheNetworkImage,
  resetImageUrl,
  whenPicturesArrived,
} from './qv_circular_cache_network_image';

/** A fetch whose replies the test hands out one by one. */
function heldFetch() {
  const pending: Array<(r: Response) => void> = [];
  const fetch = vi.fn(
    () =>
      new Promise<Response>((resolve) => {
        pending.push(resolve);
      }),
  );
  return {
    fetch,
    answer: (status = 200) => pending.shift()?.(new Response(new Blob(['<svg/>']), { status })),
  };
}

const arrived = (atMost: number) => {
  let done = false;
  void whenPicturesArrived(atMost).then(() => {
    done = true;
  });
  return () => done;
};

/** Lets the replies' handlers run. */
const flush = () => act(async () => {});

beforeEach(() => {
  overrideSettings({ cdnHost: 'https://cdn.ludra.test' });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetSettings();
});

describe('waiting for the pictures of the content network', () => {
  it('answers at once when none is being fetched', async () => {
    const done = arrived(1000);
    await flush();
    expect(done()).toBe(true);
  });

  it.each([
    ['a picture', 200],
    ['a failed picture', 404],
  ])('answers once %s being fetched has arrived', async (_n, status) => {
    const held = heldFetch();
    vi.stubGlobal('fetch', held.fetch);
    render(
      <>
        {/* Addresses of their own: the pictures of an earlier case are in the cache. */}
        <QVCircularCacheNetworkImage
          url={`https://cdn.ludra.test/media/picture/a-${status}.jpg`}
          width={40}
          height={40}
        />
        <QVCircularCacheNetworkImage
          url={`https://cdn.ludra.test/media/picture/b-${status}.jpg`}
          width={40}
          height={40}
        />
      </>,
    );
    await flush();
    expect(held.fetch).toHaveBeenCalledTimes(2);
    const done = arrived(10_000);
    held.answer(status);
    await flush();
    expect(done()).toBe(false);
    held.answer(status);
    await flush();
    expect(done()).toBe(true);
  });

  it('does not wait longer than it was told for a picture that does not come', async () => {
    const held = heldFetch();
    vi.stubGlobal('fetch', held.fetch);
    render(
      <QVCircularCacheNetworkImage
        url="https://cdn.ludra.test/media/picture/slow.jpg"
        width={40}
        height={40}
      />,
    );
    await flush();
    vi.useFakeTimers();
    const done = arrived(2000);
    await vi.advanceTimersByTimeAsync(1999);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
    vi.useRealTimers();
    held.answer();
    await flush();
  });
});

describe('a picture asked for ahead of its view', () => {
  it('is fetched once, for the box it is drawn in, and drawn at once by a view made after it has arrived', async () => {
    const held = heldFetch();
    vi.stubGlobal('fetch', held.fetch);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:ahead');
    const url = 'https://cdn.ludra.test/media/picture/ahead.svg';
    prefetchNetworkImage(url, 28, 28);
    // Another host's picture carries none of our headers: it is left to the view's own <img>.
    prefetchNetworkImage('https://elsewhere.test/a.svg', 28, 28);
    expect(held.fetch).toHaveBeenCalledTimes(1);
    expect(held.fetch.mock.calls[0]).toEqual([resetImageUrl(url, 28, 28), expect.anything()]);
    held.answer();
    await flush();
    const { container } = render(<QVCircularCacheNetworkImage url={url} width={28} height={28} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:ahead');
    expect(held.fetch).toHaveBeenCalledTimes(1);
  });
});

describe('a list of pictures drawn once the first screen is there', () => {
  afterEach(() => resetFirstScreenForTests());

  it.each([
    ['before the first screen has its content, all at once', false, 3],
    ['after it, in tasks of their own when each takes its slice', true, 1],
  ])('asks for them %s, every one of them in order', async (_n, shown, atFirst) => {
    if (shown) holdFirstScreen()();
    const held = heldFetch();
    vi.stubGlobal('fetch', held.fetch);
    // Each ask uses up a slice of its own.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => {
      now += 5;
      return now;
    });
    const urls = ['1', '2', '3'].map((n) => `https://cdn.ludra.test/media/picture/list-${shown}-${n}.jpg`);
    render(
      <div>
        {urls.map((u) => (
          <QVCircularCacheNetworkImage key={u} url={u} width={40} height={40} />
        ))}
      </div>,
    );
    // Within the task that drew them: its microtasks only.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(held.fetch).toHaveBeenCalledTimes(atFirst);
    for (let task = 0; task < 10 && held.fetch.mock.calls.length < 3; task++)
      await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(held.fetch.mock.calls.map((call: unknown[]) => call[0])).toEqual(
      urls.map((u) => resetImageUrl(u, 40, 40)),
    );
    for (let i = 0; i < 3; i++) held.answer();
    await flush();
  });
});
