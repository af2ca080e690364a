import { build } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the client. Settings come from the git-ignored `.env.local` (which `npm start` writes) or from
 * `VITE_*` variables already set, which win; `--out <dir>` puts the build elsewhere than dist/.
 */
export async function buildClient(outDir?: string): Promise<void> {
  await build({
    root,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: outDir ? { outDir, emptyOutDir: true } : {},
  });
}

const isMain = process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const at = process.argv.indexOf('--out');
  const outDir = at >= 0 ? process.argv[at + 1] : undefined;
  buildClient(outDir).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
