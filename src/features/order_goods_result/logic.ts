// The details of one goods or bundle order: its state, delivery address, amounts, tracking
// number and the consultant. The two pages are built alike; each controller says how its
// order is read.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVWechat } from '@/core/wechat/qv_wechat';
import { BundleGoodsRepository, CommodityRepository } from '@/data/commerce/commodity_repository';
import { OrderRepository } from '@/data/commerce/order_repository';
import { isJsonObject, type JsonMap, parseJsonObject } from '@/models/json_convert';
import type { BundleGoodsEntity } from '@/models/v4_api/bundle_goods_entity';
import { appNavigator } from '@/platform/app_navigator';
import type { Controller } from '@/platform/container';
import { systemShare } from '@/platform/share';
import { BaseController } from '@/ui/view_state';

export const STATUS_TEXTS: Record<number, string> = {
  1: '未完成订单',
  2: '已支付',
  3: '已取消',
  4: '已退款',
  5: '待发货',
  6: '已发货',
  7: '已完成',
};

/**
 * Any number outside the table reads 未知, including the 0 a controller holds before its order has
 * loaded.
 */
export function statusText(status: number): string {
  return STATUS_TEXTS[status] ?? '未知';
}

/**
 * Accepts whole numbers only: 1050 passes, while "1050", 10.5 and NaN give undefined. Zero and
 * negative numbers pass too.
 */
const int = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? v : undefined;
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** What is read from every order; none when a field the page takes as given is missing. */
function readShipping(order: JsonMap): { shipping: JsonMap; fee: number } | undefined {
  const shipping = order.shipping;
  if (!isJsonObject(shipping)) return undefined;
  const fee = int(shipping.shippingFee);
  // Compared with undefined and not by truthiness, so a fee of 0 is a valid order.
  if (fee === undefined) return undefined;
  return { shipping, fee };
}

/**
 * Runs the load shared by both pages. getOrderInfo checks and stores the common fields, while the
 * subclass reads its own part in apply and supplies the consultant link, the toasts and the route
 * to go back to.
 */
export abstract class OrderResultLogic extends BaseController implements Controller {
  readonly orderRepository = new OrderRepository();
  number: string | undefined;
  isGoodsPage = false;
  status = 0;
  name = '';
  cover = '';
  shipping: JsonMap = {};
  shippingFee = 0;
  unitPrice = 0;
  /**
   * Set once on close and never cleared; the code that resumes after a request checks it before
   * touching the page state.
   */
  protected closed = false;
  /**
   * Number of the latest load. A load that finds a higher number here has been overtaken and gives
   * up.
   */
  private loads = 0;

  /** The route a back arrow returns to after a purchase. */
  abstract readonly detailsRoute: string;

  constructor(private readonly dataParam: string | undefined) {
    super();
    // Lists only this class's fields; each subclass makes its own observable after super().
    // shipping is tracked by reference, so it must be replaced whole, as a change inside the
    // object would redraw nothing.
    makeObservable(this, {
      name: observable,
      cover: observable,
      shipping: observableRef,
      shippingFee: observable,
      unitPrice: observable,
      status: observable,
    });
  }

  onInit(): void {
    // Must come first: it sets the number that getOrderInfo checks straight away.
    this.getParams();
    void this.getOrderInfo();
  }

  onClose(): void {
    this.closed = true;
  }

  /**
   * A parameter that can't be parsed counts as an empty object, so the page ends in the
   * missing-number error instead of throwing here. Only a non-empty string is taken as the order
   * number, and only a literal true as isGoodsPage.
   */
  getParams = action(() => {
    const ref = parseJsonObject(this.dataParam) ?? {};
    this.isGoodsPage = ref.isGoodsPage === true;
    const number = ref.number;
    this.number = typeof number === 'string' && number !== '' ? number : undefined;
    this.name = str(ref.title);
    this.cover = isJsonObject(ref.cover) ? str(ref.cover.url) : '';
  });

