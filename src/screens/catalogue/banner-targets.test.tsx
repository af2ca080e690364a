/*
 * Checks the three pages that a home-page picture can lead to: a topic, an article and the
 * hot-goods list. Each test opens a window in a fresh test shop, then looks at the drawn page, the
 * requests sent, the toasts and the waiting texts. Replies come from the test shop unless a test
 * scripts them before opening the window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoreKey } from '@core/store-keys.ts';
import { fail, startShop, succ, type TestShop } from '@test/harness.ts';
import { BLOCK_PICTURE } from './topic/topic-record.ts';

let shop: TestShop;

afterEach(() => {
  shop.close();
});

/**
 * Starts its own shop, so replies scripted earlier would be lost. Tests that script the first
 * reply call startShop themselves.
 */
async function show(id: 'topic' | 'article' | 'hot-goods-list', extras: Record<string, unknown>) {
  shop = startShop();
  shop.host.store.setItem(StoreKey.ck, 'BJ');
  return (await shop.show(id, extras)).body;
}

/**
 * The product and goods identifiers get different endings, so a test can tell which of them a tap
 * passed on.
 */
const card = (name: string, store: number) => ({
  image: 'p.png',
  product_id: `${name}-p`,
  goods_id: `${name}-g`,
  goo_wap_pnametwo: name,
  price: '12',
  store,
});

describe('topic page', () => {
  it('shows the title, the pictures, a fixed picture heading each block, and colours only the first block', async () => {
    const body = await show('topic', { api_id: '1' });
    // One entry with an empty text means that an indicator was shown without words; no indicator
    // at all would leave the list empty.
    expect(shop.waiting).toEqual(['']);
    expect(shop.last('capi.topic.index')).toMatchObject({ api_id: '1', ck: 'BJ' });
    expect(body.querySelector('h1')?.textContent).toBe('海鲜狂欢节');
    const blocks = [...body.querySelectorAll('.fs-topic__block')];
    expect(blocks.map((b) => b.querySelectorAll('.fs-topic__card').length)).toEqual([3, 4]);
    for (const block of blocks)
      expect(block.querySelector('img')?.getAttribute('src')).toBe(`/${BLOCK_PICTURE}`);
    // Reads the inline style alone, so an empty text means that the block sets no colour of its
    // own, whatever the stylesheet says.
    const areas = blocks.map(
      (b) => b.querySelector<HTMLElement>('.fs-topic__products')?.style.backgroundColor,
    );
    expect(areas[0]).not.toBe('');
    expect(areas[1]).toBe('');
    // two top pictures before the blocks, one at the foot
    expect(body.querySelectorAll('.fs-topic__body > .fs-topic__picture')).toHaveLength(3);
    expect(body.textContent).toContain('零售价: ¥89.00元');
  });

  it('a sold-out buy button shows its message and sends nothing; a refusal with a reason shows it, not the login', async () => {
    const body = await show('topic', { api_id: '1' });
    const soldOut = body.querySelector<HTMLElement>('[aria-label="已售罄"]');
    // A missing button would make this click do nothing, and the toast check below would then
    // fail.
    soldOut?.click();
    await shop.settle();
    expect(shop.toasts).toEqual(['十分抱歉,该商品已售罄']);
    // Still the single entry from loading the page, so the tap started no further indicator.
    expect(shop.waiting).toEqual(['']);
    expect(shop.methods()).not.toContain('capi.cart.add_cart');

    // Without a login the tap would open the login window, as the next test shows, and the refusal
    // would not be reached.
    shop.loginDemo();
    // The refusal sits inside a successful reply: its status is the text "false", and the message
    // gives the reason.
    shop.script('capi.cart.add_cart', succ({ status: 'false', message: '库存不足' }));
    await shop.tap('加入购物车', 'topic');
    expect(shop.toasts).toContain('库存不足');
    expect(shop.host.windows.find('login')).toBeNull();
  });

  it('a buy button while logged out leads to the login once', async () => {
    await show('topic', { api_id: '2' });
    await shop.tap('加入购物车', 'topic');
    expect(shop.host.windows.find('login')).not.toBeNull();
    expect(shop.toasts).toEqual([]);
  });

  it('an odd block ends with its card alone; a picture opens the product; a failure is a toast', async () => {
    shop = startShop();
    // Two replies are queued in order: the first opening gets a block of three products, the
    // second gets the failure.
    shop.script(
      'capi.topic.index',
      succ({
        set_name: '三件',
        topimgs: [],
        footimgs: [],
        content: [{ products: [card('甲', 1), card('乙', 1), card('丙', 1)] }],
      }),
      fail('专题不存在或已结束'),
    );
    const win = await shop.show('topic', { api_id: '7' });
    const cards = win.body.querySelectorAll('.fs-topic__card');
    expect(cards).toHaveLength(3);
    win.body.querySelector<HTMLElement>('.fs-topic__card-open')?.click();
    await shop.settle();
    // The click has to pass on product_id; the goods identifier would have shown up as 甲-g.
    expect(shop.host.windows.find('goods')?.extras.product_id).toBe('甲-p');
    shop.host.windows.find('goods')?.close();
    // The first topic window is closed so that the next opening loads afresh and takes the second
    // scripted reply.
    win.close();
    await shop.show('topic', { api_id: '99' });
    expect(shop.toasts.at(-1)).toBe('专题不存在或已结束');
  });
});

