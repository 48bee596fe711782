// A bundle of courses, studio goods and membership (typed family).
import { f, type JsonMap, typedModel } from '../field_table';

export const Kv = typedModel('Kv', {
  id: f.text(),
  url: f.text(),
  contentType: f.text(),
  contentLength: f.int(),
  name: f.text(),
});
export type Kv = InstanceType<typeof Kv>;

/**
 * Nothing in the table fills in the 1 for a missing quantity, so the code that counts must do it.
 * CollegeCourse, OfflineGoods and Vip keep their capitals because they are the JSON keys, and
 * their content stays a raw map.
 */
export const Items = typedModel('Items', {
  itemID: f.text(),
  itemName: f.text(),
  /** Absent counts as 1. */
  quantity: f.int(),
  itemType: f.int(),
  isGift: f.bool(),
  CollegeCourse: f.map(),
  OfflineGoods: f.map(),
  Vip: f.map(),
});
export type Items = InstanceType<typeof Items>;

/**
 * Amounts are whole fen, so 19900 stands for 199.00 yuan; divide by 100 only for display.
 */
export const BundleGoodsEntity = typedModel('BundleGoodsEntity', {
  id: f.text(),
  name: f.text(),
  description: f.text(),
  /** Prices in fen. */
  price: f.int(),
  vipPrice: f.int(),
  svipPrice: f.int(),
  isPublished: f.bool(),
  isExpressRequired: f.bool(),
  kv: f.model(Kv),
  items: f.list(f.model(Items)),
  consultantLink: f.text(),
  createdAt: f.text(),
  updatedAt: f.text(),
});
export type BundleGoodsEntity = InstanceType<typeof BundleGoodsEntity>;

export const _$BundleGoodsEntityFromJson = (json: JsonMap): BundleGoodsEntity =>
  BundleGoodsEntity.fromJson(json);
export const _$BundleGoodsEntityToJson = (model: BundleGoodsEntity): JsonMap => model.toJson();
