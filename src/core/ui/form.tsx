import { useRef, useState } from 'preact/hooks';
import type { Apprun, InputKind } from '../apprun.ts';
import { checkInputFormat } from '../checks.ts';
import { settings } from '../settings.ts';
import { useAction, type ActionRun } from './use-action.ts';
import './form.css';

export type FormValues = Readonly<Record<string, string>>;

/**
 * One line of a form's check table. A `kind` runs the shop's input check, which toasts its own reason
 * for mobile numbers and passwords; `message` is the toast where the check has none to say (a check
 * without one stops silently). With `focus`, the field's input takes the focus when the check fails.
 */
export type Check<V extends FormValues> = (
  | { readonly field: keyof V; readonly kind: InputKind; readonly message?: string }
  | {
      readonly field: keyof V;
      readonly test: (value: string, values: V) => boolean;
      readonly message?: string;
    }
) & { readonly focus?: boolean };

export interface FormOptions<V extends FormValues> {
  readonly initial: V;
  /** Checked in order; the first failure shows as its toast and stops the submit. */
  readonly checks?: readonly Check<V>[];
  /** Fields read without surrounding white space, in the checks and in what is sent. */
  readonly trim?: readonly (keyof V)[];
}

export interface Form<V extends FormValues> {
  /** The values as typed. */
  readonly values: V;
  /** A request of this form is under way. */
  readonly busy: boolean;
  set(name: keyof V, value: string): void;
  /**
   * One action per tap: runs the checks and then the action made for the values sent. A submit while
   * one is under way does nothing, not even the checks.
   */
  submit<T>(action: (values: V) => ActionRun<T>): void;
}

function passes<V extends FormValues>(apprun: Apprun, check: Check<V>, values: V): boolean {
  const value = values[check.field] ?? '';
  if ('test' in check) {
    if (check.test(value, values)) return true;
    if (check.message !== undefined) apprun.toast(check.message);
    return false;
  }
  const told: string[] = [];
  if (checkInputFormat(value, check.kind, (reason) => told.push(reason), settings.testAccount)) return true;
  const reason = told[0] ?? check.message;
  if (reason !== undefined) apprun.toast(reason);
  return false;
}

/** A form input of the window, found by its field name. */
export function focusField(apprun: Apprun, name: string): void {
  apprun.win.body.querySelector<HTMLElement>(`[name="${CSS.escape(name)}"]`)?.focus();
}

/** Closes the on-screen keyboard: the focused field of the window lets the focus go. */
export function blurFields(apprun: Apprun): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && apprun.win.body.contains(focused)) focused.blur();
}

export function useForm<V extends FormValues>(apprun: Apprun, options: FormOptions<V>): Form<V> {
  const [values, setValues] = useState<V>(options.initial);
  const action = useAction(apprun);
  const latest = useRef(values);
  latest.current = values;

  const cleaned = (): V => {
    const trimmed: Record<string, string> = { ...latest.current };
    for (const name of options.trim ?? []) trimmed[name as string] = (trimmed[name as string] ?? '').trim();
    return trimmed as V;
  };

  return {
    values,
    busy: action.busy,
    set(name, value) {
      const next = { ...latest.current, [name]: value };
      latest.current = next;
      setValues(next);
    },
    submit(make) {
      if (action.busy) return;
      const sent = cleaned();
      const failed = (options.checks ?? []).find((check) => !passes(apprun, check, sent));
      if (failed !== undefined) {
        if (failed.focus === true) focusField(apprun, String(failed.field));
        return;
      }
      action.run(make(sent));
    },
  };
}

export interface FieldProps<V extends FormValues> {
  readonly form: Form<V>;
  readonly name: keyof V & string;
  /** The field's name for everyone: shown before the input, or only told to screen readers. */
  readonly label: string;
  readonly labelHidden?: boolean;
  readonly class?: string;
  readonly type?: 'text' | 'tel' | 'password';
  readonly inputMode?: 'text' | 'numeric' | 'decimal' | 'tel';
  readonly autocomplete?: string;
  readonly placeholder?: string;
  readonly maxLength?: number;
  readonly disabled?: boolean;
  /** The field an opening window puts the focus in. */
  readonly autofocus?: boolean;
  /** A clear control after a non-empty input, named for screen readers by this text. */
  readonly clearLabel?: string;
  /** A text area of this many lines in place of the one-line input. */
  readonly rows?: number;
}

/** A labelled input whose value lives in the form. */
export function Field<V extends FormValues>({
  form,
  name,
  label,
  labelHidden = false,
  class: className,
  type = 'text',
  clearLabel,
  rows,
  ...input
}: FieldProps<V>) {
  const shared = {
    class: className ?? 'fs-form__input',
    name,
    value: form.values[name],
    'aria-label': labelHidden ? label : undefined,
  };
  const control =
    rows === undefined ? (
      <input
        {...input}
        {...shared}
        // Preact types inputs per type; these three take the same attributes.
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
        type={type as 'text'}
        onInput={(event) => {
          form.set(name, event.currentTarget.value);
        }}
      />
    ) : (
      <textarea
        {...input}
        {...shared}
        rows={rows}
        onInput={(event) => {
          form.set(name, event.currentTarget.value);
        }}
      />
    );
  if (labelHidden) return control;
  return (
    <label class="fs-form__field">
      <span class="fs-form__label">{label}</span>
      {control}
      {clearLabel !== undefined && form.values[name] !== '' && (
        <button
          type="button"
          class="fs-form__clear"
          aria-label={clearLabel}
          onClick={(event) => {
            form.set(name, '');
            event.currentTarget.parentElement?.querySelector('input')?.focus();
          }}
        />
      )}
    </label>
  );
}
