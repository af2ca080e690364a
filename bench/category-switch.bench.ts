// A tap on a category of the category tab to the frame that shows the tiles on screen with their pictures,
// on a throttled phone (4× CPU, 9 Mbps, 100 ms RTT): first visits (a fresh context, nothing cached) and
// repeat visits apart, beside the same signed list request sent alone from the page as the floor.
import type { Page } from 'playwright-core';
import { median, ms, percentile, phoneContext, startBenchShop, throttle } from './browser-shop.ts';
import { bareRoundTrip, nextSignedRequest, ratio } from './round-trip.ts';

const ROUNDS = 3;
const GOAL = 1.3;
const NETWORK = { cpu: 4, mbps: 9, rttMs: 100 } as const;
const CATEGORIES = ['鱼类', '虾类', '其他海鲜', '肉禽蛋', '常温品', '营养套餐', '礼卡券'];

/**
 * Timed inside the page: from the tap until every tile of the new list that starts on screen has its
 * picture loaded, then one frame more so that it has been painted. Kept as text: the bench runner's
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
    const onScreen = tiles.filter((tile) => tile.getBoundingClientRect().top < innerHeight);
    const ready = tiles[0] !== undefined && tiles[0] !== before && onScreen.every((tile) => {
      const img = tile.querySelector('img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    if (ready) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

async function visit(page: Page, name: string): Promise<{ tap: number; floor: number }> {
  const sent = nextSignedRequest(page, 'capi.product.get_goods_list');
  const tap = await page.evaluate<number>(`(${TIMED_SWITCH})(${JSON.stringify(name)})`);
  await page.locator('.fs-waiting').waitFor({ state: 'detached' });
  const floor = await bareRoundTrip(page, await sent);
  return { tap, floor };
}

const shop = await startBenchShop();
try {
  const first: number[] = [];
  const repeat: number[] = [];
  const floors: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const context = await phoneContext(shop);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '分类' }).click();
    await page.locator('section[data-window="category-sub"] .fs-tile').first().waitFor();
    await throttle(page, NETWORK);
    for (const times of [first, repeat]) {
      for (const name of CATEGORIES) {
        const { tap, floor } = await visit(page, name);
        times.push(tap);
        floors.push(floor);
      }
    }
    await context.close();
  }
  const floor = median(floors);
  console.log(
    `${ROUNDS} rounds of ${CATEGORIES.length} categories, a fresh context each; 4× CPU, 9 Mbps, 100 ms RTT;` +
      ' tap to the tiles on screen painted with their pictures',
  );
  console.log(`bare signed list request   median ${ms(floor)}, p95 ${ms(percentile(floors, 95))}`);
  for (const [label, times] of [
    ['first visit ', first],
    ['repeat visit', repeat],
  ] as const) {
    console.log(
      `${label}               median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}` +
        `   ratio ${ratio(median(times), floor)}`,
    );
  }
  const met = median(first) / floor <= GOAL;
  console.log(`first visit ≤ ${GOAL} × the bare request: ${met ? 'met' : 'NOT met'}`);
} finally {
  await shop.close();
}
