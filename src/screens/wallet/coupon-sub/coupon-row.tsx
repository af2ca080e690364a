/*
 * Draws one coupon with an explanation that folds out and product pictures that open the `goods`
 * window. Whether it is open is state of the row itself, so rows open independently and start
 * closed. The look follows the status of the list, which the parent passes in, not a field of the
 * coupon.
 */
import { useState } from 'preact/hooks';
import type { Apprun } from '@core/apprun.ts';
import { pictureUrl } from '@core/settings.ts';
import { Picture } from '@host/widgets/picture.tsx';
import type { CouponStatus, MemberCoupon } from './coupon-record.ts';

/**
 * The class suffix per status: '2' gives `fs-coupon-sub__row--expired`. The Record type makes a
 * new status without a look a type error.
 */
const LOOKS: Readonly<Record<CouponStatus, string>> = { '0': 'unused', '1': 'used', '2': 'expired' };

/** One coupon: name and value, the explanation switch, the days left and the period. */
export function CouponRow({
  apprun,
  coupon,
  status,
  id,
}: {
  apprun: Apprun;
  coupon: MemberCoupon;
  /**
   * The days left need both this to be '0' and the coupon's own `canUse`; either alone hides them.
   */
  status: CouponStatus;
  /** Unique in the list: names the explanation for its switch. */
  id: string;
}) {
  const [open, setOpen] = useState(false);
  // The times reach this row as `unknown`, unread by `readCoupon`; `getTime` turns them into text.
  const day = (time: unknown) => apprun.getTime(time, 'yyyy-MM-dd');
  return (
    <li class={`fs-coupon-sub__row fs-coupon-sub__row--${LOOKS[status]}`}>
      <div class="fs-coupon-sub__top">
        <span class="fs-coupon-sub__name">{coupon.desc}</span>
        {coupon.value !== '' && <span class="fs-coupon-sub__value">{coupon.value}</span>}
      </div>
      <button
        type="button"
        class="fs-coupon-sub__switch"
        aria-expanded={open}
        aria-controls={id}
        onClick={() => {
          setOpen(!open);
        }}
      >
        {open ? '点击隐藏本券说明' : '点击查看本券说明'}
      </button>
      <div class="fs-coupon-sub__about" id={id} hidden={!open}>
        <p class="fs-coupon-sub__about-text">本券说明：{coupon.desc}</p>
        {coupon.products.length > 0 && (
          <div class="fs-coupon-sub__products">
            {coupon.products.map(({ product_id, imgurl }) => (
              <button
                type="button"
                key={product_id}
                class="fs-coupon-sub__product"
                aria-label="查看适用商品"
                onClick={() => {
                  apprun.openWindow({ id: 'goods', extras: { product_id } });
                }}
              >
                <Picture class="fs-coupon-sub__product-picture" src={pictureUrl(imgurl)} alt="" />
              </button>
            ))}
          </div>
        )}
      </div>
      <div class="fs-coupon-sub__bottom">
        {coupon.canUse && status === '0' && <span class="fs-coupon-sub__days">剩余 {coupon.days} 天</span>}
        <span class="fs-coupon-sub__period">
          使用期限：{day(coupon.from_time)}至{day(coupon.to_time)}
        </span>
      </div>
    </li>
  );
}
