// Lesson details, a lesson's resources, a series' details, and the lesson favourite.
import { QVStringUtils } from '../../core/utils/string_utils';
import { isJsonObject, type JsonMap } from '../../models/json_convert';
import { FavoriteContentType, FavoriteRepository } from '../collection/favorite_service';
import { BaseRepository } from '../repository/base_repository';

export class CourseRepository extends BaseRepository {
  readonly favoriteRepository = new FavoriteRepository();

  async getLessonDetailsV4(id: string): Promise<JsonMap | undefined> {
    const r = await this.ludraApiClient.getLessonDetails(id);
    return r.code === 1 && isJsonObject(r.data) ? r.data : undefined;
  }

  async getCourseDetailsV4(id: string): Promise<JsonMap | undefined> {
    const r = await this.ludraApiClient.getCoursewareDetails(id);
    return r.code === 1 && isJsonObject(r.data) ? r.data : undefined;
  }

  async getResourceDetails(id: string): Promise<unknown[] | undefined> {
    const r = await this.ludraApiClient.getResourceDetails(id);
    return r.code === 1 && Array.isArray(r.data) ? r.data : undefined;
  }

  /** A favourite needs the lesson it names: without an id nothing is posted. */
  async save(lessonId: string | null | undefined): Promise<boolean> {
    if (QVStringUtils.isEmpty(lessonId)) return false;
    return this.favoriteRepository.postFavorite(String(lessonId), FavoriteContentType.lesson);
  }

  async cancel(lessonId: string | null | undefined): Promise<boolean> {
    if (QVStringUtils.isEmpty(lessonId)) return false;
    return this.favoriteRepository.deleteFavorite(String(lessonId), FavoriteContentType.lesson);
  }
}
