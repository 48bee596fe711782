// Starts the push service and opens the page a tapped notification names.
import { maybeAppNavigator } from '@/platform/app_navigator';
import { type PushExtras, type PushSdk, pushSdk } from '@/platform/push';
import { webPageRoute } from '../banner/link_targets';
import { DeviceInfo } from '../device_info';
import { setLaunchSource } from '../event_utils';
import { LinkRules } from '../links/link_rules';
import { QVLog } from '../qv_log';

export class PushUtils {
  private static shared: PushUtils | undefined;

  static get instance(): PushUtils {
    if (!PushUtils.shared) PushUtils.shared = new PushUtils();
    return PushUtils.shared;
  }

  static resetForTests(): void {
    PushUtils.shared = undefined;
  }

  private sdk_: PushSdk | undefined;

  constructor(private readonly makeSdk: () => PushSdk = pushSdk) {}

  private get sdk(): PushSdk {
    if (!this.sdk_) this.sdk_ = this.makeSdk();
    return this.sdk_;
  }

  /** Starts the service without waiting for its answer. */
  init(): void {
    this.sdk.setAlias?.(() => DeviceInfo.deviceId);
    void this.sdk.start().then((answer) => {
      if (answer.code === '10000') QVLog.log('初始化推送成功');
    });
  }

  /** Installs the receiver once the shell and the route table exist. */
  readyPush(): void {
    QVLog.log('来了');
    this.sdk.setOpenedReceiver((extras) => PushUtils.onOpened(extras));
  }

  /** Opens the app link or secure web address under "page"; anything else opens nothing. */
  static onOpened(extras: PushExtras): void {
    const page = extras?.page;
    if (typeof page !== 'string') return;
    const nav = maybeAppNavigator();
    if (!nav) return;
    const route = LinkRules.appLinkRoute(page);
    if (route) {
      setLaunchSource('push');
      void nav.push(route, { fromOutside: true });
      return;
    }
    // The bridged page only for the web app's own hosts; other https pages open plainly.
    const webRoute = webPageRoute(page);
    if (webRoute) {
      setLaunchSource('push');
      void nav.push(webRoute, { params: { url: page }, fromOutside: true });
      return;
    }
    QVLog.log(`push page not opened: ${page}`);
  }
}
