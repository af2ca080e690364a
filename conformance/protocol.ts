/*
 * Sends hand-made requests that a shop must refuse and records for each whether it did.
 * `checkSigning` varies the signature and the access token; `checkIsolation` uses one member's
 * valid login to ask for another member's data. Both build their fields, sign them with `signed`
 * where a signature is wanted, send them with `post` and pass the result through `verdict`.
 * `checkIsolation` needs two worlds that are already signed in, because it takes the ids and the
 * token from their stores.
 */
import { randomBytes } from 'node:crypto';
import type { Parames } from '@core/apprun.ts';
import { signParames } from '@core/sign.ts';
import { StoreKey } from '@core/store-keys.ts';
import { endpointFor, formBody, ERROR_TOKEN_LOSED } from '@core/transport.ts';
import { md5 } from '@host/md5.ts';
import { field } from '@core/read.ts';
import type { Report } from './run.ts';
import type { KitWorld } from './world.ts';

export interface ProtocolOptions {
  readonly baseUrl: string;
  readonly token: string;
  readonly version: string;
}

interface Answer {
  readonly status: number;
  readonly reply: unknown;
}

/**
 * Failures come back as values: status 0 when no response arrived, and an undefined reply when the
 * body is not JSON.
 */
async function post(options: ProtocolOptions, parames: Parames, body = formBody(parames)): Promise<Answer> {
  const url = endpointFor(parames.method, options.baseUrl);
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
  }).catch(() => null);
  if (response === null) return { status: 0, reply: undefined };
  const reply: unknown = await response.json().catch(() => undefined);
  return { status: response.status, reply };
}

/**
 * Signs a copy, so the same fields can be signed again with another token, as `checkSigning` does
 * with `home`.
 */
const signed = (options: ProtocolOptions, parames: Parames, token = options.token): Parames =>
  signParames({ ...parames }, options.version, token, md5);

/**
 * All three conditions are needed: a reply with status 200 and `rsp` "succ" is still a refusal
 * when its data is "accesstoken fail".
 */
const accepted = ({ status, reply }: Answer): boolean =>
  status === 200 && field(reply, 'rsp') === 'succ' && field(reply, 'data') !== 'accesstoken fail';

/** What a refused access token must look like to the client, or null when it does. */
function tokenRefusal({ reply }: Answer): string | null {
  // The data is checked first, so a reply that gave real data is reported with that data and not
  // with its message.
  if (field(reply, 'data') !== 'accesstoken fail')
    return `the server answered ${JSON.stringify(field(reply, 'data') ?? reply)} instead of "accesstoken fail"`;
  if (field(reply, 'message') !== ERROR_TOKEN_LOSED)
    return `\`message\` is ${JSON.stringify(field(reply, 'message'))}, the client compares it with "${ERROR_TOKEN_LOSED}"`;
  return null;
}

/**
 * `difference` says what went wrong; null means the rule holds.
 */
function verdict(report: Report, name: string, difference: string | null): void {
  if (difference === null) report.pass(name);
  else report.fail(name, difference);
}

/** Requests the client never sends: unsigned, wrongly signed, tampered, without or with a forged token. */
export async function checkSigning(
  report: Report,
  options: ProtocolOptions,
  memberId: string,
): Promise<void> {
  // A home page request with empty login fields. The development server answers it when it is
  // properly signed, so a refusal here points to the signature.
  const home: Parames = { method: 'capi.index.index', accesstoken: '', member_id: '', ck: 'BJ' };
  // These fields skip `signParames`, so the version is put in by hand and there is no signature.
  const unsigned = { ...home, version: options.version, direct: true };
  verdict(
    report,
    'protocol: unsigned request refused',
    accepted(await post(options, unsigned)) ? 'an unsigned request was answered' : null,
  );

  const otherToken = randomBytes(32).toString('hex');
  verdict(
    report,
    'protocol: wrong signature refused',
    accepted(await post(options, signed(options, home, otherToken)))
      ? 'a request signed with another token was answered'
      : null,
  );

  const tampered = signed(options, home);
  tampered.version = `${options.version}.1`;
  verdict(
    report,
    'protocol: tampered request refused',
    accepted(await post(options, tampered)) ? 'a request changed after signing was answered' : null,
  );

  // Correctly signed from here on, so that only the access token can be the reason for a refusal.
  const member: Parames = {
    method: 'capi.member.get_member_info',
    accesstoken: '',
    member_id: memberId,
    password: null,
  };
  verdict(
    report,
    'protocol: missing access token refused',
    tokenRefusal(await post(options, signed(options, member))),
  );
  // Random digits in place of the empty token; all other fields stay the same as in the request
  // before.
  const forged = { ...member, accesstoken: randomBytes(16).toString('hex') };
  verdict(
    report,
    'protocol: forged access token refused',
    tokenRefusal(await post(options, signed(options, forged))),
  );
}

/** One member's login pair asking for the other member's data; every request must be refused. */
export async function checkIsolation(
  report: Report,
  options: ProtocolOptions,
  member: KitWorld,
  other: KitWorld,
  otherOrders: readonly string[],
): Promise<void> {
  const accesstoken = member.store.getItem(StoreKey.accesstoken);
  const otherId = other.store.getItem(StoreKey.member_id);
  // Each request pairs the first member's own token with the other member's id. The keys go into
  // the row names, so "orders" gives "another member's orders out of reach".
  const asOther: Record<string, Parames> = {
    orders: {
      method: 'capi.order.get_order_list',
      accesstoken,
      member_id: otherId,
      key: 'pay_status\t',
      value: '',
      page_num: 1,
      page_size: 5,
    },
    addresses: { method: 'capi.member.get_address', accesstoken, member_id: otherId, ck: 'BJ' },
    coupons: {
      method: 'capi.member.get_member_coupon',
      accesstoken,
      member_id: otherId,
      status: '0',
      npage: 1,
      num: 10,
    },
    balance: { method: 'capi.member.get_member_info', accesstoken, member_id: otherId, password: null },
  };
  for (const [what, parames] of Object.entries(asOther)) {
    const answer = await post(options, signed(options, parames));
    verdict(
      report,
      `protocol: another member's ${what} out of reach`,
      accepted(answer)
        ? `${String(parames.method)} with one member's token and the other's member_id was answered`
        : null,
    );
  }
  // One order is enough for this check, so the first is taken; without one there is nothing to ask
  // for and the row is skipped.
  const order_id = otherOrders[0];
  const name = "protocol: another member's order detail out of reach";
  if (order_id === undefined) {
    report.skip(name, 'the other member has no order');
    return;
  }
  // Here the token and the member id belong together and only the order is foreign, so the server
  // has to check the order's owner.
  const detail: Parames = {
    method: 'b2c.order.get_wap_order_detail',
    accesstoken,
    member_id: member.store.getItem(StoreKey.member_id),
    order_id,
  };
  const answer = await post(options, signed(options, detail));
  // Success alone is not a leak, since the reply may carry no order; it counts only when the data
  // has an `order_id`.
  const leaked = accepted(answer) && field(field(answer.reply, 'data'), 'order_id') !== undefined;
  verdict(report, name, leaked ? `the detail of the other member's order ${order_id} was answered` : null);
}
