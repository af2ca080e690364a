/*
 * Runs the conformance kit over real HTTP and checks the reports it gives. The first suite points
 * it at one running development server, where no check may fail. The second puts a small HTTP
 * layer in front of the same app, lets each case spoil one kind of answer, and expects exactly the
 * failures that belong to it. The last suite feeds addresses to `notATestShop` without any server.
 * Kit and app are given the same `token`, without which no signed request would be accepted.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signatureOf } from '@test/peer.ts';
import { createApp } from '../server/app.ts';
import { openDb } from '../server/db/open.ts';
import { startServer, type RunningServer } from '../server/main.ts';
import { seedDb } from '../server/seed/index.ts';
import { DEMO_MEMBER, OTHER_MEMBER } from '../server/seed/members.ts';
import { GIFT_CARDS } from '../server/seed/member.ts';
import { SERVER_METHODS } from '@services/reply-shapes.ts';
import { notATestShop, runConformance, type KitOptions } from './kit.ts';
import { toJson } from './output.ts';

/**
 * 32 random bytes give 64 hex digits, new for each run of the tests.
 */
const token = randomBytes(32).toString('hex');
const login = (member: { mobile: string; password: string }) => ({
  uname: member.mobile,
  password: member.password,
});
/**
 * The first seeded card that is still unused and is not this serial number. It is undefined when
 * there is none, and the write run then leaves `giftCard` out of its vouchers.
 */
const card = GIFT_CARDS.find((entry) => !entry.used && entry.card_sn !== 'XS20260001');

/**
 * `more` is spread last, so it wins over the defaults. A key given as undefined wins too, which is
 * how a case below takes the members away.
 */
const options = (baseUrl: string, more: Partial<KitOptions> = {}): KitOptions => ({
  baseUrl,
  token,
  version: '1.0.0',
  member: login(DEMO_MEMBER),
  other: login(OTHER_MEMBER),
  write: false,
  repeat: 2,
  vouchers: {},
  ...more,
});

describe('against the development server over HTTP', () => {
  // Made while the suite is being collected, before `beforeAll` runs. The random suffix keeps
  // parallel runs out of each other's database.
  const work = mkdtempSync(join(tmpdir(), 'fs-conformance-'));
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address has to be read from `server.url`
    // afterwards.
    server = await startServer({ port: 0, dbFile: join(work, 'shop.db'), token, dev: true });
  });
  afterAll(async () => {
    // The server goes first, so that it is not still running on a database file whose directory is
    // being deleted.
    await server.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('passes every method the client calls and every rule, changing state only with --write', async () => {
    // The read-only run comes first because both runs share one database and the write run changes
    // this member's data.
    const read = toJson(await runConformance(options(server.url)), server.url);
    expect(read.failed).toBe(0);
    const skipped = read.rows.filter((row) => row.verdict === 'skipped');
    // `every` is also true for an empty list, so the next line makes sure that at least order
    // creation was skipped.
    expect(skipped.every((row) => row.detail === 'changes state: needs --write')).toBe(true);
    expect(skipped.map((row) => row.name)).toContain('capi.order.create');

    const written = toJson(
      await runConformance(
        options(server.url, {
          write: true,
          vouchers: {
            coupon: 'FRESH2027',
            prepaidCard: ['FC2027000102', '517390'],
            ...(card ? { giftCard: [card.card_sn, card.password] as const } : {}),
          },
        }),
      ),
      server.url,
    );
    // Comparing the rows with an empty list, not counting them, shows the offending rows when this
    // fails. Skipped rows count as offending here.
    expect(written.rows.filter((row) => row.verdict !== 'pass')).toEqual([]);
    // A method that has no row at all would slip past the check above, so the rows are compared
    // with the full method list as well.
    expect(SERVER_METHODS.filter((method) => !written.rows.some((row) => row.name === method))).toEqual([]);
  });

  it('without a member checks the public methods and says what the rest needs', async () => {
    const json = toJson(
      await runConformance(options(server.url, { member: undefined, other: undefined })),
      server.url,
    );
    expect(json.failed).toBe(0);
    expect(json.rows.find((row) => row.name === 'capi.index.index')?.verdict).toBe('pass');
    expect(json.rows.find((row) => row.name === 'capi.cart.get_cart_info')).toMatchObject({
      verdict: 'skipped',
      detail: 'needs --member',
    });
  });
});

type Fields = [string, string][];
/**
 * The value returned replaces the reply. With undefined the original object is sent, including
 * changes the break made to it in place.
 */
type Break = (method: string, fields: Fields, reply: Record<string, unknown>) => unknown;

