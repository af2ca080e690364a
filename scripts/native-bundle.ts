import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inlineHashes, metaPolicy } from '../server/web/security.ts';
import type { CompatibilityFloor } from './floor.ts';
import { ERROR_PAGE, NATIVE_MARKER } from './native-web-dir.ts';

/**
 * Inside a shell no server sends the security headers, so each page carries its policy itself. It goes
 * right after `<head>`'s first child (the charset), before any script; Capacitor's bridge, which older
 * Android WebViews get inlined at the very start of `<head>`, runs before it and stays allowed.
 */
function withPolicy(html: string, shopBaseUrl: string, marker: string): string {
  const policy = metaPolicy({ shopOrigin: shopBaseUrl, ...inlineHashes(html) });
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />${marker}`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('a native page needs its <meta charset> first in <head>');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** Gives the built native bundle its policies, its marker and the error page for phones below the floor. */
export function finishNativeBundle(
  dir: string,
  { root, shopBaseUrl, floor }: { root: string; shopBaseUrl: string; floor: CompatibilityFloor },
): void {
  const errorPage = readFileSync(join(root, 'native', ERROR_PAGE), 'utf8')
    .replaceAll('{{webView}}', String(floor.webView))
    .replaceAll('{{ios}}', String(floor.ios));
  writeFileSync(join(dir, ERROR_PAGE), errorPage);
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.html'))) {
    const file = join(dir, name);
    const marker = name === 'index.html' ? NATIVE_MARKER : '';
    writeFileSync(file, withPolicy(readFileSync(file, 'utf8'), shopBaseUrl, marker));
  }
}
