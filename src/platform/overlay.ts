// The toast and loading overlay host. It shows one thing at a time: every toast or
// loading call replaces what it shows. The system toast draws apart, at the top.
// Plain DOM, so it costs the first screen nothing and a close always removes what a show
// put up, however soon after.

export type MaskType = 'black' | 'clear';

export interface OverlayHost {
  toast(text: string, ms: number): void;
  loading(mask: MaskType, message?: string): void;
  dismiss(): void;
  /** A short toast at the top; `white` draws it on white with dark text. */
  systemToast(text: string, ms: number, tone?: 'grey' | 'white'): void;
}

export const OVERLAY_ID = 'ludra-overlay';
const SYSTEM_TOAST_ID = 'ludra-system-toast';

function div(className: string, text?: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

class DomOverlay implements OverlayHost {
  private shown: HTMLElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private systemTimer: ReturnType<typeof setTimeout> | undefined;

  /** Puts up a new layer in place of whatever showed. */
  private put(layer: HTMLElement, ms?: number) {
    this.dismiss();
    layer.id = OVERLAY_ID;
    document.body.appendChild(layer);
    this.shown = layer;
    if (ms !== undefined) this.timer = setTimeout(() => this.dismiss(), ms);
  }

  toast(text: string, ms: number) {
    // Touches pass through: a toast never blocks the page.
    const layer = div('ludra-overlay ludra-overlay-pass');
    const box = div('ludra-toast', text);
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    layer.appendChild(box);
    this.put(layer, ms);
  }

  loading(mask: MaskType, message?: string) {
    const layer = div(`ludra-overlay ${mask === 'black' ? 'ludra-mask-black' : 'ludra-mask-clear'}`);
    const box = div('ludra-loading');
    box.setAttribute('role', 'progressbar');
    box.setAttribute('aria-label', message ?? '请稍候');
    box.appendChild(div('ludra-spinner'));
    if (message) box.appendChild(div('ludra-loading-status', message));
    layer.appendChild(box);
    this.put(layer);
  }

  dismiss() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.shown?.remove();
    this.shown = undefined;
  }

  systemToast(text: string, ms: number, tone: 'grey' | 'white' = 'grey') {
    let el = document.getElementById(SYSTEM_TOAST_ID);
    if (!el) {
      el = document.createElement('div');
      el.id = SYSTEM_TOAST_ID;
      el.setAttribute('role', 'status');
      document.body.appendChild(el);
    }
    el.textContent = text;
    el.style.background = tone === 'white' ? '#FFFFFF' : '';
    el.style.color = tone === 'white' ? '#333333' : '';
    el.style.display = 'block';
    if (this.systemTimer) clearTimeout(this.systemTimer);
    this.systemTimer = setTimeout(() => {
      if (el) el.style.display = 'none';
    }, ms);
  }
}

let host: OverlayHost = new DomOverlay();

export function overlay(): OverlayHost {
  return host;
}

export function setOverlayHost(h: OverlayHost): void {
  host = h;
}

/** For tests: the app's own overlay again, showing nothing. */
export function resetOverlayHost(): void {
  host.dismiss();
  host = new DomOverlay();
}
