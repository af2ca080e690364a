import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Apprun, ErrFn, SuccFn } from '@core/apprun.ts';
import { settings } from '@core/settings.ts';
import { createApprun } from '@core/create-apprun.ts';
import { createWebHttp } from '@host/http-web.ts';
import type { Http } from '@host/http.ts';
import { md5 } from '@host/md5.ts';
import type { Host } from '@host/index.ts';
import type { OsName } from '@host/device.ts';
import type { PayBill, PayKit, PayResult } from '@host/paykit.ts';
import {
  createMemoryCredentials,
  createMemoryStore,
  createTestPrompts,
  createTestWindowHost,
  type EventLog,
} from './fakes.ts';
import { startPeer, type Answer, type Peer } from './peer.ts';

/** Facilities no service may touch: any use fails the test. */
function unused(name: string): never {
  return new Proxy({} as never, {
    get(_target, property) {
      throw new Error(`services must not use ${name}.${String(property)}`);
    },
  });
}

/** A payment kit that records each bill and answers from its script. */
function createScriptedPayKit(): PayKit & {
  readonly bills: PayBill[];
  readonly answers: PayResult[];
} {
  const bills: PayBill[] = [];
  const answers: PayResult[] = [];
  return {
    bills,
    answers,
    billNumber: () => `BILL${String(bills.length + 1).padStart(8, '0')}`,
    pay(bill) {
      bills.push(bill);
      return Promise.resolve(answers.shift() ?? { ok: false, code: 'unscripted', message: '' });
    },
  };
}

export interface ServiceWorld {
  readonly apprun: Apprun;
  readonly events: EventLog;
  readonly store: ReturnType<typeof createMemoryStore>;
  /** Names removed from the protected credential store, and what it still holds. */
  readonly credentials: Map<string, string>;
}

export interface WorldOptions {
  readonly fetchFn: typeof fetch;
  /** The host's HTTP client; by default the web one over `fetchFn`. */
  readonly http?: Http;
  readonly store?: Readonly<Record<string, string>>;
  readonly os?: OsName;
  readonly payKit?: PayKit;
  readonly credentials?: Readonly<Record<string, string>>;
}

/** A calling window's apprun over the real core and transport, with recording prompts and windows. */
export function createServiceWorld(options: WorldOptions): ServiceWorld {
  const events: EventLog = [];
  const store = createMemoryStore({ version: '1.0.0', ...options.store });
  const credentialStore = createMemoryCredentials(options.credentials);
  const windows = createTestWindowHost([], events);
  const caller = windows.create({ id: 'caller' });
  const host: Host = {
    windows,
    prompts: createTestPrompts({ events, askNothing: true }),
    http: options.http ?? createWebHttp(options.fetchFn),
    md5,
    store,
    hostStorage: unused('hostStorage'),
    credentials: credentialStore,
    runtime: { os: () => options.os ?? 'android', appVersion: () => Promise.resolve('1.0.0') },
    network: unused('network'),
    app: unused('app'),
    geolocation: unused('geolocation'),
    system: unused('system'),
    device: unused('device'),
    payKit: options.payKit ?? createScriptedPayKit(),
  };
  const core = createApprun(caller, host);
  const apprun: Apprun = {
    ...core,
    sendNotice(targets, channel, data) {
      events.push(`notice ${targets.join(',')} ${channel}`);
      core.sendNotice(targets, channel, data);
    },
  };
  return { apprun, events, store, credentials: credentialStore.values };
}

/** A fetch that posts the transport's relative addresses to the peer. */
const fetchTo =
  (origin: string): typeof fetch =>
  (input, init) =>
    fetch(
      `${origin}${typeof input === 'string' ? input : input instanceof URL ? input.pathname : input.url}`,
      init,
    );

export type Outcome = { readonly succ: unknown } | { readonly err: unknown };

