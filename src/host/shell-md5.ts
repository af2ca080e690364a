/** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
type Md5 = (text: string) => string;

// The shell's inline script signs the early home request with its MD5 and leaves it on the page under this
// name, so that the entry script does not carry a second copy.
const SHARED = '__fsMd5';
const EMPTY_DIGEST = 'd41d8cd98f00b204e9800998ecf8427e';

/** Leaves the MD5 on the page for the entry script; fixed, so no later script can put another in its place. */
export function shareMd5(md5: Md5): void {
  Object.defineProperty(globalThis, SHARED, { value: md5 });
}

/**
 * The MD5 the shell left on the page; where it left none (the development server's page) or one that is
 * not MD5, the module's own, loaded apart.
 */
export function pageMd5(): Promise<Md5> {
  const shared = (globalThis as { [SHARED]?: unknown })[SHARED];
  if (typeof shared === 'function') {
    const md5 = shared as Md5;
    if (md5('') === EMPTY_DIGEST) return Promise.resolve(md5);
  }
  return import('./md5.ts').then((module) => module.md5);
}
