import type { Parames } from '@core/apprun.ts';
import type { LocalStore } from '@host/storage.ts';
import { StoreKey } from '@core/store-keys.ts';

/**
 * The home request's fields, read from the store now; the shell sends the same before the app has loaded,
 * so this module stays apart from the services' shared code, which the shell's own script must not carry.
 */
export function homeInfoParames(store: LocalStore): Parames {
  return {
    method: 'capi.index.index',
    accesstoken: store.getItem(StoreKey.accesstoken) ?? '',
    member_id: store.getItem(StoreKey.member_id) ?? '',
    ck: store.getItem(StoreKey.ck) ?? 'BJ',
  };
}
