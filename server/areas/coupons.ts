/*
 * Serves a member's coupons: offers those that fit the cart, applies or cancels one, lists them by
 * state and adds one by its code. Handlers take the member from the context and join
 * member_coupons, the copies members hold, with coupons, which holds the shared terms. An applied
 * coupon is a row in cart_coupons, and the totals in a reply are computed again from the database
 * after that row has changed. A refusal is thrown as Fail with the text for the customer.
 */
import type Database from 'better-sqlite3';
import {
  cartFigures,
  cartLines,
  cartWarehouse,
  COUPON_COLUMNS,
  couponRefusal,
  deliveryIn,
  eligibleTotal,
  rememberDelivery,
  rememberWarehouse,
  type CouponRow,
} from '../lib/cart.ts';
import { fieldText, intField, textField, warehouseField } from '../lib/input.ts';
import { yuan } from '../lib/money.ts';
import { Fail, type MethodContext, type MethodTable } from '../method.ts';
import { totalsOf } from './product-cart.ts';
import { prepared } from '../lib/prepared.ts';

/**
 * In seconds, the unit in which the coupon times and ctx.now() are compared below.
 */
const DAY = 86400;

/** Whole yuan without decimals ("20"), otherwise with two ("19.90"). */
const plainYuan = (fen: number): string => (fen % 100 === 0 ? String(fen / 100) : yuan(fen));

/**
 * A free-delivery coupon shows words instead of an amount; a money of 3000 fen shows as "30".
 */
const moneyText = (coupon: CouponRow): string =>
  coupon.kind === 'freeship' ? '免运费' : plainYuan(coupon.money);

/**
 * A threshold of 0 means no minimum; 9900 fen gives 满99元可用.
 */
const conditionText = (coupon: CouponRow): string =>
  coupon.threshold === 0 ? '无门槛使用' : `满${plainYuan(coupon.threshold)}元可用`;

/**
 * Matches the code and the member together, so another member's coupon fails with the same text as
 * a code that does not exist. Callers can rely on the returned row belonging to this member.
 */
function memberCoupon(db: Database.Database, memberId: number, code: string): CouponRow {
  const row = prepared<[string, number], CouponRow>(
    db,
    `SELECT ${COUPON_COLUMNS} FROM member_coupons mc JOIN coupons c ON c.cpns_id = mc.cpns_id
       WHERE mc.memc_code = ? AND mc.member_id = ?`,
  ).get(code, memberId);
  if (row === undefined) throw new Fail('优惠券不存在');
  return row;
}

const isApplied = (db: Database.Database, memcId: number): boolean =>
  prepared(db, 'SELECT 1 FROM cart_coupons WHERE memc_id = ?').get(memcId) !== undefined;

/** The delivery method sent with a coupon change: the empty text means none chosen yet. */
function chosenDelivery(ctx: MethodContext, memberId: number, cangku: string) {
  // The delivery is resolved before the two writes below, so an error thrown while reading it
  // leaves the remembered warehouse and delivery as they were.
  const delivery =
    fieldText(ctx.fields, 'shipping_id').trim() === ''
      ? null
      : deliveryIn(ctx.db, intField(ctx.fields, 'shipping_id', { label: '配送方式', min: 1 }), cangku);
  rememberWarehouse(ctx.db, memberId, cangku);
  rememberDelivery(ctx.db, memberId, delivery?.dt_id ?? null);
  return delivery;
}

function couponsInCart(ctx: MethodContext) {
  const { db } = ctx;
  const member = ctx.member();
  const now = ctx.now();
  // The warehouse is looked up for the member, since this call reads no warehouse from the
  // request.
  const lines = cartLines(db, member.member_id, cartWarehouse(db, member.member_id));
  if (lines.length === 0) return '';
  // An order takes one coupon of each kind, so once a kind is applied the rest of that kind are
  // not offered; useCoupon would refuse them.
  const appliedKinds = new Set(
    prepared<[number], { kind: string }>(
      db,
      `SELECT c.kind FROM cart_coupons cc JOIN member_coupons mc ON mc.memc_id = cc.memc_id
         JOIN coupons c ON c.cpns_id = mc.cpns_id WHERE cc.member_id = ?`,
    )
      .all(member.member_id)
      .map((row) => row.kind),
  );
  // SQL drops used coupons and those already in a cart; the filter then applies the terms that
  // depend on the cart lines and the time. Larger reductions come first within a kind, and ties go
  // to the coupon that ends sooner.
  const usable = prepared<[number], CouponRow>(
    db,
    `SELECT ${COUPON_COLUMNS} FROM member_coupons mc JOIN coupons c ON c.cpns_id = mc.cpns_id
       WHERE mc.member_id = ? AND mc.used_order IS NULL
         AND NOT EXISTS (SELECT 1 FROM cart_coupons cc WHERE cc.memc_id = mc.memc_id)
       ORDER BY c.kind, c.money DESC, c.to_time, mc.memc_id`,
  )
    .all(member.member_id)
    .filter(
      (coupon) =>
        !appliedKinds.has(coupon.kind) &&
        couponRefusal(coupon, eligibleTotal(db, coupon, lines), now) === null,
    );
  if (usable.length === 0) return '';
  return usable.map((coupon) => ({
    memc_code: coupon.memc_code,
    coupons_info: {
      cpns_id: String(coupon.cpns_id),
      cpns_name: coupon.name,
      money: moneyText(coupon),
      condition: conditionText(coupon),
    },
  }));
}

