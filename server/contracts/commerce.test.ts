// @vitest-environment node
// The stand-in's commerce replies read the way the goods pages, the checkout, the coupon
// picker, my orders and the order details read them: through the app's own repositories and
// readers, and with the keys and types those pages use.
import { describe, expect, it, vi } from 'vitest';
import { LudraApiClient } from '@/data/api/ludra_api_client';
import {
  BundleGoodsRepository,
  CommodityRepository,
  CouponRepository,
} from '@/data/commerce/commodity_repository';
import { OrderRepository } from '@/data/commerce/order_repository';
import { COMPLETED_STATUSES, UserRepository } from '@/data/commerce/user_repository';
import { CollegePerceptionType, CollegeRepository } from '@/data/note/college_repository';
import { FileRepository, FileType } from '@/data/system/system_services';
import { _$ColumnEntityFromJson } from '@/models/basic_mode/column_entity';
import { unreadableFields } from '@/models/field_table';
import { couponAppliesToOrderType } from '@/models/older_api/commerce_entities';
import { localDataService, signIn } from '@/testing/data_harness';
import { KIND_KEY } from '../areas/commerce_orders';
import { address, callerFor, expectShape, newUsers, payByAlipay } from './helpers';
import { many, type Shape } from './shape';

// Vitest hoists this mock above the imports, so the repositories load with the stub in place. Its
// four methods do nothing and return undefined; code that called any other overlay method would
// throw here.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

/**
 * The service is reached through `h.service.origin`, which the lines below wrap in a function so
 * that the address is read when it is needed and not while this module loads.
 */
const h = localDataService();
const api = new LudraApiClient();
const newUser = newUsers(() => h.service.origin, 'u-contract-shop');

/**
 * The keys that end in "?" may be absent: the goods test needs at least one cell without
 * `quantitySold`, and that cell must still pass this shape. The other keys are required. An array
 * with one entry describes the items of a list.
 */
const goodsCell: Shape = {
  id: 'text',
  name: 'text',
  kv: { url: 'text' },
  'quantitySold?': 'int',
  price: 'int',
  vipPrice: 'int',
};
/**
 * `svipPrice`, `description` and `consultantLink` are optional because the goods test insists on
 * seeing a record without each of them. `isExpressRequired` is required, since it decides whether
 * an order is sent with an address.
 */
const goodsRecord: Shape = {
  id: 'text',
  name: 'text',
  kv: { url: 'text' },
  price: 'int',
  vipPrice: 'int',
  'svipPrice?': 'int',
  'description?': 'text',
  'consultantLink?': 'text',
  isExpressRequired: 'bool',
};
/**
 * The three parts of an item are each optional, so this shape alone would accept an item with none
 * of them. The bundle test closes that gap by checking the items of the model.
 */
const bundleRecord: Shape = {
  id: 'text',
  name: 'text',
  'description?': 'text',
  price: 'int',
  vipPrice: 'int',
  svipPrice: 'int',
  'isExpressRequired?': 'bool',
  kv: { url: 'text', contentType: 'text', contentLength: 'int' },
  items: [
    {
      'quantity?': 'int',
      'Vip?': { title: 'text', originPrice: 'int' },
      'OfflineGoods?': { name: 'text', price: 'int' },
      'CollegeCourse?': { name: 'text', pricing: { price: 'int' } },
    },
  ],
  'consultantLink?': 'text',
};
/**
 * `usedAt` and `expiredAt` are optional because their presence is what tells the states apart: a
 * coupon not yet used has no `usedAt`, and one claimed coupon in the data has no end date at all.
 */
