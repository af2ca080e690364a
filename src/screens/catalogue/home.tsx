import type { ScreenProps } from '@core/screen.ts';
import { useSubWindow } from '@core/ui/sub-window.ts';

/** The home tab: its sub-window covers it completely. */
export default function Home({ apprun }: ScreenProps) {
  useSubWindow(apprun, { id: 'home-sub', placement: { top: 0, bottom: 0 } });
  return null;
}
