/*
 * Tests the product page, cart, favourites and delivery prices by calling the API methods by name
 * against a shop built anew for each test. The demo member is logged in beforehand, and small
 * helpers add to the cart, read it back and look up stock directly in the database. Expected
 * figures follow from the seeded prices and the stock of warehouse BJ, so changing that data
 * changes the numbers here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { asMember, testApp, type Login, type TestShop } from '../testing.ts';

/**
 * Empty goods and coupon lists arrive as '' and not as arrays, so tests rule out '' before using
 * array methods.
 */
interface CartReply {
  object: {
    goods:
      | ''
      | {
          obj_items: { products: { product_id: string; price: { price: string } }[] };
          quantity: number;
          fav: string;
        }[];
    coupon: '' | { name: string; obj_ident: string }[];
  };
  items_quantity: number;
  subtotal_price: string;
  subtotal_discount: string;
  /**
   * The price after discount: a subtotal of 561.00 less 20.00 gives 541.00.
   */
  _cookie: { CART_TOTAL_PRICE: string };
}

interface ProductReply {
  page_product_basic: {
    product_id: string;
    store: number;
    is_fav_ed: string;
    images: { imgurl: string }[];
    promotion: { order: { tag: string; name: string }[] };
    /**
     * Null for an article with a single specification. Otherwise the entry without product_id is
     * the specification being shown.
     */
    spec: null | { goods: { type: { spec_value: string; store: number; product_id?: string }[] } };
  };
  product_price: { price: string };
  intro: string;
  discussCount: number;
  discuss: { list: { discuss: { author: string; comment: string }[] } };
}

// White shrimp: three specifications in Beijing, 17 of the first in stock, 98.00 yuan.
const SHRIMP = '2015';
// Salmon: 89.00 yuan.
const SALMON = '2001';
/**
 * Has no stock in BJ, so adding it gives the sold-out message, not the "at most" one.
 */
const SOLD_OUT = '2006';

let shop: TestShop;
let demo: Login;

// Several tests rely on an empty cart and exactly 17 shrimp, so none may inherit what another one
// changed.
beforeEach(async () => {
  shop = testApp();
  demo = await shop.loginDemo();
});

/**
 * Stock refusals come back as data.status "false" with a message, while invalid input makes the
 * whole reply "fail"; tests on this helper therefore look at data.
 */
const add = (productId: string, num: string, login: Login = demo) => shop.addToCart(login, productId, num);
const cart = (login: Login = demo) =>
  shop.call<CartReply>({
    method: 'capi.cart.get_cart_info',
    accesstoken: login.accesstoken,
    member_id: login.member_id,
    ck: 'BJ',
  });
/**
 * Reads the table directly, so the check does not depend on the API under test. A missing row
 * gives -1, which cannot be mistaken for a sold-out 0.
 */
const store = (productId: string): number =>
  shop.db
    .prepare<[string], number>("SELECT store FROM product_stock WHERE product_id = ? AND cangku = 'BJ'")
    .pluck()
    .get(productId) ?? -1;

describe('capi.product.get_product_info', () => {
  it('gives the product with its specifications, the shown one without product_id, for a guest', async () => {
    const reply = await shop.call<ProductReply>({
      method: 'capi.product.get_product_info',
      member_id: '0',
      member_lv: '-1',
      product_id: SHRIMP,
      ck: 'BJ',
    });
    expect(reply.rsp).toBe('succ');
    const basic = reply.data.page_product_basic;
    expect(basic).toMatchObject({ product_id: SHRIMP, store: 17, is_fav_ed: 'no' });
    expect(reply.data.product_price.price).toBe('98.00');
    expect(basic.images.length).toBeGreaterThan(0);
    expect(basic.promotion.order.map((p) => p.tag)).toContain('满199');
    const specs = basic.spec?.goods.type ?? [];
    expect(specs).toHaveLength(3);
    // Exactly one entry may lack product_id, and its stock must agree with the 17 given for the
    // product itself.
    expect(specs.filter((s) => s.product_id === undefined)).toEqual([{ spec_value: '中号 1kg', store: 17 }]);
    // Also fixes the order of the specifications, with the shown one first.
    expect(specs.map((s) => s.product_id)).toEqual([undefined, '2016', '2017']);
  });

  it('gives a single-specification article spec null', async () => {
    const reply = await shop.call<ProductReply>({
      method: 'capi.product.get_product_info',
      product_id: '2003',
      ck: 'BJ',
    });
    expect(reply.data.page_product_basic.spec).toBeNull();
    // Compares the count with the list instead of a fixed number, so other seeded comments do not
    // break the test.
    expect(reply.data.discussCount).toBe(reply.data.discuss.list.discuss.length);
  });

  it.each([
    ['an unknown product', '999999', 'BJ'],
    ['a product the warehouse does not sell', SHRIMP, 'XX'],
  ])('refuses %s with "暂无此商品数据"', async (_case, productId, ck) => {
    const reply = await shop.call({ method: 'capi.product.get_product_info', product_id: productId, ck });
    expect(reply).toMatchObject({ rsp: 'fail', data: '暂无此商品数据' });
  });

  it('tells a favourite only to the member who proves the login pair', async () => {
    await shop.call({
      method: 'capi.order.add_fav',
      ...asMember(demo),
      goods_id: '1014',
      product_id: SHRIMP,
      type: 'goods',
    });
    const ask = (fields: Record<string, string>) =>
      shop
        .call<ProductReply>({
          method: 'capi.product.get_product_info',
          ...fields,
          product_id: SHRIMP,
          ck: 'BJ',
        })
        .then((r) => r.data.page_product_basic.is_fav_ed);
    // The member id alone must not reveal the favourite, though it exists by now; with the
    // matching token the same question gives "yes".
    expect(await ask({ member_id: demo.member_id })).toBe('no');
    expect(await ask(asMember(demo))).toBe('yes');
  });
});

