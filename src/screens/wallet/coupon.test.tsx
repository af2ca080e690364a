/*
 * Drives the coupon list, the adding of a coupon by code and the welfare page in a seeded test
 * shop. The tests log a member in, open windows, tap through them, and then check the drawn rows,
 * the toasts and the requests. Reloads are proved by counting list requests before and after a
 * step. `shop` is shared with the helpers, so each test must start its own before using them; it
 * is closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WALLET_MEMBERS } from '@server/seed/members.ts';
import { startShop, succ, type TestShop, fill } from '@test/harness.ts';

// Each test seeds a shop and renders real windows: a loaded machine needs more than the default.
vi.setConfig({ testTimeout: 20_000 });

let shop: TestShop;

afterEach(() => {
  shop.close();
});

/**
 * The login comes before the window opens, since the first page is asked for on opening and
 * belongs to the member.
 */
async function openCoupons(memberId: number = WALLET_MEMBERS.coupons.member_id) {
  shop = startShop();
  shop.loginAs(memberId);
  await shop.show('coupon');
}

/**
 * A missing window gives an empty array here, not an error, so an expected row count is what shows
 * that the list is there.
 */
const rows = () => [
  ...(shop.host.windows.find('coupon-sub')?.body.querySelectorAll('.fs-coupon-sub__row') ?? []),
];
const rowTexts = () => rows().map((row) => row.textContent);

const pullUp = () => shop.pullUp('coupon-sub');

/** Gives the member `count` more unused coupons of the first kind. */
function giveCoupons(memberId: number, count: number) {
  // Each row has the same coupon kind, 1, and differs by its code: TEST0, TEST1 and so on. A
  // second call would start again at TEST0.
  const insert = shop.db.prepare(
    'INSERT INTO member_coupons (memc_code, member_id, cpns_id, obtained_at) VALUES (?, ?, 1, 1767225600)',
  );
  for (let i = 0; i < count; i++) insert.run(`TEST${i}`, memberId);
}

