// The app beside static pages with the same visible content, in Chromium at phone size, each
// figure beside its reference and its target:
// - a lesson link opened cold in a fresh tab of a returning user to its audio playing, at 1× and
//   4× CPU slowdown, beside a static page that plays the same file;
// - the fresh start (nothing on the device) to the consent dialog, beside a static page with the
//   dialog; the returning start (the app installed, the terms accepted) to the shell the page
//   draws and to the personal centre's first screen drawn by the app itself (the day's card with
//   its picture, the quick links), beside a static page of that screen; the JavaScript and CSS
//   each start loads, gzipped and as sent on the wire;
// - the time from a tap on 播放 to the audio playing;
// - the history and the college course list with ten pages loaded: the longest frame while the
//   wheel scrolls them;
// - Lighthouse's mobile performance score of the returning start;
// - what 50 openings and closings of each player and of a detail page of each tab leave behind.
// The app's runs and the reference's are taken by turns, so that a busy machine weighs on both
// alike; each figure is the median of its runs, at 4× CPU slowdown unless said. The bench only
// measures and prints; it never fails.
import { type Browser, chromium } from '@playwright/test';
import config from '../playwright.config';
import { CYCLES, type CycleResult, detailPageLeaks, playerLeaks } from './leaks';
import { lighthouseReport } from './lighthouse';
import { type ListResult, listSeries } from './lists';
import { coldLinkSeries, LESSON_LINK, tapSeries } from './playing';
import { RUNS } from './probes';
import { closeServices } from './setup';
import { captureFirstScreen, type StartSeries, startSeries } from './starts';

// BENCH_ONLY picks parts, comma-separated: start (both starts), link (the cold lesson link), tap,
// lists, lighthouse, leaks (players and detail pages), pages (detail pages alone).
// BENCH_FILES=1 lists the files of the app's returning start with their gzipped sizes.
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
const part = (name: string) => ONLY.size === 0 || ONLY.has(name);

const TARGET_LINK_RATIO = 2;
const TARGET_CONSENT_RATIO = 1.3;
const TARGET_FIRST_SCREEN_RATIO = 1.5;
const TARGET_RETURNING_KIB = 110;
const TARGET_SHELL_RATIO = 2.5;
// Where the shell is headed: drawn as soon as a static page of the same content.
const TARGET_SHELL_GOAL = 1.3;
const TARGET_TAP_MS = 200;
const TARGET_FRAME_MS = 50;

const kib = (b: number) => `${(b / 1024).toFixed(1)} KiB`;
const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : 'n/a');
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—');
const mark = (ok: boolean) => (ok ? '✓' : '✗');
const within = (a: number, b: number, r: number) => `≤ ${r}× ${mark(a <= r * b)}`;

function row(label: string, app: string, page = '', r = '', target = ''): string {
  return `  ${padCols(label, 52)}${app.padStart(11)}${page.padStart(12)}${r.padStart(9)}   ${target}`;
}

