import type { Apprun } from '@core/apprun.ts';
import { createAction } from '@core/ui/use-action.ts';
import { StoreKey } from '@core/store-keys.ts';
import { addrManager } from '@services/addrManager.ts';
import { getAddrInfo, type RegionChoice } from '../../addresses/shared/region-tree.ts';

/** The store keys of the area chosen for a gift. */
export const GIFT_AREA_KEYS = [
  StoreKey.gift_province,
  StoreKey.gift_city,
  StoreKey.gift_county,
  StoreKey.gift_region_id,
  StoreKey.gift_cangku,
] as const;

/** The stored gift area as shown: province, city and county without separators. */
export function giftAreaText(apprun: Apprun): string {
  const { store } = apprun;
  return [StoreKey.gift_province, StoreKey.gift_city, StoreKey.gift_county]
    .map((key) => store.getItem(key) ?? '')
    .join('');
}

export function clearGiftArea(apprun: Apprun): void {
  for (const key of GIFT_AREA_KEYS) apprun.store.removeItem(key);
}

/** Opens a picker of region entries; the chosen one comes back on the window's queue. */
function pick(apprun: Apprun, collection: unknown, chosen: (region: RegionChoice) => void): void {
  void apprun.host.prompts.pick(getAddrInfo(collection)).then((entry) => {
    apprun.win.post(() => {
      if (entry) chosen(entry.value);
    });
  });
}

/**
 * Province, city and county pickers over a fresh region tree. The area is stored once the county is
 * confirmed, all five keys together: a chain dismissed half-way leaves the earlier area whole.
 */
export function pickGiftArea(apprun: Apprun, stored: (areaText: string) => void): void {
  createAction(apprun).run({
    waiting: '请稍等...',
    send: (succFn, errFn) => {
      addrManager.getLocationWithCreatAddr(apprun, succFn, errFn);
    },
    succ: (tree) => {
      pick(apprun, tree, (province) => {
        pick(apprun, province.children, (city) => {
          pick(apprun, city.children, (county) => {
            const { store } = apprun;
            store.setItem(StoreKey.gift_province, province.local_name);
            store.setItem(StoreKey.gift_city, city.local_name);
            store.setItem(StoreKey.gift_county, county.local_name);
            store.setItem(StoreKey.gift_region_id, county.region_id);
            store.setItem(StoreKey.gift_cangku, county.cangku);
            stored(giftAreaText(apprun));
          });
        });
      });
    },
  });
}
