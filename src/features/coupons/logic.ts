// Coupons for an order: the best plan the checkout applies by itself, and the picker page
// that shows every claimed coupon as stackable, non-stackable or unavailable.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { parseIsoDate } from '@/core/utils/china_dates';
import { CouponRepository } from '@/data/commerce/commodity_repository';
import { type ClaimedCouponEntity, couponProductTypesUnreadable } from '@/models/older_api/commerce_entities';
import { appNavigator } from '@/platform/app_navigator';
import type { Controller } from '@/platform/container';
import type { ActiveRoute } from '@/platform/navigator';
import { BaseController } from '@/ui/view_state';

/**
 * Doubles as the marker for "no reason against it": fill sorts by comparing with this text, and it
 * never enters unavailableReasons.
 */
export const USABLE = '可用';

const value = (c: ClaimedCouponEntity): number => c.coupon?.value ?? 0;
/**
 * An empty result means there is no id to match on. The selection methods refuse such coupons,
 * since two of them would otherwise pass for the same one.
 */
const defId = (c: ClaimedCouponEntity): string => c.coupon?.id ?? '';

/** A route's decimal text; absent or not a number gives the fallback. */
export function intParam(text: string | undefined, fallback: number): number {
  // Only whole decimal numbers pass, with an optional minus and outer spaces: " 42 " gives 42,
  // while "12.5", "1e3" and "" give the fallback.
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return fallback;
  return Number(text.trim());
}

/** What a list of coupons takes off: the sum of their values. */
export function sumCouponAmount(list: readonly ClaimedCouponEntity[]): number {
  return list.reduce((s, c) => s + value(c), 0);
}

/**
 * The best plan among the coupons the service offers for an order: all stackable ones
 * together, or the one non-stackable coupon of the highest value (the first among equals);
 * a tie goes to the stackables.
 */
export function bestCouponPlan(list: readonly ClaimedCouponEntity[]): {
  coupons: ClaimedCouponEntity[];
  amount: number;
} {
  const stackables: ClaimedCouponEntity[] = [];
  let sum = 0;
  let best: ClaimedCouponEntity | undefined;
  // Starts below 0 so that a first single coupon worth 0 is still taken as the best so far.
  let bestValue = -1;
  for (const c of list) {
    if (!c.coupon) continue;
    const v = value(c);
    // A missing flag counts as not stackable, so such a coupon can only be used alone.
    if (c.coupon.isStackable === true) {
      stackables.push(c);
      sum += v;
    } else if (v > bestValue) {
      best = c;
      bestValue = v;
    }
  }
  // With 300 and 500 against a single 800 the stackables win the tie; against 900 the single
  // coupon does. Without a single coupon the stackables are returned, even as an empty list with
  // 0.
  if (sum >= bestValue || !best) return { coupons: stackables, amount: sum };
  return { coupons: [best], amount: Math.max(0, bestValue) };
}

/** An expiry text: absent or empty never expires; one that does not read as a time has. */
export function isExpired(expiredAt: string | null | undefined, now: Date = new Date()): boolean {
  if (expiredAt === undefined || expiredAt === null || expiredAt === '') return false;
  const at = parseIsoDate(expiredAt);
  if (!at) return true;
  // A coupon whose expiry is exactly now is still valid; only an earlier moment counts as expired.
  return at.valueOf() < now.getTime();
}

/**
 * Holds the picker's lists and the current selection. Opening the page reads the route and then
 * loads; fill sorts the answer into three groups, and the toggles work on those. Stackable coupons
 * and a single one exclude each other when toggled, and coupons are matched by definition id.
 */
export class CouponLogic extends BaseController implements Controller {
  readonly repository = new CouponRepository();
  orderType = 0;
  orderTotalPrice = 0;
  hasOrder = false;
  /**
   * Definition ids of the coupons handed in by the opener. They survive reset, so a retry marks
   * the same coupons again.
   */
  preselectedIds = new Set<string>();
  stackables: ClaimedCouponEntity[] = [];
  nonStackables: ClaimedCouponEntity[] = [];
  unavailables: ClaimedCouponEntity[] = [];
  /**
   * Keyed by definition id, so coupons of one definition share an entry and the last one sorted
   * sets it.
   */
  unavailableReasons: Map<string, string> = new Map();
  selectedStackables: ClaimedCouponEntity[] = [];
  selectedNonStackable: ClaimedCouponEntity | undefined = undefined;
  /**
   * The amount and the count are stored, not computed on reading, so each change of the selection
   * must be followed by _recalculateSelected.
   */
  selectedAmount = 0;
  selectedCount = 0;
  /**
   * Replaceable, so that expiry can be judged against a fixed time.
   */
  now: () => Date = () => new Date();
  /** Counts loads, so that only the latest one's answers are kept. */
  private loads = 0;

