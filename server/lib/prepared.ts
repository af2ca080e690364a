import type Database from 'better-sqlite3';

const caches = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/**
 * The one way the server prepares SQL: the database's statement for this source, compiled once and
 * reused. Each use starts with whole rows: a `pluck()` of an earlier use does not carry over.
 */
export function prepared<P extends unknown[] | object = unknown[], R = unknown>(
  db: Database.Database,
  source: string,
): Database.Statement<P, R> {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new Map();
    caches.set(db, cache);
  }
  let statement = cache.get(source);
  if (statement === undefined) {
    statement = db.prepare(source);
    cache.set(source, statement);
  }
  if (statement.reader) statement.pluck(false);
  return statement as unknown as Database.Statement<P, R>;
}
