/**
 * Lenient readers for server replies: a missing or wrongly typed field gives an empty value, never a
 * throw. Every screen reads its replies through these.
 */
export type Rec = Readonly<Record<string, unknown>>;

const EMPTY: Rec = Object.freeze({});

export function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record, or an empty one. */
export function rec(value: unknown): Rec {
  return isRec(value) ? value : EMPTY;
}

/** The field of a reply record; undefined when the reply is not a record. */
export function field(data: unknown, name: string): unknown {
  return rec(data)[name];
}

/** A text, or a finite number as its text; "" otherwise. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A whole or decimal number given as a number or numeric text; null otherwise. */
export function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/** A count given as a number or as the text of a whole number; null otherwise. */
export function whole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : null;
}

/** The records of a list; anything else counts as an empty list. */
export function list(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(isRec) : [];
}

/** A list, or the values of a keyed map in their order; anything else is no entries. */
export function entries(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isRec(value)) return Object.values(value);
  return [];
}
