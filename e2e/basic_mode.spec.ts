/*
 * Runs the basic mode in a browser, from its home page through loading failures to the player and
 * the dialog that leads to the full app. Each test first seeds the stored preferences, because the
 * app reads its mode from them when it starts. Tests that need a failing column also seed a device
 * id of their own and arm faults for that id before opening the page. The remaining tests run
 * against the service's ordinary data, and the stored mode is read back to show whether the terms
 * were agreed to.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

// The user declined the terms earlier: every start opens the basic home page.
async function asBasicModeUser(page: Page, deviceId?: string): Promise<void> {
  // An init script runs in every new document before the page's own scripts. The session marker
  // limits the seeding to the first one, so a mode the app stores later, such as _isPreviewModel
  // "false", is not overwritten by a reload.
  await page.addInitScript((id) => {
    if (sessionStorage.getItem('ludra.e2e.seeded')) return;
    sessionStorage.setItem('ludra.e2e.seeded', '1');
    localStorage.setItem('ludra.pref._isFirstLaunch', 'false');
    localStorage.setItem('ludra.pref._isPreviewModel', 'true');
    // The id is stored as JSON, with its quotes. Without an id the key stays unset and the app has
    // to make its own.
    if (id) localStorage.setItem('ludra.pref._deviceID', JSON.stringify(id));
  }, deviceId);
}

/**
 * Turns a clock text into seconds so that positions can be compared: "03:06" gives 3 * 60 + 6 =
 * 186. It expects exactly minutes and seconds; an hours field would be misread.
 */
const seconds = (t: string) => {
  const [m, s] = t.split(':').map(Number);
  return m * 60 + s;
};

// Faults are aimed at one test's device and cleared for it alone: other test files run
// beside these on the same service.
const clearFaults = (request: APIRequestContext, deviceId: string) =>
  request.delete(`/__dev/faults?deviceId=${encodeURIComponent(deviceId)}`);

test('the basic home page shows the trial column as cards and rows', async ({ page }) => {
  await asBasicModeUser(page);
  await page.goto('/');
  await expect(page.getByText('切换至完整模式')).toBeVisible();
  // An array asks for exactly these cards in this order, so an extra or swapped card fails.
  await expect(page.locator('.basic-card')).toHaveText(['好眠计划', '三分钟呼吸空间']);
  const rows = page.locator('.basic-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('身体扫描·放松全身');
  // The row sets spaces around the colon, unlike the player, which shows the same length as
  // "03:06".
  await expect(rows.nth(0)).toContainText('03 : 06');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Nothing of the full app's session or analytics ran.
  expect(await page.evaluate(() => localStorage.getItem('ludra.pref._UUIDKey'))).toBeNull();
  // No id was seeded in this test, so the one found here was written by the app.
  expect(await page.evaluate(() => localStorage.getItem('ludra.pref._deviceID'))).not.toBeNull();
});

test('a failed column offers 重新加载, which loads it again', async ({ page, request }) => {
  // Only this test's device fails, so tests running beside it are not disturbed.
  const deviceId = `e2e-column-${Date.now()}`;
  // Armed before the page opens, so the first load meets it. No "times" is given, and the fault
  // stands until it is cleared.
  await request.post('/__dev/faults', {
    data: { path: '/v4/trial/home/column', status: 500, body: { message: '服务繁忙' }, deviceId },
  });
  await asBasicModeUser(page, deviceId);
  await page.goto('/');
  // The service's message stays on the page after the client's toast has gone.
  await expect(page.getByRole('alert').getByText('服务繁忙')).toBeVisible();
  // Has to come before the press below, or the second load would meet the same fault.
  await clearFaults(request, deviceId);
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.locator('.basic-card')).toHaveCount(2);
});

