/*
 * Asks for one product's record on behalf of the stored member and area, going through
 * `requestKept` so that a kept copy can reach `keptFn`.
 */
import type { Apprun, ErrFn, SuccFn } from '@core/apprun.ts';
import { StoreKey } from '@core/store-keys.ts';
import { requestKept, type Id, type KeptFn, ignoreKept } from './common.ts';

export const goods = {
  /** Offline, `keptFn` gets the last record this device received for the same request. */
  getGoodsInfo(
    apprun: Apprun,
    args: { readonly product_id: Id },
    succFn: SuccFn,
    errFn: ErrFn,
    keptFn: KeptFn = ignoreKept,
  ): void {
    const { store } = apprun;
    // The `??` fallbacks step in only for a missing key; a stored '' would go out as ''.
    requestKept(
      apprun,
      {
        method: 'capi.product.get_product_info',
        member_id: store.getItem(StoreKey.member_id) ?? 0,
        member_lv: store.getItem(StoreKey.member_lv) ?? -1,
        product_id: args.product_id,
        ck: store.getItem(StoreKey.ck) ?? 'BJ',
      },
      succFn,
      errFn,
      keptFn,
    );
  },
};
