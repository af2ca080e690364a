import type { Fields } from './method.ts';

/** Request fields in arrival order; a name sent twice answers with its first value. */
export function createFields(pairs: readonly (readonly [string, string])[]): Fields {
  const first = new Map<string, string>();
  for (const [name, value] of pairs) if (!first.has(name)) first.set(name, value);
  const names = [...first.keys()];
  return {
    get: (name) => first.get(name),
    has: (name) => first.has(name),
    names: () => names,
  };
}

/** Decodes a form body keeping field order and duplicates (framework body parsers reorder numeric keys). */
export function parseForm(body: string): [string, string][] {
  return [...new URLSearchParams(body)];
}
