/*
 * Exercises the album and favourites pages: paging, editing, pinning, deleting and picking, and
 * what they show when requests fail. asCollector signs in a new user and has the service fill the
 * account, and the counts and titles in the tests depend on that data: twelve albums and fourteen
 * favourites. Pages can lie on top of one another, so cells searches the layer of one route, while
 * plain .album-cell locators serve where only the album page has cells. Tests with faults take
 * their own device before signing in and arm the fault just ahead of the request it should hit.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  asAgreedUser,
  failOnce,
  failUntilCleared,
  nextFaultHit,
  onOwnDevice,
  recordToasts,
  signInBySms,
} from './helpers';
import { ONE_PIXEL_PNG, topLayer } from './layers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

/** A new user with the demo persona's albums and favourites. */
async function asCollector(page: Page, request: import('@playwright/test').APIRequestContext) {
  // The persona is stored under the user id, so the sign-in comes first. Callers open the album
  // page only afterwards, so its first load already finds the data.
  const userId = await signInBySms(page, request);
  const r = await request.post('/__dev/persona', { data: { userId, persona: 'many' } });
  // Stops here if the data could not be set up, rather than later at a puzzling count.
  expect(r.ok()).toBe(true);
  return userId;
}

const top = topLayer;
const cells = (page: Page, route: string) => top(page, route).locator('.album-cell');

