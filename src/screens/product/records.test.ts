/*
 * Checks the readers that turn loosely shaped replies into cart and product records, along with
 * the recipe link and warehouse lookups. Wrong types, missing parts and odd containers must end in
 * a defined value such as null, a blank or zero, not in an exception.
 */
import { describe, expect, it } from 'vitest';
import { readCart } from './cart-sub/cart-record.ts';
import { readProduct } from './shared/product-record.ts';
import { recipeIdFromTarget } from './goods/recipe-link.ts';
import { warehouseName } from './goods/warehouse.ts';

describe('recipe link target', () => {
  // "cooking-.html" has a dash but nothing between it and the dot, so it counts as no id, like a
  // target without a dash.
  it.each([
    ['cooking-12.html', '12'],
    ['/cooking-7', '7'],
    ['cooking-3-extra.html', '3'],
    ['http://shop.example/recipe-45.html?x=1', '45'],
    ['cooking.html', null],
    ['cooking-.html', null],
    ['', null],
  ])('%s gives %s', (target, id) => {
    expect(recipeIdFromTarget(target)).toBe(id);
  });
});

describe('warehouse names', () => {
  // "toString" exists on every plain object; it stays blank only because the lookup accepts own
  // keys alone.
  it.each([
    ['BJ', '北京仓'],
    ['CD', '成都仓'],
    ['GD', '广东仓'],
    ['WH', '武汉仓'],
    ['SH', ''],
    ['toString', ''],
    [null, ''],
  ])('%s gives "%s"', (ck, name) => {
    expect(warehouseName(ck)).toBe(name);
  });
});

describe('cart record', () => {
  // One cart line as the server sends it, with quantity and favourite as texts that the reader
  // must convert. Id "1" also gives the goods id "g1".
  const line = (id: string) => ({
    obj_items: {
      products: [{ product_id: id, goods_id: 'g' + id, price: { price: '12.5' }, spec_info: '500g' }],
    },
    s_url: '',
    wap_pnametwo: '鲈鱼',
    quantity: '2',
    fav: 'true',
  });

  it.each([
    ['the empty text', ''],
    ['null', null],
    ['an empty list', []],
    ['an empty map', {}],
  ])('treats goods given as %s as an empty cart', (_name, goods) => {
    expect(readCart({ object: { goods }, items_quantity: 0 })).toBeNull();
  });

  it('is empty for a reply that is no record', () => {
    expect(readCart('暂无数据')).toBeNull();
    // The line inside is valid, but a bare list is not a record.
    expect(readCart([line('1')])).toBeNull();
  });

  it('reads lines of a keyed map in their order, with numeric texts as numbers', () => {
    // Neither keys nor ids are in ascending order, so a reader that sorted them would fail. The
    // keys are letters because JavaScript lists integer-like keys in ascending order.
    const cart = readCart({ object: { goods: { b: line('2'), a: line('1') } }, items_quantity: '4' });
    expect(cart?.count).toBe(4);
    expect(cart?.lines.map((l) => [l.productId, l.goodsId, l.quantity, l.fav, l.picture])).toEqual([
      ['2', 'g2', 2, true, ''],
      ['1', 'g1', 2, true, ''],
    ]);
  });

  it('keeps a line whose product list is missing, with empty fields', () => {
    // Here the picture path is nested in a record, while `line` has a plain text.
    const cart = readCart({
      object: { goods: [{ wap_pnametwo: '虾', quantity: 'x', s_url: { s_url: 'p/1.jpg' } }] },
    });
    expect(cart?.lines[0]).toMatchObject({
      productId: '',
      name: '虾',
      quantity: 0,
      picture: 'p/1.jpg',
      fav: false,
    });
  });
});

describe('product record', () => {
  it('reads a record of wrong types without throwing', () => {
    const product = readProduct({
      page_product_basic: { store: 'many', images: 'none', promotion: { order: 7 }, spec: { goods: null } },
      discussCount: null,
      intro: ' &nbsp; ',
    });
    // The spec is a record with unusable goods, so `specs` is an empty list, not the null of a
    // single specification.
    expect(product).toMatchObject({
      store: null,
      images: [],
      promotions: [],
      specs: [],
      intro: '',
      discussCount: 0,
    });
  });

  it('takes a spec of null as a single specification and marks the entry without product_id', () => {
    expect(readProduct({ page_product_basic: { spec: null } }).specs).toBeNull();
    const specs = readProduct({
      page_product_basic: {
        spec: {
          goods: {
            type: [
              { spec_value: '300g', store: '5' },
              { spec_value: '500g', store: 0, product_id: 9 },
            ],
          },
        },
      },
    }).specs;
    // A stock of 0 must survive as 0, since null would mean unknown, and the numeric id 9 becomes
    // text.
    expect(specs).toEqual([
      { label: '300g', store: 5, productId: null },
      { label: '500g', store: 0, productId: '9' },
    ]);
  });
});
