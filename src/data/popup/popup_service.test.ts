// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '@/config/settings';
import { AliyunLogUtils } from '@/core/event_utils';
import { QVWechat } from '@/core/wechat/qv_wechat';
import type { JsonMap } from '@/models/json_convert';
import { PopupEntity } from '@/models/v4_api/popup_entity';
import { setAppNavigator } from '@/platform/app_navigator';
import type { Navigator } from '@/platform/navigator';
import { preferences } from '@/platform/preferences';
import { type RunningService, startLocalService } from '@/testing/local_service';
import { HttpService } from '../http/http_service';
import { POPUP_LAST_TIME, POPUP_TODAY_COUNT, POPUP_TODAY_DATE, PopUpService } from './popup_service';

const list = (...ids: number[]) => ids.map((id) => PopupEntity.fromJson({ id }));

// Vitest hoists this call above the imports, so the modules under test get the silent overlay from
// the start.
vi.mock('@/platform/overlay', () => ({ overlay: () => ({ toast() {}, loading() {}, dismiss() {} }) }));

let service: RunningService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

// 21 December 2026, 10:00 local time.
const now = new Date(2026, 11, 21, 10, 0, 0);
/**
 * Counts back from the fixed clock: 47 h 59 min is 2,879 minutes and lands on 19 December at
 * 10:01.
 */
const hoursAgo = (h: number, m = 0) => new Date(now.getTime() - (h * 60 + m) * 60_000);
/**
 * Writes seconds and milliseconds as zeros. That loses nothing here, as the fixed clock and the
 * offsets are whole minutes.
 */