describe('my coupons', () => {
  it('tells a member without coupons so: the toast, the empty view and the end of the list', async () => {
    await openCoupons(WALLET_MEMBERS.welfare.member_id);
    // The toast and the foot of the list differ only in the final 了: the first is the message of
    // the reply, the second the list's own text.
    expect(shop.toasts).toEqual(['没有更多数据']);
    const sub = shop.textOf('coupon-sub');
    expect(sub).toContain('暂无优惠券，快去领取吧...');
    expect(sub).toContain('没有更多数据了');
    expect(shop.last('capi.member.get_member_coupon')).toMatchObject({ status: '0', npage: '1', num: '10' });
  });

  it('lists the coupons of each tab: value, days left only while unused, the period in yyyy-MM-dd', async () => {
    await openCoupons();
    const unused = rowTexts();
    expect(unused).toHaveLength(3);
    // The text of a row runs together without spaces: the name 满99减10元券, the value 10元, then the
    // label of the switch.
    expect(unused[0]).toMatch(/^满99减10元券10元点击查看本券说明/);
    // The period is written in the device's time zone; the last day is the same in every zone here.
    expect(unused[0]).toMatch(/剩余 \d+ 天使用期限：\d{4}-\d{2}-\d{2}至2029-12-31$/);
    // No value stands between name and switch, because `readCoupon` turns the money 免运费 into an
    // empty value.
    expect(unused[1]).toMatch(/^免运费券点击查看本券说明/);
    await shop.tap('已使用', 'coupon');
    expect(shop.last('capi.member.get_member_coupon')).toMatchObject({ status: '1', npage: '1' });
    // The pattern covers the whole row from ^ to $, so it also proves that no days left are shown.
    // The explanation is in the text although it is folded, since `textContent` includes hidden
    // elements.
    expect(rowTexts()).toEqual([
      expect.stringMatching(
        /^新人专享无门槛5元券5元点击查看本券说明本券说明：新人专享无门槛5元券使用期限：\d{4}-\d{2}-\d{2}至2029-12-31$/,
      ),
    ]);
    await shop.tap('已过期', 'coupon');
    expect(rowTexts()).toEqual([
      expect.stringMatching(
        /^国庆免运费券点击查看本券说明本券说明：国庆免运费券使用期限：\d{4}-\d{2}-\d{2}至2025-12-31$/,
      ),
    ]);
    expect(rows()[0]?.className).toContain('fs-coupon-sub__row--expired');
    // Counted before the tap on the tab that is already active, which must send nothing.
    const asked = shop.posted.length;
    await shop.tap('已过期', 'coupon');
    expect(shop.posted.length).toBe(asked);
  });

  it('shows and hides the explanation; a product picture opens the product', async () => {
    await openCoupons();
    // The third coupon is the one with a product to open. The same elements are read again after
    // each tap, as the row updates in place.
    const shrimp = rows()[2] as HTMLElement;
    const about = shrimp.querySelector<HTMLElement>('.fs-coupon-sub__about');
    expect(about?.hidden).toBe(true);
    shrimp.querySelector<HTMLElement>('.fs-coupon-sub__switch')?.click();
    await shop.settle();
    expect(about?.hidden).toBe(false);
    expect(shrimp.textContent).toContain('点击隐藏本券说明');
    expect(about?.textContent).toBe('本券说明：虾类专享满150减20元券');
    shrimp.querySelector<HTMLElement>('.fs-coupon-sub__product')?.click();
    await shop.settle();
    expect(shop.host.windows.find('goods')?.extras).toEqual({ product_id: '2015' });
    shrimp.querySelector<HTMLElement>('.fs-coupon-sub__switch')?.click();
    await shop.settle();
    expect(about?.hidden).toBe(true);
    expect(shrimp.textContent).toContain('点击查看本券说明');
  });

  it('pages by ten: the pull-up asks for page 2 and an empty page ends the list with the toast', async () => {
    shop = startShop();
    shop.loginAs(WALLET_MEMBERS.welfare.member_id);
    // Twelve coupons make pages of ten, two and none. The short second page does not end the list;
    // only the empty third one does, with the toast.
    giveCoupons(WALLET_MEMBERS.welfare.member_id, 12);
    await shop.show('coupon');
    expect(rows()).toHaveLength(10);
    await pullUp();
    expect(rows()).toHaveLength(12);
    expect(shop.last('capi.member.get_member_coupon')).toMatchObject({ npage: '2' });
    await pullUp();
    expect(shop.last('capi.member.get_member_coupon')).toMatchObject({ npage: '3' });
    expect(rows()).toHaveLength(12);
    expect(shop.toasts).toEqual(['没有更多数据']);
    expect(shop.textOf('coupon-sub')).toContain('没有更多数据了');
    // The empty view belongs to a list without rows, so it must stay away when the end comes after
    // twelve.
    expect(shop.textOf('coupon-sub')).not.toContain('暂无优惠券');
  });
});

