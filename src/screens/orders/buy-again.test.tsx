/*
 * Taps 再来一单 on a finished order and follows the requests, toasts and windows that result.
 * openDetail() starts the shop and shows the order. A test then scripts the cart replies or
 * removes the login, since either has to be in place before the tap. What was sent is compared
 * with the order's rows in the shop's database, so the seeded order decides the expected values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from '@server/seed/members.ts';
import { startShop, succ, fail, type Answer, type TestShop } from '@test/harness.ts';

let shop: TestShop;

afterEach(() => {
  shop.close();
});

/** The demo member's finished balance order: three lines, one of them two units. */
function threeLineOrder(): string {
  // pluck() makes get() return the bare order_id instead of a row, or undefined when no order
  // matches. The throw then names the missing seed data instead of letting a later step fail
  // obscurely.
  const id = shop.db
    .prepare<[number], string>(
      "SELECT order_id FROM orders WHERE member_id = ? AND status = 'finish' AND payment = 'deposit' LIMIT 1",
    )
    .pluck()
    .get(DEMO_MEMBER.member_id);
  if (id === undefined) throw new Error('no finished balance order');
  return id;
}

/**
 * Sorted by item_id, the order in which the requests are expected; cartLines() sorts by product_id
 * instead, so the two lists need a common order before they are compared.
 */
const orderLines = (orderId: string) =>
  shop.db
    .prepare<[string], { product_id: number; quantity: number }>(
      'SELECT product_id, quantity FROM order_items WHERE order_id = ? ORDER BY item_id',
    )
    .all(orderId);

const cartLines = () =>
  shop.db
    .prepare<[number], { product_id: number; quantity: number }>(
      'SELECT product_id, quantity FROM cart_items WHERE member_id = ? ORDER BY product_id',
    )
    .all(DEMO_MEMBER.member_id);

const added = succ({ status: 'true', message: '成功加入购物车' });
/**
 * This refusal travels inside a successful reply and shows only in its status, while `offShelf`
 * fails as a whole. The run has to count both as goods not added.
 */
const refused = succ({ status: 'false', message: '库存不足，仅剩0件' });
const offShelf = fail('该商品已下架');

async function openDetail() {
  shop = startShop({ loggedIn: true });
  const orderId = threeLineOrder();
  await shop.show('order-info', { order_id: orderId });
  return orderId;
}

describe('再来一单', () => {
  it('puts every line of the order into the cart with its quantity, then opens the cart', async () => {
    const orderId = await openDetail();
    await shop.tap('再来一单', 'order-info');
    const sent = shop.posted.filter((p) => p.method === 'capi.cart.add_cart').map((p) => p.fields);
    expect(sent.map((f) => [Number(f.product_id), Number(f.num)])).toEqual(
      orderLines(orderId).map((line) => [line.product_id, line.quantity]),
    );
    // The whole cart is compared, so this also relies on the cart being empty before the tap and
    // on no product standing in two lines of the order.
    expect(cartLines()).toEqual(orderLines(orderId).sort((a, b) => a.product_id - b.product_id));
    expect(shop.waiting.filter((text) => text === '加入购物车...')).toHaveLength(3);
    // The set folds the repeated toasts into one, so their number is left open but a toast with
    // any other text fails the test.
    expect(new Set(shop.toasts)).toEqual(new Set(['成功加入购物车']));
    expect(shop.host.windows.find('person-cart')?.isVisible()).toBe(true);
  });

  // A refusal lets the run go on, a cut ends it. With [added, cut] the second request fails, the
  // third line is never sent, and the toast counts the one piece added; with [refused, added,
  // offShelf] all three go out and two are reported sold out.
  it.each<[string, Answer[], string[], boolean, number]>([
    // replies to the three lines, toasts beyond the cart's own, cart opened, requests sent
    ['some refused', [refused, added, offShelf], ['2件商品已售罄，其余已加入购物车'], true, 3],
    ['none added', [refused, offShelf, refused], ['商品已售罄，未能加入购物车'], false, 3],
    ['cut after the first', [added, { cut: true }], ['已加入1件商品，其余未能加入购物车'], false, 2],
    ['cut at once', [{ cut: true }], [], false, 1],
  ])(
    '%s: names only what the server took, and stays unless the run ran through',
    async (_, replies, told, opened, requests) => {
      await openDetail();
      shop.script('capi.cart.add_cart', ...replies);
      await shop.tap('再来一单', 'order-info');
      expect(shop.methods().filter((m) => m === 'capi.cart.add_cart')).toHaveLength(requests);
      expect(shop.toasts.filter((t) => t !== '成功加入购物车' && !t.startsWith('错误'))).toEqual(told);
      // includes() compares by identity, which works because the table rows hold the very `added`
      // object; an equal copy would not be found.
      expect(shop.toasts.includes('成功加入购物车')).toBe(replies.includes(added));
      expect(shop.host.windows.find('person-cart') !== null).toBe(opened);
      expect(shop.frame.querySelector('.fs-waiting')).toBeNull();
    },
  );

  it('stops at a refused login, with the login window open and nothing more sent', async () => {
    await openDetail();
    // The first line is taken and the second meets the refused login, so two requests and a toast
    // about one added piece are expected.
    shop.script('capi.cart.add_cart', added, {
      json: { rsp: 'fail', data: 'accesstoken fail', message: '您还没有登录，请登录' },
    });
    await shop.tap('再来一单', 'order-info');
    expect(shop.methods().filter((m) => m === 'capi.cart.add_cart')).toHaveLength(2);
    expect(shop.host.windows.find('login')).not.toBeNull();
    expect(shop.host.windows.find('person-cart')).toBeNull();
    expect(shop.toasts).toContain('已加入1件商品，其余未能加入购物车');
  });

  it('logged out, opens the login and sends nothing', async () => {
    await openDetail();
    // The token goes only after the detail has loaded, so the tap is the first step to find it
    // gone.
    shop.host.store.removeItem('accesstoken');
    await shop.tap('再来一单', 'order-info');
    expect(shop.host.windows.find('login')).not.toBeNull();
    expect(shop.methods()).not.toContain('capi.cart.add_cart');
  });

  it('is offered on every order of the list but those paid with 提货券', async () => {
    shop = startShop({ loggedIn: true });
    await shop.show('order-sub');
    await shop.pullUp('order-sub');
    const rows = [
      ...(shop.host.windows.find('order-sub')?.body.querySelectorAll('.fs-order-sub__row') ?? []),
    ];
    expect(rows.length).toBeGreaterThan(1);
    for (const row of rows) {
      const giftCard = row.textContent.includes('支付方式：提货券');
      expect(row.textContent.includes('再来一单')).toBe(!giftCard);
    }
    // Makes sure the list held an order paid by 提货券; without one, the loop would only have tested
    // rows that do offer the button.
    const giftRow = rows.find((row) => row.textContent.includes('支付方式：提货券'));
    expect(giftRow).toBeDefined();
  });
});
