import { randomInt, timingSafeEqual } from 'node:crypto';
import type { MethodContext } from '../method.ts';
import { Fail } from '../method.ts';
import { FailKeepingWrites } from './fail.ts';
import { isKnownPlace } from './throttle.ts';
import { prepared } from './prepared.ts';

export type SmsPurpose = 'signup' | 'lost';

/** How long a code may be used, the wait before the same address gets another. */
const SMS_LIFETIME = 600;
const SMS_RESEND_INTERVAL = 60;
/**
 * Codes a day: for one number from one address; for one number from all the addresses its member has not
 * signed in from, together; from one address for all numbers. A stranger spends the strangers' share only:
 * the member's own phone keeps its allowance.
 */
const SMS_DAILY_PER_ADDRESS = 5;
const SMS_DAILY_FROM_STRANGERS = 10;
const SMS_DAILY_ADDRESS_TOTAL = 20;

/** The browser tests sign up many members from one loopback address: they raise the address's share. */
function addressTotal(): number {
  const given = Number(process.env.SHOP_SMS_ADDRESS_DAILY);
  return Number.isInteger(given) && given > 0 ? given : SMS_DAILY_ADDRESS_TOTAL;
}
/** Wrong codes tried against one code, from anywhere, before it dies. */
const CODE_TRIES = 5;

const DAY = 86400;
const NUMBER_SPENT = '该手机号今日获取验证码次数已达上限，请明天再试';
const CODE_DEAD = '验证码错误次数过多，请重新获取验证码';

const PURPOSE_NAMES: Readonly<Record<SmsPurpose, string>> = { signup: '注册', lost: '找回密码' };

interface CodeRow {
  sms_id: number;
  code: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  failures: number;
}

/** A mainland mobile number: 11 digits beginning with 1 and a digit from 3 to 9. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

function latestCode(ctx: MethodContext, mobile: string, purpose: SmsPurpose): CodeRow | undefined {
  return prepared<[string, SmsPurpose], CodeRow>(
    ctx.db,
    `SELECT sms_id, code, created_at, expires_at, used_at, failures FROM sms_outbox
       WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, sms_id DESC LIMIT 1`,
  ).get(mobile, purpose);
}

interface SentToday {
  /** The newest send to this number for this purpose from this address. */
  last_here: number | null;
  here: number;
  strangers: number;
}

function sentToday(ctx: MethodContext, mobile: string, purpose: SmsPurpose): SentToday {
  const since = ctx.now() - DAY;
  return (
    prepared<[SmsPurpose, string, string, string, number], SentToday>(
      ctx.db,
      `SELECT MAX(CASE WHEN s.purpose = ? AND s.address = ? THEN s.created_at END) AS last_here,
            COUNT(CASE WHEN s.address = ? THEN 1 END) AS here,
            COUNT(CASE WHEN k.address IS NULL THEN 1 END) AS strangers
       FROM sms_outbox s
       LEFT JOIN members m ON m.mobile = s.mobile
       LEFT JOIN known_places k ON k.member_id = m.member_id AND k.address = s.address
       WHERE s.mobile = ? AND s.created_at > ?`,
    ).get(purpose, ctx.address, ctx.address, mobile, since) ?? { last_here: null, here: 0, strangers: 0 }
  );
}

/** Sends a fresh six-digit code through the development outbox, within the resend interval and the day's shares. */
export function sendSmsCode(
  ctx: MethodContext,
  mobile: string,
  purpose: SmsPurpose,
  memberId?: number,
): void {
  const now = ctx.now();
  const sent = sentToday(ctx, mobile, purpose);
  if (sent.last_here !== null && now - sent.last_here < SMS_RESEND_INTERVAL) {
    throw new Fail(`验证码已发送，请${SMS_RESEND_INTERVAL - (now - sent.last_here)}秒后再获取`);
  }
  if (sent.here >= SMS_DAILY_PER_ADDRESS) throw new Fail(NUMBER_SPENT);
  const known = memberId !== undefined && isKnownPlace(ctx, memberId);
  if (!known && sent.strangers >= SMS_DAILY_FROM_STRANGERS) throw new Fail(NUMBER_SPENT);
  const fromHere = prepared<[string, number], number>(
    ctx.db,
    'SELECT COUNT(*) FROM sms_outbox WHERE address = ? AND created_at > ?',
  )
    .pluck()
    .get(ctx.address, now - DAY);
  if (!known && (fromHere ?? 0) >= addressTotal()) throw new Fail('今日获取验证码次数已达上限，请明天再试');

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  prepared(
    ctx.db,
    'INSERT INTO sms_outbox (mobile, code, purpose, created_at, expires_at, address) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(mobile, code, purpose, now, now + SMS_LIFETIME, ctx.address);
  // The development gateway: the code is meant to be read here.
  if (ctx.dev) console.log(`[sms] ${mobile} ${PURPOSE_NAMES[purpose]}验证码 ${code}`);
}

/**
 * Spends the latest code sent to the number for the purpose. Wrong codes are counted on the code itself,
 * from every address together (the count survives the refusal): after a few it dies and its owner asks for a
 * new one. A used or expired code is refused.
 */
export function useSmsCode(ctx: MethodContext, mobile: string, purpose: SmsPurpose, code: string): void {
  if (!/^\d{6}$/.test(code)) throw new Fail('请输入6位数字验证码');
  const row = latestCode(ctx, mobile, purpose);
  const now = ctx.now();
  if (row === undefined || row.used_at !== null) throw new Fail('请先获取短信验证码');
  if (row.failures >= CODE_TRIES) throw new Fail(CODE_DEAD);
  if (row.expires_at <= now) throw new Fail('验证码已过期，请重新获取');
  if (!timingSafeEqual(Buffer.from(code), Buffer.from(row.code))) {
    prepared(ctx.db, 'UPDATE sms_outbox SET failures = failures + 1 WHERE sms_id = ?').run(row.sms_id);
    const left = CODE_TRIES - row.failures - 1;
    throw new FailKeepingWrites(left > 0 ? `验证码错误，还可以尝试${left}次` : CODE_DEAD);
  }
  prepared(ctx.db, 'UPDATE sms_outbox SET used_at = ? WHERE sms_id = ?').run(now, row.sms_id);
}
