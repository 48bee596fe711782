/*
 * Signs in, walks through two course pages and saves four screenshots on the way; nothing is
 * compared with a stored picture, so it fails only when a step cannot finish.
 */
import { expect, test } from '@playwright/test';
import { asAgreedUser, signInBySms } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

test('shots2', async ({ page, request }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInBySms(page, request);
  await page.goto('/#/college/course/v2?id=c-3002');
  await expect(page.locator('.course-name')).toBeVisible();
  // Visible does not mean still: the fixed pause gives a running transition time to end before the
  // picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/h18shots/exclusive.png' });
  await page.getByText('课程兑换').click();
  await page.getByPlaceholder('请输入兑换码').fill('ABC');
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/h18shots/redeem.png' });
  await page.goto('/#/college/course/v2?id=c-3003');
  await page.getByText('立即购买 ¥299').click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/h18shots/alert.png' });
  await page.getByText('不，谢谢').click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/h18shots/sheet.png' });
});
