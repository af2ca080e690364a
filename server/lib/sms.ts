import { randomInt, timingSafeEqual } from 'node:crypto';
import type { MethodContext } from '../method.ts';
import { Fail } from '../method.ts';
import { FailKeepingWrites } from './fail.ts';
import { clearFailures, countFailure, holdOf, holdText, LOCK_SECONDS } from './throttle.ts';
import { prepared } from './prepared.ts';

export type SmsPurpose = 'signup' | 'lost';

/** How long a code may be used, the wait before another is sent, codes per day. */
export const SMS_LIFETIME = 600;
export const SMS_RESEND_INTERVAL = 60;
export const SMS_DAILY_LIMIT = 10;

const TOO_MANY_CODES = '验证码错误次数过多';

const PURPOSE_NAMES: Readonly<Record<SmsPurpose, string>> = { signup: '注册', lost: '找回密码' };

interface CodeRow {
  sms_id: number;
  code: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** A mainland mobile number: 11 digits beginning with 1 and a digit from 3 to 9. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

function latestCode(ctx: MethodContext, mobile: string, purpose: SmsPurpose): CodeRow | undefined {
  return prepared<[string, SmsPurpose], CodeRow>(
    ctx.db,
    `SELECT sms_id, code, created_at, expires_at, used_at FROM sms_outbox
       WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, sms_id DESC LIMIT 1`,
  ).get(mobile, purpose);
}

/** Sends a fresh six-digit code through the development outbox, keeping the resend interval and the daily limit. */
export function sendSmsCode(ctx: MethodContext, mobile: string, purpose: SmsPurpose): void {
  const now = ctx.now();
  const last = latestCode(ctx, mobile, purpose);
  if (last !== undefined && now - last.created_at < SMS_RESEND_INTERVAL) {
    throw new Fail(`验证码已发送，请${SMS_RESEND_INTERVAL - (now - last.created_at)}秒后再获取`);
  }
  const today = prepared<[string, number], number>(
    ctx.db,
    'SELECT COUNT(*) FROM sms_outbox WHERE mobile = ? AND created_at > ?',
  )
    .pluck()
    .get(mobile, now - 86400);
  if ((today ?? 0) >= SMS_DAILY_LIMIT) throw new Fail('该手机号今日获取验证码次数已达上限，请明天再试');

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  prepared(
    ctx.db,
    'INSERT INTO sms_outbox (mobile, code, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(mobile, code, purpose, now, now + SMS_LIFETIME);
  // The development gateway: the code is meant to be read here.
  if (ctx.dev) console.log(`[sms] ${mobile} ${PURPOSE_NAMES[purpose]}验证码 ${code}`);
}

/**
 * Spends the latest code sent to the number for the purpose. Wrong codes are counted per address (the count
 * survives the refusal), so a stranger's guesses lock out the stranger, not the code's owner; a used or expired
 * code is refused.
 */
export function useSmsCode(ctx: MethodContext, mobile: string, purpose: SmsPurpose, code: string): void {
  if (!/^\d{6}$/.test(code)) throw new Fail('请输入6位数字验证码');
  const key = { scope: 'sms', subject: `${mobile}:${purpose}` } as const;
  const hold = holdOf(ctx, key);
  if (hold !== null) throw new Fail(holdText(hold, TOO_MANY_CODES));
  const row = latestCode(ctx, mobile, purpose);
  const now = ctx.now();
  if (row === undefined || row.used_at !== null) throw new Fail('请先获取短信验证码');
  if (row.expires_at <= now) throw new Fail('验证码已过期，请重新获取');
  if (!timingSafeEqual(Buffer.from(code), Buffer.from(row.code))) {
    const left = countFailure(ctx, key);
    throw new FailKeepingWrites(
      left > 0 ? `验证码错误，还可以尝试${left}次` : `${TOO_MANY_CODES}，请${LOCK_SECONDS / 60}分钟后再试`,
    );
  }
  clearFailures(ctx, key);
  prepared(ctx.db, 'UPDATE sms_outbox SET used_at = ? WHERE sms_id = ?').run(now, row.sms_id);
}
