// Signed-request throughput and latency of the shop on loopback, each load beside a bare Hono echo app on the
// same Node, the two loaded in turn in short bursts (several pairs, the order swapped each pair) so that both
// see the same busy machine. The load generator is autocannon in a process of its own, keep-alive. The shop
// runs on a database file as `npm start` uses it, with the seed and with 10,000 extra goods.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { issueToken } from '../server/auth.ts';
import { openDb } from '../server/db/open.ts';
import { addExtraGoods } from '../server/seed/extra-goods.ts';
import { seedDb } from '../server/seed/index.ts';
import { DEMO_MEMBER, OTHER_MEMBER } from '../server/seed/members.ts';
import { signedRequest } from '../test/shop-client.ts';
import { startBenchServers, type Origins } from './bench-servers.ts';
import { runBurst, type BurstResult, type Post } from './load-generator.ts';

const BURST_SECONDS = 2.5;
const PAIRS = Number(process.env.BENCH_PAIRS ?? '3');
const EXTRA_GOODS = [0, 10_000] as const;

interface Load {
  readonly name: string;
  readonly connections: readonly number[];
  readonly posts: readonly Post[];
}

type Fields = readonly (readonly [string, string])[];

const login = (memberId: number, accesstoken: string): Fields => [
  ['member_id', String(memberId)],
  ['accesstoken', accesstoken],
];

const goodsPage = (catId: string, keyword: string, page: number, num: number): Fields => [
  ['method', 'capi.product.get_goods_list'],
  ['cat_id', catId],
  ['search_keyword', keyword],
  ['pnum', String(page)],
  ['num', String(num)],
  ['orderby', 'desc'],
  ['ck', 'BJ'],
];

const SEARCH_WORDS = ['虾', '鱼', '牛排', '套餐', '三文鱼', '大闸蟹', '鲜活 鱼'].map(encodeURIComponent);

/** The loads, signed for a database whose members hold the given access tokens. */
function loadsFor(token: string, reader: string, writer: string): Load[] {
  const sign = (fields: Fields): Post => signedRequest(fields, token);
  const member = login(DEMO_MEMBER.member_id, reader);
  const other = login(OTHER_MEMBER.member_id, writer);
  const product = (id: string): Fields => [
    ['method', 'capi.product.get_product_info'],
    ...member,
    ['member_lv', '-1'],
    ['product_id', id],
    ['ck', 'BJ'],
  ];
  return [
    {
      name: 'read mix',
      connections: [16, 64],
      posts: [
        sign([['method', 'capi.index.index'], ...member, ['ck', 'BJ']]),
        sign(goodsPage('all', '', 1, 10)),
        sign(product('2001')),
        sign([['method', 'capi.cart.get_cart_info'], ...member, ['ck', 'BJ']]),
        sign(goodsPage('140', '', 2, 10)),
        sign(product('2015')),
        sign(goodsPage('all', '', 3, 10)),
      ],
    },
    {
      name: 'search, 20 a page',
      connections: [16, 64],
      posts: SEARCH_WORDS.map((word) => sign(goodsPage('', word, 1, 20))),
    },
    {
      name: 'search, 1000 a page (the client)',
      connections: [16],
      posts: SEARCH_WORDS.map((word) => sign(goodsPage('', word, 1, 1000))),
    },
    {
      name: 'writes (add, update cart)',
      connections: [16, 64],
      posts: [
        sign([
          ['method', 'capi.cart.add_cart'],
          ...other,
          ['product_id', '2001'],
          ['num', '1'],
          ['ck', 'BJ'],
        ]),
        sign([
          ['method', 'b2c.member.update_cart'],
          ...other,
          ['goods_id', '1001'],
          ['product_id', '2001'],
          ['num', '1'],
        ]),
      ],
    },
  ];
}

/** A database file with the seed, `extra` more goods and a session for each of the two members. */
function prepareDb(dir: string, extra: number): { file: string; reader: string; writer: string } {
  const file = join(dir, `shop-${String(extra)}.db`);
  const db = openDb(file);
  seedDb(db);
  addExtraGoods(db, extra);
  const now = Math.floor(Date.now() / 1000);
  const reader = issueToken(db, DEMO_MEMBER.member_id, now);
  const writer = issueToken(db, OTHER_MEMBER.member_id, now);
  db.close();
  return { file, reader, writer };
}

