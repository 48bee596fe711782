// The page's own first frame, drawn while it is read, before any of the app has arrived: on a
// returning start the shell's tab bar under the shown tab's empty page, as the app draws them in
// its first pass (its loading spinner fades in over them); on the first start the basic mode's
// launch page with its consent dialogs (./boot_consent.tsx). The app's first render takes the
// root over and replaces it in the same frame. The build writes the markup and the scripts below
// into index.html; nothing here may use the app's modules at run time.
import { ImageUtils } from '../core/image/asset_path.ts';
import { TAB_SELECTED, TAB_UNSELECTED, TABS } from '../features/shell/tabs.ts';
import { BOOT_INPUT, TAPPABLE } from './boot_input.ts';
import { EARLY_GATE, EARLY_GATE_MS, EARLY_ROUTE } from './early_gate.ts';

/** What the page's script needs to know of the build. */
export interface BootPlan {
  /** The app's entry script, which the page runs. */
  entry: string;
  /**
   * The chunks the entry imports, asked for with it rather than by tags in the page's head: a
   * request that starts while the page is read holds its reading back when it arrives, and
   * with it the first frame.
   */
  imports: string[];
  /** The full app's first-screen chunks, asked for with the entry. */
  preloads: string[];
  /**
   * The chunks of a page an address may open on, by route path, asked for with the entry on
   * that address: that page is then the first screen.
   */
  pages: Record<string, string[]>;
  /**
   * The script that sends the first requests of the page an address opens on, then the chunks it
   * imports: it runs first, before the entry has even arrived (./early_entry.ts).
   */
  early: string[];
  /** Where the early script leaves what the entry waits for, and for how long at most. */
  earlyGate: { key: string; ms: number; route: string };
  /** The launch page's chunks (the basic mode's root and the consent dialogs), likewise. */
  consentPreloads: string[];
  /** Each tab's icon, unselected and selected, in bar order. */
  icons: [string, string][];
  colours: [string, string];
  /** Where the consent frame's taps are kept for the app, and what a tap lands on. */
  inputKey: string;
  tappable: string;
  /**
   * The two frames' markup: the page reads only the one its start draws, right after its root,
   * with nothing else to read before that frame; the consent frame's second dialog, which the
   * first covers, only once the first is declined.
   */
  frames: { shell: string; consent: string; second: string };
}

/** Which app the stored flags start (as the entry reads them); none when they cannot be read. */
export type StoredMode = (win: Window) => 'launch' | 'basic' | 'full' | undefined;

// The personal centre's page colour, under its loading spinner.
const PERSONAL_GREY = '#F2F2F2';

const unit = (n: number) => `calc(${n} * var(--ludra-unit))`;
const icon = (name: string) => `/${ImageUtils.imageWithName(name)}`;

/** The shell on its first tab; the script marks the tab the address names. */
export function bootShellMarkup(): string {
  const tabs = TABS.map(
    (t, i) =>
      `<div role="tab" tabindex="0" aria-selected="${i === 0}" title="" style="flex: 1 1 0%; display: flex; ` +
      `flex-direction: column; align-items: center; padding: ${unit(6)} 0 ${unit(4)}; cursor: pointer; ` +
      `color: ${i === 0 ? TAB_SELECTED : TAB_UNSELECTED}; font-size: ${unit(12)};">` +
      `<img src="${icon(i === 0 ? t.selectedIcon : t.icon)}" alt="" style="width: ${unit(24)}; height: ${unit(24)};">` +
      `<span style="margin-top: ${unit(2)};">${t.label}</span></div>`,
  ).join('');
  // A bottom inset lifts the bar by ten units, as the app does: env() is 0 without one.
  const lift = `min(${unit(10)}, calc(env(safe-area-inset-bottom, 0px) * 1000))`;
  return (
    `<div class="ludra-stack" data-boot=""><div class="ludra-layer" data-route="/home"><div class="ludra-page">` +
    `<div style="flex: 1 1 0%; min-height: 0px; position: relative;">` +
    `<div role="tabpanel" aria-label="${TABS[0].label}" style="position: absolute; inset: 0px; display: flex; flex-direction: column;">` +
    `<div class="personal-center" style="flex: 1 1 0%; min-height: 0px; background: ${PERSONAL_GREY};"></div></div></div>` +
    `<nav role="tablist" style="display: flex; width: 100%; border-top: 1px solid rgb(240, 240, 240); background: rgb(255, 255, 255); padding-bottom: ${lift}; flex-shrink: 0;">` +
    `${tabs}</nav></div></div></div>`
  );
}

