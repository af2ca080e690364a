/*
 * Runs the coupon endpoints against a test shop that is rebuilt, with the demo member logged in,
 * before each case. The checkout cases fill a cart first and then list, apply or cancel coupons,
 * so their expected totals depend on the order of those calls. The member cases list coupons by
 * state and add new ones by code. A refusal comes back as a normal reply with rsp 'fail' and the
 * customer's text in data, which is why nothing here expects a throw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testApp, type Login, type TestShop } from '../testing.ts';

interface UsableCoupon {
  memc_code: string;
  coupons_info: { cpns_name: string };
}

interface Application {
  message: string;
  cost_item: string;
  cost_freight: string;
  pmt_order: string;
  total_amount: string;
}

interface MemberCoupon {
  memc_code: string;
  desc: string;
  money: string;
  memcstatus: string;
  days: string;
  time: { from_time: number; to_time: number };
  cou_about_products?: { product_id: string; imgurl: string }[];
}

// The demo member's seeded coupons.
const MINUS_10_FROM_99 = 'FS00000001';
const MINUS_30_FROM_199 = 'FS00000002';
const FIVE_OFF = 'FS00000003';
const FREE_DELIVERY = 'FS00000004';
const SHRIMP_ONLY = 'FS00000005';
const EXPIRED = 'FS00000007';
const USED = 'FS00000010';
/**
 * Belongs to the member behind shop.loginOther(), not to demo; the ownership cases below rely on
 * that.
 */
const OTHERS = 'FS00000012';

let shop: TestShop;
let demo: Login;

beforeEach(async () => {
  shop = testApp();
  demo = await shop.loginDemo();
});

/**
 * The default login is evaluated on each call, so it takes the value the latest beforeEach
 * assigned.
 */
const call = <T>(method: string, fields: Record<string, string> = {}, login: Login = demo) =>
  shop.callAs<T>(login, method, fields);
const add = (productId: string, num: string) => shop.addToCart(demo, productId, num);
/**
 * An empty shippingId stands for no delivery chosen yet. The cases that check freight pass '1'.
 */
const use = (coupon: string, shippingId = '') =>
  call<Application>('capi.order.add_coupons', {
    ck: 'BJ',
    ck_id: '2',
    coupon,
    shipping_id: shippingId,
    is_fastbuy: '',
    response_json: 'true',
  });
const cancel = (ident: string, shippingId = '') =>
  call<Application>('capi.order.cancel_coupons', {
    ck: 'BJ',
    ck_id: '2',
    cpn_ident: ident,
    shipping_id: shippingId,
    is_fastbuy: '',
    response_json: 'true',
  });
/**
 * With nothing to offer, the endpoint answers the empty text instead of an empty array; both
 * become a list here so that cases can compare codes directly.
 */
const usable = async (): Promise<string[]> => {
  const reply = await call<'' | UsableCoupon[]>('capi.cart.get_coupons');
  return reply.data === '' ? [] : reply.data.map((c) => c.memc_code);
};

