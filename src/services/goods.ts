import type { Apprun, ErrFn, SuccFn } from '@core/apprun.ts';
import { StoreKey } from '@core/store-keys.ts';
import type { Id } from './common.ts';

export const goods = {
  getGoodsInfo(apprun: Apprun, args: { readonly product_id: Id }, succFn: SuccFn, errFn: ErrFn): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'capi.product.get_product_info',
        member_id: store.getItem(StoreKey.member_id) ?? 0,
        member_lv: store.getItem(StoreKey.member_lv) ?? -1,
        product_id: args.product_id,
        ck: store.getItem(StoreKey.ck) ?? 'BJ',
      },
      succFn,
      errFn,
    );
  },
};
