/*
 * Drives the shop in a real Chromium as an installed phone app would meet it: installability,
 * offline start, the kept home, served headers, safe areas, the located city and the move to a new
 * build. Most checks start by opening the shop and then look at it through windows found by id.
 * Where Playwright has no call of its own, a DevTools protocol session asks the browser directly.
 * Tests that depend on the service worker wait for `controlled` before they go offline, reload or
 * rebuild. The last group runs its own server on a temporary directory, so that it can replace the
 * client while the page is in use.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/main.ts';
import { buildClient } from '../scripts/build.ts';
import { controlled, openShop, tab, windowOf } from './support.ts';

// A phone in 北京: the located city is the default area, so no location prompt comes up.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } });

/**
 * The session belongs to the caller: `spokenButtons` detaches its own after each count, while the
 * safe area test keeps its session attached for as long as the insets are needed. It works in
 * Chromium only, as Playwright offers such sessions for no other browser.
 */
async function cdp(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** How many buttons of that name the browser's accessibility tree offers a screen reader. */
async function spokenButtons(page: Page, name: string): Promise<number> {
  // A new session for each count reads the tree as it stands now, so the same name can be counted
  // before and after the home turns live.
  const session = await cdp(page);
  const { root } = await session.send('DOM.getDocument');
  const { nodes } = await session.send('Accessibility.queryAXTree', {
    nodeId: root.nodeId,
    accessibleName: name,
    role: 'button',
  });
  await session.detach();
  // The query also returns nodes that the browser leaves out of the tree, such as those under an
  // inert parent, and marks them ignored. Counting them would report buttons that no screen reader
  // can reach.
  return nodes.filter((node) => !node.ignored).length;
}

/**
 * Goes through the category tab, so it can start wherever the tab bar can be clicked. It waits for
 * the cart button before it hands the window back, because callers measure or scroll the window at
 * once.
 */
async function openFirstProduct(page: Page): Promise<Locator> {
  await tab(page, '分类').click();
  await windowOf(page, 'category-sub').locator('.fs-tile__open').first().click();
  const goods = windowOf(page, 'goods');
  await expect(goods.getByRole('button', { name: '加入购物车' })).toBeVisible();
  return goods;
}

test.describe('installable web app', () => {
  test("Chromium's installability check finds no errors", async ({ playwright, baseURL }) => {
    // Chromium never offers to install from an incognito profile, which every test context is.
    const profile = mkdtempSync(join(tmpdir(), 'fs-install-'));
    // With CHROMIUM_PATH unset the option is undefined and Playwright starts its own browser.
    // `baseURL` is handed on so that relative addresses resolve in this context too.
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      // A persistent context normally starts with a page already open; a new one is made only if
      // there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await openShop(page);
      await controlled(page);
      // The manifest is read from inside the page, where `link.href` is already absolute. A page
      // without the link gives null, which then fails the expectation on `display` instead of
      // throwing here.
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        return link ? ((await (await fetch(link.href)).json()) as { display: string }) : null;
      });
      expect(manifest?.display).toBe('standalone');
      const session = await context.newCDPSession(page);
      const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser holds files in the profile open, so the context closes before the directory is
      // removed. The `finally` keeps a failed check from leaving either behind.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('page and manifest describe one app: description, theme colour, id and phone screenshots', async ({
    page,
  }) => {
    await openShop(page);
    // Only plain data can leave `evaluate`, so the pictures are loaded and measured in the page
    // and come back as size strings.
    const found = await page.evaluate(async () => {
      const meta = (name: string) => document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content;
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const manifest = link
        ? ((await (await fetch(link.href)).json()) as {
            id?: string;
            theme_color?: string;
            screenshots?: { src: string; sizes: string; type: string; form_factor?: string }[];
          })
        : null;
      const screenshots = await Promise.all(
        (manifest?.screenshots ?? []).map(async (shot) => {
          const picture = new Image();
          // Addresses in a manifest are relative to the manifest itself, not to the page, hence
          // the base.
          picture.src = new URL(shot.src, link?.href).href;
          // `decode` rejects for a picture that is missing or broken, which fails the whole
          // evaluation. Once it resolves, the natural size is known: a file 390 wide and 844 high
          // gives `390x844`, to be compared with the size the manifest claims.
          await picture.decode();
          return { ...shot, drawn: `${String(picture.naturalWidth)}x${String(picture.naturalHeight)}` };
        }),
      );
      return { description: meta('description'), theme: meta('theme-color'), manifest, screenshots };
    });
    expect(found.description?.length).toBeGreaterThan(20);
    expect(found.manifest?.theme_color).toBe(found.theme);
    expect(found.manifest?.id).toBe('/');
    // An empty list would let the loop below pass without checking a single picture.
    expect(found.screenshots.length).toBeGreaterThan(0);
    for (const shot of found.screenshots)
      expect(shot, shot.src).toMatchObject({ sizes: '390x844', drawn: '390x844', form_factor: 'narrow' });
  });

  test('offline, the app opens from its cache with the network dialog as its one prompt; back online, the home loads', async ({
    page,
  }) => {
    await openShop(page);
    await controlled(page);
    // The network goes only after the worker controls the page: without a worker to answer it, the
    // reload below would end in the browser's own error page.
    await page.context().setOffline(true);
    await page.reload();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
    await expect(dialog).toContainText('网络出错，请检查网络配置');
    await expect(dialog.getByRole('button', { name: '设置' })).toBeVisible();
    // The shop's replies are never served from the cache: the home's request and the other tabs' fail,
    // and none of them raises the error prompt over the dialog.
    await expect(windowOf(page, 'cooking-sub')).toHaveCount(1);
    // The count below would succeed at once with the dialog alone on screen. The pause gives a
    // late failure time to raise a second prompt, which is what the check is after.
    await page.waitForTimeout(500);
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    // What this device last received is shown, marked, and sells nothing.
    const home = windowOf(page, 'home-sub');
    await expect(home.getByText('网络不给力，显示的是上次的内容')).toBeVisible();
    await expect(home.getByRole('button', { name: '加入购物车' }).first()).toBeDisabled();

    // There is no reload from here on: the page itself has to notice the connection, drop the
    // dialog and replace the marked home with a live one.
    await page.context().setOffline(false);
    await expect(dialog).toHaveCount(0);
    await expect(home.getByText('网络不给力，显示的是上次的内容')).toHaveCount(0);
    await expect(home.getByRole('button', { name: '加入购物车' }).first()).toBeEnabled();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a later launch draws the last home at once, inert under 刷新首页数据..., from the cache; then the fresh one, live', async ({
    page,
  }) => {
    // One home load, before the worker has taken the page over, and a still banner that fetches no
    // picture again: the worker holds the banner only if the page hands it the pictures it came with.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openShop(page, '/');
    await controlled(page);
    const home = windowOf(page, 'home-sub');
    // The first banner, as the shopper sees it at launch (the slider's first child copies the last).
    const firstBanner = home.locator('.fs-home__banner img[loading="eager"]').first();
    // This is the attribute as written, not the resolved address. `caches.match` below resolves it
    // against the page, so both forms find the same entry.
    const banner = await firstBanner.getAttribute('src');
    // The worker holds the banner and the device the home reply before the shopper comes back.
    await expect
      .poll(
        () =>
          page.evaluate(
            async (picture) =>
              Object.keys(localStorage).some((key) => key.startsWith('fs:kept_reply:')) &&
              (await (await caches.open('shop-pictures')).match(picture ?? '')) !== undefined,
            banner,
          ),
        { timeout: 20_000 },
      )
      .toBe(true);
    // The placeholder only satisfies the compiler. The promise's executor runs synchronously, so
    // by the next statement `release` is the function that resolves `held`.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/index.php/capi/capi', async (route) => {
      // Only the home request waits for `held`. Requests with another method, or with no body,
      // fall through at once, so the rest of the shop loads as usual while the home stays on its
      // kept copy.
      if (route.request().postData()?.includes('method=capi.index.index')) await held;
      await route.fallback();
    });
    await page.reload();

    const content = home.locator('.fs-home__content');
    await expect(content).toHaveAttribute('inert', '');
    await expect(content).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('.fs-waiting')).toHaveText('刷新首页数据...');
    await expect(home.locator('.fs-tile__name').first()).toBeVisible();
    await expect(firstBanner).toHaveJSProperty('complete', true);
    // Nothing of it reaches a screen reader, the keyboard or a tap.
    expect(await spokenButtons(page, '加入购物车')).toBe(0);
    // The check follows each press rather than the last one, since focus could pass through the
    // content and be out again after six.
    for (let step = 0; step < 6; step += 1) {
      await page.keyboard.press('Tab');
      expect(await content.evaluate((el) => el.contains(document.activeElement))).toBe(false);
    }
    // The tap is made at raw coordinates because a locator's `click` first waits until the element
    // itself would receive it. Under `inert` it never would, and the test would time out instead
    // of showing that the tap does nothing.
    const tile = await home.locator('.fs-tile__open').first().boundingBox();
    if (!tile) throw new Error('the kept tile has no box');
    await page.mouse.click(tile.x + tile.width / 2, tile.y + tile.height / 2);
    await expect(windowOf(page, 'goods')).toHaveCount(0);

    // Up to here the home reply was held back, so what was checked above came from the kept copy.
    // Letting it go must lift the inert and busy marks together.
    release();
    await expect(content).not.toHaveAttribute('inert');
    await expect(content).not.toHaveAttribute('aria-busy');
    await expect(page.locator('.fs-waiting')).toHaveCount(0);
    await expect(home.getByRole('button', { name: '加入购物车' }).first()).toBeEnabled();
    // This is the counterpart of the zero above: it shows that the query does find these buttons
    // by name once the content is live.
    expect(await spokenButtons(page, '加入购物车')).toBeGreaterThan(0);
  });
});