/** Runs one operation and settles its one callback; fails on a callback inside the call or a second one. */
export async function settle(
  world: ServiceWorld,
  call: (apprun: Apprun, succFn: SuccFn, errFn: ErrFn) => void,
): Promise<Outcome> {
  const outcomes: Outcome[] = [];
  let inside = true;
  const done = new Promise<void>((resolve) => {
    const record = (outcome: Outcome, event: string) => {
      expect(inside, 'a callback ran inside the call').toBe(false);
      world.events.push(event);
      outcomes.push(outcome);
      resolve();
    };
    call(
      world.apprun,
      (data) => {
        record({ succ: data }, 'succ');
      },
      (message) => {
        record({ err: message }, 'err');
      },
    );
  });
  inside = false;
  await done;
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(outcomes, 'callbacks called').toHaveLength(1);
  return outcomes[0] as Outcome;
}

/** A request as the server sees it, without the three fields every request gets from signing. */
export type Fields = readonly (readonly [string, string])[];

export interface ServiceCase {
  readonly name: string;
  readonly store?: Readonly<Record<string, string>>;
  readonly os?: OsName;
  readonly credentials?: Readonly<Record<string, string>>;
  readonly answers: readonly Answer[];
  readonly kit?: readonly PayResult[];
  readonly call: (apprun: Apprun, succFn: SuccFn, errFn: ErrFn) => void;
  /** The fields of each request in the order posted, values as text. */
  readonly sent: readonly Fields[];
  readonly outcome: Outcome;
  /** Prompts, windows and notices before and after the callback ("succ" or "err" marks it). */
  readonly events?: readonly string[];
  /** Store entries expected afterwards (null: absent). */
  readonly storeAfter?: Readonly<Record<string, string | null>>;
  readonly bills?: readonly Partial<PayBill>[];
}

const endpointOf = (fields: Fields): string =>
  fields.find(([name]) => name === 'method')?.[1].startsWith('b') ? '/index.php/api' : '/index.php/capi/capi';

/** Runs a case against the peer and checks the bodies, the outcome and every side effect. */
async function expectCase(peer: Peer, c: ServiceCase): Promise<ServiceWorld> {
  peer.reset();
  peer.script(...c.answers);
  const payKit = createScriptedPayKit();
  payKit.answers.push(...(c.kit ?? []));
  const world = createServiceWorld({
    fetchFn: fetchTo(peer.origin),
    payKit,
    ...(c.store ? { store: c.store } : {}),
    ...(c.os ? { os: c.os } : {}),
    ...(c.credentials ? { credentials: c.credentials } : {}),
  });
  const outcome = await settle(world, c.call);

  // Signing appends `version`, `direct` (unless the caller placed it) and, last, `sign`.
  const withDirect = (fields: Fields): Fields =>
    fields.some(([name]) => name === 'direct') ? fields : [...fields, ['direct', 'true']];
  expect(
    peer.received.map((posted) => posted.fields.filter(([name]) => name !== 'version' && name !== 'sign')),
  ).toEqual(c.sent.map(withDirect));
  for (const posted of peer.received) {
    expect(posted.fields.at(-1)?.[0]).toBe('sign');
    expect(posted.fields.find(([name]) => name === 'version')).toEqual(['version', '1.0.0']);
    expect(posted.signed, 'signature verifies').toBe(true);
    expect(posted.path).toBe(endpointOf(posted.fields));
  }
  expect(outcome).toEqual(c.outcome);
  expect(world.events).toEqual(c.events ?? ['err' in c.outcome ? 'err' : 'succ']);
  for (const [key, value] of Object.entries(c.storeAfter ?? {}))
    expect(world.store.getItem(key), key).toBe(value);
  if (c.bills) expect(payKit.bills).toEqual(c.bills.map((bill) => expect.objectContaining(bill) as unknown));
  else expect(payKit.bills).toEqual([]);
  return world;
}

/** Runs a table of cases against one scripted peer for the file. */
export function describeCases(title: string, cases: readonly ServiceCase[]): void {
  describe(title, () => {
    let peer: Peer | null = null;
    beforeAll(async () => {
      peer = await startPeer(settings.serverToken);
    });
    afterAll(() => peer?.close());
    it.each(cases)('$name', async (c) => {
      if (!peer) throw new Error('peer not started');
      await expectCase(peer, c);
    });
  });
}
