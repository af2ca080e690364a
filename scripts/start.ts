// npm start: build the client, open (and on first run seed) the database, serve both.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startServer, type ServerOptions } from '../server/main.ts';
import { DEMO_MEMBER } from '../server/seed/members.ts';
import { buildClient } from './build.ts';
import { serverToken } from './settings.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const production = process.env.NODE_ENV === 'production';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** HTTPS_CERT and HTTPS_KEY name PEM files; both or neither. */
function tlsFiles(): ServerOptions['tls'] {
  const { HTTPS_CERT: cert, HTTPS_KEY: key } = process.env;
  if (!cert && !key) return undefined;
  if (!cert || !key) fail('HTTPS_CERT and HTTPS_KEY go together: set both PEM files, or neither.');
  try {
    return { cert: readFileSync(cert), key: readFileSync(key) };
  } catch (error) {
    fail(`Cannot read the certificate or key: ${error instanceof Error ? error.message : String(error)}`);
  }
}

let token: string;
try {
  // Settled first, so the build (reading .env.local or the environment) signs with it too.
  token = serverToken();
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

if (process.env.SKIP_BUILD !== '1') {
  try {
    await buildClient();
  } catch (error) {
    console.error('The client build failed:', error);
    process.exit(1);
  }
}

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535)
  fail(`PORT must be a port number, not "${process.env.PORT ?? ''}".`);
const tls = tlsFiles();

let server;
try {
  server = await startServer({
    port,
    dbFile: process.env.SHOP_DB ?? `${root}data/shop.db`,
    token,
    staticDir: `${root}dist`,
    dev: !production,
    ...(process.env.HOST === undefined ? {} : { host: process.env.HOST }),
    ...(tls === undefined ? {} : { tls }),
  });
} catch (error) {
  fail(`The shop cannot start: ${error instanceof Error ? error.message : String(error)}`);
}

console.log(`\nHalvane shop running at ${server.url}/`);
console.log(`Demo member: ${DEMO_MEMBER.mobile} / ${DEMO_MEMBER.password}`);
console.log(production ? 'Production mode: development routes are off.' : 'Development routes under /dev/.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
