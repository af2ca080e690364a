import { useRef, useState } from 'preact/hooks';
import type { Apprun } from '@core/apprun.ts';
import { useAction } from '@core/ui/use-action.ts';
import { addrManager } from '@services/addrManager.ts';
import { getAddrInfo, type RegionChoice } from './region-tree.ts';

/** The three area items of the address form; a null name shows "请选择 >". */
export interface Area {
  readonly province: string | null;
  readonly city: string | null;
  readonly county: string | null;
  readonly cityShown: boolean;
  readonly countyShown: boolean;
  /** The county's region identifier, kept until another county is confirmed. */
  readonly regionId: string;
}

export const NO_AREA: Area = {
  province: null,
  city: null,
  county: null,
  cityShown: false,
  countyShown: false,
  regionId: '',
};

/** "mainland:北京/北京市/朝阳区:7" as the three items; a text of another shape leaves them to be chosen. */
export function returnArea(areaText: string): Area {
  const [, names = '', regionId = ''] = areaText.split(':');
  const [province, city, county, ...more] = names.split('/');
  if (!province || !city || !county || more.length > 0) return NO_AREA;
  return { province, city, county, cityShown: true, countyShown: true, regionId };
}

export function isComplete(area: Area): boolean {
  return area.province !== null && area.city !== null && area.county !== null;
}

export function joinArea(area: Area): string {
  return `mainland:${area.province ?? ''}/${area.city ?? ''}/${area.county ?? ''}:${area.regionId}`;
}

/** The picker chain province → city → county over the region tree, fetched anew for every province tap. */
export function useAreaPicker(apprun: Apprun, initial: Area) {
  const [area, setArea] = useState(initial);
  const treeLoad = useAction(apprun);
  // null until a province (or a city) has been chosen on this screen
  const cities = useRef<unknown>(null);
  const counties = useRef<unknown>(null);

  /** Opens a picker; the chosen item comes back on the window's queue. */
  const pickFrom = (collection: unknown, then: (choice: RegionChoice) => void) => {
    void apprun.host.prompts.pick(getAddrInfo(collection)).then((picked) => {
      if (picked) {
        apprun.win.post(() => {
          then(picked.value);
        });
      }
    });
  };

  const selectCounty = () => {
    if (cities.current === null) return;
    pickFrom(counties.current ?? [], (county) => {
      setArea((now) => ({ ...now, county: county.local_name, regionId: county.region_id }));
    });
  };

  const selectCity = () => {
    if (cities.current === null) return;
    pickFrom(cities.current, (city) => {
      counties.current = city.children;
      setArea((now) => ({ ...now, city: city.local_name, county: null, countyShown: true }));
      selectCounty();
    });
  };

  const selectProvince = () => {
    treeLoad.run({
      waiting: '请稍等...',
      send: (succFn, errFn) => {
        addrManager.getLocationWithCreatAddr(apprun, succFn, errFn);
      },
      succ: (tree) => {
        pickFrom(tree, (province) => {
          cities.current = province.children;
          counties.current = null;
          setArea((now) => ({
            ...now,
            province: province.local_name,
            city: null,
            cityShown: true,
            county: null,
            countyShown: false,
          }));
          selectCity();
        });
      },
    });
  };

  return { area, selectProvince, selectCity, selectCounty };
}
