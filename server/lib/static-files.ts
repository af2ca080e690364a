/*
 * Turns a request path into a file under one folder and answers with its bytes, content type and
 * cache rule. The path is decoded, resolved against the folder and held inside it before the disk
 * is touched. `isFile` then decides between the file, the shell and a 404.
 */
import type { Context } from 'hono';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Serves the built client; "/" and unknown paths without an extension give index.html. */
export function staticFiles(dir: string) {
  const root = resolve(dir);
  return async (c: Context): Promise<Response> => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.notFound();
    }
    const file = resolve(root, `.${path}`);
    // With root `/srv/dist`, the sibling `/srv/dist-old/a.js` would pass a bare prefix test; the
    // added separator stops it.
    if (file !== root && !file.startsWith(root + sep)) return c.notFound();
    // A missing `/assets/none.js` gives null and so a 404, not HTML where a script was expected.
    const target = (await isFile(file)) ? file : extname(path) === '' ? resolve(root, 'index.html') : null;
    if (target === null || !(await isFile(target))) return c.notFound();
    const hashed = target.includes(`${sep}assets${sep}`);
    return c.body(await readFile(target), 200, {
      'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
  };
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
