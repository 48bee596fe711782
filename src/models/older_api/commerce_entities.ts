// Coupons, claimed coupons and older order, membership, gift-card and exchange records (registry family).
import { f, type JsonMap, registryModel, unreadableFields } from '../field_table';

/**
 * Wraps a single number because productTypes is a list of objects, not of bare numbers;
 * couponAppliesToOrderType compares that number with the order's kind.
 */
export const CouponProductType = registryModel('CouponProductType', {
  /** An order kind number, as sent with the order ("type"). */
  type: f.int(),
});
export type CouponProductType = InstanceType<typeof CouponProductType>;

/**
 * The two amounts are integers in fen, so 500 means 5 yuan; the older order and member records
 * below hold their amounts as text, and mixing them needs a conversion.
 */
export const CouponEntity = registryModel('CouponEntity', {
  id: f.text(),
  name: f.text(),
  /** Amount taken off, in fen. */
  value: f.int(),
  /** Least order total in fen. */
  minOrderAmount: f.int(),
  claimStartAt: f.text(),
  claimEndAt: f.text(),
  validDays: f.int(),
  isStackable: f.bool(),
  /** Order kinds it applies to; absent or empty means every kind. */
  productTypes: f.list(f.model(CouponProductType)),
});
export type CouponEntity = InstanceType<typeof CouponEntity>;

/** True when the service sent product types that could not be read (the list then reads as empty). */
export function couponProductTypesUnreadable(coupon: CouponEntity): boolean {
  // Looks the field up by its property name in the set kept for this instance, so renaming
  // productTypes in the table means changing this string as well.
  return unreadableFields(coupon).has('productTypes');
}

/**
 * Whether the coupon applies to an order kind. Unreadable product types apply to no kind: an empty list
 * from a bad reply must not widen the coupon to every order.
 */
export function couponAppliesToOrderType(coupon: CouponEntity, orderType: number): boolean {
  // Has to run before the length test: an unreadable list looks empty, and the next check would
  // then answer true for every order kind.
  if (couponProductTypesUnreadable(coupon)) return false;
  const types = coupon.productTypes;
  // Reached only when the list was readable, so absent or empty really means no restriction.
  if (types === undefined || types.length === 0) return true;
  // One match is enough: with types 1 and 3, kind 3 gives true and kind 2 gives false. An entry
  // without a type is undefined and matches no number, so a list of only such entries applies to
  // nothing.
  return types.some((t) => t.type === orderType);
}

/**
 * Two ids meet here: the one on this record belongs to the claim, the one inside coupon to the
 * coupon itself. The product type checks above take the inner coupon, not this record.
 */
export const ClaimedCouponEntity = registryModel('ClaimedCouponEntity', {
  coupon: f.model(CouponEntity),
  claimedAt: f.text(),
  expiredAt: f.text(),
  usedAt: f.text(),
  orderID: f.text(),
  /** The user's own coupon id, sent as "userCouponID". */
  id: f.text(),
});
export type ClaimedCouponEntity = InstanceType<typeof ClaimedCouponEntity>;

/**
 * The key suku_title is spelled this way in the data contract; correcting it here would leave the
 * title unread.
 */
export const OrderOrderSku = registryModel('OrderOrderSku', {
  oskuId: f.int('osku_id'),
  skuId: f.text('sku_id'),
  userId: f.int('user_id'),
  sukuTitle: f.text('suku_title'),
  thumbnail: f.text(),
  price: f.text(),
  amount: f.text(),
  buyNum: f.int('buy_num'),
  skuType: f.text('sku_type'),
});
export type OrderOrderSku = InstanceType<typeof OrderOrderSku>;

/**
 * All money fields are text, so adding them with + would join strings: '10' and '5' give '105'.
 * trade_id and remark are any and need a type check before use.
 */
export const OrderEntity = registryModel('OrderEntity', {
  orderId: f.text('order_id'),
  tradeId: f.any('trade_id'),
  userId: f.int('user_id'),
  amount: f.text(),
  goodsAmount: f.text('goods_amount'),
  goodsPrivilege: f.text('goods_privilege'),
  payStatus: f.int('pay_status'),
  shipStatus: f.int('ship_status'),
  coupon: f.text(),
  status: f.int(),
  remark: f.any(),
  paymentTime: f.int('payment_time'),
  paymentPlatform: f.text('payment_platform'),
  createTime: f.int('create_time'),
  updateTime: f.int('update_time'),
  deleteTime: f.int('delete_time'),
  orderSku: f.list(f.model(OrderOrderSku), 'order_sku'),
});
export type OrderEntity = InstanceType<typeof OrderEntity>;

