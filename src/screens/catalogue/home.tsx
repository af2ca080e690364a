import { useLayoutEffect } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';

/** The home tab: its sub-window covers it completely. */
export default function Home({ apprun, win }: ScreenProps) {
  useLayoutEffect(() => {
    apprun.host.windows
      .create({ id: 'home-sub', parent: win, placement: { top: 0, bottom: 0 } })
      .show('none');
  }, []);
  return null;
}
