// The browser's fetch with what the app's clients need around it: one time-out for the
// whole exchange (headers and body), the caller's own cancel signal, the body read as text,
// and failures sorted into kinds the clients can word.

export type FetchFailureKind = 'cancelled' | 'timeout' | 'offline' | 'other';

/** A request that brought no reply: no connection, a time-out, a cancel or a broken body. */
export class FetchFailure extends Error {
  constructor(
    readonly kind: FetchFailureKind,
    message: string,
    /** The text of the lower-level error beneath, when there is one. */
    readonly underlying?: string,
  ) {
    super(message);
    this.name = 'FetchFailure';
  }
}

export interface FetchRequest {
  method: string;
  url: string;
  /** Exactly the headers to send; nothing else rides along but what the browser adds itself. */
  headers?: Record<string, string>;
  body?: string | FormData;
  timeoutMs: number;
  signal?: AbortSignal;
}

export interface FetchReply {
  status: number;
  statusText: string;
  /** Lower-cased names. */
  headers: Record<string, string>;
  /** The body as text; empty for a reply without one. */
  text: string;
}

// Codes under a failed connection (Node's fetch names them; a browser only says it failed).
const OFFLINE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

function causeOf(e: unknown): { code?: string; message?: string } | undefined {
  const cause = (e as { cause?: unknown } | undefined)?.cause;
  if (typeof cause !== 'object' || cause === null) return undefined;
  const c = cause as { code?: unknown; message?: unknown };
  return {
    code: typeof c.code === 'string' ? c.code : undefined,
    message: typeof c.message === 'string' && c.message !== '' ? c.message : undefined,
  };
}

function sorted(e: unknown, timedOut: boolean, cancelled: boolean, timeoutMs: number): FetchFailure {
  if (e instanceof FetchFailure) return e;
  if (timedOut) return new FetchFailure('timeout', `timeout of ${timeoutMs}ms exceeded`);
  if (cancelled) return new FetchFailure('cancelled', 'canceled');
  const message = e instanceof Error ? e.message : String(e);
  // fetch rejects with a TypeError when no connection could be made.
  if (e instanceof TypeError) {
    const cause = causeOf(e);
    if (!cause?.code || OFFLINE_CODES.has(cause.code))
      return new FetchFailure('offline', message, cause?.message);
    return new FetchFailure('other', message, cause.message);
  }
  return new FetchFailure('other', message, message || undefined);
}

/** Sends one request; a reply of any status resolves, everything else rejects with a FetchFailure. */
export async function fetchRequest(req: FetchRequest): Promise<FetchReply> {
  const abort = new AbortController();
  let timedOut = false;
  let cancelled = req.signal?.aborted === true;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort(new DOMException('time-out', 'TimeoutError'));
  }, req.timeoutMs);
  const onCancel = () => {
    cancelled = true;
    abort.abort(req.signal?.reason);
  };
  if (cancelled) abort.abort(req.signal?.reason);
  else req.signal?.addEventListener('abort', onCancel, { once: true });
  try {
    const r = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: abort.signal,
    });
    // The time-out covers the body too: a reply that stalls half-way fails like no reply.
    const text = await r.text();
    const headers: Record<string, string> = {};
    r.headers.forEach((v, k) => {
      headers[k.toLowerCase()] = v;
    });
    return { status: r.status, statusText: r.statusText, headers, text };
  } catch (e) {
    throw sorted(e, timedOut, cancelled, req.timeoutMs);
  } finally {
    clearTimeout(timer);
    req.signal?.removeEventListener('abort', onCancel);
  }
}
