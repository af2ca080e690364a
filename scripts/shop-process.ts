// What `npm start`, `npm run serve` and `npm run dev` share: the shop server as a process, set by the
// environment (PORT, HOST, SHOP_DB, HTTPS_CERT and HTTPS_KEY), stopping cleanly on a signal.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer, type ServerOptions } from '../server/main.ts';
import { DEMO_MEMBER } from '../server/seed/members.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

export function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** HTTPS_CERT and HTTPS_KEY name PEM files; both or neither. */
function tlsFiles(): ServerOptions['tls'] {
  const { HTTPS_CERT: cert, HTTPS_KEY: key } = process.env;
  if (!cert && !key) return undefined;
  if (!cert || !key) fail('HTTPS_CERT and HTTPS_KEY go together: set both PEM files, or neither.');
  try {
    return { cert: readFileSync(cert), key: readFileSync(key) };
  } catch (error) {
    fail(`Cannot read the certificate or key: ${messageOf(error)}`);
  }
}

/** PORT, or the given default; 0 picks a free port. */
export function portSetting(fallback: number): number {
  const port = Number(process.env.PORT ?? fallback);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    fail(`PORT must be a port number, not "${process.env.PORT ?? ''}".`);
  return port;
}

export interface ShopProcessOptions {
  token: string;
  production: boolean;
  /** The built client served at "/"; none when another server serves the pages. */
  staticDir?: string;
  port: number;
}

/** Starts the shop and closes it on SIGINT or SIGTERM. */
export async function runShop(options: ShopProcessOptions): Promise<RunningServer> {
  const tls = tlsFiles();
  let server: RunningServer;
  try {
    server = await startServer({
      port: options.port,
      dbFile: process.env.SHOP_DB ?? `${root}data/shop.db`,
      token: options.token,
      dev: !options.production,
      ...(options.staticDir === undefined ? {} : { staticDir: options.staticDir }),
      ...(process.env.HOST === undefined ? {} : { host: process.env.HOST }),
      ...(tls === undefined ? {} : { tls }),
    });
  } catch (error) {
    fail(`The shop cannot start: ${messageOf(error)}`);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void server.close().then(() => process.exit(0));
    });
  }
  return server;
}

export function announce(url: string, production: boolean): void {
  console.log(`\nHalvane shop running at ${url}/`);
  console.log(`Demo member: ${DEMO_MEMBER.mobile} / ${DEMO_MEMBER.password}`);
  console.log(
    production ? 'Production mode: development routes are off.' : 'Development routes under /dev/.',
  );
}

export const distDir = `${root}dist`;
