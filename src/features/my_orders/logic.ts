// My orders: the completed orders ten at a time, and the verification of goods and classes.
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { OnceGuard } from '@/core/utils/once_runner';
import { parseDecimalInt } from '@/core/utils/string_utils';
import { OrderRepository } from '@/data/commerce/order_repository';
import {
  COMPLETED_STATUSES,
  GOODS_STATUSES,
  type OrderListResult,
  UserRepository,
} from '@/data/commerce/user_repository';
import { LOADING_RELEASE_MS } from '@/data/repository/base_repository';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { appNavigator } from '@/platform/app_navigator';
import type { ActiveRoute } from '@/platform/navigator';
import { IOSStyleAlertTheme } from '@/ui/dialogs/ios_style_alert';
import { NewCustomViewController, NewCustomViewControllerStatus } from '@/ui/new_custom_view_controller';
import { LudraViewState } from '@/ui/view_state';

/** One of the page's order lists: its own repository, so its own page counter and flags. */
export class OrderList {
  readonly repository = new UserRepository();
  readonly controller = new NewCustomViewController();
  viewState: LudraViewState;
  list: JsonMap[] = [];

  constructor(initial: LudraViewState) {
    this.viewState = initial;
    // The list is tracked shallowly: a changed field inside an order redraws nothing. A card
    // changes only when a new object takes its place, as replaceAt does.
    makeObservable(this, { viewState: observable, list: observableShallow });
  }
}

/** The card's word for an order state. */
export function statusText(status: unknown): string {
  // The comparison is strict, so a state sent as the text "2" does not count as completed. Unknown
  // and absent states end at the last line.
  if (status === 2 || status === 5 || status === 6 || status === 7) return '已完成';
  if (status === 3) return '已取消';
  if (status === 4) return '已退款';
  return '未完成';
}

/**
 * Turns an id into parameter text: 9 gives "9", while null, an object or a missing value gives ""
 * and never "undefined".
 */
const idText = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The page an order opens by its kind, with its parameters; none for kinds without a page. */
export function orderTarget(order: JsonMap): { name: string; params?: Record<string, string> } | undefined {
  // A missing or malformed part reads as an empty object, so a kind 5 order without its
  // offlineCourse still gives a target, with an empty id.
  const part = (k: string): JsonMap => (isJsonObject(order[k]) ? (order[k] as JsonMap) : {});
  switch (order.type) {
    case 1:
    case 8:
      return { name: '/college/course/v2', params: { id: idText(part('collegeCourse').id) } };
    case 3:
      return { name: '/mine/vip' };
    case 4:
      return {
        name: '/home/activity/enroll/result',
        params: { id: idText(part('activity').id), title: idText(part('activity').title) },
      };
    case 5:
      return { name: '/offline/course/details', params: { id: idText(part('offlineCourse').id) } };
    case 6:
      // Kinds 6 and 7 hand over the whole order, written as JSON because parameters are texts; the
      // other kinds pass an id or nothing.
      return { name: '/order/shopping/details', params: { data: JSON.stringify(order) } };
    case 7:
      return { name: '/order/bundleGoods/details', params: { data: JSON.stringify(order) } };
    default:
      return undefined;
  }
}

export interface MineOrderingDeps {
  push: (name: string, opts?: { params?: Record<string, string>; arguments?: unknown }) => Promise<unknown>;
  showVerifyQRCode: (order: JsonMap) => Promise<unknown>;
  confirm: (o: {
    title: string;
    message: string;
    okText: string;
    cancelText: string;
    themes: IOSStyleAlertTheme[];
  }) => Promise<'ok' | 'cancel' | undefined>;
}

export class MineOrderingLogic {
  /**
   * A place in the order of lists(): 1 is the completed orders, used when the route has no
   * "index".
   */
  index = 1;
  /**
   * Held from the start of a verification request until its answer, so that _verify sends one at a
   * time.
   */
  isVerifying = false;
  readonly orderRepository = new OrderRepository();
  readonly allList = new OrderList(LudraViewState.Success);
  readonly completeList = new OrderList(LudraViewState.Loading);
  readonly incompleteList = new OrderList(LudraViewState.Loading);
  readonly offlineCourseList = new OrderList(LudraViewState.Loading);
  readonly offlineGoodsList = new OrderList(LudraViewState.Loading);
  private readonly deps: MineOrderingDeps;

  constructor(
    private readonly route: Pick<ActiveRoute, 'param'>,
    deps: Partial<MineOrderingDeps> & Pick<MineOrderingDeps, 'showVerifyQRCode' | 'confirm'>,
  ) {
    // The navigator is looked up at each push and not while the logic is built. The deps are
    // spread last, so a push given by the caller replaces this one.
    this.deps = { push: (name, opts) => appNavigator().push(name, opts), ...deps };
    // As actions, their changes reach the screen together: the view state and the rows are never
    // drawn half updated.
    makeObservable(this, { _processingResult: action, replaceAt: action });
  }

