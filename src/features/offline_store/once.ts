// A tap that would repeat work still under way (a page it opened still open) does nothing.
export class OnceGate {
  private readonly running = new Set<string>();

  async run(key: string, work: () => Promise<unknown>): Promise<void> {
    if (this.running.has(key)) return;
    this.running.add(key);
    try {
      await work();
    } finally {
      this.running.delete(key);
    }
  }

  isRunning(key: string): boolean {
    return this.running.has(key);
  }
}
