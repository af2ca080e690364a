import type { Host } from '@host/index.ts';
import type { HostWindow, OpenOptions, WindowHost, WindowOptions } from '@host/windows.ts';
import type { Prompts } from '@host/prompts.ts';
import type { CredentialStore, LocalStore } from '@host/storage.ts';
import type { Http } from '@host/http.ts';
import type { AppEvents } from '@host/device.ts';
import { md5 } from '@host/md5.ts';

/**
 * The fakes every test shares: windows, prompts, storage and a host. Given an event log, they write down
 * what a user would notice, in order: prompts, windows opened, toasts, waiting indicators, back.
 */
export type EventLog = string[];

/** A window for tests: its queue runs tasks later, one at a time, and drops them once closed. */
export interface TestWindow extends HostWindow {
  /** Resolves `ready` (windows start ready unless created with `ready: false`). */
  markReady(): void;
  readonly shown: string[];
}

function createTestWindow(
  options: WindowOptions,
  ready: boolean,
  onClosed: (win: TestWindow) => void,
  events: EventLog | undefined,
): TestWindow {
  const cleanups = new Set<() => void>();
  const showListeners = new Set<(hiddenMs: number) => void>();
  let closed = false;
  let visible = false;
  let hiddenSince = Date.now();
  let backHandler: (() => void) | null = null;
  // Stays a no-op for a window that starts ready. Otherwise the promise executor below runs at
  // once and puts its `resolve` here, before the window object exists.
  let markReady: () => void = () => undefined;
  const readyPromise = ready ? Promise.resolve() : new Promise<void>((resolve) => (markReady = resolve));
  const shown: string[] = [];
  const win: TestWindow = {
    id: options.id,
    screen: options.screen ?? options.id,
    extras: { ...options.extras },
    parent: options.parent ?? null,
    body: typeof document === 'undefined' ? ({} as HTMLElement) : document.createElement('div'),
    // A getter, because a plain property would freeze the value at `false` when the object is
    // built.
    get closed() {
      return closed;
    },
    ready: readyPromise,
    markReady: () => {
      markReady();
    },
    shown,
    isVisible: () => visible && !closed,
    show(animation = 'slide-in-right') {
      // Read before `visible` changes: showing a window that is already visible records the
      // animation but calls no listener. Listeners get the time spent hidden, so hiding at 1000 ms
      // and showing at 4000 ms passes 3000; a first show counts from creation.
      const entering = !visible && !closed;
      visible = true;
      shown.push(animation);
      if (entering) for (const listener of [...showListeners]) listener(Date.now() - hiddenSince);
    },
    hide() {
      // Only a visible window restarts the clock, so hiding twice keeps the time of the first
      // hide.
      if (visible) hiddenSince = Date.now();
      visible = false;
    },
    close() {
      if (closed) return;
      // Set before the cleanups run, so a cleanup that calls `close` again returns at once and
      // nothing runs twice. The cleanups are copied first because one may unsubscribe another
      // while the loop is going.
      closed = true;
      visible = false;
      showListeners.clear();
      for (const cleanup of [...cleanups]) cleanup();
      cleanups.clear();
      onClosed(win);
    },
    post(task) {
      setTimeout(() => {
        // Checked when the task runs, not when it is posted, so closing a window also drops the
        // tasks already queued.
        if (!closed) task();
      }, 0);
    },
    back() {
      // Logged whether a handler takes the back step or the window closes for want of one.
      events?.push(`back ${options.id}`);
      if (backHandler) backHandler();
      else win.close();
    },
    setBackHandler(handler) {
      backHandler = handler;
    },
    setSwipeBack: () => undefined,
    onClose(cleanup) {
      cleanups.add(cleanup);
      return () => cleanups.delete(cleanup);
    },
    onShow(listener) {
      showListeners.add(listener);
      return () => showListeners.delete(listener);
    },
  };
  return win;
}

export interface TestWindowHost extends WindowHost {
  readonly opened: OpenOptions[];
  create(options: WindowOptions & { ready?: boolean }): TestWindow;
  open(options: OpenOptions & { ready?: boolean }): TestWindow;
}

/** Windows by identifier with a launch window `root`; every screen can be opened unless listed in `missing`. */
export function createTestWindowHost(missing: readonly string[] = [], events?: EventLog): TestWindowHost {
  const open = new Map<string, TestWindow>();
  const opened: OpenOptions[] = [];
  const forget = (win: TestWindow): void => {
    // Compares the window itself, not just its identifier: `create` may have put a newer window
    // under the same one, and closing the older must not remove it.
    if (open.get(win.id) === win) open.delete(win.id);
  };
  const create = (options: WindowOptions & { ready?: boolean }): TestWindow => {
    const win = createTestWindow(options, options.ready ?? true, forget, events);
    open.set(win.id, win);
    return win;
  };
  // Made with `create` rather than `open`, so `opened` and the event log start empty although the
  // launch window is already visible.
  const root = create({ id: 'root' });
  root.show('none');
  const host: TestWindowHost = {
    opened,
    open(options) {
      opened.push(options);
      // An overlay is logged as a prompt with its message, any other window with its identifier
      // and animation.
      if (options.overlay) events?.push(`prompt ${String(options.extras?.error_message)}`);
      else events?.push(`open ${options.id} ${options.animation ?? ''}`);
      // A window still open under this identifier is shown again as it is. The new options are
      // recorded in `opened`, but their extras do not reach the existing window.
      const existing = open.get(options.id);
      const win = existing ?? create(options);
      win.show(options.animation ?? 'slide-in-right');
      return win;
    },
    create,
    find: (id) => open.get(id) ?? null,
    launch: () => root,
    back: () => undefined,
    setMounter: () => undefined,
    // Only this answer depends on `missing`; `open` does not consult the list.
    canOpen: (screen) => !missing.includes(screen),
  };
  return host;
}

