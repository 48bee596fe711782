// An embedded web page with JavaScript channels: the page is a frame, each channel a message
// type it posts to the app ({"channel", "message"}), and a call into the page a message back
// ({"call", "args"}). Only the frame's own messages count, and only while the page it shows
// is on one of the allowed origins; calls go to that origin alone, so a page that navigated
// elsewhere receives nothing.

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
/** A channel message longer than this is no message of the service's pages. */
export const MAX_MESSAGE_LENGTH = 64 * 1024;

/** Whether pages of this origin may talk to the app: https (or loopback) and on the list. */
export function bridgeOriginAllowed(origin: string, allowed: readonly string[]): boolean {
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return false;
  }
  if (u.origin !== origin) return false;
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && LOOPBACK.has(u.hostname))) return false;
  return allowed.some((a) => {
    try {
      return new URL(a).origin === origin;
    } catch {
      return false;
    }
  });
}

export type ChannelHandler = (message: string) => void;

export interface WebBridgeOptions {
  /** The origins whose pages the channels answer (read at every message). */
  allowedOrigins: () => readonly string[];
  backgroundColor?: string;
}

export class WebBridgeController {
  url = '';
  readonly backgroundColor: string;
  /** The frame began to load the controller's address. */
  onPageStarted: (() => void) | undefined;
  /** A page of the frame finished loading. */
  onPageFinished: (() => void) | undefined;
  /** The page (or what it loads) failed; the frame stays. */
  onResourceError: ((description: string) => void) | undefined;
  private readonly channels = new Map<string, ChannelHandler>();
  private frame: HTMLIFrameElement | undefined;
  /** The origin of the page now shown, as its last accepted message told. */
  private shownOrigin: string | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: WebBridgeOptions) {
    this.backgroundColor = options.backgroundColor ?? '#ffffff';
  }

  addJavaScriptChannel(name: string, onMessage: ChannelHandler): void {
    this.channels.set(name, onMessage);
  }

  loadRequest(url: string): void {
    this.url = url;
    this.shownOrigin = undefined;
    for (const l of this.listeners) l();
  }

  /** Called back when the address to load changes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The origin the page was loaded from, none for an address that is no web page. */
  private loadedOrigin(): string | undefined {
    try {
      return new URL(this.url).origin;
    } catch {
      return undefined;
    }
  }

  /** Whether the page now shown is one the channels answer. */
  pageAllowed(): boolean {
    const origin = this.shownOrigin ?? this.loadedOrigin();
    return origin !== undefined && bridgeOriginAllowed(origin, this.options.allowedOrigins());
  }

  /** The page's address when it is on an allowed origin. */
  get allowedUrl(): string | undefined {
    const origin = this.loadedOrigin();
    return origin && bridgeOriginAllowed(origin, this.options.allowedOrigins()) ? this.url : undefined;
  }

  /** Calls a function of the page with text arguments; nothing when no allowed page is shown. */
  runJavaScript(call: string, ...args: string[]): boolean {
    const target = this.frame?.contentWindow;
    const origin = this.shownOrigin ?? this.loadedOrigin();
    if (!target || !origin || !bridgeOriginAllowed(origin, this.options.allowedOrigins())) return false;
    target.postMessage({ call, args }, origin);
    return true;
  }

  /** The message a frame's page posted, when the channels accept it. */
  accept(ev: MessageEvent): { channel: string; message: string } | undefined {
    const frame = this.frame;
    if (!frame || ev.source === null || ev.source !== frame.contentWindow) return undefined;
    if (!bridgeOriginAllowed(ev.origin, this.options.allowedOrigins())) return undefined;
    const data: unknown = ev.data;
    if (typeof data !== 'object' || data === null) return undefined;
    const { channel, message } = data as { channel?: unknown; message?: unknown };
    if (typeof channel !== 'string' || !this.channels.has(channel)) return undefined;
    const text = message === undefined || message === null ? '' : message;
    if (typeof text !== 'string' || text.length > MAX_MESSAGE_LENGTH) return undefined;
    this.shownOrigin = ev.origin;
    return { channel, message: text };
  }

  /**
   * Binds the controller to its frame, which has just been given the address and so begins to
   * load it; the returned function unbinds it. Bind before the browser runs its next task, so
   * that the page's end is not missed.
   */
  attach(frame: HTMLIFrameElement): () => void {
    this.frame = frame;
    this.onPageStarted?.();
    const onMessage = (ev: MessageEvent) => {
      const m = this.accept(ev);
      if (m) this.channels.get(m.channel)?.(m.message);
    };
    const onLoad = () => this.onPageFinished?.();
    const onError = () => this.onResourceError?.('网页加载失败');
    window.addEventListener('message', onMessage);
    frame.addEventListener('load', onLoad);
    frame.addEventListener('error', onError);
    return () => {
      window.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
      frame.removeEventListener('error', onError);
      if (this.frame === frame) this.frame = undefined;
    };
  }
}