/**
 * The order of the checks decides which text the customer sees: ownership, already applied, empty
 * cart, one per kind, and last the coupon's own terms. The row is inserted only when all of them
 * pass.
 */
function useCoupon(ctx: MethodContext) {
  const { db } = ctx;
  const member = ctx.member();
  const now = ctx.now();
  const cangku = warehouseField(ctx.fields);
  const code = textField(ctx.fields, 'coupon', { label: '优惠券', required: true, max: 32 });
  const coupon = memberCoupon(db, member.member_id, code);
  const delivery = chosenDelivery(ctx, member.member_id, cangku);
  if (isApplied(db, coupon.memc_id)) throw new Fail('该优惠券已在使用中');
  const before = cartFigures(db, member.member_id, cangku, delivery, now);
  if (before.lines.length === 0) throw new Fail('购物车为空，无法使用优惠券');
  if (before.coupons.some((applied) => applied.kind === coupon.kind)) {
    throw new Fail(coupon.kind === 'freeship' ? '每单只能使用一张免运费券' : '每单只能使用一张满减券');
  }
  // The same test as in couponsInCart, so for equal lines and time an offered coupon is accepted
  // here.
  const refusal = couponRefusal(coupon, eligibleTotal(db, coupon, before.lines), now);
  if (refusal !== null) throw new Fail(refusal);
  prepared(db, 'INSERT INTO cart_coupons (member_id, memc_id, applied_at) VALUES (?, ?, ?)').run(
    member.member_id,
    coupon.memc_id,
    now,
  );
  // Computed again after the insert, because the earlier figures do not include the new coupon.
  const after = cartFigures(db, member.member_id, cangku, delivery, now);
  return { message: '优惠券使用成功！', ...totalsOf(after) };
}

/**
 * Checks neither the coupon's dates nor its threshold, so a coupon that has expired since it was
 * applied can still be taken out.
 */
function cancelCoupon(ctx: MethodContext) {
  const { db } = ctx;
  const member = ctx.member();
  const cangku = warehouseField(ctx.fields);
  const code = textField(ctx.fields, 'cpn_ident', { label: '优惠券', required: true, max: 32 });
  const coupon = memberCoupon(db, member.member_id, code);
  const delivery = chosenDelivery(ctx, member.member_id, cangku);
  const removed = prepared(db, 'DELETE FROM cart_coupons WHERE member_id = ? AND memc_id = ?').run(
    member.member_id,
    coupon.memc_id,
  );
  // The number of deleted rows tells whether the coupon was applied, which saves a separate
  // lookup.
  if (removed.changes === 0) throw new Fail('该优惠券未在使用中');
  const after = cartFigures(db, member.member_id, cangku, delivery, ctx.now());
  return { message: '优惠券使用取消成功', ...totalsOf(after) };
}

/** status "0" unused, "1" used, "2" expired. */
const LIST_FILTERS: Readonly<Record<string, string>> = {
  '0': 'mc.used_order IS NULL AND c.to_time >= @now ORDER BY c.to_time, mc.memc_id',
  '1': 'mc.used_order IS NOT NULL ORDER BY mc.memc_id DESC',
  '2': 'mc.used_order IS NULL AND c.to_time < @now ORDER BY c.to_time DESC, mc.memc_id DESC',
};

