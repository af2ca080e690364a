import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

// Chromium's explicit compile hint: every function of the file is compiled with the file, off the main
// thread as it streams in, not one by one on the main thread as each is first called. It counts only as
// the file's first line.
export const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the entry script, which holds what the first paint runs, for eager compilation. Written into the
 * file as it lies on disk: the build puts its own first line (the dependency table of the lazy chunks)
 * ahead of anything a plugin adds before then.
 */
export function compileHints(): Plugin {
  return {
    name: 'fs-compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk' || !output.isEntry) continue;
        const file = join(options.dir ?? '', output.fileName);
        writeFileSync(file, ALL_FUNCTIONS_CALLED_ON_LOAD + readFileSync(file, 'utf8'));
      }
    },
  };
}
