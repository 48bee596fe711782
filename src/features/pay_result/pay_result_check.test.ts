// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import type { OrderRepository } from '@/data/commerce/order_repository';
import type { PayService } from '@/data/pay/pay_service';
import type { JsonMap } from '@/models/json_convert';
import { type RecordingOverlay, recordOverlay, resetOverlayHost } from '@/testing/recording_overlay';
import type { AlertChoice } from '@/ui/dialogs/ios_style_alert';
import { NOT_FOUND_PAID, NOT_PAID, PAID, PayResultCheck, PayResultVariant } from './pay_result_check';

let overlay: RecordingOverlay;
/**
 * Taken from the front, one per question. An empty queue yields `undefined`, which the check
 * treats as a dialog closed without an answer.
 */
let answers: (AlertChoice | undefined)[];
let asked: number;
/** What the look-up answers: an order record, or none for a failed request. */
let order: JsonMap | undefined;
let lookUps: string[];
/** What the page did, in order, among the overlay's calls. */
let did: string[];

/**
 * Reads `order` at the moment of the call, so a test may set it after the check has been built.
 */
const orders: Pick<OrderRepository, 'getOrderInfo'> = {
  getOrderInfo: async (n: string) => {
    lookUps.push(n);
    return order;
  },
};

/**
 * The zero pause really applies, because the constructor falls back to the variant's own pause
 * only for a missing value, and 0 is not missing.
 */
