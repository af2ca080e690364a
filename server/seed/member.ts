/*
 * Writes the demo members' addresses, the delivery methods, the gift cards with their batches and
 * set meals, and reviews of past orders. All of it runs through seedMemberData on one connection
 * and reads rows written earlier in the seed: products, stock, members and orders. The constant
 * lists are inserted much as they stand, while set meal products, the exchange order and the
 * reviewed items are found by query. No transaction is opened here, so the caller decides whether
 * a failure undoes everything.
 */
import type Database from 'better-sqlite3';
import { GIFT_PAYMENT } from '../areas/giftcards.ts';
import { ANONYMOUS_AUTHOR, maskMobile } from '../areas/member.ts';
import { hashDigest } from '../lib/password.ts';
import { DEMO_MEMBER, OTHER_MEMBER } from './members.ts';
import { prepared } from '../lib/prepared.ts';

/** [member, recipient, mobile, county region_id, street address, label, default] */
const ADDRESSES: readonly (readonly [
  number,
  string,
  string,
  number,
  string,
  'company' | 'home' | 'other',
  0 | 1,
])[] = [
  [DEMO_MEMBER.member_id, '张伟', '13912345678', 7, '建国路88号SOHO现代城2号楼1803室', 'company', 1],
  [DEMO_MEMBER.member_id, '张伟', '13912345678', 5, '学院路甲5号院3号楼2单元601', 'home', 0],
  [DEMO_MEMBER.member_id, '李娜', '13698765432', 2591, '春熙路步行街99号银石广场B座1205', 'other', 0],
  [OTHER_MEMBER.member_id, '王芳', '13800138000', 526, '科技园南区深南大道9988号', 'home', 1],
];

/** [dt_id, name, fee in fen, warehouses] */
const DELIVERY_METHODS: readonly (readonly [number, string, number, readonly string[]])[] = [
  [1, '冷链次日达', 1000, ['BJ', 'CD', 'GD', 'WH']],
  [2, '冷链当日达（下午4点前下单）', 1800, ['BJ', 'GD']],
  [3, '门店自提', 0, ['BJ', 'CD']],
];

/** A card the demo shop has printed: number, password, batch, and whether it is already used. */
export interface SeedGiftCard {
  card_sn: string;
  password: string;
  batch_id: number;
  used: boolean;
}

/**
 * The passwords stand here in clear because the table receives only their hashDigest; code that
 * redeems a seeded card has to read them from this list. Each batch_id matches an entry of
 * BATCHES.
 */
export const GIFT_CARDS: readonly SeedGiftCard[] = [
  { card_sn: 'XS20260001', password: 'A8K3M9Q2', batch_id: 1, used: false },
  { card_sn: 'XS20260002', password: 'B7N4P6R5', batch_id: 1, used: false },
  { card_sn: 'XS20260003', password: 'C2D5F8H3', batch_id: 1, used: true },
  { card_sn: 'XS20250099', password: 'E3G6J9L4', batch_id: 2, used: false },
  // the gift-card walk-through's own card, and its retry's
  { card_sn: 'XS20260101', password: 'K4M7P2Q9', batch_id: 1, used: false },
  { card_sn: 'XS20260102', password: 'R5T8W2Y6', batch_id: 1, used: false },
];

/** [batch_id, name, expires_at] */
const BATCHES: readonly (readonly [number, string, number])[] = [
  [1, '鲜食礼品卡·2026新春款', 1924963200],
  [2, '鲜食礼品卡·2025中秋款', 1767196800],
];

/** A set meal: items picked by category and product position, and the warehouses that exchange it. */
interface PackageSeed {
  pkg_id: number;
  name: string;
  /**
   * The index is a zero-based place in productAt's ordering, not a product_id, and count is stored
   * as item_num.
   */
  items: readonly (readonly [homeKey: string, index: number, count: number])[];
  warehouses: readonly string[];
  /** Adds the first product that BJ has sold out, to show a set meal that cannot go out. */
  soldOut?: boolean;
}

/**
 * An entry's place in this list becomes its sort value, both in gift_packages and within each
 * batch, so moving an entry changes the stored order.
 */
