/*
 * Tests orders and payments by sending API calls and then checking both the reply and the
 * database: listing, creation, cancelling, balance and online payment, and top-ups. A fresh shop
 * and a signed-in demo member are set up before each test, so changes do not carry over. The
 * expected numbers rest on the seeded goods, orders and coupons. Replies give amounts in yuan as
 * text while the database counts in hundredths, so "34.90" in a reply is 3490 in a balance. One
 * test leaves the shared shop aside and runs the server in a child process on a database file, in
 * order to kill it midway.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth.ts';
import { openDb } from '../db/open.ts';
import { paykitNotify } from '../dev/paykit.ts';
import { seedDb } from '../seed/index.ts';
import { testApp, type Login, type TestShop } from '../testing.ts';

/**
 * A page without orders has an empty string here, not an empty array, so callers must handle both.
 */
interface ListReply {
  orderdata: '' | { order_id: string; status: string; pay_status: string; payment: string; amount: string }[];
}

/**
 * Amounts are text with two decimals, and promat may be null.
 */
interface DetailReply {
  order_id: string;
  total_amount: string;
  consignee: { area: string; memo: string };
  shipping: { shipping_name: string; cost_shipping: string };
  goodsinfo: { goods: { product_id: string; quantity: number; price: string }[] };
  promat: null | { pmt_tag: string; pmt_memo: string }[];
  total: { cost_item: string; cost_freight: string; discountPrice: string; total_amount: string };
  orderStatus: string;
  payStatus: string;
}

/**
 * The reply to createpayment. The payment tests hand it back unchanged as the notice's optional
 * part, which ties the notice to its payment.
 */
interface PaymentRecord {
  payment_id: string;
  pay_app_id: string;
  money: string;
}

const SALMON = '2001'; // 89.00, 99 in stock
const HAIRTAIL = '2003'; // 45.80, 23 in stock
// The demo member's default address (Beijing) and a Beijing delivery method of 10.00.
const ADDRESS = '1';
const NEXT_DAY = '1';
// Seeded orders of the demo member.
const UNPAID_DEPOSIT = '20261219000007';
const PAID = '20261217000006';
const CANCELLED = '20261210000004';
const OTHERS_ORDER = '20261218000009';

let shop: TestShop;
let demo: Login;

// Both variables are replaced before each test, so helpers must read them when called and not keep
// a copy.
beforeEach(async () => {
  shop = testApp();
  demo = await shop.loginDemo();
});

/**
 * The default login is evaluated at each call, so it is the one made for the running test.
 */
const call = <T>(method: string, fields: Record<string, string> = {}, login: Login = demo) =>
  shop.callAs<T>(login, method, fields);
const add = (productId: string, num: string) => shop.addToCart(demo, productId, num);
/**
 * A complete, valid order request. The caller's fields are spread last, so a test can spoil a
 * single value and leave the rest valid. The memo is sent URI-encoded, the form the server
 * demands.
 */
const create = (fields: Record<string, string> = {}) =>
  call<{ order_id: string }>('capi.order.create', {
    addr_id: ADDRESS,
    shipping_id: NEXT_DAY,
    payment_pay_app_id: 'deposit',
    payment_currency: 'CNY',
    source: 'muiandroid',
    memo: encodeURIComponent('请敲门，谢谢'),
    op_name: '13912345678',
    ck: 'BJ',
    ck_id: '2',
    ...fields,
  });
/**
 * Reads the BJ stock straight from the table. A missing row gives -1, which cannot be mistaken for
 * sold out.
 */
const store = (productId: string): number =>
  shop.db
    .prepare<[string], number>("SELECT store FROM product_stock WHERE product_id = ? AND cangku = 'BJ'")
    .pluck()
    .get(productId) ?? -1;
/**
 * The balance in hundredths of a yuan, or -1 when there is no such member.
 */
