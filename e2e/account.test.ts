/*
 * Drives the shop in a browser through the life of a member's account. One independent test logs
 * the demo member in and out; a serial group then follows a new member through registration,
 * reset, password change and address book on a single page. Listeners on that page gather secrets
 * and console lines as the tests run, and the last test searches the page's storage and the log
 * for them, so it depends on the earlier ones. SMS codes come from the server's development
 * endpoint.
 */
import { expect, test, type Page } from '@playwright/test';
import { logIn, logInAs, openShop, tab, toast, windowOf } from './support.ts';

/** A number nobody has registered in this run: the journeys share one server with the other tests. */
const freshMobile = (): string => `15${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;

/**
 * Call it only after the page has confirmed that the message went out; before that, an older code
 * for the same number could come back.
 */
async function smsCode(page: Page, mobile: string): Promise<string> {
  const reply = await page.request.get(`/dev/sms?mobile=${mobile}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { code: string }).code;
}

/** A six-digit code that is not the one sent. */
const wrongCode = (code: string): string => (code === '000000' ? '111111' : '000000');

const centre = (page: Page) => windowOf(page, 'person');

async function openMemberTab(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await expect(centre(page)).toBeVisible();
}

/**
 * Needs the member tab to be showing and ends there with the login button back, so a test can go
 * straight on to another login.
 */
async function logOut(page: Page): Promise<void> {
  await centre(page).getByRole('button', { name: '设置' }).click();
  await windowOf(page, 'setting')
    .getByRole('button', { name: /^退出（版本：.+）$/ })
    .click();
  await expect(page.getByText('您确定要退出登录吗?')).toBeVisible();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(windowOf(page, 'setting')).toHaveCount(0);
  await expect(centre(page).getByRole('button', { name: '登录 / 注册' })).toBeVisible();
}

test('the member tab follows a login and a logout', async ({ page }) => {
  await openShop(page);
  await openMemberTab(page);
  await expect(centre(page).getByRole('heading', { name: '个人中心' })).toBeVisible();
  // The settings button is there for a signed-in member, so its absence shows that nobody is
  // logged in yet.
  await expect(centre(page).getByRole('button', { name: '设置' })).toHaveCount(0);
  await centre(page).getByRole('button', { name: '登录 / 注册' }).click();
  await logIn(page, 'demo');

  await expect(centre(page).getByRole('heading', { name: '13912345678' })).toBeVisible();
  await expect(centre(page).getByText(/^经验值：\d+（.+会员）$/)).toBeVisible();
  // Other journeys may spend from the demo balance: the figure is the server's, in yuan with two decimals.
  await expect(centre(page).getByText(/^预存款余额：￥\d+\.\d{2}$/)).toBeVisible();
  await expect(centre(page).getByRole('button', { name: '登录 / 注册' })).toHaveCount(0);

  await logOut(page);
  await expect(centre(page).getByText(/^预存款余额/)).toHaveCount(0);
  await page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: /购物车/ })
    .click();
  await expect(windowOf(page, 'cart-sub').getByText('购物车空空如也，快去逛逛吧...')).toBeVisible();
});

/**
 * One new member through registration, password reset, password change and the address book, on one page;
 * the last test reads back everything the page kept and logged.
 */
