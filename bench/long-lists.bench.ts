// The longest main-thread task at 4× CPU while long lists are drawn: the category list paged to 500 tiles
// (fifty pull-ups, raster pictures) and scrolled back, the cart of 100 lines opened in its own window (after a first opening
// has loaded its code) and stepper taps in it (each reloads the cart lists); beside the same page sitting
// idle, for the machine's own noise.
import type Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { addExtraGoods } from '../server/seed/extra-goods.ts';
import { ms, throttle } from './browser-shop.ts';
import { openShopperPage, tabButton } from './orders-shop.ts';
import { rasterPictures } from './raster-picture.ts';

const TILES = 500;
const LINES = 100;
const LONG_TASK = 50;
const ROUNDS = 3;

let cartProducts: string[] = [];

function prepareDb(db: Database.Database): void {
  addExtraGoods(db, 600);
  cartProducts = db
    .prepare(
      "SELECT product_id FROM product_stock WHERE cangku = 'BJ' AND store >= 5 ORDER BY product_id LIMIT ?",
    )
    .pluck()
    .all(LINES)
    .map(String);
}

/** Kept as text: the bench runner's transform would add helpers to functions the page does not have. */
const OBSERVE = `() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
}`;

interface Tasks {
  longest: number;
  count: number;
}

async function tasksDuring(page: Page, action: () => Promise<void>): Promise<Tasks> {
  await page.evaluate('window.__longTasks.length = 0');
  await action();
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(500);
  const tasks = await page.evaluate<number[]>('window.__longTasks');
  return { longest: Math.max(0, ...tasks), count: tasks.length };
}

/** Pulls up each time a page has arrived until `count` tiles are on the page; resolves the DOM nodes. */
const PAGE_TO = `(count) => new Promise((resolve) => {
  const win = document.querySelector('section[data-window="category-sub"]');
  const list = win.querySelector('.fs-pull-list');
  const foot = win.querySelector('.fs-pull-list__foot');
  const pull = () => {
    if (win.querySelectorAll('.fs-tile').length >= count) {
      watcher.disconnect();
      resolve(win.getElementsByTagName('*').length);
    } else if (foot.textContent === '') {
      list.scrollTop = list.scrollHeight;
      list.dispatchEvent(new Event('scroll'));
    }
  };
  const watcher = new MutationObserver(pull);
  watcher.observe(win, { childList: true, subtree: true, characterData: true });
  pull();
})`;

const worst = (runs: readonly Tasks[]): Tasks => ({
  longest: Math.max(...runs.map((run) => run.longest)),
  count: runs.reduce((sum, run) => sum + run.count, 0),
});

const print = (label: string, { longest, count }: Tasks) => {
  console.log(
    `${label} longest task ${count === 0 ? `none over ${LONG_TASK} ms` : ms(longest)}` +
      ` (${count} over ${LONG_TASK} ms; goal none)`,
  );
};

async function main(): Promise<void> {
  const shopper = await openShopperPage(
    async (api) => {
      const member = await api.freshMember();
      for (const product of cartProducts) await api.addToCart(member, product, 1);
      return member;
    },
    { prepareDb },
  );
  try {
    const { page } = shopper;
    // As a shop serves them: the drawn SVG stand-ins would be laid out on the main thread.
    await rasterPictures(page);
    await page.locator('.fs-waiting').waitFor({ state: 'detached' });
    await page.evaluate(`(${OBSERVE})()`);
    await throttle(page, { cpu: 4 });
    const idle = await tasksDuring(page, () => page.waitForTimeout(5000));
    console.log(
      `4× CPU, loopback network; tasks over ${LONG_TASK} ms from a PerformanceObserver in the page`,
    );
    print('idle page (the machine alone)       ', idle);

    await tabButton(page, '分类').click();
    await page.locator('section[data-window="category-sub"] .fs-tile').first().waitFor();
    let nodes = 0;
    const paging = await tasksDuring(page, async () => {
      nodes = await page.evaluate<number>(`(${PAGE_TO})(${TILES})`);
    });
    print(`category list paged to ${TILES} tiles      `, paging);
    console.log(`   DOM nodes in the category window at ${TILES} tiles: ${nodes}`);
    const scroller = page.locator('section[data-window="category-sub"] .fs-pull-list');
    const toTop = await tasksDuring(page, async () => {
      await scroller.evaluate((el) => {
        el.scrollTop = 0;
      });
      await page.waitForTimeout(300);
    });
    print(`scroll of ${TILES} tiles to the top      `, toTop);

    await tabButton(page, '我的').click();
    const cartRows = page.locator('section[data-window="person-cart-sub"] .fs-cart-sub__row');
    const openCart = async () => {
      await page.locator('section[data-window="person"]').getByRole('button', { name: '购物车' }).click();
      await cartRows.nth(LINES - 1).waitFor({ state: 'attached' });
      await page.locator('.fs-waiting').waitFor({ state: 'detached' });
    };
    const closeCart = async () => {
      const cartWindow = page.locator('section[data-window="person-cart"]');
      await cartWindow.getByRole('button', { name: '返回' }).click();
      await cartWindow.waitFor({ state: 'detached' });
    };
    await openCart();
    await closeCart();
    const opened: Tasks[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      opened.push(await tasksDuring(page, openCart));
      if (round < ROUNDS - 1) await closeCart();
    }
    print(`cart of ${LINES} lines opened (${ROUNDS}×)        `, worst(opened));

    // Up and down again: the second tap's reload notice reaches both cart lists.
    const steps: Tasks[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [label, value] of [
        ['增加', '2'],
        ['减少', '1'],
      ] as const) {
        steps.push(
          await tasksDuring(page, async () => {
            await cartRows.first().getByRole('button', { name: label }).click();
            await cartRows.first().locator('.fs-stepper__value').filter({ hasText: value }).waitFor();
            await page.locator('.fs-waiting').waitFor({ state: 'detached' });
          }),
        );
      }
    }
    print(`stepper taps in ${LINES} lines (${String(steps.length)}×)       `, worst(steps));
  } finally {
    await shopper.close();
  }
}

await main();
