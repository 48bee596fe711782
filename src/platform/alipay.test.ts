// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startLocalService } from '../testing/local_service';
import { type AlipayResult, DevAlipaySdk } from './alipay';
import { setPaySheetPresenter } from './dev_pay_sheet';

let service: RunningService;
beforeAll(async () => {
  service = await startLocalService();
});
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
    const r = await sdk.pay('app_id=x&biz_content=%7B%22out_trade_no%22%3A%22LD1%22%7D&sign=forged');
    expect(r).toEqual({ resultStatus: '4000', result: '', memo: '订单信息签名错误' });
    expect(heard).toEqual([r]);
    expect(shown).toBe(0);
  });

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
    await fetch(`${service.origin}/__dev/alipay/installed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ installed: false }),
    });
    expect(await sdk.isInstalled()).toBe(false);
  });
});
