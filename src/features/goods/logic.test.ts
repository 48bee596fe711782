// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/data/auth_service';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { localDataService } from '@/testing/data_harness';
import { type Pushed, recordingNavigator } from '@/testing/recording_navigator';
import { signInNewUser } from '@/testing/signed_in';
import { LudraViewState } from '@/ui/view_state';
import { ColumnLogic, decodeColumn } from '../goods_column/logic';
import { TabbarViewController } from '../shell/logic';
import { ShoppingLogic } from '../shopping/logic';
import { flattenColumns, GoodsLogic, sharedGoodsLogic } from './logic';

// The list's controller comes with the list view; the kit's components are not drawn here.
vi.mock('antd-mobile', () => ({}));
// Every overlay call becomes a no-op, so a failed request can report itself without a screen.
// Vitest hoists the mock above the imports, which is why it takes effect although it stands below
// them.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const h = localDataService();
const COLUMNS = '/v4/offline/goods/home/column';
/**
 * Matches the whole URL, so a column request with a query string would not be counted. The exact
 * totals below rely on the count starting from zero in each test.
 */
const columnAsks = () => h.urls().filter((u) => u === COLUMNS).length;

let pushed: Pushed[];

// The shared goods logic lives in the container. Without the reset, sharedGoodsLogic would hand a
// test the previous one's controller, with its entries and its reload lock.
beforeEach(() => {
  container.reset();
  ({ pushed } = recordingNavigator());
});
// Real timers are restored here rather than in the test that fakes them, so a failed expectation
// there cannot leave fake timers to the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  container.reset();
  setAppNavigator(undefined);
});

/** Waits until the logic's column request has been answered. */
async function loaded(logic: GoodsLogic | ShoppingLogic, count: number) {
  // On a first load both conditions matter. On a reload viewState stays at Success, so only the
  // request count makes this wait; a test that needs the reloaded entries should await loadAll
  // itself.
  await vi.waitFor(() => {
    expect(columnAsks()).toBeGreaterThanOrEqual(count);
    expect(logic.viewState).not.toBe(LudraViewState.Loading);
  });
}

describe('flattening the columns', () => {
  it('puts each column title before its items, in the service order; a column without items has only its title', () => {
    // Four inputs give six entries: three titles and three goods. The bare string is skipped
    // without disturbing the order around it.
    const entries = flattenColumns([
      { title: 'A', items: [{ offlineGoods: { id: 'g-1' } }, { offlineGoods: { id: 'g-2' } }] },
      { title: 'B' },
      'not a column',
      { title: 'C', items: [{ offlineGoods: { id: 'g-3' } }] },
    ]);
    expect(entries.map((e) => [e.type, e.data.title ?? (e.data.offlineGoods as { id: string }).id])).toEqual([
      [0, 'A'],
      [1, 'g-1'],
      [1, 'g-2'],
      [0, 'B'],
      [0, 'C'],
      [1, 'g-3'],
    ]);
  });
});

