// Audio: a lesson link opened cold in a new tab to the audio playing, and a tap on 播放 to
// the audio playing, each beside a static page that plays the same file.
import type { Browser } from '@playwright/test';
import { AGREED, interleavedMedians, noted, phoneContext, returningDevice, slowPage } from './probes';
import { origin } from './setup';

export const LESSON_LINK = '/#/audio/play?lessonId=1002&isSingle=1';
const STATIC_PLAYER = '/__bench/player.html';

/**
 * Notes the first "playing" of any media element the page plays, as the page's events tell
 * (ms since the page's navigation began), and the tap's time once armed.
 */
const PLAY_PROBE = `(function () {
  var b = window.__bench = { armed: false };
  var first;
  window.__firstPlaying = new Promise(function (resolve) { first = resolve; });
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
        first(e.timeStamp);
        if (b.armed && b.tapAt !== undefined && b.playingAt === undefined) b.playingAt = e.timeStamp;
      });
    }
    return play.call(el);
  };
})();`;

/**
 * A returning user opens the link in a fresh tab: the app installed and its terms accepted
 * (for the static page: another page of the site visited), nothing of the lesson loaded yet.
 */
async function coldLink(browser: Browser, isApp: boolean, rate: number): Promise<number> {
  const ctx = await phoneContext(browser);
  try {
    await returningDevice(ctx, isApp, isApp ? `${origin}/#/home` : `${origin}/__bench/shell.html`);
    const { page, cdp } = await slowPage(ctx, rate);
    await page.addInitScript(PLAY_PROBE);
    const url = `${origin}${isApp ? LESSON_LINK : STATIC_PLAYER}`;
    await page.goto(url);
    return await noted(cdp, `${url}: playing`, '__firstPlaying');
  } finally {
    await ctx.close();
  }
}

/** The cold lesson link at a CPU slowdown, the app's runs and the static page's by turns. */
export function coldLinkSeries(browser: Browser, rate: number): Promise<{ app: number; ref: number }> {
  return interleavedMedians((isApp) => coldLink(browser, isApp, rate));
}

async function tapToAudio(browser: Browser, isApp: boolean): Promise<number> {
  const ctx = await phoneContext(browser);
  try {
    const { page } = await slowPage(ctx);
    if (isApp) await page.addInitScript(AGREED);
    await page.addInitScript(PLAY_PROBE);
    await page.goto(`${origin}${isApp ? LESSON_LINK : STATIC_PLAYER}`);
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

export function tapSeries(browser: Browser): Promise<{ app: number; ref: number }> {
  return interleavedMedians((isApp) => tapToAudio(browser, isApp));
}
