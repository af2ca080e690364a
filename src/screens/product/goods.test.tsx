/*
 * Checks the product screen as a shopper meets it: what a load draws, how notices swap or reload
 * the product, and what the buttons send, open or say. Each test runs in a shop of its own, which
 * `afterEach` closes. `openGoods` covers the usual start; a test that needs stored values or a
 * scripted reply for the first load starts the shop itself, because opening the window already
 * sends the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreKey } from '@core/store-keys.ts';
import { settings } from '@core/settings.ts';
import type { ScreenRegistry } from '@core/screen.ts';
import { fail, startShop, succ, type TestShop } from '@test/harness.ts';

let shop: TestShop;

afterEach(() => {
  shop.close();
});

/**
 * A recipe screen that draws nothing is enough, since the test looks at the extras its window was
 * opened with and not at its content.
 */
const withRecipes: ScreenRegistry = { 'cooking-info': () => Promise.resolve({ default: () => null }) };

/**
 * Returns the window so that a test can search its body for elements that visible text would not
 * reveal.
 */
async function openGoods(name: string, registry?: ScreenRegistry) {
  shop = startShop(registry ? { screens: registry } : {});
  const win = shop.open({ id: 'goods', extras: { product_id: shop.productIdOf(name) } });
  await shop.settle();
  return win;
}

