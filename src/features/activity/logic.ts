// One activity: its details, the countdown to the end of enrolment, the action that leads to
// the enrolment form or the payment page, and sharing it to WeChat.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { EventUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVLog } from '@/core/qv_log';
import { QVDateUtils } from '@/core/utils/date_utils';
import { QVStringUtils } from '@/core/utils/string_utils';
import { QVWechat, type WechatScene } from '@/core/wechat/qv_wechat';
import { AuthService } from '@/data/auth_service';
import { isJsonObject } from '@/models/json_convert';
import { ActivityEntity } from '@/models/older_api/activity_entities';
import { appNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import type { ActiveRoute } from '@/platform/navigator';
import { systemShare } from '@/platform/share';
import { openGallery } from '@/ui/big_photo_view';
import { BottomShareWidgetState, showBottomShareWidget } from '@/ui/sheets/bottom_share_widget';
import { LudraViewState } from '@/ui/view_state';
import { ActivityModel } from './activity_model';

/** The user's enrolment kept in the record, when there is one. */
export function enrollInfoOf(a: ActivityEntity): Record<string, unknown> | undefined {
  return isJsonObject(a.enrollInfo) ? a.enrollInfo : undefined;
}

/** An enrolment counts as paid only when the record says so. */
export function isPaid(a: ActivityEntity): boolean {
  // The comparison is strict: a missing record, a missing pay_status or the string '1' all count
  // as unpaid.
  return enrollInfoOf(a)?.pay_status === 1;
}

/**
 * Any number but 0 counts, so 2 is enrolled too, while a missing value is not. jump2enroll is
 * narrower and opens the payment page only for 1.
 */
export function isEnrolled(a: ActivityEntity): boolean {
  return typeof a.isEnroll === 'number' && a.isEnroll !== 0;
}

/** The action button's text and look; an unknown state keeps the text shown before. */
export function actionState(a: ActivityEntity, previous: string): { text: string; enabled: boolean } {
  // Enrolment outranks the status: an enrolled, unpaid activity with status 2 reads '待支付', not
  // '已结束'.
  if (isEnrolled(a))
    return isPaid(a) ? { text: '已报名', enabled: false } : { text: '待支付', enabled: true };
  switch (a.status) {
    case 0:
      return { text: '报名中', enabled: true };
    case 1:
      return { text: '进行中', enabled: false };
    case 2:
      return { text: '已结束', enabled: false };
    default:
      return { text: previous, enabled: false };
  }
}

/**
 * Only undefined and null become empty; 0 is kept as '0'.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * State and actions of one activity page. onInit takes id and title from the route and starts
 * getData; a successful load passes through applyActivity, which fills the observable fields and
 * starts the countdown if enrolment is open. jump2enroll reloads after the page it opened has
 * closed, and onClose ends the timer and makes late answers void.
 */
export class ActivityLogic {
  /**
   * The text 'null' is the value without a route id, and it goes into requests and events as it
   * is.
   */
  activityId = 'null';
  title: string | undefined;
  viewState: LudraViewState = LudraViewState.Loading;
  activity: ActivityEntity = new ActivityEntity({});
  days = '';
  hours = '';
  minutes = '';
  seconds = '';
  stateText = '';
  actionEnabled = false;
  readonly model: ActivityModel;
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Number of the latest load; an answer that carries an older number is dropped.
   */
  private loadSeq = 0;
  /** A page opened by the action button is still open. */
  private opening = false;
  private closed = false;

  constructor(
    private readonly route: Pick<ActiveRoute, 'param'> | undefined,
    model: ActivityModel = new ActivityModel(),
  ) {
    this.model = model;
    // applyActivity and tick are private, so the type arguments must name them before they can be
    // annotated.
    makeObservable<ActivityLogic, 'applyActivity' | 'tick'>(this, {
      viewState: observable,
      activity: observableRef,
      days: observable,
      hours: observable,
      minutes: observable,
      seconds: observable,
      stateText: observable,
      actionEnabled: observable,
      applyActivity: action,
      tick: action,
      getData: action,
    });
  }

  onInit(): void {
    const id = this.route?.param('id');
    this.activityId = id === undefined ? 'null' : String(id);
    this.title = this.route?.param('title');
    void this.getData(this.activityId);
  }

  onClose(): void {
    // Set before anything else, so that a load still under way can neither change the state nor
    // start a new timer.
    this.closed = true;
    this.stopCountdown();
    this._exit();
    QVLog.log('都销毁了');
    QVLoadingUtils.dismiss();
  }

  async getData(id: string): Promise<void> {
    // The old interval must end before a new load: applyActivity overwrites the timer field, and
    // an interval still running would then be out of reach.
    this.stopCountdown();
    // If load 2 starts while load 1 is waiting, loadSeq becomes 2; load 1 still holds 1 and fails
    // the checks below, whichever answer arrives first.
    const seq = ++this.loadSeq;
    await container.maybeFind(AuthService)?.getVipState();
    // Checked again after the wait, since a newer load or a close may have happened meanwhile and
    // Loading must not cover its result.
    if (seq !== this.loadSeq || this.closed) return;
    this.viewState = LudraViewState.Loading;
    await this.model.getActivity(
      action(() => {
        // Only the view state changes on failure; the last record and button text stay, and a
        // retry can start from them.
        if (seq === this.loadSeq && !this.closed) this.viewState = LudraViewState.Network_error;
      }),
      id,
      (record) => {
        if (seq === this.loadSeq && !this.closed) this.applyActivity(record);
      },
    );
  }

  private applyActivity(record: ActivityEntity): void {
    this.activity = record;
    this._enter();
    // Blanks the figures of an earlier record, as the first tick comes only after a second and an
    // activity that is not open gets none.
    this.days = '';
    this.hours = '';
    this.minutes = '';
    this.seconds = '';
    if (record.status === 0) this.countdownTimer = setInterval(() => this.tick(), 1000);
    // The present text is handed in so that an unknown status can keep it.
    const s = actionState(record, this.stateText);
    this.stateText = s.text;
    this.actionEnabled = s.enabled;
    this.viewState = LudraViewState.Success;
  }

  private tick(): void {
    // A record without a deadline is compared with 0. The deadline is read anew on each tick and
    // passed on in seconds.
    const end = this.activity.endEnrolltime ?? 0;
    this.days = QVDateUtils.dayOfComparison(end);
    this.hours = QVDateUtils.hourOfComparison(end);
    this.minutes = QVDateUtils.minuteOfComparison(end);
    this.seconds = QVDateUtils.secondOfComparison(end);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    // Forgetting the handle makes a second call harmless and lets undefined mean that no countdown
    // runs.
    this.countdownTimer = undefined;
  }

  async jump2enroll(): Promise<void> {
    // No await lies between this check and the line that sets the flag, so a second tap cannot
    // slip in and open the page twice.
    if (this.opening) return;
    const a = this.activity;
    let opened: Promise<unknown> | undefined;
    if (a.isEnroll === 1) {
      opened = appNavigator().push('/home/activity/enroll/result', {
        params: { id: text(a.activityId), title: text(a.title) },
      });
    } else if (a.status === 0) {
      opened = appNavigator().push('/home/activity/enroll', {
        params: {
          organizerWechat: text(a.organizerWechat),
          activityId: this.activityId,
          sceneTimes: text(a.sceneTimes?.[0]),
        },
      });
    }
    if (!opened) return;
    this.opening = true;
    try {
      // Settles when the opened page closes or is replaced by another, which is why the top of the
      // stack is looked at next.
      await opened;
      if (this.closed) return;
      // The form replaces itself by the payment page: reload now, and again once that page
      // closes, so that a payment made there shows here.
      const next = appNavigator().top;
      const replaced = next?.name === '/home/activity/enroll/result' ? next : undefined;
      // The payment page's entry was taken before this wait. Should that page close during the
      // reload, its result can still be awaited and the second reload still happens.
      await this.getData(this.activityId);
      if (!replaced) return;
      await replaced.result;
      if (!this.closed) await this.getData(this.activityId);
    } finally {
      // Runs on the early returns and on errors too; otherwise the button would stay dead after
      // one failed visit.
      this.opening = false;
    }
  }

  async copy2clipboard(): Promise<void> {
    const id = this.activity.organizerWechat;
    if (!QVStringUtils.isNotEmpty(id)) {
      void QVLoadingUtils.showToast('微信号为空，请手动添加');
      return;
    }
    const copied = await systemShare().copyText(id ?? '');
    void QVLoadingUtils.showToast(copied ? '微信号已复制' : '复制失败，请手动添加');
  }

  jump2bigPicture(url: string): void {
    void openGallery([url]);
  }

  onShare(): void {
    const share = (scene: WechatScene) => {
      const a = this.activity;
      void QVWechat.shareActivity(text(a.activityId), a.slide?.url, scene, a.title ?? '');
    };
    // The actions go by position: the first shares to a session, the second to the timeline. Each
    // closes the sheet before it shares.
    void showBottomShareWidget({
      state: BottomShareWidgetState.light,
      actions: [
        () => {
          appNavigator().pop();
          share('session');
        },
        () => {
          appNavigator().pop();
          share('timeline');
        },
      ],
    });
  }

  private eventData() {
    return { activityId: this.activityId, activityTitle: this.title ?? 'null' };
  }

  _enter(): void {
    container.maybeFind(EventUtils)?.uploadEvent('ActivityViewEnter', { eventData: this.eventData() });
  }

  _exit(): void {
    container.maybeFind(EventUtils)?.uploadEvent('ActivityViewExit', { eventData: this.eventData() });
  }
}
