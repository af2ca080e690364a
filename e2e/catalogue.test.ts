/*
 * Drives the home page, the choice of area and the category tab with taps, drags and scrolling,
 * and checks both what is shown and what is posted. Posted calls are gathered in an array that
 * keeps growing during the test, so recording starts before the shop is opened and later steps
 * poll the array's length or contents. Holding back the region call makes the state before the
 * located city arrives long enough to be seen.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { holdCalls, openShop, tab, windowOf } from './support.ts';

// A phone in 北京: the located city is the default area, so the home page keeps it and asks nothing.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } });

/** The form fields of every request of a method that the page posts, as they were posted. */
function recordCalls(page: Page, method: string): URLSearchParams[] {
  // The caller gets this same array, still empty, and the listener goes on filling it as requests
  // are sent.
  const calls: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    // A request without a body gives empty fields, so its method is null and it is passed over.
    const fields = new URLSearchParams(request.postData() ?? '');
    if (fields.get('method') === method) calls.push(fields);
  });
  return calls;
}

const areaItem = (page: Page) => windowOf(page, 'home-sub').locator('.fs-home__area-name');

/** Drags the page down from a point below the banner (the banner slider takes its own drags). */
async function pullDown(page: Page): Promise<void> {
  const entries = windowOf(page, 'home-sub').getByText('充值入口');
  const box = await entries.boundingBox();
  if (!box) throw new Error('the quick entries are not on screen');
  // Starts at the middle of the label's width and on its top edge: a label at x 40 with a width of
  // 60 gives x 70.
  await page.mouse.move(box.x + box.width / 2, box.y);
  await page.mouse.down();
  // Ten steps split the 220 pixels into moves of 22, so the page receives a gradual drag and not
  // one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 10 });
  await page.mouse.up();
}

test.describe('home page', () => {
  test('first start: the default area, banners, entries, new products, hot goods and the seven sections', async ({
    page,
  }) => {
    const loads = recordCalls(page, 'capi.index.index');
    await openShop(page);
    const home = windowOf(page, 'home-sub');
    await expect(areaItem(page)).toHaveText('北京市');
    await expect(home.getByRole('img', { name: '挪威三文鱼 限时特惠' }).first()).toBeVisible();
    for (const label of ['充值入口', '实物礼卡', '提货入口', '免费领券'])
      await expect(home.getByText(label)).toBeVisible();
    await expect(home.getByRole('img', { name: '大连扇贝 新鲜上市' })).toBeAttached();
    await expect(home.getByRole('button', { name: '爆款推荐' })).toBeVisible();
    for (const name of ['鱼类', '虾类', '其他海鲜', '肉禽蛋', '常温品', '营养套餐', '礼卡券'])
      await expect(home.getByRole('img', { name, exact: true })).toBeAttached();
    const hot = home.locator('.fs-home__hot .fs-tile');
    const shown = await hot.count();
    expect(shown).toBeGreaterThan(0);
    await expect(page.getByText('定位权限未打开，请配置定位服务')).toHaveCount(0);

    // The launch itself is load 1, so the two pulls bring the count to 2 and then 3. The busy head
    // must be gone before the next pull, or that pull would fall into a refresh still running.
    for (const expected of [2, 3]) {
      await pullDown(page);
      await expect.poll(() => loads.length).toBe(expected);
      await expect(page.locator('.fs-pull-list__head--busy')).toHaveCount(0);
    }
    // The same number of tiles as before the pulls shows that a refresh replaces the goods and
    // does not append them again.
    await expect(hot).toHaveCount(shown);
  });

  test('first start in 成都市: the header shows 北京市, then 成都市', async ({ page }) => {
    const releaseRegions = await holdCalls(page, 'capi.member.get_regions');
    const loads = recordCalls(page, 'capi.index.index');
    await openShop(page, '/?city=成都市');
    await expect(areaItem(page)).toHaveText('北京市');
    releaseRegions();
    await expect(areaItem(page)).toHaveText('成都市');
    // Compares the whole list in order: one load for the default area, then one for the located
    // city.
    await expect.poll(() => loads.map((fields) => fields.get('ck'))).toEqual(['BJ', 'CD']);
  });
});

