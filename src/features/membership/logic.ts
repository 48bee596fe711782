// The membership centre: the user's membership and statistics, the plans of both kinds by
// code, the 21-day reward, an audio column, and the two ways of buying (one-off through
// WeChat Pay or Alipay, monthly renewal through the Alipay agreement). The order of the
// last payment started is looked up once when the app comes back to the foreground.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { settings } from '@/config/settings';
import { EventUtils } from '@/core/event_utils';
import { type ContentMap, LudraDetailsJumpUtils } from '@/core/links/ludra_jump_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVLog } from '@/core/qv_log';
import { QVWechat } from '@/core/wechat/qv_wechat';
import { UserService } from '@/data/account/user_service';
import { RewardRepository, VIPRepository } from '@/data/account/vip_service';
import { AuthService } from '@/data/auth_service';
import { OrderRepository } from '@/data/commerce/order_repository';
import { FeaturesController, PropertyStatus } from '@/data/controllers/features_controller';
import { ColumnService } from '@/data/home/column_service';
import { LudraPayType, PayService, showPayError } from '@/data/pay/pay_service';
import { UserRepository } from '@/data/repository/user_repository';
import { VipState } from '@/data/vip_state';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { AccountStatisticsEntity } from '@/models/v4_api/account_statistics_entity';
import { appNavigator } from '@/platform/app_navigator';
import { type Controller, container } from '@/platform/container';
import type { RouteParams } from '@/platform/navigator';
import { LudraViewState } from '@/ui/view_state';
import { PayResultCheck, PayResultVariant } from '../pay_result/pay_result_check';
import { PersonalCenterLogic } from '../personal_center/logic';
import { fenOf } from './prices';
import { TapGuard } from './taps';

export type PlanField =
  | 'meditationRenewablePlan'
  | 'meditationYearPlan'
  | 'collegeRenewablePlan'
  | 'college30DaysPlan'
  | 'college90DaysPlan'
  | 'collegePlan';

/** Where each plan code is kept; other codes are not sold here. */
export const PLAN_FIELDS: Readonly<Record<string, PlanField>> = {
  VIP_TYPE_3_30_DAYS_RENEWABLE: 'meditationRenewablePlan',
  VIP_TYPE_3_365_DAYS: 'meditationYearPlan',
  VIP_TYPE_2_30_DAYS_RENEWABLE: 'collegeRenewablePlan',
  VIP_TYPE_2_90_DAYS: 'college90DaysPlan',
  VIP_TYPE_2: 'collegePlan',
  VIP_TYPE_2_30_DAYS: 'college30DaysPlan',
};

/** The room of the floating buy bar (20 + 48 + 20) below both tabs' content. */
export const BUY_BAR_ROOM = 88;

export const PAY_QUESTION = '是否支付成功?';

/** What the centre shows outside its own page: sheets, alerts and the consent sheet. */
export interface MineVipUi {
  /** The pay-way sheet; each action closes it first. */
  payWays(actions: { wechat: () => void; alipay: () => void }): void;
  /** A notice with the title "开通会员" and "知道了". */
  notice(message: string): void;
  /** The agreements' consent sheet; "同意" closes it and runs the action. */
  consent(onAgree: () => void): void;
  /** Asks whether the pending payment succeeded: true for "成功", false otherwise. */
  askPaid(): Promise<boolean>;
}

const idText = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

const empty = (m: JsonMap) => Object.keys(m).length === 0;

/** The tab a route's "index" names: "2" the college tab, anything else the meditation tab. */
export function tabOfParam(index: string | undefined): 1 | 2 {
  const n = index === undefined ? Number.NaN : Number.parseInt(index, 10);
  return n === 2 ? 2 : 1;
}

function features(): FeaturesController | undefined {
  return container.maybeFind(FeaturesController);
}

function vipState(): VipState {
  return container.maybeFind(AuthService)?.vipState ?? VipState.none;
}

