/*
 * Drives the new and the edit address screens through a test shop and checks what they send, toast
 * and announce. openEditor puts blank address and order-pay windows in place and listens on both
 * for updateAddrList; type and chooseArea then fill the form as a member would. The helpers read
 * the shared shop variable, so openEditor has to run first in each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WindowName } from '@core/window-names.ts';
import { uriEncode } from '@core/uri.ts';
import { startShop, fail, type TestShop, type as typeInto } from '@test/harness.ts';

let shop: TestShop;

afterEach(() => {
  // Each openEditor call starts a new shop, so the previous one is closed after every test.
  shop.close();
});

/**
 * A screen that renders nothing: these windows only have to exist so that notices can be sent to
 * them.
 */
const blank = () => Promise.resolve({ default: () => null });

/**
 * The addr_id and def_addr are numbers here, while the edit test expects both to go out as the
 * string '1'.
 */
const JIANGUO = {
  addr_id: 1,
  name: '张伟',
  mobile: '13912345678',
  area: 'mainland:北京/北京市/朝阳区:7',
  txt_area: '北京北京市朝阳区',
  addr: '建国路88号',
  addr_label: 'home',
  def_addr: 1,
};

async function openEditor(id: 'address-new' | 'address-edit') {
  shop = startShop({ loggedIn: true, screens: { address: blank, 'order-pay': blank } });
  shop.open({ id: 'address' });
  shop.open({ id: 'order-pay' });
  // The listeners are attached before the editor is shown, so no notice it sends can be missed.
  const told = {
    address: shop.listen('updateAddrList', 'address'),
    orderPay: shop.listen('updateAddrList', 'order-pay'),
  };
  await shop.show(id, id === 'address-edit' ? { addr_info: JIANGUO } : undefined);
  return told;
}

/** Types into a field named by its form name or its accessible name. */
function type(id: WindowName, name: string, value: string) {
  // The tests reach the street field by its accessible name, 详细地址, and the name and mobile fields
  // by their form names.
  const field = shop.host.windows
    .find(id)
    ?.body.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"], [aria-label="${name}"]`);
  if (!field) throw new Error(`no field ${name}`);
  typeInto(field, value);
}

/**
 * A level that is not shown is absent from the array, so its length also tells how many levels are
 * visible.
 */
const areaItems = (id: WindowName) =>
  [...(shop.host.windows.find(id)?.body.querySelectorAll('.fs-address-form__area') ?? [])].map((el) =>
    el.textContent.trim(),
  );

/** Province, city and county through the pickers. */
async function chooseArea(...names: string[]) {
  // Whichever editor is open is used. Its first area item is the province, and each choice brings
  // up the next picker, so the names have to be tapped one after another in that order.
  const editor = shop.host.windows.find('address-new') ?? shop.host.windows.find('address-edit');
  editor?.body.querySelector<HTMLElement>('.fs-address-form__area')?.click();
  await shop.settle();
  for (const name of names) await shop.tap(name);
}

