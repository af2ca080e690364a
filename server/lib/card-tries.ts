import { prepared } from './prepared.ts';
import { Fail, type MethodContext } from '../method.ts';

/** Where a kind of card counts a member's wrong tries, one row a try. */
export type TryTable = 'prepaid_card_failures' | 'gift_card_failures';

export interface TryLimit {
  readonly table: TryTable;
  /** Wrong tries a member may make within the window. */
  readonly limit: number;
  readonly windowSeconds: number;
  /** The refusal once the limit is reached. */
  readonly refusal: string;
}

/**
 * Counts a try as wrong before the card's slow hash, which runs outside any transaction: tries made at once
 * cannot all pass the limit before the first is counted. Refuses past the limit; answers the try, which the
 * right password takes back (`takeBackCardTry`).
 */
export function reserveCardTry(ctx: MethodContext, memberId: number, rule: TryLimit): number | bigint {
  const now = ctx.now();
  const failures =
    prepared<[number, number], number>(
      ctx.db,
      `SELECT COUNT(*) FROM ${rule.table} WHERE member_id = ? AND at > ?`,
    )
      .pluck()
      .get(memberId, now - rule.windowSeconds) ?? 0;
  if (failures >= rule.limit) throw new Fail(rule.refusal);
  return prepared(ctx.db, `INSERT INTO ${rule.table} (member_id, at) VALUES (?, ?)`).run(memberId, now)
    .lastInsertRowid;
}

export function takeBackCardTry(ctx: MethodContext, table: TryTable, attempt: number | bigint): void {
  prepared(ctx.db, `DELETE FROM ${table} WHERE rowid = ?`).run(attempt);
}
