/*
 * Exercises the college audio player with audio that really advances: locked and free sections,
 * switching in the catalogue, notes, failed loads and what back closes. The hook sets up audio
 * capture and the agreed state before any test opens a page, and openPlayer then loads a section
 * named by the address. A dev endpoint grants the course to the signed-in user, which turns
 * refused sections into playable ones. Closed panels stay in the document, so the tests read their
 * state from aria-hidden and not from whether they exist.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  asAgreedUser,
  audioTime,
  captureAudio,
  failOnce,
  onOwnDevice,
  recordToasts,
  signInBySms,
} from './helpers';

test.beforeEach(async ({ page }) => {
  await captureAudio(page);
  await asAgreedUser(page);
  // The start-up update prompt is not what this test is about.
  await page.addLocatorHandler(page.getByRole('dialog', { name: '版本更新' }), async () => {
    await page.getByRole('button', { name: '关闭' }).last().click();
  });
});

/** Opens the player afresh on a section of the mindfulness course (no course argument). */
async function openPlayer(page: Page, section: string, chapter: string) {
  // The player addresses differ only after the #, and going from one to the other would keep the
  // running document. The blank page between them forces a fresh start.
  await page.goto('about:blank');
  await page.goto(`/#/college/course/AudioPage?courseId=c-3001&chapterId=${chapter}&sectionId=${section}`);
}

test('plays a college section, switches sections in the catalogue and posts a note', async ({
  page,
  request,
}) => {
  const { toast, toasts } = await recordToasts(page);
  const user = await signInBySms(page, request);

  // A section that is neither free nor unlocked does not play.
  await openPlayer(page, 's-3001-1-2', 'ch-3001-1');
  await toast('该课程未解锁');
  await expect(page.getByTestId('college-audio-title')).toHaveCount(0);

  // The free section plays by itself.
  await openPlayer(page, 's-3001-1-1', 'ch-3001-1');
  await expect(page.getByTestId('college-audio-title')).toHaveText('什么是正念');
  await expect(page.getByTestId('college-audio-duration')).toHaveText('2:05');
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  // Real audio advances, and the page follows it.
  await expect.poll(() => audioTime(page)).toBeGreaterThan(1);
  await expect(page.getByTestId('college-audio-position')).not.toHaveText('0:00');

  // Without the right, a locked section of the catalogue is refused and the audio goes on.
  await page.getByRole('button', { name: '目录' }).click();
  const menu = page.getByRole('region', { name: '课程目录' });
  await expect(menu.getByText('第二章 与身体同在')).toBeVisible();
  // The same refusal text was already shown at the start of this test, so the toasts so far are
  // counted and the wait accepts only a later one.
  const refused = (await toasts()).length;
  await menu.getByText('葡萄干练习').click();
  await toast('该课程未解锁', { after: refused });
  await expect(page.getByTestId('college-audio-title')).toHaveText('什么是正念');
  // A click lands in the middle by default, where the panel may cover the scrim, so a point near
  // the corner is used.
  await page.getByTestId('menu-scrim').click({ position: { x: 20, y: 20 } });

  // Holding the course, the switch plays the chosen section.
  const granted = await request.post('/__dev/college/rights', {
    data: { user, courseId: 'c-3001', startAt: '2026-01-01T00:00:00+08:00' },
  });
  // The request fixture does not throw on an error status. Without this check a failed grant would
  // surface later as a title that never changes.
  expect(granted.ok()).toBe(true);
  // The grant is made outside the page, so the course is loaded again with the right in force.
  await page.reload();
  await expect(page.getByTestId('college-audio-title')).toHaveText('什么是正念');
  await page.getByRole('button', { name: '目录' }).click();
  await menu.getByText('身体扫描').click();
  await expect(page.getByTestId('college-audio-title')).toHaveText('身体扫描');
  await expect(page.getByTestId('college-audio-duration')).toHaveText('5:00');
  // Role lookups skip elements hidden from accessibility, so the closed panel is found by a CSS
  // selector here.
  await expect(page.locator('section[aria-label="课程目录"]')).toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();

  // A note on the section, with a mood; its own words, as other runs write on this section too.
  const words = `身体扫描时肩膀慢慢松开了（第${String(Date.now()).slice(-6)}次）`;
  await page.getByRole('button', { name: '感悟' }).click();
  const notes = page.getByRole('region', { name: '感悟留言' });
  await notes.getByText('发布您的课程感悟').click();
  const entry = page.getByRole('region', { name: '发布感悟' });
  await entry.getByText('内心平静').click();
  await entry.getByPlaceholder('记录更多感受...').fill(words);
  await entry.getByRole('button', { name: '提交' }).click();
  await toast('发布成功');
  await expect(page.locator('section[aria-label="发布感悟"]')).toHaveAttribute('aria-hidden', 'true');
  await expect(notes.getByText(words)).toBeVisible();
});

