// Lighthouse's mobile performance score of a returning user's start, with its default
// throttling, served over HTTPS with HTTP/2 as the service's hosts do, and over the local
// plain HTTP/1.1.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import config from '../playwright.config';
import { AGREED, firstLine, RUNS } from './probes';
import { origin, secureOrigin } from './setup';

export const TARGET_LIGHTHOUSE = 95;

const kib = (b: number) => `${(b / 1024).toFixed(1)} KiB`;
const ms = (x: number) => `${x.toFixed(0)} ms`;
const mark = (ok: boolean) => (ok ? '✓' : '✗');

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

export async function lighthouseReport(): Promise<void> {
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
