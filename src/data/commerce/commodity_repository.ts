// The mall: its columns, goods details, bundles and the shipping fee.

import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { $ClaimedCouponEntityFromJson, type ClaimedCouponEntity } from '@/models/older_api/commerce_entities';
import { _$BundleGoodsEntityFromJson, type BundleGoodsEntity } from '@/models/v4_api/bundle_goods_entity';
import { listOf, readTyped } from '../lesson/typed_read';
import { BaseRepository } from '../repository/base_repository';

const objOf = (r: { code: number; data?: unknown }): JsonMap | undefined =>
  r.code === 1 && isJsonObject(r.data) ? r.data : undefined;

export class CommodityRepository extends BaseRepository {
  async getColumn(): Promise<unknown[] | undefined> {
    const r = await this.ludraApiClient.getCommodityColumn();
    return r.code === 1 ? listOf(r.data) : undefined;
  }

  async getDetails(id: string): Promise<JsonMap | undefined> {
    return objOf(await this.ludraApiClient.getCommodityDetails(id));
  }

  async postShippingFee(body: JsonMap): Promise<JsonMap | undefined> {
    return objOf(await this.ludraApiClient.postShippingFee(body));
  }
}

export class BundleGoodsRepository extends BaseRepository {
  async getDetail(id: string): Promise<BundleGoodsEntity | undefined> {
    const data = objOf(await this.ludraApiClient.getDetailOfBundleGoods(id));
    return readTyped('BundleGoodsEntity', _$BundleGoodsEntityFromJson, data);
  }
}

/** Claimed coupons read entry by entry; an entry that is not an object is skipped. */
function readCoupons(data: unknown): ClaimedCouponEntity[] {
  const list = listOf(data) ?? [];
  return list.filter(isJsonObject).map((e) => $ClaimedCouponEntityFromJson(e));
}

export class CouponRepository extends BaseRepository {
  async getClaimedCoupons(): Promise<ClaimedCouponEntity[] | undefined> {
    const r = await this.ludraApiClient.getCouponClaimed();
    return r.code === 1 ? readCoupons(r.data) : undefined;
  }

  async getAvailableForOrder(
    orderTotalPrice: number,
    orderType: number,
  ): Promise<ClaimedCouponEntity[] | undefined> {
    const r = await this.ludraApiClient.getCouponAvailableForOrder(orderTotalPrice, orderType);
    return r.code === 1 ? readCoupons(r.data) : undefined;
  }
}
