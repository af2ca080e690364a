/*
 * Checks what the shop offers to a screen reader, to the keyboard and to a shopper who asked for
 * less motion. Whether the banner moves by itself is not timed but read from the aria-live value
 * of its track, through one helper that the key test and the motion tests share. The motion
 * setting is emulated either before the shop opens or on the open page, where a change makes the
 * sliders again.
 */
import { expect, test, type Page } from '@playwright/test';
import { categoryTile, logIn, openShop, tab, toast, windowOf } from './support.ts';

// A position without a postal address: the home page keeps the default area and asks nothing.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } });

const banner = (page: Page) => windowOf(page, 'home-sub').locator('.fs-home__banner');

/** Whether the banner advances on its own: its changes are then not read out. */
const autoplaying = async (page: Page) =>
  (await banner(page).locator('.fs-slider__track').getAttribute('aria-live')) === 'off';

test.describe('names', () => {
  test('a control acting on a product keeps its short name and says the product as its description', async ({
    page,
  }) => {
    await openShop(page);
    const tile = await categoryTile(page, '鲜活鲈鱼');
    // With exact, a label that had the product's name built in would not match; the product may
    // appear in the description alone.
    const add = tile.getByRole('button', { name: '加入购物车', exact: true });
    await expect(add).toHaveAccessibleDescription('鲜活鲈鱼');
    // This first tap is made before the login, and the toast is awaited only after the same button
    // has been tapped again as a logged-in member.
    await add.click();
    await logIn(page, 'demo');
    await add.click();
    await expect(toast(page, '成功加入购物车')).toBeVisible();

    await tab(page, '购物车').click();
    const row = windowOf(page, 'cart-sub').locator('.fs-cart-sub__row', { hasText: '鲜活鲈鱼' });
    for (const name of ['减少', '增加', '删除', '收藏'])
      await expect(row.getByRole('button', { name, exact: true })).toHaveAccessibleDescription('鲜活鲈鱼');
    // The picture and the name open the same product: one of them is reached.
    await expect(row.getByRole('button', { name: '鲜活鲈鱼' })).toHaveCount(1);
  });

  test('banners and new-product pictures are named by what they show, no two alike', async ({ page }) => {
    await openShop(page);
    const home = windowOf(page, 'home-sub');
    // evaluateAll below reads whatever is present without waiting, so a first tile is awaited as
    // the sign that the home content has arrived.
    await expect(home.locator('.fs-tile').first()).toBeVisible();
    for (const part of ['.fs-home__banner', '.fs-home__news']) {
      const names = await home.locator(`${part} img`).evaluateAll((pictures) =>
        pictures
          // The loop's copies at both ends are hidden from assistive technology.
          .filter((picture) => picture.closest('[aria-hidden="true"]') === null)
          .map((picture) => picture.getAttribute('alt') ?? ''),
      );
      // Guards the next two checks, which a list of one name or none would pass without proving
      // anything.
      expect(names.length).toBeGreaterThan(1);
      // A set drops repeats: three names with two alike give a size of 2 against a length of 3.
      expect(new Set(names).size).toBe(names.length);
      // A picture without an alt text was mapped to an empty string above, so it fails here.
      expect(names.every((name) => name.length > 2)).toBe(true);
    }
  });
});

test.describe('keyboard', () => {
  test('Tab walks through the hot-goods slider without a page error, also once the slider was made again', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Listening starts before the shop is opened, so errors thrown while it loads are caught as
    // well.
    page.on('pageerror', (error) => errors.push(error.message));
    await openShop(page, '/?city=北京&os=android');
    const slider = windowOf(page, 'home-sub').locator('.fs-home__hot-slider');
    await expect(slider.locator('.fs-tile').first()).toBeVisible();
    // A change of the motion setting makes the sliders again, on the same elements.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The step buttons exist only under reduced motion, so their coming and going shows that the
    // sliders were really made again. Each state is awaited before the next step; otherwise Tab
    // could start on the old sliders.
    await expect(slider.getByRole('button', { name: '下一张' })).toBeVisible();
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect(slider.getByRole('button', { name: '下一张' })).toHaveCount(0);
    await windowOf(page, 'home-sub').locator('.fs-home__hot-head').focus();
    for (let press = 0; press < 12; press += 1) await page.keyboard.press('Tab');
    expect(errors).toEqual([]);
  });
});

test.describe('banner keys', () => {
  test('the arrow keys step through the banners, the focus holds them still, and the last leads to the first', async ({
    page,
  }) => {
    await openShop(page);
    const marks = banner(page).locator('.fs-slider__mark');
    const count = await marks.count();
    // With more than two banners, the last, the first and the second are different marks, so the
    // three names expected below cannot be confused.
    expect(count).toBeGreaterThan(2);
    const current = banner(page).locator('.fs-slider__mark[aria-current="true"]');
    await marks.first().focus();
    // Autoplay must have stopped before the first key, or a step of its own could shift the
    // position being checked.
    await expect.poll(() => autoplaying(page)).toBe(false);
    await page.keyboard.press('ArrowLeft');
    // Stepping back from the first wraps to the end: with 4 banners the current mark reads 第 4 张,
    // and the next two steps right give 第 1 张 and 第 2 张.
    await expect(current).toHaveAccessibleName(`第 ${String(count)} 张`);
    await page.keyboard.press('ArrowRight');
    await expect(current).toHaveAccessibleName('第 1 张');
    await page.keyboard.press('ArrowRight');
    await expect(current).toHaveAccessibleName('第 2 张');
  });
});

test.describe('reduced motion', () => {
  test('the banner advances by itself and shows no step buttons when motion is welcome', async ({ page }) => {
    await openShop(page);
    await expect.poll(() => autoplaying(page)).toBe(true);
    await expect(banner(page).getByRole('button', { name: '下一张' })).toHaveCount(0);
  });

  test('under reduced motion the banner stands still, steps with its buttons, and the spinners stop', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openShop(page);
    await expect.poll(() => autoplaying(page)).toBe(false);
    const active = banner(page).locator('.fs-slider__slide--active img');
    const first = await active.getAttribute('alt');
    await banner(page).getByRole('button', { name: '下一张' }).click();
    // The alt text stands for the banner here, which works because no two banners are named alike.
    await expect(active).not.toHaveAttribute('alt', first ?? '');
    await banner(page).getByRole('button', { name: '上一张' }).click();
    await expect(active).toHaveAttribute('alt', first ?? '');

    // The waiting indicator of the product screen shows while its reply is held back.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is already the real resolver when the route
    // is registered; the empty function only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The calls share one address and differ in the posted method field, so the body is read and
    // the product call alone waits; the others continue immediately.
    await page.route('**/index.php/capi/capi', async (route) => {
      if (
        new URLSearchParams(route.request().postData() ?? '').get('method') ===
        'capi.product.get_product_info'
      )
        await held;
      await route.continue();
    });
    await (await categoryTile(page, '挪威冰鲜三文鱼中段')).locator('.fs-tile__open').click();
    await expect(windowOf(page, 'goods')).toBeVisible();
    const spinner = page.locator('.fs-waiting .fs-spinner');
    await expect(spinner).toBeVisible();
    expect(await spinner.evaluate((element) => getComputedStyle(element).animationName)).toBe('none');
    // Released only after the spinner's style was read, since the reply would end the waiting
    // state.
    release();
  });
});
