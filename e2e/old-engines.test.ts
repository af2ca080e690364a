/*
 * Draws the shop's tabs one after another in a page whose newer built-ins have been deleted, and
 * expects content in each tab and no uncaught error. The deleting function is handed to the
 * browser as an init script, so it runs there before the app's own scripts and can use nothing
 * from this module.
 */
import { expect, test } from '@playwright/test';
import { openShop, tab, windowOf } from './support.ts';

/**
 * What the oldest engines of the declared floor (iOS 15.0, Android WebView 80) lack, taken away before the
 * page runs: the app must draw every tab without them.
 */
function takeAwayNewerBuiltIns(): void {
  const remove = (owner: object, names: readonly string[]): void => {
    // Returns false rather than throwing where a property cannot be deleted, and true where it is
    // absent.
    for (const name of names) Reflect.deleteProperty(owner, name);
  };
  remove(Object, ['hasOwn', 'groupBy']);
  remove(Array.prototype, ['at', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced', 'with']);
  remove(String.prototype, ['at', 'replaceAll']);
  remove(AbortSignal, ['timeout', 'any']);
  remove(Promise, ['any']);
  remove(globalThis, ['structuredClone', 'WeakRef', 'requestIdleCallback']);
  remove(Element.prototype, ['checkVisibility', 'replaceChildren']);
  remove(HTMLElement.prototype, ['inert']);
  remove(Crypto.prototype, ['randomUUID']);
}

test('every tab draws its content in an engine without the built-ins newer than the floor', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Has to precede openShop: an init script acts only on documents loaded after it is added.
  await page.addInitScript(takeAwayNewerBuiltIns);
  await openShop(page);
  // Shows that the deletion reached the page; an untouched engine would draw the tabs too.
  expect(await page.evaluate(() => typeof structuredClone)).toBe('undefined');

  const home = windowOf(page, 'home-sub');
  await expect(home.getByRole('button', { name: '爆款推荐' })).toBeVisible();
  await expect(home.locator('.fs-home__hot .fs-tile').first()).toBeVisible();

  await tab(page, '分类').click();
  const category = windowOf(page, 'category-sub');
  await category.getByRole('button', { name: '鱼类' }).click();
  await expect(category.locator('.fs-tile').first()).toBeVisible();

  await tab(page, '购物车').click();
  await expect(windowOf(page, 'cart-sub').getByText('购物车空空如也，快去逛逛吧...')).toBeVisible();

  await tab(page, '菜谱').click();
  await expect(windowOf(page, 'cooking-sub').locator('.fs-cooking-sub__tile').first()).toBeVisible();

  await tab(page, '我的').click();
  await expect(windowOf(page, 'person').getByText('登录 / 注册')).toBeVisible();

  expect(errors).toEqual([]);
});
