/*
 * Checks, without drawing anything, how a reply item becomes a tile, how hot goods are laid out in
 * pages, and how the home reply is read. The cases lean on replies that lack fields or hold the
 * wrong type, which must give empty values instead of errors.
 */
import { describe, expect, it } from 'vitest';
import { toTile, type TileVariant } from './goods-tile.tsx';
import { hotPages } from '../home-sub/hot-goods.tsx';
import { readHomeInfo, SECTIONS } from '../home-sub/home-info.ts';

/**
 * Every name and second-line field holds a different value, so a variant that reads the wrong
 * field fails by its text. The numeric goods_id must come out as the string '7'.
 */
const item = {
  product_id: '11',
  goods_id: 7,
  imgurl: 'images/p.png',
  name_one: 'hot name',
  name_two: '500g',
  wap_pnametwo: 'browse name',
  name: 'search name',
  spec_info: '约1kg',
  price: '39.9',
  products: { spec_info: '2条装', store: 5 },
};

describe('toTile', () => {
  // The two signs are different characters: full-width for 'hot', half-width for the other
  // variants.
  it.each<[TileVariant, string, string, string]>([
    ['hot', 'hot name', '500g', '￥'],
    ['section', 'browse name', '2条装', '¥'],
    ['category', 'browse name', '约1kg', '¥'],
    ['search', 'search name', '约1kg', '¥'],
    ['hotList', 'hot name', '约1kg', '¥'],
  ])('the %s variant reads its own name, second line and sign', (variant, name, second, sign) => {
    const tile = toTile(variant, item);
    expect([tile.name, tile.second, tile.sign]).toEqual([name, second, sign]);
    expect([tile.product_id, tile.goods_id, tile.picture]).toEqual(['11', '7', 'images/p.png']);
  });

  // Only a real zero counts as sold out. Number('') is 0 as well, so an empty store needs its own
  // check to stay on sale.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [3, false],
    [undefined, false],
    ['', false],
  ])('a category good with store %j is sold out: %s', (store, soldOut) => {
    expect(toTile('category', { ...item, products: { store } }).soldOut).toBe(soldOut);
  });

  it('only the category variant knows sold-out goods', () => {
    expect(toTile('search', { ...item, products: { store: 0 } }).soldOut).toBe(false);
  });

  it('leaves the second line empty when a reply lacks it or holds the wrong kind', () => {
    expect(toTile('section', { ...item, products: null }).second).toBe('');
    expect(toTile('category', { ...item, spec_info: { size: 1 } }).second).toBe('');
  });
});

describe('hotPages', () => {
  it('puts two goods a page, with a copy of the last page first and of the first page last', () => {
    // Five goods make the pages [0, 1], [2, 3] and [4]; the two copies bring that to five pages,
    // and the odd last good keeps a page to itself.
    expect(hotPages([0, 1, 2, 3, 4])).toEqual([[4], [0, 1], [2, 3], [4], [0, 1]]);
  });

  it.each([
    [[], []],
    [[0], [[0]]],
    [[0, 1], [[0, 1]]],
  ])('one page or none needs no copies: %j', (goods, pages) => {
    expect(hotPages(goods)).toEqual(pages);
  });
});

describe('readHomeInfo', () => {
  it('reads the seven sections in page order, whatever order the reply has', () => {
    const reply = {
      gift: { title: { imgurl: 'g.png' }, product: [item] },
      fish: { title: { imgurl: 'f.png' }, recommend: [{ api: 'product', api_id: '3', imgurl: 'r.png' }] },
    };
    const info = readHomeInfo(reply);
    expect(info.sections.map((section) => section.category_id)).toEqual(SECTIONS.map(([, id]) => id));
    expect(info.sections[0]).toMatchObject({ key: 'fish', title: 'f.png', tiles: [] });
    expect(info.sections[0]?.recommend).toEqual([
      { api: 'product', api_id: '3', imgurl: 'r.png', title: '' },
    ]);
    // Gift is the seventh section although the reply names it first; its tile reads wap_pnametwo,
    // as the 'section' variant does.
    expect(info.sections[6]?.tiles.map((tile) => tile.name)).toEqual(['browse name']);
  });

  it('shows what it can of a reply with wrongly typed parts', () => {
    const info = readHomeInfo({
      banner: 'none',
      new: [null, { api: 'topic', api_id: 9, imgurl: 'n.png', title: '扇贝上新' }],
      hot: [],
    });
    expect(info.banner).toEqual([]);
    // The null entry is dropped, not turned into a blank one, and the numeric api_id becomes a
    // string.
    expect(info.news).toEqual([{ api: 'topic', api_id: '9', imgurl: 'n.png', title: '扇贝上新' }]);
    expect(info.hot).toEqual([]);
    expect(info.sections).toHaveLength(7);
  });
});
