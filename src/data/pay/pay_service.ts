// Creates orders and pays for them with WeChat Pay or Alipay, or starts the Alipay
// auto-renew agreement. Each page that sells owns one. A payment counts as made only when
// the payment app reported success for this very payment and the service's order status
// confirms it; a request WeChat merely accepted, or a result meant for another page, is not.
import { settings } from '@/config/settings';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVWechat } from '@/core/wechat/qv_wechat';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { type AlipayResult, alipaySdk } from '@/platform/alipay';
import { type WechatResponse, wechatSdk } from '@/platform/wechat';
import { isPaidStatus, OrderRepository } from '../commerce/order_repository';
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
export const PAY_UNCONFIRMED = '暂未查询到支付结果，请稍后在订单中查看';

/** A payment failure whose text is the plain message users see. */
export class PayError extends Error {
  override name = 'PayError';
  override toString(): string {
    return this.message;
  }
}

/** The text to show for any failure of a pay operation. */
export function payErrorText(e: unknown, fallback = '支付异常，请联系客服'): string {
  if (e instanceof Error) return e.message.trim() || fallback;
  const t = typeof e === 'string' ? e.trim() : '';
  return t || fallback;
}

export type PayOutcome = 'paid' | 'failed' | 'unconfirmed';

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
  readonly orders = new OrderRepository();
  /** Called when an Alipay payment of this service is confirmed paid. */
  aliSuccess: () => void = () => {};
  /** Called when a WeChat payment of this service is confirmed paid. */
  wxSuccess: () => void = () => {};
  /** Called with the text shown when a payment of this service did not go through. */
  payFailed: (text: string) => void = () => {};
  /** The outcome of the latest payment, once the payment app has answered. */
  outcome: Promise<PayOutcome> | undefined;

  /** Pause between status checks while the service has not yet heard of the payment. */
  static confirmRetryMs = 1000;
  static confirmTries = 3;

  private subscription: (() => void) | undefined;
  private aliInFlight: { number: string; done: (o: PayOutcome) => void } | undefined;

  initAliPayStreamSubscription(onSuccess: () => void): void {
    this.aliSuccess = onSuccess;
    if (!this.subscription)
      this.subscription = alipaySdk().addResultListener((r) => void this.onAliResult(r));
  }

  closeAliPayStreamSubscription(): void {
    this.subscription?.();
    this.subscription = undefined;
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

    // Listen before handing over, so that a quick answer is not missed.
    let settle: (o: PayOutcome) => void = () => {};
    const outcome = new Promise<PayOutcome>((resolve) => {
      settle = resolve;
    });
    const stop = wechatSdk().addResponseListener((r: WechatResponse) => {
      if (r.kind !== 'pay') return;
      if (r.prepayId !== undefined && prepayId && r.prepayId !== prepayId) return;
      stop();
      // WeChat's own response handler has shown its failure text already.
      void this.settle(number, r.errCode === 0, r.errStr, settle, () => this.wxSuccess(), false);
    });

    const taken = await QVWechat.payWithOrderInfo(data);
    this.busy = false;
    QVLoadingUtils.dismiss();
    if (!taken) {
      // WeChat missing or refusing: nothing is being paid, so no number goes back.
      stop();
      return undefined;
    }
    this.outcome = outcome;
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
    this.outcome = new Promise<PayOutcome>((resolve) => {
      this.aliInFlight = { number, done: resolve };
    });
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
      void QVLoadingUtils.showToast(present(data.msg) ? String(data.msg) : '请联系客服人员');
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
    QVLoadingUtils.dismiss();
    return String(order.number ?? '');
  }

  private async onAliResult(r: AlipayResult): Promise<void> {
    const flight = this.aliInFlight;
    // Every subscribed page hears every result; only the one paying acts on it.
    if (!flight) return;
    const named = alipayTradeNumber(r.result);
    if (named !== undefined && named !== flight.number) return;
    this.aliInFlight = undefined;
    QVLoadingUtils.dismiss();
    this.busy = false;
    const text =
      present(r.result) && r.resultStatus !== '9000'
        ? String(r.result)
        : present(r.memo)
          ? String(r.memo)
          : PAY_FAILED;
    await this.settle(
      flight.number,
      String(r.resultStatus) === '9000',
      text,
      flight.done,
      () => {
        void QVLoadingUtils.showToast('支付成功');
        this.aliSuccess();
      },
      true,
    );
  }

  /** Confirms a reported success with the order's status before anyone hears "paid". */
  private async settle(
    number: string,
    reportedPaid: boolean,
    failureText: string | undefined,
    done: (o: PayOutcome) => void,
    onPaid: () => void,
    showFailure: boolean,
  ): Promise<void> {
    if (!reportedPaid) {
      const text = present(failureText) ? String(failureText) : PAY_FAILED;
      if (showFailure) void QVLoadingUtils.showToast(text);
      this.payFailed(text);
      done('failed');
      return;
    }
    for (let i = 0; i < PayService.confirmTries; i++) {
      if (i > 0) await new Promise((r) => setTimeout(r, PayService.confirmRetryMs));
      const order = await this.orders.getOrderInfo(number);
      if (order && isPaidStatus(order.status)) {
        onPaid();
        done('paid');
        return;
      }
    }
    void QVLoadingUtils.showToast(PAY_UNCONFIRMED);
    this.payFailed(PAY_UNCONFIRMED);
    done('unconfirmed');
  }

  private fail(message: string): never {
    this.busy = false;
    QVLoadingUtils.dismiss();
    throw new PayError(message);
  }

  private stop(): undefined {
    this.busy = false;
    QVLoadingUtils.dismiss();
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
    QVLoadingUtils.show({ maskType: 'black' });
    const order = await this.repository.createOrder(body);
    QVLoadingUtils.dismiss();
    return order;
  }
}
