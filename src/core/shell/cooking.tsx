/*
 * Renders the tab's header and opens a child window for the content beneath it.
 */
import { useEffect } from 'preact/hooks';
import type { ScreenProps } from '../screen.ts';
import { Header } from '../ui/header.tsx';
import { useTabBack } from '../ui/tab-back.ts';
import './tab-container.css';

/** The recipes tab: the header and, below its type row, `cooking-sub`. */
export default function Cooking({ apprun, win }: ScreenProps) {
  useTabBack(apprun);
  // The empty dependency list creates the child once per mount, so a new render does not open a
  // second `cooking-sub`.
  useEffect(() => {
    apprun.host.windows
      .create({ id: 'cooking-sub', parent: win, placement: { top: 109, bottom: 0 } })
      .show('none');
  }, []);
  return (
    <div class="fs-tab-container">
      <Header apprun={apprun} search />
    </div>
  );
}
