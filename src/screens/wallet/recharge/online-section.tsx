/*
 * Draws the online form: an amount field and two payment buttons that act as a radio group. It
 * keeps no state of its own; values live in the form inside `topUp`, and submitting calls
 * `rechargeOnLine`, which runs the checks and the payment steps.
 */
import type { Apprun } from '@core/apprun.ts';
import { blurFields, Field } from '@core/ui/form.tsx';
import { WalletForm } from '../shared/wallet-form.tsx';
import wechatPay from '@imgs/wallet/wechat-pay.svg';
import alipay from '@imgs/wallet/alipay.svg';
import type { OnlineTopUp, PayType } from './use-online-topup.ts';

/**
 * Leaving out the empty type keeps "nothing chosen yet" from ever being offered as a button; it
 * exists as the form's initial value.
 */
const PAY_APPS: readonly { type: Exclude<PayType, ''>; name: string; picture: string }[] = [
  { type: 'wxpayjsapi', name: '微信支付', picture: wechatPay },
  { type: 'malipay', name: '支付宝', picture: alipay },
];

export function OnlineSection({
  apprun,
  topUp,
  hidden,
}: {
  apprun: Apprun;
  topUp: OnlineTopUp;
  hidden: boolean;
}) {
  const { form } = topUp;
  const choosePay = (type: PayType) => {
    // Tapping the chosen app again changes nothing, so a choice can be replaced but not taken
    // back.
    if (form.values.pay_type === type) return;
    form.set('pay_type', type);
    blurFields(apprun);
  };
  return (
    <div id="fs-recharge-online" role="tabpanel" aria-labelledby="fs-recharge-tab-online" hidden={hidden}>
      <WalletForm submit="点击充值" onSubmit={topUp.rechargeOnLine}>
        <Field
          form={form}
          name="money"
          label="充值金额："
          inputMode="decimal"
          autocomplete="off"
          placeholder="请输入充值金额"
        />
        <div class="fs-form__field fs-recharge__pay">
          <span class="fs-form__label" id="fs-recharge-pay-label">
            充值方式：
          </span>
          <div class="fs-recharge__apps" role="radiogroup" aria-labelledby="fs-recharge-pay-label">
            {PAY_APPS.map(({ type, name, picture }) => {
              // Derived from the form on each render, so at most one button is checked, and none
              // until the member chooses.
              const chosen = form.values.pay_type === type;
              return (
                <button
                  type="button"
                  key={type}
                  role="radio"
                  aria-checked={chosen}
                  aria-label={name}
                  class={`fs-recharge__app${chosen ? ' fs-recharge__app--chosen' : ''}`}
                  onClick={() => {
                    choosePay(type);
                  }}
                >
                  <img src={picture} alt="" />
                </button>
              );
            })}
          </div>
        </div>
      </WalletForm>
    </div>
  );
}
