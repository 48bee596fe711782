/*
 * Opens two detail pages by address, a lesson series by its coursewareId and a daily meditation by
 * its courseLessonID. For both it follows the way into the player, the error view when the id is
 * missing, and the recovery through 重新加载 after one failed request. Page content is looked up
 * inside the element carrying the page's own data-route. Only the favourite test signs in.
 */
import { expect, type Page, test } from '@playwright/test';
import { asAgreedUser, failOnce, onOwnDevice, signInBySms } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

/**
 * A locator is resolved anew at each use, so this one stays valid after a reload or a step back.
 * The scope keeps out equal texts and buttons on other pages in the document.
 */
const series = (page: Page) => page.locator('[data-route="/lesson/series"]');

test('a series shows its lessons, starts at the first one and opens its notes', async ({ page }) => {
  await page.goto('/#/lesson/series?coursewareId=2001');
  await expect(series(page).locator('.lesson-cell').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('series.png') });
  await series(page)
    .getByRole('tab', { name: /课程感悟/ })
    .click();
  await page.screenshot({ path: test.info().outputPath('series_notes.png') });
  await series(page).getByRole('button', { name: '开始学习' }).click();
  // The address is matched in two separate checks, so the order of its parameters does not matter.
  await expect(page).toHaveURL(/#\/audio\/play\?/);
  await expect(page).toHaveURL(/coursewareId=2001/);
  await page.goBack();
  await expect(series(page).getByRole('button', { name: '开始学习' })).toBeVisible();
});

test('a series opened without its id shows the error view', async ({ page }) => {
  // No fault is planted here: the missing id alone must lead to the same text as a failed load.
  await page.goto('/#/lesson/series');
  await expect(series(page).getByText('网络情况不佳，请重试')).toBeVisible();
});

test('a failing series load shows the error view, and 重新加载 recovers', async ({ page, request }) => {
  const device = await onOwnDevice(page, 'series-fail');
  // The fault has to be in place before the page opens, and it is tied to this test's device. It
  // covers one request, so the first load fails and the retry gets a real answer.
  await failOnce(request, device, { path: '/v4/courseware/2001', status: 500 });
  await page.goto('/#/lesson/series?coursewareId=2001');
  await expect(series(page).getByText('网络情况不佳，请重试')).toBeVisible();
  await series(page).getByRole('button', { name: '重新加载' }).click();
  await expect(series(page).locator('.lesson-cell').first()).toBeVisible();
});

test('a signed-in user favourites a series', async ({ page, request }) => {
  await signInBySms(page, request);
  await page.goto('/#/lesson/series?coursewareId=2002');
  await expect(series(page).locator('.lesson-cell').first()).toBeVisible();
  // Names match by substring unless exact is set, and 取消收藏 contains 收藏, so a series already marked
  // would match as well.
  await series(page).getByRole('button', { name: '收藏', exact: true }).click();
  await expect(series(page).getByRole('button', { name: '取消收藏' })).toBeVisible();
  // The reload drops what the page holds in memory, so the mark has to come back from stored
  // state.
  await page.reload();
  await expect(series(page).getByRole('button', { name: '取消收藏' })).toBeVisible();
});

const daily = (page: Page) => page.locator('[data-route="/home/everyday/details"]');

test('the daily meditation shows its days, switches day and starts the lesson', async ({ page }) => {
  await page.goto('/#/home/everyday/details?courseLessonID=1001');
  const days = daily(page).locator('.daily-day');
  await expect(days).toHaveCount(7);
  await page.screenshot({ path: test.info().outputPath('daily.png') });
  // Counting starts at 0, so this is the second day. Its lesson is 1012, while the page was opened
  // with 1001.
  await days.nth(1).click();
  await expect(page).toHaveURL(/courseLessonID=1012/);
  await expect(days.nth(1)).toHaveAttribute('aria-current', 'true');
  await daily(page).getByRole('button', { name: '开始学习' }).click();
  await expect(page).toHaveURL(/#\/audio\/play\?/);
  await expect(page).toHaveURL(/isEveryday=1/);
  // The player must get the day chosen by the click; 1001 here would mean the start button kept
  // the lesson from the first address.
  await expect(page).toHaveURL(/lessonId=1012/);
});

test('a daily meditation opened without its lesson shows the error view', async ({ page }) => {
  await page.goto('/#/home/everyday/details');
  await expect(daily(page).getByText('网络情况不佳，请重试')).toBeVisible();
});

test('a failing daily lesson load shows the error view, and 重新加载 recovers', async ({ page, request }) => {
  const device = await onOwnDevice(page, 'daily-fail');
  // The path ends in the same lesson id as the address opened below; with another id the fault
  // would not meet this load.
  await failOnce(request, device, { path: '/v4/lesson/1001', status: 500 });
  await page.goto('/#/home/everyday/details?courseLessonID=1001');
  await expect(daily(page).getByText('网络情况不佳，请重试')).toBeVisible();
  await daily(page).getByRole('button', { name: '重新加载' }).click();
  await expect(daily(page).locator('.daily-day').first()).toBeVisible();
});