function memberCoupons(ctx: MethodContext) {
  const { db } = ctx;
  const member = ctx.member();
  const now = ctx.now();
  // A blank status lists the unused coupons. The value only selects one of the fixed SQL endings;
  // "7" has none and is refused.
  const status = fieldText(ctx.fields, 'status').trim() || '0';
  const filter = LIST_FILTERS[status];
  if (filter === undefined) throw new Fail('优惠券状态不正确');
  const page = intField(ctx.fields, 'npage', { label: '页码', min: 1, max: 100_000, fallback: 1 });
  const size = intField(ctx.fields, 'num', { label: '每页数量', min: 1, max: 50, fallback: 10 });
  // The filter brings its own ORDER BY, so LIMIT must follow it. Each ordering ends in memc_id,
  // which keeps pages from overlapping when end times are equal. Page 2 with size 4 skips (2 - 1)
  // * 4 = 4 rows.
  const rows = prepared<{ member: number; now: number; size: number; skip: number }, CouponRow>(
    db,
    `SELECT ${COUPON_COLUMNS} FROM member_coupons mc JOIN coupons c ON c.cpns_id = mc.cpns_id
       WHERE mc.member_id = @member AND ${filter} LIMIT @size OFFSET @skip`,
  ).all({ member: member.member_id, now, size, skip: (page - 1) * size });
  const products = prepared<[number], { product_id: number; imgurl: string }>(
    db,
    `SELECT cp.product_id, p.imgurl FROM coupon_products cp JOIN products p ON p.product_id = cp.product_id
     WHERE cp.cpns_id = ? ORDER BY cp.product_id`,
  );
  const object = rows.map((coupon) => {
    const limited = products.all(coupon.cpns_id);
    const started = coupon.from_time <= now;
    // The rows already match the requested status, so memcstatus follows from it; only unused
    // coupons are split further by start time. Days are rounded up: 90000 seconds left is shown as
    // 2 days, and an end time equal to now as 0.
    return {
      memc_code: coupon.memc_code,
      cpns_id: String(coupon.cpns_id),
      desc: coupon.name,
      money: moneyText(coupon),
      condition: conditionText(coupon),
      memcstatus: status === '1' ? 'used' : status === '2' ? 'expired' : started ? 'canuse' : 'notstart',
      days: status === '0' ? `有效期剩余${Math.max(0, Math.ceil((coupon.to_time - now) / DAY))}天` : '',
      time: { from_time: coupon.from_time, to_time: coupon.to_time },
      ...(limited.length === 0
        ? {}
        : {
            cou_about_products: limited.map((p) => ({ product_id: String(p.product_id), imgurl: p.imgurl })),
          }),
    };
  });
  return { object, npage: page };
}

/**
 * A null add_limit means any number may be issued; otherwise it caps the copies over all members
 * together.
 */
interface CodeCouponRow {
  cpns_id: number;
  to_time: number;
  add_limit: number | null;
}

function addByCode(ctx: MethodContext): string {
  const { db } = ctx;
  const member = ctx.member();
  const now = ctx.now();
  const code = textField(ctx.fields, 'coupon_num', {
    label: '优惠券码',
    required: true,
    max: 32,
  }).toUpperCase();
  const coupon = prepared<[string], CodeCouponRow>(
    db,
    'SELECT cpns_id, to_time, add_limit FROM coupons WHERE add_code = ?',
  ).get(code);
  if (coupon === undefined) throw new Fail('优惠券码不存在，请核对后重新输入');
  if (now > coupon.to_time) throw new Fail('该优惠券已过期');
  // Used copies count too, so spending the coupon does not let the member add it again.
  const held = prepared<[number, number], number>(
    db,
    'SELECT COUNT(*) FROM member_coupons WHERE cpns_id = ? AND member_id = ?',
  )
    .pluck()
    .get(coupon.cpns_id, member.member_id);
  if ((held ?? 0) > 0) throw new Fail('您已添加过该优惠券');
  // With a limit of 100, the hundredth copy is issued and the next request is refused.
  const issued = prepared<[number], number>(db, 'SELECT COUNT(*) FROM member_coupons WHERE cpns_id = ?')
    .pluck()
    .get(coupon.cpns_id);
  if (coupon.add_limit !== null && (issued ?? 0) >= coupon.add_limit) throw new Fail('该优惠券已被领完');
  // Nothing is awaited between the counts and this insert, so no other request in the same process
  // can come between them and exceed the limit.
  issueCoupon(db, member.member_id, coupon.cpns_id, now);
  return '恭喜您，优惠券添加成功!';
}

/** Gives a member one coupon of a kind; its code is the shop's running coupon number. */
function issueCoupon(db: Database.Database, memberId: number, cpnsId: number, now: number): string {
  // An empty table starts at 1. With 12 as the highest memc_id the next is 13, which becomes
  // FS00000013. The id and the code are written from the same number and so stay in step.
  const next =
    prepared<[], number>(db, 'SELECT COALESCE(MAX(memc_id), 0) + 1 FROM member_coupons').pluck().get() ?? 1;
  const code = `FS${String(next).padStart(8, '0')}`;
  prepared(
    db,
    'INSERT INTO member_coupons (memc_id, memc_code, member_id, cpns_id, obtained_at) VALUES (?, ?, ?, ?, ?)',
  ).run(next, code, memberId, cpnsId, now);
  return code;
}

export const methods: MethodTable = {
  'capi.cart.get_coupons': couponsInCart,
  'capi.order.add_coupons': useCoupon,
  'capi.order.cancel_coupons': cancelCoupon,
  'capi.member.get_member_coupon': memberCoupons,
  'capi.member.add_coupons': addByCode,
};