const stamp = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00.000`;
};

function popups(): PopUpService {
  const s = new PopUpService();
  s.now = () => now;
  return s;
}

beforeEach(() => {
  HttpService.resetForTests();
  vi.spyOn(AliyunLogUtils, 'sendLog').mockImplementation(() => undefined);
});

describe('PopUpService', () => {
  it('shows at most two a day, in the reply order, and stops fetching after the second', async () => {
    service.faults.add({
      path: '/v4/popup',
      status: 200,
      body: [
        { id: 1, title: '一' },
        { id: 2, title: '二' },
        { id: 3, title: '三' },
      ],
    });
    const s = popups();
    // The spy still calls through and only counts the fetches. It sees them because the service's
    // own getPopup goes through this repository object.
    const fetch = vi.spyOn(s.popUpRepository, 'getPopup');
    expect((await s.showPopup())?.id).toBe(1);
    expect(preferences().getInt(POPUP_TODAY_COUNT)).toBe(1);
    expect(preferences().getString(POPUP_TODAY_DATE)).toBe('2026-12-21');
    expect(preferences().getString(`${POPUP_LAST_TIME}1`)).toBe('2026-12-21T10:00:00.000');
    // Pop-up 1 was stamped by the same fixed clock, so zero hours have passed and it is skipped; 2
    // takes the day's last place.
    expect((await s.showPopup())?.id).toBe(2);
    // The count stands at 2 by now, so this call returns before it fetches: three calls, two
    // requests.
    expect(await s.showPopup()).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // The third column is the stored time of the last showing, with null for never shown, so in
  // those rows the window alone decides. A missing or unreadable end switches the window check
  // off, which is why a start in 2027 is still kept.
  it.each([
    ['shown 47 h 59 min ago', { id: 7 }, hoursAgo(47, 59), false],
    ['shown 48 h ago', { id: 7 }, hoursAgo(48), true],
    ['with an unreadable stamp', { id: 7 }, 'gestern', true],
    [
      'whose window ended yesterday',
      { id: 8, startAt: '2026-12-01T00:00:00+08:00', endAt: '2026-12-20T10:00:00' },
      null,
      false,
    ],
    [
      'whose window has not begun',
      { id: 8, startAt: '2026-12-22T00:00:00', endAt: '2026-12-30T00:00:00' },
      null,
      false,
    ],
    ['without an end', { id: 8, startAt: '2027-01-01T00:00:00', endAt: undefined }, null, true],
    ['with an unreadable bound', { id: 8, startAt: '2027-01-01T00:00:00', endAt: '不限' }, null, true],
  ])('a pop-up %s', (_name, fields: JsonMap, last: Date | string | null, kept) => {
    const popup = PopupEntity.fromJson(fields);
    if (last !== null)
      preferences().set(`${POPUP_LAST_TIME}${popup.id}`, typeof last === 'string' ? last : stamp(last));
    expect(popups().filterAvailablePopups([popup])).toHaveLength(kept ? 1 : 0);
  });

  it('keeps only what is left of the day, and a stored date of yesterday starts the count over', () => {
    preferences().set(POPUP_TODAY_DATE, '2026-12-21');
    preferences().set(POPUP_TODAY_COUNT, 1);
    const s = popups();
    // One of the two places is used, so the filter stops after the first pop-up that passes.
    expect(s.filterAvailablePopups(list(1, 2)).map((p) => p.id)).toEqual([1]);
    preferences().set(POPUP_TODAY_DATE, '2026-12-20');
    preferences().set(POPUP_TODAY_COUNT, 2);
    // Reading the count is what starts the new day: it stores today's date and a zero, and the old
    // 2 is gone.
    expect(s.getTodayCount()).toBe(0);
    expect(preferences().getString(POPUP_TODAY_DATE)).toBe('2026-12-21');
    expect(s.filterAvailablePopups(list(1, 2, 3))).toHaveLength(2);
  });

  // The expected object holds the arguments of the one call a link should cause; an empty object
  // means that neither WeChat nor the navigator is called.
  it.each([
    [
      'a mini-program link',
      'miniprogram://abc/pages/index?x=1&y=2',
      { mini: ['/pages/index?x=1&y=2', { username: 'abc' }] },
    ],
    ['a mini program of another account', 'miniprogram://other/pages/index', {}],
    ['a route name', '/mine/vip', { push: ['/mine/vip', { params: undefined, fromOutside: true }] }],
    ['a route outside links may not open', '/mine/debug', {}],
    ['a name that is no route', '/no/such/page', {}],
    [
      'a web address',
      'https://h5.ludra.cn/#/activityShare?id=7001',
      {
        push: [
          '/camp/webPage',
          {
            params: { url: 'https://h5.ludra.cn/#/activityShare?id=7001', title: '冬日冥想季' },
            fromOutside: true,
          },
        ],
      },
    ],
    [
      'a web address of another host',
      'https://elsewhere.example.org/page',
      {
        push: [
          '/webview',
          { params: { url: 'https://elsewhere.example.org/page', title: '冬日冥想季' }, fromOutside: true },
        ],
      },
    ],
    ['a blank link', '  ', {}],
  ])('acts on a tap on %s', async (_name, link, expected: { mini?: unknown[]; push?: unknown[] }) => {
    // popClicked imports this module only when it needs it, but gets the same QVWechat object, so
    // a spy set beforehand still catches the call.
    const mini = vi.spyOn(QVWechat, 'launchMiniProgram').mockResolvedValue(undefined);
    const push = vi.fn(() => Promise.resolve(undefined));
    overrideSettings({ wechatMiniProgramId: 'abc', webAppOrigins: ['https://h5.ludra.cn'] });
    // The debug page is listed as an existing route on purpose: its refusal then cannot come from
    // the route being unknown to the navigator.
    const known = ['/mine/vip', '/mine/debug', '/camp/webPage', '/webview'];
    setAppNavigator({ push, hasRoute: (n: string) => known.includes(n) } as unknown as Navigator);
    await popups().popClicked(PopupEntity.fromJson({ id: 1, title: '冬日冥想季', link }));
    // Comparing the whole call list also proves that there was no second call, and none at all on
    // the side that is not expected.
    expect(mini.mock.calls).toEqual(expected.mini ? [expected.mini] : []);
    expect(push.mock.calls).toEqual(expected.push ? [expected.push] : []);
  });
});
