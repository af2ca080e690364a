import type Database from 'better-sqlite3';
import { fieldText, intField, textField, warehouseField } from '../lib/input.ts';
import { yuan } from '../lib/money.ts';
import { keyPieces } from '../lib/goods-search.ts';
import { prepared } from '../lib/prepared.ts';
import { Fail, reading, type MethodContext, type MethodTable } from '../method.ts';

const NO_GOODS = '暂无此商品数据';
/** Goods per category section on the home page. */
const SECTION_SIZE = 6;

/** The request's warehouse, refused when the shop has no such warehouse. */
function warehouse(ctx: MethodContext): string {
  const ck = warehouseField(ctx.fields);
  if (prepared(ctx.db, 'SELECT 1 FROM warehouses WHERE code = ?').get(ck) === undefined) {
    throw new Fail('该地区暂未开通配送');
  }
  return ck;
}

/** One row per article: its first specification sold in the warehouse. */
interface TileRow {
  product_id: number;
  goods_id: number;
  name: string;
  spec_info: string;
  imgurl: string;
  price: number;
  mktprice: number;
  store: number;
}

/**
 * Browsing walks the categories in their order and each one's goods by its index, so a page of the whole
 * shop needs no sort (CROSS JOIN keeps SQLite to that loop order); a search starts from its candidates.
 */
const TILE_FROM = {
  browse: 'categories c CROSS JOIN goods g ON g.cat_id = c.cat_id',
  search: 'goods g JOIN categories c ON c.cat_id = g.cat_id',
} as const;

const tileSelect = (from: keyof typeof TILE_FROM) => `
  SELECT p.product_id, p.goods_id, g.name, p.spec_info, p.imgurl, s.price, s.mktprice, s.store
  FROM ${TILE_FROM[from]}
  JOIN products p ON p.product_id = (
    SELECT p2.product_id FROM products p2 JOIN product_stock s2 ON s2.product_id = p2.product_id AND s2.cangku = @ck
    WHERE p2.goods_id = g.goods_id ORDER BY p2.sort LIMIT 1)
  JOIN product_stock s ON s.product_id = p.product_id AND s.cangku = @ck`;

const tiles = (db: Database.Database, where: string, params: Record<string, unknown>): TileRow[] =>
  prepared<Record<string, unknown>, TileRow>(db, `${tileSelect('search')} ${where}`).all(params);

const ids = (row: { product_id: number; goods_id: number }) => ({
  product_id: String(row.product_id),
  goods_id: String(row.goods_id),
});

interface PictureEntry {
  id: number;
  api: string;
  api_id: string;
  imgurl: string;
  title: string;
}

function homePictures(
  db: Database.Database,
  ck: string,
  slot: string,
  catId: number | null = null,
): PictureEntry[] {
  return prepared<[string, string, number | null], PictureEntry>(
    db,
    `SELECT id, api, api_id, imgurl, title FROM home_pictures WHERE cangku = ? AND slot = ? AND cat_id IS ? ORDER BY sort`,
  ).all(ck, slot, catId);
}

/** The picture each warehouse's home page shows first, by warehouse code, as the page addresses it. */
export function firstBanners(db: Database.Database): Record<string, string> {
  const rows = prepared<[], { cangku: string; imgurl: string }>(
    db,
    `SELECT cangku, imgurl FROM home_pictures h
      WHERE slot = 'banner' AND cat_id IS NULL
        AND sort = (SELECT MIN(sort) FROM home_pictures WHERE cangku = h.cangku AND slot = 'banner' AND cat_id IS NULL)`,
  ).all();
  return Object.fromEntries(rows.map((row) => [row.cangku, `/${row.imgurl.replace(/^\/+/, '')}`]));
}

interface HotRow {
  product_id: number;
  goods_id: number;
  name: string;
  spec_info: string;
  imgurl: string;
  price: number;
}

const hotGoods = (db: Database.Database, ck: string): HotRow[] =>
  prepared<[string], HotRow>(
    db,
    `SELECT p.product_id, p.goods_id, g.name, p.spec_info, p.imgurl, s.price
       FROM hot_goods h JOIN products p ON p.product_id = h.product_id JOIN goods g ON g.goods_id = p.goods_id
       JOIN product_stock s ON s.product_id = p.product_id AND s.cangku = h.cangku
       WHERE h.cangku = ? ORDER BY h.sort`,
  ).all(ck);