const PACKAGES: readonly PackageSeed[] = [
  {
    pkg_id: 1,
    name: '海鲜尊享礼盒',
    items: [
      ['fish', 0, 1],
      ['shrimp', 0, 2],
      ['aquatic', 0, 1],
    ],
    warehouses: ['BJ', 'CD', 'GD', 'WH'],
  },
  {
    pkg_id: 2,
    name: '家庭鲜肉礼盒',
    items: [
      ['poultry', 0, 1],
      ['poultry', 1, 2],
    ],
    warehouses: ['BJ', 'GD', 'WH'],
    soldOut: true,
  },
  {
    pkg_id: 3,
    name: '川味年货礼盒',
    items: [
      ['poultry', 2, 2],
      ['fish', 1, 1],
    ],
    warehouses: ['CD'],
  },
];

const COMMENTS: readonly string[] = [
  '包装很严实，冰袋还没化，收到的时候非常新鲜，下次还会再买。',
  '配送小哥很准时，东西品质不错，家里人都说好吃。',
  '分量足，价格也实惠，比超市买的新鲜多了。',
  '第二次购买了，品质一如既往地稳定，推荐！',
  '口感很好，做法简单，孩子很爱吃。',
  '冷链送到家还是冰的，很放心。',
];

/**
 * Turns a place in a category into a product_id: for 'poultry' and 2, OFFSET skips two rows and
 * LIMIT 1 takes the third. The ordering ends in product_id, so equal sort values cannot change the
 * answer between runs. Adding or re-sorting products in a category can change what a set meal
 * contains.
 */
function productAt(db: Database.Database, homeKey: string, index: number): number {
  const id = prepared<[string, number], number>(
    db,
    `SELECT p.product_id FROM products p JOIN goods g ON g.goods_id = p.goods_id
       JOIN categories c ON c.cat_id = g.cat_id WHERE c.home_key = ?
       ORDER BY g.sort, g.goods_id, p.sort, p.product_id LIMIT 1 OFFSET ?`,
  )
    .pluck()
    .get(homeKey, index);
  // An index past the end of the category finds no row. Throwing stops the seed instead of storing
  // a set meal with an item missing.
  if (id === undefined) throw new Error(`no product ${homeKey}/${index} for the gift set meals`);
  return id;
}

