/*
 * Seeds the trading side of the demo shop: a goods discount, past orders, coupons and the members'
 * copies of them, top-up rules, prepaid cards, and campaign and health card pictures. seedShop
 * starts it all; seedOrders returns the new order ids in the order of ORDERS, and seedCoupons uses
 * them to turn a list position into the order a coupon was spent on. Order amounts are computed
 * from the Beijing prices in the database, so the catalogue must be in place first. Money is in
 * fen and times are Unix seconds.
 */
import type Database from 'better-sqlite3';
import { FREE_DELIVERY, FREE_DELIVERY_FROM } from '../lib/cart.ts';
import { hashDigest } from '../lib/password.ts';
import { nextOrderId, writeOrderItems, type OrderStatus } from '../areas/orders.ts';
import { addPicture } from '../pictures.ts';
import { WELFARE_COUPONS } from './catalogue.ts';
import { DEMO_MEMBER, OTHER_MEMBER, WALLET_MEMBERS, WALLET_RETRY_MEMBERS } from './members.ts';
import { prepared } from '../lib/prepared.ts';

/**
 * Converts a Beijing wall-clock time (UTC+8) to Unix seconds, with months counted from 1. Date.UTC
 * carries a negative hour into the day before, so at(2026, 1, 1) means 16:00 UTC on 31 December
 * 2025, which is 1767196800.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0): number =>
  Date.UTC(year, month - 1, day, hour - 8, minute) / 1000;

/**
 * These windows are absolute dates, not offsets from the moment of seeding, so whether a coupon
 * counts as current depends on the clock it is compared with.
 */
const VALID_FROM = at(2026, 1, 1);
const VALID_TO = at(2029, 12, 31, 23, 59);
const EXPIRED_FROM = at(2025, 6, 1);
const EXPIRED_TO = at(2025, 12, 31, 23, 59);

type Kind = 'money' | 'freeship';
/** cpns_id, name, kind, money (fen), threshold (fen), from, to, add code, add limit. */
type CouponSeed = readonly [
  number,
  string,
  Kind,
  number,
  number,
  number,
  number,
  string | null,
  number | null,
];

/**
 * seedCoupons spreads each row straight into its INSERT, so the elements must keep the order of
 * that column list. The ids are referred to by number in MEMBER_COUPONS and walletCoupons, and id
 * 5 also in the INSERT for coupon_products; renumbering a coupon means changing those too.
 */
const COUPONS: readonly CouponSeed[] = [
  [1, '满99减10元券', 'money', 1000, 9900, VALID_FROM, VALID_TO, null, null],
  [2, '满199减30元券', 'money', 3000, 19900, VALID_FROM, VALID_TO, null, null],
  [3, '新人专享无门槛5元券', 'money', 500, 0, VALID_FROM, VALID_TO, null, null],
  [4, '免运费券', 'freeship', 0, 0, VALID_FROM, VALID_TO, null, null],
  [5, '虾类专享满150减20元券', 'money', 2000, 15000, VALID_FROM, VALID_TO, null, null],
  [6, '满299减50元券', 'money', 5000, 29900, VALID_FROM, VALID_TO, null, null],
  [7, '双十二满59减8元券', 'money', 800, 5900, EXPIRED_FROM, EXPIRED_TO, null, null],
  [8, '国庆免运费券', 'freeship', 0, 0, EXPIRED_FROM, EXPIRED_TO, null, null],
  [9, '秋季尝鲜满129减15元券', 'money', 1500, 12900, EXPIRED_FROM, EXPIRED_TO, null, null],
  [10, '鲜享满50减8元券', 'money', 800, 5000, VALID_FROM, VALID_TO, 'FRESH2027', null],
  [11, '海鲜节满200减20元券', 'money', 2000, 20000, VALID_FROM, VALID_TO, 'SEAFOOD20', null],
  [12, '包邮特权券', 'freeship', 0, 0, VALID_FROM, VALID_TO, 'FREESHIP', null],
  [13, '年终回馈满100减10元券', 'money', 1000, 10000, EXPIRED_FROM, EXPIRED_TO, 'OLD2025', null],
  [14, '会员专享满399减80元券', 'money', 8000, 39900, VALID_FROM, VALID_TO, 'VIP80', 1],
  [15, '会员福利满99减20元券', 'money', 2000, 9900, VALID_FROM, VALID_TO, WELFARE_COUPONS[0], null],
  [16, '会员福利满199减50元券', 'money', 5000, 19900, VALID_FROM, VALID_TO, WELFARE_COUPONS[1], null],
  [17, '分享有礼无门槛10元券', 'money', 1000, 0, VALID_FROM, VALID_TO, WELFARE_COUPONS[2], null],
];

