import { useRef, useState } from 'preact/hooks';
import type { Apprun } from '@core/apprun.ts';

const SECONDS = 120;

/**
 * The wait before another code may be asked for: 120 is shown at once and one second less every second,
 * and the tick that would show 1 ends it. Null while idle. Its timer ends with the window.
 */
export function useCountdown(apprun: Apprun) {
  const [shown, setShown] = useState<number | null>(null);
  const left = useRef(SECONDS);
  const stop = useRef<(() => void) | null>(null);

  const tick = () => {
    const seconds = left.current;
    left.current -= 1;
    if (left.current === 0) {
      stop.current?.();
      stop.current = null;
      left.current = SECONDS;
      setShown(null);
    } else {
      setShown(seconds);
    }
  };

  const start = () => {
    if (stop.current !== null) return;
    tick();
    stop.current = apprun.setRepeat(tick, 1000);
  };

  return { shown, start };
}
