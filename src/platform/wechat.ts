// The WeChat SDK. The browser has none: the developer implementation talks to the local
// service's developer endpoints, which answer as WeChat would and record what was sent.
import { settings } from '../config/settings';
import { leaveForOtherApp } from './lifecycle';

export type WechatScene = 'session' | 'timeline';

/** What WeChat sends back, one response at a time. */
export type WechatResponse =
  /** The user opened a card of the app inside WeChat. */
  | { kind: 'showMessageFromWX'; extMsg?: string }
  /** WeChat started the app. */
  | { kind: 'launchFromWX'; extMsg?: string }
  | { kind: 'auth'; errCode: number; errStr?: string; code?: string; state?: string }
  | { kind: 'pay'; errCode: number; errStr?: string; prepayId?: string }
  | { kind: 'share'; errCode: number; errStr?: string }
  | { kind: 'launchMiniProgram'; errCode: number; extMsg?: string };

export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType?: string;
  extData?: string;
}

export interface WechatWebPageShare {
  scene: WechatScene;
  webPage: string;
  title: string;
  description: string;
  thumbnail?: Uint8Array;
}

export interface WechatSdk {
  registerApp(opts: { appId: string; universalLink: string }): Promise<boolean>;
  /** Whether "weixin://" can be opened. */
  isWechatInstalled(): Promise<boolean>;
  sendAuth(opts: { scope: string; state: string }): Promise<boolean>;
  pay(request: WechatPayRequest): Promise<boolean>;
  launchMiniProgram(opts: { username: string; path: string; miniProgramType: 'release' }): Promise<boolean>;
  shareWebPage(share: WechatWebPageShare): Promise<boolean>;
  shareImage(opts: { scene: WechatScene; imageData: Uint8Array }): Promise<boolean>;
  /** Subscribes to the response stream; answers the unsubscribe. */
  addResponseListener(listener: (r: WechatResponse) => void): () => void;
  /** Hands over the message WeChat started the app with, if any. */
  attemptToHandleLaunchMessage(): Promise<void>;
}

type Fetch = typeof fetch;

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export class DevWechatSdk implements WechatSdk {
  private readonly listeners = new Set<(r: WechatResponse) => void>();
  private after = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Payments handed to WeChat that it has not answered yet: the app is away until it does. */
  private awaitingAnswer: (() => void)[] = [];

  constructor(
    private readonly host: () => string = () => `${settings().devSdkHost}/wechat`,
    private readonly send: Fetch = (...a) => fetch(...a),
    private readonly pollMs = 1500,
  ) {}

  private async post<T>(path: string, body: unknown): Promise<T | undefined> {
    try {
      const r = await this.send(`${this.host()}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return r.ok ? ((await r.json()) as T) : undefined;
    } catch {
      return undefined;
    }
  }

  private emit(r: WechatResponse): void {
    for (const l of [...this.listeners]) l(r);
  }

  async registerApp(opts: { appId: string; universalLink: string }): Promise<boolean> {
    const a = await this.post<{ ok: boolean; lastEventId?: number }>('/register', opts);
    this.after = a?.lastEventId ?? 0;
    if (a?.ok && this.timer === undefined && typeof window !== 'undefined') {
      this.timer = setInterval(() => void this.poll(), this.pollMs);
    }
    return a?.ok === true;
  }

  async isWechatInstalled(): Promise<boolean> {
    try {
      const r = await this.send(`${this.host()}/installed`);
      return r.ok && ((await r.json()) as { installed?: boolean }).installed === true;
    } catch {
      return false;
    }
  }

  async sendAuth(opts: { scope: string; state: string }): Promise<boolean> {
    const a = await this.post<{ errCode: number; code?: string; state?: string; errStr?: string }>(
      '/auth',
      opts,
    );
    if (!a) return false;
    // The answer travels on the response stream, after this call has returned.
    setTimeout(() => this.emit({ kind: 'auth', ...a }), 0);
    return true;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    const a = await this.post<{
      accepted: boolean;
      result?: { errCode: number; errStr?: string; prepayId?: string };
    }>('/pay', request);
    if (!a?.accepted) return false;
    // WeChat takes the screen until it answers; its answer comes as the app is back.
    const back = leaveForOtherApp();
    const result = a.result;
    if (result) {
      setTimeout(() => {
        this.emit({ kind: 'pay', ...result });
        back();
      }, 0);
    } else {
      // The payment waits for the developer page's decision (polled).
      this.awaitingAnswer.push(back);
    }
    return true;
  }

  async launchMiniProgram(opts: {
    username: string;
    path: string;
    miniProgramType: 'release';
  }): Promise<boolean> {
    return (await this.post<{ ok: boolean }>('/miniprogram', opts))?.ok === true;
  }

  async shareWebPage(share: WechatWebPageShare): Promise<boolean> {
    const { thumbnail, ...rest } = share;
    const body = {
      kind: 'webpage',
      ...rest,
      thumbnailSize: thumbnail?.length ?? 0,
      thumbnail: thumbnail ? base64(thumbnail) : undefined,
    };
    return (await this.post<{ ok: boolean }>('/share', body))?.ok === true;
  }

  async shareImage(opts: { scene: WechatScene; imageData: Uint8Array }): Promise<boolean> {
    const body = {
      kind: 'image',
      scene: opts.scene,
      imageSize: opts.imageData.length,
      image: base64(opts.imageData),
    };
    return (await this.post<{ ok: boolean }>('/share', body))?.ok === true;
  }

  addResponseListener(listener: (r: WechatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async attemptToHandleLaunchMessage(): Promise<void> {
    const a = await this.post<{ extMsg?: string }>('/launch/take', {});
    if (a?.extMsg) this.emit({ kind: 'launchFromWX', extMsg: a.extMsg });
  }

  /** Delivers what WeChat sent since the last poll: messages to show, payment outcomes. */
  async poll(): Promise<void> {
    let list: ({ id: number } & WechatResponse)[];
    try {
      const r = await this.send(`${this.host()}/events?after=${this.after}`);
      if (!r.ok) return;
      list = (await r.json()) as ({ id: number } & WechatResponse)[];
    } catch {
      return;
    }
    for (const { id, ...response } of list) {
      this.after = Math.max(this.after, id);
      this.emit(response as WechatResponse);
      if (response.kind === 'pay') this.awaitingAnswer.shift()?.();
    }
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

let current: WechatSdk | undefined;

export function wechatSdk(): WechatSdk {
  if (!current) current = new DevWechatSdk();
  return current;
}

export function setWechatSdk(sdk: WechatSdk | undefined): void {
  current = sdk;
}
