/*
 * Drives RegularWebPageLogic with fake collaborators. page() builds a logic over stubbed sign-in,
 * payment and navigation, runs its onInit and hands the fakes back. Tests send the JSON texts a
 * web page would send and read the outcome from the calls on the fakes and on the toast spy. The
 * result check is the real one, with a stubbed order look-up and question, so a payment can be
 * followed from purchase to its final message. Pages built by page() are closed after the test,
 * and the settings and the container, which outlive a test, are reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/settings';
import { EventUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import type { AuthService } from '@/data/auth_service';
import type { BundleGoodsRepository } from '@/data/commerce/commodity_repository';
import { OrderRepository } from '@/data/commerce/order_repository';
import { LudraPayType, PayError, type PayService } from '@/data/pay/pay_service';
import { container } from '@/platform/container';
import { resetOverlayHost, setOverlayHost } from '@/platform/overlay';
import { PayResultCheck, PayResultVariant } from '../pay_result/pay_result_check';
import { ADDRESS_ROUTE, type RegularWebPageDeps, RegularWebPageLogic } from './logic';

const WEB = 'https://h5.ludra.test';
/**
 * The fake push hands this back by default, as if the address page had saved it. It must stay a
 * non-empty object, or purchase would stop before the pay sheet.
 */
const ADDRESS = {
  recipient: '林清',
  phone: '13800138000',
  address: '静安路 1 号',
  province: '上海市',
  city: '上海市',
  district: '静安区',
};

let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Must run before a page is built: with this origin allowed, an address under WEB loads inside
  // the app and one on another host does not.
  overrideSettings({ webAppOrigins: [WEB] });
  toast = vi.spyOn(QVLoadingUtils, 'showToast').mockImplementation(async () => undefined);
  vi.spyOn(QVLoadingUtils, 'show').mockImplementation(() => undefined);
  vi.spyOn(QVLoadingUtils, 'dismiss').mockImplementation(() => undefined);
});
const opened: RegularWebPageLogic[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its pages, so a page is not closed again after a
  // later test. Tests that close their page themselves have it closed twice, so onClose must bear
  // a second call.
  for (const l of opened.splice(0)) l.onClose();
  resetSettings();
  container.reset();
});

function page(
  over: Partial<RegularWebPageDeps> = {},
  params: Record<string, string> = { url: `${WEB}/#/sale?id=g-501` },
) {
  // Kept as a plain object so that a test can flip isLoggedIn after the page is built; purchase
  // reads it at the moment of buying.
  const auth = { isLoggedIn: true, getVipState: vi.fn(async () => undefined) };
  // The two payment ways return different numbers, so the number held afterwards tells which one
  // ran: N-1 for Alipay, N-2 for WeChat Pay.
  const pay = {
    aliPay: vi.fn(async () => 'N-1'),
    wxPay: vi.fn(async () => 'N-2'),
    closeAliPayStreamSubscription: vi.fn(),
    aliSuccess: () => {},
    wxSuccess: () => {},
    payFailed: (_text: string) => {},
    initAliPayStreamSubscription(f: () => void) {
      pay.aliSuccess = f;
    },
  };
  const orders = new OrderRepository();
  // Status 2 is the paid state in these tests; the result tests put other values in its place.
  const getOrderInfo = vi.spyOn(orders, 'getOrderInfo').mockResolvedValue({ status: 2 });
  const ask = vi.fn(async (): Promise<'ok' | 'cancel' | undefined> => 'ok');
  // Resolves with the address for whatever route is pushed, the login page included. A test of
  // leaving the address page must override a single call.
  const push = vi.fn(async (_name: string, _params?: Record<string, string>): Promise<unknown> => ADDRESS);
  const deps = {
    auth: () => auth as unknown as AuthService,
    push,
    back: vi.fn(),
    choosePayWay: vi.fn(async (): Promise<0 | 1 | undefined> => 1),
    showPaySuccess: vi.fn(async () => undefined),
    pay: pay as unknown as PayService,
    bundles: {
      getDetail: vi.fn(async () => ({ isExpressRequired: false })),
    } as unknown as BundleGoodsRepository,
    // Builds the real check around the logic's own onPaid. The question is answered by the fake,
    // and the zero pause spares the tests a wait.
    check: (onPaid: (n: string) => unknown) =>
      new PayResultCheck(PayResultVariant.webPage, { onPaid }, { orders, ask, pauseMs: 0 }),
    ...over,
  };
  const logic = new RegularWebPageLogic({ param: (k) => params[k] }, deps);
  logic.onInit();
  opened.push(logic);
  // Returns the local push fake under its mock type, so that tests can program single answers. A
  // push given through "over" would be the one the logic uses, but not the one returned here.
  return { logic, deps: { ...deps, push }, auth, pay, getOrderInfo, ask };
}

