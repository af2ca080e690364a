/*
 * Sends a typed coupon code to the server and tells the answer in a toast. The form checks the
 * code first, then runs the request that `addCoupon` describes; after an added coupon a notice
 * lets `coupon-sub` reload.
 */
import { text } from '@core/read.ts';
import type { ScreenProps } from '@core/screen.ts';
import { Field, useForm } from '@core/ui/form.tsx';
import { WalletForm } from './shared/wallet-form.tsx';
import { Header } from '@core/ui/header.tsx';
import { coupon } from '@services/coupon.ts';
import './coupon-add.css';

/**
 * Compared with the whole reply, so it must match the server's wording exactly, the ASCII "!"
 * included.
 */
const ADDED = '恭喜您，优惠券添加成功!';

/** Adding a coupon by its code; the window stays open with the code in the input. */
export default function CouponAdd({ apprun }: ScreenProps) {
  const form = useForm(apprun, {
    initial: { coupon_num: '' },
    checks: [{ field: 'coupon_num', test: (value) => value.trim() !== '', message: '优惠券码为空，请输入' }],
  });

  const addCoupon = () => {
    form.submit((values) => ({
      waiting: '添加中...',
      send: (succFn, errFn) => {
        coupon.addCoupon(apprun, values, succFn, errFn);
      },
      succ: (reply) => {
        // A refusal can arrive here too; any other text is toasted as it stands, without the
        // notice.
        if (reply === ADDED) {
          apprun.toast('添加成功');
          apprun.sendNotice(['coupon-sub'], 'afterAddCoupon', {});
        } else if (text(reply) !== '') apprun.toast(text(reply));
      },
    }));
  };

  return (
    <div class="fs-coupon-add">
      <Header apprun={apprun} title="添加优惠券" />
      <WalletForm submit="添加" onSubmit={addCoupon}>
        <Field
          form={form}
          name="coupon_num"
          label="优惠券码:"
          autocomplete="off"
          autofocus
          placeholder="请输入优惠券码"
        />
      </WalletForm>
    </div>
  );
}
