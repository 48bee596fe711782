// Activities as a person uses them: the lists by day, an activity's details with its
// countdown, the enrolment form and paying for the enrolment through the stand-in.
import { expect, type Page, test } from '@playwright/test';
import { asAgreedUser, failOnce, onOwnDevice, recordToasts, signInBySms } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

/** The page shown on top (covered pages stay in the document, hidden). */
const top = (page: Page) => page.locator('.ludra-layer:not([aria-hidden="true"])').last();
/**
 * Built on a locator, so the panel is looked up afresh at each use, in whichever layer is
 * uppermost at that moment.
 */
const panel = (page: Page, name: string) => top(page).getByRole('tabpanel', { name });
/**
 * hasText matches any part of a row's text, so the title given must occur in just one row of the
 * panel, or clicks and checks on it fail for having several matches.
 */
const row = (page: Page, scope: string, title: string) =>
  panel(page, scope).locator('.activity-row').filter({ hasText: title });
/**
 * Only the start of the name is matched, so the button is found at any price; the tests then check
 * the full text, such as 去支付 ¥168.
 */
const payButton = (page: Page) => top(page).getByRole('button', { name: /^去支付 ¥/ });

/** Back from the payment app, the page asks; "成功" looks the order up, and a paid one says so. */
async function answerPaid(page: Page, toast: (t: string) => Promise<unknown>) {
  const ask = page.getByRole('alertdialog', { name: '支付结果' });
  await expect(ask.getByText('是否支付成功？')).toBeVisible();
  await ask.getByRole('button', { name: '成功' }).click();
  await toast('支付成功');
  await expect(ask).toHaveCount(0);
}

/**
 * Name and phone are always filled, the other two only when given. An omitted field keeps whatever
 * the form started with, which may be a remembered value, while an empty string would clear it.
 */
async function fillForm(page: Page, v: { name: string; phone: string; wechat?: string; sex?: string }) {
  const t = top(page);
  await t.getByPlaceholder('您的姓名或昵称（必填）').fill(v.name);
  await t.getByPlaceholder('能联系到您的手机号（必填）').fill(v.phone);
  if (v.wechat !== undefined) await t.getByPlaceholder('微信号').fill(v.wechat);
  if (v.sex !== undefined) await t.getByPlaceholder('性别').fill(v.sex);
}