  /**
   * The order is fixed: the numbers 0 to 4 given to first and _processingResult, and the loaders
   * in onInit, count along it.
   */
  private lists(): OrderList[] {
    return [
      this.allList,
      this.completeList,
      this.incompleteList,
      this.offlineCourseList,
      this.offlineGoodsList,
    ];
  }

  onInit(): void {
    const raw = this.route.param('index');
    // A text that is no whole number, such as "1abc", reads as 0.
    if (raw !== undefined) this.index = parseDecimalInt(raw) ?? 0;
    const loaders = [
      () => this.getAllOrderList(),
      () => this.getCompleteList(),
      () => this.getIncomplete(),
      () => this.getOrderOfflineCourse(),
      () => this.getOrderOfflineGoods(),
    ];
    // An index outside 0 to 4, such as 7, finds no loader, and "?." makes that a start without a
    // load.
    void loaders[this.index]?.();
  }

  /**
   * Loads page one of list n. A code of -1 means that the list is already loading: normally the
   * call then ends without effect, but with whenBusyWait it waits out the busy time and asks once
   * more.
   */
  private async first(
    n: number,
    opts: Parameters<UserRepository['getOrderListNew']>[0],
    whenBusyWait = false,
  ): Promise<void> {
    const l = this.lists()[n];
    // An earlier empty page may have left the controller finished; without this the list would
    // stay at its end after a reload.
    l.controller.setStatus(NewCustomViewControllerStatus.idle);
    let r = await l.repository.getOrderListNew(opts);
    if (r.code === -1 && whenBusyWait) {
      await new Promise((done) => setTimeout(done, LOADING_RELEASE_MS));
      // Asked a second time only. Should the list be busy again, the result is still -1 and is
      // dropped below.
      r = await l.repository.getOrderListNew(opts);
    }
    this._processingResult(n, r);
  }

  getAllOrderList(): Promise<void> {
    return this.first(0, {});
  }

  async getCompleteList(): Promise<void> {
    // Only this list shows the overlay. The finally block ends it even when the request throws.
    QVLoadingUtils.show();
    try {
      await this.first(1, { multipleStatus: COMPLETED_STATUSES });
    } finally {
      // A failure's message in the overlay's place stays.
      QVLoadingUtils.dismissLoading();
    }
  }

  async getCompleteListMore(): Promise<void> {
    // The page number is kept in the repository, so this must be the instance that loaded page
    // one.
    this._processingResult(1, await this.completeList.repository.getOrderListMore(), true);
  }

  getIncomplete(): Promise<void> {
    return this.first(2, { status: 1 });
  }

  getOrderOfflineCourse(): Promise<void> {
    return this.first(3, { type: 5, status: 2 });
  }

  getOrderOfflineGoods(): Promise<void> {
    return this.first(4, { type: 6, multipleStatus: GOODS_STATUSES });
  }

  /**
   * Puts an answer into list n. Code -1 is ignored, 0 is a failure, and any other code brings
   * rows. With more set, the rows are added to those shown; otherwise they replace them.
   */
  _processingResult(n: number, r: OrderListResult, more = false): void {
    // The load that is already running will bring its own answer, so state and rows are left to
    // it.
    if (r.code === -1) return;
    const l = this.lists()[n];
    let state: LudraViewState;
    let rows: JsonMap[] = [];
    if (r.code === 0) {
      state = LudraViewState.Network_error;
    } else {
      // Entries that are not objects are dropped first, so a page made up only of such entries
      // counts as empty.
      rows = r.dataList.filter(isJsonObject);
      if (rows.length === 0) {
        // Marks the end for a first page and for a further one alike; first() takes it back on the
        // next load.
        l.controller.setStatus(NewCustomViewControllerStatus.finished);
        state = LudraViewState.Empty;
      } else {
        state = LudraViewState.Success;
      }
    }
    if (more) {
      // A failed further page changes nothing: the end asks for the same page again.
      if (r.code === 0) return;
      // The view state is left alone here: with 20 cards shown, an empty third page marks the end
      // but does not switch to the empty view.
      l.list = [...l.list, ...rows];
      return;
    }
    l.viewState = state;
    // After a failure rows is empty, so a failed refresh clears the cards and shows the error view
    // in their place.
    l.list = rows;
  }

  /** A card's page, its code dialog or its review: a second tap while one is open does nothing. */
  private readonly taps = new OnceGuard();

  jump(order: JsonMap): Promise<void> {
    const t = orderTarget(order);
    // A kind without a page ends here and does not occupy the tap guard.
    if (!t) return Promise.resolve();
    return this.taps.run('open', () => this.deps.push(t.name, { params: t.params }));
  }

  /**
   * Puts a new order at place p by way of a copied list, because observers react to the new list.
   * The place must exist; both callers look it up first.
   */
  replaceAt(p: number, order: JsonMap): void {
    const list = [...this.completeList.list];
    list[p] = order;
    this.completeList.list = list;
  }

