/*
 * Runs the page's boot script in happy-dom windows and checks what it draws in the root element,
 * which code it asks for and when the entry script is added. The stored flags choose between the
 * consent frame, the shell and no frame, and the address decides whether the shell applies. Frames
 * are drawn during the bootShell call, so tests look at them straight after it and then wait for
 * the entry, which follows a drawn frame. Code that is only asked for shows as modulepreload
 * links, code that is run as module scripts.
 */
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TAB_SELECTED, TAB_UNSELECTED, TABS } from '../features/shell/tabs';
import { CARD_HEIGHT_CSS, consentFrame } from './boot_consent';
import { bootPlan, bootScript, bootShell, fromDevice, storedMode } from './boot_shell';

/**
 * Rendered once from the real launch page and shared by all the plans below.
 */
const CONSENT = consentFrame();
/**
 * route_view-b.js is listed both for the full app and for the audio page, so the tests can show
 * that a file needed twice is asked for once.
 */
const PLAN = bootPlan(
  '/assets/index-entry.js',
  ['/assets/full_app-a.js', '/assets/route_view-b.js'],
  {
    preloads: ['/assets/preview_main_app-c.js', '/assets/consent-d.js'],
    ...CONSENT,
  },
  { '/audio/play': ['/assets/route_view-b.js', '/assets/player-e.js'] },
);
/**
 * Each window made by page is kept here so that afterEach can close it.
 */
const windows: Window[] = [];

/**
 * A page as the build writes it, with the stored flags of a returning or a fresh start; it
 * evaluates scripts only when asked to.
 */
function page(
  hash: string,
  flags: Record<string, string> | 'unreadable',
  evaluates = false,
  scriptsLoad = false,
): Window {
  // Nothing is fetched in these windows: a script that is added only fires its load or error
  // event, as scriptsLoad says. The entry can therefore be checked as an element without the app
  // running.
  const win = new Window({
    url: `https://app.test/${hash}`,
    height: 700,
    settings: {
      disableJavaScriptFileLoading: true,
      // A script not loaded reads as loaded (its load event), else as failed.
      handleDisabledFileLoadingAsSuccess: scriptsLoad,
      disableJavaScriptEvaluation: !evaluates,
      disableCSSFileLoading: true,
    },
  });
  windows.push(win);
  if (flags === 'unreadable') {
    // The property itself throws when read, before any getItem call, so the code under test has to
    // guard the access to localStorage as well.
    Object.defineProperty(win, 'localStorage', {
      get() {
        throw new Error('storage is off');
      },
    });
  } else {
    for (const [k, v] of Object.entries(flags)) win.localStorage.setItem(k, v);
  }
  win.document.write('<!doctype html><html><head></head><body><div id="root"></div></body></html>');
  return win;
}

/**
 * The values are JSON text, as the app stores them: false here is the boolean, not a word.
 */
const RETURNING = { 'ludra.pref._isFirstLaunch': 'false', 'ludra.pref._isPreviewModel': 'false' };

/**
 * happy-dom has its own types for the DOM; the cast lets the standard ones be used.
 */
const doc = (w: Window) => w.document as unknown as Document;
const tabs = (w: Window) => Array.from(doc(w).querySelectorAll<HTMLElement>('#root [role="tab"]'));
const entryScript = (w: Window) => doc(w).head.querySelector<HTMLScriptElement>('script[type="module"]');
/**
 * In document order, so comparing with a list also checks the order of asking. getAttribute gives
 * the path as written, where the href property would give a full URL.
 */
const preloads = (w: Window) =>
  Array.from(doc(w).head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')).map((l) =>
    l.getAttribute('href'),
  );

/**
 * Goes through all the tabs, so a second tab left selected fails as well. Each icon pair holds the
 * unselected picture first and the selected one second. Colours are compared in lower case, as
 * their case carries no meaning.
 */
