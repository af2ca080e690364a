/*
 * Turns a gift card into an order in steps: check the card, list the set meals of its batch,
 * choose one, then place an order paid in full by the card. The steps share one gift_exchanges row
 * per member, written by the check, given its pkg_id by the choice and deleted once the order is
 * placed. Every step after the check starts from currentExchange, so a late or skipped check stops
 * it there. Warehouse and stock are tested at the choice and again at the order, since either may
 * have changed between the two.
 */
import { parseAreaText, txtArea } from '../lib/area-text.ts';
import { reserveCardTry, takeBackCardTry, type TryLimit } from '../lib/card-tries.ts';
import { FailKeepingWrites } from '../lib/fail.ts';
import { fieldText, intField, textField, warehouseField } from '../lib/input.ts';
import { decoyHash, verifyDigestLater } from '../lib/password.ts';
import { isMobile } from '../lib/sms.ts';
import { Fail, staged, type MethodContext, type MethodTable } from '../method.ts';
import { addOrderItems, nextOrderId } from './orders.ts';
import { prepared } from '../lib/prepared.ts';

/** How long a checked card stays ready for the exchange. */
const CHECK_LIFETIME = 1800;
/** Failed card checks a member may make within the window before checks are refused. */
const CHECK_FAILURE_LIMIT = 10;
/**
 * In seconds; the refusal text below names the same span as one hour, so the two must change
 * together.
 */
const CHECK_FAILURE_WINDOW = 3600;
const CHECK_TRIES: TryLimit = {
  table: 'gift_card_failures',
  limit: CHECK_FAILURE_LIMIT,
  windowSeconds: CHECK_FAILURE_WINDOW,
  refusal: '卡号或密码错误次数过多，请1小时后再试',
};
export const GIFT_PAYMENT = '提货券';
const GIFT_SHIPPING_NAME = '礼品卡提货';

/**
 * batch_id comes from the card and decides which set meals may be chosen; pkg_id stays null until
 * cardSave stores a choice.
 */
interface Exchange {
  card_sn: string;
  batch_id: number;
  pkg_id: number | null;
}

interface ItemRow {
  product_id: number;
  goods_id: number;
  name: string;
  spec_info: string;
  imgurl: string;
  item_num: number;
  /** null when the warehouse does not sell the product */
  store: number | null;
  price: number | null;
}

/** Card numbers and passwords are printed in capitals and read with spaces; both are compared without them. */
const cardText = (text: string): string => text.replace(/\s+/g, '').toUpperCase();

/**
 * A check made at second 1000 holds through 2799 and is gone at 2800, because the comparison is
 * strict. The join to gift_cards also drops the exchange when the card has been used since its
 * check.
 */
function currentExchange(ctx: MethodContext, memberId: number): Exchange {
  const row = prepared<[number, number], Exchange>(
    ctx.db,
    `SELECT e.card_sn, c.batch_id, e.pkg_id FROM gift_exchanges e JOIN gift_cards c ON c.card_sn = e.card_sn
       WHERE e.member_id = ? AND e.checked_at > ? AND c.used_at IS NULL`,
  ).get(memberId, ctx.now() - CHECK_LIFETIME);
  if (row === undefined) throw new Fail('请先校验礼品卡');
  return row;
}

/**
 * The warehouse condition sits in the ON clause so that items without a stock row still come back,
 * with store and price null. Moved to WHERE, it would hide them and readyItems could not refuse
 * the set meal. The warehouse is bound first because its placeholder comes first.
 */
function packageItems(ctx: MethodContext, pkgId: number, cangku: string): ItemRow[] {
  return prepared<[string, number], ItemRow>(
    ctx.db,
    `SELECT i.product_id, p.goods_id, p.name, p.spec_info, p.imgurl, i.item_num, s.store, s.price
       FROM gift_package_items i JOIN products p ON p.product_id = i.product_id
       LEFT JOIN product_stock s ON s.product_id = i.product_id AND s.cangku = ?
       WHERE i.pkg_id = ? ORDER BY i.sort`,
  ).all(cangku, pkgId);
}

const exchangeable = (ctx: MethodContext, pkgId: number, cangku: string): boolean =>
  prepared<[number, string], number>(
    ctx.db,
    'SELECT 1 FROM gift_package_warehouses WHERE pkg_id = ? AND cangku = ?',
  )
    .pluck()
    .get(pkgId, cangku) !== undefined;

/** The set meal's items when it can go out from the warehouse now; refuses with the reason otherwise. */
function readyItems(ctx: MethodContext, pkgId: number, cangku: string, where: string): ItemRow[] {
  if (!exchangeable(ctx, pkgId, cangku)) throw new Fail(`该套餐在${where}不可兑换`);
  const items = packageItems(ctx, pkgId, cangku);
  // Tested before the quantities, so a product the warehouse does not sell gets its own reason
  // instead of counting as zero stock.
  if (items.some((item) => item.store === null)) throw new Fail('套餐商品已下架');
  // Stock equal to the need passes: an item needing 2 goes out with 2 in store and is refused with
  // 1.
  if (items.some((item) => (item.store ?? 0) < item.item_num)) throw new Fail('套餐商品库存不足');
  return items;
}