test.describe('served pages', () => {
  test('the shell and its scripts come compressed, with the security headers', async ({ page }) => {
    // Keyed by path without the query, so the shell is found under `/` whatever parameters it was
    // opened with. A later reply for the same path replaces the earlier one. The listener has to
    // be in place before the shop opens, or the shell's own reply is missed.
    const replies = new Map<string, Record<string, string>>();
    page.on('response', (response) => {
      replies.set(new URL(response.url()).pathname, response.headers());
    });
    await openShop(page);
    const shell = replies.get('/');
    const script = [...replies].find(([path]) => /^\/assets\/index-.*\.js$/.test(path))?.[1];
    // A reply that never came leaves `headers` undefined, and the match then fails rather than
    // being skipped.
    for (const headers of [shell, script]) expect(headers?.['content-encoding']).toMatch(/^(br|gzip)$/);
    expect(script?.['cache-control']).toContain('immutable');
    expect(shell?.['cache-control']).toBe('no-cache');
    expect(shell?.['x-content-type-options']).toBe('nosniff');
    // Without the header the policy becomes an empty string, so the first directive already fails.
    const policy = shell?.['content-security-policy'] ?? '';
    for (const directive of ["script-src 'self'", "frame-ancestors 'none'", "object-src 'none'", 'base-uri'])
      expect(policy).toContain(directive);
  });

  test('pictures are kept a few minutes, then revalidated', async ({ page, baseURL }) => {
    const pictures: { url: string; headers: Record<string, string> }[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/public/images/'))
        pictures.push({ url: response.url(), headers: response.headers() });
    });
    await openShop(page);
    await expect(
      windowOf(page, 'home-sub').getByRole('img', { name: '挪威三文鱼 限时特惠' }).first(),
    ).toBeVisible();
    const [picture] = pictures;
    // At most four digits may follow `max-age=`, which caps the time at 9999 seconds, under three
    // hours. `max-age=300, must-revalidate` passes; with `max-age=86400` the fourth digit is
    // followed by another one, so `\b` finds no boundary and the match fails.
    expect(picture?.headers['cache-control']).toMatch(/max-age=\d{1,4}\b.*must-revalidate/);
    // The request goes out through Playwright, not the page, so the browser's cache cannot answer
    // it and the status is the server's own. If the picture had no ETag, `none` would be sent,
    // which is no valid tag for the server to match.
    const again = await page.request.get(picture?.url ?? `${baseURL ?? ''}/`, {
      headers: { 'If-None-Match': picture?.headers.etag ?? 'none' },
    });
    expect(again.status()).toBe(304);
  });

  test("the shopper's road raises no security policy violation", async ({ page }) => {
    const violations: string[] = [];
    // Both the exposed function and the init script must be set before the shop opens. The script
    // runs ahead of the page's own on each load, so violations during startup are caught as well.
    await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        void (window as unknown as { reportViolation(text: string): Promise<void> }).reportViolation(
          `${event.violatedDirective} ${event.blockedURI}`,
        );
      });
    });
    // Some blocked loads may show only in the console, so it is watched too. One violation can be
    // listed twice, which does no harm as the list has to be empty.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await openShop(page);
    await expect(
      windowOf(page, 'home-sub').getByRole('img', { name: '挪威三文鱼 限时特惠' }).first(),
    ).toBeVisible();
    const goods = await openFirstProduct(page);
    // Scrolling to the end brings up whatever loads only when it comes into view, so that those
    // requests are held against the policy too.
    await goods
      .locator('.fs-win__body, .fs-goods__scroll')
      .first()
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    // The shopper is signed out, so adding to the cart leads to the login window. Escape leaves
    // it, and the road goes on from the product beneath.
    await goods.getByRole('button', { name: '加入购物车' }).click();
    await expect(windowOf(page, 'login')).toBeVisible();
    await page.keyboard.press('Escape');
    await goods.getByRole('button', { name: '返回' }).click();
    for (const name of ['购物车', '菜谱', '我的', '首页']) await tab(page, name).click();
    // Waits until the network has been quiet for half a second, so that requests started by the
    // last tabs are counted before the list is judged.
    await page.waitForLoadState('networkidle');
    expect(violations).toEqual([]);
  });
});