  /**
   * Loads the order and ends in success or error, unless it is closed or overtaken on the way. It
   * can be called again at any time, as showORCode does.
   */
  async getOrderInfo(): Promise<void> {
    if (this.number === undefined) {
      void QVLoadingUtils.showToast('获取订单号出错');
      this.error();
      return;
    }
    // Two quick calls get 1 and 2; when the reply to the first arrives, 1 no longer equals loads
    // and it is dropped, so a slow old reply can't end the newer load.
    const load = ++this.loads;
    this.loading();
    const order = await this.orderRepository.getOrderInfo(this.number);
    if (this.closed || load !== this.loads) return;
    const status = order ? int(order.status) : undefined;
    const shipping = order ? readShipping(order) : undefined;
    if (!order || status === undefined || !shipping) {
      this.error();
      return;
    }
    if (!(await this.apply(order))) {
      // apply may have waited for a request of its own, so closing and overtaking are checked
      // again before the error is shown.
      if (!this.closed && load === this.loads) this.error();
      return;
    }
    if (this.closed || load !== this.loads) return;
    // Stored before success(), and after apply has set the subclass fields, so the success view
    // finds all its values in place.
    this.setCommon(status, shipping.shipping, shipping.fee);
    this.success();
  }

  /**
   * One action for the three fields, so observers react once and never see a new status with the
   * old shipping.
   */
  private setCommon = action((status: number, shipping: JsonMap, fee: number) => {
    this.status = status;
    this.shipping = shipping;
    this.shippingFee = fee;
  });

  /** Reads the page's own part of the order; false when a field it needs is missing. */
  protected abstract apply(order: JsonMap): Promise<boolean>;

  /** The consultant link of the goods or bundle record, when it has arrived. */
  protected abstract get consultantLink(): string | undefined;

  get statusText(): string {
    return statusText(this.status);
  }

  /**
   * An empty tracking number counts as none, and copy then does nothing.
   */
  get shippingNumber(): string | undefined {
    const n = this.shipping.shippingNumber;
    return typeof n === 'string' && n !== '' ? n : undefined;
  }

  /** The toast of the state button for each state; none for the others. */
  protected abstract stateToast(status: number): string | undefined;

  jump2comment(): void {
    const t = this.stateToast(this.status);
    if (t) void QVLoadingUtils.showToast(t);
  }

  /**
   * The link is looked up at the tap, so before the record has arrived undefined is passed on.
   */
  jump2service(): void {
    void QVWechat.jump2article(this.consultantLink);
  }

  async copy(): Promise<void> {
    const n = this.shippingNumber;
    if (n === undefined) return;
    if (await systemShare().copyText(n)) void QVLoadingUtils.showToast('复制成功');
  }

  /** The back arrow: after a purchase, to the details page it began on; else one page back. */
  back(): void {
    // Locations can carry a query, as in /offline/shopping/details?id=g-502, hence includes and
    // not equality. The stack is searched first, so popUntil runs only when it has an entry to
    // stop at.
    const nav = appNavigator();
    const target = this.detailsRoute;
    if (this.isGoodsPage && nav.stack.some((r) => r.location.includes(target))) {
      nav.popUntil((r) => r.location.includes(target));
      return;
    }
    nav.pop();
  }
}

/**
 * Toasts both pages share. Status 2 is left out because only the bundle page has one for it.
 */
const commonToasts: Record<number, string> = {
  5: '联系下方客服催发货~',
  6: '点击复制下方订单号查询快递~',
  7: '订单已完成，感谢购买～',
};

export class OrderGoodsResultLogic extends OrderResultLogic {
  readonly detailsRoute = '/offline/shopping/details';
  readonly commodityRepository = new CommodityRepository();
  goods: JsonMap = {};
  order: JsonMap = {};
  actualPayment = 0;
  discount = 0;
  /**
   * Not observable, so its arrival redraws nothing by itself; consultantLink reads it when asked.
   */
  goodsDetails: JsonMap | undefined;

  constructor(data: string | undefined) {
    super(data);
    makeObservable(this, { goods: observableRef, actualPayment: observable, discount: observable });
  }

  get isVirtual(): boolean {
    return this.goods.isVirtual === true;
  }

  get isUsed(): boolean {
    return this.goods.isUsed === true;
  }

