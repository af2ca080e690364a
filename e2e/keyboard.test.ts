/*
 * Drives the shop by keyboard to check that focus enters a window when it opens, stays inside
 * while Tab is pressed, and returns to the control that opened it. tabStops does the middle part:
 * it presses the key a number of times and returns a description of each stop outside the window,
 * so an empty list means none. Each test focuses the opening control first, since that is where
 * focus must come back.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { categoryTile, openProduct, openShop, windowOf } from './support.ts';

// A phone in 北京: the located city is the default area, so the home page keeps it and asks nothing.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } });

/** Presses Tab (or Shift+Tab) `times` times and records, each time, whether focus stayed inside `scope`. */
async function tabStops(page: Page, scope: Locator, times: number, key = 'Tab'): Promise<string[]> {
  const strays: string[] = [];
  for (let step = 0; step < times; step += 1) {
    await page.keyboard.press(key);
    // contains is true for the element itself and false for null, so focus on the window counts as
    // inside and no focus at all counts as a stray.
    const inside = await scope.evaluate((element) => element.contains(document.activeElement));
    if (!inside)
      strays.push(
        await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? 'nothing focused'),
      );
  }
  return strays;
}

test('from a tile, Enter opens the login with focus in the mobile field; Escape brings focus back to the tile', async ({
  page,
}) => {
  await openShop(page);
  const add = (await categoryTile(page, '鲜活鲈鱼')).getByRole('button', { name: '加入购物车' });
  await add.focus();
  await page.keyboard.press('Enter');
  const login = windowOf(page, 'login');
  await expect(login.getByLabel('手机号')).toBeFocused();
  expect(await tabStops(page, login, 8)).toEqual([]);

  await page.keyboard.press('Escape');
  await expect(login).toHaveCount(0);
  await expect(add).toBeFocused();
});

test('in the product screen Tab never leaves it for the list behind, and back returns to the tile', async ({
  page,
}) => {
  await openShop(page);
  const open = (await categoryTile(page, '挪威冰鲜三文鱼中段')).locator('.fs-tile__open');
  await open.focus();
  await page.keyboard.press('Enter');
  const goods = windowOf(page, 'goods');
  await expect(goods.getByRole('heading', { name: '挪威冰鲜三文鱼中段' })).toBeFocused();
  expect(await tabStops(page, goods, 40)).toEqual([]);
  // Goes on from wherever the forty forward presses ended, now in the other direction.
  expect(await tabStops(page, goods, 10, 'Shift+Tab')).toEqual([]);

  await page.keyboard.press('Escape');
  await expect(goods).toHaveCount(0);
  await expect(open).toBeFocused();
});

test('in the pop-up Tab cycles inside it, and closing it returns focus to its row', async ({ page }) => {
  await openShop(page);
  const goods = await openProduct(page, '挪威冰鲜三文鱼中段');
  const row = goods.getByRole('button', { name: '选择购买规格及数量' });
  // Focused and opened with Enter rather than tapped, so that the row is surely the element focus
  // has to return to.
  await row.focus();
  await page.keyboard.press('Enter');
  const pop = windowOf(page, 'goods-popview');
  const dialog = pop.getByRole('dialog', { name: '选择规格' });
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(pop.getByRole('button', { name: '关闭' })).toBeFocused();

  // Round the dialog twice: every stop lies inside it and the first stop comes round again.
  const stops = await pop.evaluate(
    (element) => element.querySelectorAll('button:not([disabled]), input, [tabindex="0"]').length,
  );
  // Two full rounds end where they began: with 6 stops, 12 presses lead from the close button back
  // to it. One stop more or fewer than counted would leave focus on another control.
  expect(await tabStops(page, pop, stops * 2)).toEqual([]);
  await expect(pop.getByRole('button', { name: '关闭' })).toBeFocused();

  // Relies on the close button having focus from the check above.
  await page.keyboard.press('Enter');
  // toBeHidden passes whether the pop-up is removed or just not shown, unlike the count of 0 used
  // for the other windows.
  await expect(pop).toBeHidden();
  await expect(row).toBeFocused();
});
