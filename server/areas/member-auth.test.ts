/*
 * Exercises password parameters, sign-in and the member record through whole requests against a
 * test shop that each test creates for itself. The signin helper does what a client does: it
 * fetches the account and creation time, then sends a digest built from them. Waiting periods are
 * passed with shop.advance, and the `from` option sets the address that wrong passwords are
 * counted under.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { testApp, type TestShop } from '../testing.ts';

const md5 = (text: string): string => createHash('md5').update(text).digest('hex');
/**
 * The letter s and the first 31 hex digits of the outer MD5 make 32 characters. Account and
 * creation time go into the hash, so the same password gives different digests for different
 * members.
 */
const digest = (password: string, account: string, createtime: string): string =>
  `s${md5(md5(password) + account + createtime).slice(0, 31)}`;

interface Params {
  account: string;
  createtime: string;
}

async function signin(shop: TestShop, uname: string, password: string, from = 'local') {
  const params = await shop.call<Params>(
    { method: 'b2c.member.get_encrypt_params', uname, curr_id: 'login' },
    { from },
  );
  const { account, createtime } = params.data;
  return shop.call<Record<string, string>>(
    [
      ['method', 'b2c.member.signin'],
      ['uname', uname],
      ['password', digest(password, account, createtime)],
      ['createtime', createtime],
      ['account', account],
      ['curr_id', 'login'],
    ],
    { from },
  );
}

describe('password parameters', () => {
  it('gives the account and creation time of a registered name and refuses others', async () => {
    const shop = testApp();
    const call = (uname: string) =>
      shop.call({ method: 'b2c.member.get_encrypt_params', uname, curr_id: 'login' });
    // The creation time is expected as a string, since it goes into the digest as text.
    expect((await call('13912345678')).data).toEqual({ account: '13912345678', createtime: '1704067200' });
    expect(await call('13700000000')).toEqual({ rsp: 'fail', data: '该账号尚未注册', message: '' });
    expect((await call('')).data).toBe('请输入手机号码');
  });
});

