import type { Apprun, ErrFn, SuccFn } from '@core/apprun.ts';
import { createApprun } from '@core/create-apprun.ts';
import { createWebHttp } from '@host/http-web.ts';
import { md5 } from '@host/md5.ts';
import type { Host } from '@host/index.ts';
import type { LocalStore } from '@host/storage.ts';
import type { HostWindow, WindowHost, WindowOptions } from '@host/windows.ts';

/** One signed POST as the kit sent it and what came back. */
export interface Exchange {
  readonly method: string;
  readonly fields: readonly (readonly [string, string])[];
  readonly status: number;
  /** The parsed reply, or undefined when the body was not JSON (or nothing arrived). */
  readonly reply: unknown;
  readonly ms: number;
}

/** Facilities no service touches while the kit runs; any use is a fault of the kit. */
function unused(name: string): never {
  return new Proxy({} as never, {
    get(_target, property) {
      throw new Error(`the conformance kit has no ${name}.${String(property)}`);
    },
  });
}

/** A window that only runs tasks: the kit shows nothing. */
function headlessWindow(options: WindowOptions): HostWindow {
  const cleanups: (() => void)[] = [];
  let closed = false;
  return {
    id: options.id,
    screen: options.screen ?? options.id,
    extras: options.extras ?? {},
    parent: options.parent ?? null,
    body: unused('window body'),
    get closed() {
      return closed;
    },
    ready: Promise.resolve(),
    isVisible: () => !closed,
    show: () => undefined,
    hide: () => undefined,
    close() {
      closed = true;
      for (const cleanup of cleanups.splice(0)) cleanup();
    },
    post(task) {
      setTimeout(() => {
        if (!closed) task();
      }, 0);
    },
    setBackHandler: () => undefined,
    setSwipeBack: () => undefined,
    onClose(cleanup) {
      cleanups.push(cleanup);
      return () => cleanups.splice(cleanups.indexOf(cleanup), 1);
    },
    // Never on screen: the kit shows nothing.
    onShow: () => () => undefined,
  };
}

function headlessWindows(): WindowHost {
  const root = headlessWindow({ id: 'root' });
  return {
    open: (options) => headlessWindow(options),
    create: (options) => headlessWindow(options),
    find: () => null,
    launch: () => root,
    back: () => undefined,
    setMounter: () => undefined,
    // Windows a service would open (the login) do not exist here.
    canOpen: () => false,
  };
}

function memoryStore(): LocalStore {
  const entries = new Map<string, string>();
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => entries.set(key, value),
    removeItem: (key) => entries.delete(key),
  };
}

export interface KitWorld {
  readonly apprun: Apprun;
  readonly store: LocalStore;
  /** Every exchange in the order sent. */
  readonly exchanges: Exchange[];
}

export interface WorldOptions {
  readonly baseUrl: string;
  readonly token: string;
  readonly version: string;
}

/** Records each form POST with its reply and time, then hands the response on. */
function recordingFetch(exchanges: Exchange[]): typeof fetch {
  return async (input, init) => {
    const body = typeof init?.body === 'string' ? init.body : '';
    const fields = [...new URLSearchParams(body)];
    const method = fields.find(([name]) => name === 'method')?.[1] ?? '';
    const started = performance.now();
    try {
      const response = await fetch(input, init);
      const raw = await response.clone().text();
      let reply: unknown;
      try {
        reply = JSON.parse(raw) as unknown;
      } catch {
        reply = undefined;
      }
      exchanges.push({ method, fields, status: response.status, reply, ms: performance.now() - started });
      return response;
    } catch (error) {
      exchanges.push({ method, fields, status: 0, reply: undefined, ms: performance.now() - started });
      throw error;
    }
  };
}

/** The client core over the real transport and signing, against the server under test, with no screen. */
export function createKitWorld(options: WorldOptions): KitWorld {
  const exchanges: Exchange[] = [];
  const store = memoryStore();
  store.setItem('version', options.version);
  const windows = headlessWindows();
  const quiet = (): undefined => undefined;
  const host: Host = {
    windows,
    prompts: {
      toast: quiet,
      showWaiting: () => ({ setTitle: quiet, close: quiet }),
      closeWaiting: quiet,
      confirm: () => Promise.resolve(-1),
      pick: () => Promise.resolve(null),
      holdLayer: () => quiet,
    },
    http: createWebHttp(recordingFetch(exchanges)),
    md5,
    store,
    hostStorage: unused('hostStorage'),
    credentials: {
      set: () => Promise.resolve(),
      get: () => Promise.resolve(null),
      remove: () => Promise.resolve(),
    },
    runtime: { os: () => 'android', appVersion: () => Promise.resolve(options.version) },
    network: unused('network'),
    app: unused('app'),
    geolocation: unused('geolocation'),
    system: unused('system'),
    device: unused('device'),
    // The kit never pays through a payment app.
    payKit: {
      pay: () => Promise.resolve({ ok: false, code: -8, message: '' }),
      billNumber: () => 'KIT00000001',
    },
  };
  const apprun = createApprun(windows.launch(), host, {
    baseUrl: options.baseUrl,
    serverToken: options.token,
  });
  return { apprun, store, exchanges };
}

export type Outcome =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly reason: unknown };

/** Runs one service operation and waits for its one callback. */
export function call(
  world: KitWorld,
  operation: (apprun: Apprun, succFn: SuccFn, errFn: ErrFn) => void,
): Promise<Outcome> {
  return new Promise((resolve) => {
    operation(
      world.apprun,
      (value) => {
        resolve({ ok: true, value });
      },
      (reason) => {
        resolve({ ok: false, reason });
      },
    );
  });
}
