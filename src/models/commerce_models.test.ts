/*
 * Checks how coupons, bundles and studio classes turn JSON into models, and where they differ in
 * tolerance. Coupons convert loosely typed values and keep going when a part cannot be read, so a
 * separate check reports unreadable product types. Bundles and studio classes instead throw a
 * TypeError for the whole record when a value has the wrong JSON type, though fractions of numbers
 * are dropped quietly.
 */
import { describe, expect, it } from 'vitest';
import {
  $ClaimedCouponEntityFromJson,
  CouponEntity,
  couponAppliesToOrderType,
  couponProductTypesUnreadable,
} from './older_api/commerce_entities';
import { _$BundleGoodsEntityFromJson } from './v4_api/bundle_goods_entity';
import { _$V2OfflineCourseEntityFromJson } from './v4_api/v2_offline_course_entity';

describe('coupons', () => {
  it('reads a claimed coupon with a text value in fen', () => {
    // The text '500' must become the number 500, and the flag 1 must become true.
    const claimed = $ClaimedCouponEntityFromJson({
      coupon: { id: 'cp1', name: '新人券', value: '500', isStackable: 1, productTypes: [{ type: 6 }] },
      expiredAt: '2027-01-31T23:59:59+08:00',
      id: 'uc1',
    });
    expect(claimed.coupon?.value).toBe(500);
    expect(claimed.coupon?.isStackable).toBe(true);
    expect(claimed.coupon?.productTypes?.[0].type).toBe(6);
    expect(claimed.id).toBe('uc1');
  });

  // A coupon of the wrong shape must not cost the claim its other fields, and a missing flag stays
  // undefined rather than turning into false.
  it('leaves the coupon absent when it is not an object, and stackable absent when missing', () => {
    const claimed = $ClaimedCouponEntityFromJson({ coupon: 'cp1', id: 'uc1' });
    expect(claimed.coupon).toBeUndefined();
    expect(CouponEntity.fromJson({}).isStackable).toBeUndefined();
  });

  // Each row gives a label, the JSON, the order kind, whether the coupon applies, and whether its
  // types are unreadable. Absent, null and empty lists put no limit on the kind. One bad element
  // spoils the whole list: [{ type: 3 }, 'x'] does not apply even to kind 3.
  it.each([
    ['absent', {}, 3, true, false],
    ['null', { productTypes: null }, 3, true, false],
    ['empty', { productTypes: [] }, 3, true, false],
    ['listing the order kind', { productTypes: [{ type: 3 }, { type: 6 }] }, 6, true, false],
    ['not listing it', { productTypes: [{ type: 3 }] }, 6, false, false],
    ['with a bad element', { productTypes: [{ type: 3 }, 'x'] }, 3, false, true],
    ['not a list', { productTypes: { type: 3 } }, 3, false, true],
  ])('product types %s: applies to kind %d is %s', (_c, json, kind, applies, unreadable) => {
    const coupon = CouponEntity.fromJson(json);
    expect(couponAppliesToOrderType(coupon, kind)).toBe(applies);
    expect(couponProductTypesUnreadable(coupon)).toBe(unreadable);
  });
});

describe('bundle goods', () => {
  it('truncates a real price and reads its items', () => {
    const bundle = _$BundleGoodsEntityFromJson({
      id: 'b1',
      price: 19.9,
      isExpressRequired: true,
      kv: { url: 'https://k', contentLength: 2048 },
      items: [{ itemName: '正念入门', Vip: { title: '年度会员', originPrice: 36800 } }],
    });
    // The fraction is cut, not rounded: 19.9 gives 19.
    expect(bundle.price).toBe(19);
    expect(bundle.items?.[0].quantity).toBeUndefined();
    expect(bundle.items?.[0].Vip).toEqual({ title: '年度会员', originPrice: 36800 });
    // These keys were not in the input; the writer still emits them, and their order at the end is
    // part of the expectation.
    expect(Object.keys(bundle.toJson()).slice(-3)).toEqual(['consultantLink', 'createdAt', 'updatedAt']);
  });

  // The text price '1990' is not parsed as it would be for a coupon's value.
  it.each([
    ['a text price', { price: '1990' }],
    ['an item that is not an object', { items: ['x'] }],
  ])('fails whole on %s', (_c, json) => {
    expect(() => _$BundleGoodsEntityFromJson(json)).toThrow(TypeError);
  });
});

describe('studio class', () => {
  it('reads the class cell fields and drops the fraction of coordinates', () => {
    const course = _$V2OfflineCourseEntityFromJson({
      id: 'oc1',
      name: '晨间流瑜伽',
      teachers: [{ name: '王老师', avatar: { url: 'https://t' } }],
      store: { name: '静安店', latitude: 31.23, longitude: 121.45 },
      mainCategory: { id: 'm', name: '瑜伽' },
      categories: [{ id: 'c', name: '初级' }],
      availability: [
        { startAt: '2026-12-22T08:00:00+08:00', endAt: '2026-12-22T09:00:00+08:00', maxSeat: 12 },
      ],
    });
    expect(course.teachers?.[0].name).toBe('王老师');
    // Coordinates are read as integers, so 31.23 becomes 31 and 121.45 becomes 121.
    expect(course.store?.latitude).toBe(31);
    expect(course.store?.longitude).toBe(121);
    expect(course.availability?.[0].maxSeat).toBe(12);
  });

  // An avatar must be an object holding a url; one bad teacher fails the entire class.
  it('fails whole on a teacher avatar given as text', () => {
    expect(() => _$V2OfflineCourseEntityFromJson({ teachers: [{ avatar: 'https://t' }] })).toThrow(TypeError);
  });
});
