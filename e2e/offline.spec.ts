import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { build } from 'vite';
import { buildServer, type LocalService } from '../server/app';
import { asAgreedUser, audioTime, captureAudio, recordToasts, signInBySms } from './helpers';

/** Waits until the installed worker controls the page, so its files come from the device. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
}

/** A member who downloaded a lesson from its player, with the player's media element captured. */
async function downloadLesson(page: Page, request: APIRequestContext): Promise<void> {
  const { toast } = await recordToasts(page);
  await captureAudio(page);
  await asAgreedUser(page);
  const userId = await signInBySms(page, request);
  await request.post('/__dev/vip', { data: { userId, type: 3 } });
  await page.goto('about:blank');
  await page.goto('/#/audio/play?lessonId=1002&isSingle=1');
  await expect(page.getByTestId('lesson-title')).toHaveText('身体扫描·放松全身');
  await page.getByRole('button', { name: '下载' }).click();
  await toast('下载成功', { timeout: 30_000 });
}

test('a downloaded lesson plays with the network cut off, and can be removed again', async ({
  page,
  request,
}) => {
  await downloadLesson(page, request);

  // No service any more: neither the API nor the content network answers.
  await page.route(/\/(v4|cdn)\//, (route) => route.abort('internetdisconnected'));
  await page.goto('about:blank');
  await page.goto('/#/audio/play?lessonId=1002&isSingle=1');
  await expect(page.getByTestId('lesson-title')).toHaveText('身体扫描·放松全身');
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);

  await page.getByRole('button', { name: '下载' }).click();
  await expect(page.getByText('确定要移除该音频吗？')).toBeVisible();
});

test('with no network at all the installed app starts, opens its downloads and plays one from the device', async ({
  page,
  context,
  request,
}) => {
  await downloadLesson(page, request);
  await installed(page);

  // The device keeps the app's own files only: no reply of the service, no media.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    }
    return urls;
  });
  expect(kept).toContain('/index.html');
  expect(kept.filter((p) => !/^\/(assets|icons)\/|^\/(index\.html|manifest\.webmanifest)$/.test(p))).toEqual(
    [],
  );

  // Every request that still leaves the device is one that failed.
  const reachedNetwork: string[] = [];
  page.on('requestfailed', (r) => reachedNetwork.push(r.url()));

  await context.setOffline(true);
  await page.reload();
  await page.goto('/#/my/download');
  // The shell beneath shows its own way to the downloads ("进入我的下载") while offline.
  await expect(page.getByRole('heading', { name: '我的下载' })).toBeVisible();
  await expect(page.getByText('页面出错了，请返回重试')).toBeHidden();

  // The player's own code was loaded on demand before; now it comes from the device too.
  await page.evaluate(() => {
    const w = window as unknown as { __playing?: Promise<void> };
    w.__playing = new Promise<void>((resolve) => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.addEventListener('playing', () => resolve(), { once: true });
        return play.call(this);
      };
    });
  });
  await page.getByText('身体扫描·放松全身').click();
  await expect(page.getByTestId('lesson-title')).toHaveText('身体扫描·放松全身');
  await page.evaluate(() => (window as unknown as { __playing?: Promise<void> }).__playing);
  const src = await page.evaluate(() => (window as unknown as { __audio?: HTMLMediaElement }).__audio?.src);
  // Played from the stored file, not from the content network.
  expect(src).toMatch(/^blob:/);
  const start = await audioTime(page);
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(start + 0.5);
  // The app's own files (not the content network's data files under /cdn) never left the device.
  expect(reachedNetwork.filter((u) => /^\/assets\/|\/index\.html$|^\/$/.test(new URL(u).pathname))).toEqual(
    [],
  );

  await context.setOffline(false);
});

