// The preferences store: strings, numbers, flags and string lists under text keys.
// Reads see writes at once; the browser's local storage keeps them across starts.

export type PreferenceValue = string | number | boolean | string[];

/**
 * The typed getters give undefined both for an absent key and for a value of another type. The
 * flag from set and remove tells whether the backing took the change.
 */
export interface PreferencesStore {
  get(key: string): PreferenceValue | undefined;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  set(key: string, value: PreferenceValue): boolean;
  remove(key: string): boolean;
  containsKey(key: string): boolean;
  keys(): string[];
}

/**
 * Marks this store's entries in a storage area shared with other code; it is stripped on load and
 * added again on write.
 */
const PREFIX = 'ludra.pref.';

/**
 * The part of the Web Storage interface used here, so localStorage and the in-memory map are
 * interchangeable.
 */
interface Backing {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
  key(i: number): string | null;
  readonly length: number;
}

class MemoryBacking implements Backing {
  private readonly m = new Map<string, string>();
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  key(i: number) {
    // A Map keeps insertion order, so indexes stay steady as long as no key is removed during a
    // walk.
    return [...this.m.keys()][i] ?? null;
  }
  get length() {
    return this.m.size;
  }
}

export class WebPreferences implements PreferencesStore {
  /**
   * Answers every read. The backing is read only in the constructor, so a later change made to it
   * elsewhere is not seen by this instance.
   */
  private readonly cache = new Map<string, PreferenceValue>();

  constructor(private readonly backing: Backing = defaultBacking()) {
    for (let i = 0; i < backing.length; i++) {
      const k = backing.key(i);
      if (!k?.startsWith(PREFIX)) continue;
      try {
        // Stored text "5" loads as the number 5, which getInt returns and getString does not. A
        // missing item or a stored null is skipped.
        const v = JSON.parse(backing.getItem(k) ?? 'null') as PreferenceValue | null;
        if (v !== null) this.cache.set(k.slice(PREFIX.length), v);
      } catch {
        // A damaged entry reads as absent.
      }
    }
  }

  get(key: string) {
    return this.cache.get(key);
  }
  getString(key: string) {
    const v = this.cache.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getBool(key: string) {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  /**
   * A fraction is not rounded: 2.5 gives undefined here and 2.5 from getDouble, while 2 is
   * returned by both.
   */
  getInt(key: string) {
    const v = this.cache.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  getDouble(key: string) {
    const v = this.cache.get(key);
    return typeof v === 'number' ? v : undefined;
  }
  getStringList(key: string) {
    const v = this.cache.get(key);
    // Copied so that a caller editing the list does not change the cache behind the backing's
    // back.
    return Array.isArray(v) ? [...v] : undefined;
  }
  set(key: string, value: PreferenceValue) {
    const stored = Array.isArray(value) ? [...value] : value;
    // The cache is set before the write is tried, so when storage throws, for instance on a full
    // quota, the result is false yet the new value still reads for this run.
    this.cache.set(key, stored);
    try {
      this.backing.setItem(PREFIX + key, JSON.stringify(stored));
      return true;
    } catch {
      return false;
    }
  }
  remove(key: string) {
    // As in set, the cache changes first: on false the key is gone for this run, but its stored
    // entry may load again at the next start.
    this.cache.delete(key);
    try {
      this.backing.removeItem(PREFIX + key);
      return true;
    } catch {
      return false;
    }
  }
  containsKey(key: string) {
    return this.cache.has(key);
  }
  keys() {
    return [...this.cache.keys()];
  }
}

function defaultBacking(): Backing {
  try {
    // Even under typeof, reading localStorage runs a getter that can throw, so the check has to
    // stay inside the try.
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage can be switched off; the app then keeps its settings for this run only.
  }
  return new MemoryBacking();
}

let shared: PreferencesStore | undefined;

/** The app's one preferences store, obtained once. */
export function preferences(): PreferencesStore {
  // Built on first use, which is when the stored entries are read.
  if (!shared) shared = new WebPreferences();
  return shared;
}

/** For tests: start over with an empty store in memory. */
export function resetPreferences(store?: PreferencesStore): PreferencesStore {
  // Code that kept a reference to the earlier store goes on using it; only later calls to
  // preferences() get this one.
  shared = store ?? new WebPreferences(new MemoryBacking());
  return shared;
}
