/*
 * Runs the native build in a child process and checks what lands on disk: the files, the marker,
 * the page's security policy and the error page. The first group shares one build through `out`,
 * `files` and `page`, which beforeAll fills before a test reads them; its last test starts a
 * second build, without a shop address, in a folder of its own. The second group builds nothing:
 * it lays out small project roots in the temp folder, sets file times by hand and asks
 * nativeWebDirProblem for its verdict.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { compatibilityFloor } from './floor.ts';
import { ERROR_PAGE, NATIVE_MARKER, NATIVE_WEB_DIR, nativeWebDirProblem } from './native-web-dir.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const SHOP = 'https://shop.example.com';

/** Runs the native build as `npm run cap:sync` does, into `outDir`; resolves with its exit code and errors. */
function buildNative(outDir: string, shopBaseUrl: string): Promise<{ code: number; stderr: string }> {
  // Resolves on failure too and never rejects, so a test can assert on the exit code of a build
  // that is meant to fail.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'scripts/build.ts', '--native', '--out', outDir],
      { cwd: root, env: { ...process.env, VITE_SHOP_BASE_URL: shopBaseUrl } },
      (error, _stdout, stderr) => {
        // A build that exits with 2 gives 2; one ended by a signal has a null code and counts as
        // 1, so it can't pass for a success.
        resolve({ code: error ? Number(error.code ?? 1) : 0, stderr });
      },
    );
  });
}

/**
 * Names are relative to `dir`, subfolders included. Folders are listed as well, and the dot test
 * drops them: `assets` goes, `assets/index.js` stays.
 */
const filesOf = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) => name.includes('.'));

/** The policy of a page's meta element, directive name to its sources. */
function metaPolicy(html: string): Map<string, string[]> {
  // A page without the element gives an empty map, so lookups are undefined and the assertions
  // fail. `default-src 'self'; object-src 'none';` gives two entries: the empty piece after the
  // last semicolon is filtered out.
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  return new Map<string, string[]>(
    content
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter((parts) => parts[0] !== '')
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

/**
 * The quoted form in which a policy lists a script's hash. The browser hashes the exact text
 * between the tags, so `text` must keep its whitespace.
 */
const sha256 = (text: string): string => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the native bundle', () => {
  // Just the temp parent exists at this point; the build has to create the last folder itself.
  const out = join(mkdtempSync(join(tmpdir(), 'native-')), NATIVE_WEB_DIR);
  let files: string[] = [];
  let page = '';

  beforeAll(async () => {
    const { code, stderr } = await buildNative(out, SHOP);
    // The build's stderr is the assertion's message, so a failed build shows its own error.
    expect(code, stderr).toBe(0);
    files = filesOf(out);
    page = readFileSync(join(out, 'index.html'), 'utf8');
  }, 180_000);

  it('holds the app and its error page only: no compressed copies, worker, manifest or build notes', () => {
    expect(files).toContain('index.html');
    expect(files).toContain(ERROR_PAGE);
    expect(files.some((file) => file.startsWith('assets/') && file.endsWith('.js'))).toBe(true);
    // The name must start the path or follow a slash: `sw.js` and `assets/sw.js` count as extras,
    // `assets/xsw.js` doesn't. Compressed copies match by ending alone.
    const extras = files.filter((file) =>
      /\.(br|gz)$|(^|\/)(sw\.js|workbox-[^/]*\.js|build-info\.json|manifest\.webmanifest)$/.test(file),
    );
    expect(extras).toEqual([]);
  });

  it('marks its page as the native build and carries the shop server in the code', () => {
    expect(page).toContain(NATIVE_MARKER);
    // The address may sit in any one of the script files, since how the bundler splits the code
    // isn't fixed.
    const code = files
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(out, file), 'utf8'));
    expect(code.some((text) => text.includes(SHOP))).toBe(true);
  });

  it('gives its page the server’s policy as a meta element, less what a meta cannot hold', () => {
    const policy = metaPolicy(page);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", SHOP]);
    expect(policy.get('img-src')).toContain(SHOP);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    // Browsers ignore these three directives in a meta element.
    for (const headerOnly of ['frame-ancestors', 'report-uri', 'sandbox'])
      expect(policy.has(headerOnly)).toBe(false);
    // Exactly the page's own inline script (the early home request and the home's first look) is allowed,
    // nothing that rich text could bring.
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => sha256(match[1] ?? ''));
    // The pattern takes `<script>` tags without attributes, so scripts loaded by `src` aren't
    // counted; `'self'` covers those.
    expect(inline).toHaveLength(1);
    expect(policy.get('script-src')).toEqual(["'self'", ...inline]);
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    // A meta policy covers only what follows it: it comes before every script and style.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
    // This also needs the page to hold a `<style`: a missing one gives -1, and no position is
    // below that.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<style'));
  });

  it('tells a shopper below the floor, in Chinese, which versions to update to', () => {
    const errorPage = readFileSync(join(out, ERROR_PAGE), 'utf8');
    // Read from the same source as the build's numbers, so raising the floor needs no edit here.
    const floor = compatibilityFloor(root);
    const body = errorPage.slice(errorPage.indexOf('<body>'));
    // Tags become spaces and runs of whitespace become one, so `更新到 <b>16</b> 或更高版本` reads `更新到 16
    // 或更高版本` however the page is marked up or wrapped.
    const text = body.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
    expect(text).toContain(`Android System WebView`);
    expect(text).toContain(`${String(floor.webView)} 或更高版本`);
    expect(text).toContain(`iOS 更新到 ${String(floor.ios)} 或更高版本`);
    // A placeholder the build didn't fill in would still show its braces.
    expect(text).not.toContain('{{');
    expect(metaPolicy(errorPage).get('default-src')).toEqual(["'self'"]);
  });

  it('refuses to build without a shop server, leaving no bundle behind', async () => {
    const empty = join(mkdtempSync(join(tmpdir(), 'native-')), NATIVE_WEB_DIR);
    const { code, stderr } = await buildNative(empty, '');
    expect(code).not.toBe(0);
    expect(stderr).toContain('VITE_SHOP_BASE_URL is empty');
    // Reading must throw because the folder doesn't exist; even an empty folder left behind fails
    // this.
    expect(() => readdirSync(empty)).toThrow();
  }, 60_000);
});

