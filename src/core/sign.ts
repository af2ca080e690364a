import type { Parames } from './apprun.ts';
import { valueText } from './uri.ts';

export type Md5 = (text: string) => string;

/** Names in ascending order of their character codes (a prefix before its extensions: "ck" before "ck_id"). */
function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The text that is digested: every field name followed by its value's text, in sorted name order. */
export function signatureBase(parames: Parames): string {
  return Object.keys(parames)
    .sort(byCharCode)
    .map((name) => name + valueText(parames[name]))
    .join('');
}

/** Two-stage MD5: upper-case digest of the base, the token appended, upper-case digest again. */
function signature(parames: Parames, serverToken: string, md5: Md5): string {
  const first = md5(signatureBase(parames)).toUpperCase();
  return md5(first + serverToken).toUpperCase();
}

/** Adds `version`, `direct` and `sign` to the map in place and returns it. */
export function signParames(
  parames: Parames,
  version: string | null,
  serverToken: string,
  md5: Md5,
): Parames {
  delete parames.sign;
  parames.version = version;
  parames.direct = true;
  parames.sign = signature(parames, serverToken, md5);
  return parames;
}
