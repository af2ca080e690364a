import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import type { Apprun } from '../apprun.ts';
import { useLatest } from '@host/widgets/use-latest.ts';

/**
 * While `open`, the element drawn over the screen is modal: focus moves into it (to the element
 * `initial` picks, else its first stop) and stays, the rest is inert, the system back and Escape run
 * `onBack`; once closed, focus goes back to where it was.
 */
export function useModalLayer(
  apprun: Apprun,
  layer: RefObject<HTMLElement | null>,
  open: boolean,
  onBack: () => void,
  initial?: (layer: HTMLElement) => HTMLElement | null,
): void {
  const back = useLatest(onBack);
  const first = useLatest(initial);
  useEffect(() => {
    const element = layer.current;
    if (!open || !element) return;
    const runBack = (): void => {
      back.current();
    };
    return apprun.host.prompts.holdLayer(element, runBack, first.current?.(element));
  }, [apprun, layer, open, back, first]);
}
