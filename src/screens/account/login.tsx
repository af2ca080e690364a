import { useEffect, useRef } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { Header } from '@core/ui/header.tsx';
import { CredentialName, StoreKey } from '@core/store-keys.ts';
import { person, type SignInRecord } from '@services/person.ts';
import logo from '@imgs/account/logo.svg';
import './login.css';

export default function Login({ apprun }: ScreenProps) {
  const unameField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const rememberBox = useRef<HTMLInputElement>(null);

  useEffect(
    () =>
      apprun.receiveNotice('showUserInfo', () => {
        apprun.back();
      }),
    [],
  );

  const failSignIn = (message: unknown) => {
    apprun.hidLoading();
    apprun.showPromptView('public-error', {
      error_title: '错误提示',
      error_message: typeof message === 'string' ? message : '',
      error_type: 'public-error',
    });
  };

  const finishLogin = async (record: SignInRecord, remember: boolean) => {
    apprun.hidLoading();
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
    apprun.sendNotice(['person'], 'userReLogin', record);
    waiting.close();
    apprun.back();
  };

  const login = () => {
    unameField.current?.blur();
    passwordField.current?.blur();
    const uname = (unameField.current?.value ?? '').trim();
    const password = passwordField.current?.value ?? '';
    if (!apprun.checkInputFormat(uname, 'mobile') || !apprun.checkInputFormat(password, 'password')) return;
    apprun.showLoading();
    person.getEncryptParams(
      apprun,
      { uname },
      (data) => {
        const params = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
        person.sigin(
          apprun,
          { uname, password, createtime: textOf(params.createtime), account: textOf(params.account) },
          (record) => {
            void finishLogin(record, rememberBox.current?.checked === true);
          },
          failSignIn,
        );
      },
      (message) => {
        apprun.toast(textOf(message));
        apprun.hidLoading();
      },
    );
  };

  return (
    <div class="fs-login">
      <Header apprun={apprun} />
      <main class="fs-login__body">
        <img class="fs-login__logo" src={logo} alt="Halvane" />
        <form
          class="fs-login__form"
          onSubmit={(event) => {
            event.preventDefault();
            login();
          }}
        >
          <input
            class="fs-login__field"
            type="tel"
            name="uname"
            inputMode="numeric"
            autocomplete="username"
            placeholder="请输入手机"
            aria-label="手机号"
            ref={unameField}
          />
          <input
            class="fs-login__field"
            type="password"
            name="password"
            autocomplete="current-password"
            placeholder="请输入密码"
            aria-label="密码"
            ref={passwordField}
          />
          <label class="fs-login__remember">
            <input ref={rememberBox} type="checkbox" defaultChecked />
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
          <button type="submit" class="fs-login__submit">
            登录
          </button>
        </form>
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
      </main>
    </div>
  );
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}
