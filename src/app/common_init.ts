// The full app's start-up, in its fixed order. Only the steps later ones rely on are
// awaited: the session is known before any view reads it, EventUtils is registered
// before the first session event and the boxes are open before the first page.
import { AppDialogs } from '../core/controllers/app_dialogs';
import { AppInfo, DeviceInfoUtils } from '../core/device_info';
import { AliyunEventLogger, AliyunLogUtils, EventUtils } from '../core/event_utils';
import { setOpenableRouteCheck } from '../core/links/link_rules';
import { LudraHiveTools } from '../core/ludra_hive_tools';
import { PermissionPrompt } from '../core/permissions/permission_prompt';
import { PreferenceApiType, PreferenceUtils } from '../core/preference_utils';
import { PushUtils } from '../core/push/push_utils';
import { UserController } from '../core/user_controller';
import { QVWechat } from '../core/wechat/qv_wechat';
import { AuthService } from '../data/auth_service';
import { ShareSheet } from '../data/collection/share_service';
import { FeaturesController } from '../data/controllers/features_controller';
import { MessageController } from '../data/controllers/message_controller';
import { NoteActionSheet } from '../data/note/note_action_sheet';
import { startPlayLogResend } from '../data/playlog/offline_play_log_service';
import { container } from '../platform/container';
import { showIOSStyleAlert } from '../ui/dialogs/ios_style_alert';
import { IOSAlertPermissionPrompt } from '../ui/dialogs/permission_prompt_alert';
import { showUpdateWidget } from '../ui/dialogs/update_widget';
import { KitNoteActionSheet, KitShareSheet } from '../ui/sheets/sheet_ports';
import { LudraRouter } from './router';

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

let initialised: Promise<void> | undefined;

export class CommonInit {
  /** The steps that ran, in order; start-up's own record for diagnosis. */
  static readonly steps: string[] = [];

  static init(): Promise<void> {
    // A second call (the basic mode's hand-over racing a reload) reuses the first.
    if (!initialised) initialised = CommonInit.run();
    return initialised;
  }

  private static async run(): Promise<void> {
    const step = (s: string) => CommonInit.steps.push(s);
    step('imageCache');
    await DebugApiMode.shared.getApiMode();
    step('debugHosts');
    step('systemUi');
    await wait(50);
    step('backgroundPlayback');
    container.put(UserController, new UserController(false));
    step('UserController');
    const auth = container.put(AuthService, new AuthService());
    await auth.init();
    step('AuthService');
    container.put(FeaturesController, new FeaturesController());
    container.put(MessageController, new MessageController());
    setOpenableRouteCheck(LudraRouter.openableFromOutside);
    void QVWechat.register();
    PushUtils.instance.init();
    void AppInfo.initAppInfo();
    void DeviceInfoUtils.initPlatformState();
    AliyunLogUtils.userId = () => auth.profileId ?? 'null';
    void AliyunLogUtils.initProducer();
    step('services');
    const events = container.put(
      EventUtils,
      new EventUtils(new AliyunEventLogger(), { userId: () => auth.profileId ?? 'null' }),
    );
    void events.initProducer();
    step('EventUtils');
    // The permission askers show their dialogs as the kit's alert.
    container.put(PermissionPrompt, new IOSAlertPermissionPrompt());
    // The services' sheets are the kit's.
    container.put(NoteActionSheet, new KitNoteActionSheet());
    container.put(ShareSheet, new KitShareSheet());
    container.put(AppDialogs, {
      showUpdate: (d) => showUpdateWidget(d),
      confirm: async (d) => (await showIOSStyleAlert(d)) === 'ok',
    });
    await LudraHiveTools.init();
    step('boxes');
    // Play logs left from an earlier visit go out now and whenever the browser is back online.
    startPlayLogResend();
  }

  static resetForTests(): void {
    initialised = undefined;
    CommonInit.steps.length = 0;
  }
}
