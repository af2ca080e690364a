/*
 * Drives the three gift card windows against a seeded shop: taps and field entries go through the
 * harness, and the results are read from toasts, posted requests, stored area keys and the orders
 * table. Each test starts with `openGiftCard`, which assigns the shared `shop`; the other helpers
 * read that variable and so must run after it. Where the seeded shop would not give the wanted
 * answer, `shop.script` sets the reply before the step that asks for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyArea } from '@core/figures.ts';
import { WALLET_MEMBERS } from '@server/seed/members.ts';
import { fail, startShop, succ, type ShopOptions, type TestShop, fill } from '@test/harness.ts';
import { GIFT_AREA_KEYS } from './shared/gift-area.ts';

// Each test seeds a shop and renders real windows: a loaded machine needs more than the default.
vi.setConfig({ testTimeout: 20_000 });

let shop: TestShop;

// Closes the shop that `shop` holds at the end; a test that starts a second one has to close the
// first itself.
afterEach(() => {
  shop.close();
});

const member = WALLET_MEMBERS.gift;
const CARD = { number: 'XS20260101', password: 'K4M7P2Q9' };
// The order list only has to open here.
const screens = { order: () => Promise.resolve({ default: () => null }) };

/**
 * The area is applied before the first window opens, so later requests have a `ck` of 'BJ'.
 * `options` is spread last, so a `screens` passed in would replace the stub above.
 */
async function openGiftCard(options: ShopOptions = {}) {
  shop = startShop({ screens, ...options });
  shop.loginAs(member.member_id);
  applyArea(shop.host.store, { sheng: '北京', cangku: 'BJ', region_id: '2', local_name: '北京市' });
  await shop.show('gift-card-one');
}

/**
 * Opens the picker from the area row of window `id`, then taps the names in order. Without names
 * it stops at the opening tap, which is what the failing region tree needs. A row that is not
 * found is passed over silently, so a wrong `id` shows up only in a later step.
 */
async function pickArea(id: string, ...names: string[]) {
  shop.host.windows.find(id)?.body.querySelector<HTMLElement>('.fs-gift-card__area-row--pick')?.click();
  await shop.settle();
  for (const name of names) await shop.tap(name);
}

/**
 * Leaves the area alone: a caller that wants the request to go out has to pick one first.
 */
async function check(number: string, password: string) {
  fill(shop, 'gift-card-one', '卡号', number);
  fill(shop, 'gift-card-one', '密码', password);
  await shop.tap('提交', 'gift-card-one');
}

/**
 * Gives '' both for an empty row and for a window that is not open.
 */
const areaRow = (id: string) =>
  shop.host.windows.find(id)?.body.querySelector('.fs-gift-card__area')?.textContent ?? '';
/**
 * The values come in the order of `GIFT_AREA_KEYS`, and the expected arrays below depend on that
 * order.
 */
const giftArea = () => GIFT_AREA_KEYS.map((key) => shop.host.store.getItem(key));
const confirmShown = () => shop.frame.textContent.includes('是否确定使用礼品卡进行提货？');

/**
 * Makes no choice in step two, so the first set meal goes along and step three opens with `pkg_id`
 * '1'. Its save on mount leaves the toast '套餐保存成功', which later checks must allow for.
 */
async function toThree() {
  await pickArea('gift-card-one', '北京', '北京市', '朝阳区');
  await check(CARD.number, CARD.password);
  await shop.tap('下一步', 'gift-card-two');
}

/**
 * Fills the four fields without submitting, so the caller decides when the checks run.
 */
function deliver(addr: string, name: string, mobile: string, memo = '') {
  fill(shop, 'gift-card-three', '收货地址', addr);
  fill(shop, 'gift-card-three', '收货人姓名', name);
  fill(shop, 'gift-card-three', '收货人电话', mobile);
  fill(shop, 'gift-card-three', '提货备注', memo);
}

/**
 * Counts in the database, so it proves what the server stored and not just what the window showed.
 * The payment filter leaves the member's other orders out.
 */
const exchangeOrders = () =>
  shop.db
    .prepare<[number], number>("SELECT COUNT(*) FROM orders WHERE member_id = ? AND payment = '提货券'")
    .pluck()
    .get(member.member_id);

