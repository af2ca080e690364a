import { useState } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { Header } from '@core/ui/header.tsx';
import { figuresOf } from '@core/figures.ts';
import { useFigure } from '@core/ui/use-figure.ts';
import { useSubWindow } from '@core/ui/sub-window.ts';
import arrow from '@imgs/product/arrow.svg';
import pin from '@imgs/product/pin.svg';
import check from '@imgs/product/check.svg';
import './cart-frame.css';
import { useMount } from '@host/widgets/use-mount.ts';

interface CartFrameProps extends ScreenProps {
  /** The tab container under the tab bar, or the window opened from other screens. */
  readonly tab: boolean;
}

/** Where the list window lies: under the header and the area row, above the total bar. */
const LIST_PLACEMENT = { top: 122, bottom: 50 };
const DEFAULT_AREA = '北京市';

/** The container of a cart list: header, delivery-area row, the list window and the total bar. */
export function CartFrame({ apprun, tab }: CartFrameProps) {
  const applied = useFigure(figuresOf(apprun.store).area);
  const area = applied?.local_name ?? (tab ? DEFAULT_AREA : '');
  const [total, setTotal] = useState<string | null>(null);

  useSubWindow(apprun, {
    id: tab ? 'cart-sub' : 'person-cart-sub',
    screen: 'cart-sub',
    placement: LIST_PLACEMENT,
  });
  useMount(() => {
    apprun.receiveNotice('updateCartTotal', (record) => {
      setTotal(record ? apprun.getDoublePrice(record.subtotal_price) : null);
    });
  });

  return (
    <div class="fs-cart">
      {tab ? <Header apprun={apprun} search /> : <Header apprun={apprun} title="购物车" />}
      <button
        type="button"
        class="fs-cart__area"
        onClick={() => {
          apprun.openWindow({ id: 'location' });
        }}
      >
        <img class="fs-cart__pin" src={pin} alt="" />
        <span class="fs-cart__area-text">
          配送至：<b>{area}</b>
        </span>
        <img class="fs-cart__arrow" src={arrow} alt="" />
      </button>
      {total !== null && (
        <footer class="fs-cart__total">
          <span class="fs-cart__all">
            <img src={check} alt="" />
            全选
          </span>
          <span class="fs-cart__sum">
            合计：<b>￥{total}</b>
          </span>
          <button
            type="button"
            class="fs-cart__checkout"
            onClick={() => {
              apprun.openWindow({ id: 'order-pay' });
            }}
          >
            去结算
          </button>
        </footer>
      )}
    </div>
  );
}
