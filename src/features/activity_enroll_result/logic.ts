// The payment page of one enrolment: what the user entered, the price that applies to them
// and, while unpaid, Alipay or WeChat Pay. An enrolment that costs this user nothing is paid
// by the page itself, once.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { AuthService } from '@/data/auth_service';
import { LudraPayType, PayService, showPayError } from '@/data/pay/pay_service';
import { VipState } from '@/data/vip_state';
import { ActivityEntity } from '@/models/older_api/activity_entities';
import { container } from '@/platform/container';
import type { ActiveRoute } from '@/platform/navigator';
import { LudraViewState } from '@/ui/view_state';
import { ActivityModel } from '../activity/activity_model';
import { enrollInfoOf, isEnrolled, isPaid } from '../activity/logic';
import { type PayResultActions, PayResultCheck, PayResultVariant } from '../pay_result/pay_result_check';

/** A yuan text as a number; none for an absent or unreadable text. */
export function yuanOf(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : undefined;
}

export function isMemberState(s: VipState | undefined): boolean {
  return s === VipState.college || s === VipState.meditation;
}

/** The price that applies: members pay "vip_price", everyone else "price". */
export function userPriceOf(a: ActivityEntity, member: boolean): string | undefined {
  return member ? a.vipPrice : a.price;
}

export class EnrollResultLogic {
  activityId = 'null';
  readonly payService: PayService;
  /** Asks about a payment once back from the payment app, and looks its order up once. */
  readonly resultCheck: PayResultCheck;
  readonly model: ActivityModel;
  viewState: LudraViewState = LudraViewState.Loading;
  activity: ActivityEntity = new ActivityEntity({});
  payDue = false;
  stateText = '';
  payWay = 0;
  autoPayPending = true;
  isLoading = false;
  isPaying = false;
  /** A reload was asked for while one ran: it runs again once that one is over. */
  private reloadAgain = false;
  private loadingRun: Promise<void> | undefined;
  private vipRefresh: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly route: Pick<ActiveRoute, 'param'> | undefined,
    opts: {
      payService?: PayService;
      model?: ActivityModel;
      check?: (actions: PayResultActions) => PayResultCheck;
    } = {},
  ) {
    this.payService = opts.payService ?? new PayService();
    const actions: PayResultActions = { onPaid: () => this.getData() };
    this.resultCheck = opts.check
      ? opts.check(actions)
      : new PayResultCheck(PayResultVariant.activity, actions);
    this.model = opts.model ?? new ActivityModel();
    makeObservable<EnrollResultLogic, 'applyActivity'>(this, {
      viewState: observable,
      activity: observableRef,
      payDue: observable,
      stateText: observable,
      payWay: observable,
      isMember: computed,
      userPrice: computed,
      applyActivity: action,
      setPayWay: action,
      getData: action,
    });
  }

  private get auth(): AuthService | undefined {
    return container.maybeFind(AuthService);
  }

  get isMember(): boolean {
    return isMemberState(this.auth?.vipState);
  }

  get userPrice(): string | undefined {
    return userPriceOf(this.activity, this.isMember);
  }

  onInit(): void {
    const id = this.route?.param('id');
    this.activityId = id === undefined ? 'null' : String(id);
    void this.getData();
    // Alipay's success reloads the enrolment; WeChat taking the request needs no reload of
    // its own, as the payment's end reloads at that very moment.
    this.resultCheck.attach(this.payService, (by) => {
      if (by === 'alipay') void this.getData();
    });
    this.resultCheck.start();
  }

  onClose(): void {
    this.closed = true;
    this.resultCheck.dispose();
    this.payService.closeAliPayStreamSubscription();
    QVLoadingUtils.dismissLoading();
  }

  setPayWay(way: number): void {
    this.payWay = way;
  }

  getData(): Promise<void> {
    if (this.isLoading) {
      this.reloadAgain = true;
      // The caller waits for the reload that follows the one running, as its data is the fresh one.
      return this.loadingRun ?? Promise.resolve();
    }
    const run = this.load();
    this.loadingRun = run;
    return run;
  }

  private async load(): Promise<void> {
    QVLoadingUtils.show({ maskType: 'clear' });
    this.isLoading = true;
    this.vipRefresh = this.auth?.getVipState() ?? Promise.resolve();
    let record: ActivityEntity | undefined;
    await this.model.getActivity(
      () => undefined,
      this.activityId,
      (r) => {
        record = r;
      },
    );
    if (this.closed) return;
    QVLoadingUtils.dismissLoading();
    this.isLoading = false;
    action(() => {
      if (record) this.applyActivity(record);
      else this.viewState = LudraViewState.Network_error;
    })();
    if (this.reloadAgain) {
      this.reloadAgain = false;
      await this.getData();
      return;
    }
    if (record && this.payDue) await this._autoPay();
  }

  private applyActivity(a: ActivityEntity): void {
    this.activity = a;
    this.viewState = LudraViewState.Success;
    if (isEnrolled(a) && isPaid(a)) {
      this.payDue = false;
      this.stateText = '已报名';
    } else if (isEnrolled(a)) {
      this.payDue = true;
    } else {
      const text = { 0: '报名中', 1: '进行中', 2: '已结束' }[a.status ?? -1];
      if (text !== undefined) this.stateText = text;
    }
  }

  async _autoPay(): Promise<void> {
    if (!this.autoPayPending) return;
    this.autoPayPending = false;
    // The amount depends on the membership, so it is known before anything is paid.
    await this.vipRefresh;
    if (this.closed || !this.payDue) return;
    // Only an enrolment that costs this very user nothing pays itself.
    if (yuanOf(this.userPrice) === 0) await this.pay();
  }

  async pay(): Promise<void> {
    const enrollInfo = enrollInfoOf(this.activity);
    const raw = enrollInfo?.id;
    const enrollID =
      typeof raw === 'number' ? raw : raw === undefined || raw === null ? undefined : Number(raw);
    if (this.isLoading || this.isPaying) return;
    this.isPaying = true;
    QVLoadingUtils.show({ maskType: 'clear' });
    try {
      const args = { enrollID: enrollID !== undefined && Number.isFinite(enrollID) ? enrollID : undefined };
      this.resultCheck.started(
        this.payWay !== 0
          ? await this.payService.wxPay(LudraPayType.activity, args)
          : await this.payService.aliPay(LudraPayType.activity, args),
      );
    } catch (e) {
      this.isPaying = false;
      showPayError(e);
      return;
    }
    this.isPaying = false;
    if (this.closed) return;
    // A message in the overlay's place (WeChat's, say) stays.
    QVLoadingUtils.dismissLoading();
    await this.getData();
  }
}
