// Lesson details, a lesson's resources, a series' details, and the lesson favourite.
import { QVStringUtils } from '@/core/utils/string_utils';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { FavoriteContentType, FavoriteRepository } from '../collection/favorite_service';
import { BaseRepository } from '../repository/base_repository';
import { type Fetched, fetched } from '../repository/fetched';

export class CourseRepository extends BaseRepository {
  readonly favoriteRepository = new FavoriteRepository();

  async getLessonDetailsV4(id: string): Promise<JsonMap | undefined> {
    return (await this.loadLessonDetailsV4(id)).data;
  }

  /** The lesson's details, or why there are none. */
  async loadLessonDetailsV4(id: string): Promise<Fetched<JsonMap>> {
    const r = await this.ludraApiClient.getLessonDetails(id);
    return fetched(r, (data) => (isJsonObject(data) ? data : undefined));
  }

  async getCourseDetailsV4(id: string): Promise<JsonMap | undefined> {
    const r = await this.ludraApiClient.getCoursewareDetails(id);
    return r.code === 1 && isJsonObject(r.data) ? r.data : undefined;
  }

  async getResourceDetails(id: string): Promise<unknown[] | undefined> {
    return (await this.loadResourceDetails(id)).data;
  }

  /** The lesson's resources, or why there are none. */
  async loadResourceDetails(id: string): Promise<Fetched<unknown[]>> {
    const r = await this.ludraApiClient.getResourceDetails(id);
    return fetched(r, (data) => (Array.isArray(data) ? data : undefined));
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
