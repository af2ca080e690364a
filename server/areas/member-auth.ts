import { issueToken } from '../auth.ts';
import { fieldText } from '../lib/input.ts';
import { yuan } from '../lib/money.ts';
import { isDigest, verifyDigest } from '../lib/password.ts';
import { prepared } from '../lib/prepared.ts';
import {
  clearFailures,
  countFailure,
  holdOf,
  holdText,
  LOCK_SECONDS,
  type ThrottleKey,
} from '../lib/throttle.ts';
import { Fail, type MethodContext, type MethodTable } from '../method.ts';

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

/** Wrong passwords for a login name count from each address apart, sign-in and password change together. */
export const passwordKey = (uname: string): ThrottleKey => ({ scope: 'password', subject: uname });

export const TOO_MANY_PASSWORDS = '密码错误次数过多';

/** The refusal for a wrong password: the tries left from this address, or its lock. */
export const wrongPassword = (left: number): string =>
  left > 0
    ? `${WRONG_PASSWORD}，还可尝试${left}次`
    : `${TOO_MANY_PASSWORDS}，请${LOCK_SECONDS / 60}分钟后再试`;

function signin(ctx: MethodContext): unknown {
  const { db } = ctx;
  const now = ctx.now();
  const member = memberByName(ctx);
  if (member === undefined) return refused(NOT_REGISTERED);
  const key = passwordKey(member.uname);
  const hold = holdOf(ctx, key);
  if (hold !== null) return refused(holdText(hold, TOO_MANY_PASSWORDS));
  const digest = fieldText(ctx.fields, 'password');
  if (!isDigest(digest) || !verifyDigest(digest, member.password_hash))
    return refused(wrongPassword(countFailure(ctx, key)));
  clearFailures(ctx, key);
  return {
    status: 'true',
    message: '登录成功',
    member_id: String(member.member_id),
    accesstoken: issueToken(db, member.member_id, now),
    uname: member.uname,
  };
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
  'b2c.member.get_encrypt_params': encryptParams,
  'b2c.member.signin': signin,
  'capi.member.get_member_info': memberInfo,
};