test.describe('safe areas', () => {
  // With these insets a control has to lie between 47 and 844 - 34 = 810 pixels from the top.
  // `HEIGHT` must equal the height of the viewport the test runs in, or the lower limit is wrong.
  const TOP = 47;
  const BOTTOM = 34;
  const HEIGHT = 844;

  /** Every control of the bar lies whole between the notch and the home indicator, and takes a tap. */
  async function expectWhole(bar: Locator): Promise<void> {
    const controls = bar.locator('button, [role="button"], a[href]');
    const count = await controls.count();
    // A selector that no longer matches would otherwise pass, as the loop would have nothing to
    // check.
    expect(count).toBeGreaterThan(0);
    for (let index = 0; index < count; index += 1) {
      const control = controls.nth(index);
      if (!(await control.isVisible())) continue;
      const box = await control.boundingBox();
      if (!box) throw new Error('a control has no box');
      // The name serves only the failure messages: the label if there is one, else the visible
      // text.
      const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
      expect(box.y, `${name}: top`).toBeGreaterThanOrEqual(TOP);
      expect(box.y + box.height, `${name}: bottom`).toBeLessThanOrEqual(HEIGHT - BOTTOM);
      // Whole: nothing it shows spills out of it; tappable: its centre hits it, not a bar over it.
      const { spilled, hit } = await control.evaluate((el) => {
        const r = el.getBoundingClientRect();
        // Children without a box are passed over, and one pixel of slack absorbs fractional
        // layout. With the control's top at 50, a child at 49.2 is fine and one at 48.5 counts as
        // spilled.
        const spilled = [...el.querySelectorAll('*')].some((child) => {
          const c = child.getBoundingClientRect();
          if (c.width === 0 && c.height === 0) return false;
          return c.top < r.top - 1 || c.bottom > r.bottom + 1 || c.left < r.left - 1 || c.right > r.right + 1;
        });
        // The point usually hits an icon or text inside the control, so any descendant counts as a
        // hit. Null means that the centre lies outside the viewport.
        const found = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return { spilled, hit: found !== null && el.contains(found) };
      });
      expect(spilled, `${name}: whole`).toBe(false);
      expect(hit, `${name}: tappable`).toBe(true);
    }
  }

  test('with a notch and a home indicator every bar and header stays whole', async ({ page }) => {
    // The insets are set before the shop opens, so its first layout already has them.
    await (
      await cdp(page)
    ).send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: TOP, bottom: BOTTOM, left: 0, right: 0 },
    });
    await openShop(page);
    await expectWhole(page.getByRole('navigation', { name: '主导航' }));
    await expectWhole(windowOf(page, 'home-sub').locator('.fs-header'));
    await tab(page, '分类').click();
    await expectWhole(windowOf(page, 'category').locator('.fs-header'));
    const goods = await openFirstProduct(page);
    await expectWhole(goods.locator('.fs-goods__toolbar'));
    await expectWhole(goods.locator('.fs-header'));
  });
});

