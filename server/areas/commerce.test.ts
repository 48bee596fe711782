/*
 * Drives one in-memory service through its HTTP routes: lesson audio, orders, payments, and
 * binding a phone number. The tests share that instance and its state, so most flows use a user of
 * their own to keep orders, coupons and memberships apart. A payment test creates an order, asks
 * for payment data, hands it to the developer routes that play the payment provider, and reads the
 * order back to see whether it was settled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type LocalService } from '../app';
import { parseRange } from '../fixtures/audio';
import { sharedState } from '../fixtures/state';
import { issueToken, oldTokenOf } from './session_tokens';

let s: LocalService;
/**
 * Must run after beforeAll, because it reads the accounts of the running service. The ??= fills in
 * a profile only on a user's first call and leaves an existing one alone.
 */
const auth = (u = 'u-buyer') => {
  // A signed-in user has a profile; the session area answers 401 without one.
  const acc = sharedState(s.app).accounts.of(u);
  acc.profile ??= {
    id: u,
    nickname: '测试学员',
    avatar: null,
    birthday: null,
    gender: 0,
    registeredOn: '2026-01-01T00:00:00+08:00',
  };
  return { authorization: `Bearer ${issueToken(u)}` };
};
const address = {
  recipient: '王小禾',
  phone: '13900001111',
  address: '南京西路1266号',
  province: '上海市',
  city: '上海市',
  district: '静安区',
};

/**
 * Signs in as the given user, creating the profile on the way. An empty reply, such as a 204,
 * gives an undefined body instead of a parse error; everything else must be JSON.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown, user = 'u-buyer') {
  const r = await s.app.inject({ method, url, payload: payload as object, headers: auth(user) });
  return { status: r.statusCode, body: r.body ? JSON.parse(r.body) : undefined, headers: r.headers };
}

beforeAll(async () => {
  s = await buildServer({ distDir: '/nonexistent' });
});
afterAll(async () => {
  await s.app.close();
});

describe('generated lesson audio', () => {
  // Ends are inclusive, so a 1000-byte file has last index 999. "-10" asks for the last ten bytes
  // and starts at 1000 - 10 = 990; an end of 5000 is cut back to 999; a start at 1000 lies just
  // past the file. A unit other than bytes gives undefined, which is distinct from an
  // unsatisfiable range.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['items=0-1', undefined],
  ])('reads the range %s of a 1000-byte file', (h, want) => {
    expect(parseRange(h, 1000)).toEqual(want);
  });

  it('serves a long lesson as a real WAV with byte ranges', async () => {
    const res = (await call('GET', '/v4/lesson/1006/resource')).body as {
      duration: number;
      file: { url: string; contentLength: number };
    }[];
    expect(res.map((r) => r.duration)).toEqual([420, 190]);
    // The resource carries an absolute address, but the request goes straight into the app, so
    // only the path is used.
    const path = new URL(res[0].file.url).pathname;
    const whole = await s.app.inject({ method: 'GET', url: path });
    expect(whole.statusCode).toBe(200);
    expect(whole.rawPayload.length).toBe(res[0].file.contentLength);
    expect(whole.rawPayload.subarray(0, 4).toString()).toBe('RIFF');
    // In a WAV header the sample rate is a little-endian 32-bit number at byte 24.
    expect(whole.rawPayload.readUInt32LE(24)).toBe(8000);
    // 44 to 1043 inclusive is 1000 bytes, beginning right after a plain 44-byte WAV header. The
    // comparison below uses 1044 because the end of subarray is exclusive.
    const part = await s.app.inject({ method: 'GET', url: path, headers: { range: 'bytes=44-1043' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 44-1043/${res[0].file.contentLength}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(44, 1044))).toBe(true);
    // A range starting at the file's length is one byte past the last index, the smallest start
    // that must give 416.
    const past = await s.app.inject({
      method: 'GET',
      url: path,
      headers: { range: `bytes=${res[0].file.contentLength}-` },
    });
    expect(past.statusCode).toBe(416);
  });
});

/** The user's enrolment in an activity, made on the older API. */
async function enrolmentOf(user: string, activityId: number): Promise<number> {
  // The older API reads its own token header instead of the bearer header, so call can't be used
  // here. Both tokens have to stand for the same user, or the order would refer to someone else's
  // enrolment.
  const r = await s.app.inject({
    method: 'POST',
    url: '/v3host/activity/v2.0.0/home.activityenroll',
    headers: { token: oldTokenOf(user) },
    payload: { activity_id: activityId, full_name: '王小禾', phone: '13900001111' },
  });
  return JSON.parse(r.body).data.enroll_info.id;
}

