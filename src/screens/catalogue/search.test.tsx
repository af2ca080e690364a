/*
 * Drives the search window through typed words, chips, tiles and dialogs, and checks the page, the
 * requests posted and the toasts shown. openSearch starts the shared shop and lets a test script
 * replies before the window shows. Further words mostly go in through type, because the screen
 * searches when its field loses focus. Overlapping searches, failing replies and the history kept
 * on the device have cases of their own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoreKey } from '@core/store-keys.ts';
import { fail, startShop, succ, type TestShop } from '@test/harness.ts';
import { NOT_FOUND } from './search.tsx';

let shop: TestShop;

afterEach(() => {
  shop.close();
});

const GOODS_LIST = 'capi.product.get_goods_list';

/**
 * The ck value is stored before the window shows, because opening with a keyword sends the search
 * on mount. Setup runs in between, so it can script the reply to that first request.
 */
async function openSearch(extras?: Record<string, unknown>, setup?: (shop: TestShop) => void) {
  shop = startShop();
  shop.host.store.setItem(StoreKey.ck, 'BJ');
  setup?.(shop);
  await shop.show('search', extras);
}

/**
 * Looked up anew on each call, since the history tests close and reopen the window. Throwing makes
 * a missing window fail at once instead of passing as an empty page.
 */
const body = () => {
  const win = shop.host.windows.find('search');
  if (!win) throw new Error('no search window');
  return win.body;
};
const field = () => {
  const input = body().querySelector<HTMLInputElement>('input[type="search"]');
  if (!input) throw new Error('no search field');
  return input;
};
/**
 * Reads the page, so with many results it holds only the slices rendered so far.
 */
const names = () => [...body().querySelectorAll('.fs-tile__name')].map((el) => el.textContent);
/**
 * The title belongs to the branch drawn while there are no results, so it tells the word view from
 * the result list.
 */
const hotShown = () => body().textContent.includes('热门搜索');
/**
 * Keywords in the order posted and still percent-encoded, hence encodeURIComponent in the
 * expectations.
 */
const searches = () => shop.posted.filter((p) => p.method === GOODS_LIST).map((p) => p.fields.search_keyword);

/**
 * Types into the field and leaves it. The events go to the field itself: a modal indicator of a search
 * under way would keep the focus from it, and two searches must be able to overlap here.
 */
async function type(word: string) {
  const input = field();
  input.dispatchEvent(new FocusEvent('focus'));
  await shop.settle();
  // Focus empties the field, and that reset must have rendered before the new word is set, or it
  // would wipe the word.
  expect(input.value).toBe('');
  input.value = word;
  // The input event carries the word into the field's state; the blur then searches from a timer,
  // so the page can be checked only after settling.
  input.dispatchEvent(new InputEvent('input', { bubbles: true }));
  input.dispatchEvent(new FocusEvent('blur'));
  await shop.settle();
}

/**
 * Numbered names make the order visible: a count of 2 with 整箱 gives 整箱1 and 整箱2, with product_id
 * 9000 and 9001.
 */
const goodsOf = (count: number, word: string) =>
  Array.from({ length: count }, (_, i) => ({
    product_id: String(9000 + i),
    goods_id: String(8000 + i),
    imgurl: 'p.png',
    name: `${word}${i + 1}`,
    spec_info: '1kg',
    price: '12.5',
    products: { store: 0 },
  }));

