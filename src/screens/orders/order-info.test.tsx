/*
 * Runs the order detail screen in a test shop with a seeded database and checks both what the
 * member sees and what was sent or stored. A test usually picks a seeded order by state, opens its
 * detail window through `openDetail`, taps through `payTap` and then reads the window text,
 * toasts, sent methods or database rows. The helpers share the `shop` variable, so a shop must be
 * started before they are called. The first group covers display and navigation, the second the
 * payment flow with its refusals and cancellations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { figuresOf } from '@core/figures.ts';
import { StoreKey } from '@core/store-keys.ts';
import { DEMO_MEMBER } from '@server/seed/members.ts';
import { startShop, type TestShop } from '@test/harness.ts';

/**
 * Reassigned by each test. The helpers read it when they are called, so they follow whichever shop
 * was started last.
 */
let shop: TestShop;

// Closes only the shop held at the end, so a test that starts a second one has to close the first
// itself.
afterEach(() => {
  shop.close();
});

/** A seeded order of the demo member, by its state and way to pay. */
function orderOf(status: string, payStatus: number, payment: string): string {
  // There is no ORDER BY, so another seeded order with the same three values could be picked
  // instead. That matters to tests that expect exact texts such as a tracking number.
  const id = shop.db
    .prepare<[number, string, number, string], string>(
      'SELECT order_id FROM orders WHERE member_id = ? AND status = ? AND pay_status = ? AND payment = ? LIMIT 1',
    )
    .pluck()
    .get(DEMO_MEMBER.member_id, status, payStatus, payment);
  // Stops here with the wanted combination in the message, rather than opening the window with an
  // undefined id and failing later on some text.
  if (id === undefined) throw new Error(`no ${status}/${String(payStatus)}/${payment} order`);
  return id;
}

/**
 * `pick` is a function because `orderOf` queries `shop.db`, which belongs to the new shop only
 * after `startShop` has run.
 */
async function openDetail(pick: () => string) {
  shop = startShop({ loggedIn: true });
  const orderId = pick();
  await shop.show('order-info', { order_id: orderId });
  return orderId;
}

const detailText = () => shop.textOf('order-info');
/**
 * In hundredths: the charge test divides by 100 to get the figure shown. It is undefined when the
 * member row is absent, hence the `?? 0` at the caller.
 */
const balance = () =>
  shop.db
    .prepare<[number], number>('SELECT advance FROM members WHERE member_id = ?')
    .pluck()
    .get(DEMO_MEMBER.member_id);
/**
 * Matches the start of the label because the amount follows it. The button is returned after the
 * shop has settled, so callers check its attributes as they stand once the tap has had its effect.
 */
const payTap = async () => {
  const button = [...(shop.host.windows.find('order-info')?.body.querySelectorAll('button') ?? [])].find(
    (el) => el.textContent.startsWith('去支付：'),
  );
  if (!button) throw new Error('no pay button');
  button.click();
  await shop.settle();
  return button;
};

describe('order detail', () => {
  it('shows a finished order in full: decoded message, tracking, promotions, and a grey pay button', async () => {
    const orderId = await openDetail(() => orderOf('finish', 1, 'deposit'));
    const shown = detailText();
    for (const part of [
      `订单号：${orderId}`,
      '应付金额：￥',
      '支付方式：预存款支付',
      '配送地区：北京北京市朝阳区',
      '联系人：张小鲜(电话:13912345678)',
      '物流单号:SF1403011825907(点击查看物流)',
      '订单留言：请放在门口的保温箱里，谢谢',
      '订单优惠金额：￥10.00',
      '【优惠券】满99减10元券',
    ])
      expect(shown).toContain(part);
    // Device local time: the test machine's zone decides the hour.
    expect(shown).toMatch(/订单时间：26-12-0[45] \d\d:45:00/);
    // The button is marked with `aria-disabled` and not `disabled`, so the click still reaches its
    // handler. The absent dialog shows that the handler itself turned the tap down.
    const button = await payTap();
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(shop.frame.querySelector('.fs-dialog')).toBeNull();
  });

  it('leaves the amount line out for a gift-card order and shows no tracking or promotions without them', async () => {
    await openDetail(() => orderOf('active', 5, 'wxpayjsapi'));
    expect(detailText()).not.toContain('物流单号');
    expect(detailText()).not.toContain('订单优惠【');
    expect(detailText()).toContain('订单留言：无');
    // The next `openDetail` overwrites `shop`, after which `afterEach` could no longer reach this
    // one.
    shop.close();
    await openDetail(() => orderOf('finish', 1, '提货券'));
    expect(detailText()).not.toContain('应付金额');
    expect(detailText()).toContain('支付方式：提货券');
  });

  // The first message is two complete characters of three bytes each and decodes. The second stops
  // after two of three bytes and the third has a bare percent sign; `decodeURIComponent` throws on
  // both, so the stored text is shown unchanged.
  it.each([
    ['%E4%B8%8B%E5%8D%88', '下午'],
    ['%E4%B8', '%E4%B8'],
    ['100%', '100%'],
  ])('shows the message %s as %s', async (memo, shown) => {
    shop = startShop({ loggedIn: true });
    const orderId = orderOf('active', 0, 'deposit');
    // Written before the window opens, because the screen reads the message when it loads the
    // order.
    shop.db.prepare('UPDATE orders SET memo = ? WHERE order_id = ?').run(memo, orderId);
    await shop.show('order-info', { order_id: orderId });
    expect(detailText()).toContain(`订单留言：${shown}`);
  });

  it('keeps its content hidden when the order cannot be loaded', async () => {
    shop = startShop({ loggedIn: true });
    shop.script('b2c.order.get_wap_order_detail', { cut: true });
    await shop.show('order-info', { order_id: '1' });
    // Without a loaded order the screen renders its header alone, so the title is the whole text
    // of the window.
    expect(detailText()).toBe('订单详情');
    expect(shop.frame.querySelector('.fs-waiting')).toBeNull();
  });

  it('closes the checkout that opened it, and opens the product of a goods row and the tracking page', async () => {
    shop = startShop({ loggedIn: true });
    // Opened first so that there is a checkout window for the detail screen to close.
    await shop.show('order-pay');
    await shop.show('order-info', { order_id: orderOf('finish', 1, 'deposit') });
    expect(shop.host.windows.find('order-pay')).toBeNull();
    shop.host.windows.find('order-info')?.body.querySelector<HTMLElement>('.fs-order-info__goods')?.click();
    await shop.settle();
    expect(shop.host.windows.find('goods')?.extras.product_id).toBe('2001');
    shop.host.windows.find('goods')?.close();
    await shop.tap('(点击查看物流)', 'order-info');
    const frame = shop.host.windows.find('logistical')?.body.querySelector('iframe');
    // If the frame is missing, `new URL('')` throws and the test fails here.
    const address = new URL(frame?.getAttribute('src') ?? '');
    expect(address.searchParams.get('type')).toBe('shunfeng');
    expect(address.searchParams.get('postid')).toBe('SF1403011825907');
  });
});

