import { build } from 'esbuild';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { ALL_FUNCTIONS_CALLED_ON_LOAD } from './compile-hints.ts';

const ENTRY = fileURLToPath(new URL('../src/services/home-early.ts', import.meta.url));
/** Where the shell wants the script: after the markup of the home's first look. */
const MARKER = '<!--fs-early-home-->';
const TSCONFIG = fileURLToPath(new URL('../tsconfig.client.json', import.meta.url));

/**
 * Writes the early home request into the built shell as an inline script, in place of the shell's marker
 * after the home's first look (which it fills in), so that it leaves as the page starts. It signs with the
 * build's token, which the entry script carries as well; the server allows the script by its hash.
 */
export function earlyHome(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'fs-early-home',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(MARKER)) throw new Error(`the shell has no ${MARKER} for the early home script`);
        const bundled = await build({
          entryPoints: [ENTRY],
          bundle: true,
          minify: true,
          format: 'iife',
          target: browserslistToEsbuild(),
          write: false,
          tsconfig: TSCONFIG,
          define: { 'import.meta.env': JSON.stringify(env), __APP_VERSION__: 'undefined' },
        });
        const code = bundled.outputFiles[0]?.text.trim() ?? '';
        // Ahead of the stylesheets: a script after one waits until it has loaded. All of it runs at once:
        // compiled whole (see compile-hints.ts), not function by function as each is first called.
        return html.replace(MARKER, () => `<script>${ALL_FUNCTIONS_CALLED_ON_LOAD}${code}</script>`);
      },
    },
  };
}
