// @vitest-environment node
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventUtils } from '@/core/event_utils';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { distanceBetween } from '@/platform/location';
import { Navigator } from '@/platform/navigator';
import type { GeoPosition } from '@/platform/permissions';
import { localDataService } from '@/testing/data_harness';
import { LudraViewState } from '@/ui/view_state';
import { TabbarViewController } from '../shell/logic';
import { OfflineStoreLogic, sortByDistance } from './logic';

// Hoisted above the imports by Vitest, so the code under test gets an overlay that does nothing;
// this suite runs in node, where there is no document to draw on.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));
// The machine may be busy: waits give the work time, and a test its own.
const until = (check: () => void) => vi.waitFor(check, { timeout: 8000 });
// The limit has to exceed the 8 seconds a single wait may take, and Vitest's default of 5 seconds
// would end the test first. 30 seconds leaves room for three waits that run to their limit.
vi.setConfig({ testTimeout: 30_000 });

const h = localDataService();
const WEST_LAKE: GeoPosition = { latitude: 30.2592, longitude: 120.1302 };
const GUOMAO: GeoPosition = { latitude: 39.9087, longitude: 116.4605 };

/** A locator that answers when the test says so. */
function heldLocator() {
  // Calling answer before any request does nothing; each getLocation call replaces it with the
  // resolver of its own promise.
  let answer: (p: GeoPosition | null) => void = () => undefined;
  const getLocation = vi.fn(
    () =>
      new Promise<GeoPosition | null>((r) => {
        answer = r;
      }),
  );
  // The wrapper reads the variable when it is called. Returning answer directly would hand out the
  // initial empty function, and the promise would stay pending.
  return { getLocation, answer: (p: GeoPosition | null) => answer(p) };
}

