// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PriceUtils } from '@/core/utils/price_utils';
import { AuthService } from '@/data/auth_service';
import { type LudraPayType, type PayArgs, PayError, PayService } from '@/data/pay/pay_service';
import { VipState } from '@/data/vip_state';
import type { JsonMap } from '@/models/json_convert';
import { ActivityEntity } from '@/models/older_api/activity_entities';
import { container } from '@/platform/container';
import { localDataService } from '@/testing/data_harness';
import { type RecordingOverlay, recordOverlay, resetOverlayHost } from '@/testing/recording_overlay';
import { signInNewUser } from '@/testing/signed_in';
import { LudraViewState } from '@/ui/view_state';
import { ActivityModel } from '../activity/activity_model';
import { PayResultCheck, PayResultVariant } from '../pay_result/pay_result_check';
import { EnrollResultLogic } from './logic';

// The kit views the pages reach draw antd-mobile parts, whose styles do not load under node.
vi.mock('antd-mobile', () => ({ SpinLoading: () => null, ImageViewer: () => null, Tabs: () => null }));
const h = localDataService();
let overlay: RecordingOverlay;
beforeEach(() => {
  overlay = recordOverlay();
});
afterEach(() => resetOverlayHost());

/**
 * Answers loads from records without a request and counts them. The records pass through fromJson,
 * so the page gets parsed entities; the error callback is not used.
 */
class FakeModel extends ActivityModel {
  loads = 0;
  constructor(public records: JsonMap[]) {
    super();
  }
  override async getActivity(_e: (m: string) => void, _id: string, ok: (a: ActivityEntity) => void) {
    this.loads += 1;
    // The last record is not shifted out: with two records the first load gets the first one and
    // later loads the second. A single record serves every load, so an activity given as unpaid
    // stays unpaid after a payment.
    const r = this.records.length > 1 ? this.records.shift() : this.records[0];
    ok(ActivityEntity.fromJson(r as JsonMap));
  }
}

/** Records the payments asked for; each answers with the given outcome. */
class FakePay extends PayService {
  /**
   * One entry per attempt, such as ali:4:9100 for way, kind and enrolID; it is written before the
   * outcome runs, so a failing payment counts too.
   */
  calls: string[] = [];
  /**
   * Outcomes are used up in order; once the queue is empty a payment resolves to the order number
   * LD-1.
   */
  outcomes: (() => Promise<string | undefined>)[] = [];
  private next(way: string, kind: LudraPayType, args: PayArgs) {
    this.calls.push(`${way}:${kind}:${String(args.enrollID)}`);
    return (this.outcomes.shift() ?? (async () => 'LD-1'))();
  }
  override wxPay(kind: LudraPayType, args: PayArgs = {}) {
    return this.next('wx', kind, args);
  }
  override aliPay(kind: LudraPayType, args: PayArgs = {}) {
    return this.next('ali', kind, args);
  }
}

/**
 * An enrolled but unpaid activity. The prices are spread last and may be missing altogether, which
 * leaves the record without either price.
 */
const unpaid = (prices: JsonMap): JsonMap => ({
  activity_id: 7003,
  title: '三里屯正念读书会',
  status: 0,
  is_enroll: 1,
  scene_times: ['12月28日 19:00-21:00'],
  enroll_info: { id: 9100, pay_status: 0, full_name: '王小禾', phone: '13900001111', wechat: '', sex: '女' },
  ...prices,
});

/** A session whose membership refresh ends in the given state. */
function session(state: VipState): AuthService {
  const auth = container.put(AuthService, new AuthService());
  auth.isLoggedIn = true;
  // vipState changes only when the refresh is called, so a price picked before it would rest on
  // the state a new AuthService starts with.
  vi.spyOn(auth, 'getVipState').mockImplementation(async () => {
    auth.vipState = state;
  });
  return auth;
}

/**
 * pay can be swapped for the real PayService where its own checks matter; the default needs the
 * cast because P might be another subclass. put starts the first load, so the tests call session()
 * before this.
 */
function open<P extends PayService = FakePay>(records: JsonMap[], pay: P = new FakePay() as unknown as P) {
  const model = new FakeModel(records);
  const logic = container.put(
    EnrollResultLogic,
    new EnrollResultLogic({ param: (k) => (k === 'id' ? '7003' : undefined) }, { payService: pay, model }),
  );
  return { logic, model, pay };
}

