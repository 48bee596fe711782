import { expect, type Page, test } from '@playwright/test';
import {
  asAgreedUser,
  eventsOf,
  failOnce,
  onOwnDevice,
  recordToasts,
  showLowerSections,
  signInBySms,
} from './helpers';

// Beside the West Lake: the Hangzhou store is the nearest.
const WEST_LAKE = { latitude: 30.2592, longitude: 120.1302 };

test.use({ geolocation: WEST_LAKE, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });
test.beforeEach(async ({ page }) => asAgreedUser(page));

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const studios = (page: Page) => page.getByRole('tabpanel', { name: '栖元舍' });
const storeName = (page: Page) => studios(page).locator('.store-card span').first();

/** The app comes back to the foreground, as after the payment app. */
async function backToApp(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('the nearest store comes first with "离你最近"; the city menu and the chips switch the store', async ({
  page,
}) => {
  const { toast } = await recordToasts(page);
  await page.goto('/');
  await tab(page, '栖元舍').click();
  const s = studios(page);
  await expect(s.getByText('离你最近')).toBeVisible();
  await expect(storeName(page)).toHaveText('栖元舍 · 杭州北山街店');
  await expect(s.getByRole('group', { name: '全部门店' }).getByRole('button').first()).toHaveText(
    '栖元舍 · 杭州北山街店',
  );
  await expect(s.getByText('离你最近')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/studios-tab.png' });

  // Every store's city in list order, the nearest first; back closes the menu before anything else.
  await s.locator('.city-switch').click();
  const menu = s.getByRole('menu');
  await expect(menu.getByRole('menuitem').first()).toHaveText('杭州');
  await expect(menu.getByRole('menuitem', { name: '上海' })).toHaveCount(2);
  await page.goBack();
  await expect(menu).toHaveCount(0);
  await expect(tab(page, '栖元舍')).toHaveAttribute('aria-selected', 'true');
  await s.locator('.city-switch').click();
  // Either 北京 row chooses the first Beijing store of the sorted list, the nearer one.
  await menu.getByRole('menuitem', { name: '北京' }).last().click();
  await expect(storeName(page)).toHaveText('栖元舍 · 北京国贸店');
  await expect(s.getByText('离你最近')).toHaveCount(0);
  await s.getByRole('button', { name: '栖元舍 · 成都太古里店' }).click();
  await expect(storeName(page)).toHaveText('栖元舍 · 成都太古里店');

  // The contact row copies the WeChat id and opens nothing.
  await s.getByRole('button', { name: '复制微信号', exact: true }).click();
  await toast('微信号复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ludra_taikoo');
  await expect(page.locator('[data-page="store-details"]')).toHaveCount(0);
});

test('a failing store list shows the error view, and 重新加载 recovers', async ({ page, request }) => {
  const device = await onOwnDevice(page, 'studios-fail');
  await failOnce(request, device, { path: '/v4/offline/store', status: 500 });
  await page.goto('/#/home?index=3');
  const s = studios(page);
  await expect(s.getByText('重新加载')).toBeVisible();
  await s.getByText('重新加载').click();
  await expect(storeName(page)).toHaveText('栖元舍 · 上海静安店');
});

test('a store page filters its day by category and opens a class on the day chosen', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await tab(page, '栖元舍').click();
  await expect(studios(page).getByText('离你最近')).toBeVisible();
  await studios(page).getByText('约课').click();
  const store = page.locator('[data-page="store-details"]');
  await expect(store.getByRole('heading', { name: '栖元舍 · 杭州北山街店' })).toBeVisible();
  await expect(page).toHaveURL(/#\/offline\/store\/details\?storeID=st-hz-01$/);
  await expect(store.getByText('暂无课程内容～').or(store.locator('.booking-cell').first())).toBeVisible();
  await page.screenshot({ path: 'test-results/studios-store.png' });
  // Tomorrow; its classes, then the tea classes alone.
  const days = store.getByRole('tablist', { name: '日期' }).getByRole('tab');
  await expect(days.nth(0)).toContainText('今天');
  await expect(days.nth(1)).toContainText('明天');
  await days.nth(1).click();
  await expect(days.nth(1)).toHaveAttribute('aria-selected', 'true');
  const cells = store.locator('.booking-cell');
  await expect(cells.first()).toBeVisible();
  const tea = store.getByRole('tablist', { name: '课程分类' }).getByRole('tab', { name: '茶修' });
  if ((await tea.count()) > 0) {
    await tea.click();
    for (const tag of await cells.locator('span').first().allTextContents()) expect(tag).toBe('茶修');
  }
  const name = await cells.first().locator('.booking-cell-name').textContent();
  await cells.first().click();
  const details = page.locator('[data-page="course-details"]');
  await expect(details.getByRole('heading', { name: name ?? '' })).toBeVisible();
  await expect(page).toHaveURL(/#\/offline\/course\/details\?id=oc-\d+&date=\d{4}-\d{2}-\d{2}$/);
  const strip = details.getByRole('tablist', { name: '日期' }).getByRole('tab');
  await expect(strip.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(strip.nth(1).locator('.day-state')).toHaveText(/可约|约满|已约/);
  await expect
    .poll(async () => (await eventsOf(request, page)).map((e) => e.eventName))
    .toEqual(
      expect.arrayContaining(['OfflineStoreClicked', 'OfflineCourseClicked', 'OfflineCourseDetailPageView']),
    );
});

test('a new user books a class and pays with Alipay; the page and the personal centre show the booking', async ({
  page,
  request,
}) => {
  const { toast } = await recordToasts(page);
  await signInBySms(page, request);
  await page.goto('/#/home');
  await tab(page, '栖元舍').click();
  await expect(studios(page).getByText('离你最近')).toBeVisible();
  await studios(page).getByText('约课').click();
  const store = page.locator('[data-page="store-details"]');
  await store.getByRole('tablist', { name: '日期' }).getByRole('tab').nth(1).click();
  await store.locator('.booking-cell').first().click();
  const details = page.locator('[data-page="course-details"]');
  const bookable = details
    .getByRole('tablist', { name: '日期' })
    .getByRole('tab')
    .filter({ hasText: '可约' });
  await bookable.first().click();
  await expect(bookable.first()).toHaveAttribute('aria-selected', 'true');
  const className = (await details.locator('h1').first().textContent()) ?? '';
  await expect(details.getByText('冥想会员9折，学院会员8折')).toBeVisible();
  await page.screenshot({ path: 'test-results/studios-course.png' });
  await details.getByText(/立即购买 ¥/).click();

  await expect(page.getByRole('alertdialog', { name: '开通会员' })).toBeVisible();
  await page.getByRole('button', { name: '不，谢谢' }).click();
  await expect(page.getByRole('dialog', { name: '支付方式' })).toBeVisible();
  await page.getByText('支付宝').click();
  await page.frameLocator('[data-testid="dev-pay-sheet"]').getByRole('button', { name: '支付' }).click();
  // Alipay's report reloads the class: the service holds the booking.
  await expect(page.getByText('已预约')).toBeVisible();
  await expect(details.getByRole('tab', { selected: true }).locator('.day-state')).toHaveText('已约');

  // Back in the app the result is asked once; the paid order counts whatever the answer.
  await backToApp(page);
  await backToApp(page);
  await expect(page.getByRole('alertdialog', { name: '支付结果' })).toHaveCount(1);
  await page.getByRole('button', { name: '遇到问题' }).click();
  await expect(page.getByRole('alertdialog', { name: '支付结果' })).toHaveCount(0);
  await toast('支付成功');
  await expect(page.getByText('已预约')).toBeVisible();
  await expect
    .poll(async () => (await eventsOf(request, page)).map((e) => e.eventName))
    .toEqual(
      expect.arrayContaining([
        'OfflineCourseBookingClicked',
        'OfflineCoursePurchaseStart',
        'OfflineCoursePurchaseDone',
      ]),
    );
  await backToApp(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // The personal centre lists the booking.
  await page.goBack();
  await page.goBack();
  await tab(page, '我的').click();
  await showLowerSections(page);
  await expect(page.getByRole('tabpanel', { name: '我的' }).getByText(className).first()).toBeAttached();
});

test('the older course list shows its strip and no classes', async ({ page }) => {
  await page.goto('/#/offline/course?showAppbar=1');
  const p = page.locator('[data-page="offline-course"]');
  await expect(p.getByRole('heading', { name: '线下冥想团课' })).toBeVisible();
  await expect(p.getByText('当前日期暂无课程')).toBeVisible();
  const days = p.getByRole('tab');
  await expect(days.nth(0)).toContainText('今天');
  await expect(p.locator('.day-state')).toHaveCount(0);
  await days.nth(3).click();
  await expect(days.nth(3)).toHaveAttribute('aria-selected', 'true');
  await expect(days.nth(0)).toHaveAttribute('aria-selected', 'false');
  await page.goto('/#/offline/course');
  await expect(page.getByText('当前日期暂无课程')).toBeVisible();
  await expect(page.getByRole('heading', { name: '线下冥想团课' })).toHaveCount(0);
});
