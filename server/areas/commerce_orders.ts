// Orders of every kind: creation with prices, coupons and shipping, the user's order list and
// details, the shipping fee, the verification of a studio class at the studio, and the
// staff's verification page of virtual goods. Paying an order settles it here; settling
// books the class, marks the enrolment paid or grants the rights it bought.
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { courseById } from '../fixtures/college';
import {
  bundles,
  type ClaimedCouponFixture,
  claimedCoupons,
  coupons,
  goods,
  membershipPicture,
  vipPlans,
} from '../fixtures/commerce';
import { picture } from '../fixtures/media';
import { isCollegeMember, isMember } from '../fixtures/membership';
import { perApp } from '../fixtures/per_app';
import { addDays, chinaIso, sharedState } from '../fixtures/state';
import { classById } from '../fixtures/studios';
import { origin, pageOf, personas, requireUser } from '../fixtures/users';
import { activityBook, enrolmentPricing } from './camps';
import { bookingSeeds, chinaToday, classOrderPart, commentedClasses, studioTimetable } from './studios';

/**
 * These numbers go out in the JSON and come back in the status filter of the order list. A new one
 * also needs an entry in statusLabels, which the development status route uses as its list of
 * valid values.
 */
export const ORDER_STATUS = { unpaid: 1, paid: 2, cancelled: 3, refunded: 4, toShip: 5, shipped: 6, done: 7 };
/** The key of an order's kind part, by the order's type. */
export const KIND_KEY: Record<number, string> = {
  1: 'collegeCourse',
  3: 'vip',
  4: 'activity',
  5: 'offlineCourse',
  6: 'offlineGoods',
  7: 'bundleGoods',
  8: 'collegeCourse',
};
/**
 * The goods total that ships free, compared before coupons and before the fee is added. The limit
 * itself is free: 19900 pays no fee, 19899 does.
 */
export const FREE_SHIPPING_FROM = 19900;
/**
 * Charged once per order, whatever the quantity.
 */
export const SHIPPING_FEE = 1000;

/**
 * Stays on the order unapplied until settle reads it. A membership needs both vipType and days;
 * courseIds work independently of them.
 */
export interface Grant {
  vipType?: number;
  days?: number;
  autoRenewable?: boolean;
  courseIds?: string[];
}

/**
 * One shape for all kinds: the type decides what item holds and which KIND_KEY it is sent under.
 * The book's maps, the routes and the demo seeding share the same mutable object, so a change made
 * through one is seen by the others.
 */
export interface Order {
  id: string;
  number: string;
  user: string;
  type: number;
  status: number;
  title: string;
  coverName: string | undefined;
  /**
   * Already includes shippingFee, but not the coupon discount. What the user pays is totalPrice
   * minus discountAmount.
   */
  totalPrice: number;
  /**
   * The sum of the coupons' values, capped at totalPrice by applyCoupons.
   */
  discountAmount: number;
  shippingFee: number;
  createdAt: string;
  paidAt?: string;
  paymentPlatform?: 'wechat' | 'alipay';
  /** Goods and bundles: the delivery address, shipping number and company. */
  shipping: Record<string, unknown> | null;
  /**
   * Ids of the user's claimed coupons, not of the coupons they were claimed from.
   */
  coupon: string[];
  /**
   * Covers a review recorded on this order; OrderBook.commented also looks at comments on the
   * class.
   */
  hasComment: boolean;
  /**
   * Class orders must carry id and availabilityID here and activity orders enrollID, because
   * settle and dropSeeded read them back.
   */
  item: Record<string, unknown>;
  /** What paying grants. */
  grant?: Grant;
  /** Made from the user's persona (a studio booking). */
  seeded?: boolean;
}

/** Orders of one running service, by id and by number. */
export class OrderBook {
  /**
   * Both maps point to the same Order objects, so add and dropSeeded must change the two together.
   */
  readonly byId = new Map<string, Order>();
  readonly byNumber = new Map<string, Order>();
  /**
   * Runs on for the life of the book and does not restart with a new day.
   */
  private serial = 0;
  /**
   * Users whose persona bookings were already made; guards against making them twice.
   */
  private readonly seededUsers = new Set<string>();

  constructor(private readonly app: FastifyInstance) {
    personas(app).onChange((user) => this.dropSeeded(user));
  }

  /**
   * The date is that of `at` in China time, not of the call. The third number drawn, for 1
   * September 2026, reads LD20260901000003 plus four random hex digits. Refused orders use up a
   * number too, since createOrder draws it before checking the contents, so gaps are normal.
   */
  newNumber(at = new Date()): string {
    this.serial += 1;
    const d = chinaIso(at).slice(0, 10).replace(/-/g, '');
    return `LD${d}${String(this.serial).padStart(6, '0')}${randomBytes(2).toString('hex').toUpperCase()}`;
  }

  add(o: Order): void {
    this.byId.set(o.id, o);
    this.byNumber.set(o.number, o);
  }

