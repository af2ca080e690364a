import { useEffect, useRef, useState } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { StoreKey } from '@core/store-keys.ts';
import { rec, text } from '@core/read.ts';
import { Header } from '@core/ui/header.tsx';
import { useLoad } from '@core/ui/use-load.ts';
import { cart } from '@services/cart.ts';
import { coupon } from '@services/coupon.ts';
import { order } from '@services/order.ts';
import {
  readUsableCoupons,
  replyFigures,
  type AddressChoice,
  type AppliedCoupon,
  type DeliveryChoice,
} from './order-pay/checkout-record.ts';
import {
  AddressBlock,
  CouponBlock,
  DeliveryBlock,
  GoodsBlock,
  PaymentBlock,
  TotalsBlock,
  type PaymentCode,
} from './order-pay/blocks.tsx';
import { useCheckout } from './order-pay/use-checkout.ts';
import './order-pay.css';

const MAX_MEMO = 200;

/** The whole cart becomes an order: address, delivery, way to pay, coupons and a message. */
export default function OrderPay({ apprun }: ScreenProps) {
  const load = useLoad(apprun);
  const checkout = useCheckout(apprun, load);
  const { state, toastText } = checkout;
  const [listOpen, setListOpen] = useState(false);
  const [payment, setPayment] = useState<PaymentCode | null>(null);
  const [memo, setMemo] = useState('');
  const submitting = useRef(false);
  const money = (value: unknown) => apprun.getDoublePrice(value);
  const balance = money(apprun.store.getItem(StoreKey.user_advance) ?? 0);
  const shippingId = () => checkout.chosenRef.current?.dtId ?? '';

  useEffect(() => {
    void checkout.open();
    return apprun.receiveNotice('updateAddrList', () => {
      void checkout.reloadAddresses();
    });
  }, []);

  const selectAddress = (address: AddressChoice) => {
    if (!address.usable) {
      apprun.toast('该地址不可用于当前定位的收货地址，请更换');
      return;
    }
    setListOpen(false);
    if (address.addrId === state.selected?.addrId) return;
    checkout.setSelected(address);
    void checkout.reloadDeliveries();
  };

  const chooseDelivery = (method: DeliveryChoice) => {
    if (method.dtId === state.chosenMethod?.dtId) return;
    const waiting = apprun.showWaiting('选择配送中...');
    cart.addShipping(
      apprun,
      { shipping_id: method.dtId },
      (reply) => {
        checkout.setFigures(replyFigures(reply));
        checkout.setChosen(method);
        waiting.close();
      },
      (message) => {
        waiting.close();
        toastText(message);
      },
    );
  };

  const applyCoupon = () => {
    const waiting = apprun.showWaiting('获取优惠券...');
    coupon.getCouponListInCart(
      apprun,
      (data) => {
        const usable = data === '' ? [] : readUsableCoupons(data);
        if (usable.length === 0) {
          apprun.toast('没有可用优惠券');
          waiting.close();
          apprun.toast('无优惠券');
          return;
        }
        waiting.close();
        void apprun.host.prompts
          .pick(usable.map((entry) => ({ text: entry.name, value: entry.code })))
          .then((picked) => {
            if (picked)
              apprun.win.post(() => {
                applyPickedCoupon(picked.value);
              });
          });
      },
      () => {
        waiting.close();
        apprun.toast('无优惠券');
      },
    );
  };

  const applyPickedCoupon = (code: string) => {
    const waiting = apprun.showWaiting('加载中...');
    coupon.useCoupon(
      apprun,
      { coupon: code, shipping_id: shippingId() },
      (reply) => {
        waiting.close();
        const message = text(rec(reply).message);
        if (message !== '优惠券使用成功！') {
          apprun.toast('该优惠券无法使用');
          return;
        }
        apprun.toast(message);
        checkout.setFigures(replyFigures(reply));
        void checkout.reloadCoupons();
      },
      (message) => {
        waiting.close();
        toastText(message);
      },
    );
  };

  const removeCoupon = (applied: AppliedCoupon) => {
    void apprun.host.prompts
      .confirm({ title: '取消使用', message: '真的要取消使用这张优惠券吗?', buttons: ['取消', '确认'] })
      .then((index) => {
        if (index !== 1) return;
        apprun.win.post(() => {
          const waiting = apprun.showWaiting('取消中...');
          coupon.cancelUseCoupon(
            apprun,
            { cpn_ident: applied.ident, shipping_id: shippingId() },
            (reply) => {
              waiting.close();
              if (text(rec(reply).message) !== '优惠券使用取消成功') {
                apprun.toast('优惠券取消失败');
                return;
              }
              checkout.setFigures(replyFigures(reply));
              void checkout.reloadCoupons();
            },
            (message) => {
              waiting.close();
              toastText(message);
            },
          );
        });
      });
  };

  const submit = () => {
    const address = state.selected;
    const method = state.chosenMethod;
    const refusal = !address
      ? '您还未勾选收货地址'
      : !method
        ? '您还未勾选配送方式'
        : !payment
          ? '您还未勾选支付方式'
          : null;
    if (refusal !== null || !address || !method || !payment) {
      if (refusal !== null) apprun.toast(refusal);
      return;
    }
    // The order detail closes this window; until then a second tap must not order again.
    if (submitting.current) return;
    submitting.current = true;
    const waiting = apprun.showWaiting('下单中...');
    order.create(
      apprun,
      { addr_id: address.addrId, shipping_id: method.dtId, payment_pay_app_id: payment, memo },
      (reply) => {
        waiting.close();
        apprun.toast('下单成功，请稍候...');
        apprun.sendNotice(['cart-sub', 'person-cart-sub'], 'sublimeOrderSucc', {});
        apprun.openWindow({ id: 'order-info', extras: { order_id: text(rec(reply).order_id) } });
      },
      (message) => {
        waiting.close();
        submitting.current = false;
        toastText(message);
      },
    );
  };

  return (
    <div class="fs-order-pay">
      <Header apprun={apprun} title="订单结算" />
      <div class="fs-order-pay__content">
        <AddressBlock
          addresses={state.addresses}
          selected={state.selected}
          open={listOpen}
          onFold={() => {
            setListOpen((open) => !open);
          }}
          onSelect={selectAddress}
          onNew={() => {
            apprun.openWindow({ id: 'address-new' });
          }}
        />
        <DeliveryBlock
          methods={state.methods}
          chosen={state.chosenMethod?.dtId ?? null}
          money={money}
          onChoose={chooseDelivery}
        />
        <PaymentBlock
          chosen={payment}
          balance={balance}
          onChoose={setPayment}
          onRecharge={() => {
            apprun.openWindow({ id: 'recharge' });
          }}
        />
        <GoodsBlock lines={state.lines} money={money} />
        <section class="fs-order-pay__block">
          <label class="fs-order-pay__heading" for="fs-order-pay-memo">
            您的留言：
          </label>
          <textarea
            id="fs-order-pay-memo"
            class="fs-order-pay__memo"
            rows={3}
            maxLength={MAX_MEMO}
            placeholder="选填，可填写您跟客服达成一致的要求"
            value={memo}
            onInput={(event) => {
              setMemo(event.currentTarget.value);
            }}
          />
        </section>
        <CouponBlock coupons={state.coupons} onApply={applyCoupon} onRemove={removeCoupon} />
        <TotalsBlock figures={state.figures} money={money} />
        <div class="fs-order-pay__bar">
          <button type="button" class="fs-order-pay__submit" onClick={submit}>
            提交订单
          </button>
        </div>
      </div>
    </div>
  );
}
