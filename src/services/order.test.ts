// @vitest-environment node
import { fail, succ, describeCases, type Fields, type ServiceCase } from '@test/harness.ts';
import { order, type CreateOrderArgs } from './order.ts';

/**
 * Holds no `uname` on purpose of the create cases, whose `op_name` depends on it; `region_id` is
 * what goes out as `ck_id`.
 */
const member = { member_id: '7', accesstoken: 'tok', ck: 'SH', region_id: '31' };

/**
 * The fields `create` is expected to send for `member`, in the order it builds them; only memo and
 * source differ between cases. `op_name` is the text 'null' because no `uname` is stored and
 * `create` has no fallback for it.
 */
const createSent = (memo: string, source: string): Fields => [
  ['method', 'capi.order.create'],
  ['accesstoken', 'tok'],
  ['member_id', '7'],
  ['addr_id', '11'],
  ['shipping_id', '2'],
  ['payment_pay_app_id', 'malipay'],
  ['payment_currency', 'CNY'],
  ['source', source],
  ['memo', memo],
  ['op_name', 'null'],
  ['ck', 'SH'],
  ['ck_id', '31'],
];
/**
 * Makes the call of a create case. `args` is spread last, so a case overrides just what it names,
 * and `source` stays out unless given, which leaves the choice to `clientSource`.
 */
const create =
  (args: Partial<CreateOrderArgs>): ServiceCase['call'] =>
  (apprun, s, e) => {
    order.create(
      apprun,
      { addr_id: '11', shipping_id: 2, payment_pay_app_id: 'malipay', memo: '', ...args },
      s,
      e,
    );
  };

/**
 * The two create cases that derive the source set `os`: 'ios' gives 'muiios' and 'web' gives
 * 'muiandroid'. The case with its own `source` sets none, as `clientSource` is not asked then.
 */
const cases: ServiceCase[] = [
  {
    name: 'getOrderList asks for five orders of every payment state, the tab kept in the key',
    store: member,
    answers: [succ({ orderdata: '' })],
    // The tab at the end of `key` is part of the expected text, so trimming it in the service
    // would fail here. The caller chooses only the page; the size of 5 is fixed in the service.
    call: (apprun, s, e) => {
      order.getOrderList(apprun, { page_num: 3 }, s, e);
    },
    sent: [
      [
        ['method', 'capi.order.get_order_list'],
        ['accesstoken', 'tok'],
        ['member_id', '7'],
        ['key', 'pay_status\t'],
        ['value', ''],
        ['page_num', '3'],
        ['page_size', '5'],
      ],
    ],
    outcome: { succ: { orderdata: '' } },
  },
  {
    name: 'getOrderInfo goes to the system endpoint',
    store: member,
    answers: [succ({ order_id: '2026122300001' })],
    // The method name lacks the `capi.` prefix of the other cases, and that name is what this case
    // pins.
    call: (apprun, s, e) => {
      order.getOrderInfo(apprun, { order_id: '2026122300001' }, s, e);
    },
    sent: [
      [
        ['method', 'b2c.order.get_wap_order_detail'],
        ['accesstoken', 'tok'],
        ['member_id', '7'],
        ['order_id', '2026122300001'],
      ],
    ],
    outcome: { succ: { order_id: '2026122300001' } },
  },
  {
    name: 'create sends a Chinese memo URI-encoded and "muiios" on iOS',
    store: member,
    os: 'ios',
    answers: [succ({ order_id: '2026122300002' })],
    call: create({ memo: '请放门口 谢谢' }),
    sent: [createSent(encodeURIComponent('请放门口 谢谢'), 'muiios')],
    outcome: { succ: { order_id: '2026122300002' } },
  },
  {
    name: 'create sends an empty memo as the empty text and "muiandroid" elsewhere',
    store: member,
    os: 'web',
    answers: [fail('购物车为空')],
    call: create({}),
    sent: [createSent('', 'muiandroid')],
    outcome: { err: '购物车为空' },
  },
  {
    name: 'create keeps the source its caller gives',
    store: member,
    answers: [succ({ order_id: '1' })],
    call: create({ source: 'muiios' }),
    sent: [createSent('', 'muiios')],
    outcome: { succ: { order_id: '1' } },
  },
  {
    name: 'orderCancel sends the stored user name as op_name and an empty reason',
    store: { ...member, uname: '13912345678' },
    answers: [succ('取消成功')],
    // Here `uname` is stored, so `op_name` carries it instead of 'null'. The reply is a plain text
    // rather than a record and must pass through as such.
    call: (apprun, s, e) => {
      order.orderCancel(apprun, { order_id: '9' }, s, e);
    },
    sent: [
      [
        ['method', 'capi.order.order_cancel'],
        ['accesstoken', 'tok'],
        ['member_id', '7'],
        ['order_id', '9'],
        ['op_name', '13912345678'],
        ['reason', ''],
      ],
    ],
    outcome: { succ: '取消成功' },
  },
];

describeCases('order', cases);
