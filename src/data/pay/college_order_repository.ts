// The payment service's API calls: the order, the payment data of WeChat Pay and Alipay,
// the Alipay agreement, and the check of a college course's access right.
import { settings } from '@/config/settings';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { holdsRights, signOf } from '../college/sign';
import { BaseRepository } from '../repository/base_repository';

const obj = (r: { code: number; data?: unknown }): JsonMap | undefined =>
  r.code === 1 && isJsonObject(r.data) ? r.data : undefined;

export class CollegeOrderRepository extends BaseRepository {
  async createOrder(body: JsonMap): Promise<JsonMap | undefined> {
    return obj(await this.ludraApiClient.collegeCreateOrder(body));
  }

  async wxpay(orderID: string): Promise<JsonMap | undefined> {
    return obj(await this.ludraApiClient.wxpay({ orderID, platform: 2, appID: settings().wechatAppId }));
  }

  async alipay(orderID: string): Promise<JsonMap | undefined> {
    return obj(await this.ludraApiClient.alipay({ orderID, platform: 3, appID: settings().alipayAppId }));
  }

  /** The agreement data; {"code": 400, "msg"} when the service refused; undefined otherwise. */
  async aliPayAgreement(orderID: string): Promise<JsonMap | undefined> {
    const r = await this.ludraApiClient.aliPayAgreement({
      orderID,
      platform: 3,
      appID: settings().alipayAppId,
    });
    if (r.code === 1) return obj(r);
    if (r.code === 400) return { code: 400, msg: r.msg };
    return undefined;
  }

  /** Whether the user holds the course now: started, and not expired. */
  async getCourseRight(id: string, sign?: string | null, now: Date = new Date()): Promise<boolean> {
    const r = await this.ludraApiClient.right(id, signOf(sign));
    return holdsRights(obj(r), now);
  }
}