/** Pads to a width in terminal columns, in which a Chinese character takes two. */
function padCols(text: string, width: number): string {
  const cols = [...text].reduce(
    (n, c) => n + (/[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/.test(c) ? 2 : 1),
    0,
  );
  return text + ' '.repeat(Math.max(0, width - cols));
}

function delta(a: number | undefined, b: number | undefined): string {
  if (a === undefined || b === undefined || Number.isNaN(a) || Number.isNaN(b)) return 'n/a';
  const d = b - a;
  return `${d > 0 ? '+' : ''}${d}`;
}

/** One figure beside its reference, their ratio and the target's mark. */
type Figure = [label: string, app: number, ref: number, target?: string];

function printFigures(title: string, unit: (x: number) => string, figures: Figure[]): void {
  console.log(
    `\n${padCols(title, 54)}${'app'.padStart(9)}${'reference'.padStart(12)}${'ratio'.padStart(9)}   target`,
  );
  for (const [label, a, b, target] of figures) console.log(row(label, unit(a), unit(b), ratio(a, b), target));
}

function printStarts({ app: a, ref: s }: { app: StartSeries; ref: StartSeries }): void {
  const [f, r, sf, sr] = [a.fresh, a.returning, s.fresh, s.returning];
  printFigures('starts', ms, [
    ['fresh start → consent dialog', f.ms, sf.ms, within(f.ms, sf.ms, TARGET_CONSENT_RATIO)],
    ['  … until the app runs it', f.runningMs, sf.ms],
    [
      'returning start → shell (drawn by the page)',
      r.ms,
      sr.ms,
      `${within(r.ms, sr.ms, TARGET_SHELL_RATIO)}, ${within(r.ms, sr.ms, TARGET_SHELL_GOAL)}`,
    ],
    ['  … until the app runs it', r.runningMs, sr.ms],
    [
      "returning start → personal centre's first screen",
      r.firstScreenMs,
      sr.firstScreenMs,
      within(r.firstScreenMs, sr.firstScreenMs, TARGET_FIRST_SCREEN_RATIO),
    ],
  ]);
  console.log(
    "  (first screen: drawn by the app itself, the week's picture, the day's card and the quick links with their" +
      ' icons, beside a static page of that screen; the shell beside a static page of the shell)',
  );
  const shellKib = `≤ ${TARGET_RETURNING_KIB} KiB ${mark(r.shownGzipped <= TARGET_RETURNING_KIB * 1024)}`;
  printFigures('code of the starts (gzipped unless said)', kib, [
    ['JS + CSS for the consent dialog', f.shownGzipped, sf.shownGzipped],
    ['  until idle', f.gzipped, sf.gzipped],
    ['  on the wire', f.wire, sf.wire],
    ['JS + CSS for the shell', r.shownGzipped, sr.shownGzipped, shellKib],
    ['  until idle', r.gzipped, sr.gzipped],
    ['  on the wire', r.wire, sr.wire],
  ]);
  if (process.env.BENCH_FILES) {
    console.log('\nfiles of the returning start (gzipped; * asked for by the time the app ran the shell)');
    for (const [file, size] of a.returningFiles) console.log(`  ${kib(size).padStart(10)}  ${file}`);
  }
  console.log(
    `  (for the dialog: what was asked for by the time the app ran it; for the shell: by the time the app ran it` +
      ` in place of the one the page draws while it is read; until idle: everything until` +
      ` the network was quiet, start-up's later part and the sections below the first screen included;` +
      ` the static pages have no script and inline CSS: their HTML is counted; after the fresh start the` +
      ` service worker installed the app: ${a.installFiles} files, ${kib(a.installWire)} on the wire)`,
  );
}

function printLists(results: ListResult[]): void {
  console.log(
    '\nlong lists, ten pages loaded: longest frame while scrolling   app                      target',
  );
  for (const r of results) {
    if (r.longestMs === undefined) console.log(row(r.name, 'n/a', '', '', `could not run: ${r.error ?? ''}`));
    else
      console.log(
        row(
          r.name,
          ms(r.longestMs),
          '',
          '',
          `≤ ${TARGET_FRAME_MS} ms ${mark(r.longestMs <= TARGET_FRAME_MS)}`,
        ),
      );
  }
  console.log('  (the wheel scrolls from the top to the end and back; the longest time between two frames)');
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

const LISTENERS_NOTE =
  "  (listeners: DevTools' list for the window, the document and every element in it; (all): every JS" +
  ' listener of the page, detached targets included; nodes: elements in the document; (live): all DOM' +
  ' nodes after garbage collection; media: audio and video elements still alive)';

async function run(browser: Browser): Promise<void> {
  console.log(
    `LUDRA栖元舍 bench: median of ${RUNS} runs, 375 × 812, 4× CPU slowdown unless said;` +
      ' the app and its reference by turns',
  );
  if (part('link')) {
    const figures: Figure[] = [];
    for (const rate of [1, 4]) {
      const r = await coldLinkSeries(browser, rate);
      figures.push([`at ${rate}× CPU`, r.app, r.ref, within(r.app, r.ref, TARGET_LINK_RATIO)]);
    }
    printFigures(`a lesson link opened cold (${LESSON_LINK}) → audio playing`, ms, figures);
    console.log(
      '  (in a fresh tab of a returning user: the app installed, its terms accepted; reference: a static page' +
        ' that plays the same file as it loads)',
    );
  }
  if (part('start')) {
    await captureFirstScreen(browser);
    printStarts(await startSeries(browser));
  }
  if (part('tap')) {
    const t = await tapSeries(browser);
    printFigures('tap on 播放 → audio playing', ms, [
      [
        'paused lesson, tap to "playing"',
        t.app,
        t.ref,
        `≤ ${TARGET_TAP_MS} ms ${mark(t.app <= TARGET_TAP_MS)}`,
      ],
    ]);
  }
  if (part('lists')) printLists(await listSeries(browser));
  if (part('lighthouse')) await lighthouseReport();
  if (part('leaks')) printCycles('each player', 'player', await playerLeaks(browser));
  if (part('leaks') || ONLY.has('pages')) {
    printCycles("each tab's detail pages", 'page', await detailPageLeaks(browser));
    console.log(LISTENERS_NOTE);
  }
}

const browser = await chromium.launch(config.use?.launchOptions);
try {
  await run(browser);
} finally {
  await browser.close();
  await closeServices();
}
