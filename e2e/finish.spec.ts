/*
 * Signs a new user in by SMS, then opens pages by hash route to check what the empty download list
 * says and that the share poster is saved as a real PNG file.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { asAgreedUser, recordToasts, signInBySms } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

/**
 * Going through about:blank makes the second `goto` a full page load; a change of hash alone would
 * keep the running app and its state.
 */
async function open(page: Page, route: string) {
  await page.goto('about:blank');
  await page.goto(`/#${route}`);
}

test('my downloads: an empty list says so', async ({ page, request }) => {
  await signInBySms(page, request);
  await open(page, '/my/download');
  await expect(page.getByText('我的下载')).toBeVisible();
  await expect(page.getByText('暂无缓存音频～')).toBeVisible();
});

test('the share poster fades in and is saved as a picture', async ({ page, request }) => {
  const { toast } = await recordToasts(page);
  await signInBySms(page, request);
  await open(page, '/audio/share');
  await expect(page.getByText('邀请你一起来练习')).toBeVisible();
  await expect(page.locator('.poster-days')).toHaveText('0');
  await expect(page.getByRole('img', { name: '二维码' })).toHaveAttribute(
    'data-text',
    /\/#\/audioPlayer\?type=2$/,
  );
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存图片' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^Ludra\d+\.png$/);
  const bytes = readFileSync((await saved.path()) as string);
  // A PNG of the 300 × 500 card at three times its size.
  expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  // Bytes 16 to 19 of a PNG hold its width, big-endian: 300 × 3 gives 900, while a twofold picture
  // would stop at 600 and fail.
  expect(bytes.readUInt32BE(16)).toBeGreaterThan(600);
  await toast('已保存到相册');
});
