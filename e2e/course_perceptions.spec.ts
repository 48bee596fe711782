/*
 * Opens a class straight on its notes tab as a signed-in user and checks the tab's count and the
 * list against what the service itself answers. It then likes the first note, reloads to see that
 * the like was stored, and takes it back, so the note ends the test with the count it had at the
 * start.
 */
import { expect, test } from '@playwright/test';
import { asAgreedUser, signInBySms } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

test('a class opened on its perceptions shows its notes and their count; a like counts at once', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInBySms(page, request);
  await page.goto('/#/offline/course/details?id=oc-3001&isComment=true');
  const details = page.locator('[data-page="course-details"]');
  const tabs = details.getByRole('tablist', { name: '课程内容' });
  const perceptions = tabs.getByRole('tab', { name: /练习感悟/ });
  await expect(perceptions).toHaveAttribute('aria-selected', 'true');
  const cells = details.locator('.college-perception-cell');
  await expect(cells.first()).toBeVisible();
  // The title shows the service's count of this class's notes.
  const total = Number(
    (await (await request.get('/v4/note?size=10&isSelfOnly&offlineCourseID=oc-3001')).json()).total,
  );
  expect(total).toBeGreaterThanOrEqual(3);
  await expect(perceptions).toHaveText(`练习感悟${total}`);
  // The list opens with one page of ten: a total of 23 would show 10 cells, a total of 4 all 4.
  await expect(cells).toHaveCount(Math.min(total, 10));
  await expect(details.getByText('暂无课程感悟')).toHaveCount(0);

  const first = cells.first();
  const likes = first.locator('.like-count');
  // Read before the tap, since the later checks are relative to it.
  const before = Number(await likes.textContent());
  await first.getByRole('button', { name: '点赞' }).click();
  await expect(likes).toHaveText(String(before + 1));
  await expect(first.getByRole('button', { name: '点赞' }).locator('img')).toHaveAttribute(
    'data-icon',
    'lesson_praise_sel',
  );
  await first.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/course-perceptions.png' });
  // The like is kept: after a reload the note still counts it.
  await page.reload();
  await expect(cells.first().locator('.like-count')).toHaveText(String(before + 1));
  // The same button takes a like back: a note at 5 goes to 6, then to 5 again.
  await cells.first().getByRole('button', { name: '点赞' }).click();
  await expect(cells.first().locator('.like-count')).toHaveText(String(before));
});
