// A tap on a category of the category tab to the frame that shows the tiles on screen with their pictures,
// on a throttled phone (4× CPU, 9 Mbps, 100 ms RTT): first visits (a fresh context, nothing cached) and
// repeat visits apart. The floor of a first visit is the same signed list request sent alone from the page,
// followed by a fetch of one of its tile pictures past the cache; repeat visits have their pictures, so
// theirs is the list request alone.
//
// Twice over: with the pictures the development shop draws (SVG, which the browser lays out on the main
// thread, some 20 ms each at 4× CPU), and with raster files of about the same bytes served from the shop's
// static folder over the same network, as a shop serves its JPEGs (decoded off the main thread).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openDb } from '../server/db/open.ts';
import {
  median,
  ms,
  percentile,
  phoneContext,
  startBenchShop,
  throttle,
  type BenchShop,
} from './browser-shop.ts';
import { rasterPicture } from './raster-picture.ts';
import { bareExchange, nextSignedRequest, ratio } from './round-trip.ts';

const ROUNDS = 3;
const GOAL = 1.3;
const NETWORK = { cpu: 4, mbps: 9, rttMs: 100 } as const;
const CATEGORIES = ['鱼类', '虾类', '其他海鲜', '肉禽蛋', '常温品', '营养套餐', '礼卡券'];
/** Under assets/, which the shop lets the browser keep: a repeat visit finds them cached, as it does the drawn ones. */
const RASTER_DIR = 'assets/bench-pictures';

type Pictures = 'drawn' | 'raster';
const PICTURES: Readonly<Record<Pictures, string>> = {
  drawn: 'pictures as the development shop draws them (SVG)',
  raster: 'raster pictures (PNG files of ~1.4 KB from the static folder), as a shop serves JPEGs',
};

/**
 * Timed inside the page: from the tap until every tile of the new list that starts on screen (above the
 * bottom of the list's scrolling box: the tab bar lies below it) has its picture loaded, then one frame more
 * so that it has been painted. Kept as text: the bench runner's
 * transform would add helpers to a function that the page does not have.
 */
