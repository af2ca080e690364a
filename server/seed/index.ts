import type Database from 'better-sqlite3';
import { seedCatalogue } from './catalogue.ts';
import { seedMemberData } from './member.ts';
import { seedMembers } from './members.ts';
import { seedShop } from './shop.ts';
import { prepared } from '../lib/prepared.ts';

function seedAll(db: Database.Database): void {
  seedCatalogue(db);
  seedMembers(db);
  seedShop(db);
  seedMemberData(db);
}

/** Fills an empty database with the demo shop, all or nothing. */
export function seedDb(db: Database.Database): void {
  db.transaction(seedAll)(db);
}

/** Whether the database holds no shop yet. */
export function isEmpty(db: Database.Database): boolean {
  return prepared(db, 'SELECT COUNT(*) FROM warehouses').pluck().get() === 0;
}

/** Empties every table and seeds the demo shop again, all or nothing. */
export function resetDb(db: Database.Database): void {
  const tables = prepared<[], string>(
    db,
    // Ordinary tables only: the search index's virtual table is emptied by its own rebuild, and its shadow
    // tables belong to it.
    `SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table'
       AND (name NOT LIKE 'sqlite_%' OR name = 'sqlite_sequence')`,
  )
    .pluck()
    .all();
  db.transaction(() => {
    // Rows go in any order; the foreign keys are checked once the new seed is in.
    db.pragma('defer_foreign_keys = ON');
    for (const table of tables) prepared(db, `DELETE FROM "${table.replace(/"/g, '""')}"`).run();
    seedAll(db);
  })();
}