describe('opening', () => {
  it('a page of the web app loads with its title; no title, no bar text', () => {
    const { logic } = page({}, { url: `${WEB}/#/sale`, title: '好物' });
    expect(logic.url).toBe(`${WEB}/#/sale`);
    expect(logic.title).toBe('好物');
    expect(page({}, { url: `${WEB}/#/sale` }).logic.title).toBe('');
  });

  it('without an address there is no page; another host opens outside', () => {
    // No "url" parameter at all: neither url nor leftFor is set.
    expect(page({}, {}).logic.url).toBeUndefined();
    const other = page({}, { url: 'https://evil.example/#/sale' });
    expect(other.logic.url).toBeUndefined();
    expect(other.logic.leftFor).toBe('https://evil.example/#/sale');
  });
});

describe('the loading overlay', () => {
  /** The page's frame, as the view binds it. */
  function frameOf(logic: RegularWebPageLogic) {
    const frame = document.createElement('iframe');
    // The iframe is never put into a document, so the load event is fired by hand.
    const detach = logic.controller.attach(frame);
    return { loaded: () => frame.dispatchEvent(new Event('load')), detach };
  }

  /** What the overlay was asked to do, in order, through the app's own toasts and overlay. */
  function overlayLog(): string[] {
    // The outer beforeEach stubs these three. The real ones are put back here so that their calls
    // reach the host below, which is what shows the order of overlay and toast.
    for (const f of [QVLoadingUtils.show, QVLoadingUtils.dismiss, QVLoadingUtils.showToast])
      vi.mocked(f).mockRestore();
    const log: string[] = [];
    setOverlayHost({
      toast: (t) => log.push(`toast:${t}`),
      loading: (mask) => log.push(`loading:${mask}`),
      dismiss: () => log.push('dismiss'),
      systemToast() {},
    });
    return log;
  }
  // The host is shared by the module, so a log left in place would go on receiving calls of later
  // tests.
  afterEach(() => resetOverlayHost());

  it('shows when the page starts loading and hides when it has finished', () => {
    // The host has to be in place before the page is built and attached, or the first "loading"
    // would be missed.
    const log = overlayLog();
    const { logic } = page();
    const frame = frameOf(logic);
    expect(log).toEqual(['loading:black']);
    frame.loaded();
    expect(log).toEqual(['loading:black', 'dismiss']);
    frame.detach();
  });

  it('a toast that replaced it stands its time when the page finishes', () => {
    const log = overlayLog();
    const { logic } = page();
    const frame = frameOf(logic);
    void QVLoadingUtils.showToast('网页加载失败');
    frame.loaded();
    // No "dismiss" at the end: finishing the page hides only the loading overlay, and by then the
    // toast has taken its place.
    expect(log).toEqual(['loading:black', 'toast:网页加载失败']);
    frame.detach();
  });

  it('closing the page hides it', () => {
    const log = overlayLog();
    const { logic } = page();
    const frame = frameOf(logic);
    // The load event is never fired, so the "dismiss" cannot come from the page finishing.
    frame.detach();
    logic.onClose();
    expect(log.at(-1)).toBe('dismiss');
  });
});