function expectSelected(w: Window, index: number) {
  tabs(w).forEach((t, i) => {
    const on = i === index;
    expect(t.getAttribute('aria-selected')).toBe(String(on));
    expect(t.querySelector('img')?.getAttribute('src')).toBe(PLAN.icons[i][on ? 1 : 0]);
    expect(t.style.color.toLowerCase()).toBe((on ? TAB_SELECTED : TAB_UNSELECTED).toLowerCase());
  });
  expect(doc(w).querySelector('[role="tabpanel"]')?.getAttribute('aria-label')).toBe(TABS[index].label);
}

afterEach(async () => {
  // splice(0) empties the list as it hands the windows over, so none is closed twice.
  for (const w of windows.splice(0)) await w.happyDOM.close();
});

/**
 * The preview flag is left out on purpose: when it is absent the mode is basic.
 */
const BASIC = { 'ludra.pref._isFirstLaunch': 'false' };

// Only a JSON false moves a start onward. '"false"' parses to a string and 'not json' does not
// parse, so both still count as a first launch; ' false ' with spaces parses to false and passes.
// For the second flag, 0 is not false either, so the mode stays basic.
describe('the stored flags, read as the entry reads them', () => {
  it.each([
    [{}, 'launch'],
    [{ 'ludra.pref._isFirstLaunch': 'true' }, 'launch'],
    [{ 'ludra.pref._isFirstLaunch': '"false"' }, 'launch'],
    [{ 'ludra.pref._isFirstLaunch': 'not json' }, 'launch'],
    [BASIC, 'basic'],
    [{ ...BASIC, 'ludra.pref._isPreviewModel': 'true' }, 'basic'],
    [{ ...BASIC, 'ludra.pref._isPreviewModel': '0' }, 'basic'],
    [{ 'ludra.pref._isFirstLaunch': ' false ', 'ludra.pref._isPreviewModel': 'false' }, 'full'],
    [RETURNING, 'full'],
    ['unreadable', undefined],
  ] as const)('%j starts %s', (flags, mode) => {
    expect(storedMode(page('', flags) as unknown as globalThis.Window)).toBe(mode);
  });
});

describe("asking for the app's code", () => {
  it('asks for the entry and the full app at once on a returning start over the network, and runs the entry after the frame', async () => {
    const w = page('#/home', RETURNING);
    bootShell(doc(w), PLAN, storedMode, fromDevice);
    // A preload link fetches a module without running it, so the download can begin while the
    // frame is still being drawn.
    expect(preloads(w)).toEqual([PLAN.entry, ...PLAN.preloads]);
    // Asked for, not run.
    expect(entryScript(w)).toBeNull();
    await vi.waitFor(() => expect(entryScript(w)?.getAttribute('src')).toBe(PLAN.entry));
    // The links are the same as before the entry ran: nothing is asked for a second time.
    expect(preloads(w)).toEqual([PLAN.entry, ...PLAN.preloads]);
  });

  it("asks for it with the entry, after the frame, when the installed app's worker serves the page", async () => {
    const w = page('#/home', RETURNING);
    // The last argument answers whether the code comes from the device. With true there is no
    // network wait to shorten, so the links hold off until the frame is out, and the entry needs
    // no link because its script tag comes at the same time.
    bootShell(doc(w), PLAN, storedMode, () => true);
    expect(preloads(w)).toEqual([]);
    await vi.waitFor(() => expect(entryScript(w)?.getAttribute('src')).toBe(PLAN.entry));
    expect(preloads(w)).toEqual(PLAN.preloads);
  });
});