function homeIndex(ctx: MethodContext): unknown {
  const { db } = ctx;
  const ck = warehouse(ctx);
  const picture = ({ api, api_id, imgurl, title }: PictureEntry) => ({ api, api_id, imgurl, title });
  const home: Record<string, unknown> = {
    banner: homePictures(db, ck, 'banner').map(picture),
    new: homePictures(db, ck, 'new').map(picture),
    hot: {
      product: hotGoods(db, ck).map((row) => ({
        ...ids(row),
        imgurl: row.imgurl,
        name_one: row.name,
        name_two: row.spec_info,
        price: yuan(row.price),
      })),
    },
  };
  const categories = prepared<[], { cat_id: number; name: string; home_key: string; title_img: string }>(
    db,
    'SELECT cat_id, name, home_key, title_img FROM categories ORDER BY sort',
  ).all();
  for (const category of categories) {
    const recommend = homePictures(db, ck, 'recommend', category.cat_id).map(
      ({ id, api, api_id, imgurl, title }) => ({
        id: String(id),
        api,
        api_id,
        imgurl,
        title,
      }),
    );
    home[category.home_key] = {
      cat_id: String(category.cat_id),
      name: category.name,
      title: { imgurl: category.title_img },
      ...(recommend.length > 0 ? { recommend } : {}),
      product: tiles(db, 'WHERE g.cat_id = @cat ORDER BY g.sort LIMIT @limit', {
        ck,
        cat: category.cat_id,
        limit: SECTION_SIZE,
      }).map((row) => ({
        ...ids(row),
        imgurl: row.imgurl,
        wap_pnametwo: row.name,
        price: yuan(row.price),
        products: { spec_info: row.spec_info, store: row.store },
      })),
    };
  }
  return home;
}

function banner(ctx: MethodContext): unknown {
  const { db, fields } = ctx;
  const api = fieldText(fields, 'api');
  const apiId = textField(fields, 'api_id', { label: '内容编号', max: 100 });
  if (api === 'article') {
    const article = prepared<[string], { seo_title: string; content: string }>(
      db,
      'SELECT seo_title, content FROM articles WHERE article_id = ?',
    ).get(apiId);
    if (article === undefined) throw new Fail('文章不存在或已下线');
    return article;
  }
  if (api === 'single') {
    const page = prepared(db, 'SELECT title FROM single_pages WHERE page_id = ?').get(apiId);
    if (page === undefined) throw new Fail('活动不存在或已结束');
    const pictures = (place: string) =>
      prepared<[string, string], { imgurl: string }>(
        db,
        'SELECT imgurl FROM single_page_pictures WHERE page_id = ? AND place = ? ORDER BY sort',
      ).all(apiId, place);
    const couponlist = prepared<
      [string],
      { imgurl: string; cpn: string; tolink: string; btn_img_url: string }
    >(db, 'SELECT imgurl, cpn, tolink, btn_img_url FROM single_page_coupons WHERE page_id = ? ORDER BY sort')
      .all(apiId)
      // An offer without a coupon picture is a share offer.
      .map(({ imgurl, ...offer }) => (imgurl === '' ? offer : { imgurl, ...offer }));
    return { top: pictures('top'), foot: pictures('foot'), couponlist };
  }
  throw new Fail('暂无此内容');
}

function regions(ctx: MethodContext): unknown {
  const rows = prepared<
    [],
    { letter: string; local_name: string; sheng: string; region_id: string; cangku: string }
  >(ctx.db, 'SELECT letter, local_name, sheng, region_id, cangku FROM areas ORDER BY sort').all();
  const address: Record<string, { local_name: string; sheng: string; region_id: string; cangku: string }[]> =
    {};
  for (const { letter, ...area } of rows) (address[letter] ??= []).push(area);
  return { address };
}

const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (ch) => `\\${ch}`);

