import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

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

/** Salted scrypt of a password digest, as stored: "scrypt$N$r$p$salt$hash" (hex). For seeding; requests use `hashDigestLater`. */
export function hashDigest(digest: string): string {
  const salt = randomBytes(16);
  return stored(salt, scryptSync(digest, salt, KEY_LENGTH, { N, r: R, p: P }));
}

const stored = (salt: Buffer, hash: Buffer): string =>
  ['scrypt', N, R, P, salt.toString('hex'), hash.toString('hex')].join('$');

const scryptLater = (secret: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    scrypt(secret, salt, length, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });

/** The same hash off the main thread, so other requests go on meanwhile. */
export async function hashDigestLater(digest: string): Promise<string> {
  const salt = randomBytes(16);
  return stored(salt, await scryptLater(digest, salt, KEY_LENGTH, { N, r: R, p: P }));
}

let decoy: Promise<string> | undefined;
/** A hash no secret matches: an unknown card costs the same hashing time as a wrong password. */
export const decoyHash = (): Promise<string> => (decoy ??= hashDigestLater('decoy'));

interface StoredHash {
  readonly salt: Buffer;
  readonly hash: Buffer;
  readonly options: ScryptOptions;
}

function readStored(text: string): StoredHash | null {
  const [kind, n, r, p, salt, hash] = text.split('$');
  if (kind !== 'scrypt' || salt === undefined || hash === undefined) return null;
  return {
    salt: Buffer.from(salt, 'hex'),
    hash: Buffer.from(hash, 'hex'),
    options: { N: Number(n), r: Number(r), p: Number(p) },
  };
}

export async function verifyDigestLater(digest: string, stored: string): Promise<boolean> {
  const parts = readStored(stored);
  if (parts === null) return false;
  return timingSafeEqual(await scryptLater(digest, parts.salt, parts.hash.length, parts.options), parts.hash);
}
