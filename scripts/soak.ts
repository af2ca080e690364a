// npm run soak: shoppers racing for stock, balance, coupons and cards against real shop processes on one
// database file, a power cut (SIGKILL) under load and a restart, then two processes at once; the shop's
// invariants are checked in the database afterwards. `npm run soak -- --shoppers 60 --seconds 30`.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { issueToken } from '../server/auth.ts';
import { openDb } from '../server/db/open.ts';
import { areaText, countyOf } from '../server/lib/area-text.ts';
import { hashDigest } from '../server/lib/password.ts';
import { seedDb } from '../server/seed/index.ts';
import { signedRequest } from '../test/shop-client.ts';

/**
 * Repository root, used as the working directory of the spawned servers so that the relative
 * import in SERVE resolves.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

export interface SoakOptions {
  /** Devices in flight; every member shops from two of them at once. */
  readonly shoppers: number;
  /**
   * Nominal length that runSoak divides into phases. Startup, shutdown and rounds still under way
   * at a deadline come on top.
   */
  readonly seconds: number;
  readonly log?: (line: string) => void;
}

export interface SoakReport {
  /**
   * Counts calls and payment notices alike. Notices that get an answer enter none of the three
   * counters below, so those can add up to less than this figure.
   */
  readonly requests: number;
  readonly succeeded: number;
  readonly refused: number;
  /** Requests that got no reply: the power cut, or a process busy with another's write. */
  readonly unanswered: number;
  /** The two processes at once: requests, HTTP 500 answers, busy replies, payment notices sent and lost. */
  readonly twoProcesses: PhaseFigures;
  /**
   * Orders created during the run, cancelled ones included; orders from the seed are subtracted.
   */
  readonly orders: number;
  /** The most frequent refusals, with their counts. */
  readonly reasons: readonly (readonly [string, number])[];
  /**
   * One readable line per offending row found by check. An empty list means that the invariants
   * held.
   */
  readonly violations: readonly string[];
}

/**
 * Differences between the tally after the two-process phase and its values when that phase began,
 * so trouble caused by the power cut stays out of them.
 */
export interface PhaseFigures {
  readonly requests: number;
  readonly http500: number;
  readonly busy: number;
  readonly notices: number;
  /**
   * Payments from this phase whose notice was sent at least once but whose row is not marked paid
   * once both processes have stopped.
   */
  readonly lostNotices: number;
}

/**
 * Units of each raced product. A purchase takes 1 to 3, so as few as four orders can empty one
 * product and the shoppers really do collide on the last units.
 */
const RACE_STOCK = 12;
/**
 * Compared with the reply text character for character. If the server's wording changes, busy
 * replies are still counted as refused but no longer as busy.
 */
const BUSY = '服务器繁忙，请稍后再试';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const SOAK_COUPON = 'SOAK10';
const CARD_PASSWORD = 'SOAK2027';
const PREPAID_PASSWORD = '246810';

/**
 * Credentials and belongings of one simulated phone. The two devices of a member share the member,
 * address and coupon code and differ in their access token, so they compete for the same balance
 * and coupon. Ids are strings because they are sent as request fields.
 */
interface Device {
  readonly member_id: string;
  readonly accesstoken: string;
  readonly addr_id: string;
  readonly coupon: string;
}

/**
 * Goods and cards that the devices draw from in common; sharing them is what creates the races.
 */
interface Shop {
  readonly products: readonly string[];
  readonly giftCards: readonly string[];
  readonly prepaidCards: readonly string[];
  readonly pkgId: string;
  readonly shipArea: string;
}