/** The goods list's query: a page of one category, of the whole shop, or of a search's matches. */
export function goodsListQuery(ctx: MethodContext): { sql: string; params: Record<string, unknown> } {
  const { db, fields } = ctx;
  const ck = warehouse(ctx);
  const catId = fieldText(fields, 'cat_id').trim();
  const keyword = textField(fields, 'search_keyword', { label: '搜索关键词', max: 50, uri: true });
  const page = intField(fields, 'pnum', { label: '页码', min: 1, max: 100000, fallback: 1 });
  const size = intField(fields, 'num', { label: '每页数量', min: 1, max: 1000, fallback: 10 });

  const where: string[] = [];
  const params: Record<string, unknown> = { ck, limit: size, offset: (page - 1) * size };
  if (catId !== '' && catId !== 'all') {
    if (
      !/^\d{1,6}$/.test(catId) ||
      prepared(db, 'SELECT 1 FROM categories WHERE cat_id = ?').get(catId) === undefined
    ) {
      throw new Fail(NO_GOODS);
    }
    where.push('g.cat_id = @cat');
    params.cat = Number(catId);
  }
  if (catId === '' && keyword === '') throw new Fail('请输入商品名称或关键词');
  keyword
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 5)
    .forEach((word, i) => {
      // Every word must appear in the name, the brief, a specification or the category name.
      where.push(
        `(g.name LIKE @w${i} ESCAPE '\\' OR g.brief LIKE @w${i} ESCAPE '\\' OR c.name LIKE @w${i} ESCAPE '\\'
          OR EXISTS (SELECT 1 FROM products p3 WHERE p3.goods_id = g.goods_id AND p3.spec_info LIKE @w${i} ESCAPE '\\'))`,
      );
      params[`w${i}`] = `%${escapeLike(word)}%`;
      keyPieces(word).forEach((piece, j) => {
        where.push(`g.goods_id IN (SELECT goods_id FROM goods_search_pieces WHERE piece = @k${i}_${j})`);
        params[`k${i}_${j}`] = piece;
      });
    });
  const search = 'w0' in params;
  const sql = `${tileSelect(search ? 'search' : 'browse')}
     ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
     ORDER BY ${search ? "g.name NOT LIKE @w0 ESCAPE '\\'," : ''} c.sort, c.cat_id, g.sort LIMIT @limit OFFSET @offset`;
  return { sql, params };
}

function goodsList(ctx: MethodContext): unknown {
  const { sql, params } = goodsListQuery(ctx);
  const rows = prepared<Record<string, unknown>, TileRow>(ctx.db, sql).all(params);
  return rows.map((row) => ({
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

function defaultSearch(ctx: MethodContext): unknown {
  return prepared(ctx.db, 'SELECT word FROM search_words ORDER BY sort').pluck().all();
}

function topic(ctx: MethodContext): unknown {
  const { db, fields } = ctx;
  const ck = warehouse(ctx);
  const topicId = intField(fields, 'api_id', { label: '专题编号', min: 1 });
  const found = prepared<[number], { set_name: string; bg_color: string }>(
    db,
    'SELECT set_name, bg_color FROM topics WHERE topic_id = ?',
  ).get(topicId);
  if (found === undefined) throw new Fail('专题不存在或已结束');
  const images = (place: string) =>
    prepared<[number, string], { image: string }>(
      db,
      'SELECT image FROM topic_pictures WHERE topic_id = ? AND place = ? ORDER BY sort',
    ).all(topicId, place);
  const products = prepared<
    [string, number],
    {
      section: number;
      product_id: number;
      goods_id: number;
      name: string;
      imgurl: string;
      price: number;
      store: number;
    }
  >(
    db,
    `SELECT t.section, p.product_id, p.goods_id, g.name, p.imgurl, s.price, s.store
       FROM topic_products t JOIN products p ON p.product_id = t.product_id JOIN goods g ON g.goods_id = p.goods_id
       JOIN product_stock s ON s.product_id = p.product_id AND s.cangku = ?
       WHERE t.topic_id = ? ORDER BY t.section, t.sort`,
  ).all(ck, topicId);
  const sections = new Map<number, unknown[]>();
  for (const row of products) {
    const list = sections.get(row.section) ?? [];
    list.push({
      ...ids(row),
      image: row.imgurl,
      goo_wap_pnametwo: row.name,
      price: yuan(row.price),
      store: row.store,
    });
    sections.set(row.section, list);
  }
  return {
    set_name: found.set_name,
    bg_color: found.bg_color,
    topimgs: images('top'),
    footimgs: images('foot'),
    content: [...sections.values()].map((list) => ({ products: list })),
  };
}

function hotsell(ctx: MethodContext): unknown {
  return hotGoods(ctx.db, warehouse(ctx)).map((row) => ({
    ...ids(row),
    imgurl: row.imgurl,
    name_one: row.name,
    spec_info: row.spec_info,
    price: yuan(row.price),
  }));
}

export const methods: MethodTable = {
  'capi.index.index': reading(homeIndex),
  'capi.index.banner': reading(banner),
  'capi.member.get_regions': reading(regions),
  'capi.product.get_goods_list': reading(goodsList),
  'capi.product.default_search': reading(defaultSearch),
  'capi.topic.index': reading(topic),
  'capi.tx.hotsell': reading(hotsell),
};
