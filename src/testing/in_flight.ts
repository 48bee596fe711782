// Test helper: the requests sent to a running local service that have not ended. A test
// that ends with one still open leaves work running into the next test (or into the
// service's close, where it dies as a reset connection), so the harness fails that test.
// Requests are seen from the client side, whichever client sends them: Node's http (axios,
// happy-dom's fetch) and Node's own fetch both report through diagnostics channels.
import { subscribe } from 'node:diagnostics_channel';
import type { ClientRequest } from 'node:http';

interface OpenRequest {
  what: string;
  reported: boolean;
  /** True once the client has given the request up, before its "close" comes. */
  abandoned?: () => boolean;
}

/** "host:port" of each running service. */
const hosts = new Set<string>();
const open = new Map<object, OpenRequest>();
/** Set while a test has ended and its hooks look for stragglers. */
let lateSent: OpenRequest[] | undefined;
let listening = false;
/** Called whenever a request ends, for `requestsSettled`. */
const onEnd = new Set<() => void>();

function ended(key: object): void {
  open.delete(key);
  for (const f of [...onEnd]) f();
}

function started(key: object, host: string, what: string, abandoned?: () => boolean): void {
  if (!hosts.has(host)) return;
  const r: OpenRequest = { what, reported: false, abandoned };
  open.set(key, r);
  lateSent?.push(r);
}

function listen(): void {
  if (listening) return;
  listening = true;
  subscribe('http.client.request.start', (m) => {
    const req = (m as { request: ClientRequest }).request;
    started(req, String(req.getHeader('host') ?? ''), `${req.method} ${req.path}`, () => req.destroyed);
    // "close" comes once the reply has been read, or the connection has gone.
    req.once('close', () => ended(req));
  });
  type UndiciMessage = { request: { origin?: string | URL; method?: string; path?: string } };
  subscribe('undici:request:create', (m) => {
    const req = (m as UndiciMessage).request;
    const origin = req.origin ? new URL(String(req.origin)) : undefined;
    started(req, origin?.host ?? '', `${req.method} ${req.path}`);
  });
  subscribe('undici:request:trailers', (m) => ended((m as UndiciMessage).request));
  subscribe('undici:request:error', (m) => ended((m as UndiciMessage).request));
}

/** Watches the requests sent to `origin` until the returned stop is called. */
export function trackRequestsTo(origin: string): () => void {
  listen();
  const host = new URL(origin).host;
  hosts.add(host);
  return () => hosts.delete(host);
}

/** The open requests the client has not given up. */
function stillOpen(): OpenRequest[] {
  return [...open.values()].filter((r) => !r.abandoned?.());
}

function takeUnreported(list: OpenRequest[]): string[] {
  const fresh = [...new Set(list)].filter((r) => !r.reported);
  for (const r of fresh) r.reported = true;
  return fresh.map((r) => r.what);
}

function failIf(what: string[], when: string): void {
  if (what.length === 0) return;
  throw new Error(
    `${when}, ${what.length} request(s) to the local service had not ended: ${what.join(', ')}. ` +
      'Wait for the work that sends them (its promise or signal) before the test ends.',
  );
}

/** Turns of the event loop, each past the zero-delay timers queued before it. */
const turns = async (n: number) => {
  for (let i = 0; i < n; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setImmediate(r));
  }
};

/**
 * Resolves once no request to a tracked service is open and the work their replies started
 * has sent nothing new for a few turns: what a page does after a tap has all answered.
 */
export async function requestsSettled(): Promise<void> {
  for (;;) {
    await turns(3);
    if (stillOpen().length === 0) return;
    await new Promise<void>((resolve) => {
      const check = () => {
        if (stillOpen().length > 0) return;
        onEnd.delete(check);
        resolve();
      };
      onEnd.add(check);
    });
  }
}

/** For the end of each test: fails when a request is open; each is reported once. */
export async function expectNoRequestInFlight(): Promise<void> {
  if (hosts.size === 0) return;
  // Open now is the test's, even if it ends in a moment; so is what work the test left
  // queued sends in the next turn or two.
  const atEnd = stillOpen();
  lateSent = [];
  try {
    for (let i = 0; i < 2; i++) await new Promise((r) => setImmediate(r));
    failIf(takeUnreported([...atEnd, ...lateSent]), 'At the end of the test');
  } finally {
    lateSent = undefined;
  }
}

/** For the service's close: what is open now would end as a reset connection. */
export function expectNoneOpenAtClose(): void {
  failIf(takeUnreported(stillOpen()), 'When the local service closed');
}
