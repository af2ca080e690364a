import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context } from 'hono';
import { extname, resolve } from 'node:path';
import { BUILD_INFO_FILE } from './build-info.ts';

/** Vite puts every content-hashed file under assets/; nothing else may be cached for long. */
const HASHED = /^\/assets\//;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The shell, the service worker and the manifest are checked on every launch, so a new build shows at once.
const REVALIDATE = 'no-cache';

const cacheControl = (path: string): string => (HASHED.test(path) ? IMMUTABLE : REVALIDATE);

/**
 * Serves the built client with the files the build compressed beforehand (brotli, else gzip); "/" and
 * unknown paths without an extension get the shell, so a reload on any window opens the app.
 */
export function staticFiles(dir: string): Hono {
  const root = resolve(dir);
  const files = new Hono();
  const onFound = (_path: string, c: Context): void => {
    c.header('Cache-Control', cacheControl(c.req.path));
  };
  files.get(`/${BUILD_INFO_FILE}`, (c) => c.notFound());
  files.get('*', serveStatic({ root, precompressed: true, onFound }));
  files.get('*', async (c, next) => {
    if (extname(c.req.path) !== '') return next();
    const shell = serveStatic({ root, path: 'index.html', precompressed: true });
    const reply = await shell(c, next);
    c.header('Cache-Control', REVALIDATE);
    return reply;
  });
  return files;
}
