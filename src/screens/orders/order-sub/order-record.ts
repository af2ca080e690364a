import { entries, numeric, rec, text } from '@core/read.ts';

export interface OrderTile {
  readonly productId: string;
  /** For screen readers only; the tile shows the picture. */
  readonly name: string;
  readonly quantity: string;
  /** The picture's path on the shop server; "" when the order line has none. */
  readonly picture: string;
}

export interface OrderSummary {
  readonly orderId: string;
  /** The amount payable as the server gave it. */
  readonly amount: unknown;
  /** The payment code, passed on to the payment. */
  readonly payment: string;
  readonly paymentLabel: string;
  /** "" for a state the shop has no label for. */
  readonly stateLabel: string;
  /** Only an active unpaid order can be cancelled or paid from the list. */
  readonly payable: boolean;
  readonly createtime: string;
  readonly tiles: readonly OrderTile[];
}

export const GIFT_CARD_PAYMENT = '提货券';

const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  [GIFT_CARD_PAYMENT]: GIFT_CARD_PAYMENT,
  malipay: '支付宝支付',
  wxpayjsapi: '微信支付',
};

/** The label of a payment code; the balance and every code the shop does not name are "预存款支付". */
export function paymentLabel(payment: string): string {
  return PAYMENT_LABELS[payment] ?? '预存款支付';
}

const ACTIVE_STATES: Readonly<Record<number, string>> = { 0: '等待付款', 1: '已支付', 5: '已退款' };

/** The state label from `status` and the payment state, compared by numeric value. */
export function stateLabel(status: string, payStatus: unknown): string {
  if (status === 'dead') return '已取消';
  if (status === 'finish') return '已完成';
  const paid = numeric(payStatus);
  return status === 'active' && paid !== null ? (ACTIVE_STATES[paid] ?? '') : '';
}

function readOrder(value: unknown): OrderSummary {
  const order = rec(value);
  const payment = text(order.payment);
  const state = stateLabel(text(order.status), order.pay_status);
  return {
    orderId: text(order.order_id),
    amount: order.amount,
    payment,
    paymentLabel: paymentLabel(payment),
    stateLabel: state,
    payable: state === '等待付款',
    createtime: text(order.createtime),
    tiles: entries(order.item).map((item) => {
      const tile = rec(item);
      return {
        productId: text(tile.product_id),
        name: text(tile.name),
        quantity: text(tile.quantity),
        picture: text(rec(tile.goods_pic).s_url),
      };
    }),
  };
}

/** The orders of a page; the empty text (no orders) gives none. */
export function readOrderPage(data: unknown): OrderSummary[] {
  return entries(rec(data).orderdata).map(readOrder);
}
