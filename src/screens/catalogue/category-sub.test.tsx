/*
 * Drives the category tab inside a started shop: a test opens the category window, lets pending
 * work settle, then taps, pulls or sends notices. It checks the goods requests that were posted
 * and the DOM of the category-sub window. The tests share one module-level shop, which
 * openCategory assigns and afterEach closes, so the lookup helpers work only once openCategory has
 * run. Replies with particular contents are scripted before the action that asks for them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenRegistry } from '@core/screen.ts';
import { StoreKey } from '@core/store-keys.ts';
import { NO_MORE_TEXT } from '@host/widgets/pull-list.tsx';
import { fail, startShop, succ, type TestShop } from '@test/harness.ts';

let shop: TestShop;

/**
 * The product screen is replaced by one that draws nothing, which is enough for the tile tap test:
 * it checks only the opened window and its extras.
 */
const screens: ScreenRegistry = { goods: () => Promise.resolve({ default: () => null }) };

afterEach(() => {
  shop.close();
});

async function openCategory(setup?: (shop: TestShop) => void) {
  shop = startShop({ screens });
  // The area code is stored before the window opens, so the very first goods request already
  // carries it as ck.
  shop.host.store.setItem(StoreKey.ck, 'BJ');
  // Runs before the open, because the first page is requested on mount and a reply scripted later
  // would miss it.
  setup?.(shop);
  shop.open({ id: 'category', animation: 'none' });
  await shop.settle();
}

const sub = () => {
  const body = shop.host.windows.find('category-sub')?.body;
  if (!body) throw new Error('no category-sub');
  return body;
};
const tiles = () => [...sub().querySelectorAll('.fs-tile')];
/**
 * Goods requests in posting order as "category:page", so page 2 of category 141 reads '141:2'. The
 * num field is left out: a refresh of twenty goods from page 1 also reads 'all:1'.
 */
const pages = () =>
  shop.posted
    .filter((p) => p.method === 'capi.product.get_goods_list')
    .map((p) => `${p.fields.cat_id}:${p.fields.pnum}`);
const pullUp = () => shop.pullUp('category-sub');
/**
 * Ids run on from first: goodsOf(3, 100) gives 100, 101 and 102. That lets a test join pages
 * without overlap, as goodsOf(10) followed by goodsOf(1, 11) does.
 */
const goodsOf = (count: number, first = 1) =>
  Array.from({ length: count }, (_, i) => ({
    product_id: String(first + i),
    goods_id: String(first + i),
    imgurl: 'p.png',
    wap_pnametwo: `鱼${first + i}`,
    spec_info: '500g',
    price: '10',
    products: { store: 3 },
  }));

