/*
 * Applies and removes coupons for the checkout. Applying fetches the usable coupons, lets the
 * shopper pick one and sends its code; removing asks first and then sends the coupon's ident. Both
 * end alike: only a reply with the expected message counts, and then its figures replace the
 * totals and the applied list is loaded again. The applied list itself is kept by the caller.
 */
import type { Apprun } from '@core/apprun.ts';
import { rec, text } from '@core/read.ts';
import { useLoad } from '@core/ui/use-load.ts';
import { coupon } from '@services/coupon.ts';
import { readUsableCoupons, replyFigures, type AppliedCoupon, type Figures } from './checkout-record.ts';

interface CouponHooks {
  /** The chosen delivery method's `dt_id`, or "" while none is chosen. */
  readonly shippingId: () => string;
  readonly setFigures: (figures: Figures) => void;
  /**
   * The result is ignored: nothing here waits for the reload.
   */
  readonly reloadCoupons: () => unknown;
}

/**
 * Compared with the reply's message as the test of success, so the wording must match the server's
 * exactly.
 */
const APPLIED = '优惠券使用成功！';
const REMOVED = '优惠券使用取消成功';

/** Applying a coupon picked from the usable ones, and taking an applied one off after a dialog. */
export function useCoupons(apprun: Apprun, hooks: CouponHooks) {
  const load = useLoad(apprun);
  const failed = (message: unknown) => {
    apprun.toast(text(message));
  };

  const applyPicked = (code: string) =>
    load.start({
      waiting: '加载中...',
      send: (succFn, errFn) => {
        coupon.useCoupon(apprun, { coupon: code, shipping_id: hooks.shippingId() }, succFn, errFn);
      },
      succ: (reply) => {
        const message = text(rec(reply).message);
        // A coupon can be turned down in a reply that still arrives through `succ`. Totals and
        // applied list then stay as they were.
        if (message !== APPLIED) {
          apprun.toast('该优惠券无法使用');
          return;
        }
        apprun.toast(message);
        hooks.setFigures(replyFigures(reply));
        hooks.reloadCoupons();
      },
      err: failed,
    });

  const applyCoupon = () =>
    load.start({
      waiting: '获取优惠券...',
      send: (succFn, errFn) => {
        coupon.getCouponListInCart(apprun, succFn, errFn);
      },
      succ: (data) => {
        // An empty string counts as no coupons and is not read as a list.
        const usable = data === '' ? [] : readUsableCoupons(data);
        if (usable.length === 0) {
          apprun.toast('没有可用优惠券');
          apprun.toast('无优惠券');
          return;
        }
        void apprun.host.prompts
          .pick(usable.map((entry) => ({ text: entry.name, value: entry.code })))
          .then((picked) => {
            // Nothing is sent when the picker closes without a pick.
            if (picked)
              apprun.win.post(() => {
                void applyPicked(picked.value);
              });
          });
      },
      // Shows a fixed text, not the failure's own message as the other requests do.
      err: () => {
        apprun.toast('无优惠券');
      },
    });

  const removeCoupon = (applied: AppliedCoupon) => {
    void apprun.host.prompts
      .confirm({ title: '取消使用', message: '真的要取消使用这张优惠券吗?', buttons: ['取消', '确认'] })
      .then((index) => {
        // The index follows the order of `buttons`: 0 is 取消, 1 is 确认. Reordering them would
        // reverse the answer.
        if (index !== 1) return;
        apprun.win.post(() => {
          void load.start({
            waiting: '取消中...',
            send: (succFn, errFn) => {
              coupon.cancelUseCoupon(
                apprun,
                { cpn_ident: applied.ident, shipping_id: hooks.shippingId() },
                succFn,
                errFn,
              );
            },
            succ: (reply) => {
              if (text(rec(reply).message) !== REMOVED) {
                apprun.toast('优惠券取消失败');
                return;
              }
              hooks.setFigures(replyFigures(reply));
              hooks.reloadCoupons();
            },
            err: failed,
          });
        });
      });
  };

  return { applyCoupon, removeCoupon };
}
