import { serve } from '@hono/node-server';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { createApp } from './app.ts';
import { isStale, openDb } from './db/open.ts';
import { isEmpty, seedDb } from './seed/index.ts';
import { ensureGoodsSearch } from './lib/goods-search.ts';
import { buildProblems, readBuildInfo } from './web/build-info.ts';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  dbFile: string;
  token: string;
  staticDir?: string;
  dev: boolean;
  /** Address to listen on; loopback unless told otherwise. */
  host?: string;
  /** PEM certificate and key: serve https (a phone's browser offers crypto and location only there). */
  tls?: { cert: Buffer | string; key: Buffer | string };
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** Refuses a build that could not work with this server; returns the shop server the build talks to. */
function checkedBuild(dir: string, token: string, dev: boolean): string {
  const info = readBuildInfo(dir);
  const problems = buildProblems(info, token, dev);
  if (problems.length > 0) throw new Error(`cannot serve the client in ${dir}:\n- ${problems.join('\n- ')}`);
  return info.shopBaseUrl;
}

/** Opens (and on first use seeds) the database and serves the shop until closed. */
export function startServer(options: ServerOptions): Promise<RunningServer> {
  if (!/^[0-9a-f]{64}$/.test(options.token))
    throw new Error('the server token must be 64 lower-case hex digits');
  const shopOrigin =
    options.staticDir === undefined ? undefined : checkedBuild(options.staticDir, options.token, options.dev);
  const db = openDb(options.dbFile);
  if (isEmpty(db)) seedDb(db);
  else if (isStale(db))
    console.warn('The database was made by an older schema; run `npm run db:reset` if requests fail.');
  ensureGoodsSearch(db);
  const app = createApp({
    db,
    token: options.token,
    dev: options.dev,
    ...(options.staticDir === undefined ? {} : { staticDir: options.staticDir }),
    ...(shopOrigin === undefined ? {} : { shopOrigin }),
  });
  const hostname = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const listen = { fetch: app.fetch, port: options.port, hostname };
    const secure = options.tls
      ? { createServer: createHttpsServer, serverOptions: { cert: options.tls.cert, key: options.tls.key } }
      : {};
    const server = serve({ ...listen, ...secure }, (info: AddressInfo) => {
      const shown = hostname === '0.0.0.0' || hostname === '::' ? 'localhost' : hostname;
      resolve({
        url: `${options.tls ? 'https' : 'http'}://${shown}:${info.port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              db.close();
              done();
            });
            // Keep-alive sockets would hold the close open.
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
    server.once('error', reject);
  });
}
