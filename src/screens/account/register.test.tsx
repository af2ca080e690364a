/*
 * Walks the sign-up flow from the login window to a signed-in member, against a test server with a
 * real member table. The helpers build on each other: openRegister reaches the mobile form,
 * nextStep submits a number, and toVerify also confirms the prompt to reach the code and password
 * form. Tests then read toasts, focus, windows, posted requests and stored values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import type { WindowName } from '@core/window-names.ts';
import { StoreKey } from '@core/store-keys.ts';
import { startShop, fail, type TestShop, type as typeInto } from '@test/harness.ts';

let shop: TestShop;

afterEach(() => {
  shop.close();
});

/**
 * Must not belong to a seeded member, since a registered number is refused before the verification
 * window opens.
 */
const NEW_MOBILE = '15811112222';
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Throws when the window or field is missing, so a wrong name stops the test here instead of
 * surfacing later as a puzzling check message.
 */
function type(id: WindowName, name: string, value: string) {
  const field = shop.host.windows.find(id)?.body.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!field) throw new Error(`no field ${name} in ${id}`);
  typeInto(field, value);
}

const focusedName = () => document.activeElement?.getAttribute('name');
/**
 * False for a prompt that was never opened as well as for one that is hidden.
 */
const promptShown = () => shop.host.windows.find('send-vcode')?.isVisible() ?? false;

/** The flow as the login window opens it, with the member centre under it. */
async function openRegister() {
  // The member centre has to be open from the start, because it learns of the new member by a
  // notice at the end of the flow.
  shop = startShop();
  await shop.show('person');
  await shop.show('login');
  await shop.tap('立即注册', 'login');
}

async function nextStep(mobile: string) {
  type('register', 'mobile', mobile);
  await shop.tap('下一步', 'register');
}

/**
 * Confirming makes the test server issue a code for this number, which smsCode can then return.
 */
async function toVerify(mobile = NEW_MOBILE) {
  await openRegister();
  await nextStep(mobile);
  await shop.tap('确认发送', 'send-vcode');
}

describe('register', () => {
  // Each row gets one check further: ten digits fail on length, 128… has eleven digits but a bad
  // format, and the valid number is stopped only by the agreement.
  it.each([
    ['1581111222', true, '手机号码为11位，请重新输入'],
    ['12811112222', true, '手机号格式错误，请重新输入'],
    [NEW_MOBILE, false, '请勾选同意《注册协议》'],
  ])('"下一步" with %s (agreement %s) stops with "%s" and no prompt', async (mobile, agreed, toast) => {
    await openRegister();
    // The agreement starts out ticked, so a single tap unticks it.
    if (!agreed) await shop.tap('继续注册表示已经阅读并同意《注册协议》', 'register');
    await nextStep(mobile);
    expect(shop.toasts).toEqual([toast]);
    expect(shop.host.windows.find('send-vcode')).toBeNull();
  });

  it('puts the focus back into the mobile field after a failed check and after "返回修改"', async () => {
    await openRegister();
    await nextStep('123');
    expect(focusedName()).toBe('mobile');
    await nextStep(NEW_MOBILE);
    expect(promptShown()).toBe(true);
    expect(shop.textOf('send-vcode')).toContain('确认发送短信验证码到：');
    await shop.tap('返回修改', 'send-vcode');
    expect(promptShown()).toBe(false);
    expect(focusedName()).toBe('mobile');
    // Neither the failed check nor the prompt contacts the server; the code is requested only on
    // 确认发送.
    expect(shop.posted).toHaveLength(0);
  });

  it('a second "下一步" shows the one prompt again with the new number', async () => {
    await openRegister();
    await nextStep(NEW_MOBILE);
    const prompt = shop.host.windows.find('send-vcode');
    // A click on the prompt's outer element hides it without closing the window, which is why the
    // same window object is expected again below.
    prompt?.body.querySelector<HTMLElement>('.fs-send-vcode')?.click();
    await shop.settle();
    expect(promptShown()).toBe(false);
    await nextStep('15933334444');
    expect(shop.host.windows.find('send-vcode')).toBe(prompt);
    expect(promptShown()).toBe(true);
    expect(shop.textOf('send-vcode')).toContain('15933334444');
  });

  it('"邀请码注册" shows that the feature is not offered and keeps the tab', async () => {
    await openRegister();
    await shop.tap('邀请码注册', 'register');
    expect(shop.host.windows.find('public-error')?.extras).toEqual({
      error_title: '页面提示',
      error_message: '该功能暂未开放，请耐心等待~~',
      error_type: 'in-develop',
    });
    expect(shop.control('快速注册', 'register').getAttribute('aria-selected')).toBe('true');
  });

  it('sends the code and opens the verification; a second send inside the wait shows the server reason', async () => {
    await toVerify();
    expect(shop.toasts).toEqual(['发送成功，请查看手机短信']);
    expect(shop.host.windows.find('register-verify')?.extras).toEqual({ mobile: NEW_MOBILE });
    expect(shop.textOf('register-verify')).toContain(`手机号：${NEW_MOBILE}`);
    shop.host.windows.find('register-verify')?.close();
    await nextStep(NEW_MOBILE);
    await shop.tap('确认发送', 'send-vcode');
    // The number of seconds left depends on how fast the test runs, so only the shape of the
    // message is checked.
    expect(shop.toasts.at(-1)).toMatch(/^验证码已发送，请\d+秒后再获取$/);
    expect(shop.host.windows.find('register-verify')).toBeNull();
  });

  it('a number already registered is refused with the server reason', async () => {
    await openRegister();
    await nextStep('13912345678');
    await shop.tap('确认发送', 'send-vcode');
    expect(shop.toasts).toEqual(['该手机号已注册，请直接登录']);
    expect(shop.host.windows.find('register-verify')).toBeNull();
  });
});

