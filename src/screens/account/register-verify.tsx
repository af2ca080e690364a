/*
 * Takes the SMS code and a new password for the mobile number in the window's extras and turns
 * them into a signed-in member. A submit makes four calls in a row, sign-up, encryption
 * parameters, sign-in and member info, each started by the success callback of the one before,
 * while a failure at any step goes to the form's error callback. Only after the last one does
 * finish remember the login, send the record round and leave.
 */
import type { ScreenProps } from '@core/screen.ts';
import { LoginLink } from '@core/ui/header.tsx';
import { publicError } from '@core/ui/prompts.ts';
import { Field, useForm } from '@core/ui/form.tsx';
import { rec, text, type Rec } from '@core/read.ts';
import { CredentialName, StoreKey } from '@core/store-keys.ts';
import { person } from '@services/person.ts';
import { LoginLine } from './shared/login-line.tsx';
import { MISMATCH, repeats } from './shared/password-checks.ts';
import { AccountForm, NewPasswordFields } from './shared/account-form.tsx';

/**
 * Windows told of the new member: person shows the record, and the others belong to the flow that
 * is now over. This window is not listed because it leaves through apprun.back().
 */
const FLOW = ['person', 'register', 'login', 'send-vcode'] as const;

/** The SMS code and the password: signs the new member up, then in, and hands the record to the member centre. */
export default function RegisterVerify({ apprun, win }: ScreenProps) {
  const mobile = text(win.extras.mobile);
  // The order of the checks decides which message appears: with secret1 and an empty repeat, the
  // password rule on confirm answers before the mismatch test is reached.
  const form = useForm(apprun, {
    initial: { vcode: '', password: '', confirm: '' },
    trim: ['vcode'],
    checks: [
      {
        field: 'vcode',
        // Both ends are anchored, so 12345 and 1234567 fail. The value stays a string, so a code
        // with leading zeros keeps them.
        test: (value) => /^[0-9]{6}$/.test(value),
        message: '请输入6位数字验证码',
        focus: true,
      },
      { field: 'password', kind: 'password', focus: true },
      { field: 'confirm', kind: 'password', focus: true },
      { field: 'confirm', test: repeats('password'), message: MISMATCH, focus: true },
    ],
  });

  const finish = async (record: Rec) => {
    apprun.store.setItem(StoreKey.remember_login, 'true');
    const { credentials } = apprun.host;
    // Only what the server sent is remembered; a store that refuses must not undo the sign-up.
    await Promise.all([
      credentials.set(CredentialName.remember_uname, text(record.uname)),
      credentials.set(CredentialName.remember_password, text(record.password)),
    ]).catch(() => undefined);
    win.post(() => {
      apprun.sendNotice(FLOW, 'showUserInfo', { user_info: record });
      apprun.showWaiting('登陆成功，请稍等...').close();
      apprun.back();
    });
  };

  const signup = () => {
    form.submit(({ vcode, password }) => {
      // Whole seconds, so 1700000000999 ms gives 1700000000. The password digest sent at sign-up
      // is built with this number, so the same value has to travel in the request.
      const createtime = Math.floor(Date.now() / 1000);
      // Created anew for each submit, so a refusal in one attempt does not affect how the next one
      // reports its errors.
      let signInRefused = false;
      return {
        waiting: '注册中，请稍等...',
        send: (succFn, errFn, retitle) => {
          person.signup(
            apprun,
            { uname: mobile, vcode, createtime, password },
            (message) => {
              retitle(text(message));
              // Signing in uses the createtime and account that the server returns for this
              // number, not the local clock value above, so they are requested once the account
              // exists.
              person.getEncryptParams(
                apprun,
                { uname: mobile },
                (data) => {
                  const params = rec(data);
                  person.sigin(
                    apprun,
                    {
                      uname: mobile,
                      password,
                      createtime: text(params.createtime),
                      account: text(params.account),
                    },
                    (record) => {
                      // The sign-in record is only the input here; succ below receives what the
                      // member info call delivers.
                      person.getMemberInfo(apprun, record, succFn, errFn);
                    },
                    (message) => {
                      // Must be set before errFn runs, because the err handler reads it to choose
                      // the kind of message.
                      signInRefused = true;
                      errFn(message);
                    },
                  );
                },
                errFn,
              );
            },
            errFn,
          );
        },
        succ: (member) => {
          void finish(rec(member));
        },
        err: (message) => {
          // A refused sign-in gets the error prompt because the account already exists by then.
          // Other failures, such as a wrong code, are toasted over the form.
          if (signInRefused) publicError(apprun, message);
          else apprun.toast(text(message));
        },
      };
    });
  };

  return (
    <AccountForm
      apprun={apprun}
      title="注册"
      right={<LoginLink apprun={apprun} />}
      below={<LoginLine apprun={apprun} />}
      submit="注册"
      onSubmit={signup}
    >
      <p class="fs-account-form__static">
        <span>手机号：</span>
        <span>{mobile}</span>
      </p>
      <Field
        form={form}
        name="vcode"
        label="短信码："
        inputMode="numeric"
        autocomplete="one-time-code"
        placeholder="请输入6位数短信验证码"
      />
      <NewPasswordFields
        form={form}
        password="password"
        label="登录密码："
        placeholder="请输入密码"
        confirmPlaceholder="确认密码"
      />
    </AccountForm>
  );
}
