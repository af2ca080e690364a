/*
 * Drives the cart screens through a test shop with the demo member logged in, and checks the drawn
 * rows, toasts, notices and the requests the shop received. Most tests begin with openCart, which
 * fills the cart, opens the tab and returns the list of counts sent so far. Helpers find rows and
 * controls in the current shop, and tapRow waits for the screen to settle, so that checks see the
 * result of a tap. Refusals are produced by scripting a server method's reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreKey } from '@core/store-keys.ts';
import { applyArea } from '@core/figures.ts';
import { AWAY_MS } from '@core/returns.ts';
import { startShop, succ, type TestShop } from '@test/harness.ts';

/**
 * The helpers below read this, so startShop must have run first. A test that starts a second shop
 * closes the first itself, since afterEach closes only the one held at the end.
 */
let shop: TestShop;

afterEach(() => {
  shop.close();
});

const list = () => shop.host.windows.find('cart-sub');
/**
 * Queried anew on each call, because a load can redraw the rows; without a list window it gives an
 * empty array.
 */
const rows = () => [...(list()?.body.querySelectorAll('.fs-cart-sub__row') ?? [])];
const quantityOf = (row: Element | undefined) => row?.querySelector('.fs-stepper__value')?.textContent;
/**
 * Labels repeat in each row, so the search stays inside one; throwing names the missing control
 * and its row.
 */
const rowControl = (index: number, name: string) => {
  const found = rows()[index]?.querySelector<HTMLElement>(`[aria-label="${name}"]`);
  if (!found) throw new Error(`no ${name} in row ${index}`);
  return found;
};
const tapRow = async (index: number, name: string) => {
  rowControl(index, name).click();
  await shop.settle();
};

/** The cart tab of the logged-in demo member whose cart holds these goods and quantities. */
async function openCart(lines: readonly (readonly [string, number])[] = []) {
  shop = startShop();
  shop.loginDemo();
  shop.fillCart(lines.map(([name, quantity]) => [shop.productIdOf(name), quantity]));
  // Listening starts before the window opens, so the count from the first load is caught too.
  const counts = shop.listen('updateCartCount');
  shop.open({ id: 'cart' });
  await shop.settle();
  return counts;
}

