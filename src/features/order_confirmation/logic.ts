// The checkout "订单支付" of one goods item or one bundle: quantity, delivery address,
// coupons, shipping fee and pay way; it pays through the payment service, and the result
// check's look-up of the order decides whether it hands over to the order details page or
// plans the coupons again for a new order.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { EventUtils } from '@/core/event_utils';
import { PreferenceUtils } from '@/core/preference_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { OnceRunner } from '@/core/utils/once_runner';
import { AuthService } from '@/data/auth_service';
import {
  BundleGoodsRepository,
  CommodityRepository,
  CouponRepository,
} from '@/data/commerce/commodity_repository';
import { OrderRepository } from '@/data/commerce/order_repository';
import { LudraPayType, PayService, showPayError } from '@/data/pay/pay_service';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { ClaimedCouponEntity } from '@/models/older_api/commerce_entities';
import type { BundleGoodsEntity } from '@/models/v4_api/bundle_goods_entity';
import { appNavigator } from '@/platform/app_navigator';
import { type Controller, container } from '@/platform/container';
import type { ActiveRoute } from '@/platform/navigator';
import { BaseController } from '@/ui/view_state';
import { cleanAddress, type ShippingAddress } from '../address/logic';
import { DetailsLogic, idParam } from '../commodity_details/logic';
import { bestCouponPlan, intParam, sumCouponAmount } from '../coupons/logic';
import { type PayResultActions, PayResultCheck, PayResultVariant } from '../pay_result/pay_result_check';

export const ADDRESS_ROUTE = '/offline/shopping/address';
export const COUPONS_ROUTE = '/offline/coupons';
export const GOODS_ORDER_ROUTE = '/order/shopping/details';
export const BUNDLE_ORDER_ROUTE = '/order/bundleGoods/details';
/** Coupons are asked for as goods orders, for bundles too. */
const COUPON_ORDER_TYPE = 6;

/**
 * Null and undefined both become the text "null", so an event field is present even when the
 * record lacks the value.
 */
const asText = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));
/**
 * Reads kv.url from an untyped record. A kv that is not an object, or a url that is not text,
 * gives "".
 */
const pictureOf = (record: JsonMap): string => {
  const kv = record.kv;
  return isJsonObject(kv) && typeof kv.url === 'string' ? kv.url : '';
};

export interface OrderConfirmationDeps {
  pay?: PayService;
  check?: (actions: PayResultActions) => PayResultCheck;
  /** The pause before the item loads, and before the order details page replaces this one. */
  loadDelayMs?: number;
  /**
   * Defaults to 2000 ms, which leaves the "paid" toast on screen before the page changes.
   */
  resultDelayMs?: number;
}

/**
 * Everything that affects the price ends in _calculatePrice, which also asks for the shipping fee.
 * A new quantity first goes through refreshCouponsOnError, since the best plan depends on the
 * total. Money is in whole fen. After each wait the code checks closed, because the page may be
 * gone by then.
 */
export class OrderConfirmationLogic extends BaseController implements Controller {
  readonly orderRepository = new OrderRepository();
  readonly commodityRepository = new CommodityRepository();
  readonly bundleGoodsRepository = new BundleGoodsRepository();
  readonly couponRepository = new CouponRepository();
  readonly payService: PayService;
  readonly resultCheck: PayResultCheck;

  /**
   * 0 is a goods item and 1 a bundle; any other value loads nothing.
   */
  fromIndex = 0;
  id = '';
  bundleGoods: BundleGoodsEntity | undefined = undefined;
  name = '';
  cover = '';
  unitPrice = 0;
  quantity = 1;
  isExpressRequired = true;
  /**
   * An object without keys means that no address has been chosen; hasShipping tests exactly that.
   */
  shipping: Partial<ShippingAddress> = {};
  shippingFee = 0;
  selectedCoupons: ClaimedCouponEntity[] = [];
  /**
   * The sum that belongs to selectedCoupons. The two are set together in applyPlan and _setCoupon;
   * changing one alone would make the total disagree with the coupons sent.
   */
  couponAmount = 0;
  totalPrice = 0;
  /**
   * 0 pays through aliPay, 1 through wxPay.
   */
  payWay = 0;
  private readonly loadDelayMs: number;
  private readonly resultDelayMs: number;
  /**
   * Guards the coupon picker, the address page and the purchase under separate keys, so a double
   * tap does not start the same one twice.
   */
  private readonly taps = new OnceRunner();
  private closed = false;
  /**
   * Set for goods once loaded and left undefined for a bundle. It gives the goods' price, id and
   * record, and receives the chosen quantity.
   */
  private goodsDetails: DetailsLogic | undefined;

