import type { PayBill, PayKit, PayResult } from '@host/paykit.ts';
import { paykitNotify } from '@server/dev/paykit.ts';
import type { TestShop } from '@test/harness.ts';
import { type } from './dom.ts';

/** Types into the input named by its label or accessible name, in one window. */
export function fill(shop: TestShop, id: string, name: string, value: string): void {
  const body = shop.host.windows.find(id)?.body;
  const field = [
    ...(body?.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea') ?? []),
  ].find(
    (input) =>
      input.getAttribute('aria-label') === name ||
      input.closest('label')?.querySelector('.fs-form__label')?.textContent === name,
  );
  if (!field) throw new Error(`no field "${name}" in ${id}`);
  type(field, value);
}

/** The member's balance on the server, in fen. */
export function balanceOf(shop: TestShop, memberId: number): number {
  return (
    shop.db
      .prepare<[number], number>('SELECT advance FROM members WHERE member_id = ?')
      .pluck()
      .get(memberId) ?? 0
  );
}

/**
 * A payment kit that answers every bill as told; a paid bill is noticed to the server as the
 * sandbox sheet would, so top-ups really credit.
 */
export function scriptedPayKit(shop: () => TestShop, answer: PayResult = { ok: true }) {
  const bills: PayBill[] = [];
  let next = 0;
  const kit: PayKit & { bills: PayBill[] } = {
    bills,
    billNumber: () => `TESTBILL${String(++next).padStart(6, '0')}`,
    pay(bill) {
      bills.push(bill);
      if (answer.ok) {
        const noticed = paykitNotify(shop().db, { ...bill });
        if (!noticed.ok) return Promise.resolve({ ok: false, code: -2, message: noticed.message });
      }
      return Promise.resolve(answer);
    },
  };
  return kit;
}
