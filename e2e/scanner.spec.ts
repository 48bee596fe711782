import { expect, test } from '@playwright/test';
import { fakeCamera, qrCameraVideo } from './fixtures/qr_video';
import { asAgreedUser, loginWithSmsCode, recordToasts } from './helpers';

// The camera sees a camp poster's code, which only a signed-in user may open.
const video = qrCameraVideo('LUDRA-CAMP-5012');

test.use(fakeCamera(video));

test.beforeEach(async ({ page }) => asAgreedUser(page));

test('a scanned camp code asks a signed-out user to sign in, then opens its camp page', async ({
  page,
  request,
}) => {
  const { toast } = await recordToasts(page);
  await page.goto('/#/home/scan');
  await expect(page.getByTestId('scan-box')).toBeVisible();
  await toast('请先登录');
  await loginWithSmsCode(page, request);
  const frame = page.locator('iframe[title="训练营"]');
  await expect(frame).toBeVisible();
  const src = await frame.getAttribute('src');
  expect(src).toMatch(/\/h5\/#\/camp\?id=5012&QRCodeID=LUDRA-CAMP-5012$/);
  await expect(page).toHaveURL(/#\/camp\/webPage\?url=/);
  // The scanner was replaced: back leaves the camp page for the shell.
  await page.goBack();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
});
