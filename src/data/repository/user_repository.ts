// Requests of the data layer about the user: SMS code, phone login, WeChat login, the
// profile, the bound phone number and the 21-day reward status.
import { PreferenceUtils } from '@/core/preference_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVWechat } from '@/core/wechat/qv_wechat';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import {
  $LudraUserEntityFromJson,
  $LudraUserEntityToJson,
  $LudraUserUserFromJson,
  LudraUserEntity,
  type LudraUserUser,
} from '@/models/older_api/user_entities';
import { replyMap } from '../lesson/typed_read';
import { BaseRepository } from './base_repository';

export const WECHAT_LOGIN_FAILED = '微信登录失败，请稍后再试~';

/** A login result that holds both a user and a token; none otherwise. */
function readLogin(data: unknown): LudraUserEntity | undefined {
  if (!isJsonObject(data)) return undefined;
  const result = $LudraUserEntityFromJson(data);
  return result.user && result.token ? result : undefined;
}

/** The login record kept under "LudraUserKey": the user only; the token stays in the session. */
function storeLogin(user: LudraUserUser | undefined): void {
  void PreferenceUtils.setLudraUserEntity($LudraUserEntityToJson(new LudraUserEntity({ user })));
}

/** The service takes the calling code as digits ("86"); the page shows it as "+86". */
export function callingDigits(code: string): string {
  return code.replace(/^\+/, '');
}

export class UserRepository extends BaseRepository {
  async getSmsCode(callingCode: string, number: string): Promise<boolean> {
    const r = await this.ludraApiClient.postSms(callingDigits(callingCode), number);
    return r.code === 1;
  }

  async loginMobile(
    callingCode: string,
    number: string,
    smsCode: string,
  ): Promise<LudraUserEntity | undefined> {
    const r = await this.ludraApiClient.postLoginMobile(callingDigits(callingCode), number, smsCode);
    const result = r.code === 1 ? readLogin(r.data) : undefined;
    if (!result?.user) return undefined;
    result.user.phoneNumber = number;
    storeLogin(result.user);
    return result;
  }

  /** WeChat sign-in: the handler gets the login result; a refusal or a failed exchange is a toast. */
  async loginWithWechat(handler: (result: LudraUserEntity) => void): Promise<void> {
    await QVWechat.login((code) => {
      void (async () => {
        const result = code ? await this.loginWechat(code) : undefined;
        if (result) handler(result);
        else void QVLoadingUtils.showToast(WECHAT_LOGIN_FAILED);
      })();
    });
  }

  async loginWechat(code: string): Promise<LudraUserEntity | undefined> {
    const r = await this.ludraApiClient.postLoginWechat(code);
    const result = r.code === 1 ? readLogin(r.data) : undefined;
    if (result) storeLogin(result.user);
    return result;
  }

  async loginWithApple(): Promise<LudraUserEntity | undefined> {
    return undefined;
  }

  /** The profile from the service, put into the stored login record as its user. */
  async getLudraUserInfoWithNetwork(): Promise<LudraUserEntity | undefined> {
    const r = await this.ludraApiClient.getProfile();
    if (r.code !== 1 || !isJsonObject(r.data)) return undefined;
    const stored = await PreferenceUtils.getLudraUserInfo().catch(() => undefined);
    if (!stored) return undefined;
    const record = $LudraUserEntityFromJson(stored);
    record.user = $LudraUserUserFromJson(r.data);
    record.token = undefined;
    storeLogin(record.user);
    return record;
  }

  /** The bound phone ("number"); none when nothing is bound or the request failed (silently). */
  async getBindMobile(): Promise<JsonMap | undefined> {
    return replyMap(await this.ludraApiClient.getAccountBindMobile());
  }

  /** The 21-day reward progress ("completed", "goal", "isRewarded"), as the service sends it. */
  async getVIPRewardInfo(): Promise<JsonMap | undefined> {
    return replyMap(await this.ludraApiClient.getVIPRewardInfo());
  }
}
