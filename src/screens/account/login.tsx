/*
 * Shows the login form and signs a member in with two calls in a row: the first fetches the values
 * that belong to the typed name, the second sends them along with the password. A success is
 * remembered if the box is ticked, announced to the `person` window, and then closes this one. A
 * failure ends as a toast or as a prompt, depending on which of the two calls refused.
 */
import { useState } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { Header } from '@core/ui/header.tsx';
import { blurFields, Field, FormFrame, useForm, type Check } from '@core/ui/form.tsx';
import { publicError } from '@core/ui/prompts.ts';
import { rec, text } from '@core/read.ts';
import { CredentialName, StoreKey } from '@core/store-keys.ts';
import { person, type SignInRecord } from '@services/person.ts';
import logo from '@imgs/account/logo.svg';
import { MainButton } from '@core/ui/button.tsx';
import './login.css';
import { useMount } from '@host/widgets/use-mount.ts';

/**
 * The keys tie the form together: the checks, the trim list and the fields below refer to them by
 * name.
 */
const INITIAL = { uname: '', password: '' };
const CHECKS: readonly Check<typeof INITIAL>[] = [
  { field: 'uname', kind: 'mobile' },
  { field: 'password', kind: 'password' },
];

export default function Login({ apprun }: ScreenProps) {
  // Only the name is trimmed; a space typed in the password stays part of it.
  const form = useForm(apprun, { initial: INITIAL, checks: CHECKS, trim: ['uname'] });
  // Kept outside the form, so the checks and the submitted values don't include it.
  const [remember, setRemember] = useState(true);

  // Lets another part of the app close this window by notice, with no login made here.
  useMount(() =>
    apprun.receiveNotice('showUserInfo', () => {
      apprun.back();
    }),
  );

  const finishLogin = async (record: SignInRecord) => {
    apprun.hidLoading();
    // Unticked, nothing is written and nothing is cleared, so a name and digest remembered earlier
    // stay as they were.
    if (remember) {
      apprun.store.setItem(StoreKey.remember_login, 'true');
      const { credentials } = apprun.host;
      // A credential store that refuses to write must not undo a login that succeeded.
      await Promise.all([
        credentials.set(CredentialName.remember_uname, record.remember_uname),
        credentials.set(CredentialName.remember_password, record.remember_password),
      ]).catch(() => undefined);
    }
    const waiting = apprun.showWaiting('登录成功，请稍等...');
    // Sent after the credentials have been dealt with and before back closes this window.
    apprun.sendNotice(['person'], 'userReLogin', record);
    waiting.close();
    apprun.back();
  };

  const login = () => {
    blurFields(apprun);
    // The callback runs only for values that pass the checks, so a 10-digit number brings up
    // neither the loading window nor a call.
    form.submit(({ uname, password }) => {
      apprun.showLoading();
      // Starts anew with each submission, so an earlier refusal can't decide how a later failure
      // is shown.
      let signInRefused = false;
      return {
        send: (succFn, errFn) => {
          person.getEncryptParams(
            apprun,
            { uname },
            (data) => {
              const params = rec(data);
              // Has to wait for the first reply, because createtime and account come from there
              // and not from the form.
              person.sigin(
                apprun,
                { uname, password, createtime: text(params.createtime), account: text(params.account) },
                (record) => {
                  // The submission is reported as done only once finishLogin has ended, even if it
                  // failed, so the form counts as busy until then.
                  void finishLogin(record).finally(() => {
                    succFn(undefined);
                  });
                },
                (message) => {
                  // Must be set before errFn, since the err handler below reads it to choose how
                  // to show the message.
                  signInRefused = true;
                  errFn(message);
                },
              );
            },
            errFn,
          );
        },
        // Nothing is left to do here: finishLogin has already run by the time succFn is called.
        succ: () => undefined,
        err: (message) => {
          // A wrong password fails in the second call and gets the prompt; an unregistered number
          // fails in the first and gets a toast. Both ways hide the loading window, which would
          // otherwise stay up.
          if (signInRefused) {
            apprun.hidLoading();
            publicError(apprun, message);
          } else {
            apprun.toast(text(message));
            apprun.hidLoading();
          }
        },
      };
    });
  };

  return (
    <div class="fs-login">
      <Header apprun={apprun} />
      <div class="fs-login__body">
        <img class="fs-login__logo" src={logo} alt="Halvane" />
        <FormFrame class="fs-login__form" onSubmit={login}>
          <Field
            form={form}
            name="uname"
            label="手机号"
            labelHidden
            class="fs-login__field"
            // A text field: the test account's name has letters.
            autocomplete="username"
            placeholder="请输入手机"
            autofocus
          />
          <Field
            form={form}
            name="password"
            label="密码"
            labelHidden
            class="fs-login__field"
            type="password"
            autocomplete="current-password"
            placeholder="请输入密码"
          />
          <label class="fs-login__remember">
            <input
              type="checkbox"
              checked={remember}
              onChange={(event) => {
                // Takes the box's own new state instead of inverting `remember`, so the two can't
                // drift apart.
                setRemember(event.currentTarget.checked);
              }}
            />
            <span>记住密码</span>
          </label>
          <button
            type="button"
            class="fs-login__forgot"
            onClick={() => {
              apprun.openWindow({ id: 'reset-password' });
            }}
          >
            忘记密码？
          </button>
          <MainButton type="submit" class="fs-login__submit">
            登录
          </MainButton>
        </FormFrame>
        <p class="fs-login__register">
          还没有账号？点击
          <button
            type="button"
            class="fs-login__link"
            onClick={() => {
              apprun.openWindow({ id: 'register', animation: 'slide-in-bottom' });
            }}
          >
            立即注册
          </button>
        </p>
      </div>
    </div>
  );
}
