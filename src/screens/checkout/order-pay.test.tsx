/*
 * Drives the checkout window of a whole test shop: each test opens it through openCheckout, taps
 * its controls, and then compares the requests sent, the toasts and the text on the page. Replies
 * come from the shop's seeded database unless a test scripts, holds or cuts one. Because loads run
 * in chains, the order and number of requests matter as much as what is shown, and settle must run
 * before a result is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setMember } from '@core/figures.ts';
import { StoreKey } from '@core/store-keys.ts';
import { DEMO_MEMBER } from '@server/seed/members.ts';
import { fail, startShop, succ, type TestShop, type } from '@test/harness.ts';

/**
 * Replaced by every openCheckout call, so the helpers below work only after it.
 */
let shop: TestShop;

afterEach(() => {
  shop.close();
});

const waitingShown = () => shop.frame.querySelector('.fs-waiting') !== null;
const checkoutText = () => shop.textOf('order-pay');
/**
 * Reads the amounts in page order: goods, discount, freight, amount to pay. A closed checkout
 * gives an empty list instead of an error.
 */
const totals = () =>
  [...(shop.host.windows.find('order-pay')?.body.querySelectorAll('.fs-order-pay__totals dd') ?? [])].map(
    (dd) => dd.textContent,
  );
/**
 * Returns the first choice whose text matches, whether it is an address, a delivery method or a
 * way to pay, so a pattern must be narrow enough for all of them.
 */
const radio = (name: RegExp) => {
  const found = [
    ...(shop.host.windows.find('order-pay')?.body.querySelectorAll<HTMLElement>('[role="radio"]') ?? []),
  ].find((el) => name.test(el.textContent));
  // Throwing here names the missing choice, where a null would fail later with less to go on.
  if (!found) throw new Error(`no choice ${String(name)}`);
  return found;
};
const choose = async (name: RegExp) => {
  radio(name).click();
  await shop.settle();
};

/** The demo member's checkout with two lines in the cart. */
async function openCheckout(prepare?: () => void) {
  shop = startShop({ loggedIn: true });
  shop.fillCart([
    [shop.productIdOf('鲜活鲈鱼'), 2],
    [shop.productIdOf('东海野生大黄鱼'), 1],
  ]);
  // Runs before any window is shown, so changed rows and held replies are already in place when
  // the checkout sends its first request.
  prepare?.();
  await shop.show('cart');
  // Counted after the cart window has loaded and before the checkout opens, so slicing from this
  // number leaves only the checkout's own requests.
  const sent = shop.posted.length;
  await shop.show('order-pay');
  return sent;
}