  /** The order was paid (or cost nothing): it grants what it bought. */
  settle(o: Order, platform: 'wechat' | 'alipay' | undefined, autoRenew = false): void {
    // The order's current status is not checked here, so call this once per order: a second call
    // would add the membership days again. The item must be filled in beforehand, as the class and
    // activity steps at the end read it.
    const state = sharedState(this.app);
    o.status = ORDER_STATUS.paid;
    o.paidAt = chinaIso(new Date());
    o.paymentPlatform = platform;
    const acc = state.accounts.of(o.user);
    // Coupons are spent at this point, not when the order is created, and remember the order that
    // used them. couponRefusal refuses them from then on.
    for (const c of o.coupon) acc.usedCoupons.set(c, o.id);
    const g = o.grant;
    if (g?.vipType && g.days) {
      const m = acc.membership;
      // Buying the same type while it still runs extends it from its current end; otherwise the
      // period starts now. With 10 days left, 30 more days of the same type end 40 days from now,
      // while another type replaces the old membership and ends in 30.
      const from =
        m?.isValid && m.type === g.vipType && new Date(m.endAt) > new Date() ? new Date(m.endAt) : new Date();
      // Auto-renewal that was on stays on, even if this payment did not ask for it.
      acc.membership = {
        isValid: true,
        type: g.vipType,
        endAt: chinaIso(addDays(from, g.days)),
        autoRenew: autoRenew || m?.autoRenew,
      };
    }
    // Each right starts now and replaces an earlier one for that course. Ids that match no course
    // are skipped, so the rest of the grant still applies.
    for (const id of g?.courseIds ?? []) {
      const c = courseById(id);
      if (!c) continue;
      const now = new Date();
      acc.rights.set(c.id, {
        startAt: chinaIso(now),
        expiredAt: chinaIso(addDays(now, c.rightsDurationDays)),
      });
    }
    // The kinds without a grant take effect elsewhere: a class takes its place in the timetable,
    // an activity has its enrolment marked paid.
    if (o.type === 5)
      studioTimetable(this.app).book(o.user, String(o.item.id), String(o.item.availabilityID));
    if (o.type === 4) activityBook(this.app).markPaid(Number(o.item.enrollID));
  }

  /** The studio bookings a user's persona brings, made as paid orders on first use. */
  seedBookings(user: string): void {
    // The order list and the order details call this on each request, so it has to be cheap and
    // harmless when repeated.
    if (this.seededUsers.has(user)) return;
    this.seededUsers.add(user);
    const timetable = studioTimetable(this.app);
    for (const b of bookingSeeds(timetable, personas(this.app).of(user))) {
      // Dates the order three days before the class: a class on the 10th at 10:00 was ordered on
      // the 7th at 10:00.
      const created = new Date(Date.parse(b.session.startAt) - 3 * 86_400_000);
      const o = newOrder(this, user, 5, created);
      // The fields are set by hand instead of through settle, which would stamp paidAt with the
      // present moment. The timetable entry that settle would make is therefore made below.
      o.status = ORDER_STATUS.paid;
      o.paidAt = o.createdAt;
      o.paymentPlatform = 'wechat';
      o.title = b.template.name;
      o.coverName = b.template.kv;
      o.totalPrice = b.template.price;
      o.hasComment = b.commented;
      o.item = {
        ...classOrderPart(b.template, b.session),
        isUsed: b.used,
        isTeacherChanged: b.teacherChanged,
      };
      // Without this mark dropSeeded would leave the order behind, and the next seeding would add
      // a second one for the same class.
      o.seeded = true;
      this.add(o);
      timetable.book(user, b.template.id, b.session.id);
    }
  }

  /** The user's persona changed: the bookings it brought go, and are made anew on next use. */
  dropSeeded(user: string): void {
    // Orders the user placed themselves lack the seeded mark and stay. For the others the
    // timetable entry goes with the order, which would otherwise leave a booking with no order.
    for (const o of [...this.byId.values()]) {
      if (o.user !== user || !o.seeded) continue;
      this.byId.delete(o.id);
      this.byNumber.delete(o.number);
      studioTimetable(this.app).unbook(user, String(o.item.availabilityID));
    }
    // Lets the next seedBookings call run again, now with the new persona.
    this.seededUsers.delete(user);
  }

  /** Whether the order's class was reviewed, on the order or by a comment on the class. */
  commented(o: Order): boolean {
    // Comments are keyed by user and class, so one comment counts for all of the user's orders of
    // that class, whatever the session.
    return o.hasComment || (o.type === 5 && commentedClasses(this.app).has(`${o.user}:${String(o.item.id)}`));
  }

  /** A review of the order's class was posted. */
  markCommented(user: string, number: string): void {
    // An unknown number, another user's order or an order that is not for a class is ignored
    // without an error.
    const o = this.byNumber.get(number);
    if (o && o.user === user && o.type === 5) o.hasComment = true;
  }
}

/** The orders of one running service. */
export const orderBook = perApp((app) => new OrderBook(app));

/**
 * With a field, the message is sent twice: at the top level and in an errors list that names the
 * field, so that a form can show it in place.
 */
export function err(reply: FastifyReply, status: number, message: string, field?: string) {
  return reply.code(status).send(field ? { message, errors: [{ field, message }] } : { message });
}

/**
 * Normalises an id or text taken from a request: " g-501 " gives "g-501" and the number 42 gives
 * "42". Blank strings, NaN, infinities and other types give undefined, which callers treat as
 * missing.
 */
