/*
 * Answers the catalogue requests: home page, banner targets, delivery areas, search words, topics
 * and hot goods, with the goods list taken from its own module. Handlers that show goods resolve
 * the warehouse code first and join product_stock on it, since price and stock belong to a product
 * in a warehouse. Those are inner joins, so products the warehouse does not carry drop out, while
 * sold-out ones stay. Stored amounts pass through yuan and ids through ids on their way into a
 * reply.
 */
import type Database from 'better-sqlite3';
import { fieldText, intField, textField } from '../lib/input.ts';
import { yuan } from '../lib/money.ts';
import { prepared } from '../lib/prepared.ts';
import { Fail, reading, type MethodContext, type MethodTable } from '../method.ts';
import { goodsList } from './goods-list.ts';
import { ids, tileSelect, warehouse, type TileRow } from './tiles.ts';

/** Goods per category section on the home page. */
const SECTION_SIZE = 6;

/**
 * The where text becomes part of the SQL, so it must be fixed text in the code; request values
 * belong in params.
 */
const tiles = (db: Database.Database, where: string, params: Record<string, unknown>): TileRow[] =>
  prepared<Record<string, unknown>, TileRow>(
    db,
    `${tileSelect('goods g JOIN categories c ON c.cat_id = g.cat_id')} ${where}`,
  ).all(params);

/**
 * The api and api_id pair says what a tap on the picture opens, and comes back as the input of
 * banner.
 */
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
  // IS matches null as well as a number, so one statement serves both page-wide and category
  // pictures; with = a null catId would match nothing.
  return prepared<[string, string, number | null], PictureEntry>(
    db,
    `SELECT id, api, api_id, imgurl, title FROM home_pictures WHERE cangku = ? AND slot = ? AND cat_id IS ? ORDER BY sort`,
  ).all(ck, slot, catId);
}

/** The picture each warehouse's home page shows first, by warehouse code, as the page addresses it. */
export function firstBanners(db: Database.Database): Record<string, string> {
  // The subquery finds the lowest sort within each warehouse. Should two banners share it, both
  // rows return and the later one wins in Object.fromEntries.
  const rows = prepared<[], { cangku: string; imgurl: string }>(
    db,
    `SELECT cangku, imgurl FROM home_pictures h
      WHERE slot = 'banner' AND cat_id IS NULL
        AND sort = (SELECT MIN(sort) FROM home_pictures WHERE cangku = h.cangku AND slot = 'banner' AND cat_id IS NULL)`,
  ).all();
  // Strips any leading slashes before adding one, so public/a.jpg and /public/a.jpg both become
  // /public/a.jpg.
  return Object.fromEntries(rows.map((row) => [row.cangku, `/${row.imgurl.replace(/^\/+/, '')}`]));
}

type HotRow = Omit<TileRow, 'mktprice' | 'store'>;

/**
 * The stock row must be from the same warehouse as the hot entry, so a hot product without one is
 * passed over.
 */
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
  // Leaves out the row id, which only the recommend entries below carry.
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
  // Each category becomes a top-level key of the reply named by its home_key, beside banner, new
  // and hot. A home_key equal to one of those names would overwrite it.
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
    // The recommend key is spread in only when there are pictures, so clients see it missing and
    // never as an empty array.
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
    // Settles that the page exists before its parts are read; otherwise an unknown id would give
    // empty lists instead of a refusal.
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
  // Reached by any kind other than article and single, among them deposit.
  throw new Fail('暂无此内容');
}

function regions(ctx: MethodContext): unknown {
  const rows = prepared<
    [],
    { letter: string; local_name: string; sheng: string; region_id: string; cangku: string }
  >(ctx.db, 'SELECT letter, local_name, sheng, region_id, cangku FROM areas ORDER BY sort').all();
  const address: Record<string, { local_name: string; sheng: string; region_id: string; cangku: string }[]> =
    {};
  // The first area of a letter creates its group, so both the groups and the areas within them
  // follow the sort column. The letter is taken out of the entry because the key already holds it.
  for (const { letter, ...area } of rows) (address[letter] ??= []).push(area);
  return { address };
}

function defaultSearch(ctx: MethodContext): unknown {
  // pluck returns the bare first column, so the reply is a list of strings and not of row objects.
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
  // Checked separately from the products, so a topic with nothing stocked in this warehouse is
  // still answered, with an empty content list.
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
  // A Map keeps insertion order and the rows arrive sorted by section, so the blocks come out in
  // order. A section whose products are not carried by this warehouse never gets an entry, so no
  // empty block appears.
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

/**
 * Gives the same rows as the hot part of the home page, but names the specification spec_info
 * where that one says name_two.
 */
function hotsell(ctx: MethodContext): unknown {
  return hotGoods(ctx.db, warehouse(ctx)).map((row) => ({
    ...ids(row),
    imgurl: row.imgurl,
    name_one: row.name,
    spec_info: row.spec_info,
    price: yuan(row.price),
  }));
}

/**
 * The keys are the names clients send in the method field, so renaming one breaks its callers.
 */
export const methods: MethodTable = {
  'capi.index.index': reading(homeIndex),
  'capi.index.banner': reading(banner),
  'capi.member.get_regions': reading(regions),
  'capi.product.get_goods_list': reading(goodsList),
  'capi.product.default_search': reading(defaultSearch),
  'capi.topic.index': reading(topic),
  'capi.tx.hotsell': reading(hotsell),
};
