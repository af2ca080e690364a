import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// N = 2^14 keeps a sign-in near 30 ms while making a stolen table slow to attack.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** The digest the client sends for a password: "s" and the first 31 hex digits of md5(md5(password) + account + createtime). */
export function passwordDigest(password: string, account: string, createtime: string | number): string {
  return `s${md5(md5(password) + account + String(createtime)).slice(0, 31)}`;
}

/** A digest has the client's shape: "s" and 31 lower-case hex digits. */
export function isDigest(text: string): boolean {
  return /^s[0-9a-f]{31}$/.test(text);
}

/** Salted scrypt of a password digest, as stored: "scrypt$N$r$p$salt$hash" (hex). */
export function hashDigest(digest: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(digest, salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('hex'), hash.toString('hex')].join('$');
}

export function verifyDigest(digest: string, stored: string): boolean {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(digest, Buffer.from(salt, 'hex'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}
