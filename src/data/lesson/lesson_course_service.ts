// What the players and the finish page load: lesson details, resources, series details,
// and the jump to a daily meditation. A reply the readers cannot read is a failed load.
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import {
  _$CourseDetailsModelFromJson,
  type CourseDetailsModel,
} from '@/models/lesson_player/course_details_model';
import type { DailyMeditation } from '@/models/lesson_player/daily_meditation';
import {
  _$LessonDetailsModelFromJson,
  type LessonDetailsModel,
} from '@/models/lesson_player/lesson_details_model';
import {
  _$RegularResourceModelFromJson,
  type RegularResourceModel,
} from '@/models/lesson_player/regular_resource_model';
import { appNavigator } from '@/platform/app_navigator';
import type { Fetched } from '../repository/fetched';
import { CourseRepository } from './course_repository';
import { readTyped, readTypedList } from './typed_read';

export class LessonCourseService {
  readonly repository = new CourseRepository();

  async getLessonDetails(id: string): Promise<LessonDetailsModel | undefined> {
    return (await this.loadLessonDetails(id)).data;
  }

  /** The lesson, or why there is none (a 404 says it does not exist). */
  async loadLessonDetails(id: string): Promise<Fetched<LessonDetailsModel>> {
    const r = await this.repository.loadLessonDetailsV4(id);
    return { ...r, data: readTyped('LessonDetailsModel', _$LessonDetailsModelFromJson, r.data) };
  }

  async getCoursewareDetails(id: string): Promise<CourseDetailsModel | undefined> {
    return readTyped(
      'CourseDetailsModel',
      _$CourseDetailsModelFromJson,
      await this.repository.getCourseDetailsV4(id),
    );
  }

  /** Asks ahead for the lesson and its resources, which `loadLessonDetails` and `loadResourceDetails` then take. */
  prefetchLesson(id: string): void {
    this.repository.ludraApiClient.prefetchLesson(id);
  }

  /** The playable resources in the reply's order; undefined when there are none. */
  async getResourceDetails(id: string): Promise<RegularResourceModel[] | undefined> {
    return (await this.loadResourceDetails(id)).data;
  }

  /** The playable resources, or why there are none. */
  async loadResourceDetails(id: string): Promise<Fetched<RegularResourceModel[]>> {
    const r = await this.repository.loadResourceDetails(id);
    const list = readTypedList('RegularResourceModel', _$RegularResourceModelFromJson, r.data);
    return { ...r, data: list && list.length > 0 ? list : undefined };
  }

  async jump2DetailsWithDailyMeditation(m: DailyMeditation): Promise<unknown> {
    if (m.courseLessonID === undefined || m.courseLessonID === null) {
      await QVLoadingUtils.showToast('courseLessonID 为空');
      return undefined;
    }
    return appNavigator().push('/home/everyday/details', {
      params: { courseLessonID: String(m.courseLessonID) },
    });
  }
}
