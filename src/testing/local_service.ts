// Test helper: the local service on a free port, with the app's hosts pointed at it.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type LocalService } from '../../server/app';
import { overrideSettings, resetSettings } from '../config/settings';
import { expectNoneOpenAtClose, trackRequestsTo } from './in_flight';

export interface RunningService extends LocalService {
  origin: string;
  close(): Promise<void>;
}

/** Starts the service; `extra` may add test-only routes before it listens. */
export async function startLocalService(extra?: (app: FastifyInstance) => void): Promise<RunningService> {
  const service = await buildServer({ distDir: '/nonexistent' });
  extra?.(service.app);
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  // Every test must end with its requests answered; see test_setup.
  const stopTracking = trackRequestsTo(origin);
  overrideSettings({
    apiHost: origin,
    apiV3Host: `${origin}/v3host/api`,
    userV3Host: `${origin}/v3host/user`,
    activityV3Host: `${origin}/v3host/activity`,
    cdnHost: `${origin}/cdn`,
    isDevelopment: false,
  });
  return {
    ...service,
    origin,
    close: async () => {
      resetSettings();
      try {
        expectNoneOpenAtClose();
      } finally {
        stopTracking();
        await service.app.close();
      }
    },
  };
}