const names = (l: OfflineStoreLogic) => l.stores.map((s) => s.name);
/**
 * A zero timer fires after the pending promise callbacks, which gives an unwanted extra request
 * the chance to start before it is counted.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let nav: Navigator;
beforeEach(() => {
  // The route name must equal STORE_DETAILS_ROUTE, which jump2details pushes; the page itself
  // renders nothing.
  nav = new Navigator([
    { name: '/offline/store/details', page: () => Promise.resolve({ default: () => null }) },
  ]);
  setAppNavigator(nav);
});
// Each test puts its own controllers under the same classes, so the previous ones have to be gone
// first.
afterEach(() => {
  container.reset();
  setAppNavigator(undefined);
});

describe('distance', () => {
  // The last two columns are the expected metres and the allowed error. One degree on the equator
  // is 6,378,137 × π / 180, about 111,319.5 m, so an error of 1 m also pins the radius used: a
  // mean radius of 6,371,000 would give about 111,195.
  it.each([
    ['the same point', WEST_LAKE, WEST_LAKE, 0, 0],
    [
      'one degree of longitude on the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      111_319,
      1,
    ],
    ['Hangzhou to Beijing', WEST_LAKE, GUOMAO, 1_125_000, 15_000],
  ])('%s', (_name, a, b, metres, within) => {
    expect(Math.abs(distanceBetween(a, b) - metres)).toBeLessThanOrEqual(within);
  });

  it('sorts nearest first, writes every distance, marks only the nearest, and puts stores without coordinates last', () => {
    // The far store starts with an old isClose, to show that sorting clears it. The store "none"
    // has a text for its latitude and no longitude, so it counts as having no position.
    const list: Record<string, unknown>[] = [
      { id: 'far', latitude: GUOMAO.latitude, longitude: GUOMAO.longitude, isClose: true },
      { id: 'none', latitude: '30.2' },
      { id: 'near', latitude: 30.26, longitude: 120.14 },
    ];
    sortByDistance(list, WEST_LAKE);
    expect(list.map((s) => s.id)).toEqual(['near', 'far', 'none']);
    // Tests for the key itself, because sortByDistance deletes isClose rather than setting it to
    // false.
    expect(list.map((s) => 'isClose' in s)).toEqual([true, false, false]);
    expect(typeof list[1].distance).toBe('number');
    expect(list[2].distance).toBeUndefined();
  });
});

describe('OfflineStoreLogic', () => {
  it('loads in the service order without asking for a position, then sorts by it on entering the tab', async () => {
    // The tab controller goes in first: OfflineStoreLogic looks it up once in onInit and would not
    // watch the tab if it were put later.
    const tabbar = container.put(TabbarViewController, new TabbarViewController(undefined));
    const locator = heldLocator();
    const l = container.put(OfflineStoreLogic, new OfflineStoreLogic({ locator }));
    await until(() => expect(l.viewState).toBe(LudraViewState.Success));
    expect(names(l)[0]).toBe('栖元舍 · 上海静安店');
    expect(locator.getLocation).not.toHaveBeenCalled();
    // Moves the selection off 0, so that finding it at 0 later proves the sort has reset it.
    runInAction(() => l.select(2));
    // The reaction runs within this call and reaches the locator before anything is awaited, so
    // the next line can check without waiting.
    tabbar.changePage(3);
    expect(locator.getLocation).toHaveBeenCalledTimes(1);
    locator.answer(WEST_LAKE);
    // Covers both the reload and the position request. They may finish in either order, since each
    // applies the sort when it is done and the sort is skipped until a position is known.
    await l.entered;
    expect(names(l)[0]).toBe('栖元舍 · 杭州北山街店');
    expect(l.currentIndex).toBe(0);
    expect(l.stores.filter((s) => s.isClose === true)).toHaveLength(1);
    // The store page gets the list as shown, with its written keys.
    void l.jump2details('st-hz-01');
    await until(() => expect(nav.stack).toHaveLength(1));
    expect(nav.top?.params).toEqual({ storeID: 'st-hz-01' });
    // The page receives storeData, a different array from stores, but both hold the same objects
    // in the same order, including the distance written on them.
    const handed = (nav.top?.arguments ?? []) as { id: string; distance?: number }[];
    expect(handed.map((s) => s.id)).toEqual(l.stores.map((s) => s.id));
    expect(typeof handed[0].distance).toBe('number');
  });

  it('a tab code loaded by choosing the tab counts as an entry; a shell opened on the tab only loads', async () => {
    // With no start value the tab is chosen before the logic exists, which counts as an entry and
    // asks once. With "3" the shell opens on the tab, and the logic only loads the list.
    for (const [start, asked] of [
      [undefined, 1],
      ['3', 0],
    ] as const) {
      const tabbar = container.put(TabbarViewController, new TabbarViewController(start));
      if (start === undefined) tabbar.changePage(3);
      const locator = heldLocator();
      const l = container.put(OfflineStoreLogic, new OfflineStoreLogic({ locator }));
      await until(() => expect(l.viewState).toBe(LudraViewState.Success));
      expect(locator.getLocation).toHaveBeenCalledTimes(asked);
      // The loop runs both cases in one test, so the second needs an empty container before it
      // puts its own controllers.
      container.reset();
    }
  });

  it('reloads on entering the tab at most once a minute, and asks for the position only once', async () => {
    const tabbar = container.put(TabbarViewController, new TabbarViewController(undefined));
    const locator = heldLocator();
    // A one-second window replaces the default, so the test can wait for it to pass.
    const l = container.put(OfflineStoreLogic, new OfflineStoreLogic({ locator, reloadWindowMs: 1000 }));
    await until(() => expect(l.viewState).toBe(LudraViewState.Success));
    const loads = () => h.urls().filter((u) => u === '/v4/offline/store').length;
    // The reaction fires only when the index changes, so the tab has to be left before it can be
    // entered again.
    const enter = () => {
      tabbar.changePage(0);
      tabbar.changePage(3);
    };
    enter();
    const first = l.entered;
    // Two loads by now: the one from onInit and the one from this entry.
    await until(() => expect(loads()).toBe(2));
    expect(l.reloadBusy).toBe(true);
    enter();
    // The throttle dropped the second entry, so the promise of the first is still the current one.
    expect(l.entered).toBe(first);
    await settle();
    expect(loads()).toBe(2);
    await until(() => expect(l.reloadBusy).toBe(false));
    enter();
    await until(() => expect(loads()).toBe(3));
    expect(locator.getLocation).toHaveBeenCalledTimes(1);
    // The first entry is still waiting for the position, and its promise could not settle without
    // an answer.
    locator.answer(null);
    await Promise.all([first, l.entered]);
  });

  it('declining the position keeps the service order and no badge', async () => {
    const tabbar = container.put(TabbarViewController, new TabbarViewController(undefined));
    const l = container.put(
      OfflineStoreLogic,
      new OfflineStoreLogic({ locator: { getLocation: async () => null } }),
    );
    // With no position the sort returns early, so the reload caused by this entry leaves the
    // stores in the order they arrived.
    tabbar.changePage(3);
    await l.entered;
    await until(() => expect(l.viewState).toBe(LudraViewState.Success));
    expect(names(l)[0]).toBe('栖元舍 · 上海静安店');
    expect(l.stores.some((s) => 'isClose' in s)).toBe(false);
  });

  it.each([
    ['an empty list', { path: '/v4/offline/store', status: 200, body: { data: [] } }],
    ['a failed reply', { path: '/v4/offline/store', status: 500, body: { message: '服务器错误' } }],
    ['a body without data', { path: '/v4/offline/store', status: 200, body: { stores: [] } }],
  ])('%s shows the error view, and a retry recovers', async (_name, fault) => {
    // The fault answers one request and has to be added before the logic is put, because that
    // starts the first load. The retry then gets the normal list.
    h.service.faults.add({ ...fault, times: 1 });
    const l = container.put(
      OfflineStoreLogic,
      new OfflineStoreLogic({ locator: { getLocation: async () => null } }),
    );
    await until(() => expect(l.viewState).toBe(LudraViewState.Network_error));
    await l.getOfflineStore();
    expect(l.viewState).toBe(LudraViewState.Success);
    expect(l.stores).toHaveLength(6);
  });

  it('a reloaded, shorter list never leaves the selection past its end', async () => {
    const l = container.put(
      OfflineStoreLogic,
      new OfflineStoreLogic({ locator: { getLocation: async () => null } }),
    );
    await until(() => expect(l.viewState).toBe(LudraViewState.Success));
    // Index 5 is the last of the six stores.
    runInAction(() => l.select(5));
    const two = [
      { id: 'a', name: '甲', city: '上海' },
      { id: 'b', name: '乙', city: '北京' },
    ];
    h.service.faults.add({ path: '/v4/offline/store', status: 200, body: { data: two }, times: 1 });
    // The new list has two entries, and 5 is past its end, so the selection falls back to 0. No
    // position was requested here, so the reset comes from loading and not from sorting.
    await l.getData();
    expect(l.current?.id).toBe('a');
  });

  it('a city chooses the first of its stores; a city without a store changes nothing', async () => {
    const l = container.put(
      OfflineStoreLogic,
      new OfflineStoreLogic({ locator: { getLocation: async () => null } }),
    );
    await until(() => expect(l.viewState).toBe(LudraViewState.Success));
    l.onTapCity('北京');
    expect(l.current?.name).toBe('栖元舍 · 北京三里屯店');
    // No store matches, so the search gives -1 and the selection stays where it was.
    l.onTapCity('广州');
    expect(l.current?.name).toBe('栖元舍 · 北京三里屯店');
  });

  it('opening a store sends its event once, and a second tap while its page is open does nothing', async () => {
    const events = { uploadEvent: vi.fn() };
    container.put(EventUtils, events as unknown as EventUtils);
    const l = container.put(
      OfflineStoreLogic,
      new OfflineStoreLogic({ locator: { getLocation: async () => null } }),
    );
    await until(() => expect(l.viewState).toBe(LudraViewState.Success));
    // Neither call is awaited: the second must arrive while the push of the first is still
    // pending, which is when the gate turns it away. The event is sent inside the gate, so it is
    // not repeated either.
    void l.jump2details('st-sh-01');
    void l.jump2details('st-sh-01');
    expect(nav.stack).toHaveLength(1);
    expect(events.uploadEvent).toHaveBeenCalledTimes(1);
    expect(events.uploadEvent).toHaveBeenCalledWith('OfflineStoreClicked', {
      eventData: { storeID: 'st-sh-01' },
    });
  });
});