describe('paying from the detail', () => {
  it('charges the balance once for a double tap, reloads and greys the button', async () => {
    const orderId = await openDetail(() => orderOf('active', 0, 'deposit'));
    const before = balance() ?? 0;
    const amount = shop.db
      .prepare<[string], number>('SELECT total_amount FROM orders WHERE order_id = ?')
      .pluck()
      .get(orderId);
    // Each tap waits for the shop to settle, so the second lands while the first dialog is still
    // unanswered. It must not open another.
    await payTap();
    await payTap();
    expect(shop.frame.querySelectorAll('.fs-dialog')).toHaveLength(1);
    expect(shop.frame.querySelector('.fs-dialog')?.textContent).toContain('您确认支付该订单吗?');
    await shop.tap('确认');
    expect(shop.toasts.at(-1)).toBe('支付成功');
    expect(shop.methods().filter((m) => m === 'capi.pay.createpayment')).toHaveLength(1);
    // One load on opening and one after the payment.
    expect(shop.methods().filter((m) => m === 'b2c.order.get_wap_order_detail')).toHaveLength(2);
    expect(balance()).toBe(before - (amount ?? 0));
    // Taps once more after the reload: the fresh detail is no longer payable, so the button has
    // turned grey.
    expect((await payTap()).getAttribute('aria-disabled')).toBe('true');
    // The member figure, which the checkout and the member centre show, follows the charge.
    expect(figuresOf(shop.host.store).balance.value).toBe(((before - (amount ?? 0)) / 100).toFixed(2));
    // For a balance of 10000 and an order of 2500, the database holds 7500 and both the figure and
    // the stored text read '75.00'.
    expect(shop.host.store.getItem(StoreKey.user_advance)).toBe(figuresOf(shop.host.store).balance.value);
  });

  it.each([
    ['paid', 1, 'malipay'],
    ['refunded', 5, 'wxpayjsapi'],
  ] as const)(
    'greys the pay button of a %s active order, and a tap asks nothing',
    async (_state, paid, payment) => {
      await openDetail(() => orderOf('active', paid, payment));
      const button = await payTap();
      expect(button.getAttribute('aria-disabled')).toBe('true');
      expect(button.classList.contains('fs-order-info__pay--off')).toBe(true);
      expect(shop.frame.querySelector('.fs-dialog')).toBeNull();
      expect(shop.methods()).not.toContain('capi.pay.verification');
    },
  );

  it('says why when the server refuses a second payment, and changes nothing', async () => {
    const orderId = await openDetail(() => orderOf('active', 0, 'deposit'));
    // Marks the order paid after the page has loaded. The screen still takes it as payable, so the
    // tap goes through and the refusal comes from the server.
    shop.db.prepare('UPDATE orders SET pay_status = 1 WHERE order_id = ?').run(orderId);
    await payTap();
    await shop.tap('确认');
    expect(shop.toasts.at(-1)).toBe('订单已支付，请勿重复支付');
    // Only the opening load: a refused payment does not trigger the reload.
    expect(shop.methods().filter((m) => m === 'b2c.order.get_wap_order_detail')).toHaveLength(1);
  });

  it.each([
    ['cancel', '用户取消支付'],
    ['missing', '您尚未安装微信客户端，不能使用该方式进行支付'],
  ])('online, the %s button of the sheet toasts "%s" and the order stays payable', async (control, toast) => {
    await openDetail(() => orderOf('active', 0, 'wxpayjsapi'));
    await payTap();
    await shop.tap('确认');
    // The sandbox sheet's code loads on the first payment.
    await vi.waitFor(() => {
      expect(shop.frame.querySelector('.fs-paykit')?.textContent).toContain('微信支付');
    });
    shop.frame.querySelector<HTMLElement>(`.fs-paykit__button--${control}`)?.click();
    await shop.settle();
    expect(shop.toasts.at(-1)).toBe(toast);
    expect(shop.frame.querySelector('.fs-waiting')).toBeNull();
    expect((await payTap()).getAttribute('aria-disabled')).toBe('false');
  });

  it('does nothing after "取消" in the dialog', async () => {
    await openDetail(() => orderOf('active', 0, 'deposit'));
    await payTap();
    await shop.tap('取消');
    expect(shop.methods()).not.toContain('capi.pay.verification');
  });
});