describe('purchase', () => {
  it('a signed-out user is sent to the login page and nothing is bought', async () => {
    const { logic, deps, auth } = page();
    auth.isLoggedIn = false;
    await logic.purchase(JSON.stringify({ fromIndex: 0, id: 'g-501', quantity: 1 }));
    expect(deps.push).toHaveBeenCalledWith('/login');
    expect(deps.choosePayWay).not.toHaveBeenCalled();
  });

  it('goods pass the address page, the membership refresh and the pay sheet, and order with the saved address', async () => {
    const upload = vi.fn();
    // Events are reported only when the container holds an EventUtils, so the test registers one
    // before buying.
    container.put(EventUtils, { uploadEvent: upload } as unknown as EventUtils);
    const { logic, deps, auth, pay } = page();
    await logic.purchase(JSON.stringify({ fromIndex: 0, id: 'g-501', quantity: 2 }));
    expect(deps.push).toHaveBeenCalledWith(ADDRESS_ROUTE);
    expect(auth.getVipState).toHaveBeenCalled();
    expect(upload).toHaveBeenCalledWith('OfflineGoodsPurchaseStart', {
      eventData: { offlineGoodsID: 'g-501' },
    });
    expect(pay.wxPay).toHaveBeenCalledWith(LudraPayType.goods, {
      goods: { id: 'g-501', quantity: 2 },
      shipping: ADDRESS,
    });
    expect(logic.number).toBe('N-2');
  });

  it('a bundle without delivery goes straight to the pay sheet, reported just before it', async () => {
    const steps: string[] = [];
    container.put(EventUtils, {
      uploadEvent: (name: string, o: { eventData?: unknown }) =>
        steps.push(`${name} ${JSON.stringify(o.eventData)}`),
    } as unknown as EventUtils);
    const { logic, deps, pay } = page({
      choosePayWay: vi.fn(async (): Promise<0 | 1 | undefined> => {
        steps.push('sheet');
        return 1;
      }),
    });
    await logic.purchase(JSON.stringify({ fromIndex: 1, id: 'b-601' }));
    // One list takes both the report and the sheet, so the order between them is checked too, not
    // just that both happened.
    expect(steps).toEqual(['BundleGoodsPurchaseStart {"bundleGoodsID":"b-601"}', 'sheet']);
    expect(deps.push).not.toHaveBeenCalledWith(ADDRESS_ROUTE);
    // The bundle needs no delivery, so the address step is skipped and shipping stays empty; a
    // bundle item also carries no quantity.
    expect(pay.wxPay).toHaveBeenCalledWith(LudraPayType.bundleGoods, {
      bundleGoods: { id: 'b-601' },
      shipping: {},
    });
  });

  // Quantity 0 is a whole number and fails only the range check, a missing quantity fails the type
  // check, and a bundle without an id is refused before its details are read.
  it.each([
    [{ fromIndex: 0, id: 'g-501', quantity: 0 }, '商品数量错误'],
    [{ fromIndex: 0, id: 'g-501' }, '商品信息有误'],
    [{ fromIndex: 1 }, '商品信息有误'],
  ])('%o: "%s", no payment', async (message, text) => {
    const { logic, pay } = page();
    await logic.purchase(JSON.stringify(message));
    expect(toast).toHaveBeenCalledWith(text);
    expect(pay.wxPay).not.toHaveBeenCalled();
  });

  it('leaving the address page without saving, "fromIndex" 2, or no JSON object buys nothing', async () => {
    const { logic, deps, pay } = page();
    // Only the first push answers with nothing. The "fromIndex" 2 message gets the address back,
    // passes the membership refresh and then matches neither kind of purchase.
    deps.push.mockResolvedValueOnce(undefined);
    await logic.purchase(JSON.stringify({ fromIndex: 0, id: 'g-501', quantity: 1 }));
    await logic.purchase(JSON.stringify({ fromIndex: 2, id: 'g-501' }));
    await logic.purchase('[1,2]');
    await logic.purchase('not json');
    expect(pay.wxPay).not.toHaveBeenCalled();
    expect(pay.aliPay).not.toHaveBeenCalled();
  });

  it("a failed payment start shows its text, or the fallback; the payment service's own is on the screen already", async () => {
    const { logic, pay } = page();
    // A PayError puts up no toast from here. This case comes first because the spy must still be
    // without calls.
    pay.wxPay.mockRejectedValueOnce(new PayError('创建订单失败'));
    await logic.purchase(JSON.stringify({ fromIndex: 1, id: 'b-601' }));
    expect(toast).not.toHaveBeenCalled();
    pay.wxPay.mockRejectedValueOnce(new Error('Exception: 创建订单失败'));
    await logic.purchase(JSON.stringify({ fromIndex: 1, id: 'b-601' }));
    expect(toast).toHaveBeenCalledWith('Exception: 创建订单失败');
    // An empty error text would show a blank toast, so the fallback text is used.
    pay.wxPay.mockRejectedValueOnce(new Error(''));
    await logic.purchase(JSON.stringify({ fromIndex: 1, id: 'b-601' }));
    expect(toast).toHaveBeenCalledWith('支付异常，请联系客服');
  });
});

