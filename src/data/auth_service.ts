// The signed-in user for the whole app: flag, profile, membership and the tokens.
import { jwtDecode } from 'jwt-decode';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { isJsonObject } from '../models/json_convert';
import type { UserProfileEntity } from '../models/v4_api/user_profile_entity';
import { _$UserVipInfoEntityFromJson, type UserVipInfoEntity } from '../models/v4_api/user_vip_info_entity';
import { container } from '../platform/container';
import { LudraApiClient } from './api/ludra_api_client';
import { bindSession, type SessionPort } from './session_port';
import { UserCache } from './user_cache';
import { VipState, vipStateOfType } from './vip_state';

function isValidRecord(r: UserVipInfoEntity | undefined): r is UserVipInfoEntity {
  return r !== undefined && r.isValid === true;
}

/** The membership record of a reply; none for a missing or ill-typed one. */
function readRecord(data: unknown): UserVipInfoEntity | undefined {
  if (!isJsonObject(data)) return undefined;
  try {
    return _$UserVipInfoEntityFromJson(data);
  } catch {
    return undefined;
  }
}

export class AuthService implements SessionPort {
  isLoggedIn = false;
  profile: UserProfileEntity | undefined = undefined;
  vipState: VipState = VipState.none;
  vipInfo: UserVipInfoEntity | undefined = undefined;
  token: string | undefined;
  oldToken: string | undefined;
  /** The membership refresh the last start-up or sign-in began; settles once it is done. */
  vipRefreshed: Promise<void> = Promise.resolve();

  constructor(private readonly api: LudraApiClient = new LudraApiClient()) {
    makeObservable(this, {
      isLoggedIn: observable,
      profile: observableRef,
      vipState: observable,
      vipInfo: observableRef,
      logoutFields: action,
    });
  }

  /** The user's id as the logs carry it. */
  get profileId(): string | undefined {
    return this.profile?.id;
  }

  private loaded: Promise<void> = Promise.resolve();

  /** Resolves once `init` has read the stored session (at once when it never ran). */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  /** Loads the cached session; the membership refresh is started, not awaited. */
  init(): Promise<void> {
    this.loaded = this.load();
    return this.loaded;
  }

  private async load(): Promise<void> {
    const profile = await UserCache.getProfile();
    // Without a profile no session is kept, whatever the secure store holds: its read (the slow
    // part on a device that has never signed in) is left out, unless an older install's token
    // in the clear is still to be moved there.
    const token =
      profile !== undefined || UserCache.hasLegacyToken() ? await UserCache.getToken() : undefined;
    if (token !== undefined && profile !== undefined) {
      runInAction(() => {
        this.token = token;
        this.profile = profile;
        this.isLoggedIn = true;
      });
    }
    this.refreshVip();
  }

  async setLoggedIn(profile: UserProfileEntity, token: string): Promise<void> {
    // A membership kept for an earlier user must not stand for this one until the refresh.
    const other = this.profile?.id !== undefined && String(this.profile.id) !== String(profile.id);
    runInAction(() => {
      this.profile = profile;
      if (other) {
        this.vipInfo = undefined;
        this.vipState = VipState.none;
      }
    });
    if (other) await UserCache.removeVipInfo();
    await UserCache.saveProfile(profile);
    this.token = token;
    this.oldToken = undefined;
    await UserCache.saveToken(token);
    runInAction(() => {
      this.isLoggedIn = true;
    });
    this.refreshVip();
  }

  private refreshVip(): void {
    this.vipRefreshed = this.getVipState();
  }

  /** Signs out in memory even when the stored session cannot be removed. */
  async logout(): Promise<void> {
    try {
      await UserCache.clear();
    } finally {
      this.logoutFields();
    }
  }

  logoutFields(): void {
    this.isLoggedIn = false;
    this.profile = undefined;
    this.vipState = VipState.none;
    this.vipInfo = undefined;
    this.token = undefined;
    this.oldToken = undefined;
  }

  checkLoginStatus(): boolean {
    return this.isLoggedIn;
  }

  /** Refreshes the membership from the service; the new state is in `vipState`. */
  async getVipState(): Promise<void> {
    if (!this.isLoggedIn) return;
    const reply = await this.api.getVIPValid();
    const record = reply.code === 1 ? readRecord(reply.data) : undefined;
    // A sign-out while the request ran wins over its answer.
    if (!this.isLoggedIn) return;
    if (!record) {
      runInAction(() => {
        this.vipState = VipState.none;
      });
      return;
    }
    if (!isValidRecord(record)) {
      // An expired or revoked membership must not linger in the cache.
      void UserCache.removeVipInfo();
      runInAction(() => {
        this.vipState = VipState.none;
        this.vipInfo = undefined;
      });
      return;
    }
    void UserCache.saveVipInfo(record);
    runInAction(() => {
      this.vipInfo = record;
      this.vipState = vipStateOfType(record.type);
    });
  }

  /** The membership from the cached record alone: no network, no field changes. */
  async getVipStateWithCache(now: Date = new Date()): Promise<VipState> {
    if (!this.isLoggedIn) return VipState.none;
    const record = await UserCache.getVipInfo();
    if (!isValidRecord(record) || typeof record.endAt !== 'string') return VipState.none;
    const end = Date.parse(record.endAt);
    if (Number.isNaN(end) || end <= now.getTime()) return VipState.none;
    return vipStateOfType(record.type);
  }

  /** The older API's token: the "old_token" claim of the sign-in token, decoded unverified. */
  getOldToken(): string | undefined {
    if (this.oldToken !== undefined) return this.oldToken;
    if (this.token === undefined) return undefined;
    try {
      const claim = jwtDecode<{ old_token?: unknown }>(this.token).old_token;
      this.oldToken = typeof claim === 'string' ? claim : undefined;
      return this.oldToken;
    } catch {
      return undefined;
    }
  }
}

bindSession(() => container.maybeFind(AuthService));
