// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Apprun } from '@core/apprun.ts';
import { fail, succ, createServiceWorld, describeCases, type ServiceCase } from '@test/harness.ts';
import { person } from './person.ts';

/**
 * MD5 over the UTF-8 bytes as 32 lowercase hex digits, from Node's own crypto. The encoding
 * matters as soon as a password holds Chinese characters, as one does in the digest test below.
 */
const hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');
/** The digest computed independently of the client's MD5. */
const digest = (password: string, createtime: string, account: string): string =>
  `s${hex(hex(password) + account + createtime).slice(0, 31)}`;

/**
 * `member_id` is a number here on purpose: the sign-in case expects the text '8' in the store, so
 * it also covers the conversion.
 */
const signedIn = { status: 'true', member_id: 8, accesstoken: 'new-token', message: '登录成功' };
/**
 * Shared by the three sign-in cases, which differ in the server's answer and the stored pair but
 * not in the request. `createtime` is passed as a number and expected on the wire as text.
 */
const signIn: ServiceCase['call'] = (apprun, s, e) => {
  person.sigin(
    apprun,
    { uname: '13912345678', password: 'fresh123', createtime: 1700000000, account: 'u13912345678' },
    s,
    e,
  );
};
/**
 * One inner list stands for one request, so a case using this also expects that a single request
 * went out. The password entry is the digest; 'fresh123' itself must not appear.
 */
const signInSent = [
  [
    ['method', 'b2c.member.signin'],
    ['uname', '13912345678'],
    ['password', digest('fresh123', '1700000000', 'u13912345678')],
    ['createtime', '1700000000'],
    ['account', 'u13912345678'],
    ['curr_id', 'login'],
  ],
] as const;
/**
 * A pair that differs from the one in `signedIn`, so that "overwritten" (8, new-token) and "left
 * alone" (7, old-token) can be told apart after the call.
 */
const otherMember = { member_id: '7', accesstoken: 'old-token' };

/**
 * Builds a success and a failure case for a method that is judged by the exact wording of
 * `message`. `result` turns the reply into the value expected by the success callback, because
 * some methods hand on the whole reply and others just its message. In the failing case the server
 * still answers through `succ`, so the error has to come from the comparison and not from the
 * request.
 */
const byMessage = (
  method: string,
  fields: [string, string][],
  call: ServiceCase['call'],
  ok: string,
  result: (reply: object) => unknown,
): ServiceCase[] => [
  {
    name: `${method} succeeds on the message "${ok}"`,
    answers: [succ({ message: ok, member_id: '8', lost_token: 'lt' })],
    call,
    sent: [[['method', method], ...fields]],
    outcome: { succ: result({ message: ok, member_id: '8', lost_token: 'lt' }) },
  },
  {
    name: `${method} fails with any other message`,
    answers: [succ({ message: '验证码错误' })],
    call,
    sent: [[['method', method], ...fields]],
    outcome: { err: '验证码错误' },
  },
];

/**
 * The same pair of cases for methods judged by `status`, which has to be the text 'true'. The
 * refusal also arrives as an ordinary answer, and its `message` is what the error callback must
 * receive.
 */
const byStatus = (
  method: string,
  fields: [string, string][],
  call: ServiceCase['call'],
  result: (reply: object) => unknown,
): ServiceCase[] => [
  {
    name: `${method} succeeds on status "true"`,
    answers: [succ({ status: 'true', message: '注册成功' })],
    call,
    sent: [[['method', method], ...fields]],
    outcome: { succ: result({ status: 'true', message: '注册成功' }) },
  },
  {
    name: `${method} fails with the message of any other status`,
    answers: [succ({ status: 'false', message: '该手机号已注册' })],
    call,
    sent: [[['method', method], ...fields]],
    outcome: { err: '该手机号已注册' },
  },
];

/**
 * Each entry gives the answers to serve, the call to make, the fields expected in the request and
 * the one callback value expected back. `store` seeds the storage before the call and `storeAfter`
 * states what must be in it afterwards.
 */
