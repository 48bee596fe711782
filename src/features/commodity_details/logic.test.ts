// @vitest-environment node
import { Window } from 'happy-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVWechat } from '@/core/wechat/qv_wechat';
import { AuthService } from '@/data/auth_service';
import { VipState } from '@/data/vip_state';
import { BundleGoodsEntity } from '@/models/v4_api/bundle_goods_entity';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { localDataService } from '@/testing/data_harness';
import { type Pushed, recordingNavigator } from '@/testing/recording_navigator';
import { signInNewUser } from '@/testing/signed_in';
import { LudraViewState } from '@/ui/view_state';
import { BundleGoodsLogic, bundlePart, scrollLook } from '../bundle_goods/logic';
import { partPriceText } from '../bundle_goods/view';
import { DetailsLogic } from './logic';

// The tests run in Node without a page, and importing partPriceText loads the whole bundle view;
// an empty module stands in for the UI library.
vi.mock('antd-mobile', () => ({}));
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const h = localDataService();
// Descriptions are cut with the browser's HTML parser; requests go to the service directly.
beforeAll(() => {
  globalThis.DOMParser ??= new Window().DOMParser as unknown as typeof DOMParser;
});
let pushed: Pushed[];

beforeEach(() => {
  // Starting from an empty container means signed out: DetailsLogic then finds no AuthService and
  // treats the user as having no membership. Tests that need a user sign in themselves.
  container.reset();
  // The parentheses are needed because a statement can't begin with a destructuring brace. Each
  // test gets its own list of pushes.
  ({ pushed } = recordingNavigator());
});
afterEach(() => {
  container.reset();
  setAppNavigator(undefined);
});

const toasts = () => h.toast.mock.calls.map((c) => c[0]);

async function opened(id: string | undefined): Promise<DetailsLogic> {
  // put() runs onInit, which starts the loads and replaces `ready`. On a logic that was only
  // constructed, `ready` is already resolved and waiting for it proves nothing.
  const logic = container.put(DetailsLogic, new DetailsLogic(id));
  await logic.ready;
  expect(logic.viewState).not.toBe(LudraViewState.Loading);
  return logic;
}

describe('goods details', () => {
  it.each([
    ['without an id', undefined],
    ['with a blank id', ' '],
  ])('opened %s shows the error view and the toast, not an endless loading view', async (_, id) => {
    const logic = await opened(id);
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    expect(toasts()).toContain('ID 为空');
    // A blank id counts as none, and loadById then returns before it calls fetch, so no request
    // goes out.
    expect(h.urls().filter((u) => u.startsWith('/v4/offline/goods'))).toEqual([]);
  });

  it('loads the goods, its description blocks and the full price for a user without membership', async () => {
    const logic = await opened('g-501');
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.name).toBe('手工铜制颂钵（12cm）');
    expect(logic.contents.map((b) => b.type)).toEqual([1, 2, 1]);
    // Prices are in hundredths of a yuan, so 38800 is 388 yuan. The initial price of 100 must have
    // been replaced by the record's own.
    expect([logic.price, logic.bottomSpace]).toEqual([38800, 140]);
  });

  it('takes the member price (never the college one) and the smaller blank for a member', async () => {
    const auth = (await signInNewUser(h.service, 'u-details')).auth;
    const logic = await opened('g-501');
    vi.spyOn(auth, 'getVipState').mockImplementation(async () => {
      auth.vipState = VipState.college;
    });
    await logic.loadUser();
    // Any state other than none takes vipPrice and a space of 100, so a college member gets 34900
    // as well.
    expect([logic.price, logic.bottomSpace]).toEqual([34900, 100]);
  });

  it('keeps no blocks for goods without a description', async () => {
    const logic = await opened('g-505');
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.contents).toEqual([]);
  });

  it('shows the error view on a failed load, and the retry recovers', async () => {
    // The failure is used up by the first load (times: 1), so the retry reaches the real record.
    h.service.faults.add({ path: '/v4/offline/goods/g-502', times: 1, status: 500 });
    const logic = await opened('g-502');
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    await logic.retry();
    expect(logic.viewState).toBe(LudraViewState.Success);
  });

  it('opens the checkout with exactly the goods id and the quantity for a signed-in user', async () => {
    (await signInNewUser(h.service, 'u-buyer')).auth;
    const logic = await opened('g-502');
    logic.setQuantity(3);
    await logic.purchase();
    // Route parameters are strings, so the quantity 3 arrives as '3'.
    expect(pushed).toEqual([
      { name: '/offline/shopping/orderConfirmation', params: { goodsID: 'g-502', quantity: '3' } },
    ]);
  });

  it('sends a signed-out buyer to the login page and back to the details, not to the checkout', async () => {
    const logic = await opened('g-502');
    container.put(AuthService, new AuthService());
    // Spied on after opening, so the loadUser of the first load isn't counted and the one call is
    // the refresh after the login page.
    const refresh = vi.spyOn(logic, 'loadUser');
    await logic.purchase();
    expect(pushed.map((p) => p.name)).toEqual(['/login']);
    // Back from the login page the membership is refreshed; the purchase is not resumed.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('does nothing on buy before the goods has loaded', async () => {
    (await signInNewUser(h.service, 'u-early')).auth;
    // Never put in the container, so onInit doesn't run and details stays empty. purchase stops at
    // the missing details.id, before it looks at the login.
    const logic = new DetailsLogic('g-502');
    await logic.purchase();
    expect(pushed).toEqual([]);
  });

  it('hands the consultant link to the mini program, or the missing one as none', async () => {
    const spy = vi.spyOn(QVWechat, 'jump2article').mockResolvedValue(undefined);
    (await opened('g-501')).jump2service();
    // Clears the first page's logic, so that the second goods is opened on a logic of its own.
    container.reset();
    (await opened('g-507')).jump2service();
    expect(spy.mock.calls[0][0]).toMatch(/^http/);
    expect(spy.mock.calls[1][0]).toBeUndefined();
  });
});

