/*
 * Draws the header and the status tabs, and leaves the list itself to the `coupon-sub` sub-window
 * placed below them. The chosen status is held here and reaches the list as an `updateCouponList`
 * notice, so a change of tab must do both or the two drift apart. The add button opens
 * `coupon-add`.
 */
import { useState } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { Header } from '@core/ui/header.tsx';
import { useSubWindow } from '@core/ui/sub-window.ts';
import type { CouponStatus } from './coupon-sub/coupon-record.ts';
import './coupon.css';

const TABS: readonly { status: CouponStatus; label: string }[] = [
  { status: '0', label: '未使用' },
  { status: '1', label: '已使用' },
  { status: '2', label: '已过期' },
];

/** The member's coupons: three status tabs over `coupon-sub`, and the add control. */
export default function Coupon({ apprun }: ScreenProps) {
  // No notice goes out for this starting status; the first one follows the first change of tab.
  const [active, setActive] = useState<CouponStatus>('0');
  useSubWindow(apprun, { id: 'coupon-sub', placement: { top: 104, bottom: 0 } });

  const chooseTab = (status: CouponStatus) => {
    // A tap on the tab already shown ends here, so the list gets no second notice for the same
    // status.
    if (status === active) return;
    setActive(status);
    apprun.sendNotice(['coupon-sub'], 'updateCouponList', { coupon_status: status });
  };

  return (
    <div class="fs-coupon">
      <Header
        apprun={apprun}
        title="我的优惠券"
        right={
          <button
            type="button"
            class="fs-coupon__add"
            aria-label="添加优惠券"
            onClick={() => {
              apprun.openWindow({ id: 'coupon-add' });
            }}
          />
        }
      />
      <div class="fs-coupon__tabs" role="tablist" aria-label="优惠券状态">
        {TABS.map(({ status, label }) => (
          <button
            type="button"
            key={status}
            role="tab"
            aria-selected={status === active}
            class={`fs-coupon__tab${status === active ? ' fs-coupon__tab--on' : ''}`}
            onClick={() => {
              chooseTab(status);
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