/** Members, stock, coupons and cards to race for, written into a freshly seeded database. */
function prepare(file: string, members: number): { devices: Device[]; shop: Shop } {
  // Opened and seeded here, before a server process exists, so the preparation itself has no
  // competing writer.
  const db = openDb(file);
  seedDb(db);
  const now = Math.floor(Date.now() / 1000);
  // The soak members' addresses reuse the county of a seeded address, so their region is one that
  // the seed data knows.
  const demoAddress = db
    .prepare<[], { region_id: number }>('SELECT region_id FROM addresses WHERE member_id = 1 LIMIT 1')
    .get();
  if (demoAddress === undefined) throw new Error('the seed has no address to copy');
  const county = countyOf(db, demoAddress.region_id);
  if (county === null) throw new Error('the demo address has no county');
  const products = db
    .prepare<[], number>(
      "SELECT product_id FROM product_stock WHERE cangku = 'BJ' AND price > 0 ORDER BY product_id LIMIT 6",
    )
    .pluck()
    .all()
    .map(String);
  // Overwrites the seeded stock in this one warehouse. It has to happen before baseline runs, or
  // the conservation check would report the change as a violation.
  const setStock = db.prepare("UPDATE product_stock SET store = ? WHERE product_id = ? AND cangku = 'BJ'");
  for (const id of products) setStock.run(RACE_STOCK, id);

  // The claimable coupon is limited to a third of the members, rounded up, so claims must run into
  // the limit: 30 members give 10 coupons, 8 members give 3.
  db.prepare(
    `INSERT INTO coupons (name, kind, money, threshold, from_time, to_time, add_code, add_limit)
     VALUES ('压力测试券', 'money', 500, 0, 0, ?, ?, ?)`,
  ).run(now + 86400, SOAK_COUPON, Math.ceil(members / 3));
  const ownCoupon = db
    .prepare<[], number>("SELECT cpns_id FROM coupons WHERE kind = 'money' AND threshold = 0 LIMIT 1")
    .pluck()
    .get();
  // The set meal must belong to batch 1, the batch of the gift cards inserted below, and be
  // stocked in the warehouse that the shoppers name in their requests.
  const pkgId = db
    .prepare<[], number>(
      `SELECT b.pkg_id FROM gift_batch_packages b JOIN gift_package_warehouses w ON w.pkg_id = b.pkg_id
       WHERE b.batch_id = 1 AND w.cangku = 'BJ' ORDER BY b.sort LIMIT 1`,
    )
    .pluck()
    .get();
  if (ownCoupon === undefined || pkgId === undefined) throw new Error('the seed has no coupon or set meal');

  // Both hashes are computed once and reused, because the cards of a kind share one password.
  const cardHash = hashDigest(CARD_PASSWORD);
  const prepaidHash = hashDigest(PREPAID_PASSWORD);
  const giftCards: string[] = [];
  const prepaidCards: string[] = [];
  // One gift card and one prepaid card per four members, at least two of each: 30 members give 8,
  // 8 members give 2. The scarcity makes several devices try the same card.
  for (let i = 0; i < Math.max(2, Math.ceil(members / 4)); i++) {
    const sn = `SK${String(i).padStart(8, '0')}`;
    db.prepare('INSERT INTO gift_cards (card_sn, batch_id, password_hash) VALUES (?, 1, ?)').run(
      sn,
      cardHash,
    );
    giftCards.push(sn);
    const no = `SP${String(i).padStart(10, '0')}`;
    db.prepare(
      'INSERT INTO prepaid_cards (card_no, pass_hash, value, expires_at) VALUES (?, ?, 3000, ?)',
    ).run(no, prepaidHash, now + 86400);
    prepaidCards.push(no);
  }

  const devices: Device[] = [];
  // One hash serves the whole group. The members do not sign in during the run, since their tokens
  // are issued directly below.
  const passwordHash = hashDigest(`s${'0'.repeat(31)}`);
  for (let m = 0; m < members; m++) {
    // The prefix 1990000 marks soak members, and check selects them by it; member 7 becomes
    // 19900000007. The opening balance of 20000 is likewise repeated in check's ledger query, so
    // change either in both places.
    const mobile = `1990000${String(m).padStart(4, '0')}`;
    const memberId = Number(
      db
        .prepare(
          'INSERT INTO members (uname, mobile, createtime, password_hash, advance) VALUES (?, ?, ?, ?, 20000)',
        )
        .run(mobile, mobile, now, passwordHash).lastInsertRowid,
    );
    const addrId = db
      .prepare(
        `INSERT INTO addresses (member_id, name, mobile, region_id, addr, addr_label, def_addr, created_at)
         VALUES (?, '压测', ?, ?, '测试路1号', 'home', 1, ?)`,
      )
      .run(memberId, mobile, county.region_id, now).lastInsertRowid;
    // Takes the next free id after the seeded coupons. The same number forms the code, so id 42
    // gives FS00000042.
    const memcId =
      db.prepare<[], number>('SELECT COALESCE(MAX(memc_id), 0) + 1 FROM member_coupons').pluck().get() ?? 1;
    const code = `FS${String(memcId).padStart(8, '0')}`;
    db.prepare(
      'INSERT INTO member_coupons (memc_id, memc_code, member_id, cpns_id, obtained_at) VALUES (?, ?, ?, ?, ?)',
    ).run(memcId, code, memberId, ownCoupon, now);
    // Two devices per member, each with its own token but the same coupon code, so double spending
    // by a single member is put to the test.
    for (let d = 0; d < 2; d++) {
      devices.push({
        member_id: String(memberId),
        accesstoken: issueToken(db, memberId, now),
        addr_id: String(addrId),
        coupon: code,
      });
    }
  }
  db.close();
  return {
    devices,
    shop: { products, giftCards, prepaidCards, pkgId: String(pkgId), shipArea: areaText(county) },
  };
}

