// The jump from a lesson or series reference to the lesson player or the series page.
import { QVStringUtils } from '@/core/utils/string_utils';
import { appNavigator } from '@/platform/app_navigator';
import { CourseRepository } from '../course_repository';

export class LessonCourseService {
  readonly repository = new CourseRepository();

  /** A lesson opens the player as a single lesson; otherwise a series opens its page. */
  async jump2details(opts: { courseID?: string | null; lessonID?: string | null } = {}): Promise<unknown> {
    if (QVStringUtils.isNotEmpty(opts.lessonID)) {
      return appNavigator().push('/audio/play', {
        params: { lessonId: String(opts.lessonID), isSingle: '1' },
      });
    }
    if (QVStringUtils.isNotEmpty(opts.courseID)) {
      return appNavigator().push('/lesson/series', { params: { coursewareId: String(opts.courseID) } });
    }
    return undefined;
  }
}
