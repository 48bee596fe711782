import { expect, type Page, test } from '@playwright/test';
import { asAgreedUser, audioPaused, audioTime, captureAudio, recordToasts } from './helpers';

type WatchedWindow = {
  __audio?: HTMLMediaElement;
  __watch: { playCalls: number; playEvents: number; timeUpdates: number };
};

/** From now on counts play() calls, and the captured element's 'play' events and time updates. */
async function watchAudio(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as WatchedWindow;
    const el = w.__audio;
    if (!el) throw new Error('no audio element captured');
    const watch = { playCalls: 0, playEvents: 0, timeUpdates: 0 };
    w.__watch = watch;
    // Any element's play() counts, in case a resume came through a new one.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      watch.playCalls += 1;
      return play.call(this);
    };
    el.addEventListener('play', () => {
      watch.playEvents += 1;
    });
    el.addEventListener('timeupdate', () => {
      watch.timeUpdates += 1;
    });
  });
}

test.beforeEach(async ({ page }) => {
  await captureAudio(page);
  await asAgreedUser(page);
});

test('plays a lesson, pauses it and skips forward 15 s', async ({ page }) => {
  await page.goto('/#/audio/play?lessonId=1002&isSingle=1');
  await expect(page.getByTestId('lesson-title')).toHaveText('身体扫描·放松全身');
  await expect(page.getByTestId('duration-text')).toHaveText('3:06');
  // Two specs: the switch shows both names.
  await expect(page.getByTestId('spec-switch')).toContainText('标准版');
  await expect(page.getByTestId('spec-switch')).toContainText('纯音乐版');
  // Opened as a single lesson: no series menu.
  await expect(page.getByRole('button', { name: '目录' })).toHaveCount(0);

  // The lesson starts by itself and real audio advances.
  await expect.poll(() => audioTime(page)).toBeGreaterThan(0.5);
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect(page.getByTestId('position-text')).toHaveText(/^0:0[0-9]$/);

  await page.getByRole('button', { name: '暂停' }).click();
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible();
  expect(await audioPaused(page)).toBe(true);
  const before = await audioTime(page);

  // Paused stays paused, through the skip: from the pause until the skip's time update,
  // nothing starts the audio again.
  await watchAudio(page);
  await page.getByRole('button', { name: '前进15秒' }).click();
  await page.waitForFunction(() => (window as unknown as WatchedWindow).__watch.timeUpdates > 0);
  await expect.poll(() => audioTime(page)).toBeGreaterThanOrEqual(Math.trunc(before) + 15);
  await expect(page.getByTestId('position-text')).toHaveText(/^0:1[5-9]$/);
  expect(await page.evaluate(() => (window as unknown as WatchedWindow).__watch)).toMatchObject({
    playCalls: 0,
    playEvents: 0,
  });
  expect(await audioPaused(page)).toBe(true);
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible();
  await expect(page.getByTestId('duration-text')).toHaveText('3:06');
});

test('a non-member on a member lesson sees the trial notice', async ({ page }) => {
  await page.goto('/#/audio/play?lessonId=1003&isSingle=1');
  const notice = page.getByTestId('trial-notice');
  await expect(notice).toBeVisible();
  await expect(notice.getByText('开通会员 畅听冥想音频')).toBeVisible();
  await expect(notice.getByRole('button', { name: '开通会员' })).toBeVisible();
  await notice.getByRole('button', { name: '试听3分钟' }).click();
  await expect(notice).toHaveCount(0);
  // The trial plays on behind the notice and after it.
  await expect.poll(() => audioTime(page)).toBeGreaterThan(0.3);
  await expect(page.getByTestId('duration-text')).toHaveText('4:05');
});

test('a page without a lesson shows the error view', async ({ page }) => {
  const { toast } = await recordToasts(page);
  await page.goto('/#/audio/play');
  await toast('网络错误，请稍后再试');
});

test('a lesson that does not exist is told as missing, not as a network error, and can be left', async ({
  page,
}) => {
  const { toasts } = await recordToasts(page);
  await page.goto('/#/audio/play?lessonId=9999&isSingle=1');
  const error = page.getByTestId('error-view');
  await expect(error.getByText('原因：内容不存在或已下架')).toBeVisible();
  // The page says why as it shows the view: any toast has been put up by now.
  expect((await toasts()).map((t) => t.text)).not.toContain('网络错误，请稍后再试');
  await error.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('error-view')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
});

test('the trial stops at three minutes with the notice of the limit', async ({ page }) => {
  await page.goto('/#/audio/play?lessonId=1003&isSingle=1');
  const notice = page.getByTestId('trial-notice');
  await notice.getByRole('button', { name: '试听3分钟' }).click();
  await expect.poll(() => audioTime(page)).toBeGreaterThan(0.2);
  // Drag to three quarters of 245 s, past the 180 s of the trial.
  const slider = page.getByTestId('position-slider');
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  await expect(notice.getByRole('button', { name: '不，谢谢' })).toBeVisible();
  await expect(notice.getByRole('button', { name: '开通会员' })).toBeVisible();
  await expect.poll(() => audioPaused(page)).toBe(true);
  await expect(page.getByTestId('position-text')).toHaveText(/^3:0\d$/);
});

test("a lesson link plays first: the shell's tabs, the pop-ups, the version check and the SDKs wait until it does", async ({
  page,
}) => {
  // A returning user whose pop-ups for the day are still to come.
  await asAgreedUser(page, { popups: true });
  // The page's requests and the moment its audio plays, in the order they happen.
  const log: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    log.push(u.pathname + u.search);
  });
  await page.exposeFunction('__playing', () => log.push('playing'));
  await page.addInitScript(() => {
    const w = window as unknown as { __playing: () => void };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => w.__playing(), { once: true });
      return play.call(this);
    };
  });
  await page.goto('/#/audio/play?lessonId=1002&isSingle=1');
  await expect(page.getByTestId('lesson-title')).toHaveText('身体扫描·放松全身');
  // What the start asks for once the audio plays: tab 0's first screen, the other tabs, the
  // pop-up, the version check, WeChat and push, and the player's own notes.
  const later = [
    '/v4/home/daily-meditation/today',
    '/v4/column?placementID=5',
    '/v4/offline/goods/home/column',
    '/v4/popup',
    '/v4/app/version',
    '/__dev/wechat/register',
    '/__dev/push/start',
    '/v4/note?',
  ];
  const first = (p: string) => log.findIndex((e) => e.startsWith(p));
  await expect.poll(() => log.indexOf('playing')).toBeGreaterThan(0);
  // The held work comes once it plays: tab 0's first screen first.
  await expect.poll(() => first('/v4/home/daily-meditation/today')).toBeGreaterThan(0);
  const playing = log.indexOf('playing');
  // The lesson and its resource were asked for before the audio could play, nothing of the rest.
  expect(first('/v4/lesson/1002/resource')).toBeLessThan(playing);
  expect(log.slice(0, playing).filter((e) => later.some((p) => e.startsWith(p)))).toEqual([]);
});