/** The figures the invariants are measured against, before any shopper starts. */
function baseline(file: string) {
  // Read-only, so measuring cannot alter what is measured.
  const db = new Database(file, { readonly: true });
  // Held stock is what lies in the warehouse plus what live orders have taken. With 12 in store,
  // an order for 3 leaves 9 + 3 = 12; cancelling it marks the order dead and must return the
  // goods, giving 12 + 0. The sum therefore has to stay the same through the whole run, and check
  // repeats this query to compare.
  const stock = new Map(
    db
      .prepare<[], { key: string; held: number }>(
        `SELECT s.product_id || '/' || s.cangku AS key,
           s.store + COALESCE((SELECT SUM(i.quantity) FROM order_items i JOIN orders o ON o.order_id = i.order_id
             WHERE i.product_id = s.product_id AND o.cangku = s.cangku AND o.status != 'dead'), 0) AS held
         FROM product_stock s`,
      )
      .all()
      .map((row) => [row.key, row.held]),
  );
  const orders = db.prepare<[], number>('SELECT COUNT(*) FROM orders').pluck().get() ?? 0;
  db.close();
  return { stock, orders };
}

/** Payments whose notice was sent that are still unpaid: notices lost. */
function unpaid(file: string, noticed: ReadonlySet<string>): number {
  // The payment's stored status decides, not the reply to the notice, so a notice that was
  // acknowledged without taking effect still counts as lost. A payment id without a row counts as
  // unpaid too.
  const db = new Database(file, { readonly: true });
  try {
    const status = db.prepare<[string], string>('SELECT status FROM payments WHERE payment_id = ?').pluck();
    return [...noticed].filter((id) => status.get(id) !== 'succ').length;
  } finally {
    db.close();
  }
}

/**
 * Called after both processes have stopped, so it reads a settled database. It gathers every
 * violation instead of stopping at the first, and most checks are queries that return rows just
 * for broken records.
 */