describe('register-verify', () => {
  // The fourth row breaks two rules, an empty repeat and a mismatch, and pins down that the empty
  // one is reported first. In the third, 'short' has five characters, one below the minimum.
  it.each([
    ['12345', 'secret1', 'secret1', '请输入6位数字验证码', 'vcode'],
    ['1234567', 'secret1', 'secret1', '请输入6位数字验证码', 'vcode'],
    ['123456', 'short', 'short', '密码过于简单，请输入最少6个字符', 'password'],
    ['123456', 'secret1', '', '密码不能为空，请输入密码', 'confirm'],
    ['123456', 'secret1', 'secret2', '两次输入的密码不一致，请重新输入', 'confirm'],
  ])(
    'code %s, passwords %s / %s: "%s", focus on %s, nothing sent',
    async (vcode, password, confirm, toast, focus) => {
      await toVerify();
      // The request for the SMS code has already been posted by now, so the count is compared with
      // this value and not with zero.
      const sent = shop.posted.length;
      type('register-verify', 'vcode', vcode);
      type('register-verify', 'password', password);
      type('register-verify', 'confirm', confirm);
      await shop.tap('注册', 'register-verify');
      expect(shop.toasts.at(-1)).toBe(toast);
      expect(focusedName()).toBe(focus);
      expect(shop.posted).toHaveLength(sent);
    },
  );

  it('a wrong code shows the server reason and creates no account', async () => {
    await toVerify();
    const code = shop.smsCode(NEW_MOBILE);
    // Guarantees a wrong code of valid form: 000000, or 000001 if the server happened to issue
    // 000000.
    type('register-verify', 'vcode', code === '000000' ? '000001' : '000000');
    type('register-verify', 'password', 'secret1');
    type('register-verify', 'confirm', 'secret1');
    await shop.tap('注册', 'register-verify');
    expect(shop.toasts.at(-1)).toBe('验证码错误，还可以尝试4次');
    // Sign-in starts only from the success callback of the sign-up, so a refused code must never
    // reach it.
    expect(shop.methods()).not.toContain('b2c.member.signin');
  });

  it('signs up with the digest of the clock time, signs in, remembers and tells the member centre; every flow window closes', async () => {
    await toVerify();
    type('register-verify', 'vcode', shop.smsCode(NEW_MOBILE));
    // Contains characters outside ASCII, so the digest matches only if both sides hash the UTF-8
    // bytes.
    type('register-verify', 'password', '新鲜password');
    type('register-verify', 'confirm', '新鲜password');
    // The clock is read before and after the tap, as the exact second used for the sign-up cannot
    // be known in advance.
    const before = Math.floor(Date.now() / 1000);
    await shop.tap('注册', 'register-verify');
    const after = Math.floor(Date.now() / 1000);

    const signup = shop.last('b2c.member.signup');
    const createtime = Number(signup?.createtime);
    expect(createtime).toBeGreaterThanOrEqual(before);
    expect(createtime).toBeLessThanOrEqual(after);
    // The password's digest is joined with the number and createtime and hashed again; an 's' plus
    // the first 31 hex digits gives 32 characters.
    expect(signup?.password).toBe(
      `s${md5(md5('新鲜password') + NEW_MOBILE + String(createtime)).slice(0, 31)}`,
    );
    expect(signup?.vcode).toBe(shop.smsCode(NEW_MOBILE));

    expect(shop.host.store.getItem(StoreKey.member_id)).toBeTruthy();
    expect(shop.host.store.getItem(StoreKey.accesstoken)).toBeTruthy();
    expect(shop.host.store.getItem(StoreKey.remember_login)).toBe('true');
    expect(shop.credentials.get('remember_uname')).toBe(NEW_MOBILE);
    // The member record carries no password, so nothing is remembered in its place.
    expect(shop.credentials.get('remember_password')).toBe('');
    // The login window lies beneath the others and must be gone too, so that the member centre is
    // what remains.
    for (const id of ['register', 'send-vcode', 'register-verify', 'login'] as const) {
      expect(shop.host.windows.find(id)).toBeNull();
    }
    expect(shop.host.windows.find('person')?.body.querySelector('h1')?.textContent).toBe(NEW_MOBILE);
    expect(shop.textOf('person')).toContain('预存款余额：￥0.00');
  });

  it('an automatic sign-in that fails shows the error prompt; the account exists', async () => {
    await toVerify();
    // Only the sign-in is scripted to fail. The sign-up before it still runs on the test server
    // and creates the account.
    shop.script('b2c.member.signin', fail('请求太频繁，请稍后再试'));
    type('register-verify', 'vcode', shop.smsCode(NEW_MOBILE));
    type('register-verify', 'password', 'secret1');
    type('register-verify', 'confirm', 'secret1');
    await shop.tap('注册', 'register-verify');
    expect(shop.host.windows.find('public-error')?.extras).toMatchObject({
      error_title: '错误提示',
      error_message: '请求太频繁，请稍后再试',
    });
    expect(shop.host.store.getItem(StoreKey.accesstoken)).toBeNull();
    // The window stays open because finish, which would leave it, runs only after all four calls
    // succeed.
    expect(shop.host.windows.find('register-verify')?.closed).toBe(false);
    // pluck makes get return the bare count instead of a row object, so it can be compared with 1.
    expect(shop.db.prepare('SELECT COUNT(*) FROM members WHERE uname = ?').pluck().get(NEW_MOBILE)).toBe(1);
  });
});
