// The lesson's share sheet and poster page at phone size, as the demo member sees them:
// nothing of the page shows through, the preview is centred, every picture loads.
import { expect, test } from '@playwright/test';
import { asAgreedUser, signInBySms } from './helpers';

test("the share sheet hides the page, centres its poster and shows the user's avatar", async ({
  page,
  request,
}) => {
  await asAgreedUser(page);
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400 && new URL(r.url()).pathname.startsWith('/cdn/')) failed.push(r.url());
  });
  await signInBySms(page, request, '13800138000');
  await page.goto('about:blank');
  await page.goto('/#/audio/play?lessonId=1001&isSingle=1');
  await expect(page.getByTestId('lesson-title')).toHaveText('三分钟呼吸空间');
  await page.getByRole('button', { name: '分享' }).click();

  const sheet = page.locator('.audio-share-widget');
  await expect(sheet.getByText('你还可以分享')).toBeVisible();
  // The tint alone keeps the page beneath from showing through.
  const tint = await sheet.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(Number(/rgba\(.*,\s*([\d.]+)\)$/.exec(tint)?.[1] ?? 1)).toBeGreaterThanOrEqual(0.9);

  const poster = sheet.getByRole('button', { name: '分享海报' });
  const box = (await poster.boundingBox())!;
  expect([box.width, box.height]).toEqual([140, 238]);
  expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThanOrEqual(1);
  // The four targets sit as far from the right edge as from the left.
  const first = (await sheet.getByText('微信', { exact: true }).boundingBox())!;
  const last = (await sheet.getByText('其他', { exact: true }).boundingBox())!;
  expect(Math.abs(first.x - (375 - last.x - last.width))).toBeLessThanOrEqual(2);

  // The avatar and the cover are real pictures, not the placeholder.
  await expect(poster.getByTestId('image-fallback')).toHaveCount(0);
  // Cover, avatar and logo.
  await expect(poster.locator('img')).toHaveCount(3);
  await expect
    .poll(() =>
      poster
        .locator('img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await expect(poster.getByText('静心的栖友')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('share-sheet.png') });

  await poster.click();
  const card = page.locator('.share-poster');
  await expect(card.getByText('邀请你一起来练习')).toBeVisible();
  await expect(card.getByTestId('image-fallback')).toHaveCount(0);
  await expect
    .poll(() =>
      card.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await page.screenshot({ path: test.info().outputPath('share-poster.png') });
  expect(failed).toEqual([]);
});