/**
 * pkg_id comes from the request, so it has to be matched against the batch of the checked card
 * before it is stored.
 */
function batchPackage(ctx: MethodContext, batchId: number, pkgId: number): void {
  const found = prepared<[number, number], number>(
    ctx.db,
    'SELECT 1 FROM gift_batch_packages WHERE batch_id = ? AND pkg_id = ?',
  )
    .pluck()
    .get(batchId, pkgId);
  if (found === undefined) throw new Fail('该礼品卡不能兑换此套餐');
}

/**
 * The expiry belongs to the batch, so cards of one batch expire together.
 */
interface CardRow {
  password_hash: string;
  used_at: number | null;
  expires_at: number;
}

const cardRow = (ctx: MethodContext, cardSn: string): CardRow | undefined =>
  prepared<[string], CardRow>(
    ctx.db,
    `SELECT c.password_hash, c.used_at, b.expires_at FROM gift_cards c
       JOIN gift_card_batches b ON b.batch_id = c.batch_id WHERE c.card_sn = ?`,
  ).get(cardSn);

/**
 * Works in two short writes with the slow hash between them, so no write is held open while
 * hashing. The try is reserved before the password is compared, which makes requests running side
 * by side count as well.
 */
async function cardCheck(ctx: MethodContext): Promise<string> {
  const { member_id } = ctx.member();
  const cardSn = cardText(textField(ctx.fields, 'card_sn', { label: '卡号', required: true, max: 40 }));
  const password = cardText(textField(ctx.fields, 'card_pwd', { label: '密码', required: true, max: 40 }));
  const now = ctx.now();
  const { attempt, card } = ctx.write(() => ({
    attempt: reserveCardTry(ctx, member_id, CHECK_TRIES),
    card: cardRow(ctx, cardSn),
  }));
  // An unknown card number is verified against the decoy hash, so it goes through the hashing step
  // like a known one.
  const matches = await verifyDigestLater(password, card?.password_hash ?? (await decoyHash()));
  // Unknown number and wrong password share one reply, and the try reserved in the earlier write
  // stays counted.
  if (card === undefined || !matches) throw new Fail('卡号或密码错误，请核对后重新输入');
  return ctx.write(() => {
    // The password was right, so the try is given back even if the card then proves used or
    // expired; the two refusals below keep this write.
    takeBackCardTry(ctx, CHECK_TRIES.table, attempt);
    // Read again: the card may have been used while this request hashed.
    const fresh = cardRow(ctx, cardSn) ?? card;
    if (fresh.used_at !== null) throw new FailKeepingWrites('该礼品卡已使用');
    // A card whose expires_at equals the current second is already refused.
    if (fresh.expires_at <= now) throw new FailKeepingWrites('该礼品卡已过期');
    // A member has one exchange at a time: checking another card replaces the first. pkg_id goes
    // back to null because the earlier choice may not belong to the new card's batch.
    prepared(
      ctx.db,
      `INSERT INTO gift_exchanges (member_id, card_sn, checked_at, pkg_id) VALUES (?, ?, ?, NULL)
         ON CONFLICT (member_id) DO UPDATE SET card_sn = excluded.card_sn, checked_at = excluded.checked_at, pkg_id = NULL`,
    ).run(member_id, cardSn, now);
    return '卡券校验成功';
  });
}

/** The set meals of the checked card, with their items as the current delivery area's warehouse has them. */
function cardProduct(ctx: MethodContext) {
  const { member_id } = ctx.member();
  const exchange = currentExchange(ctx, member_id);
  const ck = warehouseField(ctx.fields);
  const packages = prepared<[number], { pkg_id: number; name: string }>(
    ctx.db,
    `SELECT p.pkg_id, p.name FROM gift_batch_packages b JOIN gift_packages p ON p.pkg_id = b.pkg_id
       WHERE b.batch_id = ? ORDER BY b.sort, p.pkg_id`,
  ).all(exchange.batch_id);
  // A set meal the warehouse cannot exchange stays in the list with an empty string for items, not
  // an empty array.
  return packages.map(({ pkg_id, name }) => ({
    pkg_id,
    name,
    items: !exchangeable(ctx, pkg_id, ck)
      ? ''
      : packageItems(ctx, pkg_id, ck).map((item) => ({
          product_id: item.product_id,
          name: item.name,
          spec_info: item.spec_info,
          kc: item.store ?? 0,
          item_num: item.item_num,
          marketable: item.store === null ? 'false' : 'true',
        })),
  }));
}

/**
 * Stores the choice without setting stock aside, which is why shipSave runs readyItems again.
 */