/** The shrimp coupon applies to these products only. */
const SHRIMP_COUPON_PRODUCTS = [2015, 2016, 2017, 2018, 2020];

/** member, cpns_id, the seeded order that used it (by its place in ORDERS) or null. */
const MEMBER_COUPONS: readonly (readonly [number, number, number | null])[] = [
  [DEMO_MEMBER.member_id, 1, null],
  [DEMO_MEMBER.member_id, 2, null],
  [DEMO_MEMBER.member_id, 3, null],
  [DEMO_MEMBER.member_id, 4, null],
  [DEMO_MEMBER.member_id, 5, null],
  [DEMO_MEMBER.member_id, 6, null],
  [DEMO_MEMBER.member_id, 7, null],
  [DEMO_MEMBER.member_id, 8, null],
  [DEMO_MEMBER.member_id, 9, null],
  [DEMO_MEMBER.member_id, 1, 2],
  [DEMO_MEMBER.member_id, 3, 6],
  [OTHER_MEMBER.member_id, 1, null],
  [OTHER_MEMBER.member_id, 14, null],
  ...walletCoupons(WALLET_MEMBERS.coupons.member_id, 9),
  ...walletCoupons(WALLET_RETRY_MEMBERS.coupons.member_id, 10),
];

/** Coupons in every state for a wallet walk-through's member; the used one went on its order (by place in ORDERS). */
function walletCoupons(memberId: number, order: number) {
  // Coupon 8 is the expired one and coupon 3 the used one. The const assertion keeps each row a
  // fixed triple, which spreading into MEMBER_COUPONS requires; without it the rows would widen to
  // plain arrays.
  return [
    [memberId, 1, null],
    [memberId, 4, null],
    [memberId, 5, null],
    [memberId, 8, null],
    [memberId, 3, order],
  ] as const;
}

/**
 * Copied into the order's own consignee columns, with no link to a row in addresses. The area is
 * province, city and county run together.
 */
interface Consignee {
  name: string;
  mobile: string;
  area: string;
  addr: string;
}

const HOME: Consignee = {
  name: '张小鲜',
  mobile: DEMO_MEMBER.mobile,
  area: '北京北京市朝阳区',
  addr: '建国路88号SOHO现代城2号楼1501室',
};
const OFFICE: Consignee = {
  name: '张小鲜',
  mobile: DEMO_MEMBER.mobile,
  area: '北京北京市海淀区',
  addr: '中关村大街27号中关村大厦9层',
};
const OTHER_HOME: Consignee = {
  name: '李鲜生',
  mobile: OTHER_MEMBER.mobile,
  area: '北京北京市西城区',
  addr: '金融大街7号英蓝国际中心1203室',
};

/**
 * Holds only what cannot be derived: seedOrders works out item cost, freight, discount, total and
 * payment time.
 */
