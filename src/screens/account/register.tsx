/*
 * Collects a mobile number and the ticked agreement, then hands the number to the send-vcode
 * prompt without a server request of its own. The prompt answers through notices:
 * exitRegisterMobile puts the focus back in the number field, and showUserInfo makes this screen
 * go back. The form holds strings, so the checkbox is stored as one too.
 */
import type { ScreenProps } from '@core/screen.ts';
import { LoginLink } from '@core/ui/header.tsx';
import { inDevelop } from '@core/ui/prompts.ts';
import { blurFields, focusField, useForm } from '@core/ui/form.tsx';
import { LoginLine } from './shared/login-line.tsx';
import { AccountForm, MobileField } from './shared/account-form.tsx';
import './register.css';
import { useMount } from '@host/widgets/use-mount.ts';

/**
 * The ticked state as a form string; an unticked box is stored as '', which fails the agreed
 * check.
 */
const AGREED = 'true';

/** The first step of signing up: the mobile number and the agreement, then the SMS prompt. */
export default function Register({ apprun }: ScreenProps) {
  const form = useForm(apprun, {
    initial: { mobile: '', agreed: AGREED },
    trim: ['mobile'],
    checks: [
      { field: 'mobile', kind: 'mobile', focus: true },
      { field: 'agreed', test: (value) => value === AGREED, message: '请勾选同意《注册协议》' },
    ],
  });

  useMount(() => {
    const offs = [
      apprun.receiveNotice('exitRegisterMobile', () => {
        focusField(apprun, 'mobile');
      }),
      apprun.receiveNotice('showUserInfo', () => {
        apprun.back();
      }),
    ];
    // Each receiveNotice gives back its own unsubscribe, and all of them run on unmount so that no
    // notice reaches a screen that is gone.
    return () => {
      offs.forEach((off) => {
        off();
      });
    };
  });

  const nextStep = () => {
    blurFields(apprun);
    form.submit<string>(({ mobile }) => ({
      // Nothing to ask the server yet: the code prompt sends the code.
      send: (succFn) => {
        succFn(mobile);
      },
      succ: (phone) => {
        // An open prompt is told the new number and shows itself again.
        if (apprun.host.windows.find('send-vcode')) {
          apprun.sendNotice(['send-vcode'], 'updatePhoneNum', { phone });
        } else {
          apprun.showPromptView('send-vcode', { phone });
        }
      },
    }));
  };

  return (
    <AccountForm
      apprun={apprun}
      title="注册"
      right={<LoginLink apprun={apprun} />}
      above={
        <div class="fs-register__tabs" role="tablist" aria-label="注册方式">
          <button type="button" role="tab" aria-selected="true" class="fs-register__tab">
            快速注册
          </button>
          <button
            type="button"
            role="tab"
            aria-selected="false"
            class="fs-register__tab"
            onClick={() => {
              inDevelop(apprun, '该功能暂未开放，请耐心等待~~');
            }}
          >
            邀请码注册
          </button>
        </div>
      }
      between={
        <label class="fs-register__agreement">
          <input
            type="checkbox"
            checked={form.values.agreed === AGREED}
            onChange={(event) => {
              form.set('agreed', event.currentTarget.checked ? AGREED : '');
            }}
          />
          <span>继续注册表示已经阅读并同意《注册协议》</span>
        </label>
      }
      below={<LoginLine apprun={apprun} />}
      submit="下一步"
      onSubmit={nextStep}
    >
      <MobileField form={form} placeholder="请输入手机号" />
    </AccountForm>
  );
}
