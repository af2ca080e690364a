/*
 * Starts real servers over temporary folders and checks what they answer over HTTP. `workspace`
 * lays out a small built client, `start` serves it on a free port and records the server in
 * `running`, and the hook after each test closes what is recorded there. Shop calls go through
 * `signedBody`, which signs with the same token the server and the build were given. Some tests
 * change the files or the database after a start to see what the server picks up.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './main.ts';
import { signatureOf } from './testing.ts';
import {
  BUILD_INFO_FILE,
  DEV_TRACKING_URL,
  tokenDigest,
  writeBuildInfo,
  type BuildInfo,
} from './web/build-info.ts';

/**
 * 32 random bytes give 64 lower-case hex digits, the form `startServer` insists on. Its digest
 * goes into the build info too, or the start would be refused.
 */
const token = randomBytes(32).toString('hex');
const running: RunningServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test does not close
  // them a second time.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

const SPLASH_STYLE = '#fs-splash{background:#21a34a}';
/**
 * The form a content security policy uses for inline code. It covers the exact text between the
 * tags, so one added space gives another hash.
 */
const sha256 = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;
// Large enough to be worth compressing.
const SCRIPT = `console.log(${JSON.stringify('鲜'.repeat(2000))});`;

/**
 * Only `dist` is served; the database path lies beside it. Fields in `build` replace the defaults,
 * because they are spread last into the build info.
 */
function workspace(build: Partial<BuildInfo> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'shop-'));
  const staticDir = join(dir, 'dist');
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  writeFileSync(
    join(staticDir, 'index.html'),
    `<!doctype html><title>shop</title><style>${SPLASH_STYLE}</style><script type="module" src="/assets/main-abc123.js"></script>`,
  );
  writeFileSync(join(staticDir, 'assets', 'main-abc123.js'), SCRIPT);
  // The same script compressed beforehand; once decoded it must equal `SCRIPT`, so one body check
  // fits both encodings.
  writeFileSync(join(staticDir, 'assets', 'main-abc123.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(staticDir, 'sw.js'), 'self.skipWaiting();');
  writeBuildInfo(staticDir, {
    tokenDigest: tokenDigest(token),
    shopBaseUrl: '',
    trackingUrl: DEV_TRACKING_URL,
    ...build,
  });
  // One level above the served folder, where a path that climbed out with `..` would find it.
  writeFileSync(join(dir, 'secret.txt'), 'not served');
  return { dbFile: join(dir, 'data', 'shop.db'), staticDir };
}

/**
 * A given `dbFile` replaces the workspace's own, which lets a second server open the first one's
 * data with a fresh client folder. A server is recorded only once it is listening, so a refused
 * start leaves nothing in `running`.
 */
async function start(options: { dev?: boolean; dbFile?: string; build?: Partial<BuildInfo> } = {}) {
  const { dbFile, staticDir } = workspace(options.build);
  const server = await startServer({
    port: 0,
    dbFile: options.dbFile ?? dbFile,
    token,
    staticDir,
    dev: options.dev ?? true,
  });
  running.push(server);
  return { server, dbFile: options.dbFile ?? dbFile, staticDir };
}

/**
 * The signature covers the caller's fields plus `version` and `direct`, and is itself appended
 * last. A field that should be signed has to be in `pairs` before `signatureOf` runs.
 */
function signedBody(fields: [string, string][]): string {
  const pairs: [string, string][] = [...fields, ['version', '1.0.0'], ['direct', 'true']];
  return new URLSearchParams([...pairs, ['sign', signatureOf(pairs, token)]]).toString();
}

const post = (url: string, fields: [string, string][]) =>
  fetch(`${url}/index.php/capi/capi`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: signedBody(fields),
  });

