/*
 * Exercises sign-up by SMS code, password reset and change, and product reviews through whole
 * requests. A new shop is made before each test, and the helpers read the shared `shop` variable
 * when called, so they work on the current one. Codes are fetched from the development SMS route,
 * and time moves through shop.advance, which lets the tests cross resend intervals, expiry and
 * lock periods without waiting. Password digests are computed here apart from the server's code,
 * so a change in the format the server accepts shows up as a failure.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from '../seed/members.ts';
import { testApp, type Login, type TestShop } from '../testing.ts';

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');
/** The client's password digest, written out here on its own. */
const digest = (password: string, account: string, createtime: number | string): string =>
  `s${md5(md5(password) + account + String(createtime)).slice(0, 31)}`;

/**
 * Must stay unregistered in the seed data: the sign-up tests register it, and the reset test
 * expects it to be unknown.
 */
const NEW_MOBILE = '13700001111';

let shop: TestShop;

beforeEach(() => {
  shop = testApp();
});

/**
 * Throws when no code was sent, so a missing message fails here and not later as a puzzling wrong
 * code.
 */
async function latestCode(mobile: string): Promise<string> {
  const response = await shop.app.request(`/dev/sms?mobile=${mobile}`);
  const body = (await response.json()) as { code?: string };
  if (body.code === undefined) throw new Error(`no SMS for ${mobile}`);
  return body.code;
}

/**
 * Adds one and wraps around, so the result differs from the real code and keeps six digits: 000041
 * becomes 000042 and 999999 becomes 000000. It therefore passes the format test and counts as a
 * wrong try.
 */
const wrongCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * The parameters are requested without `from`; the sign-in request carries it, as the address its
 * wrong tries count under.
 */
async function signin(mobile: string, password: string, from = 'local') {
  const params = await shop.call<{ account: string; createtime: string }>({
    method: 'b2c.member.get_encrypt_params',
    uname: mobile,
    curr_id: 'login',
  });
  const { account, createtime } = params.data;
  return shop.call<{ status?: string; message?: string; member_id: string; accesstoken: string }>(
    {
      method: 'b2c.member.signin',
      uname: mobile,
      password: digest(password, account, createtime),
      createtime,
      account,
      curr_id: 'login',
    },
    { from },
  );
}

