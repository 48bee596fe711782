// Toasts and the loading overlay. Each call replaces what the overlay shows.
import { type MaskType, overlay } from '../platform/overlay';

let delayTimer: ReturnType<typeof setTimeout> | undefined;

export class QVLoadingUtils {
  static async showToast(text: string): Promise<void> {
    overlay().toast(text, 2000);
  }

  static show(opts: { maskType?: MaskType; message?: string } = {}): void {
    overlay().loading(opts.maskType ?? 'black', opts.message);
  }

  static dismiss(): void {
    overlay().dismiss();
  }

  /** Hides whatever shows two seconds from now; the timer is never cancelled. */
  static dismissWithDelay(): void {
    delayTimer = setTimeout(() => {
      delayTimer = undefined;
      overlay().dismiss();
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
    overlay().toast(text, 2000);
  }
}
