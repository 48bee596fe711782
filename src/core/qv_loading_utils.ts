// Toasts and the loading overlay. Each call replaces what the overlay shows.
import { type MaskType, overlay } from '../platform/overlay';

let delayTimer: ReturnType<typeof setTimeout> | undefined;
/** The loading overlay shows, and no toast or dismissal has replaced it since. */
let loadingUp = false;

export class QVLoadingUtils {
  static async showToast(text: string): Promise<void> {
    loadingUp = false;
    overlay().toast(text, 2000);
  }

  static show(opts: { maskType?: MaskType; message?: string } = {}): void {
    loadingUp = true;
    overlay().loading(opts.maskType ?? 'black', opts.message);
  }

  static dismiss(): void {
    loadingUp = false;
    overlay().dismiss();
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

  static async showTimerCount(text: string): Promise<void> {
    overlay().systemToast(text, 3000);
  }

  static pendingDelay(): boolean {
    return delayTimer !== undefined;
  }
}

export class LoadingUtils {
  static showToast(text: string): void {
    void QVLoadingUtils.showToast(text);
  }
}
