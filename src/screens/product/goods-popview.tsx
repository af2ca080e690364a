/*
 * Lets the shopper pick a specification and a quantity in a bottom sheet and put them in the cart.
 * The product record comes from the opener, first in the window's extras and later through the
 * `updatePopView` notice, and `showProduct` turns it into the single state object the sheet is
 * drawn from. Choosing a specification loads its record into that state, stepping asks which
 * quantity may be shown, and adding sends the current id and quantity. The window is hidden rather
 * than closed, which is why a later product has to arrive by notice.
 */
import { useState } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { ERROR_UNKNOW_API } from '@core/transport.ts';
import { pictureUrl } from '@core/settings.ts';
import { useLoad } from '@core/ui/use-load.ts';
import { useAction } from '@core/ui/use-action.ts';
import { goods } from '@services/goods.ts';
import { cart } from '@services/cart.ts';
import { Picture } from '@host/widgets/picture.tsx';
import { isRec, numeric, rec, text } from '@core/read.ts';
import { isSoldOut, lineTotal, readProduct, type Product, type SpecEntry } from './shared/product-record.ts';
import { Stepper, TOO_FEW } from './shared/stepper.tsx';
import { SpecBlock } from './goods-popview/spec-block.tsx';
import placeholder from '@imgs/product/placeholder.svg';
import closeIcon from '@imgs/product/close.svg';
import { BottomSheet } from '@core/ui/bottom-sheet.tsx';
import './goods-popview.css';
import { useElementId } from '@core/ui/element-id.ts';
import { addToCart } from './shared/add-to-cart.ts';
import { useMount } from '@host/widgets/use-mount.ts';

interface PopState {
  readonly product: Product;
  /** The product the stepper and the add button act on. */
  readonly currentId: string;
  /**
   * Drawn as text and nothing more; whether the add button is grey is judged from `product.store`.
   */
  readonly stock: number | null;
  readonly quantity: number;
  /** Every entry with the product it stands for; null when the article has one specification. */
  readonly specs: readonly SpecEntry[] | null;
  /**
   * Index into `specs`, or -1 when there are no entries or none stands for the product shown.
   */
  readonly selected: number;
  readonly expanded: boolean;
}

