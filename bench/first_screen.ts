// First-screen benchmark: bytes of JavaScript and CSS the first screen loads (gzipped) and the
// time to the consent dialog (fresh start) and to the shell (returning start), each the median
// of several runs in Chromium at phone size with a 4x CPU slowdown, beside a static page with
// the same visible content.
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';
import config from '../playwright.config';
import { buildServer } from '../server/app';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

interface Sample {
  ms: number;
  jsBytes: number;
  cssBytes: number;
}

async function measure(browser: Browser, url: string, selector: string, agreed: boolean): Promise<Sample> {
  const u = config.use ?? {};
  const ctx = await browser.newContext({
    viewport: u.viewport,
    deviceScaleFactor: u.deviceScaleFactor,
    isMobile: u.isMobile,
    hasTouch: u.hasTouch,
    locale: u.locale,
    timezoneId: u.timezoneId,
  });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Given as text: the runner's transpiler would add helpers the page does not have.
  await page.addInitScript(`
    ${agreed ? "localStorage.setItem('ludra.pref._isFirstLaunch', 'false'); localStorage.setItem('ludra.pref._isPreviewModel', 'false');" : ''}
    (function () {
      // Checked on every frame: the time is when the screen can first show it.
      function check() {
        if (document.querySelector(${JSON.stringify(selector)})) window.__shownAt = performance.now();
        else requestAnimationFrame(check);
      }
      requestAnimationFrame(check);
    })();
  `);
  let jsBytes = 0;
  let cssBytes = 0;
  page.on('response', async (r) => {
    const type = r.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    try {
      const size = gzipSync(await r.body()).length;
      if (type === 'script') jsBytes += size;
      else cssBytes += size;
    } catch {
      // a body that is gone is not counted
    }
  });
  await page.goto(url);
  await page
    .waitForFunction('window.__shownAt !== undefined', undefined, { timeout: 30_000 })
    .catch(async (e) => {
      throw new Error(`${url}: ${selector} never showed (${String(e)})`);
    });
  const ms = (await page.evaluate('window.__shownAt')) as number;
  await page.waitForLoadState('networkidle');
  await ctx.close();
  return { ms, jsBytes, cssBytes };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function series(browser: Browser, url: string, selector: string, agreed: boolean) {
  const samples: Sample[] = [];
  for (let i = 0; i < RUNS; i++) samples.push(await measure(browser, url, selector, agreed));
  return {
    ms: median(samples.map((s) => s.ms)),
    js: median(samples.map((s) => s.jsBytes)),
    css: median(samples.map((s) => s.cssBytes)),
  };
}

const { app } = await buildServer();
const address = await app.listen({ port: 0, host: '127.0.0.1' });
const browser = await chromium.launch(config.use?.launchOptions);
try {
  const consent = '[aria-label="服务条款和隐私保护提示"]';
  const shell = '[role="tab"]';
  const rows = [
    [
      'fresh start → consent dialog',
      await series(browser, `${address}/`, consent, false),
      await series(browser, `${address}/__bench/consent.html`, consent, false),
    ],
    [
      'returning start → shell',
      await series(browser, `${address}/#/home`, shell, true),
      await series(browser, `${address}/__bench/shell.html`, shell, true),
    ],
  ] as const;
  console.log(`median of ${RUNS} runs, 375 × 812, 4× CPU slowdown`);
  for (const [name, a, s] of rows) {
    console.log(`\n${name}`);
    console.log(
      `  JS  (gzip) ${(a.js / 1024).toFixed(1)} KiB    CSS (gzip) ${(a.css / 1024).toFixed(1)} KiB`,
    );
    console.log(
      `  app ${a.ms.toFixed(0)} ms    static page ${s.ms.toFixed(0)} ms    ratio ${(a.ms / s.ms).toFixed(2)}`,
    );
  }
} finally {
  await browser.close();
  await app.close();
}
