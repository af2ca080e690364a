// npm run db:reset: build the shop database afresh from the current schema and seed the demo shop.
import { fileURLToPath } from 'node:url';
import { openDb, removeDb } from './db/open.ts';
import { seedDb } from './seed/index.ts';

const file = process.env.SHOP_DB ?? fileURLToPath(new URL('../data/shop.db', import.meta.url));
removeDb(file);
const db = openDb(file);
seedDb(db);
db.close();
console.log(`Reseeded ${file}.`);
