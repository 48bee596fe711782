import { expect, type Page, test } from '@playwright/test';
import { asAgreedUser, failOnce, loginWithSmsCode, onOwnDevice } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const personal = (page: Page) => page.getByRole('tabpanel', { name: '我的' });

/** Scrolls the personal centre by wheel steps, as a finger would, never jumping. */
async function scrollBy(page: Page, dy: number) {
  await page.mouse.move(187, 500);
  const step = dy > 0 ? 100 : -100;
  for (let done = 0; Math.abs(done) < Math.abs(dy); done += step) await page.mouse.wheel(0, step);
}

test('opens on "我的" with every section, and the bar turns solid as the page scrolls', async ({ page }) => {
  await page.goto('/');
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  const p = personal(page);
  await expect(p.getByText('快速导航')).toBeVisible();
  await expect(p.locator('.daily-card')).toBeVisible();
  await expect(p.locator('.daily-title')).not.toHaveText('');
  await expect(p.getByRole('heading', { name: '未登录' })).toBeVisible();
  await expect(p.getByText('暂无线下店预约课程～')).toBeAttached();
  await expect(p.getByText('暂无在学课程~')).toBeAttached();
  await expect(p.getByText('学院课程', { exact: true })).toBeAttached();
  await expect(p.locator('.college-course-cell').first()).toBeAttached();
  // Signed out: neither collections nor notes.
  await expect(p.getByText('我的收藏')).toHaveCount(0);
  await expect(p.getByText('我的笔记')).toHaveCount(0);
  await expect(p.locator('.personal-app-bar')).not.toHaveAttribute('data-solid', /.*/);
  await scrollBy(page, 600);
  await expect(p.locator('.personal-app-bar')).toHaveAttribute('data-solid', 'true');
  await expect(p.getByRole('button', { name: '菜单' }).locator('img')).toHaveAttribute(
    'data-icon',
    'v2_personal_menu_black',
  );
  // Another tab resets the bar; coming back, the page keeps its place.
  await tab(page, '探索').click();
  await tab(page, '我的').click();
  await expect(p.locator('.personal-app-bar')).not.toHaveAttribute('data-solid', /.*/);
  expect(await p.getByTestId('personal-scroll').evaluate((e) => e.scrollTop)).toBeGreaterThan(500);
});

test('"去约课" opens the studio list as a page of its own, and back returns', async ({ page }) => {
  await page.goto('/');
  await personal(page).getByRole('button', { name: '去约课' }).click();
  await expect(page.locator('[data-page="studio-list"]').getByText('栖元舍')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-page="studio-list"]')).toHaveCount(0);
  await expect(tab(page, '我的')).toBeVisible();
});

