import { useMemo, useRef, useState } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { ROOT } from '@core/notices.ts';
import type { WindowName } from '@core/window-names.ts';
import { StoreKey } from '@core/store-keys.ts';
import { publicError } from '@core/ui/prompts.ts';
import { useLoad } from '@core/ui/use-load.ts';
import { createAction, useAction, type Action } from '@core/ui/use-action.ts';
import { followArea } from '@core/figures.ts';
import { onReturn, onScreen } from '@core/returns.ts';
import { cart } from '@services/cart.ts';
import { PullList } from '@host/widgets/pull-list.tsx';
import { SlicedList, sameFields } from '@core/ui/sliced-list.tsx';
import { text } from '@core/read.ts';
import { TOO_FEW } from './shared/stepper.tsx';
import { readCart, type Cart, type CartLine } from './cart-sub/cart-record.ts';
import { CartRow } from './cart-sub/cart-row.tsx';
import emptyCart from '@imgs/product/cart-empty.svg';
import { EmptyView } from '@core/ui/empty-view.tsx';
import './cart-sub.css';
import { useMount } from '@host/widgets/use-mount.ts';
import { useLatest } from '@host/widgets/use-latest.ts';

/** Per-row values the shopper changed since the last load, by `product_id`. */
type Overrides<T> = Readonly<Record<string, T>>;

const CONTAINERS: readonly WindowName[] = ['cart', 'person-cart'];
const COUNT_TARGETS: readonly WindowName[] = [ROOT, 'goods'];
const REMOVE_QUESTION = {
  title: '删除商品',
  message: '确定要从购物车中移除该商品吗',
  buttons: ['取消', '确认'],
  yes: 1,
};

