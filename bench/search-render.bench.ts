// A search matching 100 and 1000 goods on a throttled phone (4× CPU, 9 Mbps, 100 ms RTT), five times in one
// page with the search window closed between: from the Enter key to the first tiles painted and to every
// tile drawn (a search not drawn within the time limit counts as unfinished, with the tiles it reached),
// the longest main-thread task and the longest frame while the tiles come in, the DOM node count once all
// are on the page, and the frame times of scrolling through the 1000.
import type Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { indexGoodsSearch } from '../server/lib/goods-search.ts';
import { addPicture } from '../server/pictures.ts';
import { median, ms, percentile, phoneContext, startBenchShop, throttle } from './browser-shop.ts';
import { rasterPictures } from './raster-picture.ts';

const RUNS = 5;
const NETWORK = { cpu: 4, mbps: 9, rttMs: 100 } as const;
/** A search still drawing after this long from the Enter key is given up as unfinished. */
const TIME_LIMIT_MS = 30_000;
const GOAL_MS = 3000;
/** Every bulk good's name holds the first word; the first hundred hold the second as well. */
const WORDS = [
  { word: '整箱', count: 1000 },
  { word: '特选', count: 100 },
] as const;

function addBulkGoods(db: Database.Database): void {
  const goodsId = db.prepare('SELECT MAX(goods_id) FROM goods').pluck().get() as number;
  const productId = db.prepare('SELECT MAX(product_id) FROM products').pluck().get() as number;
  const insertGoods = db.prepare(
    'INSERT INTO goods (goods_id, cat_id, name, brief, sort) VALUES (?, 140, ?, ?, ?)',
  );
  const insertProduct = db.prepare(
    'INSERT INTO products (product_id, goods_id, product_bn, name, spec_info, imgurl, sort) VALUES (?, ?, ?, ?, ?, ?, 0)',
  );
  const insertStock = db.prepare(
    "INSERT INTO product_stock (product_id, cangku, price, mktprice, store) VALUES (?, 'BJ', ?, ?, 20)",
  );
  for (let i = 1; i <= 1000; i += 1) {
    const gid = goodsId + i;
    const pid = productId + i;
    const name = `${i <= 100 ? '特选' : ''}整箱鲜鱼 ${i}号`;
    const picture = addPicture(db, `public/images/bench/${pid}.jpg`, {
      kind: 'goods',
      label: name,
      shape: 'fish',
    });
    insertGoods.run(gid, name, '整箱批发，冷链到家', 1000 + i);
    insertProduct.run(pid, gid, `BENCH${pid}`, name, '5kg/箱', picture);
    insertStock.run(pid, 9900 + i, 12900 + i);
  }
  // The search finds goods through their index, which the seed built before these were added.
  indexGoodsSearch(db);
}

/**
 * Installed before every page script: marks when the body of a goods-list reply has been read, and
 * keeps the page's long tasks.
 */
const INSTRUMENT = `(() => {
  window.__bench = { replyAt: null, longTasks: [] };
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    const body = typeof init?.body === 'string' ? init.body : '';
    if (!body.includes('capi.product.get_goods_list')) return response;
    const read = response.text.bind(response);
    response.text = async () => {
      const text = await read();
      window.__bench.replyAt = performance.now();
      return text;
    };
    return response;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
})()`;

/**
 * Runs in the page from just before the Enter key: waits for the reply, then for the frame that shows the
 * first tile, then for every tile, timing each frame meanwhile, until the time limit.
 */
