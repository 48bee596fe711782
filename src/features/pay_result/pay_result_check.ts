// The check of a payment made in the WeChat or Alipay app: once the user is back (and, on the
// checkout and the selling web page, once the payment service has reported), the page asks
// "是否支付成功？" and then asks the service once for the order's state. The answer only
// chooses the wording when the order is not found paid. One class serves the three pages
// that sell; each variant says when the dialog opens and what counts as paid.
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { isPaidStatus, OrderRepository } from '@/data/commerce/order_repository';
import type { PayService } from '@/data/pay/pay_service';
import { onLifecycle } from '@/platform/lifecycle';
import {
  type AlertChoice,
  IOSStyleAlertTheme,
  type ShowAlertOptions,
  showIOSStyleAlert,
} from '@/ui/dialogs/ios_style_alert';

export enum PayResultVariant {
  /** The goods and bundle checkout. */
  orderConfirmation = 'orderConfirmation',
  /** The selling web page. */
  webPage = 'webPage',
  /** The studio class booking: no payment flags; the dialog comes back at every return. */
  studio = 'studio',
}

export const NOT_FOUND_PAID = '暂未查询到支付结果，请稍后重试';
export const NOT_PAID = '支付未成功';

export interface PayResultActions {
  /** The order of this number was found paid. */
  onPaid(number: string): unknown;
  /** The order was not found paid (after the variant's toast). */
  onUnpaid?(): unknown;
}

export interface PayResultDeps {
  orders?: OrderRepository;
  /** Shows the question; answers the button tapped, none when it was closed otherwise. */
  ask?: () => Promise<AlertChoice | undefined>;
  /** The pause between the dialog closing and the query. */
  pauseMs?: number;
}

/** The question: "成功" on the right and "遇到问题" on the left; a tap beside it closes it. */
export const PAY_RESULT_ALERT: ShowAlertOptions = {
  title: '支付结果',
  message: '是否支付成功？',
  okText: '成功',
  cancelText: '遇到问题',
  themes: [IOSStyleAlertTheme.normal, IOSStyleAlertTheme.cancelHighLight],
  barrierDismissible: true,
};

export function askPayResult(): Promise<AlertChoice | undefined> {
  return showIOSStyleAlert(PAY_RESULT_ALERT);
}

/**
 * Whether an order's state counts as paid. Only 2, 5, 6 and 7 are paid states: a cancelled
 * or refunded order is not a purchase, whatever the page.
 */
export function paidByStatus(status: unknown): boolean {
  return isPaidStatus(status);
}

export class PayResultCheck {
  /** The order number of the last payment start, held for the check. */
  number: string | undefined;
  paySignalled = false;
  backToFront = false;
  dialogShowing = false;
  private closed = false;
  private stopLifecycle: (() => void) | undefined;
  private readonly orders: OrderRepository;
  private readonly ask: () => Promise<AlertChoice | undefined>;
  private readonly pauseMs: number;

  constructor(
    readonly variant: PayResultVariant,
    private readonly actions: PayResultActions,
    deps: PayResultDeps = {},
  ) {
    this.orders = deps.orders ?? new OrderRepository();
    this.ask = deps.ask ?? askPayResult;
    this.pauseMs = deps.pauseMs ?? (variant === PayResultVariant.studio ? 0 : 500);
  }

  /** Starts following the app's returns to the foreground, until `dispose`. */
  start(): void {
    this.stopLifecycle ??= onLifecycle((s) => {
      if (s === 'resumed') this.backFront();
    });
  }

  /**
   * Routes the payment service's reports here: its success callbacks, and the end of each
   * payment app's turn, which in the browser is the return to the app.
   */
  attach(pay: PayService): void {
    pay.aliSuccess = () => this.paySuccess();
    pay.wxSuccess = () => this.paySuccess();
  }

  /** After a payment start: holds its number, and checks once the payment app has answered. */
  started(number: string | undefined, pay?: PayService): void {
    this.number = number;
    if (number === undefined || !pay?.outcome) return;
    const outcome = pay.outcome;
    void outcome.then(() => {
      if (pay.outcome === outcome) this.backFront();
    });
  }

  dispose(): void {
    this.closed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  /** The payment service reported success (Alipay's result, or WeChat's). */
  paySuccess(): void {
    if (this.closed || this.variant === PayResultVariant.studio) return;
    this.paySignalled = true;
    if (this.backToFront) void this.showInputDialog();
  }

  /** The app is back in the foreground. */
  backFront(): void {
    if (this.closed) return;
    if (this.variant !== PayResultVariant.webPage) QVLoadingUtils.dismiss();
    if (this.variant === PayResultVariant.studio) {
      void this.showInputDialog();
      return;
    }
    this.backToFront = true;
    if (this.paySignalled) void this.showInputDialog();
  }

  async showInputDialog(): Promise<void> {
    if (this.closed || this.dialogShowing || this.number === undefined) return;
    this.dialogShowing = true;
    let choice: AlertChoice | undefined;
    try {
      choice = await this.ask();
    } finally {
      // Closed any way at all (a button, a tap beside it, "back"): the page may ask again later.
      this.dialogShowing = false;
    }
    if (choice === undefined || this.closed) return;
    if (this.pauseMs > 0) await new Promise((r) => setTimeout(r, this.pauseMs));
    await this.check(choice === 'ok');
  }

  /** Asks the service once for the held order's state and acts on it. */
  async check(saidPaid: boolean): Promise<void> {
    const number = this.number;
    if (number === undefined || this.closed) return;
    QVLoadingUtils.show();
    const order = await this.orders.getOrderInfo(number);
    QVLoadingUtils.dismiss();
    this.number = undefined;
    if (this.closed) return;
    const paid = order !== undefined && paidByStatus(order.status);
    if (paid) {
      if (this.variant === PayResultVariant.studio) void QVLoadingUtils.showToast('支付成功');
      await this.actions.onPaid(number);
      return;
    }
    void QVLoadingUtils.showToast(saidPaid ? NOT_FOUND_PAID : NOT_PAID);
    await this.actions.onUnpaid?.();
  }
}