describe('the payment result', () => {
  /** Buys a bundle by WeChat; the payment service reports, and the app comes back. */
  async function paid(status: number, report: 'wxSuccess' | 'payFailed' = 'wxSuccess', answer = 'ok') {
    const t = page();
    // Set before the app comes back, since the order is looked up only then.
    t.getOrderInfo.mockResolvedValue({ status });
    t.ask.mockResolvedValue(answer as 'ok' | 'cancel');
    await t.logic.purchase(JSON.stringify({ fromIndex: 1, id: 'b-601' }));
    // The text matters to payFailed alone; wxSuccess takes no argument and ignores it.
    t.pay[report]('支付失败');
    t.logic.resultCheck.backFront();
    await vi.waitFor(() => expect(t.getOrderInfo).toHaveBeenCalledWith('N-2'));
    // The check runs on after backFront returns. A cleared number marks its end, so the callers
    // can assert on the final state.
    await vi.waitFor(() => expect(t.logic.number).toBeUndefined());
    return t;
  }

  it('a paid order shows the success dialog, "购买成功" and refreshes the membership; a later return asks nothing', async () => {
    const { deps, auth, ask, logic, getOrderInfo } = await paid(2);
    expect(deps.showPaySuccess).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('购买成功');
    expect(auth.getVipState).toHaveBeenCalled();
    // The number is cleared by now, so coming back once more has nothing to ask about.
    logic.resultCheck.backFront();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(getOrderInfo).toHaveBeenCalledTimes(1);
  });

  it.each([1, 3, 4])('an order in state %i is no purchase', async (status) => {
    const { deps } = await paid(status);
    expect(deps.showPaySuccess).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('暂未查询到支付结果，请稍后重试');
  });

  it('a payment the payment app reports failed is asked about too; "遇到问题" says "支付未成功"', async () => {
    // The order is looked up even after "cancel"; the answer changes the message for an unpaid
    // order.
    const { deps } = await paid(1, 'payFailed', 'cancel');
    expect(deps.showPaySuccess).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('支付未成功');
  });
});

it('"jump2play" opens the player with the present keys as texts', async () => {
  const { logic, deps } = page();
  await logic.jump2play(JSON.stringify({ lessonId: 12, isSingle: true }));
  expect(deps.push).toHaveBeenCalledWith('/audio/play', { lessonId: '12', isSingle: 'true' });
  // Absent keys are left out altogether, not passed as the text "undefined".
  await logic.jump2play(JSON.stringify({}));
  expect(deps.push).toHaveBeenLastCalledWith('/audio/play', {});
});

it('closing the page ends its Alipay subscription', () => {
  const { logic, pay } = page();
  logic.onClose();
  expect(pay.closeAliPayStreamSubscription).toHaveBeenCalled();
});