test('a malformed or refused column shows the failure with 重新加载, never the empty view', async ({
  page,
  request,
}) => {
  const deviceId = `e2e-column-bad-${Date.now()}`;
  const column = '/v4/trial/home/column';
  // Good for one load only. The test goes through three loads: this malformed answer, the 404
  // armed further down, and then a normal one.
  await request.post('/__dev/faults', { data: { path: column, malformed: true, times: 1, deviceId } });
  await asBasicModeUser(page, deviceId);
  await page.goto('/');
  const failed = page.getByRole('alert');
  await expect(failed.getByText('加载失败')).toBeVisible();
  // Checked only once the failure is visible. Before the load has ended, the absence of the empty
  // view would prove nothing.
  await expect(page.getByText('暂无数据～')).toHaveCount(0);
  // The first fault is used up by now, so this one meets the next press.
  await request.post('/__dev/faults', {
    data: { path: column, status: 404, body: { message: 'Not Found' }, times: 1, deviceId },
  });
  await failed.getByRole('button', { name: '重新加载' }).click();
  // For a 404 the page shows its own wording, not the "Not Found" that the service sent.
  await expect(failed.getByText('内容不存在或已下架')).toBeVisible();
  await failed.getByRole('button', { name: '重新加载' }).click();
  await expect(page.locator('.basic-card')).toHaveCount(2);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a lesson plays with 15-second steps, and the switch dialog leaves for the full app', async ({
  page,
}) => {
  await asBasicModeUser(page);
  await page.goto('/');
  await page.locator('.basic-row', { hasText: '身体扫描·放松全身' }).click();
  await expect(page.getByRole('heading', { name: '身体扫描·放松全身' })).toBeVisible();
  await expect(page.getByTestId('basic-duration')).toHaveText('03:06');
  // It starts by itself.
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  const position = page.getByTestId('basic-position');
  // The position is read again and again until it reaches one second, which shows that sound is
  // advancing and not just that the button has changed.
  await expect.poll(async () => seconds(await position.innerText())).toBeGreaterThanOrEqual(1);

  const before = seconds(await position.innerText());
  await page.getByRole('button', { name: '前进15秒' }).click();
  // Playback goes on during the check, so this is a lower bound: from 2 seconds the position must
  // reach at least 17.
  await expect.poll(async () => seconds(await position.innerText())).toBeGreaterThanOrEqual(before + 15);
  const ahead = seconds(await position.innerText());
  await page.getByRole('button', { name: '后退15秒' }).click();
  // One second of slack covers playback between the reading and the press. From 20 seconds an
  // exact step lands on 5, and anything up to 6 passes.
  await expect.poll(async () => seconds(await position.innerText())).toBeLessThanOrEqual(ahead - 14);

  await page.getByRole('button', { name: '暂停' }).click();
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible();
  const paused = await position.innerText();
  await page.getByRole('button', { name: '播放' }).click();
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  // Strictly greater than the paused position: a player that only changed its button back would
  // stay at the same second and fail.
  await expect.poll(async () => seconds(await position.innerText())).toBeGreaterThan(seconds(paused));

  // "不同意" closes only the dialog; the lesson keeps playing.
  await page.getByRole('button', { name: '收藏' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('基本功能模式，您需要同意LUDRA栖元舍');
  await dialog.getByRole('button', { name: '不同意', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();

  await page.getByRole('button', { name: '评论' }).click();
  await page.getByRole('button', { name: '同意并开启', exact: true }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  // Preferences are kept as text, so the value is compared with the string "false". It is read
  // once the full app's tab is visible, when the switch is complete.
  expect(await page.evaluate(() => localStorage.getItem('ludra.pref._isPreviewModel'))).toBe('false');
});

test('closing the player returns to the home page', async ({ page }) => {
  await asBasicModeUser(page);
  await page.goto('/');
  await page.locator('.basic-card', { hasText: '好眠计划' }).click();
  // A series alone plays its first lesson.
  await expect(page.getByRole('heading', { name: '身体扫描·放松全身' })).toBeVisible();
  // Closing must take the player out of the document as well as show the cards, hence the zero
  // count on the heading below.
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('.basic-card')).toHaveCount(2);
  await expect(page.getByRole('heading', { name: '身体扫描·放松全身' })).toHaveCount(0);
});

test('back closes the switch dialog first, over the home page and over the player', async ({ page }) => {
  await asBasicModeUser(page);
  await page.goto('/');
  await page.getByText('切换至完整模式').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('基本功能模式，您需要同意LUDRA栖元舍');
  // The dialog takes this step for itself; the cards must still be there afterwards.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.basic-card')).toHaveCount(2);
  // Nothing was agreed to.
  expect(await page.evaluate(() => localStorage.getItem('ludra.pref._isPreviewModel'))).toBe('true');

  await page.locator('.basic-row', { hasText: '身体扫描·放松全身' }).click();
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await page.getByRole('button', { name: '收藏' }).click();
  // The same locator as over the home page. It is looked up anew, so it now finds the dialog over
  // the player.
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  // The player stays and goes on playing; the next back leaves it.
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '身体扫描·放松全身' })).toHaveCount(0);
  await expect(page.locator('.basic-card')).toHaveCount(2);
});