export default function CartSub({ apprun }: ScreenProps) {
  // undefined until the first load has ended
  const [shown, setShown] = useState<Cart | null | undefined>(undefined);
  const [quantities, setQuantities] = useState<Overrides<number>>({});
  const [favs, setFavs] = useState<Overrides<boolean>>({});
  const [soldOut, setSoldOut] = useState<Overrides<boolean>>({});
  const load = useLoad(apprun);
  const lineAction = useAction(apprun);
  // One at a time per line: another line's star may be tapped meanwhile.
  const favActions = useRef(new Map<string, Action>());
  const favAction = (key: string): Action => {
    let action = favActions.current.get(key);
    if (!action) {
      action = createAction(apprun);
      favActions.current.set(key, action);
    }
    return action;
  };
  const android = apprun.host.runtime.os() === 'android';

  const formatCartList = (record: Cart | null) => {
    apprun.sendNotice(CONTAINERS, 'updateCartTotal', record?.record);
    apprun.sendNotice(COUNT_TARGETS, 'updateCartCount', record?.count ?? 0);
    setShown(record);
    setQuantities({});
    setFavs({});
    setSoldOut({});
  };

  /** Loads the cart and shows it; a reply overtaken by a later load is not shown. */
  const showCartList = (waiting?: string) =>
    load.start({
      waiting: waiting ?? false,
      send: (succFn, errFn) => {
        cart.getCartList(apprun, succFn, errFn);
      },
      succ: (data) => {
        formatCartList(readCart(data));
      },
      err: () => {
        formatCartList(null);
      },
    });

  useMount(() => {
    // The cart tab is made hidden after the home has drawn: a modal indicator then would block the home.
    void showCartList(onScreen(apprun.win) ? '加载中...' : undefined);
    // Every load reads the applied area's prices, so any reload serves an area change that came before it.
    const reload = followArea(
      apprun,
      () => {
        if (apprun.store.getItem(StoreKey.accesstoken)) void showCartList();
        else {
          load.drop();
          formatCartList(null);
        }
      },
      () => {
        load.drop();
      },
    );
    apprun.receiveNotice('updateCartList', reload);
    apprun.receiveNotice('sublimeOrderSucc', reload);
    apprun.receiveNotice('userLoginOut', reload);
    onReturn(apprun, reload);
  });

  const quantityOf = (line: CartLine) => quantities[line.productId] ?? line.quantity;
  const favOf = (line: CartLine) => favs[line.productId] ?? line.fav;
  const setQuantity = (line: CartLine, quantity: number) => {
    setQuantities((now) => ({ ...now, [line.productId]: quantity }));
  };

  const selectGoodsNum = (line: CartLine, wanted: number) => {
    if (wanted < 1) {
      apprun.toast(TOO_FEW);
      return;
    }
    const before = quantityOf(line);
    // The stock check fails silently; only a refused update is told, and the quantity goes back.
    let updating = false;
    lineAction.run({
      waiting: '请稍等...',
      send: (succFn, errFn) => {
        cart.selectGoodsNum(
          apprun,
          { product_id: line.productId, target_goods_num: wanted },
          (num) => {
            // No stock left: the stock check has said so; the server keeps the line and its total as they are.
            if (num < 1) {
              setSoldOut((now) => ({ ...now, [line.productId]: true }));
              succFn(undefined);
              return;
            }
            setQuantity(line, num);
            updating = true;
            cart.updateCart(
              apprun,
              { goods_id: line.goodsId, product_id: line.productId, num },
              () => {
                void showCartList().then(succFn);
              },
              errFn,
            );
          },
          errFn,
        );
      },
      succ: () => undefined,
      err: (message) => {
        if (!updating) return;
        apprun.toast(text(message));
        setQuantity(line, before);
      },
    });
  };

  const removeLine = (line: CartLine) => {
    lineAction.run({
      ask: REMOVE_QUESTION,
      waiting: '删除中...',
      send: (succFn, errFn) => {
        cart.removeCart(
          apprun,
          { product_id: line.productId, goods_id: line.goodsId, remove_all: false },
          succFn,
          errFn,
        );
      },
      succ: () => {
        apprun.toast('删除成功');
      },
      err: (message) => {
        publicError(apprun, text(message));
      },
    });
  };

  const toggleFav = (line: CartLine) => {
    const key = line.productId;
    const filled = favOf(line);
    favAction(key).run<string>({
      send: (succFn, errFn) => {
        if (filled) cart.delFav(apprun, { goods_id: line.goodsId }, succFn, errFn);
        else cart.addFav(apprun, { product_id: line.productId, goods_id: line.goodsId }, succFn, errFn);
      },
      succ: (message) => {
        apprun.toast(message);
        setFavs((now) => ({ ...now, [key]: !filled }));
      },
      err: (message) => {
        apprun.toast(text(message));
      },
    });
  };

  // The rows as shown, the shopper's changes applied: a row draws again only when one of its values changed,
  // and its handlers reach the latest state through `act`.
  const rows = useMemo(
    () =>
      shown?.lines.map((line) => ({
        ...line,
        quantity: quantities[line.productId] ?? line.quantity,
        fav: favs[line.productId] ?? line.fav,
        soldOut: soldOut[line.productId] ?? line.soldOut,
      })) ?? [],
    [shown, quantities, favs, soldOut],
  );
  const act = useLatest({ selectGoodsNum, removeLine, toggleFav });

  return (
    <PullList class="fs-cart-sub" onRefresh={() => showCartList(android ? '加载中...' : undefined)}>
      {shown === null && <EmptyView picture={emptyCart} text="购物车空空如也，快去逛逛吧..." />}
      {shown && (
        <SlicedList
          apprun={apprun}
          as="ul"
          class="fs-cart-sub__rows"
          items={rows}
          equal={sameFields}
          render={(line, index) => (
            <CartRow
              key={`${String(index)}:${line.productId}`}
              line={line}
              price={apprun.getDoublePrice(line.price)}
              onOpen={() => {
                apprun.openWindow({ id: 'goods', extras: { product_id: line.productId } });
              }}
              onStep={(wanted) => {
                act.current.selectGoodsNum(line, wanted);
              }}
              onDelete={() => {
                act.current.removeLine(line);
              }}
              onFav={() => {
                act.current.toggleFav(line);
              }}
            />
          )}
        />
      )}
    </PullList>
  );
}
