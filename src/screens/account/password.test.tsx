/*
 * Tests the two ways to a new password: resetting a forgotten one with a code sent by SMS, and
 * changing a known one while logged in. The tests work through the windows and then check toasts,
 * focus, posted calls and the store. They compare posted passwords with digests worked out here.
 * openReset and openChange set the shared `shop`, so one of them has to run before the other
 * helpers, and it is closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import type { WindowName } from '@core/window-names.ts';
import { StoreKey } from '@core/store-keys.ts';
import { OTHER_MEMBER, DEMO_MEMBER } from '@server/seed/members.ts';
import { startShop, fail, succ, type TestShop, type as typeInto } from '@test/harness.ts';

let shop: TestShop;

afterEach(() => {
  // Undoes the countdown test's fake timers even when that test fails halfway, so they don't reach
  // the next one.
  vi.useRealTimers();
  shop.close();
});

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * The password's MD5 in hex is joined with the account and the decimal createtime and hashed
 * again. Of those 32 hex digits the first 31 are kept behind an `s`, so the result is 32
 * characters long whatever the password's length.
 */
const digest = (password: string, account: string, createtime: number) =>
  `s${md5(md5(password) + account + String(createtime)).slice(0, 31)}`;

/**
 * Takes the window's id because both windows have fields named `mobile` and `confirm`.
 */
function type(id: WindowName, name: string, value: string) {
  const field = shop.host.windows.find(id)?.body.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!field) throw new Error(`no field ${name} in ${id}`);
  typeInto(field, value);
}

/**
 * Tells which field a failed check moved the user to.
 */
const focusedName = () => document.activeElement?.getAttribute('name');
const sendButton = () =>
  shop.host.windows.find('reset-password')?.body.querySelector('.fs-reset-password__send');

/**
 * Goes in through the login window's own link, so that window lies underneath and must still be
 * open after the reset.
 */
async function openReset() {
  shop = startShop();
  await shop.show('login');
  await shop.tap('忘记密码？', 'login');
}

async function sendCode(mobile: string) {
  type('reset-password', 'mobile', mobile);
  // Lets the screen take in the typed number before the button that uses it is tapped.
  await shop.settle();
  await shop.tap('获取验证码', 'reset-password');
  expect(shop.frame.textContent).toContain(`是否向${mobile}发送验证码？`);
  await shop.tap('确认');
}

/**
 * Leaves the mobile field alone, so a test can change it, or not, after the code was sent. Without
 * a third argument the two passwords match.
 */
function fillNew(vcode: string, password: string, confirm = password) {
  type('reset-password', 'vcode', vcode);
  type('reset-password', 'password', password);
  type('reset-password', 'confirm', confirm);
}

