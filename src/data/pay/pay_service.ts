// Creates orders and pays for them with WeChat Pay or Alipay, or starts the Alipay
// auto-renew agreement. Each page that sells owns one. The service only reports what the
// payment app did with this very payment; whether the order is paid is the page's one
// look-up of the order afterwards, never the payment app's word.
import { settings } from '@/config/settings';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVWechat } from '@/core/wechat/qv_wechat';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { type AlipayResult, alipaySdk } from '@/platform/alipay';
import { type WechatResponse, wechatSdk } from '@/platform/wechat';
import { isPaidStatus } from '../commerce/order_repository';
import { CollegeOrderRepository } from './college_order_repository';

export enum LudraPayType {
  collegeCourse = 1,
  vip = 3,
  activity = 4,
  offlineCourse = 5,
  goods = 6,
  bundleGoods = 7,
  trainingCourse = 8,
}

export interface PayArgs {
  collegeCourseID?: string | null;
  enrollID?: number | null;
  pricingID?: string | null;
  goods?: JsonMap | null;
  bundleGoods?: JsonMap | null;
  shipping?: JsonMap | null;
  offlineCourse?: JsonMap | null;
  coupon?: { userCouponID: string }[] | null;
}

export const CREATE_ORDER_FAILED = '创建订单失败';
export const PAY_INFO_FAILED = '获取支付信息失败';
export const NO_ALIPAY = '没有安装支付宝APP，无法进行支付';
export const PAY_FAILED = '支付失败';
const PAY_EXCEPTION = '支付异常，请联系客服';

/**
 * A payment failure whose text is the plain message users see. It has been shown by the
 * time the caller hears of it: in place of the loading overlay, unless a more telling
 * message took that place first (the service's reason, a missing id), which then stays.
 */
export class PayError extends Error {
  override name = 'PayError';
  override toString(): string {
    return this.message;
  }
}

/** The text to show for any failure of a pay operation. */
export function payErrorText(e: unknown, fallback = PAY_EXCEPTION): string {
  if (e instanceof Error) return e.message.trim() || fallback;
  const t = typeof e === 'string' ? e.trim() : '';
  return t || fallback;
}

/**
 * Tells the user why a pay operation failed. The payment service's own failures are on the
 * screen already (see `PayError`); anything else shows its text, or `fallback`.
 */
export function showPayError(e: unknown, fallback = PAY_EXCEPTION): void {
  if (e instanceof PayError) return;
  void QVLoadingUtils.showToast(payErrorText(e, fallback));
}

const present = (v: unknown) => v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '');

/** The order number an Alipay success result names, when it names one. */
function alipayTradeNumber(result: string | undefined): string | undefined {
  if (!result) return undefined;
  try {
    const r = JSON.parse(result) as { alipay_trade_app_pay_response?: { out_trade_no?: unknown } };
    const n = r?.alipay_trade_app_pay_response?.out_trade_no;
    return typeof n === 'string' ? n : undefined;
  } catch {
    return undefined;
  }
}

export class PayService {
  busy = false;
  readonly repository = new CollegeOrderRepository();
  /** Called when Alipay reports success for this service's payment. */
  aliSuccess: () => void = () => {};
  /** Called when WeChat has taken a payment request of this service. */
  wxSuccess: () => void = () => {};
  /** Called with the text shown when the payment app reports this service's payment failed or cancelled. */
  payFailed: (text: string) => void = () => {};

  private subscription: (() => void) | undefined;
  /** The number of the Alipay payment whose result is awaited. */
  private aliInFlight: string | undefined;
  private stopWechat: (() => void) | undefined;

  initAliPayStreamSubscription(onSuccess: () => void): void {
    this.aliSuccess = onSuccess;
    if (!this.subscription) this.subscription = alipaySdk().addResultListener((r) => this.onAliResult(r));
  }

  closeAliPayStreamSubscription(): void {
    this.subscription?.();
    this.subscription = undefined;
    this.stopWechat?.();
    this.stopWechat = undefined;
  }

