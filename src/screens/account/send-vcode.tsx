/*
 * Shows the number to confirm, sends the sign-up SMS and then opens register-verify with that
 * number. The back key, a backdrop tap and both buttons only hide the window, so one instance can
 * serve several attempts: updatePhoneNum gives it a new number and shows it again. The
 * showUserInfo notice is what closes it here.
 */
import { useState } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { text } from '@core/read.ts';
import { useAction } from '@core/ui/use-action.ts';
import { person } from '@services/person.ts';
import sms from '@imgs/account/sms.svg';
import './send-vcode.css';
import { useMount } from '@host/widgets/use-mount.ts';

/** The prompt over the registration that confirms the number and sends the SMS code; a tap hides it. */
export default function SendVcode({ apprun, win }: ScreenProps) {
  // The extra only seeds the state; later numbers arrive through updatePhoneNum.
  const [phone, setPhone] = useState(text(win.extras.phone));
  const action = useAction(apprun);

  useMount(() => {
    win.setBackHandler(() => {
      win.hide();
    });
    const offs = [
      apprun.receiveNotice('updatePhoneNum', (data) => {
        setPhone(data.phone);
        win.show('fade-in');
      }),
      apprun.receiveNotice('showUserInfo', () => {
        win.close();
      }),
    ];
    return () => {
      offs.forEach((off) => {
        off();
      });
    };
  });

  const exitRegisterMobile = () => {
    win.hide();
    apprun.sendNotice(['register'], 'exitRegisterMobile', {});
  };

  const sendSms = () => {
    // Hidden rather than closed before the request, so the prompt can be shown again if the number
    // is changed later.
    win.hide();
    action.run({
      waiting: '发送验证码...',
      send: (succFn, errFn) => {
        person.sendSignupSms(apprun, { mobile: phone }, succFn, errFn);
      },
      succ: () => {
        apprun.toast('发送成功，请查看手机短信');
        // This is the phone of the render whose button was tapped, so the next screen gets the
        // same number the SMS was requested for.
        apprun.openWindow({ id: 'register-verify', extras: { mobile: phone } });
      },
    });
  };

  return (
    <div
      class="fs-send-vcode"
      onClick={(event) => {
        // Taps inside the box bubble up with another target; only a tap on the backdrop itself
        // hides the prompt.
        if (event.target === event.currentTarget) win.hide();
      }}
    >
      <div class="fs-send-vcode__box" role="dialog" aria-modal="true" aria-labelledby="fs-send-vcode-title">
        <img class="fs-send-vcode__picture" src={sms} alt="" />
        <p id="fs-send-vcode-title" class="fs-send-vcode__title">
          确认发送短信验证码到：
        </p>
        <p class="fs-send-vcode__phone">{phone}</p>
        <p class="fs-send-vcode__note">点击确认后，请注意查收Tovaro短信验证码</p>
        <div class="fs-send-vcode__buttons">
          <button type="button" class="fs-send-vcode__button" onClick={exitRegisterMobile}>
            返回修改
          </button>
          <button type="button" class="fs-send-vcode__button is-primary" onClick={sendSms}>
            确认发送
          </button>
        </div>
      </div>
    </div>
  );
}