/**
 * Prompts that record what they show; `showing` counts the waiting indicators not yet closed. With
 * `askNothing`, a question (a confirm dialog or a picker) fails the test.
 */
export function createTestPrompts(options: { events?: EventLog; askNothing?: boolean } = {}): Prompts & {
  readonly toasts: string[];
  readonly waiting: string[];
  readonly showing: number;
} {
  const { events, askNothing = false } = options;
  const toasts: string[] = [];
  const waiting: string[] = [];
  let showing = 0;
  return {
    toasts,
    waiting,
    get showing() {
      return showing;
    },
    toast(text) {
      toasts.push(text);
      events?.push(`toast ${text}`);
    },
    showWaiting(text = '') {
      waiting.push(text);
      events?.push(`waiting ${text}`);
      showing++;
      // Each indicator has its own flag, so closing it again logs another event but lowers the
      // count once. With two showing, closing the first twice leaves `showing` at 1, not 0.
      let open = true;
      return {
        setTitle: () => undefined,
        close: () => {
          events?.push('waiting closed');
          if (open) showing--;
          open = false;
        },
      };
    },
    closeWaiting: () => {
      events?.push('waiting closed');
    },
    confirm: () => (askNothing ? Promise.reject(new Error('no question expected')) : Promise.resolve(-1)),
    pick: () => (askNothing ? Promise.reject(new Error('no picker expected')) : Promise.resolve(null)),
    holdLayer: () => () => undefined,
  };
}

export function createMemoryStore(initial: Readonly<Record<string, string>> = {}): LocalStore & {
  readonly entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    // `??` keeps a stored empty string apart from an absent key, which gives null.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => entries.set(key, value),
    removeItem: (key) => entries.delete(key),
  };
}

/** The protected credential store in memory; `values` is what it holds. */
export function createMemoryCredentials(
  initial: Readonly<Record<string, string>> = {},
): CredentialStore & { readonly values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // `void` discards the map that `set` returns, so the promise resolves to undefined.
    set: (name, value) => Promise.resolve(void values.set(name, value)),
    get: (name) => Promise.resolve(values.get(name) ?? null),
    remove: (name) => Promise.resolve(void values.delete(name)),
  };
}

/** The app's foreground events; `resume()` plays the app coming back to the foreground. */
function createTestAppEvents(): AppEvents & { resume(): void } {
  const listeners = new Set<() => void>();
  return {
    onResume(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    resume() {
      // Iterates over a copy, so listeners added or removed during the round take effect at the
      // next `resume`.
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * Building the host throws nothing; the error comes when a test calls the facility. It is thrown
 * synchronously, not as a rejected promise.
 */
const unused = (facility: string) => () => {
  throw new Error(`${facility} is not part of this test host`);
};

/** A host for core and service tests: real md5, the given http, memory storage, recorded prompts. */
export function createTestHost(
  http: Http,
  options: { appVersion?: string; missing?: readonly string[] } = {},
) {
  const windows = createTestWindowHost(options.missing);
  const prompts = createTestPrompts();
  const store = createMemoryStore();
  // `satisfies` checks the shape but keeps the concrete types, so tests can still reach extras
  // such as `store.entries` and `app.resume()`.
  const host = {
    windows,
    prompts,
    http,
    md5,
    store,
    hostStorage: { get: unused('host storage'), set: unused('host storage') },
    credentials: { get: unused('credentials'), set: unused('credentials'), remove: unused('credentials') },
    runtime: { os: () => 'ios' as const, appVersion: () => Promise.resolve(options.appVersion ?? '1.0.0') },
    network: { connectionType: () => Promise.resolve('wifi' as const), onChange: () => () => undefined },
    app: createTestAppEvents(),
    geolocation: { locate: unused('geolocation') },
    system: { openUrl: unused('system settings'), startActivity: unused('system settings') },
    device: {
      dial: unused('dial'),
      share: unused('share'),
      setFullScreen: () => undefined,
      closeSplash: () => undefined,
      openWebPage: unused('web page'),
    },
    payKit: { pay: unused('payment kit'), billNumber: () => 'TESTBILL0001' },
  } satisfies Host;
  return host;
}

/** Pictures that arrive at once: the home shows its goods once the first banner picture is in. */
export class ArrivingImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  fetchPriority = '';
  decode = () => Promise.resolve();
  set src(_: string) {
    // Deferred by a timer, so a handler assigned just after `src` is still called. The address is
    // ignored and `onerror` is never called.
    setTimeout(() => this.onload?.(), 0);
  }
}
