/*
 * Exercises the location window in a started shop: its layout of areas and index, the choice of an
 * area with its confirmation, the hotline button and a failing region list. Each test fills the
 * shared shop through openLocation, then reads the page by visible text or class name. Outcomes
 * are judged by the notices heard, the dialog text and the windows left open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@core/settings.ts';
import { StoreKey } from '@core/store-keys.ts';
import { fail, startShop, type TestShop } from '@test/harness.ts';

let shop: TestShop;

afterEach(() => {
  shop.close();
});

/**
 * The setup callback runs before the window opens, because the screen requests its region list on
 * mount: a reply scripted later would miss that request.
 */
async function openLocation(setup?: (shop: TestShop) => void) {
  shop = startShop();
  setup?.(shop);
  shop.open({ id: 'location', animation: 'none' });
  await shop.settle();
}

/**
 * One name can match several chips: 成都市 may stand as the current area, as a hot area and in a
 * letter group. The result is therefore a list in page order, empty when the window is gone.
 */
const chip = (name: string) => {
  const found = [
    ...(shop.host.windows.find('location')?.body.querySelectorAll('.fs-location__chip') ?? []),
  ].filter((el) => el.textContent === name);
  return found;
};
const dialogShown = () => shop.frame.textContent.includes('城市切换');

describe('delivery area selection', () => {
  it('lists the current area, the six hot areas, the letter groups and the index', async () => {
    await openLocation((s) => {
      s.host.store.setItem(StoreKey.local_name, '成都市');
    });
    const text = shop.textOf('location');
    expect(text).toContain('因各地区所售商品不同，请根据您的收货地址选择相应的地区。');
    expect(text).toContain('当前定位地区：');
    // At least one match must carry the current marker. The hot chip of the same name has none, so
    // finding the name alone would prove nothing here.
    expect(chip('成都市').map((el) => el.classList.contains('fs-location__chip--current'))).toContain(true);
    for (const name of ['北京市', '天津市', '深圳市', '广州市', '成都市', '武汉市'])
      expect(chip(name).length).toBeGreaterThan(0);
    const letters = [
      ...(shop.host.windows.find('location')?.body.querySelectorAll('.fs-location__title--letter') ?? []),
    ];
    expect(letters.length).toBeGreaterThan(0);
    const index = [
      ...(shop.host.windows.find('location')?.body.querySelectorAll('.fs-location__index-entry') ?? []),
    ];
    // Compared with the letter headings actually rendered, so the check holds for whatever letters
    // the reply brings.
    expect(index.map((el) => el.textContent)).toEqual(['热门', ...letters.map((el) => el.textContent)]);
    expect(shop.host.windows.find('loading')?.isVisible()).toBe(false);
  });

  it('without a stored area the current chip asks for a choice and does not react', async () => {
    await openLocation();
    const current = chip('定位失败，请手动选择地区')[0] as HTMLElement | undefined;
    expect(current).toBeDefined();
    current?.click();
    await shop.settle();
    expect(dialogShown()).toBe(false);
  });

  it('choosing 成都市 and confirming tells the area listeners and goes back', async () => {
    await openLocation();
    const listeners = (['home-sub', 'cart', 'category-sub', 'goods'] as const).map((id) => {
      shop.open({ id, animation: 'none' });
      return shop.listen('changeLocation', id);
    });
    // With no stored area the first 成都市 chip is the hot one, whose fixed record supplies the 四川,
    // CD and 2590 expected below.
    (chip('成都市')[0] as HTMLElement).click();
    await shop.settle();
    expect(shop.frame.textContent).toContain('确定切换到成都市?');
    await shop.tap('确认');
    const location_info = { sheng: '四川', cangku: 'CD', region_id: '2590', local_name: '成都市' };
    for (const heard of listeners) expect(heard).toEqual([{ location_info }]);
    expect(shop.host.windows.find('location')).toBeNull();
  });

  it('"取消" leaves everything as it was and the window open', async () => {
    await openLocation();
    shop.open({ id: 'home-sub', animation: 'none' });
    const records = shop.listen('changeLocation', 'home-sub');
    (chip('北京市')[0] as HTMLElement).click();
    await shop.settle();
    await shop.tap('取消');
    expect(records).toEqual([]);
    expect(shop.host.windows.find('location')?.isVisible()).toBe(true);
  });

  it('the hotline button dials the customer-service hotline', async () => {
    await openLocation();
    const dial = vi.spyOn(shop.host.device, 'dial').mockImplementation(() => undefined);
    await shop.tap('客服电话', 'location');
    expect(dial).toHaveBeenCalledWith(settings.hotline);
  });

  it('when the list fails shows "获取地址列表失败", keeps the hot areas, and no chip reacts', async () => {
    await openLocation((s) => {
      s.script('capi.member.get_regions', fail('系统繁忙'));
    });
    expect(shop.textOf('public-error')).toContain('获取地址列表失败');
    // Exactly one is left: the hot areas are constants of the screen, while the letter groups stay
    // empty without a reply.
    expect(chip('北京市').length).toBe(1);
    (chip('北京市')[0] as HTMLElement).click();
    await shop.settle();
    expect(dialogShown()).toBe(false);
    expect(shop.host.windows.find('loading')?.isVisible()).toBe(false);
  });
});
