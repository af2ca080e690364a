/*
 * Takes members from a filled cart through checkout, payment, cancelling and reviewing in the
 * browser, and compares what the screen shows with what the server holds. Direct shop calls
 * prepare members and carts before logInPage and openShop bring a member into the page; later
 * calls read balances, stock and coupons back as expected values. shopperAtCart leaves the page on
 * the cart tab, which is where openCheckout, and checkOut through it, must start.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openShop, tab, windowOf } from './support.ts';
import { logInPage, shop, type Member } from './shop-api.ts';

// A position without a postal address: the home page keeps the default area and asks nothing.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } });

const toast = (page: Page, text: string) => page.locator('.fs-toasts').getByText(text, { exact: true });

/** Goods of the BJ warehouse that every journey may buy. */
const PERCH = '2001';
const SECOND = '2003';

interface Totals {
  cost_item: string;
  pmt_order: string;
  cost_freight: string;
  total_amount: string;
}

/**
 * Two decimals, as the page prints money: '300' gives 300.00. An undefined figure gives NaN, which
 * no shown amount matches.
 */
const yuan = (value: unknown) => Number(value).toFixed(2);

/** The totals as the checkout shows them. */
async function shownTotals(checkout: Locator): Promise<string[]> {
  // Reads the texts once, without waiting for them to appear or settle, so callers wrap it in
  // expect.poll when a change is on its way.
  return checkout.locator('.fs-order-pay__totals dd').allTextContents();
}

/** The totals the server computes for the member's cart with this delivery method. */
async function serverTotals(member: Member, shippingId: string): Promise<string[]> {
  const figures = await shop.callAs<Totals>(member, 'capi.cart.add_shipping', {
    ck: 'BJ',
    shipping_id: shippingId,
  });
  // Follows the order of the checkout's rows, because the two arrays are compared position by
  // position. Only the discount carries a minus sign.
  return [
    `¥：${yuan(figures.cost_item)}`,
    `-¥：${yuan(figures.pmt_order)}`,
    `¥：${yuan(figures.cost_freight)}`,
    `¥：${yuan(figures.total_amount)}`,
  ];
}

/** A member of its own with a default address, a balance and goods in the cart, on the cart tab. */
async function shopperAtCart(page: Page, balance = 300): Promise<Member> {
  const member = await shop.freshMember();
  await shop.addAddress(member);
  if (balance > 0) await shop.topUp(member, balance);
  await shop.addToCart(member, PERCH, 2);
  await shop.addToCart(member, SECOND, 1);
  await logInPage(page, member, { user_advance: String(balance) });
  await openShop(page);
  await tab(page, '购物车').click();
  await expect(windowOf(page, 'cart-sub').locator('.fs-cart-sub__row')).toHaveCount(2);
  return member;
}

async function openCheckout(page: Page): Promise<Locator> {
  await windowOf(page, 'cart').getByRole('button', { name: '去结算' }).click();
  const checkout = windowOf(page, 'order-pay');
  // Ready means that a delivery method is listed and the waiting indicator has gone, so this suits
  // only members who have an address.
  await expect(checkout.getByRole('radio', { name: /冷链次日达/ })).toBeVisible();
  await expect(page.locator('.fs-waiting')).toHaveCount(0);
  return checkout;
}

/** Checks out with the first delivery method and this way to pay; resolves the detail window. */
async function checkOut(page: Page, payment: string): Promise<Locator> {
  const checkout = await openCheckout(page);
  await checkout.getByRole('radio', { name: /冷链次日达/ }).click();
  // The choice must have taken effect before the order is submitted: a submit without a delivery
  // method is refused with a toast and no detail window opens.
  await expect(checkout.getByRole('radio', { name: /冷链次日达/ })).toHaveAttribute('aria-checked', 'true');
  // Matches the start of the radio's name only, so 预存款 also finds 预存款（余额:¥300.00）. The text is put
  // into the expression unescaped: the full-width brackets are plain characters there, while ASCII
  // brackets would form a group.
  await checkout.getByRole('radio', { name: new RegExp(`^${payment}`) }).click();
  await checkout.getByRole('button', { name: '提交订单' }).click();
  const detail = windowOf(page, 'order-info');
  await expect(detail.getByText(/^订单号：/)).toBeVisible();
  return detail;
}

const payButton = (detail: Locator) => detail.getByRole('button', { name: /^去支付：/ });

