/*
 * Starts payments for orders and for balance top-ups, and tells a client whether an order can be
 * paid. createPayment picks the branch by pay_object; each branch validates its input, inserts a
 * payments row and returns a record built from the same values. A deposit payment is settled here
 * at once, by charging the balance, marking the order paid and logging the change. Online payments
 * and top-ups are stored as "ready", without touching pay_status or the balance.
 */
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { fieldText, intField } from '../lib/input.ts';
import { fenOf, yuan } from '../lib/money.ts';
import { prepared } from '../lib/prepared.ts';
import { Fail, type MethodContext, type MethodTable } from '../method.ts';
import { ORDER_PAYMENTS, ownOrder, payRefusal } from './orders.ts';
import { ruleFor } from './topup.ts';

/**
 * Leaves out deposit, since a top-up paid from the balance would add nothing to it.
 */
const ONLINE_PAYMENTS = ['wxpayjsapi', 'malipay'];
/**
 * In fen, like the amounts it is compared with: 50,000 yuan.
 */
const MAX_TOPUP = 5_000_000;

function verifyPayment(ctx: MethodContext): string {
  const refusal = payRefusal(ownOrder(ctx, ctx.member().member_id));
  if (refusal !== null) throw new Fail(refusal);
  return '订单正常支付';
}

/**
 * Ten random bytes give 20 hex characters, so the id reveals neither time nor sequence.
 */
const newPaymentId = (): string => randomBytes(10).toString('hex');

interface NewPayment {
  payment_id: string;
  member_id: number;
  pay_object: string;
  /**
   * Null for a top-up; paymentRecord sends it as ''.
   */
  order_id: string | null;
  pay_app_id: string;
}

/** The payment record the client hands to the payment kit, which sends it back with its notice. */
const paymentRecord = (row: NewPayment, money: number) => ({
  payment_id: row.payment_id,
  pay_object: row.pay_object,
  order_id: row.order_id ?? '',
  pay_app_id: row.pay_app_id,
  money: yuan(money),
});

/**
 * The paid flag sets two columns together: true gives "succ" with paid_at, false gives "ready"
 * with paid_at null.
 */
function insertPayment(
  db: Database.Database,
  row: NewPayment,
  money: number,
  ruleId: number | null,
  now: number,
  paid: boolean,
): void {
  prepared(
    db,
    `INSERT INTO payments (payment_id, member_id, pay_object, order_id, pay_app_id, money, rule_id, status, created_at,
       paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    row.payment_id,
    row.member_id,
    row.pay_object,
    row.order_id,
    row.pay_app_id,
    money,
    ruleId,
    paid ? 'succ' : 'ready',
    now,
    paid ? now : null,
  );
}

function orderPayment(ctx: MethodContext, memberId: number, payType: string) {
  const { db } = ctx;
  const now = ctx.now();
  const order = ownOrder(ctx, memberId);
  const refusal = payRefusal(order);
  if (refusal !== null) throw new Fail(refusal);
  if (!ORDER_PAYMENTS.includes(payType)) throw new Fail('支付方式不正确');
  const record = {
    payment_id: newPaymentId(),
    member_id: memberId,
    pay_object: 'order',
    order_id: order.order_id,
    pay_app_id: payType,
  };
  // The member may pay differently from what was chosen at creation, so the order takes over the
  // method used now.
  prepared(db, 'UPDATE orders SET payment = ? WHERE id = ?').run(payType, order.id);
  if (payType === 'deposit') {
    // Check and charge are one statement: with a balance of 5000 and a total of 9800 no row
    // matches, changes is 0 and the payment is refused before the order is marked paid.
    const charged = prepared(
      db,
      'UPDATE members SET advance = advance - ? WHERE member_id = ? AND advance >= ?',
    ).run(order.total_amount, memberId, order.total_amount);
    if (charged.changes === 0) throw new Fail('预存款余额不足，请充值或选择其他支付方式');
    prepared(db, 'UPDATE orders SET pay_status = 1, paid_at = ? WHERE id = ?').run(now, order.id);
    // Logged as a negative change, with the order number as its reference.
    prepared(
      db,
      "INSERT INTO advance_log (member_id, change, kind, ref, created_at) VALUES (?, ?, 'order', ?, ?)",
    ).run(memberId, -order.total_amount, order.order_id, now);
  }
  insertPayment(db, record, order.total_amount, null, now, payType === 'deposit');
  return paymentRecord(record, order.total_amount);
}

function rechargePayment(ctx: MethodContext, memberId: number, payType: string) {
  if (!ONLINE_PAYMENTS.includes(payType)) throw new Fail('请选择微信支付或支付宝进行充值');
  const money = fenOf(fieldText(ctx.fields, 'money'));
  // Zero and negative amounts are refused along with text that gives no amount.
  if (money === null || money <= 0) throw new Fail('充值金额不正确');
  if (money > MAX_TOPUP) throw new Fail(`单次充值金额不能超过${yuan(MAX_TOPUP)}元`);
  const ruleText = fieldText(ctx.fields, 'yh_rule_id').trim();
  let ruleId: number | null = null;
  if (ruleText !== '') {
    // The rule is looked up together with the amount, so one that does not fit the sum refuses the
    // top-up instead of being dropped silently. An empty yh_rule_id means no rule.
    const rule = ruleFor(ctx.db, intField(ctx.fields, 'yh_rule_id', { label: '充值优惠', min: 1 }), money);
    if (rule === null) throw new Fail('该充值优惠不适用于此金额');
    ruleId = rule.rule_id;
  }
  const record = {
    payment_id: newPaymentId(),
    member_id: memberId,
    pay_object: 'recharge',
    order_id: null,
    pay_app_id: payType,
  };
  // The rule id is stored with the payment; no bonus or balance is credited at this point.
  insertPayment(ctx.db, record, money, ruleId, ctx.now(), false);
  return { ...paymentRecord(record, money), yh_rule_id: ruleId === null ? '' : String(ruleId) };
}

function createPayment(ctx: MethodContext) {
  const member = ctx.member();
  const payType = fieldText(ctx.fields, 'pay_type');
  const object = fieldText(ctx.fields, 'pay_object');
  if (object === 'recharge') return rechargePayment(ctx, member.member_id, payType);
  if (object === 'order') return orderPayment(ctx, member.member_id, payType);
  throw new Fail('支付类型不正确');
}

export const methods: MethodTable = {
  'capi.pay.verification': verifyPayment,
  'capi.pay.createpayment': createPayment,
};
