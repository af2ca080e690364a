// Signed-request throughput and latency of a catalogue method on loopback, beside a bare Hono echo server
// measured in the same run: the ratio shows what signing, routing, SQLite and JSON cost over plain HTTP.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/main.ts';
import { clientSign } from '../server/testing.ts';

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
async function runServers(token: string): Promise<void> {
  const shop = await startServer({ port: 0, dbFile: ':memory:', token, dev: false });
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

async function measure(): Promise<void> {
  const token = randomBytes(32).toString('hex');
  const child = spawn(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), 'serve', token],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    const urls = await new Promise<Urls>((resolve, reject) => {
      createInterface({ input: child.stdout }).once('line', (line) => {
        resolve(JSON.parse(line) as Urls);
      });
      child.once('error', reject);
    });

    let request = 0;
    // Pages 1 to 3 of the fish category and of the whole shop, as the category tab asks for them.
    const signedBody = (): string => {
      request++;
      const pairs: [string, string][] = [
        ['method', 'capi.product.get_goods_list'],
        ['cat_id', request % 2 === 0 ? '140' : 'all'],
        ['search_keyword', ''],
        ['pnum', String((request % 3) + 1)],
        ['num', '10'],
        ['orderby', 'desc'],
        ['ck', 'BJ'],
        ['version', '1.0.0'],
        ['direct', 'true'],
      ];
      return new URLSearchParams([...pairs, ['sign', clientSign(pairs, token)]]).toString();
    };

    const check = (await (await fetch(urls.shop, { method: 'POST', body: signedBody() })).json()) as {
      rsp: string;
    };
    if (check.rsp !== 'succ') throw new Error('the signed request was refused');

    // Warm both up, then measure them one after the other.
    await load(urls.echo, signedBody);
    await load(urls.shop, signedBody);
    const bare = await load(urls.echo, signedBody);
    const goods = await load(urls.shop, signedBody);

    const line = (name: string, r: Result) =>
      `${name.padEnd(30)} ${(r.done / r.seconds).toFixed(0).padStart(7)} req/s   ` +
      `p50 ${r.p50.toFixed(2)} ms   p99 ${r.p99.toFixed(2)} ms   (${r.done} requests)`;
    console.log(`loopback, ${CONCURRENCY} requests in flight`);
    console.log(line('bare Hono echo', bare));
    console.log(line('capi.product.get_goods_list', goods));
    console.log(
      `goods list / echo: throughput ${(goods.done / goods.seconds / (bare.done / bare.seconds)).toFixed(2)}, ` +
        `p99 latency ${(goods.p99 / bare.p99).toFixed(2)}`,
    );
  } finally {
    child.kill();
  }
}

if (process.argv[2] === 'serve') await runServers(process.argv[3] ?? '');
else await measure();
