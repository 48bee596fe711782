/*
 * Buys goods through the whole checkout, with coupons, address, payment, the question about the
 * result and the order details, and then repeats parts of it under failures. The tests sign in
 * first, because orders and coupons belong to a user. They watch three things beside the page
 * itself: the toasts it has shown, the requests it sends and the purchase events that reached the
 * service. Faults are set on a device of the test's own, and the WeChat outcome is set for its
 * user, so tests running alongside are not affected.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import {
  asAgreedUser,
  eventsOf,
  failOnce,
  failUntilCleared,
  onOwnDevice,
  type RecordedToast,
  recordToasts,
  signInBySms,
} from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

/** The purchase events this device sent, with their data. */
async function purchaseEvents(request: APIRequestContext, page: Page): Promise<[string, unknown][]> {
  // Matched by the end of the name, so events for other kinds of goods would be caught too and
  // fail the comparison. An event without data counts as an empty object.
  return (await eventsOf(request, page))
    .filter((e) => /Purchase(Start|Done)$/.test(e.eventName))
    .map((e) => [e.eventName, JSON.parse(e.eventData ?? '{}')]);
}

/**
 * The payment sheet is a frame of its own. This locator looks for it only when used, so it can be
 * made before the sheet is open.
 */
const paySheet = (page: Page) => page.frameLocator('[data-testid="dev-pay-sheet"]');

/** Picks the first province and city and the second district on the region picker's wheels. */
async function pickRegion(page: Page): Promise<string> {
  // Returns the district's name, so that callers check the address against what the picker really
  // offered and need not fix a name.
  await page.getByRole('button', { name: '所在地区' }).click();
  const columns = page.locator('.adm-picker-view-column');
  await expect(columns).toHaveCount(3);
  const third = columns.nth(2);
  // textContent may be null by its type; the fallback keeps the value a string.
  const name = (await third.locator('.adm-picker-view-column-item').nth(1).textContent()) ?? '';
  // The wheel's own control for the next entry, as a screen reader user would move it.
  await third.getByRole('button', { name: `选择下一项：${name}` }).dispatchEvent('click');
  // The wheel has to settle before the choice is confirmed, or the district selected earlier could
  // be taken.
  await expect(third.locator('.adm-picker-view-column-item[data-selected="true"]')).toHaveText(name);
  await page.screenshot({ path: 'test-results/district-picker.png' });
  await page.getByText('确认', { exact: true }).click();
  return name;
}

