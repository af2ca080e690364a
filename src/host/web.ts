import type { Host } from './index.ts';
import { createWindowHost } from './window-host.ts';
import { createPrompts } from './prompts-web.ts';
import { createWebHttp } from './http-web.ts';
import { createCredentialStore, createHostStorage } from './storage-web.ts';
import { createLocalStore } from './local-store-web.ts';
import {
  createAppEvents,
  createDevice,
  createGeolocation,
  createNetwork,
  createRuntime,
  createSystemSettings,
} from './device-web.ts';
import type { PayKit } from './paykit.ts';
import { billNumber } from './bill-number.ts';
import { followInputModality } from './input-modality.ts';

const env = import.meta.env;

/** The sandbox sheet loads on the first payment, not with the first screen. */
function lazySandboxPayKit(frame: HTMLElement, baseUrl: string): PayKit {
  return {
    billNumber,
    async pay(bill) {
      const { createSandboxPayKit } = await import('./paykit-sandbox.ts');
      return createSandboxPayKit(frame, baseUrl).pay(bill);
    },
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
    credentials: createCredentialStore(),
    runtime: createRuntime(overrides),
    network: createNetwork(),
    app: createAppEvents(),
    geolocation: createGeolocation(overrides),
    system: createSystemSettings(),
    device: createDevice(frame, prompts),
    payKit: lazySandboxPayKit(frame, (env.VITE_SHOP_BASE_URL ?? '').replace(/\/+$/, '')),
  };
}
