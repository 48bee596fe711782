// WeChat Pay and Alipay (with the auto-renew agreement) for orders, and the developer pay
// sheet that stands in for the WeChat and Alipay apps. What the payment did settles the
// order in the order book.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { chinaIso, sharedState } from '../fixtures/state';
import { requireUser } from '../fixtures/users';
import { err, ORDER_STATUS, type Order, orderBook, text } from './commerce_orders';

/**
 * The agreement is a channel of its own because it settles the order with auto-renew on and
 * reports its result in another shape than a plain Alipay payment.
 */
type Channel = 'wechat' | 'alipay' | 'alipay-agreement';
/**
 * These words double as the last path segment of the session action route, which checks for them
 * before calling decide.
 */
type Decision = 'pay' | 'fail' | 'cancel';

/**
 * One attempt to pay an order. It starts pending and leaves that state once, in decide, which
 * fills in the result in the same run. An order can have several sessions, so a session's state
 * says nothing final about its order.
 */
interface PaySession {
  id: string;
  channel: Channel;
  orderId: string;
  /**
   * Set for the WeChat channel and handed back in its result; the Alipay channels find their order
   * by order number instead.
   */
  prepayId?: string;
  state: 'pending' | 'paid' | 'failed' | 'cancelled';
  result?: Record<string, unknown>;
  /**
   * Callbacks of requests held open on this session. A callback leaves the list when the session
   * is decided or when its own wait runs out.
   */
  waiters: ((s: PaySession) => void)[];
}

/**
 * Registers the payment routes. An order route signs the payment request and gives it to the app;
 * the start route takes it back, checks the signature and opens a session; a decision on the
 * session settles the order and tells whoever waits or listens. Prepay ids, sessions and listeners
 * live in memory in this closure and go with the process.
 */