describe("the entry's own imports", () => {
  // keys-f.js is given both among the full app's files and as an import of the entry, to show that
  // it still gets a single link.
  const WITH_IMPORTS = bootPlan(
    PLAN.entry,
    [...PLAN.preloads, '/assets/keys-f.js'],
    { preloads: PLAN.consentPreloads, ...CONSENT },
    PLAN.pages,
    [],
    ['/assets/keys-f.js'],
  );

  it('are asked for with the entry, never before the first start has drawn its frame', async () => {
    const w = page('', {});
    bootShell(doc(w), WITH_IMPORTS, storedMode, fromDevice);
    // On a first start the consent frame goes first; even the entry's imports wait for it.
    expect(preloads(w)).toEqual([]);
    await vi.waitFor(() => expect(entryScript(w)?.getAttribute('src')).toBe(PLAN.entry));
    expect(preloads(w)).toEqual(['/assets/keys-f.js', ...PLAN.consentPreloads]);
  });

  it('go out at once with the entry on a returning start over the network, each once', async () => {
    const w = page('#/home', RETURNING);
    bootShell(doc(w), WITH_IMPORTS, storedMode, fromDevice);
    // The entry leads, its import follows and the full app's other files come last.
    const first = [PLAN.entry, '/assets/keys-f.js', ...PLAN.preloads];
    expect(preloads(w)).toEqual(first);
    await vi.waitFor(() => expect(entryScript(w)?.getAttribute('src')).toBe(PLAN.entry));
    expect(preloads(w)).toEqual(first);
  });

  it('go out first on an address of another page, before its early script', () => {
    const w = page('#/audio/play?lessonId=1', RETURNING);
    bootShell(
      doc(w),
      bootPlan(
        PLAN.entry,
        PLAN.preloads,
        { preloads: PLAN.consentPreloads, ...CONSENT },
        PLAN.pages,
        ['/assets/early-x.js', '/assets/early_requests-g.js'],
        ['/assets/keys-f.js'],
      ),
      storedMode,
      fromDevice,
    );
    // Of the two early files only early_requests-g.js is a link here, as early-x.js is the script
    // to run. The entry's import still stands ahead of it.
    expect(preloads(w).slice(0, 2)).toEqual(['/assets/keys-f.js', '/assets/early_requests-g.js']);
    expect(preloads(w).filter((p) => p === '/assets/keys-f.js')).toHaveLength(1);
  });

  it('go out with the entry where the page draws nothing', () => {
    const w = page('', BASIC);
    bootShell(doc(w), WITH_IMPORTS, storedMode, fromDevice);
    expect(entryScript(w)?.getAttribute('src')).toBe(PLAN.entry);
    // The basic mode does not use the full app's files, so the import is the only link.
    expect(preloads(w)).toEqual(['/assets/keys-f.js']);
  });
});