test.describe('delivery area', () => {
  test('choosing 成都市 from the list: home, category and cart follow', async ({ page }) => {
    const goodsPages = recordCalls(page, 'capi.product.get_goods_list');
    await openShop(page);
    await expect(areaItem(page)).toHaveText('北京市');
    await areaItem(page).click();
    const area = windowOf(page, 'location');
    await expect(area.getByRole('heading', { name: '选择地区' })).toBeVisible();
    await expect(area.getByText('因各地区所售商品不同，请根据您的收货地址选择相应的地区。')).toBeVisible();
    await expect(area.locator('.fs-location__chip--current')).toHaveText('北京市');
    // first() keeps the tap valid if the city is listed more than once, as Playwright refuses to
    // click a locator with several matches.
    await area.getByRole('button', { name: '成都市' }).first().click();
    await expect(page.getByText('确定切换到成都市?')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(area).toHaveCount(0);
    await expect(areaItem(page)).toHaveText('成都市');

    await tab(page, '分类').click();
    // Looks at the latest request only, since earlier ones may carry the default area; while there
    // is none the value is undefined and the poll goes on.
    await expect.poll(() => goodsPages.at(-1)?.get('ck')).toBe('CD');
    await tab(page, '购物车').click();
    await expect(windowOf(page, 'cart').getByText('成都市')).toBeVisible();
  });

  test('the index column shows its badge and brings the last tapped group under the notice line', async ({
    page,
  }) => {
    await openShop(page);
    await areaItem(page).click();
    const area = windowOf(page, 'location');
    const index = area.getByRole('navigation', { name: '索引' }).getByRole('button');
    await expect(index.nth(2)).toBeVisible();
    const entries = await index.allTextContents();
    // The third entry's group can rest at the target; groups near the end stop where the list ends.
    const letter = entries[2] ?? '';
    // The taps follow without a pause, so the second entry's scroll may still be under way when
    // the third is chosen, and the third is then tapped again. The last choice must win.
    await index.nth(1).click();
    await index.nth(2).click();
    await index.nth(2).click();
    await expect(area.locator('.fs-location__badge')).toHaveText(letter);
    const group = area
      .locator('.fs-location__group')
      .filter({ has: page.getByRole('heading', { name: letter, exact: true }) });
    const top = (await area.boundingBox())?.y ?? 0;
    // Measured from the window's top edge, so the window's own place on the page does not matter:
    // with the window at y 20, the group must rest at y 125.
    await expect.poll(async () => Math.round(((await group.boundingBox())?.y ?? 0) - top)).toBe(105);
    const scroller = area.locator('.fs-location__scroller');
    // A group could pass 105 while still scrolling; an unchanged scrollTop 150 ms later shows that
    // the list has come to rest.
    const resting = await scroller.evaluate((el) => el.scrollTop);
    await page.waitForTimeout(150);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(resting);
    await expect(area.locator('.fs-location__badge')).toHaveCount(0, { timeout: 2000 });
  });
});

test.describe('category tab', () => {
  test('鱼类: ten tiles, a pull-up brings the eleventh on a new row, then the end; the sold-out tile sends nothing', async ({
    page,
  }) => {
    const adds = recordCalls(page, 'capi.cart.add_cart');
    await openShop(page);
    await tab(page, '分类').click();
    const sub = windowOf(page, 'category-sub');
    await sub.getByRole('button', { name: '鱼类' }).click();
    await expect(sub.getByRole('button', { name: '鱼类' })).toHaveAttribute('aria-pressed', 'true');
    const tiles = sub.locator('.fs-tile');
    await expect(tiles).toHaveCount(10);

    const list = sub.locator('.fs-pull-list');
    // Reads scrollHeight anew on each call, because every added page of tiles moves the end
    // further down.
    const toEnd = () =>
      list.evaluate((el) => {
        el.scrollTo({ top: el.scrollHeight });
      });
    await toEnd();
    await expect.poll(() => tiles.count()).toBeGreaterThan(10);
    // Indexes 0, 9 and 10 are the first, tenth and eleventh tiles. The eleventh must share the
    // first one's x, so it begins a row, and lie over a pixel below the tenth, so that row is new.
    const [first, tenth, eleventh] = await Promise.all([0, 9, 10].map((n) => tiles.nth(n).boundingBox()));
    expect(eleventh?.x).toBe(first?.x);
    expect(eleventh?.y).toBeGreaterThan((tenth?.y ?? 0) + 1);
    // One scroll may just bring another page, so the block is retried as a whole. The short inner
    // timeout ends a vain attempt after 500 ms and lets the next one scroll again.
    await expect(async () => {
      await toEnd();
      await expect(sub.getByText('没有更多数据了')).toBeVisible({ timeout: 500 });
    }).toPass();

    await sub.getByRole('button', { name: '已售罄' }).first().click();
    await expect(page.getByText('非常抱歉，本品已售罄')).toBeVisible();
    // Checked after the sold-out message has appeared, when the tap has been handled; the
    // recording covers the test from before the shop was opened.
    expect(adds).toHaveLength(0);
  });

  test('the back-to-top button brings the navigation back into view', async ({ page }) => {
    await openShop(page);
    await tab(page, '分类').click();
    const sub = windowOf(page, 'category-sub');
    // The tiles must be there first, as a list without enough content could not scroll down to
    // 600.
    await expect(sub.locator('.fs-tile')).toHaveCount(10);
    await sub.locator('.fs-pull-list').evaluate((el) => {
      el.scrollTo({ top: 600 });
    });
    await sub.getByRole('button', { name: '回到顶部' }).click();
    // Polled because the way back up may take a moment. A scrollTop of 0 alone does not prove that
    // the navigation can be seen, hence the viewport check after it.
    await expect.poll(() => sub.locator('.fs-pull-list').evaluate((el) => el.scrollTop)).toBe(0);
    await expect(sub.getByRole('button', { name: '全部商品' })).toBeInViewport();
  });
});