  constructor(private readonly route: ActiveRoute) {
    super();
    // The lists are observed by reference: a change must assign a new array or map, because adding
    // to the old one in place would not be noticed.
    makeObservable(this, {
      stackables: observableRef,
      nonStackables: observableRef,
      unavailables: observableRef,
      unavailableReasons: observableRef,
      selectedStackables: observableRef,
      selectedNonStackable: observableRef,
      selectedAmount: observable,
      selectedCount: observable,
      toggleStackable: action,
      toggleNonStackable: action,
      selectAllStackable: action,
      _recalculateSelected: action,
      fill: action,
      reset: action,
    });
  }

  /**
   * The params come first, because the load decides by hasOrder whether to ask for the order's
   * offer.
   */
  onInit(): void {
    this._loadParams();
    void this.loadCoupons();
  }

  _loadParams(): void {
    this.orderType = intParam(this.route.param('orderType'), 0);
    this.orderTotalPrice = intParam(this.route.param('orderTotalPrice'), 0);
    // Both parts are needed: a type of 6 with a total of 0 is no order, and the picker then shows
    // coupons by their own state.
    this.hasOrder = this.orderType >= 1 && this.orderTotalPrice >= 1;
    const given = this.route.arguments;
    if (Array.isArray(given)) {
      for (const c of given) {
        // The arguments come untyped, so null, plain texts and entries without a coupon must be
        // passed over here.
        const id = (c as ClaimedCouponEntity | null)?.coupon?.id;
        if (typeof id === 'string' && id !== '') this.preselectedIds.add(id);
      }
    }
  }

  reset(): void {
    this.stackables = [];
    this.nonStackables = [];
    this.unavailables = [];
    this.unavailableReasons = new Map();
    this.selectedStackables = [];
    this.selectedNonStackable = undefined;
    this._recalculateSelected();
  }

  async loadCoupons(): Promise<void> {
    // Each load takes a number. If load 2 starts while load 1 is waiting, load 1 finds 2 in the
    // counter and leaves without touching the lists or the view state.
    const load = ++this.loads;
    this.loading();
    this.reset();
    const claimed = await this.repository.getClaimedCoupons();
    if (load !== this.loads) return;
    if (!claimed) {
      this.error();
      return;
    }
    // Undefined and an empty list differ for fill: undefined means each coupon is judged by
    // itself, while an empty list means none is on offer and makes them all unavailable.
    const available = this.hasOrder
      ? await this.repository.getAvailableForOrder(this.orderTotalPrice, this.orderType)
      : undefined;
    // Checked again, since a newer load may have begun during this second wait.
    if (load !== this.loads) return;
    this.fill(claimed, available);
  }

  /** Sorts the claimed coupons into the three groups, with the availability when known. */
  fill(claimed: readonly ClaimedCouponEntity[], available: readonly ClaimedCouponEntity[] | undefined): void {
    const availableIds = new Set((available ?? []).map(defId));
    const stackables: ClaimedCouponEntity[] = [];
    const nonStackables: ClaimedCouponEntity[] = [];
    const unavailables: ClaimedCouponEntity[] = [];
    const reasons = new Map<string, string>();
    for (const c of claimed) {
      if (!c.coupon) continue;
      let reason: string;
      if (available) {
        // Worked out even for a coupon not on offer, since a specific reason tells the user more
        // than the general one.
        const own = this._buildUnavailableReason(c);
        if (!availableIds.has(defId(c))) reason = own === USABLE ? '当前订单不可用' : own;
        // The service names definitions: one of them on offer does not make this very coupon,
        // used or expired, usable.
        else reason = own === '已使用' || own === '已过期' ? own : USABLE;
      } else {
        reason = this._buildUnavailableReason(c);
      }
      if (reason === USABLE) {
        (c.coupon.isStackable === true ? stackables : nonStackables).push(c);
      } else {
        unavailables.push(c);
        // Without a definition id there is no key, so the coupon is listed as unavailable with no
        // reason stored.
        if (defId(c) !== '') reasons.set(defId(c), reason);
      }
    }
    // The groups are built aside and assigned together inside the action, so observers do not see
    // a half-sorted state.
    this.stackables = stackables;
    this.nonStackables = nonStackables;
    this.unavailables = unavailables;
    this.unavailableReasons = reasons;
    // With no coupons handed in, the current selection is left as it is. Of the single coupons
    // only the first match is taken, as no more than one can be selected.
    if (this.preselectedIds.size > 0) {
      this.selectedStackables = stackables.filter((c) => this.preselectedIds.has(defId(c)));
      this.selectedNonStackable = nonStackables.find((c) => this.preselectedIds.has(defId(c)));
      this._recalculateSelected();
    }
    if (stackables.length + nonStackables.length + unavailables.length > 0) this.success();
    else this.noData();
  }

