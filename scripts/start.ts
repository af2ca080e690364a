// npm start: build the client, open (and on first run seed) the database, serve both.
import { buildClient } from './build.ts';
import { serverToken } from './settings.ts';
import { announce, distDir, fail, messageOf, portSetting, runShop } from './shop-process.ts';

const production = process.env.NODE_ENV === 'production';

let token: string;
try {
  // Settled first, so the build (reading .env.local or the environment) signs with it too.
  token = serverToken();
} catch (error) {
  fail(messageOf(error));
}

if (process.env.SKIP_BUILD !== '1') {
  try {
    await buildClient();
  } catch (error) {
    console.error('The client build failed:', error);
    process.exit(1);
  }
}

const server = await runShop({ token, production, staticDir: distDir, port: portSetting(8080) });
announce(server.url, production);
