// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemorySecureBacking, WebSecureStore } from './secure_store';

describe('secure store', () => {
  it('keeps values encrypted at rest under a key that cannot be exported', async () => {
    const backing = new MemorySecureBacking();
    const store = new WebSecureStore(backing);
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LTEwMDEifQ.c2ln';
    await store.write('user_token', token);
    expect(await store.read('user_token')).toBe(token);
    // A second store over the same backing (a restart) reads it with the kept key.
    expect(await new WebSecureStore(backing).read('user_token')).toBe(token);

    const raw = [...backing.entries.values()];
    expect(raw.some((v) => JSON.stringify(v).includes(token))).toBe(false);
    // `JSON.stringify` renders an ArrayBuffer as `{}`, so the ciphertext has to be decoded and
    // searched separately.
    const sealed = backing.entries.get('v:user_token') as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain(token);
    const key = backing.entries.get('aes-gcm-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // The tampering case writes through a view over the stored buffer, so the entry itself changes
  // and AES-GCM authentication refuses it.
  it.each([
    [
      'tampered with',
      (b: MemorySecureBacking) =>
        new Uint8Array((b.entries.get('v:a') as { data: ArrayBuffer }).data).fill(7, 0, 1),
    ],
    ['moved to another entry', (b: MemorySecureBacking) => b.entries.set('v:b', b.entries.get('v:a'))],
    ['sealed under a lost key', (b: MemorySecureBacking) => b.entries.delete('aes-gcm-key')],
  ])('a value %s reads as absent', async (_n, spoil) => {
    const backing = new MemorySecureBacking();
    await new WebSecureStore(backing).write('a', 'secret-a');
    spoil(backing);
    // A new store must fetch the key from the backing. The store that wrote the value still holds
    // its key in memory and would decrypt it even after the key entry was deleted.
    const fresh = new WebSecureStore(backing);
    // Only the moving case creates `v:b`. Its value was sealed with the name `a` as additional
    // data, so decrypting it under `b` fails.
    expect(await fresh.read(backing.entries.has('v:b') ? 'b' : 'a')).toBeUndefined();
  });

  it('delete removes only its entry', async () => {
    const store = new WebSecureStore(new MemorySecureBacking());
    await store.write('a', '1');
    await store.write('b', '2');
    await store.delete('a');
    expect([await store.read('a'), await store.read('b')]).toEqual([undefined, '2']);
  });

  it('a read started ahead is the next read of its key, once; a change in between drops it', async () => {
    const backing = new MemorySecureBacking();
    await new WebSecureStore(backing).write('t', 'old');
    const store = new WebSecureStore(backing);
    // Not awaited: the backing's `get` already runs during this call, so it picks up 'old' before
    // the write below replaces it.
    store.readAhead('t');
    // The value changes behind the store (another window): the read ahead saw the old one.
    await new WebSecureStore(backing).write('t', 'new');
    expect(await store.read('t')).toBe('old');
    // The first read took the started promise out of the map, so this one goes to the backing.
    expect(await store.read('t')).toBe('new');

    store.readAhead('t');
    // Writing through the same store discards its pending read; otherwise the next read would
    // answer 'new'.
    await store.write('t', 'mine');
    expect(await store.read('t')).toBe('mine');
    store.readAhead('t');
    await store.delete('t');
    expect(await store.read('t')).toBeUndefined();
  });
});