describe('cart', () => {
  it('refuses every cart method without a valid login pair', async () => {
    for (const method of [
      'capi.cart.get_cart_info',
      'capi.cart.add_cart',
      'b2c.member.update_cart',
      'capi.order.add_fav',
    ]) {
      // The token is the text "null", not a missing field. The other fields are filled in, so the
      // login is what gets refused.
      const reply = await shop.call({
        method,
        member_id: demo.member_id,
        accesstoken: 'null',
        product_id: SALMON,
        num: '1',
      });
      // The second argument names the method in the failure output, which a loop would otherwise
      // hide.
      expect(reply, method).toEqual({
        rsp: 'fail',
        data: 'accesstoken fail',
        message: '您还没有登录，请登录',
      });
    }
  });

  it('adds, changes and removes lines with the figures following', async () => {
    expect((await add(SALMON, '2')).data.status).toBe('true');
    expect((await add(SHRIMP, '1')).data.status).toBe('true');
    // Adding a product again raises its existing line: 2 + 1 salmon at 89.00 are 267.00, and one
    // shrimp at 98.00 makes 365.00 for 4 items.
    expect((await add(SALMON, '1')).data.status).toBe('true');

    let record = (await cart()).data;
    expect(record.items_quantity).toBe(4);
    expect(record.subtotal_price).toBe('365.00');
    // 满199减20 on the shrimp needs 199 yuan of shrimp: not reached with one box.
    expect(record.subtotal_discount).toBe('0.00');
    expect(record._cookie.CART_TOTAL_PRICE).toBe('365.00');

    // update_cart sets the quantity and does not add to it: 3 shrimp are 294.00, with the salmon
    // 561.00. The shrimp now pass 199 yuan, so 20.00 comes off.
    const update = await shop.call({
      method: 'b2c.member.update_cart',
      ...asMember(demo),
      goods_id: '1014',
      product_id: SHRIMP,
      num: '3',
    });
    expect(update.data).toMatchObject({ status: 'true' });
    record = (await cart()).data;
    expect(record.subtotal_price).toBe('561.00');
    expect(record.subtotal_discount).toBe('20.00');
    expect(record._cookie.CART_TOTAL_PRICE).toBe('541.00');

    const removed = await shop.call({
      method: 'b2c.member.remove_cart',
      ...asMember(demo),
      goods_id: '1001',
      product_id: SALMON,
      type: 'goods',
      remove_all: 'false',
    });
    expect(removed.data).toEqual({ status: 'true' });
    const goods = (await cart()).data.object.goods;
    // If goods were '' the expression would be false and fail the comparison, so the guard narrows
    // the type without hiding an empty cart.
    expect(goods !== '' && goods.map((g) => g.obj_items.products[0]?.product_id)).toEqual([SHRIMP]);
  });

  it('shows an empty cart with empty texts', async () => {
    const record = (await cart()).data;
    expect(record.object).toEqual({ goods: '', coupon: '' });
    expect(record.items_quantity).toBe(0);
  });

  it('refuses more than the stock, counting what the cart already holds', async () => {
    // The whole stock fits. The next single box is refused because 17 + 1 exceeds 17, although 1
    // alone would not.
    expect((await add(SHRIMP, '17')).data.status).toBe('true');
    expect((await add(SHRIMP, '1')).data).toEqual({ status: 'false', message: '库存不足，最多可购买17件' });
    expect((await add(SOLD_OUT, '1')).data).toEqual({ status: 'false', message: '该商品已售罄' });
    // Setting 18 outright meets the same limit as adding up to it.
    const update = await shop.call({
      method: 'b2c.member.update_cart',
      ...asMember(demo),
      goods_id: '1014',
      product_id: SHRIMP,
      num: '18',
    });
    expect(update.data).toEqual({ status: 'false', message: '库存不足，最多可购买17件' });
  });

  it.each([
    ['a negative quantity', { num: '-1' }, '购买数量不正确'],
    ['a quantity that is not a number', { num: '两件' }, '购买数量不正确'],
    ['no product', { product_id: '' }, '商品编号不正确'],
    ['an unknown product', { product_id: '999999' }, '暂无此商品数据'],
  ])('refuses adding %s with a reason, writing nothing', async (_case, fields, text) => {
    // The case's fields are spread last, so each one spoils a single value of an otherwise valid
    // request.
    const reply = await shop.call({
      method: 'capi.cart.add_cart',
      ...asMember(demo),
      product_id: SALMON,
      num: '1',
      ck: 'BJ',
      ...fields,
    });
    expect(reply).toMatchObject({ rsp: 'fail', data: text });
    // Shows that the refusal came before anything was written to the cart.
    expect((await cart()).data.items_quantity).toBe(0);
  });

  it("keeps one member out of another member's cart", async () => {
    const other = await shop.loginOther();
    await add(SALMON, '2');
    expect((await cart(other)).data.items_quantity).toBe(0);
    const update = await shop.call({
      method: 'b2c.member.update_cart',
      ...asMember(other),
      goods_id: '1001',
      product_id: SALMON,
      num: '5',
    });
    // The product is in the demo member's cart, yet the other member is told that it is not in
    // theirs.
    expect(update.data).toMatchObject({ status: 'false', message: '购物车中没有该商品' });
    // Both values are valid on their own but belong to different members, so the pair must be
    // refused.
    const mixed = await shop.call({
      method: 'capi.cart.get_cart_info',
      member_id: demo.member_id,
      accesstoken: other.accesstoken,
      ck: 'BJ',
    });
    expect(mixed.data).toBe('accesstoken fail');
    expect((await cart()).data.items_quantity).toBe(2);
  });

  it('answers the stock without a login', async () => {
    expect((await shop.call({ method: 'capi.cart.checknum', product_id: SHRIMP, ck: 'BJ' })).data).toBe(17);
    expect((await shop.call({ method: 'capi.cart.checknum', product_id: SOLD_OUT, ck: 'BJ' })).data).toBe(0);
  });

  it('marks and unmarks favourites, shown on the cart line', async () => {
    await add(SALMON, '1');
    const fav = (method: string) =>
      shop.call({ method, ...asMember(demo), goods_id: '1001', product_id: SALMON, type: 'goods' });
    expect((await fav('capi.order.add_fav')).data).toBe('商品收藏成功');
    const goods = (await cart()).data.object.goods;
    expect(goods !== '' && goods[0]?.fav).toBe('true');
    expect((await fav('capi.order.del_fav')).data).toBe('删除收藏商品成功');
    // The favourite is looked up by goods_id, so an unknown one is refused even without a
    // product_id.
    expect(
      (await shop.call({ method: 'capi.order.add_fav', ...asMember(demo), goods_id: '999999' })).data,
    ).toBe('暂无此商品数据');
  });

  it('prices the chosen delivery method, free from 99 yuan of goods', async () => {
    // One piece stays below 99 yuan and pays 10.00 freight, 39.90 in total. Three more make four,
    // 4 × 29.90 = 119.60, and the freight drops to 0.00.
    await add('2008', '1'); // 29.90
    const ship = (id: string) =>
      shop.call({ method: 'capi.cart.add_shipping', ...asMember(demo), ck: 'BJ', shipping_id: id });
    expect((await ship('1')).data).toEqual({
      cost_item: '29.90',
      cost_freight: '10.00',
      pmt_order: '0.00',
      total_amount: '39.90',
    });
    await add('2008', '3');
    expect((await ship('2')).data).toEqual({
      cost_item: '119.60',
      cost_freight: '0.00',
      pmt_order: '0.00',
      total_amount: '119.60',
    });
    expect(await ship('999')).toMatchObject({ rsp: 'fail', data: '该配送方式不可用，请重新选择' });
  });

  it('leaves stock untouched by cart changes', async () => {
    // Stock falls when an order is created, so goods lying in a cart remain available to other
    // members.
    await add(SHRIMP, '5');
    expect(store(SHRIMP)).toBe(17);
  });
});
