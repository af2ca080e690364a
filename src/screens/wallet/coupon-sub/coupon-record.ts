import { list, rec, text } from '@core/read.ts';

/** A coupon status as the tabs name it: "0" unused, "1" used, "2" expired. */
export type CouponStatus = '0' | '1' | '2';

export interface MemberCoupon {
  readonly desc: string;
  /** "20元", or "" for a free-delivery coupon or one without a value. */
  readonly value: string;
  readonly canUse: boolean;
  /** The digits of the days left, "" when the reply has none. */
  readonly days: string;
  readonly from_time: unknown;
  readonly to_time: unknown;
  readonly products: readonly { readonly product_id: string; readonly imgurl: string }[];
}

export function readCoupon(data: unknown): MemberCoupon {
  const coupon = rec(data);
  const money = text(coupon.money);
  const time = rec(coupon.time);
  return {
    desc: text(coupon.desc),
    value: money === '' || money === '免运费' ? '' : `${money}元`,
    canUse: coupon.memcstatus === 'canuse',
    days: text(coupon.days).replace(/[^0-9]/g, ''),
    from_time: time.from_time,
    to_time: time.to_time,
    products: list(coupon.cou_about_products).map((product) => ({
      product_id: text(product.product_id),
      imgurl: text(product.imgurl),
    })),
  };
}