describe('the page drawing its own first frame', () => {
  it('draws nothing in the basic mode or with unreadable storage, and runs the entry at once', () => {
    // Unreadable storage gives no mode at all, and the app is left to decide by itself.
    for (const flags of [BASIC, 'unreadable'] as const) {
      const w = page('', flags);
      bootShell(doc(w), PLAN, storedMode, fromDevice);
      expect(doc(w).getElementById('root')?.childElementCount).toBe(0);
      expect(entryScript(w)?.getAttribute('src')).toBe(PLAN.entry);
      expect(preloads(w)).toEqual([]);
    }
  });

  it('draws the shell on a returning start and runs the entry after that frame', async () => {
    const w = page('#/home', RETURNING);
    bootShell(doc(w), PLAN, storedMode, fromDevice);
    expect(tabs(w).map((t) => t.textContent)).toEqual(TABS.map((t) => t.label));
    expectSelected(w, 0);
    // Nothing of the app runs before the frame is drawn.
    expect(entryScript(w)).toBeNull();
    await vi.waitFor(() => expect(entryScript(w)?.getAttribute('src')).toBe(PLAN.entry));
    // The entry is added once, not once for each step that could start it.
    expect(doc(w).querySelectorAll('script[type="module"]')).toHaveLength(1);
  });

  it("draws the consent dialogs on a first start, the cards at the app's height, then runs the entry with their code", async () => {
    const w = page('', {});
    // The height is the CSS's to work out: a read of the window's would lay the page out first.
    let sizeReads = 0;
    // Replaced after the page is built and before bootShell, so only reads made by the boot code
    // are counted. The consent markup was rendered earlier, outside this window.
    for (const key of ['innerHeight', 'innerWidth', 'outerHeight'])
      Object.defineProperty(w, key, {
        get() {
          sizeReads += 1;
          return 700;
        },
      });
    bootShell(doc(w), PLAN, storedMode, fromDevice);
    expect(sizeReads).toBe(0);
    const root = doc(w).getElementById('root');
    expect(root?.firstElementChild?.hasAttribute('data-boot')).toBe(true);
    const dialogs = Array.from(doc(w).querySelectorAll<HTMLElement>('#root [role="dialog"]'));
    expect(dialogs.map((d) => d.getAttribute('aria-label'))).toEqual(['服务条款和隐私保护提示']);
    for (const d of dialogs) expect(d.getAttribute('style')).toContain(`;${CARD_HEIGHT_CSS};`);
    // The second's place, under the first, waits empty and not drawn: it is made once the
    // first is declined.
    const under = dialogs[0].parentElement?.previousElementSibling as HTMLElement;
    // The first dialog's layer is preceded by an empty, hidden one, into which the second dialog's
    // markup fits later.
    expect(under.style.display).toBe('none');
    expect(under.childElementCount).toBe(0);
    expect(CONSENT.second).toContain('aria-label="温馨提示"');
    expect(CONSENT.second).toContain(CARD_HEIGHT_CSS);
    // The splash is asked for once the page is laid out, not while the frame is made.
    expect(doc(w).querySelector('#root img')?.getAttribute('loading')).toBe('lazy');
    expect(entryScript(w)).toBeNull();
    await vi.waitFor(() => expect(entryScript(w)?.getAttribute('src')).toBe(PLAN.entry));
    // A first start asks for the consent code and not for the full app's files.
    expect(preloads(w)).toEqual(PLAN.consentPreloads);
    expect(doc(w).querySelectorAll('#root [role="tab"]')).toHaveLength(0);
  });

  // The index is taken from the query inside the fragment. 4 is accepted; 5 is past the last tab
  // and x is no number, so both fall back to tab 0, as does an empty fragment.
  it.each([
    ['#/home?index=2', 2],
    ['#/home?index=4', 4],
    ['#/home?index=5', 0],
    ['#/home?index=x', 0],
    ['', 0],
  ])('at %s shows tab %i', (hash, index) => {
    const w = page(hash, RETURNING);
    bootShell(doc(w), PLAN, storedMode, fromDevice);
    expectSelected(w, index);
  });

  it('keeps a tap made before the app runs: the tab shows and the address names it', () => {
    const w = page('#/home', RETURNING);
    bootShell(doc(w), PLAN, storedMode, fromDevice);
    // No wait stands between the boot and the click, so the shell's own handler has to answer it;
    // the entry has not been added yet.
    tabs(w)[3].click();
    expectSelected(w, 3);
    expect(w.location.hash).toBe('#/home?index=3');
    expect(doc(w).querySelector('[role="tabpanel"] .ludra-page-loading')).not.toBeNull();
    // This click lands on a label inside the tab, so the handler has to find the tab around the
    // element that was hit. The first tab is written without an index.
    tabs(w)[0].querySelector('span')?.click();
    expectSelected(w, 0);
    expect(w.location.hash).toBe('#/home');
    expect(doc(w).querySelector('[role="tabpanel"] .personal-center')).not.toBeNull();
  });

  // The audio page adds only player-e.js, since route_view-b.js is already among the full app's
  // files. The other two have no entry in the plan and add nothing. The index in the lesson
  // address must not be mistaken for a home tab.
  it.each([
    ['#/audio/play?lessonId=1', ['/assets/player-e.js']],
    ['#/mine/about', []],
    ['#/lesson?index=3', []],
  ])(
    "draws no shell under the page %s names, runs the entry at once with that page's code",
    (hash, page_) => {
      // With no frame to wait for, the source of the code makes no difference: both runs have to
      // give the same result.
      for (const local of [true, false]) {
        const w = page(hash, RETURNING);
        bootShell(doc(w), PLAN, storedMode, () => local);
        expect(doc(w).getElementById('root')?.childElementCount).toBe(0);
        expect(entryScript(w)?.getAttribute('src')).toBe(PLAN.entry);
        expect(preloads(w)).toEqual([...PLAN.preloads, ...page_]);
        expect(w.location.hash).toBe(hash);
      }
    },
  );

  describe("with the first requests' own script", () => {
    // The first of the early files is the script that runs; the second is only preloaded for it.
    const EARLY = bootPlan(
      PLAN.entry,
      PLAN.preloads,
      { preloads: PLAN.consentPreloads, ...CONSENT },
      PLAN.pages,
      ['/assets/early-f.js', '/assets/early_requests-g.js'],
    );
    const scripts = (w: Window) =>
      Array.from(doc(w).head.querySelectorAll<HTMLScriptElement>('script[type="module"]')).map((e) =>
        e.getAttribute('src'),
      );

    it.each([
      ['the audio it started plays', 'settles'],
      ['its wait runs out', 'never settles'],
      ['it cannot be loaded', 'fails'],
    ])('runs it first on a page the address names; the entry follows once %s', async (_, how) => {
      // 30 ms lets the wait run out quickly in the case meant to test it. In the others a minute
      // is longer than waitFor holds on, so the timer cannot be what starts the entry.
      const plan = { ...EARLY, earlyGate: { ...EARLY.earlyGate, ms: how === 'never settles' ? 30 : 60_000 } };
      const w = page('#/audio/play?lessonId=1', RETURNING, false, how !== 'fails');
      let settle: () => void = () => undefined;
      // What the early script leaves as it runs.
      (w as unknown as Record<string, unknown>)[plan.earlyGate.key] = new w.Promise<void>((r) => {
        settle = r;
      });
      bootShell(doc(w), plan, storedMode, () => true);
      // One task gives the script's load event time to arrive. Having loaded must not be enough:
      // the entry stays back until the promise settles or the wait ends. A failed script releases
      // it straight away, so that case is not checked here.
      await new Promise((r) => setTimeout(r, 0));
      if (how !== 'fails') {
        expect(scripts(w)).toEqual(['/assets/early-f.js']);
        expect(preloads(w)).toEqual(['/assets/early_requests-g.js']);
      }
      if (how === 'settles') settle();
      await vi.waitFor(() => expect(scripts(w)).toEqual(['/assets/early-f.js', PLAN.entry]));
      // The page's remaining code is asked for only once the early script has let the entry go.
      expect(preloads(w)).toEqual(['/assets/early_requests-g.js', ...PLAN.preloads, '/assets/player-e.js']);
      // Once only, whatever comes after: the settling's reactions have run within a task.
      settle();
      await new Promise((r) => setTimeout(r, 0));
      expect(scripts(w)).toHaveLength(2);
    });

    // Neither the home shell nor an address without early requests may load the early script,
    // though the plan names one. The entry is then the only module script.
    it.each([
      ["leaves the shell's start as it was", '#/home'],
      ['runs the entry at once on a page it sends nothing for', '#/webview?url=%2Fagreement.html'],
    ])('%s', async (_, hash) => {
      const w = page(hash, RETURNING);
      bootShell(doc(w), EARLY, storedMode, () => true);
      await vi.waitFor(() => expect(scripts(w)).toEqual([PLAN.entry]));
      expect(preloads(w)).not.toContain('/assets/early_requests-g.js');
    });
  });

  it('takes its shell away when the entry cannot be loaded', async () => {
    const w = page('#/home', RETURNING);
    bootShell(doc(w), PLAN, storedMode, fromDevice);
    expect(tabs(w)).toHaveLength(TABS.length);
    await vi.waitFor(() => expect(entryScript(w)).not.toBeNull());
    // The event is made with the window's own constructor. The failure has to empty the root, as
    // no app will come to replace the shell's tabs.
    entryScript(w)?.dispatchEvent(new w.Event('error') as unknown as Event);
    expect(doc(w).getElementById('root')?.childElementCount).toBe(0);
  });

  it('is written into the page as a script that runs alone', () => {
    // The only page here made with script evaluation turned on, which the call below needs.
    const w = page('#/home?index=1', RETURNING, true);
    // The script's own text, evaluated in a page that has nothing of this module.
    new w.Function(bootScript(PLAN))();
    expectSelected(w, 1);
  });
});