test.describe('the located city', () => {
  // Replaces the position for this group only; the permission granted at the top still applies.
  test.use({ geolocation: { latitude: 30.6586, longitude: 104.0648 } });

  test('a shopper in 成都 on a first start lands in 成都', async ({ page }) => {
    await openShop(page, '/');
    await expect(windowOf(page, 'home-sub').locator('.fs-home__area-name')).toHaveText('成都市');
    // The city's code is also stored, so the choice is kept and not merely displayed.
    expect(await page.evaluate(() => localStorage.getItem('fs:ck'))).toBe('CD');
  });
});

test.describe('a new build', () => {
  // The one test here builds the client twice, and its polling alone may take 20 seconds.
  test.setTimeout(120_000);

  test('replaces the old shell at the next launch, leaving none of its files cached', async ({ page }) => {
    const work = mkdtempSync(join(tmpdir(), 'fs-update-'));
    const dist = join(work, 'dist');
    // Vite writes VITE_ variables into the bundle, so another hotline changes the content and with
    // it the hashed name of the entry script. Two builds with the same value would leave nothing
    // to tell apart.
    const build = async (hotline: string): Promise<void> => {
      process.env.VITE_SERVICE_HOTLINE = hotline;
      await buildClient(dist);
    };
    const entry = () =>
      page.evaluate(
        () => document.querySelector<HTMLScriptElement>('script[src*="/assets/index-"]')?.src ?? '',
      );
    await build('400-800-0001');
    // Port 0 lets the system choose a free port, so the address must be read from `server.url`.
    // The database lies in the temporary directory and is shared with no other test.
    const server = await startServer({
      port: 0,
      dbFile: join(work, 'shop.db'),
      token: process.env.VITE_SERVER_TOKEN ?? '',
      staticDir: dist,
      dev: true,
    });
    try {
      await openShop(page, `${server.url}/?city=北京`);
      await controlled(page);
      const old = await entry();

      // The build goes into the directory the running server serves, so a new version appears
      // without a restart.
      await build('400-800-0002');
      // The next launch finds the new worker, which takes over and reloads the page once.
      await page.reload();
      // Read again until the page has settled: the worker's reload may still be under way.
      const state = async () => {
        const shown = await entry();
        const cached = await page.evaluate(async () => {
          const urls: string[] = [];
          for (const name of await caches.keys())
            for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
          return urls;
        });
        // The new script must be both shown and cached, since the page could show it before the
        // cache is complete. `stale` looks through all caches, so an old cache left under another
        // name is found too.
        return { fresh: shown !== old && cached.includes(shown), stale: cached.includes(old) };
      };
      // While the worker reloads the page, `evaluate` throws because its context is gone. The
      // catch turns that into null, which never equals the expected state, so the poll simply
      // tries again.
      await expect
        .poll(() => state().catch(() => null), { timeout: 20_000 })
        .toEqual({ fresh: true, stale: false });
      await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    } finally {
      // The environment belongs to the whole process, so the variable must not outlast this test.
      // The server closes before the directory that holds its database goes.
      delete process.env.VITE_SERVICE_HOTLINE;
      await server.close();
      rmSync(work, { recursive: true, force: true });
    }
  });
});