test.describe('a start the network leaves at once', () => {
  // The app's own files still come from the service here; what goes is everything else.
  test.use({ serviceWorkers: 'block' });

  const downloads = (page: Page) => page.locator('[data-route="/my/download"]');

  const SERVICE = /\/(v4|v3host|cdn|logservice|__dev)\//;
  // How the network goes the moment the page is back.
  const cuts: [string, (page: Page) => Promise<unknown>][] = [
    // The connection stays up but no reply comes back: the membership refresh among them.
    ['the service, just reached, answers nothing', (page) => page.route(SERVICE, () => undefined)],
    // Cut at once: the service, and the push service's code that start-up loads behind the
    // first screen, still on its way.
    [
      "start-up's later code never arrives",
      (page) =>
        page.route(new RegExp(`${SERVICE.source}|/assets/push_utils-[^/]+\\.js$`), (r) =>
          r.abort('internetdisconnected'),
        ),
    ],
  ];

  for (const [how, cut] of cuts) {
    test(`a downloaded lesson opened from the downloads just after a reload plays from the device: ${how}`, async ({
      page,
      request,
    }) => {
      await downloadLesson(page, request);
      await page.goto('/#/my/download');
      await expect(downloads(page).getByText('身体扫描·放松全身')).toBeVisible();
      await page.reload({ waitUntil: 'commit' });
      await cut(page);
      await downloads(page).getByText('身体扫描·放松全身').click();
      await expect(page.getByTestId('lesson-title')).toHaveText('身体扫描·放松全身');
      await expect(page.getByText('页面出错了，请返回重试')).toHaveCount(0);
      await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
      const src = await page.evaluate(
        () => (window as unknown as { __audio?: HTMLMediaElement }).__audio?.src,
      );
      expect(src).toMatch(/^blob:/);
    });
  }
});