export class MineVipLogic implements Controller {
  tabIndex: 1 | 2;
  selectedPlan = 1;
  viewState: LudraViewState = LudraViewState.Loading;
  statistics: AccountStatisticsEntity = new AccountStatisticsEntity({});
  /** Whether statistics arrived: the header's minutes line waits for them. */
  hasStatistics = false;
  meditationRenewablePlan: JsonMap = {};
  meditationYearPlan: JsonMap = {};
  collegeRenewablePlan: JsonMap = {};
  college30DaysPlan: JsonMap = {};
  college90DaysPlan: JsonMap = {};
  collegePlan: JsonMap = {};
  reward: JsonMap = {};
  rewardEnabled = false;
  waterList: JsonMap[] = [];
  isPaying = false;
  currentPlan: JsonMap = {};
  readonly bottomInset: number;

  readonly payService = new PayService();
  readonly vipRepository = new VIPRepository();
  readonly orderRepository = new OrderRepository();
  readonly rewardRepository = new RewardRepository();
  readonly userRepository = new UserRepository();
  readonly userService = new UserService();
  readonly columnService = new ColumnService();
  /** Asks about the last payment started at each return, and looks its order up once. */
  readonly check: PayResultCheck;

  private loading: Promise<void> | undefined;
  private readonly taps = new TapGuard();
  /** Loads started without waiting for them; `idle` waits for them. */
  private background = new Set<Promise<unknown>>();
  private readonly random: () => number;

  constructor(
    params: RouteParams = {},
    readonly ui: MineVipUi,
    opts: { safeAreaBottom?: number; random?: () => number } = {},
  ) {
    this.tabIndex = tabOfParam(params.index);
    this.bottomInset = (opts.safeAreaBottom ?? 0) + BUY_BAR_ROOM;
    this.random = opts.random ?? Math.random;
    this.check = new PayResultCheck(
      PayResultVariant.membership,
      {
        onPaid: () => {
          this._uploadEventVipPurchaseDone();
          this.later(this.loadUserVipInfo());
        },
      },
      { orders: this.orderRepository, ask: async () => ((await this.ui.askPaid()) ? 'ok' : 'cancel') },
    );
    makeObservable<MineVipLogic, 'storePlans'>(this, {
      tabIndex: observable,
      selectedPlan: observable,
      viewState: observable,
      statistics: observableRef,
      hasStatistics: observable,
      meditationRenewablePlan: observableRef,
      meditationYearPlan: observableRef,
      collegeRenewablePlan: observableRef,
      college30DaysPlan: observableRef,
      college90DaysPlan: observableRef,
      collegePlan: observableRef,
      reward: observableRef,
      waterList: observableRef,
      isPaying: observable,
      changeTab: action,
      selectPlan: action,
      storePlans: action,
    });
  }

  /** Resolves once every load started so far (also those nobody waits for) has ended. */
  async idle(): Promise<void> {
    while (this.loading || this.background.size > 0) {
      await Promise.allSettled([this.loading, ...this.background]);
    }
  }

  private later(p: Promise<unknown>): void {
    this.background.add(p);
    const done = () => {
      this.background.delete(p);
    };
    p.then(done, (e: unknown) => {
      QVLog.log(e, { needPrint: true });
      done();
    });
  }

  onInit(): void {
    void this.loadData();
    this.check.attach(this.payService, () => this.paid());
    this.check.start();
  }

  onClose(): void {
    QVLoadingUtils.dismissLoading();
    this.check.dispose();
    this.payService.closeAliPayStreamSubscription();
  }

  /** The order number of the last payment started, until its look-up. */
  get pendingOrderNumber(): string | undefined {
    return this.check.number;
  }

  set pendingOrderNumber(number: string | undefined) {
    this.check.started(number);
  }

  changeTab(index: 1 | 2): void {
    this.tabIndex = index;
  }

  selectPlan(n: number): void {
    this.selectedPlan = n;
  }

  /** The page load; a retry while one runs joins it. */
  loadData(): Promise<void> {
    if (!this.loading) {
      this.loading = this.load().finally(() => {
        this.loading = undefined;
      });
    }
    return this.loading;
  }