describe('sign-in', () => {
  it('signs the demo member in with a fresh token that only its hash is kept of', async () => {
    const shop = testApp();
    const { rsp, data } = await signin(shop, '13912345678', 'fresh123');
    expect(rsp).toBe('succ');
    expect(data).toMatchObject({ status: 'true', member_id: '1', uname: '13912345678' });
    expect(data.accesstoken).toMatch(/^[0-9a-f]{64}$/);
    expect(data).not.toHaveProperty('password');
    const stored = shop.db.prepare('SELECT token_hash FROM access_tokens').pluck().all();
    // The client holds the plain token; finding it in the table would mean it was stored unhashed.
    expect(stored).not.toContain(data.accesstoken);

    const info = await shop.call({
      method: 'capi.member.get_member_info',
      accesstoken: data.accesstoken ?? '',
      member_id: data.member_id ?? '',
      password: 'null',
    });
    // The balance comes back as text with two decimals, experience as a plain number, and the
    // password field is emptied whatever the request sent.
    expect(info.data).toMatchObject({
      member_id: '1',
      uname: '13912345678',
      advance: '500.00',
      experience: 1280,
      levelname: '白银会员',
      password: '',
    });
  });

  it('keeps only a salted scrypt hash of the digest', () => {
    const shop = testApp();
    const hashes = shop.db.prepare('SELECT password_hash FROM members').pluck().all() as string[];
    const demoDigest = digest('fresh123', '13912345678', '1704067200');
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      // The leading s is cut off so that the bare hex digits would be found too.
      expect(hash).not.toContain(demoDigest.slice(1));
    }
  });

  it('slows down wrong passwords from one address, then locks that address, never the member elsewhere', async () => {
    const shop = testApp();
    const stranger = '203.0.113.9';
    // The member's own phone signed in before and keeps its allowance.
    expect((await signin(shop, '13912345678', 'fresh123', '198.51.100.7')).data.status).toBe('true');
    const tries: string[] = [];
    const wrongFromStranger = async () => {
      tries.push((await signin(shop, '13912345678', 'nope', stranger)).data.message ?? '');
    };
    // Two wrong tries pass at once and leave 4 and 3. The third comes too early, is held for 2
    // seconds and uses up no try, so the next one after the wait leaves 2.
    await wrongFromStranger();
    await wrongFromStranger();
    await wrongFromStranger();
    shop.advance(2);
    await wrongFromStranger();
    // The wait is now 4 seconds, so 3 are not enough and the reply asks for 1 more.
    shop.advance(3);
    await wrongFromStranger();
    shop.advance(4);
    await wrongFromStranger();
    // After 8 seconds the fifth counted wrong password locks the address; the call after it meets
    // the lock and gets the same text.
    shop.advance(8);
    await wrongFromStranger();
    await wrongFromStranger();
    expect(tries).toEqual([
      '用户名或密码错误，还可尝试4次',
      '用户名或密码错误，还可尝试3次',
      '操作过于频繁，请2秒后再试',
      '用户名或密码错误，还可尝试2次',
      '操作过于频繁，请1秒后再试',
      '用户名或密码错误，还可尝试1次',
      '密码错误次数过多，请15分钟后再试',
      '密码错误次数过多，请15分钟后再试',
    ]);
    // the right password from that address is refused too while it is locked ...
    expect((await signin(shop, '13912345678', 'fresh123', stranger)).data.status).toBe('false');
    // ... while the member signs in from their own phone, also after a wrong try of their own
    expect((await signin(shop, '13912345678', 'fresh12', '198.51.100.7')).data.message).toBe(
      '用户名或密码错误，还可尝试4次',
    );
    expect((await signin(shop, '13912345678', 'fresh123', '198.51.100.7')).data.status).toBe('true');
    // Once the 15 minutes of the lock are over the count starts afresh, with 4 tries left after
    // one wrong password.
    shop.advance(15 * 60);
    expect((await signin(shop, '13912345678', 'nope', stranger)).data.message).toBe(
      '用户名或密码错误，还可尝试4次',
    );
  });

  it('starts the count again after a sign-in from the address', async () => {
    const shop = testApp();
    await signin(shop, '13912345678', 'nope');
    await signin(shop, '13912345678', 'nope');
    // The right password is refused here because two wrong ones started a 2 second wait, and a
    // held try is turned away before the password is compared.
    expect((await signin(shop, '13912345678', 'fresh123')).data.status).toBe('false');
    shop.advance(2);
    expect((await signin(shop, '13912345678', 'fresh123')).data.status).toBe('true');
    // Without the reset by the sign-in before it, this third wrong password would leave 2 tries
    // instead of 4.
    expect((await signin(shop, '13912345678', 'nope')).data.message).toBe('用户名或密码错误，还可尝试4次');
  });

  it.each([
    ['an unregistered name', '13700000000', digest('x', '13700000000', '1'), '该账号尚未注册'],
    ['a plain password', '13912345678', 'fresh123', '用户名或密码错误，还可尝试4次'],
    ['a missing password', '13912345678', 'null', '用户名或密码错误，还可尝试4次'],
  ])('refuses %s', async (_case, uname, password, message) => {
    // Sent directly, without fetching parameters first. The unregistered name is refused before
    // any try is taken, while text that is not a digest costs a try like any wrong password.
    const reply = await testApp().call({ method: 'b2c.member.signin', uname, password, curr_id: 'login' });
    expect(reply.data).toEqual({ status: 'false', message });
  });

  // This account name is not a phone number, so sign-in has to look members up by uname.
  it('signs the test account in by its name', async () => {
    const shop = testApp();
    const reply = await signin(shop, 'testuser', 'test1234');
    expect(reply.data).toMatchObject({ status: 'true', member_id: '3', uname: 'testuser' });
  });

  it('gives each member their own record', async () => {
    const shop = testApp();
    const other = await shop.loginOther();
    const info = await shop.call({ method: 'capi.member.get_member_info', ...other, password: '' });
    expect(info.data).toMatchObject({
      member_id: '2',
      uname: '13800138000',
      advance: '88.00',
      levelname: '普通会员',
    });
  });
});
