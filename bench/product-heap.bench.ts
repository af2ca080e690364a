// Product windows opened (with their pop-up) and closed, 50 and then 200 in all: after forced garbage
// collection the JS heap, DOM nodes and listeners at 50 are the floor, and a leak shows as growth from 50
// to 200. The first openings load the screen chunks, create the pop-up (it lives on by design) and let the
// JIT settle; a heap snapshot splits the growth into compiled code and everything else.
import type { CDPSession, Page } from 'playwright-core';
import { openShopPage } from './product-shop.ts';

const FLOOR_AT = 50;
const WINDOWS = 200;
const WARM_UP = 12;
const LIMIT = 2;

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

/**
 * Opens and closes `count` product windows, each with its pop-up, from inside the page: every step that a
 * driver outside would take compiles a script of its own, and that compiled code would grow the heap with
 * the count. Kept as text: the bench runner's transform would add helpers the page does not have.
 */
const OPEN_AND_CLOSE = `(from, count) => new Promise((resolve, reject) => {
  const win = (id) => document.querySelector('section[data-window="' + id + '"]');
  const waitFor = (test) => new Promise((done, fail) => {
    const started = performance.now();
    const check = () => {
      if (test()) done();
      else if (performance.now() - started > 15000) fail(new Error('stuck at window ' + String(at)));
      else setTimeout(check, 20);
    };
    check();
  });
  const seen = (el) => el !== null && el.checkVisibility({ visibilityProperty: true });
  let at = from;
  const next = async () => {
    if (at >= from + count) { resolve(); return; }
    const tiles = win('category-sub').querySelectorAll('.fs-tile');
    tiles[at % 6].querySelector('.fs-tile__open').click();
    await waitFor(() => (win('goods')?.querySelector('.fs-goods__name')?.textContent ?? '').trim() !== '');
    await waitFor(() => document.querySelector('.fs-waiting') === null);
    const goods = win('goods');
    [...goods.querySelectorAll('*')].filter((el) => el.textContent === '选择购买规格及数量').at(-1).click();
    const close = () => win('goods-popview')?.querySelector('[aria-label="关闭"]') ?? null;
    await waitFor(() => seen(close()));
    close().click();
    await waitFor(() => !seen(win('goods-popview')));
    goods.querySelector('[aria-label="返回"]').click();
    await waitFor(() => win('goods') === null);
    at += 1;
    next().catch(reject);
  };
  next().catch(reject);
})`;

const openAndClose = (page: Page, from: number, count: number): Promise<void> =>
  page.evaluate<undefined>(`(${OPEN_AND_CLOSE})(${String(from)}, ${String(count)})`);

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
    await openAndClose(page, 0, WARM_UP);
    const started = performance.now();
    await openAndClose(page, 0, FLOOR_AT);
    const first = await measure(page, cdp);
    await openAndClose(page, FLOOR_AT, WINDOWS - FLOOR_AT);
    const seconds = (performance.now() - started) / 1000;
    const last = await measure(page, cdp);
    const change = ((last.heap - first.heap) / first.heap) * 100;
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
    console.log(
      `product windows opened and closed: ${WINDOWS} in ${seconds.toFixed(1)} s (after ${WARM_UP} to warm up)`,
    );
    console.log(
      `JS heap   at ${FLOOR_AT} ${mib(first.heap)}   at ${WINDOWS} ${mib(last.heap)}   growth ${change.toFixed(2)} %` +
        ` (ratio ${(last.heap / first.heap).toFixed(3)})`,
    );
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    const grown = last.heap - first.heap;
    const codeGrown = last.code - first.code;
    console.log(`of the change: compiled code ${kib(codeGrown)}, everything else ${kib(grown - codeGrown)}`);
    // What the windows could leave behind is objects; V8 keeps compiling the functions that grow hot.
    const objects = ((last.heap - last.code) / (first.heap - first.code) - 1) * 100;
    console.log(`JS heap without compiled code: growth ${objects.toFixed(2)} %`);
    console.log(`DOM nodes at ${FLOOR_AT} ${first.nodes}   at ${WINDOWS} ${last.nodes}`);
    console.log(`listeners at ${FLOOR_AT} ${first.listeners}   at ${WINDOWS} ${last.listeners}`);
    console.log(
      `growth ≤ ${LIMIT} %: ${change <= LIMIT ? 'met' : 'NOT met'} (without compiled code: ${objects <= LIMIT ? 'met' : 'NOT met'})`,
    );
  } finally {
    await shop.close();
  }
}

await main();
