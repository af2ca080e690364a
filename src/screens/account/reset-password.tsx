/*
 * Resets a forgotten password in two stages that share codeNumber. sendVcode checks the typed
 * number, asks for confirmation, has the code sent and, on success, records the number and starts
 * the countdown. resetPassword works from that recorded number: it verifies the code, fetches the
 * digest parameters, digests the new password and sends it with the ticket. A failing call in that
 * chain goes to errFn, and the calls after it are not made.
 */
import { useRef } from 'preact/hooks';
import { useAction } from '@core/ui/use-action.ts';
import type { ScreenProps } from '@core/screen.ts';
import { blurFields, Field, focusField, useForm } from '@core/ui/form.tsx';
import { rec, text } from '@core/read.ts';
import { person } from '@services/person.ts';
import { useCountdown } from './shared/countdown.ts';
import { MISMATCH, repeats } from './shared/password-checks.ts';
import { AccountForm, NewPasswordFields, MobileField } from './shared/account-form.tsx';
import './reset-password.css';

/** A forgotten password: an SMS code to the number proves ownership, the server's ticket sets the new one. */
export default function ResetPassword({ apprun }: ScreenProps) {
  // the number the last code went to; the reset uses it whatever the field holds now
  const codeNumber = useRef('');
  const countdown = useCountdown(apprun);
  const form = useForm(apprun, {
    initial: { mobile: '', vcode: '', password: '', confirm: '' },
    trim: ['mobile', 'vcode'],
    checks: [
      {
        field: 'mobile',
        // The typed value is ignored: the check passes once a code has been sent. After a code
        // went to 13912345678, editing the field still passes, and the reset still uses
        // 13912345678.
        test: () => codeNumber.current !== '',
        message: '请输入账号绑定的手机号，以获取验证码',
        focus: true,
      },
      { field: 'vcode', test: (value) => /^[0-9]{6}$/.test(value), focus: true },
      { field: 'password', kind: 'password', focus: true },
      { field: 'confirm', test: repeats('password'), message: MISMATCH, focus: true },
    ],
  });
  const sending = useAction(apprun);

  const sendVcode = () => {
    // A running countdown or a request in progress stops another send here; aria-disabled only
    // marks the button, so its click still arrives.
    if (countdown.shown !== null || sending.busy) return;
    const mobile = form.values.mobile.trim();
    if (!apprun.checkInputFormat(mobile, 'mobile')) {
      focusField(apprun, 'mobile');
      return;
    }
    blurFields(apprun);
    // The yes value is an index into buttons, so 1 means that 确认 goes on to send.
    sending.run({
      ask: { title: '获取验证码', message: `是否向${mobile}发送验证码？`, buttons: ['取消', '确认'], yes: 1 },
      waiting: '获取短信验证码...',
      send: (succFn, errFn) => {
        person.loseSendVcode(apprun, { mobile }, succFn, errFn);
      },
      succ: (message) => {
        apprun.toast(text(message));
        focusField(apprun, 'vcode');
        // Set only on success, so a refused send leaves the number that the last delivered request
        // used.
        codeNumber.current = mobile;
        // The button frees up on the 120th tick, 119 seconds from now, because the first tick runs
        // at once.
        countdown.start();
      },
    });
  };

  const resetPassword = () => {
    form.submit(({ vcode, password }) => {
      blurFields(apprun);
      const mobile = codeNumber.current;
      return {
        waiting: '重置密码...',
        send: (succFn, errFn, retitle) => {
          person.lostVerifyVcode(
            apprun,
            { mobile, vcode },
            (data) => {
              // The verification reply carries member_id and lost_token, which only the last call
              // uses, so it is kept across the parameter request.
              const ticket = rec(data);
              person.getEncryptParams(
                apprun,
                { uname: mobile },
                (reply) => {
                  const params = rec(reply);
                  // The digest takes createtime and account from the same reply, so it can only be
                  // made after that reply; the reset request gets the digest, not the typed
                  // password.
                  const digest = person.getMD5Password(
                    apprun,
                    password,
                    text(params.createtime),
                    text(params.account),
                  );
                  person.lostResetPassword(
                    apprun,
                    {
                      member_id: text(ticket.member_id),
                      lost_token: text(ticket.lost_token),
                      password: digest,
                    },
                    (reply) => {
                      retitle('重置成功，请稍等...');
                      succFn(reply);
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
        succ: () => {
          apprun.back();
        },
      };
    });
  };

  const counting = countdown.shown !== null;
  return (
    <AccountForm apprun={apprun} title="重置密码" submit="设置新密码" onSubmit={resetPassword}>
      <MobileField form={form} placeholder="请输入账号绑定的手机号" />
      <div class="fs-reset-password__code">
        <Field
          form={form}
          name="vcode"
          label="验证码："
          inputMode="numeric"
          autocomplete="one-time-code"
          placeholder="请输入验证码"
        />
        <button
          type="button"
          class={counting ? 'fs-reset-password__send is-counting' : 'fs-reset-password__send'}
          aria-disabled={counting}
          onClick={sendVcode}
        >
          {counting ? `剩余时间：${String(countdown.shown)}s` : '获取验证码'}
        </button>
      </div>
      <NewPasswordFields form={form} password="password" />
    </AccountForm>
  );
}