/**
 * A tab's name can go on after its label with a count, so only the start is anchored. The label
 * goes into the pattern unescaped and must hold no regex characters.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });

test('the albums tab lists every album page by page, and the favourites tab is one tap away', async ({
  page,
  request,
}) => {
  await asCollector(page, request);
  await page.goto('/#/my/album?index=0');
  await expect(page.getByRole('heading', { name: '我的专辑' })).toBeVisible();
  await expect(page.locator('.album-cell').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('albums.png') });
  // One page of the list is ten albums; scrolling to the end fetches the remaining two.
  await expect(page.locator('.album-cell')).toHaveCount(10);
  // The end of the list brings the albums after the first ten.
  await page.getByTestId('detail-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(page.locator('.album-cell')).toHaveCount(12);
  await expect(page.getByText('还没想好')).toBeVisible();
  await tab(page, '收藏').click();
  await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
  await expect(page).toHaveURL(/index=1/);
  await expect(page.locator('.album-cell').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('favorites.png') });
});

test('an album edited from its details keeps its place and takes the new cover, name and text', async ({
  page,
  request,
}) => {
  const { toast } = await recordToasts(page);
  await asCollector(page, request);
  await page.goto('/#/my/album');
  await page.locator('.album-cell').filter({ hasText: '午休十分钟' }).click();
  await expect(page).toHaveURL(/album\/details\?id=pl-3/);
  await expect(page.getByRole('heading', { name: '专辑' })).toBeVisible();
  await expect(page.locator('.album-header')).toContainText('午饭后闭眼听一段');
  // Scoped to the details layer, because the album list beneath has cells of the same class.
  await expect(cells(page, '/album/details')).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath('details.png') });
  await cells(page, '/album/details').first().getByRole('button', { name: '更多' }).click();
  const sheet = page.getByRole('dialog', { name: '音频操作' });
  await expect(sheet).toContainText('3首');
  await sheet.getByText('编辑音频单').click();
  await expect(page.getByRole('heading', { name: '专辑信息' })).toBeVisible();
  await expect(page.getByLabel('简介')).toHaveValue('午饭后闭眼听一段');
  await page.getByRole('button', { name: /名称/ }).click();
  const name = page.getByLabel('名称', { exact: true });
  await expect(name).toHaveValue('午休十分钟');
  // Fourteen characters are entered and the field keeps the first ten, which is the name expected
  // from here on.
  await name.fill('午后小憩一会儿吧这个名字很长');
  await expect(name).toHaveValue('午后小憩一会儿吧这个');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('button', { name: /名称/ })).toContainText('午后小憩一会儿吧这个');
  // An emptied text is allowed. The header later shows the prompt 来说说这个专辑的灵感 in its place.
  await page.getByLabel('简介').fill('');
  await page.getByRole('button', { name: /更换封面/ }).click();
  // The wait must start before the click, or the chooser could open unnoticed. Awaiting it on this
  // line would hang, as nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'cover.jpg', mimeType: 'image/jpeg', buffer: ONE_PIXEL_PNG });
  await expect(page.locator('.picked-picture')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('create.png') });
  await page.getByRole('button', { name: '保存' }).click();
  await toast('修改成功');
  // Back on the details, under the sheet that stayed open: the header shows the update.
  await expect(page.getByRole('heading', { name: '专辑信息' })).toHaveCount(0);
  // This back only closes the sheet. The second one, further down, leaves the details for the
  // album list.
  await page.goBack();
  await expect(page.locator('.album-header')).toContainText('午后小憩一会儿吧这个');
  await expect(page.locator('.album-header')).toContainText('来说说这个专辑的灵感');
  // A source under /v4/file/ shows that the cover now comes from the service and is not just a
  // local preview.
  await expect(page.locator('.album-header img').first()).toHaveAttribute('src', /\/v4\/file\//);
  await page.goBack();
  // Still twelve albums: the cover went to the same album instead of a new one.
  await expect(tab(page, '专辑')).toContainText('12');
  await expect(page.locator('.album-cell').filter({ hasText: '午后小憩一会儿吧这个' })).toHaveCount(1);
});

test('an album is pinned and deleted from its sheet, and "新建专辑" only says it is not offered', async ({
  page,
  request,
}) => {
  const { toast } = await recordToasts(page);
  await asCollector(page, request);
  await page.goto('/#/my/album');
  // Hides the file's cells helper within this test. It is a plain locator and needs no route, as
  // no details page is opened here.
  const cells = page.locator('.album-cell');
  await expect(cells.first()).toContainText('睡前必听');
  await cells.filter({ hasText: '周末放松' }).getByRole('button', { name: '更多' }).click();
  const sheet = page.getByRole('dialog', { name: '专辑操作' });
  await expect(sheet).toContainText('4首');
  await sheet.getByText('置顶音频单').click();
  // The toast for an album reads 顶置成功 and the one for an item 置顶成功, so the two texts can't be
  // swapped.
  await toast('顶置成功');
  // first() is resolved again on each use: it now means the pinned album, and after the deletion
  // the one that led the list before.
  await expect(cells.first()).toContainText('周末放松');
  await cells.first().getByRole('button', { name: '更多' }).click();
  await page.getByRole('dialog', { name: '专辑操作' }).getByText('删除音频单').click();
  await toast('删除成功');
  await expect(cells.first()).toContainText('睡前必听');
  await expect(tab(page, '专辑')).toContainText('11');
  // The add cell ends the list, after the albums beyond the first ten.
  await page.getByTestId('detail-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  // Ten cells become eleven once the second page is in. Waiting for that keeps the list from
  // growing under the tap that follows.
  await expect(cells).toHaveCount(11);
  // The cell ends a list that has just changed: a tap while it still moves is tried again.
  await expect(async () => {
    await page.getByText('新建专辑').click();
    // The short time-out lets a missed tap fail quickly, so that toPass can run the whole block
    // again.
    await toast('暂不支持此功能～', { timeout: 2_000 });
  }).toPass();
  await expect(page.getByRole('heading', { name: '我的专辑' })).toBeVisible();
});

test('an album item is pinned, played and deleted', async ({ page, request }) => {
  const { toast } = await recordToasts(page);
  await asCollector(page, request);
  await page.goto('/#/my/album');
  await page.locator('.album-cell').filter({ hasText: '周末放松' }).click();
  const items = cells(page, '/album/details');
  await expect(items).toHaveCount(4);
  // Read before pinning, since the item then moves from fourth place to first and only its title
  // still identifies it.
  const last = (await items.nth(3).locator('.cell-title').textContent()) ?? '';
  await items.nth(3).getByRole('button', { name: '更多' }).click();
  await page.getByRole('dialog', { name: '音频操作' }).getByText('置顶音频').click();
  await toast('置顶成功');
  // Pinning an item leaves its sheet open; back closes it and stays on the details.
  await page.goBack();
  await expect(items.first()).toContainText(last);
  await items.first().getByRole('button', { name: '更多' }).click();
  await page.getByRole('dialog', { name: '音频操作' }).getByText('删除音频').click();
  await toast('删除成功');
  await expect(items).toHaveCount(3);
  await expect(items.filter({ hasText: last })).toHaveCount(0);
  await expect(async () => {
    await top(page, '/album/details').getByText('增加音频').click();
    await toast('暂不支持此功能～', { timeout: 2_000 });
  }).toPass();
  await items.first().click();
  await expect(page).toHaveURL(/audio\/play\?.*isSingle=1/);
});

test('a favourite is removed from its sheet; the last one leaves "暂无收藏~"', async ({ page, request }) => {
  const userId = await signInBySms(page, request);
  // This persona has a single favourite, so the locators below need no first(), and removing it
  // empties the list.
  await request.post('/__dev/persona', { data: { userId, persona: 'one' } });
  await page.goto('/#/my/album?index=1');
  await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
  await page.locator('.album-cell').getByRole('button', { name: '更多' }).click();
  const sheet = page.getByRole('dialog', { name: '收藏操作' });
  await expect(sheet.getByText(/^导师: /)).toBeVisible();
  await sheet.getByText('取消收藏').click();
  await expect(page.getByText('暂无收藏~')).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // At zero the tab drops its number altogether instead of showing 0.
  await expect(tab(page, '收藏').getByTestId('number-border')).toHaveCount(0);
});

test('"评论" opens the practice-finished page in place of the sheet', async ({ page, request }) => {
  await asCollector(page, request);
  await page.goto('/#/my/album?index=1');
  await page
    .locator('.album-cell')
    .filter({ hasText: '21天正念入门' })
    .getByRole('button', { name: '更多' })
    .click();
  await page.getByRole('dialog', { name: '收藏操作' }).getByText('评论').click();
  await expect(page).toHaveURL(/audio\/play\/post\?.*courseId=/);
  // The finished page took the sheet's place in the history, so one step back reaches the
  // favourites with no sheet over them.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '收藏操作' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
});

test("a failing album's item list shows the error view, and 重新加载 recovers", async ({ page, request }) => {
  const device = await onOwnDevice(page, 'album-details-fail');
  await asCollector(page, request);
  await page.goto('/#/my/album');
  await expect(page.locator('.album-cell').first()).toBeVisible();
  // Only the items of pl-1, the first album, fail. The list itself is already loaded, and the
  // fault is spent on the tap, so the retry gets through.
  await failOnce(request, device, { path: '/v4/playlist/pl-1/item', status: 500 });
  await page.locator('.album-cell').first().click();
  await expect(top(page, '/album/details').getByText('重新加载')).toBeVisible();
  await top(page, '/album/details').getByText('重新加载').click();
  await expect(cells(page, '/album/details')).toHaveCount(1);
});

test('a failing album list shows the error view instead of "新建专辑" alone, and 重新加载 recovers', async ({
  page,
  request,
}) => {
  const device = await onOwnDevice(page, 'album-list-fail');
  await asCollector(page, request);
  await page.goto('/#/home');
  await expect(page.locator('.daily-card')).toBeVisible();
  // Every album list of this device fails: the personal centre beneath asks for one too.
  const clear = await failUntilCleared(request, device, { path: '/v4/playlist', method: 'GET', status: 500 });
  // Changing the hash inside the page moves the running app on without a reload, so the home page
  // loaded before the fault stays as it was.
  await page.evaluate(() => {
    location.hash = '/my/album';
  });
  await expect(page.getByText('网络情况不佳，请重试')).toBeVisible();
  // A failed load must not look like an empty collection, which would offer just the add cell.
  await expect(page.getByText('新建专辑')).toHaveCount(0);
  // The fault holds until it is cleared, so a retry before this line would fail again.
  await clear();
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.locator('.album-cell')).toHaveCount(10);
});

test('an album whose delete was answered too late for the app leaves the list on the next try', async ({
  page,
  request,
}) => {
  const { toast } = await recordToasts(page);
  const device = await onOwnDevice(page, 'album-late-delete');
  await asCollector(page, request);
  // Installed before the page loads so that the app's timers run on the clock that is moved
  // forward later.
  await page.clock.install();
  await page.goto('/#/my/album');
  const album = page.locator('.album-cell').filter({ hasText: '睡前必听' });
  await expect(album).toBeVisible();
  // The service holds the delete for three seconds; the app gives up at once, its clock sent past its time-out.
  await failOnce(request, device, { path: '/v4/playlist/pl-1', method: 'DELETE', delayMs: 3_000 });
  // Both waits are set up before the tap: this one for the browser sending the delete, the next
  // for the service receiving it.
  const sent = page.waitForRequest((r) => r.method() === 'DELETE' && r.url().endsWith('/v4/playlist/pl-1'));
  const hit = await nextFaultHit(request, device);
  await album.getByRole('button', { name: '更多' }).click();
  await page.getByRole('dialog', { name: '专辑操作' }).getByText('删除音频单').click();
  const authorization = (await sent).headers().authorization;
  // The clock may jump only once the service has the request. Otherwise the app could give up
  // before the delete arrived, and the album would never be removed.
  await hit();
  // Only the page's clock jumps 46 seconds; the service still takes its three real seconds, which
  // is why the list is polled below.
  await page.clock.fastForward(46_000);
  await toast('网络超时，请检查网络');
  // Meanwhile the service did delete it.
  await expect
    .poll(async () => {
      // This request is made outside the page, so it borrows the authorization header the app
      // sent. A size of 20 covers all twelve albums in one reply.
      const r = await request.get('/v4/playlist?size=20', { headers: { authorization } });
      return ((await r.json()) as { data: { id: string }[] }).data.some((a) => a.id === 'pl-1');
    })
    .toBe(false);
  // Tried again, the service no longer knows it: the list follows the service.
  await album.getByRole('button', { name: '更多' }).click();
  await page.getByRole('dialog', { name: '专辑操作' }).getByText('删除音频单').click();
  await toast('专辑不存在');
  await expect(album).toHaveCount(0);
  await expect(tab(page, '专辑')).toContainText('11');
});

test('the favourite picker lists only lessons and closes with the one tapped', async ({ page, request }) => {
  await asCollector(page, request);
  await page.goto('/#/my/album');
  await expect(page.locator('.album-cell').first()).toBeVisible();
  // Only the hash differs from the address already open, so the app keeps running and the picker
  // opens over the album page, which must show again once it closes.
  await page.goto('/#/my/favoriteList');
  await expect(page.getByRole('heading', { name: '选择音频' })).toBeVisible();
  // Eleven of the fourteen favourites are lessons; the series stay out.
  const picker = cells(page, '/my/favoriteList');
  await expect(picker).toHaveCount(11);
  // 21天正念入门 is one of the three series left out: fourteen favourites less three gives the eleven
  // above.
  await expect(picker.filter({ hasText: '21天正念入门' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('picker.png') });
  await picker.first().getByRole('button', { name: '添加' }).click();
  await expect(page.getByRole('heading', { name: '选择音频' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '我的专辑' })).toBeVisible();
});
