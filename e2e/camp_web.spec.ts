/*
 * Follows a camp web page shown in a frame inside the app, and the messages that pass between the
 * two. The web app's own page receives the session token, can open lessons and is refreshed when
 * the user comes back. A page of another host is tried in two ways: inside the frame, where it
 * must get no answer, and as the camp address itself, which must open in a new window.
 */
import { expect, test } from '@playwright/test';
import { asAgreedUser, embeddedFrame, messagesHandled, signInBySms, webAppOrigin } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

test('a camp page gets the /v4 session token, opens a lesson and is refreshed on return', async ({
  page,
  request,
  baseURL,
}) => {
  const user = await signInBySms(page, request);
  const url = `${webAppOrigin(baseURL)}/h5/#/camp?id=5012`;
  // Encoded because the camp address has its own "#", "?" and "=", which would otherwise mix with
  // the app's route and its isTask parameter.
  await page.goto(`/#/camp/webPage?url=${encodeURIComponent(url)}&isTask=1`);
  const frame = await embeddedFrame(page, '训练营');
  // The app adds my=true to the address it was given. It joins with "&" because the fragment
  // already has a query.
  expect(frame.url()).toBe(`${url}&my=true`);
  await expect(frame.getByRole('status')).toHaveText('已登录 · 刷新 0 次');
  const state = await frame.evaluate(
    () => (window as unknown as { ludraPageState: { token: string; height: string | null } }).ludraPageState,
  );
  // The web app's own page takes the session token itself, not the older API's, and no height.
  const parts = state.token.split('.');
  // A JSON Web Token has three parts separated by dots. The middle one holds the claims in
  // base64url and can be read without checking the signature.
  expect(parts).toHaveLength(3);
  const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  expect(claims.sub).toBe(user);
  expect(state.height).toBeNull();
  await frame.getByRole('button', { name: '开始今天的练习' }).click();
  await expect(page).toHaveURL(/#\/audio\/play\?.*lessonId=1001/);
  await page.goBack();
  // The count goes from 0 to 1, so returning from the player told the page to refresh exactly
  // once.
  await expect(frame.getByRole('status')).toHaveText('已登录 · 刷新 1 次');
  // A page a link may open is opened; the camp page refreshes when it closes.
  await frame.getByRole('button', { name: '扫一扫' }).click();
  await expect(page).toHaveURL(/#\/home\/scan/);
});

test('a page of another host in the frame gets no answer from any channel', async ({ page, baseURL }) => {
  // The foreign host is answered from here, so no request leaves for the network. Its page starts
  // listening before it posts, so that even an immediate answer would be recorded.
  await page.route('https://evil.example/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><p id="s">等待</p><script>
        window.got = [];
        addEventListener('message', (e) => { window.got.push(e.data); });
        for (const channel of ['requestToken', 'setAppLogin', 'jump2page', 'onBack', 'onScan'])
          parent.postMessage({ channel, message: channel === 'jump2page' ? '/mine/order' : '0' }, '*');
        document.getElementById('s').textContent = '已发送';
      </script>`,
    }),
  );
  const url = `${webAppOrigin(baseURL)}/h5/#/camp?id=5012`;
  await page.goto(`/#/camp/webPage?url=${encodeURIComponent(url)}`);
  const frame = await embeddedFrame(page, '训练营');
  // There was no sign-in in this test. Waiting for the status makes sure the camp page is up
  // before it is led away.
  await expect(frame.getByRole('status')).toContainText('未登录');
  await frame.evaluate(() => {
    location.href = 'https://evil.example/page';
  });
  // The frame is fetched again on each try, until it shows the new address.
  await expect
    .poll(async () => (await embeddedFrame(page, '训练营')).url())
    .toBe('https://evil.example/page');
  const evil = await embeddedFrame(page, '训练营');
  await expect(evil.locator('#s')).toHaveText('已发送');
  // The app has handled every message posted before this one of its own.
  await messagesHandled(page);
  expect(await evil.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([]);
  await expect(page).toHaveURL(/#\/camp\/webPage/);
  await expect(page.locator('iframe[title="训练营"]')).toBeVisible();
});

test('a camp address that is not the web app opens outside the app', async ({ page }) => {
  // The system browser's stand-in is a new window: its openings are recorded instead.
  await page.addInitScript(() => {
    // The replacement is in place before any app code runs. It returns an object because null is
    // how a browser reports a blocked window.
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return {} as Window;
    };
  });
  // The app is started on its shell first, so the camp address arrives while it is running and the
  // shell must still be there afterwards.
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await page.goto(`/#/camp/webPage?url=${encodeURIComponent('https://evil.example/#/camp')}`);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(['https://evil.example/#/camp']);
  await expect(page.locator('iframe[title="训练营"]')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
});
