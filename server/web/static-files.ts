import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context } from 'hono';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { BUILD_INFO_FILE } from './build-info.ts';
import { documentPolicy, inlineHashes } from './security.ts';

/** Vite puts every content-hashed file under assets/; nothing else may be cached for long. */
const HASHED = /^\/assets\//;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The shell, the service worker and the manifest are checked on every launch, so a new build shows at once.
const REVALIDATE = 'no-cache';
const COMPRESSED = /\.(br|gz|zst)$/;

const cacheControl = (path: string): string => (HASHED.test(path) ? IMMUTABLE : REVALIDATE);

/** Each page's policy allows its own inline code; worked out again only when the file changes. */
function pagePolicies(shopOrigin: string | undefined): (file: string) => string {
  const known = new Map<string, { mtimeMs: number; policy: string }>();
  return (file) => {
    const { mtimeMs } = statSync(file);
    const cached = known.get(file);
    if (cached?.mtimeMs === mtimeMs) return cached.policy;
    const policy = documentPolicy({ shopOrigin, ...inlineHashes(readFileSync(file, 'utf8')) });
    known.set(file, { mtimeMs, policy });
    return policy;
  };
}

/** Where the shell's own script looks for the first banner of each warehouse. */
const BANNERS_ID = 'fs-first-banners';

/** The shell with the first banners written in, so the picture can start before the app asks for it. */
function shellWithBanners(shell: string, banners: Readonly<Record<string, string>>): string {
  // Inside a script element nothing may close it; "<" never appears as such in the data.
  const data = JSON.stringify(banners).replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="${BANNERS_ID}">${data}</script>`;
  // Ahead of the shell's own script that reads it.
  const head = /<head[^>]*>/i.exec(shell);
  if (head) return shell.replace(head[0], head[0] + block);
  return shell.replace(/^(<!doctype html>)?/i, (doctype) => doctype + block);
}

/** Below about a kilobyte compression saves less than its headers cost. */
const SMALL = 1024;

/** Whether the client takes brotli (and has not refused it with q=0). */
const takesBrotli = (accepted: string | undefined): boolean =>
  /(?:^|,)\s*br\s*(?:,|$|;\s*q=(?!0(?:\.0*)?\s*(?:,|$)))/i.test(accepted ?? '');

/**
 * The shell in brotli, as the build's own copies are sent: the page is made per request, so the last one
 * is kept (its banners change only with the shop's data).
 */
function brotliShells(): (page: string) => Buffer {
  let last: { page: string; packed: Buffer } | null = null;
  return (page) => {
    if (last?.page !== page)
      last = {
        page,
        packed: brotliCompressSync(page, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      };
    return last.packed;
  };
}

/**
 * Serves the built client with the files the build compressed beforehand (brotli, else gzip); "/" and
 * unknown paths without an extension get the shell, so a reload on any window opens the app. With
 * `banners`, the shell carries each warehouse's first home banner (the reply's compression is the app's).
 * `shopOrigin` is the shop server the build talks to, when not this one.
 */
export function staticFiles(
  dir: string,
  shopOrigin?: string,
  banners?: () => Readonly<Record<string, string>>,
): Hono {
  const root = resolve(dir);
  const shellFile = join(root, 'index.html');
  const policyOf = pagePolicies(shopOrigin);
  const brotliShell = brotliShells();
  const files = new Hono();
  const onFound = (path: string, c: Context): void => {
    c.header('Cache-Control', cacheControl(c.req.path));
    const page = path.replace(COMPRESSED, '');
    if (extname(page) === '.html') c.header('Content-Security-Policy', policyOf(page));
  };
  // Read on every launch: a new build in the folder is served at once. The banners' data block runs
  // no code, so the file's own policy holds for the page.
  const shellPage = (c: Context) => {
    const shell = readFileSync(shellFile, 'utf8');
    c.header('Cache-Control', REVALIDATE);
    c.header('Content-Security-Policy', policyOf(shellFile));
    c.header('Vary', 'Accept-Encoding');
    const page = banners ? shellWithBanners(shell, banners()) : shell;
    if (page.length < SMALL || !takesBrotli(c.req.header('Accept-Encoding'))) return c.html(page);
    c.header('Content-Encoding', 'br');
    return c.body(new Uint8Array(brotliShell(page)), 200, { 'Content-Type': 'text/html; charset=UTF-8' });
  };
  files.get(`/${BUILD_INFO_FILE}`, (c) => c.notFound());
  if (banners) {
    files.get('/', shellPage);
    files.get('/index.html', shellPage);
  }
  files.get('*', serveStatic({ root, precompressed: true, onFound }));
  files.get('*', async (c, next) => {
    if (extname(c.req.path) !== '') return next();
    if (banners) return shellPage(c);
    return serveStatic({ root, path: 'index.html', precompressed: true, onFound })(c, next);
  });
  return files;
}