const balance = (memberId = 1): number =>
  shop.db
    .prepare<[number], number>('SELECT advance FROM members WHERE member_id = ?')
    .pluck()
    .get(memberId) ?? -1;
/**
 * A table name cannot be a bound parameter, so it is put into the text; pass only literals.
 */
const count = (table: string): number =>
  shop.db.prepare<[], number>(`SELECT COUNT(*) FROM ${table}`).pluck().get() ?? -1;
const detail = (orderId: string) =>
  call<DetailReply>('b2c.order.get_wap_order_detail', { order_id: orderId });

describe('order list and detail', () => {
  it('pages the orders five at a time, newest first, every state together', async () => {
    // The empty value selects no particular state, so orders of every state come back.
    const page = (n: string) =>
      call<ListReply>('capi.order.get_order_list', {
        key: 'pay_status\t',
        value: '',
        page_num: n,
        page_size: '5',
      });
    // The demo member has eight orders: five on the first page, three on the second, and an empty
    // string for the third.
    const first = (await page('1')).data.orderdata;
    const second = (await page('2')).data.orderdata;
    expect(first).toHaveLength(5);
    expect(second).toHaveLength(3);
    expect((await page('3')).data.orderdata).toBe('');
    // The fallback to an empty array covers the '' form of orderdata, which the type allows.
    const all = [...(first || []), ...(second || [])];
    expect(all[0]).toMatchObject({
      order_id: '20261220000008',
      status: 'active',
      pay_status: '0',
      amount: '180.60',
    });
    // The set drops repeats, so this checks which pairs of order state and pay state occur, not
    // how often.
    expect(new Set(all.map((o) => `${o.status}/${o.pay_status}`))).toEqual(
      new Set(['active/0', 'active/1', 'active/5', 'dead/0', 'finish/1']),
    );
    expect(all.map((o) => o.payment)).toContain('提货券');
    expect(all.map((o) => o.order_id)).not.toContain(OTHERS_ORDER);
  });

  it('gives an order in full with its display states', async () => {
    const reply = await detail('20261205000003');
    // 257.00 for the goods, no freight and 10.00 off make 247.00. The memo comes back still
    // encoded, as it was sent.
    expect(reply.data).toMatchObject({
      orderStatus: '已完成',
      payStatus: '已支付',
      consignee: { memo: encodeURIComponent('请放在门口的保温箱里，谢谢') },
      total: { cost_item: '257.00', cost_freight: '0.00', discountPrice: '10.00', total_amount: '247.00' },
    });
    expect(reply.data.promat).toEqual([
      { pmt_tag: '包邮', pmt_memo: '单笔订单满99元免配送费' },
      { pmt_tag: '优惠券', pmt_memo: '满99减10元券' },
    ]);
    expect((await detail(UNPAID_DEPOSIT)).data).toMatchObject({
      orderStatus: '活动订单',
      payStatus: '未支付',
    });
  });

  it.each([
    ['another member', OTHERS_ORDER],
    ['an unknown order', '20990101000001'],
  ])('refuses the detail of an order of %s', async (_case, orderId) => {
    // Both cases expect the same text, so a reply does not reveal that someone else's order
    // exists.
    expect(await detail(orderId)).toMatchObject({ rsp: 'fail', data: '订单不存在' });
  });
});

