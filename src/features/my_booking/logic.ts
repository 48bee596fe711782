// My bookings: the paid studio-class orders split into not yet ended and ended, each grouped
// by the China date of the class, with check-in and class comments.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { TapGuard } from '@/core/tap_guard';
import { OrderRepository } from '@/data/commerce/order_repository';
import { CollegeRepository } from '@/data/note/college_repository';
import { isJsonObject } from '@/models/json_convert';
import { appNavigator } from '@/platform/app_navigator';
import type { Controller } from '@/platform/container';
import { LudraViewState } from '@/ui/view_state';
import { type Booking, classDay, classEndMs, classId, isUsed, orderNumber } from '../booking/booking';

export const BOOKING_TABS = ['未开始', '已结束'] as const;

/** Bookings by day, days in the order they first occur, bookings in list order. */
export function groupByDay(list: readonly Booking[]): Map<string, Booking[]> {
  const days = new Map<string, Booking[]>();
  for (const b of list) {
    const day = classDay(b);
    // A class whose start cannot be read has no day to be filed under.
    if (day === undefined) continue;
    const l = days.get(day);
    if (l) l.push(b);
    else days.set(day, [b]);
  }
  return days;
}

export class MyBookingLogic implements Controller {
  readonly collegeRepository = new CollegeRepository();
  readonly orderRepository = new OrderRepository();

  viewState: LudraViewState = LudraViewState.Loading;
  orderList: Booking[] = [];
  doingList: Booking[] = [];
  endingList: Booking[] = [];
  doingGroups: ReadonlyMap<string, Booking[]> = new Map();
  endingGroups: ReadonlyMap<string, Booking[]> = new Map();
  /** The selected tab: 0 "未开始", 1 "已结束". */
  tabIndex = 0;

  /** The clock; tests set it. */
  now: () => number = () => Date.now();
  private readonly guard = new TapGuard();
  /** Only the newest load may set the lists. */
  private loadSeq = 0;

  constructor(opts: { tabIndex?: number } = {}) {
    this.tabIndex = opts.tabIndex === 1 ? 1 : 0;
    makeObservable(this, {
      viewState: observable,
      doingGroups: observableRef,
      endingGroups: observableRef,
      tabIndex: observable,
      selectTab: action,
    });
  }

  onInit(): void {
    void this.getNew();
  }

  async getNew(): Promise<void> {
    const seq = ++this.loadSeq;
    const reply = await this.orderRepository.getBookingOfflineCourseAll();
    if (seq !== this.loadSeq) return;
    action(() => {
      if (!reply) {
        this.viewState = LudraViewState.Network_error;
        return;
      }
      const now = this.now();
      this.orderList = reply.filter(isJsonObject);
      // A class ending this very moment has not ended yet.
      this.endingList = this.orderList.filter((b) => {
        const end = classEndMs(b);
        return end !== undefined && end < now;
      });
      this.doingList = this.orderList.filter((b) => !this.endingList.includes(b));
      this.doingGroups = groupByDay(this.doingList);
      this.endingGroups = groupByDay(this.endingList);
      this.viewState = LudraViewState.Success;
    })();
  }

  /** A tap on a tab; "已结束" reloads, also when it is selected already. */
  selectTab(index: number): void {
    this.tabIndex = index;
    if (index === 1) void this.getNew();
  }

  /** A swipe between the tabs changes the tab only. */
  swipeTo(index: number): void {
    action(() => {
      this.tabIndex = index;
    })();
  }

  /** The check-in code; once closed the bookings reload and a booking now used is confirmed. */
  showQRCode(order: Booking): Promise<void> {
    return this.guard.once('qr', async () => {
      const { showQRCodeDialog, showSignInDialog } = await import('../booking/check_in');
      await showQRCodeDialog(order);
      QVLoadingUtils.show({ maskType: 'clear' });
      try {
        await this.getNew();
      } finally {
        QVLoadingUtils.dismissLoading();
      }
      const match = this.orderList.find((b) => orderNumber(b) === orderNumber(order));
      // The code dialog has closed by now; the page itself stays, so the user sees the used booking.
      if (match && isUsed(match)) await showSignInDialog();
    });
  }

  showComment(order: Booking): void {
    void this.guard.once('comment', async () => {
      const { showClassComment } = await import('../booking/order_comment');
      await showClassComment(order, this.collegeRepository, () => this.getNew());
    });
  }

  jumpToDetails(order: Booking): void {
    const id = classId(order);
    if (id === undefined) return;
    void this.guard.once('details', () => appNavigator().push('/offline/course/details', { params: { id } }));
  }

  openStudios(): void {
    void this.guard.once('studios', async () => {
      const { StudioListPage } = await import('../personal_center/studio_list');
      await appNavigator().pushPage(StudioListPage);
    });
  }
}