const claimedCoupon: Shape = {
  id: 'text',
  coupon: {
    id: 'text',
    name: 'text',
    value: 'int',
    minOrderAmount: 'int',
    claimStartAt: 'text',
    claimEndAt: 'text',
    validDays: 'int',
    'isStackable?': 'bool',
    productTypes: many({ type: 'int' }),
  },
  claimedAt: 'text',
  'expiredAt?': 'text',
  'usedAt?': 'text',
  'orderID?': 'text',
};
/** An order as my orders, its verification dialog and the review composer read it. */
const listedOrder: Shape = {
  number: 'text',
  type: 'int',
  status: 'int',
  createdAt: 'text',
  title: 'text',
  'cover?': { url: 'text' },
  totalPrice: 'int',
  hasComment: 'bool',
  'offlineCourse?': { id: 'text', isUsed: 'bool' },
  'offlineGoods?': { quantity: 'int', isUsed: 'bool', isVirtual: 'bool' },
  'collegeCourse?': { id: 'text' },
  'activity?': { id: 'int', title: 'text' },
};
/**
 * Goods orders and bundle orders share this part. The tracking number and the company may be
 * absent here; the last test of the order details separately requires a number on an order with
 * status 6.
 */
const shipping: Shape = {
  shippingFee: 'int',
  'shippingNumber?': 'text',
  'shippingCompany?': 'text',
  province: 'text',
  city: 'text',
  district: 'text',
  address: 'text',
  recipient: 'text',
  phone: 'text',
};
/**
 * The unit prices and the quantity sit in the goods part, while the amount paid and the discount
 * belong to the order as a whole.
 */
const goodsOrder: Shape = {
  status: 'int',
  shipping,
  offlineGoods: {
    id: 'text',
    isUsingVipPrice: 'bool',
    price: 'int',
    vipPrice: 'int',
    quantity: 'int',
    isVirtual: 'bool',
    isUsed: 'bool',
  },
  actualPaymentAmount: 'int',
  discountAmount: 'int',
};
const bundleOrder: Shape = { status: 'int', shipping, bundleGoods: { id: 'text' }, totalPrice: 'int' };

describe('goods tab, mall and goods details', () => {
  it('reads the columns as the goods list does; every goods they name opens, orders and pays', async () => {
    const { call } = newUser();
    const columns = (await new CommodityRepository().getColumn()) as Record<string, unknown>[];
    // More than one column is required, so that the loops below cannot pass simply because there
    // was nothing to check.
    expect(columns.length).toBeGreaterThan(1);
    const cells: Record<string, unknown>[] = [];
    for (const c of columns) {
      expectShape(c, { title: 'text', 'items?': [{ offlineGoods: goodsCell }] }, `column ${c.id}`);
      expect(() => _$ColumnEntityFromJson(c)).not.toThrow();
      // A column without `items` adds no cells instead of throwing; one such column has to exist,
      // as the check after the loop shows.
      for (const item of (c.items as { offlineGoods: Record<string, unknown> }[] | undefined) ?? [])
        cells.push(item.offlineGoods);
    }
    // The states the tab shows: a column without items, a cell without a sold count.
    expect(columns.some((c) => c.items === undefined)).toBe(true);
    expect(cells.some((g) => g.quantitySold === undefined)).toBe(true);

    const records = [];
    for (const cell of cells) {
      // Each cell's id is followed to its details, so a goods that is listed but cannot be opened
      // fails here. The goods id in the messages tells which one failed.
      const g = await new CommodityRepository().getDetails(String(cell.id));
      expectShape(g, goodsRecord, `goods ${cell.id}`);
      records.push(g as Record<string, unknown>);
      // The address is sent only when the details ask for express delivery; other goods are
      // ordered with an empty `shipping`, which the service must accept.
      const made = await call('POST', '/v4/order', {
        type: 6,
        offlineGoods: { id: cell.id, quantity: 1 },
        shipping: g?.isExpressRequired ? address : {},
        coupon: [],
      });
      expect(made.status, `order of ${cell.id}`).toBe(200);
      // Only an order that comes back with status 1 still needs paying. One that comes back
      // otherwise skips the payment and must already read as status 2 on the next line, as a paid
      // one does.
      if (made.body.status === 1) await payByAlipay(call, made.body.id);
      expect((await new OrderRepository().getOrderInfo(made.body.number))?.status).toBe(2);
    }
    // The details page's states: no description, no consultant, no college price, virtual, free.
    for (const missing of ['description', 'consultantLink', 'svipPrice'])
      expect(
        records.some((g) => g[missing] === undefined),
        missing,
      ).toBe(true);
    expect(records.some((g) => g.isExpressRequired === false)).toBe(true);
    expect(records.some((g) => g.price === 0)).toBe(true);
  });

  it('answers the shipping fee the checkout asks for goods and for bundles (named "offlineGoods" too)', async () => {
    newUser();
    const repo = new CommodityRepository();
    // Each case pairs a request with its fee. The last one puts a bundle id under `offlineGoods`,
    // so only `type` 7 tells it from goods, and it sends no address, yet must still be answered
    // with 0.
    const cases: [Record<string, unknown>, number][] = [
      [{ type: 6, offlineGoods: { id: 'g-502', quantity: 1 }, shipping: address }, 1000],
      [{ type: 6, offlineGoods: { id: 'g-501', quantity: 1 }, shipping: address }, 0],
      [{ type: 6, offlineGoods: { id: 'g-503', quantity: 2 }, shipping: address }, 0],
      [{ type: 7, offlineGoods: { id: 'b-601' }, shipping: {} }, 0],
    ];
    for (const [body, fee] of cases) {
      const r = await repo.postShippingFee(body);
      expectShape(r, { shippingFee: 'int' });
      // The request goes into the message as JSON, because the cases share one test and the fee
      // alone would not show which one failed.
      expect(r?.shippingFee, JSON.stringify(body)).toBe(fee);
    }
  });
});

