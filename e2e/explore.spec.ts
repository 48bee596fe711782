/*
 * Drives the explore tab and the pages it leads to: the meditation grid with its chips, the sleep
 * page, the activity calendar and the category page. The tests act as a user would, then compare
 * what is drawn with the analytics events the service received for this page. Two of them make a
 * request fail first, to see the error view and its reload button work.
 */
import { expect, type Page, test } from '@playwright/test';
import { asAgreedUser, eventDataOf, failOnce, failUntilCleared, onOwnDevice } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

const explore = (page: Page) => page.getByRole('tabpanel', { name: '探索' });
/**
 * The two inner tabs are separate regions, so lookups for cells and buttons are kept to the
 * meditation one.
 */
const meditation = (page: Page) => explore(page).getByRole('region', { name: '冥想' });

async function openExplore(page: Page) {
  await page.goto('/#/home?index=1');
  // The first cell shows that the columns have arrived; callers can use the chips and the grid
  // from here on.
  await expect(meditation(page).locator('.lesson-course-cell').first()).toBeVisible();
}

test('chips pick a column, and the grid pages on through its CMS tag', async ({ page, request }) => {
  await openExplore(page);
  const chips = meditation(page).getByRole('tablist', { name: '分类' }).getByRole('tab');
  await expect(chips).toHaveText(['全部', '本周推荐', '助眠好声音', '正念入门']);
  await expect(chips.first()).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: test.info().outputPath('explore.png') });
  await chips.nth(2).click();
  await expect(chips.nth(2)).toHaveAttribute('aria-selected', 'true');
  // The column's five items, then its tag's page without the ones already shown.
  const cells = meditation(page).locator('.lesson-course-cell');
  // Five items of the column plus three that its tag adds make 8; an item drawn twice would push
  // the count past that.
  await expect(cells).toHaveCount(8);
  const tagEvents = () => eventDataOf(request, page, 'ExplorePageMeditationTagClicked');
  // Events reach the service some time after the tap, hence the polling. The whole list is
  // compared, so a second report would fail too.
  await expect.poll(tagEvents).toEqual([{ tagName: '助眠好声音' }]);
  // The chip already chosen asks for nothing.
  await chips.nth(2).click();
  await chips.first().click();
  // The tap on "全部" comes after the repeated one, so an event from the repeat would stand between
  // these two.
  await expect.poll(tagEvents).toEqual([{ tagName: '助眠好声音' }, { tagName: '全部' }]);
});

test('scrolling to the end of "全部" loads the next CMS page', async ({ page }) => {
  await openExplore(page);
  const cells = meditation(page).locator('.lesson-course-cell');
  // The columns' fifteen items, then the untagged first page without them.
  await expect.poll(() => cells.count()).toBeGreaterThan(15);
  const first = await cells.count();
  // Wheel events go to whatever lies under the pointer, so it has to rest over the grid first.
  await page.mouse.move(187, 500);
  // A finger that comes back to the end once more after the list's short pause.
  await expect(async () => {
    // The step back up leaves the end of the list, so that the twenty moves down arrive there
    // anew. The block is repeated until more cells appear.
    await page.mouse.wheel(0, -300);
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 600);
    expect(await cells.count()).toBeGreaterThan(first);
  }).toPass();
});