/** A shop that answers as the development server does, except for the one rule a case breaks. */
async function brokenShop(
  breakIt: Break,
  resign = false,
): Promise<{ url: string; close: () => Promise<void> }> {
  // Each broken shop has its own database in memory, so a case that writes leaves nothing behind
  // for the next one.
  const db = openDb(':memory:');
  seedDb(db);
  const app = createApp({ db, token, dev: true, log: () => undefined });
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      void (async () => {
        const url = request.url ?? '/';
        // The chunks are joined before decoding, because a multi-byte character may be split
        // between two of them. A request without a body gives an empty list.
        let fields: Fields = [...new URLSearchParams(Buffer.concat(chunks).toString('utf8'))];
        // Replacing the signature with a valid one means the app never sees a bad one: unsigned,
        // wrongly signed and tampered requests all get through.
        if (resign) {
          fields = fields.filter(([name]) => name !== 'sign');
          fields.push(['sign', signatureOf(fields, token)]);
        }
        // Calls the app in process, with no second socket. The body is passed for POST only, since
        // a GET request with a body throws.
        const answer = await app.request(url, {
          method: request.method ?? 'GET',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          ...(request.method === 'POST' ? { body: new URLSearchParams(fields).toString() } : {}),
        });
        const reply = (await answer.json()) as Record<string, unknown>;
        const method = fields.find(([name]) => name === 'method')?.[1] ?? '';
        response.writeHead(answer.status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(breakIt(method, fields, reply) ?? reply));
      })();
    });
  });
  // The port is known only once the server listens, so `address()` must wait for this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${String(port)}`,
    close: () =>
      new Promise((resolve) => {
        // `close` calls back only after the last connection has ended, and a kept-alive one would
        // delay it. The database is closed after that, when no connection is left.
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}

const data = (reply: Record<string, unknown>) => reply.data as Record<string, unknown>;
const field = (fields: Fields, name: string) => fields.find(([key]) => key === name)?.[1];

describe('against a shop that breaks one rule', () => {
  it.each<{
    name: string;
    breakIt: Break;
    resign?: boolean;
    write?: boolean;
    /**
     * Row name to a part of its detail; the names must be the complete set of failed rows.
     */
    failed: Record<string, string>;
  }>([
    {
      name: 'a missing field',
      breakIt: (method, _fields, reply) => {
        if (method === 'capi.index.index') delete data(reply).banner;
      },
      failed: { 'capi.index.index': '`banner` is missing, the client reads a list' },
    },
    {
      name: 'a field of the wrong type, deep in a list',
      breakIt: (method, _fields, reply) => {
        // `data` can be a text instead of a list, for instance when the member has no address or
        // the token is refused.
        if (method !== 'capi.member.get_address' || !Array.isArray(reply.data)) return;
        const first = reply.data[0] as Record<string, unknown> | undefined;
        if (first) first.mobile = 13900000000;
      },
      failed: { 'capi.member.get_address': '`[0].mobile` is a number, the client reads a text' },
    },
    {
      name: 'a changed success text',
      write: true,
      breakIt: (method, _fields, reply) =>
        method === 'capi.order.add_fav' ? { ...reply, data: '收藏成功' } : undefined,
      failed: { 'capi.order.add_fav': 'the reply is "收藏成功", the client compares it with "商品收藏成功"' },
    },
    {
      name: 'a forged signature accepted',
      resign: true,
      breakIt: () => undefined,
      failed: {
        'protocol: unsigned request refused': 'an unsigned request was answered',
        'protocol: wrong signature refused': 'a request signed with another token was answered',
        'protocol: tampered request refused': 'a request changed after signing was answered',
      },
    },
    {
      name: "another member's balance leaked",
      // Only refusals for a bad token are turned into a record. The empty token is left out, so
      // the missing-token check still passes, while the forged-token check fails along with the
      // balance check.
      breakIt: (method, fields, reply) =>
        method === 'capi.member.get_member_info' &&
        reply.data === 'accesstoken fail' &&
        field(fields, 'accesstoken') !== ''
          ? {
              rsp: 'succ',
              data: {
                uname: OTHER_MEMBER.mobile,
                advance: '88.00',
                experience: 0,
                levelname: '普通会员',
                member_id: field(fields, 'member_id'),
              },
              message: '',
            }
          : undefined,
      failed: {
        "protocol: another member's balance out of reach":
          "capi.member.get_member_info with one member's token and the other's member_id was answered",
        'protocol: forged access token refused': 'instead of "accesstoken fail"',
      },
    },
  ])('reports $name as the right failure', async ({ breakIt, resign, write, failed }) => {
    const shop = await brokenShop(breakIt, resign);
    try {
      const json = toJson(await runConformance(options(shop.url, { write: write ?? false })), shop.url);
      const failures = Object.fromEntries(
        json.rows.filter((row) => row.verdict === 'fail').map((row) => [row.name, row.detail]),
      );
      // Comparing the sorted names catches a failure too many as well as one too few.
      expect(Object.keys(failures).sort()).toEqual(Object.keys(failed).sort());
      for (const [name, detail] of Object.entries(failed)) expect(failures[name], name).toContain(detail);
    } finally {
      // Runs after a failed expectation too; otherwise the port and the database would stay open.
      await shop.close();
    }
  });
});

describe('--write', () => {
  // Null means that writing is allowed. Whole words are matched: "shop-test" splits into "shop"
  // and "test" and is allowed, "dev2" passes because digits may follow, but "devices" does not
  // count as "dev".
  it.each([
    ['http://127.0.0.1:8080', null],
    ['http://192.168.1.20', null],
    ['https://staging.shop.example.com', null],
    ['https://shop-test.example.cn', null],
    ['https://dev2.example.com', null],
    ['https://www.example.com', 'www.example.com is neither a loopback nor a private-network address'],
    ['https://devices.example.com', 'devices.example.com is neither'],
  ])('on %s', (url, refusal) => {
    const answer = notATestShop(url);
    if (refusal === null) expect(answer).toBeNull();
    else expect(answer).toContain(refusal);
  });
});
