/*
 * Plays the member centre's money journeys against the server: recharging online or by card,
 * coupons, the welfare page and the gift card. Each test signs in through memberCentre as its own
 * member, and any retry switches to a second member and second cards, because what a failed
 * attempt used up stays used. Balances are compared in whole fen against the figure read at
 * sign-in, so no starting amount is written down here. Steps within a test build on each other and
 * cannot be reordered.
 */
import { expect, test, type Page } from '@playwright/test';
import { logIn, MEMBERS, openShop, tab, toast, windowOf } from './support.ts';

/**
 * Each name here needs two entries in MEMBERS, the plain one and one ending in "Retry"; memberOf
 * does not compile without both.
 */
type Journey = 'walletOnline' | 'walletCard' | 'walletCoupons' | 'walletWelfare' | 'walletGift';

/** A retried journey signs in as the second member of its kind, whose cards and coupons are still unused. */
const retried = () => test.info().retry > 0;
/**
 * A function and not a constant, because test.info() can be called only while a test is running.
 */
const memberOf = (journey: Journey): keyof typeof MEMBERS => (retried() ? `${journey}Retry` : journey);
/**
 * Number and password. A retry takes the other card, since the first attempt may have redeemed its
 * card before it failed.
 */
const prepaidCard = () =>
  retried() ? (['FC2027000202', '629184'] as const) : (['FC2027000201', '380517'] as const);
const giftCard = () =>
  retried() ? (['XS20260102', 'R5T8W2Y6'] as const) : (['XS20260101', 'K4M7P2Q9'] as const);

/** Opens the shop, signs the member in from the member centre and returns the balance it shows, in fen. */
async function memberCentre(page: Page, journey: Journey): Promise<number> {
  await openShop(page);
  await tab(page, '我的').click();
  const person = windowOf(page, 'person');
  await person.getByRole('button', { name: '登录 / 注册' }).click();
  await logIn(page, memberOf(journey));
  return balance(page);
}

/** The balance the member centre shows, in fen. */
async function balance(page: Page): Promise<number> {
  // Matches only the finished line with exactly two decimals, so the wait lasts until a real
  // figure is shown.
  const line = windowOf(page, 'person').getByText(/^预存款余额：￥\d+\.\d\d$/);
  await expect(line).toBeVisible();
  const figure = /￥(\d+)\.(\d\d)$/.exec(await line.innerText());
  // Yuan and fen are read as separate whole numbers, which avoids rounding: ￥1234.50 gives 1234 *
  // 100 + 50 = 123450.
  return Number(figure?.[1]) * 100 + Number(figure?.[2]);
}

/**
 * Reads the balance again until it matches, as the member centre may still show the old figure
 * just after a window closes.
 */
async function expectBalance(page: Page, fen: number): Promise<void> {
  await expect.poll(() => balance(page)).toBe(fen);
}

