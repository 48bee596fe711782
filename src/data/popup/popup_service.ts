// Home pop-ups: at most two a day in all, the same one again only after 48 hours. The
// counters live in the preferences store.

import { miniProgramTarget, webPageRoute } from '@/core/banner/link_targets';
import { LinkRules } from '@/core/links/link_rules';
import { formatLocal, parseLocalIsoDate } from '@/core/utils/china_dates';
import { isJsonObject } from '@/models/json_convert';
import { PopupEntity } from '@/models/v4_api/popup_entity';
import { maybeAppNavigator } from '@/platform/app_navigator';
import { preferences } from '@/platform/preferences';
import { HttpService } from '../http/http_service';

export const POPUP_TODAY_DATE = 'popup_today_date';
export const POPUP_TODAY_COUNT = 'popup_today_count';
/**
 * A prefix: the pop-up's id is appended, so pop-up 1 has its time under "popup_last_time_1".
 */
export const POPUP_LAST_TIME = 'popup_last_time_';
const DAILY_LIMIT = 2;

export class PopUpRepository {
  /**
   * A failed request, a reply without a list and an unreadable list all come back as an empty
   * list, so callers need no error path for them.
   */
  async getPopup(): Promise<PopupEntity[]> {
    const r = await HttpService.instance.get('/v4/popup');
    if (r.code !== 1 || !Array.isArray(r.data)) return [];
    try {
      // One unreadable element makes the list unreadable: no pop-up then.
      return r.data.map((e) => {
        if (!isJsonObject(e)) throw new TypeError('popup element is no object');
        return PopupEntity.fromJson(e);
      });
    } catch {
      return [];
    }
  }
}

/**
 * Month and day carry no leading zero, so 5 March 2026 gives "2026-3-5". The text is stored and
 * compared for equality only; a change of format would restart the count for the current day.
 */
function todayText(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

export class PopUpService {
  readonly popUpRepository = new PopUpRepository();
  /** The clock; tests move it. */
  now: () => Date = () => new Date();

  getPopup() {
    return this.popUpRepository.getPopup();
  }

  /**
   * Not a pure read: on the first call of a new day it stores today's date and sets the count to
   * 0. The date and the count belong together, so the count should be read through here.
   */
  getTodayCount(): number {
    const today = todayText(this.now());
    const prefs = preferences();
    if (prefs.getString(POPUP_TODAY_DATE) === today) return prefs.getInt(POPUP_TODAY_COUNT) ?? 0;
    prefs.set(POPUP_TODAY_DATE, today);
    prefs.set(POPUP_TODAY_COUNT, 0);
    return 0;
  }

  incrementTodayCount(): void {
    // The count is read before the write, so a day that has just changed is reset first and the
    // new day starts at 1.
    preferences().set(POPUP_TODAY_COUNT, this.getTodayCount() + 1);
  }

  getLastPopupTime(id: number | null | undefined): Date | null {
    if (id === null || id === undefined) return null;
    const stamp = preferences().getString(`${POPUP_LAST_TIME}${id}`);
    if (!stamp) return null;
    // A time that cannot be read counts as never shown, so a damaged entry does not hold a pop-up
    // back.
    return parseLocalIsoDate(stamp) ?? null;
  }

  updatePopupTime(id: number | null | undefined): void {
    if (id === null || id === undefined) return;
    preferences().set(`${POPUP_LAST_TIME}${id}`, formatLocal(this.now(), 'YYYY-MM-DDTHH:mm:ss.SSS'));
  }

  filterAvailablePopups(popups: PopupEntity[]): PopupEntity[] {
    const now = this.now();
    const count = this.getTodayCount();
    if (count >= DAILY_LIMIT) return [];
    const kept: PopupEntity[] = [];
    for (const p of popups) {
      // With one shown today the list ends at 1 entry, with none at 2. The reply's order decides
      // who gets the places.
      if (kept.length >= DAILY_LIMIT - count) break;
      const start = p.startAt ? parseLocalIsoDate(p.startAt) : undefined;
      const end = p.endAt ? parseLocalIsoDate(p.endAt) : undefined;
      // The window counts only when both bounds can be read, and both bounds belong to it: a
      // pop-up is still allowed at the exact moment of its end.
      if (start && end && (now < start || now > end)) continue;
      const last = this.getLastPopupTime(p.id);
      // Whole hours are compared: 47 h 59 min truncates to 47 and is held back, 48 h gives 48 and
      // passes. A stored time in the future gives a negative number and is held back too.
      if (last === null || Math.trunc((now.getTime() - last.getTime()) / 3_600_000) > 47) kept.push(p);
    }
    return kept;
  }

  async showPopup(): Promise<PopupEntity | null> {
    // Checked before the request so that a used-up day costs no network call; the filter checks
    // again once the reply is there.
    if (this.getTodayCount() >= DAILY_LIMIT) return null;
    const left = this.filterAvailablePopups(await this.getPopup());
    const first = left[0];
    if (!first) return null;
    // Count and time are written when the pop-up is handed out, and not at all when none is left.
    this.incrementTodayCount();
    this.updatePopupTime(first.id);
    return first;
  }

  async popClicked(popup: PopupEntity): Promise<void> {
    const link = popup.link?.trim();
    if (!link) return;
    let uri: URL | undefined;
    try {
      // A route name such as "/mine/vip" is no absolute URL and throws here; it then has no scheme
      // and goes to the route check at the end.
      uri = new URL(link);
    } catch {
      uri = undefined;
    }
    const scheme = uri?.protocol.replace(/:$/, '').toLowerCase();
    if (uri && scheme === 'miniprogram') {
      // Only the app's own mini program.
      const target = miniProgramTarget(link);
      // WeChat's code loads only for a pop-up that opens the mini program.
      if (target) {
        const { QVWechat } = await import('@/core/wechat/qv_wechat');
        await QVWechat.launchMiniProgram(target.path, { username: target.username });
      }
      // Returns even without a target, so a link to another mini program never reaches the
      // navigator.
      return;
    }
    const nav = maybeAppNavigator();
    if (!nav) return;
    // A pop-up's link comes from outside: only routes open from outside may open. The page's
    // result is not awaited.
    const open = (name: string, params?: Record<string, string>) => {
      // Two kinds of failure are covered: the try takes a push that throws at once, the catch on
      // the promise one that rejects later.
      try {
        void nav.push(name, { params, fromOutside: true }).catch(() => undefined);
      } catch {
        // A name that is no route opens nothing.
      }
    };
    if (scheme === 'http' || scheme === 'https') {
      const route = webPageRoute(link, '/camp/webPage');
      if (route) open(route, { url: link, title: popup.title ?? '' });
    } else if (LinkRules.routeAllowed(link)) open(link);
  }
}
