// npm run conformance -- --url <base> --token <server token> [--member <mobile>:<password>] ...
import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { notATestShop, runConformance } from './kit.ts';
import { toJson, toTable } from './output.ts';

const USAGE = `usage: npm run conformance -- --url <base> --token <server token>
         [--member <mobile>:<password>] [--other <mobile>:<password>]
         [--write [--coupon <code>] [--gift-card <number>:<password>] [--prepaid-card <number>:<password>]]
         [--repeat <calls per read, default 5>] [--json <file>]`;

/**
 * Splits at the first colon only, so a password may itself hold colons: "138:a:b" gives "138" and
 * "a:b". An option left out stays undefined, which the callers read as not given.
 */
function pair(value: string | undefined, what: string): readonly [string, string] | undefined {
  if (value === undefined) return undefined;
  const at = value.indexOf(':');
  // No colon gives -1 and an empty name gives 0, both refused here; a first colon in last place
  // means an empty password.
  if (at <= 0 || at === value.length - 1) throw new Error(`${what} must be given as <name>:<password>`);
  return [value.slice(0, at), value.slice(at + 1)];
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      url: { type: 'string' },
      token: { type: 'string' },
      member: { type: 'string' },
      other: { type: 'string' },
      write: { type: 'boolean', default: false },
      json: { type: 'string' },
      repeat: { type: 'string', default: '5' },
      coupon: { type: 'string' },
      'gift-card': { type: 'string' },
      'prepaid-card': { type: 'string' },
    },
  });
  const baseUrl = (values.url ?? '').replace(/\/+$/, '');
  const token = values.token ?? '';
  if (!/^https?:\/\/[^/]+$/.test(baseUrl))
    throw new Error('--url must be the scheme and host of the shop server');
  if (!/^[0-9a-f]{64}$/.test(token))
    throw new Error('--token must be the 64 lower-case hex digits the server shares');
  const repeat = Number(values.repeat);
  // Text that is no number turns into NaN and an empty value into 0, so both are refused here.
  if (!Number.isInteger(repeat) || repeat < 1 || repeat > 100)
    throw new Error('--repeat must be a whole number from 1 to 100');
  const member = pair(values.member, '--member');
  const other = pair(values.other, '--other');
  // A write run needs a member to act as, and a null from notATestShop; any other answer is the
  // reason for refusing, raised before runConformance starts.
  if (values.write) {
    if (!member) throw new Error('--write needs --member');
    const refusal = notATestShop(baseUrl);
    if (refusal !== null) throw new Error(`--write refused: ${refusal}`);
  }
  const giftCard = pair(values['gift-card'], '--gift-card');
  const prepaidCard = pair(values['prepaid-card'], '--prepaid-card');
  const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  // Options not given are left out as keys instead of being passed as undefined.
  const report = await runConformance({
    baseUrl,
    token,
    version,
    write: values.write,
    repeat,
    ...(member ? { member: { uname: member[0], password: member[1] } } : {}),
    ...(other ? { other: { uname: other[0], password: other[1] } } : {}),
    vouchers: {
      ...(values.coupon === undefined ? {} : { coupon: values.coupon }),
      ...(giftCard ? { giftCard } : {}),
      ...(prepaidCard ? { prepaidCard } : {}),
    },
  });
  // The table, the JSON file and the exit code all come from this one object, so they agree.
  const json = toJson(report, baseUrl);
  console.log(toTable(json));
  if (values.json !== undefined) writeFileSync(values.json, `${JSON.stringify(json, null, 2)}\n`);
  return json.failed === 0 ? 0 : 1;
}

// Exit codes: 0 when nothing failed, 1 when a check failed, 2 when main threw, as parseArgs does
// on an unknown option.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    console.error(USAGE);
    process.exit(2);
  },
);