describe('members and non-members', () => {
  // Both memberships pay the same for goods (14900) and the activity (13800) but not for the
  // studio class: 8800 with type 3 and 6800 with type 2. The shipping fee of 1000 is the same for
  // all three buyers.
  it.each([
    ['a non-member', false, { goods: 16800, fee: 1000, studio: 12800, activity: 16800 }],
    ['a meditation member', 3, { goods: 14900, fee: 1000, studio: 8800, activity: 13800 }],
    ['a college member', 2, { goods: 14900, fee: 1000, studio: 6800, activity: 13800 }],
  ])('%s pays the prices the pages quote', async (_name, vipType, want) => {
    const { user, call } = newUser();
    const member = vipType !== false;
    // The membership has to be in place before the first order, because the totals below are
    // compared with the member prices. `false` stands for no membership and skips the call.
    if (member) await call('POST', '/__dev/vip', { userId: user, type: vipType });
    const goods = await call('POST', '/v4/order', {
      type: 6,
      offlineGoods: { id: 'g-502', quantity: 1 },
      shipping: address,
    });
    // The order total includes shipping: 16800 + 1000 = 17800 for a non-member, 14900 + 1000 =
    // 15900 for either member.
    expect(goods.body.totalPrice).toBe(want.goods + want.fee);
    // The fee is asked for again on its own, as the checkout does, and must match the one
    // contained in the order's total.
    expect(
      (
        await new CommodityRepository().postShippingFee({
          type: 6,
          offlineGoods: { id: 'g-502', quantity: 1 },
          shipping: address,
        })
      )?.shippingFee,
    ).toBe(want.fee);
    // The order carries both unit prices whoever buys; `isUsingVipPrice` tells which of them was
    // charged.
    expect(goods.body.offlineGoods).toMatchObject({ isUsingVipPrice: member, price: 16800, vipPrice: 14900 });
    // Adding eight hours puts the China date into the UTC fields that `toISOString` prints, and
    // two more days move it ahead. At 2024-05-01T20:00Z the sum is 2024-05-04T04:00Z, which gives
    // "20240504".
    const day = new Date(Date.now() + 8 * 3_600_000 + 2 * 86_400_000)
      .toISOString()
      .slice(0, 10)
      .replaceAll('-', '');
    // The slot's id is built from the course id, the day and "1215", joined by underscores, so the
    // day must be in the form made above.
    const studio = await call('POST', '/v4/order', {
      type: 5,
      offlineCourse: { id: 'oc-3002', availabilityID: `oc-3002_${day}_1215` },
    });
    expect(studio.body.totalPrice).toBe(want.studio);
    // An activity order refers to an enrolment and not to the activity itself, so the enrolment
    // comes first and its id is passed on.
    const enrol = await call('POST', '/v3host/activity/v2.0.0/home.activityenroll', {
      activity_id: 7009,
      full_name: '王小禾',
      phone: '13900001111',
    });
    const activity = await call('POST', '/v4/order', {
      type: 4,
      activity: { enrollID: enrol.body.data.enroll_info.id },
    });
    expect(activity.body.totalPrice).toBe(want.activity);
  });
});

