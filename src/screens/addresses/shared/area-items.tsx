/*
 * Draws the area as up to three buttons, each opening its level of the picker. The province button
 * is there from the start, while the city and county buttons wait for the area's own flags. All
 * state stays with the picker, so this component only shows names and passes taps on.
 */
import { useElementId } from '@core/ui/element-id.ts';
import type { Apprun } from '@core/apprun.ts';
import { blurFields } from '@core/ui/form.tsx';
import type { Area } from './area-picker.ts';

const UNCHOSEN = '请选择 >';

interface Picker {
  readonly selectProvince: () => void;
  readonly selectCity: () => void;
  readonly selectCounty: () => void;
}

/** "所在地区:" and its province, city and county items; a tap closes the keyboard first. */
export function AreaItems({ apprun, area, picker }: { apprun: Apprun; area: Area; picker: Picker }) {
  const labelId = useElementId();
  // A null name gives the unchosen look and prompt. The spoken label puts the level first, as in
  // "省份：北京", since the visible text alone does not tell which level it is.
  const item = (name: string | null, level: string, select: () => void) => (
    <button
      type="button"
      class={name === null ? 'fs-address-form__area is-unchosen' : 'fs-address-form__area'}
      aria-label={`${level}：${name ?? UNCHOSEN}`}
      onClick={() => {
        blurFields(apprun);
        select();
      }}
    >
      {name ?? UNCHOSEN}
    </button>
  );
  return (
    <div class="fs-form__field" role="group" aria-labelledby={labelId}>
      <span id={labelId} class="fs-form__label">
        所在地区:
      </span>
      <div class="fs-address-form__areas">
        {item(area.province, '省份', picker.selectProvince)}
        {area.cityShown && item(area.city, '城市', picker.selectCity)}
        {area.countyShown && item(area.county, '区县', picker.selectCounty)}
      </div>
    </div>
  );
}
