// The fresh start (nothing on the device) to the consent dialog, and the returning start (the
// app installed, the terms accepted) to the shell and to the personal centre's first screen,
// each beside a static page of the same content.
import type { Browser, CDPSession, Page } from '@playwright/test';
import {
  AGREED,
  interleaved,
  median,
  noted,
  phoneContext,
  slowPage,
  Traffic,
  WORKER_ACTIVE,
  watchFor,
} from './probes';
import { app, origin, setFirstScreenContent } from './setup';

const CONSENT = '[aria-label="服务条款和隐私保护提示"]';
/** Drawn by the app itself, not the frame the page draws before the app runs. */
const own = (selector: string) => `.ludra-stack:not([data-boot]) ${selector}`;

/**
 * The personal centre's first screen, drawn: the week's picture loaded, the day's card with its
 * title, the quick links with their icons; none of it from the page's own first frame.
 */
const FIRST_SCREEN = {
  test: `function () {
    function own(el) { return el && !el.closest('[data-boot]'); }
    function loaded(img) { return img.complete && img.naturalWidth > 0; }
    var bg = document.querySelector('.daily-background img');
    if (!own(bg) || !loaded(bg)) return false;
    var title = document.querySelector('.daily-title');
    if (!own(title) || !title.textContent) return false;
    var links = document.querySelector('.quick-navigation');
    if (!own(links)) return false;
    var n = links.querySelectorAll('button').length;
    var icons = links.querySelectorAll('img');
    if (n === 0 || icons.length < n) return false;
    for (var i = 0; i < icons.length; i++) if (!loaded(icons[i])) return false;
    return true;
  }`,
};

export interface StartSample {
  /** Until the screen is drawn. */
  ms: number;
  /** Until the app runs it: its own view in place, taps answered. */
  runningMs: number;
  /** Returning start: until the personal centre's first screen is drawn by the app. */
  firstScreenMs: number;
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

type Notes = Record<'__shownAt' | '__runningAt' | '__firstScreenAt', string | { test: string }>;

async function startUp(page: Page, cdp: CDPSession, url: string, notes: Notes, inlineOnly: boolean) {
  const traffic = await Traffic.on(cdp);
  await page.addInitScript(watchFor(notes));
  await page.goto(url);
  const ms = await noted(cdp, `${url}: drawn`, '__shownAt');
  const runningMs = await noted(cdp, `${url}: running`, '__runningAt');
  const atShow = traffic.sent();
  const firstScreenMs = await noted(cdp, `${url}: first screen`, '__firstScreenAt');
  await page.waitForLoadState('networkidle');
  const shown = await traffic.codeBytes(inlineOnly, atShow);
  const all = await traffic.codeBytes(inlineOnly);
  const early = new Set(shown.files.map(([f]) => f));
  // The list marks what had been asked for by the time the app ran the screen.
  const files = all.files.map(([f, size]): [string, number] => [early.has(f) ? `${f} *` : f, size]);
  return { ms, runningMs, firstScreenMs, shownGzipped: shown.gzipped, ...all, files };
}

/** A fresh start in an empty profile, then a returning start in the same profile. */
async function startPair(browser: Browser, isApp: boolean): Promise<StartPair> {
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
    const fresh = await startUp(
      first.page,
      first.cdp,
      isApp ? `${origin}/` : `${origin}/__bench/consent.html`,
      isApp
        ? { __shownAt: CONSENT, __runningAt: own(CONSENT), __firstScreenAt: own(CONSENT) }
        : { __shownAt: CONSENT, __runningAt: CONSENT, __firstScreenAt: CONSENT },
      !isApp,
    );
    if (isApp) await first.page.evaluate(WORKER_ACTIVE);
    await first.page.evaluate(AGREED);
    await first.page.close();
    const again = await slowPage(ctx);
    if (isApp) {
      const returning = await startUp(
        again.page,
        again.cdp,
        `${origin}/#/home`,
        { __shownAt: '[role="tab"]', __runningAt: own('[role="tab"]'), __firstScreenAt: FIRST_SCREEN },
        false,
      );
      return { fresh, returning, installWire, installFiles };
    }
    // The shell beside a static page of the shell alone, the first screen beside one of that screen.
    const shell = await startUp(
      again.page,
      again.cdp,
      `${origin}/__bench/shell.html`,
      { __shownAt: '[role="tab"]', __runningAt: '[role="tab"]', __firstScreenAt: '[role="tab"]' },
      true,
    );
    await again.page.close();
    const third = await slowPage(ctx);
    const screen = await startUp(
      third.page,
      third.cdp,
      `${origin}/__bench/personal.html`,
      { __shownAt: '[role="tab"]', __runningAt: '[role="tab"]', __firstScreenAt: FIRST_SCREEN },
      true,
    );
    const returning = { ...shell, firstScreenMs: screen.firstScreenMs };
    return { fresh, returning, installWire, installFiles };
  } finally {
    await ctx.close();
  }
}

/**
 * The static page of the first screen shows what the app shows today: the app is started once
 * and its first screen read (the icons' addresses from the file the app reads them from).
 */
export async function captureFirstScreen(browser: Browser): Promise<void> {
  const ctx = await phoneContext(browser);
  try {
    const page = await ctx.newPage();
    await page.addInitScript(AGREED);
    await page.goto(`${origin}/#/home`);
    await page.locator('.daily-background img').waitFor({ timeout: 60_000 });
    await page.locator('.daily-title').filter({ hasText: /./ }).waitFor();
    const text = (sel: string) => page.locator(sel).first().innerText();
    const nav = await app.inject({
      method: 'GET',
      url: '/cdn/assets/app/personal/quick_navigation.json',
      headers: { host: new URL(origin).host },
    });
    const links = (nav.json() as { icon?: unknown; title?: unknown }[]).map((e) => ({
      icon: typeof e.icon === 'string' ? e.icon : '',
      title: typeof e.title === 'string' ? e.title : '',
    }));
    setFirstScreenContent({
      background: (await page.locator('.daily-background img').getAttribute('src')) ?? '',
      day: await text('[data-testid="daily-day"]'),
      month: await text('[data-testid="daily-month"]'),
      title: await text('.daily-title'),
      description: await text('.daily-description'),
      links,
    });
  } finally {
    await ctx.close();
  }
}

type Summary = Record<keyof Omit<StartSample, 'files'>, number>;

function summary(samples: StartSample[]): Summary {
  const of = (k: keyof Summary) => median(samples.map((s) => s[k]));
  return {
    ms: of('ms'),
    runningMs: of('runningMs'),
    firstScreenMs: of('firstScreenMs'),
    shownGzipped: of('shownGzipped'),
    gzipped: of('gzipped'),
    wire: of('wire'),
  };
}

export interface StartSeries {
  fresh: Summary;
  returning: Summary;
  installWire: number;
  installFiles: number;
  returningFiles: [string, number][];
}

function seriesOf(runs: StartPair[]): StartSeries {
  return {
    fresh: summary(runs.map((r) => r.fresh)),
    returning: summary(runs.map((r) => r.returning)),
    installWire: median(runs.map((r) => r.installWire)),
    installFiles: median(runs.map((r) => r.installFiles)),
    returningFiles: runs[runs.length - 1].returning.files,
  };
}

/** The app's start and the static pages', by turns. */
export async function startSeries(browser: Browser): Promise<{ app: StartSeries; ref: StartSeries }> {
  const runs = await interleaved((isApp) => startPair(browser, isApp));
  return { app: seriesOf(runs.app), ref: seriesOf(runs.ref) };
}