describe('cart list', () => {
  it('shows every line with its figures, the total bar and the count on the tab', async () => {
    const counts = await openCart([
      ['鲜活鲈鱼', 2],
      ['东海野生大黄鱼', 1],
    ]);
    expect(rows().map((row) => row.querySelector('.fs-cart-sub__price')?.textContent)).toEqual([
      '￥38.90',
      '￥59.90',
    ]);
    expect(rows().map(quantityOf)).toEqual(['2', '1']);
    // 2 × 38.90 + 1 × 59.90 = 137.70.
    expect(shop.textOf('cart')).toContain('合计：￥137.70');
    expect(shop.textOf('cart')).toContain('去结算');
    // The count adds up quantities, 2 + 1 = 3, not lines.
    expect(counts.at(-1)).toBe(3);
  });

  it('opens under "加载中..." when shown, and loads without a modal indicator when made hidden behind the home', async () => {
    await openCart([['鲜活鲈鱼', 1]]);
    expect(shop.waiting).toContain('加载中...');
    shop.close();
    shop = startShop();
    shop.loginDemo();
    shop.fillCart([[shop.productIdOf('鲜活鲈鱼'), 1]]);
    // create makes the window without showing it, so the first load runs without a waiting text.
    shop.host.windows.create({ id: 'cart' });
    await shop.settle();
    expect(rows()).toHaveLength(1);
    expect(shop.waiting).toEqual([]);
  });

  it('shows the empty view, hides the total bar and sends 0 for an empty cart', async () => {
    const counts = await openCart();
    expect(shop.textOf('cart-sub')).toContain('购物车空空如也，快去逛逛吧...');
    expect(shop.textOf('cart')).not.toContain('去结算');
    expect(counts.at(-1)).toBe(0);
  });

  it('shows goods added on another device when the app comes back, and when the tab is shown after a while', async () => {
    const counts = await openCart();
    expect(shop.textOf('cart-sub')).toContain('购物车空空如也，快去逛逛吧...');
    shop.fillCart([[shop.productIdOf('鲜活鲈鱼'), 2]]);
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event('visibilitychange'));
    await shop.settle();
    expect(rows()).toHaveLength(1);
    expect(shop.textOf('cart')).toContain('去结算');
    expect(counts.at(-1)).toBe(2);
    // One load at opening and one for the return; the pair of events must not cause two reloads.
    expect(shop.methods().filter((m) => m === 'capi.cart.get_cart_info')).toHaveLength(2);

    // Only Date is faked, so real timers keep running and settle can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      shop.fillCart([[shop.productIdOf('东海野生大黄鱼'), 1]]);
      const tab = shop.host.windows.find('cart');
      tab?.hide();
      // The clock moves between hide and show, so the tab counts as away for AWAY_MS.
      vi.setSystemTime(Date.now() + AWAY_MS);
      tab?.show('none');
      await shop.settle();
    } finally {
      // Restored in finally, so that a failing step does not leave the faked clock to later tests.
      vi.useRealTimers();
    }
    expect(rows()).toHaveLength(2);
    expect(counts.at(-1)).toBe(3);
  });

  it('shows the empty cart on a notice without asking the server once logged out', async () => {
    const counts = await openCart([['鲜活鲈鱼', 1]]);
    // The missing token sends the reload down its logged-out branch, which drops a running load
    // and shows an empty cart.
    shop.host.store.removeItem(StoreKey.accesstoken);
    const sent = shop.posted.length;
    shop.notify(['cart-sub'], 'userLoginOut', {});
    await shop.settle();
    expect(shop.posted.length).toBe(sent);
    expect(rows()).toHaveLength(0);
    expect(shop.textOf('cart')).not.toContain('去结算');
    expect(counts.at(-1)).toBe(0);
  });

  it('refuses minus at 1 and keeps the stock on plus at the stock, still sending the update', async () => {
    await openCart([
      ['鲜活鲈鱼', 1],
      ['东海野生大黄鱼', 3],
    ]);
    const sent = shop.posted.length;
    // Minus asks for 0, and selectGoodsNum returns before it starts an action.
    await tapRow(0, '减少');
    expect(shop.toasts.at(-1)).toBe('购买数量不能小于1');
    expect(shop.posted.length).toBe(sent);
    // Plus asks for 4, the stock check gives back 3, and the update goes out with that 3.
    await tapRow(1, '增加');
    expect(shop.toasts.at(-1)).toBe('库存不足，最多可购买3件');
    expect(shop.last('b2c.member.update_cart')).toMatchObject({ num: '3' });
    expect(quantityOf(rows()[1])).toBe('3');
  });

  it('a line whose stock has fallen to 0 says so once on plus, is marked sold out and keeps its total', async () => {
    await openCart([['鲜活鲈鱼', 2]]);
    expect(rows()[0]?.textContent).not.toContain('已售罄');
    // Changed directly in the database, so the screen does not know of it until the next stock
    // check.
    shop.db
      .prepare('UPDATE product_stock SET store = 0 WHERE product_id = ?')
      .run(shop.productIdOf('鲜活鲈鱼'));
    // The stock check gives a number below 1, so the action ends without an update and the
    // quantity stays 2: 2 × 38.90 = 77.80.
    await tapRow(0, '增加');
    expect(shop.toasts).toEqual(['库存不足，最多可购买0件']);
    expect(shop.methods()).not.toContain('b2c.member.update_cart');
    expect(rows()[0]?.textContent).toContain('已售罄');
    expect(quantityOf(rows()[0])).toBe('2');
    expect(shop.textOf('cart')).toContain('合计：￥77.80');
    expect(shop.frame.querySelector('.fs-waiting')).toBeNull();
    // A load clears the local sold-out marks, so the mark seen afterwards comes from the loaded
    // cart record.
    shop.notify(['cart-sub'], 'updateCartList', {});
    await shop.settle();
    expect(rows()[0]?.textContent).toContain('已售罄');
  });

  it('reloads the figures after an update and puts the quantity back when the server refuses', async () => {
    await openCart([['鲜活鲈鱼', 4]]);
    await tapRow(0, '增加');
    expect(quantityOf(rows()[0])).toBe('5');
    // 5 × 38.90 = 194.50; the total reaches the container only with a loaded cart, so this proves
    // the reload.
    expect(shop.textOf('cart')).toContain('合计：￥194.50');
    shop.script('b2c.member.update_cart', succ({ status: 'false', message: '修改失败' }));
    await tapRow(0, '减少');
    expect(shop.toasts.at(-1)).toBe('修改失败');
    // The quantity was already set to 4 once the stock check passed; 5 shows that the error
    // handler put the earlier value back.
    expect(quantityOf(rows()[0])).toBe('5');
  });

  it('deletes a line after the dialog is confirmed, and nothing when it is cancelled', async () => {
    await openCart([
      ['鲜活鲈鱼', 1],
      ['东海野生大黄鱼', 1],
    ]);
    await tapRow(0, '删除');
    expect(document.body.textContent).toContain('确定要从购物车中移除该商品吗');
    await shop.tap('取消');
    expect(shop.methods()).not.toContain('b2c.member.remove_cart');
    await tapRow(0, '删除');
    await shop.tap('确认');
    expect(shop.last('b2c.member.remove_cart')).toMatchObject({ type: 'goods', remove_all: 'false' });
    expect(shop.toasts.at(-1)).toBe('删除成功');
    // removeLine does not change the rows itself, so the line goes only when the cart is loaded
    // again.
    expect(rows()).toHaveLength(1);
  });

  it('raises the error prompt when the server does not confirm a delete', async () => {
    await openCart([['鲜活鲈鱼', 1]]);
    shop.script('b2c.member.remove_cart', succ({ status: 'false' }));
    await tapRow(0, '删除');
    await shop.tap('确认');
    expect(shop.host.windows.find('public-error')?.extras).toMatchObject({
      error_title: '错误提示',
      error_message: '删除失败',
    });
    expect(rows()).toHaveLength(1);
  });

  it('toggles the favourite with the server and keeps it on a refusal', async () => {
    await openCart([['鲜活鲈鱼', 1]]);
    await tapRow(0, '收藏');
    expect(shop.toasts.at(-1)).toBe('商品收藏成功');
    expect(rowControl(0, '收藏').getAttribute('aria-pressed')).toBe('true');
    // The scripted reply serves one call; the next tap on the star gets the shop's ordinary reply
    // and succeeds.
    shop.script('capi.order.del_fav', succ('删除失败'));
    await tapRow(0, '收藏');
    expect(shop.toasts.at(-1)).toBe('删除失败');
    expect(rowControl(0, '收藏').getAttribute('aria-pressed')).toBe('true');
    await tapRow(0, '收藏');
    expect(shop.toasts.at(-1)).toBe('删除收藏商品成功');
    expect(rowControl(0, '收藏').getAttribute('aria-pressed')).toBe('false');
  });

  it('shows the placeholder for a line without a picture and survives lines of the wrong shape', async () => {
    shop = startShop();
    shop.loginDemo();
    shop.script(
      'capi.cart.get_cart_info',
      succ({
        object: {
          goods: {
            a: { s_url: '', wap_pnametwo: '无图商品', quantity: 1, obj_items: { products: [] } },
            b: 7,
          },
        },
        items_quantity: '1',
        subtotal_price: 'n/a',
      }),
    );
    shop.open({ id: 'cart' });
    await shop.settle();
    // Line b is the number 7, not an object, and still gets a row instead of breaking the list.
    expect(rows()).toHaveLength(2);
    expect(rows()[0]?.querySelector('img.fs-picture__img')).toBeNull();
    expect(rows()[0]?.querySelector<HTMLElement>('.fs-picture')?.style.backgroundImage).toContain('url(');
    expect(shop.textOf('cart-sub')).toContain('无图商品');
  });
});

