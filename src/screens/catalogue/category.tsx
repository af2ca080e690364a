import { useEffect } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { Header } from '@core/ui/header.tsx';
import { useTabBack } from '@core/ui/tab-back.ts';
import './category.css';

/** The category tab: the header with the search box above `category-sub`; back leads to the home tab. */
export default function Category({ apprun, win }: ScreenProps) {
  useTabBack(apprun);
  useEffect(() => {
    apprun.host.windows
      .create({ id: 'category-sub', parent: win, placement: { top: 64, bottom: 0 } })
      .show('none');
  }, []);
  return (
    <div class="fs-category">
      <Header apprun={apprun} search />
    </div>
  );
}
