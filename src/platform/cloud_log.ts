// A producer for the cloud log service's web-tracking endpoint: entries are batched
// and posted as JSON to the store's track address. No access key travels with them.

export type LogEntry = Record<string, unknown>;

export interface LogProducerConfig {
  endpoint: string;
  project: string;
  logstore: string;
}

export interface LogProducer {
  readonly ready: boolean;
  init(): Promise<void>;
  addLog(entry: LogEntry): void;
  flush(): Promise<void>;
}

type Fetch = typeof fetch;

export class WebTrackingProducer implements LogProducer {
  private queue: LogEntry[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ready_ = false;

  constructor(
    private readonly config: LogProducerConfig,
    private readonly send: Fetch = (...a) => fetch(...a),
    private readonly batchMs = 400,
    private readonly batchSize = 50,
  ) {}

  get ready() {
    return this.ready_;
  }

  trackUrl(): string {
    return `${this.config.endpoint}/logstores/${encodeURIComponent(this.config.logstore)}/track`;
  }

  async init(): Promise<void> {
    this.ready_ = true;
    if (typeof window !== 'undefined') {
      // Leaving the page must not lose the last batch.
      window.addEventListener('pagehide', () => void this.flush());
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') void this.flush();
      });
    }
    if (this.queue.length) this.schedule();
  }

  addLog(entry: LogEntry): void {
    this.queue.push({ ...entry, __time__: Math.floor(Date.now() / 1000) });
    if (!this.ready_) return;
    if (this.queue.length >= this.batchSize) void this.flush();
    else this.schedule();
  }

  private schedule() {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.batchMs);
  }

  async flush(): Promise<void> {
    if (!this.ready_ || this.queue.length === 0) return;
    const logs = this.queue.splice(0, this.queue.length);
    const body = JSON.stringify({ __topic__: this.config.project, __source__: 'app', __logs__: logs });
    try {
      await this.send(this.trackUrl(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-log-apiversion': '0.6.0' },
        body,
        keepalive: body.length < 60_000,
      });
    } catch {
      // The log is best effort: a failed post is not retried into a loop.
    }
  }
}
