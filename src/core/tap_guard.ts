// A second tap on an action whose work (or whose opened page) is still under way does nothing.
export class TapGuard {
  private readonly running = new Set<string>();

  /** Runs `run` unless the work under `key` is still running; resolves when it is over. */
  async once(key: string, run: () => Promise<unknown>): Promise<void> {
    if (this.running.has(key)) return;
    this.running.add(key);
    try {
      await run();
    } finally {
      this.running.delete(key);
    }
  }

  isRunning(key: string): boolean {
    return this.running.has(key);
  }
}
