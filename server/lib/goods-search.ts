import type Database from 'better-sqlite3';
import { prepared } from './prepared.ts';

/*
 * A search hands back a page of goods in the shop's order without sorting its matches: every article has a
 * rank in that order, and both indexes list articles by rank, so a page is the first rows of an index walk.
 * Words of three characters or more are looked up as trigrams; shorter ones (mostly one or two Chinese
 * characters) among every one- and two-character piece. Each index keeps an article's name apart from the
 * rest of its searchable text (brief, category name, specifications): articles whose name holds the first
 * word come first. An index only proposes; the LIKE tests decide, so results and order stay those of a
 * plain substring search.
 */

/** SQLite's LIKE folds ASCII letters only; the pieces fold the same way, so no match is lost. */
const fold = (text: string): string => text.replace(/[A-Z]/g, (ch) => ch.toLowerCase());

/** The distinct one- and two-character pieces of a text, by code point. */
function piecesOf(text: string): Set<string> {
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

/** Where a word is looked for: in the articles' names, or in the rest of their searchable text. */
export type SearchPlace = 'name' | 'rest';

/** The articles that may hold a word: their rows joined to `r` (goods_search_rank), walked in rank order. */
export interface Candidates {
  readonly from: string;
  /** The condition on the index; `@key` binds to `key`. */
  readonly where: string;
  readonly order: string;
  readonly key: string;
}

/** An FTS string of the word: quoted, its quotes doubled, so that none of its characters is query syntax. */
const ftsString = (word: string): string => `"${word.replace(/"/g, '""')}"`;

export function candidatesOf(word: string, place: SearchPlace): Candidates {
  if (Array.from(word).length < 3)
    return {
      from: 'goods_search_piece by_piece CROSS JOIN goods_search_rank r ON r.rank = by_piece.rank',
      where: `by_piece.place = '${place}' AND by_piece.piece = @key`,
      order: 'by_piece.rank',
      key: fold(word),
    };
  return {
    from: 'goods_search_trigram by_trigram CROSS JOIN goods_search_rank r ON r.rank = by_trigram.rowid',
    where: `by_trigram.${place} MATCH @key`,
    order: 'by_trigram.rowid',
    key: ftsString(word),
  };
}

/** Indexes the goods anew; they change only when the shop is seeded. */
export function indexGoodsSearch(db: Database.Database): void {
  const texts = prepared<[], { goods_id: number; name: string; rest: string }>(
    db,
    `SELECT g.goods_id, g.name, g.brief || char(10) || c.name || char(10) ||
              COALESCE((SELECT group_concat(p.spec_info, char(10)) FROM products p WHERE p.goods_id = g.goods_id), '') AS rest
         FROM goods g JOIN categories c ON c.cat_id = g.cat_id
         ORDER BY c.sort, c.cat_id, g.sort, g.goods_id`,
  ).all();
  const rank = prepared(db, 'INSERT INTO goods_search_rank (rank, goods_id) VALUES (?, ?)');
  const piece = prepared(db, 'INSERT INTO goods_search_piece (place, piece, rank) VALUES (?, ?, ?)');
  const trigrams = prepared(db, 'INSERT INTO goods_search_trigram (rowid, name, rest) VALUES (?, ?, ?)');
  db.transaction(() => {
    prepared(db, 'DELETE FROM goods_search_piece').run();
    prepared(db, 'DELETE FROM goods_search_rank').run();
    prepared(db, "INSERT INTO goods_search_trigram (goods_search_trigram) VALUES ('delete-all')").run();
    texts.forEach(({ goods_id, name, rest }, i) => {
      rank.run(i + 1, goods_id);
      trigrams.run(i + 1, name, rest);
      for (const each of piecesOf(name)) piece.run('name', each, i + 1);
      for (const each of piecesOf(rest)) piece.run('rest', each, i + 1);
    });
  })();
}

/** Indexes the goods once for a database seeded before the index existed. */
export function ensureGoodsSearch(db: Database.Database): void {
  const indexed = prepared(db, 'SELECT 1 FROM goods_search_rank LIMIT 1').get() !== undefined;
  const hasGoods = prepared(db, 'SELECT 1 FROM goods LIMIT 1').get() !== undefined;
  if (hasGoods && !indexed) indexGoodsSearch(db);
}