test.describe.serial('a new member', () => {
  // One number for the whole group: the later tests reset and change the password of the member
  // registered first.
  const mobile = freshMobile();
  // Used in order: the first at registration, the second after the reset, the third after the
  // change. The first is also tried again once it is outdated and must then be refused.
  const passwords = ['Fresh-2027a', 'Fresh-2027b', 'Fresh-2027c'];
  /** What must never be kept or logged in clear: passwords, the digests sent, codes and reset tickets. */
  const secrets = new Set<string>(passwords);
  const consoleLines: string[] = [];
  let page: Page;

  test.beforeAll(async ({ browser }) => {
    // Opened by hand, since the page fixture is new for each test and would lose the login between
    // them. That is why afterAll has to close it.
    page = await browser.newPage();
    page.on('console', (message) => consoleLines.push(message.text()));
    // Collects what goes over the wire, such as password digests, which the test does not compute
    // itself. The listeners are attached before the shop opens, so the first request is covered. A
    // wrong code sent as vcode counts as a secret too.
    page.on('request', (request) => {
      const fields = new URLSearchParams(request.postData() ?? '');
      for (const name of ['password', 'password_old', 'password_new', 'vcode']) {
        const value = fields.get(name);
        if (value !== null && value !== '') secrets.add(value);
      }
    });
    page.on('response', async (response) => {
      // Responses outside this path are ignored, and a body that is not JSON becomes null instead
      // of an unhandled rejection.
      if (!response.url().includes('/index.php/')) return;
      const body = (await response.json().catch(() => null)) as { data?: { lost_token?: unknown } } | null;
      if (typeof body?.data?.lost_token === 'string') secrets.add(body.data.lost_token);
    });
    await openShop(page);
  });

  test.afterAll(async () => {
    await page.close();
  });

  test('registers from the login with an SMS code and is signed in at once', async () => {
    await openMemberTab(page);
    await centre(page).getByRole('button', { name: '登录 / 注册' }).click();
    await windowOf(page, 'login').getByRole('button', { name: '立即注册' }).click();
    const register = windowOf(page, 'register');
    await register.getByLabel('手机号：').fill(mobile);
    // The box starts out ticked: this click clears it, the toast then asks for it, and the same
    // click further down ticks it again.
    await register.getByText('继续注册表示已经阅读并同意《注册协议》').click();
    await register.getByRole('button', { name: '下一步' }).click();
    await expect(toast(page, '请勾选同意《注册协议》')).toBeVisible();
    await expect(windowOf(page, 'send-vcode')).toHaveCount(0);

    await register.getByText('继续注册表示已经阅读并同意《注册协议》').click();
    await register.getByRole('button', { name: '下一步' }).click();
    const prompt = windowOf(page, 'send-vcode');
    await expect(prompt.getByText('确认发送短信验证码到：')).toBeVisible();
    await expect(prompt.getByText(mobile, { exact: true })).toBeVisible();
    await prompt.getByRole('button', { name: '确认发送' }).click();
    await expect(toast(page, '发送成功，请查看手机短信')).toBeVisible();

    const verify = windowOf(page, 'register-verify');
    await expect(verify.getByText(mobile)).toBeVisible();
    const code = await smsCode(page, mobile);
    secrets.add(code);
    const signUp = async (vcode: string, password: string, again: string) => {
      await verify.getByLabel('短信码：').fill(vcode);
      await verify.getByLabel('登录密码：').fill(password);
      await verify.getByLabel('验证密码：').fill(again);
      await verify.getByRole('button', { name: '注册', exact: true }).click();
    };
    // Three rejected tries, each wrong in one respect: five digits instead of six, a repeated
    // password with an x added, and a well-formed code that is not the one sent.
    await signUp(code.slice(0, 5), passwords[0] ?? '', passwords[0] ?? '');
    await expect(toast(page, '请输入6位数字验证码')).toBeVisible();
    await signUp(code, passwords[0] ?? '', `${passwords[0] ?? ''}x`);
    await expect(toast(page, '两次输入的密码不一致，请重新输入')).toBeVisible();
    await signUp(wrongCode(code), passwords[0] ?? '', passwords[0] ?? '');
    // The text names the tries left, so another wrong code sent before this one would change the
    // 4.
    await expect(toast(page, '验证码错误，还可以尝试4次')).toBeVisible();

    // An unreadable reply makes the client log the request's fields: the secret ones must stay out.
    await page.request.post('/dev/faults', { data: { method: 'b2c.member.signup', kind: 'nonjson' } });
    await signUp(code, passwords[0] ?? '', passwords[0] ?? '');
    await expect(windowOf(page, 'public-error').getByText('网络请求失败')).toBeVisible();
    await windowOf(page, 'public-error').click();
    // Proves that the request was logged at all. Without it, the search of the console at the end
    // could pass on a log that never held these fields.
    expect(consoleLines.some((line) => line.includes(`uname======${mobile}`))).toBe(true);

    // The same code has to work now, so the unreadable reply must neither have used it up nor have
    // registered the number.
    await signUp(code, passwords[0] ?? '', passwords[0] ?? '');
    await expect(centre(page).getByRole('heading', { name: mobile })).toBeVisible();
    await expect(centre(page).getByText('预存款余额：￥0.00')).toBeVisible();
    for (const id of ['register', 'register-verify', 'send-vcode', 'login']) {
      await expect(windowOf(page, id)).toHaveCount(0);
    }
  });

  test('resets the forgotten password with an SMS code; the old password is refused', async () => {
    // The registration left the member signed in, and the login button used next shows only after
    // a logout.
    await logOut(page);
    await centre(page).getByRole('button', { name: '登录 / 注册' }).click();
    await windowOf(page, 'login').getByRole('button', { name: '忘记密码？' }).click();
    const reset = windowOf(page, 'reset-password');
    await reset.getByLabel('手机号：').fill(mobile);
    await reset.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText(`是否向${mobile}发送验证码？`)).toBeVisible();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await expect(toast(page, '短信发送成功')).toBeVisible();
    await expect(reset.getByRole('button', { name: /^剩余时间：\d+s$/ })).toBeVisible();

    const code = await smsCode(page, mobile);
    secrets.add(code);
    await reset.getByLabel('验证码：').fill(code);
    await reset.getByLabel('新密码：').fill(passwords[1] ?? '');
    await reset.getByLabel('验证密码：').fill(passwords[1] ?? '');
    await reset.getByRole('button', { name: '设置新密码' }).click();
    await expect(reset).toHaveCount(0);

    // The refused try comes first and leaves the login window open for the accepted one.
    await logInAsRefused(page, mobile, passwords[0] ?? '');
    await logInAs(page, mobile, passwords[1] ?? '');
    await expect(centre(page).getByRole('heading', { name: mobile })).toBeVisible();
  });

  test('changes the password from the member centre; a wrong old password is refused', async () => {
    await centre(page).getByRole('button', { name: '修改密码' }).click();
    const change = windowOf(page, 'update-password');
    const fill = async (old: string) => {
      await change.getByLabel('手机号：').fill(mobile);
      await change.getByLabel('原密码：').fill(old);
      await change.getByLabel('新密码：').fill(passwords[2] ?? '');
      await change.getByLabel('验证密码：').fill(passwords[2] ?? '');
      await change.getByRole('button', { name: '设置新密码' }).click();
    };
    // The password from before the reset serves as the wrong one. The form must survive the
    // refusal so that it can be filled again.
    await fill(passwords[0] ?? '');
    const prompt = windowOf(page, 'public-error');
    await expect(prompt.getByText('错误提示')).toBeVisible();
    await expect(prompt.getByText(/^用户名或密码错误/)).toBeVisible();
    await prompt.click();
    await expect(change).toBeVisible();

    await fill(passwords[1] ?? '');
    await expect(change).toHaveCount(0);
    // Changing the password ends the session, so the member has to sign in again with the third
    // password.
    await expect(centre(page).getByRole('button', { name: '登录 / 注册' })).toBeVisible();
    await centre(page).getByRole('button', { name: '登录 / 注册' }).click();
    await logInAs(page, mobile, passwords[2] ?? '');
    await expect(centre(page).getByRole('heading', { name: mobile })).toBeVisible();
  });

  test('keeps an address book: add with the area picker, edit, choose the default, delete', async () => {
    await centre(page).getByRole('button', { name: '地址管理' }).click();
    const book = windowOf(page, 'address');
    await expect(book.getByText('您还没有添加收货地址，请添加')).toBeVisible();

    await addAddress(page, ['北京', '北京市', '朝阳区'], '建国路1号');
    await expect(book.getByText('北京北京市朝阳区建国路1号')).toBeVisible();
    await addAddress(page, ['上海', '上海市', '浦东新区'], '世纪大道2号');
    await expect(book.getByText('上海上海市浦东新区世纪大道2号')).toBeVisible();

    // Finds a row by its street whenever it is used, because the list changes during the test and
    // positions would shift.
    const row = (street: string) => book.getByRole('listitem').filter({ hasText: street });
    await row('建国路1号').getByRole('button', { name: '编辑' }).click();
    const edit = windowOf(page, 'address-edit');
    await expect(edit.getByRole('heading', { name: '编辑地址' })).toBeVisible();
    await edit.getByLabel('详细地址').fill('建国路88号');
    await edit.getByRole('button', { name: '确认添加' }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(edit).toHaveCount(0);
    await expect(book.getByText('北京北京市朝阳区建国路88号')).toBeVisible();

    // The second address was saved as the default; the first becomes the default again here.
    const beijingDefault = row('建国路88号').getByRole('switch', { name: '设为默认地址' });
    await expect(beijingDefault).toHaveAttribute('aria-checked', 'false');
    await beijingDefault.click();
    await expect(page.getByText('确定要选择该地址作为收货的默认地址吗')).toBeVisible();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(beijingDefault).toHaveAttribute('aria-checked', 'true');

    await row('世纪大道2号').getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('确定要从地址列表中删除该地址吗')).toBeVisible();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(row('世纪大道2号')).toHaveCount(0);

    // A reload drops what the page held in memory, so the single row, its default and the login
    // must all come back from what was kept. The locators made earlier still work because they
    // query the page anew.
    await page.reload();
    await openMemberTab(page);
    await centre(page).getByRole('button', { name: '地址管理' }).click();
    await expect(book.getByRole('listitem')).toHaveCount(1);
    await expect(
      row('北京北京市朝阳区建国路88号').getByRole('switch', { name: '设为默认地址' }),
    ).toHaveAttribute('aria-checked', 'true');
  });

  test('leaves no password, digest, code or ticket in clear in any store or log of the page', async () => {
    // Three passwords plus three is six, so at least seven different entries are required. This
    // catches listeners that gathered nothing, which would leave the search below with too little
    // to look for.
    expect(secrets.size).toBeGreaterThan(passwords.length + 3);
    // The callback runs inside the browser and cannot reach helpers of the test, which is why
    // decode is defined in it. Only the list of texts travels back.
    const kept = await page.evaluate(async () => {
      const texts: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        texts.push(`${key}=${localStorage.getItem(key) ?? ''}`);
      }
      for (let i = 0; i < sessionStorage.length; i++) {
        const key = sessionStorage.key(i) ?? '';
        texts.push(`${key}=${sessionStorage.getItem(key) ?? ''}`);
      }
      // Flattens a record to searchable text: { a: { b: 1 } } becomes a:b:1. Buffers and views are
      // decoded as UTF-8, so a secret stored as plain bytes is found as well.
      const decode = (value: unknown): string => {
        if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
        if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
        if (typeof value === 'object' && value !== null) {
          return Object.entries(value)
            .map(([key, inner]) => `${key}:${decode(inner)}`)
            .join(',');
        }
        return String(value);
      };
      for (const { name } of await indexedDB.databases()) {
        if (name === undefined) continue;
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const opening = indexedDB.open(name);
          opening.onsuccess = () => {
            resolve(opening.result);
          };
          opening.onerror = () => {
            reject(new Error(String(opening.error)));
          };
        });
        for (const store of [...db.objectStoreNames]) {
          const records = await new Promise<unknown[]>((resolve, reject) => {
            const reading = db.transaction(store).objectStore(store).getAll();
            reading.onsuccess = () => {
              resolve(reading.result);
            };
            reading.onerror = () => {
              reject(new Error(String(reading.error)));
            };
          });
          texts.push(...records.map(decode));
        }
        // An open connection would hold up a later upgrade or deletion of the database.
        db.close();
      }
      return texts;
    });
    // Shows that the dump really holds what the login kept; an empty dump would pass the storage
    // checks that follow.
    expect(kept.some((line) => line.includes('remember_login'))).toBe(true);
    for (const secret of secrets) {
      // Compares the matching lines with an empty list, so a failure prints the lines that hold
      // the secret.
      expect(kept.filter((line) => line.includes(secret))).toEqual([]);
      expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

/** A login that the server refuses shows its reason in the error prompt; the prompt is dismissed. */
async function logInAsRefused(page: Page, mobile: string, password: string): Promise<void> {
  // Expects the login window to be open already, and leaves it open for the next try.
  const login = windowOf(page, 'login');
  await login.getByLabel('手机号').fill(mobile);
  await login.getByLabel('密码', { exact: true }).fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  const prompt = windowOf(page, 'public-error');
  await expect(prompt.getByText(/^用户名或密码错误/)).toBeVisible();
  await prompt.click();
  await expect(login).toBeVisible();
}

/** "添加新的收货地址" through the editor, with the area chosen in the three pickers. */
async function addAddress(page: Page, area: readonly string[], street: string): Promise<void> {
  await windowOf(page, 'address').getByRole('button', { name: '添加新的收货地址' }).click();
  const editor = windowOf(page, 'address-new');
  await editor.getByLabel('收货人:').fill('王 小明');
  await editor.getByLabel('手机号码:').fill(freshMobile());
  await editor.getByRole('button', { name: '省份：请选择 >' }).click();
  // Each choice leads on to the next picker, so the names must run from province to city to
  // county. The exact match matters: 北京 would otherwise match 北京市 too.
  for (const name of area) await page.getByRole('option', { name, exact: true }).click();
  await expect(editor.getByRole('button', { name: `区县：${area[2] ?? ''}` })).toBeVisible();
  await editor.getByLabel('详细地址').fill(street);
  await editor.getByRole('button', { name: '确认添加' }).click();
  await expect(toast(page, '创建成功')).toBeVisible();
  await expect(editor).toHaveCount(0);
}
