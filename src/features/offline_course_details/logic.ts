// The studio class page: the class, its seven days with their states, the description, the
// booking with the membership offer and the pay-way sheet, and the check of the payment's
// result when the user comes back to the app.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { EventUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { parseIsoDate } from '@/core/utils/china_dates';
import { type ArticleBlock, StringExtension } from '@/core/utils/string_utils';
import { QVWechat } from '@/core/wechat/qv_wechat';
import { AuthService } from '@/data/auth_service';
import { OrderRepository } from '@/data/commerce/order_repository';
import { CollegeModel, type NoteList } from '@/data/note/college_model';
import { CollegeRepository } from '@/data/note/college_repository';
import { LudraPayType, PayService, showPayError } from '@/data/pay/pay_service';
import { OfflineRepository } from '@/data/studio/offline_repository';
import { VipState } from '@/data/vip_state';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { appNavigator } from '@/platform/app_navigator';
import { type Controller, container } from '@/platform/container';
import {
  type AlertChoice,
  IOSStyleAlertTheme,
  type ShowAlertOptions,
  showIOSStyleAlert,
} from '@/ui/dialogs/ios_style_alert';
import { BaseController } from '@/ui/view_state';
import type { CalenderDay } from '../offline_course/calender_widget';
import { clockTime, weekDays, writtenDate } from '../offline_course/week_days';
import { OnceGate } from '../offline_store/once';
import { textOf } from '../offline_store/parts';
import { PAY_RESULT_ALERT, PayResultCheck, PayResultVariant } from '../pay_result/pay_result_check';

export enum DayState {
  bookable = 0,
  full = 1,
  none = 2,
  booked = 3,
}

const maps = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonObject) : []);
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const endMs = (a: JsonMap): number | undefined =>
  typeof a.endAt === 'string' ? parseIsoDate(a.endAt)?.valueOf() : undefined;

/**
 * A day's class time and state: among the class times ending on that very date, the first one
 * not yet ended; full when its seats are taken. An ended class time never hides a later one.
 */
export function dayAvailability(
  availability: readonly JsonMap[],
  date: string,
  now: number,
): { state: DayState; id: string | null } {
  for (const a of availability) {
    if (writtenDate(a.endAt) !== date) continue;
    const end = endMs(a);
    if (end === undefined || end <= now) continue;
    return {
      state: count(a.maxSeat) > count(a.usedSeat) ? DayState.bookable : DayState.full,
      id: textOf(a.id),
    };
  }
  return { state: DayState.none, id: null };
}

const isBooking = (b: JsonMap, classId: unknown, availabilityID: unknown) =>
  b.id === classId && b.availabilityID === availabilityID;

export type AskAlert = (o: ShowAlertOptions) => Promise<AlertChoice | undefined>;

export interface DetailsDeps {
  payService?: PayService;
  ask?: AskAlert;
  now?: () => Date;
}

export class DetailsLogic extends BaseController implements Controller {
  readonly orderRepository = new OrderRepository();
  readonly payService: PayService;
  readonly offlineRepository = new OfflineRepository();
  readonly collegeRepository = new CollegeRepository();
  readonly collegeModel = new CollegeModel(this.collegeRepository);
  details: JsonMap = {};
  tabIndex = 0;
  showHeader = false;
  blockUsers: JsonMap[] = [];
  schedule: JsonMap[] = [];
  perceptionTotal = 0;
  perceptions: JsonMap[] = [];
  isLoadingMore = false;
  /** The latest perceptions page asked for, first or next; it is not awaited by `allRequest`. */
  perceptionLoad: Promise<void> = Promise.resolve();
  weekData: CalenderDay[] = [];
  currentState: number = DayState.none;
  startTime = '';
  endTime = '';
  readonly id: string | undefined;
  readonly isComment: boolean;
  contents: ArticleBlock[] = [];
  date: string;
  readonly check: PayResultCheck;
  /** The first load, from opening until its day is shown. */
  ready: Promise<void> = Promise.resolve();
  private readonly gate = new OnceGate();
  private readonly now: () => Date;
  private readonly ask: AskAlert;
  private commentTimer: ReturnType<typeof setTimeout> | undefined;
  private moreTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  /** Reloads running without the loading overlay. */
  private quietLoads = 0;

