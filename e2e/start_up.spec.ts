import { expect, test } from '@playwright/test';
import { asAgreedUser, deviceId, signInBySms } from './helpers';

test.beforeEach(async ({ page }) => {
  await asAgreedUser(page);
  await page.addLocatorHandler(page.getByRole('dialog', { name: '版本更新' }), async () => {
    await page.getByRole('button', { name: '关闭' }).last().click();
  });
});

test('a returning start sends the device id with every request, the first one included', async ({
  page,
  request,
}) => {
  await signInBySms(page, request);
  const id = await deviceId(page);
  expect(id).not.toBe('');
  const sent: { path: string; device: string | undefined }[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/v4/')) sent.push({ path: u.pathname, device: r.headers()['x-device-id'] });
  });
  await page.goto('about:blank');
  await page.goto('/#/home');
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  // The stored session's membership refresh and the update check go out as soon as they can.
  await expect
    .poll(() => sent.map((s) => s.path))
    .toEqual(expect.arrayContaining(['/v4/vip/valid', '/v4/app/version']));
  expect(sent.filter((s) => s.device !== id)).toEqual([]);
});

test('a stored session the service refuses at start-up signs out and opens the login page', async ({
  page,
  request,
}) => {
  await signInBySms(page, request);
  const id = await deviceId(page);
  // The refusal is set once the signed-in page is gone, so only the new start meets it (the
  // page's own membership refresh must not take it). Its reply may come before the root view
  // has its navigator or after: either way the login page opens.
  await page.goto('about:blank');
  const added = await request.post('/__dev/faults', {
    data: { path: '/v4/vip/valid', status: 401, times: 1, deviceId: id, body: { message: '登录已失效' } },
  });
  expect(added.ok()).toBe(true);
  await page.goto('/#/home');
  await expect(page.getByText('登录', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('ludra.pref.user_profile'))).toBeNull();
  // Back leaves the login page for the shell beneath it.
  await page.goBack();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
});
