/*
 * Tests the credential store against records held in a map, and the local store against the real
 * localStorage. Because the map is exposed, the credential tests can inspect what was stored, and
 * even move a sealed value, before reading back through the store.
 */
import { describe, expect, it } from 'vitest';
import { createCredentialStore, type SecretRecords } from './storage-web.ts';
import { createLocalStore } from './local-store-web.ts';

/** Records kept as the objects IndexedDB would hold, so the test can look at what is stored. */
function memoryRecords(): SecretRecords & { readonly kept: Map<string, unknown> } {
  const kept = new Map<string, unknown>();
  return {
    kept,
    get: (name) => Promise.resolve(kept.get(name)),
    put: (name, value) => {
      kept.set(name, value);
      return Promise.resolve();
    },
    putIfAbsent: (name, value) => {
      // Mirrors the contract the store relies on for its key: the first value written stays, and
      // the caller gets that one back.
      if (!kept.has(name)) kept.set(name, value);
      return Promise.resolve(kept.get(name));
    },
    delete: (name) => {
      kept.delete(name);
      return Promise.resolve();
    },
  };
}

const bytesOf = (value: unknown): Uint8Array => {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  // A view may cover only part of its buffer, so its offset and length are passed on; the bare
  // buffer could bring in unrelated bytes.
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return new TextEncoder().encode(JSON.stringify(value));
};

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start where the needle still fits: for 5 bytes and a needle of 2, starts 0 to 3. A
  // mismatch moves on to the next start, and a needle longer than the haystack is never found.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('credential store', () => {
  it('keeps only IV and ciphertext under a non-extractable key, and reads the value back', async () => {
    const records = memoryRecords();
    const store = createCredentialStore(records);
    const secret = 'S1a2b3c4d5e6f7a8b9c0d1e2f3a4b5c6d';
    await store.set('remember_password', secret);
    await store.set('remember_uname', '13912345678');

    const key = records.kept.get('key');
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();

    const sealed = records.kept.get('value:remember_password') as { iv: Uint8Array; data: ArrayBuffer };
    expect(Object.keys(sealed).sort()).toEqual(['data', 'iv']);
    expect(sealed.iv).toHaveLength(12);
    for (const [name, value] of records.kept) {
      // The key record is a CryptoKey, not an IV with data, so it has no ciphertext to search.
      if (name === 'key') continue;
      const sealedValue = value as { iv: Uint8Array; data: ArrayBuffer };
      for (const plain of [secret, '13912345678']) {
        expect(contains(bytesOf(sealedValue.data), new TextEncoder().encode(plain))).toBe(false);
      }
    }

    expect(await store.get('remember_password')).toBe(secret);
    // A second store over the same records has no key in memory, so this read succeeds only if the
    // kept key is found and used.
    expect(await createCredentialStore(records).get('remember_uname')).toBe('13912345678');
  });

  it('uses a fresh IV per write, refuses a value moved to another name, and forgets removed values', async () => {
    const records = memoryRecords();
    const store = createCredentialStore(records);
    await store.set('remember_uname', 'same');
    // The next write stores a new object under the same name, so this reference still holds the
    // earlier IV for the comparison.
    const first = records.kept.get('value:remember_uname') as { iv: Uint8Array };
    await store.set('remember_uname', 'same');
    const second = records.kept.get('value:remember_uname') as { iv: Uint8Array };
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));

    // The copied value is intact but was sealed with the other name as additional data, so
    // decryption fails and get answers null.
    records.kept.set('value:remember_password', second);
    const error = console.error;
    // The store logs a value it cannot open; the expected message is silenced here and the
    // original function is put back after the call.
    console.error = () => undefined;
    expect(await store.get('remember_password')).toBeNull();
    console.error = error;

    await store.remove('remember_uname');
    expect(await store.get('remember_uname')).toBeNull();
    expect(records.kept.has('value:remember_uname')).toBe(false);
  });
});

describe('local store', () => {
  it('keeps its keys under its own prefix, missing distinct from empty', () => {
    localStorage.clear();
    // An unprefixed entry with the same name must be neither read nor changed by the store, which
    // the last expectation confirms.
    localStorage.setItem('ck', 'someone else');
    const store = createLocalStore();
    expect(store.getItem('ck')).toBeNull();
    store.setItem('ck', '');
    expect(store.getItem('ck')).toBe('');
    store.setItem('version', '1.0.0');
    expect(localStorage.getItem('fs:version')).toBe('1.0.0');
    store.removeItem('version');
    expect(store.getItem('version')).toBeNull();
    expect(localStorage.getItem('ck')).toBe('someone else');
  });
});
