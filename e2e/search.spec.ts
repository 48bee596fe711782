/*
 * Follows a word from the search page to the results page and back into the search history. The
 * word travels as the keyword parameter of the results address, and the history is compared as a
 * whole list, newest first. Other tests cover an empty submit, failed loads of both pages and a
 * word without matches.
 */
import { expect, type Page, test } from '@playwright/test';
import { asAgreedUser, failOnce, onOwnDevice } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

/**
 * The search page and the results page each have such a field. Keeping only the visible one lets
 * the same helper serve before and after a search.
 */
const field = (page: Page) =>
  page.locator('[data-route] >> visible=true').getByRole('searchbox', { name: '搜索' });
const history = (page: Page) => page.locator('[data-route="/home/search"] .search-history .search-pill');

test('a search records its word, the results open by kind and "取消" returns to the history', async ({
  page,
}) => {
  await page.goto('/#/home/search?hint=LUDRA');
  await expect(page.getByText('大家在搜')).toBeVisible();
  await expect(page.getByText('推荐导师')).toBeVisible();
  await expect(page.getByText('搜索历史')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('search.png') });
  await field(page).fill('睡眠');
  await field(page).press('Enter');
  await expect(page).toHaveURL(/searchResultPage\?keyword=/);
  const rows = page.locator('.search-result');
  await expect(rows.first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('results.png') });
  // Search again in place: the new word goes to the front of the history.
  await field(page).fill('呼吸');
  await field(page).press('Enter');
  // The address may show the word percent-encoded or as plain characters; both forms are accepted.
  await expect(page).toHaveURL(/keyword=%E5%91%BC%E5%90%B8|keyword=呼吸/);
  await expect(page.locator('.result-title').first()).toContainText('呼吸');
  await page.getByRole('button', { name: '取消' }).click();
  // A list of texts checks number and order too. 睡眠 was searched first and 呼吸 second, so 呼吸 leads,
  // and 取消 must return here and not to the earlier results.
  await expect(history(page)).toHaveText(['呼吸', '睡眠']);
  // A popular word searches and records too.
  await page.locator('.search-popular .search-pill', { hasText: '正念' }).click();
  await expect(page).toHaveURL(/keyword=/);
  await page.goBack();
  await expect(history(page)).toHaveText(['正念', '呼吸', '睡眠']);
  await page.getByRole('button', { name: '清空搜索历史' }).click();
  await expect(page.getByText('搜索历史')).toHaveCount(0);
});

test('an empty submit searches for the hint and records it', async ({ page }) => {
  await page.goto('/#/home/search?hint=LUDRA');
  await expect(page.getByText('大家在搜')).toBeVisible();
  // Nothing was typed, so the keyword can only come from the hint in the address.
  await field(page).press('Enter');
  await expect(page).toHaveURL(/keyword=LUDRA/);
  await page.goBack();
  await expect(history(page)).toHaveText(['LUDRA']);
});

test('failing first loads show the error views, and 重新加载 recovers', async ({ page, request }) => {
  const device = await onOwnDevice(page, 'search-fail');
  await failOnce(request, device, { path: '/v4/search/recommended', status: 500 });
  await page.goto('/#/home/search');
  await expect(page.getByText('网络情况不佳，请重试')).toBeVisible();
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByText('大家在搜')).toBeVisible();
  // Planted only after the first page has recovered. This time the reply is malformed instead of a
  // 500, and it must end in the same error view.
  await failOnce(request, device, { path: '/v4/search', malformed: true });
  await field(page).fill('睡眠');
  await field(page).press('Enter');
  // Scoped to the results page, so an error view or retry button on the search page cannot satisfy
  // the checks.
  const results = page.locator('[data-route="/home/searchResultPage"]');
  await expect(results.getByText('网络情况不佳，请重试')).toBeVisible();
  await results.getByRole('button', { name: '重新加载' }).click();
  await expect(results.locator('.search-result').first()).toBeVisible();
});

test('a word nothing matches shows the empty view', async ({ page }) => {
  // Opens the results by address alone, without passing through the search page.
  await page.goto('/#/home/searchResultPage?keyword=没有这个词');
  await expect(page.getByText('暂无数据～')).toBeVisible();
});
