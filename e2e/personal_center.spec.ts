/*
 * Exercises the "我的" tab and what opens from it in a real browser: the drawer, bookings, the
 * course list, push messages and the home pop-up. Tests prepare state from two sides: helpers set
 * up the browser before the app starts, while `failOnce` and the `/__dev` endpoints change what
 * the service answers for one device or user. Because the app picks such changes up when it loads,
 * a test makes them first and then opens the page or selects the tab again. The locators are lazy
 * and are resolved afresh at each check, so one constant can follow an element through several
 * states.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  asAgreedUser,
  failOnce,
  loginWithSmsCode,
  onOwnDevice,
  recordToasts,
  showLowerSections,
  signInBySms,
} from './helpers';

// Covers the `page` fixture only. A test that creates its own browser context has to call
// `asAgreedUser` for that context's page itself.
test.beforeEach(async ({ page }) => asAgreedUser(page));

/** The signed-in user's id, as the app keeps it. */
const userIdOf = (page: Page) =>
  page.evaluate(() => {
    // The profile is JSON inside a JSON string: the first parse yields text, the second the
    // object. With nothing stored, '{}' is parsed instead, so a signed-out page gives '' rather
    // than an exception.
    const raw = localStorage.getItem('ludra.pref.user_profile');
    return (JSON.parse(raw ? (JSON.parse(raw) as string) : '{}') as { id?: string }).id ?? '';
  });

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Texts and buttons are looked up within this panel, so the same words on another tab or in the
 * drawer don't match.
 */
const personal = (page: Page) => page.getByRole('tabpanel', { name: '我的' });

/** Scrolls the personal centre by wheel steps, as a finger would, never jumping. */
async function scrollBy(page: Page, dy: number) {
  // Wheel events go to whatever lies under the pointer, so it has to be over the page before the
  // first step.
  await page.mouse.move(187, 500);
  const step = dy > 0 ? 100 : -100;
  // Moves in whole steps of 100: 600 gives six, 250 would give three and end at 300, and 0 gives
  // none.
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
  // The pattern matches any value, even an empty one, so the negated check passes only while the
  // attribute is absent.
  await expect(p.locator('.personal-app-bar')).not.toHaveAttribute('data-solid', /.*/);
  // The sections below the first screen come in as the page scrolls.
  await scrollBy(page, 600);
  // Attached is enough here: the section has to be in the document, whether or not it is drawn at
  // the moment.
  await expect(p.getByText('暂无线下店预约课程～')).toBeAttached();
  await expect(p.getByText('暂无在学课程~')).toBeAttached();
  await expect(p.getByText('学院课程', { exact: true })).toBeAttached();
  await expect(p.locator('.college-course-cell').first()).toBeAttached();
  // Signed out: neither collections nor notes.
  await expect(p.getByText('我的收藏')).toHaveCount(0);
  await expect(p.getByText('我的笔记')).toHaveCount(0);
  await expect(p.locator('.personal-app-bar')).toHaveAttribute('data-solid', 'true');
  await expect(p.getByRole('button', { name: '菜单' }).locator('img')).toHaveAttribute(
    'data-icon',
    'v2_personal_menu_black',
  );
  // Another tab resets the bar; coming back, the page keeps its place.
  await tab(page, '探索').click();
  await tab(page, '我的').click();
  await expect(p.locator('.personal-app-bar')).not.toHaveAttribute('data-solid', /.*/);
  // The wheel moved the page by 600, and 500 leaves some slack. The bar is no longer solid
  // although the page is still scrolled, so its look can't be worked out from `scrollTop` alone.
  expect(await p.getByTestId('personal-scroll').evaluate((e) => e.scrollTop)).toBeGreaterThan(500);
});

test('course cells off the screen take the height they are drawn with, so the page does not jump as they come in', async ({
  page,
}) => {
  await page.goto('/');
  const p = personal(page);
  await showLowerSections(page);
  const cells = p.locator('.college-course-cell');
  await expect(cells).toHaveCount(20);
  // Each cell's height while far below the screen and not drawn yet, then once it has been
  // (the 20th is the list's foot only until the next page of courses comes in at the end).
  const heights = () =>
    cells.evaluateAll((all) => all.slice(0, 19).map((c) => Math.round(c.getBoundingClientRect().height)));
  // Has to be read before the loop below, which brings the cells in and so replaces the reserved
  // heights with drawn ones.
  const far = await heights();
  // Visits the cells in order, so each one has been near the screen at least once before the
  // heights are compared.
  for (let i = 0; i < 20; i++) await cells.nth(i).scrollIntoViewIfNeeded();
  // Compares 19 rounded heights position by position. Polling gives the last cells time to be laid
  // out; a cell reserved at 96 but drawn at 120 would never match and fails the test.
  await expect.poll(heights).toEqual(far);
});

