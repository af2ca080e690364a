/*
 * Checks which MD5 function pageMd5 hands out for different values left on the global object, and
 * that one shared through shareMd5 cannot be overwritten.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { md5 } from './md5.ts';
import { pageMd5, shareMd5 } from './shell-md5.ts';

const SHARED = '__fsMd5';
const leave = (value: unknown): void => {
  // Configurable, so that the cleanup after each test can delete it again.
  Object.defineProperty(globalThis, SHARED, { value, configurable: true });
};
// A shell's own MD5 is the library's, as a function of its own bundle.
const shells = (text: string): string => md5(text);

afterEach(() => {
  Reflect.deleteProperty(globalThis, SHARED);
});

describe('the MD5 the entry script signs with', () => {
  it.each([
    ['takes the one the shell left on the page', shells, shells],
    ['loads its own when the page holds none', undefined, md5],
    ['loads its own when the page holds something that is not MD5', () => 'd41d8cd9', md5],
    ['loads its own when the page holds no function', 'd41d8cd98f00b204e9800998ecf8427e', md5],
  ])('%s', async (_case, onPage, taken) => {
    if (onPage !== undefined) leave(onPage);
    expect(await pageMd5()).toBe(taken);
  });

  it('keeps the shell’s MD5 once shared: no later script puts another in its place', async () => {
    // shareMd5 defines the property as non-configurable, so the cleanup cannot delete it and it
    // outlives this test; cases that need an empty page have to run earlier.
    shareMd5(shells);
    // Assigning to a read-only property throws only in strict mode, which modules always use.
    expect(() => {
      (globalThis as Record<string, unknown>)[SHARED] = () => 'forged';
    }).toThrow(TypeError);
    expect(await pageMd5()).toBe(shells);
    expect((await pageMd5())('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});