describe('new address', () => {
  it('saves an untouched label and default as company and 1, tells the book and the checkout, and closes', async () => {
    const told = await openEditor('address-new');
    type('address-new', 'name', '王 小明');
    type('address-new', 'mobile', '010-8888');
    await chooseArea('北京', '北京市', '朝阳区');
    expect(areaItems('address-new')).toEqual(['北京', '北京市', '朝阳区']);
    type('address-new', '详细地址', '建国路1号');
    await shop.tap('确认添加', 'address-new');
    expect(shop.last('capi.member.create_addr')).toMatchObject({
      name: uriEncode('王 小明'),
      mobile: '010-8888',
      area: uriEncode('mainland:北京/北京市/朝阳区:7'),
      addr: uriEncode('建国路1号'),
      addr_label: 'company',
      def_addr: '1',
    });
    expect(shop.toasts).toEqual(['创建成功']);
    expect(told.address).toHaveLength(1);
    expect(told.orderPay).toHaveLength(1);
    expect(shop.host.windows.find('address-new')).toBeNull();
  });

  // Each case gets one check further, which pins the order name, mobile, area. Three spaces pass
  // as a name and '1' passes as a contact number. A null in the last place means that the focus is
  // not checked.
  it.each([
    [{}, '请输入收货人姓名', 'name'],
    [{ name: '   ' }, '请输入收货人联系方式', 'mobile'],
    [{ name: '李', mobile: '1' }, '请选择收货地区', null],
  ] as const)('stops on the first failing check: %o → %s', async (fields, toast, focused) => {
    await openEditor('address-new');
    for (const [name, value] of Object.entries(fields)) type('address-new', name, value);
    await shop.tap('确认添加', 'address-new');
    expect(shop.toasts).toEqual([toast]);
    expect(shop.methods()).not.toContain('capi.member.create_addr');
    if (focused) expect(document.activeElement?.getAttribute('name')).toBe(focused);
  });

  it('asks for the street last, and sends once however often the button is tapped', async () => {
    await openEditor('address-new');
    type('address-new', 'name', '李');
    type('address-new', 'mobile', '1');
    await chooseArea('北京', '北京市', '朝阳区');
    await shop.tap('确认添加', 'address-new');
    expect(shop.toasts).toEqual(['请输入收货详细地址']);
    type('address-new', '详细地址', '一号');
    // Two clicks with no settling between them, so the second lands before the first save has been
    // answered.
    shop.control('确认添加', 'address-new').click();
    shop.control('确认添加', 'address-new').click();
    await shop.settle();
    expect(shop.methods().filter((m) => m === 'capi.member.create_addr')).toHaveLength(1);
  });

  it('a dismissed city picker leaves the city to choose and the county hidden; the label and default switch', async () => {
    await openEditor('address-new');
    await chooseArea('北京');
    await shop.tap('取消');
    // The city item stays with its placeholder and there is no third item, because a county needs
    // a city first.
    expect(areaItems('address-new')).toEqual(['北京', '请选择 >']);
    await shop.tap('家', 'address-new');
    await shop.tap('设为默认地址', 'address-new');
    type('address-new', 'name', '李');
    type('address-new', 'mobile', '1');
    type('address-new', '详细地址', '一号');
    await shop.tap('确认添加', 'address-new');
    // A province alone does not count as an area, so the save stops here although every other
    // field is filled.
    expect(shop.toasts).toEqual(['请选择收货地区']);
    // Resuming at the city leads on to the county picker without another tap on the form.
    await shop.tap('城市：请选择 >', 'address-new');
    await shop.tap('北京市');
    await shop.tap('朝阳区');
    await shop.tap('确认添加', 'address-new');
    // One tap on the switch turned the starting '1' into '0', and the tap on 家 replaced company.
    expect(shop.last('capi.member.create_addr')).toMatchObject({ addr_label: 'home', def_addr: '0' });
  });

  it('toasts a region tree failure and a refused save, and stays', async () => {
    await openEditor('address-new');
    shop.script('capi.member.get_regions_address', fail('网络请求失败'));
    await shop.tap('省份：请选择 >', 'address-new');
    expect(shop.toasts).toEqual(['网络请求失败']);
    // The failed region request leaves the form with its single province placeholder, ready for
    // another try.
    expect(areaItems('address-new')).toEqual(['请选择 >']);
    shop.script('capi.member.create_addr', fail('最多只能保存20个收货地址'));
    type('address-new', 'name', '李');
    type('address-new', 'mobile', '1');
    await chooseArea('北京', '北京市', '朝阳区');
    type('address-new', '详细地址', '一号');
    await shop.tap('确认添加', 'address-new');
    expect(shop.toasts.at(-1)).toBe('最多只能保存20个收货地址');
    // The editor must stay open after a refusal, so that what was typed is not lost.
    expect(shop.host.windows.find('address-new')?.closed).toBe(false);
  });
});

describe('edit address', () => {
  it('saves an unchanged form as it came, keeping its label, and tells only the book', async () => {
    const told = await openEditor('address-edit');
    expect(areaItems('address-edit')).toEqual(['北京', '北京市', '朝阳区']);
    await shop.tap('确认添加', 'address-edit');
    expect(shop.last('capi.member.update_addr')).toMatchObject({
      addr_id: '1',
      name: uriEncode('张伟'),
      area: uriEncode('mainland:北京/北京市/朝阳区:7'),
      addr_label: 'home',
      def_addr: '1',
    });
    expect(shop.toasts).toEqual(['修改成功']);
    expect(told.address).toHaveLength(1);
    // The checkout window is open and listened to in this test as well, so the zero shows that it
    // was not told.
    expect(told.orderPay).toHaveLength(0);
    expect(shop.host.windows.find('address-edit')).toBeNull();
  });

  it('changes the area only from the province down', async () => {
    await openEditor('address-edit');
    // With the area complete, taps on the city and the county do nothing: no region request goes
    // out and no picker appears.
    await shop.tap('城市：北京市', 'address-edit');
    await shop.tap('区县：朝阳区', 'address-edit');
    expect(shop.methods()).not.toContain('capi.member.get_regions_address');
    expect(shop.frame.querySelector('.fs-picker')).toBeNull();

    await chooseArea('上海', '上海市');
    await shop.tap('取消');
    // A new province and city drop the old county, so 朝阳区 cannot be saved under 上海, and the save
    // is stopped until a county is chosen.
    expect(areaItems('address-edit')).toEqual(['上海', '上海市', '请选择 >']);
    await shop.tap('确认添加', 'address-edit');
    expect(shop.toasts).toEqual(['请选择收货地区']);
  });
});
