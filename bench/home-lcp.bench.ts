// What a shopper sees of the home page on a throttled phone (4× CPU, 9 Mbps, 100 ms RTT): the later of the
// largest contentful paint and the splash's removal (a paint under the opaque splash shows nothing), cold
// and as a warm launch with the service worker's cache, beside a static page that shows only the same
// banner picture from the same server, measured alternately in one run; prints all three and the ratios.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { median, ms, phoneContext, startBenchShop, throttle, type BenchShop } from './browser-shop.ts';

const RUNS = 7;
const COLD_GOAL = 1.5;
const WARM_GOAL = 1.0;
const NETWORK = { cpu: 4, mbps: 9, rttMs: 100 } as const;
/** After the load event, how long the page may still settle before the last LCP entry counts. */
const SETTLE_MS = 2500;

const STATIC_PAGE = (picture: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>banner</title>
<link rel="stylesheet" href="/lcp-static.css"></head>
<body><img src="${picture}" alt="横幅"></body></html>`;
const STATIC_STYLE = 'body{margin:0}img{display:block;width:100%;aspect-ratio:750/360;object-fit:cover}';

/** Records the last LCP entry and the moment the splash leaves the page. */
async function watchPaints(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen = window as unknown as { lcp: number; splashGone: number };
    seen.lcp = NaN;
    seen.splashGone = 0;
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1);
      if (last) seen.lcp = last.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new MutationObserver((_changes, observer) => {
      if (document.readyState !== 'loading' && document.getElementById('fs-splash') === null) {
        seen.splashGone = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Loads the path in the context and gives what the shopper could see first: max(LCP, splash removal). */
async function visible(context: BrowserContext, path: string): Promise<number> {
  const page = await context.newPage();
  try {
    await throttle(page, NETWORK);
    await page.goto(path, { waitUntil: 'load' });
    await page.waitForTimeout(SETTLE_MS);
    return await page.evaluate(() => {
      const seen = window as unknown as { lcp: number; splashGone: number };
      return Math.max(seen.lcp, seen.splashGone);
    });
  } finally {
    await page.close();
  }
}

async function cold(shop: BenchShop, path: string): Promise<number> {
  const context = await phoneContext(shop);
  try {
    await watchPaints(context);
    return await visible(context, path);
  } finally {
    await context.close();
  }
}

/** A second launch in the same profile: the service worker serves the shell and assets from its cache. */
async function warm(shop: BenchShop): Promise<number> {
  const context = await phoneContext(shop);
  try {
    await watchPaints(context);
    const first = await context.newPage();
    await first.goto('/', { waitUntil: 'load' });
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.waitForTimeout(1500);
    await first.close();
    return await visible(context, '/');
  } finally {
    await context.close();
  }
}

/** The address of the first banner picture, from the home reply the page receives. */
async function bannerPicture(shop: BenchShop): Promise<string> {
  const context = await phoneContext(shop);
  try {
    const page = await context.newPage();
    const reply = page.waitForResponse((response) =>
      (response.request().postData() ?? '').includes('method=capi.index.index'),
    );
    await page.goto('/');
    const home = (await (await reply).json()) as { data?: { banner?: { imgurl?: string }[] } };
    const path = home.data?.banner?.[0]?.imgurl;
    if (path === undefined) throw new Error('the home reply has no banner');
    return `/${path.replace(/^\/+/, '')}`;
  } finally {
    await context.close();
  }
}

const shop = await startBenchShop();
try {
  writeFileSync(join(shop.staticDir, 'lcp-static.html'), STATIC_PAGE(await bannerPicture(shop)));
  writeFileSync(join(shop.staticDir, 'lcp-static.css'), STATIC_STYLE);
  const home: number[] = [];
  const again: number[] = [];
  const plain: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    home.push(await cold(shop, '/'));
    again.push(await warm(shop));
    plain.push(await cold(shop, '/lcp-static.html'));
  }
  const floor = median(plain);
  const row = (name: string, values: number[]) =>
    `${name.padEnd(18)} median ${ms(median(values))}  (${values.map((v) => v.toFixed(0)).join(', ')})`;
  const verdict = (ratio: number, goal: number) =>
    `${ratio.toFixed(2)} (goal ≤ ${goal.toFixed(1)}): ${ratio <= goal ? 'met' : 'NOT met'}`;
  console.log(`runs: ${RUNS} each, alternating; 4× CPU, 9 Mbps, 100 ms RTT; seen = max(LCP, splash removed)`);
  console.log(row('home, cold', home));
  console.log(row('home, warm (SW)', again));
  console.log(row('static banner page', plain));
  console.log(`cold / static: ${verdict(median(home) / floor, COLD_GOAL)}`);
  console.log(`warm / static cold: ${verdict(median(again) / floor, WARM_GOAL)}`);
} finally {
  await shop.close();
}
