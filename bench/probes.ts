// What every measurement shares: the phone profile, the CPU slowdown, the stored states a
// start begins from, the network record of a page and the page's own notes of when
// something showed.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import config from '../playwright.config';
import { app, origin } from './setup';

export const RUNS = Number(process.env.BENCH_RUNS ?? 7);

// The home pop-ups are used up for today, so none covers what is measured.
const NO_POPUPS =
  "(function(){var d=new Date();localStorage.setItem('ludra.pref.popup_today_date', JSON.stringify(d.getFullYear()+'-'+(d.getMonth()+1)+'-'+d.getDate()));localStorage.setItem('ludra.pref.popup_today_count', '2');})();";
export const AGREED = `localStorage.setItem('ludra.pref._isFirstLaunch', 'false'); localStorage.setItem('ludra.pref._isPreviewModel', 'false'); ${NO_POPUPS}`;
export const BASIC_MODE =
  "localStorage.setItem('ludra.pref._isFirstLaunch', 'false'); localStorage.setItem('ludra.pref._isPreviewModel', 'true');";

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  const u = config.use ?? {};
  return browser.newContext({
    viewport: u.viewport,
    deviceScaleFactor: u.deviceScaleFactor,
    isMobile: u.isMobile,
    hasTouch: u.hasTouch,
    locale: u.locale,
    timezoneId: u.timezoneId,
  });
}

/** A new page whose CPU runs `rate` times slower than the machine's. */
export async function slowPage(ctx: BrowserContext, rate = 4): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

export function median(xs: number[]): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * The app's runs and the reference's, taken by turns (a run of the app, then one of the
 * reference, and so on), so that a machine busy for a while weighs on both alike.
 */
export async function interleaved<T>(
  run: (isApp: boolean) => Promise<T>,
  runs = RUNS,
): Promise<{ app: T[]; ref: T[] }> {
  const out = { app: [] as T[], ref: [] as T[] };
  for (let i = 0; i < runs; i++) {
    out.app.push(await run(true));
    out.ref.push(await run(false));
  }
  return out;
}

/** The medians of the app's runs and the reference's, taken by turns. */
export async function interleavedMedians(run: (isApp: boolean) => Promise<number>) {
  const r = await interleaved(run);
  return { app: median(r.app), ref: median(r.ref) };
}

const gzCache = new Map<string, number>();

/** The gzipped size of what the service answers for a path (the same bytes the browser got). */
async function gzippedSize(path: string): Promise<number> {
  const hit = gzCache.get(path);
  if (hit !== undefined) return hit;
  const r = await app.inject({ method: 'GET', url: path });
  const size = gzipSync(r.rawPayload).length;
  gzCache.set(path, size);
  return size;
}

interface Loaded {
  url: string;
  type: string;
  /** Served by the device itself: the service worker, the disk or memory cache. */
  local: boolean;
  /** Bytes received from the network, headers included. */
  wire: number;
}

/** Every request of one page as the browser's network layer saw it. */
export class Traffic {
  private readonly byId = new Map<string, Loaded>();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) =>
      this.byId.set(e.requestId, { url: e.request.url, type: e.type ?? '', local: false, wire: 0 }),
    );
    cdp.on('Network.requestServedFromCache', (e) => {
      const r = this.byId.get(e.requestId);
      if (r) r.local = true;
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = this.byId.get(e.requestId);
      const res = e.response;
      if (r && (res.fromServiceWorker || res.fromDiskCache || res.fromPrefetchCache)) r.local = true;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = this.byId.get(e.requestId);
      if (r) r.wire = e.encodedDataLength;
    });
  }

  static async on(cdp: CDPSession): Promise<Traffic> {
    const t = new Traffic(cdp);
    await cdp.send('Network.enable');
    return t;
  }

  /** The requests asked for so far. */
  sent(): Set<string> {
    return new Set(this.byId.keys());
  }

  /** Scripts and styles (of the requests in `only`, when given); see `sent`. */
  async codeBytes(
    documentIsCode: boolean,
    only?: Set<string>,
  ): Promise<{ gzipped: number; wire: number; files: [string, number][] }> {
    const files: [string, number][] = [];
    let gzipped = 0;
    let wire = 0;
    const seen = new Set<string>();
    for (const [id, r] of this.byId) {
      if (only && !only.has(id)) continue;
      const u = new URL(r.url);
      if (u.origin !== origin) continue;
      const isCode = /\.(js|css)$/.test(u.pathname) || r.type === 'Script' || r.type === 'Stylesheet';
      if (!(isCode || (documentIsCode && r.type === 'Document'))) continue;
      wire += r.local ? 0 : r.wire;
      if (seen.has(u.pathname)) continue;
      seen.add(u.pathname);
      const size = await gzippedSize(u.pathname);
      files.push([u.pathname, size]);
      gzipped += size;
    }
    return { gzipped, wire, files };
  }
}

