import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The Vite mode of the build for the native shells, and the folder it goes to (Capacitor's webDir). */
export const NATIVE_MODE = 'native';
export const NATIVE_WEB_DIR = 'dist-native';

/** The page a shell shows when its WebView is below the floor or the app's page fails to load. */
export const ERROR_PAGE = 'error.html';

/** Written into the native bundle's page, so a web build in the shells' folder is told apart. */
export const NATIVE_MARKER = '<meta name="fs-bundle" content="native" />';

/** What the native bundle is built from: a change to any of them makes it stale. */
const SOURCES = ['src', 'public', 'native', 'index.html', 'vite.config.ts', 'package.json', '.env.local'];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

/** Why the shells must not take the folder as it is, or undefined when it holds a current native build. */
export function nativeWebDirProblem(root: string): string | undefined {
  const page = join(root, NATIVE_WEB_DIR, 'index.html');
  const rebuild = 'run `npm run cap:sync`, which builds the native bundle and then syncs the shells';
  if (!existsSync(page)) return `${NATIVE_WEB_DIR}/ holds no native build: ${rebuild}.`;
  if (!readFileSync(page, 'utf8').includes(NATIVE_MARKER))
    return `${NATIVE_WEB_DIR}/ holds a build for browsers, not for the shells: ${rebuild}.`;
  const built = statSync(page).mtimeMs;
  const changed = SOURCES.filter((source) => newestChange(join(root, source)) > built);
  if (changed.length > 0) return `${NATIVE_WEB_DIR}/ is older than ${changed.join(', ')}: ${rebuild}.`;
  return undefined;
}