export function commercePaymentsArea(app: FastifyInstance, _ctx: ServiceContext): void {
  const state = sharedState(app);
  const book = orderBook(app);
  const orders = book.byId;
  const byNumber = book.byNumber;
  // Signing keys live on the service only; the app never sees them.
  const wechatKey = process.env.DEV_WECHAT_PAY_KEY ?? randomBytes(32).toString('hex');
  // Without the environment variable the key is random for this run, so order texts signed before
  // a restart fail the check afterwards.
  const alipayKey = process.env.DEV_ALIPAY_KEY ?? randomBytes(32).toString('hex');
  // Prepay id to order id. Asking twice to pay one order adds a second entry, and both ids then
  // lead to the same order.
  const prepays = new Map<string, string>();
  // Lets other areas ask through the shared state who owns the order behind a prepay id, without
  // reaching the map itself.
  state.wechatPayer = (prepayId) => orders.get(prepays.get(prepayId) ?? '')?.user;
  const sessions = new Map<string, PaySession>();
  const listeners = new Set<(e: Record<string, unknown>) => void>();
  let alipayInstalled = true;

  // HMAC-SHA256 over the exact text. Both sides must build that text identically, down to field
  // order and separators, or the check fails.
  const sign = (key: string, content: string) =>
    createHmac('sha256', key).update(content).digest('base64url');
  // Signs the content again and compares in constant time. The length test has to come first,
  // because timingSafeEqual throws on buffers of unequal length.
  const signatureOk = (key: string, content: string, given: string) => {
    const a = Buffer.from(sign(key, content));
    const b = Buffer.from(given);
    return a.length === b.length && timingSafeEqual(a, b);
  };

  /** The prepay id of a WeChat pay request whose signature this service made; else none. */
  const signedPrepay = (r: Record<string, unknown>): string | undefined => {
    // The service's map ("prepayID"...) and the SDK's request ("prepayId"...) name the same fields.
    const prepayId = text(r.prepayID ?? r.prepayId);
    // The order here must match the string the WeChat payment route signs: app, partner, prepay
    // id, package, nonce, timestamp. A missing field becomes an empty part between two "&", so the
    // text differs from the signed one and the check fails.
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

  // Both ways of paying, the pay sheet and the WeChat hook, settle through here. Callers check
  // first that the order is still unpaid.
  const grantPaid = (o: Order, platform: 'wechat' | 'alipay' | undefined, autoRenew = false) =>
    book.settle(o, platform, autoRenew);

  // ---- payments ----
  const payableOrder = (
    user: string,
    body: Record<string, unknown> | undefined,
    platform: number,
    reply: FastifyReply,
  ) => {
    // Yields the order when it can be paid, and otherwise whatever err returns for the refusal.
    // Callers must pass the value through isOrder before using it.
    const orderID = text(body?.orderID);
    if (!orderID) return err(reply, 400, '订单不存在', 'orderID');
    // A strict comparison with the number the route passes, 2 for WeChat and 3 for both Alipay
    // routes, so the string "2" is refused.
    if (body?.platform !== platform) return err(reply, 400, '支付平台不正确', 'platform');
    if (!text(body?.appID)) return err(reply, 400, '应用不正确', 'appID');
    const o = orders.get(orderID);
    // Another user's order gets the same answer as an unknown one, so the reply does not reveal
    // that the order exists.
    if (!o || o.user !== user) return err(reply, 404, '订单不存在');
    if (o.status !== ORDER_STATUS.unpaid) return err(reply, 400, '订单无需支付');
    return o;
  };

  // Tells an order from a refusal by the presence of the number and user keys. Renaming either
  // field on Order would make payable orders look like refusals.
  const isOrder = (v: unknown): v is Order =>
    !!v && typeof v === 'object' && 'number' in (v as object) && 'user' in (v as object);

  app.post<{ Body: Record<string, unknown> }>('/v4/payment/wechat', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const o = payableOrder(user, req.body, 2, reply);
    if (!isOrder(o)) return reply;
    const prepayID = `wx${randomBytes(12).toString('hex')}`;
    // The id has to be recorded before it goes out: the start route and the hook find the order
    // through this map, since the signed fields do not name it.
    prepays.set(prepayID, o.id);
    const fields = {
      partnerID: '1600000001',
      prepayID,
      package: 'Sign=WXPay',
      nonce: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
    };
    // Signs the values exactly as they are returned below. Changing one of them after this point,
    // or the order of the parts, breaks signedPrepay.
    const paySign = sign(
      wechatKey,
      `${String(req.body.appID)}&${fields.partnerID}&${prepayID}&${fields.package}&${fields.nonce}&${fields.timestamp}`,
    );
    return { ...fields, paySign, appID: String(req.body.appID) };
  });

  // Builds the signed query string for a payment or an agreement; the method tells the two apart
  // later. The extra fields go into biz_content, so the signature covers them too.
  const alipayOrderText = (o: Order, appID: string, method: string, extra: Record<string, string> = {}) => {
    // Prices are whole hundredths: a total of 12800 with a discount of 800 leaves 12000 and is
    // written "120.00".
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
    // Signed over the sorted, unencoded pairs, so neither parameter order nor URL encoding matters
    // to the check. The sign itself is added afterwards and is not part of the text.
    const content = Object.keys(params)
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');
    const q = new URLSearchParams(params);
    q.set('sign', sign(alipayKey, content));
    return q.toString();
  };

  // The reverse of alipayOrderText: takes the sign out, rebuilds the sorted text from the decoded
  // values and compares. Leaving the sign in would change the text and fail a genuine order.
  const readAlipayText = (orderInfo: string) => {
    const q = new URLSearchParams(orderInfo);
    const given = q.get('sign') ?? '';
    q.delete('sign');
    const params = Object.fromEntries(q.entries());
    const content = Object.keys(params)
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');
    // Checked before biz_content is parsed, so JSON is read only from text that carries this
    // service's signature.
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
    // An agreement needs an order of type 3 whose grant can renew; other orders have to use the
    // plain Alipay route.
    if (o.type !== 3 || !o.grant?.autoRenewable) return err(reply, 400, '该套餐不支持自动续费');
    const m = state.accounts.of(user).membership;
    // Refuses only while a renewing membership of the same type is still running. One that has
    // lapsed, has renewal off or is of another type does not stand in the way.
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
    // The first decision stands. A second click or a late call changes nothing and sends no second
    // event.
    if (s.state !== 'pending') return;
    const o = orders.get(s.orderId);
    // The order is looked at again because another session may have paid it meanwhile. In that
    // case "pay" ends this session as failed and does not settle the order twice.
    if (d === 'pay' && o && o.status === ORDER_STATUS.unpaid) {
      grantPaid(o, s.channel === 'wechat' ? 'wechat' : 'alipay', s.channel === 'alipay-agreement');
      s.state = 'paid';
    } else {
      s.state = d === 'cancel' ? 'cancelled' : 'failed';
    }
    const number = o?.number ?? '';
    if (s.channel === 'wechat') {
      // Paid gives 0, cancelled -2 and failed -1; the text below is chosen from this code.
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
      // Paid gives status 9000, cancelled 6001 and failed 4000. The details of a payment are a
      // JSON string inside the result, so a reader has to parse them separately.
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
    // Sent after state and result are set, so listeners and waiters see the finished session.
    const event = { sessionId: s.id, ...s.result };
    for (const l of listeners) l(event);
    // splice(0) empties the list while handing over its callbacks, so none stays behind to be
    // called again.
    for (const w of s.waiters.splice(0)) w(s);
  };

  // The view of a session that the start, read and action routes answer with. The amount stays in
  // hundredths here, and the sheet divides it for display.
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
      // The order is taken from the signed prepay id and not from a separate field, so a caller
      // cannot pair a valid signature with another order.
      prepayId = signedPrepay(req.body.payload ?? {});
      if (!prepayId) return err(reply, 400, '支付参数签名错误');
      orderId = prepays.get(prepayId);
    } else if (channel === 'alipay' || channel === 'alipay-agreement') {
      let orderInfo = req.body.orderInfo;
      if (channel === 'alipay-agreement') {
        // The link carries the order text in sign_params, and searchParams undoes one layer of URL
        // encoding. A link that cannot be parsed makes the URL constructor throw and gets the same
        // 400 as a wrong one.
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
      // Keeps the two Alipay channels apart: a plain payment text sent as an agreement would
      // otherwise settle with auto-renew, and an agreement text sent as a payment without it.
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
      // With a non-empty wait, a pending session holds the request open until it is decided or 25
      // seconds pass. A session already decided is answered at once.
      if (req.query.wait && s.state === 'pending') {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            // Drops the callback of a wait that ran out, so polling again and again does not pile
            // up dead entries. The caller then gets the session still pending and can ask anew.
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
      // On a session already decided this does nothing, and the reply shows the earlier outcome
      // whatever action was asked for.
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
    // One server-sent event: a data line closed by a blank line. JSON.stringify leaves no raw line
    // breaks that would split it.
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
    // Turns characters with a meaning in HTML into numeric entities, for example "<" into "&#60;",
    // so an order title cannot open a tag or close an attribute.
    const esc = (v: unknown) => String(v ?? '').replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
    // The buttons post their data-action to the session action route, and the page shows the state
    // that comes back. Reopened after a decision, the sheet shows the stored state.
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
    // The unpaid check makes repeated replies harmless: the first success settles the order and
    // later ones find it no longer unpaid.
    if (o && outcome === 'success' && o.status === ORDER_STATUS.unpaid) grantPaid(o, 'wechat');
  };
  app.addHook('onSend', async (req, reply, payload) => {
    // The hook runs for other routes' replies too, so anything but a successful POST with a text
    // body passes straight through.
    if (req.method !== 'POST' || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    const path = req.url.split('?')[0];
    try {
      if (path === '/__dev/wechat/pay') {
        // Here the payment request is the body that was posted, and the reply holds just the
        // outcome. The decide route below is the other way round: its reply carries both the
        // request and the status.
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
    // The payload goes out unchanged, even when reading it failed.
    return payload;
  });

  app.get('/__dev/alipay/installed', async () => ({ installed: alipayInstalled }));
  app.post<{ Body: { installed?: boolean } }>('/__dev/alipay/installed', async (req) => {
    // Only an explicit false marks the app as absent; an empty body or another value sets it back
    // to installed.
    alipayInstalled = req.body?.installed !== false;
    return { installed: alipayInstalled };
  });
}
