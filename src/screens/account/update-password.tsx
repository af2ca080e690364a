/*
 * Changes a known password through a chain of four calls: encryption parameters, sign-in with the
 * old password, member info, and the change itself. The createtime and account of the first reply
 * are used again in the last call, and member info supplies its member_id. The proved flag, local
 * to one submission, separates failures before the change from a failure of the change. Once the
 * change is confirmed, the member is logged out.
 */
import { useState } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { publicError } from '@core/ui/prompts.ts';
import { blurFields, Field, useForm } from '@core/ui/form.tsx';
import { rec, text } from '@core/read.ts';
import { StoreKey } from '@core/store-keys.ts';
import { person } from '@services/person.ts';
import { MISMATCH, repeats } from './shared/password-checks.ts';
import { AccountForm, NewPasswordFields, MobileField } from './shared/account-form.tsx';

/**
 * Compared with the message in the reply, so it must match the server's wording character for
 * character.
 */
const CHANGED = '密码修改成功';

/** A known password changed: the old one is proved by signing in, and the member signs in again after. */
export default function UpdatePassword({ apprun }: ScreenProps) {
  const stored = apprun.store.getItem(StoreKey.uname) ?? '';
  // A stored name is prefilled and locked; with none stored, the field starts out editable.
  const [locked, setLocked] = useState(stored !== '');
  const form = useForm(apprun, {
    initial: { mobile: stored, password_old: '', password_new: '', confirm: '' },
    trim: ['mobile'],
    checks: [
      {
        field: 'mobile',
        test: (value) => {
          if (apprun.checkInputFormat(value, 'mobile')) return true;
          // A stored name that is not a valid mobile number would otherwise sit in a disabled
          // field that the member cannot correct, so failing the check unlocks it.
          setLocked(false);
          return false;
        },
        focus: true,
      },
      { field: 'password_old', kind: 'password', focus: true },
      { field: 'password_new', kind: 'password', focus: true },
      { field: 'confirm', test: repeats('password_new'), message: MISMATCH, focus: true },
    ],
  });

  const updatePassword = () => {
    form.submit(({ mobile, password_old, password_new }) => {
      blurFields(apprun);
      // Until the old password is proved, a failure is a refusal shown in the error prompt.
      let proved = false;
      return {
        waiting: '验证原密码...',
        send: (succFn, errFn, retitle) => {
          person.getEncryptParams(
            apprun,
            { uname: mobile },
            (data) => {
              const params = rec(data);
              const account = text(params.account);
              const createtime = text(params.createtime);
              person.sigin(
                apprun,
                { uname: mobile, password: password_old, createtime, account },
                (record) => {
                  person.getMemberInfo(
                    apprun,
                    record,
                    (member) => {
                      // Set once both the sign-in and the member info have succeeded. A failure of
                      // either still goes to the error prompt, while a failed changePassword is
                      // only toasted.
                      proved = true;
                      retitle('更新密码...');
                      person.changePassword(
                        apprun,
                        {
                          member_id: text(rec(member).member_id),
                          account,
                          createtime,
                          password_old,
                          password_new,
                        },
                        succFn,
                        errFn,
                      );
                    },
                    errFn,
                  );
                },
                errFn,
              );
            },
            errFn,
          );
        },
        succ: (reply) => {
          const message = text(rec(reply).message);
          // The call can succeed with a different message. Only the exact text leads to the
          // logout; anything else is shown as an error and this screen stays as it is.
          if (message === CHANGED) person.logOut(apprun, `${message},请重新登录`);
          else publicError(apprun, message);
        },
        err: (message) => {
          if (proved) apprun.toast(text(message));
          else publicError(apprun, message);
        },
      };
    });
  };

  return (
    <AccountForm apprun={apprun} title="修改密码" submit="设置新密码" onSubmit={updatePassword}>
      <MobileField
        form={form}
        placeholder="请输入账号绑定的手机号"
        autocomplete="username"
        disabled={locked}
      />
      <Field
        form={form}
        name="password_old"
        label="原密码："
        type="password"
        autocomplete="current-password"
        placeholder="请输入密码"
      />
      <NewPasswordFields form={form} password="password_new" />
    </AccountForm>
  );
}
