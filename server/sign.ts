import { createHash, timingSafeEqual } from 'node:crypto';

const upperMd5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();

/**
 * The signature of a request: every field but `sign`, sorted by the character codes of the names (equal names
 * keep their arrival order), name and value joined with nothing between, upper-case MD5, the token appended,
 * upper-case MD5 again.
 */
function signFields(fields: readonly (readonly [string, string])[], token: string): string {
  const base = fields
    .filter(([name]) => name !== 'sign')
    .map(([name, value], index) => ({ name, value, index }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.index - b.index))
    .map(({ name, value }) => name + value)
    .join('');
  return upperMd5(upperMd5(base) + token);
}

/** Whether the request's `sign` is the signature of its other fields, compared in constant time. */
export function verifySign(fields: readonly (readonly [string, string])[], token: string): boolean {
  const sent = fields.find(([name]) => name === 'sign')?.[1];
  if (sent === undefined) return false;
  const expected = Buffer.from(signFields(fields, token));
  const actual = Buffer.from(sent.toUpperCase());
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
