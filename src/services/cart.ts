/*
 * Sends the cart, favourites and stock requests and decides from loosely typed replies whether the
 * caller hears success or failure. How strict that decision is differs: some methods demand an
 * exact status or text, `updateCart` looks only for a refusal, and others relay the reply as it
 * came. Login, warehouse and area are read from the store at each call. After a confirmed
 * addition, removal or favourites change, `updateCartList` is sent before the success callback;
 * changing a quantity or the delivery method sends no notice, so the caller works from the reply.
 */
import type { Apprun, ErrFn, SuccFn } from '@core/apprun.ts';
import { StoreKey } from '@core/store-keys.ts';
import { ERROR_TOKEN_LOSED } from '@core/transport.ts';
import { openLogin } from '@core/ui/prompts.ts';
import { rec, whole } from '@core/read.ts';
import { requestWithWaiting, type DoneFn, type Id } from './common.ts';

/**
 * Told after a removal. Additions and favourites tell `cart-sub` alone.
 */
const CART_LISTS = ['cart-sub', 'person-cart-sub'] as const;

/**
 * Both identifiers of a line. Methods that need just one of them declare their own smaller
 * argument type.
 */
export interface CartLine {
  readonly goods_id: Id;
  readonly product_id: Id;
}

/** Sends `updateCartList` to the cart tab's list when the reply is exactly `success`. */
function favourite(apprun: Apprun, success: string, succFn: SuccFn<string>, errFn: ErrFn) {
  return (data: unknown) => {
    // Strict equality on the whole text: a longer text, another wording or an object all count as
    // failure.
    if (data === success) {
      apprun.sendNotice(['cart-sub'], 'updateCartList', {});
      succFn(success);
    } else {
      // The reply goes on unchanged, so `errFn` may get an object such as `{ message: '未收藏' }` and
      // not a text.
      errFn(data);
    }
  };
}

