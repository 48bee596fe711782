import { expect, type Locator, type Page, test } from '@playwright/test';
import { asAgreedUser, showLowerSections } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

/** Whether the browser draws the row now, or skips it while it is far from the screen. */
const drawn = (row: Locator) =>
  row.evaluate((e) => e.checkVisibility({ contentVisibilityAuto: true } as CheckVisibilityOptions));

const scrollHeight = (scroller: Locator) => scroller.evaluate((e) => e.scrollHeight);

/** The course cell at the top of the list's window and how far it stands from the window's top. */
const topCell = (scroller: Locator) =>
  scroller.evaluate((e) => {
    const top = e.getBoundingClientRect().top;
    const cells = [...e.querySelectorAll('.college-course-cell')];
    const cell = cells.find((c) => c.getBoundingClientRect().bottom > top + 1);
    return {
      name: cell?.querySelector('.cell-title')?.textContent,
      offset: Math.round((cell?.getBoundingClientRect().top ?? 0) - top),
    };
  });

/** Wheels the list by steps of 100, as a mouse would, never jumping; resolves once it stands there. */
async function wheel(page: Page, scroller: Locator, dy: number) {
  const box = await scroller.boundingBox();
  if (!box) throw new Error('the list is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const target = (await scroller.evaluate((e) => e.scrollTop)) + dy;
  const step = dy > 0 ? 100 : -100;
  for (let done = 0; Math.abs(done) < Math.abs(dy); done += step) await page.mouse.wheel(0, step);
  await expect.poll(() => scroller.evaluate((e) => Math.round(e.scrollTop))).toBe(target);
}

test('the member course list pages in at its end, skips the courses far from the screen, and comes back to the same place', async ({
  page,
}) => {
  await page.goto('/#/college/course/list?index=1');
  const list = page.locator('[data-route="/college/course/list"]');
  const scroller = list.getByTestId('college-class-list');
  const cells = list.locator('.college-course-cell');
  await expect(cells).toHaveCount(20);
  // Near the end the next page comes in, as before.
  await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(cells).toHaveCount(28);
  await scroller.evaluate((e) => e.scrollTo(0, 0));
  await expect.poll(() => drawn(cells.last())).toBe(false);
  expect(await drawn(cells.first())).toBe(true);

  // Down by the wheel and back up: the same course at the same place, the list as long as before.
  const height = await scrollHeight(scroller);
  await wheel(page, scroller, 1000);
  const there = await topCell(scroller);
  await wheel(page, scroller, 1000);
  await expect.poll(() => drawn(cells.last())).toBe(true);
  await wheel(page, scroller, -1000);
  expect(await topCell(scroller)).toEqual(there);
  expect(await scrollHeight(scroller)).toBe(height);
  await wheel(page, scroller, -1000);
  await expect.poll(() => drawn(cells.last())).toBe(false);
});

test('courses not drawn yet take the height they are drawn with, so the page does not jump as they come in', async ({
  page,
}) => {
  await page.goto('/');
  const p = page.getByRole('tabpanel', { name: '我的' });
  await showLowerSections(page);
  const cells = p.locator('.college-course-cell');
  await expect(cells).toHaveCount(20);
  const scroller = p.getByTestId('personal-scroll');
  // The second ten are far below the screen and have never been drawn.
  await expect.poll(() => drawn(cells.nth(15))).toBe(false);
  const height = await scrollHeight(scroller);
  await cells.nth(12).scrollIntoViewIfNeeded();
  await expect.poll(() => drawn(cells.nth(15))).toBe(true);
  expect(await scrollHeight(scroller)).toBe(height);
});

test('the college tab’s long course list keeps only the courses near the screen, and scrolls back to the same place', async ({
  page,
}) => {
  // Pages of twenty, made of the stand-in's own courses, each row a course of its own name.
  const PAGES = 4;
  await page.route(/\/v4\/college\/home\/course(?:\?|$)/, async (route) => {
    const url = new URL(route.request().url());
    const all = new URL(url);
    all.searchParams.set('size', '100');
    all.searchParams.set('page', '1');
    const entries = (
      (await (await route.fetch({ url: all.toString() })).json()) as { data: { id: string; name: string }[] }
    ).data;
    const n = Number(url.searchParams.get('page') ?? 1);
    const data =
      n > PAGES
        ? []
        : Array.from({ length: 20 }, (_, k) => {
            const i = (n - 1) * 20 + k;
            const e = entries[i % entries.length];
            return { ...e, id: `${e.id}~${i}`, name: `第${i + 1}门·${e.name}` };
          });
    await route.fulfill({ json: { data, total: PAGES * 20, page: n, size: 20 } });
  });
  await page.goto('/#/home?index=2');
  const tab = page.getByRole('tabpanel', { name: '学院' });
  const scroller = tab.getByTestId('college-scroll');
  const cells = tab.locator('.college-course-tab .college-course-cell');
  await expect(cells.first()).toContainText('第1门');
  // Down to the end, page by page, as before.
  for (let n = 2; n <= PAGES; n++) {
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect(tab.getByText(`第${n * 20}门`, { exact: false })).toBeAttached();
  }
  await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(cells.last()).toContainText(`第${PAGES * 20}门`);
  // The courses far above have left the page; the list is as long as before.
  await expect.poll(() => cells.count()).toBeLessThan(PAGES * 20);
  await expect(tab.getByText('第1门', { exact: false })).toHaveCount(0);
  const height = await scrollHeight(scroller);

  // Back by the wheel: the same course at the same place, the first course drawn again.
  await wheel(page, scroller, -1000);
  const there = await topCell(scroller);
  await wheel(page, scroller, -1000);
  await wheel(page, scroller, 1000);
  await expect.poll(() => topCell(scroller)).toEqual(there);
  expect(await scrollHeight(scroller)).toBe(height);
  await scroller.evaluate((e) => e.scrollTo(0, 0));
  await expect(cells.first()).toContainText('第1门');
  await expect(cells.first()).toBeInViewport();
  await cells.first().click();
  await expect(page).toHaveURL(/#\/college\/course\/v2\?id=/);
});