describe('coupons at checkout', () => {
  it('offers the coupons the cart qualifies for, and nothing for an empty cart', async () => {
    // Reads the raw reply, because usable() would hide the difference between '' and [].
    expect((await call('capi.cart.get_coupons')).data).toBe('');
    await add('2008', '2'); // 59.80 of saury
    // 59.80 is below both 99 and 199, and there is no shrimp yet, so only these two remain.
    expect(await usable()).toEqual([FREE_DELIVERY, FIVE_OFF]);
    // The order is part of the expectation: coupons are sorted by kind and then by falling amount,
    // so free delivery leads and 30 off stands before 10 off.
    await add('2015', '2'); // and 196.00 of shrimp: 255.80 in all
    expect(await usable()).toEqual([
      FREE_DELIVERY,
      MINUS_30_FROM_199,
      SHRIMP_ONLY,
      MINUS_10_FROM_99,
      FIVE_OFF,
    ]);
  });

  it('applies and cancels a coupon with the totals following, listed in the cart', async () => {
    await add('2001', '2'); // 178.00
    // 178.00 of goods plus 0.00 freight minus 10.00 gives the 168.00 expected below.
    const applied = await use(MINUS_10_FROM_99, '1');
    expect(applied.data).toEqual({
      message: '优惠券使用成功！',
      cost_item: '178.00',
      cost_freight: '0.00',
      pmt_order: '10.00',
      total_amount: '168.00',
    });
    const cart = await call<{ object: { coupon: { name: string; obj_ident: string }[] } }>(
      'capi.cart.get_cart_info',
      {
        ck: 'BJ',
      },
    );
    expect(cart.data.object.coupon).toMatchObject([{ name: '满99减10元券', obj_ident: MINUS_10_FROM_99 }]);
    expect(await usable()).not.toContain(MINUS_30_FROM_199);

    const cancelled = await cancel(MINUS_10_FROM_99, '1');
    expect(cancelled.data).toMatchObject({
      message: '优惠券使用取消成功',
      pmt_order: '0.00',
      total_amount: '178.00',
    });
    // The first cancel removed the coupon from the cart, so a second one finds nothing to remove
    // and fails instead of passing silently.
    expect(await cancel(MINUS_10_FROM_99)).toMatchObject({ rsp: 'fail', data: '该优惠券未在使用中' });
  });

  it('waives the delivery fee with a free-delivery coupon', async () => {
    await add('2008', '1'); // 29.90, below free delivery
    // The same cart costs 29.90 with the coupon and 29.90 + 10.00 = 39.90 once it is cancelled.
    expect((await use(FREE_DELIVERY, '1')).data).toMatchObject({
      cost_freight: '0.00',
      total_amount: '29.90',
    });
    expect((await cancel(FREE_DELIVERY, '1')).data).toMatchObject({
      cost_freight: '10.00',
      total_amount: '39.90',
    });
  });

  // The cart holds one item at 89.00, which is under 199 and is not shrimp, so the first and
  // fourth rows fail because of the cart. The other rows fail because of the coupon itself.
  // Another member's code gets the same text as a code that does not exist.
  it.each([
    ['a coupon below its threshold', MINUS_30_FROM_199, '订单金额未满足该优惠券的使用条件'],
    ['an expired coupon', EXPIRED, '该优惠券已过期'],
    ['a used coupon', USED, '该优惠券已使用'],
    ['a coupon for other goods', SHRIMP_ONLY, '购物车中没有该优惠券适用的商品'],
    ["another member's coupon", OTHERS, '优惠券不存在'],
  ])('refuses %s', async (_case, code, text) => {
    await add('2001', '1');
    expect(await use(code)).toMatchObject({ rsp: 'fail', data: text });
  });

  it('takes one money coupon per order', async () => {
    // Three items make 267.00, enough for either money coupon, so the refusal of the second can
    // only come from the limit of one per kind.
    await add('2001', '3');
    expect((await use(MINUS_10_FROM_99)).rsp).toBe('succ');
    expect(await use(FIVE_OFF)).toMatchObject({ rsp: 'fail', data: '每单只能使用一张满减券' });
    // Repeating the same coupon gives its own text, because the handler looks for an applied
    // coupon before it compares kinds.
    expect(await use(MINUS_10_FROM_99)).toMatchObject({ rsp: 'fail', data: '该优惠券已在使用中' });
  });
});

