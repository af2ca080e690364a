/*
 * Maps the api and api_id of a home picture to the window it opens. The two functions differ in
 * their fallback: openPromo hands an unmatched target to inDevelop, while openRecommend ignores it
 * silently.
 */
import type { Apprun } from '@core/apprun.ts';
import type { Promo } from './home-info.ts';
import { inDevelop } from '@core/ui/prompts.ts';

/** Opens what a banner or new-product picture leads to. */
export function openPromo(apprun: Apprun, { api, api_id }: Promo): void {
  switch (api) {
    case 'product':
      apprun.openWindow({ id: 'goods', extras: { product_id: api_id } });
      return;
    case 'topic':
      apprun.openWindow({ id: 'topic', extras: { api_id } });
      return;
    case 'article':
      apprun.openWindow({ id: 'article', extras: { api_id, api } });
      return;
    case 'deposit':
      apprun.openWindow({ id: 'recharge' });
      return;
    default:
      // Of the 'single' targets only this page has a window here; one with another api_id goes on
      // to inDevelop.
      if (api === 'single' && api_id === 'drawcoupon.html') {
        apprun.openWindow({ id: 'drawcoupon', extras: { api_id, api } });
        return;
      }
      inDevelop(apprun);
  }
}

/** A section's promotion picture leads only to a product. */
export function openRecommend(apprun: Apprun, { api, api_id }: Promo): void {
  if (api === 'product') apprun.openWindow({ id: 'goods', extras: { product_id: api_id } });
}
