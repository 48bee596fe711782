// The share sheet of a lesson or a series: WeChat session and timeline, copy link, the
// system share sheet and the poster page.
import { settings } from '@/config/settings';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVWechat } from '@/core/wechat/qv_wechat';
import { isJsonObject } from '@/models/json_convert';
import { maybeAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { systemShare } from '@/platform/share';
import { AuthService } from '../auth_service';
import { HttpService } from '../http/http_service';
import { ShareSheet } from './share_sheet';

export { ShareSheet, type ShareSheetActions } from './share_sheet';

/** The web app's share link of a lesson ("type=1") or a series. */
export function getShareUrlV4(
  isLesson: boolean,
  coursewareId?: string | null,
  lessonId?: string | null,
): string {
  let url = `${settings().webAppHost}${isLesson ? '/#/audioPlayer?type=1' : '/#/transitionPage?type=2'}`;
  if (coursewareId) url += `&detailId=${encodeURIComponent(coursewareId)}`;
  if (lessonId) url += `&id=${encodeURIComponent(lessonId)}`;
  return url;
}

export class ShareService {
  /** Where a copied link and the system share go; the platform's by default. Neither rejects. */
  clipboard: (text: string) => Promise<boolean> = (text) => systemShare().copyText(text);
  systemShare: (text: string, subject: string) => Promise<unknown> = (text, subject) =>
    systemShare().shareText(text, subject);

  /** The accumulated meditation days, 0 when unknown. */
  async meditationDays(): Promise<number> {
    const r = await HttpService.instance.get('/v4/account/statistics');
    const days = r.code === 1 && isJsonObject(r.data) ? r.data.accumulateMeditationDays : undefined;
    return typeof days === 'number' ? Math.trunc(days) : 0;
  }

  coursewareShare(coursewareId: string, description?: string, thumbnail?: string, title?: string) {
    return this.share(false, coursewareId, undefined, description, thumbnail, title);
  }

  lessonShare(description?: string, thumbnail?: string, lessonId?: string, title?: string) {
    return this.share(true, undefined, lessonId, description, thumbnail, title);
  }

  /** The sheet of a lesson (its link plays it) or a series; the login page when signed out. */
  async share(
    isLesson: boolean,
    coursewareId: string | null | undefined,
    lessonId: string | null | undefined,
    description = '',
    thumbnail = '',
    title = '',
  ): Promise<void> {
    const nav = maybeAppNavigator();
    if (container.maybeFind(AuthService)?.isLoggedIn !== true) {
      void nav?.push('/login').catch(() => undefined);
      return;
    }
    QVLoadingUtils.show();
    const days = await this.meditationDays();
    QVLoadingUtils.dismiss();
    const sheet = container.maybeFind(ShareSheet);
    if (!sheet) return;
    const link = getShareUrlV4(isLesson, coursewareId, lessonId);
    const wechat = (scene: 'session' | 'timeline') => {
      sheet.close();
      void QVWechat.share4WebpageV4(description, thumbnail, scene, title, link);
    };
    sheet.show(
      { title, thumbnail, days },
      {
        session: () => wechat('session'),
        timeline: () => wechat('timeline'),
        copyLink: () => {
          sheet.close();
          void this.clipboard(link)
            .then((ok) => {
              if (ok) void QVLoadingUtils.showToast('复制成功');
            })
            .catch(() => undefined);
        },
        more: () => {
          sheet.close();
          void this.systemShare(link, title).catch(() => undefined);
        },
        poster: () => {
          void nav
            ?.push('/audio/share', {
              arguments: {
                courseware_id: coursewareId,
                lesson_id: lessonId,
                thumbnail,
                title,
                meditationTotalDays: days,
                isPlaying: isLesson,
              },
            })
            .catch(() => undefined);
        },
      },
    );
  }
}
