// What a tap on a banner of the carousel does: report it, then open its target by type.
import { settings } from '@/config/settings';
import type { BannerModel } from '@/models/v4_api/banner_model';
import { maybeAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { parseRouteName, type RouteParams } from '@/platform/navigator';
import { EventUtils } from '../event_utils';
import { LessonUtil } from '../lesson_util';
import { LinkRules } from '../links/link_rules';
import { WEB_PAGE_ROUTE } from '../links/ludra_jump_utils';
import { QVLoadingUtils } from '../qv_loading_utils';
import { QVLog } from '../qv_log';
import { QVStringUtils } from '../utils/string_utils';
import { ExternalApps } from './external_apps';
import { externalAllowed, miniProgramTarget, webPageRoute } from './link_targets';

export const NO_LINK = '跳转链接不存在';
export const BAD_LINK = '链接格式错误';
export const CANNOT_OPEN = '无法打开链接';

/** Ids travel as text; a missing target still opens its page, with "null". */
function idText(target: { id?: string | number | null } | null | undefined): string {
  return target?.id == null ? 'null' : String(target.id);
}

function open(name: string, params?: RouteParams, fromOutside = false): void {
  const nav = maybeAppNavigator();
  if (!nav) return;
  void nav.push(name, { params, fromOutside }).catch(() => undefined);
}

export class BannerService {
  /** Bound, so a carousel can take it as its tap handler. */
  readonly onTap = (banner: BannerModel, page?: string | null): void => {
    container.maybeFind(EventUtils)?.uploadEvent('BannerClick', {
      eventData: { title: banner.title ?? '', page: page ?? '' },
    });
    const title = banner.title ?? '';
    switch (banner.type) {
      case 1:
        open('/college/course/v2', { id: idText(banner.collegeCourse) });
        return;
      case 2:
        BannerService.openWebPage(
          `${settings().webAppHost}/#/column?id=${encodeURIComponent(idText(banner.article))}`,
          title,
        );
        return;
      case 3:
        BannerService.openWebPage(banner.url ?? '', title);
        return;
      case 4:
        void LessonUtil.jump2detail(idText(banner.courseware)).catch(() => undefined);
        return;
      case 5:
        open('/home/activity', { id: idText(banner.activity), title });
        return;
      case 6:
        BannerService.openAppLink(banner.appLink);
        return;
      case 7:
        open('/offline/course/details', { id: idText(banner.offlineCourse) });
        return;
      case 8:
        open('/offline/shopping/details', { id: idText(banner.offlineGoods) });
        return;
      case 9:
        open('/other/bundleGoods', { id: idText(banner.bundleGoods) });
        return;
      case 10:
        void BannerService.openMiniProgram(banner.url);
        return;
      case 11:
        void BannerService.openExternal(banner.url);
        return;
      default:
        return;
    }
  };

  /** The web app's pages open bridged, other secure pages plainly, anything else outside. */
  static openWebPage(url: string, title: string): void {
    // An empty address is the page's own concern: it loads nothing.
    const route = url === '' ? WEB_PAGE_ROUTE : webPageRoute(url, WEB_PAGE_ROUTE);
    if (route) {
      open(route, { url, title });
      return;
    }
    if (LinkRules.isWebAddress(url)) {
      void BannerService.openExternal(url);
      return;
    }
    QVLog.log(`banner link not opened: ${url}`);
    void QVLoadingUtils.showToast(NO_LINK);
  }

  /** A route of the table by its exact name, with its query; never a page only the app opens. */
  static openAppLink(link: string | null | undefined): void {
    if (link == null) {
      void QVLoadingUtils.showToast(NO_LINK);
      return;
    }
    const name = link.split('?')[0];
    if (parseRouteName(name).path !== name || !LinkRules.routeAllowed(name)) {
      void QVLoadingUtils.showToast(NO_LINK);
      return;
    }
    open(link, undefined, true);
  }

  static async openMiniProgram(url: string | null | undefined): Promise<void> {
    if (QVStringUtils.isEmpty(url)) return;
    const target = miniProgramTarget(url);
    if (!target) {
      QVLog.log(`mini program not opened: ${url}`);
      return;
    }
    // WeChat's code loads only when a link opens the mini program.
    const { QVWechat } = await import('../wechat/qv_wechat');
    await QVWechat.launchMiniProgram(target.path, { username: target.username });
  }

  static async openExternal(url: string | null | undefined): Promise<void> {
    if (url == null || url === '') {
      await QVLoadingUtils.showToast(NO_LINK);
      return;
    }
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      await QVLoadingUtils.showToast(BAD_LINK);
      return;
    }
    if (!externalAllowed(parsed) || !(await ExternalApps.open(url))) {
      await QVLoadingUtils.showToast(CANNOT_OPEN);
    }
  }
}
