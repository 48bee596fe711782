// Banner lists by placement.
import { HttpService } from '../http/http_service';

export enum BannerModule {
  college = 1,
  offlineGoods = 4,
  personal = 5,
  activity = 6,
}

export class BannerRepository {
  async getBannerList(module: BannerModule | number): Promise<unknown[] | null> {
    const r = await HttpService.instance.get('/v4/banner', { params: { module } });
    // A failed call gives null, while a successful reply without a list gives an empty one, so
    // callers can tell a failure from having no banners.
    if (r.code !== 1) return null;
    return Array.isArray(r.data) ? r.data : [];
  }
}
