// The shell makes every tab page at start, once the first screen is there; each tab's
// controller then reloads when its tab is chosen, at most once a minute (the college tab every
// time), on its own timer.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { LudraLocation } from '@/core/permissions/ludra_permissions';
import { BannerService } from '@/data/banner/banner_service';
import { CollegeService } from '@/data/college/college_pages/college_service';
import { CommodityRepository } from '@/data/commerce/commodity_repository';
import { BannerModule } from '@/data/home/banner_repository';
import { ColumnService } from '@/data/home/column_service';
import { HomeRepository } from '@/data/home/home_repository';
import { OfflineService } from '@/data/studio/studios_tab/offline_service';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { holdFirstScreen } from '@/platform/first_screen';
import { Navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/route_view';
import { SCROLL_QUIET_MS } from '@/ui/scroll_quiet';
import { TabbarViewController } from './logic';
import ShellPage from './view';

// The personal centre holds the first screen until its own content is there; here it is there
// as soon as the test says so.
let releaseFirstScreen: () => void = () => undefined;
vi.mock('../personal_center/view', () => ({
  PersonalCenterPage: () => null,
}));

vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

type Spy = MockInstance<(...args: never[]) => unknown>;
let spies: Record<string, Spy>;

beforeEach(() => {
  releaseFirstScreen = holdFirstScreen();
  const banner = vi.spyOn(BannerService.prototype, 'getBannerList').mockResolvedValue([]);
  spies = {
    column: vi.spyOn(ColumnService.prototype, 'getColumn').mockResolvedValue([]) as Spy,
    banner: banner as Spy,
    task: vi.spyOn(HomeRepository.prototype, 'homeTask').mockResolvedValue([]) as Spy,
    collegeColumn: vi.spyOn(CollegeService.prototype, 'getCollegeColumn').mockResolvedValue([]) as Spy,
    stores: vi.spyOn(OfflineService.prototype, 'getOfflineStore').mockResolvedValue([]) as Spy,
    goods: vi.spyOn(CommodityRepository.prototype, 'getColumn').mockResolvedValue([]) as Spy,
  };
  vi.spyOn(ColumnService.prototype, 'getMeditationTopData').mockResolvedValue(null);
  vi.spyOn(ColumnService.prototype, 'getCmsTagNew').mockResolvedValue([]);
  vi.spyOn(CollegeService.prototype, 'getCourseNew').mockResolvedValue([]);
  vi.spyOn(CollegeService.prototype, 'getNewTeacherList').mockResolvedValue([]);
  vi.spyOn(LudraLocation.prototype, 'getLocation').mockResolvedValue(null);
});

afterEach(() => {
  cleanup();
  setAppNavigator(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The tab pages' code, read ahead so that a test waits only for the shell's own turns.
beforeAll(async () => {
  await Promise.all([
    import('../explore/tab_view'),
    import('../college_home/tab_view'),
    import('../offline_store/tab_view'),
    import('../goods/tab_view'),
  ]);
}, 60_000);
const LOADED = { timeout: 4000 };

const bannersOf = (module: BannerModule) => () =>
  spies.banner.mock.calls.filter(([m]) => m === (module as never)).length;
const calls = (name: string) => () => spies[name].mock.calls.length;

async function startShell(): Promise<TabbarViewController> {
  const nav = new Navigator([{ name: '/home', page: async () => ({ default: ShellPage }) }]);
  setAppNavigator(nav);
  void nav.push('/home');
  render(<NavigatorView navigator={nav} />);
  await vi.waitFor(() => expect(container.isRegistered(TabbarViewController)).toBe(true));
  return container.find(TabbarViewController);
}

describe('tab pages made at start', () => {
  it('are made, and load, only once the first screen is there, with no tab chosen', async () => {
    const tabs = await startShell();
    // Drawn, but the first screen's content is not there yet.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    for (const name of Object.keys(spies)) expect(spies[name], name).not.toHaveBeenCalled();
    act(() => releaseFirstScreen());
    await vi.waitFor(() => {
      expect(spies.column).toHaveBeenCalledWith(5);
      expect(bannersOf(BannerModule.activity)()).toBe(1);
      expect(calls('task')()).toBe(1);
      expect(calls('collegeColumn')()).toBe(1);
      expect(calls('stores')()).toBe(1);
      expect(calls('goods')()).toBe(1);
    }, LOADED);
    expect(tabs.tabIndex).toBe(0);
  });

  /** A list in the page that scrolls on the test's clock. */
  function scrollingList() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const list = document.body.appendChild(document.createElement('div'));
    const scroll = () => list.dispatchEvent(new Event('scroll'));
    return {
      scroll,
      /** Scrolls on for two seconds, a frame or so apart. */
      async keepScrolling() {
        for (let t = 0; t < 2000; t += 100) {
          await act(() => vi.advanceTimersByTimeAsync(100));
          scroll();
        }
      },
      remove: () => list.remove(),
    };
  }

  it('wait for a scroll going on, and are made once it is over', async () => {
    await startShell();
    const list = scrollingList();
    list.scroll();
    act(() => releaseFirstScreen());
    await list.keepScrolling();
    expect(calls('column')()).toBe(0);
    // Once quiet, the tabs come one after another (the clock moves on as it waits).
    await vi.waitFor(() => expect(calls('column')()).toBe(1), LOADED);
    list.remove();
  });

  it('a scroll that begins while a tab is being made stops it, and it is made once the scroll is over', async () => {
    await startShell();
    const list = scrollingList();
    list.scroll();
    act(() => releaseFirstScreen());
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Once quiet, the personal centre is made, and 探索 is asked next.
    act(() => vi.advanceTimersByTime(SCROLL_QUIET_MS));
    // 探索 is asked, and a scroll begins before that render is on the page.
    act(() => {
      vi.advanceTimersByTime(0);
      list.scroll();
    });
    await list.keepScrolling();
    expect(calls('column')()).toBe(0);
    await vi.waitFor(() => expect(calls('column')()).toBe(1), LOADED);
    list.remove();
  });

  // The tab, what counts one reload of its controller, and whether it reloads every time.
  it.each([
    ['探索 (meditation)', 1, calls('column'), false],
    ['探索 (activities)', 1, bannersOf(BannerModule.activity), false],
    ['学院', 2, calls('collegeColumn'), true],
    ['栖元舍', 3, calls('stores'), false],
    ['商品', 4, calls('goods'), false],
  ] as const)('%s: chosen twice within 60 s reloads once, and again after', async (_, tab, loads, every) => {
    const tabs = await startShell();
    act(() => releaseFirstScreen());
    await vi.waitFor(() => expect(loads()).toBe(1), LOADED);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const choose = async (i: number) => {
      act(() => tabs.changePage(i));
      await act(() => Promise.resolve());
    };
    await choose(tab);
    expect(loads()).toBe(2);
    await choose(0);
    await choose(tab);
    expect(loads()).toBe(every ? 3 : 2);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await choose(0);
    await choose(tab);
    expect(loads()).toBe(every ? 4 : 3);
  });

  it('a tab chosen before the first screen is there is made at once, and that choice was its reload', async () => {
    const tabs = await startShell();
    act(() => tabs.changePage(4));
    await vi.waitFor(() => expect(calls('goods')()).toBe(1), LOADED);
    expect(calls('stores')()).toBe(0);
    act(() => releaseFirstScreen());
    await vi.waitFor(() => expect(calls('stores')()).toBe(1), LOADED);
    act(() => tabs.changePage(0));
    act(() => tabs.changePage(4));
    expect(calls('goods')()).toBe(1);
  });
});
