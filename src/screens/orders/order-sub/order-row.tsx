/*
 * Draws one order as a list item with its facts, its goods as picture buttons and the buttons that
 * act on it. The order record decides what appears: payable brings the cancel and pay buttons, a
 * gift-card payment hides the amount and the buy-again button, and an order without tiles gets no
 * goods list. The row keeps no state; each tap hands its order or tile to actions, and the parent
 * does the work.
 */
import { memo } from 'preact/compat';
import { Picture } from '@host/widgets/picture.tsx';
import { pictureUrl } from '@core/settings.ts';
import { GIFT_CARD_PAYMENT, type OrderSummary, type OrderTile } from './order-record.ts';
import { BUY_AGAIN } from '../shared/buy-again.ts';
import { SecondaryButton } from '@core/ui/button.tsx';
import placeholder from '@imgs/product/placeholder.svg';

/** What a row's controls do; one object for every row, so that rows already shown need no new render. */
export interface RowActions {
  readonly open: (order: OrderSummary) => void;
  readonly cancel: (order: OrderSummary) => void;
  readonly pay: (order: OrderSummary) => void;
  readonly again: (order: OrderSummary) => void;
  readonly tile: (tile: OrderTile) => void;
}

interface OrderRowProps {
  /**
   * memo compares this by reference, so an order read afresh is a new object and draws its row
   * again even when its fields are equal.
   */
  readonly order: OrderSummary;
  /** The amount with two decimals. */
  readonly amount: string;
  /**
   * Must stay the same object between renders of the parent, or memo saves nothing.
   */
  readonly actions: RowActions;
}

export const OrderRow = memo(function OrderRow({ order, amount, actions }: OrderRowProps) {
  const onOpen = () => {
    actions.open(order);
  };
  const onCancel = () => {
    actions.cancel(order);
  };
  const onPay = () => {
    actions.pay(order);
  };
  const onAgain = () => {
    actions.again(order);
  };
  // Button texts repeat from row to row, so the buttons refer to the order number through
  // aria-describedby to be told apart by a screen reader. The order id keeps this element id
  // distinct within the list.
  const numberId = `fs-order-sub-${order.orderId}`;
  // Tile keys join index and product id, so a product listed twice gets distinct keys such as
  // "0:12" and "1:12". Each tile button's aria-label already gives name and quantity, which is why
  // the picture has an empty alt and the visible quantity is hidden from screen readers.
  return (
    <li class="fs-order-sub__row">
      {order.stateLabel !== '' && (
        <p class={`fs-order-sub__state${order.payable ? ' fs-order-sub__state--due' : ''}`}>
          {order.stateLabel}
        </p>
      )}
      <div class="fs-order-sub__info">
        <dl class="fs-order-sub__facts">
          <div>
            <dt>订单号：</dt>
            <dd id={numberId}>{order.orderId}</dd>
          </div>
          {order.payment !== GIFT_CARD_PAYMENT && (
            <div>
              <dt>应付金额：</dt>
              <dd class="fs-order-sub__amount">￥{amount}</dd>
            </div>
          )}
          <div>
            <dt>支付方式：</dt>
            <dd>{order.paymentLabel}</dd>
          </div>
          <div>
            <dt>订单时间：</dt>
            <dd>{order.createtime}</dd>
          </div>
        </dl>
        <div class="fs-order-sub__links">
          <button type="button" class="fs-order-sub__link" aria-describedby={numberId} onClick={onOpen}>
            查看订单 &gt;
          </button>
          {order.payable && (
            <button
              type="button"
              class="fs-order-sub__link fs-order-sub__link--cancel"
              aria-describedby={numberId}
              onClick={onCancel}
            >
              取消订单 &gt;
            </button>
          )}
        </div>
      </div>
      {order.tiles.length > 0 && (
        <ul class="fs-order-sub__tiles">
          {order.tiles.map((tile, index) => (
            <li key={`${index}:${tile.productId}`}>
              <button
                type="button"
                class="fs-order-sub__tile"
                aria-label={`${tile.name || '商品'}，数量${tile.quantity}`}
                onClick={() => {
                  actions.tile(tile);
                }}
              >
                <Picture src={pictureUrl(tile.picture)} alt="" placeholder={placeholder} />
                <span class="fs-order-sub__quantity" aria-hidden="true">
                  {tile.quantity}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {order.payable && (
        <button type="button" class="fs-order-sub__pay" aria-describedby={numberId} onClick={onPay}>
          去付款
        </button>
      )}
      {order.payment !== GIFT_CARD_PAYMENT && order.tiles.length > 0 && (
        <SecondaryButton class="fs-order-sub__again" aria-describedby={numberId} onClick={onAgain}>
          {BUY_AGAIN}
        </SecondaryButton>
      )}
    </li>
  );
});
