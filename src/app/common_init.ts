// The full app's start-up, in its fixed order, in two parts. The first is what the first
// screen needs, all of it at hand without waiting: the device facts, the session's service
// (its stored session is read meanwhile), EventUtils registered before the first session
// event, the kit's dialogs. The rest runs behind the first screen: the app-wide controllers
// and services, and the boxes, which are open before any page but the shell (the start
// gate holds those pages until then). Code that only later pages use loads when needed.
import { AppInfo, DeviceInfoUtils } from '../core/device_info';
import { AliyunEventLogger, AliyunLogUtils, EventUtils } from '../core/event_utils';
import { setOpenableRouteCheck } from '../core/links/link_rules';
import { PreferenceApiType, PreferenceUtils } from '../core/preference_utils';
import { UserController } from '../core/user_controller';
import { AuthService } from '../data/auth_service';
import { container } from '../platform/container';
import { registerKitPorts } from './kit_ports';
import { LudraRouter } from './router';
import { holdPagesUntil } from './start_gate';

/** Reads the debug page's host overrides; they are applied nowhere at start-up. */
export class DebugApiMode {
  private static instance: DebugApiMode | undefined;
  static get shared(): DebugApiMode {
    if (!DebugApiMode.instance) DebugApiMode.instance = new DebugApiMode();
    return DebugApiMode.instance;
  }
  async getApiMode(): Promise<void> {
    for (const t of [
      PreferenceApiType.api,
      PreferenceApiType.apiv3,
      PreferenceApiType.userv3,
      PreferenceApiType.h5,
    ]) {
      await PreferenceUtils.getApi(t);
    }
  }
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The next moment the main thread has nothing to do; a second at most. */
function idle(): Promise<void> {
  return new Promise<void>((r) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => r(), { timeout: 1000 });
    else setTimeout(r, 0);
  });
}

interface StartUp {
  firstScreen: Promise<void>;
  all: Promise<void>;
}

let started: StartUp | undefined;

export class CommonInit {
  /** The steps that ran, in order; start-up's own record for diagnosis. */
  static readonly steps: string[] = [];

  /** Everything: resolves once the boxes are open. */
  static init(): Promise<void> {
    return CommonInit.start().all;
  }

  /** What the first screen needs; the rest goes on after it. */
  static firstScreen(): Promise<void> {
    return CommonInit.start().firstScreen;
  }

  // A second call (the basic mode's hand-over racing a reload) reuses the first.
  private static start(): StartUp {
    if (!started) {
      const firstScreen = CommonInit.firstPart();
      const all = firstScreen.then((auth) => CommonInit.rest(auth));
      holdPagesUntil(all);
      started = { firstScreen: firstScreen.then(() => undefined), all };
    }
    return started;
  }

  private static step(s: string): void {
    CommonInit.steps.push(s);
  }

  private static async firstPart(): Promise<AuthService> {
    const step = CommonInit.step;
    step('imageCache');
    await DebugApiMode.shared.getApiMode();
    step('debugHosts');
    step('systemUi');
    container.put(UserController, new UserController(false));
    step('UserController');
    // The device facts come before the session: its membership refresh is the first request,
    // and every request and event carries the device id.
    await Promise.all([AppInfo.initAppInfo(), DeviceInfoUtils.initPlatformState()]);
    step('device');
    // The stored session is read behind the first screen: requests wait for it
    // (`whenLoaded`), and so do the address's own page and every page but the shell.
    const auth = container.put(AuthService, new AuthService());
    // A failure there fails the rest of start-up, which reports it.
    auth.init().then(
      () => step('AuthService'),
      () => undefined,
    );
    setOpenableRouteCheck(LudraRouter.openableFromOutside);
    container.put(
      EventUtils,
      new EventUtils(new AliyunEventLogger(), { userId: () => auth.profileId ?? 'null' }),
    );
    step('EventUtils');
    // The kit's dialogs and sheets; each view loads when first shown.
    registerKitPorts();
    step('kitPorts');
    return auth;
  }

  private static async rest(auth: AuthService): Promise<void> {
    const step = CommonInit.step;
    await auth.whenLoaded();
    await wait(50);
    // Behind the first screen: once the page has drawn and the main thread is free. Their
    // code loads only then: run as it arrives, it would hold up the first screen's drawing.
    await idle();
    step('backgroundPlayback');
    const [{ FeaturesController }, { MessageController }, { LudraHiveTools }, { PushUtils }, playLogs] =
      await Promise.all([
        import('../data/controllers/features_controller'),
        import('../data/controllers/message_controller'),
        import('../core/ludra_hive_tools'),
        import('../core/push/push_utils'),
        import('../data/playlog/offline_play_log_service'),
      ]);
    container.put(FeaturesController, new FeaturesController());
    container.put(MessageController, new MessageController());
    step('controllers');
    void import('../core/wechat/qv_wechat').then((m) => m.QVWechat.register());
    PushUtils.instance.init();
    AliyunLogUtils.userId = () => auth.profileId ?? 'null';
    void AliyunLogUtils.initProducer();
    step('services');
    void container.find(EventUtils).initProducer();
    step('eventProducer');
    await LudraHiveTools.init();
    step('boxes');
    // Play logs left from an earlier visit go out now and whenever the browser is back online.
    playLogs.startPlayLogResend();
  }

  static resetForTests(): void {
    started = undefined;
    CommonInit.steps.length = 0;
    holdPagesUntil(Promise.resolve());
  }
}