test('buys a product end to end: a new address, the best coupon, Alipay and the order details', async ({
  page,
  request,
}) => {
  const { toast } = await recordToasts(page);
  await signInBySms(page, request);
  await page.goto('/#/offline/shopping/details?id=g-502');
  await expect(page.getByRole('heading', { name: '天然橡胶冥想坐垫' })).toBeVisible();
  // One piece costs 168. With the 20 coupon the page must come to 148, which it shows in two
  // places with different currency signs.
  await page.getByText('立即购买 ¥168').click();

  await expect(page.getByRole('heading', { name: '订单支付' })).toBeVisible();
  await expect(page.getByText('暂未获取到收货地址')).toBeVisible();
  await expect(page.getByText('已选1张 共 -20元')).toBeVisible();
  await expect(page.getByText('￥148')).toBeVisible();
  await expect(page.getByText('¥ 148')).toBeVisible();
  // Two pieces cost 336, and 40 in coupons leaves the 296 expected below.
  await page.getByRole('button', { name: '增加' }).click();
  await expect(page.getByTestId('quantity')).toHaveText('2');
  await expect(page.getByText('共2件 商品小计：')).toBeVisible();
  // A new quantity plans the coupons again: the stackable ones now beat the single one.
  await expect(page.getByText('已选3张 共 -40元')).toBeVisible();
  await expect(page.getByText('¥ 296')).toBeVisible();
  await page.screenshot({ path: 'test-results/checkout.png' });

  await page.getByRole('button', { name: '收货地址' }).click();
  await expect(page.getByRole('heading', { name: '收货信息' })).toBeVisible();
  await page.getByLabel('收货人').fill('林静');
  await page.getByLabel('手机号码').fill('13800138000');
  const district = await pickRegion(page);
  await expect(page.getByText(`北京市  市辖区  ${district}`)).toBeVisible();
  await page.getByLabel('详细地址').fill('建国路88号');
  // The switch off: the address is used but not remembered.
  await page.getByRole('checkbox', { name: '设为默认收货地址' }).click();
  await page.screenshot({ path: 'test-results/address.png' });
  await page.getByText('保存并使用').click();
  // The form reports success before the checkout comes back, so the toast is awaited first.
  await toast('保存成功');

  await expect(page.getByRole('heading', { name: '订单支付' })).toBeVisible();
  await expect(page.getByText(`北京市 市辖区 ${district}`)).toBeVisible();
  await expect(page.getByText('林静 13800138000')).toBeVisible();
  await expect(page.getByText('快递运费￥0')).toBeVisible();
  // The address is in use on the checkout page, yet nothing has been stored on the device.
  expect(await page.evaluate(() => localStorage.getItem('ludra.pref._shipping'))).toBeNull();

  await page.getByText('提交订单').click();
  // Paying in the sheet does not finish the purchase. The page asks about the result, and only the
  // answer "成功" leads to the success toast.
  await paySheet(page).getByRole('button', { name: '支付' }).click();
  await expect(page.getByText('是否支付成功？')).toBeVisible();
  await page.screenshot({ path: 'test-results/pay-result.png' });
  await page.getByRole('button', { name: '成功' }).click();
  await toast('购买成功');
  // Both events must name the same goods, so one object serves for the start and the end.
  const goods = { offlineGoodsID: 'g-502', offlineGoodsName: '天然橡胶冥想坐垫' };
  // Events may reach the service after the toast, so the list is polled. It must end up as exactly
  // one start followed by one done, in that order.
  await expect
    .poll(() => purchaseEvents(request, page))
    .toEqual([
      ['OfflineGoodsPurchaseStart', goods],
      ['OfflineGoodsPurchaseDone', goods],
    ]);

  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(page).toHaveURL(/#\/order\/shopping\/details\?data=/);
  await expect(page.getByText('建国路88号')).toBeVisible();
  // The order repeats the sums agreed at checkout: 40 off, 296 paid.
  await expect(page.getByText('-￥40')).toBeVisible();
  await expect(page.getByText('￥296')).toBeVisible();
  await expect(page.getByText('实际支付')).toBeVisible();
  await expect(page.getByRole('button', { name: '已支付' })).toBeVisible();
  await page.screenshot({ path: 'test-results/order-details.png' });

  // Back returns to the goods page the purchase began on.
  await page.getByRole('button', { name: '返回' }).first().click();
  // One back is enough: neither the checkout nor the address form may be left between the order
  // and the goods page.
  await expect(page.getByRole('heading', { name: '天然橡胶冥想坐垫' })).toBeVisible();
});

test('the coupon picker shows the three groups; back keeps the plan, "确定" with none removes it', async ({
  page,
  request,
}) => {
  await signInBySms(page, request);
  await page.goto('/#/offline/shopping/details?id=g-502');
  await page.getByText('立即购买 ¥168').click();
  await expect(page.getByText('已选1张 共 -20元')).toBeVisible();
  await page.getByText('已选1张 共 -20元').click();
  await expect(page.getByRole('heading', { name: '优惠券' })).toBeVisible();
  await expect(page.getByText('可叠加使用优惠券', { exact: true })).toBeVisible();
  await expect(page.getByText('不可叠加使用优惠券')).toBeVisible();
  await expect(page.getByText('*不可用原因：已使用')).toBeVisible();
  await expect(page.getByText('已选1张，可减：')).toBeVisible();
  await page.screenshot({ path: 'test-results/coupons.png' });
  // Leaving by back changes nothing, even though the picker was open with its coupon ticked.
  await page.goBack();
  await expect(page.getByText('已选1张 共 -20元')).toBeVisible();

  await page.getByText('已选1张 共 -20元').click();
  // The planned coupon is ticked already, so this click takes it off and the count falls from 1 to
  // 0.
  await page.getByRole('checkbox', { name: '新人专享立减券' }).first().click();
  await expect(page.getByText('已选0张，可减：')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  // An empty choice is respected: the page does not plan the coupon again, and the price returns
  // to the full 168.
  await expect(page.getByText('无可用优惠券')).toBeVisible();
  await expect(page.getByText('¥ 168')).toBeVisible();
});

test('a cancelled order found on the result check is no purchase', async ({ page, request }) => {
  const { toast, toasts } = await recordToasts(page);
  await signInBySms(page, request);
  await page.goto('/#/offline/shopping/details?id=g-503');
  await page.getByText(/立即购买/).click();
  await expect(page.getByRole('heading', { name: '订单支付' })).toBeVisible();
  // These goods ask for no delivery address, so the order can be submitted at once.
  await expect(page.getByText('收货地址')).toHaveCount(0);
  // Waiting begins before the click and is awaited after it. Started later, it could miss a quick
  // response.
  const created = page.waitForResponse(
    (r) => r.url().endsWith('/v4/order') && r.request().method() === 'POST',
  );
  await page.getByText('提交订单').click();
  // The service gives the order its number, which is needed below to change that one order.
  const { number } = (await (await created).json()) as { number: string };
  // The payment goes through, but the order is cancelled before the check asks.
  await paySheet(page).getByRole('button', { name: '支付' }).click();
  await expect(page.getByText('是否支付成功？')).toBeVisible();
  // The order of steps is the point: after the payment and before "成功" is pressed, so that the
  // check finds a cancelled order.
  const moved = await request.post(`/__dev/orders/${encodeURIComponent(number)}/status`, {
    data: { status: 3 },
  });
  expect(moved.ok()).toBe(true);
  await page.getByRole('button', { name: '成功' }).click();
  await toast('暂未查询到支付结果，请稍后重试');
  // Looks through all the toasts recorded so far, so a success message that has already gone would
  // still be found.
  expect((await toasts()).map((t) => t.text)).not.toContain('购买成功');
  await expect(page.getByRole('heading', { name: '订单支付' })).toBeVisible();
  // Started, never done.
  await expect
    .poll(async () => (await purchaseEvents(request, page)).map(([name]) => name))
    .toEqual(['OfflineGoodsPurchaseStart']);
});

test('a failed bundle load shows the error view, and "重新加载" recovers', async ({ page, request }) => {
  const device = await onOwnDevice(page, 'checkout-fail');
  await signInBySms(page, request);
  // Set before the page opens and good for one request. The first load fails and the reload gets
  // the bundle.
  await failOnce(request, device, { path: '/v4/bundle/goods/b-601', status: 500 });
  await page.goto('/#/offline/shopping/orderConfirmation?fromIndex=1&id=b-601&quantity=1');
  await expect(page.getByText('加载失败')).toBeVisible();
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByText('好眠礼盒')).toBeVisible();
});

/** Single orders the page looks up, by number. */
function orderLookUps(page: Page): string[] {
  // Call it before the lookups begin. The returned array goes on filling, so its length can be
  // read later. The pattern takes only a single order's path, beginning with LD and with no
  // further segment, which leaves out the list and longer paths.
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'GET' && /^\/v4\/order\/LD[^/]*$/.test(path)) seen.push(path);
  });
  return seen;
}

