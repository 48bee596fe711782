// The Alipay SDK: pay with an order text the service signed, ask whether the Alipay app is
// installed, a stream of payment results, and opening Alipay's agreement-signing link. The
// browser has no SDK: the developer implementation hands the order to the local service's
// pay sheet and reports what the user did there, as the SDK would.
import { settings } from '../config/settings';
import { paySheetPresenter } from './dev_pay_sheet';
import { leaveForOtherApp } from './lifecycle';

/** One payment result as the SDK reports it: "9000" success, "6001" cancelled, "4000" failed... */
export interface AlipayResult {
  resultStatus?: string;
  result?: string;
  memo?: string;
}

export interface AlipaySdk {
  /** Starts a payment; the result also arrives on the result stream. */
  pay(orderInfo: string): Promise<AlipayResult>;
  isInstalled(): Promise<boolean>;
  /** Subscribes to the result stream; answers the unsubscribe. */
  addResultListener(listener: (r: AlipayResult) => void): () => void;
  /** Opens an Alipay app link (the agreement signing); false when it cannot be opened. */
  openAppLink(link: string): Promise<boolean>;
}

type Fetch = typeof fetch;

interface SessionReply {
  sessionId?: string;
  sheetUrl?: string;
  state?: string;
  result?: AlipayResult | null;
  message?: string;
}

export class DevAlipaySdk implements AlipaySdk {
  private readonly listeners = new Set<(r: AlipayResult) => void>();

  constructor(
    private readonly host: () => string = () => settings().devSdkHost,
    private readonly send: Fetch = (...a) => fetch(...a),
  ) {}

  private async json(path: string, init?: RequestInit): Promise<SessionReply | undefined> {
    try {
      const r = await this.send(`${this.host()}${path}`, init);
      const body = (await r.json()) as SessionReply;
      return r.ok ? body : { message: body?.message };
    } catch {
      return undefined;
    }
  }

  private emit(r: AlipayResult): void {
    for (const l of [...this.listeners]) l(r);
  }

  /**
   * Shows the sheet of a started session and waits until the user has decided. The sheet
   * plays the Alipay app, so the app counts as away until the caller runs `back`.
   */
  private async decide(start: SessionReply): Promise<{ done: SessionReply | undefined; back: () => void }> {
    const id = start.sessionId;
    if (!id) return { done: undefined, back: () => undefined };
    const origin = new URL(this.host(), typeof location !== 'undefined' ? location.href : undefined).origin;
    const sheet = paySheetPresenter()(`${origin}${start.sheetUrl ?? ''}`);
    const back = leaveForOtherApp();
    let done: SessionReply | undefined;
    try {
      for (;;) {
        done = await this.json(`/pay/sessions/${encodeURIComponent(id)}?wait=1`);
        if (done?.state !== 'pending') break;
      }
    } finally {
      sheet.close();
    }
    return { done, back };
  }

  private start(body: Record<string, unknown>): Promise<SessionReply | undefined> {
    return this.json('/pay/start', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  async pay(orderInfo: string): Promise<AlipayResult> {
    const started = await this.start({ channel: 'alipay', orderInfo });
    let result: AlipayResult;
    let back: () => void = () => undefined;
    if (!started?.sessionId) {
      result = { resultStatus: '4000', result: '', memo: started?.message ?? '订单信息错误' };
    } else {
      const decided = await this.decide(started);
      back = decided.back;
      result = decided.done?.result ?? { resultStatus: '6002', result: '', memo: '网络连接出错' };
    }
    // The result arrives as the app comes back.
    this.emit(result);
    back();
    return result;
  }

  async isInstalled(): Promise<boolean> {
    try {
      const r = await this.send(`${this.host()}/alipay/installed`);
      return r.ok && ((await r.json()) as { installed?: boolean }).installed === true;
    } catch {
      return false;
    }
  }

  addResultListener(listener: (r: AlipayResult) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async openAppLink(link: string): Promise<boolean> {
    if (!link.startsWith('alipays:') && !link.startsWith('alipay:')) return false;
    if (!(await this.isInstalled())) return false;
    const started = await this.start({ channel: 'alipay-agreement', link });
    if (!started?.sessionId) return false;
    // The signing happens in Alipay; the app learns of it from the order's status later.
    void this.decide(started).then(({ back }) => back());
    return true;
  }
}

let current: AlipaySdk | undefined;

export function alipaySdk(): AlipaySdk {
  if (!current) current = new DevAlipaySdk();
  return current;
}

export function setAlipaySdk(sdk: AlipaySdk | undefined): void {
  current = sdk;
}
