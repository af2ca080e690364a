/*
 * Lists the member's coupons of one status, page by page. The status is held twice: a ref that
 * `send` reads for its request, and state that the rows are drawn with. `updateCouponList` sets
 * both and resets the list, while `afterAddCoupon` reloads it only on the unused status.
 */
import { useRef, useState } from 'preact/hooks';
import { text } from '@core/read.ts';
import type { ScreenProps } from '@core/screen.ts';
import { isTransportFailure } from '@core/transport.ts';
import { isCut, usePagedList } from '@core/ui/use-paged-list.ts';
import { PullList } from '@host/widgets/pull-list.tsx';
import { coupon, NO_MORE_COUPONS } from '@services/coupon.ts';
import emptyPicture from '@imgs/wallet/coupon-empty.svg';
import { readCoupon, type CouponStatus, type MemberCoupon } from './coupon-sub/coupon-record.ts';
import { CouponRow } from './coupon-sub/coupon-row.tsx';
import { EmptyView } from '@core/ui/empty-view.tsx';
import './coupon-sub.css';
import { useMount } from '@host/widgets/use-mount.ts';

const STATUSES: readonly string[] = ['0', '1', '2'] satisfies CouponStatus[];
/**
 * Narrows the value from a notice; one outside the three statuses, such as '3', leaves the list as
 * it is.
 */
const isStatus = (value: string): value is CouponStatus => STATUSES.includes(value);

const LOADING = '加载中...';

/** The member's coupons of one status, ten a page; the tabs of `coupon` switch the status. */
export default function CouponSub({ apprun }: ScreenProps) {
  const [status, setStatus] = useState<CouponStatus>('0');
  const current = useRef<CouponStatus>('0');
  const pages = usePagedList<MemberCoupon>(apprun, {
    pageSize: 10,
    send: ({ pnum }, succFn, errFn) => {
      coupon.getCouponList(
        apprun,
        { status: current.current, npage: pnum },
        (coupons) => {
          succFn(coupons.map(readCoupon));
        },
        (message) => {
          // Every end of the list is told, "没有更多数据" included.
          apprun.toast(text(message));
          // The end of the list arrives as an error message. Passing it on as an empty page ends
          // the list normally instead of marking it failed, which would offer a retry.
          if (message === NO_MORE_COUPONS) succFn([]);
          else errFn(isTransportFailure(message) ? message : undefined);
        },
      );
    },
  });

  useMount(() => {
    void pages.loadMore(LOADING);
    const offs = [
      apprun.receiveNotice('updateCouponList', ({ coupon_status }) => {
        const next = coupon_status;
        if (!isStatus(next)) return;
        // Set before the reset, whose request reads the ref; `setStatus` alone would only show
        // after the next render.
        current.current = next;
        setStatus(next);
        pages.reset(LOADING);
      }),
      apprun.receiveNotice('afterAddCoupon', () => {
        // A newly added coupon is unused, so the other two lists have nothing to gain from a
        // reload.
        if (current.current === '0') pages.reset();
      }),
    ];
    // Takes both listeners off again.
    return () => {
      for (const off of offs) off();
    };
  });

  return (
    <PullList class="fs-coupon-sub" {...pages.pullProps}>
      {pages.items.length > 0 && (
        <ul class="fs-coupon-sub__rows">
          {pages.items.map((item, i) => (
            <CouponRow
              key={`${pages.pullProps.resetKey}-${i}`}
              apprun={apprun}
              coupon={item}
              status={status}
              id={`fs-coupon-about-${i}`}
            />
          ))}
        </ul>
      )}
      {isCut(pages.status) && (
        <EmptyView
          picture={emptyPicture}
          text="暂无优惠券，快去领取吧..."
          onRetry={
            pages.status === 'failed'
              ? () => {
                  pages.reset(LOADING);
                }
              : undefined
          }
        />
      )}
    </PullList>
  );
}