describe('registration', () => {
  // The default creation time is read at each call, after any shop.advance. The same value goes
  // into the request and the digest, because later sign-ins rebuild the digest from the time the
  // server stored.
  const signup = (vcode: string, createtime = shop.now(), from = 'local') =>
    shop.call<{ status: string; message: string }>(
      {
        method: 'b2c.member.signup',
        uname: NEW_MOBILE,
        vcode,
        createtime: String(createtime),
        password: digest('secret88', NEW_MOBILE, createtime),
      },
      { from },
    );

  it('registers with the SMS code, keeps only a salted hash, and the new member signs in', async () => {
    const sent = await shop.call({ method: 'b2c.member.send_signup_sms', mobile: NEW_MOBILE });
    expect(sent).toMatchObject({ rsp: 'succ', data: { status: 'true', message: '短信发送成功' } });
    const code = await latestCode(NEW_MOBILE);
    expect(code).toMatch(/^\d{6}$/);
    const createtime = shop.now();
    expect(await signup(code, createtime)).toMatchObject({ rsp: 'succ', data: { status: 'true' } });

    const stored = shop.db
      .prepare<[string], { password_hash: string; createtime: number }>(
        'SELECT password_hash, createtime FROM members WHERE mobile = ?',
      )
      .get(NEW_MOBILE);
    // The server has to keep the client's creation time unchanged; with another value the digest
    // of the next sign-in would no longer match the stored hash.
    expect(stored?.createtime).toBe(createtime);
    expect(stored?.password_hash).toMatch(/^scrypt\$/);
    expect(stored?.password_hash).not.toContain(digest('secret88', NEW_MOBILE, createtime).slice(1));
    expect((await signin(NEW_MOBILE, 'secret88')).data.status).toBe('true');
    // The number is registered by now, and that is the reason given, not the state of the code.
    expect(await signup(code)).toMatchObject({ rsp: 'fail', data: '该手机号已注册，请直接登录' });
  });

  // A registered number, one with ten digits instead of eleven, and an empty one.
  it.each([
    [DEMO_MEMBER.mobile, '该手机号已注册，请直接登录'],
    ['1391234567', '手机号码格式不正确'],
    ['', '请输入手机号码'],
  ])('refuses to send a sign-up code to "%s"', async (mobile, reason) => {
    expect(await shop.call({ method: 'b2c.member.send_signup_sms', mobile })).toMatchObject({
      rsp: 'fail',
      data: reason,
    });
  });

  it('keeps the resend interval per address, and a day share per address and for strangers together', async () => {
    const send = (from: string) =>
      shop.call({ method: 'b2c.member.send_signup_sms', mobile: NEW_MOBILE }, { from });
    expect((await send('203.0.113.1')).rsp).toBe('succ');
    shop.advance(30);
    // 30 of the 60 seconds between two codes have passed, so 30 remain.
    expect(await send('203.0.113.1')).toMatchObject({ rsp: 'fail', data: '验证码已发送，请30秒后再获取' });
    // Four more codes, spaced by the full interval, bring this address to five for the day.
    for (let i = 1; i < 5; i++) {
      shop.advance(60);
      expect((await send('203.0.113.1')).rsp).toBe('succ');
    }
    shop.advance(60);
    // The interval has passed again, so this refusal comes from the day's share and not from the
    // resend wait.
    expect((await send('203.0.113.1')).data).toBe('该手机号今日获取验证码次数已达上限，请明天再试');
    // Five new addresses get one code each with no time passing, which shows that the interval is
    // kept per address. The next new address is refused although it has asked for nothing before,
    // since strangers draw on a common share.
    for (let i = 0; i < 5; i++) expect((await send(`203.0.113.${String(10 + i)}`)).rsp).toBe('succ');
    expect((await send('203.0.113.99')).data).toBe('该手机号今日获取验证码次数已达上限，请明天再试');
    shop.advance(86400);
    expect((await send('203.0.113.99')).rsp).toBe('succ');
  });

  it('limits what one address asks for over all numbers', async () => {
    const replies: unknown[] = [];
    // Asks once for each of 21 numbers, 13700010000 to 13700010020, so the limits per number stay
    // out of play and the refusal of the last one is due to the address.
    for (let i = 0; i < 21; i++) {
      const mobile = `137000${String(10000 + i)}`;
      replies.push(
        (await shop.call({ method: 'b2c.member.send_signup_sms', mobile }, { from: '203.0.113.5' })).rsp,
      );
    }
    expect(replies.filter((rsp) => rsp === 'succ')).toHaveLength(20);
    expect(replies.at(-1)).toBe('fail');
  });

  it('lets a code die after five wrong tries from anywhere, and the owner asks for a new one', async () => {
    await shop.call({ method: 'b2c.member.send_signup_sms', mobile: NEW_MOBILE });
    const code = await latestCode(NEW_MOBILE);
    const replies: unknown[] = [];
    // Every wrong try comes from a different address, so the falling count must belong to the code
    // itself.
    for (let i = 0; i < 6; i++)
      replies.push((await signup(wrongCode(code), shop.now(), `203.0.113.${String(i)}`)).data);
    expect(replies).toEqual([
      '验证码错误，还可以尝试4次',
      '验证码错误，还可以尝试3次',
      '验证码错误，还可以尝试2次',
      '验证码错误，还可以尝试1次',
      '验证码错误次数过多，请重新获取验证码',
      '验证码错误次数过多，请重新获取验证码',
    ]);
    // A used-up code is refused even when typed correctly.
    expect((await signup(code)).data).toBe('验证码错误次数过多，请重新获取验证码');
    // The resend interval has to pass before a new code can be asked for; the new one starts with
    // its own tries.
    shop.advance(60);
    await shop.call({ method: 'b2c.member.send_signup_sms', mobile: NEW_MOBILE });
    expect(await signup(await latestCode(NEW_MOBILE))).toMatchObject({
      rsp: 'succ',
      data: { status: 'true' },
    });
  });

  // The typed code is given as a function because the real one is not known until it has been
  // sent. The first case enters the right code after 601 seconds, the second drops a digit and
  // does not wait.
  it.each([
    ['an expired code', 601, (code: string) => code, '验证码已过期，请重新获取'],
    ['a five-digit code', 0, (code: string) => code.slice(1), '请输入6位数字验证码'],
  ])('refuses %s', async (_name, wait, typed, reason) => {
    await shop.call({ method: 'b2c.member.send_signup_sms', mobile: NEW_MOBILE });
    const code = await latestCode(NEW_MOBILE);
    shop.advance(wait);
    expect(await signup(typed(code))).toMatchObject({ rsp: 'fail', data: reason });
  });

  it('refuses a sign-up without any code sent or with a plain password', async () => {
    // The code has the right form, so the refusal is about none having been sent.
    expect((await signup('123456')).data).toBe('请先获取短信验证码');
    const plain = await shop.call({
      method: 'b2c.member.signup',
      uname: NEW_MOBILE,
      vcode: '123456',
      createtime: String(shop.now()),
      password: 'secret88',
    });
    // No code has been sent here either, so this reply also shows that the password's format is
    // tested before the code.
    expect(plain).toMatchObject({ rsp: 'fail', data: '密码格式不正确' });
  });
});

