/*
 * Checks how network pictures are fetched, waited for and drawn, with fetch replaced by one whose
 * replies are handed out by hand. A case renders views or calls the prefetch, looks at the
 * requests made so far, then answers them and looks at the waiter or the drawn view. The picture
 * module keeps its cache and its count of running fetches between cases, so the cases that fetch
 * use addresses of their own and answer the requests they start. The list cases also depend on
 * whether the first screen is shown, which decides between asking at once and asking near the
 * screen.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '../config/settings';
import { holdFirstScreen, resetFirstScreenForTests } from '../platform/first_screen';
import { FakeIntersectionObserver, reportNear } from '../testing/fake_intersection_observer';
import {
  prefetchNetworkImage,
  QVCircularCacheNetworkImage,
  resetImageUrl,
  whenPicturesArrived,
} from './qv_circular_cache_network_image';

/** A fetch whose replies the test hands out one by one. */
function heldFetch() {
  // Resolvers of the requests not yet answered, oldest first, so replies go out in the order the
  // requests were made.
  const pending: Array<(r: Response) => void> = [];
  const fetch = vi.fn(
    () =>
      new Promise<Response>((resolve) => {
        pending.push(resolve);
      }),
  );
  return {
    fetch,
    // With nothing pending the call does nothing. A status such as 404 gives a response whose ok
    // is false, which the picture module turns into a rejection.
    answer: (status = 200) => pending.shift()?.(new Response(new Blob(['<svg/>']), { status })),
  };
}

/**
 * Starts a wait and gives back a probe. The flag is set in a promise callback, so even a wait that
 * resolves at once reads false until the microtasks have run.
 */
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
  // Makes the addresses below count as the content network's, so the views request them through
  // fetch rather than leaving them to an img.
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
    // After one reply at least one of the two fetches still runs, and waiters are released only
    // when the count reaches 0.
    expect(done()).toBe(false);
    held.answer(status);
    // A picture that came is read into its address before it counts as arrived.
    await waitFor(() => expect(done()).toBe(true));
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
    // Switched on before the wait starts, so that its 2000 ms timeout is set on the fake clock.
    vi.useFakeTimers();
    const done = arrived(2000);
    await vi.advanceTimersByTimeAsync(1999);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
    vi.useRealTimers();
    // The timeout released the waiter, not the fetch, which still counts as running until it is
    // answered.
    held.answer();
    await flush();
  });
});

describe('a picture asked for ahead of its view', () => {
  it('is fetched once, for the box it is drawn in, and drawn at once by a view made after it has arrived', async () => {
    const held = heldFetch();
    vi.stubGlobal('fetch', held.fetch);
    const url = 'https://cdn.ludra.test/media/picture/ahead.svg';
    const ahead = prefetchNetworkImage(url, 28, 28);
    // Another host's picture carries none of our headers: it is left to the view's own <img>.
    prefetchNetworkImage('https://elsewhere.test/a.svg', 28, 28);
    expect(held.fetch).toHaveBeenCalledTimes(1);
    expect(held.fetch.mock.calls[0]).toEqual([resetImageUrl(url, 28, 28), expect.anything()]);
    held.answer();
    await act(() => ahead);
    // The box has to match the prefetch, because pictures are kept under their resized address.
    const { container } = render(<QVCircularCacheNetworkImage url={url} width={28} height={28} />);
    // The picture's own bytes, as a data address.
    const src = container.querySelector('img')?.getAttribute('src') ?? '';
    expect(atob(src.slice(src.indexOf(',') + 1))).toBe('<svg/>');
    // The mounted view asks again but finds the kept promise, so no second request goes out.
    expect(held.fetch).toHaveBeenCalledTimes(1);
  });
});

describe('a list of pictures drawn', () => {
  afterEach(() => resetFirstScreenForTests());

  // Addresses of each case's own: the pictures of an earlier case are in the cache.
  let urls: string[] = [];
  let run = 0;
  beforeEach(() => {
    // Becomes part of the addresses: the second case gets list-2-1.jpg to list-2-3.jpg.
    run += 1;
    const c = run;
    urls = ['1', '2', '3'].map((n) => `https://cdn.ludra.test/media/picture/list-${c}-${n}.jpg`);
  });
  const list = () => (
    <div>
      {urls.map((u) => (
        <QVCircularCacheNetworkImage key={u} url={u} width={40} height={40} />
      ))}
    </div>
  );

  it('before the first screen has its content asks for them all at once, in order', async () => {
    const held = heldFetch();
    vi.stubGlobal('fetch', held.fetch);
    render(list());
    // Read straight after render with no flush: the requests leave in the mount effects, which run
    // in list order.
    expect(held.fetch.mock.calls.map((call: unknown[]) => call[0])).toEqual(
      urls.map((u) => resetImageUrl(u, 40, 40)),
    );
    for (let i = 0; i < 3; i++) held.answer();
    await flush();
  });

  it('after it asks for each once its view comes near the screen', async () => {
    holdFirstScreen()();
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    // No idle period comes in this test.
    vi.stubGlobal('requestIdleCallback', () => 0);
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const held = heldFetch();
    vi.stubGlobal('fetch', held.fetch);
    const { container } = render(list());
    // The gate's code comes through a dynamic import, and no view is observed until that has
    // loaded.
    await act(() => vi.dynamicImportSettled());
    expect(held.fetch).not.toHaveBeenCalled();
    // The second child is the outer box of the second view, the element its gate watches.
    reportNear(container.firstElementChild?.children[1] as Element, true);
    expect(held.fetch.mock.calls.map((call: unknown[]) => call[0])).toEqual([resetImageUrl(urls[1], 40, 40)]);
    held.answer();
    await flush();
  });
});