function cardSave(ctx: MethodContext) {
  const { member_id } = ctx.member();
  const exchange = currentExchange(ctx, member_id);
  const pkgId = intField(ctx.fields, 'pkg_id', { label: '套餐编号', min: 1 });
  batchPackage(ctx, exchange.batch_id, pkgId);
  readyItems(ctx, pkgId, warehouseField(ctx.fields), '当前地区');
  // checked_at is left alone, so choosing a set meal does not prolong the check.
  prepared(ctx.db, 'UPDATE gift_exchanges SET pkg_id = ? WHERE member_id = ?').run(pkgId, member_id);
  return '套餐选择成功';
}

/** Places the exchange order: the chosen set meal from the gift area's warehouse, paid by the card. */
function shipSave(ctx: MethodContext) {
  const member = ctx.member();
  const { fields } = ctx;
  const exchange = currentExchange(ctx, member.member_id);
  if (exchange.pkg_id === null) throw new Fail('请先选择套餐');
  const area = textField(fields, 'ship_area', { label: '提货地区', required: true, uri: true });
  const county = parseAreaText(ctx.db, area, '提货地区');
  const addr = textField(fields, 'ship_addr', { label: '收货地址', required: true, max: 120, uri: true });
  const name = textField(fields, 'ship_name', { label: '收货人姓名', required: true, max: 20, uri: true });
  const mobile = fieldText(fields, 'ship_mobile').trim();
  if (!isMobile(mobile)) throw new Fail('请输入正确的手机号码');
  // Checked decoded, kept as sent (URI-encoded), as the order detail gives memos back.
  textField(fields, 'ship_memo', { label: '提货备注', max: 200, uri: true });
  const memo = fieldText(fields, 'ship_memo');
  const source = fieldText(fields, 'source');
  if (!['', 'muiios', 'muiandroid'].includes(source)) throw new Fail('来源不正确');
  // The warehouse follows from the delivery address. The client's ck is merely compared with it,
  // and an empty ck skips the comparison.
  const cangku = county.cangku;
  if (cangku === null) throw new Fail('该地区暂不支持配送');
  const ck = fieldText(fields, 'ck').trim();
  if (ck !== '' && ck !== cangku) throw new Fail('提货地区与配送仓库不一致，请重新选择提货地区');

  const items = readyItems(ctx, exchange.pkg_id, cangku, '提货地区');
  const now = ctx.now();
  const orderId = nextOrderId(ctx.db, now);
  // Prices of 1000 for 2 pieces and 500 for 1 piece give 2500; a missing price counts as 0, as it
  // does in the order items below.
  const value = items.reduce((sum, item) => sum + (item.price ?? 0) * item.item_num, 0);
  // The goods' value is entered both as cost_item and as the discount pmt_order, so 2500 less 2500
  // leaves the total of 0 written here.
  prepared(
    ctx.db,
    `INSERT INTO orders (order_id, member_id, status, pay_status, payment, cangku, source, memo, consignee_name,
         consignee_area, consignee_addr, consignee_mobile, shipping_id, shipping_name, cost_item, cost_freight,
         pmt_order, total_amount, createtime, paid_at)
       VALUES (?, ?, 'active', 1, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, 0, ?, 0, ?, ?)`,
  ).run(
    orderId,
    member.member_id,
    GIFT_PAYMENT,
    cangku,
    source,
    memo,
    name,
    txtArea(county),
    addr,
    mobile,
    GIFT_SHIPPING_NAME,
    value,
    value,
    now,
    now,
  );
  addOrderItems(
    ctx.db,
    orderId,
    cangku,
    items.map((item) => ({ ...item, price: item.price ?? 0, quantity: item.item_num })),
  );
  prepared(
    ctx.db,
    'INSERT INTO order_promotions (order_id, sort, pmt_tag, pmt_memo) VALUES (?, 0, ?, ?)',
  ).run(orderId, '礼品卡', `礼品卡${exchange.card_sn}兑换`);
  // The used_at condition keeps the record of an earlier use from being overwritten.
  prepared(
    ctx.db,
    'UPDATE gift_cards SET used_by = ?, used_at = ?, order_id = ? WHERE card_sn = ? AND used_at IS NULL',
  ).run(member.member_id, now, orderId, exchange.card_sn);
  // With the row gone, a repeated call ends in currentExchange instead of placing a second order.
  prepared(ctx.db, 'DELETE FROM gift_exchanges WHERE member_id = ?').run(member.member_id);
  return { order_id: orderId, message: '提货成功' };
}

/**
 * cardCheck is asynchronous and opens its own writes, hence staged; the other three handlers are
 * synchronous and listed as they are.
 */
export const methods: MethodTable = {
  'capi.card.cardcheck': staged(cardCheck),
  'capi.card.cardproduct': cardProduct,
  'capi.card.cardsave': cardSave,
  'capi.card.shipsave': shipSave,
};
