import type Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { prepared } from './lib/prepared.ts';
import type { Fields, Member } from './method.ts';

/** How long an access token stays valid after sign-in. */
const TOKEN_LIFETIME = 30 * 24 * 3600;

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A fresh access token for the member; only its hash is stored. */
export function issueToken(db: Database.Database, memberId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  prepared(db, 'DELETE FROM access_tokens WHERE member_id = ? AND expires_at <= ?').run(memberId, now);
  prepared(
    db,
    'INSERT INTO access_tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(token), memberId, now, now + TOKEN_LIFETIME);
  return token;
}

/** Ends every session of a member (after a password change or reset). */
export function revokeTokens(db: Database.Database, memberId: number): void {
  prepared(db, 'DELETE FROM access_tokens WHERE member_id = ?').run(memberId);
}

/** The member named by the request's `member_id` when its `accesstoken` belongs to that member and is unexpired. */
export function memberOf(db: Database.Database, fields: Fields, now: number): Member | null {
  const memberId = fields.get('member_id') ?? '';
  const token = fields.get('accesstoken') ?? '';
  if (!/^[1-9]\d{0,15}$/.test(memberId) || !/^[0-9a-f]{64}$/.test(token)) return null;
  const row = prepared<[string, number, number], Member>(
    db,
    `SELECT m.member_id, m.mobile FROM access_tokens t JOIN members m ON m.member_id = t.member_id
       WHERE t.token_hash = ? AND t.member_id = ? AND t.expires_at > ?`,
  ).get(tokenHash(token), Number(memberId), now);
  return row ?? null;
}
