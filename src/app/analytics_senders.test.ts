// @vitest-environment node
// Drives the senders of analytics events that no page test watches, against the local service,
// and checks each event reaches the analytics sender under its own name.
import { Window } from 'happy-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '@/platform/container';
import { localDataService } from '@/testing/data_harness';
import { type RecordedEvent, recordedEvents } from '@/testing/recorded_events';
import { recordingNavigator } from '@/testing/recording_navigator';
import { BundleGoodsLogic } from '../features/bundle_goods/logic';
import { DetailsLogic } from '../features/commodity_details/logic';
import { ActivityIndexLogic } from '../features/explore/activity_index_logic';
import { ExploreTabs } from '../features/explore/tab_view';
import { GoodsLogic } from '../features/goods/logic';
import { CourseLogic } from '../features/offline_course/logic';
import { type CacheStores, SettingLogic, type SettingPorts } from '../features/setting/logic';
import { ShoppingLogic } from '../features/shopping/logic';

// Vitest lifts these mocks above the imports, so the logic classes load with an empty UI library
// and an overlay whose calls do nothing.
vi.mock('antd-mobile', () => ({}));
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

localDataService();

beforeAll(() => {
  // The node environment may have no DOMParser; an existing one is kept.
  globalThis.DOMParser ??= new Window().DOMParser as unknown as typeof DOMParser;
});

/**
 * Replaced before each test, so no test counts the events of the one before.
 */
let sent: RecordedEvent[];

beforeEach(() => {
  container.reset();
  recordingNavigator();
  sent = recordedEvents();
});

afterEach(() => {
  vi.restoreAllMocks();
  container.reset();
});

/**
 * Reads the list at the moment of the call, so it has to be called after the action under test.
 * Other events sent along the way are left out of the count.
 */
const named = (name: string) => sent.filter((e) => e.name === name);

/**
 * Answers for a user who confirms clearing the cache and declines to delete the account. A test
 * that needs another answer spreads this object and overrides one port.
 */
const ports: SettingPorts = {
  open: async () => undefined,
  confirmClear: async () => true,
  confirmDestroy: async () => false,
  close: () => undefined,
};
/**
 * A cache of 3 MiB (3,145,728 bytes), so there is something to clear, and a clearing that keeps no
 * lessons.
 */
const stores: CacheStores = {
  cacheSizeBytes: async () => 3 * 1024 * 1024,
  clearBoxes: () => undefined,
  clearDownloads: async () => ({ keptLessons: 0 }),
};

/**
 * The part the three page classes below have in common; onClose is optional, hence the optional
 * calls.
 */
interface OpenedPage {
  onInit(): void;
  onClose?(): void;
}

describe('page views are reported when the page opens', () => {
  // The loads each page starts without waiting, so that the test ends only after their requests.
  const cases: [event: string, make: () => OpenedPage, loads: string[]][] = [
    ['OfflineGoodsHomePageView', () => new ShoppingLogic(true), ['loadAll', 'getColumn']],
    ['V2_OfflineGoodsHomePageView', () => new GoodsLogic(), ['loadAll']],
    ['OfflineCourseHomePageView', () => new CourseLogic('1'), []],
  ];
  it.each(cases)('%s', async (event, make, loads) => {
    const page = make();
    // A spy without an implementation still runs the real method and records the promise it
    // returned. It must be in place before onInit, which starts the loads. The cast lets the
    // methods be named by string.
    const spies = loads.map((m) => vi.spyOn(page as unknown as Record<string, () => Promise<void>>, m));
    page.onInit();
    // Checked before anything is awaited: the event has to go out during onInit itself, not after
    // a load.
    expect(named(event)).toHaveLength(1);
    // Waits for the promises the spies recorded, so that no request outlives the test. CourseLogic
    // lists no loads, so nothing is awaited for it.
    for (const spy of spies) await Promise.all(spy.mock.results.map((r) => r.value));
    page.onClose?.();
  });
});

describe('detail views are reported once the record has come', () => {
  it('OfflineGoodsDetailPageView names the goods', async () => {
    const l = new DetailsLogic('g-502');
    await l.getDetails();
    // Comparing the whole filtered list also proves that the event went out once. Only the id is
    // fixed; the event may carry further fields.
    expect(named('OfflineGoodsDetailPageView')).toEqual([
      { name: 'OfflineGoodsDetailPageView', data: expect.objectContaining({ offlineGoodsID: 'g-502' }) },
    ]);
    l.onClose?.();
  });

  it('BundleGoodsDetailPageView names the bundle', async () => {
    const l = new BundleGoodsLogic('b-601');
    await l.loadData();
    expect(named('BundleGoodsDetailPageView')).toEqual([
      { name: 'BundleGoodsDetailPageView', data: expect.objectContaining({ bundleGoodsID: 'b-601' }) },
    ]);
    l.onClose?.();
  });

  it('a goods item that is not there reports no view', async () => {
    const l = new DetailsLogic('g-none');
    // For an unknown id the load must resolve, not reject, and leave the event unsent; a rejection
    // would fail the test here.
    await l.getDetails();
    expect(named('OfflineGoodsDetailPageView')).toEqual([]);
    l.onClose?.();
  });
});