/**
 * Success alone is not enough, since a payment or the reload after it may still be running; both
 * flags have to be down before calls and loads are counted.
 */
const settled = async (logic: EnrollResultLogic) => {
  await vi.waitFor(() => expect(logic.viewState).toBe(LudraViewState.Success));
  await vi.waitFor(() => expect(logic.isLoading || logic.isPaying).toBe(false));
};

afterEach(() => {
  container.remove(EnrollResultLogic);
});

describe('the automatic payment', () => {
  // A member's price is vip_price, anyone else's is price; the payment starts by itself when that
  // price reads as zero. With 59 and 0 it starts for college but not for none. 免费 also comes out
  // as 0 without starting a payment, so the shown value alone does not decide.
  it.each<[string, VipState, JsonMap, boolean, string]>([
    ['free for everyone', VipState.none, { price: '0', vip_price: '0' }, true, '0'],
    ['free for a non-member ("0.00")', VipState.none, { price: '0.00', vip_price: '10' }, true, '0'],
    ['free for a member', VipState.college, { price: '59', vip_price: '0' }, true, '0'],
    ['free for a meditation member', VipState.meditation, { price: '59', vip_price: '0.00' }, true, '0'],
    [
      'free for members only, seen by a non-member',
      VipState.none,
      { price: '59', vip_price: '0' },
      false,
      '59',
    ],
    [
      'free for non-members only, seen by a member',
      VipState.college,
      { price: '0', vip_price: '19' },
      false,
      '19',
    ],
    ['without a readable price', VipState.none, { price: '免费', vip_price: '0' }, false, '0'],
    ['without any price', VipState.none, {}, false, '0'],
  ])('%s', async (_name, state, prices, pays, shown) => {
    session(state);
    const { logic, pay } = open([unpaid(prices)]);
    await settled(logic);
    expect(pay.calls).toEqual(pays ? ['ali:4:9100'] : []);
    // Due in the paying rows too, because the fake model answers the reload with the same unpaid
    // record.
    expect(logic.payDue).toBe(true);
    expect(logic.userPrice ?? '0').toBe(prices[state === VipState.none ? 'price' : 'vip_price'] ?? '0');
    expect(PriceUtils.value({ stringPrice: logic.userPrice ?? '' })).toBe(shown);
  });

  it('runs once: after a failed one the page waits for a tap', async () => {
    session(VipState.none);
    const pay = new FakePay();
    pay.outcomes.push(async () => {
      throw new PayError('创建订单失败');
    });
    const { logic, model } = open([unpaid({ price: '0' })], pay);
    await settled(logic);
    expect(pay.calls).toHaveLength(1);
    // The payment service has shown its own failure; the page adds nothing.
    expect(h.toast).not.toHaveBeenCalled();
    await logic.getData();
    await settled(logic);
    expect(pay.calls).toHaveLength(1);
    // One load from opening and one from getData; the failed payment added none.
    expect(model.loads).toBe(2);
    // A tap pays, with the way chosen.
    logic.setPayWay(1);
    await logic.pay();
    expect(pay.calls).toEqual(['ali:4:9100', 'wx:4:9100']);
    await settled(logic);
  });
});