function check(file: string, before: ReturnType<typeof baseline>): { violations: string[]; orders: number } {
  const db = new Database(file, { readonly: true });
  const violations: string[] = [];
  const rows = <T>(sql: string): T[] => db.prepare<[], T>(sql).all();
  const expectNone = (what: string, sql: string) => {
    for (const row of rows<unknown>(sql)) violations.push(`${what}: ${JSON.stringify(row)}`);
  };

  // SQLite answers "ok" for a sound file. This and the foreign key check show whether the kill
  // under load damaged the database itself, before the shop's own rules are examined.
  const integrity = db.pragma('integrity_check', { simple: true });
  if (integrity !== 'ok') violations.push(`integrity_check: ${String(integrity)}`);
  for (const row of db.pragma('foreign_key_check') as unknown[])
    violations.push(`foreign key: ${JSON.stringify(row)}`);

  expectNone('negative stock', 'SELECT product_id, cangku, store FROM product_stock WHERE store < 0');
  const held = rows<{ key: string; held: number }>(
    `SELECT s.product_id || '/' || s.cangku AS key,
       s.store + COALESCE((SELECT SUM(i.quantity) FROM order_items i JOIN orders o ON o.order_id = i.order_id
         WHERE i.product_id = s.product_id AND o.cangku = s.cangku AND o.status != 'dead'), 0) AS held
     FROM product_stock s`,
  );
  for (const row of held) {
    // Compares each product and warehouse pair with its baseline. A higher figure means that stock
    // was returned twice or an order took none; a lower one means that goods vanished without a
    // live order.
    if (before.stock.get(row.key) !== row.held)
      violations.push(
        `stock not conserved for ${row.key}: ${String(before.stock.get(row.key))} → ${String(row.held)}`,
      );
  }

  expectNone('negative balance', 'SELECT member_id, advance FROM members WHERE advance < 0');
  // Soak members start at 200.00 with no ledger lines; every change since is a line.
  expectNone(
    'balance differs from the ledger',
    `SELECT m.member_id, m.advance, 20000 + COALESCE(SUM(l.change), 0) AS ledger FROM members m
     LEFT JOIN advance_log l ON l.member_id = m.member_id WHERE m.uname LIKE '1990000%'
     GROUP BY m.member_id HAVING m.advance != ledger`,
  );
  // Demands exactly one matching ledger line, so a missing charge, a double charge and a charge of
  // the wrong amount are all reported.
  expectNone(
    'paid by balance without a ledger line',
    `SELECT o.order_id FROM orders o JOIN members m ON m.member_id = o.member_id
     WHERE m.uname LIKE '1990000%' AND o.payment = 'deposit' AND o.pay_status = 1
     AND (SELECT COUNT(*) FROM advance_log l WHERE l.kind = 'order' AND l.ref = o.order_id AND l.change = -o.total_amount) != 1`,
  );
  // The ledger line refers to the card number, so two lines with the same reference mean that two
  // devices both cashed in one card.
  expectNone(
    'prepaid card credited more than once',
    "SELECT ref, COUNT(*) AS n FROM advance_log WHERE kind = 'card' GROUP BY ref HAVING n > 1",
  );
  // The left join keeps credits whose card does not exist; their used_by is null and they are
  // reported as well.
  expectNone(
    'prepaid card credit without the card taken',
    `SELECT l.ref FROM advance_log l LEFT JOIN prepaid_cards c ON c.card_no = l.ref
     WHERE l.kind = 'card' AND (c.used_by IS NULL OR c.used_by != l.member_id)`,
  );

  // Compares the coupon discounts recorded on a live order with the coupons marked as used by it.
  // A difference means a discount without a spent coupon, or a coupon spent for nothing.
  expectNone(
    'order with another number of coupons than it was given',
    `SELECT o.order_id FROM orders o WHERE o.status != 'dead'
     AND (SELECT COUNT(*) FROM order_promotions p WHERE p.order_id = o.order_id AND p.pmt_tag = '优惠券')
      != (SELECT COUNT(*) FROM member_coupons c WHERE c.used_order = o.order_id)`,
  );
  // Cancelling must release the coupon, so no coupon may still point at a dead order.
  expectNone(
    'coupon used by a cancelled order',
    "SELECT c.memc_code FROM member_coupons c JOIN orders o ON o.order_id = c.used_order WHERE o.status = 'dead'",
  );
  // Counts the coupons members hold against the limit, which catches two claims that both saw the
  // last free place. Coupons without a limit are left out.
  expectNone(
    'coupon code given out beyond its limit',
    `SELECT c.add_code, COUNT(*) AS n, c.add_limit FROM member_coupons m JOIN coupons c ON c.cpns_id = m.cpns_id
     WHERE c.add_limit IS NOT NULL GROUP BY c.cpns_id HAVING n > c.add_limit`,
  );
  expectNone(
    'gift card order without its card, or a card with two orders',
    `SELECT o.order_id FROM orders o WHERE o.payment = '提货券'
     AND (SELECT COUNT(*) FROM gift_cards g WHERE g.order_id = o.order_id) != 1`,
  );

  // Needed beside the next check: without lines the SUM there is NULL, the comparison is not true,
  // and an empty order would slip through.
  expectNone(
    'order without goods',
    'SELECT order_id FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.order_id)',
  );
  expectNone(
    'order whose goods total differs from its lines',
    `SELECT o.order_id FROM orders o
     WHERE o.cost_item != (SELECT SUM(i.price * i.quantity) FROM order_items i WHERE i.order_id = o.order_id)`,
  );
  const orders = (db.prepare<[], number>('SELECT COUNT(*) FROM orders').pluck().get() ?? 0) - before.orders;
  db.close();
  return { violations, orders };
}