const cases: ServiceCase[] = [
  {
    name: 'getEncryptParams asks for the parameters of a login name',
    answers: [succ({ account: 'u13912345678', createtime: '1700000000' })],
    // Nothing is stored beforehand: this request precedes the sign-in and carries no login pair.
    call: (apprun, s, e) => {
      person.getEncryptParams(apprun, { uname: '13912345678' }, s, e);
    },
    sent: [
      [
        ['method', 'b2c.member.get_encrypt_params'],
        ['uname', '13912345678'],
        ['curr_id', 'login'],
      ],
    ],
    outcome: { succ: { account: 'u13912345678', createtime: '1700000000' } },
  },
  {
    name: 'sigin sends only the digest, overwrites the stored pair and adds the remembered credentials',
    store: otherMember,
    answers: [succ(signedIn)],
    call: signIn,
    sent: signInSent,
    outcome: {
      succ: {
        ...signedIn,
        remember_uname: '13912345678',
        remember_password: digest('fresh123', '1700000000', 'u13912345678'),
      },
    },
    storeAfter: { member_id: '8', accesstoken: 'new-token' },
  },
  {
    name: 'a refused sign-in reports the message and leaves the stored pair',
    store: otherMember,
    answers: [succ({ status: 'false', message: '密码错误' })],
    call: signIn,
    sent: signInSent,
    outcome: { err: '密码错误' },
    storeAfter: { member_id: '7', accesstoken: 'old-token' },
  },
  {
    name: 'a sign-in reply without a login pair stores nothing and fails',
    answers: [succ({ status: 'true', message: '系统繁忙' })],
    call: signIn,
    sent: signInSent,
    outcome: { err: '系统繁忙' },
    storeAfter: { member_id: null, accesstoken: null },
  },
  {
    name: 'getMemberInfo takes the pair from the record and sends a missing password as such',
    answers: [succ({ uname: '13912345678', advance: '500.00' })],
    // The pair comes from the argument, since this case seeds no store. No password is given, and
    // the missing value is expected as the text 'null' rather than as a dropped field.
    call: (apprun, s, e) => {
      person.getMemberInfo(apprun, { member_id: 8, accesstoken: 'new-token' }, s, e);
    },
    sent: [
      [
        ['method', 'capi.member.get_member_info'],
        ['accesstoken', 'new-token'],
        ['member_id', '8'],
        ['password', 'null'],
      ],
    ],
    outcome: { succ: { uname: '13912345678', advance: '500.00' } },
  },
  {
    name: 'getDiscuss asks for ten goods a page',
    store: otherMember,
    answers: [succ({ list: [] })],
    // The caller chooses just the page; the limit of 10 is fixed by the service. The login pair
    // comes from the seeded store.
    call: (apprun, s, e) => {
      person.getDiscuss(apprun, { npage: 2 }, s, e);
    },
    sent: [
      [
        ['method', 'capi.member.discuss'],
        ['member_id', '7'],
        ['accesstoken', 'old-token'],
        ['npage', '2'],
        ['limit', '10'],
      ],
    ],
    outcome: { succ: { list: [] } },
  },
  {
    name: 'discussPost URI-encodes the comment: Chinese, spaces and "%" encoded, "#" and "&" kept',
    store: otherMember,
    answers: [fail('已评价')],
    // The comment mixes characters that must be escaped with two that must not: "100%" becomes
    // "100%25" and the space "%20", while "#&" stays as typed. The failed answer shows in passing
    // that the server's error text reaches the error callback unchanged.
    call: (apprun, s, e) => {
      person.discussPost(
        apprun,
        {
          hidden_name: 'NO',
          point_type_1: '5',
          point_type_2: '4',
          point_type_3: '3',
          title: '',
          goods_id: '30',
          product_id: '301',
          order_id: '9',
          comment: '新鲜 100% 好吃#&',
        },
        s,
        e,
      );
    },
    sent: [
      [
        ['method', 'capi.member.discuss_post'],
        ['member_id', '7'],
        ['accesstoken', 'old-token'],
        ['hidden_name', 'NO'],
        ['point_type_1', '5'],
        ['point_type_2', '4'],
        ['point_type_3', '3'],
        ['title', ''],
        ['goods_id', '30'],
        ['product_id', '301'],
        ['order_id', '9'],
        ['comment', `${encodeURIComponent('新鲜 100% 好吃')}#&`],
      ],
    ],
    outcome: { err: '已评价' },
  },
  ...byStatus(
    'b2c.member.send_signup_sms',
    [['mobile', '13912345670']],
    (apprun, s, e) => {
      // The success callback gets the whole reply, hence the identity function as `result`.
      person.sendSignupSms(apprun, { mobile: '13912345670' }, s, e);
    },
    (reply) => reply,
  ),
  ...byStatus(
    'b2c.member.signup',
    [
      ['uname', '13912345670'],
      ['vcode', '012345'],
      ['createtime', '1766000000'],
      ['password', digest('secret99', '1766000000', '13912345670')],
    ],
    (apprun, s, e) => {
      // There is no account yet, so the expected digest uses the phone number in its place. The
      // code '012345' has to stay text, or its leading zero would be lost.
      person.signup(
        apprun,
        { uname: '13912345670', vcode: '012345', createtime: 1766000000, password: 'secret99' },
        s,
        e,
      );
    },
    () => '注册成功',
  ),
  {
    name: 'changePassword sends both passwords as digests and relays the reply',
    answers: [succ({ message: '修改成功' })],
    // Both digests are built from the same account and `createtime`. The reply has no `status` and
    // still counts as a success, because this method does not inspect it.
    call: (apprun, s, e) => {
      person.changePassword(
        apprun,
        {
          member_id: 8,
          account: 'u1',
          createtime: '1700000000',
          password_old: 'fresh123',
          password_new: 'fresher1',
        },
        s,
        e,
      );
    },
    sent: [
      [
        ['method', 'b2c.member.change_password'],
        ['member_id', '8'],
        ['account', 'u1'],
        ['createtime', '1700000000'],
        ['password_old', digest('fresh123', '1700000000', 'u1')],
        ['password_new', digest('fresher1', '1700000000', 'u1')],
      ],
    ],
    outcome: { succ: { message: '修改成功' } },
  },
  ...byMessage(
    'b2c.member.lost_send_vcode',
    [['mobile', '13912345678']],
    (apprun, s, e) => {
      // Success yields the message alone, not the reply that carried it.
      person.loseSendVcode(apprun, { mobile: '13912345678' }, s, e);
    },
    '短信发送成功',
    () => '短信发送成功',
  ),
  ...byMessage(
    'b2c.member.lost_verify_vcode',
    [
      ['mobile', '13912345678'],
      ['vcode', '123456'],
    ],
    (apprun, s, e) => {
      // Here the whole reply must come through, because the reset that follows needs its
      // `member_id` and `lost_token`.
      person.lostVerifyVcode(apprun, { mobile: '13912345678', vcode: '123456' }, s, e);
    },
    '短信验证成功',
    (reply) => reply,
  ),
  ...byMessage(
    'b2c.member.lost_reset_password',
    [
      ['member_id', '8'],
      ['lost_token', 'lt'],
      ['password', 's0123'],
    ],
    (apprun, s, e) => {
      // 's0123' is expected on the wire exactly as given; hashing it a second time would make this
      // case fail.
      person.lostResetPassword(apprun, { member_id: '8', lost_token: 'lt', password: 's0123' }, s, e);
    },
    '密码修改成功',
    () => '密码修改成功',
  ),
];