interface OrderSeed {
  member: number;
  time: number;
  status: OrderStatus;
  /**
   * With 0 the order gets no paid_at; 1 and 5 both get one, 120 seconds after the order time.
   */
  pay_status: 0 | 1 | 5;
  payment: string;
  consignee: Consignee;
  shipping: string;
  /** product_id and quantity */
  items: readonly (readonly [number, number])[];
  /**
   * Stored as given, so the entries that have a memo pass it through encodeURIComponent
   * themselves. A missing memo becomes an empty string.
   */
  memo?: string;
  logi_no?: string;
  /** Money off from a coupon (fen) and its name. */
  coupon?: readonly [number, string];
}

/** The finished order on which a wallet walk-through's member used a coupon. */
function walletOrder(member: { member_id: number; mobile: string }): OrderSeed {
  // The 500 fen and the name repeat coupon 3, which walletCoupons marks as used on this order.
  // NEXT_DAY is declared further down; that works because the function is first called while
  // ORDERS is being built, after the constant has its value.
  return {
    member: member.member_id,
    time: at(2026, 11, 25, 11, 20),
    status: 'finish',
    pay_status: 1,
    payment: 'malipay',
    consignee: { name: '赵小券', mobile: member.mobile, area: HOME.area, addr: '光华路1号' },
    shipping: NEXT_DAY,
    items: [[2003, 1]],
    coupon: [500, '新人专享无门槛5元券'],
  };
}

const SAME_DAY = '冷链专送（当日达）';
const NEXT_DAY = '冷链快递（次日达）';
/**
 * Freight in fen for an order whose items cost less than FREE_DELIVERY_FROM.
 */
const FEE = 1000;

/** The demo member's orders in every state, newest first in the list, one of the second member and one for each coupon walk-through's member. */
const ORDERS: readonly OrderSeed[] = [
  {
    member: DEMO_MEMBER.member_id,
    time: at(2026, 11, 18, 9, 12),
    status: 'finish',
    pay_status: 1,
    payment: 'wxpayjsapi',
    consignee: OFFICE,
    shipping: NEXT_DAY,
    items: [
      [2036, 1],
      [2046, 2],
    ],
    logi_no: 'SF1402867731520',
  },
  {
    member: DEMO_MEMBER.member_id,
    time: at(2026, 12, 1, 10, 30),
    status: 'finish',
    pay_status: 1,
    payment: '提货券',
    consignee: HOME,
    shipping: NEXT_DAY,
    items: [[2059, 1]],
    logi_no: 'SF1402913370648',
  },
  {
    member: DEMO_MEMBER.member_id,
    time: at(2026, 12, 5, 19, 45),
    status: 'finish',
    pay_status: 1,
    payment: 'deposit',
    consignee: HOME,
    shipping: SAME_DAY,
    items: [
      [2001, 1],
      [2015, 1],
      [2027, 2],
    ],
    memo: encodeURIComponent('请放在门口的保温箱里，谢谢'),
    logi_no: 'SF1403011825907',
    coupon: [1000, '满99减10元券'],
  },
  {
    member: DEMO_MEMBER.member_id,
    time: at(2026, 12, 10, 8, 5),
    status: 'dead',
    pay_status: 0,
    payment: 'malipay',
    consignee: HOME,
    shipping: SAME_DAY,
    items: [[2022, 2]],
  },
  {
    member: DEMO_MEMBER.member_id,
    time: at(2026, 12, 12, 21, 18),
    status: 'active',
    pay_status: 5,
    payment: 'wxpayjsapi',
    consignee: OFFICE,
    shipping: NEXT_DAY,
    items: [[2005, 1]],
  },
  {
    member: DEMO_MEMBER.member_id,
    time: at(2026, 12, 17, 12, 40),
    status: 'active',
    pay_status: 1,
    payment: 'malipay',
    consignee: HOME,
    shipping: SAME_DAY,
    items: [
      [2016, 1],
      [2003, 2],
    ],
    logi_no: 'SF1403258460113',
  },
  {
    member: DEMO_MEMBER.member_id,
    time: at(2026, 12, 19, 18, 2),
    status: 'active',
    pay_status: 0,
    payment: 'deposit',
    consignee: HOME,
    shipping: SAME_DAY,
    items: [[2008, 1]],
    coupon: [500, '新人专享无门槛5元券'],
  },
  {
    member: DEMO_MEMBER.member_id,
    time: at(2026, 12, 20, 9, 26),
    status: 'active',
    pay_status: 0,
    payment: 'wxpayjsapi',
    consignee: HOME,
    shipping: SAME_DAY,
    items: [
      [2001, 1],
      [2003, 2],
    ],
    memo: encodeURIComponent('下午三点后送达'),
  },
  {
    member: OTHER_MEMBER.member_id,
    time: at(2026, 12, 18, 15, 0),
    status: 'active',
    pay_status: 0,
    payment: 'malipay',
    consignee: OTHER_HOME,
    shipping: NEXT_DAY,
    items: [[2018, 1]],
  },
  walletOrder(WALLET_MEMBERS.coupons),
  walletOrder(WALLET_RETRY_MEMBERS.coupons),
];