describe('the running server', () => {
  it('answers signed requests over HTTP, seeding a new database file once', async () => {
    const { server, dbFile } = await start();
    const reply = (await (await post(server.url, [['method', 'capi.product.default_search']])).json()) as {
      data: string[];
    };
    expect(reply.data[0]).toBe('三文鱼');
    await server.close();
    // This server is already closed, so it is taken off the list before the hook after the test
    // can close it again.
    running.length = 0;
    const db = new Database(dbFile);
    // The edit shows whether the second start seeds: seeding again would be expected to bring the
    // old first word back, while a kept database answers with the new one.
    db.prepare("UPDATE search_words SET word = '龙虾' WHERE word = '三文鱼'").run();
    db.close();
    const again = await start({ dbFile });
    const second = (await (
      await post(again.server.url, [['method', 'capi.product.default_search']])
    ).json()) as {
      data: string[];
    };
    expect(second.data[0]).toBe('龙虾');
  });

  it('cuts the connection when told to', async () => {
    const { server } = await start();
    await fetch(`${server.url}/dev/faults`, {
      method: 'POST',
      body: JSON.stringify({ method: 'capi.product.default_search', kind: 'cut' }),
    });
    // The fault holds for one request: this call loses its connection, so `fetch` rejects, and the
    // same call right after it gets a 200.
    await expect(post(server.url, [['method', 'capi.product.default_search']])).rejects.toThrow();
    expect((await post(server.url, [['method', 'capi.product.default_search']])).status).toBe(200);
  });

  it('serves the built client, its pictures and nothing outside it', async () => {
    const { server } = await start();
    const index = await fetch(`${server.url}/`);
    expect(index.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await index.text()).toContain('<title>shop</title>');
    expect(await (await fetch(`${server.url}/goods/deep/link`)).text()).toContain('<title>shop</title>');
    const asset = await fetch(`${server.url}/assets/main-abc123.js`);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    // These paths end in an extension, so a miss shows as a 404. Without one they would get the
    // shell with status 200, like the deep link above.
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/none.js']) {
      expect((await fetch(`${server.url}${path}`)).status, path).toBe(404);
    }
    // The path says `.jpg`, but the picture is drawn as SVG, and the content type has to follow
    // the bytes.
    expect((await fetch(`${server.url}/public/images/banner/1.jpg`)).headers.get('content-type')).toMatch(
      /svg/,
    );
  });

  it("writes each warehouse's first home banner into the shell, not for a build of another shop", async () => {
    const { server } = await start();
    const shell = await (await fetch(`${server.url}/`)).text();
    // The lazy group stops at the first closing tag. When the script is absent, `data` is
    // undefined, the parse gives null and `Object.keys` throws, which fails the test.
    const data = /<script type="application\/json" id="fs-first-banners">(.*?)<\/script>/.exec(shell)?.[1];
    const banners = JSON.parse(data ?? 'null') as Record<string, string>;
    expect(Object.keys(banners).sort()).toEqual(['BJ', 'CD', 'GD', 'WH']);
    expect(banners.BJ).toMatch(/^\/public\/.+\.jpg$/);
    const home = (await (
      await post(server.url, [
        ['method', 'capi.index.index'],
        ['accesstoken', ''],
        ['member_id', ''],
        ['ck', 'BJ'],
      ])
    ).json()) as { data: { banner: { imgurl: string }[] } };
    // The reply gives the picture's path without a leading slash and the shell gives it with one,
    // so the slash is added before comparing.
    expect(banners.BJ).toBe(`/${String(home.data.banner[0]?.imgurl)}`);

    // A build with a `shopBaseUrl` talks to that shop, so banners from this server's database
    // would be the wrong ones.
    const other = await start({ build: { shopBaseUrl: 'https://shop.example.com' } });
    expect(await (await fetch(`${other.server.url}/`)).text()).not.toContain('fs-first-banners');
  });

  it('lets a native shell on another origin call the endpoints', async () => {
    const { server } = await start();
    const preflight = await fetch(`${server.url}/index.php/capi/capi`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    // Node's `fetch` does not enforce cross-origin rules as a web view does, so the header itself
    // is checked instead of a blocked call.
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('has no development routes in production mode', async () => {
    // The tracking address has to be replaced here: with the development default, a server in
    // production mode refuses to start.
    const { server } = await start({ dev: false, build: { trackingUrl: 'https://track.example.com/' } });
    expect((await fetch(`${server.url}/dev/reset`, { method: 'POST' })).status).toBe(404);
  });

  // Each row holds the title, the changed build fields, the `dev` flag and the expected message.
  // The second row changes no field, because the default tracking address is what production mode
  // refuses.
  it.each([
    [
      'a build that signs with another token',
      { tokenDigest: tokenDigest('f'.repeat(64)) },
      true,
      /another server token/,
    ],
    ['a production build tracking on a development route', {}, false, /VITE_TRACKING_URL.*development route/],
  ] as const)('refuses to start with %s', async (_name, build, dev, reason) => {
    const { dbFile, staticDir } = workspace(build);
    // `startServer` is not async and checks the build before it makes its promise, so a refusal is
    // thrown at once. The async wrapper turns that throw into the rejection `rejects` waits for.
    await expect(async () => startServer({ port: 0, dbFile, token, staticDir, dev })).rejects.toThrow(reason);
  });

  it('refuses a folder that was never built by the build script', async () => {
    const { dbFile, staticDir } = workspace();
    // The rest of the client stays in place, so the refusal can come only from the missing build
    // info.
    rmSync(join(staticDir, BUILD_INFO_FILE));
    await expect(async () => startServer({ port: 0, dbFile, token, staticDir, dev: true })).rejects.toThrow(
      /npm run build/,
    );
  });
});

describe('the served client', () => {
  it('sends the build as compressed beforehand, else compresses it itself', async () => {
    const { server } = await start();
    const script = (encodings: string) =>
      fetch(`${server.url}/assets/main-abc123.js`, { headers: { 'Accept-Encoding': encodings } });
    for (const [accepted, sent] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const reply = await script(accepted ?? '');
      expect(reply.headers.get('content-encoding'), accepted).toBe(sent);
      // Without `Vary`, a shared cache could hand the brotli copy to a client that takes only
      // gzip.
      expect(reply.headers.get('vary')).toMatch(/accept-encoding/i);
      // `fetch` decodes the body but leaves the `content-encoding` header readable, so both can be
      // checked on one reply.
      expect(await reply.text()).toBe(SCRIPT);
    }
    const reply = await post(server.url, [['method', 'capi.index.index']]);
    expect(reply.headers.get('content-encoding')).toBe('gzip');
  });

  it('sends the shell it writes the banners into as brotli where the client takes it, else gzip', async () => {
    const { server, staticDir } = await start();
    // Four characters of 3 bytes each, 400 times, make 4,800 bytes, enough for compression to pay.
    const filler = `<p>${'新鲜到家'.repeat(400)}</p>`;
    writeFileSync(join(staticDir, 'index.html'), `<!doctype html><title>shop</title>${filler}`);
    // `br;q=0` means brotli is not acceptable, so merely finding the letters `br` in the header
    // would choose wrongly in the second row.
    for (const [accepted, sent] of [
      ['gzip, deflate, br', 'br'],
      ['gzip, br;q=0', 'gzip'],
      ['gzip', 'gzip'],
    ]) {
      const reply = await fetch(`${server.url}/`, { headers: { 'Accept-Encoding': accepted ?? '' } });
      expect(reply.headers.get('content-encoding'), accepted).toBe(sent);
      expect(reply.headers.get('vary')).toMatch(/accept-encoding/i);
      const page = await reply.text();
      expect(page).toContain('id="fs-first-banners"');
      expect(page).toContain(filler);
    }
  });

  it('caches hashed assets for good and revalidates the shell and the worker', async () => {
    const { server } = await start();
    const cache = async (path: string) => (await fetch(`${server.url}${path}`)).headers.get('cache-control');
    expect(await cache('/assets/main-abc123.js')).toBe('public, max-age=31536000, immutable');
    // `no-cache` lets a browser store the reply but makes it ask again before use. A stale shell
    // would go on naming the script files of an earlier build.
    for (const path of ['/', '/sw.js', '/goods']) expect(await cache(path), path).toBe('no-cache');
    // The build info lies inside the served folder, yet a request for it must get a 404.
    expect((await fetch(`${server.url}/${BUILD_INFO_FILE}`)).status).toBe(404);
  });

  it('puts the security headers on the shell, allowing exactly its inline style', async () => {
    const { server } = await start({ build: { shopBaseUrl: 'https://shop.example.com' } });
    const headers = (await fetch(`${server.url}/`)).headers;
    const policy = headers.get('content-security-policy') ?? '';
    // The space after the name keeps `script-src` from matching a longer name such as
    // `script-src-elem`. An absent directive gives undefined and fails the comparison.
    const directive = (name: string) => policy.split(/;\s*/).find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(directive('style-src')).toBe(`style-src 'self' '${sha256(SPLASH_STYLE)}'`);
    expect(directive('connect-src')).toBe("connect-src 'self' https://shop.example.com");
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive('base-uri')).toBe("base-uri 'none'");
    expect(directive('form-action')).toBe("form-action 'self'");
    expect(directive('object-src')).toBe("object-src 'none'");
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it("gives every page a policy with its own inline code's hashes, and a rebuilt page its new ones", async () => {
    const { server, staticDir } = await start();
    const styleSrc = async (path: string) =>
      ((await fetch(`${server.url}${path}`)).headers.get('content-security-policy') ?? '')
        .split(/;\s*/)
        .find((d) => d.startsWith('style-src '));
    const allowing = (css: string) => `style-src 'self' '${sha256(css)}'`;
    // Written after the start, so its hash cannot come from a list made when the server began.
    writeFileSync(join(staticDir, 'banner.html'), '<style>img{width:100%}</style><img src="/b.jpg">');
    expect(await styleSrc('/banner.html')).toBe(allowing('img{width:100%}'));
    // Asks for the shell before it is rewritten, so a policy remembered from this reply would show
    // up as the old hash below.
    expect(await styleSrc('/goods')).toBe(allowing(SPLASH_STYLE));
    // A later mtime, as a rebuild under a running server leaves it.
    const later = new Date(Date.now() + 5000);
    writeFileSync(join(staticDir, 'index.html'), '<style>body{margin:0}</style>');
    utimesSync(join(staticDir, 'index.html'), later, later);
    expect(await styleSrc('/')).toBe(allowing('body{margin:0}'));
    // A script file has no inline code of its own, so its policy carries no hash.
    expect(await styleSrc('/assets/main-abc123.js')).toBe("style-src 'self'");
  });

  it('lets the shell frame the tracking page, and only the shell', async () => {
    const { server } = await start();
    const headers = (await fetch(`${server.url}/dev/tracking?order_id=1`)).headers;
    // The shell itself answers `'none'` and `DENY`. This page sits in a frame of the shell, so it
    // must allow its own origin in both headers, since a browser may follow either.
    expect(headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });
});

describe('a body over the limit', () => {
  /** One POST over a kept-alive connection of the agent, resolving the status, headers and body. */
  const rawPost = (url: string, agent: Agent, body: string) =>
    new Promise<{ status: number; connection: string | undefined; body: string }>((resolve, reject) => {
      const request = httpRequest(
        `${url}/index.php/capi/capi`,
        { method: 'POST', agent, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          // The chunks are joined before decoding, because a Chinese character takes several bytes
          // and may be split between two of them.
          response.on('end', () => {
            resolve({
              status: response.statusCode ?? 0,
              connection: response.headers.connection,
              body: Buffer.concat(chunks).toString('utf8'),
            });
          });
        },
      );
      // A connection reset during the upload ends here and fails the test, so the server has to
      // deliver its refusal first.
      request.on('error', reject);
      request.end(body);
    });

  it('is refused with the envelope, and the next request over the same client succeeds', async () => {
    const { server } = await start();
    // One kept-alive socket at most, so the next request would reuse the connection of the refused
    // one unless the server asks for it to be closed.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const search = signedBody([['method', 'capi.product.default_search']]);
      for (let i = 0; i < 5; i++) {
        // The padding is added after signing and brings the body past 300,000 bytes. The expected
        // answer is about length, not about the signature.
        const over = await rawPost(server.url, agent, `${search}&padding=${'x'.repeat(300_000)}`);
        expect(JSON.parse(over.body)).toEqual({ rsp: 'fail', data: '请求内容过长', message: '' });
        // `close` makes the agent drop this socket and open a new one, so the next request does
        // not run into what is left of the long body.
        expect(over.connection).toBe('close');
        const next = await rawPost(server.url, agent, search);
        expect((JSON.parse(next.body) as { data: string[] }).data[0]).toBe('三文鱼');
      }
    } finally {
      // Closes sockets the agent still keeps open, also when an expectation above has failed.
      agent.destroy();
    }
  });
});
