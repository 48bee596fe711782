// Opening a lesson or a series by its kind, and a lesson's share link into the web app.
import { settings } from '../config/settings';
import { appNavigator } from '../platform/app_navigator';
import type { RouteParams } from '../platform/navigator';

export class LessonUtil {
  static async jump2details(
    isSingle: number,
    lessonId: string | null | undefined,
    kind: string | null | undefined,
    opts: { courseId?: string | null } = {},
  ): Promise<unknown> {
    const params: RouteParams = { isSingle: String(isSingle), lessonId: lessonId ?? '' };
    if (opts.courseId !== undefined && opts.courseId !== null) params.coursewareId = opts.courseId;
    if (kind === 'video') return undefined;
    if (kind === 'noise') {
      params.isSingle = '1';
      return appNavigator().push('/audio/play', { params });
    }
    return appNavigator().push(isSingle === 1 ? '/audio/play' : '/lesson/series', { params });
  }

  static async jump2detail(coursewareId?: string | null): Promise<unknown> {
    const params: RouteParams = {};
    if (coursewareId !== undefined && coursewareId !== null) params.coursewareId = coursewareId;
    return appNavigator().push('/lesson/series', { params });
  }

  /** The web app's page of a lesson; each id is percent-encoded so it stays one value. */
  static getUrl(
    coursewareId: string | null | undefined,
    isPlaying: boolean,
    lessonId?: string | null,
    specId?: string | null,
  ): string {
    let url = settings().webAppHost + (isPlaying ? '/#/audioPlayer?type=2' : '/#/transitionPage?type=2');
    if (coursewareId != null) url += `&detailId=${encodeURIComponent(coursewareId)}`;
    if (lessonId != null) url += `&id=${encodeURIComponent(lessonId)}`;
    if (specId != null) url += `&spec_id=${encodeURIComponent(specId)}`;
    return url;
  }
}
