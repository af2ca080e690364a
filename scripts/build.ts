import { build, loadEnv } from 'vite';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { BUILD_INFO_FILE, DEV_TRACKING_URL, tokenDigest, writeBuildInfo } from '../server/web/build-info.ts';
import { compatibilityFloor } from './floor.ts';
import { finishNativeBundle } from './native-bundle.ts';
import { NATIVE_MODE, NATIVE_WEB_DIR } from './native-web-dir.ts';
import { serverToken } from './settings.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest', '.txt']);
// Below about a kilobyte the compressed form saves less than its headers cost.
const MIN_SIZE = 1024;

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesOf(path) : [path];
  });
}

/** Brotli and gzip forms beside each text file, so the server sends them without compressing per request. */
function precompress(dir: string): void {
  for (const file of filesOf(dir)) {
    if (!COMPRESSIBLE.has(extname(file)) || file.endsWith(BUILD_INFO_FILE)) continue;
    if (statSync(file).size < MIN_SIZE) continue;
    const bytes = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

/**
 * Builds the client. Settings come from `VITE_*` variables already set, else the git-ignored
 * `.env.local`, which gets a fresh server token when it has none, as `npm start` does; `--out <dir>`
 * puts the build elsewhere than dist/. `--native` builds for the shells into their own folder
 * (dist-native/): no compressed copies, worker or build notes, which a shell never reads, and a
 * shop server address it must have, since a shell's page has no shop of its own origin.
 */
export async function buildClient(outDir?: string, { native = false } = {}): Promise<void> {
  const token = serverToken();
  // What Vite bakes in must be this very token, whichever file or variable it came from.
  process.env.VITE_SERVER_TOKEN = token;
  const mode = native ? NATIVE_MODE : 'production';
  const env = loadEnv(mode, root, 'VITE_');
  const shopBaseUrl = (env.VITE_SHOP_BASE_URL ?? '').replace(/\/+$/, '');
  if (native && shopBaseUrl === '')
    throw new Error(
      'VITE_SHOP_BASE_URL is empty: a native shell has no shop server of its own origin, so every request would fail. Set it to the https address of the shop server (in .env.local or the environment).',
    );
  const dir = outDir ?? join(root, native ? NATIVE_WEB_DIR : 'dist');
  await build({
    root,
    mode,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  if (native) {
    finishNativeBundle(dir, { root, shopBaseUrl, floor: compatibilityFloor(root) });
    return;
  }
  precompress(dir);
  writeBuildInfo(dir, {
    tokenDigest: tokenDigest(token),
    shopBaseUrl,
    trackingUrl: env.VITE_TRACKING_URL ?? DEV_TRACKING_URL,
  });
}

const isMain = process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const at = process.argv.indexOf('--out');
  const outDir = at >= 0 ? process.argv[at + 1] : undefined;
  buildClient(outDir, { native: process.argv.includes('--native') }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
