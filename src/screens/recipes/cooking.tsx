import { useState } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { Header } from '@core/ui/header.tsx';
import { useSubWindow } from '@core/ui/sub-window.ts';
import { useTabBack } from '@core/ui/tab-back.ts';
import './cooking.css';

/** The recipe kinds, by the type the server knows them by. */
export const RECIPE_TYPES = [
  { type: '1', label: '海鲜' },
  { type: '2', label: '肉类' },
  { type: '3', label: '其他' },
] as const;

/** The recipe tab: the header, the kinds, and below them `cooking-sub`; back leads to the home tab. */
export default function Cooking({ apprun }: ScreenProps) {
  const [active, setActive] = useState<string>(RECIPE_TYPES[0].type);
  useTabBack(apprun);
  useSubWindow(apprun, { id: 'cooking-sub', placement: { top: 109, bottom: 0 } });
  return (
    <div class="fs-cooking">
      <Header apprun={apprun} search />
      <div class="fs-cooking__types" role="tablist" aria-label="菜谱分类">
        {RECIPE_TYPES.map(({ type, label }) => (
          <button
            type="button"
            role="tab"
            key={type}
            aria-selected={type === active}
            class={`fs-cooking__type${type === active ? ' fs-cooking__type--active' : ''}`}
            onClick={() => {
              if (type === active) return;
              setActive(type);
              apprun.sendNotice(['cooking-sub'], 'updateCookingList', { type });
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
