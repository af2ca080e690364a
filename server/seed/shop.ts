import type Database from 'better-sqlite3';

/** Coupons, orders, prepaid cards, top-up rules and campaigns (filled by the shop area). */
export function seedShop(_db: Database.Database): void {}
