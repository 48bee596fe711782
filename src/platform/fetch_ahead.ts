// Requests sent before the client that makes them has loaded (the page's early script
// asks for what the page an address opens on loads first). The client's own request takes
// such a reply only when it is the very same request: method, address and every header alike,
// so a reply asked with another session, device, host or lesson is never taken.
import { type FetchReply, type FetchRequest, fetchRequest } from './http_fetch';

/** A reply asked ahead that came longer ago than this is not taken: it may be out of date. */
export const AHEAD_KEEP_MS = 10_000;

interface Ahead {
  reply: Promise<FetchReply>;
  /** When it came (or failed); none while it is on its way. */
  at?: number;
}

const ahead = new Map<string, Ahead>();

type Sent = Pick<FetchRequest, 'method' | 'url' | 'headers' | 'body'>;

/** Header names are compared as the wire does, without regard to case or order. */
function keyOf(req: Sent): string | undefined {
  if (req.body !== undefined) return undefined;
  const headers = Object.entries(req.headers ?? {})
    .map(([k, v]) => [k.toLowerCase(), v])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([req.method.toUpperCase(), req.url, headers]);
}

/** Sends a body-less request now, for the same request made later to take. */
export function fetchAhead(
  req: Omit<FetchRequest, 'body'>,
  now: () => number = Date.now,
): Promise<FetchReply> {
  const key = keyOf(req) as string;
  const entry: Ahead = { reply: fetchRequest(req) };
  const settled = () => {
    entry.at = now();
  };
  entry.reply.then(settled, settled);
  ahead.set(key, entry);
  return entry.reply;
}

/**
 * The reply of the same request sent ahead, once; none when there is none or it came too long
 * ago. A request sent ahead that failed fails here as it would have failed for its taker.
 */
export function takeFetchedAhead(req: Sent, now: () => number = Date.now): Promise<FetchReply> | undefined {
  const key = keyOf(req);
  const entry = key === undefined ? undefined : ahead.get(key);
  if (!entry || key === undefined) return undefined;
  ahead.delete(key);
  if (entry.at !== undefined && now() - entry.at > AHEAD_KEEP_MS) return undefined;
  return entry.reply;
}

export function resetFetchAheadForTests(): void {
  ahead.clear();
}
