/*
 * Buys through the tiles, the product pop-up and the cart tab, and checks that the count on the
 * tab, the quantities and the sums move together. An add pressed while logged out opens the login
 * and puts nothing in the cart, so the tests press again afterwards. Prices and stock are written
 * out as fixed figures, which ties the tests to the shop's goods and to carts that nothing else
 * fills at the same time.
 */
import { expect, test } from '@playwright/test';
import { shop } from './shop-api.ts';
import { categoryTile, logIn, logInAs, openProduct, openShop, tab, toast, windowOf } from './support.ts';

// A phone in 北京: the located city is the default area, so the home page keeps it and asks nothing.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } });

test('a logged-out tile add opens the login; after logging in the add succeeds and the tab shows the count', async ({
  page,
}) => {
  // A member of its own: other journeys change the demo member's cart while this one counts it.
  const member = await shop.freshMember();
  await openShop(page);
  const tile = await categoryTile(page, '鲜活鲈鱼');
  const add = tile.getByRole('button', { name: '加入购物车' });
  await add.click();
  await logInAs(page, member.mobile, member.password);

  await add.click();
  await expect(toast(page, '成功加入购物车')).toBeVisible();
  const badge = page.locator('.fs-tabbar__badge');
  // Waits until the badge holds digits; textContent below reads it a single time and would
  // otherwise risk an empty one.
  await expect(badge).toHaveText(/^\d+$/);
  const count = Number(await badge.textContent());
  expect(count).toBeGreaterThan(0);

  // The badge is the cart's own count: the quantities of the cart tab's rows add up to it.
  await tab(page, '购物车').click();
  const quantities = windowOf(page, 'cart-sub').locator('.fs-stepper__value');
  // allTextContents does not wait, and an empty list would add up to 0, so the first row has to be
  // there before the sum is taken: quantities 2 and 1 give 3.
  await expect(quantities.first()).toBeVisible();
  const shown = (await quantities.allTextContents()).reduce((sum, text) => sum + Number(text), 0);
  expect(shown).toBe(count);
});

test('the pop-up: a specification is chosen, plus stops at the stock, two are added and the pop-up hides', async ({
  page,
}) => {
  await openShop(page);
  let goods = await openProduct(page, '挪威冰鲜三文鱼中段');
  // Pressed only to bring up the login; the purchase below goes through the pop-up.
  await goods.getByRole('button', { name: '加入购物车' }).click();
  await logIn(page, 'other');

  await goods.getByText('选择购买规格及数量').click();
  const pop = windowOf(page, 'goods-popview');
  await expect(pop.getByText('规格', { exact: true })).toBeVisible();
  await pop.getByRole('button', { name: '更多' }).click();
  await pop.getByRole('button', { name: '500g' }).click();
  await expect(pop.getByRole('button', { name: '500g' })).toHaveAttribute('aria-pressed', 'true');
  await expect(pop.getByText('总计：￥139.00')).toBeVisible();
  // One piece costs 139.00, so two must show 278.00.
  await pop.getByRole('button', { name: '增加' }).click();
  await expect(pop.getByText('总计：￥278.00')).toBeVisible();
  await pop.getByRole('button', { name: '加入购物车' }).click();
  await expect(toast(page, '成功加入购物车')).toBeVisible();
  await expect(pop).toBeHidden();

  await goods.getByRole('button', { name: '返回' }).click();
  await expect(goods).toHaveCount(0);
  goods = await openProduct(page, '东海野生大黄鱼');
  await goods.getByText('选择购买规格及数量').click();
  // pop is searched for anew on each use, so it now means the second product's pop-up. Its stock
  // of 3 leaves room for two steps up from 1; the next press is refused and the value stays 3.
  await expect(pop.getByText('库存：3件')).toBeVisible();
  for (const shown of ['2', '3']) {
    await pop.getByRole('button', { name: '增加' }).click();
    await expect(pop.locator('.fs-stepper__value')).toHaveText(shown);
  }
  await pop.getByRole('button', { name: '增加' }).click();
  await expect(toast(page, '库存不足，最多可购买3件')).toBeVisible();
  await expect(pop.locator('.fs-stepper__value')).toHaveText('3');
  await pop.getByRole('button', { name: '减少' }).click();
  await expect(pop.locator('.fs-stepper__value')).toHaveText('2');
  await pop.getByRole('button', { name: '加入购物车' }).click();
  await expect(pop).toBeHidden();
});

