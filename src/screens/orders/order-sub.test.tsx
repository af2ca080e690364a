/*
 * Runs the order list in a test shop and checks paging, refreshing, cancelling, paying and
 * leaving. `openList` starts a logged-in shop and opens the 'order' window, while the rows are
 * read from the 'order-sub' window. The row helpers query the page afresh on each call, so the
 * same index can be checked before and after a reload. Many checks count sent requests, because an
 * extra or missing list load would not show in the text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenProps } from '@core/screen.ts';
import { TEST_MEMBER } from '@server/seed/members.ts';
import { issueToken } from '@server/auth.ts';
import { StoreKey } from '@core/store-keys.ts';
import { fail, startShop, succ, type TestShop } from '@test/harness.ts';

/**
 * Set by `openList` or by the test itself; the helpers below read it at call time, so they work
 * only after that.
 */
let shop: TestShop;

afterEach(() => {
  shop.close();
});

/**
 * An empty array when the window is not open, so a count of 0 alone does not prove that the list
 * was shown.
 */
const rows = () => [
  ...(shop.host.windows.find('order-sub')?.body.querySelectorAll('.fs-order-sub__row') ?? []),
];
const rowText = (index: number) => rows()[index]?.textContent ?? '';
/**
 * Compares the whole trimmed label and throws when no button has it. Tests use that throw, through
 * `toThrow`, to assert that a button is absent.
 */
const rowButton = (index: number, name: string) => {
  const found = [...(rows()[index]?.querySelectorAll<HTMLElement>('button') ?? [])].find(
    (el) => el.textContent.trim() === name,
  );
  if (!found) throw new Error(`no ${name} in row ${String(index)}`);
  return found;
};
const pullUp = () => shop.pullUp('order-sub');

/**
 * `prepare` runs between starting the shop and opening the window, so changes to the login or the
 * scripts are in place before the first page is requested.
 */
async function openList(prepare?: () => void) {
  shop = startShop({ loggedIn: true });
  prepare?.();
  await shop.show('order');
}

describe('order list', () => {
  it('shows five orders newest first with their states and buttons, then the rest on a pull-up', async () => {
    await openList();
    // The tab at the end of `key` is part of the value that is expected to be sent.
    expect(shop.last('capi.order.get_order_list')).toMatchObject({
      page_num: '1',
      page_size: '5',
      key: 'pay_status\t',
    });
    expect(rows()).toHaveLength(5);
    expect(rowText(0)).toContain('等待付款');
    expect(rowText(0)).toContain('支付方式：微信支付');
    expect(rowText(0)).toContain('订单时间：2026-12-20 09:26:00');
    expect(rowButton(0, '去付款')).toBeTruthy();
    expect(rowText(2)).toContain('已支付');
    expect(() => rowButton(2, '去付款')).toThrow();
    expect(rowText(4)).toContain('已取消');
    expect(() => rowButton(4, '取消订单 >')).toThrow();
    await pullUp();
    expect(shop.last('capi.order.get_order_list')?.page_num).toBe('2');
    // Five rows from page 1 and three from page 2: a pull-up adds to the list and does not replace
    // it.
    expect(rows()).toHaveLength(8);
    const gift = rows().find((row) => row.textContent.includes('支付方式：提货券'));
    expect(gift?.textContent).not.toContain('应付金额');
    await pullUp();
    expect(shop.textOf('order-sub')).toContain('没有更多数据了');
    await pullUp();
    // The last pull-up comes after the end note and must not ask for a page 4.
    expect(shop.last('capi.order.get_order_list')?.page_num).toBe('3');
  });

  it('shows the empty view to a member without orders', async () => {
    await openList(() => {
      // The member id and the token are replaced together, so that the token belongs to the member
      // who asks. It is issued with the time in seconds, hence the division by 1000.
      shop.host.store.setItem(StoreKey.member_id, String(TEST_MEMBER.member_id));
      shop.host.store.setItem(
        StoreKey.accesstoken,
        issueToken(shop.db, TEST_MEMBER.member_id, Math.floor(Date.now() / 1000)),
      );
    });
    expect(rows()).toHaveLength(0);
    expect(shop.textOf('order-sub')).toContain('没有任何订单数据，快去逛逛吧...');
  });

  it('toasts a failed page and stops paging', async () => {
    await openList();
    shop.script('capi.order.get_order_list', fail('服务繁忙'));
    await pullUp();
    expect(shop.toasts.at(-1)).toBe('服务繁忙');
    expect(rows()).toHaveLength(5);
    // Counts requests of all methods, so an equal count after the next pull-up proves that nothing
    // at all was sent.
    const sent = shop.posted.length;
    await pullUp();
    expect(shop.posted.length).toBe(sent);
  });
});

