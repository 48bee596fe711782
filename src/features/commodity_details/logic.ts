// One item of the goods mall: its record, description blocks and the unit price of the
// user's membership. The checkout above this page reads the goods from here and writes the
// quantity back.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { EventUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { OnceRunner } from '@/core/utils/once_runner';
import { type ArticleBlock, StringExtension } from '@/core/utils/string_utils';
import { QVWechat } from '@/core/wechat/qv_wechat';
import { AuthService } from '@/data/auth_service';
import { CommodityRepository } from '@/data/commerce/commodity_repository';
import { VipState } from '@/data/vip_state';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { appNavigator } from '@/platform/app_navigator';
import { type Controller, container } from '@/platform/container';
import type { WechatScene } from '@/platform/wechat';
import { BottomShareWidgetState, showBottomShareWidget } from '@/ui/sheets/bottom_share_widget';
import { BaseController } from '@/ui/view_state';

export const ORDER_CONFIRMATION_ROUTE = '/offline/shopping/orderConfirmation';
export const NO_ID = 'ID 为空';

const amount = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The description's blocks; none for a missing or empty description. */
export function descriptionBlocks(description: unknown): ArticleBlock[] | undefined {
  return typeof description === 'string' && description !== ''
    ? StringExtension.convert2widget(description)
    : undefined;
}

/** A route's id parameter; blank counts as none. */
export function idParam(v: string | undefined): string | undefined {
  return v === undefined || v.trim() === '' ? undefined : v;
}

/**
 * Loads a details page's record. Without an id nothing can load: a toast and the error view
 * instead of a loading view that never ends. Answers the record, or none when it failed or
 * the page closed meanwhile.
 */
export async function loadById<T>(
  page: BaseController,
  id: string | undefined,
  noIdText: string,
  fetch: (id: string) => Promise<T | undefined>,
  isClosed: () => boolean,
): Promise<T | undefined> {
  if (id === undefined) {
    void QVLoadingUtils.showToast(noIdText);
    page.error();
    return undefined;
  }
  page.loading();
  const record = await fetch(id);
  if (isClosed()) return undefined;
  if (!record) page.error();
  return record;
}

export class DetailsLogic extends BaseController implements Controller {
  readonly commodityRepository = new CommodityRepository();
  readonly id: string | undefined;
  details: JsonMap = {};
  contents: ArticleBlock[] = [];
  quantity = 1;
  price = 100;
  bottomSpace = 140;
  private readonly taps = new OnceRunner();
  private closed = false;

  constructor(id: string | undefined) {
    super();
    this.id = idParam(id);
    makeObservable(this, {
      details: observableRef,
      contents: observableRef,
      quantity: observable,
      price: observable,
      bottomSpace: observable,
      calculatePrice: action,
      setQuantity: action,
    });
  }

  private get auth(): AuthService | undefined {
    return container.maybeFind(AuthService);
  }

  /** The first loads, the goods and the user's membership, once both have answered. */
  ready: Promise<void> = Promise.resolve();

  onInit(): void {
    this.ready = Promise.all([this.getDetails(), this.loadUser()]).then(() => undefined);
  }

  onClose(): void {
    this.closed = true;
  }

  async getDetails(): Promise<void> {
    const record = await loadById(
      this,
      this.id,
      NO_ID,
      (id) => this.commodityRepository.getDetails(id),
      () => this.closed,
    );
    if (!record) return;
    this.setDetails(record);
    container.maybeFind(EventUtils)?.uploadEvent('OfflineGoodsDetailPageView', {
      eventData: { offlineGoodsName: asText(record.name), offlineGoodsID: this.id ?? '' },
    });
    this.calculatePrice();
    this.convert2widget();
    this.success();
  }

  private setDetails = action((record: JsonMap) => {
    this.details = record;
  });

  async loadUser(): Promise<void> {
    await this.auth?.getVipState();
    this.calculatePrice();
  }

  calculatePrice(): void {
    const member = (this.auth?.vipState ?? VipState.none) !== VipState.none;
    this.bottomSpace = member ? 100 : 140;
    this.price = amount(member ? this.details.vipPrice : this.details.price);
  }

  convert2widget(): void {
    const blocks = descriptionBlocks(this.details.description);
    if (blocks) this.setContents(blocks);
  }

  private setContents = action((blocks: ArticleBlock[]) => {
    this.contents = blocks;
  });

  setQuantity(q: number): void {
    this.quantity = q;
  }

  get name(): string {
    return asText(this.details.name);
  }

  get pictureUrl(): string | undefined {
    const kv = this.details.kv;
    return isJsonObject(kv) && typeof kv.url === 'string' ? kv.url : undefined;
  }

  async retry(): Promise<void> {
    await this.getDetails();
    await this.loadUser();
  }

  /** The buy button: the checkout for a signed-in user, else the login page. */
  purchase(): Promise<boolean> {
    if (this.details.id === undefined || this.details.id === null || this.id === undefined) {
      return Promise.resolve(false);
    }
    if (this.auth?.isLoggedIn !== true) return this.jump2login();
    const id = this.id;
    return this.taps.run('purchase', () =>
      appNavigator().push(ORDER_CONFIRMATION_ROUTE, {
        params: { goodsID: id, quantity: String(this.quantity) },
      }),
    );
  }

  jump2login(): Promise<boolean> {
    return this.taps.run('login', async () => {
      await appNavigator().push('/login');
      await this.loadUser();
    });
  }

  jump2vip(): Promise<boolean> {
    return this.taps.run('vip', async () => {
      container.maybeFind(EventUtils)?.uploadEvent('commodity_jump2vip', { eventData: { name: this.name } });
      await appNavigator().push('/mine/vip');
      await this.loadUser();
    });
  }

  jump2service(): void {
    const link = this.details.consultantLink;
    void QVWechat.jump2article(typeof link === 'string' && link !== '' ? link : undefined);
  }

  /** The share sheet with WeChat friend and Moments; nothing before the goods has loaded. */
  async onShare(): Promise<void> {
    const id = this.details.id;
    if (id === undefined || id === null) return;
    const share = (scene: WechatScene) => () => {
      void QVWechat.shareGoods(String(id), this.pictureUrl, scene, this.name);
    };
    await this.taps.run('share', () =>
      showBottomShareWidget({
        state: BottomShareWidgetState.light,
        actions: [closing(share('session')), closing(share('timeline'))],
      }),
    );
  }
}

/** A share action closes the sheet first, then shares. */
function closing(run: () => void): () => void {
  return () => {
    appNavigator().pop();
    run();
  };
}
