/*
 * Seals credentials with AES-GCM and keeps them, with their key, in a set of records that is an
 * IndexedDB object store by default. Writing and reading both go through cryptoKey, which loads or
 * creates the key once and shares the promise. The IndexedDB part opens its database on first use
 * and runs each operation in its own transaction, answering when that transaction completes.
 */
import type { CredentialStore } from './storage.ts';

/** Where the credential store keeps its key and sealed values; IndexedDB on the web. */
export interface SecretRecords {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  /** Stores the value unless one is there already; resolves with the value kept. */
  putIfAbsent(name: string, value: unknown): Promise<unknown>;
  delete(name: string): Promise<void>;
}

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const KEY_RECORD = 'key';
/**
 * The prefix keeps credentials apart from the key record in the same store: one named "key" is
 * kept as "value:key".
 */
const valueRecord = (name: string): string => `value:${name}`;

/**
 * Also turns away undefined, which is what a missing record reads as.
 */
const isSealed = (value: unknown): value is SealedValue =>
  typeof value === 'object' &&
  value !== null &&
  (value as SealedValue).iv instanceof Uint8Array &&
  (value as SealedValue).data instanceof ArrayBuffer;

/**
 * Protected credentials: AES-GCM under a key generated once as non-extractable and kept as a
 * CryptoKey object, so neither the key nor any value is ever stored in clear. Each value is bound
 * to its name, so sealed values cannot be swapped between names.
 */
export function createCredentialStore(
  records: SecretRecords = indexedDbRecords(),
  subtle: SubtleCrypto = crypto.subtle,
): CredentialStore {
  let key: Promise<CryptoKey> | null = null;
  const encoder = new TextEncoder();

  function cryptoKey(): Promise<CryptoKey> {
    // Storing the promise rather than the key lets calls that overlap wait for one lookup instead
    // of each generating a key.
    key ??= (async () => {
      const stored = await records.get(KEY_RECORD);
      if (stored instanceof CryptoKey) return stored;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another window may have stored its key since the lookup above. The key already kept wins
      // and the fresh one is dropped, so that both windows seal under the same key.
      const kept = await records.putIfAbsent(KEY_RECORD, fresh);
      if (!(kept instanceof CryptoKey)) throw new Error('credential key unreadable');
      return kept;
    })();
    // A failed attempt is forgotten so that the next call tries again; the caller of this one
    // still gets the rejection.
    key.catch(() => {
      key = null;
    });
    return key;
  }

  return {
    async set(name, value) {
      // A new IV for each write, because AES-GCM loses its protection when an IV repeats under the
      // same key. It is stored beside the ciphertext, as decryption needs it.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await cryptoKey(),
        encoder.encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await records.put(valueRecord(name), sealed);
    },
    async get(name) {
      const sealed = await records.get(valueRecord(name));
      if (!isSealed(sealed)) return null;
      try {
        // Decryption checks integrity as well: a changed name, IV, key or ciphertext makes it
        // reject, and the caller gets null, the same as for a missing value.
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
          await cryptoKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch (error) {
        console.error(`credential ${name} could not be opened`, error);
        return null;
      }
    },
    async remove(name) {
      await records.delete(valueRecord(name));
    },
  };
}

/** One object store of an IndexedDB database, opened on first use. */
function indexedDbRecords(dbName = 'fs-credentials', storeName = 'secrets'): SecretRecords {
  let db: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> =>
    (db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(dbName, 1);
      // Runs only when the database is first created at this version; records are stored under
      // keys passed in from outside, not taken from the value.
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => {
        resolve(request.result);
      };
      request.onerror = () => {
        // Drops the failed promise, so that a later operation opens the database anew.
        db = null;
        reject(request.error ?? new Error('credential store unavailable'));
      };
    }));

  // The work function issues its requests at once and returns a reader for the result. The reader
  // is called on completion, so a write resolves only after its transaction has completed, not
  // when the request was made.
  async function transact<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => () => T): Promise<T> {
    const database = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = database.transaction(storeName, mode);
      const result = work(tx.objectStore(storeName));
      tx.oncomplete = () => {
        resolve(result());
      };
      tx.onerror = tx.onabort = () => {
        reject(tx.error ?? new Error('credential store transaction failed'));
      };
    });
  }

  return {
    get: (name) =>
      transact('readonly', (store) => {
        const request = store.get(name);
        return () => request.result as unknown;
      }),
    put: (name, value) =>
      transact('readwrite', (store) => {
        store.put(value, name);
        return () => undefined;
      }),
    putIfAbsent: (name, value) =>
      transact('readwrite', (store) => {
        // The lookup and the write share one readwrite transaction, so no other window can write
        // between them. The result starts as the given value and changes only if a record is
        // found.
        let kept: unknown = value;
        const request = store.get(name);
        request.onsuccess = () => {
          if (request.result === undefined) store.put(value, name);
          else kept = request.result;
        };
        return () => kept;
      }),
    delete: (name) =>
      transact('readwrite', (store) => {
        store.delete(name);
        return () => undefined;
      }),
  };
}
