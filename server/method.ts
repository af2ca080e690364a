import type Database from 'better-sqlite3';

/** A refusal the client is meant to see: `{rsp: "fail", data: text}`. */
export class Fail extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

/** The request fields after form decoding, in the order they arrived; a missing value is the text "null". */
export interface Fields {
  /** The field's text, or undefined when the field was not sent. */
  get(name: string): string | undefined;
  has(name: string): boolean;
  /** Names in arrival order. */
  names(): readonly string[];
}

export interface Member {
  readonly member_id: number;
  readonly mobile: string;
}

export interface MethodContext {
  readonly db: Database.Database;
  readonly fields: Fields;
  /** The member named by `member_id` and `accesstoken`; refuses with "accesstoken fail" when they do not match. */
  member(): Member;
  /** The member when the pair is valid, otherwise null (for methods that serve guests too). */
  memberOrNull(): Member | null;
  /** Seconds since 1970. */
  now(): number;
  /** The network address the request came from; wrong passwords and codes are counted per address. */
  readonly address: string;
  /** The development outbox and payment notices are only in development mode. */
  readonly dev: boolean;
  /**
   * Runs `work` in a transaction that holds the write lock from its start; for staged methods, which keep
   * slow work (password hashing) out of any transaction. A Fail rolls `work` back and is thrown on.
   */
  write<T>(work: () => T): T;
}

/** Returns the reply's `data`; throws Fail for a refusal. */
export type Handler = (ctx: MethodContext) => unknown;

/** A method that opens its own short transactions with `ctx.write` around work that must not hold the lock. */
export type StagedHandler = (ctx: MethodContext) => Promise<unknown>;

/**
 * How a method meets the database. `write` (the default): one transaction that takes the write lock as it
 * begins, so another process's commit cannot void what it read. `read`: one transaction that only reads
 * and never waits for a writer. `staged`: its own transactions.
 */
export type Access = 'read' | 'write' | 'staged';

const accesses = new WeakMap<Handler, Access>();

export const accessOf = (handler: Handler): Access => accesses.get(handler) ?? 'write';

/** Marks methods that never write. */
export function reading(handler: Handler): Handler {
  accesses.set(handler, 'read');
  return handler;
}

export function staged(handler: StagedHandler): Handler {
  accesses.set(handler, 'staged');
  return handler;
}

export type MethodTable = Readonly<Record<string, Handler>>;