describe('password reset and change', () => {
  const account = DEMO_MEMBER.mobile;
  // Taken from the seed, because a digest built with any other creation time would not match this
  // member.
  const createtime = DEMO_MEMBER.createtime;

  // Goes through both SMS steps and returns the member id and token that a reset has to present
  // together.
  async function ticket(): Promise<{ member_id: string; lost_token: string }> {
    const sent = await shop.call({ method: 'b2c.member.lost_send_vcode', mobile: account });
    expect(sent.data).toMatchObject({ message: '短信发送成功' });
    const verified = await shop.call<{ message: string; member_id: string; lost_token: string }>({
      method: 'b2c.member.lost_verify_vcode',
      mobile: account,
      vcode: await latestCode(account),
    });
    expect(verified.data.message).toBe('短信验证成功');
    return verified.data;
  }

  // Builds the new digest with the member's existing creation time, which a reset must leave as it
  // is for the next sign-in to match.
  const reset = (t: { member_id: string; lost_token: string }, password = 'newpass99') =>
    shop.call<{ message: string }>({
      method: 'b2c.member.lost_reset_password',
      member_id: t.member_id,
      lost_token: t.lost_token,
      password: digest(password, account, createtime),
    });

  it('resets the password with a single-use ticket and ends the old sessions', async () => {
    // Signed in before the reset, so that the call with this token further down can show that old
    // sessions end.
    const before: Login = await shop.loginDemo();
    const t = await ticket();
    expect(t.member_id).toBe(String(DEMO_MEMBER.member_id));
    expect((await reset(t)).data.message).toBe('密码修改成功');
    expect((await signin(account, 'newpass99')).data.status).toBe('true');
    expect((await signin(account, DEMO_MEMBER.password)).data.status).toBe('false');
    const old = await shop.call({ method: 'capi.member.get_member_info', ...before, password: 'null' });
    expect(old.data).toBe('accesstoken fail');
    // The ticket was spent by the first reset; a second use gets the same reply as an expired one.
    expect(await reset(t, 'again777')).toMatchObject({ rsp: 'fail', data: '验证已失效，请重新获取验证码' });
  });

  it('refuses an expired ticket, a forged one, and a ticket for another member', async () => {
    const t = await ticket();
    expect((await reset({ ...t, lost_token: 'a'.repeat(64) })).rsp).toBe('fail');
    // The token is genuine but was issued to another member id, so the pair does not match.
    expect((await reset({ ...t, member_id: '2' })).rsp).toBe('fail');
    shop.advance(901);
    expect(await reset(t)).toMatchObject({ rsp: 'fail', data: '验证已失效，请重新获取验证码' });
    // None of the refused resets may have touched the stored password.
    expect((await signin(account, DEMO_MEMBER.password)).data.status).toBe('true');
  });

  it('refuses reset codes for a number that is not registered', async () => {
    expect(await shop.call({ method: 'b2c.member.lost_send_vcode', mobile: NEW_MOBILE })).toMatchObject({
      rsp: 'fail',
      data: '该手机号尚未注册',
    });
  });

  // `who` sets both the account field and the account inside the digests, while member_id stays
  // the demo member's; a test can thus send an account that does not belong to the member.
  const change = (oldPassword: string, newPassword: string, who = account, from = 'local') =>
    shop.call<{ message: string }>(
      {
        method: 'b2c.member.change_password',
        member_id: String(DEMO_MEMBER.member_id),
        account: who,
        createtime: String(createtime),
        password_old: digest(oldPassword, who, createtime),
        password_new: digest(newPassword, who, createtime),
      },
      { from },
    );

  it('changes the password only with the right old one', async () => {
    expect(await change('wrong-one', 'newpass99')).toMatchObject({ rsp: 'fail', data: '原密码不正确' });
    // The old password is the right one, but the account named is another member's, so the change
    // is refused.
    expect(await change(DEMO_MEMBER.password, 'x', '13800138000')).toMatchObject({ data: '原密码不正确' });
    expect((await change(DEMO_MEMBER.password, 'newpass99')).data.message).toBe('密码修改成功');
    expect((await signin(account, 'newpass99')).data.status).toBe('true');
  });

  it('counts wrong old passwords with wrong sign-ins from the address, and locks only that address', async () => {
    const stranger = '203.0.113.9';
    // The member's own phone signed in before and keeps its allowance.
    expect((await signin(account, DEMO_MEMBER.password)).data.status).toBe('true');
    const replies: unknown[] = [];
    // Tries one and two need no wait, the third needs 2 seconds and the fourth 4. Shorter steps
    // would bring a hold message instead of the wrong password reply.
    for (const wait of [0, 0, 2, 4]) {
      shop.advance(wait);
      replies.push((await change('wrong-one', 'newpass99', account, stranger)).data);
    }
    shop.advance(8);
    // The fifth wrong password is made at sign-in, not at the change, and it locks the address:
    // both methods feed one count.
    replies.push((await signin(account, 'wrong-two', stranger)).data.message);
    // The old password is right this time and still refused, because the lock is met before any
    // comparison.
    replies.push((await change(DEMO_MEMBER.password, 'newpass99', account, stranger)).data);
    expect(replies).toEqual([
      '原密码不正确',
      '原密码不正确',
      '原密码不正确',
      '原密码不正确',
      '密码错误次数过多，请15分钟后再试',
      '密码错误次数过多，请15分钟后再试',
    ]);
    // Another address is untouched by the stranger's lock, for sign-in as well as for the change.
    expect((await signin(account, DEMO_MEMBER.password)).data.status).toBe('true');
    expect((await change(DEMO_MEMBER.password, 'newpass99')).data.message).toBe('密码修改成功');
  });
});

