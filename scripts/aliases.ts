import { fileURLToPath } from 'node:url';

const at = (path: string): string => fileURLToPath(new URL(`../${path}`, import.meta.url));

/** The client's layer aliases, for Vite; tsconfig.base.json holds the same map. */
export const aliases = {
  '@host': at('src/host'),
  '@core': at('src/core'),
  '@services': at('src/services'),
  '@screens': at('src/screens'),
  '@imgs': at('src/imgs'),
};

/** Tests reach the development server and the harness as well; tsconfig.test.json holds the same map. */
export const testAliases = {
  ...aliases,
  '@server': at('server'),
  '@test': at('test'),
};
