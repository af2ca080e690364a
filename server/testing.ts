import { randomBytes } from 'node:crypto';
import { signatureOf } from '../test/peer.ts';
import Database from 'better-sqlite3';
import type { Hono } from 'hono';
import type { IncomingMessage } from 'node:http';
import { createApp, ENDPOINT_PATHS, endpointOf, type AppEnv } from './app.ts';
import { issueToken } from './auth.ts';
import { openDb } from './db/open.ts';
import type { MethodTable } from './method.ts';
import { seedDb } from './seed/index.ts';
import { DEMO_MEMBER, OTHER_MEMBER } from './seed/members.ts';

/** A reply envelope; `data` is typed by the caller's expectation. */
interface Reply<T = unknown> {
  rsp: string;
  data: T;
  message: string;
}

interface CallOptions {
  /** Post to this path instead of the method's own endpoint. */
  endpoint?: string;
  /** Send this `sign` instead of the right one; null sends none. */
  sign?: string | null;
  /** The network address the request comes from ("local" unless given). */
  from?: string;
}

export interface Login {
  member_id: string;
  accesstoken: string;
}

/** The login pair as member methods carry it. */
export const asMember = (login: Login) => ({ member_id: login.member_id, accesstoken: login.accesstoken });

type FieldList = readonly (readonly [string, string])[] | Readonly<Record<string, string>>;

export interface TestShop {
  app: Hono<AppEnv>;
  db: Database.Database;
  token: string;
  /** Signs the fields (with `version` and `direct` added unless given) and posts them; resolves the envelope. */
  call<T = unknown>(fields: FieldList, opts?: CallOptions | string): Promise<Reply<T>>;
  /** The same request as `call`, resolving the raw response (status, headers, body). */
  post(fields: FieldList, opts?: CallOptions | string): Promise<Response>;
  /** A member method as the client sends it: `method`, the login pair, then the fields. */
  callAs<T = unknown>(
    login: Login,
    method: string,
    fields?: Readonly<Record<string, string>>,
  ): Promise<Reply<T>>;
  /** Puts a product into the member's cart in the BJ warehouse. */
  addToCart(
    login: Login,
    productId: string,
    num: string,
  ): Promise<Reply<{ status: string; message: string }>>;
  /** A signed-in session of the demo member (13912345678). */
  loginDemo(): Promise<Login>;
  /** A signed-in session of the second member (13800138000). */
  loginOther(): Promise<Login>;
  /** Seconds since 1970 as the app sees them; `advance(s)` moves the clock. */
  now(): number;
  advance(seconds: number): void;
}

/** The client's signature, written out independently of the server's own code. */
export { signatureOf };

/** The bindings of a request that came over a socket from this address. */
const peerAt = (address: string): AppEnv['Bindings'] => ({
  incoming: { socket: { remoteAddress: address } } as unknown as IncomingMessage,
});

const isList = (fields: FieldList): fields is readonly (readonly [string, string])[] => Array.isArray(fields);

let template: Buffer | undefined;

/** A fresh copy of the seeded demo shop in memory. */
// Seeding hashes every seeded secret with scrypt; each test gets a copy of one seeded database instead.
export function seededDb(): Database.Database {
  if (template === undefined) {
    const first = openDb(':memory:');
    seedDb(first);
    template = first.serialize();
    first.close();
  }
  const db = new Database(template);
  db.pragma('foreign_keys = ON');
  return db;
}

/** An in-process shop on a fresh seeded in-memory database with its own random token. */
export function testApp(options: { dev?: boolean; methods?: MethodTable } = {}): TestShop {
  const db = seededDb();
  const token = randomBytes(32).toString('hex');
  let clock = Math.floor(Date.now() / 1000);
  const app = createApp({
    db,
    token,
    dev: options.dev ?? true,
    now: () => clock,
    log: () => undefined,
    ...(options.methods === undefined ? {} : { methods: options.methods }),
  });

  function post(fields: FieldList, opts: CallOptions | string = {}): Promise<Response> {
    const options = typeof opts === 'string' ? { endpoint: opts } : opts;
    const pairs: [string, string][] = (isList(fields) ? fields : Object.entries(fields)).map(
      ([name, value]) => [name, value],
    );
    if (!pairs.some(([name]) => name === 'version')) pairs.push(['version', '1.0.0']);
    if (!pairs.some(([name]) => name === 'direct')) pairs.push(['direct', 'true']);
    const sign = options.sign === undefined ? signatureOf(pairs, token) : options.sign;
    if (sign !== null) pairs.push(['sign', sign]);
    const method = pairs.find(([name]) => name === 'method')?.[1] ?? '';
    return Promise.resolve(
      app.request(
        options.endpoint ?? ENDPOINT_PATHS[endpointOf(method)],
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: new URLSearchParams(pairs).toString(),
        },
        options.from === undefined ? undefined : peerAt(options.from),
      ),
    );
  }

  async function call<T>(fields: FieldList, opts: CallOptions | string = {}): Promise<Reply<T>> {
    return (await (await post(fields, opts)).json()) as Reply<T>;
  }

  const callAs = <T>(login: Login, method: string, fields: Readonly<Record<string, string>> = {}) =>
    call<T>({ method, ...asMember(login), ...fields });

  const login = (memberId: number): Promise<Login> =>
    Promise.resolve({ member_id: String(memberId), accesstoken: issueToken(db, memberId, clock) });

  return {
    app,
    db,
    token,
    call,
    post,
    callAs,
    addToCart: (login, productId, num) =>
      callAs(login, 'capi.cart.add_cart', { product_id: productId, num, ck: 'BJ', ck_id: '2' }),
    loginDemo: () => login(DEMO_MEMBER.member_id),
    loginOther: () => login(OTHER_MEMBER.member_id),
    now: () => clock,
    advance: (seconds) => {
      clock += seconds;
    },
  };
}
