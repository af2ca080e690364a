import { expect, test, type Page } from '@playwright/test';
import { openShop, windowOf } from './support.ts';

/** The address the home page's first banner picture is shown from. */
const firstBanner = async (page: Page): Promise<string> => {
  // The loop's copy of the last banner stands before the first, hidden.
  const picture = windowOf(page, 'home-sub')
    .locator('.fs-slider__slide:not([aria-hidden="true"]) .fs-home__banner-picture img')
    .first();
  await expect(picture).toHaveAttribute('src', /\/public\//);
  return new URL((await picture.getAttribute('src')) ?? '', page.url()).pathname;
};

const preloaded = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map(
      (link) => new URL(link.href).pathname,
    ),
  );

test.describe('the launch', () => {
  test("starts the shopper's first banner with the page, and fetches it once", async ({ page }) => {
    await openShop(page);
    const banner = await firstBanner(page);
    expect(await preloaded(page)).toEqual([banner]);
    // The page's own loads; once the worker takes the page over, it fetches its pictures once more for it.
    const fetched = await page.evaluate(
      (path) =>
        performance
          .getEntriesByType('resource')
          .filter(
            (entry) =>
              new URL(entry.name).pathname === path &&
              (entry as PerformanceResourceTiming).initiatorType !== 'fetch',
          ).length,
      banner,
    );
    expect(fetched).toBe(1);
  });

  test("a returning shopper of another area gets that area's banner first", async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('fs:ck', 'CD');
      localStorage.setItem('fs:region_id', '2590');
      localStorage.setItem('fs:local_name', '成都市');
      localStorage.setItem('fs:sheng', '四川');
    });
    await openShop(page, '/?city=成都市');
    await expect(windowOf(page, 'home-sub').locator('.fs-home__area-name')).toHaveText('成都市');
    expect(await preloaded(page)).toEqual([await firstBanner(page)]);
  });

  test('runs on the entry script alone, and the splash leaves with the home drawn under it', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const seen = window as unknown as { splashGone?: { at: number; banners: number } };
      new MutationObserver((_changes, observer) => {
        if (document.readyState === 'loading' || document.getElementById('fs-splash') !== null) return;
        const banners = document.querySelectorAll('[data-window="home-sub"] .fs-home__banner-slide').length;
        seen.splashGone = { at: performance.now(), banners };
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const shell = await (await page.request.get('/')).text();
    const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(shell)?.[1];
    await openShop(page);
    await expect(page.locator('#fs-splash')).toHaveCount(0);
    const launch = await page.evaluate(() => {
      const { splashGone } = window as unknown as { splashGone: { at: number; banners: number } };
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < splashGone.at && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      return { scripts, banners: splashGone.banners };
    });
    expect(launch.scripts).toEqual([entry]);
    expect(launch.banners).toBeGreaterThan(0);
  });

  test('paints the splash while the stylesheet is on its way, and starts the app once it has come', async ({
    page,
  }) => {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]+\.css$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.guide', 'true');
    });
    await page.goto('/', { waitUntil: 'commit' });
    const painted = () =>
      page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    await expect.poll(painted).toBe(true);
    expect(await page.locator('[data-window]').count()).toBe(0);
    release();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  });
});