  constructor(params: { id?: string; date?: string; isComment?: string }, deps: DetailsDeps = {}) {
    super();
    this.id = params.id;
    this.date = params.date ?? '';
    this.isComment = params.isComment === 'true';
    this.payService = deps.payService ?? new PayService();
    this.now = deps.now ?? (() => new Date());
    this.ask = deps.ask ?? showIOSStyleAlert;
    // After either answer the page shows "刷新中..." and loads everything again; the
    // check's answer follows, so that it stays on the screen.
    const refresh = async () => {
      void QVLoadingUtils.showToast('刷新中...');
      await this.reloadQuietly();
    };
    this.check = new PayResultCheck(
      PayResultVariant.studio,
      {
        onPaid: async () => {
          this.event('OfflineCoursePurchaseDone', {
            offlineCourseID: this.id ?? null,
            offlineCourseName: textOf(this.details.name),
          });
          await refresh();
        },
        onUnpaid: refresh,
      },
      { orders: this.orderRepository, ask: () => this.ask(PAY_RESULT_ALERT) },
    );
    makeObservable(this, {
      details: observableRef,
      tabIndex: observable,
      showHeader: observable,
      schedule: observableRef,
      perceptionTotal: observable,
      perceptions: observableRef,
      weekData: observableRef,
      currentState: observable,
      startTime: observable,
      endTime: observable,
      contents: observableRef,
      onTapTable: action,
      setShowHeader: action,
    });
  }

  /** The order number held for the result check. */
  get number(): string | undefined {
    return this.check.number;
  }

  get dialogShowing(): boolean {
    return this.check.dialogShowing;
  }

  onInit(): void {
    if (this.isComment) this.commentTimer = setTimeout(() => this.onTapTable(1), 1000);
    // The payment app's report reloads the page: the day shows what the service holds.
    this.check.attach(this.payService, () => {
      if (!this.closed) this.ready = this.reloadQuietly();
    });
    this.check.start();
    this.ready = this.allRequest();
  }

  onClose(): void {
    this.closed = true;
    this.check.dispose();
    if (this.commentTimer) clearTimeout(this.commentTimer);
    if (this.moreTimer) clearTimeout(this.moreTimer);
    this.payService.closeAliPayStreamSubscription();
    this.payService.wxSuccess = () => undefined;
    QVLoadingUtils.dismissLoading();
  }

  private event(name: string, data?: Record<string, string | null>): void {
    container.maybeFind(EventUtils)?.uploadEvent(name, data ? { eventData: data } : {});
  }

  private get auth(): AuthService | undefined {
    return container.maybeFind(AuthService);
  }

  loadUser(): Promise<void> {
    return this.auth?.getVipState() ?? Promise.resolve();
  }

  /** Loads or reloads the class, its days and the day to show; ends once all of it has. */
  async allRequest(): Promise<void> {
    // A reload after a payment stays on the day that was paid for, so its booking shows.
    const shown = this.selectedDay?.date;
    const user = this.loadUser();
    try {
      await this.getDetails();
      if (this.closed) return;
      this.blockUsers = await this.getBlockUser();
      if (this.closed) return;
      this.perceptionLoad = this.loadPerception();
      if (this.weekData.length === 0) return;
      const wanted = this.date !== '' ? this.date : shown;
      const hit = wanted === undefined ? undefined : this.weekData.find((d) => d.date === wanted);
      // A day asked for that is not among the seven leaves today selected, untapped.
      const day = hit ?? (this.date === '' ? this.weekData[0] : undefined);
      if (day) await this.dateTap(day);
    } finally {
      await user;
    }
  }

  async getDetails(): Promise<void> {
    if (this.id === undefined) return;
    const record = await this.offlineRepository.getOfflineCourseDetails(this.id);
    if (this.closed) return;
    if (!record) {
      this.error();
      return;
    }
    this.event('OfflineCourseDetailPageView', {
      offlineCourseID: this.id,
      offlineCourseName: textOf(record.name),
    });
    runInAction(() => {
      this.details = record;
      this.convert2widget();
    });
    await this.getWeekData();
    this.success();
  }

  convert2widget(): void {
    const d = this.details.description;
    if (typeof d !== 'string') return;
    this.contents = StringExtension.convert2widget(d);
  }

  async getWeekData(): Promise<void> {
    const now = this.now();
    const days = weekDays(now);
    await this.getCourseSchedule(days[0].date);
    const availability = maps(this.details.availability);
    const entries: CalenderDay[] = days.map((d, i) => {
      let { state, id } = dayAvailability(availability, d.date, now.getTime());
      if (id !== null && this.schedule.some((b) => isBooking(b, this.details.id, id)))
        state = DayState.booked;
      return { date: d.date, dayOfWeek: d.label, isSelected: i === 0, state, id };
    });
    runInAction(() => {
      this.currentState = entries[0].state ?? DayState.none;
      this.weekData = entries;
    });
  }

