/*
 * Drives the audio player through a fake media element whose events are fired by hand, then checks
 * the wake lock and the media session against stubs put on `navigator`. Player and element meet
 * only through properties and events: a test sets a field such as `duration` or `error`, fires the
 * event, and reads what the listeners collected. Those listeners are called in microtasks, so the
 * collected lists are compared after a flush. The second group hands the player an element that
 * was already loading, through a stubbed `Audio` constructor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAudioPlayer, type PlayerState } from './audio_player';
import { BrowserMediaSession } from './media_session';
import { BrowserWakeLock } from './wake_lock';
import { warmAudio } from './warm_audio';

/** Just enough of a media element to drive the player by its events. */
class FakeElement extends EventTarget {
  src = '';
  currentTime = 0;
  /**
   * NaN is what an element reports before its metadata; the player's `duration` turns it into
   * undefined.
   */
  duration = Number.NaN;
  loop = false;
  paused = true;
  ended = false;
  playbackRate = 1;
  preload = '';
  error: { message: string; code: number } | null = null;
  refusePlay = false;
  load() {}
  /**
   * Clears `src` whatever attribute is named, so an empty `src` shows that the source was taken
   * away.
   */
  removeAttribute() {
    this.src = '';
  }
  async play() {
    if (this.refusePlay) throw new Error('NotAllowedError');
    this.paused = false;
    // Fired before the promise resolves, so the player has handled `playing` by the time its own
    // `play()` returns.
    this.fire('playing');
  }
  pause() {
    // Only an element that was playing reports a pause; pausing twice fires one event.
    const was = this.paused;
    this.paused = true;
    if (!was) this.fire('pause');
  }
  fire(name: string) {
    this.dispatchEvent(new Event(name));
  }
}

/**
 * Lets queued microtasks run: listener deliveries, and awaits inside the player such as the
 * reading of a stored file.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Passing an element keeps the constructor from taking a warmed one, so these tests don't depend
 * on what was loaded earlier.
 */
function setup(read = vi.fn(async () => new Blob(['x']))) {
  const el = new FakeElement();
  const player = new BrowserAudioPlayer(read, undefined, el as unknown as HTMLAudioElement);
  const states: string[] = [];
  const playing: boolean[] = [];
  player.onPlayerState((s: PlayerState) => states.push(`${s.playing}/${s.processingState}`));
  player.onPlaying((p) => playing.push(p));
  return { el, player, states, playing, read };
}

async function loaded(s: ReturnType<typeof setup>, duration = 95) {
  // For a URL, `setAudioSource` runs without a break up to adding its `loadedmetadata` listener,
  // so the event fired right after the call is heard.
  const p = s.player.setAudioSource({ url: 'http://localhost/a.wav' });
  s.el.duration = duration;
  s.el.fire('loadedmetadata');
  return p;
}

