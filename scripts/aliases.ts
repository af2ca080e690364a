import { fileURLToPath } from 'node:url';

const at = (path: string): string => fileURLToPath(new URL(`../${path}`, import.meta.url));

/** The layer aliases shared by Vite and Vitest; tsconfig.base.json holds the same map. */
export const aliases = {
  '@host': at('src/host'),
  '@core': at('src/core'),
  '@services': at('src/services'),
  '@screens': at('src/screens'),
  '@imgs': at('src/imgs'),
  '@server': at('server'),
};
