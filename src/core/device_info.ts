// Device and app facts that requests and log entries carry.
import { settings } from '../config/settings';
import { readDevice } from '../platform/device';
import { PreferenceUtils } from './preference_utils';

export class DeviceInfo {
  static model = '';
  static brand = '';
  static osName = '';
  static osRelease = '';
  static deviceId = '';
  static appVersion = '';
}

export class AppInfo {
  static async initAppInfo(): Promise<void> {
    DeviceInfo.appVersion = settings().appVersion;
  }
}

export class DeviceInfoUtils {
  static async initPlatformState(): Promise<void> {
    const d = readDevice();
    DeviceInfo.model = d.model;
    DeviceInfo.brand = d.brand;
    DeviceInfo.osName = d.osName;
    DeviceInfo.osRelease = d.osRelease;
    DeviceInfo.deviceId = await PreferenceUtils.getUUID();
  }
}

/** "ludra/" version "/android/" OS release "/" channel. */
export function userAgentText(): string {
  return `ludra/${DeviceInfo.appVersion}/android/${DeviceInfo.osRelease}/${settings().storeChannel}`;
}