// Development mode: the payment kit sends its notices to /dev/paykit/notify.
const SERVE = `
import { startServer } from './server/main.ts';
const server = await startServer({ port: 0, dbFile: process.env.SOAK_DB, token: process.env.SOAK_TOKEN, dev: true });
console.log(server.url);
`;

/**
 * A running server and the address it printed; the child is kept so that stop can signal it.
 */
interface Process {
  readonly url: string;
  readonly child: ChildProcess;
}

/** A shop server process on the file; resolves once it listens. */
function serve(file: string, token: string): Promise<Process> {
  // The script is passed as text, with tsx loading the TypeScript it imports. Port 0 lets several
  // servers run side by side, so the address has to be read from the piped standard output, while
  // errors go straight to the console.
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', SERVE], {
    cwd: root,
    env: { ...process.env, SOAK_DB: file, SOAK_TOKEN: token },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const url = /http:\/\/\S+/.exec(out)?.[0];
      if (url) resolve({ url, child });
    });
    // This listener stays attached after the promise has resolved. A later exit, such as the
    // deliberate kill, then calls reject without effect.
    child.once('exit', (code) => {
      reject(new Error(`the shop process ended (${String(code)}) before it listened`));
    });
  });
}

function stop(proc: Process, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((resolve) => {
    // A process that has already ended emits no further exit event, so waiting for one would hang.
    // Death by signal leaves exitCode null and sets signalCode instead, hence both tests.
    if (proc.child.exitCode !== null || proc.child.signalCode !== null) resolve();
    else {
      // Listens before sending the signal, so the exit cannot be missed.
      proc.child.once('exit', () => {
        resolve();
      });
      proc.child.kill(signal);
    }
  });
}

/**
 * One mutable object shared by the shoppers of every phase. The counters overlap: a busy reply is
 * also a refusal, and a server error whose body is not JSON counts both as http500 and as
 * unanswered.
 */
interface Tally {
  requests: number;
  succeeded: number;
  refused: number;
  unanswered: number;
  http500: number;
  busy: number;
  /** Payments whose notice the payment kit sent, and how many were acknowledged. */
  noticed: Set<string>;
  /** Refusals by their text. */
  reasons: Map<string, number>;
}

type Reply = { rsp?: unknown; data?: unknown } | null;

