// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startLocalService } from '../testing/local_service';
import { type AlipayResult, DevAlipaySdk } from './alipay';
import { setPaySheetPresenter } from './dev_pay_sheet';
import { onLifecycle } from './lifecycle';

let service: RunningService;
beforeAll(async () => {
  service = await startLocalService();
});
// The presenter is shared by the whole module, so it is reset here. Returning the promise makes
// the runner wait until the service has closed.
afterAll(() => {
  setPaySheetPresenter(undefined);
  return service.close();
});

describe('the developer Alipay SDK', () => {
  it('reports an order text the service did not sign as a failed payment, without showing the sheet', async () => {
    const sdk = new DevAlipaySdk(() => `${service.origin}/__dev`);
    const heard: AlipayResult[] = [];
    sdk.addResultListener((r) => heard.push(r));
    let shown = 0;
    setPaySheetPresenter(() => {
      shown += 1;
      return { close() {} };
    });
    // The order is well formed and only its signature is wrong. The service answers without a
    // session id, so pay never reaches the sheet. The expected memo is the service's own message,
    // not the fallback text in pay.
    const r = await sdk.pay('app_id=x&biz_content=%7B%22out_trade_no%22%3A%22LD1%22%7D&sign=forged');
    expect(r).toEqual({ resultStatus: '4000', result: '', memo: '订单信息签名错误' });
    expect(heard).toEqual([r]);
    expect(shown).toBe(0);
  });

  it('the app is away while the sheet plays the Alipay app, and back once the result has arrived', async () => {
    // Lifecycle, sheet and result events all go into one array, so their order can be compared at
    // once.
    const seen: string[] = [];
    const stop = onLifecycle((s) => seen.push(s));
    // The sheet the stand-in shows for a started session; the "user" cancels at once.
    const fakeStart: typeof fetch = async (input, init) => {
      const url = String(input);
      if (url.endsWith('/pay/start'))
        return Response.json({
          sessionId: 's-1',
          sheetUrl: '/__dev/pay/sheet?session=s-1',
          state: 'pending',
        });
      // Any state other than pending ends the waiting loop, so one request is enough here.
      if (url.includes('/pay/sessions/s-1'))
        return Response.json({
          sessionId: 's-1',
          state: 'cancelled',
          result: { resultStatus: '6001', memo: '用户中途取消' },
        });
      return fetch(input, init);
    };
    const dev = new DevAlipaySdk(() => `${service.origin}/__dev`, fakeStart);
    dev.addResultListener((r) => seen.push(`result:${r.resultStatus}`));
    setPaySheetPresenter(() => {
      seen.push('sheet');
      return { close: () => seen.push('closed') };
    });
    await dev.pay('signed order');
    // The sheet is shown before the app is marked as away, and closed before the result goes out.
    // The result comes before 'resumed' because pay emits first and then calls back.
    expect(seen).toEqual(['sheet', 'paused', 'closed', 'result:6001', 'resumed']);
    stop();
  });

  // The first two links fail on their prefix, before any request. The third passes that check and
  // the installed check, and is refused when the service starts no session for its forged
  // signature.
  it.each([
    ['https://openauth.alipay.com/agreement?sign_params=x', false],
    ['weixin://pay', false],
    ['alipays://platformapi/startapp?appId=60000157&sign_params=forged', false],
  ])('opens %s: %s', async (link, opened) => {
    expect(await new DevAlipaySdk(() => `${service.origin}/__dev`).openAppLink(link)).toBe(opened);
  });

  it('tells whether Alipay is installed', async () => {
    const sdk = new DevAlipaySdk(() => `${service.origin}/__dev`);
    expect(await sdk.isInstalled()).toBe(true);
    // Changes the service that all cases in this file share and does not change it back, so cases
    // that need Alipay installed belong above this one.
    await fetch(`${service.origin}/__dev/alipay/installed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ installed: false }),
    });
    expect(await sdk.isInstalled()).toBe(false);
  });
});
