// Long lists: the history and the college tab's course list with ten pages loaded, scrolled
// through; the longest frame while scrolling. The stand-in has a few entries of
// each: their pages are made from its own first entries, each row an entry of its own.
import type { Browser, CDPSession, Page, Route } from '@playwright/test';
import { AGREED, firstLine, median, phoneContext, RUNS, signIn, slowPage } from './probes';
import { origin } from './setup';

const PAGES = 10;

interface ListCase {
  name: string;
  address: string;
  signedIn: boolean;
  /** The list's own requests. */
  api: RegExp;
  /** A row of the list; its scroll box is the nearest one around it. */
  row: string;
  /** The reply to one request of the long list, given the stand-in's entries. */
  page: (url: URL, entries: Record<string, unknown>[]) => unknown;
  /** The stand-in's entries, all on one page. */
  all: (url: URL) => URL;
  /** Which page of the list a request asks for: other pages may ask for its first page too. */
  pageOf: (url: URL) => string;
}

const numbered = (entries: Record<string, unknown>[], i: number): Record<string, unknown> => {
  const e = entries[i % entries.length];
  return { ...e, id: `${String(e.id)}~${i}` };
};

const DAY_MS = 86_400_000;

const cases: ListCase[] = [
  {
    name: '冥想历史 /home/history',
    address: '/#/home/history',
    signedIn: true,
    api: /\/v4\/playlog(?:\?|$)/,
    row: '.history-row',
    all: (u) => {
      const a = new URL(u);
      a.searchParams.set('size', '100');
      a.searchParams.delete('next');
      return a;
    },
    pageOf: (u) => u.searchParams.get('next') ?? '0',
    page: (u, entries) => {
      const size = Number(u.searchParams.get('size') ?? 10);
      const from = Number(u.searchParams.get('next') ?? 0);
      const total = PAGES * size;
      const data = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, k) => {
        const i = from + k;
        const e = numbered(entries, i);
        // Four plays a day, going back a day every four rows.
        const at = new Date(Date.parse(String(e.createdAt)) - Math.floor(i / 4) * DAY_MS).toISOString();
        return { ...e, createdAt: at, playOn: at.slice(0, 10) };
      });
      return { data, next: from + size < total ? String(from + size) : null, total };
    },
  },
  {
    name: '学院 全部课程 /home?index=2',
    address: '/#/home?index=2',
    signedIn: false,
    api: /\/v4\/college\/home\/course(?:\?|$)/,
    // The college tab's own list: the personal centre, made with the shell, has such cards too.
    row: '[role="tabpanel"][aria-label="学院"] .college-course-card > *',
    all: (u) => {
      const a = new URL(u);
      a.searchParams.set('size', '100');
      a.searchParams.set('page', '1');
      return a;
    },
    pageOf: (u) => u.searchParams.get('page') ?? '1',
    page: (u, entries) => {
      const size = Number(u.searchParams.get('size') ?? 20);
      const page = Number(u.searchParams.get('page') ?? 1);
      const data =
        page > PAGES ? [] : Array.from({ length: size }, (_, k) => numbered(entries, (page - 1) * size + k));
      return { data, total: PAGES * size, page, size };
    },
  },
];

/** Serves the long list and counts the pages of it served, each page once. */
async function longList(page: Page, c: ListCase): Promise<{ served: () => number }> {
  let entries: Record<string, unknown>[] | undefined;
  // The personal centre beside the college tab asks for the course list's first page too.
  const served = new Set<string>();
  await page.route(c.api, async (route: Route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const url = new URL(route.request().url());
    if (!entries) {
      const r = await route.fetch({ url: c.all(url).toString() });
      const body = (await r.json()) as { data?: Record<string, unknown>[] };
      entries = body.data ?? [];
    }
    if (entries.length === 0) return route.fallback();
    const reply = c.page(url, entries) as { data: unknown[] };
    if (reply.data.length > 0) served.add(c.pageOf(url));
    await route.fulfill({ json: reply });
  });
  return { served: () => served.size };
}

/** The list's scroll box: the nearest box around its first row that scrolls. */
const SCROLLER = (row: string) => `(function () {
  var el = document.querySelector(${JSON.stringify(row)});
  while (el && el !== document.body) {
    var s = getComputedStyle(el).overflowY;
    if ((s === 'auto' || s === 'scroll') && el.scrollHeight > el.clientHeight) return el;
    el = el.parentElement;
  }
  return null;
})()`;

