// The mall: its goods columns, goods details, bundles, and the user's coupons with those an
// order may use.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import {
  type BundleFixture,
  bundles,
  type ClaimedCouponFixture,
  claimedCoupons,
  coupons,
  type GoodsFixture,
  goods,
  goodsColumns,
} from '../fixtures/commerce';
import { picture } from '../fixtures/media';
import { richText } from '../fixtures/rich_text';
import { addDays, chinaIso } from '../fixtures/state';
import { consultantPicture } from '../fixtures/studios';
import { origin, requireUser } from '../fixtures/users';
import { couponRefusal, err, isCouponUsed } from './commerce_orders';

/**
 * Optional fields are tested against undefined where zero has a meaning, so an svipPrice or
 * quantitySold of 0 is still sent, while a missing one leaves its key out. The home columns and
 * the details route share this shape, so a change here shows in both.
 */
export function goodsJson(base: string, g: GoodsFixture) {
  return {
    id: g.id,
    name: g.name,
    ...(g.paragraphs ? { description: richText(base, g.paragraphs, g.kv) } : {}),
    price: g.price,
    vipPrice: g.vipPrice,
    ...(g.svipPrice !== undefined ? { svipPrice: g.svipPrice } : {}),
    stock: g.stock,
    ...(g.quantitySold !== undefined ? { quantitySold: g.quantitySold } : {}),
    isExpressRequired: g.isExpressRequired,
    kv: picture(base, g.kv),
    images: [picture(base, g.kv)],
    ...(g.hasConsultant ? { consultantLink: picture(base, consultantPicture).url } : {}),
  };
}

/**
 * The kv is rebuilt field by field to give it an id and file name drawn from the bundle: id
 * "b-601" yields "kv-b-601". Both timestamps and isPublished are the same for every bundle.
 */
export function bundleJson(base: string, b: BundleFixture) {
  const kv = picture(base, b.kv);
  return {
    id: b.id,
    name: b.name,
    description: richText(base, b.paragraphs, b.kv),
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
    consultantLink: picture(base, consultantPicture).url,
  };
}

export function commerceGoodsArea(app: FastifyInstance, _ctx: ServiceContext): void {
  // Dates are counted from the moment of the request, so a fixture does not age: expiresInDays of
  // 10 reads as ten days ahead today and again next week. A claim whose couponId matches no coupon
  // is still sent, with coupon null.
  const claimedJson = (user: string, c: ClaimedCouponFixture) => {
    const coupon = coupons.find((x) => x.id === c.couponId);
    const now = new Date();
    // A claim the fixture marks as used gets an order id built from its own id; no such order is
    // looked up.
    const usedOrder = c.usedDaysAgo === undefined ? undefined : `LD-${c.id}`;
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
            ...(coupon.isStackable !== undefined ? { isStackable: coupon.isStackable } : {}),
            productTypes: coupon.productTypes.map((type) => ({ type })),
          }
        : null,
      claimedAt: chinaIso(addDays(now, -c.claimedDaysAgo)),
      expiredAt: c.expiresInDays === undefined ? null : chinaIso(addDays(now, c.expiresInDays)),
      usedAt: isCouponUsed(app, user, c) ? chinaIso(addDays(now, -(c.usedDaysAgo ?? 0))) : null,
      orderID: usedOrder ?? null,
      id: c.id,
    };
  };

  // Goods come in the order of goodsIDs, and an id with no goods behind it is dropped silently.
  // The item id joins column and goods, so the same goods in two columns keeps two distinct ids. A
  // column without goodsIDs has no items key at all.
  app.get('/v4/offline/goods/home/column', async (req) =>
    goodsColumns.map((c) => ({
      id: c.id,
      title: c.title,
      type: 'offlineGoods',
      description: c.description,
      article: { id: c.articleID },
      ...(c.goodsIDs
        ? {
            items: c.goodsIDs
              .map((id) => goods.find((g) => g.id === id))
              .filter((g): g is GoodsFixture => g !== undefined)
              .map((g) => ({ id: `${c.id}-${g.id}`, offlineGoods: goodsJson(origin(req), g) })),
          }
        : {}),
    })),
  );

  app.get('/v4/offline/goods/:id', async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
    const g = goods.find((x) => x.id === req.params.id);
    if (!g) return err(reply, 404, '商品不存在');
    return goodsJson(origin(req), g);
  });

  app.get('/v4/bundle/goods/:id', async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
    const b = bundles.find((x) => x.id === req.params.id);
    if (!b) return err(reply, 404, '商品不存在');
    return bundleJson(origin(req), b);
  });

  // Used and expired claims are listed too; the client tells them apart by usedAt and expiredAt.
  app.get('/v4/coupon/claimed', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    return claimedCoupons.map((c) => claimedJson(user, c));
  });

  app.get(
    '/v4/coupon/available-for-order',
    async (req: FastifyRequest<{ Querystring: { orderType?: string; orderTotalPrice?: string } }>, reply) => {
      const user = requireUser(req, reply);
      if (!user) return reply;
      // A missing parameter becomes NaN here, which fails the integer test below and ends in a
      // 400.
      const type = Number(req.query.orderType);
      const total = Number(req.query.orderTotalPrice);
      if (!Number.isInteger(type) || !Number.isInteger(total)) return err(reply, 400, '参数不正确');
      // Uses the check that order creation applies, so both judge a coupon alike for the same type
      // and total. Each coupon is judged alone: the rule on stacking is left to applyCoupons.
      return claimedCoupons
        .filter((c) => !couponRefusal(app, user, c.id, type, total))
        .map((c) => claimedJson(user, c));
    },
  );
}
