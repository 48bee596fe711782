// The question "是否支付成功？" once the user is back from the payment app, and the one query
// of the order that follows it. The page says what counts as paid, whether a pause comes
// before the query, whether a tap beside the dialog lets it come back, and what follows.
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import type { JsonMap } from '@/models/json_convert';
import {
  type AlertChoice,
  IOSStyleAlertTheme,
  type ShowAlertOptions,
  showIOSStyleAlert,
} from '@/ui/dialogs/ios_style_alert';

export interface PayResultVariant {
  /** Whether the order's "status" counts as paid. */
  isPaid(status: unknown): boolean;
  /** Pause between the answer and the query. */
  delayMs: number;
  /** A tap beside the dialog frees it to come back at the next return. */
  reopenAfterDismiss: boolean;
  /** Runs after the query, the held number already cleared. */
  settle(paid: boolean, saidPaid: boolean): Promise<void>;
}

export interface OrderQuery {
  getOrderInfo(number: string): Promise<JsonMap | undefined>;
}

export type AskAlert = (o: ShowAlertOptions) => Promise<AlertChoice | undefined>;

export class PayResultCheck {
  /** The order number of the payment last started; none once it was checked. */
  number: string | undefined;
  dialogShowing = false;
  private closed = false;

  constructor(
    private readonly variant: PayResultVariant,
    private readonly orders: OrderQuery,
    private readonly ask: AskAlert = showIOSStyleAlert,
  ) {}

  /** Asks unless a dialog is open or no payment waits for its result. */
  async showInputDialog(): Promise<void> {
    if (this.closed || this.number === undefined || this.dialogShowing) return;
    this.dialogShowing = true;
    let choice: AlertChoice | undefined;
    try {
      choice = await this.ask({
        title: '支付结果',
        message: '是否支付成功？',
        okText: '成功',
        cancelText: '遇到问题',
        themes: [IOSStyleAlertTheme.normal, IOSStyleAlertTheme.cancelHighLight],
        barrierDismissible: true,
      });
    } finally {
      if (choice !== undefined || this.variant.reopenAfterDismiss) this.dialogShowing = false;
    }
    if (choice === undefined || this.closed) return;
    if (this.variant.delayMs > 0) await new Promise((r) => setTimeout(r, this.variant.delayMs));
    await this._checkAgreementApy(choice === 'ok');
  }

  async _checkAgreementApy(saidPaid: boolean): Promise<void> {
    const number = this.number;
    if (number === undefined) return;
    QVLoadingUtils.show();
    const order = await this.orders.getOrderInfo(number);
    this.number = undefined;
    await this.variant.settle(order !== undefined && this.variant.isPaid(order.status), saidPaid);
  }

  close(): void {
    this.closed = true;
  }
}

export const NOT_FOUND_PAID = '暂未查询到支付结果，请稍后重试';
export const NOT_PAID = '支付未成功';

/** The studio class page's check: only status 2 is paid; after either answer the page reloads. */
export function studioPayResultVariant(reload: () => Promise<void>): PayResultVariant {
  return {
    isPaid: (status) => status === 2,
    delayMs: 0,
    reopenAfterDismiss: true,
    async settle(paid, saidPaid) {
      void QVLoadingUtils.showToast(paid ? '支付成功' : saidPaid ? NOT_FOUND_PAID : NOT_PAID);
      void QVLoadingUtils.showToast('刷新中...');
      try {
        await reload();
      } finally {
        QVLoadingUtils.dismiss();
      }
    },
  };
}
