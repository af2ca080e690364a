// @vitest-environment node
import { settings } from '@core/settings.ts';
import { fail, succ, type Answer, describeCases, type Fields, type ServiceCase } from '@test/harness.ts';
import { pay } from './pay.ts';

/**
 * Only the login is stored, as the payment requests expected below take nothing else from the
 * store.
 */
const member = { member_id: '7', accesstoken: 'tok' };

/**
 * The first request of every order payment; the payment is created only after its reply is
 * accepted.
 */
const verifySent: Fields = [
  ['method', 'capi.pay.verification'],
  ['member_id', '7'],
  ['accesstoken', 'tok'],
  ['order_id', '9'],
];
/**
 * The caller's `pay_ment` is expected under the name `pay_type`. The order price is not among the
 * fields, though the caller gives one.
 */
const createSent = (pay_ment: string): Fields => [
  ['method', 'capi.pay.createpayment'],
  ['member_id', '7'],
  ['accesstoken', 'tok'],
  ['order_id', '9'],
  ['pay_type', pay_ment],
  ['pay_object', 'order'],
];
/**
 * A top-up names no order and carries its amount itself; the empty `yh_rule_id` is still sent as a
 * field.
 */
const rechargeSent: Fields = [
  ['method', 'capi.pay.createpayment'],
  ['member_id', '7'],
  ['accesstoken', 'tok'],
  ['pay_type', 'wxpayjsapi'],
  ['pay_object', 'recharge'],
  ['yh_rule_id', ''],
  ['money', '0.1'],
];

/**
 * Makes a call that pays order 9 with the given payment code. The price given here does not stand
 * in for the record's amount: the case whose record lacks `money` ends in '支付信息有误' despite the
 * '19.90'.
 */
const payOrder =
  (pay_ment: string): ServiceCase['call'] =>
  (apprun, s, e) => {
    pay.payOrder(apprun, { order_id: '9', pay_ment, order_price: '19.90', pay_object: 'order' }, s, e);
  };
/**
 * Gives the code as `pay_type`, where an order payment gives `pay_ment`. It asks for WeChat in
 * both top-up cases, but the cancelled one gets a record with 'malipay' and expects ALI_APP: the
 * channel follows the record, not the request.
 */
const topUp: ServiceCase['call'] = (apprun, s, e) => {
  pay.payOrder(
    apprun,
    { pay_type: 'wxpayjsapi', pay_object: 'recharge', yh_rule_id: '', money: '0.1' },
    s,
    e,
  );
};

/**
 * The chain goes on only for exactly this text; '订单已支付' is also a successful reply, yet it ends in
 * an error.
 */
const verified: Answer = succ('订单正常支付');
/**
 * The amount is a text here and a number in the WeChat record; both have to come out as 1990 fen.
 */
const alipayRecord = { pay_app_id: 'malipay', money: '19.9', payment_id: 'P1' };
/**
 * In floating point 19.9 * 100 falls just short of 1990, so cutting off the fraction would bill
 * 1989 fen.
 */
const wechatRecord = { pay_app_id: 'wxpayjsapi', money: 19.9, payment_id: 'P2' };
/**
 * The full bill expected for an order of 19.9 yuan; `total_fee` is fixed at 1990, so it fits only
 * records with that amount. The payment record itself travels along whole as `optional`.
 */
const orderBill = (record: Record<string, unknown>, channel: string) => ({
  app_id: settings.payKitAppId,
  channel,
  title: settings.orderPayTitle,
  total_fee: 1990,
  bill_no: 'BILL00000001',
  optional: record,
  bill_timeout: 360,
});

/**
 * `answers` are given in request order: verification, then creation for an order, creation alone
 * for a top-up. Cases that must end before the payment kit opens list neither `kit` nor `bills`.
 * Both -8 and '-8' are tried because the kit's code may be a number or a text. The top-up amounts
 * show the step to fen again: '0.1' becomes 10 and '100' becomes 10000.
 */
