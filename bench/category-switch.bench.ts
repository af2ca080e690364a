// A tap on a category of the category tab to its first tiles on screen, at 4× CPU: median and p95.
import { median, ms, percentile, phoneContext, startBenchShop, throttle } from './browser-shop.ts';

const SWITCHES = 24;
const CATEGORIES = ['鱼类', '虾类', '其他海鲜', '肉禽蛋', '常温品', '营养套餐', '礼卡券', '全部商品'];

/**
 * Timed inside the page, from the tap to the frame that shows the new list's first tile. Kept as text: the
 * bench runner's transform would add helpers to a function that the page does not have.
 */
const TIMED_SWITCH = `(root, name) => new Promise((resolve) => {
  const button = [...root.querySelectorAll('.fs-category-sub__entry')].find((el) => el.textContent === name);
  const before = root.querySelector('.fs-tile');
  const start = performance.now();
  button.click();
  const check = () => {
    const first = root.querySelector('.fs-tile');
    if (first && first !== before) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

const shop = await startBenchShop();
try {
  const context = await phoneContext(shop);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '分类' }).click();
  const sub = page.locator('section[data-window="category-sub"]');
  await sub.locator('.fs-tile').first().waitFor();
  await throttle(page, { cpu: 4 });
  const times: number[] = [];
  for (let i = 0; i < SWITCHES; i += 1) {
    const label = CATEGORIES[i % CATEGORIES.length] ?? '';
    const elapsed = await page.evaluate<number>(
      `(${TIMED_SWITCH})(document.querySelector('section[data-window="category-sub"]'), ${JSON.stringify(label)})`,
    );
    times.push(elapsed);
    await page.waitForTimeout(200);
  }
  console.log(`switches: ${SWITCHES} at 4× CPU (loopback network), tap to the first tiles painted`);
  console.log(`median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}`);
  console.log(`all: ${times.map((t) => t.toFixed(0)).join(', ')}`);
  await context.close();
} finally {
  await shop.close();
}
