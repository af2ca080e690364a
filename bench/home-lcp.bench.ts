// What a shopper sees of the home page on a throttled phone (4× CPU, 9 Mbps, 100 ms RTT): the later of the
// largest contentful paint and the splash's removal (a paint under the opaque splash shows nothing), cold
// and as a warm launch with the service worker's cache, beside the floor: a bare static page that shows only
// the same banner picture (the very bytes the shop sends), served by a plain node http server, measured
// alternately in one run; prints all three and the ratios, the longest main-thread task before the home is
// seen, and when the home is live: drawn by the app with its content, no longer under the shell's first look.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext } from 'playwright-core';
import {
  median,
  ms,
  phoneContext,
  startBenchShop,
  homeSeenAt,
  homeLiveAt,
  longestTaskBeforeSeen,
  throttle,
  watchPaints,
  type BenchShop,
} from './browser-shop.ts';
import { wireCopy } from './wire-copy.ts';

const RUNS = 7;
const COLD_GOAL = 1.5;
const WARM_GOAL = 0.8;
const TASK_GOAL_MS = 50;
const NETWORK = { cpu: 4, mbps: 9, rttMs: 100 } as const;
/** After the load event, how long the page may still settle before the last LCP entry counts. */
const SETTLE_MS = 2500;

const STATIC_PAGE = (picture: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>banner</title>
<link rel="stylesheet" href="/lcp-static.css"></head>
<body><img src="${picture}" alt="横幅"></body></html>`;
const STATIC_STYLE = 'body{margin:0}img{display:block;width:100%;aspect-ratio:750/360;object-fit:cover}';

interface Launch {
  /** What the shopper could see first: max(LCP, splash removal). */
  readonly seen: number;
  /** The longest task before then; 0 when none took over 50 ms. */
  readonly longestTask: number;
  /** When the home itself, no longer under the splash or the shell's first look of it, takes taps. */
  readonly live: number;
}

async function visible(context: BrowserContext, path: string): Promise<Launch> {
  const page = await context.newPage();
  try {
    await throttle(page, NETWORK);
    await page.goto(path, { waitUntil: 'load' });
    await page.waitForTimeout(SETTLE_MS);
    return {
      seen: await page.evaluate(homeSeenAt),
      longestTask: await page.evaluate(longestTaskBeforeSeen),
      live: await page.evaluate(homeLiveAt),
    };
  } finally {
    await page.close();
  }
}

async function cold(shop: BenchShop, url: string): Promise<Launch> {
  const context = await phoneContext(shop);
  try {
    await watchPaints(context);
    return await visible(context, url);
  } finally {
    await context.close();
  }
}

/** A second launch in the same profile: the service worker serves the shell and assets from its cache. */
async function warm(shop: BenchShop): Promise<Launch> {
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

/** The floor's own server: the page, its style and the banner picture, nothing else. */
async function staticFloor(shop: BenchShop): Promise<{ url: string; close: () => Promise<void> }> {
  const pictureUrl = await bannerPicture(shop);
  const picture = await wireCopy(`${shop.url}${pictureUrl}`);
  const pictureHeaders = {
    'content-type': picture.headers['content-type'] ?? 'application/octet-stream',
    ...(picture.headers['content-encoding']
      ? { 'content-encoding': picture.headers['content-encoding'] }
      : {}),
  };
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/')
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(STATIC_PAGE(pictureUrl));
    else if (path === '/lcp-static.css') res.writeHead(200, { 'content-type': 'text/css' }).end(STATIC_STYLE);
    else if (path === pictureUrl) res.writeHead(200, pictureHeaders).end(picture.body);
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${String(port)}/`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => {
          resolve();
        });
      }),
  };
}

const shop = await startBenchShop();
const floorServer = await staticFloor(shop).catch(async (error: unknown) => {
  await shop.close();
  throw error;
});
try {
  const home: Launch[] = [];
  const again: Launch[] = [];
  const plain: Launch[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    home.push(await cold(shop, '/'));
    again.push(await warm(shop));
    plain.push(await cold(shop, floorServer.url));
  }
  const seen = (launches: Launch[]) => launches.map((launch) => launch.seen);
  const floor = median(seen(plain));
  const row = (name: string, values: number[]) =>
    `${name.padEnd(18)} median ${ms(median(values))}  (${values.map((v) => v.toFixed(0)).join(', ')})`;
  const taskRow = (name: string, launches: Launch[]) => {
    const tasks = launches.map((launch) => launch.longestTask);
    const longest = Math.max(...tasks);
    const verdict = longest <= TASK_GOAL_MS ? 'met' : 'NOT met';
    return `${name.padEnd(18)} longest ${ms(longest)}, median ${ms(median(tasks))} (goal ≤ ${ms(TASK_GOAL_MS)}: ${verdict}; 0: none over 50 ms)  (${tasks.map((v) => v.toFixed(0)).join(', ')})`;
  };
  const verdict = (ratio: number, goal: number) =>
    `${ratio.toFixed(2)} (goal ≤ ${goal.toFixed(1)}): ${ratio <= goal ? 'met' : 'NOT met'}`;
  console.log(`runs: ${RUNS} each, alternating; 4× CPU, 9 Mbps, 100 ms RTT; seen = max(LCP, splash removed)`);
  console.log(row('home, cold', seen(home)));
  console.log(row('home, warm (SW)', seen(again)));
  console.log(row('static floor (node)', seen(plain)));
  console.log(`cold / static: ${verdict(median(seen(home)) / floor, COLD_GOAL)}`);
  console.log(`warm / static cold: ${verdict(median(seen(again)) / floor, WARM_GOAL)}`);
  const live = (launches: Launch[]) => launches.map((launch) => launch.live);
  console.log('the home live (no splash nor first look over it, its content drawn), per run:');
  console.log(row('home, cold', live(home)));
  console.log(row('home, warm (SW)', live(again)));
  console.log('longest main-thread task before the home is seen, per run:');
  console.log(taskRow('home, cold', home));
  console.log(taskRow('home, warm (SW)', again));
  console.log(taskRow('static floor (node)', plain));
} finally {
  await floorServer.close();
  await shop.close();
}