export function bootPlan(
  entry: string,
  preloads: string[],
  consent: { preloads: string[]; markup: string; second: string },
  pages: Record<string, string[]> = {},
  early: string[] = [],
  imports: string[] = [],
): BootPlan {
  return {
    entry,
    imports,
    preloads,
    pages,
    early,
    earlyGate: { key: EARLY_GATE, ms: EARLY_GATE_MS, route: EARLY_ROUTE },
    consentPreloads: consent.preloads,
    frames: { shell: bootShellMarkup(), consent: consent.markup, second: consent.second },
    icons: TABS.map((t) => [icon(t.icon), icon(t.selectedIcon)]),
    colours: [TAB_UNSELECTED, TAB_SELECTED],
    inputKey: BOOT_INPUT,
    tappable: TAPPABLE,
  };
}

/**
 * The entry's own reading of the two flags, stored as JSON by the app's preferences
 * ("ludra.pref." + key): only an explicit false counts, anything else is the default, true.
 * Written self-contained: it is handed to the page's scripts as text.
 */
export const storedMode: StoredMode = (win) => {
  const isFalse = (key: string) => {
    const raw = win.localStorage.getItem(`ludra.pref.${key}`);
    try {
      return raw !== null && JSON.parse(raw) === false;
    } catch {
      return false;
    }
  };
  try {
    if (!isFalse('_isFirstLaunch')) return 'launch';
    return isFalse('_isPreviewModel') ? 'full' : 'basic';
  } catch {
    // unreadable: the entry decides
    return undefined;
  }
};

/** Whether the installed app's worker serves this page: its code then comes from the device. */
export type FromDevice = (win: Window) => boolean;

export const fromDevice: FromDevice = (win) => {
  try {
    return Boolean(win.navigator.serviceWorker?.controller);
  } catch {
    return false;
  }
};

/**
 * Runs in the page, right after its root (the page has no other script before its first frame),
 * and starts the app's entry once the page's own frame is painted, so neither the entry's long
 * first run nor its code's arrival holds that frame back. The entry's code and the first screen's
 * are asked for with it, when the entry runs; on a returning start whose code comes over the
 * network rather than from the installed worker, at once, so that they travel while the frame is
 * drawn (asked for at once from the worker, they would only hold the frame back). On a returning
 * start of the full app it draws the shell on the tab the address names; a
 * tap on a tab before the app runs selects it and writes the address, so the app opens on it. On
 * the first start it draws the launch page's consent dialogs and keeps what is tapped and
 * scrolled there for the app to do again (./boot_input.ts); declining the first dialog uncovers
 * the second at once, as the app does, since that writes nothing. Written self-contained: it is
 * turned into the page's own script.
 */
