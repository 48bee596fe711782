// Test helper: one local service for a whole test file, with its development routes
// (faults, received play logs) at hand.
import { afterAll, beforeAll } from 'vitest';
import { type RunningService, startLocalService } from './local_service';

export interface LocalServiceFile {
  /** The running service; there once the file's tests have started. */
  readonly service: RunningService;
  /** Makes the service fail matching requests as the rule says. */
  fault(rule: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
  /** The bodies of the play logs the service received, in order. */
  playLogs(): Promise<Record<string, unknown>[]>;
  clearPlayLogs(): Promise<void>;
}

/** Starts the service before the file's tests and closes it after them. */
export function localServiceForFile(): LocalServiceFile {
  let running: RunningService | undefined;
  const service = (): RunningService => {
    if (!running) throw new Error('the local service is not running yet');
    return running;
  };
  // A development route that refused must fail the test, not leave it running without the fault.
  const call = async (path: string, init?: RequestInit): Promise<Response> => {
    const r = await fetch(`${service().origin}${path}`, init);
    if (!r.ok) throw new Error(`${init?.method ?? 'GET'} ${path}: HTTP ${r.status}`);
    return r;
  };
  beforeAll(async () => {
    running = await startLocalService();
  });
  afterAll(() => running?.close());
  return {
    get service() {
      return service();
    },
    fault: async (rule) => {
      await call('/__dev/faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(rule),
      });
    },
    clearFaults: async () => {
      await call('/__dev/faults', { method: 'DELETE' });
    },
    playLogs: async () =>
      ((await (await call('/__dev/playlogs')).json()) as { body: Record<string, unknown> }[]).map(
        (e) => e.body,
      ),
    clearPlayLogs: async () => {
      await call('/__dev/playlogs', { method: 'DELETE' });
    },
  };
}