describe('opening the checkout', () => {
  it('selects the usable default address, lists its methods once, then the goods and totals, in one chain', async () => {
    const sent = await openCheckout(() => {
      shop.host.store.setItem(StoreKey.user_advance, '500');
    });
    expect(shop.methods().slice(sent)).toEqual([
      'capi.member.get_address',
      'capi.member.get_dtname',
      'capi.cart.get_cart_info',
      'capi.cart.get_cart_info',
    ]);
    // The id is looked up, not written out, so the test does not depend on the seed's numbering.
    const defaultAddress = shop.db
      .prepare<[number], number>('SELECT addr_id FROM addresses WHERE member_id = ? AND def_addr = 1')
      .pluck()
      .get(DEMO_MEMBER.member_id);
    expect(shop.last('capi.member.get_dtname')?.addr_id).toBe(String(defaultAddress));
    expect(checkoutText()).toContain('建国路88号SOHO现代城2号楼1803室，13912345678， 标签：公司');
    expect(radio(/冷链次日达/).getAttribute('aria-checked')).toBe('false');
    expect(checkoutText()).toContain('预存款（余额:¥500.00）');
    // Changes the balance while the checkout is open: the label must follow from 500.00 to 287.00
    // without being opened again.
    setMember(shop.host.store, { uname: '13912345678', advance: '287.00' });
    await shop.settle();
    expect(checkoutText()).toContain('预存款（余额:¥287.00）');
    expect(checkoutText()).toContain('×2');
    expect(totals()).toEqual(['¥：137.70', '-¥：0.00', '¥：0.00', '¥：137.70']);
    expect(waitingShown()).toBe(false);
  });

  it('without addresses shows "暂无收货地址" and no method, still loads goods and coupons, and closes the indicator', async () => {
    const sent = await openCheckout(() => {
      shop.db.prepare('DELETE FROM addresses WHERE member_id = ?').run(DEMO_MEMBER.member_id);
    });
    expect(shop.toasts).toContain('暂无收货地址');
    expect(checkoutText()).toContain('该地址暂无配送方式，请更换地址');
    // get_dtname is missing because there is no address to ask for, yet the chain must go on to
    // both cart requests.
    expect(shop.methods().slice(sent)).toEqual([
      'capi.member.get_address',
      'capi.cart.get_cart_info',
      'capi.cart.get_cart_info',
    ]);
    expect(checkoutText()).toContain('东海野生大黄鱼');
    expect(checkoutText()).toContain('预存款（余额:¥0.00）');
    expect(waitingShown()).toBe(false);
    await shop.tap('提交订单', 'order-pay');
    expect(shop.toasts.at(-1)).toBe('您还未勾选收货地址');
  });

  it('does not select a default that the delivery area cannot serve; its row says so and refuses the tap', async () => {
    await openCheckout(() => {
      // The comparison yields 1 or 0, so a single update makes the address in region 2591 the
      // default and clears the flag on the member's others.
      shop.db
        .prepare('UPDATE addresses SET def_addr = (region_id = 2591) WHERE member_id = ?')
        .run(DEMO_MEMBER.member_id);
    });
    expect(shop.methods()).not.toContain('capi.member.get_dtname');
    await shop.tap('收货地址', 'order-pay');
    expect(checkoutText()).toContain('(该地址不可用)');
    await choose(/该地址不可用/);
    expect(shop.toasts.at(-1)).toBe('该地址不可用于当前定位的收货地址，请更换');
    await choose(/学院路/);
    // Counts the whole test: one request, made for the usable address, proves that the refused tap
    // before it asked for nothing.
    expect(shop.methods().filter((m) => m === 'capi.member.get_dtname')).toHaveLength(1);
    const selected = shop.host.windows.find('order-pay')?.body.querySelector('.fs-order-pay__selected');
    expect(selected?.textContent).toContain('学院路甲5号院');
    expect(checkoutText()).toContain('冷链次日达');
  });
});

describe('overtaken and failed loads', () => {
  it('an address reload overtaking the opening drops the opening’s late methods reply, and still loads the goods once', async () => {
    let release = () => undefined as unknown;
    await openCheckout(() => {
      // The hold must be set before the checkout opens, since opening it already asks for the
      // methods.
      release = shop.hold('capi.member.get_dtname');
    });
    const nightly = [{ dt_id: '9', dt_name: '夜间冷链配送', area_fee_conf: { firstprice: '0' } }];
    // The reload gets a method name of its own, so the page text tells which of the two replies
    // won.
    shop.script('capi.member.get_dtname', succ(nightly));
    const sent = shop.posted.length;
    shop.notify(['order-pay'], 'updateAddrList', {});
    await shop.settle();
    // The older reply is let go only after the newer one has been shown; applied late, it would
    // put the first methods back.
    release();
    await shop.settle();
    expect(checkoutText()).toContain('夜间冷链配送');
    expect(checkoutText()).not.toContain('冷链次日达');
    expect(checkoutText()).toContain('东海野生大黄鱼');
    // The opening was still waiting for its methods and had not reached the goods, so the reload
    // fetches them. A second pair of cart requests after the release would mean that both chains
    // went on.
    expect(shop.methods().slice(sent)).toEqual([
      'capi.member.get_address',
      'capi.member.get_dtname',
      'capi.cart.get_cart_info',
      'capi.cart.get_cart_info',
    ]);
    expect(waitingShown()).toBe(false);
  });

  it('a failed methods load for another address leaves no method chosen: the order is never sent with the first one’s', async () => {
    await openCheckout();
    await choose(/冷链次日达/);
    // With a way to pay chosen too, the delivery method is the only choice left open, so its
    // absence alone must stop the order.
    await choose(/^预存款/);
    await shop.tap('收货地址', 'order-pay');
    // Scripted after the first address has loaded, so the failure meets the request for the second
    // one.
    shop.script('capi.member.get_dtname', fail('配送方式加载失败'));
    await choose(/学院路/);
    expect(shop.toasts.at(-1)).toBe('配送方式加载失败');
    expect(checkoutText()).toContain('该地址暂无配送方式，请更换地址');
    await shop.tap('提交订单', 'order-pay');
    expect(shop.toasts.at(-1)).toBe('您还未勾选配送方式');
    expect(shop.methods()).not.toContain('capi.order.create');
  });
});