export const cart = {
  getCartList(apprun: Apprun, succFn: SuccFn, errFn: ErrFn): void {
    const { store } = apprun;
    // Nothing is filtered out: with no member or warehouse stored, the request still goes out and
    // carries "null" for them.
    apprun.requestAPI(
      {
        method: 'capi.cart.get_cart_info',
        accesstoken: store.getItem(StoreKey.accesstoken),
        member_id: store.getItem(StoreKey.member_id),
        ck: store.getItem(StoreKey.ck),
      },
      succFn,
      errFn,
    );
  },

  /** On a refused login opens the login window and fails without a text. */
  addCart(
    apprun: Apprun,
    args: { readonly product_id: Id; readonly num: number },
    succFn: DoneFn,
    errFn: ErrFn,
  ): void {
    const { store } = apprun;
    requestWithWaiting(
      apprun,
      '加入购物车...',
      {
        method: 'capi.cart.add_cart',
        member_id: store.getItem(StoreKey.member_id),
        accesstoken: store.getItem(StoreKey.accesstoken),
        product_id: args.product_id,
        num: args.num,
        ck: store.getItem(StoreKey.ck),
        ck_id: store.getItem(StoreKey.region_id),
      },
      (data) => {
        // Only the text "true" is a success. A missing status or the boolean true lands here too,
        // and the message is then undefined if the reply has none.
        if (rec(data).status !== 'true') {
          errFn(rec(data).message);
          return;
        }
        apprun.toast('成功加入购物车');
        // The list is told before the caller, so a callback that leaves the window cannot keep the
        // notice from going out.
        apprun.sendNotice(['cart-sub'], 'updateCartList', {});
        succFn();
      },
      (message) => {
        // Other failures keep their text, for example "abort" after a cut connection.
        if (message !== ERROR_TOKEN_LOSED) {
          errFn(message);
          return;
        }
        openLogin(apprun);
        // The caller is still called back, so it can end its own pending state; undefined tells it
        // there is no text to show.
        errFn(undefined);
      },
    );
  },

  removeCart(
    apprun: Apprun,
    args: CartLine & { readonly remove_all: boolean },
    succFn: DoneFn,
    errFn: ErrFn,
  ): void {
    // Runs without a waiting text, and a refused token reaches `errFn` like any other failure.
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'b2c.member.remove_cart',
        member_id: store.getItem(StoreKey.member_id),
        accesstoken: store.getItem(StoreKey.accesstoken),
        goods_id: args.goods_id,
        product_id: args.product_id,
        type: 'goods',
        remove_all: args.remove_all,
      },
      (data) => {
        // Same strict test as in `addCart`, but the caller gets a fixed text whatever the reply
        // says.
        if (rec(data).status !== 'true') {
          errFn('删除失败');
          return;
        }
        apprun.sendNotice(CART_LISTS, 'updateCartList', {});
        succFn();
      },
      errFn,
    );
  },

  addFav(apprun: Apprun, args: CartLine, succFn: SuccFn<string>, errFn: ErrFn): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'capi.order.add_fav',
        member_id: store.getItem(StoreKey.member_id),
        accesstoken: store.getItem(StoreKey.accesstoken),
        goods_id: args.goods_id,
        product_id: args.product_id,
        type: 'goods',
      },
      favourite(apprun, '商品收藏成功', succFn, errFn),
      errFn,
    );
  },

  delFav(apprun: Apprun, args: { readonly goods_id: Id }, succFn: SuccFn<string>, errFn: ErrFn): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'capi.order.del_fav',
        member_id: store.getItem(StoreKey.member_id),
        accesstoken: store.getItem(StoreKey.accesstoken),
        goods_id: args.goods_id,
      },
      favourite(apprun, '删除收藏商品成功', succFn, errFn),
      errFn,
    );
  },

  // Sends no login. The reply is relayed raw, so the stock may be a number or a text such as "12".
  checkNum(apprun: Apprun, args: { readonly product_id: Id }, succFn: SuccFn, errFn: ErrFn): void {
    apprun.requestAPI(
      { method: 'capi.cart.checknum', product_id: args.product_id, ck: apprun.store.getItem(StoreKey.ck) },
      succFn,
      errFn,
    );
  },

  /** Reports the quantity to use: the wanted one, or the stock when that is short (with a toast). */
  selectGoodsNum(
    apprun: Apprun,
    args: { readonly product_id: Id; readonly target_goods_num: number },
    succFn: SuccFn<number>,
    errFn: ErrFn,
  ): void {
    // Calls through `cart`, not `this`, so the method also works when passed on its own.
    cart.checkNum(
      apprun,
      { product_id: args.product_id },
      (data) => {
        // Brings both forms of stock to a number: "3" becomes 3, while "很多" becomes null.
        const stock = whole(data);
        // A stock that is not a whole number is an unrecognised reply, never a licence to buy.
        if (stock === null) {
          errFn(data);
        } else if (stock < args.target_goods_num) {
          apprun.toast(`库存不足，最多可购买${stock}件`);
          // A short stock is still a success: a wish of 5 with 3 in stock reports 3. With none
          // left it reports 0, which the caller has to handle.
          succFn(stock);
        } else {
          // Equality belongs here: a wish of 5 with a stock of 5 is met without a toast.
          succFn(args.target_goods_num);
        }
      },
      errFn,
    );
  },

  /** A reply with `status` "false" is a refusal with its `message`; any other reply is a success. */
  updateCart(apprun: Apprun, args: CartLine & { readonly num: number }, succFn: SuccFn, errFn: ErrFn): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'b2c.member.update_cart',
        member_id: store.getItem(StoreKey.member_id),
        accesstoken: store.getItem(StoreKey.accesstoken),
        goods_id: args.goods_id,
        product_id: args.product_id,
        num: args.num,
      },
      (data) => {
        // The opposite default to `addCart`: a reply such as `{ items_quantity: 4 }`, with no
        // status, is passed on as success.
        if (rec(data).status === 'false') errFn(rec(data).message);
        else succFn(data);
      },
      errFn,
    );
  },

  addShipping(apprun: Apprun, args: { readonly shipping_id: Id }, succFn: SuccFn, errFn: ErrFn): void {
    const { store } = apprun;
    // The reply holds the recalculated amounts and is relayed as it came.
    apprun.requestAPI(
      {
        method: 'capi.cart.add_shipping',
        member_id: store.getItem(StoreKey.member_id),
        accesstoken: store.getItem(StoreKey.accesstoken),
        ck: store.getItem(StoreKey.ck),
        shipping_id: args.shipping_id,
      },
      succFn,
      errFn,
    );
  },
};
