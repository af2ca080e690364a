import { Hono, type Context } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type Database from 'better-sqlite3';
import type { IncomingMessage } from 'node:http';
import { methods as allMethods } from './areas/index.ts';
import { memberOf } from './auth.ts';
import { devRoutes } from './dev/index.ts';
import { createFaults } from './dev/faults.ts';
import { createFields, parseForm } from './fields.ts';
import { BUSY, inTransaction, whileBusy } from './lib/transaction.ts';
import { accessOf, Fail, type Fields, type Member, type MethodContext, type MethodTable } from './method.ts';
import { pictureRoutes } from './pictures.ts';
import { verifySign } from './sign.ts';
import { securityHeaders } from './web/security.ts';
import { staticFiles } from './web/static-files.ts';
import { apiHeaders, jsonReply, readBody } from './web/api-exchange.ts';
import { firstBanners } from './areas/catalogue.ts';

export interface AppOptions {
  db: Database.Database;
  /** The `server_token` shared with the client. */
  token: string;
  /** Development routes under /dev/ and the development outbox. */
  dev: boolean;
  /** The built client, served at "/". */
  staticDir?: string;
  /** The shop server the built client talks to, when not this one: its policy allows it. */
  shopOrigin?: string;
  /** Seconds since 1970; tests move the clock. */
  now?: () => number;
  log?: (line: string) => void;
  /** The methods answered; every area's by default. */
  methods?: MethodTable;
}

export type AppEnv = { Bindings: { incoming?: IncomingMessage } };

export type Endpoint = 'api' | 'capi';

export const ENDPOINT_PATHS: Readonly<Record<Endpoint, string>> = {
  api: '/index.php/api',
  capi: '/index.php/capi/capi',
};

const TOKEN_FAIL = 'accesstoken fail';
const TOKEN_FAIL_MESSAGE = '您还没有登录，请登录';
const MAX_BODY = 256 * 1024;

interface Envelope {
  rsp: 'succ' | 'fail';
  data: unknown;
  message: string;
}

const failure = (text: string): Envelope => ({
  rsp: 'fail',
  data: text,
  message: text === TOKEN_FAIL ? TOKEN_FAIL_MESSAGE : '',
});

/** The peer's network address; in process (tests) there is no socket, and every request comes from one place. */
function addressOf(c: Context<AppEnv>): string {
  const bindings = c.env as AppEnv['Bindings'] | undefined;
  return bindings?.incoming?.socket.remoteAddress ?? 'local';
}

/** Methods beginning with "b" belong to the system endpoint, all others to the extended one. */
export const endpointOf = (method: string): Endpoint => (method.startsWith('b') ? 'api' : 'capi');

export function createApp(options: AppOptions): Hono<AppEnv> {
  const { db, token, dev } = options;
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const log =
    options.log ??
    ((line: string) => {
      console.error(line);
    });
  const methods = options.methods ?? allMethods;
  const faults = createFaults();
  const app = new Hono<AppEnv>();

  // First, so that none of the middleware below runs for them.
  const headers = apiHeaders(options.shopOrigin);
  for (const endpoint of ['api', 'capi'] as const) {
    app.post(ENDPOINT_PATHS[endpoint], async (c) => answer(c, endpoint, await headers));
  }
  app.use(compress());
  app.use(securityHeaders(options.shopOrigin));
  // The preflight of a native shell, whose page has an origin of its own.
  app.use('/index.php/*', cors({ origin: '*', allowMethods: ['POST'] }));
  app.route('/', pictureRoutes(db));
  if (dev) app.route('/dev', devRoutes({ db, faults }));
  if (options.staticDir !== undefined)
    app.route(
      '/',
      // The banners are this shop's: a build that talks to another shop gets a plain shell.
      staticFiles(
        options.staticDir,
        options.shopOrigin,
        options.shopOrigin ? undefined : () => firstBanners(db),
      ),
    );

  async function answer(c: Context<AppEnv>, endpoint: Endpoint, headers: Record<string, string>) {
    const reply = (envelope: Envelope, extra: Record<string, string> = {}) =>
      jsonReply(envelope, c.req.header('Accept-Encoding') ?? '', { ...headers, ...extra });
    const body = await readBody(c, MAX_BODY);
    // The rest of the body is never read, so the connection cannot carry another request.
    if (body === null) return reply(failure('请求内容过长'), { Connection: 'close' });
    const pairs = parseForm(body);
    const fields = createFields(pairs);
    const method = fields.get('method') ?? '';

    const fault = dev ? faults.take(method) : undefined;
    if (fault !== undefined) {
      if (fault.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.ms));
      else if (fault.kind === 'cut') {
        // In process there is no socket to cut; the caller sees a failed request either way.
        const socket = c.env.incoming?.socket;
        if (socket === undefined) return Response.error();
        socket.destroy();
        return c.body(null, 500);
      } else if (fault.kind === 'nonjson')
        return c.html('<html><body>502 Bad Gateway</body></html>', 200, headers);
      else return c.text('服务器错误', fault.status as ContentfulStatusCode, headers);
    }

    return reply(await dispatch(method, endpoint, pairs, fields, addressOf(c)));
  }

  function dispatch(
    method: string,
    endpoint: Endpoint,
    pairs: readonly (readonly [string, string])[],
    fields: Fields,
    address: string,
  ): Envelope | Promise<Envelope> {
    if (!verifySign(pairs, token)) return failure('签名错误');
    if (method === '') return failure('缺少接口名称');
    if (!Object.hasOwn(methods, method)) return failure('接口不存在');
    if (endpointOf(method) !== endpoint) return failure('接口地址错误');
    const handler = methods[method];
    if (handler === undefined) return failure('接口不存在');

    let member: Member | null | undefined;
    const memberOrNull = (): Member | null => {
      if (member === undefined) member = memberOf(db, fields, now());
      return member;
    };
    const ctx: MethodContext = {
      db,
      fields,
      dev,
      now,
      address,
      memberOrNull,
      member() {
        const found = memberOrNull();
        if (found === null) throw new Fail(TOKEN_FAIL);
        return found;
      },
      write: (work) => inTransaction(db, 'write', work),
    };
    const succeeded = (data: unknown): Envelope => {
      if (data instanceof Promise) throw new TypeError('only staged handlers answer later');
      return { rsp: 'succ', data: data ?? null, message: '' };
    };
    const refused = (error: unknown): Envelope => {
      if (error instanceof Fail) return failure(error.text);
      // Names and messages only: field values (passwords, tokens) never reach the log.
      const reason = error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
      log(`[shop] ${method} failed: ${reason}`);
      return failure(BUSY);
    };
    const access = accessOf(handler);
    if (access === 'staged') {
      // Its transactions are its own; between them the member lookup must be read afresh.
      return (handler(ctx) as Promise<unknown>).then(succeeded).catch(refused);
    }
    // One transaction per request: a refusal or a crash leaves no half-written record behind.
    return whileBusy(() => inTransaction(db, access, () => handler(ctx)))
      .then(succeeded)
      .catch(refused);
  }

  return app;
}
