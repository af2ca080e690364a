// Signed-request throughput and latency of the goods list on loopback, beside a bare Hono echo server measured
// in the same run: the ratio shows what signing, routing, SQLite and JSON cost over plain HTTP. The shop runs
// on a database file as `npm start` uses it, with the seed and with 1,000 and 10,000 extra goods; the load
// generator runs in this process, the servers in a child of their own.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from '../server/db/open.ts';
import { startServer } from '../server/main.ts';
import { seedDb } from '../server/seed/index.ts';
import { addExtraGoods } from '../server/seed/extra-goods.ts';
import { signatureOf } from '../server/testing.ts';

const REQUESTS = 4000;
const CONCURRENCY = 16;
const TIME_LIMIT_MS = 20_000;

interface Urls {
  shop: string;
  echo: string;
}

interface Result {
  done: number;
  seconds: number;
  p50: number;
  p99: number;
}

// Both servers run in a child process, so the load generator does not share their event loop.
async function runServers(token: string, extra: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'fs-bench-server-'));
  const dbFile = join(dir, 'shop.db');
  const db = openDb(dbFile);
  seedDb(db);
  addExtraGoods(db, extra);
  db.close();
  process.once('exit', () => {
    rmSync(dir, { recursive: true, force: true });
  });
  process.once('SIGTERM', () => process.exit(0));
  const shop = await startServer({ port: 0, dbFile, token, dev: false });
  const echo = new Hono();
  echo.post('/echo', async (c) => c.json({ rsp: 'succ', data: await c.req.text(), message: '' }));
  const echoUrl = await new Promise<string>((resolve) => {
    serve({ fetch: echo.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolve(`http://127.0.0.1:${info.port}/echo`);
    });
  });
  const urls: Urls = { shop: `${shop.url}/index.php/capi/capi`, echo: echoUrl };
  console.log(JSON.stringify(urls));
}

async function load(url: string, body: () => string): Promise<Result> {
  const latencies: number[] = [];
  const started = performance.now();
  let sent = 0;
  async function worker(): Promise<void> {
    while (sent < REQUESTS && performance.now() - started < TIME_LIMIT_MS) {
      sent++;
      const t0 = performance.now();
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: body(),
      });
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      latencies.push(performance.now() - t0);
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { done: latencies.length, seconds, p50: at(0.5), p99: at(0.99) };
}

const EXTRA_GOODS = [0, 1000, 10_000] as const;

/** A signed request body as the client posts it. */
function signed(token: string, fields: [string, string][]): string {
  const pairs: [string, string][] = [...fields, ['version', '1.0.0'], ['direct', 'true']];
  return new URLSearchParams([...pairs, ['sign', signatureOf(pairs, token)]]).toString();
}

async function startServers(token: string, extra: number): Promise<{ urls: Urls; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), 'serve', token, String(extra)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const urls = await new Promise<Urls>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', (line) => {
      resolve(JSON.parse(line) as Urls);
    });
    child.once('error', reject);
  });
  return { urls, stop: () => child.kill() };
}

const line = (name: string, r: Result) =>
  `${name.padEnd(34)} ${(r.done / r.seconds).toFixed(0).padStart(7)} req/s   ` +
  `p50 ${r.p50.toFixed(2)} ms   p99 ${r.p99.toFixed(2)} ms   (${r.done} requests)`;

async function measure(): Promise<void> {
  const token = randomBytes(32).toString('hex');
  console.log(`loopback, ${CONCURRENCY} requests in flight, database file in WAL mode`);
  for (const extra of EXTRA_GOODS) {
    const { urls, stop } = await startServers(token, extra);
    try {
      let request = 0;
      // Pages 1 to 3 of the fish category and of the whole shop, as the category tab asks for them.
      const browse = (): string => {
        request++;
        return signed(token, [
          ['method', 'capi.product.get_goods_list'],
          ['cat_id', request % 2 === 0 ? '140' : 'all'],
          ['search_keyword', ''],
          ['pnum', String((request % 3) + 1)],
          ['num', '10'],
          ['orderby', 'desc'],
          ['ck', 'BJ'],
        ]);
      };
      const words = ['%E8%99%BE', '%E4%B8%89%E6%96%87%E9%B1%BC', '%E7%89%9B%E6%8E%92'];
      const search = (): string => {
        request++;
        return signed(token, [
          ['method', 'capi.product.get_goods_list'],
          ['cat_id', ''],
          ['search_keyword', words[request % words.length] ?? ''],
          ['pnum', '1'],
          ['num', '20'],
          ['orderby', 'desc'],
          ['ck', 'BJ'],
        ]);
      };
      for (const body of [browse, search]) {
        const check = (await (await fetch(urls.shop, { method: 'POST', body: body() })).json()) as {
          rsp: string;
        };
        if (check.rsp !== 'succ') throw new Error('the signed request was refused');
      }

      // Warm both up, then measure them one after the other.
      await load(urls.echo, browse);
      await load(urls.shop, browse);
      const bare = await load(urls.echo, browse);
      const goods = await load(urls.shop, browse);
      const found = await load(urls.shop, search);
      const ratio = (r: Result) => (r.done / r.seconds / (bare.done / bare.seconds)).toFixed(2);
      console.log(`\nseed + ${String(extra)} extra goods`);
      console.log(line('bare Hono echo', bare));
      console.log(line('goods list (browse)', goods));
      console.log(line('goods list (search, 20 a page)', found));
      console.log(
        `browse / echo: throughput ${ratio(goods)}, p99 latency ${(goods.p99 / bare.p99).toFixed(2)}; ` +
          `search / echo: throughput ${ratio(found)}`,
      );
    } finally {
      stop();
    }
  }
}

if (process.argv[2] === 'serve') await runServers(process.argv[3] ?? '', Number(process.argv[4] ?? '0'));
else await measure();
