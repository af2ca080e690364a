/*
 * Offers promotions for a top-up amount, redeems prepaid cards into a member's balance and lists
 * the campaign pictures. The offer and the later check of a chosen rule share one SQL condition,
 * so both judge an amount by the same bounds. Redeeming runs in stages: a first write reserves a
 * try and reads the card, the password is hashed outside it, and a second write reads the card
 * again, marks it used and credits the balance.
 */
import type Database from 'better-sqlite3';
import { fieldText, warehouseField } from '../lib/input.ts';
import { fenOf } from '../lib/money.ts';
import { reserveCardTry, takeBackCardTry, type TryLimit } from '../lib/card-tries.ts';
import { FailKeepingWrites } from '../lib/fail.ts';
import { decoyHash, verifyDigestLater } from '../lib/password.ts';
import { Fail, staged, type MethodContext, type MethodTable } from '../method.ts';
import { prepared } from '../lib/prepared.ts';

interface RuleRow {
  rule_id: number;
  sys_txt: string;
  bonus_permille: number;
  bonus: number;
}

const CARD_REFUSED = '充值卡账号或密码错误，请重新输入';
/** Wrong card numbers or passwords a member may try per hour. */
export const CARD_FAILURE_LIMIT = 10;
const CARD_TRIES: TryLimit = {
  table: 'prepaid_card_failures',
  limit: CARD_FAILURE_LIMIT,
  windowSeconds: 3600,
  refusal: '充值卡账号或密码错误次数过多，请1小时后再试',
};

/**
 * The lower bound is inclusive, the upper exclusive, and a NULL upper bound means no limit, so
 * adjoining ranges do not overlap. The text ends inside WHERE, which lets callers append a further
 * AND or an ORDER BY.
 */
const RULES_FOR = `SELECT rule_id, sys_txt, bonus_permille, bonus FROM topup_rules
  WHERE min_money <= @money AND (max_money IS NULL OR @money < max_money)`;

/** The promotion rule when it applies to the amount (in fen), otherwise null. */
export function ruleFor(db: Database.Database, ruleId: number, money: number): RuleRow | null {
  return (
    prepared<{ money: number; id: number }, RuleRow>(db, `${RULES_FOR} AND rule_id = @id`).get({
      money,
      id: ruleId,
    }) ?? null
  );
}

/** What a top-up of `money` fen credits under the rule: the amount and its bonus. */
export function creditOf(money: number, rule: RuleRow | null): number {
  // 50000 fen at 50 permille with a fixed bonus of 1000 credits 50000 + 2500 + 1000 = 53500.
  // Rounding down keeps whole fen: 333 at 50 permille earns 16, not 16.65.
  if (rule === null) return money;
  return money + Math.floor((money * rule.bonus_permille) / 1000) + rule.bonus;
}

/** Adds to a member's balance and logs why. */
export function credit(
  db: Database.Database,
  memberId: number,
  amount: number,
  kind: 'recharge' | 'card',
  ref: string,
  now: number,
): void {
  // The balance and its log row have to change together, or the log no longer explains the
  // balance; memberAdvance calls this inside ctx.write.
  prepared(db, 'UPDATE members SET advance = advance + ? WHERE member_id = ?').run(amount, memberId);
  prepared(
    db,
    'INSERT INTO advance_log (member_id, change, kind, ref, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(memberId, amount, kind, ref, now);
}

function depositCheck(ctx: MethodContext) {
  const money = fenOf(fieldText(ctx.fields, 'money'));
  // Text that is no amount arrives as null and is answered like an amount without promotions, not
  // refused.
  if (money === null || money <= 0) return false;
  const rules = prepared<{ money: number }, RuleRow>(ctx.db, `${RULES_FOR} ORDER BY sort, rule_id`).all({
    money,
  });
  if (rules.length === 0) return false;
  return {
    num: rules.length,
    params: rules.map((rule) => ({ rule_id: String(rule.rule_id), sys_txt: rule.sys_txt })),
    message: '本次充值可享以下优惠，请选择一项：',
  };
}

interface CardRow {
  card_no: string;
  pass_hash: string;
  value: number;
  expires_at: number;
  used_by: number | null;
}

function cardRow(ctx: MethodContext, cardNo: string, cardPass: string): CardRow | undefined {
  // Overlong input is treated as an unknown card without a query, and the caller then refuses it
  // with the same text as a wrong password.
  if (cardNo.length > 64 || cardPass.length > 64) return undefined;
  return prepared<[string], CardRow>(
    ctx.db,
    'SELECT card_no, pass_hash, value, expires_at, used_by FROM prepaid_cards WHERE card_no = ?',
  ).get(cardNo);
}

async function memberAdvance(ctx: MethodContext): Promise<string> {
  const member = ctx.member();
  const now = ctx.now();
  // Number and password are compared exactly as typed.
  const cardNo = fieldText(ctx.fields, 'card_no');
  const cardPass = fieldText(ctx.fields, 'card_pass');
  if (cardNo === '') throw new Fail('请输入充值卡账号');
  if (cardPass === '') throw new Fail('请输入充值卡密码');
  // The try is reserved before the slow hash, so requests sent at the same moment already count
  // against each other.
  const { attempt, card } = ctx.write(() => ({
    attempt: reserveCardTry(ctx, member.member_id, CARD_TRIES),
    card: cardRow(ctx, cardNo, cardPass),
  }));
  // An unknown card is checked against a decoy hash, so it costs a hash as well and does not stand
  // out by a quick answer. The card itself is tested afterwards too. A failure here leaves the
  // reserved try counted.
  const right = await verifyDigestLater(cardPass, card?.pass_hash ?? (await decoyHash()));
  if (!right || card === undefined) throw new Fail(CARD_REFUSED);
  return ctx.write(() => {
    // The password was right, so the try is given back even if the card turns out used or expired.
    // That is why the refusals below are FailKeepingWrites: they must not undo this step.
    takeBackCardTry(ctx, CARD_TRIES.table, attempt);
    // Read again: another request may have used the card while this one hashed.
    const fresh = cardRow(ctx, cardNo, cardPass) ?? card;
    if (fresh.used_by !== null) throw new FailKeepingWrites('该充值卡已被使用');
    // The expiry second itself is still valid. `now` dates from the start of the request, so time
    // spent hashing cannot expire a card.
    if (now > fresh.expires_at) throw new FailKeepingWrites('该充值卡已过期');
    prepared(ctx.db, 'UPDATE prepaid_cards SET used_by = ?, used_at = ? WHERE card_no = ?').run(
      member.member_id,
      now,
      fresh.card_no,
    );
    credit(ctx.db, member.member_id, fresh.value, 'card', fresh.card_no, now);
    return '充值成功';
  });
}

/**
 * An entry without a warehouse is shown in every one, alongside those of the requested warehouse.
 */
function depositAd(ctx: MethodContext) {
  return prepared<[string], { imgurl: string; api: string }>(
    ctx.db,
    'SELECT imgurl, api FROM deposit_ads WHERE cangku IS NULL OR cangku = ? ORDER BY sort, ad_id',
  ).all(warehouseField(ctx.fields));
}

export const methods: MethodTable = {
  'capi.pay.deposit_check': depositCheck,
  'capi.member.member_advance': staged(memberAdvance),
  'capi.member.deposit_ad': depositAd,
};
