import type { HostStorage } from './storage.ts';
import { isNativeShell } from './native.ts';

/** Where Capacitor's preferences plugin keeps a browser's values, so that both read the same ones. */
export const BROWSER_PREFIX = 'CapacitorStorage.';

/**
 * The host's own key-value storage: the shell's preferences through their plugin; in a browser,
 * localStorage, read at once (the launch waits for the first-run flag it holds).
 */
export function createHostStorage(): HostStorage {
  if (!isNativeShell())
    return {
      get: (key) => Promise.resolve(localStorage.getItem(BROWSER_PREFIX + key)),
      set(key, value) {
        localStorage.setItem(BROWSER_PREFIX + key, value);
        return Promise.resolve();
      },
    };
  const plugin = () => import('@capacitor/preferences').then(({ Preferences }) => Preferences);
  return {
    async get(key) {
      return (await (await plugin()).get({ key })).value;
    },
    async set(key, value) {
      await (await plugin()).set({ key, value });
    },
  };
}