  constructor(
    private readonly route: Pick<ActiveRoute, 'param'>,
    deps: OrderConfirmationDeps = {},
  ) {
    super();
    this.payService = deps.pay ?? new PayService();
    // The result check reports back through these two: paid leads to the order page, unpaid to a
    // new coupon plan.
    const actions = {
      onPaid: (number: string) => this._jump2result(number),
      onUnpaid: () => this.refreshCouponsOnError(),
    };
    this.resultCheck = deps.check
      ? deps.check(actions)
      : new PayResultCheck(PayResultVariant.orderConfirmation, actions);
    this.loadDelayMs = deps.loadDelayMs ?? 500;
    this.resultDelayMs = deps.resultDelayMs ?? 2000;
    // The address and the coupon list are observed by reference, so they must be replaced and not
    // changed in place, or the views would not notice. fromIndex, bundleGoods and goodsDetails are
    // not observable; views repaint through the fields filled from them.
    makeObservable(this, {
      name: observable,
      cover: observable,
      unitPrice: observable,
      quantity: observable,
      isExpressRequired: observable,
      shipping: observableRef,
      shippingFee: observable,
      selectedCoupons: observableRef,
      couponAmount: observable,
      totalPrice: observable,
      payWay: observable,
      setPayWay: action,
      takeAddress: action,
      _calculatePrice: action,
      _setCoupon: action,
      add: action,
      subtract: action,
    });
  }

  private event(name: string, data: Record<string, unknown>): void {
    // Without a registered EventUtils the event is dropped and the checkout goes on.
    container.maybeFind(EventUtils)?.uploadEvent(name, { eventData: data });
  }

  get isBundle(): boolean {
    return this.fromIndex === 1;
  }

  /** The number that the last payment start returned. */
  get number(): string | undefined {
    return this.resultCheck.number;
  }

  /**
   * The load is started but not awaited, so the result check is attached to the payment service
   * and running before the item arrives.
   */
  onInit(): void {
    void this.loadParameters();
    this.resultCheck.attach(this.payService);
    this.resultCheck.start();
  }

  onClose(): void {
    // Set first, so that work still waiting on a timer or a reply stops at its next check.
    this.closed = true;
    this.resultCheck.dispose();
    this.payService.closeAliPayStreamSubscription();
  }

  /**
   * Used for the first load and for retry. The route is read again each time, so a retry also
   * returns to the quantity the route names.
   */
  async loadParameters(): Promise<void> {
    this.fromIndex = intParam(this.route.param('fromIndex'), 0);
    this.id = this.route.param('id') ?? '';
    await new Promise((r) => setTimeout(r, this.loadDelayMs));
    if (this.closed) return;
    if (this.fromIndex === 0) await this._loadOfflineGoods();
    else if (this.fromIndex === 1) await this._loadBundleGoods();
  }

  private routeQuantity(): number {
    return intParam(this.route.param('quantity'), 1);
  }

  /**
   * The goods of the details page beneath. Opened without one (the page reloaded, an address
   * typed in), the goods named by "goodsID" are loaded here instead.
   */
  private async goodsSource(): Promise<DetailsLogic | undefined> {
    const below = container.maybeFind(DetailsLogic);
    const named = idParam(this.route.param('goodsID'));
    const loaded = (d: DetailsLogic | undefined) =>
      d !== undefined && d.id !== undefined && d.details.id !== undefined;
    // The details page beneath is used when it is loaded and the route names no goods or the same
    // ones. With g-502 beneath and goodsID g-501, the code goes on to load g-501 by itself.
    if (loaded(below) && (named === undefined || below?.id === named)) return below;
    if (named === undefined) return undefined;
    // Kept out of the container, so it does not replace a details page registered there.
    const own = new DetailsLogic(named);
    await own.getDetails();
    await own.loadUser();
    return loaded(own) ? own : undefined;
  }

