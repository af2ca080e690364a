import type { Apprun, ErrFn, SuccFn } from '@core/apprun.ts';
import type { AreaRecord } from '@core/notices.ts';
import { entries, rec } from '@core/read.ts';
import { publicError } from '@core/ui/prompts.ts';

/** The first listed area named exactly `city`, walking the groups and their areas in reply order. */
function findArea(regions: unknown, city: string): AreaRecord | null {
  for (const group of entries(rec(regions).address)) {
    for (const area of entries(group)) {
      if (rec(area).local_name === city) return area as AreaRecord;
    }
  }
  return null;
}

export const locationManager = {
  getLocationList(apprun: Apprun, succFn: SuccFn, errFn: ErrFn): void {
    apprun.requestAPI({ method: 'capi.member.get_regions' }, succFn, () => {
      publicError(apprun, '获取地址列表失败');
      errFn(undefined);
    });
  },

  /** Succeeds with the area whose name is exactly the located city. */
  checkLocation(apprun: Apprun, auto_city: string, succFn: SuccFn<AreaRecord>, errFn: ErrFn): void {
    locationManager.getLocationList(
      apprun,
      (regions) => {
        const area = findArea(regions, auto_city);
        if (area) succFn(area);
        else errFn(undefined);
      },
      errFn,
    );
  },
};
