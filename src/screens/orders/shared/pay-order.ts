import type { Apprun } from '@core/apprun.ts';
import { text } from '@core/read.ts';
import { useAction } from '@core/ui/use-action.ts';
import { readMember } from '@services/member-figure.ts';
import { pay } from '@services/pay.ts';
import { useLatest } from '@host/widgets/use-latest.ts';

const PAY_QUESTION = { title: '确认支付', message: '您确认支付该订单吗?', buttons: ['取消', '确认'], yes: 1 };

export interface OrderToPay {
  readonly order_id: string;
  /** The order's payment code. */
  readonly payment: string;
  /** Yuan with two decimals. */
  readonly amount: string;
}

/**
 * The order-payment confirmation: the dialog, then the payment under "开始支付...". A paid order runs
 * `onPaid` (the asking window reloads), and the member figure is read again. Taps while one payment is under way are ignored, so a double
 * tap never starts a second charge.
 */
export function usePayOrder(apprun: Apprun, onPaid: () => void): (order: OrderToPay) => void {
  const action = useAction(apprun);
  const latest = useLatest(onPaid);

  return (order) => {
    action.run({
      ask: PAY_QUESTION,
      waiting: '开始支付...',
      send: (succFn, errFn) => {
        pay.payOrder(
          apprun,
          {
            order_id: order.order_id,
            pay_ment: order.payment,
            order_price: order.amount,
            pay_object: 'order',
          },
          succFn,
          errFn,
        );
      },
      succ: (message) => {
        apprun.toast(text(message));
        latest.current();
        // A balance payment spent the balance, and any payment may change the member's record.
        readMember(apprun);
      },
      err: (message) => {
        apprun.toast(text(message));
      },
    });
  };
}
