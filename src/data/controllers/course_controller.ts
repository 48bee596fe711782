// Share and favourite actions of a lesson or a series; each player or profile controller
// makes its own.
import { QVLoadingUtils } from '../../core/qv_loading_utils';
import { QVWechat } from '../../core/wechat/qv_wechat';
import { maybeAppNavigator } from '../../platform/app_navigator';
import { container } from '../../platform/container';
import { systemShare } from '../../platform/share';
import type { WechatScene } from '../../platform/wechat';
import { UserService } from '../account/user_service';
import { AuthService } from '../auth_service';
import { getShareUrlV4, ShareSheet } from '../collection/share_service';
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
  readonly userService = new UserService();
  readonly courseRepository = new CourseRepository();

  /** The web app's share link of a lesson (playing) or of a series. */
  getShareUrlV4(courseID: string | null | undefined, isPlaying: boolean, lessonID?: string | null): string {
    return getShareUrlV4(isPlaying, courseID, lessonID);
  }

  async onShareV4(
    thumbnail: string | null | undefined,
    isPlaying: boolean,
    title: string | null | undefined,
    opts: { courseID?: string | null; description?: string | null; lessonID?: string | null } = {},
  ): Promise<void> {
    if (!loggedIn()) {
      openLogin();
      return;
    }
    QVLoadingUtils.show();
    const stats = await this.userService.getAccountStatistics();
    QVLoadingUtils.dismiss();
    const days = stats?.accumulateMeditationDays ?? 0;
    const sheet = container.maybeFind(ShareSheet);
    if (!sheet) return;
    const link = this.getShareUrlV4(opts.courseID, isPlaying, opts.lessonID);
    const text = { title: title ?? '', thumbnail: thumbnail ?? '', description: opts.description ?? '' };
    const wechat = (scene: WechatScene) => {
      sheet.close();
      void QVWechat.share4WebpageV4(text.description, text.thumbnail, scene, text.title, link);
    };
    sheet.show(
      { title: text.title, thumbnail: text.thumbnail, days },
      {
        session: () => wechat('session'),
        timeline: () => wechat('timeline'),
        copyLink: () => {
          sheet.close();
          void systemShare()
            .copyText(link)
            .then((ok) => {
              if (ok) void QVLoadingUtils.showToast('复制成功');
            });
        },
        more: () => {
          sheet.close();
          void systemShare().shareText(link, text.title);
        },
        poster: () => {
          void maybeAppNavigator()
            ?.push('/audio/share', {
              arguments: {
                courseware_id: opts.courseID,
                lesson_id: opts.lessonID,
                thumbnail: text.thumbnail,
                title: text.title,
                meditationTotalDays: days,
                isPlaying,
              },
            })
            .catch(() => undefined);
        },
      },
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
