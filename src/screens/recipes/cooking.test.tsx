/*
 * Drives the recipe tab, its list and the recipe detail in a test shop, and checks the posted
 * requests, the drawn rows, the toasts and the waiting texts. `shop` is shared by the helpers and
 * replaced by each test, so a helper works only once the test has started its shop. List tests go
 * through `openTab`; the detail tests open `cooking-info` directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NO_MORE_TEXT } from '@host/widgets/pull-list.tsx';
import { fail, startShop, succ, type TestShop } from '@test/harness.ts';

let shop: TestShop;

afterEach(() => {
  shop.close();
});

const LIST = 'capi.cooking.cooking';

/**
 * `setup` runs between the start and the opening, because opening the tab already asks for page 1;
 * an answer scripted afterwards would come too late for it.
 */
async function openTab(setup?: (shop: TestShop) => void) {
  shop = startShop();
  setup?.(shop);
  await shop.show('cooking');
}

/**
 * Throws when the window is missing, so that a test cannot mistake this for a list without rows.
 */
const sub = () => {
  const body = shop.host.windows.find('cooking-sub')?.body;
  if (!body) throw new Error('no cooking-sub');
  return body;
};
/**
 * One inner array of names per row, so the pairing itself can be compared: three recipes read as
 * [['菜1', '菜2'], ['菜3']].
 */
const rows = () =>
  [...sub().querySelectorAll('.fs-cooking-sub__row')].map((row) =>
    [...row.querySelectorAll('.fs-cooking-sub__name')].map((el) => el.textContent),
  );
/**
 * Each list request as "type:page" in the order sent; '2:1' is page 1 of type 2.
 */
const pages = () =>
  shop.posted.filter((p) => p.method === LIST).map((p) => `${p.fields.type}:${p.fields.pnum}`);
const pullUp = () => shop.pullUp('cooking-sub');
/**
 * Numbers the recipes from `first`: recipes(3, 8) gives the ids 8, 9 and 10.
 */
const recipes = (count: number, first = 1) =>
  Array.from({ length: count }, (_, i) => ({
    cooking_id: String(first + i),
    img: { url: 'r.png' },
    cooking_name: `菜${first + i}`,
    cooking_materials: '葱',
    cooking_time: 30,
  }));

