import type { ScreenProps } from '@core/screen.ts';
import { Header } from '@core/ui/header.tsx';
import { useTabBack } from '@core/ui/tab-back.ts';
import { useSubWindow } from '@core/ui/sub-window.ts';
import './category.css';

/** The category tab: the header with the search box above `category-sub`; back leads to the home tab. */
export default function Category({ apprun }: ScreenProps) {
  useTabBack(apprun);
  useSubWindow(apprun, { id: 'category-sub', placement: { top: 64, bottom: 0 } });
  return (
    <div class="fs-category">
      <Header apprun={apprun} search />
    </div>
  );
}
