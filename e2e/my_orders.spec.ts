/*
 * Checks the orders page in two situations: recovering from a failed load, and taking a studio
 * class from verification to a published remark. The second test follows one order by its number,
 * because the button on its card changes from 已上课 to 去评价 to 我的评价. Its fixed phone number must
 * belong to an account with a class still to be verified, while the first test expects an account
 * without orders.
 */
import { expect, test } from '@playwright/test';
import { asAgreedUser, failUntilCleared, onOwnDevice, recordToasts, signInBySms } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

test('a failed first load of my orders shows the error view, whose retry recovers', async ({
  page,
  request,
}) => {
  const device = await onOwnDevice(page, 'orders-fault');
  await signInBySms(page, request);
  // Every order request of this device fails until the fault is taken away: the personal
  // centre beneath the page asks for its bookings on the same path.
  const clear = await failUntilCleared(request, device, { path: '/v4/order', method: 'GET', status: 500 });
  await page.goto('/#/mine/order');
  await expect(page.getByText('网络情况不佳，请重试')).toBeVisible();
  // The fault must go before the retry, which would otherwise fail too.
  await clear();
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByText('您还没有相关订单')).toBeVisible();
});

test('a studio class is verified at the studio, reviewed and the review published', async ({
  page,
  request,
}) => {
  const { toast } = await recordToasts(page);
  await signInBySms(page, request, '13800138000');
  await page.goto('/#/mine/order');
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
  // Resolved on each use, so after verification this locator no longer matches the same order.
  const card = page
    .locator('.order-card')
    .filter({ has: page.getByRole('button', { name: '已上课' }) })
    .first();
  await expect(card).toBeVisible();
  // Keeps the bare number, 订单号：123 becoming 123, read before the click changes the card.
  const number = (await card.locator('.order-number').textContent())?.replace('订单号：', '') ?? '';
  await card.getByRole('button', { name: '已上课' }).click();
  await expect(page.getByText('确定要核验订单吗?')).toBeVisible();
  await page.getByRole('button', { name: '确认核验' }).click();
  await toast('核验成功');
  const same = page.locator('.order-card').filter({ hasText: number });
  await same.getByRole('button', { name: '去评价' }).click();
  await expect(page).toHaveURL(/#\/order\/createRemark/);
  const publish = page.getByRole('button', { name: '发布' });
  // Spaces alone don't count as a remark, so publishing must leave the composer open.
  await page.getByLabel('评价内容').fill('   ');
  await publish.click();
  await expect(page).toHaveURL(/#\/order\/createRemark/);
  await page.getByLabel('评价内容').fill('老师讲得很细，呼吸练习很有帮助');
  await publish.click();
  await expect(page.getByText('您的课程评价已发布')).toBeVisible();
  await expect(page.locator('.remark-card').getByText(`订单号：${number}`)).toBeVisible();
  // The composer was replaced: back returns to the orders, whose card now reads "我的评价".
  await page.goBack();
  await expect(
    page.locator('.order-card').filter({ hasText: number }).getByRole('button', { name: '我的评价' }),
  ).toBeVisible();
});
