/*
 * Serves the member calls of the shop: listing and posting reviews, signing up, changing a
 * password and resetting a lost one. The handlers read their input from ctx.fields, refuse bad
 * input by throwing Fail with the message to show, and return the reply's data. The three that
 * store a password are async: they finish the hash first, then check and write inside the callback
 * of ctx.write. A reset takes three calls in order: send the code, exchange it for a ticket, spend
 * the ticket on a new password.
 */
import { createHash, randomBytes } from 'node:crypto';
import { revokeTokens } from '../auth.ts';
import { fieldText, intField, textField } from '../lib/input.ts';
import { hashDigestLater, isDigest } from '../lib/password.ts';
import { isMobile, sendSmsCode, useSmsCode } from '../lib/sms.ts';
import { Fail, reading, staged, type MethodContext, type MethodTable } from '../method.ts';
import { clearFailures, passwordRight } from '../lib/throttle.ts';
import { checkPassword } from './member-auth.ts';
import { prepared } from '../lib/prepared.ts';

/** How long a password-reset ticket may be used after the code was verified. */
const RESET_TICKET_LIFETIME = 900;
const REVIEW_MAX = 200;
export const ANONYMOUS_AUTHOR = '匿名用户';

/**
 * Reset tickets are stored and looked up by this hash, so the table never holds a usable ticket. A
 * fast hash is enough because the ticket is 32 random bytes, not something a person chose.
 */
const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** "13912345678" shows as "139****5678". */
export const maskMobile = (mobile: string): string =>
  mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile;

/**
 * The status is the string 'true', not a boolean.
 */
const done = (message: string) => ({ status: 'true', message });

/**
 * Trims before testing for empty, so a field of blanks gets the "enter a number" message rather
 * than the "wrong format" one.
 */
function mobileField(ctx: MethodContext, name: string): string {
  const mobile = fieldText(ctx.fields, name).trim();
  if (mobile === '') throw new Fail('请输入手机号码');
  if (!isMobile(mobile)) throw new Fail('手机号码格式不正确');
  return mobile;
}

/**
 * The password arrives already digested, so its length or strength cannot be judged here, only the
 * form of the digest.
 */
function digestField(ctx: MethodContext, name: string): string {
  const digest = fieldText(ctx.fields, name);
  if (!isDigest(digest)) throw new Fail('密码格式不正确');
  return digest;
}

/**
 * One number is bound to both placeholders, so a member is found by either column. Undefined means
 * nobody has it; signup needs that answer, the reset calls refuse on it.
 */
function memberIdByMobile(ctx: MethodContext, mobile: string): number | undefined {
  return prepared<[string, string], number>(
    ctx.db,
    'SELECT member_id FROM members WHERE mobile = ? OR uname = ?',
  )
    .pluck()
    .get(mobile, mobile);
}

/** Stores a hash made beforehand, outside the transaction, and ends every session of the member. */
function setPassword(ctx: MethodContext, memberId: number, hash: string): void {
  // Both callers run this inside ctx.write, so the new hash and the revoked tokens are stored
  // together or not at all.
  prepared(ctx.db, 'UPDATE members SET password_hash = ? WHERE member_id = ?').run(hash, memberId);
  revokeTokens(ctx.db, memberId);
  // clearFailures wants the uname, while only the id is passed in. No row means no such member,
  // and nothing to clear.
  const uname = prepared<[number], string>(ctx.db, 'SELECT uname FROM members WHERE member_id = ?')
    .pluck()
    .get(memberId);
  if (uname !== undefined) clearFailures(ctx, uname);
}

interface PendingRow {
  order_id: string;
  goods_id: number;
  product_id: number;
  name: string;
  imgurl: string | null;
}

/** Bought goods of the member's finished orders that have no review yet, newest order first. */
function discuss(ctx: MethodContext) {
  const { member_id } = ctx.member();
  const page = intField(ctx.fields, 'npage', { label: '页码', min: 1, max: 100000, fallback: 1 });
  const limit = intField(ctx.fields, 'limit', { label: '每页数量', min: 1, max: 50, fallback: 10 });
  // Grouping folds several lines of one product in one order into a single entry, matching the one
  // review discussPost accepts for that pair. The order's id settles equal creation times, so
  // entries do not move between pages. Page 3 with a limit of 10 skips (3 - 1) * 10 = 20 rows.
  const rows = prepared<[number, number, number], PendingRow>(
    ctx.db,
    `SELECT i.order_id, i.goods_id, i.product_id, i.name, i.imgurl
       FROM order_items i JOIN orders o ON o.order_id = i.order_id
       WHERE o.member_id = ? AND o.status = 'finish'
         AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.order_id = i.order_id AND r.product_id = i.product_id)
       GROUP BY i.order_id, i.product_id
       ORDER BY o.createtime DESC, o.id DESC, MIN(i.item_id)
       LIMIT ? OFFSET ?`,
  ).all(member_id, limit, (page - 1) * limit);
  // The img field changes type: an object when there is a picture, an empty string when the column
  // is null or empty.
  return {
    list: rows.map((row) => ({
      order_id: row.order_id,
      goods_id: row.goods_id,
      product_id: row.product_id,
      name: row.name,
      img: row.imgurl === null || row.imgurl === '' ? '' : { s_url: row.imgurl },
    })),
  };
}

