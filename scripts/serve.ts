// npm run serve: the production shop over a build made beforehand; needs only the run-time dependencies.
import { storedServerToken } from './settings.ts';
import { announce, distDir, fail, messageOf, portSetting, runShop } from './shop-process.ts';

let token: string | undefined;
try {
  token = storedServerToken();
} catch (error) {
  fail(messageOf(error));
}
// A token made up here could match no build: the one the build signed with must be given.
if (token === undefined)
  fail(
    'No server token: set VITE_SERVER_TOKEN (or .env.local) to the token the build in dist/ was made with.',
  );

const server = await runShop({ token, production: true, staticDir: distDir, port: portSetting(8080) });
announce(server.url, true);
