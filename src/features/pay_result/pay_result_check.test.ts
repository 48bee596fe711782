// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import type { OrderRepository } from '@/data/commerce/order_repository';
import type { JsonMap } from '@/models/json_convert';
import type { AlertChoice } from '@/ui/dialogs/ios_style_alert';
import { NOT_FOUND_PAID, NOT_PAID, PayResultCheck, PayResultVariant } from './pay_result_check';

vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

let toasts: string[];
let answers: (AlertChoice | undefined)[];
let asked: number;
let order: JsonMap | undefined;
let paid: string[];
let unpaid: number;

/** The order service as the check reads it: one record, or none for a failed request. */
const orders = { getOrderInfo: async () => order } as unknown as OrderRepository;

function check(variant: PayResultVariant) {
  return new PayResultCheck(
    variant,
    {
      onPaid: (n) => {
        paid.push(n);
      },
      onUnpaid: () => {
        unpaid += 1;
      },
    },
    {
      orders,
      pauseMs: 0,
      ask: async () => {
        asked += 1;
        return answers.shift();
      },
    },
  );
}

beforeEach(() => {
  toasts = [];
  answers = [];
  asked = 0;
  order = undefined;
  paid = [];
  unpaid = 0;
  vi.spyOn(QVLoadingUtils, 'showToast').mockImplementation(async (t: string) => {
    toasts.push(t);
  });
});

describe('what the service answers', () => {
  it.each([
    [2, true],
    [5, true],
    [6, true],
    [7, true],
    [1, false],
    [3, false],
    [4, false],
  ])('status %i counts as paid: %s', async (status, isPaid) => {
    const c = check(PayResultVariant.orderConfirmation);
    c.number = 'LD-1';
    order = { number: 'LD-1', status };
    await c.check(false);
    expect(paid).toEqual(isPaid ? ['LD-1'] : []);
    expect(unpaid).toBe(isPaid ? 0 : 1);
    expect(toasts).toEqual(isPaid ? [] : [NOT_PAID]);
    expect(c.number).toBeUndefined();
  });

  it.each([
    [true, NOT_FOUND_PAID],
    [false, NOT_PAID],
  ])('a failed query after "成功" = %s says "%s"', async (saidPaid, text) => {
    const c = check(PayResultVariant.webPage);
    c.number = 'LD-2';
    await c.check(saidPaid);
    expect(toasts).toEqual([text]);
    expect([paid.length, unpaid]).toEqual([0, 1]);
  });

  it('the studio variant says "支付成功" before its own action', async () => {
    const c = check(PayResultVariant.studio);
    c.number = 'LD-3';
    order = { status: 2 };
    await c.check(true);
    expect(toasts).toEqual(['支付成功']);
    expect(paid).toEqual(['LD-3']);
  });
});

describe('when the question opens', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('on the checkout, once both the payment report and the return have come, whichever is second', async () => {
    const c = check(PayResultVariant.orderConfirmation);
    c.number = 'LD-4';
    answers = ['ok'];
    order = { status: 2 };
    c.backFront();
    await settle();
    expect(asked).toBe(0);
    c.paySuccess();
    await settle();
    expect(asked).toBe(1);
    expect(paid).toEqual(['LD-4']);
    // Without a new payment's number, a later return asks nothing.
    c.backFront();
    await settle();
    expect(asked).toBe(1);
  });

  it.each([PayResultVariant.orderConfirmation, PayResultVariant.studio])(
    'closed without an answer on the %s page, it asks again at the next return, with the number still held',
    async (variant) => {
      const c = check(variant);
      c.number = 'LD-5';
      c.paySuccess();
      answers = [undefined, 'cancel'];
      order = { status: 1 };
      c.backFront();
      await settle();
      expect([asked, c.dialogShowing, c.number]).toEqual([1, false, 'LD-5']);
      c.backFront();
      await settle();
      expect(asked).toBe(2);
      expect(toasts).toEqual([NOT_PAID]);
    },
  );

  it('opens one dialog at a time', async () => {
    let answer: (a: AlertChoice | undefined) => void = () => {};
    const slow = new PayResultCheck(
      PayResultVariant.orderConfirmation,
      { onPaid: () => undefined },
      {
        orders,
        pauseMs: 0,
        ask: () => {
          asked += 1;
          return new Promise((r) => {
            answer = r;
          });
        },
      },
    );
    slow.number = 'LD-6';
    slow.paySuccess();
    slow.backFront();
    slow.backFront();
    slow.paySuccess();
    await settle();
    expect(asked).toBe(1);
    answer(undefined);
    await settle();
    expect(slow.dialogShowing).toBe(false);
  });

  it('a closed page asks nothing and does not react to later reports', async () => {
    const c = check(PayResultVariant.orderConfirmation);
    c.number = 'LD-7';
    c.dispose();
    c.paySuccess();
    c.backFront();
    await settle();
    expect(asked).toBe(0);
  });
});
