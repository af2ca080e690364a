/*
 * Checks three things a shopper comes back to: a past order bought again, an earlier search word,
 * and pages already visited once the network is gone. The tests first prepare that state, by
 * direct shop calls for the order and by using the page online for the other two, and then look at
 * it from a later step. After the offline reload, dismissNetworkPrompts has to clear the page
 * before its content is checked.
 */
import { expect, test, type Page } from '@playwright/test';
import { controlled, openShop, tab, windowOf } from './support.ts';
import { logInPage, shop } from './shop-api.ts';

// A position without a postal address: the home page keeps the default area and asks nothing.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } });

const KEPT = '网络不给力，显示的是上次的内容';

/** Dismisses what a lost connection raises: the shell's dialog and the transport's prompt. */
async function dismissNetworkPrompts(page: Page) {
  // The dialog must come; the prompt is looked for once, without waiting, and clicked away at a
  // point near the left edge only if it shows. The final check passes too when the prompt never
  // existed.
  const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '退出' }).click();
  const prompt = windowOf(page, 'public-error');
  if (await prompt.getByText('网络请求失败').isVisible()) await page.mouse.click(20, 120);
  await expect(prompt).toBeHidden();
}

test("再来一单 from the order list puts the order's lines back into the cart and opens it", async ({
  page,
}) => {
  const member = await shop.freshMember();
  await shop.addAddress(member);
  await shop.addToCart(member, '2001', 2);
  await shop.addToCart(member, '2003', 1);
  await shop.placeOrder(member, 'deposit');
  await logInPage(page, member);
  await openShop(page);
  await tab(page, '我的').click();
  await windowOf(page, 'person').getByRole('button', { name: '订单', exact: true }).click();
  const list = windowOf(page, 'order-sub');
  await list.getByRole('button', { name: '再来一单' }).first().click();
  const cart = windowOf(page, 'person-cart');
  await expect(cart).toBeVisible();
  // The order's two lines, with their quantities, as the server now holds them.
  await expect(cart.locator('.fs-cart-sub__row')).toHaveCount(2);
  // A list here demands this number of steppers in this order, so swapped quantities fail.
  await expect(cart.locator('.fs-stepper__value')).toHaveText(['2', '1']);
});

test('a word searched is in 历史搜索 when the search opens again', async ({ page }) => {
  await openShop(page);
  await windowOf(page, 'home-sub').getByRole('button', { name: '输入商品名称或关键词' }).first().click();
  const search = windowOf(page, 'search');
  const field = search.getByRole('searchbox', { name: '搜索商品' });
  await field.fill('虾');
  await field.press('Enter');
  await expect(search.locator('.fs-tile').first()).toBeVisible();
  await page.keyboard.press('Escape');
  // The first search window has to be gone, so that the history is read from a newly opened one.
  await expect(search).toHaveCount(0);
  await windowOf(page, 'home-sub').getByRole('button', { name: '输入商品名称或关键词' }).first().click();
  const history = windowOf(page, 'search').getByRole('region', { name: '历史搜索' });
  await expect(history.getByRole('button', { name: '虾', exact: true })).toBeVisible();
});

test('with the network cut after a first visit, the home and a category show the last content, marked and not buyable, and refresh when it returns', async ({
  page,
  context,
}) => {
  await openShop(page);
  const home = windowOf(page, 'home-sub');
  await expect(home.locator('.fs-tile').first()).toBeVisible();
  // Visited while still online, because the offline part can only show again what was fetched
  // before.
  await tab(page, '分类').click();
  const category = windowOf(page, 'category-sub');
  await expect(category.locator('.fs-tile').first()).toBeVisible();
  await controlled(page);

  await context.setOffline(true);
  await page.reload();
  await dismissNetworkPrompts(page);
  await expect(home.getByText(KEPT)).toBeVisible();
  await expect(home.locator('.fs-tile').first()).toBeVisible();
  await expect(home.getByRole('button', { name: '加入购物车' }).first()).toBeDisabled();
  await tab(page, '分类').click();
  await expect(category.getByText(KEPT)).toBeVisible();
  await expect(category.getByRole('button', { name: '加入购物车' }).first()).toBeDisabled();

  // No reload follows: the mark has to leave and the buttons have to come back by themselves, on
  // the open tab and then on the home tab.
  await context.setOffline(false);
  await expect(category.getByText(KEPT)).toHaveCount(0);
  await expect(category.getByRole('button', { name: '加入购物车' }).first()).toBeEnabled();
  await tab(page, '首页').click();
  await expect(home.getByText(KEPT)).toHaveCount(0);
  await expect(home.getByRole('button', { name: '加入购物车' }).first()).toBeEnabled();
});