describe('reviews', () => {
  let demo: Login;
  let bought: { product_id: number; goods_id: number }[];

  /** An order of the member in the given state holding the first products of the catalogue. */
  function order(orderId: string, memberId: number, status: string, count: number, createtime: number): void {
    shop.db
      .prepare(
        `INSERT INTO orders (order_id, member_id, status, pay_status, payment, cangku, consignee_name, consignee_area,
           consignee_addr, consignee_mobile, shipping_name, cost_item, cost_freight, pmt_order, total_amount, createtime)
         VALUES (?, ?, ?, 1, 'deposit', 'BJ', '张伟', '', '建国路88号', '13912345678', '冷链次日达', 0, 0, 0, 0, ?)`,
      )
      .run(orderId, memberId, status, createtime);
    // Orders take their products from the start of the same list, so the first product is part of
    // every order made with a count of at least one.
    for (const item of bought.slice(0, count)) {
      shop.db
        .prepare(
          `INSERT INTO order_items (order_id, product_id, goods_id, name, spec_info, imgurl, price, quantity)
           VALUES (?, ?, ?, '测试商品', '', ?, 1000, 1)`,
        )
        .run(orderId, item.product_id, item.goods_id, `images/${item.product_id}.svg`);
    }
  }

  beforeEach(async () => {
    demo = await shop.loginDemo();
    // Seeded reviews would upset the tests that count rows or compare the whole table.
    shop.db.prepare('DELETE FROM reviews').run();
    bought = shop.db
      .prepare<[], { product_id: number; goods_id: number }>(
        'SELECT product_id, goods_id FROM products ORDER BY product_id LIMIT 12',
      )
      .all();
    // Moves the member's seeded orders out of the finished state, so the list holds nothing but
    // the orders created below.
    shop.db.prepare('UPDATE orders SET status = ? WHERE member_id = ?').run('dead', DEMO_MEMBER.member_id);
    // T100 and T200 give 12 + 1 = 13 goods awaiting a review. T300 is not finished and T400
    // belongs to member 2, so neither may appear in the list.
    order('T100', DEMO_MEMBER.member_id, 'finish', 12, 1000);
    order('T200', DEMO_MEMBER.member_id, 'finish', 1, 2000);
    order('T300', DEMO_MEMBER.member_id, 'active', 2, 3000);
    order('T400', 2, 'finish', 2, 4000);
  });

  const page = (npage: number) =>
    shop.call<{ list: { order_id: string; product_id: number; goods_id: number; img: unknown }[] }>({
      method: 'capi.member.discuss',
      ...demo,
      npage: String(npage),
      limit: '10',
    });

  // The fields passed in override a review that would be accepted as it stands. The comment
  // contains a percent sign, so a server decoding it twice would fail on it.
  const post = (fields: Record<string, string>) =>
    shop.call<string>({
      method: 'capi.member.discuss_post',
      ...demo,
      hidden_name: 'NO',
      point_type_1: '5',
      point_type_2: '4',
      point_type_3: '5',
      title: '',
      goods_id: String(bought[0]?.goods_id),
      product_id: String(bought[0]?.product_id),
      order_id: 'T100',
      comment: encodeURIComponent('很新鲜 100% 满意'),
      ...fields,
    });

  it("pages the member's own finished goods that await a review, newest order first", async () => {
    const first = await page(1);
    // The single T200 item and nine from T100 fill the first page, which leaves three for the
    // second and none for the third.
    expect(first.data.list).toHaveLength(10);
    expect(first.data.list[0]).toMatchObject({
      order_id: 'T200',
      img: { s_url: `images/${bought[0]?.product_id}.svg` },
    });
    expect((await page(2)).data.list.map((row) => row.order_id)).toEqual(['T100', 'T100', 'T100']);
    expect((await page(3)).data.list).toEqual([]);
  });

  it('posts a review that leaves the list and shows under its author', async () => {
    expect(await post({})).toMatchObject({ rsp: 'succ', data: '评论成功' });
    const left = [...(await page(1)).data.list, ...(await page(2)).data.list];
    // Order and product are compared together, because T200 holds the same product and must stay
    // in the list after the T100 review.
    expect(left.some((row) => row.order_id === 'T100' && row.product_id === bought[0]?.product_id)).toBe(
      false,
    );
    expect(left).toHaveLength(12);
    // The same product may be reviewed again for a different order, this time without showing the
    // author.
    expect(await post({ order_id: 'T200', hidden_name: 'YES' })).toMatchObject({ data: '评论成功' });
    const stored = shop.db
      .prepare<[], { order_id: string; author: string; comment: string; point_package: number }>(
        'SELECT order_id, author, comment, point_package FROM reviews ORDER BY review_id',
      )
      .all();
    // The author's number keeps its first three and last four digits. point_package is 4 in both
    // rows, the value sent as point_type_2, which tells it apart from the other two scores of 5.
    expect(stored).toEqual([
      { order_id: 'T100', author: '139****5678', comment: '很新鲜 100% 满意', point_package: 4 },
      { order_id: 'T200', author: '匿名用户', comment: '很新鲜 100% 满意', point_package: 4 },
    ]);
  });

  // Each case spoils the accepted review in one respect. An order of another member is reported as
  // not existing, spaces alone count as no comment, and 201 characters are one too many.
  it.each([
    [{ order_id: 'T400' }, '订单不存在'],
    [{ order_id: 'T300' }, '订单完成后才能评论'],
    [{ order_id: 'T200', product_id: '999999' }, '该订单中没有这件商品'],
    [{ point_type_1: '0' }, '综合评分不正确'],
    [{ point_type_3: '6' }, '配送评分不正确'],
    [{ comment: encodeURIComponent('   ') }, '请填写评论内容'],
    [{ comment: encodeURIComponent('鲜'.repeat(201)) }, '评论内容过长'],
    [{ hidden_name: 'maybe' }, '匿名选项不正确'],
  ])('refuses %o with "%s"', async (fields, reason) => {
    expect(await post(fields)).toMatchObject({ rsp: 'fail', data: reason });
    // The table was emptied before the test, so a count of 0 proves that the refused review was
    // not stored.
    expect(shop.db.prepare('SELECT COUNT(*) FROM reviews').pluck().get()).toBe(0);
  });

  it('accepts 200 characters counted as the client counts them, and one review per bought product', async () => {
    // This fish is two UTF-16 units in JavaScript, so 100 of them have a length of 200 and just
    // fit the limit.
    expect((await post({ comment: encodeURIComponent('🐟'.repeat(100)) })).data).toBe('评论成功');
    // The order and product are those of the review above, so the different comment does not make
    // it a new one.
    expect(await post({})).toMatchObject({ rsp: 'fail', data: '该商品已经评论过了' });
  });
});
