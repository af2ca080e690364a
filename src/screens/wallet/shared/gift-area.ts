import type { Apprun } from '@core/apprun.ts';
import { list, text, type Rec } from '@core/read.ts';
import { StoreKey } from '@core/store-keys.ts';
import type { PickerEntry } from '@host/prompts.ts';
import { addrManager } from '@services/addrManager.ts';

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

/** A region's children: the list under its one key that is a whole number above 0. */
function childrenOf(region: Rec): Rec[] {
  const key = Object.keys(region).find((name) => /^[1-9][0-9]*$/.test(name) && Array.isArray(region[name]));
  return key === undefined ? [] : list(region[key]);
}

function pick(apprun: Apprun, regions: readonly Rec[], chosen: (region: Rec) => void): void {
  const entries: PickerEntry<Rec>[] = regions.map((region) => ({
    text: text(region.local_name),
    value: region,
  }));
  void apprun.host.prompts.pick(entries).then((entry) => {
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
  const indicator = apprun.showWaiting('请稍等...');
  addrManager.getLocationWithCreatAddr(
    apprun,
    (tree) => {
      indicator.close();
      pick(apprun, list(tree), (province) => {
        pick(apprun, childrenOf(province), (city) => {
          pick(apprun, childrenOf(city), (county) => {
            const { store } = apprun;
            store.setItem(StoreKey.gift_province, text(province.local_name));
            store.setItem(StoreKey.gift_city, text(city.local_name));
            store.setItem(StoreKey.gift_county, text(county.local_name));
            store.setItem(StoreKey.gift_region_id, text(county.region_id));
            store.setItem(StoreKey.gift_cangku, text(county.cangku));
            stored(giftAreaText(apprun));
          });
        });
      });
    },
    (message) => {
      indicator.close();
      apprun.toast(text(message));
    },
  );
}
