import { build } from 'esbuild';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { ALL_FUNCTIONS_CALLED_ON_LOAD } from './compile-hints.ts';

const ENTRY = fileURLToPath(new URL('../src/services/home-early.ts', import.meta.url));
const TSCONFIG = fileURLToPath(new URL('../tsconfig.client.json', import.meta.url));

/**
 * Writes the early home request into the built shell as an inline script, ahead of the entry script, so
 * that it leaves as the page starts. It signs with the build's token, which the entry script carries as
 * well; the server allows the script by its hash, as it does the shell's other inline code.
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
        return html.replace(
          '</title>',
          () => `</title>\n    <script>${ALL_FUNCTIONS_CALLED_ON_LOAD}${code}</script>`,
        );
      },
    },
  };
}
