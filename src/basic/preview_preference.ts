// The basic mode's flags and device id, in the app's one preferences store.
import { preferences } from '../platform/preferences';

const FIRST = '_isFirstLaunch';
const PREVIEW = '_isPreviewModel';
const DEVICE = '_deviceID';

export class PreviewPreference {
  static async getFirstLaunch(): Promise<boolean> {
    return preferences().getBool(FIRST) ?? true;
  }

  static async setFirstLaunch(): Promise<void> {
    preferences().set(FIRST, false);
  }

  static async getPreviewModel(): Promise<boolean> {
    return preferences().getBool(PREVIEW) ?? true;
  }

  static async setPreviewModel(on: boolean): Promise<void> {
    preferences().set(PREVIEW, on);
  }

  static async getDeviceID(): Promise<string> {
    const existing = preferences().getString(DEVICE);
    if (existing) return existing;
    const { v4 } = await import('uuid');
    const id = preferences().getString(DEVICE) || v4();
    preferences().set(DEVICE, id);
    return id;
  }
}

export type AppMode = 'launch' | 'basicHome' | 'full';

/** The mode the stored flags tell at this moment, without waiting (the entry's early look). */
export function appModeNow(): AppMode {
  const p = preferences();
  if (p.getBool(FIRST) ?? true) return 'launch';
  if (p.getBool(PREVIEW) ?? true) return 'basicHome';
  return 'full';
}

/** The entry decision: only an explicit refusal of the basic mode reaches the full app. */
export async function chooseAppMode(): Promise<AppMode> {
  if (await PreviewPreference.getFirstLaunch()) return 'launch';
  if (await PreviewPreference.getPreviewModel()) return 'basicHome';
  return 'full';
}