describe('reset-password', () => {
  it('sends the code after the dialog and counts down from 120 to live again 119 s later', async () => {
    // Only the interval functions are faked. Anything waiting on setTimeout or a promise still
    // runs in real time and needs no advancing.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openReset();
    await sendCode(OTHER_MEMBER.mobile);
    expect(shop.toasts).toEqual(['短信发送成功']);
    expect(focusedName()).toBe('vcode');
    expect(sendButton()?.textContent).toBe('剩余时间：120s');
    vi.advanceTimersByTime(1000);
    await shop.settle();
    expect(sendButton()?.textContent).toBe('剩余时间：119s');

    // A tap during the countdown must not send again, so the list still holds a single send.
    await shop.tap('剩余时间：119s', 'reset-password');
    expect(shop.methods().filter((m) => m === 'b2c.member.lost_send_vcode')).toHaveLength(1);

    // With the first second this makes 118, and 120 - 118 leaves 2. One more second frees the
    // button, so `1s` is never shown.
    vi.advanceTimersByTime(117_000);
    await shop.settle();
    expect(sendButton()?.textContent).toBe('剩余时间：2s');
    vi.advanceTimersByTime(1000);
    await shop.settle();
    expect(sendButton()?.textContent).toBe('获取验证码');
  });

  it('"取消" in the dialog sends nothing; a refused send shows the server text and no countdown', async () => {
    await openReset();
    type('reset-password', 'mobile', OTHER_MEMBER.mobile);
    await shop.settle();
    await shop.tap('获取验证码', 'reset-password');
    await shop.tap('取消');
    // The code is requested only after 确认; until then not one call has gone out.
    expect(shop.posted).toHaveLength(0);
    // The dialog is confirmed this time, but the number is not registered, so the button must keep
    // its plain text and stay ready for another try.
    await sendCode('13700009999');
    expect(shop.toasts).toEqual(['该手机号尚未注册']);
    expect(sendButton()?.textContent).toBe('获取验证码');
  });

  // The first row never asks for a code, so the number is what is missing. In the second the code
  // has five digits, which moves the focus without any toast; hence the null.
  it.each([
    [false, '123456', 'secret1', 'secret1', '请输入账号绑定的手机号，以获取验证码', 'mobile'],
    [true, '12345', 'secret1', 'secret1', null, 'vcode'],
    [true, '123456', 'short', 'short', '密码过于简单，请输入最少6个字符', 'password'],
    [true, '123456', 'secret1', 'secret2', '两次输入的密码不一致，请重新输入', 'confirm'],
  ])(
    'code sent %s, code %s, %s / %s: "%s", focus on %s',
    async (sent, vcode, password, confirm, toast, focus) => {
      await openReset();
      if (sent) await sendCode(OTHER_MEMBER.mobile);
      // A sent code has already raised a toast, so only those that come after this count are
      // compared.
      const before = shop.toasts.length;
      fillNew(vcode, password, confirm);
      await shop.tap('设置新密码', 'reset-password');
      expect(shop.toasts.slice(before)).toEqual(toast === null ? [] : [toast]);
      expect(focusedName()).toBe(focus);
      expect(shop.methods()).not.toContain('b2c.member.lost_verify_vcode');
    },
  );

  it('resets with the number the code went to, a 25-character password as a digest, and goes back', async () => {
    await openReset();
    await sendCode(OTHER_MEMBER.mobile);
    // Changes the field after the code went out. The calls below must still carry the first
    // number, or the code would be checked against a phone that never got it.
    type('reset-password', 'mobile', '13912345678');
    const password = 'a'.repeat(25);
    fillNew(shop.smsCode(OTHER_MEMBER.mobile), password);
    await shop.tap('设置新密码', 'reset-password');
    expect(shop.last('b2c.member.lost_verify_vcode')?.mobile).toBe(OTHER_MEMBER.mobile);
    expect(shop.last('b2c.member.get_encrypt_params')?.uname).toBe(OTHER_MEMBER.mobile);
    expect(shop.last('b2c.member.lost_reset_password')?.password).toBe(
      digest(password, OTHER_MEMBER.mobile, OTHER_MEMBER.createtime),
    );
    expect(shop.host.windows.find('reset-password')).toBeNull();
    expect(shop.host.windows.find('login')?.closed).toBe(false);
    // A reset doesn't log the member in: they return to the login window without a token.
    expect(shop.host.store.getItem(StoreKey.accesstoken)).toBeNull();
  });

  it('a code the server refuses shows its text and changes nothing', async () => {
    await openReset();
    await sendCode(OTHER_MEMBER.mobile);
    const code = shop.smsCode(OTHER_MEMBER.mobile);
    // Makes sure the code is wrong: 111111 is used unless it happens to be the real one, and then
    // 222222.
    fillNew(code === '111111' ? '222222' : '111111', 'secret1');
    await shop.tap('设置新密码', 'reset-password');
    // One wrong try leaves four.
    expect(shop.toasts.at(-1)).toBe('验证码错误，还可以尝试4次');
    expect(shop.methods()).not.toContain('b2c.member.lost_reset_password');
    expect(shop.host.windows.find('reset-password')?.closed).toBe(false);
  });
});

/**
 * Starts logged in and enters through the `person` window, which the success test later expects to
 * show the signed-out state.
 */
async function openChange() {
  shop = startShop({ loggedIn: true });
  await shop.show('person');
  await shop.tap('修改密码', 'person');
}

function fillChange(mobile: string, old: string, next: string, confirm = next) {
  type('update-password', 'mobile', mobile);
  type('update-password', 'password_old', old);
  type('update-password', 'password_new', next);
  type('update-password', 'confirm', confirm);
}

