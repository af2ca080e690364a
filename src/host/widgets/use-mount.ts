import { useEffect, useLayoutEffect, type EffectCallback } from 'preact/hooks';

// A window's screen sets itself up once for the window's life: its apprun, its window and their extras
// never change meanwhile, and what does change is read through `useLatest` or a state setter. These two
// are the one place where an effect runs without listing what it reads.

/** Runs once after the first render; its cleanup when the component goes. */
export function useMount(effect: EffectCallback): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once for the component's life, by design
  useEffect(effect, []);
}

/** As `useMount`, before the first paint: for work that must start before the screen is seen. */
export function useMountLayout(effect: EffectCallback): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once for the component's life, by design
  useLayoutEffect(effect, []);
}
