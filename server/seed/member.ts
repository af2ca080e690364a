import type Database from 'better-sqlite3';

/** Addresses, delivery methods, reviews, gift cards and set meals (filled by the member area). */
export function seedMemberData(_db: Database.Database): void {}