/**
 * Notes, as promises on the window, the first frame on which each check holds. A check is a
 * selector, or a function of the document written as text.
 */
export function watchFor(notes: Record<string, string | { test: string }>): string {
  const checks = Object.entries(notes)
    .map(
      ([name, c]) =>
        `window[${JSON.stringify(name)}] = watch(${typeof c === 'string' ? `function () { return document.querySelector(${JSON.stringify(c)}); }` : c.test});`,
    )
    .join('\n');
  return `(function () {
    function watch(holds) {
      return new Promise(function (resolve) {
        function check() {
          if (holds()) resolve(performance.now());
          else requestAnimationFrame(check);
        }
        requestAnimationFrame(check);
      });
    }
    ${checks}
  })();`;
}

/**
 * Awaits one of the page's own notes through the protocol: Playwright's waiting functions would
 * put their injected script into the page, whose evaluation lands in the middle of the start.
 */
export async function noted(
  cdp: CDPSession,
  what: string,
  note: string,
  timeoutMs = 60_000,
): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} never showed`)), timeoutMs);
  });
  try {
    const r = await Promise.race([
      cdp.send('Runtime.evaluate', {
        expression: `window[${JSON.stringify(note)}]`,
        awaitPromise: true,
        returnByValue: true,
      }),
      timeout,
    ]);
    if (r.exceptionDetails) throw new Error(`${what}: ${r.exceptionDetails.text}`);
    return r.result.value as number;
  } finally {
    clearTimeout(timer);
  }
}

/** Resolves once the page's service worker is active, its precache complete. */
export const WORKER_ACTIVE = `navigator.serviceWorker.ready.then(function (reg) {
  var w = reg.active;
  if (w.state === 'activated') return true;
  return new Promise(function (resolve) {
    w.addEventListener('statechange', function () { if (w.state === 'activated') resolve(true); });
  });
})`;

/**
 * A returning user's device: the app started once and installed (its worker active, the terms
 * accepted), that page closed again. For a static page: the page visited once.
 */
export async function returningDevice(ctx: BrowserContext, isApp: boolean, visit: string): Promise<void> {
  const page = await ctx.newPage();
  if (isApp) await page.addInitScript(AGREED);
  await page.goto(visit);
  if (isApp) await page.evaluate(WORKER_ACTIVE);
  await page.waitForLoadState('networkidle');
  await page.close();
}

export const firstLine = (e: unknown) => String(e).split('\n')[0];

/**
 * Signs the demo member in by SMS code, the code read from the local service. The service sends
 * one number a code a minute at most: a refused request is asked again once that has passed.
 */
export async function signIn(page: Page): Promise<void> {
  const phone = '13800138000';
  await page.goto(`${origin}/#/login`);
  await page.getByRole('checkbox').click();
  await page.getByLabel('手机号').fill(phone);
  for (let attempt = 0; ; attempt++) {
    await page.getByRole('button', { name: '获取验证码' }).click();
    const answer = await Promise.race([
      page
        .getByText('短信验证码已发送')
        .waitFor()
        .then(() => 'sent'),
      page
        .getByText('验证码发送过于频繁，请稍后再试')
        .waitFor()
        .then(() => 'refused'),
    ]);
    if (answer === 'sent') break;
    if (attempt > 0) throw new Error('the service sent no SMS code');
    await page.waitForTimeout(61_000);
  }
  const sent = await app.inject({ method: 'GET', url: `/__dev/sms/last?mobile=${phone}` });
  await page.getByLabel('短信验证码').fill((sent.json() as { code: string }).code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('登录成功').waitFor();
  // The measured page starts afresh, signed in.
  await page.goto('about:blank');
}
