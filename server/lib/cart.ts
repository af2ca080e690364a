import type Database from 'better-sqlite3';
import { Fail } from '../method.ts';
import { prepared } from './prepared.ts';

/** One cart line priced in the cart's warehouse. */
export interface CartLine {
  product_id: number;
  goods_id: number;
  goods_name: string;
  /** The product's display name (`wap_pnametwo`). */
  name: string;
  spec_info: string;
  imgurl: string;
  price: number;
  store: number;
  quantity: number;
  fav: number;
}

/** A member coupon applied to the cart and the discount it gives now (0 when it no longer qualifies). */
interface AppliedCoupon {
  memc_id: number;
  memc_code: string;
  name: string;
  kind: 'money' | 'freeship';
  /**
   * Whether it saves something on this cart now. A coupon whose conditions the cart no longer meets stays
   * applied and counts again once they are met; only counting coupons are used up by the order.
   */
  usable: boolean;
  discount: number;
}

export interface Delivery {
  dt_id: number;
  dt_name: string;
  fee: number;
}

/** A promotion the cart earns, as the order shows it ("【满199】满199减20"). */
interface EarnedPromotion {
  tag: string;
  name: string;
  discount: number;
}

/** Goods totals from which delivery is free, as every product screen promises. */
export const FREE_DELIVERY_FROM = 9900;
export const FREE_DELIVERY = { tag: '包邮', name: '单笔订单满99元免配送费' };

/** The cart's figures in fen: what every cart screen, the checkout and order creation read. */
export interface CartFigures {
  lines: CartLine[];
  promotions: EarnedPromotion[];
  coupons: AppliedCoupon[];
  quantity: number;
  cost_item: number;
  cost_freight: number;
  pmt_order: number;
  total_amount: number;
}

export interface CouponRow {
  memc_id: number;
  memc_code: string;
  member_id: number;
  cpns_id: number;
  name: string;
  kind: 'money' | 'freeship';
  money: number;
  threshold: number;
  from_time: number;
  to_time: number;
  used_order: string | null;
}

export const COUPON_COLUMNS = `mc.memc_id, mc.memc_code, mc.member_id, mc.cpns_id, c.name, c.kind, c.money, c.threshold,
  c.from_time, c.to_time, mc.used_order`;

/** The cart's lines sold in the warehouse, in the order they were added. Lines of other warehouses wait. */
export function cartLines(db: Database.Database, memberId: number, cangku: string): CartLine[] {
  return prepared<[string, number], CartLine>(
    db,
    `SELECT ci.product_id, p.goods_id, g.name AS goods_name, p.name, p.spec_info, p.imgurl, s.price, s.store,
              ci.quantity, (f.goods_id IS NOT NULL) AS fav
       FROM cart_items ci
       JOIN products p ON p.product_id = ci.product_id
       JOIN goods g ON g.goods_id = p.goods_id
       JOIN product_stock s ON s.product_id = ci.product_id AND s.cangku = ?
       LEFT JOIN favourites f ON f.member_id = ci.member_id AND f.goods_id = p.goods_id
       WHERE ci.member_id = ?
       ORDER BY ci.added_at, ci.product_id`,
  ).all(cangku, memberId);
}

/** Remembers the warehouse the cart is read for; update_cart, which sends none, checks stock there. */
export function rememberWarehouse(db: Database.Database, memberId: number, cangku: string): void {
  prepared(
    db,
    `INSERT INTO cart_state (member_id, cangku) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET cangku = excluded.cangku`,
  ).run(memberId, cangku);
}

export function cartWarehouse(db: Database.Database, memberId: number): string {
  const row = prepared<[number], { cangku: string }>(
    db,
    'SELECT cangku FROM cart_state WHERE member_id = ?',
  ).get(memberId);
  return row?.cangku ?? 'BJ';
}

/** Records the delivery method chosen at checkout (null: none chosen yet). */
export function rememberDelivery(db: Database.Database, memberId: number, shippingId: number | null): void {
  prepared(
    db,
    `INSERT INTO cart_state (member_id, shipping_id) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET shipping_id = excluded.shipping_id`,
  ).run(memberId, shippingId);
}

/** A delivery method offered in the warehouse; refused otherwise. */
export function deliveryIn(db: Database.Database, dtId: number, cangku: string): Delivery {
  const row = prepared<[string, number], Delivery>(
    db,
    `SELECT d.dt_id, d.dt_name, d.fee FROM delivery_methods d
       JOIN delivery_method_warehouses w ON w.dt_id = d.dt_id AND w.cangku = ?
       WHERE d.dt_id = ?`,
  ).get(cangku, dtId);
  if (row === undefined) throw new Fail('该配送方式不可用，请重新选择');
  return row;
}

