import { useState } from 'preact/hooks';
import { useMount } from '@host/widgets/use-mount.ts';

/**
 * A module loaded once the component is on the page, for the parts a screen draws after its first paint:
 * their code stays out of the first load. Null until it has come; one that fails to load leaves its part
 * out.
 */
export function useModule<T>(load: () => Promise<T>): T | null {
  const [loaded, setLoaded] = useState<T | null>(null);
  useMount(() => {
    let live = true;
    load().then(
      (module) => {
        if (live) setLoaded(() => module);
      },
      (error: unknown) => {
        console.error('a part of the page did not load', error);
      },
    );
    return () => {
      live = false;
    };
  });
  return loaded;
}
