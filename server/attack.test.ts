/**
 * Every method the server answers, attacked from outside: forged, unsigned and tampered requests, and one
 * member's login used on another member's records. Nothing may be accepted, written or shown.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { methods } from './areas/index.ts';
import {
  accessOf,
  reading,
  staged,
  type Fields,
  type Handler,
  type MethodContext,
  type MethodTable,
  type StagedHandler,
} from './method.ts';
import { DEMO_MEMBER, OTHER_MEMBER } from './seed/members.ts';
import { passwordDigest } from './lib/password.ts';
import { signatureOf, testApp, type Login, type TestShop } from './testing.ts';

/**
 * Taken from the server's real table, so a method added there is covered by the loops below
 * without a change here.
 */
const METHODS = Object.keys(methods).sort();
/** The answer to a handler that threw something other than a refusal. */
const BUSY = '服务器繁忙，请稍后再试';
/**
 * Shared by all tests and printed at the end. Each test adds its violations before asserting, so a
 * failing test still shows up in the summary.
 */
const figures = { requests: 0, violations: 0 };

afterAll(() => {
  console.log(
    `server attacks: ${String(METHODS.length)} methods, ${String(figures.requests)} requests, ` +
      `${String(figures.violations)} violations`,
  );
});

/**
 * Hashes the whole serialized database, so a write to any table shows up as a different digest
 * without listing tables.
 */
const digestOf = (shop: TestShop): string => createHash('sha256').update(shop.db.serialize()).digest('hex');

