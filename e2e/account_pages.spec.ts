/*
 * Drives the account pages in a browser: editing the profile, binding a phone, certifying by work
 * e-mail, changing settings and reading about the service. All tests but the last sign in by SMS,
 * open a hash route and judge the outcome by rows, headings and toasts. A test that needs a fault
 * takes a device name from onOwnDevice before signing in and passes it on when it sets the fault.
 * Toast recording starts before the page under test is opened, since later steps wait for toasts
 * and also count the ones already shown.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  asAgreedUser,
  failOnce,
  failUntilCleared,
  type InjectedFault,
  onOwnDevice,
  recordToasts,
  signInBySms,
  uniquePhone,
} from './helpers';
import { ONE_PIXEL_PNG, topLayer } from './layers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

const top = topLayer;
/**
 * The pattern is anchored at the start only, so a row is found by its title whatever value
 * follows: 性别 matches with 保密 or with 女 behind it. The title goes into the RegExp unescaped, so it
 * must not hold pattern characters.
 */
const row = (page: Page, route: string, title: string) =>
  top(page, route).getByRole('button', { name: new RegExp(`^${title}`) });

test('the gender and birthday wheels open on the profile, so confirming at once keeps it', async ({
  page,
  request,
}) => {
  const { toast } = await recordToasts(page);
  await signInBySms(page, request);
  await page.goto('/#/mine/edit');
  await expect(page.getByRole('heading', { name: '修改个人资料' })).toBeVisible();
  // Pins the starting value, so the 女 seen later can only come from the choice made here.
  await expect(row(page, '/mine/edit', '性别')).toContainText('保密');
  await page.screenshot({ path: test.info().outputPath('profile.png') });
  await row(page, '/mine/edit', '性别').click();
  const genders = page.getByRole('dialog', { name: '选择性别' });
  await genders.getByRole('option', { name: '女' }).click();
  await genders.getByText('确认').click();
  await toast('修改成功');
  await expect(row(page, '/mine/edit', '性别')).toContainText('女');
  // The second opening confirms without touching an option. A wheel that opened on some default
  // instead of the saved value would write that default, and the row would stop reading 女.
  await row(page, '/mine/edit', '性别').click();
  await page.getByRole('dialog', { name: '选择性别' }).getByText('确认').click();
  // The row read 女 before this confirm as well, so the dialog has to be gone first; otherwise the
  // next check could pass before the confirm had done anything.
  await expect(page.getByRole('dialog', { name: '选择性别' })).toHaveCount(0);
  await expect(row(page, '/mine/edit', '性别')).toContainText('女');

  await row(page, '/mine/edit', '生日').click();
  const dates = page.getByRole('dialog', { name: '选择生日' });
  // On the first opening the wheel stands at 1990. Only the day is picked below, so the saved
  // 1990-01-15 also shows that the month stood at January.
  await expect(dates.getByRole('option', { name: '1990年' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: test.info().outputPath('birthday.png') });
  await dates.getByRole('option', { name: '15日' }).click();
  await dates.getByText('确认').click();
  await expect(row(page, '/mine/edit', '生日')).toContainText('1990-01-15');
  await row(page, '/mine/edit', '生日').click();
  await page.getByRole('dialog', { name: '选择生日' }).getByText('确认').click();
  await expect(page.getByRole('dialog', { name: '选择生日' })).toHaveCount(0);
  await expect(row(page, '/mine/edit', '生日')).toContainText('1990-01-15');
  // The saved profile outlives a reload.
  await page.reload();
  await expect(row(page, '/mine/edit', '生日')).toContainText('1990-01-15');
  await expect(row(page, '/mine/edit', '性别')).toContainText('女');
});

test('a nickname and an avatar picked from the album are saved', async ({ page, request }) => {
  const { toast, toasts } = await recordToasts(page);
  await signInBySms(page, request);
  await page.goto('/#/mine/edit');
  await row(page, '/mine/edit', '昵称').click();
  await expect(page.getByRole('heading', { name: '修改昵称' })).toBeVisible();
  const field = page.getByPlaceholder('请输入新昵称');
  // Spaces alone do not count as a nickname: after the save the heading must still be there, and
  // the same field is used again.
  await field.fill('   ');
  await page.getByRole('button', { name: '保 存' }).click();
  await expect(page.getByRole('heading', { name: '修改昵称' })).toBeVisible();
  // The field holds ten characters. Of the 14 filled in, the last four, 长的后缀, are cut off, and the
  // shortened name is what gets saved.
  await field.fill('安静的练习者和一个很长的后缀');
  await expect(field).toHaveValue('安静的练习者和一个很');
  await page.getByRole('button', { name: '保 存' }).click();
  await toast('修改成功');
  await expect(page.getByRole('heading', { name: '修改昵称' })).toHaveCount(0);
  await expect(row(page, '/mine/edit', '昵称')).toContainText('安静的练习者和一个很');

  // The nickname's save has already put up 修改成功. Counting the toasts here lets the avatar's wait
  // look past that one, which would otherwise satisfy it at once.
  const saved = (await toasts()).length;
  await row(page, '/mine/edit', '更换头像').click();
  // The wait is started before the click and awaited after it; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: ONE_PIXEL_PNG });
  await toast('修改成功', { after: saved });
  // An address under /v4/file/ tells the stored picture from a local preview of the picked one.
  await expect(row(page, '/mine/edit', '更换头像').locator('img')).toHaveAttribute('src', /\/v4\/file\//);
});

/**
 * Compared by strict equality in the lookups below, so it has to match the app's wording to the
 * character.
 */
const NOT_REFRESHED = '个人资料刷新失败，显示的是上次保存的资料';

// Three ways a refresh goes wrong: an error status, an answer held back for 50 s and a malformed
// one. The name is more than a label: 超时 also switches the clock handling on and one timing check
// off, so renaming it means changing those comparisons too.
for (const [name, fault] of [
  ['500', { status: 500 }],
  ['超时', { status: 200, delayMs: 50_000 }],
  ['格式错误', { malformed: true }],
] as [string, Omit<InjectedFault, 'path'>][]) {
  test(`a profile that cannot be refreshed (${name}) shows as cached, and a toast says so`, async ({
    page,
    request,
  }) => {
    const { toast, toasts } = await recordToasts(page);
    const device = await onOwnDevice(page, 'profile-refresh');
    await signInBySms(page, request);
    await page.goto('/#/mine/edit');
    await row(page, '/mine/edit', '昵称').click();
    await page.getByPlaceholder('请输入新昵称').fill('晚风');
    await page.getByRole('button', { name: '保 存' }).click();
    await expect(row(page, '/mine/edit', '昵称')).toContainText('晚风');
    await page.goto('/#/home');
    await expect(page.locator('.daily-card')).toBeVisible();
    // Installed before the navigation that sends the request, so that the client's time-out is
    // counted on a clock the test can move. The other two cases fail quickly and keep the real
    // clock.
    if (name === '超时') await page.clock.install();
    const clear = await failUntilCleared(request, device, {
      path: '/v4/account/profile',
      method: 'GET',
      ...fault,
    });
    // The method is checked as well as the path, because saving the profile goes to the same
    // address with PATCH.
    const sent = page.waitForRequest((r) => r.method() === 'GET' && r.url().endsWith('/v4/account/profile'));
    await page.evaluate(() => {
      location.hash = '/mine/edit';
    });
    // The jump may only follow once the request is out: a time-out that has not started yet would
    // not be moved on by it. The 46 s jump spares the test the real wait.
    await sent;
    if (name === '超时') await page.clock.fastForward(46_000);
    await toast(NOT_REFRESHED);
    await clear();
    // 晚风 was saved before the fault was set, so seeing it here shows the row falls back on the
    // last known profile.
    await expect(row(page, '/mine/edit', '昵称')).toContainText('晚风');
    // This one stands its time, and came after the client's own message had its time (the
    // clock's jump past the time-out lets the page see that message late, so it is not timed).
    await expect
      .poll(async () => (await toasts()).find((t) => t.text === NOT_REFRESHED)?.shownMs)
      .toBeGreaterThan(1_900);
    // The client's own message is expected directly before the notice, and its wording depends on
    // the fault, so three texts are accepted. Had the notice come first, the index would be -1,
    // the entry undefined, and the match would fail.
    const all = await toasts();
    const before = all[all.findIndex((t) => t.text === NOT_REFRESHED) - 1];
    expect(before?.text).toMatch(/服务器开小差了|网络超时|网络错误/);
    // A message with no recorded time counts as 0 ms and fails, so a missing measurement cannot
    // pass for a long one.
    if (name !== '超时') expect(before?.shownMs ?? 0).toBeGreaterThan(1_900);
    await expect(page.locator('.ludra-loading')).toHaveCount(0);
  });
}

test('the bound number loads under the overlay, which hides two seconds after it came', async ({
  page,
  request,
}) => {
  const device = await onOwnDevice(page, 'profile-mobile');
  await signInBySms(page, request);
  await page.goto('/#/home');
  await expect(page.locator('.daily-card')).toBeVisible();
  // Holding the answer for a second leaves time to see the overlay while the request is still
  // open.
  await failOnce(request, device, { path: '/v4/account/bind/mobile', method: 'GET', delayMs: 1_000 });
  const answered = page.waitForResponse((r) => r.url().endsWith('/v4/account/bind/mobile'));
  await page.evaluate(() => {
    location.hash = '/mine/edit';
  });
  await expect(page.locator('.ludra-loading')).toBeVisible();
  await answered;
  // Read slightly after the page itself got the answer, so the measured span can come out short.
  // The bound of 1,500 ms leaves half a second of room below the two seconds in the title.
  const came = Date.now();
  // An overlay that closed the moment the answer came would be caught by this check.
  await expect(page.locator('.ludra-loading')).toBeVisible();
  await expect(page.locator('.ludra-loading')).toHaveCount(0);
  expect(Date.now() - came).toBeGreaterThan(1_500);
});

// Saving an avatar takes two requests, the file's upload and the profile's PATCH, and each is made
// to fail in its own test. The step's name also goes into the device name, giving avatar-upload
// and avatar-save.
for (const [step, path, method] of [
  ['upload', '/v4/file/upload', 'POST'],
  ['save', '/v4/account/profile', 'PATCH'],
] as const) {
  test(`a picked avatar whose ${step} failed stays picked, and "重新上传" saves it`, async ({
    page,
    request,
  }) => {
    const { toast } = await recordToasts(page);
    const device = await onOwnDevice(page, `avatar-${step}`);
    await signInBySms(page, request);
    await page.goto('/#/mine/edit');
    const avatar = row(page, '/mine/edit', '更换头像');
    await expect(avatar).toBeVisible();
    // An overlay still showing could take the tap meant for the row.
    await expect(page.locator('.ludra-loading')).toHaveCount(0);
    await failOnce(request, device, { path, method, status: 500 });
    await avatar.click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: ONE_PIXEL_PNG });
    await toast('服务器开小差了');
    await expect(avatar).toContainText('未保存');
    await expect(avatar.locator('.picked-picture')).toBeVisible();
    // Tapping the row again opens the picture dialog, this time with 重新上传. No file is handed over
    // a second time, so what gets saved is the picture kept from the first try. The fault was set
    // for one request, so this try goes through.
    await avatar.click();
    await page.getByRole('dialog', { name: '选择图片' }).getByRole('button', { name: '重新上传' }).click();
    await toast('修改成功');
    await expect(avatar).not.toContainText('未保存');
    await expect(avatar.locator('img')).toHaveAttribute('src', /\/v4\/file\//);
  });
}

test('a refused phone binding says why; the right code binds and the profile shows it', async ({
  page,
  request,
}) => {
  const { toast, toasts } = await recordToasts(page);
  await signInBySms(page, request);
  await page.goto('/#/mine/edit');
  await expect(row(page, '/mine/edit', '绑定手机号')).toBeVisible();
  await row(page, '/mine/edit', '绑定手机号').click();
  await expect(page.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
  const form = top(page, '/mine/editPhonePage');
  const save = form.getByRole('button', { name: '完成绑定' });
  await expect(save).toHaveAttribute('data-type', 'unable');
  // The button shows its state in data-type and must answer a tap even while it reads unable.
  // Forcing the click skips Playwright's own checks, so the tap is sent whatever the button looks
  // like.
  await save.click({ force: true });
  await toast('请输入正确手机号和验证码');
  const phone = uniquePhone('139');
  await form.getByPlaceholder('输入手机号').fill(phone);
  // The login's own code was sent in this page too.
  const sent = (await toasts()).length;
  await form.getByRole('button', { name: '获取验证码' }).click();
  await toast('短信验证码已发送', { after: sent });
  // Any filled-in code is enough to enable the button: 000000 does so and is still refused on
  // saving. The button's state says nothing about the code being right.
  await form.getByPlaceholder('短信验证码').fill('000000');
  await expect(save).toHaveAttribute('data-type', 'enable');
  await save.click({ force: true });
  await toast('验证码错误');
  // A refusal keeps the typed number, so only the code has to be replaced for the next try.
  await expect(form.getByPlaceholder('输入手机号')).toHaveValue(phone);
  await page.screenshot({ path: test.info().outputPath('phone.png') });
  await form.getByPlaceholder('短信验证码').fill('123456');
  await save.click({ force: true });
  await toast('更新成功');
  await expect(page.getByRole('heading', { name: '绑定手机号' })).toHaveCount(0);
  // After the reload the row can no longer draw on what the form left in memory.
  await page.reload();
  await expect(row(page, '/mine/edit', '绑定手机号')).toContainText(phone);
});

test('enterprise certification by e-mail turns the page to the certified view', async ({ page, request }) => {
  const { toast, toasts } = await recordToasts(page);
  const userId = await signInBySms(page, request);
  await page.goto('/#/mine/enterprise');
  await expect(page.getByRole('heading', { name: '企业认证' })).toBeVisible();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await toast('请输入企业邮箱');
  await page.getByPlaceholder('请输入邮箱').fill('  ');
  // Two spaces count as no address and bring the same toast as the empty field did. The count
  // keeps that earlier toast from answering for this one.
  const blank = (await toasts()).length;
  await page.getByRole('button', { name: '完成认证' }).click({ force: true });
  await toast('请输入企业邮箱', { after: blank });
  // The time in the address makes it a new one on each run.
  const email = `staff${Date.now()}@ludra.cn`;
  await page.getByPlaceholder('请输入邮箱').fill(email);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await toast('已发送验证码至企业邮箱');
  // While another code cannot be asked for yet, the button's name is a countdown such as 59s; the
  // pattern accepts whichever second is showing.
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('enterprise_form.png') });
  // The development service hands out the code for this user and address, so no mailbox is needed.
  // It is asked only after the toast has confirmed the sending.
  const sent = await (await request.get(`/__dev/enterprise/code?userId=${userId}&email=${email}`)).json();
  await page.getByPlaceholder('请输入验证码').fill(sent.code);
  await page.getByRole('button', { name: '完成认证' }).click({ force: true });
  await toast('认证成功');
  await expect(page.getByText('已完成认证')).toBeVisible();
  await expect(page.getByText(`认证邮箱：${email}`)).toBeVisible();
  await expect(page.getByText(/^到期时间：\d{4}-/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('enterprise_done.png') });
});

