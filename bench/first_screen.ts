// The app beside static pages with the same visible content, in Chromium at phone size:
// - the fresh start (nothing on the device) to the consent dialog and the returning start
//   (the app installed, the terms accepted) to the shell: JavaScript and CSS loaded for that
//   screen and until the network is idle, gzipped and as sent on the wire, the time until the
//   screen shows it and, for the shell the page draws itself, until the app runs it;
// - the time from a tap on 播放 to the audio playing;
// - what 50 openings and closings of each player and of a detail page of each tab leave behind:
//   controllers in the container, event listeners, DOM nodes and media elements;
// - Lighthouse's mobile performance score of the returning start, with its default throttling,
//   served over HTTPS with HTTP/2 as the service's hosts do, and over the local plain HTTP/1.1.
// Start-up and the tap run with a 4× CPU slowdown, each the median of several runs. The bench
// only measures and prints; it never fails.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
} from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import config from '../playwright.config';
import { buildServer } from '../server/app';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// BENCH_ONLY=start measures the two starts alone, for quick comparisons of builds;
// BENCH_ONLY=lighthouse and BENCH_ONLY=pages run only those parts. BENCH_FILES=1 lists the
// files of the app's returning start with their gzipped sizes.
const ONLY = process.env.BENCH_ONLY;
const CYCLES = Number(process.env.BENCH_CYCLES ?? 50);
const TARGET_RETURNING_KIB = 110;
const TARGET_SHELL_RATIO = 2.5;
// Where the shell is headed: drawn as soon as a static page of the same content.
const TARGET_SHELL_GOAL = 1.3;
const TARGET_TAP_MS = 200;
const TARGET_LIGHTHOUSE = 95;

const CONSENT = '[aria-label="服务条款和隐私保护提示"]';
// The shell as the page draws it before the app has run, and the app's own shell after it.
const SHELL = [
  '[role="tab"]',
  '.ludra-stack:not([data-boot]) [role="tab"], body > nav [role="tab"]',
] as const;
// The home pop-ups are used up for today, so none covers what is measured.
const NO_POPUPS =
  "(function(){var d=new Date();localStorage.setItem('ludra.pref.popup_today_date', JSON.stringify(d.getFullYear()+'-'+(d.getMonth()+1)+'-'+d.getDate()));localStorage.setItem('ludra.pref.popup_today_count', '2');})();";
const AGREED = `localStorage.setItem('ludra.pref._isFirstLaunch', 'false'); localStorage.setItem('ludra.pref._isPreviewModel', 'false'); ${NO_POPUPS}`;
const BASIC_MODE =
  "localStorage.setItem('ludra.pref._isFirstLaunch', 'false'); localStorage.setItem('ludra.pref._isPreviewModel', 'true');";

const { app } = await buildServer();
const origin = await app.listen({ port: 0, host: '127.0.0.1' });

/**
 * A certificate for 127.0.0.1 made for this run alone, or none where openssl is missing: browsers
 * speak HTTP/2 only over TLS, and the service's own hosts serve the app that way.
 */
