// Twenty product windows opened (with their pop-up) and closed: the JS heap after garbage collection
// should come back within 5 % of its figure before them, and closed windows leave no DOM or listeners.
// The first openings load the screen chunks, create the pop-up (it lives on by design) and let the JIT
// settle; a heap snapshot splits what is left into compiled code and everything else.
import type { CDPSession, Page } from 'playwright-core';
import { openShopPage } from './product-shop.ts';

const WINDOWS = 20;
const WARM_UP = 12;
const LIMIT = 5;

interface Figures {
  heap: number;
  /** Bytes of compiled code in the heap snapshot. */
  code: number;
  nodes: number;
  listeners: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

async function codeBytes(cdp: CDPSession): Promise<number> {
  let json = '';
  const onChunk = ({ chunk }: { chunk: string }) => {
    json += chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(json) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let at = 0; at < nodes.length; at += fields.length) {
    if (nodes[at + type] === code) bytes += nodes[at + size] ?? 0;
  }
  return bytes;
}

async function measure(page: Page, cdp: CDPSession): Promise<Figures> {
  // Toasts and show transitions end first, so that only what the windows left behind remains.
  await page.waitForTimeout(2500);
  for (let round = 0; round < 3; round++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    heap: usedSize,
    code: await codeBytes(cdp),
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

async function openAndClose(page: Page, index: number): Promise<void> {
  const tiles = page.locator('section[data-window="category-sub"] .fs-tile');
  await tiles
    .nth(index % 6)
    .locator('.fs-tile__open')
    .click();
  const goods = page.locator('section[data-window="goods"]');
  await goods.locator('.fs-goods__name').filter({ hasText: /\S/ }).waitFor();
  await page.locator('.fs-waiting').waitFor({ state: 'detached' });
  await goods.getByText('选择购买规格及数量').click();
  const pop = page.locator('section[data-window="goods-popview"]');
  await pop.getByRole('button', { name: '关闭' }).click();
  await pop.waitFor({ state: 'hidden' });
  await goods.getByRole('button', { name: '返回' }).click();
  await goods.waitFor({ state: 'detached' });
}

async function main(): Promise<void> {
  const shop = await openShopPage();
  try {
    const { page, cdp } = shop;
    await cdp.send('HeapProfiler.enable');
    await page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '分类', exact: true })
      .click();
    await page.locator('section[data-window="category-sub"] .fs-tile').nth(5).waitFor();
    for (let i = 0; i < WARM_UP; i++) await openAndClose(page, i);
    const first = await measure(page, cdp);
    const started = performance.now();
    for (let i = 0; i < WINDOWS; i++) await openAndClose(page, i);
    const seconds = (performance.now() - started) / 1000;
    const last = await measure(page, cdp);
    const change = ((last.heap - first.heap) / first.heap) * 100;
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
    console.log(`product windows opened and closed: ${WINDOWS} in ${seconds.toFixed(1)} s`);
    console.log(
      `JS heap   first ${mib(first.heap)}   last ${mib(last.heap)}   change ${change.toFixed(2)} %`,
    );
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    const grown = last.heap - first.heap;
    const codeGrown = last.code - first.code;
    console.log(`of the change: compiled code ${kib(codeGrown)}, everything else ${kib(grown - codeGrown)}`);
    console.log(`DOM nodes first ${first.nodes}   last ${last.nodes}`);
    console.log(`listeners first ${first.listeners}   last ${last.listeners}`);
    console.log(Math.abs(change) <= LIMIT ? `within ${LIMIT} %` : `OVER ${LIMIT} %`);
  } finally {
    await shop.close();
  }
}

await main();