export default function GoodsPopview({ apprun, win }: ScreenProps) {
  // Null until the mount hook has read the extras, and again after a handover without a readable
  // record; the handlers below then do nothing.
  const [state, setState] = useState<PopState | null>(null);
  // A product handed over makes the reply of a specification chosen for the earlier one stale.
  const load = useLoad(apprun);
  const action = useAction(apprun);

  useMount(() => {
    const hide = () => {
      win.hide();
    };
    win.setBackHandler(hide);
    setState(showProduct(win.extras.goods_info));
    apprun.receiveNotice('updatePopView', (data) => {
      load.drop();
      // Replaces the whole state instead of merging, so the earlier product's selection, unfolded
      // list and quantity go with it.
      setState(showProduct(rec(data).goods_info));
    });
  });

  // Merges into the newest state, not the one seen when the handler was made, because replies
  // arrive after later renders. With no product shown the change is dropped.
  const update = (change: Partial<PopState>) => {
    setState((now) => (now ? { ...now, ...change } : now));
  };

  // Marks the entry at once and fetches its record afterwards. Going from 300g to 500g, `selected`
  // and `currentId` switch immediately, while picture, price and stock follow with the reply.
  const chooseSpec = (index: number) => {
    const entry = state?.specs?.[index];
    // A press on the selected entry ends here and costs no request. Missing ids were filled in by
    // `showProduct`, so a null id is not expected.
    if (!state || !entry || index === state.selected || entry.productId === null) return;
    const productId = entry.productId;
    update({ selected: index, currentId: productId });
    void load.start({
      waiting: '请稍等...',
      send: (succFn, errFn) => {
        goods.getGoodsInfo(apprun, { product_id: productId }, succFn, errFn);
      },
      succ: (data) => {
        if (!isRec(data) || !isRec(data.page_product_basic)) {
          apprun.toast(ERROR_UNKNOW_API);
          return;
        }
        const product = readProduct(data);
        // An empty id in the reply falls back to the one asked for. The quantity returns to 1,
        // since a number granted for one specification says nothing about the stock of another.
        // `specs` and `selected` stay as they are, so the buttons keep their places.
        update({ product, currentId: product.productId || productId, stock: product.store, quantity: 1 });
      },
      err: (message) => {
        apprun.toast(text(message));
      },
    });
  };

  const selectGoodsNum = (wanted: number) => {
    if (!state) return;
    // Refused before anything is sent: from quantity 1, the minus button asks for 0 and ends in
    // this toast.
    if (wanted < 1) {
      apprun.toast(TOO_FEW);
      return;
    }
    const { currentId } = state;
    action.run({
      waiting: '请稍等...',
      send: (succFn, errFn) => {
        cart.selectGoodsNum(apprun, { product_id: currentId, target_goods_num: wanted }, succFn, errFn);
      },
      succ: (num) => {
        const quantity = numeric(num);
        // Shows the number answered, which can be lower than the one wanted: 4 asked with 3 in
        // stock gives 3. The test is against null because 0 is a valid answer.
        if (quantity !== null) update({ quantity });
      },
    });
  };

  const addCart = () => {
    if (!state) return;
    // A text in `soldOut` is shown instead of sending the add, and null lets it go out. `added`
    // runs on success, so a refusal or a detour to the login leaves the sheet and the choice in
    // place.
    addToCart(apprun, {
      product_id: state.currentId,
      num: state.quantity,
      soldOut: isSoldOut(state.product.store) ? '该规格已售罄，请挑选其他规格进行购买' : null,
      refused: 'toast',
      added: () => {
        win.hide();
      },
    });
  };

  const nameId = useElementId();
  const product = state?.product;
  // No product counts as not sold out. The button gets `aria-disabled` and not `disabled`, so a
  // press still reaches `addCart` and is answered with the reason.
  const soldOut = product !== undefined && isSoldOut(product.store);
  const total = state ? lineTotal(state.product.price, state.quantity) : 0;
  return (
    <BottomSheet
      label="选择规格"
      class="fs-popview__sheet"
      onDismiss={() => {
        win.hide();
      }}
    >
      <button
        type="button"
        class="fs-popview__close"
        aria-label="关闭"
        onClick={() => {
          win.hide();
        }}
      >
        <img src={closeIcon} alt="" />
      </button>
      <div class="fs-popview__panel">
        <div class="fs-popview__product">
          <Picture
            class="fs-popview__picture"
            src={pictureUrl(product?.specImage)}
            alt={product?.name ?? ''}
            placeholder={placeholder}
            eager
          />
          <div class="fs-popview__facts">
            <p class="fs-popview__name" id={nameId}>
              {product?.name}
            </p>
            <p class="fs-popview__fact">库存：{text(state?.stock)}件</p>
            <p class="fs-popview__fact">货号：{product?.productBn}</p>
          </div>
        </div>
        {product && product.promotions.length > 0 && (
          <ul class="fs-popview__promotions">
            {product.promotions.map((row, index) => (
              <li key={index}>
                <em>【{row.tag}】</em>
                {row.name}
              </li>
            ))}
          </ul>
        )}
        {state?.specs && (
          <SpecBlock
            specs={state.specs}
            selected={state.selected}
            expanded={state.expanded}
            onExpand={(expanded) => {
              update({ expanded });
            }}
            onChoose={chooseSpec}
          />
        )}
        <div class="fs-popview__quantity">
          <span>数量选择</span>
          <Stepper value={state?.quantity ?? 1} onStep={selectGoodsNum} describedBy={nameId} />
        </div>
        <div class="fs-popview__total">
          <span class="fs-popview__sum">
            总计：<b>￥{apprun.getDoublePrice(total)}</b>
          </span>
          <button
            type="button"
            class={`fs-popview__add${soldOut ? ' fs-popview__add--grey' : ''}`}
            aria-disabled={soldOut}
            aria-describedby={nameId}
            onClick={addCart}
          >
            加入购物车
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}

/** A product record as the detail screen hands it over, shown from quantity 1. */
function showProduct(record: unknown): PopState | null {
  if (!isRec(record)) return null;
  const product = readProduct(record);
  // The entry for the product itself has no id of its own and gets the product's here. Without
  // that, going back from 500g to 300g would stop at the null check in `chooseSpec`.
  const entries = product.specs?.map((entry) => ({
    ...entry,
    productId: entry.productId ?? product.productId,
  }));
  // Searches the untouched `product.specs`, because in `entries` the missing id that marks the
  // product's own entry has been filled. If the first entry lacks an id, `selected` is 0.
  const selected = product.specs?.findIndex((entry) => entry.productId === null) ?? -1;
  // The selected entry's own stock comes first and the product's is the fallback. `??` lets a
  // stock of 0 stand, where `||` would skip it.
  const stock = selected >= 0 ? (product.specs?.[selected]?.store ?? product.store) : product.store;
  return {
    product,
    currentId: product.productId,
    stock,
    quantity: 1,
    specs: entries ?? null,
    selected,
    expanded: false,
  };
}