describe('article page', () => {
  // What the sanitiser keeps and drops is the widget's own concern, tested under a faithful HTML parser.
  it('shows the title and the body through the rich-text widget', async () => {
    shop = startShop();
    shop.script('capi.index.banner', succ({ seo_title: '冷链', content: '<h3>一夜</h3><p>鲜到家</p>' }));
    const body = (await shop.show('article', { api: 'article', api_id: 'fresh-story' })).body;
    expect(shop.waiting).toEqual(['']);
    // The test sets no warehouse itself, so BJ here is the area a new shop starts with.
    expect(shop.last('capi.index.banner')).toMatchObject({ api: 'article', api_id: 'fresh-story', ck: 'BJ' });
    expect(body.querySelector('h1')?.textContent).toBe('冷链');
    // Both classes must sit on one element, which shows that the widget drew it. The heading and
    // the paragraph run together because textContent puts nothing between them.
    expect(body.querySelector('.fs-article__text.fs-rich-text')?.textContent).toBe('一夜鲜到家');
  });

  it('shows a failure as a toast and an empty page', async () => {
    const body = await show('article', { api: 'article', api_id: 'gone' });
    expect(shop.toasts).toEqual(['文章不存在或已下线']);
    // A failed load leaves the article unset, so the rich-text element is not drawn at all, not
    // even empty.
    expect(body.querySelector('.fs-article__text')).toBeNull();
  });
});

describe('hot-goods list', () => {
  it("shows the title it was opened with and the area's best sellers as tiles, without an indicator", async () => {
    const body = await show('hot-goods-list', { title: '爆款推荐' });
    expect(shop.waiting).toEqual([]);
    expect(shop.last('capi.tx.hotsell')).toMatchObject({ ck: 'BJ' });
    expect(body.querySelector('h1')?.textContent).toBe('爆款推荐');
    const tiles = [...body.querySelectorAll('.fs-tile')];
    // The count and the first tile's details depend on the test shop's Beijing stock, so changing
    // that data changes them.
    expect(tiles).toHaveLength(7);
    expect(tiles[0]?.textContent).toContain('挪威冰鲜三文鱼中段');
    expect(tiles[0]?.textContent).toContain('300g');
    expect(tiles[0]?.textContent).toContain('¥89.00');
  });

  it('shows a failure as a toast', async () => {
    shop = startShop();
    // Scripted before the window opens, because opening it is what sends the request.
    shop.script('capi.tx.hotsell', fail('该地区暂未开通配送'));
    await shop.show('hot-goods-list', { title: '爆款推荐' });
    expect(shop.toasts).toEqual(['该地区暂未开通配送']);
  });
});
