// The banners of one placement as models.
import { QVLog } from '@/core/qv_log';
import { isJsonObject } from '@/models/json_convert';
import { BannerModel } from '@/models/v4_api/banner_model';
import { type BannerModule, BannerRepository } from '../home/banner_repository';

export class BannerService {
  readonly bannerRepository = new BannerRepository();

  /** Null when the request failed; a banner that cannot be read is left out, the others kept. */
  async getBannerList(module: BannerModule): Promise<BannerModel[] | null> {
    const list = await this.bannerRepository.getBannerList(module);
    if (list === null) return null;
    const banners: BannerModel[] = [];
    for (const e of list) {
      if (!isJsonObject(e)) continue;
      try {
        banners.push(BannerModel.fromJson(e));
      } catch (err) {
        QVLog.log(`banner not read: ${String(err)}`);
      }
    }
    return banners;
  }
}