describe('adding a coupon by code', () => {
  // Needs the `coupon-add` window to be open already.
  async function add(code: string) {
    fill(shop, 'coupon-add', '优惠券码:', code);
    await shop.tap('添加', 'coupon-add');
  }

  it('adds a code; the unused list reloads and shows it, the code stays in the input', async () => {
    await openCoupons();
    await shop.tap('添加优惠券', 'coupon');
    await add('FRESH2027');
    expect(shop.last('capi.member.add_coupons')).toMatchObject({ coupon_num: 'FRESH2027' });
    expect(shop.toasts).toContain('添加成功');
    // The list was open on the unused tab, so the notice reloaded it without a tap.
    expect(rowTexts().some((row) => row.startsWith('鲜享满50减8元券8元'))).toBe(true);
    expect(shop.host.windows.find('coupon-add')?.body.querySelector('input')?.value).toBe('FRESH2027');
  });

  // The empty code is stopped by the form's own check and sends no request; the other three are
  // refused by the server.
  it.each([
    ['', '优惠券码为空，请输入'],
    ['OLD2025', '该优惠券已过期'],
    ['VIP80', '该优惠券已被领完'],
    ['NOSUCH', '优惠券码不存在，请核对后重新输入'],
  ])('"%s" shows "%s" and the list stays', async (code, toast) => {
    await openCoupons();
    await shop.show('coupon-add');
    // Counted after both windows are open, so the first load of the list is not taken for a
    // reload.
    const loads = shop.methods().filter((m) => m === 'capi.member.get_member_coupon').length;
    await add(code);
    expect(shop.toasts.at(-1)).toBe(toast);
    if (code === '') expect(shop.methods()).not.toContain('capi.member.add_coupons');
    expect(shop.methods().filter((m) => m === 'capi.member.get_member_coupon')).toHaveLength(loads);
  });

  it('shows any other answer of the server as it stands, and reloads nothing', async () => {
    await openCoupons();
    await shop.show('coupon-add');
    // A successful reply whose text is not the one for an added coupon: it must be toasted
    // unchanged and send no notice.
    shop.script('capi.member.add_coupons', succ('该优惠券暂不可领取'));
    const loads = shop.methods().filter((m) => m === 'capi.member.get_member_coupon').length;
    await add('FRESH2027');
    expect(shop.toasts.at(-1)).toBe('该优惠券暂不可领取');
    expect(shop.methods().filter((m) => m === 'capi.member.get_member_coupon')).toHaveLength(loads);
  });

  it('does not reload the used tab; back on the unused tab the new coupon is there', async () => {
    await openCoupons();
    await shop.tap('已使用', 'coupon');
    // Counted after the change of tab, which loads a page itself. The notice then finds status '1'
    // and is ignored; the tap on 未使用 below loads the list afresh, and so the new coupon appears.
    const loads = shop.methods().filter((m) => m === 'capi.member.get_member_coupon').length;
    await shop.show('coupon-add');
    await add('FRESH2027');
    expect(shop.methods().filter((m) => m === 'capi.member.get_member_coupon')).toHaveLength(loads);
    await shop.tap('未使用', 'coupon');
    expect(rowTexts().some((row) => row.startsWith('鲜享满50减8元券'))).toBe(true);
  });
});

describe('welfare page', () => {
  // Given to the window as extras, and expected again as fields of its banner request.
  const welfare = { api: 'single', api_id: 'drawcoupon.html' };

  it('shows the top pictures, the offers with their buttons and the foot; collecting adds the coupon once', async () => {
    shop = startShop();
    shop.loginAs(WALLET_MEMBERS.welfare.member_id);
    await shop.show('drawcoupon', welfare);
    expect(shop.last('capi.index.banner')).toMatchObject(welfare);
    const body = shop.host.windows.find('drawcoupon')?.body;
    expect(body?.querySelectorAll('.fs-drawcoupon__picture')).toHaveLength(3);
    expect(body?.querySelectorAll('.fs-drawcoupon__coupon')).toHaveLength(2);
    const collect = [...(body?.querySelectorAll<HTMLElement>('[aria-label="领取优惠券"]') ?? [])];
    expect(collect).toHaveLength(2);
    expect(body?.querySelectorAll('[aria-label="分享优惠券"]')).toHaveLength(1);
    collect[0]?.click();
    await shop.settle();
    expect(shop.last('capi.member.add_coupons')).toMatchObject({ coupon_num: 'FRESH20' });
    expect(shop.toasts).toEqual(['领取成功，已放入我的优惠券']);
    // The same button a second time: the offer can still be tapped, but the answer is now that the
    // coupon was added before.
    collect[0]?.click();
    await shop.settle();
    expect(shop.toasts.at(-1)).toBe('您已添加过该优惠券');
    await shop.show('coupon');
    // The collected coupon is looked up in the member's own list, so the check does not rest on
    // the toast alone.
    expect(rowTexts().some((row) => row.startsWith('会员福利满99减20元券20元'))).toBe(true);
  });

  it('opens the login for a collect while logged out, sending nothing', async () => {
    shop = startShop();
    await shop.show('drawcoupon', welfare);
    shop.control('领取优惠券', 'drawcoupon').click();
    await shop.settle();
    // The login window takes the place of the request: no coupon may be asked for without a
    // member.
    expect(shop.methods()).not.toContain('capi.member.add_coupons');
    expect(shop.host.windows.find('login')).not.toBeNull();
  });
});
