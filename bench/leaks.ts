// What 50 openings and closings of each player and of a detail page of each tab leave
// behind: controllers in the container, event listeners, DOM nodes and media elements.
import type { Browser, CDPSession, Locator, Page } from '@playwright/test';
import { AGREED, BASIC_MODE, firstLine, phoneContext, signIn } from './probes';
import { origin } from './setup';

export const CYCLES = Number(process.env.BENCH_CYCLES ?? 50);

/** The app's own shell, drawn by the app (not the page's first frame). */
const APP_SHELL = '.ludra-stack:not([data-boot]) [role="tab"], body > nav [role="tab"]';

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

export interface Snapshot {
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
  // Its enrolment countdown ticks every second while it is open.
  detailPage('探索', '/home/activity', { id: '7001', title: '冬至颂钵音疗夜' }, (l) =>
    l.getByText('活动报名倒计时'),
  ),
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

export interface CycleResult {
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
    APP_SHELL,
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

/** Each player of the full app and the basic mode's. */
export async function playerLeaks(browser: Browser): Promise<CycleResult[]> {
  const players = await fullAppLeaks(browser, fullAppPlayers, false);
  players.push(
    await basicLeaks(browser).catch((e) => ({ name: basicPlayer.name, error: firstLine(e) }) as CycleResult),
  );
  return players;
}

/** A detail page of each tab, signed in. */
export function detailPageLeaks(browser: Browser): Promise<CycleResult[]> {
  return fullAppLeaks(browser, detailPages, true);
}