export function text(v: unknown): string | undefined {
  if (typeof v === 'string' && v.trim() !== '') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** Goods and bundles always carry a shipping record; virtual ones an empty one. */
function shippingJson(o: Order) {
  // The order of the spreads matters below: empty defaults come first, the stored address
  // overrides them, and the order's own fee comes last. A null shipping spreads to nothing, which
  // leaves the defaults.
  if (o.type !== 6 && o.type !== 7) return o.shipping ? { ...o.shipping, shippingFee: o.shippingFee } : null;
  return {
    recipient: '',
    phone: '',
    address: '',
    province: '',
    city: '',
    district: '',
    shippingNumber: null,
    shippingCompany: null,
    ...o.shipping,
    shippingFee: o.shippingFee,
  };
}

/** The order as the service writes it; `commented` is what the order's review state reads. */
export function orderJson(o: Order, base: string, commented = o.hasComment) {
  // The default for `commented` sees just the order's own flag; the routes pass book.commented
  // instead, which also knows comments on the class. The payable amount is derived here: 20000
  // with a discount of 3000 gives 17000. Types 1 and 8 both write their item under
  // "collegeCourse".
  return {
    id: o.id,
    number: o.number,
    type: o.type,
    status: o.status,
    title: o.title,
    cover: o.coverName ? { url: picture(base, o.coverName).url } : null,
    totalPrice: o.totalPrice,
    discountAmount: o.discountAmount,
    actualPaymentAmount: Math.max(0, o.totalPrice - o.discountAmount),
    createdAt: o.createdAt,
    paidAt: o.paidAt ?? null,
    paymentPlatform: o.paymentPlatform ?? null,
    hasComment: commented,
    shipping: shippingJson(o),
    coupon: o.coupon.map((id) => ({ userCouponID: id })),
    [KIND_KEY[o.type]]: o.item,
  };
}

/** The reason a claimed coupon cannot pay towards an order, or none. */
export function couponRefusal(
  app: FastifyInstance,
  user: string,
  userCouponID: string,
  type: number,
  total: number,
): string | undefined {
  // The first failing check names the reason, so their order decides which message the user sees.
  // Nothing is changed here, which lets the coupon list call it freely for each claim.
  const claimed = claimedCoupons.find((c) => c.id === userCouponID);
  const coupon = claimed && coupons.find((x) => x.id === claimed.couponId);
  if (!claimed || !coupon) return '优惠券不存在';
  if (isCouponUsed(app, user, claimed)) return '优惠券已使用';
  // Zero days left still passes, and a claim without expiresInDays does not expire.
  if (claimed.expiresInDays !== undefined && claimed.expiresInDays < 0) return '优惠券已过期';
  // An empty productTypes list means the coupon fits every kind of order.
  if (coupon.productTypes.length > 0 && !coupon.productTypes.includes(type)) return '优惠券类型不满足';
  // A total equal to the minimum is enough.
  if (total < coupon.minOrderAmount) return '订单金额不满足优惠券使用条件';
  return undefined;
}

export function isCouponUsed(app: FastifyInstance, user: string, c: ClaimedCouponFixture): boolean {
  // A claim is used either because the fixture says so, for every user, or because this user
  // settled an order with it.
  return c.usedDaysAgo !== undefined || sharedState(app).accounts.of(user).usedCoupons.has(c.id);
}

/**
 * Collects the courses among the bundle's items and at most one membership: if several items name
 * a plan, the last one stands and their days are not added up. An item whose plan id is unknown
 * contributes no membership.
 */
function bundleGrant(b: (typeof bundles)[number]): Grant {
  const grant: Grant = { courseIds: [] };
  for (const item of b.items) {
    const course = item.CollegeCourse as { id?: string } | undefined;
    const vip = item.Vip as { id?: string } | undefined;
    if (course?.id) grant.courseIds?.push(course.id);
    const plan = vip?.id ? vipPlans.find((p) => p.id === vip.id) : undefined;
    if (plan) {
      grant.vipType = plan.type;
      grant.days = plan.durationDays;
    }
  }
  return grant;
}

type Body = Record<string, unknown>;
/**
 * A refusal carries the HTTP status and the optional field that err needs to write the response.
 */
type Built = { ok: true } | { ok: false; status: number; message: string; field?: string };

/** Fills the order from its kind's part of the body; a refusal names why. */
function fillOrder(app: FastifyInstance, o: Order, body: Body, part: Body, member: boolean): Built {
  // Refusals come before the writes to the order in each case, and createOrder keeps no refused
  // order in the book.
  const no = (status: number, message: string, field?: string): Built => ({
    ok: false,
    status,
    message,
    field,
  });
  const now = new Date();
  const state = sharedState(app);
  switch (o.type) {
    case 1:
    case 8: {
      const id = text(part.id);
      const c = id ? courseById(id) : undefined;
      if (!c) return no(404, '课程不存在');
      // Order type 8 goes with course type 4 and with no other. Both comparisons must agree: 8
      // with 4 passes and 1 with another type passes, while 1 with 4 or 8 with another type is
      // refused.
      if ((o.type === 8) !== (c.type === 4)) return no(400, '课程类型不匹配');
      const held = state.accounts.of(o.user).rights.get(c.id);
      // Rights without an end date count as held for good; once the end date has passed, the
      // course can be bought again.
      if (held?.startAt && (!held.expiredAt || new Date(held.expiredAt) > now))
        return no(400, '您已拥有该课程');
      o.title = c.name;
      o.coverName = c.cover;
      o.totalPrice = member ? c.vipPrice : c.price;
      o.item = { id: c.id, name: c.name, price: c.price, vipPrice: c.vipPrice, isUsingVipPrice: member };
      o.grant = { courseIds: [c.id] };
      return { ok: true };
    }
    case 3: {
      const plan = vipPlans.find((x) => x.id === text(part.pricingID));
      if (!plan) return no(404, '会员套餐不存在');
      o.title = plan.title;
      o.coverName = membershipPicture;
      // The price of the first period is charged, which a plan holds separately from its other
      // terms.
      o.totalPrice = plan.firstPeriodPrice;
      o.item = {
        pricingID: plan.id,
        title: plan.title,
        type: plan.type,
        durationDays: plan.durationDays,
        isAutoRenewable: plan.isAutoRenewable,
      };
      o.grant = { vipType: plan.type, days: plan.durationDays, autoRenewable: plan.isAutoRenewable };
      return { ok: true };
    }
    case 4: {
      const enrollID = part.enrollID;
      // Unlike other ids, this one must arrive as a positive integer: the string "12" is refused.
      if (typeof enrollID !== 'number' || !Number.isInteger(enrollID) || enrollID <= 0) {
        return no(400, '报名信息不存在', 'enrollID');
      }
      const pricing = enrolmentPricing(app, enrollID);
      // Someone else's enrolment gets the same answer as a missing one, so the reply does not
      // reveal that it exists.
      if (!pricing || pricing.enrolment.user !== o.user) return no(404, '报名信息不存在');
      if (pricing.enrolment.paid) return no(400, '该报名已支付');
      o.title = pricing.title;
      o.coverName = pricing.picture;
      o.totalPrice = pricing.price;
      o.item = { id: pricing.enrolment.activityId, title: pricing.title, enrollID };
      return { ok: true };
    }
    case 5: {
      const hit = studioTimetable(app).find(text(part.availabilityID) ?? '');
      // The session is found by its own id, then its class must match the id sent with it, so a
      // mismatched pair is refused.
      if (!hit || hit.template.id !== text(part.id)) return no(404, '课程时间不存在');
      const { template, session } = hit;
      // The end of the class is what counts, so a class that has begun can still be booked until
      // it is over.
      if (new Date(session.endAt) <= now) return no(400, '该课程时间已结束');
      if (studioTimetable(app).isBooked(o.user, session.id)) return no(400, '您已预约该课程时间');
      if (session.usedSeat >= session.maxSeat) return no(400, '该课程时间已约满');
      o.title = template.name;
      o.coverName = template.kv;
      // College members pay the college price the booking bar quotes them, when the class has one.
      const college = isCollegeMember(app, o.user) && template.svipPrice !== undefined;
      // The college price goes before the member price, and the member price before the normal
      // one. The fallback to 0 merely satisfies the type checker, as `college` already requires
      // svipPrice to be defined.
      o.totalPrice = college ? (template.svipPrice ?? 0) : member ? template.vipPrice : template.price;
      o.item = classOrderPart(template, session);
      return { ok: true };
    }
    // Reached by types 6 and 7, since createOrder lets no type through that KIND_KEY lacks.
    default: {
      const id = text(part.id);
      // A missing quantity means 1, but one that is sent has to be a number from 1 to 99; null or
      // "2" is refused.
      const quantity = part.quantity === undefined ? 1 : part.quantity;
      if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > 99) {
        return no(400, '购买数量不正确', 'quantity');
      }
      const g = o.type === 6 ? goods.find((x) => x.id === id) : bundles.find((x) => x.id === id);
      if (!g) return no(404, '商品不存在');
      // Applies where the record has a stock property; one without it has no such limit.
      if ('stock' in g && g.stock < quantity) return no(400, '库存不足');
      // Goods that need no delivery skip this block, keep a null shipping and need no address in
      // the body.
      if (g.isExpressRequired) {
        const s = body.shipping as Body | null | undefined;
        if (!s || typeof s !== 'object' || !text(s.recipient) || !text(s.phone) || !text(s.address)) {
          return no(400, '请填写收货地址', 'shipping');
        }
        // The known fields are copied one by one, so extra keys in the body, such as a shipping
        // number of its own, do not reach the order.
        o.shipping = {
          recipient: s.recipient,
          phone: s.phone,
          address: s.address,
          province: s.province ?? '',
          city: s.city ?? '',
          district: s.district ?? '',
          shippingNumber: null,
          shippingCompany: null,
        };
      }
      const unit = member ? g.vipPrice : g.price;
      o.title = g.name;
      o.coverName = g.kv;
      o.totalPrice = unit * quantity;
      // Must run while totalPrice is still the bare goods price, because the fee joins it on the
      // next line. Two pieces at 9900 make 19800, below the limit, so 1000 is added and the total
      // is 20800; three make 29700 and ship free. A total of zero pays no fee.
      o.shippingFee =
        g.isExpressRequired && o.totalPrice < FREE_SHIPPING_FROM && o.totalPrice > 0 ? SHIPPING_FEE : 0;
      o.totalPrice += o.shippingFee;
      const line = {
        id: g.id,
        name: g.name,
        price: g.price,
        vipPrice: g.vipPrice,
        quantity,
        isUsingVipPrice: member,
      };
      // staffVerify relies on these two flags to tell virtual goods from shipped ones and to
      // refuse a second verification.
      o.item = o.type === 6 ? { ...line, isVirtual: !g.isExpressRequired, isUsed: false } : line;
      // The cast holds because type 7 looked the id up in bundles above.
      if (o.type === 7) o.grant = bundleGrant(g as (typeof bundles)[number]);
      return { ok: true };
    }
  }
}

