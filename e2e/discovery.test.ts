/*
 * Walks the ways a shopper comes upon goods: search, home page banners, the hot-goods list and
 * recipes. Each test opens the shop afresh, acts in one window and checks the window that follows,
 * found by its id through windowOf. The helpers search for a word, find a tile by its exact
 * product name and open a banner, so the tests share steps but no state.
 */
import { expect, test, type Page } from '@playwright/test';
import { shop } from './shop-api.ts';
import { logInAs, openShop, tab, toast, windowOf } from './support.ts';

// A position without a postal address: the home page keeps the default area and asks nothing.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } });

const NOT_FOUND = '您搜索的商品不存在，请重新搜索';

/**
 * The window id is a parameter because the same box is used on the home page and on the product
 * screen.
 */
const searchBox = (page: Page, id: string) =>
  windowOf(page, id).getByRole('button', { name: '输入商品名称或关键词' }).first();

/** Types a word into the search field and leaves it with Enter. */
async function searchFor(page: Page, word: string): Promise<void> {
  const field = windowOf(page, 'search').getByRole('searchbox', { name: '搜索商品' });
  await field.click();
  // An earlier search may have left its word in the field. Waiting for it to be empty after the
  // tap keeps a late clearing from wiping the word typed next.
  await expect(field).toHaveValue('');
  await field.fill(word);
  await field.press('Enter');
}

/**
 * The name must match a whole text in the tile, so a product whose name merely contains the given
 * one is not picked.
 */
const tileOf = (page: Page, id: string, name: string) =>
  windowOf(page, id).locator('.fs-tile', { has: page.getByText(name, { exact: true }) });

/** Brings a banner to the front by its position mark and taps it. */
async function tapBanner(page: Page, index: number): Promise<void> {
  // The index counts from 0 and the marks from 1: tapBanner(page, 1) presses the mark "第 2 张".
  const home = windowOf(page, 'home-sub');
  const mark = home.locator('.fs-home__banner').getByRole('button', { name: `第 ${String(index + 1)} 张` });
  await mark.click();
  // The slide has come to rest in front.
  await expect(mark).toHaveAttribute('aria-current', 'true');
  await home.locator('.fs-home__banner .fs-slider__slide--active').getByRole('button').click();
}