/** card_no, password, value (fen), expiry, used by. */
const PREPAID_CARDS: readonly (readonly [string, string, number, number, number | null])[] = [
  ['FC2027000101', '860124', 10000, VALID_TO, null],
  ['FC2027000102', '517390', 20000, VALID_TO, null],
  ['FC2027000103', '204816', 5000, VALID_TO, null],
  ['FC2027000104', '739251', 50000, VALID_TO, OTHER_MEMBER.member_id],
  ['FC2025000901', '112358', 10000, EXPIRED_TO, null],
  // the prepaid-card walk-through's own card, and its retry's
  ['FC2027000201', '380517', 10000, VALID_TO, null],
  ['FC2027000202', '629184', 10000, VALID_TO, null],
];

/** rule_id, text, from (fen), below (fen), bonus per mille, fixed bonus (fen). */
const TOPUP_RULES: readonly (readonly [number, string, number, number | null, number, number])[] = [
  [1, '充值满100元，享1.1倍膨胀（赠送充值金额的10%）', 10000, 50000, 100, 0],
  [2, '充值满500元，立即赠送60元', 50000, null, 0, 6000],
  [3, '充值满500元，享1.1倍膨胀（赠送充值金额的10%）', 50000, null, 100, 0],
];

/** name, label, shape, api */
const DEPOSIT_ADS: readonly (readonly [string, string, string, string])[] = [
  ['deposit-expand', '在线充值 享1.1倍膨胀', 'coupon', ''],
  ['deposit-gift', '充500元 立送60元', 'gift', ''],
  ['deposit-health', '健康检查卡 关爱家人', 'card', 'physical_card'],
];

/** The health check card pages: the list (its third to fifth pictures open the three cards) and each card's pages. */
const HEALTH_CARD_PAGES: readonly (readonly [string, string, number])[] = [
  ['list', '健康检查卡', 11],
  ['pinzhi', '品质卡', 20],
  ['pinzun', '品尊卡', 20],
  ['zhizun', '至尊卡', 20],
];
/**
 * One label per picture of the list page, in picture order: the first belongs to list-1.jpg. Its
 * length matches the count of 11 in HEALTH_CARD_PAGES.
 */
const HEALTH_LIST_LABELS: readonly string[] = [
  '健康检查卡 关爱家人',
  '全国百家 体检机构通用',
  '品质卡',
  '品尊卡',
  '至尊卡',
  '预约流程 在线选择机构',
  '体检当日 空腹前往',
  '报告解读 专家一对一',
  '有效期 两年',
  '常见问题',
  '售后服务 客服热线',
];
/**
 * Compared with the labels by exact text, so a card renamed in HEALTH_LIST_LABELS must be renamed
 * here too or its picture gets the 'health' shape.
 */
const HEALTH_CARDS = new Set(['品质卡', '品尊卡', '至尊卡']);

/**
 * The fields carry the column names that productOf selects; price is the Beijing one.
 */
