// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceUtils } from '@/core/preference_utils';
import { setAppNavigator } from '@/platform/app_navigator';
import { ActiveRoute } from '@/platform/navigator';
import { resetPreferences } from '@/platform/preferences';
import { ADDRESS } from '@/testing/commerce_fixtures';
import { localDataService } from '@/testing/data_harness';
import { recordingNavigator } from '@/testing/recording_navigator';
import { AddressLogic, cleanAddress, districtItems, type ShippingAddress } from './logic';
import { namesOf, pickerOptions } from './view';

// The tests take only pickerOptions and namesOf from ./view, and neither touches a component, so
// an empty module is enough to let the import of CascadePicker succeed in the node environment.
vi.mock('antd-mobile', () => ({}));
// Each call gives an overlay whose methods do nothing; the toast texts are read from the harness
// mock instead.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const h = localDataService();
/**
 * First argument of each toast call, in call order, so comparing the whole array also proves that
 * no further toast was shown.
 */
const toasts = () => h.toast.mock.calls.map((c) => c[0]);

const route = () =>
  new ActiveRoute({
    name: '/offline/shopping/address',
    location: '/offline/shopping/address',
    params: {},
    page: { name: '/offline/shopping/address', page: async () => ({ default: () => null }) },
  });

let removed: unknown[];
let sunk: ShippingAddress[];

// Preferences are reset because an address remembered by one test would otherwise still be there
// in the next. The spy replaces removeRoute and keeps only its second argument, the address that
// submit hands back to the caller.
beforeEach(() => {
  resetPreferences();
  removed = [];
  sunk = [];
  const { nav } = recordingNavigator();
  vi.spyOn(nav, 'removeRoute').mockImplementation((_r, result) => {
    removed.push(result);
  });
});
afterEach(() => {
  // Restored here and not at the end of a test, so a test that fails halfway does not leave
  // setTimeout faked for the next one.
  vi.useRealTimers();
  setAppNavigator(undefined);
});

/**
 * The tests never call onInit, so the tree and the remembered address load only where a test asks
 * for them.
 */
function form(): AddressLogic {
  return new AddressLogic(route(), (a) => sunk.push(a));
}

describe('the district tree', () => {
  it('keeps the file order, leaves out entries without "districts" and keeps empty lists', () => {
    // Covers both levels that need "districts": 无下级 lacks it as a province and 缺失 as a city, and
    // both are dropped. 某市 has an empty list and stays with empty children. The third level needs
    // no list.
    const items = districtItems([
      {
        name: '北京市',
        districts: [{ name: '北京市', districts: [{ name: '朝阳区' }, { name: '海淀区' }] }],
      },
      { name: '无下级' },
      { name: '某省', districts: [{ name: '某市', districts: [] }, { name: '缺失' }] },
    ]);
    expect(items).toEqual([
      { name: '北京市', children: [{ name: '北京市', children: [{ name: '朝阳区' }, { name: '海淀区' }] }] },
      { name: '某省', children: [{ name: '某市', children: [] }] },
    ]);
  });

  it('reads the real tree of the content network, with names that repeat across provinces told apart', async () => {
    const l = form();
    await l.getDistrict();
    expect(l.districtTree.length).toBeGreaterThan(30);
    const options = pickerOptions(l.districtTree);
    // Positions are looked up by name, so the test does not depend on where the file puts them.
    // With the province at 0 and the district at 4, the path would be "0", "0.0", "0.0.4".
    const bj = l.districtTree.findIndex((p) => p.name === '北京市');
    const city = l.districtTree[bj].children?.[0];
    const district = city?.children?.findIndex((d) => d.name === '朝阳区') ?? -1;
    expect(district).toBeGreaterThanOrEqual(0);
    const values = [String(bj), `${bj}.0`, `${bj}.0.${district}`];
    expect(options[bj].value).toBe(values[0]);
    expect(namesOf(l.districtTree, values)).toEqual(['北京市', city?.name, '朝阳区']);
  });
});

describe('the form', () => {
  const typeAll = (l: AddressLogic) => {
    l.input('name', '林静');
    l.input('phone', '13800138000');
    l.input('address', '建国路88号');
  };

  // Each row takes a complete form and spoils one field, so just one check in submit can fail. The
  // phone is a single blank, which shows that blanks count as empty.
  it.each([
    ['no recipient', (l: AddressLogic) => l.input('name', ''), '请输入收货人姓名'],
    ['no phone', (l: AddressLogic) => l.input('phone', ' '), '请输入收货人电话'],
    ['no region', (l: AddressLogic) => l.choose([]), '请选择收货人所在地区'],
    ['no detailed address', (l: AddressLogic) => l.input('address', ''), '请输入详情地址'],
  ])('refuses %s', async (_, spoil, toast) => {
    const l = form();
    typeAll(l);
    // The region row must start without a region: choose([]) returns early and would leave an
    // earlier choice in place.
    if (toast !== '请选择收货人所在地区') l.choose(['北京市', '北京市', '朝阳区']);
    spoil(l);
    await l.submit();
    expect(toasts()).toEqual([toast]);
    // A refused form reaches neither the sink nor the navigator.
    expect([removed, sunk]).toEqual([[], []]);
  });

  it('saves names without leading blanks, remembers them and hands back the address it saved', async () => {
    // submit waits 1000 ms between the toast and removing the route; faking setTimeout alone
    // spares the test that wait.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const l = form();
    typeAll(l);
    l.choose(['北京市', '北京市', '朝阳区']);
    expect(l.region).toBe('北京市  北京市  朝阳区');
    // The promise is kept, not awaited, because the faked timer fires only when it is advanced;
    // awaiting here first would hang.
    const saving = l.submit();
    await vi.advanceTimersByTimeAsync(1000);
    await saving;
    const want = { ...ADDRESS };
    expect(await PreferenceUtils.getShipping()).toEqual(want);
    expect(sunk).toEqual([want]);
    expect(removed).toEqual([want]);
    expect(toasts()).toEqual(['保存成功']);
  });

  it('with the switch off, applies the address without remembering it; a shorter path clears city and district', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // An earlier address has to be in the store, or the last check could not tell "not
    // overwritten" from "nothing saved".
    await PreferenceUtils.saveShipping({
      recipient: '旧',
      phone: '1',
      address: '旧址',
      province: '上海市',
      city: '',
      district: '',
    });
    const l = form();
    typeAll(l);
    l.choose(['北京市', '北京市', '朝阳区']);
    // Two names after three: the city becomes 某市 and the district is set to '', so 朝阳区 does not
    // survive from the first choice.
    l.choose(['某省', '某市']);
    // isDefault starts as true, so a single toggle switches it off.
    l.setDefaultAddress();
    const saving = l.submit();
    await vi.advanceTimersByTimeAsync(1000);
    await saving;
    expect(sunk[0]).toMatchObject({ province: '某省', city: '某市', district: '' });
    expect((await PreferenceUtils.getShipping())?.recipient).toBe('旧');
  });

  it('opens filled with the remembered address, trimming blanks an older version stored', async () => {
    // Stored with leading blanks on purpose. The fields of a new form are still undefined, so fill
    // takes all of them from the store.
    await PreferenceUtils.saveShipping({ ...ADDRESS, city: ' 北京市', district: ' 朝阳区' });
    const l = form();
    await l.getShipping();
    expect([l.name, l.region]).toEqual(['林静', '北京市  北京市  朝阳区']);
    expect(cleanAddress({ city: ' 北京市' }).city).toBe('北京市');
  });
});
