/*
 * Draws the checkout screen and places the order. Addresses, delivery methods, goods, coupons and
 * totals come from the state of `useCheckout`; the payment code and the message are held by the
 * form, which gets the address and delivery ids from that state when it needs them. A coupon
 * change writes into the same figures the totals block reads. Mounting starts the load chain, and
 * picking another address reloads the delivery methods, which clears the delivery choice. A
 * successful order notifies the cart windows and then opens the order's detail.
 */
import { useRef, useState } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { figuresOf, followArea } from '@core/figures.ts';
import { rec, text } from '@core/read.ts';
import { Header } from '@core/ui/header.tsx';
import { useFigure } from '@core/ui/use-figure.ts';
import { Field, FormFrame, useForm, type Check } from '@core/ui/form.tsx';
import { order } from '@services/order.ts';
import type { AddressChoice } from './order-pay/checkout-record.ts';
import {
  AddressBlock,
  CouponBlock,
  DeliveryBlock,
  GoodsBlock,
  PaymentBlock,
  TotalsBlock,
} from './order-pay/blocks.tsx';
import { useCheckout } from './order-pay/use-checkout.ts';
import { useCoupons } from './order-pay/use-coupons.ts';
import { Card } from '@core/ui/card.tsx';
import { SectionHeading } from '@core/ui/section-heading.tsx';
import '../orders/shared/order-sheet.css';
import './order-pay.css';
import { useMount } from '@host/widgets/use-mount.ts';

const MAX_MEMO = 200;

/**
 * Ids are kept as strings, and "" stands for no choice, which is what `filled` tests.
 */
type OrderValues = { addr_id: string; shipping_id: string; payment_pay_app_id: string; memo: string };

const filled = (value: string) => value !== '';
/**
 * The message has no entry here, so an order may go out with `memo` empty.
 */
const CHECKS: readonly Check<OrderValues>[] = [
  { field: 'addr_id', test: filled, message: '您还未勾选收货地址' },
  { field: 'shipping_id', test: filled, message: '您还未勾选配送方式' },
  { field: 'payment_pay_app_id', test: filled, message: '您还未勾选支付方式' },
];

/** The whole cart becomes an order: address, delivery, way to pay, coupons and a message. */
export default function OrderPay({ apprun }: ScreenProps) {
  const checkout = useCheckout(apprun);
  const { state } = checkout;
  const [listOpen, setListOpen] = useState(false);
  const form = useForm<OrderValues>(apprun, {
    initial: { addr_id: '', shipping_id: '', payment_pay_app_id: '', memo: '' },
    // A missing choice becomes "" here, so the checks refuse it instead of an undefined id being
    // sent.
    chosen: () => ({ addr_id: state.selected?.addrId ?? '', shipping_id: state.chosenMethod?.dtId ?? '' }),
    checks: CHECKS,
  });
  // Set only by a successful reply, so a failed order can be sent again. A ref holds at once,
  // without waiting for a render.
  const ordered = useRef(false);
  const money = (value: unknown) => apprun.getDoublePrice(value);
  const balance = money(useFigure(figuresOf(apprun.store).balance) ?? 0);
  const coupons = useCoupons(apprun, {
    // Read from the ref when a coupon request goes out: a picker or dialog may have been open
    // since an older render, and the delivery choice may have changed meanwhile.
    shippingId: () => checkout.chosenRef.current?.dtId ?? '',
    setFigures: checkout.setFigures,
    reloadCoupons: checkout.reloadCoupons,
  });

  useMount(() => {
    void checkout.open();
    // Which addresses it serves, the delivery methods and the prices are the applied area's.
    followArea(
      apprun,
      () => {
        void checkout.open();
      },
      checkout.drop,
    );
    // Reloads the addresses and then the methods of the selected one. Goods and coupons are loaded
    // again only if the opening chain had not finished.
    return apprun.receiveNotice('updateAddrList', () => {
      void checkout.reloadAddresses();
    });
  });

  // An unusable address leaves the list open for another pick. Tapping the address already
  // selected only folds the list, so the delivery choice survives.
  const selectAddress = (address: AddressChoice) => {
    if (!address.usable) {
      apprun.toast('该地址不可用于当前定位的收货地址，请更换');
      return;
    }
    setListOpen(false);
    if (address.addrId === state.selected?.addrId) return;
    // Must come before the reload, which takes its address from the ref written here.
    checkout.setSelected(address);
    void checkout.reloadDeliveries();
  };

  const submit = () => {
    // The order detail closes this window; until then a tap must not order again.
    if (ordered.current) return;
    form.submit((values) => ({
      waiting: '下单中...',
      send: (succFn, errFn) => {
        order.create(apprun, values, succFn, errFn);
      },
      succ: (reply) => {
        // Set before the window opens, so a second tap during the change of windows finds it true.
        ordered.current = true;
        apprun.toast('下单成功，请稍候...');
        apprun.sendNotice(['cart-sub', 'person-cart-sub'], 'sublimeOrderSucc', {});
        apprun.openWindow({ id: 'order-info', extras: { order_id: text(rec(reply).order_id) } });
      },
    }));
  };

  return (
    <div class="fs-order-sheet">
      <Header apprun={apprun} title="订单结算" />
      <FormFrame class="fs-order-sheet__content fs-order-pay__content" onSubmit={submit}>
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
          onChoose={checkout.chooseDelivery}
        />
        <PaymentBlock
          chosen={form.values.payment_pay_app_id}
          balance={balance}
          onChoose={(code) => {
            // Payment goes straight into the form and sends no request, unlike the delivery
            // choice.
            form.set('payment_pay_app_id', code);
          }}
          onRecharge={() => {
            apprun.openWindow({ id: 'recharge' });
          }}
        />
        <GoodsBlock lines={state.lines} money={money} />
        <Card class="fs-order-sheet__block">
          <SectionHeading htmlFor="fs-order-pay-memo">您的留言：</SectionHeading>
          <Field
            form={form}
            name="memo"
            id="fs-order-pay-memo"
            label="您的留言："
            labelHidden
            class="fs-order-pay__memo"
            rows={3}
            maxLength={MAX_MEMO}
            placeholder="选填，可填写您跟客服达成一致的要求"
          />
        </Card>
        <CouponBlock
          coupons={state.coupons}
          onApply={() => {
            void coupons.applyCoupon();
          }}
          onRemove={coupons.removeCoupon}
        />
        <TotalsBlock figures={state.figures} money={money} />
        <div class="fs-order-sheet__bar">
          <button type="submit" class="fs-order-pay__submit">
            提交订单
          </button>
        </div>
      </FormFrame>
    </div>
  );
}
