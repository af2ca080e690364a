import type Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { createFields } from '../fields.ts';
import type { MethodContext } from '../method.ts';
import { seededDb } from '../testing.ts';
import { addExtraGoods } from '../seed/extra-goods.ts';
import { goodsListQuery } from './catalogue.ts';

const EXTRA = 2000;

function contextOf(db: Database.Database, fields: Record<string, string>): MethodContext {
  return {
    db,
    fields: createFields(Object.entries({ ck: 'BJ', orderby: 'desc', ...fields })),
    member: () => {
      throw new Error('no member');
    },
    memberOrNull: () => null,
    now: () => 0,
    address: '127.0.0.1',
    dev: true,
    write: (work) => work(),
  };
}

const list = (db: Database.Database, fields: Record<string, string>) => {
  const { sql, params } = goodsListQuery(contextOf(db, fields));
  return db
    .prepare<Record<string, unknown>, { product_id: number }>(sql)
    .all(params)
    .map((row) => row.product_id);
};

const plan = (db: Database.Database, fields: Record<string, string>): string => {
  const { sql, params } = goodsListQuery(contextOf(db, fields));
  return db
    .prepare<Record<string, unknown>, { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
    .all(params)
    .map((row) => row.detail)
    .join('\n');
};

/** The search as a plain substring match over every article, the way it was answered before its index. */
function scanSearch(db: Database.Database, words: readonly string[], size: number): number[] {
  const like = words.map((word) => `%${word.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`);
  const match = like.map(
    (_, i) => `(g.name LIKE @w${String(i)} ESCAPE '\\' OR g.brief LIKE @w${String(i)} ESCAPE '\\'
      OR c.name LIKE @w${String(i)} ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM products p3 WHERE p3.goods_id = g.goods_id AND p3.spec_info LIKE @w${String(i)} ESCAPE '\\'))`,
  );
  const params = Object.fromEntries(like.map((pattern, i) => [`w${String(i)}`, pattern]));
  return db
    .prepare<Record<string, unknown>, { product_id: number }>(
      `SELECT p.product_id FROM goods g JOIN categories c ON c.cat_id = g.cat_id
         JOIN products p ON p.product_id = (
           SELECT p2.product_id FROM products p2 JOIN product_stock s2 ON s2.product_id = p2.product_id AND s2.cangku = 'BJ'
           WHERE p2.goods_id = g.goods_id ORDER BY p2.sort LIMIT 1)
         WHERE ${match.join(' AND ')}
         ORDER BY g.name NOT LIKE @w0 ESCAPE '\\', c.sort, c.cat_id, g.sort LIMIT ${String(size)}`,
    )
    .all(params)
    .map((row) => row.product_id);
}

describe('catalogue lists at scale', () => {
  let db: Database.Database;
  // About a second on a quiet machine; a machine loaded many times over takes far longer.
  beforeAll(() => {
    db = seededDb();
    addExtraGoods(db, EXTRA);
  }, 180_000);

  it.each([
    ['a page of the whole shop', { cat_id: 'all', search_keyword: '', pnum: '3', num: '10' }],
    ['a page of one category', { cat_id: '141', search_keyword: '', pnum: '2', num: '10' }],
  ])('%s walks the indexes without sorting', (_name, fields) => {
    const shown = plan(db, fields);
    expect(shown).not.toMatch(/SCAN g\b/);
    expect(shown).not.toMatch(/TEMP B-TREE/);
  });

  it('a search starts from its words in the search index, not from every article', () => {
    const shown = plan(db, { cat_id: '', search_keyword: '鱼 鲜', pnum: '1', num: '1000' });
    expect(shown).toMatch(/goods_search_pieces/);
    expect(shown).not.toMatch(/SCAN g\b/);
  });

  it('finds what a plain substring match finds, in the same order', () => {
    const names = db.prepare<[], string>('SELECT name FROM goods WHERE goods_id <= 200').pluck().all();
    const chars = [...new Set(names.flatMap((name) => Array.from(name)))].filter((ch) => ch.trim() !== '');
    const words = [
      ...chars.map((ch) => [ch]),
      ...names.slice(0, 40).map((name) => [Array.from(name).slice(0, 3).join('')]),
      ['三文鱼', '中段'],
      ['鱼', '500G'],
      ['500g'],
      ['第1', '批'],
      ['没有的东西'],
      ['%'],
      ['a_b'],
    ];
    for (const phrase of words) {
      expect(
        list(db, {
          cat_id: '',
          search_keyword: encodeURIComponent(phrase.join(' ')),
          pnum: '1',
          num: '1000',
        }),
        phrase.join(' '),
      ).toEqual(scanSearch(db, phrase, 1000));
    }
  });
});