  async _loadOfflineGoods(): Promise<void> {
    const details = await this.goodsSource();
    if (this.closed) return;
    if (!details) {
      void QVLoadingUtils.showToast('商品信息有误');
      this.error();
      return;
    }
    this.fillGoods(details);
  }

  /**
   * One action, so views see the filled page in one step. goodsDetails and quantity must be set
   * before _calculatePrice, which multiplies the one's price by the other. That first total has no
   * coupons; the plan requested on the last line corrects it once its list arrives.
   */
  private fillGoods = action((details: DetailsLogic) => {
    this.goodsDetails = details;
    this.success();
    this.cover = pictureOf(details.details);
    this.name = typeof details.details.name === 'string' ? details.details.name : '';
    this.unitPrice = details.price;
    this.quantity = this.routeQuantity();
    this.isExpressRequired = details.details.isExpressRequired === true;
    void this.getShipping();
    this._calculatePrice();
    void this.refreshCouponsOnError();
  });

  /**
   * Unlike goods, a bundle opens without a coupon plan and shows the plain price until coupons are
   * chosen. An empty id or a page closed meanwhile leaves the view state as it was.
   */
  async _loadBundleGoods(): Promise<void> {
    if (this.id === '') {
      void QVLoadingUtils.showToast('商品 ID 有误');
      return;
    }
    const bundle = await this.bundleGoodsRepository.getDetail(this.id);
    if (this.closed) return;
    if (!bundle) {
      this.error();
      return;
    }
    // Must come before the price is worked out, since the bundle branch takes both price and
    // quantity from what is filled here.
    this.fillBundle(bundle);
    void this.getShipping();
    this._calculatePrice();
    this.success();
  }

  private fillBundle = action((b: BundleGoodsEntity) => {
    this.bundleGoods = b;
    this.quantity = this.routeQuantity();
    this.isExpressRequired = b.isExpressRequired === true;
    this.cover = b.kv?.url ?? '';
    this.name = b.name ?? '';
    this.unitPrice = b.price ?? 0;
  });

  async retry(): Promise<void> {
    this.loading();
    await this.loadParameters();
  }

  async getShipping(): Promise<void> {
    const stored = await PreferenceUtils.getShipping();
    // An address saved on this page meanwhile wins over the remembered one.
    if (!stored || this.closed || Object.keys(this.shipping).length > 0) return;
    this.takeAddress(cleanAddress(stored));
  }

  /** The address to deliver to; the fee follows. */
  takeAddress(address: ShippingAddress): void {
    // The copy is a new object, which is what makes the by-reference observable report a change,
    // and it keeps the page apart from the caller's object.
    this.shipping = { ...address };
    this._calculatePrice();
  }

  get goodsId(): string | undefined {
    return this.goodsDetails?.id;
  }

  /**
   * Quantity times price, less the coupons. One item at 16800 with a 2000 coupon gives 14800;
   * three bundles at 29900 give 89700. Also passes the quantity to the goods details and asks for
   * a new fee, so calling it has effects beyond totalPrice.
   */
  _calculatePrice(): void {
    let total: number;
    if (this.isBundle) {
      total = (this.bundleGoods?.price ?? 0) * this.quantity;
    } else {
      total = this.quantity * (this.goodsDetails?.price ?? this.unitPrice);
      // Has to precede getShippingFee, which reads the quantity back from the details logic and
      // not from this page.
      this.goodsDetails?.setQuantity(this.quantity);
    }
    // Coupons worth more than the goods bring the total to 0, not below: 99900 off a 16800 item
    // gives 0.
    this.totalPrice = Math.max(0, total - this.couponAmount);
    void this.getShippingFee();
  }

  private get hasShipping(): boolean {
    return Object.keys(this.shipping).length > 0;
  }

  /**
   * Goods and bundles differ in when they ask. A bundle asks as soon as it is loaded, even without
   * an address, and sends no quantity. Goods ask just when there is something to pay, an id, an
   * address and a quantity of at least 1.
   */
  async getShippingFee(): Promise<void> {
    let body: JsonMap;
    if (this.isBundle) {
      if (!this.bundleGoods) return;
      body = { type: 7, offlineGoods: { id: this.id }, shipping: { ...this.shipping } };
    } else {
      const id = this.goodsId;
      const q = this.goodsDetails?.quantity ?? 0;
      if (this.totalPrice <= 0 || id === undefined || !this.hasShipping || q < 1) return;
      body = { type: 6, offlineGoods: { id, quantity: q }, shipping: { ...this.shipping } };
    }
    const reply = await this.commodityRepository.postShippingFee(body);
    // A request without a reply leaves the last fee standing, while a reply without a numeric fee
    // sets it to 0.
    if (!reply || this.closed) return;
    this.setFee(typeof reply.shippingFee === 'number' ? reply.shippingFee : 0);
  }