describe('gift-card check', () => {
  it.each([
    [false, CARD.number, CARD.password, '请选择配送地址'],
    [true, '', CARD.password, '卡号不能为空，请重新输入'],
    [true, CARD.number, '', '密码不能为空，请重新输入'],
  ])('with area %s, "%s" / "%s" shows "%s" and checks nothing', async (area, number, password, toast) => {
    await openGiftCard();
    if (area) await pickArea('gift-card-one', '北京', '北京市', '朝阳区');
    await check(number, password);
    // The whole list is compared, so a second toast would fail the test as well.
    expect(shop.toasts).toEqual([toast]);
    expect(shop.methods()).not.toContain('capi.card.cardcheck');
  });

  it('stores the area chosen level by level once the county is confirmed; a dismissed chain keeps the old one whole', async () => {
    await openGiftCard();
    expect(areaRow('gift-card-one')).toBe('');
    await pickArea('gift-card-one', '北京', '北京市', '朝阳区');
    expect(areaRow('gift-card-one')).toBe('北京北京市朝阳区');
    expect(giftArea()).toEqual(['北京', '北京市', '朝阳区', '7', 'BJ']);
    // Leaves the chain after the province. All five stored values must still be the old ones, so
    // nothing may be written before the county is confirmed.
    await pickArea('gift-card-one', '四川', '取消');
    expect(giftArea()).toEqual(['北京', '北京市', '朝阳区', '7', 'BJ']);
    expect(areaRow('gift-card-one')).toBe('北京北京市朝阳区');
  });

  it('shows a region tree failure as a toast', async () => {
    await openGiftCard();
    // Scripting after the window has opened is early enough, because the tap on the row is what
    // asks for the region tree.
    shop.script('capi.member.get_regions_address', fail('地区加载失败'));
    await pickArea('gift-card-one');
    expect(shop.toasts).toEqual(['地区加载失败']);
    expect(shop.frame.querySelector('.fs-picker')).toBeNull();
  });

  it.each([
    ['a wrong password', 'XS20260101', 'WRONG123', '卡号或密码错误，请核对后重新输入'],
    ['a used card', 'XS20260003', 'C2D5F8H3', '该礼品卡已使用'],
    ['an expired card', 'XS20250099', 'E3G6J9L4', '该礼品卡已过期'],
  ])('shows the reason for %s and stays', async (_case, number, password, toast) => {
    await openGiftCard();
    await pickArea('gift-card-one', '北京', '北京市', '朝阳区');
    await check(number, password);
    expect(shop.last('capi.card.cardcheck')).toMatchObject({ card_sn: number, card_pwd: password });
    expect(shop.toasts).toEqual([toast]);
    // The reason comes as a failed call, so the success handler that opens step two does not run.
    expect(shop.host.windows.find('gift-card-two')).toBeNull();
  });

  it('shows "卡券校验失败，请重新输入" for any other reply', async () => {
    await openGiftCard();
    await pickArea('gift-card-one', '北京', '北京市', '朝阳区');
    // A successful reply with unknown wording takes the `else` branch of the success handler, not
    // the error path.
    shop.script('capi.card.cardcheck', succ('校验中'));
    await check(CARD.number, CARD.password);
    expect(shop.toasts).toEqual(['卡券校验失败，请重新输入']);
  });
});

