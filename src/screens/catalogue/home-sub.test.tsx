/*
 * Tests the home tab in a started shop: which delivery area is applied and loaded, and how
 * banners, entries, hot goods and section headings behave. The address query plays the device's
 * location, so it is set before the shop starts, and replies are scripted or held where a case
 * needs it. The shop variable is assigned by openHome or by the test itself and closed after each
 * test, when address, spies and globals are restored too. The checks read the posted requests, the
 * home-sub DOM, the store and the open windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OsName } from '@host/device.ts';
import { StoreKey } from '@core/store-keys.ts';
import { afterFirstContentDrawn } from '@core/shell/first-content.ts';
import { fail, startShop, succ, type TestShop, ArrivingImage } from '@test/harness.ts';

let shop: TestShop;

beforeEach(() => {
  // The page holds its sections back until the first banner picture arrives. This Image lets it
  // arrive, so the tests need not wait out that delay.
  vi.stubGlobal('Image', ArrivingImage);
});

afterEach(() => {
  shop.close();
  // A city or geo_error left in the address would play the device for the next test as well.
  history.replaceState(null, '', '/');
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Starts the home tab; `query` plays the device (city=..., geo_error=...). */
async function openHome(options: { os?: OsName; query?: string; area?: boolean } = {}) {
  history.replaceState(null, '', `/${options.query ?? ''}`);
  shop = startShop({ os: options.os ?? 'ios' });
  // With a stored area the page loads it without locating, so homeLoads starts with 'CD'; without
  // one it starts with the default 'BJ'.
  if (options.area) {
    shop.host.store.setItem(StoreKey.ck, 'CD');
    shop.host.store.setItem(StoreKey.local_name, '成都市');
  }
  shop.open({ id: 'home', animation: 'none' });
  await shop.settle();
}

/**
 * The area code of each home page request in posting order: ['BJ', 'CD'] means the default area
 * was loaded first, then the located city.
 */
const homeLoads = () => shop.posted.filter((p) => p.method === 'capi.index.index').map((p) => p.fields.ck);
const body = () => shop.host.windows.find('home-sub')?.body;
const areaName = () => body()?.querySelector('.fs-home__area-name')?.textContent;
/**
 * Gives 0 when the window is missing as well, so a check for more than 0 also proves that home-sub
 * is open.
 */
const hotTiles = () => body()?.querySelectorAll('.fs-home__hot .fs-tile').length ?? 0;

const tile = (product_id: string) => ({
  product_id,
  goods_id: product_id,
  imgurl: 'p.png',
  name_one: `热卖${product_id}`,
  name_two: '500g',
  price: 10,
});

