// A bundle of goods, courses and membership rights: its record, description blocks and the
// header picture and app bar that follow the scroll.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { EventUtils } from '@/core/event_utils';
import { OnceRunner } from '@/core/utils/once_runner';
import type { ArticleBlock } from '@/core/utils/string_utils';
import { QVWechat } from '@/core/wechat/qv_wechat';
import { AuthService } from '@/data/auth_service';
import { BundleGoodsRepository } from '@/data/commerce/commodity_repository';
import { isJsonObject } from '@/models/json_convert';
import { BundleGoodsEntity, type Items } from '@/models/v4_api/bundle_goods_entity';
import { appNavigator } from '@/platform/app_navigator';
import { type Controller, container } from '@/platform/container';
import { BaseController } from '@/ui/view_state';
import { descriptionBlocks, idParam, loadById, ORDER_CONFIRMATION_ROUTE } from '../commodity_details/logic';

export const NO_BUNDLE_ID = 'ID 不存在';
export const HEADER_HEIGHT = 360;

/**
 * Numeric strings, NaN and infinities come back as undefined, so an unreadable price stays
 * distinct from a price of 0.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** What a bundle item stands for: a membership right, goods or a college course, in that order. */
export function bundlePart(item: Items): { name: string; amount: number | undefined; quantity: number } {
  // Only a missing quantity becomes 1; a stored 0 is kept.
  const quantity = item.quantity ?? 1;
  const vip = item.Vip;
  // The first map found wins, so an item carrying both a right and goods is shown as the right.
  if (isJsonObject(vip)) return { name: str(vip.title), amount: num(vip.originPrice), quantity };
  const goods = item.OfflineGoods;
  if (isJsonObject(goods)) return { name: str(goods.name), amount: num(goods.price), quantity };
  const course = item.CollegeCourse;
  if (isJsonObject(course)) {
    // A course keeps its price one level deeper; without a pricing map the amount is undefined,
    // while the name still shows.
    const pricing = isJsonObject(course.pricing) ? course.pricing : {};
    return { name: str(course.name), amount: num(pricing.price), quantity };
  }
  return { name: '', amount: 0, quantity };
}

/** The header and app bar for a scroll offset, from their previous values. */
export function scrollLook(
  prev: { barOpacity: number; headerHeight: number },
  offset: number,
  name: string,
): { barOpacity: number; headerHeight: number; barTitle: string } {
  // Offset 100 gives 0.5. Outside 0 to 200 the previous opacity stays. The title needs more than
  // 0.7, so it is absent at 140 and present at 150.
  const barOpacity = offset >= 0 && offset <= 200 ? offset / 200 : prev.barOpacity;
  // Offset 100 leaves 260, and a pull to -40 stretches the header to 400. From 360 on the last
  // positive height is kept.
  const headerHeight = HEADER_HEIGHT - offset > 0 ? HEADER_HEIGHT - offset : prev.headerHeight;
  return { barOpacity, headerHeight, barTitle: barOpacity > 0.7 ? name : '' };
}

/**
 * Loading starts in onInit and fills the record and its blocks; scrolling and the jumps then read
 * that record. Until it arrives an empty bundle stands in, so the fields can be read at any time.
 */
export class BundleGoodsLogic extends BaseController implements Controller {
  readonly repository = new BundleGoodsRepository();
  readonly id: string | undefined;
  bundle: BundleGoodsEntity = BundleGoodsEntity.fromJson({});
  contents: ArticleBlock[] = [];
  quantity = 1;
  headerHeight = HEADER_HEIGHT;
  barOpacity = 0;
  barTitle = '';
  bottomSpace = 140;
  /**
   * Shared by the jumps below, each under its own key.
   */
  private readonly taps = new OnceRunner();
  private closed = false;

  constructor(id: string | undefined) {
    super();
    this.id = idParam(id);
    // The bundle and its blocks are observed by reference: assign a new object, because a change
    // inside the old one redraws nothing.
    makeObservable(this, {
      bundle: observableRef,
      contents: observableRef,
      quantity: observable,
      headerHeight: observable,
      barOpacity: observable,
      barTitle: observable,
      bottomSpace: observable,
      onScroll: action,
    });
  }

  /**
   * Looked up on each use and undefined when no service is registered, which purchase treats as
   * not logged in.
   */
  private get auth(): AuthService | undefined {
    return container.maybeFind(AuthService);
  }

  onInit(): void {
    void this.loadData();
  }

  onClose(): void {
    this.closed = true;
  }

  /**
   * As one action the three writes reach observers together, so opacity, height and title do not
   * drift apart.
   */
  onScroll(offset: number): void {
    const look = scrollLook(this, offset, this.bundle.name ?? '');
    this.barOpacity = look.barOpacity;
    this.headerHeight = look.headerHeight;
    this.barTitle = look.barTitle;
  }

  async loadData(): Promise<void> {
    const bundle = await loadById(
      this,
      this.id,
      NO_BUNDLE_ID,
      (id) => this.repository.getDetail(id),
      () => this.closed,
    );
    // Without a bundle neither the success state nor the page-view event follows.
    if (!bundle) return;
    // The record is set before success, so a view that reacts to the state already finds its data.
    this.setBundle(bundle);
    this.success();
    container.maybeFind(EventUtils)?.uploadEvent('BundleGoodsDetailPageView', {
      eventData: { bundleGoodsName: String(bundle.name ?? ''), bundleGoodsID: String(bundle.id ?? '') },
    });
  }

  private setBundle = action((bundle: BundleGoodsEntity) => {
    this.bundle = bundle;
    const blocks = descriptionBlocks(bundle.description);
    // When no blocks come back, the earlier contents stay.
    if (blocks) this.contents = blocks;
  });

  /**
   * Without an id it resolves to false and goes nowhere. A visitor who is not logged in is sent to
   * login instead, and the purchase does not resume by itself afterwards.
   */
  purchase(): Promise<boolean> {
    const id = this.bundle.id;
    if (id === undefined || id === null || id === '') return Promise.resolve(false);
    if (this.auth?.isLoggedIn !== true) return this.jump2login();
    return this.taps.run('purchase', () =>
      appNavigator().push(ORDER_CONFIRMATION_ROUTE, {
        params: {
          id,
          fromIndex: '1',
          isExpressRequired: this.bundle.isExpressRequired === true ? '1' : '0',
          quantity: String(this.quantity),
        },
      }),
    );
  }

  jump2login(): Promise<boolean> {
    return this.taps.run('login', async () => {
      await appNavigator().push('/login');
      // Runs once the awaited push has settled, to refresh the membership state.
      await this.auth?.getVipState();
    });
  }

  jump2vip(): Promise<boolean> {
    return this.taps.run('vip', async () => {
      container.maybeFind(EventUtils)?.uploadEvent('bundleGoods_jump2vip', {
        eventData: { name: this.bundle.name ?? '' },
      });
      await appNavigator().push('/mine/vip');
      await this.auth?.getVipState();
    });
  }

  jump2service(): void {
    const link = this.bundle.consultantLink;
    // Null and an empty link are both passed on as undefined, so the callee has one missing case.
    void QVWechat.jump2article(link === undefined || link === null || link === '' ? undefined : link);
  }
}
