/*
 * Loads one order by the id in the window's extras and shows it in blocks, with a bar for buying
 * again and paying. Until the first load succeeds `detail` is null and only the header appears.
 * `showOrderInfo` runs on mount and is also handed to `usePayOrder`, so after a payment the screen
 * reads the order again instead of changing its own copy. The blocks only display; opening windows
 * and paying stay here, passed down as callbacks.
 */
import { useState } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { text } from '@core/read.ts';
import { Header } from '@core/ui/header.tsx';
import { useLoad } from '@core/ui/use-load.ts';
import { order } from '@services/order.ts';
import { readDetail, type OrderDetail } from './order-info/detail-record.ts';
import { AddressBlock, DeliveryBlock, GoodsSection, OrderBlock } from './order-info/detail-blocks.tsx';
import { usePayOrder } from './shared/pay-order.ts';
import { BUY_AGAIN, useBuyAgain } from './shared/buy-again.ts';
import { SecondaryButton } from '@core/ui/button.tsx';
import { GIFT_CARD_PAYMENT } from './order-sub/order-record.ts';
import { Card } from '@core/ui/card.tsx';
import './shared/order-sheet.css';
import './order-info.css';
import { useMount } from '@host/widgets/use-mount.ts';

/** One order in full, paid from its button while it is still payable. */
export default function OrderInfo({ apprun, win }: ScreenProps) {
  const orderId = text(win.extras.order_id);
  // Not reset when a load starts, so during the reload after a payment, or if that reload fails,
  // the earlier detail stays on screen.
  const [detail, setDetail] = useState<OrderDetail | null>(null);
  const load = useLoad(apprun);
  // Wrapped in an arrow so that the blocks can take it as a plain function while `getDoublePrice`
  // is still called on `apprun`.
  const money = (value: unknown) => apprun.getDoublePrice(value);

  /** Opening, and again after a payment: the checkout that made the order goes, then the order loads. */
  const showOrderInfo = () => {
    apprun.host.windows.find('order-pay')?.close();
    void load.start({
      waiting: '加载中...',
      send: (succFn, errFn) => {
        order.getOrderInfo(apprun, { order_id: orderId }, succFn, errFn);
      },
      succ: (data) => {
        setDetail(readDetail(data));
      },
    });
  };

  const payOrder = usePayOrder(apprun, showOrderInfo);
  const buyAgain = useBuyAgain(apprun);

  useMount(() => {
    showOrderInfo();
  });

  const pay = () => {
    // The pay button is greyed with `aria-disabled`, which does not stop clicks, so this check is
    // what keeps a settled or cancelled order from being paid.
    if (!detail?.payable) return;
    // The amount goes out formatted by the same `money` call as the button label, so both show the
    // same figure.
    payOrder({ order_id: orderId, payment: detail.payId, amount: money(detail.payAmount) });
  };

  return (
    <div class="fs-order-sheet">
      <Header apprun={apprun} title="订单详情" />
      {detail && (
        <div class="fs-order-sheet__content fs-order-info__content">
          <OrderBlock
            detail={detail}
            money={money}
            time={apprun.getTime(detail.createtime, 'yy-MM-dd HH:mm:ss')}
          />
          <AddressBlock detail={detail} />
          <DeliveryBlock
            detail={detail}
            money={money}
            onTrack={() => {
              // The order id travels with the parcel number because the tracking page builds its
              // link back from it.
              apprun.openWindow({ id: 'logistical', extras: { logi_no: detail.logiNo, order_id: orderId } });
            }}
          />
          <Card class="fs-order-sheet__block">
            <p class="fs-order-info__line">支付方式：{detail.payName}</p>
          </Card>
          <GoodsSection
            detail={detail}
            money={money}
            onGoods={(goods) => {
              apprun.openWindow({ id: 'goods', extras: { product_id: goods.productId } });
            }}
          />
          <div class="fs-order-sheet__bar">
            {detail.payName !== GIFT_CARD_PAYMENT && detail.goods.length > 0 && (
              <SecondaryButton
                class="fs-order-info__again"
                onClick={() => {
                  // Passes each goods line with its bought quantity. The button is left out for
                  // gift-card orders and for orders without goods.
                  buyAgain(
                    detail.goods.map((line) => ({ product_id: line.productId, quantity: line.quantity })),
                  );
                }}
              >
                {BUY_AGAIN}
              </SecondaryButton>
            )}
            <button
              type="button"
              class={`fs-order-info__pay${detail.payable ? '' : ' fs-order-info__pay--off'}`}
              aria-disabled={!detail.payable}
              onClick={pay}
            >
              去支付：￥{money(detail.payAmount)}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
