import type { AreaRecord } from '@core/notices.ts';
import { rec, text } from '@core/read.ts';

export const DEFAULT_AREA: AreaRecord = {
  sheng: '北京',
  cangku: 'BJ',
  region_id: '2',
  local_name: '北京市',
};

/** The windows told of a new delivery area, in the order they must hear it (the home page stores it first). */
export const AREA_LISTENERS = [
  'home-sub',
  'cart',
  'person-cart',
  'address-new',
  'category-sub',
  'goods',
  'gift-card-one',
] as const;

export function toArea(value: unknown): AreaRecord {
  const entry = rec(value);
  return {
    sheng: text(entry.sheng),
    cangku: text(entry.cangku),
    region_id: text(entry.region_id),
    local_name: text(entry.local_name),
  };
}
