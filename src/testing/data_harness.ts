// Test helper for the data services: the local service for a test file, the requests it
// saw, quiet toasts and logs, and a signed-in session.
import { afterAll, beforeAll, beforeEach, type MockInstance, vi } from 'vitest';
import { issueToken, oldTokenOf } from '../../server/areas/session_tokens';
import { AliyunLogUtils } from '../core/event_utils';
import { QVLoadingUtils } from '../core/qv_loading_utils';
import { AuthService } from '../data/auth_service';
import { HttpService } from '../data/http/http_service';
import { UserProfileEntity } from '../models/v4_api/user_profile_entity';
import { container } from '../platform/container';
import { type RunningService, startLocalService } from './local_service';

export interface DataHarness {
  service: RunningService;
  /** Requests that reached a route (a failure the faults answered is not among them). */
  seen: { url: string; body: unknown }[];
  toast: MockInstance<(text: string) => Promise<void>>;
  /** The addresses of the requests seen, in order. */
  urls(): string[];
}

export function localDataService(): DataHarness {
  const h = { seen: [], urls: () => h.seen.map((r) => r.url) } as unknown as DataHarness;
  beforeAll(async () => {
    h.service = await startLocalService((app) =>
      app.addHook('preHandler', async (req) => {
        h.seen.push({ url: req.url, body: req.body });
      }),
    );
  });
  afterAll(() => h.service.close());
  beforeEach(() => {
    HttpService.resetForTests();
    h.service.faults.clear();
    h.seen.length = 0;
    h.toast = vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
    vi.spyOn(AliyunLogUtils, 'sendLog').mockImplementation(() => undefined);
  });
  return h;
}

/** A signed-in user, with tokens the local service signed for that user id. */
export function signIn(user: string): AuthService {
  const auth = container.put(AuthService, new AuthService());
  auth.isLoggedIn = true;
  auth.token = issueToken(user);
  auth.oldToken = oldTokenOf(user);
  auth.profile = new UserProfileEntity({ id: user });
  return auth;
}

/** Gives a user the fixture data of a persona ("many", "one" or "empty"). */
export async function givePersona(h: DataHarness, userId: string, persona: 'many' | 'one' | 'empty') {
  await h.service.app.inject({ method: 'POST', url: '/__dev/persona', payload: { userId, persona } });
}
