/*
 * Sends the requests that list, show, place and cancel a member's orders. Each method reads the
 * login from the store at the moment of the call, joins it with the caller's arguments and passes
 * both callbacks straight to `requestAPI`. Stored values have no fallback here, so the login, and
 * for `create` the area too, must be in the store beforehand.
 */
import type { Apprun, ErrFn, SuccFn } from '@core/apprun.ts';
import { StoreKey } from '@core/store-keys.ts';
import { uriEncode } from '@core/uri.ts';
import { clientSource, type Id } from './common.ts';

export interface CreateOrderArgs {
  readonly addr_id: Id;
  readonly shipping_id: Id;
  /** "wxpayjsapi", "malipay" or "deposit". */
  readonly payment_pay_app_id: string;
  /**
   * Plain text: `create` encodes it, so a caller that encodes it as well would have it encoded
   * twice.
   */
  readonly memo: string;
  /** Taken from the host's system when left out. */
  readonly source?: string;
}

export const order = {
  // The empty `value` asks for orders of every payment state, five to a page.
  getOrderList(apprun: Apprun, args: { readonly page_num: number }, succFn: SuccFn, errFn: ErrFn): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'capi.order.get_order_list',
        accesstoken: store.getItem(StoreKey.accesstoken),
        member_id: store.getItem(StoreKey.member_id),
        // The tab belongs to the key the server matches on.
        key: 'pay_status\t',
        value: '',
        page_num: args.page_num,
        page_size: 5,
      },
      succFn,
      errFn,
    );
  },

  // The `b2c.` method name takes this request to the system endpoint, unlike the `capi.` methods.
  getOrderInfo(apprun: Apprun, args: { readonly order_id: Id }, succFn: SuccFn, errFn: ErrFn): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'b2c.order.get_wap_order_detail',
        accesstoken: store.getItem(StoreKey.accesstoken),
        member_id: store.getItem(StoreKey.member_id),
        order_id: args.order_id,
      },
      succFn,
      errFn,
    );
  },

  // `ck` and `ck_id` come from the store, not from the address, so the order goes out for the area
  // stored at that moment whatever `addr_id` names. `source` is derived only when left out; an
  // empty text would be sent as given.
  create(apprun: Apprun, args: CreateOrderArgs, succFn: SuccFn, errFn: ErrFn): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'capi.order.create',
        accesstoken: store.getItem(StoreKey.accesstoken),
        member_id: store.getItem(StoreKey.member_id),
        addr_id: args.addr_id,
        shipping_id: args.shipping_id,
        payment_pay_app_id: args.payment_pay_app_id,
        payment_currency: 'CNY',
        source: args.source ?? clientSource(apprun),
        memo: uriEncode(args.memo),
        op_name: store.getItem(StoreKey.uname),
        ck: store.getItem(StoreKey.ck),
        ck_id: store.getItem(StoreKey.region_id),
      },
      succFn,
      errFn,
    );
  },

  // `args` has no field for a reason, so an empty one is sent. As in `create`, a missing `uname`
  // makes `op_name` null.
  orderCancel(apprun: Apprun, args: { readonly order_id: Id }, succFn: SuccFn, errFn: ErrFn): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'capi.order.order_cancel',
        accesstoken: store.getItem(StoreKey.accesstoken),
        member_id: store.getItem(StoreKey.member_id),
        order_id: args.order_id,
        op_name: store.getItem(StoreKey.uname),
        reason: '',
      },
      succFn,
      errFn,
    );
  },
};