test('a failing certification status shows the form, not the error view', async ({ page, request }) => {
  const device = await onOwnDevice(page, 'enterprise-fail');
  const { toast } = await recordToasts(page);
  await signInBySms(page, request);
  // Set after signing in and before the page opens, so the page's first status request meets it.
  await failOnce(request, device, {
    path: '/v4/enterprise/validation/status',
    status: 500,
    body: { message: '认证状态暂不可用' },
  });
  await page.goto('/#/mine/enterprise');
  // The status did fail: the client said so.
  await toast('认证状态暂不可用');
  await expect(page.getByPlaceholder('请输入邮箱')).toBeVisible();
  await expect(page.getByRole('button', { name: '完成认证' })).toBeVisible();
  // The form is awaited first: on a page still loading, the absence of 重新加载 would prove nothing.
  await expect(page.getByText('重新加载')).toHaveCount(0);
});

test('settings: nothing to clear, the deletion notice backs out, and logging out closes the page', async ({
  page,
  request,
}) => {
  const { toast } = await recordToasts(page);
  await signInBySms(page, request);
  await page.goto('/#/personalSetting');
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await expect(page.getByRole('button', { name: /清理缓存/ })).toContainText('0.0M');
  await page.screenshot({ path: test.info().outputPath('settings.png') });
  await page.getByRole('button', { name: /清理缓存/ }).click();
  await toast('无需清理');
  await page.getByRole('button', { name: '注销账号' }).click();
  await expect(page.getByRole('dialog', { name: '注销账号须知' })).toBeVisible();
  await page.getByRole('button', { name: '我再想想' }).click();
  await expect(page.getByRole('dialog', { name: '注销账号须知' })).toHaveCount(0);
  await page.getByRole('link', { name: '《会员服务协议》' }).click();
  await expect(page.getByRole('heading', { name: '会员服务协议' })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toHaveCount(0);
  // The page closes at once; the session is gone once the personal centre says so.
  await page.goto('/#/home');
  await expect(page.getByRole('tabpanel', { name: '我的' }).getByText('未登录')).toBeVisible();
  await page.goto('/#/personalSetting');
  // Without a session the settings address leads to the SMS login. The text may occur more than
  // once, and a visibility check on several matches would throw, hence the last one.
  await expect(page.getByText('手机验证码登录').last()).toBeVisible();
});

test('deleting the account signs the user out after "账号已注销"', async ({ page, request }) => {
  const { toast } = await recordToasts(page);
  await signInBySms(page, request);
  await page.goto('/#/personalSetting');
  await page.getByRole('button', { name: '注销账号' }).click();
  // The button looks disabled, as the notice draws it, and still reacts.
  await page.getByRole('button', { name: '已阅读并同意' }).click({ force: true });
  await toast('账号已注销');
  await expect(page.getByRole('heading', { name: '设置' })).toHaveCount(0);
  // getItem gives null only for an absent key, so the entry has to be removed, not merely emptied.
  // The value is read once, without retrying, which is why the page's closing is awaited first.
  const profile = await page.evaluate(() => localStorage.getItem('ludra.pref.user_profile'));
  expect(profile).toBeNull();
});

test('the about page shows the text about the service', async ({ page }) => {
  // Opened without signing in, unlike the other pages here, so the text has to be there for a
  // visitor too.
  await page.goto('/#/mine/about');
  await expect(page.getByRole('heading', { name: '关于LUDRA' })).toBeVisible();
  await expect(page.getByText(/一站式的正念身心服务/)).toBeVisible();
});