/** Tomorrow's 07:30 sitting of the daily morning class. */
const tomorrowMorning = () =>
  `oc-3002_${new Date(Date.now() + 8 * 3_600_000 + 86_400_000).toISOString().slice(0, 10).replaceAll('-', '')}_0730`;

describe('orders', () => {
  // The bodies are functions because this table is built before beforeAll has started the service,
  // and the enrolment needs it running. That row enrols u-order-4, the same name the test derives
  // from its type. The sitting's ID uses China's date plus one day: at 20:00Z on 1 January 2026 it
  // is already the 2nd there, so the ID is oc-3002_20260103_0730.
  it.each([
    [1, async () => ({ type: 1, collegeCourse: { id: 'c-3003' } }), 29900],
    [3, async () => ({ type: 3, vip: { pricingID: 'p-302' } }), 19800],
    [4, async () => ({ type: 4, activity: { enrollID: await enrolmentOf('u-order-4', 7009) } }), 16800],
    [
      5,
      async () => ({ type: 5, offlineCourse: { id: 'oc-3002', availabilityID: tomorrowMorning() } }),
      12800,
    ],
    [6, async () => ({ type: 6, offlineGoods: { id: 'g-502', quantity: 2 }, shipping: address }), 33600],
    [7, async () => ({ type: 7, bundleGoods: { id: 'b-602', quantity: 1 }, shipping: null }), 79900],
    [8, async () => ({ type: 8, collegeCourse: { id: 'c-3004' } }), 299900],
  ])('creates an unpaid order of type %i with its price', async (type, made, price) => {
    const r = await call('POST', '/v4/order', await made(), `u-order-${type}`);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ type, status: 1, totalPrice: price });
    expect(r.body.number).toMatch(/^LD\d{8}/);
    // Reading the order back shows that it was stored as unpaid, not merely answered so.
    expect((await call('GET', `/v4/order/${r.body.number}`, undefined, `u-order-${type}`)).body.status).toBe(
      1,
    );
    // Another user cannot read it.
    expect((await call('GET', `/v4/order/${r.body.number}`, undefined, 'u-other')).status).toBe(404);
  });

  // Each row pairs a body with the exact message it must produce, so a body refused for a
  // different reason fails the test. The last row sends a single coupon twice within one order.
  it.each([
    [{ type: 2, vip: {} }, '订单类型不正确'],
    [{ type: 6, offlineGoods: { id: 'g-501', quantity: 1 }, shipping: null }, '请填写收货地址'],
    [{ type: 6, offlineGoods: { id: 'g-501', quantity: 0 }, shipping: address }, '购买数量不正确'],
    [{ type: 1, collegeCourse: { id: 'c-3004' } }, '课程类型不匹配'],
    [
      {
        type: 6,
        offlineGoods: { id: 'g-502', quantity: 1 },
        shipping: address,
        coupon: [{ userCouponID: 'uc-103' }],
      },
      '优惠券类型不满足',
    ],
    [
      {
        type: 6,
        offlineGoods: { id: 'g-502', quantity: 1 },
        shipping: address,
        coupon: [{ userCouponID: 'uc-104' }],
      },
      '优惠券已过期',
    ],
    [
      {
        type: 6,
        offlineGoods: { id: 'g-502', quantity: 1 },
        shipping: address,
        coupon: [{ userCouponID: 'uc-105' }],
      },
      '优惠券类型不满足',
    ],
    [
      {
        type: 6,
        offlineGoods: { id: 'g-501', quantity: 1 },
        shipping: address,
        coupon: [{ userCouponID: 'uc-102' }, { userCouponID: 'uc-102' }],
      },
      '优惠券不能重复使用',
    ],
  ])('refuses %j with "%s"', async (body, message) => {
    const r = await call('POST', '/v4/order', body);
    expect(r.status).toBe(400);
    expect(r.body.message).toBe(message);
  });

  it('applies a coupon and books a free order as paid at once', async () => {
    const r = await call(
      'POST',
      '/v4/order',
      {
        type: 6,
        offlineGoods: { id: 'g-501', quantity: 1 },
        shipping: address,
        coupon: [{ userCouponID: 'uc-102' }],
      },
      'u-coupon',
    );
    // The coupon leaves totalPrice alone and shows up as the discount: 38800 - 3000 = 35800 to
    // pay, with the order still unpaid.
    expect(r.body).toMatchObject({
      totalPrice: 38800,
      discountAmount: 3000,
      actualPaymentAmount: 35800,
      status: 1,
    });
    const free = await call(
      'POST',
      '/v4/order',
      { type: 6, offlineGoods: { id: 'g-504', quantity: 1 }, shipping: address },
      'u-coupon',
    );
    // Nothing to pay: the order is paid at once, so the app starts no payment.
    expect(free.body.status).toBe(2);
  });
});