interface ProductSeed {
  goods_id: number;
  name: string;
  spec_info: string;
  imgurl: string;
  price: number;
}

/**
 * Joins the BJ stock row because seedOrders writes each order with warehouse BJ. The quantity in
 * stock is not looked at, so a sold-out product can still appear in a past order.
 */
function productOf(db: Database.Database, productId: number): ProductSeed {
  const row = prepared<[number], ProductSeed>(
    db,
    `SELECT p.goods_id, p.name, p.spec_info, p.imgurl, s.price FROM products p
       JOIN product_stock s ON s.product_id = p.product_id AND s.cangku = 'BJ' WHERE p.product_id = ?`,
  ).get(productId);
  // No row means either that the product is unknown or that it has no BJ stock row. Throwing ends
  // the seed before an order without a price is written.
  if (row === undefined)
    throw new Error(`seeded orders name product ${productId}, which Beijing does not sell`);
  return row;
}

/**
 * The returned ids stand at the same positions as their entries in ORDERS. MEMBER_COUPONS relies
 * on this: its position 2 is the third order, the one with the 满99减10元券.
 */
function seedOrders(db: Database.Database): string[] {
  const ids: string[] = [];
  for (const order of ORDERS) {
    const items = order.items.map(([productId, quantity]) => ({
      product_id: productId,
      quantity,
      ...productOf(db, productId),
    }));
    const costItem = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
    // Free delivery is judged on the item cost before any discount, and reaching the threshold
    // exactly is enough.
    const freight = costItem >= FREE_DELIVERY_FROM ? 0 : FEE;
    const giftCard = order.payment === '提货券';
    // A gift card order is discounted by its full item cost, so its total is just the freight, and
    // a coupon on it would be ignored. Otherwise the coupon's money comes off: items of 5000 fen,
    // if below the free delivery threshold, with a 500 fen coupon come to 5000 + 1000 - 500 =
    // 5500.
    const discount = giftCard ? costItem : (order.coupon?.[0] ?? 0);
    const orderId = nextOrderId(db, order.time);
    ids.push(orderId);
    prepared(
      db,
      `INSERT INTO orders (order_id, member_id, status, pay_status, payment, cangku, source, memo, consignee_name,
         consignee_area, consignee_addr, consignee_mobile, shipping_name, cost_item, cost_freight, pmt_order,
         total_amount, logi_no, createtime, paid_at)
       VALUES (?, ?, ?, ?, ?, 'BJ', 'muiios', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderId,
      order.member,
      order.status,
      order.pay_status,
      order.payment,
      order.memo ?? '',
      order.consignee.name,
      order.consignee.area,
      order.consignee.addr,
      order.consignee.mobile,
      order.shipping,
      costItem,
      freight,
      discount,
      costItem + freight - discount,
      order.logi_no ?? '',
      order.time,
      order.pay_status === 0 ? null : order.time + 120,
    );
    // Runs once the order row is in, since the items are written under its order_id.
    writeOrderItems(db, orderId, items);
    const shown: (readonly [string, string])[] = [];
    if (freight === 0) shown.push([FREE_DELIVERY.tag, FREE_DELIVERY.name]);
    if (order.coupon !== undefined) shown.push(['优惠券', order.coupon[1]]);
    if (giftCard) shown.push(['提货券', '礼品卡兑换套餐']);
    shown.forEach(([tag, memo], i) => {
      prepared(
        db,
        'INSERT INTO order_promotions (order_id, sort, pmt_tag, pmt_memo) VALUES (?, ?, ?, ?)',
      ).run(orderId, i + 1, tag, memo);
    });
  }
  return ids;
}

function seedCoupons(db: Database.Database, orderIds: readonly string[]): void {
  for (const row of COUPONS) {
    prepared(
      db,
      `INSERT INTO coupons (cpns_id, name, kind, money, threshold, from_time, to_time, add_code, add_limit)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...row);
  }
  // The 5 in the statement is the cpns_id of the shrimp coupon in COUPONS.
  for (const productId of SHRIMP_COUPON_PRODUCTS) {
    prepared(db, 'INSERT INTO coupon_products (cpns_id, product_id) VALUES (5, ?)').run(productId);
  }
  // Ids and codes follow the list position, so the first row becomes memc_id 1 with code
  // FS00000001, and obtained_at moves on by one hour per row. A position with no entry in orderIds
  // is stored as null, just like an unused coupon.
  MEMBER_COUPONS.forEach(([memberId, cpnsId, orderIndex], i) => {
    prepared(
      db,
      `INSERT INTO member_coupons (memc_id, memc_code, member_id, cpns_id, used_order, obtained_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      i + 1,
      `FS${String(i + 1).padStart(8, '0')}`,
      memberId,
      cpnsId,
      orderIndex === null ? null : (orderIds[orderIndex] ?? null),
      at(2026, 11, 1) + i * 3600,
    );
  });
}

function seedTopups(db: Database.Database): void {
  // The list position becomes sort. A per mille of 100 is the 10% named in the rule's text, and a
  // null upper bound leaves the range open.
  TOPUP_RULES.forEach(([ruleId, text, from, below, permille, bonus], sort) => {
    prepared(
      db,
      `INSERT INTO topup_rules (rule_id, sys_txt, min_money, max_money, bonus_permille, bonus, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(ruleId, text, from, below, permille, bonus, sort);
  });
  // Only the digest of the password is stored. used_at is filled exactly when used_by is, so the
  // two are either both null or both set.
  for (const [cardNo, password, value, expires, usedBy] of PREPAID_CARDS) {
    prepared(
      db,
      'INSERT INTO prepaid_cards (card_no, pass_hash, value, expires_at, used_by, used_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(cardNo, hashDigest(password), value, expires, usedBy, usedBy === null ? null : at(2026, 10, 8, 14));
  }
  DEPOSIT_ADS.forEach(([name, label, shape, api], sort) => {
    // The picture is registered first because its returned value is what the ad row stores as
    // imgurl.
    const imgurl = addPicture(db, `public/images/campaign/${name}.jpg`, {
      kind: 'campaign',
      label,
      shape,
      hue: 140,
    });
    prepared(db, 'INSERT INTO deposit_ads (cangku, imgurl, api, sort) VALUES (NULL, ?, ?, ?)').run(
      imgurl,
      api,
      sort,
    );
  });
  for (const [page, title, count] of HEALTH_CARD_PAGES) {
    for (let n = 1; n <= count; n++) {
      // Pages count from 1 but labels from 0: list-3.jpg takes the label at index 2, 品质卡, and so
      // the 'card' shape, while pinzhi-3.jpg is labelled 品质卡 第3页.
      const label = page === 'list' ? (HEALTH_LIST_LABELS[n - 1] ?? title) : `${title} 第${n}页`;
      addPicture(db, `public/images/physical-card/${page}-${n}.jpg`, {
        kind: 'card',
        label,
        shape: page === 'list' && !HEALTH_CARDS.has(label) ? 'health' : 'card',
        hue: 150,
      });
    }
  }
}

/**
 * Coupons, the members' past orders, prepaid cards, top-up rules, campaigns and the health check card pages,
 * article discounts.
 */
export function seedShop(db: Database.Database): void {
  // The threshold of 19900 fen and the discount of 2000 fen are the 199 and 20 of the name, so the
  // text and the numbers have to change together.
  prepared(
    db,
    "INSERT INTO goods_discounts (goods_id, tag, name, threshold, discount) VALUES (1014, '满199', '满199减20', 19900, 2000)",
  ).run();
  // The inner call runs first, so the orders exist before any member coupon names one in
  // used_order.
  seedCoupons(db, seedOrders(db));
  seedTopups(db);
}
