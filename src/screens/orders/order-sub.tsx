/*
 * Draws the member's order list and connects each row's controls to cancelling, paying, buying
 * again and opening other windows. Pages come from the order service, pass through readOrderPage
 * and gather in the paged list, whose items become the rows. A confirmed cancel and a completed
 * payment both go through reload, which resets that list, while a return to the screen refreshes
 * it. The rows get one lasting set of handlers that forwards to those of the latest render.
 */
import { useMemo } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { text } from '@core/read.ts';
import { onReturn } from '@core/returns.ts';
import { useLoad } from '@core/ui/use-load.ts';
import { isCut, usePagedList } from '@core/ui/use-paged-list.ts';
import { PullList } from '@host/widgets/pull-list.tsx';
import { order } from '@services/order.ts';
import { readOrderPage, type OrderSummary } from './order-sub/order-record.ts';
import { OrderRow, type RowActions } from './order-sub/order-row.tsx';
import { usePayOrder } from './shared/pay-order.ts';
import { useBuyAgain } from './shared/buy-again.ts';
import { EmptyView } from '@core/ui/empty-view.tsx';
import emptyPicture from '@imgs/catalogue/empty.svg';
import './order-sub.css';
import { useMount } from '@host/widgets/use-mount.ts';
import { useLatest } from '@host/widgets/use-latest.ts';

const LOADING = '加载中...';

/** The member's orders, five a page, with cancel and pay on the unpaid ones. */
export default function OrderSub({ apprun }: ScreenProps) {
  const list = usePagedList<OrderSummary>(apprun, {
    pageSize: 5,
    send: ({ pnum }, succFn, errFn) => {
      order.getOrderList(
        apprun,
        { page_num: pnum },
        (data) => {
          succFn(readOrderPage(data));
        },
        (message) => {
          // The message is toasted here and also passed to errFn, so that the list learns that the
          // page failed.
          apprun.toast(text(message));
          errFn(message);
        },
      );
    },
  });

  /** Cancel and payment start the list afresh from page 1. */
  const reload = () => {
    list.reset(LOADING);
  };

  const payOrder = usePayOrder(apprun, reload);
  const buyAgain = useBuyAgain(apprun);
  const action = useLoad(apprun);

  useMount(() => {
    void list.loadMore(LOADING);
    // An order paid or cancelled on another device meanwhile must not stay "等待付款".
    onReturn(apprun, () => {
      list.refresh();
    });
  });

  const orderCancel = (row: OrderSummary) => {
    void apprun.host.prompts
      .confirm({ title: '取消订单', message: '确定要取消该订单吗', buttons: ['取消', '确认'] })
      .then((index) => {
        // Buttons count from 0, so 确认 is 1; any other result ends here without a request.
        if (index !== 1) return;
        apprun.win.post(() => {
          void action.start({
            waiting: '取消中...',
            send: (succFn, errFn) => {
              order.orderCancel(apprun, { order_id: row.orderId }, succFn, errFn);
            },
            succ: (reply) => {
              if (reply !== '取消成功') return;
              apprun.toast(reply);
              reload();
            },
            err: (message) => {
              apprun.toast(text(message));
            },
          });
        });
      });
  };

  const handlers: RowActions = {
    open: (row) => {
      apprun.openWindow({ id: 'order-info', extras: { order_id: row.orderId } });
    },
    cancel: orderCancel,
    pay: (row) => {
      // row.amount is the server's raw value, and the payment wants yuan with two decimals.
      payOrder({ order_id: row.orderId, payment: row.payment, amount: apprun.getDoublePrice(row.amount) });
    },
    again: (row) => {
      // Quantities travel as text; the buy-again run keeps "2" but drops "0" or "1.5".
      buyAgain(row.tiles.map((tile) => ({ product_id: tile.productId, quantity: tile.quantity })));
    },
    tile: (tile) => {
      apprun.openWindow({ id: 'goods', extras: { product_id: tile.productId } });
    },
  };
  const latest = useLatest(handlers);
  // OrderRow is memoised, so a fresh actions object would draw every row again on each render
  // here. The wrappers read latest.current only when tapped, so this object can stay the same and
  // still reach the current handlers.
  const actions = useMemo<RowActions>(
    () => ({
      open: (row) => {
        latest.current.open(row);
      },
      cancel: (row) => {
        latest.current.cancel(row);
      },
      pay: (row) => {
        latest.current.pay(row);
      },
      again: (row) => {
        latest.current.again(row);
      },
      tile: (tile) => {
        latest.current.tile(tile);
      },
    }),
    [latest],
  );

  // The empty view needs both no rows and a status that isCut accepts; having no rows is not
  // enough.
  return (
    <PullList class="fs-order-sub" {...list.pullProps}>
      {list.items.length === 0 && isCut(list.status) && (
        <EmptyView picture={emptyPicture} text="没有任何订单数据，快去逛逛吧..." />
      )}
      {list.items.length > 0 && (
        <ul class="fs-order-sub__rows">
          {list.items.map((row) => (
            <OrderRow
              key={row.orderId}
              order={row}
              amount={apprun.getDoublePrice(row.amount)}
              actions={actions}
            />
          ))}
        </ul>
      )}
    </PullList>
  );
}