/**
 * A function rather than a shared constant, so the two image classes below each get a field table
 * of their own.
 */
const memberImage = () => ({ imageId: f.int('image_id'), original: f.text(), url: f.text() });

export const MemberThumbnail = registryModel('MemberThumbnail', memberImage());
export type MemberThumbnail = InstanceType<typeof MemberThumbnail>;

export const MemberFirstbuyImg = registryModel('MemberFirstbuyImg', memberImage());
export type MemberFirstbuyImg = InstanceType<typeof MemberFirstbuyImg>;

/**
 * Flags differ in kind within this one record: is_firstbuy is a boolean and is_continuity an
 * integer, so a comparison with 1 suits only the second.
 */
export const MemberEntity = registryModel('MemberEntity', {
  levelId: f.int('level_id'),
  levelTitle: f.text('level_title'),
  thumbnail: f.model(MemberThumbnail),
  effective: f.int(),
  unit: f.text(),
  originalPrice: f.text('original_price'),
  firstbuyImg: f.model(MemberFirstbuyImg, 'firstbuy_img'),
  price: f.text(),
  firstbuyPrice: f.text('firstbuy_price'),
  sortrank: f.int(),
  createTime: f.int('create_time'),
  updateTime: f.int('update_time'),
  deleteTime: f.int('delete_time'),
  isFirstbuy: f.bool('is_firstbuy'),
  skuTitle: f.text('sku_title'),
  skuId: f.text('sku_id'),
  skuType: f.text('sku_type'),
  description: f.text(),
  isContinuity: f.int('is_continuity'),
});
export type MemberEntity = InstanceType<typeof MemberEntity>;

export const GiftCardUser = registryModel('GiftCardUser', {
  nick: f.text(),
  phone: f.text(),
  avatar: f.text(),
  createTime: f.int('create_time'),
  userId: f.int('user_id'),
  creationDays: f.int('creation_days'),
  vipEndtime: f.int('vip_endtime'),
  isVip: f.int('is_vip'),
  isOfficial: f.int('is_official'),
});
export type GiftCardUser = InstanceType<typeof GiftCardUser>;

/**
 * The two people are held differently: user is a typed GiftCardUser, while to_user stays raw and
 * has to be examined before its fields are used. update_time is also any, unlike the integer times
 * beside it.
 */
export const GiftCardEntity = registryModel('GiftCardEntity', {
  id: f.int(),
  vipintrights: f.text(),
  userId: f.int('user_id'),
  toUserId: f.int('to_user_id'),
  day: f.int(),
  isReceive: f.int('is_receive'),
  createTime: f.int('create_time'),
  expiresTime: f.int('expires_time'),
  gettime: f.int(),
  updateTime: f.any('update_time'),
  deleteTime: f.int('delete_time'),
  toUser: f.any('to_user'),
  giftCode: f.text('gift_code'),
  isExpires: f.int('is_expires'),
  thumbnail: f.text(),
  user: f.model(GiftCardUser),
});
export type GiftCardEntity = InstanceType<typeof GiftCardEntity>;

/**
 * user_id is text here but an integer in the gift card and order records, so a strict comparison
 * between them is never true without converting one side.
 */
export const ExchangeEntityEntity = registryModel('ExchangeEntityEntity', {
  code: f.text(),
  title: f.text(),
  unit: f.text(),
  value: f.int(),
  userId: f.text('user_id'),
  usageTime: f.int('usage_time'),
  expireTime: f.int('expire_time'),
  createTime: f.int('create_time'),
});
export type ExchangeEntityEntity = InstanceType<typeof ExchangeEntityEntity>;

/**
 * Nested coupons are read by the table of ClaimedCouponEntity, so callers need no second
 * conversion for the inner coupon.
 */
export const $ClaimedCouponEntityFromJson = (json: JsonMap): ClaimedCouponEntity =>
  ClaimedCouponEntity.fromJson(json);
export const $ClaimedCouponEntityToJson = (model: ClaimedCouponEntity): JsonMap => model.toJson();
export const $CouponEntityFromJson = (json: JsonMap): CouponEntity => CouponEntity.fromJson(json);
export const $CouponEntityToJson = (model: CouponEntity): JsonMap => model.toJson();
