// @vitest-environment happy-dom
/**
 * Generated input into every form of the app: the screens of the registry are opened and each form found in
 * them is filled with empty, blank, full-width, emoji, lone-surrogate, very long and markup values (fast-check)
 * and submitted. Nothing may throw; a refusal is told in the form's own words (a toast or the failing field
 * taking the focus), and a refused input sends nothing. A screen whose form only shows with extra data gets
 * one line in FORM_EXTRAS.
 */
import fc from 'fast-check';
import { act } from 'preact/test-utils';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from './registry.ts';
import { collectConsoleErrors, startShop, type, type TestShop } from '@test/harness.ts';

/** Extra data a window needs before its form shows. */
const FORM_EXTRAS: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {
  'address-edit': {
    addr_info: {
      addr_id: 1,
      name: '张伟',
      mobile: '13912345678',
      addr: '建国路88号',
      addr_label: 'home',
      def_addr: 1,
    },
  },
};

const CASES_PER_FORM = 14;
const NONSENSE = ['undefined', 'null', '[object Object]', 'NaN', 'abort', 'timeout', 'parsererror'];

const valueArb = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '\u3000\t ',
    '１３９１２３４５６７８',
    '１２３４５６',
    '😀😀😀',
    '👨‍👩‍👧‍👦',
    '\uD800',
    'a\uDFFFb',
  ),
  fc.constantFrom(
    'x'.repeat(10_000),
    '<img src=x onerror=alert(1)>',
    '"><script>alert(1)</script>',
    "' OR '1'='1",
  ),
  fc.constantFrom('13912345678', 'fresh123', '123456', '0', '-1', '10.55', '1e9', 'FRESH2027', 'XS20260001'),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
);

interface FoundForm {
  readonly screen: string;
  /** Its place among the window's forms. */
  readonly index: number;
  readonly fields: readonly string[];
}

const figures = { forms: 0, cases: 0, sent: 0, refused: 0, violations: 0 };
let errors: string[] = [];

beforeEach(() => {
  errors = [];
  collectConsoleErrors(errors);
});
afterEach(() => {
  vi.restoreAllMocks();
});
afterAll(() => {
  console.log(
    `forms fuzz: ${String(figures.forms)} forms, ${String(figures.cases)} cases ` +
      `(${String(figures.sent)} sent, ${String(figures.refused)} refused), ${String(figures.violations)} violations`,
  );
});

const fieldsOf = (form: HTMLFormElement): HTMLInputElement[] =>
  [...form.querySelectorAll<HTMLInputElement>('input[name], textarea[name]')].filter(
    (input) => !['checkbox', 'radio', 'hidden', 'submit', 'button'].includes(input.type) && !input.disabled,
  );

async function openForms(shop: TestShop, screen: string): Promise<HTMLFormElement[]> {
  const win = await shop.show(screen as never, { ...FORM_EXTRAS[screen] });
  return [...win.body.querySelectorAll('form')];
}

/** Every form of every screen, as the screens draw them for a signed-in member. */
async function discover(): Promise<FoundForm[]> {
  const found: FoundForm[] = [];
  for (const screen of Object.keys(registry).filter((id) => id !== 'root')) {
    const shop = startShop({ loggedIn: true });
    try {
      const forms = await openForms(shop, screen);
      forms.forEach((form, index) => {
        const fields = fieldsOf(form).map((input) => input.name);
        if (fields.length > 0) found.push({ screen, index, fields });
      });
    } catch {
      // A screen that cannot open here has no form to fill; the malformed-reply suite looks at screens.
    } finally {
      shop.close();
    }
  }
  return found;
}

/** Fills and submits one form once; answers what went wrong. */
async function fill(found: FoundForm, values: readonly string[]): Promise<string[]> {
  const shop = startShop({ loggedIn: true });
  const problems: string[] = [];
  const shown = (value: string) => JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  const label = `${found.screen} form ${String(found.index)} [${values.map(shown).join(', ')}]`;
  try {
    const form = (await openForms(shop, found.screen))[found.index];
    if (!form) return [`${label}: the form is gone`];
    const inputs = fieldsOf(form);
    await act(() => {
      inputs.forEach((input, i) => {
        type(input, values[i % values.length] ?? '');
      });
    });
    await shop.settle();
    const before = shop.posted.length;
    const windowsBefore = shop.frame.querySelectorAll('[data-window]').length;
    const toastsBefore = shop.toasts.length;
    // What was already sent when the form said no: a refusal must come before any request.
    const refusal: { sentAt: number | null } = { sentAt: null };
    const toast = shop.host.prompts.toast.bind(shop.host.prompts);
    shop.host.prompts.toast = (text) => {
      refusal.sentAt ??= shop.posted.length;
      toast(text);
    };
    const submit = form.querySelector<HTMLButtonElement>('button[type="submit"], button:not([type])');
    await act(() => {
      if (submit) submit.click();
      else form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    });
    await shop.settle();
    const sent = shop.posted.length - before;
    const windowsAfter = shop.frame.querySelectorAll('[data-window]').length;
    const toasts = shop.toasts.slice(toastsBefore);
    const focused = document.activeElement instanceof HTMLElement && form.contains(document.activeElement);
    if (sent === 0) {
      figures.refused += 1;
      // An accepted input may open the next step (the SMS prompt) before anything is sent.
      if (toasts.length === 0 && !focused && windowsAfter === windowsBefore)
        problems.push(`${label}: refused without a word`);
    } else {
      figures.sent += 1;
      if (refusal.sentAt === before) problems.push(`${label}: sent after the form refused it`);
    }
    if (sent > 0 && values.every((v) => v.trim() === '')) problems.push(`${label}: blank input sent`);
    for (const text of toasts)
      if (text.trim() === '' || NONSENSE.includes(text))
        problems.push(`${label}: toast ${JSON.stringify(text)}`);
  } catch (error) {
    problems.push(`${label}: ${String(error)}`);
  } finally {
    shop.close();
  }
  problems.push(...errors.splice(0).map((error) => `${label}: ${error}`));
  return [...new Set(problems)];
}

describe('forms fuzz', () => {
  it('fills every form of the app with generated input: no error, a word for each refusal, nothing sent for blanks', async () => {
    const forms = await discover();
    figures.forms = forms.length;
    expect(forms.map((f) => f.screen)).toContain('login');
    const problems: string[] = [];
    for (const found of forms) {
      const cases = [
        found.fields.map(() => ''),
        found.fields.map(() => '   '),
        ...fc.sample(fc.array(valueArb, { minLength: found.fields.length, maxLength: found.fields.length }), {
          seed: found.fields.length * 104729 + found.index,
          numRuns: CASES_PER_FORM - 2,
        }),
      ];
      for (const values of cases) {
        figures.cases += 1;
        problems.push(...(await fill(found, values)));
      }
    }
    figures.violations = problems.length;
    expect(problems).toEqual([]);
  }, 240_000);
});
