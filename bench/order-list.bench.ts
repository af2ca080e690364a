// The order list of a member with 200 orders, paged to the end (forty pull-ups of five), at 4× CPU
// throttle: the main-thread tasks over 50 ms while it opens and pages, and the JS heap after closing the
// list against its figure before opening it. A first walk through the whole list loads the screens' code
// and lets the JIT settle, so that the heap figures compare what the list leaves behind.
import type { CDPSession, Page } from 'playwright-core';
import { throttle } from './browser-shop.ts';
import { openShopperPage, stockedProducts, tabButton } from './orders-shop.ts';

const ORDERS = 200;
const LIMIT = 5;
const LONG_TASK = 50;

async function heapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  // Toasts and show transitions end first.
  await page.waitForTimeout(2500);
  for (let round = 0; round < 3; round++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function openList(page: Page): Promise<void> {
  await tabButton(page, '我的').click();
  await page.locator('section[data-window="person"]').getByRole('button', { name: '订单' }).click();
  await page.locator('section[data-window="order-sub"] .fs-order-sub__row').first().waitFor();
  await page.locator('.fs-waiting').waitFor({ state: 'detached' });
}

/**
 * Pulls up again each time a page has arrived, until the list says it has no more; resolves the rows
 * shown. It runs in the page, so that no polling from outside adds work to the main thread it measures.
 */
function pageToEnd(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const win = document.querySelector('section[data-window="order-sub"]');
        const list = win?.querySelector('.fs-pull-list');
        const foot = win?.querySelector('.fs-pull-list__foot');
        if (!win || !list || !foot) {
          reject(new Error('no order list'));
          return;
        }
        // No named helpers in here: the bundler would wrap them in a helper the page does not have.
        const watcher = new MutationObserver(() => {
          if (foot.textContent === '没有更多数据了') {
            watcher.disconnect();
            resolve(win.querySelectorAll('.fs-order-sub__row').length);
          } else if (foot.textContent === '') {
            list.scrollTop = list.scrollHeight;
            list.dispatchEvent(new Event('scroll'));
          }
        });
        watcher.observe(win, { childList: true, subtree: true, characterData: true });
        list.scrollTop = list.scrollHeight;
        list.dispatchEvent(new Event('scroll'));
      }),
  );
}

async function closeList(page: Page): Promise<void> {
  const list = page.locator('section[data-window="order"]');
  await list.getByRole('button', { name: '返回' }).click();
  await list.waitFor({ state: 'detached' });
}

async function main(): Promise<void> {
  const shopper = await openShopperPage(async (api) => {
    const member = await api.freshMember();
    await api.addAddress(member);
    const stock = [...(await stockedProducts(api, 8)).entries()];
    for (let i = 0; i < ORDERS; i++) {
      // One to three lines an order, spread over the shelf so that no product runs out.
      for (let line = 0; line <= i % 3; line++) {
        const [product] = stock[(i * 3 + line) % stock.length] ?? ['2001'];
        await api.addToCart(member, product, 1);
      }
      await api.placeOrder(member, i % 4 === 0 ? 'deposit' : 'malipay');
    }
    return member;
  });
  try {
    const { page } = shopper;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await openList(page);
    await pageToEnd(page);
    await closeList(page);
    const before = await heapAfterGc(page, cdp);

    await throttle(page, { cpu: 4 });
    await page.evaluate(() => {
      const tasks: number[] = [];
      (window as unknown as { longTasks: number[] }).longTasks = tasks;
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    const started = performance.now();
    await openList(page);
    const rows = await pageToEnd(page);
    const seconds = (performance.now() - started) / 1000;
    const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await closeList(page);
    const after = await heapAfterGc(page, cdp);

    const longest = tasks.length === 0 ? 'none' : `longest ${Math.max(...tasks).toFixed(0)} ms   OVER`;
    const change = ((after - before) / before) * 100;
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
    console.log(
      `order list: ${String(rows)} orders paged to the end in ${seconds.toFixed(1)} s at 4× CPU throttle`,
    );
    console.log(`main-thread tasks over ${String(LONG_TASK)} ms: ${String(tasks.length)}   ${longest}`);
    console.log(
      `JS heap   before opening ${mib(before)}   after closing ${mib(after)}   change ${change.toFixed(2)} %`,
    );
    console.log(Math.abs(change) <= LIMIT ? `within ${String(LIMIT)} %` : `OVER ${String(LIMIT)} %`);
  } finally {
    await shopper.close();
  }
}

await main();