describe('home page: the delivery area', () => {
  it('applies the default area at once, then the located served city, and loads each', async () => {
    await openHome({ query: '?city=成都市' });
    expect(homeLoads()).toEqual(['BJ', 'CD']);
    expect(shop.methods()).toContain('capi.member.get_regions');
    expect(areaName()).toBe('成都市');
    const { store } = shop.host;
    expect(
      [StoreKey.sheng, StoreKey.ck, StoreKey.region_id, StoreKey.local_name].map((key) => store.getItem(key)),
    ).toEqual(['四川', 'CD', '2590', '成都市']);
    // Nobody is logged in, and both identity fields are still sent, as empty strings.
    expect(shop.last('capi.index.index')).toMatchObject({ accesstoken: '', member_id: '' });
  });

  it('a located city that arrives after the shopper chose an area does not replace the choice', async () => {
    history.replaceState(null, '', '/?city=成都市');
    shop = startShop();
    const { http } = shop.host;
    // Bound before the spy is installed. Calling http.postForm from inside the mock would call the
    // mock again without end.
    const post = http.postForm.bind(http);
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is already the real resolve here and the
    // empty function before it is never the one called.
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(http, 'postForm').mockImplementation(async (url, body, timeoutMs) => {
      // Only the region lookup waits; the home page requests pass, so the default area loads while
      // the located city is still pending.
      if (body.includes('capi.member.get_regions')) await held;
      return post(url, body, timeoutMs);
    });
    shop.open({ id: 'home', animation: 'none' });
    await shop.settle();
    // This area has the same warehouse code as the default one, so ck cannot tell them apart. The
    // checks below therefore use the name and region_id 43.
    const location_info = { sheng: '天津', cangku: 'BJ', region_id: '43', local_name: '天津市' };
    shop.notify(['home-sub'], 'changeLocation', { location_info });
    await shop.settle();
    release();
    await shop.settle();
    expect(shop.methods()).toContain('capi.member.get_regions');
    expect(areaName()).toBe('天津市');
    expect(shop.host.store.getItem(StoreKey.region_id)).toBe('43');
    // One load for the default area and one for the choice. A late switch to the located city
    // would add 'CD'.
    expect(homeLoads()).toEqual(['BJ', 'BJ']);
  });

  it('keeps the default area for a city the shop does not serve', async () => {
    await openHome({ query: '?city=拉萨市' });
    // A single load shows that the unserved city did not lead to a second one.
    expect(homeLoads()).toEqual(['BJ']);
    expect(areaName()).toBe('北京市');
    expect(shop.host.store.getItem(StoreKey.ck)).toBe('BJ');
  });

  it.each<OsName>(['ios', 'android'])('on %s shows 刷新首页数据... while the page loads', async (os) => {
    await openHome({ os, area: true });
    // The text is looked up among the recorded waits, because the waiting element is already gone
    // when openHome returns.
    expect(shop.waiting).toContain('刷新首页数据...');
    expect(shop.frame.querySelector('.fs-waiting')).toBeNull();
  });

  it('loads the stored area without locating, at start and on return to the foreground', async () => {
    // The device's city differs from the stored one on purpose: had the page located, a request
    // for the regions would show up below.
    await openHome({ query: '?city=北京市', area: true });
    expect(homeLoads()).toEqual(['CD']);
    document.dispatchEvent(new Event('visibilitychange'));
    await shop.settle();
    expect(homeLoads()).toEqual(['CD', 'CD']);
    expect(shop.methods()).not.toContain('capi.member.get_regions');
    expect(areaName()).toBe('成都市');
  });

  it('loads by itself when the network comes back after a loss, not on any other report', async () => {
    await openHome({ area: true });
    // No loss came before this event, so it must not cause a load. The offline event alone must
    // not either; only the online event that follows it adds the second 'CD'.
    window.dispatchEvent(new Event('online'));
    await shop.settle();
    expect(homeLoads()).toEqual(['CD']);
    window.dispatchEvent(new Event('offline'));
    await shop.settle();
    expect(homeLoads()).toEqual(['CD']);
    window.dispatchEvent(new Event('online'));
    await shop.settle();
    expect(homeLoads()).toEqual(['CD', 'CD']);
    expect(hotTiles()).toBeGreaterThan(0);
  });

  it.each<[OsName, 'openUrl' | 'startActivity', string]>([
    ['ios', 'openUrl', 'App-Prefs:root=Privacy&path=LOCATION'],
    ['android', 'startActivity', 'android.settings.LOCATION_SOURCE_SETTINGS'],
  ])(
    'with location services off asks for them on %s; "设置" opens the settings',
    async (os, call, address) => {
      await openHome({ os, query: '?geo_error=10' });
      // Replaces the system call before the tap, so the address is only recorded and the call
      // counts as successful. The method differs by platform: openUrl on iOS, startActivity on
      // Android.
      const settings = vi.spyOn(shop.host.system, call).mockResolvedValue(undefined);
      expect(shop.frame.textContent).toContain('定位权限未打开，请配置定位服务');
      expect(shop.frame.textContent).toContain('温馨提示');
      await shop.tap('设置');
      expect(settings).toHaveBeenCalledWith(address);
      expect(areaName()).toBe('北京市');
    },
  );

  it('"退出" only closes the location dialog; the failure of the iOS settings address shows as a toast', async () => {
    await openHome({ query: '?geo_error=10' });
    await shop.tap('退出');
    expect(shop.frame.textContent).not.toContain('定位权限未打开');
    expect(homeLoads()).toEqual(['BJ']);

    // openHome overwrites the shared variable and afterEach closes only the last shop, so the
    // first one has to be closed here.
    shop.close();
    await openHome({ query: '?geo_error=10' });
    await shop.tap('设置');
    // The system call is not replaced in this test. It fails, and the error reaches the toast as
    // JSON text with a "code" key.
    expect(shop.toasts.at(-1)).toMatch(/^\{.*"code"/);
  });

  it('shows no dialog for other location failures', async () => {
    // The dialog belongs to error 10, used in the tests above; with 2 the page just stays on the
    // default area.
    await openHome({ query: '?geo_error=2' });
    expect(shop.frame.textContent).not.toContain('定位权限未打开');
    expect(areaName()).toBe('北京市');
  });

  it('stores an area that the area list sends and tells the cart lists', async () => {
    await openHome({ area: true });
    // The cart window is opened, and its listener attached, before the notice goes out; otherwise
    // the message to the cart lists would not be recorded.
    shop.open({ id: 'cart-sub' });
    const told = shop.listen('updateCartList', 'cart-sub');
    const location_info = { sheng: '北京', cangku: 'BJ', region_id: '2', local_name: '北京市' };
    shop.notify(['home-sub'], 'changeLocation', { location_info });
    await shop.settle();
    expect(shop.host.store.getItem(StoreKey.ck)).toBe('BJ');
    expect(areaName()).toBe('北京市');
    // The cart lists are told exactly once and get an empty object, not the new area.
    expect(told).toEqual([{}]);
    expect(homeLoads()).toEqual(['CD', 'BJ']);
  });
});

describe('home page: content and taps', () => {
  // Plays a finger dragging the list down by 160 pixels, from 100 to 260, then waits until the
  // reload has settled.
  const pullDown = async () => {
    const list = body()?.querySelector('.fs-pull-list');
    if (!list) throw new Error('no list');
    const touch = (type: string, y: number) => {
      // A plain Event with the touch lists defined on it, so no TouchEvent constructor is needed.
      const event = new Event(type, { bubbles: true });
      // When the finger lifts no touch is left, so both lists are empty and the y passed with
      // touchend has no effect.
      const touches = type === 'touchend' ? [] : [{ clientY: y }];
      Object.defineProperties(event, { touches: { value: touches }, changedTouches: { value: touches } });
      list.dispatchEvent(event);
    };
    touch('touchstart', 100);
    touch('touchmove', 260);
    touch('touchend', 0);
    await shop.settle();
  };

  it('shows banners, the four entries, new pictures, hot goods and seven sections; refreshing replaces them', async () => {
    await openHome({ area: true });
    const shown = body()?.textContent ?? '';
    for (const label of ['充值入口', '实物礼卡', '提货入口', '免费领券', '爆款推荐'])
      expect(shown).toContain(label);
    expect(body()?.querySelectorAll('.fs-home__banner-slide').length).toBeGreaterThan(0);
    expect(body()?.querySelectorAll('.fs-home__news .fs-home__promo').length).toBeGreaterThan(0);
    expect(body()?.querySelectorAll('.fs-home__section')).toHaveLength(7);
    // Remembered to tell replacing from appending: after two refreshes the count must be the same.
    const hot = hotTiles();
    expect(hot).toBeGreaterThan(0);
    // openHome plays iOS by default, where the hot goods stand in a single row without a slider;
    // the Android layout has its own test below.
    expect(body()?.querySelector('.fs-home__hot-row')?.children).toHaveLength(hot);
    expect(body()?.querySelector('.fs-home__hot-slider')).toBeNull();
    // The two prices use different characters for the currency sign: the full-width ￥ in the hot
    // goods and the narrow ¥ in the sections. The patterns are not interchangeable.
    expect(body()?.querySelector('.fs-home__hot .fs-tile__price')?.textContent).toMatch(/^￥\d+\.\d\d$/);
    expect(body()?.querySelector('.fs-home__section .fs-tile__price')?.textContent).toMatch(/^¥\d+\.\d\d$/);
    await pullDown();
    await pullDown();
    expect(homeLoads()).toEqual(['CD', 'CD', 'CD']);
    expect(hotTiles()).toBe(hot);
  });

  it.each([
    ['drawn its first reply', null],
    ['learned its first load failed', fail('系统繁忙')],
  ])('lets the splash go once it has %s, not before', async (_case, answer) => {
    history.replaceState(null, '', '/');
    shop = startShop();
    shop.host.store.setItem(StoreKey.local_name, '北京市');
    if (answer) shop.script('capi.index.index', answer);
    // Placed before the open, so the first home page reply waits. The check for 0 thus sees the
    // page opened and settled but not yet answered.
    const release = shop.hold('capi.index.index');
    let drawn = 0;
    afterFirstContentDrawn(shop.host, () => {
      // A counter instead of a flag, so that a second call would be noticed too.
      drawn += 1;
    });
    shop.open({ id: 'home', animation: 'none' });
    await shop.settle();
    expect(drawn).toBe(0);
    release();
    await shop.settle();
    expect(drawn).toBe(1);
  });

  it('shows the goods after a while when the first banner picture does not arrive', async () => {
    // Takes the arriving Image away again, so the first banner picture does not arrive and the
    // page has to stop waiting by itself.
    vi.unstubAllGlobals();
    await openHome({ area: true });
    expect(body()?.querySelectorAll('.fs-home__section')).toHaveLength(0);
    // Real time, longer than the page holds its sections back: none are there before this wait,
    // all seven after it.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    await shop.settle();
    expect(body()?.querySelectorAll('.fs-home__section')).toHaveLength(7);
  });

  it('keeps what it showed when a reload fails or brings no record', async () => {
    await openHome({ area: true });
    const hot = hotTiles();
    // The first pull meets a failure, the second a successful reply holding a plain string instead
    // of a record. Neither may clear the goods already shown.
    shop.script('capi.index.index', fail('系统繁忙'), succ('维护中'));
    await pullDown();
    await pullDown();
    expect(hotTiles()).toBe(hot);
  });

  it('on Android pages five hot goods in threes with a copy of the last page first and of the first last', async () => {
    history.replaceState(null, '', '/');
    shop = startShop({ os: 'android' });
    shop.host.store.setItem(StoreKey.local_name, '北京市');
    shop.script('capi.index.index', succ({ hot: { product: ['1', '2', '3', '4', '5'].map(tile) } }));
    shop.open({ id: 'home', animation: 'none' });
    await shop.settle();
    const pages = [...(body()?.querySelectorAll('.fs-home__hot-page') ?? [])].map((page) =>
      [...page.querySelectorAll('.fs-tile')].map((el) => el.getAttribute('data-product-id')),
    );
    // Five goods fill three pages of at most two: 1 and 2, 3 and 4, then 5. With the copy of the
    // last page in front and of the first at the end, five pages are drawn.
    expect(pages).toEqual([['5'], ['1', '2'], ['3', '4'], ['5'], ['1', '2']]);
  });

  it('sends one add-to-cart for two quick taps and opens the login window when not logged in', async () => {
    await openHome({ area: true });
    const button = body()?.querySelector<HTMLElement>('.fs-home__hot .fs-tile__cart');
    // Both clicks come without a settle between them, so the second arrives while the first
    // request is still open and must be ignored.
    button?.click();
    button?.click();
    await shop.settle();
    expect(shop.methods().filter((method) => method === 'capi.cart.add_cart')).toHaveLength(1);
    expect(shop.host.windows.find('login')).not.toBeNull();
    // The add-to-cart mark must not remain in the store after the failed attempt.
    expect(shop.host.store.getItem(StoreKey.is_add_to_cart)).toBeNull();
  });

  it('adds for a logged-in member and shows a refusal as a toast instead of asking to log in', async () => {
    await openHome({ area: true });
    shop.loginDemo();
    // Looked up anew for each tap, so the second click does not depend on an element from before a
    // redraw.
    const button = () => body()?.querySelector<HTMLElement>('.fs-home__hot .fs-tile__cart');
    button()?.click();
    await shop.settle();
    expect(shop.toasts).toContain('成功加入购物车');
    // The refusal arrives inside a successful reply, with the string 'false' as its status, so the
    // message has to be read from the data.
    shop.script('capi.cart.add_cart', succ({ status: 'false', message: '库存不足' }));
    button()?.click();
    await shop.settle();
    expect(shop.toasts.at(-1)).toBe('库存不足');
    expect(shop.host.windows.find('login')).toBeNull();
  });

  it('ignores an add-to-cart mark left by an earlier run', async () => {
    history.replaceState(null, '', '/');
    shop = startShop();
    shop.host.store.setItem(StoreKey.local_name, '北京市');
    // The mark is written before the home tab opens, as if it had survived an earlier run. It must
    // not block the request expected below.
    shop.host.store.setItem(StoreKey.is_add_to_cart, 'true');
    shop.open({ id: 'home', animation: 'none' });
    await shop.settle();
    body()?.querySelector<HTMLElement>('.fs-home__section .fs-tile__cart')?.click();
    await shop.settle();
    expect(shop.methods()).toContain('capi.cart.add_cart');
  });

  // Two kinds of banner lead to the same prompt: a 'single' whose page is other.html, and a
  // 'video'.
  it.each([
    [{ api: 'single', api_id: 'other.html', imgurl: 'b.png' }, '页面还在建设当中，请耐心等待~~'],
    [{ api: 'video', api_id: '1', imgurl: 'b.png' }, '页面还在建设当中，请耐心等待~~'],
  ])('a banner without a screen of its own shows the in-develop prompt: %j', async (banner, message) => {
    history.replaceState(null, '', '/');
    shop = startShop();
    shop.host.store.setItem(StoreKey.local_name, '北京市');
    shop.script('capi.index.index', succ({ banner: [banner] }));
    shop.open({ id: 'home', animation: 'none' });
    await shop.settle();
    body()?.querySelector<HTMLElement>('.fs-home__banner-slide')?.click();
    await shop.settle();
    expect(shop.textOf('public-error')).toContain(message);
    expect(shop.textOf('public-error')).toContain('页面提示');
  });

  it.each([
    ['充值入口', false, 'login'],
    ['提货入口', false, 'login'],
    ['充值入口', true, 'recharge'],
    ['提货入口', true, 'gift-card-one'],
  ])('"%s" (logged in: %s) opens %s after its press', async (label, member, opened) => {
    history.replaceState(null, '', '/');
    // Empty screens for the two targets; the test only asks which window opens and whether it is
    // visible.
    const blank = () => Promise.resolve({ default: () => null });
    shop = startShop({ screens: { recharge: blank, 'gift-card-one': blank } });
    shop.host.store.setItem(StoreKey.local_name, '北京市');
    if (member) shop.loginDemo();
    shop.open({ id: 'home', animation: 'none' });
    await shop.settle();
    shop.control(label, 'home-sub').click();
    // Directly after the click nothing may be open yet, because the window follows only when the
    // press effect is over.
    expect(shop.host.windows.find(opened)).toBeNull();
    // Real time again, long enough for the press effect to finish.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await shop.settle();
    expect(shop.host.windows.find(opened)?.isVisible()).toBe(true);
  });

  it('"免费领券" only shows its toast once the press has played', async () => {
    await openHome({ area: true });
    // Compared after the taps to prove that they sent no request of any kind.
    const before = shop.posted.length;
    shop.control('免费领券', 'home-sub').click();
    // The second tap falls into the press effect of the first, so only one toast is expected.
    shop.control('免费领券', 'home-sub').click();
    await new Promise((resolve) => setTimeout(resolve, 600));
    await shop.settle();
    expect(shop.toasts.filter((text) => text === '功能暂未开通，请耐心等待~~')).toHaveLength(1);
    expect(shop.posted.length).toBe(before);
  });

  it('a section heading switches to the category tab with its category selected', async () => {
    await openHome({ area: true });
    // The category tab is opened first, so that category-sub exists and can receive the selection.
    shop.open({ id: 'category', animation: 'none' });
    await shop.settle();
    const switched = shop.listen('changeToolBar');
    body()?.querySelectorAll<HTMLElement>('.fs-home__section-head')[0]?.click();
    await shop.settle();
    expect(switched).toEqual([{ tool_bar_name: 'category' }]);
    // The first section's category is 140, and its goods are requested from page 1. The navigation
    // entry checked below must agree with that request.
    expect(shop.last('capi.product.get_goods_list')).toMatchObject({ cat_id: '140', pnum: '1' });
    const selected = shop.host.windows.find('category-sub')?.body.querySelector('[aria-pressed="true"]');
    expect(selected?.textContent).toBe('鱼类');
  });
});
