import { useEffect, useState } from 'preact/hooks';
import type { ReadonlySignal } from '@preact/signals-core';

/** The figure's current value; the window draws again whenever it changes. */
export function useFigure<T>(figure: ReadonlySignal<T>): T {
  const [value, setValue] = useState(() => figure.peek());
  useEffect(() => figure.subscribe(setValue), [figure]);
  return value;
}