const TIMED_SWITCH = `(name) => new Promise((resolve, reject) => {
  const root = document.querySelector('section[data-window="category-sub"]');
  const button = [...root.querySelectorAll('.fs-category-sub__entry')].find((el) => el.textContent === name);
  const before = root.querySelector('.fs-tile');
  const start = performance.now();
  button.click();
  const check = () => {
    if (performance.now() - start > 15000) { reject(new Error('no tiles with pictures for ' + name)); return; }
    const tiles = [...root.querySelectorAll('.fs-tile')];
    const bottom = root.querySelector('.fs-category-sub__list').getBoundingClientRect().bottom;
    const onScreen = tiles.filter((tile) => tile.getBoundingClientRect().top < bottom);
    const ready = tiles[0] !== undefined && tiles[0] !== before && onScreen.every((tile) => {
      const img = tile.querySelector('img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    if (ready) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/**
 * A picture of the reply's first tile, fetched from the page past its cache right after the list: one picture
 * fetch as a first visit makes it, on the same network and connections.
 */
function pictureFetch(page: Page, reply: string): Promise<number> {
  const { data } = JSON.parse(reply) as { data: { imgurl: string }[] };
  return page.evaluate(async (path) => {
    const start = performance.now();
    const picture = await fetch(new URL(path, `${location.origin}/`).href, {
      cache: 'no-store',
      credentials: 'omit',
    });
    await picture.arrayBuffer();
    return performance.now() - start;
  }, data[0]?.imgurl ?? '');
}

interface Visit {
  readonly tap: number;
  readonly list: number;
  readonly picture: number;
}

async function visit(page: Page, name: string): Promise<Visit> {
  const sent = nextSignedRequest(page, 'capi.product.get_goods_list');
  const tap = await page.evaluate<number>(`(${TIMED_SWITCH})(${JSON.stringify(name)})`);
  await page.locator('.fs-waiting').waitFor({ state: 'detached' });
  const list = await bareExchange(page, await sent);
  const picture = await pictureFetch(page, list.reply);
  return { tap, list: list.ms, picture };
}

/** Points every product at its drawn picture or at a raster file of its own, written once. */
function picturesSwitch(shop: BenchShop): (pictures: Pictures) => void {
  const db = openDb(shop.dbFile);
  const drawn = db.prepare('SELECT product_id, imgurl FROM products').all() as {
    product_id: number;
    imgurl: string;
  }[];
  mkdirSync(join(shop.staticDir, RASTER_DIR), { recursive: true });
  for (const { product_id } of drawn)
    writeFileSync(join(shop.staticDir, RASTER_DIR, `${String(product_id)}.png`), rasterPicture(product_id));
  const point = db.prepare('UPDATE products SET imgurl = ? WHERE product_id = ?');
  return (pictures) => {
    db.transaction(() => {
      for (const { product_id, imgurl } of drawn)
        point.run(pictures === 'drawn' ? imgurl : `${RASTER_DIR}/${String(product_id)}.png`, product_id);
    })();
  };
}

function report(pictures: Pictures, visits: { first: Visit[]; repeat: Visit[] }): void {
  const all = [...visits.first, ...visits.repeat];
  const list = median(all.map((v) => v.list));
  const withPicture = median(all.map((v) => v.list + v.picture));
  const first = visits.first.map((v) => v.tap);
  const repeat = visits.repeat.map((v) => v.tap);
  console.log(`\n${PICTURES[pictures]}`);
  console.log(
    `  bare signed list request          median ${ms(list)}, p95 ${ms(
      percentile(
        all.map((v) => v.list),
        95,
      ),
    )}`,
  );
  console.log(
    `  list request + one picture fetch  median ${ms(withPicture)} (the picture alone ${ms(median(all.map((v) => v.picture)))})`,
  );
  console.log(
    `  first visit                       median ${ms(median(first))}, p95 ${ms(percentile(first, 95))}` +
      `   ratio ${ratio(median(first), withPicture)} (list + picture), ${ratio(median(first), list)} (list alone)`,
  );
  console.log(
    `  repeat visit                      median ${ms(median(repeat))}, p95 ${ms(percentile(repeat, 95))}` +
      `   ratio ${ratio(median(repeat), list)} (list alone)`,
  );
  const met = median(first) / withPicture <= GOAL;
  console.log(
    `  first visit ≤ ${String(GOAL)} × (list request + one picture fetch): ${met ? 'met' : 'NOT met'}`,
  );
}

const shop = await startBenchShop();
try {
  const usePictures = picturesSwitch(shop);
  const visits: Record<Pictures, { first: Visit[]; repeat: Visit[] }> = {
    drawn: { first: [], repeat: [] },
    raster: { first: [], repeat: [] },
  };
  // The two kinds of pictures alternate round by round, so that a busy spell of the machine hits both.
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const pictures of ['drawn', 'raster'] as const) {
      usePictures(pictures);
      // The page's throttled network does not reach the worker's own fetches, and it keeps shop pictures.
      const context = await phoneContext(shop, 'block');
      const page = await context.newPage();
      await page.goto('/');
      // Tapped: a phone has no mouse pointer over the page, which the browser would hit-test after every layout.
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '分类' }).tap();
      await page.locator('section[data-window="category-sub"] .fs-tile').first().waitFor();
      await throttle(page, NETWORK);
      for (const times of [visits[pictures].first, visits[pictures].repeat]) {
        for (const name of CATEGORIES) times.push(await visit(page, name));
      }
      await context.close();
    }
  }
  console.log(
    `${String(ROUNDS)} rounds of ${String(CATEGORIES.length)} categories for each kind of picture, a fresh context each;` +
      ' 4× CPU, 9 Mbps, 100 ms RTT; tap to the tiles on screen painted with their pictures',
  );
  report('drawn', visits.drawn);
  report('raster', visits.raster);
} finally {
  await shop.close();
}
