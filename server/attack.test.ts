/**
 * Every method the server answers, attacked from outside: forged, unsigned and tampered requests, and one
 * member's login used on another member's records. Nothing may be accepted, written or shown.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { methods } from './areas/index.ts';
import type { Fields, MethodContext, MethodTable } from './method.ts';
import { DEMO_MEMBER, OTHER_MEMBER } from './seed/members.ts';
import { signatureOf, testApp, type Login, type TestShop } from './testing.ts';

const METHODS = Object.keys(methods).sort();
/** The answer to a handler that threw something other than a refusal. */
const BUSY = '服务器繁忙，请稍后再试';
const figures = { requests: 0, violations: 0 };

afterAll(() => {
  console.log(
    `server attacks: ${String(METHODS.length)} methods, ${String(figures.requests)} requests, ` +
      `${String(figures.violations)} violations`,
  );
});

const digestOf = (shop: TestShop): string => createHash('sha256').update(shop.db.serialize()).digest('hex');

/** The demo member's own records, by what another member might try to reach them with. */
function ownRecords(shop: TestShop) {
  const one = (sql: string): string => String(shop.db.prepare(sql).pluck().get(DEMO_MEMBER.member_id));
  return {
    order_id: one('SELECT order_id FROM orders WHERE member_id = ? ORDER BY id LIMIT 1'),
    addr_id: one('SELECT addr_id FROM addresses WHERE member_id = ? LIMIT 1'),
    addr: one('SELECT addr FROM addresses WHERE member_id = ? LIMIT 1'),
    memc_code: one('SELECT memc_code FROM member_coupons WHERE member_id = ? LIMIT 1'),
  };
}

/** Every field a method reads, filled with the demo member's identifiers and plausible values. */
function fieldsFor(method: string, login: Login, own: ReturnType<typeof ownRecords>): [string, string][] {
  return [
    ['method', method],
    ['member_id', login.member_id],
    ['accesstoken', login.accesstoken],
    ['order_id', own.order_id],
    ['addr_id', own.addr_id],
    ['coupon', own.memc_code],
    ['cpn_ident', own.memc_code],
    ['product_id', '1'],
    ['goods_id', '1'],
    ['num', '1'],
    ['uname', DEMO_MEMBER.mobile],
    ['mobile', DEMO_MEMBER.mobile],
    ['account', DEMO_MEMBER.mobile],
    ['ck', 'BJ'],
    ['pay_type', 'deposit'],
    ['pay_object', 'order'],
    ['money', '10'],
  ];
}

/** The fields as the client signs them, with `version` and `direct`. */
const withSigning = (fields: [string, string][]): [string, string][] => [
  ...fields,
  ['version', '1.0.0'],
  ['direct', 'true'],
];

interface Forgery {
  readonly name: string;
  readonly make: (fields: [string, string][], token: string) => [string, string][];
}

const FORGERIES: readonly Forgery[] = [
  { name: 'unsigned', make: (fields) => withSigning(fields) },
  {
    name: 'signed with another token',
    make: (fields) => {
      const pairs = withSigning(fields);
      return [...pairs, ['sign', signatureOf(pairs, 'f'.repeat(64))]];
    },
  },
  {
    name: 'a value changed after signing',
    make: (fields, token) => {
      const pairs = withSigning(fields);
      const sign = signatureOf(pairs, token);
      return [...pairs.map(([n, v]): [string, string] => [n, n === 'member_id' ? '2' : v]), ['sign', sign]];
    },
  },
  {
    name: 'a field added after signing',
    make: (fields, token) => {
      const pairs = withSigning(fields);
      return [...pairs, ['sign', signatureOf(pairs, token)], ['money', '99999']];
    },
  },
  {
    name: 'a field left out after signing',
    make: (fields, token) => {
      const pairs = withSigning(fields);
      return [...pairs.filter(([n]) => n !== 'order_id'), ['sign', signatureOf(pairs, token)]];
    },
  },
  {
    name: 'an empty sign',
    make: (fields) => [...withSigning(fields), ['sign', '']],
  },
];

describe('forged requests', () => {
  it.each(FORGERIES.map((forgery) => [forgery.name, forgery] as const))(
    '%s: refused for every method, nothing written',
    async (_name, forgery) => {
      const shop = testApp();
      const login = await shop.loginDemo();
      const own = ownRecords(shop);
      const before = digestOf(shop);
      const accepted: string[] = [];
      for (const method of METHODS) {
        const pairs = forgery.make(fieldsFor(method, login, own), shop.token);
        const reply = await shop.call(pairs, { sign: null });
        figures.requests += 1;
        if (reply.rsp !== 'fail' || reply.data !== '签名错误')
          accepted.push(`${method}: ${JSON.stringify(reply)}`);
      }
      figures.violations += accepted.length;
      expect(accepted).toEqual([]);
      expect(digestOf(shop)).toBe(before);
    },
  );
});