describe('the shells take a current native build only', () => {
  /** A project root with a source file and, when given, a built page of that content. */
  function project(page: string | null): string {
    const dir = mkdtempSync(join(tmpdir(), 'shells-'));
    mkdirSync(join(dir, 'src'));
    writeFileSync(join(dir, 'src', 'main.tsx'), '');
    // Times are in seconds, so this is 1970, far older than any page written during the test.
    utimesSync(join(dir, 'src', 'main.tsx'), 1000, 1000);
    // The folder needs the old time too: newestChange counts a folder's own modification time, and
    // creating the file has just renewed it.
    utimesSync(join(dir, 'src'), 1000, 1000);
    if (page !== null) {
      mkdirSync(join(dir, NATIVE_WEB_DIR));
      writeFileSync(join(dir, NATIVE_WEB_DIR, 'index.html'), page);
    }
    return dir;
  }

  it.each([
    ['no build at all', null, 'holds no native build'],
    ['a build for browsers', '<html><head></head></html>', 'holds a build for browsers'],
  ])('refuses %s, naming the command that fixes it', (_case, page, reason) => {
    const problem = nativeWebDirProblem(project(page));
    expect(problem).toContain(reason);
    expect(problem).toContain('npm run cap:sync');
  });

  it('takes a native build newer than its sources, and refuses it once a source changes', () => {
    const dir = project(`<head>${NATIVE_MARKER}</head>`);
    expect(nativeWebDirProblem(dir)).toBeUndefined();
    writeFileSync(join(dir, 'src', 'main.tsx'), 'changed');
    // A minute ahead, because the page was written moments ago and a source counts as changed only
    // when strictly newer.
    const later = Date.now() / 1000 + 60;
    utimesSync(join(dir, 'src', 'main.tsx'), later, later);
    expect(nativeWebDirProblem(dir)).toContain(`${NATIVE_WEB_DIR}/ is older than src`);
  });
});
