// The mobile push service. The browser has none: the developer implementation asks the
// local service's developer endpoints for messages and shows each as a banner to tap.
import { settings } from '../config/settings';

export type PushExtras = Record<string, string>;

export interface PushMessage {
  id: number;
  title: string;
  body: string;
  extras: PushExtras;
  /** The user opened it already (a test may deliver a message as tapped). */
  opened?: boolean;
}

export interface PushStartAnswer {
  code: string;
  errorMsg?: string;
}

export interface PushSdk {
  /** Starts the service; the answer's "code" is "10000" on success. */
  start(): Promise<PushStartAnswer>;
  /** The receiver of opened notifications; a later call replaces the earlier one. */
  setOpenedReceiver(receiver: (extras: PushExtras) => void): void;
  /** The name messages may be addressed to besides everyone (this device's id). */
  setAlias?(alias: () => string): void;
}

type Fetch = typeof fetch;

export class DevPushSdk implements PushSdk {
  private receiver: ((extras: PushExtras) => void) | undefined;
  private after = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private alias: () => string = () => '';

  constructor(
    private readonly host: () => string = () => settings().devSdkHost,
    private readonly send: Fetch = (...a) => fetch(...a),
    private readonly pollMs = 1500,
  ) {}

  async start(): Promise<PushStartAnswer> {
    try {
      const r = await this.send(`${this.host()}/push/start`, { method: 'POST' });
      const answer = (await r.json()) as PushStartAnswer;
      const last = Number(r.headers.get('x-last-push-id') ?? 0);
      // Messages sent before this start belong to an earlier run.
      this.after = Number.isFinite(last) ? last : 0;
      if (answer.code === '10000' && this.timer === undefined && typeof window !== 'undefined') {
        this.timer = setInterval(() => void this.poll(), this.pollMs);
      }
      return answer;
    } catch (e) {
      return { code: '-1', errorMsg: String(e) };
    }
  }

  setOpenedReceiver(receiver: (extras: PushExtras) => void): void {
    this.receiver = receiver;
  }

  setAlias(alias: () => string): void {
    this.alias = alias;
  }

  /** Fetches the messages sent since the last poll and delivers them. */
  async poll(): Promise<void> {
    let list: PushMessage[];
    try {
      const alias = this.alias();
      const to = alias === '' ? '' : `&alias=${encodeURIComponent(alias)}`;
      const r = await this.send(`${this.host()}/push/messages?after=${this.after}${to}`);
      if (!r.ok) return;
      list = (await r.json()) as PushMessage[];
    } catch {
      return;
    }
    for (const m of list) {
      this.after = Math.max(this.after, m.id);
      if (m.opened) this.open(m);
      else this.showBanner(m);
    }
  }

  private open(m: PushMessage): void {
    void this.send(`${this.host()}/push/opened`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: m.id }),
    }).catch(() => undefined);
    this.receiver?.(m.extras ?? {});
  }

  private showBanner(m: PushMessage): void {
    if (typeof document === 'undefined') return;
    const el = document.createElement('button');
    el.type = 'button';
    el.className = 'ludra-push-banner';
    el.setAttribute('data-testid', 'push-notification');
    el.style.cssText =
      'position:fixed;top:8px;left:8px;right:8px;z-index:3000;padding:10px 14px;border:0;border-radius:10px;' +
      'background:rgba(30,30,30,.92);color:#fff;text-align:left;font-size:14px;line-height:1.4';
    const title = document.createElement('strong');
    title.textContent = m.title;
    const body = document.createElement('div');
    body.textContent = m.body;
    el.append(title, body);
    const close = setTimeout(() => el.remove(), 8000);
    el.addEventListener('click', () => {
      clearTimeout(close);
      el.remove();
      this.open(m);
    });
    document.body.appendChild(el);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

let current: PushSdk | undefined;

export function pushSdk(): PushSdk {
  if (!current) current = new DevPushSdk();
  return current;
}

export function setPushSdk(sdk: PushSdk | undefined): void {
  current = sdk;
}
