/*
 * Exercises BrowserWakeLock against a fake navigator.wakeLock whose sentinels the test can mark
 * released by hand. Each test enables a lock, changes the page's visibility and counts requests,
 * which tells whether the lock was retaken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserWakeLock } from './wake_lock';

class FakeSentinel {
  released = false;
  async release() {
    this.released = true;
  }
}

function installWakeLock() {
  const taken: FakeSentinel[] = [];
  const request = vi.fn(async () => {
    const s = new FakeSentinel();
    taken.push(s);
    return s;
  });
  // Configurable, so that afterEach can delete it; a plain defineProperty would refuse the
  // deletion.
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  return { taken, request };
}

function setVisibility(state: 'visible' | 'hidden') {
  // The own property shadows the getter on the document's prototype, and deleting it later
  // uncovers that getter again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock');
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('BrowserWakeLock', () => {
  it('takes the lock again when the page returns after the browser dropped it', async () => {
    const { taken, request } = installWakeLock();
    const lock = new BrowserWakeLock();
    await lock.enable();
    expect(request).toHaveBeenCalledTimes(1);
    // Hiding the page makes the browser release the lock on its own.
    taken[0].released = true;
    setVisibility('hidden');
    // Only this second event leads to a request: the handler ignores the hidden state.
    setVisibility('visible');
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    expect(taken[1].released).toBe(false);
  });

  it('keeps one lock while it holds a live one, and lets it go on disable', async () => {
    const { taken, request } = installWakeLock();
    const lock = new BrowserWakeLock();
    await lock.enable();
    setVisibility('visible');
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(1);
    await lock.disable();
    expect(taken[0].released).toBe(true);
    expect(lock.enabled).toBe(false);
    // Disabling removed the listener and cleared the wanted flag, so the count stays at 1.
    setVisibility('visible');
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(1);
  });
});
