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
}

/** Returns the reply's `data`; throws Fail for a refusal. */
export type Handler = (ctx: MethodContext) => unknown;

export type MethodTable = Readonly<Record<string, Handler>>;