describe('cart containers', () => {
  it('turns back on the cart tab into the home tab and keeps the window', async () => {
    await openCart();
    const asked = shop.listen('changeToolBar');
    await shop.tap('返回', 'cart');
    expect(asked).toEqual([{ tool_bar_name: 'home' }]);
    expect(shop.host.windows.find('cart')?.closed).toBe(false);
    expect(shop.textOf('cart')).toContain('配送至：北京市');
  });

  it('closes person-cart on back, with its own list window, and shows the applied area name', async () => {
    shop = startShop();
    shop.loginDemo();
    shop.open({ id: 'person-cart' });
    await shop.settle();
    expect(shop.textOf('person-cart')).toContain('购物车');
    expect(shop.textOf('person-cart')).toContain('配送至：');
    expect(shop.textOf('person-cart')).not.toContain('北京市');
    const sub = shop.host.windows.find('person-cart-sub');
    // The list window has its own id here but runs the same cart-sub screen as the tab's list.
    expect(sub?.screen).toBe('cart-sub');
    applyArea(shop.host.store, { sheng: '四川', cangku: 'CD', region_id: '2590', local_name: '成都市' });
    await shop.settle();
    expect(shop.textOf('person-cart')).toContain('配送至：成都市');
    await shop.tap('返回', 'person-cart');
    expect(shop.host.windows.find('person-cart')).toBeNull();
    // sub was looked up before the tap, because a closed window is no longer found by its id.
    expect(sub?.closed).toBe(true);
  });
});
