// The QR scanner: a printed code of the service becomes its camp web page.
import { onWebAppHost } from '@/core/banner/link_targets';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVLog } from '@/core/qv_log';
import { AuthService } from '@/data/auth_service';
import { QRService } from '@/data/system/system_services';
import type { JsonMap } from '@/models/json_convert';
import { appNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { safeWebUrl } from '@/ui/ludra_web_view';

/** How long after a reply the next code is ignored: the camera reports one code many times. */
export const GUARD_MS = 2000;

/** The camp page's address: the reply's page with the scanned code added as "QRCodeID". */
export function campAddress(url: string, code: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}QRCodeID=${encodeURIComponent(code)}`;
}

/** The looked-up page when it may open inside the app: https on the web app's hosts. */
export function openableAddress(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  const safe = safeWebUrl(url);
  if (!safe || safe !== new URL(url.trim()).href) return undefined;
  return onWebAppHost(new URL(safe)) ? safe : undefined;
}

export interface ScannerDeps {
  lookUp: (code: string) => Promise<JsonMap | null>;
  loggedIn: () => boolean;
  push: (name: string) => Promise<unknown>;
  replace: (name: string, params: Record<string, string>) => void;
  wait: (ms: number) => Promise<void>;
}

export class ScannerLogic {
  isBusy = false;
  /** The login step of a code runs; codes are ignored until it ends. */
  private signingIn = false;
  readonly service = new QRService();
  private guard: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly deps: ScannerDeps;

  constructor(deps: Partial<ScannerDeps> = {}) {
    this.deps = {
      lookUp: (code) => this.service.getQRInformation(code),
      loggedIn: () => container.maybeFind(AuthService)?.isLoggedIn === true,
      push: (name) => appNavigator().push(name),
      replace: (name, params) => void appNavigator().replace(name, { params }),
      wait: (ms) => new Promise((r) => setTimeout(r, ms)),
      ...deps,
    };
  }

  /** Every code of a capture, in order; the guard lets only the first through. */
  onCapture(codes: string[]): void {
    for (const code of codes) void this.getQRInformation(code);
  }

  async getQRInformation(code: string): Promise<void> {
    // The camera goes on reporting under the login page: no second look-up opens a second one.
    if (this.isBusy || this.signingIn || this.closed) return;
    QVLoadingUtils.show();
    this.isBusy = true;
    let reply: JsonMap | null = null;
    try {
      reply = await this.deps.lookUp(code);
    } finally {
      // The client's toast of a failed look-up ("二维码无效") stays.
      QVLoadingUtils.dismissLoading();
      this.guard = setTimeout(() => {
        this.guard = undefined;
        this.isBusy = false;
      }, GUARD_MS);
    }
    if (!reply) {
      QVLog.log('qr look-up: no reply');
      return;
    }
    const page = openableAddress(reply.url);
    if (!page) {
      // Only the web app's own secure pages open; a code for anything else opens nothing.
      QVLoadingUtils.showToast('二维码无效');
      QVLog.log(`qr look-up: page not opened: ${String(reply.url)}`);
      return;
    }
    const address = campAddress(page, code);
    if (reply.isLoginRequired === true && !this.deps.loggedIn()) {
      QVLoadingUtils.showToast('请先登录');
      this.signingIn = true;
      try {
        await this.deps.wait(1000);
        if (this.closed) return;
        await this.deps.push('/login');
      } finally {
        this.signingIn = false;
      }
      if (!this.deps.loggedIn()) {
        QVLoadingUtils.showToast('请先登录');
        QVLog.log(`qr look-up: ${JSON.stringify(reply)}`);
        return;
      }
    }
    if (this.closed) return;
    this.deps.replace('/camp/webPage', { url: address });
    QVLog.log(`qr look-up: ${JSON.stringify(reply)}`);
  }

  onClose(): void {
    this.closed = true;
    if (this.guard) clearTimeout(this.guard);
    QVLoadingUtils.dismiss();
  }
}