describe('BrowserAudioPlayer', () => {
  it('reports loading, ready, playing, completed and the stop, each change once', async () => {
    const s = setup();
    expect(await loaded(s)).toBe(95_000);
    await s.player.play();
    s.el.fire('canplay');
    // The play intent outlasts the end, hence `true/completed`. The pause event that `stop()`
    // causes is then ignored, and `stop()` itself reports false once.
    s.el.ended = true;
    s.el.fire('ended');
    await s.player.stop();
    await flush();
    expect(s.states).toEqual(['false/loading', 'false/ready', 'true/ready', 'true/completed', 'false/idle']);
    expect(s.playing).toEqual([true, false]);
  });

  it('a play the browser refuses rejects and reports not playing', async () => {
    const s = setup();
    await loaded(s);
    // The player reports playing before it awaits the element, so a refusal shows as true followed
    // by false.
    s.el.refusePlay = true;
    await expect(s.player.play()).rejects.toThrow('NotAllowedError');
    await flush();
    expect(s.player.playing).toBe(false);
    expect(s.playing).toEqual([true, false]);
  });

  it('a pause the browser makes is reported as a pause', async () => {
    const s = setup();
    await loaded(s);
    await s.player.play();
    // Called on the element, not the player, so only the `pause` event can tell the player.
    s.el.pause();
    await flush();
    expect(s.playing).toEqual([true, false]);
  });

  it('a source the element cannot read rejects with its message', async () => {
    const s = setup();
    const p = s.player.setAudioSource({ url: 'http://localhost/bad.wav' });
    // Set before the event, because the rejection takes its message from `el.error` while handling
    // it.
    s.el.error = { message: 'DEMUXER_ERROR', code: 4 };
    s.el.fire('error');
    await expect(p).rejects.toThrow('DEMUXER_ERROR');
  });

  it('a stored file plays through an object URL of what the reader gives', async () => {
    const s = setup();
    const url = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:stored');
    const p = s.player.setAudioSource({ filePath: '/downloads/ludra/a.wav' });
    // The blob is read asynchronously; without this wait the metadata event would fire before
    // anyone listens, and `p` would never settle.
    await flush();
    s.el.fire('loadedmetadata');
    await p;
    expect(s.read).toHaveBeenCalledWith('/downloads/ludra/a.wav');
    expect(s.el.src).toBe('blob:stored');
    url.mockRestore();
  });

  it('loop mode one repeats on the element; seeking stays inside the media', async () => {
    const s = setup();
    await loaded(s, 60);
    await s.player.setLoopMode('one');
    expect(s.el.loop).toBe(true);
    // The player counts in milliseconds and the element in seconds: 75,000 ms is 75 s, cut to the
    // duration of 60.
    await s.player.seek(75_000);
    expect(s.el.currentTime).toBe(60);
    await s.player.setLoopMode('off');
    expect(s.el.loop).toBe(false);
  });
});

describe('a file loading before its player exists', () => {
  class WarmElement extends FakeElement {
    readyState = 0;
    loads = 0;
    sets: string[] = [];
    override load() {
      this.loads += 1;
    }
  }
  const made: WarmElement[] = [];
  const warmUp = (
    url: string,
    until: Promise<unknown> = new Promise(() => undefined),
    opts: { play?: boolean } = {},
  ) => {
    // An object returned from a constructor replaces the new instance, so the test keeps hold of
    // the element that `new Audio()` gives.
    vi.stubGlobal(
      'Audio',
      class {
        constructor() {
          const el = new WarmElement();
          made.push(el);
          // biome-ignore lint/correctness/noConstructorReturn: the fake stands for the element
          return el;
        }
      },
    );
    void warmAudio(url, until, opts);
    // Picked before the player is built, since a player that finds no warmed element makes another
    // one.
    const el = made[made.length - 1];
    const player = new BrowserAudioPlayer(vi.fn(), undefined);
    const states: string[] = [];
    player.onPlayerState((s: PlayerState) => states.push(`${s.playing}/${s.processingState}`));
    return { el, player, states };
  };
  afterEach(() => {
    vi.unstubAllGlobals();
    made.length = 0;
  });

  it.each([
    [1, 'its metadata came before the player asked'],
    [0, 'its metadata comes after'],
  ])(
    'the first player goes on with that load of the same file, not starting it again (%i: %s)',
    async (ready) => {
      const { el, player, states } = warmUp('http://localhost/a.wav');
      // At 1 the duration is already known and the promise resolves without an event; at 0 it
      // waits for `loadedmetadata`.
      el.readyState = ready;
      el.duration = 95;
      const p = player.setAudioSource({ url: 'http://localhost/a.wav' });
      if (!ready) el.fire('loadedmetadata');
      expect(await p).toBe(95_000);
      await flush();
      expect(el.loads).toBe(0);
      expect(states).toEqual(['false/loading', 'false/ready']);
      // A later source of the same file loads as any other.
      const again = player.setAudioSource({ url: 'http://localhost/a.wav' });
      el.fire('loadedmetadata');
      await again;
      expect(el.loads).toBe(1);
    },
  );

  it.each([
    ['another first file', 'http://localhost/b.wav', false],
    ['the same file after its load failed', 'http://localhost/a.wav', true],
  ])('%s is loaded afresh on the same element', async (_, url, failed) => {
    const { el, player } = warmUp('http://localhost/a.wav');
    // The address still matches, but an element with an error is not gone on with, so `load()` is
    // called.
    if (failed) el.error = { message: 'network', code: 2 };
    const p = player.setAudioSource({ url });
    el.error = null;
    el.fire('loadedmetadata');
    await p;
    expect(el.src).toBe(url);
    expect(el.loads).toBe(1);
  });

  it('an element already playing is taken as it plays: nothing restarts, and its stretch counts from its start', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_000);
    const { el, player, states } = warmUp('http://localhost/a.wav', undefined, { play: true });
    expect(el.paused).toBe(false);
    el.readyState = 4;
    el.duration = 95;
    el.currentTime = 0.4;
    // The element plays, yet the player reports `false/ready` until its own `play()` states the
    // intent.
    await player.setAudioSource({ url: 'http://localhost/a.wav' });
    // The player's own first play answers at once, on the element as it plays.
    await player.play();
    await flush();
    expect(el.loads).toBe(0);
    expect(el.currentTime).toBe(0.4);
    expect(states).toEqual(['false/loading', 'false/ready', 'true/ready']);
    expect(player.startedAheadAt).toBe(1_000);
    // From the first pause on, the stretches are the player's own.
    await player.pause();
    // Pausing lets go of the element kept as started ahead, and nothing sets it again, so the next
    // play leaves this undefined too.
    expect(player.startedAheadAt).toBeUndefined();
    await player.play();
    expect(player.startedAheadAt).toBeUndefined();
  });

  it('a load no player took stops once the first screen is shown', async () => {
    let shown: () => void = () => undefined;
    const { el } = warmUp('http://localhost/a.wav', new Promise<void>((r) => (shown = r)));
    // The player above took it; a second one is left.
    warmAudio('http://localhost/c.wav', new Promise<void>((r) => (shown = r)));
    const left = made[made.length - 1];
    expect(left).not.toBe(el);
    expect(left.src).toBe('http://localhost/c.wav');
    // A promise runs its executor at once, so `shown` now resolves the second load's promise, not
    // the first's.
    shown();
    await flush();
    expect(left.src).toBe('');
    expect(left.loads).toBe(1);
  });
});

