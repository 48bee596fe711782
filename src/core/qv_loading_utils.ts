// Toasts and the loading overlay. Each call replaces what the overlay shows.
import { type MaskType, overlay } from '../platform/overlay';

const TOAST_MS = 2000;

let delayTimer: ReturnType<typeof setTimeout> | undefined;
/** The loading overlay shows, and no toast or dismissal has replaced it since. */
let loadingUp = false;
/** Counts what the overlay was asked to show or hide. */
let asked = 0;
/** When the toast showing now ends; 0 while none shows. */
let toastEndsAt = 0;

export class QVLoadingUtils {
  static async showToast(text: string): Promise<void> {
    loadingUp = false;
    asked += 1;
    toastEndsAt = Date.now() + TOAST_MS;
    overlay().toast(text, TOAST_MS);
  }

  static show(opts: { maskType?: MaskType; message?: string } = {}): void {
    loadingUp = true;
    asked += 1;
    toastEndsAt = 0;
    overlay().loading(opts.maskType ?? 'black', opts.message);
  }

  static dismiss(): void {
    loadingUp = false;
    asked += 1;
    toastEndsAt = 0;
    overlay().dismiss();
  }

  /**
   * Shows `text` once the toast showing now has had its time, so that neither cuts the other
   * short; at once when none shows. Whatever the overlay is asked to show meanwhile stays, and
   * the text is dropped. Answers the call that drops it.
   */
  static showToastNext(text: string): () => void {
    const wait = toastEndsAt - Date.now();
    if (wait <= 0) {
      void QVLoadingUtils.showToast(text);
      return () => undefined;
    }
    const at = asked;
    const timer = setTimeout(() => {
      if (at === asked) void QVLoadingUtils.showToast(text);
    }, wait);
    return () => clearTimeout(timer);
  }

  /** Hides the loading overlay unless a toast (the HTTP client's, say) has replaced it. */
  static dismissLoading(): void {
    if (loadingUp) QVLoadingUtils.dismiss();
  }

  /**
   * Ends a loading overlay that nothing has replaced: `text` shows in its place. A toast that
   * already replaced it (the HTTP client's, say) stays. True when `text` was shown.
   */
  static replaceLoading(text: string): boolean {
    if (!loadingUp) return false;
    void QVLoadingUtils.showToast(text);
    return true;
  }

  /** Hides whatever shows two seconds from now; the timer is never cancelled. */
  static dismissWithDelay(): void {
    delayTimer = setTimeout(() => {
      delayTimer = undefined;
      QVLoadingUtils.dismiss();
    }, 2000);
  }

  /** Hides the loading overlay two seconds from now, unless a toast has taken its place by then. */
  static dismissLoadingWithDelay(): void {
    delayTimer = setTimeout(() => {
      delayTimer = undefined;
      QVLoadingUtils.dismissLoading();
    }, 2000);
  }

  static async showTimerCount(text: string): Promise<void> {
    overlay().systemToast(text, 3000);
  }

  static pendingDelay(): boolean {
    return delayTimer !== undefined;
  }
}

/**
 * The overlay calls of one page. Its close hides what it put up itself; a message or overlay
 * another page (or the HTTP client) has shown since stays.
 */
export class OwnOverlay {
  /** The count of overlay calls right after this page's last one; -1 before any. */
  private mark = -1;

  toast(text: string): void {
    void QVLoadingUtils.showToast(text);
    this.mark = asked;
  }

  show(): void {
    QVLoadingUtils.show();
    this.mark = asked;
  }

  /** `QVLoadingUtils.replaceLoading`; the text shown counts as this page's own. */
  replaceLoading(text: string): boolean {
    const shown = QVLoadingUtils.replaceLoading(text);
    if (shown) this.mark = asked;
    return shown;
  }

  /** Hides the overlay when what shows is still this page's own. */
  dismissOwn(): void {
    if (this.mark === asked) QVLoadingUtils.dismiss();
  }
}

export class LoadingUtils {
  static showToast(text: string): void {
    void QVLoadingUtils.showToast(text);
  }
}
