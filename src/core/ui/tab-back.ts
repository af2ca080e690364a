import { useEffect } from 'preact/hooks';
import type { Apprun } from '../apprun.ts';

/** Back in a tab container switches to the home tab instead of closing it. */
export function useTabBack(apprun: Apprun): void {
  useEffect(() => {
    apprun.win.setBackHandler(() => {
      apprun.changeToolBar('home');
    });
    return () => {
      apprun.win.setBackHandler(null);
    };
  }, [apprun]);
}