  /** The goods button: the verification code, then the order read again. */
  onVerification(p: number): Promise<void> {
    return this.taps.run('open', () => this.showCode(p));
  }

  private async showCode(p: number): Promise<void> {
    const order = this.completeList.list[p];
    if (!order) return;
    const goods = isJsonObject(order.offlineGoods) ? order.offlineGoods : undefined;
    // A used order shows no code. Only an exact true stops here; a missing flag does not.
    if (goods?.isUsed === true) return;
    // Resolves when the dialog closes, whether or not the code was scanned, so the order has to be
    // read again to learn which.
    await this.deps.showVerifyQRCode(order);
    QVLoadingUtils.show({ maskType: 'black' });
    const fresh = await this.orderRepository.getOrderInfo(idText(order.number));
    QVLoadingUtils.dismissLoading();
    // Without an answer the card stays as it was.
    if (!fresh) return;
    // The card may have moved while the code showed (a refresh): the order is found by number.
    const at = this.completeList.list.findIndex((o) => o.number === order.number);
    if (at < 0) return;
    // Only the goods part comes from the fresh order; the other fields stay those of the current
    // row.
    this.replaceAt(at, { ...this.completeList.list[at], offlineGoods: fresh.offlineGoods });
  }

  /** The class button: verify, review, or see the review. */
  verifyOrder(p: number): Promise<void> {
    return this.taps.run('open', () => this.verifyOrReview(p));
  }

  /**
   * Chooses by the class's state: not used asks for the verification, used without a comment opens
   * the composer, used with a comment opens the details at the comments. The labels in the view
   * follow the same three cases and must change together with these.
   */
  private async verifyOrReview(p: number): Promise<void> {
    const order = this.completeList.list[p];
    if (!order) return;
    const course = isJsonObject(order.offlineCourse) ? order.offlineCourse : {};
    if (course.isUsed === true) {
      if (order.hasComment === true) {
        this.jump2comment(idText(course.id));
        return;
      }
      await this.jump2offlineCourse(order);
      return;
    }
    await this._showInputDialog(p, idText(order.number));
  }

  jump2comment(id: string): void {
    void this.deps.push('/offline/course/details', { params: { id, isComment: 'true' } });
  }

  async jump2offlineCourse(order: JsonMap): Promise<void> {
    // Waits until the composer closes. The lists are loaded again even if no review was written,
    // since the result is not looked at.
    await this.deps.push('/order/createRemark', { arguments: order });
    // The review just posted must show: a list still in its busy second loads once it is free.
    await Promise.all([
      this.first(0, {}, true),
      this.first(1, { multipleStatus: COMPLETED_STATUSES }, true),
      this.first(3, { type: 5, status: 2 }, true),
    ]);
  }

  async _showInputDialog(p: number, number: string): Promise<void> {
    const choice = await this.deps.confirm({
      title: '确定要核验订单吗?',
      message: '请到店之后，交由店内工作人员操作',
      okText: '确认核验',
      cancelText: '关闭',
      themes: [IOSStyleAlertTheme.cancelHighLight, IOSStyleAlertTheme.okWarning],
    });
    // "cancel" and a dialog closed without an answer (undefined) both send nothing.
    if (choice === 'ok') await this._verify(p, number);
  }

  /**
   * Sends the verification and then marks the card. An undefined message means success; any text
   * is the reason for a failure and ends the method before the card is touched.
   */
  async _verify(p: number, number: string): Promise<void> {
    if (this.isVerifying) return;
    // Set before the first await, so a second call made in the same moment already finds it true.
    this.isVerifying = true;
    QVLoadingUtils.show();
    let message: string | undefined;
    try {
      message = await this.orderRepository.verifyOrder(number);
    } catch {
      message = '核验失败，请重试';
    } finally {
      // Released on success and failure alike; otherwise one failed request would block every
      // later verification.
      this.isVerifying = false;
    }
    if (message !== undefined) {
      // The client has shown the service's reason in the overlay's place already.
      QVLoadingUtils.replaceLoading(message);
      return;
    }
    QVLoadingUtils.showToast('核验成功');
    const at = this.completeList.list.findIndex((o) => o.number === number);
    // The list may have been refreshed meanwhile: an order tapped at place 2 and now at 3 is found
    // at 3 by its number. If no row matches, the tapped place is used.
    const i = at >= 0 ? at : p;
    const order = this.completeList.list[i];
    if (order) {
      const course = isJsonObject(order.offlineCourse) ? order.offlineCourse : {};
      // Both the order and its class are copied before the flag is set, so the old objects stay
      // unchanged and the card's new label appears before the reloads answer.
      this.replaceAt(i, { ...order, offlineCourse: { ...course, isUsed: true } });
    }
    // The completed list is left out, because its row was just updated in place and a reload would
    // send it back to page one.
    await Promise.all([this.getAllOrderList(), this.getOrderOfflineCourse()]);
  }
}
