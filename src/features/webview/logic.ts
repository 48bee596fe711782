// The generic in-app web page: a title and an address from the route.
import { action, makeObservable, observable } from 'mobx';
import { BannerService } from '@/core/banner/banner_service';
import { onServiceWebHost } from '@/core/banner/link_targets';
import { QVLog } from '@/core/qv_log';
import type { ActiveRoute } from '@/platform/navigator';
import { safeWebUrl } from '@/ui/ludra_web_view';

type WebviewRoute = Pick<ActiveRoute, 'param'> & Partial<Pick<ActiveRoute, 'fromOutside'>>;

/** Whether an outside link may show this address inside the app: only the service's own pages. */
export function outsideLinkMayShow(url: string): boolean {
  const safe = safeWebUrl(url);
  return safe !== undefined && onServiceWebHost(new URL(safe));
}

export class LudraWebviewLogic {
  title = '';
  url = '';
  /**
   * Set when a link from outside the app asked for a page that is not the service's own:
   * it opens in the system browser instead, and none of the link's title or page shows here.
   */
  leftFor: string | undefined;

  constructor(
    private readonly route: WebviewRoute,
    private readonly close: () => void = () => {},
  ) {
    makeObservable(this, { url: observable, onInit: action });
  }

  onInit(): void {
    const url = this.route.param('url') ?? '';
    if (this.route.fromOutside === true && url.trim() !== '' && !outsideLinkMayShow(url)) {
      this.leftFor = url;
      return;
    }
    this.title = this.route.param('title') ?? '';
    this.url = url;
  }

  onReady(): void {
    const leftFor = this.leftFor;
    if (leftFor === undefined) return;
    const safe = safeWebUrl(leftFor);
    if (safe) void BannerService.openExternal(safe);
    else QVLog.log(`outside link to a web page not opened: ${leftFor}`);
    this.close();
  }
}