test('the feature card opens the sleep page named by the top data', async ({ page, request }) => {
  await openExplore(page);
  await meditation(page).locator('.feature-card').click();
  await expect(page).toHaveURL(/#\/sleep\?/);
  await expect(page.getByRole('heading', { name: '睡个好觉' })).toBeVisible();
  await expect
    .poll(() => eventDataOf(request, page, 'MeditationHomePageMoreBtnClick'))
    .toEqual([{ categoryName: '睡个好觉' }]);
  // Kept to the sleep route, because the explore tab beneath has cells of the same class.
  await expect(page.locator('[data-route="/sleep"] .lesson-course-cell')).toHaveCount(10);
  await page.screenshot({ path: test.info().outputPath('sleep.png') });
  await page.goBack();
  await expect(meditation(page).locator('.feature-card')).toBeVisible();
});

test('a failing first load of the columns shows the error view, and 重新加载 recovers', async ({
  page,
  request,
}) => {
  const device = await onOwnDevice(page, 'explore-fail');
  // Set before the page opens, and for one request only: the first load uses it up and the reload
  // button's request is answered normally.
  await failOnce(request, device, { path: '/v4/column', status: 500 });
  await page.goto('/#/home?index=1');
  await expect(meditation(page).getByText('网络情况不佳，请重试')).toBeVisible();
  await meditation(page).getByRole('button', { name: '重新加载' }).click();
  await expect(meditation(page).locator('.lesson-course-cell').first()).toBeVisible();
});

test('the inner tabs report the tab they settle on once, whether tapped or swiped to', async ({
  page,
  request,
}) => {
  await openExplore(page);
  const tabEvents = () => eventDataOf(request, page, 'ExplorePageTabClicked');
  const body = explore(page).locator('.swipe-tab-view');
  // Within 2 px of pane i: at a width of 390, pane 1 counts as reached at 389 but not at 387. The
  // index is passed in because the callback runs in the browser and cannot see the test's
  // variables.
  const atPane = (i: number) => body.evaluate((el, i) => Math.abs(el.scrollLeft - i * el.clientWidth) < 2, i);
  await explore(page).getByRole('tab', { name: '活动' }).click();
  await expect(explore(page).getByRole('tab', { name: '活动' })).toHaveAttribute('aria-selected', 'true');
  // The tap's own scroll to the pane settles on the tab already reported.
  await expect.poll(() => atPane(1)).toBe(true);
  // Checked only once the scroll has come to rest, since a second report would come from that
  // settling.
  await expect.poll(tabEvents).toEqual([{ title: '活动' }]);
  // A swipe back: the body scrolls to the first pane and stops there.
  await body.evaluate((el) => el.scrollTo({ left: 0, behavior: 'smooth' }));
  await expect(explore(page).getByRole('tab', { name: '冥想' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(tabEvents).toEqual([{ title: '活动' }, { title: '冥想' }]);
});

test('"活动" shows the calendar with its states and opens the list', async ({ page }) => {
  await page.goto('/#/home?index=1');
  await explore(page).getByRole('tab', { name: '活动' }).click();
  const act = explore(page).getByRole('region', { name: '活动' });
  await expect(act.getByText('活动日历')).toBeVisible();
  await expect(act.locator('.task-cell').first()).toBeVisible();
  // The two counts lie on either side of a thousand: 999 is written out, the larger one shortened.
  await expect(act.getByText('1.2k人报名')).toBeVisible();
  await expect(act.getByText('999人报名')).toBeVisible();
  await expect(act.getByText('报名中').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('activity.png') });
  await act.getByText('查看全部').click();
  await expect(page).toHaveURL(/#\/home\/activity\/list/);
});

test('the category page pages through its tag until a page comes back empty', async ({ page, request }) => {
  await page.goto('/#/meditation/category?title=正念入门');
  const cells = page.locator('[data-route="/meditation/category"] .lesson-course-cell');
  await expect(cells).toHaveCount(20);
  await page.screenshot({ path: test.info().outputPath('category.png') });
  await cells.last().scrollIntoViewIfNeeded();
  await page.mouse.move(187, 500);
  await page.mouse.wheel(0, 400);
  await expect(page.getByTestId('load-more-footer')).toHaveCount(0);
  // Still the first page's twenty: the empty page after it adds nothing, and the footer goes away.
  await expect(cells).toHaveCount(20);
  // The page was opened by its address, without a tap on a card, and still reports its category
  // once.
  await expect
    .poll(() => eventDataOf(request, page, 'MeditationHomePageMoreBtnClick'))
    .toEqual([{ categoryName: '正念入门' }]);
});

test('a failing first page of the category shows the error view, and 重新加载 recovers', async ({
  page,
  request,
}) => {
  const device = await onOwnDevice(page, 'category-fail');
  // The explore tab beneath asks for CMS pages too.
  const clear = await failUntilCleared(request, device, { path: '/v4/cms/tag', status: 500 });
  await page.goto('/#/meditation/category?title=睡眠');
  const category = page.locator('[data-route="/meditation/category"]');
  await expect(category.getByText('网络情况不佳，请重试')).toBeVisible();
  // The fault holds until it is cleared, so this has to come before the tap on reload, or the
  // retry would fail as well.
  await clear();
  await category.getByRole('button', { name: '重新加载' }).click();
  await expect(category.locator('.lesson-course-cell')).toHaveCount(10);
});
