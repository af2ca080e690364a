// First-load weight: index.html, the entry script and stylesheet, and every module they import
// statically (lazy screen chunks excluded), gzip-compressed, against the 60 KiB budget.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildClient } from '../scripts/build.ts';

const BUDGET = 60 * 1024;

const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{},\s]+?from\s*)?["']([^"']+\.js)["']/g;
const HTML_REFS = /<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g;

/** Files of the first load, as paths relative to the build folder. */
export function firstLoadFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set<string>(['index.html']);
  const queue = [...html.matchAll(HTML_REFS)].map((match) => (match[1] ?? '').replace(/^\//, ''));
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === undefined || files.has(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(dist, file), 'utf8');
    for (const match of code.matchAll(STATIC_IMPORT)) {
      queue.push(posix.normalize(posix.join(posix.dirname(file), match[1] ?? '')));
    }
  }
  return [...files];
}

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const at = process.argv.indexOf('--dist');
  const given = at >= 0 ? process.argv[at + 1] : undefined;
  const dist = given ?? mkdtempSync(join(tmpdir(), 'fs-first-load-'));
  try {
    if (given === undefined) await buildClient(dist);
    let total = 0;
    console.log('file'.padEnd(48), 'raw'.padStart(10), 'gzip'.padStart(10));
    for (const file of firstLoadFiles(dist)) {
      const bytes = readFileSync(join(dist, file));
      const gzipped = gzipSync(bytes, { level: 9 }).length;
      total += gzipped;
      console.log(file.padEnd(48), kib(bytes.length).padStart(10), kib(gzipped).padStart(10));
    }
    const verdict = total <= BUDGET ? 'within' : 'OVER';
    console.log(`first load: ${kib(total)} gzip, ${verdict} the budget of ${kib(BUDGET)}`);
  } finally {
    if (given === undefined) rmSync(dist, { recursive: true, force: true });
  }
}

await main();
