import type { Apprun } from '@core/apprun.ts';
import { Field, useForm } from '@core/ui/form.tsx';
import { WalletForm } from '../shared/wallet-form.tsx';
import { recharge } from '@services/recharge.ts';
import { holdSuccess } from './hold-success.ts';

type CardValues = { card_no: string; card_pass: string };

// Blanks alone are no card number: sending them would only spend one of the member's tries.
const filled = (value: string) => value.trim() !== '';

/** Topping up with a prepaid card: number and password go exactly as typed. */
export function CardSection({ apprun, hidden }: { apprun: Apprun; hidden: boolean }) {
  const form = useForm<CardValues>(apprun, {
    initial: { card_no: '', card_pass: '' },
    checks: [
      { field: 'card_no', test: filled, message: '请输入充值卡账号' },
      { field: 'card_pass', test: filled, message: '请输入充值卡密码' },
    ],
  });

  const rechargeCard = () => {
    form.submit((values) => ({
      waiting: '',
      send: (succFn, errFn) => {
        recharge.memberAdvance(apprun, values, succFn, errFn);
      },
      succ: (reply) => {
        if (reply !== '充值成功') {
          apprun.toast('充值卡账号或密码错误，请重新输入');
          return;
        }
        // The member centre reads the member again; the balance line follows it.
        apprun.sendNotice(['person'], 'updateUerInfo', {});
        holdSuccess(apprun);
      },
    }));
  };

  return (
    <div id="fs-recharge-card" role="tabpanel" aria-labelledby="fs-recharge-tab-card" hidden={hidden}>
      <WalletForm submit="点击充值" onSubmit={rechargeCard}>
        <Field
          form={form}
          name="card_no"
          label="充值卡账号："
          autocomplete="off"
          placeholder="请输入充值卡账号"
        />
        <Field
          form={form}
          name="card_pass"
          type="password"
          label="充值卡密码："
          autocomplete="off"
          placeholder="请输入充值卡密码"
        />
      </WalletForm>
    </div>
  );
}
