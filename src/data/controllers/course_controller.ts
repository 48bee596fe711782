// Share and favourite actions of a lesson or a series; each player or profile controller
// makes its own.
import { maybeAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { AuthService } from '../auth_service';
import { getShareUrlV4, ShareService } from '../collection/share_service';
import { CourseRepository } from '../lesson/course_repository';

function loggedIn(): boolean {
  return container.maybeFind(AuthService)?.isLoggedIn === true;
}

function openLogin(): void {
  void maybeAppNavigator()
    ?.push('/login')
    .catch(() => undefined);
}

export class CourseController {
  readonly shareService = new ShareService();
  readonly courseRepository = new CourseRepository();

  /** The web app's share link of a lesson (playing) or of a series. */
  getShareUrlV4(courseID: string | null | undefined, isPlaying: boolean, lessonID?: string | null): string {
    return getShareUrlV4(isPlaying, courseID, lessonID);
  }

  /** The share sheet of the lesson (playing) or of the series; the login page when signed out. */
  onShareV4(
    thumbnail: string | null | undefined,
    isPlaying: boolean,
    title: string | null | undefined,
    opts: { courseID?: string | null; description?: string | null; lessonID?: string | null } = {},
  ): Promise<void> {
    return this.shareService.share(
      isPlaying,
      opts.courseID,
      opts.lessonID,
      opts.description ?? '',
      thumbnail ?? '',
      title ?? '',
    );
  }

  /** Adds or removes the lesson's favourite; none when nobody is signed in. */
  async onSaveV4(isFavorite: boolean, lessonId: string | null | undefined): Promise<boolean | undefined> {
    if (!loggedIn()) {
      openLogin();
      return undefined;
    }
    return isFavorite ? this.courseRepository.cancel(lessonId) : this.courseRepository.save(lessonId);
  }
}
