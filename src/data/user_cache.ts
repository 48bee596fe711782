// The session kept across restarts: the token in the secure store, profile and membership
// record as JSON texts in the preferences. The token never touches the preferences.

import { settings } from '../config/settings';
import { QVLog } from '../core/qv_log';
import {
  _$UserProfileEntityFromJson,
  _$UserProfileEntityToJson,
  type UserProfileEntity,
} from '../models/v4_api/user_profile_entity';
import {
  _$UserVipInfoEntityFromJson,
  _$UserVipInfoEntityToJson,
  type UserVipInfoEntity,
} from '../models/v4_api/user_vip_info_entity';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { UserCacheKeys } from './user_cache_keys';

export { UserCacheKeys };

export type JsonMap = Record<string, unknown>;

/** A stored JSON text through a typed reader; empty, undecodable or ill-typed reads as absent. */
function readStored<T>(key: string, what: string, reader: (json: JsonMap) => T): T | undefined {
  const text = preferences().getString(key);
  if (text === undefined || text === '') return undefined;
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? reader(v as JsonMap) : undefined;
  } catch (e) {
    QVLog.log(`Error parsing ${what}: ${String(e)}`, { needPrint: settings().isDevelopment });
    return undefined;
  }
}

export class UserCache {
  static async saveToken(token: string): Promise<void> {
    await secureStore().write(UserCacheKeys.token, token);
  }

  /** Whether a token is kept in the clear by an older install, to be moved on its next read. */
  static hasLegacyToken(): boolean {
    const legacy = preferences().getString(UserCacheKeys.token);
    return legacy !== undefined && legacy !== '';
  }

  static async getToken(): Promise<string | undefined> {
    const sealed = await secureStore().read(UserCacheKeys.token);
    if (sealed !== undefined) return sealed;
    // An install that kept the token in the clear: move it into the secure store.
    const legacy = preferences().getString(UserCacheKeys.token);
    if (legacy === undefined || legacy === '') return undefined;
    await secureStore().write(UserCacheKeys.token, legacy);
    preferences().remove(UserCacheKeys.token);
    return legacy;
  }

  /** Writes the profile's JSON as its writer made it. */
  static async saveProfile(profile: UserProfileEntity): Promise<void> {
    preferences().set(UserCacheKeys.profile, JSON.stringify(_$UserProfileEntityToJson(profile)));
  }

  static async getProfile(): Promise<UserProfileEntity | undefined> {
    return readStored(UserCacheKeys.profile, 'user profile', _$UserProfileEntityFromJson);
  }

  static async saveVipInfo(record: UserVipInfoEntity): Promise<void> {
    preferences().set(UserCacheKeys.vipInfo, JSON.stringify(_$UserVipInfoEntityToJson(record)));
  }

  static async getVipInfo(): Promise<UserVipInfoEntity | undefined> {
    return readStored(UserCacheKeys.vipInfo, 'vip info', _$UserVipInfoEntityFromJson);
  }

  static async removeVipInfo(): Promise<void> {
    preferences().remove(UserCacheKeys.vipInfo);
  }

  /** Removes the three session entries, and nothing else. */
  static async clear(): Promise<void> {
    const p = preferences();
    p.remove(UserCacheKeys.profile);
    p.remove(UserCacheKeys.vipInfo);
    p.remove(UserCacheKeys.token);
    await secureStore().delete(UserCacheKeys.token);
  }
}