test('"去约课" opens the studio list as a page of its own, and back returns', async ({ page }) => {
  await page.goto('/');
  await showLowerSections(page);
  await personal(page).getByRole('button', { name: '去约课' }).click();
  // The pushed list has a bar of its own; the studios tab beneath shows the same list without.
  const pushed = page
    .locator('[data-page="studio-list"]')
    .getByRole('heading', { name: '栖元舍', exact: true });
  await expect(pushed).toBeVisible();
  // The page covers the whole tab, its bar and floating entry included.
  await expect(page.locator('.personal-app-bar')).toBeHidden();
  await expect(page.getByRole('tab', { name: '我的' })).toBeHidden();
  await page.goBack();
  // A count of 0 means the pushed page has left the document; a page merely hidden would still be
  // counted.
  await expect(pushed).toHaveCount(0);
  await expect(tab(page, '我的')).toBeVisible();
});

test('the address names the tab shown, so a reload comes back on it', async ({ page }) => {
  await page.goto('/#/home');
  await tab(page, '学院').click();
  await expect(page).toHaveURL(/#\/home\?index=2$/);
  await page.reload();
  await expect(tab(page, '学院')).toHaveAttribute('aria-selected', 'true');
  await tab(page, '我的').click();
  // This tab is the default and is written without an index. The `$` makes a leftover `?index=2`
  // fail.
  await expect(page).toHaveURL(/#\/home$/);
  await page.reload();
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
});

test('a failing first load shows the error view, and 重新加载 recovers', async ({ page, request }) => {
  const device = await onOwnDevice(page, 'personal-fail');
  // Set before the page opens, since the very first load has to meet it. The failure is tied to
  // this test's device, and the retry below gets a normal reply.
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
  // A successful reply with nothing in it, unlike the 500 above: the card stays with an empty
  // title and the error view must not appear.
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
  // The device is kept because the 401 near the end of the test is aimed at it too.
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
  await expect(p.getByRole('heading', { name: '未登录' })).toHaveCount(0);
  // The new user's lists fill up; the tab reloads when it is selected again.
  const r = await request.post('/__dev/persona', { data: { userId: await userIdOf(page), persona: 'one' } });
  expect(r.ok()).toBe(true);
  // Leaving the tab and selecting it again is what makes it load the lists just filled on the
  // service.
  await tab(page, '探索').click();
  await tab(page, '我的').click();
  await showLowerSections(page);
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
  await expect(page.getByRole('heading', { name: '修改个人资料' })).toBeVisible();
  // Three steps back follow, each uncovering one layer: from the profile editor to the sign-in
  // page, from there to the drawer, now signed out, and from the drawer to the tab.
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
        // The address is checked before sending, so nothing more is sent once the page has opened.
        // The 3 s between tries is two of the app's polls, which gives each message time to arrive
        // before the next.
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
      // The same identifier in each event makes them one finger, which goes from x = 6 to x = 80
      // at a constant height. `touchend` carries an empty list because no finger is left on the
      // screen.
      const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 400 });
      el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(6)] }));
      el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [touch(80)] }));
      el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }));
    });
  const drawer = page.getByRole('navigation', { name: '侧边栏' });
  await expect(drawer.getByRole('button', { name: '请登录' })).toBeVisible();
  // x = 360 lies to the right of the drawer, so the click lands beside it and not on one of its
  // entries.
  await page.mouse.click(360, 400);
  await expect(drawer).toHaveCount(0);
  await expect(page).toHaveURL(/#\/home$/);
});

