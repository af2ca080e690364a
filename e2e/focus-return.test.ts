/*
 * Checks where keyboard focus lands after a window closes, a list folds or late content arrives.
 * Each test puts focus on a control or opens a window, lets the change happen, and then expects
 * focus on one named element. Focus is checked after the change has shown in the page, so that a
 * passing state in between is not taken for the result.
 */
import { expect, test } from '@playwright/test';
import { categoryTile, logIn, openShop, tab, windowOf } from './support.ts';
import { logInPage, shop } from './shop-api.ts';

// A phone in 北京: the located city is the default area, so the home page keeps it and asks nothing.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } });

test('closing the location window with Escape or back gives focus back to the area button', async ({
  page,
}) => {
  await openShop(page);
  const area = windowOf(page, 'home-sub').getByRole('button', { name: /北京/ }).first();
  // Both ways of closing run in one page, so the second round also shows that the area button
  // still opens the window after the first.
  for (const close of ['Escape', 'back'] as const) {
    await area.focus();
    await page.keyboard.press('Enter');
    const location = windowOf(page, 'location');
    await expect(location.getByRole('heading', { name: '选择地区' })).toBeFocused();
    // The loading overlay takes back as it takes taps, until the area list has come.
    await expect(windowOf(page, 'loading')).toBeHidden();
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await location.getByRole('button', { name: '返回' }).click();
    await expect(location).toHaveCount(0);
    await expect(area).toBeFocused();
  }
});

test('a sign-in opened from a tile\'s "加入购物车" gives focus back to that button', async ({ page }) => {
  await openShop(page);
  const add = (await categoryTile(page, '鲜活鲈鱼')).getByRole('button', { name: '加入购物车' });
  await add.click();
  await logIn(page, 'demo');
  await expect(add).toBeFocused();
});

test('choosing a checkout address with Enter leaves focus on the folded address block', async ({ page }) => {
  const member = await shop.freshMember();
  // Two addresses, so that the last row chosen below is not also the first.
  await shop.addAddress(member);
  await shop.addAddress(member);
  await shop.addToCart(member, '2001', 1);
  // The sign-in is given to the page before the shop is opened, so the cart can be used without
  // the login window.
  await logInPage(page, member);
  await openShop(page);
  await tab(page, '购物车').click();
  await windowOf(page, 'cart').getByRole('button', { name: '去结算' }).click();
  const checkout = windowOf(page, 'order-pay');
  await checkout.getByRole('button', { name: '收货地址', exact: true }).click();
  const rows = checkout.getByRole('radiogroup', { name: '收货地址' }).getByRole('radio');
  await expect(rows.first()).toBeVisible();
  await rows.last().focus();
  await page.keyboard.press('Enter');
  // The row that had focus is now gone from the page. A browser drops focus to the body in that
  // case unless it is moved, which the next line would catch.
  await expect(rows).toHaveCount(0);
  await expect(checkout.getByRole('button', { name: '收货地址', exact: true })).toBeFocused();
});

test('the recipe window focuses its heading once the recipe has come', async ({ page }) => {
  await openShop(page);
  await tab(page, '菜谱').click();
  await windowOf(page, 'cooking-sub').locator('.fs-cooking-sub__tile').first().click();
  const recipe = windowOf(page, 'cooking-info');
  // The ingredients label stands for the loaded recipe; the heading is checked only after it.
  await expect(recipe.getByText('主料', { exact: true })).toBeVisible();
  await expect(recipe.getByRole('heading', { level: 1 })).toBeFocused();
});