function check(variant: PayResultVariant) {
  return new PayResultCheck(
    variant,
    {
      onPaid: async (n) => {
        did.push(`paid:${n}`);
      },
      onUnpaid: async () => {
        did.push('unpaid');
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

/**
 * A zero timer fires after all pending promise callbacks. With no pause configured, the path from
 * question to answer consists only of such callbacks, so one call lets it finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  overlay = recordOverlay();
  answers = [];
  asked = 0;
  order = undefined;
  lookUps = [];
  did = [];
});
afterEach(() => resetOverlayHost());

const ALL = Object.values(PayResultVariant);
/** What each page's check says itself when the order is found paid. */
const PAID_TEXT: Record<PayResultVariant, string | undefined> = {
  orderConfirmation: undefined,
  webPage: undefined,
  studio: PAID,
  membership: PAID,
  collegeCourse: PAID,
  activity: PAID,
};

describe('the one look-up decides, on every page', () => {
  // The order as the look-up finds it; none stands for a failed request (500, time-out, malformed).
  const outcomes: [string, JsonMap | undefined, boolean][] = [
    ['paid (2)', { status: 2 }, true],
    ['awaiting shipment (5)', { status: 5 }, true],
    ['shipped (6)', { status: 6 }, true],
    ['completed (7)', { status: 7 }, true],
    ['unpaid (1)', { status: 1 }, false],
    ['cancelled (3)', { status: 3 }, false],
    ['refunded (4)', { status: 4 }, false],
    ['a state given as text ("2")', { status: '2' }, false],
    ['the look-up failed', undefined, false],
  ];
  // Every variant meets every outcome with both answers: 6 × 9 × 2 = 108 cases.
  const cases = ALL.flatMap((variant) =>
    outcomes.flatMap(([name, found, paid]) =>
      [true, false].map((saidPaid) => [variant, name, found, paid, saidPaid] as const),
    ),
  );

  // The number is set directly and `check` called by itself, which leaves the dialog and its
  // opening rules out of these cases.
  it.each(cases)('%s, %s, "成功" tapped: %s', async (variant, _name, found, paid, saidPaid) => {
    const c = check(variant);
    c.number = 'LD-1';
    order = found;
    await c.check(saidPaid);
    expect(lookUps).toEqual(['LD-1']);
    expect(did).toEqual([paid ? 'paid:LD-1' : 'unpaid']);
    // The tapped answer matters only when the order is not found paid. State 3 gives
    // `NOT_FOUND_PAID` after "成功" and `NOT_PAID` otherwise; state 2 gives the variant's own text,
    // or no toast at all on the checkout and the web page.
    const answer = paid ? PAID_TEXT[variant] : saidPaid ? NOT_FOUND_PAID : NOT_PAID;
    expect(overlay.toasts()).toEqual(answer === undefined ? [] : [answer]);
    // The answer is the last thing the overlay shows: nothing takes its place at once.
    if (answer !== undefined) expect(overlay.showing()).toBe(`toast:${answer}`);
    expect(c.number).toBeUndefined();
    // Asked once, looked up once: a second check has nothing to look up.
    await c.check(saidPaid);
    expect(lookUps).toHaveLength(1);
  });

  it('the studio page reloads first, showing "刷新中...", and then says the answer', async () => {
    const c = new PayResultCheck(
      PayResultVariant.studio,
      {
        // Shows a toast from inside the page's action, so the order of the two messages becomes
        // visible. If the check spoke before this action, "刷新中..." would be the last thing on
        // screen.
        onPaid: async () => {
          overlay.toast('刷新中...');
          did.push('reloaded');
        },
      },
      { orders, pauseMs: 0 },
    );
    c.number = 'LD-2';
    order = { status: 2 };
    // The user did not claim success, yet state 2 still counts as paid.
    await c.check(false);
    expect(overlay.toasts()).toEqual(['刷新中...', PAID]);
    expect(overlay.showing()).toBe(`toast:${PAID}`);
  });

  it("a failed look-up's own message comes first, then the answer; no loading is left", async () => {
    const failing: Pick<OrderRepository, 'getOrderInfo'> = {
      getOrderInfo: async () => {
        // The HTTP client puts its message in the loading overlay's place.
        void QVLoadingUtils.showToast('服务器开小差了');
        return undefined;
      },
    };
    // No pause is given and none is needed: the pause belongs to `showInputDialog`, and this test
    // calls `check` directly.
    const c = new PayResultCheck(
      PayResultVariant.orderConfirmation,
      { onPaid: () => undefined },
      {
        orders: failing,
      },
    );
    c.number = 'LD-3';
    await c.check(true);
    // The loading is the check's own, the first toast is the client's message and the second is
    // the answer.
    expect(overlay.calls.map((x) => x.kind)).toEqual(['loading', 'toast', 'toast']);
    expect(overlay.showing()).toBe(`toast:${NOT_FOUND_PAID}`);
  });
});

describe('when the question opens', () => {
  /** A payment service as the check hears it. */
  function fakePay() {
    // `attach` assigns `wxSuccess` and `payFailed` on this object and passes the Alipay handler
    // through the init method. Reports must therefore be fired through the object after attaching;
    // a function picked out earlier would still be the empty one.
    const pay = {
      aliSuccess: () => {},
      wxSuccess: () => {},
      payFailed: (_t: string) => {},
      initAliPayStreamSubscription(f: () => void) {
        pay.aliSuccess = f;
      },
    };
    return pay;
  }

  // Leaves the four variants whose rules wait for a report: checkout, web page, college course and
  // activity.
  const waiting = ALL.filter((v) => v !== PayResultVariant.studio && v !== PayResultVariant.membership);

  it.each(waiting)(
    '%s: once the payment service has reported (success, failure or cancel) and the app is back, whichever comes second',
    async (variant) => {
      for (const report of ['wxSuccess', 'aliSuccess', 'payFailed'] as const) {
        // The three reports run inside one test, so `beforeEach` does not clear the counter
        // between them.
        asked = 0;
        const c = check(variant);
        const pay = fakePay();
        c.attach(pay as unknown as PayService);
        c.started('LD-4');
        c.backFront();
        await settle();
        expect(asked).toBe(0);
        pay[report]('x');
        await settle();
        expect(asked).toBe(1);
        // The other order: reported first, then back.
        const d = check(variant);
        const pay2 = fakePay();
        d.attach(pay2 as unknown as PayService);
        d.started('LD-5');
        pay2[report]('x');
        await settle();
        // Still 1 from the first check: a report without a return opens nothing.
        expect(asked).toBe(1);
        d.backFront();
        await settle();
        expect(asked).toBe(2);
      }
    },
  );

  it.each([PayResultVariant.studio, PayResultVariant.membership])(
    '%s: at every return while a number is held, without waiting for a report',
    async (variant) => {
      const c = check(variant);
      c.started('LD-6');
      // The first return closes the dialog without an answer, and the second taps "遇到问题", which
      // leads to the look-up and, with state 1, to `NOT_PAID`.
      answers = [undefined, 'cancel'];
      order = { status: 1 };
      c.backFront();
      await settle();
      // Closed without an answer: the number stays, and the next return asks again.
      expect([asked, c.dialogShowing, c.number]).toEqual([1, false, 'LD-6']);
      c.backFront();
      await settle();
      expect(asked).toBe(2);
      expect(overlay.toasts()).toEqual([NOT_PAID]);
      c.backFront();
      await settle();
      // The look-up cleared the number, so the third return has nothing to ask about.
      expect(asked).toBe(2);
    },
  );

  // The failure handler only records the report and never calls the page's callback. Nothing is
  // asked here either, as no number is held and the app never returns.
  it("the page's own reaction runs for a success report and never for a failure", () => {
    const c = check(PayResultVariant.collegeCourse);
    const pay = fakePay();
    const reactions: string[] = [];
    c.attach(pay as unknown as PayService, (by) => reactions.push(by));
    pay.wxSuccess();
    pay.aliSuccess();
    pay.payFailed('用户中途取消');
    expect(reactions).toEqual(['wechat', 'alipay']);
  });

  it.each([
    [PayResultVariant.orderConfirmation, true],
    [PayResultVariant.webPage, false],
    [PayResultVariant.studio, true],
    [PayResultVariant.membership, true],
    [PayResultVariant.collegeCourse, true],
    [PayResultVariant.activity, true],
  ])(
    '%s: the return closes a loading overlay left up: %s; a message in its place stays',
    (variant, closes) => {
      // No number is held, so the return opens no question and only its effect on the overlay is
      // seen.
      const c = check(variant);
      QVLoadingUtils.show({ maskType: 'clear' });
      c.backFront();
      expect(overlay.showing()).toBe(closes ? undefined : 'loading');
      void QVLoadingUtils.showToast('支付失败，请稍后重试');
      c.backFront();
      expect(overlay.showing()).toBe('toast:支付失败，请稍后重试');
    },
  );

  it('opens one dialog at a time', async () => {
    // Replaced by the promise's resolver once the question opens, which lets the test keep the
    // dialog open for as long as it needs.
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
    slow.number = 'LD-7';
    slow.payReported();
    // This return completes the pair and opens the dialog. `dialogShowing` is set before the first
    // await, so the return and the report that follow at once are already turned away.
    slow.backFront();
    slow.backFront();
    slow.payReported();
    await settle();
    expect(asked).toBe(1);
    // Closing without an answer resets `dialogShowing` and stops there, with no look-up.
    answer(undefined);
    await settle();
    expect(slow.dialogShowing).toBe(false);
  });

  it('a closed page asks nothing and does not react to later reports', async () => {
    const c = check(PayResultVariant.orderConfirmation);
    c.number = 'LD-8';
    // The number is still held, so only the closed flag can be what keeps the question away.
    c.dispose();
    c.payReported();
    c.backFront();
    await settle();
    expect(asked).toBe(0);
  });

  it('"成功" waits the pause before the look-up on the checkout', async () => {
    // Leaves `pauseMs` out on purpose, so the checkout's own 500 ms applies.
    const c = new PayResultCheck(
      PayResultVariant.orderConfirmation,
      { onPaid: () => undefined },
      { orders, ask: async () => 'ok' },
    );
    c.number = 'LD-9';
    order = { status: 2 };
    c.payReported();
    c.backFront();
    await settle();
    expect(lookUps).toEqual([]);
    // Real timers are used: 520 ms goes just past the 500 ms pause, while the zero timer before it
    // ended well inside.
    await new Promise((r) => setTimeout(r, 520));
    expect(lookUps).toEqual(['LD-9']);
  });
});