/**
 * Needs totalPrice in its final form, since both the coupons' minimum and the cap at the end are
 * measured against it. Coupons are written to the order as the loop goes, so after a refusal the
 * order must be discarded, as createOrder does.
 */
function applyCoupons(app: FastifyInstance, o: Order, list: unknown): Built {
  if (list === undefined || list === null) return { ok: true };
  if (!Array.isArray(list)) return { ok: false, status: 400, message: '优惠券格式不正确', field: 'coupon' };
  let nonStackable = 0;
  for (const entry of list) {
    const id = text((entry as { userCouponID?: unknown } | null)?.userCouponID);
    if (!id) return { ok: false, status: 400, message: '优惠券不存在', field: 'coupon' };
    // One claimed coupon counts once, however often the list names it.
    if (o.coupon.includes(id))
      return { ok: false, status: 400, message: '优惠券不能重复使用', field: 'coupon' };
    // The total passed is the full price with shipping, not reduced by coupons earlier in the
    // list, so their order does not affect the minimum.
    const why = couponRefusal(app, o.user, id, o.type, o.totalPrice);
    if (why) return { ok: false, status: 400, message: why, field: 'coupon' };
    const coupon = coupons.find((x) => x.id === claimedCoupons.find((c) => c.id === id)?.couponId);
    // A coupon that does not state isStackable counts as not stackable.
    if (coupon && coupon.isStackable !== true) nonStackable += 1;
    // Comparing with the length of the whole list makes the rule independent of order: a stackable
    // and a non-stackable coupon are refused together whichever comes first, while a non-stackable
    // one alone passes.
    if (nonStackable > 1 || (nonStackable === 1 && list.length > 1))
      return { ok: false, status: 400, message: '不可叠加的优惠券每单限用一张', field: 'coupon' };
    o.coupon.push(id);
    o.discountAmount += coupon?.value ?? 0;
  }
  // Coupons worth 5000 on an order of 3000 count as 3000, which brings the payment to zero and not
  // below.
  o.discountAmount = Math.min(o.discountAmount, o.totalPrice);
  return { ok: true };
}