  private async load(): Promise<void> {
    try {
      await this.loadUserVipInfo();
      await this.getFeatures();
      this.later(this.loadRewardInfo());
      const plans = await this.vipRepository.getVipPricing();
      if (!plans || plans.length === 0) {
        void QVLoadingUtils.showToast('请联系客服');
        runInAction(() => {
          this.viewState = LudraViewState.Network_error;
        });
        return;
      }
      this.storePlans(plans);
      this.later(this.getRewardInfo());
      this.later(this.loadWaterListWithNew());
      runInAction(() => {
        this.viewState = LudraViewState.Success;
      });
    } catch (e) {
      // Whatever broke, the frame must leave its loading view and offer the retry.
      QVLog.log(e, { needPrint: true });
      runInAction(() => {
        this.viewState = LudraViewState.Network_error;
      });
    }
  }

  private storePlans(plans: readonly unknown[]): void {
    for (const p of plans) {
      if (!isJsonObject(p)) continue;
      const field = PLAN_FIELDS[String(p.appleProductID)];
      if (field) this[field] = p;
    }
  }

  async loadUserVipInfo(): Promise<void> {
    const auth = container.maybeFind(AuthService);
    if (auth) this.later(auth.getVipState());
    const s = await this.userService.getAccountStatistics();
    if (s)
      runInAction(() => {
        this.statistics = s;
        this.hasStatistics = true;
      });
  }

  async getFeatures(): Promise<void> {
    this.rewardEnabled =
      (await features()?.getProperty(PropertyStatus.enableMeditation21DayVipReward)) === true;
  }

  private setReward(r: JsonMap | undefined): void {
    if (r) runInAction(() => (this.reward = r));
  }

  async loadRewardInfo(): Promise<void> {
    if (!this.rewardEnabled) return;
    this.setReward(await this.userRepository.getVIPRewardInfo());
  }

  async getRewardInfo(): Promise<void> {
    const on = await features()?.getProperty(PropertyStatus.enableMeditation21DayVipReward);
    if (on !== true) return;
    this.setReward(await this.rewardRepository.getVipReward21());
  }

  async loadWaterListWithNew(): Promise<void> {
    const columns = await this.columnService.getColumn(5);
    // A single column is not shown; among several, each visit may show another.
    if (!columns || columns.length <= 1) return;
    const pick = columns[Math.min(columns.length - 1, Math.floor(this.random() * columns.length))];
    const items = isJsonObject(pick) && Array.isArray(pick.items) ? pick.items.filter(isJsonObject) : [];
    runInAction(() => {
      this.waterList = items;
    });
  }

  private eventData(): Record<string, unknown> {
    const p = this.currentPlan;
    return { typeID: p.type, duration: p.durationDays, isRenewable: p.isAutoRenewable === true };
  }

  _uploadEventVipPurchaseStart(): void {
    container.maybeFind(EventUtils)?.uploadEvent('VipPurchaseStart', { eventData: this.eventData() });
  }

  _uploadEventVipPurchaseDone(): void {
    container.maybeFind(EventUtils)?.uploadEvent('VipPurchaseDone', { eventData: this.eventData() });
  }

  /**
   * A payment app reported on this page's payment: the membership shown follows the service.
   * Only the order's look-up counts the purchase as done.
   */
  private paid(): void {
    runInAction(() => {
      this.isPaying = false;
    });
    this.later(this.loadUserVipInfo());
  }

  onBuy(plan: JsonMap): void {
    this.currentPlan = plan;
    if (plan.type === 3 && vipState() === VipState.college) {
      void QVLoadingUtils.showToast('当前会员权益已包含冥想会员');
      return;
    }
    const id = idText(plan.id);
    this._uploadEventVipPurchaseStart();
    this.ui.payWays({
      wechat: () =>
        this.later(this.startPayment(() => this.payService.wxPay(LudraPayType.vip, { pricingID: id }))),
      alipay: () =>
        this.later(this.startPayment(() => this.payService.aliPay(LudraPayType.vip, { pricingID: id }))),
    });
  }

