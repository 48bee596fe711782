// The full app's start-up, in its fixed order, in three parts. The first is what the first
// screen needs, all of it at hand without waiting: the device facts, the session's service
// (its stored session is read meanwhile), EventUtils registered before the first session
// event, the kit's dialogs. The second is what every other page reads at once: the stored
// session, the app-wide controllers and the boxes; the start gate holds those pages until it
// is done, and nothing else. On the shell it waits behind the first screen; for a page the
// address names it goes at once, since that page is the first screen. The last part is the
// SDKs and the play logs' resend: it waits until the first screen has its content, and a
// failure there reaches no page. Code that only later pages use loads when needed.
import { AppInfo, DeviceInfoUtils } from '../core/device_info';
import { AliyunEventLogger, AliyunLogUtils, EventUtils } from '../core/event_utils';
import { setOpenableRouteCheck } from '../core/links/link_rules';
import { PreferenceApiType, PreferenceUtils } from '../core/preference_utils';
import { UserController } from '../core/user_controller';
import { AuthService } from '../data/auth_service';
import { container } from '../platform/container';
import { startsOnPage, whenFirstScreenShown } from '../platform/first_screen';
import { reportStartFailure } from './error_hooks';
import { registerKitPorts } from './kit_ports';
import { loadPagesCode } from './pages_code';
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

  /** What pages read: resolves once the boxes are open. */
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
      // For a page the address names, the code every page reads is asked for at once, and
      // the boxes open meanwhile: they need nothing of the steps before them. The background
      // playback's 50 ms run from now too, rather than from when the session is known.
      if (startsOnPage()) {
        CommonInit.boxesAhead = CommonInit.pagesCode().then(([, , { LudraHiveTools }]) =>
          LudraHiveTools.init(),
        );
        CommonInit.boxesAhead.catch(() => undefined);
        CommonInit.playbackWait = wait(50);
      }
      const firstScreen = CommonInit.firstPart();
      const all = firstScreen.then((auth) => CommonInit.forPages(auth));
      holdPagesUntil(all);
      // Behind the first screen's content, whatever became of the pages' part.
      void Promise.all([firstScreen, all.catch(() => undefined), whenFirstScreenShown()])
        .then(([auth]) => CommonInit.background(auth))
        .catch((e: unknown) => reportStartFailure(e));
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
    // A failure there fails the pages' part of start-up, which reports it.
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

  private static code: ReturnType<typeof loadPagesCode> | undefined;
  /** The boxes, when a start on a page opens them ahead of the steps before them. */
  private static boxesAhead: Promise<void> | undefined;
  private static playbackWait: Promise<void> | undefined;

  /** The app-wide controllers' and the boxes' code, asked for once. */
  private static pagesCode() {
    CommonInit.code ??= loadPagesCode();
    return CommonInit.code;
  }

  private static async forPages(auth: AuthService): Promise<void> {
    const step = CommonInit.step;
    await auth.whenLoaded();
    const playback = (CommonInit.playbackWait ?? wait(50)).then(() => step('backgroundPlayback'));
    // On the shell, behind its first screen: once the page has drawn and the main thread is
    // free. Run as it arrives, this code would hold up the first screen's drawing.
    if (!startsOnPage()) {
      await playback;
      await idle();
    }
    const [{ FeaturesController }, { MessageController }, { LudraHiveTools }] = await CommonInit.pagesCode();
    await playback;
    container.put(FeaturesController, new FeaturesController());
    container.put(MessageController, new MessageController());
    step('controllers');
    AliyunLogUtils.userId = () => auth.profileId ?? 'null';
    void AliyunLogUtils.initProducer();
    void container.find(EventUtils).initProducer();
    step('producers');
    await (CommonInit.boxesAhead ?? LudraHiveTools.init());
    step('boxes');
  }

  /** WeChat, push and the play logs left from an earlier visit. */
  private static async background(auth: AuthService): Promise<void> {
    const step = CommonInit.step;
    await auth.whenLoaded().catch(() => undefined);
    const [{ PushUtils }, playLogs] = await Promise.all([
      import('../core/push/push_utils'),
      import('../data/playlog/offline_play_log_service'),
    ]);
    void import('../core/wechat/qv_wechat').then(
      (m) => m.QVWechat.register(),
      () => undefined,
    );
    PushUtils.instance.init();
    step('sdks');
    // They go out now and whenever the browser is back online.
    playLogs.startPlayLogResend();
    step('playLogs');
  }

  static resetForTests(): void {
    started = undefined;
    CommonInit.code = undefined;
    CommonInit.boxesAhead = undefined;
    CommonInit.playbackWait = undefined;
    CommonInit.steps.length = 0;
    holdPagesUntil(Promise.resolve());
  }
}
