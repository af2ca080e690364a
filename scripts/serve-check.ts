// CI: proves that a production install serves a built shop. A copy of the checkout (what git keeps) gets a build and
// `npm ci --omit=dev`, then `npm run serve` on a free port answers the shell and a signed request.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildClient } from './build.ts';
import { copyCheckout, startShopProcess } from './scratch-copy.ts';
import { shopClient } from '../test/shop-client.ts';

// Seeding the database takes seconds; a busy machine many times that.
const START_LIMIT_MS = 120_000;

function expectThat(ok: boolean, what: string): void {
  if (!ok) throw new Error(`production install: ${what}`);
  console.log(`production install: ${what}`);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'fs-serve-'));
  const app = join(work, 'app');
  const token = randomBytes(32).toString('hex');
  try {
    copyCheckout(app);
    Object.assign(process.env, {
      VITE_SERVER_TOKEN: token,
      VITE_SHOP_BASE_URL: '',
      // A production server refuses a build whose tracking page is a development route.
      VITE_TRACKING_URL: 'https://track.example.com/query',
    });
    await buildClient(join(app, 'dist'));
    execFileSync('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], { cwd: app, stdio: 'inherit' });
    expectThat(!existsSync(join(app, 'node_modules', 'vite')), 'the install holds no development tools');

    const server = await startShopProcess('npm', ['run', '--silent', 'serve'], {
      cwd: app,
      env: { VITE_SERVER_TOKEN: token, PORT: '0', SHOP_DB: join(work, 'shop.db') },
      limitMs: START_LIMIT_MS,
    });
    try {
      const shell = await fetch(`${server.url}/`);
      expectThat(shell.ok && (await shell.text()).includes('鲜食到家'), 'the shell is served');
      const home = await shopClient(server.url, token).call<{ banner?: unknown[] }>({
        method: 'capi.index.index',
        ck: 'BJ',
      });
      expectThat(home.rsp === 'succ' && (home.data.banner?.length ?? 0) > 0, 'a signed request is answered');
      // Off in production: the path is then just another page of the app.
      const outbox = await fetch(`${server.url}/dev/sms?mobile=13912345678`);
      expectThat(!(outbox.headers.get('content-type') ?? '').includes('json'), 'the SMS outbox is off');
    } finally {
      server.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