  /**
   * Reloads after a payment without the loading overlay: a message of the payment ("刷新中...",
   * the result check's answer) shows meanwhile, and the overlay would take its place.
   */
  private async reloadQuietly(): Promise<void> {
    this.quietLoads += 1;
    try {
      await this.allRequest();
    } finally {
      this.quietLoads -= 1;
    }
  }

  /** The user's bookings of a day; booked days turn "已约". */
  async getCourseSchedule(date: string): Promise<void> {
    const overlay = this.quietLoads === 0;
    if (overlay) QVLoadingUtils.show();
    const list = await this.offlineRepository.getOfflineCourseSchedule(date);
    if (overlay) QVLoadingUtils.dismissLoading();
    if (!list || this.closed) return;
    const bookings = list.filter(isJsonObject);
    runInAction(() => {
      this.schedule = bookings;
      for (const d of this.weekData) {
        if (d.id != null && bookings.some((b) => isBooking(b, this.details.id, d.id)))
          d.state = DayState.booked;
      }
      this.weekData = [...this.weekData];
    });
  }

  async dateTap(day: CalenderDay): Promise<void> {
    if (!this.weekData.includes(day)) return;
    runInAction(() => {
      for (const d of this.weekData) d.isSelected = false;
      this.date = '';
      day.isSelected = true;
      this.weekData = [...this.weekData];
    });
    await this.getCourseSchedule(day.date);
    if (this.closed) return;
    runInAction(() => {
      this.currentState = day.state ?? DayState.none;
      const a = maps(this.details.availability).find((x) => day.id != null && textOf(x.id) === day.id);
      this.startTime = a ? clockTime(a.startAt) : '';
      this.endTime = a ? clockTime(a.endAt) : '';
      this.weekData = [...this.weekData];
    });
  }

  onTapTable(t: number): void {
    if (t === this.tabIndex) return;
    this.tabIndex = t;
    if (t === 1) this.showHeader = false;
  }

  setShowHeader(shown: boolean): void {
    if (this.showHeader !== shown) this.showHeader = shown;
  }

  get selectedDay(): CalenderDay | undefined {
    return this.weekData.find((d) => d.isSelected);
  }

  // ---- perceptions ----

  getBlockUser(): Promise<JsonMap[]> {
    return this.collegeRepository.getBlockUser();
  }

  /** Leaves out the notes of blocked authors; a note without an author stays. */
  private visible(reply: JsonMap): JsonMap[] {
    const blocked = new Set<unknown>(this.blockUsers.map((b) => b.id).filter((id) => id !== undefined));
    return maps(reply.data).filter((n) => !(isJsonObject(n.user) && blocked.has(n.user.id)));
  }

  loadPerception(): Promise<void> {
    return this.takePage(false);
  }

  loadPerceptionMore(): Promise<void> {
    return this.takePage(true);
  }

  /** A first page replaces the list, a next page is appended; a failed one changes nothing. */
  private async takePage(more: boolean): Promise<void> {
    if (this.id === undefined) return;
    const q = { offlineCourseID: this.id };
    const reply = more
      ? await this.collegeRepository.getCollegePerceptionListMore(q)
      : await this.collegeRepository.getCollegePerceptionListNew(q);
    if (this.closed || !reply || !Array.isArray(reply.data)) return;
    const list = this.visible(reply);
    runInAction(() => {
      this.perceptionTotal = count(reply.total);
      this.perceptions = more ? [...this.perceptions, ...list] : list;
    });
  }

  /** The page's scroll: the next page near the end of the perceptions tab, at most every 500 ms. */
  onScroll(offset: number, maxOffset: number): void {
    if (this.tabIndex !== 1 || maxOffset <= 0 || offset < maxOffset - 100 || this.isLoadingMore) return;
    this.isLoadingMore = true;
    this.moreTimer = setTimeout(() => {
      this.isLoadingMore = false;
    }, 500);
    this.perceptionLoad = this.loadPerceptionMore();
  }

  /** The shown notes, as the note actions read and replace them. */
  private readonly shownNotes: NoteList = {
    get: () => this.perceptions,
    set: (list) => {
      this.perceptions = list;
    },
  };

