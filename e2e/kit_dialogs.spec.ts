// The kit's alert, share sheet and pay-way sheet at phone size. No app page opens them
// yet, so a test-only page (e2e/fixtures/kit) shows them; it is built here and served
// under /__kit/, apart from the app's own build.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { build } from 'vite';

// Serial mode keeps these tests in one worker and in order, so a single build serves the group;
// after a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

/**
 * Set by beforeAll and read by openFixture on each request. It stays empty if no folder could be
 * made, and afterAll then removes nothing.
 */
let outDir = '';

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'kit-fixture-'));
  // Inline options win over the config file, so the output goes to the temporary folder. Vite does
  // not empty a folder outside its root by default, hence the explicit emptyOutDir.
  await build({ configFile: 'e2e/fixtures/vite.kit.config.ts', build: { outDir, emptyOutDir: true } });
});

test.afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Keys keep the dot because extname returns it; other extensions are served as plain bytes.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Routes belong to one page, so each test calls this before touching the fixture.
 */
async function openFixture(page: Page): Promise<void> {
  await page.route('**/__kit/**', async (route) => {
    // /__kit/assets/a.js becomes assets/a.js, and a bare /__kit/ becomes empty and falls back to
    // index.html. Taking the pathname drops any query.
    const path = new URL(route.request().url()).pathname.replace(/^\/__kit\/?/, '') || 'index.html';
    // join would resolve ".." to a place outside outDir, so such a request is aborted before the
    // disk is read.
    if (path.includes('..')) return route.abort();
    try {
      const body = readFileSync(join(outDir, path));
      await route.fulfill({ body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
    } catch {
      // readFileSync throws for a file that does not exist; answering here keeps the request from
      // hanging.
      await route.fulfill({ status: 404, body: '' });
    }
  });
  await page.goto('/__kit/index.html');
}

/**
 * The fixture appends an entry ending in ";" for each callback. Tests compare the whole text, so
 * an extra, absent or misplaced callback fails them.
 */
const log = (page: Page) => page.locator('#kit-log');

test('the alert: one full-width button, or two halves of 137 on a 275-wide card', async ({ page }) => {
  await openFixture(page);
  await page.getByRole('button', { name: '单按钮提示' }).click();
  const single = page.getByRole('alertdialog', { name: '开通会员' });
  await expect(single).toBeVisible();
  await expect(single.getByText('冥想会员权益已开通')).toBeVisible();
  const card = await single.boundingBox();
  expect(card?.width).toBe(275);
  const only = await single.getByRole('button', { name: '知道了' }).boundingBox();
  expect([only?.width, only?.height]).toEqual([275, 46]);
  await single.getByRole('button', { name: '知道了' }).click();
  await expect(single).toBeHidden();
  await expect(log(page)).toHaveText('ok;closed:ok;');

  await page.getByRole('button', { name: '双按钮提示' }).click();
  const two = page.getByRole('alertdialog', { name: '支付结果' });
  const cancel = two.getByRole('button', { name: '遇到问题' });
  const ok = two.getByRole('button', { name: '成功' });
  // Half of 275 is 137.5, which floors to 137. A button without a box counts as 0 and fails.
  expect(Math.floor((await cancel.boundingBox())?.width ?? 0)).toBe(137);
  expect(Math.floor((await ok.boundingBox())?.width ?? 0)).toBe(137);
  await expect(cancel).toHaveCSS('color', 'rgba(0, 0, 0, 0.87)');
  await expect(ok).toHaveCSS('color', 'rgb(0, 122, 255)');
  // Back closes the alert as the top layer, running neither button.
  await page.goBack();
  await expect(two).toBeHidden();
  await expect(log(page)).toHaveText('ok;closed:ok;closed:undefined;');
  await page.getByRole('button', { name: '双按钮提示' }).click();
  // Locators are resolved at each use, so the one made for the first opening finds the button in
  // the reopened alert.
  await cancel.click();
  await expect(two).toBeHidden();
  await expect(log(page)).toHaveText('ok;closed:ok;closed:undefined;cancel;closed:cancel;');
});

test('the share sheet with its poster preview; its targets leave closing to the caller', async ({ page }) => {
  await openFixture(page);
  // Without exact, the name would also match longer ones containing it, such as 分享海报.
  await page.getByRole('button', { name: '分享', exact: true }).click();
  const sheet = page.locator('.audio-share-widget');
  await expect(sheet.getByText('分享至')).toBeVisible();
  for (const label of ['微信', '朋友圈', '复制链接', '其他'])
    await expect(sheet.getByText(label, { exact: true })).toBeVisible();
  await expect(sheet.getByText('你还可以分享')).toBeVisible();
  const poster = sheet.getByRole('button', { name: '分享海报' });
  await expect(poster).toBeVisible();
  // toMatchObject compares only the size and ignores the x and y of the box.
  expect(await poster.boundingBox()).toMatchObject({ width: 140, height: 238 });
  await expect(poster.getByText('身体扫描冥想')).toBeVisible();
  await expect(poster.getByText('12', { exact: true })).toBeVisible();
  await expect(poster.getByRole('img', { name: '二维码' })).toBeVisible();
  // The sheet sits at the bottom of the phone column.
  const box = await sheet.boundingBox();
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(812);
  await poster.click();
  await sheet.getByText('复制链接').click();
  // Two targets were tapped and no "closed" entry follows, so the sheet is still open until Back
  // closes it with undefined.
  await expect(log(page)).toHaveText('poster;copy;');
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(log(page)).toHaveText('poster;copy;closed:undefined;');
});

test('the pay-way sheet: each choice runs its own callback; the barrier closes it without one', async ({
  page,
}) => {
  await openFixture(page);
  await page.getByRole('button', { name: '支付方式' }).click();
  const sheet = page.getByRole('dialog', { name: '支付方式' });
  await expect(sheet).toBeVisible();
  expect((await sheet.boundingBox())?.height).toBe(180);
  await sheet.getByText('支付宝').click();
  await expect(log(page)).toHaveText('alipay;');
  await sheet.getByText('微信支付').click();
  await expect(log(page)).toHaveText('alipay;wechat;');
  // This point lies outside the sheet, on the barrier. The log gains closed:undefined but no
  // further choice.
  await page.mouse.click(187, 200);
  await expect(sheet).toBeHidden();
  await expect(log(page)).toHaveText('alipay;wechat;closed:undefined;');
});
