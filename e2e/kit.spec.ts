/*
 * Opens two kinds of route straight from an address, the web page with a title and url in its
 * query and the calling-code list, and checks what they show and where they lead afterwards. Apart
 * from the case without an address, each test loads home first, then about:blank, then the route.
 * The blank step matters because two addresses that differ only in the hash share one document, so
 * the running app would merely change route instead of starting anew. The tests share no state
 * beyond the preparation run on each page.
 */
import { expect, test } from '@playwright/test';
import { asAgreedUser } from './helpers';

// Returning the promise makes the runner wait until the page is prepared before the test
// navigates.
test.beforeEach(async ({ page }) => asAgreedUser(page));

test('the generic web page shows its title over the agreement and its arrow goes back', async ({
  page,
  baseURL,
}) => {
  await page.goto('/#/home');
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  const url = `${baseURL}/agreement.html`;
  await page.goto('about:blank');
  await page.goto(`/#/webview?title=${encodeURIComponent('用户协议')}&url=${encodeURIComponent(url)}`);
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  const frame = page.frameLocator('iframe[title="用户协议"]');
  await expect(frame.getByRole('heading', { name: 'LUDRA栖元舍用户服务协议' })).toBeVisible();
  // The address visited just before this load was about:blank, yet the arrow has to land on home.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await expect(page).toHaveURL(/#\/home$/);
});

test('the web page without an address is an empty dark frame', async ({ page }) => {
  await page.goto('/#/webview');
  // Waiting for the header first keeps the count of zero below from passing on a page that has not
  // rendered yet.
  await expect(page.locator('[data-route="/webview"] header')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});

test("a link from outside shows the service's own page with its scripts, in an origin of its own", async ({
  page,
  baseURL,
}) => {
  // The page reports where its scripts run and whether they reach the app's storage.
  await page.route('**/probe_page.html', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><h1 id="o">没有脚本</h1><script>
        let s; try { localStorage.getItem('ludra.pref._isFirstLaunch'); s = '能读应用存储'; } catch { s = '读不到应用存储'; }
        document.getElementById('o').textContent = self.origin + ' ' + s;
      </script>`,
    }),
  );
  await page.goto('/#/home');
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await page.goto('about:blank');
  // The probe has the app's own host, so a foreign origin can come only from how the frame is set
  // up.
  const url = `${baseURL}/probe_page.html`;
  await page.goto(`/#/webview?title=${encodeURIComponent('用户反馈')}&url=${encodeURIComponent(url)}`);
  await expect(page.getByRole('heading', { name: '用户反馈' })).toBeVisible();
  const frame = page.frameLocator('iframe[title="用户反馈"]');
  // An opaque origin reads as "null", and touching localStorage there throws, which leads to the
  // catch text. The heading no longer being 没有脚本 proves that the script ran.
  await expect(frame.getByRole('heading')).toHaveText('null 读不到应用存储');
});

test('a link from outside to another host opens it in a new window without an opener', async ({
  page,
  context,
}) => {
  await page.goto('/#/home');
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await page.goto('about:blank');
  // A host of no one the app knows (the other loopback name serves the web app's pages).
  const other = 'https://elsewhere.example/agreement.html';
  // Routed on the context because the new window is another page, which a route on this page would
  // not cover.
  await context.route('https://elsewhere.example/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><h1>别处</h1>' }),
  );
  // Listening starts before the navigation and is awaited after it, otherwise the window could
  // open unnoticed.
  const popup = context.waitForEvent('page', { timeout: 10_000 });
  await page.goto(`/#/webview?title=${encodeURIComponent('账号登录')}&url=${encodeURIComponent(other)}`);
  const opened = await popup;
  await expect(opened).toHaveURL(other);
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByRole('heading', { name: '账号登录' })).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('a calling code is picked from the A–Z list and the picker closes', async ({ page }) => {
  await page.goto('/#/home');
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await page.goto('about:blank');
  await page.goto('/#/login/areacode');
  await expect(page.getByRole('heading', { name: '选择国际区号' })).toBeVisible();
  await expect(page.getByText('热门城市').first()).toBeVisible();
  await expect(page.getByText('中国香港')).toBeVisible();

  const bar = page.getByTestId('index-bar');
  const box = await bar.boundingBox();
  if (!box) throw new Error('no index bar');
  // "R" is the 18th letter; each letter row is 16 high.
  await page.mouse.move(box.x + box.width / 2, box.y + 17 * 16 + 8);
  // The pointer stands 17 × 16 + 8 = 280 below the bar's top, the middle of the row from 272 to
  // 288. The hint shows only while the button is held, so it is read before the release.
  await page.mouse.down();
  await expect(page.getByTestId('index-hint')).toHaveText('R');
  await page.mouse.up();
  await expect(page.getByTestId('index-hint')).toHaveCount(0);
  const japan = page.getByRole('button', { name: /日本\s*\+81/ });
  // Checked before the click, since clicking scrolls its target into view and would hide a list
  // that had not jumped.
  await expect(japan).toBeInViewport();
  await japan.click();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await expect(page).toHaveURL(/#\/home$/);
});
