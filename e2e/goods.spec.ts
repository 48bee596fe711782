/*
 * Walks the goods pages as a user who agreed to the terms: from the home tab through a column's
 * grid to a product and its share sheet, then the mall page, a bundle and the big picture page.
 * The tests start signed out, so a purchase leads to the login page and the bundle test can
 * compare the price strip before and after signing in. Names, counts and prices are fixed texts
 * that the local service has to serve.
 */
import { expect, type Page, test } from '@playwright/test';
import { asAgreedUser, failOnce, onOwnDevice, signInBySms } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

/**
 * Look-ups stay inside the goods panel, so a text in another tab's panel cannot match. The locator
 * is resolved anew at each use, so it may be made before the panel shows.
 */
const goodsTab = (page: Page) => page.getByRole('tabpanel', { name: '商品' });

test('the goods tab shows the columns; a column opens its grid and a cell its details', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: '商品' }).click();
  const tab = goodsTab(page);
  await expect(tab.getByRole('heading', { name: '周边商品' })).toBeVisible();
  await expect(tab.getByText('疗愈好物')).toBeVisible();
  await expect(tab.getByText('手工铜制颂钵（12cm）')).toBeVisible();
  await expect(tab.getByText('已售326件')).toBeVisible();
  // Goods without a sold count read 0 in the tab.
  await expect(tab.locator('.goods-cell', { hasText: '亚麻冥想披肩' }).getByText('已售0件')).toBeAttached();
  await page.screenshot({ path: 'test-results/goods-tab.png' });

  await tab.locator('[data-entry-type="0"]', { hasText: '疗愈好物' }).getByText('查看全部').click();
  await expect(page).toHaveURL(/#\/goods\/column\?data=/);
  await expect(page.getByRole('heading', { name: '疗愈好物' })).toBeVisible();
  await expect(page.locator('.goods-item-cell')).toHaveCount(5);
  // The same goods without a sold count read differently here: the grid leaves the number out
  // (已售件) where the tab prints a 0 (已售0件).
  await expect(
    page.locator('.goods-item-cell', { hasText: '亚麻冥想披肩' }).getByText('已售件'),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/goods-column.png' });

  await page.locator('.goods-item-cell', { hasText: '天然橡胶冥想坐垫' }).click();
  await expect(page).toHaveURL(/#\/offline\/shopping\/details\?id=g-502/);
  await expect(page.getByRole('heading', { name: '天然橡胶冥想坐垫' })).toBeVisible();
  await expect(page.getByText('线下门店 快递发货')).toBeVisible();
  await expect(page.getByText('会员 ¥149 | 本商品可省29元')).toBeVisible();
  await expect(page.getByText('立即购买 ¥168')).toBeVisible();
  await page.screenshot({ path: 'test-results/goods-details.png' });

  // The share sheet closes with "back" before the page does.
  await page.getByRole('button', { name: '分享' }).click();
  await expect(page.getByRole('dialog', { name: '分享至' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '分享至' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '天然橡胶冥想坐垫' })).toBeVisible();

  // Buying while signed out asks for a login first.
  await page.getByText('立即购买 ¥168').click();
  await expect(page).toHaveURL(/#\/login/);
});

test('a failed first load of the goods shows the error view, and "重新加载" recovers', async ({
  page,
  request,
}) => {
  // The device id and its fault must both be in place before the page loads: the init script
  // stores the id for the app to start with, and the first request for the columns has to meet the
  // failure.
  const device = await onOwnDevice(page, 'goods-fail');
  await failOnce(request, device, { path: '/v4/offline/goods/home/column', status: 500 });
  await page.goto('/#/home?index=4');
  const tab = goodsTab(page);
  await expect(tab.getByText('加载失败')).toBeVisible();
  // A failed load must not pass for an empty list, so the text of the empty view has to be absent.
  await expect(tab.getByText('暂无数据～')).toHaveCount(0);
  // The fault was set for one request, so this second load gets the real answer.
  await tab.getByRole('button', { name: '重新加载' }).click();
  await expect(tab.getByText('疗愈好物')).toBeVisible();
});

test('goods details opened without an id shows an error, not an endless loading view', async ({ page }) => {
  await page.goto('/#/offline/shopping/details');
  await expect(page.getByText('加载失败')).toBeVisible();
  await expect(page.getByTestId('loading-view')).toHaveCount(0);
});

test('the mall page shows the same list under its bar', async ({ page }) => {
  await page.goto('/#/offline/goods?showAppbar=1');
  // The goods tab beneath shows the same list.
  const mall = page.locator('[data-route="/offline/goods"]');
  await expect(mall.getByRole('heading', { name: '周边商品' })).toBeVisible();
  await expect(mall.getByText('门店体验')).toBeVisible();
  await mall.getByText('线下体验课兑换券').click();
  await expect(page.getByRole('heading', { name: '线下体验课兑换券' })).toBeVisible();
});

test('a bundle shows its parts at list price; a member sees no strip', async ({ page, request }) => {
  await page.goto('/#/other/bundleGoods?id=b-601');
  await expect(page.getByRole('heading', { name: '好眠礼盒' })).toBeVisible();
  await expect(page.getByText('包含以下商品或权益：')).toBeVisible();
  await expect(page.getByText('2 x 68元(原价)')).toBeVisible();
  await expect(page.getByText('权益直充 & 门店发货')).toBeVisible();
  await expect(page.getByText('会员 ¥259 | 本商品可省60元')).toBeVisible();
  await page.screenshot({ path: 'test-results/bundle-details.png' });
  // The bundle scrolls in a container of its own, so that element is moved and not the window.
  await page.getByTestId('bundle-scroll').evaluate((e) => e.scrollTo(0, 200));
  await expect(page.locator('header h1', { hasText: '好眠礼盒' })).toBeVisible();

  // A fixed number instead of a fresh one, because the strip is checked for a member's account.
  // Another test asking for a code for this number within the same minute would run into the
  // service's wait.
  await signInBySms(page, request, '13800138000');
  await page.goto('/#/other/bundleGoods?id=b-602');
  // This text is awaited first because a count of 0 also holds on a page that has not been drawn
  // yet.
  await expect(page.getByText('无需运费')).toBeVisible();
  await expect(page.locator('.v2-bottom-price-strip')).toHaveCount(0);
});

test('the big picture page shows the packaged picture whatever it is given', async ({ page }) => {
  await page.goto('/#/bigPicPage?imagePath=https%3A%2F%2Fexample.com%2Fx.png');
  await expect(page.getByRole('img', { name: '会员权益' })).toHaveAttribute('src', /vip_longpic/);
  await page.screenshot({ path: 'test-results/big-pic.png' });
});
