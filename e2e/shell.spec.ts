import { expect, test } from '@playwright/test';
import { asAgreedUser, eventsOf } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

test('the bar switches tabs and "index" picks the first one', async ({ page }) => {
  await page.goto('/#/home?index=2');
  await expect(page.getByRole('tab', { name: '学院' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: '学院' })).toBeVisible();
  await page.getByRole('tab', { name: '商品' }).click();
  await expect(page.getByRole('tab', { name: '商品' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: '商品' })).toBeVisible();
  await expect(page.getByRole('tabpanel', { name: '学院' })).toBeHidden();
});

test('an out-of-range index starts on the first tab', async ({ page }) => {
  await page.goto('/#/home?index=7');
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
});

test('a guarded route while signed out shows the login page; events name the requested route', async ({
  page,
  request,
}) => {
  await page.goto('/#/home');
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await page.goto('about:blank');
  await page.goto('/#/mine/vip?index=1');
  await expect(page.getByText('登录', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/#\/mine\/vip\?index=1$/);
  await page.goBack();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();

  await page.goto('about:blank');
  await page.goto('/#/meditation/category?id=1&title=x');
  await expect(page.getByRole('heading', { name: 'x' })).toBeVisible();

  await expect
    .poll(async () =>
      (await eventsOf(request, page))
        .filter((e) => e.eventName === 'route')
        .map((e) => JSON.parse(e.eventData ?? '{}').to),
    )
    .toEqual(expect.arrayContaining(['/home', '/mine/vip?index=1']));
  const routes = (await eventsOf(request, page))
    .filter((e) => e.eventName === 'route')
    .map((e) => JSON.parse(e.eventData ?? '{}').to);
  expect(routes.some((to: string) => to.startsWith('/meditation/category'))).toBe(false);
  const start = (await eventsOf(request, page)).find((e) => e.eventName === 'AppSessionStart');
  expect(JSON.parse(start?.eventData ?? '{}')).toEqual({ isFirstSession: true, from: 'local' });
});

test('the browser back button pops pages and never leaves the shell for another page', async ({ page }) => {
  await page.goto('/#/home/search?hint=冥想');
  await expect(page.getByRole('searchbox', { name: '搜索' })).toHaveAttribute('placeholder', '冥想');
  await page.goBack();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await expect(page).toHaveURL(/#\/home$/);
});

test('outside addresses never open the debug page', async ({ page }) => {
  await page.goto('/#/mine/debug');
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await expect(page.locator('[data-pending="/mine/debug"]')).toHaveCount(0);
});

test("a returning start asks for every tab's code and data once its first screen is drawn, with no tab chosen", async ({
  page,
}) => {
  const log: string[] = [];
  const path = (u: string) => {
    const url = new URL(u);
    return url.pathname + url.search;
  };
  page.on('request', (r) => log.push(`ask ${path(r.url())}`));
  page.on('requestfinished', (r) => log.push(`done ${path(r.url())}`));
  await page.goto('/');
  await expect(page.getByRole('tabpanel', { name: '我的' }).locator('.daily-card')).toBeVisible();

  // Explore's columns and activity banners, the college's columns, the studios and the goods.
  const tabData = [
    '/v4/column?placementID=5',
    '/v4/banner?module=6',
    '/v4/college/home/column',
    '/v4/offline/store',
    '/v4/offline/goods/home/column',
  ];
  for (const p of tabData) await expect.poll(() => log.includes(`done ${p}`)).toBe(true);
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');

  // Nothing of the other tabs, code or data, is asked for before the first screen's replies
  // and pictures have arrived (the banners' pictures are drawn after it).
  const firstOfTabs = log.findIndex(
    (e) => /^ask \/assets\/tab_view-/.test(e) || tabData.some((p) => e === `ask ${p}`),
  );
  const firstScreen = [
    /^done \/v4\/home\/daily-meditation\/today/,
    /^done \/v4\/banner\?module=5$/,
    /^done \/cdn\/assets\/app\/personal\/quick_navigation\.json/,
    /^done \/cdn\/media\/picture\/daily-bg-/,
  ];
  for (const p of firstScreen) {
    const at = log.findIndex((e) => p.test(e));
    expect(at, String(p)).toBeGreaterThanOrEqual(0);
    expect(at, String(p)).toBeLessThan(firstOfTabs);
  }

  // Each tab's first visit shows its content, not a loading view.
  const visits: [string, string][] = [
    ['探索', '冥想'],
    ['学院', '名师课程'],
    ['栖元舍', '其他门店'],
    ['商品', '疗愈好物'],
  ];
  for (const [tab, text] of visits) {
    await page.getByRole('tab', { name: tab }).click();
    const panel = page.getByRole('tabpanel', { name: tab });
    await expect(panel.getByText(text, { exact: true }).first()).toBeVisible();
    await expect(panel.locator('.ludra-page-loading')).toHaveCount(0);
    // Entering the studios asks for the position first.
    if (tab === '栖元舍') await page.getByRole('alertdialog').getByRole('button', { name: '不同意' }).click();
  }
});