test('the cart: plus, minus, the lower bound, favourite, delete with the dialog, and the total bar following', async ({
  page,
}) => {
  await openShop(page);
  const first = await categoryTile(page, '鲜活鲈鱼');
  await first.getByRole('button', { name: '加入购物车' }).click();
  await logIn(page, 'test');
  await first.getByRole('button', { name: '加入购物车' }).click();
  await expect(toast(page, '成功加入购物车')).toBeVisible();
  await (await categoryTile(page, '舟山精品带鱼段')).getByRole('button', { name: '加入购物车' }).click();
  // One piece of each goods. This and the sums below hold only when the member's cart was empty at
  // the start.
  await expect(page.locator('.fs-tabbar__badge')).toHaveText('2');

  await tab(page, '购物车').click();
  const list = windowOf(page, 'cart-sub');
  const total = windowOf(page, 'cart').locator('.fs-cart__sum');
  const row = list.locator('.fs-cart-sub__row', { hasText: '鲜活鲈鱼' });
  // 38.90 for 鲜活鲈鱼 and 45.80 for the other goods make 84.70; one more 鲜活鲈鱼 gives 123.60, and once
  // that row is deleted 45.80 remains.
  await expect(total).toHaveText('合计：￥84.70');

  await row.getByRole('button', { name: '增加' }).click();
  await expect(row.locator('.fs-stepper__value')).toHaveText('2');
  await expect(total).toHaveText('合计：￥123.60');
  await expect(page.locator('.fs-tabbar__badge')).toHaveText('3');
  await row.getByRole('button', { name: '减少' }).click();
  await expect(total).toHaveText('合计：￥84.70');
  // At 1 the button refuses rather than removing the row; taking goods out is left to 删除.
  await row.getByRole('button', { name: '减少' }).click();
  await expect(toast(page, '购买数量不能小于1')).toBeVisible();
  await expect(row.locator('.fs-stepper__value')).toHaveText('1');

  const fav = row.getByRole('button', { name: '收藏' });
  await fav.click();
  await expect(toast(page, '商品收藏成功')).toBeVisible();
  await expect(fav).toHaveAttribute('aria-pressed', 'true');
  // The same button switches the favourite off again; the toast and aria-pressed tell the two
  // directions apart.
  await fav.click();
  await expect(toast(page, '删除收藏商品成功')).toBeVisible();
  await expect(fav).toHaveAttribute('aria-pressed', 'false');

  await row.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('确定要从购物车中移除该商品吗')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(row).toHaveCount(0);
  await expect(total).toHaveText('合计：￥45.80');

  // Needs no filter by name: a single row is left, and with more the click would fail.
  await list.locator('.fs-cart-sub__row').getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(list.getByText('购物车空空如也，快去逛逛吧...')).toBeVisible();
  await expect(windowOf(page, 'cart').getByRole('button', { name: '去结算' })).toHaveCount(0);
  await expect(page.locator('.fs-tabbar__badge')).toHaveCount(0);
});

test('logged out, the pop-up opens the login above itself; signed in, the shopper is back in the pop-up as they left it', async ({
  page,
}) => {
  await openShop(page);
  const goods = await openProduct(page, '挪威冰鲜三文鱼中段');
  // Unlike the earlier pop-up test, no login comes first: the size and the quantity are set while
  // logged out, so they can be compared after it.
  await goods.getByText('选择购买规格及数量').click();
  const pop = windowOf(page, 'goods-popview');
  await pop.getByRole('button', { name: '更多' }).click();
  await pop.getByRole('button', { name: '500g' }).click();
  await pop.getByRole('button', { name: '增加' }).click();
  await expect(pop.getByText('总计：￥278.00')).toBeVisible();
  await pop.getByRole('button', { name: '加入购物车' }).click();
  await logIn(page, 'other');

  await expect(pop.getByRole('button', { name: '500g' })).toHaveAttribute('aria-pressed', 'true');
  await expect(pop.locator('.fs-stepper__value')).toHaveText('2');
  // The login does not finish the interrupted add; the shopper presses again, with the choices
  // kept.
  await pop.getByRole('button', { name: '加入购物车' }).click();
  await expect(toast(page, '成功加入购物车')).toBeVisible();
  await expect(pop).toBeHidden();
});
