// Keeps a second tap from repeating work that is still under way (a page it opened that is
// still open, a request that has not answered).

export class OnceRunner {
  private readonly running = new Set<string>();

  isRunning(key: string): boolean {
    return this.running.has(key);
  }

  /** Runs `work` unless work of the same key still runs; answers whether it ran. */
  async run(key: string, work: () => Promise<unknown> | unknown): Promise<boolean> {
    if (this.running.has(key)) return false;
    this.running.add(key);
    try {
      await work();
    } finally {
      this.running.delete(key);
    }
    return true;
  }
}

/** The same guard for callers that need no answer. */
export class OnceGuard {
  private readonly runner = new OnceRunner();

  isRunning(key: string): boolean {
    return this.runner.isRunning(key);
  }

  async run(key: string, work: () => Promise<unknown> | unknown): Promise<void> {
    await this.runner.run(key, work);
  }
}
