// The delivery address form: recipient, phone, a region picked from the district tree and
// the detailed address, optionally remembered as the one address of the phone. Saving hands
// the saved address to the open checkout and back to the caller.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { PreferenceUtils } from '@/core/preference_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { StaticResourceRepository } from '@/data/system/system_services';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { appNavigator } from '@/platform/app_navigator';
import type { Controller } from '@/platform/container';
import type { ActiveRoute } from '@/platform/navigator';
import { BaseController } from '@/ui/view_state';

export interface PickerItem {
  name: string;
  children?: PickerItem[];
}

/** The delivery address as it is sent and remembered. */
export interface ShippingAddress {
  recipient: string;
  phone: string;
  address: string;
  province: string;
  city: string;
  district: string;
}

/** Where a saved address goes besides the caller: the open checkout, when there is one. */
export type AddressSink = (address: ShippingAddress) => void;

const name = (v: unknown): string | undefined =>
  isJsonObject(v) && typeof v.name === 'string' ? v.name : undefined;

/**
 * The district file as picker items: provinces, cities, districts in file order. An entry
 * without "districts" is left out; one whose list is empty stays, without children.
 */
export function districtItems(tree: readonly unknown[]): PickerItem[] {
  const level = (list: readonly unknown[], depth: number): PickerItem[] => {
    const items: PickerItem[] = [];
    for (const e of list) {
      const n = name(e);
      if (n === undefined) continue;
      if (depth === 2) {
        items.push({ name: n });
        continue;
      }
      const children = isJsonObject(e) ? e.districts : undefined;
      if (!Array.isArray(children)) continue;
      items.push({ name: n, children: level(children, depth + 1) });
    }
    return items;
  };
  return level(tree, 0);
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

/**
 * An address record with its names trimmed: names carry no blanks of their own (an address
 * remembered by an older version may have them).
 */
export function cleanAddress(m: JsonMap): ShippingAddress {
  return {
    recipient: text(m.recipient),
    phone: text(m.phone),
    address: text(m.address),
    province: text(m.province).trim(),
    city: text(m.city).trim(),
    district: text(m.district).trim(),
  };
}

/** The region for display: its names with blanks between them. */
export function regionText(parts: readonly (string | undefined)[], gap = ' '): string {
  return parts.filter((p): p is string => p !== undefined && p !== '').join(gap);
}

const blank = (v: string | undefined) => v === undefined || v.trim() === '';

export class AddressLogic extends BaseController implements Controller {
  readonly repository = new StaticResourceRepository();
  isDefault = true;
  name: string | undefined = undefined;
  phone: string | undefined = undefined;
  address: string | undefined = undefined;
  province: string | undefined = undefined;
  city: string | undefined = undefined;
  district: string | undefined = undefined;
  districtTree: PickerItem[] = [];
  private saving = false;
  private closed = false;

  constructor(
    private readonly route: ActiveRoute | undefined,
    private readonly sink: AddressSink | undefined,
  ) {
    super();
    makeObservable(this, {
      isDefault: observable,
      name: observable,
      phone: observable,
      address: observable,
      province: observable,
      city: observable,
      district: observable,
      districtTree: observableRef,
      setDefaultAddress: action,
      input: action,
      choose: action,
      fill: action,
    });
  }

  onInit(): void {
    this.success();
    void this.getDistrict();
    void this.getShipping();
  }

  onClose(): void {
    this.closed = true;
  }

  /** The region as the form shows it: the names two blanks apart. */
  get region(): string {
    return regionText([this.province, this.city, this.district], '  ');
  }

  input(field: 'name' | 'phone' | 'address', value: string): void {
    this[field] = value;
  }

  async getShipping(): Promise<void> {
    const stored = await PreferenceUtils.getShipping();
    if (stored && !this.closed) this.fill(cleanAddress(stored));
  }

  fill(a: ShippingAddress): void {
    // What the user has typed meanwhile stays.
    this.name ??= a.recipient;
    this.phone ??= a.phone;
    this.address ??= a.address;
    if (this.province === undefined) {
      this.province = a.province;
      this.city = a.city;
      this.district = a.district;
    }
  }

  async getDistrict(): Promise<void> {
    const tree = await this.repository.getDistrict();
    if (!tree || this.closed) return;
    const items = districtItems(tree);
    this.setTree(items);
  }

  private setTree = action((items: PickerItem[]) => {
    this.districtTree = items;
  });

  setDefaultAddress(): void {
    this.isDefault = !this.isDefault;
  }

  /** The picker's chosen path, one name per column, shorter where an item has no children. */
  choose(names: readonly string[]): void {
    if (names.length === 0) return;
    const [province, city, district] = names;
    this.province = province;
    this.city = city ?? '';
    this.district = district ?? '';
  }

  async submit(): Promise<void> {
    if (this.saving) return;
    if (blank(this.name)) return void QVLoadingUtils.showToast('请输入收货人姓名');
    if (blank(this.phone)) return void QVLoadingUtils.showToast('请输入收货人电话');
    if (this.region === '' || blank(this.province))
      return void QVLoadingUtils.showToast('请选择收货人所在地区');
    if (blank(this.address)) return void QVLoadingUtils.showToast('请输入详情地址');
    if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
    const record: ShippingAddress = {
      recipient: this.name ?? '',
      phone: this.phone ?? '',
      address: this.address ?? '',
      province: (this.province ?? '').trim(),
      city: (this.city ?? '').trim(),
      district: (this.district ?? '').trim(),
    };
    this.saving = true;
    if (this.isDefault) await PreferenceUtils.saveShipping({ ...record });
    this.sink?.(record);
    void QVLoadingUtils.showToast('保存成功');
    await new Promise((r) => setTimeout(r, 1000));
    this.saving = false;
    // The caller gets the address it must use, not a flag to read a remembered one by.
    if (!this.closed && this.route) appNavigator().removeRoute(this.route, record);
  }
}