test('checkout: the default address and its methods, the refusals, totals from the server, a coupon on and off, the order with its message', async ({
  page,
}) => {
  const member = await shopperAtCart(page);
  await shop.callAs(member, 'capi.member.add_coupons', { coupon_num: 'FRESH2027' });
  const checkout = await openCheckout(page);
  await expect(checkout.locator('.fs-order-pay__selected')).toContainText('建国路1号');
  await expect(checkout.getByRole('radio', { name: /冷链当日达/ })).toBeVisible();
  await expect(checkout.getByText('（余额:¥300.00）')).toBeVisible();

  // Neither choice is made yet, and the delivery method is asked for first. Pressed again after
  // choosing one, the same button gets as far as the missing way to pay.
  await checkout.getByRole('button', { name: '提交订单' }).click();
  await expect(toast(page, '您还未勾选配送方式')).toBeVisible();
  await checkout.getByRole('radio', { name: /冷链次日达/ }).click();
  await expect(checkout.getByRole('radio', { name: /冷链次日达/ })).toHaveAttribute('aria-checked', 'true');
  // The server is asked once and the screen is read repeatedly until it agrees. The comparison
  // assumes that '1' is the id of the method just chosen.
  await expect.poll(() => shownTotals(checkout)).toEqual(await serverTotals(member, '1'));
  await checkout.getByRole('button', { name: '提交订单' }).click();
  await expect(toast(page, '您还未勾选支付方式')).toBeVisible();

  // Totals with delivery but without a coupon. They serve twice: applying the coupon must change
  // them, and removing it must bring back exactly these.
  const before = await shownTotals(checkout);
  await checkout.getByRole('button', { name: '使用优惠券' }).click();
  await page.locator('.fs-picker').getByRole('option', { name: '鲜享满50减8元券' }).click();
  await expect(toast(page, '优惠券使用成功！')).toBeVisible();
  await expect(checkout.locator('.fs-order-pay__applied')).toContainText('鲜享满50减8元券');
  await expect.poll(() => shownTotals(checkout)).toEqual(await serverTotals(member, '1'));
  // Agreement with the server alone would also hold if the coupon had changed nothing on either
  // side.
  expect(await shownTotals(checkout)).not.toEqual(before);

  await checkout.getByRole('button', { name: '取消使用' }).click();
  const dialog = page.getByRole('alertdialog', { name: '取消使用' });
  await expect(dialog).toContainText('真的要取消使用这张优惠券吗?');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(checkout.locator('.fs-order-pay__applied')).toHaveCount(0);
  await expect.poll(() => shownTotals(checkout)).toEqual(before);

  await checkout.getByRole('radio', { name: /^预存款/ }).click();
  await checkout.getByLabel('您的留言：').fill('请尽快送达，谢谢！100%新鲜');
  // Takes the figure after the full-width colon: '-¥：8.00' splits into '-¥' and '8.00', so the
  // discount loses its sign, as the detail shows it. These must be read before submitting, because
  // the checkout window is gone afterwards.
  const [goods, discount, freight, total] = (await shownTotals(checkout)).map(
    (shown) => shown.split('：')[1],
  );
  await checkout.getByRole('button', { name: '提交订单' }).click();
  await expect(toast(page, '下单成功，请稍候...')).toBeVisible();

  const detail = windowOf(page, 'order-info');
  await expect(detail.getByText('订单留言：请尽快送达，谢谢！100%新鲜')).toBeVisible();
  // The checkout is closed, not just covered, so 返回 in the detail leads to the cart tab, now
  // emptied by the order.
  await expect(windowOf(page, 'order-pay')).toHaveCount(0);
  await expect(detail.getByText(`商品总金额：￥${goods ?? ''}`)).toBeVisible();
  await expect(detail.getByText(`订单优惠金额：￥${discount ?? ''}`)).toBeVisible();
  await expect(detail.locator('.fs-order-info__totals').getByText(`运费：￥${freight ?? ''}`)).toBeVisible();
  await expect(payButton(detail)).toHaveText(`去支付：￥${total ?? ''}`);

  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);
  await expect(windowOf(page, 'cart-sub').getByText('购物车空空如也，快去逛逛吧...')).toBeVisible();
});

test('the detail pays by balance once: the dialog, the toast, the greyed button, the balance down by the amount', async ({
  page,
}) => {
  const member = await shopperAtCart(page);
  const detail = await checkOut(page, '预存款');
  // The amount due comes from the button itself: '去支付：￥77.80' leaves 77.80. It is read, like the
  // balance, before paying. Without text the result would be NaN and the balance checks below
  // would fail.
  const amount = Number((await payButton(detail).textContent())?.replace('去支付：￥', ''));
  const before = await shop.balanceOf(member);

  await payButton(detail).click();
  const dialog = page.getByRole('alertdialog', { name: '确认支付' });
  await expect(dialog).toContainText('您确认支付该订单吗?');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(payButton(detail)).toHaveAttribute('aria-disabled', 'true');
  // Allows a difference below 0.005, so the rounding of binary fractions in the subtraction does
  // not matter.
  expect(await shop.balanceOf(member)).toBeCloseTo(before - amount, 2);

  // A greyed button starts nothing.
  await payButton(detail).click({ force: true });
  await expect(page.getByRole('alertdialog', { name: '确认支付' })).toHaveCount(0);
  expect(await shop.balanceOf(member)).toBeCloseTo(before - amount, 2);
});

