// Developer endpoints that play the WeChat and push SDKs for the app in a browser. Tests and
// a small developer page decide what "WeChat" answers; what the app sent is recorded.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { sharedState } from '../fixtures/state';

type AuthMode = 'accept' | 'cancel' | 'deny' | 'wrongState';
type PayMode = 'success' | 'fail' | 'cancel' | 'ask';
/**
 * 'ask' postpones the outcome and is not one itself, so a settled payment can never carry it.
 */
type PayResult = Exclude<PayMode, 'ask'>;

interface WechatEvent {
  id: number;
  kind: string;
  [k: string]: unknown;
}

/**
 * The request is kept as it was posted, so its fields have to be checked before use. The status
 * leaves 'pending' once and does not change again.
 */
interface Payment {
  id: number;
  request: Record<string, unknown>;
  status: 'pending' | PayResult;
}

/**
 * Shared by the immediate answer and the later decision, so both report an outcome with the same
 * codes. Callers add the prepayId.
 */
const PAY_ANSWERS: Record<PayResult, { errCode: number; errStr?: string }> = {
  success: { errCode: 0 },
  fail: { errCode: -1, errStr: '支付失败，请稍后重试' },
  cancel: { errCode: -2 },
};

/**
 * Fastify accepts 1 MiB by default, too little for a shared poster. The limit is raised to 20 MiB
 * for the share route alone.
 */
const BIG_BODY = { bodyLimit: 20 * 1024 * 1024 };

/**
 * The prepay id is text from the request and is escaped before it enters the page; the payment id
 * is a number counted here. A button posts the decision and reloads, after which the decided
 * payment is no longer listed.
 */
function payPage(pending: Payment[]): string {
  const rows = pending
    .map(
      (p) =>
        `<li>订单 ${p.id}（${escapeHtml(String(p.request.prepayId ?? ''))}）` +
        ['success', 'fail', 'cancel']
          .map(
            (r) =>
              `<button onclick="decide(${p.id},'${r}')">${{ success: '支付成功', fail: '支付失败', cancel: '取消支付' }[r]}</button>`,
          )
          .join(' ') +
        '</li>',
    )
    .join('');
  return `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>微信支付（开发）</title>
<body><h1>待处理的微信支付</h1><ul>${rows || '<li>暂无</li>'}</ul>
<script>function decide(id,result){fetch('/__dev/wechat/payments/'+id+'/decide',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({result})}).then(()=>location.reload())}</script>
</body></html>`;
}

/**
 * Replaces each special character by its numeric reference, '<' by '&#60;' for instance. One pass
 * does it, so the '&' of a reference just written is not escaped again.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * All state lives in this call's closure, so two apps in one process share none of it. The
 * exception is the lookup of a payment's user, which comes from the app's shared state.
 */
