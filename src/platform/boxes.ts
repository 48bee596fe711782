// Key-value boxes on IndexedDB, one object store per box.
import { clear, createStore, del, entries, get, keys, set, type UseStore } from 'idb-keyval';

export interface Box<V = unknown> {
  readonly name: string;
  get(key: string): Promise<V | undefined>;
  put(key: string, value: V): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
  values(): Promise<V[]>;
}

const storeOf = (name: string): UseStore => createStore(`ludra-box-${name}`, 'entries');

class IdbBox<V> implements Box<V> {
  private readonly store: UseStore;
  constructor(readonly name: string) {
    this.store = storeOf(name);
  }
  get(key: string) {
    return get<V>(key, this.store);
  }
  put(key: string, value: V) {
    return set(key, value, this.store);
  }
  delete(key: string) {
    return del(key, this.store);
  }
  clear() {
    return clear(this.store);
  }
  async keys() {
    return (await keys(this.store)).map(String);
  }
  async values() {
    return (await entries<string, V>(this.store)).map(([, v]) => v);
  }
}

class MemoryBox<V> implements Box<V> {
  private readonly m = new Map<string, V>();
  constructor(readonly name: string) {}
  async get(key: string) {
    return this.m.get(key);
  }
  async put(key: string, value: V) {
    this.m.set(key, value);
  }
  async delete(key: string) {
    this.m.delete(key);
  }
  async clear() {
    this.m.clear();
  }
  async keys() {
    return [...this.m.keys()];
  }
  async values() {
    return [...this.m.values()];
  }
}

export interface BoxDatabase {
  open<V = unknown>(name: string): Promise<Box<V>>;
}

class Database implements BoxDatabase {
  private readonly open_ = new Map<string, Box<unknown>>();
  constructor(private readonly make: (name: string) => Box<unknown>) {}
  async open<V>(name: string): Promise<Box<V>> {
    let b = this.open_.get(name);
    if (!b) {
      b = this.make(name);
      // Touch the store so a broken database fails here, at opening.
      await b.keys();
      this.open_.set(name, b);
    }
    return b as Box<V>;
  }
}

function hasIndexedDb(): boolean {
  return typeof indexedDB !== 'undefined';
}

let db: BoxDatabase | undefined;

export function boxDatabase(): BoxDatabase {
  if (!db) db = new Database((n) => (hasIndexedDb() ? new IdbBox(n) : new MemoryBox(n)));
  return db;
}

/**
 * One entry of a box, read on its own in one look (a box's opening reads its keys first): for
 * what looks into a box before start-up has opened the boxes.
 */
export async function peekBoxEntry<V = unknown>(name: string, key: string): Promise<V | undefined> {
  if (db || !hasIndexedDb()) return (await boxDatabase().open<V>(name)).get(key);
  return get<V>(key, storeOf(name));
}

/** For tests: boxes kept in memory. */
export function useMemoryBoxes(): BoxDatabase {
  db = new Database((n) => new MemoryBox(n));
  return db;
}