describe('search', () => {
  it('shows the hot words in reply order under the indicator, and a chip searches a thousand goods of the area', async () => {
    await openSearch(undefined, (s) => {
      // The empty third word must be filtered out and leave no chip.
      s.script('capi.product.default_search', succ(['小龙虾', '带鱼', '']));
    });
    // The load of the hot words passes an empty waiting text, unlike the search further down.
    expect(shop.waiting[0]).toBe('');
    expect(document.activeElement).toBe(field());
    const chips = [...body().querySelectorAll('.fs-search__chip')].map((el) => el.textContent);
    expect(chips).toEqual(['小龙虾', '带鱼']);

    await shop.tap('小龙虾', 'search');
    expect(shop.waiting).toContain('搜索中...');
    // The screen passes pnum and num as the numbers 1 and 1000; here they are compared in their
    // posted string form.
    expect(shop.last(GOODS_LIST)).toMatchObject({
      cat_id: '',
      search_keyword: encodeURIComponent('小龙虾'),
      pnum: '1',
      num: '1000',
      ck: 'BJ',
    });
    expect(names()).toContain('盱眙小龙虾');
    expect(hotShown()).toBe(false);
    // A chip hands its word straight to the search and does not write it into the field.
    expect(field().value).toBe('');
  });

  it('shows the search variant of the tile: name, specification, "¥" and never the sold-out icon', async () => {
    await openSearch({ search_keyword: '鳕鱼' });
    const tile = [...body().querySelectorAll('.fs-tile')].find((el) =>
      el.textContent.includes('智利银鳕鱼切片'),
    );
    expect(tile?.textContent).toContain('200g');
    expect(tile?.textContent).toContain('¥98.00');
    expect(tile?.querySelector('[aria-label="已售罄"]')).toBeNull();
    expect(tile?.querySelector('[aria-label="加入购物车"]')).not.toBeNull();
  });

  it('keeps the server order of every result, however many', async () => {
    await openSearch({ search_keyword: '整箱' }, (s) => {
      s.script(GOODS_LIST, succ(goodsOf(60, '整箱')));
    });
    // The tiles come a slice per frame.
    const complete = () => body().querySelector('.fs-search__results')?.getAttribute('data-complete');
    // Stops as soon as the list reports itself complete; the limit of 20 rounds keeps a list that
    // never does from hanging the test.
    for (let frame = 0; frame < 20 && complete() !== 'true'; frame += 1) await shop.settle();
    expect(names()).toEqual(goodsOf(60, '整箱').map((g) => g.name));
  });

  it('clears the field on focus, Enter leaves it and searches, and leaving it empty keeps the list', async () => {
    await openSearch({ search_keyword: '带鱼' });
    expect(names()).toContain('舟山精品带鱼段');
    const input = field();
    // A real focus, not just a dispatched event: Enter works by calling blur, which has an effect
    // only on the focused element.
    input.focus();
    await shop.settle();
    input.value = '扇贝';
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await shop.settle();
    expect(document.activeElement).not.toBe(input);
    // Exactly two entries, because Enter searches by way of the blur and not in addition to it.
    expect(searches()).toEqual([encodeURIComponent('带鱼'), encodeURIComponent('扇贝')]);
    expect(names()).toContain('大连鲜活扇贝');
    // Three spaces trim to nothing, so the search returns before it posts a request or touches the
    // results.
    await type('   ');
    expect(field().value).toBe('   ');
    expect(searches()).toHaveLength(2);
    expect(names()).toContain('大连鲜活扇贝');
  });

  // Each row gives the scripted answer, or undefined for the harness's own reply, and the toasts
  // expected ahead of the not-found one. Only the cut connection raises a toast of its own first.
  it.each([
    ['no match', undefined, []],
    ['the end of the data', succ(false), []],
    ['"暂无此商品数据"', fail('暂无此商品数据'), []],
    ['a cut connection', { cut: true } as const, ['错误：abort']],
  ])('%s shows the not-found toast, the hot words again and no tiles', async (_, answer, before) => {
    await openSearch({ search_keyword: '带鱼' });
    // Scripted after the first search, which has to succeed so that there are tiles to disappear.
    if (answer) shop.script(GOODS_LIST, answer);
    await type(answer ? '鲍鱼' : '榴莲');
    expect(shop.toasts).toEqual([...before, NOT_FOUND]);
    expect(hotShown()).toBe(true);
    expect(names()).toEqual([]);
  });

  // The array is the sequence in which the two held replies are released. Both sequences must end
  // with the second word's goods.
  it.each([
    ['the earlier reply comes last', [0, 1]],
    ['the later reply comes last', [1, 0]],
  ])('shows the word searched last when %s', async (_, order) => {
    await openSearch();
    // Both holds are placed before a word is typed, so that the two searches are under way
    // together.
    const releases = [shop.hold(GOODS_LIST), shop.hold(GOODS_LIST)];
    await type('带鱼');
    await type('扇贝');
    for (const index of order) {
      releases[index]?.();
      await shop.settle();
    }
    expect(names()).toContain('大连鲜活扇贝');
    expect(names()).not.toContain('舟山精品带鱼段');
    // The outdated reply must stay silent as well, with no not-found toast.
    expect(shop.toasts).toEqual([]);
  });

  it('shows a chosen result in the open product screen and goes; without one it opens the product', async () => {
    await openSearch({ search_keyword: '带鱼' });
    const tile = () => body().querySelector<HTMLElement>('.fs-tile__open');
    tile()?.click();
    await shop.settle();
    const goods = shop.host.windows.find('goods');
    expect(goods?.extras.product_id).toBe(shop.productIdOf('舟山精品带鱼段'));
    // With no product screen open, the result opens one and the search window stays.
    expect(shop.host.windows.find('search')).not.toBeNull();

    const heard = shop.listen('showGoodsInfo', 'goods');
    await type('扇贝');
    tile()?.click();
    await shop.settle();
    expect(heard).toEqual([shop.productIdOf('大连鲜活扇贝')]);
    expect(shop.host.windows.find('search')).toBeNull();
    // Compares identity: the product screen is the same window as before, told of the new product
    // by the notice.
    expect(shop.host.windows.find('goods')).toBe(goods);
  });

  it('a cart button while logged out opens the login; logged in it adds one', async () => {
    await openSearch({ search_keyword: '带鱼' });
    await shop.tap('加入购物车', 'search');
    expect(shop.host.windows.find('login')).not.toBeNull();
    shop.host.windows.find('login')?.close();
    shop.loginDemo();
    await shop.tap('加入购物车', 'search');
    expect(shop.last('capi.cart.add_cart')).toMatchObject({
      product_id: shop.productIdOf('舟山精品带鱼段'),
      num: '1',
    });
    expect(shop.toasts).toContain('成功加入购物车');
  });

  it('shows a failure to load the hot words as a toast', async () => {
    await openSearch(undefined, (s) => {
      s.script('capi.product.default_search', fail('热词暂不可用'));
    });
    // The whole list is compared, so the failure must raise this one toast and no other.
    expect(shop.toasts).toEqual(['热词暂不可用']);
    expect(body().querySelectorAll('.fs-search__chip')).toHaveLength(0);
  });
});