test('search: hot words, a chip, words with and without matches, and a result into the cart', async ({
  page,
}) => {
  // A new member is made for this run, so signing in does not depend on an account other tests
  // use.
  const { mobile, password } = await shop.freshMember();
  await openShop(page);
  await searchBox(page, 'home-sub').click();
  const search = windowOf(page, 'search');
  const hot = search.getByRole('heading', { name: '热门搜索' });
  await expect(hot).toBeVisible();

  await search.getByRole('button', { name: '小龙虾', exact: true }).click();
  await expect(tileOf(page, 'search', '盱眙小龙虾')).toBeVisible();
  await expect(hot).toHaveCount(0);

  await searchFor(page, '虾');
  // count() reads the page once without waiting, so it is polled until the tiles have come.
  await expect.poll(() => search.locator('.fs-tile').count()).toBeGreaterThan(25);
  // The pictures of the last tiles are asked for only as they come near the view, and then show.
  const lastPicture = search.locator('.fs-tile').last().locator('.fs-tile__picture');
  await expect(lastPicture.locator('img')).toHaveCount(0);
  await lastPicture.scrollIntoViewIfNeeded();
  // naturalWidth stays 0 until the picture has really loaded, so an img element that is present
  // but broken does not pass.
  await expect
    .poll(() => lastPicture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // A word without matches must also clear the tiles of the search before it and bring the hot
  // words back.
  await searchFor(page, '榴莲');
  await expect(toast(page, NOT_FOUND)).toBeVisible();
  await expect(hot).toBeVisible();
  await expect(search.getByRole('button', { name: '三文鱼', exact: true })).toBeVisible();
  await expect(search.locator('.fs-tile')).toHaveCount(0);

  await searchFor(page, '三文鱼');
  const add = tileOf(page, 'search', '挪威冰鲜三文鱼中段').getByRole('button', { name: '加入购物车' });
  // Signed out, the first tap is answered by the login window. The same button is tapped again
  // after signing in, and that tap must reach the cart.
  await add.click();
  await logInAs(page, mobile, password);
  await add.click();
  await expect(toast(page, '成功加入购物车')).toBeVisible();
});

test('a result chosen from a search opened on a product screen shows in that screen, and the search is gone', async ({
  page,
}) => {
  await openShop(page);
  await windowOf(page, 'home-sub')
    .locator('.fs-home__section .fs-tile', { has: page.getByText('挪威冰鲜三文鱼中段', { exact: true }) })
    .locator('.fs-tile__open')
    .click();
  const goods = windowOf(page, 'goods');
  await expect(goods.getByRole('heading', { name: '挪威冰鲜三文鱼中段' })).toBeVisible();

  await searchBox(page, 'goods').click();
  await searchFor(page, '带鱼');
  await tileOf(page, 'search', '舟山精品带鱼段').locator('.fs-tile__open').click();
  await expect(windowOf(page, 'search')).toHaveCount(0);
  await expect(goods.getByRole('heading', { name: '舟山精品带鱼段' })).toBeVisible();
  // The product screen that was already open shows the new product; a second one stacked on top
  // would make this count 2.
  await expect(windowOf(page, 'goods')).toHaveCount(1);
});

test('a topic banner opens the topic: a block of three shows two side by side and the third centred', async ({
  page,
}) => {
  await openShop(page);
  await tapBanner(page, 1);
  const topic = windowOf(page, 'topic');
  await expect(topic.getByRole('heading', { name: '海鲜狂欢节' })).toBeVisible();
  const first = topic.locator('.fs-topic__block').first();
  const cards = first.locator('.fs-topic__card');
  await expect(cards).toHaveCount(3);
  // Measured once the window has slid into place.
  await expect.poll(async () => (await topic.boundingBox())?.x).toBe(0);
  const [a, b, c] = await Promise.all([0, 1, 2].map((n) => cards.nth(n).boundingBox()));
  const area = await first.locator('.fs-topic__products').boundingBox();
  // boundingBox gives null for an element that is not visible. Stopping here gives a clear message
  // and lets the sums below work on real boxes.
  if (!a || !b || !c || !area) throw new Error('the cards are not laid out');
  // With 0 digits toBeCloseTo allows a difference below half a pixel. As an example, with cards
  // 170 wide in an area from 0 to 370 and the first at x 10, the second must start beyond 179, and
  // the third must start at about 100 so that its centre falls on 185.
  expect(b.y).toBeCloseTo(a.y, 0);
  expect(b.x).toBeGreaterThan(a.x + a.width - 1);
  expect(c.y).toBeGreaterThan(a.y + a.height - 1);
  expect(c.width).toBeCloseTo(a.width, 0);
  expect(c.x + c.width / 2).toBeCloseTo(area.x + area.width / 2, 0);

  const soldOut = topic.getByRole('button', { name: '已售罄' });
  await soldOut.scrollIntoViewIfNeeded();
  await soldOut.click();
  await expect(toast(page, '十分抱歉,该商品已售罄')).toBeVisible();
  // Nobody is signed in here, yet a sold-out product answers with its message alone and does not
  // ask for a login.
  await expect(windowOf(page, 'login')).toHaveCount(0);
});

test('an article banner opens the article with its pictures at the full width', async ({ page }) => {
  await openShop(page);
  await tapBanner(page, 2);
  const article = windowOf(page, 'article');
  await expect(article.getByRole('heading', { name: '冷链直达 · 鲜到家的秘密' })).toBeVisible();
  const pictures = article.locator('.fs-article__text img');
  // Waits for both pictures first, because all() below takes whatever is there at that moment and
  // would let an empty list pass.
  await expect(pictures).toHaveCount(2);
  const width = (await article.boundingBox())?.width ?? 0;
  for (const picture of await pictures.all()) {
    await picture.scrollIntoViewIfNeeded();
    await expect.poll(async () => (await picture.boundingBox())?.width).toBeCloseTo(width, 0);
  }
});

test('the hot-goods heading opens 爆款推荐 with its tiles', async ({ page }) => {
  await openShop(page);
  await windowOf(page, 'home-sub').getByRole('button', { name: '爆款推荐' }).click();
  const list = windowOf(page, 'hot-goods-list');
  await expect(list.getByRole('heading', { name: '爆款推荐' })).toBeVisible();
  await expect(list.locator('.fs-tile')).toHaveCount(7);
  await expect(tileOf(page, 'hot-goods-list', '挪威冰鲜三文鱼中段')).toContainText('300g');
});

test('recipes: each kind two by two to the end; a recipe leads to a search for its main ingredient', async ({
  page,
}) => {
  await openShop(page);
  await tab(page, '菜谱').click();
  const kinds = windowOf(page, 'cooking');
  const sub = windowOf(page, 'cooking-sub');
  for (const [kind, count] of [
    ['海鲜', 24],
    ['肉类', 15],
    ['其他', 13],
  ] as const) {
    await kinds.getByRole('tab', { name: kind }).click();
    await expect(kinds.getByRole('tab', { name: kind })).toHaveAttribute('aria-selected', 'true');
    const tiles = sub.locator('.fs-cooking-sub__tile');
    await expect(tiles.first()).toBeVisible();
    // Only the first row is measured: with an odd count such as 15 the last row cannot be full.
    await expect(sub.locator('.fs-cooking-sub__row').first().locator('.fs-cooking-sub__tile')).toHaveCount(2);
    // Scrolling to the bottom can make the list grow, which moves the bottom further down. The
    // short timeout lets each failed look scroll again soon, until the end mark shows; only then
    // is the count below the full one.
    await expect(async () => {
      await sub.locator('.fs-pull-list').evaluate((el) => {
        el.scrollTo({ top: el.scrollHeight });
      });
      await expect(sub.getByText('没有更多数据了')).toBeVisible({ timeout: 500 });
    }).toPass();
    await expect(tiles).toHaveCount(count);
  }

  // The loop ended on the last kind, so the first is chosen again before looking for its recipe.
  await kinds.getByRole('tab', { name: '海鲜' }).click();
  await sub.getByRole('button', { name: /清蒸鲈鱼/ }).click();
  const info = windowOf(page, 'cooking-info');
  await expect(info.getByRole('heading', { name: '清蒸鲈鱼' })).toBeVisible();
  for (const label of ['主料', '辅料', '制作过程'])
    await expect(info.getByText(label, { exact: true })).toBeVisible();
  await info.getByRole('button', { name: '【点击购买】' }).click();
  await expect(tileOf(page, 'search', '鲜活鲈鱼')).toBeVisible();
});
