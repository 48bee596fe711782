// Orders of every kind, WeChat Pay and Alipay (with the auto-renew agreement), membership
// plans, goods, bundles and coupons, and the developer pay sheet that stands in for the
// WeChat and Alipay apps. Orders keep their state in memory; their status follows what
// the payment on the sheet did.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { courseById } from '../fixtures/college';
import {
  activityEnrolPrice,
  bundles,
  claimedCoupons,
  coupons,
  goods,
  offlineClasses,
  vipPlans,
} from '../fixtures/commerce';
import { picture } from '../fixtures/media';
import { addDays, chinaIso, sharedState } from '../fixtures/state';
import { origin, pageOf, personas, requireUser } from '../fixtures/users';
import { bookingSeeds, commentedClasses } from './studios';

export const ORDER_STATUS = { unpaid: 1, paid: 2, cancelled: 3, refunded: 4, toShip: 5, shipped: 6, done: 7 };
const KIND_KEY: Record<number, string> = {
  1: 'collegeCourse',
  3: 'vip',
  4: 'activity',
  5: 'offlineCourse',
  6: 'offlineGoods',
  7: 'bundleGoods',
  8: 'collegeCourse',
};
/** The service's own name for a product type that is not a number. */
const PRODUCT_TYPE_NAMES: Record<string, number> = { 门店课程: 5, 好物: 6, 会员: 3 };
const FREE_SHIPPING_FROM = 19900;
const SHIPPING_FEE = 1000;

export interface Order {
  id: string;
  number: string;
  user: string;
  type: number;
  status: number;
  title: string;
  coverName: string | undefined;
  totalPrice: number;
  discountAmount: number;
  shippingFee: number;
  createdAt: string;
  paidAt?: string;
  paymentPlatform?: 'wechat' | 'alipay';
  shipping: Record<string, unknown> | null;
  coupon: string[];
  hasComment: boolean;
  item: Record<string, unknown>;
  /** Made from the user's persona (a studio booking). */
  seeded?: boolean;
  /** What paying grants. */
  grant?: {
    vipType?: number;
    days?: number;
    autoRenewable?: boolean;
    courseId?: string;
    rightsDays?: number;
  };
}

type Channel = 'wechat' | 'alipay' | 'alipay-agreement';
type Decision = 'pay' | 'fail' | 'cancel';

interface PaySession {
  id: string;
  channel: Channel;
  orderId: string;
  prepayId?: string;
  state: 'pending' | 'paid' | 'failed' | 'cancelled';
  result?: Record<string, unknown>;
  waiters: ((s: PaySession) => void)[];
}

function err(reply: FastifyReply, status: number, message: string, field?: string) {
  return reply.code(status).send(field ? { message, errors: [{ field, message }] } : { message });
}

