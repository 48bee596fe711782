// Taps whose work runs a while: a second tap while the first one's work runs does nothing.
export class TapGuard {
  private readonly running = new Set<string>();

  async run(key: string, work: () => Promise<void>): Promise<void> {
    if (this.running.has(key)) return;
    this.running.add(key);
    try {
      await work();
    } finally {
      this.running.delete(key);
    }
  }
}
