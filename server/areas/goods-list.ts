import type Database from 'better-sqlite3';
import { candidatesOf } from '../lib/goods-search.ts';
import { fieldText, intField, textField } from '../lib/input.ts';
import { yuan } from '../lib/money.ts';
import { prepared } from '../lib/prepared.ts';
import { Fail, type MethodContext } from '../method.ts';
import { ids, tileSelect, warehouse, type TileRow } from './tiles.ts';

const NO_GOODS = '暂无此商品数据';

interface Query {
  readonly sql: string;
  readonly params: Readonly<Record<string, unknown>>;
}

/** A condition on the articles `g`, with its parameters. */
interface Within {
  readonly where: string;
  readonly params: Readonly<Record<string, unknown>>;
}

/** A page of tiles: the rows of each query in turn (each takes at most `@take`), `skip` left out, `size` kept. */
export interface GoodsPage {
  readonly queries: readonly Query[];
  readonly skip: number;
  readonly size: number;
}

/**
 * Browsing walks the categories in their order and each one's goods by its index, so a page of the whole
 * shop needs no sort (CROSS JOIN keeps SQLite to that loop order).
 */
const BROWSE_FROM = 'categories c CROSS JOIN goods g ON g.cat_id = c.cat_id';

const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (ch) => `\\${ch}`);

/** Word `i` appears in the name, the brief, a specification or the category name. */
const anywhere = (i: number): string =>
  `(g.name LIKE @w${String(i)} ESCAPE '\\' OR g.brief LIKE @w${String(i)} ESCAPE '\\' OR c.name LIKE @w${String(i)} ESCAPE '\\'
    OR EXISTS (SELECT 1 FROM products p3 WHERE p3.goods_id = g.goods_id AND p3.spec_info LIKE @w${String(i)} ESCAPE '\\'))`;

/**
 * The matches of every word, in the shop's order: first the articles whose name holds the first word, then
 * those whose other text does. Each part is an index walk in that order, so a page reads no further than it.
 */
function searchQueries(words: readonly string[], within: Within): Query[] {
  const patterns = Object.fromEntries(words.map((word, i) => [`w${String(i)}`, `%${escapeLike(word)}%`]));
  const others = [
    ...words.slice(1).map((_, i) => anywhere(i + 1)),
    ...(within.where === '' ? [] : [within.where]),
  ];
  const first = words[0] ?? '';
  const part = (place: 'name' | 'rest', test: string): Query => {
    const found = candidatesOf(first, place);
    return {
      sql: `${tileSelect(`${found.from} JOIN goods g ON g.goods_id = r.goods_id JOIN categories c ON c.cat_id = g.cat_id`)}
        WHERE ${[found.where, test, ...others].join(' AND ')} ORDER BY ${found.order} LIMIT @take`,
      params: { ...within.params, key: found.key, ...patterns },
    };
  };
  return [
    part('name', "g.name LIKE @w0 ESCAPE '\\'"),
    part('rest', `g.name NOT LIKE @w0 ESCAPE '\\' AND ${anywhere(0)}`),
  ];
}

/** The goods list's page: of one category, of the whole shop, or of a search's matches. */
export function goodsListPage(ctx: MethodContext): GoodsPage {
  const { db, fields } = ctx;
  const ck = warehouse(ctx);
  const catId = fieldText(fields, 'cat_id').trim();
  const keyword = textField(fields, 'search_keyword', { label: '搜索关键词', max: 50, uri: true });
  const page = intField(fields, 'pnum', { label: '页码', min: 1, max: 100000, fallback: 1 });
  const size = intField(fields, 'num', { label: '每页数量', min: 1, max: 1000, fallback: 10 });
  const skip = (page - 1) * size;

  // The category as a condition of the articles `g`, or none for the whole shop.
  let within: Within = { where: '', params: { ck } };
  if (catId !== '' && catId !== 'all') {
    if (
      !/^\d{1,6}$/.test(catId) ||
      prepared(db, 'SELECT 1 FROM categories WHERE cat_id = ?').get(catId) === undefined
    ) {
      throw new Fail(NO_GOODS);
    }
    within = { where: 'g.cat_id = @cat', params: { ck, cat: Number(catId) } };
  }
  if (catId === '' && keyword === '') throw new Fail('请输入商品名称或关键词');
  const words = keyword
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 5);
  if (words.length > 0) return { queries: searchQueries(words, within), skip, size };
  const sql = `${tileSelect(BROWSE_FROM)} ${within.where === '' ? '' : `WHERE ${within.where}`}
    ORDER BY c.sort, c.cat_id, g.sort LIMIT @take OFFSET @offset`;
  return { queries: [{ sql, params: { ...within.params, offset: skip } }], skip: 0, size };
}

/** The page's rows: each query takes what the page still lacks. */
export function pageRows(db: Database.Database, page: GoodsPage): TileRow[] {
  const rows: TileRow[] = [];
  for (const { sql, params } of page.queries) {
    const take = page.skip + page.size - rows.length;
    if (take <= 0) break;
    rows.push(...prepared<Record<string, unknown>, TileRow>(db, sql).all({ ...params, take }));
  }
  return rows.slice(page.skip);
}

export function goodsList(ctx: MethodContext): unknown {
  return pageRows(ctx.db, goodsListPage(ctx)).map((row) => ({
    ...ids(row),
    imgurl: row.imgurl,
    wap_pnametwo: row.name,
    name: row.name,
    spec_info: row.spec_info,
    price: yuan(row.price),
    mktprice: yuan(row.mktprice),
    products: { store: row.store },
  }));
}