  onAgreementBuy(plan: JsonMap): void {
    this.currentPlan = plan;
    if (plan.type === 3) {
      const s = vipState();
      const refusal =
        s === VipState.college
          ? '您已是【学院超级会员】，当前会员权益已包含冥想会员'
          : s === VipState.meditation
            ? '冥想会员权益已开通'
            : undefined;
      if (refusal) {
        this.ui.notice(refusal);
        return;
      }
    }
    const id = idText(plan.id) ?? '';
    this._uploadEventVipPurchaseStart();
    this.ui.consent(() => this.later(this._aliAgreementBuy(id)));
  }

  _aliAgreementBuy(pricingID: string): Promise<void> {
    return this.startPayment(() => this.payService.aliPayAgreement(pricingID));
  }

  /** One payment at a time: a tap while one is being prepared does nothing. */
  private async startPayment(start: () => Promise<string | undefined>): Promise<void> {
    if (this.isPaying) return;
    runInAction(() => {
      this.isPaying = true;
    });
    try {
      this.pendingOrderNumber = await start();
    } catch (e) {
      showPayError(e);
    } finally {
      runInAction(() => {
        this.isPaying = false;
      });
    }
  }

  /** Back in the foreground: asks about the pending payment, once. */
  showInputDialog(): Promise<void> {
    return this.check.showInputDialog();
  }

  _checkAgreementApy(success: boolean): Promise<void> {
    return this.check.check(success);
  }

  jump2protocol(n: number): void {
    if (n === 0) this.jump2webView4userPrivate();
    else if (n === 1) this.jump2userRenewal();
    else if (n === 2) this.jump2vipProtocol();
  }

  private agreement(title: string, path: string): void {
    void appNavigator().push('/webview', { params: { title, url: `${settings().agreementHost}${path}` } });
  }

  jump2webView4userPrivate(): void {
    this.agreement('隐私政策', '/zc.html');
  }

  jump2userRenewal(): void {
    this.agreement('会员自动续费协议', '/xf.html');
  }

  jump2vipProtocol(): void {
    this.agreement('会员服务协议', '/vip.html');
  }

  jump2service(): Promise<void> {
    return this.taps.run('service', async () => {
      if (await this.vipRepository.isValidVip()) await QVWechat.launchMiniProgram('pages/vip/service');
      else void QVLoadingUtils.showToast('您还不是会员');
    });
  }

  jump2goods(): Promise<void> {
    return this.taps.run('goods', async () => {
      if ((await features()?.getProperty(PropertyStatus.enableOfflineGoods)) === true)
        void appNavigator().push('/offline/goods', { params: { showAppbar: '1' } });
    });
  }

  columnTitleTap(): void {
    void appNavigator().push('/meditation/category', {
      params: { title: '畅享所有音频内容' },
      arguments: this.waterList,
    });
  }

  comingCellTap(item: JsonMap): void {
    void LudraDetailsJumpUtils.jumpToDetails(item as ContentMap);
  }

  jump2daily(): Promise<void> {
    return this.taps.run('daily', async () => {
      await container.maybeFind(PersonalCenterLogic)?.jumpToDailyMeditation();
      this.later(this.loadRewardInfo());
    });
  }

  /** The plan the meditation tab's button buys now, with its amount; none for an empty plan. */
  meditationChoice(): { plan: JsonMap; fen: number; renewable: boolean } | undefined {
    if (this.selectedPlan === 1 && !empty(this.meditationRenewablePlan)) {
      const plan = this.meditationRenewablePlan;
      return { plan, fen: fenOf(plan, 'firstPeriodPrice'), renewable: true };
    }
    if (this.selectedPlan === 2 && !empty(this.meditationYearPlan)) {
      const plan = this.meditationYearPlan;
      return { plan, fen: fenOf(plan, 'price'), renewable: false };
    }
    return undefined;
  }

  /** The one-off college plan the college tab's button buys now; none for an empty plan. */
  collegeChoice(): { plan: JsonMap; fen: number } | undefined {
    const plan =
      this.selectedPlan === 1
        ? this.college90DaysPlan
        : this.selectedPlan === 2
          ? this.collegePlan
          : this.selectedPlan === 3
            ? this.college30DaysPlan
            : {};
    return empty(plan) ? undefined : { plan, fen: fenOf(plan, 'price') };
  }
}

export const isEmptyPlan = empty;