test('course details that fail show the error view; 重新加载 recovers and 返回 leaves', async ({
  page,
  request,
}) => {
  const device = await onOwnDevice(page, 'college-details');
  const details = '/v4/college/course/c-3001';
  // Each round pairs a fault with the reason shown: the message in a 500 reply is passed on to the
  // user, while an unreadable reply gives the general network error. The retry has to succeed
  // before the next fault is armed on the same path.
  for (const [fault, reason] of [
    [{ status: 500, body: { message: '服务器开小差了' } }, '原因：服务器开小差了'],
    [{ malformed: true }, '原因：网络错误'],
  ] as const) {
    await failOnce(request, device, { path: details, method: 'GET', ...fault });
    await openPlayer(page, 's-3001-1-1', 'ch-3001-1');
    const error = page.getByTestId('error-view');
    await expect(error.getByText('加载失败')).toBeVisible();
    await expect(error.getByText(reason)).toBeVisible();
    await expect(page.getByText('加载中...')).toHaveCount(0);
    await error.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByTestId('college-audio-title')).toHaveText('什么是正念');
    await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  }

  // The error view's back arrow leaves the player.
  await failOnce(request, device, { path: details, method: 'GET', status: 500 });
  await openPlayer(page, 's-3001-1-1', 'ch-3001-1');
  await page.getByTestId('error-view').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('error-view')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
});

test('back closes the catalogue and the note panels first; a switched section is named in the address', async ({
  page,
  request,
}) => {
  const user = await signInBySms(page, request);
  // Granted before the player opens, so the switch further down needs no reload.
  await request.post('/__dev/college/rights', {
    data: { user, courseId: 'c-3001', startAt: '2026-01-01T00:00:00+08:00' },
  });
  await openPlayer(page, 's-3001-1-1', 'ch-3001-1');
  const title = page.getByTestId('college-audio-title');
  await expect(title).toHaveText('什么是正念');

  const menu = page.locator('section[aria-label="课程目录"]');
  await page.getByRole('button', { name: '目录' }).click();
  await expect(menu).not.toHaveAttribute('aria-hidden', 'true');
  await page.goBack();
  await expect(menu).toHaveAttribute('aria-hidden', 'true');
  // The unchanged title shows that back was spent on the panel and the player stayed.
  await expect(title).toHaveText('什么是正念');

  const notes = page.locator('section[aria-label="感悟留言"]');
  const entry = page.locator('section[aria-label="发布感悟"]');
  await page.getByRole('button', { name: '感悟' }).click();
  await notes.getByText('发布您的课程感悟').click();
  await expect(entry).not.toHaveAttribute('aria-hidden', 'true');
  // The entry panel lies over the notes, and each back takes off one layer: first the entry with
  // the notes still open, then the notes.
  await page.goBack();
  await expect(entry).toHaveAttribute('aria-hidden', 'true');
  await expect(notes).not.toHaveAttribute('aria-hidden', 'true');
  await page.goBack();
  await expect(notes).toHaveAttribute('aria-hidden', 'true');
  await expect(title).toHaveText('什么是正念');

  await page.getByRole('button', { name: '目录' }).click();
  await menu.getByText('身体扫描').click();
  await expect(title).toHaveText('身体扫描');
  await expect(page).toHaveURL(/chapterId=ch-3001-2&sectionId=s-3001-2-1&resourceId=r-3001-2-1$/);
  // The player was opened on s-3001-1-1, so coming back on the switched section after a reload
  // proves that the address alone decides what is loaded.
  await page.reload();
  await expect(title).toHaveText('身体扫描');
  // Nothing left over it: back leaves the player.
  await page.goBack();
  // A single back reaches the shell, so switching sections adds no step of its own to the way out.
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
});
