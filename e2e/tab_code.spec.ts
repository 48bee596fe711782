import { expect, test } from '@playwright/test';
import { asAgreedUser } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

// antd-mobile's animation library and the spinner that brings it.
const ANIMATION = /\/assets\/(react-spring[^/]*|spin-loading[^/]*)\.js$/;

test.describe('a tab whose first screen shows no animation', () => {
  for (const [tab, shows] of [
    ['探索', '全部'],
    ['商品', '疗愈好物'],
  ] as const) {
    test(`${tab} loads no animation library until its list is scrolled`, async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      await page.goto('/#/home');
      await expect(page.locator('.daily-card')).toBeVisible();
      await page.getByRole('tab', { name: tab }).click();
      const panel = page.getByRole('tabpanel', { name: tab });
      await expect(panel.getByText(shows, { exact: true }).first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(asked.filter((p) => ANIMATION.test(p))).toEqual([]);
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
