import type { ComponentChildren } from 'preact';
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

/**
 * A rule every change typed into its field must keep: a change that breaks it is told by its toast,
 * the field shows its text as it was and lets the focus go (the on-screen keyboard closes).
 */
export interface InputGuard<V extends FormValues> {
  readonly field: keyof V;
  readonly test: (value: string) => boolean;
  readonly message: string;
}

export interface FormOptions<V extends FormValues> {
  readonly initial: V;
  /** Checked in order; the first failure shows as its toast and stops the submit. */
  readonly checks?: readonly Check<V>[];
  /** Fields read without surrounding white space, in the checks and in what is sent. */
  readonly trim?: readonly (keyof V)[];
  readonly guards?: readonly InputGuard<V>[];
  /** Values the window chooses outside the fields (from its loads), taken at each submit. */
  readonly chosen?: () => Partial<V>;
}

export interface Form<V extends FormValues> {
  /** The values as typed. */
  readonly values: V;
  /** A request of this form is under way. */
  readonly busy: boolean;
  set(name: keyof V, value: string): void;
  /** A change typed into a field; answers the text the field holds after it, the earlier one when a guard refused it. */
  input(name: keyof V, value: string): string;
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

/**
 * Closes the on-screen keyboard: the focused input of the window (given a name, only that one) lets the
 * focus go. A focused button keeps it, so that the keyboard's user stays where they were.
 */
export function blurFields(apprun: Apprun, name?: string): void {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !focused.matches('input, textarea')) return;
  if (!apprun.win.body.contains(focused)) return;
  if (name === undefined || focused.getAttribute('name') === name) focused.blur();
}

export function useForm<V extends FormValues>(apprun: Apprun, options: FormOptions<V>): Form<V> {
  const [values, setValues] = useState<V>(options.initial);
  const action = useAction(apprun);
  const latest = useRef(values);
  latest.current = values;

  const cleaned = (): V => {
    const trimmed: Record<string, string> = { ...latest.current, ...options.chosen?.() };
    for (const name of options.trim ?? []) trimmed[name as string] = (trimmed[name as string] ?? '').trim();
    return trimmed as V;
  };

  const set = (name: keyof V, value: string) => {
    const next = { ...latest.current, [name]: value };
    latest.current = next;
    setValues(next);
  };

  return {
    values,
    busy: action.busy,
    set,
    input(name, value) {
      const broken = options.guards?.find((guard) => guard.field === name && !guard.test(value));
      if (broken === undefined) {
        set(name, value);
        return value;
      }
      apprun.toast(broken.message);
      return latest.current[name] ?? '';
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
  /** For a label drawn elsewhere (a block's heading) that names the field too. */
  readonly id?: string;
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
  const typed = (field: HTMLInputElement | HTMLTextAreaElement) => {
    const kept = form.input(name, field.value);
    if (kept === field.value) return;
    field.value = kept;
    field.blur();
  };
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
          typed(event.currentTarget);
        }}
      />
    ) : (
      <textarea
        {...input}
        {...shared}
        rows={rows}
        onInput={(event) => {
          typed(event.currentTarget);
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

/**
 * A form whose submit, by the Enter key in a field or its submit button, runs `onSubmit` and never leaves
 * the page. Its checks are the form's own: the browser's built-in validation never holds a submit back.
 */
export function FormFrame({
  class: className,
  onSubmit,
  children,
}: {
  readonly class?: string;
  readonly onSubmit: () => void;
  readonly children: ComponentChildren;
}) {
  return (
    <form
      class={className}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