/** The coupons each new order carried. */
function orderCoupons(page: Page): unknown[] {
  // An order without a coupon adds undefined, so the entries stay in step with the orders. Only
  // the exact path counts, not the addresses of single orders.
  const seen: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/v4/order')
      seen.push((r.postDataJSON() as { coupon?: unknown }).coupon);
  });
  return seen;
}

/** Waits until the toast of this text has gone, and answers how long it stood. */
async function stood(toasts: () => Promise<RecordedToast[]>, text: string): Promise<number> {
  // shownMs stays undefined while the toast is on screen, so the poll ends when it has gone. The
  // first toast with this text is the one measured, even if the text shows again.
  await expect
    .poll(async () => (await toasts()).find((t) => t.text === text)?.shownMs, { message: `"${text}" gone` })
    .toBeDefined();
  // The poll has already made sure of a number here. The fallback serves the type, and as 0 it
  // would fail a check for a minimum time.
  return (await toasts()).find((t) => t.text === text)?.shownMs ?? 0;
}

test('a goods order paid while its look-up fails: asked, told so for the whole toast, and a new coupon plan buys', async ({
  page,
  request,
}) => {
  const device = await onOwnDevice(page, 'checkout-lookup');
  const { toast, toasts } = await recordToasts(page);
  await signInBySms(page, request);
  const lookUps = orderLookUps(page);
  const coupons = orderCoupons(page);
  await page.goto('/#/offline/shopping/details?id=g-503');
  await page.getByText(/立即购买/).click();
  await expect(page.getByRole('heading', { name: '订单支付' })).toBeVisible();
  await expect(page.getByText('已选1张 共 -20元')).toBeVisible();
  // Limited to GET, so the order can still be created by POST and paid. Only the question about
  // its state fails, until clear is called.
  const clear = await failUntilCleared(request, device, { path: '/v4/order/*', method: 'GET', status: 500 });

  await page.getByText('提交订单').click();
  await paySheet(page).getByRole('button', { name: '支付' }).click();
  const ask = page.getByRole('alertdialog', { name: '支付结果' });
  await expect(ask.getByText('是否支付成功？')).toBeVisible();
  await page.screenshot({ path: 'test-results/pay-result-question.png' });
  await ask.getByRole('button', { name: '成功' }).click();
  await toast('暂未查询到支付结果，请稍后重试');
  await page.screenshot({ path: 'test-results/pay-result-not-found.png' });
  // More than a second and a half shows that the toast was not cut short by something the page did
  // next.
  expect(await stood(toasts, '暂未查询到支付结果，请稍后重试')).toBeGreaterThan(1500);
  // One press means one lookup: a hidden retry would make this 2.
  expect(lookUps).toHaveLength(1);
  await expect(page.getByRole('heading', { name: '订单支付' })).toBeVisible();
  expect((await toasts()).map((t) => t.text)).not.toContain('购买成功');
  // The second purchase needs a working lookup, so the fault goes before it begins.
  await clear();

  // The paid order spent its coupon: the new plan takes another, and the order goes through.
  await expect(page.getByText('已选1张 共 -20元')).toBeVisible();
  await page.getByText('提交订单').click();
  await paySheet(page).getByRole('button', { name: '支付' }).click();
  // Each order carries a single coupon, and they differ: uc-101 went with the first paid order,
  // uc-108 with the second. Sending uc-101 again would be refused as already used.
  expect(coupons).toEqual([[{ userCouponID: 'uc-101' }], [{ userCouponID: 'uc-108' }]]);
  await ask.getByRole('button', { name: '成功' }).click();
  await toast('购买成功');
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  // Covers both purchases, as the record of toasts reaches back to the start of the test.
  expect((await toasts()).map((t) => t.text)).not.toContain('创建订单失败');
});

