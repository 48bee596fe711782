// Developer endpoints: failure injection and the cloud-log collector that tests read.
import { isIPv4 } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { FaultRule, Faults } from '../faults';

export interface LogStores {
  entries: Map<string, Record<string, unknown>[]>;
}

const DEV_PREFIX = '/__dev/';

/** Whether an address the service is bound to can only be reached from this machine. */
export function isLoopback(address: string): boolean {
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIPv4(v4)) return v4.startsWith('127.');
  return address === '::1';
}

/** Where the service listens: none while it only answers in-process calls (tests' inject). */
function listenAddress(app: FastifyInstance): string | undefined {
  const a = app.server.address();
  if (a === null) return undefined;
  // A socket path is local by nature.
  return typeof a === 'string' ? '::1' : a.address;
}

/**
 * The developer endpoints (last SMS code, membership grants, faults, payment and push
 * stand-ins) answer only while the service listens on a loopback address, or when the
 * development setting allows them; otherwise they do not exist.
 */
export function guardDevRoutes(app: FastifyInstance, allowAnywhere: boolean): void {
  app.addHook('onRequest', async (req, reply) => {
    // The matched route, not the raw address: an encoded "/%5F%5Fdev/" reaches the same route.
    if (allowAnywhere || !req.routeOptions.url?.startsWith(DEV_PREFIX)) return;
    const bound = listenAddress(app);
    if (bound === undefined || isLoopback(bound)) return;
    return reply.code(404).send({ message: '接口不存在' });
  });
}

export function devRoutes(app: FastifyInstance, faults: Faults, logs: LogStores): void {
  app.post<{ Body: FaultRule }>('/__dev/faults', async (req) => {
    faults.add(req.body);
    return { ok: true };
  });
  app.get<{ Querystring: { deviceId?: string } }>('/__dev/faults', async (req) => ({
    taken: faults.takenBy(req.query.deviceId || undefined),
  }));
  // "?deviceId=" clears only that device's rules, so tests running beside it keep theirs.
  app.delete<{ Querystring: { deviceId?: string } }>('/__dev/faults', async (req) => {
    faults.clear(req.query.deviceId || undefined);
    return { ok: true };
  });

  // The log service's web-tracking endpoint: a batch of entries per post.
  app.post<{ Params: { store: string }; Body: { __logs__?: Record<string, unknown>[] } }>(
    '/logservice/logstores/:store/track',
    async (req) => {
      const list = logs.entries.get(req.params.store) ?? [];
      for (const e of req.body?.__logs__ ?? []) list.push(e);
      logs.entries.set(req.params.store, list);
      return {};
    },
  );
  app.get<{ Params: { store: string } }>(
    '/__dev/logs/:store',
    async (req) => logs.entries.get(req.params.store) ?? [],
  );
  app.delete('/__dev/logs', async () => {
    logs.entries.clear();
    return { ok: true };
  });
}
