// Recommended search words and teachers.

import { HttpService } from '@/data/http/http_service';
import { isJsonObject } from '@/models/json_convert';
import { SearchRecommendedEntity } from '@/models/v4_api/search_recommended_entity';

export class SearchRepository {
  async getRecommended(): Promise<SearchRecommendedEntity | null> {
    const r = await HttpService.instance.get('/v4/search/recommended');
    // A failed call and data that is not an object end here, before the model is asked to read
    // anything.
    if (r.code !== 1 || !isJsonObject(r.data)) return null;
    try {
      // fromJson may throw on a record it cannot read; that gives null as well, so callers handle
      // one kind of absence.
      return SearchRecommendedEntity.fromJson(r.data);
    } catch {
      return null;
    }
  }
}

export class SearchService {
  readonly searchRepository = new SearchRepository();

  getRecommended() {
    return this.searchRepository.getRecommended();
  }
}
