// Developer endpoints: failure injection and the cloud-log collector that tests read.
import type { FastifyInstance } from 'fastify';
import type { FaultRule, Faults } from '../faults';

export interface LogStores {
  entries: Map<string, Record<string, unknown>[]>;
}

export function devRoutes(app: FastifyInstance, faults: Faults, logs: LogStores): void {
  app.post<{ Body: FaultRule }>('/__dev/faults', async (req) => {
    faults.add(req.body);
    return { ok: true };
  });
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
