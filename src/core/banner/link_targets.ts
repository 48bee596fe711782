// Where a target that came from the service (a banner, a pop-up, a push message) may
// open: bridged pages only on the web app's own hosts, other secure pages in the plain
// web page, mini programs only of the app's own account.
import { settings } from '@/config/settings';
import { LinkRules } from '../links/link_rules';
import { WEB_PAGE_ROUTE } from '../links/ludra_jump_utils';

export const CAMP_WEB_PAGE_ROUTE = '/camp/webPage';
export const PLAIN_WEB_PAGE_ROUTE = '/webview';

function originOf(text: string): string | undefined {
  try {
    return new URL(text).origin;
  } catch {
    return undefined;
  }
}

const onOrigins = (origins: readonly string[], url: URL) => origins.some((o) => originOf(o) === url.origin);

/** Whether the address is served by one of the web app's origins. */
export function onWebAppHost(url: URL): boolean {
  return onOrigins(settings().webAppOrigins, url);
}

/** Whether the address is one of the service's own pages (web app, agreements). */
export function onServiceWebHost(url: URL): boolean {
  return onOrigins(settings().serviceWebOrigins, url);
}

/**
 * The page a web address opens in: the bridged page asked for on the web app's hosts, the
 * plain web page on other hosts, none for an address no in-app page may load.
 */
export function webPageRoute(
  text: string,
  bridged: typeof WEB_PAGE_ROUTE | typeof CAMP_WEB_PAGE_ROUTE = WEB_PAGE_ROUTE,
): string | undefined {
  const url = LinkRules.webLink(text);
  if (!url) return undefined;
  return onWebAppHost(url) ? bridged : PLAIN_WEB_PAGE_ROUTE;
}

export interface MiniProgramTarget {
  username: string;
  path: string;
}

/**
 * A "miniprogram://<user name>/<path>?<query>" link of the app's own mini program; none for
 * any other text or another account's mini program.
 */
export function miniProgramTarget(text: string | null | undefined): MiniProgramTarget | undefined {
  if (text == null || text.trim() === '') return undefined;
  let uri: URL;
  try {
    uri = new URL(text);
  } catch {
    return undefined;
  }
  if (uri.protocol.toLowerCase() !== 'miniprogram:') return undefined;
  if (uri.host === '' || uri.host !== settings().wechatMiniProgramId) return undefined;
  const pairs = [...uri.searchParams].map(([k, v]) => `${k}=${v}`);
  return { username: uri.host, path: pairs.length > 0 ? `${uri.pathname}?${pairs.join('&')}` : uri.pathname };
}

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** Only web, phone and mail addresses go to another app. */
export function externalAllowed(url: URL): boolean {
  return EXTERNAL_SCHEMES.has(url.protocol);
}

/**
 * The address a bridged page may load: a web link on one of the web app's hosts (after the
 * https upgrade of `LinkRules.webLink`); none for any other text.
 */
export function bridgedAddress(text: string): string | undefined {
  const url = LinkRules.webLink(text);
  return url && onWebAppHost(url) ? url.href : undefined;
}
