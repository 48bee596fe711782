/*
 * Plays a lesson video in the browser and checks it from two sides: what the controls show, and
 * what the video element itself reports through `rate` and `time`. The first two tests start from
 * `openVideo`, which returns only once playback is moving, and reach the overlay buttons through
 * `tapControl`. The third goes to the player by itself with an address expected to fail.
 */
import { expect, type Page, test } from '@playwright/test';
import { asAgreedUser } from './helpers';

const rate = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => v.playbackRate);
const time = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);

async function openVideo(page: Page) {
  await asAgreedUser(page);
  await page.goto('/');
  // Resolved against page.url(), so the app must already be open: the player gets a full address
  // on whichever host and port served it.
  const url = new URL('/cdn/media/video/lesson_demo.webm', page.url()).toString();
  // A new document: a fragment changed under a running app is no address it opens.
  await page.goto('about:blank');
  await page.goto(
    `/#/lesson/video/player?url=${encodeURIComponent(url)}&title=${encodeURIComponent('正念行走示范')}`,
  );
  await expect(page.getByRole('heading', { name: '正念行走示范' })).toBeVisible();
  // Past 0.3 s the video is really playing; a visible heading alone would let the tests act on a
  // video still loading.
  await expect.poll(() => time(page)).toBeGreaterThan(0.3);
}

/**
 * Taps a button of the controls, showing them first; they hide again after a few seconds,
 * which a busy machine may let pass before the tap lands, so they are shown again then.
 */
async function tapControl(page: Page, name: string) {
  const box = page.getByTestId('video-box');
  const b = box.getByRole('button', { name, exact: true }).last();
  await expect(async () => {
    if (!(await b.isVisible()))
      await page.getByTestId('video-tap-area').click({ position: { x: 30, y: 30 } });
    // One second bounds each attempt: a button that hides in between fails the click quickly, and
    // toPass starts over with a fresh visibility check.
    await b.click({ timeout: 1_000 });
  }).toPass();
}

test('a video plays at 0.7×, 1.5× and 2×, and goes full screen and back', async ({ page }) => {
  await openVideo(page);
  await expect(page.getByTestId('speed-label')).toHaveText('1.0x');

  for (const [item, label, value] of [
    ['0.7 x', '0.7x', 0.7],
    ['1.5 x', '1.5x', 1.5],
  ] as const) {
    await page.getByRole('banner').getByRole('button', { name: '倍速' }).click();
    const sheet = page.getByRole('dialog', { name: '倍速' });
    await expect(sheet.getByRole('button')).toHaveText(['0.7 x', '1.0 x', '1.5 x', '2.0 x']);
    await sheet.getByRole('button', { name: item }).click();
    await expect(page.getByRole('dialog', { name: '倍速' })).toHaveCount(0);
    await expect(page.getByTestId('speed-label')).toHaveText(label);
    expect(await rate(page)).toBe(value);
  }

  await tapControl(page, '全屏');
  const box = page.getByTestId('video-box');
  await expect(box).toHaveAttribute('data-fullscreen', 'true');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  // The full-screen speed panel: a choice applies and hides it at once.
  await box.getByRole('button', { name: '倍速' }).click();
  const panel = page.getByTestId('speed-panel');
  await panel.getByRole('button', { name: '2.0 x' }).click();
  // Counts the buttons and not the panel, so an emptied panel left in the page passes as well as a
  // removed one.
  await expect(panel.getByRole('button')).toHaveCount(0);
  expect(await rate(page)).toBe(2);
  await expect(box.getByTestId('speed-label')).toHaveText('2.0x');

  await box.getByRole('button', { name: '返回' }).click();
  await expect(box).toHaveAttribute('data-fullscreen', 'false');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  // Still playing, at the chosen speed.
  const t = await time(page);
  // A later position than `t` proves the clock kept running after the exit; one reading alone
  // could come from a stopped video.
  await expect.poll(() => time(page)).toBeGreaterThan(t);
  expect(await rate(page)).toBe(2);
});

test('pause and play from the controls, and leaving the page releases the video', async ({ page }) => {
  await openVideo(page);
  await tapControl(page, '暂停');
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(page.getByTestId('video-duration')).toHaveText('00:10');
  await tapControl(page, '播放');
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  await page.goBack();
  await expect(page.locator('video')).toHaveCount(0);
});

// Does without `openVideo`, whose wait for 0.3 s of playback could not end on a video that fails
// to open.
test('a video that cannot be opened shows the error icon', async ({ page }) => {
  await asAgreedUser(page);
  await page.goto('/');
  const url = new URL('/cdn/media/video/missing.webm', page.url()).toString();
  await page.goto(`/#/lesson/video/player?url=${encodeURIComponent(url)}&title=x`);
  await expect(page.getByTestId('video-error')).toBeVisible();
});