describe('capi.member.get_member_coupon', () => {
  const list = (status: string, npage = '1', num = '10') =>
    call<{ object: MemberCoupon[] }>('capi.member.get_member_coupon', { status, npage, num });

  it('lists unused, used and expired coupons apart', async () => {
    const unused = (await list('0')).data.object;
    expect(unused.map((c) => c.memc_code)).toHaveLength(6);
    // 'canuse' also requires that the coupon's start time has been reached; days is a sentence, so
    // only the presence of a number is checked.
    expect(unused.every((c) => c.memcstatus === 'canuse' && /\d+/.test(c.days))).toBe(true);
    expect(unused.find((c) => c.memc_code === FREE_DELIVERY)?.money).toBe('免运费');
    expect(unused.find((c) => c.memc_code === MINUS_30_FROM_199)).toMatchObject({
      desc: '满199减30元券',
      money: '30',
    });
    expect(unused.find((c) => c.memc_code === SHRIMP_ONLY)?.cou_about_products?.[0]).toMatchObject({
      product_id: '2015',
    });
    // Used coupons arrive with the highest memc_id first, so the codes are sorted before the
    // comparison.
    expect((await list('1')).data.object.map((c) => c.memc_code).sort()).toEqual([USED, 'FS00000011']);
    expect((await list('2')).data.object).toHaveLength(3);
  });

  it('pages and ends with an empty list', async () => {
    // Six unused coupons in pages of four give 4, then 2, then none; a page past the end is an
    // empty list and not a failure.
    expect((await list('0', '1', '4')).data.object).toHaveLength(4);
    expect((await list('0', '2', '4')).data.object).toHaveLength(2);
    expect((await list('0', '3', '4')).data.object).toEqual([]);
  });

  it('lists only the member’s own coupons', async () => {
    const other = await shop.loginOther();
    const codes = (await list('0')).data.object.map((c) => c.memc_code);
    const theirs = (
      await call<{ object: MemberCoupon[] }>(
        'capi.member.get_member_coupon',
        { status: '0', npage: '1', num: '10' },
        other,
      )
    ).data.object.map((c) => c.memc_code);
    expect(theirs).toContain(OTHERS);
    expect(codes).not.toContain(OTHERS);
  });

  it('refuses an unknown status', async () => {
    expect(await list('7')).toMatchObject({ rsp: 'fail', data: '优惠券状态不正确' });
  });
});

describe('capi.member.add_coupons', () => {
  const addCode = (code: string, login: Login = demo) =>
    call<string>('capi.member.add_coupons', { coupon_num: code }, login);

  it('adds a coupon by its code, once per member, whatever the letter case', async () => {
    // The handler upper-cases the code, so this spelling and FRESH2027 below name the same coupon.
    expect((await addCode('fresh2027')).data).toBe('恭喜您，优惠券添加成功!');
    const unused = await call<{ object: MemberCoupon[] }>('capi.member.get_member_coupon', {
      status: '0',
      npage: '1',
      num: '20',
    });
    // The add reply carries only a message, so the new coupon is recognised by its name in the
    // list.
    expect(unused.data.object.map((c) => c.desc)).toContain('鲜享满50减8元券');
    expect(await addCode('FRESH2027')).toMatchObject({ rsp: 'fail', data: '您已添加过该优惠券' });
  });

  // The overlong code has 33 characters, one more than the 32 the handler accepts.
  it.each([
    ['an unknown code', 'NOSUCHCODE', '优惠券码不存在，请核对后重新输入'],
    ['an expired code', 'OLD2025', '该优惠券已过期'],
    ['a code whose coupons are gone', 'VIP80', '该优惠券已被领完'],
    ['an empty code', '', '请填写优惠券码'],
    ['an overlong code', 'X'.repeat(33), '优惠券码过长'],
  ])('refuses %s', async (_case, code, text) => {
    expect(await addCode(code)).toMatchObject({ rsp: 'fail', data: text });
  });

  it('collects the welfare page coupons by their codes', async () => {
    // All three go to one member in one shop, so each code must lead to a different coupon, as a
    // second of the same one would be refused. The code passed to expect names the failing entry.
    for (const code of ['FRESH20', 'FRESH50', 'SHARE10']) {
      expect((await addCode(code)).data, code).toBe('恭喜您，优惠券添加成功!');
    }
  });
});