/** Why a coupon cannot be used on these lines now, or null when it can. */
export function couponRefusal(coupon: CouponRow, eligibleTotal: number | null, now: number): string | null {
  if (coupon.used_order !== null) return '该优惠券已使用';
  if (now > coupon.to_time) return '该优惠券已过期';
  if (now < coupon.from_time) return '该优惠券尚未到使用时间';
  if (eligibleTotal === null) return '购物车中没有该优惠券适用的商品';
  if (eligibleTotal < coupon.threshold) return '订单金额未满足该优惠券的使用条件';
  return null;
}

/** Goods total of the lines the coupon applies to; null when none of them qualifies. */
export function eligibleTotal(
  db: Database.Database,
  coupon: CouponRow,
  lines: readonly CartLine[],
): number | null {
  const limited = prepared<[number], { product_id: number }>(
    db,
    'SELECT product_id FROM coupon_products WHERE cpns_id = ?',
  ).all(coupon.cpns_id);
  const allowed = new Set(limited.map((row) => row.product_id));
  const matching = limited.length === 0 ? lines : lines.filter((line) => allowed.has(line.product_id));
  if (matching.length === 0) return null;
  return matching.reduce((sum, line) => sum + line.price * line.quantity, 0);
}

/** The article discounts the lines reach. */
function goodsDiscounts(db: Database.Database, lines: readonly CartLine[]): EarnedPromotion[] {
  const byGoods = new Map<number, number>();
  for (const line of lines)
    byGoods.set(line.goods_id, (byGoods.get(line.goods_id) ?? 0) + line.price * line.quantity);
  const rule = prepared<[number], { tag: string; name: string; threshold: number; discount: number }>(
    db,
    'SELECT tag, name, threshold, discount FROM goods_discounts WHERE goods_id = ?',
  );
  const earned: EarnedPromotion[] = [];
  for (const [goodsId, total] of byGoods) {
    const found = rule.get(goodsId);
    if (found !== undefined && total >= found.threshold) {
      earned.push({ tag: found.tag, name: found.name, discount: Math.min(found.discount, total) });
    }
  }
  return earned;
}

/** The figures of the member's cart in the warehouse, with the given delivery method (null: none chosen). */
export function cartFigures(
  db: Database.Database,
  memberId: number,
  cangku: string,
  delivery: Delivery | null,
  now: number,
): CartFigures {
  const lines = cartLines(db, memberId, cangku);
  const cost_item = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
  const quantity = lines.reduce((sum, line) => sum + line.quantity, 0);
  const rows = prepared<[number], CouponRow>(
    db,
    `SELECT ${COUPON_COLUMNS} FROM cart_coupons cc
       JOIN member_coupons mc ON mc.memc_id = cc.memc_id
       JOIN coupons c ON c.cpns_id = mc.cpns_id
       WHERE cc.member_id = ? ORDER BY cc.applied_at, cc.memc_id`,
  ).all(memberId);

  const promotions = goodsDiscounts(db, lines);
  let left = cost_item - promotions.reduce((sum, p) => sum + p.discount, 0);
  let freight = delivery?.fee ?? 0;
  if (freight > 0 && cost_item >= FREE_DELIVERY_FROM) {
    freight = 0;
    promotions.push({ ...FREE_DELIVERY, discount: 0 });
  }
  const coupons: AppliedCoupon[] = [];
  for (const row of rows) {
    const qualifies = couponRefusal(row, eligibleTotal(db, row, lines), now) === null;
    let discount = 0;
    let usable = false;
    if (qualifies && row.kind === 'money') {
      discount = Math.min(row.money, left);
      left -= discount;
      usable = discount > 0;
    } else if (qualifies && freight > 0) {
      // Free delivery shows as a delivery fee of 0 rather than as a discount.
      freight = 0;
      usable = true;
    }
    coupons.push({
      memc_id: row.memc_id,
      memc_code: row.memc_code,
      name: row.name,
      kind: row.kind,
      usable,
      discount,
    });
  }
  const pmt_order = cost_item - left;
  return {
    lines,
    promotions,
    coupons,
    quantity,
    cost_item,
    cost_freight: freight,
    pmt_order,
    total_amount: left + freight,
  };
}
