/*
 * Sends the coupon requests for the cart, the member's own list and the order, reading the
 * member's identity from the store at the moment of each call. Nothing is returned; results arrive
 * through the two callbacks. Replies are passed on as they come, except for the paged list, which
 * is unwrapped first and turns an empty page into a failure. Applying and cancelling on an order
 * go through one shared request builder.
 */
import type { Apprun, ErrFn, SuccFn } from '@core/apprun.ts';
import { StoreKey } from '@core/store-keys.ts';
import { entries, rec } from '@core/read.ts';
import type { Id } from './common.ts';

/** Ends the paging of the coupon list. */
export const NO_MORE_COUPONS = '没有更多数据';

/**
 * Shared by useCoupon and cancelUseCoupon, which pass their one differing field as ident; {
 * coupon: 'C100' } becomes the field coupon with the value C100. Because ident is spread after the
 * member fields, a key such as ck in it would replace the stored value, while shipping_id and the
 * fields after it can't be replaced.
 */
function orderCoupon(
  apprun: Apprun,
  method: string,
  ident: Readonly<Record<string, Id>>,
  shipping_id: Id,
  succFn: SuccFn,
  errFn: ErrFn,
): void {
  const { store } = apprun;
  apprun.requestAPI(
    {
      method,
      member_id: store.getItem(StoreKey.member_id),
      accesstoken: store.getItem(StoreKey.accesstoken),
      ck: store.getItem(StoreKey.ck),
      ck_id: store.getItem(StoreKey.region_id),
      ...ident,
      shipping_id,
      is_fastbuy: '',
      response_json: 'true',
    },
    succFn,
    errFn,
  );
}

export const coupon = {
  /** The coupons usable for the cart, or "" when there are none. */
  getCouponListInCart(apprun: Apprun, succFn: SuccFn, errFn: ErrFn): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'capi.cart.get_coupons',
        member_id: store.getItem(StoreKey.member_id),
        accesstoken: store.getItem(StoreKey.accesstoken),
      },
      succFn,
      errFn,
    );
  },

  /** Succeeds only with a non-empty page; an empty one fails with "没有更多数据". */
  getCouponList(
    apprun: Apprun,
    args: { readonly status: string; readonly npage: number },
    succFn: SuccFn<unknown[]>,
    errFn: ErrFn,
  ): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'capi.member.get_member_coupon',
        accesstoken: store.getItem(StoreKey.accesstoken),
        member_id: store.getItem(StoreKey.member_id),
        status: args.status,
        npage: args.npage,
        num: 10,
      },
      (data) => {
        // The list sits under `object`; a reply of {} or { object: '' } has to give an empty list
        // here, so both end as an empty page.
        const coupons = entries(rec(data).object);
        // A page with fewer than 10 coupons still succeeds, so the end shows only when a later
        // page comes back empty. That end shares errFn with real failures, and callers can tell
        // them apart only by comparing the text with NO_MORE_COUPONS.
        if (coupons.length > 0) succFn(coupons);
        else errFn(NO_MORE_COUPONS);
      },
      errFn,
    );
  },

  /** `shipping_id` is "" while no delivery type is chosen. */
  useCoupon(
    apprun: Apprun,
    args: { readonly coupon: string; readonly shipping_id: Id },
    succFn: SuccFn,
    errFn: ErrFn,
  ): void {
    orderCoupon(apprun, 'capi.order.add_coupons', { coupon: args.coupon }, args.shipping_id, succFn, errFn);
  },

  // Takes the identifier of an applied coupon, such as 'coupon_C100', and not the code that
  // useCoupon sends.
  cancelUseCoupon(
    apprun: Apprun,
    args: { readonly cpn_ident: Id; readonly shipping_id: Id },
    succFn: SuccFn,
    errFn: ErrFn,
  ): void {
    orderCoupon(
      apprun,
      'capi.order.cancel_coupons',
      { cpn_ident: args.cpn_ident },
      args.shipping_id,
      succFn,
      errFn,
    );
  },

  /** Succeeds with the reply text; "恭喜您，优惠券添加成功!" means added. */
  addCoupon(apprun: Apprun, args: { readonly coupon_num: string }, succFn: SuccFn, errFn: ErrFn): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'capi.member.add_coupons',
        member_id: store.getItem(StoreKey.member_id),
        accesstoken: store.getItem(StoreKey.accesstoken),
        coupon_num: args.coupon_num,
      },
      succFn,
      errFn,
    );
  },
};