describe('update-password', () => {
  // Each row breaks one rule, going down the form: a 10-digit number, an old password of five
  // characters, an empty new one, and a confirmation that differs.
  it.each([
    ['1391234567', 'fresh123', 'secret1', 'secret1', '手机号码为11位，请重新输入', 'mobile'],
    ['13912345678', 'fresh', 'secret1', 'secret1', '密码过于简单，请输入最少6个字符', 'password_old'],
    ['13912345678', 'fresh123', '', '', '密码不能为空，请输入密码', 'password_new'],
    ['13912345678', 'fresh123', 'secret1', 'secret2', '两次输入的密码不一致，请重新输入', 'confirm'],
  ])('%s / %s / %s / %s: "%s", focus on %s', async (mobile, old, next, confirm, toast, focus) => {
    await openChange();
    // The windows may have made calls of their own while opening, so the test looks for no growth
    // and not for zero.
    const sent = shop.posted.length;
    fillChange(mobile, old, next, confirm);
    await shop.tap('设置新密码', 'update-password');
    expect(shop.toasts).toEqual([toast]);
    expect(focusedName()).toBe(focus);
    expect(shop.posted).toHaveLength(sent);
  });

  it('a wrong old password shows the server reason in the prompt and keeps the login', async () => {
    await openChange();
    // Read beforehand, so the check at the end shows that this same token survived and not merely
    // that some token exists.
    const token = shop.host.store.getItem(StoreKey.accesstoken);
    fillChange(DEMO_MEMBER.mobile, 'wrong-password', 'secret1');
    await shop.tap('设置新密码', 'update-password');
    expect(shop.host.windows.find('public-error')?.extras).toMatchObject({ error_title: '错误提示' });
    expect(String(shop.host.windows.find('public-error')?.extras.error_message)).toContain(
      '用户名或密码错误',
    );
    // The old password is refused before the change itself is ever requested.
    expect(shop.methods()).not.toContain('b2c.member.change_password');
    expect(shop.host.store.getItem(StoreKey.accesstoken)).toBe(token);
  });

  it('changes the password with both digests, then logs out and the member centre signs out', async () => {
    await openChange();
    fillChange(DEMO_MEMBER.mobile, DEMO_MEMBER.password, 'fresh456');
    await shop.tap('设置新密码', 'update-password');
    expect(shop.last('b2c.member.change_password')).toMatchObject({
      member_id: String(DEMO_MEMBER.member_id),
      account: DEMO_MEMBER.mobile,
      createtime: String(DEMO_MEMBER.createtime),
      password_old: digest(DEMO_MEMBER.password, DEMO_MEMBER.mobile, DEMO_MEMBER.createtime),
      password_new: digest('fresh456', DEMO_MEMBER.mobile, DEMO_MEMBER.createtime),
    });
    // Clearing these also drops the remembered login, which belonged to the old password.
    for (const key of [StoreKey.member_id, StoreKey.accesstoken, StoreKey.remember_login]) {
      expect(shop.host.store.getItem(key)).toBeNull();
    }
    expect(shop.host.windows.find('update-password')).toBeNull();
    expect(shop.textOf('person')).toContain('登录 / 注册');
  });

  it('another reply message is shown in the prompt and nobody is logged out', async () => {
    await openChange();
    // The call itself succeeds here and the refusal sits in its data, which leads to the prompt.
    // It is scripted before the tap that triggers it.
    shop.script('b2c.member.change_password', succ({ status: 'false', message: '新密码不能与原密码相同' }));
    fillChange(DEMO_MEMBER.mobile, DEMO_MEMBER.password, DEMO_MEMBER.password);
    await shop.tap('设置新密码', 'update-password');
    expect(shop.host.windows.find('public-error')?.extras).toMatchObject({
      error_message: '新密码不能与原密码相同',
    });
    expect(shop.host.store.getItem(StoreKey.accesstoken)).toBeTruthy();
  });

  it('a failed change call is a toast', async () => {
    await openChange();
    // Here the call itself fails, so the same kind of refusal comes as a toast and the window
    // stays open for another try.
    shop.script('b2c.member.change_password', fail('原密码不正确'));
    fillChange(DEMO_MEMBER.mobile, DEMO_MEMBER.password, 'fresh456');
    await shop.tap('设置新密码', 'update-password');
    expect(shop.toasts).toEqual(['原密码不正确']);
    expect(shop.host.windows.find('update-password')?.closed).toBe(false);
  });
});