function seedAddresses(db: Database.Database): void {
  const insert = prepared(
    db,
    `INSERT INTO addresses (member_id, name, mobile, region_id, addr, addr_label, def_addr, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  ADDRESSES.forEach(([member, name, mobile, region, addr, label, def], i) => {
    // Creation times are one day apart in list order: the third address gets 1735689600 + 2 *
    // 86400 = 1735862400.
    insert.run(member, name, mobile, region, addr, label, def, 1735689600 + i * 86400);
  });
  DELIVERY_METHODS.forEach(([dtId, name, fee, warehouses], sort) => {
    prepared(db, 'INSERT INTO delivery_methods (dt_id, dt_name, fee, sort) VALUES (?, ?, ?, ?)').run(
      dtId,
      name,
      fee,
      sort,
    );
    for (const cangku of warehouses) {
      prepared(db, 'INSERT INTO delivery_method_warehouses (dt_id, cangku) VALUES (?, ?)').run(dtId, cangku);
    }
  });
}

function seedGiftCards(db: Database.Database): void {
  // Batches go in before the set meals and cards, whose rows carry a batch_id.
  for (const [batchId, name, expires] of BATCHES) {
    prepared(db, 'INSERT INTO gift_card_batches (batch_id, name, expires_at) VALUES (?, ?, ?)').run(
      batchId,
      name,
      expires,
    );
  }
  PACKAGES.forEach((pkg, sort) => {
    prepared(db, 'INSERT INTO gift_packages (pkg_id, name, sort) VALUES (?, ?, ?)').run(
      pkg.pkg_id,
      pkg.name,
      sort,
    );
    const items = pkg.items.map(([homeKey, index, count]) => [productAt(db, homeKey, index), count] as const);
    // Takes the lowest product_id with no stock in BJ, or undefined when everything there is in
    // stock.
    const soldOut = prepared<[], number>(
      db,
      "SELECT product_id FROM product_stock WHERE cangku = 'BJ' AND store = 0 ORDER BY product_id",
    )
      .pluck()
      .get();
    // The sold-out product goes last, so set meal 2 holds it at sort 2, after its two poultry
    // items. With nothing sold out, the meal is stored with its listed items alone.
    if (pkg.soldOut === true && soldOut !== undefined) items.push([soldOut, 1]);
    items.forEach(([productId, count], i) => {
      prepared(
        db,
        'INSERT INTO gift_package_items (pkg_id, sort, product_id, item_num) VALUES (?, ?, ?, ?)',
      ).run(pkg.pkg_id, i, productId, count);
    });
    for (const cangku of pkg.warehouses) {
      prepared(db, 'INSERT INTO gift_package_warehouses (pkg_id, cangku) VALUES (?, ?)').run(
        pkg.pkg_id,
        cangku,
      );
    }
    // Links this set meal to each batch, which makes 3 * 2 = 6 rows over the whole list.
    for (const [batchId] of BATCHES) {
      prepared(db, 'INSERT INTO gift_batch_packages (batch_id, pkg_id, sort) VALUES (?, ?, ?)').run(
        batchId,
        pkg.pkg_id,
        sort,
      );
    }
  });
  // The used card is the one behind the demo member's earlier exchange order, when the shop seeded one.
  const exchange = prepared<[number, string], { order_id: string; createtime: number }>(
    db,
    'SELECT order_id, createtime FROM orders WHERE member_id = ? AND payment = ? ORDER BY createtime, id LIMIT 1',
  ).get(DEMO_MEMBER.member_id, GIFT_PAYMENT);
  // An unused card gets null in used_by, used_at and order_id. A used one takes the time and id of
  // the exchange order; if the query found none, used_at falls back to 1735776000 and order_id
  // stays null.
  for (const card of GIFT_CARDS) {
    prepared(
      db,
      'INSERT INTO gift_cards (card_sn, batch_id, password_hash, used_by, used_at, order_id) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      card.card_sn,
      card.batch_id,
      hashDigest(card.password),
      card.used ? DEMO_MEMBER.member_id : null,
      card.used ? (exchange?.createtime ?? 1735776000) : null,
      card.used ? (exchange?.order_id ?? null) : null,
    );
  }
}

interface BoughtRow {
  order_id: string;
  member_id: number;
  mobile: string;
  goods_id: number;
  product_id: number;
  createtime: number;
  /**
   * SQLite returns a comparison as 1 or 0, so this is tested as a number, not as a boolean.
   */
  newest: number;
}

/** Reviews of finished orders' goods; each member's newest finished order stays to be reviewed. */
function seedReviews(db: Database.Database): void {
  // Grouping by order and product yields one row, and so one review, per product of an order, even
  // if the order lists it on several lines. The subquery breaks ties in createtime by the higher
  // id, so exactly one finished order per member counts as newest.
  const bought = prepared<[], BoughtRow>(
    db,
    `SELECT i.order_id, o.member_id, m.mobile, i.goods_id, i.product_id, o.createtime,
              o.id = (SELECT o2.id FROM orders o2 WHERE o2.member_id = o.member_id AND o2.status = 'finish'
                      ORDER BY o2.createtime DESC, o2.id DESC LIMIT 1) AS newest
       FROM order_items i JOIN orders o ON o.order_id = i.order_id JOIN members m ON m.member_id = o.member_id
       WHERE o.status = 'finish' GROUP BY i.order_id, i.product_id ORDER BY o.createtime, i.item_id`,
  ).all();
  const insert = prepared(
    db,
    `INSERT INTO reviews (member_id, order_id, goods_id, product_id, point_overall, point_package, point_delivery,
       anonymous, author, comment, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Filtering comes first, so i counts only the rows that are reviewed. A member with a single
  // finished order gets no review, since that order is the newest.
  bought
    .filter((row) => row.newest === 0)
    .forEach((row, i) => {
      // The remainders vary the reviews predictably: i = 2, 5, 8 are anonymous, i = 1, 5, 9 give
      // packaging 4 points, and i = 3, 8, 13 give delivery 4 points.
      const anonymous = i % 3 === 2;
      insert.run(
        row.member_id,
        row.order_id,
        row.goods_id,
        row.product_id,
        5,
        i % 4 === 1 ? 4 : 5,
        i % 5 === 3 ? 4 : 5,
        anonymous ? 1 : 0,
        anonymous ? ANONYMOUS_AUTHOR : maskMobile(row.mobile),
        COMMENTS[i % COMMENTS.length] ?? '',
        row.createtime + 3 * 86400,
      );
    });
}

/** Addresses, delivery methods, reviews, gift cards and set meals. */
export function seedMemberData(db: Database.Database): void {
  seedAddresses(db);
  seedGiftCards(db);
  seedReviews(db);
}
