// Addresses handed to another app: the system app market, a browser.
import { settings } from '@/config/settings';

export interface ExternalLauncher {
  /** Whether an app took the address. */
  open(url: string): Promise<boolean>;
}

/** Addresses the system hands to its own apps (the dialer, the mail app), not to a browser window. */
const SYSTEM_SCHEMES = new Set(['tel:', 'mailto:']);

/** The browser's stand-in: a new window, cut off from this page; the dialer and mail by a link. */
export const browserLauncher: ExternalLauncher = {
  async open(url) {
    try {
      if (SYSTEM_SCHEMES.has(new URL(url).protocol)) {
        const a = document.createElement('a');
        a.href = url;
        a.rel = 'noopener';
        a.click();
        return true;
      }
      const w = window.open(url, '_blank');
      if (!w) return false;
      w.opener = null;
      return true;
    } catch {
      return false;
    }
  },
};

export class ExternalApps {
  static launcher: ExternalLauncher = browserLauncher;

  static open(url: string): Promise<boolean> {
    return ExternalApps.launcher.open(url);
  }

  /** The app's page in the system app market. */
  static marketLink(): string {
    return `market://details?id=${settings().androidPackageName}`;
  }

  /** The same page on the web store, for phones without a market app. */
  static webStoreLink(): string {
    return `${settings().appStoreWebHost}/appdetail/${encodeURIComponent(settings().androidPackageName)}`;
  }
}