export function devSdkArea(app: FastifyInstance, _ctx: ServiceContext): void {
  // What WeChat answers one user's payments, apart from everyone else's.
  const userPayModes = new Map<string, PayMode>();
  const wx = {
    installed: true,
    authMode: 'accept' as AuthMode,
    openId: 'wx-local-user',
    payMode: 'success' as PayMode,
    registrations: [] as Record<string, unknown>[],
    auths: [] as Record<string, unknown>[],
    payments: [] as Payment[],
    miniPrograms: [] as Record<string, unknown>[],
    shares: [] as Record<string, unknown>[],
    events: [] as WechatEvent[],
    launchMessage: undefined as string | undefined,
    seq: 0,
  };
  const push = {
    messages: [] as {
      id: number;
      title: string;
      body: string;
      extras: Record<string, string>;
      opened: boolean;
      alias?: string;
    }[],
    opened: [] as number[],
    starts: 0,
    seq: 0,
  };
  // The id is written after the spread, so an event cannot bring its own. Numbers start at 1,
  // which makes `after=0` mean every event held.
  const addEvent = (e: { kind: string; [k: string]: unknown }) => {
    wx.seq += 1;
    wx.events.push({ ...e, id: wx.seq });
  };

  // --- WeChat ---
  app.get('/__dev/wechat/installed', async () => ({ installed: wx.installed }));
  app.post<{ Body: { installed?: unknown } | null }>('/__dev/wechat/installed', async (req) => {
    // Only a literal false removes WeChat; a missing body or any other value installs it again.
    wx.installed = req.body?.installed !== false;
    return { installed: wx.installed };
  });

  app.post<{ Body: Record<string, unknown> | null }>('/__dev/wechat/register', async (req) => {
    wx.registrations.push(req.body ?? {});
    // Tells the app where the event numbering stands, so it can start behind events that came
    // before it registered.
    return { ok: true, lastEventId: wx.seq };
  });

  app.post<{ Body: { mode?: AuthMode; openId?: string } | null }>(
    '/__dev/wechat/auth/mode',
    async (req, reply) => {
      const mode = req.body?.mode ?? 'accept';
      if (!['accept', 'cancel', 'deny', 'wrongState'].includes(mode))
        return reply.code(400).send({ message: '未知模式' });
      wx.authMode = mode;
      // The pattern admits no dot, so the dot in "openid.nonce" stays the only separator. An
      // openId that does not fit is ignored while the mode still changes.
      if (typeof req.body?.openId === 'string' && /^[\w-]{1,64}$/.test(req.body.openId))
        wx.openId = req.body.openId;
      return { mode };
    },
  );

  app.post<{ Body: { scope?: unknown; state?: unknown } | null }>(
    '/__dev/wechat/auth',
    async (req, reply) => {
      if (!wx.installed) return reply.code(409).send({ message: '未安装微信' });
      const state = typeof req.body?.state === 'string' ? req.body.state : '';
      // Recorded before the mode is looked at, so cancelled and denied logins appear in the list
      // too.
      wx.auths.push({ scope: req.body?.scope, state });
      // A code "openid.nonce" is what the local /v4/login/wechat exchanges.
      const code = `${wx.openId}.${randomBytes(8).toString('hex')}`;
      switch (wx.authMode) {
        case 'cancel':
          return { errCode: -2, errStr: '用户取消', state };
        case 'deny':
          return { errCode: -4, errStr: '用户拒绝授权', state };
        case 'wrongState':
          return { errCode: 0, code, state: 'forged_state' };
        default:
          return { errCode: 0, code, state };
      }
    },
  );
  app.get('/__dev/wechat/auths', async () => wx.auths);

  app.post<{ Body: { mode?: PayMode; userId?: unknown } | null }>(
    '/__dev/wechat/pay/mode',
    async (req, reply) => {
      const mode = req.body?.mode ?? 'success';
      if (!['success', 'fail', 'cancel', 'ask'].includes(mode))
        return reply.code(400).send({ message: '未知模式' });
      // For one user only, so that tests running beside each other keep apart.
      const user = req.body?.userId;
      // With mode 'cancel' for 'u-b' and 'success' shared, only payments traced to 'u-b' are
      // cancelled. Setting the shared mode leaves the entries of single users in place.
      if (typeof user === 'string' && user !== '') userPayModes.set(user, mode);
      else wx.payMode = mode;
      return { mode };
    },
  );

  const prepayOf = (p: Payment) => (typeof p.request.prepayId === 'string' ? p.request.prepayId : undefined);
  app.post<{ Body: Record<string, unknown> | null }>('/__dev/wechat/pay', async (req) => {
    if (!wx.installed) return { accepted: false };
    // The list only grows until a reset empties it, so its length plus one is a free id; after a
    // reset, ids begin at 1 again.
    const p: Payment = { id: wx.payments.length + 1, request: req.body ?? {}, status: 'pending' };
    wx.payments.push(p);
    const prepayId = prepayOf(p);
    const payer = prepayId ? sharedState(app).wechatPayer?.(prepayId) : undefined;
    // The paying user's own mode wins. Without a prepay id, a known payer or an entry for that
    // payer, the shared mode decides.
    const mode = (payer && userPayModes.get(payer)) || wx.payMode;
    // The payment stays pending and the answer has no result; the outcome follows as an event once
    // it is decided.
    if (mode === 'ask') return { accepted: true, id: p.id };
    p.status = mode;
    // The answer names the payment it belongs to, as WeChat's does.
    return { accepted: true, id: p.id, result: { ...PAY_ANSWERS[mode], prepayId } };
  });
  app.get('/__dev/wechat/payments', async () => wx.payments);
  app.post<{ Params: { id: string }; Body: { result?: PayResult } | null }>(
    '/__dev/wechat/payments/:id/decide',
    async (req, reply) => {
      // Ids are compared as text, so '1' finds payment 1 and '01' finds nothing.
      const p = wx.payments.find((x) => String(x.id) === req.params.id);
      const result = req.body?.result;
      // Covers an unknown id and an already decided payment alike, so a payment yields at most one
      // event.
      if (p?.status !== 'pending') return reply.code(404).send({ message: '没有待处理的支付' });
      if (!result || !(result in PAY_ANSWERS)) return reply.code(400).send({ message: '未知结果' });
      p.status = result;
      // The pay request was answered long ago, so the outcome goes out as an event for the app to
      // poll.
      addEvent({ kind: 'pay', ...PAY_ANSWERS[result], prepayId: prepayOf(p) });
      return p;
    },
  );
  app.get('/__dev/wechat/pay-page', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(payPage(wx.payments.filter((p) => p.status === 'pending'))),
  );

  app.post<{ Body: Record<string, unknown> | null }>('/__dev/wechat/miniprogram', async (req) => {
    if (!wx.installed) return { ok: false };
    wx.miniPrograms.push(req.body ?? {});
    return { ok: true };
  });
  app.get('/__dev/wechat/miniprograms', async () => wx.miniPrograms);

  app.post<{ Body: Record<string, unknown> | null }>('/__dev/wechat/share', BIG_BODY, async (req) => {
    if (!wx.installed) return { ok: false };
    // The image itself is not kept, only its size: posters are large.
    const { image: _image, ...rest } = req.body ?? {};
    // What remains includes the thumbnail, which tests compare.
    wx.shares.push(rest);
    return { ok: true };
  });
  app.get('/__dev/wechat/shares', async () => wx.shares);

  // A card of the app opened inside WeChat while the app runs.
  app.post<{ Body: { extMsg?: unknown } | null }>('/__dev/wechat/message', async (req) => {
    addEvent({ kind: 'showMessageFromWX', extMsg: String(req.body?.extMsg ?? '') });
    return { ok: true, lastEventId: wx.seq };
  });
  // The message WeChat starts the app with: kept until the app asks for it once.
  app.post<{ Body: { extMsg?: unknown } | null }>('/__dev/wechat/launch', async (req) => {
    wx.launchMessage = String(req.body?.extMsg ?? '');
    return { ok: true };
  });
  app.post('/__dev/wechat/launch/take', async () => {
    const extMsg = wx.launchMessage;
    // Cleared in the same step as it is read, with no await between, so two requests cannot both
    // receive the message.
    wx.launchMessage = undefined;
    return extMsg ? { extMsg } : {};
  });
  app.get<{ Querystring: { after?: string } }>('/__dev/wechat/events', async (req) => {
    // Missing or unreadable text counts as 0, which returns the whole list. The comparison is
    // strict, so a caller passes the last id it has seen.
    const after = Number(req.query.after ?? 0) || 0;
    return wx.events.filter((e) => e.id > after);
  });

  app.delete('/__dev/wechat', async () => {
    // Assigns into the existing object because the handlers hold on to it. `seq` is left out on
    // purpose; see the note on event numbers below.
    Object.assign(wx, {
      installed: true,
      authMode: 'accept',
      openId: 'wx-local-user',
      payMode: 'success',
      registrations: [],
      auths: [],
      payments: [],
      miniPrograms: [],
      shares: [],
      launchMessage: undefined,
    });
    userPayModes.clear();
    // The event numbers keep counting so a running app never sees an old number again.
    wx.events = [];
    return { ok: true };
  });

  // --- Push ---
  app.post('/__dev/push/start', async (_req, reply) => {
    push.starts += 1;
    // The last id travels in a header, so the body holds just the start code. Messages up to that
    // number were sent before this start.
    reply.header('x-last-push-id', String(push.seq));
    return { code: '10000' };
  });
  app.post<{
    Body: { title?: unknown; body?: unknown; extras?: unknown; opened?: unknown; alias?: unknown } | null;
  }>('/__dev/push/send', async (req, reply) => {
    const b = req.body ?? {};
    const extras: Record<string, string> = {};
    // Values that are not strings are dropped: { page: 'x', n: 1 } keeps only page. Extras left
    // out give an empty map, while null, a list or plain text is refused before a number is used
    // up.
    if (b.extras && typeof b.extras === 'object' && !Array.isArray(b.extras)) {
      for (const [k, v] of Object.entries(b.extras as Record<string, unknown>)) {
        if (typeof v === 'string') extras[k] = v;
      }
    } else if (b.extras !== undefined) {
      return reply.code(400).send({ message: 'extras 必须是对象' });
    }
    push.seq += 1;
    const m = {
      id: push.seq,
      title: String(b.title ?? ''),
      body: String(b.body ?? ''),
      extras,
      opened: b.opened === true,
      // Addressed to one device's alias, or to everyone.
      alias: typeof b.alias === 'string' && b.alias !== '' ? b.alias : undefined,
    };
    push.messages.push(m);
    return m;
  });
  app.get<{ Querystring: { after?: string; alias?: string } }>('/__dev/push/messages', async (req) => {
    const after = Number(req.query.after ?? 0) || 0;
    const alias = req.query.alias;
    // Reading removes nothing, so several devices can poll the same list, each with its own
    // `after`. A request without an alias gets only the messages addressed to everyone.
    return push.messages.filter((m) => m.id > after && (m.alias === undefined || m.alias === alias));
  });
  app.post<{ Body: { id?: unknown } | null }>('/__dev/push/opened', async (req) => {
    if (typeof req.body?.id === 'number') push.opened.push(req.body.id);
    return { ok: true };
  });
  app.get('/__dev/push/opened', async () => push.opened);
  app.get('/__dev/push/starts', async () => ({ starts: push.starts }));
  // `seq` and `starts` run on, so a device that remembers the last id it saw still receives
  // messages sent after the reset.
  app.delete('/__dev/push', async () => {
    push.messages = [];
    push.opened = [];
    return { ok: true };
  });
}