test('recharge online: a rule from the pop-up is paid in the sheet and credited; a cancelled payment leaves the balance', async ({
  page,
}) => {
  const before = await memberCentre(page, 'walletOnline');
  await windowOf(page, 'person').getByRole('button', { name: '点击充值' }).click();
  const recharge = windowOf(page, 'recharge');
  const sheet = page.getByRole('dialog', { name: '支付宝' });

  // Two rules apply from 500: the pop-up offers both, the first marked, and its "确定" pays.
  await recharge.getByLabel('充值金额：').fill('500');
  await recharge.getByRole('radio', { name: '支付宝' }).click();
  await recharge.getByRole('button', { name: '点击充值' }).click();
  const popup = recharge.getByRole('dialog', { name: '充值提示:' });
  await expect(popup.getByRole('radio', { name: '充值满500元，立即赠送60元' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(sheet.getByText('预存款充值')).toBeVisible();
  await expect(sheet.getByText('￥500.00')).toBeVisible();
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('充值成功,请稍等...')).toBeVisible();
  // The window closes without a further tap, once the success notice has been up; it gets 6
  // seconds for that.
  await expect(recharge).toHaveCount(0, { timeout: 6000 });
  // 500 yuan paid and 60 given on top make 560 yuan, or 56000 fen.
  await expectBalance(page, before + 56000);

  // One rule applies to 100: straight to the confirm dialog; cancelling in the sheet changes nothing.
  await windowOf(page, 'person').getByRole('button', { name: '点击充值' }).click();
  await recharge.getByLabel('充值金额：').fill('100');
  await recharge.getByRole('radio', { name: '微信支付' }).click();
  await recharge.getByRole('button', { name: '点击充值' }).click();
  const dialog = page.getByRole('alertdialog', { name: '确认充值' });
  await expect(dialog.getByText('是否现在进行充值?')).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).click();
  const wechat = page.getByRole('dialog', { name: '微信支付' });
  await expect(wechat.getByText('￥100.00')).toBeVisible();
  await wechat.getByRole('button', { name: '取消' }).click();
  await expect(toast(page, '用户取消支付')).toBeVisible();
  // After a cancelled payment the window stays open and keeps the typed amount.
  await expect(recharge.getByLabel('充值金额：')).toHaveValue('100');
  await recharge.getByRole('button', { name: '返回' }).click();
  // Still the sum from the first recharge: the cancelled 100 yuan has added nothing.
  await expectBalance(page, before + 56000);
});

test('recharge with a prepaid card: the value is added once; the same card and a wrong password are refused', async ({
  page,
}) => {
  const before = await memberCentre(page, 'walletCard');
  const [cardNo, cardPass] = prepaidCard();
  await windowOf(page, 'person').getByRole('button', { name: '点击充值' }).click();
  const recharge = windowOf(page, 'recharge');
  await recharge.getByRole('tab', { name: '充值卡充值' }).click();
  const submit = recharge.getByRole('button', { name: '点击充值' });

  await recharge.getByLabel('充值卡账号：').fill(cardNo);
  // The right number with a wrong password comes first, which also shows that a refused try does
  // not use the card up.
  await recharge.getByLabel('充值卡密码：').fill('000000');
  await submit.click();
  await expect(toast(page, '充值卡账号或密码错误，请重新输入')).toBeVisible();

  await recharge.getByLabel('充值卡密码：').fill(cardPass);
  await submit.click();
  await expect(page.getByText('充值成功,请稍等...')).toBeVisible();
  // The notice must be gone before the test goes on to read the new amount and submit again.
  await expect(page.getByText('充值成功,请稍等...')).toHaveCount(0, { timeout: 6000 });
  // The card adds 10000 fen, or 100 yuan: a start of 12350 fen shows as 223.50. The currency sign
  // here is the narrow ¥, not the wide ￥ of the member centre.
  await expect(
    recharge.getByText(`目前您账户内的预存款金额为：¥${((before + 10000) / 100).toFixed(2)}`),
  ).toBeVisible();

  // Nothing is typed again, so this relies on the form still holding the card's number and
  // password after the success.
  await submit.click();
  await expect(toast(page, '该充值卡已被使用')).toBeVisible();
  await recharge.getByRole('button', { name: '返回' }).click();
  await expectBalance(page, before + 10000);
});

test('coupons: the tabs by state, the explanation, adding by code with the server reasons', async ({
  page,
}) => {
  await memberCentre(page, 'walletCoupons');
  await windowOf(page, 'person').getByRole('button', { name: '我的优惠券' }).click();
  // The tabs and the add button belong to this window, while the rows sit in a window of their
  // own, coupon-sub.
  const coupons = windowOf(page, 'coupon');
  const list = windowOf(page, 'coupon-sub');
  // The exact match matters: the coupon's explanation contains the same words and would otherwise
  // match too.
  await expect(list.getByText('满99减10元券', { exact: true })).toBeVisible();
  await expect(list.getByText('虾类专享满150减20元券', { exact: true })).toBeVisible();
  await expect(list.getByText(/^剩余 \d+ 天$/).first()).toBeVisible();

  const row = list.locator('.fs-coupon-sub__row', { hasText: '满99减10元券' });
  await row.getByRole('button', { name: '点击查看本券说明' }).click();
  await expect(row.getByText('本券说明：满99减10元券')).toBeVisible();
  await row.getByRole('button', { name: '点击隐藏本券说明' }).click();
  await expect(row.getByText('本券说明：满99减10元券')).toBeHidden();

  await coupons.getByRole('tab', { name: '已使用' }).click();
  await expect(list.getByText('新人专享无门槛5元券', { exact: true })).toBeVisible();
  // Checked only after a used coupon is visible, so the list has already changed over to the new
  // tab.
  await expect(list.getByText('满99减10元券', { exact: true })).toHaveCount(0);
  await coupons.getByRole('tab', { name: '已过期' }).click();
  await expect(list.getByText('国庆免运费券', { exact: true })).toBeVisible();
  await coupons.getByRole('tab', { name: '未使用' }).click();
  await expect(list.getByText('满99减10元券', { exact: true })).toBeVisible();

  await coupons.getByRole('button', { name: '添加优惠券' }).click();
  const add = windowOf(page, 'coupon-add');
  const code = add.getByLabel('优惠券码:');
  // Sent with the field still empty, to get the reason for a missing code.
  await add.getByRole('button', { name: '添加' }).click();
  await expect(toast(page, '优惠券码为空，请输入')).toBeVisible();
  for (const [refused, reason] of [
    ['OLD2025', '该优惠券已过期'],
    ['VIP80', '该优惠券已被领完'],
  ] as const) {
    // fill replaces the previous code. Each code has its own reason, so a toast left over from the
    // one before cannot satisfy the check.
    await code.fill(refused);
    await add.getByRole('button', { name: '添加' }).click();
    await expect(toast(page, reason)).toBeVisible();
  }
  await code.fill('FRESH2027');
  await add.getByRole('button', { name: '添加' }).click();
  await expect(toast(page, '添加成功')).toBeVisible();
  await add.getByRole('button', { name: '返回' }).click();
  // The list picks up the new coupon on return, with no tab tapped again.
  await expect(list.getByText('鲜享满50减8元券', { exact: true })).toBeVisible();
});

test('welfare page from the home banner: a collected coupon shows under "未使用"', async ({ page }) => {
  await memberCentre(page, 'walletWelfare');
  await tab(page, '首页').click();
  // The slider moves by itself: the welfare banner leads to its page whichever slide is in front.
  await page.getByRole('button', { name: '会员福利 免费领券' }).dispatchEvent('click');
  const welfare = windowOf(page, 'drawcoupon');
  await expect(welfare.getByRole('heading', { name: '会员福利优惠券' })).toBeVisible();
  await welfare.getByRole('button', { name: '领取优惠券' }).first().click();
  await expect(toast(page, '领取成功，已放入我的优惠券')).toBeVisible();
  // The first button is looked up afresh, so this reaches the same coupon only because a collected
  // one keeps its button and its place.
  await welfare.getByRole('button', { name: '领取优惠券' }).first().click();
  await expect(toast(page, '您已添加过该优惠券')).toBeVisible();
  await welfare.getByRole('button', { name: '返回' }).click();

  await tab(page, '我的').click();
  await windowOf(page, 'person').getByRole('button', { name: '我的优惠券' }).click();
  await expect(windowOf(page, 'coupon-sub').getByText('会员福利满99减20元券', { exact: true })).toBeVisible();
});

test('gift card: checked, a set meal, the region and the address, then the order list with the new order; the card then refused', async ({
  page,
}) => {
  await memberCentre(page, 'walletGift');
  await tab(page, '首页').click();
  await page.getByRole('button', { name: '提货入口' }).click();
  const one = windowOf(page, 'gift-card-one');
  const chooseArea = async (window: typeof one) => {
    await window.getByRole('button', { name: /^提货至：/ }).click();
    // Province, city and district, in that order. Without the exact match "北京" would also find
    // "北京市". The options are looked up on the whole page, not within the window.
    for (const name of ['北京', '北京市', '朝阳区']) {
      await page.getByRole('option', { name, exact: true }).click();
    }
    // The button shows the three names joined without gaps: 北京, 北京市 and 朝阳区 become 北京北京市朝阳区.
    await expect(window.getByRole('button', { name: /^提货至：\s*北京北京市朝阳区$/ })).toBeVisible();
  };
  const check = async (number: string, password: string) => {
    await one.getByLabel('卡号').fill(number);
    await one.getByLabel('密码').fill(password);
    await one.getByRole('button', { name: '提交' }).click();
  };

  await chooseArea(one);
  // An expired card is refused on the first window, and the chosen area remains for the next card,
  // which is checked without picking it again.
  await check('XS20250099', 'E3G6J9L4');
  await expect(toast(page, '该礼品卡已过期')).toBeVisible();
  const [cardSn, cardPwd] = giftCard();
  await check(cardSn, cardPwd);

  const two = windowOf(page, 'gift-card-two');
  // The set meal is already marked on arrival, so the test moves on without choosing one.
  await expect(two.getByRole('radio', { name: '海鲜尊享礼盒' })).toHaveAttribute('aria-checked', 'true');
  await expect(two.getByText('改套餐在北京不可兑换')).toBeVisible();
  await two.getByRole('button', { name: '下一步' }).click();

  const three = windowOf(page, 'gift-card-three');
  await expect(toast(page, '套餐保存成功')).toBeVisible();
  await three.getByLabel('收货地址').fill('光华路1号嘉里中心');
  await three.getByLabel('收货人姓名').fill('王小礼');
  await three.getByLabel('收货人电话').fill('13600000005');
  await three.getByRole('button', { name: '下一步' }).click();
  const dialog = page.getByRole('alertdialog', { name: '提货确认' });
  await expect(dialog.getByText('是否确定使用礼品卡进行提货？')).toBeVisible();
  await dialog.getByRole('button', { name: '是' }).click();

  const orders = windowOf(page, 'order-sub');
  // The first row is taken to be the new order, and the goods in it are checked to confirm that.
  const newest = orders.locator('.fs-order-sub__row').first();
  await expect(newest.getByRole('button', { name: '厄瓜多尔白虾，数量2' })).toBeVisible();
  await windowOf(page, 'order').getByRole('button', { name: '返回' }).click();
  // A single back from the order list must leave none of the three gift card windows behind.
  await expect(one).toHaveCount(0);
  await expect(two).toHaveCount(0);
  await expect(three).toHaveCount(0);

  await page.getByRole('button', { name: '提货入口' }).click();
  // The first window was closed, so the area is chosen anew before the spent card is tried.
  await chooseArea(one);
  await check(cardSn, cardPwd);
  await expect(toast(page, '该礼品卡已使用')).toBeVisible();
});