describeCases('person', cases);

// These tests cover what happens without the server, so a request made by mistake is answered with
// a rejection.
describe('person, on the device', () => {
  // A function rather than a shared value, so that a test asking for a world gets its own store
  // and event list.
  const world = () => createServiceWorld({ fetchFn: () => Promise.reject(new Error('no request expected')) });

  // Checks the result against the independent digest, then its form, then that it is repeatable.
  // The last call swaps `createtime` and account and must give something else, which pins the
  // order in which they are joined.
  it('getMD5Password is "s" and 31 hex digits of the digest over account before createtime', () => {
    const { apprun } = world();
    const one = person.getMD5Password(apprun, '密码fresh', '1700000000', 'u1');
    expect(one).toBe(digest('密码fresh', '1700000000', 'u1'));
    expect(one).toMatch(/^s[0-9a-f]{31}$/);
    expect(person.getMD5Password(apprun, '密码fresh', '1700000000', 'u1')).toBe(one);
    expect(person.getMD5Password(apprun, '密码fresh', 'u1', '1700000000')).not.toBe(one);
  });

  // The store is seeded with login entries, which must go, and with area entries, which must stay.
  it('logOut clears the login and the balance before telling the windows, then leaves under the indicator', async () => {
    const kept = { ck: 'SH', local_name: '上海市', gift_city: '北京市' };
    const w = createServiceWorld({
      fetchFn: () => Promise.reject(new Error('no request expected')),
      store: {
        ...kept,
        member_id: '8',
        accesstoken: 't',
        uname: 'u',
        account: 'a',
        createtime: '1',
        remember_login: 'true',
        user_advance: '500.00',
      },
      credentials: { remember_uname: '13912345678', remember_password: 'sdigest' },
    });
    // Collects the token as it stands when a notice is sent. The expected `[null]` proves two
    // things: one notice went out, and the token was already gone by then.
    const tokenWhenTold: (string | null)[] = [];
    const apprun: Apprun = {
      ...w.apprun,
      // Looks at the store first and then passes the notice on to the world's own function, so
      // that it still shows up in `events`.
      sendNotice(targets, channel, data) {
        tokenWhenTold.push(w.store.getItem('accesstoken'));
        w.apprun.sendNotice(targets, channel, data);
      },
    };
    // `logOut` returns without waiting for the credentials to be removed, so the test pauses
    // briefly before it looks at the results.
    person.logOut(apprun, '退出成功，请稍等...');
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(tokenWhenTold).toEqual([null]);
    expect(w.events).toEqual([
      'notice person,cart-sub,person-cart-sub,home userLoginOut',
      'waiting 退出成功，请稍等...',
      'back caller',
      'waiting closed',
    ]);
    // Comparing the entire store catches both a login entry left behind and an area entry removed
    // by mistake. `user_advance`, the balance, must be gone too although it is not a login key.
    expect(Object.fromEntries(w.store.entries)).toEqual({ version: '1.0.0', ...kept });
    expect([...w.credentials.keys()]).toEqual([]);
  });
});