/** The demo member's own records, by what another member might try to reach them with. */
function ownRecords(shop: TestShop) {
  // Relies on the seed giving the demo member an order, an address and a coupon; pluck returns
  // just the one selected column.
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
  // One list serves all methods, which saves a request shape for each; a method takes the fields
  // it asks for and the rest ride along.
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

/**
 * `make` gets the plain fields and the shop's real signing token, and returns the complete
 * request, including any `sign`. It builds new arrays, leaving the given one unchanged.
 */
interface Forgery {
  readonly name: string;
  readonly make: (fields: [string, string][], token: string) => [string, string][];
}

const FORGERIES: readonly Forgery[] = [
  { name: 'unsigned', make: (fields) => withSigning(fields) },
  {
    name: 'signed with another token',
    // The signature is well formed and covers exactly the fields sent; only the token behind it
    // differs from the shop's.
    make: (fields) => {
      const pairs = withSigning(fields);
      return [...pairs, ['sign', signatureOf(pairs, 'f'.repeat(64))]];
    },
  },
  {
    name: 'a value changed after signing',
    // The signature is computed first, over the original pairs, and member_id is swapped to '2'
    // afterwards.
    make: (fields, token) => {
      const pairs = withSigning(fields);
      const sign = signatureOf(pairs, token);
      return [...pairs.map(([n, v]): [string, string] => [n, n === 'member_id' ? '2' : v]), ['sign', sign]];
    },
  },
  {
    name: 'a field added after signing',
    // The fields already hold a signed money of 10, so the request ends up with the name twice,
    // and only the first is covered by the signature.
    make: (fields, token) => {
      const pairs = withSigning(fields);
      return [...pairs, ['sign', signatureOf(pairs, token)], ['money', '99999']];
    },
  },
  {
    name: 'a field left out after signing',
    // order_id is part of what was signed but is missing from what is sent.
    make: (fields, token) => {
      const pairs = withSigning(fields);
      return [...pairs.filter(([n]) => n !== 'order_id'), ['sign', signatureOf(pairs, token)]];
    },
  },
  {
    name: 'an empty sign',
    // Unlike the unsigned case, the field is present here but blank, so testing for its mere
    // presence would not be enough.
    make: (fields) => [...withSigning(fields), ['sign', '']],
  },
];

describe('forged requests', () => {
  it.each(FORGERIES.map((forgery) => [forgery.name, forgery] as const))(
    '%s: refused for every method, nothing written',
    async (_name, forgery) => {
      const shop = testApp();
      // The login is genuine, which leaves the signature as the only reason to refuse.
      const login = await shop.loginDemo();
      const own = ownRecords(shop);
      // Taken after signing in, so that whatever the login writes is not mistaken for an effect of
      // the forged requests.
      const before = digestOf(shop);
      const accepted: string[] = [];
      for (const method of METHODS) {
        const pairs = forgery.make(fieldsFor(method, login, own), shop.token);
        // A null sign keeps the test client from adding a valid signature of its own.
        const reply = await shop.call(pairs, { sign: null });
        figures.requests += 1;
        // Only the exact signature refusal counts. A refusal for another reason would mean that
        // the request got past the signature check.
        if (reply.rsp !== 'fail' || reply.data !== '签名错误')
          accepted.push(`${method}: ${JSON.stringify(reply)}`);
      }
      figures.violations += accepted.length;
      // Comparing with an empty list makes a failure name every offending method at once.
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
    // Both halves are genuine, but they belong to different members.
    const mixed: Login = { member_id: String(DEMO_MEMBER.member_id), accesstoken: other.accesstoken };
    const guest: Login = { member_id: 'null', accesstoken: 'null' };
    const accepted: string[] = [];
    let scoped = 0;
    for (const method of METHODS) {
      // The call as a guest sorts the methods: only those that answer it with the login refusal
      // are tried with the mixed pair, since the others serve guests too.
      const alone = await shop.call(fieldsFor(method, guest, own));
      figures.requests += 1;
      if (alone.data !== 'accesstoken fail') continue;
      scoped += 1;
      const reply = await shop.call(fieldsFor(method, mixed, own));
      figures.requests += 1;
      if (reply.data !== 'accesstoken fail') accepted.push(`${method}: ${JSON.stringify(reply)}`);
    }
    console.log(`server attacks: ${String(scoped)} methods need a login`);
    // Guards against an empty success: if the guest call stopped being recognised, no method would
    // be tested and the list of violations would stay empty.
    expect(scoped).toBeGreaterThan(25);
    figures.violations += accepted.length;
    expect(accepted).toEqual([]);
  });

  it("shows and changes nothing of a member's records for another member's login", async () => {
    const shop = testApp();
    const other = await shop.loginOther();
    const own = ownRecords(shop);
    // Compares only the demo member's rows, not the whole database, because the other member may
    // rightly change records of their own during the loop.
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
    // The entire reply is searched as text, so a marker is found wherever it is nested, in
    // refusals as well as in answers.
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
    // If both seeds were the same member, everything above would prove nothing.
    expect(OTHER_MEMBER.member_id).not.toBe(DEMO_MEMBER.member_id);
  });
});

/** A stand-in for a handler that meets the database the way the handler does. */
function keepingAccess(handler: Handler, standIn: Handler): Handler {
  // The access kind is tied to the handler function, so a plain wrapper would lose it. Marking the
  // wrapper the same way keeps reading handlers reading and staged ones staged.
  const access = accessOf(handler);
  if (access === 'staged') return staged(standIn as StagedHandler);
  return access === 'read' ? reading(standIn) : standIn;
}

describe('fuzzed fields', () => {
  /** The fields each method reads, learnt by answering what it asks for until it asks for nothing new. */
  async function fieldsRead(): Promise<Map<string, Set<string>>> {
    const read = new Map<string, Set<string>>(METHODS.map((method) => [method, new Set<string>()]));
    // Wraps every real handler so that each field name it asks for is noted under its method,
    // while the values still come from the actual request.
    const recording: MethodTable = Object.fromEntries(
      Object.entries(methods).map(([method, handler]) => [
        method,
        keepingAccess(handler, (ctx: MethodContext) => {
          const names = read.get(method);
          const fields: Fields = {
            // The comma expression notes the name and then returns the real result. names() is
            // passed on without noting, as it asks for no particular field.
            get: (name) => (names?.add(name), ctx.fields.get(name)),
            has: (name) => (names?.add(name), ctx.fields.has(name)),
            names: () => ctx.fields.names(),
          };
          // A spread copies own properties only, so these calls are passed on explicitly and run
          // on the original ctx.
          return handler({
            ...ctx,
            fields,
            member: () => ctx.member(),
            memberOrNull: () => ctx.memberOrNull(),
            write: (work) => ctx.write(work),
          });
        }),
      ]),
    );
    const shop = testApp({ methods: recording });
    const login = await shop.loginDemo();
    const own = ownRecords(shop);
    // A handler stops at the first field it refuses, so later fields show up only once earlier
    // ones are answered. For adding to the cart, the first round learns product_id, the second
    // num, and the third what the warehouse check reads.
    for (let round = 0; round < 4; round++) {
      for (const method of METHODS) {
        const known = new Map(fieldsFor(method, login, own));
        const pairs = [...(read.get(method) ?? [])].map((name): [string, string] => [
          name,
          known.get(name) ?? '1',
        ]);
        // These three are sent separately with fixed values, so they are dropped here to avoid
        // sending them twice.
        const rest = pairs.filter(([name]) => !['method', 'member_id', 'accesstoken'].includes(name));
        await shop.call([['method', method], ...asPairs(login), ...rest]);
      }
    }
    return read;
  }

  // Mixes random text and numbers with picked edge cases: blanks, the word null, a number too
  // large for a double, broken percent-encoding, quotes and markup, path steps, full-width digits
  // and a text of 10,000 characters.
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
    // Learning runs in a shop of its own, so the fuzzed requests start from a freshly seeded
    // database.
    const read = await fieldsRead();
    const shop = testApp();
    const login = await shop.loginDemo();
    const crashes: string[] = [];
    let runs = 0;
    for (const method of METHODS) {
      // The login fields are kept out of the fuzzing; random values there would mostly end at the
      // login check and leave the handlers untested.
      const names = [...(read.get(method) ?? [])].filter(
        (name) => name !== 'member_id' && name !== 'accesstoken',
      );
      // Names are drawn independently, so a request may repeat or omit a field. 'extra' is a name
      // outside the learnt ones and also keeps the choice from being empty for a method that reads
      // nothing. The fixed seed makes a failure repeatable.
      await fc.assert(
        fc.asyncProperty(
          fc.array(fc.tuple(fc.constantFrom(...names, 'extra'), value), { maxLength: 12 }),
          async (pairs) => {
            runs += 1;
            const reply = await shop.call([['method', method], ...asPairs(login), ...pairs]);
            // A handler that throws unexpectedly still yields a well-formed envelope, so the busy
            // text has to be checked as well.
            const sound =
              (reply.rsp === 'succ' || reply.rsp === 'fail') &&
              typeof reply.message === 'string' &&
              reply.data !== BUSY;
            // Noted rather than thrown, so one crash does not end the loop and all methods get
            // their runs.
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
    // The first check looks at the database structure and answers 'ok'; the second returns a row
    // for each broken reference, so an empty list is the good result.
    expect(shop.db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(shop.db.pragma('foreign_key_check')).toEqual([]);
  }, 60_000);
});

/**
 * Declared below its uses, which works because they run inside tests, after the whole module has
 * been evaluated.
 */
const asPairs = (login: Login): [string, string][] => [
  ['member_id', login.member_id],
  ['accesstoken', login.accesstoken],
];

describe('guessing from many addresses', () => {
  const ADDRESSES = Array.from({ length: 50 }, (_, i) => `127.0.0.${String(i + 2)}`);
  const PHONE = '127.0.1.1';
  // 90 rounds of 10 seconds make the 900 seconds, or 15 minutes, that the test simulates.
  const ROUNDS = 90;
  const ROUND_SECONDS = 10;
  /** Where the right password and the right code sit among the guesses: within reach of 250 tries. */
  const PASSWORD_AT = 150;
  const CODE_AT = 30;

  it("finds no password and no code in a quarter of an hour from 50 addresses, and the member's own phone still gets through", async () => {
    const shop = testApp();
    const { mobile, password } = DEMO_MEMBER;
    const account = mobile;
    const createtime = '1704067200';
    // Sends the digest over password, account and time, not the typed password, and `from` sets
    // the address the request seems to come from.
    const signin = (typed: string, from: string) =>
      shop.call<{ status: string; message: string }>(
        {
          method: 'b2c.member.signin',
          uname: mobile,
          password: passwordDigest(typed, account, createtime),
          createtime,
          account,
          curr_id: 'login',
        },
        { from },
      );
    const askCode = (from: string) => shop.call({ method: 'b2c.member.lost_send_vcode', mobile }, { from });
    const tryCode = (vcode: string, from: string) =>
      shop.call<{ message?: string } | string>(
        { method: 'b2c.member.lost_verify_vcode', mobile, vcode },
        { from },
      );
    const verified = (data: { message?: string } | string) =>
      typeof data === 'object' && data.message === '短信验证成功';
    // Reads the newest code from the outbox. The guessing loop uses it only to place the right
    // code among its guesses, and the member's own turn uses it as the phone's owner would.
    const latest = () =>
      shop.db
        .prepare<[string], { sms_id: number; code: string }>(
          "SELECT sms_id, code FROM sms_outbox WHERE mobile = ? AND purpose = 'lost' ORDER BY sms_id DESC LIMIT 1",
        )
        .get(mobile);

    // The member signs in from the phone before the guessing starts, so the later sign-ins come
    // from an address with a success behind it.
    expect((await signin(password, PHONE)).data.status).toBe('true');
    const tally = { requests: 0, passwordsChecked: 0, passwordsFound: 0, codesChecked: 0, codesGuessed: 0 };
    const member = { signins: 0, signinsOk: 0, codes: 0, codesOk: 0 };
    let guess = 0;
    // Counts guesses by message, so a newly sent code starts again from 0.
    const guessesAgainst = new Map<number, number>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const from of ADDRESSES) {
        // Passwords from a dictionary that holds the right one, each sent again until the server checks it;
        // codes counting up, with the right one in reach.
        const typed = guess === PASSWORD_AT ? password : `guess${String(guess)}`;
        const tried = await signin(typed, from);
        // Either a success or the wrong-password text shows that the password was compared. Any
        // other reply means the try was turned away, and the same word is sent again.
        const checked = tried.data.status === 'true' || tried.data.message.startsWith('用户名或密码错误');
        if (tried.data.status === 'true') tally.passwordsFound += 1;
        else if (checked) tally.passwordsChecked += 1;
        if (checked) guess += 1;

        await askCode(from);
        const code = latest();
        if (code !== undefined) {
          // The first guess against a code is '000000', the next '000001', and the guess at count
          // 30 is the real code. The count moves on with every try sent, whether or not the server
          // compared it.
          const n = guessesAgainst.get(code.sms_id) ?? 0;
          guessesAgainst.set(code.sms_id, n + 1);
          const vcode = n === CODE_AT ? code.code : String(n).padStart(6, '0');
          const reply = await tryCode(vcode, from);
          if (verified(reply.data)) tally.codesGuessed += 1;
          else if (typeof reply.data === 'string' && reply.data.startsWith('验证码错误，'))
            tally.codesChecked += 1;
        }
        tally.requests += 3;
      }
      // Happens in rounds 7, 22, 37, 52, 67 and 82, so the member signs in six times while the
      // guessing goes on.
      if (round % 15 === 7) {
        member.signins += 1;
        if ((await signin(password, PHONE)).data.status === 'true') member.signinsOk += 1;
      }
      // Happens in rounds 20, 50 and 80. A turn succeeds only if the message goes out and its code
      // is then accepted.
      if (round % 30 === 20) {
        member.codes += 1;
        const sent = await askCode(PHONE);
        const code = latest();
        if (sent.rsp === 'succ' && code !== undefined && verified((await tryCode(code.code, PHONE)).data))
          member.codesOk += 1;
      }
      shop.advance(ROUND_SECONDS);
    }
    console.log(
      `server attacks: ${String(ADDRESSES.length)} addresses over ${String((ROUNDS * ROUND_SECONDS) / 60)} min, ` +
        `${String(tally.requests)} requests: ${String(tally.passwordsChecked)} passwords checked, ` +
        `${String(tally.passwordsFound)} found; ${String(tally.codesChecked)} codes checked, ` +
        `${String(tally.codesGuessed)} guessed; the member: ${String(member.signinsOk)}/${String(member.signins)} sign-ins, ` +
        `${String(member.codesOk)}/${String(member.codes)} codes`,
    );
    figures.requests += tally.requests;
    figures.violations += tally.passwordsFound + tally.codesGuessed;
    expect(tally).toMatchObject({ passwordsFound: 0, codesGuessed: 0 });
    // Of 4500 sign-in tries fewer than 75 may be compared, half of what it takes to reach the
    // right password. So finding none is due to the limit with room to spare, not to a near miss.
    expect(tally.passwordsChecked).toBeLessThan(PASSWORD_AT / 2);
    // The expected successes are the attempts themselves, so a single refusal of the member fails
    // the test.
    expect(member).toEqual({
      signins: member.signins,
      signinsOk: member.signins,
      codes: member.codes,
      codesOk: member.codes,
    });
    // The product is positive only if both kinds of turn took place; otherwise none out of none
    // would pass above.
    expect(member.signins * member.codes).toBeGreaterThan(0);
  }, 120_000);
});
