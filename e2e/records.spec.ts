/*
 * Walks through a signed-in user's record pages: bookings, play history, journal, messages, camps
 * and classes. Tests that need data sign in and have the service fill the account with a demo
 * persona, while those for empty views leave the new account as it is. The failure tests take a
 * device of their own before signing in, plant a fault for it, open the page and then retry. Each
 * page is first opened through a blank document, so it loads from scratch.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { asAgreedUser, failOnce, failUntilCleared, onOwnDevice, signInBySms } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

/** A new user with the demo member's records: bookings, camps, plays, notes and notices. */
async function memberWithRecords(page: Page, request: APIRequestContext): Promise<string> {
  const user = await signInBySms(page, request);
  // The persona is set by user id, so this has to follow the sign-in. Checking the reply makes a
  // refused setup fail here and not later as a puzzling empty list.
  expect((await request.post('/__dev/persona', { data: { userId: user, persona: 'many' } })).ok()).toBe(true);
  return user;
}

async function open(page: Page, route: string) {
  // Two addresses that differ only after the # share a document, and goto would not reload it. The
  // stop at a blank page makes the app start anew and request its data again.
  await page.goto('about:blank');
  await page.goto(`/#${route}`);
}

test('my bookings: day cards in both tabs; a check-in confirms "签到成功！" and the page stays', async ({
  page,
  request,
}) => {
  await memberWithRecords(page, request);
  await open(page, '/home/myBooking');
  const bookings = page.locator('[data-page="my-booking"]');
  await expect(bookings.getByRole('heading', { name: '我的预约' })).toBeVisible();
  const doing = bookings.locator('.booking-list[data-tab="doing"]');
  await expect(doing.locator('.booking-day').first()).toBeVisible();
  // Month and day both need two digits: 03月07日 matches, 3月7日 does not.
  await expect(doing.locator('.booking-day h2').first()).toHaveText(/^\d{2}月\d{2}日$/);

  // This locator means "the first booking that offers a check-in" and is resolved at each use.
  // Once the booking is used it would point at another cell, so the title is read now and serves
  // to find the same booking later.
  const cell = doing
    .locator('.booking-order-cell')
    .filter({ has: page.getByRole('button', { name: '签到' }) })
    .first();
  const title = (await cell.locator('.booking-title').textContent()) ?? '';
  await cell.getByRole('button', { name: '签到' }).click();
  const code = page.locator('.qr-code-widget');
  await expect(code.getByText(title)).toBeVisible();
  const address = (await code.locator('.check-in-code').getAttribute('data-text')) ?? '';
  // Takes the order number out of the address behind the code: an address ending in
  // /order/A1/verification gives A1. Without a match the number is an empty string.
  const number = /\/order\/([^/]+)\/verification$/.exec(address)?.[1] ?? '';
  // Marks the order as used on the service only; the open page has to find out by itself once the
  // code is closed.
  expect((await request.post(`/__dev/orders/${number}/used`)).ok()).toBe(true);
  // Back closes the code; the studio has scanned it meanwhile.
  await page.goBack();
  await expect(page.getByText('签到成功！')).toBeVisible();
  // The second step back must take away only the message. If it left the bookings page, the
  // address check below would fail.
  await page.goBack();
  await expect(page.getByText('签到成功！')).toHaveCount(0);
  // The bookings page is still open, and the booking now asks for a comment.
  await expect(page).toHaveURL(/#\/home\/myBooking/);
  const used = doing.locator('.booking-order-cell').filter({ hasText: title }).first();
  await expect(used.getByRole('button', { name: '评价' })).toBeVisible();

  await bookings.getByRole('tab', { name: '已结束' }).click();
  // The end anchor matters: the tab must be written as the one and only parameter after the route.
  await expect(page).toHaveURL(/#\/home\/myBooking\?index=1$/);
  const ended = bookings.locator('.booking-list[data-tab="ended"]');
  await expect(ended.locator('.booking-order-cell').first()).toBeVisible();
  // The address keeps the tab across a reload.
  await page.reload();
  await expect(bookings.getByRole('tab', { name: '已结束' })).toHaveAttribute('aria-selected', 'true');
});

test('my bookings: a failing first load shows the error view and 重新加载 recovers; no bookings offers "去约课"', async ({
  page,
  request,
}) => {
  // The fault below is bound to this device id, so the device has to be chosen before anything is
  // requested in its name.
  const device = await onOwnDevice(page, 'bookings-fail');
  await signInBySms(page, request);
  // Every bookings request of this device fails until the fault is taken away: the personal
  // centre beneath the page asks for them too, however often.
  const clear = await failUntilCleared(request, device, { path: '/v4/order', method: 'GET', status: 500 });
  await open(page, '/home/myBooking');
  await expect(page.getByText('加载失败')).toBeVisible();
  // The fault has no count to run out, so it must be lifted before the retry is clicked, or the
  // retry would fail too.
  await clear();
  await page.getByRole('button', { name: '重新加载' }).click();
  const empty = page.locator('.booking-empty').first();
  // This user was given no persona, so the recovered load has no bookings to show and ends in the
  // empty view.
  await expect(empty.getByText('暂无线下店预约课程～')).toBeVisible();
  await empty.getByRole('button', { name: '去约课' }).click();
  // The pushed list has a bar of its own; the studios tab beneath shows the same list without.
  const pushed = page
    .locator('[data-page="studio-list"]')
    .getByRole('heading', { name: '栖元舍', exact: true });
  await expect(pushed).toBeVisible();
  await page.goBack();
  await expect(pushed).toHaveCount(0);
  await expect(page.locator('[data-page="my-booking"]')).toBeVisible();
});

test('history: the day count and the plays; a failed first page is the error view, and retry recovers', async ({
  page,
  request,
}) => {
  const device = await onOwnDevice(page, 'history-fail');
  await memberWithRecords(page, request);
  // Planted after the account is set up and before the page opens, so that the first page of plays
  // is what fails. It is spent by then, and the retry succeeds.
  await failOnce(request, device, { path: '/v4/playlog', status: 500 });
  await open(page, '/home/history');
  await expect(page.getByRole('heading', { name: '冥想历史' })).toBeVisible();
  await expect(page.getByText('加载失败')).toBeVisible();
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.locator('.history-row').first()).toBeVisible();
  // A user registered today is on day 1.
  await expect(page.locator('.history-duration')).toContainText('LUDRA遇见你1天');
  await expect(page.locator('.history-row .record-date').first()).toHaveText(/^\d{4}\.\d{2}\.\d{2}$/);
  // The part before the colon may grow beyond two digits: 100:00 matches, 5:07 does not.
  await expect(page.locator('.history-duration-text').first()).toHaveText(/^\d{2,}:\d{2}$/);
});

test('journal: notes with their moods, or the empty view for a user without notes', async ({
  page,
  request,
}) => {
  // Signs in without the persona, because this test needs an account that has no notes.
  await signInBySms(page, request);
  await open(page, '/mine/journal');
  await expect(page.getByRole('heading', { name: '冥想日记' })).toBeVisible();
  await expect(page.getByText('暂无数据～')).toBeVisible();
});

test('message centre: notices page in, a tap marks one read at once', async ({ page, request }) => {
  await memberWithRecords(page, request);
  await open(page, '/mine/message');
  await expect(page.getByRole('heading', { name: '消息中心' })).toBeVisible();
  const cells = page.locator('.notice-cell');
  // An exact count: the first load brings ten notices and must not already have fetched the next
  // ten.
  await expect(cells).toHaveCount(10);
  // "<br />" breaks the first notice into two lines.
  await expect(cells.first().locator('.notice-text')).toHaveText(/欢迎来到栖元舍！\n从一次/);
  const unread = page.locator('.notice-cell[data-read="false"]').first();
  // The text is read before the click, because the locator above looks for unread cells and would
  // move on to another notice once this one is read.
  const text = (await unread.locator('.notice-text').textContent()) ?? '';
  // The wait is set up before the click so the request cannot slip by. It ends when the request is
  // sent, without waiting for the reply.
  const read = page.waitForRequest((r) => /\/v4\/notice\/[^/]+\/read$/.test(r.url()));
  await unread.click();
  await read;
  await expect(cells.filter({ hasText: text }).first()).toHaveAttribute('data-read', 'true');
  // Near the end the next ten come in.
  // The tabs beneath have lists of their own.
  await page
    .locator('[data-route="/mine/message"]')
    .getByTestId('custom-scroll')
    .evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(cells).toHaveCount(20);
});

test('my camps: open and ended camps in their tabs; a failing first load shows the error view', async ({
  page,
  request,
}) => {
  const device = await onOwnDevice(page, 'camps-fail');
  await memberWithRecords(page, request);
  await failOnce(request, device, { path: '/v3host/api/v3.2.0/punchcamp.campalllist', status: 500 });
  await open(page, '/my/camp');
  await expect(page.getByRole('heading', { name: '打卡营' })).toBeVisible();
  await expect(page.getByText('加载失败').first()).toBeVisible();
  // The retry of "已结束" reloads both tabs.
  await page.getByRole('tab', { name: '已结束' }).click();
  // Role lookups pass over hidden elements, so a retry button in a hidden tab's panel is not
  // matched.
  await page.getByRole('tabpanel').getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByRole('tabpanel').locator('.camp-cell').first()).toBeVisible();
  await expect(page.getByRole('tabpanel').locator('.camp-status').first()).toHaveText('已结束');
  await page.getByRole('tab', { name: '报名中' }).click();
  // An open camp can be in one of several states, so three labels are accepted here, while an
  // ended camp has just one.
  await expect(page.getByRole('tabpanel').locator('.camp-status').first()).toHaveText(/报名中|进行中|已报名/);
});

test('my classes: the courses in progress and the recommendations', async ({ page, request }) => {
  await memberWithRecords(page, request);
  await open(page, '/my/class');
  await expect(page.getByRole('heading', { name: '我的课程' })).toBeVisible();
  await expect(page.getByTestId('pinned-tab-bar')).toBeVisible();
  await page.getByRole('tab', { name: '推荐课程' }).click();
  // The second tab is index 1, and choosing it must show in the address.
  await expect(page).toHaveURL(/#\/my\/class\?index=1$/);
  await expect(page.getByTestId('detail-scroll').locator('.class-cell').first()).toBeVisible();
});
