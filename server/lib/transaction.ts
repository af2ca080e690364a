import type Database from 'better-sqlite3';
import { Fail } from '../method.ts';
import { FailKeepingWrites } from './fail.ts';

/** Whether an error is SQLite's "another connection holds the lock" (after the busy timeout ran out). */
export const isBusy = (error: unknown): boolean =>
  error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_BUSY');

/** The protocol's reply while the database stays busy: the client may simply try again. */
export const BUSY = '服务器繁忙，请稍后再试';
/** How long a connection waits for another's write lock before SQLite answers busy. */
export const BUSY_TIMEOUT_MS = 5000;
/** Further tries, after growing pauses, for work that must not be lost to a busy database. */
const BUSY_RETRIES = 3;

class Kept {
  constructor(readonly text: string) {}
}

/**
 * Runs `work` in one transaction. A write takes the lock as it begins (BEGIN IMMEDIATE): a transaction that
 * read first and wrote later would fail at its first write whenever another process committed meanwhile, and
 * no busy timeout helps then. A FailKeepingWrites commits what was written before it and is thrown on.
 */
export function inTransaction<T>(db: Database.Database, access: 'read' | 'write', work: () => T): T {
  const run = db.transaction((): T | Kept => {
    try {
      return work();
    } catch (error) {
      if (error instanceof FailKeepingWrites) return new Kept(error.text);
      throw error;
    }
  });
  const result = access === 'write' ? run.immediate() : run.deferred();
  if (result instanceof Kept) throw new Fail(result.text);
  return result;
}

/** Runs `work` again after growing pauses while the database stays busy past its timeout; then gives up busy. */
export async function whileBusy<T>(work: () => T): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error) || attempt >= BUSY_RETRIES) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 50 * 2 ** attempt));
  }
}
