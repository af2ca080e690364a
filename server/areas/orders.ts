/*
 * Lists, shows, creates and cancels a member's orders and writes their lines and stock changes.
 * Each method first gets the member from the context and then puts that member's id into its
 * queries. Creation turns the cart into an order: it checks address, warehouse and delivery,
 * copies the cart's figures, takes stock, ties coupons to the order and clears what was bought
 * from the cart. Stock is therefore held from creation, not from payment, and cancelling an unpaid
 * order reverses both stock and coupons. Payment itself happens elsewhere, through the exported
 * ownOrder and payRefusal. Amounts stay numbers until yuan() formats them for the reply.
 */
import type Database from 'better-sqlite3';
import { countyOf, txtArea, type County } from '../lib/area-text.ts';
import { cartFigures, deliveryIn, rememberDelivery } from '../lib/cart.ts';
import { fieldText, intField, textField, warehouseField } from '../lib/input.ts';
import { yuan } from '../lib/money.ts';
import { Fail, type MethodContext, type MethodTable } from '../method.ts';
import { prepared } from '../lib/prepared.ts';

/**
 * Says nothing about payment, which pay_status holds separately: an active order may be unpaid or
 * paid. Both dead and finish block paying and cancelling.
 */
export type OrderStatus = 'active' | 'dead' | 'finish';

interface OrderRow {
  id: number;
  order_id: string;
  member_id: number;
  status: OrderStatus;
  /**
   * 0 unpaid, 1 paid, 5 refunded, as in PAY_STATUS_TEXT. Paying and cancelling both require
   * exactly 0.
   */
  pay_status: number;
  payment: string;
  /**
   * The warehouse the stock was taken from; returnStock needs it to put the goods back in the same
   * product_stock row.
   */
  cangku: string;
  memo: string;
  consignee_name: string;
  consignee_area: string;
  consignee_addr: string;
  consignee_mobile: string;
  shipping_name: string;
  /**
   * This and the next three figures are copied from the cart when the order is made, so later
   * price or promotion changes do not alter what the member owes.
   */
  cost_item: number;
  cost_freight: number;
  pmt_order: number;
  total_amount: number;
  /**
   * Not in createOrder's INSERT, so a new order starts with the column's default.
   */
  logi_no: string;
  /**
   * Unix time in seconds. The list formats it with shopTime, while the detail returns the raw
   * number.
   */
  createtime: number;
}

/** One line of an order. */
export interface OrderItem {
  product_id: number;
  goods_id: number;
  name: string;
  spec_info: string;
  /**
   * createOrder stores an empty image as null; the list turns null back into '', the detail passes
   * it on as null.
   */
  imgurl: string | null;
  price: number;
  quantity: number;
}

/** The ways to pay an order; a gift-card exchange order is paid with "提货券". */
const PAY_NAMES: Readonly<Record<string, string>> = {
  wxpayjsapi: '微信支付',
  malipay: '支付宝支付',
  deposit: '预存款支付',
  提货券: '提货券',
};
/**
 * What a client may choose. "提货券" has a display name above but is left out here, so createOrder
 * and the order payment refuse it.
 */
export const ORDER_PAYMENTS = ['wxpayjsapi', 'malipay', 'deposit'];

const ORDER_STATUS_TEXT: Readonly<Record<OrderStatus, string>> = {
  active: '活动订单',
  dead: '已作废',
  finish: '已完成',
};
/**
 * Keyed by plain number, so the compiler cannot prove a code has a text; orderDetail falls back to
 * "未支付" for one that is not listed.
 */
const PAY_STATUS_TEXT: Readonly<Record<number, string>> = { 0: '未支付', 1: '已支付', 5: '已退款' };

/**
 * Counted on the decoded memo. The stored encoded text can be longer: one Chinese character
 * becomes nine characters such as %E4%B8%AD.
 */
const MAX_MEMO = 200;
const CHINA_OFFSET = 8 * 3600;

