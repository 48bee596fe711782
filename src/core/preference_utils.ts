// The app's own preference keys with their typed operations.
import { settings } from '../config/settings';
import { preferences } from '../platform/preferences';
import { chinaDateText } from './china_time';
import { PreferenceKeys } from './preference_keys';
import { timeUuid } from './utils/time_uuid';

/**
 * The kinds of host a debug override can be asked for. Each one used with the override methods
 * needs an entry in `apiKeys`; apiv2 has none, so those methods reject for it.
 */
export enum PreferenceApiType {
  api = 'api',
  apiv2 = 'apiv2',
  apiv3 = 'apiv3',
  userv3 = 'userv3',
  h5 = 'h5',
}

/**
 * Passed on so that importers of this module get the keys too, while code that must stay small can
 * import the key file alone.
 */
export { PreferenceKeys };

const apiKeys: Partial<Record<PreferenceApiType, string>> = {
  [PreferenceApiType.api]: '_apiKey',
  [PreferenceApiType.apiv3]: '_apiv3Key',
  [PreferenceApiType.userv3]: '_userv3Key',
  [PreferenceApiType.h5]: '_h5Key',
};

/**
 * Throws for a kind without a key instead of building a key from undefined. The callers are async,
 * so they answer with a rejected promise.
 */
function apiKey(type: PreferenceApiType): string {
  const k = apiKeys[type];
  if (!k) throw new Error(`host kind ${type} has no key`);
  return k;
}

export type JsonMap = Record<string, unknown>;

/**
 * Undefined means either that nothing is stored or that the text is valid JSON but no plain
 * object: `[1]`, `null` and `5` all end there. Only undecodable text throws.
 */
function readJson(key: string): JsonMap | undefined {
  const text = preferences().getString(key);
  if (text === undefined) return undefined;
  // A text that no longer decodes fails the read; callers decide what to do.
  const v = JSON.parse(text) as unknown;
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : undefined;
}

export class PreferenceUtils {
  /**
   * Creates the id on first use and stores it before answering, so later calls find the same one.
   * There is no await between the read and the write, so overlapping calls cannot each make an id.
   * An empty stored text counts as none.
   */
  static async getUUID(): Promise<string> {
    const p = preferences();
    const existing = p.getString(PreferenceKeys.uuid);
    if (existing) return existing;
    const id = timeUuid();
    p.set(PreferenceKeys.uuid, id);
    return id;
  }

  static async setLudraUserEntity(user: JsonMap): Promise<void> {
    preferences().set(PreferenceKeys.ludraUser, JSON.stringify(user));
  }

  static async getLudraUserInfo(): Promise<JsonMap | undefined> {
    return readJson(PreferenceKeys.ludraUser);
  }

  /**
   * True while the stored text differs from the China date of `now`, so also when nothing is
   * stored. It only reads: the answer turns false once that day's date, such as 2026-12-22, has
   * been stored, and true again the day after.
   */
  static async getShowUpdate(now: Date = new Date()): Promise<boolean> {
    return preferences().getString(PreferenceKeys.update) !== chinaDateText(now);
  }

  static async saveShipping(shipping: JsonMap): Promise<void> {
    preferences().set(PreferenceKeys.shipping, JSON.stringify(shipping));
  }

  static async getShipping(): Promise<JsonMap | undefined> {
    return readJson(PreferenceKeys.shipping);
  }

  static async saveActivity(form: JsonMap): Promise<void> {
    preferences().set(PreferenceKeys.activity, JSON.stringify(form));
  }

  static async getActivity(): Promise<JsonMap | undefined> {
    return readJson(PreferenceKeys.activity);
  }

  /** Keeps the first occurrence of each text, at most ten, in the caller's order. */
  static async setSearch(list: string[]): Promise<void> {
    const seen = new Set<string>();
    const kept: string[] = [];
    for (const s of list) {
      if (seen.has(s)) continue;
      seen.add(s);
      kept.push(s);
    }
    // Cut after the repeats are gone, so they take up none of the ten places. The whole stored
    // list is replaced, so a caller adding a term must pass the earlier ones along.
    preferences().set(PreferenceKeys.search, kept.slice(0, 10));
  }

  static async getSearch(): Promise<string[] | undefined> {
    return preferences().getStringList(PreferenceKeys.search);
  }

  static async saveAppStorePointDate(date: string): Promise<void> {
    preferences().set(PreferenceKeys.appStorePoint, date);
  }

  static async getAppStorePointDate(): Promise<string | undefined> {
    return preferences().getString(PreferenceKeys.appStorePoint);
  }

  static async setWenlamToastIsShow(): Promise<void> {
    preferences().set(PreferenceKeys.wenlamToast, true);
  }

  static async getWenlamToastIsShow(): Promise<boolean> {
    return preferences().getBool(PreferenceKeys.wenlamToast) ?? false;
  }

  static async setApi(host: string, type: PreferenceApiType): Promise<void> {
    preferences().set(apiKey(type), host);
  }

  /**
   * The switch has its own entry beside the host, such as `_apiv3Key-switch`, so turning it off
   * keeps the typed host for next time.
   */
  static async setSwitchApi(on: boolean, type: PreferenceApiType): Promise<void> {
    preferences().set(`${apiKey(type)}-switch`, on);
  }

  /**
   * Undefined, as opposed to false, means the switch was never set; getApi treats both as off.
   */
  static async getSwitchApi(type: PreferenceApiType): Promise<boolean | undefined> {
    return preferences().getBool(`${apiKey(type)}-switch`);
  }

  /** The override host when its switch is on (empty when none is typed), else the built-in test host. */
  static async getApi(type: PreferenceApiType): Promise<string> {
    // Resolved before anything else, so a kind without a key fails here and the `default` branch
    // below is reached by h5 only.
    const key = apiKey(type);
    if (preferences().getBool(`${key}-switch`) === true) return preferences().getString(key) ?? '';
    const hosts = settings().debugHosts;
    switch (type) {
      case PreferenceApiType.api:
        return hosts.api;
      case PreferenceApiType.apiv3:
        return hosts.apiv3;
      case PreferenceApiType.userv3:
        return hosts.userv3;
      default:
        return hosts.h5;
    }
  }
}

/** Plain text access to the same store, for the session cache. */
export class PreferenceStore {
  /**
   * Keys go to the store as given, without a prefix, so a key equal to one in PreferenceKeys would
   * overwrite that entry.
   */
  async setString(key: string, value: string): Promise<boolean> {
    return preferences().set(key, value);
  }
  async getString(key: string): Promise<string | undefined> {
    return preferences().getString(key);
  }
  async remove(key: string): Promise<boolean> {
    return preferences().remove(key);
  }
}
