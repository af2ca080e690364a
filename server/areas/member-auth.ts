import { issueToken } from '../auth.ts';
import { fieldText } from '../lib/input.ts';
import { yuan } from '../lib/money.ts';
import { isDigest, verifyDigestLater } from '../lib/password.ts';
import { prepared } from '../lib/prepared.ts';
import { holdText, LOCK_SECONDS, passwordRight, reserveTry, type Account } from '../lib/throttle.ts';
import { Fail, reading, staged, type MethodContext, type MethodTable } from '../method.ts';

const WRONG_PASSWORD = '用户名或密码错误';
const NOT_REGISTERED = '该账号尚未注册';

interface MemberRow {
  member_id: number;
  uname: string;
  mobile: string;
  createtime: number;
  password_hash: string;
  advance: number;
  experience: number;
}

function memberByName(ctx: MethodContext): MemberRow | undefined {
  const uname = fieldText(ctx.fields, 'uname').trim();
  if (uname === '' || uname.length > 50) return undefined;
  return prepared<[string], MemberRow>(ctx.db, 'SELECT * FROM members WHERE uname = ?').get(uname);
}

function encryptParams(ctx: MethodContext): unknown {
  if (fieldText(ctx.fields, 'uname').trim() === '') throw new Fail('请输入手机号码');
  const member = memberByName(ctx);
  if (member === undefined) throw new Fail(NOT_REGISTERED);
  return { account: member.uname, createtime: String(member.createtime) };
}

const refused = (message: string) => ({ status: 'false', message });

const TOO_MANY_PASSWORDS = '密码错误次数过多';

/** The refusal for a wrong password: the tries left from this address, or its lock. */
const wrongPassword = (left: number): string =>
  left > 0
    ? `${WRONG_PASSWORD}，还可尝试${left}次`
    : `${TOO_MANY_PASSWORDS}，请${LOCK_SECONDS / 60}分钟后再试`;

export type PasswordCheck =
  | { readonly right: true }
  /** `left`: the tries this address has left after a wrong password; null when the try was held. */
  | { readonly right: false; readonly refusal: string; readonly left: number | null };

/**
 * Checks a member's password with the wrong-try counts of sign-in and password change together: the try is
 * taken in one short transaction, the slow hash runs outside any, and a right password settles the counts in
 * the caller's next one (`settle` runs there).
 */
export async function checkPassword(
  ctx: MethodContext,
  account: Account,
  digest: string,
  stored: string,
): Promise<PasswordCheck> {
  const reserved = ctx.write(() => reserveTry(ctx, account));
  if (reserved.hold !== null)
    return { right: false, refusal: holdText(reserved.hold, TOO_MANY_PASSWORDS), left: null };
  const right = isDigest(digest) && (await verifyDigestLater(digest, stored));
  return right ? { right } : { right, refusal: wrongPassword(reserved.left), left: reserved.left };
}

async function signin(ctx: MethodContext): Promise<unknown> {
  const member = memberByName(ctx);
  if (member === undefined) return refused(NOT_REGISTERED);
  const account = { uname: member.uname, memberId: member.member_id };
  const check = await checkPassword(ctx, account, fieldText(ctx.fields, 'password'), member.password_hash);
  if (!check.right) return refused(check.refusal);
  return ctx.write(() => {
    passwordRight(ctx, account);
    return {
      status: 'true',
      message: '登录成功',
      member_id: String(member.member_id),
      accesstoken: issueToken(ctx.db, member.member_id, ctx.now()),
      uname: member.uname,
    };
  });
}

function memberInfo(ctx: MethodContext): unknown {
  const { member_id } = ctx.member();
  const row = prepared<[number], MemberRow & { levelname: string | null; member_lv_id: number | null }>(
    ctx.db,
    `SELECT m.*, (SELECT name FROM member_levels WHERE experience <= m.experience ORDER BY experience DESC LIMIT 1) AS levelname,
              (SELECT member_lv_id FROM member_levels WHERE experience <= m.experience ORDER BY experience DESC LIMIT 1) AS member_lv_id
       FROM members m WHERE m.member_id = ?`,
  ).get(member_id);
  if (row === undefined) throw new Fail('会员不存在');
  return {
    member_id: String(row.member_id),
    uname: row.uname,
    mobile: row.mobile,
    advance: yuan(row.advance),
    experience: row.experience,
    levelname: row.levelname ?? '普通会员',
    member_lv_id: String(row.member_lv_id ?? 1),
    // The record never carries a secret; the client keeps the digest it sent itself.
    password: '',
  };
}

export const methods: MethodTable = {
  'b2c.member.get_encrypt_params': reading(encryptParams),
  'b2c.member.signin': staged(signin),
  'capi.member.get_member_info': reading(memberInfo),
};