describe('category browsing', () => {
  it('starts with page 1 of all goods, ten to a page, with the browse fields', async () => {
    await openCategory();
    expect(pages()).toEqual(['all:1']);
    expect(shop.last('capi.product.get_goods_list')).toMatchObject({
      num: '10',
      search_keyword: '',
      orderby: 'desc',
      ck: 'BJ',
    });
    expect(tiles()).toHaveLength(10);
    expect(sub().querySelector('[aria-pressed="true"]')?.textContent).toBe('全部商品');
    expect(sub().textContent).not.toContain('该分类下暂时没有商品');
  });

  it('pages eleven goods as ten, then one more, then the end of the data', async () => {
    await openCategory((s) => {
      // A full page, a short page and an empty one. The short page of one does not end the paging;
      // the end text is expected only after the empty reply.
      s.script('capi.product.get_goods_list', succ(goodsOf(10)), succ(goodsOf(1, 11)), succ([]));
    });
    expect(tiles()).toHaveLength(10);
    await pullUp();
    expect(tiles()).toHaveLength(11);
    expect(tiles()[10]?.textContent).toContain('鱼11');
    expect(sub().textContent).not.toContain(NO_MORE_TEXT);
    await pullUp();
    expect(sub().textContent).toContain(NO_MORE_TEXT);
    // Once the end is reached a further pull must send nothing, so the list of requests stays at
    // three.
    await pullUp();
    expect(pages()).toEqual(['all:1', 'all:2', 'all:3']);
    expect(sub().textContent).not.toContain('该分类下暂时没有商品');
  });

  it("starts the first two rows' pictures, first in line, as the first page's reply is read", async () => {
    const started: { src: string; priority: string }[] = [];
    // The native accessor is kept so that the replacement can forward to it and finally can put it
    // back. The prototype is shared by every image, so a replacement left in place would affect
    // the tests that follow.
    const srcSetter = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      configurable: true,
      get(this: HTMLImageElement) {
        return srcSetter?.get?.call(this) as string;
      },
      set(this: HTMLImageElement, value: string) {
        // The priority is read before the value is forwarded, so it is the one in force when the
        // picture starts. Only the path is recorded, which keeps the host out of the comparison.
        started.push({ src: new URL(value, 'http://shop.test').pathname, priority: this.fetchPriority });
        srcSetter?.set?.call(this, value);
      },
    });
    try {
      await openCategory((s) => {
        s.script(
          'capi.product.get_goods_list',
          succ(goodsOf(10).map((item, at) => ({ ...item, imgurl: `public/images/${String(at)}.jpg` }))),
          succ(goodsOf(10, 11)),
        );
      });
      await pullUp();
    } finally {
      if (srcSetter) Object.defineProperty(HTMLImageElement.prototype, 'src', srcSetter);
    }
    // Before any tile draws its picture, and for the first page only.
    const early = [0, 1, 2, 3].map((at) => ({ src: `/public/images/${String(at)}.jpg`, priority: 'high' }));
    // Order matters here: the four early pictures must come before the src of any tile.
    expect(started.slice(0, 4)).toEqual(early);
    expect(started.filter(({ priority }) => priority === 'high')).toEqual(early);
    // Four early starts plus one src for each of the twenty tiles on two pages. An early start for
    // page 2 as well would give 28.
    expect(started).toHaveLength(4 + 20);
  });

  // The last column tells whether the empty view appears. A reply of false counts as a page
  // without goods, like an empty list; the failure with the "no data" message ends the paging too,
  // but without that view.
  it.each([
    ['false', succ(false), true],
    ['an empty list', succ([]), true],
    ['"暂无此商品数据"', fail('暂无此商品数据'), false],
  ])('a first page of %s shows the empty view: %s; no toast, and paging ends', async (_, reply, empty) => {
    await openCategory((s) => {
      s.script('capi.product.get_goods_list', reply);
    });
    expect(sub().textContent.includes('该分类下暂时没有商品')).toBe(empty);
    expect(shop.toasts).toEqual([]);
    // The pull brings up the end text yet posts nothing, since the first reply already ended the
    // paging.
    await pullUp();
    expect(sub().textContent).toContain(NO_MORE_TEXT);
    expect(pages()).toEqual(['all:1']);
  });

  it('a nav tap selects the category and reloads it; a tap on the selected one does nothing', async () => {
    await openCategory();
    await shop.tap('鱼类', 'category-sub');
    expect(pages()).toEqual(['all:1', '140:1']);
    expect(sub().querySelector('[aria-pressed="true"]')?.textContent).toBe('鱼类');
    expect(tiles().length).toBeGreaterThan(0);
    await shop.tap('鱼类', 'category-sub');
    expect(pages()).toEqual(['all:1', '140:1']);
  });

  it('follows selectCategory for a known, unselected category only', async () => {
    await openCategory();
    // Of the four notices two have an effect: the first '140' switches, the second is already
    // selected, '999' is not in the category table, and 'all' switches back. With the opening load
    // that makes three requests.
    for (const category_id of ['140', '140', '999', 'all']) {
      shop.notify(['category-sub'], 'selectCategory', { category_id });
      await shop.settle();
    }
    expect(pages()).toEqual(['all:1', '140:1', 'all:1']);
  });

  it('back in the foreground, reads the pages shown again in one request, and keeps them when that fails', async () => {
    await openCategory((s) => {
      s.script('capi.product.get_goods_list', succ(goodsOf(10)), succ(goodsOf(10, 11)));
    });
    await pullUp();
    // The first reply answers the refresh, the cut one the pull after it. Ids from 101 tell the
    // refreshed goods from the 1 to 20 shown before.
    shop.script('capi.product.get_goods_list', succ(goodsOf(15, 101)), { cut: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await shop.settle();
    // Two pages of ten are on screen, so the refresh asks for page 1 with num 20 instead of
    // sending two requests.
    expect(shop.last('capi.product.get_goods_list')).toMatchObject({ cat_id: 'all', pnum: '1', num: '20' });
    expect(tiles()).toHaveLength(15);
    expect(tiles()[0]?.getAttribute('data-product-id')).toBe('101');
    expect(sub().textContent).not.toContain(NO_MORE_TEXT);
    // Paging goes on at page 3 although the refresh was sent as page 1. That request is cut, and
    // the fifteen tiles must stay without the failure text.
    await pullUp();
    expect(pages().at(-1)).toBe('all:3');
    expect(tiles()).toHaveLength(15);
    expect(sub().textContent).not.toContain('网络请求失败');
  });

  it('reloads the selected category from page 1 for a new area', async () => {
    await openCategory();
    await shop.tap('虾类', 'category-sub');
    await pullUp();
    shop.host.store.setItem(StoreKey.ck, 'CD');
    shop.notify(['category-sub'], 'changeLocation', {
      location_info: { sheng: '四川', cangku: 'CD', region_id: '2590', local_name: '成都市' },
    });
    await shop.settle();
    // The selection survives the area change: the reload starts at 141:1, not at all:1.
    expect(pages()).toEqual(['all:1', '141:1', '141:2', '141:1']);
    expect(shop.last('capi.product.get_goods_list')?.ck).toBe('CD');
  });

  it('a reply for a category left meanwhile is dropped', async () => {
    await openCategory((s) => {
      s.script('capi.product.get_goods_list', succ(goodsOf(10)));
    });
    shop.script('capi.product.get_goods_list', succ(goodsOf(3, 100)), succ(goodsOf(2, 200)));
    // No settle between the two notices, so 141 is chosen while the request for 140 is still open.
    // Ids 100 to 102 belong to the reply that must be dropped, 200 and 201 to the one that counts.
    shop.notify(['category-sub'], 'selectCategory', { category_id: '140' });
    shop.notify(['category-sub'], 'selectCategory', { category_id: '141' });
    await shop.settle();
    expect(tiles().map((el) => el.getAttribute('data-product-id'))).toEqual(['200', '201']);
  });

  it('offline, a category switch shows the failure with a retry that loads the category again', async () => {
    await openCategory();
    // Only the request of the switch is cut; the retry gets an ordinary reply and fills the list.
    shop.script('capi.product.get_goods_list', { cut: true });
    await shop.tap('鱼类', 'category-sub');
    expect(tiles()).toHaveLength(0);
    expect(sub().textContent).toContain('网络请求失败');
    expect(sub().textContent).not.toContain('该分类下暂时没有商品');
    await shop.tap('重新加载', 'category-sub');
    expect(pages()).toEqual(['all:1', '140:1', '140:1']);
    expect(tiles().length).toBeGreaterThan(0);
    expect(sub().textContent).not.toContain('重新加载');
  });

  it('a sold-out tile shows the sold-out icon and its toast, and sends nothing', async () => {
    await openCategory((s) => {
      // A stock of 0 is what makes the tile sold out; goodsOf otherwise gives 3.
      s.script('capi.product.get_goods_list', succ([{ ...goodsOf(1)[0], products: { store: 0 } }]));
    });
    await shop.tap('已售罄', 'category-sub');
    expect(shop.toasts).toEqual(['非常抱歉，本品已售罄']);
    expect(shop.methods()).not.toContain('capi.cart.add_cart');
  });

  it('a tap on a tile opens the product screen with its product', async () => {
    await openCategory((s) => {
      s.script('capi.product.get_goods_list', succ(goodsOf(2, 41)));
    });
    // Index 1 is the second tile, which has id 42 because the ids start at 41.
    sub().querySelectorAll<HTMLElement>('.fs-tile__open')[1]?.click();
    await shop.settle();
    expect(shop.host.windows.find('goods')?.extras).toEqual({ product_id: '42' });
  });

  it('a failed add-to-cart while not logged in opens the login window once', async () => {
    await openCategory();
    sub().querySelector<HTMLElement>('[aria-label="加入购物车"]')?.click();
    await shop.settle();
    // The request goes out even without a login, and just once. Counting the sections instead of
    // finding one would also reveal a second login window.
    expect(shop.methods().filter((method) => method === 'capi.cart.add_cart')).toHaveLength(1);
    expect(shop.frame.querySelectorAll('section[data-window="login"]')).toHaveLength(1);
  });

  it('back in the category tab switches to the home tab', async () => {
    await openCategory();
    const switched = shop.listen('changeToolBar');
    await shop.tap('返回', 'category');
    expect(switched).toEqual([{ tool_bar_name: 'home' }]);
    // Back must only switch tabs; the category window itself stays open.
    expect(shop.host.windows.find('category')).not.toBeNull();
  });
});