/**
 * Binds the signing token and the tally, and returns the function through which shoppers make
 * their signed calls. The token must be the one given to serve.
 */
function client(token: string, tally: Tally) {
  return async (
    url: string,
    device: Device,
    method: string,
    fields: Record<string, string>,
  ): Promise<Reply> => {
    const { path, body } = signedRequest(
      [
        ['method', method],
        ['member_id', device.member_id],
        ['accesstoken', device.accesstoken],
        ...Object.entries(fields),
      ],
      token,
    );
    // Counted before sending, so requests that get no reply are included.
    tally.requests += 1;
    try {
      const response = await fetch(`${url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
        signal: AbortSignal.timeout(10_000),
      });
      if (response.status >= 500) tally.http500 += 1;
      const reply = (await response.json()) as Reply;
      if (reply?.data === BUSY) tally.busy += 1;
      if (reply?.rsp === 'succ') tally.succeeded += 1;
      else {
        tally.refused += 1;
        const reason = typeof reply?.data === 'string' ? reply.data : JSON.stringify(reply?.data);
        tally.reasons.set(reason, (tally.reasons.get(reason) ?? 0) + 1);
      }
      return reply;
    } catch {
      // Reached on a refused connection, the ten-second timeout or an unreadable body. Returning
      // null rather than throwing keeps the shopper going through the power cut.
      tally.unanswered += 1;
      // A shop that is down is asked again a little later, as a phone would.
      await sleep(200);
      return null;
    }
  };
}

/** The payment kit's notice of a paid bill, sent again while the shop answers that it is busy, as the kit does. */
async function notify(url: string, tally: Tally, paymentId: string, fen: number): Promise<void> {
  // Recorded before the first attempt, so a notice that never gets through is still looked up by
  // unpaid.
  tally.noticed.add(paymentId);
  // Built once, so repeated attempts carry the same bill number and the server sees them as the
  // same bill.
  const body = JSON.stringify({
    bill_no: `S${paymentId.replace(/\D/g, '').slice(-20)}${String(tally.noticed.size)}`,
    channel: 'WX_APP',
    total_fee: fen,
    optional: { payment_id: paymentId },
  });
  for (let attempt = 0; attempt < 20; attempt++) {
    tally.requests += 1;
    try {
      const response = await fetch(`${url}/dev/paykit/notify`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        signal: AbortSignal.timeout(10_000),
      });
      if (response.status >= 500 && response.status !== 503) tally.http500 += 1;
      // Anything but 503 ends the sending, even another server error; whether the payment went
      // through is left to unpaid.
      if (response.status !== 503) return;
      tally.busy += 1;
    } catch {
      tally.unanswered += 1;
    }
    // Pauses after a busy or missing answer. Twenty attempts mean about ten seconds of pauses,
    // after which the notice is given up silently.
    await sleep(500);
  }
}

/**
 * The list must not be empty: the cast would hide an undefined result.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)] as T;
/**
 * Refusals carry text in data, and a lost request gives null. Both become an empty object, so
 * callers can read a field and test its type.
 */
const dataOf = (reply: Reply): Record<string, unknown> =>
  typeof reply?.data === 'object' && reply.data !== null ? (reply.data as Record<string, unknown>) : {};

/** One device shopping until the deadline: buying (with its coupon now and then), claiming, exchanging, topping up. */
async function shopper(
  call: ReturnType<typeof client>,
  tally: Tally,
  urls: () => string,
  device: Device,
  shop: Shop,
  until: () => boolean,
): Promise<void> {
  // The deadline is tested between rounds, so a round already begun is finished. A roll gives 55%
  // purchases, 15% coupon claims, 15% gift cards, 7% top-ups by payment and 8% prepaid cards.
  while (!until()) {
    const url = urls();
    const roll = Math.random();
    if (roll < 0.55) {
      await call(url, device, 'capi.cart.add_cart', {
        product_id: pick(shop.products),
        num: String(1 + Math.floor(Math.random() * 3)),
        ck: 'BJ',
        ck_id: '2',
      });
      if (Math.random() < 0.3)
        await call(url, device, 'capi.order.add_coupons', { coupon: device.coupon, ck: 'BJ' });
      const created = await call(url, device, 'capi.order.create', {
        addr_id: device.addr_id,
        shipping_id: '1',
        payment_pay_app_id: 'deposit',
        payment_currency: 'CNY',
        source: 'muiandroid',
        memo: '',
        ck: 'BJ',
        ck_id: '2',
      });
      const orderId = dataOf(created).order_id;
      // A refused order, for example when stock has run out, has no id, so there is nothing to pay
      // or cancel.
      if (typeof orderId !== 'string') continue;
      // A quarter of the orders are cancelled to exercise the return of stock and coupons; the
      // others are paid from the balance.
      if (Math.random() < 0.25) await call(url, device, 'capi.order.order_cancel', { order_id: orderId });
      else
        await call(url, device, 'capi.pay.createpayment', {
          order_id: orderId,
          pay_type: 'deposit',
          pay_object: 'order',
        });
    } else if (roll < 0.7) {
      await call(url, device, 'capi.member.add_coupons', { coupon_num: SOAK_COUPON });
    } else if (roll < 0.85) {
      const checked = await call(url, device, 'capi.card.cardcheck', {
        card_sn: pick(shop.giftCards),
        card_pwd: CARD_PASSWORD,
      });
      // The next two calls do not name the card, so they make sense only after a successful check
      // by this same device.
      if (checked?.rsp !== 'succ') continue;
      await call(url, device, 'capi.card.cardsave', { pkg_id: shop.pkgId, ck: 'BJ' });
      await call(url, device, 'capi.card.shipsave', {
        ship_area: encodeURIComponent(shop.shipArea),
        ship_addr: encodeURIComponent('测试路1号'),
        ship_name: encodeURIComponent('压测'),
        ship_mobile: '13912345678',
        ship_memo: '',
        source: 'muiios',
        ck: 'BJ',
      });
    } else if (roll < 0.92) {
      const yuan = 1 + Math.floor(Math.random() * 9);
      const payment = dataOf(
        await call(url, device, 'capi.pay.createpayment', {
          pay_type: 'wxpayjsapi',
          pay_object: 'recharge',
          yh_rule_id: '',
          money: String(yuan),
        }),
      ).payment_id;
      // The amount goes out in yuan above and in fen here: 7 becomes 700. Asking urls again lets
      // the notice reach the other process than the one that created the payment.
      if (typeof payment === 'string') await notify(urls(), tally, payment, yuan * 100);
    } else {
      await call(url, device, 'capi.member.member_advance', {
        card_no: pick(shop.prepaidCards),
        card_pass: PREPAID_PASSWORD,
      });
    }
  }
}

export async function runSoak(options: SoakOptions): Promise<SoakReport> {
  const log = options.log ?? (() => undefined);
  const dir = mkdtempSync(join(tmpdir(), 'shop-soak-'));
  const file = join(dir, 'shop.db');
  const token = randomBytes(32).toString('hex');
  const tally: Tally = {
    requests: 0,
    succeeded: 0,
    refused: 0,
    unanswered: 0,
    http500: 0,
    busy: 0,
    noticed: new Set(),
    reasons: new Map(),
  };
  try {
    // Two devices per member: 16 shoppers make 8 members, and an odd 5 makes 3 members with 6
    // devices.
    const { devices, shop } = prepare(file, Math.max(1, Math.ceil(options.shoppers / 2)));
    const before = baseline(file);
    const call = client(token, tally);
    // Starts all devices at once and resolves when the last has finished its round, which can be
    // later than the deadline.
    const phase = (urls: () => string, ms: number) => {
      const end = Date.now() + ms;
      return Promise.all(
        devices.map((device) => shopper(call, tally, urls, device, shop, () => Date.now() >= end)),
      );
    };
    // Half the time on one process, cut off under load at the middle of it and started again.
    const third = (options.seconds * 1000) / 3;
    const first = await serve(file, token);
    log(`soak: ${String(devices.length)} shoppers on ${first.url}`);
    // Deliberately not awaited, so the kill lands while requests are in flight. With 30 seconds
    // this phase lasts 10 and the kill comes after 5.
    const running = phase(() => first.url, third);
    await sleep(third / 2);
    await stop(first, 'SIGKILL');
    log('soak: shop process killed under load');
    // The shoppers keep calling the dead address until their deadline. Waiting for them keeps a
    // device from shopping in two phases at once.
    await running;
    const second = await serve(file, token);
    await phase(() => second.url, third / 2);
    await stop(second);
    // Then two processes on the one file, each shopper's requests going to either.
    const [left, right] = await Promise.all([serve(file, token), serve(file, token)]);
    log(`soak: two processes, ${left.url} and ${right.url}`);
    // The tally runs on through all phases, so these starting values are subtracted later. The set
    // of notices is emptied instead, which leaves notices cut off by the kill out of the lost
    // ones.
    const start = { requests: tally.requests, http500: tally.http500, busy: tally.busy };
    tally.noticed.clear();
    await phase(() => (Math.random() < 0.5 ? left.url : right.url), third);
    // Both servers must be down before unpaid and check read the file, or late writes could change
    // the figures.
    await Promise.all([stop(left), stop(right)]);
    const twoProcesses: PhaseFigures = {
      requests: tally.requests - start.requests,
      http500: tally.http500 - start.http500,
      busy: tally.busy - start.busy,
      notices: tally.noticed.size,
      lostNotices: unpaid(file, tally.noticed),
    };
    const { violations, orders } = check(file, before);
    const reasons = [...tally.reasons].sort((a, b) => b[1] - a[1]).slice(0, 8);
    // The order matters: the sorted list of the eight most frequent reasons replaces the map that
    // the spread brings in.
    return { ...tally, twoProcesses, orders, reasons, violations };
  } finally {
    // Removes the database on failure too, so the violation texts are what remains for diagnosis.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A missing flag, a missing or non-numeric value, zero and negative numbers all give the fallback.
 */
function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index < 0 ? NaN : Number(process.argv[index + 1]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Keeps an import, as in the short test, from starting a full run.
 */
const isMain = process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const shoppers = argument('shoppers', 60);
  const seconds = argument('seconds', 30);
  const report = await runSoak({
    shoppers,
    seconds,
    log: (line) => {
      console.log(line);
    },
  });
  console.log(
    `soak: ${String(shoppers)} shoppers, ${String(seconds)} s: ${String(report.requests)} requests ` +
      `(${String(report.succeeded)} succeeded, ${String(report.refused)} refused, ${String(report.unanswered)} unanswered), ` +
      `${String(report.orders)} orders, ${String(report.violations.length)} violations`,
  );
  const two = report.twoProcesses;
  console.log(
    `soak: two processes: ${String(two.requests)} requests, ${String(two.http500)} HTTP 500, ` +
      `${String(two.busy)} busy (${((100 * two.busy) / Math.max(1, two.requests)).toFixed(2)}%), ` +
      `${String(two.notices)} payment notices, ${String(two.lostNotices)} lost`,
  );
  for (const [reason, count] of report.reasons) console.log(`  refused ${String(count)}× ${reason}`);
  for (const violation of report.violations) console.log(`  violation: ${violation}`);
  // Applies to the two-process phase alone. Busy replies may reach one percent: 2000 requests
  // allow 20, and 21 fail the run.
  const sound = two.http500 === 0 && two.lostNotices === 0 && two.busy <= two.requests / 100;
  process.exit(report.violations.length === 0 && sound ? 0 : 1);
}
