import type { ParamValue } from './apprun.ts';

// Letters, digits and the marks that stay as they are; every other UTF-8 byte is written as %XX.
const KEPT = /[A-Za-z0-9\-_.!~*'();,/?:&=+$#@]/;
const utf8 = new TextEncoder();

/** URI encoding of free text for request fields, so that every signed text is plain ASCII. */
export function uriEncode(text: string): string {
  let out = '';
  for (const char of text) {
    if (KEPT.test(char)) {
      out += char;
      continue;
    }
    for (const byte of utf8.encode(char)) {
      out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

/** The text of a request value, as signed and as posted; a missing value is "null". */
export function valueText(value: ParamValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(0) : String(value);
  return String(value);
}
