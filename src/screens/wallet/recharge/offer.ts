import { isRec, list, numeric, text } from '@core/read.ts';

interface TopUpRule {
  readonly rule_id: string;
  readonly sys_txt: string;
}

/** The promotion rules the server offers for an amount. */
export interface Offer {
  readonly num: number | null;
  /** The heading under which the member chooses a rule. */
  readonly message: string;
  readonly rules: readonly TopUpRule[];
}

/** The offer in a reply; an empty or false reply, or one without rules, is no offer. */
export function offerOf(data: unknown): Offer | null {
  if (!isRec(data)) return null;
  const rules = list(data.params).map((rule) => ({
    rule_id: text(rule.rule_id),
    sys_txt: text(rule.sys_txt),
  }));
  if (rules.length === 0) return null;
  return { num: numeric(data.num), message: text(data.message), rules };
}

/** Whole yuan digits beyond these are no top-up anyone means; the server sets the real limit. */
const MAX_WHOLE_DIGITS = 7;

/** Past the shop's amount check: more than nothing, and not absurdly large. */
export function isSensibleAmount(amount: string): boolean {
  const whole = (amount.split('.')[0] ?? '').replace(/^0+/, '');
  return whole.length <= MAX_WHOLE_DIGITS && Number(amount) > 0;
}
