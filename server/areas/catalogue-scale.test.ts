/*
 * Checks the goods list and its search against a database with thousands of goods, for both the
 * results and the way SQLite reaches them. One database is built in beforeAll and shared, which
 * works because the tests only read it. Result tests compare the list with scanSearch, a slow
 * search that uses plain LIKE conditions instead of the search index. Plan tests run EXPLAIN QUERY
 * PLAN on the same queries and look for full scans and sorts.
 */
import type Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { createFields } from '../fields.ts';
import type { MethodContext } from '../method.ts';
import { seededDb } from '../testing.ts';
import { addExtraGoods } from '../seed/extra-goods.ts';
import { indexGoodsSearch } from '../lib/goods-search.ts';
import { goodsListPage, pageRows } from './goods-list.ts';

const EXTRA = 2000;

/**
 * Builds just enough context to call the list code directly, without a request. The given fields
 * are spread last and so override the BJ and desc defaults.
 */
function contextOf(db: Database.Database, fields: Record<string, string>): MethodContext {
  return {
    db,
    fields: createFields(Object.entries({ ck: 'BJ', orderby: 'desc', ...fields })),
    // Makes a test fail if the list ever comes to need a signed-in member; the goods list must
    // work for visitors.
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

const list = (db: Database.Database, fields: Record<string, string>) =>
  pageRows(db, goodsListPage(contextOf(db, fields))).map((row) => row.product_id);

/** The plan of each of the page's queries. */
const plans = (db: Database.Database, fields: Record<string, string>): string[] =>
  goodsListPage(contextOf(db, fields)).queries.map(({ sql, params }) =>
    db
      .prepare<Record<string, unknown>, { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all({ ...params, take: 10 })
      .map((row) => row.detail)
      .join('\n'),
  );

/** The search as a plain substring match over every article, the way it was answered before its index. */
function scanSearch(db: Database.Database, words: readonly string[], size: number, offset = 0): number[] {
  // Escapes the LIKE wildcards and the escape character itself, so a_b becomes %a\_b% and matches
  // only a real underscore.
  const like = words.map((word) => `%${word.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`);
  // A word may match in the name, the brief, the category name or the specification of any product
  // of the article. The words are joined with AND, but each may match in a different place.
  const match = like.map(
    (_, i) => `(g.name LIKE @w${String(i)} ESCAPE '\\' OR g.brief LIKE @w${String(i)} ESCAPE '\\'
      OR c.name LIKE @w${String(i)} ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM products p3 WHERE p3.goods_id = g.goods_id AND p3.spec_info LIKE @w${String(i)} ESCAPE '\\'))`,
  );
  const params = Object.fromEntries(like.map((pattern, i) => [`w${String(i)}`, pattern]));
  // NOT LIKE yields 0 for names holding the first word, so those articles precede ones that merely
  // mention it. The inner join leaves out articles without a product stocked in BJ.
  return db
    .prepare<Record<string, unknown>, { product_id: number }>(
      `SELECT p.product_id FROM goods g JOIN categories c ON c.cat_id = g.cat_id
         JOIN products p ON p.product_id = (
           SELECT p2.product_id FROM products p2 JOIN product_stock s2 ON s2.product_id = p2.product_id AND s2.cangku = 'BJ'
           WHERE p2.goods_id = g.goods_id ORDER BY p2.sort LIMIT 1)
         WHERE ${match.join(' AND ')}
         ORDER BY g.name NOT LIKE @w0 ESCAPE '\\', c.sort, c.cat_id, g.sort LIMIT ${String(size)} OFFSET ${String(offset)}`,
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
    // An article whose texts hold what the trigram index's query language would read as syntax.
    db.prepare('UPDATE goods SET name = ?, brief = ? WHERE goods_id = (SELECT MAX(goods_id) FROM goods)').run(
      '特价 NEAR(三文鱼, 2) "冰鲜" AND* 鱼',
      'a OR b: {name} -x ^y',
    );
    // Comes after the extra goods and the renamed article are in place, so that the index covers
    // them.
    indexGoodsSearch(db);
  }, 180_000);

  // Compares ordered id lists, so a wrong order fails as well as a missing article. Page 3 of size
  // 7 corresponds to offset 14 in the scan. The phrase is passed as the message to show which one
  // failed.
  const same = (phrase: readonly string[], pnum = 1, num = 1000) => {
    const fields = { cat_id: '', search_keyword: encodeURIComponent(phrase.join(' ')), pnum: String(pnum) };
    expect(list(db, { ...fields, num: String(num) }), phrase.join(' ')).toEqual(
      scanSearch(db, phrase, num, (pnum - 1) * num),
    );
  };

  it.each([
    ['a page of the whole shop', { cat_id: 'all', search_keyword: '', pnum: '3', num: '10' }],
    ['a page of one category', { cat_id: '141', search_keyword: '', pnum: '2', num: '10' }],
  ])('%s walks the indexes without sorting', (_name, fields) => {
    for (const shown of plans(db, fields)) {
      expect(shown).not.toMatch(/SCAN g\b/);
      // SQLite writes TEMP B-TREE in a plan when it has to sort rows itself instead of reading
      // them in index order.
      expect(shown).not.toMatch(/TEMP B-TREE/);
    }
  });

  // A trigram index holds runs of three characters, so shorter words cannot be looked up in it and
  // go through by_piece. SQLite words the use of a full-text index as SCAN of a virtual table, so
  // that SCAN is the wanted outcome.
  it.each([
    ['short words', '鱼 鲜', /SEARCH by_piece USING PRIMARY KEY/],
    ['words of three characters or more', '三文鱼 中段', /SCAN by_trigram VIRTUAL TABLE/],
  ])(
    'a search for %s walks its index in the shop order, neither scanning articles nor sorting',
    (_name, words, index) => {
      const shown = plans(db, {
        cat_id: '',
        search_keyword: encodeURIComponent(words),
        pnum: '1',
        num: '1000',
      });
      expect(shown).toHaveLength(2);
      for (const plan of shown) {
        expect(plan).toMatch(index);
        expect(plan).not.toMatch(/SCAN g\b/);
        expect(plan).not.toMatch(/TEMP B-TREE/);
      }
    },
  );

  it('finds what a plain substring match finds, in the same order', () => {
    const names = db.prepare<[], string>('SELECT name FROM goods WHERE goods_id <= 200').pluck().all();
    // Array.from splits by code point, so a character outside the basic plane is not cut in half.
    // Blanks are dropped because they are not search words.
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
    for (const phrase of words) same(phrase);
  });

  it('pages through the same matches, from names into the other texts', () => {
    for (const phrase of [['虾'], ['鱼'], ['套餐'], ['三文鱼'], ['鲜活', '鱼'], ['类']]) {
      // Small pages make page boundaries fall inside the matches; page 40 starts at offset 273,
      // which tests a far offset.
      for (const pnum of [1, 2, 3, 40]) same(phrase, pnum, 7);
    }
  });

  // Several of these are pieces of the name and brief written in beforeAll, so they have an
  // article to find. A row with two strings is a phrase of two words.
  it.each([
    ['NEAR(三文鱼,'],
    ['"冰鲜"'],
    ['AND*'],
    ['冰鲜" OR "鱼'],
    ['三文鱼)'],
    ['{name}'],
    ['OR', 'b:'],
    ['-x'],
    ['^y'],
    ['"'],
    ['*'],
    ['AND'],
    ['NEAR'],
    ['("冰鲜")'],
  ])('takes %j as plain text, however the index query language would read it', (...phrase) => {
    same(phrase);
  });
});
