// A second tap on an action whose work (or whose opened page) is still under way does nothing.
import { OnceGuard } from './utils/once_runner';

export class TapGuard extends OnceGuard {
  /** Runs `run` unless the work under `key` is still running; resolves when it is over. */
  once(key: string, run: () => Promise<unknown>): Promise<void> {
    return this.run(key, run);
  }
}
