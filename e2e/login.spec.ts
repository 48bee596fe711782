/*
 * Signs in the way a signed-out user would: each test opens a guarded route, which shows the login
 * page instead, and works the form from there. Toasts are recorded from before the page loads, so
 * short-lived messages can still be checked later. SMS codes are read back from the development
 * server by phone number, once the toast says they were sent. Refused requests are arranged per
 * device just before the tap that triggers them.
 */
import { expect, type Page, test } from '@playwright/test';
import { asAgreedUser, eventsOf, failOnce, onOwnDevice, recordToasts } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

/**
 * The member page needs a sign-in, so waiting for the login caption proves that the guard stepped
 * in and the form is ready.
 */
async function openGuarded(page: Page) {
  await page.goto('/#/mine/vip');
  await expect(page.getByText('手机验证码登录')).toBeVisible();
}

test('signs in by SMS code behind the agreement dialog and comes back signed in', async ({
  page,
  request,
}) => {
  const { toast } = await recordToasts(page);
  // The prefix and the clock's last eight digits make eleven: 1700000123456 gives 13900123456. A
  // number that changes between runs keeps the code lookup below from finding an older message.
  const phone = `139${String(Date.now()).slice(-8)}`;
  await openGuarded(page);
  await page.getByLabel('手机号').fill(phone);
  // Without the tick the request waits for the agreement, then runs.
  await page.getByRole('button', { name: '获取验证码' }).click();
  const dialog = page.getByRole('dialog', { name: '服务条款和隐私保护提示' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await toast('短信验证码已发送');
  // Agreeing in the dialog does two things: it ticks the box and lets the waiting SMS request go
  // out.
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  // The button's label turns into a countdown in seconds, so a pattern is matched rather than a
  // fixed number.
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();

  const sent = await (await request.get(`/__dev/sms/last?mobile=${phone}`)).json();
  await page.getByLabel('短信验证码').fill(sent.code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await toast('登录成功');
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  // The tap on "登录" is reported once, without data.
  await expect
    .poll(async () =>
      (await eventsOf(request, page))
        .filter((e) => e.eventName === 'Login')
        .map((e) => e.eventData ?? 'none'),
    )
    .toEqual(['none']);

  // Signed in now: the guarded page opens itself, and stays so after a restart.
  await page.reload();
  // Leaving the document drops everything held in memory, so the sign-in has to come from what the
  // browser stored.
  await page.goto('about:blank');
  await page.goto('/#/mine/vip');
  await expect(page.getByRole('heading', { name: '会员中心' })).toBeVisible();
  await expect(page.getByText('手机验证码登录')).toHaveCount(0);
});

test('a wrong code keeps the page as it was', async ({ page }) => {
  await openGuarded(page);
  await page.getByRole('checkbox').click();
  await page.getByLabel('手机号').fill('13900000001');
  await page.getByLabel('短信验证码').fill('000000');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('手机验证码登录')).toBeVisible();
  await expect(page.getByLabel('手机号')).toHaveValue('13900000001');
});

test('picks another calling code from the A–Z list', async ({ page }) => {
  await openGuarded(page);
  await page.getByRole('button', { name: '+86 ▾' }).click();
  await page.getByText('日本').click();
  await expect(page.getByRole('button', { name: '+81 ▾' })).toBeVisible();
});

test('the agreement links open the web page with their titles', async ({ page }) => {
  await openGuarded(page);
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  // The login page's link reads 《隐私政策》, with brackets; exact matching finds the web page's title
  // and not that link.
  await expect(page.getByText('隐私政策', { exact: true })).toBeVisible();
  await expect(page.frameLocator('iframe').locator('h1')).toHaveText('LUDRA栖元舍隐私政策');
  await page.goBack();
  await page.getByRole('link', { name: '《LUDRA栖元舍用户协议》' }).click();
  await expect(page.getByText('用户协议', { exact: true })).toBeVisible();
});

test('the agreement tick is named by its sentence and takes a tap on it, Space, but not its links', async ({
  page,
}) => {
  await openGuarded(page);
  const tick = page.getByRole('checkbox', { name: '我已阅读和同意《LUDRA栖元舍用户协议》和《隐私政策》' });
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  // The links sit beside the box, not inside it.
  await expect(tick.getByRole('link')).toHaveCount(0);
  // A click goes to the element's centre by default, where a link may lie. The offset, 40 right
  // and 5 down from its corner, lands on the opening words.
  await page.getByText('我已阅读和同意').click({ position: { x: 40, y: 5 } });
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await tick.press(' ');
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  // Enter toggles the box just as Space does, which a native checkbox would not do.
  await tick.press('Enter');
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  await expect(page.getByText('隐私政策', { exact: true })).toBeVisible();
  await page.goBack();
  // The box was ticked before the link was tapped, so this shows both that the tap did not toggle
  // it and that the form survived the visit.
  await expect(tick).toHaveAttribute('aria-checked', 'true');
});

test.describe('WeChat', () => {
  test('signs in through the developer WeChat', async ({ page }) => {
    const { toast } = await recordToasts(page);
    await openGuarded(page);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await toast('登录成功');
    await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  });

  test('without WeChat the entry is absent and the caption stays', async ({ page }) => {
    // This page's phone has no WeChat; the stand-in's own flag stays as other tests need it.
    await page.route('**/__dev/wechat/installed', (route) => route.fulfill({ json: { installed: false } }));
    // The route answering "not installed" is in place before the page opens, so the app's first
    // question already gets that answer.
    await openGuarded(page);
    // The caption is awaited first, so the missing button is judged on a rendered page.
    await expect(page.getByText('推荐登录方式')).toBeVisible();
    await expect(page.getByRole('button', { name: '微信登录' })).toHaveCount(0);
  });
});

test('a refused SMS or login request ends the loading and leaves the form usable', async ({
  page,
  request,
}) => {
  const { toast } = await recordToasts(page);
  // The failures below are addressed to this device, which keeps them apart from requests of other
  // tests.
  const device = await onOwnDevice(page, 'login-refused');
  const phone = `136${String(Date.now()).slice(-8)}`;
  await openGuarded(page);
  await page.getByRole('checkbox').click();
  await page.getByLabel('手机号').fill(phone);

  // Refusals the HTTP client shows nothing for: a 401, and a 500 without a message.
  for (const [status, body] of [
    [401, { message: 'Unauthorized' }],
    [500, {}],
  ] as const) {
    // Each call arranges one failure, so it is repeated in every round and must come before the
    // tap.
    await failOnce(request, device, { path: '/v4/security/sms', method: 'POST', status, body });
    await page.getByRole('button', { name: '获取验证码' }).click();
    await toast('验证码发送失败，请重试');
    // The button has its original label again, so a refused request leaves no countdown that would
    // block another try.
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
  }
  // Nothing blocks the page now: the next tap sends the code.
  await page.getByRole('button', { name: '获取验证码' }).click();
  await toast('短信验证码已发送');

  const sent = await (await request.get(`/__dev/sms/last?mobile=${phone}`)).json();
  await page.getByLabel('短信验证码').fill(sent.code);
  // Only the first login attempt is refused; the second tap below sends the same phone and code,
  // which are still in the form.
  await failOnce(request, device, { path: '/v4/login/mobile', method: 'POST', status: 401, body: {} });
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await toast('登录失败，请稍后再试');
  await expect(page.getByLabel('手机号')).toHaveValue(phone);
  await expect(page.getByLabel('短信验证码')).toHaveValue(sent.code);
  // Only one login page, and the next tap signs in.
  await expect(page.getByText('手机验证码登录')).toHaveCount(1);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await toast('登录成功');
});