describe('the goods list', () => {
  it('loads the columns of the service and shows them', async () => {
    // Nothing here calls loadAll: registering the controller in the container is what starts the
    // first load.
    const logic = sharedGoodsLogic();
    await loaded(logic, 1);
    expect(logic.viewState).toBe(LudraViewState.Success);
    const titles = logic.entries.filter((e) => e.type === 0).map((e) => e.data.title);
    expect(titles).toEqual(['疗愈好物', '门店体验', '新品预告']);
    // The mall page and the tab share this one controller.
    expect(sharedGoodsLogic()).toBe(logic);
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a malformed body', { status: 200, malformed: true }],
  ])('shows the error view after %s on the first load, and the retry recovers', async (_, fault) => {
    // With times set to 1 only the first column request fails, so the retry below gets a normal
    // answer.
    h.service.faults.add({ path: COLUMNS, times: 1, ...fault });
    const logic = sharedGoodsLogic();
    // A count of 0 asks nothing of the number of requests, so this waits only for the state to
    // leave Loading.
    await loaded(logic, 0);
    await vi.waitFor(() => expect(logic.viewState).toBe(LudraViewState.Network_error));
    await logic.loadAll();
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.entries.length).toBeGreaterThan(0);
  });

  it('keeps the goods shown when a later reload fails', async () => {
    const logic = sharedGoodsLogic();
    await loaded(logic, 1);
    const before = logic.entries;
    h.service.faults.add({ path: COLUMNS, times: 1, status: 500 });
    await logic.loadAll();
    expect(logic.viewState).toBe(LudraViewState.Success);
    // Compares identity, not content. flattenColumns builds a new array on every run, so the same
    // reference proves that the failed reload never replaced the entries.
    expect(logic.entries).toBe(before);
  });

  it('reloads on selecting the goods tab at most once a minute', async () => {
    // Has to come before the logic exists, so that the lock's timer is a fake one. Only these two
    // functions are faked; everything else keeps running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The tabs must be registered first, because onInit looks them up once and watches nothing
    // when they are absent.
    const tabs = container.put(TabbarViewController, new TabbarViewController(undefined));
    const logic = sharedGoodsLogic();
    await loaded(logic, 1);
    tabs.changePage(4);
    await loaded(logic, 2);
    expect(logic.reloadLocked).toBe(true);
    // Leaves the goods tab and selects it again while the lock still holds, which must not send a
    // request.
    tabs.changePage(1);
    tabs.changePage(4);
    tabs.changePage(0);
    // A pull to refresh is not limited.
    await logic.loadAll();
    // One request from the opening, one from the first tab selection and one from the direct
    // loadAll make 3; the selection under the lock added none.
    expect(columnAsks()).toBe(3);
    vi.advanceTimersByTime(60_000);
    expect(logic.reloadLocked).toBe(false);
    tabs.changePage(4);
    await loaded(logic, 4);
    expect(columnAsks()).toBe(4);
  });

  it('refreshes the membership for the member prices', async () => {
    (await signInNewUser(h.service, 'u-goods')).auth;
    // The spy sits on the prototype, so it catches the call on whichever instance is registered,
    // and it is set after the sign-in so that calls made there do not count.
    const spy = vi.spyOn(AuthService.prototype, 'getVipState');
    const logic = sharedGoodsLogic();
    await loaded(logic, 1);
    expect(spy).toHaveBeenCalled();
  });

  it('opens a column with its map as JSON and goods by their id, once per tap in flight', async () => {
    const logic = new GoodsLogic();
    const column = { title: '疗愈好物', items: [] };
    await logic.jump2column(column);
    // Both taps share the key "details:g-501", so the second one is dropped while the first push
    // is in flight. The undefined id that follows pushes nothing either, which leaves one details
    // route in the list.
    await Promise.all([logic.jump2details('g-501'), logic.jump2details('g-501')]);
    await logic.jump2details(undefined);
    expect(pushed).toEqual([
      { name: '/goods/column', params: { data: JSON.stringify(column) } },
      { name: '/offline/shopping/details', params: { id: 'g-501' } },
    ]);
  });
});

describe('the mall page controller', () => {
  it('reads the goods switch and loads the columns', async () => {
    const logic = container.put(ShoppingLogic, new ShoppingLogic(true));
    await loaded(logic, 1);
    expect(h.urls().some((u) => u.startsWith('/v4/property'))).toBe(false);
    // A goods switch that is off does not hold back the columns: the same load still ends in
    // Success.
    expect(logic.goodsEnabled).toBe(false);
    expect(logic.viewState).toBe(LudraViewState.Success);
  });
});

describe('the column page', () => {
  // The last case parses as JSON but is an array, so decoding has to check the shape as well as
  // the syntax.
  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['not an object', '[1,2]'],
  ])('shows no column when its data is %s', (_, data) => {
    expect(decodeColumn(data)).toBeUndefined();
    // Built without the container, so the test has to call onInit itself.
    const logic = new ColumnLogic(data);
    logic.onInit();
    expect(logic.viewState).toBe(LudraViewState.Empty);
  });

  it('shows the column items; a column without items shows none', () => {
    const full = new ColumnLogic(JSON.stringify({ title: 'T', items: [{ offlineGoods: { id: 'g-1' } }] }));
    full.onInit();
    expect([full.viewState, full.title, full.items.length]).toEqual([LudraViewState.Success, 'T', 1]);
    // A column that decodes but lists no items is still a Success with zero items; Empty is what
    // undecodable data gives.
    const bare = new ColumnLogic(JSON.stringify({ title: '新品预告' }));
    bare.onInit();
    expect([bare.viewState, bare.items.length]).toEqual([LudraViewState.Success, 0]);
  });
});
