// The secure store: small secrets (the sign-in token) encrypted at rest with AES-GCM under
// a key that WebCrypto generated as non-extractable, so script can use it but never read it.
// Key and ciphertexts live in IndexedDB.
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  /**
   * Starts reading a value now for the read of it that comes next (start-up's session); the
   * answer is that read, for what needs the value before then (the first requests).
   */
  readAhead?(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Where the key and the ciphertexts are kept: structured values (a CryptoKey survives). */
export interface SecureBacking {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'aes-gcm-key';
const VALUE_PREFIX = 'v:';

function isSealed(v: unknown): v is Sealed {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as Sealed).iv instanceof Uint8Array &&
    (v as Sealed).data instanceof ArrayBuffer
  );
}

export class WebSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;
  /** Reads started ahead, each taken by the next read of its key; a change of it drops it. */
  private readonly ahead = new Map<string, Promise<string | undefined>>();

  constructor(
    private readonly backing: SecureBacking,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const existing = await this.backing.get(KEY_ENTRY);
        if (existing && typeof existing === 'object' && 'algorithm' in existing) {
          return existing as CryptoKey;
        }
        const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await this.backing.set(KEY_ENTRY, made);
        return made;
      })();
      // A failed attempt may be retried by the next call.
      this.key.catch(() => {
        this.key = undefined;
      });
    }
    return this.key;
  }

  readAhead(key: string): Promise<string | undefined> {
    let started = this.ahead.get(key);
    if (!started) {
      started = this.readNow(key);
      this.ahead.set(key, started);
    }
    return started;
  }

  read(key: string): Promise<string | undefined> {
    const started = this.ahead.get(key);
    this.ahead.delete(key);
    return started ?? this.readNow(key);
  }

  private async readNow(key: string): Promise<string | undefined> {
    const sealed = await this.backing.get(VALUE_PREFIX + key);
    if (!isSealed(sealed)) return undefined;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a lost key, or tampered with, reads as absent.
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    this.ahead.delete(key);
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
    const data = await this.subtle.encrypt(
      // The entry's name is bound in, so a sealed value cannot be moved to another key.
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.backing.set(VALUE_PREFIX + key, { iv, data } satisfies Sealed);
  }

  async delete(key: string): Promise<void> {
    this.ahead.delete(key);
    await this.backing.del(VALUE_PREFIX + key);
  }
}

class IdbBacking implements SecureBacking {
  private readonly store: UseStore = createStore('ludra-secure', 'entries');
  get(key: string) {
    return get(key, this.store);
  }
  set(key: string, value: unknown) {
    return set(key, value, this.store);
  }
  del(key: string) {
    return del(key, this.store);
  }
}

/** Structured values in memory, for runs without IndexedDB (tests). */
export class MemorySecureBacking implements SecureBacking {
  readonly entries = new Map<string, unknown>();
  async get(key: string) {
    return this.entries.get(key);
  }
  async set(key: string, value: unknown) {
    this.entries.set(key, value);
  }
  async del(key: string) {
    this.entries.delete(key);
  }
}

let shared: SecureStore | undefined;

export function secureStore(): SecureStore {
  if (!shared) {
    const backing = typeof indexedDB !== 'undefined' ? new IdbBacking() : new MemorySecureBacking();
    shared = new WebSecureStore(backing);
  }
  return shared;
}

/** For tests: another store (or a fresh one in memory). */
export function resetSecureStore(store?: SecureStore): SecureStore {
  shared = store ?? new WebSecureStore(new MemorySecureBacking());
  return shared;
}