  /**
   * The common start of a payment: busy, overlay, the order and its payment data. Undefined
   * when there is nothing to pay (busy, or an order already paid); fails plainly otherwise.
   */
  private async begin(
    kind: LudraPayType,
    args: PayArgs,
    payData: (orderId: string) => Promise<JsonMap | undefined>,
  ): Promise<{ number: string; data: JsonMap } | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    QVLoadingUtils.show();
    const order = await this._createOrder(kind, args);
    if (!order) return this.fail(CREATE_ORDER_FAILED);
    if (isPaidStatus(order.status)) return this.stop();
    const data = await payData(String(order.id));
    if (!data) return this.fail(PAY_INFO_FAILED);
    return { number: String(order.number ?? ''), data };
  }

  async wxPay(kind: LudraPayType, args: PayArgs = {}): Promise<string | undefined> {
    const started = await this.begin(kind, args, (id) => this.repository.wxpay(id));
    if (!started) return undefined;
    const { number, data } = started;
    const prepayId = typeof data.prepayID === 'string' ? data.prepayID : undefined;

    // Listen before handing over, so that a quick answer is not missed. WeChat's own
    // response handler shows its failure text.
    this.stopWechat?.();
    const stop = wechatSdk().addResponseListener((r: WechatResponse) => {
      if (r.kind !== 'pay') return;
      if (r.prepayId !== undefined && prepayId && r.prepayId !== prepayId) return;
      stop();
      if (r.errCode !== 0) this.payFailed(present(r.errStr) ? String(r.errStr) : PAY_FAILED);
    });
    this.stopWechat = stop;

    const taken = await QVWechat.payWithOrderInfo(data);
    this.busy = false;
    // WeChat's own message ("未安装微信…") stays if it replaced the overlay.
    QVLoadingUtils.dismissLoading();
    if (!taken) {
      // WeChat missing or refusing: nothing is being paid, so no number goes back.
      stop();
      return undefined;
    }
    this.wxSuccess();
    return number;
  }

  async aliPay(kind: LudraPayType, args: PayArgs = {}): Promise<string | undefined> {
    const started = await this.begin(kind, args, async (id) => {
      const data = await this.repository.alipay(id);
      return typeof data?.paymentData === 'string' ? data : undefined;
    });
    if (!started) return undefined;
    const { number } = started;
    const paymentData = String(started.data.paymentData);
    if (!this.subscription) this.initAliPayStreamSubscription(this.aliSuccess);
    this.aliInFlight = number;
    // The overlay stays until the result arrives on the stream.
    QVLoadingUtils.show();
    alipaySdk()
      .pay(paymentData)
      .catch(() => this.onAliResult({ resultStatus: '4000', result: '', memo: '' }));
    this.busy = false;
    return number;
  }

  async aliPayAgreement(pricingID: string | null | undefined): Promise<string | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    QVLoadingUtils.show();
    const sdk = alipaySdk();
    if (!(await sdk.isInstalled())) return this.fail(NO_ALIPAY);
    const order = await this._createOrder(LudraPayType.vip, { pricingID });
    if (!order) return this.fail(CREATE_ORDER_FAILED);
    if (isPaidStatus(order.status)) return this.stop();
    const data = await this.repository.aliPayAgreement(String(order.id));
    if (!data) return this.fail(PAY_INFO_FAILED);
    if (data.code === 400) {
      // The client has shown the service's reason in the overlay's place already.
      QVLoadingUtils.replaceLoading(present(data.msg) ? String(data.msg) : '请联系客服人员');
      this.busy = false;
      return undefined;
    }
    const agreementData = typeof data.agreementData === 'string' ? data.agreementData : '';
    const query = [
      ['appId', '60000157'],
      ['appClearTop', 'false'],
      ['startMultApp', 'YES'],
      ['sign_params', agreementData],
    ]
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
    await sdk.openAppLink(`${settings().alipayAgreementLink}?${query}`);
    this.busy = false;
    QVLoadingUtils.dismissLoading();
    return String(order.number ?? '');
  }

  private onAliResult(r: AlipayResult): void {
    const number = this.aliInFlight;
    // Every subscribed page hears every result; only the one paying acts on it.
    if (number === undefined) return;
    const named = alipayTradeNumber(r.result);
    if (named !== undefined && named !== number) return;
    this.aliInFlight = undefined;
    QVLoadingUtils.dismissLoading();
    this.busy = false;
    // Success is Alipay's word only: the page's look-up of the order says whether it is paid.
    if (String(r.resultStatus) === '9000') {
      this.aliSuccess();
      return;
    }
    const text = present(r.result) ? String(r.result) : present(r.memo) ? String(r.memo) : PAY_FAILED;
    void QVLoadingUtils.showToast(text);
    this.payFailed(text);
  }

  /** Ends a pay operation with `message`, shown unless the overlay shows a reason already. */
  private fail(message: string): never {
    this.busy = false;
    QVLoadingUtils.replaceLoading(message);
    throw new PayError(message);
  }

  private stop(): undefined {
    this.busy = false;
    QVLoadingUtils.dismissLoading();
    return undefined;
  }

  /** Builds the order body of a kind; a missing value shows its toast and sends nothing. */
  static orderBody(kind: LudraPayType, a: PayArgs): JsonMap | string {
    const body: JsonMap = { type: kind };
    switch (kind) {
      case LudraPayType.collegeCourse:
      case LudraPayType.trainingCourse:
        if (!present(a.collegeCourseID)) return 'collegeCourseID 不能为空';
        body.collegeCourse = { id: a.collegeCourseID };
        break;
      case LudraPayType.vip:
        if (!present(a.pricingID)) return 'pricingID 不能为空';
        body.vip = { pricingID: a.pricingID };
        break;
      case LudraPayType.activity:
        if (a.enrollID === undefined || a.enrollID === null) return 'enrollID 不能为空';
        body.activity = { enrollID: a.enrollID };
        break;
      case LudraPayType.offlineCourse:
        if (
          !isJsonObject(a.offlineCourse) ||
          !present(a.offlineCourse.id) ||
          !present(a.offlineCourse.availabilityID)
        ) {
          return 'offlineCourse 不能为空';
        }
        body.offlineCourse = a.offlineCourse;
        break;
      case LudraPayType.goods:
        if (!isJsonObject(a.goods) || !present(a.goods.id)) return 'goodsID 不能为空';
        body.offlineGoods = a.goods;
        body.shipping = a.shipping ?? null;
        break;
      case LudraPayType.bundleGoods:
        if (!isJsonObject(a.bundleGoods) || !present(a.bundleGoods.id)) return '商品 ID 不能为空';
        body.bundleGoods = a.bundleGoods;
        body.shipping = a.shipping ?? null;
        break;
    }
    if (a.coupon !== undefined && a.coupon !== null) body.coupon = a.coupon;
    return body;
  }

  async _createOrder(kind: LudraPayType, args: PayArgs): Promise<JsonMap | undefined> {
    const body = PayService.orderBody(kind, args);
    if (typeof body === 'string') {
      void QVLoadingUtils.showToast(body);
      return undefined;
    }
    // The overlay stays up for the payment data, or for the failure text to take its place.
    QVLoadingUtils.show({ maskType: 'black' });
    return this.repository.createOrder(body);
  }
}