describe('payments on the developer sheet', () => {
  // The default order buys a membership, so a test can tell from the user's membership, and not
  // just from the order, whether the payment took effect.
  const newOrder = async (user: string, body: unknown = { type: 3, vip: { pricingID: 'p-204' } }) =>
    (await call('POST', '/v4/order', body, user)).body as { id: string; number: string };

  it.each([
    ['pay', 'paid', '9000', 2],
    ['fail', 'failed', '4000', 1],
    ['cancel', 'cancelled', '6001', 1],
  ])(
    'Alipay "%s" ends the session %s with resultStatus %s and order status %i',
    async (action, state, resultStatus, status) => {
      // A separate user for each action keeps the membership bought by "pay" from making the
      // "fail" and "cancel" rows look valid.
      const user = `u-ali-${action}`;
      const o = await newOrder(user);
      const pay = await call(
        'POST',
        '/v4/payment/alipay',
        { orderID: o.id, platform: 3, appID: 'alipay-local-app' },
        user,
      );
      expect(pay.body.paymentData).toContain('sign=');
      // The session is started from the signed text alone; the order number in the answer shows
      // that the service found the order from it.
      const start = await call('POST', '/__dev/pay/start', {
        channel: 'alipay',
        orderInfo: pay.body.paymentData,
      });
      expect(start.body).toMatchObject({ state: 'pending', orderNumber: o.number });
      // Fetched directly because the sheet is a page, not JSON, and call would fail to parse it.
      const sheet = await s.app.inject({ method: 'GET', url: start.body.sheetUrl });
      expect(sheet.body).toContain('支付');
      expect(sheet.body).toContain('失败');
      expect(sheet.body).toContain('取消');
      const done = await call('POST', `/__dev/pay/sessions/${start.body.sessionId}/${action}`);
      expect(done.body.state).toBe(state);
      expect(done.body.result.resultStatus).toBe(resultStatus);
      expect((await call('GET', `/v4/order/${o.number}`, undefined, user)).body.status).toBe(status);
      const vip = (await call('GET', '/v4/vip/valid', undefined, user)).body;
      // Failing and cancelling leave the order at status 1 and grant no membership; only status 2
      // comes with one.
      expect(vip.isValid).toBe(status === 2);
    },
  );

  it('refuses an order text whose signature does not match', async () => {
    const o = await newOrder('u-forge');
    const pay = await call(
      'POST',
      '/v4/payment/alipay',
      { orderID: o.id, platform: 3, appID: 'x' },
      'u-forge',
    );
    // The pattern matches "total_amount":" in percent-encoded form, where %22 is a quote and %3A a
    // colon. Only the amount changes and the signature stays, so it no longer fits the text. Were
    // the pattern to miss, the text would go through unchanged and the 400 below would not come.
    const forged = (pay.body.paymentData as string).replace(
      /total_amount%22%3A%22[\d.]+/,
      'total_amount%22%3A%220.01',
    );
    expect((await call('POST', '/__dev/pay/start', { channel: 'alipay', orderInfo: forged })).status).toBe(
      400,
    );
  });

  it('settles a WeChat payment the WeChat stand-in answered, only with the service-made signature', async () => {
    const user = 'u-wx';
    const o = await newOrder(user, { type: 1, collegeCourse: { id: 'c-3001' } });
    const p = (
      await call('POST', '/v4/payment/wechat', { orderID: o.id, platform: 2, appID: 'wx-local-app' }, user)
    ).body;
    // Maps the service's field names onto those of the WeChat request, with the timestamp turned
    // into a number. The values must otherwise stay as received, since the signature was made for
    // them.
    const request = {
      appId: 'wx-local-app',
      partnerId: p.partnerID,
      prepayId: p.prepayID,
      packageValue: p.package,
      nonceStr: p.nonce,
      timeStamp: Number(p.timestamp),
      sign: p.paySign,
    };
    await call('POST', '/__dev/wechat/pay/mode', { mode: 'success' });
    await call('POST', '/__dev/wechat/pay', { ...request, sign: 'forged' });
    expect((await call('GET', `/v4/order/${o.number}`, undefined, user)).body.status).toBe(1);
    await call('POST', '/__dev/wechat/pay', request);
    expect((await call('GET', `/v4/order/${o.number}`, undefined, user)).body.status).toBe(2);
    // Settling the order must also open the course, which shows as a start date on the user's
    // rights.
    expect(
      (await call('GET', '/v4/college/course/c-3001/rights', undefined, user)).body.startAt,
    ).toBeTruthy();
  });

  it('signs an agreement only for an auto-renewable plan, once', async () => {
    const user = 'u-agree';
    // The two plans differ in whether they can renew: p-302 is refused an agreement, while p-301
    // gets one below.
    const plain = await newOrder(user, { type: 3, vip: { pricingID: 'p-302' } });
    const refused = await call(
      'POST',
      '/v4/payment/alipay/agreement',
      { orderID: plain.id, platform: 3, appID: 'a' },
      user,
    );
    expect(refused).toMatchObject({ status: 400, body: { message: '该套餐不支持自动续费' } });
    const o = await newOrder(user, { type: 3, vip: { pricingID: 'p-301' } });
    const a = await call(
      'POST',
      '/v4/payment/alipay/agreement',
      { orderID: o.id, platform: 3, appID: 'a' },
      user,
    );
    // The agreement data is itself a parameter string, so it is encoded to travel as the single
    // sign_params value; a bare & would split it up.
    const link = `alipays://platformapi/startapp?appId=60000157&appClearTop=false&startMultApp=YES&sign_params=${encodeURIComponent(a.body.agreementData)}`;
    const start = await call('POST', '/__dev/pay/start', { channel: 'alipay-agreement', link });
    // Completing the agreement session also pays the order it was made for, as the status 2 below
    // shows.
    await call('POST', `/__dev/pay/sessions/${start.body.sessionId}/pay`);
    expect((await call('GET', `/v4/order/${o.number}`, undefined, user)).body.status).toBe(2);
    // A second order for the same plan can still be created; the refusal comes only when an
    // agreement is asked for again.
    const again = await newOrder(user, { type: 3, vip: { pricingID: 'p-301' } });
    const twice = await call(
      'POST',
      '/v4/payment/alipay/agreement',
      { orderID: again.id, platform: 3, appID: 'a' },
      user,
    );
    expect(twice.body.message).toBe('您已开通连续包月，无需重复签约');
  });
});