/**
 * Gives a blank unpaid order that is not in the book yet; the caller fills it and then calls add.
 * A past `at` dates both the number and createdAt.
 */
export function newOrder(book: OrderBook, user: string, type: number, at = new Date()): Order {
  return {
    id: randomUUID(),
    number: book.newNumber(at),
    user,
    type,
    status: ORDER_STATUS.unpaid,
    title: '',
    coverName: undefined,
    totalPrice: 0,
    discountAmount: 0,
    shippingFee: 0,
    createdAt: chinaIso(at),
    shipping: null,
    coupon: [],
    hasComment: false,
    item: {},
  };
}

/** Builds and keeps an order as POST "/v4/order" would; a refusal is returned instead. */
export function createOrder(app: FastifyInstance, user: string, body: Body, at = new Date()): Order | Built {
  const type = body.type;
  // KIND_KEY serves as the list of accepted types, so 2 is refused as well as 9.
  if (typeof type !== 'number' || !KIND_KEY[type])
    return { ok: false, status: 400, message: '订单类型不正确', field: 'type' };
  const part = body[KIND_KEY[type]];
  if (!part || typeof part !== 'object')
    return { ok: false, status: 400, message: '订单内容不能为空', field: KIND_KEY[type] };
  const book = orderBook(app);
  const o = newOrder(book, user, type, at);
  // Contents come first because coupons depend on the price. Membership is read once here, so one
  // answer prices the whole order.
  const filled = fillOrder(app, o, body, part as Body, isMember(app, user));
  if (!filled.ok) return filled;
  const couponed = applyCoupons(app, o, body.coupon);
  if (!couponed.ok) return couponed;
  book.add(o);
  // An order with nothing left to pay, through a zero price or coupons, is settled at once. It has
  // no payment platform, yet its grant, booking and coupons take effect as for a paid one.
  if (o.totalPrice - o.discountAmount <= 0) book.settle(o, undefined);
  return o;
}

/**
 * Tells the two results of createOrder apart: an Order has a number, a Built does not.
 */
const isOrder = (v: Order | Built): v is Order => 'number' in v;

/**
 * Doubles as the check for valid statuses in the development route, so removing a label also bars
 * that status.
 */
const statusLabels: Record<number, string> = {
  1: '未完成订单',
  2: '已支付',
  3: '已取消',
  4: '已退款',
  5: '待发货',
  6: '已发货',
  7: '已完成',
};