// Makes one test for each outcome. The mode is part of the title, since Playwright does not accept
// two tests with the same title in one file.
for (const mode of ['fail', 'cancel'] as const) {
  test(`a WeChat payment that WeChat answers "${mode}": "遇到问题" says "支付未成功", and the page buys again`, async ({
    page,
    request,
  }) => {
    const { toast, toasts } = await recordToasts(page);
    const userId = await signInBySms(page, request);
    // The outcome is set for this user alone, so it needs the id from sign-in and must come before
    // the order is submitted.
    expect((await request.post('/__dev/wechat/pay/mode', { data: { mode, userId } })).ok()).toBe(true);
    const lookUps = orderLookUps(page);
    await page.goto('/#/offline/shopping/details?id=g-503');
    await page.getByText(/立即购买/).click();
    await expect(page.getByText('已选1张 共 -20元')).toBeVisible();
    await page.getByRole('radio', { name: '微信支付' }).click();
    await page.getByText('提交订单').click();
    // A failed payment is announced with a toast of its own before the question is answered. For
    // "cancel" the test goes straight to the question.
    if (mode === 'fail') await toast('支付失败，请稍后重试');
    const ask = page.getByRole('alertdialog', { name: '支付结果' });
    await ask.getByRole('button', { name: '遇到问题' }).click();
    await toast('支付未成功');
    await page.screenshot({ path: `test-results/pay-result-wechat-${mode}.png` });
    expect(await stood(toasts, '支付未成功')).toBeGreaterThan(1500);
    // Answering "遇到问题" still asks the service about the order, and does so once.
    expect(lookUps).toHaveLength(1);
    await expect(page.getByRole('heading', { name: '订单支付' })).toBeVisible();
    // Nothing was paid: the coupon is still there for the next order.
    await expect(page.getByText('已选1张 共 -20元')).toBeVisible();
    // Switched over before the next order, so the same page, without a reload, can complete a
    // purchase.
    expect((await request.post('/__dev/wechat/pay/mode', { data: { mode: 'success', userId } })).ok()).toBe(
      true,
    );
    await page.getByText('提交订单').click();
    // The same locator finds the question of the second order. WeChat needs no step in the payment
    // sheet here, as the mode decides the outcome.
    await ask.getByRole('button', { name: '成功' }).click();
    await toast('购买成功');
    await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  });
}