describe('account', () => {
  it('binds a phone number with the SMS code the service sent', async () => {
    // The requests are written out here because call doesn't offer PUT. Calling auth also creates
    // the profile of u-bind.
    const h = { ...auth('u-bind'), 'content-type': 'application/json' };
    const number = '13700001234';
    await s.app.inject({
      method: 'POST',
      url: '/v4/security/sms',
      headers: h,
      payload: { code: '86', number },
    });
    // The developer route gives the last code sent to this number, so it has to be read after the
    // SMS request.
    const code = JSON.parse(
      (await s.app.inject({ method: 'GET', url: `/__dev/sms/last?mobile=${number}` })).body,
    ).code;
    // The wrong code goes first, so the success that follows also shows that a failed attempt
    // doesn't use up the real one.
    const wrong = await s.app.inject({
      method: 'PUT',
      url: '/v4/account/bind/mobile',
      headers: h,
      payload: { code: '86', number, verifyCode: '000000' },
    });
    expect(wrong.statusCode).toBe(400);
    const ok = await s.app.inject({
      method: 'PUT',
      url: '/v4/account/bind/mobile',
      headers: h,
      payload: { code: '86', number, verifyCode: code },
    });
    expect(ok.statusCode).toBe(204);
    expect((await call('GET', '/v4/account/bind/mobile', undefined, 'u-bind')).body).toMatchObject({
      number,
      isBound: true,
    });
  });
});
