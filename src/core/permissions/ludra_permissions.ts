// The four permission askers: the app's own consent dialog before the system's request,
// and a dialog that leads to the system settings once the permission is refused.
import { container } from '@/platform/container';
import {
  type GeoPosition,
  type PermissionAdapter,
  type PermissionKind,
  type PermissionStatus,
  permissionAdapter,
} from '@/platform/permissions';
import { QVLoadingUtils } from '../qv_loading_utils';
import { QVLog } from '../qv_log';
import { type PermissionAlert, PermissionPrompt } from './permission_prompt';
import {
  cameraConsent,
  cameraRefusal,
  galleryConsent,
  locationConsent,
  locationOffToast,
  notificationAlert,
  storageRefusal,
} from './permission_texts';

/** Whether the gallery's and the camera's consent dialogs showed in this run. */
export const PermissionRunFlags = {
  galleryConsentShown: false,
  cameraConsentShown: false,
};

export interface PermissionDeps {
  adapter?: PermissionAdapter;
  prompt?: PermissionPrompt;
}

const PICKER_FAILURE_DELAY_MS = 60;

function isAllowed(s: PermissionStatus | undefined): boolean {
  return s === 'granted' || s === 'limited';
}

/** No request can change these; only the system settings can. */
function isFinal(s: PermissionStatus): boolean {
  return s === 'permanentlyDenied' || s === 'restricted';
}

abstract class PermissionAsker {
  protected readonly adapter: PermissionAdapter;
  private readonly givenPrompt: PermissionPrompt | undefined;

  constructor(deps: PermissionDeps = {}) {
    this.adapter = deps.adapter ?? permissionAdapter();
    this.givenPrompt = deps.prompt;
  }

  protected ask(alert: PermissionAlert): Promise<boolean> {
    const prompt = this.givenPrompt ?? container.maybeFind(PermissionPrompt);
    if (!prompt) {
      QVLog.log(`no permission prompt for ${alert.title}`);
      return Promise.resolve(false);
    }
    return prompt.confirm(alert);
  }

  /** The settings dialog: its confirm button opens the app's system settings. */
  protected async offerSettings(alert: PermissionAlert): Promise<void> {
    if (await this.ask(alert)) await this.adapter.openAppSettings();
  }

  protected later(run: () => void): void {
    setTimeout(run, PICKER_FAILURE_DELAY_MS);
  }
}

export class LudraGallery extends PermissionAsker {
  permission: PermissionStatus | undefined;
  selectedAssets: File[] = [];
  private callback: ((assets: File[]) => void) | undefined;
  maxAssets = 1;

  /** Photos on Android 13 and later, storage before. */
  permissionKind(): PermissionKind {
    const level = this.adapter.androidSdkLevel();
    return level === null || level >= 33 ? 'photos' : 'storage';
  }

  async checkPermission(): Promise<boolean> {
    const kind = this.permissionKind();
    this.permission = await this.adapter.status(kind);
    if (isAllowed(this.permission)) return true;
    // A permanent refusal cannot be asked again: it counts as refused.
    if (isFinal(this.permission)) return false;
    if (PermissionRunFlags.galleryConsentShown) return false;
    PermissionRunFlags.galleryConsentShown = true;
    const agreed = await this.ask(galleryConsent);
    if (!agreed) return false;
    this.permission = await this.adapter.request(kind);
    return isAllowed(this.permission);
  }

  async open(
    selected: File[],
    callback: (assets: File[]) => void,
    opts: { maxAssets?: number } = {},
  ): Promise<void> {
    this.selectedAssets = selected;
    this.callback = callback;
    this.maxAssets = opts.maxAssets ?? 1;
    if (!(await this.checkPermission())) {
      await this.offerSettings(storageRefusal);
      return;
    }
    try {
      const picked = await this.adapter.pickImages({
        maxAssets: this.maxAssets,
        selected: this.selectedAssets,
      });
      if (picked) this.callback(picked);
    } catch (e) {
      QVLog.log(`gallery picker failed: ${String(e)}`);
      this.later(() => void this.offerSettings(storageRefusal));
    }
  }
}

export class LudraCamera extends PermissionAsker {
  permission: PermissionStatus | undefined;
  private callback: ((photo: File) => void) | undefined;

  async open(callback: (photo: File) => void): Promise<void> {
    this.callback = callback;
    this.permission = await this.adapter.status('camera');
    if (isAllowed(this.permission)) return this.takePhoto();
    if (isFinal(this.permission)) return this.offerSettings(cameraRefusal);
    if (!PermissionRunFlags.cameraConsentShown) {
      PermissionRunFlags.cameraConsentShown = true;
      const agreed = await this.ask(cameraConsent);
      // A refusal of the app's own dialog ends here, silently.
      if (!agreed) return;
      this.permission = await this.adapter.request('camera');
    }
    if (isAllowed(this.permission)) return this.takePhoto();
    return this.offerSettings(cameraRefusal);
  }

  private async takePhoto(): Promise<void> {
    try {
      const photo = await this.adapter.takePhoto();
      if (photo) this.callback?.(photo);
    } catch (e) {
      QVLog.log(`camera failed: ${String(e)}`);
      this.later(() => void this.offerSettings(cameraRefusal));
    }
  }
}

export class LudraLocation extends PermissionAsker {
  /** The current position, or null when it may not or cannot be had. */
  async getLocation(): Promise<GeoPosition | null> {
    const status = await this.adapter.status('location');
    if (!isAllowed(status)) {
      if (!(await this.ask(locationConsent))) return null;
      const answer = await this.adapter.request('location');
      if (isFinal(answer)) {
        void QVLoadingUtils.showToast(locationOffToast);
        return null;
      }
      // Not granted: there is no position to ask for.
      if (!isAllowed(answer)) return null;
    }
    try {
      return await this.adapter.currentPosition();
    } catch (e) {
      QVLog.log(`no position: ${String(e)}`);
      return null;
    }
  }
}

export class LudraNotification extends PermissionAsker {
  /** Asks for notifications when they are off; true once they are allowed. */
  async onCheck(): Promise<boolean> {
    const status = await this.adapter.status('notification');
    if (isAllowed(status)) return true;
    if (isFinal(status)) {
      await this.offerSettings(notificationAlert);
      return false;
    }
    if (!(await this.ask(notificationAlert))) return false;
    const answer = await this.adapter.request('notification');
    if (isAllowed(answer)) return true;
    await this.offerSettings(notificationAlert);
    return false;
  }
}