test("the installed worker answers the app's own addresses only", async ({ page, context }) => {
  await asAgreedUser(page);
  await page.goto('/#/home');
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await installed(page);

  // The service's pages and developer endpoints still come from the service.
  await page.goto('/agreement.html?from=app');
  await expect(page.getByRole('heading', { name: 'LUDRA栖元舍用户服务协议' })).toBeVisible();
  const sheet = await page.goto('/__dev/pay/sheet?session=none');
  expect(sheet?.status()).toBe(404);
  await expect(page.getByText('支付不存在')).toBeVisible();

  // With no network, an address of the app is the app; the service's are not.
  await context.setOffline(true);
  for (const address of ['/?from=push', '/share/lesson']) {
    await page.goto(address);
    await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  }
  await expect(page.goto('/agreement.html')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  await expect(page.goto('/v4/trial/home/column')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  await context.setOffline(false);
});

test.describe('a new build', () => {
  let nextDist = '';

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    // The same app with another version number: its settings chunk, everything that imports
    // it and the page itself get new names and revisions.
    nextDist = mkdtempSync(join(tmpdir(), 'next-build-'));
    const before = process.env.VITE_APP_VERSION;
    process.env.VITE_APP_VERSION = '9.9.9';
    try {
      await build({ logLevel: 'warn', build: { outDir: nextDist, emptyOutDir: true } });
    } finally {
      if (before === undefined) delete process.env.VITE_APP_VERSION;
      else process.env.VITE_APP_VERSION = before;
    }
  });

  test.afterAll(() => {
    if (nextDist) rmSync(nextDist, { recursive: true, force: true });
  });

  const entryOf = (page: Page) =>
    page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '');

  /** The app's files this page loaded, by path. */
  const loadedAssets = (page: Page) =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.startsWith('/assets/')),
    );

  async function serve(dist: string, port: number): Promise<LocalService> {
    const s = await buildServer({ distDir: dist });
    await s.app.listen({ port, host: '127.0.0.1' });
    return s;
  }

  async function openApp(context: BrowserContext, origin: string): Promise<Page> {
    const page = await context.newPage();
    await page.goto(`${origin}/#/home`);
    await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
    return page;
  }

  test('waits while the old one runs and takes over whole on the next start', async ({ browser }) => {
    const context = await browser.newContext({ baseURL: undefined });
    await context.addInitScript(() => {
      localStorage.setItem('ludra.pref._isFirstLaunch', 'false');
      localStorage.setItem('ludra.pref._isPreviewModel', 'false');
    });
    const oldDist = process.env.DIST_DIR ?? resolve('dist');
    let service = await serve(oldDist, 0);
    const port = (service.app.server.address() as { port: number }).port;
    const origin = `http://localhost:${port}`;
    try {
      const first = await openApp(context, origin);
      await installed(first);
      const oldEntry = await entryOf(first);

      // The service now has the new build only.
      await service.app.close();
      service = await serve(nextDist, port);
      const next = new Set(
        readdirSync(join(nextDist, 'assets'), { recursive: true, encoding: 'utf8' }).map(
          (f) => `/assets/${f}`,
        ),
      );
      expect(next.has(oldEntry)).toBe(false);

      // The running app finds the new build, installs it and leaves it waiting.
      const state = await first.evaluate(async () => {
        const reg = (await navigator.serviceWorker.getRegistration())!;
        let changed = false;
        navigator.serviceWorker.addEventListener('controllerchange', () => {
          changed = true;
        });
        await new Promise<void>((resolve) => {
          const watch = (w: ServiceWorker | null) =>
            w?.addEventListener('statechange', () => w.state === 'installed' && resolve());
          reg.addEventListener('updatefound', () => watch(reg.installing), { once: true });
          void reg.update();
        });
        // Another update check queues behind the install: a worker that would not wait has
        // started activating by the time it answers.
        await reg.update();
        return { waiting: reg.waiting?.state, active: reg.active?.state, changed };
      });
      expect(state).toEqual({ waiting: 'installed', active: 'activated', changed: false });
      // Code the running app loads on demand from now on is still its own build's, though
      // the service no longer has it.
      const loaded = new Set(await loadedAssets(first));
      const later = readdirSync(join(oldDist, 'assets'))
        .map((f) => `/assets/${f}`)
        .filter((p) => p.endsWith('.js') && !loaded.has(p) && !next.has(p))
        .slice(0, 5);
      expect(later.length).toBeGreaterThan(0);
      expect((await service.app.inject({ method: 'GET', url: later[0] })).statusCode).toBe(404);
      const imported = await first.evaluate(
        (urls) =>
          Promise.all(
            urls.map((u) =>
              import(u).then(
                () => 'ok',
                (e) => String(e),
              ),
            ),
          ),
        later,
      );
      expect(imported).toEqual(later.map(() => 'ok'));
      expect(await entryOf(first)).toBe(oldEntry);
      await first.close();

      // The next start is the new build, every file of it.
      const second = await openApp(context, origin);
      expect(next.has(await entryOf(second))).toBe(true);
      // A page of it opened by its address, in a page of its own: rewriting the running
      // page's address would race the app's own keeping of it.
      await second.close();
      const third = await context.newPage();
      await third.goto(`${origin}/#/my/download`);
      await expect(third.getByText('我的下载')).toBeVisible();
      expect(next.has(await entryOf(third))).toBe(true);
      expect((await loadedAssets(third)).filter((p) => !next.has(p))).toEqual([]);
    } finally {
      await context.close();
      await service.app.close();
    }
  });
});

test('offline, a tab that needs the network says so in Chinese and recovers once the network returns', async ({
  page,
  context,
}) => {
  await asAgreedUser(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await installed(page);
  // Started with no network, every tab's first load fails.
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('tab', { name: '商品' }).click();
  const goods = page.getByRole('tabpanel', { name: '商品' });
  const retry = goods.getByRole('button', { name: '重新加载' });
  await expect(retry).toBeVisible({ timeout: 20_000 });
  await expect(goods.getByText(/网络/)).toBeVisible();
  await context.setOffline(false);
  await retry.click();
  await expect(goods.getByText('疗愈好物')).toBeVisible();
});