describe('set meals', () => {
  it('follows the applied area: the set meals of the new area, once, keeping the choice', async () => {
    await openGiftCard();
    await pickArea('gift-card-one', '北京', '北京市', '朝阳区');
    await check(CARD.number, CARD.password);
    const body = shop.host.windows.find('gift-card-two')?.body;
    // Moves the choice to the second set meal. The first is the default, so keeping it would not
    // show that the choice survived.
    body?.querySelectorAll<HTMLElement>('[role="radio"]')[1]?.click();
    await shop.settle();
    // Changes the area in the store without touching the window's own row, so the reload has to
    // come from `followArea`.
    applyArea(shop.host.store, { sheng: '四川', cangku: 'CD', region_id: '2590', local_name: '成都市' });
    await shop.settle();
    const asked = shop.posted.filter((p) => p.method === 'capi.card.cardproduct').map((p) => p.fields.ck);
    // One request for the opening and one for the new area; a third entry would mean the change
    // was loaded twice.
    expect(asked).toEqual(['BJ', 'CD']);
    const choices = [...(body?.querySelectorAll('[role="radio"]') ?? [])];
    expect(choices.map((choice) => choice.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    // The unavailable line named 北京 for the first area, and that name must not outlive the change.
    expect(shop.textOf('gift-card-two')).not.toContain('在北京');
  });

  it('lists the set meals of the checked card, the first chosen; each item opens its product', async () => {
    await openGiftCard();
    await pickArea('gift-card-one', '北京', '北京市', '朝阳区');
    await check(CARD.number, CARD.password);
    expect(shop.host.windows.find('gift-card-two')).not.toBeNull();
    expect(areaRow('gift-card-two')).toBe('北京北京市朝阳区');
    const body = shop.host.windows.find('gift-card-two')?.body;
    const choices = [...(body?.querySelectorAll('[role="radio"]') ?? [])];
    expect(choices.map((choice) => choice.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
    expect(shop.textOf('gift-card-two')).toContain('改套餐在北京不可兑换');
    // Choosing the third set meal shows that `next` sends the current choice and not the default:
    // the extras carry '3'.
    (choices[2] as HTMLElement).click();
    await shop.settle();
    await shop.tap('下一步', 'gift-card-two');
    expect(shop.host.windows.find('gift-card-three')?.extras).toEqual({ pkg_id: '3' });
    // `body` still refers to the second window, so its first item can be clicked although step
    // three has opened since.
    body?.querySelector<HTMLElement>('.fs-gift-card-two__item')?.click();
    await shop.settle();
    // The expected product is read from the seed in its `sort` order, so the test does not fix an
    // id. It is turned into a string because the extras carry text.
    const first = shop.db
      .prepare('SELECT product_id FROM gift_package_items WHERE pkg_id = 1 ORDER BY sort LIMIT 1')
      .pluck()
      .get();
    expect(shop.host.windows.find('goods')?.extras).toEqual({ product_id: String(first) });
  });

  it('writes each item as name, specification, stock, count and the off-sale mark', async () => {
    await openGiftCard();
    // The two items take opposite branches: specification against none, `kc` 0 against 5, and
    // 'false' against 'true'. The set meal has no `name`, which brings out the fallback title
    // checked at the end.
    shop.script(
      'capi.card.cardproduct',
      succ([
        {
          pkg_id: 9,
          items: [
            { product_id: 1, name: '鲈鱼', spec_info: '500g', kc: 0, item_num: 2, marketable: 'false' },
            { product_id: 2, name: '扇贝', spec_info: '', kc: 5, item_num: 1, marketable: 'true' },
          ],
        },
      ]),
    );
    // Opened directly without checking a card, since the scripted reply does not depend on one.
    await shop.show('gift-card-two');
    const items = [
      ...(shop.host.windows.find('gift-card-two')?.body.querySelectorAll('.fs-gift-card-two__item') ?? []),
    ];
    // The empty specification drops its trailing space too, giving '(现货)'. The off-sale mark is a
    // separate span, so `textContent` joins it to the count without a gap: '* 2下架'.
    expect(items.map((item) => item.textContent)).toEqual(['鲈鱼(500g 库存不足) * 2下架', '扇贝(现货) * 1']);
    expect(shop.textOf('gift-card-two')).toContain('测试套餐');
  });

  it('does nothing on "下一步" when no set meal could be shown', async () => {
    await openGiftCard();
    // The failed load leaves the choice at '', so `next` returns before it opens a window.
    shop.script('capi.card.cardproduct', fail('请先校验礼品卡'));
    await shop.show('gift-card-two');
    expect(shop.toasts).toEqual(['请先校验礼品卡']);
    await shop.tap('下一步', 'gift-card-two');
    expect(shop.host.windows.find('gift-card-three')).toBeNull();
  });

  it('an area chosen here shows in both windows', async () => {
    await openGiftCard();
    await pickArea('gift-card-one', '北京', '北京市', '朝阳区');
    await check(CARD.number, CARD.password);
    await pickArea('gift-card-two', '北京', '北京市', '海淀区');
    expect(areaRow('gift-card-two')).toBe('北京北京市海淀区');
    // The first window was not touched by this pick; its row changes through the
    // `updateGiftLocation` notice.
    expect(areaRow('gift-card-one')).toBe('北京北京市海淀区');
  });
});

describe('exchange order', () => {
  it('saves the set meal on opening; a refusal says the stock is short and the window stays usable', async () => {
    await openGiftCard();
    await toThree();
    // Nothing has been tapped in step three yet, so this request can only come from its mount.
    expect(shop.last('capi.card.cardsave')).toMatchObject({ pkg_id: '1', ck: 'BJ' });
    expect(shop.toasts).toEqual(['套餐保存成功']);
    expect(shop.textOf('gift-card-three')).toContain('提货至：北京北京市朝阳区');
    // `openGiftCard` is about to reassign `shop`, and `afterEach` would then close just the second
    // one.
    shop.close();
    await openGiftCard();
    await pickArea('gift-card-one', '北京', '北京市', '朝阳区');
    await check(CARD.number, CARD.password);
    // Must be set before the tap that follows, because step three saves the set meal as it opens.
    shop.script('capi.card.cardsave', fail('套餐商品已下架'));
    await shop.tap('下一步', 'gift-card-two');
    // The server's reason, '套餐商品已下架', is replaced by the window's fixed wording.
    expect(shop.toasts).toEqual(['套餐商品库存不足']);
  });

  // The short mobile number gives two toasts: `checkInputFormat` tells the 11-digit rule first,
  // then the form adds its own message. The empty fields give one each.
  it.each([
    ['', '王小礼', '13600000005', ['请填写收货地址']],
    ['建国路88号', '', '13600000005', ['请填写收货人姓名']],
    ['建国路88号', '王小礼', '1360000', ['手机号码为11位，请重新输入', '请输入正确的手机号码']],
  ])('checks "%s" / "%s" / "%s" before anything is sent', async (addr, name, mobile, toasts) => {
    await openGiftCard();
    await toThree();
    // Drops the toast left by the save on opening, so the comparison covers the form checks alone.
    shop.toasts.length = 0;
    deliver(addr, name, mobile);
    await shop.tap('下一步', 'gift-card-three');
    expect(shop.toasts).toEqual(toasts);
    expect(confirmShown()).toBe(false);
  });

  it('"否" places nothing; "是" places the order once, clears the gift area and opens the order list', async () => {
    // The system chosen here is what the `source` value 'muiandroid' below depends on.
    await openGiftCard({ os: 'android' });
    await toThree();
    deliver('建国路88号SOHO', '王小礼', '13600000005', '放门口');
    await shop.tap('下一步', 'gift-card-three');
    expect(confirmShown()).toBe(true);
    await shop.tap('否');
    // Declining keeps the form filled, so the next tap can ask again without entering the data
    // anew.
    expect(shop.methods()).not.toContain('capi.card.shipsave');
    // The button is looked up once and clicked twice before anything settles, so both taps arrive
    // before the dialog can cover it. One dialog must result.
    const next = shop.control('下一步', 'gift-card-three');
    next.click();
    next.click();
    await shop.settle();
    expect(shop.frame.querySelectorAll('.fs-dialog')).toHaveLength(1);
    // The same double tap on the confirmation must post one `shipsave`, or the card would be
    // exchanged twice.
    const yes = shop.control('是');
    yes.click();
    yes.click();
    await shop.settle();
    expect(shop.methods().filter((m) => m === 'capi.card.shipsave')).toHaveLength(1);
    expect(shop.last('capi.card.shipsave')).toMatchObject({
      ck: 'BJ',
      // The colons and slashes of the area text stay; the names are percent-encoded.
      ship_area: `mainland:${encodeURIComponent('北京')}/${encodeURIComponent('北京市')}/${encodeURIComponent('朝阳区')}:7`,
      ship_addr: encodeURIComponent('建国路88号SOHO'),
      ship_name: encodeURIComponent('王小礼'),
      ship_mobile: '13600000005',
      ship_memo: encodeURIComponent('放门口'),
      source: 'muiandroid',
    });
    expect(exchangeOrders()).toBe(1);
    // The keys are removed, not set to empty strings, so reading them gives null.
    expect(giftArea()).toEqual([null, null, null, null, null]);
    expect(shop.host.windows.find('order')).not.toBeNull();
  });

  it('closes all three windows when the order list says the exchange is over', async () => {
    await openGiftCard();
    await toThree();
    // The order screen is a stub in these tests, so the test sends its notice itself.
    shop.notify(['gift-card-one', 'gift-card-two', 'gift-card-three'], 'afterGiftSucc', {});
    await shop.settle();
    for (const id of ['gift-card-one', 'gift-card-two', 'gift-card-three']) {
      expect(shop.host.windows.find(id)).toBeNull();
    }
  });

  it('refuses the same card once it has been exchanged', async () => {
    await openGiftCard();
    await toThree();
    deliver('建国路88号', '王小礼', '13600000005');
    await shop.tap('下一步', 'gift-card-three');
    await shop.tap('是');
    expect(exchangeOrders()).toBe(1);
    shop.toasts.length = 0;
    // The finished order cleared the stored gift area, so it is picked anew before the card is
    // tried again.
    await pickArea('gift-card-one', '北京', '北京市', '朝阳区');
    await check(CARD.number, CARD.password);
    expect(shop.toasts).toEqual(['该礼品卡已使用']);
  });

  it('keeps the form and the gift area when the exchange order fails', async () => {
    await openGiftCard();
    await toThree();
    deliver('建国路88号', '王小礼', '13600000005');
    shop.script('capi.card.shipsave', fail('套餐商品库存不足'));
    await shop.tap('下一步', 'gift-card-three');
    await shop.tap('是');
    // Only the last toast is compared, because the save on opening has already left one.
    expect(shop.toasts.at(-1)).toBe('套餐商品库存不足');
    expect(giftArea()).toEqual(['北京', '北京市', '朝阳区', '7', 'BJ']);
    // The first input of the window is the delivery address, so its value shows that the failure
    // did not reset the form.
    expect(shop.host.windows.find('gift-card-three')?.body.querySelector('input')?.value).toBe('建国路88号');
    expect(shop.frame.querySelector('.fs-waiting')).toBeNull();
  });
});
