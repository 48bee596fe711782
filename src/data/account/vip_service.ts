// Membership: redemption of cards, validity, plans, invitation and reward status, and the
// service's feature switches.
import { QVLog } from '@/core/qv_log';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { container } from '@/platform/container';
import { AuthService } from '../auth_service';
import { HttpService } from '../http/http_service';
import { listOf, replyMap } from '../lesson/typed_read';
import { BaseRepository } from '../repository/base_repository';

const objOf = replyMap;

/**
 * Both callers run this after a reply with code 1 and await it, so their true arrives once the
 * session has asked for the membership again. With no AuthService in the container it does
 * nothing.
 */
async function refreshMembership(): Promise<void> {
  await container.maybeFind(AuthService)?.getVipState();
}

export class VipRepository {
  vipRedeem(code: string) {
    return HttpService.instance.post('/v4/vip/redeem', { data: { code } });
  }
}

export class VipService {
  readonly repository = new VipRepository();

  /** A redeemed card refreshes the membership before answering; a refused one does not. */
  async vipRedeem(code: string): Promise<boolean> {
    // Code 1 is the one success; a reply with any other code answers false and leaves the
    // membership as it was.
    const ok = (await this.repository.vipRedeem(code)).code === 1;
    if (ok) await refreshMembership();
    return ok;
  }
}

export class VIPRepository extends BaseRepository {
  async getVipValid(): Promise<JsonMap | undefined> {
    // Without authorization no request goes out, and the undefined makes isValidVip and
    // isFormalVip answer false.
    if (!this.checkAuthorization()) return undefined;
    const r = await this.ludraApiClient.getVIPValid();
    QVLog.log(r);
    return objOf(r);
  }

  /**
   * The strict comparison turns a missing record, or a flag such as 1 or "yes", into false.
   * Nothing is cached here, so each call asks the service again.
   */
  async isValidVip(): Promise<boolean> {
    return (await this.getVipValid())?.isValid === true;
  }

  /**
   * Needs both conditions on one record: { isValid: true, type: 3 } gives false here while
   * isValidVip gives true for it.
   */
  async isFormalVip(): Promise<boolean> {
    const m = await this.getVipValid();
    return m?.isValid === true && m.type === 2;
  }

  async getVipPricing(): Promise<unknown[] | undefined> {
    const r = await this.ludraApiClient.getVIPPricing();
    QVLog.log(r);
    // A code other than 1 gives undefined whatever the data holds, so callers must allow for
    // having no list at all.
    return r.code === 1 ? listOf(r.data) : undefined;
  }

  async getInvitationInfo(): Promise<JsonMap | undefined> {
    const r = await this.ludraApiClient.invitation();
    QVLog.log(r);
    return objOf(r);
  }
}

export class RewardRepository extends BaseRepository {
  async getVipReward21(): Promise<JsonMap | undefined> {
    return objOf(await this.ludraApiClient.getVIPRewardInfo());
  }
}

export class ControlFeaturesRepository extends BaseRepository {
  /** A switch of "dataType" 1 reads as a flag (absent: false); others as they come. */
  async controlProperty(name: string, environment?: string): Promise<unknown> {
    // The client method takes the environment first and the name second, the reverse of this
    // method. Both are strings, so the compiler would not notice a swap.
    const r = await this.ludraApiClient.controlProperty(environment ?? 'public', name);
    if (r.code !== 1) return undefined;
    // The reply carries a list, and just its first entry is read; an empty list ends in undefined
    // on the next line.
    const first = listOf(r.data)?.[0];
    if (!isJsonObject(first)) return undefined;
    const value = isJsonObject(first.data) ? first.data.value : undefined;
    // Only null and undefined become false, so a value of 0 or an empty string passes through
    // unchanged. With data {} a switch of dataType 1 gives false, and one of dataType 2 gives
    // undefined.
    if (first.dataType === 1) return value ?? false;
    return value;
  }
}

export class EnterpriseRepository {
  private get http() {
    return HttpService.instance;
  }
  getEnterpriseCertification() {
    return this.http.get('/v4/enterprise/validation/status');
  }
  postEmailVerificationCode(email: string) {
    return this.http.post('/v4/enterprise/validation/send-verify-code', { data: { email } });
  }
  /**
   * The code comes before the email here, and both are strings, so swapped arguments would compile
   * and send each under the other's key.
   */
  postEmailVerificationCodeForCheck(code: string, email: string) {
    return this.http.post('/v4/enterprise/validation/check-verify-code', { data: { email, code } });
  }
}

export class EnterpriseService {
  readonly repository = new EnterpriseRepository();

  async getEnterpriseCertification(): Promise<JsonMap | undefined> {
    return objOf(await this.repository.getEnterpriseCertification());
  }

  async postEmailVerificationCode(email: string): Promise<boolean> {
    return (await this.repository.postEmailVerificationCode(email)).code === 1;
  }

  /** A certified enterprise user may hold a membership: it is refreshed before answering. */
  async postEmailVerificationCodeForCheck(code: string, email: string): Promise<boolean> {
    const ok = (await this.repository.postEmailVerificationCodeForCheck(code, email)).code === 1;
    if (ok) await refreshMembership();
    return ok;
  }
}
