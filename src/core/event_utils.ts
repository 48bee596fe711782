// Analytics events (log store "event") and the runtime error log (log store "runtime").
import { settings } from '../config/settings';
import { type LogEntry, type LogProducer, WebTrackingProducer } from '../platform/cloud_log';
import { container } from '../platform/container';
import { DeviceInfo, userAgentText } from './device_info';

/**
 * Sent as JSON text, so a value JSON.stringify throws on, such as a cyclic object, loses the whole
 * event.
 */
export type EventData = Record<string, unknown>;

/** A launch source given before analytics was registered. */
let earlySource: string | undefined;

function producerFor(logstore: string): LogProducer {
  const s = settings();
  return new WebTrackingProducer({ endpoint: s.logEndpoint, project: s.logProject, logstore });
}

export class AliyunEventLogger {
  producer: LogProducer | undefined;

  constructor(private readonly make: (store: string) => LogProducer = producerFor) {}

  /** Keeps the producer at once, so entries added meanwhile wait in its queue. */
  async initProducer(): Promise<void> {
    this.producer = this.make('event');
    await this.producer.init();
  }

  /**
   * Without a producer the entry is dropped, which is why EventUtils holds its entries back until
   * initProducer is through.
   */
  addLog(entry: LogEntry): void {
    this.producer?.addLog(entry);
  }
}

/**
 * Read anew for every entry, so the values are those of the moment it was made.
 */
function deviceFields(userId: string): LogEntry {
  return {
    userId,
    device: DeviceInfo.model,
    osVersion: DeviceInfo.osRelease,
    osName: DeviceInfo.osName,
    appVersion: DeviceInfo.appVersion,
    xDeviceId: DeviceInfo.deviceId,
    xUserAgent: userAgentText(),
  };
}

export interface EventUtilsOptions {
  userId?: () => string;
  now?: () => number;
}

/**
 * Builds event entries and tracks one session at a time: onAppResume opens it, onAppPause closes
 * it and adds its length to the total. Entries wait in pending until initProducer has finished;
 * the first session start waits for the ready promise as well, to learn its launch source.
 */
export class EventUtils {
  readonly platform = () => 'android';
  readonly userId: () => string;
  private readonly now: () => number;
  /**
   * Assigned inside the promise executor, which runs at once in the constructor; the compiler
   * can't see that, hence the "!".
   */
  private producerReady!: () => void;
  private readonly ready: Promise<void>;
  sessionId: string | undefined;
  sessionStart: number | undefined;
  /**
   * Seconds, summed from the truncated session lengths: two sessions of 1.6 s count 2.
   */
  totalDuration = 0;
  isFirstSession = true;
  from: string | undefined;
  /** Entries made before the producer exists wait here instead of being dropped. */
  private pending: LogEntry[] = [];
  private producerUp = false;

  constructor(
    readonly logger: AliyunEventLogger,
    opts: EventUtilsOptions = {},
  ) {
    this.userId = opts.userId ?? (() => 'null');
    this.now = opts.now ?? (() => Date.now());
    this.ready = new Promise((r) => {
      this.producerReady = r;
    });
    // A source set before analytics was registered (WeChat's launch message) still counts.
    this.from = earlySource;
    // Cleared once taken, so a later instance does not inherit it.
    earlySource = undefined;
  }

  /**
   * The waiting entries go out before ready resolves, so the first session start follows them.
   * Nothing is awaited between raising the flag and emptying the queue, so no new entry can
   * overtake an older one.
   */
  async initProducer(): Promise<void> {
    await this.logger.initProducer();
    this.producerUp = true;
    const waiting = this.pending.splice(0, this.pending.length);
    for (const e of waiting) this.logger.addLog(e);
    this.producerReady();
  }

  uploadEvent(eventName: string, opts: { eventData?: EventData } = {}): void {
    this.send(eventName, opts.eventData, this.sessionId);
  }

  /**
   * Takes the session id as an argument because the first session start is sent late, when the
   * field may already be cleared or belong to another session.
   */
  private send(eventName: string, eventData: EventData | undefined, sessionId: string | undefined): void {
    try {
      const entry: LogEntry = { isProduction: 'true', eventName, ...deviceFields(this.userId()) };
      if (sessionId !== undefined) entry.sessionId = sessionId;
      if (eventData && Object.keys(eventData).length > 0) entry.eventData = JSON.stringify(eventData);
      // Must follow the JSON step: String() on the raw map would give "[object Object]".
      for (const k of Object.keys(entry)) entry[k] = String(entry[k]);
      if (this.producerUp) this.logger.addLog(entry);
      else this.pending.push(entry);
    } catch {
      // Analytics never fails its caller.
    }
  }

  setLaunchSource(source: string): void {
    if (this.from === undefined) this.from = source;
  }

  onAppResume(): void {
    const now = this.now();
    this.sessionId = String(Math.floor(now));
    this.sessionStart = now;
    const data: EventData = { isFirstSession: this.isFirstSession };
    if (this.isFirstSession) {
      const sid = this.sessionId;
      // Waiting lets whatever opened the app set the launch source first.
      void this.ready.then(() => {
        data.from = this.from ?? 'local';
        this.send('AppSessionStart', data, sid);
      });
    } else {
      this.uploadEvent('AppSessionStart', { eventData: data });
    }
    this.isFirstSession = false;
  }

  /**
   * Does nothing without an open session, so a repeated pause reports one end only. The end event
   * goes out before the session id is cleared, since uploadEvent reads the id from the field.
   */
  onAppPause(): void {
    if (this.sessionStart === undefined) return;
    const duration = Math.trunc((this.now() - this.sessionStart) / 1000);
    this.totalDuration += duration;
    this.uploadEvent('AppSessionEnd', { eventData: { duration, totalDuration: this.totalDuration } });
    this.sessionStart = undefined;
    this.sessionId = undefined;
  }
}

/** Records the launch source on the registered analytics, or keeps it until there is one. */
export function setLaunchSource(source: string): void {
  const events = container.maybeFind(EventUtils);
  if (events) events.setLaunchSource(source);
  else if (earlySource === undefined) earlySource = source;
}

export class AliyunLogUtils {
  static producer: LogProducer | undefined;
  static userId: () => string = () => 'null';
  private static pending: LogEntry[] = [];

  static async initProducer(make: (store: string) => LogProducer = producerFor): Promise<void> {
    const p = make('runtime');
    // Set before init is awaited, so errors raised meanwhile go straight to the producer and can
    // come ahead of the older ones sent below.
    AliyunLogUtils.producer = p;
    await p.init();
    const waiting = AliyunLogUtils.pending.splice(0, AliyunLogUtils.pending.length);
    for (const e of waiting) p.addLog(e);
  }

  static sendLog(error: string, stack: string): void {
    try {
      const entry: LogEntry = { isProduction: true, ...deviceFields(AliyunLogUtils.userId()), error, stack };
      if (AliyunLogUtils.producer) AliyunLogUtils.producer.addLog(entry);
      else AliyunLogUtils.pending.push(entry);
    } catch {
      // The error log must not raise errors of its own.
    }
  }

  /**
   * Entries still waiting are discarded, not sent.
   */
  static reset(): void {
    AliyunLogUtils.producer = undefined;
    AliyunLogUtils.pending = [];
    AliyunLogUtils.userId = () => 'null';
  }
}
