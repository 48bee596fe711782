// The service's WeChat contacts of the personal centre (community group codes), from the
// older API.
import { $WechatRelevantEntityFromJson, type WechatRelevantEntity } from '@/models/older_api/user_entities';
import { readTyped } from '../lesson/typed_read';
import { APIClient } from '../network/api_client';

export class MineModel {
  readonly apiClient = new APIClient();

  /** The contacts; none when the request failed or its data cannot be read. */
  async getWeChatInfo(): Promise<WechatRelevantEntity | undefined> {
    const r = await this.apiClient.getWeChatInfo();
    if (r?.code !== 1) return undefined;
    return readTyped('WechatRelevantEntity', $WechatRelevantEntityFromJson, r.data);
  }
}
