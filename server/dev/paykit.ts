/*
 * Checks a payment notice and applies it to the database in one transaction. readNotice first
 * reduces the untyped body to a Notice or a refusal text; the stored payment then decides which
 * channel, amount and target are acceptable. Refusals inside the transaction are returned, not
 * thrown, so they commit instead of rolling back: each must come before any row has changed. The
 * payment row is marked last, after its order or top-up has been settled.
 */
import type Database from 'better-sqlite3';
import { credit, creditOf, ruleFor } from '../areas/topup.ts';
import { prepared } from '../lib/prepared.ts';

interface PaymentRow {
  payment_id: string;
  member_id: number;
  pay_object: 'order' | 'recharge';
  order_id: string | null;
  pay_app_id: string;
  money: number;
  rule_id: number | null;
  status: 'ready' | 'succ';
  bill_no: string | null;
}

interface Notice {
  bill_no: string;
  channel: string;
  total_fee: number;
  payment_id: string;
}

export interface NotifyResult {
  ok: boolean;
  message: string;
}

const refuse = (message: string): NotifyResult => ({ ok: false, message });

/**
 * Returns the refusal text itself when a check fails, so the caller tells the two results apart by
 * typeof.
 */
function readNotice(body: unknown): Notice | string {
  if (typeof body !== 'object' || body === null) return '支付通知格式不正确';
  const { bill_no, channel, total_fee, optional } = body as Record<string, unknown>;
  if (typeof bill_no !== 'string' || !/^[A-Za-z0-9]{8,32}$/.test(bill_no)) return '账单号不正确';
  if (channel !== 'ALI_APP' && channel !== 'WX_APP') return '支付渠道不正确';
  // A digit string is accepted as an amount: "1990" becomes 1990, while "19.90" stays a string and
  // fails the next check.
  const fee = typeof total_fee === 'string' && /^\d{1,12}$/.test(total_fee) ? Number(total_fee) : total_fee;
  if (typeof fee !== 'number' || !Number.isSafeInteger(fee) || fee < 0) return '支付金额不正确';
  const paymentId =
    typeof optional === 'object' && optional !== null
      ? (optional as Record<string, unknown>).payment_id
      : undefined;
  if (typeof paymentId !== 'string' || paymentId === '') return '支付单号缺失';
  return { bill_no, channel, total_fee: fee, payment_id: paymentId };
}

/**
 * The payment kit's notice that a bill was paid: marks the prepared payment paid and settles its order or
 * credits its top-up with the promotion rule. The same bill noticed again changes nothing.
 */
export function paykitNotify(db: Database.Database, body: unknown): NotifyResult {
  const notice = readNotice(body);
  if (typeof notice === 'string') return refuse(notice);
  const now = Math.floor(Date.now() / 1000);
  // Run as immediate, the transaction takes the write lock before its first read, so two notices
  // for one payment cannot both find it 'ready' and credit it twice.
  return db
    .transaction((): NotifyResult => {
      const payment = prepared<[string], PaymentRow>(db, 'SELECT * FROM payments WHERE payment_id = ?').get(
        notice.payment_id,
      );
      if (payment === undefined) return refuse('支付单不存在');
      // Must precede the bill number lookup below, which would otherwise find this payment's own
      // row and refuse a repeated notice.
      if (payment.status === 'succ') {
        return payment.bill_no === notice.bill_no
          ? { ok: true, message: '该账单已处理' }
          : refuse('该支付单已支付');
      }
      if (payment.pay_app_id === 'deposit') return refuse('预存款支付无需支付通知');
      if (prepared(db, 'SELECT 1 FROM payments WHERE bill_no = ?').get(notice.bill_no) !== undefined) {
        return refuse('账单号已被使用');
      }
      const channel = payment.pay_app_id === 'malipay' ? 'ALI_APP' : 'WX_APP';
      if (notice.channel !== channel) return refuse('支付渠道与支付单不符');
      if (notice.total_fee !== payment.money) return refuse('支付金额与支付单不符');

      if (payment.pay_object === 'order') {
        // The WHERE clause does the checking: a cancelled, paid or foreign order matches no row.
        // Zero changes then means nothing was written, so returning a refusal leaves the payment
        // 'ready'.
        const settled = prepared(
          db,
          `UPDATE orders SET pay_status = 1, payment = ?, paid_at = ?
           WHERE order_id = ? AND member_id = ? AND status = 'active' AND pay_status = 0`,
        ).run(payment.pay_app_id, now, payment.order_id, payment.member_id);
        if (settled.changes === 0) return refuse('订单已取消或已支付');
      } else {
        const rule = payment.rule_id === null ? null : ruleFor(db, payment.rule_id, payment.money);
        // Shares the transaction with the update below; if either throws, neither the credit nor
        // the paid mark remains.
        credit(db, payment.member_id, creditOf(payment.money, rule), 'recharge', payment.payment_id, now);
      }
      prepared(db, "UPDATE payments SET status = 'succ', bill_no = ?, paid_at = ? WHERE payment_id = ?").run(
        notice.bill_no,
        now,
        payment.payment_id,
      );
      return { ok: true, message: '支付成功' };
    })
    .immediate();
}
