/*
 * Checks that open windows move to a newly applied delivery area, ask for it once, and are not
 * overwritten by a slower reply for the old one. The usual course is to apply Beijing, open a
 * window, hold back a reply, apply Chengdu, and then let the held reply through. Expected prices
 * come straight from the test shop's database and are compared with what the windows draw. The
 * remaining cases cover the checkout, the recharge centre, the area notice and a first launch
 * whose city becomes known late.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyArea } from '@core/figures.ts';
import type { AreaRecord } from '@core/notices.ts';
import type { WindowName } from '@core/window-names.ts';
import { startShop, type TestShop } from '@test/harness.ts';
import { AREA_LISTENERS } from './catalogue/shared/area.ts';

let shop: TestShop;

// One test puts a city into the page address, so the address is reset here as well; otherwise
// later tests would start with that city.
afterEach(() => {
  shop.close();
  history.replaceState(null, '', '/');
});

/**
 * The two areas differ in warehouse, region and city name, so prices, request fields and the
 * delivery line can each show which one is in force.
 */
const BJ: AreaRecord = { sheng: '北京', cangku: 'BJ', region_id: '2', local_name: '北京市' };
const CD: AreaRecord = { sheng: '四川', cangku: 'CD', region_id: '2590', local_name: '成都市' };
const SALMON = '挪威冰鲜三文鱼中段';
/** The warehouse's price of a product, as the shop server keeps it. */
function priceIn(ck: string, productId: string): string {
  const fen = shop.db
    .prepare<[string, string], number>('SELECT price FROM product_stock WHERE product_id = ? AND cangku = ?')
    .pluck()
    .get(productId, ck);
  // A product the warehouse lacks stops the test here, so that a gap in the data is not mistaken
  // for a wrong price on the screen.
  if (fen === undefined) throw new Error(`${ck} does not sell ${productId}`);
  // The column holds whole fen: 12345 becomes "123.45", the two-decimal form that the windows
  // draw.
  return (fen / 100).toFixed(2);
}

/** The product and the price of every tile or card a window draws. */
function drawnPrices(id: WindowName): [string, string][] {
  const body = shop.host.windows.find(id)?.body;
  // Takes the first number with two decimals, so "¥89.00元" gives "89.00". A card without a price
  // gives an empty text, which equals no warehouse price and so fails the comparison.
  return [...(body?.querySelectorAll<HTMLElement>('[data-product-id]') ?? [])].map((card) => [
    card.dataset.productId ?? '',
    /\d+\.\d\d/.exec(card.querySelector('.fs-tile__price, .fs-topic__card-price')?.textContent ?? '')?.[0] ??
      '',
  ]);
}

/** Whether every drawn price is the warehouse's, and something is drawn. */
function drawsPricesOf(id: WindowName, ck: string): boolean {
  const drawn = drawnPrices(id);
  // The length test matters because every() is true for an empty list, so a blank window would
  // otherwise pass.
  return drawn.length > 0 && drawn.every(([productId, price]) => price === priceIn(ck, productId));
}

/**
 * Lists the warehouse code of each request for the method, in sending order, so one list shows
 * both which areas were asked for and how often.
 */
const asked = (method: string) => shop.posted.filter((p) => p.method === method).map((p) => p.fields.ck);

/** Plays the app coming back to the foreground. */
async function comeBack() {
  document.dispatchEvent(new Event('visibilitychange'));
  await shop.settle();
}

/**
 * One row of the table below. The window opened and the window checked can differ: the category
 * list opens 'category', but its tiles are drawn in 'category-sub'.
 */
interface FollowingWindow {
  readonly name: string;
  readonly open: () => Promise<void>;
  /** The window whose drawing is checked. */
  readonly drawn: WindowName;
  /** The request that reads the area's figures. */
  readonly method: string;
  readonly drawsArea: (ck: string) => boolean;
}

/**
 * Fixes the window first and leaves the warehouse open, which gives the shape drawsArea needs.
 */
const tilesOf = (drawn: WindowName) => (ck: string) => drawsPricesOf(drawn, ck);

const FOLLOWING: readonly FollowingWindow[] = [
  {
    name: 'the category list',
    open: () => shop.show('category').then(() => undefined),
    drawn: 'category-sub',
    method: 'capi.product.get_goods_list',
    drawsArea: tilesOf('category-sub'),
  },
  {
    name: 'the search results',
    open: () => shop.show('search', { search_keyword: '三文鱼' }).then(() => undefined),
    drawn: 'search',
    method: 'capi.product.get_goods_list',
    drawsArea: tilesOf('search'),
  },
  {
    name: 'a topic',
    open: () => shop.show('topic', { api_id: '1' }).then(() => undefined),
    drawn: 'topic',
    method: 'capi.topic.index',
    drawsArea: tilesOf('topic'),
  },
  {
    name: 'the hot-goods list',
    open: () => shop.show('hot-goods-list', { title: '爆款推荐' }).then(() => undefined),
    drawn: 'hot-goods-list',
    method: 'capi.tx.hotsell',
    drawsArea: tilesOf('hot-goods-list'),
  },
  {
    name: 'an open product',
    open: () => shop.show('goods', { product_id: shop.productIdOf(SALMON) }).then(() => undefined),
    drawn: 'goods',
    method: 'capi.product.get_product_info',
    // The price and the delivery line must both match, so a window that updated just one of them
    // fails.
    drawsArea: (ck) => {
      const text = shop.textOf('goods');
      const area = ck === 'CD' ? '配送至：成都市' : '配送至：北京市';
      return text.includes(`￥${priceIn(ck, shop.productIdOf(SALMON))}`) && text.includes(area);
    },
  },
  {
    name: 'the cart tab',
    // The login and the cart line come before the window opens, so its first read already has a
    // product to price.
    open: async () => {
      shop.loginDemo();
      shop.fillCart([[shop.productIdOf(SALMON), 1]]);
      await shop.show('cart');
    },
    drawn: 'cart-sub',
    method: 'capi.cart.get_cart_info',
    // The two facts are drawn in different windows: the price in 'cart-sub', the delivery line in
    // 'cart'.
    drawsArea: (ck) => {
      const price = `￥${priceIn(ck, shop.productIdOf(SALMON))}`;
      const area = ck === 'CD' ? '配送至：成都市' : '配送至：北京市';
      return shop.textOf('cart-sub').includes(price) && shop.textOf('cart').includes(area);
    },
  },
];

