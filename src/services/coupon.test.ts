// @vitest-environment node
import { fail, succ, describeCases, type Fields, type ServiceCase } from '@test/harness.ts';
import { coupon } from './coupon.ts';

/**
 * The order requests read region_id from the store but send it under the name ck_id, so '31' here
 * turns up as ['ck_id', '31'] in orderCouponSent. The list and cart requests use only member_id
 * and accesstoken.
 */
const member = { member_id: '7', accesstoken: 'tok', ck: 'SH', region_id: '31' };
const totals = {
  message: '优惠券使用成功！',
  cost_item: '88.00',
  cost_freight: '0.00',
  pmt_order: '10.00',
  total_amount: '78.00',
};

/**
 * The pairs stand in the order in which getCouponList writes its fields, with accesstoken before
 * member_id, the reverse of the other coupon requests. The numbers npage 2 and num 10 are expected
 * as texts.
 */
const listSent: Fields = [
  ['method', 'capi.member.get_member_coupon'],
  ['accesstoken', 'tok'],
  ['member_id', '7'],
  ['status', '0'],
  ['npage', '2'],
  ['num', '10'],
];
const list: ServiceCase['call'] = (apprun, s, e) => {
  coupon.getCouponList(apprun, { status: '0', npage: 2 }, s, e);
};
const one = { desc: '满100减10', money: '10', memcstatus: 'canuse' };

/**
 * Builds the expected fields for both applying and cancelling, which differ only in the method and
 * one identifying pair. That pair sits between ck_id and shipping_id, where orderCoupon spreads
 * it: ['coupon', 'C100'] for applying, ['cpn_ident', 'coupon_C100'] for cancelling.
 */
const orderCouponSent = (method: string, ident: [string, string]): Fields => [
  ['method', method],
  ['member_id', '7'],
  ['accesstoken', 'tok'],
  ['ck', 'SH'],
  ['ck_id', '31'],
  ident,
  ['shipping_id', ''],
  ['is_fastbuy', ''],
  ['response_json', 'true'],
];

/**
 * Each case seeds the store, since the services take the member's identity from there and not from
 * their arguments. The list cases cover three forms of an empty page, which all become the same
 * failure text, while a real refusal keeps its own text.
 */
const cases: ServiceCase[] = [
  {
    name: 'getCouponListInCart passes the empty text on for no usable coupon',
    store: member,
    answers: [succ('')],
    call: (apprun, s, e) => {
      coupon.getCouponListInCart(apprun, s, e);
    },
    sent: [
      [
        ['method', 'capi.cart.get_coupons'],
        ['member_id', '7'],
        ['accesstoken', 'tok'],
      ],
    ],
    outcome: { succ: '' },
  },
  {
    name: 'getCouponList gives the list in `object`',
    store: member,
    answers: [succ({ object: [one] })],
    call: list,
    sent: [listSent],
    outcome: { succ: [one] },
  },
  ...[{ object: [] }, {}, { object: '' }].map((data): ServiceCase => ({
    name: `getCouponList turns ${JSON.stringify(data)} into "没有更多数据"`,
    store: member,
    answers: [succ(data)],
    call: list,
    sent: [listSent],
    outcome: { err: '没有更多数据' },
  })),
  {
    name: 'getCouponList passes other failures on',
    store: member,
    answers: [fail('参数错误')],
    call: list,
    sent: [listSent],
    outcome: { err: '参数错误' },
  },
  {
    name: 'useCoupon before a delivery type sends shipping_id and is_fastbuy as empty texts',
    store: member,
    answers: [succ(totals)],
    // The empty shipping_id must still be sent as a field, not dropped, which is why
    // orderCouponSent lists it with ''.
    call: (apprun, s, e) => {
      coupon.useCoupon(apprun, { coupon: 'C100', shipping_id: '' }, s, e);
    },
    sent: [orderCouponSent('capi.order.add_coupons', ['coupon', 'C100'])],
    outcome: { succ: totals },
  },
  {
    name: 'cancelUseCoupon sends the applied coupon identifier',
    store: member,
    answers: [succ({ ...totals, message: '优惠券使用取消成功' })],
    // Cancelling takes the identifier 'coupon_C100', not the bare code 'C100' that applying takes.
    call: (apprun, s, e) => {
      coupon.cancelUseCoupon(apprun, { cpn_ident: 'coupon_C100', shipping_id: '' }, s, e);
    },
    sent: [orderCouponSent('capi.order.cancel_coupons', ['cpn_ident', 'coupon_C100'])],
    outcome: { succ: { ...totals, message: '优惠券使用取消成功' } },
  },
  {
    name: 'addCoupon sends the typed code and relays the reply text',
    store: member,
    answers: [succ('恭喜您，优惠券添加成功!')],
    // The code goes out as given, and the reply is a plain text, handed to the success callback
    // without unwrapping.
    call: (apprun, s, e) => {
      coupon.addCoupon(apprun, { coupon_num: 'FRESH10' }, s, e);
    },
    sent: [
      [
        ['method', 'capi.member.add_coupons'],
        ['member_id', '7'],
        ['accesstoken', 'tok'],
        ['coupon_num', 'FRESH10'],
      ],
    ],
    outcome: { succ: '恭喜您，优惠券添加成功!' },
  },
];

describeCases('coupon', cases);
