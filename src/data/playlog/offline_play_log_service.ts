// Play logs that could not be posted wait in the "playlogQueue" box and are sent again
// later, oldest first: before the next log, at start-up and when the browser is back
// online. One sending runs at a time, and an entry leaves the box as soon as the service
// has taken it, so no log is posted twice.
import { settings } from '@/config/settings';
import { AliyunLogUtils } from '@/core/event_utils';
import { type Box, boxDatabase } from '@/platform/boxes';
import { container } from '@/platform/container';
import { LudraApiClient } from '../api/ludra_api_client';
import { AuthService } from '../auth_service';
import { HttpService } from '../http/http_service';
import { currentSession } from '../session_port';
import type { PlayLogModel } from './play_log_model';

export const PLAYLOG_QUEUE_BOX = 'playlogQueue';

export interface QueuedPlayLog {
  /** The body exactly as it was first posted. */
  body: Record<string, unknown>;
  record: Record<string, unknown>;
  /** Whose listening it was: only that user's session sends it. */
  user: string | undefined;
}

let seq = 0;
/** Keys sort by the time they were queued. */
function queueKey(now = Date.now()): string {
  seq = (seq + 1) % 1_000_000;
  return `${String(now).padStart(15, '0')}-${String(seq).padStart(6, '0')}`;
}

let sending: Promise<number> | undefined;

/** A refusal that sending again cannot change (a 4xx other than sign-in, time-out, rate). */
export function refusedForGood(code: number): boolean {
  return code >= 400 && code < 500 && code !== 401 && code !== 408 && code !== 429;
}

/** The signed-in user whose logs may go out; none while signed out. */
export function playLogUser(): string | undefined {
  return container.maybeFind(AuthService)?.profile?.id;
}

/**
 * Posts a log in a request that outlives the page (a reload or close). Answers the reply's
 * code as the /v4 client does: 1 when the service took it, else the HTTP status, 0 when no
 * reply came.
 */
export async function postSurvivingPage(body: Record<string, unknown>): Promise<number> {
  const path = '/v4/playlog';
  const headers = { ...HttpService.instance._setHeaders(path), 'Content-Type': 'application/json' };
  try {
    const r = await fetch(`${settings().apiHost.replace(/\/+$/, '')}${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      keepalive: true,
    });
    return r.status >= 200 && r.status <= 299 ? 1 : r.status;
  } catch {
    return 0;
  }
}

let resending: (() => void) | undefined;

/** From start-up on: sends what waits now, and again whenever the browser is back online. */
export function startPlayLogResend(service = new OfflinePlayLogService()): () => void {
  resending?.();
  const send = () => void service.flush(playLogUser());
  send();
  if (typeof window !== 'undefined') window.addEventListener('online', send);
  const stop = () => {
    if (typeof window !== 'undefined') window.removeEventListener('online', send);
    if (resending === stop) resending = undefined;
  };
  resending = stop;
  return stop;
}

export class OfflinePlayLogService {
  constructor(private readonly api: LudraApiClient = new LudraApiClient()) {}

  async store(
    model: PlayLogModel,
    body: Record<string, unknown>,
    user: string | undefined,
  ): Promise<boolean> {
    try {
      const box = await boxDatabase().open<QueuedPlayLog>(PLAYLOG_QUEUE_BOX);
      await box.put(queueKey(), { body, record: model.toJson(), user });
      return true;
    } catch (e) {
      AliyunLogUtils.sendLog(`playlog queue: ${String(e)}`, e instanceof Error ? (e.stack ?? '') : '');
      return false;
    }
  }

  /** Sends the signed-in user's waiting logs, oldest first; answers how many went out. */
  flush(user: string | undefined): Promise<number> {
    // A second call while one runs waits for it, then looks again.
    const run = (sending ?? Promise.resolve(0)).then(() => this.sendAll(user)).catch(() => 0);
    const mine = run.finally(() => {
      if (sending === mine) sending = undefined;
    });
    sending = mine;
    return mine;
  }

  private async sendAll(user: string | undefined): Promise<number> {
    if (currentSession()?.isLoggedIn !== true) return 0;
    let box: Box<QueuedPlayLog>;
    let keys: string[];
    try {
      box = await boxDatabase().open<QueuedPlayLog>(PLAYLOG_QUEUE_BOX);
      keys = (await box.keys()).sort();
    } catch {
      return 0;
    }
    let sent = 0;
    for (const key of keys) {
      const entry = await box.get(key);
      if (!entry || entry.user !== user) continue;
      const r = await this.api.postPlayLog(entry.body);
      if (r.code === 1) {
        await box.delete(key);
        sent += 1;
      } else if (refusedForGood(r.code)) {
        // The service refuses this log for good; keeping it would block those behind it.
        await box.delete(key);
      } else {
        break;
      }
    }
    return sent;
  }

  async pending(): Promise<QueuedPlayLog[]> {
    const box = await boxDatabase().open<QueuedPlayLog>(PLAYLOG_QUEUE_BOX);
    const keys = (await box.keys()).sort();
    const out: QueuedPlayLog[] = [];
    for (const k of keys) {
      const v = await box.get(k);
      if (v) out.push(v);
    }
    return out;
  }
}
