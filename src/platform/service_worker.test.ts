/*
 * Checks when the service worker gets registered: after the page's load event, then after the
 * first screen has settled, and at once on a page already loaded. A small window object lets a
 * test fire the load itself, and the `settled` argument lets it hold back or skip the wait for
 * painting. Missing support and a refused registration both have to resolve to undefined instead
 * of rejecting.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service_worker';

function fakeWindow(readyState: DocumentReadyState) {
  const listeners: Array<() => void> = [];
  return {
    document: { readyState },
    addEventListener: (type: string, l: () => void) => {
      if (type === 'load') listeners.push(l);
    },
    load: () => {
      // `splice(0)` empties the list before the calls, so a listener runs once even though this
      // object ignores the `once` option.
      for (const l of listeners.splice(0)) l();
    },
  };
}

/**
 * Replaces the default wait, so these tests depend on neither paint entries nor idle time.
 */
const now = () => Promise.resolve();

describe('registerServiceWorker', () => {
  it('waits for the page to load before installing, so the first screen goes first', async () => {
    const reg = {} as ServiceWorkerRegistration;
    const register = vi.fn(async () => reg);
    const win = fakeWindow('interactive');
    const done = registerServiceWorker('/sw.js', { serviceWorker: { register } }, win, now);
    expect(register).not.toHaveBeenCalled();
    win.load();
    await expect(done).resolves.toBe(reg);
    // The script itself is always asked for again, so a new build is found.
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  });

  it('installs at once on a page that has loaded', async () => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    await registerServiceWorker('/sw.js', { serviceWorker: { register } }, fakeWindow('complete'), now);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('is a no-op without service workers, and a refused registration leaves the app running', async () => {
    // No `settled` is needed here, because the call returns before using it when there is no
    // service worker container.
    await expect(registerServiceWorker('/sw.js', {}, fakeWindow('complete'))).resolves.toBeUndefined();
    const register = vi.fn(async () => Promise.reject(new DOMException('insecure', 'SecurityError')));
    await expect(
      registerServiceWorker('/sw.js', { serviceWorker: { register } }, fakeWindow('complete'), now),
    ).resolves.toBeUndefined();
  });

  it('waits past the load until the first screen has settled', async () => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    // Assigned only when `settled` is called, so `settle()` works only after `win.load()`.
    let settle!: () => void;
    const settled = vi.fn(() => new Promise<void>((r) => (settle = r)));
    const win = fakeWindow('interactive');
    const done = registerServiceWorker('/sw.js', { serviceWorker: { register } }, win, settled);
    expect(settled).not.toHaveBeenCalled();
    win.load();
    expect(settled).toHaveBeenCalledTimes(1);
    // Gives a pending `then` callback one microtask in which to run, so a registration that did
    // not wait would show up.
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    settle();
    await done;
    expect(register).toHaveBeenCalledTimes(1);
  });
});
