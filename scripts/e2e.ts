// npm run test:e2e: build the client with a fresh token, serve it from a freshly seeded shop, run Playwright.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/main.ts';
import { buildClient } from './build.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const BROWSER_NAMES = ['chromium', 'chromium-browser'];

/**
 * accessSync reports failure by throwing, so a missing file and one without execute permission
 * both come out as false.
 */
function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `CHROMIUM_PATH`, else the first Chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env.CHROMIUM_PATH;
  // A path that is set but cannot be run gives null and does not fall back to PATH, so a mistyped
  // setting is not hidden by another browser.
  if (given) return executable(given) ? given : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of BROWSER_NAMES) {
      const candidate = join(dir, name);
      // The order of PATH decides before the order of names. An empty PATH segment is passed over,
      // because join would make a bare name of it, looked up in the working directory.
      if (dir !== '' && executable(candidate)) return candidate;
    }
  }
  return null;
}

function runPlaywright(baseUrl: string, chromium: string, args: readonly string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...args], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: baseUrl, CHROMIUM_PATH: chromium },
    });
    child.on('exit', (code, signal) => {
      // A child ended by a signal has a null code and counts as 1; an ordinary exit passes its own
      // code on, so 0 stays 0.
      resolve(code ?? (signal ? 1 : 0));
    });
    // Without this listener, an npx that cannot start would raise an uncaught error and skip the
    // cleanup in main.
    child.on('error', (error) => {
      console.error(error);
      resolve(1);
    });
  });
}

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    const banner = '!'.repeat(72);
    console.error(
      `\n${banner}\n  BROWSER TESTS SKIPPED: no Chromium found (set CHROMIUM_PATH or put chromium on PATH).\n${banner}\n`,
    );
    // On CI a missing browser fails the run, so the tests cannot drop out unnoticed; elsewhere it
    // passes with the banner.
    return process.env.CI === 'true' ? 1 : 0;
  }
  const work = mkdtempSync(join(tmpdir(), 'fs-e2e-'));
  const token = randomBytes(32).toString('hex');
  try {
    // The build and the server share this run's token; the page talks to its own origin.
    process.env.VITE_SERVER_TOKEN = token;
    process.env.VITE_SHOP_BASE_URL = '';
    // Every journey signs up its own members, all from the loopback address.
    process.env.SHOP_SMS_ADDRESS_DAILY ??= '100000';
    const staticDir = join(work, 'dist');
    // Runs after the environment is set, because buildClient reads its VITE_ settings from there.
    await buildClient(staticDir);
    const server = await startServer({ port: 0, dbFile: join(work, 'shop.db'), token, staticDir, dev: true });
    try {
      console.log(`Browser tests against ${server.url}/ with ${chromium}`);
      // The await matters: a bare return would run the finally block at once and close the server
      // while Playwright is still using it.
      return await runPlaywright(server.url, chromium, process.argv.slice(2));
    } finally {
      await server.close();
    }
  } finally {
    // Comes after the inner finally, so the server is closed before its database file and the
    // build are deleted.
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * scripts/icons.ts imports findChromium from here; without this check, that import would start a
 * whole browser run.
 */
const isMain = process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
