import { StoreKey } from '@core/store-keys.ts';
import { SERVER_METHODS } from '@services/reply-shapes.ts';
import { checkIsolation, checkSigning } from './protocol.ts';
import { readMember, readShop, signIn, type Found, type Login } from './read-steps.ts';
import { Report } from './run.ts';
import { findOutbox, writeSms } from './sms-steps.ts';
import { writeMember, writeShopping, writeVouchers, type Vouchers } from './write-steps.ts';
import { createKitWorld } from './world.ts';

export interface KitOptions {
  /** Scheme and host of the shop server, no trailing "/". */
  readonly baseUrl: string;
  readonly token: string;
  /** The application version the client signs with. */
  readonly version: string;
  readonly member?: Login;
  readonly other?: Login;
  readonly write: boolean;
  /** Calls per read for the timings. */
  readonly repeat: number;
  readonly vouchers: Vouchers;
}

const PRIVATE_HOST = [
  /^localhost$/,
  /\.localhost$/,
  /^127\./,
  /^\[?::1\]?$/,
  /^10\./,
  /^192\.168\./,
  /^172\.(1[6-9]|2\d|3[01])\./,
  /\.(local|test|internal)$/,
];
const TEST_WORD = /^(test|testing|staging|stage|dev|sandbox|qa)\d*$/;

/**
 * Why the server does not look like a test shop, or null when it does. `--write` changes a member's
 * cart, addresses, orders and password, so it runs only on a loopback or private-network address, or on
 * a host name with a test label ("test", "staging", "dev", "sandbox", "qa"; or ending .local/.test).
 */
export function notATestShop(baseUrl: string): string | null {
  let host: string;
  try {
    host = new URL(baseUrl).hostname.toLowerCase();
  } catch {
    return `${baseUrl} is not an address`;
  }
  if (PRIVATE_HOST.some((pattern) => pattern.test(host))) return null;
  if (host.split(/[.-]/).some((word) => TEST_WORD.test(word))) return null;
  return `${host} is neither a loopback nor a private-network address and has no test label (test, staging, dev, sandbox, qa) in its name`;
}

/** Runs every check the options allow and gives the report; nothing here throws for a server's fault. */
export async function runConformance(options: KitOptions): Promise<Report> {
  const report = new Report();
  const world = () => createKitWorld(options);
  const found: Found = { order_ids: [] };

  const shop = world();
  await readShop(report, shop, options.repeat, found);

  const member = world();
  const signedIn =
    options.member !== undefined && (await signIn(report, member, options.member, options.repeat));
  if (signedIn) await readMember(report, member, options.repeat, found);
  await checkSigning(report, options, member.store.getItem(StoreKey.member_id) ?? '1');

  if (options.other !== undefined && signedIn) {
    const other = world();
    const otherFound: Found = { order_ids: [] };
    if (await signIn(report, other, options.other)) {
      await readMember(report, other, 1, otherFound);
      await checkIsolation(report, options, member, other, otherFound.order_ids);
    }
  } else {
    report.skip(
      'protocol: members kept apart',
      'give --member and --other to check that members are kept apart',
    );
  }

  if (options.write && signedIn) {
    await writeShopping(report, member, found);
    await writeVouchers(report, member, options.vouchers);
    await writeMember(report, member, options.member);
    await writeSms(report, world(), await findOutbox(options.baseUrl));
  }
  report.cover(
    SERVER_METHODS,
    !options.member
      ? 'needs --member'
      : !signedIn
        ? 'the member could not sign in'
        : !options.write
          ? 'changes state: needs --write'
          : 'not reached: an earlier step failed',
  );
  return report;
}
