import type { Host } from './index.ts';
import { createWindowHost } from './window-host.ts';
import { createPrompts } from './prompts-web.ts';
import { createWebHttp } from './http-web.ts';
import { createHostStorage } from './host-storage-web.ts';
import { createLocalStore } from './local-store-web.ts';
import { createAppEvents, createGeolocation, createNetwork, createRuntime } from './environment-web.ts';
import type { Device } from './device.ts';
import { createSystemSettings } from './system-settings-web.ts';
import type { Prompts } from './prompts.ts';
import type { CredentialStore } from './storage.ts';
import type { PayKit } from './paykit.ts';
import { billNumber } from './bill-number.ts';
import { followInputModality } from './input-modality.ts';
import { closeSplash } from './splash.ts';

const env = import.meta.env;

// What the first screen does not use loads on its first use, out of the first load.

function lazySandboxPayKit(frame: HTMLElement, baseUrl: string): PayKit {
  return {
    billNumber,
    async pay(bill) {
      const { createSandboxPayKit } = await import('./paykit-sandbox.ts');
      return createSandboxPayKit(frame, baseUrl).pay(bill);
    },
  };
}

function lazyDevice(frame: HTMLElement, prompts: Prompts): Device {
  const device = () => import('./device-web.ts').then(({ createDevice }) => createDevice(frame, prompts));
  const act = (task: (loaded: Device) => void): void => {
    device().then(task, (error: unknown) => {
      console.error('the device facility did not load', error);
    });
  };
  return {
    dial: (number) => {
      act((loaded) => {
        loaded.dial(number);
      });
    },
    share: async (request) => (await device()).share(request),
    setFullScreen: (on) => {
      act((loaded) => {
        loaded.setFullScreen(on);
      });
    },
    // The launch closes the splash as the home is drawn: at once.
    closeSplash,
    openWebPage: (url, title) => {
      act((loaded) => {
        loaded.openWebPage(url, title);
      });
    },
  };
}

function lazyCredentials(): CredentialStore {
  // One store for the page: it holds the key it opened.
  let store: Promise<CredentialStore> | null = null;
  const opened = () =>
    (store ??= import('./storage-web.ts').then(({ createCredentialStore }) => createCredentialStore()));
  return {
    set: async (name, value) => (await opened()).set(name, value),
    get: async (name) => (await opened()).get(name),
    remove: async (name) => (await opened()).remove(name),
  };
}

/**
 * The phone's app host in a browser (and in a native shell, through Capacitor where it reaches), with the
 * MD5 the page already holds (see `pageMd5`).
 */
export function createWebHost(frame: HTMLElement, md5: Host['md5']): Host {
  const overrides = { os: env.VITE_OS, city: env.VITE_CITY };
  const prompts = createPrompts(frame);
  followInputModality(frame.ownerDocument.documentElement);
  return {
    windows: createWindowHost(frame),
    prompts,
    http: createWebHttp(),
    md5,
    store: createLocalStore(),
    hostStorage: createHostStorage(),
    credentials: lazyCredentials(),
    runtime: createRuntime(overrides),
    network: createNetwork(),
    app: createAppEvents(),
    geolocation: createGeolocation(overrides),
    system: createSystemSettings(),
    device: lazyDevice(frame, prompts),
    payKit: lazySandboxPayKit(frame, (env.VITE_SHOP_BASE_URL ?? '').replace(/\/+$/, '')),
  };
}