  private setFee = action((fee: number) => {
    this.shippingFee = fee;
  });

  /** Drops the applied coupons and applies the best plan for the current total. */
  async refreshCouponsOnError(): Promise<void> {
    // Clears without recalculating: both paths below recalculate once the request is answered, so
    // the total and the fee are worked out once instead of twice.
    this.applyPlan([], 0, false);
    // Asks with the price before coupons, for example 2 × 16800 = 33600, because the list decides
    // which coupons that order qualifies for.
    const list = await this.couponRepository.getAvailableForOrder(
      this.unitPrice * this.quantity,
      COUPON_ORDER_TYPE,
    );
    if (this.closed) return;
    // No list means the order goes on without coupons, but the total still has to be worked out
    // for the cleared amount and a changed quantity.
    if (!list) {
      this._calculatePrice();
      return;
    }
    this._setBestCouponPlan(list);
  }

  _setBestCouponPlan(list: readonly ClaimedCouponEntity[]): void {
    const plan = bestCouponPlan(list);
    this.applyPlan(plan.coupons, plan.amount, true);
  }

  /**
   * Sets the coupons and their sum in one action, so no view sees new coupons with the old amount.
   */
  private applyPlan = action((coupons: ClaimedCouponEntity[], amount: number, recalculate: boolean) => {
    this.selectedCoupons = coupons;
    this.couponAmount = amount;
    if (recalculate) this._calculatePrice();
  });

  /**
   * Bundles and goods not sent by express are limited to one per order and leave with a toast.
   * Otherwise the total is not touched here; it follows when the coupon request has been answered.
   */
  add(): void {
    if (this.isBundle) return void QVLoadingUtils.showToast('每个用户单次限购一份');
    if (!this.isExpressRequired) return void QVLoadingUtils.showToast('每单限购一份');
    this.quantity += 1;
    void this.refreshCouponsOnError();
  }

  subtract(): void {
    // Keeps the quantity from falling below 1 through this button: 2 becomes 1, and at 1 it stays
    // with a toast.
    if (this.quantity <= 1) return void QVLoadingUtils.showToast('数量不能低于1');
    this.quantity -= 1;
    void this.refreshCouponsOnError();
  }

  setPayWay(way: 0 | 1): void {
    this.payWay = way;
  }

  jump2Coupon(): Promise<boolean> {
    return this.taps.run('coupons', async () => {
      const result = await appNavigator().push(COUPONS_ROUTE, {
        params: {
          orderType: String(COUPON_ORDER_TYPE),
          orderTotalPrice: String(this.unitPrice * this.quantity),
        },
        arguments: [...this.selectedCoupons],
      });
      // Leaving the picker without confirming returns no array and keeps the current coupons. An
      // empty array is a choice and removes them.
      if (this.closed || !Array.isArray(result)) return;
      this._setCoupon(result.filter((c): c is ClaimedCouponEntity => c instanceof ClaimedCouponEntity));
    });
  }

  /**
   * Takes the user's own choice as it is, without looking for a better plan. The next quantity
   * change or failed payment replaces it with the best plan.
   */
  _setCoupon(list: ClaimedCouponEntity[]): void {
    this.selectedCoupons = list;
    this.couponAmount = sumCouponAmount(list);
    this._calculatePrice();
  }

  jump2address(): Promise<boolean> {
    return this.taps.run('address', async () => {
      const saved = await appNavigator().push(ADDRESS_ROUTE);
      if (this.closed) return;
      // The address page hands back what it saved; that, not a remembered one, is used.
      if (isJsonObject(saved)) {
        this.takeAddress(cleanAddress(saved));
        return;
      }
      // Reached when the address page handed nothing back: the address stays, and the fee is asked
      // for again with it.
      await this.getShippingFee();
    });
  }

  /** "提交订单": one purchase at a time. */
  purchase(): Promise<boolean> {
    return this.taps.run('purchase', () => this._purchase());
  }

