import type Database from 'better-sqlite3';
import { prepared } from './prepared.ts';

/*
 * Search words are mostly one or two Chinese characters, too short for a trigram index, so every piece of
 * text a word may match (an article's name and brief, its category's name, its products' specifications)
 * is kept as its distinct one- and two-character pieces. A word's candidates come from the index; the
 * LIKE test of the goods list then decides, so results and order stay those of a plain substring search.
 */

/** SQLite's LIKE folds ASCII letters only; the pieces fold the same way, so no match is lost. */
const fold = (text: string): string => text.replace(/[A-Z]/g, (ch) => ch.toLowerCase());

/** The distinct one- and two-character pieces of a text, by code point. */
export function piecesOf(text: string): Set<string> {
  const chars = Array.from(fold(text));
  const pieces = new Set<string>();
  chars.forEach((ch, i) => {
    if (/\s/.test(ch)) return;
    pieces.add(ch);
    const next = chars[i + 1];
    if (next !== undefined && !/\s/.test(next)) pieces.add(ch + next);
  });
  return pieces;
}

/**
 * The pieces a word's matches must all contain: the word itself when it is one or two characters long,
 * otherwise its first and last two characters.
 */
export function keyPieces(word: string): string[] {
  const chars = Array.from(fold(word));
  if (chars.length <= 2) return [chars.join('')];
  return [...new Set([chars.slice(0, 2).join(''), chars.slice(-2).join('')])];
}

/** Indexes the searchable text of every article anew; the shop's goods change only when it is seeded. */
export function indexGoodsSearch(db: Database.Database): void {
  const texts = prepared<[], { goods_id: number; text: string }>(
    db,
    `SELECT g.goods_id, g.name || char(10) || g.brief || char(10) || c.name || char(10) ||
              COALESCE((SELECT group_concat(p.spec_info, char(10)) FROM products p WHERE p.goods_id = g.goods_id), '') AS text
         FROM goods g JOIN categories c ON c.cat_id = g.cat_id`,
  ).all();
  const insert = prepared(db, 'INSERT OR IGNORE INTO goods_search_pieces (piece, goods_id) VALUES (?, ?)');
  db.transaction(() => {
    prepared(db, 'DELETE FROM goods_search_pieces').run();
    for (const { goods_id, text } of texts) for (const piece of piecesOf(text)) insert.run(piece, goods_id);
  })();
}

/** Indexes the goods once for a database seeded before the index existed. */
export function ensureGoodsSearch(db: Database.Database): void {
  const indexed = prepared(db, 'SELECT 1 FROM goods_search_pieces LIMIT 1').get() !== undefined;
  const hasGoods = prepared(db, 'SELECT 1 FROM goods LIMIT 1').get() !== undefined;
  if (hasGoods && !indexed) indexGoodsSearch(db);
}