const WATCH = `(count, limit) => new Promise((resolve) => {
  const bench = window.__bench;
  bench.replyAt = null;
  bench.longTasks.length = 0;
  const win = () => document.querySelector('section[data-window="search"]');
  let enterAt = null;
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') enterAt = performance.now();
  }, { capture: true, once: true });
  let seenAt = null;
  let firstPaint = null;
  let last = performance.now();
  let longestFrame = 0;
  const result = (finished) => {
    const tasks = bench.longTasks.filter(([start]) => start >= enterAt - 1);
    return {
      finished,
      replied: bench.replyAt === null ? NaN : bench.replyAt - enterAt,
      firstTiles: firstPaint === null ? NaN : firstPaint - enterAt,
      drawn: performance.now() - enterAt,
      longestTask: tasks.reduce((max, [, duration]) => Math.max(max, duration), 0),
      longTasks: tasks.length,
      longestFrame,
      tiles: win()?.querySelectorAll('.fs-tile').length ?? 0,
      nodes: document.getElementsByTagName('*').length,
      windowNodes: win()?.getElementsByTagName('*').length ?? 0,
    };
  };
  const frame = (now) => {
    if (enterAt !== null && now - enterAt > limit) {
      resolve(result(false));
      return;
    }
    if (bench.replyAt !== null) longestFrame = Math.max(longestFrame, now - last);
    last = now;
    const tiles = win()?.querySelectorAll('.fs-tile').length ?? 0;
    // The frame after the one that found the first tiles: by then they have been painted.
    if (seenAt !== null && firstPaint === null) firstPaint = now;
    if (bench.replyAt !== null && seenAt === null && tiles > 0) seenAt = now;
    const done = win()?.querySelector('.fs-search__results[data-complete="true"]');
    if (done && tiles >= count && firstPaint !== null) {
      const drawnAt = now;
      // Long tasks are reported a little after they end.
      setTimeout(() => resolve({ ...result(true), drawn: drawnAt - enterAt }), 300);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** Scrolls the results from top to bottom, a step per frame, and gives every frame's time. */
const SCROLL = `() => new Promise((resolve) => {
  const scroller = document.querySelector('section[data-window="search"] .fs-search__body');
  scroller.scrollTop = 0;
  const times = [];
  let last = null;
  const step = (now) => {
    if (last !== null) times.push(now - last);
    last = now;
    scroller.scrollTop += 60;
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 || times.length >= 1500) resolve(times);
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

interface Run {
  finished: boolean;
  /** From the Enter key, milliseconds. */
  replied: number;
  firstTiles: number;
  drawn: number;
  longestTask: number;
  longTasks: number;
  longestFrame: number;
  tiles: number;
  nodes: number;
  windowNodes: number;
}

/**
 * A window's header bar, where the controls the bench taps are found by role and name. Asked of a whole
 * window, Playwright works out the name of every button in it, a thousand tiles' worth, through their
 * `labels` lists; Chromium then keeps each of those lists up to date on every later change of the page until
 * the buttons are collected, and each later search would pay for the bench's own queries.
 */
const headerOf = (page: Page, id: string) => page.locator(`section[data-window="${id}"] .fs-header`);

async function search(page: Page, word: string, count: number): Promise<Run> {
  await headerOf(page, 'home-sub').getByRole('button', { name: '输入商品名称或关键词' }).first().click();
  const field = page.locator('section[data-window="search"]').getByRole('searchbox', { name: '搜索商品' });
  await field.click();
  await field.fill(word);
  const watching = page.evaluate<Run>(`(${WATCH})(${count}, ${TIME_LIMIT_MS})`);
  await field.press('Enter');
  const run = await watching;
  return run;
}

async function closeSearch(page: Page): Promise<void> {
  await headerOf(page, 'search').getByRole('button', { name: '返回' }).click();
  await page.locator('section[data-window="search"]').waitFor({ state: 'detached' });
}

async function measure(page: Page): Promise<void> {
  for (const { word, count } of [...WORDS].reverse()) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      runs.push(await search(page, word, count));
      if (i < RUNS - 1) await closeSearch(page);
    }
    const first = runs.map((r) => r.firstTiles);
    const worstTask = Math.max(...runs.map((r) => r.longestTask));
    const last = runs[runs.length - 1];
    const drawn = runs.map((r) => (r.finished ? ms(r.drawn) : `unfinished (${String(r.tiles)} tiles)`));
    console.log(`\n  ${count} goods ("${word}"), ${last?.tiles ?? 0} tiles on the page:`);
    console.log(`    Enter to the reply read: median ${ms(median(runs.map((r) => r.replied)))}`);
    console.log(
      `    Enter to first tiles painted: median ${ms(median(first))}, p95 ${ms(percentile(first, 95))}`,
    );
    console.log(`    Enter to every tile drawn, run by run: ${drawn.join(', ')}`);
    const met = runs.every((r) => r.finished && r.drawn <= GOAL_MS && r.longestTask <= 50);
    console.log(`    each drawn ≤ ${ms(GOAL_MS)} with no task over 50 ms: ${met ? 'met' : 'NOT met'}`);
    console.log(
      `    longest main-thread task after the reply: ${worstTask === 0 ? 'none over 50 ms' : ms(worstTask)}` +
        ` (long tasks per run: ${runs.map((r) => r.longTasks).join(', ')})`,
    );
    console.log(
      `    longest frame while tiles come in: median ${ms(median(runs.map((r) => r.longestFrame)))}, worst ${ms(Math.max(...runs.map((r) => r.longestFrame)))}`,
    );
    console.log(
      `    DOM nodes: ${last?.nodes ?? 0} in the page, ${last?.windowNodes ?? 0} in the search window`,
    );
    if (count === 1000 && last?.finished === true) {
      const times = await page.evaluate<number[]>(`(${SCROLL})()`);
      const budget = 1000 / 60;
      const dropped = times.filter((t) => t > budget * 1.5).length;
      console.log(
        `    scrolling the 1000 at 3600 px/s: ${times.length} frames, median ${median(times).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms,` +
          ` worst ${Math.max(...times).toFixed(1)} ms; dropped (over 1.5 frames) ${((dropped / times.length) * 100).toFixed(1)} %`,
      );
    }
    await closeSearch(page);
  }
}

const shop = await startBenchShop({ prepareDb: addBulkGoods });
try {
  console.log(
    `search at 4× CPU, 9 Mbps, 100 ms RTT; ${RUNS} runs per size in one page, the window closed between;` +
      ` time limit ${ms(TIME_LIMIT_MS)}`,
  );
  for (const raster of [false, true]) {
    const context = await phoneContext(shop);
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    // The development server draws its pictures as SVG, which the browser lays out on the main thread; a
    // shop serves JPEGs, decoded off it. The second pass stands raster pictures in for the drawn ones.
    if (raster) await rasterPictures(page, '**/public/images/bench/*');
    // iOS shows the home page's hot goods in a row, not in a slider turning every second beneath the search.
    await page.goto('/?os=ios');
    await page.locator('section[data-window="home-sub"] .fs-tile').first().waitFor();
    await throttle(page, NETWORK);
    console.log(
      `\n${raster ? 'raster pictures (PNG, as a shop serves JPEGs)' : "the development server's drawn SVG pictures"}:`,
    );
    await measure(page);
    await context.close();
  }
} finally {
  await shop.close();
}