describe('back in the foreground', () => {
  it('reads page 1 again once, in the background: an order cancelled elsewhere stops asking for payment', async () => {
    await openList();
    const orderId = rowText(0).match(/订单号：(\d+)/)?.[1] ?? '';
    shop.db.prepare("UPDATE orders SET status = 'dead' WHERE order_id = ?").run(orderId);
    // Remembered so that the refresh can be shown to add no waiting notice.
    const shownWaiting = shop.waiting.length;
    // Two events in a row must lead to a single refresh: the two list requests counted below are
    // the opening one and this one.
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event('visibilitychange'));
    await shop.settle();
    expect(shop.methods().filter((m) => m === 'capi.order.get_order_list')).toHaveLength(2);
    expect(shop.waiting.length).toBe(shownWaiting);
    expect(rowText(0)).toContain(`订单号：${orderId}`);
    expect(rowText(0)).toContain('已取消');
    expect(() => rowButton(0, '去付款')).toThrow();
    expect(rows()).toHaveLength(5);
  });
});

describe('cancelling', () => {
  // Reads the stock of one product for the 'BJ' entry only; undefined when there is no such row.
  const storeOf = (productId: number) =>
    shop.db
      .prepare<[number], number>("SELECT store FROM product_stock WHERE product_id = ? AND cangku = 'BJ'")
      .pluck()
      .get(productId);

  it('cancels after the dialog, reloads from page 1 and shows the order cancelled, its stock back', async () => {
    await openList();
    const stock = storeOf(2003);
    rowButton(0, '取消订单 >').click();
    await shop.settle();
    expect(shop.frame.querySelector('.fs-dialog')?.textContent).toContain('确定要取消该订单吗');
    await shop.tap('确认');
    expect(shop.toasts.at(-1)).toBe('取消成功');
    expect(rowText(0)).toContain('已取消');
    expect(() => rowButton(0, '去付款')).toThrow();
    // The cancelled order gives two pieces back, so a stock of 10 before would read 12 now.
    expect(storeOf(2003)).toBe((stock ?? 0) + 2);
    expect(shop.methods().filter((m) => m === 'capi.order.get_order_list')).toHaveLength(2);
  });

  it('changes nothing for a reply other than "取消成功", and toasts a refusal', async () => {
    await openList();
    // The replies are used in order, one for each pass of the loop: first a success with a
    // different text, then a refusal.
    shop.script('capi.order.order_cancel', succ('处理中'), fail('订单已支付，不能取消，如需退款请联系客服'));
    // The silent case has to come first: `at(-1)` gives undefined only while no toast has been
    // shown.
    for (const toast of [undefined, '订单已支付，不能取消，如需退款请联系客服']) {
      rowButton(0, '取消订单 >').click();
      await shop.settle();
      await shop.tap('确认');
      expect(shop.toasts.at(-1)).toBe(toast);
      expect(rowText(0)).toContain('等待付款');
    }
    // Only the opening load, so neither reply made the list read itself again.
    expect(shop.methods().filter((m) => m === 'capi.order.get_order_list')).toHaveLength(1);
    expect(shop.frame.querySelector('.fs-waiting')).toBeNull();
  });
});

describe('paying and leaving', () => {
  it('pays an unpaid balance order from its row and reloads the list', async () => {
    await openList();
    // Finds the row by its text instead of a fixed position. With no match the index is -1 and
    // `rowButton` throws.
    const due = rows().findIndex(
      (row) => row.textContent.includes('支付方式：预存款支付') && row.textContent.includes('等待付款'),
    );
    rowButton(due, '去付款').click();
    await shop.settle();
    await shop.tap('确认');
    expect(shop.last('capi.pay.createpayment')).toMatchObject({ pay_type: 'deposit', pay_object: 'order' });
    expect(shop.toasts.at(-1)).toBe('支付成功');
    // The reload keeps the order in its place, so the index found before the payment still points
    // to it.
    expect(rowText(due)).toContain('已支付');
  });

  it('tells the gift-card windows before it closes, when the exchange is open', async () => {
    // Takes the place of the real gift-card screen, since the test needs only an open window of
    // that name to receive the event.
    const StandIn = (_props: ScreenProps) => <p>stand-in</p>;
    shop = startShop({
      loggedIn: true,
      screens: { 'gift-card-one': () => Promise.resolve({ default: StandIn }) },
    });
    await shop.show('gift-card-one');
    // Listening starts before the order window is left, as the event is sent on the way out.
    const heard = shop.listen('afterGiftSucc', 'gift-card-one');
    await shop.show('order');
    shop.host.windows.find('order')?.back?.();
    await shop.settle();
    // Exactly one event, with an empty payload.
    expect(heard).toEqual([{}]);
    expect(shop.host.windows.find('order')).toBeNull();
    // The list window has to go together with the window that contains it.
    expect(shop.host.windows.find('order-sub')).toBeNull();
  });
});
