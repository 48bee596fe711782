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
