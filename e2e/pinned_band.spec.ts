// The tab band of a detail page sticks at the top of its sheet, where the app bar lies over the
// page. Wherever the page is scrolled, each tab title takes its own tap, a real one at its
// centre: from the end of the last tab the first tab comes back with the page at its top,
// and nothing goes back. Each page is opened over the shell, so a tap that reached 返回 would
// leave it.
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { asAgreedUser, signInBySms } from './helpers';
import { topLayer } from './layers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

interface BandPage {
  name: string;
  route: string;
  query: string;
  tabs: string[];
  signedIn?: boolean;
}

const PAGES: BandPage[] = [
  {
    name: 'college course',
    route: '/college/course/v2',
    query: 'id=c-3003',
    tabs: ['课程介绍', '内容详情', '课程感悟'],
  },
  {
    name: 'lesson series',
    route: '/lesson/series',
    query: 'coursewareId=2001',
    tabs: ['内容详情', '课程感悟'],
  },
  {
    name: 'daily meditation',
    route: '/home/everyday/details',
    query: 'courseLessonID=1018',
    tabs: ['内容详情', '课程感悟'],
  },
  { name: 'my albums', route: '/my/album', query: 'index=1', tabs: ['专辑', '收藏'], signedIn: true },
  { name: 'my classes', route: '/my/class', query: '', tabs: ['VIP/学院课程', '推荐课程'], signedIn: true },
];

const literal = (t: string) => t.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

async function withRecords(page: Page, request: APIRequestContext) {
  const user = await signInBySms(page, request);
  expect((await request.post('/__dev/persona', { data: { userId: user, persona: 'many' } })).ok()).toBe(true);
}

/** Opens the page as a link over the shell, so there is a page to go back to. */
async function openOverShell(page: Page, p: BandPage): Promise<Locator> {
  await page.goto('about:blank');
  await page.goto('/#/home');
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  const address = p.query ? `${p.route}?${p.query}` : p.route;
  await page.evaluate((a) => {
    location.hash = a;
  }, `#${address}`);
  const layer = topLayer(page, p.route);
  await expect(layer.getByTestId('pinned-tab-bar')).toBeVisible();
  return layer;
}

async function centreOf(l: Locator): Promise<{ x: number; y: number }> {
  const box = await l.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Every title's centre lies on its own tab, not on what the app bar holds over it. */
async function expectTitlesOnTop(tabs: Locator[]) {
  for (const t of tabs) {
    const { x, y } = await centreOf(t);
    const onTop = await t.evaluate(
      (el, p) => {
        const hit = document.elementFromPoint(p.x, p.y);
        return hit !== null && el.contains(hit);
      },
      { x, y },
    );
    expect(onTop, `${await t.textContent()} at (${x}, ${y})`).toBe(true);
  }
}

const bandTop = (layer: Locator) =>
  layer.getByTestId('pinned-tab-bar').evaluate((b) => Math.round(b.getBoundingClientRect().top));

for (const p of PAGES) {
  test(`${p.name}: the pinned band's titles take their taps, and the first brings the page to its top`, async ({
    page,
    request,
  }) => {
    if (p.signedIn) await withRecords(page, request);
    const layer = await openOverShell(page, p);
    const tabs = p.tabs.map((t) => layer.getByRole('tab', { name: new RegExp(`^${literal(t)}`) }));
    const first = tabs[0];
    const last = tabs[tabs.length - 1];
    const scroller = layer.getByTestId('detail-scroll');

    await last.tap();
    await expect(last).toHaveAttribute('aria-selected', 'true');
    await expect(layer.getByTestId('detail-scroll')).toBeVisible();
    await expectTitlesOnTop(tabs);

    // Halfway under the bar, then pinned at the top of the sheet.
    const natural = await layer
      .getByTestId('pinned-tab-bar')
      .evaluate(
        (b, s) => b.getBoundingClientRect().top - s.getBoundingClientRect().top,
        await scroller.elementHandle(),
      );
    await scroller.evaluate((s, to) => s.scrollTo(0, to), natural - 20);
    await expect.poll(() => bandTop(layer)).toBe(20);
    await expectTitlesOnTop(tabs);

    // The end of the last tab, read in the same step: a page of more notes or courses, or rows
    // drawn at their own height as they come near, may lengthen it between two steps.
    await expect
      .poll(() =>
        scroller.evaluate((s) => {
          s.scrollTo(0, s.scrollHeight);
          return s.scrollHeight - s.clientHeight - s.scrollTop;
        }),
      )
      .toBeLessThan(2);
    await expect.poll(() => bandTop(layer)).toBe(0);
    await expectTitlesOnTop(tabs);
    // Just under the band, where the hidden bar still reaches, a tap meets the page, not 返回.
    const back = layer.getByRole('button', { name: '返回' });
    const underBand = await back.evaluate((el) => {
      const hit = document.elementFromPoint(24, 52);
      return hit !== null && el.contains(hit);
    });
    expect(underBand).toBe(false);

    const { x, y } = await centreOf(first);
    await page.touchscreen.tap(x, y);
    await expect(first).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => scroller.evaluate((s) => s.scrollTop)).toBe(0);
    await expect(page).toHaveURL(new RegExp(`#${literal(p.route)}`));
    await expect(layer).toBeVisible();

    // At the top the bar is the bar again: 返回, tapped at its centre, leaves the page.
    const b = await centreOf(back);
    await page.touchscreen.tap(b.x, b.y);
    await expect(layer).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  });
}
