/*
 * Drives the specification pop-up through a whole shop: a test opens a product, taps controls by
 * their visible label and then checks the text, the toasts and the calls sent. The shop sits in a
 * module variable that `openPopView` or the test itself fills and `afterEach` closes, so a shop
 * must be started before `shown` or `setStore` is used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startShop, type TestShop, type as typeInto } from '@test/harness.ts';

let shop: TestShop;

afterEach(() => {
  shop.close();
});

/** Opens the product and its pop-up; the pop-up's visible text is returned by `shown()`. */
async function openPopView(name: string) {
  // The product screen has to settle before the tap, since its button hands the loaded record to
  // the pop-up and opens nothing while there is none.
  shop = startShop();
  shop.open({ id: 'goods', extras: { product_id: shop.productIdOf(name) } });
  await shop.settle();
  await shop.tap('选择购买规格及数量', 'goods');
}

const shown = () => shop.textOf('goods-popview');
/**
 * Writes straight into the shop's database, so it must run before the product is loaded if the
 * first record is to carry the new stock.
 */
const setStore = (productId: string, store: number) => {
  shop.db.prepare('UPDATE product_stock SET store = ? WHERE product_id = ?').run(store, productId);
};

describe('specification pop-up', () => {
  it('refuses a quantity below 1 without asking the server', async () => {
    await openPopView('鲜活鲈鱼');
    // An unchanged count after the tap proves that the lower limit is checked before any call goes
    // out.
    const sent = shop.posted.length;
    await shop.tap('减少', 'goods-popview');
    expect(shop.toasts.at(-1)).toBe('购买数量不能小于1');
    expect(shop.posted.length).toBe(sent);
  });

  it('steps up to the stock, keeps the stock when asked for more, and prices the quantity', async () => {
    await openPopView('东海野生大黄鱼');
    expect(shown()).toContain('库存：3件');
    expect(shown()).toContain('总计：￥59.90');
    // With a price of 59.90, two steps from quantity 1 give 3 × 59.90 = 179.70, which is also the
    // whole stock.
    await shop.tap('增加', 'goods-popview');
    await shop.tap('增加', 'goods-popview');
    expect(shown()).toContain('总计：￥179.70');
    // Asks for 4 with 3 in stock: the shortage is told in a toast and the figure stays at 3.
    await shop.tap('增加', 'goods-popview');
    expect(shop.toasts.at(-1)).toBe('库存不足，最多可购买3件');
    // The figure is read as the element right after the minus button, so this line depends on the
    // order of elements inside the stepper.
    expect(shop.control('减少', 'goods-popview').nextElementSibling?.textContent).toBe('3');
    expect(shop.last('capi.cart.checknum')).toMatchObject({ product_id: shop.productIdOf('东海野生大黄鱼') });
  });

  it('chooses another specification, ignores the selected one, and adds two of it', async () => {
    await openPopView('挪威冰鲜三文鱼中段');
    shop.loginDemo();
    // Heading, selected entry and 更多 follow each other directly in the text, which shows that the
    // folded block leaves out 500g.
    expect(shown()).toContain('规格300g更多');
    await shop.tap('更多', 'goods-popview');
    const sent = shop.posted.length;
    await shop.tap('300g', 'goods-popview');
    expect(shop.posted.length).toBe(sent);
    const big = shop.productIdOf('挪威冰鲜三文鱼中段', '500g');
    await shop.tap('500g', 'goods-popview');
    expect(shop.last('capi.product.get_product_info')?.product_id).toBe(big);
    expect(shop.control('500g', 'goods-popview').getAttribute('aria-pressed')).toBe('true');
    expect(shown()).toContain('收起');
    expect(shown()).toContain('总计：￥139.00');
    await shop.tap('增加', 'goods-popview');
    // Remembers how many toasts there were, so that the comparison after the tap covers the add
    // alone and allows exactly one.
    const toasts = shop.toasts.length;
    await shop.tap('加入购物车', 'goods-popview');
    expect(shop.last('capi.cart.add_cart')).toMatchObject({ product_id: big, num: '2' });
    expect(shop.toasts.slice(toasts)).toEqual(['成功加入购物车']);
    // Expecting `false` also proves that the window still exists: a closed one would give
    // undefined here.
    expect(shop.host.windows.find('goods-popview')?.isVisible()).toBe(false);
  });

  it('logged out, add opens the login above the pop-up; signed in, the shopper is back with the chosen specification and quantity', async () => {
    await openPopView('挪威冰鲜三文鱼中段');
    const big = shop.productIdOf('挪威冰鲜三文鱼中段', '500g');
    await shop.tap('更多', 'goods-popview');
    await shop.tap('500g', 'goods-popview');
    await shop.tap('增加', 'goods-popview');
    await shop.tap('加入购物车', 'goods-popview');
    const layer = (id: string) => shop.frame.querySelector<HTMLElement>(`[data-window="${id}"]`);
    // A layer that is not there yields NaN, which no comparison passes, so a missing window fails
    // the test too.
    expect(Number(layer('login')?.style.zIndex)).toBeGreaterThan(
      Number(layer('goods-popview')?.style.zIndex),
    );
    expect(layer('login')?.inert).toBe(false);
    expect(layer('goods-popview')?.inert).toBe(true);
    const type = (placeholder: string, value: string) => {
      const field = layer('login')?.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`);
      if (!field) throw new Error(`no field ${placeholder}`);
      typeInto(field, value);
    };
    type('请输入手机', '13912345678');
    type('请输入密码', 'fresh123');
    await shop.tap('登录', 'login');
    expect(shop.host.windows.find('login')).toBeNull();
    expect(shop.host.windows.find('goods-popview')?.isVisible()).toBe(true);
    expect(shop.control('500g', 'goods-popview').getAttribute('aria-pressed')).toBe('true');
    expect(shop.control('减少', 'goods-popview').nextElementSibling?.textContent).toBe('2');
    await shop.tap('加入购物车', 'goods-popview');
    expect(shop.last('capi.cart.add_cart')).toMatchObject({ product_id: big, num: '2' });
  });

  it('greys the add button of a sold-out specification while its stepper still asks the server', async () => {
    // `openPopView` starts the shop and opens the product in one go, leaving no moment to change
    // the stock, so the steps are written out here.
    shop = startShop();
    setStore(shop.productIdOf('挪威冰鲜三文鱼中段', '500g'), 0);
    shop.open({ id: 'goods', extras: { product_id: shop.productIdOf('挪威冰鲜三文鱼中段') } });
    await shop.settle();
    await shop.tap('选择购买规格及数量', 'goods');
    await shop.tap('更多', 'goods-popview');
    await shop.tap('500g', 'goods-popview');
    await shop.tap('加入购物车', 'goods-popview');
    expect(shop.toasts.at(-1)).toBe('该规格已售罄，请挑选其他规格进行购买');
    expect(shop.methods()).not.toContain('capi.cart.add_cart');
    // Being sold out does not block the stepper. The answer 0 becomes the quantity, and 0 times
    // the price gives ￥0.00.
    await shop.tap('增加', 'goods-popview');
    expect(shop.toasts.at(-1)).toBe('库存不足，最多可购买0件');
    expect(shown()).toContain('总计：￥0.00');
    // The quantity is 0 by now, so the minus button asks for less than 1 and must be refused
    // without a call.
    const sent = shop.posted.length;
    await shop.tap('减少', 'goods-popview');
    expect(shop.toasts.at(-1)).toBe('购买数量不能小于1');
    expect(shop.posted.length).toBe(sent);
  });

  it('drops specification and promotion blocks of an earlier product on updatePopView', async () => {
    await openPopView('挪威冰鲜三文鱼中段');
    // This window is looked at again after the reopening: 关闭 just hides it, so the same body must
    // have lost both blocks by then.
    const pop = shop.host.windows.find('goods-popview');
    expect(pop?.body.querySelector('.fs-popview__specs')).not.toBeNull();
    expect(pop?.body.querySelector('.fs-popview__promotions')).not.toBeNull();
    await shop.tap('关闭', 'goods-popview');
    shop.notify(['goods'], 'showGoodsInfo', shop.productIdOf('日式秋刀鱼'));
    await shop.settle();
    await shop.tap('选择购买规格及数量', 'goods');
    expect(pop?.body.querySelector('.fs-popview__specs')).toBeNull();
    expect(pop?.body.querySelector('.fs-popview__promotions')).toBeNull();
    expect(shown()).toContain('日式秋刀鱼');
  });

  it('stays open when a logged-out add sends the shopper to the login window', async () => {
    await openPopView('鲜活鲈鱼');
    await shop.tap('加入购物车', 'goods-popview');
    // Both windows are visible because the pop-up hides itself on a successful add, not on one
    // that leads to the login.
    expect(shop.host.windows.find('login')?.isVisible()).toBe(true);
    expect(shop.host.windows.find('goods-popview')?.isVisible()).toBe(true);
  });
});
