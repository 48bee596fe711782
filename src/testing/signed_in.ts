// Test helper: a user signed in on the running local service, with the app's session and
// clients reset for the test.

import { issueToken } from '../../server/areas/session_tokens';
import { sharedState } from '../../server/fixtures/state';
import { DeviceInfo } from '../core/device_info';
import { UserController } from '../core/user_controller';
import { AuthService } from '../data/auth_service';
import { HttpService } from '../data/http/http_service';
import { UserProfileEntity } from '../models/v4_api/user_profile_entity';
import { container } from '../platform/container';
import { MemorySecureBacking, resetSecureStore, WebSecureStore } from '../platform/secure_store';
import type { RunningService } from './local_service';

let seq = 0;

/** Signs a new user in; answers the user's id. */
export async function signInNewUser(
  service: RunningService,
  prefix = 'u-test',
): Promise<{ user: string; auth: AuthService }> {
  HttpService.resetForTests();
  resetSecureStore(new WebSecureStore(new MemorySecureBacking()));
  DeviceInfo.deviceId = 'c0ffee00-0000-4000-8000-000000000001';
  container.put(UserController, new UserController(false));
  seq += 1;
  const user = `${prefix}-${seq}-${Date.now().toString(36)}`;
  const profile = {
    id: user,
    nickname: '测试学员',
    avatar: null,
    birthday: null,
    gender: 0,
    registeredOn: '2026-01-01T00:00:00+08:00',
  };
  sharedState(service.app).accounts.of(user).profile = profile;
  const auth = new AuthService();
  container.remove(AuthService);
  container.put(AuthService, auth);
  await auth.setLoggedIn(UserProfileEntity.fromJson(profile), issueToken(user));
  // The sign-in's own membership request belongs to the set-up, not to the test.
  await auth.vipRefreshed;
  return { user, auth };
}
