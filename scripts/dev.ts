// npm run dev: the development shop and Vite's dev server in one command, to work on screens: an edited
// screen changes in the page at once (hot reload), and the shop's routes go through to the shop.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { serverToken } from './settings.ts';
import { announce, fail, messageOf, portSetting, runShop } from './shop-process.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
/** Everything the shop answers besides the pages, which Vite serves from the source. */
const SHOP_ROUTES = ['/index.php', '/public/images', '/dev'];

let token: string;
try {
  // The same token as `npm start`, kept in .env.local, so the two can take turns on one database.
  token = serverToken();
} catch (error) {
  fail(messageOf(error));
}
process.env.VITE_SERVER_TOKEN = token;
// Whatever a parent left behind (a Vite build sets "production"): hot reload exists only in development.
process.env.NODE_ENV = 'development';
// The page's own origin: Vite passes the shop's routes on.
process.env.VITE_SHOP_BASE_URL = '';

const shop = await runShop({ token, production: false, port: 0 });
const vite = await createServer({
  root,
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  mode: 'development',
  clearScreen: false,
  server: {
    port: portSetting(5173),
    host: process.env.HOST ?? '127.0.0.1',
    proxy: Object.fromEntries(SHOP_ROUTES.map((route) => [route, { target: shop.url }])),
  },
});
await vite.listen();
const url = vite.resolvedUrls?.local[0] ?? vite.resolvedUrls?.network[0];
if (url === undefined) fail('Vite is listening on no address.');
announce(url.replace(/\/$/, ''), false);
console.log('Edit a screen under src/ and the page follows without a reload.');
