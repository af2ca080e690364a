import type { LocalStore } from './storage.ts';

const LOCAL_PREFIX = 'fs:';

/** The local store: window.localStorage under a prefix of the client's own. */
export function createLocalStore(storage: Storage = window.localStorage, prefix = LOCAL_PREFIX): LocalStore {
  return {
    getItem: (key) => storage.getItem(prefix + key),
    setItem(key, value) {
      try {
        storage.setItem(prefix + key, value);
      } catch (error) {
        // A full or locked store must not break the caller's work; the write is reported instead.
        console.error(`local store write of ${key} failed`, error);
      }
    },
    removeItem(key) {
      storage.removeItem(prefix + key);
    },
  };
}
