// The named routes of the full app, with the login guard and the route-event guard.

import { EventUtils } from '../core/event_utils';
import { INTERNAL_ONLY_ROUTES } from '../core/links/link_rules';
import { QVLog } from '../core/qv_log';
import { AuthService } from '../data/auth_service';
import ShellPage from '../features/shell/view';
import { container } from '../platform/container';
import { type Middleware, type PageLoader, parseRouteName, type RoutePage } from '../platform/navigator';
import { afterStartUp } from './start_gate';

const loginPage: PageLoader = () => import('../features/login/view');
const guardedLogin = afterStartUp(loginPage);
const remarkPublished: PageLoader = () =>
  import('../features/create_remark/view').then((m) => ({ default: m.RemarkPublishedPage }));

/** Replaces a guarded page by the login page while nobody is signed in. */
export class AuthMiddleWare implements Middleware {
  readonly priority = 0;
  onPageCalling(page: RoutePage): RoutePage {
    const auth = container.maybeFind(AuthService);
    if (auth?.isLoggedIn === true) return page;
    return { name: '/login', page: guardedLogin };
  }
}

/** Reports every opening of a route under the name that was asked for. */
export class EventMiddleWare implements Middleware {
  readonly priority = 3;
  redirect(requested: string): void {
    QVLog.log(requested);
    container.maybeFind(EventUtils)?.uploadEvent('route', { eventData: { to: requested } });
  }
}

type Row = [name: string, page: PageLoader, login: boolean, event: boolean];

const L = true;
const E = true;

// Pages that outside links (push, app links, banners, the address bar) may never open.
const INTERNAL_ONLY = new Set(INTERNAL_ONLY_ROUTES);

const FIRST_SCREEN = '/home';
// The first screen comes with the route table, so it never waits for a file of its own.
const shellPage: PageLoader = async () => ({ default: ShellPage });

