// Device and app facts that requests and log entries carry.
import { settings } from '../config/settings';
import { userAgentOf } from '../data/http/api_headers';
import { type DeviceFacts, readDevice } from '../platform/device';
import { PreferenceUtils } from './preference_utils';

export class DeviceInfo {
  /** The device's code name. */
  static model = '';
  static brand = '';
  static osName = '';
  /** The OS release; also the OS version of log entries. */
  static osRelease = '';
  /** The installation's UUID ("_UUIDKey"), never a platform id. */
  static deviceId = '';
  static appVersion = '';
}

export class AppInfo {
  static get version(): string {
    return DeviceInfo.appVersion;
  }

  static async initAppInfo(): Promise<void> {
    DeviceInfo.appVersion = settings().appVersion;
  }
}

export type DeviceData = Record<string, string | boolean | string[] | null>;

/** The usual build fields, as far as a browser tells them. */
function buildFields(d: DeviceFacts): DeviceData {
  return {
    'version.securityPatch': null,
    'version.sdkInt': null,
    'version.release': d.osRelease,
    'version.previewSdkInt': null,
    'version.incremental': null,
    'version.codename': null,
    'version.baseOS': d.osName,
    board: null,
    bootloader: null,
    brand: d.brand,
    device: d.model,
    display: null,
    fingerprint: null,
    hardware: null,
    host: null,
    id: null,
    manufacturer: d.brand,
    model: d.model,
    product: null,
    supported32BitAbis: [],
    supported64BitAbis: [],
    supportedAbis: [],
    tags: null,
    type: null,
    isPhysicalDevice: true,
    androidId: null,
  };
}

const text = (v: DeviceData[string]) => (typeof v === 'string' ? v : '');

export class DeviceInfoUtils {
  static deviceData: DeviceData = {};
  private static reading: Promise<void> | undefined;

  static get deviceId(): string {
    return DeviceInfo.deviceId;
  }
  static get osVersion(): string {
    return DeviceInfo.osRelease;
  }
  static get brand(): string {
    return DeviceInfo.brand;
  }
  static get device(): string {
    return DeviceInfo.model;
  }
  static get osName(): string {
    return DeviceInfo.osName;
  }
  static get osRelease(): string {
    return DeviceInfo.osRelease;
  }

  static initPlatformState(facts: DeviceFacts = readDevice()): Promise<void> {
    const p = DeviceInfoUtils.read(facts).finally(() => {
      if (DeviceInfoUtils.reading === p) DeviceInfoUtils.reading = undefined;
    });
    DeviceInfoUtils.reading = p;
    return p;
  }

  /**
   * Resolves once the device facts requests carry are known. A request that leaves before
   * start-up has read them (the membership refresh of a stored session) reads them itself.
   */
  static async ready(): Promise<void> {
    if (DeviceInfo.deviceId) return;
    if (!DeviceInfoUtils.reading) {
      void AppInfo.initAppInfo();
      void DeviceInfoUtils.initPlatformState();
    }
    // A failed read leaves the fields empty; the request still goes.
    await DeviceInfoUtils.reading?.catch(() => undefined);
  }

  private static async read(facts: DeviceFacts): Promise<void> {
    const data = buildFields(facts);
    DeviceInfoUtils.deviceData = data;
    DeviceInfo.osRelease = text(data['version.release']);
    DeviceInfo.brand = text(data.brand);
    DeviceInfo.model = text(data.device);
    DeviceInfo.osName = text(data['version.baseOS']);
    // The stored UUID, so the id survives restarts; the platform's own id is never used.
    DeviceInfo.deviceId = await PreferenceUtils.getUUID();
  }
}

export class MethodChannelTool {
  static async getChannel(): Promise<string> {
    return 'public';
  }

  /** No native companion on this platform. */
  static async sendDataToIOSNative(): Promise<void> {}
}

/** "ludra/" version "/android/" OS release "/" channel. */
export function userAgentText(): string {
  return userAgentOf(DeviceInfo.appVersion, DeviceInfo.osRelease, settings().storeChannel);
}
