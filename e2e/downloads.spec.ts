import { expect, test } from '@playwright/test';
import { asAgreedUser, recordToasts, signInBySms } from './helpers';

test('a download cut off part-way resumes where it stopped at the next tap', async ({ page, request }) => {
  const { toast } = await recordToasts(page);
  await asAgreedUser(page);
  const userId = await signInBySms(page, request);
  await request.post('/__dev/vip', { data: { userId, type: 3 } });
  // What the downloader fetches from the content network (the player streams apart): the
  // audio and the cover at its stored size (the explore tab's cells show the cover at theirs).
  const fetched: { file: string; range?: string }[] = [];
  page.on('request', (r) => {
    const m =
      /\/cdn\/media\/(audio\/lesson-1004-1\.wav|picture\/lesson-1004\.svg)(\?x-oss-process=image\/resize,s_300)?$/.exec(
        r.url(),
      );
    if (m && (m[1].startsWith('audio') || m[2]) && r.method() === 'GET' && r.resourceType() === 'fetch') {
      fetched.push({ file: m[1], range: r.headers().range });
    }
  });
  // The download's own request for the whole file breaks off after 200 kB.
  await request.post('/__dev/faults', {
    data: {
      path: '/cdn/media/audio/lesson-1004-1.wav',
      method: 'GET',
      wholeFileOnly: true,
      cutAfterBytes: 200_000,
      times: 1,
    },
  });

  await page.goto('about:blank');
  await page.goto('/#/audio/play?lessonId=1004&isSingle=1');
  await expect(page.getByTestId('lesson-title')).toHaveText('晨间唤醒冥想');
  const download = page.getByRole('button', { name: '下载' });
  await download.click();
  await toast('下载失败', { timeout: 30_000 });
  expect(fetched).toEqual([
    { file: 'picture/lesson-1004.svg', range: undefined },
    { file: 'audio/lesson-1004-1.wav', range: undefined },
  ]);

  await download.click();
  await toast('下载成功', { timeout: 30_000 });
  // The finished cover is kept as it is; the audio continues from the bytes it has.
  const again = fetched.slice(2);
  expect(again.map((f) => f.file)).toEqual(['audio/lesson-1004-1.wav']);
  const from = Number(/^bytes=(\d+)-$/.exec(again[0].range ?? '')?.[1]);
  expect(from).toBeGreaterThan(0);
  expect(from).toBeLessThanOrEqual(200_000);
  await download.click();
  await expect(page.getByText('确定要移除该音频吗？')).toBeVisible();
});