function rows(): Row[] {
  return [
    [FIRST_SCREEN, shellPage, false, E],
    ['/login', loginPage, false, E],
    ['/personalSetting', () => import('../features/setting/view'), L, E],
    ['/mine/message', () => import('../features/message_center/view'), L, E],
    ['/mine/about', () => import('../features/setting/about_view'), false, E],
    ['/mine/journal', () => import('../features/journal/view'), L, E],
    ['/mine/order', () => import('../features/my_orders/view'), L, E],
    ['/mine/vip', () => import('../features/membership/view'), L, E],
    ['/mine/enterprise', () => import('../features/enterprise/view'), L, E],
    ['/home/history', () => import('../features/history/view'), L, E],
    ['/meditation/category', () => import('../features/meditation_category/view'), false, false],
    ['/home/search', () => import('../features/ludra_search/view'), false, E],
    ['/home/activity', () => import('../features/activity/view'), false, E],
    ['/home/activity/list', () => import('../features/activity_list/view'), false, E],
    ['/home/activity/enroll', () => import('../features/activity_enroll/view'), L, E],
    ['/home/activity/enroll/result', () => import('../features/activity_enroll_result/view'), L, E],
    ['/lesson/series', () => import('../features/courseware_profile/view'), false, E],
    ['/mine/edit', () => import('../features/mine_edit/view'), L, E],
    ['/mine/edit/edit', () => import('../features/mine_edit/nickname_view'), L, E],
    ['/webview', () => import('../features/webview/view'), false, E],
    ['/audio/play/post', () => import('../features/lesson_finish/view'), L, E],
    ['/audio/play', () => import('../features/audio_play/view'), false, E],
    ['/mine/invitation', () => import('../features/mine_invitation/view'), L, E],
    ['/lesson/video/player', () => import('../features/video_player/view'), false, E],
    ['/login/areacode', () => import('../features/area_code/view'), false, E],
    ['/mine/editPhonePage', () => import('../features/edit_phone/view'), false, E],
    ['/home/searchResultPage', () => import('../features/search_result/view'), false, E],
    ['/mine/vip/exchange', () => import('../features/membership_card_redemption/view'), L, E],
    ['/home/everyday/details', () => import('../features/daily_meditation/view'), false, E],
    ['/camp/webPage', () => import('../features/camp_web/view'), false, E],
    ['/mine/camps', () => import('../features/my_camp/mine_camps_view'), L, E],
    ['/audio/share', () => import('../features/audio_share/view'), false, E],
    ['/mine/debug', () => import('../features/debug/view'), false, E],
    ['/college/teacherListPage', () => import('../features/teacher_list/view'), false, E],
    ['/college/teacherPage', () => import('../features/teacher_details/view'), false, E],
    ['/college/course/AudioPage', () => import('../features/college_audio/view'), false, E],
    ['/college/course/list', () => import('../features/college_class_list/view'), false, E],
    ['/college/audio/finish', () => import('../features/college_finish/view'), false, E],
    ['/regular/WebPage', () => import('../features/regular_web_page/view'), false, E],
    ['/bigPicPage', () => import('../features/big_pic/view'), false, E],
    ['/offline/course/details', () => import('../features/offline_course_details/view'), false, E],
    ['/offline/shopping/details', () => import('../features/commodity_details/view'), false, E],
    ['/offline/shopping/address', () => import('../features/address/view'), false, E],
    ['/offline/shopping/orderConfirmation', () => import('../features/order_confirmation/view'), false, E],
    ['/order/shopping/details', () => import('../features/order_goods_result/view'), false, E],
    ['/order/createRemark', () => import('../features/create_remark/view'), false, E],
    ['/order/remarkPublished', remarkPublished, false, E],
    ['/goods/column', () => import('../features/goods_column/view'), false, E],
    ['/offline/goods', () => import('../features/shopping/view'), false, E],
    ['/offline/course', () => import('../features/offline_course/view'), false, E],
    ['/other/bundleGoods', () => import('../features/bundle_goods/view'), false, E],
    ['/order/bundleGoods/details', () => import('../features/order_bundle_goods_result/view'), false, E],
    ['/my/album', () => import('../features/my_album/view'), L, E],
    ['/my/class', () => import('../features/my_class/view'), L, E],
    ['/my/camp', () => import('../features/my_camp/view'), L, E],
    ['/my/album/create', () => import('../features/create_album/view'), L, E],
    ['/college/course/v2', () => import('../features/college_class_profile/view'), false, E],
    ['/album/details', () => import('../features/album_details/view'), L, E],
    ['/my/favoriteList', () => import('../features/favorite_list/view'), L, E],
    ['/college/redeem', () => import('../features/college_redeem/view'), L, E],
    ['/home/scan', () => import('../features/scanner/view'), false, E],
    ['/sleep', () => import('../features/sleep_home/view'), false, E],
    ['/home/tutor', () => import('../features/tutor/view'), false, E],
    ['/home/myBooking', () => import('../features/my_booking/view'), L, E],
    ['/offline/store/details', () => import('../features/offline_store_details/view'), false, E],
    ['/my/download', () => import('../features/my_download/view'), false, E],
    ['/offline/coupons', () => import('../features/coupons/view'), false, E],
  ];
}

export class LudraRouter {
  /** The first screen's page, which start-up loads ahead. */
  static readonly firstScreen: PageLoader = shellPage;

  /** A new list of the route entries, with new guard objects on every call. */
  static getRoute(): RoutePage[] {
    return rows().map(([name, page, login, event]) => {
      const middlewares: Middleware[] = [];
      if (login) middlewares.push(new AuthMiddleWare());
      if (event) middlewares.push(new EventMiddleWare());
      // The shell is the first screen; every other page waits for the rest of start-up.
      return { name, page: name === FIRST_SCREEN ? page : afterStartUp(page), middlewares };
    });
  }

  /** Whether a link from outside the app may open this route name. */
  static openableFromOutside(name: string): boolean {
    const { path } = parseRouteName(name);
    return rows().some(([n]) => n === path) && !INTERNAL_ONLY.has(path);
  }
}
