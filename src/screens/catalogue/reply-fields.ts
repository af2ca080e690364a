/** Readers for reply data that may come with missing or wrongly typed fields. */
export type Rec = Readonly<Record<string, unknown>>;

const EMPTY: Rec = Object.freeze({});

export function rec(value: unknown): Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Rec) : EMPTY;
}

/** The records of a list; anything else counts as an empty list. */
export function list(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(isRec) : [];
}

export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function isRec(value: unknown): value is Rec {
  return rec(value) !== EMPTY;
}