function text(v: unknown): string | undefined {
  if (typeof v === 'string' && v.trim() !== '') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function couponTypes(raw: unknown): number[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .map((e) => (e && typeof e === 'object' ? (e as { type?: unknown }).type : undefined))
    .map((t) =>
      typeof t === 'number' ? t : typeof t === 'string' ? (PRODUCT_TYPE_NAMES[t] ?? Number(t)) : Number.NaN,
    )
    .filter((t) => Number.isInteger(t));
}

export function commerceArea(app: FastifyInstance, _ctx: ServiceContext): void {
  const state = sharedState(app);
  // Signing keys live on the service only; the app never sees them.
  const wechatKey = process.env.DEV_WECHAT_PAY_KEY ?? randomBytes(32).toString('hex');
  const alipayKey = process.env.DEV_ALIPAY_KEY ?? randomBytes(32).toString('hex');
  const orders = new Map<string, Order>();
  const byNumber = new Map<string, Order>();
  const prepays = new Map<string, string>();
  const sessions = new Map<string, PaySession>();
  const listeners = new Set<(e: Record<string, unknown>) => void>();
  let alipayInstalled = true;
  let serial = 0;

  const sign = (key: string, content: string) =>
    createHmac('sha256', key).update(content).digest('base64url');
  const signatureOk = (key: string, content: string, given: string) => {
    const a = Buffer.from(sign(key, content));
    const b = Buffer.from(given);
    return a.length === b.length && timingSafeEqual(a, b);
  };

  /** The prepay id of a WeChat pay request whose signature this service made; else none. */
  const signedPrepay = (r: Record<string, unknown>): string | undefined => {
    // The service's map ("prepayID"...) and the SDK's request ("prepayId"...) name the same fields.
    const prepayId = text(r.prepayID ?? r.prepayId);
    const content = [
      r.appID ?? r.appId,
      r.partnerID ?? r.partnerId,
      prepayId,
      r.package ?? r.packageValue,
      r.nonce ?? r.nonceStr,
      r.timestamp ?? r.timeStamp,
    ]
      .map((v) => String(v ?? ''))
      .join('&');
    return prepayId && signatureOk(wechatKey, content, String(r.paySign ?? r.sign ?? ''))
      ? prepayId
      : undefined;
  };

  const isMember = (user: string) => {
    const m = state.accounts.of(user).membership;
    return !!m?.isValid && new Date(m.endAt) > new Date();
  };

  const orderJson = (o: Order, base: string) => ({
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
    hasComment: o.hasComment || (o.type === 5 && commentedClasses(app).has(`${o.user}:${String(o.item.id)}`)),
    shipping: o.shipping ? { ...o.shipping, shippingFee: o.shippingFee } : null,
    coupon: o.coupon.map((id) => ({ userCouponID: id })),
    [KIND_KEY[o.type]]: o.item,
  });

  const claimedJson = (user: string, c: (typeof claimedCoupons)[number]) => {
    const coupon = coupons.find((x) => x.id === c.couponId);
    const now = new Date();
    const usedBy = state.accounts.of(user).usedCoupons.get(c.id);
    return {
      coupon: coupon
        ? {
            id: coupon.id,
            name: coupon.name,
            value: coupon.value,
            minOrderAmount: coupon.minOrderAmount,
            claimStartAt: chinaIso(addDays(now, -60)),
            claimEndAt: chinaIso(addDays(now, 60)),
            validDays: coupon.validDays,
            isStackable: coupon.isStackable,
            productTypes: coupon.productTypes,
          }
        : null,
      claimedAt: chinaIso(addDays(now, -c.claimedDaysAgo)),
      expiredAt: chinaIso(addDays(now, c.expiresInDays)),
      usedAt: usedBy ? chinaIso(now) : null,
      orderID: usedBy ?? null,
      id: c.id,
    };
  };

  const usableCoupon = (
    user: string,
    userCouponID: string,
    type: number,
    total: number,
  ): string | undefined => {
    const claimed = claimedCoupons.find((c) => c.id === userCouponID);
    const coupon = claimed && coupons.find((x) => x.id === claimed.couponId);
    if (!claimed || !coupon) return '优惠券不存在';
    if (state.accounts.of(user).usedCoupons.has(claimed.id)) return '优惠券已使用';
    if (claimed.expiresInDays < 0) return '优惠券已过期';
    const types = couponTypes(coupon.productTypes);
    const anyType = Array.isArray(coupon.productTypes) && coupon.productTypes.length === 0;
    if (!anyType && !types.includes(type)) return '优惠券类型不满足';
    if (total < coupon.minOrderAmount) return '订单金额不满足优惠券使用条件';
    return undefined;
  };

  const newNumber = () => {
    serial += 1;
    const d = chinaIso(new Date()).slice(0, 10).replace(/-/g, '');
    return `LD${d}${String(serial).padStart(6, '0')}${randomBytes(2).toString('hex').toUpperCase()}`;
  };

  // The studio bookings a user's persona brings, made as paid orders on first use.
  const bookingsMade = new Set<string>();
  const seedBookings = (user: string) => {
    if (bookingsMade.has(user)) return;
    bookingsMade.add(user);
    for (const b of bookingSeeds(personas(app).of(user))) {
      const o: Order = {
        id: randomUUID(),
        number: newNumber(),
        user,
        type: 5,
        status: ORDER_STATUS.paid,
        title: b.title,
        coverName: b.coverName,
        totalPrice: b.totalPrice,
        discountAmount: 0,
        shippingFee: 0,
        createdAt: b.createdAt,
        paidAt: b.createdAt,
        paymentPlatform: 'wechat',
        shipping: null,
        coupon: [],
        hasComment: b.hasComment,
        item: b.offlineCourse,
        seeded: true,
      };
      orders.set(o.id, o);
      byNumber.set(o.number, o);
    }
  };
  personas(app).onChange((user) => {
    for (const o of [...orders.values()]) {
      if (o.user === user && o.seeded) {
        orders.delete(o.id);
        byNumber.delete(o.number);
      }
    }
    bookingsMade.delete(user);
  });

  const grantPaid = (o: Order, platform: 'wechat' | 'alipay' | undefined, autoRenew = false) => {
    const express = o.shipping !== null && (o.type === 6 || o.type === 7);
    o.status = express ? ORDER_STATUS.toShip : ORDER_STATUS.paid;
    o.paidAt = chinaIso(new Date());
    o.paymentPlatform = platform;
    const acc = state.accounts.of(o.user);
    for (const c of o.coupon) acc.usedCoupons.set(c, o.id);
    const g = o.grant;
    if (g?.vipType && g.days) {
      const m = acc.membership;
      const from =
        m?.isValid && m.type === g.vipType && new Date(m.endAt) > new Date() ? new Date(m.endAt) : new Date();
      acc.membership = {
        isValid: true,
        type: g.vipType,
        endAt: chinaIso(addDays(from, g.days)),
        autoRenew: autoRenew || m?.autoRenew,
      };
    }
    if (g?.courseId && g.rightsDays) {
      const now = new Date();
      acc.rights.set(g.courseId, { startAt: chinaIso(now), expiredAt: chinaIso(addDays(now, g.rightsDays)) });
    }
    if (o.type === 5) o.item = { ...o.item, isUsed: false };
  };

  // ---- orders ----
  app.post<{ Body: Record<string, unknown> }>('/v4/order', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const body = req.body ?? {};
    const type = body.type;
    if (typeof type !== 'number' || !KIND_KEY[type]) return err(reply, 400, '订单类型不正确', 'type');
    const part = body[KIND_KEY[type]];
    if (!part || typeof part !== 'object') return err(reply, 400, '订单内容不能为空', KIND_KEY[type]);
    const p = part as Record<string, unknown>;
    const member = isMember(user);
    const now = new Date();
    const o: Order = {
      id: randomUUID(),
      number: newNumber(),
      user,
      type,
      status: ORDER_STATUS.unpaid,
      title: '',
      coverName: undefined,
      totalPrice: 0,
      discountAmount: 0,
      shippingFee: 0,
      createdAt: chinaIso(now),
      shipping: null,
      coupon: [],
      hasComment: false,
      item: {},
    };

    if (type === 1 || type === 8) {
      const id = text(p.id);
      const c = id ? courseById(id) : undefined;
      if (!c) return err(reply, 404, '课程不存在');
      if ((type === 8) !== (c.type === 4)) return err(reply, 400, '课程类型不匹配');
      const held = state.accounts.of(user).rights.get(c.id);
      if (held?.startAt && (!held.expiredAt || new Date(held.expiredAt) > now))
        return err(reply, 400, '您已拥有该课程');
      o.title = c.name;
      o.coverName = c.cover;
      o.totalPrice = member ? c.vipPrice : c.price;
      o.item = { id: c.id, name: c.name, price: c.price, vipPrice: c.vipPrice, isUsingVipPrice: member };
      o.grant = { courseId: c.id, rightsDays: c.rightsDurationDays };
    } else if (type === 3) {
      const plan = vipPlans.find((x) => x.id === text(p.pricingID));
      if (!plan) return err(reply, 404, '会员套餐不存在');
      o.title = plan.title;
      o.totalPrice = plan.firstPeriodPrice;
      o.item = {
        pricingID: plan.id,
        title: plan.title,
        type: plan.type,
        durationDays: plan.durationDays,
        isAutoRenewable: plan.isAutoRenewable,
      };
      o.grant = { vipType: plan.type, days: plan.durationDays, autoRenewable: plan.isAutoRenewable };
    } else if (type === 4) {
      const enrollID = p.enrollID;
      if (typeof enrollID !== 'number' || !Number.isInteger(enrollID) || enrollID <= 0) {
        return err(reply, 400, '报名信息不存在', 'enrollID');
      }
      const a = activityEnrolPrice(enrollID);
      o.title = a.title;
      o.totalPrice = a.price;
      o.item = { enrollID, title: a.title };
    } else if (type === 5) {
      const cls = offlineClasses.find((x) => x.id === text(p.id));
      const av = cls?.availability.find((x) => x.id === text(p.availabilityID));
      if (!cls || !av) return err(reply, 404, '课程时间不存在');
      const day = addDays(now, av.dayOffset);
      const start = new Date(
        `${chinaIso(day).slice(0, 10)}T${String(av.startHour).padStart(2, '0')}:00:00+08:00`,
      );
      o.title = cls.name;
      o.totalPrice = cls.price;
      o.item = {
        id: cls.id,
        availabilityID: av.id,
        name: cls.name,
        teacherName: cls.teacherName,
        isUsed: false,
        isTeacherChanged: false,
        mainCategory: { name: '团体课' },
        categories: [{ name: '身心疗愈' }],
        availability: {
          id: av.id,
          startAt: chinaIso(start),
          endAt: chinaIso(new Date(start.getTime() + av.hours * 3_600_000)),
        },
      };
    } else if (type === 6 || type === 7) {
      const id = text(p.id);
      const quantity = p.quantity === undefined ? 1 : p.quantity;
      if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > 99) {
        return err(reply, 400, '购买数量不正确', 'quantity');
      }
      const g = type === 6 ? goods.find((x) => x.id === id) : bundles.find((x) => x.id === id);
      if (!g) return err(reply, 404, '商品不存在');
      if ('stock' in g && g.stock < quantity) return err(reply, 400, '库存不足');
      const shipping = body.shipping;
      if (g.isExpressRequired) {
        const s = shipping as Record<string, unknown> | null | undefined;
        if (!s || typeof s !== 'object' || !text(s.recipient) || !text(s.phone) || !text(s.address)) {
          return err(reply, 400, '请填写收货地址', 'shipping');
        }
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
      o.shippingFee =
        g.isExpressRequired && o.totalPrice < FREE_SHIPPING_FROM && o.totalPrice > 0 ? SHIPPING_FEE : 0;
      o.totalPrice += o.shippingFee;
      o.item = {
        id: g.id,
        name: g.name,
        price: g.price,
        vipPrice: g.vipPrice,
        quantity,
        isUsingVipPrice: member,
        isVirtual: !g.isExpressRequired,
        isUsed: false,
      };
    }

    if (body.coupon !== undefined && body.coupon !== null) {
      if (!Array.isArray(body.coupon)) return err(reply, 400, '优惠券格式不正确', 'coupon');
      let nonStackable = 0;
      for (const entry of body.coupon) {
        const id = text((entry as { userCouponID?: unknown } | null)?.userCouponID);
        if (!id) return err(reply, 400, '优惠券不存在', 'coupon');
        // One claimed coupon counts once, however often the list names it.
        if (o.coupon.includes(id)) return err(reply, 400, '优惠券不能重复使用', 'coupon');
        const why = usableCoupon(user, id, type, o.totalPrice);
        if (why) return err(reply, 400, why, 'coupon');
        const coupon = coupons.find((x) => x.id === claimedCoupons.find((c) => c.id === id)?.couponId);
        if (coupon && !coupon.isStackable) nonStackable += 1;
        if (nonStackable > 1) return err(reply, 400, '不可叠加的优惠券每单限用一张', 'coupon');
        o.coupon.push(id);
        o.discountAmount += coupon?.value ?? 0;
      }
      o.discountAmount = Math.min(o.discountAmount, o.totalPrice);
    }

    orders.set(o.id, o);
    byNumber.set(o.number, o);
    if (o.totalPrice - o.discountAmount <= 0) grantPaid(o, undefined);
    return orderJson(o, origin(req));
  });

  app.get<{ Querystring: Record<string, string | string[] | undefined> }>('/v4/order', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    seedBookings(user);
    const q = req.query;
    const statuses = ([] as string[])
      .concat(q.status ?? [])
      .map(Number)
      .filter(Number.isInteger);
    const type = q.type === undefined ? undefined : Number(q.type);
    const list = [...orders.values()]
      .filter((o) => o.user === user)
      .filter((o) => statuses.length === 0 || statuses.includes(o.status))
      .filter((o) => type === undefined || o.type === type)
      .reverse()
      .map((o) => orderJson(o, origin(req)));
    return pageOf(list, q as Record<string, unknown>, 10);
  });

  app.get<{ Params: { number: string } }>('/v4/order/:number', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    seedBookings(user);
    const o = byNumber.get(req.params.number);
    if (!o || o.user !== user) return err(reply, 404, '订单不存在');
    return orderJson(o, origin(req));
  });

  app.post<{ Params: { number: string } }>('/v4/order/:number/verify', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const o = byNumber.get(req.params.number);
    if (!o || o.user !== user) return err(reply, 404, '订单不存在');
    if (o.status === ORDER_STATUS.done) return err(reply, 400, '订单已核销');
    if (o.type !== 6 || o.shipping !== null || o.status !== ORDER_STATUS.paid)
      return err(reply, 400, '该订单无法核销');
    o.status = ORDER_STATUS.done;
    o.item = { ...o.item, isUsed: true };
    return reply.code(204).send();
  });

  app.post<{ Body: Record<string, unknown> }>('/v4/order/shipping-fee', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const body = req.body ?? {};
    const line = (body.offlineGoods ?? body.bundleGoods ?? {}) as Record<string, unknown>;
    const id = text(line.id);
    const quantity = typeof line.quantity === 'number' && line.quantity > 0 ? line.quantity : 1;
    const g = body.type === 7 ? bundles.find((x) => x.id === id) : goods.find((x) => x.id === id);
    if (!g) return err(reply, 404, '商品不存在');
    const total = (isMember(user) ? g.vipPrice : g.price) * quantity;
    const fee = g.isExpressRequired && total > 0 && total < FREE_SHIPPING_FROM ? SHIPPING_FEE : 0;
    return { shippingFee: fee, freeShippingFrom: FREE_SHIPPING_FROM };
  });

  // ---- payments ----
  const payableOrder = (
    user: string,
    body: Record<string, unknown> | undefined,
    platform: number,
    reply: FastifyReply,
  ) => {
    const orderID = text(body?.orderID);
    if (!orderID) return err(reply, 400, '订单不存在', 'orderID');
    if (body?.platform !== platform) return err(reply, 400, '支付平台不正确', 'platform');
    if (!text(body?.appID)) return err(reply, 400, '应用不正确', 'appID');
    const o = orders.get(orderID);
    if (!o || o.user !== user) return err(reply, 404, '订单不存在');
    if (o.status !== ORDER_STATUS.unpaid) return err(reply, 400, '订单无需支付');
    return o;
  };

  const isOrder = (v: unknown): v is Order =>
    !!v && typeof v === 'object' && 'number' in (v as object) && 'user' in (v as object);

  app.post<{ Body: Record<string, unknown> }>('/v4/payment/wechat', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const o = payableOrder(user, req.body, 2, reply);
    if (!isOrder(o)) return reply;
    const prepayID = `wx${randomBytes(12).toString('hex')}`;
    prepays.set(prepayID, o.id);
    const fields = {
      partnerID: '1600000001',
      prepayID,
      package: 'Sign=WXPay',
      nonce: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
    };
    const paySign = sign(
      wechatKey,
      `${String(req.body.appID)}&${fields.partnerID}&${prepayID}&${fields.package}&${fields.nonce}&${fields.timestamp}`,
    );
    return { ...fields, paySign, appID: String(req.body.appID) };
  });

  const alipayOrderText = (o: Order, appID: string, method: string, extra: Record<string, string> = {}) => {
    const amount = ((o.totalPrice - o.discountAmount) / 100).toFixed(2);
    const params: Record<string, string> = {
      app_id: appID,
      method,
      charset: 'utf-8',
      sign_type: 'HMAC-SHA256',
      timestamp: chinaIso(new Date()).slice(0, 19).replace('T', ' '),
      version: '1.0',
      biz_content: JSON.stringify({
        out_trade_no: o.number,
        total_amount: amount,
        subject: o.title,
        product_code: 'QUICK_MSECURITY_PAY',
        ...extra,
      }),
    };
    const content = Object.keys(params)
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');
    const q = new URLSearchParams(params);
    q.set('sign', sign(alipayKey, content));
    return q.toString();
  };

  const readAlipayText = (orderInfo: string) => {
    const q = new URLSearchParams(orderInfo);
    const given = q.get('sign') ?? '';
    q.delete('sign');
    const params = Object.fromEntries(q.entries());
    const content = Object.keys(params)
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');
    if (!signatureOk(alipayKey, content, given)) return undefined;
    try {
      const biz = JSON.parse(params.biz_content ?? '{}') as { out_trade_no?: string };
      return { params, number: biz.out_trade_no };
    } catch {
      return undefined;
    }
  };

  app.post<{ Body: Record<string, unknown> }>('/v4/payment/alipay', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const o = payableOrder(user, req.body, 3, reply);
    if (!isOrder(o)) return reply;
    return { paymentData: alipayOrderText(o, String(req.body.appID), 'alipay.trade.app.pay') };
  });

  app.post<{ Body: Record<string, unknown> }>('/v4/payment/alipay/agreement', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const o = payableOrder(user, req.body, 3, reply);
    if (!isOrder(o)) return reply;
    if (o.type !== 3 || !o.grant?.autoRenewable) return err(reply, 400, '该套餐不支持自动续费');
    const m = state.accounts.of(user).membership;
    if (m?.autoRenew && m.type === o.grant.vipType && new Date(m.endAt) > new Date()) {
      return err(reply, 400, '您已开通连续包月，无需重复签约');
    }
    return {
      agreementData: alipayOrderText(o, String(req.body.appID), 'alipay.user.agreement.page.sign', {
        personal_product_code: 'CYCLE_PAY_AUTH_P',
        sign_scene: 'INDUSTRY|DIGITAL_MEDIA',
        external_agreement_no: `AG${o.number}`,
      }),
    };
  });

  // ---- the developer pay sheet (WeChat and Alipay apps) ----
  const decide = (s: PaySession, d: Decision) => {
    if (s.state !== 'pending') return;
    const o = orders.get(s.orderId);
    if (d === 'pay' && o && o.status === ORDER_STATUS.unpaid) {
      grantPaid(o, s.channel === 'wechat' ? 'wechat' : 'alipay', s.channel === 'alipay-agreement');
      s.state = 'paid';
    } else {
      s.state = d === 'cancel' ? 'cancelled' : 'failed';
    }
    const number = o?.number ?? '';
    if (s.channel === 'wechat') {
      const errCode = s.state === 'paid' ? 0 : s.state === 'cancelled' ? -2 : -1;
      s.result = {
        channel: 'wechat',
        type: 'pay',
        errCode,
        errStr: errCode === 0 ? '' : errCode === -2 ? '用户取消' : '支付失败',
        prepayId: s.prepayId,
        returnKey: '',
      };
    } else if (s.channel === 'alipay') {
      s.result =
        s.state === 'paid'
          ? {
              channel: 'alipay',
              resultStatus: '9000',
              result: JSON.stringify({
                alipay_trade_app_pay_response: {
                  code: '10000',
                  msg: 'Success',
                  out_trade_no: number,
                  trade_no: `2026${randomBytes(8).toString('hex')}`,
                  total_amount: o ? ((o.totalPrice - o.discountAmount) / 100).toFixed(2) : '0.00',
                },
                sign_type: 'HMAC-SHA256',
              }),
              memo: '',
            }
          : s.state === 'cancelled'
            ? { channel: 'alipay', resultStatus: '6001', result: '', memo: '用户中途取消' }
            : { channel: 'alipay', resultStatus: '4000', result: '', memo: '订单支付失败' };
    } else {
      s.result = { channel: 'alipay-agreement', status: s.state, orderNumber: number };
    }
    const event = { sessionId: s.id, ...s.result };
    for (const l of listeners) l(event);
    for (const w of s.waiters.splice(0)) w(s);
  };

  const sessionJson = (s: PaySession) => {
    const o = orders.get(s.orderId);
    return {
      sessionId: s.id,
      channel: s.channel,
      state: s.state,
      orderNumber: o?.number,
      title: o?.title,
      amount: o ? o.totalPrice - o.discountAmount : 0,
      result: s.result ?? null,
      sheetUrl: `/__dev/pay/sheet?session=${encodeURIComponent(s.id)}`,
    };
  };

  app.post<{
    Body: { channel?: Channel; payload?: Record<string, unknown>; orderInfo?: string; link?: string };
  }>('/__dev/pay/start', async (req, reply) => {
    const { channel } = req.body ?? {};
    let orderId: string | undefined;
    let prepayId: string | undefined;
    if (channel === 'wechat') {
      prepayId = signedPrepay(req.body.payload ?? {});
      if (!prepayId) return err(reply, 400, '支付参数签名错误');
      orderId = prepays.get(prepayId);
    } else if (channel === 'alipay' || channel === 'alipay-agreement') {
      let orderInfo = req.body.orderInfo;
      if (channel === 'alipay-agreement') {
        try {
          const u = new URL(String(req.body.link));
          if (u.searchParams.get('appId') !== '60000157') return err(reply, 400, '签约链接不正确');
          orderInfo = u.searchParams.get('sign_params') ?? '';
        } catch {
          return err(reply, 400, '签约链接不正确');
        }
      }
      const read = readAlipayText(String(orderInfo ?? ''));
      if (!read) return err(reply, 400, '订单信息签名错误');
      const isAgreement = read.params.method === 'alipay.user.agreement.page.sign';
      if (isAgreement !== (channel === 'alipay-agreement')) return err(reply, 400, '订单信息不正确');
      orderId = read.number ? byNumber.get(read.number)?.id : undefined;
    } else {
      return err(reply, 400, '未知的支付渠道');
    }
    if (!orderId) return err(reply, 404, '订单不存在');
    const s: PaySession = { id: randomUUID(), channel, orderId, prepayId, state: 'pending', waiters: [] };
    sessions.set(s.id, s);
    return sessionJson(s);
  });

  app.get<{ Params: { id: string }; Querystring: { wait?: string } }>(
    '/__dev/pay/sessions/:id',
    async (req, reply) => {
      const s = sessions.get(req.params.id);
      if (!s) return err(reply, 404, '支付不存在');
      if (req.query.wait && s.state === 'pending') {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            s.waiters = s.waiters.filter((w) => w !== done);
            resolve();
          }, 25_000);
          const done = () => {
            clearTimeout(timer);
            resolve();
          };
          s.waiters.push(done);
        });
      }
      return sessionJson(s);
    },
  );

  app.post<{ Params: { id: string; action: string } }>(
    '/__dev/pay/sessions/:id/:action',
    async (req, reply) => {
      const s = sessions.get(req.params.id);
      if (!s) return err(reply, 404, '支付不存在');
      const a = req.params.action;
      if (a !== 'pay' && a !== 'fail' && a !== 'cancel') return err(reply, 400, '未知操作');
      decide(s, a);
      return sessionJson(s);
    },
  );

  // Results as the SDK would deliver them, for those who listen instead of waiting.
  app.get('/__dev/pay/events', (req, reply) => {
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    reply.raw.write(': ok\n\n');
    const l = (e: Record<string, unknown>) => reply.raw.write(`data: ${JSON.stringify(e)}\n\n`);
    listeners.add(l);
    req.raw.on('close', () => listeners.delete(l));
    return reply;
  });

  app.get<{ Querystring: { session?: string } }>('/__dev/pay/sheet', async (req, reply) => {
    const s = sessions.get(String(req.query.session ?? ''));
    if (!s) return reply.code(404).type('text/html; charset=utf-8').send('<p>支付不存在</p>');
    const j = sessionJson(s);
    const brand =
      s.channel === 'wechat' ? '微信支付' : s.channel === 'alipay' ? '支付宝' : '支付宝·签约连续包月';
    const esc = (v: unknown) => String(v ?? '').replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(brand)}</title>
<style>body{margin:0;font-family:sans-serif;background:rgba(0,0,0,.45);height:100vh;display:flex;align-items:flex-end}
.sheet{background:#fff;width:100%;border-radius:16px 16px 0 0;padding:24px 20px 32px;box-sizing:border-box;text-align:center}
h1{font-size:17px;margin:0 0 8px}.amount{font-size:32px;font-weight:600;margin:12px 0}.title{color:#666;font-size:14px}
button{display:block;width:100%;margin-top:12px;padding:12px;border-radius:8px;border:1px solid #ddd;font-size:16px;background:#fff}
#pay{background:${s.channel === 'wechat' ? '#07c160' : '#1677ff'};color:#fff;border:none}#state{margin-top:12px;color:#333}</style></head>
<body><div class="sheet" data-session="${esc(s.id)}"><h1>${esc(brand)}</h1><div class="title">${esc(j.title)}</div>
<div class="amount">¥${(j.amount / 100).toFixed(2)}</div>
<button id="pay" data-action="pay">支付</button><button id="fail" data-action="fail">失败</button><button id="cancel" data-action="cancel">取消</button>
<div id="state" role="status">${s.state === 'pending' ? '' : esc(s.state)}</div></div>
<script>document.querySelectorAll('button').forEach(function(b){b.addEventListener('click',function(){
fetch('/__dev/pay/sessions/${encodeURIComponent(s.id)}/'+b.dataset.action,{method:'POST'}).then(function(r){return r.json()}).then(function(j){
document.getElementById('state').textContent={paid:'支付成功',failed:'支付失败',cancelled:'已取消'}[j.state]||j.state;
document.querySelectorAll('button').forEach(function(x){x.disabled=true});});});});</script></body></html>`;
    return reply.type('text/html; charset=utf-8').send(html);
  });

  // The WeChat stand-in of the developer SDK area answers payments on its own endpoints; what
  // it answered settles the order here, so the order's status follows the payment. Only a
  // request whose pay signature this service made can settle anything.
  const settleWechat = (request: Record<string, unknown> | undefined, outcome: string) => {
    const prepayId = signedPrepay(request ?? {});
    if (!prepayId) return;
    const o = orders.get(prepays.get(prepayId) ?? '');
    if (o && outcome === 'success' && o.status === ORDER_STATUS.unpaid) grantPaid(o, 'wechat');
  };
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'POST' || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    const path = req.url.split('?')[0];
    try {
      if (path === '/__dev/wechat/pay') {
        const a = JSON.parse(payload) as { accepted?: boolean; result?: { errCode?: number } };
        if (a.accepted && a.result)
          settleWechat(req.body as Record<string, unknown>, a.result.errCode === 0 ? 'success' : 'other');
      } else if (/^\/__dev\/wechat\/payments\/[^/]+\/decide$/.test(path)) {
        const p = JSON.parse(payload) as { request?: Record<string, unknown>; status?: string };
        settleWechat(p.request, p.status ?? '');
      }
    } catch {
      // Not a reply this hook reads.
    }
    return payload;
  });

  app.get('/__dev/alipay/installed', async () => ({ installed: alipayInstalled }));
  app.post<{ Body: { installed?: boolean } }>('/__dev/alipay/installed', async (req) => {
    alipayInstalled = req.body?.installed !== false;
    return { installed: alipayInstalled };
  });

  // ---- membership plans, goods, bundles, coupons ----
  app.get('/v4/vip/pricing', async () => vipPlans);

  app.get('/v4/offline/goods/home/column', async (req) => [
    {
      id: 'gc-1',
      title: '疗愈好物',
      goods: goods.filter((g) => g.isExpressRequired).map((g) => goodsJson(origin(req), g)),
    },
    {
      id: 'gc-2',
      title: '门店体验',
      goods: goods.filter((g) => !g.isExpressRequired).map((g) => goodsJson(origin(req), g)),
    },
    { id: 'gc-3', title: '超值礼包', bundleGoods: bundles.map((b) => bundleJson(origin(req), b)) },
  ]);

  app.get<{ Params: { id: string } }>('/v4/offline/goods/:id', async (req, reply) => {
    const g = goods.find((x) => x.id === req.params.id);
    if (!g) return err(reply, 404, '商品不存在');
    return goodsJson(origin(req), g);
  });

  app.get<{ Params: { id: string } }>('/v4/bundle/goods/:id', async (req, reply) => {
    const b = bundles.find((x) => x.id === req.params.id);
    if (!b) return err(reply, 404, '商品不存在');
    return bundleJson(origin(req), b);
  });

  app.get('/v4/coupon/claimed', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    return claimedCoupons.map((c) => claimedJson(user, c));
  });

  app.get<{ Querystring: { orderType?: string; orderTotalPrice?: string } }>(
    '/v4/coupon/available-for-order',
    async (req, reply) => {
      const user = requireUser(req, reply);
      if (!user) return reply;
      const type = Number(req.query.orderType);
      const total = Number(req.query.orderTotalPrice);
      if (!Number.isInteger(type) || !Number.isInteger(total)) return err(reply, 400, '参数不正确');
      return claimedCoupons
        .filter((c) => !usableCoupon(user, c.id, type, total))
        .map((c) => claimedJson(user, c));
    },
  );

  // Tests read an order's state without signing in as its owner.
  app.get<{ Params: { number: string } }>('/__dev/orders/:number', async (req, reply) => {
    const o = byNumber.get(req.params.number);
    if (!o) return err(reply, 404, '订单不存在');
    return orderJson(o, origin(req));
  });

  // The studio's scan of a check-in code: the booking is signed in ("签到成功！" follows).
  app.post<{ Params: { number: string } }>('/__dev/orders/:number/used', async (req, reply) => {
    const o = byNumber.get(req.params.number);
    if (o?.type !== 5) return err(reply, 404, '预约不存在');
    if (o.status !== ORDER_STATUS.paid) return err(reply, 400, '预约未支付');
    o.item = { ...o.item, isUsed: true };
    return orderJson(o, origin(req));
  });
}

function goodsJson(base: string, g: (typeof goods)[number]) {
  return {
    id: g.id,
    name: g.name,
    description: g.description,
    price: g.price,
    vipPrice: g.vipPrice,
    svipPrice: g.svipPrice,
    stock: g.stock,
    isExpressRequired: g.isExpressRequired,
    kv: picture(base, g.kv),
    images: [picture(base, g.kv)],
    consultantLink: 'https://mp.weixin.qq.com/s/ludra-goods-consultant',
  };
}

function bundleJson(base: string, b: (typeof bundles)[number]) {
  const kv = picture(base, b.kv);
  return {
    id: b.id,
    name: b.name,
    description: b.description,
    price: b.price,
    isPublished: true,
    isExpressRequired: b.isExpressRequired,
    kv: {
      id: `kv-${b.id}`,
      url: kv.url,
      contentType: kv.contentType,
      contentLength: kv.contentLength,
      name: `${b.name}.svg`,
    },
    items: b.items,
    createdAt: '2026-09-01T10:00:00+08:00',
    updatedAt: '2026-11-20T10:00:00+08:00',
    vipPrice: b.vipPrice,
    svipPrice: b.svipPrice,
    consultantLink: 'https://mp.weixin.qq.com/s/ludra-bundle-consultant',
  };
}