  _buildUnavailableReason(c: ClaimedCouponEntity): string {
    const coupon = c.coupon;
    if (this.hasOrder && coupon) {
      // An empty set means the coupon names no product types and fits any order; otherwise the
      // order's type must be among them.
      const types = new Set((coupon.productTypes ?? []).map((t) => t.type));
      // Product types that could not be read restrict the coupon rather than widen it.
      if (couponProductTypesUnreadable(coupon) || (types.size > 0 && !types.has(this.orderType)))
        return '优惠券类型不满足';
      // A missing minimum counts as 0, and a total equal to the minimum is enough.
      if (this.orderTotalPrice < (coupon.minOrderAmount ?? 0)) return '金额不满足';
    }
    // The text is not read as a time: anything but an empty one means used.
    if (c.usedAt !== undefined && c.usedAt !== null && c.usedAt !== '') return '已使用';
    if (isExpired(c.expiredAt, this.now())) return '已过期';
    return USABLE;
  }

  toggleStackable(c: ClaimedCouponEntity): void {
    // A single coupon and stackables cannot be held together, so the single one goes before the
    // tapped coupon is added.
    if (this.selectedNonStackable) {
      this.selectedNonStackable = undefined;
      this.selectedStackables = [];
    }
    const id = defId(c);
    if (id !== '') {
      // The match is by definition, not by claimed coupon: with one selected, tapping another of
      // the same definition takes the first out.
      const at = this.selectedStackables.findIndex((s) => defId(s) === id);
      this.selectedStackables =
        at >= 0 ? this.selectedStackables.filter((_, i) => i !== at) : [...this.selectedStackables, c];
    }
    this._recalculateSelected();
  }

  toggleNonStackable(c: ClaimedCouponEntity): void {
    this.selectedStackables = [];
    const id = defId(c);
    if (id !== '') {
      // Tapping the selected coupon again clears it; another one replaces it. The stackables are
      // gone in both cases.
      this.selectedNonStackable =
        this.selectedNonStackable && defId(this.selectedNonStackable) === id ? undefined : c;
    }
    this._recalculateSelected();
  }

  selectAllStackable(): void {
    this.selectedNonStackable = undefined;
    // Only the numbers are compared: 1 of 3 selected takes all, 3 of 3 clears. The copy keeps the
    // selection separate from the list on show.
    this.selectedStackables =
      this.selectedStackables.length === this.stackables.length ? [] : [...this.stackables];
    this._recalculateSelected();
  }

  get allStackablesSelected(): boolean {
    return this.selectedStackables.length === this.stackables.length;
  }

  isStackableSelected(c: ClaimedCouponEntity): boolean {
    const id = defId(c);
    return id !== '' && this.selectedStackables.some((s) => defId(s) === id);
  }

  isNonStackableSelected(c: ClaimedCouponEntity): boolean {
    const id = defId(c);
    return id !== '' && this.selectedNonStackable !== undefined && defId(this.selectedNonStackable) === id;
  }

  /**
   * The one place where the totals are set, from the selection as it stands, so the order of
   * earlier taps cannot make them drift.
   */
  _recalculateSelected(): void {
    const non = this.selectedNonStackable;
    this.selectedAmount = sumCouponAmount(this.selectedStackables) + (non ? value(non) : 0);
    this.selectedCount = this.selectedStackables.length + (non ? 1 : 0);
  }

  /** The chosen coupons, handed back to the checkout. */
  get selection(): ClaimedCouponEntity[] {
    const non = this.selectedNonStackable;
    return non ? [...this.selectedStackables, non] : [...this.selectedStackables];
  }

  /**
   * Closes this very route and passes the selection as its result; with nothing chosen that is an
   * empty list.
   */
  confirmSelection(): void {
    appNavigator().removeRoute(this.route, this.selection);
  }
}
