/*
 * Follows one product through category, product window, cart and checkout while the delivery area
 * changes from the default to 成都市 during a first launch. The capi.member.get_regions call is held
 * until the default area's price has been seen, so the switch itself is covered and not just a
 * start in the new area. Later steps rest on earlier ones: the item added in the product window is
 * the single row that cart and checkout are checked for.
 */
import { expect, test } from '@playwright/test';
import { logInPage, shop } from './shop-api.ts';
import { categoryTile, holdCalls, openShop, tab, toast, windowOf } from './support.ts';

// A phone in 成都 that grants its location: a fresh profile applies the default area first, then 成都市.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.66, longitude: 104.06 } });

const SALMON = '挪威冰鲜三文鱼中段';
/**
 * The two prices must differ, because the price is what tells which area's goods a screen is
 * showing.
 */
const BJ_PRICE = '89.00';
const CD_PRICE = '85.40';

test('located in 成都 on first launch: category, product, cart and checkout show the 成都 warehouse', async ({
  page,
}) => {
  // The city is known only once the category tab has loaded the default area's goods, as on a slow network.
  const releaseCity = await holdCalls(page, 'capi.member.get_regions');
  await logInPage(page, await shop.freshMember());
  await openShop(page, '/');

  const before = await categoryTile(page, SALMON);
  await expect(before.locator('.fs-tile__price')).toHaveText(`¥${BJ_PRICE}`);
  releaseCity();
  await tab(page, '首页').click();
  await expect(windowOf(page, 'home-sub').locator('.fs-home__area-name')).toHaveText('成都市');

  const tile = await categoryTile(page, SALMON);
  await expect(tile.locator('.fs-tile__price')).toHaveText(`¥${CD_PRICE}`);
  // Searches the whole category window, so another tile left with the old price fails too.
  await expect(windowOf(page, 'category-sub').getByText(`¥${BJ_PRICE}`)).toHaveCount(0);

  await tile.locator('.fs-tile__open').click();
  const goods = windowOf(page, 'goods');
  await expect(goods.getByRole('heading', { name: SALMON })).toBeVisible();
  await expect(goods.locator('.fs-goods__price')).toHaveText(`￥${CD_PRICE}`);
  await expect(goods.getByText('配送至：成都市')).toBeVisible();
  await expect(goods.getByText('发货仓：订单商品将从 成都仓 发货。')).toBeVisible();
  await goods.getByRole('button', { name: '加入购物车' }).click();
  await expect(toast(page, '成功加入购物车')).toBeVisible();
  await goods.getByRole('button', { name: '返回' }).click();
  await expect(goods).toHaveCount(0);

  await tab(page, '购物车').click();
  const cart = windowOf(page, 'cart');
  await expect(cart.getByText('配送至：成都市')).toBeVisible();
  // Given an array, Playwright compares the full list of matches, so a second cart row fails here
  // just as a wrong price does.
  await expect(windowOf(page, 'cart-sub').locator('.fs-cart-sub__price')).toHaveText([`￥${CD_PRICE}`]);
  await expect(cart.locator('.fs-cart__sum')).toHaveText(`合计：￥${CD_PRICE}`);

  await cart.getByRole('button', { name: '去结算' }).click();
  const checkout = windowOf(page, 'order-pay');
  await expect(checkout.locator('.fs-order-pay__line')).toHaveCount(1);
  await expect(checkout.locator('.fs-order-pay__line-figures')).toContainText(CD_PRICE);
  await expect(checkout.getByText(BJ_PRICE)).toHaveCount(0);
});