describe('bundles', () => {
  it.each([
    ['b-601', true],
    ['b-602', false],
  ])('bundle %s reads into its model, orders, pays and grants its rights', async (id, express) => {
    const { call } = newUser();
    // The bundle is read twice: the raw reply is checked against the shape, and then the
    // repository's model is checked, so a field lost in the conversion shows up as well.
    const raw = await api.getDetailOfBundleGoods(id);
    expectShape(raw.data, bundleRecord, `bundle ${id}`);
    const b = await new BundleGoodsRepository().getDetail(id);
    expect(b?.isExpressRequired).toBe(express);
    // Every item must hold at least one of the three parts. If `items` were missing, the chain
    // would give undefined, which also fails `toBe(true)`.
    expect(b?.items?.every((i) => i.Vip ?? i.OfflineGoods ?? i.CollegeCourse)).toBe(true);
    const made = await call('POST', '/v4/order', {
      type: 7,
      bundleGoods: { id, quantity: 1 },
      shipping: express ? address : {},
    });
    expect(made.status).toBe(200);
    // Payment comes before the rights are read, since the test expects the purchase to open the
    // course.
    await payByAlipay(call, made.body.id);
    const order = await new OrderRepository().getOrderInfo(made.body.number);
    expectShape(order, bundleOrder, `order of ${id}`);
    // The `itemID` of the item with a `CollegeCourse` serves as the course id in the rights
    // address, so both bundles need such an item.
    const course = b?.items?.find((i) => i.CollegeCourse)?.itemID;
    const rights = await call('GET', `/v4/college/course/${course}/rights`);
    expect(rights.body.startAt, `rights of ${course}`).toBeTruthy();
  });
});

describe('coupons', () => {
  it('reads every claimed coupon, and holds the states the picker shows', async () => {
    newUser();
    const raw = await api.getCouponClaimed();
    expectShape(raw.data, [claimedCoupon], 'claimed');
    const list = (await new CouponRepository().getClaimedCoupons()) ?? [];
    // Equal lengths show that the repository drops no claimed coupon while reading the list.
    expect(list.length).toBe((raw.data as unknown[]).length);
    for (const c of list) {
      // The nested coupon is checked for presence first, because the next line reads it with `!`.
      // The claim and its coupon are then each tested for fields that could not be read.
      expect(c.coupon, c.id).toBeDefined();
      expect([...unreadableFields(c), ...unreadableFields(c.coupon!)], c.id).toEqual([]);
    }
    const byId = new Map(list.map((c) => [c.id, c]));
    expect(byId.get('uc-109')?.usedAt).toBeTruthy();
    // A missing date becomes an empty string, which parses to NaN; NaN is not less than anything,
    // so the check fails instead of taking the coupon as expired.
    expect(Date.parse(byId.get('uc-104')?.expiredAt ?? '')).toBeLessThan(Date.now());
    expect(byId.get('uc-108')?.expiredAt).toBeUndefined();
    expect(byId.get('uc-108')?.coupon?.isStackable).toBeUndefined();
    // Two claims of one and the same coupon: they differ in their own id but share the coupon's
    // id. The next test uses both in one order.
    expect(byId.get('uc-106')?.coupon?.id).toBe(byId.get('uc-107')?.coupon?.id);
    expect(couponAppliesToOrderType(byId.get('uc-105')!.coupon!, 5)).toBe(true);
  });

  it('offers for an order only what the order may use, and refuses a stackable with a non-stackable', async () => {
    const { call } = newUser();
    // The arguments are the amount and the order type: 16800 is the price of g-502, and 6 is the
    // type of the goods orders below. `toEqual` fixes the order of the ids as well.
    const available = (await new CouponRepository().getAvailableForOrder(16800, 6))?.map((c) => c.id);
    expect(available).toEqual(['uc-101', 'uc-106', 'uc-107', 'uc-108']);
    // uc-106 is refused beside uc-101. The refusal must leave uc-106 unused, because the next
    // order spends it together with uc-107.
    const mixed = await call('POST', '/v4/order', {
      type: 6,
      offlineGoods: { id: 'g-502', quantity: 1 },
      shipping: address,
      coupon: [{ userCouponID: 'uc-106' }, { userCouponID: 'uc-101' }],
    });
    expect(mixed.body.message).toBe('不可叠加的优惠券每单限用一张');
    const stacked = await call('POST', '/v4/order', {
      type: 6,
      offlineGoods: { id: 'g-502', quantity: 1 },
      shipping: address,
      coupon: [{ userCouponID: 'uc-106' }, { userCouponID: 'uc-107' }],
    });
    // The discount is reported beside the total and not taken off it: 16800 for the goods plus
    // 1000 for shipping is 17800, with `discountAmount` 1000 next to it.
    expect(stacked.body).toMatchObject({ discountAmount: 1000, totalPrice: 17800 });
  });
});

