// First-load weight: index.html, the entry script and stylesheet, and every module they import
// statically (lazy screen chunks excluded), gzip-compressed, against the 60 KiB budget. With a Chromium
// at hand it also reports what a returning shopper's launch fetches in all, lazy chunks included.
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

/** Serves the build and loads it as a returning shopper until the network is idle. */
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
    const files = new Map<string, number>();
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin !== server.url || !/(\/|\.js|\.css|\.html)$/.test(url.pathname)) return;
      void response.body().then((body) => files.set(url.pathname, gzipSize(body)));
    });
    await page.goto(`${server.url}/?city=北京`, { waitUntil: 'networkidle' });
    let total = 0;
    for (const size of files.values()) total += size;
    console.log(
      `launch to the home tab (${String(files.size)} files, lazy chunks included): ${kib(total)} gzip`,
    );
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