describe('choices and totals', () => {
  it('shows the totals of the delivery reply exactly, and refuses to submit without a way to pay', async () => {
    await openCheckout();
    // Nothing is chosen yet, and the missing delivery method is reported before the missing way to
    // pay.
    await shop.tap('提交订单', 'order-pay');
    expect(shop.toasts.at(-1)).toBe('您还未勾选配送方式');
    // Strings and numbers are mixed on purpose of the check: 12.5 and 3 must both show two
    // decimals. The amounts agree with each other: 12.50 - 1.25 + 3.00 = 14.25.
    shop.script(
      'capi.cart.add_shipping',
      succ({ cost_item: '12.5', cost_freight: 3, pmt_order: '1.25', total_amount: '14.25' }),
    );
    await choose(/冷链当日达/);
    expect(shop.last('capi.cart.add_shipping')?.shipping_id).toBe('2');
    expect(totals()).toEqual(['¥：12.50', '-¥：1.25', '¥：3.00', '¥：14.25']);
    // Tapping the method that is already chosen must not send its request again.
    const sent = shop.posted.length;
    await choose(/冷链当日达/);
    expect(shop.posted.length).toBe(sent);
    await shop.tap('提交订单', 'order-pay');
    expect(shop.toasts.at(-1)).toBe('您还未勾选支付方式');
  });

  it('applies a picked coupon with the chosen method and takes it off after the dialog, following the server', async () => {
    await openCheckout();
    await choose(/冷链次日达/);
    await shop.tap('使用优惠券', 'order-pay');
    await shop.tap('满99减10元券');
    expect(shop.last('capi.order.add_coupons')).toMatchObject({ shipping_id: '1' });
    expect(shop.toasts.at(-1)).toBe('优惠券使用成功！');
    expect(checkoutText()).toContain('满99减10元券取消使用');
    // The coupon moves only the discount and the amount to pay: 137.70 - 10.00 = 127.70. Taking it
    // off must bring back the first totals.
    expect(totals()).toEqual(['¥：137.70', '-¥：10.00', '¥：0.00', '¥：127.70']);

    await shop.tap('取消使用', 'order-pay');
    expect(shop.frame.querySelector('.fs-dialog')?.textContent).toContain('真的要取消使用这张优惠券吗?');
    await shop.tap('确认');
    expect(checkoutText()).not.toContain('取消使用');
    expect(totals()).toEqual(['¥：137.70', '-¥：0.00', '¥：0.00', '¥：137.70']);
  });

  it.each([
    ['no usable coupon', ['没有可用优惠券', '无优惠券'], succ('')],
    ['a failed list', ['无优惠券'], { cut: true }],
  ] as const)('"使用优惠券" with %s toasts %j', async (_case, toasts, answer) => {
    await openCheckout();
    shop.script('capi.cart.get_coupons', answer);
    await shop.tap('使用优惠券', 'order-pay');
    // Compares as many of the latest toasts as the case lists, in order: two for an empty list,
    // one for a cut connection.
    expect(shop.toasts.slice(-toasts.length)).toEqual(toasts);
    expect(shop.frame.querySelector('.fs-picker')).toBeNull();
    expect(waitingShown()).toBe(false);
  });
});