const cases: ServiceCase[] = [
  {
    name: 'a balance payment verifies, creates the payment and ends with "支付成功" without the kit',
    store: member,
    answers: [verified, succ({ pay_app_id: 'deposit', money: '19.90' })],
    call: payOrder('deposit'),
    sent: [verifySent, createSent('deposit')],
    outcome: { succ: '支付成功' },
  },
  {
    name: 'an Alipay payment hands the kit an ALI_APP bill in whole fen and ends with "支付成功"',
    store: member,
    answers: [verified, succ(alipayRecord)],
    kit: [{ ok: true }],
    call: payOrder('malipay'),
    sent: [verifySent, createSent('malipay')],
    outcome: { succ: '支付成功' },
    bills: [orderBill(alipayRecord, 'ALI_APP')],
  },
  ...[-8, '-8'].map((code): ServiceCase => ({
    name: `kit code ${JSON.stringify(code)} reports the payment app as not installed`,
    store: member,
    answers: [verified, succ(wechatRecord)],
    kit: [{ ok: false, code, message: '' }],
    call: payOrder('wxpayjsapi'),
    sent: [verifySent, createSent('wxpayjsapi')],
    outcome: { err: '您尚未安装微信客户端，不能使用该方式进行支付' },
    bills: [orderBill(wechatRecord, 'WX_APP')],
  })),
  {
    name: 'any other kit error reports "用户取消支付"; an unknown payment code pays by WeChat',
    store: member,
    answers: [verified, succ({ ...alipayRecord, pay_app_id: 'unionpay' })],
    kit: [{ ok: false, code: -1, message: 'cancelled' }],
    call: payOrder('unionpay'),
    sent: [verifySent, createSent('unionpay')],
    outcome: { err: '用户取消支付' },
    bills: [{ channel: 'WX_APP' }],
  },
  {
    name: 'a verification reply other than "订单正常支付" stops the chain with a toast and the reply',
    store: member,
    answers: [succ('订单已支付')],
    call: payOrder('malipay'),
    sent: [verifySent],
    outcome: { err: '订单已支付' },
    events: ['toast 发生未知错误，订单无法支付', 'err'],
  },
  {
    name: 'a failed verification ends the chain with its text',
    store: member,
    answers: [fail('订单不存在')],
    call: payOrder('malipay'),
    sent: [verifySent],
    outcome: { err: '订单不存在' },
  },
  {
    name: 'a failed payment creation ends the chain with its text',
    store: member,
    answers: [verified, fail('余额不足')],
    call: payOrder('deposit'),
    sent: [verifySent, createSent('deposit')],
    outcome: { err: '余额不足' },
  },
  {
    name: 'a payment record without an amount never reaches the kit',
    store: member,
    answers: [verified, succ({ pay_app_id: 'malipay' })],
    call: payOrder('malipay'),
    sent: [verifySent, createSent('malipay')],
    outcome: { err: '支付信息有误' },
  },
  {
    name: 'a top-up creates its payment without verification and succeeds without a value',
    store: member,
    answers: [succ({ pay_app_id: 'wxpayjsapi', money: '0.1' })],
    kit: [{ ok: true }],
    call: topUp,
    sent: [rechargeSent],
    outcome: { succ: undefined },
    bills: [{ channel: 'WX_APP', total_fee: 10, title: settings.rechargePayTitle, bill_timeout: 360 }],
  },
  {
    name: 'a cancelled top-up reports "用户取消支付"',
    store: member,
    answers: [succ({ pay_app_id: 'malipay', money: '100' })],
    kit: [{ ok: false, code: -1, message: '' }],
    call: topUp,
    sent: [rechargeSent],
    outcome: { err: '用户取消支付' },
    bills: [{ channel: 'ALI_APP', total_fee: 10000 }],
  },
];

describeCases('pay', cases);
