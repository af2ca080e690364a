import type { Apprun, ErrFn, SuccFn } from '@core/apprun.ts';
import { StoreKey } from '@core/store-keys.ts';
import { requestKept, type Id, type KeptFn, ignoreKept } from './common.ts';

export interface BannerArgs {
  /** The target kind, such as "article" or "single". */
  readonly api: string;
  readonly api_id: Id;
}

export const home = {
  /** Offline, `keptFn` gets the last home this device received for the same login and area. */
  getHomeInfo(apprun: Apprun, succFn: SuccFn, errFn: ErrFn, keptFn: KeptFn = ignoreKept): void {
    const { store } = apprun;
    requestKept(
      apprun,
      {
        method: 'capi.index.index',
        accesstoken: store.getItem(StoreKey.accesstoken) ?? '',
        member_id: store.getItem(StoreKey.member_id) ?? '',
        ck: store.getItem(StoreKey.ck) ?? 'BJ',
      },
      succFn,
      errFn,
      keptFn,
    );
  },

  banner(apprun: Apprun, args: BannerArgs, succFn: SuccFn, errFn: ErrFn): void {
    apprun.requestAPI(
      {
        method: 'capi.index.banner',
        api: args.api,
        api_id: args.api_id,
        ck: apprun.store.getItem(StoreKey.ck) ?? 'BJ',
      },
      succFn,
      errFn,
    );
  },
};
