/*
 * Drives the player with a video element and a full-screen host that the tests control, then
 * compares the player's `value` with what happened to both. The host remembers whether full screen
 * is active and counts orientation locks and unlocks, and it can refuse either request. The
 * element's play and pause are replaced, since the tests need to see the calls and steer their
 * results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FullScreenHost, VideoPlayer } from './video_player';

function host(opts: { refuse?: boolean; noLock?: boolean } = {}) {
  let active = false;
  const listeners = new Set<() => void>();
  const h: FullScreenHost & { leaveByBrowser: () => void; locks: number; unlocks: number } = {
    locks: 0,
    unlocks: 0,
    async request() {
      if (opts.refuse) throw new TypeError('fullscreen not supported');
      active = true;
    },
    async exit() {
      active = false;
    },
    isActive: () => active,
    onChange(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    async lockLandscape() {
      if (opts.noLock) throw new DOMException('not supported', 'NotSupportedError');
      // Counts on `h` instead of `this`, so the method also works when called detached.
      h.locks++;
    },
    unlockOrientation() {
      h.unlocks++;
    },
    // Clears the flag before notifying, so a listener that asks `isActive` gets the new answer.
    leaveByBrowser() {
      active = false;
      for (const l of listeners) l();
    },
  };
  return h;
}

/**
 * Playing and pausing redefine `paused` on the element itself. The property must stay
 * configurable, or the second redefinition with another value would throw.
 */
function video() {
  const el = document.createElement('video');
  const play = vi.fn(async () => {
    Object.defineProperty(el, 'paused', { value: false, configurable: true });
  });
  el.play = play;
  el.pause = vi.fn(() => Object.defineProperty(el, 'paused', { value: true, configurable: true }));
  return { el, play };
}

afterEach(() => vi.restoreAllMocks());

describe('VideoPlayer', () => {
  it('starts by itself, and a refused start with sound retries muted', async () => {
    const { el } = video();
    let first = true;
    el.play = vi.fn(async () => {
      if (first) {
        first = false;
        throw new DOMException('no gesture', 'NotAllowedError');
      }
    });
    new VideoPlayer('https://v.example.com/a.webm', { element: el, fullScreenHost: host() });
    // The constructor returns no promise for the automatic start, so the test polls until the
    // refused attempt and its muted retry have both happened.
    await vi.waitFor(() => expect(el.play).toHaveBeenCalledTimes(2));
    expect(el.muted).toBe(true);
    expect(el.getAttribute('src')).toBe('https://v.example.com/a.webm');
  });

  it('sets the speed on the element and tells its listeners', () => {
    const { el } = video();
    const p = new VideoPlayer('u', { element: el, autoPlay: false, fullScreenHost: host() });
    const seen: number[] = [];
    p.subscribe(() => seen.push(p.value.speed));
    p.setSpeed(1.5);
    expect(el.playbackRate).toBe(1.5);
    // `toContain` leaves room for further notifications around the speed change.
    expect(seen).toContain(1.5);
  });

  // The last column says whether the browser's own full screen should be active. The player's
  // `fullScreen` value is expected to be true in all three rows, so a refused request still gives
  // the full-screen layout.
  it.each([
    ['the browser allows both', {}, true],
    ['no browser full screen', { refuse: true }, false],
    ['no orientation lock', { noLock: true }, true],
  ])('full screen and back when %s', async (_n, opts, browserFull) => {
    const { el } = video();
    const h = host(opts);
    const p = new VideoPlayer('u', { element: el, autoPlay: false, fullScreenHost: h });
    await p.enterFullScreen(document.createElement('div'));
    expect(p.value.fullScreen).toBe(true);
    expect(h.isActive()).toBe(browserFull);
    await p.exitFullScreen();
    expect(p.value.fullScreen).toBe(false);
    expect(h.isActive()).toBe(false);
    // Expected even when the lock was refused, so leaving releases the orientation without
    // depending on a lock having succeeded.
    expect(h.unlocks).toBe(1);
  });

  it('leaving the browser full screen by its own means leaves the layout too', async () => {
    const { el } = video();
    const h = host();
    const p = new VideoPlayer('u', { element: el, autoPlay: false, fullScreenHost: h });
    await p.enterFullScreen(document.createElement('div'));
    h.leaveByBrowser();
    await vi.waitFor(() => expect(p.value.fullScreen).toBe(false));
  });

  it('resumes only a video it paused for being out of sight', async () => {
    const { el, play } = video();
    const p = new VideoPlayer('u', { element: el, autoPlay: false, fullScreenHost: host() });
    p.autoResume();
    expect(play).not.toHaveBeenCalled();
    await p.play();
    p.autoPause();
    expect(el.pause).toHaveBeenCalledTimes(1);
    p.autoResume();
    // Two calls so far: the explicit play and this resume. After the user's own pause the count
    // must stay at two, because the later `autoPause` finds the video already stopped and leaves
    // nothing to resume.
    expect(play).toHaveBeenCalledTimes(2);
    p.pause(); // the user's own pause
    p.autoPause();
    p.autoResume();
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('dispose stops and releases the video and silences listeners', () => {
    const { el } = video();
    const p = new VideoPlayer('u', { element: el, autoPlay: false, fullScreenHost: host() });
    const l = vi.fn();
    p.subscribe(l);
    p.dispose();
    expect(el.pause).toHaveBeenCalled();
    expect(el.getAttribute('src')).toBeNull();
    // Fired on the bare element after disposal, to show that its events no longer reach the
    // subscriber.
    el.dispatchEvent(new Event('play'));
    expect(l).not.toHaveBeenCalled();
  });
});
