// The mall page's own controller. The page shows the app's shared goods list; this one only
// reads the goods switch and loads its own copy of the columns, as the service expects.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { EventUtils } from '@/core/event_utils';
import { AuthService } from '@/data/auth_service';
import { CommodityRepository } from '@/data/commerce/commodity_repository';
import { FeaturesController, PropertyStatus } from '@/data/controllers/features_controller';
import { type Controller, container } from '@/platform/container';
import { NewCustomViewController, NewCustomViewControllerStatus } from '@/ui/new_custom_view';
import { BaseController } from '@/ui/view_state';
import { flattenColumns, type GoodsEntry } from '../goods/logic';

/**
 * Loading runs as one chain: onInit marks the page as loading, loadAll reads the switch and then
 * asks for the columns, and setColumns ends it in success or error. The switch does not gate that
 * chain; the columns are asked for whether it is on or off.
 */
export class ShoppingLogic extends BaseController implements Controller {
  readonly commodityRepository = new CommodityRepository();
  goodsEnabled = false;
  entries: GoodsEntry[] = [];
  readonly listController = new NewCustomViewController();

  constructor(readonly showAppbar: boolean) {
    super();
    makeObservable(this, { goodsEnabled: observable, entries: observableRef, setColumns: action });
  }

  onInit(): void {
    container.maybeFind(EventUtils)?.uploadEvent('OfflineGoodsHomePageView');
    void container.maybeFind(AuthService)?.getVipState();
    this.loading();
    void this.loadAll();
  }

  async loadAll(): Promise<void> {
    this.listController.setStatus(NewCustomViewControllerStatus.idle);
    // Awaited so that goodsEnabled is settled before the columns are asked for. getColumn is not
    // awaited, so loadAll can resolve while they are still on their way.
    await this.getFeatures();
    void this.getColumn();
  }

  async getFeatures(): Promise<void> {
    const features = container.maybeFind(FeaturesController);
    // A missing controller and a failed read both count as off.
    const on = features
      ? await features.getProperty(PropertyStatus.enableOfflineGoods).catch(() => false)
      : false;
    this.setEnabled(on);
  }

  private setEnabled = action((on: boolean) => {
    this.goodsEnabled = on;
  });

  async getColumn(): Promise<void> {
    this.setColumns(await this.commodityRepository.getColumn());
  }

  setColumns(columns: unknown[] | undefined): void {
    // Undefined counts as a failed load: the error shows and the entries already held stay. An
    // empty list still ends in success.
    if (columns === undefined) {
      this.error();
      return;
    }
    this.entries = flattenColumns(columns);
    this.success();
  }
}
