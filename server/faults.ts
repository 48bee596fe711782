// Tests can ask the service to fail a path: a status, a time-out, a malformed body or a
// connection cut off part-way through the body.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface FaultRule {
  /** Path without query, matched whole; a trailing "*" matches a prefix. */
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  /** Hold the reply this long before answering (a time-out for the app). */
  delayMs?: number;
  /** Answer a body that is not JSON. */
  malformed?: boolean;
  /**
   * Answer as usual, announcing the whole length, but cut the connection after this many
   * body bytes (a moment after they went out, as a dropped network would).
   */
  cutAfterBytes?: number;
  /** How many requests to fail; absent: until cleared. */
  times?: number;
  /** Only requests of this device ("X-DEVICE-ID"), so parallel tests keep apart. */
  deviceId?: string;
  /** Only requests for the whole file, without a "Range" header (a media element always sends one). */
  wholeFileOnly?: boolean;
}

const CUT_PAUSE_MS = 300;

export class Faults {
  private rules: FaultRule[] = [];
  // Per device: how many requests a rule has answered, so a test can tell its fault has hit.
  private readonly taken = new Map<string, number>();

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  /** Drops every rule, or only those aimed at one device. */
  clear(deviceId?: string): void {
    this.rules = deviceId === undefined ? [] : this.rules.filter((r) => r.deviceId !== deviceId);
  }

  /** How many requests of the device the rules have answered so far. */
  takenBy(deviceId?: string): number {
    return this.taken.get(deviceId ?? '') ?? 0;
  }

  take(method: string, path: string, deviceId?: string, ranged = false): FaultRule | undefined {
    const i = this.rules.findIndex(
      (r) =>
        (!r.method || r.method.toUpperCase() === method) &&
        (!r.deviceId || r.deviceId === deviceId) &&
        (!r.wholeFileOnly || !ranged) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path),
    );
    if (i < 0) return undefined;
    const rule = this.rules[i];
    const who = deviceId ?? '';
    this.taken.set(who, (this.taken.get(who) ?? 0) + 1);
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(i, 1);
    }
    return rule;
  }
}

export function installFaults(app: FastifyInstance, faults: Faults): void {
  const cuts = new WeakMap<FastifyRequest, number>();
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/__dev/')) return;
    // The /v4 client names the device in "X-DEVICE-ID", the older API's client in "DEVICE-ID".
    const device = req.headers['x-device-id'] ?? req.headers['device-id'];
    const rule = faults.take(
      req.method,
      path,
      typeof device === 'string' ? device : undefined,
      req.headers.range !== undefined,
    );
    if (!rule) return;
    if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
    if (rule.cutAfterBytes !== undefined) {
      cuts.set(req, rule.cutAfterBytes);
      return;
    }
    if (rule.malformed) {
      return reply
        .code(rule.status ?? 200)
        .type('application/json')
        .send('<html>502 Bad Gateway</html>');
    }
    if (rule.status) return reply.code(rule.status).send(rule.body ?? { message: '服务器开小差了' });
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const cut = cuts.get(req);
    if (cut === undefined) return payload;
    const body = Buffer.isBuffer(payload)
      ? payload
      : typeof payload === 'string'
        ? Buffer.from(payload)
        : undefined;
    if (!body) return payload;
    // The announced length stays; the body breaks off, and the connection with it.
    reply.hijack();
    const headers = reply.getHeaders() as Record<string, string | number | string[]>;
    reply.raw.writeHead(reply.statusCode, headers);
    // A browser drops what it has not read yet when the connection fails, so the cut comes
    // once the bytes had time to arrive.
    const socket = req.raw.socket;
    reply.raw.write(body.subarray(0, cut), () => setTimeout(() => socket.destroy(), CUT_PAUSE_MS));
    return null;
  });
}