test('the address names the tab shown, so a reload comes back on it', async ({ page }) => {
  await page.goto('/#/home');
  await tab(page, '学院').click();
  await expect(page).toHaveURL(/#\/home\?index=2$/);
  await page.reload();
  await expect(tab(page, '学院')).toHaveAttribute('aria-selected', 'true');
  await tab(page, '我的').click();
  await expect(page).toHaveURL(/#\/home$/);
  await page.reload();
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
});

test('a failing first load shows the error view, and 重新加载 recovers', async ({ page, request }) => {
  const device = await onOwnDevice(page, 'personal-fail');
  await failOnce(request, device, { path: '/v4/home/daily-meditation/today', status: 500 });
  await page.goto('/');
  const p = personal(page);
  await expect(p.getByText('加载失败')).toBeVisible();
  await p.getByRole('button', { name: '重新加载' }).click();
  await expect(p.locator('.daily-card')).toBeVisible();
  await expect(p.getByText('快速导航')).toBeVisible();
});

test('a day without a daily meditation shows the page with an empty card', async ({ page, request }) => {
  const device = await onOwnDevice(page, 'personal-no-daily');
  await failOnce(request, device, { path: '/v4/home/daily-meditation/today', status: 200, body: null });
  await page.goto('/');
  const p = personal(page);
  await expect(p.locator('.daily-card')).toBeVisible();
  await expect(p.locator('.daily-title')).toHaveText('');
  await expect(p.getByText('加载失败')).toHaveCount(0);
  await expect(p.getByText('快速导航')).toBeVisible();
});

test('the drawer: sign in from it, see the per-user parts, and lose them when the session ends', async ({
  page,
  request,
}) => {
  const device = await onOwnDevice(page, 'personal-session');
  await page.goto('/');
  const p = personal(page);
  await p.getByRole('button', { name: '菜单' }).click();
  const drawer = page.getByRole('navigation', { name: '侧边栏' });
  await expect(drawer.getByText('冥想会员 & 学院超级会员')).toBeVisible();
  for (const entry of ['我的课程', '打卡挑战', '我的订单', '我的下载', '冥想历史', '会员中心', '关于LUDRA'])
    await expect(drawer.getByRole('button', { name: entry })).toBeVisible();
  await drawer.getByRole('button', { name: '请登录' }).click();

  await loginWithSmsCode(page, request);

  // Back on the drawer, now with the user.
  await expect(drawer.getByText(/^ID : /)).toBeVisible();
  await expect(drawer.getByText(/^冥想累计时长：\d+分钟$/)).toBeVisible();
  // Back closes the drawer first.
  await page.goBack();
  await expect(drawer).toHaveCount(0);
  await expect(tab(page, '我的')).toBeVisible();
  await expect(p.getByText('我的收藏')).toBeAttached();
  await expect(p.getByText('快速冥想')).toBeAttached();
  await expect(p.getByRole('heading', { name: '未登录' })).toHaveCount(0);

  // The service refuses the session at the next profile reload: the user's parts clear.
  await failOnce(request, device, {
    path: '/v4/account/statistics',
    status: 401,
    body: { message: '请先登录' },
  });
  await p.getByRole('button', { name: '菜单' }).click();
  await drawer.locator('.drawer-header').click();
  await expect(page.locator('[data-pending="/mine/edit"]')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('手机验证码登录')).toBeVisible();
  await page.goBack();
  await expect(drawer.getByRole('button', { name: '请登录' })).toBeVisible();
  await page.goBack();
  await expect(p.getByRole('heading', { name: '未登录' })).toBeVisible();
  await expect(p.getByText('我的收藏')).toHaveCount(0);
});

test('a push message sent to this device opens its page', async ({ page, request }) => {
  const device = await onOwnDevice(page, 'personal-push');
  await page.goto('/');
  await expect(personal(page).getByText('快速导航')).toBeVisible();
  const send = async () => {
    const r = await request.post('/__dev/push/send', {
      data: {
        title: '新课上线',
        body: '点击查看',
        extras: { page: 'kelmora://my/download' },
        opened: true,
        alias: device,
      },
    });
    expect(r.ok()).toBe(true);
  };
  // A message sent before the app's push service answered its start is not delivered: send
  // again until the page opens (the app polls every 1.5 s).
  await expect
    .poll(
      async () => {
        if (!page.url().includes('#/my/download')) await send();
        return page.url();
      },
      { intervals: [3000], timeout: 20_000 },
    )
    .toMatch(/#\/my\/download$/);
});

test('a swipe from the left edge opens the drawer; a tap beside it closes it', async ({ page }) => {
  await page.goto('/');
  await expect(personal(page).getByText('快速导航')).toBeVisible();
  await page
    .locator('.ludra-page')
    .first()
    .evaluate((el) => {
      const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 400 });
      el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(6)] }));
      el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [touch(80)] }));
      el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }));
    });
  const drawer = page.getByRole('navigation', { name: '侧边栏' });
  await expect(drawer.getByRole('button', { name: '请登录' })).toBeVisible();
  await page.mouse.click(360, 400);
  await expect(drawer).toHaveCount(0);
  await expect(page).toHaveURL(/#\/home$/);
});