/** Shop time (UTC+8) as "2026-12-22 18:05:09". */
function shopTime(seconds: number): string {
  // toISOString prints UTC, so shifting the time first makes it print the shop's clock whatever
  // the server's time zone. Second 0 gives "1970-01-01 08:00:00"; the slice drops the milliseconds
  // and the "Z".
  return new Date((seconds + CHINA_OFFSET) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The next order number: the shop date and a running number ("20261222000042"). */
export function nextOrderId(db: Database.Database, now: number): string {
  // The number follows the highest order id, so it does not restart each day, and an empty table
  // gives 1. Call this before inserting the order: afterwards it would give the following number.
  const next = prepared<[], number>(db, 'SELECT COALESCE(MAX(id), 0) + 1 FROM orders').pluck().get() ?? 1;
  // padStart fills but never cuts: 42 becomes "000042", while 1000000 stays seven digits and makes
  // the order number one longer.
  return shopTime(now).slice(0, 10).replaceAll('-', '') + String(next).padStart(6, '0');
}

/**
 * Matches order number and member in one query, so another member's order gets the same answer as
 * one that does not exist. Detail, cancel and payment go through here.
 */
export function ownOrder(ctx: MethodContext, memberId: number): OrderRow {
  const id = textField(ctx.fields, 'order_id', { label: '订单号', required: true, max: 32 });
  const row = prepared<[string, number], OrderRow>(
    ctx.db,
    'SELECT * FROM orders WHERE order_id = ? AND member_id = ?',
  ).get(id, memberId);
  if (row === undefined) throw new Fail('订单不存在');
  return row;
}

/** Why the order cannot be paid now, or null. */
export function payRefusal(order: OrderRow): string | null {
  // Status is tested before payment, so a finished and paid order is told it is finished. What
  // gets past all three tests is an active order with pay_status 0.
  if (order.status === 'dead') return '订单已取消，无法支付';
  if (order.status === 'finish') return '订单已完成，无需支付';
  if (order.pay_status !== 0) return '订单已支付，请勿重复支付';
  return null;
}

/**
 * Sorted by item_id, so the list and the detail show an order's lines in the same sequence.
 */
const itemsOf = (db: Database.Database, orderId: string): OrderItem[] =>
  prepared<[string], OrderItem>(
    db,
    `SELECT product_id, goods_id, name, spec_info, imgurl, price, quantity FROM order_items
       WHERE order_id = ? ORDER BY item_id`,
  ).all(orderId);

function orderList(ctx: MethodContext) {
  const member = ctx.member();
  const page = intField(ctx.fields, 'page_num', { label: '页码', min: 1, max: 100_000, fallback: 1 });
  // The cap also bounds the work per request, since each order on the page runs one more query for
  // its lines.
  const size = intField(ctx.fields, 'page_size', { label: '每页数量', min: 1, max: 50, fallback: 5 });
  // The client sends the filter key with a trailing tab; an empty value lists every state.
  const key = fieldText(ctx.fields, 'key').trim();
  const value = fieldText(ctx.fields, 'value').trim();
  // A filter needs the key pay_status and exactly one digit: "1" filters on 1, while "12", "" or
  // another key gives null and no filter.
  const filter = key === 'pay_status' && /^\d$/.test(value) ? Number(value) : null;
  // The filter is bound twice: null makes the first test true for each row, a number leaves the
  // choice to the second. The id breaks ties between orders of the same second, which keeps pages
  // stable. Page 3 of size 5 skips 10 rows.
  const rows = prepared<[number, number | null, number | null, number, number], OrderRow>(
    ctx.db,
    `SELECT * FROM orders WHERE member_id = ? AND (? IS NULL OR pay_status = ?)
       ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(member.member_id, filter, filter, size, (page - 1) * size);
  const orderdata = rows.map((order) => ({
    order_id: order.order_id,
    amount: yuan(order.total_amount),
    payment: order.payment,
    status: order.status,
    pay_status: String(order.pay_status),
    createtime: shopTime(order.createtime),
    item: itemsOf(ctx.db, order.order_id).map((item) => ({
      product_id: String(item.product_id),
      goods_id: String(item.goods_id),
      name: item.name,
      quantity: item.quantity,
      goods_pic: { s_url: item.imgurl ?? '' },
    })),
  }));
  // A page without orders gives '' instead of an empty array, so a client must test for it before
  // looping.
  return { orderdata: orderdata.length === 0 ? '' : orderdata, page_num: page, page_size: size };
}

function orderDetail(ctx: MethodContext) {
  const member = ctx.member();
  const order = ownOrder(ctx, member.member_id);
  const promotions = prepared<[string], { pmt_tag: string; pmt_memo: string }>(
    ctx.db,
    'SELECT pmt_tag, pmt_memo FROM order_promotions WHERE order_id = ? ORDER BY sort',
  ).all(order.order_id);
  // Ids and pay_status go out as text. An unknown payment key is shown as "预存款支付", an empty
  // specification becomes null, and so does promat when the order has no promotions.
  return {
    order_id: order.order_id,
    total_amount: yuan(order.total_amount),
    createtime: order.createtime,
    status: order.status,
    pay_status: String(order.pay_status),
    payinfo: { payid: order.payment, payname: PAY_NAMES[order.payment] ?? '预存款支付' },
    consignee: {
      area: order.consignee_area,
      addr: order.consignee_addr,
      name: order.consignee_name,
      mobile: order.consignee_mobile,
      memo: order.memo,
    },
    shipping: { shipping_name: order.shipping_name, cost_shipping: yuan(order.cost_freight) },
    logi_no: order.logi_no,
    goodsinfo: {
      goods: itemsOf(ctx.db, order.order_id).map((item) => ({
        product_id: String(item.product_id),
        goods_id: String(item.goods_id),
        img: item.imgurl,
        goods_name: item.name,
        spec_info: item.spec_info === '' ? null : item.spec_info,
        price: yuan(item.price),
        quantity: item.quantity,
      })),
    },
    promat: promotions.length === 0 ? null : promotions,
    total: {
      cost_item: yuan(order.cost_item),
      cost_freight: yuan(order.cost_freight),
      discountPrice: yuan(order.pmt_order),
      total_amount: yuan(order.total_amount),
    },
    orderStatus: ORDER_STATUS_TEXT[order.status],
    payStatus: PAY_STATUS_TEXT[order.pay_status] ?? '未支付',
  };
}

interface AddressRow {
  name: string;
  mobile: string;
  addr: string;
  region_id: number;
}

/**
 * Loads the member's own address with its county. An address of someone else, a deleted one and
 * one whose region has no county get the same refusal.
 */
function consigneeOf(
  db: Database.Database,
  addrId: number,
  memberId: number,
): AddressRow & { county: County } {
  const row = prepared<[number, number], AddressRow>(
    db,
    'SELECT name, mobile, addr, region_id FROM addresses WHERE addr_id = ? AND member_id = ?',
  ).get(addrId, memberId);
  const county = row === undefined ? null : countyOf(db, row.region_id);
  // A missing row already makes county null, but the compiler does not link the two, so both are
  // tested to narrow the types for the return.
  if (row === undefined || county === null) throw new Fail('收货地址不存在，请重新选择');
  return { ...row, county };
}

/** Takes stock for the order; refuses (rolling everything back) when any line is short. */
function takeStock(db: Database.Database, cangku: string, lines: readonly OrderItem[]): void {
  // The store >= ? condition makes check and deduction one statement, so this update cannot push
  // stock below zero. With 3 in store and 5 wanted no row matches and changes is 0.
  const take = prepared(
    db,
    `UPDATE product_stock SET store = store - ?, sold = sold + ?
     WHERE product_id = ? AND cangku = ? AND store >= ?`,
  );
  const left = prepared<[number, string], number>(
    db,
    'SELECT store FROM product_stock WHERE product_id = ? AND cangku = ?',
  );
  for (const line of lines) {
    // Lines before the short one have already been deducted when this throws. No transaction is
    // opened here, so undoing them depends on one around the call.
    if (take.run(line.quantity, line.quantity, line.product_id, cangku, line.quantity).changes === 0) {
      // Read just to word the refusal. A product without a stock row in this warehouse counts as 0
      // and is reported as sold out.
      const store = left.pluck().get(line.product_id, cangku) ?? 0;
      throw new Fail(
        store === 0 ? `${line.name}已售罄，请从购物车中移除` : `${line.name}库存不足，最多可购买${store}件`,
      );
    }
  }
}

/** Writes an order's lines and takes their stock, refusing with the line that ran short. */
export function addOrderItems(
  db: Database.Database,
  orderId: string,
  cangku: string,
  items: readonly OrderItem[],
): void {
  // Stock goes first, so a short line throws before any order_items row is written.
  takeStock(db, cangku, items);
  writeOrderItems(db, orderId, items);
}

/** Writes an order's lines as they were bought; the stock is the caller's. */
export function writeOrderItems(db: Database.Database, orderId: string, items: readonly OrderItem[]): void {
  const addItem = prepared(
    db,
    `INSERT INTO order_items (order_id, product_id, goods_id, name, spec_info, imgurl, price, quantity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const item of items) {
    addItem.run(
      orderId,
      item.product_id,
      item.goods_id,
      item.name,
      item.spec_info,
      item.imgurl,
      item.price,
      item.quantity,
    );
  }
}

/** Puts a cancelled order's goods back on the shelf. */
function returnStock(db: Database.Database, order: OrderRow): void {
  // sold is floored at 0: with 2 sold and 3 returned it becomes 0, not -1.
  const put = prepared(
    db,
    'UPDATE product_stock SET store = store + ?, sold = MAX(sold - ?, 0) WHERE product_id = ? AND cangku = ?',
  );
  for (const item of itemsOf(db, order.order_id))
    put.run(item.quantity, item.quantity, item.product_id, order.cangku);
}

function createOrder(ctx: MethodContext) {
  const { db } = ctx;
  const member = ctx.member();
  const now = ctx.now();
  const cangku = warehouseField(ctx.fields);
  const addrId = intField(ctx.fields, 'addr_id', { label: '收货地址', min: 1 });
  const shippingId = intField(ctx.fields, 'shipping_id', { label: '配送方式', min: 1 });
  const payment = fieldText(ctx.fields, 'payment_pay_app_id');
  if (!ORDER_PAYMENTS.includes(payment)) throw new Fail('请选择支付方式');
  // Checked decoded, kept as sent (URI-encoded): the order detail gives it back that way.
  textField(ctx.fields, 'memo', { label: '留言', uri: true, max: MAX_MEMO });
  const memo = fieldText(ctx.fields, 'memo');
  const source = textField(ctx.fields, 'source', { label: '来源', max: 20 });

  const address = consigneeOf(db, addrId, member.member_id);
  // Delivery, prices and stock below are all looked up by cangku, so the address must belong to
  // that same warehouse.
  if (address.county.cangku !== cangku) throw new Fail('该地址不在当前配送区域，请更换收货地址');
  const delivery = deliveryIn(db, shippingId, cangku);
  // Prices and totals come from the stored cart at this moment; the request carries no amounts.
  const figures = cartFigures(db, member.member_id, cangku, delivery, now);
  if (figures.lines.length === 0) throw new Fail('购物车中没有可购买的商品');

  const items: OrderItem[] = figures.lines.map((line) => ({
    product_id: line.product_id,
    goods_id: line.goods_id,
    name: line.name,
    spec_info: line.spec_info,
    imgurl: line.imgurl === '' ? null : line.imgurl,
    price: line.price,
    quantity: line.quantity,
  }));
  // Unusable coupons are not tied to the order and stay unspent, though the cart_coupons delete
  // below drops them from the cart too.
  const used = figures.coupons.filter((c) => c.usable);
  const orderId = nextOrderId(db, now);

  // An order starts active and unpaid, even with deposit chosen; the money moves in the payment
  // step. Name, area and address are copied as text, so later edits to the address book leave the
  // order unchanged.
  prepared(
    db,
    `INSERT INTO orders (order_id, member_id, status, pay_status, payment, cangku, source, memo, consignee_name,
       consignee_area, consignee_addr, consignee_mobile, shipping_id, shipping_name, cost_item, cost_freight,
       pmt_order, total_amount, createtime)
     VALUES (?, ?, 'active', 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderId,
    member.member_id,
    payment,
    cangku,
    source,
    memo,
    address.name,
    txtArea(address.county),
    address.addr,
    address.mobile,
    delivery.dt_id,
    delivery.dt_name,
    figures.cost_item,
    figures.cost_freight,
    figures.pmt_order,
    figures.total_amount,
    now,
  );
  addOrderItems(db, orderId, cangku, items);
  const addPromotion = prepared(
    db,
    'INSERT INTO order_promotions (order_id, sort, pmt_tag, pmt_memo) VALUES (?, ?, ?, ?)',
  );
  // The IS NULL condition leaves a coupon already tied to another order with that order.
  const useCoupon = prepared(
    db,
    'UPDATE member_coupons SET used_order = ? WHERE memc_id = ? AND used_order IS NULL',
  );
  // Promotions come first, then coupons, numbered from 1 for orderDetail to sort by: with two
  // promotions, the first coupon gets 3.
  const shown = [
    ...figures.promotions.map((p) => ({ tag: p.tag, memo: p.name })),
    ...used.map((coupon) => ({ tag: '优惠券', memo: coupon.name })),
  ];
  shown.forEach((p, index) => addPromotion.run(orderId, index + 1, p.tag, p.memo));
  for (const coupon of used) useCoupon.run(orderId, coupon.memc_id);
  prepared(db, 'DELETE FROM cart_coupons WHERE member_id = ?').run(member.member_id);
  // Deletes by product, so cart lines that were not part of the order stay in the cart.
  const removeLine = prepared(db, 'DELETE FROM cart_items WHERE member_id = ? AND product_id = ?');
  for (const item of items) removeLine.run(member.member_id, item.product_id);
  rememberDelivery(db, member.member_id, null);
  return { order_id: orderId, total_amount: yuan(figures.total_amount) };
}

function cancelOrder(ctx: MethodContext): string {
  const { db } = ctx;
  const member = ctx.member();
  const order = ownOrder(ctx, member.member_id);
  if (order.status === 'dead') throw new Fail('订单已取消');
  if (order.status === 'finish') throw new Fail('订单已完成，不能取消');
  if (order.pay_status !== 0) throw new Fail('订单已支付，不能取消，如需退款请联系客服');
  // Marking the order dead makes a second cancel fail at the check above, so its stock is not
  // returned twice.
  prepared(db, "UPDATE orders SET status = 'dead' WHERE id = ?").run(order.id);
  returnStock(db, order);
  // Clearing used_order makes the coupons available for another order.
  prepared(db, 'UPDATE member_coupons SET used_order = NULL WHERE used_order = ?').run(order.order_id);
  return '取消成功';
}

export const methods: MethodTable = {
  'capi.order.get_order_list': orderList,
  'b2c.order.get_wap_order_detail': orderDetail,
  'capi.order.create': createOrder,
  'capi.order.order_cancel': cancelOrder,
};