test('online payment: cancelled in the sheet the order stays unpaid; paid in the sheet it is paid', async ({
  page,
}) => {
  await shopperAtCart(page, 0);
  const detail = await checkOut(page, '微信支付');
  // Hands back the payment sheet without waiting for it; the click made on the result waits. It
  // can run twice because a cancelled sheet leaves the button enabled.
  const pay = async () => {
    await payButton(detail).click();
    await page.getByRole('alertdialog', { name: '确认支付' }).getByRole('button', { name: '确认' }).click();
    return page.getByRole('dialog', { name: '微信支付' });
  };

  await (await pay()).getByRole('button', { name: '取消' }).click();
  await expect(toast(page, '用户取消支付')).toBeVisible();
  await expect(payButton(detail)).toHaveAttribute('aria-disabled', 'false');

  await (await pay()).getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(payButton(detail)).toHaveAttribute('aria-disabled', 'true');
});

test('a member without addresses: "暂无收货地址", no delivery method, the goods still listed, the indicator gone', async ({
  page,
}) => {
  const member = await shop.freshMember();
  await shop.addToCart(member, PERCH, 1);
  await logInPage(page, member);
  await openShop(page);
  await tab(page, '购物车').click();
  // openCheckout would time out here, as it waits for a delivery method that this member is not
  // offered.
  await windowOf(page, 'cart').getByRole('button', { name: '去结算' }).click();
  const checkout = windowOf(page, 'order-pay');
  await expect(toast(page, '暂无收货地址')).toBeVisible();
  await expect(checkout.getByText('该地址暂无配送方式，请更换地址')).toBeVisible();
  await expect(checkout.locator('.fs-order-pay__line')).toHaveCount(1);
  await expect(page.locator('.fs-waiting')).toHaveCount(0);
  await checkout.getByRole('button', { name: '提交订单' }).click();
  await expect(toast(page, '您还未勾选收货地址')).toBeVisible();
});
/** Opens a window of the member centre's menu. */
async function openFromMemberCentre(page: Page, entry: string): Promise<void> {
  await tab(page, '我的').click();
  await windowOf(page, 'person').getByRole('button', { name: entry }).click();
}

