// On a throttled phone (4× CPU, 9 Mbps, 100 ms RTT), from a tap to the server's answer on screen: the cart's
// stepper (the checked quantity shown, then the reloaded cart with the indicator gone: its three requests
// run one after another) and a category tile's cart button (the toast of the added good), beside one bare
// signed request (the stepper's stock check sent alone from the page) as the floor, and the settled stepper
// also beside its own chain: the same three requests sent again bare, one after another.
import type { Page } from 'playwright-core';
import { median, ms, percentile, throttle } from './browser-shop.ts';
import { openShopperPage, stockedProducts, tabButton } from './orders-shop.ts';
import { bareChain, bareRoundTrip, nextSignedRequest, ratio, signedRequests } from './round-trip.ts';

const TAPS = 12;
const GOAL = 1.3;
const NETWORK = { cpu: 4, mbps: 9, rttMs: 100 } as const;
/** The stepper's chain: the stock check, the new quantity written, the cart read again. */
const STEPPER_CHAIN = ['capi.cart.checknum', 'b2c.member.update_cart', 'capi.cart.get_cart_info'];

/** Kept as text: the bench runner's transform would add helpers to a function the page does not have. */
const TIMED_STEP = `(label) => new Promise((resolve, reject) => {
  const row = document.querySelector('section[data-window="cart-sub"] .fs-cart-sub__row');
  const value = row.querySelector('.fs-stepper__value');
  const wanted = String(Number(value.textContent) + (label === '增加' ? 1 : -1));
  const start = performance.now();
  let shown = null;
  row.querySelector('[aria-label="' + label + '"]').click();
  const check = () => {
    const now = performance.now();
    if (now - start > 15000) { reject(new Error('no answer to the stepper')); return; }
    if (shown === null && value.isConnected && value.textContent === wanted) shown = now;
    const current = document.querySelector('section[data-window="cart-sub"] .fs-cart-sub__row .fs-stepper__value');
    if (shown !== null && !document.querySelector('.fs-waiting__box') && current && current.textContent === wanted) {
      requestAnimationFrame(() => resolve({ shown: shown - start, settled: performance.now() - start }));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

const TIMED_ADD = `() => new Promise((resolve, reject) => {
  const button = document.querySelector('section[data-window="category-sub"] .fs-tile [aria-label="加入购物车"]');
  const start = performance.now();
  button.click();
  const check = () => {
    if (performance.now() - start > 15000) { reject(new Error('no answer to the cart button')); return; }
    const toast = [...document.querySelectorAll('.fs-toasts__item')].some((el) => el.textContent === '成功加入购物车');
    if (toast) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

interface Step {
  shown: number;
  settled: number;
}

async function toastsGone(page: Page): Promise<void> {
  await page.locator('.fs-waiting').waitFor({ state: 'detached' });
  await page.locator('.fs-toasts__item').first().waitFor({ state: 'detached' });
}

async function main(): Promise<void> {
  const shopper = await openShopperPage(async (api) => {
    const member = await api.freshMember();
    const [first, second] = [...(await stockedProducts(api, 50)).keys()];
    await api.addToCart(member, first ?? '2001', 5);
    await api.addToCart(member, second ?? '2002', 1);
    return member;
  });
  try {
    const { page } = shopper;
    await tabButton(page, '购物车').click();
    await page.locator('section[data-window="cart-sub"] .fs-cart-sub__row').first().waitFor();
    await page.locator('.fs-waiting').waitFor({ state: 'detached' });
    await throttle(page, NETWORK);
    const steps: Step[] = [];
    const floors: number[] = [];
    const chains: number[] = [];
    for (let i = 0; i < TAPS; i += 1) {
      const sent = nextSignedRequest(page, 'capi.cart.checknum');
      const stopRecording = signedRequests(page, STEPPER_CHAIN);
      steps.push(await page.evaluate<Step>(`(${TIMED_STEP})(${JSON.stringify(i % 2 ? '减少' : '增加')})`));
      await toastsGone(page);
      const chain = stopRecording();
      floors.push(await bareRoundTrip(page, await sent));
      // Writing the quantity again writes the value it already holds.
      if (chain.length === STEPPER_CHAIN.length) chains.push(await bareChain(page, chain));
    }
    await tabButton(page, '分类').click();
    await page.locator('section[data-window="category-sub"] .fs-tile').first().waitFor();
    await page.locator('.fs-waiting').waitFor({ state: 'detached' });
    const adds: number[] = [];
    for (let i = 0; i < TAPS; i += 1) {
      adds.push(await page.evaluate<number>(`(${TIMED_ADD})()`));
      await toastsGone(page);
    }
    const floor = median(floors);
    const line = (label: string, times: readonly number[]) => {
      console.log(
        `${label} median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}   ratio ${ratio(median(times), floor)}`,
      );
    };
    console.log(`${TAPS} taps each; 4× CPU, 9 Mbps, 100 ms RTT`);
    console.log(
      `bare signed request (stock check)      median ${ms(floor)}, p95 ${ms(percentile(floors, 95))}`,
    );
    line(
      'stepper: checked quantity shown      ',
      steps.map((s) => s.shown),
    );
    line(
      'stepper: cart reloaded, indicator off',
      steps.map((s) => s.settled),
    );
    line('tile cart button: "成功加入购物车"    ', adds);
    const chainFloor = median(chains);
    const settled = median(steps.map((s) => s.settled));
    console.log(
      `its own chain of three bare requests   median ${ms(chainFloor)}, p95 ${ms(percentile(chains, 95))}` +
        ` (${String(chains.length)} of ${String(TAPS)} taps sent all three)`,
    );
    console.log(`stepper settled ÷ its own chain: ${ratio(settled, chainFloor)}`);
    for (const [label, times] of [
      ['stepper quantity', steps.map((s) => s.shown)],
      ['stepper settled', steps.map((s) => s.settled)],
      ['tile cart button', adds],
    ] as const) {
      console.log(
        `${label} ≤ ${GOAL} × the bare request: ${median(times) / floor <= GOAL ? 'met' : 'NOT met'}`,
      );
    }
  } finally {
    await shopper.close();
  }
}

await main();
