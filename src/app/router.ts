// The named routes of the full app, with the login guard and the route-event guard.

import { EventUtils } from '../core/event_utils';
import { INTERNAL_ONLY_ROUTES } from '../core/links/link_rules';
import { QVLog } from '../core/qv_log';
import { AuthService } from '../data/auth_service';
import ShellPage from '../features/shell/view';
import { container } from '../platform/container';
import { type Middleware, type PageLoader, parseRouteName, type RoutePage } from '../platform/navigator';
import { afterStartUp } from './start_gate';

/** A page's code, through the table of pages that loads with the first page opened. */
function tablePage(name: string): PageLoader {
  return () =>
    import('./route_pages').then(({ PAGES }) => {
      const load = PAGES[name];
      if (!load) throw new Error(`no page for ${name}`);
      return load();
    });
}

const guardedLogin = afterStartUp(tablePage('/login'));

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

type Row = [name: string, login: boolean, event: boolean];

const L = true;
const E = true;

// Pages that outside links (push, app links, banners, the address bar) may never open.
const INTERNAL_ONLY = new Set(INTERNAL_ONLY_ROUTES);

const FIRST_SCREEN = '/home';
// The first screen comes with the route table, so it never waits for a file of its own.
const shellPage: PageLoader = async () => ({ default: ShellPage });

function rows(): Row[] {
  return [
    [FIRST_SCREEN, false, E],
    ['/login', false, E],
    ['/personalSetting', L, E],
    ['/mine/message', L, E],
    ['/mine/about', false, E],
    ['/mine/journal', L, E],
    ['/mine/order', L, E],
    ['/mine/vip', L, E],
    ['/mine/enterprise', L, E],
    ['/home/history', L, E],
    ['/meditation/category', false, false],
    ['/home/search', false, E],
    ['/home/activity', false, E],
    ['/home/activity/list', false, E],
    ['/home/activity/enroll', L, E],
    ['/home/activity/enroll/result', L, E],
    ['/lesson/series', false, E],
    ['/mine/edit', L, E],
    ['/mine/edit/edit', L, E],
    ['/webview', false, E],
    ['/audio/play/post', L, E],
    ['/audio/play', false, E],
    ['/mine/invitation', L, E],
    ['/lesson/video/player', false, E],
    ['/login/areacode', false, E],
    ['/mine/editPhonePage', false, E],
    ['/home/searchResultPage', false, E],
    ['/mine/vip/exchange', L, E],
    ['/home/everyday/details', false, E],
    ['/camp/webPage', false, E],
    ['/mine/camps', L, E],
    ['/audio/share', false, E],
    ['/mine/debug', false, E],
    ['/college/teacherListPage', false, E],
    ['/college/teacherPage', false, E],
    ['/college/course/AudioPage', false, E],
    ['/college/course/list', false, E],
    ['/college/audio/finish', false, E],
    ['/regular/WebPage', false, E],
    ['/bigPicPage', false, E],
    ['/offline/course/details', false, E],
    ['/offline/shopping/details', false, E],
    ['/offline/shopping/address', false, E],
    ['/offline/shopping/orderConfirmation', false, E],
    ['/order/shopping/details', false, E],
    ['/order/createRemark', false, E],
    ['/order/remarkPublished', false, E],
    ['/goods/column', false, E],
    ['/offline/goods', false, E],
    ['/offline/course', false, E],
    ['/other/bundleGoods', false, E],
    ['/order/bundleGoods/details', false, E],
    ['/my/album', L, E],
    ['/my/class', L, E],
    ['/my/camp', L, E],
    ['/my/album/create', L, E],
    ['/college/course/v2', false, E],
    ['/album/details', L, E],
    ['/my/favoriteList', L, E],
    ['/college/redeem', L, E],
    ['/home/scan', false, E],
    ['/sleep', false, E],
    ['/home/tutor', false, E],
    ['/home/myBooking', L, E],
    ['/offline/store/details', false, E],
    ['/my/download', false, E],
    ['/offline/coupons', false, E],
  ];
}

export class LudraRouter {
  /** The first screen's page, which start-up loads ahead. */
  static readonly firstScreen: PageLoader = shellPage;

  /** A new list of the route entries, with new guard objects on every call. */
  static getRoute(): RoutePage[] {
    return rows().map(([name, login, event]) => {
      const middlewares: Middleware[] = [];
      if (login) middlewares.push(new AuthMiddleWare());
      if (event) middlewares.push(new EventMiddleWare());
      // The shell is the first screen; every other page waits for the rest of start-up.
      return { name, page: name === FIRST_SCREEN ? shellPage : afterStartUp(tablePage(name)), middlewares };
    });
  }

  /** Whether a link from outside the app may open this route name. */
  static openableFromOutside(name: string): boolean {
    const { path } = parseRouteName(name);
    return rows().some(([n]) => n === path) && !INTERNAL_ONLY.has(path);
  }
}