function throwawayCertificate(): { key: string; cert: string } | undefined {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tls-'));
  try {
    const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes']
        .concat(['-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'])
        .concat(['-addext', 'subjectAltName=IP:127.0.0.1']),
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } catch {
    return undefined;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const tls = throwawayCertificate();
const secure = tls ? (await buildServer({ tls })).app : undefined;
const secureOrigin = secure ? await secure.listen({ port: 0, host: '127.0.0.1' }) : undefined;

// ------------------------------------------------------------------------------- helpers

function phoneContext(browser: Browser): Promise<BrowserContext> {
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

async function slowPage(ctx: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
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
class Traffic {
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
 * Notes the first frame on which each selector shows, as promises the bench awaits: the screen
 * drawn, and the app running it (the same for a static page).
 */
function watchFor(drawn: string, running: string): string {
  return `(function () {
    function watch(selector) {
      return new Promise(function (resolve) {
        function check() {
          if (document.querySelector(selector)) resolve(performance.now());
          else requestAnimationFrame(check);
        }
        requestAnimationFrame(check);
      });
    }
    window.__shownAt = watch(${JSON.stringify(drawn)});
    window.__runningAt = watch(${JSON.stringify(running)});
  })();`;
}

/**
 * Awaits the page's own note through the protocol: Playwright's waiting functions would put
 * their injected script into the page, whose evaluation lands in the middle of the start.
 */
async function shownAt(cdp: CDPSession, what: string, note = 'window.__shownAt'): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} never showed`)), 60_000);
  });
  try {
    const r = await Promise.race([
      cdp.send('Runtime.evaluate', {
        expression: note,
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
const WORKER_ACTIVE = `navigator.serviceWorker.ready.then(function (reg) {
  var w = reg.active;
  if (w.state === 'activated') return true;
  return new Promise(function (resolve) {
    w.addEventListener('statechange', function () { if (w.state === 'activated') resolve(true); });
  });
})`;

// ---------------------------------------------------------------------------- start-up

interface StartSample {
  /** Until the screen is drawn. */
  ms: number;
  /** Until the app runs it: its own view in place, taps answered. */
  runningMs: number;
  /** What was asked for by the time the app ran the screen: the first screen's own code. */
  shownGzipped: number;
  gzipped: number;
  wire: number;
  files: [string, number][];
}

interface StartPair {
  fresh: StartSample;
  returning: StartSample;
  /** What the service worker fetched to install the app after the fresh start. */
  installWire: number;
  installFiles: number;
}

async function startUp(
  page: Page,
  cdp: CDPSession,
  url: string,
  [drawn, running]: readonly [string, string],
  inlineOnly: boolean,
) {
  const traffic = await Traffic.on(cdp);
  await page.addInitScript(watchFor(drawn, running));
  await page.goto(url);
  const ms = await shownAt(cdp, `${url}: ${drawn}`);
  const runningMs = await shownAt(cdp, `${url}: ${running}`, 'window.__runningAt');
  const atShow = traffic.sent();
  await page.waitForLoadState('networkidle');
  const shown = await traffic.codeBytes(inlineOnly, atShow);
  const all = await traffic.codeBytes(inlineOnly);
  const early = new Set(shown.files.map(([f]) => f));
  // The list marks what had been asked for by the time the app ran the screen.
  const files = all.files.map(([f, size]): [string, number] => [early.has(f) ? `${f} *` : f, size]);
  return { ms, runningMs, shownGzipped: shown.gzipped, ...all, files };
}

/** A fresh start in an empty profile, then a returning start in the same profile. */
async function startPair(
  browser: Browser,
  fresh: string,
  returning: string,
  isApp: boolean,
): Promise<StartPair> {
  const ctx = await phoneContext(browser);
  let installWire = 0;
  let installFiles = 0;
  ctx.on('requestfinished', async (r) => {
    if (!r.serviceWorker()) return;
    const s = await r.sizes();
    installWire += s.responseBodySize + s.responseHeadersSize;
    installFiles += 1;
  });
  try {
    const first = await slowPage(ctx);
    const freshSample = await startUp(first.page, first.cdp, fresh, [CONSENT, CONSENT], !isApp);
    if (isApp) await first.page.evaluate(WORKER_ACTIVE);
    await first.page.evaluate(AGREED);
    await first.page.close();
    const again = await slowPage(ctx);
    const returningSample = await startUp(again.page, again.cdp, returning, SHELL, !isApp);
    return { fresh: freshSample, returning: returningSample, installWire, installFiles };
  } finally {
    await ctx.close();
  }
}

async function startSeries(browser: Browser, fresh: string, returning: string, isApp: boolean) {
  const runs: StartPair[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await startPair(browser, fresh, returning, isApp));
  const of = (pick: (p: StartPair) => number) => median(runs.map(pick));
  return {
    fresh: {
      ms: of((p) => p.fresh.ms),
      runningMs: of((p) => p.fresh.runningMs),
      shownGzipped: of((p) => p.fresh.shownGzipped),
      gzipped: of((p) => p.fresh.gzipped),
      wire: of((p) => p.fresh.wire),
    },
    returning: {
      ms: of((p) => p.returning.ms),
      runningMs: of((p) => p.returning.runningMs),
      shownGzipped: of((p) => p.returning.shownGzipped),
      gzipped: of((p) => p.returning.gzipped),
      wire: of((p) => p.returning.wire),
    },
    installWire: of((p) => p.installWire),
    installFiles: of((p) => p.installFiles),
    returningFiles: runs[runs.length - 1].returning.files,
  };
}

// ------------------------------------------------------------------------- tap to audio

/** Notes the tap's time and the first "playing" after it, both as the page's events tell. */
const TAP_PROBE = `(function () {
  var b = window.__bench = { armed: false };
  function tap(e) { if (b.armed && b.tapAt === undefined) b.tapAt = e.timeStamp; }
  document.addEventListener('touchstart', tap, { capture: true, passive: true });
  document.addEventListener('pointerdown', tap, { capture: true, passive: true });
  var play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    var el = this;
    b.el = el;
    if (!el.__benchHooked) {
      el.__benchHooked = true;
      el.addEventListener('playing', function (e) {
        if (b.armed && b.tapAt !== undefined && b.playingAt === undefined) b.playingAt = e.timeStamp;
      });
    }
    return play.call(el);
  };
})();`;

async function tapToAudio(browser: Browser, url: string, agreed: boolean): Promise<number> {
  const ctx = await phoneContext(browser);
  try {
    const { page } = await slowPage(ctx);
    if (agreed) await page.addInitScript(AGREED);
    await page.addInitScript(TAP_PROBE);
    await page.goto(url);
    // Both start by themselves; the measured tap resumes after a pause.
    const pause = page.getByRole('button', { name: '暂停' }).first();
    await pause.waitFor({ timeout: 60_000 });
    await page.waitForFunction('window.__bench.el && !window.__bench.el.paused', undefined, {
      timeout: 60_000,
    });
    await pause.tap();
    await page.waitForFunction('window.__bench.el.paused');
    const play = page.getByRole('button', { name: '播放' }).first();
    await play.waitFor();
    // The player takes a second tap within a second for a repeat and ignores it; a listener
    // taps again later than that.
    await page.waitForTimeout(1500);
    await page.evaluate('window.__bench.armed = true');
    await play.tap();
    await page.waitForFunction('window.__bench.playingAt !== undefined', undefined, { timeout: 30_000 });
    return (await page.evaluate('window.__bench.playingAt - window.__bench.tapAt')) as number;
  } finally {
    await ctx.close();
  }
}

async function tapSeries(browser: Browser, url: string, agreed: boolean): Promise<number> {
  const xs: number[] = [];
  for (let i = 0; i < RUNS; i++) xs.push(await tapToAudio(browser, url, agreed));
  return median(xs);
}

// ----------------------------------------------------------------------------- leaks

/**
 * Finds the app's controller container and navigator among the modules the page loaded:
 * importing a loaded module again gives the same instance and runs nothing.
 */
const FIND_APP = `(async function () {
  var urls = performance.getEntriesByType('resource').map(function (e) { return e.name; })
    .concat([].map.call(document.scripts, function (s) { return s.src; }))
    .filter(function (u) { return u && /\\/assets\\/[^/]+\\.js$/.test(new URL(u, location.href).pathname); });
  var found = {};
  for (var u of Array.from(new Set(urls))) {
    var m = await import(u);
    for (var v of Object.values(m)) {
      if (v && typeof v === 'object' && typeof v.removeOwnedBy === 'function' && v.entries instanceof Map) {
        window.__benchContainer = v;
        found.container = true;
      }
      if (typeof v === 'function' && v.prototype && ['push', 'pop', 'popUntil', 'offAllPage', 'removeRoute']
        .every(function (k) { return typeof v.prototype[k] === 'function'; })) {
        window.__benchNavigatorClass = v;
        found.navigatorClass = true;
      }
    }
  }
  return found;
})()`;

interface Snapshot {
  controllers: number | undefined;
  owners: string[];
  domListeners: number;
  allListeners: number;
  documentNodes: number;
  liveNodes: number;
  mediaElements: number;
}

async function count(cdp: CDPSession, prototype: string): Promise<number> {
  const proto = await cdp.send('Runtime.evaluate', { expression: prototype, objectGroup: 'bench' });
  const objects = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: proto.result.objectId!,
    objectGroup: 'bench',
  });
  const n = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objects.objectId!,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  return n.result.value as number;
}

/** Listeners on the window, the document and every element in it, as DevTools lists them. */
async function domListeners(cdp: CDPSession): Promise<number> {
  const all = await cdp.send('Runtime.evaluate', {
    expression: '[window, document].concat(Array.from(document.querySelectorAll("*")))',
    objectGroup: 'bench',
  });
  const props = await cdp.send('Runtime.getProperties', {
    objectId: all.result.objectId!,
    ownProperties: true,
  });
  let n = 0;
  for (const p of props.result) {
    if (!/^\d+$/.test(p.name) || !p.value?.objectId) continue;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: p.value.objectId });
    n += listeners.length;
  }
  return n;
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { controllers, owners } = (await page.evaluate(`(function () {
    var c = window.__benchContainer;
    if (!c) return { controllers: undefined, owners: [] };
    var owners = [];
    c.entries.forEach(function (e) { if (e.owner) owners.push(e.owner); });
    return { controllers: c.entries.size, owners: owners };
  })()`)) as { controllers: number | undefined; owners: string[] };
  const dom = await domListeners(cdp);
  const documentNodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
  const mediaElements = await count(cdp, 'HTMLMediaElement.prototype');
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench' });
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return {
    controllers,
    owners,
    domListeners: dom,
    allListeners: metric('JSEventListeners'),
    documentNodes,
    liveNodes: metric('Nodes'),
    mediaElements,
  };
}

/** One opening and closing of a page; what it leaves behind is what is measured. */
interface Cycle {
  name: string;
  open: (page: Page) => Promise<void>;
  close: (page: Page) => Promise<void>;
}

/** Opens a route through the app's own navigator, as a link inside the app would. */
async function push(page: Page, route: string, params: Record<string, string>): Promise<void> {
  await page.evaluate(
    `void window.__benchNav.push(${JSON.stringify(route)}, { params: ${JSON.stringify(params)} })`,
  );
}

async function playing(page: Page): Promise<void> {
  await page.getByRole('button', { name: '暂停' }).first().waitFor({ timeout: 30_000 });
}

const back = (page: Page) => page.evaluate('history.back()');

const fullAppPlayers: Cycle[] = [
  {
    name: 'lesson player /audio/play',
    open: async (page) => {
      await push(page, '/audio/play', { lessonId: '1002', isSingle: '1' });
      await page.getByTestId('lesson-title').filter({ hasText: '身体扫描·放松全身' }).waitFor();
      await playing(page);
    },
    close: async (page) => {
      await back(page);
      await page.getByTestId('lesson-title').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'college player /college/course/AudioPage',
    open: async (page) => {
      await push(page, '/college/course/AudioPage', {
        courseId: 'c-3001',
        chapterId: 'ch-3001-1',
        sectionId: 's-3001-1-1',
      });
      await page.getByTestId('college-audio-title').filter({ hasText: '什么是正念' }).waitFor();
      await playing(page);
    },
    close: async (page) => {
      await back(page);
      await page.getByTestId('college-audio-title').waitFor({ state: 'detached' });
    },
  },
];

/** A route pushed on the shell: open once it shows its content, closed once its layer is gone. */
function detailPage(
  tab: string,
  route: string,
  params: Record<string, string>,
  ready: (layer: Locator) => Locator,
): Cycle {
  const layer = (page: Page) => page.locator(`[data-route="${route}"]`);
  return {
    name: `${tab} ${route}`,
    open: async (page) => {
      await push(page, route, params);
      await ready(layer(page)).first().waitFor({ timeout: 30_000 });
    },
    close: async (page) => {
      await back(page);
      await layer(page).waitFor({ state: 'detached' });
    },
  };
}

// A representative detail page of each tab, with the stand-in's fixtures.
const detailPages: Cycle[] = [
  detailPage('探索', '/lesson/series', { coursewareId: '2001' }, (l) => l.locator('.lesson-cell')),
  detailPage('探索', '/home/everyday/details', { courseLessonID: '1001' }, (l) => l.locator('.daily-day')),
  detailPage('学院', '/college/course/v2', { id: 'c-3001' }, (l) => l.locator('.course-name')),
  detailPage('栖元舍', '/offline/store/details', { storeID: 'st-sh-01' }, (l) =>
    l.getByRole('heading', { name: '栖元舍 · 上海静安店' }),
  ),
  detailPage('栖元舍', '/offline/course/details', { id: 'oc-3002' }, (l) => l.locator('h1')),
  detailPage('商品', '/offline/shopping/details', { id: 'g-502' }, (l) =>
    l.getByRole('heading', { name: '天然橡胶冥想坐垫' }),
  ),
  detailPage('我的', '/mine/vip', {}, (l) => l.locator('.vip-minutes')),
  detailPage('我的', '/album/details', { id: 'pl-1' }, (l) => l.locator('.album-cell')),
];

const basicPlayer: Cycle = {
  name: 'basic-mode player',
  open: async (page) => {
    await page.locator('.basic-row', { hasText: '身体扫描·放松全身' }).click();
    await page.getByRole('heading', { name: '身体扫描·放松全身' }).waitFor();
    await playing(page);
  },
  close: async (page) => {
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('heading', { name: '身体扫描·放松全身' }).waitFor({ state: 'detached' });
    await page.locator('.basic-card').first().waitFor();
  },
};

const firstLine = (e: unknown) => String(e).split('\n')[0];

interface CycleResult {
  name: string;
  start?: Snapshot;
  end?: Snapshot;
  error?: string;
}

async function cycles(page: Page, cdp: CDPSession, p: Cycle): Promise<CycleResult> {
  // One opening first: what the app creates once on first use belongs to the start.
  await p.open(page);
  await p.close(page);
  const start = await snapshot(page, cdp);
  try {
    for (let i = 0; i < CYCLES; i++) {
      await p.open(page);
      await p.close(page);
    }
  } catch (e) {
    return { name: p.name, start, end: await snapshot(page, cdp), error: firstLine(e) };
  }
  return { name: p.name, start, end: await snapshot(page, cdp) };
}

async function leakPage(
  browser: Browser,
  seed: string,
  url: string,
  ready: string,
  before?: (page: Page) => Promise<void>,
) {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  // The start-up update prompt is not what is measured.
  await page.addLocatorHandler(page.getByRole('dialog', { name: '版本更新' }), async () => {
    await page.getByRole('button', { name: '关闭' }).last().click();
  });
  await page.addInitScript(seed);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (before) await before(page);
  await page.goto(url);
  await page.locator(ready).first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  return { ctx, page, cdp };
}

/** Signs the demo member in by SMS code, the code read from the local service. */
async function signIn(page: Page): Promise<void> {
  const phone = '13800138000';
  await page.goto(`${origin}/#/login`);
  await page.getByRole('checkbox').click();
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('短信验证码已发送').waitFor();
  const sent = await app.inject({ method: 'GET', url: `/__dev/sms/last?mobile=${phone}` });
  await page.getByLabel('短信验证码').fill((sent.json() as { code: string }).code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('登录成功').waitFor();
  // The measured page starts afresh, signed in.
  await page.goto('about:blank');
}

/** Finds the app's navigator, through which the cycles open their routes. */
async function bindNavigator(page: Page, cdp: CDPSession): Promise<void> {
  const found = (await page.evaluate(FIND_APP)) as { container?: boolean; navigatorClass?: boolean };
  if (!found.navigatorClass) throw new Error('the navigator was not found among the loaded modules');
  const proto = await cdp.send('Runtime.evaluate', {
    expression: 'window.__benchNavigatorClass.prototype',
    objectGroup: 'bench',
  });
  const navs = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: proto.result.objectId!,
    objectGroup: 'bench',
  });
  await cdp.send('Runtime.callFunctionOn', {
    objectId: navs.objects.objectId!,
    functionDeclaration:
      "function () { window.__benchNav = this.find(function (n) { return n.hasRoute('/audio/play'); }); }",
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench' });
}

/** Each cycle in turn on one shell; a cycle that cannot run reports why, and the next one goes on. */
async function fullAppLeaks(browser: Browser, list: Cycle[], signedIn: boolean): Promise<CycleResult[]> {
  const { ctx, page, cdp } = await leakPage(
    browser,
    AGREED,
    `${origin}/#/home`,
    SHELL[1],
    signedIn ? signIn : undefined,
  );
  try {
    await bindNavigator(page, cdp);
    const out: CycleResult[] = [];
    for (const p of list) {
      out.push(
        await cycles(page, cdp, p).catch((e) => ({ name: p.name, error: firstLine(e) }) as CycleResult),
      );
    }
    return out;
  } finally {
    await ctx.close();
  }
}

async function basicLeaks(browser: Browser): Promise<CycleResult> {
  const { ctx, page, cdp } = await leakPage(browser, BASIC_MODE, `${origin}/`, '.basic-row');
  try {
    await page.evaluate(FIND_APP);
    return await cycles(page, cdp, basicPlayer);
  } finally {
    await ctx.close();
  }
}

// --------------------------------------------------------------------------- lighthouse

interface LighthouseRun {
  score: number;
  /** Metric id → its value as Lighthouse shows it. */
  metrics: Record<string, string>;
  opportunities: { title: string; savingsMs: number; savingsBytes: number }[];
  finalUrl: string;
  warnings: string[];
  version: string;
  /** Audits that could not run on this Chromium; the score does not depend on them. */
  failedAudits: string[];
}

const LIGHTHOUSE_METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const;

/**
 * One Lighthouse run in a Chromium of its own, mobile with its default simulated throttling.
 * The terms are accepted in a first visit to the origin, on a page that loads none of the app:
 * Lighthouse's storage reset clears the service worker and the caches but keeps local storage,
 * so the measured start is a returning user's first load from the network, to the shell.
 */
async function lighthouseRun(at: string): Promise<LighthouseRun> {
  const u = config.use ?? {};
  const chrome = await chromeLauncher.launch({
    chromePath: u.launchOptions?.executablePath,
    chromeFlags: [
      '--headless',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      // Only this run's own certificate is met: the browser sees nothing but the bench's services.
      ...(at === secureOrigin ? ['--ignore-certificate-errors'] : []),
      ...(u.locale ? [`--lang=${u.locale}`] : []),
      ...(u.launchOptions?.args ?? []),
    ],
    // The phone profile's zone, so that "today" is the same day as in the other measurements.
    envVars: { ...process.env, ...(u.timezoneId ? { TZ: u.timezoneId } : {}) },
    logLevel: 'silent',
  });
  try {
    const primer = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await primer.contexts()[0].newPage();
    await page.goto(`${at}/agreement.html`);
    await page.evaluate(AGREED);
    await page.close();
    await primer.close();
    const result = await lighthouse(`${at}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const metrics: LighthouseRun['metrics'] = {};
    for (const [id] of LIGHTHOUSE_METRICS) {
      const a = lhr.audits[id];
      metrics[id] = a?.displayValue ?? 'n/a';
    }
    const opportunities: LighthouseRun['opportunities'] = [];
    for (const a of Object.values(lhr.audits)) {
      const d = a.details;
      if (d?.type !== 'opportunity' || (a.score ?? 1) >= 0.9) continue;
      const savingsMs = d.overallSavingsMs ?? 0;
      const savingsBytes = d.overallSavingsBytes ?? 0;
      if (savingsMs > 0 || savingsBytes > 0) opportunities.push({ title: a.title, savingsMs, savingsBytes });
    }
    opportunities.sort((a, b) => b.savingsMs - a.savingsMs || b.savingsBytes - a.savingsBytes);
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      metrics,
      opportunities,
      finalUrl: lhr.finalDisplayedUrl,
      warnings: lhr.runWarnings.map(String),
      version: lhr.lighthouseVersion,
      failedAudits: Object.values(lhr.audits)
        .filter((a) => a.scoreDisplayMode === 'error')
        .map((a) => a.id),
    };
  } finally {
    chrome.kill();
  }
}

/** The run with the median score, as Lighthouse's own advice is to report. */
async function lighthouseSeries(at: string): Promise<{ median: LighthouseRun; scores: number[] }> {
  const runs: LighthouseRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(at));
  const sorted = [...runs].sort((a, b) => a.score - b.score);
  return { median: sorted[Math.floor((sorted.length - 1) / 2)], scores: runs.map((r) => r.score) };
}

// ---------------------------------------------------------------------------- report

const kib = (b: number) => `${(b / 1024).toFixed(1)} KiB`;
const ms = (x: number) => `${x.toFixed(0)} ms`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—');
const mark = (ok: boolean) => (ok ? '✓' : '✗');

function row(label: string, app: string, page: string, r: string, target = ''): string {
  return `  ${label.padEnd(30)}${app.padStart(12)}${page.padStart(14)}${r.padStart(10)}   ${target}`;
}

function delta(a: number | undefined, b: number | undefined): string {
  if (a === undefined || b === undefined || Number.isNaN(a) || Number.isNaN(b)) return 'n/a';
  const d = b - a;
  return `${d > 0 ? '+' : ''}${d}`;
}

/** Pads to a width in terminal columns, in which a Chinese character takes two. */
function padCols(text: string, width: number): string {
  const cols = [...text].reduce(
    (n, c) => n + (/[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/.test(c) ? 2 : 1),
    0,
  );
  return text + ' '.repeat(Math.max(0, width - cols));
}

function printCycles(title: string, what: string, results: CycleResult[]): void {
  console.log(
    `\n${CYCLES} openings and closings of ${title}, compared with the start (no slowdown; target: nothing left)`,
  );
  console.log(
    `  ${what.padEnd(42)}${'controllers'.padStart(12)}${'listeners'.padStart(11)}${'(all)'.padStart(8)}` +
      `${'nodes'.padStart(8)}${'(live)'.padStart(8)}${'media'.padStart(7)}`,
  );
  const keys = [
    'controllers',
    'domListeners',
    'allListeners',
    'documentNodes',
    'liveNodes',
    'mediaElements',
  ] as const;
  for (const r of results) {
    if (!r.start || !r.end) {
      console.log(`  ${padCols(r.name, 42)}not reachable: ${r.error ?? ''}`);
      continue;
    }
    const { start: a, end: b } = r;
    const cols = keys.map((k) => delta(a[k], b[k]));
    // Fewer than at the start (the first visit's lazily made objects collected) is no leak.
    const clean = !r.error && keys.every((k) => (b[k] ?? 0) <= (a[k] ?? 0));
    console.log(
      `  ${padCols(r.name, 42)}${cols[0].padStart(12)}${cols[1].padStart(11)}${cols[2].padStart(8)}` +
        `${cols[3].padStart(8)}${cols[4].padStart(8)}${cols[5].padStart(7)}   ${mark(clean)}`,
    );
    const before = [...a.owners];
    const left = b.owners.filter((o) => {
      const i = before.indexOf(o);
      if (i < 0) return true;
      before.splice(i, 1);
      return false;
    });
    if (left.length) console.log(`    controllers left by closed routes: ${left.join(', ')}`);
    if (r.error) console.log(`    stopped early: ${r.error}`);
  }
}

function printLighthouse(how: string, { median, scores }: { median: LighthouseRun; scores: number[] }): void {
  console.log(
    `\nLighthouse ${median.version}, mobile, default simulated throttling: the start page of a returning user,` +
      ` ${how} (median of ${scores.length} runs: ${scores.join(', ')})`,
  );
  console.log(
    `  ${'performance score'.padEnd(30)}${String(median.score).padStart(12)}   ≥ ${TARGET_LIGHTHOUSE} ${mark(median.score >= TARGET_LIGHTHOUSE)}`,
  );
  for (const [id, label] of LIGHTHOUSE_METRICS) {
    console.log(`  ${label.padEnd(30)}${median.metrics[id].padStart(12)}`);
  }
  console.log(`  ${'page measured'.padEnd(30)}${new URL(median.finalUrl).hash || '/'}`);
  if (median.opportunities.length === 0) console.log('  opportunities: none');
  else console.log('  top opportunities:');
  for (const o of median.opportunities.slice(0, 5)) {
    const saves = [o.savingsMs > 0 ? ms(o.savingsMs) : '', o.savingsBytes > 0 ? kib(o.savingsBytes) : '']
      .filter(Boolean)
      .join(', ');
    console.log(`    ${o.title} (saves ${saves})`);
  }
  for (const w of median.warnings) console.log(`  warning: ${w}`);
  if (median.failedAudits.length)
    console.log(`  (audits that failed on this Chromium: ${median.failedAudits.join(', ')})`);
}

async function lighthouseReport(): Promise<void> {
  const ways: [string, string | undefined][] = [
    ["over HTTPS and HTTP/2, as the service's hosts serve it", secureOrigin],
    ["over the local service's plain HTTP/1.1", origin],
  ];
  for (const [how, at] of ways) {
    try {
      if (!at) throw new Error('openssl is missing, so no certificate could be made');
      printLighthouse(how, await lighthouseSeries(at));
    } catch (e) {
      console.log(`\nLighthouse ${how} could not run: ${firstLine(e)}`);
    }
  }
}

const browser = await chromium.launch(config.use?.launchOptions);
try {
  if (ONLY === 'lighthouse') {
    await lighthouseReport();
  } else if (ONLY === 'pages') {
    printCycles("each tab's detail pages", 'page', await fullAppLeaks(browser, detailPages, true));
  } else {
    await fullRun();
  }
} finally {
  await browser.close();
  await app.close();
  await secure?.close();
}

async function fullRun(): Promise<void> {
  const appStart = await startSeries(browser, `${origin}/`, `${origin}/#/home`, true);
  const pageStart = await startSeries(
    browser,
    `${origin}/__bench/consent.html`,
    `${origin}/__bench/shell.html`,
    false,
  );

  console.log(`LUDRA栖元舍 bench: median of ${RUNS} runs, 375 × 812, 4× CPU slowdown`);
  console.log(row('', 'app', 'static page', 'ratio', 'target'));
  const starts = [
    ['fresh start → consent dialog', appStart.fresh, pageStart.fresh, 'the dialog'],
    ['returning start → shell', appStart.returning, pageStart.returning, 'the shell'],
  ] as const;
  for (const [name, a, s, what] of starts) {
    const returning = what === 'the shell';
    console.log(`\n${name}`);
    console.log(
      row(
        `JS + CSS for ${what}, gzipped`,
        kib(a.shownGzipped),
        kib(s.shownGzipped),
        ratio(a.shownGzipped, s.shownGzipped),
        returning
          ? `≤ ${TARGET_RETURNING_KIB} KiB ${mark(a.shownGzipped <= TARGET_RETURNING_KIB * 1024)}`
          : '',
      ),
    );
    console.log(
      row('JS + CSS until idle, gzipped', kib(a.gzipped), kib(s.gzipped), ratio(a.gzipped, s.gzipped)),
    );
    console.log(row('JS + CSS, on the wire', kib(a.wire), kib(s.wire), ratio(a.wire, s.wire)));
    const targets = (x: number) =>
      returning
        ? `≤ ${TARGET_SHELL_RATIO}× ${mark(x <= TARGET_SHELL_RATIO * s.ms)}, ≤ ${TARGET_SHELL_GOAL}× ${mark(x <= TARGET_SHELL_GOAL * s.ms)}`
        : '';
    console.log(row(`time to ${what}`, ms(a.ms), ms(s.ms), ratio(a.ms, s.ms), targets(a.ms)));
    if (returning) {
      console.log(
        row('time until the app runs it', ms(a.runningMs), ms(s.runningMs), ratio(a.runningMs, s.runningMs)),
      );
    }
  }
  if (process.env.BENCH_FILES) {
    console.log('\nfiles of the returning start (gzipped; * asked for by the time the app ran the shell)');
    for (const [file, size] of appStart.returningFiles) console.log(`  ${kib(size).padStart(10)}  ${file}`);
  }
  console.log(
    `  (for the dialog: what was asked for by the time it showed; for the shell: by the time the app ran it` +
      ` in place of the one the page draws while it is read; until idle: everything until` +
      ` the network was quiet, start-up's later part and the sections below the first screen included;` +
      ` the static pages have no script and inline CSS: their HTML is counted; after the fresh start the` +
      ` service worker installed the app: ${appStart.installFiles} files, ${kib(appStart.installWire)} on the wire)`,
  );
  if (ONLY === 'start') return;

  const appTap = await tapSeries(browser, `${origin}/#/audio/play?lessonId=1002&isSingle=1`, true);
  const pageTap = await tapSeries(browser, `${origin}/__bench/player.html`, false);
  console.log('\ntap on 播放 → audio playing');
  console.log(
    row(
      'paused lesson, tap to "playing"',
      ms(appTap),
      ms(pageTap),
      ratio(appTap, pageTap),
      `≤ ${TARGET_TAP_MS} ms ${mark(appTap <= TARGET_TAP_MS)}`,
    ),
  );

  await lighthouseReport();

  const players = await fullAppLeaks(browser, fullAppPlayers, false);
  players.push(
    await basicLeaks(browser).catch((e) => ({ name: basicPlayer.name, error: String(e) }) as CycleResult),
  );
  printCycles('each player', 'player', players);
  printCycles("each tab's detail pages", 'page', await fullAppLeaks(browser, detailPages, true));
  console.log(
    "  (listeners: DevTools' list for the window, the document and every element in it; (all): every JS" +
      ' listener of the page, detached targets included; nodes: elements in the document; (live): all DOM' +
      ' nodes after garbage collection; media: audio and video elements still alive)',
  );
}
