/*
 * Fills an empty database with the demo shop, from warehouses and regions through goods to the
 * home page of each warehouse. Articles come first: place() gives them sequential ids, derives
 * prices and stock for each warehouse, and records the product ids in a map by category and
 * position. The product() lookup reads that map, so whatever links to an article, such as topics,
 * home pictures and hot goods, has to be seeded after both ranges of goods. Nothing is random, so
 * the same seed data gives the same ids, prices and stock each time. The search index is built
 * last, over the finished goods.
 */
import type Database from 'better-sqlite3';
import { indexGoodsSearch } from '../lib/goods-search.ts';
import { addPicture } from '../pictures.ts';
import {
  CATEGORIES,
  HOT_SEARCH_WORDS,
  RECIPES,
  type CategorySeed,
  type GoodsSeed,
} from './catalogue-data.ts';
import { MORE_GOODS, MORE_RECIPES } from './more-data.ts';
import { AREAS, REGIONS, WAREHOUSES, type RegionSeed } from './regions-data.ts';
import { prepared } from '../lib/prepared.ts';

/** The picture every topic block starts with. */
const TOPIC_BLOCK_PICTURE = 'public/images/68/22/94/33571da7c1784791f5c9a3522798d77a57476414.jpg';

/** Coupon codes offered on the welfare page "drawcoupon.html" (the coupon area seeds coupons with them). */
export const WELFARE_COUPONS = ['FRESH20', 'FRESH50', 'SHARE10'] as const;

// BJ sells everything; another warehouse skips every article whose index in its category, plus its offset,
// leaves 3 modulo 4, and prices by its factor.
const OTHER_WAREHOUSES: Readonly<Record<string, { offset: number; factor: number }>> = {
  CD: { offset: 0, factor: 0.96 },
  GD: { offset: 1, factor: 1.04 },
  WH: { offset: 2, factor: 0.98 },
};

/** Whether the warehouse sells the article at this index of its category. */
function sells(cangku: string, index: number): boolean {
  // A code missing from the table, such as BJ, sells everything. By the formula CD skips indexes
  // 3, 7 and 11, GD skips 2, 6 and 10, and WH skips 1, 5 and 9. Indexes 0, 4 and 8 are therefore
  // sold everywhere.
  const other = OTHER_WAREHOUSES[cangku];
  return other === undefined || (index + other.offset) % 4 !== 3;
}

/**
 * What later steps need to find an article again; productIds is in the order of its specs, so
 * productIds[1] is the second specification.
 */
interface Placed {
  goodsId: number;
  productIds: number[];
}

/**
 * Expects empty tables, since the ids start from fixed numbers. It opens no transaction itself, so
 * if a step throws, the rows already written stay unless the caller has wrapped the call in one.
 */
