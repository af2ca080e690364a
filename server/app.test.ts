/*
 * Checks the shop server in process: forms are signed, posted to the app and judged by the JSON
 * envelope or status that comes back. Cases that need a shop get one from testApp, whose call
 * method adds version, direct and sign where they are not given. The handler cases swap in a small
 * method table that writes a marker row before failing, so a row count shows what the transaction
 * kept. The last group uses the unsigned development routes, which set faults, reseed data and
 * show sent codes.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from './app.ts';
import { createFields, parseForm } from './fields.ts';
import { FailKeepingWrites } from './lib/fail.ts';
import { Fail, type MethodTable } from './method.ts';
import { signatureOf, testApp } from './testing.ts';

const hotWords = { method: 'capi.product.default_search' };

describe('signed endpoints', () => {
  it('answers a correctly signed request with the method data', async () => {
    const shop = testApp();
    const reply = await shop.call<string[]>(hotWords);
    expect(reply.rsp).toBe('succ');
    expect(reply.data).toContain('三文鱼');
    expect(reply.message).toBe('');
  });

  // The name starts with "b", so endpointOf assigns it to the system endpoint; sent to the
  // extended one with a valid signature, it passes the signature check and fails on the address.
  const encryptParams = { method: 'b2c.member.get_encrypt_params', uname: '13912345678' };
  it.each([
    ['no sign', hotWords, { sign: null }, '签名错误'],
    ['a forged sign', hotWords, { sign: 'F'.repeat(32) }, '签名错误'],
    ['an empty sign', hotWords, { sign: '' }, '签名错误'],
    [
      'a b-method on the extended endpoint',
      encryptParams,
      { endpoint: '/index.php/capi/capi' },
      '接口地址错误',
    ],
  ])('refuses %s', async (_case, fields, opts, text) => {
    expect(await testApp().call(fields, opts)).toEqual({ rsp: 'fail', data: text, message: '' });
  });

  it('refuses a capi method on the system endpoint, unknown methods and prototype names', async () => {
    const shop = testApp();
    expect((await shop.call(hotWords, '/index.php/api')).data).toBe('接口地址错误');
    // The last three exist on the prototype of plain objects. dispatch looks names up with
    // Object.hasOwn before it compares endpoints, so they count as unknown and are not called as
    // handlers.
    for (const method of ['capi.nothing.here', 'constructor', '__proto__', 'toString']) {
      expect((await shop.call({ method })).data).toBe('接口不存在');
    }
    expect((await shop.call({ uname: 'x' })).data).toBe('缺少接口名称');
  });

  it('refuses a request signed with another token or changed after signing', async () => {
    const shop = testApp();
    // version and direct are spelled out because the signature is computed here, ahead of the
    // call, and must cover each pair that is sent.
    const pairs: [string, string][] = [
      ['method', 'capi.product.default_search'],
      ['version', '1.0.0'],
      ['direct', 'true'],
    ];
    expect((await shop.call(pairs, { sign: signatureOf(pairs, 'a'.repeat(64)) })).data).toBe('签名错误');
    const signed = signatureOf(pairs, shop.token);
    const changed: [string, string][] = [...pairs.slice(0, 2), ['direct', 'false']];
    expect((await shop.call(changed, { sign: signed })).data).toBe('签名错误');
    // The signature is accepted in any letter case the client may produce.
    expect((await shop.call(pairs, { sign: signed.toLowerCase() })).rsp).toBe('succ');
  });

  it('signs missing values as the text "null" and reads them as missing', async () => {
    const shop = testApp();
    // verifySign receives the raw pairs, so "null" is signed as four ordinary letters, while the
    // method treats the value as absent. A version that is already given is not replaced by the
    // default.
    const reply = await shop.call<{ set_name: string }>([
      ['method', 'capi.topic.index'],
      ['accesstoken', 'null'],
      ['member_id', 'null'],
      ['ck', 'null'],
      ['api_id', '1'],
      ['version', 'null'],
    ]);
    expect(reply.rsp).toBe('succ');
    expect(reply.data.set_name).toBe('海鲜狂欢节');
  });

  it('refuses a member method without a valid login pair with the not-logged-in message', async () => {
    const shop = testApp();
    const demo = await shop.loginDemo();
    const other = await shop.loginOther();
    // No login at all, a missing token, one member's token with another's id, and a token with its
    // last character changed. The replacement turns 0 into 1 and anything else into 0, so the
    // result differs from the real token whatever it ends in.
    const cases: Record<string, string>[] = [
      {},
      { member_id: demo.member_id, accesstoken: 'null' },
      { member_id: other.member_id, accesstoken: demo.accesstoken },
      {
        member_id: demo.member_id,
        accesstoken: demo.accesstoken.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
      },
    ];
    for (const login of cases) {
      expect(await shop.call({ method: 'capi.member.get_member_info', ...login, password: 'null' })).toEqual({
        rsp: 'fail',
        data: 'accesstoken fail',
        message: '您还没有登录，请登录',
      });
    }
    expect((await shop.call({ method: 'capi.member.get_member_info', ...demo, password: '' })).rsp).toBe(
      'succ',
    );
  });

  it('lets an access token expire after thirty days', async () => {
    const shop = testApp();
    const demo = await shop.loginDemo();
    // Day 29 is inside the limit; two more days make 31, past it. The successful call on day 29
    // does not prolong the token, or the second one would still pass.
    shop.advance(29 * 86400);
    expect((await shop.call({ method: 'capi.member.get_member_info', ...demo })).rsp).toBe('succ');
    shop.advance(2 * 86400);
    expect((await shop.call({ method: 'capi.member.get_member_info', ...demo })).data).toBe(
      'accesstoken fail',
    );
  });

  it('refuses an overlong body', async () => {
    const shop = testApp();
    // MAX_BODY is 256 * 1024 = 262,144 bytes, so 300,000 letters exceed it. readBody then gives
    // null, and the refusal comes before the form is parsed or its signature checked.
    expect((await shop.call({ ...hotWords, padding: 'x'.repeat(300_000) })).data).toBe('请求内容过长');
  });
});

describe('handler outcomes', () => {
  // Leaves a marker row before the handler fails; whether it survives tells a rollback from a
  // commit.
  const write = (ctx: { db: import('better-sqlite3').Database }) =>
    ctx.db.prepare("INSERT INTO search_words (word, sort) VALUES ('试验词', 99)").run();
  const methods: MethodTable = {
    'capi.test.crash': (ctx) => {
      write(ctx);
      // The first eight characters are exactly "boom for", so the message that gets logged carries
      // no part of the password.
      throw new Error(`boom for ${ctx.fields.get('password') ?? ''}`.slice(0, 8));
    },
    'capi.test.refuse': (ctx) => {
      write(ctx);
      throw new Fail('库存不足');
    },
    'capi.test.refuse_keep': (ctx) => {
      write(ctx);
      throw new FailKeepingWrites('验证码错误');
    },
    'capi.test.echo': (ctx) => ctx.fields.names(),
  };
  const count = (shop: ReturnType<typeof testApp>) =>
    shop.db.prepare("SELECT COUNT(*) FROM search_words WHERE word = '试验词'").pluck().get();

  it('answers a crash with the busy text, rolls back and logs no field value', async () => {
    const lines: string[] = [];
    const shop = testApp({ methods });
    // A second app over the same database and token, built directly so that its log lines land in
    // the array while count still looks at the tables it writes to.
    const app = createApp({ db: shop.db, token: shop.token, dev: false, methods, log: (l) => lines.push(l) });
    const pairs: [string, string][] = [
      ['method', 'capi.test.crash'],
      ['password', 'sSECRETDIGEST'],
    ];
    const body = new URLSearchParams([...pairs, ['sign', signatureOf(pairs, shop.token)]]).toString();
    const reply: unknown = await (await app.request('/index.php/capi/capi', { method: 'POST', body })).json();
    expect(reply).toEqual({ rsp: 'fail', data: '服务器繁忙，请稍后再试', message: '' });
    expect(count(shop)).toBe(0);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('capi.test.crash');
    expect(lines.join('')).not.toContain('SECRET');
  });

  it('rolls a refusal back unless it keeps its writes', async () => {
    const shop = testApp({ methods });
    expect(await shop.call({ method: 'capi.test.refuse' })).toEqual({
      rsp: 'fail',
      data: '库存不足',
      message: '',
    });
    expect(count(shop)).toBe(0);
    expect((await shop.call({ method: 'capi.test.refuse_keep' })).data).toBe('验证码错误');
    expect(count(shop)).toBe(1);
  });

  it('hands the handler the fields in arrival order', async () => {
    const shop = testApp({ methods });
    // The names 10 and 2 would move to the front, as 2 then 10, if the fields were held as keys of
    // a plain object; the expected order rules that out. version, direct and sign come last
    // because the call appends them.
    const reply = await shop.call<string[]>([
      ['method', 'capi.test.echo'],
      ['zeta', '1'],
      ['10', 'a'],
      ['2', 'b'],
      ['alpha', '2'],
    ]);
    expect(reply.data).toEqual(['method', 'zeta', '10', '2', 'alpha', 'version', 'direct', 'sign']);
  });
});

describe('form fields', () => {
  it('keeps order and duplicates, answers the first value and decodes the form once', () => {
    // Decoding %25E9 once gives %E9; a second pass would turn the whole value into the character
    // 鱼. An empty value and a bare name both become the empty string.
    const pairs = parseForm('b=1&a=%25E9%25B1%25BC&10=x&b=2&2=&flag');
    expect(pairs).toEqual([
      ['b', '1'],
      ['a', '%E9%B1%BC'],
      ['10', 'x'],
      ['b', '2'],
      ['2', ''],
      ['flag', ''],
    ]);
    const fields = createFields(pairs);
    expect(fields.names()).toEqual(['b', 'a', '10', '2', 'flag']);
    expect(fields.get('b')).toBe('1');
    expect(fields.has('zzz')).toBe(false);
  });

  it('covers every sent pair, duplicates included, in the signature', async () => {
    const shop = testApp();
    const pairs: [string, string][] = [
      ['method', 'capi.product.default_search'],
      ['x', '1'],
      ['x', '2'],
    ];
    expect((await shop.call(pairs)).rsp).toBe('succ');
    // fields.get would still answer the first x, so it is the signature that has to notice the
    // added third one.
    const spoiled = [...pairs, ['x', '3']] as [string, string][];
    const sign = signatureOf([...pairs, ['version', '1.0.0'], ['direct', 'true']], shop.token);
    expect((await shop.call([...spoiled, ['version', '1.0.0'], ['direct', 'true']], { sign })).data).toBe(
      '签名错误',
    );
  });
});

describe('development routes', () => {
  const fault = (shop: ReturnType<typeof testApp>, body: unknown) =>
    shop.app.request('/dev/faults', { method: 'POST', body: JSON.stringify(body) });

  it('plays a fault the given number of times, then answers normally', async () => {
    const shop = testApp();
    expect((await fault(shop, { method: hotWords.method, kind: 'http', status: 503, times: 2 })).status).toBe(
      200,
    );
    expect((await shop.post(hotWords)).status).toBe(503);
    expect((await shop.post(hotWords)).status).toBe(503);
    expect((await shop.call(hotWords)).rsp).toBe('succ');
  });

  it('answers non-JSON, delays, and clears faults', async () => {
    const shop = testApp();
    await fault(shop, { method: hotWords.method, kind: 'nonjson' });
    // The fault answers HTML with status 200, so the failure shows up only when the body is parsed
    // as JSON.
    await expect(shop.call(hotWords)).rejects.toThrow(SyntaxError);
    await fault(shop, { method: '*', kind: 'delay', ms: 60 });
    const started = Date.now();
    expect((await shop.call(hotWords)).rsp).toBe('succ');
    // Ten milliseconds of slack for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(50);
    await fault(shop, { method: hotWords.method, kind: 'http', times: 5 });
    await shop.app.request('/dev/faults', { method: 'DELETE' });
    expect((await shop.call(hotWords)).rsp).toBe('succ');
  });

  // An unknown kind, a missing method, a negative delay, and valid JSON that is not an object.
  it.each([
    { method: 'x', kind: 'explode' },
    { kind: 'delay' },
    { method: 'x', kind: 'delay', ms: -1 },
    'nonsense',
  ])('refuses the fault setting %j', async (body) => {
    expect((await fault(testApp(), body)).status).toBe(400);
  });

  it('reseeds the database on reset', async () => {
    const shop = testApp();
    shop.db.prepare('DELETE FROM recipes').run();
    expect((await shop.app.request('/dev/reset', { method: 'POST' })).status).toBe(200);
    expect(shop.db.prepare('SELECT COUNT(*) FROM recipes').pluck().get()).toBeGreaterThan(10);
  });

  it('reads the latest SMS code of a mobile from the outbox', async () => {
    const shop = testApp();
    expect((await shop.app.request('/dev/sms?mobile=13711112222')).status).toBe(404);
    const sent = await shop.call<{ status: string }>({
      method: 'b2c.member.send_signup_sms',
      mobile: '13711112222',
    });
    expect(sent.data.status).toBe('true');
    const outbox = (await (await shop.app.request('/dev/sms?mobile=13711112222')).json()) as Record<
      string,
      unknown
    >;
    expect(outbox).toMatchObject({ mobile: '13711112222', purpose: 'signup' });
    expect(outbox.code).toMatch(/^\d{6}$/);
  });

  it('shows a parcel-tracking page that names the parcel, escaped', async () => {
    // Encoding lets the angle brackets arrive in the query as data; the page must then escape them
    // itself.
    const request = (postid: string) =>
      testApp().app.request(`/dev/tracking?type=shunfeng&postid=${encodeURIComponent(postid)}`);
    expect(await (await request('SF1402867731520')).text()).toContain('运单号 SF1402867731520');
    const page = await (await request('<script>x</script>')).text();
    expect(page).toContain('物流跟踪');
    expect(page).not.toContain('<script>');
  });

  it('are absent in production mode', async () => {
    // createApp mounts the /dev routes only when dev is true, so these paths match no route.
    const shop = testApp({ dev: false });
    for (const [path, method] of [
      ['/dev/faults', 'POST'],
      ['/dev/reset', 'POST'],
      ['/dev/sms?mobile=13912345678', 'GET'],
    ] as const) {
      expect((await shop.app.request(path, { method })).status).toBe(404);
    }
  });
});
