/*
 * Checks the consent dialogs of a first start in the time before the app runs and at the moment it
 * takes over. The app's entry is held back, the test acts on the dialogs the page itself has
 * drawn, and releasing the entry then shows whether the choice or tap was kept. Positions are
 * compared across the handover, so the user should see nothing move.
 */
import { expect, test } from '@playwright/test';
import { holdEntry } from './helpers';

/**
 * The data-boot attribute is what tells the two stacks apart: the drawn one carries it and the
 * app's does not.
 */
const DRAWN = '.ludra-stack[data-boot]';
const APP = '.ludra-stack:not([data-boot])';

test('a first start shows the consent dialog before the app runs; declining it then uncovers the second at once, and a link tapped then opens once the app runs', async ({
  page,
}) => {
  // The hold must be in place before goto. Calling the returned function lets the app run.
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const first = page.getByRole('dialog', { name: '服务条款和隐私保护提示' });
  await expect(page.locator(DRAWN).getByRole('dialog', { name: '服务条款和隐私保护提示' })).toBeVisible();
  await expect(first).toContainText('使用目的：用户互动');
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeHidden();
  // The cards stand where the app's will: a share of the window's height, in whole pixels.
  const firstBox = await first.boundingBox();
  // The same rounding as the expected card height: a window 720 pixels high gives 432.
  const height = await page.evaluate(() => Math.round(window.innerHeight * 0.6));
  expect(firstBox?.height).toBe(height);

  await first.getByRole('button', { name: '不同意', exact: true }).click();
  const second = page.getByRole('dialog', { name: '温馨提示' });
  await expect(page.locator(DRAWN).getByRole('dialog', { name: '温馨提示' })).toBeVisible();
  const drawnBox = await second.boundingBox();
  expect(drawnBox).toEqual(firstBox);
  await expect(page.getByRole('dialog', { name: '服务条款和隐私保护提示' })).toHaveCount(0);
  await second.getByRole('link', { name: '《隐私政策》' }).click();
  // Nothing opens before the app runs; the tap is not lost.
  await expect(page.locator('.adm-nav-bar-title')).toHaveCount(0);

  release();
  await expect(page.locator('.adm-nav-bar-title')).toHaveText('《隐私政策》');
  // The drawn stack has to be removed, or two copies of the dialog would lie on top of each other.
  await expect(page.locator(DRAWN)).toHaveCount(0);
  await page.goBack();
  await expect(page.locator(APP).getByRole('dialog', { name: '温馨提示' })).toBeVisible();
  expect(await page.locator(APP).getByRole('dialog', { name: '温馨提示' }).boundingBox()).toEqual(drawnBox);
  // Declining the first dialog stores nothing, so the next start still counts as a first one.
  expect(await page.evaluate(() => localStorage.getItem('ludra.pref._isFirstLaunch'))).toBeNull();
});

test('agreeing before the app runs starts the full app once it does', async ({ page }) => {
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await page
    .locator(DRAWN)
    .getByRole('dialog', { name: '服务条款和隐私保护提示' })
    .getByRole('button', { name: '同意', exact: true })
    .click();
  release();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/#\/home$/);
});
