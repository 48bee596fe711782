// Recommended search words and teachers.
import { isJsonObject } from '../../../models/json_convert';
import { SearchRecommendedEntity } from '../../../models/v2/entities/search_recommended_entity';
import { HttpService } from '../../http/http_service';

export class SearchRepository {
  async getRecommended(): Promise<SearchRecommendedEntity | null> {
    const r = await HttpService.instance.get('/v4/search/recommended');
    // Null covers a failed call as well as data that is not an object, so the model is handed
    // nothing but objects.
    if (r.code !== 1 || !isJsonObject(r.data)) return null;
    try {
      // A record the model rejects by throwing also becomes null, so getRecommended does not
      // reject because of its contents.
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
