import { expect, test } from '@playwright/test';
import { asAgreedUser, signInBySms } from './helpers';

test('a download cut off part-way resumes where it stopped at the next tap', async ({ page, request }) => {
  await asAgreedUser(page);
  const userId = await signInBySms(page, request);
  await request.post('/__dev/vip', { data: { userId, type: 3 } });
  // What the downloader fetches of the lesson's two audio files (the player streams apart).
  const fetched: { file: string; range?: string }[] = [];
  page.on('request', (r) => {
    const m = /\/cdn\/media\/audio\/(lesson-1006-\d)\.wav/.exec(r.url());
    if (m && r.method() === 'GET' && r.resourceType() === 'fetch') {
      fetched.push({ file: m[1], range: r.headers().range });
    }
  });
  await request.post('/__dev/faults', {
    data: { path: '/cdn/media/audio/lesson-1006-2.wav', method: 'GET', cutAfterBytes: 200_000, times: 1 },
  });

  await page.goto('about:blank');
  await page.goto('/#/audio/play?lessonId=1006&isSingle=1');
  await expect(page.getByTestId('lesson-title')).toHaveText('颂钵疗愈·深度放松');
  const download = page.getByRole('button', { name: '下载' });
  await download.click();
  await expect(page.getByText('下载失败')).toBeVisible({ timeout: 30_000 });
  expect(fetched).toEqual([
    { file: 'lesson-1006-1', range: undefined },
    { file: 'lesson-1006-2', range: undefined },
  ]);

  await download.click();
  await expect(page.getByText('下载成功')).toBeVisible({ timeout: 30_000 });
  // The finished file is kept as it is; the cut one continues from the bytes it has.
  expect(fetched.slice(2)).toEqual([{ file: 'lesson-1006-2', range: 'bytes=200000-' }]);
  await download.click();
  await expect(page.getByText('确定要移除该音频吗？')).toBeVisible();
});
