// The returning start's first frame, drawn by the page itself while it is read: the shell's
// tab bar under the shown tab's empty page, as the app draws them in its first pass (its
// loading spinner fades in over them). The app's first render takes the root over and
// replaces it in the same frame. The build writes the markup and the script below into
// index.html; nothing here may use the app's modules at run time, since it runs before any of
// them has arrived.
import { ImageUtils } from '../core/image/asset_path.ts';
import { TAB_SELECTED, TAB_UNSELECTED, TABS } from '../features/shell/tabs.ts';

/** What the page's script needs to know of the build. */
export interface BootPlan {
  /** The app's entry script, which the page runs. */
  entry: string;
  /** The full app's first-screen chunks, asked for with the entry. */
  preloads: string[];
  /** Each tab's icon, unselected and selected, in bar order. */
  icons: [string, string][];
  colours: [string, string];
}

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

export function bootPlan(entry: string, preloads: string[]): BootPlan {
  return {
    entry,
    preloads,
    icons: TABS.map((t) => [icon(t.icon), icon(t.selectedIcon)]),
    colours: [TAB_UNSELECTED, TAB_SELECTED],
  };
}

/**
 * Runs in the page, right after the template, and starts the app's entry. On a returning start
 * of the full app (the same two stored flags the entry reads) it draws the shell on the tab the
 * address names and, once that frame is painted, runs the entry and asks for the full app's
 * first-screen code with it, so neither the entry's long first run nor that code's arrival
 * holds the shell back. A tap on a tab before the app runs selects it and writes the address,
 * so the app opens on it. Written self-contained: it is turned into the page's own script.
 */
export function bootShell(doc: Document, plan: BootPlan): void {
  const win = doc.defaultView;
  if (!win) return;
  const root = doc.getElementById('root');
  const run = () => {
    const script = doc.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = plan.entry;
    // Without its code the app cannot draw: the page's own shell does not stay as if it could.
    script.onerror = () => {
      if (root?.firstElementChild?.hasAttribute('data-boot')) root.replaceChildren();
    };
    doc.head.appendChild(script);
  };
  let full = false;
  try {
    const s = win.localStorage;
    // The flags are stored as JSON by the app's preferences ("ludra.pref." + key).
    full =
      s.getItem('ludra.pref._isFirstLaunch') === 'false' &&
      s.getItem('ludra.pref._isPreviewModel') === 'false';
  } catch {
    // unreadable: the entry decides
  }
  if (!full) {
    run();
    return;
  }
  // After the frame with the shell is painted; a hidden page paints nothing, so a timer too.
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    // The entry first: it is the largest file and the first to run.
    run();
    for (const href of plan.preloads) {
      const l = doc.createElement('link');
      l.rel = 'modulepreload';
      l.href = href;
      doc.head.appendChild(l);
    }
  };
  // Only the shell's own address names a tab; on any other the app opens its page over tab 0.
  const shellAddress = () => {
    const h = win.location.hash.replace(/^#/, '');
    const q = h.indexOf('?');
    const path = q >= 0 ? h.slice(0, q) : h;
    return path === '' || path === '/' || path === '/home' ? (q >= 0 ? h.slice(q + 1) : '') : undefined;
  };
  // The page an address names is the first screen, not the shell: its code goes at once.
  if (shellAddress() === undefined) once();
  win.requestAnimationFrame(() => win.setTimeout(once, 0));
  win.setTimeout(once, 250);
  const template = doc.getElementById('ludra-boot') as HTMLTemplateElement | null;
  if (!template || !root || root.firstChild) return;
  const shell = template.content.cloneNode(true) as DocumentFragment;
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

/** The page's script: `bootShell` as written, run on the plan. */
export function bootScript(plan: BootPlan): string {
  return `(${bootShell.toString()})(document, ${JSON.stringify(plan)});`;
}
