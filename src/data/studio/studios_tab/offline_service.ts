// The studio list of the studios tab.

import { HttpService } from '@/data/http/http_service';
import { isJsonObject } from '@/models/json_convert';

export class OfflineRepository {
  async getOfflineStore(): Promise<unknown[] | null> {
    const r = await HttpService.instance.get('/v4/offline/store');
    // The list sits one level down, at data.data. A code other than 1, a missing key or a value
    // that is no array reads as null, while an empty list stays [].
    if (r.code !== 1 || !isJsonObject(r.data) || !('data' in r.data)) return null;
    return Array.isArray(r.data.data) ? r.data.data : null;
  }
}

export class OfflineService {
  readonly offlineRepository = new OfflineRepository();

  getOfflineStore() {
    return this.offlineRepository.getOfflineStore();
  }
}
