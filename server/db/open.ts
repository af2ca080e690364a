import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUSY_TIMEOUT_MS } from '../lib/transaction.ts';

// From a path: under a test DOM the global URL is not the one node:fs takes.
const schema = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'schema.sql'), 'utf8');
// The schema's fingerprint, kept in the file's user_version, tells a database made by another schema.
const version = createHash('sha256').update(schema).digest().readUInt32BE(0) >>> 1 || 1;

/** Opens (creating when needed) the shop database and applies the schema. */
export function openDb(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  if (db.pragma('user_version', { simple: true }) === 0) db.pragma(`user_version = ${version}`);
  return db;
}

/** Whether the database was created from another version of the schema (its tables may lack columns). */
export function isStale(db: Database.Database): boolean {
  return db.pragma('user_version', { simple: true }) !== version;
}

/** Deletes a database file together with its journal files. */
export function removeDb(file: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
}