describe('my orders and the order details', () => {
  it("pages the demo member's completed orders; every card reads, of every kind", async () => {
    signIn('u-1001');
    const repo = new UserRepository();
    const first = await repo.getOrderListNew({ multipleStatus: COMPLETED_STATUSES });
    expect(first.code).toBe(1);
    expect(first.dataList).toHaveLength(10);
    repo.loading = false;
    // This needs the same repository object as the first page: no filter is passed, yet the rows
    // it returns must have a completed status too.
    const more = await repo.getOrderListMore();
    expect(more.dataList.length).toBeGreaterThan(0);
    const orders = [...first.dataList, ...more.dataList] as Record<string, unknown>[];
    for (const o of orders) {
      expectShape(o, listedOrder, `order ${o.number}`);
      // The kind parts are all optional in the shape, so this ties each order to the one its
      // `type` calls for.
      expect(o[KIND_KEY[o.type as number]], `kind part of ${o.number}`).toBeDefined();
      expect(COMPLETED_STATUSES).toContain(o.status);
    }
    const kinds = new Set(orders.map((o) => o.type));
    for (const k of [1, 3, 4, 5, 6, 7]) expect(kinds.has(k), `type ${k}`).toBe(true);
    const classes = orders.filter((o) => o.type === 5) as {
      offlineCourse: { isUsed: boolean };
      hasComment: boolean;
    }[];
    // The class card's three buttons: 已上课, 去评价, 我的评价.
    expect(classes.some((o) => !o.offlineCourse.isUsed)).toBe(true);
    expect(classes.some((o) => o.offlineCourse.isUsed && !o.hasComment)).toBe(true);
    expect(classes.some((o) => o.offlineCourse.isUsed && o.hasComment)).toBe(true);
    const virtual = orders.filter((o) => (o.offlineGoods as { isVirtual?: boolean } | undefined)?.isVirtual);
    expect(virtual.some((o) => (o.offlineGoods as { isUsed: boolean }).isUsed === false)).toBe(true);
    // Every state of the order details' bottom bar occurs among all orders.
    const all = await new UserRepository().getOrderListNew();
    // The orders are requested directly with a size of 100, so that one reply holds more than the
    // repository's first page of ten.
    const everything = (await callerFor(() => h.service.origin, 'u-1001')('GET', '/v4/order?size=100')).body
      .data as { status: number }[];
    expect(all.code).toBe(1);
    // Comparing sets makes the test fail on a status that never occurs as well as on one outside 1
    // to 7.
    expect(new Set(everything.map((o) => o.status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
  });

  it('reads the details of goods and bundle orders as the order details pages do', async () => {
    signIn('u-1001');
    const everything = (await callerFor(() => h.service.origin, 'u-1001')('GET', '/v4/order?size=100')).body
      .data as { number: string; type: number; status: number }[];
    for (const o of everything.filter((x) => x.type === 6 || x.type === 7)) {
      const details = await new OrderRepository().getOrderInfo(o.number);
      expectShape(details, o.type === 6 ? goodsOrder : bundleOrder, `order ${o.number}`);
    }
    const shipped = everything.find((o) => o.status === 6);
    // The `!` relies on an order with status 6 existing; the test before this one requires that
    // status for the same member.
    const info = await new OrderRepository().getOrderInfo(shipped!.number);
    expect((info?.shipping as { shippingNumber?: string } | undefined)?.shippingNumber).toBeTruthy();
  });
});

describe('verification and review of a studio class, verification of virtual goods', () => {
  // A function, so that the day is worked out when the order is made. The eight hours give the
  // China date as above and one day is added: at 2024-05-01T20:00Z the id ends in "20240503_0730".
  const tomorrowMorning = () =>
    `oc-3002_${new Date(Date.now() + 8 * 3_600_000 + 86_400_000).toISOString().slice(0, 10).replaceAll('-', '')}_0730`;

  it('verifies a paid class once, then a review marks the order reviewed and joins the class notes', async () => {
    const { user, call } = newUser();
    const made = await call('POST', '/v4/order', {
      type: 5,
      offlineCourse: { id: 'oc-3002', availabilityID: tomorrowMorning() },
    });
    expect(made.status).toBe(200);
    const orders = new OrderRepository();
    // `verifyOrder` resolves to the refusal's message, and to undefined when it succeeds. The
    // three calls follow one order through unpaid, paid and already verified, so their sequence
    // matters.
    expect(await orders.verifyOrder(made.body.number)).toBe('该订单无法核销');
    await payByAlipay(call, made.body.id);
    expect(await orders.verifyOrder(made.body.number)).toBeUndefined();
    expect(await orders.verifyOrder(made.body.number)).toBe('该订单已核销');
    const verified = await orders.getOrderInfo(made.body.number);
    expect(verified).toMatchObject({ offlineCourse: { id: 'oc-3002', isUsed: true }, hasComment: false });

    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    // The upload comes first, because the review refers to its photo only by the id returned here.
    const photo = await new FileRepository().uploadFile(png, FileType.userNotePicture, 'photo.png');
    // `orderNumber` links the review to the order, which must then report `hasComment`;
    // `offlineCourseID` is the key by which the note is looked up further down.
    const posted = await new CollegeRepository().postCollegePerception(
      '老师的引导很温柔，呼吸慢下来了。',
      false,
      CollegePerceptionType.offlineCourse,
      { offlineCourseID: 'oc-3002', orderNumber: made.body.number, pics: [{ id: photo?.id }] },
    );
    expect(posted).toBe(true);
    expect((await orders.getOrderInfo(made.body.number))?.hasComment).toBe(true);
    const notes = await new CollegeRepository().getCollegePerceptionListNew({ offlineCourseID: 'oc-3002' });
    // The list may hold notes by other people, so the new one is picked out by its author, a user
    // made for this test.
    const mine = (
      (notes?.data ?? []) as { user: { id: string }; body: string; pictures: { url: string }[] }[]
    ).find((n) => n.user.id === user);
    expect(mine?.body).toBe('老师的引导很温柔，呼吸慢下来了。');
    // The review's photo, posted by its upload id, is shown by its address.
    expect(mine?.pictures).toEqual([{ url: expect.stringContaining(String(photo?.id)) }]);
  });

  it("verifies virtual goods on the staff's page that its code names", async () => {
    const { call } = newUser();
    const made = await call('POST', '/v4/order', { type: 6, offlineGoods: { id: 'g-503', quantity: 1 } });
    await payByAlipay(call, made.body.id);
    // The page is opened with a plain `fetch` and not through `call`, so the request does not go
    // out as the buyer.
    const page = await fetch(`${h.service.origin}/admin/order/${made.body.number}/verification`);
    expect(await page.text()).toContain('确认核销');
    const staff = await call('POST', `/__dev/orders/${made.body.number}/staff-verify`);
    expect(staff.status).toBe(200);
    const after = await new OrderRepository().getOrderInfo(made.body.number);
    expect(after).toMatchObject({ status: 7, offlineGoods: { isUsed: true, isVirtual: true } });
    // A second verification is refused with the same message as for a class, so the goods cannot
    // be handed out twice.
    expect((await call('POST', `/__dev/orders/${made.body.number}/staff-verify`)).body.message).toBe(
      '该订单已核销',
    );
  });
});
