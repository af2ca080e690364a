/*
 * Runs the member centre and its settings window in a test shop and checks what they show, store,
 * post and announce. Each test puts a fresh shop into the shared variable, drives it by taps,
 * notices or document events, lets it settle and then reads text, windows, toasts and stored
 * values. Requests are answered by a test server with its own database unless a test scripts the
 * reply first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoreKey } from '@core/store-keys.ts';
import { DEMO_MEMBER } from '@server/seed/members.ts';
import { startShop, succ, fail, type TestShop } from '@test/harness.ts';

let shop: TestShop;

// Relies on each test having assigned its own shop; a test that starts none would close the
// previous one again.
afterEach(() => {
  shop.close();
});

const blank = () => Promise.resolve({ default: () => null });
// The cart lists and the windows the menu opens, as stand-ins: the test reads what reaches them.
const screens = {
  'cart-sub': blank,
  'person-cart-sub': blank,
  'person-cart': blank,
  order: blank,
  address: blank,
  'update-password': blank,
};

/**
 * Both cart windows are opened and listened to before person is shown, because the centre fetches
 * on mount and may send its first reload notice at once. The returned arrays keep growing, so a
 * test can read the counts at several points.
 */
async function startCentre(options: { loggedIn?: boolean } = {}) {
  shop = startShop({ screens, ...options });
  shop.open({ id: 'cart-sub' });
  // Uses the same screen as cart-sub under its own id, so notices to the two ids can be counted
  // apart.
  shop.open({ id: 'person-cart-sub', screen: 'cart-sub' });
  const reloads = {
    cart: shop.listen('updateCartList', 'cart-sub'),
    personCart: shop.listen('updateCartList', 'person-cart-sub'),
  };
  await shop.show('person');
  return reloads;
}

/**
 * A throw from shop.control counts as absence, so a missing control can be asserted as plainly as
 * a present one.
 */
const hasControl = (name: string) => {
  try {
    shop.control(name, 'person');
    return true;
  } catch {
    return false;
  }
};