describe('BrowserWakeLock', () => {
  const nav = navigator as unknown as { wakeLock?: unknown };
  afterEach(() => {
    delete nav.wakeLock;
  });

  it('does nothing without the API', async () => {
    delete nav.wakeLock;
    const lock = new BrowserWakeLock();
    await lock.enable();
    await lock.disable();
    expect(lock.enabled).toBe(false);
  });

  it('holds the lock while enabled and releases it', async () => {
    const release = vi.fn(async () => undefined);
    const request = vi.fn(async () => ({ release }));
    // Configurable, so that `afterEach` can delete it again.
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
    const lock = new BrowserWakeLock();
    await lock.enable();
    await lock.enable();
    expect(request).toHaveBeenCalledTimes(1);
    await lock.disable();
    expect(release).toHaveBeenCalledOnce();
  });
});

describe('BrowserMediaSession', () => {
  it('binds play, pause and 10-second skips', () => {
    const handlers = new Map<string, ((d: { seekOffset?: number }) => void) | null>();
    Object.defineProperty(navigator, 'mediaSession', {
      value: { setActionHandler: (a: string, h: never) => handlers.set(a, h), metadata: null },
      configurable: true,
    });
    const calls: string[] = [];
    const unbind = new BrowserMediaSession().bind({
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
      skip: (ms) => calls.push(`skip:${ms}`),
    });
    handlers.get('play')?.({});
    // No `seekOffset` is given, so the skip falls back to 10 seconds, passed on as 10000 or -10000
    // ms.
    handlers.get('seekforward')?.({});
    handlers.get('seekbackward')?.({});
    handlers.get('pause')?.({});
    expect(calls).toEqual(['play', 'skip:10000', 'skip:-10000', 'pause']);
    unbind();
    // A null handler is how the Media Session API takes an action back.
    expect(handlers.get('play')).toBeNull();
  });
});
