// Home page LCP on a throttled phone (4× CPU, 9 Mbps, 100 ms RTT) beside a static page that shows only the
// same banner picture from the same server, measured alternately in one run; prints both and their ratio.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { median, ms, phoneContext, startBenchShop, throttle, type BenchShop } from './browser-shop.ts';

const RUNS = 7;
const GOAL = 1.3;
const NETWORK = { cpu: 4, mbps: 9, rttMs: 100 } as const;
/** After the load event, how long the page may still settle before the last LCP entry counts. */
const SETTLE_MS = 2500;

function staticPage(picture: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>banner</title>
<style>body{margin:0}img{display:block;width:100%;aspect-ratio:750/360;object-fit:cover}</style></head>
<body><img src="${picture}" alt="横幅"></body></html>`;
}

async function largestPaint(shop: BenchShop, path: string): Promise<number> {
  const context = await phoneContext(shop);
  try {
    await context.addInitScript(() => {
      const seen = window as unknown as { lcp: number };
      seen.lcp = NaN;
      new PerformanceObserver((list) => {
        const last = list.getEntries().at(-1);
        if (last) seen.lcp = last.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const page: Page = await context.newPage();
    await throttle(page, NETWORK);
    await page.goto(path, { waitUntil: 'load' });
    await page.waitForTimeout(SETTLE_MS);
    return await page.evaluate(() => (window as unknown as { lcp: number }).lcp);
  } finally {
    await context.close();
  }
}

/** The address of the first banner picture, as the home page shows it. */
async function bannerPicture(shop: BenchShop): Promise<string> {
  const context = await phoneContext(shop);
  try {
    const page = await context.newPage();
    await page.goto('/');
    const img = page.locator('.fs-home__banner img').first();
    await img.waitFor({ state: 'attached' });
    return new URL((await img.getAttribute('src')) ?? '', shop.url).pathname;
  } finally {
    await context.close();
  }
}

const shop = await startBenchShop();
try {
  writeFileSync(join(shop.staticDir, 'lcp-static.html'), staticPage(await bannerPicture(shop)));
  const home: number[] = [];
  const plain: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    home.push(await largestPaint(shop, '/'));
    plain.push(await largestPaint(shop, '/lcp-static.html'));
  }
  const ratio = median(home) / median(plain);
  console.log(`runs: ${RUNS} each, alternating; 4× CPU, 9 Mbps, 100 ms RTT, fresh context per run`);
  console.log(`home LCP    median ${ms(median(home))}  (${home.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`static LCP  median ${ms(median(plain))}  (${plain.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL}): ${ratio <= GOAL ? 'met' : 'NOT met'}`);
} finally {
  await shop.close();
}