/** Every post of the load answered as a success, so the bench measures work and not refusals. */
async function checkLoad(origin: string, load: Load): Promise<void> {
  for (const { path, body } of load.posts) {
    const reply = (await (
      await fetch(origin + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      })
    ).json()) as { rsp: string; data: unknown };
    if (reply.rsp !== 'succ') throw new Error(`${load.name}: refused with ${JSON.stringify(reply.data)}`);
  }
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};

interface Figures {
  readonly shop: number;
  readonly echo: number;
  /** The median of each pair's shop ÷ echo. */
  readonly ratio: number;
  readonly p50: number;
  readonly p99: number;
  /** The echo's p99: what this machine's load alone costs a request. */
  readonly echoP99: number;
  readonly failed: number;
}

async function measurePairs(origins: Origins, load: Load, connections: number): Promise<Figures> {
  const burst = (origin: string) =>
    runBurst({ origin, connections, seconds: BURST_SECONDS, posts: load.posts });
  await burst(origins.echo);
  await burst(origins.shop);
  const shop: BurstResult[] = [];
  const echo: BurstResult[] = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    if (pair % 2 === 0) {
      echo.push(await burst(origins.echo));
      shop.push(await burst(origins.shop));
    } else {
      shop.push(await burst(origins.shop));
      echo.push(await burst(origins.echo));
    }
  }
  return {
    shop: median(shop.map((r) => r.rate)),
    echo: median(echo.map((r) => r.rate)),
    ratio: median(shop.map((r, i) => r.rate / (echo[i]?.rate ?? NaN))),
    p50: median(shop.map((r) => r.p50)),
    p99: median(shop.map((r) => r.p99)),
    echoP99: median(echo.map((r) => r.p99)),
    failed: shop.reduce((sum, r) => sum + r.failed, 0),
  };
}

const row = (load: string, connections: number, f: Figures): string =>
  [
    load.padEnd(34),
    String(connections).padStart(5),
    f.shop.toFixed(0).padStart(8),
    f.echo.toFixed(0).padStart(8),
    f.ratio.toFixed(2).padStart(7),
    f.p50.toFixed(0).padStart(6),
    f.p99.toFixed(0).padStart(6),
    f.echoP99.toFixed(0).padStart(9),
    f.failed > 0 ? `   ${String(f.failed)} failed` : '',
  ].join(' ');

const load = () =>
  `load average ${loadavg()
    .map((n) => n.toFixed(2))
    .join(' ')}`;

async function measure(): Promise<void> {
  const token = randomBytes(32).toString('hex');
  const dir = mkdtempSync(join(tmpdir(), 'fs-bench-server-'));
  console.log(`loopback, ${String(PAIRS)} pairs of ${String(BURST_SECONDS)} s bursts per load; ${load()}`);
  try {
    for (const extra of EXTRA_GOODS) {
      const { file, reader, writer } = prepareDb(dir, extra);
      const { origins, stop } = await startBenchServers(file, token);
      try {
        const loads = loadsFor(token, reader, writer);
        for (const each of loads) await checkLoad(origins.shop, each);
        console.log(`\nseed + ${String(extra)} extra goods`);
        console.log(`${'load'.padEnd(34)} conns    shop/s   echo/s  ratio  p50ms  p99ms  echo p99`);
        // Each load's rate against its own echo bursts: loads measured minutes apart on a shared machine are
        // compared by those, not by their raw rates.
        const reads: Record<number, number> = {};
        for (const each of loads) {
          for (const connections of each.connections) {
            const figures = await measurePairs(origins, each, connections);
            console.log(row(each.name, connections, figures));
            if (each === loads[0]) reads[connections] = figures.ratio;
            else if (each === loads[1])
              console.log(
                `${''.padEnd(34)} search ÷ read mix ${(figures.ratio / (reads[connections] ?? NaN)).toFixed(2)}`,
              );
          }
        }
      } finally {
        await stop();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\n${load()}`);
}

await measure();
