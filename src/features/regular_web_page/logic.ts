// The selling web page: a page of the web app that starts lessons and sells goods and
// bundles with the app's own payment, over its channels "purchase", "jump2path" and "jump2play".
import { settings } from '@/config/settings';
import { BannerService } from '@/core/banner/banner_service';
import { bridgedAddress } from '@/core/banner/link_targets';
import { EventUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVLog } from '@/core/qv_log';
import { AuthService } from '@/data/auth_service';
import { BundleGoodsRepository } from '@/data/commerce/commodity_repository';
import { OrderRepository } from '@/data/commerce/order_repository';
import { LudraPayType, PayService, showPayError } from '@/data/pay/pay_service';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { appNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import type { ActiveRoute } from '@/platform/navigator';
import { WebBridgeController } from '@/platform/web_bridge';
import { safeWebUrl } from '@/ui/ludra_web_view';
import { decodeObject, playParams } from '../camp_web/logic';
import { PayResultCheck, PayResultVariant } from '../pay_result/pay_result_check';

export const ADDRESS_ROUTE = '/offline/shopping/address';
/**
 * onInit registers these three names as its own literals, so a name added here is not bridged
 * until it is added there as well.
 */
export const SELLING_CHANNELS = ['jump2play', 'purchase', 'jump2path'] as const;

export interface RegularWebPageDeps {
  /**
   * A function, not a value, so that the service is looked up at each use and may be absent.
   */
  auth: () => AuthService | undefined;
  /**
   * Resolves with what the opened page hands back; purchase takes the delivery address from it.
   */
  push: (name: string, params?: Record<string, string>) => Promise<unknown>;
  back: () => void;
  /** The pay-way sheet: 0 Alipay, 1 WeChat Pay, none when dismissed. */
  choosePayWay: () => Promise<0 | 1 | undefined>;
  showPaySuccess: () => Promise<unknown>;
  pay: PayService;
  bundles: BundleGoodsRepository;
  check: (onPaid: (number: string) => unknown) => PayResultCheck;
}

/**
 * Lives through onInit, onReady and onClose. A purchase runs sign-in, address, membership refresh,
 * pay sheet and payment start in that order; whether it was paid is settled later by resultCheck,
 * which calls onPaid. The user may close the page during a wait, so the steps test the closed flag
 * before going on.
 */
export class RegularWebPageLogic {
  title = '';
  url: string | undefined;
  /** Set when the address is not a page of the web app: it opens outside the app instead. */
  leftFor: string | undefined;
  shipping: JsonMap = {};
  readonly orderRepository = new OrderRepository();
  readonly controller: WebBridgeController;
  readonly resultCheck: PayResultCheck;
  private readonly deps: RegularWebPageDeps;
  private closed = false;

  constructor(
    private readonly route: Pick<ActiveRoute, 'param'>,
    deps: Partial<RegularWebPageDeps> & Pick<RegularWebPageDeps, 'choosePayWay' | 'showPaySuccess'>,
  ) {
    // Defaults come first and the given dependencies replace them. The pay sheet and the success
    // dialog have no default, which is why the parameter type demands them.
    this.deps = {
      auth: () => container.maybeFind(AuthService),
      push: (name, params) => appNavigator().push(name, { params }),
      back: () => void appNavigator().pop(),
      pay: deps.pay ?? new PayService(),
      bundles: new BundleGoodsRepository(),
      check: (onPaid) => new PayResultCheck(PayResultVariant.webPage, { onPaid }),
      ...deps,
    } as RegularWebPageDeps;
    // Needs this.deps, so it must follow the assignment above.
    this.resultCheck = this.deps.check((n) => this.onPaid(n));
    this.controller = new WebBridgeController({
      // Read through a function, so the controller asks for the current settings instead of
      // keeping the list from construction.
      allowedOrigins: () => settings().webAppOrigins,
      backgroundColor: '#F2F2F2',
    });
  }

  /** The number of the payment started last, held for the result check. */
  get number(): string | undefined {
    return this.resultCheck.number;
  }

  onInit(): void {
    this.title = this.route.param('title') ?? '';
    const raw = this.route.param('url');
    // A missing or blank address sets neither url nor leftFor, and the view then shows its "no
    // address" text.
    if (raw !== undefined && raw.trim() !== '') {
      const page = bridgedAddress(raw.trim());
      // Only the web app's own pages get the channels; any other page opens outside.
      if (!page) this.leftFor = raw;
      else this.url = page;
    }
    // Channels and page handlers are set before loadRequest, so that the page cannot start or send
    // a message ahead of them.
    this.controller.addJavaScriptChannel('jump2play', (m) => void this.jump2play(m));
    this.controller.addJavaScriptChannel('purchase', (m) => void this.purchase(m));
    // Shares the purchase handler, so its messages need the same shape: "fromIndex", "id" and, for
    // goods, "quantity".
    this.controller.addJavaScriptChannel('jump2path', (m) => void this.purchase(m));
    this.controller.onPageStarted = () => QVLoadingUtils.show();
    // Only the loading overlay: a toast that replaced it stands its time.
    this.controller.onPageFinished = () => QVLoadingUtils.dismissLoading();
    this.controller.onResourceError = (d) => QVLoadingUtils.showToast(d);
    if (this.url) this.controller.loadRequest(this.url);
    this.resultCheck.attach(this.deps.pay);
    this.resultCheck.start();
  }

  /**
   * Acts only on an address kept out of the app. The page goes back whether or not the address
   * could be opened, since it has nothing to show.
   */
  onReady(): void {
    const leftFor = this.leftFor;
    if (leftFor === undefined) return;
    const safe = safeWebUrl(leftFor);
    if (safe) void BannerService.openExternal(safe);
    else QVLog.log(`selling page not opened: ${leftFor}`);
    this.deps.back();
  }

  onClose(): void {
    // Set first, so a purchase still waiting on a page, a sheet or a request stops at its next
    // check.
    this.closed = true;
    QVLoadingUtils.dismissLoading();
    this.resultCheck.dispose();
    this.deps.pay.closeAliPayStreamSubscription();
  }

  private event(name: string, data: Record<string, unknown>): void {
    container.maybeFind(EventUtils)?.uploadEvent(name, { eventData: data });
  }

  async jump2play(message: string): Promise<void> {
    const m = decodeObject(message);
    if (!m) return;
    await this.deps.push('/audio/play', playParams(m));
  }

  /**
   * Handles a text such as {"fromIndex":0,"id":"g-501","quantity":2}. Index 0 buys goods and 1 a
   * bundle; any other value passes the address and membership steps and buys nothing. A text that
   * holds no JSON object is ignored.
   */
  async purchase(message: string): Promise<void> {
    const m = decodeObject(message);
    if (!m) return;
    // Compared with true, so an absent service counts as signed out. The purchase is not resumed
    // after the login; the web page has to send its message again.
    if (this.deps.auth()?.isLoggedIn !== true) {
      void this.deps.push('/login');
      return;
    }
    // A numeric id is accepted as text, 501 becoming "501"; any other type counts as no id.
    const id = typeof m.id === 'string' || typeof m.id === 'number' ? String(m.id) : undefined;
    let needsAddress = m.fromIndex !== 1;
    if (m.fromIndex === 1) {
      if (id === undefined) {
        QVLoadingUtils.showToast('商品信息有误');
        return;
      }
      const express = await this.getBundleDetails(id);
      // Details that could not be read end the purchase, since whether an address is needed is
      // unknown.
      if (express === undefined) return;
      needsAddress = express;
    }
    if (needsAddress) {
      const saved = await this.deps.push(ADDRESS_ROUTE);
      if (this.closed) return;
      // The address page hands back what it saved: that is the address ordered with.
      if (!isJsonObject(saved)) return;
      // Replaces the previous address as a whole, in a copy, so that the object handed back is not
      // shared.
      this.shipping = { ...saved };
      if (Object.keys(this.shipping).length === 0) {
        QVLoadingUtils.showToast('请填写收货地址');
        return;
      }
    }
    // Awaited, so the pay sheet opens only after the refresh has settled; a rejection ends the
    // purchase before any order.
    await this.deps.auth()?.getVipState();
    if (this.closed) return;
    if (m.fromIndex === 0) await this._purchaseOfflineGoods(id, m.quantity);
    else if (m.fromIndex === 1 && id !== undefined) await this._purchaseBundleGoods(id);
  }

  /** The bundle's express flag; none when it could not be read. */
  async getBundleDetails(id: string): Promise<boolean | undefined> {
    const b = await this.deps.bundles.getDetail(id);
    // A bundle without the flag counts as needing no delivery; only a bundle that could not be
    // read gives undefined.
    return b ? b.isExpressRequired === true : undefined;
  }

  async _purchaseOfflineGoods(id: string | undefined, quantity: unknown): Promise<void> {
    // The type is checked before the range: "2", 1.5 or a missing quantity is wrong information,
    // while 0 or -1 is a wrong quantity.
    if (id === undefined || typeof quantity !== 'number' || !Number.isInteger(quantity)) {
      QVLoadingUtils.showToast('商品信息有误');
      return;
    }
    if (quantity <= 0) {
      QVLoadingUtils.showToast('商品数量错误');
      return;
    }
    // Reported before the sheet opens, so a user who dismisses the sheet is counted too.
    this.event('OfflineGoodsPurchaseStart', { offlineGoodsID: id });
    await this.showPayWayBottomSheet(0, id, quantity);
  }

  async _purchaseBundleGoods(id: string): Promise<void> {
    this.event('BundleGoodsPurchaseStart', { bundleGoodsID: id });
    await this.showPayWayBottomSheet(1, id);
  }

  async showPayWayBottomSheet(kind: 0 | 1, id: string, quantity?: number): Promise<void> {
    const way = await this.deps.choosePayWay();
    // Compared with undefined because 0 is a valid answer, Alipay, and would fail a plain truth
    // test.
    if (way === undefined || this.closed) return;
    await this._pay(way, kind, id, quantity);
  }

  async _pay(way: 0 | 1, kind: 0 | 1, id: string, quantity?: number): Promise<void> {
    const item: JsonMap = { id };
    if (quantity !== undefined) item.quantity = quantity;
    const pay = this.deps.pay;
    const type = kind === 0 ? LudraPayType.goods : LudraPayType.bundleGoods;
    const args =
      kind === 0 ? { goods: item, shipping: this.shipping } : { bundleGoods: item, shipping: this.shipping };
    try {
      const number = way === 0 ? await pay.aliPay(type, args) : await pay.wxPay(type, args);
      // Reached only when the payment started. A failed start keeps the number held before, and
      // its error ends in showPayError, so purchase does not reject.
      this.resultCheck.started(number);
    } catch (e) {
      showPayError(e);
    }
  }

  /** A paid order: the success dialog, "购买成功" and the membership state refreshed. */
  async onPaid(_number: string): Promise<void> {
    if (this.closed) return;
    // Not awaited: the toast and the membership refresh go ahead while the dialog is still open.
    void this.deps.showPaySuccess();
    QVLoadingUtils.showToast('购买成功');
    void this.deps.auth()?.getVipState();
  }
}
