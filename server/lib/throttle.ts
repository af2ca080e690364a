import { prepared } from './prepared.ts';
import type { MethodContext } from '../method.ts';

/**
 * Wrong passwords and codes are counted per account and per network address: growing waits, then a lock of
 * that address for that account. A stranger's tries slow down the stranger only, never the member elsewhere.
 */
export type ThrottleScope = 'password' | 'sms';

/** Wrong tries in a row before the address is locked for the account, and for how long. */
export const MAX_FAILURES = 5;
export const LOCK_SECONDS = 15 * 60;
/** Seconds to wait after the n-th wrong try in a row (index n), before the lock. */
const WAITS = [0, 0, 2, 4, 8];
/** A count whose last wrong try is older than this starts again. */
const FORGET_SECONDS = 24 * 3600;

export interface ThrottleKey {
  readonly scope: ThrottleScope;
  /** What is guessed at: the login name, or the mobile number and the code's purpose. */
  readonly subject: string;
}

interface FailureRow {
  failures: number;
  last_at: number;
  locked_until: number;
}

export type Hold = { readonly kind: 'locked' | 'wait'; readonly seconds: number };

function current(ctx: MethodContext, key: ThrottleKey): FailureRow | null {
  const row = prepared<[string, string, string], FailureRow>(
    ctx.db,
    'SELECT failures, last_at, locked_until FROM auth_failures WHERE scope = ? AND subject = ? AND address = ?',
  ).get(key.scope, key.subject, ctx.address);
  const now = ctx.now();
  if (row === undefined) return null;
  // An ended lock or an old count gives a fresh start.
  if ((row.locked_until > 0 && row.locked_until <= now) || now - row.last_at >= FORGET_SECONDS) return null;
  return row;
}

/** Whether this address must wait before trying the account again, and how long. */
export function holdOf(ctx: MethodContext, key: ThrottleKey): Hold | null {
  const row = current(ctx, key);
  if (row === null) return null;
  const now = ctx.now();
  if (row.locked_until > now) return { kind: 'locked', seconds: row.locked_until - now };
  const readyAt = row.last_at + (WAITS[row.failures] ?? 0);
  return readyAt > now ? { kind: 'wait', seconds: readyAt - now } : null;
}

/** Counts a wrong try from this address; answers the tries left before the lock (0: now locked). */
export function countFailure(ctx: MethodContext, key: ThrottleKey): number {
  const now = ctx.now();
  const failures = (current(ctx, key)?.failures ?? 0) + 1;
  const locked = failures >= MAX_FAILURES;
  prepared(
    ctx.db,
    `INSERT INTO auth_failures (scope, subject, address, failures, last_at, locked_until) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (scope, subject, address) DO UPDATE SET
       failures = excluded.failures, last_at = excluded.last_at, locked_until = excluded.locked_until`,
  ).run(key.scope, key.subject, ctx.address, failures, now, locked ? now + LOCK_SECONDS : 0);
  prepared(ctx.db, 'DELETE FROM auth_failures WHERE last_at < ? AND locked_until < ?').run(
    now - FORGET_SECONDS,
    now,
  );
  return MAX_FAILURES - failures;
}

/** A right password or code from this address clears its count. */
export function clearFailures(ctx: MethodContext, key: ThrottleKey): void {
  prepared(ctx.db, 'DELETE FROM auth_failures WHERE scope = ? AND subject = ? AND address = ?').run(
    key.scope,
    key.subject,
    ctx.address,
  );
}

/** The refusal for a try made while held: the lock in minutes, a wait in seconds. */
export function holdText(hold: Hold, locked: string): string {
  return hold.kind === 'locked'
    ? `${locked}，请${Math.ceil(hold.seconds / 60)}分钟后再试`
    : `操作过于频繁，请${hold.seconds}秒后再试`;
}