export function bootShell(doc: Document, plan: BootPlan, mode: StoredMode, local: FromDevice): void {
  const win = doc.defaultView;
  if (!win) return;
  const root = doc.getElementById('root');
  const requested = new Set<string>();
  const preload = (chunks: string[]) => {
    for (const href of chunks) {
      if (requested.has(href)) continue;
      requested.add(href);
      const l = doc.createElement('link');
      l.rel = 'modulepreload';
      l.crossOrigin = '';
      l.href = href;
      doc.head.appendChild(l);
    }
  };
  /**
   * A small script of its own, run before anything else is asked for: the entry's code and the
   * first screen's, compiled as they come, would hold it up. `then` follows once it has done
   * what it started, or has taken long enough. Other pages have nothing to send early: their
   * entry is not held up by a script that would only find that out.
   */
  const runEarly = (then: () => void) => {
    const [src, ...chunks] = plan.early;
    if (!src || addressPath().path !== plan.earlyGate.route) return then();
    preload(chunks);
    const script = doc.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = src;
    let done = false;
    const next = () => {
      if (done) return;
      done = true;
      then();
    };
    script.onload = () => {
      const gate = (win as unknown as Record<string, unknown>)[plan.earlyGate.key];
      if (gate instanceof win.Promise) gate.then(next, next);
      else next();
      win.setTimeout(next, plan.earlyGate.ms);
    };
    script.onerror = next;
    doc.head.appendChild(script);
  };
  const run = () => {
    const script = doc.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = plan.entry;
    // Without its code the app cannot draw: the page's own frame does not stay as if it could.
    script.onerror = () => {
      if (root?.firstElementChild?.hasAttribute('data-boot')) root.replaceChildren();
    };
    doc.head.appendChild(script);
    preload(plan.imports);
  };
  /**
   * Runs the entry after the frame is painted, with the chunks of its first view; a hidden page
   * paints nothing, so a timer too.
   */
  const runAfterFrame = (chunks: string[]) => {
    let started = false;
    const once = () => {
      if (started) return;
      started = true;
      run();
      preload(chunks);
    };
    win.requestAnimationFrame(() => win.setTimeout(once, 0));
    win.setTimeout(once, 250);
  };
  /** A frame of the plan, marked as the page's own, when the root is still empty. */
  const frameOf = (markup: string) => {
    if (!root || root.firstChild) return undefined;
    const template = doc.createElement('template');
    template.innerHTML = markup;
    const frame = template.content;
    frame.firstElementChild?.setAttribute('data-boot', '');
    return frame;
  };
  const m = mode(win);
  if (m === 'launch') {
    if (!root || root.firstChild) {
      run();
      return;
    }
    // Read straight into the root: no document of its own to make it in and move it from.
    root.insertAdjacentHTML('afterbegin', plan.frames.consent);
    const stack = root.firstElementChild;
    stack?.setAttribute('data-boot', '');
    const top = stack?.querySelector('[role="dialog"]');
    const cover = top?.parentElement;
    const under = cover?.previousElementSibling as HTMLElement | null | undefined;
    if (!stack || !top || !cover || !under) {
      root.replaceChildren();
      run();
      return;
    }
    // The cards' height comes with their markup, in CSS: nothing here reads the page's layout.
    const input = { taps: [] as number[], scrolls: {} as Record<number, number>, taken: false };
    (win as unknown as Record<string, unknown>)[plan.inputKey] = input;
    // The second dialog is made when a tap or a scroll first asks for it, not before the frame.
    let second: DocumentFragment | undefined;
    const counts = { all: 0, tappable: 0 };
    const secondDialog = () => {
      if (second) return second;
      const template = doc.createElement('template');
      template.innerHTML = plan.frames.second;
      second = template.content;
      counts.all = second.querySelectorAll('*').length;
      counts.tappable = second.querySelectorAll(plan.tappable).length;
      return second;
    };
    /**
     * An element's place among those of the app's first render of the same markup. Until the
     * first dialog is declined the second's place is empty, and it comes before the first's;
     * after that, the first's part, which came last, is gone and every place is as drawn.
     */
    const placeOf = (el: Element, selector: string, of: 'all' | 'tappable') => {
      const i = Array.from(stack.querySelectorAll(selector)).indexOf(el);
      if (i < 0 || under.firstChild) return i;
      secondDialog();
      return under.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING ? i + counts[of] : i;
    };
    let waiting = false;
    stack.addEventListener('click', (e) => {
      const hit = (e.target as Element).closest(plan.tappable);
      const i = hit ? placeOf(hit, plan.tappable, 'tappable') : -1;
      // Once a tap waits for the app, the taps after it would repeat or cross it.
      if (input.taken || waiting || !hit || i < 0) return;
      input.taps.push(i);
      const buttons = cover.querySelectorAll('[role="button"]');
      if (!under.firstChild && hit === buttons[buttons.length - 1]) {
        // Declining the first writes nothing: the second shows at once, as in the app.
        under.appendChild(secondDialog());
        cover.remove();
        under.style.display = 'flex';
      } else {
        waiting = true;
      }
    });
    // Scrolls do not bubble: they are caught on their way down.
    stack.addEventListener(
      'scroll',
      (e) => {
        const el = e.target as Element;
        const i = input.taken ? -1 : placeOf(el, '*', 'all');
        if (i >= 0) input.scrolls[i] = el.scrollTop;
      },
      true,
    );
    runAfterFrame(plan.consentPreloads);
    return;
  }
  if (m !== 'full') {
    run();
    return;
  }
  // Only the shell's own address names a tab; on any other the app opens its page over tab 0.
  const addressPath = () => {
    const h = win.location.hash.replace(/^#/, '');
    const q = h.indexOf('?');
    return { path: q >= 0 ? h.slice(0, q) : h, query: q >= 0 ? h.slice(q + 1) : '' };
  };
  const shellAddress = () => {
    const { path, query } = addressPath();
    return path === '' || path === '/' || path === '/home' ? query : undefined;
  };
  if (shellAddress() === undefined) {
    // The page an address names is the first screen, not the shell: its code goes at once,
    // and nothing of the shell is drawn under it (the app draws that page first). Its first
    // requests leave before that code is asked for; the entry's few imports are on their way
    // already, as nothing is drawn first.
    preload(plan.imports);
    runEarly(() => {
      run();
      const { path } = addressPath();
      const page = Object.hasOwn(plan.pages, path) ? plan.pages[path] : [];
      preload([...plan.preloads, ...page.filter((f) => !plan.preloads.includes(f))]);
    });
    return;
  }
  if (local(win)) {
    runAfterFrame(plan.preloads);
  } else {
    // The entry first: it is the largest file and the first to run.
    preload([plan.entry, ...plan.imports, ...plan.preloads]);
    runAfterFrame([]);
  }
  const shell = frameOf(plan.frames.shell);
  if (!shell || !root) return;
  const tabs = Array.from(shell.querySelectorAll<HTMLElement>('[role="tab"]'));
  const panel = shell.querySelector<HTMLElement>('[role="tabpanel"]');
  const label = (i: number) => tabs[i]?.textContent ?? '';
  const personal = panel?.firstElementChild;
  const select = (i: number) => {
    tabs.forEach((t, j) => {
      const on = i === j;
      t.setAttribute('aria-selected', String(on));
      t.style.color = plan.colours[on ? 1 : 0];
      t.querySelector('img')?.setAttribute('src', plan.icons[j][on ? 1 : 0]);
    });
    if (!panel) return;
    panel.setAttribute('aria-label', label(i));
    // The other tabs' pages load when first shown; until then their place is blank.
    const blank = Object.assign(doc.createElement('div'), { className: 'ludra-page-loading' });
    panel.replaceChildren(i === 0 && personal ? personal : blank);
  };
  const query = shellAddress();
  const asked = query === undefined ? null : new URLSearchParams(query).get('index');
  const start = asked !== null && /^\d+$/.test(asked.trim()) ? Number(asked.trim()) : 0;
  if (start > 0 && start < tabs.length) select(start);
  let shown = start < tabs.length ? start : 0;
  shell.querySelector('nav')?.addEventListener('click', (e) => {
    const tab = (e.target as Element).closest('[role="tab"]');
    const i = tabs.indexOf(tab as HTMLElement);
    if (i < 0 || i === shown || shellAddress() === undefined) return;
    shown = i;
    select(i);
    win.history.replaceState(win.history.state, '', i === 0 ? '#/home' : `#/home?index=${i}`);
  });
  root.appendChild(shell);
}

/** The page's script after its root: `bootShell` as written, run on the plan. */
export function bootScript(plan: BootPlan): string {
  return `(${bootShell.toString()})(document, ${JSON.stringify(plan)}, ${storedMode.toString()}, ${fromDevice.toString()});`;
}