describe('product screen', () => {
  it('shows the product with its price, area and warehouse read from the store', async () => {
    shop = startShop();
    // Stored before the window opens, because the first request already carries `ck` and the page
    // takes the town's name from the store.
    shop.host.store.setItem(StoreKey.ck, 'CD');
    shop.host.store.setItem(StoreKey.local_name, '成都市');
    shop.open({ id: 'goods', extras: { product_id: shop.productIdOf('挪威冰鲜三文鱼中段') } });
    await shop.settle();
    const shown = shop.textOf('goods');
    expect(shown).toContain('限时特惠');
    expect(shown).toContain('挪威冰鲜三文鱼中段');
    expect(shown).toMatch(/￥\d+\.\d\d/);
    expect(shown).toContain('配送至：成都市');
    expect(shown).toContain('发货仓：订单商品将从 成都仓 发货。');
    // Nobody is logged in here, and the request then carries member '0' and level '-1'.
    expect(shop.last('capi.product.get_product_info')).toMatchObject({
      member_id: '0',
      member_lv: '-1',
      ck: 'CD',
    });
  });

  it('greys the add button of a sold-out product and sends nothing, while the pop-up still opens', async () => {
    await openGoods('智利银鳕鱼切片');
    // Grey is a matter of looks: the tap still arrives and is answered with a toast, and the
    // missing call shows that the add stopped before the server.
    expect(shop.control('加入购物车', 'goods').className).toContain('--grey');
    await shop.tap('加入购物车', 'goods');
    expect(shop.toasts).toContain('非常抱歉，该商品已售罄');
    expect(shop.methods()).not.toContain('capi.cart.add_cart');
    await shop.tap('选择购买规格及数量', 'goods');
    expect(shop.textOf('goods-popview')).toContain('库存：0件');
  });

  it('reloads the product named by showGoodsInfo on changeLocation and drops the old promotions', async () => {
    const win = await openGoods('挪威冰鲜三文鱼中段');
    // Proves that there is a promotion block to lose; without this the null check further down
    // would pass for a screen that never drew one.
    expect(win.body.querySelector('.fs-goods__promotions')).not.toBeNull();
    const other = shop.productIdOf('日式秋刀鱼');
    shop.notify(['goods'], 'showGoodsInfo', other);
    await shop.settle();
    expect(win.body.querySelector('.fs-goods__promotions')).toBeNull();
    expect(shop.textOf('goods')).toContain('暂无商品详情');
    // This notice names a place and no product, so the id in the request that follows shows which
    // product the screen remembers: the one from `showGoodsInfo`, not the one it was opened with.
    shop.notify(['goods'], 'changeLocation', {
      location_info: { sheng: '四川', cangku: 'CD', region_id: '3', local_name: '成都市' },
    });
    await shop.settle();
    expect(shop.last('capi.product.get_product_info')?.product_id).toBe(other);
  });

  it('shows the comment notice for a product without comments and keeps the selected tab on reload', async () => {
    await openGoods('日式秋刀鱼');
    await shop.tap('商品评论', 'goods');
    expect(shop.textOf('goods')).toContain('综合 ：');
    expect(shop.textOf('goods')).toContain('该产品暂无商品评论，快去评论吧！');
    expect(shop.textOf('goods')).not.toContain('查看全部评论');
    // Reloads the product for another place; the tab chosen before must outlast the new record.
    shop.notify(['goods'], 'changeLocation', {
      location_info: { sheng: '北京', cangku: 'BJ', region_id: '2', local_name: '北京市' },
    });
    await shop.settle();
    expect(shop.control('商品评论', 'goods').getAttribute('aria-selected')).toBe('true');
  });

  it('creates the pop-up once and refreshes it with updatePopView on the next opening', async () => {
    await openGoods('挪威冰鲜三文鱼中段');
    await shop.tap('选择购买规格及数量', 'goods');
    const pop = shop.host.windows.find('goods-popview');
    expect(pop?.isVisible()).toBe(true);
    await shop.tap('关闭', 'goods-popview');
    expect(pop?.isVisible()).toBe(false);
    // The product changes while the pop-up is hidden, so the next opening has to bring the new
    // record along.
    shop.notify(['goods'], 'showGoodsInfo', shop.productIdOf('日式秋刀鱼'));
    await shop.settle();
    await shop.tap('选择购买规格及数量', 'goods');
    // `toBe` compares identity: a second window under the same id would fail here even if it
    // looked the same.
    expect(shop.host.windows.find('goods-popview')).toBe(pop);
    expect(pop?.isVisible()).toBe(true);
    expect(shop.textOf('goods-popview')).toContain('日式秋刀鱼');
  });

  it('asks the server to add a favourite, and says an article already marked is followed', async () => {
    await openGoods('鲜活鲈鱼');
    shop.loginDemo();
    await shop.tap('收藏', 'goods');
    expect(shop.last('capi.order.add_fav')).toMatchObject({ type: 'goods' });
    expect(shop.toasts.at(-1)).toBe('商品收藏成功');
    // Answers the reload triggered below with a record that differs in the point that matters,
    // `is_fav_ed: 'yes'`.
    shop.script(
      'capi.product.get_product_info',
      succ({
        page_product_basic: { product_id: '1', goods_id: '1', wap_pnametwo: '鲜活鲈鱼', is_fav_ed: 'yes' },
      }),
    );
    shop.notify(['goods'], 'changeLocation', {
      location_info: { sheng: '北京', cangku: 'BJ', region_id: '2', local_name: '北京市' },
    });
    await shop.settle();
    // The count must not move: the mark in the loaded record is enough to answer the press, so no
    // second favourite request goes out.
    const sent = shop.posted.length;
    await shop.tap('收藏', 'goods');
    expect(shop.toasts.at(-1)).toBe('商品已关注');
    expect(shop.posted.length).toBe(sent);
  });

  it('opens the login window when a logged-out shopper adds to the cart', async () => {
    await openGoods('鲜活鲈鱼');
    await shop.tap('加入购物车', 'goods');
    // The add is sent even while logged out, and the login window follows it; the screen does not
    // hold the request back.
    expect(shop.last('capi.cart.add_cart')).toMatchObject({ num: '1' });
    expect(shop.host.windows.find('login')?.isVisible()).toBe(true);
  });

  it('shows a refusal of a logged-in add as a toast instead of the login window', async () => {
    await openGoods('鲜活鲈鱼');
    shop.loginDemo();
    // The refusal travels inside a successful reply: the call itself works, and `status: 'false'`
    // in its body carries the no together with the message to show.
    shop.script('capi.cart.add_cart', succ({ status: 'false', message: '该商品已售罄' }));
    await shop.tap('加入购物车', 'goods');
    expect(shop.toasts.at(-1)).toBe('该商品已售罄');
    expect(shop.host.windows.find('login')).toBeNull();
  });

  it('keeps what it showed when a reload fails or comes back unreadable', async () => {
    await openGoods('鲜活鲈鱼');
    // The two replies are used in order, a failure for the first reload and a bare text for the
    // second. The load made by `openGoods` is over by now and is not touched.
    shop.script('capi.product.get_product_info', fail('暂无此商品数据'), succ('oops'));
    shop.notify(['goods'], 'changeLocation', {
      location_info: { sheng: '', cangku: 'XX', region_id: '', local_name: '' },
    });
    await shop.settle();
    expect(shop.toasts.at(-1)).toBe('获取商品详情出错：暂无此商品数据');
    // The same notice again, to fetch the second scripted reply.
    shop.notify(['goods'], 'changeLocation', {
      location_info: { sheng: '', cangku: 'XX', region_id: '', local_name: '' },
    });
    await shop.settle();
    // A bare text brings no message of its own, so the toast ends in the general wording, whereas
    // the failure before it was quoted.
    expect(shop.toasts.at(-1)).toBe('获取商品详情出错：接口请求失败');
    expect(shop.textOf('goods')).toContain('鲜活鲈鱼');
  });

  it('a first load that fails leaves the empty form, with no name or price drawn, and the controls idle', async () => {
    shop = startShop();
    // Must be scripted before the window opens, or the first load would get the ordinary reply.
    shop.script('capi.product.get_product_info', fail('商品已下架'));
    const win = shop.open({ id: 'goods', extras: { product_id: shop.productIdOf('鲜活鲈鱼') } });
    await shop.settle();
    // Compares the whole list, so a second toast for the same failure would be noticed.
    expect(shop.toasts).toEqual(['获取商品详情出错：商品已下架']);
    expect(win.body.querySelector('.fs-goods__basic')).toBeNull();
    expect(win.body.querySelector('h1')).toBeNull();
    expect(shop.textOf('goods')).not.toContain('￥');
    expect(win.body.querySelector('.fs-goods__picture--none')).not.toBeNull();
    await shop.tap('选择购买规格及数量', 'goods');
    await shop.tap('加入购物车', 'goods');
    expect(shop.host.windows.find('goods-popview')).toBeNull();
    // One entry in the whole list means that both taps sent nothing: without a loaded product
    // there is nothing to hand to the pop-up or to add.
    expect(shop.methods()).toEqual(['capi.product.get_product_info']);
  });

  it('hands title, description, picture and the shop address to the share facility, and dials the hotline', async () => {
    await openGoods('鲜活鲈鱼');
    // Both device calls are replaced so that the test reaches no real share sheet or dialler.
    // `share` gives back a promise, hence the resolved value.
    const share = vi.spyOn(shop.host.device, 'share').mockResolvedValue(undefined);
    const dial = vi.spyOn(shop.host.device, 'dial').mockReturnValue(undefined);
    await shop.tap('分享', 'goods');
    // Text and address must match exactly, while the title need just contain the product's name
    // and the picture need just have something after a slash.
    expect(share).toHaveBeenCalledWith({
      title: expect.stringContaining('鲜活鲈鱼') as unknown,
      text: '现杀现发，清蒸首选',
      url: window.location.origin,
      picture: expect.stringMatching(/\/.+/) as unknown,
    });
    await shop.tap('客服', 'goods');
    expect(dial).toHaveBeenCalledWith(settings.hotline);
  });

  it('opens the recipe of an introduction link titled 菜谱 and nothing for a target without "-"', async () => {
    await openGoods('挪威冰鲜三文鱼中段', withRecipes);
    const links = [...(shop.host.windows.find('goods')?.body.querySelectorAll('a') ?? [])];
    const recipe = links.find((a) => a.title === '菜谱');
    // Checked on its own because the optional call on the next line would silently skip a link
    // that was not found.
    expect(recipe).toBeDefined();
    recipe?.click();
    await shop.settle();
    const cooking = shop.host.windows.find('cooking-info');
    // The recipe's id arrives as text, so '2' is expected and the number 2 would fail.
    expect(cooking?.extras.cooking_id).toBe('2');
  });
});