describe('member centre', () => {
  it('opens signed out without a server call; every menu entry and the button lead to the login', async () => {
    await startCentre();
    expect(shop.textOf('person')).toContain('个人中心');
    expect(hasControl('登录 / 注册')).toBe(true);
    expect(hasControl('设置')).toBe(false);
    // With no stored login, the fetch on mount must end before it posts anything.
    expect(shop.posted).toHaveLength(0);
    for (const entry of ['地址管理', '可兑换商品', '修改密码']) {
      await shop.tap(entry, 'person');
      // A missing window gives undefined, which is not false, so this checks that login exists as
      // well as that it is open. Closing it afterwards makes the next entry open it anew.
      expect(shop.host.windows.find('login')?.closed).toBe(false);
      shop.host.windows.find('login')?.close();
    }
    expect(shop.host.windows.find('address')).toBeNull();
    expect(shop.host.windows.find('public-error')).toBeNull();
  });

  it('shows a stored login: name, experience and level, balance; stores the balance; reloads the cart tab', async () => {
    const reloads = await startCentre({ loggedIn: true });
    const text = shop.textOf('person');
    expect(shop.host.windows.find('person')?.body.querySelector('h1')?.textContent).toBe('13912345678');
    expect(text).toContain('经验值：1280（白银会员）');
    expect(text).toContain('预存款余额：￥500.00');
    expect(text).toContain('【了解会员等级】');
    expect(hasControl('登录 / 注册')).toBe(false);
    expect(hasControl('设置')).toBe(true);
    expect(shop.host.store.getItem(StoreKey.user_advance)).toBe('500.00');
    expect(shop.last('capi.member.get_member_info')).toMatchObject({ password: 'null' });
    // A successful fetch notifies cart-sub alone; person-cart-sub is told only when showUserInfo
    // arrives.
    expect(reloads.cart).toHaveLength(1);
    expect(reloads.personCart).toHaveLength(0);
  });

  it('shows a balance of 5 as 5.00 and keeps the value as received', async () => {
    shop = startShop({ screens, loggedIn: true });
    // Scripted before the window is shown, because the fetch runs on mount. The number 5 appears
    // as 5.00 but is stored as '5', so the formatting belongs to the display and not to the
    // saving.
    shop.script(
      'capi.member.get_member_info',
      succ({ uname: '13912345678', advance: 5, experience: 0, levelname: '普通会员' }),
    );
    await shop.show('person');
    expect(shop.textOf('person')).toContain('预存款余额：￥5.00');
    expect(shop.host.store.getItem(StoreKey.user_advance)).toBe('5');
  });

  it('toasts a refused token and stays signed out', async () => {
    shop = startShop({ screens, loggedIn: true });
    shop.script('capi.member.get_member_info', fail('您还没有登录，请登录'));
    await shop.show('person');
    // Comparing the whole list also proves that the message is toasted just once.
    expect(shop.toasts).toEqual(['您还没有登录，请登录']);
    expect(hasControl('登录 / 注册')).toBe(true);
  });

  it('follows the login notices: userReLogin fetches, userLoginOut signs out, showUserInfo shows and reloads both carts', async () => {
    const reloads = await startCentre();
    // The login is stored after the centre has mounted signed out, so the one cart reload counted
    // below comes from userReLogin and not from mounting.
    shop.loginDemo();
    shop.notify(['person'], 'userReLogin', {});
    await shop.settle();
    expect(shop.textOf('person')).toContain('预存款余额：￥500.00');
    expect(reloads.cart).toHaveLength(1);

    shop.notify(['person'], 'userLoginOut', {});
    await shop.settle();
    expect(hasControl('登录 / 注册')).toBe(true);
    expect(hasControl('设置')).toBe(false);

    const user_info = { uname: '15000000001', advance: '0.00', experience: 0, levelname: '普通会员' };
    shop.notify(['person'], 'showUserInfo', { user_info });
    await shop.settle();
    expect(shop.host.windows.find('person')?.body.querySelector('h1')?.textContent).toBe('15000000001');
    expect(shop.textOf('person')).toContain('经验值：0（普通会员）');
    // The handed-over record raises the cart count from 1 to 2 and gives person-cart-sub its first
    // reload.
    expect(reloads.cart).toHaveLength(2);
    expect(reloads.personCart).toHaveLength(1);

    // A null record is a valid notice and must lead back to the signed-out look.
    shop.notify(['person'], 'showUserInfo', { user_info: null as unknown as Record<string, unknown> });
    await shop.settle();
    expect(hasControl('登录 / 注册')).toBe(true);
  });

  it('a fetch overtaken by a log-out does not bring the member back', async () => {
    await startCentre({ loggedIn: true });
    // Both notices go out without settling in between, so the log-out arrives while the fetch is
    // still under way and its late answer has to be dropped.
    shop.notify(['person'], 'updateUerInfo', {});
    shop.notify(['person'], 'userLoginOut', {});
    await shop.settle();
    expect(hasControl('登录 / 注册')).toBe(true);
  });

  it('reads the member again once per return to the foreground and shows the balance the server holds now', async () => {
    await startCentre({ loggedIn: true });
    // The column holds hundredths: 60000 is shown as 600.00.
    shop.db.prepare('UPDATE members SET advance = 60000 WHERE member_id = ?').run(DEMO_MEMBER.member_id);
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event('visibilitychange'));
    await shop.settle();
    // One read comes from mounting and one from the two events together, so the second event must
    // not start a third.
    expect(shop.methods().filter((m) => m === 'capi.member.get_member_info')).toHaveLength(2);
    expect(shop.textOf('person')).toContain('预存款余额：￥600.00');
    expect(shop.host.store.getItem(StoreKey.user_advance)).toBe('600.00');
  });

  it('signed in: entries open their windows, the ones not offered show the in-develop prompt', async () => {
    await startCentre({ loggedIn: true });
    await shop.tap('地址管理', 'person');
    expect(shop.host.windows.find('address')?.closed).toBe(false);
    await shop.tap('订单', 'person');
    expect(shop.host.windows.find('order')?.closed).toBe(false);
    // These entries have no window to open, so a signed-in member gets the prompt; signed out, the
    // same tap leads to the login.
    for (const entry of ['可兑换商品', '我的邀请码', '我的二维码分享']) {
      await shop.tap(entry, 'person');
      expect(shop.host.windows.find('public-error')?.extras).toEqual({
        error_title: '页面提示',
        error_message: '页面还在建设当中，请耐心等待~~',
        error_type: 'in-develop',
      });
      shop.host.windows.find('public-error')?.hide();
    }
    expect(shop.host.windows.find('login')).toBeNull();
  });

  it('back switches to the home tab and keeps the window', async () => {
    await startCentre();
    const switches = shop.listen('changeToolBar');
    // The handler must ask for the home tab instead of closing the centre. If the window had no
    // handler, the optional call would do nothing and the list of switches would stay empty.
    shop.host.windows.find('person')?.back?.();
    await shop.settle();
    expect(switches).toEqual([{ tool_bar_name: 'home' }]);
    expect(shop.host.windows.find('person')?.closed).toBe(false);
  });
});

describe('settings', () => {
  it('shows the version; logging out asks first, then clears the login and tells the member centre', async () => {
    await startCentre({ loggedIn: true });
    await shop.tap('设置', 'person');
    expect(shop.textOf('setting')).toContain('退出（版本：1.0.0）');

    await shop.tap('退出（版本：1.0.0）', 'setting');
    // The first round cancels and must leave the token in place, so the second round proves that
    // confirming is what clears it.
    await shop.tap('取消');
    expect(shop.host.store.getItem(StoreKey.accesstoken)).not.toBeNull();

    await shop.tap('退出（版本：1.0.0）', 'setting');
    expect(shop.frame.textContent).toContain('您确定要退出登录吗?');
    await shop.tap('确认');
    expect(shop.host.store.getItem(StoreKey.accesstoken)).toBeNull();
    expect(shop.host.store.getItem(StoreKey.member_id)).toBeNull();
    expect(shop.host.windows.find('setting')).toBeNull();
    // The centre was not touched after the confirmation, so its signed-out look shows that the
    // log-out reached it.
    expect(hasControl('登录 / 注册')).toBe(true);
  });
});
