/*
 * Compares the shell that the page draws at once with the one the app puts in its place, for a
 * user who has agreed before. Most of the work is done with the app's entry held back: the test
 * records how the drawn shell looks, releases the entry, and expects the same measurements from
 * the app. The last test covers a start whose code fails to load.
 */
import { expect, type Page, test } from '@playwright/test';
import { asAgreedUser, holdEntry } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

/**
 * The two selectors exclude each other by data-boot, so each finds the tabs of one bar even if
 * both are in the document.
 */
const BOOT_TABS = '[data-boot] [role="tab"]';
const APP_TABS = '.ludra-stack:not([data-boot]) [role="tab"]';

/** What each tab of the bar looks like: where it is, its colour, its icon and its label. */
function barFace(page: Page, selector: string) {
  // All tabs are measured in one call, at a single moment of layout. evaluateAll does not wait for
  // elements, so callers first make sure that the bar is there. Rounding to whole pixels ignores
  // sub-pixel differences.
  return page.locator(selector).evaluateAll((tabs) =>
    tabs.map((t) => {
      const r = t.getBoundingClientRect();
      const img = t.querySelector('img');
      const i = img?.getBoundingClientRect();
      return {
        box: [r.x, r.y, r.width, r.height].map(Math.round),
        icon: [img?.getAttribute('src'), i && [i.x, i.y, i.width, i.height].map(Math.round)],
        colour: getComputedStyle(t).color,
        fontSize: getComputedStyle(t).fontSize,
        label: t.textContent,
        selected: t.getAttribute('aria-selected'),
      };
    }),
  );
}

test('a returning start shows the shell before the app runs; a tap then is kept and the app takes the same bar over', async ({
  page,
}) => {
  const release = await holdEntry(page);
  // The index counts from zero: 0 is "我的", so 2 is "学院" and 3 is "栖元舍".
  await page.goto('/#/home?index=2', { waitUntil: 'domcontentloaded' });
  await expect(page.locator(BOOT_TABS).filter({ hasText: '学院' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator(APP_TABS)).toHaveCount(0);

  await page.locator(BOOT_TABS).filter({ hasText: '栖元舍' }).click();
  // The tap is recorded in the address while the app is still held, and the selection is expected
  // to survive the release.
  await expect(page).toHaveURL(/#\/home\?index=3$/);
  await expect(page.locator(BOOT_TABS).filter({ hasText: '栖元舍' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Taken after the tap, so that the app is compared with the bar as the user left it.
  const drawn = await barFace(page, BOOT_TABS);
  // The selected tab in the app's ink, the others in the design's light grey.
  expect(drawn.map((t) => [t.label, t.colour])).toEqual([
    ['我的', 'rgb(198, 198, 198)'],
    ['探索', 'rgb(198, 198, 198)'],
    ['学院', 'rgb(198, 198, 198)'],
    ['栖元舍', 'rgb(27, 1, 67)'],
    ['商品', 'rgb(198, 198, 198)'],
  ]);

  release();
  await expect(page.locator(APP_TABS).first()).toBeVisible();
  await expect(page.locator('[data-boot]')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '栖元舍' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: '栖元舍' })).toBeVisible();
  // Places, icons, colours and selection must all match, so a shift of one pixel fails.
  expect(await barFace(page, APP_TABS)).toEqual(drawn);
});

test('the first tab drawn by the page has the personal centre colour under it, as the app has', async ({
  page,
}) => {
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  // Boxes are not rounded here, so the two areas must agree exactly.
  const under = (sel: string) =>
    page.locator(sel).evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { colour: getComputedStyle(el).backgroundColor, box: [r.x, r.y, r.width, r.height] };
    });
  const drawn = await under('[data-boot] .personal-center');
  release();
  await expect(page.locator(APP_TABS).first()).toBeVisible();
  expect(await under('.personal-center')).toEqual(drawn);
});

test('a start whose code cannot be loaded says so, and 重新加载 starts the app', async ({ page }) => {
  // The pattern allows for the changing part of the built file's name. Aborting makes the request
  // fail like a lost connection.
  await page.route(/\/assets\/full_app-[^/]+\.js$/, (route) => route.abort());
  await page.goto('/');
  await expect(page.getByText('页面出错了，请重新加载')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  // Lifted before the press, so that the retry can fetch the code.
  await page.unroute(/\/assets\/full_app-[^/]+\.js$/);
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.locator(APP_TABS).first()).toBeVisible();
});