describe('capi.order.create', () => {
  it('makes one order of two submissions sent at once; the second finds the cart empty', async () => {
    await add(SALMON, '1');
    const orders = count('orders');
    // Either request may win, so the replies are sorted before comparing. The loser must find the
    // cart already emptied, which is why its message is about the cart.
    const replies = await Promise.all([create(), create()]);
    expect(replies.map((reply) => reply.rsp).sort()).toEqual(['fail', 'succ']);
    expect(replies.find((reply) => reply.rsp === 'fail')?.data).toBe('购物车中没有可购买的商品');
    expect(count('orders')).toBe(orders + 1);
  });

  it('turns the cart with its coupon into an order: stock taken, cart emptied, coupon used', async () => {
    await add(SALMON, '2');
    await add(HAIRTAIL, '1');
    // The delivery method and the coupon are set on the cart first; create then sends no coupon
    // field, so the order must take it from the cart.
    await call('capi.cart.add_shipping', { ck: 'BJ', shipping_id: NEXT_DAY });
    const applied = await call<{ message: string }>('capi.order.add_coupons', {
      ck: 'BJ',
      ck_id: '2',
      coupon: 'FS00000002', // 满199减30
      shipping_id: NEXT_DAY,
      is_fastbuy: '',
      response_json: 'true',
    });
    expect(applied.data.message).toBe('优惠券使用成功！');

    const reply = await create();
    expect(reply.rsp).toBe('succ');
    const order = (await detail(reply.data.order_id)).data;
    // Two at 89.00 and one at 45.80 make 223.80. Delivery costs nothing here although the method
    // is priced at 10.00, and the coupon takes 30.00 off, which leaves 193.80.
    expect(order).toMatchObject({
      orderStatus: '活动订单',
      payStatus: '未支付',
      consignee: { area: '北京北京市朝阳区', memo: encodeURIComponent('请敲门，谢谢') },
      shipping: { shipping_name: '冷链次日达', cost_shipping: '0.00' },
      total: { cost_item: '223.80', cost_freight: '0.00', discountPrice: '30.00', total_amount: '193.80' },
    });
    expect(order.goodsinfo.goods.map((g) => [g.product_id, g.quantity])).toEqual([
      [SALMON, 2],
      [HAIRTAIL, 1],
    ]);
    // Stock goes down when the order is created, before any payment: 99 - 2 = 97 and 23 - 1 = 22.
    expect(store(SALMON)).toBe(97);
    expect(store(HAIRTAIL)).toBe(22);
    const cart = await call<{ items_quantity: number; object: { coupon: string } }>(
      'capi.cart.get_cart_info',
      { ck: 'BJ' },
    );
    // The used coupon must be gone from the cart and also from the list of coupons on offer.
    expect(cart.data).toMatchObject({ items_quantity: 0, object: { coupon: '' } });
    const coupons = await call<string>('capi.cart.get_coupons');
    expect(JSON.stringify(coupons.data)).not.toContain('FS00000002');
  });

  // Each row holds the case name, the fields to override, whether to fill the cart first, and the
  // expected message. The memo '%E4%BD' is the first two bytes of a three-byte UTF-8 character, so
  // it cannot be decoded.
  it.each([
    ['an empty cart', {}, false, '购物车中没有可购买的商品'],
    ["another member's address", { addr_id: '4' }, true, '收货地址不存在，请重新选择'],
    [
      'an address outside the delivery area',
      { addr_id: '3' },
      true,
      '该地址不在当前配送区域，请更换收货地址',
    ],
    ['no way to pay', { payment_pay_app_id: '' }, true, '请选择支付方式'],
    ['an unknown delivery method', { shipping_id: '999' }, true, '该配送方式不可用，请重新选择'],
    ['an overlong message', { memo: encodeURIComponent('鲜'.repeat(201)) }, true, '留言过长'],
    ['a message that is not URI-encoded', { memo: '%E4%BD' }, true, '留言格式不正确'],
  ])('refuses %s and writes nothing', async (_case, fields, filled, text) => {
    // Only the empty-cart case skips this. The others need goods in the cart, or they would be
    // refused for that instead of for their own fault.
    if (filled) await add(SALMON, '1');
    const orders = count('orders');
    expect(await create(fields)).toMatchObject({ rsp: 'fail', data: text });
    expect(count('orders')).toBe(orders);
    // The full 99 shows that a refused order has taken no stock.
    expect(store(SALMON)).toBe(99);
  });

  it('refuses when stock ran short after the goods went into the cart, leaving every line as it was', async () => {
    await add(SALMON, '1');
    await add(HAIRTAIL, '5');
    // Lowers the stock behind the cart's back: five are in the cart, two remain.
    shop.db
      .prepare("UPDATE product_stock SET store = 2 WHERE product_id = ? AND cangku = 'BJ'")
      .run(HAIRTAIL);
    expect(await create()).toMatchObject({ rsp: 'fail', data: '舟山精品带鱼段库存不足，最多可购买2件' });
    // The salmon alone could have been delivered, but one short line refuses the whole order, so
    // its stock and both cart lines stay.
    expect(store(SALMON)).toBe(99);
    expect(count('cart_items')).toBe(2);
  });

  it('commits the order and the emptied cart together: a failure in the middle leaves neither', async () => {
    await add(SALMON, '2');
    const orders = count('orders');
    const items = count('order_items');
    // The disk gives out once the order rows are written, while the cart is being emptied.
    shop.db.exec(
      `CREATE TRIGGER cut_off BEFORE DELETE ON cart_items BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    // The caller gets the general busy message, not the text of the database error. In SQLite,
    // RAISE(ABORT) undoes just the failing statement, so the order rows written before it vanish
    // only if the whole transaction is rolled back.
    expect(await create()).toMatchObject({ rsp: 'fail', data: '服务器繁忙，请稍后再试' });
    expect(count('orders')).toBe(orders);
    expect(count('order_items')).toBe(items);
    expect(store(SALMON)).toBe(99);
    expect(count('cart_items')).toBe(1);

    // With the trigger gone the same cart can be ordered, so the failure left nothing behind that
    // blocks a retry.
    shop.db.exec('DROP TRIGGER cut_off');
    expect((await create()).rsp).toBe('succ');
    expect(count('cart_items')).toBe(0);
  });
});

// A shop process that places the demo member's order on the database file and, with SHOP_CUT set, loses
// power (SIGKILL) the moment the order is written and the cart is about to be emptied.
const PLACE_ORDER = `
import { openDb } from './server/db/open.ts';
import { createApp } from './server/app.ts';
import { signatureOf } from './server/testing.ts';
const db = openDb(process.env.SHOP_DB);
if (process.env.SHOP_CUT) {
  db.function('power_cut', () => process.kill(process.pid, 'SIGKILL'));
  db.exec('CREATE TEMP TRIGGER power_cut BEFORE DELETE ON main.cart_items BEGIN SELECT power_cut(); END');
}
const token = 'a'.repeat(64);
const pairs = [['method', 'capi.order.create'], ['accesstoken', process.env.SHOP_TOKEN], ['member_id', '1'],
  ['addr_id', '1'], ['shipping_id', '1'], ['payment_pay_app_id', 'deposit'], ['memo', ''], ['source', 'muiios'],
  ['ck', 'BJ'], ['version', '1.0.0'], ['direct', 'true']];
pairs.push(['sign', signatureOf(pairs, token)]);
const reply = await createApp({ db, token, dev: false }).request('/index.php/capi/capi', {
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(pairs).toString(),
});
console.log((await reply.json()).rsp);
`;

describe('order creation killed midway', () => {
  it('leaves neither the order nor the emptied cart when the process dies inside the transaction', () => {
    // The database has to be a real file: the child process opens it by path, and its contents
    // must outlive the kill.
    const dir = mkdtempSync(join(tmpdir(), 'shop-kill-'));
    const file = join(dir, 'shop.db');
    const seeded = openDb(file);
    seedDb(seeded);
    const accessToken = issueToken(seeded, 1, Math.floor(Date.now() / 1000));
    // Puts two salmon into the cart directly, as no server is running in this test to take an
    // add-to-cart call.
    seeded
      .prepare('INSERT INTO cart_items (member_id, product_id, quantity, added_at) VALUES (1, ?, 2, 0)')
      .run(SALMON);
    const orders = seeded.prepare<[], number>('SELECT COUNT(*) FROM orders').pluck().get();
    // Closed so that the child is the only process with the file open while it runs.
    seeded.close();
    // Runs PLACE_ORDER as an inline module, which its top-level await needs. The working directory
    // is two levels up so that its './server/...' imports resolve. An empty SHOP_CUT is falsy in
    // the script and leaves the power cut out.
    const place = (cut: boolean) =>
      spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', PLACE_ORDER], {
        cwd: join(import.meta.dirname, '..', '..'),
        env: { ...process.env, SHOP_DB: file, SHOP_TOKEN: accessToken, SHOP_CUT: cut ? '1' : '' },
        encoding: 'utf8',
      });
    // Opens the file anew each time, so it sees what a restarted shop would find, and closes it
    // again before the next child starts.
    const look = () => {
      const db = openDb(file);
      const state = {
        orders: db.prepare<[], number>('SELECT COUNT(*) FROM orders').pluck().get(),
        cart: db.prepare<[], number>('SELECT COUNT(*) FROM cart_items WHERE member_id = 1').pluck().get(),
        store: db
          .prepare<[string], number>("SELECT store FROM product_stock WHERE product_id = ? AND cangku = 'BJ'")
          .pluck()
          .get(SALMON),
      };
      db.close();
      return state;
    };

    try {
      // The signal proves that the process died in the trigger. Without this check, an order
      // refused for some other reason would leave the same unchanged state and pass.
      expect(place(true).signal).toBe('SIGKILL');
      expect(look()).toEqual({ orders, cart: 1, store: 99 });
      // The same request without the power cut goes through.
      expect(place(false).stdout.trim()).toBe('succ');
      // The second run takes the two salmon, 99 - 2 = 97, and removes the cart line, so the
      // cut-off attempt took no stock of its own.
      expect(look()).toEqual({ orders: (orders ?? 0) + 1, cart: 0, store: 97 });
    } finally {
      // Runs even when an expectation fails, so no directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('capi.order.order_cancel', () => {
  it('cancels an unpaid order, putting its stock and coupon back', async () => {
    await add(SALMON, '3');
    await call('capi.order.add_coupons', {
      ck: 'BJ',
      ck_id: '2',
      coupon: 'FS00000001',
      shipping_id: '',
      is_fastbuy: '',
      response_json: 'true',
    });
    const orderId = (await create()).data.order_id;
    // Checked before cancelling, 99 - 3 = 96; otherwise the later 99 could mean that no stock was
    // ever taken.
    expect(store(SALMON)).toBe(96);
    const cancel = await call('capi.order.order_cancel', { order_id: orderId, op_name: '', reason: '' });
    expect(cancel.data).toBe('取消成功');
    expect(store(SALMON)).toBe(99);
    expect((await detail(orderId)).data.orderStatus).toBe('已作废');
    const usable = await call<{ memc_code: string }[]>('capi.cart.get_coupons');
    expect(usable.data).toBe(''); // the cart is empty again; the coupon is back among the member's unused ones
    // Asks for the member's coupons instead of the cart's, since the cart's list depends on what
    // is in the cart.
    const unused = await call<{ object: { memc_code: string }[] }>('capi.member.get_member_coupon', {
      status: '0',
      npage: '1',
      num: '20',
    });
    expect(unused.data.object.map((c) => c.memc_code)).toContain('FS00000001');
  });

  it.each([
    ['a cancelled order', CANCELLED, '订单已取消'],
    ['a paid order', PAID, '订单已支付，不能取消，如需退款请联系客服'],
    ['an order of another member', OTHERS_ORDER, '订单不存在'],
  ])('refuses to cancel %s', async (_case, orderId, text) => {
    // The foreign order is reported as not existing, the same answer its detail gives.
    expect(await call('capi.order.order_cancel', { order_id: orderId })).toMatchObject({
      rsp: 'fail',
      data: text,
    });
  });
});

describe('payment', () => {
  // For 'deposit' this call settles the order at once; for the online types it only returns a
  // record, and the order stays unpaid until the notice arrives.
  const pay = (orderId: string, payType: string, login: Login = demo) =>
    call<PaymentRecord>(
      'capi.pay.createpayment',
      { order_id: orderId, pay_type: payType, pay_object: 'order' },
      login,
    );

  it('verifies only payable orders', async () => {
    expect((await call('capi.pay.verification', { order_id: UNPAID_DEPOSIT })).data).toBe('订单正常支付');
    expect(await call('capi.pay.verification', { order_id: PAID })).toMatchObject({
      rsp: 'fail',
      data: '订单已支付，请勿重复支付',
    });
    expect(await call('capi.pay.verification', { order_id: CANCELLED })).toMatchObject({
      rsp: 'fail',
      data: '订单已取消，无法支付',
    });
  });

  it('charges the balance itself for "deposit", once', async () => {
    const before = balance();
    const record = await pay(UNPAID_DEPOSIT, 'deposit');
    expect(record.data).toMatchObject({ pay_app_id: 'deposit', money: '34.90' });
    // The 34.90 in the record is 3490 in the balance.
    expect(balance()).toBe(before - 3490);
    expect((await detail(UNPAID_DEPOSIT)).data.payStatus).toBe('已支付');
    expect(await pay(UNPAID_DEPOSIT, 'deposit')).toMatchObject({
      rsp: 'fail',
      data: '订单已支付，请勿重复支付',
    });
    // Checked again after the refused second payment: the error alone would not show that nothing
    // was charged.
    expect(balance()).toBe(before - 3490);
  });

  it('charges once for two balance payments sent at once', async () => {
    const before = balance();
    // Both are sent before either is answered, so the paid check and the charge must not let the
    // other request in between.
    const replies = await Promise.all([pay(UNPAID_DEPOSIT, 'deposit'), pay(UNPAID_DEPOSIT, 'deposit')]);
    expect(replies.map((reply) => reply.rsp).sort()).toEqual(['fail', 'succ']);
    expect(balance()).toBe(before - 3490);
  });

  it('refuses a balance that is short, changing nothing', async () => {
    // One hundredth less than the 3490 due, the closest balance that must still be refused.
    shop.db.prepare('UPDATE members SET advance = 3489 WHERE member_id = 1').run();
    expect(await pay(UNPAID_DEPOSIT, 'deposit')).toMatchObject({
      rsp: 'fail',
      data: '预存款余额不足，请充值或选择其他支付方式',
    });
    expect(balance()).toBe(3489);
    expect((await detail(UNPAID_DEPOSIT)).data.payStatus).toBe('未支付');
  });

  it("refuses paying another member's order", async () => {
    const other = await shop.loginOther();
    // The other member's own balance is not the point here; the order must not be found for them
    // at all.
    expect(await pay(UNPAID_DEPOSIT, 'deposit', other)).toMatchObject({ rsp: 'fail', data: '订单不存在' });
  });

  it('marks an online payment paid on the payment kit notice, once per bill', async () => {
    const record = (await pay(UNPAID_DEPOSIT, 'malipay')).data;
    expect(record).toMatchObject({ pay_app_id: 'malipay', money: '34.90' });
    expect((await detail(UNPAID_DEPOSIT)).data.payStatus).toBe('未支付');
    // The fee is a whole number of hundredths, and optional carries the record returned by
    // createpayment.
    const notice = { bill_no: 'BILL20261222001', channel: 'ALI_APP', total_fee: 3490, optional: record };

    // Each refused notice has one thing wrong: the amount (100 instead of 3490), a channel that
    // does not fit 'malipay', an unknown payment id, or no object at all. The order must still be
    // unpaid after all four.
    expect(paykitNotify(shop.db, { ...notice, total_fee: 100 })).toEqual({
      ok: false,
      message: '支付金额与支付单不符',
    });
    expect(paykitNotify(shop.db, { ...notice, channel: 'WX_APP' })).toMatchObject({ ok: false });
    expect(paykitNotify(shop.db, { ...notice, optional: { payment_id: 'nope' } })).toMatchObject({
      ok: false,
    });
    expect(paykitNotify(shop.db, 'garbage')).toMatchObject({ ok: false });
    expect((await detail(UNPAID_DEPOSIT)).data.payStatus).toBe('未支付');

    expect(paykitNotify(shop.db, notice)).toEqual({ ok: true, message: '支付成功' });
    const paid = (await detail(UNPAID_DEPOSIT)).data;
    expect(paid).toMatchObject({ payStatus: '已支付' });
    // The same notice sent again is accepted, so a repeated delivery does no harm. A different
    // bill number for the payment already settled is refused.
    expect(paykitNotify(shop.db, notice)).toMatchObject({ ok: true });
    expect(paykitNotify(shop.db, { ...notice, bill_no: 'OTHERBILL0001' })).toMatchObject({ ok: false });
  });

  it('serves the notice at the development route', async () => {
    const record = (await pay(UNPAID_DEPOSIT, 'wxpayjsapi')).data;
    // Goes through HTTP as JSON rather than calling paykitNotify, so it also covers the status
    // codes: 200 for an accepted notice, 400 for an incomplete one.
    const post = (body: unknown) =>
      shop.app.request('/dev/paykit/notify', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect(
      (await post({ bill_no: 'WX0000000001', channel: 'WX_APP', total_fee: 3490, optional: record })).status,
    ).toBe(200);
    expect((await post({ bill_no: 'x' })).status).toBe(400);
    expect((await detail(UNPAID_DEPOSIT)).data.payStatus).toBe('已支付');
  });

  it('credits an online top-up with its promotion rule on the notice', async () => {
    const before = balance();
    // The caller's fields come last and may replace the pay type, as the last case below does.
    const topup = (fields: Record<string, string>) =>
      call<PaymentRecord>('capi.pay.createpayment', {
        pay_type: 'wxpayjsapi',
        pay_object: 'recharge',
        yh_rule_id: '',
        ...fields,
      });
    const record = (await topup({ money: '500', yh_rule_id: '2' })).data;
    expect(record).toMatchObject({ pay_app_id: 'wxpayjsapi', money: '500.00' });
    // Creating the payment credits nothing; the money arrives with the notice.
    expect(balance()).toBe(before);
    expect(
      paykitNotify(shop.db, {
        bill_no: 'TOPUP0000001',
        channel: 'WX_APP',
        total_fee: 50000,
        optional: record,
      }),
    ).toMatchObject({ ok: true });
    // The 500.00 paid is 50000, and rule 2 adds 60.00, so the balance grows by 50000 + 6000 =
    // 56000.
    expect(balance()).toBe(before + 56000);

    // Rule 2 fitted 500 above but does not fit 100, so the top-up is refused instead of going
    // ahead without the bonus.
    expect(await topup({ money: '100', yh_rule_id: '2' })).toMatchObject({
      rsp: 'fail',
      data: '该充值优惠不适用于此金额',
    });
    expect(await topup({ money: '0' })).toMatchObject({ rsp: 'fail', data: '充值金额不正确' });
    // A third decimal is refused, not rounded.
    expect(await topup({ money: '99.555' })).toMatchObject({ rsp: 'fail', data: '充值金额不正确' });
    // The balance cannot be topped up from itself, so 'deposit' is no valid pay type here.
    expect(await topup({ money: '100', pay_type: 'deposit' })).toMatchObject({
      rsp: 'fail',
      data: '请选择微信支付或支付宝进行充值',
    });
  });
});
