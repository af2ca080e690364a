// npm start: build the client, open (and on first run seed) the database, serve both.
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/main.ts';
import { DEMO_MEMBER } from '../server/seed/members.ts';
import { buildClient } from './build.ts';
import { serverToken } from './settings.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const token = serverToken();
const production = process.env.NODE_ENV === 'production';

// The token is settled first, so the build (reading .env.local or the environment) signs with it too.
if (process.env.SKIP_BUILD !== '1') {
  try {
    await buildClient();
  } catch (error) {
    console.error('The client build failed:', error);
    process.exit(1);
  }
}

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT ?? ''}".`);
  process.exit(1);
}

const server = await startServer({
  port,
  dbFile: process.env.SHOP_DB ?? `${root}data/shop.db`,
  token,
  staticDir: `${root}dist`,
  dev: !production,
  ...(process.env.HOST === undefined ? {} : { host: process.env.HOST }),
});

console.log(`\nHalvane shop running at ${server.url}/`);
console.log(`Demo member: ${DEMO_MEMBER.mobile} / ${DEMO_MEMBER.password}`);
console.log(production ? 'Production mode: development routes are off.' : 'Development routes under /dev/.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