  private async _purchase(): Promise<void> {
    // Awaited before the checks so that the payment starts with the membership state refreshed.
    // The wait is also why closed is tested next.
    await container.maybeFind(AuthService)?.getVipState();
    if (this.closed) return;
    // Goods that are not sent by express pass without an address and are ordered with an empty
    // one.
    if (!this.hasShipping && this.isExpressRequired) {
      void QVLoadingUtils.showToast('请添加收货信息');
      return;
    }
    if (this.isBundle) await this._purchaseBundleGoods();
    else await this._purchaseOfflineGoods();
  }

  private couponRefs(): { userCouponID: string }[] {
    return this.selectedCoupons.map((c) => ({ userCouponID: c.id ?? '' }));
  }

  private async _purchaseOfflineGoods(): Promise<void> {
    const id = this.goodsId;
    if (id === undefined) return void QVLoadingUtils.showToast('商品信息有误');
    if (this.quantity < 1) return void QVLoadingUtils.showToast('请输入正确的数量');
    // Sent after the id and quantity checks and before the payment call, so a refused order
    // reports no start while a failed payment does.
    this.event('OfflineGoodsPurchaseStart', {
      offlineGoodsID: asText(id),
      // The record's own name, so that an absent one reads "null" here as at the end.
      offlineGoodsName: asText(this.goodsDetails?.details.name),
    });
    await this.pay(LudraPayType.goods, { goods: { id, quantity: this.quantity } });
  }

  private async _purchaseBundleGoods(): Promise<void> {
    const b = this.bundleGoods;
    if (!b) return void QVLoadingUtils.showToast('商品信息有误');
    this.event('BundleGoodsPurchaseStart', { bundleGoodsID: asText(b.id), bundleGoodsName: asText(b.name) });
    await this.pay(LudraPayType.bundleGoods, { bundleGoods: { id: this.id, quantity: this.quantity } });
  }

  /**
   * Sends ids, quantity, address and coupon references, but no price. The number returned goes to
   * the result check, which later decides between onPaid and onUnpaid; a number coming back does
   * not by itself mean the order is paid.
   */
  private async pay(kind: LudraPayType, item: { goods?: JsonMap; bundleGoods?: JsonMap }): Promise<void> {
    const args = { ...item, shipping: { ...this.shipping }, coupon: this.couponRefs() };
    try {
      const number =
        this.payWay === 0
          ? await this.payService.aliPay(kind, args)
          : await this.payService.wxPay(kind, args);
      this.resultCheck.started(number);
    } catch (e) {
      showPayError(e);
      // A failed start may leave the coupon selection outdated, so the plan is made again from a
      // new list before the user can try once more.
      await this.refreshCouponsOnError();
    }
  }

  /** The order is paid: "购买成功", then the order details page in place of this one. */
  async _jump2result(number: string): Promise<void> {
    void QVLoadingUtils.showToast('购买成功');
    let data: JsonMap;
    let routeName: string;
    if (this.isBundle) {
      const b = this.bundleGoods;
      this.event('BundleGoodsPurchaseDone', {
        bundleGoodsID: asText(b?.id),
        bundleGoodsName: asText(b?.name),
      });
      data = { number, title: b?.name ?? '', cover: { url: b?.kv?.url ?? '' }, isGoodsPage: true };
      routeName = BUNDLE_ORDER_ROUTE;
    } else {
      const d = this.goodsDetails?.details ?? {};
      this.event('OfflineGoodsPurchaseDone', {
        offlineGoodsID: asText(this.goodsId),
        offlineGoodsName: asText(d.name),
      });
      data = {
        number,
        title: typeof d.name === 'string' ? d.name : '',
        cover: { url: pictureOf(d) },
        isGoodsPage: true,
      };
      routeName = GOODS_ORDER_ROUTE;
    }
    // Route parameters are text, so the order summary travels as one JSON string under "data". It
    // is built before the pause, from the item as it was when payment was confirmed.
    const text = JSON.stringify(data);
    await new Promise((r) => setTimeout(r, this.resultDelayMs));
    if (this.closed) return;
    const nav = appNavigator();
    // Only this page gives way; a page the user opened over it meanwhile is not replaced.
    if (nav.top?.name === routeName || nav.top !== this.route) return;
    void nav.replace(routeName, { params: { data: text } });
  }
}