  likeOrNot(index: number): Promise<void> {
    return this.collegeModel.likeOrNotIn(this.shownNotes, index);
  }

  /** Only that note leaves: other notes of a blocked author stay until the next first page. */
  reportOrDelete(index: number): Promise<void> {
    return this.collegeModel.reportOrDeleteIn(this.shownNotes, index);
  }

  async jump2bigPic(index: number, picture: number): Promise<void> {
    const note = this.perceptions[index];
    if (!note) return;
    const urls = maps(note.pictures).map((p) => (typeof p.url === 'string' ? p.url : ''));
    // The viewer brings the kit's image viewer: it loads on the first tap on a picture.
    const { openGallery } = await import('@/ui/big_photo_view');
    void openGallery(urls, picture);
  }

  // ---- booking and payment ----

  get isMember(): boolean {
    return (this.auth?.vipState ?? VipState.none) !== VipState.none;
  }

  async purchase(): Promise<void> {
    this.event('OfflineCourseBookingClicked', { offlineCourseID: this.id ?? null });
    if (this.auth?.isLoggedIn !== true) {
      await this.jump2login();
      return;
    }
    await this.loadUser();
    if (this.closed) return;
    if (this.auth?.vipState === VipState.none) await this.showVipDialog();
    else await this._buy();
  }

  private showVipDialog(): Promise<void> {
    return this.gate.run('vipDialog', async () => {
      const choice = await this.ask({
        title: '开通会员',
        message: '开通"LUDRA栖元舍"会员，\n获取会员专享内容及优惠',
        okText: '开通会员',
        cancelText: '不，谢谢',
        themes: [IOSStyleAlertTheme.normal],
        barrierDismissible: true,
      });
      if (choice === 'ok') void this.jump2vip();
      else if (choice === 'cancel') await this._buy();
    });
  }

  async _buy(): Promise<void> {
    if (this.currentState !== DayState.bookable) return;
    await this.gate.run('paySheet', async () => {
      this.event('OfflineCoursePurchaseStart', {
        offlineCourseID: this.id ?? null,
        offlineCourseName: textOf(this.details.name),
      });
      const { showBottomPayWidget, BottomPayWidgetTheme } = await import('@/ui/sheets/bottom_pay_widget');
      await showBottomPayWidget({
        theme: BottomPayWidgetTheme.light,
        onWechatPay: () => this.choosePayWay('wechat'),
        onAlipay: () => this.choosePayWay('alipay'),
      });
    });
  }

  private choosePayWay(way: 'wechat' | 'alipay'): void {
    const nav = appNavigator();
    if (nav.top?.kind === 'sheet') nav.pop();
    void this.pay(way);
  }

  async pay(way: 'wechat' | 'alipay'): Promise<void> {
    QVLoadingUtils.show({ maskType: 'clear' });
    const day = this.selectedDay;
    const state = day?.state ?? DayState.none;
    if (state === DayState.none || state === DayState.booked || day?.id == null) {
      void QVLoadingUtils.showToast('当前时间段没有在售课程');
      return;
    }
    if (state === DayState.full) {
      void QVLoadingUtils.showToast('当前时间段在售课程，已售完');
      return;
    }
    const order = { offlineCourse: { id: this.details.id ?? this.id ?? null, availabilityID: day.id } };
    try {
      const number =
        way === 'wechat'
          ? await this.payService.wxPay(LudraPayType.offlineCourse, order)
          : await this.payService.aliPay(LudraPayType.offlineCourse, order);
      this.check.number = number;
      // Nothing started (a payment already running, or nothing to pay): no overlay stays up.
      if (number === undefined) QVLoadingUtils.dismissLoading();
    } catch (e) {
      showPayError(e);
    }
  }

  showInputDialog(): Promise<void> {
    return this.check.showInputDialog();
  }

  _checkAgreementApy(saidPaid: boolean): Promise<void> {
    return this.check.check(saidPaid);
  }

  jump2login(): Promise<void> {
    return this.gate.run('login', async () => {
      await appNavigator().push('/login');
      void this.loadUser();
    });
  }

  jump2vip(): Promise<void> {
    return this.gate.run('vip', async () => {
      await appNavigator().push('/mine/vip');
      void this.loadUser();
    });
  }

  jump2service(): void {
    const link = this.details.consultantLink;
    void QVWechat.jump2article(typeof link === 'string' ? link : null);
  }
}
