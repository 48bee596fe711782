// The browser's back button and address bar over the players: back closes the topmost
// panel or sheet first, an address typed while the app runs opens as a link, and the
// address always names the lesson on screen.
import { expect, type Page, test } from '@playwright/test';
import { asAgreedUser, recordToasts, signInBySms } from './helpers';

// The helper's result is returned, so Playwright waits for it before the test body makes its first
// navigation.
test.beforeEach(async ({ page }) => asAgreedUser(page));

/**
 * Locators are looked up afresh at each assertion, so the same helper serves before and after a
 * navigation.
 */
const title = (page: Page) => page.getByTestId('lesson-title');
/**
 * The tab stands for the shell as a whole: once it is visible, no player is left covering the way
 * back.
 */
const shell = (page: Page) => page.getByRole('tab', { name: '我的' });

test('back closes the series menu, the note entry, the notes panel and the timer sheet before the player', async ({
  page,
}) => {
  // The series parameters matter here: the menu opened next is expected to list a second lesson
  // beside the one that is playing.
  await page.goto('/#/audio/play?lessonId=1001&isSingle=0&coursewareId=2001');
  await expect(title(page)).toHaveText('三分钟呼吸空间');

  await page.getByRole('button', { name: '目录' }).click();
  const menu = page.getByTestId('menu-panel');
  await expect(menu.getByText('晨间唤醒冥想')).toBeVisible();
  // This step back must be spent on the menu alone. Were it to reach the player as well, the title
  // and address checked next would be gone.
  await page.goBack();
  await expect(menu).toBeHidden();
  await expect(title(page)).toHaveText('三分钟呼吸空间');
  // The closing "&" ends the id, so an address naming lesson 10010 would not pass for 1001.
  await expect(page).toHaveURL(/#\/audio\/play\?lessonId=1001&/);

  await page.getByRole('button', { name: '感悟' }).click();
  const notes = page.getByTestId('comment-panel');
  await expect(notes.getByText('感悟留言')).toBeVisible();
  // The entry opens on top of the notes panel, which makes two layers. Each needs a back of its
  // own, and the notes panel is checked between the two to show that the first back did not close
  // both.
  await notes.getByText('发布您的课程感悟').click();
  const entry = page.getByTestId('post-panel');
  await expect(entry.getByText('记录一下当前的感受吧')).toBeVisible();
  await page.goBack();
  await expect(entry).toBeHidden();
  await expect(notes).toBeVisible();
  await page.goBack();
  await expect(notes).toBeHidden();

  await page.getByRole('button', { name: '定时' }).click();
  const timer = page.getByRole('dialog', { name: '定时器' });
  await expect(timer).toBeVisible();
  await page.goBack();
  await expect(timer).toBeHidden();
  await expect(title(page)).toHaveText('三分钟呼吸空间');

  // With nothing over it, back leaves the player.
  await page.goBack();
  await expect(shell(page)).toBeVisible();
  // A count of zero asks for the title to be out of the document, not merely covered by the shell.
  await expect(title(page)).toHaveCount(0);
});

test('a lesson picked in the series menu is named in the address, so a reload plays it', async ({ page }) => {
  await page.goto('/#/audio/play?lessonId=1001&isSingle=0&coursewareId=2001');
  await expect(title(page)).toHaveText('三分钟呼吸空间');
  // Taken before the menu opens, so the opening and the pick together must leave the length as it
  // was. Stepping back does not shorten history.length, so an entry pushed and then left behind
  // would still show.
  const entries = await page.evaluate(() => history.length);
  await page.getByRole('button', { name: '目录' }).click();
  await page.getByTestId('menu-panel').getByText('晨间唤醒冥想').click();
  await expect(title(page)).toHaveText('晨间唤醒冥想');
  // Only lessonId changes, from 1001 to 1004. The anchored end makes sure that isSingle and
  // coursewareId are carried over and nothing is added after them.
  await expect(page).toHaveURL(/#\/audio\/play\?lessonId=1004&isSingle=0&coursewareId=2001$/);
  // The address was replaced, not added to.
  expect(await page.evaluate(() => history.length)).toBe(entries);
  // A reload starts the app from the address, so the title below shows that the address by itself
  // is enough to find the picked lesson.
  await page.reload();
  await expect(title(page)).toHaveText('晨间唤醒冥想');
});

test('an address typed while the app runs opens as a link; back returns to what was shown', async ({
  page,
}) => {
  await page.goto('/#/audio/play?lessonId=1002&isSingle=1');
  await expect(title(page)).toHaveText('身体扫描·放松全身');
  // Typed into the bar: the same document moves to a new fragment.
  await page.goto('/#/my/download');
  await expect(page.getByText('我的下载')).toBeVisible();
  // The download page was laid over the player, so one step back must bring back both the lesson
  // and its full address.
  await page.goBack();
  await expect(title(page)).toHaveText('身体扫描·放松全身');
  await expect(page).toHaveURL(/#\/audio\/play\?lessonId=1002&isSingle=1$/);
  // Another lesson takes the shown player's place.
  await page.goto('/#/audio/play?lessonId=1004&isSingle=1');
  await expect(title(page)).toHaveText('晨间唤醒冥想');
  // One step is enough to reach the shell because lesson 1004 replaced 1002. Had it been stacked
  // on top, this back would show 1002 again.
  await page.goBack();
  await expect(shell(page)).toBeVisible();
  await page.goto('/#/audio/play?lessonId=1002&isSingle=1');
  await expect(title(page)).toHaveText('身体扫描·放松全身');

  // A page that links may not open opens nothing; what is shown keeps its address.
  await page.goto('/#/mine/debug');
  // The refused address is in the bar at first. This assertion retries until the app has put the
  // lesson's address back.
  await expect(page).toHaveURL(/#\/audio\/play\?lessonId=1002&isSingle=1$/);
  await expect(title(page)).toHaveText('身体扫描·放松全身');

  // The shell's own address goes back to the shell.
  await page.goto('/#/home');
  await expect(shell(page)).toBeVisible();
  await expect(title(page)).toHaveCount(0);
});

test('a lesson opened from my downloads is named in the address', async ({ page, request }) => {
  // Recording is set up before sign-in and before the player loads, so that the download's toast
  // cannot appear unrecorded.
  const { toast } = await recordToasts(page);
  const userId = await signInBySms(page, request);
  // Needs the id that sign-in returned, and has to come before the player is opened to download
  // the lesson.
  await request.post('/__dev/vip', { data: { userId, type: 3 } });
  // Going from one fragment to another keeps the same document running. Leaving for a blank page
  // first makes the next goto a full start, which sees the account as it is now.
  await page.goto('about:blank');
  await page.goto('/#/audio/play?lessonId=1002&isSingle=1');
  await page.getByRole('button', { name: '下载' }).click();
  await toast('下载成功', { timeout: 30_000 });

  await page.goto('about:blank');
  await page.goto('/#/my/download');
  // The explore tab beneath lists the lesson too.
  await page.locator('[data-route="/my/download"]').getByText('身体扫描·放松全身').click();
  await expect(title(page)).toHaveText('身体扫描·放松全身');
  // Other parameters may stand before lessonId, so the pattern fixes only the route and the id.
  await expect(page).toHaveURL(/#\/audio\/play\?.*lessonId=1002/);
  await page.reload();
  await expect(title(page)).toHaveText('身体扫描·放松全身');
});

test('a quick double tap on "提交" publishes the note once, with its mood', async ({ page, request }) => {
  const { toast } = await recordToasts(page);
  await signInBySms(page, request);
  // Filled by the listener below, which has to be attached before the note is sent, as earlier
  // requests are not replayed to it.
  const posted: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/v4/note') posted.push(r.postDataJSON());
  });
  await page.goto('about:blank');
  await page.goto('/#/audio/play?lessonId=1001&isSingle=1');
  await expect(title(page)).toHaveText('三分钟呼吸空间');
  await page.getByRole('button', { name: '感悟' }).click();
  await page.getByTestId('comment-panel').getByText('发布您的课程感悟').click();
  const entry = page.getByTestId('post-panel');
  await entry.locator('[data-mood="内心平静"]').click();
  await entry.getByPlaceholder('记录更多感受...').fill('呼吸慢下来了');
  await entry.getByRole('button', { name: '提交' }).dblclick();
  await toast('发布成功');
  await expect(entry).toBeHidden();
  // This length is read once, without retrying, so it waits until the success toast has shown and
  // the entry has closed. A second post from the double tap would make it 2.
  expect(posted).toHaveLength(1);
  // The mood chosen by its label travels as the string "2", and the lesson id is a string as well.
  expect(posted[0]).toMatchObject({ body: '呼吸慢下来了', mood: '2', lessonID: '1001' });
});
