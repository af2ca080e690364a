/*
 * Exercises the address book against a test shop: listing, the empty view, changing the default,
 * deleting, refusals and reloading. The rows are found by a piece of their address text and their
 * buttons by label within the row, so the tests do not depend on row positions. The request log
 * shows whether a change was sent and whether the list was fetched again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { uriEncode } from '@core/uri.ts';
import { startShop, succ, fail, type TestShop } from '@test/harness.ts';

let shop: TestShop;

afterEach(() => {
  shop.close();
});

const blank = () => Promise.resolve({ default: () => null });

async function openBook() {
  shop = startShop({ loggedIn: true, screens: { 'address-new': blank, 'address-edit': blank } });
  await shop.show('address');
}

/**
 * Queried afresh on each call, so a removed row drops out of the count.
 */
const rows = () => [...(shop.host.windows.find('address')?.body.querySelectorAll('li') ?? [])];
const rowOf = (text: string) => {
  const row = rows().find((li) => li.textContent.includes(text));
  // Throwing names the text that was not found, instead of failing later on an undefined row.
  if (!row) throw new Error(`no row ${text}`);
  return row;
};
/**
 * Looked up within one row, because the rows repeat the same button labels.
 */
const button = (row: HTMLElement, name: string) => {
  const found = [...row.querySelectorAll('button')].find((el) => el.textContent.trim() === name);
  if (!found) throw new Error(`no ${name}`);
  return found;
};
const isMarked = (row: HTMLElement) => button(row, '设为默认地址').getAttribute('aria-checked') === 'true';

async function tapIn(row: HTMLElement, name: string) {
  button(row, name).click();
  await shop.settle();
}

describe('address book', () => {
  it('lists the addresses as the server gives them, the default one marked', async () => {
    await openBook();
    expect(rows()).toHaveLength(3);
    const first = rowOf('建国路88号');
    expect(first.textContent).toContain('张伟13912345678');
    expect(first.textContent).toContain('北京北京市朝阳区建国路88号SOHO现代城2号楼1803室');
    expect(isMarked(first)).toBe(true);
    expect(isMarked(rowOf('学院路'))).toBe(false);
    expect(shop.textOf('address')).not.toContain('您还没有添加收货地址');
  });

  it('shows the empty view for a member without addresses; the add button still opens the editor', async () => {
    shop = startShop({ loggedIn: true, screens: { 'address-new': blank } });
    // For a member without addresses the request fails with this message, and the screen must turn
    // that into the empty view.
    shop.script('capi.member.get_address', fail('暂无收货地址'));
    await shop.show('address');
    expect(shop.textOf('address')).toContain('您还没有添加收货地址，请添加');
    await shop.tap('添加新的收货地址', 'address');
    expect(shop.host.windows.find('address-new')?.closed).toBe(false);
  });

  it('makes another address the default after the dialog, sending its own record, without a reload', async () => {
    await openBook();
    const home = rowOf('学院路');
    await tapIn(home, '设为默认地址');
    expect(shop.frame.textContent).toContain('确定要选择该地址作为收货的默认地址吗');
    await shop.tap('取消');
    // Cancelling the dialog must send nothing; the second round below confirms it.
    expect(shop.methods()).not.toContain('capi.member.update_addr');

    await tapIn(home, '设为默认地址');
    await shop.tap('确认');
    expect(shop.last('capi.member.update_addr')).toMatchObject({
      name: uriEncode('张伟'),
      area: uriEncode('mainland:北京/北京市/海淀区:5'),
      addr_label: 'home',
      def_addr: '1',
    });
    expect(shop.toasts).toEqual(['修改成功']);
    // The home row was found before the change, so this also shows that the same element was
    // updated in place.
    expect(isMarked(home)).toBe(true);
    expect(isMarked(rowOf('建国路88号'))).toBe(false);
    // The one request is the load on opening; the marks moved without fetching the list again.
    expect(shop.methods().filter((m) => m === 'capi.member.get_address')).toHaveLength(1);

    // On the row that is already the default, a tap only toasts and no dialog opens.
    await tapIn(home, '设为默认地址');
    expect(shop.toasts.at(-1)).toBe('该地址已经设置为默认地址');
    expect(shop.frame.textContent).not.toContain('修改默认地址');
  });

  it('deletes with the def_addr the list gave; the row hides and the other rows keep their records', async () => {
    await openBook();
    await tapIn(rowOf('学院路'), '设为默认地址');
    await shop.tap('确认');
    await tapIn(rowOf('建国路88号'), '删除');
    expect(shop.frame.textContent).toContain('确定要从地址列表中删除该地址吗');
    await shop.tap('确认');
    // The default has just moved to 学院路, yet the deleted row still sends '1', the value it had in
    // the loaded list.
    expect(shop.last('capi.member.delete_addr')).toMatchObject({ def_addr: '1' });
    expect(shop.toasts.at(-1)).toBe('删除成功');
    expect(rows()).toHaveLength(2);

    // After a row above is gone, the edit button must still pass on its own row's record and not
    // that of a neighbour.
    await tapIn(rowOf('春熙路'), '编辑');
    expect(shop.host.windows.find('address-edit')?.extras).toMatchObject({
      addr_info: { name: '李娜', addr_label: 'other', def_addr: 0 },
    });
  });

  it('toasts a refused change and leaves the rows as they were', async () => {
    await openBook();
    shop.script('capi.member.delete_addr', fail('收货地址不存在'));
    await tapIn(rowOf('春熙路'), '删除');
    await shop.tap('确认');
    expect(shop.toasts).toEqual(['收货地址不存在']);
    // The row goes only after the server agrees, so a refusal leaves all three in place.
    expect(rows()).toHaveLength(3);
  });

  it('reloads from the server on updateAddrList', async () => {
    await openBook();
    shop.script('capi.member.get_address', succ([]));
    shop.notify(['address'], 'updateAddrList', {});
    await shop.settle();
    expect(rows()).toHaveLength(0);
    // The first request is the load on opening, the second the reload that the notice set off.
    expect(shop.methods().filter((m) => m === 'capi.member.get_address')).toHaveLength(2);
  });
});
