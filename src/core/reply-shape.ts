import { entries, isRec } from './read.ts';

/**
 * What the client reads of a reply, declared once: the services' readers and the conformance kit check
 * server replies against the same shapes.
 */
export type Shape =
  | { readonly kind: 'text' }
  | { readonly kind: 'number' }
  /** A whole or decimal number, given as a number or as a numeric text (prices, counts, identifiers). */
  | { readonly kind: 'numeric' }
  /** An identifier: a non-empty text or a number. */
  | { readonly kind: 'id' }
  | { readonly kind: 'exact'; readonly value: string | number | boolean }
  | { readonly kind: 'emptyList' }
  | { readonly kind: 'null' }
  | { readonly kind: 'record'; readonly fields: Readonly<Record<string, Field>> }
  /** A list, or a record whose values are the entries (the client reads both the same way). */
  | { readonly kind: 'list'; readonly entry: Shape; readonly nonEmpty: boolean }
  | { readonly kind: 'either'; readonly options: readonly Shape[]; readonly label: string }
  | { readonly kind: 'any' };

export interface Field {
  readonly shape: Shape;
  readonly optional: boolean;
}

export const text: Shape = { kind: 'text' };
export const number: Shape = { kind: 'number' };
export const numeric: Shape = { kind: 'numeric' };
export const id: Shape = { kind: 'id' };
export const any: Shape = { kind: 'any' };
export const exact = (value: string | number | boolean): Shape => ({ kind: 'exact', value });
export const emptyList: Shape = { kind: 'emptyList' };
export const list = (entry: Shape, nonEmpty = false): Shape => ({ kind: 'list', entry, nonEmpty });
export const either = (label: string, ...options: Shape[]): Shape => ({ kind: 'either', options, label });

/** A field the client reads only when the server sends it. */
export const optional = (shape: Shape): Field => ({ shape, optional: true });

export function record(fields: Readonly<Record<string, Shape | Field>>): Shape {
  const read: Record<string, Field> = {};
  for (const [name, value] of Object.entries(fields))
    read[name] = 'optional' in value ? value : { shape: value, optional: false };
  return { kind: 'record', fields: read };
}

export const nothing: Shape = { kind: 'null' };
/** The empty text or null that some replies send for "none". */
export const none: Shape = either('the empty text or null', exact(''), nothing);

/** Describes a shape in the words of the difference report. */
function describe(shape: Shape): string {
  switch (shape.kind) {
    case 'text':
      return 'a text';
    case 'number':
      return 'a number';
    case 'numeric':
      return 'a number or numeric text';
    case 'id':
      return 'an identifier (a text or a number)';
    case 'exact':
      return typeof shape.value === 'string'
        ? `the text ${JSON.stringify(shape.value)}`
        : JSON.stringify(shape.value);
    case 'emptyList':
      return 'an empty list';
    case 'null':
      return 'null';
    case 'record':
      return 'a record';
    case 'list':
      return shape.nonEmpty ? 'a non-empty list' : 'a list';
    case 'either':
      return shape.label;
    case 'any':
      return 'any value';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  if (Array.isArray(value)) return value.length === 0 ? 'an empty list' : 'a list';
  if (typeof value === 'string') return value === '' ? 'the empty text' : 'a text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return `the boolean ${String(value)}`;
  return 'a record';
}

const isNumericText = (value: string): boolean => /^-?\d+(\.\d+)?$/.test(value.trim());

/** The entries of a list shape's value, or null when it is neither a list nor a record of entries. */
const entriesOf = (value: unknown): readonly unknown[] | null =>
  Array.isArray(value) || isRec(value) ? entries(value) : null;

const join = (path: string, name: string): string => (path === '' ? name : `${path}.${name}`);

/**
 * The first place where the value differs from what the client reads, in plain words (for example
 * "`object.goods[0].quantity` is a text, the client reads a number"), or null when it conforms.
 */
export function firstDifference(shape: Shape, value: unknown, path = ''): string | null {
  const here = path === '' ? 'the reply' : `\`${path}\``;
  const differs = () => `${here} is ${kindOf(value)}, the client reads ${describe(shape)}`;
  switch (shape.kind) {
    case 'any':
      return null;
    case 'text':
      return typeof value === 'string' ? null : differs();
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? null : differs();
    case 'numeric':
      return (typeof value === 'number' && Number.isFinite(value)) ||
        (typeof value === 'string' && isNumericText(value))
        ? null
        : differs();
    case 'id':
      return (typeof value === 'string' && value !== '') || typeof value === 'number' ? null : differs();
    case 'null':
      return value === null ? null : differs();
    case 'emptyList':
      return Array.isArray(value) && value.length === 0 ? null : differs();
    case 'exact':
      if (value === shape.value) return null;
      return typeof value === 'string' && typeof shape.value === 'string'
        ? `${here} is ${JSON.stringify(value)}, the client compares it with ${JSON.stringify(shape.value)}`
        : differs();
    case 'either':
      return shape.options.some((option) => firstDifference(option, value, path) === null)
        ? null
        : // The closest option explains a record or list best; a bare value gets the summary.
          (shape.options
            .filter((option) => option.kind === 'record' || option.kind === 'list')
            .map((option) => firstDifference(option, value, path))
            .find((difference) => difference !== null && !difference.startsWith(`${here} is`)) ?? differs());
    case 'record': {
      if (!isRec(value)) return differs();
      for (const [name, wanted] of Object.entries(shape.fields)) {
        const inner = value[name];
        if (inner === undefined) {
          if (wanted.optional) continue;
          return `\`${join(path, name)}\` is missing, the client reads ${describe(wanted.shape)}`;
        }
        const difference = firstDifference(wanted.shape, inner, join(path, name));
        if (difference !== null) return difference;
      }
      return null;
    }
    case 'list': {
      const entries = entriesOf(value);
      if (entries === null) return differs();
      if (shape.nonEmpty && entries.length === 0)
        return `${here} is empty, the client reads at least one entry`;
      const keys = Array.isArray(value) ? entries.map((_, i) => String(i)) : Object.keys(value as object);
      for (const [i, entry] of entries.entries()) {
        const difference = firstDifference(shape.entry, entry, `${path}[${keys[i] ?? String(i)}]`);
        if (difference !== null) return difference;
      }
      return null;
    }
  }
}