describe('the way to membership from a selling page', () => {
  it('commodity_jump2vip names the goods and opens the membership centre', async () => {
    // Called again inside the test to get hold of the list of pushed routes.
    const { pushed } = recordingNavigator();
    const l = new DetailsLogic('g-502');
    // The record is loaded first because the event takes its name from it.
    await l.getDetails();
    await l.jump2vip();
    expect(named('commodity_jump2vip')).toEqual([{ name: 'commodity_jump2vip', data: { name: l.name } }]);
    // The expected name above comes from the same object, so two empty names would match; this
    // check rules that out.
    expect(l.name).not.toBe('');
    expect(pushed.map((p) => p.name)).toEqual(['/mine/vip']);
  });

  it('bundleGoods_jump2vip names the bundle and opens the membership centre', async () => {
    const { pushed } = recordingNavigator();
    const l = new BundleGoodsLogic('b-601');
    await l.loadData();
    await l.jump2vip();
    // A missing name becomes an empty string, which the next line refuses, instead of the text
    // "undefined".
    const name = String(l.bundle.name ?? '');
    expect(name).not.toBe('');
    expect(named('bundleGoods_jump2vip')).toEqual([{ name: 'bundleGoods_jump2vip', data: { name } }]);
    expect(pushed.map((p) => p.name)).toEqual(['/mine/vip']);
  });
});

describe('the task calendar', () => {
  it('v2-task-home names the task that was tapped', async () => {
    const { pushed } = recordingNavigator();
    const l = new ActivityIndexLogic();
    // The task list is stubbed as empty, so the outcome rests on the tapped record alone.
    vi.spyOn(l.homeRepository, 'homeTask').mockResolvedValue([]);
    // A live-streaming task with a replay address leads to the video player. Of all these fields
    // the event carries only the title.
    await l.jump2activity({
      activity_id: 7001,
      title: '新年静心茶会',
      activity_type: 'live_streaming',
      activity_status: 2,
      thumbnail: 'https://img.example/x.png',
      live_streaming_playback_url: 'https://v.example/replay.mp4',
    });
    expect(named('v2-task-home')).toEqual([{ name: 'v2-task-home', data: { title: '新年静心茶会' } }]);
    expect(pushed.map((p) => p.name)).toEqual(['/lesson/video/player']);
  });
});

describe('the explore page', () => {
  // Tab 1 reports, its repeat does not, and tab 0 reports again because the tab has changed. 2 and
  // -1 return false and send nothing. Five calls thus leave two events, 活动 and then 冥想.
  it('reports each inner tab it settles on once, by its title', () => {
    const tabs = new ExploreTabs();
    // A tap and the end of the swipe it starts both settle on the same tab.
    expect([tabs.settle(1), tabs.settle(1), tabs.settle(0), tabs.settle(2), tabs.settle(-1)]).toEqual([
      true,
      false,
      true,
      false,
      false,
    ]);
    // Compares everything that was sent, not one name, so a stray event would fail the test too.
    expect(sent).toEqual([
      { name: 'ExplorePageTabClicked', data: { title: '活动' } },
      { name: 'ExplorePageTabClicked', data: { title: '冥想' } },
    ]);
  });
});

describe('settings', () => {
  it('user_callback is sent when the feedback form opens', () => {
    new SettingLogic(ports, stores).jumpToUserCallback();
    expect(named('user_callback')).toHaveLength(1);
  });

  it('SettingPageCacheClearClicked is sent once the clearing is confirmed, not before', async () => {
    // The same settings with the confirmation refused: cleanCache has to finish without sending
    // the event.
    const refusing = new SettingLogic({ ...ports, confirmClear: async () => false }, stores);
    await refusing.getCache();
    await refusing.cleanCache();
    expect(named('SettingPageCacheClearClicked')).toEqual([]);
    // The confirmed clearing waits on timers. It is started without await, the fake timers are
    // run, and only then is its promise awaited; awaiting it at once would hang, as nothing would
    // move the clock.
    vi.useFakeTimers();
    try {
      const l = new SettingLogic(ports, stores);
      await l.getCache();
      const cleaning = l.cleanCache();
      await vi.runAllTimersAsync();
      await cleaning;
      expect(named('SettingPageCacheClearClicked')).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, since restoreAllMocks in afterEach does not bring
      // the real timers back.
      vi.useRealTimers();
    }
  });
});
