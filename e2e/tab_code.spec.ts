import { expect, test } from '@playwright/test';
import { asAgreedUser } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

// antd-mobile's animation library and the spinner that brings it.
const ANIMATION = /\/assets\/(react-spring[^/]*|spin-loading[^/]*)\.js$/;

test.describe('a tab whose first screen shows no animation', () => {
  for (const [tab, index, shows] of [
    ['探索', 1, '全部'],
    ['商品', 4, '疗愈好物'],
  ] as const) {
    test(`${tab} draws its first screen without the animation library`, async ({ page }) => {
      // The library never comes: a first screen that needed it would never be drawn. The other
      // tabs, built once this one is drawn, may ask for it.
      await page.route(ANIMATION, () => undefined);
      await page.goto(`/#/home?index=${index}`);
      const panel = page.getByRole('tabpanel', { name: tab });
      await expect(panel.getByText(shows, { exact: true }).first()).toBeVisible();
      await expect(panel.locator('.ludra-page-loading')).toHaveCount(0);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  }
});

test("a list's next page shows the kit's spinner while it loads", async ({ page }) => {
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/v4\/cms\/tag\?.*page=2/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/#/home?index=1');
  const panel = page.getByRole('tabpanel', { name: '探索' });
  await expect(panel.locator('.lesson-course-cell').first()).toBeVisible();
  const list = panel.getByTestId('custom-scroll');
  const footer = page.getByTestId('load-more-footer');
  // The list asks for its next page at its end once its first page has settled.
  await expect(async () => {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 300;
    });
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(footer).toBeVisible({ timeout: 500 });
  }).toPass();
  await expect(footer.locator('.adm-spin-loading')).toBeVisible();
  release();
  await expect(footer).toHaveCount(0);
});
