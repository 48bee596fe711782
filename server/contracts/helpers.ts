// What the contract tests do on the running stand-in beside the app's own readers: raw
// requests as a user, and a payment tapped through on the developer pay sheet.
import { expect } from 'vitest';
import { signIn } from '@/testing/data_harness';
import { issueToken, oldTokenOf } from '../areas/session_tokens';
import { type Shape, shapeErrors } from './shape';

/** Fails with every place where the value departs from the shape. */
export function expectShape(value: unknown, shape: Shape, what = 'reply'): void {
  expect(shapeErrors(value, shape, what)).toEqual([]);
}

export type Caller = (
  method: string,
  path: string,
  body?: unknown,
  // biome-ignore lint/suspicious/noExplicitAny: the tests read replies of every shape field by field
) => Promise<{ status: number; body: any }>;

/** Requests as the user (with a token the stand-in signed for them), or anonymous. */
export function callerFor(origin: () => string, user?: string): Caller {
  return async (method, path, body) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (user) {
      headers.authorization = `Bearer ${issueToken(user)}`;
      headers.token = oldTokenOf(user);
    }
    const r = await fetch(`${origin()}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    return { status: r.status, body: text ? JSON.parse(text) : undefined };
  };
}

/** Pays an order through Alipay, the user tapping "支付" on the pay sheet. */
export async function payByAlipay(call: Caller, orderID: string): Promise<void> {
  const pay = await call('POST', '/v4/payment/alipay', { orderID, platform: 3, appID: 'alipay-local-app' });
  expect(pay.status, JSON.stringify(pay.body)).toBe(200);
  const start = await call('POST', '/__dev/pay/start', {
    channel: 'alipay',
    orderInfo: pay.body.paymentData,
  });
  const done = await call('POST', `/__dev/pay/sessions/${start.body.sessionId}/pay`);
  expect(done.body.state).toBe('paid');
}

export const address = {
  recipient: '王小禾',
  phone: '13900001111',
  address: '南京西路1266号',
  province: '上海市',
  city: ' 上海市',
  district: ' 静安区',
};

/** Signs in a new user of its own for each call, with a caller of the same user. */
export function newUsers(origin: () => string, prefix: string): () => { user: string; call: Caller } {
  let seq = 0;
  return () => {
    seq += 1;
    const user = `${prefix}-${seq}`;
    signIn(user);
    return { user, call: callerFor(origin, user) };
  };
}
