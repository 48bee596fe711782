import { expect, test } from '@playwright/test';
import { asAgreedUser, embeddedFrame, eventsOf, signInBySms, webAppOrigin } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

test('a bundle bought from the selling page is paid by WeChat and confirmed on return', async ({
  page,
  request,
  baseURL,
}) => {
  await signInBySms(page, request);
  const url = `${webAppOrigin(baseURL)}/h5/#/sale?id=b-602`;
  await page.goto(
    `/#/regular/WebPage?title=${encodeURIComponent('数字礼包')}&url=${encodeURIComponent(url)}`,
  );
  await expect(page.getByRole('heading', { name: '数字礼包' })).toBeVisible();
  const frame = await embeddedFrame(page, '数字礼包');
  await frame.getByRole('button', { name: '立即购买' }).click();
  await page.getByRole('button', { name: '微信支付' }).click();
  await expect(page.getByText('是否支付成功？')).toBeVisible();
  await page.getByRole('button', { name: '成功' }).click();
  await expect(page.getByText('会员权益已发放')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('会员权益已发放')).toHaveCount(0);
  // A second tap on buy starts a new purchase: back closes the pay-way sheet first.
  await frame.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByRole('button', { name: '支付宝支付' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: '支付宝支付' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '数字礼包' })).toBeVisible();
  // Each tap on buy is reported just before its sheet; the page reports no end of a purchase.
  const started = { bundleGoodsID: 'b-602' };
  await expect
    .poll(async () =>
      (await eventsOf(request, page))
        .filter((e) => /Purchase(Start|Done)$/.test(e.eventName))
        .map((e) => [e.eventName, JSON.parse(e.eventData ?? '{}')]),
    )
    .toEqual([
      ['BundleGoodsPurchaseStart', started],
      ['BundleGoodsPurchaseStart', started],
    ]);
});

test('a signed-out buyer is sent to the login page; a lesson opens in the player', async ({
  page,
  baseURL,
}) => {
  const url = `${webAppOrigin(baseURL)}/h5/#/sale?id=b-602`;
  await page.goto(`/#/regular/WebPage?url=${encodeURIComponent(url)}`);
  const frame = await embeddedFrame(page, '网页');
  await frame.getByRole('button', { name: '立即购买' }).click();
  await expect(page).toHaveURL(/#\/login/);
  await page.goBack();
  await frame.getByRole('button', { name: '试听一节' }).click();
  await expect(page).toHaveURL(/#\/audio\/play\?.*lessonId=1002/);
});

test('the loading overlay shows while the web page loads and goes once it has', async ({ page, baseURL }) => {
  const url = `${webAppOrigin(baseURL)}/h5/#/sale?id=b-602`;
  // The web page's document is held back, so the page is seen loading.
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(`${webAppOrigin(baseURL)}/h5/`, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(
    `/#/regular/WebPage?title=${encodeURIComponent('数字礼包')}&url=${encodeURIComponent(url)}`,
  );
  await expect(page.locator('iframe[title="数字礼包"]')).toBeAttached();
  const busy = page.getByRole('progressbar', { name: '请稍候' });
  await expect(busy).toBeVisible();
  release();
  const frame = await embeddedFrame(page, '数字礼包');
  await expect(frame.getByRole('button', { name: '立即购买' })).toBeVisible();
  await expect(busy).toHaveCount(0);
});
