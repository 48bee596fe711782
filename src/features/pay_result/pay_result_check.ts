// The check of a payment made in the WeChat or Alipay app: once the user is back (and, on
// most pages, once the payment service has reported what the payment app did), the page asks
// "是否支付成功？" and then asks the service once for the order's state. The answer only
// chooses the wording when the order is not found paid; only the order's state says "paid".
// One class serves every page that sells; each variant says when the dialog opens, what the
// check says itself and in which order.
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
  /** The membership centre: like the studio page, asked at every return. */
  membership = 'membership',
  /** The college course profile. */
  collegeCourse = 'collegeCourse',
  /** The activity payment page. */
  activity = 'activity',
}

export const NOT_FOUND_PAID = '暂未查询到支付结果，请稍后重试';
export const NOT_PAID = '支付未成功';
export const PAID = '支付成功';

interface VariantRules {
  /** The question waits for the payment service's report as well as for the return. */
  waitsForReport: boolean;
  /** The return first closes a loading overlay left up; a message in its place stays. */
  closesLoadingOnReturn: boolean;
  /** The pause between the dialog closing and the query. */
  pauseMs: number;
  /** What the check says itself when the order is found paid. */
  paidText?: string;
  /** The answer comes after the page's own action, which shows its progress meanwhile. */
  answerLast: boolean;
}

const RULES: Record<PayResultVariant, VariantRules> = {
  orderConfirmation: { waitsForReport: true, closesLoadingOnReturn: true, pauseMs: 500, answerLast: false },
  webPage: { waitsForReport: true, closesLoadingOnReturn: false, pauseMs: 500, answerLast: false },
  studio: {
    waitsForReport: false,
    closesLoadingOnReturn: true,
    pauseMs: 0,
    paidText: PAID,
    // Its "刷新中..." would otherwise take the answer's place at once.
    answerLast: true,
  },
  membership: {
    waitsForReport: false,
    closesLoadingOnReturn: true,
    pauseMs: 0,
    paidText: PAID,
    answerLast: false,
  },
  collegeCourse: {
    waitsForReport: true,
    closesLoadingOnReturn: true,
    pauseMs: 500,
    paidText: PAID,
    answerLast: false,
  },
  activity: {
    waitsForReport: true,
    closesLoadingOnReturn: true,
    pauseMs: 500,
    paidText: PAID,
    // Its reload shows the loading overlay, which would take the answer's place.
    answerLast: true,
  },
};

export interface PayResultActions {
  /** The order of this number was found paid. */
  onPaid(number: string): unknown;
  /** The order was not found paid. */
  onUnpaid?(): unknown;
}

export interface PayResultDeps {
  orders?: Pick<OrderRepository, 'getOrderInfo'>;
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
  private readonly rules: VariantRules;
  private readonly orders: Pick<OrderRepository, 'getOrderInfo'>;
  private readonly ask: () => Promise<AlertChoice | undefined>;
  private readonly pauseMs: number;

  constructor(
    readonly variant: PayResultVariant,
    private readonly actions: PayResultActions,
    deps: PayResultDeps = {},
  ) {
    this.rules = RULES[variant];
    this.orders = deps.orders ?? new OrderRepository();
    this.ask = deps.ask ?? askPayResult;
    this.pauseMs = deps.pauseMs ?? this.rules.pauseMs;
  }

  /** Starts following the app's returns to the foreground, until `dispose`. */
  start(): void {
    this.stopLifecycle ??= onLifecycle((s) => {
      if (s === 'resumed') this.backFront();
    });
  }

  /**
   * Routes the payment service's reports here: WeChat taking the request, Alipay's success,
   * and a failure or cancel either app reports. `onReported` is the page's own reaction to
   * the first two (a reload, say); it never counts a payment as made.
   */
  attach(
    pay: Pick<PayService, 'initAliPayStreamSubscription' | 'wxSuccess' | 'payFailed'>,
    onReported?: (by: 'wechat' | 'alipay') => void,
  ): void {
    const reported = (by: 'wechat' | 'alipay') => () => {
      this.payReported();
      if (!this.closed) onReported?.(by);
    };
    pay.initAliPayStreamSubscription(reported('alipay'));
    pay.wxSuccess = reported('wechat');
    pay.payFailed = () => this.payReported();
  }

  /** After a payment start: holds its number (none when nothing is being paid). */
  started(number: string | undefined): void {
    this.number = number;
  }

  dispose(): void {
    this.closed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  /** The payment service reported on the payment: success, failure or cancel. */
  payReported(): void {
    if (this.closed || !this.rules.waitsForReport) return;
    this.paySignalled = true;
    if (this.backToFront) void this.showInputDialog();
  }

  /** The app is back in the foreground. */
  backFront(): void {
    if (this.closed) return;
    if (this.rules.closesLoadingOnReturn) QVLoadingUtils.dismissLoading();
    if (!this.rules.waitsForReport) {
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
    // A failed look-up has put the client's message in the overlay's place; the answer follows.
    QVLoadingUtils.dismissLoading();
    this.number = undefined;
    if (this.closed) return;
    const paid = order !== undefined && paidByStatus(order.status);
    const text = paid ? this.rules.paidText : saidPaid ? NOT_FOUND_PAID : NOT_PAID;
    const answer = () => {
      if (text !== undefined && !this.closed) void QVLoadingUtils.showToast(text);
    };
    if (!this.rules.answerLast) answer();
    if (paid) await this.actions.onPaid(number);
    else await this.actions.onUnpaid?.();
    if (this.rules.answerLast) answer();
  }
}
