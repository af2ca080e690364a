import { act } from 'preact/test-utils';
import { vi } from 'vitest';
import type Database from 'better-sqlite3';
import { seededDb } from '@server/testing.ts';
import { createApp } from '@server/app.ts';
import { issueToken } from '@server/auth.ts';
import { DEMO_MEMBER } from '@server/seed/members.ts';
import { createWebHost } from '@host/web.ts';
import { md5 } from '@host/md5.ts';
import type { Host } from '@host/index.ts';
import type { Http, HttpResult } from '@host/http.ts';
import type { Answer } from './peer.ts';
import { createMemoryCredentials } from './fakes.ts';
import type { OsName } from '@host/device.ts';
import type { PayKit } from '@host/paykit.ts';
import type { HostWindow } from '@host/windows.ts';
import type { OpenWindow } from '@core/apprun.ts';
import type { WindowName } from '@core/window-names.ts';
import { mountScreens } from '@core/mount.ts';
import type { ScreenRegistry } from '@core/screen.ts';
import { registry as appRegistry } from '@screens/registry.ts';
import { StoreKey } from '@core/store-keys.ts';
import { addNoticeHandler, deliverNotice } from '@core/notice-delivery.ts';
import type { Channel, NoticeChannels } from '@core/notices.ts';

interface Posted {
  readonly method: string;
  readonly fields: Readonly<Record<string, string>>;
}

export interface TestShop {
  readonly host: Host;
  readonly frame: HTMLElement;
  readonly db: Database.Database;
  /** Every request the client posted, in order. */
  readonly posted: Posted[];
  readonly toasts: string[];
  /** The text of every waiting indicator shown, in order. */
  readonly waiting: string[];
  readonly credentials: Map<string, string>;
  open(options: OpenWindow): HostWindow;
  /** Opens a window with its screen and settles. */
  show(id: WindowName, extras?: Record<string, unknown>): Promise<HostWindow>;
  /** Answers the next requests of a method with these instead of the server's reply (`{ cut: true }` is no connection). */
  script(method: string, ...answers: Answer[]): void;
  /**
   * Holds back the reply to the next request of a method until the returned release is called, so that
   * a test can let replies arrive in any order. A held request does not keep `settle` waiting.
   */
  hold(method: string): () => void;
  /** Runs queued tasks, requests and renders until nothing is left to do. */
  settle(): Promise<void>;
  loginDemo(): void;
  /** Signs a seeded member in, as a login would leave the store. */
  loginAs(memberId: number): void;
  methods(): string[];
  /** The fields of the last request of a method. */
  last(method: string): Readonly<Record<string, string>> | undefined;
  productIdOf(goodsName: string, spec?: string): string;
  /** The last SMS code the server sent to a number, as its outbox keeps it. */
  smsCode(mobile: string): string;
  /** The visible text of an open window. */
  textOf(id: string): string;
  /** The control named by its accessible name or its text, in a window or anywhere. */
  control(name: string, id?: string): HTMLElement;
  /** Puts lines into the demo member's cart, as the server keeps them. */
  fillCart(lines: readonly (readonly [string, number])[]): void;
  /** Collects the data of every notice of a channel that reaches a window (the launch window by default). */
  listen<C extends Channel>(channel: C, id?: WindowName): NoticeChannels[C][];
  /** Sends a notice as the launch window would. */
  notify<C extends Channel>(targets: readonly WindowName[], channel: C, data: NoticeChannels[C]): void;
  /** Pulls a window's list up past its end, as a shopper does for the next page, and settles. */
  pullUp(id: WindowName): Promise<void>;
  /** Taps a control and settles. */
  tap(name: string, id?: string): Promise<void>;
  close(): void;
}

// The launch window stays bare: tests reach it as `root` for notices without starting the tabs.
const appScreens: ScreenRegistry = { ...appRegistry, root: undefined };

