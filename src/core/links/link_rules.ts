// What a link from outside the app (content, push, WeChat, banners) may open. App links
// are told by their scheme, never by a substring, and open only routes of the table.
import { maybeAppNavigator } from '@/platform/app_navigator';
import { parseRouteName } from '@/platform/navigator';
import { secureAddress } from './secure_address';

export { secureAddress };

export const APP_SCHEME = 'kelmora:';

/** Pages only the app itself opens, never a link. */
export const INTERNAL_ONLY_ROUTES: readonly string[] = [
  '/mine/debug',
  '/audio/play/post',
  '/college/audio/finish',
];

type RouteCheck = (name: string) => boolean;

let openable: RouteCheck | undefined;

/** The app gives the route table's own check at start; core cannot import the table. */
export function setOpenableRouteCheck(check: RouteCheck | undefined): void {
  openable = check;
}

export class LinkRules {
  /** Whether a route name (with its query) may be opened by a link. */
  static routeAllowed(name: string): boolean {
    if (!name.startsWith('/')) return false;
    const { path } = parseRouteName(name);
    if (INTERNAL_ONLY_ROUTES.includes(path)) return false;
    if (openable) return openable(name);
    return maybeAppNavigator()?.hasRoute(path) ?? false;
  }

  /**
   * The route of an app link ("kelmora://mine/vip" -> "/mine/vip"), or undefined when the
   * text is no app link or names a route links may not open.
   */
  static appLinkRoute(text: string): string | undefined {
    if (!text.startsWith(APP_SCHEME) || !parses(text)) return undefined;
    const route = text.slice(9);
    return LinkRules.routeAllowed(route) ? route : undefined;
  }

  /** The address when it is a web link the in-app web page may load: https, or http on this machine. */
  static webLink(text: string): URL | undefined {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return undefined;
    }
    if (url.protocol === 'https:') return url;
    if (url.protocol === 'http:' && (url.hostname === 'localhost' || url.hostname === '127.0.0.1'))
      return url;
    return undefined;
  }

  /** Whether the text is an http or https address at all (secure or not). */
  static isWebAddress(text: string): boolean {
    try {
      const p = new URL(text).protocol;
      return p === 'http:' || p === 'https:';
    } catch {
      return false;
    }
  }
}

function parses(text: string): boolean {
  try {
    return new URL(text).protocol === APP_SCHEME;
  } catch {
    return false;
  }
}
