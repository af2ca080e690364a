import type { ComponentChildren } from 'preact';
import type { Apprun } from '@core/apprun.ts';
import { Header } from '@core/ui/header.tsx';
import { Field, FormFrame, type Form, type FormValues } from '@core/ui/form.tsx';
import { MainButton } from '@core/ui/button.tsx';
import './account-form.css';

/** The window of the registration and password forms: a header, white field rows, one main button. */
export function AccountForm({
  apprun,
  title,
  right,
  above,
  between,
  below,
  submit,
  onSubmit,
  children,
}: {
  apprun: Apprun;
  title: string;
  right?: ComponentChildren;
  above?: ComponentChildren;
  /** Between the field rows and the button. */
  between?: ComponentChildren;
  below?: ComponentChildren;
  submit: string;
  onSubmit: () => void;
  /** The field rows. */
  children: ComponentChildren;
}) {
  return (
    <div class="fs-account-form">
      <Header apprun={apprun} title={title} right={right} />
      <div class="fs-account-form__body">
        {above}
        <FormFrame onSubmit={onSubmit}>
          <div class="fs-account-form__fields">{children}</div>
          {between}
          <MainButton type="submit" class="fs-account-form__submit">
            {submit}
          </MainButton>
        </FormFrame>
        {below}
      </div>
    </div>
  );
}

/** The mobile number an account flow starts from. */
export function MobileField<V extends FormValues & { readonly mobile: string }>({
  form,
  placeholder,
  autocomplete = 'tel-national',
  disabled,
}: {
  form: Form<V>;
  placeholder: string;
  autocomplete?: string;
  disabled?: boolean;
}) {
  return (
    <Field
      form={form}
      name="mobile"
      label="手机号："
      type="tel"
      autocomplete={autocomplete}
      placeholder={placeholder}
      disabled={disabled}
    />
  );
}

/** The new password and its repetition; the reset and the change word them alike, the sign-up its own way. */
export function NewPasswordFields<V extends FormValues & { readonly confirm: string }>({
  form,
  password,
  label = '新密码：',
  placeholder = '请输入6-20位的密码',
  confirmPlaceholder = '再次输入密码',
}: {
  form: Form<V>;
  password: keyof V & string;
  label?: string;
  placeholder?: string;
  confirmPlaceholder?: string;
}) {
  return (
    <>
      <Field
        form={form}
        name={password}
        label={label}
        type="password"
        autocomplete="new-password"
        placeholder={placeholder}
      />
      <Field
        form={form}
        name="confirm"
        label="验证密码："
        type="password"
        autocomplete="new-password"
        placeholder={confirmPlaceholder}
      />
    </>
  );
}