/** Pulls the list up at its end by scrolling it to the bottom. */
async function pullUp(list: Locator): Promise<void> {
  await list.locator('.fs-pull-list').evaluate((el) => {
    // At the end already, setting scrollTop changes nothing and the browser sends no scroll event;
    // the one dispatched by hand reaches the list in either case.
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

test('order list: five a page, the next five on a pull-up, then the end; a cancel puts stock and coupon back', async ({
  page,
}) => {
  const member = await shop.freshMember();
  await shop.addAddress(member);
  // Nine orders here and one more below make ten, exactly two pages of five. The second pull-up
  // therefore has nothing to add and must bring the closing text.
  for (let i = 0; i < 9; i++) {
    await shop.addToCart(member, i % 2 === 0 ? PERCH : SECOND, 1);
    await shop.placeOrder(member);
  }
  // Goods that the other tests here do not order: they may run in parallel against the same stock,
  // and the exact figures below would drift if one of them bought these too.
  const cancelled = '2010';
  await shop.addToCart(member, cancelled, 2);
  await shop.addToCart(member, PERCH, 2);
  // Taken just before the order is placed, so the drop of exactly 2 belongs to placeOrder: from
  // 50, say, to 48, and the cancel must return it to 50.
  const stock = await shop.stockOf(cancelled);
  const coupon = await shop.applyCoupon(member, 'FRESH2027', '鲜享满50减8元券');
  const newest = await shop.placeOrder(member);
  expect(await shop.stockOf(cancelled)).toBe(stock - 2);
  expect(await shop.unusedCoupons(member)).not.toContain(coupon);

  await logInPage(page, member);
  await openShop(page);
  await openFromMemberCentre(page, '订单');
  const list = windowOf(page, 'order-sub');
  const rows = list.locator('.fs-order-sub__row');
  await expect(rows).toHaveCount(5);
  await pullUp(list);
  await expect(rows).toHaveCount(10);
  await pullUp(list);
  await expect(list.getByText('没有更多数据了')).toBeVisible();
  await expect(rows).toHaveCount(10);

  // The newest order leads the list. The locator is looked up afresh on each use, and the
  // cancelled order keeps its place, so rows.first() still means the same order below.
  const first = rows.first();
  await expect(first).toContainText(newest);
  await expect(first.getByText('等待付款')).toBeVisible();
  await first.getByRole('button', { name: '取消订单 >' }).click();
  const dialog = page.getByRole('alertdialog', { name: '取消订单' });
  await expect(dialog).toContainText('确定要取消该订单吗');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '取消成功')).toBeVisible();
  await expect(rows.first().getByText('已取消')).toBeVisible();
  await expect(rows.first().getByRole('button', { name: '取消订单 >' })).toHaveCount(0);
  await expect(rows.first().getByRole('button', { name: '去付款' })).toHaveCount(0);
  expect(await shop.stockOf(cancelled)).toBe(stock);
  expect(await shop.unusedCoupons(member)).toContain(coupon);
});

test('reviews: the bought goods listed; unrated is refused; rated, written and anonymous, the row leaves', async ({
  page,
}) => {
  await logInPage(page, await shop.signIn('13912345678', 'fresh123'));
  await openShop(page);
  await openFromMemberCentre(page, '待评论商品');
  const list = windowOf(page, 'discuss-sub');
  const rows = list.locator('.fs-discuss-sub__row');
  await expect(rows.first()).toBeVisible();
  const name = (await rows.first().locator('.fs-discuss-sub__name').textContent()) ?? '';
  // Follows the goods by name, because rows.first() would move on to the next goods once this row
  // leaves. An empty name would match every row.
  const row = rows.filter({ hasText: name });

  await row.getByRole('button', { name: '评论' }).click();
  await row.getByRole('button', { name: '发表评论' }).click();
  await expect(toast(page, '没有给出综合评分')).toBeVisible();

  for (const [criterion, stars] of [
    ['综合评分', '5星'],
    ['包装', '4星'],
    ['配送', '5星'],
  ] as const) {
    await row.getByRole('radiogroup', { name: criterion }).getByRole('radio', { name: stars }).click();
  }
  await row.getByLabel('评论内容').fill('新鲜，包装好');
  // Six characters are typed, the full-width comma included, and 194 remain, so the limit is 200.
  await expect(row.getByText('还可以输入194字')).toBeVisible();
  await row.getByText('匿名发表').click();
  await expect(row.getByRole('checkbox', { name: '匿名发表' })).toBeChecked();
  await row.getByRole('button', { name: '发表评论' }).click();
  await expect(toast(page, '评论成功')).toBeVisible();
  await expect(row).toHaveCount(0);
});

test('after paying by balance, from the list and from the detail, the member centre and the checkout show the server’s balance', async ({
  page,
}) => {
  const member = await shop.freshMember();
  await shop.addAddress(member);
  await shop.topUp(member, 300);
  await shop.addToCart(member, SECOND, 1);
  // Placed but not yet paid: the centre still shows 300.00 below. It comes before PERCH goes into
  // the cart, so the two purchases stay separate orders.
  const unpaid = await shop.placeOrder(member, 'deposit');
  await shop.addToCart(member, PERCH, 2);
  await logInPage(page, member);
  await openShop(page);
  const centre = windowOf(page, 'person');
  const shownBalance = async () => `预存款余额：￥${yuan(await shop.balanceOf(member))}`;
  await tab(page, '我的').click();
  await expect(centre.getByText('预存款余额：￥300.00')).toBeVisible();

  await centre.getByRole('button', { name: '订单' }).click();
  const row = windowOf(page, 'order-sub').locator('.fs-order-sub__row', { hasText: unpaid });
  await row.getByRole('button', { name: '去付款' }).click();
  await page.getByRole('alertdialog', { name: '确认支付' }).getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(row.getByText('已支付')).toBeVisible();
  await windowOf(page, 'order').getByRole('button', { name: '返回' }).click();
  // Needed twice: as proof that the first payment cost something, and as the balance the checkout
  // must name before the second.
  const afterList = await shop.balanceOf(member);
  expect(afterList).toBeLessThan(300);
  await expect(centre.getByText(await shownBalance())).toBeVisible();

  await tab(page, '购物车').click();
  // The way to pay is found by its name, which holds the balance the checkout shows.
  const detail = await checkOut(page, `预存款（余额:¥${yuan(afterList)}）`);
  await payButton(detail).click();
  await page.getByRole('alertdialog', { name: '确认支付' }).getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).click();
  expect(await shop.balanceOf(member)).toBeLessThan(afterList);
  await tab(page, '我的').click();
  await expect(centre.getByText(await shownBalance())).toBeVisible();
});
