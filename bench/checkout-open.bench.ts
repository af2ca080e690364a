// Opening the checkout (addresses, delivery methods, goods, applied coupons: four loads in a chain) from the
// tap on "去结算" to its waiting indicator closed, at 4× CPU throttle on a 9 Mbps / 100 ms RTT network,
// beside the chain's floor: the four requests it sends, posted bare one after another in the same page.
import type { Page } from 'playwright-core';
import { median, percentile, throttle } from './browser-shop.ts';
import { openShopperPage, tabButton } from './orders-shop.ts';

/**
 * Runs 0 and 1 go through the same steps as the rest but are not recorded, so 17 openings leave 15
 * samples in each list.
 */
const WARM_UP = 2;
const RUNS = 15;
const GOAL = 1.2;

interface Sent {
  readonly url: string;
  readonly body: string;
}

/** Taps "去结算" and resolves the milliseconds until the checkout's waiting indicator has closed. */
function openCheckout(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const button = [
          ...document.querySelectorAll<HTMLButtonElement>('section[data-window="cart"] button'),
        ].find((el) => el.textContent.trim() === '去结算');
        if (!button) {
          reject(new Error('no 去结算'));
          return;
        }
        // Set once the section and the indicator have been seen together. Without it, a mutation
        // that adds the section before its indicator would pass for a finished load and end the
        // timing at once.
        let waited = false;
        const watcher = new MutationObserver(() => {
          const open = document.querySelector('section[data-window="order-pay"]');
          const waiting = document.querySelector('.fs-waiting');
          if (open && waiting) waited = true;
          if (!open || !waited || waiting) return;
          watcher.disconnect();
          resolve(performance.now() - start);
        });
        // Only nodes being added or removed wake the watcher, so the section and the indicator
        // must enter and leave the DOM, not merely be hidden. It is attached before the click so
        // that changes made during the click are caught too.
        watcher.observe(document.body, { childList: true, subtree: true });
        // The callback reads this constant although it is declared below it: observer callbacks
        // run as microtasks, after this code has finished.
        const start = performance.now();
        button.click();
      }),
  );
}

/** Posts the requests one after another, as the chain does, and resolves the total milliseconds. */
function postBare(page: Page, requests: readonly Sent[]): Promise<number> {
  return page.evaluate(async (list) => {
    const start = performance.now();
    for (const { url, body } of list) {
      const reply = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body,
      });
      // Reading the body to its end counts the download in the total and holds the next request
      // back until this reply is complete.
      await reply.json();
    }
    return performance.now() - start;
  }, requests);
}

async function closeCheckout(page: Page): Promise<void> {
  const checkout = page.locator('section[data-window="order-pay"]');
  await checkout.getByRole('button', { name: '返回' }).click();
  // The next run's watcher looks for this same section, so the old one has to be gone before
  // another tap.
  await checkout.waitFor({ state: 'detached' });
}

async function main(): Promise<void> {
  const shopper = await openShopperPage(async (api) => {
    const member = await api.signIn('13912345678', 'fresh123');
    for (const [product, num] of [
      ['2001', 2],
      ['2003', 1],
      ['2008', 1],
    ] as const)
      await api.addToCart(member, product, num);
    return member;
  });
  try {
    const { page } = shopper;
    await tabButton(page, '购物车').click();
    await page.locator('section[data-window="cart"]').getByRole('button', { name: '去结算' }).waitFor();

    let sent: Sent[] = [];
    page.on('request', (request) => {
      const body = request.postData();
      if (request.method() === 'POST' && body !== null && request.url().includes('/index.php/'))
        sent.push({ url: request.url(), body });
    });
    // Throttling starts once the cart is on screen, so preparing the page is not slowed by it.
    await throttle(page, { cpu: 4, mbps: 9, rttMs: 100 });

    const chain: number[] = [];
    const floor: number[] = [];
    let chainRequests: Sent[] = [];
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      // The request listener pushes into whatever array `sent` holds, so a new one per run keeps
      // out the previous run's closing and bare requests.
      sent = [];
      const took = await openCheckout(page);
      // Copied before closing, because the bare posts match the listener's filter as well and
      // would otherwise be added to the list.
      chainRequests = [...sent];
      await closeCheckout(page);
      const bare = await postBare(page, chainRequests);
      if (run >= WARM_UP) {
        chain.push(took);
        floor.push(bare);
      }
    }
    const methods = chainRequests.map(({ body }) => new URLSearchParams(body).get('method') ?? '?');
    const floorMedian = median(floor);
    console.log(`checkout opening, ${String(RUNS)} runs at 4× CPU throttle, 9 Mbps / 100 ms RTT`);
    console.log(`chain of ${String(methods.length)} requests: ${methods.join(' → ')}`);
    console.log(
      `tap to last indicator closed   median ${median(chain).toFixed(0)} ms   p95 ${percentile(chain, 95).toFixed(0)} ms`,
    );
    console.log(
      `four bare round trips (floor)  median ${floorMedian.toFixed(0)} ms   p95 ${percentile(floor, 95).toFixed(0)} ms`,
    );
    // Divides median by median, not run by run: 690 ms over 600 ms gives 1.15 and meets the goal,
    // 750 ms gives 1.25 and does not.
    const ratio = median(chain) / floorMedian;
    console.log(
      `median ÷ floor ${ratio.toFixed(2)}   goal ≤ ${GOAL.toFixed(1)}: ${ratio <= GOAL ? 'met' : 'NOT MET'}`,
    );
  } finally {
    await shopper.close();
  }
}

await main();
