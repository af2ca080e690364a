// First-load weight: the shell, the entry script and stylesheet, and every module they import statically
// or announce as preloads (lazy screen chunks excluded), in the bytes the shop server puts on the wire
// (its brotli copies), against the 40 KiB budget of what comes before the home is seen. With a Chromium
// at hand it also reports what a returning shopper's launch fetches in all, lazy chunks and the home
// reply included.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../server/main.ts';
import { buildClient } from '../scripts/build.ts';
import { findChromium } from '../scripts/e2e.ts';
import { ms, throttle, watchPaints } from './browser-shop.ts';
import { wireCopy } from './wire-copy.ts';

const BUDGET = 40 * 1024;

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
async function launchWeight(serverUrl: string, executablePath: string): Promise<void> {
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
    await watchPaints(page.context());
    // The phone of the home bench, so that what comes before the home is seen is what a phone fetches.
    await throttle(page, { cpu: 4, mbps: 9, rttMs: 100 });
    const pending: Promise<WireFile | null>[] = [];
    let precache = 0;
    page.context().on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin !== serverUrl) return;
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
    await page.goto(`${serverUrl}/?city=北京`, { waitUntil: 'networkidle' });
    const files = (await Promise.all(pending)).filter((file): file is WireFile => file !== null);
    const early = await page.evaluate(bytesBeforeHomeSeen);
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
    console.log(
      `before the home is seen (at ${ms(early.seenAt)}, 4× CPU, 9 Mbps, 100 ms RTT): ${String(early.files)} files of HTML, CSS and JS, ${kib(early.bytes)} on the wire`,
    );
    if (precache > 0)
      console.log(`then the offline cache, fetched by the service worker: ${kib(precache)} on the wire`);
  } finally {
    await browser.close();
  }
}

/** In the page: the shell, scripts and styles whose fetch started before the home was seen. */
function bytesBeforeHomeSeen(): { seenAt: number; files: number; bytes: number } {
  const seen = window as unknown as { lcp: number; splashGone: number };
  const seenAt = Math.max(seen.lcp, seen.splashGone);
  const entries = [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource').filter((entry) => /\.(js|css)(\?|$)/.test(entry.name)),
  ] as PerformanceResourceTiming[];
  const early = entries.filter((entry) => entry.startTime < seenAt);
  return { seenAt, files: early.length, bytes: early.reduce((sum, entry) => sum + entry.encodedBodySize, 0) };
}

/** The first load's files as the server sends them to a browser. */
async function firstLoadWeight(dist: string, serverUrl: string): Promise<void> {
  let total = 0;
  console.log('file'.padEnd(48), 'raw'.padStart(10), 'sent as'.padStart(9), 'wire'.padStart(10));
  for (const file of firstLoadFiles(dist)) {
    const raw = readFileSync(join(dist, file)).length;
    const sent = await wireCopy(`${serverUrl}/${file === 'index.html' ? '' : file}`);
    total += sent.body.length;
    const encoding = sent.headers['content-encoding'] ?? 'identity';
    console.log(
      file.padEnd(48),
      kib(raw).padStart(10),
      encoding.padStart(9),
      kib(sent.body.length).padStart(10),
    );
  }
  const verdict = total <= BUDGET ? 'within' : 'OVER';
  console.log(`first load: ${kib(total)} on the wire, ${verdict} the budget of ${kib(BUDGET)}`);
}

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'fs-first-load-'));
  const work = mkdtempSync(join(tmpdir(), 'fs-first-load-db-'));
  const token = randomBytes(32).toString('hex');
  try {
    process.env.VITE_SERVER_TOKEN = token;
    process.env.VITE_SHOP_BASE_URL = '';
    await buildClient(dist);
    const server = await startServer({
      port: 0,
      dbFile: join(work, 'shop.db'),
      token,
      staticDir: dist,
      dev: true,
    });
    try {
      await firstLoadWeight(dist, server.url);
      const browser = findChromium();
      if (browser) await launchWeight(server.url, browser);
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
