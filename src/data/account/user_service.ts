// The profile and its edits, practice statistics and calendar, the play history and
// closing the account.
import { QVLog } from '@/core/qv_log';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import {
  _$AccountStatisticsEntityFromJson,
  type AccountStatisticsEntity,
} from '@/models/v4_api/account_statistics_entity';
import { _$UserProfileEntityFromJson, type UserProfileEntity } from '@/models/v4_api/user_profile_entity';
import { _$UserVipInfoEntityFromJson, type UserVipInfoEntity } from '@/models/v4_api/user_vip_info_entity';
import { HttpService } from '../http/http_service';
import { readTyped } from '../lesson/typed_read';
import { BaseRepository } from '../repository/base_repository';
import { UserCache } from '../user_cache';

/**
 * Only builds the requests and hands back the raw responses. Whether a response counts as a
 * success is decided in UserService.
 */
export class UserRepository {
  private get http() {
    return HttpService.instance;
  }
  getUserVipInfo() {
    return this.http.get('/v4/vip/valid');
  }
  getAccountProfile() {
    return this.http.get('/v4/account/profile');
  }
  /**
   * patch takes the body first and the path second, the other way round from get with its params.
   */
  updateUserInfo(body: JsonMap) {
    return this.http.patch(body, '/v4/account/profile');
  }
  getAccountStatistics() {
    return this.http.get('/v4/account/statistics');
  }
  getAccountCalendar() {
    return this.http.get('/v4/account/calendar');
  }
  /**
   * Without a cursor the service starts at the first page, which is why asking for more must not
   * happen once the cursor is gone.
   */
  getHistory(next?: string) {
    return this.http.get('/v4/playlog', { params: { size: 10, next } });
  }
  destroyAccount() {
    return this.http.post('/v4/account/destroy');
  }
}

/**
 * Turns responses into typed values, with undefined for a failed request in most reads. The
 * history's cursor and flags live in the instance, so a list has to keep using the same one from
 * its first page on.
 */
export class UserService {
  readonly repository = new UserRepository();
  /** The paging flags of the play history. */
  readonly history = new BaseRepository();

  async getUserVipInfo(): Promise<UserVipInfoEntity | undefined> {
    const r = await this.repository.getUserVipInfo();
    return r.code === 1 ? readTyped('UserVipInfoEntity', _$UserVipInfoEntityFromJson, r.data) : undefined;
  }

  async getAccountProfile(): Promise<UserProfileEntity | undefined> {
    const r = await this.repository.getAccountProfile();
    const p = r.code === 1 ? readTyped('UserProfileEntity', _$UserProfileEntityFromJson, r.data) : undefined;
    // Cached only when the profile could be read, so a failed request leaves the earlier copy in
    // place. The caller gets the profile without waiting for the write.
    if (p) void UserCache.saveProfile(p);
    return p;
  }

  saveAccountProfile(profile: UserProfileEntity): Promise<void> {
    return UserCache.saveProfile(profile);
  }

  /** Sends only the keys given. */
  async updateUserInfo(
    opts: { avatarUrl?: string; birthday?: string; gender?: number; nickname?: string } = {},
  ): Promise<UserProfileEntity | undefined> {
    // Each key is tested against undefined and not for truth, so gender 0 or an empty nickname is
    // still sent. The avatar address travels as the id of a nested object.
    const body: JsonMap = {};
    if (opts.nickname !== undefined) body.nickname = opts.nickname;
    if (opts.avatarUrl !== undefined) body.avatar = { id: opts.avatarUrl };
    if (opts.birthday !== undefined) body.birthday = opts.birthday;
    if (opts.gender !== undefined) body.gender = opts.gender;
    const r = await this.repository.updateUserInfo(body);
    const p = r.code === 1 ? readTyped('UserProfileEntity', _$UserProfileEntityFromJson, r.data) : undefined;
    // The service answers an edit with the profile, so the cache follows without a second request.
    if (p) void UserCache.saveProfile(p);
    return p;
  }

  async getAccountStatistics(): Promise<AccountStatisticsEntity | undefined> {
    const r = await this.repository.getAccountStatistics();
    return r.code === 1
      ? readTyped('AccountStatisticsEntity', _$AccountStatisticsEntityFromJson, r.data)
      : undefined;
  }

  async getAccountCalendar(): Promise<JsonMap[]> {
    const r = await this.repository.getAccountCalendar();
    // The days sit one level down, in the data field of the response's data. A failure also gives
    // an empty list, so callers cannot tell it from a calendar without entries.
    const list = r.code === 1 && isJsonObject(r.data) && Array.isArray(r.data.data) ? r.data.data : [];
    // Entries that are not objects are dropped, and the rest are shallow copies, so setting a
    // field on one does not change the response.
    return list.filter(isJsonObject).map((e) => ({ ...e }));
  }

  /** A page of the play log; undefined when the request failed, which is no end of the list. */
  private async historyPage(next?: string): Promise<unknown[] | undefined> {
    const r = await this.repository.getHistory(next);
    if (r.code !== 1 || !isJsonObject(r.data)) {
      // loadingNextEnd is not reached on this path, so the flag is reset by hand. The cursor and
      // the end mark stay as they were, and a retry asks for the same page.
      this.history.loading = false;
      return undefined;
    }
    const body = r.data;
    const list = Array.isArray(body.data) ? body.data : [];
    // Null, absent and non-string cursors all become undefined, the one value the end check below
    // looks for.
    this.history.next = typeof body.next === 'string' ? body.next : undefined;
    // A missing total is passed on as 0.
    this.history.loadingNextEnd(list.length, typeof body.total === 'number' ? body.total : 0);
    // No cursor after a page: it was the last. Asking on without one would bring the first page
    // again, and the history would start over below its end.
    if (this.history.next === undefined) this.history.noMore = true;
    return list;
  }

  /** The first page; it clears the end mark a list before reached. */
  getHistoryNew(): Promise<unknown[] | undefined> {
    // Has to run before the request: a list that had reached its end would otherwise stay marked
    // as finished.
    this.history.loadingNextInitNew();
    return this.historyPage();
  }

  async getHistoryMore(): Promise<unknown[] | undefined> {
    // Undefined here means that no request was made, because the list has ended or may not load
    // right now. A failed request gives undefined too; history.noMore tells the end apart.
    if (!this.history.loadingNextInitMore()) return undefined;
    // Continues from the cursor the last page left: after a first page with the cursor '10' this
    // asks for next = '10'.
    return this.historyPage(this.history.next);
  }

  /**
   * Reports only whether the service accepted the request; the cached profile is not touched here.
   */
  async destroyAccount(): Promise<boolean> {
    const r = await this.repository.destroyAccount();
    QVLog.log(r.msg);
    return r.code === 1;
  }
}