test('the lists: open activities by day, ended ones with their replays', async ({ page }) => {
  await page.goto('/#/home/activity/list');
  await expect(top(page).getByRole('heading', { name: '全部活动' })).toBeVisible();
  const open = panel(page, '报名中');
  // Today's header comes first, once.
  await expect(open.locator('.activity-day').first()).toContainText('今天');
  // Activities on the same day share one header, so each of these two days may appear only once
  // however many rows it has.
  await expect(open.locator('.activity-day').filter({ hasText: '今天' })).toHaveCount(1);
  await expect(open.locator('.activity-day').filter({ hasText: '明天' })).toHaveCount(1);
  await expect(row(page, '报名中', '冬至颂钵音疗夜')).toContainText('火热报名中');
  await expect(row(page, '报名中', '冬至颂钵音疗夜')).toContainText('活动时间：19:00 - 21:00');
  // 1.5k here and 999 in the next check lie on either side of a thousand: the larger count is
  // shortened, the smaller written out in full.
  await expect(row(page, '报名中', '21 天正念冥想营 · 冬季班')).toContainText('1.5k人报名');
  await expect(row(page, '报名中', '好眠训练营 · 7 天')).toContainText('999人报名');
  await expect(row(page, '报名中', '直播 · 与焦虑和平相处')).toContainText('直播');

  await top(page).getByRole('tab', { name: '已结束' }).click();
  const replay = row(page, '已结束', '直播回放 · 睡前身体扫描');
  await expect(replay).toContainText('查看回放');
  await expect(replay).toContainText('活动已结束');
  await expect(row(page, '已结束', '周末禅修一日营')).toContainText('报名中');
  // Back and forth keeps the rows of each tab.
  await top(page).getByRole('tab', { name: '报名中' }).click();
  await expect(row(page, '报名中', '冬至颂钵音疗夜')).toBeVisible();
  await top(page).getByRole('tab', { name: '已结束' }).click();
  await replay.getByRole('button').click();
  // The video's address travels in the url parameter. The pattern leaves open what stands before
  // the file name, so host and encoding do not matter.
  await expect(page).toHaveURL(/#\/lesson\/video\/player\?url=.*lesson_demo\.webm/);
  await page.goBack();
  // The row is looked for inside the 已结束 panel, so this also shows that coming back from the
  // player keeps the chosen tab.
  await expect(replay).toBeVisible();
});

test('a failing first page shows the error view, and 重新加载 recovers', async ({ page, request }) => {
  const device = await onOwnDevice(page, 'activity-list-fail');
  // Set before the page opens, so it is the first load of the list that fails. It holds for one
  // request, which lets the tap on 重新加载 succeed without leaving the page.
  await failOnce(request, device, { path: '/v3host/api/v3.2.0/calendar.activitylist', status: 500 });
  await page.goto('/#/home/activity/list');
  const open = panel(page, '报名中');
  // The error view is looked for inside the 报名中 panel, as is its button: the failure belongs to
  // that tab's list.
  await expect(open.getByText('原因：网络情况不佳，请重试')).toBeVisible();
  await open.getByRole('button', { name: '重新加载' }).click();
  await expect(row(page, '报名中', '冬至颂钵音疗夜')).toBeVisible();
});

test('enrol from the list, pay by Alipay, see "已报名"; the next form remembers the values', async ({
  page,
  request,
}) => {
  const { toast } = await recordToasts(page);
  await signInBySms(page, request);
  await page.goto('/#/home/activity/list');
  await row(page, '报名中', '亲子自然观察日').getByRole('button').click();
  await expect(page).toHaveURL(/#\/home\/activity\?id=7009&title=/);
  // This is a locator and not a fixed page: it means the uppermost layer each time it is used.
  // Once the form opens over the details it would point at the form, so later steps call top(page)
  // again.
  const details = top(page);
  await expect(details.getByRole('heading', { name: '亲子自然观察日' })).toBeVisible();
  await expect(details.getByText('活动报名倒计时')).toBeVisible();
  // The countdown keeps moving, so only its shape is checked, three pairs of digits.
  await expect(details.getByTestId('countdown-time')).toHaveText(/^\d{2} : \d{2} : \d{2}$/);
  await expect(details.getByTestId('novip-price')).toHaveText('¥168');
  await expect(details.getByTestId('vip-price')).toHaveText('¥138');
  await details.getByRole('button', { name: '报名中' }).click();

  await expect(top(page).getByRole('heading', { name: '报名信息' })).toBeVisible();
  // The spaces around the name are there to be trimmed: the next activity's form must start with
  // exactly 王小禾. No WeChat name is given, which shows as a dash on the card and as an empty field
  // in that next form.
  await fillForm(page, { name: ' 王小禾 ', phone: '13900001111', sex: '女' });
  await top(page).getByRole('button', { name: '提交报名信息' }).click();

  await expect(top(page).getByRole('heading', { name: '活动支付' })).toBeVisible();
  // The pattern ends right after the id, so nothing may follow it in the address.
  await expect(page).toHaveURL(/#\/home\/activity\/enroll\/result\?id=7009$/);
  const card = top(page).locator('.enroll-card');
  await expect(card).toContainText('王小禾');
  await expect(card).toContainText('13900001111');
  await expect(card.locator('.enroll-row').filter({ hasText: '微信号' })).toContainText('-');
  await expect(top(page).getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true');
  // This user is no member, so the amount is the 168 of the ordinary price and not the 138 for
  // members.
  await expect(payButton(page)).toHaveText('去支付 ¥168');
  await payButton(page).click();
  const sheet = page.frameLocator('[data-testid="dev-pay-sheet"]');
  await expect(sheet.getByText('¥168.00')).toBeVisible();
  // Names match by part unless exact is set, so 支付 alone would also fit any button with a longer
  // name containing it.
  await sheet.getByRole('button', { name: '支付', exact: true }).click();
  await answerPaid(page, toast);
  await expect(top(page).getByRole('button', { name: '已报名' })).toBeVisible();
  await expect(top(page).locator('.pay-card')).toHaveCount(0);

  // Back leads to the details, not to the form, and they show the paid enrolment.
  await page.goBack();
  await expect(page).toHaveURL(/#\/home\/activity\?id=7009/);
  await expect(top(page).getByRole('button', { name: '已报名' })).toBeVisible();
  await page.goBack();
  // The list was loaded before the enrolment, so the row has to pick up the new state on the way
  // back.
  await expect(row(page, '报名中', '亲子自然观察日')).toContainText('已报名');

  // Another activity's form starts with what was sent last.
  await row(page, '报名中', '三里屯正念读书会').getByRole('button').click();
  await top(page).getByRole('button', { name: '报名中' }).click();
  await expect(top(page).getByPlaceholder('您的姓名或昵称（必填）')).toHaveValue('王小禾');
  await expect(top(page).getByPlaceholder('能联系到您的手机号（必填）')).toHaveValue('13900001111');
  await expect(top(page).getByPlaceholder('性别')).toHaveValue('女');
  await expect(top(page).getByPlaceholder('微信号')).toHaveValue('');
});

test("a refused enrolment stays on the form with the service's message", async ({ page, request }) => {
  const { toast } = await recordToasts(page);
  const device = await onOwnDevice(page, 'activity-refused');
  await signInBySms(page, request);
  await page.goto('/#/home/activity?id=7003&title=x');
  await top(page).getByRole('button', { name: '报名中' }).click();
  await fillForm(page, { name: '王小禾', phone: '13900001111' });
  // The refusal comes with status 200, and only errorcode in the body marks it, so the app has to
  // read the body to notice. It is set just before the submit it is meant for and is used up by
  // it, which is why sending again succeeds.
  await failOnce(request, device, {
    path: '/v3host/activity/v2.0.0/home.activityenroll',
    method: 'POST',
    status: 200,
    body: { errorcode: 40001, errormsg: '活动报名已截止', data: null },
  });
  await top(page).getByRole('button', { name: '提交报名信息' }).click();
  await toast('活动报名已截止');
  await expect(top(page).getByRole('heading', { name: '报名信息' })).toBeVisible();
  await expect(top(page).getByPlaceholder('您的姓名或昵称（必填）')).toHaveValue('王小禾');
  // Sent again, it goes through.
  await top(page).getByRole('button', { name: '提交报名信息' }).click();
  await expect(top(page).getByRole('heading', { name: '活动支付' })).toBeVisible();
});

test('a free enrolment pays itself without a tap', async ({ page, request }) => {
  await signInBySms(page, request);
  await page.goto('/#/home/activity?id=7002&title=x');
  await expect(top(page).getByTestId('novip-price')).toHaveText('¥0');
  await top(page).getByRole('button', { name: '报名中' }).click();
  await fillForm(page, { name: '王小禾', phone: '13900001111' });
  await top(page).getByRole('button', { name: '提交报名信息' }).click();
  await expect(top(page).getByRole('heading', { name: '活动支付' })).toBeVisible();
  // Nothing in this test presses a pay button, so 已报名 can only come from the page settling the
  // zero amount itself.
  await expect(top(page).getByRole('button', { name: '已报名' })).toBeVisible();
  // Checked after 已报名 has appeared, when the payment is over; earlier, the sheet's absence would
  // prove nothing.
  await expect(page.locator('[data-testid="dev-pay-sheet"]')).toHaveCount(0);
});

test('failing first loads of the details and of the payment page recover with 重新加载', async ({
  page,
  request,
}) => {
  const device = await onOwnDevice(page, 'activity-fail');
  await signInBySms(page, request);
  const path = '/v3host/activity/v2.0.0/home.activitydetail';
  // Both pages load from the same detail request, so one path serves the two rounds. The fault is
  // set again in each round because the first load uses it up. The second text is one that appears
  // only when the load has worked.
  for (const [address, shown] of [
    ['/#/home/activity?id=7001&title=x', '活动报名倒计时'],
    ['/#/home/activity/enroll/result?id=7001', '冬至颂钵音疗夜'],
  ]) {
    await failOnce(request, device, { path, malformed: true });
    await page.goto(address);
    await expect(top(page).getByText('原因：网络情况不佳，请重试')).toBeVisible();
    await top(page).getByRole('button', { name: '重新加载' }).click();
    await expect(top(page).getByText(shown)).toBeVisible();
  }
});

test('the description is drawn without what could run', async ({ page }) => {
  // The service's real answer is fetched and only its description replaced, so the rest of the
  // page has its usual data. The route has to be in place before the page opens.
  await page.route('**/home.activitydetail*', async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    // Three ways to run a script, each writing its own number: the image's onerror 1, the script
    // element 2, the link 3. A value found in __ran at the end would tell which one got through.
    json.data.body =
      '<p id="intro">一年中最长的夜晚</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>' +
      '<p><a href="javascript:window.__ran=3">点我</a></p>';
    await route.fulfill({ response: reply, json });
  });
  await page.goto('/#/home/activity?id=7001&title=x');
  const body = top(page).locator('.ludra-html-body');
  await expect(body.getByText('一年中最长的夜晚')).toBeVisible();
  // The link element must go while its text stays, so the text can still be clicked below to show
  // that nothing happens.
  await expect(body.locator('script, a, [onerror]')).toHaveCount(0);
  await body.getByText('点我').click();
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});

test('sharing an activity to a WeChat chat; back closes the sheet first', async ({ page, request }) => {
  await page.goto('/#/home/activity?id=7004&title=新年静心茶会');
  await expect(top(page).getByRole('button', { name: '进行中' })).toBeVisible();
  // Enrolment has closed: no countdown, and the button leads nowhere.
  await expect(top(page).getByText('活动报名倒计时')).toHaveCount(0);
  // It looks disabled but still takes the tap, which does nothing.
  await top(page).getByRole('button', { name: '进行中' }).click({ force: true });
  await expect(page).toHaveURL(/#\/home\/activity\?id=7004/);
  await top(page).getByRole('button', { name: '分享' }).click();
  await expect(page.getByRole('dialog', { name: '分享至' })).toBeVisible();
  // With the sheet open, going back is spent on closing it. The activity must still be on top
  // afterwards, which the next two checks confirm.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '分享至' })).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: '进行中' })).toBeVisible();

  // The service's list may already hold shares from elsewhere, so its length is noted and only
  // what comes after it is compared.
  const before = ((await (await request.get('/__dev/wechat/shares')).json()) as unknown[]).length;
  await top(page).getByRole('button', { name: '分享' }).click();
  await page.getByText('微信好友').click();
  await expect(page.getByRole('dialog', { name: '分享至' })).toHaveCount(0);
  // The share is recorded some time after the tap, hence the polling. The expected list has
  // exactly one entry, so a missing share and a doubled one both fail.
  await expect
    .poll(async () =>
      ((await (await request.get('/__dev/wechat/shares')).json()) as Record<string, unknown>[]).slice(before),
    )
    .toEqual([
      expect.objectContaining({
        scene: 'session',
        title: '新年静心茶会',
        description: '我在LUDRA栖元舍发现一个有意思的活动，推荐给你~',
        webPage: expect.stringContaining('/#/activityShare?id=7004'),
      }),
    ]);
});

test('paying by WeChat Pay, the way chosen on the page', async ({ page, request }) => {
  const { toast } = await recordToasts(page);
  await signInBySms(page, request);
  await page.goto('/#/home/activity?id=7003&title=x');
  await top(page).getByRole('button', { name: '报名中' }).click();
  await fillForm(page, { name: '王小禾', phone: '13900001111', wechat: 'wx_hehe' });
  await top(page).getByRole('button', { name: '提交报名信息' }).click();
  // Free for members only: a new user pays the full price, and only after a tap.
  await expect(payButton(page)).toHaveText('去支付 ¥59');
  // Alipay is the way chosen at first, and picking WeChat must also clear it; both radios are
  // checked because a page that marked the two would charge by an unclear way.
  await top(page).getByRole('radio', { name: '微信支付' }).click();
  await expect(top(page).getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
  await expect(top(page).getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'false');
  await payButton(page).click();
  // The page asks the same question after WeChat Pay, though here no sheet had to be confirmed
  // first.
  await answerPaid(page, toast);
  await expect(top(page).getByRole('button', { name: '已报名' })).toBeVisible();
  // WeChat answered by itself: the Alipay sheet never showed.
  await expect(page.locator('[data-testid="dev-pay-sheet"]')).toHaveCount(0);
});