  /**
   * Falls back to 1 when the order gives no whole number, which includes the time before the load.
   */
  get quantity(): number {
    return int(this.goods.quantity) ?? 1;
  }

  protected async apply(order: JsonMap): Promise<boolean> {
    const goods = order.offlineGoods;
    if (!isJsonObject(goods) || typeof goods.isUsingVipPrice !== 'boolean') return false;
    // The flag must be a real boolean, since it decides the price: with vipPrice 14900 and price
    // 16800, true gives 14900.
    const unit = int(goods.isUsingVipPrice ? goods.vipPrice : goods.price);
    const actual = int(order.actualPaymentAmount);
    const discount = int(order.discountAmount);
    if (unit === undefined || actual === undefined || discount === undefined) return false;
    const id = goods.id;
    // Not awaited: the record only supplies the consultant link, so the page needn't wait for it,
    // and an order without a goods id still loads.
    if (typeof id === 'string' || typeof id === 'number') void this.getGoods(String(id));
    this.setGoods(order, goods, unit, actual, discount);
    return true;
  }

  private setGoods = action(
    (order: JsonMap, goods: JsonMap, unit: number, actual: number, discount: number) => {
      this.order = order;
      this.goods = goods;
      this.unitPrice = unit;
      this.actualPayment = actual;
      this.discount = discount;
    },
  );

  async getGoods(id: string): Promise<void> {
    const record = await this.commodityRepository.getDetails(id);
    if (record && !this.closed) this.goodsDetails = record;
  }

  protected get consultantLink(): string | undefined {
    const link = this.goodsDetails?.consultantLink;
    return typeof link === 'string' && link !== '' ? link : undefined;
  }

  protected stateToast(status: number): string | undefined {
    return commonToasts[status];
  }

  /** The verification code of virtual goods; the order is read again once it closes. */
  async showORCode(): Promise<void> {
    const { OrderVerificationService } = await import('../my_orders/order_verification');
    // Works on a copy, with the title from the route parameter put in for the code view. The
    // reload afterwards stores the fetched order again, so the title is added anew each time.
    this.order = { ...this.order, title: this.name };
    await new OrderVerificationService().showVerifyQRCode(this.order);
    void this.getOrderInfo();
  }
}

export class OrderBundleGoodsResultLogic extends OrderResultLogic {
  readonly detailsRoute = '/other/bundleGoods';
  readonly bundleGoodsRepository = new BundleGoodsRepository();
  total = 0;
  isExpressRequired = false;
  bundleDetails: BundleGoodsEntity | undefined;

  constructor(data: string | undefined) {
    super(data);
    makeObservable(this, { total: observable, isExpressRequired: observable });
  }

  protected async apply(order: JsonMap): Promise<boolean> {
    const total = int(order.totalPrice);
    if (total === undefined) return false;
    const bundle = order.bundleGoods;
    const id =
      isJsonObject(bundle) && (typeof bundle.id === 'string' || typeof bundle.id === 'number')
        ? String(bundle.id)
        : undefined;
    // Awaited, unlike the goods record, because the unit price and the express flag come from it.
    // Without a usable id no request is made and details stays undefined.
    const details = id === undefined ? undefined : await this.bundleGoodsRepository.getDetail(id);
    this.setBundle(details, total);
    return true;
  }

  /**
   * A missing bundle isn't an error: the price becomes 0 and express false, while total still
   * comes from the order.
   */
  private setBundle = action((details: BundleGoodsEntity | undefined, total: number) => {
    this.bundleDetails = details;
    this.isExpressRequired = details?.isExpressRequired === true;
    this.unitPrice = details?.price ?? 0;
    this.total = total;
  });

  protected get consultantLink(): string | undefined {
    const link = this.bundleDetails?.consultantLink;
    return link === undefined || link === null || link === '' ? undefined : link;
  }

  /**
   * A paid bundle order gets the same text as status 5; the other states use the shared table.
   */
  protected stateToast(status: number): string | undefined {
    return status === 2 ? '联系下方客服催发货~' : commonToasts[status];
  }
}
