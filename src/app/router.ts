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
const pending: PageLoader = () => import('../features/pending/view');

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
    ['/mine/message', pending, L, E],
    ['/mine/about', () => import('../features/setting/about_view'), false, E],
    ['/mine/journal', pending, L, E],
    ['/mine/order', pending, L, E],
    ['/mine/vip', pending, L, E],
    ['/mine/enterprise', () => import('../features/enterprise/view'), L, E],
    ['/home/history', pending, L, E],
    ['/meditation/category', pending, false, false],
    ['/home/search', pending, false, E],
    ['/home/activity', pending, false, E],
    ['/home/activity/list', pending, false, E],
    ['/home/activity/enroll', pending, L, E],
    ['/home/activity/enroll/result', pending, L, E],
    ['/lesson/series', pending, false, E],
    ['/mine/edit', () => import('../features/mine_edit/view'), L, E],
    ['/mine/edit/edit', () => import('../features/mine_edit/nickname_view'), L, E],
    ['/webview', () => import('../features/webview/view'), false, E],
    ['/audio/play/post', () => import('../features/lesson_finish/view'), L, E],
    ['/audio/play', () => import('../features/audio_play/view'), false, E],
    ['/mine/invitation', pending, L, E],
    ['/lesson/video/player', () => import('../features/video_player/view'), false, E],
    ['/login/areacode', () => import('../features/area_code/view'), false, E],
    ['/mine/editPhonePage', () => import('../features/edit_phone/view'), false, E],
    ['/home/searchResultPage', pending, false, E],
    ['/mine/vip/exchange', pending, L, E],
    ['/home/everyday/details', pending, false, E],
    ['/camp/webPage', pending, false, E],
    ['/mine/camps', pending, L, E],
    ['/audio/share', () => import('../features/audio_share/view'), false, E],
    ['/mine/debug', () => import('../features/debug/view'), false, E],
    ['/college/teacherListPage', pending, false, E],
    ['/college/teacherPage', pending, false, E],
    ['/college/course/AudioPage', () => import('../features/college_audio/view'), false, E],
    ['/college/course/list', pending, false, E],
    ['/college/audio/finish', () => import('../features/college_finish/view'), false, E],
    ['/regular/WebPage', pending, false, E],
    ['/bigPicPage', pending, false, E],
    ['/offline/course/details', pending, false, E],
    ['/offline/shopping/details', pending, false, E],
    ['/offline/shopping/address', pending, false, E],
    ['/offline/shopping/orderConfirmation', pending, false, E],
    ['/order/shopping/details', pending, false, E],
    ['/order/createRemark', pending, false, E],
    ['/order/remarkPublished', pending, false, E],
    ['/goods/column', pending, false, E],
    ['/offline/goods', pending, false, E],
    ['/offline/course', pending, false, E],
    ['/other/bundleGoods', pending, false, E],
    ['/order/bundleGoods/details', pending, false, E],
    ['/my/album', () => import('../features/my_album/view'), L, E],
    ['/my/class', pending, L, E],
    ['/my/camp', pending, L, E],
    ['/my/album/create', () => import('../features/create_album/view'), L, E],
    ['/college/course/v2', pending, false, E],
    ['/album/details', () => import('../features/album_details/view'), L, E],
    ['/my/favoriteList', () => import('../features/favorite_list/view'), L, E],
    ['/college/redeem', pending, L, E],
    ['/home/scan', pending, false, E],
    ['/sleep', pending, false, E],
    ['/home/tutor', pending, false, E],
    ['/home/myBooking', pending, L, E],
    ['/offline/store/details', pending, false, E],
    ['/my/download', () => import('../features/my_download/view'), false, E],
    ['/offline/coupons', pending, false, E],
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