describe('bundle details', () => {
  // Parses the part as the only item of a bundle, so bundlePart sees it in the shape the entity
  // gives it.
  const part = (json: Record<string, unknown>) =>
    bundlePart(BundleGoodsEntity.fromJson({ items: [json] }).items?.[0] ?? ({} as never));

  // The first row carries both a membership and goods, and the membership wins. Each kind keeps
  // its amount elsewhere: originPrice, price or pricing.price. A missing quantity reads as 1, and
  // an unknown part keeps its quantity with an empty name and amount 0.
  it.each([
    [
      'a membership right first',
      { Vip: { title: '会员', originPrice: 36500 }, OfflineGoods: { name: 'x', price: 1 } },
      ['会员', 36500, 1],
    ],
    ['goods', { quantity: 2, OfflineGoods: { name: '精油', price: 6800 } }, ['精油', 6800, 2]],
    ['a college course', { CollegeCourse: { name: '课程', pricing: { price: 19900 } } }, ['课程', 19900, 1]],
    ['nothing known', { quantity: 3 }, ['', 0, 3]],
  ])('reads %s', (_, json, want) => {
    const p = part(json);
    expect([p.name, p.amount, p.quantity]).toEqual(want);
  });

  it('writes a part price as quantity and list price, or "-" without one', () => {
    expect(partPriceText(1, 36500)).toBe('1 x 365元(原价)');
    expect(partPriceText(2, undefined)).toBe('2 x -元(原价)');
  });

  // Within range the rows fit offset / 200 for the bar and 360 - offset for the picture: 150 gives
  // 0.75 and 210. Pulling down by 40 stretches the picture to 400 with the bar hidden. At 500 the
  // look passed in comes back unchanged. The title is still blank at 0.5 and shown at 0.75.
  it.each([
    [100, 0.5, 260, ''],
    [150, 0.75, 210, '好眠礼盒'],
    [-40, 0, 400, ''],
    [500, 0, 360, ''],
  ])(
    'at a scroll of %i shows the bar at %f over a picture of %i, titled "%s"',
    (offset, opacity, height, title) => {
      const look = scrollLook({ barOpacity: 0, headerHeight: 360 }, offset, '好眠礼盒');
      expect([look.barOpacity, look.headerHeight, look.barTitle]).toEqual([opacity, height, title]);
    },
  );

  async function bundle(id: string | undefined) {
    const logic = container.put(BundleGoodsLogic, new BundleGoodsLogic(id));
    // Here the view state is polled until it leaves Loading, where the goods tests await `ready`.
    await vi.waitFor(() => expect(logic.viewState).not.toBe(LudraViewState.Loading));
    return logic;
  }

  it('opened without an id shows the error view and the toast', async () => {
    const logic = await bundle(undefined);
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    // The bundle page has its own wording for a missing id, different from the goods page's 'ID
    // 为空'.
    expect(toasts()).toContain('ID 不存在');
  });

  it.each([
    ['b-601', '1'],
    ['b-602', '0'],
  ])('opens the checkout of %s with the express flag %s', async (id, express) => {
    (await signInNewUser(h.service, 'u-bundle')).auth;
    const logic = await bundle(id);
    expect(logic.viewState).toBe(LudraViewState.Success);
    await logic.purchase();
    // A bundle travels as `id` with fromIndex '1' and the express flag, where single goods send
    // only goodsID and quantity.
    expect(pushed).toEqual([
      {
        name: '/offline/shopping/orderConfirmation',
        params: { id, fromIndex: '1', isExpressRequired: express, quantity: '1' },
      },
    ]);
  });

  it('shows the error view on a failed load, and the retry recovers', async () => {
    h.service.faults.add({ path: '/v4/bundle/goods/b-601', times: 1, status: 500 });
    const logic = await bundle('b-601');
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    // loadData serves as the retry here; the blocks checked below show that the description was
    // read again too.
    await logic.loadData();
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.contents.length).toBeGreaterThan(0);
  });
});
