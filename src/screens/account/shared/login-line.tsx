/*
 * Renders the line that offers login to someone who already has an account; the tap goes to
 * openLogin with the given apprun.
 */
import type { Apprun } from '@core/apprun.ts';
import { openLogin } from '@core/ui/prompts.ts';

/** "已有账号，立即登录" under the registration forms. */
export function LoginLine({ apprun }: { apprun: Apprun }) {
  return (
    <p class="fs-account-form__login">
      已有账号，
      <button
        type="button"
        class="fs-account-form__link"
        onClick={() => {
          openLogin(apprun);
        }}
      >
        立即登录
      </button>
    </p>
  );
}