describe('search history', () => {
  // History and hot words share the chip class, so the section is picked by its leading title.
  // Without a history section the list is empty.
  const historyShown = () =>
    [...body().querySelectorAll('section')]
      .filter((section) => section.textContent.startsWith('历史搜索'))
      .flatMap((section) => [...section.querySelectorAll('.fs-search__chip')].map((el) => el.textContent));

  // The history shows only while there are no results, and a new window has to read it from
  // storage. The shop stays the same, so what was stored is still there.
  async function reopen() {
    shop.host.windows.find('search')?.close();
    await shop.show('search');
  }

  // Each row gives the words typed and the history expected. Typing 词1 to 词12 keeps 词12 down to
  // 词3, and ' 鱼 ' counts as 鱼 because words are trimmed before they are compared.
  it.each<[string, readonly string[], readonly string[]]>([
    ['newest first', ['鱼', '虾'], ['虾', '鱼']],
    ['a word again moves to the front once', ['鱼', '虾', ' 鱼 '], ['鱼', '虾']],
    ['blank words never', ['鱼', '   '], ['鱼']],
    [
      'the last ten',
      Array.from({ length: 12 }, (_, i) => `词${String(i + 1)}`),
      Array.from({ length: 10 }, (_, i) => `词${String(12 - i)}`),
    ],
  ])('keeps the words searched on this device: %s', async (_, typed, kept) => {
    await openSearch();
    for (const word of typed) await type(word);
    await reopen();
    expect(historyShown()).toEqual(kept);
  });

  it('shows above the hot words, a tap searches again, and no request carries it', async () => {
    await openSearch();
    await type('带鱼');
    await reopen();
    expect(body().textContent.indexOf('历史搜索')).toBeLessThan(body().textContent.indexOf('热门搜索'));
    await shop.tap('带鱼', 'search');
    expect(searches().at(-1)).toBe(encodeURIComponent('带鱼'));
    const hotWords = shop.posted.filter((p) => p.method === 'capi.product.default_search');
    // The complete set of keys is compared, so an extra field would be noticed whatever its name.
    for (const { fields } of hotWords)
      expect(Object.keys(fields).sort()).toEqual(['direct', 'method', 'sign', 'version']);
    expect(shop.posted.some((p) => JSON.stringify(p.fields).includes('history'))).toBe(false);
  });

  it('"清空" asks first: "取消" keeps the words, "确认" clears them for good', async () => {
    await openSearch();
    await type('鱼');
    await reopen();
    await shop.tap('清空', 'search');
    // The prompt's answer is the button's index, and only 1, for 确认, clears the history.
    await shop.tap('取消');
    expect(historyShown()).toEqual(['鱼']);
    await shop.tap('清空', 'search');
    await shop.tap('确认');
    expect(body().textContent).not.toContain('历史搜索');
    // Reopening reads the storage again: words gone from the page must be gone from the device
    // too.
    await reopen();
    expect(body().textContent).not.toContain('历史搜索');
  });
});
