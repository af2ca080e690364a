import { prepared } from './prepared.ts';
import type { MethodContext } from '../method.ts';

/**
 * Wrong passwords are counted twice. Per account and address: growing waits, then a lock of that address for
 * that account. Per account from every address the member has not signed in from: growing waits that hold a
 * guesser spread over many addresses to a few tries a minute. A place the member signed in from before keeps
 * its own allowance, so the member is never locked out by a stranger's tries.
 */
const MAX_FAILURES = 5;
export const LOCK_SECONDS = 15 * 60;
/** Seconds to wait after the n-th wrong try in a row from one address (index n), before the lock. */
const WAITS = [0, 0, 2, 4, 8];
/** Wrong tries from unknown places the account takes without a wait, then the waits double up to the cap. */
const ACCOUNT_FREE = 5;
const ACCOUNT_WAIT_CAP = 30;
/** A count whose last wrong try is older than this starts again. */
const FORGET_SECONDS = 24 * 3600;
/** How long a place the member signed in from stays known. */
const KNOWN_SECONDS = 90 * 24 * 3600;
/** The row that counts an account's wrong tries from every unknown place together; no socket has this address. */
const EVERYWHERE = '*';

interface FailureRow {
  failures: number;
  last_at: number;
  locked_until: number;
}

export type Hold = { readonly kind: 'locked' | 'wait'; readonly seconds: number };

/** The account a try is made on: its login name and member. */
export interface Account {
  readonly uname: string;
  readonly memberId: number;
}

function current(ctx: MethodContext, uname: string, address: string): FailureRow | null {
  const row = prepared<[string, string], FailureRow>(
    ctx.db,
    "SELECT failures, last_at, locked_until FROM auth_failures WHERE scope = 'password' AND subject = ? AND address = ?",
  ).get(uname, address);
  const now = ctx.now();
  if (row === undefined) return null;
  // An ended lock or an old count gives a fresh start.
  if ((row.locked_until > 0 && row.locked_until <= now) || now - row.last_at >= FORGET_SECONDS) return null;
  return row;
}

const accountWait = (failures: number): number =>
  failures < ACCOUNT_FREE ? 0 : Math.min(ACCOUNT_WAIT_CAP, 2 ** (failures - ACCOUNT_FREE + 1));

function holdFrom(row: FailureRow | null, wait: (failures: number) => number, now: number): Hold | null {
  if (row === null) return null;
  if (row.locked_until > now) return { kind: 'locked', seconds: row.locked_until - now };
  const readyAt = row.last_at + wait(row.failures);
  return readyAt > now ? { kind: 'wait', seconds: readyAt - now } : null;
}

/** Whether the member signed in from this address before; such a place keeps its own allowances. */
export function isKnownPlace(ctx: MethodContext, memberId: number): boolean {
  return (
    prepared<[number, string, number], number>(
      ctx.db,
      'SELECT 1 FROM known_places WHERE member_id = ? AND address = ? AND last_at > ?',
    )
      .pluck()
      .get(memberId, ctx.address, ctx.now() - KNOWN_SECONDS) !== undefined
  );
}

function count(ctx: MethodContext, uname: string, address: string, row: FailureRow | null, lock: boolean) {
  const now = ctx.now();
  const failures = (row?.failures ?? 0) + 1;
  prepared(
    ctx.db,
    `INSERT INTO auth_failures (scope, subject, address, failures, last_at, locked_until) VALUES ('password', ?, ?, ?, ?, ?)
     ON CONFLICT (scope, subject, address) DO UPDATE SET
       failures = excluded.failures, last_at = excluded.last_at, locked_until = excluded.locked_until`,
  ).run(uname, address, failures, now, lock && failures >= MAX_FAILURES ? now + LOCK_SECONDS : 0);
  return failures;
}

export type Reserved = { readonly hold: Hold } | { readonly hold: null; readonly left: number };

/**
 * Takes one password try for the account from this address, or says how long to wait. The try counts as
 * wrong until `passwordRight` clears it: tries made at once cannot all pass before the first is counted.
 * Answers the tries this address has left before its lock (0: locked now).
 */
export function reserveTry(ctx: MethodContext, account: Account): Reserved {
  const now = ctx.now();
  const here = current(ctx, account.uname, ctx.address);
  const hereHold = holdFrom(here, (failures) => WAITS[failures] ?? 0, now);
  if (hereHold !== null) return { hold: hereHold };
  if (!isKnownPlace(ctx, account.memberId)) {
    const everywhere = current(ctx, account.uname, EVERYWHERE);
    const hold = holdFrom(everywhere, accountWait, now);
    if (hold !== null) return { hold };
    count(ctx, account.uname, EVERYWHERE, everywhere, false);
  }
  const failures = count(ctx, account.uname, ctx.address, here, true);
  prepared(ctx.db, 'DELETE FROM auth_failures WHERE last_at < ? AND locked_until < ?').run(
    now - FORGET_SECONDS,
    now,
  );
  return { hold: null, left: MAX_FAILURES - failures };
}

/**
 * The right password: this address and the account-wide count start again (a stranger's lock elsewhere
 * stays), and the address becomes a place the member is known at.
 */
export function passwordRight(ctx: MethodContext, account: Account): void {
  prepared(
    ctx.db,
    "DELETE FROM auth_failures WHERE scope = 'password' AND subject = ? AND address IN (?, ?)",
  ).run(account.uname, ctx.address, EVERYWHERE);
  prepared(
    ctx.db,
    `INSERT INTO known_places (member_id, address, last_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id, address) DO UPDATE SET last_at = excluded.last_at`,
  ).run(account.memberId, ctx.address, ctx.now());
}

/** Wrong tries against an old password tell nothing about a new one. */
export function clearFailures(ctx: MethodContext, uname: string): void {
  prepared(ctx.db, "DELETE FROM auth_failures WHERE scope = 'password' AND subject = ?").run(uname);
}

/** The refusal for a try made while held: the lock in minutes, a wait in seconds. */
export function holdText(hold: Hold, locked: string): string {
  return hold.kind === 'locked'
    ? `${locked}，请${Math.ceil(hold.seconds / 60)}分钟后再试`
    : `操作过于频繁，请${hold.seconds}秒后再试`;
}