describe('one member against another', () => {
  it('refuses a member id with another member token for every method that needs a login', async () => {
    const shop = testApp();
    const other = await shop.loginOther();
    const own = ownRecords(shop);
    const mixed: Login = { member_id: String(DEMO_MEMBER.member_id), accesstoken: other.accesstoken };
    const guest: Login = { member_id: 'null', accesstoken: 'null' };
    const accepted: string[] = [];
    let scoped = 0;
    for (const method of METHODS) {
      const alone = await shop.call(fieldsFor(method, guest, own));
      figures.requests += 1;
      if (alone.data !== 'accesstoken fail') continue;
      scoped += 1;
      const reply = await shop.call(fieldsFor(method, mixed, own));
      figures.requests += 1;
      if (reply.data !== 'accesstoken fail') accepted.push(`${method}: ${JSON.stringify(reply)}`);
    }
    console.log(`server attacks: ${String(scoped)} methods need a login`);
    expect(scoped).toBeGreaterThan(25);
    figures.violations += accepted.length;
    expect(accepted).toEqual([]);
  });

  it("shows and changes nothing of a member's records for another member's login", async () => {
    const shop = testApp();
    const other = await shop.loginOther();
    const own = ownRecords(shop);
    const theirs = () =>
      ['orders', 'addresses', 'member_coupons', 'cart_items', 'payments', 'advance_log', 'members'].map(
        (table) =>
          shop.db
            .prepare(`SELECT * FROM ${table} WHERE member_id = ?`)
            .all(DEMO_MEMBER.member_id)
            .map((row) => JSON.stringify(row))
            .join('\n'),
      );
    const before = theirs();
    // Not the mobile number: the password parameters answer the name they are asked for, by design.
    const markers = [own.order_id, own.addr, own.memc_code];
    const leaks: string[] = [];
    for (const method of METHODS) {
      const reply = await shop.call(fieldsFor(method, other, own));
      figures.requests += 1;
      const shown = JSON.stringify(reply);
      for (const marker of markers) if (shown.includes(marker)) leaks.push(`${method} shows ${marker}`);
    }
    figures.violations += leaks.length;
    expect(leaks).toEqual([]);
    expect(theirs()).toEqual(before);
    expect(OTHER_MEMBER.member_id).not.toBe(DEMO_MEMBER.member_id);
  });
});

describe('fuzzed fields', () => {
  /** The fields each method reads, learnt by answering what it asks for until it asks for nothing new. */
  async function fieldsRead(): Promise<Map<string, Set<string>>> {
    const read = new Map<string, Set<string>>(METHODS.map((method) => [method, new Set<string>()]));
    const recording: MethodTable = Object.fromEntries(
      Object.entries(methods).map(([method, handler]) => [
        method,
        (ctx: MethodContext) => {
          const names = read.get(method);
          const fields: Fields = {
            get: (name) => (names?.add(name), ctx.fields.get(name)),
            has: (name) => (names?.add(name), ctx.fields.has(name)),
            names: () => ctx.fields.names(),
          };
          return handler({
            ...ctx,
            fields,
            member: () => ctx.member(),
            memberOrNull: () => ctx.memberOrNull(),
          });
        },
      ]),
    );
    const shop = testApp({ methods: recording });
    const login = await shop.loginDemo();
    const own = ownRecords(shop);
    for (let round = 0; round < 4; round++) {
      for (const method of METHODS) {
        const known = new Map(fieldsFor(method, login, own));
        const pairs = [...(read.get(method) ?? [])].map((name): [string, string] => [
          name,
          known.get(name) ?? '1',
        ]);
        const rest = pairs.filter(([name]) => !['method', 'member_id', 'accesstoken'].includes(name));
        await shop.call([['method', method], ...asPairs(login), ...rest]);
      }
    }
    return read;
  }

  const value = fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.string({ unit: 'grapheme', maxLength: 40 }),
    fc.integer().map(String),
    fc.double().map(String),
    fc.constantFrom('', ' ', 'null', '-1', '0', '1e309', '9'.repeat(40), 'NaN', '%E0%A4%A', '%00'),
    fc.constantFrom("' OR 1=1 --", '<script>alert(1)</script>', '../../etc/passwd', '\u0000', '１２３'),
    fc.constant('x'.repeat(10_000)),
  );

  it('answers every method with an envelope, never a crash, and the database stays sound', async () => {
    const read = await fieldsRead();
    const shop = testApp();
    const login = await shop.loginDemo();
    const crashes: string[] = [];
    let runs = 0;
    for (const method of METHODS) {
      const names = [...(read.get(method) ?? [])].filter(
        (name) => name !== 'member_id' && name !== 'accesstoken',
      );
      await fc.assert(
        fc.asyncProperty(
          fc.array(fc.tuple(fc.constantFrom(...names, 'extra'), value), { maxLength: 12 }),
          async (pairs) => {
            runs += 1;
            const reply = await shop.call([['method', method], ...asPairs(login), ...pairs]);
            const sound =
              (reply.rsp === 'succ' || reply.rsp === 'fail') &&
              typeof reply.message === 'string' &&
              reply.data !== BUSY;
            if (!sound)
              crashes.push(`${method} ${JSON.stringify(pairs).slice(0, 200)}: ${JSON.stringify(reply)}`);
          },
        ),
        { numRuns: 60, seed: 15 },
      );
    }
    figures.requests += runs;
    figures.violations += crashes.length;
    const learnt = [...read.values()].reduce((sum, names) => sum + names.size, 0);
    console.log(`server attacks: ${String(runs)} fuzzed requests over ${String(learnt)} fields read`);
    expect(crashes).toEqual([]);
    expect(shop.db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(shop.db.pragma('foreign_key_check')).toEqual([]);
  }, 60_000);
});

const asPairs = (login: Login): [string, string][] => [
  ['member_id', login.member_id],
  ['accesstoken', login.accesstoken],
];
