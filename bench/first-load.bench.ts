// First-load weight: index.html, the entry script and stylesheet, and every module they import
// statically (lazy screen chunks excluded), gzip-compressed, against the 60 KiB budget. With a Chromium
// at hand it also reports what a returning shopper's launch fetches in all, lazy chunks and the home
// reply included, in the bytes the server puts on the wire.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startServer } from '../server/main.ts';
import { buildClient } from '../scripts/build.ts';
import { findChromium } from '../scripts/e2e.ts';

const BUDGET = 60 * 1024;

const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{},\s]+?from\s*)?["']([^"']+\.js)["']/g;
const HTML_REFS = /<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g;

/** Files of the first load, as paths relative to the build folder. */
export function firstLoadFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set<string>(['index.html']);
  const queue = [...html.matchAll(HTML_REFS)].map((match) => (match[1] ?? '').replace(/^\//, ''));
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === undefined || files.has(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(dist, file), 'utf8');
    for (const match of code.matchAll(STATIC_IMPORT)) {
      queue.push(posix.normalize(posix.join(posix.dirname(file), match[1] ?? '')));
    }
  }
  return [...files];
}

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
const gzipSize = (bytes: Buffer): number => gzipSync(bytes, { level: 9 }).length;

interface WireFile {
  readonly path: string;
  readonly encoding: string;
  /** Body bytes as the server sent them, after its compression. */
  readonly wire: number;
  /** Body bytes once decoded. */
  readonly raw: number;
}

const HOME_METHOD = 'capi.index.index';

/**
 * Serves the build and loads it as a returning shopper until the network is idle, recording every reply
 * as it came over the wire: the server's own compression and headers, not a recompression here.
 */
async function launchWeight(dist: string, token: string, executablePath: string): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'fs-first-load-db-'));
  const server = await startServer({
    port: 0,
    dbFile: join(work, 'shop.db'),
    token,
    staticDir: dist,
    dev: true,
  });
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.guide', 'true');
    });
    const pending: Promise<WireFile | null>[] = [];
    let precache = 0;
    page.context().on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin !== server.url) return;
      const fromWorker = response.request().serviceWorker() !== null;
      pending.push(
        (async () => {
          const [sizes, body] = await Promise.all([response.request().sizes(), response.body()]);
          if (fromWorker) {
            precache += sizes.responseBodySize;
            return null;
          }
          const method = new URLSearchParams(response.request().postData() ?? '').get('method');
          return {
            path: method === null ? url.pathname : `${url.pathname} ${method}`,
            encoding: (await response.headerValue('content-encoding')) ?? 'identity',
            wire: sizes.responseBodySize,
            raw: body.length,
          };
        })().catch(() => null),
      );
    });
    await page.goto(`${server.url}/?city=北京`, { waitUntil: 'networkidle' });
    const files = (await Promise.all(pending)).filter((file): file is WireFile => file !== null);
    const sum = (list: readonly WireFile[], pick: (file: WireFile) => number): number =>
      list.reduce((total, file) => total + pick(file), 0);
    const isPicture = (file: WireFile): boolean => file.path.startsWith('/public/images/');
    console.log('\non the wire, as the server sends it:');
    console.log('reply'.padEnd(56), 'sent as'.padStart(9), 'wire'.padStart(10), 'raw'.padStart(10));
    for (const file of files.filter((f) => !isPicture(f)))
      console.log(
        file.path.padEnd(56),
        file.encoding.padStart(9),
        kib(file.wire).padStart(10),
        kib(file.raw).padStart(10),
      );
    const pictures = files.filter(isPicture);
    console.log(
      `${String(pictures.length)} pictures`.padEnd(66),
      kib(sum(pictures, (f) => f.wire)).padStart(10),
      kib(sum(pictures, (f) => f.raw)).padStart(10),
    );
    const shell = files.filter((file) => /(\/|\.js|\.css|\.html)$/.test(file.path));
    console.log(
      `launch to the home tab, shell and scripts (${String(shell.length)} files, lazy chunks included): ${kib(sum(shell, (f) => f.wire))} on the wire, ${kib(sum(shell, (f) => f.raw))} raw`,
    );
    const home = files.filter((file) => file.path.endsWith(HOME_METHOD));
    console.log(
      `home reply (${HOME_METHOD}): ${kib(sum(home, (f) => f.wire))} on the wire, ${kib(sum(home, (f) => f.raw))} raw`,
    );
    console.log(
      `everything the page fetched until the network is idle (${String(files.length)} replies): ${kib(sum(files, (f) => f.wire))} on the wire`,
    );
    if (precache > 0)
      console.log(`then the offline cache, fetched by the service worker: ${kib(precache)} on the wire`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--dist');
  const given = at >= 0 ? process.argv[at + 1] : undefined;
  const dist = given ?? mkdtempSync(join(tmpdir(), 'fs-first-load-'));
  const token = randomBytes(32).toString('hex');
  try {
    if (given === undefined) {
      process.env.VITE_SERVER_TOKEN = token;
      process.env.VITE_SHOP_BASE_URL = '';
      await buildClient(dist);
    }
    let total = 0;
    console.log('file'.padEnd(48), 'raw'.padStart(10), 'gzip'.padStart(10));
    for (const file of firstLoadFiles(dist)) {
      const bytes = readFileSync(join(dist, file));
      const gzipped = gzipSize(bytes);
      total += gzipped;
      console.log(file.padEnd(48), kib(bytes.length).padStart(10), kib(gzipped).padStart(10));
    }
    const verdict = total <= BUDGET ? 'within' : 'OVER';
    console.log(`first load: ${kib(total)} gzip, ${verdict} the budget of ${kib(BUDGET)}`);
    const browser = findChromium();
    if (given === undefined && browser) await launchWeight(dist, token, browser);
  } finally {
    if (given === undefined) rmSync(dist, { recursive: true, force: true });
  }
}

await main();