describe('the page', () => {
  it.each<[string, JsonMap, boolean, string]>([
    ['paid', { is_enroll: 1, enroll_info: { id: 1, pay_status: 1 } }, false, '已报名'],
    ['not enrolled, open', { is_enroll: 0, status: 0 }, false, '报名中'],
    ['not enrolled, in progress', { is_enroll: 0, status: 1 }, false, '进行中'],
    ['not enrolled, ended', { is_enroll: 0, status: 2 }, false, '已结束'],
  ])('%s', async (_name, extra, due, text) => {
    session(VipState.none);
    // The price is free in each row, so it is the enrolment state that keeps the payment from
    // starting. The paid row replaces enroll_info, while the others keep an unpaid one and differ
    // in is_enroll and status.
    const { logic, pay } = open([{ ...unpaid({ price: '0' }), ...extra }]);
    await settled(logic);
    expect([logic.payDue, logic.stateText]).toEqual([due, text]);
    expect(pay.calls).toEqual([]);
  });

  it('a tap while a payment runs starts nothing more; each payment ends in a reload', async () => {
    session(VipState.none);
    const pay = new FakePay();
    let release: (v: string) => void = () => {};
    // The executor runs when aliPay is called and hands out its resolver, so the payment stays
    // open until release is called.
    pay.outcomes.push(() => new Promise((r) => (release = r)));
    const { logic, model } = open([unpaid({ price: '59' })], pay);
    await settled(logic);
    const first = logic.pay();
    // Resolves while the first payment is still open; a second start would take the default
    // outcome and add an entry to calls.
    await logic.pay();
    expect(pay.calls).toEqual(['ali:4:9100']);
    release('LD-2');
    await first;
    await settled(logic);
    expect(model.loads).toBe(2);
  });

  it('an enrolment without its id fails before any order is made', async () => {
    session(VipState.none);
    const record = unpaid({ price: '59' });
    (record.enroll_info as JsonMap).id = undefined;
    // The real service is needed, as FakePay overrides the methods that would reject the missing
    // id. The price of 59 keeps a payment from starting before the test asks for one.
    const { logic } = open([record], new PayService());
    await settled(logic);
    // What the user reads: the missing value, which no generic failure replaces.
    h.toast.mockRestore();
    await logic.pay();
    expect(overlay.toasts()).toEqual(['enrollID 不能为空']);
    expect(overlay.showing()).toBe('toast:enrollID 不能为空');
    expect(h.urls().filter((u) => u.startsWith('/v4/order'))).toEqual([]);
    expect(logic.isPaying).toBe(false);
  });

  it('a free enrolment is paid through the service by itself and then shows "已报名"', async () => {
    await signInNewUser(h.service, 'u-free');
    const enrolled = await new ActivityModel().postEnroll('王小禾', '7002', '13900001111', undefined, '', '');
    expect(enrolled.ok).toBe(true);
    const logic = container.put(
      EnrollResultLogic,
      new EnrollResultLogic({ param: (k) => (k === 'id' ? '7002' : undefined) }),
    );
    // Load, order and reload have to finish within this wait, so it is longer than waitFor's
    // default of one second.
    await vi.waitFor(() => expect(logic.stateText).toBe('已报名'), { timeout: 3000 });
    expect(logic.payDue).toBe(false);
    expect(h.urls().filter((u) => u === '/v4/order')).toHaveLength(1);
  });
});

describe('the payment result', () => {
  // The columns after the name are the order found, the answer tapped, the toast and a base for
  // the load count. An undefined order stands for a failed look-up.
  it.each([
    ['paid', { status: 2 }, 'ok', '支付成功', 3],
    ['unpaid, "成功" tapped', { status: 1 }, 'ok', '暂未查询到支付结果，请稍后重试', 2],
    ['the look-up failed, "遇到问题" tapped', undefined, 'cancel', '支付未成功', 2],
  ] as const)(
    'back in the app after Alipay reported, the order is looked up once: %s',
    async (_name, order, answer, said, loads) => {
      session(VipState.none);
      // What the user reads, in the overlay.
      h.toast.mockRestore();
      const lookUps: string[] = [];
      const pay = new FakePay();
      const model = new FakeModel([unpaid({ price: '59' })]);
      const logic = container.put(
        EnrollResultLogic,
        new EnrollResultLogic(
          { param: (k) => (k === 'id' ? '7003' : undefined) },
          {
            payService: pay,
            model,
            // The real PayResultCheck runs with the page's own actions; the pause, the question
            // and the order look-up are replaced.
            check: (actions) =>
              new PayResultCheck(PayResultVariant.activity, actions, {
                pauseMs: 0,
                ask: async () => answer,
                orders: {
                  getOrderInfo: async (n: string) => {
                    lookUps.push(n);
                    return order;
                  },
                },
              }),
          },
        ),
      );
      await settled(logic);
      await logic.pay();
      await settled(logic);
      // One load from opening and one after pay(), whose order number LD-1 is the one looked up
      // later.
      expect(model.loads).toBe(2);
      // Alipay's failure report opens the question as well as its success does.
      if (order?.status === 2) pay.aliSuccess();
      else pay.payFailed('用户中途取消');
      await settled(logic);
      logic.resultCheck.backFront();
      await vi.waitFor(() => expect(overlay.toasts()).toContain(said));
      await settled(logic);
      expect(lookUps).toEqual(['LD-1']);
      // The answer stands last: the reload's overlay does not take its place.
      expect(overlay.showing()).toBe(`toast:${said}`);
      // For a paid order 3 + 1 = 4, two loads more than after pay(); the other rows stay at 2 + 0
      // = 2.
      expect(model.loads).toBe(loads + (order?.status === 2 ? 1 : 0));
    },
  );
});
