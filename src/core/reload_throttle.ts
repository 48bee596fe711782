// A tab reloads when it is selected, at most once a minute: a flag set on reload and
// cleared by a one-shot timer. The load at creation does not set it.
import { reaction } from 'mobx';

export class ReloadThrottle {
  private recent = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly windowMs = 60_000) {}

  /** A reload ran within the window. */
  get locked(): boolean {
    return this.recent;
  }

  /** Runs the reload unless one ran within the window; answers whether it ran. */
  run(reload: () => void): boolean {
    if (this.recent) return false;
    this.markReloaded();
    reload();
    return true;
  }

  /** A load that just ran stands for the selection's reload: the window starts now. */
  markReloaded(): void {
    if (this.timer) clearTimeout(this.timer);
    this.recent = true;
    this.timer = setTimeout(() => {
      this.recent = false;
      this.timer = undefined;
    }, this.windowMs);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.recent = false;
  }
}

/**
 * Watches the selected tab and reloads when `tab` becomes selected: every time, or
 * through a throttle. Answers the function that stops watching.
 */
export function watchTab(
  selected: () => number,
  tab: number,
  reload: () => void,
  throttle: ReloadThrottle | 'every',
): () => void {
  const stop = reaction(selected, (index) => {
    if (index !== tab) return;
    if (throttle === 'every') reload();
    else throttle.run(reload);
  });
  return () => {
    stop();
    if (throttle !== 'every') throttle.dispose();
  };
}