describe('recipe list', () => {
  it('starts with page 1 of 海鲜, ten two by two, with no indicator and no login', async () => {
    await openTab();
    expect(pages()).toEqual(['1:1']);
    expect(shop.last(LIST)).toEqual(expect.objectContaining({ num: '10' }));
    expect(shop.last(LIST)).not.toHaveProperty('member_id');
    expect(shop.waiting).toEqual([]);
    expect(rows()).toHaveLength(5);
    expect(rows()[0]).toEqual(['清蒸鲈鱼', '香煎三文鱼']);
    const tile = sub().querySelector('.fs-cooking-sub__tile');
    expect(tile?.textContent).toContain('配料：葱、姜、蒸鱼豉油');
    expect(tile?.textContent).toContain('需要时间：25分钟');
    const tabs = shop.host.windows.find('cooking')?.body.querySelectorAll('[role="tab"]') ?? [];
    expect([...tabs].map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['海鲜', 'true'],
      ['肉类', 'false'],
      ['其他', 'false'],
    ]);
  });

  it('makes rows per page: seven give four rows, the last alone on the left, and the next page starts a row', async () => {
    await openTab((s) => {
      // The answers are used in order: page 1, page 2, then a failure for the third request.
      s.script(LIST, succ(recipes(7)), succ(recipes(3, 8)), fail('暂无数据'));
    });
    expect(rows()).toEqual([['菜1', '菜2'], ['菜3', '菜4'], ['菜5', '菜6'], ['菜7']]);
    await pullUp();
    // Page 1 made four rows, so slice(4) leaves those of page 2; 菜8 must not have moved up beside
    // 菜7.
    expect(rows().slice(4)).toEqual([['菜8', '菜9'], ['菜10']]);
    await pullUp();
    expect(sub().textContent).toContain(NO_MORE_TEXT);
    expect(rows()).toHaveLength(6);
    // A failure after loaded rows only ends the list: the six rows stay and nothing is toasted.
    expect(shop.toasts).toEqual([]);
  });

  it.each([
    ['false', succ(false)],
    ['an empty list', succ([])],
    ['a failure', fail('菜谱分类不正确')],
  ])('a first page of %s shows the empty view and the end, no toast', async (_, answer) => {
    await openTab((s) => {
      s.script(LIST, answer);
    });
    expect(sub().textContent).toContain('菜谱空空如也，请浏览其他选项');
    expect(sub().textContent).toContain(NO_MORE_TEXT);
    expect(shop.toasts).toEqual([]);
  });

  it('a kind starts again at page 1 under "加载中..."; the active kind does nothing', async () => {
    await openTab();
    await pullUp();
    await shop.tap('肉类', 'cooking');
    expect(shop.waiting).toEqual(['加载中...']);
    expect(rows()[0]).toEqual(['黑椒牛排', '红烧肉']);
    await shop.tap('肉类', 'cooking');
    await shop.tap('海鲜', 'cooking');
    // The second tap on 肉类 left no request. Going back to 海鲜 asks for page 1 again, although page
    // 2 had been loaded before.
    expect(pages()).toEqual(['1:1', '1:2', '2:1', '1:1']);
    expect(rows()[0]).toEqual(['清蒸鲈鱼', '香煎三文鱼']);
  });

  it('a page of the earlier kind that comes after a change is not shown', async () => {
    await openTab();
    // Replies are held from here, so page 2 of the first kind is still on its way when the kind
    // changes; its recipes must not join the new list.
    const release = shop.hold(LIST);
    await pullUp();
    await shop.tap('其他', 'cooking');
    release();
    await shop.settle();
    expect(rows().flat()).toContain('木耳炒蛋');
    expect(rows().flat()).not.toContain('酸菜鱼');
  });

  it('a recipe opens its detail', async () => {
    await openTab();
    sub().querySelector<HTMLElement>('.fs-cooking-sub__tile')?.click();
    await shop.settle();
    expect(shop.host.windows.find('cooking-info')?.extras.cooking_id).toBe('1');
  });
});

describe('recipe detail', () => {
  it('shows the picture, time, ingredients and steps, and 【点击购买】 searches the main ingredient', async () => {
    shop = startShop();
    shop.script(
      'capi.cooking.content',
      succ({
        img: { url: 'public/images/recipe/1.jpg' },
        cooking_name: '葱烧海参',
        cooking_time: 30,
        cooking_good: '大连 即食海参',
        cooking_materials: '大葱、蚝油',
        wap_desc: '<p>步骤</p>',
      }),
    );
    const body = (await shop.show('cooking-info', { cooking_id: '10' })).body;
    expect(shop.waiting).toEqual(['']);
    expect(shop.last('capi.cooking.content')).toMatchObject({ cooking_id: '10' });
    expect(body.querySelector('h1')?.textContent).toBe('葱烧海参');
    expect(body.querySelector('.fs-cooking-info__time')?.textContent).toBe('需要时间30分钟');
    const table = [...body.querySelectorAll('tr')].map((tr) => tr.textContent);
    expect(table).toEqual(['主料大连 即食海参【点击购买】', '辅料大葱、蚝油']);
    expect(body.textContent).toContain('制作过程');
    // The path in the reply has no leading slash; the address drawn has one.
    expect(body.querySelector('.fs-cooking-info__picture img')?.getAttribute('src')).toBe(
      '/public/images/recipe/1.jpg',
    );

    await shop.tap('【点击购买】', 'cooking-info');
    expect(shop.host.windows.find('search')?.extras.search_keyword).toBe('大连 即食海参');
    // The window keeps the plain words, while the request carries them URL-encoded.
    expect(shop.last('capi.product.get_goods_list')?.search_keyword).toBe(
      encodeURIComponent('大连 即食海参'),
    );
  });

  it('stays empty when the recipe does not come, without a toast', async () => {
    shop = startShop();
    const body = (await shop.show('cooking-info', { cooking_id: '999' })).body;
    expect(body.querySelector('.fs-cooking-info__body')?.textContent).toBe('');
    expect(shop.toasts).toEqual([]);
    expect(shop.waiting).toEqual(['']);
  });
});