function discussPost(ctx: MethodContext) {
  const member = ctx.member();
  const { fields } = ctx;
  const orderId = textField(fields, 'order_id', { label: '订单号', required: true, max: 32 });
  const goodsId = intField(fields, 'goods_id', { label: '商品编号', min: 1 });
  const productId = intField(fields, 'product_id', { label: '商品编号', min: 1 });
  // The order of these names must match point_overall, point_package and point_delivery in the
  // INSERT, because the array is spread into it by position.
  const points = (['point_type_1', 'point_type_2', 'point_type_3'] as const).map((name, index) =>
    intField(fields, name, { label: ['综合评分', '包装评分', '配送评分'][index] ?? '评分', min: 1, max: 5 }),
  );
  const hidden = fieldText(fields, 'hidden_name');
  if (hidden !== 'YES' && hidden !== 'NO' && hidden !== '') throw new Fail('匿名选项不正确');
  const title = textField(fields, 'title', { label: '评论标题', max: 50, uri: true });
  const comment = textField(fields, 'comment', {
    label: '评论内容',
    required: true,
    max: REVIEW_MAX,
    uri: true,
  });

  // Filtering by member as well gives another member's order the same answer as one that does not
  // exist.
  const order = prepared<[string, number], { status: string }>(
    ctx.db,
    'SELECT status FROM orders WHERE order_id = ? AND member_id = ?',
  ).get(orderId, member.member_id);
  if (order === undefined) throw new Fail('订单不存在');
  if (order.status !== 'finish') throw new Fail('订单完成后才能评论');
  // goods_id comes from the request and is stored with the review, so it has to belong to the same
  // order line as the product.
  const bought = prepared<[string, number, number], number>(
    ctx.db,
    'SELECT 1 FROM order_items WHERE order_id = ? AND product_id = ? AND goods_id = ?',
  )
    .pluck()
    .get(orderId, productId, goodsId);
  if (bought === undefined) throw new Fail('该订单中没有这件商品');
  // Uses the same pair of order and product as the NOT EXISTS in discuss, so a reviewed product
  // also leaves that list. The same product bought in another order can be reviewed again.
  const reviewed = prepared<[string, number], number>(
    ctx.db,
    'SELECT 1 FROM reviews WHERE order_id = ? AND product_id = ?',
  )
    .pluck()
    .get(orderId, productId);
  if (reviewed !== undefined) throw new Fail('该商品已经评论过了');

  // An empty option counts as not anonymous. The author text is fixed when the review is written,
  // while member_id is stored in both cases.
  const anonymous = hidden === 'YES';
  prepared(
    ctx.db,
    `INSERT INTO reviews (member_id, order_id, goods_id, product_id, point_overall, point_package, point_delivery,
         anonymous, author, title, comment, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    member.member_id,
    orderId,
    goodsId,
    productId,
    ...points,
    anonymous ? 1 : 0,
    anonymous ? ANONYMOUS_AUTHOR : maskMobile(member.mobile),
    title,
    comment,
    ctx.now(),
  );
  return '评论成功';
}

function sendSignupSms(ctx: MethodContext) {
  const mobile = mobileField(ctx, 'mobile');
  // Refuses before a message is sent; signup repeats the check, since the number can be taken in
  // between.
  if (memberIdByMobile(ctx, mobile) !== undefined) throw new Fail('该手机号已注册，请直接登录');
  sendSmsCode(ctx, mobile, 'signup');
  return done('短信发送成功');
}

async function signup(ctx: MethodContext): Promise<unknown> {
  const mobile = mobileField(ctx, 'uname');
  const digest = digestField(ctx, 'password');
  // The client supplies the time, which may lie at most one day (86400 seconds) ahead of the
  // server's clock.
  const createtime = intField(ctx.fields, 'createtime', {
    label: '注册时间',
    min: 1,
    max: ctx.now() + 86400,
  });
  // Hashed before ctx.write because its callback is synchronous and cannot await.
  const hash = await hashDigestLater(digest);
  return ctx.write(() => {
    // Repeated inside the write, as another signup may have taken the number during the hashing.
    // It precedes useSmsCode, so a taken number is reported as such whatever code was typed.
    if (memberIdByMobile(ctx, mobile) !== undefined) throw new Fail('该手机号已注册，请直接登录');
    useSmsCode(ctx, mobile, 'signup', fieldText(ctx.fields, 'vcode').trim());
    const { lastInsertRowid } = prepared(
      ctx.db,
      'INSERT INTO members (uname, mobile, createtime, password_hash) VALUES (?, ?, ?, ?)',
    ).run(mobile, mobile, createtime, hash);
    // The phone that proved the number is the member's own from now on.
    passwordRight(ctx, { uname: mobile, memberId: Number(lastInsertRowid) });
    return done('注册成功');
  });
}

async function changePassword(ctx: MethodContext): Promise<unknown> {
  const memberId = intField(ctx.fields, 'member_id', { label: '会员编号', min: 1 });
  const account = fieldText(ctx.fields, 'account');
  const newDigest = digestField(ctx, 'password_new');
  const member = prepared<[number], { uname: string; password_hash: string }>(
    ctx.db,
    'SELECT uname, password_hash FROM members WHERE member_id = ?',
  ).get(memberId);
  // One answer for an unknown member, a wrong account and a wrong password: nothing to probe.
  if (member === undefined || member.uname !== account) throw new Fail('原密码不正确');
  // Counted with the sign-in's wrong passwords, so neither gets around the other.
  const owner = { uname: member.uname, memberId };
  // With tries left, say 2, the caller sees the plain wrong-password text; with 0 or null it sees
  // the refusal from checkPassword.
  const check = await checkPassword(ctx, owner, fieldText(ctx.fields, 'password_old'), member.password_hash);
  if (!check.right) throw new Fail(check.left !== null && check.left > 0 ? '原密码不正确' : check.refusal);
  const hash = await hashDigestLater(newDigest);
  return ctx.write(() => {
    passwordRight(ctx, owner);
    setPassword(ctx, memberId, hash);
    return done('密码修改成功');
  });
}

function lostSendVcode(ctx: MethodContext) {
  const mobile = mobileField(ctx, 'mobile');
  const memberId = memberIdByMobile(ctx, mobile);
  if (memberId === undefined) throw new Fail('该手机号尚未注册');
  sendSmsCode(ctx, mobile, 'lost', memberId);
  return done('短信发送成功');
}

function lostVerifyVcode(ctx: MethodContext) {
  const mobile = mobileField(ctx, 'mobile');
  const memberId = memberIdByMobile(ctx, mobile);
  if (memberId === undefined) throw new Fail('该手机号尚未注册');
  // Has to pass before a ticket is made, since the ticket alone later stands for the proven phone.
  useSmsCode(ctx, mobile, 'lost', fieldText(ctx.fields, 'vcode').trim());
  const ticket = randomBytes(32).toString('hex');
  const now = ctx.now();
  prepared(
    ctx.db,
    'INSERT INTO password_resets (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(ticket), memberId, now, now + RESET_TICKET_LIFETIME);
  // The plain ticket leaves the server only here. The client must send it back together with
  // member_id, as lostResetPassword looks for both.
  return { status: 'true', message: '短信验证成功', member_id: String(memberId), lost_token: ticket };
}

async function lostResetPassword(ctx: MethodContext): Promise<unknown> {
  const memberId = intField(ctx.fields, 'member_id', { label: '会员编号', min: 1 });
  const ticket = fieldText(ctx.fields, 'lost_token');
  const hash = await hashDigestLater(digestField(ctx, 'password'));
  return ctx.write(() => {
    const now = ctx.now();
    // One query tests ticket, member, use and expiry, so each failure gets the same message. The
    // bound is strict: a ticket made at second 1000 expires at 1900, works at 1899 and is refused
    // at 1900.
    const found = prepared<[string, number, number], number>(
      ctx.db,
      `SELECT 1 FROM password_resets WHERE token_hash = ? AND member_id = ? AND used_at IS NULL AND expires_at > ?`,
    )
      .pluck()
      .get(sha256(ticket), memberId, now);
    if (found === undefined) throw new Fail('验证已失效，请重新获取验证码');
    // Closes every open ticket of the member, not just this one, so a ticket from an earlier code
    // cannot change the password again.
    prepared(ctx.db, 'UPDATE password_resets SET used_at = ? WHERE member_id = ? AND used_at IS NULL').run(
      now,
      memberId,
    );
    setPassword(ctx, memberId, hash);
    return done('密码修改成功');
  });
}

/**
 * The staged entries are the handlers that await a hash and open their own ctx.write; the bare
 * ones are synchronous and write directly. discuss is the only one that changes nothing, hence
 * reading.
 */
export const methods: MethodTable = {
  'capi.member.discuss': reading(discuss),
  'capi.member.discuss_post': discussPost,
  'b2c.member.send_signup_sms': sendSignupSms,
  'b2c.member.signup': staged(signup),
  'b2c.member.change_password': staged(changePassword),
  'b2c.member.lost_send_vcode': lostSendVcode,
  'b2c.member.lost_verify_vcode': lostVerifyVcode,
  'b2c.member.lost_reset_password': staged(lostResetPassword),
};
