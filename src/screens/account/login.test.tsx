/*
 * Drives the login window from outside: the tests type into its fields, tap its buttons, and then
 * read the toasts, posted calls, stores and windows that result. Each test starts its own shop
 * through openLogin, which sets the shared `shop` that the other helpers read, so it must run
 * before them. The shop is closed again after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoreKey } from '@core/store-keys.ts';
import { DEMO_MEMBER } from '@server/seed/members.ts';
import { startShop, type TestShop, type as typeInto } from '@test/harness.ts';

let shop: TestShop;

afterEach(() => {
  shop.close();
});

// The member centre only listens here.
const screens = { person: () => Promise.resolve({ default: () => null }) };

/**
 * The `person` window is opened first because a finished login sends it a notice. Settling before
 * returning lets the login screen mount, so its fields exist when a test types.
 */
async function openLogin() {
  shop = startShop({ screens });
  shop.open({ id: 'person' });
  const win = shop.open({ id: 'login', animation: 'slide-in-bottom' });
  await shop.settle();
  return win;
}

function type(placeholder: string, value: string) {
  const field = shop.host.windows
    .find('login')
    ?.body.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`);
  // Stops here with the placeholder's name, where a null field would fail less clearly inside
  // typeInto.
  if (!field) throw new Error(`no field ${placeholder}`);
  typeInto(field, value);
}

async function login(mobile: string, password: string) {
  type('请输入手机', mobile);
  type('请输入密码', password);
  await shop.tap('登录', 'login');
}

/**
 * Looks the checkbox up again at each call, so an assertion reads its present state and not an
 * element kept from before a render.
 */
const box = () =>
  shop.host.windows.find('login')?.body.querySelector<HTMLInputElement>('input[type="checkbox"]');

describe('login', () => {
  // The first number has 10 digits; the second has 11 but starts with 129. The last password,
  // `fresh`, has five characters, one short of the minimum of six.
  it.each([
    ['1391234567', 'fresh123', '手机号码为11位，请重新输入'],
    ['12912345678', 'fresh123', '手机号格式错误，请重新输入'],
    ['13912345678', '', '密码不能为空，请输入密码'],
    ['13912345678', 'fresh', '密码过于简单，请输入最少6个字符'],
  ])('rejects %s / "%s" with "%s" before any server call', async (mobile, password, toast) => {
    await openLogin();
    await login(mobile, password);
    expect(shop.toasts).toEqual([toast]);
    expect(shop.posted).toHaveLength(0);
  });

  it('shows the failure of an unregistered number as a toast and signs nothing in', async () => {
    await openLogin();
    // The number is refused by the first of the two calls, so no b2c.member.signin follows it.
    await login('13700000000', 'fresh123');
    expect(shop.methods()).toEqual(['b2c.member.get_encrypt_params']);
    expect(shop.toasts).toHaveLength(1);
    // A loading window that cannot be found counts as not visible.
    expect(shop.host.windows.find('loading')?.isVisible() ?? false).toBe(false);
  });

  it('raises the error prompt on a wrong password and keeps the previous login pair and the fields', async () => {
    await openLogin();
    // Planted before the attempt, so a refused login that overwrote or cleared either value would
    // show below.
    shop.host.store.setItem(StoreKey.member_id, '77');
    shop.host.store.setItem(StoreKey.accesstoken, 'earlier');
    await login('13912345678', 'wrong-password');
    expect(shop.host.windows.find('public-error')?.extras).toMatchObject({ error_title: '错误提示' });
    expect(shop.host.store.getItem(StoreKey.member_id)).toBe('77');
    expect(shop.host.store.getItem(StoreKey.accesstoken)).toBe('earlier');
    expect(shop.host.windows.find('login')?.closed).toBe(false);
    // What is posted is `s` and 31 hex digits, 32 characters in all, and never the typed text.
    expect(shop.last('b2c.member.signin')?.password).toMatch(/^s[0-9a-f]{31}$/);
  });

  it('signs in, remembers the name and the digest only, tells the member centre and closes', async () => {
    await openLogin();
    // Listening has to begin before the login, since the notice goes out while it finishes.
    const told = shop.listen('userReLogin', 'person');
    await login('13912345678', 'fresh123');
    expect(shop.host.store.getItem(StoreKey.member_id)).toBe(String(DEMO_MEMBER.member_id));
    expect(shop.host.store.getItem(StoreKey.accesstoken)).toBeTruthy();
    expect(shop.host.store.getItem(StoreKey.remember_login)).toBe('true');
    expect(shop.credentials.get('remember_uname')).toBe('13912345678');
    // Compared with the posted value, which shows that the digest is stored and not `fresh123`.
    expect(shop.credentials.get('remember_password')).toBe(shop.last('b2c.member.signin')?.password);
    expect(told).toHaveLength(1);
    expect(shop.host.windows.find('login')).toBeNull();
  });

  it('toggles the remember choice once per tap on the box or the label and, unticked, keeps earlier values', async () => {
    await openLogin();
    expect(box()?.checked).toBe(true);
    box()?.click();
    await shop.settle();
    expect(box()?.checked).toBe(false);
    // The click lands on the text, and the label passes it on to the checkbox. If both changed the
    // state, the two changes would cancel out and the box would stay unticked.
    shop.control('记住密码', 'login').querySelector('span')?.click();
    await shop.settle();
    expect(box()?.checked).toBe(true);
    box()?.click();
    await shop.settle();
    // Differs from the number that logs in next, so an unwanted overwrite would be seen.
    shop.credentials.set('remember_uname', '13800138000');
    await login('13912345678', 'fresh123');
    expect(shop.credentials.get('remember_uname')).toBe('13800138000');
    expect(shop.host.store.getItem(StoreKey.remember_login)).toBeNull();
  });

  it('a double tap on 登录 signs in once', async () => {
    await openLogin();
    type('请输入手机', '13912345678');
    type('请输入密码', 'fresh123');
    // Both clicks come before anything settles, so the second one meets a login still under way.
    shop.control('登录', 'login').click();
    shop.control('登录', 'login').click();
    await shop.settle();
    expect(shop.methods()).toEqual(['b2c.member.get_encrypt_params', 'b2c.member.signin']);
  });

  it('shows the server reasons of repeated wrong passwords, up to its hold, and signs nothing in', async () => {
    await openLogin();
    const reasons: string[] = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      await login('13912345678', 'wrong-password');
      const prompt = shop.host.windows.find('public-error');
      reasons.push(String(prompt?.extras.error_message));
      // Puts the prompt away before the next attempt, as a user would.
      prompt?.hide();
    }
    // The first refusal tells how many tries are left, in one digit; by the third the server
    // answers with a wait in seconds.
    expect(reasons[0]).toMatch(/^用户名或密码错误，还可尝试\d次$/);
    expect(reasons[2]).toMatch(/^操作过于频繁，请\d+秒后再试$/);
    expect(shop.host.store.getItem(StoreKey.accesstoken)).toBeNull();
    expect(shop.host.windows.find('login')?.closed).toBe(false);
  });

  it('takes the test account, whose name has letters, in a plain text field', async () => {
    await openLogin();
    const field = shop.host.windows
      .find('login')
      ?.body.querySelector<HTMLInputElement>('[placeholder="请输入手机"]');
    expect(field?.type).toBe('text');
    expect(field?.inputMode).not.toBe('numeric');
    // `testuser` is no phone number, so reaching a stored member id also shows that the mobile
    // check lets this name through.
    await login('testuser', 'test1234');
    expect(shop.host.store.getItem(StoreKey.member_id)).toBe('3');
  });

  it('closes on showUserInfo without a tap on 登录', async () => {
    await openLogin();
    // Sent straight to the window with the form untouched: the screen's own listener has to do the
    // closing.
    shop.notify(['login'], 'showUserInfo', { user_info: {} });
    await shop.settle();
    expect(shop.host.windows.find('login')).toBeNull();
  });
});