/**
 * Null and undefined become empty text. The five characters with a meaning in HTML are replaced by
 * numeric character references, so the text fits both element content and quoted attributes.
 */
function esc(v: unknown): string {
  return String(v ?? '').replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function commerceOrdersArea(app: FastifyInstance, _ctx: ServiceContext): void {
  const book = orderBook(app);
  // Runs while the area is being registered, so the history exists before the first request. A
  // refused demo order throws and makes the registration fail.
  seedDemoOrders(app);
  const present = (o: Order, req: FastifyRequest) => orderJson(o, origin(req), book.commented(o));

  app.post<{ Body: Body }>('/v4/order', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const made = createOrder(app, user, req.body ?? {});
    // createOrder returns a Built just for refusals, so the `made.ok` branch is there for the type
    // checker.
    if (!isOrder(made)) return made.ok ? reply : err(reply, made.status, made.message, made.field);
    return present(made, req);
  });

  app.get<{ Querystring: Record<string, string | string[] | undefined> }>('/v4/order', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    // Persona bookings are made lazily, so this must come before the book is read or the first
    // list would lack them.
    book.seedBookings(user);
    const q = req.query;
    // The query gives a string for one status and an array for several; concat flattens both into
    // a list. Values that are not integers are dropped, and if none remain the list is not
    // filtered by status.
    const statuses = ([] as string[])
      .concat(q.status ?? [])
      .map(Number)
      .filter(Number.isInteger);
    const type = q.type === undefined ? undefined : Number(q.type);
    // Newest first. Comparing createdAt as text works because chinaIso writes each date in the
    // same format and offset.
    const list = [...book.byId.values()]
      .filter((o) => o.user === user)
      .filter((o) => statuses.length === 0 || statuses.includes(o.status))
      .filter((o) => type === undefined || o.type === type)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((o) => present(o, req));
    return pageOf(list, q as Record<string, unknown>, 10);
  });

  app.get<{ Params: { number: string } }>('/v4/order/:number', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    book.seedBookings(user);
    const o = book.byNumber.get(req.params.number);
    // Another user's order is answered like a missing one.
    if (!o || o.user !== user) return err(reply, 404, '订单不存在');
    return present(o, req);
  });

  // The user verifies a paid studio class at the studio ("已上课").
  app.post<{ Params: { number: string } }>('/v4/order/:number/verify', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const o = book.byNumber.get(req.params.number);
    if (!o || o.user !== user) return err(reply, 404, '订单不存在');
    if (o.type !== 5 || o.status !== ORDER_STATUS.paid) return err(reply, 400, '该订单无法核销');
    if (o.item.isUsed === true) return err(reply, 400, '该订单已核销');
    // The status stays paid after a class is attended; isUsed alone records it and blocks a second
    // verification.
    o.item = { ...o.item, isUsed: true };
    return reply.code(204).send();
  });

  // Quotes the fee before an order exists, so its rule has to stay in step with the one in
  // fillOrder.
  app.post<{ Body: Body }>('/v4/order/shipping-fee', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const body = req.body ?? {};
    // Bundles name their id under "offlineGoods" too.
    const line = (body.offlineGoods ?? body.bundleGoods ?? {}) as Body;
    const id = text(line.id);
    // A missing or non-positive quantity is quoted as 1, where creating the order would refuse a
    // value such as 0.
    const quantity = typeof line.quantity === 'number' && line.quantity > 0 ? line.quantity : 1;
    // The type picks the list to search, not the key under which the id came.
    const g = body.type === 7 ? bundles.find((x) => x.id === id) : goods.find((x) => x.id === id);
    if (!g) return err(reply, 404, '商品不存在');
    const total = (isMember(app, user) ? g.vipPrice : g.price) * quantity;
    const fee = g.isExpressRequired && total > 0 && total < FREE_SHIPPING_FROM ? SHIPPING_FEE : 0;
    return { shippingFee: fee, freeShippingFrom: FREE_SHIPPING_FROM };
  });

  // ---- what the studio's staff and tests do to orders ----

  // Tests read an order's state without signing in as its owner.
  app.get<{ Params: { number: string } }>('/__dev/orders/:number', async (req, reply) => {
    const o = book.byNumber.get(req.params.number);
    if (!o) return err(reply, 404, '订单不存在');
    return present(o, req);
  });

  // Moves an order on: {"status": 5 | 6 | 7 | 3 | 4}; shipping takes a number and a company.
  app.post<{
    Params: { number: string };
    Body: { status?: unknown; shippingNumber?: unknown; shippingCompany?: unknown } | null;
  }>('/__dev/orders/:number/status', async (req, reply) => {
    const o = book.byNumber.get(req.params.number);
    if (!o) return err(reply, 404, '订单不存在');
    const status = req.body?.status;
    if (typeof status !== 'number' || !statusLabels[status]) return err(reply, 400, '订单状态不正确');
    // Sets the status and nothing else: moving an order to paid this way does not settle it, so no
    // rights are granted and no coupon is spent.
    o.status = status;
    // Keeps the address and adds the parcel's details. Without a number in the body one is made
    // from the last twelve digits of the clock in milliseconds.
    if (status === ORDER_STATUS.shipped && (o.type === 6 || o.type === 7)) {
      o.shipping = {
        ...o.shipping,
        shippingNumber: text(req.body?.shippingNumber) ?? `SF${String(Date.now()).slice(-12)}`,
        shippingCompany: text(req.body?.shippingCompany) ?? '顺丰速运',
      };
    }
    return present(o, req);
  });

  // The staff scanned the order's verification code and confirmed it.
  const staffVerify = (o: Order): string | undefined => {
    // Classes and virtual goods alone can be verified. Returns the reason for a refusal, or
    // undefined once the order is marked used.
    const virtual = o.type === 6 && o.item.isVirtual === true;
    if (!virtual && o.type !== 5) return '该订单无需核销';
    // Checked before the status, because verified virtual goods are done and no longer paid: a
    // second scan then says that the order was verified already, not that it cannot be.
    if (o.item.isUsed === true) return '该订单已核销';
    if (o.status !== ORDER_STATUS.paid) return '该订单无法核销';
    o.item = { ...o.item, isUsed: true };
    // Virtual goods are finished once handed over, while a class order keeps its paid status.
    if (virtual) o.status = ORDER_STATUS.done;
    return undefined;
  };
  app.post<{ Params: { number: string } }>('/__dev/orders/:number/staff-verify', async (req, reply) => {
    const o = book.byNumber.get(req.params.number);
    if (!o) return err(reply, 404, '订单不存在');
    const refused = staffVerify(o);
    if (refused) return err(reply, 400, refused);
    return present(o, req);
  });

  // The studio's scan of a check-in code: the booking is signed in ("签到成功！" follows).
  app.post<{ Params: { number: string } }>('/__dev/orders/:number/used', async (req, reply) => {
    const o = book.byNumber.get(req.params.number);
    // The optional chaining lets one test cover both an unknown number and an order that is not
    // for a class.
    if (o?.type !== 5) return err(reply, 404, '预约不存在');
    const refused = staffVerify(o);
    if (refused) return err(reply, 400, refused);
    return present(o, req);
  });

  // The order administration's page that the verification code opens.
  app.get<{ Params: { number: string } }>('/admin/order/:number/verification', async (req, reply) => {
    const o = book.byNumber.get(req.params.number);
    // Wraps each answer in the same document; `inner` goes in as it is, so values from an order
    // must pass through esc first.
    const page = (inner: string) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>订单核销</title></head><body style="font-family:sans-serif;padding:24px">${inner}</body></html>`,
        );
    if (!o) return page('<h1>订单不存在</h1>');
    const used = o.item.isUsed === true;
    // A used order shows its state without the button. Otherwise the button posts to the
    // staff-verify route and writes the outcome into the page, taking the message from the JSON
    // body on a refusal. The number is URL-encoded there because it stands inside a script, not in
    // HTML text.
    return page(
      `<h1>订单核销</h1><p>${esc(o.title)}</p><p>订单号：${esc(o.number)}</p><p>状态：${esc(used ? '已核销' : statusLabels[o.status])}</p>` +
        (used
          ? ''
          : `<button id="verify">确认核销</button><p id="result" role="status"></p><script>document.getElementById('verify').onclick=function(){fetch('/__dev/orders/${encodeURIComponent(o.number)}/staff-verify',{method:'POST'}).then(function(r){return r.json().then(function(j){document.getElementById('result').textContent=r.ok?'核销成功':j.message;});});};</script>`),
    );
  });
}

/**
 * The demo member's order history, oldest first: studio classes to go to, to review and
 * reviewed, virtual and shipped goods, bundles, a course, membership, an activity, and
 * orders left unpaid, cancelled or refunded.
 */
function seedDemoOrders(app: FastifyInstance): void {
  const user = 'u-1001';
  const book = orderBook(app);
  const timetable = studioTimetable(app);
  const address = {
    recipient: '林间听雨',
    phone: '13800138000',
    address: '南京西路1266号恒隆广场办公楼1座1801',
    province: '上海市',
    city: ' 上海市',
    district: ' 静安区',
  };
  // The hour is given in China time and turned into UTC by taking off 8: the default 10 becomes
  // 02:15 UTC, which is 10:15 in China.
  const daysAgo = (n: number, hour = 10) => {
    const d = addDays(new Date(), -n);
    d.setUTCHours(hour - 8, 15, 0, 0);
    return d;
  };
  // Goes through createOrder, so demo orders obey the same prices and refusals as real ones.
  // `after` changes an order that is already in the book.
  const make = (days: number, body: Body, after?: (o: Order) => void) => {
    const made = createOrder(app, user, body, daysAgo(days));
    if (!isOrder(made))
      throw new Error(`demo order refused: ${JSON.stringify(body)}: ${made.ok ? '' : made.message}`);
    after?.(made);
    return made;
  };
  // An order that cost nothing was settled on creation, hence the check. settle stamps paidAt with
  // the present, so it is moved back to the order's own date afterwards.
  const pay = (o: Order, platform: 'wechat' | 'alipay' = 'wechat') => {
    if (o.status === ORDER_STATUS.unpaid) book.settle(o, platform);
    o.paidAt = o.createdAt;
  };
  // Builds the order by hand, since createOrder refuses a class that has ended. An unknown class
  // is skipped, and no timetable booking is made.
  const pastClass = (classID: string, days: number, used: boolean, commented: boolean) => {
    const t = classById(classID);
    if (!t) return;
    const start = daysAgo(days, Number(t.starts[0].slice(0, 2)));
    // The id joins class, date and start time: a class "oc-3001" starting at 10:00 on 1 September
    // 2026 would give oc-3001_20260901_1000.
    const session = {
      id: `${t.id}_${chinaIso(start).slice(0, 10).replaceAll('-', '')}_${t.starts[0].replace(':', '')}`,
      startAt: chinaIso(start),
      endAt: chinaIso(new Date(start.getTime() + t.minutes * 60_000)),
      maxSeat: t.maxSeat,
      usedSeat: 0,
    };
    // Ordered two days before the class took place.
    const o = newOrder(book, user, 5, daysAgo(days + 2));
    o.status = ORDER_STATUS.paid;
    o.paidAt = o.createdAt;
    o.paymentPlatform = 'wechat';
    o.title = t.name;
    o.coverName = t.kv;
    o.totalPrice = t.vipPrice;
    o.item = { ...classOrderPart(t, session), isUsed: used };
    o.hasComment = commented;
    book.add(o);
  };

  pastClass('oc-3001', 20, true, true);
  make(18, { type: 6, offlineGoods: { id: 'g-502', quantity: 1 }, shipping: address }, (o) => {
    pay(o, 'alipay');
    // Has to follow pay, whose settle call sets the status to paid.
    o.status = ORDER_STATUS.done;
    o.shipping = { ...o.shipping, shippingNumber: 'SF1409238876512', shippingCompany: '顺丰速运' };
  });
  make(16, { type: 6, offlineGoods: { id: 'g-503', quantity: 1 } }, (o) => {
    pay(o);
    o.item = { ...o.item, isUsed: true };
    o.status = ORDER_STATUS.done;
  });
  // Marked paid by hand and not through pay, so the grant is not applied and the demo user's
  // membership stays as the persona sets it.
  make(15, { type: 3, vip: { pricingID: 'p-302' } }, (o) => {
    o.status = ORDER_STATUS.paid;
    o.paidAt = o.createdAt;
    o.paymentPlatform = 'alipay';
  });
  make(14, { type: 7, bundleGoods: { id: 'b-602', quantity: 1 } }, (o) => {
    pay(o, 'alipay');
    o.status = ORDER_STATUS.done;
  });
  // Cancelled before payment, so paidAt stays empty.
  make(12, { type: 6, offlineGoods: { id: 'g-505', quantity: 2 }, shipping: address }, (o) => {
    o.status = ORDER_STATUS.cancelled;
  });
  pastClass('oc-3006', 9, true, false);
  make(8, { type: 1, collegeCourse: { id: 'c-3003' } }, (o) => pay(o));
  // Paid first and refunded afterwards, so the order keeps its payment date and platform.
  make(7, { type: 6, offlineGoods: { id: 'g-506', quantity: 1 }, shipping: address }, (o) => {
    pay(o);
    o.status = ORDER_STATUS.refunded;
  });
  make(
    6,
    {
      type: 6,
      offlineGoods: { id: 'g-501', quantity: 1 },
      shipping: address,
      coupon: [{ userCouponID: 'uc-102' }],
    },
    (o) => {
      // Settling also spends coupon uc-102, so it is listed as used for this user from the start.
      pay(o);
      o.status = ORDER_STATUS.shipped;
      o.shipping = { ...o.shipping, shippingNumber: 'YT7390021188345', shippingCompany: '圆通速递' };
    },
  );
  make(5, { type: 7, bundleGoods: { id: 'b-601', quantity: 1 }, shipping: address }, (o) => pay(o));
  make(4, { type: 6, offlineGoods: { id: 'g-502', quantity: 2 }, shipping: address }, (o) => {
    pay(o);
    o.status = ORDER_STATUS.toShip;
  });
  const enrolment = [...activityBook(app).enrolments.values()].find((e) => e.user === user && e.paid);
  if (enrolment) {
    // fillOrder refuses an enrolment that is already paid, so the mark is lifted for a moment; pay
    // then settles the order, which sets it again through markPaid.
    enrolment.paid = false;
    make(3, { type: 4, activity: { enrollID: enrolment.id } }, (o) => pay(o));
  }
  make(2, { type: 6, offlineGoods: { id: 'g-503', quantity: 1 } }, (o) => pay(o, 'alipay'));
  // No callback follows, so the order keeps the status createOrder gave it and stands for the one
  // waiting to be paid.
  make(1, { type: 6, offlineGoods: { id: 'g-501', quantity: 1 }, shipping: address });
  // Tomorrow's morning sitting, booked and paid.
  const morning = classById('oc-3002');
  // If the class is missing or has no sitting tomorrow, the history simply ends without this
  // order.
  const first = morning ? timetable.sessionsOn(morning, chinaToday(1))[0] : undefined;
  // The session lies ahead, so the normal path accepts it, and settling puts the booking into the
  // timetable.
  if (first) make(0, { type: 5, offlineCourse: { id: 'oc-3002', availabilityID: first.id } }, (o) => pay(o));
}