export function seedCatalogue(db: Database.Database): void {
  const insert = (sql: string, ...values: unknown[]): void => {
    prepared(db, sql).run(...values);
  };

  for (const [code, name] of WAREHOUSES)
    insert('INSERT INTO warehouses (code, name) VALUES (?, ?)', code, name);

  // Runs on across the letters instead of restarting, so sorting by it alone gives the whole list
  // in order.
  let areaSort = 0;
  for (const [letter, areas] of AREAS) {
    for (const [local_name, sheng, region_id, cangku] of areas) {
      insert(
        'INSERT INTO areas (letter, local_name, sheng, region_id, cangku, sort) VALUES (?, ?, ?, ?, ?, ?)',
        letter,
        local_name,
        sheng,
        region_id,
        cangku,
        areaSort++,
      );
    }
  }

  const addRegion = (
    [id, name, cangku, children]: RegionSeed,
    parent: number | null,
    level: number,
    sort: number,
  ) => {
    // The parent is written before the recursion below, so a child's parent_id already exists when
    // the child goes in. Top regions have level 1 and a null parent; sort restarts at 0 under each
    // parent.
    insert(
      'INSERT INTO regions (region_id, parent_id, level, local_name, cangku, sort) VALUES (?, ?, ?, ?, ?, ?)',
      id,
      parent,
      level,
      name,
      cangku,
      sort,
    );
    (children ?? []).forEach((child, i) => {
      addRegion(child, id, level + 1, i);
    });
  };
  REGIONS.forEach((region, i) => {
    addRegion(region, null, 1, i);
  });

  // By cat_id; an article's place in the list must equal the index it was seeded with, since
  // product() looks it up by that index.
  const placed = new Map<number, Placed[]>();
  // Both counters run across categories. The first salmon takes goods 1001 with products 2001 and
  // 2002, so the next article starts at 1002 and 2003.
  let goodsId = 1001;
  let productId = 2001;
  // Writes one article with its pictures, promotions, products and stock. The index is used for
  // the sort number and for sells(), while the record is simply pushed to the end of the
  // category's list. Callers must therefore go through each category in index order without gaps,
  // or product() would return a different article.
  const place = (category: CategorySeed, goods: GoodsSeed, index: number): void => {
    const gid = goodsId++;
    // Three pictures, each 12 degrees of hue further on: fish at 200 gives 212, 224 and 236. The
    // modulo matters for category 143, where 350 + 12 wraps round to 2.
    const pictures = [1, 2, 3].map((n) =>
      addPicture(db, `public/images/goods/${gid}-${n}.jpg`, {
        kind: 'goods',
        label: goods.name,
        shape: goods.shape,
        hue: (hueOfCategory(category) + n * 12) % 360,
      }),
    );
    // The introduction uses the second picture, pictures[1], and is left empty for noIntro
    // articles.
    insert(
      `INSERT INTO goods (goods_id, cat_id, name, brief, intro, promotion_type_name, spec_type, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      gid,
      category.cat_id,
      goods.name,
      goods.brief,
      goods.noIntro === true ? '' : introOf(goods.brief, pictures[1] ?? '', goods.recipe),
      goods.promotion ?? '',
      goods.specType ?? '规格',
      index,
    );
    pictures.forEach((path, sort) => {
      insert('INSERT INTO goods_images (goods_id, sort, imgurl) VALUES (?, ?, ?)', gid, sort, path);
    });
    // A promoted article gets two rows, the promotion itself at sort 0 and the free delivery note
    // at sort 1; other articles get neither.
    if (goods.promotion !== undefined) {
      insert(
        'INSERT INTO goods_promotions (goods_id, sort, tag, name) VALUES (?, 0, ?, ?)',
        gid,
        goods.promotion.slice(0, 4),
        `${goods.promotion}，活动期间下单即享`,
      );
      insert(
        'INSERT INTO goods_promotions (goods_id, sort, tag, name) VALUES (?, 1, ?, ?)',
        gid,
        '包邮',
        '单笔订单满99元免配送费',
      );
    }
    const productIds: number[] = [];
    // A product and its id are created for every specification, even if some warehouses do not
    // sell it; availability is decided only by the stock rows below.
    goods.specs.forEach((spec, sort) => {
      const pid = productId++;
      productIds.push(pid);
      const imgurl = addPicture(db, `public/images/product/${pid}.jpg`, {
        kind: 'goods',
        label: `${goods.name} ${spec.label}`,
        shape: goods.shape,
        hue: hueOfCategory(category),
      });
      // The product number joins the category and the id padded to five digits: product 2001 in
      // category 140 gets XS14002001.
      insert(
        'INSERT INTO products (product_id, goods_id, product_bn, name, spec_info, imgurl, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
        pid,
        gid,
        `XS${category.cat_id}${String(pid).padStart(5, '0')}`,
        goods.name,
        spec.label,
        imgurl,
        sort,
      );
      // A warehouse that skips the article gets no product_stock row, and sold() later relies on
      // that absence. The position w still counts skipped warehouses, so the figures of the others
      // do not shift.
      WAREHOUSES.forEach(([cangku], w) => {
        if (!sells(cangku, index)) return;
        const factor = OTHER_WAREHOUSES[cangku]?.factor ?? 1;
        // Rounds to whole tens of fen: 8900 in GD is 9256, stored as 9260.
        const price = Math.round((spec.price * factor) / 10) * 10;
        // Uses ?? so that an explicit 0 stays 0. Otherwise the figure lies between 12 and 161 and
        // depends only on product and warehouse: for product 2001 at w = 0, 74037 % 150 is 87,
        // giving 99.
        const store = spec.store ?? 12 + ((pid * 37 + w * 11) % 150);
        // The market price is a quarter above the rounded price, to the nearest whole yuan: 8540
        // gives 10675, stored as 10700. The sold count falls between 0 and 399.
        insert(
          'INSERT INTO product_stock (product_id, cangku, price, mktprice, store, sold) VALUES (?, ?, ?, ?, ?, ?)',
          pid,
          cangku,
          price,
          Math.round((price * 1.25) / 100) * 100,
          store,
          (pid * 53 + w * 17) % 400,
        );
      });
    });
    const list = placed.get(category.cat_id) ?? [];
    list.push({ goodsId: gid, productIds });
    placed.set(category.cat_id, list);
  };
  CATEGORIES.forEach((category, catSort) => {
    const title = addPicture(db, `public/images/home/title-${category.cat_id}.jpg`, {
      kind: 'title',
      label: `${category.name} · 新鲜直达`,
      shape: category.shape,
    });
    insert(
      'INSERT INTO categories (cat_id, name, home_key, title_img, sort) VALUES (?, ?, ?, ?, ?)',
      category.cat_id,
      category.name,
      category.home_key,
      title,
      catSort,
    );
    category.goods.forEach((goods, index) => {
      place(category, goods, index);
    });
  });
  // After the main range, so that its goods and products keep their identifiers.
  for (const category of CATEGORIES) {
    // Indexes continue after the main range, so the first extra fish has index 13 and WH skips it
    // (13 + 2 leaves 3). A category without an entry adds nothing.
    (MORE_GOODS[category.cat_id] ?? []).forEach((goods, i) => {
      place(category, goods, category.goods.length + i);
    });
  }

  /** The first specification of the article at this index of the category. */
  const product = (catId: number, index: number, spec = 0): number => {
    // A wrong category, index or specification ends in the same error, so a stale reference stops
    // the seeding instead of storing a dead link. For example, product(140, 0, 1) is 2002, the
    // 500g salmon.
    const found = placed.get(catId)?.[index]?.productIds[spec];
    if (found === undefined) throw new Error(`no seeded product ${catId}/${index}/${spec}`);
    return found;
  };
  // Tests for a stock row, not for a quantity: an article with store 0 still counts as sold by the
  // warehouse.
  const sold = (cangku: string, pid: number): boolean =>
    prepared(db, 'SELECT 1 FROM product_stock WHERE product_id = ? AND cangku = ?').get(pid, cangku) !==
    undefined;

  // Has to follow both goods loops, because it resolves products by position. It writes the
  // topics, articles and coupon page that the home pictures below point to.
  seedContent(db, product);

  // Each warehouse gets its own home page rows, while the picture paths do not contain its code.
  // addPicture() is thus called with the same paths and details on each pass.
  for (const [cangku] of WAREHOUSES) {
    const picture = (
      slot: string,
      catId: number | null,
      api: string,
      apiId: string | number,
      imgurl: string,
      title: string,
      sort: number,
    ) => {
      // Targets mix product ids, topic numbers and page names, so they are all stored as text.
      insert(
        'INSERT INTO home_pictures (cangku, slot, cat_id, api, api_id, imgurl, title, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        cangku,
        slot,
        catId,
        api,
        String(apiId),
        imgurl,
        title,
        sort,
      );
    };
    BANNERS.forEach(([api, apiId, label, shape], i) => {
      const path = addPicture(db, `public/images/banner/${i + 1}.jpg`, { kind: 'banner', label, shape });
      picture('banner', null, api, typeof apiId === 'function' ? apiId(product) : apiId, path, label, i);
    });
    NEW_PICTURES.forEach(([api, apiId, label, shape], i) => {
      const path = addPicture(db, `public/images/home/new-${i + 1}.jpg`, { kind: 'new', label, shape });
      picture('new', null, api, typeof apiId === 'function' ? apiId(product) : apiId, path, label, i);
    });
    // The file is named after the category, unlike the numbered banners, so a second entry for the
    // same category would reuse its path.
    RECOMMENDS.forEach(([catId, api, apiId, label, shape], i) => {
      const path = addPicture(db, `public/images/home/recommend-${catId}.jpg`, {
        kind: 'recommend',
        label,
        shape,
      });
      picture('recommend', catId, api, typeof apiId === 'function' ? apiId(product) : apiId, path, label, i);
    });
    // Filtering comes before numbering, which keeps sort free of gaps. WH lacks indexes 1 and 5,
    // so two of the seven entries drop out and the rest get 0 to 4.
    HOT.map(([catId, index]) => product(catId, index))
      .filter((pid) => sold(cangku, pid))
      .forEach((pid, sort) => {
        insert('INSERT INTO hot_goods (cangku, product_id, sort) VALUES (?, ?, ?)', cangku, pid, sort);
      });
  }
  indexGoodsSearch(db);
}

type ProductOf = (catId: number, index: number, spec?: number) => number;
/**
 * The function form delays the lookup: these tables are built when the module loads, before any
 * product has an id.
 */
type Target = string | number | ((product: ProductOf) => number);

// Home page pictures link only to articles every warehouse sells (index 0 of a category).
const BANNERS: readonly (readonly [string, Target, string, string])[] = [
  ['product', (p) => p(140, 0), '挪威三文鱼 限时特惠', 'fish'],
  ['topic', 1, '海鲜狂欢节 全场满减', 'shrimp'],
  ['article', 'fresh-story', '冷链直达 鲜到家的秘密', 'leaf'],
  ['single', 'drawcoupon.html', '会员福利 免费领券', 'coupon'],
  ['deposit', '', '充值有礼 最高送100元', 'card'],
  ['live', 'room-1', '直播间 敬请期待', 'sun'],
];

/**
 * The topic numbers and article names must match the rows written by seedContent().
 */
const NEW_PICTURES: readonly (readonly [string, Target, string, string])[] = [
  ['product', (p) => p(142, 0), '大连扇贝 新鲜上市', 'shell'],
  ['product', (p) => p(143, 0), '谷饲牛排 原切上新', 'meat'],
  ['topic', 2, '肉禽蛋专场', 'chicken'],
  ['article', 'member-rules', '会员权益 一图看懂', 'card'],
  ['topic', 3, '虾蟹鲜季 第二件半价', 'crab'],
  ['article', 'seafood-guide', '海鲜挑选指南', 'shell'],
];

const RECOMMENDS: readonly (readonly [number, string, Target, string, string])[] = [
  [140, 'product', (p) => p(140, 0, 1), '三文鱼 大份更划算', 'fish'],
  [141, 'product', (p) => p(141, 0), '白虾 满199减20', 'shrimp'],
  [142, 'topic', 1, '海鲜狂欢节', 'crab'],
  [143, 'product', (p) => p(143, 0), '牛排 周末特价', 'meat'],
];

/**
 * Pairs of category and index. Unlike the home pictures, these may name articles that some
 * warehouse lacks, since the loop above drops them there.
 */
const HOT: readonly (readonly [number, number])[] = [
  [140, 0],
  [141, 0],
  [142, 1],
  [143, 0],
  [140, 2],
  [141, 5],
  [142, 3],
];

function hueOfCategory(category: CategorySeed): number {
  // The position is cat_id - 140, so 140 gives 200 and 143 gives 350; any id outside the table
  // gives 0.
  return [200, 12, 180, 350, 40, 120, 280][category.cat_id - 140] ?? 0;
}

function introOf(brief: string, picture: string, recipe: number | undefined): string {
  // The number serves as the page id and, less one, as the index into RECIPES: 2 links to
  // cooking-2.html with the name 香煎三文鱼. Only RECIPES is consulted, so a number above 21 would show
  // no name.
  const recipeLink =
    recipe === undefined
      ? ''
      : `<p><a title="菜谱" href="cooking-${recipe}.html">推荐菜谱：${RECIPES[recipe - 1]?.name ?? ''}</a></p>`;
  return (
    `<p>${brief}。</p><p><img src="${picture}" alt=""></p>` +
    `<p>储存方式：收货后请尽快冷藏或冷冻保存，解冻后不宜再次冷冻。</p>` +
    `<p>配送说明：全程冷链配送，签收时请当面验货。</p>${recipeLink}`
  );
}

function seedContent(db: Database.Database, product: ProductOf): void {
  const insert = (sql: string, ...values: unknown[]): void => {
    prepared(db, sql).run(...values);
  };

  addPicture(db, TOPIC_BLOCK_PICTURE, { kind: 'topic', label: '精选好物 限时抢购', shape: 'gift', hue: 20 });
  // The product() calls run while this array is built, so a bad position throws before any topic
  // is written. Topics have no warehouse: 143/3 is listed in topic 2 although CD does not sell it.
  const topics: readonly (readonly [number, string, string, string, readonly (readonly number[])[]])[] = [
    [
      1,
      '海鲜狂欢节',
      '#fdf1e4',
      'shrimp',
      [
        [product(140, 0), product(140, 1), product(141, 3)],
        [product(142, 0), product(142, 1), product(141, 0), product(140, 4)],
      ],
    ],
    [
      2,
      '肉禽蛋专场',
      '#eef7ee',
      'meat',
      [[product(143, 0), product(143, 1), product(143, 3), product(143, 4)]],
    ],
    [
      3,
      '虾蟹鲜季',
      '#e8f3fb',
      'crab',
      [
        [product(141, 0, 1), product(141, 1), product(141, 2), product(141, 4), product(141, 6)],
        [product(142, 1), product(142, 7)],
        [product(141, 7)],
      ],
    ],
  ];
  for (const [id, name, colour, shape, sections] of topics) {
    insert('INSERT INTO topics (topic_id, set_name, bg_color) VALUES (?, ?, ?)', id, name, colour);
    const pictures: readonly (readonly ['top' | 'foot', string])[] = [
      ['top', `${name} 火热进行中`],
      ['top', '满199减20 满399减50'],
      ['foot', '全程冷链 次日达'],
    ];
    // The position runs on over top and foot pictures, so the foot picture of topic 1 has sort 2
    // and the file name 1-foot-3.jpg.
    pictures.forEach(([place, label], i) => {
      const path = addPicture(db, `public/images/topic/${id}-${place}-${i + 1}.jpg`, {
        kind: 'topic',
        label,
        shape,
      });
      insert(
        'INSERT INTO topic_pictures (topic_id, place, sort, image) VALUES (?, ?, ?, ?)',
        id,
        place,
        i,
        path,
      );
    });
    sections.forEach((pids, section) => {
      pids.forEach((pid, sort) => {
        insert(
          'INSERT INTO topic_products (topic_id, section, sort, product_id) VALUES (?, ?, ?, ?)',
          id,
          section,
          sort,
          pid,
        );
      });
    });
  }

  // The number names the file and is shared by all articles, so a new picture needs an unused one;
  // 1 to 6 are taken. The calls sit inside the HTML templates, so the pictures are added before
  // the article's row.
  const articlePicture = (n: number, label: string, shape: string): string =>
    addPicture(db, `public/images/article/${n}.jpg`, { kind: 'article', label, shape });
  insert(
    'INSERT INTO articles (article_id, seo_title, content) VALUES (?, ?, ?)',
    'fresh-story',
    '冷链直达 · 鲜到家的秘密',
    `<h2>从产地到餐桌，只需一夜</h2><p>每天凌晨，我们的采购员在码头和牧场挑选当日最好的食材，` +
      `经过分拣、预冷和真空包装后，由冷链车送往各地仓库。</p>` +
      `<p><img src="${articlePicture(1, '凌晨码头 新鲜到港', 'fish')}" alt="码头"></p>` +
      `<p>仓库全程保持零下18度，配送员使用保温箱送货上门，确保您收到的每一份食材都像刚出水一样新鲜。</p>` +
      `<p><img src="${articlePicture(2, '全程冷链 保温配送', 'box')}" alt="冷链配送"></p>` +
      `<p><strong>温馨提示：</strong>收货后请尽快放入冰箱，冷冻食材解冻后请勿再次冷冻。</p>`,
  );
  insert(
    'INSERT INTO articles (article_id, seo_title, content) VALUES (?, ?, ?)',
    'member-rules',
    '会员权益说明',
    `<p><img src="${articlePicture(3, '会员权益', 'card')}" alt="会员权益"></p>` +
      `<ul><li>普通会员：注册即享，购物累积经验值</li><li>白银会员：经验值满1000，享生日礼券</li>` +
      `<li>黄金会员：经验值满5000，享专属客服与优先配送</li><li>钻石会员：经验值满20000，享全年免配送费</li></ul>`,
  );

  insert(
    'INSERT INTO articles (article_id, seo_title, content) VALUES (?, ?, ?)',
    'seafood-guide',
    '海鲜挑选指南',
    `<p>买海鲜最怕不新鲜。记住下面几招，在家也能挑出好货。</p>` +
      `<h2>一看：鱼眼清亮，鱼鳃鲜红</h2>` +
      `<p><img src="${articlePicture(4, '鱼眼清亮 鱼鳃鲜红', 'fish')}" alt="挑鱼"></p>` +
      `<p>新鲜的鱼眼球饱满凸出，角膜透明；鱼鳃呈鲜红色，黏液透明无异味。</p>` +
      `<h2>二按：虾身紧实，虾壳发亮</h2>` +
      `<p><img src="${articlePicture(5, '虾身紧实 虾壳发亮', 'shrimp')}" alt="挑虾"></p>` +
      `<p>虾头与虾身连接紧密，按压有弹性；虾壳有光泽，没有发黑的斑点。</p>` +
      `<h2>三闻：贝类清香，蟹类活泼</h2>` +
      `<p><img src="${articlePicture(6, '贝类清香 蟹类活泼', 'crab')}" alt="挑蟹"></p>` +
      `<ol><li>贝壳受触碰会迅速闭合。</li><li>螃蟹翻过身能自己翻回来。</li><li>闻起来是海水的清香，没有腥臭。</li></ol>` +
      `<p><strong>小贴士：</strong>本店海鲜全程冷链，签收时如有问题请拍照联系客服。</p>`,
  );

  // The page id is repeated in the picture and coupon rows below and in the banner that links
  // here; they must all agree.
  insert('INSERT INTO single_pages (page_id, title) VALUES (?, ?)', 'drawcoupon.html', '会员福利优惠券');
  const campaign = (
    name: string,
    label: string,
    kind: 'campaign' | 'button' = 'campaign',
    shape = 'coupon',
  ) => addPicture(db, `public/images/campaign/${name}.jpg`, { kind, label, shape, hue: 8 });
  const pagePictures: readonly (readonly ['top' | 'foot', string])[] = [
    ['top', campaign('welfare-top-1', '会员福利 天天领券', 'campaign', 'gift')],
    ['top', campaign('welfare-top-2', '新鲜好物 券后更低')],
    ['foot', campaign('welfare-foot', '优惠券可在结算时使用', 'campaign', 'leaf')],
  ];
  pagePictures.forEach(([place, path], i) => {
    insert(
      'INSERT INTO single_page_pictures (page_id, place, sort, imgurl) VALUES (?, ?, ?, ?)',
      'drawcoupon.html',
      place,
      i,
      path,
    );
  });
  // Created once and shared by the first two offers.
  const collect = campaign('btn-collect', '立即领取', 'button');
  // Codes are taken by position, so reordering WELFARE_COUPONS would put the 满99减20 picture beside
  // another code.
  const offers: readonly (readonly [string, string, string, string])[] = [
    [campaign('coupon-20', '满99减20'), WELFARE_COUPONS[0], 'welfare-20', collect],
    [campaign('coupon-50', '满199减50'), WELFARE_COUPONS[1], 'welfare-50', collect],
    ['', WELFARE_COUPONS[2], 'share-10', campaign('btn-share', '分享给好友 再得10元', 'button')],
  ];
  offers.forEach(([imgurl, cpn, tolink, button], i) => {
    insert(
      'INSERT INTO single_page_coupons (page_id, sort, imgurl, cpn, tolink, btn_img_url) VALUES (?, ?, ?, ?, ?, ?)',
      'drawcoupon.html',
      i,
      imgurl,
      cpn,
      tolink,
      button,
    );
  });

  HOT_SEARCH_WORDS.forEach((word, i) => {
    insert('INSERT INTO search_words (word, sort) VALUES (?, ?)', word, i);
  });

  // RECIPES must come first: the recipe numbers on articles count from 1 within it and become
  // cooking_id here.
  [...RECIPES, ...MORE_RECIPES].forEach((recipe, i) => {
    const id = i + 1;
    const shape = recipe.type === 1 ? 'fish' : recipe.type === 2 ? 'meat' : 'pot';
    const img = addPicture(db, `public/images/recipe/${id}.jpg`, {
      kind: 'recipe',
      label: recipe.name,
      shape,
    });
    const done = addPicture(db, `public/images/recipe/${id}-done.jpg`, {
      kind: 'recipe',
      label: `${recipe.name} 成品`,
      shape: 'pot',
    });
    // Steps are joined into a single HTML string, numbered from 1, and the picture of the finished
    // dish is appended when the row is written.
    const steps = recipe.steps.map((step, n) => `<p><strong>步骤${n + 1}</strong> ${step}</p>`).join('');
    insert(
      `INSERT INTO recipes (cooking_id, type, cooking_name, img, cooking_time, cooking_good, cooking_materials, wap_desc, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      recipe.type,
      recipe.name,
      img,
      recipe.time,
      recipe.good,
      recipe.materials,
      `${steps}<p><img src="${done}" alt="${recipe.name}"></p>`,
      i,
    );
  });
}
