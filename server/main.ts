import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createApp } from './app.ts';
import { isStale, openDb } from './db/open.ts';
import { isEmpty, seedDb } from './seed/index.ts';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  dbFile: string;
  token: string;
  staticDir?: string;
  dev: boolean;
  /** Address to listen on; loopback unless told otherwise. */
  host?: string;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** Opens (and on first use seeds) the database and serves the shop until closed. */
export function startServer(options: ServerOptions): Promise<RunningServer> {
  if (!/^[0-9a-f]{64}$/.test(options.token))
    throw new Error('the server token must be 64 lower-case hex digits');
  const db = openDb(options.dbFile);
  if (isEmpty(db)) seedDb(db);
  else if (isStale(db))
    console.warn('The database was made by an older schema; run `npm run db:reset` if requests fail.');
  const app = createApp({
    db,
    token: options.token,
    dev: options.dev,
    ...(options.staticDir === undefined ? {} : { staticDir: options.staticDir }),
  });
  const hostname = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: options.port, hostname }, (info: AddressInfo) => {
      const shown = hostname === '0.0.0.0' || hostname === '::' ? 'localhost' : hostname;
      resolve({
        url: `http://${shown}:${info.port}`,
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
