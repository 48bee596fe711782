/*
 * Follows a first start through its consent dialogs, from a browser context that Playwright
 * creates empty for each test. Agreeing in either dialog leads to the full app, declining both
 * leads to a basic mode, and a switch dialog leads out of that mode later. The choice is kept in
 * localStorage, so a reload plays the part of a later start. The last test watches requests and
 * added elements to show that the full app's code is asked for only once the terms are accepted.
 */
import { expect, test } from '@playwright/test';

test('a first start shows both consent dialogs; the links open the agreements and back returns', async ({
  page,
}) => {
  await page.goto('/');
  const first = page.getByRole('dialog', { name: '服务条款和隐私保护提示' });
  await expect(first).toBeVisible();
  await expect(first).toContainText('欢迎使用LUDRA栖元舍!');
  await expect(first).toContainText('使用目的：短信验证码登录、客服联系');
  await expect(first.getByRole('button', { name: '同意', exact: true })).toBeVisible();
  // The second dialog waits, not drawn, under the first.
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeHidden();

  // The long body scrolls inside the card while the buttons stay.
  // The app's own dialog, once it has taken over the one the page drew while it was read.
  const body = page.locator(
    '.ludra-stack:not([data-boot]) [aria-label="服务条款和隐私保护提示"] .consent-body',
  );
  // The body must overflow its box for the scroll check below to mean anything: without overflow,
  // scrollTop would stay 0 and never reach 150.
  const scrollable = await body.evaluate((el) => el.scrollHeight > el.clientHeight);
  expect(scrollable).toBe(true);

  await first.getByRole('link', { name: '《用户服务协议》' }).click();
  await expect(page.locator('.adm-nav-bar-title')).toHaveText('《用户服务协议》');
  await expect(page.frameLocator('iframe').locator('h1')).toHaveText('LUDRA栖元舍用户服务协议');
  // The dialog beneath keeps its state while covered, its scroll position included.
  await body.evaluate((el) => el.scrollTo(0, 150));
  // The position was set while the agreement covered the dialog, so reading 150 after back shows
  // the dialog was kept and not built again.
  await page.goBack();
  await expect(first).toBeVisible();
  expect(await body.evaluate((el) => el.scrollTop)).toBe(150);

  await first.getByRole('link', { name: '《隐私政策》' }).click();
  await expect(page.frameLocator('iframe').locator('h1')).toHaveText('LUDRA栖元舍隐私政策');
  // Left by the page's own back button this time, where the first agreement was left by the
  // browser's. Both must end on the dialog.
  await page.locator('.adm-nav-bar-back').click();
  await expect(first).toBeVisible();

  // Names match by substring unless exact is set, and the label for agreeing is contained in the
  // one for declining.
  await first.getByRole('button', { name: '不同意', exact: true }).click();
  const second = page.getByRole('dialog', { name: '温馨提示' });
  await expect(second).toBeVisible();
  await expect(second).toContainText('·注册与登录');
  await expect(page.getByRole('dialog', { name: '服务条款和隐私保护提示' })).toHaveCount(0);
  // Declining the first dialog writes nothing.
  expect(await page.evaluate(() => localStorage.getItem('ludra.pref._isFirstLaunch'))).toBeNull();
});

test('agreeing starts the full app on its shell, and every later start goes straight there', async ({
  page,
}) => {
  await page.goto('/');
  await page
    .getByRole('dialog', { name: '服务条款和隐私保护提示' })
    .getByRole('button', { name: '同意', exact: true })
    .click();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/#\/home$/);
  await page.reload();
  // The tab is awaited first, because a count of zero dialogs would also hold on a page that has
  // not drawn anything yet.
  await expect(page.getByRole('tab', { name: '探索' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('agreeing in the second dialog also starts the full app', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  await page.getByRole('button', { name: '同意，进入完整功能模式', exact: true }).click();
  await expect(page.getByRole('tab', { name: '学院' })).toBeVisible();
});

test('declining twice stays in the basic mode until the switch dialog is agreed', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  await page.getByRole('button', { name: '不同意，进入基本功能模式', exact: true }).click();
  await expect(page.getByText('切换至完整模式', { exact: true })).toBeVisible();
  // The basic mode has to survive a new start, without the consent dialogs being asked again.
  await page.reload();
  await expect(page.getByText('切换至完整模式', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The switch dialog: no title, "不同意" only closes it.
  await page.getByText('切换至完整模式', { exact: true }).click();
  // With no title there is no name to look it up by. The bare role is enough while this is the one
  // dialog on the page, since the actions below need a single match.
  const sw = page.getByRole('dialog');
  await expect(sw).toContainText('基本功能模式，您需要同意LUDRA栖元舍');
  await sw.getByRole('button', { name: '不同意', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByText('切换至完整模式', { exact: true }).click();
  await page.getByRole('button', { name: '同意并开启', exact: true }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  // Confirms that agreeing replaced the stored basic mode and did not just switch the running
  // page.
  await page.reload();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
});

test('a first start asks for none of the full app; once the terms are accepted the page asks for it with its entry', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  // The scripts and links each step of the page adds, in the order of the steps.
  await page.addInitScript(() => {
    // An init script runs again in every new document, so the reload starts with an empty list and
    // the batches read at the end belong to the second load alone.
    const batches: string[][] = [];
    (window as unknown as { __headBatches: string[][] }).__headBatches = batches;
    // An observer gets its records together once the running script has finished, so elements
    // added in one step share a batch. A preload link and a script tag appended by the same script
    // give one batch of two; added in separate tasks, they give two batches.
    new MutationObserver((records) => {
      const added = records
        .flatMap((r) => [...r.addedNodes])
        .filter(
          (n): n is HTMLScriptElement | HTMLLinkElement =>
            n instanceof HTMLScriptElement || n instanceof HTMLLinkElement,
        )
        .map((n) => n.getAttribute('src') ?? n.getAttribute('href') ?? '');
      if (added.length) batches.push(added);
    }).observe(document, { childList: true, subtree: true });
  });
  const preloads = page.locator('link[rel="modulepreload"][href^="/assets/full_app-"]');
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '服务条款和隐私保护提示' })).toBeVisible();
  await expect(preloads).toHaveCount(0);
  expect(asked.filter((p) => p.startsWith('/assets/full_app-'))).toEqual([]);

  // The stored choice is written directly, because clicking the agree button would start the full
  // app in this document, before the load that is to be measured.
  await page.evaluate(() => {
    localStorage.setItem('ludra.pref._isFirstLaunch', 'false');
    localStorage.setItem('ludra.pref._isPreviewModel', 'false');
  });
  await page.reload();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await expect(preloads).toHaveCount(1);
  // Added by the page's own script in the same step as the entry's script tag, not by the
  // entry once it has run.
  const batches = await page.evaluate(
    () => (window as unknown as { __headBatches: string[][] }).__headBatches,
  );
  // Takes the first batch holding the entry script. If there is none, the optional call below
  // yields undefined, which is not true, so the test fails instead of passing unnoticed.
  const withEntry = batches.find((b) => b.some((a) => /^\/assets\/index-[^/]+\.js$/.test(a)));
  expect(withEntry?.some((a) => a.startsWith('/assets/full_app-'))).toBe(true);
});