describe('submitting', () => {
  it('creates one order for a double tap, tells the carts, opens the detail, which closes the checkout', async () => {
    await openCheckout();
    // Listening starts before the order is sent, or the message to the carts would be missed.
    const carts = shop.listen('sublimeOrderSucc', 'cart-sub');
    await choose(/冷链次日达/);
    await choose(/^预存款/);
    const memo = shop.host.windows.find('order-pay')?.body.querySelector('textarea');
    if (!memo) throw new Error('no message field');
    type(memo, '请放门口 100%');
    await shop.settle();
    // Both clicks happen without a settle between them, so the second lands before the first order
    // has been answered.
    shop.control('提交订单', 'order-pay').click();
    shop.control('提交订单', 'order-pay').click();
    await shop.settle();

    expect(shop.methods().filter((m) => m === 'capi.order.create')).toHaveLength(1);
    // The memo travels percent-encoded: the space becomes %20 and the percent sign %25. The detail
    // window must show it decoded again.
    expect(shop.last('capi.order.create')).toMatchObject({
      payment_pay_app_id: 'deposit',
      shipping_id: '1',
      memo: '%E8%AF%B7%E6%94%BE%E9%97%A8%E5%8F%A3%20100%25',
      source: 'muiios',
    });
    expect(shop.toasts).toContain('下单成功，请稍候...');
    expect(carts).toEqual([{}]);
    expect(shop.textOf('cart-sub')).toContain('购物车空空如也，快去逛逛吧...');
    expect(shop.host.windows.find('order-pay')).toBeNull();
    expect(shop.textOf('order-info')).toContain('订单留言：请放门口 100%');
    expect(shop.textOf('order-info')).toContain('去支付：￥137.70');
  });

  it('keeps everything and says why when the server refuses the order', async () => {
    await openCheckout();
    await choose(/冷链次日达/);
    await choose(/微信支付/);
    // Emptying the cart behind the open checkout makes the server itself refuse the order, after
    // the page's own checks have passed.
    shop.db.prepare('DELETE FROM cart_items WHERE member_id = ?').run(DEMO_MEMBER.member_id);
    await shop.tap('提交订单', 'order-pay');
    expect(shop.toasts.at(-1)).toBe('购物车中没有可购买的商品');
    expect(radio(/微信支付/).getAttribute('aria-checked')).toBe('true');
    expect(shop.host.windows.find('order-info')).toBeNull();
    await shop.tap('提交订单', 'order-pay');
    // The second request shows that the guard against double taps is lifted after a refusal, so
    // the buyer can try again.
    expect(shop.methods().filter((m) => m === 'capi.order.create')).toHaveLength(2);
  });

  it('selects a new default address once the editor says it saved one, and loads its methods', async () => {
    await openCheckout();
    // The old default is cleared first, which leaves the inserted row as the member's only
    // default.
    shop.db.prepare('UPDATE addresses SET def_addr = 0 WHERE member_id = ?').run(DEMO_MEMBER.member_id);
    const added = shop.db
      .prepare(
        `INSERT INTO addresses (member_id, name, mobile, region_id, addr, addr_label, def_addr, created_at)
         VALUES (?, '王小鲜', '13912345678', 7, '光华路1号', 'home', 1, 1767225600)`,
      )
      .run(DEMO_MEMBER.member_id).lastInsertRowid;
    const sent = shop.posted.length;
    shop.notify(['order-pay'], 'updateAddrList', {});
    await shop.settle();
    // The goods were loaded when the checkout opened, so this reload stops after the methods and
    // sends no cart requests.
    expect(shop.methods().slice(sent)).toEqual(['capi.member.get_address', 'capi.member.get_dtname']);
    expect(shop.last('capi.member.get_dtname')?.addr_id).toBe(String(added));
    const selected = shop.host.windows.find('order-pay')?.body.querySelector('.fs-order-pay__selected');
    expect(selected?.textContent).toContain('光华路1号');
    expect(waitingShown()).toBe(false);
  });
});
