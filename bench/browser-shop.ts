// A built client served by a freshly seeded shop on loopback, and a phone-sized Chromium to measure it in.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildClient } from '../scripts/build.ts';
import { findChromium } from '../scripts/e2e.ts';
import { openDb } from '../server/db/open.ts';
import { startServer } from '../server/main.ts';
import { seedDb } from '../server/seed/index.ts';
import { percentile as nearestRank } from '../conformance/percentile.ts';

export interface BenchShop {
  readonly url: string;
  /** The build folder the server serves at "/"; a bench may add pages of its own. */
  readonly staticDir: string;
  /** The shop's database file; a bench may change the shop's data between its runs. */
  readonly dbFile: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

export interface BenchShopOptions {
  /** Adds to the seeded shop before the server starts. */
  readonly prepareDb?: (db: Database.Database) => void;
}

export async function startBenchShop(options: BenchShopOptions = {}): Promise<BenchShop> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  const work = mkdtempSync(join(tmpdir(), 'fs-bench-'));
  const token = randomBytes(32).toString('hex');
  process.env.VITE_SERVER_TOKEN = token;
  process.env.VITE_SHOP_BASE_URL = '';
  const staticDir = join(work, 'dist');
  await buildClient(staticDir);
  const dbFile = join(work, 'shop.db');
  if (options.prepareDb) {
    const db = openDb(dbFile);
    seedDb(db);
    options.prepareDb(db);
    db.close();
  }
  const server = await startServer({ port: 0, dbFile, token, staticDir, dev: true });
  const browser = await chromium.launch({ executablePath });
  return {
    url: server.url,
    staticDir,
    dbFile,
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/**
 * A fresh phone context (empty storage and cache) of a returning shopper: the first-run guide is done and
 * the position is known without an address, so the home page shows the default area and asks nothing.
 */
export async function phoneContext(
  shop: BenchShop,
  serviceWorkers: 'allow' | 'block' = 'allow',
): Promise<BrowserContext> {
  const context = await shop.browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    baseURL: shop.url,
    permissions: ['geolocation'],
    geolocation: { latitude: 39.9, longitude: 116.4 },
  });
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.guide', 'true');
  });
  return context;
}

/**
 * Records the last LCP entry, the moment the splash leaves the page, the moment the app is live (neither
 * the splash nor the shell's first look of the home covers it any more), and the page's long tasks (over
 * 50 ms; the browser's own task that creates the document comes before any observer and is not among them).
 */
export async function watchPaints(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen = window as unknown as {
      lcp: number;
      splashGone: number;
      live: number;
      longTasks: [number, number][];
    };
    seen.lcp = NaN;
    seen.splashGone = 0;
    seen.live = 0;
    seen.longTasks = [];
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1);
      if (last) seen.lcp = last.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) seen.longTasks.push([task.startTime, task.duration]);
    }).observe({ type: 'longtask', buffered: true });
    new MutationObserver((_changes, observer) => {
      if (document.readyState === 'loading') return;
      if (seen.splashGone === 0 && document.getElementById('fs-splash') === null)
        seen.splashGone = performance.now();
      if (seen.splashGone !== 0 && document.getElementById('fs-first-frame') === null) {
        seen.live = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** In the page: when the shopper could first see the home, max(LCP, splash removal), after `watchPaints`. */
export function homeSeenAt(): number {
  const seen = window as unknown as { lcp: number; splashGone: number };
  return Math.max(seen.lcp, seen.splashGone);
}

/** In the page: when the app under the splash or the first look could take the shopper's taps. */
export function homeLiveAt(): number {
  return (window as unknown as { live: number }).live;
}

/** In the page: the longest task that started before the home was seen, 0 when none took over 50 ms. */
export function longestTaskBeforeSeen(): number {
  const seen = window as unknown as { lcp: number; splashGone: number; longTasks: [number, number][] };
  const seenAt = Math.max(seen.lcp, seen.splashGone);
  return Math.max(0, ...seen.longTasks.filter(([start]) => start < seenAt).map(([, duration]) => duration));
}

export interface Throttle {
  readonly cpu: number;
  /** Download and upload rate, megabits per second; absent: the network is left alone. */
  readonly mbps?: number;
  readonly rttMs?: number;
}

export async function throttle(page: Page, { cpu, mbps, rttMs }: Throttle): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (mbps === undefined) return;
  const bytesPerSecond = (mbps * 1_000_000) / 8;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: rttMs ?? 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}

export function percentile(values: readonly number[], p: number): number {
  return nearestRank(values, p / 100) ?? NaN;
}

export const median = (values: readonly number[]): number => percentile(values, 50);

export const ms = (value: number): string => `${value.toFixed(0)} ms`;
