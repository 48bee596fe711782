// Test helper: an overlay that records what the app put up and took down, in order, so a
// test can tell which message stood last and which one something else cut short.
import { type MaskType, type OverlayHost, resetOverlayHost, setOverlayHost } from '../platform/overlay';

export type OverlayCall =
  | { kind: 'toast'; text: string }
  | { kind: 'loading'; mask: MaskType }
  | { kind: 'dismiss' }
  | { kind: 'system'; text: string };

export class RecordingOverlay implements OverlayHost {
  readonly calls: OverlayCall[] = [];

  toast(text: string): void {
    this.calls.push({ kind: 'toast', text });
  }

  loading(mask: MaskType): void {
    this.calls.push({ kind: 'loading', mask });
  }

  dismiss(): void {
    this.calls.push({ kind: 'dismiss' });
  }

  systemToast(text: string): void {
    this.calls.push({ kind: 'system', text });
  }

  /** The overlay toasts, in the order shown. */
  toasts(): string[] {
    return this.calls.flatMap((c) => (c.kind === 'toast' ? [c.text] : []));
  }

  /** What shows now: "toast:<text>", "loading", or none once dismissed. */
  showing(): string | undefined {
    const last = this.calls.filter((c) => c.kind !== 'system').at(-1);
    if (!last || last.kind === 'dismiss') return undefined;
    return last.kind === 'toast' ? `toast:${last.text}` : 'loading';
  }

  /** Toasts whose place something else took (a toast, the loading overlay, a dismissal). */
  cutShort(): string[] {
    const own = this.calls.filter((c) => c.kind !== 'system');
    return own.flatMap((c, i) => (c.kind === 'toast' && i < own.length - 1 ? [c.text] : []));
  }

  clear(): void {
    this.calls.length = 0;
  }
}

/** Puts a recording overlay in place of the app's; `resetOverlayHost` puts the app's back. */
export function recordOverlay(): RecordingOverlay {
  const o = new RecordingOverlay();
  setOverlayHost(o);
  return o;
}

export { resetOverlayHost };
