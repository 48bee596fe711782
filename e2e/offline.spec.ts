import { expect, test } from '@playwright/test';
import { asAgreedUser, audioTime, captureAudio, signInBySms } from './helpers';

test('a downloaded lesson plays with the network cut off, and can be removed again', async ({
  page,
  request,
}) => {
  await captureAudio(page);
  await asAgreedUser(page);
  const userId = await signInBySms(page, request);
  await request.post('/__dev/vip', { data: { userId, type: 3 } });

  await page.goto('about:blank');
  await page.goto('/#/audio/play?lessonId=1002&isSingle=1');
  await expect(page.getByTestId('lesson-title')).toHaveText('身体扫描·放松全身');
  await page.getByRole('button', { name: '下载' }).click();
  await expect(page.getByText('下载成功')).toBeVisible({ timeout: 30_000 });

  // No service any more: neither the API nor the content network answers.
  await page.route(/\/(v4|cdn)\//, (route) => route.abort('internetdisconnected'));
  await page.goto('about:blank');
  await page.goto('/#/audio/play?lessonId=1002&isSingle=1');
  await expect(page.getByTestId('lesson-title')).toHaveText('身体扫描·放松全身');
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);

  await page.getByRole('button', { name: '下载' }).click();
  await expect(page.getByText('确定要移除该音频吗？')).toBeVisible();
});