/** Scrolls to the end until the list has `PAGES` pages, each drawn before the next is asked. */
async function loadPages(page: Page, c: ListCase, served: () => number): Promise<void> {
  await page.locator(c.row).first().waitFor({ state: 'attached', timeout: 60_000 });
  const deadline = Date.now() + 120_000;
  while (served() < PAGES) {
    if (Date.now() > deadline) throw new Error(`only ${served()} pages loaded`);
    const before = served();
    // Up a little and down to the end, a frame apart: each a scroll of its own.
    const height = (await page.evaluate(`(function (el) {
      var h = el.scrollHeight;
      el.scrollTop = h - el.clientHeight - 50;
      return new Promise(function (r) {
        requestAnimationFrame(function () { el.scrollTop = h; r(h); });
      });
    })(${SCROLLER(c.row)})`)) as number;
    // The list asks for its next page at its end, once the last one has settled: else scroll again.
    const asked = Date.now();
    while (served() === before && Date.now() - asked < 1500) await page.waitForTimeout(100);
    if (served() > before) {
      await page.waitForFunction(`${SCROLLER(c.row)}.scrollHeight > ${height}`, undefined, {
        timeout: 30_000,
        polling: 100,
      });
    }
  }
}

/**
 * Frames while the wheel scrolls the list from its top to its end and back: the longest gap
 * between two frames, in which the page could not draw.
 */
async function longestFrame(page: Page, cdp: CDPSession, c: ListCase): Promise<number> {
  const box = (await page.evaluate(
    `(function (el) { el.scrollTop = 0; var r = el.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2, h: r.height, extent: el.scrollHeight - el.clientHeight }; })(${SCROLLER(c.row)})`,
  )) as { x: number; y: number; h: number; extent: number };
  // Settled: the top's rows drawn, nothing pending from the scroll to the top.
  await page.evaluate(
    'new Promise(function (r) { requestAnimationFrame(function () { setTimeout(r, 500); }); })',
  );
  await page.evaluate(`(function () {
    var el = ${SCROLLER(c.row)};
    var b = window.__frames = { last: 0, longest: 0, on: true, reached: 0 };
    function frame(t) {
      if (b.last) b.longest = Math.max(b.longest, t - b.last);
      b.reached = Math.max(b.reached, el.scrollTop);
      b.last = t;
      if (b.on) requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  })()`);
  const stroke = Math.round(box.h * 0.6);
  const strokes = Math.ceil(box.extent / stroke);
  for (const direction of [-1, 1]) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x),
      y: Math.round(box.y + (direction * stroke) / 2),
      yDistance: direction * stroke,
      speed: 2400,
      repeatCount: strokes,
      repeatDelayMs: 0,
      gestureSourceType: 'mouse',
    });
  }
  const { longest, reached } = (await page.evaluate(
    '(function () { var b = window.__frames; b.on = false; return b; })()',
  )) as { longest: number; reached: number };
  // A scroll that did not move the list measured nothing.
  if (reached < box.extent * 0.9) throw new Error(`the scroll reached ${reached} of ${box.extent} px`);
  return longest;
}

async function listRun(browser: Browser, c: ListCase): Promise<number> {
  const ctx = await phoneContext(browser);
  try {
    const page = await ctx.newPage();
    await page.addInitScript(AGREED);
    if (c.signedIn) await signIn(page);
    await page.close();
    const { page: slow, cdp } = await slowPage(ctx);
    await slow.addInitScript(AGREED);
    const { served } = await longList(slow, c);
    await slow.goto(`${origin}${c.address}`);
    await loadPages(slow, c, served);
    return await longestFrame(slow, cdp, c);
  } finally {
    await ctx.close();
  }
}

export interface ListResult {
  name: string;
  longestMs?: number;
  error?: string;
}

/** Each list's longest frame, the median over the runs. */
export async function listSeries(browser: Browser): Promise<ListResult[]> {
  const out: ListResult[] = [];
  for (const c of cases) {
    try {
      const xs: number[] = [];
      for (let i = 0; i < RUNS; i++) xs.push(await listRun(browser, c));
      out.push({ name: c.name, longestMs: median(xs) });
    } catch (e) {
      out.push({ name: c.name, error: firstLine(e) });
    }
  }
  return out;
}