test('a booking: its check-in code, "签到成功！" once the studio scans it, then a class comment', async ({
  page,
  request,
}) => {
  const { toast } = await recordToasts(page);
  const user = await signInBySms(page, request);
  // The bookings are created after sign-in, as they belong to the user's id; the app is then
  // started again to load them.
  expect((await request.post('/__dev/persona', { data: { userId: user, persona: 'many' } })).ok()).toBe(true);
  // A new start of the app, with the user's bookings.
  await page.goto('about:blank');
  await page.goto('/#/home');
  const p = personal(page);
  await showLowerSections(page);
  const today = p.locator('.booking-card').filter({ hasText: '今日课程' });
  await expect(today).toBeAttached();
  await expect(
    p
      .locator('.booking-card')
      .filter({ hasText: /\d{2}月\d{2}日/ })
      .first(),
  ).toBeAttached();
  const cell = today
    .locator('.booking-order-cell')
    .filter({ has: page.getByRole('button', { name: '签到' }) })
    .first();
  // Read now because `cell` is found by its "签到" button. Once the booking is used that button is
  // gone, and the same locator could point to another booking; the title finds this one again
  // later.
  const title = (await cell.locator('.booking-title').textContent()) ?? '';
  await expect(cell.locator('.booking-time')).toHaveText(/^\d{2}:\d{2}～\d{2}:\d{2}$/);
  await cell.getByRole('button', { name: '签到' }).click();

  const code = page.locator('.qr-code-widget');
  await expect(code.getByText('课程签到')).toBeVisible();
  await expect(code.getByText(title)).toBeVisible();
  const address = (await code.locator('.check-in-code').getAttribute('data-text')) ?? '';
  // Takes the order number out of the code's address: `/order/A17/verification` gives `A17`. An
  // address of another form gives '', which stops the test at the next check instead of posting to
  // a wrong path.
  const number = /\/order\/([^/]+)\/verification$/.exec(address)?.[1] ?? '';
  expect(number).not.toBe('');
  // The studio scans the code; back closes the code first, and the sign-in is confirmed.
  expect((await request.post(`/__dev/orders/${number}/used`)).ok()).toBe(true);
  await page.goBack();
  await expect(page.getByText('签到成功！')).toBeVisible();
  await expect(code).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText('签到成功！')).toHaveCount(0);
  await expect(tab(page, '我的')).toBeVisible();

  // Used now: the same booking asks for a comment.
  const used = today.locator('.booking-order-cell').filter({ hasText: title }).first();
  await used.getByRole('button', { name: '评价' }).click();
  const form = page.getByRole('dialog', { name: '填写评价' });
  await form.getByRole('button', { name: '4星' }).click();
  // Six characters as typed but only two without the spaces, so the refusal shows that surrounding
  // spaces don't count towards the five.
  await form.getByPlaceholder('请输入您的评价，不少于5个字').fill('  好课  ');
  await form.getByRole('button', { name: '提交' }).click();
  await toast('不少于5个字');
  // A refused comment leaves the form open, so the next text goes into the same form.
  await expect(form).toBeVisible();
  await form.getByPlaceholder('请输入您的评价，不少于5个字').fill('呼吸放慢，身体松下来了');
  await form.getByRole('button', { name: '提交' }).click();
  await toast('发布成功');
  await expect(form).toHaveCount(0);
  // A booking takes one comment: after it is published the button is gone.
  await expect(used.getByRole('button', { name: '评价' })).toHaveCount(0);
});

test('the home pop-up shows its picture; a tap opens its page by the route table, the cross only closes', async ({
  browser,
}) => {
  const open = async () => {
    // A new context has storage of its own, so the second opening sees the pop-up again whatever
    // the first one recorded. It still takes the configured base address, which `goto('/')` relies
    // on.
    const context = await browser.newContext();
    const page = await context.newPage();
    await asAgreedUser(page, { popups: true });
    // The winter pop-up was shown a moment ago, so the membership one is next.
    await page.addInitScript(() => {
      const d = new Date();
      const p = (n: number, w = 2) => String(n).padStart(w, '0');
      // Local time without a zone, each part padded, as in `2031-03-05T09:07:02.000`; months count
      // from 0, hence the + 1. The script runs before the app's own code on each load, so it has
      // to be registered before `goto`.
      const stamp = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000`;
      localStorage.setItem('ludra.pref.popup_last_time_301', JSON.stringify(stamp));
    });
    await page.goto('/');
    return { context, page };
  };
  const first = await open();
  const picture = first.page.locator('.popup-widget img');
  await expect(picture).toBeVisible();
  await picture.click();
  // The address changes to the pop-up's page even though nobody is signed in; what is shown there
  // is the sign-in form.
  await expect(first.page).toHaveURL(/#\/mine\/vip$/);
  await expect(first.page.getByText('手机验证码登录')).toBeVisible();
  await first.context.close();

  const second = await open();
  await expect(second.page.locator('.popup-widget img')).toBeVisible();
  await second.page.getByRole('button', { name: '关闭' }).click();
  await expect(second.page.locator('.popup-widget')).toHaveCount(0);
  await expect(second.page).toHaveURL(/#\/home$/);
  await second.context.close();
});
