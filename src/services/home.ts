import type { Apprun, ErrFn, SuccFn } from '@core/apprun.ts';
import { StoreKey } from '@core/store-keys.ts';
import { keptFor, requestKept, type Id, type KeptFn, ignoreKept } from './common.ts';
import { homeInfoParames } from './home-parames.ts';

export interface BannerArgs {
  /** The target kind, such as "article" or "single". */
  readonly api: string;
  readonly api_id: Id;
}

/** The home this device last received for the request `getHomeInfo` would send now; read at once, no request. */
export function keptHomeInfo(apprun: Apprun): unknown {
  return keptFor(apprun, homeInfoParames(apprun.store));
}

export const home = {
  /** Offline, `keptFn` gets the last home this device received for the same login and area. */
  getHomeInfo(apprun: Apprun, succFn: SuccFn, errFn: ErrFn, keptFn: KeptFn = ignoreKept): void {
    requestKept(apprun, homeInfoParames(apprun.store), succFn, errFn, keptFn);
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