describe('windows follow the applied area', () => {
  it.each(FOLLOWING.map((kind) => [kind.name, kind] as const))(
    '%s: a new area is drawn, once asked, and a late reply of the old area is never drawn',
    async (_, kind) => {
      shop = startShop();
      applyArea(shop.host.store, BJ);
      await kind.open();
      // Proves that the window really began with Beijing; without it, the Chengdu check at the end
      // would not show a change.
      expect(kind.drawsArea('BJ')).toBe(true);
      // A read of the old area is under way (the app came back) when the home applies the located city.
      const late = shop.hold(kind.method);
      // The hold is already in place, so the read started by coming back stays unanswered while
      // the area changes.
      await comeBack();
      applyArea(shop.host.store, CD);
      await shop.settle();
      // The old area's reply arrives last. A window that drew whatever came in latest would fall
      // back to Beijing here.
      late();
      await shop.settle();
      expect(kind.drawsArea('CD')).toBe(true);
      // Beijing was read more than once by design, so only the Chengdu requests are counted.
      expect(asked(kind.method).filter((ck) => ck === 'CD')).toHaveLength(1);
    },
  );

  it('the checkout: a new area loads it again whole, and a late reply of the old area is never drawn', async () => {
    shop = startShop({ loggedIn: true });
    applyArea(shop.host.store, BJ);
    shop.fillCart([[shop.productIdOf(SALMON), 1]]);
    // Held before the checkout opens, so its very first cart read is the one that comes late.
    const late = shop.hold('capi.cart.get_cart_info');
    await shop.show('order-pay');
    applyArea(shop.host.store, CD);
    await shop.settle();
    late();
    await shop.settle();
    const line = shop.host.windows.find('order-pay')?.body.querySelector('.fs-order-pay__line')?.textContent;
    expect(line).toContain(priceIn('CD', shop.productIdOf(SALMON)));
    // Relies on the two warehouses charging different prices for the salmon; equal prices would
    // fail this line.
    expect(shop.textOf('order-pay')).not.toContain(priceIn('BJ', shop.productIdOf(SALMON)));
    // The address request shows that the whole page loaded again, not just the cart figures:
    // exactly one for each area.
    expect(asked('capi.member.get_address')).toEqual(['BJ', 'CD']);
  });

  it("the recharge centre asks again for the new area's offers, once", async () => {
    shop = startShop({ loggedIn: true });
    applyArea(shop.host.store, BJ);
    await shop.show('recharge');
    applyArea(shop.host.store, CD);
    await shop.settle();
    expect(asked('capi.member.deposit_ad')).toEqual(['BJ', 'CD']);
  });

  it('the area list notice and the applied area together load each window once', async () => {
    shop = startShop();
    applyArea(shop.host.store, BJ);
    shop.loginDemo();
    await shop.show('home');
    await shop.show('category');
    await shop.show('cart');
    await shop.show('goods', { product_id: shop.productIdOf(SALMON) });
    // The area is not applied directly here. The notice has to lead to it, as the stored warehouse
    // code below confirms, so a window could hear of the change in two ways and load twice.
    shop.notify(AREA_LISTENERS, 'changeLocation', { location_info: CD });
    await shop.settle();
    expect(shop.host.store.getItem('ck')).toBe('CD');
    // The method name is put into both compared values so that a failure tells which request was
    // missing or repeated.
    for (const method of [
      'capi.product.get_goods_list',
      'capi.cart.get_cart_info',
      'capi.product.get_product_info',
    ])
      expect([method, asked(method).filter((ck) => ck === 'CD')]).toEqual([method, ['CD']]);
    expect(shop.textOf('cart')).toContain('配送至：成都市');
    expect(shop.textOf('goods')).toContain('发货仓：订单商品将从 成都仓 发货。');
  });

  it('first launch located in 成都: the tabs loaded with the default area move to 成都 once the city is known', async () => {
    history.replaceState(null, '', '/?city=成都市');
    shop = startShop({ loggedIn: true });
    shop.fillCart([[shop.productIdOf(SALMON), 1]]);
    // Keeping the region reply back leaves the city unknown while the tabs open, so they load with
    // the default area, Beijing.
    const located = shop.hold('capi.member.get_regions');
    shop.open({ id: 'home', animation: 'none' });
    await shop.settle();
    await shop.show('category');
    await shop.show('cart');
    // These two checks pin the starting state, so the Chengdu results after the release must come
    // from the move.
    expect(shop.textOf('cart')).toContain('配送至：北京市');
    expect(drawsPricesOf('category-sub', 'BJ')).toBe(true);
    located();
    await shop.settle();
    expect(shop.host.store.getItem('ck')).toBe('CD');
    expect(drawsPricesOf('category-sub', 'CD')).toBe(true);
    expect(shop.textOf('cart')).toContain('配送至：成都市');
    expect(shop.textOf('cart-sub')).toContain(`￥${priceIn('CD', shop.productIdOf(SALMON))}`);
    expect(shop.textOf('cart')).toContain(`￥${priceIn('CD', shop.productIdOf(SALMON))}`);
  });
});
