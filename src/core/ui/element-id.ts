import { useState } from 'preact/hooks';

let last = 0;

/** An element id unique in the page; Preact's own `useId` repeats itself across windows, each a root of its own. */
export function useElementId(): string {
  const [id] = useState(() => `fs-id-${String((last += 1))}`);
  return id;
}