export interface ShopOptions {
  readonly os?: OsName;
  /** Screens put in place of the app's own (a stand-in for a screen the test does not look at). */
  readonly screens?: ScreenRegistry;
  /** The whole set of screens, instead of the app's. */
  readonly registry?: ScreenRegistry;
  /** Starts with the demo member signed in. */
  readonly loggedIn?: boolean;
  /** In place of the sandbox sheet, for tests that answer the payment kit themselves. */
  readonly payKit?: PayKit;
  /** Turns each reply of the server into what the client gets instead. */
  readonly reply?: (method: string, json: unknown) => unknown;
}

/** The real host, core and screens against the development server in process, on a fresh seeded database. */
export function startShop(options: ShopOptions = {}): TestShop {
  localStorage.clear();
  const db = seededDb();
  const app = createApp({
    db,
    token: import.meta.env.VITE_SERVER_TOKEN ?? '',
    dev: true,
    log: () => undefined,
  });
  const posted: Posted[] = [];
  const toasts: string[] = [];
  const waiting: string[] = [];
  const scripts = new Map<string, Answer[]>();
  const holds = new Map<string, Promise<void>[]>();
  let inFlight = 0;

  const http: Http = {
    async postForm(url, body) {
      inFlight++;
      try {
        const fields = Object.fromEntries(new URLSearchParams(body));
        const method = fields.method ?? '';
        posted.push({ method, fields });
        const scripted = scripts.get(method)?.shift();
        const held = holds.get(method)?.shift();
        if (held) {
          inFlight--;
          await held;
          inFlight++;
        }
        if (scripted !== undefined) return resultOf(scripted);
        const response = await app.request(new URL(url, 'http://shop.test').pathname, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body,
        });
        const json = (await response.json()) as unknown;
        return { ok: true, json: options.reply ? options.reply(method, json) : json };
      } finally {
        inFlight--;
      }
    },
  };

  const frame = document.createElement('div');
  frame.className = 'fs-frame';
  document.body.appendChild(frame);
  const web = createWebHost(frame, md5);
  const memoryCredentials = createMemoryCredentials();
  const credentials = memoryCredentials.values;
  const os = options.os ?? 'ios';
  const host: Host = {
    ...web,
    http,
    credentials: memoryCredentials,
    runtime: { os: () => os, appVersion: () => Promise.resolve('1.0.0') },
    payKit: options.payKit ?? web.payKit,
    prompts: {
      ...web.prompts,
      toast(text) {
        toasts.push(text);
        web.prompts.toast(text);
      },
      showWaiting(text) {
        waiting.push(text ?? '');
        return web.prompts.showWaiting(text);
      },
    },
  };
  mountScreens(options.registry ?? { ...appScreens, ...options.screens }, host);

  const tick = () =>
    act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

  const shop: TestShop = {
    host,
    frame,
    db,
    posted,
    toasts,
    waiting,
    credentials,
    open: (opts) => host.windows.open(opts),
    script(method, ...answers) {
      scripts.set(method, [...(scripts.get(method) ?? []), ...answers]);
    },
    hold(method) {
      let release = (): void => undefined;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      holds.set(method, [...(holds.get(method) ?? []), gate]);
      return release;
    },
    async settle() {
      let quiet = 0;
      for (let round = 0; round < 400 && quiet < 6; round++) {
        const starting = [...frame.querySelectorAll<HTMLElement>('[data-window]')].map(
          (el) => host.windows.find(el.dataset.window ?? '')?.ready ?? Promise.resolve(),
        );
        await act(async () => {
          await Promise.all(starting);
          // Parts a screen draws from code it loads later (the home's goods below the fold).
          await vi.dynamicImportSettled();
        });
        await tick();
        quiet = inFlight === 0 ? quiet + 1 : 0;
      }
    },
    loginDemo() {
      shop.loginAs(DEMO_MEMBER.member_id);
    },
    loginAs(memberId) {
      host.store.setItem(StoreKey.member_id, String(memberId));
      host.store.setItem(StoreKey.accesstoken, issueToken(db, memberId, Math.floor(Date.now() / 1000)));
    },
    methods: () => posted.map((p) => p.method),
    last: (method) => posted.filter((p) => p.method === method).at(-1)?.fields,
    productIdOf(goodsName, spec) {
      const row = db
        .prepare<[string, string | null, string | null], { product_id: number }>(
          `SELECT p.product_id FROM products p JOIN goods g ON g.goods_id = p.goods_id
           WHERE g.name = ? AND (? IS NULL OR p.spec_info = ?) ORDER BY p.sort LIMIT 1`,
        )
        .get(goodsName, spec ?? null, spec ?? null);
      if (!row) throw new Error(`no product ${goodsName} ${spec ?? ''}`);
      return String(row.product_id);
    },
    smsCode(mobile) {
      const code = db
        .prepare<[string], string>(
          'SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY created_at DESC, sms_id DESC LIMIT 1',
        )
        .pluck()
        .get(mobile);
      if (code === undefined) throw new Error(`no SMS to ${mobile}`);
      return code;
    },
    textOf(id) {
      return host.windows.find(id)?.body.textContent ?? '';
    },
    control(name, id) {
      const root = id === undefined ? frame : host.windows.find(id)?.body;
      const found = [
        ...(root?.querySelectorAll<HTMLElement>('button, a, input, label, [role="tab"]') ?? []),
      ].find((el) => el.getAttribute('aria-label') === name || el.textContent.trim() === name);
      if (!found) throw new Error(`no control "${name}" in ${id ?? 'the frame'}`);
      return found;
    },
    fillCart(lines) {
      const insert = db.prepare(
        'INSERT INTO cart_items (member_id, product_id, quantity, added_at) VALUES (?, ?, ?, ?)',
      );
      lines.forEach(([productId, quantity], index) =>
        insert.run(DEMO_MEMBER.member_id, productId, quantity, index + 1),
      );
    },
    listen(channel, id) {
      const heard: NoticeChannels[typeof channel][] = [];
      const win = id === undefined ? host.windows.launch() : host.windows.find(id);
      if (!win) throw new Error(`no window ${id ?? 'root'}`);
      addNoticeHandler(win, channel, (data) => heard.push(data));
      return heard;
    },
    notify(targets, channel, data) {
      deliverNotice(host.windows, host.windows.launch(), targets, channel, data);
    },
    async tap(name, id) {
      this.control(name, id).click();
      await this.settle();
    },
    close() {
      // Closed windows stop listening outside the frame (the app's return to the foreground, timers).
      for (const el of frame.querySelectorAll<HTMLElement>('[data-window]'))
        host.windows.find(el.dataset.window ?? '')?.close();
      frame.remove();
      db.close();
      localStorage.clear();
    },
    async pullUp(id) {
      const list = host.windows.find(id)?.body.querySelector<HTMLElement>('.fs-pull-list');
      if (!list) throw new Error(`no pull list in ${id}`);
      // The test DOM lays nothing out: the list reads as scrolled and at its end.
      Object.defineProperty(list, 'scrollTop', { configurable: true, value: 10 });
      list.dispatchEvent(new Event('scroll'));
      await shop.settle();
    },
    async show(id, extras) {
      const win = host.windows.open({ id, ...(extras ? { extras } : {}) });
      await shop.settle();
      return win;
    },
  };
  if (options.loggedIn) shop.loginDemo();
  return shop;
}

/** What the client's http reports for a scripted answer. */
function resultOf(answer: Answer): HttpResult {
  if ('json' in answer) return { ok: true, json: answer.json };
  if ('cut' in answer) return { ok: false, failure: { kind: 'abort' } };
  if ((answer.status ?? 200) !== 200)
    return { ok: false, failure: { kind: 'error', status: answer.status ?? 0 } };
  try {
    return { ok: true, json: JSON.parse(answer.raw) as unknown };
  } catch {
    return { ok: false, failure: { kind: 'parsererror', body: answer.raw } };
  }
}
