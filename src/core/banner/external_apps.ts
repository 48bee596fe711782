// Addresses handed to another app: the system app market, a browser.
import { settings } from '../../config/settings';

export interface ExternalLauncher {
  /** Whether an app took the address. */
  open(url: string): Promise<boolean>;
}

/** The browser's stand-in: a new window, cut off from this page. */
export const browserLauncher: ExternalLauncher = {
  async open(url) {
    try {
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
