// From a tap on a tile's cart button to the waiting indicator "加入购物车..." on screen (the frame after it
// is in the page), under 4× CPU throttling: median and p95 over a bounded number of taps.
import { percentile } from './browser-shop.ts';
import { logInDemo, openShopPage } from './product-shop.ts';

const WARM_UP = 3;
const TAPS = 30;
const THROTTLE = 4;

async function main(): Promise<void> {
  const shop = await openShopPage();
  try {
    const { page, cdp } = shop;
    await page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '分类', exact: true })
      .click();
    const add = page.locator('section[data-window="category-sub"] .fs-tile').first().getByRole('button', {
      name: '加入购物车',
    });
    await add.click();
    await logInDemo(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const samples: number[] = [];
    for (let i = 0; i < WARM_UP + TAPS; i++) {
      const ms = await page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const button = document.querySelector<HTMLElement>(
              'section[data-window="category-sub"] .fs-tile [aria-label="加入购物车"]',
            );
            if (!button) {
              reject(new Error('no cart button'));
              return;
            }
            const watcher = new MutationObserver(() => {
              if (!document.querySelector('.fs-waiting__box')) return;
              watcher.disconnect();
              requestAnimationFrame(() => {
                resolve(performance.now() - start);
              });
            });
            watcher.observe(document.body, { childList: true, subtree: true });
            const start = performance.now();
            button.click();
          }),
      );
      if (i >= WARM_UP) samples.push(ms);
      await page.locator('.fs-waiting').waitFor({ state: 'detached' });
    }
    samples.sort((a, b) => a - b);
    console.log(`tile cart button to waiting indicator, ${TAPS} taps at ${THROTTLE}× CPU throttle`);
    console.log(
      `median ${percentile(samples, 50).toFixed(1)} ms   p95 ${percentile(samples, 95).toFixed(1)} ms   max ${(samples.at(-1) ?? 0).toFixed(1)} ms`,
    );
  } finally {
    await shop.close();
  }
}

await main();
